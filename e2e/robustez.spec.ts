/*
 * Puts faults and markup-laden texts through the app on the simulated phone and compares the
 * screens, the database and the events at the simulator. Most tests seed a registered passenger
 * through abrirRegistrada, push server events with simulador.emitir and read the panels and popups
 * that follow. marcado builds numbered texts that would record themselves in window.__ejecutado if
 * they ran, so each of those tests ends by finding that list empty. Events are pushed over a live
 * connection, so the tests wait for it first, and the last test cuts and restores it at every step
 * of a trip.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { abrirComoTelefono, ANA, esperarConexion, idaYVuelta, registrarYAbrir, simulador, type PasajeroEnPagina } from './simulador';

// The app under faults and hostile input on the simulated phone: commands
// left pending when the app stopped go out after a restart, and texts from
// the server (messages, firms, drivers and vehicles, followed passengers'
// names), the passenger's name and the phone book's names show as text,
// wherever they appear, while typed addresses and names reach the database
// and the server as typed.

type Ventana = {
  /**
   * pasajero is the app as its test build hangs it on window, and telefono the simulated phone.
   * __ejecutado stays undefined until some injected markup runs, which ejecutado reads as an empty
   * list.
   */
  pasajero: PasajeroEnPagina;
  telefono: { fijarContactos(lista: Array<{ nombre: string; telefonos: string[] }>): void };
  __ejecutado?: unknown[];
};

const CENTRO = { latitud: -34.6037, longitud: -58.3816 };
/**
 * The stored record of a passenger with no trip under way. Tests spread it and override single
 * fields, and store it under key 0, the passenger's own entry; followed passengers come beside it.
 */
const EN_REPOSO = {
  id_usuario_a_seguir: 0, nombre_usuario_a_seguir: 'Yo', radar: true, estado: 'mapaInicial', zoom: 17,
  latitud_usuario: CENTRO.latitud, longitud_usuario: CENTRO.longitud, mensaje: null, hayLinea: false, movilesCercanos: [],
};

/** Markup that records that it ran, in each place an injection could run it. */
const marcado = (n: number) =>
  `<img src=x onerror="(window.__ejecutado ??= []).push(${n})"><script>(window.__ejecutado ??= []).push(${n})</script><b>negrita ${n}</b>`;

const pantalla = (page: Page, nombre: string) => page.locator(`[data-pantalla="${nombre}"]`);
const prueba = (page: Page, nombre: string) => page.locator(`[data-prueba="${nombre}"]`);
/**
 * Some fields wrap an input and others a textarea, so the selector takes either.
 */
const campo = (page: Page, nombre: string) => page.locator(`[data-prueba="${nombre}"] :is(input, textarea)`);
/**
 * Only a text that ran leaves a number here, and the number tells which marcado call it came from.
 */
const ejecutado = (page: Page) => page.evaluate(() => (window as unknown as Ventana).__ejecutado ?? []);
const panel = (page: Page, estado: string) => page.locator(`[data-panel="${estado}"]`);
const ir = (page: Page, estado: string) => page.evaluate((e) => { void (window as unknown as Ventana).pasajero.irAlEstado(e); }, estado);

/** Nothing in `lugar` was made from markup: no element of the marked texts stands there. */
const sinMarcado = (lugar: Locator) => expect(lugar.locator('img[onerror], script, b')).toHaveCount(0);

/** The popup of that class shows each text literally and no element of it; its button closes it. */
async function aceptarPopup(page: Page, clase: string, textos: string[]) {
  // The first text picks the popup out of others of the same class, so textos must hold at least
  // one. The texts are compared as visible text, tags included.
  const popup = page.locator(`ion-alert.${clase}`).filter({ hasText: textos[0] });
  for (const texto of textos) await expect(popup).toContainText(texto);
  // This comes after the texts are seen: a count of zero would pass at once on a popup not yet
  // filled.
  await sinMarcado(popup);
  await popup.getByRole('button', { name: 'Aceptar' }).click();
  // Waiting until it is gone keeps the next popup of the same class from being confused with this
  // one.
  await expect(popup).toHaveCount(0);
}

/** Opens the registered passenger on the map and waits until the simulator holds her connection, so pushed events reach her. */
async function abrirConectada(page: Page, almacen: Record<string, unknown>) {
  await abrirRegistrada(page, { almacen });
  // An event emitted with no connection held would reach nobody, and the test would then wait for
  // a popup that never comes.
  await expect.poll(async () => (await simulador.estado()).rdl.conexiones.length).toBe(1);
}

