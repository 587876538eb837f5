// The address operations of the destinations screen: a street and number
// made a map position by the server, and the quoted route kept with the own
// trip. One instance for the life of the app; it shows nothing itself.

import type { DatosDe, RespuestaDe } from '../../../protocolo';
import type { RegistroViaje } from '../../../viaje/registroViaje';
import type { Servidor } from '../../../enlace/servidor';
import type { Resultado } from '../../../base/resultado';
import { dividirCalleYnumero, filtrarPorCiudad } from './direcciones';
import { faltaCampo } from '../../../base/comparacion';

/** A route as drawn: segments [[longitude, latitude], [longitude, latitude]]. */
export type Recorrido = Array<[[number, number], [number, number]]>;

export type RegistroCalle = DatosDe<'direccion_xy'>;
export type RespuestaDireccionXY = RespuestaDe<'direccion_xy'>;

/** How a geocoding ends without a reply to read. */
export interface FalloGeocodificacion {
  Estado: false;
  Respuesta?: string | null;
  /** "id": the street has no id, the caller falls back to a map position. */
  Dato?: 'id';
}

/** A geocoding waits this long for its reply; then the passenger may try again. */
export const TIEMPO_GEOCODIFICACION = 15000;

export interface DependenciasDestinos {
  servidor: Pick<Servidor, 'enviar'>;
  registroViaje: Pick<RegistroViaje, 'leer' | 'tienePropio' | 'cambiarPropio'>;
  demorar?: (accion: () => void, ms: number) => unknown;
}

export type DestinosService = ReturnType<typeof crearDestinos>;

export function crearDestinos(dep: DependenciasDestinos) {
  const demorar = dep.demorar ?? ((accion, ms) => setTimeout(accion, ms));

  /**
   * The position of a street and number. A refusal of the server resolves
   * too: the caller reads `Estado`. A reply that never comes ends after
   * TIEMPO_GEOCODIFICACION with a failure, so no row waits for ever.
   */
  function obtenerPosicionConDireccion(registro: RegistroCalle | null | undefined): Promise<RespuestaDireccionXY> {
    if (!registro) return Promise.reject({ Estado: false } satisfies FalloGeocodificacion);
    if (faltaCampo(registro.id_calle)) return Promise.reject({ Estado: false, Respuesta: null, Dato: 'id' } satisfies FalloGeocodificacion);
    return new Promise((resolver, rechazar) => {
      demorar(() => rechazar({ Estado: false, Respuesta: 'sin respuesta' } satisfies FalloGeocodificacion), TIEMPO_GEOCODIFICACION);
      dep.servidor.enviar('direccion_xy', registro).then(resolver, rechazar);
    });
  }

  /** Keeps the route of the last quote with the own trip, for the map screen to draw it again. */
  function guardarRecorrido(segmentos: Recorrido | null | undefined): Resultado<string> {
    if (!segmentos) return { Estado: false, Respuesta: 'no hay recorrido' };
    const { registroViaje } = dep;
    if (!registroViaje.leer()) return { Estado: false, Respuesta: 'no hay usuario' };
    // The record read makes up a resting own entry when there is none; the route is not written into that.
    if (!registroViaje.tienePropio()) return { Estado: false, Respuesta: 'no hay usuario mio' };
    registroViaje.cambiarPropio((propio) => ({ ...propio, recorrido: segmentos }));
    return { Estado: true };
  }

  /** Drops the route of a request that was not made, so it does not ride on the next trip. */
  function olvidarRecorrido(): void {
    const { registroViaje } = dep;
    if (registroViaje.leer()?.propio.recorrido === undefined) return;
    registroViaje.cambiarPropio((actual) => {
      const propio = { ...actual };
      delete propio.recorrido;
      return propio;
    });
  }

  return { dividirCalleYnumero, filtrarPorCiudad, guardarRecorrido, olvidarRecorrido, obtenerPosicionConDireccion };
}
