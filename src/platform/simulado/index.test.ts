/*
 * Exercises the simulated phone from its two sides: the services as the app calls them, and
 * `control` as a test drives it. A change made on one side must show on the other, as an answer, a
 * listener call or an entry in `actividad()`. Every test creates its own phone, so no state passes
 * between them. Reports that the phone defers to a microtask are checked after `await
 * enSeguida()`, while those caused by a control call arrive inside that call and are checked
 * straight away.
 */
import { describe, it, expect, vi } from 'vitest';
import { NoDisponible, type EstadoPermiso, type NotificacionPush, type Posicion } from '../tipos';
import { crearPlataformaSimulada } from './index';

/**
 * Asked for in one request, so that a single answer mixes a default with statuses set at creation
 * and through the control.
 */
const PERMISOS = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'READ_PHONE_STATE', 'READ_CONTACTS'];

/** Lets the phone's deferred reports (microtasks) run. */
const enSeguida = () => new Promise<void>((resolver) => setTimeout(resolver, 0));

describe('permissions', () => {
  it('answers each name with its set status, unlisted ones granted, and records the request', async () => {
    // Two statuses come from creation and a third from `fijarPermisos`, which adds to them without
    // resetting them. ACCESS_FINE_LOCATION is in neither and falls back to "concedido".
    const { permisos, control } = crearPlataformaSimulada({
      permisos: { READ_PHONE_STATE: 'denegado', ACCESS_COARSE_LOCATION: 'denegado_siempre' },
    });
    control.fijarPermisos({ READ_CONTACTS: 'no_solicitado' });
    expect(await permisos.solicitar(PERMISOS)).toEqual({
      ACCESS_FINE_LOCATION: 'concedido',
      ACCESS_COARSE_LOCATION: 'denegado_siempre',
      READ_PHONE_STATE: 'denegado',
      READ_CONTACTS: 'no_solicitado',
    });
    // One request makes one entry, with its names in the order asked.
    expect(control.actividad().solicitudesPermisos).toEqual([PERMISOS]);
  });

  it('holds requests until answered; the answer stays as the status that queries give', async () => {
    const { permisos, control } = crearPlataformaSimulada({ permisos: { READ_PHONE_STATE: 'denegado' } });
    control.retenerPermisos(true);
    const respuestas: Array<Record<string, EstadoPermiso>> = [];
    // Not awaited: the promise stays pending until the control answers, so waiting here would hang
    // the test.
    void permisos.solicitar(['ACCESS_COARSE_LOCATION', 'READ_PHONE_STATE']).then((r) => respuestas.push(r));
    void permisos.solicitar(['READ_CONTACTS']).then((r) => respuestas.push(r));
    await enSeguida();
    expect(respuestas).toEqual([]);
    expect(control.actividad().solicitudesPendientes).toEqual([['ACCESS_COARSE_LOCATION', 'READ_PHONE_STATE'], ['READ_CONTACTS']]);

    // Answers the first request alone. ACCESS_COARSE_LOCATION takes the status given here, and
    // READ_PHONE_STATE, not named, keeps the "denegado" set at creation.
    expect(control.responderPermisos({ ACCESS_COARSE_LOCATION: 'denegado' })).toBe(true);
    await enSeguida();
    expect(respuestas).toEqual([{ ACCESS_COARSE_LOCATION: 'denegado', READ_PHONE_STATE: 'denegado' }]);
    // Queries are answered even while requests are being held, and they see the status left by the
    // previous answer.
    expect(await permisos.consultar(['ACCESS_COARSE_LOCATION'])).toEqual({ ACCESS_COARSE_LOCATION: 'denegado' });

    // The second request is answered with no statuses of its own, so READ_CONTACTS gets the
    // default; after it the queue is empty and the next call returns false.
    expect(control.responderPermisos()).toBe(true);
    expect(control.responderPermisos()).toBe(false);
    await enSeguida();
    expect(respuestas[1]).toEqual({ READ_CONTACTS: 'concedido' });
    expect(control.actividad().consultasPermisos).toEqual([['ACCESS_COARSE_LOCATION']]);
  });
});

