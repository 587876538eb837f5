// The destinations screen's surroundings for the unit tests: a dispatch link
// whose replies the test gives, in the order it chooses, and a map service
// that records what is drawn.

import polyline from '@mapbox/polyline';
import { vi } from 'vitest';
import { crearEstadoApp } from '../../../datos/estadoApp';
import type { NombreComando } from '../../../protocolo';
import type { Servidor } from '../../../enlace/servidor';
import type { CapasCompartidas } from '../../../mapa/capasMapa';
import type { MapaDestinosService, PuntoDecodificado, Segmento, UbicacionDestinos } from './mapa';

export interface Enviado {
  comando: NombreComando;
  datos: Record<string, unknown>;
  responder(respuesta: unknown): void;
  fallar(motivo: unknown): void;
}

export function crearEnlace() {
  const enviados: Enviado[] = [];
  const enviar = ((comando: NombreComando, datos: Record<string, unknown>) =>
    new Promise((responder, fallar) => { enviados.push({ comando, datos, responder, fallar }); })) as unknown as Servidor['enviar'];
  /** The commands of one name, in the order sent. */
  const de = (comando: NombreComando) => enviados.filter((e) => e.comando === comando);
  return { servidor: { enviar }, enviados, de };
}

/** The map service as the screen sees it; the route functions are the real ones of the encoded format. */
export function crearMapaFalso() {
  const dibujado: Segmento[][] = [];
  const limpiados: unknown[][] = [];
  // The shared map's view: what the centring calls leave there.
  const vista = { centro: [-58.38, -34.6] as [number, number] | undefined, zoom: 17 as number | undefined };
  const mapa = {
    adjuntarMapa: vi.fn(),
    crearIcono: vi.fn((lon: unknown, lat: unknown, ruta?: unknown, id?: unknown) => ({ lon, lat, ruta, id })),
    crearEstiloTexto: vi.fn((texto: unknown) => ({ texto })),
    setearEstilo: vi.fn(),
    agregarFeature: vi.fn(),
    removerFeature: vi.fn(),
    modificarEstiloFeature: vi.fn(),
    grabarCentro: vi.fn((lon: unknown, lat: unknown) => { vista.centro = [Number(lon), Number(lat)]; }),
    obtenerCentro: vi.fn((): [number, number] | undefined => vista.centro),
    obtenerZoom: vi.fn((): number | undefined => vista.zoom),
    grabarZoom: vi.fn((zoom: number) => { vista.zoom = zoom; }),
    centrar: vi.fn(),
    limpiarSources: vi.fn((s: unknown[] | null | undefined) => { limpiados.push(s ?? []); }),
    dibujarMultiLineas: vi.fn((_s: unknown, segmentos: Segmento[] | null | undefined | false) => { if (segmentos && segmentos.length > 0) dibujado.push(segmentos); }),
    decodePolyline: (texto: string): PuntoDecodificado[] => polyline.decode(texto, 5).map(([lat, lng]) => ({ lat, lng })),
    convertirArregloPosiciones: (puntos: PuntoDecodificado[] | null | undefined): Segmento[] | false => {
      if (!puntos?.length) return false;
      return puntos.slice(1).map((p, i): Segmento => [[puntos[i]!.lng, puntos[i]!.lat], [p.lng, p.lat]]);
    },
  } satisfies MapaDestinosService;
  /** The address under the centre: the test gives each answer. */
  const ubicacion = { elegirUbicacion: vi.fn() } satisfies UbicacionDestinos;
  return { mapa, vista, dibujado, limpiados, ubicacion };
}

export function crearEstadoPrueba() {
  return crearEstadoApp('rdl');
}

/** The map screen's layers as the destinations screen finds them: stand-ins it only hands to the map service. */
export function crearCapasPrueba(): CapasCompartidas {
  return {
    capasMapa: { sourceLineasRecorrido: { nombre: 'recorrido' }, sourceOrigen: {}, sourceIconosDestinos: {}, sourceIconos: {}, sourceLineas: {} } as never,
    linea: undefined,
  };
}

export const codificar = (puntos: Array<[number, number]>) => polyline.encode(puntos, 5);
