import type { Baja, NotificacionPush, ServicioPush } from '../platform/tipos';
import type { Consola } from '../base/consola';
import type { Resultado } from '../base/resultado';

export const MENSAJE_SIN_GCMID = 'No se pudo obtener el gcmid. Compruebe su conexion a internet';

export type ResultadoRegistroPush = Resultado<string>;

export interface DependenciasPush {
  push: ServicioPush;
  /** The push account's sender id, 12 digits. */
  idRemitente: string;
  consola: Consola;
}

export interface DependenciasInicioPush {
  /** Stores the registration id (key `gcmid`). */
  guardarGcmid: (gcmid: string) => void;
  /** Shows a text in the app's alert popup. */
  alertar: (texto: string) => void;
  /** Where every notification goes: `pushRecibido` of `socketonService`. */
  pushRecibido: (notificacion: NotificacionPush) => void;
}

export type PushService = ReturnType<typeof crearPushService>;

/** Registration with the phone's push service and the listener of its notifications. */
export function crearPushService(dep: DependenciasPush) {
  const { push, consola } = dep;

  /** Starts the push service; `agregarUsuario` gets every registration and every error report. */
  function registrar(agregarUsuario: (resultado: ResultadoRegistroPush) => void): void {
    const fallo = (motivo: unknown) => {
      consola.warn('registro de push fallido', motivo);
      agregarUsuario({ Estado: false, Respuesta: MENSAJE_SIN_GCMID });
    };
    try {
      push.iniciar(
        { idRemitente: dep.idRemitente, vibrar: true, sonido: true },
        (id) => {
          // An empty id would be stored and sent as if it were one.
          if (typeof id === 'string' && id.trim() !== '') agregarUsuario({ Estado: true, Respuesta: id });
          else fallo('id de registro vacío');
        },
        fallo,
      );
    } catch (error) {
      fallo(error);
    }
  }

  /** Calls `pushRecibido` for every notification received. */
  function escucha(pushRecibido: (notificacion: NotificacionPush) => void): Baja {
    return push.escuchar(pushRecibido);
  }

  /**
   * The start-up's registration: stores `gcmid` at each registration report
   * and then listens (once, whatever the number of reports); an error report
   * is shown, and a `gcmid` stored by an earlier run stays.
   */
  function iniciarPush(inicio: DependenciasInicioPush): void {
    let escuchando = false;
    registrar((resultado) => {
      if (!resultado.Estado) {
        inicio.alertar(resultado.Respuesta ?? MENSAJE_SIN_GCMID);
        return;
      }
      inicio.guardarGcmid(resultado.Respuesta ?? '');
      if (escuchando) return;
      escuchando = true;
      escucha(inicio.pushRecibido);
    });
  }

  return { registrar, escucha, iniciarPush };
}
