/*
 * Drives the profile form, the trip history and the follow request through the real screens, then
 * checks what reached the simulated server and the app's database. Each test opens the app through
 * abrirRegistrado, which seeds the session row, the store and any extra rows. From there it moves
 * by clicks, or by ir, which calls the app's own navigation through window. The simulator is
 * shared state that every test reads, so it is reset first. Clicks go before reads: recibidos
 * gives only what has arrived by then.
 */
import { expect, test, type Page } from '@playwright/test';
import { ANA as REGISTRADA, registrarYAbrir, simulador } from './simulador';

// The profile, the trip history and the follow request, on the simulated
// phone of a registered passenger in the middle of a trip.

test.use({ timezoneId: 'America/Argentina/Buenos_Aires' });

/**
 * The part of the page's window these tests use. It is a type alone, with no check at run time, so
 * each use has to cast through unknown, and a renamed member in the app shows up only when the
 * call fails in the page.
 */
type Ventana = {
  pasajero: {
    baseDatosService: {
      insertarEnBD(t: string, r: Record<string, unknown>): Promise<void>;
      select(t: string): Promise<Array<Record<string, unknown>> | null>;
    };
    almacen: { guardar(c: string, v: unknown): boolean };
    baseDatos: { lista: boolean };
    irAlEstado(estado: string): unknown;
    contactosService: { marcarInstalado(telefono: string, valor: boolean): Promise<{ Estado: boolean; Respuesta?: number }> };
  };
  telefono: {
    fijarContactos(lista: Array<{ nombre: string; telefonos: string[] }>): void;
    presionarAtras(): boolean;
  };
};

const pantalla = (page: Page, nombre: string) => page.locator(`[data-pantalla="${nombre}"]`);
const prueba = (page: Page, nombre: string) => page.locator(`[data-prueba="${nombre}"]`);

const ANA = { ...REGISTRADA, sexo: 'f' };

/** A registered passenger on a trip, on the map; `filas` goes into the database before the start. */
async function abrirRegistrado(page: Page, filas: Record<string, Array<Record<string, unknown>>> = {}) {
  // The store gets the passenger without sexo, while the session row below gets all of ANA. The
  // underscore name only takes the field out of the rest object.
  const { sexo: _sexo, ...almacen } = ANA;
  // The month in new Date(1990, 2, 5) counts from zero, so the birth date is 5 March 1990, and the
  // profile form is expected to open on 'Marzo'.
  await registrarYAbrir(page, {
    sesion: { ...ANA, fechaNacimiento: new Date(1990, 2, 5).getTime() },
    filas,
    almacen: {
      ...almacen,
      id_servicio: 901,
      // The trip the service id belongs to: without a trip record the map screen takes a first start and clears the id.
      usuarios: { 0: { id_usuario_a_seguir: 0, estado: 'enElMovil', latitud_usuario: -34.6, longitud_usuario: -58.38 } },
    },
  });
}

/**
 * The void drops whatever irAlEstado returns, so evaluate neither waits for it nor tries to carry
 * it out of the page. Callers must wait for the target screen themselves.
 */
const ir = (page: Page, estado: string) => page.evaluate((e) => { void (window as unknown as Ventana).pasajero.irAlEstado(e); }, estado);

// Tests take the first recorded event by destructuring, or count them, so events left from an
// earlier test would be mistaken for their own.
test.beforeEach(async () => {
  await simulador.reiniciar();
});

test('a profile change reaches the server as typed, and the side menu shows the new name', async ({ page }) => {
  await abrirRegistrado(page);
  await prueba(page, 'boton-menu').click();
  await prueba(page, 'menu-configuracion').click();
  await expect(pantalla(page, 'menu.configuracion')).toBeVisible();
  await expect(prueba(page, 'configuracion-nombre').locator('input')).toHaveValue('Ana');
  await expect(prueba(page, 'configuracion-mes')).toHaveValue('Marzo');

  await prueba(page, 'configuracion-nombre').locator('input').fill('Ana María');
  // 29 February exists only in a leap year, so 2024 and the month are chosen before the day. The
  // server must then get '2024-2-29', the month counted from one and without a leading zero.
  await prueba(page, 'configuracion-anio').selectOption({ label: '2024' });
  await prueba(page, 'configuracion-mes').selectOption('Febrero');
  await prueba(page, 'configuracion-dia').selectOption({ label: '29' });
  await prueba(page, 'configuracion-sexo').selectOption('Femenino');
  await prueba(page, 'configuracion-enviar').click();

  // recibidos is read once, without polling, so the test first waits for the form to give way to
  // the map.
  await expect(pantalla(page, 'menu.mapa')).toBeVisible();
  const [recibido] = await simulador.recibidos('modificar_usuario');
  expect(recibido!.datos).toEqual({
    nombre: 'Ana María', apellido: 'Paz', sexo: 'f', fecha_nacimiento: '2024-2-29', id_usuario: 77, hash: expect.any(String),
  });
  await expect(prueba(page, 'menu-nombre')).toHaveText('Ana María Paz');
});

