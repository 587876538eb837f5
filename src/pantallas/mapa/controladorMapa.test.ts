// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type TileLayer from 'ol/layer/Tile';
import { effectScope } from 'vue';
import { leerUsuarios } from '../../viaje/registroViaje';
import type { ClaveComun } from '../../datos/almacen';
import type { OpcionesTelefonoSimulado } from '../../platform/simulado';
import { clasesMapa, controladorMapa, POSICION_POR_DEFECTO } from './controladorMapa';
import { crearEntornoMapa } from './entornoPrueba';

/**
 * The stored passenger of every test; the pings are expected to carry this id and phone.
 */
const ANA = { id_usuario: 77, telefono: '+5493415551234' };
/**
 * A followed passenger's stored entry, kept under its user id, 9; having it in the record is what
 * makes `haySiguiendo` true at the start.
 */
const SEGUIDO = { id_usuario_a_seguir: 9, nombre_usuario_a_seguir: 'Bea', estado: 'movilViniendo', latitud_usuario: -34.6, longitud_usuario: -58.4 };

/**
 * Building the controller starts its timers, the position watch and the map at once, so whatever a
 * test wants stored or set on the phone has to be passed in here.
 */
function armar(guardado: Partial<Record<ClaveComun, unknown>> = {}, telefono: OpcionesTelefonoSimulado = {}) {
  const entorno = crearEntornoMapa({ ...ANA, ...guardado }, telefono);
  const mapa = controladorMapa(entorno.dep);
  return { ...entorno, mapa };
}

// The fake clock must be in place before `armar`, since the intervals are created while the
// controller is built.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('construction', () => {
  // With no `usuarios` stored, the controller creates the record from its default position. The
  // view takes the same numbers in the order longitude, latitude, the reverse of how the store and
  // the record name them.
  it('at a first start creates the own trip at rest at the default position and starts the view there', () => {
    const { almacen, mapaService, estadosService } = armar();
    expect(almacen.leer('usuarios')).toEqual({
      0: {
        id_usuario_a_seguir: 0, nombre_usuario_a_seguir: 'Yo', radar: true, estado: 'mapaInicial', zoom: 17,
        latitud_usuario: POSICION_POR_DEFECTO.latitud, longitud_usuario: POSICION_POR_DEFECTO.longitud,
        mensaje: null, hayLinea: false, movilesCercanos: [],
      },
    });
    // An explicit null is written, and the background exit later reads it as having no trip.
    expect(almacen.leer('id_servicio')).toBeNull();
    expect(estadosService.haySiguiendo.data).toBe(false);
    const vista = mapaService.obtenerMapa()!.getView();
    expect([vista.getCenter(), vista.getZoom()]).toEqual([[POSICION_POR_DEFECTO.longitud, POSICION_POR_DEFECTO.latitud], 17]);
  });

  // The view's centre comes from the stored `latitud` and `longitud`, not from the trip record,
  // which is why both are given here.
  it('at a later start leaves a stored record of two trips as it is and hands it to the tab bar', () => {
    const usuarios = { 0: { id_usuario_a_seguir: 0, estado: 'movilPedido', latitud_usuario: -34.6, longitud_usuario: -58.38 }, 9: SEGUIDO };
    const { almacen, estado, estadosService, mapaService } = armar({ usuarios, latitud: -34.6, longitud: -58.38 });
    // The first redraw of the own tab only keeps the map's zoom in its entry.
    expect(almacen.leer('usuarios')).toEqual({ ...usuarios, 0: { ...usuarios[0], zoom: 17 } });
    // The tab bar reads `estado.pestania`, so a stored record has to be put there during the
    // construction and not at the first later change.
    expect(estado.pestania?.seguidos.get(9)?.nombre_usuario_a_seguir).toBe('Bea');
    expect(estadosService.haySiguiendo.data).toBe(true);
    expect(mapaService.obtenerMapa()!.getView().getCenter()).toEqual([-58.38, -34.6]);
  });

  // Layers with an equal z-index are painted in array order, so the route, last in the list at 0,
  // covers the vehicles at 0 but stays below the flags and the origin at 1.
  it('stacks the layers so that the route lies above the vehicles and flags and origin above everything', () => {
    const { mapaService, capasCompartidas } = armar();
    const capas = mapaService.obtenerMapa()!.getLayers().getArray();
    const c = capasCompartidas.capasMapa!;
    const fuentes = capas.map((capa) => (capa as TileLayer).getSource());
    // The first layer, the base tiles, is skipped because its source is not among the shared ones.
    expect(fuentes.slice(1)).toEqual([c.sourceLineas, c.sourceIconos, c.sourceIconosDestinos, c.sourceOrigen, c.sourceLineasRecorrido]);
    expect(capas.map((capa) => capa.getZIndex() ?? 0)).toEqual([0, 0, 0, 1, 1, 0]);
    expect(c.iconoCentral.get('name')).toBe('centro');
  });

  it('binds the pushed events once and ends with the first redraw of the own tab at rest', () => {
    const { dep, estadosService, pedidos } = armar();
    expect(dep.socketonService.registrarSocketon).toHaveBeenCalledTimes(1);
    // The redraw is delayed, so right after the construction the state is still empty; anything
    // that requires `mapaInicial`, such as asking for vehicles, does nothing until it has run.
    expect(estadosService.estado.data).toBe('');
    vi.advanceTimersByTime(30);
    expect(estadosService.estado.data).toBe('mapaInicial');
    // The redraw at rest asks for the vehicles around the centre.
    expect(pedidos).toEqual([[POSICION_POR_DEFECTO.longitud, POSICION_POR_DEFECTO.latitud]]);
  });
});

