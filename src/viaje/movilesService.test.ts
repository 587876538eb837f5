/*
 * Plays the events that a vehicle, the dispatch or the firm sends during the passenger's own trip,
 * and checks what they leave behind: the stored record, the trip id, acknowledgements, history
 * rows, redraws, popups, icons and lines. A test builds a bench with `crearBanco`, delivers
 * messages through `emitir` (connection) or `notificar` (push), moves the faked timers past the
 * handlers' delays and then reads what the bench recorded. The table at the start pairs one event
 * with one trip state; the later groups play sequences, where the order and the time between
 * events decide the result. The message constants are shared, so editing a field in one moves the
 * expectations of many tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EstadoViaje, RegistroPropio } from '../protocolo/usuarios';
import { DEMORA_EN_CAMINO, DEMORA_EN_PUERTA, MENSAJE_EN_CAMINO } from './movilesService';
import { crearBanco, MOVIL_ASIGNADO, POSICION, type Banco, type IconoDePrueba, type OpcionesBanco } from './entornoPrueba';
import { MENSAJE_BUSCANDO } from './serviciosService';
import { crearSqliteNavegador } from '../platform/comun/sqlite';
import { atenderSqlite, LIMITE_HILO_MS, type PuertoHilo } from '../platform/comun/sqliteHilo';

// The fakes must be in place before a bench sends anything, or its delays would run in real time.
// `Date` is not in the list, so moving the timers does not move the clock: the fixed time that the
// history test expects does not come from here.
beforeEach(() => {
  // Only the handlers' delays: the database's promises run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
// Runs after a failed test too, and after the one that switches timers midway, so a delay still
// pending in one test cannot fire in the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The acceptance of vehicle 7. The fields written after the spread win over fields of the same
 * name in `MOVIL_ASIGNADO`, so the driver id and the text the tests look for are the ones given
 * here.
 */
const enCamino = {
  hash_comando: 'h-camino',
  ...MOVIL_ASIGNADO,
  dni_chofer: '30111222',
  mensaje: 'El móvil 7 va en camino',
  id_accion: 3,
};
/**
 * What the record holds once vehicle 7 is assigned. The tests match it partially, so extra fields
 * pass, but the empty `movilesCercanos` matches only an empty list. The driver id is left out
 * because the acceptance brings one and the door message does not; cases add it where they expect
 * it.
 */
const datosAsignado: Partial<RegistroPropio> & { estado: EstadoViaje } = {
  estado: 'movilViniendo',
  id_movil: 7,
  latitud_movil: -34.61,
  longitud_movil: -58.39,
  fecha: '2026-12-31',
  hora: '23:58:07',
  licencia: 'L-12',
  patente: 'AB123CD',
  chofer: 'Juan Gómez',
  empresa: 'Remises Sur',
  telefono_empresa: '0341-4444',
  mensaje: 'El móvil 7 va en camino',
  movilesCercanos: [],
  hayLinea: false,
};
/**
 * Takes the driver id out, so that a door message built from the rest carries none. A case can
 * then tell an id kept in the record from one read out of the message.
 */
const { dni_chofer: _sinDni, ...sinDni } = enCamino;
/**
 * The assigned fields without either coordinate, for the case in which one of the two cannot be
 * used and neither may be stored.
 */
const { latitud_movil: _lat, longitud_movil: _lon, ...sinPosicion } = datosAsignado;
/**
 * Licence L-99 differs from the L-12 of the acceptance, so finding L-99 in the record proves that
 * the door step was applied, and its absence that it was dropped.
 */
const enPuerta = { ...sinDni, hash_comando: 'h-puerta', licencia: 'L-99', mensaje: 'Su móvil está en la puerta' };
/**
 * The id is the text '9' while `cercano9` has the number 9, so a case that uses both also checks
 * that the ids are compared loosely. The position differs from that of `cercano9`, which makes a
 * move visible.
 */
const espera = { hash_comando: 'h-espera', id_movil: '9', latitud_movil: -34.605, longitud_movil: -58.385, mensaje: 'Consultando al móvil 9' };
/**
 * Its time lies past midnight of the new year, against 2026-12-31 23:58:07 in the assigned record,
 * so both `fecha` and `hora` must change. It carries no `hash_comando`; cases that need one spread
 * it over `enCamino`.
 */
const posicion = { id_movil: 7, latitud_movil: -34.602, longitud_movil: -58.381, fecha_hora_pos_movil: '2027-01-01 00:03:10' };
/**
 * A nearby entry names its coordinates `lat` and `lon`, whereas the trip events use
 * `latitud_movil` and `longitud_movil`.
 */
const cercano9 = { id_movil: 9, lat: -34.7, lon: -58.5, rumbo: 90 };

/**
 * One row of the table: a starting bench, one event and the traces expected of it. Left out,
 * `propio`, `idServicio` and `filas` still check something (record unchanged, id unchanged, no
 * rows), while `redibujos`, `alertas` and `cajaMensaje` are then not checked.
 */
interface Caso {
  caso: string;
  banco?: OpcionesBanco;
  evento: (b: Banco) => void;
  /** What the own trip ends as; undefined: the stored trip record is left exactly as it was. */
  propio?: Partial<RegistroPropio> & { estado: EstadoViaje };
  /**
   * Fields that must be gone. They need a list of their own because the partial match of `propio`
   * does not notice extra fields; the list is read only when `propio` is given.
   */
  sinCampos?: Array<keyof RegistroPropio>;
  /**
   * Undefined means that the id stays as it was before the event; null is a real expectation, that
   * there is no current trip.
   */
  idServicio?: unknown;
  /**
   * The hashes in the order they were acknowledged. `[undefined]` is one acknowledgement without a
   * hash, `[]` is none sent.
   */
  acuses: unknown[];
  filas?: number;
  /**
   * The tabs redrawn, in order, 0 being the own trip's tab. An empty list demands that nothing was
   * redrawn, which is stronger than leaving the field out.
   */
  redibujos?: number[];
  alertas?: string[];
  /**
   * The empty string counts as an expectation: the box must have stayed empty.
   */
  cajaMensaje?: string;
}

