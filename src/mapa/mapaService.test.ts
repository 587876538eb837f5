// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Feature from 'ol/Feature';
import ImageTile from 'ol/ImageTile';
import LineString from 'ol/geom/LineString';
import MultiLineString from 'ol/geom/MultiLineString';
import Point from 'ol/geom/Point';
import DoubleClickZoom from 'ol/interaction/DoubleClickZoom';
import DragPan from 'ol/interaction/DragPan';
import DragRotate from 'ol/interaction/DragRotate';
import DragZoom from 'ol/interaction/DragZoom';
import KeyboardPan from 'ol/interaction/KeyboardPan';
import KeyboardZoom from 'ol/interaction/KeyboardZoom';
import MouseWheelZoom from 'ol/interaction/MouseWheelZoom';
import PinchRotate from 'ol/interaction/PinchRotate';
import PinchZoom from 'ol/interaction/PinchZoom';
import type Icon from 'ol/style/Icon';
import Style from 'ol/style/Style';
import { crearPlataformaSimulada } from '../platform/simulado';
import type { Baja } from '../platform/tipos';
import { crearConsola } from '../base/consola';
import { crearValidaciones } from '../base/validaciones';
import { crearMapaService, type DependenciasMapa, type MapaService } from './mapaService';

const BASE = 'http://teselas.prueba:8610';

/**
 * `extra` is spread last, so a test can replace one dependency, as the late-report test does with
 * `ubicacion`. With a null position the simulated phone reports nothing until a test sets a
 * position or an error.
 */
function armar(extra: Partial<DependenciasMapa> = {}) {
  const plataforma = crearPlataformaSimulada({ posicion: null });
  const svc = crearMapaService({
    baseTeselas: BASE,
    ubicacion: plataforma.ubicacion,
    validaciones: crearValidaciones(),
    consola: crearConsola(),
    ...extra,
  });
  return { svc, plataforma };
}

/** A map of 360 × 640 pixels centred on central Rosario at zoom 15, with a source holding the passenger's marker. */
function conMapa(svc: MapaService) {
  const mapa = svc.crearMapa(svc.crearVista([-60.65, -32.96], 15), null, null);
  // The size is set by hand because the test page lays nothing out; `zoomAutomatico` needs it, and
  // keeps the zoom when the size is 0 by 0.
  mapa.setSize([360, 640]);
  const fuente = svc.crearSourceVector();
  svc.grabarIconoCentral(-60.65, -32.96, 'img/ic_ubicacion_pasajero.png', fuente);
  const linea = svc.crearLinea(-60.65, -32.96, -60.64, -32.95)!;
  svc.agregarFeature(fuente, linea);
  // `grabarIconoCentral` stores the marker under the id 'casa', which is how it is fetched here.
  // With the line, the source starts with two features.
  return { mapa, fuente, casa: fuente.getFeatureById('casa') as Feature<Point>, linea };
}

