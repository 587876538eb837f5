/*
 * Runs its tests once per edition, each bringing a phone-sized page to one screen and then
 * checking what is drawn there. The text tests end in one shared check that measures the screen's
 * controls at two root sizes and compares the lists. Trip states are not played by the server:
 * they are written into the page's own store through `window.pasajero`, and tab 0 is redrawn. The
 * motion tests reuse that route, but read computed styles and running animations instead of sizes.
 */
import { expect, test, type Page } from '@playwright/test';
import { enLasDosEdiciones } from './edicionServida';
import { abrirFormulario } from './formulario';
import { medirControles, tamanioRaiz, type Medida } from './medidas';
import { abrirComoTelefono, pantalla, prueba, registrarYAbrir } from './simulador';
import { abrirCalificacion } from './viajeEnCurso';

// Large text and less motion on a phone-sized touch screen, in the main
// edition and in vel: with the root text at 200 % every control of the
// screen stays on it, uncut, its text grown with the root; asked for less
// motion, nothing turns for ever.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * Covers just what these tests touch on `window.pasajero`. Uses cast through `unknown`, so the
 * compiler will not notice if the app's real object changes shape.
 */
type Ventana = {
  pasajero: {
    almacen: { guardar(c: string, v: unknown): boolean; leer(c: string): unknown };
    registroViaje: { releer(): void; redibujar(pestania: number): void };
    estadosService: { pestaniaActual: { data: unknown } };
    servidor: { isconnected(): boolean };
    irAlEstado(e: string): void;
  };
};

/**
 * Has no `estado` or `mensaje`: `viajeEn` adds both, so one base serves all the states.
 */
const PROPIO = {
  id_usuario_a_seguir: 0, nombre_usuario_a_seguir: 'Yo', radar: true, zoom: 17, latitud_usuario: -34.6037, longitud_usuario: -58.3816,
  hayLinea: false, movilesCercanos: [], direccion: 'Mitre 1200', empresa: 'Remises del Centro', telefono_empresa: '0341 4370000',
  chofer: 'Carlos Díaz', patente: 'AB100CD', licencia: 'L-100', id_movil: 100, latitud_movil: -34.604, longitud_movil: -58.382,
  fecha_hora_pos_movil: '2027-01-01 10:00:00',
};

/** The own trip in that state beside the trips already followed, its tab drawn. */
async function viajeEn(page: Page, estado: string, mensaje: string) {
  // The callback runs in the browser and cannot close over `PROPIO`, so the finished entry travels
  // as a serialised argument.
  await page.evaluate((propio) => {
    const { pasajero } = window as unknown as Ventana;
    const todos = (pasajero.almacen.leer('usuarios') ?? {}) as Record<string, unknown>;
    // Replaces entry 0 whole, so nothing of an earlier state lingers, while other keys, such as 5
    // for a followed passenger, are kept.
    pasajero.almacen.guardar('usuarios', { ...todos, 0: propio });
    pasajero.almacen.guardar('id_servicio', 901);
    pasajero.registroViaje.releer();
    pasajero.registroViaje.redibujar(0);
  }, { ...PROPIO, estado, mensaje });
}

/**
 * The screen measured at 100 % and at 200 %: at 200 % no control is off the
 * screen or cut, and the text of each grows with the root (Ionic caps none
 * of these below twice).
 */
async function comprobarTextoGrande(page: Page, raiz: string) {
  const normal = await medirControles(page, raiz);
  await tamanioRaiz(page, 200);
  const grande = await medirControles(page, raiz);
  // Back to 100 %, because the trip test calls this repeatedly on one page and each call takes its
  // first measure as the normal size.
  await tamanioRaiz(page, 100);
  // A hard check: the growth comparison below pairs the two lists by index, so they must hold the
  // same controls in the same order.
  expect(grande.map((m) => m.quien)).toEqual(normal.map((m) => m.quien));
  // With no controls found, every check below would pass on empty lists.
  expect(normal.length).toBeGreaterThan(0);
  const fallas = (medidas: Medida[]) => medidas.filter((m) => m.fallas.length > 0).map((m) => `${m.quien}: ${m.fallas.join('; ')}`);
  // Soft checks let the test go on, so one run reports the faults at both sizes and the text that
  // did not grow.
  expect.soft(fallas(normal), 'at 100 %').toEqual([]);
  expect.soft(fallas(grande), 'at 200 %').toEqual([]);
  // The 1.9 leaves some slack below an exact doubling: 16 px must reach 30.4, so 32 passes and 30
  // is listed. Controls with a null `letra` at either size are skipped.
  const sinCrecer = grande
    .map((m, i) => ({ quien: m.quien, antes: normal[i]!.letra, despues: m.letra }))
    .filter((m) => m.antes !== null && m.despues !== null && m.despues < m.antes * 1.9)
    .map((m) => `${m.quien}: ${m.antes} → ${m.despues} px`);
  expect.soft(sinCrecer, 'text that does not grow').toEqual([]);
}

