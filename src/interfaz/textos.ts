import espaniol from '../textos/idioma/espaniol.json';
import ond from '../textos/empresa/ond.json';
import rdl from '../textos/empresa/rdl.json';
import trv from '../textos/empresa/trv.json';
import vel from '../textos/empresa/vel.json';
import type { Consola } from '../base/consola';

// The text dictionary: the language file overlaid by the edition's file. The
// files travel inside the build, so reading them cannot hang on the network.

export type Textos = Record<string, string>;

/** What a failed request says when the dictionary has no `js_no_se_pudo_procesar_pedido`. */
export const NO_SE_PUDO_PROCESAR = 'No se pudo procesar su pedido';

/** Reads a dictionary file by its path among the app's packaged files. */
export type LectorTextos = (ruta: string) => Promise<unknown>;

const EMPAQUETADOS: Readonly<Record<string, Textos>> = {
  'textos/idioma/espaniol.json': espaniol,
  'textos/empresa/rdl.json': rdl,
  'textos/empresa/trv.json': trv,
  'textos/empresa/vel.json': vel,
  'textos/empresa/ond.json': ond,
};

export const leerTextosEmpaquetados: LectorTextos = (ruta) =>
  Object.hasOwn(EMPAQUETADOS, ruta)
    ? Promise.resolve(EMPAQUETADOS[ruta])
    : Promise.reject(new Error(`no existe el archivo de textos ${ruta}`));

export function devolverIdioma(idioma: string): string {
  return `textos/idioma/${idioma}.json`;
}

/** The language takes no part in the edition file's path. */
export function devolverEmpresa(_idioma: string, empresa: string): string {
  return `textos/empresa/${empresa}.json`;
}

/** Absent, null, or loosely equal to the empty text (0, false, an empty list). */
function vacio(valor: unknown): boolean {
  return valor === undefined || valor === null || valor == '';
}

function esDiccionario(valor: unknown): valor is Textos {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

export interface DependenciasTextos {
  consola: Consola;
  /** The packaged files unless a test gives another reader. */
  leer?: LectorTextos;
}

async function leerDiccionario(leer: LectorTextos, ruta: string): Promise<Textos> {
  const datos = await leer(ruta);
  if (!esDiccionario(datos)) throw new Error(`el archivo de textos ${ruta} no es un diccionario`);
  return datos;
}

/** `cargarTextos` and its path helpers, as `mobile` offers them. */
export function crearCargadorTextos(dep: DependenciasTextos) {
  const leer = dep.leer ?? leerTextosEmpaquetados;

  /**
   * The merged dictionary: the language file (espaniol when none is named)
   * with each member of the edition file replacing or adding its key; the
   * language file alone when the edition file cannot be read. Rejects, after
   * logging, when the language file itself cannot be read.
   */
  async function cargarTextos(idioma?: string | null, empresa?: string | null): Promise<Textos> {
    const nombreIdioma = vacio(idioma) ? 'espaniol' : String(idioma);
    let base: Textos;
    try {
      base = await leerDiccionario(leer, devolverIdioma(nombreIdioma));
    } catch (error) {
      dep.consola.error('no se pudo leer el archivo de idioma', error);
      throw error;
    }
    if (vacio(empresa)) return { ...base };
    let propios: Textos = {};
    try {
      propios = await leerDiccionario(leer, devolverEmpresa(nombreIdioma, String(empresa)));
    } catch (error) {
      dep.consola.warn('no se pudo leer el archivo de textos de la edición', error);
    }
    // Defined as own members, so a key such as "__proto__" stays a text.
    return Object.fromEntries([...Object.entries(base), ...Object.entries(propios)]);
  }

  return { cargarTextos, devolverIdioma, devolverEmpresa };
}
