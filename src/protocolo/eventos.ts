import { esRegistro } from '../base/registros';
import {
  coordenada,
  coordenadaLaxa,
  cualquiera,
  idPositivo,
  leer,
  listaRecibida,
  opcional,
  registro,
  texto,
  textoLaxo,
  textoONumero,
  valorLaxo,
  type Esquema,
  type EsquemaOpcional,
  type Lectura,
  type Tipo,
} from './esquema';

// The events that the dispatch server pushes on the main connection, and the
// six that can also come as push notifications: each message's fields, the
// parser that reads it at the boundary, and the shape of its handler.

/**
 * The event's hash as the server gave it, kept when it is a text or a number
 * and else left out: the acknowledgement and the repeat test read it, and a
 * strange hash must not cost the whole message.
 */
const hashComando = (): EsquemaOpcional<string | number> => ({
  tipo: 'texto',
  opcional: true,
  leer: (v) => ({ ok: true, datos: typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined }),
});

/** The hash of a pushed message, read apart and leniently, so a refused message is still acknowledged. */
export function hashDeMensaje(mensaje: unknown): unknown {
  return esRegistro(mensaje) && Object.hasOwn(mensaje, 'hash_comando') ? mensaje.hash_comando : undefined;
}

const valorOpcional = () => opcional(textoONumero());

/** One vehicle of a nearby list. */
export const movilCercano = registro({
  id_movil: textoONumero(),
  lat: coordenada(),
  lon: coordenada(),
  latitud: coordenada(),
  longitud: coordenada(),
  id_flota: valorOpcional(),
  rumbo: coordenada(),
});
export type MovilCercano = Tipo<typeof movilCercano>;

// What a step only shows (texts, plates, the firm) is read leniently: a
// number shows as its digits, any other kind as nothing. A position that a
// step only moves an icon to reads as absent when it is no number: the move
// is skipped and the rest applies. The fields a step decides by (ids, a
// followed trip's positions, a contact's phone) are read as they must be.

/** The vehicle, driver and firm of a vehicle that accepted or is at the door. */
const camposMovilAsignado = {
  hash_comando: hashComando(),
  id_movil: valorOpcional(),
  latitud_movil: coordenadaLaxa(),
  longitud_movil: coordenadaLaxa(),
  fecha_hora_pos_movil: textoLaxo(),
  licencia: valorLaxo(),
  patente: valorLaxo(),
  chofer: textoLaxo(),
  empresa: textoLaxo(),
  telefono_empresa: valorLaxo(),
  mensaje: textoLaxo(),
} as const;

/** A followed passenger's trip: stored whole as his tab's record. */
export const camposSeguido = {
  hash_comando: hashComando(),
  id_usuario_a_seguir: idPositivo(),
  nombre_usuario_a_seguir: textoLaxo(),
  telefono_usuario_a_seguir: valorLaxo(),
  latitud_usuario: coordenada(),
  longitud_usuario: coordenada(),
  latitud_movil: coordenada(),
  longitud_movil: coordenada(),
  id_movil: valorOpcional(),
  fecha_hora_pos_movil: textoLaxo(),
  empresa: textoLaxo(),
  telefono_empresa: valorLaxo(),
  patente: valorLaxo(),
  licencia: valorLaxo(),
  chofer: textoLaxo(),
  mensaje: textoLaxo(),
  fecha_hora_pos_usuario: textoLaxo(),
  solicitado_para_a_seguir: valorLaxo(),
  fecha_subio_al_movil: textoLaxo(),
  fecha_fin_servicio: textoLaxo(),
  tiempo_de_viaje: valorLaxo(),
  id_flota: valorLaxo(),
  movil: valorLaxo(),
  velocidad_movil: valorLaxo(),
} as const;
const mensajeSeguido = registro(camposSeguido);

/** A contact that started or stopped following this passenger's trip. */
const mensajeContacto = registro({
  hash_comando: hashComando(),
  telefono_usuario_a_seguir: texto(),
  mensaje: textoLaxo(),
});

