// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { CLAVE_TELEFONO_SIMULADO, elegirPlataforma, type VentanaEleccion } from './index';

// The phone build's plugins are not what is chosen here.
vi.mock('./capacitor', () => ({
  crearPlataformaCapacitor: () => ({ nombre: 'capacitor', tienePuenteNativo: true }),
}));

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
  const { search, hash } = new URL(url, 'http://127.0.0.1:8100');
  return { location: { search, hash }, sessionStorage: almacen(), ...extra } satisfies VentanaEleccion;
}

describe('the choice of phone layer', () => {
  it.each([
    { caso: 'the query asks for the simulated phone', url: '/?telefono=simulado', nativa: true, nombre: 'simulado' },
    { caso: 'the hash route asks for it', url: '/#/menu/mapa?telefono=simulado', nativa: false, nombre: 'simulado' },
    { caso: 'a native bridge is present', url: '/', nativa: true, nombre: 'capacitor' },
    { caso: 'a plain browser', url: '/', nativa: false, nombre: 'navegador' },
    { caso: 'another value of the parameter', url: '/?telefono=navegador', nativa: false, nombre: 'navegador' },
  ])('$caso: $nombre', ({ url, nativa, nombre }) => {
    expect(elegirPlataforma({ ventana: ventana(url), esNativa: () => nativa }).nombre).toBe(nombre);
  });

  it('remembers the simulated phone in the tab until another value of the parameter forgets it', () => {
    const sesion = almacen();
    const esNativa = () => false;
    expect(elegirPlataforma({ ventana: ventana('/?telefono=simulado', { sessionStorage: sesion }), esNativa }).nombre).toBe('simulado');
    expect(sesion.datos.get(CLAVE_TELEFONO_SIMULADO)).toBe('simulado');
    expect(elegirPlataforma({ ventana: ventana('/#/menu/historial', { sessionStorage: sesion }), esNativa }).nombre).toBe('simulado');
    expect(elegirPlataforma({ ventana: ventana('/?telefono=no', { sessionStorage: sesion }), esNativa }).nombre).toBe('navegador');
    expect(elegirPlataforma({ ventana: ventana('/', { sessionStorage: sesion }), esNativa }).nombre).toBe('navegador');
  });

  it('a page whose storage is refused still honours its query', () => {
    const sesion = { getItem: () => { throw new Error('SecurityError'); }, setItem: () => { throw new Error('SecurityError'); }, removeItem: () => {} };
    expect(elegirPlataforma({ ventana: ventana('/?telefono=simulado', { sessionStorage: sesion }), esNativa: () => false }).nombre).toBe('simulado');
  });

  it('applies the settings a test left in the page, and hands the controls to the page', async () => {
    const pagina = ventana('/', { __TELEFONO_SIMULADO__: { dispositivo: { version: '10', manufacturer: 'HUAWEI', model: 'P30' } } });
    const plataforma = elegirPlataforma({ ventana: pagina, esNativa: () => true });
    expect(plataforma.nombre).toBe('simulado');
    expect(await plataforma.dispositivo.leerDatos()).toEqual({ version: '10', manufacturer: 'HUAWEI', model: 'P30' });
    pagina.telefono!.fijarRed('none');
    expect(plataforma.red.tipoActual()).toBe('none');
  });
});
