import { dibujarLineaEspera, quitarLinea, type LineaDelMapa } from './capasMapa';
import type { MapaService } from './mapaService';
import type { MapaViaje } from '../viaje/movilesService';

export interface DependenciasMapaViaje {
  mapaService: Pick<
    MapaService,
    'centrado' | 'actualizarPosicionMovil' | 'zoomAutomatico' | 'grabarCentro' | 'crearLinea' | 'agregarFeature' | 'removerFeature'
  >;
  /** The shared layers and the current line, which the map screen's redraw draws too. */
  estado: LineaDelMapa;
}

/** The own trip's icons and line on the shared layers and the view of the one map, for the trip events. */
export function crearMapaViaje(dep: DependenciasMapaViaje): () => MapaViaje | undefined {
  const { mapaService, estado } = dep;
  return () => {
    const capas = estado.capasMapa;
    if (!capas) return undefined;
    return {
      moverIcono: (id, lon, lat) => mapaService.actualizarPosicionMovil(lon, lat, id, capas.sourceIconos),
      centrado: () => mapaService.centrado,
      zoomAutomatico: (lonPasajero, lonMovil, latPasajero, latMovil) => mapaService.zoomAutomatico(lonPasajero, lonMovil, latPasajero, latMovil),
      centrar: (lon, lat) => mapaService.grabarCentro(lon, lat, 'map'),
      dibujarLineaEspera: (...extremos) => dibujarLineaEspera(estado, mapaService, ...extremos),
      quitarLinea: () => quitarLinea(estado, mapaService),
      olvidarLinea: () => { estado.linea = undefined; },
      hayLineaActual: () => estado.linea !== undefined,
    };
  };
}
