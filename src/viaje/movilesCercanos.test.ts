/*
 * Checks how a received list of nearby vehicles is merged into the stored one, and what follows on
 * the map and in the store. Most tests push `moviles_cercanos` through a bench and then compare
 * the trip record's marks with the icons left on the map; the marking step is also called
 * directly, since the merge at rest drops the entries marked as gone. The last group holds back
 * the drawing frames to see when the store is written. Each test builds its own bench, so none
 * depends on another.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MovilCercano, RegistroPropio } from '../protocolo';
import { registroEnReposo } from '../protocolo/usuarios';
import { DEMORA_EN_CAMINO } from './movilesService';
import { setearMarcas, type MovilGuardado } from './movilesCercanos';
import { crearBanco, POSICION, type OpcionesBanco } from './entornoPrueba';

/**
 * The latitude follows from the id unless given, so vehicles differ in place: id 3 lies at
 * -34.603. An id that reads as no number, such as 'a7', would give NaN and needs an explicit
 * latitude.
 */
const movil = (id: number | string, lat = -34.6 - Number(id) / 1000, rumbo = 0): MovilCercano => ({ id_movil: id, lat, lon: -58.38, rumbo });
/**
 * A `lat` left out arrives in `movil` as undefined, which makes its default apply, so a stored
 * vehicle and a received one of the same id start at the same place.
 */
const guardado = (id: number | string, marca: MovilGuardado['marca'] = 'actualizar', lat?: number): MovilGuardado => ({ ...movil(id, lat), marca });

/**
 * One row of the table below: the state before, the list received, and the list and icons expected
 * afterwards.
 */
interface Caso {
  caso: string;
  /**
   * Left out, the bench runs with its defaults; a row sets it only to change the tab.
   */
  banco?: OpcionesBanco;
  /** Vehicles stored before, and whether the own tab shows an icon for each. */
  antes: MovilGuardado[];
  /**
   * Each id must also be in `antes`, because the icon is drawn from the stored entry. Left out
   * means no icons.
   */
  iconosAntes?: Array<number | string>;
  /**
   * Undefined stands for a message whose list is missing, which must act like an empty one and not
   * as "every vehicle has gone".
   */
  recibidos: MovilCercano[] | undefined;
  /** The stored list after the merge, by id and mark. */
  despues: Array<[number | string, MovilGuardado['marca']]>;
  /** The icons on the map after it. */
  iconos: string[];
}

/**
 * In the first row vehicle 1 is in both lists and becomes 'actualizar', 2 is only stored and loses
 * both entry and icon, and 3 is only received and is appended as 'nuevo'. The second row removes
 * neighbours 3 and 4 together, which a removal that skipped the entry after a deleted one would
 * get wrong.
 */
const casos: Caso[] = [
  {
    caso: 'stored {1, 2}, received {1, 3}: 1 moves, 2 goes, 3 is drawn',
    antes: [guardado(1), guardado(2)], iconosAntes: [1, 2],
    recibidos: [movil(1, -34.7, 90), movil(3)],
    despues: [[1, 'actualizar'], [3, 'nuevo']], iconos: ['1', '3'],
  },
  {
    caso: 'stored {1, 2, 3, 4}, received {2}: exactly 1, 3 and 4 leave',
    antes: [guardado(1), guardado(2), guardado(3), guardado(4)], iconosAntes: [1, 2, 3, 4],
    recibidos: [movil(2)],
    despues: [[2, 'actualizar']], iconos: ['2'],
  },
  {
    caso: 'a gone vehicle that never got an icon leaves the list too',
    antes: [guardado(1, 'eliminar'), guardado(2, 'eliminar')], iconosAntes: [],
    recibidos: [movil(5)],
    despues: [[5, 'nuevo']], iconos: ['5'],
  },
  {
    caso: 'an empty list changes nothing',
    antes: [guardado(1), guardado(2)], iconosAntes: [1, 2],
    recibidos: [],
    despues: [[1, 'actualizar'], [2, 'actualizar']], iconos: ['1', '2'],
  },
  {
    caso: 'a message without a list changes nothing',
    antes: [guardado(1)], iconosAntes: [1],
    recibidos: undefined,
    despues: [[1, 'actualizar']], iconos: ['1'],
  },
  {
    caso: 'ids "3" and 3 are the same vehicle',
    antes: [guardado('3')], iconosAntes: ['3'],
    recibidos: [movil(3)],
    despues: [['3', 'actualizar']], iconos: ['3'],
  },
  {
    caso: 'on a followed tab no icon is touched, the merged list is stored',
    banco: { pestania: 8 },
    antes: [guardado(1), guardado(2)], iconosAntes: [1, 2],
    recibidos: [movil(1), movil(3)],
    despues: [[1, 'actualizar'], [3, 'nuevo']], iconos: ['1', '2'],
  },
  {
    caso: 'the request form\'s first list: all marked gone, those received again stay',
    antes: [guardado(1, 'eliminar'), guardado(2, 'eliminar')], iconosAntes: [1, 2],
    recibidos: [movil(2)],
    despues: [[2, 'actualizar']], iconos: ['2'],
  },
];