const casos: Caso[] = [
  // A vehicle accepts.
  {
    caso: 'movil_en_camino while sought: coming, driver kept, one history row, own tab redrawn',
    banco: { estado: 'movilPedido', propio: { movilesCercanos: [cercano9], hayLinea: true, direccion: 'Mitre 1200' } },
    // The trip starts with vehicle 9 in the nearby list and a line flagged. `datosAsignado`
    // demands `[]` and false, so the acceptance has to clear both.
    evento: (b) => b.emitir('movil_en_camino', enCamino),
    propio: { ...datosAsignado, dni_chofer: '30111222' },
    acuses: ['h-camino'],
    filas: 1,
    redibujos: [0],
  },
  {
    caso: 'movil_en_camino while coming: the new vehicle and a row',
    banco: { estado: 'movilViniendo', propio: { id_movil: 3, chofer: 'Otro' } },
    // A trip already on its way with vehicle 3 and driver 'Otro' is handed to vehicle 7: the new
    // driver replaces the old one and the change earns a history row.
    evento: (b) => b.emitir('movil_en_camino', enCamino),
    propio: { ...datosAsignado, dni_chofer: '30111222' },
    acuses: ['h-camino'],
    filas: 1,
    redibujos: [0],
  },
  ...(['mapaInicial', 'enElMovil'] as const).map((estado): Caso => ({
    caso: `movil_en_camino in ${estado}: acknowledged, ignored`,
    banco: { estado },
    // With no `propio` in the row, the whole stored record must equal the one from before the
    // event. Only a trip being sought or already coming takes an acceptance.
    evento: (b) => b.emitir('movil_en_camino', enCamino),
    acuses: ['h-camino'],
  })),
  {
    caso: 'movil_en_camino without a current trip: acknowledged, ignored',
    banco: { estado: 'movilPedido', idServicio: null },
    evento: (b) => b.emitir('movil_en_camino', enCamino),
    idServicio: null,
    acuses: ['h-camino'],
  },
  {
    caso: 'movil_en_camino with an empty hash: acknowledged, ignored',
    banco: { estado: 'movilPedido' },
    // The acknowledgement repeats the empty hash as it came, but the message is not applied,
    // although its other fields are complete.
    evento: (b) => b.emitir('movil_en_camino', { ...enCamino, hash_comando: '' }),
    acuses: [''],
  },
  {
    caso: 'movil_en_camino with a coordinate that is no number: coming all the same, no half position taken',
    banco: { estado: 'movilPedido' },
    // The longitude is still a good number, yet it must be absent as well: storing it alone would
    // pair it with a latitude from another moment.
    evento: (b) => b.emitir('movil_en_camino', { ...enCamino, latitud_movil: 'lejos' }),
    propio: { ...sinPosicion, dni_chofer: '30111222' },
    sinCampos: ['latitud_movil', 'longitud_movil'],
    acuses: ['h-camino'],
    filas: 1,
    redibujos: [0],
  },
  {
    caso: 'movil_en_camino that is no record: acknowledged without a hash, ignored',
    banco: { estado: 'movilPedido' },
    // The payload is a plain text, so there are no fields to read. One acknowledgement is still
    // due; an empty list would fail here.
    evento: (b) => b.emitir('movil_en_camino', 'movil_en_camino'),
    acuses: [undefined],
  },
  // At the door.
  {
    caso: 'movil_en_puerta while sought: coming with the door fields, alert, redrawn, no row',
    banco: { estado: 'movilPedido', propio: { dni_chofer: 'previo' } },
    // The message has no driver id, so 'previo' must survive the merge. A door event moves a
    // sought trip on to coming, but the history row belongs to the acceptance, hence zero rows.
    evento: (b) => b.emitir('movil_en_puerta', enPuerta),
    propio: { ...datosAsignado, licencia: 'L-99', mensaje: 'Su móvil está en la puerta', dni_chofer: 'previo' },
    acuses: ['h-puerta'],
    filas: 0,
    redibujos: [0],
    alertas: ['Su móvil está en la puerta'],
  },
  {
    caso: 'movil_en_puerta while coming: fields only, the panel stays',
    banco: { estado: 'movilViniendo' },
    // The trip is already coming, so just its fields change. `redibujos` is given as empty to
    // prove that the panel is not rebuilt.
    evento: (b) => b.emitir('movil_en_puerta', enPuerta),
    propio: { ...datosAsignado, licencia: 'L-99', mensaje: 'Su móvil está en la puerta' },
    sinCampos: ['dni_chofer'],
    acuses: ['h-puerta'],
    redibujos: [],
    alertas: ['Su móvil está en la puerta'],
  },
  {
    caso: 'movil_en_puerta as a push notification: no alert',
    banco: { estado: 'movilViniendo' },
    // The same message delivered as a push leaves the same record and the same acknowledgement;
    // the missing alert is the only difference from the connection.
    evento: (b) => b.notificar('movil_en_puerta', enPuerta),
    propio: { ...datosAsignado, licencia: 'L-99', mensaje: 'Su móvil está en la puerta' },
    acuses: ['h-puerta'],
    alertas: [],
  },
  {
    caso: 'movil_en_puerta on board: the trip is not taken back to coming',
    banco: { estado: 'enElMovil' },
    // Being on board is a later step than waiting at the door, so a late door message must leave
    // the state and the fields alone.
    evento: (b) => b.emitir('movil_en_puerta', enPuerta),
    acuses: ['h-puerta'],
    redibujos: [],
  },
  {
    caso: 'movil_en_puerta without a current trip: acknowledged, no alert',
    banco: { estado: 'movilPedido', idServicio: null },
    evento: (b) => b.emitir('movil_en_puerta', enPuerta),
    idServicio: null,
    acuses: ['h-puerta'],
    alertas: [],
  },
  {
    caso: 'movil_en_puerta whose message is a number: shown as its digits, applied',
    banco: { estado: 'movilPedido' },
    // The number 12 is turned into the text '12' before it is used, so the record and the alert
    // agree on it.
    evento: (b) => b.emitir('movil_en_puerta', { ...enPuerta, mensaje: 12 }),
    propio: { ...datosAsignado, licencia: 'L-99', mensaje: '12' },
    acuses: ['h-puerta'],
    alertas: ['12'],
  },
  // The dispatch asks a vehicle, which may say no.
  {
    caso: 'esperando_respuesta_del_movil: the vehicle asked, its position in the list, the line flag and the box',
    banco: { estado: 'movilPedido', propio: { movilesCercanos: [cercano9] } },
    // The text '9' finds the stored entry with the number 9. That entry takes the message's
    // coordinates, -34.605 and -58.385, and keeps its own id and heading 90, while
    // `idMovilEsperando` stores the id as it came.
    evento: (b) => b.emitir('esperando_respuesta_del_movil', espera),
    propio: {
      estado: 'movilPedido',
      idMovilEsperando: '9',
      latitud_movil: -34.605,
      longitud_movil: -58.385,
      mensaje: 'Consultando al móvil 9',
      hayLinea: true,
      movilesCercanos: [{ ...cercano9, lat: -34.605, lon: -58.385 }],
    },
    acuses: ['h-espera'],
    cajaMensaje: 'Consultando al móvil 9',
  },
  {
    caso: 'esperando_respuesta_del_movil for a vehicle not in the list: the list stays',
    banco: { estado: 'movilPedido', propio: { movilesCercanos: [{ ...cercano9, id_movil: 4 }] } },
    // The stored list holds only vehicle 4, so there is no entry to move and none is appended; the
    // asked id is recorded all the same.
    evento: (b) => b.emitir('esperando_respuesta_del_movil', espera),
    propio: { estado: 'movilPedido', idMovilEsperando: '9', movilesCercanos: [{ ...cercano9, id_movil: 4 }] },
    acuses: ['h-espera'],
  },
  {
    caso: 'esperando_respuesta_del_movil while another tab is shown: no line flag, no box',
    banco: { estado: 'movilPedido', pestania: 31 },
    // The record follows the trip and the box follows the tab on screen: the text is stored, but
    // the box stays empty and no line is flagged while tab 31 is shown.
    evento: (b) => b.emitir('esperando_respuesta_del_movil', espera),
    propio: { estado: 'movilPedido', idMovilEsperando: '9', mensaje: 'Consultando al móvil 9', hayLinea: false },
    acuses: ['h-espera'],
    cajaMensaje: '',
  },
  {
    caso: 'esperando_respuesta_del_movil once coming: ignored',
    banco: { estado: 'movilViniendo' },
    // A vehicle is already assigned, so a late question to another one must not overwrite its id,
    // position or message.
    evento: (b) => b.emitir('esperando_respuesta_del_movil', espera),
    acuses: ['h-espera'],
  },
  {
    caso: 'esperando_respuesta_del_movil without the vehicle id: ignored',
    banco: { estado: 'movilPedido' },
    // Without an id a later refusal could not be matched to the question, so nothing of the
    // message is stored.
    evento: (b) => b.emitir('esperando_respuesta_del_movil', { ...espera, id_movil: undefined }),
    acuses: ['h-espera'],
  },
  {
    caso: 'rechazado_por_movil by the vehicle asked (2 and "2" are one), no line drawn: the search goes on, the box is left',
    banco: { estado: 'movilPedido', propio: { idMovilEsperando: 2, hayLinea: true, mensaje: 'Consultando' } },
    // The box text is set by hand because this bench never drew a line: only the record says
    // `hayLinea`. The record goes back to the search message, while the box keeps its text.
    evento: (b) => { b.moviles.mensaje.data = 'Consultando'; b.emitir('rechazado_por_movil', { hash_comando: 'h-r', id_movil: '2' }); },
    propio: { estado: 'movilPedido', mensaje: MENSAJE_BUSCANDO, idMovilEsperando: null, hayLinea: false },
    acuses: ['h-r'],
    cajaMensaje: 'Consultando',
  },
  {
    caso: 'rechazado_por_movil by another vehicle: nothing changes',
    banco: { estado: 'movilPedido', propio: { idMovilEsperando: 2, hayLinea: true } },
    // Vehicle 5 is not the one being asked (2), so its refusal must not end the wait for the
    // answer of vehicle 2.
    evento: (b) => b.emitir('rechazado_por_movil', { hash_comando: 'h-r', id_movil: 5 }),
    acuses: ['h-r'],
  },
  // The assigned vehicle moves.
  {
    caso: 'nueva_pos_movil while coming: position, time and message; not acknowledged',
    banco: { estado: 'movilViniendo' },
    // The timestamp '2027-01-01 00:03:10' is split at its space into `fecha` and `hora`.
    // `POSICION` is the passenger's own place, which stays put while the vehicle is still coming.
    evento: (b) => b.emitir('nueva_pos_movil', posicion),
    propio: { estado: 'movilViniendo', ...POSICION, latitud_movil: -34.602, longitud_movil: -58.381, fecha: '2027-01-01', hora: '00:03:10', mensaje: MENSAJE_EN_CAMINO },
    acuses: [],
    cajaMensaje: MENSAJE_EN_CAMINO,
  },
  {
    caso: 'nueva_pos_movil with a position that is no number: the move is skipped, its time and message taken',
    banco: { estado: 'movilViniendo', propio: { latitud_movil: -34.61, longitud_movil: -58.39 } },
    // One bad coordinate discards the pair, so the stored -34.61 and -58.39 remain; the date and
    // the message do not depend on it and are updated.
    evento: (b) => b.emitir('nueva_pos_movil', { ...posicion, latitud_movil: 'lejos' }),
    propio: { estado: 'movilViniendo', latitud_movil: -34.61, longitud_movil: -58.39, fecha: '2027-01-01', mensaje: MENSAJE_EN_CAMINO },
    acuses: [],
    cajaMensaje: MENSAJE_EN_CAMINO,
  },
  {
    caso: 'nueva_pos_movil on board: the passenger is where the vehicle is',
    banco: { estado: 'enElMovil', propio: { mensaje: 'Disfrute su viaje' } },
    // Once on board, one message moves both the vehicle and the passenger to -34.602, -58.381. The
    // ride's message stays, as the vehicle is no longer on its way.
    evento: (b) => b.emitir('nueva_pos_movil', posicion),
    propio: { estado: 'enElMovil', latitud_usuario: -34.602, longitud_usuario: -58.381, latitud_movil: -34.602, mensaje: 'Disfrute su viaje' },
    acuses: [],
  },
  {
    caso: 'nueva_pos_movil while sought, another tab shown: the position only, still sought',
    banco: { estado: 'movilPedido', pestania: '31' },
    // `posicion` is spread last, so its coordinates win over those of the acceptance. The message
    // does carry a hash, but with another tab shown it is not taken as an acceptance, so it is
    // neither acknowledged nor given a row.
    evento: (b) => b.emitir('nueva_pos_movil', { ...enCamino, ...posicion }),
    propio: { estado: 'movilPedido', latitud_movil: -34.602, mensaje: MENSAJE_EN_CAMINO },
    acuses: [],
    filas: 0,
  },
  {
    caso: 'nueva_pos_movil while sought, own tab: taken as the acceptance',
    banco: { estado: 'movilPedido' },
    // The same message as in the case before, now with the own tab shown. Position and time come
    // from `posicion`, the rest from `enCamino`, and the hash is acknowledged with one row and one
    // redraw, as for an acceptance.
    evento: (b) => b.emitir('nueva_pos_movil', { ...enCamino, ...posicion }),
    propio: { ...datosAsignado, latitud_movil: -34.602, longitud_movil: -58.381, fecha: '2027-01-01', hora: '00:03:10', dni_chofer: '30111222' },
    acuses: ['h-camino'],
    filas: 1,
    redibujos: [0],
  },
  {
    caso: 'nueva_pos_movil while sought, a hash of no kind: acknowledged as it came, no acceptance',
    banco: { estado: 'movilPedido' },
    // An object cannot serve as a hash, so the message counts only as a position: the trip stays
    // sought, with no row and no redraw. The acknowledgement still returns the object unchanged.
    evento: (b) => b.emitir('nueva_pos_movil', { ...enCamino, ...posicion, hash_comando: { id: 3 } }),
    propio: { estado: 'movilPedido', latitud_movil: -34.602, mensaje: MENSAJE_EN_CAMINO },
    acuses: [{ id: 3 }],
    filas: 0,
    redibujos: [],
  },
  {
    caso: 'nueva_pos_movil without a current trip: ignored',
    banco: { estado: 'movilViniendo', idServicio: null },
    evento: (b) => b.emitir('nueva_pos_movil', posicion),
    idServicio: null,
    acuses: [],
  },
  // The firm cancels; a free message.
  {
    caso: 'servicio_cancelado: at rest with the position kept, no trip, alert, own tab redrawn',
    banco: { estado: 'movilViniendo', propio: { ...datosAsignado, dni_chofer: '1', direccion: 'Mitre 1200', cotizacion: 900 } },
    // The record starts with the full set of assigned fields, so that `sinCampos` can show them
    // removed and not just overwritten. The passenger's position is the part of the old record
    // that has to survive.
    evento: (b) => b.emitir('servicio_cancelado', { hash_comando: 'h-c', mensaje: 'La empresa canceló su viaje' }),
    propio: { estado: 'mapaInicial', ...POSICION, mensaje: null, hayLinea: false, movilesCercanos: [], zoom: 17 },
    sinCampos: ['id_movil', 'dni_chofer', 'direccion', 'cotizacion', 'chofer'],
    idServicio: null,
    acuses: ['h-c'],
    redibujos: [0],
    alertas: ['La empresa canceló su viaje'],
  },
  {
    caso: 'servicio_cancelado without a current trip: acknowledged, no alert',
    banco: { estado: 'mapaInicial', idServicio: null },
    // With no trip to cancel there is nothing to tell the passenger, but the sender still gets its
    // acknowledgement.
    evento: (b) => b.emitir('servicio_cancelado', { hash_comando: 'h-c', mensaje: 'La empresa canceló su viaje' }),
    idServicio: null,
    acuses: ['h-c'],
    alertas: [],
  },
  {
    caso: 'mensaje_a_usuario: shown, whatever the trip',
    banco: { estado: 'mapaInicial', idServicio: null },
    evento: (b) => b.emitir('mensaje_a_usuario', { hash_comando: 'h-m', mensaje: '<b>Demora</b> de 10 minutos' }),
    idServicio: null,
    acuses: ['h-m'],
    alertas: ['<b>Demora</b> de 10 minutos'],
  },
  {
    caso: 'mensaje_a_usuario without its text: acknowledged, nothing shown',
    banco: { estado: 'mapaInicial' },
    // A message without text must not open an empty popup.
    evento: (b) => b.emitir('mensaje_a_usuario', { hash_comando: 'h-m' }),
    acuses: ['h-m'],
    alertas: [],
  },
];

