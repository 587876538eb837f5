// Card brands: which of the provider's payment methods the wizard knows, the
// patterns that tell them apart by the number's first six digits, and the
// wordmark drawn on the card for each.

export const MARCAS = [
  'visa', 'master', 'amex', 'naranja', 'nativa', 'cabal', 'diners', 'maestro', 'debmaster', 'debcabal', 'debvisa',
] as const;
export type Marca = (typeof MARCAS)[number];

/** The wordmarks the card drawing knows; '' draws none. */
export type Logo = 'visa' | 'visa_debito' | 'master' | 'american' | 'cabal' | 'cabal_debito' | 'maestro' | '';

/** The logo table, one row per brand. */
export const IMAGENES: ReadonlyArray<{ id: Marca; ruta: Logo }> = [
  { id: 'visa', ruta: 'visa' },
  { id: 'master', ruta: 'master' },
  { id: 'amex', ruta: 'american' },
  { id: 'naranja', ruta: '' },
  { id: 'nativa', ruta: '' },
  { id: 'cabal', ruta: 'cabal' },
  { id: 'diners', ruta: '' },
  { id: 'maestro', ruta: 'maestro' },
  { id: 'debmaster', ruta: 'maestro' },
  { id: 'debcabal', ruta: 'cabal_debito' },
  { id: 'debvisa', ruta: 'visa_debito' },
];

/** The fields of a provider's payment method that brand detection reads. */
export interface MetodoPago {
  id: string;
  status?: string;
  settings?: Array<{ bin?: { pattern?: string } }>;
  [campo: string]: unknown;
}

function esMarca(id: unknown): id is Marca {
  return typeof id === 'string' && (MARCAS as readonly string[]).includes(id);
}

/** The active methods of the known brands, in the provider's order; anything malformed is left out. */
export function filtrarTarjetasActivas(metodos: unknown): MetodoPago[] {
  if (!Array.isArray(metodos)) return [];
  return metodos.filter((m): m is MetodoPago =>
    typeof m === 'object' && m !== null && (m as MetodoPago).status === 'active' && esMarca((m as MetodoPago).id));
}

/**
 * One pattern per kept method, in the same order. A pattern that is missing
 * or does not compile keeps its place as null, so index i still belongs to
 * method i.
 */
export function crearArregloDePatrones(activas: readonly MetodoPago[]): Array<RegExp | null> {
  return activas.map((metodo) => {
    const patron = Array.isArray(metodo.settings) ? metodo.settings[0]?.bin?.pattern : undefined;
    if (typeof patron !== 'string') return null;
    try {
      return new RegExp(patron);
    } catch {
      return null;
    }
  });
}

/** Index of the last pattern that matches: the provider lists the narrower debit and regional brands after the general ones. */
export function validarExpresionRegular(lista: ReadonlyArray<RegExp | null>, numero: string): number | undefined {
  let encontrado: number | undefined;
  lista.forEach((patron, i) => {
    if (patron?.test(numero)) encontrado = i;
  });
  return encontrado;
}

export function obtenerRutaImagen(id: string): Logo {
  return IMAGENES.find((fila) => fila.id === id)?.ruta ?? '';
}

/** The code screen shows the card's back, except for American Express, whose code is printed on the front. */
export function setearDorsoTarjeta(id: string): boolean {
  return id !== 'amex';
}

export interface MarcaDetectada {
  metodoElegido: Marca;
  imagen: Logo;
  mostrarDorsotarjeta: boolean;
}

/**
 * The brand of a card number, from its first six digits. It follows the
 * number as it is now: fewer than six digits, or a prefix no brand claims,
 * give no brand, so a payment never carries the brand of an earlier number.
 */
export function detectarMarca(
  activas: readonly MetodoPago[],
  patrones: ReadonlyArray<RegExp | null>,
  numero: string,
): MarcaDetectada | undefined {
  if (numero.length < 6) return undefined;
  const indice = validarExpresionRegular(patrones, numero.slice(0, 6));
  const metodo = indice === undefined ? undefined : activas[indice];
  if (!metodo || !esMarca(metodo.id)) return undefined;
  return { metodoElegido: metodo.id, imagen: obtenerRutaImagen(metodo.id), mostrarDorsotarjeta: setearDorsoTarjeta(metodo.id) };
}
