import { expect, test, type Page } from '@playwright/test';
import { servirEdicion } from './edicionServida';
import { abrirFormulario } from './formulario';
import { simulador, type NombreServidor } from './simulador';

// The screens a passenger walks through in each edition, on a touch screen
// the size of a phone: the destinations box after each confirmation, the
// card's confirmation, the request's modals. Each screen is photographed into
// capturas/ for a person to look at.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const prueba = (page: Page, nombre: string) => page.locator(`[data-prueba="${nombre}"]`);
const pantalla = (page: Page, nombre: string) => page.locator(`[data-pantalla="${nombre}"]`);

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
        await expect(prueba(page, 'destinos-precio')).toBeVisible();
        // The box settles once the row is current (it scrolls a moment later).
        await expect.poll(async () => {
          try {
            comprobarFilas(await medirFilas(page), confirmadas);
            return true;
          } catch (e) {
            return String(e);
          }
        }).toBe(true);
      };
      await elegir('mit 1234', 1, /Mitre/);
      await elegir('bel 500', 2, /Belgrano/);
      await foto(page, 'destinos');
      await elegir('mor 300', 3, /Moreno/);
      // A shorter screen: the box keeps to the room left, and the last two rows show.
      await page.setViewportSize({ width: 390, height: 520 });
      await elegir('als 200', 4, /Alsina/);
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
  });
}
