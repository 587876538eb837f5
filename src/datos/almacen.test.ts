import { describe, it, expect, vi } from 'vitest';
import type { ServicioCredenciales } from '../platform/tipos';
import { crearCredencialesEnMemoria } from '../platform/comun/credenciales';
import { crearAlmacen, type AlmacenamientoWeb, type EspejoAlmacen, type FilaEspejo } from './almacen';
import { crearConsola } from '../base/consola';

/**
 * The raw map is handed out next to the storage, so that a test can see or plant stored text
 * without passing through the store.
 */
function web() {
  const datos = new Map<string, string>();
  const almacenamiento: AlmacenamientoWeb = {
    getItem: (k) => datos.get(k) ?? null,
    setItem: (k, v) => { datos.set(k, v); },
  };
  return { datos, almacenamiento };
}

/**
 * The mirror is not connected here: rows for the trip keys only wait inside the store, and
 * localStorage is all these tests see. The console is enabled because some tests look for warnings
 * on destino.
 */
function montar(credenciales: ServicioCredenciales = crearCredencialesEnMemoria()) {
  const { datos, almacenamiento } = web();
  const destino = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const consola = crearConsola(destino);
  consola.habilitar(true);
  const almacen = crearAlmacen({ almacenamiento, credenciales, consola });
  return { almacen, datos, destino, almacenamiento };
}

describe('key-value store', () => {
  // JSON text is what keeps the types apart: the number 17 is stored as 17 and the text '17' as
  // "17" with its quotes, so parsing gives each back as it was. toStrictEqual would fail on a mere
  // look-alike.
  it.each([
    ['a number', 'id_usuario', 17],
    ['a text that reads as a number', 'id_usuario', '17'],
    ['true', 'NoMostrarMensajeAP', true],
    ['false', 'recordar', false],
    ['zero', 'latitud', 0],
    ['the empty text', 'id_servicio', ''],
    ['a record', 'usuarios', { '0': { estado: 'mapaInicial', zoom: 17, mensaje: null, movilesCercanos: [] } }],
  ] as const)('gives back %s with its type', (_caso, clave, valor) => {
    const { almacen } = montar();
    almacen.guardar(clave, valor);
    expect(almacen.leer(clave)).toStrictEqual(valor);
  });

  // The two cases take different paths to null: a key never written has no text at all, while null
  // and undefined are both stored as the text null, which parses to null.
  it('reads a key never written, or written empty, as null', () => {
    const { almacen } = montar();
    expect(almacen.leer('id_servicio')).toBeNull();
    almacen.guardar('id_servicio', 815);
    almacen.guardar('id_servicio', null);
    expect(almacen.leer('id_servicio')).toBeNull();
    almacen.guardar('tel_empresa', '4556677');
    almacen.guardar('tel_empresa', undefined);
    expect(almacen.leer('tel_empresa')).toBeNull();
  });

  it('gives an independent copy: a change reaches the store only when the whole value is written', () => {
    const { almacen } = montar();
    almacen.guardar('usuarios', { '0': { estado: 'mapaInicial', movilesCercanos: [] } });
    const copia = almacen.leer('usuarios')!;
    copia['0']!.estado = 'movilPedido';
    // The nested list is changed too, because a shallow copy would pass the check on estado and
    // still let this push through to the stored record.
    (copia['0']!.movilesCercanos as unknown[]).push({ id_movil: 3 });
    expect(almacen.leer('usuarios')).toEqual({ '0': { estado: 'mapaInicial', movilesCercanos: [] } });
    // Each read parses the stored text again, so even two reads in a row give different objects.
    expect(almacen.leer('usuarios')).not.toBe(almacen.leer('usuarios'));

    almacen.guardar('usuarios', copia);
    expect(almacen.leer('usuarios')?.['0']?.estado).toBe('movilPedido');
  });

  it('replaces the whole value, the later write winning', () => {
    const { almacen } = montar();
    almacen.guardar('usuarios', { '0': { estado: 'mapaInicial' }, '44': { estado: 'enElMovil' } });
    // This copy goes stale with the next write. Writing it back at the end drops tab 0 and
    // restores tab 44, which the write in between had removed: nothing is merged, so code that
    // changes one tab must read, change and write without another write coming between.
    const leidoAntes = almacen.leer('usuarios')!;
    almacen.guardar('usuarios', { '0': { estado: 'movilViniendo' } });
    delete leidoAntes['0'];
    almacen.guardar('usuarios', leidoAntes);
    expect(almacen.leer('usuarios')).toEqual({ '44': { estado: 'enElMovil' } });
  });

  it('takes an unreadable stored value as empty, and reports what it cannot store instead of throwing', () => {
    const { almacen, datos, destino, almacenamiento } = montar();
    // Planted before the first read of the key: the store reads a key from localStorage once and
    // then answers from its run copy, so text planted after that would go unseen.
    datos.set('dispositivo', '{roto');
    expect(almacen.leer('dispositivo')).toBeNull();
    expect(destino.warn).toHaveBeenCalled();

    // Two ways of having no JSON form: JSON.stringify throws on a BigInt, and gives undefined for
    // a function. Both must end in false before the run copy is touched.
    expect(almacen.guardar('nombre', 10n as never)).toBe(false);
    expect(almacen.guardar('nombre', (() => 1) as never)).toBe(false);
    // The store keeps this same object and looks setItem up at each call, so replacing the method
    // here makes its later writes fail.
    almacenamiento.setItem = () => { throw new DOMException('lleno', 'QuotaExceededError'); };
    expect(almacen.guardar('nombre', 'Ana')).toBe(false);
  });
});

