import {
  EVENTOS_SIN_ACUSE,
  esEventoPush,
  hashDeMensaje,
  leerEvento,
  leerNotificacion,
  type EventoEmpujado,
  type EventoPush,
  type MensajeDe,
  type NotificacionPush,
} from '../protocolo/eventos';
import type { Lectura } from '../protocolo/esquema';
import type { Consola } from '../base/consola';
import type { Dispositivo } from './dispositivo';
import type { Servidor } from './servidor';

export interface DependenciasRecepcion {
  servidor: Pick<Servidor, 'confirmarComando'>;
  /** Its window of hashes seen lately drops the repeats of the events that also come as push notifications. */
  dispositivo: Pick<Dispositivo, 'validarHashDuplicado'>;
  consola: Consola;
  /**
   * Resolves once what has been written so far, this turn's included, is
   * durable. Given, an acknowledgement waits for it after the handler's turn.
   */
  escrito?: () => Promise<unknown>;
}

export type Recepcion = ReturnType<typeof crearRecepcion>;

type ConHash = { hash_comando?: string | number };

/**
 * The first steps of every pushed message, before its handler: the
 * acknowledgement, with the hash read apart so a message that cannot be
 * read is still acknowledged, sent once the handler's writes are durable;
 * the reading of the message, once; and, for the events that also come as
 * push notifications, the drop of repeats. Each gives the message's record,
 * or undefined when the handler has nothing to do.
 */
export function crearRecepcion(dep: DependenciasRecepcion) {
  // The hash each record handed on came with: read, a strange one is none, but it is acknowledged as it came.
  const hashes = new WeakMap<object, unknown>();

  function acusar(evento: EventoEmpujado, hash: unknown): void {
    if (EVENTOS_SIN_ACUSE.has(evento)) return;
    const { escrito } = dep;
    if (!escrito) {
      dep.servidor.confirmarComando(hash);
      return;
    }
    // After the handler's turn: what it wrote (the trip's change, an event kept
    // for its delayed step) is on disk before the server stops sending the event.
    const confirmar = () => dep.servidor.confirmarComando(hash);
    queueMicrotask(() => { void escrito().then(confirmar, confirmar); });
  }

  /** A message seen lately, or one without a hash, for the events whose repeats are dropped. */
  function esRepetido(evento: EventoEmpujado, mensaje: ConHash): boolean {
    if (!esEventoPush(evento)) return false;
    const visto = dep.dispositivo.validarHashDuplicado(mensaje.hash_comando);
    return !visto.Estado || (visto.Respuesta as { encontro?: boolean }).encontro === true;
  }

  function aceptar<E extends EventoEmpujado, T extends object>(evento: E, hash: unknown, leido: Lectura<T>, mensaje: (datos: T) => ConHash): T | undefined {
    acusar(evento, hash);
    if (!leido.ok) {
      dep.consola.warn(`${evento} rechazado: ${leido.motivo}`);
      return undefined;
    }
    if (leido.descartados) dep.consola.warn(`${evento}: se descartan ${leido.descartados.join('; ')}`);
    // Read first: a malformed message does not use up its hash, so a mended resend still counts.
    const registro = mensaje(leido.datos);
    if (esRepetido(evento, registro)) return undefined;
    hashes.set(registro, hash);
    return leido.datos;
  }

  /** A message pushed on the main connection, as received. */
  function evento<E extends EventoEmpujado>(evento: E, mensaje: unknown): MensajeDe<E> | undefined {
    return aceptar(evento, hashDeMensaje(mensaje), leerEvento(evento, mensaje), (datos) => datos as ConHash);
  }

  /** The data record of a push notification that names `evento`, as received. */
  function notificacion(evento: EventoPush, datos: Record<string, unknown>): NotificacionPush | undefined {
    return aceptar(evento, hashDeMensaje(datos), leerNotificacion(datos), (leida) => leida.mensaje as ConHash);
  }

  /**
   * A record already handed on, taken also as `evento`: acknowledged as that
   * event asks (again, with the hash it came with) and dropped where that
   * event drops repeats.
   */
  function recibirComo<E extends EventoEmpujado>(evento: E, mensaje: MensajeDe<E>): MensajeDe<E> | undefined {
    const registro = mensaje as ConHash;
    acusar(evento, hashes.has(registro) ? hashes.get(registro) : registro.hash_comando);
    return esRepetido(evento, registro) ? undefined : mensaje;
  }

  return { evento, notificacion, recibirComo };
}
