// Replaces the values that stand between build markers with those of the
// edition being built. A marker pair looks like
//
//   // <!-- build:app -->
//   export const empresa = 'rdl';
//   // <!-- endbuild -->
//
// in a script, and the same comments without "//" in the start page. Only the
// value of the one declaration between the markers changes, so the source
// stays valid for the type checker whatever the edition.

const MARCA = /^([^\n]*)<!-- build:([a-z_]+) -->[^\n]*\n((?:[\s\S]*?\n)?)([^\n]*)<!-- endbuild -->/gm;
const DECLARACION = /^(\s*export const \w+(?::[^=]+)?=\s*)(.*?)(;?\s*)$/;

/**
 * @param {string} codigo the module's text
 * @param {Record<string, string | number | null>} valores the values by marker name
 * @param {(nombre: string, valor: unknown) => string} [html] how a marker of the page is written
 */
export function reemplazarMarcas(codigo, valores, html) {
  return codigo.replace(MARCA, (_todo, antes, nombre, cuerpoConFin, despues) => {
    const cuerpo = cuerpoConFin.replace(/\n$/, '');
    if (!Object.hasOwn(valores, nombre)) {
      throw new Error(`marca de compilación sin valor: build:${nombre}`);
    }
    const valor = valores[nombre];
    let nuevo;
    if (html) {
      nuevo = html(nombre, valor);
    } else {
      const m = DECLARACION.exec(cuerpo);
      if (!m || cuerpo.includes('\n')) {
        throw new Error(`build:${nombre}: entre las marcas debe haber una sola declaración "export const"`);
      }
      nuevo = `${m[1]}${JSON.stringify(valor)}${m[3]}`;
    }
    return `${antes}<!-- build:${nombre} -->\n${nuevo}\n${despues}<!-- endbuild -->`;
  });
}

/** Vite plugin that applies one edition's values to the app's sources and start page. */
export function marcasEdicion(valores, hojaDeEstilo) {
  return {
    name: 'marcas-edicion',
    enforce: 'pre',
    transform(codigo, id) {
      if (id.includes('node_modules') || !/\.(ts|vue)$/.test(id.split('?')[0])) return null;
      if (!codigo.includes('<!-- build:')) return null;
      return { code: reemplazarMarcas(codigo, valores), map: null };
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return reemplazarMarcas(html, { css: hojaDeEstilo }, (_nombre, valor) =>
          valor ? `    <link rel="stylesheet" href="${valor}" />` : '');
      },
    },
  };
}
