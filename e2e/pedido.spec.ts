/*
 * Follows a request through the form, its popups and the server's replies, comparing the message
 * the simulator received with what the app then stores. `viajeGuardado` takes over once a request
 * is sent and returns the trip's id, which `calificar` needs to check that the same ride is
 * closed. Both take the name of the server the edition talks to, and it must be the same one
 * throughout a test. The trip is set to manual before each test, so it moves on only when a helper
 * plays a step.
 */
import { expect, test, type Page } from '@playwright/test';
import { servirEdicion } from './edicionServida';
import { abrirFormulario } from './formulario';
import { simulador, type NombreServidor, type Recibido } from './simulador';

// A request on the simulated phone, from the form to the rating that ends
// the ride, in the main edition (no fixed firm) and in vel (firm 82). The
// map's request button and in-ride panel are not part of this: the form is
// opened from the map with the point record the simulator's reverse
// geocoding gives, the rating screen with the driver's id set.

type Ventana = {
  pasajero: {
    almacen: { guardar(c: string, v: unknown): boolean; leer(c: string): unknown };
    servidor: { enviar(c: string, d: unknown): Promise<{ Estado: boolean; Respuesta: Record<string, unknown> }> };
    pedirMovilService: { setearPosicionPorLatLon(p: unknown): void };
    estado: { dni_chofer: unknown };
    irAlEstado(e: string): void;
  };
  telefono: { presionarAtras(): boolean };
};


const pantalla = (page: Page, nombre: string) => page.locator(`[data-pantalla="${nombre}"]`);
const prueba = (page: Page, nombre: string) => page.locator(`[data-prueba="${nombre}"]`);
/**
 * `fill` needs a real text control, so this goes from the marked element down to the input or
 * textarea inside it.
 */
const campo = (page: Page, nombre: string) => page.locator(`[data-prueba="${nombre}"] :is(input, textarea)`);
/**
 * Alerts are told apart by their class, as several kinds can follow one another in a test.
 */
const popup = (page: Page, clase: string) => page.locator(`ion-alert.${clase}`);

/** The last message of `evento` the server received, waiting for it. */
async function recibido(evento: string, servidor: NombreServidor = 'rdl'): Promise<Recibido> {
  // One message is enough to end the wait. Where a second message of the same event is expected,
  // this would return the first too early, so the test has to poll the count itself.
  await expect.poll(async () => (await simulador.recibidos(evento, servidor)).length).toBeGreaterThan(0);
  return (await simulador.recibidos(evento, servidor)).at(-1)!;
}

/** The rating of the ride just ended, then the map. */
async function calificar(page: Page, servidor: NombreServidor, idServicio: unknown) {
  await page.evaluate(() => {
    const { pasajero } = window as unknown as Ventana;
    // Set before the change of screen, so the rating finds the driver's id there; the message
    // checked below must carry it.
    pasajero.estado.dni_chofer = '28111222';
    pasajero.irAlEstado('menu.mapa.estrella');
  });
  await expect(pantalla(page, 'menu.mapa.estrella')).toBeVisible();
  await prueba(page, 'estrella-higiene').getByRole('radio', { name: '4 de 5 estrellas' }).click();
  await prueba(page, 'estrella-trato').getByRole('radio', { name: '5 de 5 estrellas' }).click();
  await campo(page, 'estrella-comentario').fill('Muy amable');
  await prueba(page, 'estrella-aceptar').click();
  await expect(pantalla(page, 'menu.mapa.estrella')).toHaveCount(0);
  await expect(pantalla(page, 'menu.mapa')).toBeVisible();
  // Only two of the three ratings were given, so `conduccion` goes out as 0 and is not left out.
  expect((await recibido('enviar_calificacion', servidor)).datos).toMatchObject({ higiene: 4, conduccion: 0, trato: 5, comentario: 'Muy amable', dni_chofer: '28111222' });
  expect((await recibido('finalizar_servicio', servidor)).datos).toMatchObject({ id_servicio: idServicio });
  // Read only after the server has both messages. The ride is then gone from the store: no trip
  // id, and the passenger's entry back to `mapaInicial` without the firm.
  const despues = await page.evaluate(() => {
    const { almacen } = (window as unknown as Ventana).pasajero;
    return { id: almacen.leer('id_servicio'), estado: (almacen.leer('usuarios') as Record<string, { estado: string; empresa?: string }>)['0'] };
  });
  expect(despues.id).toBeNull();
  expect(despues.estado?.estado).toBe('mapaInicial');
  expect(despues.estado?.empresa).toBeUndefined();
}

