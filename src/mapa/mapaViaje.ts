import { dibujarLineaEspera, quitarLinea, type CapasCompartidas } from './capasMapa';
import type { MapaService } from './mapaService';
import type { MapaViaje } from '../viaje/movilesService';

export interface DependenciasMapaViaje {
  mapaService: Pick<
    MapaService,
    'centrado' | 'actualizarPosicionMovil' | 'zoomAutomatico' | 'grabarCentro' | 'crearLinea' | 'agregarFeature' | 'removerFeature'
  >;
  /** The shared layers and the current line, which the map screen's redraw draws too. */
  capas: CapasCompartidas;
}

/** The own trip's icons and line on the shared layers and the view of the one map, for the trip events. */
export function crearMapaViaje(dep: DependenciasMapaViaje): () => MapaViaje | undefined {
  const { mapaService, capas: compartidas } = dep;
  return () => {
    const capas = compartidas.capasMapa;
    if (!capas) return undefined;
    return {
      moverIcono: (id, lon, lat) => mapaService.actualizarPosicionMovil(lon, lat, id, capas.sourceIconos),
      centrado: () => mapaService.centrado,
      zoomAutomatico: (lonPasajero, lonMovil, latPasajero, latMovil) => mapaService.zoomAutomatico(lonPasajero, lonMovil, latPasajero, latMovil),
      centrar: (lon, lat) => mapaService.grabarCentro(lon, lat, 'map'),
      dibujarLineaEspera: (...extremos) => dibujarLineaEspera(compartidas, mapaService, ...extremos),
      quitarLinea: () => quitarLinea(compartidas, mapaService),
      olvidarLinea: () => { compartidas.linea = undefined; },
      hayLineaActual: () => compartidas.linea !== undefined,
    };
  };
}