describe('tiles and view', () => {
  // The point of the worked example, and the tile span of each zoom.
  const LON = -60.650609;
  const LAT = -32.963087;
  // Degrees covered by one tile at a zoom: 180 at zoom 1, 90 at zoom 2, and about 0.00275 at zoom
  // 17.
  const span = (z: number) => 360 / 2 ** z;

  // The level in the address is one below the map's zoom, and rows count northwards from the south
  // pole. At zoom 2 a tile spans 90 degrees: (−60.65 + 180) / 90 gives column 1 and (−32.96 + 90)
  // / 90 gives row 0. At zoom 17 the same sums give column 43453 and row 20766.
  it.each([
    [1, 'z0/x0/y0'],
    [2, 'z1/x1/y0'],
    [17, `z16/x${Math.floor((LON + 180) / span(17))}/y${Math.floor((LAT + 90) / span(17))}`],
    [18, `z17/x${Math.floor((LON + 180) / span(18))}/y${Math.floor((LAT + 90) / span(18))}`],
  ])('zoom %i fetches %s', (zoom, camino) => {
    const { svc } = armar();
    const source = svc.crearSourceXYZ();
    const grilla = source.getTileGrid()!;
    const coordenada = grilla.getTileCoordForCoordAndZ([LON, LAT], zoom);
    const url = source.getTileUrlFunction()(coordenada, 1, source.getProjection()!);
    expect(url).toBe(`${BASE}/map/1.0.0/basic/${camino}.jpg`);
  });

  it('serves zoom levels 1 to 18 of 256-pixel tiles in EPSG:4326', () => {
    const { svc } = armar();
    const source = svc.crearSourceXYZ();
    const grilla = source.getTileGrid()!;
    expect([grilla.getMinZoom(), grilla.getMaxZoom(), grilla.getTileSize(0)]).toEqual([1, 18, 256]);
    expect(source.getProjection()!.getCode()).toBe('EPSG:4326');
    // One pixel spans 360 / (256 × 2^Z) degrees.
    expect(grilla.getResolution(17)).toBeCloseTo(360 / (256 * 2 ** 17), 15);
  });

  it('hands the view its tiles as they come, never reprojected', () => {
    // The build leaves the kit's raster reprojection out (scripts/olRecortes.mjs).
    const { svc } = armar();
    // The kit returns another tile class when source and view differ in projection, so a plain
    // `ImageTile` shows that the two agree.
    const tesela = svc.crearSourceXYZ().getTile(17, 100, 100, 1, svc.crearVista().getProjection());
    expect(tesela).toBeInstanceOf(ImageTile);
  });

  it('makes a default view at the firm city centre, zoom 17, in the app projection', () => {
    const { svc } = armar();
    const vista = svc.crearVista();
    expect(vista.getCenter()).toEqual([-60.71836709976196, -32.93372869491577]);
    expect(vista.getZoom()).toBe(17);
    expect(vista.getProjection().getCode()).toBe('EPSG:4326');
    // The extent reads west, south, east, north: longitude comes first here, as in each coordinate
    // pair handed to the kit.
    expect(vista.getProjection().getExtent()).toEqual([-180, -90, 180, 90]);
    expect(vista.getRotation()).toBe(0);
  });
});

