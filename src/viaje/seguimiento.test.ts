/*
 * Feeds protocol messages about followed passengers to a bench and reads back what it recorded:
 * the stored record, acknowledgements, commands, tabs and alerts. `emitir` delivers a message live
 * and `notificar` delivers it as a push; the difference checked here is whether an alert appears.
 * Each test builds its own bench, so no state carries over between tests. The late selection of a
 * new tab is reached by advancing a fake clock, while the other effects are read straight after
 * the message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registroEnReposo } from '../protocolo';
import { crearBanco, POSICION, type Banco } from './entornoPrueba';
import { DEMORA_PESTANIA_NUEVA } from './seguimiento';

// Only these two functions are faked, so promises stay real. The late tab selection is a
// `setTimeout`, which now fires only when a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
// Also discards fake timers still pending: several tests follow a new passenger and finish before
// his 2.4 s are over.
afterEach(() => {
  vi.useRealTimers();
});

const pasajero = { latitud_usuario: -34.61, longitud_usuario: -58.39 };
const vehiculo = { latitud_movil: -34.62, longitud_movil: -58.4 };
/**
 * One zero is a number and the other a text, because both forms must count as "no position".
 */
const sinVehiculo = { latitud_movil: 0, longitud_movil: '0' };
/**
 * Holds no position, so a test that adds none gets a record without a state. It is spread first,
 * which lets later fields such as another `hash_comando` replace its own.
 */
const base = { hash_comando: 'h1', id_usuario_a_seguir: 5, nombre_usuario_a_seguir: 'Luis', telefono_usuario_a_seguir: '+5493415550000', mensaje: 'Buscando móvil' };

/** A bench whose trip record already follows the given passengers. */
function conSeguidos(ids: number[], opciones: Parameters<typeof crearBanco>[0] = {}): Banco {
  const b = crearBanco(opciones);
  // Key 0 is the own trip; followed passengers are stored beside it under their ids.
  const guardados: Record<string, Record<string, unknown>> = { 0: { ...registroEnReposo(POSICION) } };
  // Zoom 13 differs from the 17 that a newly followed passenger gets, so a test can tell a kept
  // zoom from a fresh one.
  for (const id of ids) guardados[id] = { id_usuario_a_seguir: id, nombre_usuario_a_seguir: `P${id}`, estado: 'movilPedido', zoom: 13 };
  b.guardarRegistro(guardados);
  return b;
}

describe('the state of a followed trip from its message', () => {
  it.each([
    ['passenger position, no vehicle', { ...pasajero }, { estado: 'movilPedido', radar: false }],
    ['vehicle position of zeros counts as none', { ...pasajero, ...sinVehiculo }, { estado: 'movilPedido', radar: false }],
    ['both positions', { ...pasajero, ...vehiculo }, { estado: 'movilViniendo' }],
    ['the vehicle only', { ...vehiculo, latitud_usuario: '', longitud_usuario: null }, { estado: 'enElMovil' }],
    ['the vehicle position time split into date and time', { ...pasajero, ...vehiculo, fecha_hora_pos_movil: '2017-01-09 17:38:37' }, { fecha: '2017-01-09', hora: '17:38:37' }],
  ])('%s', (_caso, campos, esperado) => {
    const b = crearBanco();
    b.emitir('seguir_a_usuario', { ...base, ...campos });
    // Zoom 17 is the value for a first message, since this bench followed nobody before. In the
    // last row characters 0 to 9 of the time give the date and 11 to 18 the hour, skipping the
    // separator at 10.
    expect(b.seguidos()?.get(5)).toMatchObject({ ...esperado, nombre_usuario_a_seguir: 'Luis', zoom: 17 });
  });

  // With -34.6 and 0 the passenger's pair is neither complete nor empty, so no state fits. With
  // both pairs empty none fits either.
  it.each([
    ['no position at all', {}],
    ['a pair with one usable value', { latitud_usuario: -34.6, longitud_usuario: 0 }],
  ])('%s: stored as it came, without a state', (_caso, campos) => {
    const b = crearBanco();
    b.emitir('seguir_a_usuario', { ...base, ...campos });
    expect(b.seguidos()?.get(5)?.estado).toBeUndefined();
    // A missing record would also give an undefined state above; the text proves that the message
    // was stored.
    expect(b.seguidos()?.get(5)?.mensaje).toBe('Buscando móvil');
  });
});

