import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { construir } from '../scripts/build.mjs';
import { crearServidorEstatico } from '../simulador/estatico';

// An edition other than the main one, built into its own folder and served
// on its own port: its sheet must win over the base look it overrides.

const CARPETA = 'dist-e2e-vel';
const PUERTO = 8111;

/** The value a sheet gives a custom property. */
function valorEnHoja(archivo: string, propiedad: string): string {
  const hallado = new RegExp(`${propiedad}:\\s*([^;]+);`).exec(readFileSync(archivo, 'utf8'));
  if (!hallado) throw new Error(`${archivo} no define ${propiedad}`);
  return hallado[1]!.trim();
}

let servidor: { cerrar(): Promise<void> } | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await construir({ edicion: 'vel', ajustes: 'local', out: CARPETA, silencioso: true });
  servidor = await crearServidorEstatico(CARPETA, PUERTO);
});

test.afterAll(async () => {
  await servidor?.cerrar();
});

test('the edition sheet sets the primary colour over the base sheet', async ({ page }) => {
  const deLaEdicion = valorEnHoja('src/estilos/vel.css', '--ion-color-primary');
  expect(deLaEdicion).not.toBe(valorEnHoja('src/estilos/base.css', '--ion-color-primary'));
  await page.goto(`http://127.0.0.1:${PUERTO}/`);
  // The page's load event waits for its style sheets.
  const computado = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim());
  expect(computado).toBe(deLaEdicion);
});
