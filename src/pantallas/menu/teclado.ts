import type { Baja, ServicioTeclado } from '../../platform/tipos';

export type Teclado = Pick<ServicioTeclado, 'alMostrar' | 'alOcultar'>;

/** Keeps `destino.tecladoAbierto` as the on-screen keyboard is; the screens hide their buttons under it. */
export function seguirTeclado(teclado: Teclado | undefined, destino: { tecladoAbierto: boolean }): Baja {
  if (!teclado) return () => {};
  const bajas = [
    teclado.alMostrar(() => { destino.tecladoAbierto = true; }),
    teclado.alOcultar(() => { destino.tecladoAbierto = false; }),
  ];
  return () => { for (const baja of bajas) baja(); };
}
