import { expect, test } from '@playwright/test';
import { abrirComoTelefono, simulador } from './simulador';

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
  await page.evaluate(() => setTimeout(() => { throw new Error('falla de prueba 4111111111111111'); }));
  await expect.poll(async () => (await simulador.recibidos('enviar_error')).length).toBe(1);
  const [reporte] = await simulador.recibidos('enviar_error');
  const texto = String(reporte!.datos.error);
  expect(reporte!.datos.hash).toBeNull();
  expect(texto).toContain('falla de prueba');
  expect(texto).toContain(JSON.stringify(dispositivo).slice(1, -1));
  // A card number in a message never travels.
  expect(texto).not.toContain('4111111111111111');
});

test('an uncaught error of a screen reaches the server', async ({ page }) => {
  await abrirConectado(page);
  await page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { errorHandler(e: unknown, i: unknown, info: string): void } } }).__vue_app__;
    app.config.errorHandler(new Error('pantalla rota'), null, 'render function');
  });
  await expect.poll(async () => (await simulador.recibidos('enviar_error')).length).toBe(1);
  const [reporte] = await simulador.recibidos('enviar_error');
  expect(String(reporte!.datos.error)).toContain('pantalla rota');
  expect(String(reporte!.datos.error)).toContain('"manufacturer":"Motorola"');
});
