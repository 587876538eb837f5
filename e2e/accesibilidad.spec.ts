/*
 * Walks the app through its screens on an emulated phone and gathers accessibility findings scene
 * by scene. recorridos registers the same four tests for whichever edition calls it; a test builds
 * one Revision, brings up a screen, calls revisar with a scene name, and ends with comprobar,
 * which judges the findings and the order of the scenes. Screens are reached by their own controls
 * or, through ir and viajeEn, by calling the app's objects on window.
 */
import { expect, test, type Page } from '@playwright/test';
import { controlesAlcanzables, controlesSinNombre, hallazgosGraves, type Control, type Hallazgo } from './accesible';
import { servirEdicion } from './edicionServida';
import { abrirFormulario } from './formulario';
import { abrirComoTelefono, registrarYAbrir, simulador } from './simulador';

// Each main screen state, in the main edition and in vel, on a phone-sized
// touch screen: no critical or serious finding of the WCAG 2.1 A/AA rules,
// and no control a finger can reach smaller than 44 px either way.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * A compile-time claim only: what is handed to page.evaluate runs in the browser, so a member
 * renamed in the app passes the type check here and fails during the test.
 */
type Ventana = {
  pasajero: {
    almacen: { guardar(c: string, v: unknown): boolean };
    registroViaje: { leer(): unknown; releer(): void; redibujar(pestania: number): void };
    estado: { pestania: unknown; dni_chofer: unknown };
    irAlEstado(e: string): void;
  };
  telefono: { fijarContactos(l: Array<{ nombre: string; telefonos: string[] }>): void };
};

/**
 * Controls the layouts fix below 44 px, by what shows them: a pattern on the
 * control's description and the reason it stays.
 */
const EXCEPCIONES: Array<{ quien: RegExp; porque: string }> = [
  { quien: /^a\[creditos-politicas\]/, porque: 'a link inside a line of running text, where the size of the text is the size of the target' },
  { quien: /^a\[(historial|info)-telefono\]|^a\[info-panel\]/, porque: 'a dial link inside a line of running text' },
];

const pantalla = (page: Page, nombre: string) => page.locator(`[data-pantalla="${nombre}"]`);
const prueba = (page: Page, nombre: string) => page.locator(`[data-prueba="${nombre}"]`);
/**
 * The braces and void keep evaluate from waiting for whatever irAlEstado returns, so this may
 * resolve before the new screen is up; callers wait for the target screen themselves.
 */
const ir = (page: Page, estado: string) => page.evaluate((e) => { void (window as unknown as Ventana).pasajero.irAlEstado(e); }, estado);

/** Whether the element is out of the screen reader's reach. */
const fueraDelLector = (page: Page, selector: string) =>
  page.evaluate((s) => !!document.querySelector(s)?.closest('[aria-hidden="true"]'), selector);

const PROPIO = {
  id_usuario_a_seguir: 0, nombre_usuario_a_seguir: 'Yo', radar: true, zoom: 17, latitud_usuario: -34.6037, longitud_usuario: -58.3816,
  hayLinea: false, movilesCercanos: [], direccion: 'Mitre 1200', empresa: 'Remises del Centro', telefono_empresa: '0341 4370000',
  chofer: 'Carlos Díaz', patente: 'AB100CD', licencia: 'L-100', id_movil: 100, latitud_movil: -34.604, longitud_movil: -58.382,
  fecha_hora_pos_movil: '2027-01-01 10:00:00',
};

/** Stores the own trip in that state and redraws the own tab, as the trip events do. */
async function viajeEn(page: Page, estado: string, mensaje: string | null) {
  // The record is stored before releer and leer run, and tab 0 is redrawn last; redrawn earlier,
  // it could show the previous step. The function runs in the browser and cannot see PROPIO, so
  // the merged record travels as its argument.
  await page.evaluate(({ u }) => {
    const { pasajero } = window as unknown as Ventana;
    pasajero.almacen.guardar('usuarios', { 0: u });
    pasajero.registroViaje.releer();
    pasajero.estado.pestania = pasajero.registroViaje.leer();
    pasajero.registroViaje.redibujar(0);
  }, { u: { ...PROPIO, estado, mensaje } });
}

