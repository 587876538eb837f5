/*
 * Takes an amount and a card through the payment screens, then checks both what is shown and what
 * the two simulated servers recorded. Saving and paying are looked up on the `pagos` server, while
 * `token_hvpagos` requests are looked up on the default one, `rdl`. The shared helpers type the
 * data and move between screens, and answers that differ from the usual are set with `modo` before
 * the flow reaches the payment. Counts are absolute, so they depend on the reset before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { simulador, type Recibido } from './simulador';
import {
  boton, CODIGO, DATOS_TARJETA, DNI, elegirNueva, entrada, entrarAlFlujo, escribir, NUMERO, pantalla, pasarDatos,
  type VentanaTarjeta as Ventana,
} from './tarjeta';

// The card flow on the simulated phone: the stand-in provider tokenises the
// card, the simulated gateway saves it and takes the payment.

/** Amount and card, through to the confirmation screen. */
async function cargarTarjeta(page: Page) {
  await entrarAlFlujo(page);
  await escribir(page, 'ingresarImporte', 'importe', '1234.5');
  await expect(page.locator('[data-prueba="importe-moneda"]')).toHaveText('$1,234.50');
  await boton(page, 'ingresarImporte').click();
  // The choice screen's forward button starts disabled, which shows that picking a tile is what
  // lets the flow go on.
  await expect(boton(page, 'elegirTarjeta')).toHaveAttribute('disabled', '');
  await elegirNueva(page);
  await pasarDatos(page);
}

const recibidosPagos = (evento: string) => simulador.recibidos(evento, 'pagos');

test.beforeEach(async () => {
  await simulador.reiniciar();
});

test('an amount and a card go through the nine screens; the card is saved and the payment approved', async ({ page }) => {
  await cargarTarjeta(page);
  // The number is no longer held once tokenised: the card shows its last four digits.
  await expect(page.locator('[data-prueba="frente-numero"]')).toHaveText('**** **** **** 3704');
  await expect(page.locator('[data-prueba="frente-tarjeta"] [data-logo="visa"]')).toBeVisible();

  await boton(page, 'confirmacion', 'guardar').click();
  // The click returns before the gateway has recorded the request, so the count is polled before
  // the request is read.
  await expect.poll(async () => (await recibidosPagos('guardar_tarjeta')).length).toBe(1);
  const [guardada] = await recibidosPagos('guardar_tarjeta');
  // The digits come from `NUMERO`, 4509953566233704: its first six are 450995 and its last four
  // 3704. The length 3 is that of `CODIGO`. The 77 and 4481 in the token are the ids
  // `entrarAlFlujo` puts in the store.
  expect(guardada!.datos).toMatchObject({
    token: 'pasarela-77-4481', nombre: 'otro', primeros_seis_digitos: '450995', ultimos_cuatro_digitos: '3704', longitud_codigo_seguridad: 3,
  });

  await boton(page, 'confirmacion').click();
  await expect(pantalla(page, 'tarjeta.resultado')).toBeVisible();
  await expect(page.locator('[data-prueba="texto-resultado"]')).toHaveText('bien');
  // No polling needed here: the result on screen comes after the gateway's answer, so the request
  // is already recorded. The amount travels as the number 1234.5, not as the formatted text.
  const [pago] = await recibidosPagos('pagar');
  expect(pago!.datos).toMatchObject({
    token: 'pasarela-77-4481', motivo: 'pago de servicio de rodaluz', metodo: 'visa', monto: 1234.5, cuotas: 1, cobrar: true,
    referencia: '1_referencia al servicio:4481',
  });
  expect(pago!.datos.token_tarjeta).toMatch(/^[0-9a-f]{32}$/);
  expect(await simulador.recibidos('token_hvpagos')).toHaveLength(1);

  // Neither the dispatch server nor the gateway ever saw the card's data.
  const todo: Recibido[] = [...await simulador.recibidos(), ...await simulador.recibidos(undefined, 'pagos')];
  // The short values are searched for with their quotes, because bare digits such as 123 could
  // turn up inside an id or a time. The card number is searched for whole, so the first six and
  // last four digits sent when saving don't match.
  const trafico = JSON.stringify(todo);
  for (const dato of [NUMERO, DNI, '"1130"', `"${CODIGO}"`]) expect(trafico).not.toContain(dato);

  await page.locator('[data-prueba="boton-aceptar"]').click();
  await expect(page).toHaveURL(/\/menu\/mapa$/);
});