/** The trip the request reply stored and confirmed, taken by the server: the map shows it being sought. */
async function viajeGuardado(page: Page, servidor: NombreServidor) {
  // The id in the store must be the one the server was asked to confirm. Only after that is the
  // step `agregado` played, which takes the passenger back to the map with the state
  // `movilPedido`.
  const confirmado = await recibido('confirmar_servicio', servidor);
  const guardado = await page.evaluate(() => (window as unknown as Ventana).pasajero.almacen.leer('id_servicio'));
  expect(guardado).toBe(confirmado.datos.id_servicio);
  await simulador.viaje({ paso: 'agregado' }, servidor);
  await expect(pantalla(page, 'menu.mapa')).toBeVisible();
  await expect.poll(() => page.evaluate(() =>
    ((window as unknown as Ventana).pasajero.almacen.leer('usuarios') as Record<string, { estado: string }>)['0']?.estado)).toBe('movilPedido');
  return guardado;
}

test.describe('main edition', () => {
  test.beforeEach(async () => {
    await simulador.reiniciar();
    // The trip plays step by step, on the test's command.
    await simulador.viaje({ automatico: false });
  });

  test('a request through the firm list reaches the server, and the rating ends the ride', async ({ page }) => {
    await abrirFormulario(page, { usa_cotizador: 0, listar_empresas: true });
    await expect(prueba(page, 'pedido-enviar')).toHaveText('SIGUIENTE');
    await campo(page, 'pedido-piso').fill('4');
    await prueba(page, 'pedido-enviar').click();
    const lista = prueba(page, 'modal-empresas');
    // A list of patterns checks number and order too: exactly two firms, in this order. The second
    // is shown but cannot be chosen.
    await expect(lista.locator('[data-prueba="empresa"]')).toHaveText([/Radio Taxi Centro/, /Remises Norte/]);
    await expect(lista.getByRole('radio').nth(1)).toBeDisabled();
    await lista.getByText('Radio Taxi Centro').click();
    await prueba(page, 'empresas-enviar').click();
    const agregar = await recibido('agregar_servicio');
    // The firm is the one picked in the list, and the floor stays the text '4' that was typed, not
    // a number.
    expect(agregar.datos).toMatchObject({ id_usuario: 77, id_empresa: 11, forma_de_pago: 0, piso: '4', solicitado_para: 'Ana', id_apk: 1 });
    const id = await viajeGuardado(page, 'rdl');
    await calificar(page, 'rdl', id);
  });

  test('a refused request shows the server\'s text and the form stays', async ({ page }) => {
    await abrirFormulario(page, { usa_cotizador: 0, listar_empresas: false });
    // The tags in the reply test how the alert shows it. Taken as markup they would vanish from
    // the text, so finding `<b>` below means the message is shown letter by letter.
    await simulador.modo('agregar_servicio', 'fijo', { respuesta: { Estado: false, Respuesta: 'No hay móviles en <b>la zona</b>' } });
    await prueba(page, 'pedido-enviar').click();
    // Without the firm list, the form asks for confirmation in a popup before anything is sent.
    await expect(popup(page, 'popupConfirmacion')).toContainText('Forma de pago: Efectivo.');
    await popup(page, 'popupConfirmacion').getByRole('button', { name: 'Aceptar' }).click();
    await expect(popup(page, 'popupAlert')).toContainText('No hay móviles en <b>la zona</b>');
    await expect(pantalla(page, 'menu.pedir_movil')).toBeVisible();
    // A refusal at this first message ends the request, so no confirmation may follow it.
    expect(await simulador.recibidos('confirmar_servicio')).toEqual([]);
  });

  // The server refuses the request after taking it; the passenger tries again.
  const RECHAZOS: Array<[string, { antes?: () => Promise<unknown>; despues?: () => Promise<unknown> }]> = [
    ['a refused confirmar_servicio', {
      // This refusal is set up before the first press, because it is the reply to a message the
      // app sends by itself once the request is taken.
      antes: () => simulador.modo('confirmar_servicio', 'fijo', { respuesta: { Estado: false, Respuesta: 'No se pudo confirmar el viaje' } }),
    }],
    ['error_agregar_servicio', {
      despues: async () => {
        // The error is sent only after the confirmation has arrived; sent sooner, it could reach
        // the app before there was a request to refuse.
        await recibido('confirmar_servicio');
        await simulador.emitir('error_agregar_servicio', { hash_comando: 'h-error-agregar', mensaje: 'No se pudo confirmar el viaje' });
      },
    }],
  ];
  for (const [caso, { antes, despues }] of RECHAZOS) {
    test(`after ${caso} a second press sends a new hash_comando`, async ({ page }) => {
      await abrirFormulario(page, { usa_cotizador: 0, listar_empresas: false });
      const aceptarPedido = async () => {
        await prueba(page, 'pedido-enviar').click();
        await popup(page, 'popupConfirmacion').getByRole('button', { name: 'Aceptar' }).click();
      };
      // Each case brings only one of the two hooks; the missing one is skipped and the await
      // passes straight on.
      await antes?.();
      await aceptarPedido();
      await despues?.();
      await expect(popup(page, 'popupAlert')).toContainText('No se pudo confirmar el viaje');
      await popup(page, 'popupAlert').getByRole('button', { name: 'Aceptar' }).click();
      // The alert has to be gone before the second press, or it would still lie over the form's
      // button.
      await expect(popup(page, 'popupAlert')).toHaveCount(0);
      // Lifts the refusal of the first case, which would otherwise meet the second request as
      // well.
      await simulador.modo('confirmar_servicio', 'normal');
      await expect(pantalla(page, 'menu.pedir_movil')).toBeVisible();
      await aceptarPedido();
      await expect.poll(async () => (await simulador.recibidos('agregar_servicio')).length).toBe(2);
      const [primero, segundo] = (await simulador.recibidos('agregar_servicio')).map((r) => r.datos.hash_comando);
      // Without this check a first message lacking the hash would count as different from a second
      // one that has it.
      expect(typeof primero).toBe('string');
      expect(segundo).not.toBe(primero);
    });
  }

  test('a favourite address is saved, chosen and deleted', async ({ page }) => {
    await abrirFormulario(page, { usa_cotizador: 0 });
    // The street chosen now is kept for later: while the favourite is in use, the list must hold
    // this street alone.
    const calle = await prueba(page, 'pedido-calle').inputValue();
    await campo(page, 'pedido-depto').fill('7B');
    await prueba(page, 'pedido-agregar-favorita').click();
    await popup(page, 'popupNombreFavorita').locator('input').fill('Casa');
    await popup(page, 'popupNombreFavorita').getByRole('button', { name: 'Aceptar' }).click();
    await expect(prueba(page, 'pedido-favoritas')).toBeVisible();

    // Emptied first, so that the '7B' expected below can only come from the saved favourite.
    await campo(page, 'pedido-depto').fill('');
    await prueba(page, 'pedido-favoritas').selectOption({ label: 'Casa' });
    await expect(campo(page, 'pedido-depto')).toHaveValue('7B');
    await expect(prueba(page, 'pedido-calle').locator('option')).toHaveText([calle]);
    await prueba(page, 'pedido-eliminar-favorita').click();
    await popup(page, 'popupConfirmacion').getByRole('button', { name: 'Aceptar' }).click();
    // It was the only favourite, so the list goes away with it. The form lets go of the address
    // too: the flat is emptied and the street list no longer has just one entry.
    await expect(prueba(page, 'pedido-favoritas')).toHaveCount(0);
    await expect(campo(page, 'pedido-depto')).toHaveValue('');
    await expect(prueba(page, 'pedido-calle').locator('option')).not.toHaveCount(1);
  });

  test('the back key closes the firm list before it leaves the form', async ({ page }) => {
    await abrirFormulario(page, { usa_cotizador: 0, listar_empresas: true });
    await prueba(page, 'pedido-enviar').click();
    await expect(prueba(page, 'modal-empresas')).toBeVisible();
    await page.evaluate(() => (window as unknown as Ventana).telefono.presionarAtras());
    // Waiting for the list to close keeps the two presses apart: the first is spent on the list,
    // and only the second may leave the form.
    await expect(prueba(page, 'modal-empresas')).toHaveCount(0);
    await expect(pantalla(page, 'menu.pedir_movil')).toBeVisible();
    await page.evaluate(() => (window as unknown as Ventana).telefono.presionarAtras());
    await expect(pantalla(page, 'menu.mapa')).toBeVisible();
  });
});

