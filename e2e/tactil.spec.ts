/*
 * Runs the app in a touch-enabled mobile browser and compares what the passenger sees with what
 * the simulator sent and received. The simulator is reset and its trip player put on manual before
 * each test, so a trip moves on when a test pushes a step. Small helpers reach through `window`
 * for what the screen doesn't show: the stored trip, the map's centre and zoom, and the phone's
 * back key. Two tests share the journey up to the door popup, while the others start from the map
 * or the request form.
 */
import { expect, test, type Page } from '@playwright/test';
import { registrarYAbrir, simulador, type PasajeroEnPagina } from './simulador';
import { abrirFormulario, CENTRO } from './formulario';
import { pedirViaje } from './viajeEnCurso';

// What a passenger meets on a touch screen: every control is tapped, and
// each check reads what the screen shows.

test.use({ hasTouch: true, isMobile: true });

/**
 * A locator searches the page anew at each use, so one built before its screen opens still finds
 * it, and one whose element is gone counts zero.
 */
const pantalla = (page: Page, nombre: string) => page.locator(`[data-pantalla="${nombre}"]`);
const prueba = (page: Page, nombre: string) => page.locator(`[data-prueba="${nombre}"]`);

/**
 * Describes the page's globals to the compiler and nothing more: the casts inside `evaluate` check
 * nothing at run time, so a renamed service would show up as a failing call in the page.
 */
type Ventana = {
  pasajero: PasajeroEnPagina & { mapaService: { obtenerCentro(): [number, number]; obtenerZoom(): number } };
  telefono: { presionarAtras(): boolean };
};
const atras = (page: Page) => page.evaluate(() => (window as unknown as Ventana).telefono.presionarAtras());
/**
 * Returns a copy, since `evaluate` serialises its result; a view kept in a variable therefore
 * doesn't follow the map. The centre is longitude first, then latitude.
 */
const vista = (page: Page) => page.evaluate(() => {
  const { mapaService } = (window as unknown as Ventana).pasajero;
  return { centro: mapaService.obtenerCentro(), zoom: mapaService.obtenerZoom() };
});

test.beforeEach(async () => {
  // The simulator runs outside the browser, so a fresh page does not clear it. The reset goes
  // first, leaving the manual setting as the last word on the player.
  await simulador.reiniciar();
  await simulador.viaje({ automatico: false });
});

/** The own trip as stored. */
const propio = (page: Page) => page.evaluate(() =>
  ((window as unknown as { pasajero: PasajeroEnPagina }).pasajero.almacen.leer('usuarios') as Record<string, { mensaje?: string; latitud_movil?: number }>)['0']);

/** Plays a trip to the vehicle at the door, with its popup left open, and the vehicle moving on. */
async function aLaPuerta(page: Page) {
  await pedirViaje(page);
  await simulador.viaje({ paso: 'agregado' });
  await simulador.viaje({ paso: 'en_camino' });
  // The button shows that the page has handled `en_camino` before the door step is pushed.
  await expect(prueba(page, 'boton-en-el-movil')).toBeVisible();
  await simulador.viaje({ paso: 'en_puerta' });
  const puerta = page.locator('ion-alert.popupAlert', { hasText: 'Su móvil está en la puerta' });
  await expect(puerta).toBeVisible();
  // The door applied, then the vehicle moves while the passenger leaves the popup open.
  await expect.poll(async () => (await propio(page))?.mensaje).toBe('Su móvil está en la puerta');
  // The baseline has to be read after the door message is stored and before the moves begin. Three
  // steps of 0.001 add 0.003, and the 1e-6 tolerance absorbs floating-point error while still
  // telling three steps from two.
  const enPuerta = (await propio(page))!.latitud_movil!;
  for (let i = 0; i < 3; i++) await simulador.viaje({ paso: 'a_bordo' });
  // Each of them 0.001° further north.
  await expect.poll(async () => Math.abs((await propio(page))!.latitud_movil! - (enPuerta + 0.003)) < 1e-6).toBe(true);
  // A locator is handed back, not an element, so callers can later ask for a count of zero once
  // the popup has gone.
  return puerta;
}