describe('messages whose passenger id cannot key a record', () => {
  it.each([
    ['0, the own trip\'s key', 0],
    ['"0"', '0'],
    ['missing', undefined],
    ['"__proto__"', '__proto__'],
    ['"constructor"', 'constructor'],
    ['negative', -3],
    ['a fraction', 2.5],
  ])('id %s is acknowledged and changes nothing', (_caso, id) => {
    const b = crearBanco({ propio: { mensaje: 'mío' } });
    const antes = b.usuariosGuardados();
    for (const evento of ['seguir_a_usuario', 'primer_seguime', 'seguimiento_terminado'] as const) {
      b.emitir(evento, { ...base, ...pasajero, id_usuario_a_seguir: id });
    }
    // One acknowledgement for each event. A `primer_seguime` with a usable id gives two, as it is
    // taken again as an update, so here it stopped before that step.
    expect(b.acuses).toEqual(['h1', 'h1', 'h1']);
    expect(b.usuariosGuardados()).toEqual(antes);
    expect(b.propio()?.mensaje).toBe('mío');
    // Had "__proto__" been used as a key on a plain object, the state could have landed on the
    // prototype shared by all objects and would show on this empty one.
    expect(({} as Record<string, unknown>).estado).toBeUndefined();
    expect(b.comandos).toEqual([]);
    // `base` has a text and `primer_seguime` shows its alert before anything else, so an empty
    // list means that its handler did not run.
    expect(b.alertas).toEqual([]);
  });
});

describe('a newly followed passenger', () => {
  it('gets his tab, one confirmar_seguimiento, and 2.4 s later his tab is shown', async () => {
    const b = crearBanco();
    // The confirmation carries this stored id; without it none is sent.
    b.almacen.guardar('id_usuario', 77);
    b.emitir('primer_seguime', { ...base, ...pasajero, mensaje: 'Luis le pide que lo siga' });
    b.emitir('seguir_a_usuario', { ...base, ...pasajero, ...vehiculo, hash_comando: 'h2' });
    expect(b.alertas).toEqual(['Luis le pide que lo siga']);
    // h1 appears twice, once for the first follow and once for the update made from it; h2 is a
    // plain update.
    expect(b.acuses).toEqual(['h1', 'h1', 'h2']);
    // The second message finds the record already written, so it sends no second confirmation.
    expect(b.comandos.map((c) => [c.comando, c.datos.id_usuario, c.datos.id_usuario_a_seguir])).toEqual([['confirmar_seguimiento', 77, 5]]);
    expect(b.pestanias).toEqual([[0, 5]]);
    expect(b.estados.haySiguiendo.data).toBe(true);
    // At 2399 ms nothing may be selected yet; the next millisecond completes the 2400.
    await vi.advanceTimersByTimeAsync(DEMORA_PESTANIA_NUEVA - 1);
    expect(b.selecciones).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.selecciones).toEqual([5]);
    expect(b.seguidos()?.get(5)).toMatchObject({ estado: 'movilViniendo' });
  });

  it('the tab shown is his even when his id sorts before those followed already', async () => {
    const b = conSeguidos([9]);
    b.emitir('seguir_a_usuario', { ...base, ...pasajero, id_usuario_a_seguir: 3 });
    // The new passenger 3 lands before 9, so selecting the last tab would show the wrong
    // passenger.
    expect(b.pestanias).toEqual([[0, 3, 9]]);
    await vi.advanceTimersByTimeAsync(DEMORA_PESTANIA_NUEVA);
    expect(b.selecciones).toEqual([3]);
  });

  it('without a stored passenger id no confirmation is sent, the tab still comes', () => {
    const b = crearBanco();
    b.emitir('seguir_a_usuario', { ...base, ...pasajero });
    expect(b.comandos).toEqual([]);
    expect(b.pestanias).toEqual([[0, 5]]);
  });

  it('a repeated primer_seguime is acknowledged and ignored; by push it shows no alert', () => {
    const b = crearBanco();
    b.notificar('primer_seguime', { ...base, ...pasajero, hash_comando: 'p1' });
    b.emitir('primer_seguime', { ...base, ...pasajero, hash_comando: 'p1' });
    // The push gives two acknowledgements, its own and its update's; the live repeat gives only
    // one because it goes no further.
    expect(b.acuses).toEqual(['p1', 'p1', 'p1']);
    expect(b.alertas).toEqual([]);
    expect(b.pestanias).toHaveLength(1);
  });

  it('unfollowed within the 2.4 s: no tab is selected', async () => {
    const b = crearBanco();
    b.emitir('seguir_a_usuario', { ...base, ...pasajero });
    // The pending timer is not cancelled. When it fires it reads the record again, finds no
    // passenger 5 and selects nothing.
    b.guardarRegistro({ 0: registroEnReposo(POSICION) });
    await vi.advanceTimersByTimeAsync(DEMORA_PESTANIA_NUEVA);
    expect(b.selecciones).toEqual([]);
  });
});