describe('the merge of a nearby list at rest', () => {
  it.each(casos)('$caso', ({ banco, antes, iconosAntes = [], recibidos, despues, iconos }) => {
    const b = crearBanco({ ...banco, propio: { movilesCercanos: antes } });
    // Ids are compared as texts, so an icon id and a stored id match whether either is a number or
    // a text.
    for (const id of iconosAntes) b.mapa.dibujar(antes.find((m) => String(m.id_movil) === String(id))!);
    b.emitir('moviles_cercanos', { hash_comando: 'x', moviles_cercanos: recibidos });
    // The order counts here: stored entries keep their places and new ones come after them.
    expect(b.propio()?.movilesCercanos?.map((m) => [m.id_movil, m.marca])).toEqual(despues);
    // Icon keys come out in the order they were drawn, so they are sorted to compare only which
    // icons exist.
    expect([...b.mapa.iconos.keys()].sort()).toEqual(iconos);
  });

  it('moves and turns the icon, and takes latitud/longitud where lat/lon are missing or zero', () => {
    const b = crearBanco({ propio: { movilesCercanos: [guardado(1)] } });
    b.mapa.dibujar(guardado(1));
    // Vehicle 1 has a zero `lat` and no `lon`, vehicle 6 has neither: both must fall back to the
    // long names. If zero were taken as a real latitude, vehicle 1 would end at 0 instead of
    // -34.71.
    b.emitir('moviles_cercanos', { moviles_cercanos: [{ id_movil: 1, lat: 0, latitud: -34.71, longitud: -58.41, rumbo: 180 }, { id_movil: 6, latitud: -34.72, longitud: -58.42 }] });
    expect(b.mapa.iconos.get('1')).toMatchObject({ lat: -34.71, lon: -58.41, rumbo: 180 });
    expect(b.mapa.iconos.get('6')).toMatchObject({ lat: -34.72, lon: -58.42 });
    // The stored list must carry the resolved `lat` and `lon` too, not just the icons.
    expect(b.propio()?.movilesCercanos).toMatchObject([{ id_movil: 1, lat: -34.71, lon: -58.41 }, { id_movil: 6, lat: -34.72, lon: -58.42, marca: 'nuevo' }]);
  });

  it('a vehicle that leaves and comes back is drawn again as new', () => {
    const b = crearBanco({ propio: { movilesCercanos: [] } });
    b.emitir('moviles_cercanos', { moviles_cercanos: [movil(1), movil(2)] });
    b.emitir('moviles_cercanos', { moviles_cercanos: [movil(2)] });
    expect(b.mapa.iconos.has('1')).toBe(false);
    b.emitir('moviles_cercanos', { moviles_cercanos: [movil(1), movil(2)] });
    // The second message left only 2 in the list, so 2 keeps the first place and 1 is appended
    // after it, marked 'nuevo' as if never seen.
    expect(b.propio()?.movilesCercanos?.map((m) => [m.id_movil, m.marca])).toEqual([[2, 'actualizar'], [1, 'nuevo']]);
    expect(b.mapa.iconos.has('1')).toBe(true);
  });

  it('before the map screen built its layers the list is still merged and stored', () => {
    // Without map layers there is nothing to draw on, yet 1 must still leave the record and 2
    // enter it.
    const b = crearBanco({ sinMapa: true, propio: { movilesCercanos: [guardado(1)] } });
    b.emitir('moviles_cercanos', { moviles_cercanos: [movil(2)] });
    expect(b.propio()?.movilesCercanos?.map((m) => [m.id_movil, m.marca])).toEqual([[2, 'nuevo']]);
  });
});

