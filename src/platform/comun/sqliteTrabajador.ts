// The worker that runs the in-page SQLite engine (see sqliteHilo.ts).
import { crearSqliteNavegador } from './sqlite';
import { atenderSqlite, type PuertoHilo } from './sqliteHilo';
import { URL_WASM_SQLITE } from './sqliteWasm';

// The engine starts loading before the page asks for its file.
atenderSqlite(self as unknown as PuertoHilo, crearSqliteNavegador({ urlWasm: URL_WASM_SQLITE, precargar: true }));
