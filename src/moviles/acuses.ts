import {
  EVENTOS_EMPUJADOS,
  hashDeMensaje,
  leerEvento,
  type EventoEmpujado,
  type ManejadoresMoviles,
  type ManejadoresServicios,
} from '../protocolo/eventos';
import type { Consola } from '../services/consola';

/** The two events whose handlers do not acknowledge. */
const SIN_ACUSE: ReadonlySet<EventoEmpujado> = new Set(['moviles_cercanos', 'nueva_pos_movil']);

/**
 * Handlers that only acknowledge what the server pushes, as the protocol
 * asks, read it and let it go; a message that cannot be read is logged as
 * refused. They stand in until the trip-event handlers that act on each
 * event are in place.
 */
export function crearAcuses(dep: { confirmarComando: (hash: unknown) => void; consola: Consola }): {
  movilesService: ManejadoresMoviles;
  serviciosService: ManejadoresServicios;
} {
  const manejadores: Record<string, Record<string, (mensaje: unknown) => void>> = { movilesService: {}, serviciosService: {} };
  for (const [evento, servicio, miembro] of EVENTOS_EMPUJADOS) {
    manejadores[servicio]![miembro] = (mensaje: unknown) => {
      dep.consola.recibido(evento, mensaje);
      if (!SIN_ACUSE.has(evento)) dep.confirmarComando(hashDeMensaje(mensaje));
      const leido = leerEvento(evento, mensaje);
      if (!leido.ok) dep.consola.warn(`${evento} rechazado: ${leido.motivo}`);
    };
  }
  return manejadores as unknown as { movilesService: ManejadoresMoviles; serviciosService: ManejadoresServicios };
}