describe('later messages about a followed passenger', () => {
  it('replace his record but keep the zoom saved for his tab, and send nothing', () => {
    const b = conSeguidos([5]);
    b.emitir('seguir_a_usuario', { ...base, ...pasajero, ...vehiculo, patente: 'AB1' });
    b.emitir('seguir_a_usuario', { ...base, ...pasajero, hash_comando: 'h3' });
    const registro = b.seguidos()?.get(5);
    expect(registro).toMatchObject({ estado: 'movilPedido', zoom: 13, nombre_usuario_a_seguir: 'Luis' });
    // The plate came only in the first message. The second replaces the whole record instead of
    // merging into it, so the plate is gone and only the zoom is carried over.
    expect(registro?.patente).toBeUndefined();
    expect(b.comandos).toEqual([]);
    expect(b.pestanias).toEqual([]);
  });

  it.each([
    ['his tab shown: redrawn', 5, [5]],
    ['another followed tab shown: only stored', 9, []],
    ['the own tab shown: only stored', 0, []],
  ] as const)('%s', (_caso, pestania, redibujos) => {
    // The message is stored whichever tab is shown; the redraw needs the shown tab to be that of
    // passenger 5.
    const b = conSeguidos([5, 9], { pestania });
    b.emitir('seguir_a_usuario', { ...base, ...pasajero, ...vehiculo });
    expect(b.redibujos).toEqual(redibujos);
    expect(b.seguidos()?.get(5)?.estado).toBe('movilViniendo');
  });
});

describe('the end of a followed trip', () => {
  it('on his tab: the message bar at once, the alert, and the record and tab stay', () => {
    const b = conSeguidos([5], { pestania: 5 });
    b.emitir('seguimiento_terminado', { hash_comando: 't1', id_usuario_a_seguir: 5, mensaje: 'Luis llegó' });
    expect(b.moviles.mensaje.data).toBe('Luis llegó');
    expect(b.alertas).toEqual(['Luis llegó']);
    // Only the text changes: the state set before the end is still there.
    expect(b.seguidos()?.get(5)).toMatchObject({ mensaje: 'Luis llegó', estado: 'movilPedido' });
  });

  it('by push on another tab: stored, no alert, the bar untouched', () => {
    const b = conSeguidos([5]);
    b.notificar('seguimiento_terminado', { hash_comando: 't1', id_usuario_a_seguir: 5, mensaje: 'Luis llegó' });
    expect(b.moviles.mensaje.data).toBe('');
    expect(b.alertas).toEqual([]);
    expect(b.seguidos()?.get(5)?.mensaje).toBe('Luis llegó');
  });

  it('about a passenger not followed changes nothing', () => {
    const b = conSeguidos([5]);
    const antes = b.usuariosGuardados();
    // Passenger 6 has no record to change, so the handler returns before touching the bar or
    // showing the alert, even for a live message.
    b.emitir('seguimiento_terminado', { hash_comando: 't1', id_usuario_a_seguir: 6, mensaje: 'x' });
    expect(b.usuariosGuardados()).toEqual(antes);
    expect(b.alertas).toEqual([]);
  });
});

describe('contacts that follow this passenger', () => {
  it.each([
    ['seguimiento_confirmado marks the contact', 'seguimiento_confirmado', true],
    ['ya_no_me_sigue clears the mark', 'ya_no_me_sigue', false],
  ] as const)('%s and shows the alert', (_caso, evento, valor) => {
    const b = crearBanco();
    b.emitir(evento, { hash_comando: 'c1', telefono_usuario_a_seguir: '+5493415551234', mensaje: 'Ana lo sigue' });
    // The same hash again: it is acknowledged a second time, but the mark and the alert happen
    // once.
    b.emitir(evento, { hash_comando: 'c1', telefono_usuario_a_seguir: '+5493415551234', mensaje: 'Ana lo sigue' });
    expect(b.marcas).toEqual([['+5493415551234', valor]]);
    expect(b.alertas).toEqual(['Ana lo sigue']);
    expect(b.acuses).toEqual(['c1', 'c1']);
  });

  it('by push: marked without an alert', () => {
    const b = crearBanco();
    b.notificar('seguimiento_confirmado', { hash_comando: 'c2', telefono_usuario_a_seguir: '0341555', mensaje: 'Ana lo sigue' });
    expect(b.marcas).toEqual([['0341555', true]]);
    expect(b.alertas).toEqual([]);
  });
});
