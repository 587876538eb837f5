import { alertController } from '@ionic/vue';

// The app's popups. Every text given here is shown as text: Ionic's alerts
// render their message as plain text unless HTML templates are switched on,
// and the app never switches them on.

export interface BotonPopup {
  texto: string;
  /** The emphasised button of a confirmation. */
  destacado?: boolean;
  accion?: (marcados: string[]) => void;
}

export interface OpcionesPopup {
  titulo: string;
  mensaje: string;
  claseCss?: string;
  botones: BotonPopup[];
  /** A box to tick, with its label; its value reaches the buttons' actions. */
  casilla?: { etiqueta: string; valor: string };
  /** Leaves the popup open on a tap outside it. */
  fijo?: boolean;
}

export type MostrarPopup = (opciones: OpcionesPopup) => Promise<void>;

export const mostrarPopupIonic: MostrarPopup = async (opciones) => {
  const popup = await alertController.create({
    header: opciones.titulo,
    message: opciones.mensaje,
    cssClass: opciones.claseCss,
    backdropDismiss: !opciones.fijo,
    inputs: opciones.casilla
      ? [{ type: 'checkbox', label: opciones.casilla.etiqueta, value: opciones.casilla.valor }]
      : undefined,
    buttons: opciones.botones.map((b) => ({
      text: b.texto,
      cssClass: b.destacado ? 'boton-destacado' : 'boton-liviano',
      handler: (marcados: unknown) => {
        b.accion?.(Array.isArray(marcados) ? marcados.map(String) : []);
      },
    })),
  });
  await popup.present();
};

/** Closes the top popup, if one is shown; tells whether it did. */
export async function cerrarPopupAbierto(): Promise<boolean> {
  const abierto = await alertController.getTop();
  if (!abierto) return false;
  await abierto.dismiss(undefined, 'backdrop');
  return true;
}
