/*
 * Feeds received messages to the readers of pushed events and of push notifications, and compares
 * the whole result with the record or the refusal expected. Most of the work is in one table of
 * cases, run through `leerEvento`; separate tests cover the empty message, a `__proto__` key, the
 * hash of a refused message and the notification wrapper. The base messages are shared between
 * cases, so a case spreads one into a new object and overrides fields there, and must not change
 * the base itself.
 */
import { describe, expect, it } from 'vitest';
import { EVENTOS_EMPUJADOS, hashDeMensaje, leerEvento, leerNotificacion, type EventoEmpujado } from './eventos';

/**
 * Every field here is one that the reader of `movil_en_camino` keeps unchanged, so the same object
 * serves as the message sent in and as the record expected. A field added here that the reader
 * does not name would break the cases that expect it back.
 */
const enCamino = {
  hash_comando: 'h1',
  id_movil: 12,
  latitud_movil: -32.95,
  longitud_movil: -60.64,
  fecha_hora_pos_movil: '2017-01-09 17:38:37',
  licencia: 4411,
  patente: 'AB123CD',
  chofer: 'Rubén',
  dni_chofer: '30111222',
  empresa: 'Radio Sol',
  telefono_empresa: '3414000000',
  mensaje: 'Su móvil está en camino',
};

/**
 * Unlike `enCamino`, this does not come back as it went in: the empty `longitud_movil` reads as
 * absent, while the 0 of `latitud_movil` stays 0. Expected records built from it therefore have to
 * override `longitud_movil` with undefined.
 */
const seguido = {
  hash_comando: 'h2',
  id_usuario_a_seguir: 5,
  nombre_usuario_a_seguir: 'Ana',
  latitud_usuario: -32.9,
  longitud_usuario: -60.6,
  latitud_movil: 0,
  longitud_movil: '',
  mensaje: 'Ana pidió un móvil',
};