test('a refused payment shows the gateway\'s message and stays on the confirmation', async ({ page }) => {
  await simulador.modo('pagar', 'fijo', { respuesta: { Estado: false, Respuesta: 'Fondos insuficientes' } }, 'pagos');
  await cargarTarjeta(page);
  await boton(page, 'confirmacion').click();
  await expect(page.locator('ion-alert')).toContainText('Fondos insuficientes');
  await expect(pantalla(page, 'tarjeta.confirmacion')).toBeAttached();
  // One request and no more: the refusal is not followed by an automatic retry.
  expect(await recibidosPagos('pagar')).toHaveLength(1);
});

test('a double press of Pagar pays once', async ({ page }) => {
  // A late answer keeps the first payment pending while the second press arrives.
  await simulador.modo('pagar', 'tarde', { demora: 1500 }, 'pagos');
  await cargarTarjeta(page);
  // Both clicks run in one call inside the page, with no pause between them. Two Playwright clicks
  // would each wait for the button to be ready, and the second might never meet the pending
  // payment.
  await boton(page, 'confirmacion').evaluate((el) => { (el as HTMLElement).click(); (el as HTMLElement).click(); });
  await expect(page.locator('[data-prueba="texto-resultado"]')).toHaveText('bien');
  expect(await recibidosPagos('pagar')).toHaveLength(1);
});

test('Cancelar opens the fixed previous screen and the back key returns to the one shown before', async ({ page }) => {
  await entrarAlFlujo(page);
  await escribir(page, 'ingresarImporte', 'importe', '10');
  await boton(page, 'ingresarImporte').click();
  await page.locator('[data-prueba="tile-tarjeta"]').first().click();
  await boton(page, 'elegirTarjeta').click();
  // A single digit is enough to move on here; this test is about the order of screens, not the
  // card.
  await escribir(page, 'ingresarNumero', 'numero', '1');
  await boton(page, 'ingresarNumero').click();
  await expect(pantalla(page, 'tarjeta.ingresarNombre')).toBeVisible();
  await boton(page, 'ingresarNombre', 'cancelar').click();
  await expect(pantalla(page, 'tarjeta.ingresarNumero')).toBeVisible();
  // The screens shown so far end in number, name, number. Back leads to the name screen, the one
  // shown just before, and not to the card choice that precedes the number in the flow.
  await page.evaluate(() => (window as unknown as Ventana).telefono.presionarAtras());
  await expect(pantalla(page, 'tarjeta.ingresarNombre')).toBeVisible();
});

test('coming into the flow again keeps one gateway connection', async ({ page }) => {
  await entrarAlFlujo(page);
  await expect.poll(async () => (await simulador.recibidos('token_hvpagos')).length).toBe(1);
  // The state is passed as an argument because the function runs in the page, where the test's
  // variables don't exist.
  const ir = (estado: string) => page.evaluate((e) => (window as unknown as Ventana).pasajero.irAlEstado(e), estado);
  await ir('menu.mapa');
  await expect(pantalla(page, 'menu.mapa')).toBeAttached();
  await ir('tarjeta.ingresarImporte');
  // Entering again asks for a second token, and waiting for it ensures the re-entry has happened
  // before connections are counted.
  await expect.poll(async () => (await simulador.recibidos('token_hvpagos')).length).toBe(2);
  expect((await simulador.estado()).pagos.conexiones).toHaveLength(1);
});

