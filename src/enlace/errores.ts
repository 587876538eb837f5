import type { App } from 'vue';
import type { Baja } from '../platform/tipos';
import type { Consola } from '../base/consola';
import type { Servidor } from './servidor';
import { textoDeRespuesta } from '../base/comparacion';

/** Built from the page's error event. */
export interface RegistroErrorPagina {
  tipo: 'javascript';
  state: string;
  mensaje?: string;
  pagina?: string;
  linea?: number;
  columna?: number;
}

/** Built from the screen framework's exception hook. */
export interface RegistroErrorPantalla {
  causa?: string;
  descripcion?: string;
}

/** The one argument of the plain event `enviar_error`. */
export interface ReporteError {
  error: string;
  hash: null;
}

/** The part of `window` the page-level handler listens on. */
export type DestinoEventos = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export interface DependenciasErrores {
  servidor: Pick<Servidor, 'getConexion'>;
  /** The device record stored at start-up (key `dispositivo`); null when none is stored. */
  leerDispositivo: () => unknown;
  /** The route of the screen shown; the page's path when not given. */
  ruta?: () => string | undefined;
  /** True while a screen is open whose entries no report may carry (the app-wide `entradasReservadas`). */
  entradasReservadas?: () => boolean;
  consola: Consola;
}

export type Errores = ReturnType<typeof crearErrores>;

const LARGO_MENSAJE = 1000;
const LARGO_PILA = 8000;

// Three or more digits in a row, also when grouped by single blanks, dots or
// dashes as card numbers are written. PINs, SMS codes, card numbers and
// security codes are all such runs; an error message can quote what a screen
// held (a failed parse quotes its input), so no run leaves the phone.
const CIFRAS = /\d(?:[\s.-]?\d){2,}/g;

// A stack frame: V8's "    at f (url:1:2)", or "f@url:1:2" elsewhere. Frames
// name code, not data, and their line numbers are what the report is for.
const MARCO = /^\s*at\s|@\S*:\d+:\d+\)?\s*$/;

function recortar(texto: string, largo: number): string {
  return texto.length > largo ? `${texto.slice(0, largo)}…` : texto;
}

function limpiarTexto(texto: string): string {
  return texto.replace(CIFRAS, '***');
}

// The kind an error's text begins with ("Uncaught TypeError", "DOMException"): the engine's words, not data.
const CLASE = /^(?:Uncaught )?(?:[A-Z][A-Za-z]*)?(?:Error|Exception)\b/;

/**
 * What is left of a text while a screen holds the passenger's entries: its
 * kind alone. Expiries ("11/30") and names have no shape to mask, and a
 * message can quote any entry the screen held.
 */
function reservarTexto(texto: string): string {
  const clase = CLASE.exec(texto)?.[0];
  return clase ? `${clase}: ***` : '***';
}

/** The message lines of a stack are cleaned like a message; its frames stay. */
function limpiarPila(pila: string, limpiar: (texto: string) => string = limpiarTexto): string {
  const lineas = pila.split('\n').map((linea) => (MARCO.test(linea) ? linea : limpiar(linea)));
  return recortar(lineas.join('\n'), LARGO_PILA);
}

