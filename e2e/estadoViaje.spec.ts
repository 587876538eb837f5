import { expect, test, type Page } from '@playwright/test';
import { ANA, esperarPrimeraPosicion, registrarYAbrir, simulador } from './simulador';

// The trip state of the tab shown, drawn on the map with its panel; the tabs
// of followed passengers, switched and unfollowed; the end of the ride.

interface Ventana {
  pasajero: {
    baseDatos: { lista: boolean };
    baseDatosService: { insertarEnBD(t: string, r: Record<string, unknown>): Promise<void>; select(t: string): Promise<unknown[] | null> };
    almacen: { guardar(c: string, v: unknown): boolean; leer(c: string): unknown };
    servidor: { isconnected(): boolean; enviar(c: string, d: Record<string, unknown>): Promise<{ Respuesta: { id_servicio: number } }> };
    registroViaje: { leer(): unknown; releer(): void; redibujar(pestania: number): void; alRedibujar(oyente: (pestania: number | string) => void): () => void };
    estado: { pestania: unknown };
    capas: {
      capasMapa?: Record<'sourceIconos' | 'sourceLineas', {
        getFeatures(): Array<{ getId(): unknown; get(k: string): unknown; getGeometry(): { getCoordinates(): unknown } }>;
        getFeatureById(id: unknown): { getGeometry(): { getCoordinates(): number[] } } | null;
      }>;
    };
  };
}

const PROPIO = {
  id_usuario_a_seguir: 0, nombre_usuario_a_seguir: 'Yo', radar: true, estado: 'mapaInicial', zoom: 17,
  latitud_usuario: -34.6037, longitud_usuario: -58.3816, mensaje: null, hayLinea: false, movilesCercanos: [], direccion: 'Mitre 1200',
};
const MARCADO = '<img src=x onerror="window.__inyectado=1"><b>Bea</b>';

const panel = (page: Page, estado: string) => page.locator(`[data-panel="${estado}"]`);
const propio = (page: Page) => page.evaluate(() => ((window as unknown as Ventana).pasajero.almacen.leer('usuarios') as Record<string, Record<string, unknown>>)['0']);
/** What stands on the vehicle layer, but for the unstyled centre marker. */
const iconos = (page: Page) =>
  page.evaluate(() => (window as unknown as Ventana).pasajero.capas.capasMapa!.sourceIconos.getFeatures().filter((f) => f.get('name') !== 'centro').map((f) => f.getId()));
/** Where the icon of that id stands on the vehicle layer, as [longitude, latitude]. */
const dondeEsta = (page: Page, id: unknown) =>
  page.evaluate((i) => (window as unknown as Ventana).pasajero.capas.capasMapa!.sourceIconos.getFeatureById(i)?.getGeometry().getCoordinates(), id);
const lineas = (page: Page) => page.evaluate(() => (window as unknown as Ventana).pasajero.capas.capasMapa!.sourceLineas.getFeatures().length);
/** The ends of each line on the line layer. */
const extremos = (page: Page) =>
  page.evaluate(() => (window as unknown as Ventana).pasajero.capas.capasMapa!.sourceLineas.getFeatures().map((f) => f.getGeometry().getCoordinates()));

/** The registered passenger on the map, the own trip at rest; time on the page's clock. */
async function abrirRegistrada(page: Page) {
  await page.clock.install();
  await registrarYAbrir(page);
  await expect.poll(() => page.evaluate(() => (window as unknown as Ventana).pasajero.servidor.isconnected())).toBe(true);
  await esperarPrimeraPosicion(page);
}

/** Stores the trip record and redraws the own tab, as the trip events and the follow handlers do. */
async function guardarYRedibujar(page: Page, usuarios: Record<string, unknown>) {
  await page.evaluate((u) => {
    const { pasajero } = window as unknown as Ventana;
    pasajero.almacen.guardar('usuarios', u);
    pasajero.registroViaje.releer();
    pasajero.estado.pestania = pasajero.registroViaje.leer();
    pasajero.registroViaje.redibujar(0);
  }, usuarios);
}