describe('own-trip events over the trip state', () => {
  it.each(casos)('$caso', async (c) => {
    const b = crearBanco(c.banco);
    // The record and the trip id are read before the event, because the rows that expect no change
    // compare against these two values.
    const antes = b.usuariosGuardados();
    const idAntes = b.idServicio();
    c.evento(b);
    // The door delay is the longer one, so an acceptance delay started by the event has run out by
    // then as well.
    await vi.advanceTimersByTimeAsync(DEMORA_EN_PUERTA);

    if (c.propio) {
      expect(b.propio()).toMatchObject(c.propio);
      for (const campo of c.sinCampos ?? []) expect(b.propio()).not.toHaveProperty(campo);
    } else {
      // A full comparison, unlike the partial one above: an extra or a missing field fails it.
      expect(b.usuariosGuardados()).toEqual(antes);
    }
    // Compared with undefined and not with `??`, because null in a row means that the id must have
    // been cleared.
    expect(b.idServicio()).toEqual(c.idServicio === undefined ? idAntes : c.idServicio);
    expect(b.acuses).toEqual(c.acuses);
    expect(await b.historial()).toHaveLength(c.filas ?? 0);
    if (c.redibujos) expect(b.redibujos).toEqual(c.redibujos);
    if (c.alertas) expect(b.alertas).toEqual(c.alertas);
    // Compared with undefined because an empty string is a valid expectation that a plain truth
    // test would skip.
    if (c.cajaMensaje !== undefined) expect(b.moviles.mensaje.data).toBe(c.cajaMensaje);
  });
});