/** A registered passenger whose session row and store hold `sesion` and `almacen`, then the page reloaded onto the map. */
function abrirRegistrada(page: Page, { sesion = {}, almacen = {}, filas = [] }: {
  sesion?: Record<string, unknown>;
  almacen?: Record<string, unknown>;
  filas?: Array<Record<string, unknown>>;
} = {}) {
  // Fields in `sesion` win over those of ANA because they are spread last. The simulator is reset
  // just before the reload, so what the first opening sent is not counted; that also undoes any
  // trip setting made earlier, which a test needing it must make again.
  return registrarYAbrir(page, { sesion: { ...ANA, ...sesion }, almacen, filas: { comandosPendientes: filas }, antesDeRecargar: simulador.reiniciar });
}

test.beforeEach(async () => {
  await simulador.reiniciar();
  // With the automatic trip off, the simulator does not move a trip on by itself, and only the
  // events a test emits change the screens.
  await simulador.viaje({ automatico: false });
});

test('commands left pending when the app stopped all go out after the restart, each once, and their rows go', async ({ page }) => {
  // One row of each command that must reach the server, as the send wrote it.
  const filas = [
    ['cancelar_servicio', { id_servicio: 555, id_motivo: 2, motivo: 'Demora' }],
    ['estoy_en_el_movil', { id_servicio: 555, version_apk: '1.0.0' }],
    ['finalizar_servicio', { id_servicio: 555, version_apk: '1.0.0' }],
    ['dejar_de_seguir', { id_usuario: 77, id_usuario_a_dejar_de_seguir: 901, telefono_seguidor: ANA.telefono }],
    ['enviar_calificacion', { id_servicio: 555, higiene: 4, conduccion: 5, trato: 5, comentario: 'Bien', dni_chofer: '28111222' }],
  ].map(([funcion, datos], i) => {
    // The position makes each hash unique, from pendiente-0 to pendiente-4, so a received command
    // can be matched to its own row.
    const hash = `pendiente-${i}-abcdefghijklmnop`;
    // The hash stands both in its column and inside the JSON of datos, since the server's copy is
    // later compared with datos as a whole. The last send lies far in the past, so no row counts
    // as sent a moment ago.
    return { hash, funcion, datos: JSON.stringify({ ...(datos as object), hash }), fechaUltimoEnvio: 1_700_000_000_000 };
  });
  // The clock is installed before the app opens, so the timers it starts from its first script on
  // can be run forward by the test.
  await page.clock.install();
  await abrirRegistrada(page, { almacen: { usuarios: { 0: EN_REPOSO } }, filas });
  // The clock is moved only once the app is connected; otherwise the ten seconds could pass with
  // no server to send to.
  await expect.poll(() => page.evaluate(() => (window as unknown as Ventana).pasajero.servidor.isconnected())).toBe(true);

  await page.clock.runFor(10_000);
  const enviados = async () => {
    const todos = await simulador.recibidos();
    // Events are matched by name and hash, which leaves out the other commands a start sends. The
    // result keeps one list per row, so a missing command shows as 0 and a repeated one as 2.
    return filas.map((f) => todos.filter((r) => r.evento === f.funcion && r.datos.hash === f.hash).map((r) => r.datos));
  };
  await expect.poll(async () => (await enviados()).map((l) => l.length)).toEqual(filas.map(() => 1));
  // Each list must hold exactly the stored data, unchanged by the restart.
  expect(await enviados()).toEqual(filas.map((f) => [JSON.parse(f.datos)]));
  const pendientes = () => page.evaluate(async () => (await (window as unknown as Ventana).pasajero.baseDatosService.select('comandosPendientes')) ?? []);
  // A row goes when its reply has been handled, which can be later than the arrival at the
  // simulator, hence the poll.
  await expect.poll(pendientes).toEqual([]);

  // Answered, they are not sent again.
  await page.clock.runFor(20_000);
  // The round trip gives a repeat sent during those twenty seconds time to arrive before the
  // counts are taken again.
  await idaYVuelta(page);
  expect((await enviados()).map((l) => l.length)).toEqual(filas.map(() => 1));
});