enLasDosEdiciones(8121, (servidor, base) => {
  test('the rating at 200 %', async ({ page }) => {
    await abrirCalificacion(page, { base });
    await comprobarTextoGrande(page, '[data-pantalla="menu.mapa.estrella"]');
  });

  test('registration\'s second step at 200 %', async ({ page }) => {
    await abrirComoTelefono(page, {}, `${base}/`);
    await expect(pantalla(page, 'registro')).toBeVisible();
    // The time in the address makes it differ from run to run.
    await prueba(page, 'registro-mail').locator('input').fill(`ana.${Date.now()}@correo.com`);
    await prueba(page, 'registro-nombre').locator('input').fill('Ana');
    await prueba(page, 'registro-apellido').locator('input').fill('Paz');
    await prueba(page, 'registro-enviar').click();
    await expect(pantalla(page, 'registro2')).toBeVisible();
    await prueba(page, 'registro2-codigo-area').locator('input').fill('0341');
    await prueba(page, 'registro2-telefono').locator('input').fill('151234567');
    await expect(prueba(page, 'registro2-enviar')).not.toHaveAttribute('disabled');
    await comprobarTextoGrande(page, '[data-pantalla="registro2"]');
  });

  test('the request form at 200 %', async ({ page }) => {
    await abrirFormulario(page, { usa_cotizador: 0, listar_empresas: false }, base || undefined);
    await comprobarTextoGrande(page, '[data-pantalla="menu.pedir_movil"]');
  });

  test('each trip panel with a followed passenger\'s tab at 200 %', async ({ page }) => {
    test.setTimeout(60_000);
    await registrarYAbrir(page, { base });
    await expect.poll(() => page.evaluate(() => (window as unknown as Ventana).pasajero.servidor.isconnected())).toBe(true);
    // Sent from the test process, not the page, and only once the page is connected. The popup,
    // then tab data equal to the posted id 5, show that it arrived.
    await fetch('http://127.0.0.1:8609/seguido', { method: 'POST', body: JSON.stringify({ servidor, id: 5, nombre: 'Luis', paso: 'primero' }) });
    await page.locator('ion-alert.popupAlert button').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as Ventana).pasajero.estadosService.pestaniaActual.data)).toEqual(5);
    await page.locator('[data-pestania="0"]').click();
    // `String` accepts both 0 and '0' as the tab's value.
    await expect.poll(() => page.evaluate(() => String((window as unknown as Ventana).pasajero.estadosService.pestaniaActual.data))).toBe('0');
    for (const [estado, mensaje, boton] of [
      ['movilPedido', 'Buscando el móvil más cercano', 'boton-cancelar'],
      ['movilViniendo', 'Su movil está en camino', 'boton-en-el-movil'],
      ['enElMovil', 'Disfrute su viaje', 'boton-finalizar'],
    ] as const) {
      await test.step(estado, async () => {
        await viajeEn(page, estado, mensaje);
        // The state's own panel and button must be there before measuring, or the previous state's
        // panel could be measured instead.
        await expect(page.locator(`[data-panel="${estado}"]`)).toBeAttached();
        await expect(prueba(page, boton)).toBeVisible();
        await comprobarTextoGrande(page, '[data-pantalla="menu.mapa"]');
      });
    }
  });

  // The "no-preference" run is the control: it proves both animations exist, so 'none' under
  // "reduce" means they were stopped.
  for (const [preferencia, giro] of [['reduce', 'none'], ['no-preference', 'barrido']] as const) {
    test(`the request panel's radar with reduced motion "${preferencia}"`, async ({ page }) => {
      // Set before the app opens, so the preference already holds when it loads.
      await page.emulateMedia({ reducedMotion: preferencia });
      await registrarYAbrir(page, { base });
      // The pin at the map's centre at rest, then the radar while a vehicle is sought.
      const pin = await prueba(page, 'pin-centro').evaluate((e) => getComputedStyle(e).animationName);
      await viajeEn(page, 'movilPedido', 'Buscando el móvil más cercano');
      const barrido = prueba(page, 'radar-barrido');
      await expect(barrido).toBeVisible();
      const radar = await barrido.evaluate((e) => ({ nombre: getComputedStyle(e).animationName, corriendo: e.getAnimations().length }));
      expect({ pin, radar }).toEqual(preferencia === 'reduce'
        ? { pin: 'none', radar: { nombre: 'none', corriendo: 0 } }
        : { pin: expect.stringContaining('latido'), radar: { nombre: expect.stringContaining(giro), corriendo: 1 } });
      // Only endless animations count here; one with a finite number of iterations may still run
      // under "reduce".
      if (preferencia === 'reduce') {
        // Nothing on the page turns for ever.
        expect(await page.evaluate(() => document.getAnimations().filter((a) => a.effect?.getTiming().iterations === Infinity).length)).toBe(0);
      }
    });
  }
});
