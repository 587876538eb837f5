import { textoDe } from '../base/comparacion';
import { esRegistro } from '../base/registros';

// A small language of field kinds. Each message of the protocol is written
// once with it: the TypeScript type is inferred from the definition, and the
// same definition reads a value that came from outside into that type or
// says why it cannot. Reading never throws and never copies a key that the
// definition does not name, so an outside key cannot reach a prototype.

/**
 * A value read, or why it cannot be one. `descartados` says which entries
 * of a list were dropped on the way, and why, for the reader to log.
 */
export type Lectura<T> = { ok: true; datos: T; descartados?: string[] } | { ok: false; motivo: string };

export interface Esquema<T> {
  /** The kind's name, as the refusals say it. */
  readonly tipo: string;
  /** Reads `valor`; `ruta` names it in a refusal. */
  leer(valor: unknown, ruta: string): Lectura<T>;
}

/** A field that may be absent or null; read as absent. */
export interface EsquemaOpcional<T> extends Esquema<T | undefined> {
  readonly opcional: true;
}

export type Tipo<E> = E extends Esquema<infer T> ? T : never;

const bien = <T>(datos: T): Lectura<T> => ({ ok: true, datos });
const mal = (motivo: string): Lectura<never> => ({ ok: false, motivo });

function tipoSimple<T>(tipo: string, acepta: (v: unknown) => v is T): Esquema<T> {
  return { tipo, leer: (v, ruta) => (acepta(v) ? bien(v) : mal(`${ruta} no es ${tipo}`)) };
}

const esNumero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const esTexto = (v: unknown): v is string => typeof v === 'string';
const TEXTO_ENTERO = /^-?\d+$/;

interface Limites {
  minimo?: number;
  maximo?: number;
}

function enLimites<T extends number>(base: Esquema<T>, limites: Limites): Esquema<T> {
  const { minimo = -Infinity, maximo = Infinity } = limites;
  if (minimo === -Infinity && maximo === Infinity) return base;
  return {
    tipo: base.tipo,
    leer: (v, ruta) => {
      const leido = base.leer(v, ruta);
      if (leido.ok && (leido.datos < minimo || leido.datos > maximo)) return mal(`${ruta} fuera de ${minimo}-${maximo}`);
      return leido;
    },
  };
}

/** A finite number. */
export const numero = (limites: Limites = {}): Esquema<number> => enLimites(tipoSimple('numero', esNumero), limites);

/** A whole number. */
export const entero = (limites: Limites = {}): Esquema<number> =>
  enLimites(tipoSimple('entero', (v): v is number => Number.isInteger(v)), limites);

/** A whole number that may travel as its decimal text (ids kept in the store); kept as received. */
export const enteroOTexto = (): Esquema<number | string> =>
  tipoSimple('entero', (v): v is number | string => Number.isInteger(v) || (esTexto(v) && TEXTO_ENTERO.test(v.trim())));

/** A text; optionally at most `maximo` characters or matching `patron`. */
export function texto(opciones: { maximo?: number; patron?: RegExp; motivo?: string } = {}): Esquema<string> {
  const { maximo, patron, motivo } = opciones;
  return {
    tipo: 'texto',
    leer: (v, ruta) => {
      if (!esTexto(v)) return mal(`${ruta} no es texto`);
      if (maximo !== undefined && v.length > maximo) return mal(`${ruta} de más de ${maximo} caracteres`);
      if (patron && !patron.test(v)) return mal(`${ruta} ${motivo ?? 'no tiene la forma esperada'}`);
      return bien(v);
    },
  };
}

export const booleano = (): Esquema<boolean> => tipoSimple('booleano', (v): v is boolean => typeof v === 'boolean');

/** A text or a number, kept as received: the fields the server sends either way. */
export const textoONumero = (): Esquema<string | number> =>
  tipoSimple('texto o número', (v): v is string | number => esTexto(v) || esNumero(v));

/** Anything present. */
export const cualquiera = (): Esquema<unknown> => tipoSimple('cualquiera', (v): v is unknown => v !== undefined);

/** One of the given texts or numbers. */
export function literal<const V extends readonly (string | number)[]>(...valores: V): Esquema<V[number]> {
  return tipoSimple(valores.join(' o '), (v): v is V[number] => (valores as readonly unknown[]).includes(v));
}

/**
 * The id of a passenger or of a record, as it comes from outside: a positive
 * whole number, or its decimal text without leading zeros, read as a number.
 * Zero, negatives, other texts ("__proto__", "constructor") are refused.
 */