/** The own trip requested and confirmed, the record at rest until the dispatch takes it; the service's id. */
function pedirViaje(page: Page) {
  return page.evaluate(async (u) => {
    const { pasajero } = window as unknown as Ventana;
    pasajero.almacen.guardar('usuarios', { 0: u });
    pasajero.registroViaje.releer();
    const respuesta = await pasajero.servidor.enviar('agregar_servicio', {
      id_usuario: 77, id_ciudad: 1, id_calle1: 3, id_calle2: 4, altura: 1200, letra_altura: '', es_bis: 0, piso: '', depto: '',
      forma_de_pago: 0, id_empresa: 0, telefono: '+5493415551234', observaciones: '', solicitado_para: 'Ana', gcmid: 'g', id_apk: 1,
      hash_comando: 'pedido-1', con_cta_cte: 0,
    });
    pasajero.almacen.guardar('id_servicio', respuesta.Respuesta.id_servicio);
    await pasajero.servidor.enviar('confirmar_servicio', { id_servicio: respuesta.Respuesta.id_servicio });
    return respuesta.Respuesta.id_servicio;
  }, PROPIO);
}

test.beforeEach(async () => {
  await simulador.reiniciar();
  await simulador.viaje({ automatico: false });
});

test('each trip state of the own tab is drawn with its panel, and ending the ride goes back to the map at rest', async ({ page }) => {
  await abrirRegistrada(page);
  await expect(page.locator('[data-prueba="boton-pedir"]')).toBeVisible();
  const id = await pedirViaje(page);

  await simulador.viaje({ paso: 'agregado' });
  await expect(panel(page, 'movilPedido')).toContainText('Buscando el móvil más cercano');
  await expect(page.locator('[data-prueba="boton-pedir"]')).toHaveCount(0);
  await expect.poll(() => iconos(page)).toEqual(['casa']);

  const enCamino = await simulador.viaje({ paso: 'en_camino' });
  // The panel's bar and buttons show; its frame itself lays them out over the map.
  await expect(panel(page, 'movilViniendo').locator('[data-prueba="boton-en-el-movil"]')).toBeVisible();
  await expect.poll(() => iconos(page)).toEqual([enCamino.datos.id_movil, 'casa']);
  // No passenger-to-vehicle line on the own tab.
  expect(await lineas(page)).toBe(0);
  // Each new position of the vehicle moves its icon there.
  const posicion = await simulador.viaje({ paso: 'posicion' });
  await expect.poll(() => dondeEsta(page, posicion.datos.id_movil)).toEqual([posicion.datos.longitud_movil, posicion.datos.latitud_movil]);
  // Moved, not added: the layer holds the same two icons (in whatever order its index gives them).
  expect(new Set(await iconos(page))).toEqual(new Set([enCamino.datos.id_movil, 'casa']));

  // The boarding puts the own trip on board and redraws it.
  await guardarYRedibujar(page, { 0: { ...(await propio(page)), estado: 'enElMovil' } });
  // The bar shows the record's last message, the one the vehicle's position left.
  await expect(panel(page, 'enElMovil').locator('[data-prueba="barra-mensaje"]')).toHaveText('Su movil está en camino');
  await expect.poll(() => iconos(page)).toEqual([enCamino.datos.id_movil, 'casa']);
  // On board the passenger's icon rides with the vehicle.
  const aBordo = await simulador.viaje({ paso: 'a_bordo' });
  await expect.poll(() => dondeEsta(page, 'casa')).toEqual([aBordo.datos.longitud_movil, aBordo.datos.latitud_movil]);
  // And the vehicle's icon with him, not left behind.
  expect(await dondeEsta(page, aBordo.datos.id_movil)).toEqual([aBordo.datos.longitud_movil, aBordo.datos.latitud_movil]);
  await page.locator('[data-prueba="boton-info"]').click();
  await expect(page.locator('[data-prueba="info-chofer"]')).toHaveText('Carlos Díaz');
  await expect(page.locator('[data-prueba="info-empresa"]')).toHaveText('Remises del Centro');
  await page.locator('[data-prueba="popover-info"]').click();
  await expect(page.locator('[data-prueba="popover-info"]')).toHaveCount(0);

  await page.locator('[data-prueba="boton-finalizar"]').click();
  const pregunta = page.locator('ion-alert.popupFinalizarViaje');
  await expect(pregunta).toContainText('¿Llegó a destino?');
  await pregunta.getByRole('button', { name: 'Si' }).click();
  // The driver is known: the rating screen ends the ride when it is left.
  await expect(page.locator('[data-pantalla="menu.mapa.estrella"]')).toBeVisible();
  await page.locator('[data-prueba="estrella-cancelar"]').click();
  await expect(page.locator('[data-prueba="boton-pedir"]')).toBeVisible();
  await expect(panel(page, 'enElMovil')).toHaveCount(0);
  await expect.poll(() => propio(page)).toMatchObject({ estado: 'mapaInicial', mensaje: null });
  await expect.poll(async () => (await simulador.recibidos('finalizar_servicio')).map((r) => r.datos.id_servicio)).toEqual([id]);
});

