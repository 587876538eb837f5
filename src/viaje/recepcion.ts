import { hashDeMensaje, leerEvento, type EventoEmpujado, type MensajeDe } from '../protocolo/eventos';
import { igualLaxo } from '../base/comparacion';
import type { Consola } from '../base/consola';
import type { Dispositivo } from '../enlace/dispositivo';
import type { EstadosService } from '../interfaz/estadosService';
import type { Servidor } from '../enlace/servidor';

export interface DependenciasRecepcion {
  servidor: Pick<Servidor, 'confirmarComando'>;
  consola: Consola;
}

export interface OpcionesRecepcion {
  /** False for the two events that the server does not want acknowledged. */
  acuse?: boolean;
  /** Drops a message whose hash is empty or was seen lately (the events that also come as push notifications). */
  repetidos?: Pick<Dispositivo, 'validarHashDuplicado'>;
}

/**
 * The first steps of every pushed event: the acknowledgement, with the hash
 * read apart so a message that cannot be read is still acknowledged; the
 * reading of the message; and, where asked, the drop of repeats. Gives the
 * message's record, or undefined when the handler has nothing to do.
 */
export function crearRecepcion(dep: DependenciasRecepcion) {
  return function recibir<E extends EventoEmpujado>(evento: E, mensaje: unknown, opciones: OpcionesRecepcion = {}): MensajeDe<E> | undefined {
    if (opciones.acuse !== false) dep.servidor.confirmarComando(hashDeMensaje(mensaje));
    const leido = leerEvento(evento, mensaje);
    if (!leido.ok) {
      dep.consola.warn(`${evento} rechazado: ${leido.motivo}`);
      return undefined;
    }
    if (leido.descartados) dep.consola.warn(`${evento}: se descartan ${leido.descartados.join('; ')}`);
    // Read first: a malformed message does not use up its hash, so a mended resend still counts.
    if (opciones.repetidos) {
      const visto = opciones.repetidos.validarHashDuplicado((leido.datos as { hash_comando?: unknown }).hash_comando);
      if (!visto.Estado || (visto.Respuesta as { encontro?: boolean }).encontro) return undefined;
    }
    return leido.datos;
  };
}

export type Recibir = ReturnType<typeof crearRecepcion>;

/** The own trip's tab is the one shown (0 or its text). */
export function esPestaniaPropia(estados: Pick<EstadosService, 'pestaniaActual'>): boolean {
  return igualLaxo(estados.pestaniaActual.data, 0);
}
