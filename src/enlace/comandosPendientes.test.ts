/*
 * Runs the app's command sending, database and store against a simulated dispatch server, to check
 * that a pending command survives lost connections, lost replies and restarts. A command goes
 * through procesar, which keeps it as a row in comandosPendientes; enviarPendientes makes one pass
 * over the rows, and a reply with the same hash deletes its row. The tests call the passes
 * themselves and set how the server answers each event. Storage is created apart from the app, so
 * two runs can share one phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearDespachoDePrueba } from '../../simulador/comandos';
import type { ModoRespuesta, ServidorSimulado } from '../../simulador/despacho';
import { crearCredencialesEnMemoria } from '../platform/comun/credenciales';
import { crearSqliteNavegador, type AlmacenArchivos } from '../platform/comun/sqlite';
import { crearAlmacen, type AlmacenamientoWeb } from '../datos/almacen';
import { crearBaseDatosService } from '../datos/baseDatosService';
import { crearComandosPendientes, enlacePendientes } from './comandosPendientes';
import { crearConsola } from '../base/consola';
import { crearDispositivo } from './dispositivo';
import { crearServidor } from './servidor';
import { leerUsuarios } from '../viaje/registroViaje';

/** What outlives a run of the app: the database file and the key-value store. */
function telefono() {
  const archivos = new Map<string, Uint8Array>();
  const web = new Map<string, string>();
  return {
    archivos: { leer: async (n) => archivos.get(n), guardar: async (n, b) => { archivos.set(n, b); } } as AlmacenArchivos,
    web: { getItem: (k) => web.get(k) ?? null, setItem: (k, v) => { web.set(k, v); } } as AlmacenamientoWeb,
  };
}

/** One run of the app over a phone's storage, built as the root builds it. */
function arrancarApp(almacenes: ReturnType<typeof telefono>) {
  const consola = crearConsola();
  const almacen = crearAlmacen({ almacenamiento: almacenes.web, credenciales: crearCredencialesEnMemoria(), consola });
  const baseDatos = crearBaseDatosService({ sqlite: crearSqliteNavegador({ archivos: almacenes.archivos }), consola, almacen });
  baseDatos.conectaBD('rdl');
  void baseDatos.crearTablas(false);
  // servidor comes first; its pending members find the store at each call.
  const servidor = crearServidor({ dispositivo: crearDispositivo(), consola, ...enlacePendientes(() => pendientes) });
  const reportarError = vi.fn();
  // The trip state as the stored record gives it at each pass.
  const estadoPropio = () => leerUsuarios(almacen)?.propio.estado;
  // The getter given to enlacePendientes reads this constant when called. A call before this line
  // would throw, so no pending member may be used while the app is still being built.
  const pendientes = crearComandosPendientes({ servidor, baseDatos, estadoPropio, consola, reportarError });
  const filas = async () => (await baseDatos.select('comandosPendientes')) ?? [];
  // Replaces the whole trip record with one holding only the own passenger, whose state
  // estadoPropio then reads at the next pass.
  const ponerEstado = (estado: string) => almacen.guardar('usuarios', { 0: { id_usuario_a_seguir: 0, estado } });
  return { servidor, baseDatos, almacen, reportarError, filas, ponerEstado };
}

type App = ReturnType<typeof arrancarApp>;

/**
 * Polls every 20 ms. Throwing is what makes waitFor try again, so a condition that stays false
 * fails the test after 8 seconds.
 */
const esperar = (condicion: () => boolean | Promise<boolean>, timeout = 8000) =>
  vi.waitFor(async () => { if (!(await condicion())) throw new Error('todavía no'); }, { timeout, interval: 20 });