/** An address without its query and fragment, which are no part of where the code lives. */
function sinConsulta(direccion: string): string {
  return direccion.replace(/[?#].*$/, '');
}

function numeroDado(valor: unknown): number | undefined {
  return typeof valor === 'number' && Number.isFinite(valor) && valor !== 0 ? valor : undefined;
}

function json(valor: unknown): string {
  try {
    return JSON.stringify(valor ?? null) ?? 'null';
  } catch {
    return 'null';
  }
}

/**
 * Reports every uncaught error of the app to the dispatch server as the
 * plain event `enviar_error` on the main connection. The report carries the
 * error record and the stored device record; nothing a screen holds (its
 * props, its form values) is read, and digits in messages are masked. While
 * a screen holding the passenger's entries is open (the card flow), and for
 * that screen's own errors, a text keeps only its kind.
 */
export function crearErrores(dep: DependenciasErrores) {
  const { servidor, consola } = dep;
  const ruta = dep.ruta ?? (() => globalThis.location?.pathname);

  function state(): string {
    return `#${sinConsulta(ruta() ?? '')}`;
  }

  function enReserva(): boolean {
    try {
      return dep.entradasReservadas?.() === true;
    } catch {
      // Unknown: the safe reading.
      return true;
    }
  }

  function enviar(registro: RegistroErrorPagina | RegistroErrorPantalla): void {
    try {
      // Before the main connection is opened nothing is sent, nor kept for later.
      const socket = servidor.getConexion();
      if (!socket) return;
      const reporte: ReporteError = { error: json(registro) + json(dep.leerDispositivo()), hash: null };
      // Emitted also while disconnected: the protocol client sends it when it can.
      socket.emit('enviar_error', reporte, () => consola.log('enviar_error recibido'));
    } catch (error) {
      // A report must never raise a further error.
      consola.error('no se pudo enviar el reporte de error', error);
    }
  }

  /** The page-level handler; false, so the platform still reports the error itself. */
  function errorPagina(mensaje: unknown, pagina?: unknown, linea?: unknown, columna?: unknown, _error?: unknown): false {
    const registro: RegistroErrorPagina = { tipo: 'javascript', state: state() };
    const texto = mensaje === undefined || mensaje === null ? undefined : textoDeRespuesta(mensaje);
    if (texto) registro.mensaje = enReserva() ? reservarTexto(texto) : recortar(limpiarTexto(texto), LARGO_MENSAJE);
    if (typeof pagina === 'string' && pagina) registro.pagina = sinConsulta(pagina);
    const l = numeroDado(linea);
    if (l !== undefined) registro.linea = l;
    const c = numeroDado(columna);
    if (c !== undefined) registro.columna = c;
    enviar(registro);
    return false;
  }

  /**
   * The screen framework's exception hook; code may also hand it an error it
   * cannot handle. The cause is the caller's own words (the framework's
   * "render function"); the error's texts are the ones that can quote data.
   */
  function errorPantalla(excepcion: unknown, causa?: unknown): void {
    reportarPantalla(excepcion, causa, enReserva());
  }

  /** An error of a screen that holds the passenger's entries, whenever it comes: its stack keeps only kinds and frames. */
  function errorReservado(excepcion: unknown, causa?: unknown): void {
    reportarPantalla(excepcion, causa, true);
  }

  function reportarPantalla(excepcion: unknown, causa: unknown, reservado: boolean): void {
    const registro: RegistroErrorPantalla = {};
    const textoCausa = causa === undefined || causa === null ? undefined : textoDeRespuesta(causa);
    if (textoCausa) registro.causa = recortar(limpiarTexto(textoCausa), LARGO_MENSAJE);
    const pila = (excepcion as { stack?: unknown } | null | undefined)?.stack;
    if (typeof pila === 'string' && pila) registro.descripcion = limpiarPila(pila, reservado ? reservarTexto : limpiarTexto);
    // The cleaned record, not the exception: even development logs carry no secret.
    consola.error('error de pantalla', registro);
    enviar(registro);
  }

  /** Listens for the page's uncaught errors and unhandled rejections. */
  function instalarEnPagina(ventana: DestinoEventos): Baja {
    const alError = (evento: Event) => {
      const e = evento as ErrorEvent;
      errorPagina(e.message, e.filename, e.lineno, e.colno, e.error);
    };
    const alRechazo = (evento: Event) => {
      errorPagina((evento as PromiseRejectionEvent).reason);
    };
    ventana.addEventListener('error', alError);
    ventana.addEventListener('unhandledrejection', alRechazo);
    return () => {
      ventana.removeEventListener('error', alError);
      ventana.removeEventListener('unhandledrejection', alRechazo);
    };
  }

  /** Takes the place of the screen framework's exception hook. */
  function instalarEnApp(app: App): void {
    // The component instance and its props are never read: they may hold what the passenger typed.
    app.config.errorHandler = (error, _instancia, info) => errorPantalla(error, info);
  }

  return { errorPagina, errorPantalla, errorReservado, instalarEnPagina, instalarEnApp };
}