describe('the assigned vehicle\'s positions on the map', () => {
  const donde = { lon: -58.39, lat: -34.61, rumbo: undefined };
  const movil = { id: 7, ...donde };
  const otro = { id: 9, lon: -58.5, lat: -34.7, rumbo: 90 };
  // The passenger's own icon, kept in the same icon map under the key 'casa'. On board it must
  // move together with the vehicle's icon.
  const casa = { id: 'casa', lon: POSICION.longitud_usuario, lat: POSICION.latitud_usuario, rumbo: undefined };
  // The message's coordinates under the names that icons use. Spread over an icon, it changes the
  // place and leaves the id and heading as they were.
  const nuevo = { lon: posicion.longitud_movil, lat: posicion.latitud_movil };
  // The fit takes both longitudes first and then both latitudes, the passenger before the vehicle
  // in each pair. Swapping the middle two would still be four plausible numbers, so the order
  // matters.
  const zoom = ['zoomAutomatico', POSICION.longitud_usuario, nuevo.lon, POSICION.latitud_usuario, nuevo.lat];

  // `iconos` is the complete icon map after the event, so a row also proves that vehicle 9 was not
  // touched. `vista` lists the calls that changed the view, and `mensaje` stands in for the
  // default position message.
  it.each<{ caso: string; banco: OpcionesBanco; mensaje?: Record<string, unknown>; iconos: Record<string, object>; vista: unknown[] }>([
    {
      caso: 'coming: its icon moves, no other, and the view fits passenger and vehicle',
      banco: { estado: 'movilViniendo' },
      iconos: { 7: { ...movil, ...nuevo }, 9: otro, casa },
      vista: [zoom],
    },
    {
      caso: 'coming, with the id as text: the same icon moves',
      banco: { estado: 'movilViniendo' },
      mensaje: { ...posicion, id_movil: '7' },
      iconos: { 7: { ...movil, ...nuevo }, 9: otro, casa },
      vista: [zoom],
    },
    {
      caso: 'coming, the map moved by the passenger: the icon moves, the view stays',
      banco: { estado: 'movilViniendo', sinCentrar: true },
      iconos: { 7: { ...movil, ...nuevo }, 9: otro, casa },
      vista: [],
    },
    {
      caso: 'coming, without the vehicle id: nothing on the map',
      banco: { estado: 'movilViniendo' },
      mensaje: { ...posicion, id_movil: '' },
      iconos: { 7: movil, 9: otro, casa },
      vista: [],
    },
    {
      caso: 'coming, another tab shown: nothing on the map',
      banco: { estado: 'movilViniendo', pestania: 31 },
      iconos: { 7: movil, 9: otro, casa },
      vista: [],
    },
    {
      caso: 'on board: the passenger\'s icon and the vehicle\'s go on together, and the view centres on them',
      banco: { estado: 'enElMovil' },
      iconos: { 7: { ...movil, ...nuevo }, 9: otro, casa: { ...casa, ...nuevo } },
      vista: [['centrar', nuevo.lon, nuevo.lat]],
    },
    {
      caso: 'on board, the map moved by the passenger: both icons, the view stays',
      banco: { estado: 'enElMovil', sinCentrar: true },
      iconos: { 7: { ...movil, ...nuevo }, 9: otro, casa: { ...casa, ...nuevo } },
      vista: [],
    },
    {
      caso: 'on board, a position without the vehicle id: the icon drawn under the trip\'s vehicle goes along',
      banco: { estado: 'enElMovil', propio: { id_movil: '7' } },
      mensaje: { ...posicion, id_movil: undefined },
      iconos: { 7: { ...movil, ...nuevo }, 9: otro, casa: { ...casa, ...nuevo } },
      vista: [['centrar', nuevo.lon, nuevo.lat]],
    },
    {
      caso: 'sought: left to the acceptance\'s redraw',
      banco: { estado: 'movilPedido' },
      mensaje: { ...enCamino, ...posicion },
      iconos: { 7: movil, 9: otro, casa },
      vista: [],
    },
  ])('$caso', (c) => {
    const b = crearBanco(c.banco);
    // The icons are copied, since a move may change them in place and the constants serve the
    // other rows too. The keys are texts, so the ids 7 and '7' lead to the same icon.
    for (const icono of [movil, otro, casa]) b.mapa.iconos.set(String(icono.id), { ...icono });
    // No timer is moved afterwards: a position has to reach the icons and the view within the call
    // itself.
    b.emitir('nueva_pos_movil', c.mensaje ?? posicion);
    expect(Object.fromEntries(b.mapa.iconos)).toEqual(c.iconos);
    expect(b.vista).toEqual(c.vista);
  });

  it('before the map screen has its layers: the record takes the position all the same', () => {
    // The bench has no map layers here, so the handler must get by without them and still store
    // the position.
    const b = crearBanco({ estado: 'movilViniendo', sinMapa: true });
    expect(() => b.emitir('nueva_pos_movil', posicion)).not.toThrow();
    expect(b.propio()).toMatchObject({ latitud_movil: nuevo.lat, longitud_movil: nuevo.lon });
  });
});

describe('the vehicle at the door', () => {
  const puerta = enPuerta.mensaje;
  // The driver id starts undefined, so finding '30111222' later shows that the late acceptance
  // supplied it.
  const viniendo: OpcionesBanco = { estado: 'movilViniendo', propio: { ...datosAsignado, dni_chofer: undefined } };
  // An acceptance by vehicle 8. The door's message belongs to vehicle 7, so it must give way once
  // another vehicle takes the trip.
  const otroMovil = { ...enCamino, hash_comando: 'h-otro', id_movil: 8, mensaje: 'El móvil 8 va en camino' };

  // Every row first puts vehicle 7 at the door and then runs its `pasos` in order. `puerta`
  // replaces the usual door message, and `filas` left out means that no history row may appear.
  it.each<{ caso: string; puerta?: object; pasos: Array<(b: Banco) => unknown>; mensaje: string; propio?: Partial<RegistroPropio>; filas?: number; barraEIcono?: true }>([
    {
      caso: 'its positions move its icon and leave the door\'s message in the record and the bar',
      pasos: [(b) => b.emitir('nueva_pos_movil', posicion)],
      mensaje: puerta,
      propio: { latitud_movil: posicion.latitud_movil, fecha: '2027-01-01' },
      barraEIcono: true,
    },
    {
      caso: 'a door event without its text sets no mark: the positions say it is on its way',
      puerta: { ...enPuerta, mensaje: undefined },
      pasos: [(b) => b.emitir('nueva_pos_movil', posicion)],
      mensaje: MENSAJE_EN_CAMINO,
    },
    {
      caso: 'a late acceptance of that vehicle takes its driver id and row, and leaves the door\'s message',
      pasos: [(b) => b.emitir('movil_en_camino', { ...enCamino, hash_comando: 'h-tarde' }), (b) => b.emitir('nueva_pos_movil', posicion)],
      mensaje: puerta,
      propio: { estado: 'movilViniendo', dni_chofer: '30111222' },
      filas: 1,
    },
    {
      caso: 'another vehicle accepting is on its way, and its positions say so',
      pasos: [(b) => b.emitir('movil_en_camino', otroMovil), (b) => b.emitir('nueva_pos_movil', { ...posicion, id_movil: 8 })],
      mensaje: MENSAJE_EN_CAMINO,
      propio: { estado: 'movilViniendo', id_movil: 8 },
      filas: 1,
    },
    {
      caso: 'a restart of the app still knows it waits at the door',
      pasos: [(b) => b.reiniciar().emitir('nueva_pos_movil', posicion)],
      mensaje: puerta,
    },
  ])('$caso', async (c) => {
    const b = crearBanco(viniendo);
    b.mapa.iconos.set('7', { id: 7, lon: -58.39, lat: -34.61, rumbo: undefined });
    b.emitir('movil_en_puerta', c.puerta ?? enPuerta);
    // The door step has to be applied before the steps begin; otherwise a position would arrive
    // while the record still says that the vehicle is coming, and the rows would test something
    // else.
    await vi.advanceTimersByTimeAsync(DEMORA_EN_PUERTA);
    for (const paso of c.pasos) {
      paso(b);
      // Time passes after each step, so an acceptance is fully applied before the position that
      // follows it is delivered.
      await vi.advanceTimersByTimeAsync(DEMORA_EN_CAMINO);
    }
    // `mensaje` comes after the spread, so the row's required text wins over anything in its
    // `propio`.
    expect(b.propio()).toMatchObject({ ...c.propio, mensaje: c.mensaje });
    expect(await b.historial()).toHaveLength(c.filas ?? 0);
    if (c.barraEIcono) {
      expect(b.moviles.mensaje.data).toBe(puerta);
      expect(b.mapa.iconos.get('7')).toMatchObject({ lon: posicion.longitud_movil, lat: posicion.latitud_movil });
    }
  });

  it('once applied, the coming panel\'s bar says it waits at the door, its time with it', async () => {
    const b = crearBanco(viniendo);
    b.moviles.mensaje.data = 'El móvil 7 va en camino';
    b.emitir('movil_en_puerta', { ...enPuerta, fecha_hora_pos_movil: '2027-01-01 10:20:30' });
    // One millisecond short of the delay the bar must still show the old text, and the next
    // millisecond changes it. That pins the delay exactly, where a longer wait would only prove
    // that the text changes at some point.
    await vi.advanceTimersByTimeAsync(DEMORA_EN_PUERTA - 1);
    expect(b.moviles.mensaje.data).toBe('El móvil 7 va en camino');
    await vi.advanceTimersByTimeAsync(1);
    expect(b.moviles.mensaje.data).toBe(puerta);
    // The bar's time is the part of the timestamp after the space: '2027-01-01 10:20:30' gives
    // 10:20:30.
    expect(b.moviles.hora.data).toBe('10:20:30');
  });

  it('the mark goes with the trip: the rest record keeps its ten fields', async () => {
    const b = crearBanco(viniendo);
    b.emitir('movil_en_puerta', enPuerta);
    await vi.advanceTimersByTimeAsync(DEMORA_EN_PUERTA);
    b.emitir('servicio_finalizado', { hash_comando: 'h-f' });
    // The own trip is stored under the key '0'. Comparing the list of keys checks the names, their
    // order and their number, so a leftover door mark fails here even if its value is undefined.
    expect(Object.keys((b.usuariosGuardados() as Record<string, object>)['0']!)).toEqual([
      'id_usuario_a_seguir', 'nombre_usuario_a_seguir', 'radar', 'estado', 'zoom', 'latitud_usuario', 'longitud_usuario', 'mensaje', 'hayLinea', 'movilesCercanos',
    ]);
  });
});

