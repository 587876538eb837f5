/*
 * Checks how the dispatch server's trip events get from their source, the main connection or a
 * phone notification, to the one handler meant for each. Most tests put spies behind the real
 * routing and a reception that changes nothing, so the arguments a spy records are what the
 * routing passed on; the last group puts the real reception in between. The first test talks to a
 * simulated server, the others use bare objects or no connection at all. Nothing is delivered
 * before `registrarSocketon`, so the tests call it and then wait a turn or move a fake clock
 * before they look at the spies.
 */
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import { crearDespachoDePrueba } from '../../simulador/comandos';
import type { ServidorSimulado } from '../../simulador/despacho';
import { manejadoresDeViaje, type ManejadoresMoviles, type ManejadoresServicios } from '../viaje/manejadores';
import { crearConsola } from '../base/consola';
import { crearDispositivo } from './dispositivo';
import { crearRecepcion } from './recepcion';
import { crearServidor, type Servidor } from './servidor';
import { recepcionTalCual } from './entornoPrueba';
import { crearSocketonService, INTERVALO_BUSQUEDA_CONEXION, MAXIMO_RETENIDAS } from './socketonService';

/**
 * Common shape of the spies. The flag comes only with push notifications, so a recorded call with
 * one argument came over the socket and one with two came from a push.
 */
type Cuerpo = (mensaje: unknown, evitarMostrarAlert?: boolean) => void;

// The routing as the protocol gives it, written out apart from the code's own
// tables, so that two swapped rows there fail here.
const RUTAS = [
  ['seguir_a_usuario', 'movilesService', 'seguirAusuario'],
  ['seguimiento_terminado', 'movilesService', 'seguimientoTerminado'],
  ['movil_en_puerta', 'movilesService', 'movilEnPuerta'],
  ['ya_no_me_sigue', 'movilesService', 'yaNoMeSigue'],
  ['mensaje_a_usuario', 'movilesService', 'mensajeAusuario'],
  ['movil_en_camino', 'movilesService', 'enCamino'],
  ['esperando_respuesta_del_movil', 'movilesService', 'espera'],
  ['moviles_cercanos', 'movilesService', 'cercano'],
  ['seguimiento_confirmado', 'movilesService', 'seguimiento_confirmado'],
  ['rechazado_por_movil', 'movilesService', 'rechaza'],
  ['nueva_pos_movil', 'movilesService', 'nuevaPosMovil'],
  ['primer_seguime', 'movilesService', 'primerSeguime'],
  ['servicio_cancelado', 'movilesService', 'servicioCancelado'],
  ['servicio_finalizado', 'serviciosService', 'servicioFinalizado'],
  ['error_agregar_servicio', 'serviciosService', 'error_agregar_servicio'],
  ['servicio_agregado', 'serviciosService', 'servicio_agregado'],
] as const;

/**
 * Events that can also arrive as notifications. Their handlers all belong to `movilesService`, so
 * the rows need no service column.
 */
const RUTAS_PUSH = [
  ['movil_en_camino', 'enCamino'],
  ['movil_en_puerta', 'movilEnPuerta'],
  ['ya_no_me_sigue', 'yaNoMeSigue'],
  ['seguimiento_terminado', 'seguimientoTerminado'],
  ['primer_seguime', 'primerSeguime'],
  ['seguimiento_confirmado', 'seguimiento_confirmado'],
] as const;

/** Test handlers: a spy per member, optionally with a body. */
function manejadores(cuerpos: Partial<Record<keyof ManejadoresMoviles, Cuerpo>> = {}) {
  // Spies are created from RUTAS, so a new event needs its row there before a test can watch its
  // handler.
  const espias: Record<string, Record<string, Mock<Cuerpo>>> = { movilesService: {}, serviciosService: {} };
  for (const [, servicio, miembro] of RUTAS) {
    // Bodies are found by member name alone, which works because no member name occurs under both
    // services. Without a body the spy just records the call and returns undefined.
    espias[servicio]![miembro] = vi.fn<Cuerpo>((cuerpos as Record<string, Cuerpo>)[miembro]);
  }
  return espias as {
    movilesService: Record<keyof ManejadoresMoviles, Mock<Cuerpo>>;
    serviciosService: Record<keyof ManejadoresServicios, Mock<Cuerpo>>;
  };
}

