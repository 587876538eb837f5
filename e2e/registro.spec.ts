/*
 * Walks a new passenger through registration and checks the screens, the events the simulated
 * server received and the session row. The steps come in a fixed order: registrarCuenta ends on
 * the phone step, pedirCodigo returns the SMS the server was asked to send, and codigoDe cuts the
 * code out of it for tipearCodigo. The other tests leave that path at one point: a known address,
 * wrong codes, a restart or a refused sign-in. The session row is the measure of success, present
 * after a sign-in and absent otherwise.
 */
import { expect, test, type Page } from '@playwright/test';
import { codigoDe, pedirCodigo, registrarCuenta, tipearCodigo } from './registrarse';
import { abrirComoTelefono, simulador } from './simulador';

// Registration on a simulated phone from an empty database: the account
// form, the SMS the server was asked to send, the code typed back.

test.beforeEach(async () => {
  // The events are read as first of their kind, so each test needs an empty record at the
  // simulator.
  await simulador.reiniciar();
});

type Ventana = {
  pasajero: {
    baseDatosService: { select(t: string): Promise<Array<Record<string, unknown>> | null> };
    almacen: { leer(c: string): unknown };
  };
};

const pantalla = (page: Page, nombre: string) => page.locator(`[data-pantalla="${nombre}"]`);
const campo = (page: Page, prueba: string) => page.locator(`[data-prueba="${prueba}"] input`);
const boton = (page: Page, prueba: string) => page.locator(`[data-prueba="${prueba}"]`);

/**
 * select may give null instead of an empty list. Turning it into [] lets the callers compare
 * length and content without a case of their own.
 */
const filasSesion = (page: Page) =>
  page.evaluate(async () => (await (window as unknown as Ventana).pasajero.baseDatosService.select('sesion')) ?? []);

test('a new passenger registers, gets the code by SMS and lands on the map', async ({ page }) => {
  await registrarCuenta(page);
  const [alta] = await simulador.recibidos('agregar_usuario');
  expect(alta!.datos).toMatchObject({ nombre: 'Ana María', apellido: 'Paz', sexo: 'm', gcmid: 'gcmid-telefono-simulado', id_apk: 1 });

  const sms = await pedirCodigo(page);
  // pedirCodigo typed area 0341 and number 151234567. The 0 and the 15 are dropped and +549 goes
  // in front: 341 and 1234567 become +5493411234567.
  expect(sms.telefono).toBe('+5493411234567');
  // The code has four digits and never starts with 0, so it lies between 1000 and 9999.
  expect(sms.mensaje).toMatch(/^Rodaluz \nCOD\. VALIDACION: [1-9]\d{3}\nNo conteste este SMS$/);

  await tipearCodigo(page, codigoDe(sms.mensaje));
  await expect(pantalla(page, 'menu.mapa')).toBeVisible();
  const [sesion] = await simulador.recibidos('iniciar_sesion');
  expect(sesion!.datos).toMatchObject({ telefono: '+5493411234567', imei: '355000000000001', red: 'Simulada', android: '10' });
  // The map can be on screen before the row is written, so the row is polled for before it is
  // read.
  await expect.poll(() => filasSesion(page)).toHaveLength(1);
  const [fila] = await filasSesion(page);
  expect(fila).toMatchObject({ telefono: '+5493411234567', nombre: 'Ana María', apellido: 'Paz', sexo: 'm' });
  // The code is forgotten once confirmed.
  expect(await page.evaluate(() => (window as unknown as Ventana).pasajero.almacen.leer('textoValidacion'))).toBeNull();
});

test('an address already registered is refused with the server message', async ({ page }) => {
  // registrarCuenta is not used here: it sends a fresh address and expects the phone step, while
  // this address must be refused and leave the form open.
  await abrirComoTelefono(page);
  await expect(campo(page, 'registro-mail')).toHaveValue('pasajero@example.com');
  await campo(page, 'registro-mail').fill('registrado@correo.com');
  await campo(page, 'registro-nombre').fill('Ana');
  await boton(page, 'registro-enviar').click();
  await expect(page.locator('ion-alert.popupAlert')).toContainText('El correo ya se encuentra registrado');
  await expect(pantalla(page, 'registro')).toBeVisible();
});

test('a wrong code three times closes the code entry and empties the phone fields', async ({ page }) => {
  await registrarCuenta(page);
  const sms = await pedirCodigo(page);
  // The wrong code must differ from the real one, which is random to the test. 1000 serves unless
  // it happens to be the right one, and then 1001 does.
  const malo = codigoDe(sms.mensaje) === '1000' ? '1001' : '1000';
  for (let i = 0; i < 3; i++) {
    await tipearCodigo(page, malo);
    const alerta = page.locator('ion-alert.popupAlert');
    await expect(alerta).toContainText('El código de validacion es incorrecto');
    await alerta.getByRole('button', { name: 'Aceptar' }).click();
    // The alert must be gone before the next attempt, or the locator would find the old one and
    // count the same refusal twice.
    await expect(alerta).toHaveCount(0);
  }
  await expect(pantalla(page, 'validacionSMS')).toBeHidden();
  await expect(campo(page, 'registro2-codigo-area')).toHaveValue('');
  await expect(campo(page, 'registro2-telefono')).toHaveValue('');
  // A wrong code is turned down before any sign-in, so the server has seen none and no session row
  // exists.
  expect(await simulador.recibidos('iniciar_sesion')).toEqual([]);
  expect(await filasSesion(page)).toEqual([]);
});

test('a restart between the SMS and the code resumes on the code entry', async ({ page }) => {
  await registrarCuenta(page);
  // Here the area has no leading 0 and the number no 15, and 351 with 7654321 must still become
  // +5493517654321.
  const sms = await pedirCodigo(page, '351', '7654321');
  await page.reload();
  // Both screens are expected at once: the code entry reopens over the phone step, and it accepts
  // the code sent before the reload.
  await expect(pantalla(page, 'registro2')).toBeVisible();
  await expect(pantalla(page, 'validacionSMS')).toBeVisible();
  await tipearCodigo(page, codigoDe(sms.mensaje));
  await expect(pantalla(page, 'menu.mapa')).toBeVisible();
  const [sesion] = await simulador.recibidos('iniciar_sesion');
  expect(sesion!.datos).toMatchObject({ telefono: '+5493517654321' });
});

test('a refused sign-in keeps the code entry open and writes nothing; the next start is back on registro2', async ({ page }) => {
  await registrarCuenta(page);
  const sms = await pedirCodigo(page);
  // The answer is fixed only after the SMS step, so the account and the phone pass normally and
  // the sign-in alone is refused.
  await simulador.modo('iniciar_sesion', 'fijo', { respuesta: { Estado: false, Respuesta: 'rechazado' } });
  await tipearCodigo(page, codigoDe(sms.mensaje));
  await expect(page.locator('ion-alert.popupAlert')).toContainText('No se pudo iniciar su sesion');
  await expect(pantalla(page, 'validacionSMS')).toBeVisible();
  expect(await filasSesion(page)).toEqual([]);
  await page.reload();
  await expect(pantalla(page, 'registro2')).toBeVisible();
});
