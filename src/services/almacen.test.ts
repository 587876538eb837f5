import { describe, it, expect, vi } from 'vitest';
import type { ServicioCredenciales } from '../platform/tipos';
import { crearCredencialesEnMemoria } from '../platform/comun/credenciales';
import { crearAlmacen, type AlmacenamientoWeb } from './almacen';
import { crearConsola } from './consola';

function web() {
  const datos = new Map<string, string>();
  const almacenamiento: AlmacenamientoWeb = {
    getItem: (k) => datos.get(k) ?? null,
    setItem: (k, v) => { datos.set(k, v); },
  };
  return { datos, almacenamiento };
}

function montar(credenciales: ServicioCredenciales = crearCredencialesEnMemoria()) {
  const { datos, almacenamiento } = web();
  const destino = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const consola = crearConsola(destino);
  consola.habilitar(true);
  const almacen = crearAlmacen({ almacenamiento, credenciales, consola });
  return { almacen, datos, destino, almacenamiento };
}

describe('key-value store', () => {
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
    expect(almacen.guardar('nombre', (() => 1) as never)).toBe(false);
    almacenamiento.setItem = () => { throw new DOMException('lleno', 'QuotaExceededError'); };
    expect(almacen.guardar('nombre', 'Ana')).toBe(false);
  });
});

describe('the current-account PIN', () => {
  function credencialesEspiadas() {
    const base = crearCredencialesEnMemoria();
    return { ...base, persistente: true, guardar: vi.fn(base.guardar), borrar: vi.fn(base.borrar), leer: vi.fn(base.leer) };
  }

  it('goes to the credential store, never to localStorage, and is read back at once', async () => {
    const credenciales = credencialesEspiadas();
    const { almacen, datos } = montar(credenciales);
    almacen.guardar('numeroPin', '4321');
    expect(almacen.leer('numeroPin')).toBe('4321');
    await almacen.protegidasGuardadas();
    expect(credenciales.guardar).toHaveBeenCalledWith('numeroPin', '"4321"');
    expect([...datos.keys()]).not.toContain('numeroPin');
    expect([...datos.values()].join()).not.toContain('4321');

    almacen.guardar('numeroPin', null);
    expect(almacen.leer('numeroPin')).toBeNull();
    await almacen.protegidasGuardadas();
    expect(credenciales.borrar).toHaveBeenCalledWith('numeroPin');
  });

  it('is found by the next run once loaded, a write made meanwhile winning', async () => {
    const credenciales = credencialesEspiadas();
    const primera = montar(credenciales).almacen;
    primera.guardar('numeroPin', 4321);
    await primera.protegidasGuardadas();

    const segunda = montar(credenciales).almacen;
    await segunda.listo;
    expect(segunda.leer('numeroPin')).toBe(4321);

    const tercera = montar(credenciales).almacen;
    tercera.guardar('numeroPin', '9999');
    await tercera.listo;
    expect(tercera.leer('numeroPin')).toBe('9999');
  });

  it('stays for the run when the credential store fails, and the failure is logged without the PIN', async () => {
    const credenciales: ServicioCredenciales = {
      disponible: true,
      persistente: true,
      leer: () => Promise.reject(new Error('keystore bloqueado')),
      guardar: () => Promise.reject(new Error('keystore bloqueado')),
      borrar: () => Promise.reject(new Error('keystore bloqueado')),
    };
    const { almacen, destino } = montar(credenciales);
    await almacen.listo;
    almacen.guardar('numeroPin', '4321');
    await almacen.protegidasGuardadas();
    expect(almacen.leer('numeroPin')).toBe('4321');
    expect(destino.warn).toHaveBeenCalled();
    expect(JSON.stringify(destino.warn.mock.calls)).not.toContain('4321');
  });
});
