/*
 * Checks how the app takes push registration, a notification that arrives while it is still on the
 * registration screen, and a registration that fails. Both tests work on the simulated phone: the
 * first hands it a notification by hand, the second sets its failure before the page loads.
 */
import { expect, test } from '@playwright/test';
import { abrirComoTelefono, idaYVuelta, simulador } from './simulador';

test.beforeEach(async () => {
  await simulador.reiniciar();
});

test('push registration stores the registration id, and a notification before the map screen harms nothing', async ({ page }) => {
  const errores: Error[] = [];
  // Listening starts before the app opens, so an error thrown during its start is caught too.
  page.on('pageerror', (e) => errores.push(e));
  await page.clock.install();
  await abrirComoTelefono(page);
  await expect(page.locator('[data-pantalla="registro"]')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { pasajero: { almacen: { leer(c: string): unknown } } }).pasajero.almacen.leer('gcmid')))
    .toBe('gcmid-telefono-simulado');

  const entregadas = await page.evaluate(() =>
    (window as unknown as { telefono: { entregarPush(n: unknown): number } }).telefono.entregarPush({
      additionalData: { datos: { nombre_funcion: 'movil_en_puerta', hash_comando: '1700000000000123abcdefgh', mensaje: 'Su móvil está en la puerta' } },
    }),
  );
  // A notification that reached nobody would also leave no errors, so its delivery is confirmed
  // before their absence is checked.
  expect(entregadas).toBe(1);
  // The page's timers run on, then an error report sent meanwhile would be at the simulator.
  await page.clock.runFor(300);
  await idaYVuelta(page);
  expect(errores).toEqual([]);
  expect(await simulador.recibidos('enviar_error')).toEqual([]);
});

test('a registration failure is told in the alert popup', async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { __TELEFONO_SIMULADO__: unknown }).__TELEFONO_SIMULADO__ = {
      dispositivo: { version: '10', manufacturer: 'Motorola', model: 'moto g8' },
      push: { error: 'sin servicio' },
    };
  });
  // The init script above has to be added before this navigation, because it runs ahead of the
  // page's own scripts.
  await page.goto('/?telefono=simulado');
  await expect(page.locator('ion-alert.popupAlert')).toContainText('No se pudo obtener el gcmid');
});
