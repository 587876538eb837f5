// Map tiles for development and tests: 256-pixel JPEG tiles of a plain street
// grid, drawn from the tile's place in the world so neighbours line up. The
// paths are the app's: /map/1.0.0/basic/z{level}/x{column}/y{row}.jpg, where
// level L has 2^(L+1) columns from longitude -180 and 2^L rows counted
// northward from latitude -90.

import { createServer } from 'node:http';
import { encode } from 'jpeg-js';

const LADO = 256;
const MAXIMO_EN_MEMORIA = 512;
/** How many of the latest served paths the server remembers for tests. */
const MAXIMO_RECIBIDAS = 2000;
const RUTA = /^\/map\/1\.0\.0\/basic\/z(\d{1,2})\/x(\d{1,7})\/y(\d{1,7})\.jpg$/;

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
  const recibidas: string[] = [];
  const http = createServer((peticion, respuesta) => {
    const ruta = peticion.url ?? '';
    if (ruta === '/recibidas') {
      respuesta.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(recibidas));
      return;
    }
    const m = RUTA.exec(ruta);
    const [nivel, x, y] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [NaN, NaN, NaN];
    if (!m || nivel > 21 || x >= 2 ** (nivel + 1) || y >= 2 ** nivel) {
      respuesta.writeHead(404).end();
      return;
    }
    recibidas.push(ruta);
    if (recibidas.length > MAXIMO_RECIBIDAS) recibidas.shift();
    let imagen = cache.get(ruta);
    if (!imagen) {
      // Drawn as the zoom one above the level, its rows counted from the top.
      imagen = dibujarTesela(nivel + 1, x, 2 ** nivel - 1 - y);
      if (cache.size >= MAXIMO_EN_MEMORIA) cache.delete(cache.keys().next().value as string);
      cache.set(ruta, imagen);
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
