import { leerEvento, type MensajeDe } from '../protocolo/eventos';
import type { BaseDatosService } from '../datos/baseDatosService';
import type { Consola } from '../base/consola';
import { esRegistro } from '../base/registros';
import type { Dispositivo } from './dispositivo';

// A trip event whose step runs some time after it arrived (the acceptance,
// the vehicle at the door) is acknowledged on arrival, and the server never
// sends it again. So it is kept in the database from its arrival until its
// step has run: the row is written in the handler's turn, which the
// acknowledgement waits for, and deleted in the step's turn, so that it
// commits with what the step wrote. A start finds what a kill left.

/** The events whose step is delayed. */
export type EventoDemorado = 'movil_en_camino' | 'movil_en_puerta';

const DEMORADOS: readonly EventoDemorado[] = ['movil_en_camino', 'movil_en_puerta'];

/** What the step needs of the moment the event arrived (the trip it was meant for). */
export type ContextoDemorado = Record<string, string | number | null | undefined>;

export type Guardado = { [E in EventoDemorado]: { clave: string; evento: E; mensaje: MensajeDe<E>; contexto: ContextoDemorado } }[EventoDemorado];

export interface DependenciasEventosDemorados {
  baseDatos: Pick<BaseDatosService, 'db'>;
  /** The window of hashes seen lately: a kept event counts as seen after a restart too. */
  dispositivo: Pick<Dispositivo, 'validarHashDuplicado'>;
  consola: Consola;
  ahora?: () => number;
}

export type EventosDemorados = ReturnType<typeof crearEventosDemorados>;

export function crearEventosDemorados(dep: DependenciasEventosDemorados) {
  const { consola } = dep;
  const ahora = dep.ahora ?? Date.now;
  /** The events kept in this run whose step has not run yet: a start does not run them a second time. */
  const enEspera = new Set<string>();
  let sinHash = 0;

  function ejecutar(sql: string, parametros: Array<string | number>, fallo: string): void {
    const db = dep.baseDatos.db;
    if (!db) {
      consola.error(`${fallo}: la base de datos no está abierta`);
      return;
    }
    db.ejecutar(sql, parametros).catch((error: unknown) => consola.error(fallo, error));
  }

  /** Keeps an event whose step waits; gives the key to drop it with once the step has run. */
  function guardar<E extends EventoDemorado>(evento: E, mensaje: MensajeDe<E>, contexto: ContextoDemorado): string {
    const hash = (mensaje as { hash_comando?: unknown }).hash_comando;
    const clave = typeof hash === 'string' || typeof hash === 'number' ? String(hash) : `sin-hash-${ahora()}-${++sinHash}`;
    enEspera.add(clave);
    let datos: string;
    try {
      datos = JSON.stringify({ mensaje, contexto });
    } catch (error) {
      consola.error(`${evento}: no se puede guardar`, error);
      return clave;
    }
    ejecutar('INSERT OR REPLACE INTO eventosDemorados (hash, evento, datos, fecha) VALUES (?, ?, ?, ?)', [clave, evento, datos, ahora()], `no se pudo guardar ${evento}`);
    return clave;
  }

  /** The step of a kept event has run (or will never run): issued in the step's turn. */
  function soltar(clave: string): void {
    enEspera.delete(clave);
    ejecutar('DELETE FROM eventosDemorados WHERE hash = ?', [clave], `no se pudo soltar el evento ${clave}`);
  }

  /** A row as a kept event, or why it cannot be one. */
  function leerFila(fila: Record<string, unknown>): Guardado | string {
    const { hash, evento, datos } = fila;
    if (typeof hash !== 'string') return 'sin hash';
    if (!(DEMORADOS as readonly unknown[]).includes(evento)) return 'evento desconocido';
    let valor: unknown;
    try {
      valor = JSON.parse(String(datos));
    } catch {
      return 'datos que no son JSON';
    }
    if (!esRegistro(valor) || !esRegistro(valor.contexto)) return 'datos que no son un registro';
    const leido = leerEvento(evento as EventoDemorado, valor.mensaje);
    if (!leido.ok) return leido.motivo;
    return { clave: hash, evento, mensaje: leido.datos, contexto: valor.contexto } as Guardado;
  }

  /**
   * The events a kill left waiting, oldest first, each seen again by the
   * window of repeats so that the server's resend is dropped. One that cannot
   * be read is dropped; one kept in this run waits for its own step.
   */
  async function pendientes(): Promise<Guardado[]> {
    const db = dep.baseDatos.db;
    if (!db) return [];
    let filas: Array<Record<string, unknown>>;
    try {
      ({ filas } = await db.ejecutar('SELECT hash, evento, datos FROM eventosDemorados ORDER BY fecha, rowid'));
    } catch (error) {
      consola.error('no se pudieron leer los eventos demorados', error);
      return [];
    }
    const guardados: Guardado[] = [];
    for (const fila of filas) {
      const leido = leerFila(fila);
      if (typeof leido === 'string') {
        consola.warn(`evento demorado ilegible (${leido}): se descarta`);
        if (typeof fila.hash === 'string') soltar(fila.hash);
        continue;
      }
      if (enEspera.has(leido.clave)) continue;
      dep.dispositivo.validarHashDuplicado(leido.clave);
      guardados.push(leido);
    }
    return guardados;
  }

  return { guardar, soltar, pendientes };
}
