import { expect, test, type Page } from '@playwright/test';
import { arbolAccesible } from './accesible';
import { enLasDosEdiciones } from './edicionServida';
import { abrirFormulario } from './formulario';
import { codigoDe, pedirCodigo, registrarCuenta, registrarseHastaElMapa, tipearCodigo } from './registrarse';
import { pantalla, prueba, registrarYAbrir, simulador } from './simulador';
import { pedirViaje, redibujarPropio } from './viajeEnCurso';

// A passenger with a screen reader and a keyboard, on a phone-sized touch
// screen: what the browser's accessibility tree holds, and where the focus
// goes, as each screen is entered and left.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/** The test name of what holds the focus (through shadow roots), or the tag of the element when none is named. */
const enfocado = (page: Page) => page.evaluate(() => {
  let activo = document.activeElement;
  while (activo?.shadowRoot?.activeElement) activo = activo.shadowRoot.activeElement;
  for (let n: Node | null = activo; n; n = n instanceof ShadowRoot ? n.host : n.parentNode) {
    if (n instanceof Element && n.hasAttribute('data-prueba')) return n.getAttribute('data-prueba');
  }
  return activo?.tagName.toLowerCase() ?? null;
});

/** Where the focus is: the screen, the element's tag and test name, and the trip panel around it. */
const foco = (page: Page) => page.evaluate(() => {
  const activo = document.activeElement;
  return {
    pantalla: activo?.closest('[data-pantalla]')?.getAttribute('data-pantalla') ?? null,
    etiqueta: activo?.tagName.toLowerCase() ?? null,
    prueba: activo?.closest('[data-prueba]')?.getAttribute('data-prueba') ?? null,
    panel: activo?.closest('[data-panel]')?.getAttribute('data-panel') ?? null,
  };
});

const ir = (page: Page, estado: string) => page.evaluate((e) => {
  (window as unknown as { pasajero: { irAlEstado(e: string): void } }).pasajero.irAlEstado(e);
}, estado);

/** Presses the key that many times; the test name of the focus after each press. */
async function pulsar(page: Page, tecla: string, veces: number): Promise<Array<string | null>> {
  const vistos = [];
  for (let i = 0; i < veces; i++) {
    await page.keyboard.press(tecla);
    vistos.push(await enfocado(page));
  }
  return vistos;
}

/** Tabs forward until the focus is on that control, as a keyboard reaches it; fails after `limite` presses. */
async function tabularHasta(page: Page, nombre: string, limite = 15) {
  for (let i = 0; i < limite && (await enfocado(page)) !== nombre; i++) await page.keyboard.press('Tab');
  expect(await enfocado(page)).toBe(nombre);
}

/** The roles and names of the tree's nodes, as `rol "nombre"`. */
const lineasDelArbol = async (page: Page) => (await arbolAccesible(page)).map((n) => `${n.rol} "${n.nombre}"`);

