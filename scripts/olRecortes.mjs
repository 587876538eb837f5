// OpenLayers brings along code for cases the app never meets, and all of it
// would load with the first screen. This build step gives those modules
// stand-ins; one that is reached all the same refuses with an error that says
// why, rather than drawing something else.
//
// - Flat styles (plain records of style expressions) need the vector layer's
//   expression compiler, about 8 kB gzip: the app draws with style objects.
// - Raster reprojection, about 3.5 kB: the map service builds the tile source
//   and the view with one projection, so no tile is ever reprojected.
// - Hit detection by pixel (a layer's `getFeatures(pixel)`), about 3 kB: the
//   app never asks a layer which of its features lie under a pixel.
// - UTM projections made up from their codes, about 1 kB: the app names no
//   projection but its own. Without them such a code is simply unknown.

const PREFIJO = '\0ol-recorte:';

const rechazo = (motivo) => `throw new Error(${JSON.stringify(motivo)});`;

/** The modules replaced, as paths under ol/; `importador` limits one to the imports of that module. */
export const RECORTES_OL = [
  {
    modulo: 'render/canvas/style.js',
    importador: 'layer/BaseVector.js',
    codigo: `export function flatStyleLikeToStyleFunction() { ${rechazo('la app dibuja con objetos de estilo, no con estilos planos')} }\n`,
  },
  {
    modulo: 'reproj/Tile.js',
    // A class still: the tile renderer asks whether a tile is one.
    codigo: `export default class ReprojTile { constructor() { ${rechazo('la app no reproyecta teselas: la fuente y la vista comparten proyección')} } }\n`,
  },
  {
    modulo: 'render/canvas/hitdetect.js',
    codigo: [
      'export const HIT_DETECT_RESOLUTION = 0.5;',
      `export function createHitDetectionImageData() { ${rechazo('la app no busca features por píxel')} }`,
      `export function hitDetect() { ${rechazo('la app no busca features por píxel')} }`,
      '',
    ].join('\n'),
  },
  {
    modulo: 'proj/utm.js',
    codigo: [
      'export function zoneFromCode() { return null; }',
      'export function makeProjection() { return null; }',
      'export function makeTransforms() { return null; }',
      '',
    ].join('\n'),
  },
];

/** The path under ol/ of a module inside the package, or undefined. */
function dentroDeOl(ruta) {
  const partes = ruta.split(/[\\/]/);
  const i = partes.lastIndexOf('ol');
  return i >= 0 && partes[i - 1] === 'node_modules' ? partes.slice(i + 1) : undefined;
}

/** The path under ol/ that a relative import inside the package names. */
function destino(fuente, importador) {
  const desde = dentroDeOl(importador);
  if (!desde || !fuente.startsWith('.')) return undefined;
  const partes = desde.slice(0, -1);
  for (const paso of fuente.split('/')) {
    if (paso === '..') partes.pop();
    else if (paso !== '.') partes.push(paso);
  }
  return { modulo: partes.join('/'), importador: desde.join('/') };
}

export function olRecortes(recortes = RECORTES_OL) {
  return {
    name: 'ol-recortes',
    enforce: 'pre',
    resolveId(fuente, importador) {
      if (!importador) return null;
      const importado = destino(fuente, importador);
      if (!importado) return null;
      const recorte = recortes.find((r) => r.modulo === importado.modulo && (!r.importador || r.importador === importado.importador));
      return recorte ? `${PREFIJO}${recorte.modulo}` : null;
    },
    load(id) {
      if (!id.startsWith(PREFIJO)) return null;
      return recortes.find((r) => `${PREFIJO}${r.modulo}` === id)?.codigo ?? null;
    },
  };
}
