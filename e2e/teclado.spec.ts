import { expect, test, type Locator, type Page } from '@playwright/test';
import { enLasDosEdiciones } from './edicionServida';
import { abrirCalificacion } from './viajeEnCurso';
import { abrirFormulario } from './formulario';
import { abrirComoTelefono, esperarConexion, pantalla, prueba, registrarYAbrir } from './simulador';

// By keyboard alone and by screen reader on a phone-sized touch screen, in
// the main edition and in vel: the rating's stars, registration's Sexo
// list, the Tab order of a trip panel, the mark of a focused text field, and
// a followed passenger's popup texts read once.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

type Ventana = {
  pasajero: {
    almacen: { guardar(c: string, v: unknown): boolean };
    registroViaje: { releer(): void; redibujar(pestania: number): void };
    irAlEstado(e: string): void;
  };
};

/** The focused element, told by its group's data-prueba and its own name. */
const enfocado = (page: Page) => page.evaluate(() => {
  const e = document.activeElement;
  if (!e || e === document.body) return 'body';
  const prueba = e.closest('[data-prueba]')?.getAttribute('data-prueba') ?? '';
  return `${prueba} ${e.getAttribute('aria-label') ?? ''}`.trim();
});

/** What Tab reaches, in order, from the focused element on. */
async function recorrerConTab(page: Page, veces: number) {
  const vistos: string[] = [];
  for (let i = 0; i < veces; i++) {
    await page.keyboard.press('Tab');
    vistos.push(await enfocado(page));
  }
  return vistos;
}

/** How many pixels of the box differ between two screenshots of it. */
async function pixelesDistintos(page: Page, a: Buffer, b: Buffer) {
  return page.evaluate(async ({ a, b }) => {
    const leer = async (datos: string) => {
      // As an image, which the page's policy lets come from data: where a fetch may not.
      const imagen = new Image();
      imagen.src = `data:image/png;base64,${datos}`;
      await imagen.decode();
      const lienzo = new OffscreenCanvas(imagen.width, imagen.height);
      const contexto = lienzo.getContext('2d')!;
      contexto.drawImage(imagen, 0, 0);
      return contexto.getImageData(0, 0, imagen.width, imagen.height).data;
    };
    const [pa, pb] = [await leer(a), await leer(b)];
    let distintos = 0;
    for (let i = 0; i < pa.length; i += 4) {
      if (Math.abs(pa[i]! - pb[i]!) + Math.abs(pa[i + 1]! - pb[i + 1]!) + Math.abs(pa[i + 2]! - pb[i + 2]!) > 60) distintos++;
    }
    return distintos;
  }, { a: a.toString('base64'), b: b.toString('base64') });
}

/**
 * Each field, focused, looks different from itself unfocused by at least a
 * line of pixels across it; the caret and the selection are hidden, so
 * only a focus mark can make the difference.
 */
async function marcaDeFoco(page: Page, campos: Locator[]) {
  await page.addStyleTag({ content: '* { caret-color: transparent !important; } ::selection { background: transparent !important; }' });
  const sinMarca: string[] = [];
  for (const campo of campos) {
    await campo.scrollIntoViewIfNeeded();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const caja = (await campo.boundingBox())!;
    const recorte = { x: Math.max(caja.x - 4, 0), y: Math.max(caja.y - 4, 0), width: caja.width + 8, height: caja.height + 8 };
    const antes = await page.screenshot({ clip: recorte, animations: 'disabled' });
    await campo.locator('input, textarea').first().focus();
    await expect(campo.locator('input, textarea').first()).toBeFocused();
    const despues = await page.screenshot({ clip: recorte, animations: 'disabled' });
    const distintos = await pixelesDistintos(page, antes, despues);
    if (distintos < caja.width) sinMarca.push(`${await campo.getAttribute('data-prueba')}: ${distintos} px`);
  }
  expect(sinMarca).toEqual([]);
}

