// Serves the built app; any path that is not a file gets the start page, so
// the app's own routes load on a reload.

import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.map': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/**
 * `statSync` throws for a path that does not exist, which counts as "not a file" here. A directory
 * gives false too, so a request for `/` ends at the start page.
 */
function esArchivo(ruta: string): boolean {
  try {
    return statSync(ruta).isFile();
  } catch {
    return false;
  }
}

export async function crearServidorEstatico(carpeta: string, puerto: number, host = '127.0.0.1') {
  const raiz = resolve(carpeta);
  const inicio = join(raiz, 'index.html');
  const http = createServer((peticion, respuesta) => {
    let ruta: string;
    try {
      // A malformed percent escape such as `%zz` makes the decoding throw, and the reply is then
      // 400 instead of the start page.
      ruta = decodeURIComponent(new URL(peticion.url ?? '/', 'http://x').pathname);
    } catch {
      respuesta.writeHead(400).end();
      return;
    }
    const pedido = normalize(join(raiz, ruta));
    // The separator is part of the test: with a root of `/srv/app`, a bare prefix check would also
    // accept `/srv/app-old`.
    const dentro = pedido === raiz || pedido.startsWith(raiz + sep);
    const archivo = dentro && esArchivo(pedido) ? pedido : inicio;
    respuesta.writeHead(200, {
      'Content-Type': TIPOS[extname(archivo)] ?? 'application/octet-stream',
      'Cache-Control': archivo === inicio ? 'no-cache' : 'public, max-age=3600',
    });
    createReadStream(archivo).pipe(respuesta);
  });
  // Resolves once the port is bound; a failure to bind, such as a port already in use, rejects the
  // returned promise instead.
  await new Promise<void>((r, f) => { http.once('error', f); http.listen(puerto, host, () => r()); });
  // With port 0 the system picks one: the caller reads it here.
  const { port } = http.address() as { port: number };
  return { puerto: port, cerrar: () => new Promise<void>((r) => http.close(() => r())) };
}