/** A message with `__proto__` as an own key, as JSON.parse makes it. */
const conProto = (base: object) => JSON.parse(JSON.stringify(base).replace(/^\{/, '{"__proto__":{"estado":"enElMovil"},'));

// [event, message as received, the record read, or the refusal]
type Caso = [EventoEmpujado, unknown, { datos: object; descartados?: string[] } | { motivo: string }];

/**
 * An expected `undefined` stands for a key left out, since `toEqual` treats both alike. Kinds
 * differ by field: in `nueva_pos_movil` the latitude '-32.95' becomes the number -32.95 but
 * `id_movil` '12' stays a text, while the user id '5' becomes 5. That user id must be a positive
 * whole number without leading zeros, so '05' and 5.5 are refused. With vehicles 1 (`rumbo`
 * 'norte') and 2, only 2 is kept, and `descartados` names place 0 of the list as received.
 */
const casos: Caso[] = [
  // What each handler reads; unread fields stay out.
  ['movil_en_camino', { ...enCamino, id_accion: 3, velocidad_movil: 40 }, { datos: enCamino }],
  ['movil_en_puerta', { ...enCamino, dni_chofer: undefined }, { datos: { ...enCamino, dni_chofer: undefined } }],
  ['nueva_pos_movil', { id_movil: '12', latitud_movil: '-32.95', longitud_movil: -60.64 }, { datos: { id_movil: '12', latitud_movil: -32.95, longitud_movil: -60.64 } }],
  ['esperando_respuesta_del_movil', { hash_comando: 'h', id_movil: 7, latitud_movil: -32.9, longitud_movil: -60.6, mensaje: 'Consultando' },
    { datos: { hash_comando: 'h', id_movil: 7, latitud_movil: -32.9, longitud_movil: -60.6, mensaje: 'Consultando' } }],
  ['rechazado_por_movil', { hash_comando: 'h', id_movil: '7', mensaje: 'no se muestra' }, { datos: { hash_comando: 'h', id_movil: '7' } }],
  ['moviles_cercanos', { moviles_cercanos: [{ id_movil: 1, lat: -32.9, lon: -60.6, id_flota: 2, rumbo: 90 }] },
    { datos: { moviles_cercanos: [{ id_movil: 1, lat: -32.9, lon: -60.6, id_flota: 2, rumbo: 90 }] } }],
  ['moviles_cercanos', { hash_comando: 'h' }, { datos: { hash_comando: 'h' } }],
  // Zero and the empty text mean no position.
  ['seguir_a_usuario', seguido, { datos: { ...seguido, latitud_movil: 0, longitud_movil: undefined } }],
  ['primer_seguime', { ...seguido, id_usuario_a_seguir: '5' }, { datos: { ...seguido, latitud_movil: 0, longitud_movil: undefined } }],
  ['seguimiento_terminado', { hash_comando: 'h', id_usuario_a_seguir: 5, mensaje: 'Ana llegó' }, { datos: { hash_comando: 'h', id_usuario_a_seguir: 5, mensaje: 'Ana llegó' } }],
  ['seguimiento_confirmado', { hash_comando: 'h', telefono_usuario_a_seguir: '+5493415551234', mensaje: 'Te sigue' },
    { datos: { hash_comando: 'h', telefono_usuario_a_seguir: '+5493415551234', mensaje: 'Te sigue' } }],
  ['ya_no_me_sigue', { telefono_usuario_a_seguir: '+5493415551234' }, { datos: { telefono_usuario_a_seguir: '+5493415551234' } }],
  ['mensaje_a_usuario', { hash_comando: 7, mensaje: 'Hola' }, { datos: { hash_comando: 7, mensaje: 'Hola' } }],
  ['servicio_cancelado', { hash_comando: 'h' }, { datos: { hash_comando: 'h' } }],
  ['servicio_finalizado', { hash_comando: 'h' }, { datos: { hash_comando: 'h' } }],
  ['error_agregar_servicio', { hash_comando: 'h', mensaje: 'Sin móviles' }, { datos: { hash_comando: 'h', mensaje: 'Sin móviles' } }],
  // Current-account data of any form is the handler's to judge: a number only means none.
  ['servicio_agregado', { hash_comando: 'h', datos_ctacte: 0 }, { datos: { hash_comando: 'h', datos_ctacte: 0 } }],
  // A hash that is no text or number is left out, and costs nothing else.
  ['servicio_finalizado', { hash_comando: { a: 1 } }, { datos: {} }],
  // A bad vehicle is dropped from the list, the message is still taken.
  ['moviles_cercanos', { moviles_cercanos: [{ lat: 1, lon: 1 }] }, { datos: { moviles_cercanos: [] }, descartados: ['falta moviles_cercanos[0].id_movil'] }],
  ['moviles_cercanos', { moviles_cercanos: [{ id_movil: 1, rumbo: 'norte' }, { id_movil: 2 }] },
    { datos: { moviles_cercanos: [{ id_movil: 2 }] }, descartados: ['moviles_cercanos[0].rumbo no es numero'] }],
  // What is only shown costs nothing: a number as its digits, a missing text or another kind as nothing.
  ['seguimiento_terminado', { hash_comando: 'h', id_usuario_a_seguir: 5 }, { datos: { hash_comando: 'h', id_usuario_a_seguir: 5 } }],
  ['mensaje_a_usuario', { hash_comando: 'h', mensaje: null }, { datos: { hash_comando: 'h' } }],
  ['mensaje_a_usuario', { hash_comando: 'h', mensaje: 404 }, { datos: { hash_comando: 'h', mensaje: '404' } }],
  ['error_agregar_servicio', { hash_comando: 'h' }, { datos: { hash_comando: 'h' } }],
  ['movil_en_puerta', { ...enCamino, mensaje: ['Llegó'] }, { datos: { ...enCamino, dni_chofer: undefined, mensaje: undefined } }],
  ['movil_en_camino', { ...enCamino, chofer: 12, licencia: true }, { datos: { ...enCamino, chofer: '12', licencia: undefined } }],
  ['servicio_cancelado', { mensaje: 12 }, { datos: { mensaje: '12' } }],
  ['seguir_a_usuario', { ...seguido, nombre_usuario_a_seguir: 5, fecha_fin_servicio: false }, { datos: { ...seguido, nombre_usuario_a_seguir: '5', latitud_movil: 0, longitud_movil: undefined } }],
  // A position that only moves an icon: one of no number is left out, and the rest taken.
  ['movil_en_camino', { ...enCamino, latitud_movil: 'norte' }, { datos: { ...enCamino, latitud_movil: undefined } }],
  ['esperando_respuesta_del_movil', { hash_comando: 'h', id_movil: 7, latitud_movil: {}, longitud_movil: -60.6 },
    { datos: { hash_comando: 'h', id_movil: 7, longitud_movil: -60.6 } }],

  // Missing fields.
  ['seguir_a_usuario', { ...seguido, id_usuario_a_seguir: undefined }, { motivo: 'falta id_usuario_a_seguir' }],
  ['seguimiento_confirmado', { hash_comando: 'h', mensaje: 'Te sigue' }, { motivo: 'falta telefono_usuario_a_seguir' }],
  ['esperando_respuesta_del_movil', { hash_comando: 'h', latitud_movil: 1, longitud_movil: 1 }, { motivo: 'falta id_movil' }],
  ['rechazado_por_movil', { hash_comando: 'h' }, { motivo: 'falta id_movil' }],

  // Wrong kinds.
  // What a step decides by: a followed trip's positions give its state, a contact's phone finds his row.
  ['seguir_a_usuario', { ...seguido, latitud_usuario: 'norte' }, { motivo: 'latitud_usuario no es numero' }],
  ['seguimiento_confirmado', { telefono_usuario_a_seguir: 3415551234 }, { motivo: 'telefono_usuario_a_seguir no es texto' }],
  ['nueva_pos_movil', { id_movil: { id: 1 }, latitud_movil: 1, longitud_movil: 1 }, { motivo: 'id_movil no es texto o número' }],
  ['moviles_cercanos', { moviles_cercanos: { 0: { id_movil: 1 } } }, { motivo: 'moviles_cercanos no es lista' }],
  ['servicio_agregado', null, { motivo: 'no es un registro' }],
  ['servicio_finalizado', 'texto', { motivo: 'no es un registro' }],
  ['movil_en_camino', [enCamino], { motivo: 'no es un registro' }],

  // Ids from outside: only plain positive whole ids.
  ...([0, '0', -5, '-5', 5.5, '05', 'cinco', '__proto__', 'constructor', true, {}] as const).map(
    (id): Caso => ['seguir_a_usuario', { ...seguido, id_usuario_a_seguir: id }, { motivo: 'id_usuario_a_seguir no es id' }],
  ),
  ['seguimiento_terminado', { id_usuario_a_seguir: '__proto__', mensaje: 'x' }, { motivo: 'id_usuario_a_seguir no es id' }],
];

describe('the parsers of pushed events', () => {
  it.each(casos)('%s %j', (evento, mensaje, esperado) => {
    const leido = leerEvento(evento, mensaje);
    if ('datos' in esperado) {
      // `descartados` is expected only where the case gives it, so a reader that drops an entry
      // the case does not mention fails here instead of losing it silently.
      expect(leido).toEqual({ ok: true, datos: esperado.datos, ...(esperado.descartados ? { descartados: esperado.descartados } : {}) });
    } else {
      expect(leido).toEqual({ ok: false, motivo: esperado.motivo });
    }
  });

  it('every routed event has a parser that takes a plain acknowledged message or names what is missing', () => {
    for (const evento of EVENTOS_EMPUJADOS) {
      // The names come from the routed list itself, so an event added there is tried here without
      // a new case.
      const leido = leerEvento(evento, {});
      // In an empty message nothing can be of the wrong kind, so a refusal has to be about an
      // absent field, worded with `falta`. Any other refusal would mean that absence is being
      // reported as a bad value.
      expect(leido.ok || /^falta /.test(leido.motivo)).toBe(true);
    }
  });

  it('a __proto__ key of the message neither reaches the record nor its prototype', () => {
    const mensaje = conProto(seguido);
    // Makes sure that the test has something to prove: `JSON.parse` creates `__proto__` as an own
    // key, whereas an object literal would set the prototype and leave no such key to read.
    expect(Object.hasOwn(mensaje, '__proto__')).toBe(true);
    const leido = leerEvento('seguir_a_usuario', mensaje);
    expect(leido.ok).toBe(true);
    const datos = (leido as { datos: object }).datos;
    expect(Object.hasOwn(datos, '__proto__')).toBe(false);
    // The own-key check above is not enough alone. Assigning the value with `datos['__proto__'] =
    // ...` would replace the prototype and still leave no own key, so that check would pass; this
    // one and the next, which looks for the `estado` that would then be inherited, would catch it.
    expect(Object.getPrototypeOf(datos)).toBe(Object.prototype);
    expect((datos as { estado?: unknown }).estado).toBeUndefined();
  });

  it('the hash of a refused message is still read apart, for its acknowledgement', () => {
    const roto = { hash_comando: 'h9', id_usuario_a_seguir: '__proto__' };
    // The id is what spoils this message; its hash is good, and `hashDeMensaje` has to find it
    // without the rest being readable.
    expect(leerEvento('seguir_a_usuario', roto).ok).toBe(false);
    expect(hashDeMensaje(roto)).toBe('h9');
    // Null, a text, a list and a record without `hash_comando` all give undefined, so asking for
    // the hash of any of these does not throw.
    expect([null, 'h', [1], conProto({ a: 1 })].map(hashDeMensaje)).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('the data record of a push notification', () => {
  // A notification carries the event's name beside the event's own fields, and reading it splits
  // them: `nombre_funcion` stays outside and the rest goes under `mensaje`. A refusal from the
  // event's fields keeps its wording, with no `mensaje.` before the field. `moviles_cercanos` is
  // readable as a pushed event but not accepted here, and `constructor`, a name that plain objects
  // inherit, must not pass for an event. Data still in JSON text is refused, not parsed.
  it.each([
    [{ nombre_funcion: 'movil_en_camino', ...enCamino }, { ok: true, datos: { nombre_funcion: 'movil_en_camino', mensaje: enCamino } }],
    [{ nombre_funcion: 'seguimiento_terminado', id_usuario_a_seguir: 5, mensaje: 'Fin' },
      { ok: true, datos: { nombre_funcion: 'seguimiento_terminado', mensaje: { id_usuario_a_seguir: 5, mensaje: 'Fin' } } }],
    [{ nombre_funcion: 'primer_seguime', id_usuario_a_seguir: 0 }, { ok: false, motivo: 'id_usuario_a_seguir no es id' }],
    [{ nombre_funcion: 'moviles_cercanos', moviles_cercanos: [] }, { ok: false, motivo: 'nombre_funcion no es un evento de notificación' }],
    [{ nombre_funcion: 'constructor' }, { ok: false, motivo: 'nombre_funcion no es un evento de notificación' }],
    [JSON.stringify({ nombre_funcion: 'movil_en_camino' }), { ok: false, motivo: 'datos no es registro' }],
  ])('%j', (datos, esperado) => {
    expect(leerNotificacion(datos)).toEqual(esperado);
  });
});
