import { expect, test, type Page } from '@playwright/test';
import { construir } from '../scripts/build.mjs';
import { integridadDelSustituto } from '../scripts/proveedorLocal.mjs';
import { crearServidorEstatico } from '../simulador/estatico';
import { simulador } from './simulador';
import { boton, CLAVES_FLUJO, entrarAlFlujo, llenarTarjeta, pantalla } from './tarjeta';

// The built app under the Content-Security-Policy its build wrote: the map
// with its tiles, the dispatch socket, the provider's library and the
// payment run, and the page reports no violation. A production build is
// pointed at the simulator on loopback; the test build runs as the
// simulated phone.

const CARPETA = 'dist-e2e-produccion';
const PUERTO = 8113;

let servidor: { cerrar(): Promise<void> } | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const antes = { ...process.env };
  Object.assign(process.env, {
    PASAJERO_HOST_PRODUCCION: 'http://127.0.0.1',
    PASAJERO_HOST_DESARROLLO: 'http://127.0.0.1',
    PASAJERO_HOST_DESARROLLO_PAGOS: 'http://127.0.0.1',
    PASAJERO_TESELAS: 'http://127.0.0.1:8610',
    PASAJERO_PRIVACIDAD: `http://127.0.0.1:${PUERTO}/privacidad.html`,
    PASAJERO_PROVEEDOR_PAGOS: 'http://127.0.0.1:9102/proveedor.js',
    PASAJERO_PROVEEDOR_PAGOS_INTEGRIDAD: integridadDelSustituto(),
  });
  try {
    await construir({ ajustes: 'produccion', out: CARPETA, silencioso: true });
  } finally {
    process.env = antes;
  }
  servidor = await crearServidorEstatico(CARPETA, PUERTO);
});

test.afterAll(async () => {
  await servidor?.cerrar();
});

test.beforeEach(async () => {
  await simulador.reiniciar();
});

type Violacion = { directiva: string; bloqueado: string };

/** Gathers the page's violation reports from its first script on. */
async function vigilar(page: Page) {
  await page.addInitScript(() => {
    const lista: Violacion[] = [];
    (window as unknown as { __violaciones: Violacion[] }).__violaciones = lista;
    document.addEventListener('securitypolicyviolation', (e) => lista.push({ directiva: e.violatedDirective, bloqueado: e.blockedURI }));
  });
  const enConsola: string[] = [];
  page.on('console', (m) => { if (/Content Security Policy/i.test(m.text())) enConsola.push(m.text()); });
  return {
    violaciones: () => page.evaluate(() => (window as unknown as { __violaciones: Violacion[] }).__violaciones),
    enConsola,
  };
}

/** The policy is in force: a script from elsewhere is refused, and that refusal is reported. */
async function comprobarQueRige(page: Page, vigilancia: Awaited<ReturnType<typeof vigilar>>) {
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.src = 'http://127.0.0.1:8609/ajeno.js';
    document.head.appendChild(s);
  });
  await expect.poll(vigilancia.violaciones).toEqual([{ directiva: 'script-src-elem', bloqueado: 'http://127.0.0.1:8609/ajeno.js' }]);
}

/** Pays through the flow and waits for the map tiles and the result. */
async function pagarYVerMapa(page: Page) {
  await expect.poll(() => page.evaluate(() => typeof (window as unknown as { Mercadopago?: unknown }).Mercadopago)).toBe('object');
  await llenarTarjeta(page);
  await boton(page, 'confirmacion').click();
  await expect(page.locator('[data-prueba="texto-resultado"]')).toHaveText('bien');
  expect(await simulador.recibidos('pagar', 'pagos')).toHaveLength(1);
  await page.locator('[data-prueba="boton-aceptar"]').click();
  await expect(pantalla(page, 'menu.mapa')).toBeVisible();
  // The map took its tiles from the tile host the policy names.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource')
    .filter((r) => r.name.startsWith('http://127.0.0.1:8610/')).length)).toBeGreaterThan(0);
}

test('a production build runs in a plain browser under its policy without a violation, and has no simulated phone', async ({ page }) => {
  const vigilancia = await vigilar(page);
  await page.addInitScript((claves) => {
    for (const [clave, valor] of Object.entries(claves)) localStorage.setItem(clave, JSON.stringify(valor));
  }, CLAVES_FLUJO);
  await page.goto(`http://127.0.0.1:${PUERTO}/?telefono=simulado`);
  await expect(pantalla(page, 'menu.mapa')).toBeVisible();
  expect(await page.evaluate(() => [typeof (window as unknown as Record<string, unknown>).telefono, typeof (window as unknown as Record<string, unknown>).pasajero]))
    .toEqual(['undefined', 'undefined']);
  await expect.poll(async () => (await simulador.estado()).rdl.conexiones.length).toBe(1);

  await page.goto(`http://127.0.0.1:${PUERTO}/tarjeta/ingresarImporte`);
  await expect(pantalla(page, 'tarjeta.ingresarImporte')).toBeVisible();
  await pagarYVerMapa(page);

  expect(await vigilancia.violaciones()).toEqual([]);
  expect(vigilancia.enConsola).toEqual([]);
  await comprobarQueRige(page, vigilancia);
});

test('the test build runs as the simulated phone under its policy without a violation', async ({ page }) => {
  const vigilancia = await vigilar(page);
  await entrarAlFlujo(page);
  await pagarYVerMapa(page);

  expect(await vigilancia.violaciones()).toEqual([]);
  expect(vigilancia.enConsola).toEqual([]);
  await comprobarQueRige(page, vigilancia);
});
