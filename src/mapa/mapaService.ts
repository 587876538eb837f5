// The app's one map: its view, tiles and layers, the features drawn on it
// and the passenger's position. The map is built once and moved between the
// screens that show it; the map names that callers pass select nothing.

import 'ol/ol.css';
import './mapa.css';
import polyline from '@mapbox/polyline';
import Feature from 'ol/Feature';
import OlMap from 'ol/Map';
import View from 'ol/View';
import LineString from 'ol/geom/LineString';
import MultiLineString from 'ol/geom/MultiLineString';
import Point from 'ol/geom/Point';
import { defaults as gestosPorDefecto } from 'ol/interaction/defaults';
import BaseLayer from 'ol/layer/Base';
import TileLayer from 'ol/layer/Tile';
import VectorLayer from 'ol/layer/Vector';
import { addProjection } from 'ol/proj';
import Projection from 'ol/proj/Projection';
import VectorSource from 'ol/source/Vector';
import XYZ from 'ol/source/XYZ';
import Fill from 'ol/style/Fill';
import Icon from 'ol/style/Icon';
import Stroke from 'ol/style/Stroke';
import Style from 'ol/style/Style';
import Text from 'ol/style/Text';
import type { ServicioUbicacion, Baja } from '../platform/tipos';
import { comoNumero, comoTexto, esCoordenadaUsable } from '../base/comparacion';
import type { Consola } from '../base/consola';
import type { Resultado } from '../base/resultado';
import type { Validaciones } from '../base/validaciones';
import { cargarFuenteEtiquetas, FUENTE_ETIQUETAS } from './fuente';
import { direccionTesela, esVersionAntigua, ZOOM_MAXIMO_TESELAS, ZOOM_MINIMO_TESELAS } from './teselas';

export type Mapa = OlMap;
export type Vista = View;
export type Proyeccion = Projection;
export type FeatureMapa = Feature;
export type FuenteVector = VectorSource;
export type FuenteTeselas = XYZ;
export type CapaVector = VectorLayer;
export type Capa = BaseLayer;
export type Estilo = Style;
/** A position on the map: [longitude, latitude] in degrees. */
export type Posicion = [number, number];
/** A line between two positions, in the order of the route. */
export type Segmento = [Posicion, Posicion];
/** A point of a decoded route. */
export interface PuntoDecodificado { lat: number; lng: number }
/** A longitude or latitude as callers hold it: from the server it may come as text. */
export type ValorCoordenada = number | string | null | undefined;

/** A report of the position watch: the fix, or 0, 0 with `Estado` false on an error. */
export interface ReporteUbicacion {
  Estado: boolean;
  Respuesta: { latitud: number; longitud: number };
}

export interface DependenciasMapa {
  /** Scheme and host of the tile endpoint. */
  baseTeselas: string;
  ubicacion: Pick<ServicioUbicacion, 'vigilarPosicion'>;
  validaciones: Pick<Validaciones, 'validar_vacio_null_y_undefined' | 'validar_objeto_vacio' | 'lista_no_vacio'>;
  consola: Pick<Consola, 'log' | 'warn'>;
  /** The page the map is drawn in; the labels' font is added to it. */
  documento?: Document;
}

export type MapaService = ReturnType<typeof crearMapaService>;

const CENTRO_INICIAL: Posicion = [-60.71836709976196, -32.93372869491577];
const ZOOM_INICIAL = 17;
const ZOOM_AUTOMATICO_MAXIMO = 17;
const GRADOS_A_RADIANES = 0.01745329251;
const ANCLA_ICONO: [number, number] = [0.5, 0.9];
const ESCALA_ICONO = 0.25;
/** The position watch takes a fix up to 9 s old, with high accuracy and no time-out of its own. */
const OPCIONES_VIGILANCIA = { maximaEdad: 9000, altaPrecision: true } as const;

function esLongitud(valor: unknown): boolean {
  return esCoordenadaUsable(valor) && Math.abs(comoNumero(valor)) <= 180;
}

function esLatitud(valor: unknown): boolean {
  return esCoordenadaUsable(valor) && Math.abs(comoNumero(valor)) <= 90;
}

/** [longitude, latitude] when both can be drawn, else undefined. */
function posicion(longitud: unknown, latitud: unknown): Posicion | undefined {
  return esLongitud(longitud) && esLatitud(latitud) ? [comoNumero(longitud), comoNumero(latitud)] : undefined;
}

