// The app's one reading of loose values. Ids, hashes and form fields arrive as
// numbers or texts depending on who wrote them (the server, the store, a
// form), so the app compares them loosely: the text "0" and the number 0 are
// the same tab. Everything that asks "is it the same", "is it missing" or "is
// it zero" asks here.
//
// None of these functions calls a value's own conversion methods, so a
// malformed record from outside (a field named `toString`, say) cannot make
// them throw.

/** Text form of a value: a list gives its elements' text forms joined with commas. */
export function comoTexto(valor: unknown): string {
  return textoSinCiclos(valor, new Set());
}

function textoSinCiclos(valor: unknown, vistos: Set<unknown>): string {
  if (valor === undefined || valor === null) return '';
  if (Array.isArray(valor)) {
    // A list that holds itself writes the inner copy as nothing.
    if (vistos.has(valor)) return '';
    vistos.add(valor);
    const texto = Array.from(valor, (elemento) => textoSinCiclos(elemento, vistos)).join(',');
    vistos.delete(valor);
    return texto;
  }
  if (typeof valor === 'object') return '[object Object]';
  if (typeof valor === 'function') return '[object Function]';
  return String(valor);
}

/**
 * The number a value reads as, NaN when it reads as none. A text is trimmed
 * first and the empty text reads as 0; decimal, exponent, Infinity and the 0x,
 * 0o and 0b forms count. null and false read as 0, true as 1; a list reads as
 * its text form; a record as nothing.
 */
export function comoNumero(valor: unknown): number {
  switch (typeof valor) {
    case 'number': return valor;
    case 'string': return Number(valor);
    case 'boolean': return valor ? 1 : 0;
    case 'bigint': return Number(valor);
    case 'object':
      if (valor === null) return 0;
      return Array.isArray(valor) ? Number(comoTexto(valor)) : NaN;
    default: return NaN;
  }
}

/**
 * Loose equality: a number equals a text that reads as that number ("05" and
 * 5), an absent value equals null, the empty text equals 0 and false, a list
 * compares by its text form; texts compare exactly, with case; records and
 * lists equal only themselves.
 */
export function igualLaxo(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || a === null || b === undefined || b === null) {
    return (a === undefined || a === null) && (b === undefined || b === null);
  }
  const objetoA = typeof a === 'object' || typeof a === 'function';
  const objetoB = typeof b === 'object' || typeof b === 'function';
  if (objetoA || objetoB) {
    if (objetoA && objetoB) return false;
    const [objeto, primitivo] = objetoA ? [a, b] : [b, a];
    return Array.isArray(objeto) && igualLaxo(comoTexto(objeto), primitivo);
  }
  if (typeof a === typeof b || typeof a === 'symbol' || typeof b === 'symbol') return false;
  return comoNumero(a) === comoNumero(b);
}

/** Blank: the empty text, the number zero, false, or a list whose text form is empty. */
export function esBlanco(valor: unknown): boolean {
  return igualLaxo(valor, '');
}

/** Absent, null or the empty text: nothing else counts as no value. */
export function sinValor(valor: unknown): boolean {
  return valor === undefined || valor === null || valor === '';
}

/** A field left unset: absent, null, the empty text, or the zero ids (0 and "0"). */
export function faltaCampo(valor: unknown): boolean {
  return sinValor(valor) || valor === 0 || valor === '0';
}

/** Missing: absent, null or blank. */
export function faltaValor(valor: unknown): boolean {
  return valor === undefined || valor === null || esBlanco(valor);
}

/**
 * Zero: the number zero, false, a text that once trimmed is empty or reads as
 * zero ("0", "00", "0.0", "-0"), or a list whose text form is such a text.
 */
export function esCero(valor: unknown): boolean {
  return igualLaxo(valor, 0);
}

/**
 * A longitude or latitude that can be drawn: a finite number, or a text that
 * reads as one, other than zero. Zero is how the server and the phone say "no
 * position"; a value that reads as no number cannot be placed on the map.
 */
export function esCoordenadaUsable(valor: unknown): boolean {
  if (typeof valor !== 'number' && typeof valor !== 'string') return false;
  const numero = comoNumero(valor);
  return Number.isFinite(numero) && numero !== 0;
}

/**
 * A field kept as text: a text as it is, a number in its text form, and for
 * anything else `siNo` (the empty text unless given).
 */
export function textoDe(valor: unknown): string;
export function textoDe<T>(valor: unknown, siNo: T): string | T;
export function textoDe(valor: unknown, siNo: unknown = ''): unknown {
  return typeof valor === 'string' || typeof valor === 'number' ? String(valor) : siNo;
}

/** A text as it is; anything else, numbers too, reads as the empty text. */
export function soloTexto(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}

/**
 * An outside answer or failure as text, for a message or a report: a text as
 * it is, an error by its message, anything else as JSON (or its text form
 * when it has none).
 */
export function textoDeRespuesta(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (valor instanceof Error) return valor.message;
  try {
    return JSON.stringify(valor) ?? String(valor);
  } catch {
    return String(valor);
  }
}