// `setearMarcas` returns the vehicles that are gone still in the list, marked 'eliminar'; dropping
// them is left to the merge that uses it.
describe('the marking of a received list against the stored one', () => {
  // Loose ids: a text equals a number it reads as, but two texts only when they are the same.
  it.each([
    { caso: 'a number finds the text that reads as it', antes: ['05'], recibidos: [5], despues: [['05', 'actualizar']] },
    { caso: 'a text finds the number it reads as', antes: [5], recibidos: ['5'], despues: [[5, 'actualizar']] },
    { caso: 'texts match only when the same', antes: ['05', '5'], recibidos: ['5'], despues: [['05', 'eliminar'], ['5', 'actualizar']] },
    { caso: 'the first stored entry of the id is marked, number before text', antes: [5, '5'], recibidos: ['5'], despues: [[5, 'actualizar'], ['5', 'eliminar']] },
    { caso: 'the first stored entry of the id is marked, text before number', antes: ['5', 5], recibidos: [5], despues: [['5', 'actualizar'], [5, 'eliminar']] },
    { caso: 'the empty text is 0', antes: [''], recibidos: [0], despues: [['', 'actualizar']] },
    { caso: 'a text that reads as no number finds only itself', antes: ['a7', 7], recibidos: ['a7', 'b'], despues: [['a7', 'actualizar'], [7, 'eliminar'], ['b', 'nuevo']] },
    { caso: 'a vehicle twice in one list is one entry', antes: [1], recibidos: [9, '9', 1], despues: [[1, 'actualizar'], [9, 'actualizar']] },
    { caso: 'new ones are appended in the order received', antes: [2], recibidos: [4, 3, 2], despues: [[2, 'actualizar'], [4, 'nuevo'], [3, 'nuevo']] },
  ] as Array<{ caso: string; antes: Array<number | string>; recibidos: Array<number | string>; despues: Array<[number | string, string]> }>)('$caso', ({ antes, recibidos, despues }) => {
    // Stored entries all start as 'nuevo', so an 'actualizar' in the result was set by this call.
    // Latitudes are given because ids such as 'a7' yield none. In the row with 9 received twice,
    // the first 9 is appended as 'nuevo' and '9' then finds that entry and turns it into
    // 'actualizar'.
    const lista = setearMarcas(antes.map((id) => guardado(id, 'nuevo', -34.6)), recibidos.map((id, i) => movil(id, -34.5 - i / 100)));
    expect(lista.map((m) => [m.id_movil, m.marca])).toEqual(despues);
  });

  it('an entry received again takes the received position and heading and keeps its stored id', () => {
    // Stored '05' and received 5 match as numbers. Position and heading come from the received
    // one, but the id stays '05', so later lookups by the stored id still work.
    const [m] = setearMarcas([guardado('05', 'nuevo', -34.6)], [movil(5, -34.7, 90)]);
    expect(m).toMatchObject({ id_movil: '05', lat: -34.7, lon: -58.38, rumbo: 90, marca: 'actualizar' });
  });
});

