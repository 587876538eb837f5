// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Geometry, LineString } from 'ol/geom';
import type Style from 'ol/style/Style';
import { crearMapaViaje } from '../../mapa/mapaViaje';
import { controladorMapa } from './controladorMapa';
import { textoCotizacion } from './dibujoViaje';
import { crearEntornoMapa } from './entornoPrueba';

/**
 * Records keep latitude and longitude in separate fields, while the map geometries checked below
 * hold [longitude, latitude]. An expected point therefore lists -58.4 before -34.6, the reverse of
 * the order written here.
 */
const PASAJERO = { latitud_usuario: -34.6, longitud_usuario: -58.4 };
const MOVIL = { id_movil: 55, latitud_movil: -34.61, longitud_movil: -58.41 };
/**
 * Tests build other states by spreading this record and overriding fields, so an override such as
 * estado has to come after the spread. It holds no vehicle position; a case that needs one adds
 * MOVIL.
 */
const PROPIO_EN_REPOSO = { id_usuario_a_seguir: 0, nombre_usuario_a_seguir: 'Yo', estado: 'mapaInicial', zoom: 17, ...PASAJERO, movilesCercanos: [] };
/**
 * Zoom 12 differs from the own tab's 17, which lets the zoom test tell which tab's value was
 * applied.
 */
const BEA = { id_usuario_a_seguir: 9, nombre_usuario_a_seguir: 'Bea', estado: 'movilViniendo', zoom: 12, ...PASAJERO, ...MOVIL };
/**
 * One destination puts two features on the destination layer: one whose id is 'd1' and one without
 * an id whose style text is 'Mitre 1200'.
 */
const DESTINOS = [{ direccion: 'Mitre 1200', id: 'd1', lat: -34.62, lon: -58.42 }];

/**
 * Needs the fake timers from beforeEach. The 30 ms advance lets a drawing that waits from
 * construction finish, so each test starts with its own redraw as the only pending one.
 */