export const idPositivo = (): Esquema<number> => ({
  tipo: 'id',
  leer: (v, ruta) => {
    const n = typeof v === 'number' ? v : esTexto(v) && /^[1-9]\d*$/.test(v) ? Number(v) : NaN;
    return Number.isSafeInteger(n) && n > 0 ? bien(n) : mal(`${ruta} no es id`);
  },
});

/**
 * A coordinate in degrees that the server may leave out: absent, null and the
 * empty text read as absent, a numeric text as its number.
 */
export const coordenada = (): EsquemaOpcional<number> => ({
  tipo: 'numero',
  opcional: true,
  leer: (v, ruta) => {
    if (v === undefined || v === null || v === '') return bien(undefined);
    const n = esTexto(v) && v.trim() !== '' ? Number(v) : v;
    return esNumero(n) ? bien(n) : mal(`${ruta} no es numero`);
  },
});

/** `base`, with a value it cannot read taken as absent: for what a step only shows, keeps or moves an icon to. */
function laxo<T>(base: Esquema<T | undefined>): EsquemaOpcional<T> {
  return {
    tipo: base.tipo,
    opcional: true,
    leer: (v, ruta) => {
      const leido = base.leer(v, ruta);
      return leido.ok ? leido : bien(undefined);
    },
  };
}

/**
 * A text that a step only shows: a number shows as its digits; absent, null
 * and any other kind read as absent (shown as empty), so that a field only
 * shown never costs the message.
 */
export const textoLaxo = (): EsquemaOpcional<string> => ({
  tipo: 'texto',
  opcional: true,
  leer: (v) => bien(textoDe(v, null) ?? undefined),
});

/** A text or number that a step only shows or keeps, as received; any other kind reads as absent. */
export const valorLaxo = (): EsquemaOpcional<string | number> => laxo<string | number>(textoONumero());

/**
 * A coordinate that a step only moves something to: one that reads as no
 * number reads as absent, so that the move is skipped and the rest of the
 * message still applies.
 */
export const coordenadaLaxa = (): EsquemaOpcional<number> => laxo<number>(coordenada());

/** A number that may come as its text (the zoom of a followed tab); read as the number. */
export const numeroOTexto = (): Esquema<number> => ({
  tipo: 'numero',
  leer: (v, ruta) => {
    const n = esTexto(v) && v.trim() !== '' ? Number(v) : v;
    return esNumero(n) ? bien(n) : mal(`${ruta} no es numero`);
  },
});

export function opcional<T>(base: Esquema<T>): EsquemaOpcional<T> {
  return {
    tipo: base.tipo,
    opcional: true,
    leer: (v, ruta) => {
      if (v === undefined) return bien(undefined);
      if (v === null) {
        // Null is kept where the field may hold it (a message cleared to null), else it means absent.
        const nulo = base.leer(null, ruta);
        return nulo.ok ? nulo : bien(undefined);
      }
      return base.leer(v, ruta);
    },
  };
}

/** A field that is always there but may be null (absent reads as null). */
export function anulable<T>(base: Esquema<T>): Esquema<T | null> {
  return { tipo: base.tipo, leer: (v, ruta) => (v === undefined || v === null ? bien(null) : base.leer(v, ruta)) };
}

/**
 * The path that the parts of a record or a list are read under at first: no
 * name is built while every part fits, which is nearly always. When a part
 * refuses, the whole is read again under its real names, for the refusal to
 * say where; reading changes nothing, so the second read sees what the first
 * saw.
 */
const SIN_NOMBRE = '\u0000';

/** Reads `v` under no names first, and again under `ruta` only to name a refusal. */
function leerNombrandoSiFalla<T>(leer: (v: unknown, ruta: string) => Lectura<T>, v: unknown, ruta: string): Lectura<T> {
  const leido = leer(v, SIN_NOMBRE);
  // Dropped entries are named too: their log line says where they were.
  return (leido.ok && !leido.descartados) || ruta === SIN_NOMBRE ? leido : leer(v, ruta);
}

/** Adds the drops of a part to those gathered so far. */
function juntarDescartados(hasta: string[] | undefined, leido: Lectura<unknown>): string[] | undefined {
  if (!leido.ok || !leido.descartados) return hasta;
  return hasta ? [...hasta, ...leido.descartados] : leido.descartados;
}

/** `datos` read, with the drops gathered, if any. */
function bienCon<T>(datos: T, descartados: string[] | undefined): Lectura<T> {
  return descartados ? { ok: true, datos, descartados } : { ok: true, datos };
}