describe('crearMapa', () => {
  // The gestures are found with `instanceof` and recorded under the class name, so the keys of the
  // two expected sets must be spelled exactly like these classes.
  const tipos = [DragPan, PinchZoom, PinchRotate, MouseWheelZoom, DragRotate, DoubleClickZoom, KeyboardPan, KeyboardZoom, DragZoom];
  const NORMAL = { DragPan: true, PinchZoom: true, PinchRotate: true, MouseWheelZoom: true, DragRotate: true, DoubleClickZoom: false, KeyboardPan: false, KeyboardZoom: false, DragZoom: false, zoomEntero: true };
  // The older set keeps dragging, pinch zoom, the wheel and drag rotation, gives up rotation by
  // pinching, adds double click, keyboard and box zoom, and lets the zoom rest between whole
  // levels.
  const ANTIGUO = { ...NORMAL, PinchRotate: false, DoubleClickZoom: true, KeyboardPan: true, KeyboardZoom: true, DragZoom: true, zoomEntero: false };

  // The change lies between 4.3 and 4.4. The row '10' guards against comparing versions as text,
  // where '10' would sort before '4.3' and get the older set. An unknown version counts as a new
  // one.
  it.each([
    ['4.3', ANTIGUO],
    ['4.2.2', ANTIGUO],
    ['4.4.2', NORMAL],
    ['6.0.1', NORMAL],
    ['10', NORMAL],
    [undefined, NORMAL],
  ])('Android %s gets its gesture set', (version, esperado) => {
    const { svc } = armar();
    const mapa = svc.crearMapa(svc.crearVista(), 'map', null, version);
    const interacciones = mapa.getInteractions().getArray();
    const gestos = Object.fromEntries(tipos.map((t) => [t.name, interacciones.some((i) => i instanceof t)]));
    expect({ ...gestos, zoomEntero: mapa.getView().getConstrainResolution() }).toEqual(esperado);
  });

  it('without layers or element makes an empty map on "map", kept as the service map', () => {
    const { svc } = armar();
    const mapa = svc.crearMapa(svc.crearVista(), undefined, null);
    expect(mapa.getLayers().getLength()).toBe(0);
    expect(mapa.getTarget()).toBe('map');
    expect(mapa.getControls().getLength()).toBeGreaterThan(0);
    // `obtenerMapa` gives back the same map whatever name it is asked for, here one that the map
    // was never attached to.
    expect(svc.obtenerMapa('mapaDestinos')).toBe(mapa);
  });

  it('moves between page elements, re-measures, and any map name acts on the one map', () => {
    const { svc } = armar();
    document.body.innerHTML = '<div id="map"></div><div id="mapaDestinos"></div>';
    const mapa = svc.crearMapa(svc.crearVista(), 'map', null);
    // The spy is set after the map is made, so only measuring caused by the move to the other
    // element counts.
    const medir = vi.spyOn(mapa, 'updateSize');
    svc.adjuntarMapa('mapaDestinos');
    expect(mapa.getTargetElement()).toBe(document.getElementById('mapaDestinos'));
    expect(mapa.getViewport()!.parentElement).toBe(document.getElementById('mapaDestinos'));
    expect(medir).toHaveBeenCalled();
    // The map now sits in 'mapaDestinos', but the call names 'map' and still moves its centre.
    svc.grabarCentro(-58.4, -34.6, 'map');
    expect(mapa.getView().getCenter()).toEqual([-58.4, -34.6]);
  });

  it('draws the flags and the origin above a route layer added later', () => {
    const { svc } = armar();
    const mapa = svc.crearMapa(svc.crearVista(), 'map', [svc.crearCapaTile(svc.crearSourceXYZ())]);
    const capas = {
      lineas: svc.crearCapaVector(svc.crearSourceVector(), 0),
      iconos: svc.crearCapaVector(svc.crearSourceVector()),
      destinos: svc.crearCapaVector(svc.crearSourceVector(), 1),
      origen: svc.crearCapaVector(svc.crearSourceVector(), 1),
      ruta: svc.crearCapaVector(svc.crearSourceVector(), 0),
      rutaNueva: svc.crearCapaVector(svc.crearSourceVector()),
    };
    // `Object.values` follows the order of writing, so both route layers are added after the flags
    // and the origin and only the z-index can keep them below.
    for (const capa of Object.values(capas)) svc.grabarCapa(capa, 'map');
    svc.grabarCapa(null);
    // The order the renderer draws them in: by z-index, then by addition.
    const estados = mapa.getLayerGroup().getLayerStatesArray().sort((a, b) => a.zIndex! - b.zIndex!);
    const nombre = new Map<unknown, string>(Object.entries(capas).map(([n, c]) => [c, n]));
    expect(estados.map((e) => nombre.get(e.layer) ?? 'teselas')).toEqual(['teselas', 'lineas', 'iconos', 'ruta', 'rutaNueva', 'destinos', 'origen']);
  });

  it('limpiarSources empties the listed sources and skips what is not one', () => {
    const { svc } = armar();
    const fuente = svc.crearSourceVector([svc.crearIcono(-60.6, -32.9)!]);
    // An empty list means no source at all, not every source: the icon must still be there
    // afterwards.
    svc.limpiarSources([]);
    expect(fuente.getFeatures()).toHaveLength(1);
    svc.limpiarSources([null, undefined, fuente]);
    expect(fuente.getFeatures()).toHaveLength(0);
  });
});

