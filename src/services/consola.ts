// The app's logging. While the development flag is off every line is
// dropped, the traffic lines included.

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

export function crearConsola(destino: Pick<globalThis.Console, 'log' | 'warn' | 'error'> = console): Consola {
  let activa = false;
  return {
    log: (...d) => { if (activa) destino.log(...d); },
    warn: (...d) => { if (activa) destino.warn(...d); },
    error: (...d) => { if (activa) destino.error(...d); },
    enviado: (evento, datos) => { if (activa) destino.log(`%c→ ${evento}`, 'color: green', datos); },
    recibido: (evento, datos) => { if (activa) destino.log(`%c← ${evento}`, 'color: #dfa016', datos); },
    objeto: (datos) => { if (activa) destino.log(JSON.stringify(datos, null, 2)); },
    habilitar: (a) => { activa = a; },
  };
}
