import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { abrirPerfil, detenerBaseTras, matar } from './perfil';
import { abrirComoTelefono, esperarBaseDeDatos, esperarConexion, idaYVuelta, simulador, type PasajeroEnPagina } from './simulador';
import { historial, idServicio, pedirViaje, propio } from './viajeEnCurso';

// The phone kills the app at the worst moments of a trip: inside the delay
// of an event already acknowledged, between the writes of one change, and
// right after a command left. The reopened app shows what the server and
// the passenger were told.

type Ventana = { pasajero: PasajeroEnPagina };

const durable = (page: Page) => page.evaluate(() => (window as unknown as Ventana).pasajero.almacen.espejoGuardado());
const panel = (page: Page, estado: string) => page.locator(`[data-panel="${estado}"]`);
const barra = (page: Page, estado: string) => panel(page, estado).locator('[data-prueba="barra-mensaje"]');

/** Waits, looking often, until the server holds what `hallado` looks for among the events `evento` it received. */
async function recibido(evento: string, hallado: (datos: Record<string, unknown>) => boolean = () => true) {
  await expect.poll(async () => (await simulador.recibidos(evento)).some((r) => hallado(r.datos)), { intervals: [5], timeout: 10_000 }).toBe(true);
}

/**
 * A trip in a browser of its own profile, killed where `hasta` says and
 * opened again; `despues` gets the reopened page.
 */
async function matarYReabrir(hasta: (page: Page) => Promise<void>, despues: (page: Page) => Promise<void>) {
  const perfil = mkdtempSync(join(tmpdir(), 'perfil-pasajero-'));
  let segundo: BrowserContext | undefined;
  try {
    const primero = await abrirPerfil(perfil);
    await hasta(primero.pages()[0] ?? await primero.newPage());
    await matar(primero, perfil);
    segundo = await abrirPerfil(perfil);
    const otra = segundo.pages()[0] ?? await segundo.newPage();
    await abrirComoTelefono(otra);
    await esperarBaseDeDatos(otra);
    await despues(otra);
  } finally {
    await segundo?.close();
    rmSync(perfil, { recursive: true, force: true });
  }
}

/** The trip requested, taken by the server and durable while a vehicle is sought. */
async function buscando(page: Page): Promise<number> {
  const id = await pedirViaje(page);
  await simulador.viaje({ paso: 'agregado' });
  await expect(barra(page, 'movilPedido')).toHaveText('Buscando el móvil más cercano');
  await durable(page);
  return id;
}

/** The trip with its vehicle on the way, durable. */
async function viniendo(page: Page) {
  const id = await buscando(page);
  const enCamino = await simulador.viaje({ paso: 'en_camino' });
  await expect(panel(page, 'movilViniendo').locator('[data-prueba="boton-en-el-movil"]')).toBeVisible();
  await expect.poll(() => historial(page)).toHaveLength(1);
  await durable(page);
  return { id, enCamino };
}

test.beforeEach(async () => {
  await simulador.reiniciar();
  await simulador.viaje({ automatico: false });
});

test.describe('killed inside the delay of an event it acknowledged', () => {
  test('the acceptance: the reopened app shows the vehicle coming, with one history row', async () => {
    let id = 0;
    let movil: unknown;
    await matarYReabrir(async (page) => {
      id = await buscando(page);
      const { datos } = await simulador.viaje({ paso: 'en_camino' });
      movil = datos.id_movil;
      // The acknowledgement is out: the server will not send the acceptance again.
      await recibido('confirmar_comando', (d) => d.hash_comando === datos.hash_comando);
    }, async (page) => {
      await expect(panel(page, 'movilViniendo').locator('[data-prueba="boton-en-el-movil"]')).toBeVisible();
      expect(await propio(page)).toMatchObject({ estado: 'movilViniendo', id_movil: movil, chofer: 'Carlos Díaz' });
      expect(await idServicio(page)).toBe(id);
      await expect.poll(() => historial(page)).toEqual([expect.objectContaining({ direccion: 'Mitre 1200', chofer: 'Carlos Díaz' })]);
      // Sent again by the server, it is a repeat: still one row, and the trip as it was.
      await esperarConexion(page);
      await idaYVuelta(page);
      expect(await historial(page)).toHaveLength(1);
    });
  });

  test('the vehicle at the door: the reopened app shows the door message', async () => {
    await matarYReabrir(async (page) => {
      await viniendo(page);
      const { datos } = await simulador.viaje({ paso: 'en_puerta' });
      await recibido('confirmar_comando', (d) => d.hash_comando === datos.hash_comando);
    }, async (page) => {
      await expect(barra(page, 'movilViniendo')).toHaveText('Su móvil está en la puerta');
      expect(await propio(page)).toMatchObject({ estado: 'movilViniendo', mensaje: 'Su móvil está en la puerta' });
      expect(await historial(page)).toHaveLength(1);
    });
  });
});

