import type { CapasMapa } from '../controllers/mapa/capasMapa';
import type { FeatureMapa, MapaService } from '../controllers/mapa/mapaService';
import type { MapaMoviles, MovilGuardado } from '../moviles/movilesCercanos';

export interface DependenciasMapaMoviles {
  mapaService: Pick<MapaService, 'buscarFeature' | 'crearIcono' | 'agregarFeature' | 'removerFeature' | 'grabarCoordenadas' | 'rotarFeature' | 'actualizarLinea'>;
  capas: () => CapasMapa | undefined;
  /** The current line of the map (the waiting line on the own tab), when there is one. */
  linea: () => FeatureMapa | undefined;
  rutaImagen: (ruta: string) => string;
}

const IMAGEN_MOVIL = 'img/ic_movil_disponible@4x.png';

/**
 * The map kit keeps its features by id in a plain object: an id from the
 * server becomes an icon only in the whole-number form vehicle ids have.
 */
const idDeIcono = (id: MovilGuardado['id_movil']) => (typeof id === 'number' ? Number.isSafeInteger(id) : /^\d{1,15}$/.test(id));

/** The nearby-vehicle icons on the shared icon layer, for the merge of the vehicle lists. */
export function crearMapaMoviles(dep: DependenciasMapaMoviles): () => MapaMoviles | undefined {
  const { mapaService } = dep;
  return () => {
    const capas = dep.capas();
    if (!capas) return undefined;
    const fuente = capas.sourceIconos;
    return {
      buscar: (id) => (idDeIcono(id) ? mapaService.buscarFeature(fuente, id) : undefined),
      dibujar(movil) {
        if (!idDeIcono(movil.id_movil)) return;
        // These do not turn with the view: the heading is the vehicle's own.
        const icono = mapaService.crearIcono(movil.lon, movil.lat, dep.rutaImagen(IMAGEN_MOVIL), movil.id_movil, movil.rumbo);
        if (icono) mapaService.agregarFeature(fuente, icono);
      },
      mover: (icono, lon, lat) => mapaService.grabarCoordenadas(icono as FeatureMapa, lon, lat),
      rotar: (icono, rumbo) => void mapaService.rotarFeature(icono as FeatureMapa, rumbo),
      quitar: (icono) => mapaService.removerFeature(fuente, icono as FeatureMapa),
      moverLinea: (desde, hasta) => {
        const linea = dep.linea();
        if (linea) mapaService.actualizarLinea(linea, [desde, hasta]);
      },
    };
  };
}
