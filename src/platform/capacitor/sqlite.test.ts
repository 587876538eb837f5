/*
 * Runs the SQLite adapter, and the credential store kept on the same plugin, against an in-memory
 * fake that executes real SQL through sql.js. Each test builds its own fake, whose files,
 * connections and secret are the shared state; several adapters made on one fake play successive
 * runs of the app. Calls go from the adapter through the mocked plugin methods to a sql.js
 * database, so tests can check both the rows that result and the calls that were sent.
 */
import { describe, it, expect, vi } from 'vitest';
import initSqlJs from 'sql.js';
import { NoDisponible } from '../tipos';
import { crearCredencialesCapacitor } from './credenciales';
import { crearSqliteCapacitor, type PluginSqlite } from './sqlite';

/**
 * Loaded once at module level, because the fake creates its databases synchronously and needs the
 * engine ready.
 */
const SQL = await initSqlJs();

/** The plugin's native side, played by sql.js: files outlive connections, as on a phone. */
function pluginFalso(opciones: { cifradoConfigurado?: boolean } = {}) {
  const archivos = new Map<string, initSqlJs.Database>();
  // Kept apart from the files: closing removes a name here and leaves the database with its rows,
  // so the next connection finds them again.
  const conexiones = new Set<string>();
  // Lives as long as the fake, so a second store built on it finds a secret already stored, as
  // after a restart.
  let secreto = '';
  const pendientes: Array<() => void> = [];
  let retener = false;
  // The hold is read when a call arrives: during it the call waits in the list, otherwise it goes
  // on at once.
  const esperar = () => (retener ? new Promise<void>((r) => pendientes.push(r)) : Promise.resolve());
  // Needs an open connection, then creates the database at its first use; a name not seen before,
  // or deleted, therefore gives an empty one.
  const base = (database = '') => {
    if (!conexiones.has(database)) throw new Error(`No available connection for ${database}`);
    let bd = archivos.get(database);
    if (!bd) { bd = new SQL.Database(); archivos.set(database, bd); }
    return bd;
  };
  const plugin = {
    createConnection: vi.fn(async ({ database = '' }) => {
      // A second connection under the same name is refused, so an adapter that meets a leftover
      // one has to close it first.
      if (conexiones.has(database)) throw new Error(`Connection ${database} already exists`);
      conexiones.add(database);
    }),
    closeConnection: vi.fn(async ({ database = '' }) => { conexiones.delete(database); }),
    open: vi.fn(async ({ database = '' }) => { base(database); }),
    // As the plugin: only through a connection, and the file is gone (closed first).
    deleteDatabase: vi.fn(async ({ database = '' }) => {
      if (!conexiones.has(database)) throw new Error(`No available connection for ${database}`);
      archivos.get(database)?.close();
      archivos.delete(database);
    }),
    query: vi.fn(async ({ database, statement = '', values = [] }) => {
      // The mock has recorded the call before this wait, so a held statement already counts as
      // called.
      await esperar();
      const sentencia = base(database).prepare(statement, values);
      const filas = [];
      while (sentencia.step()) filas.push(sentencia.getAsObject());
      // A prepared statement occupies sql.js's own memory until it is freed or its database
      // closes.
      sentencia.free();
      return { values: filas };
    }),
    run: vi.fn(async ({ database, statement = '', values = [] }) => {
      await esperar();
      const bd = base(database);
      try {
        bd.run(statement, values);
      } catch (e) {
        // The bridge hands errors over as plain text.
        throw `Run: ${(e as Error).message}`;
      }
      // Must be read right after the run, since it reports the latest change on this database: 1
      // for a one-row INSERT.
      return { changes: { changes: bd.getRowsModified() } };
    }),
    beginTransaction: vi.fn(async ({ database }) => { base(database).run('BEGIN'); return { changes: { changes: 0 } }; }),
    commitTransaction: vi.fn(async ({ database }) => { base(database).run('COMMIT'); return { changes: { changes: 0 } }; }),
    rollbackTransaction: vi.fn(async ({ database }) => { base(database).run('ROLLBACK'); return { changes: { changes: 0 } }; }),
    isInConfigEncryption: vi.fn(async () => ({ result: opciones.cifradoConfigurado ?? true })),
    isSecretStored: vi.fn(async () => ({ result: secreto.length > 0 })),
    setEncryptionSecret: vi.fn(async ({ passphrase = '' }) => { secreto = passphrase; }),
  } satisfies PluginSqlite;
  return {
    plugin,
    // Holds back query and run alone; opening, closing and the transaction calls still go through.
    retener: () => { retener = true; },
    // The hold is lifted first, so later calls pass, and splice empties the list so that no
    // waiting call is released twice.
    soltar: () => { retener = false; pendientes.splice(0).forEach((r) => r()); },
    // Plays a restart of the app: connections are gone, while files and secret stay.
    olvidarConexiones: () => conexiones.clear(),
  };
}

