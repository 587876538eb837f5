/*
 * Checks the key-value store through its public calls, over a Map standing in for localStorage and
 * a credential store that is in memory, spied on, held back or rejecting. Ordinary keys go through
 * synchronous reads and writes as JSON text; `numeroPin` takes the asynchronous path, where timing
 * matters: the store starts reading it on creation, later reads wait for that, and writes queue
 * one behind another. The helpers expose the raw Map and the log spies, so a test can look behind
 * the store as well as at its answers.
 */
import { describe, it, expect, vi } from 'vitest';
import type { ServicioCredenciales } from '../platform/tipos';
import { crearCredencialesEnMemoria } from '../platform/comun/credenciales';
import { crearAlmacen, type AlmacenamientoWeb } from './almacen';
import { crearConsola } from './consola';

/**
 * Hands back the Map beside its wrapper, so tests can plant raw text or inspect exactly what was
 * written.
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
 * Acts as one run of the app: the localStorage Map is new on each call, so only a credential store
 * passed in again carries anything over to the next call.
 */
function montar(credenciales: ServicioCredenciales = crearCredencialesEnMemoria()) {
  const { datos, almacenamiento } = web();
  const destino = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const consola = crearConsola(destino);
  // Logging starts off; without this the warnings the store raises would be dropped and the
  // expectations on `destino.warn` would fail.
  consola.habilitar(true);
  const almacen = crearAlmacen({ almacenamiento, credenciales, consola });
  return { almacen, datos, destino, almacenamiento };
}

describe('key-value store', () => {
  // JSON text keeps the type: the number 17 is stored as `17` and the text as `"17"` with its
  // quotes, so parsing tells them apart. `toStrictEqual` would reject one in place of the other.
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

  it('reads a key never written, or written empty, as null', () => {
    const { almacen } = montar();
    expect(almacen.leer('id_servicio')).toBeNull();
    almacen.guardar('id_servicio', 815);
    // Emptying a key writes the JSON text `null` over 815 instead of removing the entry; parsing
    // it gives null, the same answer as for a key never written.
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
    // Nested data must be independent too, so the array inside the record is changed as well as a
    // direct property.
    (copia['0']!.movilesCercanos as unknown[]).push({ id_movil: 3 });
    expect(almacen.leer('usuarios')).toEqual({ '0': { estado: 'mapaInicial', movilesCercanos: [] } });
    expect(almacen.leer('usuarios')).not.toBe(almacen.leer('usuarios'));

    almacen.guardar('usuarios', copia);
    expect(almacen.leer('usuarios')?.['0']?.estado).toBe('movilPedido');
  });

  it('replaces the whole value, the later write winning', () => {
    const { almacen } = montar();
    almacen.guardar('usuarios', { '0': { estado: 'mapaInicial' }, '44': { estado: 'enElMovil' } });
    const leidoAntes = almacen.leer('usuarios')!;
    almacen.guardar('usuarios', { '0': { estado: 'movilViniendo' } });
    // The older copy still holds '0' and '44'. Dropping '0' and writing it back leaves only '44':
    // nothing is merged, so the `movilViniendo` record written in between is lost.
    delete leidoAntes['0'];
    almacen.guardar('usuarios', leidoAntes);
    expect(almacen.leer('usuarios')).toEqual({ '44': { estado: 'enElMovil' } });
  });

  it('takes an unreadable stored value as empty, and reports what it cannot store instead of throwing', () => {
    const { almacen, datos, destino, almacenamiento } = montar();
    datos.set('dispositivo', '{roto');
    expect(almacen.leer('dispositivo')).toBeNull();
    expect(destino.warn).toHaveBeenCalled();

    expect(almacen.guardar('nombre', 10n as never)).toBe(false);
    // The two values fail differently: JSON.stringify throws on a BigInt but returns undefined for
    // a function. Both must end as false.
    expect(almacen.guardar('nombre', (() => 1) as never)).toBe(false);
    // The store calls `setItem` on this same object at each write, so replacing the method after
    // creation takes effect.
    almacenamiento.setItem = () => { throw new DOMException('lleno', 'QuotaExceededError'); };
    expect(almacen.guardar('nombre', 'Ana')).toBe(false);
  });
});

