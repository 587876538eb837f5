/*
 * Opens the app with a trip already placed in its storage, rather than leading the simulator
 * through each step, and then works one control and checks what opens. The info button is tried by
 * mouse and by finger in three trip states, and once from the keyboard. The contacts picker is
 * checked for opening a single time on one tap.
 */
import { expect, test, type Page } from '@playwright/test';
import { registrarYAbrir, simulador } from './simulador';

// Controls of the map screen and the follow request, hit the way a finger
// or a mouse hits them: at the point of their box, on a touch screen.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * Just the parts of the app and the simulated phone that these tests call. The casts go through
 * unknown, so the compiler does not compare this with the app: a method renamed there shows up
 * only when a test runs.
 */
type Ventana = {
  pasajero: {
    almacen: { guardar(c: string, v: unknown): boolean };
    registroViaje: { leer(): unknown; releer(): void; redibujar(pestania: number): void };
    estado: { pestania: unknown };
    irAlEstado(e: string): void;
  };
  telefono: { fijarContactos(l: Array<{ nombre: string; telefonos: string[] }>): void };
};

const prueba = (page: Page, nombre: string) => page.locator(`[data-prueba="${nombre}"]`);

/**
 * Has no estado, which viajeEn adds for each test. The firm and the plate must stay equal to the
 * texts expected in PANELES.
 */
const VIAJE = {
  id_usuario_a_seguir: 0, nombre_usuario_a_seguir: 'Yo', radar: true, zoom: 17, latitud_usuario: -34.6037, longitud_usuario: -58.3816,
  hayLinea: false, movilesCercanos: [], mensaje: 'Su movil está en camino', empresa: 'Remises del Centro', telefono_empresa: '0341 4370000',
  chofer: 'Carlos Díaz', patente: 'AB100CD', licencia: 'L-100', id_movil: 100, latitud_movil: -34.604, longitud_movil: -58.382,
};

/** The own trip stored in that state and the own tab redrawn, as the trip events do. */
async function viajeEn(page: Page, estado: string) {
  await registrarYAbrir(page, { almacen: { id_servicio: 901 } });
  await page.evaluate((u) => {
    const { pasajero } = window as unknown as Ventana;
    // The order counts: the trip is stored, the register rereads it, the result becomes the
    // current tab, and only then is the tab redrawn. Key 0 matches both id_usuario_a_seguir in the
    // trip and the tab number given to redibujar.
    pasajero.almacen.guardar('usuarios', { 0: u });
    pasajero.registroViaje.releer();
    pasajero.estado.pestania = pasajero.registroViaje.leer();
    pasajero.registroViaje.redibujar(0);
  }, { ...VIAJE, estado });
}

test.beforeEach(async () => {
  await simulador.reiniciar();
  await simulador.viaje({ automatico: false });
});

/**
 * In enElMovil the data opens in an element with another name, and movilPedido is checked by its
 * firm instead of the plate.
 */
const PANELES = [
  { estado: 'movilPedido', popover: 'info-panel', muestra: 'Remises del Centro' },
  { estado: 'movilViniendo', popover: 'info-panel', muestra: 'AB100CD' },
  { estado: 'enElMovil', popover: 'popover-info', muestra: 'AB100CD' },
];

for (const { estado, popover, muestra } of PANELES) {
  // The literal types let boton[forma]() compile as a call to click or tap; with three panels this
  // makes six tests.
  for (const forma of ['click', 'tap'] as const) {
    test(`in ${estado} a ${forma} on the info button opens the firm, driver and plate data`, async ({ page }) => {
      await viajeEn(page, estado);
      const boton = page.locator(`[data-panel="${estado}"] [data-prueba="boton-info"]`);
      await expect(boton).toBeVisible();
      await expect(boton).toHaveAccessibleName('Datos del viaje');
      // A box of its own, whatever its image draws.
      const caja = (await boton.boundingBox())!;
      expect(caja.width).toBeGreaterThanOrEqual(44);
      expect(caja.height).toBeGreaterThanOrEqual(44);
      // Absent beforehand, not merely hidden, so what is seen afterwards was opened by this press.
      await expect(prueba(page, popover)).toHaveCount(0);
      await boton[forma]();
      await expect(prueba(page, popover)).toBeVisible();
      await expect(prueba(page, popover)).toContainText(muestra);
    });
  }
}

test('the info button opens the data from the keyboard too', async ({ page }) => {
  await viajeEn(page, 'movilViniendo');
  await prueba(page, 'boton-info').focus();
  await page.keyboard.press('Enter');
  await expect(prueba(page, 'info-panel')).toBeVisible();
});

test('a tap on "Agregar contacto" opens the phone-book picker once', async ({ page }) => {
  await registrarYAbrir(page);
  await page.evaluate(() => (window as unknown as Ventana).telefono.fijarContactos([{ nombre: 'Bruno Díaz', telefonos: ['+5493415550102'] }]));
  await page.evaluate(() => (window as unknown as Ventana).pasajero.irAlEstado('menu.favoritos'));
  const agregar = prueba(page, 'favoritos-agregar-contacto');
  await expect(agregar).toBeVisible();
  // Finds the button by its accessible name and confirms that it is the very element tapped below.
  await expect(page.getByRole('button', { name: 'Agregar contacto' })).toHaveAttribute('data-prueba', 'favoritos-agregar-contacto');
  // Count every opening of the picker: a tap must not open it twice.
  await page.evaluate(() => {
    const w = window as unknown as { aperturas: number };
    w.aperturas = 0;
    // Ionic's event bubbles up to document, so any modal about to open adds one. The listener has
    // to be in place before the tap, and the count is read once the picker shows its contact.
    document.addEventListener('ionModalWillPresent', () => { w.aperturas += 1; });
  });
  await agregar.tap();
  await expect(prueba(page, 'contactos-picker')).toBeVisible();
  await expect(prueba(page, 'contacto-nombre')).toHaveText(['Bruno Díaz']);
  expect(await page.evaluate(() => (window as unknown as { aperturas: number }).aperturas)).toBe(1);
});
