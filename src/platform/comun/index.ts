// Pieces the three implementations of the phone layer share, so that none of
// them has to load another one to get them.

import type { Baja, ErrorUbicacion, OpcionesPosicion, Posicion } from '../tipos';

/** A set of listeners of one event. */
export interface Oyentes<T> {
  agregar(oyente: (valor: T) => void): Baja;
  /** Calls every listener; one that throws does not keep the others from running. */
  emitir(valor: T): void;
  readonly cantidad: number;
}

export function crearOyentes<T = void>(): Oyentes<T> {
  const lista = new Set<(valor: T) => void>();
  return {
    agregar(oyente) {
      // A wrapper per registration, so that the same function added twice is called twice.
      const propio = (valor: T) => oyente(valor);
      lista.add(propio);
      return () => { lista.delete(propio); };
    },
    emitir(valor) {
      const errores: unknown[] = [];
      for (const oyente of [...lista]) {
        try {
          oyente(valor);
        } catch (error) {
          errores.push(error);
        }
      }
      if (errores.length > 0) throw errores[0];
    },
    get cantidad() {
      return lista.size;
    },
  };
}

/** Resolves once the page's document has been parsed. */
export function documentoListo(documento: Document | undefined): Promise<void> {
  if (!documento || documento.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolver) => documento.addEventListener('DOMContentLoaded', () => resolver(), { once: true }));
}

const NUMERO_MARCABLE = /^\+?[0-9]+$/;

/** The `tel:` address of a number made of an optional leading "+" and digits; undefined for anything else. */
function direccionTelefono(numero: unknown): string | undefined {
  return typeof numero === 'string' && NUMERO_MARCABLE.test(numero) ? `tel:${numero}` : undefined;
}

function numeroNoMarcable(numero: unknown): Error {
  return new Error(`número no marcable: ${JSON.stringify(String(numero))}`);
}

/** Dials through a tel: navigation, which a phone's web view hands to the dialler. */
export async function marcarConEnlace(ubicacion: Pick<Location, 'assign'>, numero: string): Promise<void> {
  const direccion = direccionTelefono(numero);
  if (!direccion) throw numeroNoMarcable(numero);
  ubicacion.assign(direccion);
}

/** True for an absolute http or https address: the only pages the phone's browser is asked to open. */
export function esPaginaWeb(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function paginaNoValida(url: unknown): Error {
  return new Error(`dirección no válida para abrir: ${JSON.stringify(String(url))}`);
}

/** The options of the W3C geolocation API and of the Capacitor plugin, which share their names. */
export interface OpcionesGeo {
  maximumAge?: number;
  timeout?: number;
  enableHighAccuracy?: boolean;
}

export function opcionesGeo(opciones: OpcionesPosicion = {}): OpcionesGeo {
  const geo: OpcionesGeo = {};
  if (opciones.maximaEdad !== undefined) geo.maximumAge = opciones.maximaEdad;
  if (opciones.tiempoMaximo !== undefined) geo.timeout = opciones.tiempoMaximo;
  if (opciones.altaPrecision !== undefined) geo.enableHighAccuracy = opciones.altaPrecision;
  return geo;
}

/** A fix of either API. */
export interface FixGeo {
  timestamp: number;
  coords: { latitude: number; longitude: number; accuracy: number };
}

export function aPosicion(fix: FixGeo): Posicion {
  return {
    latitud: fix.coords.latitude,
    longitud: fix.coords.longitude,
    precision: fix.coords.accuracy,
    tiempo: fix.timestamp,
  };
}

/** Codes of the W3C API, which the app's location errors also use. */
export const PERMISO_DENEGADO = 1;
export const POSICION_NO_DISPONIBLE = 2;
export const TIEMPO_AGOTADO = 3;

export function errorUbicacion(codigo: number, mensaje: string): ErrorUbicacion {
  return { codigo, mensaje };
}