test('killed between the writes of the trip\'s end: the record at rest never keeps the old service id', async () => {
  await matarYReabrir(async (page) => {
    await viniendo(page);
    const respondida = await detenerBaseTras(page, 'espejoAlmacen');
    await simulador.viaje({ paso: 'finalizado' });
    await respondida();
  }, async (page) => {
    await expect(page.locator('[data-pantalla="menu.mapa"]')).toBeVisible();
    expect(await propio(page)).toMatchObject({ estado: 'mapaInicial' });
    expect(await idServicio(page)).toBeNull();
    // A late door event of the ended trip brings nothing back.
    await esperarConexion(page);
    await simulador.emitir('movil_en_puerta', {
      hash_comando: 'tarde-1', id_movil: 12, latitud_movil: -34.6, longitud_movil: -58.38, licencia: 'L-12', patente: 'AB12CD',
      chofer: 'Carlos Díaz', empresa: 'Remises del Centro', telefono_empresa: '0341-4440000', mensaje: 'Su móvil está en la puerta',
    });
    await idaYVuelta(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await propio(page)).toMatchObject({ estado: 'mapaInicial' });
  });
});

test.describe('killed right after the passenger acted', () => {
  test('"Si" on boarding: the server has the command and the reopened app is on board', async () => {
    await matarYReabrir(async (page) => {
      await viniendo(page);
      const respondida = await detenerBaseTras(page, 'comandosPendientes');
      await panel(page, 'movilViniendo').locator('[data-prueba="boton-en-el-movil"]').click();
      await page.locator('ion-alert.popupCancelarServicio').getByRole('button', { name: 'Si' }).click();
      await recibido('estoy_en_el_movil');
      await respondida();
    }, async (page) => {
      await expect(barra(page, 'enElMovil')).toHaveText('Disfrute su viaje');
      expect(await propio(page)).toMatchObject({ estado: 'enElMovil' });
    });
  });

  test('a cancel made offline: the reopened app stays at rest and sends the cancel once', async () => {
    let id = 0;
    await matarYReabrir(async (page) => {
      id = (await viniendo(page)).id;
      await simulador.cortar();
      await expect.poll(() => page.evaluate(() => (window as unknown as Ventana).pasajero.servidor.isconnected())).toBe(false);
      const respondida = await detenerBaseTras(page, 'comandosPendientes');
      await panel(page, 'movilViniendo').locator('[data-prueba="boton-cancelar"]').click();
      await page.locator('[data-prueba="cartel-cancelacion"] input[type="radio"][value="2"]').check();
      await page.locator('[data-prueba="cartel-aceptar"]').click();
      await respondida();
      await simulador.restaurar();
    }, async (page) => {
      await expect(page.locator('[data-pantalla="menu.mapa"]')).toBeVisible();
      await recibido('cancelar_servicio');
      expect((await simulador.recibidos('cancelar_servicio')).map((r) => r.datos)).toEqual([expect.objectContaining({ id_servicio: id, id_motivo: 2 })]);
      expect(await propio(page)).toMatchObject({ estado: 'mapaInicial' });
      expect(await idServicio(page)).toBeNull();
    });
  });
});