test('the vehicle asked gets its icon and the red line from the passenger at once, and the line goes when it says no', async ({ page }) => {
  await abrirRegistrada(page);
  await expect(page.locator('[data-prueba="boton-pedir"]')).toBeVisible();
  await pedirViaje(page);
  await simulador.viaje({ paso: 'agregado' });
  await expect(panel(page, 'movilPedido')).toContainText('Buscando el móvil más cercano');
  await expect.poll(() => iconos(page)).toContain('casa');
  // From here on the map must change without a redraw of the tab: count them.
  await page.evaluate(() => {
    const w = window as unknown as Ventana & { redibujos: number };
    w.redibujos = 0;
    w.pasajero.registroViaje.alRedibujar(() => { w.redibujos += 1; });
  });
  const redibujos = () => page.evaluate(() => (window as unknown as { redibujos: number }).redibujos);

  const esperando = await simulador.viaje({ paso: 'esperando' });
  const pasajero = (await propio(page))!;
  const movil = [esperando.datos.longitud_movil, esperando.datos.latitud_movil];
  await expect.poll(() => extremos(page)).toEqual([[[pasajero.longitud_usuario, pasajero.latitud_usuario], movil]]);
  expect(await dondeEsta(page, esperando.datos.id_movil)).toEqual(movil);

  await simulador.viaje({ paso: 'rechazado' });
  await expect.poll(() => propio(page)).toMatchObject({ idMovilEsperando: null, hayLinea: false });
  expect(await extremos(page)).toEqual([]);
  expect(await redibujos()).toBe(0);
});

