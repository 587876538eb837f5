import { alertController } from '@ionic/vue';
import type { Preguntar } from './permisos';

/** Closes the top popup, if one is shown; tells whether it did. */
export async function cerrarPopupAbierto(): Promise<boolean> {
  const abierto = await alertController.getTop();
  if (!abierto) return false;
  await abierto.dismiss(undefined, 'backdrop');
  return true;
}

/**
 * The app's alert: a popup titled with the edition title, one button that
 * closes it. It returns at once, without waiting for the passenger.
 */
export function crearAlerta(preguntar: Preguntar, texto: (clave: string) => string) {
  return function alert(mensaje: unknown): void {
    void preguntar({
      titulo: texto('js_titulo_cartel'),
      mensaje: typeof mensaje === 'string' ? mensaje : String(mensaje ?? ''),
      claseCss: 'popupAlert',
      botones: [{ texto: texto('js_aceptar') || 'Aceptar', rol: 'aceptar', enfatizado: true }],
    });
  };
}