describe('push', () => {
  const opciones = { idRemitente: '123456789012', vibrar: true, sonido: true };

  it('reports the registration after the start, and again at each later report', async () => {
    const { push, control } = crearPlataformaSimulada({ push: { id: 'primero' } });
    const registros: string[] = [];
    const fallos: string[] = [];
    push.iniciar(opciones, (id) => registros.push(id), (motivo) => fallos.push(motivo));
    // Nothing is reported inside `iniciar` itself, so an app may finish its own set-up after the
    // call.
    expect(registros).toEqual([]);
    await enSeguida();
    expect(registros).toEqual(['primero']);
    // Once started, each control call reports synchronously, so no wait is needed before the
    // checks below.
    control.fallarRegistroPush('sin red');
    control.registrarPush('segundo');
    expect(fallos).toEqual(['sin red']);
    expect(registros).toEqual(['primero', 'segundo']);
    expect(control.actividad().push).toMatchObject({ iniciado: true, opciones });
  });

  it('with no registration set, reports nothing until the control says', async () => {
    // Null differs from leaving the setting out, which would report the default id.
    const { push, control } = crearPlataformaSimulada({ push: null });
    const fallos: string[] = [];
    push.iniciar(opciones, () => {}, (motivo) => fallos.push(motivo));
    await enSeguida();
    expect(fallos).toEqual([]);
    control.fallarRegistroPush('SERVICE_NOT_AVAILABLE');
    expect(fallos).toEqual(['SERVICE_NOT_AVAILABLE']);
  });

  it('delivers a notification to the listeners attached, and says how many got it', () => {
    const { push, control } = crearPlataformaSimulada();
    const notificacion: NotificacionPush = {
      additionalData: { datos: { nombre_funcion: 'movil_en_camino', hash_comando: 'h1' } },
    };
    // With no listener the notification is lost, not kept: the one attached below receives only
    // the second delivery.
    expect(control.entregarPush(notificacion)).toBe(0);
    const recibidas: NotificacionPush[] = [];
    const baja = push.escuchar((n) => recibidas.push(n));
    expect(control.entregarPush(notificacion)).toBe(1);
    expect(recibidas).toEqual([notificacion]);
    baja();
    expect(control.entregarPush(notificacion)).toBe(0);
    expect(recibidas).toHaveLength(1);
  });
});

describe('network', () => {
  // Listeners fire only when "none" is entered or left. A change between two online types, or from
  // "none" to itself, stays silent.
  it.each([
    { desde: 'wifi', hacia: 'none', desconexiones: 1, conexiones: 0 },
    { desde: '4g', hacia: 'none', desconexiones: 1, conexiones: 0 },
    { desde: 'none', hacia: 'wifi', desconexiones: 0, conexiones: 1 },
    { desde: 'wifi', hacia: '4g', desconexiones: 0, conexiones: 0 },
    { desde: 'none', hacia: 'none', desconexiones: 0, conexiones: 0 },
  ])('$desde to $hacia', ({ desde, hacia, desconexiones, conexiones }) => {
    const { red, control } = crearPlataformaSimulada({ red: desde });
    const alDesconectar = vi.fn();
    const alConectar = vi.fn();
    red.alDesconectar(alDesconectar);
    red.alConectar(alConectar);
    control.fijarRed(hacia);
    // The type changes in every case, also where no listener is called.
    expect(red.tipoActual()).toBe(hacia);
    expect(alDesconectar).toHaveBeenCalledTimes(desconexiones);
    expect(alConectar).toHaveBeenCalledTimes(conexiones);
  });

  it('a listener that was removed hears nothing', () => {
    const { red, control } = crearPlataformaSimulada();
    const alDesconectar = vi.fn();
    // The second pair of parentheses calls the returned unsubscribe function at once.
    red.alDesconectar(alDesconectar)();
    control.desconectar();
    expect(alDesconectar).not.toHaveBeenCalled();
  });
});