/**
 * Belongs to one test and one page. Nothing empties its lists, so comprobar answers for every
 * revisar call since construction, and each finding carries its scene's name to tell where it came
 * from.
 */
class Revision {
  readonly graves: Array<Hallazgo & { escena: string }> = [];
  readonly chicos: Array<Control & { escena: string }> = [];
  readonly sinNombre: Array<{ escena: string; rol: string }> = [];
  readonly escenas: string[] = [];
  constructor(private readonly page: Page) {}

  /**
   * Judges the page as it stands, so the caller first brings its screen up. Endless animations are
   * left out of the wait because their finished promise never resolves, and a cancelled one
   * rejects, which the catch turns into a normal end.
   */
  async revisar(escena: string) {
    // Overlays and panels come in with a short animation: measure them at rest.
    await this.page.evaluate(() => Promise.all(document.getAnimations()
      .filter((a) => a.effect?.getTiming().iterations !== Infinity)
      .map((a) => a.finished.catch(() => undefined))));
    this.escenas.push(escena);
    for (const h of await hallazgosGraves(this.page)) this.graves.push({ escena, ...h });
    for (const rol of await controlesSinNombre(this.page)) this.sinNombre.push({ escena, rol });
    for (const c of await controlesAlcanzables(this.page)) {
      // One short side is enough: 120 by 43 is reported, 44 by 44 is not. Sizes arrive rounded to
      // whole pixels, so 43.6 passes as 44. A match with one EXCEPCIONES pattern drops the control
      // whatever its size.
      if ((c.ancho < 44 || c.alto < 44) && !EXCEPCIONES.some((x) => x.quien.test(c.quien))) this.chicos.push({ escena, ...c });
    }
  }

  /**
   * The names must match in order, so a scene skipped, repeated or misnamed fails before the
   * findings are looked at. The soft expectations let the run go on, so rule findings, nameless
   * controls and small targets are reported together.
   */
  comprobar(escenas: string[]) {
    expect(this.escenas).toEqual(escenas);
    expect.soft(this.graves).toEqual([]);
    expect.soft(this.sinNombre).toEqual([]);
    expect(this.chicos).toEqual([]);
  }
}

/**
 * Call it inside a describe block: the hook and the tests register there and take that block's
 * settings, baseURL among them. servidor picks only the simulator server that gets the trip
 * settings.
 */
