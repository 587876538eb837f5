import { edicionDe } from '../base/ediciones';

/** Scheme and host of each server, from the build settings. */
export interface HostsServidores {
  hostDesarrollo: string;
  hostDesarrolloPagos: string;
  hostProduccion: string;
}

export type ClaveServidor = 'DESARROLLORDL' | 'DESARROLLOTRV' | 'PRODUCCIONRDL' | 'PRODUCCIONTRV';
export type TablaUrls = Readonly<Record<ClaveServidor, string>>;

/** The two address tables: dispatch servers (`URLSERVER`) and payment gateway (`URLHVPAGOS`). */
export function crearUrls(hosts: HostsServidores): { URLSERVER: TablaUrls; URLHVPAGOS: TablaUrls } {
  const URLSERVER = Object.freeze({
    DESARROLLORDL: `${hosts.hostDesarrollo}:8601`,
    DESARROLLOTRV: `${hosts.hostDesarrollo}:8602`,
    PRODUCCIONRDL: `${hosts.hostProduccion}:8601`,
    PRODUCCIONTRV: `${hosts.hostProduccion}:8602`,
  });
  const URLHVPAGOS = Object.freeze({
    DESARROLLORDL: `${hosts.hostDesarrolloPagos}:9101`,
    DESARROLLOTRV: `${hosts.hostDesarrolloPagos}:9101`,
    PRODUCCIONRDL: `${hosts.hostProduccion}:9101`,
    PRODUCCIONTRV: `${hosts.hostProduccion}:9101`,
  });
  return { URLSERVER, URLHVPAGOS };
}

export type UrlService = ReturnType<typeof crearUrlService>;

export function crearUrlService(urls: { URLSERVER: TablaUrls; URLHVPAGOS: TablaUrls }) {
  /**
   * [dispatch server, payment gateway] for the development flag and edition
   * code; two missing addresses for a code outside the four editions.
   */
  function devolverUrls(desarrollo: unknown, empresa: unknown): [string | undefined, string | undefined] {
    const edicion = edicionDe(empresa);
    if (!edicion) return [undefined, undefined];
    const clave = `${desarrollo === true ? 'DESARROLLO' : 'PRODUCCION'}${edicion.servidores}` as ClaveServidor;
    return [urls.URLSERVER[clave], urls.URLHVPAGOS[clave]];
  }
  return { devolverUrls };
}