describe('the current-account PIN', () => {
  // One base store sits behind the spies. Passing the same object to several montar calls plays a
  // phone store that outlives the runs.
  function credencialesEspiadas() {
    const base = crearCredencialesEnMemoria();
    return { ...base, persistente: true, guardar: vi.fn(base.guardar), borrar: vi.fn(base.borrar), leer: vi.fn(base.leer) };
  }

  /** A credential store that answers only when the test says: each call waits for `responder`. */
  function credencialesLentas() {
    const guardado = new Map<string, string>();
    const esperando: Array<() => void> = [];
    // The action runs when the test answers, not when the store is called, so until then a write
    // has changed nothing in guardado.
    const tarde = <T>(accion: () => T) => new Promise<T>((resolver) => { esperando.push(() => resolver(accion())); });
    const credenciales: ServicioCredenciales = {
      disponible: true,
      persistente: true,
      leer: (clave) => tarde(() => guardado.get(clave) ?? null),
      guardar: (clave, valor) => tarde(() => { guardado.set(clave, valor); }),
      borrar: (clave) => tarde(() => { guardado.delete(clave); }),
    };
    // splice(0) empties the list before the answers run, so one responder() answers just the calls
    // already waiting. A call made as a result of an answer needs another responder().
    return { credenciales, guardado, responder: () => { for (const r of esperando.splice(0)) r(); } };
  }

  // Rejects the read at start as well as later calls, so a store built on it logs one warning
  // before the test does anything.
  const rechazando = (motivo: string): ServicioCredenciales => ({
    disponible: true,
    persistente: true,
    leer: () => Promise.reject(new Error(motivo)),
    guardar: () => Promise.reject(new Error(motivo)),
    borrar: () => Promise.reject(new Error(motivo)),
  });

  it('goes to the credential store, never to localStorage, and is read back', async () => {
    const credenciales = credencialesEspiadas();
    const { almacen, datos } = montar(credenciales);
    await almacen.guardarProtegida('numeroPin', '4321');
    expect(await almacen.leerProtegida('numeroPin')).toBe('4321');
    // The credential store gets JSON text, quotes included. They are what brings the PIN back as
    // the text '4321' and not as the number 4321.
    expect(credenciales.guardar).toHaveBeenCalledWith('numeroPin', '"4321"');
    expect([...datos.keys()]).not.toContain('numeroPin');
    expect([...datos.values()].join()).not.toContain('4321');

    // Emptying deletes the entry instead of storing the text null, unlike the plain keys.
    await almacen.guardarProtegida('numeroPin', null);
    expect(await almacen.leerProtegida('numeroPin')).toBeNull();
    expect(credenciales.borrar).toHaveBeenCalledWith('numeroPin');
  });

  // The casts get past the types, so this checks the guard at run time: guardar and leer turn a
  // protected key away before touching the run copy or localStorage, which is why the map stays
  // empty.
  it('the plain read and write never reach it, even through a cast', async () => {
    const credenciales = credencialesEspiadas();
    const { almacen, datos } = montar(credenciales);
    await almacen.guardarProtegida('numeroPin', '4321');
    expect(almacen.guardar('numeroPin' as never, '9999' as never)).toBe(false);
    expect(almacen.leer('numeroPin' as never)).toBeNull();
    expect(datos.size).toBe(0);
    expect(await almacen.leerProtegida('numeroPin')).toBe('4321');
  });

  it('a write is done only once the store holds it', async () => {
    const { credenciales, guardado, responder } = credencialesLentas();
    const { almacen } = montar(credenciales);
    // Answers the read that the store begins as soon as it is created; without it listo would
    // never resolve and the test would hang.
    responder();
    await almacen.listo;
    let hecho = false;
    // The write goes through a promise queue, so the credential store is called a little later
    // than this line. The turn of the event loop awaited next gives that call time to join the
    // waiting list; otherwise the second responder() would find nothing to answer.
    const escritura = almacen.guardarProtegida('numeroPin', '4321').then(() => { hecho = true; });
    // Every pending promise job has run by the next turn of the event loop.
    await new Promise((r) => setImmediate(r));
    expect(hecho).toBe(false);
    responder();
    await escritura;
    expect(guardado.get('numeroPin')).toBe('"4321"');
  });

  it('a read waits for the store, so a PIN kept by an earlier run is not taken as missing', async () => {
    const { credenciales, guardado, responder } = credencialesLentas();
    guardado.set('numeroPin', '"4321"');
    const { almacen } = montar(credenciales);
    // Asked before the start read has been answered. The read waits on listo, so it gives the kept
    // PIN and not null.
    const lectura = almacen.leerProtegida('numeroPin');
    responder();
    await expect(lectura).resolves.toBe('4321');
  });

  it('is found by the next run, a write made meanwhile winning', async () => {
    const credenciales = credencialesEspiadas();
    await montar(credenciales).almacen.guardarProtegida('numeroPin', 4321);
    expect(await montar(credenciales).almacen.leerProtegida('numeroPin')).toBe(4321);

    const tercera = montar(credenciales).almacen;
    // Not awaited on purpose. The write marks the key as known at once, so the start read, which
    // ends later with the old 4321, finds the key known and leaves 9999 in place. The number and
    // text forms also show that the type survives a restart.
    const escrita = tercera.guardarProtegida('numeroPin', '9999');
    expect(await tercera.leerProtegida('numeroPin')).toBe('9999');
    await escrita;
    expect(await montar(credenciales).almacen.leerProtegida('numeroPin')).toBe('9999');
  });

  it('a store that refuses the write fails it, the value stays for the run, and neither log nor failure holds the PIN', async () => {
    const { almacen, destino } = montar(rechazando('keystore bloqueado'));
    await almacen.listo;
    // Turns the rejection into a value, so that the whole failure can be compared. It would be
    // undefined if the write had succeeded.
    const fallo = await almacen.guardarProtegida('numeroPin', '4321').then(() => undefined, (e: unknown) => e);
    expect(fallo).toEqual({ Estado: false, Respuesta: 'no se pudo guardar numeroPin en el almacén protegido: keystore bloqueado' });
    // The value entered the map before the store was asked, and a refusal does not take it out.
    // The read is answered from there without asking the blocked store again.
    expect(await almacen.leerProtegida('numeroPin')).toBe('4321');
    expect(destino.warn).toHaveBeenCalled();
    expect(JSON.stringify(destino.warn.mock.calls)).not.toContain('4321');
    // A later write still goes through: one refusal does not stop the queue.
    await expect(almacen.protegidasGuardadas()).resolves.toBeUndefined();
  });

  it('a store that cannot be read fails the read, and a later read asks it again', async () => {
    let bloqueado = true;
    const base = crearCredencialesEnMemoria();
    await base.guardar('numeroPin', '"4321"');
    // Only the read can be blocked. The flag is looked at on each call, so the same store object
    // recovers once the test clears it.
    const { almacen } = montar({ ...base, leer: (clave) => (bloqueado ? Promise.reject(new Error('keystore bloqueado')) : base.leer(clave)) });
    await expect(almacen.leerProtegida('numeroPin')).rejects.toEqual({
      Estado: false,
      Respuesta: 'no se pudo leer numeroPin en el almacén protegido: keystore bloqueado',
    });
    // Neither failed read marked the key as known, so the next one goes back to the credential
    // store. Had a failure counted as an answer, the PIN would look empty for the rest of the run.
    bloqueado = false;
    expect(await almacen.leerProtegida('numeroPin')).toBe('4321');
  });

  it('refuses a value without JSON form, storing nothing', async () => {
    const credenciales = credencialesEspiadas();
    const { almacen } = montar(credenciales);
    // The refusal comes before the key is marked as known and before anything is queued, so an
    // earlier value would not be disturbed either.
    await expect(almacen.guardarProtegida('numeroPin', 10n as never)).rejects.toMatchObject({ Estado: false });
    expect(credenciales.guardar).not.toHaveBeenCalled();
    expect(await almacen.leerProtegida('numeroPin')).toBeNull();
  });
});