test('a followed passenger\'s tab is added, shown as text, switched to and unfollowed by a command resent until answered', async ({ page }) => {
  await abrirRegistrada(page);
  await expect(page.locator('[data-prueba="pestanias"]')).toHaveCount(0);
  const bea = {
    id_usuario_a_seguir: 9, nombre_usuario_a_seguir: MARCADO, estado: 'movilViniendo', mensaje: `Viaje de ${MARCADO}`,
    latitud_usuario: -34.61, longitud_usuario: -58.39, latitud_movil: -34.615, longitud_movil: -58.395, id_movil: 300,
  };
  await guardarYRedibujar(page, { 0: PROPIO, 9: bea });
  const pestanias = page.locator('[data-prueba="pestanias"] ion-segment-button');
  await expect(pestanias).toHaveText(['YO', MARCADO.toUpperCase()]);

  await pestanias.nth(1).click();
  await expect(panel(page, 'movilViniendo')).toHaveText(`Viaje de ${MARCADO}`);
  await expect.poll(() => lineas(page)).toBe(1);
  await expect(page.locator('[data-prueba="boton-pedir"]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __inyectado?: number }).__inyectado)).toBeUndefined();

  // On board a followed trip shows its message and no finish button.
  await guardarYRedibujar(page, { 0: PROPIO, 9: { ...bea, estado: 'enElMovil' } });
  await pestanias.nth(1).click();
  await expect(page.locator('[data-prueba="barra-mensaje"]')).toHaveText(`Viaje de ${MARCADO}`);
  await expect(page.locator('[data-prueba="boton-finalizar"]')).toHaveCount(0);

  await simulador.modo('dejar_de_seguir', 'no_responder');
  await page.locator('[data-prueba="boton-dejar-de-seguir"]').click();
  const pregunta = page.locator('ion-alert.popupDejarDeSeguir');
  await expect(pregunta).toContainText(`¿Dejar de seguir a ${MARCADO}?`);
  await pregunta.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('[data-prueba="pestanias"]')).toHaveCount(0);
  await expect(page.locator('[data-prueba="boton-pedir"]')).toBeVisible();
  await expect(page.locator('[data-prueba="boton-dejar-de-seguir"]')).toHaveCount(0);
  const enviados = async () => (await simulador.recibidos('dejar_de_seguir')).map((r) => r.datos);
  await expect.poll(enviados).toEqual([expect.objectContaining({ id_usuario: 77, id_usuario_a_dejar_de_seguir: 9, telefono_seguidor: ANA.telefono })]);
  const hash = (await enviados())[0]!.hash;

  await simulador.modo('dejar_de_seguir', 'normal');
  await page.clock.runFor(10_000);
  await expect.poll(async () => (await enviados()).map((d) => d.hash)).toEqual([hash, hash]);
  await expect.poll(() => page.evaluate(async () => (await (window as unknown as Ventana).pasajero.baseDatosService.select('comandosPendientes')) ?? [])).toEqual([]);
  await page.clock.runFor(10_000);
  expect(await enviados()).toHaveLength(2);
});

test('the trip panels\' message bar stands 6 px from the top, 56 px below the tab bar; the radar is a disc of rings swept once every 3 s', async ({ page }) => {
  await abrirRegistrada(page);
  const bea = { id_usuario_a_seguir: 9, nombre_usuario_a_seguir: 'Bea', estado: 'movilViniendo', latitud_usuario: -34.61, longitud_usuario: -58.39 };
  const enViaje = { latitud_movil: -34.605, longitud_movil: -58.385, id_movil: 300, mensaje: 'En viaje' };
  for (const estado of ['movilPedido', 'movilViniendo', 'enElMovil']) {
    for (const [seguidos, arriba] of [[{}, 6], [{ 9: bea }, 56]] as const) {
      await guardarYRedibujar(page, { 0: { ...PROPIO, ...enViaje, estado }, ...seguidos });
      const barra = panel(page, estado).locator('[data-prueba="barra-mensaje"]');
      await expect(barra).toHaveText('En viaje');
      // Its place in the map area that holds the panels. The bar found may be the last drawing's,
      // which the redraw 30 ms after the write replaces: a detached one is looked for again.
      await expect.poll(() => barra.evaluate((e) => {
        const area = e.closest('[data-panel]')?.parentElement;
        return area ? e.getBoundingClientRect().top - area.getBoundingClientRect().top : Number.NaN;
      }), { message: `${estado} ${arriba}` }).toBe(arriba);
    }
  }

  await guardarYRedibujar(page, { 0: { ...PROPIO, estado: 'movilPedido', mensaje: 'Buscando' } });
  const radar = panel(page, 'movilPedido').locator('[data-prueba="radar"]');
  await expect(radar).toBeVisible();
  expect(await radar.evaluate((e) => getComputedStyle(e).backgroundImage)).toContain('repeating-radial-gradient');
  const barrido = radar.locator('[data-prueba="radar-barrido"]');
  expect(await barrido.evaluate((e) => [getComputedStyle(e).animationDuration, getComputedStyle(e).animationIterationCount])).toEqual(['3s', 'infinite']);
});