describe('ping and connection flag', () => {
  // With no position the watch reports nothing, so only the interval pings: at 10, 20 and 30 s,
  // three in all. It fills in 0, 0 itself before the first one.
  it('pings every 10 s with the passenger and 0, 0 before any position is known', () => {
    const { enlace } = armar({ gcmid: 'gcm-1' }, { posicion: null });
    vi.advanceTimersByTime(9_999);
    expect(enlace.pings).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(enlace.pings).toEqual([{ id_usuario: 77, telefono: '+5493415551234', gcmid: 'gcm-1', latitud: 0, longitud: 0 }]);
    vi.advanceTimersByTime(20_000);
    expect(enlace.pings).toHaveLength(3);
  });

  it('pings each report of the position watch with its position, and null without a push id', async () => {
    const { enlace } = armar({}, { posicion: { latitud: -34.6, longitud: -58.38 } });
    // Advancing by zero still flushes promises and due timers, enough for the first report of the
    // watch; the 10 s interval has not fired, so the only ping is the watch's.
    await vi.advanceTimersByTimeAsync(0);
    expect(enlace.pings).toEqual([{ id_usuario: 77, telefono: '+5493415551234', gcmid: null, latitud: -34.6, longitud: -58.38 }]);
  });

  // The ping leaves at 10 s and is checked at 15 s, so the flag is still up at 14.999 s. The
  // acknowledgement at 16 s raises it although the check has already judged that ping lost.
  it('is lowered 5 s after an unanswered ping and raised again by its late acknowledgement', () => {
    const { enlace, estado } = armar({}, { posicion: null });
    enlace.modo = 'callar';
    vi.advanceTimersByTime(10_000);
    expect(estado.internetPrendido).toBe(true);
    vi.advanceTimersByTime(4_999);
    expect(estado.internetPrendido).toBe(true);
    vi.advanceTimersByTime(1);
    expect(estado.internetPrendido).toBe(false);
    vi.advanceTimersByTime(1_000);
    enlace.acuses[0]!();
    expect(estado.internetPrendido).toBe(true);
  });

  // The lowering comes from the disconnected callback, without the 5 s wait. Restoring the link
  // alone changes nothing: the flag stays down from 10 s until the next ping is acknowledged at 20
  // s.
  it('is lowered at once by a ping while disconnected, and only an acknowledged ping raises it', () => {
    const { enlace, estado } = armar({}, { posicion: null });
    enlace.modo = 'desconectado';
    vi.advanceTimersByTime(10_000);
    expect(estado.internetPrendido).toBe(false);
    enlace.modo = 'acusar';
    vi.advanceTimersByTime(9_999);
    expect(estado.internetPrendido).toBe(false);
    vi.advanceTimersByTime(1);
    expect(estado.internetPrendido).toBe(true);
  });

  it('resends the pending commands every 10 s on a phone', () => {
    const { dep } = armar();
    vi.advanceTimersByTime(30_000);
    expect(dep.servidor.enviarPendientes).toHaveBeenCalledTimes(3);
  });
});

