// Replaces the values that stand between build markers with those of the
// edition being built. A marker pair looks like
//
//   // <!-- build:app -->
//   export const empresa = 'rdl';
//   // <!-- endbuild -->
//
// in a script, and the same comments without "//" in a page. Only the
// value of the one declaration between the markers changes, so the source
// stays valid for the type checker whatever the edition.

import { join } from 'node:path';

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

/**
 * The import that stands for the edition's style sheet. The app imports it
 * after the base sheet, so that the edition's values win over the base look
 * (a sheet linked from the start page would be bundled before every sheet
 * the scripts import, and lose).
 */
export const HOJA_EDICION = 'virtual:edicion.css';
const SIN_HOJA = '\0edicion-sin-hoja';

/**
 * Vite plugin that applies one edition's values to the app's sources, and
 * gives the edition's style sheet (a path under the project root, or null
 * for the main edition, which shows the base look alone) to HOJA_EDICION.
 */
export function marcasEdicion(valores, hojaDeEstilo) {
  let raiz = process.cwd();
  return {
    name: 'marcas-edicion',
    enforce: 'pre',
    configResolved(config) {
      raiz = config.root;
    },
    resolveId(id) {
      if (id !== HOJA_EDICION) return null;
      return hojaDeEstilo ? join(raiz, hojaDeEstilo) : SIN_HOJA;
    },
    load(id) {
      return id === SIN_HOJA ? 'export {};' : null;
    },
    transform(codigo, id) {
      if (id.includes('node_modules') || !/\.(ts|vue)$/.test(id.split('?')[0])) return null;
      if (!codigo.includes('<!-- build:')) return null;
      return { code: reemplazarMarcas(codigo, valores), map: null };
    },
  };
}