test.describe('hostile texts', () => {
  test('a server message and the passenger\'s name show their markup as text and run nothing', async ({ page }) => {
    // The name goes into both the session row and the store, so the test does not depend on which
    // of them the menu reads. The surname adds a stray double quote, an apostrophe and SQL.
    await abrirRegistrada(page, { sesion: { nombre: marcado(1), apellido: `"Paz' OR 1=1 --` }, almacen: { nombre: marcado(1), apellido: `"Paz' OR 1=1 --` } });
    // toHaveText compares the whole text, so the tags must stand there as characters, followed by
    // a space and the surname.
    await expect(prueba(page, 'menu-nombre')).toHaveText(`${marcado(1)} "Paz' OR 1=1 --`);
    await expect(prueba(page, 'menu-nombre').locator('img, script, b')).toHaveCount(0);

    // abrirConectada is not used because this test also needs its own session row, so the wait for
    // the connection is made here.
    await expect.poll(async () => (await simulador.estado()).rdl.conexiones.length).toBe(1);
    await simulador.emitir('mensaje_a_usuario', { hash_comando: 'hostil-1', mensaje: marcado(2) });
    const alerta = page.locator('ion-alert');
    await expect(alerta).toContainText(marcado(2));
    await expect(alerta.locator('img, script, b')).toHaveCount(0);
    // The check comes last, after the menu and the alert have both been drawn, so it covers texts
    // 1 and 2.
    expect(await ejecutado(page)).toEqual([]);
  });

  test('firm names in the request\'s firm list show as text; a typed address with quotes and SQL is stored and sent as typed', async ({ page }) => {
    // The flat field takes four characters.
    const depto = `7"B'`;
    const observaciones = `Timbre "Pérez' OR '1'='1"; DELETE FROM sesion WHERE 1=1; <b>x</b>`;
    const favorita = `Casa'); DROP TABLE direcciones;--`;
    await abrirComoTelefono(page);
    // The login gate sends a new phone to registration: a screen entered before it decides would be overridden.
    await expect(pantalla(page, 'registro')).toBeVisible();
    // This phone never registers. The test goes to the map directly and fills in by hand what a
    // registration would have left in the store.
    await page.evaluate(() => (window as unknown as Ventana).pasajero.irAlEstado('menu.mapa'));
    await expect(pantalla(page, 'menu.mapa')).toBeVisible();
    await simulador.modo('listar_empresas', 'fijo', { respuesta: { Estado: true, Respuesta: [
      { id_empresa: 11, nombre: marcado(3), telefono: '0341-4440000', disponible: true, solo_con_ctacte: 0 },
      // A list of one is taken without asking.
      { id_empresa: 12, nombre: 'Remises Norte', telefono: '0341-4552222', disponible: true, solo_con_ctacte: 0 },
    ] } });
    // A command sent before the connection is up is not sent at all.
    await esperarConexion(page);
    // CENTRO and EN_REPOSO are passed as arguments because the function runs in the page. Inside,
    // the order matters: the passenger's data are stored first, releer then takes up the new trip
    // record, and the position is set before the request screen opens. The two settings come after
    // the spread of the reply and so override the server's, which makes the request ask for a
    // firm.
    await page.evaluate(async ({ CENTRO, EN_REPOSO }) => {
      const { pasajero } = window as unknown as Ventana;
      pasajero.almacen.guardar('id_usuario', 77);
      pasajero.almacen.guardar('telefono', '+5493415551234');
      pasajero.almacen.guardar('nombre', 'Ana');
      pasajero.almacen.guardar('usuarios', { 0: EN_REPOSO });
      pasajero.registroViaje.releer();
      const respuesta = await pasajero.servidor.enviar('obtener_posicion_por_latlon', CENTRO);
      if (!respuesta.Estado) throw new Error('obtener_posicion_por_latlon refused');
      pasajero.pedirMovilService.setearPosicionPorLatLon({ ...respuesta.Respuesta, usa_cotizador: 0, listar_empresas: true });
      pasajero.irAlEstado('menu.pedir_movil');
    }, { CENTRO, EN_REPOSO });
    await expect(pantalla(page, 'menu.pedir_movil')).toBeVisible();
    // The street comes from the position, so a filled field shows that the form has loaded. Typing
    // before that could be overwritten.
    await expect(prueba(page, 'pedido-calle')).not.toHaveValue('');

    await campo(page, 'pedido-depto').fill(depto);
    await campo(page, 'pedido-observaciones').fill(observaciones);

    const lista = prueba(page, 'modal-empresas');
    await prueba(page, 'pedido-enviar').click();
    // A pattern matches part of a row, which may show more than the name, while a plain string
    // would have to equal all of it. marcado(3) holds brackets, dots and question marks, so they
    // are escaped to be matched literally.
    await expect(lista.locator('[data-prueba="empresa"]')).toHaveText([new RegExp(marcado(3).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')), /Remises Norte/]);
    await expect(lista.locator('[data-prueba="empresa"]').locator('img, script, b')).toHaveCount(0);
    // Leaving the list sends nothing: the single agregar_servicio counted at the end must come
    // from the second press of the send button.
    await prueba(page, 'empresas-cancelar').click();

    await prueba(page, 'pedido-agregar-favorita').click();
    await page.locator('ion-alert.popupNombreFavorita input').fill(favorita);
    await page.locator('ion-alert.popupNombreFavorita').getByRole('button', { name: 'Aceptar' }).click();
    await expect(prueba(page, 'pedido-favoritas')).toBeVisible();
    const direcciones = await page.evaluate(async () => (await (window as unknown as Ventana).pasajero.baseDatosService.select('direcciones')) ?? []);
    // The row is compared after the dialogue has closed and the favourites show. The quotes and
    // the DROP TABLE in the name must come back character for character, which also shows that the
    // table still exists.
    expect(direcciones).toEqual([expect.objectContaining({ depto, nombre: favorita })]);

    // The saved address is sent with its own settings: straight to the confirmation, or through the firm list again.
    await prueba(page, 'pedido-enviar').click();
    const confirmacion = page.locator('ion-alert.popupConfirmacion');
    // isVisible below answers at once without waiting, so this line first waits until one of the
    // two ways has appeared.
    await expect(confirmacion.or(lista)).toBeVisible();
    if (await lista.isVisible()) {
      // The first firm is the one whose name is markup, so the request goes through with it
      // chosen.
      await lista.locator('[data-prueba="empresa"]').first().click();
      await prueba(page, 'empresas-enviar').click();
    } else {
      // On this way the flat number is also seen in the confirmation, quotes included.
      await expect(confirmacion).toContainText(`Depto: ${depto}.`);
      await confirmacion.getByRole('button', { name: 'Aceptar' }).click();
    }
    // Exactly one request may arrive. It is then compared with the variables that were typed, so
    // any escaping added on the way to the server would fail.
    await expect.poll(async () => (await simulador.recibidos('agregar_servicio')).length).toBe(1);
    const [agregar] = await simulador.recibidos('agregar_servicio');
    expect(agregar!.datos).toMatchObject({ depto, observaciones });
    expect(await ejecutado(page)).toEqual([]);
  });

  test('the own trip\'s texts from the server show as text in its panels, its popups and the history', async ({ page }) => {
    test.setTimeout(60_000);
    const direccion = `Mitre 1200 ${marcado(4)}`;
    // The address sits in the passenger's own record and is markup too. It is not looked for until
    // the history, at the end of the test.
    await abrirConectada(page, { usuarios: { 0: { ...EN_REPOSO, direccion } }, id_servicio: 555 });

    // The current-account data of the request come back in the popup of its acceptance.
    await simulador.emitir('servicio_agregado', { hash_comando: 'hostil-agregado', datos_ctacte: {
      id_cliente: 31, nombre_cliente: marcado(5), id_centro_de_costo: 32, nombre_centro_de_costo: marcado(6), id_autorizante: 33, nombre_autorizante: marcado(7),
    } });
    // One popup must hold all three names: client, cost centre and authorising person. Accepting
    // it clears the way for the events that follow.
    await aceptarPopup(page, 'popupDatosCtaCte', [marcado(5), marcado(6), marcado(7)]);
    // The same vehicle and position serve three events, so only the event name and the texts
    // decide what the panels show.
    const movil = { id_movil: 7, latitud_movil: CENTRO.latitud + 0.003, longitud_movil: CENTRO.longitud + 0.003 };
    await simulador.emitir('esperando_respuesta_del_movil', { hash_comando: 'hostil-espera', ...movil, mensaje: marcado(8) });
    // The locator starts from the panel of that state, because the panels each have their own
    // message bar.
    await expect(panel(page, 'movilPedido').locator('[data-prueba="barra-mensaje"]')).toHaveText(marcado(8));
    await sinMarcado(panel(page, 'movilPedido'));

    // The driver, the vehicle and the firm as the acceptance names them.
    const asignado = { chofer: marcado(9), empresa: marcado(10), patente: marcado(11), licencia: marcado(12), telefono_empresa: `0341 ${marcado(13)}` };
    await simulador.emitir('movil_en_camino', {
      hash_comando: 'hostil-camino', ...movil, ...asignado, mensaje: marcado(14), fecha_hora_pos_movil: '2027-01-01 10:00:00', dni_chofer: '30111222',
    });
    const viniendo = panel(page, 'movilViniendo');
    await expect(viniendo.locator('[data-prueba="barra-mensaje"]')).toHaveText(marcado(14));
    await viniendo.locator('[data-prueba="boton-info"]').click();
    // The panel may put labels around the values, so each one is looked for as a part. The whole
    // panel is then checked for elements in one go.
    for (const valor of Object.values(asignado)) await expect(viniendo.locator('[data-prueba="info-panel"]')).toContainText(valor);
    await sinMarcado(viniendo);

    await simulador.emitir('movil_en_puerta', { hash_comando: 'hostil-puerta', ...movil, mensaje: marcado(15) });
    // The arrival at the door comes as a popup over the same panel, and it has to be accepted
    // before the panel can be clicked again.
    await aceptarPopup(page, 'popupAlert', [marcado(15)]);

    // On board the popover shows the same data from the panels' boxes.
    await viniendo.locator('[data-prueba="info-panel"]').click();
    // A click on the info panel closes it, and the test waits for that before it presses the
    // on-board button.
    await expect(viniendo.locator('[data-prueba="info-panel"]')).toHaveCount(0);
    await viniendo.locator('[data-prueba="boton-en-el-movil"]').click();
    // The question whether the passenger is on board uses the popup class popupCancelarServicio as
    // well. 'Si' here confirms boarding, as the enElMovil panel below shows.
    await page.locator('ion-alert.popupCancelarServicio').getByRole('button', { name: 'Si' }).click();
    const aBordo = panel(page, 'enElMovil');
    await expect(aBordo.locator('[data-prueba="barra-mensaje"]')).toHaveText('Disfrute su viaje');
    await aBordo.locator('[data-prueba="boton-info"]').click();
    // The popover has a box for each value, so the comparison is exact here, unlike that of the
    // panel before boarding. The first element of each pair completes the data-prueba name, as in
    // info-chofer.
    for (const [campo, valor] of [['chofer', asignado.chofer], ['empresa', asignado.empresa], ['patente', asignado.patente], ['licencia', asignado.licencia], ['telefono', asignado.telefono_empresa]]) {
      await expect(aBordo.locator(`[data-prueba="info-${campo}"]`)).toHaveText(valor!);
    }
    await sinMarcado(aBordo);

    await simulador.emitir('servicio_cancelado', { hash_comando: 'hostil-cancelado', mensaje: marcado(16) });
    await aceptarPopup(page, 'popupAlert', [marcado(16)]);
    // The request button is back only when the trip has ended, so the history is opened after the
    // cancellation has been applied.
    await expect(prueba(page, 'boton-pedir')).toBeVisible();

    // The acceptance wrote the trip into the history as it came.
    await ir(page, 'menu.historial');
    // Exactly one row is expected: the later events of the same trip, up to the cancellation, add
    // none.
    await expect(prueba(page, 'historial-direccion')).toHaveText([direccion]);
    await prueba(page, 'historial-viaje').click();
    const detalle = prueba(page, 'historial-detalle');
    for (const valor of [asignado.empresa, asignado.patente, asignado.licencia, asignado.telefono_empresa]) await expect(detalle).toContainText(valor);
    await sinMarcado(pantalla(page, 'menu.historial'));
    expect(await ejecutado(page)).toEqual([]);
  });

  test('a followed passenger\'s name and his trip\'s texts show as text in the popups, his tab and its panels', async ({ page }) => {
    test.setTimeout(60_000);
    // The passenger has no trip of her own here, so the trip panels that appear belong to the one
    // she follows.
    await abrirConectada(page, { usuarios: { 0: EN_REPOSO } });
    const nombre = marcado(20);
    // These fields go unchanged into three events, so user 5 remains the same followed passenger
    // and only position and message vary.
    const datos = {
      id_usuario_a_seguir: 5, nombre_usuario_a_seguir: nombre, telefono_usuario_a_seguir: '+5493415550000',
      empresa: marcado(21), telefono_empresa: `0341 ${marcado(22)}`, patente: marcado(23), licencia: marcado(24), chofer: marcado(25),
      fecha_hora_pos_movil: '2027-03-01 10:20:30', id_movil: 104, latitud_movil: CENTRO.latitud + 0.001, longitud_movil: CENTRO.longitud + 0.001,
    };
    // The passenger's position is kept apart because its presence carries meaning: with it the
    // followed trip shows movilViniendo, and without it enElMovil.
    const pasajero = { latitud_usuario: CENTRO.latitud + 0.002, longitud_usuario: CENTRO.longitud + 0.002 };

    await simulador.emitir('primer_seguime', { hash_comando: 'hostil-seguime', ...datos, ...pasajero, mensaje: `${nombre} le pide que siga su viaje` });
    await aceptarPopup(page, 'popupAlert', [`${nombre} le pide que siga su viaje`]);
    // The tab holds the name in capitals in the text itself, not by styling. In capitals the
    // handler's JavaScript would fail if it ran, so __ejecutado could not reveal markup here; the
    // element count on the next line is what does, since HTML tag names ignore case.
    await expect(prueba(page, 'pestanias').locator('ion-segment-button')).toHaveText(['YO', nombre.toUpperCase()]);
    await sinMarcado(prueba(page, 'pestanias'));
    // His tab comes into view by itself, with the panel of his trip.
    await expect(prueba(page, 'boton-dejar-de-seguir')).toBeVisible();
    const viniendo = panel(page, 'movilViniendo');
    await expect(viniendo.locator('[data-prueba="barra-mensaje"]')).toHaveText(`${nombre} le pide que siga su viaje`);

    await simulador.emitir('seguir_a_usuario', { hash_comando: 'hostil-seguir-1', ...datos, ...pasajero, mensaje: marcado(26) });
    // The second event must replace the text in the bar of the tab already open, which the request
    // left there.
    await expect(viniendo.locator('[data-prueba="barra-mensaje"]')).toHaveText(marcado(26));
    await viniendo.locator('[data-prueba="boton-info"]').click();
    for (const valor of [datos.empresa, datos.telefono_empresa, datos.chofer, datos.patente, datos.licencia]) {
      await expect(viniendo.locator('[data-prueba="info-panel"]')).toContainText(valor);
    }
    await sinMarcado(viniendo);

    // On board: no passenger position.
    await simulador.emitir('seguir_a_usuario', { hash_comando: 'hostil-seguir-2', ...datos, mensaje: marcado(27) });
    // The tab moves to the other panel because the last event left out the passenger's position,
    // although the vehicle data are the same.
    const aBordo = panel(page, 'enElMovil');
    await expect(aBordo.locator('[data-prueba="barra-mensaje"]')).toHaveText(marcado(27));
    await aBordo.locator('[data-prueba="boton-info"]').click();
    await expect(aBordo.locator('[data-prueba="info-chofer"]')).toHaveText(datos.chofer);
    await expect(aBordo.locator('[data-prueba="info-empresa"]')).toHaveText(datos.empresa);
    await sinMarcado(aBordo);

    await simulador.emitir('seguimiento_terminado', { hash_comando: 'hostil-terminado', id_usuario_a_seguir: 5, mensaje: marcado(28) });
    await aceptarPopup(page, 'popupAlert', [marcado(28)]);
    // The end of the trip does not take the tab away: its text stays in the bar until the
    // passenger stops following.
    await expect(aBordo.locator('[data-prueba="barra-mensaje"]')).toHaveText(marcado(28));

    await prueba(page, 'boton-dejar-de-seguir').click();
    await expect(page.locator('ion-alert.popupDejarDeSeguir')).toContainText(`¿Dejar de seguir a ${nombre}?`);
    // The question is built from the stored name and not from an event text, so it is a separate
    // place where markup could come in.
    await sinMarcado(page.locator('ion-alert.popupDejarDeSeguir'));
    await page.locator('ion-alert.popupDejarDeSeguir').getByRole('button', { name: 'Aceptar' }).click();
    // With nobody left to follow, the row of tabs is gone entirely, the passenger's own tab
    // included.
    await expect(prueba(page, 'pestanias')).toHaveCount(0);

    // The contacts that follow this passenger's trip are announced with the server's text.
    await simulador.emitir('seguimiento_confirmado', { hash_comando: 'hostil-confirmado', telefono_usuario_a_seguir: '+5493415550102', mensaje: marcado(29) });
    await aceptarPopup(page, 'popupAlert', [marcado(29)]);
    await simulador.emitir('ya_no_me_sigue', { hash_comando: 'hostil-ya-no', telefono_usuario_a_seguir: '+5493415550102', mensaje: marcado(30) });
    await aceptarPopup(page, 'popupAlert', [marcado(30)]);
    expect(await ejecutado(page)).toEqual([]);
  });

  test('names from the phone book show as text in the picker and the favourites, and are stored as they came', async ({ page }) => {
    // The passenger is put on board a trip with a service id, the situation in which the follow
    // request is made.
    await abrirConectada(page, { usuarios: { 0: { ...EN_REPOSO, estado: 'enElMovil' } }, id_servicio: 901 });
    const contactos = [
      { nombre: marcado(40), telefonos: ['+5493415550102'] },
      { nombre: `O'Brien"); DROP TABLE contactoTelefonos;--`, telefonos: ['+5493415550103'] },
    ];
    await page.evaluate((lista) => (window as unknown as Ventana).telefono.fijarContactos(lista), contactos);
    await ir(page, 'menu.favoritos');
    await prueba(page, 'favoritos-agregar-contacto').click();
    const nombres = contactos.map((c) => c.nombre);
    // Both sides are sorted because the order of the picker is not under test. The copy keeps sort
    // from reordering nombres itself, and the poll waits until the phone book has loaded.
    await expect.poll(async () => (await prueba(page, 'contacto-nombre').allTextContents()).map((t) => t.trim()).sort()).toEqual([...nombres].sort());
    for (const { nombre, telefonos } of contactos) {
      // The name opens the contact, and the checkbox is then found by its number, which appears
      // nowhere else in this list.
      await prueba(page, 'contacto').filter({ hasText: nombre }).click();
      await page.locator(`[data-prueba="contacto-telefono"] ion-checkbox[data-telefono="${telefonos[0]}"]`).click();
    }
    await sinMarcado(prueba(page, 'contactos-picker'));
    await prueba(page, 'contactos-agregar').click();

    await expect.poll(async () => (await prueba(page, 'favorito-nombre').allTextContents()).sort()).toEqual([...nombres].sort());
    await sinMarcado(prueba(page, 'favoritos-lista'));
    const filas = await page.evaluate(async () => (await (window as unknown as Ventana).pasajero.baseDatosService.select('contactoTelefonos')) ?? []);
    // The stored names must equal the phone book's, with nothing escaped on the way in. The rows
    // being there also shows that the DROP TABLE in the second name did not act.
    expect(filas.map((f) => f.display_name).sort()).toEqual([...nombres].sort());
    expect(await ejecutado(page)).toEqual([]);
  });
});

test('the connection dropped and restored at each step of a trip: no pending command lost or sent twice, and the app ends as the server left it', async ({ page }) => {
  // Each of the seven steps may wait for a reconnection and for its acknowledgement, so the test
  // gets two minutes.
  test.setTimeout(120_000);
  await abrirRegistrada(page, { almacen: { usuarios: { 0: { ...EN_REPOSO, direccion: 'Mitre 1200' } } } });
  // The opening reset the simulator: the trip plays only on the test's command again.
  await simulador.viaje({ automatico: false });
  const conectada = () => page.evaluate(() => (window as unknown as Ventana).pasajero.servidor.isconnected());
  await expect.poll(conectada).toBe(true);
  // The request goes straight to the server without the form, so the test has to do the form's
  // part: it stores the service id, and does so before confirming, so the app already knows the
  // trip when its events start.
  const id = await page.evaluate(async () => {
    const { pasajero } = window as unknown as Ventana;
    const pedido = await pasajero.servidor.enviar('agregar_servicio', {
      id_usuario: 77, id_ciudad: 1, id_calle1: 3, id_calle2: 4, altura: 1200, letra_altura: '', es_bis: 0, piso: '', depto: '', forma_de_pago: 0,
      id_empresa: 0, telefono: '+5493415551234', observaciones: '', solicitado_para: 'Ana', gcmid: 'g', id_apk: 1, hash_comando: 'corte-1', con_cta_cte: 0,
    });
    pasajero.almacen.guardar('id_servicio', pedido.Respuesta.id_servicio);
    await pasajero.servidor.enviar('confirmar_servicio', { id_servicio: pedido.Respuesta.id_servicio });
    return pedido.Respuesta.id_servicio;
  });
  const leer = (clave: string) => page.evaluate((c) => (window as unknown as Ventana).pasajero.almacen.leer(c), clave);
  // Key 0 is the passenger's own record. It is read afresh at each call, so a poll sees the record
  // change.
  const propio = async () => ((await leer('usuarios')) as Record<string, Record<string, unknown>>)['0'];

  // What the passenger does while the connection is down, before the step.
  const enElCorte: Record<string, { comando: string; datos: Record<string, unknown> }> = {
    a_bordo: { comando: 'estoy_en_el_movil', datos: { id_servicio: id, version_apk: '1.0.0' } },
    finalizado: { comando: 'enviar_calificacion', datos: { id_servicio: id, higiene: 4, conduccion: 5, trato: 5, comentario: 'Bien', dni_chofer: '28111222' } },
  };
  // Each step is paired with the fields the stored record must reach, compared in part only.
  // a_bordo leaves movilViniendo as it is: the command was sent directly, without the panel's
  // button that changes the state. finalizado brings the record back to rest.
  const pasos: Array<[string, Record<string, unknown>]> = [
    ['agregado', { estado: 'movilPedido' }],
    ['esperando', { estado: 'movilPedido', hayLinea: true }],
    ['en_camino', { estado: 'movilViniendo', chofer: 'Carlos Díaz' }],
    ['posicion', { estado: 'movilViniendo', mensaje: 'Su movil está en camino' }],
    ['en_puerta', { estado: 'movilViniendo', mensaje: 'Su móvil está en la puerta' }],
    ['a_bordo', { estado: 'movilViniendo' }],
    ['finalizado', { estado: 'mapaInicial', mensaje: null }],
  ];
  // Collects the hashes of the steps in the order they were emitted, to be compared with the
  // acknowledgements at the end.
  const acusables: unknown[] = [];
  for (const [paso, esperado] of pasos) {
    await simulador.cortar();
    // The app must have noticed the cut before the command is sent, or it could still leave over
    // the old connection and the test would not exercise the pending row.
    await expect.poll(conectada).toBe(false);
    // Only a_bordo and finalizado have an action; for the other steps this is undefined and
    // nothing is sent.
    const accion = enElCorte[paso];
    if (accion) {
      await page.evaluate(({ comando, datos }) => {
        // The call is not awaited: no answer can come while the connection is down, and waiting
        // here would keep restaurar from being reached. The pendiente option makes it a command
        // that is kept for sending later.
        void (window as unknown as Ventana).pasajero.servidor.enviar(comando, datos, { pendiente: true });
      }, accion);
    }
    await simulador.restaurar();
    // The app reconnects by itself, which may take longer than the usual wait, so the limit is 15
    // seconds. The step is emitted only afterwards, when there is a connection to carry it.
    await expect.poll(conectada, { timeout: 15_000 }).toBe(true);
    const emitido = await simulador.viaje({ paso });
    const hash = emitido.datos.hash_comando;
    // A step without hash_comando has nothing to acknowledge, so it is neither collected here nor
    // waited for below.
    if (hash) acusables.push(hash);
    await expect.poll(propio).toMatchObject(esperado);
    // The step is acknowledged once what it wrote is on disk: the next cut comes after that.
    if (hash) await expect.poll(async () => (await simulador.recibidos('confirmar_comando')).map((r) => r.datos.hash_comando)).toContain(hash);
  }

  // The end of the trip must also have cleared the service id that the test stored by hand.
  expect(await leer('id_servicio')).toBeNull();
  const pendientes = () => page.evaluate(async () => (await (window as unknown as Ventana).pasajero.baseDatosService.select('comandosPendientes')) ?? []);
  // The resends run on the app's own timers here, with no installed clock to move them on, so the
  // wait is longer.
  await expect.poll(pendientes, { timeout: 25_000 }).toEqual([]);
  for (const { comando, datos } of Object.values(enElCorte)) {
    const recibidos = (await simulador.recibidos(comando)).map((r) => r.datos);
    // A list of exactly one fails both when the command was lost and when it arrived twice.
    // objectContaining allows fields added on sending, and the second argument names the command
    // in the failure message.
    expect(recibidos, comando).toEqual([expect.objectContaining(datos)]);
  }
  // Every step the app saw is acknowledged once.
  expect((await simulador.recibidos('confirmar_comando')).map((r) => r.datos.hash_comando)).toEqual(acusables);
});