/** A position given as a pair [longitude, latitude], when both can be drawn. */
function posicionDePar(par: unknown): Posicion | undefined {
  return Array.isArray(par) && par.length === 2 ? posicion(par[0], par[1]) : undefined;
}

function numeroO(valor: unknown, porDefecto: number): number {
  const n = valor === undefined || valor === null ? NaN : comoNumero(valor);
  return Number.isFinite(n) ? n : porDefecto;
}

/** Builds the map service; it holds the one map from `crearMapa` on. */
export function crearMapaService(dep: DependenciasMapa) {
  const { validaciones, consola } = dep;
  let mapa: OlMap | undefined;
  let fuenteCargada = false;
  /** The running position watch: the handle that clears it. */
  let posWatch: { baja: Baja } | undefined;

  const presente = (valor: unknown) => validaciones.validar_vacio_null_y_undefined(valor).Estado;
  const objetoPresente = (valor: unknown) => validaciones.validar_objeto_vacio(valor).Estado;
  const listaPresente = (valor: unknown) => validaciones.lista_no_vacio(valor).Estado;
  const vista = () => mapa?.getView();

  // ------------------------------------------------------------ map, view, tiles and layers

  function obtenerProyeccion(): Projection {
    const proyeccion = new Projection({ code: 'EPSG:4326', units: 'm', extent: [-180, -90, 180, 90] });
    addProjection(proyeccion);
    return proyeccion;
  }

  function crearSourceXYZ(): XYZ {
    const base = dep.baseTeselas;
    return new XYZ({
      projection: obtenerProyeccion(),
      minZoom: ZOOM_MINIMO_TESELAS,
      maxZoom: ZOOM_MAXIMO_TESELAS,
      tileSize: 256,
      // The kit counts rows downward from the top; the endpoint has its own numbering.
      tileUrlFunction: ([z = 0, x = 0, fila = 0]) => direccionTesela(base, z, x, fila),
    });
  }

  function crearVista(centro?: Posicion | null, zoom?: number | string | null, proyeccion?: Projection | null): View {
    return new View({
      projection: proyeccion ?? obtenerProyeccion(),
      center: posicionDePar(centro) ?? [...CENTRO_INICIAL],
      zoom: numeroO(zoom, ZOOM_INICIAL),
    });
  }

  function crearMapa(vistaMapa: View, target?: string | HTMLElement | null, capas?: BaseLayer[] | null, version?: string | null): OlMap {
    const antigua = esVersionAntigua(version);
    // An old phone keeps the kit's own gestures but cannot twist; the others
    // lose the double tap, the keyboard and the box zoom, and settle on whole zooms.
    const interactions = antigua
      ? gestosPorDefecto({ pinchRotate: false })
      : gestosPorDefecto({ doubleClickZoom: false, keyboard: false, shiftDragZoom: false });
    vistaMapa.setConstrainResolution(!antigua);
    // Two maps in one element would both draw there.
    mapa?.setTarget(undefined);
    mapa = new OlMap({ target: target ?? 'map', view: vistaMapa, layers: capas ?? [], interactions });
    if (!fuenteCargada) {
      cargarFuenteEtiquetas(dep.documento);
      fuenteCargada = true;
    }
    return mapa;
  }

  function crearCapaTile(source: XYZ): TileLayer {
    return new TileLayer({ source, zIndex: 0 });
  }

  /**
   * A vector source. `sinIndice` leaves out the spatial index, for a source
   * whose features move all the time, where every move would update it; the
   * kit then goes through all the features to draw, not only those in view.
   */
  function crearSourceVector(features?: Feature[] | null, opciones: { sinIndice?: boolean } = {}): VectorSource {
    return new VectorSource({ features: Array.isArray(features) ? features : [], useSpatialIndex: opciones.sinIndice !== true });
  }

  function crearCapaVector(source: VectorSource, indice?: number | null): VectorLayer {
    return new VectorLayer({ source, zIndex: numeroO(indice, 0) });
  }

  /** Adds the layer above the map's other layers of its z-index. */
  function grabarCapa(capa: BaseLayer | null | undefined, _target?: unknown): void {
    if (!presente(capa) || !(capa instanceof BaseLayer)) {
      consola.warn('grabarCapa: no hay capa');
      return;
    }
    if (!mapa) {
      consola.warn('grabarCapa: el mapa no existe todavía');
      return;
    }
    mapa.addLayer(capa);
  }

  function limpiarSources(sources: Array<VectorSource | null | undefined> | null | undefined): void {
    if (!Array.isArray(sources)) return;
    for (const source of sources) {
      if (source instanceof VectorSource) source.clear();
    }
  }

  function obtenerMapa(_target?: unknown): OlMap | undefined {
    return mapa;
  }

  /** Attaches the map to the page element and measures it again. */
  function adjuntarMapa(target: string | HTMLElement = 'map'): void {
    if (!mapa) {
      consola.warn('adjuntarMapa: el mapa no existe todavía');
      return;
    }
    mapa.setTarget(target);
    mapa.updateSize();
  }

  // ------------------------------------------------------------ features and styles

  /** The map's line styles: red dashed for a vehicle being asked, green for the route and a coming vehicle. */
  function crearEstilosLinea(): { estiloRojo: Style; estiloVerde: Style } {
    return {
      estiloRojo: new Style({ stroke: new Stroke({ color: 'red', width: 3, lineDash: [20, 40] }) }),
      estiloVerde: new Style({ stroke: new Stroke({ color: 'green', width: 3 }) }),
    };
  }

  function crearPunto(longitud: ValorCoordenada, latitud: ValorCoordenada): Point | undefined {
    const p = posicion(longitud, latitud);
    if (!p) {
      consola.log('crearPunto: coordenadas no usables', longitud, latitud);
      return undefined;
    }
    return new Point(p);
  }

  function crearEstiloDeIcono(
    ruta: string,
    escala?: number | null,
    ubicacion?: [number, number] | null,
    rotacion?: number | string | null,
    rotarConVista?: boolean | null,
  ): Style {
    return new Style({
      image: new Icon({
        src: ruta,
        scale: escala ?? ESCALA_ICONO,
        anchor: ubicacion ?? [...ANCLA_ICONO],
        rotation: numeroO(rotacion, 0) * GRADOS_A_RADIANES,
        rotateWithView: rotarConVista ?? false,
      }),
    });
  }

  /**
   * Icon styles that features share, one for each image, scale, anchor,
   * turning with the view and rotation: a few hundred vehicles turned a few
   * hundred ways need as many styles, not one each. Nothing changes a shared
   * style; turning an icon gives it the style of its new rotation.
   */
  interface FamiliaEstilos {
    ruta: string;
    escala: number;
    ancla: [number, number];
    rotarConVista: boolean;
    /** By rotation in degrees. */
    porGrados: Map<number, Style>;
  }
  const familias = new Map<string, FamiliaEstilos>();
  const familiaDeEstilo = new WeakMap<Style, FamiliaEstilos>();
  /** Enough for every whole-degree heading; past it a family starts again, and the icons keep the styles they have. */
  const MAXIMO_ROTACIONES = 720;

  function familiaEstilos(ruta: string, escala: number, ubicacion: [number, number] | null | undefined, rotarConVista: boolean | null | undefined): FamiliaEstilos {
    const ancla: [number, number] = ubicacion ? [ubicacion[0], ubicacion[1]] : [...ANCLA_ICONO];
    const conVista = rotarConVista ?? false;
    const clave = `${ruta}|${escala}|${ancla[0]}|${ancla[1]}|${conVista}`;
    let familia = familias.get(clave);
    if (!familia) {
      familia = { ruta, escala, ancla, rotarConVista: conVista, porGrados: new Map() };
      familias.set(clave, familia);
    }
    return familia;
  }

  function estiloDeFamilia(familia: FamiliaEstilos, rotacion: number | string | null | undefined): Style {
    const grados = numeroO(rotacion, 0);
    let estilo = familia.porGrados.get(grados);
    if (!estilo) {
      if (familia.porGrados.size >= MAXIMO_ROTACIONES) familia.porGrados.clear();
      estilo = crearEstiloDeIcono(familia.ruta, familia.escala, familia.ancla, grados, familia.rotarConVista);
      familia.porGrados.set(grados, estilo);
      familiaDeEstilo.set(estilo, familia);
    }
    return estilo;
  }

  function crearIcono(
    longitud: ValorCoordenada,
    latitud: ValorCoordenada,
    ruta?: string | null,
    id?: number | string | null,
    rotacion?: number | string | null,
    ubicacion?: [number, number] | null,
    rotarConVista?: boolean | null,
  ): Feature<Point> | undefined {
    const punto = crearPunto(longitud, latitud);
    if (!punto) return undefined;
    const icono = new Feature({ geometry: punto });
    if (presente(ruta)) icono.setStyle(estiloDeFamilia(familiaEstilos(ruta as string, ESCALA_ICONO, ubicacion, rotarConVista), rotacion));
    if (presente(id)) icono.setId(id as number | string);
    return icono;
  }

  /** Runs a change of the source with the feature when both are present; a failure of the kit leaves both as they were. */
  function enFuente(nombre: string, source: unknown, feature: unknown, cambio: (s: VectorSource, f: Feature) => void, alFallar: (error: unknown) => void): void {
    if (!objetoPresente(source) || !objetoPresente(feature)) {
      consola.log(`${nombre}: falta la fuente o el feature`);
      return;
    }
    try {
      cambio(source as VectorSource, feature as Feature);
    } catch (error) {
      alFallar(error);
    }
  }

  function agregarFeature(source: VectorSource | null | undefined, feature: Feature | null | undefined): void {
    // A source already holding the feature's id keeps the one it has.
    enFuente('agregarFeature', source, feature, (s, f) => s.addFeature(f), (error) => consola.warn('agregarFeature: no se pudo agregar', error));
  }

  function removerFeature(source: VectorSource | null | undefined, feature: Feature | null | undefined): void {
    enFuente('removerFeature', source, feature, (s, f) => s.removeFeature(f), () => undefined);
  }

  /** `agregarFeature` for many features with one change of the source, so the map redraws once. */
  function agregarFeatures(source: VectorSource | null | undefined, features: readonly Feature[]): void {
    if (features.length === 0) return;
    enFuente('agregarFeatures', source, features, (s) => s.addFeatures([...features]), (error) => consola.warn('agregarFeatures: no se pudo agregar', error));
  }

  /** `removerFeature` for many features with one change of the source. */
  function removerFeatures(source: VectorSource | null | undefined, features: readonly Feature[]): void {
    if (features.length === 0) return;
    enFuente('removerFeatures', source, features, (s) => s.removeFeatures([...features]), () => undefined);
  }

  function crearIconosDeMoviles(
    moviles: Array<{ lon?: ValorCoordenada; lat?: ValorCoordenada; id_movil?: number | string; rumbo?: number | string }> | null | undefined,
    ruta: string | null | undefined,
    source: VectorSource | null | undefined,
    _cuarto?: unknown,
  ): void {
    if (!listaPresente(moviles) || !presente(ruta) || !objetoPresente(source)) {
      consola.log('crearIconosDeMoviles: nada que dibujar');
      return;
    }
    const iconos: Feature[] = [];
    for (const movil of moviles as NonNullable<typeof moviles>) {
      const icono = crearIcono(movil.lon, movil.lat, ruta, movil.id_movil, movil.rumbo, null, true);
      // The first vehicle without a position ends the drawing.
      if (!icono) break;
      iconos.push(icono);
    }
    agregarFeatures(source, iconos);
  }

  function grabarIconoCentral(longitud: ValorCoordenada, latitud: ValorCoordenada, rutaIcono: string | null | undefined, source: VectorSource | null | undefined): void {
    if (!presente(rutaIcono) || !objetoPresente(source)) {
      consola.log('grabarIconoCentral: falta la imagen o la fuente');
      return;
    }
    const icono = crearIcono(longitud, latitud, rutaIcono, 'casa');
    if (icono) agregarFeature(source, icono);
  }

  /**
   * Moves a point feature to [longitud, latitud]; given two positions
   * instead, makes them the two ends of a line.
   */
  function grabarCoordenadas(feature: Feature | null | undefined, longitud: ValorCoordenada | Posicion, latitud: ValorCoordenada | Posicion): void {
    if (!objetoPresente(feature)) {
      consola.log('grabarCoordenadas: no hay feature');
      return;
    }
    const f = feature as Feature;
    try {
      if (Array.isArray(longitud) || Array.isArray(latitud)) {
        const a = posicionDePar(longitud);
        const b = posicionDePar(latitud);
        if (!a || !b) {
          consola.log('grabarCoordenadas: extremos no usables', longitud, latitud);
          return;
        }
        const linea = f.getGeometry();
        if (linea instanceof LineString) linea.setCoordinates([a, b]);
        else f.setGeometry(new LineString([a, b]));
        return;
      }
      const p = posicion(longitud, latitud);
      if (!p) {
        consola.log('grabarCoordenadas: coordenadas no usables', longitud, latitud);
        return;
      }
      const punto = f.getGeometry();
      if (punto instanceof Point) {
        // A vehicle standing still is not redrawn.
        const [lon, lat] = punto.getCoordinates();
        if (lon !== p[0] || lat !== p[1]) punto.setCoordinates(p);
      } else f.setGeometry(new Point(p));
    } catch (error) {
      consola.warn('grabarCoordenadas: no se pudo mover', error);
    }
  }

  /** The feature of that id in the source; ids come from the server, so only a feature counts. */
  function buscarFeature(source: VectorSource, id: number | string): Feature | undefined {
    const encontrado: unknown = source.getFeatureById(id);
    return encontrado instanceof Feature ? encontrado : undefined;
  }

  function actualizarPosicionMovil(longitud: ValorCoordenada, latitud: ValorCoordenada, id: number | string | null | undefined, source: VectorSource | null | undefined): void {
    if (!posicion(longitud, latitud) || !presente(id) || !(source instanceof VectorSource)) {
      consola.log('actualizarPosicionMovil: faltan datos', id);
      return;
    }
    const feature = buscarFeature(source, id as number | string);
    if (feature) grabarCoordenadas(feature, longitud, latitud);
  }

  function crearLinea(lon1: ValorCoordenada, lat1: ValorCoordenada, lon2: ValorCoordenada, lat2: ValorCoordenada): Feature<LineString> | undefined {
    const a = posicion(lon1, lat1);
    const b = posicion(lon2, lat2);
    if (!a || !b) {
      consola.log('crearLinea: coordenadas no usables');
      return undefined;
    }
    return new Feature({ geometry: new LineString([a, b]) });
  }

  function actualizarLinea(linea: Feature | null | undefined, posiciones: [Posicion, Posicion] | null | undefined): void {
    if (!objetoPresente(linea) || !listaPresente(posiciones)) {
      consola.log('actualizarLinea: falta la línea o sus extremos');
      return;
    }
    const [a, b] = posiciones as [Posicion, Posicion];
    grabarCoordenadas(linea, a, b);
  }

  function rotarFeature(feature: Feature | null | undefined, grados?: number | string | null): Resultado<string> {
    if (!(feature instanceof Feature)) return { Estado: false, Respuesta: 'no hay feature' };
    const estilo = feature.getStyle();
    const icono = estilo instanceof Style ? estilo.getImage() : null;
    if (!icono) return { Estado: false, Respuesta: 'el feature no tiene icono' };
    const familia = familiaDeEstilo.get(estilo as Style);
    if (familia) {
      // Other icons show the same style: this one takes the style of its new rotation.
      const nuevo = estiloDeFamilia(familia, grados);
      if (nuevo !== estilo) feature.setStyle(nuevo);
      return { Estado: true };
    }
    icono.setRotation(numeroO(grados, 0) * GRADOS_A_RADIANES);
    feature.changed();
    return { Estado: true };
  }

  function modificarEstiloFeature(feature: Feature | null | undefined, rutaImg?: string | null, escala?: number | null): Resultado<string> {
    if (feature === undefined || feature === null) return { Estado: false, Respuesta: 'no hay feature' };
    let estilo: Style;
    try {
      estilo = new Style({ image: new Icon({ src: rutaImg ?? undefined, scale: escala || 1, anchor: [0.5, 0.5] }) });
      feature.setStyle(estilo);
    } catch (error) {
      consola.warn('modificarEstiloFeature: no se pudo crear el estilo', error);
      return { Estado: false, Respuesta: 'no se pudo modificar el estilo' };
    }
    return { Estado: true };
  }

  function setearEstilo(estilo: Style | null | undefined, feature: Feature | null | undefined): Resultado<string> | undefined {
    const deEstilo = validaciones.validar_objeto_vacio(estilo);
    if (!deEstilo.Estado) return deEstilo;
    const deFeature = validaciones.validar_objeto_vacio(feature);
    if (!deFeature.Estado) return deFeature;
    try {
      (feature as Feature).setStyle(estilo as Style);
    } catch (error) {
      consola.warn('setearEstilo: no se pudo aplicar', error);
    }
    return undefined;
  }

  /** A label: the text is drawn as text, whatever it holds. */
  function crearEstiloTexto(texto: unknown, ubicacion?: number | null, alineacion?: CanvasTextAlign | '' | null): Style {
    return new Style({
      text: new Text({
        text: comoTexto(texto),
        font: FUENTE_ETIQUETAS,
        fill: new Fill({ color: '#000000' }),
        stroke: new Stroke({ color: 'rgba(244,244,244,0.9)', width: 10 }),
        textAlign: alineacion || 'left',
        offsetX: numeroO(ubicacion, 0),
      }),
    });
  }

  function dibujarMultiLineas(source: VectorSource | null | undefined, segmentos: Segmento[] | null | undefined | false): void {
    if (!listaPresente(segmentos) || !Array.isArray(segmentos)) {
      consola.log('dibujarMultiLineas: no hay segmentos');
      return;
    }
    const lineas: Segmento[] = [];
    for (const segmento of segmentos) {
      const a = Array.isArray(segmento) ? posicionDePar(segmento[0]) : undefined;
      const b = Array.isArray(segmento) ? posicionDePar(segmento[1]) : undefined;
      if (!a || !b) {
        consola.log('dibujarMultiLineas: un segmento sin posiciones usables');
        return;
      }
      lineas.push([a, b]);
    }
    try {
      (source as VectorSource).addFeature(new Feature({ geometry: new MultiLineString(lineas) }));
    } catch {
      // No source to draw into.
    }
  }

  /** The segments between neighbouring points: n points give n − 1 segments. */
  function convertirArregloPosiciones(puntos: PuntoDecodificado[] | null | undefined): Segmento[] | false {
    if (!listaPresente(puntos) || !Array.isArray(puntos)) return false;
    const posiciones: Posicion[] = [];
    for (const punto of puntos) {
      const p = typeof punto === 'object' && punto !== null ? posicion(punto.lng, punto.lat) : undefined;
      if (!p) {
        consola.log('convertirArregloPosiciones: un punto sin posición usable');
        return false;
      }
      posiciones.push(p);
    }
    return posiciones.slice(1).map((p, i): Segmento => [posiciones[i] as Posicion, p]);
  }

  function decodePolyline(texto: string): PuntoDecodificado[] {
    if (typeof texto !== 'string') {
      consola.log('decodePolyline: no es un texto');
      return [];
    }
    return polyline.decode(texto, 5).map(([lat, lng]) => ({ lat, lng }));
  }

  // ------------------------------------------------------------ view

  function obtenerCentro(_target?: unknown): Posicion | undefined {
    const centro = vista()?.getCenter();
    return centro ? [centro[0] as number, centro[1] as number] : undefined;
  }

  function grabarCentro(longitud: ValorCoordenada, latitud: ValorCoordenada, _target?: unknown): void {
    const p = posicion(longitud, latitud);
    if (!p) {
      consola.log('grabarCentro: coordenadas no usables', longitud, latitud);
      return;
    }
    vista()?.setCenter(p);
  }

  function obtenerZoom(_target?: unknown): number | undefined {
    return vista()?.getZoom();
  }

  function grabarZoom(zoom: number | string | null | undefined, _target?: unknown): void {
    const z = presente(zoom) ? comoNumero(zoom) : NaN;
    if (!Number.isFinite(z)) {
      consola.log('grabarZoom: zoom no usable', zoom);
      return;
    }
    vista()?.setZoom(z);
  }

  function centrarIcono(icono: Feature | null | undefined, longitud: ValorCoordenada, latitud: ValorCoordenada): void {
    if (!posicion(longitud, latitud) || !objetoPresente(icono)) {
      consola.log('centrarIcono: faltan datos');
      return;
    }
    try {
      grabarCoordenadas(icono, longitud, latitud);
    } catch {
      // The marker stays where it was.
    }
  }

  function actualizarMapa(longitud: ValorCoordenada, latitud: ValorCoordenada, icono: Feature | null | undefined, _target?: unknown): void {
    if (!posicion(longitud, latitud) || !objetoPresente(icono)) {
      consola.log('actualizarMapa: faltan datos');
      return;
    }
    grabarCentro(longitud, latitud);
    centrarIcono(icono, longitud, latitud);
  }

  /** Planar distance in degrees between (a1, b1) and (a2, b2): both longitudes, then both latitudes. */
  function obtenerDistanciaEntre2Puntos(a1: ValorCoordenada, a2: ValorCoordenada, b1: ValorCoordenada, b2: ValorCoordenada): number | undefined {
    const p1 = posicion(a1, b1);
    const p2 = posicion(a2, b2);
    if (!p1 || !p2) return undefined;
    return Math.sqrt((p2[0] - p1[0]) ** 2 + (p2[1] - p1[1]) ** 2);
  }

  function obtenerCantidadPixelesConZoom(zoom: number | null | undefined): number | undefined {
    if (!presente(zoom)) return undefined;
    return 256 * 2 ** (comoNumero(zoom) + 1);
  }

  function obtenerAnchoPantalla(_target?: unknown): number {
    return mapa?.getSize()?.[0] ?? 0;
  }

  function obtenerAltoPantalla(_target?: unknown): number {
    return mapa?.getSize()?.[1] ?? 0;
  }

  /** The largest zoom, at most 17, at which the vehicle lies within half the map's smaller side of the passenger. */
  function zoomAutomatico(lonPasajero: ValorCoordenada, lonMovil: ValorCoordenada, latPasajero: ValorCoordenada, latMovil: ValorCoordenada): void {
    const d = obtenerDistanciaEntre2Puntos(lonPasajero, lonMovil, latPasajero, latMovil);
    if (d === undefined) {
      consola.log('zoomAutomatico: coordenadas no usables');
      return;
    }
    const lado = Math.min(obtenerAnchoPantalla(), obtenerAltoPantalla());
    let zoom = ZOOM_AUTOMATICO_MAXIMO;
    const pixeles = (z: number) => {
      const cantidad = obtenerCantidadPixelesConZoom(z);
      return cantidad === undefined ? undefined : (d * cantidad) / 360;
    };
    let p = pixeles(zoom);
    while (p !== undefined && lado < p) {
      zoom -= 1;
      p = pixeles(zoom);
    }
    grabarCentro(lonPasajero, latPasajero);
    grabarZoom(zoom);
  }

  // ------------------------------------------------------------ position

  /** Stops the running position watch, if any. */
  function limpiarPosWatch(): void {
    const actual = posWatch;
    posWatch = undefined;
    actual?.baja();
  }

  /**
   * Starts a position watch that reports every fix and error to `respuestaPosicion`.
   * It replaces the running one, which is cleared first: a replaced watch never reports again.
   */
  function obtenerPosicion(respuestaPosicion: (reporte: ReporteUbicacion) => void, _tipo: 'watch' = 'watch'): void {
    limpiarPosWatch();
    const esta: { baja: Baja } = { baja: () => undefined };
    // A report that the phone had under way when the watch was cleared is dropped here.
    const vigente = () => posWatch === esta;
    posWatch = esta;
    esta.baja = dep.ubicacion.vigilarPosicion(
      OPCIONES_VIGILANCIA,
      ({ latitud, longitud }) => { if (vigente()) respuestaPosicion({ Estado: true, Respuesta: { latitud, longitud } }); },
      () => { if (vigente()) respuestaPosicion({ Estado: false, Respuesta: { latitud: 0, longitud: 0 } }); },
    );
  }

  /** Centres the map on the passenger's next fix; errors leave the watch waiting for one. */
  function centrar(_mapa?: unknown): void {
    obtenerPosicion((reporte) => {
      grabarCentro(reporte.Respuesta.longitud, reporte.Respuesta.latitud);
      if (reporte.Estado) limpiarPosWatch();
    }, 'watch');
  }

  return {
    /** Auto-follow: true while the map follows the trip by itself. */
    centrado: false,
    crearSourceXYZ,
    crearVista,
    crearMapa,
    crearCapaTile,
    crearSourceVector,
    crearCapaVector,
    grabarCapa,
    limpiarSources,
    obtenerMapa,
    adjuntarMapa,
    crearEstilosLinea,
    crearIcono,
    crearIconosDeMoviles,
    grabarIconoCentral,
    agregarFeature,
    removerFeature,
    agregarFeatures,
    removerFeatures,
    grabarCoordenadas,
    actualizarPosicionMovil,
    buscarFeature,
    crearLinea,
    actualizarLinea,
    rotarFeature,
    modificarEstiloFeature,
    setearEstilo,
    crearEstiloTexto,
    dibujarMultiLineas,
    convertirArregloPosiciones,
    decodePolyline,
    obtenerCentro,
    grabarCentro,
    obtenerZoom,
    grabarZoom,
    actualizarMapa,
    zoomAutomatico,
    obtenerPosicion,
    limpiarPosWatch,
    centrar,
  };
}