describe('crearSqliteCapacitor', () => {
  it('reports itself unavailable without the plugin', async () => {
    const sqlite = crearSqliteCapacitor({ disponible: false });
    expect(sqlite.disponible).toBe(false);
    await expect(sqlite.abrir('Rodaluz.bd')).rejects.toBeInstanceOf(NoDisponible);
  });

  it('opens the file by name, reads through query and writes through run with the values bound', async () => {
    const { plugin } = pluginFalso();
    const bd = await crearSqliteCapacitor({ plugin, disponible: true }).abrir('Rodaluz.bd');
    expect(plugin.createConnection).toHaveBeenCalledWith(expect.objectContaining({ database: 'Rodaluz.bd', encrypted: false, mode: 'no-encryption' }));
    await bd.ejecutar('CREATE TABLE t (a TEXT, b INTEGER)');
    // The value holds a quote, a bracket and a comment mark; pasted into the SQL it would end the
    // string early, whereas bound it comes back unchanged in the SELECT below.
    expect(await bd.ejecutar('INSERT INTO t (a, b) VALUES (?, ?)', ["x'); --", 2])).toEqual({ filas: [], cambios: 1 });
    expect(await bd.ejecutar('SELECT a, b FROM t WHERE b = ?', [2])).toEqual({ filas: [{ a: "x'); --", b: 2 }], cambios: 0 });
    expect(plugin.run).toHaveBeenLastCalledWith(expect.objectContaining({ transaction: false }));
  });

  it('sends a statement only once the one before it has finished', async () => {
    const falso = pluginFalso();
    const bd = await crearSqliteCapacitor({ plugin: falso.plugin, disponible: true }).abrir('a.bd');
    await bd.ejecutar('CREATE TABLE t (n)');
    // Starts after the CREATE, so that the table exists and the INSERT is the first statement
    // held.
    falso.retener();
    const insertar = bd.ejecutar('INSERT INTO t VALUES (?)', [1]);
    const leer = bd.ejecutar('SELECT n FROM t');
    // A timer turn lets all queued promise steps run, so a SELECT that did not wait for the INSERT
    // would have reached query by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(falso.plugin.query).not.toHaveBeenCalled();
    falso.soltar();
    await insertar;
    falso.soltar();
    expect((await leer).filas).toEqual([{ n: 1 }]);
  });

  it('rejects with an Error carrying the plugin message, and goes on with the next statement', async () => {
    const { plugin } = pluginFalso();
    const bd = await crearSqliteCapacitor({ plugin, disponible: true }).abrir('a.bd');
    await bd.ejecutar('CREATE TABLE t (k TEXT PRIMARY KEY)');
    await bd.ejecutar('INSERT INTO t VALUES (?)', ['a']);
    await expect(bd.ejecutar('INSERT INTO t VALUES (?)', ['a'])).rejects.toThrow(/UNIQUE constraint failed/);
    // Shows that a rejected statement does not block the queue and that the first row is still
    // there.
    expect((await bd.ejecutar('SELECT k FROM t')).filas).toEqual([{ k: 'a' }]);
  });

  it('runs a transaction between begin and commit, each statement by itself; a failed commit rolls it back', async () => {
    const { plugin } = pluginFalso();
    const bd = await crearSqliteCapacitor({ plugin, disponible: true }).abrir('a.bd');
    await bd.ejecutar('CREATE TABLE t (k TEXT PRIMARY KEY)');
    // The duplicate key undoes just its own statement and SQLite keeps the transaction open, so
    // the SELECT sees the first 'a' and the commit stores it. The failure takes its place in the
    // results as an Error instead of rejecting the whole call.
    const resultados = await bd.transaccion!([
      { sql: 'INSERT INTO t VALUES (?)', parametros: ['a'] },
      { sql: 'INSERT INTO t VALUES (?)', parametros: ['a'] },
      { sql: 'SELECT k FROM t' },
    ]);
    // Errors are reduced to their message so that one comparison covers all three results in
    // order.
    expect(resultados.map((r) => (r instanceof Error ? r.message : r))).toEqual([
      { filas: [], cambios: 1 }, expect.stringMatching(/UNIQUE/), { filas: [{ k: 'a' }], cambios: 0 },
    ]);
    // With its own transaction on, run would try to begin one inside the one already open, which
    // SQLite refuses.
    expect(plugin.run).toHaveBeenCalledWith(expect.objectContaining({ transaction: false }));
    expect(plugin.commitTransaction).toHaveBeenCalledTimes(1);

    // The rejection replaces the fake's COMMIT for one call, so the transaction is still open with
    // 'b' in it; the rollback is what removes it.
    plugin.commitTransaction.mockRejectedValueOnce('Commit: disk I/O error');
    await expect(bd.transaccion!([{ sql: 'INSERT INTO t VALUES (?)', parametros: ['b'] }])).rejects.toThrow('disk I/O error');
    expect(plugin.rollbackTransaction).toHaveBeenCalledTimes(1);
    expect((await bd.ejecutar('SELECT k FROM t')).filas).toEqual([{ k: 'a' }]);
  });

  it('takes over a connection left open by an earlier page, and drops the column list of iOS rows', async () => {
    const { plugin } = pluginFalso();
    // Made directly on the plugin, so the adapter knows nothing of it and its own createConnection
    // would fail with "already exists".
    await plugin.createConnection({ database: 'a.bd' });
    const bd = await crearSqliteCapacitor({ plugin, disponible: true }).abrir('a.bd');
    expect(plugin.closeConnection).toHaveBeenCalledWith(expect.objectContaining({ database: 'a.bd' }));
    // Replaces one answer without running any SQL, which is why no table is created here.
    plugin.query.mockResolvedValueOnce({ values: [{ ios_columns: ['n'] }, { n: 1 }] } as never);
    expect((await bd.ejecutar('SELECT n FROM t')).filas).toEqual([{ n: 1 }]);
  });

  it('a file closed is opened again on the next open, and the temporary database starts empty beside the durable file at each run', async () => {
    const falso = pluginFalso();
    const sqlite = crearSqliteCapacitor({ plugin: falso.plugin, disponible: true });
    const durable = await sqlite.abrir('Rodaluz.bd');
    await durable.ejecutar('CREATE TABLE t (n)');
    await durable.ejecutar('INSERT INTO t VALUES (?)', [1]);
    await durable.cerrar();
    const otraVez = await sqlite.abrir('Rodaluz.bd');
    // The closed connection must not be handed out again; the row is found through a new one.
    expect(otraVez).not.toBe(durable);
    expect((await otraVez.ejecutar('SELECT n FROM t')).filas).toEqual([{ n: 1 }]);

    // The first run leaves a table t behind; the second must find no table, or its own CREATE
    // would fail too.
    for (const corrida of [1, 2]) {
      falso.olvidarConexiones();
      const temporal = await crearSqliteCapacitor({ plugin: falso.plugin, disponible: true }).abrirTemporal!('Rodaluz.bd');
      expect((await temporal.ejecutar("SELECT name FROM sqlite_master WHERE type = 'table'")).filas).toEqual([]);
      await temporal.ejecutar('CREATE TABLE t (n)');
      await temporal.ejecutar('INSERT INTO t VALUES (?)', [corrida]);
    }
    expect(falso.plugin.createConnection).toHaveBeenLastCalledWith(expect.objectContaining({ database: 'Rodaluz.bd-temporal' }));
    falso.olvidarConexiones();
    // The durable file still holds its single 1, although the temporary one received 1 and then 2
    // under its own name.
    expect((await crearSqliteCapacitor({ plugin: falso.plugin, disponible: true }).abrir('Rodaluz.bd').then((c) => c.ejecutar('SELECT n FROM t'))).filas).toEqual([{ n: 1 }]);
  });
});

