import {
  EVENTOS_EMPUJADOS,
  esEventoPush,
  type EventoEmpujado,
  type EventoPush,
  type Manejadores,
  type MensajeDe,
} from '../protocolo/eventos';
import type { Consola } from '../base/consola';
import { esRegistro, sinPropagar } from '../base/registros';
import type { Recepcion } from './recepcion';
import type { Servidor } from './servidor';

export interface DependenciasSocketon {
  servidor: Pick<Servidor, 'getConexion'>;
  /** The trip events' handlers, one per event. */
  manejadores: Manejadores;
  /** Acknowledges and reads each message, and drops repeats, before its handler. */
  recepcion: Pick<Recepcion, 'evento' | 'notificacion'>;
  /** Runs the delayed steps of the events that a kill left between their acknowledgement and their step. */
  reanudarDemorados?: () => Promise<void>;
  consola: Consola;
}

export type SocketonService = ReturnType<typeof crearSocketonService>;

/** How often the main connection is looked for until it exists, in ms. */
export const INTERVALO_BUSQUEDA_CONEXION = 100;

/**
 * Notifications held while the map screen has not registered the handlers;
 * older ones beyond this are dropped (the newest say where the trip is).
 */
export const MAXIMO_RETENIDAS = 20;

/**
 * Routes the events that the dispatch server pushes, over the main
 * connection and as push notifications, to the handlers of the trip events.
 * Each message goes through the reception (acknowledged, read, a repeat
 * dropped) and, read, on to its event's handler; the gates on the trip state
 * are the handlers' own.
 *
 * Nothing is handled before the map screen has called `registrarSocketon`:
 * the handlers read the trip record and redraw the map, which that screen
 * creates. A push notification can come before (the app opened from one), so
 * it is held and handed over, in order, on the turn after the registration.
 */
export function crearSocketonService(dep: DependenciasSocketon) {
  const { servidor, consola, manejadores, recepcion } = dep;
  let registrado = false;
  let retenidas: Array<{ nombre: EventoPush; datos: Record<string, unknown> }> | undefined = [];

  function recibido<E extends EventoEmpujado>(evento: E, mensaje: unknown): void {
    // Any error is kept from the connection's other listeners.
    sinPropagar(() => {
      const leido = recepcion.evento(evento, mensaje);
      if (leido !== undefined) void manejadores[evento](leido);
    });
  }

  function notificado(nombre: EventoPush, datos: Record<string, unknown>): void {
    sinPropagar(() => {
      const leida = recepcion.notificacion(nombre, datos);
      if (leida !== undefined) sinAlerta(leida.nombre_funcion, leida.mensaje);
    });
  }

  /** From a push notification the handler skips its alert popup. */
  function sinAlerta<E extends EventoPush>(evento: E, mensaje: MensajeDe<E>): void {
    void manejadores[evento](mensaje, true);
  }

  function enlazar(): boolean {
    const socket = servidor.getConexion();
    if (!socket) return false;
    for (const evento of EVENTOS_EMPUJADOS) {
      socket.on(evento, (mensaje: unknown) => {
        consola.recibido(evento, mensaje);
        recibido(evento, mensaje);
      });
    }
    return true;
  }

  /** Binds the sixteen pushed events once the main connection exists; returns at once. */
  function registrarSocketon(): void {
    // A second set of listeners would handle every event twice.
    if (registrado) {
      consola.warn('registrarSocketon: los eventos ya están registrados');
      return;
    }
    registrado = true;
    // The handlers may run from here on: first what a kill left waiting.
    dep.reanudarDemorados?.().catch((error: unknown) => consola.error('no se pudieron reanudar los eventos demorados', error));
    setTimeout(entregarRetenidas);
    if (enlazar()) return;
    const busqueda = setInterval(() => {
      if (enlazar()) clearInterval(busqueda);
    }, INTERVALO_BUSQUEDA_CONEXION);
  }

  function entregarRetenidas(): void {
    const pendientes = retenidas ?? [];
    retenidas = undefined;
    for (const { nombre, datos } of pendientes) notificado(nombre, datos);
  }

  /**
   * Hands a push notification to the handler of the event named by
   * `nombre_funcion` of its data record `datos`, read by the protocol's
   * reader of notifications. Without `datos` as a record, without that name
   * or with a name that no notification carries, it is ignored silently.
   */
  function pushRecibido(data: unknown): void {
    const adicional = esRegistro(data) ? data.additionalData : undefined;
    const datos = esRegistro(adicional) ? adicional.datos : undefined;
    if (!esRegistro(datos)) return;
    const evento = datos.nombre_funcion;
    if (!esEventoPush(evento)) return;
    consola.recibido(`push ${evento}`, datos);
    if (retenidas) {
      retenidas.push({ nombre: evento, datos });
      if (retenidas.length > MAXIMO_RETENIDAS) retenidas.shift();
      return;
    }
    notificado(evento, datos);
  }

  return { registrarSocketon, pushRecibido };
}
