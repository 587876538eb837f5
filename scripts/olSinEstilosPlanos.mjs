// OpenLayers' vector layers also accept "flat" styles (plain records of
// style expressions), which need its expression compiler: about 8 kB gzip
// on the first screen. The app draws with style objects only, so the build
// gives the vector layer a stand-in that refuses a flat style.

const STAND_IN = '\0ol-sin-estilos-planos';

export function olSinEstilosPlanos() {
  return {
    name: 'ol-sin-estilos-planos',
    enforce: 'pre',
    resolveId(fuente, importador) {
      if (fuente === '../render/canvas/style.js' && importador && /[\\/]ol[\\/]layer[\\/]BaseVector\.js$/.test(importador)) return STAND_IN;
      return null;
    },
    load(id) {
      if (id !== STAND_IN) return null;
      return "export function flatStyleLikeToStyleFunction() {\n  throw new Error('la app dibuja con objetos de estilo, no con estilos planos');\n}\n";
    },
  };
}