describe('crearCredencialesCapacitor', () => {
  // Fixed bytes in place of random ones make the secret predictable: 171 is ab in hexadecimal, so
  // 32 bytes give 'ab' 32 times, 64 characters.
  const azar = (bytes: Uint8Array<ArrayBuffer>) => bytes.fill(171);

  it('keeps values in an encrypted database whose secret is drawn once, and finds them after a restart', async () => {
    const falso = pluginFalso();
    const credenciales = crearCredencialesCapacitor({ plugin: falso.plugin, disponible: true, azar });
    expect(credenciales.persistente).toBe(true);
    await credenciales.guardar('numeroPin', '"4321"');
    // Same key again: the later value must replace the first, not fail as a duplicate or sit
    // beside it.
    await credenciales.guardar('numeroPin', '"1234"');
    expect(await credenciales.leer('numeroPin')).toBe('"1234"');
    expect(falso.plugin.setEncryptionSecret).toHaveBeenCalledWith({ passphrase: 'ab'.repeat(32) });
    expect(falso.plugin.createConnection).toHaveBeenCalledWith(expect.objectContaining({ encrypted: true, mode: 'secret' }));

    falso.olvidarConexiones();
    const otraEjecucion = crearCredencialesCapacitor({ plugin: falso.plugin, disponible: true, azar });
    expect(await otraEjecucion.leer('numeroPin')).toBe('"1234"');
    // Still one call after the restart: data encrypted under the first secret could not be opened
    // with a newly drawn one.
    expect(falso.plugin.setEncryptionSecret).toHaveBeenCalledTimes(1);
    await otraEjecucion.borrar('numeroPin');
    expect(await otraEjecucion.leer('numeroPin')).toBeNull();
  });

  it('refuses to keep anything when encryption is not switched on, and without the plugin', async () => {
    const { plugin } = pluginFalso({ cifradoConfigurado: false });
    const sinCifrado = crearCredencialesCapacitor({ plugin, disponible: true, azar });
    await expect(sinCifrado.guardar('numeroPin', '"4321"')).rejects.toThrow(/cifrado/);
    // The refusal comes before any connection is made, so no unencrypted file is created for the
    // PIN.
    expect(plugin.createConnection).not.toHaveBeenCalled();

    const sinPlugin = crearCredencialesCapacitor({ disponible: false });
    expect(sinPlugin).toMatchObject({ disponible: false, persistente: false });
    await expect(sinPlugin.leer('numeroPin')).rejects.toBeInstanceOf(NoDisponible);
  });
});
