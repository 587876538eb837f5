import { alertController, loadingController } from '@ionic/vue';
import type { PresentadorCarga } from './mobile';
import type { Preguntar } from './permisos';

type ControladorCarga = Pick<typeof loadingController, 'create'>;
type ControladorAlertas = Pick<typeof alertController, 'create'>;

/**
 * The app's one loading overlay on Ionic's loading controller. Creating and
 * presenting take a while: a hide that comes meanwhile wins, so a late
 * present never leaves an overlay that nobody will close.
 */
export function crearOverlayIonic(controlador: ControladorCarga = loadingController): PresentadorCarga {
  let querido = false;
  let mostrado: HTMLIonLoadingElement | undefined;
  let enCurso: Promise<void> | undefined;

  async function presentar(): Promise<void> {
    try {
      // Hidden and shown again while presenting: the first one is being
      // dismissed, so another one is brought up.
      while (querido && !mostrado) {
        const elemento = await controlador.create({ spinner: 'crescent', cssClass: 'spinnerCarga' });
        if (!querido) {
          elemento.remove();
          return;
        }
        mostrado = elemento;
        void elemento.onDidDismiss().then(() => { if (mostrado === elemento) mostrado = undefined; });
        await elemento.present();
      }
    } finally {
      enCurso = undefined;
    }
  }

  return {
    mostrar() {
      querido = true;
      if (!mostrado && !enCurso) enCurso = presentar();
      return enCurso ?? Promise.resolve();
    },
    async ocultar() {
      querido = false;
      const elemento = mostrado;
      mostrado = undefined;
      // Ionic queues a dismiss behind a present still under way.
      if (elemento) await elemento.dismiss();
    },
  };
}

/**
 * A popup with buttons on Ionic's alert controller; answers the role of the
 * button pressed, or undefined when it was closed otherwise (the back
 * button). Title and body are shown as text, never as HTML.
 */
export function crearPreguntaIonic(controlador: ControladorAlertas = alertController): Preguntar {
  return async ({ titulo, mensaje, claseCss, botones, casilla, cerrarCon }) => {
    if (cerrarCon?.aborted) return undefined;
    const popup = await controlador.create({
      header: titulo,
      message: mensaje,
      cssClass: claseCss,
      backdropDismiss: false,
      ...(casilla && {
        inputs: [{ type: 'checkbox', label: casilla.etiqueta, handler: (input) => casilla.alCambiar(input.checked === true) }],
      }),
      buttons: botones.map(({ texto, rol, enfatizado }) => ({
        text: texto,
        role: rol,
        cssClass: enfatizado ? 'boton-enfatizado' : 'boton-claro',
      })),
    });
    // Closed while it was being made: it never comes up.
    if (cerrarCon?.aborted) {
      popup.remove();
      return undefined;
    }
    // A dismiss asked while it is being presented waits for the present.
    const cerrar = () => { void popup.dismiss(undefined, 'cerrado'); };
    cerrarCon?.addEventListener('abort', cerrar, { once: true });
    await popup.present();
    const { role } = await popup.onDidDismiss();
    cerrarCon?.removeEventListener('abort', cerrar);
    return botones.some((b) => b.rol === role) ? role : undefined;
  };
}