test('Enter on each card screen takes that screen\'s own step; a new amount needs the card confirmed again; Pagar pays once', async ({ page }) => {
  await entrarAlFlujo(page);
  await escribir(page, 'ingresarImporte', 'importe', '1234.5');
  await entrada(page, 'ingresarImporte', 'importe').press('Enter');
  await expect(pantalla(page, 'tarjeta.elegirTarjeta')).toBeVisible();
  await elegirNueva(page);
  await pasarDatos(page, 'enter');
  await expect(page.locator('[data-prueba="frente-numero"]')).toHaveText('**** **** **** 3704');
  // Pressed on the page and not on an entry, so it goes to whatever holds the focus. That it paid
  // nothing is confirmed at the end, where 1234.5 is missing from the payments.
  await page.keyboard.press('Enter');
  await expect(pantalla(page, 'tarjeta.confirmacion')).toBeVisible();

  // Back to the document screen: the card's data are gone from the entries, and Enter there never pays.
  await boton(page, 'confirmacion', 'cancelar').click();
  await expect(entrada(page, 'ingresarDNI', 'dni')).toHaveValue('');
  // Each Cancelar opens the screen before, from the document back to the amount in six presses. No
  // checks are needed between them, as each click waits for its own screen's button.
  for (const paso of ['ingresarDNI', 'ingresarCodigo', 'ingresarFecha', 'ingresarNombre', 'ingresarNumero', 'elegirTarjeta']) {
    await boton(page, paso, 'cancelar').click();
  }
  await escribir(page, 'ingresarImporte', 'importe', '9999.99');
  await entrada(page, 'ingresarImporte', 'importe').press('Enter');
  await expect(pantalla(page, 'tarjeta.elegirTarjeta')).toBeVisible();

  // The confirmation reached by another road does not pay with the token made for the old amount.
  await page.evaluate(() => (window as unknown as Ventana).pasajero.irAlEstado('tarjeta.confirmacion'));
  await boton(page, 'confirmacion').click();
  await expect(pantalla(page, 'tarjeta.ingresarNumero')).toBeVisible();
  await pasarDatos(page, 'enter');
  await expect(pantalla(page, 'tarjeta.confirmacion').locator('[data-prueba="total"]')).toHaveText('$9,999.99');
  await boton(page, 'confirmacion').click();
  await expect(page.locator('[data-prueba="texto-resultado"]')).toHaveText('bien');

  const pagos = await recibidosPagos('pagar');
  // Comparing the whole list covers both the count and the amount: a payment of 1234.5, or a
  // second one of 9999.99, would fail it.
  expect(pagos.map((p) => p.datos.monto)).toEqual([9999.99]);
  expect(await simulador.recibidos('token_hvpagos')).toHaveLength(1);
});

test('the card entries keep nothing for the keyboard to learn, and the code is masked as it is typed', async ({ page }) => {
  const comprobar = async (paso: string, campo: string) => {
    const e = entrada(page, paso, campo);
    // `spellcheck` is read as a property, hence a boolean, and the other two as attribute text.
    // The masking is a computed style: `disc` for the code, `none` for the other entries.
    expect(await e.evaluate((el) => [
      el.getAttribute('autocorrect'), el.getAttribute('autocapitalize'), (el as HTMLInputElement).spellcheck,
      getComputedStyle(el).getPropertyValue('-webkit-text-security'),
    ])).toEqual(['off', 'off', false, campo === 'codigo' ? 'disc' : 'none']);
  };
  await entrarAlFlujo(page);
  await escribir(page, 'ingresarImporte', 'importe', '10');
  await comprobar('ingresarImporte', 'importe');
  await boton(page, 'ingresarImporte').click();
  await elegirNueva(page);
  // `DATOS_TARJETA` follows the order of the screens, so each forward press opens the one the next
  // round fills. The check comes after typing, with text in the entry.
  for (const [paso, campo, valor] of DATOS_TARJETA) {
    await escribir(page, paso, campo, valor);
    await comprobar(paso, campo);
    await boton(page, paso).click();
  }
  await expect(pantalla(page, 'tarjeta.confirmacion')).toBeVisible();
});