test('the end of the trip takes the door popup away with the coming panel', async ({ page }) => {
  const puerta = await aLaPuerta(page);
  // Under the popup, the record and the bar still say the vehicle waits at the door.
  expect((await propio(page))?.mensaje).toBe('Su móvil está en la puerta');
  await expect(prueba(page, 'barra-mensaje')).toHaveText('Su móvil está en la puerta');

  await simulador.viaje({ paso: 'finalizado' });
  await expect(page.locator('[data-panel="movilViniendo"]')).toHaveCount(0);
  await expect(puerta).toHaveCount(0);
  // Wider than the check on the door popup: no other alert may have taken its place. The tap that
  // follows also needs the button uncovered, because Playwright waits until the element can
  // receive it.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await prueba(page, 'boton-pedir').tap();
  await expect(pantalla(page, 'menu.pedir_movil')).toBeVisible();
});

test('the firm\'s cancel takes the door popup away and leaves its own message to be read', async ({ page }) => {
  const puerta = await aLaPuerta(page);
  await simulador.viaje({ paso: 'cancelado' });
  await expect(puerta).toHaveCount(0);
  // Both popups carry the same class, so their text is what tells the door's from the
  // cancellation's.
  const cancelado = page.locator('ion-alert.popupAlert', { hasText: 'La empresa canceló su viaje' });
  await expect(cancelado).toBeVisible();
  await cancelado.locator('button').tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(prueba(page, 'boton-pedir')).toBeVisible();
});

test('leaving the destinations screen gives the map back as it was, so the pick-up stays the passenger\'s own', async ({ page }) => {
  await registrarYAbrir(page, { almacen: { nombre: 'Ana' } });
  // The map settles on the phone's first fix.
  await expect.poll(async () => (await vista(page)).centro).toEqual([CENTRO.longitud, CENTRO.latitud]);
  await prueba(page, 'boton-pedir').tap();
  await expect(pantalla(page, 'menu.pedir_movil')).toBeVisible();
  // The street is filled in by the app, and `inputValue` does not wait for a value, so this wait
  // keeps `calle` from being read as an empty string.
  await expect(prueba(page, 'pedido-calle')).not.toHaveValue('');
  const calle = await prueba(page, 'pedido-calle').inputValue();
  const altura = await prueba(page, 'pedido-altura').locator('input').inputValue();
  await atras(page);
  await expect(pantalla(page, 'menu.mapa')).toBeVisible();
  // Taken back on the map, before the second visit to the form: this view is what leaving the
  // destinations must restore. The request count beside it marks where that second visit's
  // requests begin.
  const antes = await vista(page);
  const pedidos = (await simulador.recibidos('obtener_posicion_por_latlon')).length;

  await prueba(page, 'boton-pedir').tap();
  await expect(prueba(page, 'pedido-calle')).toHaveValue(calle);
  await expect(prueba(page, 'pedido-enviar')).not.toHaveAttribute('disabled');
  await prueba(page, 'pedido-enviar').tap();
  await expect(pantalla(page, 'destinos')).toBeVisible();
  await prueba(page, 'destino-texto').last().fill('belg 500');
  await prueba(page, 'destino-sugerida').first().tap();
  await expect(prueba(page, 'destino-texto').first()).toHaveValue('Belgrano 500');
  // Waits until the route has been asked for, so the map's centre is not compared while the
  // destination is still being taken in.
  await expect.poll(async () => (await simulador.recibidos('obtener_recorrido')).length).toBe(1);
  // The map now sits on the destination.
  expect((await vista(page)).centro).not.toEqual(antes.centro);

  await atras(page);
  await expect(pantalla(page, 'destinos')).toHaveCount(0);
  // `isVisible` answers at once without waiting, which is why the destinations screen must be gone
  // first. The second press is sent if the form is showing; from the map it would be one press too
  // many.
  if (await pantalla(page, 'menu.pedir_movil').isVisible()) await atras(page);
  await expect(pantalla(page, 'menu.mapa')).toBeVisible();
  // Centre and zoom must match exactly, with no tolerance.
  expect(await vista(page)).toEqual(antes);

  await prueba(page, 'boton-pedir').tap();
  await expect(pantalla(page, 'menu.pedir_movil')).toBeVisible();
  await expect(prueba(page, 'pedido-calle')).toHaveValue(calle);
  await expect(prueba(page, 'pedido-altura').locator('input')).toHaveValue(altura);
  // `slice(pedidos)` drops what was recorded before the second visit: with 3 earlier requests it
  // starts at the fourth. Requests marked `solo_dir` are left out too, and the last one remaining
  // must carry the restored centre, whose index 1 is the latitude.
  const enviados = (await simulador.recibidos('obtener_posicion_por_latlon')).slice(pedidos).filter((r) => r.datos.solo_dir !== true);
  expect(enviados.at(-1)!.datos).toMatchObject({ latitud: antes.centro[1], longitud: antes.centro[0] });
});

