import { lightFormat } from 'date-fns';
import { comoNumero, esCero, faltaValor } from './comparacion';

export const MESES = [
  'Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio',
  'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre',
] as const;

export type NombreMes = (typeof MESES)[number];

const DIAS_POR_MES = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

export interface OpcionesTiempo {
  /** The current instant in epoch milliseconds; the system clock unless a test fixes it. */
  ahora?: () => number;
}

export type Tiempo = ReturnType<typeof crearTiempo>;

/** A date part missing for the date service: absent, null, blank or zero. */
function faltaParte(parte: unknown): boolean {
  return faltaValor(parte) || esCero(parte);
}

/** A number, or a non-blank text that reads as one; nothing for any other value. */
function numeroDe(valor: unknown): number | undefined {
  if (typeof valor !== 'number' && (typeof valor !== 'string' || valor.trim() === '')) return undefined;
  const numero = comoNumero(valor);
  return Number.isFinite(numero) ? numero : undefined;
}

function enteroDe(valor: unknown): number | undefined {
  const numero = numeroDe(valor);
  return numero === undefined ? undefined : Math.trunc(numero);
}

/** The local date of an instant, or nothing for a value that is no instant. */
function fechaDe(instante: unknown): Date | undefined {
  const ms = numeroDe(instante);
  if (ms === undefined) return undefined;
  const fecha = new Date(ms);
  return Number.isNaN(fecha.getTime()) ? undefined : fecha;
}

function bisiesto(anio: number): boolean {
  return (anio % 4 === 0 && anio % 100 !== 0) || anio % 400 === 0;
}

/** Dates in the phone's local time zone: instants, month names and the texts shown and sent. */
export function crearTiempo(opciones: OpcionesTiempo = {}) {
  const ahora = opciones.ahora ?? Date.now;

  function getFechaActualReal(): number {
    return ahora();
  }

  /** Epoch milliseconds of that day's local midnight; a day past the month's end carries over. */
  function fechaAreal(dia: unknown, mes: unknown, anio: unknown): number | undefined {
    if (faltaParte(dia) || faltaParte(mes) || faltaParte(anio)) return undefined;
    const [d, m, a] = [dia, mes, anio].map(enteroDe);
    if (d === undefined || m === undefined || a === undefined) return undefined;
    // setFullYear, so that a year below 100 is not taken for 19xx.
    const fecha = new Date(2000, 0, 1);
    fecha.setFullYear(a, m - 1, d);
    const ms = fecha.getTime();
    return Number.isNaN(ms) ? undefined : ms;
  }

  function fechaRealaDia(instante: unknown): number | undefined {
    return fechaDe(instante)?.getDate();
  }

  function fechaRealaMes(instante: unknown): number | undefined {
    const fecha = fechaDe(instante);
    return fecha && fecha.getMonth() + 1;
  }

  function fechaRealaAnio(instante: unknown): number | undefined {
    return fechaDe(instante)?.getFullYear();
  }

  function numToMes(numero: unknown): NombreMes | undefined {
    if (faltaParte(numero)) return undefined;
    const n = enteroDe(numero);
    return n === undefined ? undefined : MESES[n - 1];
  }

  function mesToNum(nombre: unknown): number | undefined {
    const posicion = MESES.indexOf(nombre as NombreMes);
    return posicion < 0 ? undefined : posicion + 1;
  }

  /**
   * Days of the named month. Given the year, February of a leap year has 29;
   * without it February keeps 28, so that no day is offered that most years lack.
   */
  function obtenerCantidadDiasMes(nombre: unknown, anio?: unknown): number | undefined {
    const numero = mesToNum(nombre);
    if (numero === undefined) return undefined;
    const a = faltaParte(anio) ? undefined : enteroDe(anio);
    if (numero === 2 && a !== undefined && bisiesto(a)) return 29;
    return DIAS_POR_MES[numero - 1];
  }

  /** The birth date as the server takes it: year-month-day, each part as given (7, 5, 1990 → 1990-5-7). */
  function fechaAformatoParaServer(dia: number | string, mes: number | string, anio: number | string): string {
    return `${anio}-${mes}-${dia}`;
  }

  function conPatron(instante: unknown, patron: string): string | undefined {
    const fecha = fechaDe(instante);
    return fecha && lightFormat(fecha, patron);
  }

  /** "YYYY-MM-DD" of the instant. */
  function fechaRealAFormatoParaServer(instante: unknown): string | undefined {
    return conPatron(instante, 'yyyy-MM-dd');
  }

  /** "DD/MM/YYYY" of the instant. */
  function fechaRealAFormatoParaHistorial(instante: unknown): string | undefined {
    return conPatron(instante, 'dd/MM/yyyy');
  }

  /** "HH:mm:ss" of the instant, on the 24-hour clock. */
  function realAhoraActual(instante: unknown): string | undefined {
    return conPatron(instante, 'HH:mm:ss');
  }

  return {
    getFechaActualReal,
    fechaAreal,
    fechaRealaDia,
    fechaRealaMes,
    fechaRealaAnio,
    numToMes,
    mesToNum,
    obtenerCantidadDiasMes,
    fechaAformatoParaServer,
    fechaRealAFormatoParaServer,
    fechaRealAFormatoParaHistorial,
    realAhoraActual,
  };
}