describe('the merge while a vehicle is sought', () => {
  // Vehicle 1 is the one being asked, and the record's vehicle position equals its default place,
  // -34.601, so any change of `latitud_movil` comes from the list. `propio` is spread last and can
  // override each of these fields.
  const buscando = (propio: Partial<RegistroPropio> = {}, opciones: OpcionesBanco = {}) =>
    crearBanco({ estado: 'movilPedido', ...opciones, propio: { idMovilEsperando: 1, latitud_movil: -34.601, longitud_movil: -58.38, movilesCercanos: [guardado(1), guardado(2)], ...propio } });

  it('the vehicle being asked stays in the list and on the map when it leaves the list; the others go', () => {
    const b = buscando();
    b.mapa.dibujar(guardado(1));
    b.mapa.dibujar(guardado(2));
    b.emitir('moviles_cercanos', { moviles_cercanos: [movil(3)] });
    // Vehicle 1 keeps the mark 'eliminar' although it stays, while 2, with the same mark, is
    // removed. The mark alone therefore does not decide who leaves while a vehicle is sought.
    expect(b.propio()?.movilesCercanos?.map((m) => [m.id_movil, m.marca])).toEqual([[1, 'eliminar'], [3, 'nuevo']]);
    expect([...b.mapa.iconos.keys()].sort()).toEqual(['1', '3']);
    // Being absent from the list gives no new position, so the record keeps the old one and the
    // line is not drawn again.
    expect(b.propio()).toMatchObject({ latitud_movil: -34.601 });
    expect(b.mapa.linea.extremos).toBeUndefined();
  });

  it('the vehicle being asked moves: its icon, the record\'s vehicle position and the line\'s far end follow', () => {
    const b = buscando();
    b.mapa.dibujar(guardado(1));
    b.emitir('moviles_cercanos', { moviles_cercanos: [movil(1, -34.65, 45)] });
    expect(b.mapa.iconos.get('1')).toMatchObject({ lat: -34.65, rumbo: 45 });
    expect(b.propio()).toMatchObject({ latitud_movil: -34.65, longitud_movil: -58.38 });
    // The ends are longitude first, then latitude: the user's place, then the vehicle's new one.
    expect(b.mapa.linea.extremos).toEqual([[POSICION.longitud_usuario, POSICION.latitud_usuario], [-58.38, -34.65]]);
  });

  it('on a followed tab the record follows the vehicle but the line, which is that tab\'s, stays', () => {
    const b = buscando({}, { pestania: 4 });
    b.emitir('moviles_cercanos', { moviles_cercanos: [movil(1, -34.65)] });
    expect(b.propio()).toMatchObject({ latitud_movil: -34.65 });
    // No line was drawn before the message, so undefined shows that the merge did not touch it.
    expect(b.mapa.linea.extremos).toBeUndefined();
  });

  it.each([
    ['without a stored service id', { idServicio: null }, 'movilPedido'],
    ['with the vehicle coming', {}, 'movilViniendo'],
    ['on board', {}, 'enElMovil'],
  ] as const)('a list received %s is ignored', (_caso, opciones, estado) => {
    // The list received lacks the stored vehicle 1 and brings 2, so a merge that did run would
    // change the record and draw an icon.
    const b = crearBanco({ estado, ...opciones, propio: { movilesCercanos: [guardado(1)] } });
    const antes = b.usuariosGuardados();
    b.emitir('moviles_cercanos', { moviles_cercanos: [movil(2)] });
    expect(b.usuariosGuardados()).toEqual(antes);
    expect(b.mapa.iconos.size).toBe(0);
  });
});