describe('no usable coordinate: the operation does nothing', () => {
  // Each operation with one coordinate replaced by `v`; the first row of each
  // operation's check is the call with good values, which must change something.
  type Fixture = ReturnType<typeof conMapa> & { svc: MapaService };
  // Each entry puts `v` in one coordinate and keeps the others good, so a refusal can only come
  // from `v`. Some operations answer with a value and others change the map or its features, which
  // is why the check looks at both.
  const operaciones: Array<[string, (f: Fixture, v: unknown) => unknown]> = [
    ['crearIcono', (f, v) => f.svc.crearIcono(-60.6, v as number, 'img/a.png', 9)],
    ['crearLinea', (f, v) => f.svc.crearLinea(-60.6, -32.9, v as number, -32.8)],
    ['grabarCentro', (f, v) => f.svc.grabarCentro(-60.6, v as number)],
    ['actualizarMapa', (f, v) => f.svc.actualizarMapa(v as number, -32.9, f.casa)],
    ['grabarCoordenadas', (f, v) => f.svc.grabarCoordenadas(f.casa, v as number, -32.9)],
    ['grabarCoordenadas of a line', (f, v) => f.svc.grabarCoordenadas(f.linea, [-60.6, -32.9], [v as number, -32.8])],
    ['actualizarLinea', (f, v) => f.svc.actualizarLinea(f.linea, [[-60.6, v as number], [-60.5, -32.8]])],
    ['actualizarPosicionMovil', (f, v) => f.svc.actualizarPosicionMovil(v as number, -32.9, 'casa', f.fuente)],
    ['zoomAutomatico', (f, v) => f.svc.zoomAutomatico(-60.65, -60.64, -32.96, v as number)],
    ['dibujarMultiLineas', (f, v) => f.svc.dibujarMultiLineas(f.fuente, [[[-60.6, -32.9], [-60.5, v as number]]])],
    ['convertirArregloPosiciones', (f, v) => f.svc.convertirArregloPosiciones([{ lat: -32.9, lng: -60.6 }, { lat: v as number, lng: -60.5 }])],
  ];
  // Several of these would turn into a number if merely converted: null, '' and false into 0, and
  // [1] into 1. Zero itself counts as no position, and 500 lies outside the range of both latitude
  // and longitude.
  const malos: unknown[] = [undefined, null, '', 0, '0', false, NaN, 'abc', Infinity, 500, -500, {}, [1]];
  // Within ±90, so it is usable as a latitude and as a longitude alike.
  const bueno = -32.85;

  // Being text, the snapshot cannot change along with the objects it was taken from, and two of
  // them compare with a plain equality.
  function foto(f: Fixture) {
    return JSON.stringify({
      centro: f.mapa.getView().getCenter(),
      zoom: f.mapa.getView().getZoom(),
      casa: f.casa.getGeometry()!.getCoordinates(),
      linea: (f.linea.getGeometry() as LineString).getCoordinates(),
      features: f.fuente.getFeatures().length,
    });
  }

  it.each(operaciones)('%s', (_nombre, operar) => {
    // A new service and map for each value, so that a change made by one bad value cannot hide in
    // the starting state of the next.
    const armarFixture = (): Fixture => { const { svc } = armar(); return { svc, ...conMapa(svc) }; };
    const control = armarFixture();
    const antes = foto(control);
    const resultado = operar(control, bueno);
    // `&&` binds tighter than `||`: the good call passes by returning something other than
    // undefined or false, as `crearIcono` does, or by changing the snapshot, as `grabarCentro`
    // does. Without this control an operation that never did anything would pass the loop below.
    expect(resultado !== undefined && resultado !== false || foto(control) !== antes).toBe(true);

    for (const malo of malos) {
      const f = armarFixture();
      const inicial = foto(f);
      const r = operar(f, malo);
      expect([undefined, false], `con ${String(malo)}`).toContain(r);
      expect(foto(f), `con ${String(malo)}`).toBe(inicial);
    }
  });
});