/** The name of a record's field under the record's path. */
const nombreDe = (ruta: string, clave: string): string => (ruta === SIN_NOMBRE ? SIN_NOMBRE : ruta ? `${ruta}.${clave}` : clave);

/**
 * A list whose every element fits `elemento`; `motivo` replaces the
 * element's own refusal. With `descartarInvalidos` an element that does not
 * fit is dropped, and named in `descartados`, instead of refusing the list:
 * the lists a server sends, where one bad entry must not cost the others.
 */
export function lista<T>(elemento: Esquema<T>, opciones: { motivo?: string; descartarInvalidos?: boolean } = {}): Esquema<T[]> {
  const leerLista = (v: unknown, ruta: string): Lectura<T[]> => {
    if (!Array.isArray(v)) return mal(`${ruta} no es lista`);
    const salida: T[] = [];
    let descartados: string[] | undefined;
    for (let i = 0; i < v.length; i++) {
      const leido = elemento.leer(v[i], ruta === SIN_NOMBRE ? SIN_NOMBRE : `${ruta}[${i}]`);
      if (!leido.ok) {
        if (!opciones.descartarInvalidos) return mal(opciones.motivo ? `${ruta} ${opciones.motivo}` : leido.motivo);
        (descartados ??= []).push(leido.motivo);
        continue;
      }
      descartados = juntarDescartados(descartados, leido);
      salida.push(leido.datos);
    }
    return bienCon(salida, descartados);
  };
  return { tipo: 'lista', leer: (v, ruta) => leerNombrandoSiFalla(leerLista, v, ruta) };
}

/** A list as a server sends it: a bad entry is dropped and the rest kept. */
export const listaRecibida = <T>(elemento: Esquema<T>): Esquema<T[]> => lista(elemento, { descartarInvalidos: true });

export type Campos = Record<string, Esquema<unknown>>;

type ClavesOpcionales<C extends Campos> = { [K in keyof C]: C[K] extends { opcional: true } ? K : never }[keyof C];
type Plano<T> = { [K in keyof T]: T[K] } & {};

export type ObjetoDe<C extends Campos> = Plano<
  { [K in Exclude<keyof C, ClavesOpcionales<C>>]: Tipo<C[K]> } & { [K in ClavesOpcionales<C>]?: Exclude<Tipo<C[K]>, undefined> }
>;

export interface EsquemaRegistro<C extends Campos> extends Esquema<ObjetoDe<C>> {
  readonly campos: C;
}

/**
 * A record with the named fields, read into a new object that holds only
 * them, in the definition's order. With `descartarInvalidos` an optional
 * field of the wrong kind is left out instead of refusing the record: stored
 * records keep what can still be read.
 */
export function registro<const C extends Campos>(campos: C, opciones: { descartarInvalidos?: boolean } = {}): EsquemaRegistro<C> {
  // Listed once: a list of a few hundred records walks them at every record.
  const porCampo = Object.entries(campos).map(([clave, esquema]) => ({ clave, esquema, esOpcional: (esquema as Partial<EsquemaOpcional<unknown>>).opcional === true }));
  const leerRegistro = (v: unknown, ruta: string): Lectura<ObjetoDe<C>> => {
    if (!esRegistro(v)) return mal(ruta ? `${ruta} no es registro` : 'no es un registro');
    const salida: Record<string, unknown> = {};
    let descartados: string[] | undefined;
    for (const { clave, esquema, esOpcional } of porCampo) {
      const valor = Object.hasOwn(v, clave) ? v[clave] : undefined;
      const leido = esquema.leer(valor, nombreDe(ruta, clave));
      if (!leido.ok) {
        if ((valor === undefined || valor === null) && !esOpcional) return mal(`falta ${nombreDe(ruta, clave)}`);
        if (esOpcional && opciones.descartarInvalidos) continue;
        return leido;
      }
      descartados = juntarDescartados(descartados, leido);
      if (leido.datos !== undefined) salida[clave] = leido.datos;
    }
    return bienCon(salida as ObjetoDe<C>, descartados);
  };
  return { tipo: 'registro', campos, leer: (v, ruta) => leerNombrandoSiFalla(leerRegistro, v, ruta) };
}

/** Reads a whole message; the refusal names the field at fault. */
export function leer<T>(esquema: Esquema<T>, valor: unknown): Lectura<T> {
  return esquema.leer(valor, '');
}
