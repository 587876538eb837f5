// The in-page engine's settings for a browser: where its wasm is, and the
// worker that runs it off the page's thread. Kept apart so that Node never
// imports it, and out of the worker's own code, which must not start a worker.
import type { OpcionesSqliteNavegador } from './sqlite';
import type { PuertoHilo } from './sqliteHilo';
import { URL_WASM_SQLITE } from './sqliteWasm';

function crearHiloSqlite(): PuertoHilo {
  return new Worker(new URL('./sqliteTrabajador.ts', import.meta.url), { type: 'module', name: 'sqlite' }) as unknown as PuertoHilo;
}

export const AJUSTES_SQLITE_NAVEGADOR: OpcionesSqliteNavegador = { urlWasm: URL_WASM_SQLITE, hilo: crearHiloSqlite };
