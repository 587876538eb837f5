/*
 * Runs the same three tests once for each row of the editions table, which settles the page
 * address, the simulated server and the port an edition uses. Trips are taken off automatic before
 * each test, so a panel appears only when the test sends the step that leads to it. Most
 * photographs come after a wait for the screen and then for its images, so that neither is caught
 * half drawn. The trip test also measures button colours, and the last one walks from the contacts
 * picker to a followed passenger's tab.
 */
import { expect, test, type Page } from '@playwright/test';
import { servirEdicion } from './edicionServida';
import { abrirFormulario } from './formulario';
import { registrarYAbrir, simulador, type NombreServidor, type PasajeroEnPagina } from './simulador';
import { pedirViaje } from './viajeEnCurso';

// The passenger's screens on a touch screen in two editions: each screen is
// photographed into capturas/ (not kept in the repository) for a person to
// look at, and every image it shows has loaded.

test.use({ hasTouch: true, isMobile: true });

const pantalla = (page: Page, nombre: string) => page.locator(`[data-pantalla="${nombre}"]`);
const prueba = (page: Page, nombre: string) => page.locator(`[data-prueba="${nombre}"]`);

/** Every image drawn on the page has loaded: a missing file shows as a broken icon. */
async function imagenesCargadas(page: Page) {
  // The poll ends when the list of bad images is empty, and a failure prints their sources. An
  // image without client rectangles, such as one under display: none, is left out; one that
  // finished loading but failed has a natural width of 0 and is listed. Pictures drawn as CSS
  // backgrounds are not looked at.
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('img')]
    .filter((imagen) => imagen.getClientRects().length > 0 && (!imagen.complete || imagen.naturalWidth === 0))
    .map((imagen) => imagen.getAttribute('src')))).toEqual([]);
}

/** The colour a sheet computes, as [r, g, b]. */
const rgb = (valor: string) => (valor.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);

/**
 * A row without a port starts no server of its own. Where there is one, the port in the base
 * address and the separate port field must agree.
 */
const EDICIONES = [
  { edicion: 'rdl', base: '', servidor: 'rdl' as NombreServidor },
  { edicion: 'vel', base: 'http://127.0.0.1:8113', servidor: 'trv' as NombreServidor, puerto: 8113 },
];

