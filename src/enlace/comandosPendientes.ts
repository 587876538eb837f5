import type { FilaSql } from '../platform/tipos';
import { esComandoPendiente, type ComandoPendiente } from '../protocolo/comandos';
import type { EstadoViaje } from '../protocolo/usuarios';
import type { BaseDatosService } from '../datos/baseDatosService';
import type { Consola } from '../base/consola';
import { esRegistro } from '../base/registros';
import type { Datos, DependenciasServidor, Servidor } from './servidor';

// Commands that must reach the dispatch server even when the connection is
// down when they are given: each is written to `comandosPendientes` before it
// is first sent, resent with its own hash until a reply carrying that hash
// arrives, and then deleted. The table outlives restarts of the app.

export { COMANDOS_PENDIENTES, type ComandoPendiente } from '../protocolo/comandos';

export interface DependenciasComandosPendientes {
  servidor: Pick<Servidor, 'procesar'>;
  baseDatos: Pick<BaseDatosService, 'insertarEnBD' | 'select' | 'db'>;
  /** The own trip's state; undefined while there is no trip record. */
  estadoPropio: () => EstadoViaje | undefined;
  consola: Consola;
  /** Epoch milliseconds; the clock unless a test gives one. */
  ahora?: () => number;
  /** Where a row that cannot be read is reported (the screens' error report). */
  reportarError?: (error: Error) => void;
}

export type ComandosPendientes = ReturnType<typeof crearComandosPendientes>;

interface FilaLeida {
  hash: string;
  funcion: ComandoPendiente;
  datos: Datos;
}

/** A stored row as a command to resend, or the reason it cannot be one. */
function leerFila(fila: FilaSql): FilaLeida | string {
  const { hash, funcion, datos } = fila;
  if (typeof hash !== 'string' || hash === '') return 'sin hash';
  if (!esComandoPendiente(funcion)) return 'comando desconocido';
  if (typeof datos !== 'string') return 'sin datos';
  let valor: unknown;
  try {
    valor = JSON.parse(datos);
  } catch {
    return 'datos que no son JSON';
  }
  if (!esRegistro(valor)) return 'datos que no son un registro';
  return { hash, funcion, datos: valor };
}

export function crearComandosPendientes(dep: DependenciasComandosPendientes) {
  const { servidor, baseDatos, consola } = dep;
  const ahora = dep.ahora ?? Date.now;
  /** Rows already reported as unreadable in this run; they stay in the table, untouched. */
  const apartadas = new Set<string>();

  /**
   * Writes the row of a command about to be sent, in the turn of the change
   * that it tells of, so that both commit together; resolves once the row is
   * durable or could not be written (never fails).
   */
  function agregarComando(accion: string, datos: Datos): Promise<void> {
    if (!esComandoPendiente(accion)) {
      consola.error(`${accion} no es un comando pendiente: no se guarda`);
      return Promise.resolve();
    }
    let texto: string;
    try {
      texto = JSON.stringify(datos);
    } catch (error) {
      consola.error(`${accion}: los datos no se pueden guardar`, error);
      return Promise.resolve();
    }
    const fila = { hash: String(datos.hash), datos: texto, fechaUltimoEnvio: ahora(), funcion: accion };
    return baseDatos.insertarEnBD('comandosPendientes', fila).then(
      () => consola.log(`${accion} guardado como pendiente`),
      (error: unknown) => consola.error(`${accion}: no se pudo guardar como pendiente`, error),
    );
  }

  /** Deletes the row of a hash; nothing without one. Not awaited. */
  function borrarDePendientes(hash: unknown): void {
    if (typeof hash !== 'string' && typeof hash !== 'number') return;
    if (hash === '') return;
    const db = baseDatos.db;
    if (!db) {
      consola.error('borrarDePendientes: la base de datos no está abierta');
      return;
    }
    db.ejecutar('DELETE FROM comandosPendientes WHERE hash = ?', [String(hash)]).then(
      () => consola.log(`pendiente ${String(hash)} borrado`),
      (error: unknown) => consola.error(`no se pudo borrar el pendiente ${String(hash)}`, error),
    );
  }

  function apartar(fila: FilaSql, motivo: string): void {
    const clave = typeof fila.hash === 'string' ? fila.hash : JSON.stringify(fila);
    if (apartadas.has(clave)) return;
    apartadas.add(clave);
    // The payload stays out of the report: it may carry the passenger's texts and numbers.
    const error = new Error(`fila de comandosPendientes ilegible (${motivo}): ${typeof fila.funcion === 'string' ? fila.funcion : '?'}`);
    consola.error(error.message);
    dep.reportarError?.(error);
  }

  /**
   * Resends every stored command, in the table's order, with its stored
   * payload and hash; the reply deletes the row. A row that cannot be read is
   * reported once and skipped. A `cancelar_servicio` left from a trip that is
   * over must not cancel the one under way: while the own trip is in any
   * state but `mapaInicial` it is deleted unsent, and the pass ends there.
   */
  async function enviarPendientes(): Promise<void> {
    let filas: FilaSql[] | null;
    try {
      filas = await baseDatos.select('comandosPendientes');
    } catch (error) {
      consola.error('no se pudieron leer los comandos pendientes', error);
      return;
    }
    for (const fila of filas ?? []) {
      const leida = leerFila(fila);
      if (typeof leida === 'string') {
        apartar(fila, leida);
        continue;
      }
      const { hash, funcion, datos } = leida;
      if (funcion === 'cancelar_servicio' && dep.estadoPropio() !== 'mapaInicial') {
        borrarDePendientes(hash);
        return;
      }
      servidor.procesar(funcion, datos, (respuesta) => borrarDePendientes(respuesta.hash), true, 'Rodaluz', hash);
    }
  }

  return { agregarComando, borrarDePendientes, enviarPendientes };
}

/**
 * The members of `servidor` that reach the pending store. The root builds
 * `servidor` first, so they look the store up at each call.
 */
export function enlacePendientes(
  obtener: () => ComandosPendientes | undefined,
): Required<Pick<DependenciasServidor, 'agregarComando' | 'borrarDePendientes' | 'enviarPendientes'>> {
  return {
    agregarComando: (accion, datos) => obtener()?.agregarComando(accion, datos),
    borrarDePendientes: (hash) => obtener()?.borrarDePendientes(hash),
    enviarPendientes: () => obtener()?.enviarPendientes() ?? Promise.resolve(),
  };
}
