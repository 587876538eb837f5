/*
 * Tests the panels of a requested and an approaching vehicle through their controllers: cancelling
 * with a reason, boarding, the fare box and the message bar. A helper sets each controller over a
 * trip bench and collects the commands sent, the questions asked and an ordered log of interface
 * events. Sent commands stay unanswered until a test calls their `responder`, which lets it place
 * server events, a timeout or a new trip between a cancel and its reply. Timers are faked, so the
 * waiting time of a cancel is advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { Enviar } from '../../../protocolo';
import { validarStr } from '../../../interfaz/mobile';
import type { Pregunta } from '../../../interfaz/permisos';
import { crearBanco, POSICION, type OpcionesBanco } from '../../../viaje/entornoPrueba';
import { controladorMovilPedido, controladorMovilViniendo, ESPERA_CANCELAR, type DependenciasPanel } from './controladorPanel';

beforeEach(() => {
  // Only these two timer functions are faked. Promises still run as usual, which is why tests that
  // answer a command then advance by 0 ms: the async advance lets the pending promise callbacks
  // finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A key absent from this table is returned as it is, so some expectations below hold raw keys such
 * as `js_tome_otro_movil`.
 */
const TEXTOS: Record<string, string> = {
  js_demasiada_espera: 'Demasiada espera',
  js_otro_motivo: 'Otro motivo',
  js_disfrute_su_viaje: 'Disfrute su viaje',
  tel_servicio_no_cancelado: 'No se pudo cancelar su servicio, por favor comuniquese al',
  js_titulo_cartel: 'Rodaluz',
  mapa_sin_conexion: 'Sin conexión a internet',
};

/** A panel over the trip bench, whose server answers only when the test says so. */
function crearPanelDePrueba(opciones: OpcionesBanco & { androidViejo?: boolean; responder?: 'si' | 'no'; cotizacion?: number | null } = {}) {
  // The options are spread last, so a test's own `estado` or `propio` replaces these defaults
  // whole; a given `propio` is not merged with the one here.
  const b = crearBanco({ estado: 'movilPedido', propio: { mensaje: 'Buscando', hayLinea: true }, ...opciones });
  // The phone number shown when a cancel fails, and the app version sent on boarding, are both
  // expected from the store by the tests below.
  b.almacen.guardar('tel_empresa', '0341-4440000');
  b.almacen.guardar('versionApk', '2.1.0');
  const enviados: Array<{ comando: string; datos: Record<string, unknown>; pendiente?: boolean; responder: (r: unknown) => void }> = [];
  // The promise's own resolve function is stored as `responder`, so the test decides when a reply
  // comes and whether it is good or a refusal.
  const enviar = ((comando: string, datos: Record<string, unknown>, o?: { pendiente?: boolean }) =>
    new Promise((responder) => { enviados.push({ comando, datos, pendiente: o?.pendiente, responder }); })) as unknown as Enviar;
  const preguntas: Pregunta[] = [];
  const eventos: string[] = [];
  const estado = reactive({ internetPrendido: true, mostrarBtnSeguime: true, telefono: '' });
  /** The map screen's fare estimate, as its drawing leaves it. */
  const mapa = reactive<{ cotizacionViaje: number | false | null }>({ cotizacionViaje: 'cotizacion' in opciones ? opciones.cotizacion ?? null : 1234.5 });
  // Redraws go into the same log as the overlay and map clearing, so one comparison checks both
  // what happened and in which order.
  b.registroViaje.alRedibujar((p) => { eventos.push(`redibujo ${p}`); });
  const estados = { ...b.estados, esDeAlguienQueSigo: reactive<{ data: boolean | '' }>({ data: false }) };
  const dep: DependenciasPanel = {
    almacen: b.almacen,
    enviar,
    servicios: b.servicios,
    estado,
    estados,
    mobile: {
      // The real accent stripping is used for an old Android, so the test with "señor" checks the
      // actual conversion to "senor".
      validarStrSegunVersion: (t) => (opciones.androidViejo ? validarStr(t) : t),
      presentarSpinner: async (o) => { eventos.push(o?.ocultarAlNavegar ? 'overlay hasta navegar' : 'overlay'); },
      ocultarSpinner: () => { eventos.push('sin overlay'); },
    },
    moviles: b.moviles,
    limpiarIconosYLineas: () => { eventos.push('mapa limpio'); },
    registroViaje: b.registroViaje,
    popover: { abierto: () => false, abrir: () => {}, cerrar: () => {} },
    // Read at each call, so a later change of `mapa.cotizacionViaje` reaches a panel already
    // built.
    cotizacion: () => mapa.cotizacionViaje,
    // The question is answered at once with the role fixed for the test; without one the answer is
    // undefined, as when a popup is closed without a button.
    preguntar: async (p) => { preguntas.push(p); return opciones.responder; },
    texto: (clave) => TEXTOS[clave] ?? clave,
    consola: { warn: () => {} },
  };
  // The failure notice is told from the other questions by its CSS class, so the count of its
  // messages is also the count of notices shown.
  const telefonoNoCancelado = () => preguntas.filter((p) => p.claseCss === 'popupAlert').map((p) => p.mensaje);
  return { b, dep, enviados, preguntas, eventos, estado, mapa, telefonoNoCancelado };
}