/** localStorage with a size limit: a write past it throws as a full browser store does. */
function webLimitado(limite: number) {
  const datos = new Map<string, string>();
  // Counts the characters of keys and values together: id_servicio holding 815 takes 11 + 3 = 14.
  const tamanio = () => [...datos].reduce((n, [k, v]) => n + k.length + v.length, 0);
  const almacenamiento: AlmacenamientoWeb = {
    getItem: (k) => datos.get(k) ?? null,
    setItem: (k, v) => {
      const antes = datos.get(k);
      // Written first and measured after, then undone if too large, so a refused write leaves the
      // former value as it was. A total equal to the limit still fits. Text set directly on datos
      // skips the check.
      datos.set(k, v);
      if (tamanio() > limite) {
        if (antes === undefined) datos.delete(k);
        else datos.set(k, antes);
        throw new DOMException('lleno', 'QuotaExceededError');
      }
    },
  };
  return { datos, almacenamiento };
}

/**
 * Gives vehicles numbered from 0, each 0.001 degrees of latitude further on. Their count is how
 * the tests set the size of the record.
 */
const moviles = (n: number) => Array.from({ length: n }, (_, i) => ({ id_movil: i, latitud: -34.6 + i / 1000, longitud: -58.4 }));
const enViaje = (estado: string, cercanos: unknown[]) => ({ '0': { id_usuario_a_seguir: 0, estado, zoom: 17, movilesCercanos: cercanos } });