describe('the popups of a trip\'s steps when the trip ends', () => {
  const libre = 'Demora de 10 minutos';
  const cancelado = 'La empresa canceló su viaje';

  // Three ways for a trip to end, each with the popups that must remain open afterwards, in the
  // order in which they were opened.
  it.each<[string, (b: Banco) => void, string[]]>([
    ['servicio_finalizado', (b) => b.emitir('servicio_finalizado', { hash_comando: 'h-f' }), [libre]],
    ['servicio_cancelado: its own message stays', (b) => b.emitir('servicio_cancelado', { hash_comando: 'h-c', mensaje: cancelado }), [libre, cancelado]],
    ['the end of the ride', (b) => b.servicios.finalizarViaje(), [libre]],
  ])('%s closes the current-account and door popups; a free message stays', async (_caso, fin, quedan) => {
    const b = crearBanco({ estado: 'mapaInicial' });
    b.emitir('servicio_agregado', { hash_comando: 'h-a', datos_ctacte: { id_cliente: 3, nombre_cliente: 'Acme' } });
    b.emitir('movil_en_camino', enCamino);
    await vi.advanceTimersByTimeAsync(DEMORA_EN_CAMINO);
    b.emitir('movil_en_puerta', enPuerta);
    b.emitir('mensaje_a_usuario', { hash_comando: 'h-m', mensaje: libre });
    // No time passes between the door event and this check, so the door's popup opens at once
    // although its record step is still waiting. Checking all three here keeps the later check
    // from passing merely because nothing had been opened.
    expect(b.popupsAbiertos()).toEqual([expect.stringContaining('Acme'), enPuerta.mensaje, libre]);
    fin(b);
    // The door step was still pending when the trip ended. Waiting out its delay shows that it
    // does not bring the popup back.
    await vi.advanceTimersByTimeAsync(DEMORA_EN_PUERTA);
    expect(b.popupsAbiertos()).toEqual(quedan);
    // The next trip's popups are its own: the end before does not close them.
    b.almacen.guardar('id_servicio', 56);
    // Runs under the new trip id 56. Its popup joins those that were left, which shows that the
    // end of the earlier trip closed popups once and does not keep closing them.
    b.emitir('servicio_agregado', { hash_comando: 'h-a2', datos_ctacte: { id_cliente: 4, nombre_cliente: 'Otra' } });
    expect(b.popupsAbiertos()).toEqual([...quedan, expect.stringContaining('Otra')]);
  });
});

describe('a listener that throws during the acceptance', () => {
  // Each row registers a listener that throws, one on redraws and one on record changes, so both
  // kinds of notification are tried.
  it.each<[string, (b: Banco) => void]>([
    ['the redraw', (b) => { b.registroViaje.alRedibujar(() => { throw new Error('oyente roto'); }); }],
    ['a listener of the record', (b) => { b.registroViaje.alCambiar(() => { throw new Error('oyente roto'); }); }],
  ])('%s: the history row, the trip state and the other listeners all the same; its error comes later', async (_caso, romper) => {
    const b = crearBanco({ estado: 'movilPedido', propio: { direccion: 'Mitre 1200' } });
    romper(b);
    const despues: unknown[] = [];
    // Registered after the broken listener, so it is called only if the notification goes on past
    // the error.
    b.registroViaje.alRedibujar((pestania) => { despues.push(pestania); });
    b.emitir('movil_en_camino', enCamino);
    await vi.advanceTimersByTimeAsync(DEMORA_EN_CAMINO);
    // Thrown again on the next turn, for the page's error handler to report.
    expect(() => vi.advanceTimersByTime(1)).toThrow('oyente roto');
    expect(await b.historial()).toMatchObject([{ direccion: 'Mitre 1200', patente: 'AB123CD' }]);
    expect(b.propio()).toMatchObject({ estado: 'movilViniendo', chofer: 'Juan Gómez' });
    // Both the bench's own recorder and the late listener must have seen exactly one redraw of tab
    // 0: the error neither stops the notification nor makes it run again.
    expect([b.redibujos, despues]).toEqual([[0], [0]]);
  });
});