describe('pending commands', () => {
  let simulado: ServidorSimulado;
  const apps: App[] = [];

  beforeEach(async () => {
    simulado = await crearDespachoDePrueba();
  });

  afterEach(async () => {
    // Emptying the list with splice keeps the next test from disconnecting these apps again.
    for (const app of apps.splice(0)) app.servidor.getConexion()?.disconnect();
    await simulado.cerrar();
  });

  // Each call gets an empty phone unless one is passed in, which is how a test restarts the app
  // over the same rows. The state is set to mapaInicial before connecting, because other trip
  // states make a pass drop a pending cancel.
  async function conectada(almacenes = telefono()) {
    const app = arrancarApp(almacenes);
    apps.push(app);
    app.ponerEstado('mapaInicial');
    app.servidor.conectarWebsocket('Rodaluz', simulado.url);
    await esperar(() => app.servidor.isconnected());
    return app;
  }

  /** Sends a marker and waits for it: Socket.IO keeps the order, so whatever the app sent before has arrived. */
  async function todoLlego(app: App) {
    // Only events received after this point count, so the marker of an earlier call cannot end the
    // wait.
    const desde = simulado.recibidos.length;
    app.servidor.emitWhenConnected('Rodaluz', 'ping_rdl', { marca: desde });
    await esperar(() => simulado.recibidos.slice(desde).some((r) => r.evento === 'ping_rdl'));
  }

  /** How many replies reach the app from now on; its own listener comes first, so each counted one has been handled. */
  function contarRespuestas(app: App): () => number {
    let cuenta = 0;
    app.servidor.getConexion()!.on('rta_procesar', () => { cuenta++; });
    return () => cuenta;
  }

  const recibidos = (evento: string) => simulado.recibidos.filter((r) => r.evento === evento).map((r) => r.datos as Record<string, unknown>);

  it('a command given while disconnected goes out with its hash once per pass after the connection returns, until its reply deletes the row', async () => {
    const app = await conectada();
    simulado.cortar();
    await esperar(() => !app.servidor.isconnected());

    const primera = vi.fn();
    // procesar adds the hash to this same object, so datos.hash can be compared below with the
    // stored row, the sent event and the reply.
    const datos: Record<string, unknown> = { id_servicio: 31, version_apk: '1.0.0' };
    app.servidor.procesar('finalizar_servicio', datos, primera, true, 'Rodaluz', null, true);
    await esperar(async () => (await app.filas()).length === 1);
    expect(await app.filas()).toEqual([
      { hash: datos.hash, funcion: 'finalizar_servicio', datos: JSON.stringify(datos), fechaUltimoEnvio: expect.any(Number) },
    ]);
    // A pass without connection sends nothing and keeps the row.
    await app.servidor.enviarPendientes();
    expect(await app.filas()).toHaveLength(1);

    simulado.restaurar();
    await esperar(() => app.servidor.isconnected());
    // Reconnecting alone sends nothing; the row goes out only when a pass is made.
    expect(recibidos('finalizar_servicio')).toEqual([]);

    // Without a reply the row stays, so each of the two passes has to send it again.
    simulado.fijarModo('finalizar_servicio', { modo: 'no_responder' });
    for (const pasada of [1, 2]) {
      await app.servidor.enviarPendientes();
      await esperar(() => recibidos('finalizar_servicio').length >= pasada);
      await todoLlego(app);
      // After pass 1 the server holds one copy and after pass 2 two, all with the same hash. The
      // marker awaited just before rules out an extra copy still on its way.
      expect(recibidos('finalizar_servicio')).toEqual(Array(pasada).fill({ id_servicio: 31, version_apk: '1.0.0', hash: datos.hash }));
    }
    expect(await app.filas()).toHaveLength(1);

    simulado.fijarModo('finalizar_servicio', { modo: 'normal' });
    await app.servidor.enviarPendientes();
    await esperar(async () => (await app.filas()).length === 0);
    // The callback handed over while disconnected is still held, and runs on the reply to the
    // third send.
    expect(primera).toHaveBeenCalledTimes(1);
    expect(primera).toHaveBeenCalledWith(expect.objectContaining({ hash: datos.hash, Estado: true }));
  });

  it('rows written before a restart are resent after it, in their order, and deleted by their replies', async () => {
    const almacenes = telefono();
    const antes = await conectada(almacenes);
    simulado.cortar();
    await esperar(() => !antes.servidor.isconnected());
    const dejar: Record<string, unknown> = { id_usuario: 7, id_usuario_a_dejar_de_seguir: 8, telefono_seguidor: '+5493415550000' };
    const seguime: Record<string, unknown> = { id_servicio: 31, id_usuario: 7, telefonos_contactos: ['+5493415551234'] };
    antes.servidor.procesar('dejar_de_seguir', dejar, vi.fn(), true, 'Rodaluz', null, true);
    antes.servidor.procesar('seguime', seguime, vi.fn(), true, 'Rodaluz', null, true);
    await esperar(async () => (await antes.filas()).length === 2);
    // The app goes away; the next run finds the rows.
    antes.servidor.getConexion()?.disconnect();
    // The server returns only once the first run has disconnected, so the commands it receives
    // from here on come from the second run.
    simulado.restaurar();

    const despues = await conectada(almacenes);
    await despues.servidor.enviarPendientes();
    await esperar(async () => (await despues.filas()).length === 0);
    expect(simulado.recibidos.map((r) => r.evento).filter((e) => e !== 'ping_rdl')).toEqual(['dejar_de_seguir', 'seguime']);
    expect(recibidos('dejar_de_seguir')).toEqual([dejar]);
    expect(recibidos('seguime')).toEqual([seguime]);
  });

  // The last column is the number of replies the app gets for its two sends: 0 + 1 when the first
  // is ignored, 1 + 1 when both are late, 2 + 2 when both are doubled.
  it.each<[string, ModoRespuesta, ModoRespuesta, number]>([
    ['the first send is not answered, the resend is', { modo: 'no_responder' }, { modo: 'normal' }, 1],
    ['the first send is answered late, after a resend', { modo: 'tarde', demora: 300 }, { modo: 'tarde', demora: 300 }, 2],
    ['every send is answered twice', { modo: 'doble' }, { modo: 'doble' }, 4],
  ])('the first sender\'s callback runs once when %s', async (_caso, alEnviar, alReenviar, respuestasDadas) => {
    const app = await conectada();
    // Attached before the first send, so that no reply is missed.
    const respuestas = contarRespuestas(app);
    simulado.fijarModo('cancelar_servicio', alEnviar);
    const primera = vi.fn();
    const datos: Record<string, unknown> = { id_servicio: 31, id_motivo: 2, motivo: '' };
    app.servidor.procesar('cancelar_servicio', datos, primera, true, 'Rodaluz', null, true);
    await esperar(() => recibidos('cancelar_servicio').length === 1);
    // A pass sends what is stored, so the row has to be there before the resend.
    await esperar(async () => (await app.filas()).length === 1);

    simulado.fijarModo('cancelar_servicio', alReenviar);
    await app.servidor.enviarPendientes();
    await esperar(async () => primera.mock.calls.length > 0 && (await app.filas()).length === 0);
    // Waits for the last expected reply before counting callback runs; checked earlier, a
    // duplicate still to come could go unnoticed.
    await esperar(() => respuestas() === respuestasDadas);
    expect(primera).toHaveBeenCalledTimes(1);
    expect(primera).toHaveBeenCalledWith({ hash: datos.hash, Estado: true, Respuesta: 'Servicio cancelado' });
    expect(recibidos('cancelar_servicio').map((d) => d.hash)).toEqual([datos.hash, datos.hash]);
  });

  async function sembrar(app: App, filas: Array<{ hash: string; funcion: string; datos: string }>) {
    // Inserted one after another, so the rows are stored in the order of the array, which is the
    // order a pass follows.
    for (const fila of filas) await app.baseDatos.insertarEnBD('comandosPendientes', { ...fila, fechaUltimoEnvio: 1 });
  }

  // The hash stands both in the row, where deletion looks for it, and inside datos, which is what
  // the server receives.
  const cancelar = { hash: 'h-cancelar', funcion: 'cancelar_servicio', datos: JSON.stringify({ id_servicio: 30, id_motivo: 1, motivo: '', hash: 'h-cancelar' }) };
  const abordo = { hash: 'h-abordo', funcion: 'estoy_en_el_movil', datos: JSON.stringify({ id_servicio: 31, version_apk: '1.0.0', hash: 'h-abordo' }) };

  it.each(['movilPedido', 'movilViniendo', 'enElMovil', undefined])(
    'with the own trip in %s a pending cancel is deleted unsent, and that pass ends there',
    async (estado) => {
      const app = await conectada();
      // conectada left the state at mapaInicial, so the undefined case has to clear the trip
      // record rather than skip this step.
      if (estado) app.ponerEstado(estado);
      else app.almacen.guardar('usuarios', null);
      // Unanswered, the second command keeps its row, so the one row left can only mean that the
      // cancel was deleted.
      simulado.fijarModo('estoy_en_el_movil', { modo: 'no_responder' });
      await sembrar(app, [cancelar, abordo]);

      await app.servidor.enviarPendientes();
      await esperar(async () => (await app.filas()).length === 1);
      expect((await app.filas()).map((f) => f.hash)).toEqual(['h-abordo']);
      // Once the marker has arrived, anything the pass had sent would have arrived too, so the
      // empty lists below are conclusive.
      await todoLlego(app);
      expect(recibidos('cancelar_servicio')).toEqual([]);
      expect(recibidos('estoy_en_el_movil')).toEqual([]);

      // The stop held for that one pass only: with the cancel gone, the next one sends the command
      // that was behind it.
      await app.servidor.enviarPendientes();
      await esperar(() => recibidos('estoy_en_el_movil').length === 1);
    },
  );

  it('with the own trip in mapaInicial a pending cancel is resent like any other', async () => {
    const app = await conectada();
    await sembrar(app, [cancelar, abordo]);
    await app.servidor.enviarPendientes();
    await esperar(async () => (await app.filas()).length === 0);
    expect(recibidos('cancelar_servicio').map((d) => d.hash)).toEqual(['h-cancelar']);
    expect(recibidos('estoy_en_el_movil').map((d) => d.hash)).toEqual(['h-abordo']);
  });

  it('a row that cannot be read is reported once, kept, and does not hold back the rows after it', async () => {
    const app = await conectada();
    simulado.fijarModo('estoy_en_el_movil', { modo: 'no_responder' });
    // Three rows fail in different ways: JSON cut short, JSON that is an array instead of a
    // record, and a name that is not a known command. The good row comes last, so it is reached
    // only if the pass goes on after each of them.
    await sembrar(app, [
      { hash: 'h-roto', funcion: 'seguime', datos: '{"id_servicio": 31,' },
      { hash: 'h-lista', funcion: 'seguime', datos: '[1, 2]' },
      { hash: 'h-ajeno', funcion: 'connect', datos: '{}' },
      abordo,
    ]);

    for (const pasada of [1, 2]) {
      await app.servidor.enviarPendientes();
      await esperar(() => recibidos('estoy_en_el_movil').length === pasada);
    }
    // Two passes over three unreadable rows give 3 reports, not 6, as each row is reported only
    // the first time.
    expect(app.reportarError).toHaveBeenCalledTimes(3);
    expect(app.reportarError.mock.calls.map(([e]) => (e as Error).message)).toEqual([
      'fila de comandosPendientes ilegible (datos que no son JSON): seguime',
      'fila de comandosPendientes ilegible (datos que no son un registro): seguime',
      'fila de comandosPendientes ilegible (comando desconocido): connect',
    ]);
    expect(recibidos('seguime')).toEqual([]);
    // The three unreadable rows and the unanswered command all remain.
    expect(await app.filas()).toHaveLength(4);
  });

  it('borrarDePendientes without a hash deletes nothing; a command that is not pending is not stored', async () => {
    const app = await conectada();
    await sembrar(app, [abordo]);
    for (const hash of [undefined, null, '', {}]) app.servidor.borrarDePendientes(hash);
    // The arguments after the data match those of the commands stored in the tests above, apart
    // from the null callback, so it is the command's name that decides whether a row is kept.
    app.servidor.procesar('obtener_moviles_cercanos', { latitud: 1, longitud: 1, id_empresa: 0 }, null, true, 'Rodaluz', null, true);
    await esperar(() => recibidos('obtener_moviles_cercanos').length === 1);
    expect((await app.filas()).map((f) => f.hash)).toEqual(['h-abordo']);
    // The same call with the row's real hash does delete it, so the row outlived the loop because
    // of the values passed there.
    app.servidor.borrarDePendientes('h-abordo');
    await esperar(async () => (await app.filas()).length === 0);
  });
});