/** The route's handlers over the test handlers, and a reception that hands each message on as it came. */
function ruta(h: ReturnType<typeof manejadores>) {
  // `manejadoresDeViaje` is the real mapping from event to member, so the code's own table is what
  // gets compared with RUTAS.
  return { manejadores: manejadoresDeViaje(h.movilesService, h.serviciosService), recepcion: recepcionTalCual() };
}

/**
 * The spies of both services in one list, for asserting that no other handler was touched.
 */
function todas(h: ReturnType<typeof manejadores>): Mock[] {
  return [...Object.values(h.movilesService), ...Object.values(h.serviciosService)];
}

/** A notification as the phone layer hands it over. */
const notificacion = (datos: unknown) => ({ additionalData: { datos } });

/**
 * Resolves after the handover of held notifications: `registrarSocketon` sets its zero timeout
 * first, and timers of equal delay run in the order they were set. It needs the real clock.
 */
const enSeguida = () => new Promise((r) => setTimeout(r, 0));

/** Errors that a handler throws surface on a later turn, where the page's handler reports them. */
function capturarErroresGlobales() {
  const errores: unknown[] = [];
  const oyente = (e: unknown) => errores.push(e);
  process.on('uncaughtException', oyente);
  // `off` removes by identity, so it must get the same function. Left in place, the listener would
  // go on collecting during later tests.
  return { errores, soltar: () => process.off('uncaughtException', oyente) };
}

describe('socket events', () => {
  let simulado: ServidorSimulado;
  let servidor: Servidor;

  // The client leaves first; otherwise it could take the closing server for a cut and try to
  // reconnect, as it does after `cortar` below.
  afterEach(async () => {
    servidor.getConexion()?.disconnect();
    await simulado.cerrar();
  });

  it('each of the sixteen reaches its handler with the message alone, as received, also after a reconnection', async () => {
    simulado = await crearDespachoDePrueba();
    servidor = crearServidor({ dispositivo: crearDispositivo(), consola: crearConsola() });
    const h = manejadores();
    const socketon = crearSocketonService({ servidor, ...ruta(h), consola: crearConsola() });
    servidor.conectarWebsocket('Rodaluz', simulado.url);
    // Called without waiting for the connection: the service binds at once if there is one and
    // otherwise looks again every 100 ms.
    socketon.registrarSocketon();
    await vi.waitFor(() => expect(servidor.isconnected()).toBe(true));

    for (const [evento, servicio, miembro] of RUTAS) {
      // An accented letter, a number, a nested list and a null, so that anything lost or converted
      // on the way shows in the comparison.
      const mensaje = { hash_comando: `h-${evento}`, mensaje: 'Su móvil está en camino', id_movil: 12, anidado: { lista: [1, 'dos', null] } };
      simulado.emitir(evento, mensaje);
      const manejador = (h[servicio] as Record<string, Mock>)[miembro]!;
      await vi.waitFor(() => expect(manejador).toHaveBeenCalledTimes(1));
      // The whole argument list is compared, so a stray second argument, such as the push flag,
      // would fail here.
      expect(manejador.mock.calls[0]).toEqual([mensaje]);
    }
    // Sixteen events have given one call per spy; an event that also reached a second handler
    // would leave a count of two.
    expect(todas(h).every((m) => m.mock.calls.length === 1)).toBe(true);

    // Malformed messages are the reception's to check: the routing hands on what it gives.
    simulado.emitir('servicio_agregado', null);
    simulado.emitir('servicio_agregado', 'texto');
    // One call from the loop plus these two make three; `slice(1)` below leaves out the loop's.
    await vi.waitFor(() => expect(h.serviciosService.servicio_agregado).toHaveBeenCalledTimes(3));
    expect(h.serviciosService.servicio_agregado.mock.calls.slice(1)).toEqual([[null], ['texto']]);

    simulado.cortar();
    await vi.waitFor(() => expect(servidor.isconnected()).toBe(false));
    simulado.restaurar();
    // The client reconnects after a delay of its own, which can outlast the default wait of one
    // second.
    await vi.waitFor(() => expect(servidor.isconnected()).toBe(true), { timeout: 8000 });
    simulado.emitir('nueva_pos_movil', { id_movil: 12 });
    // The first call is the loop's. Had the reconnection added a second set of listeners, the
    // count would jump from one to three.
    await vi.waitFor(() => expect(h.movilesService.nuevaPosMovil).toHaveBeenCalledTimes(2));
  });
});

