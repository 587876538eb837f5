// Prints what a built app makes a passenger download, run after a build:
//
//   node scripts/tamanios.mjs [carpeta]      (dist/ by default)
//
// The first screen is the entry chunk with everything it imports statically,
// plus the login gate, the menu frame and the map screen, which the first
// routes enter; then
// the phone layer that each place adds to it. Every other chunk loads on
// demand. It also lists any screen module that sits in the entry chunk and
// says which of the phone layers carry sql.js or the simulated phone.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Source files of the screens that are not on the first road: each must load when first entered. */
const PANTALLAS_BAJO_DEMANDA = [
  /^src\/pantallas\/tarjeta\//,
  /^src\/pantallas\/pedido\/(destinos\/|pedirMovil\.vue$)/,
  /^src\/pantallas\/registro\/registro2?\.vue$/,
  /^src\/pantallas\/menu\/(favoritos|historial|configuracion|creditos)\.vue$/,
  /^src\/pantallas\/estrella\//,
  /^src\/pantallas\/mapa\/(paneles\/.*\.vue|Pestanias\.vue)$/,
];

const PRIMERA_RUTA = ['src/pantallas/registro/login.vue', 'src/pantallas/menu/menu.vue', 'src/pantallas/mapa/mapa.vue'];
const CAPAS = { 'en un teléfono': 'src/platform/capacitor/index.ts', 'en un navegador': 'src/platform/navegador/index.ts' };
const SIMULADO = 'src/platform/simulado/index.ts';

/** A file of the build's own: in its folder, or beside it in `<carpeta>-mapas/` for a shipped build. */
function deLaConstruccion(carpeta, archivo) {
  const dentro = join(carpeta, archivo);
  return existsSync(dentro) ? dentro : join(`${carpeta}-mapas`, archivo);
}

export function leerManifiesto(carpeta) {
  return JSON.parse(readFileSync(deLaConstruccion(carpeta, join('.vite', 'manifest.json')), 'utf8'));
}

/** The chunk of a key and every chunk it imports statically, as manifest keys. */
export function clausura(manifiesto, claves) {
  const vistos = new Set();
  const pendientes = [...claves];
  while (pendientes.length > 0) {
    const clave = pendientes.pop();
    if (vistos.has(clave) || !manifiesto[clave]) continue;
    vistos.add(clave);
    pendientes.push(...(manifiesto[clave].imports ?? []));
  }
  return vistos;
}

/** The source files bundled into a chunk, read from its source map, relative to the project. */
export function fuentesDe(carpeta, archivo) {
  try {
    const mapa = JSON.parse(readFileSync(deLaConstruccion(carpeta, `${archivo}.map`), 'utf8'));
    return mapa.sources.map((fuente) => fuente.replace(/^(\.\.\/)+/, '').replace(/^.*?(?=node_modules\/|src\/)/, ''));
  } catch {
    return [];
  }
}

function medir(carpeta, archivo) {
  const datos = readFileSync(join(carpeta, archivo));
  return { bytes: datos.length, gzip: gzipSync(datos, { level: 9 }).length };
}

const kB = (n) => `${(n / 1000).toFixed(1).padStart(7)} kB`;

function sumar(carpeta, archivos) {
  return archivos.reduce((total, archivo) => {
    const { bytes, gzip } = medir(carpeta, archivo);
    return { bytes: total.bytes + bytes, gzip: total.gzip + gzip };
  }, { bytes: 0, gzip: 0 });
}

function primeraPantalla(carpeta) {
  const manifiesto = leerManifiesto(carpeta);
  const entrada = Object.keys(manifiesto).find((clave) => manifiesto[clave].isEntry);
  const primera = clausura(manifiesto, [entrada, ...PRIMERA_RUTA]);
  const archivosJs = (claves) => [...new Set([...claves].map((clave) => manifiesto[clave].file).filter((f) => f.endsWith('.js')))];
  return { manifiesto, entrada, primera, archivosJs, archivosPrimera: archivosJs(primera) };
}

/**
 * The figures of a build: the first screen's JavaScript and CSS with the
 * phone layer, the whole build's JavaScript and CSS, and the screens that
 * should load on demand but sit in the entry chunk (bytes, and gzip at level 9).
 */
export function resumirTamanios(carpeta) {
  const { manifiesto, entrada, primera, archivosPrimera } = primeraPantalla(carpeta);
  const capa = [...new Set([...clausura(manifiesto, [CAPAS['en un teléfono']])].map((clave) => manifiesto[clave].file))]
    .filter((archivo) => archivo.endsWith('.js') && !archivosPrimera.includes(archivo));
  const cssPrimera = [...new Set([...primera].flatMap((clave) => manifiesto[clave].css ?? []))];
  const todos = [...new Set(Object.values(manifiesto).flatMap((pieza) => [pieza.file, ...(pieza.css ?? [])]))];
  return {
    primeraJs: sumar(carpeta, [...archivosPrimera, ...capa]),
    primeraCss: sumar(carpeta, cssPrimera),
    totalJs: sumar(carpeta, todos.filter((archivo) => archivo.endsWith('.js'))),
    totalCss: sumar(carpeta, todos.filter((archivo) => archivo.endsWith('.css'))),
    archivos: todos.length,
    pantallasEnEntrada: fuentesDe(carpeta, manifiesto[entrada].file).filter((fuente) => PANTALLAS_BAJO_DEMANDA.some((patron) => patron.test(fuente))),
  };
}

function informar(carpeta) {
  const { manifiesto, archivosJs, archivosPrimera } = primeraPantalla(carpeta);
  const suma = (archivos) => sumar(carpeta, archivos);
  const total = suma(archivosPrimera);
  console.log(`Primera pantalla (entrada, sus importaciones estáticas, acceso, menú y mapa): ${archivosPrimera.length} archivos`);
  console.log(`  sin comprimir ${kB(total.bytes)}   gzip ${kB(total.gzip)}`);
  for (const [lugar, capa] of Object.entries(CAPAS)) {
    const propios = archivosJs(clausura(manifiesto, [capa])).filter((archivo) => !archivosPrimera.includes(archivo));
    const extra = suma(propios);
    const fuentes = propios.flatMap((archivo) => fuentesDe(carpeta, archivo));
    console.log(`  ${lugar}: + capa del teléfono gzip ${kB(extra.gzip)} = ${kB(total.gzip + extra.gzip)}` +
      `; sql.js ${fuentes.some((f) => f.includes('node_modules/sql.js')) ? 'sí' : 'no'}` +
      `; teléfono simulado ${fuentes.includes(SIMULADO) ? 'sí' : 'no'}`);
  }

  const enEntrada = resumirTamanios(carpeta).pantallasEnEntrada;
  console.log(`Pantallas bajo demanda dentro de la entrada: ${enEntrada.length === 0 ? 'ninguna' : enEntrada.join(', ')}`);

  console.log('Bajo demanda (gzip):');
  const bajoDemanda = Object.values(manifiesto)
    .map((pieza) => pieza.file)
    .filter((archivo, i, todos) => archivo.endsWith('.js') && todos.indexOf(archivo) === i && !archivosPrimera.includes(archivo))
    .map((archivo) => ({ archivo, ...medir(carpeta, archivo) }))
    .sort((a, b) => b.gzip - a.gzip);
  for (const { archivo, gzip } of bajoDemanda) console.log(`  ${kB(gzip)}  ${archivo}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  informar(process.argv[2] ?? 'dist');
}
