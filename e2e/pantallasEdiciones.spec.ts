import { expect, test, type Locator, type Page } from '@playwright/test';
import { decode } from 'jpeg-js';
import { servirEdicion } from './edicionServida';
import { abrirFormulario } from './formulario';
import { abrirComoTelefono, pantalla, prueba, simulador, type NombreServidor, type TelefonoSimulado } from './simulador';
import { entrarAlFlujo, llenarTarjeta } from './tarjeta';
import { pedirViaje } from './viajeEnCurso';

// The screens a passenger walks through in each edition, on a touch screen
// the size of a phone: the destinations box after each confirmation, the
// card's confirmation, the request's modals. Each screen is photographed into
// capturas/ for a person to look at.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/** What the rows box shows: the rows wholly inside its visible part, its edges, and what lies below it. */
function medirFilas(page: Page) {
  return page.evaluate(() => {
    const caja = document.getElementById('container')!;
    const r = caja.getBoundingClientRect();
    const arriba = r.top + caja.clientTop;
    const abajo = arriba + caja.clientHeight;
    const entera = (e: Element | null) => {
      if (!e) return false;
      const f = e.getBoundingClientRect();
      return f.height > 0 && f.top >= arriba - 0.5 && f.bottom <= abajo + 0.5;
    };
    const filas = [caja.querySelector('.origen'), ...caja.querySelectorAll('[data-prueba="destino-fila"] .fila')];
    const nombres = filas.map((_, i) => (i === 0 ? 'origen' : `destino ${i}`));
    const topeDe = (selector: string) => document.querySelector(selector)?.getBoundingClientRect().top ?? Infinity;
    const boton = document.querySelector('.centrar button, .centrar img, .centrar')!;
    const b = boton.getBoundingClientRect();
    // What the finger finds at the button's corners is the button itself.
    const esquinas = [[b.left + 2, b.top + 2], [b.right - 2, b.top + 2], [b.left + 2, b.bottom - 2], [b.right - 2, b.bottom - 2]];
    return {
      visibles: nombres.filter((_, i) => entera(filas[i]!)),
      todas: nombres,
      alto: caja.scrollHeight,
      arriba: r.top,
      abajo: r.bottom,
      lugar: Math.min(topeDe('[data-prueba="destinos-precio"]'), topeDe('[data-prueba="destinos-confirmar"]')) - r.top,
      precio: topeDe('[data-prueba="destinos-precio"]'),
      confirmar: topeDe('[data-prueba="destinos-confirmar"]'),
      centroEntero: entera(boton) && esquinas.every(([x, y]) => boton.contains(document.elementFromPoint(x!, y!))),
    };
  });
}

type Medida = Awaited<ReturnType<typeof medirFilas>>;

/** After a confirmation: the row just confirmed and the open row show, all rows while they fit, the box above the price and the button, the centre button whole. */
function comprobarFilas(m: Medida, confirmadas: number) {
  const esperadas = m.alto <= m.lugar + 0.5 ? m.todas : [`destino ${confirmadas}`, `destino ${confirmadas + 1}`];
  expect(m.todas).toHaveLength(confirmadas + 2);
  for (const fila of esperadas) expect(m.visibles, JSON.stringify(m)).toContain(fila);
  expect(m.abajo).toBeLessThanOrEqual(Math.min(m.precio, m.confirmar) + 0.5);
  expect(m.centroEntero, JSON.stringify(m)).toBe(true);
}

/**
 * How far apart the lightest and the darkest pixel of an image are as the
 * screen shows it (0 to 255): an icon drawn in its bar's own colour shows
 * as a blank.
 */