describe('binding', () => {
  // Runs after a failed test too, so that the later groups, which wait on real timeouts, do not
  // hang on a fake clock.
  afterEach(() => { vi.useRealTimers(); });

  it('waits for the main connection, binds once at the next tick after it opens, and never binds a second set', () => {
    vi.useFakeTimers();
    const socket = { on: vi.fn() };
    // The service asks for the connection again on every tick, so filling `abierta` later plays
    // the part of the connection opening.
    const conexion: { abierta?: typeof socket } = {};
    const h = manejadores();
    const socketon = crearSocketonService({ servidor: { getConexion: () => conexion.abierta as never }, ...ruta(h), consola: crearConsola() });
    socketon.registrarSocketon();
    // The ticks at 100 and 200 have found nothing; the connection appears at 250, between two
    // ticks.
    vi.advanceTimersByTime(250);
    conexion.abierta = socket;
    expect(socket.on).not.toHaveBeenCalled();
    // Brings the clock to 299, one millisecond short of the third tick, which then falls at 300
    // and binds.
    vi.advanceTimersByTime(300 - 250 - 1);
    expect(socket.on).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Order counts as well: the protocol's list of events and RUTAS must name them in the same
    // sequence.
    expect(socket.on.mock.calls.map(([evento]) => evento)).toEqual(RUTAS.map(([evento]) => evento));
    socketon.registrarSocketon();
    // Ten more intervals would expose a search that was not stopped after binding, just as the
    // repeated registration would expose a second set: both would push the count past 16.
    vi.advanceTimersByTime(10 * INTERVALO_BUSQUEDA_CONEXION);
    expect(socket.on).toHaveBeenCalledTimes(16);
  });

  it('a handler that throws does not stop the route: the error is reported and the next event is handled', async () => {
    // The handler's error is thrown again from a timer. The fake clock holds that timer until the
    // test runs it, so the error can be caught here instead of reaching the process.
    vi.useFakeTimers();
    const listeners = new Map<string, (m: unknown) => void>();
    const socket = { on: (evento: string, f: (m: unknown) => void) => listeners.set(evento, f) };
    const h = manejadores({ rechaza: () => { throw new Error('roto'); } });
    crearSocketonService({ servidor: { getConexion: () => socket as never }, ...ruta(h), consola: crearConsola() }).registrarSocketon();
    // The socket existed at registration, so the listeners were bound within that call and can be
    // used without a tick.
    expect(() => listeners.get('rechazado_por_movil')!({ id_movil: 1 })).not.toThrow();
    listeners.get('rechazado_por_movil')!({ id_movil: 2 });
    expect(h.movilesService.rechaza).toHaveBeenCalledTimes(2);
    expect(() => vi.runOnlyPendingTimers()).toThrow('roto');
  });
});

