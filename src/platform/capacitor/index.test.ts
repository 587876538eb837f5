// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { crearPermisosCapacitor, crearPlataformaCapacitor, datosPush, escucharPlugin, ubicacionCapacitor } from './index';

const geolocalizacion = vi.hoisted(() => ({ checkPermissions: vi.fn() }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geolocalizacion }));

/**
 * The App plugin as it behaves on Android: a press of the back key goes to
 * the page's 'backbutton' event while a 'backButton' listener is held, and
 * walks the web view's history otherwise.
 */
const pluginApp = vi.hoisted(() => {
  const oyentes = new Map<string, Set<(datos: unknown) => void>>();
  const plugin = {
    pasosAtrasDelHistorial: 0,
    addListener(evento: string, oyente: (datos: unknown) => void) {
      if (!oyentes.has(evento)) oyentes.set(evento, new Set());
      oyentes.get(evento)!.add(oyente);
      return Promise.resolve({ remove: async () => { oyentes.get(evento)?.delete(oyente); } });
    },
    presionarAtras() {
      const delBoton = oyentes.get('backButton');
      if (!delBoton || delBoton.size === 0) {
        plugin.pasosAtrasDelHistorial += 1;
        return;
      }
      for (const oyente of delBoton) oyente({ canGoBack: true });
      document.dispatchEvent(new Event('backbutton'));
    },
  };
  return plugin;
});
vi.mock('@capacitor/app', () => ({ App: pluginApp }));
// Only the App plugin is in this native build: every other service stands aside.
vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isPluginAvailable: (nombre: string) => nombre === 'App', getPlatform: () => 'android' } };
});

describe('the hardware back key', () => {
  it('reaches the page once per press and never walks the history', async () => {
    const atendidas: Event[] = [];
    const atender = (evento: Event) => atendidas.push(evento);
    document.addEventListener('backbutton', atender);
    try {
      crearPlataformaCapacitor();
      await Promise.resolve();
      pluginApp.presionarAtras();
      pluginApp.presionarAtras();
      expect(atendidas).toHaveLength(2);
      expect(pluginApp.pasosAtrasDelHistorial).toBe(0);
    } finally {
      document.removeEventListener('backbutton', atender);
    }
  });
});

describe('push data', () => {
  it('gives back a record or list sent as JSON text, as the app reads datos', () => {
    const datos = { nombre_funcion: 'movil_en_camino', hash_comando: 'h1', latitud_movil: -34.6 };
    expect(datosPush({ datos: JSON.stringify(datos), puntos: '[[1,2]]', titulo: 'Rodaluz', n: '12' }))
      .toEqual({ datos, puntos: [[1, 2]], titulo: 'Rodaluz', n: '12' });
  });

  it.each([
    { caso: 'a text that is not JSON', datos: { datos: '{roto' }, esperado: { datos: '{roto' } },
    { caso: 'no data at all', datos: undefined, esperado: {} },
    { caso: 'data that is no record', datos: 'datos', esperado: {} },
  ])('keeps $caso as it came', ({ datos, esperado }) => {
    expect(datosPush(datos)).toEqual(esperado);
  });
});

describe('permissions through the plugins', () => {
  function fuentesDePrueba() {
    const pedidos: string[] = [];
    const fuente = (nombre: string, estados: Record<string, 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'>) => ({
      consultar: async () => { pedidos.push(`${nombre}: consulta`); return estados; },
      solicitar: async (alias: string[]) => { pedidos.push(`${nombre}: ${alias.join(',')}`); return estados; },
    });
    return {
      pedidos,
      fuentes: {
        ubicacion: fuente('ubicacion', { location: 'prompt-with-rationale', coarseLocation: 'granted' }),
        contactos: fuente('contactos', { contacts: 'denied' }),
      },
    };
  }

  it('asks each plugin once, for all its permissions, and answers the others as not yet requested', async () => {
    const { pedidos, fuentes } = fuentesDePrueba();
    const respuesta = await crearPermisosCapacitor(fuentes).solicitar([
      'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'READ_PHONE_STATE', 'android.permission.READ_CONTACTS', 'GET_ACCOUNTS',
    ]);
    expect(respuesta).toEqual({
      ACCESS_FINE_LOCATION: 'denegado',
      ACCESS_COARSE_LOCATION: 'concedido',
      READ_PHONE_STATE: 'no_solicitado',
      'android.permission.READ_CONTACTS': 'denegado_siempre',
      GET_ACCOUNTS: 'no_solicitado',
    });
    expect(pedidos).toEqual(['ubicacion: location,coarseLocation', 'contactos: contacts']);
  });

  it('a query asks nobody', async () => {
    const { pedidos, fuentes } = fuentesDePrueba();
    expect(await crearPermisosCapacitor(fuentes).consultar(['READ_CONTACTS'])).toEqual({ READ_CONTACTS: 'denegado_siempre' });
    expect(pedidos).toEqual(['contactos: consulta']);
  });
});

describe('location diagnostic', () => {
  it.each([
    { caso: 'location allowed', respuesta: { location: 'granted', coarseLocation: 'granted' }, esperado: true },
    { caso: 'only coarse location allowed', respuesta: { location: 'denied', coarseLocation: 'granted' }, esperado: true },
    { caso: 'location not allowed', respuesta: { location: 'prompt', coarseLocation: 'prompt' }, esperado: false },
  ])('$caso: $esperado', async ({ respuesta, esperado }) => {
    geolocalizacion.checkPermissions.mockResolvedValueOnce(respuesta);
    expect(await ubicacionCapacitor().estaDisponible?.()).toBe(esperado);
  });

  it('location switched off answers false; any other failure fails', async () => {
    geolocalizacion.checkPermissions.mockRejectedValueOnce(Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' }));
    expect(await ubicacionCapacitor().estaDisponible?.()).toBe(false);
    geolocalizacion.checkPermissions.mockRejectedValueOnce(new Error('plugin ausente'));
    await expect(ubicacionCapacitor().estaDisponible?.()).rejects.toThrow('plugin ausente');
  });
});

describe('plugin listeners', () => {
  it('a listener stopped before the plugin answered is removed once it does, and hears nothing', async () => {
    let entregar: (valor: string) => void = () => {};
    let darManija: (manija: PluginListenerHandle) => void = () => {};
    const remove = vi.fn(async () => {});
    const oyente = vi.fn();
    const baja = escucharPlugin<string>((propio) => {
      entregar = propio;
      return new Promise((resolver) => { darManija = resolver; });
    }, oyente);
    baja();
    entregar('tarde');
    darManija({ remove });
    await new Promise((resolver) => setTimeout(resolver, 0));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(oyente).not.toHaveBeenCalled();
  });

  it('a plugin that throws when asked does not throw in the caller', () => {
    expect(() => escucharPlugin(() => { throw new Error('no implementado'); }, () => {})()).not.toThrow();
  });
});
