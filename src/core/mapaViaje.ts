import type { CapasMapa } from '../controllers/mapa/capasMapa';
import type { MapaService } from '../controllers/mapa/mapaService';
import type { MapaViaje } from '../moviles/movilesService';

export interface DependenciasMapaViaje {
  mapaService: Pick<MapaService, 'centrado' | 'actualizarPosicionMovil' | 'zoomAutomatico' | 'grabarCentro'>;
  capas: () => CapasMapa | undefined;
}

/** The own trip's icons on the shared icon layer and the view of the one map, for the vehicle's positions. */
export function crearMapaViaje(dep: DependenciasMapaViaje): () => MapaViaje | undefined {
  const { mapaService } = dep;
  return () => {
    const capas = dep.capas();
    if (!capas) return undefined;
    return {
      moverIcono: (id, lon, lat) => mapaService.actualizarPosicionMovil(lon, lat, id, capas.sourceIconos),
      centrado: () => mapaService.centrado,
      zoomAutomatico: (lonPasajero, lonMovil, latPasajero, latMovil) => mapaService.zoomAutomatico(lonPasajero, lonMovil, latPasajero, latMovil),
      centrar: (lon, lat) => mapaService.grabarCentro(lon, lat, 'map'),
    };
  };
}