describe('view operations', () => {
  let svc: MapaService;
  let mapa: ReturnType<typeof conMapa>['mapa'];
  // The parentheses are required, since a statement that starts with a brace would be read as a
  // block. The service must be assigned first because `conMapa` uses it.
  beforeEach(() => { ({ svc } = armar()); ({ mapa } = conMapa(svc)); });

  // The zoom is the highest, up to 17, at which the distance on each axis fits in half of that
  // side. For 0.01 degrees that is about 932 pixels at zoom 17, 233 at 15 and 117 at 14; half of
  // 360 is 180, so 14 is the first that fits. The last row makes half the width equal to the 932
  // pixels, so the limit itself is included.
  it.each([
    ['360 × 640, the example', [360, 640], [-60.65, -60.64, -32.96, -32.95], 14],
    ['vehicle at the passenger', [360, 640], [-60.65, -60.65, -32.96, -32.96], 17],
    ['a map of no size keeps its zoom', [0, 0], [-60.65, -60.64, -32.96, -32.95], 15],
    ['exactly half the side keeps zoom 17', [2 * 256 * 2 ** 17 * 0.01 / 360, 2000], [-60.65, -60.64, -32.96, -32.96], 17],
  ] as const)('automatic zoom: %s', (_caso, tamanio, [lonP, lonM, latP, latM], zoom) => {
    mapa.setSize([...tamanio]);
    // `conMapa` already centres on the passenger, so the view is moved away first; otherwise the
    // centre check would pass without any centring. It also holds for the map of no size.
    mapa.getView().setCenter([-58, -34]);
    svc.zoomAutomatico(lonP, lonM, latP, latM);
    expect(mapa.getView().getCenter()).toEqual([lonP, latP]);
    expect(mapa.getView().getZoom()).toBe(zoom);
  });

  // The view starts at 15, so 15 here means the value was ignored: zero, missing, empty or not a
  // number. The text '17' is accepted and read back as a number.
  it.each([
    [0, 15], [undefined, 15], ['', 15], ['abc', 15], ['17', 17], [12, 12],
  ])('grabarZoom(%s) leaves zoom %s', (zoom, esperado) => {
    svc.grabarZoom(zoom as number);
    expect(svc.obtenerZoom()).toBe(esperado);
  });

  it('reads the centre', () => {
    expect(svc.obtenerCentro()).toEqual([-60.65, -32.96]);
  });
});