async function contrasteDibujado(page: Page, imagen: Locator): Promise<number> {
  await expect(imagen).toBeVisible();
  await expect.poll(() => imagen.evaluate((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0)).toBe(true);
  const caja = (await imagen.boundingBox())!;
  const foto = decode(await page.screenshot({ type: 'jpeg', quality: 100, clip: caja }), { useTArray: true });
  let claro = 0;
  let oscuro = 255;
  for (let i = 0; i < foto.data.length; i += 4) {
    const luz = 0.2126 * foto.data[i]! + 0.7152 * foto.data[i + 1]! + 0.0722 * foto.data[i + 2]!;
    claro = Math.max(claro, luz);
    oscuro = Math.min(oscuro, luz);
  }
  return claro - oscuro;
}

/** The check above, as a value to poll: true, or what failed. */
function filasEnOrden(m: Medida, confirmadas: number): true | string {
  try {
    comprobarFilas(m, confirmadas);
    return true;
  } catch (e) {
    return String(e);
  }
}

const EDICIONES = [
  { edicion: 'trv' as const, servidor: 'trv' as NombreServidor, puerto: 8131 },
  { edicion: 'vel' as const, servidor: 'trv' as NombreServidor, puerto: 8132 },
  { edicion: 'ond' as const, servidor: 'rdl' as NombreServidor, puerto: 8133 },
];

for (const { edicion, servidor, puerto } of EDICIONES) {
  test.describe(`edition ${edicion}`, () => {
    const base = servirEdicion(edicion, puerto);
    const foto = (page: Page, nombre: string) => page.screenshot({ path: `capturas/${edicion}-${nombre}.png` });

    test.beforeEach(async () => {
      await simulador.reiniciar();
      await simulador.viaje({ automatico: false }, servidor);
    });

    test('the destinations box shows the row just confirmed and the open row after each confirmation, and keeps the centre button whole', async ({ page }) => {
      await abrirFormulario(page, { usa_cotizador: 1, listar_empresas: false }, base);
      await prueba(page, 'pedido-enviar').tap();
      await expect(pantalla(page, 'destinos')).toBeVisible();
      await expect.poll(async () => (await simulador.recibidos('direccion_xy', servidor)).length).toBe(1);

      const elegir = async (escrito: string, confirmadas: number, calle: RegExp) => {
        await prueba(page, 'destino-texto').last().fill(escrito);
        await expect(prueba(page, 'destino-sugerida').first()).toContainText(calle);
        await prueba(page, 'destino-sugerida').first().tap();
        await expect(prueba(page, 'destino-fila')).toHaveCount(confirmadas + 1);
        // A finger's choice gives no entry the focus: the phone's keyboard stays closed.
        expect(await page.evaluate(() => document.activeElement?.tagName.toLowerCase())).not.toBe('input');
        await expect(prueba(page, 'destinos-precio')).toBeVisible();
        // The box settles once the row is current (it scrolls a moment later).
        await expect.poll(async () => filasEnOrden(await medirFilas(page), confirmadas)).toBe(true);
      };
      await elegir('mit 1234', 1, /Mitre/);
      await elegir('bel 500', 2, /Belgrano/);
      await foto(page, 'destinos');
      await elegir('mor 300', 3, /Moreno/);
      // One on the map: moved under the flag, then the magnifier.
      const mapa = (await prueba(page, 'mapa-destinos').boundingBox())!;
      await page.mouse.move(mapa.x + mapa.width / 2, mapa.y + mapa.height * 0.7);
      await page.mouse.down();
      await page.mouse.move(mapa.x + mapa.width / 2 - 120, mapa.y + mapa.height * 0.7 - 60, { steps: 8 });
      await page.mouse.up();
      await expect(prueba(page, 'destino-texto').last()).toHaveValue(/^\S.* \d+$/);
      await prueba(page, 'destino-agregar').tap();
      await expect(prueba(page, 'destino-fila')).toHaveCount(5);
      await expect.poll(async () => filasEnOrden(await medirFilas(page), 4)).toBe(true);
      // A shorter screen: the box keeps to the room left, and the last two rows show.
      await page.setViewportSize({ width: 390, height: 520 });
      await elegir('als 200', 5, /Alsina/);
      await foto(page, 'destinos-corta');
    });

    test('the open row\'s placeholder fits whole on a screen 360 px wide', async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await abrirFormulario(page, { usa_cotizador: 1, listar_empresas: false }, base);
      await prueba(page, 'pedido-enviar').tap();
      const abierta = prueba(page, 'destino-texto').last();
      await expect(abierta).toHaveAttribute('placeholder', 'Ingrese un destino o haga click en el mapa...');
      const medida = await abierta.evaluate((e) => {
        const entrada = e as HTMLInputElement;
        const estilo = getComputedStyle(entrada, '::placeholder');
        const lienzo = document.createElement('canvas').getContext('2d')!;
        lienzo.font = `${estilo.fontStyle} ${estilo.fontWeight} ${estilo.fontSize} ${estilo.fontFamily}`;
        const propio = getComputedStyle(entrada);
        const lugar = entrada.clientWidth - parseFloat(propio.paddingLeft) - parseFloat(propio.paddingRight);
        return { texto: lienzo.measureText(entrada.placeholder).width, lugar };
      });
      expect(medida.texto, JSON.stringify(medida)).toBeLessThanOrEqual(medida.lugar);
      await foto(page, 'destinos-360');
    });

    test('the card\'s confirmation shows the expiry typed, once the card\'s data are let go', async ({ page }) => {
      await entrarAlFlujo(page, base);
      // The app's icon stands out from the title bar it leads.
      expect(await contrasteDibujado(page, page.locator('[data-pantalla="tarjeta"] ion-title img'))).toBeGreaterThan(80);
      await llenarTarjeta(page);
      await expect(prueba(page, 'frente-numero')).toHaveText('**** **** **** 3704');
      await expect(prueba(page, 'frente-fecha')).toHaveText('11 / 30');
      await foto(page, 'tarjeta-confirmacion');
    });

    test('the request\'s modals show the app\'s icon on their bars', async ({ page }) => {
      await abrirFormulario(page, { usa_cotizador: 0, listar_empresas: true }, base);
      await prueba(page, 'pedido-pago').selectOption({ label: 'Cuenta Corriente' });
      await prueba(page, 'pedido-enviar').tap();
      // An edition with a firm of its own goes straight to the current account.
      if (edicion === 'trv') {
        const lista = prueba(page, 'modal-empresas');
        await expect(lista.locator('[data-prueba="empresa"]').first()).toBeVisible();
        expect(await contrasteDibujado(page, lista.locator('header img'))).toBeGreaterThan(80);
        await foto(page, 'modal-empresas');
        await lista.locator('[data-prueba="empresa"]').first().tap();
        await prueba(page, 'empresas-enviar').tap();
      }
      const cuenta = prueba(page, 'modal-cta-cte');
      await expect(cuenta).toBeVisible();
      expect(await contrasteDibujado(page, cuenta.locator('header img'))).toBeGreaterThan(80);
      await foto(page, 'modal-cta-cte');
    });
  });
}