for (const { edicion, base, servidor, puerto } of EDICIONES) {
  test.describe(`edition ${edicion}`, () => {
    // The edition goes in the file name so that one run does not overwrite the other's picture:
    // rdl-pedido.png beside vel-pedido.png.
    const foto = (page: Page, nombre: string) => page.screenshot({ path: `capturas/${edicion}-${nombre}.png` });
    if (puerto) servirEdicion('vel', puerto);

    test.beforeEach(async () => {
      await simulador.reiniciar();
      await simulador.viaje({ automatico: false }, servidor);
    });

    test('the request form and the destinations screen', async ({ page }) => {
      // An empty base becomes undefined here, which counts as leaving the argument out.
      await abrirFormulario(page, { usa_cotizador: 1, listar_empresas: false }, base || undefined);
      await imagenesCargadas(page);
      await foto(page, 'pedido');
      await prueba(page, 'pedido-enviar').tap();
      await expect(pantalla(page, 'destinos')).toBeVisible();
      // The visible screen is not enough: the simulator must also have received exactly one
      // direccion_xy on this edition's server before the picture is taken.
      await expect.poll(async () => (await simulador.recibidos('direccion_xy', servidor)).length).toBe(1);
      await imagenesCargadas(page);
      await foto(page, 'destinos');
    });

    test('each trip panel, with the cancel apart from the main action', async ({ page }) => {
      await pedirViaje(page, { base });
      await simulador.viaje({ paso: 'agregado' }, servidor);
      await expect(page.locator('[data-panel="movilPedido"] [data-prueba="boton-cancelar"]')).toBeVisible();
      await imagenesCargadas(page);
      await foto(page, 'panel-movilPedido');

      await simulador.viaje({ paso: 'en_camino' }, servidor);
      const subir = prueba(page, 'boton-en-el-movil');
      // Tied to its panel because the movilPedido panel has a button with the same data-prueba.
      const cancelar = page.locator('[data-panel="movilViniendo"] [data-prueba="boton-cancelar"]');
      await expect(subir).toBeVisible();
      await imagenesCargadas(page);
      await foto(page, 'panel-movilViniendo');
      // The cancel is the secondary action: it is not filled with the main action's colour.
      const colores = await Promise.all([subir, cancelar].map((boton) => boton.evaluate((b) => {
        const estilo = getComputedStyle(b);
        return { fondo: estilo.backgroundColor, letra: estilo.color };
      })));
      // Promise.all keeps the order of the array, so the first pair belongs to the boarding button
      // and the second to the cancel. The alpha is dropped: rgba(255, 255, 255, 0.5) gives [255,
      // 255, 255].
      const [principal, secundaria] = colores.map((c) => ({ fondo: rgb(c.fondo), letra: rgb(c.letra) }));
      // Straight-line distance between two colours, from 0 to about 442 for black against white.
      // White against [200, 30, 30] gives about 323 and passes the limit of 150; white against
      // [200, 200, 200] gives about 95 and does not.
      const distancia = (a: number[], b: number[]) => Math.hypot(...a.map((v, i) => v - b[i]!));
      expect(distancia(principal!.fondo, secundaria!.fondo)).toBeGreaterThan(150);
      // Its word is in a strong colour on its light ground, so it still reads as a destructive action.
      expect(distancia(secundaria!.letra, secundaria!.fondo)).toBeGreaterThan(150);

      await prueba(page, 'boton-info').tap();
      await expect(prueba(page, 'info-panel')).toBeVisible();
      await foto(page, 'panel-movilViniendo-info');
      await prueba(page, 'info-panel').tap();
      // The panel must be gone before the next tap, so that it cannot lie over the boarding
      // button.
      await expect(prueba(page, 'info-panel')).toHaveCount(0);

      await subir.tap();
      // Boarding is confirmed in an alert of this class too. Exactly one button name may contain
      // "si", in either case, or the tap fails for ambiguity.
      await page.locator('ion-alert.popupCancelarServicio').getByRole('button', { name: /si/i }).tap();
      await expect(prueba(page, 'boton-finalizar')).toBeVisible();
      await imagenesCargadas(page);
      await foto(page, 'panel-enElMovil');
    });

    test('the Seguime screen, its contacts picker and a followed passenger\'s tab', async ({ page }) => {
      await registrarYAbrir(page, { base });
      await page.evaluate((t) => (window as unknown as { telefono: { fijarContactos(l: unknown): void } }).telefono.fijarContactos(t), [
        { nombre: 'Bruno Díaz', telefonos: ['+5493415550102'] },
      ]);
      await page.evaluate(() => (window as unknown as { pasajero: PasajeroEnPagina }).pasajero.irAlEstado('menu.favoritos'));
      await expect(pantalla(page, 'menu.favoritos')).toBeVisible();
      await imagenesCargadas(page);
      await foto(page, 'seguime');

      await prueba(page, 'favoritos-agregar-contacto').click();
      const buscar = prueba(page, 'contactos-buscar');
      await expect(buscar.locator('input')).toHaveAttribute('placeholder', 'Buscar');
      await imagenesCargadas(page);
      await foto(page, 'seguime-contactos');
      await buscar.locator('input').fill('bru');
      await expect(prueba(page, 'contacto-nombre')).toHaveText(['Bruno Díaz']);
      // The first press back closes only the picker, and the second leaves for the map. Waiting
      // for the picker to hide in between keeps the second press from reaching it while it is
      // still open.
      await page.evaluate(() => (window as unknown as { telefono: { presionarAtras(): boolean } }).telefono.presionarAtras());
      await expect(prueba(page, 'contactos-picker')).toBeHidden();
      await page.evaluate(() => (window as unknown as { telefono: { presionarAtras(): boolean } }).telefono.presionarAtras());
      await expect(pantalla(page, 'menu.mapa')).toBeVisible();

      // Sent from the test's own process, not from the page, so the page learns of the request
      // only through the alert awaited next.
      await fetch('http://127.0.0.1:8609/seguido', { method: 'POST', body: JSON.stringify({ servidor, id: 5, nombre: 'Luis', paso: 'primero' }) });
      const aviso = page.locator('ion-alert.popupAlert');
      await expect(aviso).toContainText('Luis le pide que siga su viaje');
      await aviso.getByRole('button').first().tap();
      // Either selector will do, and first() avoids a strict mode error when both match.
      await expect(page.locator('ion-segment, [data-prueba="pestanias"]').first()).toBeVisible();
      await imagenesCargadas(page);
      await foto(page, 'pestanias');
    });
  });
}
