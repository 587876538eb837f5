/*
 * Runs the store, its database mirror and the database service over an SQLite whose file images
 * land in an array, and checks how writes are grouped into images. Each test starts from montar,
 * which leaves a trip under way already stored, then issues writes and counts calls to guardar.
 * What survived is read by opening the last kept image as a separate database. Timing matters
 * throughout: statements issued without an await between them share a turn, and an await is what
 * ends it.
 */
import { describe, expect, it, vi } from 'vitest';
import { crearCredencialesEnMemoria } from '../platform/comun/credenciales';
import { crearSqliteNavegador } from '../platform/comun/sqlite';
import { crearConsola } from '../base/consola';
import { almacenamientoEnMemoria, crearAlmacen } from './almacen';
import { crearBaseDatosService } from './baseDatosService';
import { crearEspejoAlmacen } from './espejoAlmacen';

/** The store of database images: each one kept, a write refused while `rechazar` is set. */
function imagenes() {
  const guardadas: Uint8Array[] = [];
  const estado = { rechazar: false };
  // The refusal comes before the push, so a failed write leaves the previous image last in the
  // list. The mock still counts that call.
  const guardar = vi.fn(async (_nombre: string, imagen: Uint8Array) => {
    if (estado.rechazar) throw new Error('QuotaExceededError');
    guardadas.push(imagen);
  });
  return { guardadas, estado, guardar, archivos: { leer: async () => guardadas.at(-1), guardar } };
}

/** What the last image stored holds, as a new run would open it. */
async function trasUnaMuerte(guardadas: Uint8Array[]) {
  // This second database discards its own writes, so inspecting an image neither adds one nor
  // changes the count of guardar calls.
  const db = await crearSqliteNavegador({ archivos: { leer: async () => guardadas.at(-1), guardar: async () => {} } }).abrir('Rodaluz.bd');
  const espejo = (await db.ejecutar('SELECT clave, valor FROM espejoAlmacen ORDER BY clave')).filas;
  const pendientes = (await db.ejecutar('SELECT hash FROM comandosPendientes')).filas;
  return { espejo, pendientes };
}

async function montar() {
  const consola = crearConsola({ log: () => {}, warn: () => {}, error: () => {} });
  const store = imagenes();
  const almacen = crearAlmacen({ almacenamiento: almacenamientoEnMemoria(), credenciales: crearCredencialesEnMemoria(), consola });
  const baseDatos = crearBaseDatosService({ sqlite: crearSqliteNavegador({ archivos: store.archivos }), consola, almacen });
  await baseDatos.prepararBD('rdl');
  // The mirror needs the open connection, so prepararBD has to finish before db is read.
  await almacen.conectarEspejo(crearEspejoAlmacen(baseDatos.db!));
  almacen.guardar('usuarios', { 0: { estado: 'movilViniendo' } });
  almacen.guardar('id_servicio', 55);
  // Waits until the starting rows are stored: a trip in movilViniendo with service 55. Without it
  // their image could fall into a test's count, and the refused commit would have no earlier state
  // to fall back to.
  await almacen.espejoGuardado();
  return { ...store, almacen, baseDatos };
}

/** The end of a trip as a cancel leaves it: the record at rest, the pending command, no service id; all in one turn. */
function cancelar({ almacen, baseDatos }: Awaited<ReturnType<typeof montar>>, hash: string) {
  // No await may come between these three writes, or they would split into separate turns. The
  // insert's promise is returned for the caller to await, since it may reject.
  almacen.guardar('usuarios', { 0: { estado: 'mapaInicial' } });
  const fila = baseDatos.insertarEnBD('comandosPendientes', { hash, funcion: 'cancelar_servicio', datos: '{}' });
  almacen.guardar('id_servicio', null);
  return fila;
}

