// The members of the shared map service that the destinations screen uses.
// The map kit's objects stay opaque here: only the map service touches them.
import type { Posicion, PuntoDecodificado, Segmento, ValorCoordenada as Coordenada } from '../../../mapa/mapaService';
import type { RegistroPosicion } from '../../comun/ubicacionCentro';

export type { Posicion, PuntoDecodificado, RegistroPosicion, Segmento };

/** A feature, a source or a style of the map kit. */
export type ObjetoMapa = object;

// Method syntax on purpose: the map service takes its kit's own classes.
export interface MapaDestinosService {
  adjuntarMapa(target?: string | HTMLElement): void;
  crearIcono(longitud: Coordenada, latitud: Coordenada, ruta?: string | null, id?: number | string | null, rotacion?: number | null, ubicacion?: [number, number] | null): ObjetoMapa | undefined;
  crearEstiloTexto(texto: unknown, ubicacion?: number | null, alineacion?: 'left' | null): ObjetoMapa;
  setearEstilo(estilo: ObjetoMapa | null | undefined, feature: ObjetoMapa | null | undefined): unknown;
  agregarFeature(source: ObjetoMapa | null | undefined, feature: ObjetoMapa | null | undefined): void;
  removerFeature(source: ObjetoMapa | null | undefined, feature: ObjetoMapa | null | undefined): void;
  modificarEstiloFeature(feature: ObjetoMapa | null | undefined, rutaImg?: string | null, escala?: number | null): unknown;
  grabarCentro(longitud: Coordenada, latitud: Coordenada): void;
  obtenerCentro(): Posicion | undefined;
  obtenerZoom(): number | undefined;
  grabarZoom(zoom: number): void;
  centrar(mapa?: unknown): void;
  limpiarSources(sources: Array<ObjetoMapa | null | undefined> | null | undefined): void;
  dibujarMultiLineas(source: ObjetoMapa | null | undefined, segmentos: Segmento[] | null | undefined | false): void;
  convertirArregloPosiciones(puntos: PuntoDecodificado[] | null | undefined): Segmento[] | false;
  decodePolyline(texto: string): PuntoDecodificado[];
}

/** The address under the map's centre, from the dispatch server. */
export interface UbicacionDestinos {
  elegirUbicacion(nombreMapa?: unknown, soloDir?: boolean): Promise<RegistroPosicion>;
}
