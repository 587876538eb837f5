import { alertController } from '@ionic/vue';
import type { BotonPregunta, Preguntar } from './permisos';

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
 * `alMostrar` learns each text shown.
 */
export function crearAlerta(preguntar: Preguntar, texto: (clave: string) => string, alMostrar?: (mensaje: string) => void) {
  /** `cerrarCon` closes it, if still open, when it aborts. */
  return function alert(mensaje: unknown, cerrarCon?: AbortSignal): void {
    const cuerpo = typeof mensaje === 'string' ? mensaje : String(mensaje ?? '');
    alMostrar?.(cuerpo);
    void preguntar({
      titulo: texto('js_titulo_cartel'),
      mensaje: cuerpo,
      claseCss: 'popupAlert',
      botones: [{ texto: texto('js_aceptar') || 'Aceptar', rol: 'aceptar', enfatizado: true }],
      ...(cerrarCon && { cerrarCon }),
    });
  };
}

/**
 * Popups that close together, such as those a trip's steps open, which the
 * trip's end takes away: each is opened with `senal()`, and `cerrar` closes
 * those still open; popups opened afterwards start a new group.
 */
export function crearGrupoDePopups() {
  let control = new AbortController();
  return {
    senal: (): AbortSignal => control.signal,
    cerrar(): void {
      control.abort();
      control = new AbortController();
    },
  };
}

/** A button of a confirmation: its text and the answer it gives. */
export type OpcionConfirmacion = Pick<BotonPregunta, 'texto' | 'rol'>;

export interface Confirmacion {
  mensaje: string;
  claseCss: string;
  /** The button that declines, shown first. */
  no: OpcionConfirmacion;
  /** The button that agrees, shown second and emphasised. */
  si: OpcionConfirmacion;
}

/**
 * The screens' yes/no question, titled with the confirmation title; answers
 * the role of the button pressed, or undefined when it was closed otherwise.
 */
export function confirmar(preguntar: Preguntar, texto: (clave: string) => string, pregunta: Confirmacion): Promise<string | undefined> {
  return preguntar({
    titulo: texto('js_confirmacion'),
    mensaje: pregunta.mensaje,
    claseCss: pregunta.claseCss,
    botones: [{ ...pregunta.no }, { ...pregunta.si, enfatizado: true }],
  });
}
