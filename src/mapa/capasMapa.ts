import { markRaw } from 'vue';
import type { CapaVector, Estilo, FeatureMapa, FuenteVector, MapaService, Posicion, ValorCoordenada } from './mapaService';

/** The map objects that every screen drawing on the one map shares. */
export interface CapasMapa {
  /** The passenger's icon ("casa"), the vehicles by `id_movil`, the door marker. */
  sourceIconos: FuenteVector;
  /** The line from the passenger to the vehicle. */
  sourceLineas: FuenteVector;
  /** Destination flags and their labels. */
  sourceIconosDestinos: FuenteVector;
  /** The origin icon of the destinations screen. */
  sourceOrigen: FuenteVector;
  /** The quoted route. */
  sourceLineasRecorrido: FuenteVector;
  capaLineas: CapaVector;
  capaIconosDestinos: CapaVector;
  capaOrigen: CapaVector;
  estiloRojo: Estilo;
  estiloVerde: Estilo;
  /** An unstyled point that follows the view's centre when the map is centred on the passenger. */
  iconoCentral: FeatureMapa;
}

type Servicio = Pick<
  MapaService,
  'crearSourceVector' | 'crearSourceXYZ' | 'crearCapaTile' | 'crearCapaVector' | 'grabarCapa' | 'crearEstilosLinea' | 'crearIcono'
>;

/**
 * Adds the layers to the map that exists and returns the shared objects. The
 * order counts: within a z-index layers draw in the order added, so the
 * route lies above the vehicles, and flags and origin (z-index 1) above all.
 */
export function crearCapasMapa(mapaService: Servicio, centro: Posicion): CapasMapa {
  // The vehicles move at every nearby list: their source does without a spatial index.
  const sourceIconos = mapaService.crearSourceVector(null, { sinIndice: true });
  const sourceLineas = mapaService.crearSourceVector();
  const sourceIconosDestinos = mapaService.crearSourceVector();
  const sourceOrigen = mapaService.crearSourceVector();
  const capaLineas = mapaService.crearCapaVector(sourceLineas);
  const capaIconosDestinos = mapaService.crearCapaVector(sourceIconosDestinos, 1);
  const capaOrigen = mapaService.crearCapaVector(sourceOrigen, 1);
  mapaService.grabarCapa(mapaService.crearCapaTile(mapaService.crearSourceXYZ()));
  mapaService.grabarCapa(capaLineas);
  mapaService.grabarCapa(mapaService.crearCapaVector(sourceIconos));
  mapaService.grabarCapa(capaIconosDestinos);
  mapaService.grabarCapa(capaOrigen);

  const sourceLineasRecorrido = mapaService.crearSourceVector();
  const { estiloRojo, estiloVerde } = mapaService.crearEstilosLinea();
  const capaRecorrido = mapaService.crearCapaVector(sourceLineasRecorrido);
  capaRecorrido.setStyle(estiloVerde);
  mapaService.grabarCapa(capaRecorrido);

  // Made at the start position, which is always a usable one.
  const iconoCentral = mapaService.crearIcono(centro[0], centro[1]) as FeatureMapa;
  iconoCentral.set('name', 'centro');
  sourceIconos.addFeature(iconoCentral);

  // The map kit's objects must stay out of the app's reactive record.
  return markRaw({
    sourceIconos,
    sourceLineas,
    sourceIconosDestinos,
    sourceOrigen,
    sourceLineasRecorrido,
    capaLineas,
    capaIconosDestinos,
    capaOrigen,
    estiloRojo,
    estiloVerde,
    iconoCentral,
  });
}

/**
 * The map's shared layers and its current line: one holder for the run,
 * made by the root, filled by the map screen when it builds the map, and
 * drawn on by that screen, the destinations screen and the trip events.
 */
export interface CapasCompartidas {
  /** The shared sources, layers, line styles and central marker; unset until the map screen has built the map. */
  capasMapa: CapasMapa | undefined;
  /** The one line from the passenger to a vehicle that the line layer holds, when it holds one. */
  linea: FeatureMapa | undefined;
}

export function crearCapasCompartidas(): CapasCompartidas {
  return { capasMapa: undefined, linea: undefined };
}

type ServicioLinea = Pick<MapaService, 'crearLinea' | 'agregarFeature' | 'removerFeature'>;
/** The passenger's end, then the vehicle's. */
type ExtremosLinea = [lonPasajero: ValorCoordenada, latPasajero: ValorCoordenada, lonMovil: ValorCoordenada, latMovil: ValorCoordenada];

/** Takes the current line off the line layer and forgets it. */
export function quitarLinea(compartidas: CapasCompartidas, mapaService: Pick<MapaService, 'removerFeature'>): void {
  if (compartidas.linea) mapaService.removerFeature(compartidas.capasMapa?.sourceLineas, compartidas.linea);
  compartidas.linea = undefined;
}

/**
 * Draws the line from the passenger to the vehicle in place of the current
 * one and makes it the current one, so that the redraw and the trip events
 * never leave two; where a position cannot be placed, no line is left.
 */
export function dibujarLinea(compartidas: CapasCompartidas, mapaService: ServicioLinea, ...extremos: ExtremosLinea): void {
  quitarLinea(compartidas, mapaService);
  const capas = compartidas.capasMapa;
  const linea = mapaService.crearLinea(...extremos);
  if (!linea || !capas) return;
  compartidas.linea = markRaw(linea);
  mapaService.agregarFeature(capas.sourceLineas, linea);
}

/** The red dashed line to the vehicle being asked; the layer turns red also when no line can be drawn. */
export function dibujarLineaEspera(compartidas: CapasCompartidas, mapaService: ServicioLinea, ...extremos: ExtremosLinea): void {
  compartidas.capasMapa?.capaLineas.setStyle(compartidas.capasMapa.estiloRojo);
  dibujarLinea(compartidas, mapaService, ...extremos);
}
