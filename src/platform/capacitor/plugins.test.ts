// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NoDisponible } from '../tipos';
import { crearPlataformaCapacitor, INTERVALO_VIGILANCIA, SIN_TIEMPO_MAXIMO } from './index';

// Each fake does what the plugin's own Android source does with a call.

/** The plugins present in the native build of a test. */
const presentes = vi.hoisted(() => new Set<string>());
vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isPluginAvailable: (nombre: string) => presentes.has(nombre), getPlatform: () => 'android' } };
});

/**
 * NativeSettings: an option it knows becomes its intent and the settings
 * screen opens; the call answers only when that screen is closed.
 */
const ajustes = vi.hoisted(() => {
  const conocidas = new Set(['location', 'battery_optimization', 'application_details', 'wifi']);
  const plugin = {
    abiertas: [] as string[],
    cerrar: [] as Array<() => void>,
    openAndroid(opciones: { option?: string }) {
      return new Promise<{ status: boolean }>((resolver, rechazar) => {
        if (opciones.option == null) return rechazar(new Error('Missing option parameter'));
        if (!conocidas.has(opciones.option)) return rechazar(new Error(`Unsupported Android setting: ${opciones.option}`));
        plugin.abiertas.push(opciones.option);
        plugin.cerrar.push(() => resolver({ status: true }));
      });
    },
  };
  return plugin;
});
vi.mock('capacitor-native-settings', async (original) => ({
  ...(await original<typeof import('capacitor-native-settings')>()),
  NativeSettings: ajustes,
}));

/**
 * BackgroundMode: enabling merges the settings and starts the foreground
 * service with its notification (only while in the foreground, with
 * notifications allowed; else at the next return); on stop it tells the page
 * and, enabled and exempt from battery optimisation with the web-view
 * setting on, keeps the web view visible so its timers go on.
 */
const fondo = vi.hoisted(() => {
  const oyentes = new Map<string, Set<() => void>>();
  const emitir = (evento: string) => oyentes.get(evento)?.forEach((o) => o());
  const plugin = {
    deshabilitado: true,
    enFondo: false,
    pendiente: false,
    notificacionesPermitidas: true,
    sinOptimizacionBateria: true,
    ajustes: {} as Record<string, unknown>,
    servicio: undefined as Record<string, unknown> | undefined,
    vistaWebDespierta: false,
    iniciarServicio() {
      if (plugin.enFondo) { plugin.pendiente = true; return; }
      if (plugin.deshabilitado || plugin.servicio || !plugin.notificacionesPermitidas) return;
      plugin.servicio = { ...plugin.ajustes };
      plugin.pendiente = false;
    },
    async enable(ajustes: Record<string, unknown>) {
      plugin.deshabilitado = false;
      plugin.ajustes = { ...plugin.ajustes, ...Object.fromEntries(Object.entries(ajustes).filter(([, v]) => v !== undefined)) };
      plugin.iniciarServicio();
    },
    async disable() {
      plugin.servicio = undefined;
      plugin.ajustes = {};
      plugin.deshabilitado = true;
    },
    async updateNotification(ajustes: Record<string, unknown>) {
      plugin.ajustes = { ...plugin.ajustes, ...ajustes };
      if (plugin.servicio) plugin.servicio = { ...plugin.ajustes };
    },
    async disableWebViewOptimizations() {
      plugin.ajustes.disableWebViewOptimization = true;
      plugin.vistaWebDespierta = true;
    },
    addListener(evento: string, oyente: () => void) {
      if (!oyentes.has(evento)) oyentes.set(evento, new Set());
      oyentes.get(evento)!.add(oyente);
      return Promise.resolve({ remove: async () => { oyentes.get(evento)?.delete(oyente); } });
    },
    /** The activity stops: the app went to the background. */
    detener() {
      plugin.enFondo = true;
      plugin.vistaWebDespierta = false;
      emitir('appInBackground');
      if (plugin.deshabilitado || !plugin.sinOptimizacionBateria) return;
      if (plugin.ajustes.disableWebViewOptimization === true) plugin.vistaWebDespierta = true;
    },
    /** The activity resumes. */
    reanudar() {
      plugin.enFondo = false;
      emitir('appInForeground');
      if (plugin.pendiente) plugin.iniciarServicio();
    },
  };
  return plugin;
});
vi.mock('@anuradev/capacitor-background-mode', () => ({ BackgroundMode: fondo }));

/**
 * Geolocation's watch: the options as its Android side reads them, with its
 * defaults (a 10 s time-out, the interval taken from the time-out).
 */
const geo = vi.hoisted(() => {
  const plugin = {
    leidas: [] as Array<Record<string, number | boolean>>,
    async watchPosition(o: { timeout?: number; maximumAge?: number; enableHighAccuracy?: boolean; interval?: number; minimumUpdateInterval?: number }) {
      const timeout = o.timeout ?? 10000;
      plugin.leidas.push({
        timeout,
        maximumAge: o.maximumAge ?? 0,
        enableHighAccuracy: o.enableHighAccuracy ?? false,
        minimumUpdateInterval: o.minimumUpdateInterval ?? 5000,
        interval: o.interval === undefined || o.interval < 0 ? timeout : o.interval,
      });
      return 'w1';
    },
    async clearWatch() {},
  };
  return plugin;
});
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geo }));

const AVISO = { titulo: 'Rodaluz', texto: 'En ejecución', icono: 'iconviejo', ticker: 'En segundo plano', volverAlTocar: true };