describe('push notifications', () => {
  /** A route whose handlers are registered, as after the map screen was built. */
  async function rutaAbierta() {
    const h = manejadores();
    const socketon = crearSocketonService({ servidor: { getConexion: () => undefined }, ...ruta(h), consola: crearConsola() });
    socketon.registrarSocketon();
    // Until this turn the service still holds what arrives. Afterwards `pushRecibido` calls the
    // handler before it returns, so the tests can assert right after it.
    await enSeguida();
    return { h, socketon };
  }

  it.each(RUTAS_PUSH)('%s reaches %s with the whole data record and evitarMostrarAlert true', async (nombre, miembro) => {
    const { h, socketon } = await rutaAbierta();
    const datos = { nombre_funcion: nombre, hash_comando: 'h1', mensaje: 'Su móvil llegó', id_movil: 12 };
    socketon.pushRecibido(notificacion(datos));
    const manejador = h.movilesService[miembro];
    expect(manejador.mock.calls).toEqual([[datos, true]]);
    // Same object, not just equal content: neither the routing nor this reception makes a copy.
    expect(manejador.mock.calls[0]![0]).toBe(datos);
    expect(todas(h).filter((m) => m.mock.calls.length > 0)).toEqual([manejador]);
  });

  it.each([
    ['a socket-only event', notificacion({ nombre_funcion: 'moviles_cercanos', hash_comando: 'h' })],
    ['datos as a JSON text', notificacion(JSON.stringify({ nombre_funcion: 'movil_en_camino', hash_comando: 'h' }))],
    ['no datos', { additionalData: {} }],
    ['datos null', notificacion(null)],
    ['no nombre_funcion', notificacion({ hash_comando: 'h' })],
    ['a name in other case', notificacion({ nombre_funcion: 'Movil_En_Camino' })],
    ['a name of the object prototype', notificacion({ nombre_funcion: 'constructor' })],
    ['a name that is no text', notificacion({ nombre_funcion: ['movil_en_camino'] })],
    ['no additionalData', {}],
    ['no notification', null],
  ])('ignores %s', async (_caso, recibida) => {
    // Two cases aim at loose lookups: `constructor` is found by a plain property read on any
    // ordinary object, and `['movil_en_camino']` turns into a valid name when used as a key.
    const { h, socketon } = await rutaAbierta();
    expect(() => socketon.pushRecibido(recibida)).not.toThrow();
    expect(todas(h).some((m) => m.mock.calls.length > 0)).toBe(false);
  });

  it('before the map screen was built a notification is held, then handed over in order once the screen has its record and redraw', async () => {
    // What the map screen builds: until then the handlers would find neither.
    const app: { usuarios?: Record<string, { estado: string }>; actualizarVisual?: (id: number) => void; dibujos: number } = { dibujos: 0 };
    // The body uses both fields unchecked, so a delivery before the screen has set them throws,
    // and the error ends up in `globales`.
    const aplicar = (estado: string) => () => {
      app.usuarios!['0']!.estado = estado;
      app.actualizarVisual!(0);
    };
    const h = manejadores({ enCamino: aplicar('movilViniendo'), movilEnPuerta: aplicar('enPuerta') });
    const socketon = crearSocketonService({ servidor: { getConexion: () => undefined }, ...ruta(h), consola: crearConsola() });
    const globales = capturarErroresGlobales();
    try {
      expect(() => {
        socketon.pushRecibido(notificacion({ nombre_funcion: 'movil_en_camino', hash_comando: 'a' }));
        socketon.pushRecibido(notificacion({ nombre_funcion: 'movil_en_puerta', hash_comando: 'b' }));
      }).not.toThrow();
      await enSeguida();
      // A full turn has gone by without a registration, so the notifications are held and not
      // merely delayed.
      expect(h.movilesService.enCamino).not.toHaveBeenCalled();
      expect(app).toEqual({ dibujos: 0 });

      // The map screen's construction: its registration, then its record and redraw, in the same turn.
      socketon.registrarSocketon();
      // Set after the registration on purpose: a handover made inside that call would find neither
      // the record nor the redraw.
      app.usuarios = { 0: { estado: 'movilPedido' } };
      app.actualizarVisual = () => { app.dibujos++; };
      expect(h.movilesService.enCamino).not.toHaveBeenCalled();
      await enSeguida();

      expect(h.movilesService.enCamino.mock.calls).toEqual([[{ nombre_funcion: 'movil_en_camino', hash_comando: 'a' }, true]]);
      expect(h.movilesService.movilEnPuerta.mock.calls).toEqual([[{ nombre_funcion: 'movil_en_puerta', hash_comando: 'b' }, true]]);
      // Vitest numbers calls across all mocks, so the numbers of two different spies can be
      // compared.
      expect(h.movilesService.enCamino.mock.invocationCallOrder[0]).toBeLessThan(h.movilesService.movilEnPuerta.mock.invocationCallOrder[0]!);
      // The second notification has the last word; in reverse order the state would end as
      // `movilViniendo`.
      expect(app.usuarios).toEqual({ 0: { estado: 'enPuerta' } });
      expect(app.dibujos).toBe(2);
      // From then on, at once.
      socketon.pushRecibido(notificacion({ nombre_funcion: 'movil_en_camino', hash_comando: 'c' }));
      expect(h.movilesService.enCamino).toHaveBeenCalledTimes(2);
      await enSeguida();
      // Looked at only after another turn, because a handler's error surfaces later than the call
      // that caused it.
      expect(globales.errores).toEqual([]);
    } finally {
      globales.soltar();
    }
  });

  it(`holds at most the newest ${MAXIMO_RETENIDAS} notifications`, async () => {
    const h = manejadores();
    const socketon = crearSocketonService({ servidor: { getConexion: () => undefined }, ...ruta(h), consola: crearConsola() });
    // With the limit at 20 this sends 25, h0 to h24. Each one past the twentieth pushes out the
    // oldest, so h0 to h4 are lost and h5 to h24 are delivered in order.
    for (let i = 0; i < MAXIMO_RETENIDAS + 5; i++) socketon.pushRecibido(notificacion({ nombre_funcion: 'seguimiento_terminado', hash_comando: `h${i}` }));
    socketon.registrarSocketon();
    await enSeguida();
    const hashes = h.movilesService.seguimientoTerminado.mock.calls.map(([d]) => (d as { hash_comando: string }).hash_comando);
    expect(hashes).toEqual(Array.from({ length: MAXIMO_RETENIDAS }, (_, i) => `h${i + 5}`));
  });
});

