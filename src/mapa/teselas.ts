// Addresses of the street-map tiles. The endpoint counts levels from 0 and
// rows northward from latitude -90; the map counts zooms from 1 and rows
// downward from latitude +90.

/** Zoom levels that the endpoint serves, as the map numbers them. */
export const ZOOM_MINIMO_TESELAS = 1;
export const ZOOM_MAXIMO_TESELAS = 18;

/**
 * The address of the tile at zoom `z`, column `x` and row `fila` (0 at the
 * top row) under the endpoint's base address (scheme and host).
 */
export function direccionTesela(base: string, z: number, x: number, fila: number): string {
  const nivel = z - 1;
  const y = 2 ** nivel - 1 - fila;
  return `${base.replace(/\/+$/, '')}/map/1.0.0/basic/z${nivel}/x${x}/y${y}.jpg`;
}

/**
 * Whether the phone's Android version (a text such as "4.4.2") is 4.3 or
 * older, read as its leading digits and first decimal part. No version (outside
 * a phone) or one that reads as no number is not old.
 */
export function esVersionAntigua(version: unknown): boolean {
  if (typeof version !== 'string' && typeof version !== 'number') return false;
  const m = /^\s*(\d+)(?:\.(\d+))?/.exec(String(version));
  if (!m) return false;
  return Number(`${m[1]}.${m[2] ?? '0'}`) <= 4.3;
}