/**
 * The listener is in place before the first write, so avisos shows each notice as it is given.
 */
function montarLimitado(limite: number) {
  const { datos, almacenamiento } = webLimitado(limite);
  const consola = crearConsola({ log: vi.fn(), warn: vi.fn(), error: vi.fn() });
  const almacen = crearAlmacen({ almacenamiento, credenciales: crearCredencialesEnMemoria(), consola });
  const avisos: string[] = [];
  almacen.alRechazarEscritura((clave) => avisos.push(clave));
  return { almacen, datos, avisos };
}

describe('a full store', () => {
  it('keeps the trip for the run: every reader gets the value written, and the refusal is told once', () => {
    const { almacen, datos, avisos } = montarLimitado(60);
    // The filler takes 7 + 40 = 47 of the 60 characters, leaving 13. The trip record is far larger
    // and id_servicio needs 14, so all three writes are refused, yet only the first is told. With
    // empty vehicle lists there is nothing to give up for room.
    datos.set('relleno', 'x'.repeat(40));
    almacen.guardar('usuarios', enViaje('movilPedido', []));
    almacen.guardar('id_servicio', 815);
    almacen.guardar('usuarios', enViaje('movilViniendo', []));
    expect(almacen.leer('usuarios')).toEqual(enViaje('movilViniendo', []));
    expect(almacen.leer('id_servicio')).toBe(815);
    expect(datos.has('usuarios')).toBe(false);
    expect(avisos).toEqual(['usuarios']);
  });

  it.each([
    ['the trip record itself', 'usuarios', enViaje('movilViniendo', moviles(4))],
    ['another key', 'id_servicio', 815],
  ] as const)('gives up the stored nearby-vehicle lists to make room for %s', (_caso, clave, valor) => {
    // With 260 characters, the record with three vehicles fits and the one with four does not,
    // even in place of the first. The store then writes the new record with its lists emptied,
    // which counts as success, so no notice is given.
    const { almacen, datos, avisos } = montarLimitado(260);
    almacen.guardar('usuarios', enViaje('mapaInicial', moviles(3)));
    expect(datos.get('usuarios')).toContain('id_movil');
    almacen.guardar(clave, valor);
    expect(almacen.leer(clave)).toEqual(valor);
    expect(JSON.parse(datos.get(clave)!)).toEqual(clave === 'usuarios' ? enViaje('movilViniendo', []) : valor);
    // The run still draws its vehicles: only the stored copy went without them.
    expect(almacen.leer('usuarios')?.['0']?.movilesCercanos).toHaveLength(clave === 'usuarios' ? 4 : 3);
    expect(avisos).toEqual([]);
  });

  it('tells a refusal that came before anyone listened as soon as someone does', () => {
    // A limit of 0 refuses any write, and with no trip record stored there is nothing to free. The
    // refusal is kept with its key and error until a listener arrives.
    const { almacenamiento } = webLimitado(0);
    const almacen = crearAlmacen({ almacenamiento, credenciales: crearCredencialesEnMemoria(), consola: crearConsola() });
    expect(almacen.guardar('telefono', '+5491155550000')).toBe(false);
    const aviso = vi.fn();
    almacen.alRechazarEscritura(aviso);
    expect(aviso).toHaveBeenCalledTimes(1);
    expect(aviso).toHaveBeenCalledWith('telefono', expect.objectContaining({ name: 'QuotaExceededError' }));
  });
});

