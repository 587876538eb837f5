import type { EstadoApp } from '../../datos/estadoApp';
import type { Almacen } from '../../datos/almacen';
import type { Servidor } from '../../enlace/servidor';
import { textoDe } from '../../base/comparacion';
import { esperarTrasMostrar, type MobileEsperaTrasMostrar } from '../../interfaz/espera';
import type { DatosDe, RespuestaDe } from '../../protocolo';

/** What both registration screens use of the app's services. */
export interface DependenciasComunes {
  estado: Pick<EstadoApp, 'internetPrendido'>;
  almacen: Pick<Almacen, 'leer' | 'guardar'>;
  servidor: Pick<Servidor, 'enviar'>;
  mobile: MobileEsperaTrasMostrar;
  /** The global alert popup. */
  alert: (mensaje: string) => void;
  texto: (clave: string) => string;
  irAlEstado: (estado: string) => unknown;
}

/** A text value of the store, or the empty text. */
export function textoGuardado(almacen: Pick<Almacen, 'leer'>, clave: Parameters<Almacen['leer']>[0]): string {
  return textoDe(almacen.leer(clave));
}

/** The commands of the registration screens. */
export type ComandoRegistro = 'agregar_usuario' | 'validar_telefono' | 'iniciar_sesion';

/**
 * Sends a command behind the loading overlay: the reply hides it, and when
 * the time-out comes first the overlay closes on "Intente nuevamente mas
 * tarde" (a late reply is still applied). A reply that cannot be read goes
 * to `alFallar`. False when the overlay could not be shown; then nothing is
 * sent.
 */
export async function enviarConEspera<C extends ComandoRegistro>(
  dep: DependenciasComunes,
  comando: C,
  /** The payload, built once the overlay is up. */
  datos: () => DatosDe<C>,
  tiempo: number,
  alResponder: (respuesta: RespuestaDe<C>) => void,
  alFallar: () => void,
): Promise<boolean> {
  let espera;
  try {
    espera = await esperarTrasMostrar(dep.mobile, { tiempo });
  } catch {
    return false;
  }
  espera.de(dep.servidor.enviar(comando, datos()), { alResolver: alResponder, alRechazar: alFallar });
  return true;
}