function recorridos(servidor: 'rdl' | 'trv') {
  test.beforeEach(async () => {
    await simulador.reiniciar();
    await simulador.viaje({ automatico: false }, servidor);
  });

  test('registration: the account, the phone and the SMS code modal', async ({ page }) => {
    const r = new Revision(page);
    await abrirComoTelefono(page);
    await expect(pantalla(page, 'registro')).toBeVisible();
    await expect(prueba(page, 'registro-mail').locator('input')).not.toHaveValue('');
    await r.revisar('registro');
    await prueba(page, 'registro-mail').locator('input').fill(`ana.${Date.now()}@correo.com`);
    await prueba(page, 'registro-nombre').locator('input').fill('Ana');
    await prueba(page, 'registro-apellido').locator('input').fill('Paz');
    await prueba(page, 'registro-enviar').click();
    await expect(pantalla(page, 'registro2')).toBeVisible();
    await r.revisar('registro2');
    await prueba(page, 'registro2-codigo-area').locator('input').fill('0341');
    await prueba(page, 'registro2-telefono').locator('input').fill('151234567');
    await prueba(page, 'registro2-enviar').click();
    await expect(pantalla(page, 'validacionSMS')).toBeVisible();
    await r.revisar('validacionSMS');
    // Behind the modal the form is out of the reader's reach, and the focus is inside the modal.
    await expect.soft.poll(() => fueraDelLector(page, '[data-pantalla="registro2"]')).toBe(true);
    // Polled because a visible modal says nothing about where the focus is yet. When the focus
    // sits in a field inside a shadow root, activeElement gives its host, so closest still finds
    // the modal around it.
    await expect.soft.poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-pantalla="validacionSMS"]'))).toBe(true);
    r.comprobar(['registro', 'registro2', 'validacionSMS']);
  });

  test('the map at rest, the side menu and the screens of the menu', async ({ page }) => {
    test.setTimeout(90_000);
    const r = new Revision(page);
    await registrarYAbrir(page, {
      filas: { historiales: [{ fecha: '2027-01-01', hora_fin: '10:30', direccion: 'Mitre 1200', empresa: 'Remises del Centro', patente: 'AB100CD', licencia: 'L-100', tel_empresa: '0341 4370000' }] },
    });
    await page.evaluate(() => (window as unknown as Ventana).telefono.fijarContactos([{ nombre: 'Bruno Díaz', telefonos: ['+5493415550102', '+5493415550103'] }]));
    await r.revisar('mapa');
    await prueba(page, 'boton-menu').click();
    await expect(prueba(page, 'menu-historial')).toBeVisible();
    await r.revisar('menu abierto');
    await prueba(page, 'menu-historial').click();
    await expect(pantalla(page, 'menu.historial')).toBeVisible();
    await prueba(page, 'historial-viaje').click();
    await expect(prueba(page, 'historial-detalle')).toBeVisible();
    await expect.soft(prueba(page, 'historial-viaje')).toHaveAttribute('aria-expanded', 'true');
    await r.revisar('historial');
    await ir(page, 'menu.configuracion');
    await expect(pantalla(page, 'menu.configuracion')).toBeVisible();
    await r.revisar('configuracion');
    await ir(page, 'menu.creditos');
    await expect(pantalla(page, 'menu.creditos')).toBeVisible();
    await r.revisar('creditos');
    await ir(page, 'menu.favoritos');
    await expect(pantalla(page, 'menu.favoritos')).toBeVisible();
    await r.revisar('favoritos');
    await prueba(page, 'favoritos-agregar-contacto').click();
    await expect(prueba(page, 'contactos-picker')).toBeVisible();
    await prueba(page, 'contacto').first().click();
    await expect(prueba(page, 'contacto-telefono')).toHaveCount(2);
    await r.revisar('contactos');
    await prueba(page, 'contactos-cancelar').click();
    // An overlay still on top would take the hit at the centre of the controls under it, and the
    // size check leaves out a control it cannot hit there.
    await expect(prueba(page, 'contactos-picker')).toBeHidden();
    await ir(page, 'tarjeta.ingresarImporte');
    await expect(pantalla(page, 'tarjeta.ingresarImporte')).toBeVisible();
    await r.revisar('importe');
    r.comprobar(['mapa', 'menu abierto', 'historial', 'configuracion', 'creditos', 'favoritos', 'contactos', 'importe']);
  });

  test('each trip state, its message bar a live region that stays, and the rating', async ({ page }) => {
    const r = new Revision(page);
    await registrarYAbrir(page, { almacen: { id_servicio: 901 } });
    // One status region for the whole run: a region made anew with its text is not announced.
    const region = page.locator('[data-prueba="anuncio-viaje"]');
    await expect.soft(region).toHaveAttribute('role', 'status');
    await expect.soft(region).toHaveAttribute('aria-live', 'polite');
    // Keeps the element itself on window, since a locator would also match a region made anew. The
    // comparison after the loop is by identity, so a replacement with the same text fails.
    await page.evaluate(() => { (window as unknown as { region: Element | null }).region = document.querySelector('[data-prueba="anuncio-viaje"]'); });
    // movilViniendo comes twice with different messages: a change of text alone, with the state
    // unchanged, must reach the region too. It is also why scene names join state and message.
    const PASOS = [
      { estado: 'movilPedido', mensaje: 'Buscando el móvil más cercano' },
      { estado: 'movilViniendo', mensaje: 'Su movil está en camino' },
      { estado: 'movilViniendo', mensaje: 'Su móvil está en la puerta' },
      { estado: 'enElMovil', mensaje: 'Disfrute su viaje' },
    ];
    for (const paso of PASOS) {
      await viajeEn(page, paso.estado, paso.mensaje);
      await expect(page.locator(`[data-panel="${paso.estado}"]`)).toBeAttached();
      await expect.soft(region).toHaveText(paso.mensaje);
      // The bar on screen is not read a second time.
      await expect.soft(page.locator(`[data-panel="${paso.estado}"] [data-prueba="barra-mensaje"]`)).toHaveAttribute('aria-hidden', 'true');
      await r.revisar(`${paso.estado}: ${paso.mensaje}`);
    }
    expect.soft(await page.evaluate(() => (window as unknown as { region: Element | null }).region === document.querySelector('[data-prueba="anuncio-viaje"]'))).toBe(true);
    await page.evaluate(() => {
      const { pasajero } = window as unknown as Ventana;
      pasajero.estado.dni_chofer = '28111222';
      pasajero.irAlEstado('menu.mapa.estrella');
    });
    await expect(pantalla(page, 'menu.mapa.estrella')).toBeVisible();
    await prueba(page, 'estrella-trato').getByRole('radio', { name: '4 de 5 estrellas' }).click();
    // A star is a graphic: at least 3:1 against the page behind it.
    const contraste = await prueba(page, 'estrella-trato').getByRole('radio').first().evaluate((e) => {
      const luz = (rgb: string) => {
        // Relative luminance, from 0 for black to 1 for white; an alpha value is cut off by the
        // slice. For rgb(128, 128, 128) each channel is 0.502, linear about 0.216, and the weights
        // add up to 1, so the result is 0.216 too.
        const [r, g, b] = rgb.match(/\d+/g)!.slice(0, 3).map((c) => Number(c) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      let fondo = 'rgb(255, 255, 255)';
      // Computed background colours are not inherited: an element without its own reads as
      // transparent. The climb starts at the star and stops at the nearest element that paints
      // one; white stands when none does.
      for (let n: Element | null = e; n; n = n.parentElement) {
        const color = getComputedStyle(n).backgroundColor;
        if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') { fondo = color; break; }
      }
      // Lighter first, so the ratio is at least 1 whichever of the two it is. Mid grey, at 0.216,
      // on white gives 1.05 / 0.266, about 3.95, and passes; two equal colours give 1.
      const [a, b] = [luz(getComputedStyle(e).color), luz(fondo)].sort((x, y) => y - x);
      return (a! + 0.05) / (b! + 0.05);
    });
    expect(contraste).toBeGreaterThanOrEqual(3);
    await r.revisar('calificacion');
    r.comprobar([...PASOS.map((p) => `${p.estado}: ${p.mensaje}`), 'calificacion']);
  });

  test('the request form, its destinations and the current-account modal', async ({ page }) => {
    const r = new Revision(page);
    await abrirFormulario(page, { usa_cotizador: 0, listar_empresas: true });
    await r.revisar('pedido');
    await ir(page, 'destinos');
    await expect(pantalla(page, 'destinos')).toBeVisible();
    await r.revisar('destinos');
    await ir(page, 'menu.pedir_movil');
    await expect(pantalla(page, 'destinos')).toHaveCount(0);
    await prueba(page, 'pedido-pago').selectOption({ label: 'Cuenta Corriente' });
    await prueba(page, 'pedido-enviar').click();
    // The firm list comes first where the edition lets the passenger choose a firm, once the server answered.
    await expect(prueba(page, 'modal-empresas').or(prueba(page, 'modal-cta-cte'))).toBeVisible();
    // isVisible reads once without waiting, which works only because the expectation before it has
    // waited until one of the two modals showed.
    if (await prueba(page, 'modal-empresas').isVisible()) {
      await r.revisar('empresas');
      await prueba(page, 'modal-empresas').getByRole('radio', { name: /Radio Taxi Centro/ }).check();
      await prueba(page, 'empresas-enviar').click();
    }
    await expect(prueba(page, 'modal-cta-cte')).toBeVisible();
    await expect.soft.poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-prueba="modal-cta-cte"]'))).toBe(true);
    await expect.soft.poll(() => fueraDelLector(page, '[data-prueba="pedido-enviar"]')).toBe(true);
    await r.revisar('cuenta corriente');
    // The expected list follows the branch taken above: four scenes with the firm list, three
    // without, still in order.
    r.comprobar(r.escenas.includes('empresas') ? ['pedido', 'destinos', 'empresas', 'cuenta corriente'] : ['pedido', 'destinos', 'cuenta corriente']);
  });
}

test.describe('edition rdl', () => {
  recorridos('rdl');
});

test.describe('edition vel', () => {
  test.use({ baseURL: servirEdicion('vel', 8113) });

  recorridos('trv');
});