test('a finished trip appears in the history, in the order the trips were recorded, with its firm phone to dial', async ({ page }) => {
  // The texts carry the offset -03:00, which is that of the time zone set for this file, so
  // 09:05:07 must come out unchanged. The second trip, at 23:59:59, is already 02:59:59 of 4
  // February in UTC: a date formatted in UTC would read 04/02/2024 and fail.
  const momento = (texto: string) => Date.parse(texto);
  const viaje = (ms: number, direccion: string) => ({
    fecha: ms, hora_fin: ms, direccion, empresa: 'Remises Sur', patente: 'AB123CD', licencia: '456', tel_empresa: '+543414000000',
  });
  await abrirRegistrado(page, {
    historiales: [viaje(momento('2024-02-03T09:05:07-03:00'), 'Corrientes 1234'), viaje(momento('2024-02-03T23:59:59-03:00'), 'Mitre 50')],
  });
  await ir(page, 'menu.historial');
  await expect(pantalla(page, 'menu.historial')).toBeVisible();
  await expect(prueba(page, 'historial-direccion')).toHaveText(['Corrientes 1234', 'Mitre 50']);
  await expect(prueba(page, 'historial-fecha')).toHaveText(['03/02/2024', '03/02/2024']);
  await expect(prueba(page, 'historial-hora')).toHaveText(['09:05:07', '23:59:59']);

  // The last row is 'Mitre 50'. The count of one afterwards shows that opening a trip unfolds its
  // own detail and not that of both.
  await prueba(page, 'historial-viaje').last().click();
  await expect(prueba(page, 'historial-detalle')).toHaveCount(1);
  await expect(prueba(page, 'historial-telefono')).toHaveAttribute('href', 'tel:+543414000000');
});

test('contacts picked from the phone book are asked to follow, and show ticked once they follow', async ({ page }) => {
  await abrirRegistrado(page);
  // Were this name parsed as HTML, the broken image would run its handler and set
  // window.__inyectado. It passes into evaluate as an argument because the page function cannot
  // see the test's variables.
  const intruso = 'Eve <img src=x onerror="window.__inyectado=1">';
  await page.evaluate((intruso) => (window as unknown as Ventana).telefono.fijarContactos([
    { nombre: 'Bruno Díaz', telefonos: ['0341 155550102', '+5493415550103'] },
    { nombre: intruso, telefonos: ['+5493415550105'] },
  ]), intruso);
  await ir(page, 'menu.favoritos');
  await expect(pantalla(page, 'menu.favoritos')).toBeVisible();
  // The attribute is present with an empty value while nobody can be asked. The end of the test
  // checks the opposite, that it is gone once a contact is ticked.
  await expect(prueba(page, 'favoritos-enviar')).toHaveAttribute('disabled', '');

  await prueba(page, 'favoritos-agregar-contacto').click();
  await expect(prueba(page, 'contacto-nombre')).toHaveText(['Bruno Díaz', intruso]);
  expect(await page.evaluate(() => (window as unknown as { __inyectado?: number }).__inyectado)).toBeUndefined();
  await prueba(page, 'contacto').first().click();
  // The checkbox still carries the number as the phone book wrote it. When stored, '0341
  // 155550102' loses the leading 0 and the mobile 15 and gains +549, which gives '+5493415550102'.
  await page.locator('[data-prueba="contacto-telefono"] ion-checkbox[data-telefono="0341 155550102"]').click();
  await prueba(page, 'contactos-agregar').click();

  // Stored in the form the server's follow events name it.
  const favorito = page.locator('[data-prueba="favorito"] ion-checkbox[data-telefono="+5493415550102"]');
  await expect(favorito).toBeVisible();
  // Adding a contact does not choose it for the request: it starts unticked, and the click below
  // is what puts it among telefonos_contactos.
  await expect(favorito).toHaveJSProperty('checked', false);
  await favorito.click();
  await prueba(page, 'favoritos-enviar').click();
  await expect(pantalla(page, 'menu.mapa')).toBeVisible();

  // The map can show before the command arrives, so the count is polled. Waiting for exactly one
  // also lets the destructuring below rely on an element being there.
  await expect.poll(async () => (await simulador.recibidos('seguime')).length).toBe(1);
  const [pedido] = await simulador.recibidos('seguime');
  expect(pedido!.datos).toMatchObject({ id_servicio: 901, id_usuario: 77, telefonos_contactos: ['+5493415550102'] });
  // The reply deletes the pending row.
  await expect.poll(() => page.evaluate(async () =>
    (await (window as unknown as Ventana).pasajero.baseDatosService.select('comandosPendientes'))?.length ?? 0)).toBe(0);

  // The simulator confirms each number with seguimiento_confirmado; the trip-event handler that applies it
  // calls marcarInstalado, done here by hand with the number the server was given.
  const marcado = await page.evaluate((telefono) =>
    (window as unknown as Ventana).pasajero.contactosService.marcarInstalado(telefono, true), '+5493415550102');
  expect(marcado).toEqual({ Estado: true, Respuesta: 1 });

  // The favourites screen is entered anew, so the tick seen now comes from what marcarInstalado
  // recorded and not from the earlier click.
  await ir(page, 'menu.favoritos');
  await expect(favorito).toHaveJSProperty('checked', true);
  await expect(prueba(page, 'favoritos-enviar')).not.toHaveAttribute('disabled', '');
});

test('the back key closes the open picker, and then goes to the map', async ({ page }) => {
  await abrirRegistrado(page);
  await ir(page, 'menu.favoritos');
  await prueba(page, 'favoritos-agregar-contacto').click();
  await expect(prueba(page, 'contactos-picker')).toBeVisible();
  await page.evaluate(() => (window as unknown as Ventana).telefono.presionarAtras());
  // The first press must have closed the picker before the second one is sent, or both could fall
  // on the same open picker. The favourites screen still showing proves that one press does one
  // step.
  await expect(prueba(page, 'contactos-picker')).toBeHidden();
  await expect(pantalla(page, 'menu.favoritos')).toBeVisible();
  await page.evaluate(() => (window as unknown as Ventana).telefono.presionarAtras());
  await expect(pantalla(page, 'menu.mapa')).toBeVisible();
});
