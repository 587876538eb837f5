// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { CLAVE_TELEFONO_SIMULADO, elegirPlataforma, type VentanaEleccion } from './index';

// The phone build's plugins are not what is chosen here.
const capacitorFalso = vi.hoisted(() => () => ({ crearPlataformaCapacitor: () => ({ nombre: 'capacitor', tienePuenteNativo: true }) }));
// Vitest lifts this call above the imports, so its factory has to come from vi.hoisted; an
// ordinary constant would not be initialised yet.
vi.mock('./capacitor', capacitorFalso);

/**
 * Gives null for a missing key, as Storage does, and exposes the map as `datos` so a test can look
 * at what was kept.
 */
function almacen(inicial: Record<string, string> = {}) {
  const datos = new Map(Object.entries(inicial));
  return {
    getItem: (clave: string) => datos.get(clave) ?? null,
    setItem: (clave: string, valor: string) => { datos.set(clave, valor); },
    removeItem: (clave: string) => { datos.delete(clave); },
    datos,
  };
}

function ventana(url: string, extra: Partial<VentanaEleccion> = {}) {
  // The base only lets a relative path parse. For '/#/menu/mapa?telefono=simulado' the search is
  // empty and the parameter stays inside the hash, so that case goes through the hash branch of
  // the lookup.
  const { search, hash } = new URL(url, 'http://127.0.0.1:8100');
  // `extra` is spread last so that a test can pass its own store; otherwise each window starts
  // with an empty one and no case remembers another's choice.
  return { location: { search, hash }, sessionStorage: almacen(), ...extra } satisfies VentanaEleccion;
}

describe('the choice of phone layer', () => {
  // The first row has a bridge as well, which shows that the query wins over it.
  it.each([
    { caso: 'the query asks for the simulated phone', url: '/?telefono=simulado', nativa: true, nombre: 'simulado' },
    { caso: 'the hash route asks for it', url: '/#/menu/mapa?telefono=simulado', nativa: false, nombre: 'simulado' },
    { caso: 'a native bridge is present', url: '/', nativa: true, nombre: 'capacitor' },
    { caso: 'a plain browser', url: '/', nativa: false, nombre: 'navegador' },
    { caso: 'another value of the parameter', url: '/?telefono=navegador', nativa: false, nombre: 'navegador' },
  ])('$caso: $nombre', async ({ url, nativa, nombre }) => {
    expect((await elegirPlataforma({ ventana: ventana(url), esNativa: () => nativa })).nombre).toBe(nombre);
  });

  it('remembers the simulated phone in the tab until another value of the parameter forgets it', async () => {
    const sesion = almacen();
    const esNativa = () => false;
    expect((await elegirPlataforma({ ventana: ventana('/?telefono=simulado', { sessionStorage: sesion }), esNativa })).nombre).toBe('simulado');
    expect(sesion.datos.get(CLAVE_TELEFONO_SIMULADO)).toBe('simulado');
    // No parameter here, so the stored value is left alone and decides by itself.
    expect((await elegirPlataforma({ ventana: ventana('/#/menu/historial', { sessionStorage: sesion }), esNativa })).nombre).toBe('simulado');
    expect((await elegirPlataforma({ ventana: ventana('/?telefono=no', { sessionStorage: sesion }), esNativa })).nombre).toBe('navegador');
    // Shows that the key was removed, not just overruled for one load.
    expect((await elegirPlataforma({ ventana: ventana('/', { sessionStorage: sesion }), esNativa })).nombre).toBe('navegador');
  });

  it('a page whose storage is refused still honours its query', async () => {
    // setItem throws before anything is remembered, so only the parameter is left to decide.
    const sesion = { getItem: () => { throw new Error('SecurityError'); }, setItem: () => { throw new Error('SecurityError'); }, removeItem: () => {} };
    expect((await elegirPlataforma({ ventana: ventana('/?telefono=simulado', { sessionStorage: sesion }), esNativa: () => false })).nombre).toBe('simulado');
  });

  it('applies the settings a test left in the page, and hands the controls to the page', async () => {
    const pagina = ventana('/', { __TELEFONO_SIMULADO__: { dispositivo: { version: '10', manufacturer: 'HUAWEI', model: 'P30' } } });
    const plataforma = await elegirPlataforma({ ventana: pagina, esNativa: () => true });
    expect(plataforma.nombre).toBe('simulado');
    expect(await plataforma.dispositivo.leerDatos()).toEqual({ version: '10', manufacturer: 'HUAWEI', model: 'P30' });
    // The choice left the controls on this same window object, and they act on the phone it
    // returned.
    pagina.telefono!.fijarRed('none');
    expect(plataforma.red.tipoActual()).toBe('none');
  });
});

describe('what each choice loads', () => {
  it.each([
    { caso: 'a phone', url: '/', nativa: true, carga: ['capacitor'] },
    { caso: 'a plain browser', url: '/', nativa: false, carga: ['sql.js'] },
    { caso: 'the simulated phone', url: '/?telefono=simulado', nativa: false, carga: ['simulado', 'sql.js'] },
  ])('$caso loads $carga only', async ({ url, nativa, carga }) => {
    // Without this, modules cached by an earlier case would not run their factories again.
    vi.resetModules();
    // A fresh registration per case: its factory runs when, and only when, the module is loaded.
    const cargados = new Set<string>();
    // Unlike vi.mock, doMock is not lifted, so it can use `cargados`, but it affects only later
    // imports; hence the import of ./index below.
    vi.doMock('./capacitor', () => { cargados.add('capacitor'); return capacitorFalso(); });
    vi.doMock('./simulado', (original) => { cargados.add('simulado'); return original(); });
    vi.doMock('./comun/sqlite', (original) => { cargados.add('sql.js'); return original(); });
    const { elegirPlataforma: elegir } = await import('./index');
    await elegir({ ventana: ventana(url), esNativa: () => nativa });
    // Parallel imports may finish in either order, so both sides are sorted; an extra module fails
    // the case too.
    expect([...cargados].sort()).toEqual([...carga].sort());
  });
});
