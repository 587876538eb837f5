import { expect, test, type Page } from '@playwright/test';
import { arbolAccesible } from './accesible';
import { servirEdicion } from './edicionServida';
import { registrarseHastaElMapa } from './registrarse';
import { simulador, type NombreServidor } from './simulador';

// A passenger with a screen reader and a keyboard, on a phone-sized touch
// screen: what the browser's accessibility tree holds, and where the focus
// goes, as each screen is entered and left.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const pantalla = (page: Page, nombre: string) => page.locator(`[data-pantalla="${nombre}"]`);

/** The roles and names of the tree's nodes, as `rol "nombre"`. */
const lineasDelArbol = async (page: Page) => (await arbolAccesible(page)).map((n) => `${n.rol} "${n.nombre}"`);

function recorridos(servidor: NombreServidor, base: () => string) {
  test.beforeEach(async () => {
    await simulador.reiniciar();
  });

  test('registered through its screens, the map and its controls are in the accessibility tree', async ({ page }) => {
    await registrarseHastaElMapa(page, base(), servidor);
    await expect.poll(() => lineasDelArbol(page)).toEqual(expect.arrayContaining([
      'button "Menú"',
      'button "Centrar el mapa en mi ubicación"',
      expect.stringMatching(/^button "PEDIR (TAXI|REMIS)"$/),
    ]));
    await expect(pantalla(page, 'menu.mapa')).not.toHaveAttribute('aria-hidden', 'true');
    expect(await page.evaluate(() => !!document.querySelector('[data-pantalla="menu.mapa"]')!.closest('[aria-hidden="true"], [inert]'))).toBe(false);
  });
}

test.describe('edition rdl', () => {
  recorridos('rdl', () => '');
});

test.describe('edition vel', () => {
  const base = servirEdicion('vel', 8114);
  recorridos('trv', () => base);
});
