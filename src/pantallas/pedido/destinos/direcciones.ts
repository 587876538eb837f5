// What the passenger types as a destination, taken apart: street, number,
// bis mark and city; the street suggestions narrowed by a typed city word;
// the price as the price box shows it. Pure functions: no state, no screen.

import { buscarPalabraParcialEnArrayDeObjeto, dividirString, eliminarEspaciosEnExtremos } from '../../../base/utilidades';
import type { Resultado } from '../../../base/resultado';

/** An address as typed, taken apart. `altura` keeps the number word as typed. */
export interface DireccionDividida {
  calle: string;
  altura: string;
  bis: 0 | 1;
  ciudad: string;
}

/** One street suggestion of the server. */
export interface Sugerencia {
  nombre_calle: string;
  id_calle: number | string;
  id_ciudad?: number | string;
  nombre_ciudad?: string;
}

/** The parse: the address, or the code of what is missing. */
export type Division =
  | { Estado: true; Respuesta: null; Dato: DireccionDividida }
  | { Estado: false; Respuesta: string; Dato: 'altura' | 'calle' };

export const POR_FAVOR_ALTURA = 'Por favor ingrese una altura';

/** A whole word that reads as a number: digits with an optional sign, decimal point or exponent. */
const NUMERICA = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * Street, number, bis mark and city of a typed address. The number is the
 * last numeric word (so "9 de julio 1234" keeps its 9); the lower-case word
 * "bis" anywhere marks the address as bis; what follows the number is the city.
 */
export function dividirCalleYnumero(texto: unknown): Division {
  const limpio = eliminarEspaciosEnExtremos(texto);
  const palabras = limpio.Estado ? (dividirString(limpio.Dato).Dato ?? []) : [];
  const posicionBis = palabras.indexOf('bis');
  const bis = posicionBis >= 0 ? 1 : 0;
  if (posicionBis >= 0) palabras.splice(posicionBis, 1);
  let posicion = -1;
  for (let i = palabras.length - 1; i >= 0; i--) {
    if (NUMERICA.test(palabras[i]!)) { posicion = i; break; }
  }
  if (posicion < 0) return { Estado: false, Respuesta: POR_FAVOR_ALTURA, Dato: 'altura' };
  const calle = palabras.slice(0, posicion).join(' ');
  if (calle === '') return { Estado: false, Respuesta: 'no hay calle', Dato: 'calle' };
  return { Estado: true, Respuesta: null, Dato: { calle, altura: palabras[posicion]!, bis, ciudad: palabras.slice(posicion + 1).join(' ') } };
}

/**
 * The suggestions whose city holds a word of the text (its first letter made
 * upper case), one group per matching word in word order.
 */
export function filtrarPorCiudad<T extends { nombre_ciudad?: unknown }>(texto: unknown, sugerencias: readonly T[] | null | undefined): Resultado<string, T[][]> {
  const sinNada = { Estado: false, Respuesta: 'no hay nada en el diccionario de direcciones devueltas' } as const;
  if (!Array.isArray(sugerencias) || sugerencias.length === 0) return sinNada;
  const palabras = dividirString(texto).Dato ?? [];
  const grupos: T[][] = [];
  for (const palabra of palabras) {
    const halladas = buscarPalabraParcialEnArrayDeObjeto<T>(sugerencias as T[], 'nombre_ciudad', palabra);
    if (halladas) grupos.push(halladas);
  }
  return grupos.length > 0 ? { Estado: true, Respuesta: 'ok', Dato: grupos } : sinNada;
}

const FORMATO_PRECIO = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The price box's amount: a dollar sign, thousands with commas, two decimals after a point. */
export function textoPrecio(importe: number): string {
  return `$${FORMATO_PRECIO.format(importe)}`;
}

/** Shown only for a set, non-zero amount. */
export const hayPrecio = (importe: number | null | undefined): importe is number =>
  typeof importe === 'number' && Number.isFinite(importe) && importe !== 0;
