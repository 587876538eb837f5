import type { MovilCercano } from '../../protocolo';
import type { CapasMapa } from './capasMapa';
import type { MapaService } from './mapaService';

export interface DependenciasMovilesEnMapa {
  mapaService: Pick<MapaService, 'crearIconosDeMoviles' | 'removerFeature'>;
  capas: () => CapasMapa | undefined;
  /** Whether the own tab is on screen: a followed passenger's map shows no nearby vehicles. */
  pestaniaPropia: () => boolean;
  rutaImagen: (ruta: string) => string;
}

/**
 * Draws a nearby-vehicle list as it came, in place of the vehicles drawn
 * before. It stands in for the merge of the lists into the trip record.
 */
export function crearMovilesCercanosEnMapa(dep: DependenciasMovilesEnMapa) {
  return function cercano(lista: { moviles_cercanos?: MovilCercano[] }): void {
    const moviles = lista.moviles_cercanos;
    const capas = dep.capas();
    // An empty list leaves the map as it was.
    if (!moviles?.length || !capas || !dep.pestaniaPropia()) return;
    for (const feature of capas.sourceIconos.getFeatures()) {
      const id = feature.getId();
      if (id !== undefined && id !== 'casa') dep.mapaService.removerFeature(capas.sourceIconos, feature);
    }
    dep.mapaService.crearIconosDeMoviles(moviles, dep.rutaImagen('img/ic_movil_disponible@4x.png'), capas.sourceIconos);
  };
}
