/*
 * Exercises the browser's SQLite service against stores the tests control, checking that a write
 * counts only once it is stored and that memory never runs ahead of the store. The first group
 * runs twice, once with the engine called directly and once across a pair of ports that pass
 * copied messages, so both routes must behave alike. The second group breaks the worker's side in
 * several ways and checks which statements fail, which move to the page and what the store holds
 * afterwards. Tests that use fake timers open the database first, because message delivery depends
 * on real ones.
 */
import { afterEach, describe, it, expect, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import type { ServicioSqlite } from '../tipos';
import { crearArchivosIndexedDB, crearSqliteNavegador, type AlmacenArchivos, type OpcionesSqliteNavegador } from './sqlite';
import { atenderSqlite, type PuertoHilo } from './sqliteHilo';

/**
 * The map is handed back so that a test can reopen from the same bytes, and guardar is a mock so
 * that writes to the store can be counted.
 */
function archivosEnMemoria() {
  const datos = new Map<string, Uint8Array>();
  const archivos: AlmacenArchivos = {
    // A name never saved gives undefined, which is how a new file looks to the engine.
    leer: async (nombre) => datos.get(nombre),
    guardar: vi.fn(async (nombre: string, bytes: Uint8Array) => { datos.set(nombre, bytes); }),
  };
  return { datos, archivos };
}

/** A store whose writes wait until the test lets them through. */
function archivosRetenidos() {
  const datos = new Map<string, Uint8Array>();
  // Held writes are listed in the order guardar was called. Entries stay until a test removes
  // them, so a test that only indexes finds its second write at 1.
  const retenidos: Array<{ soltar: () => void; fallar: (e: Error) => void }> = [];
  const archivos: AlmacenArchivos = {
    leer: async (nombre) => datos.get(nombre),
    guardar: (nombre, bytes) => new Promise<void>((resolver, rechazar) => {
      retenidos.push({
        // The bytes reach the map only here. A write that is failed instead leaves the store
        // exactly as it was.
        soltar: () => { datos.set(nombre, bytes); resolver(); },
        fallar: rechazar,
      });
    }),
  };
  return { datos, archivos, retenidos };
}

/**
 * Waits for more than microtasks: a zero timer also fires after the zero timers set before it,
 * which is how entregar delivers its messages.
 */
const vaciarMicrotareas = () => new Promise<void>((r) => setTimeout(r, 0));

/** Delivers a copy later, in order, as a message between threads arrives. */
function entregar(puerto: PuertoHilo, mensaje: unknown): void {
  // Copied at sending time, so later changes by the sender are not seen, and a value that cannot
  // be cloned throws as it would with a real worker.
  const copia = structuredClone(mensaje);
  // The handler is looked up on delivery, not on sending. A test that sets onmessage to null
  // therefore drops messages already on their way.
  setTimeout(() => puerto.onmessage?.({ data: copia }), 0);
}

/** The engine behind a worker that lives in this thread: the page's side talks to it by messages only. */
function enHilo(opciones: OpcionesSqliteNavegador = {}): ServicioSqlite {
  // Each port delivers to the other. Naming hilo before its declaration is fine, since the arrow
  // reads it only when a message is posted.
  const pagina: PuertoHilo = { onmessage: null, postMessage: (m) => entregar(hilo, m) };
  const hilo: PuertoHilo = { onmessage: null, postMessage: (m) => entregar(pagina, m) };
  // The store's options go to the worker's side only. The page's service below gets nothing but
  // the port, so its results must have crossed as messages.
  atenderSqlite(hilo, crearSqliteNavegador(opciones));
  return crearSqliteNavegador({ hilo: () => pagina });
}

// The callback's second parameter hides the imported crearSqliteNavegador, so each test body in
// this group runs unchanged over both routes.
describe.each([
  ['in the page', crearSqliteNavegador],
  ['through a worker', enHilo],
])('crearSqliteNavegador, %s', (_donde, crearSqliteNavegador) => {
  it('keeps what was written when the database is opened again by a new page', async () => {
    // One factory plays the device's storage for both services. Two factories would share nothing,
    // and the second page would find no table.
    const indexedDB = new IDBFactory();
    const primera = crearSqliteNavegador({ archivos: crearArchivosIndexedDB(indexedDB) });
    const bd = await primera.abrir('Rodaluz.bd');
    await bd.ejecutar('CREATE TABLE t (a TEXT, b INTEGER)');
    await bd.ejecutar('INSERT INTO t (a, b) VALUES (?, ?)', ['x', 1]);
    // No close: the page just goes away.

    const segunda = crearSqliteNavegador({ archivos: crearArchivosIndexedDB(indexedDB) });
    const otra = await segunda.abrir('Rodaluz.bd');
    expect((await otra.ejecutar('SELECT a, b FROM t')).filas).toEqual([{ a: 'x', b: 1 }]);
    // Each file is a record of its own.
    const ajena = await segunda.abrir('Vel.bd');
    // The table exists in the other file, so this error shows that the two names do not share
    // contents.
    await expect(ajena.ejecutar('SELECT * FROM t')).rejects.toThrow(/no such table/);
  });

  it('resolves a write only once the store holds it', async () => {
    const { datos, archivos, retenidos } = archivosRetenidos();
    const bd = await crearSqliteNavegador({ archivos }).abrir('a.bd');
    let hecho = false;
    const escritura = bd.ejecutar('CREATE TABLE t (a)').then(() => { hecho = true; });
    await vaciarMicrotareas();
    // The engine has had its turn, but guardar has not settled, so the statement must still be
    // pending.
    expect(hecho).toBe(false);
    expect(datos.has('a.bd')).toBe(false);
    retenidos[0]?.soltar();
    await escritura;
    expect(hecho).toBe(true);
    expect(datos.has('a.bd')).toBe(true);
  });

  it('rejects a write the store refuses and forgets it, so memory matches the store', async () => {
    const { archivos, retenidos } = archivosRetenidos();
    const bd = await crearSqliteNavegador({ archivos }).abrir('a.bd');
    const crear = bd.ejecutar('CREATE TABLE t (a)');
    await vaciarMicrotareas();
    retenidos[0]?.soltar();
    await crear;

    const insertar = bd.ejecutar('INSERT INTO t VALUES (?)', ['perdido']);
    await vaciarMicrotareas();
    // Index 1 is the INSERT's write; index 0 was the CREATE's, already let through.
    retenidos[1]?.fallar(new Error('QuotaExceededError'));
    await expect(insertar).rejects.toThrow('QuotaExceededError');
    // An empty result, and not a missing table, is the point: the refused row is gone while the
    // table stored earlier remains.
    expect((await bd.ejecutar('SELECT * FROM t')).filas).toEqual([]);
  });

  it('runs statements in the order issued, without waiting between calls', async () => {
    const { archivos } = archivosEnMemoria();
    const bd = await crearSqliteNavegador({ archivos }).abrir('a.bd');
    const promesas = [
      bd.ejecutar('CREATE TABLE IF NOT EXISTS t (n INTEGER)'),
      bd.ejecutar('INSERT INTO t VALUES (?)', [1]),
      bd.ejecutar('INSERT INTO t VALUES (?)', [2]),
      bd.ejecutar('SELECT n FROM t'),
      bd.ejecutar('DELETE FROM t WHERE n = ?', [1]),
      bd.ejecutar('SELECT n FROM t'),
    ];
    // The first read is issued before the DELETE and sees 1 and 2. The DELETE then removes one
    // row, and the last read sees only 2. Any reordering would change one of these three results.
    const resultados = await Promise.all(promesas);
    expect(resultados[3]?.filas).toEqual([{ n: 1 }, { n: 2 }]);
    expect(resultados[4]?.cambios).toBe(1);
    expect(resultados[5]?.filas).toEqual([{ n: 2 }]);
  });

  it('a failing statement rejects with the database error and the next ones still run', async () => {
    const { archivos } = archivosEnMemoria();
    const bd = await crearSqliteNavegador({ archivos }).abrir('a.bd');
    await bd.ejecutar('CREATE TABLE t (k TEXT PRIMARY KEY)');
    await bd.ejecutar('INSERT INTO t VALUES (?)', ['uno']);
    const repetido = bd.ejecutar('INSERT INTO t VALUES (?)', ['uno']);
    // Issued before the failure is known, so it is already waiting when the repeated key is
    // refused.
    const siguiente = bd.ejecutar('SELECT k FROM t');
    await expect(repetido).rejects.toThrow(/UNIQUE constraint failed/);
    expect((await siguiente).filas).toEqual([{ k: 'uno' }]);
  });

  it('writes to the store only when something changed', async () => {
    const { archivos } = archivosEnMemoria();
    const bd = await crearSqliteNavegador({ archivos }).abrir('a.bd');
    await bd.ejecutar('CREATE TABLE IF NOT EXISTS t (n)');
    await bd.ejecutar('INSERT INTO t VALUES (?)', [1]);
    // One write for the CREATE and one for the INSERT.
    expect(archivos.guardar).toHaveBeenCalledTimes(2);
    await bd.ejecutar('CREATE TABLE IF NOT EXISTS t (n)');
    await bd.ejecutar('SELECT * FROM t');
    await bd.ejecutar('UPDATE t SET n = 2 WHERE n = ?', [99]);
    // Still 2: the table already existed, the SELECT reads, and the UPDATE matches no row because
    // n is 1 and not 99. The decision rests on what changed, not on the kind of statement.
    expect(archivos.guardar).toHaveBeenCalledTimes(2);
  });

  it('runs a batch in one turn and one write: a failing statement does not stop the next, and later statements wait for it', async () => {
    const { archivos, datos } = archivosEnMemoria();
    const sqlite = crearSqliteNavegador({ archivos });
    const bd = await sqlite.abrir('a.bd');
    const lote = bd.ejecutarLote!(['CREATE TABLE a (x)', 'CREATE TABLE a (y)', 'CREATE TABLE b (z)']);
    // Issued while the batch is pending. Seeing both a and b proves that it did not run between
    // two statements of the batch.
    const lectura = bd.ejecutar("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    const errores = await lote;
    // One entry per statement, in order: null for success, the error for the second CREATE of a.
    expect(errores.map((e) => e?.message ?? null)).toEqual([null, expect.stringMatching(/already exists/), null]);
    expect((await lectura).filas).toEqual([{ name: 'a' }, { name: 'b' }]);
    expect(archivos.guardar).toHaveBeenCalledTimes(1);
    // Nothing to change: nothing written.
    expect(await bd.ejecutarLote!(['CREATE TABLE IF NOT EXISTS a (x)', 'CREATE TABLE IF NOT EXISTS b (z)'])).toEqual([null, null]);
    expect(archivos.guardar).toHaveBeenCalledTimes(1);

    await bd.cerrar();
    // A new service reading the saved bytes has no memory of the batch, so finding 2 tables shows
    // that the single write held the whole result.
    const otra = await crearSqliteNavegador({ archivos: { leer: async (n) => datos.get(n), guardar: async () => {} } }).abrir('a.bd');
    expect((await otra.ejecutar("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")).filas).toEqual([{ n: 2 }]);
  });

  it('rejects a batch whose write the store refuses, and memory goes back to what the store holds', async () => {
    const { archivos, retenidos } = archivosRetenidos();
    const bd = await crearSqliteNavegador({ archivos }).abrir('a.bd');
    const lote = bd.ejecutarLote!(['CREATE TABLE a (x)', 'CREATE TABLE b (y)']);
    await vaciarMicrotareas();
    // Both statements succeeded in the engine; only the store fails. The batch then rejects as a
    // whole instead of returning an error per statement.
    retenidos[0]?.fallar(new Error('QuotaExceededError'));
    await expect(lote).rejects.toThrow('QuotaExceededError');
    expect((await bd.ejecutar("SELECT name FROM sqlite_master WHERE type = 'table'")).filas).toEqual([]);
  });

  it('runs a transaction in one write: each statement with its own outcome, all kept or none', async () => {
    const { archivos, retenidos } = archivosRetenidos();
    const bd = await crearSqliteNavegador({ archivos }).abrir('a.bd');
    const tabla = bd.ejecutar('CREATE TABLE t (k TEXT PRIMARY KEY, v)');
    await vaciarMicrotareas();
    // Taken off the list with shift, so that the length checked further down counts only the
    // transaction's writes.
    retenidos.shift()?.soltar();
    await tabla;
    const transaccion = bd.transaccion!([
      { sql: 'INSERT INTO t VALUES (?, ?)', parametros: ['a', 1] },
      { sql: 'INSERT INTO t VALUES (?, ?)', parametros: ['a', 2] },
      { sql: 'INSERT INTO t VALUES (?, ?)', parametros: ['b', 3] },
    ]);
    await vaciarMicrotareas();
    // Three statements, one held write: the image is saved at the commit and not after each
    // INSERT.
    expect(retenidos).toHaveLength(1);
    retenidos.shift()?.soltar();
    const resultados = await transaccion;
    // The repeated key fails alone. The first and third rows count one change each and are both
    // kept.
    expect(resultados.map((r) => (r instanceof Error ? r.message : r.cambios))).toEqual([1, expect.stringMatching(/UNIQUE/), 1]);
    expect((await bd.ejecutar('SELECT k, v FROM t ORDER BY k')).filas).toEqual([{ k: 'a', v: 1 }, { k: 'b', v: 3 }]);

    // The store refuses the commit's image: none of it holds, in memory either.
    const refusada = bd.transaccion!([
      { sql: 'DELETE FROM t WHERE k = ?', parametros: ['a'] },
      { sql: 'INSERT INTO t VALUES (?, ?)', parametros: ['c', 4] },
    ]);
    await vaciarMicrotareas();
    retenidos.shift()?.fallar(new Error('QuotaExceededError'));
    await expect(refusada).rejects.toThrow('QuotaExceededError');
    // The row a is back and c is absent, so the refused write undid both the DELETE and the
    // INSERT.
    expect((await bd.ejecutar('SELECT k FROM t ORDER BY k')).filas).toEqual([{ k: 'a' }, { k: 'b' }]);

    // A read inside a transaction changed nothing, whatever the write before it changed.
    const conLectura = bd.transaccion!([{ sql: 'INSERT INTO t VALUES (?, ?)', parametros: ['c', 4] }, { sql: 'SELECT k FROM t' }]);
    await vaciarMicrotareas();
    retenidos.shift()?.soltar();
    // SQLite's change counter keeps its last value across a SELECT, so reading it carelessly would
    // report 1 for the second statement too.
    expect((await conLectura).map((r) => (r instanceof Error ? r.message : r.cambios))).toEqual([1, 0]);
  });

  it('gives one connection per file; a closed one refuses, a reopened one sees what was written', async () => {
    const { archivos } = archivosEnMemoria();
    const sqlite = crearSqliteNavegador({ archivos });
    const a = await sqlite.abrir('a.bd');
    // The very same object, not merely an equal one: two connections to one file would each hold
    // their own image and overwrite each other's writes.
    expect(await sqlite.abrir('a.bd')).toBe(a);
    await a.ejecutar('CREATE TABLE t (n)');
    const escritura = a.ejecutar('INSERT INTO t VALUES (?)', [7]);
    const cierre = a.cerrar();
    // Reopened while the INSERT and the close are still pending. The new connection must
    // nevertheless read 7, so opening cannot use bytes older than that write.
    const b = await sqlite.abrir('a.bd');
    await Promise.all([escritura, cierre]);
    await expect(a.ejecutar('SELECT * FROM t')).rejects.toThrow(/cerrada/);
    expect((await b.ejecutar('SELECT n FROM t')).filas).toEqual([{ n: 7 }]);
  });

  it('refuses to open without a durable store', async () => {
    const global = globalThis as { indexedDB?: unknown };
    // Checks the premise first: the rejection below says something only where the environment has
    // no indexedDB.
    expect(global.indexedDB).toBeUndefined();
    await expect(crearSqliteNavegador().abrir('a.bd')).rejects.toThrow(/IndexedDB/);
  });
});

describe('a worker that cannot serve', () => {
  // Restores the clock even after a failed test; otherwise messages sent in the next one would
  // wait on timers that nobody advances.
  afterEach(() => { vi.useRealTimers(); });
  it.each([
    ['cannot be made', (): PuertoHilo => { throw new ReferenceError('Worker is not defined'); }],
    ['fails to start', (): PuertoHilo => {
      // Accepts the message, never answers it, and reports an error one turn later, unlike the
      // case above, which throws while the port is being made.
      const puerto: PuertoHilo = { onmessage: null, postMessage: () => { setTimeout(() => puerto.onerror?.(new Event('error')), 0); } };
      return puerto;
    }],
  ])('that %s leaves the page to open the file itself, with what was stored', async (_caso, hilo) => {
    const { archivos } = archivosEnMemoria();
    // Written without a worker into the same store, so the later open can find 5 only by reading
    // what was stored.
    const antes = await crearSqliteNavegador({ archivos }).abrir('a.bd');
    await antes.ejecutar('CREATE TABLE t (n)');
    await antes.ejecutar('INSERT INTO t VALUES (?)', [5]);
    await antes.cerrar();

    const bd = await crearSqliteNavegador({ archivos, hilo }).abrir('a.bd');
    expect((await bd.ejecutar('SELECT n FROM t')).filas).toEqual([{ n: 5 }]);
  });

  it('that stops fails what was waiting; what follows runs on the page, on what was stored', async () => {
    const { archivos } = archivosEnMemoria();
    const pagina: PuertoHilo = { onmessage: null, postMessage: (m) => entregar(hilo, m) };
    const hilo: PuertoHilo = { onmessage: null, postMessage: (m) => entregar(pagina, m) };
    atenderSqlite(hilo, crearSqliteNavegador({ archivos }));
    const sqlite = crearSqliteNavegador({ archivos, hilo: () => pagina });
    const bd = await sqlite.abrir('a.bd');
    await bd.ejecutar('CREATE TABLE t (n)');

    // From here on the worker's side receives nothing, so the next INSERT is sent but never runs.
    hilo.onmessage = null;
    pagina.terminate = vi.fn();
    const colgada = bd.ejecutar('INSERT INTO t VALUES (?)', [1]);
    pagina.onerror?.(new Event('error'));
    expect(pagina.terminate).toHaveBeenCalledTimes(1);
    // The page cannot tell a lost statement from one whose answer was lost, so it fails it rather
    // than repeat it.
    await expect(colgada).rejects.toThrow(/no responde/);
    await bd.ejecutar('INSERT INTO t VALUES (?)', [2]);
    expect((await bd.ejecutar('SELECT n FROM t')).filas).toEqual([{ n: 2 }]);
    // One write by the worker for the CREATE and one by the page for the row 2.
    expect(archivos.guardar).toHaveBeenCalledTimes(2);

    const otra = await sqlite.abrir('a.bd');
    expect((await otra.ejecutar('SELECT n FROM t')).filas).toEqual([{ n: 2 }]);
  });

  /**
   * A worker in this thread whose connection to the page the test breaks:
   * `sordo` makes it stop answering, while still running what reaches it.
   */
  function hiloQueFalla(limiteMs?: number) {
    const { archivos } = archivosEnMemoria();
    let sordo = false;
    const pagina: PuertoHilo = { onmessage: null, postMessage: (m) => entregar(hilo, m), terminate: vi.fn() };
    // Only answers are dropped. Statements still reach the worker and are stored, which is the
    // case where running one again would duplicate a row.
    const hilo: PuertoHilo = { onmessage: null, postMessage: (m) => { if (!sordo) entregar(pagina, m); } };
    atenderSqlite(hilo, crearSqliteNavegador({ archivos }));
    // Without limiteMs the option is left out altogether, so the service's own time limit applies.
    const sqlite = crearSqliteNavegador({ archivos, hilo: () => pagina, ...(limiteMs === undefined ? {} : { limiteHiloMs: limiteMs }) });
    return { archivos, pagina, hilo, sqlite, ensordecer: () => { sordo = true; } };
  }

  const filas = async (bd: Awaited<ReturnType<ServicioSqlite['abrir']>>) => (await bd.ejecutar('SELECT n FROM t ORDER BY n')).filas.map((f) => f.n);

  it.each([
    ['an error event', (f: ReturnType<typeof hiloQueFalla>) => { f.pagina.onerror?.(new Event('error')); return Promise.resolve(); }],
    ['silence past the time limit', async () => { await vi.advanceTimersByTimeAsync(15_000); }],
  ])('after %s, a write that never reached the worker is run on the page; the one it had is failed, not run twice', async (_caso, caer) => {
    const falla = hiloQueFalla();
    const bd = await falla.sqlite.abrir('a.bd');
    await bd.ejecutar('CREATE TABLE t (n)');
    // Switched only now, because opening and creating the table need real timers to deliver their
    // messages.
    vi.useFakeTimers();
    // The worker writes this one, but its answer never comes.
    falla.ensordecer();
    // Handling the rejection here keeps it from going unhandled while the clock is being advanced,
    // and turns it into text to check later.
    const enVuelo = bd.ejecutar('INSERT INTO t VALUES (?)', [1]).then(() => 'hecha', (e: Error) => e.message);
    const detras = bd.ejecutar('INSERT INTO t VALUES (?)', [2]);
    // Enough for the worker to receive the first INSERT and store it before the fall. In the
    // silent case, the 15,000 ms that follow bring the wait to 15,010 ms.
    await vi.advanceTimersByTimeAsync(10);
    await caer(falla);
    expect(await enVuelo).toMatch(/no responde: no se sabe si la sentencia se ejecutó/);
    await detras;
    expect(falla.pagina.terminate).toHaveBeenCalledTimes(1);
    // And the next one, after the fall, too.
    await bd.ejecutar('INSERT INTO t VALUES (?)', [3]);
    // Row 1 was stored by the worker although its caller was told of a failure; 2 and 3 were run
    // by the page. A single 1 shows that the uncertain write was not repeated.
    expect(await filas(bd)).toEqual([1, 2, 3]);
    expect(await filas(await falla.sqlite.abrir('a.bd'))).toEqual([1, 2, 3]);
  });

  it('a worker that errors with nothing waiting leaves the next write to the page, which stores it', async () => {
    const falla = hiloQueFalla();
    const bd = await falla.sqlite.abrir('a.bd');
    await bd.ejecutar('CREATE TABLE t (n)');
    // No statement is pending, so there is no promise to reject; the fall shows only in where the
    // next write runs.
    falla.pagina.onerror?.(new Event('error'));
    await bd.ejecutar('INSERT INTO t VALUES (?)', [4]);
    expect(await filas(bd)).toEqual([4]);
    expect(falla.archivos.guardar).toHaveBeenCalledTimes(2);
  });

  it('a worker that answers slowly but within the limit keeps serving', async () => {
    const { archivos } = archivosEnMemoria();
    const pagina: PuertoHilo = { onmessage: null, postMessage: (m) => entregar(hilo, m), terminate: vi.fn() };
    let lento = false;
    // Once set, each answer takes 10 s: slow, not stopped.
    const hilo: PuertoHilo = { onmessage: null, postMessage: (m) => { setTimeout(() => entregar(pagina, m), lento ? 10_000 : 0); } };
    atenderSqlite(hilo, crearSqliteNavegador({ archivos }));
    const bd = await crearSqliteNavegador({ archivos, hilo: () => pagina }).abrir('a.bd');
    vi.useFakeTimers();
    lento = true;
    const escrituras = Promise.all([bd.ejecutar('CREATE TABLE t (n)'), bd.ejecutar('INSERT INTO t VALUES (?)', [1]), bd.ejecutar('INSERT INTO t VALUES (?)', [2])]);
    // Three answers of 10 s, one after another, take about 30 s. The last statement thus waits
    // longer than the 15 s of silence that count as a fall above, so the limit cannot run from the
    // moment a statement is issued.
    await vi.advanceTimersByTimeAsync(31_000);
    await escrituras;
    expect(pagina.terminate).not.toHaveBeenCalled();
    lento = false;
    // Needed before the final read, whose messages would otherwise wait on the fake clock.
    vi.useRealTimers();
    expect(await filas(bd)).toEqual([1, 2]);
  });
});
