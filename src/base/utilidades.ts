// Small shared operations on words, lists and records. The device service
// hands them out as its own members; they keep no state.
import { comoNumero, faltaValor, igualLaxo } from './comparacion';
import { esObjeto } from './registros';
import type { Resultado } from './resultado';

export interface Encontrado<T = unknown> {
  resultado: T;
  indice: number;
}

export interface ObjetoDividido {
  llaves: string;
  valores: unknown[];
  /** One "?" per key joined with ",": the placeholders of an insert, not a count. */
  cantidadLlaves: string;
}

export type Sexo = 'Masculino' | 'Femenino';
export type LetraSexo = 'm' | 'f';

const NUM_ES_NULL = { Estado: false, Respuesta: 'num es null' } as const;

function palabras(lista: unknown): unknown[] {
  return Array.isArray(lista) ? lista : [];
}

// ---------------------------------------------------------------- words

/** The text with its ends trimmed and every inner run of white space made one blank. */
export function eliminarEspaciosEnExtremos(num?: unknown): Resultado<null | string, string> {
  if (faltaValor(num) || typeof num !== 'string') return { ...NUM_ES_NULL };
  return { Estado: true, Respuesta: null, Dato: num.trim().replace(/\s+/g, ' ') };
}

/** The words of the text, cut at every single blank (two blanks give an empty word). */
export function dividirString(num?: unknown): Resultado<null | string, string[]> {
  if (faltaValor(num) || typeof num !== 'string') return { ...NUM_ES_NULL };
  return { Estado: true, Respuesta: null, Dato: num.split(' ') };
}

/** 1 when the words hold "bis", whose first occurrence is then removed from the list itself; else 0. */
export function obtenerBis(lista?: unknown): 0 | 1 {
  if (!Array.isArray(lista)) return 0;
  const posicion = lista.indexOf('bis');
  if (posicion < 0) return 0;
  lista.splice(posicion, 1);
  return 1;
}

/**
 * Whether the value reads as a number: a text that once trimmed is empty, a
 * decimal number, Infinity, or a 0x, 0o or 0b integer; also null and the
 * booleans. An absent value, a list or a record does not.
 */
export function esUnNumero(valor?: unknown): boolean {
  if (valor === undefined || (typeof valor === 'object' && valor !== null)) return false;
  return !Number.isNaN(comoNumero(valor));
}

/** A new list of the words before position `indice`. */
export function obtenerCalle(lista: unknown, indice: number): unknown[] {
  return palabras(lista).slice(0, Math.max(0, indice));
}

/** The words joined with one blank. */
export function concatenarElementosCalle(lista: unknown): string {
  return palabras(lista).join(' ');
}

/**
 * The records whose field `llave` holds `palabra`, its first letter made
 * upper case ("ros" finds "Rosario" and "Villa Rosa", not "rosario"); false
 * when none does or a part of the question is missing.
 */
export function buscarPalabraParcialEnArrayDeObjeto<T>(array: T[] | unknown, llave: unknown, palabra: unknown): T[] | false {
  if (!Array.isArray(array) || array.length === 0) return false;
  if (faltaValor(llave) || faltaValor(palabra) || typeof llave !== 'string' || typeof palabra !== 'string') return false;
  const buscada = palabra.charAt(0).toUpperCase() + palabra.slice(1);
  const hallados = (array as T[]).filter((elemento) => {
    const campo = esObjeto(elemento) ? elemento[llave] : undefined;
    return typeof campo === 'string' && campo !== '' && campo.includes(buscada);
  });
  return hallados.length > 0 ? hallados : false;
}

// ---------------------------------------------------------------- lists and records

/**
 * The first element whose field `llave` loosely equals `elemento`, with its
 * position; false when none does. Answered through a promise, so the caller's
 * continuation never runs inside the call.
 */
export function buscaObjetoEnArray<T>(elemento: unknown, array: T[] | unknown, llave: string): Promise<Encontrado<T> | false> {
  const lista = palabras(array) as T[];
  const indice = lista.findIndex((e) => esObjeto(e) && igualLaxo(e[llave], elemento));
  return Promise.resolve(indice < 0 ? false : { resultado: lista[indice] as T, indice });
}

/**
 * Removes the element at `indice` from the list itself, the later ones
 * moving up. A position the list does not have removes nothing and is
 * refused: counted from the end, -1 would take the last row instead.
 */
export function eliminarElementoDeArray(array: unknown, indice: unknown): Resultado<string> {
  const posicion = typeof indice === 'number' || typeof indice === 'string' ? comoNumero(indice) : NaN;
  if (!Array.isArray(array) || !Number.isInteger(posicion) || posicion < 0 || posicion >= array.length) {
    return { Estado: false, Respuesta: 'no existe el elemento' };
  }
  array.splice(posicion, 1);
  return { Estado: true };
}

/** The number of keys of the record; nothing for a missing value. */
export function getCantidadLlaves(obj?: unknown): number | undefined {
  if (faltaValor(obj)) return undefined;
  return Object.keys(obj as object).length;
}

/** The record's values in the order of its keys. */
export function getStringDeValoresDeObjeto(obj?: unknown): unknown[] {
  return esObjeto(obj) ? Object.values(obj) : [];
}

/** The record's keys joined with ",". */
export function getStringDeLLavesDeObjeto(obj?: unknown): string {
  return esObjeto(obj) ? Object.keys(obj).join(',') : '';
}

/** `n` question marks joined with ",", at least one. */
export function convertirLargoAsigno(n?: unknown): string {
  const numero = comoNumero(n);
  const cantidad = Number.isFinite(numero) && numero > 1 ? Math.ceil(numero) : 1;
  return Array.from({ length: cantidad }, () => '?').join(',');
}

/** The pieces of an insert: column names, values in the same order, placeholders. */
export function dividirObjeto(obj: unknown): ObjetoDividido {
  return {
    llaves: getStringDeLLavesDeObjeto(obj),
    valores: getStringDeValoresDeObjeto(obj),
    cantidadLlaves: convertirLargoAsigno(getCantidadLlaves(obj)),
  };
}

// ---------------------------------------------------------------- other

/** The word of the `sesion` row's sex letter. */
export function letraAsexo(letra?: unknown): Sexo | undefined {
  if (letra === 'm') return 'Masculino';
  if (letra === 'f') return 'Femenino';
  return undefined;
}

/** The letter sent and stored for the word. */
export function sexoAletra(sexo?: unknown): LetraSexo | undefined {
  if (sexo === 'Masculino') return 'm';
  if (sexo === 'Femenino') return 'f';
  return undefined;
}

/** A phone as firms write it: digits with blanks, hyphens, dots, slashes or brackets between, after an optional "+". */
const TELEFONO_ESCRITO = /^\s*\+?[\d\s\-./()]*\d[\d\s\-./()]*$/;

/**
 * The `tel:` address of a phone, made of its "+" and digits only; none for
 * anything that is not a phone as written ("javascript:...", a word).
 */
export function enlaceTelefono(telefono: unknown): string | undefined {
  const numero = typeof telefono === 'number' && Number.isInteger(telefono) && telefono >= 0 ? String(telefono) : telefono;
  if (typeof numero !== 'string' || !TELEFONO_ESCRITO.test(numero)) return undefined;
  return `tel:${numero.replace(/[^+\d]/g, '')}`;
}