/** The message of each pushed event. */
export const MENSAJES_EVENTOS = {
  seguir_a_usuario: mensajeSeguido,
  seguimiento_terminado: registro({ hash_comando: hashComando(), id_usuario_a_seguir: idPositivo(), mensaje: textoLaxo() }),
  movil_en_puerta: registro(camposMovilAsignado),
  ya_no_me_sigue: mensajeContacto,
  mensaje_a_usuario: registro({ hash_comando: hashComando(), mensaje: textoLaxo() }),
  movil_en_camino: registro({ ...camposMovilAsignado, dni_chofer: valorLaxo() }),
  esperando_respuesta_del_movil: registro({
    hash_comando: hashComando(),
    id_movil: textoONumero(),
    latitud_movil: coordenadaLaxa(),
    longitud_movil: coordenadaLaxa(),
    mensaje: textoLaxo(),
  }),
  moviles_cercanos: registro({ hash_comando: hashComando(), moviles_cercanos: opcional(listaRecibida(movilCercano)) }),
  seguimiento_confirmado: mensajeContacto,
  rechazado_por_movil: registro({ hash_comando: hashComando(), id_movil: textoONumero() }),
  // Handled as movil_en_camino when it comes while a vehicle is sought, so it may carry those fields too.
  nueva_pos_movil: registro({ ...camposMovilAsignado, dni_chofer: valorLaxo() }),
  primer_seguime: mensajeSeguido,
  servicio_cancelado: registro({ hash_comando: hashComando(), mensaje: textoLaxo() }),
  servicio_finalizado: registro({ hash_comando: hashComando() }),
  error_agregar_servicio: registro({ hash_comando: hashComando(), mensaje: textoLaxo() }),
  // A record with data opens the current-account popup; any other value only means none.
  servicio_agregado: registro({ hash_comando: hashComando(), datos_ctacte: opcional(cualquiera()) }),
} as const satisfies Record<string, Esquema<unknown>>;

export type EventoEmpujado = keyof typeof MENSAJES_EVENTOS;
export type MensajeDe<E extends EventoEmpujado> = Tipo<(typeof MENSAJES_EVENTOS)[E]>;

/** Reads a pushed event's message as received into its record, or says why it cannot be one. */
export function leerEvento<E extends EventoEmpujado>(evento: E, mensaje: unknown): Lectura<MensajeDe<E>> {
  return leer(MENSAJES_EVENTOS[evento] as Esquema<MensajeDe<E>>, mensaje);
}

// The handlers, as the event routing calls them: each is given its event's
// message as read by `leerEvento` (or, from a push notification, by
// `leerNotificacion`), once acknowledged as the protocol asks and, for the
// six events that also come as push notifications, once the repeat test has
// let it through. A refused message is acknowledged and reaches no handler.
// Those six are given `evitarMostrarAlert` true from a push notification: the
// handler skips its alert popup. The routing relies on nothing but the call;
// a returned promise is not awaited.

/** The handler of one pushed event. */
export type Manejador<E extends EventoEmpujado> = (mensaje: MensajeDe<E>, evitarMostrarAlert?: boolean) => void | Promise<void>;

/** One handler per pushed event. */
export type Manejadores = { [E in EventoEmpujado]: Manejador<E> };

/** The sixteen pushed events, in the order their listeners are bound. */
export const EVENTOS_EMPUJADOS = [
  'seguir_a_usuario',
  'seguimiento_terminado',
  'movil_en_puerta',
  'ya_no_me_sigue',
  'mensaje_a_usuario',
  'movil_en_camino',
  'esperando_respuesta_del_movil',
  'moviles_cercanos',
  'seguimiento_confirmado',
  'rechazado_por_movil',
  'nueva_pos_movil',
  'primer_seguime',
  'servicio_cancelado',
  'servicio_finalizado',
  'error_agregar_servicio',
  'servicio_agregado',
] as const satisfies ReadonlyArray<EventoEmpujado>;

/** The two events that the server does not want acknowledged. */
export const EVENTOS_SIN_ACUSE: ReadonlySet<EventoEmpujado> = new Set(['moviles_cercanos', 'nueva_pos_movil']);

/** The events that can also come as push notifications, by `nombre_funcion`; a repeat of one is dropped by its hash. */
export const EVENTOS_PUSH = [
  'movil_en_camino',
  'movil_en_puerta',
  'ya_no_me_sigue',
  'seguimiento_terminado',
  'primer_seguime',
  'seguimiento_confirmado',
] as const satisfies ReadonlyArray<EventoEmpujado>;

export type EventoPush = (typeof EVENTOS_PUSH)[number];

/** A push notification's data record: the event it names and that event's message. */
export type NotificacionPush = { [E in EventoPush]: { nombre_funcion: E; mensaje: MensajeDe<E> } }[EventoPush];

export function esEventoPush(nombre: unknown): nombre is EventoPush {
  return (EVENTOS_PUSH as readonly unknown[]).includes(nombre);
}

/**
 * Reads the data record `datos` of a push notification: it must name one of
 * the six events in `nombre_funcion` and carry that event's message fields.
 */
export function leerNotificacion(datos: unknown): Lectura<NotificacionPush> {
  if (!esRegistro(datos)) return { ok: false, motivo: 'datos no es registro' };
  const nombre = datos.nombre_funcion;
  if (!esEventoPush(nombre)) return { ok: false, motivo: 'nombre_funcion no es un evento de notificación' };
  const leido = leerEvento(nombre, datos);
  return leido.ok ? { ok: true, datos: { nombre_funcion: nombre, mensaje: leido.datos } as NotificacionPush } : leido;
}