describe('the vehicle asked and its waiting line on the map, without a redraw', () => {
  // Line ends are written longitude first, then latitude, the reverse of the order in which the
  // messages list them.
  const casa = [POSICION.longitud_usuario, POSICION.latitud_usuario];
  const pedido = [espera.longitud_movil, espera.latitud_movil];
  // A second question with its own hash, to vehicle 12 and at another place. Rows override the id
  // with 9 to ask the same vehicle again from further on.
  const otraVez = { ...espera, hash_comando: 'h-espera-2', id_movil: 12, latitud_movil: -34.62, longitud_movil: -58.4 };
  const icono9 = { id: 9, lon: cercano9.lon, lat: cercano9.lat, rumbo: 90 };
  /** The icon an ask draws for vehicle 9 when it is not among the nearby ones. */
  const hecho9 = { id: '9', lon: espera.longitud_movil, lat: espera.latitud_movil, rumbo: undefined };
  // The id is open to any type because rows refuse with both 9 and '12', against questions sent
  // with '9' and 12.
  const rechazo = (id_movil: unknown) => ({ hash_comando: 'h-r', id_movil });

  // `dibujados` are the icons on the map before the first step. `lineas` is everything left on the
  // line layer, as pairs of ends, so a line that should have been replaced shows up as an extra
  // one.
  it.each<{
    caso: string;
    propio?: Partial<RegistroPropio>;
    dibujados?: IconoDePrueba[];
    pasos: Array<(b: Banco) => void>;
    iconos: Record<string, IconoDePrueba>;
    lineas: number[][][];
    /** Whether the last line drawn is still the current line. */
    actual: boolean;
  }>([
    {
      caso: 'a nearby vehicle with its icon: the icon moves there, keeping its heading, and the red line goes to it',
      propio: { movilesCercanos: [cercano9] },
      dibujados: [icono9],
      pasos: [(b) => b.emitir('esperando_respuesta_del_movil', espera)],
      iconos: { 9: { ...icono9, lon: espera.longitud_movil, lat: espera.latitud_movil } },
      lineas: [[casa, pedido]],
      actual: true,
    },
    {
      caso: 'a nearby vehicle without an icon: no icon is made, the line is drawn',
      propio: { movilesCercanos: [cercano9] },
      pasos: [(b) => b.emitir('esperando_respuesta_del_movil', espera)],
      iconos: {},
      lineas: [[casa, pedido]],
      actual: true,
    },
    {
      caso: 'a vehicle not among the nearby ones: its icon is made where the message puts it, unturned',
      propio: { movilesCercanos: [{ ...cercano9, id_movil: 4 }] },
      pasos: [(b) => b.emitir('esperando_respuesta_del_movil', espera)],
      iconos: { 9: hecho9 },
      lineas: [[casa, pedido]],
      actual: true,
    },
    {
      caso: 'asked twice: one line, to the vehicle asked last',
      pasos: [(b) => b.emitir('esperando_respuesta_del_movil', espera), (b) => b.emitir('esperando_respuesta_del_movil', otraVez)],
      iconos: {
        9: hecho9,
        12: { id: 12, lon: otraVez.longitud_movil, lat: otraVez.latitud_movil, rumbo: undefined },
      },
      lineas: [[casa, [otraVez.longitud_movil, otraVez.latitud_movil]]],
      actual: true,
    },
    {
      caso: 'the same vehicle asked again from further on: the icon the first ask drew moves, one line',
      pasos: [(b) => b.emitir('esperando_respuesta_del_movil', espera), (b) => b.emitir('esperando_respuesta_del_movil', { ...otraVez, id_movil: 9 })],
      iconos: { 9: { ...hecho9, lon: otraVez.longitud_movil, lat: otraVez.latitud_movil } },
      lineas: [[casa, [otraVez.longitud_movil, otraVez.latitud_movil]]],
      actual: true,
    },
    {
      caso: 'asked again without a position: the line before goes and none is drawn to an older position',
      pasos: [(b) => b.emitir('esperando_respuesta_del_movil', espera), (b) => b.emitir('esperando_respuesta_del_movil', { ...otraVez, id_movil: '9', latitud_movil: undefined, longitud_movil: undefined })],
      iconos: { 9: hecho9 },
      lineas: [],
      actual: false,
    },
    {
      caso: 'the vehicle asked says no: its line is taken off',
      pasos: [(b) => b.emitir('esperando_respuesta_del_movil', espera), (b) => b.emitir('rechazado_por_movil', rechazo(9))],
      iconos: { 9: hecho9 },
      lineas: [],
      actual: false,
    },
    {
      caso: 'another vehicle says no: the line stays',
      pasos: [(b) => b.emitir('esperando_respuesta_del_movil', espera), (b) => b.emitir('rechazado_por_movil', rechazo(12))],
      iconos: { 9: hecho9 },
      lineas: [[casa, pedido]],
      actual: true,
    },
    {
      caso: 'asked, then another tab shown: a second ask draws nothing, and its no leaves that tab\'s map but forgets the current line',
      pasos: [
        (b) => b.emitir('esperando_respuesta_del_movil', espera),
        (b) => { b.estados.pestaniaActual.data = 31; },
        (b) => b.emitir('esperando_respuesta_del_movil', otraVez),
        (b) => b.emitir('rechazado_por_movil', rechazo('12')),
      ],
      iconos: { 9: hecho9 },
      lineas: [[casa, pedido]],
      actual: false,
    },
  ])('$caso', (c) => {
    const b = crearBanco({ estado: 'movilPedido', propio: c.propio });
    for (const icono of c.dibujados ?? []) b.mapa.iconos.set(String(icono.id), { ...icono });
    // The steps run back to back with no timer moved, so icons and lines must change within the
    // calls themselves.
    for (const paso of c.pasos) paso(b);
    expect(Object.fromEntries(b.mapa.iconos)).toEqual(c.iconos);
    expect(b.capaLineas.lineas).toEqual(c.lineas);
    // Checks identity and not equal coordinates: the current line must be the very object last
    // added to the layer. In the last row a line is still on the layer while the current one has
    // been forgotten, so the two are checked apart.
    expect(b.capaLineas.actual).toBe(c.actual ? b.capaLineas.lineas.at(-1) : undefined);
    expect(b.capaLineas.estilo).toBe('rojo');
  });
});

describe('the message box when the vehicle asked says no', () => {
  const rechazo = { hash_comando: 'h-r', id_movil: 9 };
  // Each row gives the tab shown when the refusal arrives, the box right after it and the box one
  // turn later.
  it.each([
    ['own tab, its line drawn: the box reads the search on the next turn, not at once', 0, 'Consultando al móvil 9', MENSAJE_BUSCANDO],
    ['another tab shown, the line it drew before held: the box is left', 31, 'Consultando al móvil 9', 'Consultando al móvil 9'],
  ])('%s', async (_caso, pestania, alInstante, despues) => {
    const b = crearBanco({ estado: 'movilPedido' });
    b.emitir('esperando_respuesta_del_movil', espera);
    // The tab changes after the question, so in the second row the line and the box text date from
    // when the own tab was shown.
    b.estados.pestaniaActual.data = pestania;
    b.emitir('rechazado_por_movil', rechazo);
    expect(b.moviles.mensaje.data).toBe(alInstante);
    // Moving the timers by zero runs what was put off to the next turn and nothing that waits
    // longer.
    await vi.advanceTimersByTimeAsync(0);
    expect(b.moviles.mensaje.data).toBe(despues);
    // The record returns to the search whichever tab is shown; only the box depends on the tab.
    expect(b.propio()).toMatchObject({ mensaje: MENSAJE_BUSCANDO, idMovilEsperando: null, hayLinea: false });
  });

  it('a redraw of another tab between the no and the next turn: the box keeps that tab\'s message', async () => {
    const b = crearBanco({ estado: 'movilPedido' });
    b.emitir('esperando_respuesta_del_movil', espera);
    b.emitir('rechazado_por_movil', rechazo);
    // The tab changes while the box update is still waiting. The update must look at the tab again
    // when it runs, or it would overwrite the followed person's message with the search text.
    b.estados.pestaniaActual.data = 31;
    b.moviles.mensaje.data = 'Luis va en camino';
    await vi.advanceTimersByTimeAsync(0);
    expect(b.moviles.mensaje.data).toBe('Luis va en camino');
  });
});

