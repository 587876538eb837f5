/*
 * Checks the main connection from both ends: the state the app shows or holds, and what the
 * simulator says it received. The plain browser tests read the state from the page's markup, while
 * the simulated phone tests read it from the app's object on window. The simulator is reset before
 * each test because several checks expect exactly one connection.
 */
import { expect, test, type Page } from '@playwright/test';
import { abrirComoTelefono, simulador } from './simulador';

test.beforeEach(async () => {
  await simulador.reiniciar();
});

const conexionPrincipal = '[data-prueba="conexion-principal"]';

/**
 * Gives undefined while the app has not yet put its object on window, so a poll keeps trying
 * instead of failing on the first read.
 */
function estadoConexion(page: Page) {
  return page.evaluate(() => (window as unknown as { pasajero?: { estado: { conexionPrincipal: string } } }).pasajero?.estado.conexionPrincipal);
}

test('in a plain browser the main connection reaches the simulator', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator(conexionPrincipal)).toHaveAttribute('data-estado', 'conectada');
  await expect(page.locator(conexionPrincipal)).toHaveText('Conectado al servidor');
  const estado = await simulador.estado();
  expect(estado.rdl.conexiones).toHaveLength(1);
  expect(estado.rdl.conexiones[0]!.transporte).toBe('websocket');
});

test('as a simulated phone the main connection reaches the simulator', async ({ page }) => {
  await abrirComoTelefono(page);
  await expect.poll(() => estadoConexion(page)).toBe('conectada');
  expect(await page.evaluate(() => typeof (window as unknown as { telefono?: unknown }).telefono)).toBe('object');
  const estado = await simulador.estado();
  expect(estado.rdl.conexiones).toHaveLength(1);
});

test('a command sent through procesar gets its reply', async ({ page }) => {
  await abrirComoTelefono(page);
  await expect.poll(() => estadoConexion(page)).toBe('conectada');
  // The callback is turned into a promise that the page call waits for; if no reply comes, the
  // test runs into its time limit.
  const respuesta = await page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolver) => {
        const app = (window as unknown as { pasajero: { servidor: { procesar: (...a: unknown[]) => void } } }).pasajero;
        app.servidor.procesar('obtener_posicion_por_latlon', { latitud: -34.6037, longitud: -58.3816 }, resolver);
      }),
  );
  expect(respuesta).toMatchObject({ Estado: true, Respuesta: { id_ciudad: 1 } });
  const [enviado] = await simulador.recibidos('obtener_posicion_por_latlon');
  // No hash was passed in, yet the command that arrived and its reply must carry the same one: 16
  // digits and then 8 letters or digits, 24 characters in all.
  expect(enviado!.datos.hash).toBe(respuesta.hash);
  expect(String(enviado!.datos.hash)).toMatch(/^\d{16}[A-Za-z0-9]{8}$/);
});

test('the connection state follows a drop and the return of the server', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator(conexionPrincipal)).toHaveAttribute('data-estado', 'conectada');
  await simulador.cortar();
  // The drop has to be seen before the server returns; otherwise the last check could pass on the
  // state from before the cut.
  await expect(page.locator(conexionPrincipal)).toHaveAttribute('data-estado', 'desconectada');
  await simulador.restaurar();
  // The page is not reloaded, so the app has to reconnect by itself, within 15 seconds.
  await expect(page.locator(conexionPrincipal)).toHaveAttribute('data-estado', 'conectada', { timeout: 15_000 });
});
