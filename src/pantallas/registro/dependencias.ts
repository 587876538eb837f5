import type { EstadoApp } from '../../datos/estadoApp';
import type { Almacen } from '../../datos/almacen';
import type { Mobile } from '../../interfaz/mobile';
import type { Servidor } from '../../enlace/servidor';
import { textoDe } from '../../base/comparacion';

/** What both registration screens use of the app's services. */
export interface DependenciasComunes {
  estado: Pick<EstadoApp, 'internetPrendido'>;
  almacen: Pick<Almacen, 'leer' | 'guardar'>;
  servidor: Pick<Servidor, 'procesar'>;
  mobile: Pick<Mobile, 'presentarSpinner' | 'iniciaTimeoutSpinner' | 'cancelarYocultarSpinner'>;
  /** The global alert popup. */
  alert: (mensaje: string) => void;
  texto: (clave: string) => string;
  irAlEstado: (estado: string) => unknown;
}

/** A text value of the store, or the empty text. */
export function textoGuardado(almacen: Pick<Almacen, 'leer'>, clave: Parameters<Almacen['leer']>[0]): string {
  return textoDe(almacen.leer(clave));
}

/**
 * Sends a command behind the loading overlay: the reply hides it, and when
 * the time-out comes first the overlay closes on "Intente nuevamente mas
 * tarde" (a late reply is still applied). False when the overlay could not
 * be shown; then nothing is sent.
 */
export async function enviarConEspera<R>(
  dep: DependenciasComunes,
  comando: string,
  /** The payload, built once the overlay is up. */
  datos: () => object,
  tiempo: number,
  alResponder: (respuesta: R) => void,
): Promise<boolean> {
  try {
    await dep.mobile.presentarSpinner();
  } catch {
    return false;
  }
  const carga = { ...datos() };
  const espera = dep.mobile.iniciaTimeoutSpinner(tiempo);
  dep.servidor.procesar(comando, carga, (respuesta) => {
    dep.mobile.cancelarYocultarSpinner(espera);
    alResponder(respuesta as R);
  });
  return true;
}