describe('the history row of an accepted trip', () => {
  it('holds the time, the address and the vehicle, driver and firm', async () => {
    const b = crearBanco({ estado: 'movilPedido', propio: { direccion: 'Mitre 1200' } });
    b.emitir('movil_en_camino', enCamino);
    await vi.advanceTimersByTimeAsync(DEMORA_EN_CAMINO);
    // Exactly one row is allowed, with the address taken from the trip record and the rest from
    // the message. `dni_chofer` is expected as null in the row, although the message carries an id
    // and the trip record keeps it.
    expect(await b.historial()).toEqual([
      expect.objectContaining({
        fecha: 1_700_000_000_000,
        hora_fin: 1_700_000_000_000,
        direccion: 'Mitre 1200',
        licencia: 'L-12',
        empresa: 'Remises Sur',
        chofer: 'Juan Gómez',
        patente: 'AB123CD',
        tel_empresa: '0341-4444',
        dni_chofer: null,
      }),
    ]);
  });

  // A different vehicle with its own hash and plate, so the plates alone tell which acceptance
  // wrote which row.
  const otroMovil = { ...enCamino, hash_comando: 'h-camino-9', id_movil: 9, patente: 'ZZ999', chofer: 'Ana Paz' };
  it.each<{ caso: string; entregar: (b: Banco) => void; patentes: string[] }>([
    {
      caso: 'a position taken as the acceptance, then the acceptance itself: one row',
      // The two messages have different hashes, 'h-pos' and 'h-camino', so the second cannot be
      // recognised as a repeat by its hash; it still must not add a row for the same vehicle and
      // trip.
      entregar: (b) => { b.emitir('nueva_pos_movil', { ...enCamino, ...posicion, hash_comando: 'h-pos' }); b.emitir('movil_en_camino', enCamino); },
      patentes: ['AB123CD'],
    },
    {
      caso: 'the same acceptance again after a restart: no second row',
      // The first acceptance is fully applied before the restart, so what prevents a second row
      // has to outlast the running app.
      entregar: (b) => { b.emitir('movil_en_camino', enCamino); vi.advanceTimersByTime(DEMORA_EN_CAMINO); b.reiniciar().emitir('movil_en_camino', enCamino); },
      patentes: ['AB123CD'],
    },
    {
      caso: 'the trip passes from the vehicle on its way to another one: a row for each',
      entregar: (b) => { b.emitir('movil_en_camino', enCamino); vi.advanceTimersByTime(DEMORA_EN_CAMINO); b.emitir('movil_en_camino', otroMovil); },
      patentes: ['AB123CD', 'ZZ999'],
    },
    {
      caso: 'a second vehicle accepts within the first one\'s second: a row for each',
      // The second acceptance comes while the first is still waiting out its delay. The first must
      // not be lost: it keeps its row even though vehicle 9 ends up with the trip.
      entregar: (b) => { b.emitir('movil_en_camino', enCamino); b.emitir('movil_en_camino', otroMovil); },
      patentes: ['AB123CD', 'ZZ999'],
    },
  ])('$caso', async ({ entregar, patentes }) => {
    const b = crearBanco({ estado: 'movilPedido' });
    entregar(b);
    await vi.advanceTimersByTimeAsync(DEMORA_EN_CAMINO * 2);
    expect((await b.historial()).map((fila) => fila.patente)).toEqual(patentes);
    // The record shows the vehicle that accepted last, whose plate is the last one in the list.
    expect(b.propio()).toMatchObject({ estado: 'movilViniendo', patente: patentes.at(-1) });
  });

  it('a row refused by a database worker that stopped answering is logged and reported once', async () => {
    // A worker in this thread that goes on running what reaches it, but whose answers stop.
    let sordo = false;
    // The files live in a map that both database ends below share, so nothing touches real
    // storage.
    const archivos = new Map<string, Uint8Array>();
    const enMemoria = { leer: async (n: string) => archivos.get(n), guardar: async (n: string, b: Uint8Array) => { archivos.set(n, b); } };
    // Imitates the channel between page and worker: the message is cloned, so the two sides share
    // no objects, and it arrives on a later turn. The timer is looked up at each call, so
    // deliveries follow whichever timers, real or faked, are in force then.
    const entregar = (puerto: PuertoHilo, m: unknown) => { const copia = structuredClone(m); setTimeout(() => puerto.onmessage?.({ data: copia }), 0); };
    const pagina: PuertoHilo = { onmessage: null, postMessage: (m) => entregar(hilo, m), terminate: () => {} };
    // Requests still reach this side when `sordo` is set; only the answers are dropped. The page
    // therefore cannot tell a lost answer from work that was never done.
    const hilo: PuertoHilo = { onmessage: null, postMessage: (m) => { if (!sordo) entregar(pagina, m); } };
    // The engine loads and the tables are made in real time: under the time limit.
    vi.useRealTimers();
    // The worker's side must be listening before the page's side sends its first request, because
    // a message that finds no handler is dropped.
    atenderSqlite(hilo, crearSqliteNavegador({ archivos: enMemoria }));
    const b = crearBanco({ estado: 'movilPedido', sqlite: crearSqliteNavegador({ archivos: enMemoria, hilo: () => pagina }) });
    // This read makes the database load and create its tables while real time runs. Done later,
    // under the fakes, the loading would compete with the time limit.
    expect(await b.historial()).toEqual([]);
    // The fakes return before the acceptance is sent, so that its delay and the worker's time
    // limit can be skipped instead of waited for.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    sordo = true;
    b.emitir('movil_en_camino', enCamino);
    // The write starts only once the acceptance delay is over, and the limit runs from there, so
    // the two spans are added.
    await vi.advanceTimersByTimeAsync(DEMORA_EN_CAMINO + LIMITE_HILO_MS);
    // The trip moves on although its row could not be confirmed: the passenger's state does not
    // wait for the history.
    expect(b.propio()).toMatchObject({ estado: 'movilViniendo' });
    expect(b.reportes).toEqual([expect.stringMatching(/^no se pudo guardar el historial del viaje: .*no responde/)]);
    expect(b.avisos.filter(([texto]) => String(texto).includes('historial'))).toHaveLength(1);
  });

  it('a later trip gets its own row', async () => {
    const b = crearBanco({ estado: 'movilPedido' });
    b.emitir('movil_en_camino', enCamino);
    await vi.advanceTimersByTimeAsync(DEMORA_EN_CAMINO);
    b.emitir('servicio_cancelado', { hash_comando: 'h-c' });
    b.almacen.guardar('id_servicio', 56);
    // Cancelling left the trip at rest with no id. Both the new id and the sought state have to be
    // set, since an acceptance is ignored if either is missing.
    b.registroViaje.aMovilPedido();
    b.emitir('movil_en_camino', { ...enCamino, hash_comando: 'h-camino-2' });
    await vi.advanceTimersByTimeAsync(DEMORA_EN_CAMINO);
    expect(await b.historial()).toHaveLength(2);
  });
});

describe('repeats of the push-capable events', () => {
  // `push` picks the way of delivery, so a row can send the same message with the same hash by
  // both.
  it.each([
    ['movil_en_camino', (b: Banco, push: boolean) => (push ? b.notificar('movil_en_camino', enCamino) : b.emitir('movil_en_camino', enCamino)), 'h-camino'],
    ['movil_en_puerta', (b: Banco, push: boolean) => (push ? b.notificar('movil_en_puerta', enPuerta) : b.emitir('movil_en_puerta', enPuerta)), 'h-puerta'],
  ])('%s by the connection and again by push: acknowledged twice, applied once', async (_evento, entregar, hash) => {
    const b = crearBanco({ estado: 'movilPedido' });
    entregar(b, false);
    entregar(b, true);
    await vi.advanceTimersByTimeAsync(DEMORA_EN_PUERTA);
    // The repeat is acknowledged too, even though it is not applied; a repeat may mean that the
    // first acknowledgement never reached the sender.
    expect(b.acuses).toEqual([hash, hash]);
    expect(b.redibujos).toEqual([0]);
    expect(await b.historial()).toHaveLength(hash === 'h-camino' ? 1 : 0);
    // At most one, because the rows differ: the door event alerts when it comes by the connection,
    // the acceptance need not alert at all.
    expect(b.alertas.length).toBeLessThanOrEqual(1);
  });

  it('a malformed message does not use up its hash: the mended resend is applied', async () => {
    const b = crearBanco({ estado: 'movilPedido' });
    // An object as a longitude makes the message malformed. Both messages carry 'h-camino', so
    // noting the hash on arrival, before the content is checked, would make the good one look like
    // a repeat.
    b.emitir('movil_en_camino', { ...enCamino, longitud_movil: {} });
    b.emitir('movil_en_camino', enCamino);
    await vi.advanceTimersByTimeAsync(DEMORA_EN_CAMINO);
    expect(b.propio()).toMatchObject({ estado: 'movilViniendo' });
  });
});

