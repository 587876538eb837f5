/*
 * Checks the map screen from two sides: what the page shows or holds in `window.pasajero` and
 * `window.telefono`, and which messages the simulator recorded. Each test opens the app through
 * `abrirRegistrada`, waits for a real event such as a fix or a connection, and only then moves the
 * fake clock. Results that depend on the network or on rendering are polled, because moving the
 * clock does not wait for them.
 */
import { expect, test, type Page } from '@playwright/test';
import { ANA, registrarYAbrir, simulador, type TelefonoSimulado } from './simulador';

// The home screen on the simulated phone of a registered passenger: the map
// with the passenger's position and the simulator's vehicles, the ping that
// keeps the connection flag, the exit from the background, the first-fix
// search and the request button. Time runs on the page's fake clock.

test.beforeEach(async () => {
  // The tests count messages exactly, one ping and then two, so they need a simulator that carries
  // nothing over from the test before.
  await simulador.reiniciar();
});

/**
 * The part of the page's globals the tests reach. The casts go through `unknown`, so the compiler
 * does not compare this with the app: a member renamed there fails here only at run time.
 */
interface Ventana {
  pasajero: {
    baseDatosService: { insertarEnBD(t: string, r: Record<string, unknown>): Promise<void> };
    almacen: { guardar(c: string, v: unknown): boolean; leer(c: string): unknown };
    baseDatos: { lista: boolean };
    estado: { internetPrendido: boolean };
    capas: { capasMapa?: { sourceIconos: { getFeatures(): Array<{ getId(): unknown }> } } };
    mapaService: { obtenerCentro(): [number, number] | undefined };
    pedirMovilService: { obtenerPosicionPorLatLon(): unknown };
  };
  telefono: {
    enviarAlFondo(): void;
    fijarPosicion(p: { latitud: number; longitud: number }): void;
    actividad(): { salio: boolean; toasts: Array<{ texto: string }> };
  };
}

/**
 * The fix the phone reports when a test sets no `posicion`. `obtenerCentro` gives longitude first,
 * so comparisons with it swap the two values.
 */
const BUENOS_AIRES = { latitud: -34.6037, longitud: -58.3816 };
const pantalla = (page: Page, nombre: string) => page.locator(`[data-pantalla="${nombre}"]`);
/**
 * The result is a copy taken at the moment of the call, so a test that waits for a change has to
 * call this again inside a poll.
 */
const actividad = (page: Page) => page.evaluate(() => (window as unknown as Ventana).telefono.actividad());

/** Opens the app as the registered passenger, with what the store holds besides. */
async function abrirRegistrada(page: Page, telefono: TelefonoSimulado = {}, almacen: Record<string, unknown> = {}) {
  // The clock goes in before the app loads, so that the timers the app starts are the ones
  // `runFor` moves.
  await page.clock.install();
  await registrarYAbrir(page, { telefono, almacen, antesDeRecargar: simulador.reiniciar });
}

test('the map shows the passenger at the first fix and, on release, the vehicles the simulator placed around it', async ({ page }) => {
  await abrirRegistrada(page);
  const centro = () => page.evaluate(() => (window as unknown as Ventana).pasajero.mapaService.obtenerCentro());
  await expect.poll(centro).toEqual([BUENOS_AIRES.longitud, BUENOS_AIRES.latitud]);
  await expect(page.locator('[data-prueba="pin-centro"]')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as Ventana).pasajero.almacen.leer('latitud'))).toBe(BUENOS_AIRES.latitud);

  // The first redraw asked around the start position; the release asks around the fix.
  const antes = (await simulador.recibidos('obtener_moviles_cercanos')).length;
  // Only the release is sent, with no drag before it, so the map's centre is still the fix when
  // the vehicles are asked for.
  await page.locator('#map').dispatchEvent('pointerup');
  await expect.poll(async () => (await simulador.recibidos('obtener_moviles_cercanos')).length).toBe(antes + 1);
  const pedido = (await simulador.recibidos('obtener_moviles_cercanos')).at(-1);
  expect(pedido!.datos).toMatchObject({ latitud: BUENOS_AIRES.latitud, longitud: BUENOS_AIRES.longitud, id_empresa: 0 });
  // The icon source also gives features without an id, which are left out here. The comparison
  // below depends on order as well as on the ids.
  const iconos = () => page.evaluate(() =>
    (window as unknown as Ventana).pasajero.capas.capasMapa!.sourceIconos.getFeatures().map((f) => f.getId()).filter((id) => id !== undefined));
  // The simulated city has eight vehicles around its centre, ids 100 to 107.
  await expect.poll(iconos).toEqual([100, 101, 102, 103, 104, 105, 106, 107]);
});

test('once the map is up the trip panels are fetched and the popup elements defined ahead, with no trip under way and none on screen', async ({ page }) => {
  const pedidos: string[] = [];
  // Listening starts before the app opens, so no early request is missed. Only the last piece of
  // the path is kept: `/x/PanelMovilPedido-abc.js` becomes `PanelMovilPedido-abc.js`, which the
  // prefix and ending below match.
  page.on('request', (pedido) => pedidos.push(new URL(pedido.url()).pathname.split('/').pop() ?? ''));
  await abrirRegistrada(page);
  await page.clock.runFor(3_000);
  const faltan = () => ['PanelMovilPedido', 'PanelMovilViniendo', 'PanelEnElMovil'].filter((panel) => !pedidos.some((a) => a.startsWith(`${panel}-`) && a.endsWith('.js')));
  await expect.poll(faltan).toEqual([]);
  await expect(page.locator('[data-panel]')).toHaveCount(0);
  // `customElements.get` gives undefined until a tag is defined, so an empty list means both are
  // ready, even though neither has been put on the page.
  await expect.poll(() => page.evaluate(() => ['ion-alert', 'ion-loading'].filter((e) => !customElements.get(e)))).toEqual([]);
  await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
});