describe('features', () => {
  it('finds features by id; an id the source lacks, or one naming a prototype member, moves nothing', () => {
    const { svc } = armar();
    const { fuente, casa } = conMapa(svc);
    svc.agregarFeature(fuente, svc.crearIcono(-60.6, -32.9, 'img/m.png', 7));
    // The id 7 is already held, so this second icon is dropped: marker, line and one vehicle make
    // three.
    svc.agregarFeature(fuente, svc.crearIcono(-60.1, -32.1, 'img/m.png', 7));
    expect(fuente.getFeatures()).toHaveLength(3);

    svc.actualizarPosicionMovil(-60.61, -32.91, '7', fuente);
    svc.actualizarPosicionMovil('-60.62', '-32.92', 'casa', fuente);
    // The kit looks ids up in a plain object, where names such as 'constructor' can yield an
    // inherited member instead of a feature. None of these may throw or move anything.
    for (const id of [8, '__proto__', 'constructor', 'toString']) svc.actualizarPosicionMovil(-61, -33, id, fuente);
    expect((fuente.getFeatureById(7) as Feature<Point>).getGeometry()!.getCoordinates()).toEqual([-60.61, -32.91]);
    expect(casa.getGeometry()!.getCoordinates()).toEqual([-60.62, -32.92]);
  });

  it('crearIcono: defaults of the icon, no style without an image, no id for 0', () => {
    const { svc } = armar();
    const icono = svc.crearIcono(-60.6, -32.9, 'img/m.png')!;
    const imagen = (icono.getStyle() as Style).getImage() as Icon;
    // The anchor is a fraction of the image, halfway across and nine tenths down. It is read from
    // a private field because the kit's getter answers in pixels, which depend on the image's
    // size.
    expect({
      escala: imagen.getScale(),
      ancla: (imagen as unknown as { anchor_: number[] }).anchor_,
      rotacion: imagen.getRotation(),
      conVista: imagen.getRotateWithView(),
    }).toEqual({ escala: 0.25, ancla: [0.5, 0.9], rotacion: 0, conVista: false });
    const etiqueta = svc.crearIcono(-60.6, -32.9, undefined, 0)!;
    // An id of 0 counts as none, so such a feature cannot be found by id later.
    expect([etiqueta.getStyle(), etiqueta.getId()]).toEqual([null, undefined]);
  });

  // An entry without a usable coordinate ends the list there: vehicle 3 is good but gets no icon.
  // A null entry is stricter, and even the good one before it is not drawn.
  it.each([
    ['the second without latitude', [{ lon: -60.6, lat: -32.9, id_movil: 1, rumbo: 90 }, { lon: -60.5, lat: 0, id_movil: 2 }, { lon: -60.4, lat: -32.7, id_movil: 3 }], [1]],
    ['a null entry', [{ lon: -60.6, lat: -32.9, id_movil: 1 }, null], []],
    ['all usable', [{ lon: -60.6, lat: -32.9, id_movil: 1 }, { lon: -60.5, lat: '-32.8', id_movil: 2 }], [1, 2]],
  ])('crearIconosDeMoviles, %s', (_caso, moviles, ids) => {
    const { svc } = armar();
    const fuente = svc.crearSourceVector();
    svc.crearIconosDeMoviles(moviles as never, 'img/m.png', fuente, 'ignorado');
    expect(fuente.getFeatures().map((f) => f.getId())).toEqual(ids);
    // Icons made from a list turn with the view, unlike those of `crearIcono`, whose default is
    // not to.
    for (const f of fuente.getFeatures()) expect(((f.getStyle() as Style).getImage() as Icon).getRotateWithView()).toBe(true);
  });

  it('turns, restyles and styles features, with a record when it cannot', () => {
    const { svc } = armar();
    const icono = svc.crearIcono(-60.6, -32.9, 'img/m.png', 1, 90)!;
    // A function, not a stored value, because turning or restyling can give the feature another
    // style object.
    const imagen = () => (icono.getStyle() as Style).getImage() as Icon;
    // Ten decimals tell this from half of pi, 1.5707963268: the expected value matches 90 ×
    // 0.01745329251, and 180 below follows the same factor.
    expect(imagen().getRotation()).toBeCloseTo(1.5707963259, 10);
    expect(svc.rotarFeature(icono, 180)).toEqual({ Estado: true });
    expect(imagen().getRotation()).toBeCloseTo(3.1415926518, 10);
    svc.rotarFeature(icono, null);
    expect(imagen().getRotation()).toBe(0);
    expect(svc.rotarFeature(null, 10)).toEqual({ Estado: false, Respuesta: 'no hay feature' });

    // A missing scale and a scale of 0 both become 1 here, not the 0.25 that `crearIcono` starts
    // from.
    for (const escala of [undefined, 0]) {
      expect(svc.modificarEstiloFeature(icono, 'img/c.png', escala)).toEqual({ Estado: true });
      expect(imagen().getScale()).toBe(1);
    }
    // Kept to show by identity that the refused calls below leave the very same style in place.
    const estilo = icono.getStyle();
    expect(svc.modificarEstiloFeature(icono, undefined, 0.3)).toEqual({ Estado: false, Respuesta: 'no se pudo modificar el estilo' });
    expect(svc.modificarEstiloFeature(undefined, 'img/c.png')).toEqual({ Estado: false, Respuesta: 'no hay feature' });
    expect(icono.getStyle()).toBe(estilo);

    expect(svc.setearEstilo(null, icono)).toEqual({ Estado: false, Respuesta: 'el mensaje es null' });
    expect(icono.getStyle()).toBe(estilo);
    const texto = svc.crearEstiloTexto('<b>Mitre 1200</b>', 10);
    // Success returns nothing here, whereas `rotarFeature` and `modificarEstiloFeature` answer
    // with a record in both cases.
    expect(svc.setearEstilo(texto, icono)).toBeUndefined();
    const t = (icono.getStyle() as Style).getText()!;
    expect([t.getText(), t.getFont(), t.getTextAlign(), t.getOffsetX(), t.getFill()!.getColor(), t.getStroke()!.getColor(), t.getStroke()!.getWidth()])
      .toEqual(['<b>Mitre 1200</b>', '12px Roboto-Bold', 'left', 10, '#000000', 'rgba(244,244,244,0.9)', 10]);
  });

  it('icons made alike share one style, and turning one leaves the others as they were', () => {
    const { svc } = armar();
    const rotacion = (f: Feature) => ((f.getStyle() as Style).getImage() as Icon).getRotation();
    const [a, b] = [1, 2].map((id) => svc.crearIcono(-60.6, -32.9, 'img/m.png', id, 90)!) as [Feature, Feature];
    const bandera = svc.crearIcono(-60.6, -32.9, 'img/m.png', 3, 90, [0.3, 0.8])!;
    // Same image and heading give the same style object; the flag differs only in its anchor, and
    // that is enough for a style of its own.
    expect(a.getStyle()).toBe(b.getStyle());
    expect(bandera.getStyle()).not.toBe(a.getStyle());
    // The turn must give this icon another style and not alter the shared one, or the second icon
    // would turn as well.
    svc.rotarFeature(a, 180);
    expect([rotacion(a), rotacion(b)].map((r) => r.toFixed(6))).toEqual(['3.141593', '1.570796']);
    svc.rotarFeature(bandera, 45);
    const imagen = (bandera.getStyle() as Style).getImage() as Icon;
    expect([imagen.getRotation().toFixed(6), (imagen as unknown as { anchor_: number[] }).anchor_]).toEqual(['0.785398', [0.3, 0.8]]);
    // Once both point at 180 degrees they share a style again, so a turn also looks for an
    // existing style of that appearance.
    svc.rotarFeature(b, 180);
    expect(b.getStyle()).toBe(a.getStyle());
  });

  it('adds and removes features in batches as one at a time would', () => {
    const { svc } = armar();
    const fuente = svc.crearSourceVector(null, { sinIndice: true });
    const icono = (id: number, lon: number) => svc.crearIcono(lon, -32.9, 'img/m.png', id)!;
    const primero = icono(1, -60.1);
    svc.agregarFeature(fuente, primero);
    // The first entry repeats an id that the source holds and the third repeats one from the batch
    // itself. Both are dropped, so 1 stays at −60.1 and 2 at −60.3.
    const lote = [icono(1, -60.2), icono(2, -60.3), icono(2, -60.4), icono(3, -60.5)];
    svc.agregarFeatures(fuente, lote);
    // A held id keeps the feature it has, also within the batch.
    expect(fuente.getFeatures().map((f) => [f.getId(), (f.getGeometry() as Point).getCoordinates()[0]]).sort())
      .toEqual([[1, -60.1], [2, -60.3], [3, -60.5]]);
    svc.removerFeatures(fuente, [primero, lote[3]!]);
    expect(fuente.getFeatures().map((f) => f.getId())).toEqual([2]);
    // This source has no spatial index, and a feature in it must still be found by id and moved.
    svc.grabarCoordenadas(fuente.getFeatureById(2), -60.7, -32.8);
    expect((fuente.getFeatureById(2)!.getGeometry() as Point).getCoordinates()).toEqual([-60.7, -32.8]);
    expect(() => { svc.agregarFeatures(null, lote); svc.removerFeatures(undefined, lote); }).not.toThrow();
  });

  it('moves both ends of a line at once', () => {
    const { svc } = armar();
    const linea = svc.crearLinea(-60.6, -32.9, -60.5, -32.8)!;
    svc.actualizarLinea(linea, [[-60.4, -32.7], [-60.3, -32.6]]);
    expect(linea.getGeometry()!.getCoordinates()).toEqual([[-60.4, -32.7], [-60.3, -32.6]]);
  });
});