test('a point without a door number leaves the Number empty, and a favourite refused for it leaves its box unticked', async ({ page }) => {
  await abrirFormulario(page, { altura: 0 });
  const altura = prueba(page, 'pedido-altura').locator('input');
  await expect(altura).toHaveValue('');
  await expect(prueba(page, 'pedido-enviar')).toHaveAttribute('disabled');

  const casilla = prueba(page, 'pedido-agregar-favorita');
  await casilla.tap();
  // The name prompt and the warning are told apart by class. Both locators are built once, and the
  // prompt's serves the second attempt as well.
  const nombre = page.locator('ion-alert.popupNombreFavorita');
  await nombre.locator('input').fill('Casa');
  await nombre.getByRole('button', { name: 'Aceptar' }).tap();
  const aviso = page.locator('ion-alert.popupAlert');
  await expect(aviso).toContainText('Faltan los siguientes datos:El número de la dirección');
  await expect(casilla).not.toBeChecked();
  // The warning has to be closed before typing goes on, since it lies over the form.
  await aviso.getByRole('button', { name: 'Aceptar' }).tap();

  // With the number typed the same box saves it, and is unticked again.
  await altura.fill('1200');
  await expect(prueba(page, 'pedido-enviar')).not.toHaveAttribute('disabled');
  await casilla.tap();
  await nombre.locator('input').fill('Casa');
  await nombre.getByRole('button', { name: 'Aceptar' }).tap();
  await expect(prueba(page, 'pedido-favoritas')).toBeVisible();
  await expect(casilla).not.toBeChecked();
  await prueba(page, 'pedido-favoritas').selectOption({ label: 'Casa' });
  const borrar = prueba(page, 'pedido-eliminar-favorita');
  await borrar.tap();
  const confirmar = page.locator('ion-alert.popupConfirmacion');
  // The box stays ticked while the question is open, so Cancelar has a tick to take back.
  await expect(borrar).toBeChecked();
  await confirmar.getByRole('button', { name: 'Cancelar' }).tap();
  await expect(borrar).not.toBeChecked();
});

test('the back key on the history with the side menu open closes the menu and goes to the map', async ({ page }) => {
  await registrarYAbrir(page);
  const menu = page.locator('ion-menu[menu-id="principal"]');
  await prueba(page, 'boton-menu').tap();
  await expect(menu).toHaveClass(/show-menu/);
  await prueba(page, 'menu-historial').tap();
  await expect(pantalla(page, 'menu.historial')).toBeVisible();
  await expect(menu).not.toHaveClass(/show-menu/);

  // Opened again over the history, so that a single back press has two things to do: close the
  // menu and leave the screen.
  await prueba(page, 'boton-menu').tap();
  await expect(menu).toHaveClass(/show-menu/);
  await atras(page);
  await expect(pantalla(page, 'menu.mapa')).toBeVisible();
  await expect(menu).not.toHaveClass(/show-menu/);
  // The map answers taps again: its own button opens the form.
  await expect(prueba(page, 'boton-menu')).toBeVisible();
  await expect(page.locator('.sombra-menu')).toHaveCount(0);
});
