import { expect, test, type Page } from '@playwright/test';
import { abrirComoTelefono, esperarBaseDeDatos, idaYVuelta, registrarYAbrir, simulador, type PasajeroEnPagina } from './simulador';
import { historial, idServicio, pedirViaje, propio } from './viajeEnCurso';

// The browser's database image: one the app cannot open does not keep a
// registered passenger out, and two tabs never write over each other's.

type Ventana = { pasajero: PasajeroEnPagina };

const viniendo = (page: Page) => page.locator('[data-panel="movilViniendo"] [data-prueba="boton-en-el-movil"]');
const reportes = async () => (await simulador.recibidos('enviar_error')).filter((r) => String(r.datos.error).includes('la base de datos no se pudo abrir'));

/** A page of the app's origin that runs nothing of the app, to change its stored data from. */
async function irAPaginaVacia(page: Page) {
  await page.route('**/pagina-vacia', (ruta) => ruta.fulfill({ contentType: 'text/html', body: '<!doctype html><title>vacía</title>' }));
  await page.goto('/pagina-vacia');
}

/** The browser refuses IndexedDB from here on, to the page and to the database worker. */
async function rechazarIndexedDB(page: Page) {
  const rechazo = "IDBFactory.prototype.open = function () { throw new DOMException('El almacenamiento está bloqueado', 'SecurityError'); };\n";
  await page.addInitScript(rechazo);
  await page.route('**/sqliteTrabajador-*.js', async (ruta) => {
    const respuesta = await ruta.fetch();
    await ruta.fulfill({ response: respuesta, body: rechazo + await respuesta.text() });
  });
}

/** Puts `valor` where the app keeps its database image. */
async function reemplazarImagen(page: Page, valor: 'basura' | 'texto') {
  await page.evaluate((tipo) => new Promise<void>((resolver, rechazar) => {
    const pedido = indexedDB.open('pasajero-sqlite', 1);
    pedido.onerror = () => rechazar(pedido.error);
    pedido.onsuccess = () => {
      const transaccion = pedido.result.transaction('archivos', 'readwrite');
      const basura = Uint8Array.from({ length: 16_384 }, (_v, i) => (i * 7919) % 251);
      transaccion.objectStore('archivos').put(tipo === 'basura' ? basura : 'no es una base de datos', 'Rodaluz.bd');
      transaccion.oncomplete = () => { pedido.result.close(); resolver(); };
      transaccion.onerror = () => rechazar(transaccion.error);
    };
  }), valor);
}

test.beforeEach(async () => {
  await simulador.reiniciar();
  await simulador.viaje({ automatico: false });
});

test.describe('a database that cannot be opened', () => {
  const casos: Array<[string, (page: Page) => Promise<void>]> = [
    ['IndexedDB refused', rechazarIndexedDB],
    ['garbage in place of the image', (page) => reemplazarImagen(page, 'basura')],
    ['a text in place of the image', (page) => reemplazarImagen(page, 'texto')],
  ];
  for (const [caso, estropear] of casos) {
    test(`${caso}: the registered passenger reaches the trip, is told once, and the server hears of it once`, async ({ page }) => {
      const id = await pedirViaje(page);
      await simulador.viaje({ paso: 'agregado' });
      await simulador.viaje({ paso: 'en_camino' });
      await expect(viniendo(page)).toBeVisible();
      await page.evaluate(() => (window as unknown as Ventana).pasajero.almacen.espejoGuardado());

      await irAPaginaVacia(page);
      await estropear(page);
      await abrirComoTelefono(page);

      await expect(viniendo(page)).toBeVisible();
      await expect(page).toHaveURL(/\/menu\/mapa$/);
      expect(await propio(page)).toMatchObject({ estado: 'movilViniendo', chofer: 'Carlos Díaz' });
      expect(await idServicio(page)).toBe(id);
      const aviso = page.locator('ion-alert').filter({ hasText: 'esta vez no se guardarán el historial de viajes' });
      await expect(aviso).toHaveCount(1);
      await expect(page.locator('ion-alert').filter({ hasText: 'No se pudieron cargar los datos de sesión' })).toHaveCount(0);
      await expect.poll(async () => (await reportes()).length).toBe(1);

      // The run goes on, on its database for the run: the trip's next steps, and no second notice or report.
      await simulador.viaje({ paso: 'posicion' });
      await expect.poll(() => propio(page)).toMatchObject({ mensaje: 'Su movil está en camino' });
      await page.evaluate(() => (window as unknown as Ventana).pasajero.baseDatosService.insertarEnBD('historiales', { direccion: 'Mitre 1200' }));
      expect(await historial(page)).toEqual([expect.objectContaining({ direccion: 'Mitre 1200' })]);
      await idaYVuelta(page);
      expect(await reportes()).toHaveLength(1);
      await expect(aviso).toHaveCount(1);
    });
  }
});

test.describe('two tabs', () => {
  test('a second tab says the app is open in another and runs nothing; once the first closes it starts, with all the first wrote', async ({ page, context }) => {
    // A pending command left unanswered keeps its row.
    await simulador.modo('cancelar_servicio', 'no_responder');
    await registrarYAbrir(page);
    // The second a plain browser tab: both kinds of tab share the stored data.
    const segunda = await context.newPage();
    await segunda.goto('/');
    const aviso = segunda.getByText('La aplicación ya está abierta en otra pestaña');
    await expect(aviso).toBeVisible();

    // The first tab goes on writing, pending commands among its rows.
    await page.evaluate(async () => {
      const { baseDatosService } = (window as unknown as Ventana).pasajero;
      await baseDatosService.insertarEnBD('historiales', { direccion: 'Mitre 1200' });
      await baseDatosService.insertarEnBD('comandosPendientes', {
        hash: 'h-1', funcion: 'cancelar_servicio', datos: JSON.stringify({ hash: 'h-1', id_servicio: 5 }), fechaUltimoEnvio: Date.now(),
      });
    });
    await expect(page.locator('[data-pantalla="menu.mapa"]')).toBeVisible();
    await expect(segunda.locator('[data-pantalla]')).toHaveCount(0);

    await page.close();
    await expect(segunda.locator('[data-pantalla="menu.mapa"]')).toBeVisible();
    await expect(aviso).toHaveCount(0);

    // What the first tab wrote is all there for the tab that took over.
    await abrirComoTelefono(segunda);
    await esperarBaseDeDatos(segunda);
    expect(await historial(segunda)).toEqual([expect.objectContaining({ direccion: 'Mitre 1200' })]);
    expect(await segunda.evaluate(async () => (await (window as unknown as Ventana).pasajero.baseDatosService.select('comandosPendientes')) ?? []))
      .toEqual([expect.objectContaining({ hash: 'h-1' })]);
  });
});
