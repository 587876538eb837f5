import type { Resultado } from './resultado';

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export interface OpcionesDispositivo {
  /** Uniform in [0, 1); the ordinary pseudo-random source unless a test gives one. */
  azar?: () => number;
  ahora?: () => number;
}

export type Dispositivo = ReturnType<typeof crearDispositivo>;

/** Utility service: result records, command hashes and the window of recent event hashes. */
export function crearDispositivo(opciones: OpcionesDispositivo = {}) {
  const azar = opciones.azar ?? Math.random;
  const ahora = opciones.ahora ?? Date.now;

  function respuesta<R, D>(estado?: boolean, respuesta?: R, dato?: D): Resultado<R, D> {
    const r = {} as Resultado<R, D>;
    if (estado !== undefined) r.Estado = estado;
    if (respuesta !== undefined) r.Respuesta = respuesta;
    if (dato !== undefined) r.Dato = dato;
    return r;
  }

  /** Epoch milliseconds followed by three random digits (100 to 998). */
  function generarHashConTiempoActual(): string {
    return String(ahora()) + String(Math.floor(azar() * 899) + 100);
  }

  /** `largo` random letters and digits. */
  function generarHash(largo?: number): string {
    let texto = '';
    for (let i = 0; i < (largo ?? 0); i++) texto += ALFABETO.charAt(Math.floor(azar() * 62));
    return texto;
  }

  return { respuesta, generarHashConTiempoActual, generarHash };
}