describe('exit from the background', () => {
  // The exit needs both conditions, no service id and nobody followed, so the second and third
  // cases each break just one of them.
  it.each([
    ['no trip and nobody followed', {}, true],
    ['a trip', { id_servicio: 555, usuarios: { 0: { id_usuario_a_seguir: 0, estado: 'movilPedido', latitud_usuario: -34.6, longitud_usuario: -58.4 } } }, false],
    ['a followed passenger', { usuarios: { 0: { id_usuario_a_seguir: 0, estado: 'mapaInicial', latitud_usuario: -34.6, longitud_usuario: -58.4 }, 9: SEGUIDO } }, false],
  ])('60 s in the background with %s: exits or not, and not a moment before', (_caso, guardado, sale) => {
    const { plataforma } = armar(guardado);
    // Background mode is switched on first, so that the last assertion can tell the exit, which
    // disables it, from staying, which leaves it on.
    plataforma.segundoPlano.habilitar();
    plataforma.control.enviarAlFondo();
    vi.advanceTimersByTime(59_999);
    expect(plataforma.control.actividad().salio).toBe(false);
    vi.advanceTimersByTime(1);
    expect(plataforma.control.actividad().salio).toBe(sale);
    expect(plataforma.control.actividad().segundoPlano.habilitado).toBe(!sale);
  });

  it('coming back cancels the count, and a second activation starts it again instead of adding one', () => {
    const { plataforma } = armar();
    const fondo = plataforma.control;
    plataforma.segundoPlano.habilitar();
    fondo.enviarAlFondo();
    vi.advanceTimersByTime(30_000);
    fondo.volverAlFrente();
    // The cancelled count would have ended 30 s into this stretch, so a timer left running would
    // show here as an exit.
    vi.advanceTimersByTime(60_000);
    expect(fondo.actividad().salio).toBe(false);

    // A new background period counts its own 60 s.
    fondo.enviarAlFondo();
    vi.advanceTimersByTime(30_000);
    fondo.volverAlFrente();
    fondo.enviarAlFondo();
    // 30 s of the earlier period have already passed. If they still counted, or the first timer
    // had survived, the app would exit within this stretch instead of at the full 60 s.
    vi.advanceTimersByTime(59_999);
    expect(fondo.actividad().salio).toBe(false);
    vi.advanceTimersByTime(1);
    expect(fondo.actividad().salio).toBe(true);
  });
});