describe('the current-account PIN', () => {
  function credencialesEspiadas() {
    const base = crearCredencialesEnMemoria();
    // The spies wrap the working functions, so calls are recorded and values are still kept.
    // Passing one such object to several `montar` calls imitates successive runs on one phone.
    return { ...base, persistente: true, guardar: vi.fn(base.guardar), borrar: vi.fn(base.borrar), leer: vi.fn(base.leer) };
  }

  /** A credential store that answers only when the test says: each call waits for `responder`. */
  function credencialesLentas() {
    const guardado = new Map<string, string>();
    const esperando: Array<() => void> = [];
    // `accion` runs on release, not when the call is made: until then a pending write has not
    // touched `guardado`.
    const tarde = <T>(accion: () => T) => new Promise<T>((resolver) => { esperando.push(() => resolver(accion())); });
    const credenciales: ServicioCredenciales = {
      disponible: true,
      persistente: true,
      leer: (clave) => tarde(() => guardado.get(clave) ?? null),
      guardar: (clave, valor) => tarde(() => { guardado.set(clave, valor); }),
      borrar: (clave) => tarde(() => { guardado.delete(clave); }),
    };
    // `splice(0)` empties the queue before anything is released, so calls made afterwards wait for
    // the next `responder`.
    return { credenciales, guardado, responder: () => { for (const r of esperando.splice(0)) r(); } };
  }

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
    // The credential store receives JSON text, hence the inner quotes; they let the PIN come back
    // as text and not as a number.
    expect(credenciales.guardar).toHaveBeenCalledWith('numeroPin', '"4321"');
    expect([...datos.keys()]).not.toContain('numeroPin');
    expect([...datos.values()].join()).not.toContain('4321');

    await almacen.guardarProtegida('numeroPin', null);
    expect(await almacen.leerProtegida('numeroPin')).toBeNull();
    expect(credenciales.borrar).toHaveBeenCalledWith('numeroPin');
  });

  it('the plain read and write never reach it, even through a cast', async () => {
    const credenciales = credencialesEspiadas();
    const { almacen, datos } = montar(credenciales);
    await almacen.guardarProtegida('numeroPin', '4321');
    // The casts get past the types, so the refusal has to come from the check at run time.
    expect(almacen.guardar('numeroPin' as never, '9999' as never)).toBe(false);
    expect(almacen.leer('numeroPin' as never)).toBeNull();
    expect(datos.size).toBe(0);
    expect(await almacen.leerProtegida('numeroPin')).toBe('4321');
  });

  it('a write is done only once the store holds it', async () => {
    const { credenciales, guardado, responder } = credencialesLentas();
    const { almacen } = montar(credenciales);
    // Creating the store has already issued its first read; releasing it here leaves the write as
    // the only call pending later.
    responder();
    await almacen.listo;
    let hecho = false;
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
    const lectura = almacen.leerProtegida('numeroPin');
    responder();
    await expect(lectura).resolves.toBe('4321');
  });

  it('is found by the next run, a write made meanwhile winning', async () => {
    const credenciales = credencialesEspiadas();
    await montar(credenciales).almacen.guardarProtegida('numeroPin', 4321);
    expect(await montar(credenciales).almacen.leerProtegida('numeroPin')).toBe(4321);

    const tercera = montar(credenciales).almacen;
    // Written before the first read has answered. The key then counts as known, so the older 4321
    // is discarded when it arrives.
    const escrita = tercera.guardarProtegida('numeroPin', '9999');
    expect(await tercera.leerProtegida('numeroPin')).toBe('9999');
    await escrita;
    expect(await montar(credenciales).almacen.leerProtegida('numeroPin')).toBe('9999');
  });

  it('a store that refuses the write fails it, the value stays for the run, and neither log nor failure holds the PIN', async () => {
    const { almacen, destino } = montar(rechazando('keystore bloqueado'));
    await almacen.listo;
    // A write that succeeded would give undefined here and fail the next expectation, so the
    // rejection cannot go unnoticed.
    const fallo = await almacen.guardarProtegida('numeroPin', '4321').then(() => undefined, (e: unknown) => e);
    expect(fallo).toEqual({ Estado: false, Respuesta: 'no se pudo guardar numeroPin en el almacén protegido: keystore bloqueado' });
    expect(await almacen.leerProtegida('numeroPin')).toBe('4321');
    expect(destino.warn).toHaveBeenCalled();
    expect(JSON.stringify(destino.warn.mock.calls)).not.toContain('4321');
    // A later write still goes through: one refusal does not stop the queue.
    await expect(almacen.protegidasGuardadas()).resolves.toBeUndefined();
  });

  it('a store that cannot be read fails the read, and a later read asks it again', async () => {
    let bloqueado = true;
    const base = crearCredencialesEnMemoria();
    // Seeds the credential store directly, as JSON text, the form the key-value store expects to
    // find.
    await base.guardar('numeroPin', '"4321"');
    // `bloqueado` is looked at on each call, so clearing it later lets the same store answer.
    const { almacen } = montar({ ...base, leer: (clave) => (bloqueado ? Promise.reject(new Error('keystore bloqueado')) : base.leer(clave)) });
    await expect(almacen.leerProtegida('numeroPin')).rejects.toEqual({
      Estado: false,
      Respuesta: 'no se pudo leer numeroPin en el almacén protegido: keystore bloqueado',
    });
    bloqueado = false;
    expect(await almacen.leerProtegida('numeroPin')).toBe('4321');
  });

  it('refuses a value without JSON form, storing nothing', async () => {
    const credenciales = credencialesEspiadas();
    const { almacen } = montar(credenciales);
    await expect(almacen.guardarProtegida('numeroPin', 10n as never)).rejects.toMatchObject({ Estado: false });
    // The value is turned into text before anything is queued, so the refusal comes without a call
    // to the credential store.
    expect(credenciales.guardar).not.toHaveBeenCalled();
    expect(await almacen.leerProtegida('numeroPin')).toBeNull();
  });
});
