import type { CapasMapa } from './capasMapa';
import type { FeatureMapa, MapaService } from './mapaService';
import type { MapaMoviles, MovilGuardado } from '../viaje/movilesCercanos';

export interface DependenciasMapaMoviles {
  mapaService: Pick<MapaService, 'buscarFeature' | 'crearIcono' | 'agregarFeatures' | 'removerFeatures' | 'grabarCoordenadas' | 'rotarFeature' | 'actualizarLinea'>;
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
    const imagen = dep.rutaImagen(IMAGEN_MOVIL);
    return {
      buscar: (id) => (idDeIcono(id) ? mapaService.buscarFeature(fuente, id) : undefined),
      aplicar({ mover, quitar, dibujar }) {
        for (const { icono, lon, lat, rumbo } of mover) {
          mapaService.grabarCoordenadas(icono as FeatureMapa, lon, lat);
          mapaService.rotarFeature(icono as FeatureMapa, rumbo);
        }
        mapaService.removerFeatures(fuente, quitar as FeatureMapa[]);
        const nuevos: FeatureMapa[] = [];
        for (const movil of dibujar) {
          if (!idDeIcono(movil.id_movil)) continue;
          // These do not turn with the view: the heading is the vehicle's own.
          const icono = mapaService.crearIcono(movil.lon, movil.lat, imagen, movil.id_movil, movil.rumbo);
          if (icono) nuevos.push(icono);
        }
        mapaService.agregarFeatures(fuente, nuevos);
      },
      moverLinea: (desde, hasta) => {
        const linea = dep.linea();
        if (linea) mapaService.actualizarLinea(linea, [desde, hasta]);
      },
    };
  };
}