enLasDosEdiciones(8122, (servidor, base) => {
  test('the rating\'s stars: one Tab stop per row, the arrows move and choose', async ({ page }) => {
    await abrirCalificacion(page, { base });
    const higiene = prueba(page, 'estrella-higiene');
    // With no score yet, the first star is the row's stop.
    await higiene.getByRole('radio').first().focus();
    expect(await recorrerConTab(page, 2)).toEqual(['estrella-conduccion 1 de 5 estrellas', 'estrella-trato 1 de 5 estrellas']);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await enfocado(page)).toBe('estrella-higiene 1 de 5 estrellas');

    for (const [tecla, puntaje] of [['ArrowRight', 2], ['ArrowDown', 3], ['ArrowLeft', 2], ['ArrowUp', 1], ['ArrowLeft', 5], ['ArrowRight', 1], ['End', 5], ['Home', 1], ['ArrowRight', 2]] as const) {
      await page.keyboard.press(tecla);
      await expect(higiene).toHaveAttribute('data-puntaje', String(puntaje));
      expect(await enfocado(page), tecla).toBe(`estrella-higiene ${puntaje} de 5 estrellas`);
      await expect(higiene.getByRole('radio', { checked: true })).toHaveAccessibleName(`${puntaje} de 5 estrellas`);
    }
    // The chosen star is the row's stop, coming back by Tab; the other rows are untouched.
    await page.keyboard.press('Tab');
    expect(await enfocado(page)).toBe('estrella-conduccion 1 de 5 estrellas');
    await page.keyboard.press('Shift+Tab');
    expect(await enfocado(page)).toBe('estrella-higiene 2 de 5 estrellas');
    await expect(prueba(page, 'estrella-conduccion')).toHaveAttribute('data-puntaje', '0');
    // A third of the stars take Tab at all: one per row.
    expect(await page.locator('[data-pantalla="menu.mapa.estrella"] [role=radio]:not([tabindex="-1"])').count()).toBe(3);
  });

  test('registration\'s Sexo list: the arrows move onto an option and Enter chooses it', async ({ page }) => {
    await abrirComoTelefono(page, {}, `${base}/`);
    await expect(pantalla(page, 'registro')).toBeVisible();
    await prueba(page, 'registro-apellido').locator('input').focus();
    await page.keyboard.press('Tab');
    await expect(prueba(page, 'registro-sexo')).toBeFocused();
    await page.keyboard.press('Enter');
    const opciones = page.locator('ion-popover ion-radio');
    await expect(opciones).toHaveCount(2);
    // The list opens on the chosen option.
    await expect(opciones.first()).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(opciones.nth(1)).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(opciones.first()).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(prueba(page, 'registro-sexo')).toHaveJSProperty('value', 'Femenino');
  });

  for (const [estado, botones] of [['movilPedido', ['boton-cancelar']], ['movilViniendo', ['boton-en-el-movil', 'boton-cancelar']]] as const) {
    test(`the ${estado} panel: Datos del viaje comes before the bottom buttons by Tab`, async ({ page }) => {
      await registrarYAbrir(page, { base });
      await page.evaluate((propio) => {
        const { pasajero } = window as unknown as Ventana;
        pasajero.almacen.guardar('usuarios', { 0: propio });
        pasajero.almacen.guardar('id_servicio', 901);
        pasajero.registroViaje.releer();
        pasajero.registroViaje.redibujar(0);
      }, {
        id_usuario_a_seguir: 0, nombre_usuario_a_seguir: 'Yo', radar: true, zoom: 17, latitud_usuario: -34.6037, longitud_usuario: -58.3816,
        hayLinea: false, movilesCercanos: [], estado, mensaje: 'Su movil está en camino', empresa: 'Remises del Centro',
      });
      await expect(page.locator(`[data-panel="${estado}"] [data-prueba="${botones[0]}"]`)).toBeVisible();
      await prueba(page, 'boton-centrar').focus();
      const orden = (await recorrerConTab(page, botones.length + 1)).map((e) => e.split(' ')[0]);
      expect(orden).toEqual(['boton-info', ...botones]);
    });
  }

  test('a focused text field shows a focus mark, in registration and in the request form', async ({ page }) => {
    await abrirComoTelefono(page, {}, `${base}/`);
    await expect(pantalla(page, 'registro')).toBeVisible();
    await marcaDeFoco(page, ['registro-mail', 'registro-nombre', 'registro-apellido'].map((p) => prueba(page, p)));
    await abrirFormulario(page, { usa_cotizador: 0, listar_empresas: false }, base || undefined);
    await marcaDeFoco(page, ['pedido-pasajero', 'pedido-altura', 'pedido-piso', 'pedido-observaciones'].map((p) => prueba(page, p)));
  });

  test('a followed passenger\'s request and his trip\'s end are read once, in their popups, not again by the live region', async ({ page }) => {
    await registrarYAbrir(page, { base });
    await esperarConexion(page);
    const seguido = (paso: string) => fetch('http://127.0.0.1:8609/seguido', { method: 'POST', body: JSON.stringify({ servidor, id: 5, nombre: 'Luis', paso }) });
    const region = prueba(page, 'anuncio-viaje');
    const popup = page.locator('ion-alert.popupAlert');
    const barra = page.locator('[data-panel="movilViniendo"] [data-prueba="barra-mensaje"]');
    await seguido('primero');
    await expect(popup).toContainText('Luis le pide que siga su viaje');
    await popup.locator('button').click();
    await expect(popup).toHaveCount(0);
    // His tab comes into view by itself, his request on the panel's bar; the region does not say it.
    await expect(barra).toHaveText('Luis le pide que siga su viaje');
    await expect(region).toHaveText('');
    // The next message of his trip is said.
    await seguido('viniendo');
    await expect(barra).toHaveText('Su movil está en camino');
    await expect(region).toHaveText('Su movil está en camino');
    await seguido('terminado');
    await expect(popup).toContainText('Luis llegó a destino');
    await expect(barra).toHaveText('Luis llegó a destino');
    await expect(region).toHaveText('');
  });
});
