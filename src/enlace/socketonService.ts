import {
  EVENTOS_EMPUJADOS,
  EVENTOS_PUSH,
  type EventoPush,
  type ManejadoresMoviles,
  type ManejadoresServicios,
} from '../protocolo/eventos';
import type { Consola } from '../base/consola';
import { esRegistro, sinPropagar } from '../base/registros';
import type { Servidor } from './servidor';

export interface DependenciasSocketon {
  servidor: Pick<Servidor, 'getConexion'>;
  movilesService: ManejadoresMoviles;
  serviciosService: ManejadoresServicios;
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

type Llamable = (mensaje: unknown, evitarMostrarAlert?: boolean) => unknown;


/**
 * Routes the events that the dispatch server pushes, over the main
 * connection and as push notifications, to the handlers of the trip events.
 * Messages go on as received; acknowledging, the repeat test and the gates on
 * the trip state are the handlers' own.
 *
 * Nothing is handled before the map screen has called `registrarSocketon`:
 * the handlers read the trip record and redraw the map, which that screen
 * creates. A push notification can come before (the app opened from one), so
 * it is held and handed over, in order, on the turn after the registration.
 */
export function crearSocketonService(dep: DependenciasSocketon) {
  const { servidor, consola } = dep;
  let registrado = false;
  let retenidas: Array<{ nombre: EventoPush; datos: Record<string, unknown> }> | undefined = [];

  function llamar(objeto: object, miembro: string, mensaje: unknown, evitarMostrarAlert?: boolean): void {
    // Looked up at each event, and any error kept from the connection's other listeners.
    sinPropagar(() => {
      const manejador = (objeto as Record<string, Llamable>)[miembro];
      if (evitarMostrarAlert === undefined) manejador?.call(objeto, mensaje);
      else manejador?.call(objeto, mensaje, evitarMostrarAlert);
    });
  }

  function enlazar(): boolean {
    const socket = servidor.getConexion();
    if (!socket) return false;
    for (const [evento, servicio, miembro] of EVENTOS_EMPUJADOS) {
      const objeto = servicio === 'movilesService' ? dep.movilesService : dep.serviciosService;
      socket.on(evento, (mensaje: unknown) => {
        consola.recibido(evento, mensaje);
        llamar(objeto, miembro, mensaje);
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
    setTimeout(entregarRetenidas);
    if (enlazar()) return;
    const busqueda = setInterval(() => {
      if (enlazar()) clearInterval(busqueda);
    }, INTERVALO_BUSQUEDA_CONEXION);
  }

  function entregarRetenidas(): void {
    const pendientes = retenidas ?? [];
    retenidas = undefined;
    for (const { nombre, datos } of pendientes) llamar(dep.movilesService, EVENTOS_PUSH[nombre], datos, true);
  }

  /**
   * Hands a push notification to the handler named by `nombre_funcion` of
   * its data record `datos`. Without `datos` as a record, without that name
   * or with a name that no notification carries, it is ignored silently.
   */
  function pushRecibido(data: unknown): void {
    const adicional = esRegistro(data) ? data.additionalData : undefined;
    const datos = esRegistro(adicional) ? adicional.datos : undefined;
    if (!esRegistro(datos)) return;
    const nombre = datos.nombre_funcion;
    if (typeof nombre !== 'string' || !Object.hasOwn(EVENTOS_PUSH, nombre)) return;
    const evento = nombre as EventoPush;
    consola.recibido(`push ${evento}`, datos);
    if (retenidas) {
      retenidas.push({ nombre: evento, datos });
      if (retenidas.length > MAXIMO_RETENIDAS) retenidas.shift();
      return;
    }
    llamar(dep.movilesService, EVENTOS_PUSH[evento], datos, true);
  }

  return { registrarSocketon, pushRecibido };
}