describe('first position fix', () => {
  // Covers the whole search: the availability check at 300 ms starts it, the alert falls due 15 s
  // later, and a poll every 500 ms goes on after the alert until there is a usable position.
  it('shows the search, alerts after 15 s, and goes on until a fix is stored and centred, then asks for the vehicles there', async () => {
    const { mapa, plataforma, alertas, almacen, mapaService, capasCompartidas, pedidos } = armar({}, { posicion: null });
    await vi.advanceTimersByTimeAsync(300);
    expect(mapa.scope.buscandoUbicacion).toBe(true);
    // The ping at 10 s has meanwhile set the position to 0, 0; the poll takes latitude 0 as no
    // fix, so the search does not end on it.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(alertas).toEqual(['js_no_se_pudo_obtener_la_posicion_actual']);
    expect(mapa.scope.buscandoUbicacion).toBe(false);

    plataforma.control.fijarPosicion({ latitud: -34.61, longitud: -58.39 });
    // One poll period is enough for the watch's new position to be noticed, stored and handed to
    // the centring.
    await vi.advanceTimersByTimeAsync(500);
    expect([almacen.leer('latitud'), almacen.leer('longitud')]).toEqual([-34.61, -58.39]);
    // The centring opens a position watch of its own, whose report needs another flush before the
    // map moves.
    await vi.advanceTimersByTimeAsync(0);
    expect(mapaService.obtenerMapa()!.getView().getCenter()).toEqual([-58.39, -34.61]);
    // The extent of a point begins with its x and y, here longitude and latitude.
    expect(capasCompartidas.capasMapa!.iconoCentral.getGeometry()!.getExtent().slice(0, 2)).toEqual([-58.39, -34.61]);
    // The first fix releases the map after moving it, so the last request is for the new centre
    // and not the default one.
    expect(pedidos.at(-1)).toEqual([-58.39, -34.61]);
    expect(alertas).toHaveLength(1);
  });

  // Both centrings take the same path up to the good report; only the one made by the first-fix
  // search then releases the map. The button moves the view and leaves the vehicles as they were.
  it('a centring after the first fix centres on the next fix and asks for no vehicles', async () => {
    const { mapa, plataforma, mapaService, pedidos } = armar({}, { posicion: null });
    await vi.advanceTimersByTimeAsync(300);
    plataforma.control.fijarPosicion({ latitud: -34.61, longitud: -58.39 });
    await vi.advanceTimersByTimeAsync(500);
    // Counted after the first fix has made its own request, so any further one would come from the
    // button.
    const antes = pedidos.length;
    expect(pedidos.at(-1)).toEqual([-58.39, -34.61]);
    plataforma.control.fijarPosicion({ latitud: -34.7, longitud: -58.5 });
    mapa.activarCentrado();
    await vi.advanceTimersByTimeAsync(500);
    expect(mapaService.obtenerMapa()!.getView().getCenter()).toEqual([-58.5, -34.7]);
    expect(pedidos).toHaveLength(antes);
  });

  // The state read at the start is not `mapaInicial`, so the search drops the watch and returns
  // before showing the overlay or setting the alert. 16 s is past the 15.3 s at which that alert
  // would have come.
  it('does not search when the app starts during a trip', async () => {
    const usuarios = { 0: { id_usuario_a_seguir: 0, estado: 'movilViniendo', latitud_usuario: -34.6, longitud_usuario: -58.38 } };
    const { mapa, alertas } = armar({ usuarios, id_servicio: 5 }, { posicion: null });
    await vi.advanceTimersByTimeAsync(16_000);
    expect([mapa.scope.buscandoUbicacion, alertas]).toEqual([false, []]);
  });

  // The search starts on either answer. After Cancelar the overlay is taken down 40 ms later
  // together with the 15 s alert timer, while the polling goes on unseen.
  it('with location off asks to turn it on; Cancelar leaves the GPS flag down and no overlay', async () => {
    const { mapa, dep, estado, alertas } = armar({}, { posicion: null, ubicacionDisponible: false });
    vi.mocked(dep.preguntar).mockResolvedValue('cancelar');
    await vi.advanceTimersByTimeAsync(300);
    expect(vi.mocked(dep.preguntar).mock.calls[0]![0]).toMatchObject({ titulo: 'js_confirmacion', mensaje: 'js_activar_acceso_ubicacion' });
    expect(estado.gpsPrendido).toBe(false);
    await vi.advanceTimersByTimeAsync(40);
    expect(mapa.scope.buscandoUbicacion).toBe(false);
    // Goes well past the 15 s of the alert, to show that its timer was cancelled and not just its
    // overlay hidden.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(alertas).toEqual([]);
  });
});