describe('routes', () => {
  // Points come as latitude and longitude and leave as [longitude, latitude] pairs, one segment
  // for each neighbouring two. One point gives an empty list, while no points or a null among them
  // gives false, so callers must tell the two apart.
  it.each([
    ['three points', [{ lat: 1, lng: 2 }, { lat: 3, lng: 4 }, { lat: 5, lng: 6 }], [[[2, 1], [4, 3]], [[4, 3], [6, 5]]]],
    ['one point', [{ lat: 1, lng: 2 }], []],
    ['no points', [], false],
    ['a null point', [{ lat: 1, lng: 2 }, null], false],
  ])('convertirArregloPosiciones of %s', (_caso, puntos, esperado) => {
    const { svc } = armar();
    expect(svc.convertirArregloPosiciones(puntos as never)).toEqual(esperado);
  });

  it('decodes a route and draws it as one multi-line of n − 1 segments', () => {
    const { svc } = armar();
    // A polyline stores each point after the first as a difference from the one before, so an
    // error in one would shift those that follow.
    const puntos = svc.decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(puntos).toEqual([{ lat: 38.5, lng: -120.2 }, { lat: 40.7, lng: -120.95 }, { lat: 43.252, lng: -126.453 }]);
    const fuente = svc.crearSourceVector();
    svc.dibujarMultiLineas(fuente, svc.convertirArregloPosiciones(puntos));
    // An empty list adds no feature and a missing source draws nothing, so the source holds just
    // the route from the call before.
    svc.dibujarMultiLineas(fuente, []);
    svc.dibujarMultiLineas(undefined, [[[-60.6, -32.9], [-60.5, -32.8]]]);
    const [ruta, ...otras] = fuente.getFeatures();
    expect(otras).toEqual([]);
    expect((ruta!.getGeometry() as MultiLineString).getCoordinates()).toEqual([
      [[-120.2, 38.5], [-120.95, 40.7]],
      [[-120.95, 40.7], [-126.453, 43.252]],
    ]);
  });
});

