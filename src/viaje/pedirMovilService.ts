import type { PosicionPorLatLon } from '../protocolo';

export type PedirMovilService = ReturnType<typeof crearPedirMovilService>;

/**
 * Holds the position record of the map centre between the map screen's
 * request button and the request form and destinations screen that read it;
 * the request that becomes a trip clears it. In memory only.
 */
export function crearPedirMovilService() {
  let posicion: PosicionPorLatLon | null = null;
  let rechazos = 0;
  return {
    /** Replaces the record; null clears it. */
    setearPosicionPorLatLon(nueva: PosicionPorLatLon | null): void {
      posicion = nueva;
    },
    obtenerPosicionPorLatLon(): PosicionPorLatLon | null {
      return posicion;
    },
    /** The dispatch refused the request it had taken (error_agregar_servicio). */
    pedidoRechazado(): void {
      rechazos++;
    },
    /** Refusals so far: the form tells a retry of a request from a new one by it. */
    rechazos(): number {
      return rechazos;
    },
  };
}