describe('the database copy of the trip keys', () => {
  // Keeps one row per key, and a write replaces it whatever its number: comparing numbers is the
  // store's work at start. Rows written or read are copied, so the store and the mirror share no
  // row object.
  function espejoEnMemoria(filas: FilaEspejo[] = []) {
    const datos = new Map(filas.map((f) => [f.clave, f]));
    const espejo = {
      leer: vi.fn(async () => [...datos.values()].map((f) => ({ ...f }))),
      guardar: vi.fn(async (fila: FilaEspejo) => { datos.set(fila.clave, { ...fila }); }),
    };
    return { datos, espejo };
  }

  /** One run: a store over the given localStorage contents and mirror, connected as the start-up does. */
  async function correr(web: Map<string, string>, espejo: EspejoAlmacen) {
    const almacenamiento: AlmacenamientoWeb = { getItem: (k) => web.get(k) ?? null, setItem: (k, v) => { web.set(k, v); } };
    const almacen = crearAlmacen({ almacenamiento, credenciales: crearCredencialesEnMemoria(), consola: crearConsola() });
    // Resolves once the two copies have been compared, not once rows sent to the mirror are
    // durable. Tests that look at those rows also await espejoGuardado.
    await almacen.conectarEspejo(espejo);
    return almacen;
  }

  it('a start after a kill that lost the last localStorage writes finds the trip in the copy', async () => {
    const { espejo } = espejoEnMemoria();
    const disco = new Map<string, string>();
    const primera = await correr(disco, espejo);
    primera.guardar('usuarios', enViaje('movilPedido', moviles(2)));
    // What localStorage had made durable when the phone killed the app.
    const alMorir = new Map(disco);
    primera.guardar('id_servicio', 815);
    primera.guardar('usuarios', enViaje('movilViniendo', moviles(2)));
    await primera.espejoGuardado();

    // The snapshot knows only write 1 of the trip record, while the mirror holds write 2 and write
    // 1 of the trip id. The sums are 3 against 1, so both keys come from the mirror, and the
    // vehicles are gone because rows are mirrored without them.
    const segunda = await correr(alMorir, espejo);
    expect(segunda.leer('usuarios')).toEqual(enViaje('movilViniendo', []));
    expect(segunda.leer('id_servicio')).toBe(815);
    // And localStorage is brought up to date.
    expect(JSON.parse(alMorir.get('id_servicio')!)).toBe(815);
  });

  it.each([
    ['an earlier install left only localStorage', [], { usuarios: enViaje('enElMovil', moviles(1)) }, enViaje('enElMovil', moviles(1)), 1],
    ['the copy missed localStorage\'s newer write', [{ clave: 'usuarios', valor: JSON.stringify(enViaje('movilPedido', [])), orden: 3 }],
      { usuarios: enViaje('movilViniendo', []), ordenEspejo: { usuarios: 4 } }, enViaje('movilViniendo', []), 1],
    ['both hold the same write, localStorage with its vehicles', [{ clave: 'usuarios', valor: JSON.stringify(enViaje('movilPedido', [])), orden: 4 }],
      { usuarios: enViaje('movilPedido', moviles(2)), ordenEspejo: { usuarios: 4 } }, enViaje('movilPedido', moviles(2)), 0],
    ['the copy emptied the key later', [{ clave: 'usuarios', valor: null, orden: 5 }],
      { usuarios: enViaje('movilPedido', []), ordenEspejo: { usuarios: 4 } }, null, 0],
  ])('%s: the newer wins', async (_caso, filas, local, esperado, copiasNuevas) => {
    const { datos, espejo } = espejoEnMemoria(filas as FilaEspejo[]);
    const disco = new Map(Object.entries(local).map(([k, v]) => [k, JSON.stringify(v)]));
    const almacen = await correr(disco, espejo);
    expect(almacen.leer('usuarios')).toEqual(esperado);
    await almacen.espejoGuardado();
    // Only a difference causes a new row. In the third case both sides hold number 4 and the same
    // text once the lists are set aside, so nothing is written and the vehicles in localStorage
    // stay readable.
    expect(espejo.guardar).toHaveBeenCalledTimes(copiasNuevas);
    if (copiasNuevas) expect(JSON.parse(datos.get('usuarios')!.valor!)).toEqual({ '0': { ...(esperado as { '0': object })['0'], movilesCercanos: [] } });
  });

  it('a value written before the copy is read is the newest, also at the next start', async () => {
    const { espejo } = espejoEnMemoria([{ clave: 'id_servicio', valor: '815', orden: 7 }]);
    const disco = new Map<string, string>();
    const almacenamiento: AlmacenamientoWeb = { getItem: (k) => disco.get(k) ?? null, setItem: (k, v) => { disco.set(k, v); } };
    const almacen = crearAlmacen({ almacenamiento, credenciales: crearCredencialesEnMemoria(), consola: crearConsola() });
    // Takes number 1 in this run, below the 7 of the database row. On connecting it is raised to 7
    // + 1 = 8, in the row and in localStorage.
    almacen.guardar('id_servicio', 902);
    await almacen.conectarEspejo(espejo);
    await almacen.espejoGuardado();
    expect(almacen.leer('id_servicio')).toBe(902);
    // The first restart has only the mirror. The second has both copies with number 8 and the same
    // value, so neither can bring 815 back.
    expect((await correr(new Map(), espejo)).leer('id_servicio')).toBe(902);
    expect((await correr(disco, espejo)).leer('id_servicio')).toBe(902);
  });

  it('copies a trip change, not a change of the nearby vehicles alone, nor a key outside the trip', async () => {
    const { espejo } = espejoEnMemoria();
    const almacen = await correr(new Map(), espejo);
    almacen.guardar('usuarios', enViaje('mapaInicial', moviles(1)));
    await almacen.espejoGuardado();
    // Without its lists this record has the same text as the one mirrored before, so no row is
    // sent. Its write number in localStorage still grows, which is how that number can run ahead
    // of the mirror's for the same trip.
    almacen.guardar('usuarios', enViaje('mapaInicial', moviles(3)));
    almacen.guardar('telefono', '+5491155550000');
    await almacen.espejoGuardado();
    expect(espejo.guardar).toHaveBeenCalledTimes(1);
    almacen.guardar('usuarios', enViaje('movilPedido', moviles(3)));
    await almacen.espejoGuardado();
    expect(espejo.guardar).toHaveBeenCalledTimes(2);
  });

  describe('a copy that cannot be read', () => {
    const viaje = JSON.stringify(enViaje('movilViniendo', []));
    const otroViaje = JSON.stringify(enViaje('movilPedido', []));
    const ilegibles = [
      ['invalid JSON', '{"0": {"estado"'],
      ['a text', '"movilViniendo"'],
      ['a number', '17'],
      ['a list', '[1, 2]'],
      ['an own entry in an unknown state', JSON.stringify({ '0': { id_usuario_a_seguir: 0, estado: 'volando' } })],
      ['an own entry with a number for its state', JSON.stringify({ '0': { id_usuario_a_seguir: 0, estado: 2 } })],
      ['an own entry that is a text', JSON.stringify({ '0': 'movilViniendo' })],
      ['no own entry', JSON.stringify({ 7: { id_usuario_a_seguir: 7 } })],
    ] as const;

    /** localStorage as an earlier run left it: texts as stored, and the write numbers. */
    const disco = (usuarios: string | undefined, idServicio: string | undefined, ordenes: Record<string, number>) => new Map<string, string>([
      ...(usuarios === undefined ? [] : [['usuarios', usuarios] as const]),
      ...(idServicio === undefined ? [] : [['id_servicio', idServicio] as const]),
      ['ordenEspejo', JSON.stringify(ordenes)],
    ]);

    async function arrancar(local: Map<string, string>, filas: FilaEspejo[]) {
      const { datos, espejo } = espejoEnMemoria(filas);
      const almacenamiento: AlmacenamientoWeb = { getItem: (k) => local.get(k) ?? null, setItem: (k, v) => { local.set(k, v); } };
      const almacen = crearAlmacen({ almacenamiento, credenciales: crearCredencialesEnMemoria(), consola: crearConsola() });
      const descartes: string[][] = [];
      // Listening starts before the connection. Each notice adds one list, so the outer array
      // counts the notices and the inner one names the copies dropped.
      almacen.alDescartarCopia((lista) => descartes.push(lista));
      await almacen.conectarEspejo(espejo);
      await almacen.espejoGuardado();
      return { almacen, datos, espejo, descartes };
    }

    // The id in localStorage is readable and has the higher number, 3 against 2, yet 902 is
    // expected: one unreadable key rules out the whole side, so that a trip record is not paired
    // with the id of another trip.
    it.each(ilegibles)('in localStorage (%s), with the higher number, loses to the database\'s: the pair comes from there', async (_caso, roto) => {
      const local = disco(roto, '815', { usuarios: 40, id_servicio: 3 });
      const { almacen, datos, espejo, descartes } = await arrancar(local, [
        { clave: 'usuarios', valor: viaje, orden: 9 }, { clave: 'id_servicio', valor: '902', orden: 2 },
      ]);
      expect(almacen.leer('usuarios')).toEqual(JSON.parse(viaje));
      expect(almacen.leer('id_servicio')).toBe(902);
      // localStorage is mended, the readable copy left as it was.
      expect(JSON.parse(local.get('usuarios')!)).toEqual(JSON.parse(viaje));
      expect(espejo.guardar).not.toHaveBeenCalled();
      expect(datos.get('usuarios')!.valor).toBe(viaje);
      expect(descartes).toEqual([['usuarios en localStorage']]);
    });

    // The id row holds the text null, which is readable and numbered 9 against 2. It still loses,
    // because the broken record beside it rules out the database side.
    it.each(ilegibles)('in the database (%s), with the higher number, loses to localStorage\'s and is replaced by it', async (_caso, roto) => {
      const local = disco(viaje, '815', { usuarios: 4, id_servicio: 2 });
      const { almacen, datos, descartes } = await arrancar(local, [
        { clave: 'usuarios', valor: roto, orden: 40 }, { clave: 'id_servicio', valor: 'null', orden: 9 },
      ]);
      expect(almacen.leer('usuarios')).toEqual(JSON.parse(viaje));
      expect(almacen.leer('id_servicio')).toBe(815);
      expect(local.get('usuarios')).toBe(viaje);
      expect(datos.get('usuarios')!.valor).toBe(viaje);
      expect(datos.get('id_servicio')!.valor).toBe('815');
      // Numbered past the dropped row, so the next start keeps the mended copy.
      expect(datos.get('usuarios')!.orden).toBeGreaterThanOrEqual(40);
      expect(descartes).toEqual([['usuarios en la base de datos']]);
    });

    it.each([
      ['a record', '{"id": 815}'],
      ['true', 'true'],
      ['invalid JSON', '81"5'],
    ])('an id_servicio that is %s takes the trip record from the other copy too', async (_caso, roto) => {
      // Here the trip record in localStorage is readable and numbered 30 against 5, but its id is
      // not a text, a finite number or null. The text true is valid JSON and is refused all the
      // same.
      const local = disco(otroViaje, roto, { usuarios: 30, id_servicio: 30 });
      const { almacen, descartes } = await arrancar(local, [
        { clave: 'usuarios', valor: viaje, orden: 5 }, { clave: 'id_servicio', valor: '815', orden: 5 },
      ]);
      expect(almacen.leer('usuarios')).toEqual(JSON.parse(viaje));
      expect(almacen.leer('id_servicio')).toBe(815);
      expect(descartes).toEqual([['id_servicio en localStorage']]);
    });

    // With both sides readable, the sums of the two write numbers decide. In the first case the
    // mirror has 10 + 4 = 14 and localStorage 12 + 3 = 15, so the id 815 beats the newer empty
    // one. A tie would go to the database.
    it.each([
      // localStorage wrote the record again with each list of nearby vehicles; the copy only its trip changes.
      ['the copy holds a newer empty id, localStorage a newer trip record', disco(viaje, '815', { usuarios: 12, id_servicio: 3 }),
        [{ clave: 'usuarios', valor: viaje, orden: 10 }, { clave: 'id_servicio', valor: null, orden: 4 }], viaje, 815],
      ['the copy holds both newer', disco(otroViaje, '815', { usuarios: 3, id_servicio: 3 }),
        [{ clave: 'usuarios', valor: viaje, orden: 4 }, { clave: 'id_servicio', valor: '902', orden: 4 }], viaje, 902],
      ['localStorage holds both newer', disco(viaje, '902', { usuarios: 5, id_servicio: 5 }),
        [{ clave: 'usuarios', valor: otroViaje, orden: 4 }, { clave: 'id_servicio', valor: '815', orden: 4 }], viaje, 902],
    ])('readable on both sides, %s: the pair comes from one copy', async (_caso, local, filas, usuarios, idServicio) => {
      const { almacen, datos, descartes } = await arrancar(local, filas as FilaEspejo[]);
      expect(almacen.leer('usuarios')).toEqual(JSON.parse(usuarios));
      expect(almacen.leer('id_servicio')).toBe(idServicio);
      // The losing side is brought into line too: after the start the mirror holds the chosen pair
      // whichever side it came from.
      expect(JSON.parse(datos.get('usuarios')!.valor!)).toEqual(JSON.parse(usuarios));
      expect(JSON.parse(datos.get('id_servicio')!.valor!)).toBe(idServicio);
      expect(descartes).toEqual([]);
    });

    // No side can give the pair, so each key is judged alone: the id, equal on both sides, is
    // kept, and the trip record has no source. Both broken texts stay where they were, and the run
    // reads the record as empty.
    it('unreadable on both sides: neither is copied over the other, and both are reported once', async () => {
      const local = disco('{"0"', '815', { usuarios: 4, id_servicio: 4 });
      const { almacen, datos, espejo, descartes } = await arrancar(local, [
        { clave: 'usuarios', valor: '17', orden: 5 }, { clave: 'id_servicio', valor: '815', orden: 4 },
      ]);
      expect(almacen.leer('usuarios')).toBeNull();
      expect(almacen.leer('id_servicio')).toBe(815);
      expect(espejo.guardar).not.toHaveBeenCalled();
      expect(local.get('usuarios')).toBe('{"0"');
      expect(datos.get('usuarios')!.valor).toBe('17');
      expect(descartes).toEqual([['usuarios en la base de datos', 'usuarios en localStorage']]);
    });

    it('a drop found before anyone listens is told once someone does', async () => {
      const { espejo } = espejoEnMemoria([{ clave: 'usuarios', valor: viaje, orden: 1 }]);
      const local = disco('"x"', undefined, { usuarios: 9 });
      const almacenamiento: AlmacenamientoWeb = { getItem: (k) => local.get(k) ?? null, setItem: (k, v) => { local.set(k, v); } };
      const almacen = crearAlmacen({ almacenamiento, credenciales: crearCredencialesEnMemoria(), consola: crearConsola() });
      await almacen.conectarEspejo(espejo);
      const aviso = vi.fn();
      almacen.alDescartarCopia(aviso);
      // Registering again gives no second notice, because the list of drops is cleared as it is
      // handed over.
      almacen.alDescartarCopia(aviso);
      expect(aviso).toHaveBeenCalledTimes(1);
      expect(aviso).toHaveBeenCalledWith(['usuarios en localStorage']);
    });
  });

  it('a full localStorage loses nothing of the trip across a restart', async () => {
    const { espejo } = espejoEnMemoria();
    // Every localStorage write is refused, including the write numbers, so the next run starts
    // from an empty map and takes both keys from the mirror. Mirroring must therefore go ahead
    // even when the localStorage write fails.
    const { datos, almacenamiento } = webLimitado(0);
    const almacen = crearAlmacen({ almacenamiento, credenciales: crearCredencialesEnMemoria(), consola: crearConsola() });
    await almacen.conectarEspejo(espejo);
    almacen.guardar('usuarios', enViaje('movilViniendo', []));
    almacen.guardar('id_servicio', 815);
    await almacen.espejoGuardado();
    const siguiente = await correr(datos, espejo);
    expect(siguiente.leer('usuarios')).toEqual(enViaje('movilViniendo', []));
    expect(siguiente.leer('id_servicio')).toBe(815);
  });
});