function armar(usuarios: Record<string, unknown> = { 0: PROPIO_EN_REPOSO }) {
  const entorno = crearEntornoMapa({ id_usuario: 77, telefono: '+5493415551234', usuarios });
  const mapa = controladorMapa(entorno.dep);
  vi.advanceTimersByTime(30);
  const capas = entorno.capasCompartidas.capasMapa!;
  const vista = entorno.mapaService.obtenerMapa()!.getView();
  /** The ids of what stands on the vehicle layer, but for the unstyled centre marker. */
  const iconos = () => capas.sourceIconos.getFeatures().filter((f) => f.get('name') !== 'centro').map((f) => f.getId());
  const lineas = () => capas.sourceLineas.getFeatures().map((f) => (f.getGeometry() as LineString).getCoordinates());
  // Gives undefined when no feature has that id. The cast adds getCoordinates, which the base
  // Geometry type does not declare.
  const coordenadas = (id: string | number) => (capas.sourceIconos.getFeatureById(id)?.getGeometry() as Geometry & { getCoordinates(): number[] } | undefined)?.getCoordinates();
  // The id wins when there is one; a feature without an id is identified by its label text, so
  // flags and labels can be compared in one list.
  const destinos = () => capas.sourceIconosDestinos.getFeatures().map((f) => f.getId() ?? (f.getStyle() as Style).getText()?.getText());
  /** Stores the record and redraws the tab, as every writer of the record does. */
  const redibujar = (nuevo: Record<string, unknown>, pestania: number | string = 0) => {
    // Storing comes first, then the re-read, then the redraw. No timer is advanced here: on return
    // the map is cleared but not yet drawn, and the caller decides how long to wait.
    entorno.almacen.guardar('usuarios', nuevo as never);
    entorno.registroViaje.releer();
    entorno.registroViaje.redibujar(pestania);
  };
  return { ...entorno, mapa, capas, vista, iconos, lineas, coordenadas, destinos, redibujar };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('redraw', () => {
  it('clears the map at once and draws the tab 30 ms later, the panel switching then', () => {
    const p = armar();
    p.redibujar({ 0: { ...PROPIO_EN_REPOSO, estado: 'movilViniendo', ...MOVIL } });
    expect(p.iconos()).toEqual([]);
    expect(p.estadosService.estado.data).toBe('mapaInicial');
    // Stopping at 29 ms and then adding 1 pins the delay to exactly 30 ms; a shorter or longer one
    // fails on one side or the other.
    vi.advanceTimersByTime(29);
    expect(p.iconos()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.estadosService.estado.data).toBe('movilViniendo');
    expect(p.iconos()).toEqual([55, 'casa']);
  });

  it('draws once, with the later record, when a second redraw comes within 30 ms', () => {
    const p = armar();
    const pedido = { ...PROPIO_EN_REPOSO, estado: 'movilPedido', hayLinea: true, ...MOVIL, destinos: DESTINOS, recorrido: [[[-58.4, -34.6], [-58.42, -34.62]]] };
    p.redibujar({ 0: pedido });
    vi.advanceTimersByTime(10);
    // The first redraw is asked at 0 ms and this one at 10, so the clock ends at 40, past the time
    // both would have fired. The single line ending at -58.43 instead of -58.41 shows that only
    // the later record was drawn.
    p.redibujar({ 0: { ...pedido, latitud_movil: -34.63, longitud_movil: -58.43 } });
    vi.advanceTimersByTime(30);
    expect(p.lineas()).toEqual([[[-58.4, -34.6], [-58.43, -34.63]]]);
    expect(p.destinos()).toEqual(['d1', 'Mitre 1200']);
    expect(p.capas.sourceLineasRecorrido.getFeatures()).toHaveLength(1);
    // In movilPedido the vehicle gets no icon of its own; its position shows only as the far end
    // of the line.
    expect(p.iconos()).toEqual(['casa']);
    // Extra time, so that a leftover timer from the first redraw would show up as a second line.
    vi.advanceTimersByTime(100);
    expect(p.lineas()).toHaveLength(1);
  });

  it('fills the display boxes right after the drawing, and not on a followed tab in a search', () => {
    const datos = { empresa: 'Remises Sol', telefono_empresa: 3414000000, patente: 'AB123CD', licencia: 44, chofer: 'Juan', mensaje: 'Su movil está en camino' };
    const p = armar();
    p.redibujar({ 0: { ...PROPIO_EN_REPOSO, estado: 'movilViniendo', ...MOVIL, ...datos }, 9: { ...BEA, estado: 'movilPedido', empresa: 'Otra' } });
    // Stepping timer by timer separates two stages: the first switches the panel while the boxes
    // are still empty, the second fills them. Numbers arrive as text (44 becomes '44') and fields
    // missing from the record, fecha and hora, become ''.
    vi.advanceTimersToNextTimer();
    expect([p.estadosService.estado.data, p.dep.cajas.empresa.data]).toEqual(['movilViniendo', '']);
    vi.advanceTimersToNextTimer();
    const cajas = Object.fromEntries(Object.entries(p.dep.cajas).map(([k, c]) => [k, c.data]));
    expect(cajas).toEqual({ empresa: 'Remises Sol', tel_empresa: '3414000000', patente: 'AB123CD', licencia: '44', chofer: 'Juan', mensaje: datos.mensaje, fecha: '', hora: '' });
    p.registroViaje.redibujar(9);
    // 30 ms for the drawing plus 1 for a timer that the drawing itself sets. Tab 9 holds 'Otra',
    // so the box still reading 'Remises Sol' shows it was left alone.
    vi.advanceTimersByTime(31);
    expect(p.dep.cajas.empresa.data).toBe('Remises Sol');
  });

  it('shows the tab bar while the record holds a followed passenger', () => {
    const p = armar();
    expect(p.estadosService.haySiguiendo.data).toBe(false);
    p.redibujar({ 0: PROPIO_EN_REPOSO, 9: BEA });
    // Checked without advancing the clock: the flag changes during the redraw call, not with the
    // delayed drawing.
    expect(p.estadosService.haySiguiendo.data).toBe(true);
  });
});

describe('trip states', () => {
  const coming = { ...PROPIO_EN_REPOSO, estado: 'movilViniendo', ...MOVIL, cotizacion: 1234.5, destinos: DESTINOS };
  const aBordo = { ...coming, estado: 'enElMovil' };
  // Columns after the title: stored record, tab to redraw, expected icon ids in order, number of
  // lines, quote, and destination ids or labels. A quote that is not shown is exactly false, since
  // the check uses toBe.
  it.each([
    ['own tab, vehicle coming: no line, the quote and destinations', { 0: coming }, 0, [55, 'casa'], 0, 1234.5, ['d1', 'Mitre 1200']],
    ['followed tab, vehicle coming: a line to the vehicle, no quote', { 0: PROPIO_EN_REPOSO, 9: { ...BEA } }, 9, [55, 'casa'], 1, false, []],
    ['own tab, on board: the passenger on the vehicle', { 0: aBordo }, 0, [55, 'casa'], 0, 1234.5, ['d1', 'Mitre 1200']],
    ['followed tab, on board: the vehicle only', { 0: PROPIO_EN_REPOSO, 9: { ...BEA, estado: 'enElMovil' } }, 9, [55], 0, false, []],
    ['own tab, search with a vehicle asked but no position: no line', { 0: { ...PROPIO_EN_REPOSO, estado: 'movilPedido', hayLinea: true } }, 0, ['casa'], 0, false, []],
    ['own tab, a destination list with a null element draws neither flags nor labels', { 0: { ...coming, destinos: [...DESTINOS, null] } }, 0, [55, 'casa'], 0, 1234.5, []],
  ] as const)('%s', (_caso, usuarios, pestania, iconos, lineas, cotizacion, destinos) => {
    const p = armar(usuarios as unknown as Record<string, unknown>);
    p.registroViaje.redibujar(pestania);
    vi.advanceTimersByTime(30);
    expect(p.iconos()).toEqual(iconos);
    expect(p.lineas()).toHaveLength(lineas);
    expect(p.estado.cotizacionViaje).toBe(cotizacion);
    expect(p.destinos()).toEqual(destinos);
    expect(p.estadosService.esDeAlguienQueSigo.data).toBe(pestania !== 0);
  });

  it('on board puts the passenger where the vehicle is and centres on it', () => {
    const p = armar({ 0: aBordo });
    p.registroViaje.redibujar(0);
    vi.advanceTimersByTime(30);
    // The passenger's own position is -58.4, -34.6, so finding 'casa' at -58.41, -34.61 proves the
    // vehicle's position replaced it.
    expect(p.coordenadas('casa')).toEqual([MOVIL.longitud_movil, MOVIL.latitud_movil]);
    expect(p.vista.getCenter()).toEqual([MOVIL.longitud_movil, MOVIL.latitud_movil]);
  });

  it('turns the line layer red for a vehicle asked and green for one coming', () => {
    const p = armar({ 0: { ...PROPIO_EN_REPOSO, estado: 'movilPedido', hayLinea: true, ...MOVIL } });
    p.registroViaje.redibujar(0);
    vi.advanceTimersByTime(30);
    expect(p.capas.capaLineas.getStyle()).toBe(p.capas.estiloRojo);
    expect(p.lineas()).toEqual([[[PASAJERO.longitud_usuario, PASAJERO.latitud_usuario], [MOVIL.longitud_movil, MOVIL.latitud_movil]]]);
    // Identity, not equality: the shared reference must be the very feature on the layer, because
    // the trip events use it to replace or remove the line.
    expect(p.capasCompartidas.linea).toBe(p.capas.sourceLineas.getFeatures()[0]);
    p.redibujar({ 0: coming });
    vi.advanceTimersByTime(30);
    expect(p.capas.capaLineas.getStyle()).toBe(p.capas.estiloVerde);
  });

  it('shares the current line with the trip events: never two lines, and a no takes off the line the redraw drew', () => {
    const pedido = { ...PROPIO_EN_REPOSO, estado: 'movilPedido', hayLinea: true, ...MOVIL };
    const p = armar({ 0: pedido });
    // Receives the same capasCompartidas object as the controller, which is how both sides see one
    // current line.
    const viaje = crearMapaViaje({ mapaService: p.mapaService, capas: p.capasCompartidas })()!;
    // The two lines end at different points, so the coordinates alone tell whether the redraw
    // (alMovil) or the trip event (antes) drew the one on the layer.
    const alMovil = [[PASAJERO.longitud_usuario, PASAJERO.latitud_usuario], [MOVIL.longitud_movil, MOVIL.latitud_movil]];
    const antes = [[PASAJERO.longitud_usuario, PASAJERO.latitud_usuario], [-58.5, -34.7]];

    // An ask drawn while a redraw waits to draw: the redraw's line takes its place.
    p.registroViaje.redibujar(0);
    viaje.dibujarLineaEspera(PASAJERO.longitud_usuario, PASAJERO.latitud_usuario, -58.5, -34.7);
    expect(p.lineas()).toEqual([antes]);
    vi.advanceTimersByTime(30);
    expect(p.lineas()).toEqual([alMovil]);

    // An ask after the redraw replaces the redraw's line.
    viaje.dibujarLineaEspera(PASAJERO.longitud_usuario, PASAJERO.latitud_usuario, -58.5, -34.7);
    expect(p.lineas()).toEqual([antes]);
    expect(p.capas.capaLineas.getStyle()).toBe(p.capas.estiloRojo);

    // Puts the redraw's line back, so that quitarLinea has to remove a line it did not draw itself
    // and also clear the shared reference.
    p.registroViaje.redibujar(0);
    vi.advanceTimersByTime(30);
    expect(p.lineas()).toEqual([alMovil]);
    viaje.quitarLinea();
    expect(p.lineas()).toEqual([]);
    expect(p.capasCompartidas.linea).toBeUndefined();
  });

  it('at rest draws the stored vehicles and asks for those around the centre on the own tab only', () => {
    const cercanos = [{ id_movil: 101, lat: -34.6, lon: -58.4, rumbo: 90 }];
    const p = armar({ 0: { ...PROPIO_EN_REPOSO, movilesCercanos: cercanos } });
    p.registroViaje.redibujar(0);
    vi.advanceTimersByTime(30);
    expect(p.iconos()).toEqual([101]);
    // The list is not emptied after armar, so the count covers the drawing made there as well as
    // this redraw.
    expect(p.pedidos).toHaveLength(2);
  });
});

describe('zoom of each tab', () => {
  it('is kept when the tab is left and restored when it is entered again; a redraw of the tab shown keeps the zoom', () => {
    const p = armar({ 0: PROPIO_EN_REPOSO, 9: { ...BEA, estado: 'enElMovil' } });
    // Traced through: the view goes to 15 and a redraw of tab 0 keeps it, although 17 is stored.
    // Leaving for tab 9 saves 15 and applies 12; leaving that tab at 11 saves 11 and brings back
    // 15. The record ends with 15 and 11.
    p.vista.setZoom(15);
    p.registroViaje.redibujar(0);
    expect(p.vista.getZoom()).toBe(15);
    p.mapa.cambioPestania(9);
    expect(p.vista.getZoom()).toBe(12);
    p.vista.setZoom(11);
    p.mapa.cambioPestania('0');
    expect(p.vista.getZoom()).toBe(15);
    const guardado = p.almacen.leer('usuarios') as Record<string, { zoom: number }>;
    expect([guardado[0]!.zoom, guardado[9]!.zoom]).toEqual([15, 11]);
  });

  it('selecting the tab already shown, as "0" or 0, draws nothing again', () => {
    const p = armar();
    // A redraw clears this layer at once, so a marker placed by hand that survives both calls
    // proves neither started one. No wait is needed to see it.
    const marca = p.mapaService.crearIcono(-58.4, -34.6, null, 'marca')!;
    p.capas.sourceIconos.addFeature(marca);
    p.mapa.cambioPestania('0');
    p.mapa.cambioPestania(0);
    expect(p.iconos()).toEqual(['marca']);
  });
});

describe('quote box', () => {
  // Amounts get comma grouping and exactly two decimals, rounding 1234567.891 to .89 and padding
  // 80 to 80.00. Zero, null, false and the empty string give undefined instead of a '$0.00' text.
  it.each([
    [1234.5, '$1,234.50'],
    [1234567.891, '$1,234,567.89'],
    [80, '$80.00'],
    [0, undefined],
    [null, undefined],
    [false, undefined],
    ['', undefined],
  ])('%s shows %s', (cotizacion, texto) => {
    expect(textoCotizacion(cotizacion)).toBe(texto);
  });
});