test.describe('edition vel', () => {
  // Called in the body of the group and not inside a test; the address it returns is what the form
  // is opened on. The port differs from the 8131 to 8133 used by the other tests that serve
  // editions.
  const baseVel = servirEdicion('vel', 8112);

  test.beforeEach(async () => {
    await simulador.reiniciar();
    // The trip plays step by step, on the test's command.
    await simulador.viaje({ automatico: false }, 'trv');
  });

  test('the current account goes to firm 82 with the numbers as numbers, and the rating ends the ride', async ({ page }) => {
    await abrirFormulario(page, { usa_cotizador: 0, listar_empresas: true }, baseVel);
    await prueba(page, 'pedido-pago').selectOption({ label: 'Cuenta Corriente' });
    await prueba(page, 'pedido-enviar').click();
    // Listing firms is switched on, yet no list appears: the firm is fixed, so the form goes
    // straight to the account's data.
    await expect(prueba(page, 'modal-empresas')).toHaveCount(0);
    await expect(prueba(page, 'modal-cta-cte')).toBeVisible();
    await campo(page, 'cta-cliente').fill('0456');
    await campo(page, 'cta-pin').fill('0123');
    await expect(campo(page, 'cta-pin')).toHaveAttribute('type', 'password');
    await prueba(page, 'cta-siguiente').click();
    const agregar = await recibido('agregar_servicio', 'trv');
    // Client and PIN are typed with a leading zero, which is lost in the change to numbers: '0456'
    // arrives as 456 and '0123' as 123. The two account fields not filled in go as null and are
    // not left out.
    expect(agregar.datos).toMatchObject({ id_empresa: 82, forma_de_pago: 1, con_cta_cte: 1, id_cliente: 456, id_centro_de_costo: null, id_autorizante: null, pin: 123, id_apk: 4 });
    const id = await viajeGuardado(page, 'trv');
    await calificar(page, 'trv', id);
  });
});
