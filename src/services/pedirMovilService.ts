import type { PosicionPorLatLon } from '../protocolo';

export type PedirMovilService = ReturnType<typeof crearPedirMovilService>;

/**
 * Holds the position record of the map centre between the map screen's
 * request button and the request form and destinations screen that read it;
 * the request that becomes a trip clears it. In memory only.
 */
export function crearPedirMovilService() {
  let posicion: PosicionPorLatLon | null = null;
  return {
    /** Replaces the record; null clears it. */
    setearPosicionPorLatLon(nueva: PosicionPorLatLon | null): void {
      posicion = nueva;
    },
    obtenerPosicionPorLatLon(): PosicionPorLatLon | null {
      return posicion;
    },
  };
}
