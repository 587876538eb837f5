/*
 * Raises errors in the page on purpose and reads the enviar_error commands the simulator received.
 * The errors come from a timer, from Vue's error handler and from a timer again during and after
 * the card flow. Each report's text is then checked for what it must carry, such as the device,
 * and for what must be masked.
 */
import { expect, test } from '@playwright/test';
import { abrirComoTelefono, simulador } from './simulador';
import { boton, DATOS_TARJETA, elegirNueva, entrarAlFlujo, escribir, pantalla, type VentanaTarjeta } from './tarjeta';

test.beforeEach(async () => {
  await simulador.reiniciar();
});

const dispositivo = { version: '10', manufacturer: 'Motorola', model: 'moto g8' };

async function abrirConectado(page: import('@playwright/test').Page) {
  await abrirComoTelefono(page, { dispositivo });
  await expect.poll(async () => (await simulador.estado()).rdl.conexiones.length).toBe(1);
}

test('an uncaught error of the page reaches the server with the device record', async ({ page }) => {
  await abrirConectado(page);
  // Thrown from a timer, the error becomes an uncaught one of the window; thrown directly, it
  // would only reject the evaluate call.
  await page.evaluate(() => setTimeout(() => { throw new Error('falla de prueba 4111111111111111'); }));
  await expect.poll(async () => (await simulador.recibidos('enviar_error')).length).toBe(1);
  const [reporte] = await simulador.recibidos('enviar_error');
  const texto = String(reporte!.datos.error);
  expect(reporte!.datos.hash).toBeNull();
  expect(texto).toContain('falla de prueba');
  // Without its outer braces the record matches inside a larger object too:
  // "version":"10","manufacturer":"Motorola","model":"moto g8", in that order.
  expect(texto).toContain(JSON.stringify(dispositivo).slice(1, -1));
  // A card number in a message never travels.
  expect(texto).not.toContain('4111111111111111');
});

test('an uncaught error of a screen reaches the server', async ({ page }) => {
  await abrirConectado(page);
  await page.evaluate(() => {
    // Vue leaves the app on its mount element, so the handler can be called directly, with no
    // component having to fail.
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { errorHandler(e: unknown, i: unknown, info: string): void } } }).__vue_app__;
    app.config.errorHandler(new Error('pantalla rota'), null, 'render function');
  });
  await expect.poll(async () => (await simulador.recibidos('enviar_error')).length).toBe(1);
  const [reporte] = await simulador.recibidos('enviar_error');
  expect(String(reporte!.datos.error)).toContain('pantalla rota');
  expect(String(reporte!.datos.error)).toContain('"manufacturer":"Motorola"');
});

test('while the card flow is open an error report carries nothing typed there; once left, messages come back', async ({ page }) => {
  await entrarAlFlujo(page);
  await expect.poll(async () => (await simulador.estado()).rdl.conexiones.length).toBe(1);
  await escribir(page, 'ingresarImporte', 'importe', '1234.5');
  await boton(page, 'ingresarImporte').click();
  await elegirNueva(page);
  // Only the first three steps are filled, which stops at the code screen with the flow still
  // open.
  for (const [paso, campo, valor] of DATOS_TARJETA.slice(0, 3)) {
    await escribir(page, paso, campo, valor);
    await boton(page, paso).click();
  }
  await expect(pantalla(page, 'tarjeta.ingresarCodigo')).toBeVisible();
  // An error that quotes the card as the screens showed it.
  const citar = () => page.evaluate(() => setTimeout(() => { throw new Error('tarjeta 4509 9535 6623 3704 de Ana Paz, vence 11/30'); }));
  await citar();
  await expect.poll(async () => (await simulador.recibidos('enviar_error')).length).toBe(1);

  // Leaving the flow is the only change between the two reports: the same error is thrown again.
  await page.evaluate(() => (window as unknown as VentanaTarjeta).pasajero.irAlEstado('menu.mapa'));
  await expect(pantalla(page, 'menu.mapa')).toBeVisible();
  await citar();
  await expect.poll(async () => (await simulador.recibidos('enviar_error')).length).toBe(2);

  // The report's text is JSON objects set end to end, and the message is in the first. Splitting
  // at the seam eats its closing brace, so it is put back: {"a":1}{"b":2} gives {"a":1 and then
  // {"a":1}.
  const [abierto, cerrado] = (await simulador.recibidos('enviar_error')).map((r) => JSON.parse(String(r.datos.error).split('}{')[0] + '}') as { mensaje?: string });
  // With the flow open the whole message is masked; after it, only the card number, even when
  // written with spaces.
  expect(abierto!.mensaje).toBe('Uncaught Error: ***');
  expect(cerrado!.mensaje).toBe('Uncaught Error: tarjeta *** de Ana Paz, vence 11/30');
});