describe('what one turn writes', () => {
  it('reaches the store as one image: the trip record, its service id and the pending command together', async () => {
    const m = await montar();
    const antes = m.guardar.mock.calls.length;
    await cancelar(m, 'h-1');
    await m.almacen.espejoGuardado();
    expect(m.guardar).toHaveBeenCalledTimes(antes + 1);
    // A cleared service id stays as a row whose value is null; the row is not deleted.
    expect(await trasUnaMuerte(m.guardadas)).toEqual({
      espejo: [{ clave: 'id_servicio', valor: null }, { clave: 'usuarios', valor: '{"0":{"estado":"mapaInicial"}}' }],
      pendientes: [{ hash: 'h-1' }],
    });
  });

  it('a commit the store refuses keeps none of it; a statement that fails by itself fails alone', async () => {
    const m = await montar();
    m.estado.rechazar = true;
    await expect(cancelar(m, 'h-1')).rejects.toMatchObject({ Respuesta: 'QuotaExceededError' });
    // This wait resolves even though the mirror's rows were refused with the rest of the commit;
    // only the insert's promise carries the error.
    await m.almacen.espejoGuardado();
    expect(await trasUnaMuerte(m.guardadas)).toEqual({
      espejo: [{ clave: 'id_servicio', valor: '55' }, { clave: 'usuarios', valor: '{"0":{"estado":"movilViniendo"}}' }],
      pendientes: [],
    });

    m.estado.rechazar = false;
    await m.baseDatos.insertarEnBD('comandosPendientes', { hash: 'h-2', funcion: 'cancelar_servicio', datos: '{}' });
    // The same hash again: refused by its key, while the record of the same turn is kept.
    await expect(cancelar(m, 'h-2')).rejects.toMatchObject({ Respuesta: expect.stringMatching(/UNIQUE/) });
    await m.almacen.espejoGuardado();
    // The single h-2 row comes from the earlier insert. The null and mapaInicial values come from
    // the turn whose own insert failed.
    expect(await trasUnaMuerte(m.guardadas)).toMatchObject({ espejo: [{ valor: null }, { valor: '{"0":{"estado":"mapaInicial"}}' }], pendientes: [{ hash: 'h-2' }] });
  });

  it('runs in the order issued: a read sees the writes issued before it, and the next turn waits for this one', async () => {
    const m = await montar();
    const db = m.baseDatos.db!;
    void db.ejecutar('INSERT INTO comandosPendientes (hash) VALUES (?)', ['a']);
    // Issued between the two inserts of the same turn, so it finds 'a' but not yet 'b'.
    const leida = db.ejecutar('SELECT hash FROM comandosPendientes');
    void db.ejecutar('INSERT INTO comandosPendientes (hash) VALUES (?)', ['b']);
    expect((await leida).filas).toEqual([{ hash: 'a' }]);
    await m.baseDatos.escrito();
    expect((await db.ejecutar('SELECT hash FROM comandosPendientes ORDER BY hash')).filas).toEqual([{ hash: 'a' }, { hash: 'b' }]);
  });

  it('turns that end while the file is still being written wait, and then go as one commit: a burst never piles up', async () => {
    const m = await montar();
    let soltar = () => {};
    const retenida = new Promise<void>((r) => { soltar = r; });
    const guardar = m.guardar.getMockImplementation()!;
    // Holds only the next image, then stores it through the normal implementation; later calls are
    // not delayed.
    m.guardar.mockImplementationOnce(async (nombre, imagen) => {
      await retenida;
      return guardar(nombre, imagen);
    });
    const antes = m.guardar.mock.calls.length;
    // The first turn's image is held; 50 more turns, each a trip event with its pending command, come meanwhile.
    const filas: Array<Promise<unknown>> = [];
    for (let i = 0; i <= 50; i++) {
      m.almacen.guardar('usuarios', { 0: { estado: 'movilViniendo', mensaje: `posición ${i}` } });
      filas.push(m.baseDatos.insertarEnBD('comandosPendientes', { hash: `h-${i}`, funcion: 'seguime', datos: '{}' }));
      // Yielding here lets the queued end of the turn run, so each pass is its own turn. Without
      // it all 51 passes would be issued as one.
      await Promise.resolve();
      await Promise.resolve();
    }
    soltar();
    await Promise.all(filas);
    await m.almacen.espejoGuardado();
    // One image for the held first turn and one for the 50 that waited, instead of 51.
    expect(m.guardar.mock.calls.length - antes).toBe(2);
    const despues = await trasUnaMuerte(m.guardadas);
    expect(despues.pendientes).toHaveLength(51);
    expect(despues.espejo).toContainEqual({ clave: 'usuarios', valor: '{"0":{"estado":"movilViniendo","mensaje":"posición 50"}}' });
  });
});