describe('delayed steps read the trip again when they apply', () => {
  it.each([
    ['the firm cancels', (b: Banco) => b.emitir('servicio_cancelado', { hash_comando: 'h-c' })],
    ['the server ends the trip', (b: Banco) => b.emitir('servicio_finalizado', { hash_comando: 'h-f' })],
    ['the passenger cancels', (b: Banco) => { b.servicios.actualizarDatosDelUsuario(); b.servicios.limpiarIdServicioActual(); }],
  ])('movil_en_camino, then %s within the second: at rest, no trip, the history row written', async (_caso, terminar) => {
    const b = crearBanco({ estado: 'movilPedido', propio: { direccion: 'Mitre 1200' } });
    b.emitir('movil_en_camino', enCamino);
    // Half the delay leaves the acceptance pending when the trip ends. The full delay that follows
    // carries it past its due time.
    await vi.advanceTimersByTimeAsync(DEMORA_EN_CAMINO / 2);
    terminar(b);
    await vi.advanceTimersByTimeAsync(DEMORA_EN_CAMINO);
    expect(b.propio()).toMatchObject({ estado: 'mapaInicial', mensaje: null });
    expect(b.propio()).not.toHaveProperty('id_movil');
    expect(b.idServicio()).toBeNull();
    // The vehicle did accept, so the row is written with the address of that moment, even though
    // the trip is at rest by the time the delayed step runs.
    expect(await b.historial()).toEqual([expect.objectContaining({ direccion: 'Mitre 1200', patente: 'AB123CD' })]);
  });

  it('an acceptance meant for a trip that ended does not reach the next trip: its row keeps its own address', async () => {
    const b = crearBanco({ estado: 'movilPedido', propio: { direccion: 'Mitre 1200' } });
    b.emitir('movil_en_camino', enCamino);
    b.emitir('servicio_cancelado', { hash_comando: 'h-c' });
    b.almacen.guardar('id_servicio', 56);
    // The next trip is also being sought, so looking at the state alone would let the old
    // acceptance through. The delayed step has to notice that the trip id is no longer the one it
    // was meant for.
    b.registroViaje.aMovilPedido((p) => ({ ...p, direccion: 'Laprida 5' }));
    await vi.advanceTimersByTimeAsync(DEMORA_EN_CAMINO);
    expect(b.propio()).toMatchObject({ estado: 'movilPedido', direccion: 'Laprida 5' });
    expect(b.propio()).not.toHaveProperty('id_movil');
    // The row has to use the address held when the acceptance came, Mitre 1200; reading the record
    // when the delay ends would give Laprida 5.
    expect((await b.historial()).map((fila) => fila.direccion)).toEqual(['Mitre 1200']);
  });

  it('movil_en_puerta, then the trip ends within two seconds: the door is dropped', async () => {
    const b = crearBanco({ estado: 'movilViniendo' });
    b.emitir('movil_en_puerta', enPuerta);
    await vi.advanceTimersByTimeAsync(DEMORA_EN_PUERTA / 2);
    b.emitir('servicio_finalizado', { hash_comando: 'h-f' });
    await vi.advanceTimersByTimeAsync(DEMORA_EN_PUERTA);
    expect(b.propio()).toMatchObject({ estado: 'mapaInicial' });
    // Only the door message could have brought a licence into this record, so its absence proves
    // that the pending step was dropped.
    expect(b.propio()).not.toHaveProperty('licencia');
  });

  it('movil_en_puerta, then the passenger boards within two seconds: stays on board', async () => {
    const b = crearBanco({ estado: 'movilViniendo' });
    b.emitir('movil_en_puerta', enPuerta);
    // The trip id is unchanged here, so the delayed step must check the state as well, or it would
    // take the passenger from on board back to waiting.
    b.registroViaje.aEnElMovil((p) => ({ ...p, zoom: 17 }));
    await vi.advanceTimersByTimeAsync(DEMORA_EN_PUERTA);
    expect(b.propio()).toMatchObject({ estado: 'enElMovil' });
    expect(b.propio()).not.toHaveProperty('licencia');
  });

  it('movil_en_camino, then movil_en_puerta within the second: coming with the door fields, the driver id kept', async () => {
    const b = crearBanco({ estado: 'movilPedido' });
    b.emitir('movil_en_camino', enCamino);
    b.emitir('movil_en_puerta', enPuerta);
    await vi.advanceTimersByTimeAsync(DEMORA_EN_PUERTA);
    // The two delays end in the order of the events: the acceptance brings the driver id and L-12,
    // then the door puts L-99 over the licence and leaves the driver id alone.
    expect(b.propio()).toMatchObject({ estado: 'movilViniendo', licencia: 'L-99', dni_chofer: '30111222', mensaje: 'Su móvil está en la puerta' });
    expect(await b.historial()).toHaveLength(1);
  });

  it('an offer to a vehicle within the acceptance second is replaced by the acceptance', async () => {
    const b = crearBanco({ estado: 'movilPedido' });
    b.emitir('movil_en_camino', enCamino);
    b.emitir('esperando_respuesta_del_movil', espera);
    // The question is applied at once while the acceptance is still waiting, so for a moment the
    // record shows the line to vehicle 9.
    expect(b.propio()).toMatchObject({ estado: 'movilPedido', hayLinea: true });
    await vi.advanceTimersByTimeAsync(DEMORA_EN_CAMINO);
    expect(b.propio()).toMatchObject({ estado: 'movilViniendo', hayLinea: false, id_movil: 7 });
  });

  it('movil_en_camino while another tab is shown: row and record, no redraw', async () => {
    const b = crearBanco({ estado: 'movilPedido', pestania: 31 });
    b.emitir('movil_en_camino', enCamino);
    await vi.advanceTimersByTimeAsync(DEMORA_EN_CAMINO);
    expect(b.propio()).toMatchObject({ estado: 'movilViniendo' });
    expect(await b.historial()).toHaveLength(1);
    // The redraw belongs to the own tab. With tab 31 shown there is nothing of the trip on screen
    // to rebuild.
    expect(b.redibujos).toEqual([]);
  });
});

describe('events before the map screen created the trip record', () => {
  // Each row gives an event, how it is delivered and the acknowledgements due. The position
  // message has no hash and so expects none.
  const mensajes: Array<[string, (b: Banco) => void, unknown[]]> = [
    ['movil_en_camino', (b) => b.emitir('movil_en_camino', enCamino), ['h-camino']],
    ['movil_en_puerta', (b) => b.notificar('movil_en_puerta', enPuerta), ['h-puerta']],
    ['esperando_respuesta_del_movil', (b) => b.emitir('esperando_respuesta_del_movil', espera), ['h-espera']],
    ['rechazado_por_movil', (b) => b.emitir('rechazado_por_movil', { hash_comando: 'h-r', id_movil: 2 }), ['h-r']],
    ['nueva_pos_movil', (b) => b.emitir('nueva_pos_movil', posicion), []],
    ['servicio_agregado', (b) => b.emitir('servicio_agregado', { hash_comando: 'h-a' }), ['h-a']],
  ];
  it.each(mensajes)('%s is acknowledged and creates no record', async (_evento, entregar, acuses) => {
    // A null state leaves the bench without a trip record, though it does have the trip id 55. The
    // handlers must therefore cope with an id that has no record behind it.
    const b = crearBanco({ estado: null });
    expect(() => entregar(b)).not.toThrow();
    await vi.advanceTimersByTimeAsync(DEMORA_EN_PUERTA);
    // Null and not an empty record: a handler that wrote defaults here would put a partial record
    // where the map screen has yet to create its own.
    expect(b.usuariosGuardados()).toBeNull();
    expect(b.idServicio()).toBe(55);
    expect(b.acuses).toEqual(acuses);
    expect(await b.historial()).toEqual([]);
  });
});

describe('follow events that leave the trip record alone', () => {
  // The last row uses '__proto__' as an id. Used as a key on a plain object it would reach the
  // prototype instead of naming an entry, so the record is compared in full afterwards.
  it.each([
    ['seguimiento_terminado', { hash_comando: 'h2', id_usuario_a_seguir: 4, mensaje: 'fin' }, ['h2']],
    ['ya_no_me_sigue', { hash_comando: 'h3', telefono_usuario_a_seguir: '+5493415551234' }, ['h3']],
    ['seguimiento_confirmado', { hash_comando: 'h4', telefono_usuario_a_seguir: '+5493415551234' }, ['h4']],
    ['primer_seguime', { hash_comando: 'h5', id_usuario_a_seguir: '__proto__' }, ['h5']],
  ] as const)('%s acknowledges as the protocol asks and changes nothing', (evento, mensaje, acuses) => {
    const b = crearBanco({ estado: 'movilPedido' });
    const antes = b.usuariosGuardados();
    b.emitir(evento, mensaje);
    expect(b.acuses).toEqual(acuses);
    expect(b.usuariosGuardados()).toEqual(antes);
    expect(b.alertas).toEqual([]);
  });
});
