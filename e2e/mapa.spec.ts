import { expect, test } from '@playwright/test';
import { decode } from 'jpeg-js';
import type { MapaService } from '../src/mapa/mapaService';
import { abrirComoTelefono, simulador } from './simulador';

// The map service draws the simulator's tiles, a marker with its label and a
// line, in a page element of its own on the simulated phone.

const TESELAS = 'http://127.0.0.1:8610';
const CENTRO = { lon: -58.3816, lat: -34.6037 };
const FIN_LINEA = { lon: -58.3801, lat: -34.6027 };

test.beforeEach(async () => {
  await simulador.reiniciar();
});

test('renders tiles from the simulator, a labelled point and a green line', async ({ page }, testInfo) => {
  const errores: Error[] = [];
  page.on('pageerror', (e) => errores.push(e));
  const pedidos: string[] = [];
  page.on('request', (r) => pedidos.push(r.url()));
  await abrirComoTelefono(page);
  await page.waitForFunction(() => 'pasajero' in window);

  const pixeles = await page.evaluate(async ({ CENTRO, FIN_LINEA }) => {
    // The service's own surface, as the map screen will use it.
    const svc = (window as unknown as { pasajero: { mapaService: MapaService } }).pasajero.mapaService;
    const div = document.createElement('div');
    div.id = 'mapaPrueba';
    div.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:500px;z-index:100000;background:#fff';
    document.body.appendChild(div);

    const mapa = svc.crearMapa(svc.crearVista([CENTRO.lon, CENTRO.lat], 17), 'mapaPrueba', [svc.crearCapaTile(svc.crearSourceXYZ())], '10');
    const { estiloVerde } = svc.crearEstilosLinea();
    const lineas = svc.crearSourceVector();
    const iconos = svc.crearSourceVector();
    svc.grabarCapa(svc.crearCapaVector(lineas, 0));
    svc.grabarCapa(svc.crearCapaVector(iconos));
    const linea = svc.crearLinea(CENTRO.lon, CENTRO.lat, FIN_LINEA.lon, FIN_LINEA.lat);
    svc.setearEstilo(estiloVerde, linea);
    svc.agregarFeature(lineas, linea);
    svc.grabarIconoCentral(CENTRO.lon, CENTRO.lat, 'img/ic_foto_perfil.png', iconos);
    const etiqueta = svc.crearIcono(CENTRO.lon, CENTRO.lat - 0.0008);
    svc.setearEstilo(svc.crearEstiloTexto('<b>Mitre 1200</b>', 10), etiqueta);
    svc.agregarFeature(iconos, etiqueta);

    await document.fonts.ready;
    await new Promise((r) => mapa.once('rendercomplete', r));
    return {
      fuente: [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Roboto-Bold').map((f) => f.status),
      inicio: mapa.getPixelFromCoordinate([CENTRO.lon, CENTRO.lat]),
      fin: mapa.getPixelFromCoordinate([FIN_LINEA.lon, FIN_LINEA.lat]),
      etiqueta: mapa.getPixelFromCoordinate([CENTRO.lon, CENTRO.lat - 0.0008]),
      html: document.querySelectorAll('#mapaPrueba b').length,
    };
  }, { CENTRO, FIN_LINEA });

  const zona = { x: 0, y: 0, width: 390, height: 500 };
  await page.screenshot({ path: testInfo.outputPath('mapa.png'), clip: zona });

  // The tile under the centre at zoom 17 is the endpoint's level 16, counted from -180 and from -90.
  const lado = 360 / 2 ** 17;
  const central = `/map/1.0.0/basic/z16/x${Math.floor((CENTRO.lon + 180) / lado)}/y${Math.floor((CENTRO.lat + 90) / lado)}.jpg`;
  const servidas = (await (await fetch(`${TESELAS}/recibidas`)).json()) as string[];
  expect(servidas).toContain(central);

  const imagen = decode(await page.screenshot({ type: 'jpeg', quality: 100, clip: zona }), { useTArray: true });
  const color = (x: number, y: number) => {
    const i = (Math.round(y) * imagen.width + Math.round(x)) * 4;
    return [imagen.data[i]!, imagen.data[i + 1]!, imagen.data[i + 2]!] as const;
  };
  const verde = ([r, g, b]: readonly number[]) => g! > 90 && r! < 70 && b! < 70;
  const cerca = (x: number, y: number, radio: number) => {
    const puntos: Array<readonly [number, number, number]> = [];
    for (let dy = -radio; dy <= radio; dy++) for (let dx = -radio; dx <= radio; dx++) puntos.push(color(x + dx, y + dy));
    return puntos;
  };
  const [x0, y0] = pixeles.inicio as [number, number];
  const [x1, y1] = pixeles.fin as [number, number];
  // Along the line, at a third and two thirds of the way (clear of the marker).
  for (const t of [0.4, 0.7]) {
    expect(cerca(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, 1).some(verde), `línea en ${t}`).toBe(true);
  }
  // Off the line, the tiles: no green, and not the page's white alone.
  const fuera = cerca(x0 - 60, y0 + 60, 6);
  expect(fuera.some(verde)).toBe(false);
  expect(fuera.some(([r, g, b]) => r < 245 && g < 245 && b < 235 && r > 200)).toBe(true);
  // The label is drawn as dark text on the canvas, right of its point, in the shipped font.
  const [xe, ye] = pixeles.etiqueta as [number, number];
  const oscuros = cerca(xe + 40, ye, 8).filter(([r, g, b]) => r < 90 && g < 90 && b < 90).length;
  expect(oscuros).toBeGreaterThan(5);
  expect(pixeles.fuente).toEqual(['loaded']);
  // Everything, the font included, came from the app and the simulator.
  expect(pedidos.filter((url) => new URL(url).hostname !== '127.0.0.1')).toEqual([]);
  expect(pedidos.some((url) => /\.woff2$/.test(new URL(url).pathname))).toBe(true);
  expect(pixeles.html).toBe(0);
  expect(errores).toEqual([]);
});
