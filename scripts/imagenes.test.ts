import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The build ships public/ as it is: every image the app's code names must
// be there, or the phone shows a broken icon.

const RAIZ = new URL('..', import.meta.url).pathname;

function archivos(carpeta: string): string[] {
  return readdirSync(carpeta).flatMap((nombre) => {
    const ruta = join(carpeta, nombre);
    if (statSync(ruta).isDirectory()) return archivos(ruta);
    return /\.(vue|ts|css|json)$/.test(nombre) && !/\.test\.ts$/.test(nombre) ? [ruta] : [];
  });
}

/** The image paths a source text names: whole `img/…` paths, and image file names given alone (which live in img/). */
function imagenesNombradas(texto: string): string[] {
  const rutas = [...texto.matchAll(/(?<![\w/.-])\/?img\/([\w@.-]+\.(?:png|svg|jpe?g|gif|webp))(?!\w)/g)].map(([, nombre]) => `img/${nombre}`);
  const sueltos = [...texto.matchAll(/['"`]([\w@.-]+\.(?:png|svg|jpe?g|gif|webp))['"`]/g)].map(([, nombre]) => `img/${nombre}`);
  return [...new Set([...rutas, ...sueltos])];
}

describe('images named by the code', () => {
  it.each([
    ["rutaImagen('img/btn_deslizar_normal.png')", ['img/btn_deslizar_normal.png']],
    ['<img :src="img(\'ic_cd_origen@4x.png\')" />', ['img/ic_cd_origen@4x.png']],
    ['background: url(/img/fondo.jpg);', ['img/fondo.jpg']],
    ["const otra = 'assets/img/no.svgx'; const ruta = `vendor/img/a.png`;", []],
  ])('the finder reads %s', (texto, nombres) => {
    expect(imagenesNombradas(texto)).toEqual(nombres);
  });

  it('every one is in public/, which the build ships', () => {
    const nombradas = new Map<string, string[]>();
    for (const archivo of [...archivos(join(RAIZ, 'src')), join(RAIZ, 'index.html')]) {
      for (const imagen of imagenesNombradas(readFileSync(archivo, 'utf8'))) {
        nombradas.set(imagen, [...(nombradas.get(imagen) ?? []), archivo.slice(RAIZ.length)]);
      }
    }
    expect(nombradas.size).toBeGreaterThan(20);
    const faltan = [...nombradas].filter(([imagen]) => !existsSync(join(RAIZ, 'public', imagen))).map(([imagen, donde]) => `${imagen} (${donde.join(', ')})`);
    expect(faltan).toEqual([]);
  });
});
