/*
 * Takes a requested trip through two losses: a browser process killed outright and reopened on the
 * same profile folder, and web storage whose writes all throw. Each test requests the trip in the
 * page, then plays the dispatch steps on the simulator one by one, so the state at the moment of
 * the loss is known. What the page shows and records is then compared with the id and the vehicle
 * handed out before.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { abrirPerfil, procesoDelNavegador } from './perfil';
import { abrirComoTelefono, esperarBaseDeDatos, simulador, type PasajeroEnPagina } from './simulador';
import { historial, idServicio, pedirViaje, propio } from './viajeEnCurso';

// The trip survives what a phone does to an app: its system kills the
// process without warning, and its store fills up.

type Ventana = { pasajero: PasajeroEnPagina };

const panel = (page: Page, estado: string) => page.locator(`[data-panel="${estado}"]`);
/** The panel of a vehicle on its way, with its boarding button. */
const viniendo = (page: Page) => panel(page, 'movilViniendo').locator('[data-prueba="boton-en-el-movil"]');

test.beforeEach(async () => {
  await simulador.reiniciar();
  await simulador.viaje({ automatico: false });
});

test('the browser killed right after the vehicle is on its way: the reopened app has the trip and its id', async () => {
  // The folder is what links the two browsers: both open it, so it is removed only in the outer
  // finally, after the second has closed.
  const perfil = mkdtempSync(join(tmpdir(), 'perfil-pasajero-'));
  try {
    const primero = await abrirPerfil(perfil);
    const page = primero.pages()[0] ?? await primero.newPage();
    const id = await pedirViaje(page);
    await simulador.viaje({ paso: 'agregado' });
    const enCamino = await simulador.viaje({ paso: 'en_camino' });
    // The step reaches the page on its own time, hence the poll before anything relies on the new
    // state.
    await expect.poll(() => propio(page)).toMatchObject({ estado: 'movilViniendo', id_movil: enCamino.datos.id_movil });
    await expect(viniendo(page)).toBeVisible();
    // The app says the change is durable: from here on the phone may kill it.
    await page.evaluate(() => (window as unknown as Ventana).pasajero.almacen.espejoGuardado());
    // Listened for before the kill: a close fired before the listener was there would leave the
    // await below hanging.
    const muerto = new Promise((resolver) => primero.once('close', resolver));
    // SIGKILL can't be caught, so the browser gets no chance to flush or to run closing handlers.
    process.kill(procesoDelNavegador(perfil), 'SIGKILL');
    await muerto;

    const segundo = await abrirPerfil(perfil);
    try {
      const otra = segundo.pages()[0] ?? await segundo.newPage();
      await abrirComoTelefono(otra);
      await esperarBaseDeDatos(otra);
      await expect(viniendo(otra)).toBeVisible();
      expect(await propio(otra)).toMatchObject({ estado: 'movilViniendo', id_movil: enCamino.datos.id_movil, chofer: 'Carlos Díaz' });
      expect(await idServicio(otra)).toBe(id);
    } finally {
      await segundo.close();
    }
  } finally {
    rmSync(perfil, { recursive: true, force: true });
  }
});

test('a full store during a trip: the trip goes on, its history row is written, the passenger and the server are told once', async ({ page }) => {
  const id = await pedirViaje(page);
  // Replaced only after the request, so the trip starts with a working store. The override lives
  // in this page's window and a reload would undo it.
  await page.evaluate(() => {
    Storage.prototype.setItem = () => { throw new DOMException('The quota has been exceeded.', 'QuotaExceededError'); };
  });
  await simulador.viaje({ paso: 'agregado' });
  await expect(panel(page, 'movilPedido')).toContainText('Buscando el móvil más cercano');
  await simulador.viaje({ paso: 'en_camino' });
  await expect(viniendo(page)).toBeVisible();
  expect(await idServicio(page)).toBe(id);
  await expect.poll(() => historial(page)).toEqual([expect.objectContaining({ direccion: 'Mitre 1200', chofer: 'Carlos Díaz' })]);

  const aviso = page.locator('ion-alert.popupAlert').filter({ hasText: 'no tiene lugar para guardar' });
  await expect(aviso).toHaveCount(1);
  await expect.poll(async () => (await simulador.recibidos('enviar_error')).length).toBe(1);
  expect(String((await simulador.recibidos('enviar_error'))[0]!.datos.error)).toContain('QuotaExceededError');
  // One more trip event under the full store. Its message is awaited first, so the count below is
  // read once the page has handled it.
  await simulador.viaje({ paso: 'posicion' });
  await expect.poll(() => propio(page)).toMatchObject({ mensaje: 'Su movil está en camino' });
  expect(await simulador.recibidos('enviar_error')).toHaveLength(1);
});