/** Where the focus is, and whether it is shown: a frame drawn round it, or the tint Ionic gives its controls under keyboard focus. */
const focoMostrado = (page: Page) => page.evaluate(() => {
  const foco = document.activeElement as HTMLElement;
  const estilo = getComputedStyle(foco);
  const marco = estilo.outlineStyle !== 'none' && parseFloat(estilo.outlineWidth) > 0;
  return { dentro: !!foco.closest('ion-alert'), mostrado: marco || foco.classList.contains('ion-focused') };
});

const POPUPS_SOLOS: Array<{ popup: string; telefono: TelefonoSimulado; texto: string }> = [
  { popup: 'the permission list', telefono: { permisos: { READ_PHONE_STATE: 'denegado' } }, texto: 'LISTADO DE PERMISOS' },
  { popup: 'the protected-apps notice', telefono: { dispositivo: { version: '9', manufacturer: 'HUAWEI', model: 'P30' } }, texto: 'protegida' },
];

for (const { popup, telefono, texto } of POPUPS_SOLOS) {
  test(`${popup}, opened by itself, takes the focus without showing it; the keyboard's focus is shown`, async ({ page }) => {
    await simulador.reiniciar();
    await abrirComoTelefono(page, telefono);
    const cartel = page.locator('ion-alert.popupCancelarServicio');
    await expect(cartel).toContainText(new RegExp(texto, 'i'));
    await expect.poll(() => focoMostrado(page)).toEqual({ dentro: true, mostrado: false });
    await page.screenshot({ path: `capturas/popup-${telefono.dispositivo ? 'apps-protegidas' : 'permisos'}.png` });
    // Moving by keyboard, the passenger sees where the focus is.
    await page.keyboard.press('Tab');
    await expect.poll(() => focoMostrado(page)).toEqual({ dentro: true, mostrado: true });
  });
}

test('the cancel reasons are rows a finger hits, each with a radio of the app\'s size, chosen by a tap anywhere along it', async ({ page }) => {
  await simulador.reiniciar();
  await simulador.viaje({ automatico: false });
  await pedirViaje(page);
  await simulador.viaje({ paso: 'agregado' });
  await page.locator('[data-panel="movilPedido"] [data-prueba="boton-cancelar"]').tap();
  const cartel = prueba(page, 'cartel-cancelacion');
  const motivos = cartel.getByRole('radio');
  await expect(motivos).toHaveCount(4);
  const filas = cartel.locator('label:has(input[type="radio"])');
  for (let i = 0; i < 4; i++) {
    const fila = (await filas.nth(i).boundingBox())!;
    const radio = (await motivos.nth(i).boundingBox())!;
    expect(fila.height, `fila ${i}`).toBeGreaterThanOrEqual(44);
    expect(Math.min(radio.width, radio.height), `radio ${i}`).toBeGreaterThanOrEqual(20);
    // Near the row's right end, away from the radio and its words.
    await filas.nth(i).tap({ position: { x: fila.width - 4, y: fila.height / 2 } });
    await expect(motivos.nth(i), `motivo ${i}`).toBeChecked();
  }
  await expect(prueba(page, 'cartel-aceptar')).toBeEnabled();
  await page.screenshot({ path: 'capturas/motivos-cancelacion.png' });
});
