import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { servirEdicion } from './edicionServida';

// An edition other than the main one, built into its own folder and served
// on its own port: its sheet must win over the base look it overrides.

const BASE = servirEdicion('vel', 8111);

/** The value a sheet gives a custom property. */
function valorEnHoja(archivo: string, propiedad: string): string {
  const hallado = new RegExp(`${propiedad}:\\s*([^;]+);`).exec(readFileSync(archivo, 'utf8'));
  if (!hallado) throw new Error(`${archivo} no define ${propiedad}`);
  return hallado[1]!.trim();
}

test('the edition sheet sets the primary colour over the base sheet', async ({ page }) => {
  const deLaEdicion = valorEnHoja('src/estilos/vel.css', '--ion-color-primary');
  expect(deLaEdicion).not.toBe(valorEnHoja('src/estilos/base.css', '--ion-color-primary'));
  await page.goto(`${BASE}/`);
  // The page's load event waits for its style sheets.
  const computado = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim());
  expect(computado).toBe(deLaEdicion);
});
