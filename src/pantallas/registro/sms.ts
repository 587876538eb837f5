import type { Resultado } from '../../base/resultado';

export interface DependenciasSms {
  /** The edition's brand word at the head of the SMS. */
  marca: string;
  /** Fills the list with uniform random words; the platform's cryptographic source unless a test gives one. */
  aleatorios?: (destino: Uint32Array<ArrayBuffer>) => unknown;
}

const RANGO_PALABRA = 2 ** 32;

export type Sms = ReturnType<typeof crearSms>;

/**
 * The validation SMS: draws the code and builds its text. The text carries
 * the code, so it is never written to a log or an error report.
 */
export function crearSms(dep: DependenciasSms) {
  const aleatorios = dep.aleatorios ?? ((destino: Uint32Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(destino));
  let mensajeAvalidar: string | undefined;

  /** The SMS text around a code; the typed code is rebuilt the same way to compare. */
  function textoDelSms(codigo: number): string {
    return `${dep.marca} \nCOD. VALIDACION: ${codigo}\nNo conteste este SMS`;
  }

  /**
   * A whole number from `min` to `max` − 1, each equally likely: words above
   * the last whole multiple of the range are drawn again rather than folded,
   * which would favour the low numbers.
   */
  function sortear(max: number, min: number): number {
    const rango = max - min;
    const limite = RANGO_PALABRA - (RANGO_PALABRA % rango);
    const palabra = new Uint32Array(1);
    for (;;) {
      aleatorios(palabra);
      if (palabra[0]! < limite) return min + (palabra[0]! % rango);
    }
  }

  /** Draws a new code from `min` to `max` − 1 and keeps its SMS text. */
  function setearTextoValidacion(max: number, min: number): void {
    mensajeAvalidar = textoDelSms(sortear(max, min));
  }

  function obtenerTextoValidacion(): string | undefined {
    return mensajeAvalidar;
  }

  function validarMensaje(recibido: unknown, generado: unknown): Resultado<string> {
    return typeof recibido === 'string' && recibido === generado
      ? { Estado: true, Respuesta: 'el mensaje coincide' }
      : { Estado: false, Respuesta: 'no coincide' };
  }

  return { textoDelSms, setearTextoValidacion, obtenerTextoValidacion, validarMensaje };
}