describe('release of the map', () => {
  it('a refused request clears the vehicles from the map and the trip record', async () => {
    const { mapa, movilesCercanos, capasCompartidas, mapaService, almacen } = armar();
    // The first redraw must have run: before it the state is empty and `soltarMapa` would return
    // without asking, so the refusal would never come.
    await vi.advanceTimersByTimeAsync(30);
    // An icon is put on the layer by hand so that there is something for the refusal to clear.
    const icono = mapaService.crearIcono(-60.65, -32.96, 'img/ic_movil_disponible@4x.png', 101)!;
    capasCompartidas.capasMapa!.sourceIconos.addFeature(icono);
    movilesCercanos.respuesta = Promise.reject('Sin móviles');
    mapa.soltarMapa('map');
    await vi.advanceTimersByTimeAsync(0);
    expect(capasCompartidas.capasMapa!.sourceIconos.getFeatures()).toEqual([]);
    expect(leerUsuarios(almacen)!.propio.movilesCercanos).toEqual([]);
  });

  // The watcher reacts to changes of the connection state but asks only when the new value is
  // `conectada`. Vue runs it in a later microtask, hence the flush after each change.
  it('asks again for the vehicles around the centre when the connection comes up, and not when it goes', async () => {
    const { estado, pedidos } = armar();
    await vi.advanceTimersByTimeAsync(30);
    const antes = pedidos.length;
    estado.conexionPrincipal = 'desconectada';
    await vi.advanceTimersByTimeAsync(0);
    expect(pedidos).toHaveLength(antes);
    estado.conexionPrincipal = 'conectada';
    await vi.advanceTimersByTimeAsync(0);
    expect(pedidos).toHaveLength(antes + 1);
  });

  // Vue ties a watcher to the scope it is created in. The controller puts this one in a detached
  // scope, so stopping the page's scope, as leaving the page would, does not silence it.
  it('keeps asking when the connection comes up after the page that built the controller is gone', async () => {
    const pagina = effectScope();
    const { estado, pedidos } = pagina.run(() => armar())!;
    await vi.advanceTimersByTimeAsync(30);
    pagina.stop();
    const antes = pedidos.length;
    estado.conexionPrincipal = 'desconectada';
    await vi.advanceTimersByTimeAsync(0);
    estado.conexionPrincipal = 'conectada';
    await vi.advanceTimersByTimeAsync(0);
    expect(pedidos).toHaveLength(antes + 1);
  });

  // The single request is the one of the first redraw on the own tab; with tab 9 selected,
  // releasing the map returns before reading the centre.
  it('asks nothing on a followed passenger\'s tab', async () => {
    const { mapa, estadosService, pedidos } = armar();
    await vi.advanceTimersByTimeAsync(30);
    estadosService.pestaniaActual.data = 9;
    mapa.soltarMapa('map');
    expect(pedidos).toHaveLength(1);
  });
});

