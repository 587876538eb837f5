// Map tiles for development and tests: 256-pixel JPEG tiles of a plain street
// grid, drawn from the tile's place in the world so neighbours line up.

import { createServer } from 'node:http';
import { encode } from 'jpeg-js';

const LADO = 256;
const MAXIMO_EN_MEMORIA = 512;

export function dibujarTesela(z: number, x: number, y: number): Buffer {
  const pixeles = Buffer.alloc(LADO * LADO * 4);
  // A block every 64 pixels at zoom 17, scaled for other zooms.
  const paso = Math.max(4, Math.round(64 * 2 ** (z - 17)));
  for (let fila = 0; fila < LADO; fila++) {
    const gy = y * LADO + fila;
    for (let col = 0; col < LADO; col++) {
      const gx = x * LADO + col;
      const calle = gx % paso < Math.max(1, paso / 8) || gy % paso < Math.max(1, paso / 8);
      const i = (fila * LADO + col) * 4;
      const [r, g, b] = calle ? [255, 255, 255] : [232, 228, 216];
      pixeles[i] = r; pixeles[i + 1] = g; pixeles[i + 2] = b; pixeles[i + 3] = 255;
    }
  }
  return encode({ data: pixeles, width: LADO, height: LADO }, 70).data;
}

export async function crearServidorTeselas(puerto: number, host = '127.0.0.1') {
  const cache = new Map<string, Buffer>();
  const http = createServer((peticion, respuesta) => {
    const m = /^\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.jpg$/.exec(peticion.url ?? '');
    const [z, x, y] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [NaN, NaN, NaN];
    if (!m || z > 22 || x >= 2 ** z || y >= 2 ** z) {
      respuesta.writeHead(404).end();
      return;
    }
    const clave = `${z}/${x}/${y}`;
    let imagen = cache.get(clave);
    if (!imagen) {
      imagen = dibujarTesela(z, x, y);
      if (cache.size >= MAXIMO_EN_MEMORIA) cache.delete(cache.keys().next().value as string);
      cache.set(clave, imagen);
    }
    respuesta.writeHead(200, {
      'Content-Type': 'image/jpeg',
      'Cache-Control': 'public, max-age=86400',
      'Access-Control-Allow-Origin': '*',
    });
    respuesta.end(imagen);
  });
  await new Promise<void>((r, f) => { http.once('error', f); http.listen(puerto, host, () => r()); });
  return { cerrar: () => new Promise<void>((r) => http.close(() => r())) };
}