describe('the cancel with a reason', () => {
  it.each([
    ['reason 1 sends no text, whatever was typed', 1, 'Tomé otro', false, ''],
    ['reason 4 sends the text typed', 4, 'Tomé otro', false, 'Tomé otro'],
    ['reason 4 with no text sends the empty text', 4, '', false, ''],
    ['reason 4 on an old Android loses its accents', 4, 'Tomé otro, señor', true, 'Tome otro, senor'],
  ])('%s', (_caso, motivo, texto, androidViejo, esperado) => {
    // Only the last row uses the old Android, where "Tomé otro, señor" must leave as "Tome otro,
    // senor"; the others send their text unchanged or empty.
    const p = crearPanelDePrueba({ androidViejo });
    const panel = controladorMovilPedido(p.dep);
    panel.cancelarServicio();
    panel.elegir(motivo);
    panel.escribir(texto);
    panel.acepto();
    // The whole list is compared, so a second command would fail too. The `responder` function is
    // left out because it cannot be matched by value.
    expect(p.enviados.map(({ comando, datos, pendiente }) => ({ comando, datos, pendiente }))).toEqual([
      { comando: 'cancelar_servicio', datos: { id_servicio: 55, id_motivo: motivo, motivo: esperado }, pendiente: true },
    ]);
    // Accepting must clear the choice and the text as well as close the popup, or the next cancel
    // would open with the old reason.
    expect(panel.elegido.data).toBe('');
    expect(panel.observaciones.data).toBe('');
    expect(panel.scope.popupAbierto).toBe(false);
  });

  it('resets the own trip at once, before any reply: rest record, no service id, follow button hidden, own tab redrawn', () => {
    const p = crearPanelDePrueba();
    const panel = controladorMovilPedido(p.dep);
    panel.elegir(2);
    panel.acepto();
    // The full record is compared, so a field left over from the cancelled trip, such as its
    // driver, would fail the test.
    expect(p.b.propio()).toEqual({
      id_usuario_a_seguir: 0, nombre_usuario_a_seguir: 'Yo', radar: true, estado: 'mapaInicial', zoom: 17,
      ...POSICION, mensaje: null, hayLinea: false, movilesCercanos: [],
    });
    expect(p.b.idServicio()).toBeNull();
    expect(p.estado.mostrarBtnSeguime).toBe(false);
    // The missing 'sin overlay' shows that the reset does not wait for the server: the overlay is
    // still up and the command unanswered when the own tab is redrawn.
    expect(p.eventos).toEqual(['mapa limpio', 'overlay hasta navegar', 'redibujo 0']);
  });

  it('nothing is sent before a reason is chosen', () => {
    const p = crearPanelDePrueba();
    const panel = controladorMovilPedido(p.dep);
    // No reason has been picked, so accepting must neither send the command nor reset the trip,
    // which stays in `movilPedido`.
    panel.acepto();
    expect(p.enviados).toEqual([]);
    expect(p.b.propio()?.estado).toBe('movilPedido');
  });

  it('closing the popup with cancelar leaves no reason chosen and no text', () => {
    const panel = controladorMovilPedido(crearPanelDePrueba().dep);
    panel.cancelarServicio();
    panel.elegir(4);
    panel.escribir('x');
    panel.cancelar();
    panel.cancelarServicio();
    // The popup is open again here because of the second `cancelarServicio`; the empty choice and
    // text must come from the `cancelar` before it.
    expect([panel.elegido.data, panel.observaciones.data, panel.scope.popupAbierto]).toEqual(['', '', true]);
  });

  it('a good reply hides the overlay and opens no popup, also after 10 s', async () => {
    const p = crearPanelDePrueba();
    const panel = controladorMovilViniendo(p.dep);
    panel.elegir(1);
    panel.acepto();
    p.enviados[0]!.responder({ Estado: true, Respuesta: 'ok' });
    // Advancing the full wait both delivers the reply and passes the moment at which the failure
    // notice would have appeared.
    await vi.advanceTimersByTimeAsync(ESPERA_CANCELAR);
    expect(p.eventos).toContain('sin overlay');
    expect(p.telefonoNoCancelado()).toEqual([]);
    expect(p.b.propio()?.estado).toBe('mapaInicial');
  });

  it('without a reply, after 10 s the firm\'s phone is shown; a later good reply adds nothing', async () => {
    const p = crearPanelDePrueba();
    const panel = controladorMovilPedido(p.dep);
    panel.elegir(3);
    panel.acepto();
    // Stopping one millisecond short and then adding it pins the notice to the exact end of the
    // wait.
    await vi.advanceTimersByTimeAsync(ESPERA_CANCELAR - 1);
    expect(p.telefonoNoCancelado()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The message is the dictionary text, " : " and the stored phone number; the same number is
    // left in `estado.telefono`.
    expect(p.telefonoNoCancelado()).toEqual(['No se pudo cancelar su servicio, por favor comuniquese al : 0341-4440000']);
    expect(p.estado.telefono).toBe('0341-4440000');
    p.enviados[0]!.responder({ Estado: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(p.telefonoNoCancelado()).toHaveLength(1);
  });

  it('a refusal shows the firm\'s phone and gives back the trip the server kept', async () => {
    const p = crearPanelDePrueba();
    // Taken before the cancel, since accepting replaces the own record with the one at rest and
    // the refusal must bring this one back.
    const antes = p.b.propio();
    const panel = controladorMovilPedido(p.dep);
    panel.elegir(1);
    panel.acepto();
    p.enviados[0]!.responder({ Estado: false, Respuesta: 'No se puede cancelar' });
    await vi.advanceTimersByTimeAsync(0);
    expect(p.telefonoNoCancelado()).toHaveLength(1);
    expect(p.b.propio()).toEqual(antes);
    expect(p.b.idServicio()).toBe(55);
    expect(p.eventos.at(-1)).toBe('redibujo 0');
    // The refusal has already shown the notice, so passing the full wait must not show it a second
    // time.
    await vi.advanceTimersByTimeAsync(ESPERA_CANCELAR);
    expect(p.telefonoNoCancelado()).toHaveLength(1);
  });

  it.each([
    ['servicio_cancelado', (p: ReturnType<typeof crearPanelDePrueba>) => p.b.emitir('servicio_cancelado', { hash_comando: 'h-c', mensaje: 'Cancelado por la empresa' })],
    ['servicio_finalizado', (p: ReturnType<typeof crearPanelDePrueba>) => p.b.emitir('servicio_finalizado', { hash_comando: 'h-f' })],
  ])('%s while the cancel waits wins over its refusal: the trip stays ended', async (_evento, terminar) => {
    const p = crearPanelDePrueba({ estado: 'movilViniendo' });
    const panel = controladorMovilViniendo(p.dep);
    panel.elegir(1);
    panel.acepto();
    // The server's event arrives after the cancel was sent and before its refusal. The refusal
    // must then not restore the record kept at sending, or an ended trip would come back.
    terminar(p);
    p.enviados[0]!.responder({ Estado: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(p.b.propio()?.estado).toBe('mapaInicial');
    expect(p.b.idServicio()).toBeNull();
    // The server's event is acknowledged once, even though the trip had already been reset on this
    // side.
    expect(p.b.acuses).toHaveLength(1);
    // The refusal is still told, as any refusal is.
    expect(p.telefonoNoCancelado()).toHaveLength(1);
  });

  it('an end of a trip that came before the cancel was sent does not stop a later refusal from bringing it back', async () => {
    const p = crearPanelDePrueba();
    // An earlier cancel, answered at once, saw the server end its trip.
    const primero = controladorMovilPedido(p.dep);
    primero.elegir(2);
    primero.acepto();
    // This end falls while the first cancel waits, so it counts for that cancel alone. Were it
    // remembered beyond it, the refusal of the second cancel would wrongly leave trip 56 ended.
    p.b.emitir('servicio_finalizado', { hash_comando: 'h-f' });
    p.enviados[0]!.responder({ Estado: true });
    await vi.advanceTimersByTimeAsync(0);
    // The new service id and the requested state together make a second live trip for the next
    // cancel to act on.
    p.b.almacen.guardar('id_servicio', 56);
    p.b.registroViaje.aMovilPedido((propio) => ({ ...propio, mensaje: 'Buscando' }));
    const segundo = controladorMovilPedido(p.dep);
    segundo.elegir(1);
    segundo.acepto();
    p.enviados[1]!.responder({ Estado: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(p.b.propio()).toMatchObject({ estado: 'movilPedido', mensaje: 'Buscando' });
    expect(p.b.idServicio()).toBe(56);
  });

  it('a refusal after a new trip began leaves the new trip alone', async () => {
    const p = crearPanelDePrueba();
    const panel = controladorMovilPedido(p.dep);
    panel.elegir(1);
    panel.acepto();
    // Cancelling trip 55 cleared the id; storing 77 stands for a new trip. The refusal that
    // follows belongs to 55, so it must overwrite neither the id nor the current record.
    p.b.almacen.guardar('id_servicio', 77);
    p.enviados[0]!.responder({ Estado: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(p.b.idServicio()).toBe(77);
    expect(p.b.propio()?.estado).toBe('mapaInicial');
  });
});

describe('the boarding', () => {
  it.each([
    ['"Si" with a service id: on board, and estoy_en_el_movil with the id and the app version', 'si', 55, [{ comando: 'estoy_en_el_movil', datos: { id_servicio: 55, version_apk: '2.1.0' }, pendiente: true }]],
    ['"Si" without a service id: on board, nothing sent', 'si', null, []],
    ['"Si" before the phone told the app version: the version goes empty', 'si', 55, [{ comando: 'estoy_en_el_movil', datos: { id_servicio: 55, version_apk: null }, pendiente: true }], null],
  ] as const)('%s', async (_caso, responder, idServicio, enviados, version: string | null = '2.1.0') => {
    const p = crearPanelDePrueba({ estado: 'movilViniendo', responder, idServicio });
    // This overwrites the version stored by the helper. Only the third row passes null; the others
    // fall back to '2.1.0' through the parameter's default.
    p.b.almacen.guardar('versionApk', version);
    // The await ends although no test code answers the command, so boarding does not depend on the
    // server's reply.
    await controladorMovilViniendo(p.dep).estoyEnElMovil();
    expect(p.preguntas.map((q) => q.botones.map((x) => x.rol))).toEqual([['no', 'si']]);
    expect(p.b.propio()).toMatchObject({ estado: 'enElMovil', mensaje: 'Disfrute su viaje', zoom: 17 });
    expect(p.enviados.map(({ comando, datos, pendiente }) => ({ comando, datos, pendiente }))).toEqual(enviados);
    expect(p.eventos).toEqual(['mapa limpio', 'redibujo 0']);
  });

  it.each([
    ['"No" changes nothing', 'no', 'movilViniendo'],
    ['"Si" after the trip ended meanwhile changes nothing', 'si', 'mapaInicial'],
  ] as const)('%s', async (_caso, responder, estado) => {
    const p = crearPanelDePrueba({ estado, responder });
    // In the second row the trip is at rest from the start, which gives the same situation as one
    // that ended while the question was open. The stored users are compared whole.
    const antes = p.b.usuariosGuardados();
    await controladorMovilViniendo(p.dep).estoyEnElMovil();
    expect(p.b.usuariosGuardados()).toEqual(antes);
    expect(p.enviados).toEqual([]);
  });
});

describe('the fare box', () => {
  it.each([
    ['a quote', 1234.5, 1234.5],
    ['a quote of 0 hides it', 0, undefined],
    ['no quote', null, undefined],
  ] as const)('%s', (_caso, cotizacion, mostrada) => {
    // Both panels must follow the same rule: 1234.5 is passed on as a number, while 0 and null
    // both give undefined.
    for (const controlador of [controladorMovilPedido, controladorMovilViniendo]) {
      expect(controlador(crearPanelDePrueba({ cotizacion }).dep).getCotizacion()).toBe(mostrada);
    }
  });
});

describe('the message bar and the reasons', () => {
  it('shows the no-connection notice while the flag is down, and the reasons follow the dictionary', () => {
    const p = crearPanelDePrueba();
    const panel = controladorMovilPedido(p.dep);
    p.b.moviles.mensaje.data = 'Buscando';
    expect(panel.getMensaje()).toBe('Buscando');
    // The notice replaces the message only in what is shown; the box still holds 'Buscando'.
    p.estado.internetPrendido = false;
    expect(panel.getMensaje()).toBe('Sin conexión a internet');
    expect(panel.getMotivos().map((m) => [m.id_motivo, m.nombre])).toEqual([
      [1, 'Demasiada espera'], [2, 'js_no_necesito_el_movil'], [3, 'js_tome_otro_movil'], [4, 'Otro motivo'],
    ]);
  });

  it('shows the fare estimate the map screen holds at each moment, not the one it held when the panel was made', () => {
    const p = crearPanelDePrueba();
    p.mapa.cotizacionViaje = false;
    const panel = controladorMovilPedido(p.dep);
    const vistos = [panel.getCotizacion()];
    // The panel is built while the estimate is false, then the value changes under it: 1500 must
    // show at once, and false, null and 0 must each hide the box again.
    for (const valor of [1500, false, null, 0] as const) {
      p.mapa.cotizacionViaje = valor;
      vistos.push(panel.getCotizacion());
    }
    expect(vistos).toEqual([undefined, 1500, undefined, undefined, undefined]);
  });
});
