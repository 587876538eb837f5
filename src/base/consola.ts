// The app's logging. While the development flag is off every line is
// dropped, the traffic lines included.

import { esRegistro } from './registros';

export interface Consola {
  log(...datos: unknown[]): void;
  warn(...datos: unknown[]): void;
  error(...datos: unknown[]): void;
  /** A message sent to a server. */
  enviado(evento: string, datos?: unknown): void;
  /** A message received from a server. */
  recibido(evento: string, datos?: unknown): void;
  objeto(datos: unknown): void;
  /** Switches logging on (development) or off (shipped builds). */
  habilitar(activa: boolean): void;
}

/** Field names that may carry a PIN, an SMS code or card data: never printed. */
const CAMPO_SECRETO = /pin|codigo|card|tarjeta|security|seguridad|cvv|token|digitos|clave/i;

/** A copy of `datos` with every secret field masked, for the traffic lines. */
export function ocultarSecretos(datos: unknown, profundidad = 0): unknown {
  if (typeof datos !== 'object' || datos === null || profundidad > 8) return datos;
  if (Array.isArray(datos)) return datos.map((d) => ocultarSecretos(d, profundidad + 1));
  const copia: Record<string, unknown> = {};
  for (const [clave, valor] of Object.entries(datos)) {
    copia[clave] = CAMPO_SECRETO.test(clave) && valor !== null && valor !== undefined && valor !== ''
      ? '***'
      : ocultarSecretos(valor, profundidad + 1);
  }
  return copia;
}

/** Commands whose `mensaje` is a text carrying a secret code: the SMS of the phone check. */
const COMANDOS_CON_CODIGO = new Set(['validar_telefono']);

/**
 * A copy of a traffic line's data with the digits of such a `mensaje`
 * masked: the code travels inside a text, which no field name gives away.
 * `evento` is the line's label, the command being its last word.
 */
export function ocultarCodigoEnMensaje(evento: string, datos: unknown): unknown {
  const comando = evento.trim().split(/\s+/).pop() ?? '';
  if (!COMANDOS_CON_CODIGO.has(comando) || !esRegistro(datos) || typeof datos.mensaje !== 'string') return datos;
  return { ...datos, mensaje: datos.mensaje.replace(/\d/g, '*') };
}

/** What a traffic line prints of a message. */
function trafico(evento: string, datos: unknown): unknown {
  return ocultarSecretos(ocultarCodigoEnMensaje(evento, datos));
}

export function crearConsola(destino: Pick<globalThis.Console, 'log' | 'warn' | 'error'> = console): Consola {
  let activa = false;
  return {
    log: (...d) => { if (activa) destino.log(...d); },
    warn: (...d) => { if (activa) destino.warn(...d); },
    error: (...d) => { if (activa) destino.error(...d); },
    enviado: (evento, datos) => { if (activa) destino.log(`%c→ ${evento}`, 'color: green', trafico(evento, datos)); },
    recibido: (evento, datos) => { if (activa) destino.log(`%c← ${evento}`, 'color: #dfa016', trafico(evento, datos)); },
    objeto: (datos) => { if (activa) destino.log(JSON.stringify(ocultarSecretos(datos), null, 2)); },
    habilitar: (a) => { activa = a; },
  };
}