describe('position watch', () => {
  it('a watch that replaces another stops the first, which never reports again', async () => {
    const { svc, plataforma } = armar();
    const primero = vi.fn();
    const segundo = vi.fn();
    svc.obtenerPosicion(primero, 'watch');
    svc.obtenerPosicion(segundo, 'watch');
    // One watch is left after two calls, so the second call ended the first watch before or while
    // starting its own.
    expect(plataforma.control.actividad().vigilanciasUbicacion).toBe(1);
    plataforma.control.fijarPosicion({ latitud: -32.95, longitud: -60.64 });
    plataforma.control.fallarUbicacion({ codigo: 2, mensaje: 'sin señal' });
    expect(primero).not.toHaveBeenCalled();
    // An error still reaches the callback, with `Estado` false and both coordinates 0, a pair that
    // the map operations take for no position.
    expect(segundo.mock.calls).toEqual([
      [{ Estado: true, Respuesta: { latitud: -32.95, longitud: -60.64 } }],
      [{ Estado: false, Respuesta: { latitud: 0, longitud: 0 } }],
    ]);
  });

  it('drops a report that a cleared watch still delivers', () => {
    // A phone whose clearing takes effect later than the call.
    const avisos: Array<(p: { latitud: number; longitud: number; precision: number; tiempo: number }) => void> = [];
    const baja: Baja = vi.fn();
    const { svc } = armar({ ubicacion: { vigilarPosicion: (_o, alCambiar) => { avisos.push(alCambiar); return baja; } } });
    const primero = vi.fn();
    svc.obtenerPosicion(primero);
    svc.obtenerPosicion(vi.fn());
    expect(baja).toHaveBeenCalledTimes(1);
    // Cancelling does not silence the phone here, so the service itself has to know that this
    // watch is no longer the current one.
    avisos[0]!({ latitud: -32.95, longitud: -60.64, precision: 5, tiempo: 1 });
    expect(primero).not.toHaveBeenCalled();
  });

  it('centrar waits through errors, centres on the first fix and stops; two in a row leave one watch', () => {
    const { svc, plataforma } = armar();
    const { mapa } = conMapa(svc);
    svc.centrado = true;
    svc.centrar('mapaDestinos');
    svc.centrar('map');
    expect(plataforma.control.actividad().vigilanciasUbicacion).toBe(1);
    // An error neither moves the centre nor ends the watch, because a usable position may still
    // follow.
    plataforma.control.fallarUbicacion({ codigo: 2, mensaje: 'sin señal' });
    expect(mapa.getView().getCenter()).toEqual([-60.65, -32.96]);
    expect(plataforma.control.actividad().vigilanciasUbicacion).toBe(1);
    plataforma.control.fijarPosicion({ latitud: -32.95, longitud: -60.64 });
    expect(mapa.getView().getCenter()).toEqual([-60.64, -32.95]);
    expect(plataforma.control.actividad().vigilanciasUbicacion).toBe(0);
    // `centrar` ends its own watch but leaves this flag as the test set it.
    expect(svc.centrado).toBe(true);
  });
});