beforeEach(() => {
  presentes.clear();
  ajustes.abiertas = [];
  ajustes.cerrar = [];
  Object.assign(fondo, { deshabilitado: true, enFondo: false, pendiente: false, notificacionesPermitidas: true, sinOptimizacionBateria: true, ajustes: {}, servicio: undefined, vistaWebDespierta: false });
  geo.leidas = [];
});

function plataformaCon(...plugins: string[]) {
  for (const plugin of ['App', ...plugins]) presentes.add(plugin);
  return crearPlataformaCapacitor();
}

describe('the phone\'s settings screens', () => {
  it.each([
    ['the location settings', (p: ReturnType<typeof plataformaCon>) => p.ubicacion.abrirAjustes(), 'location'],
    ['the protected apps, as the battery-optimisation list', (p: ReturnType<typeof plataformaCon>) => p.appsProtegidas.abrirAjustes(), 'battery_optimization'],
  ])('%s open, and the call ends when the passenger comes back', async (_caso, abrir, opcion) => {
    const plataforma = plataformaCon('Geolocation', 'NativeSettings');
    let vuelto = false;
    const abierto = abrir(plataforma).then(() => { vuelto = true; });
    await Promise.resolve();
    expect(ajustes.abiertas).toEqual([opcion]);
    expect(vuelto).toBe(false);
    ajustes.cerrar[0]!();
    await abierto;
    expect(vuelto).toBe(true);
  });

  it('without the plugin in the native build nothing opens: location refuses, protected apps report unavailable', async () => {
    const plataforma = plataformaCon('Geolocation');
    await expect(plataforma.ubicacion.abrirAjustes()).rejects.toBeInstanceOf(NoDisponible);
    expect(plataforma.appsProtegidas.disponible).toBe(false);
    expect(ajustes.abiertas).toEqual([]);
  });
});

describe('background mode', () => {
  it('runs its service with the edition\'s notification and keeps the web view awake in the background', async () => {
    const { segundoPlano } = plataformaCon('BackgroundMode');
    expect(segundoPlano.disponible).toBe(true);
    segundoPlano.configurar(AVISO);
    segundoPlano.habilitar();
    await vi.waitFor(() => expect(fondo.servicio).toEqual({ title: 'Rodaluz', text: 'En ejecución', icon: 'iconviejo', resume: true, disableWebViewOptimization: true }));
    fondo.detener();
    expect(fondo.vistaWebDespierta).toBe(true);
  });

  it('tells the app when it leaves and regains the foreground, until the listener is let go', async () => {
    const { segundoPlano } = plataformaCon('BackgroundMode');
    const vistos: string[] = [];
    const bajas = [segundoPlano.alActivar(() => vistos.push('fondo')), segundoPlano.alDesactivar(() => vistos.push('frente'))];
    await Promise.resolve();
    fondo.detener();
    fondo.reanudar();
    bajas.forEach((baja) => baja());
    fondo.detener();
    expect(vistos).toEqual(['fondo', 'frente']);
  });

  it('switching off stops the service; the web view sleeps in the background again', async () => {
    const { segundoPlano } = plataformaCon('BackgroundMode');
    segundoPlano.configurar(AVISO);
    segundoPlano.habilitar();
    await vi.waitFor(() => expect(fondo.servicio).toBeDefined());
    segundoPlano.deshabilitar();
    await vi.waitFor(() => expect(fondo.servicio).toBeUndefined());
    fondo.detener();
    expect(fondo.vistaWebDespierta).toBe(false);
  });

  it('switching off the web view\'s optimisations at an activation wakes it at once', async () => {
    const { segundoPlano } = plataformaCon('BackgroundMode');
    fondo.detener();
    segundoPlano.desactivarOptimizaciones();
    await vi.waitFor(() => expect(fondo.vistaWebDespierta).toBe(true));
  });

  it('a notification changed while enabled reaches the running service', async () => {
    const { segundoPlano } = plataformaCon('BackgroundMode');
    segundoPlano.configurar(AVISO);
    segundoPlano.habilitar();
    segundoPlano.configurar({ ...AVISO, titulo: 'Trevanta' });
    await vi.waitFor(() => expect(fondo.servicio).toMatchObject({ title: 'Trevanta' }));
  });

  it('without the plugin it reports itself unavailable and calls nothing', () => {
    const { segundoPlano } = plataformaCon();
    segundoPlano.habilitar();
    expect([segundoPlano.disponible, fondo.deshabilitado]).toEqual([false, true]);
  });
});

describe('the position watch', () => {
  it('has no time-out of its own and keeps its 10 s interval; the asked age and accuracy pass', async () => {
    const { ubicacion } = plataformaCon('Geolocation');
    ubicacion.vigilarPosicion({ maximaEdad: 9000, altaPrecision: true }, () => {}, () => {});
    await vi.waitFor(() => expect(geo.leidas).toHaveLength(1));
    expect(geo.leidas[0]).toEqual({ timeout: SIN_TIEMPO_MAXIMO, maximumAge: 9000, enableHighAccuracy: true, minimumUpdateInterval: 5000, interval: INTERVALO_VIGILANCIA });
    expect(SIN_TIEMPO_MAXIMO).toBeGreaterThan(24 * 3600 * 1000);
  });

  it('a time-out that the app asks for is kept', async () => {
    const { ubicacion } = plataformaCon('Geolocation');
    ubicacion.vigilarPosicion({ tiempoMaximo: 3000 }, () => {}, () => {});
    await vi.waitFor(() => expect(geo.leidas[0]).toMatchObject({ timeout: 3000, interval: INTERVALO_VIGILANCIA }));
  });
});