test('the simulator sees a ping every 10 s with the passenger and 0, 0 before a fix', async ({ page }) => {
  await abrirRegistrada(page, { posicion: null, push: { id: 'gcm-ana' } });
  // The clock waits for the connection; moved earlier, the ten seconds could pass with no
  // connection to ping on.
  await expect.poll(async () => (await simulador.estado()).rdl.conexiones.length).toBe(1);
  await page.clock.runFor(10_000);
  await expect.poll(async () => (await simulador.recibidos('ping_rdl')).length).toBe(1);
  await page.clock.runFor(10_000);
  await expect.poll(async () => (await simulador.recibidos('ping_rdl')).length).toBe(2);
  const pings = await simulador.recibidos('ping_rdl');
  expect(pings.map((p) => p.datos)).toEqual(Array(2).fill({ id_usuario: 77, telefono: ANA.telefono, gcmid: 'gcm-ana', latitud: 0, longitud: 0 }));
});

test('without acknowledgements the flag goes down 5 s after a ping and the request button refuses', async ({ page }) => {
  await abrirRegistrada(page);
  await expect.poll(async () => (await simulador.estado()).rdl.conexiones.length).toBe(1);
  await page.clock.runFor(10_000);
  await expect(pantalla(page, 'menu.mapa')).toHaveAttribute('data-internet', 'true');
  // The simulator goes on recording pings, as the count below shows, but stops answering them, so
  // the missing answer is what lowers the flag.
  await simulador.acuses('ping_rdl', false);
  await page.clock.runFor(10_000);
  await expect.poll(async () => (await simulador.recibidos('ping_rdl')).length).toBeGreaterThanOrEqual(3);
  // Still true right after the unanswered ping: the flag falls only when the 5 s wait runs out,
  // which the next step of the clock brings about.
  await expect(pantalla(page, 'menu.mapa')).toHaveAttribute('data-internet', 'true');
  await page.clock.runFor(5_000);
  await expect(pantalla(page, 'menu.mapa')).toHaveAttribute('data-internet', 'false');

  await page.locator('[data-prueba="boton-pedir"]').click();
  await expect.poll(async () => (await actividad(page)).toasts.map((t) => t.texto)).toEqual(['Compruebe su conexión a internet']);
  // The toast is already up by now, so an empty list shows that the refusal came without asking
  // the server for the address.
  expect(await simulador.recibidos('obtener_posicion_por_latlon')).toEqual([]);
  await expect(pantalla(page, 'menu.mapa')).toBeVisible();
});

test.describe('in the background', () => {
  // A stored trip in the form the app reads at start: `id_usuario_a_seguir` is 0 and points to the
  // entry under key 0, whose `estado` says a vehicle was requested.
  const trip = {
    id_servicio: 555,
    usuarios: { 0: { id_usuario_a_seguir: 0, estado: 'movilPedido', latitud_usuario: -34.6, longitud_usuario: -58.38 } },
  };
  for (const [caso, almacen, sale] of [['with no trip the app ends after 60 s', {}, true], ['during a trip it stays', trip, false]] as const) {
    test(`${caso}, and not before`, async ({ page }) => {
      await abrirRegistrada(page, {}, almacen);
      await page.evaluate(() => (window as unknown as Ventana).telefono.enviarAlFondo());
      // One second short of the limit neither case may have ended. The next second makes 60, where
      // only the case without a trip leaves.
      await page.clock.runFor(59_000);
      expect((await actividad(page)).salio).toBe(false);
      await page.clock.runFor(1_000);
      await expect.poll(async () => (await actividad(page)).salio).toBe(sale);
    });
  }
});

test('without a fix the search alerts after 15 s and the map stays', async ({ page }) => {
  await abrirRegistrada(page, { posicion: null });
  // Checked before the clock moves, because the same 15 s that bring the alert also take this
  // notice away.
  await expect(page.locator('[data-prueba="buscando-ubicacion"]')).toContainText('Buscando ubicación');
  await page.clock.runFor(15_000);
  await expect(page.locator('ion-alert')).toContainText('No se pudo obtener la posicion actual');
  await expect(page.locator('[data-prueba="buscando-ubicacion"]')).toHaveCount(0);
});

test('the request button opens the request form with the position record of the map centre', async ({ page }) => {
  await abrirRegistrada(page);
  await expect.poll(() => page.evaluate(() => (window as unknown as Ventana).pasajero.mapaService.obtenerCentro()))
    .toEqual([BUENOS_AIRES.longitud, BUENOS_AIRES.latitud]);
  // The button refuses while this flag is down, so pressing it sooner would give the toast instead
  // of the form. The centre is awaited first for a like reason: the request carries whatever the
  // centre is at that moment.
  await expect.poll(() => page.evaluate(() => (window as unknown as Ventana).pasajero.estado.internetPrendido)).toBe(true);
  await page.locator('[data-prueba="boton-pedir"]').click();
  await expect(pantalla(page, 'menu.pedir_movil')).toBeVisible();
  const [pedido] = await simulador.recibidos('obtener_posicion_por_latlon');
  expect(pedido!.datos).toMatchObject(BUENOS_AIRES);
  const registro = await page.evaluate(() => (window as unknown as Ventana).pasajero.pedirMovilService.obtenerPosicionPorLatLon());
  // The street names are the simulator's to choose, so only their type is checked, while the city
  // must be 1.
  expect(registro).toMatchObject({ id_ciudad: 1, calle: expect.any(String), nombre_calle_paralela1: expect.any(String) });
});