describe('location', () => {
  it('a watch gets the current fix after it starts, then every change and error, until cleared', async () => {
    // A fixed `tiempo` lets the fix be compared whole, without depending on the clock.
    const { ubicacion, control } = crearPlataformaSimulada({ posicion: { latitud: -34.6, longitud: -58.4, tiempo: 1 } });
    const fixes: Posicion[] = [];
    const errores: number[] = [];
    const baja = ubicacion.vigilarPosicion({ maximaEdad: 9000, altaPrecision: true }, (p) => fixes.push(p), (e) => errores.push(e.codigo));
    expect(fixes).toEqual([]);
    await enSeguida();
    // `precision` was not given, so the default of 10 metres appears.
    expect(fixes).toEqual([{ latitud: -34.6, longitud: -58.4, precision: 10, tiempo: 1 }]);

    control.fijarPosicion({ latitud: -32.95, longitud: -60.65, precision: 5, tiempo: 2 });
    control.fallarUbicacion({ codigo: 2, mensaje: 'sin señal' });
    // Still two fixes after the error: an error goes to its own callback and does not repeat the
    // last position.
    expect(fixes).toHaveLength(2);
    expect(fixes[1]).toEqual({ latitud: -32.95, longitud: -60.65, precision: 5, tiempo: 2 });
    expect(errores).toEqual([2]);
    // An error does not end the watch; it counts as running until it is cleared.
    expect(control.actividad().vigilanciasUbicacion).toBe(1);

    baja();
    control.fijarPosicion({ latitud: 1, longitud: 1 });
    expect(fixes).toHaveLength(2);
    expect(control.actividad().vigilanciasUbicacion).toBe(0);
  });

  it('a watch cleared before its first report hears nothing', async () => {
    const { ubicacion } = crearPlataformaSimulada();
    const alCambiar = vi.fn();
    // Cleared in the same statement, before the microtask with the first report can run.
    ubicacion.vigilarPosicion({}, alCambiar, () => {})();
    await enSeguida();
    expect(alCambiar).not.toHaveBeenCalled();
  });

  it('a request before the first fix waits for it; after an error, requests fail', async () => {
    const { ubicacion, control } = crearPlataformaSimulada({ posicion: null });
    // Kept as a pending promise, since there is no fix yet to answer it.
    const pedido = ubicacion.obtenerPosicion();
    control.fijarPosicion({ latitud: -31.4, longitud: -64.2, tiempo: 3 });
    await expect(pedido).resolves.toMatchObject({ latitud: -31.4, longitud: -64.2 });
    // The error takes the place of the stored fix, so the next request is rejected although a
    // position was known before.
    control.fallarUbicacion({ codigo: 1, mensaje: 'permiso denegado' });
    await expect(ubicacion.obtenerPosicion()).rejects.toEqual({ codigo: 1, mensaje: 'permiso denegado' });
  });

  it('a request without a fix gives up with a time-out error once its time is up', async () => {
    // Fake timers let the 15 seconds pass without a real wait.
    vi.useFakeTimers();
    try {
      const { ubicacion } = crearPlataformaSimulada({ posicion: null });
      const pedido = ubicacion.obtenerPosicion({ tiempoMaximo: 15000 });
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // while nobody handles it, and the run would report an unhandled rejection.
      const resultado = expect(pedido).rejects.toMatchObject({ codigo: 3 });
      await vi.advanceTimersByTimeAsync(15000);
      await resultado;
    } finally {
      // Restored even when a check fails, since the other tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it('answers the diagnostic as set, and has none when the setting is null', async () => {
    const { ubicacion, control } = crearPlataformaSimulada();
    // Called with `?.` because the method is optional; the last check covers the phone that lacks
    // it.
    expect(await ubicacion.estaDisponible?.()).toBe(true);
    control.fijarUbicacionDisponible(false);
    expect(await ubicacion.estaDisponible?.()).toBe(false);
    expect(crearPlataformaSimulada({ ubicacionDisponible: null }).ubicacion.estaDisponible).toBeUndefined();
  });
});

describe('background and foreground', () => {
  it('with background mode enabled, leaving fires its activation and coming back its deactivation', () => {
    const { app, segundoPlano, control } = crearPlataformaSimulada();
    const sucesos: string[] = [];
    app.alCambiarEstado((activa) => sucesos.push(activa ? 'frente' : 'fondo'));
    segundoPlano.alActivar(() => sucesos.push('activado'));
    segundoPlano.alDesactivar(() => sucesos.push('desactivado'));
    segundoPlano.habilitar();
    control.enviarAlFondo();
    // A repeated departure is ignored: the expected list holds "fondo" and "activado" once each.
    control.enviarAlFondo();
    control.volverAlFrente();
    // The order matters too: the app state is told first, then background mode.
    expect(sucesos).toEqual(['fondo', 'activado', 'frente', 'desactivado']);
    expect(control.actividad().enPrimerPlano).toBe(true);
  });

  it('with background mode disabled, only the app state changes', () => {
    const { app, segundoPlano, control } = crearPlataformaSimulada();
    const sucesos: string[] = [];
    app.alCambiarEstado((activa) => sucesos.push(activa ? 'frente' : 'fondo'));
    segundoPlano.alActivar(() => sucesos.push('activado'));
    segundoPlano.habilitar();
    // What counts is the mode at the moment of leaving, not that it was enabled earlier.
    segundoPlano.deshabilitar();
    control.enviarAlFondo();
    expect(sucesos).toEqual(['fondo']);
    expect(control.actividad().enPrimerPlano).toBe(false);
  });
});

describe('what the app did', () => {
  it('records toasts, pages, numbers, exit and the phone settings it asked for', async () => {
    const p = crearPlataformaSimulada();
    await p.toast.mostrar('Buscando móvil', 'largo', 'abajo');
    await p.navegadorExterno.abrir('https://example.com/privacidad');
    await p.llamadas.marcar('+5493415550101');
    await p.pantallaEncendida.mantenerEncendida();
    await p.pantallaInicio.ocultar();
    await p.appsProtegidas.abrirAjustes();
    p.segundoPlano.configurar({ titulo: 'Rodaluz', texto: 'En ejecución', icono: 'iconviejo', ticker: 'En segundo plano', volverAlTocar: true });
    p.segundoPlano.habilitar();
    p.app.salir();
    // Compares only the fields listed; the rest of the activity is free to differ.
    expect(p.control.actividad()).toMatchObject({
      toasts: [{ texto: 'Buscando móvil', duracion: 'largo', ubicacion: 'abajo' }],
      paginasAbiertas: ['https://example.com/privacidad'],
      numerosMarcados: ['+5493415550101'],
      salio: true,
      pantallaEncendida: true,
      pantallaInicioOculta: true,
      appsProtegidasAbiertas: 1,
      segundoPlano: { habilitado: true, aviso: { texto: 'En ejecución' } },
    });
    p.control.olvidarActividad();
    // Lists and counts return to empty, while the phone's settings are not part of this check.
    expect(p.control.actividad()).toMatchObject({ toasts: [], paginasAbiertas: [], numerosMarcados: [], appsProtegidasAbiertas: 0 });
  });

  it('refuses a number or a page that the other phone layers refuse, and records neither', async () => {
    const p = crearPlataformaSimulada();
    // The number has a space, which the shared dialling check refuses before anything is recorded.
    await expect(p.llamadas.marcar('0341 4567890')).rejects.toThrow('número no marcable');
    await expect(p.navegadorExterno.abrir('javascript:alert(1)')).rejects.toThrow();
    expect(p.control.actividad()).toMatchObject({ numerosMarcados: [], paginasAbiertas: [] });
  });
});

describe('settings', () => {
  it('applies the device record given at creation and later through the control; null makes it fail', async () => {
    const p = crearPlataformaSimulada({ dispositivo: { version: '6.0.1', manufacturer: 'HUAWEI', model: 'P9' } });
    // The record given replaces the default whole; no default `platform` or `uuid` is merged into
    // it.
    expect(await p.dispositivo.leerDatos()).toEqual({ version: '6.0.1', manufacturer: 'HUAWEI', model: 'P9' });
    p.control.fijarDispositivo(null);
    await expect(p.dispositivo.leerDatos()).rejects.toThrow();
  });

  // Each row pairs a null setting with the read that depends on it, so a new nullable setting
  // needs one more row.
  it.each([
    { ajuste: { sim: null }, leer: (p: ReturnType<typeof crearPlataformaSimulada>) => p.sim.leerSim() },
    { ajuste: { cuentas: null }, leer: (p: ReturnType<typeof crearPlataformaSimulada>) => p.sim.leerCuentas() },
    { ajuste: { contactos: null }, leer: (p: ReturnType<typeof crearPlataformaSimulada>) => p.contactos.listar() },
    { ajuste: { versionApp: null }, leer: (p: ReturnType<typeof crearPlataformaSimulada>) => p.app.version() },
  ])('a null setting makes its read fail: $ajuste', async ({ ajuste, leer }) => {
    await expect(leer(crearPlataformaSimulada(ajuste))).rejects.toThrow();
  });

  it('a service listed as missing says so and rejects with NoDisponible', async () => {
    const p = crearPlataformaSimulada({ noDisponibles: ['sim', 'pantallaEncendida'] });
    expect(p.sim.disponible).toBe(false);
    await expect(p.sim.leerSim()).rejects.toBeInstanceOf(NoDisponible);
    // Rejects even though the working version of this method returns nothing, so a missing service
    // cannot pass for a successful call.
    await expect(p.pantallaEncendida.mantenerEncendida()).rejects.toBeInstanceOf(NoDisponible);
    expect(p.contactos.disponible).toBe(true);
  });

  it('the database works under Node, without IndexedDB', async () => {
    // Where `indexedDB` is undefined, the phone gives the store files held in memory.
    const conexion = await crearPlataformaSimulada().sqlite.abrir('prueba.db');
    await conexion.ejecutar('CREATE TABLE t (v TEXT)');
    await conexion.ejecutar('INSERT INTO t VALUES (?)', ['uno']);
    expect((await conexion.ejecutar('SELECT v FROM t')).filas).toEqual([{ v: 'uno' }]);
  });
});