describe('the reception before the handlers', () => {
  it('hands each handler its message as read, once acknowledged; a refused or repeated message reaches none', async () => {
    const acuses: unknown[] = [];
    const callada = crearConsola({ log: () => {}, warn: () => {}, error: () => {} });
    // The real reception, with a server stub that only notes the hash of each acknowledgement.
    const recepcion = crearRecepcion({ servidor: { confirmarComando: (hash) => { acuses.push(hash); } }, dispositivo: crearDispositivo(), consola: callada });
    const oyentes = new Map<string, (m: unknown) => void>();
    const socket = { on: (evento: string, f: (m: unknown) => void) => oyentes.set(evento, f) };
    const h = manejadores();
    const socketon = crearSocketonService({
      servidor: { getConexion: () => socket as never },
      manejadores: manejadoresDeViaje(h.movilesService, h.serviciosService),
      recepcion,
      consola: callada,
    });
    socketon.registrarSocketon();
    await enSeguida();

    socketon.pushRecibido(notificacion({ nombre_funcion: 'movil_en_puerta', hash_comando: 'p1', id_movil: 12, mensaje: 'En la puerta', otro: 1 }));
    // A record is no readable `id_movil`, so this message is refused and its handler is not called
    // for it.
    socketon.pushRecibido(notificacion({ nombre_funcion: 'movil_en_puerta', hash_comando: 'p2', id_movil: {} }));
    // Same hash as the first push: a repeat is recognised even when it comes over the other
    // channel.
    oyentes.get('movil_en_puerta')!({ hash_comando: 'p1', id_movil: 12 });
    oyentes.get('rechazado_por_movil')!({ hash_comando: 'r1', id_movil: 4, otro: true });
    // An id that names no vehicle: the position has nothing to move.
    oyentes.get('nueva_pos_movil')!({ hash_comando: 'n1', id_movil: { id: 3 }, latitud_movil: -34.6, longitud_movil: -58.4 });

    // One call, from the first push. `nombre_funcion` and `otro` are gone, since the handler gets
    // the message as read and not the raw record.
    expect(h.movilesService.movilEnPuerta.mock.calls).toEqual([[{ hash_comando: 'p1', id_movil: 12, mensaje: 'En la puerta' }, true]]);
    expect(h.movilesService.rechaza.mock.calls).toEqual([[{ hash_comando: 'r1', id_movil: 4 }]]);
    expect(h.movilesService.nuevaPosMovil).not.toHaveBeenCalled();
    // In order of arrival. The refused p2 and the repeated p1 are acknowledged although no handler
    // ran for them; the position n1 is not in the list.
    expect(acuses).toEqual(['p1', 'p2', 'p1', 'r1']);
  });
});