enLasDosEdiciones(8114, (servidor, base) => {
  test('registered through its screens, the map and its controls are in the accessibility tree', async ({ page }) => {
    await registrarseHastaElMapa(page, base, servidor);
    await expect.poll(() => lineasDelArbol(page)).toEqual(expect.arrayContaining([
      'button "Menú"',
      'button "Centrar el mapa en mi ubicación"',
      expect.stringMatching(/^button "PEDIR (TAXI|REMIS)"$/),
    ]));
    expect(await lineasDelArbol(page)).toContain('region "Mapa con su ubicación"');
    await expect(pantalla(page, 'menu.mapa')).not.toHaveAttribute('aria-hidden', 'true');
    expect(await page.evaluate(() => !!document.querySelector('[data-pantalla="menu.mapa"]')!.closest('[aria-hidden="true"], [inert]'))).toBe(false);
  });

  test('entering a screen moves the focus to its title, and the map to itself', async ({ page }) => {
    await registrarCuenta(page, base);
    await expect.poll(() => foco(page)).toMatchObject({ pantalla: 'registro2', etiqueta: 'ion-title' });
    const sms = await pedirCodigo(page, '0341', '151234567', servidor);
    await tipearCodigo(page, codigoDe(sms.mensaje));
    await expect(pantalla(page, 'menu.mapa')).toBeVisible();
    await expect.poll(() => foco(page)).toMatchObject({ pantalla: 'menu.mapa', prueba: 'mapa' });
    await tabularHasta(page, 'boton-pedir');
    await page.keyboard.press('Enter');
    await expect(pantalla(page, 'menu.pedir_movil')).toBeVisible();
    await expect.poll(() => foco(page)).toMatchObject({ pantalla: 'menu.pedir_movil', etiqueta: 'h2' });
    await ir(page, 'menu.historial');
    await expect.poll(() => foco(page)).toMatchObject({ pantalla: 'menu.historial', etiqueta: 'h2' });
    await ir(page, 'menu.configuracion');
    await expect.poll(() => foco(page)).toMatchObject({ pantalla: 'menu.configuracion', etiqueta: 'h2' });
  });

  test('a new trip state moves the focus to its panel, leaves a control in use alone, and the map says what it shows', async ({ page }) => {
    await simulador.viaje({ automatico: false }, servidor);
    await pedirViaje(page, { base });
    const region = prueba(page, 'anuncio-viaje');
    await simulador.viaje({ paso: 'agregado' }, servidor);
    await expect(page.locator('[data-panel="movilPedido"]')).toBeAttached();
    // Its first control: Datos del viaje, above the bottom buttons.
    await expect.poll(() => foco(page)).toMatchObject({ panel: 'movilPedido', prueba: 'boton-info' });
    await expect(region).toHaveText('Buscando el móvil más cercano');
    await simulador.viaje({ paso: 'en_camino' }, servidor);
    await expect(page.locator('[data-panel="movilViniendo"]')).toBeAttached();
    await expect.poll(() => foco(page)).toMatchObject({ panel: 'movilViniendo' });
    await expect(region).toHaveText(/camino/);
    await expect.poll(() => lineasDelArbol(page)).toContain('region "Mapa con su ubicación y la del móvil"');
    // A passenger on another control keeps it as the trip goes on board.
    await prueba(page, 'boton-centrar').focus();
    await redibujarPropio(page, { estado: 'enElMovil', mensaje: 'Disfrute su viaje' });
    await expect(page.locator('[data-panel="enElMovil"]')).toBeAttached();
    await expect(region).toHaveText('Disfrute su viaje');
    await expect.poll(() => lineasDelArbol(page)).toContain('region "Mapa con la ubicación del móvil en que viaja"');
    expect(await foco(page)).toMatchObject({ prueba: 'boton-centrar' });
  });

  test('the destinations screen by keyboard: the form beneath is out of reach, a suggestion leads on to the next field', async ({ page }) => {
    await abrirFormulario(page, { usa_cotizador: 1, listar_empresas: false }, base);
    const bajoDestinos = () => page.evaluate(() => ['pedido-calle', 'pedido-pago', 'pedido-enviar', 'boton-menu']
      .filter((p) => !document.querySelector(`[data-prueba="${p}"]`)!.closest('[inert]')));
    // The form's title takes the focus once it is drawn: Tab goes on from there.
    await expect.poll(() => foco(page)).toMatchObject({ pantalla: 'menu.pedir_movil', etiqueta: 'h2' });
    await tabularHasta(page, 'pedido-enviar', 30);
    await page.keyboard.press('Enter');
    await expect(pantalla(page, 'destinos')).toBeVisible();
    await expect.poll(() => foco(page)).toMatchObject({ pantalla: 'destinos', prueba: 'destinos-origen' });
    // Every control of the form and of the frame beneath is inert: Tab stays on this screen (or leaves the page).
    expect(await bajoDestinos()).toEqual([]);
    const recorridos = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      recorridos.push((await foco(page)).pantalla);
    }
    expect(recorridos.filter((p) => p !== 'destinos' && p !== null)).toEqual([]);
    expect(recorridos).toContain('destinos');
    // A suggestion chosen by keyboard: the new open row takes the focus, and Confirmar is a few presses away.
    await tabularHasta(page, 'destino-texto');
    await page.keyboard.type('mit 1234');
    await expect(prueba(page, 'destino-sugerida').first()).toBeVisible();
    await tabularHasta(page, 'destino-sugerida', 5);
    await page.keyboard.press('Enter');
    await expect(prueba(page, 'destino-fila')).toHaveCount(2);
    await expect.poll(() => page.evaluate(() => document.activeElement === [...document.querySelectorAll('[data-prueba="destino-texto"]')].at(-1))).toBe(true);
    await tabularHasta(page, 'destinos-confirmar', 6);
    // Back on the form, it is in reach again and holds the focus.
    await ir(page, 'menu.pedir_movil');
    await expect(pantalla(page, 'destinos')).toHaveCount(0);
    expect(await page.evaluate(() => !!document.querySelector('[data-prueba="pedido-calle"]')!.closest('[inert], [aria-hidden="true"]'))).toBe(false);
    await expect.poll(async () => (await foco(page)).pantalla).toBe('menu.pedir_movil');
  });

  test('the rating screen takes the map beneath it out of reach while it shows', async ({ page }) => {
    await registrarYAbrir(page, { base, almacen: { id_servicio: 901 } });
    await redibujarPropio(page, { estado: 'enElMovil', mensaje: 'Disfrute su viaje', id_movil: 100, chofer: 'Carlos Díaz' });
    const DEL_MAPA = ['button "Centrar el mapa en mi ubicación"', 'region "Mapa con la ubicación del móvil en que viaja"'];
    await expect.poll(() => lineasDelArbol(page)).toEqual(expect.arrayContaining(DEL_MAPA));
    await page.evaluate(() => {
      const { pasajero } = window as unknown as { pasajero: { estado: { dni_chofer: unknown }; irAlEstado(e: string): void } };
      pasajero.estado.dni_chofer = '28111222';
      pasajero.irAlEstado('menu.mapa.estrella');
    });
    await expect(pantalla(page, 'menu.mapa.estrella')).toBeVisible();
    await expect.poll(() => foco(page)).toMatchObject({ pantalla: 'menu.mapa.estrella', etiqueta: 'h2' });
    const arbol = await lineasDelArbol(page);
    expect(arbol.filter((l) => DEL_MAPA.includes(l) || /^button "(Datos del viaje|FINALIZAR|DEJAR DE SEGUIR)/i.test(l))).toEqual([]);
    expect(arbol).toContain('heading "¿Desea puntuar al chofer?"');
    const recorridos = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      recorridos.push((await foco(page)).pantalla);
    }
    expect(recorridos.filter((p) => p === 'menu.mapa')).toEqual([]);
    await prueba(page, 'estrella-cancelar').click();
    await expect(pantalla(page, 'menu.mapa.estrella')).toHaveCount(0);
    await expect.poll(() => lineasDelArbol(page)).toContain('button "Centrar el mapa en mi ubicación"');
  });

  test('the side menu by keyboard: Tab cycles through its items, Escape closes it and gives the focus back to Menú', async ({ page }) => {
    await registrarYAbrir(page, { base });
    await tabularHasta(page, 'boton-menu');
    await page.keyboard.press('Enter');
    await expect(prueba(page, 'menu-historial')).toBeVisible();
    // The menu itself takes the focus as it opens; its items come next.
    await expect.poll(() => enfocado(page)).toBe('menu-lateral');
    expect(await pulsar(page, 'Tab', 7)).toEqual([
      'menu-historial', 'menu-configuracion', 'menu-creditos', 'menu-historial', 'menu-configuracion', 'menu-creditos', 'menu-historial',
    ]);
    expect(await pulsar(page, 'Shift+Tab', 3)).toEqual(['menu-creditos', 'menu-configuracion', 'menu-historial']);
    await page.keyboard.press('Escape');
    await expect(prueba(page, 'menu-historial')).toBeHidden();
    await expect.poll(() => enfocado(page)).toBe('boton-menu');
    // Opened again and left by an item, the focus goes to the screen entered.
    await page.keyboard.press('Enter');
    await expect.poll(() => enfocado(page)).toBe('menu-lateral');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(pantalla(page, 'menu.configuracion')).toBeVisible();
    await expect(prueba(page, 'menu-historial')).toBeHidden();
    await expect.poll(() => enfocado(page)).toBe('configuracion-titulo');
  });
});