describe('the store write of a list', () => {
  /** A trip-event bench whose frames are drawn when the test says. */
  function conCuadros(opciones: OpcionesBanco) {
    // Actions that the bench would run after a frame wait here until the test calls `dibujar`.
    const cuadros: Array<() => void> = [];
    const b = crearBanco({ ...opciones, trasDibujar: (accion) => { cuadros.push(accion); } });
    // The spy still lets writes through, so the store can be read back, and it is set after the
    // bench is built, so writes made while building are not counted.
    const escrituras = vi.spyOn(b.almacen, 'guardar');
    // Counts afresh on each call, and only writes under 'usuarios'; those under other keys do not
    // matter here.
    const deUsuarios = () => escrituras.mock.calls.filter(([clave]) => clave === 'usuarios').length;
    // `splice(0)` empties the queue before running it, so an action queued during a frame waits
    // for the next one.
    const dibujar = () => { for (const cuadro of cuadros.splice(0)) cuadro(); };
    return { b, deUsuarios, dibujar };
  }

  it('waits for the frame that draws it, and the lists of one frame are written once', () => {
    const { b, deUsuarios, dibujar } = conCuadros({ propio: { movilesCercanos: [guardado(1)] } });
    b.emitir('moviles_cercanos', { moviles_cercanos: [movil(1), movil(2)] });
    b.emitir('moviles_cercanos', { moviles_cercanos: [movil(2), movil(3)] });
    // Drawn at once, and the owner's copy holds the latest list.
    expect([...b.mapa.iconos.keys()].sort()).toEqual(['2', '3']);
    // Two readings are compared: `registroViaje.leer()` gives the owner's copy, already at {2, 3},
    // while `b.propio()` reads the store, which still holds {1} until the frame is drawn.
    expect(b.registroViaje.leer()?.propio.movilesCercanos?.map((m) => m.id_movil)).toEqual([2, 3]);
    expect(deUsuarios()).toBe(0);
    expect(b.propio()?.movilesCercanos?.map((m) => m.id_movil)).toEqual([1]);
    dibujar();
    // Both lists had asked for a write, but a single one stores the latest.
    expect(deUsuarios()).toBe(1);
    expect(b.propio()).toEqual(b.registroViaje.leer()?.propio);
  });

  it('a change of the trip\'s own fields is written at once with the list of the moment, and the list\'s late write adds nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The vehicle asked, 9, is in neither the stored nor the received list, so the list changes
      // none of the trip's own fields and its write may wait.
      const { b, deUsuarios, dibujar } = conCuadros({ estado: 'movilPedido', propio: { idMovilEsperando: 9, movilesCercanos: [guardado(1)] } });
      b.emitir('moviles_cercanos', { moviles_cercanos: [movil(1), movil(2)] });
      expect(deUsuarios()).toBe(0);
      b.emitir('movil_en_camino', { hash_comando: 'h-1', id_movil: 9, latitud_movil: -34.61, longitud_movil: -58.39, patente: 'AB123CD', chofer: 'Juan' });
      await vi.advanceTimersByTimeAsync(DEMORA_EN_CAMINO);
      // The acceptance takes effect after its delay and writes the whole record, the waiting list
      // included, while the frame is still pending.
      expect(deUsuarios()).toBe(1);
      expect(b.propio()).toMatchObject({ estado: 'movilViniendo', patente: 'AB123CD' });
      expect(b.propio()).toEqual(b.registroViaje.leer()?.propio);
      dibujar();
      // The frame finds nothing left to store: the count stays at 1 and the accepted trip is not
      // overwritten.
      expect(deUsuarios()).toBe(1);
      expect(b.propio()).toMatchObject({ estado: 'movilViniendo', patente: 'AB123CD' });
    } finally {
      // Restored even when an expectation fails, so that fake timers do not leak into the next
      // test.
      vi.useRealTimers();
    }
  });

  it('a change of the vehicle asked is a change of the trip: written at once', () => {
    // Vehicle 1 is both asked and listed, so its new place also changes `latitud_movil`. The
    // frames are never drawn here, so the one write counted cannot come from them.
    const { b, deUsuarios } = conCuadros({ estado: 'movilPedido', propio: { idMovilEsperando: 1, movilesCercanos: [guardado(1)] } });
    b.emitir('moviles_cercanos', { moviles_cercanos: [movil(1, -34.65)] });
    expect(deUsuarios()).toBe(1);
    expect(b.propio()).toMatchObject({ latitud_movil: -34.65 });
  });

  it('a list still waiting when the record is read again from the store is dropped, not written over it', () => {
    const { b, deUsuarios, dibujar } = conCuadros({ propio: { movilesCercanos: [guardado(1)] } });
    b.emitir('moviles_cercanos', { moviles_cercanos: [movil(4)] });
    // Replaces the record while the list with vehicle 4 still waits for its frame. Writing that
    // list afterwards would bring back data from before the replacement.
    b.guardarRegistro({ 0: { ...registroEnReposo(POSICION), estado: 'movilViniendo', movilesCercanos: [] } });
    // Counted after the replacement, so that only a write made by the frame itself could raise the
    // number.
    const escritas = deUsuarios();
    dibujar();
    expect(deUsuarios()).toBe(escritas);
    expect(b.propio()).toMatchObject({ estado: 'movilViniendo', movilesCercanos: [] });
  });
});