describe('request button', () => {
  // A controller past its first redraw but still short of the 300 ms at which the position search
  // starts, so no search overlay or alert mixes with those of the request.
  async function listo(telefono: OpcionesTelefonoSimulado = {}) {
    const entorno = armar({}, telefono);
    await vi.advanceTimersByTimeAsync(30);
    return entorno;
  }
  // A reply the protocol's reader accepts; the form is expected to get it whole, with the fields
  // the map itself does not use.
  const registro = { id_ciudad: 1, calle: 'Mitre', id_calle1: 1, altura: 1200, usa_cotizador: 1, listar_empresas: false };

  // The flag is checked before anything else, so no overlay is shown either. The toast is the
  // phone's branch; without a native bridge the same text would go to `alert`.
  it('refuses while the connection flag is down: a toast on the phone, nothing sent', async () => {
    const { mapa, estado, comandos, plataforma, overlay } = await listo();
    estado.internetPrendido = false;
    mapa.pedirMovil();
    expect(comandos).toEqual([]);
    expect(overlay.visible).toBe(false);
    expect(plataforma.control.actividad().toasts.map((t) => t.texto)).toEqual(['Compruebe su conexión a internet']);
  });

  // The first press leaves a wait in `pedido`, and the second returns while it is there.
  it('sends the centre once however often it is pressed, and opens the form with the position record', async () => {
    const { mapa, comandos, posiciones, estados, almacen } = await listo();
    mapa.pedirMovil();
    mapa.pedirMovil();
    expect(comandos.map((c) => [c.accion, c.datos.latitud, c.datos.longitud])).toEqual([
      ['obtener_posicion_por_latlon', POSICION_POR_DEFECTO.latitud, POSICION_POR_DEFECTO.longitud],
    ]);
    // The position search has not started yet at this point, so this value was stored by the
    // press, which keeps the centre it asks about.
    expect(almacen.leer('latitud')).toBe(POSICION_POR_DEFECTO.latitud);
    comandos[0]!.responder({ Estado: true, Respuesta: registro });
    await vi.advanceTimersByTimeAsync(0);
    expect(posiciones).toEqual([registro]);
    expect(estados).toEqual(['menu.pedir_movil']);
  });

  // The two texts come from different places. A refusal makes the address lookup reject with its
  // own text, which is shown as it is, without the server's `error interno`. The unreadable record
  // passes the lookup, which only requires an object, and fails in the controller's typed reading,
  // which alerts the dictionary text, here its key.
  it.each([
    ['refused', { Estado: false, Respuesta: 'error interno' }, 'No se pudo procesar su pedido'],
    ['a record that cannot be read', { Estado: true, Respuesta: { id_ciudad: 'uno' } }, 'js_no_se_pudo_procesar_pedido'],
  ])('a reply %s alerts and stays on the map', async (_caso, respuesta, alerta) => {
    const { mapa, comandos, estados, alertas } = await listo();
    mapa.pedirMovil();
    comandos[0]!.responder(respuesta);
    await vi.advanceTimersByTimeAsync(0);
    expect([estados, alertas]).toEqual([[], [alerta]]);
  });

  // When the wait runs out, the overlay alerts and the request is rejected as expired. The
  // controller then frees `pedido` without a second alert, which is why the late reply finds
  // nobody waiting and the next press can send.
  it('after 10 s without a reply alerts, and the late reply opens nothing; a new press sends again', async () => {
    const { mapa, comandos, estados, alertas } = await listo();
    mapa.pedirMovil();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(alertas).toEqual(['Intente nuevamente mas tarde']);
    comandos[0]!.responder({ Estado: true, Respuesta: registro });
    await vi.advanceTimersByTimeAsync(0);
    expect(estados).toEqual([]);
    mapa.pedirMovil();
    expect(comandos).toHaveLength(2);
  });
});

describe('centring button position', () => {
  // Only a message with text together with the tabs gives `dos`. An empty text counts as present
  // but not as text, so with tabs it gives `uno`, the same as either of them alone.
  it.each([
    ['no message, nobody followed', null, false, 'botonCentrar'],
    ['an empty message', '', false, 'uno'],
    ['tabs and no message', null, true, 'uno'],
    ['a message and tabs', 'Buscando', true, 'dos'],
    ['an empty message and tabs', '', true, 'uno'],
  ] as const)('%s', (_caso, mensaje, siguiendo, clase) => {
    expect(clasesMapa(mensaje, siguiendo).botonCentrar).toBe(clase);
  });

  // The class follows the message box, which the redraw fills from the own trip's entry: null
  // brings the button back to its resting place, while a text keeps it at `uno` because nobody is
  // followed.
  it.each<[string, Record<string, unknown>, string]>([
    ['at rest, the message null', {}, 'botonCentrar'],
    ['sought, with a message', { estado: 'movilPedido', mensaje: 'Buscando el móvil más cercano' }, 'uno'],
  ])('after the first redraw of the own tab %s', async (_caso, propio, clase) => {
    const usuarios = { 0: { id_usuario_a_seguir: 0, estado: 'mapaInicial', mensaje: null, latitud_usuario: -34.6, longitud_usuario: -58.38, ...propio } };
    const { mapa } = armar({ usuarios });
    // Before it the box holds the empty text.
    expect(mapa.clases().botonCentrar).toBe('uno');
    await vi.advanceTimersByTimeAsync(30);
    expect(mapa.clases().botonCentrar).toBe(clase);
  });
});
