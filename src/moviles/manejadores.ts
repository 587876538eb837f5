// The handlers of the events that the dispatch server pushes, as the event
// routing calls them. Each takes the message exactly as it arrived, so it
// must check the fields it reads: a malformed message is acknowledged as the
// protocol asks and then ignored. The six events that can also come as push
// notifications take the flag `evitarMostrarAlert` (true from a push
// notification: the handler skips its alert popup). The routing relies on
// nothing but the call; a returned promise is not awaited.

/** A pushed event's message record, as received. */
export type MensajeEvento = unknown;

type Manejador = (mensaje: MensajeEvento) => void | Promise<void>;
type ManejadorPush = (mensaje: MensajeEvento, evitarMostrarAlert?: boolean) => void | Promise<void>;

/** The pushed-event handlers of `movilesService`. */
export interface ManejadoresMoviles {
  seguirAusuario: Manejador;
  seguimientoTerminado: ManejadorPush;
  movilEnPuerta: ManejadorPush;
  yaNoMeSigue: ManejadorPush;
  mensajeAusuario: Manejador;
  /** Also reached from a push notification; it shows no alert either way. */
  enCamino: ManejadorPush;
  espera: Manejador;
  cercano: Manejador;
  seguimiento_confirmado: ManejadorPush;
  rechaza: Manejador;
  nuevaPosMovil: Manejador;
  primerSeguime: ManejadorPush;
  servicioCancelado: Manejador;
}

/** The pushed-event handlers of `serviciosService`. */
export interface ManejadoresServicios {
  servicioFinalizado: Manejador;
  error_agregar_servicio: Manejador;
  servicio_agregado: Manejador;
}

/** The sixteen pushed events, in the order their listeners are bound, and who handles each. */
export const EVENTOS_EMPUJADOS = [
  ['seguir_a_usuario', 'movilesService', 'seguirAusuario'],
  ['seguimiento_terminado', 'movilesService', 'seguimientoTerminado'],
  ['movil_en_puerta', 'movilesService', 'movilEnPuerta'],
  ['ya_no_me_sigue', 'movilesService', 'yaNoMeSigue'],
  ['mensaje_a_usuario', 'movilesService', 'mensajeAusuario'],
  ['movil_en_camino', 'movilesService', 'enCamino'],
  ['esperando_respuesta_del_movil', 'movilesService', 'espera'],
  ['moviles_cercanos', 'movilesService', 'cercano'],
  ['seguimiento_confirmado', 'movilesService', 'seguimiento_confirmado'],
  ['rechazado_por_movil', 'movilesService', 'rechaza'],
  ['nueva_pos_movil', 'movilesService', 'nuevaPosMovil'],
  ['primer_seguime', 'movilesService', 'primerSeguime'],
  ['servicio_cancelado', 'movilesService', 'servicioCancelado'],
  ['servicio_finalizado', 'serviciosService', 'servicioFinalizado'],
  ['error_agregar_servicio', 'serviciosService', 'error_agregar_servicio'],
  ['servicio_agregado', 'serviciosService', 'servicio_agregado'],
] as const satisfies ReadonlyArray<
  readonly [string, 'movilesService', keyof ManejadoresMoviles] | readonly [string, 'serviciosService', keyof ManejadoresServicios]
>;

export type EventoEmpujado = (typeof EVENTOS_EMPUJADOS)[number][0];

/** The events that can also come as push notifications, by `nombre_funcion`, and their handler. */
export const EVENTOS_PUSH = {
  movil_en_camino: 'enCamino',
  movil_en_puerta: 'movilEnPuerta',
  ya_no_me_sigue: 'yaNoMeSigue',
  seguimiento_terminado: 'seguimientoTerminado',
  primer_seguime: 'primerSeguime',
  seguimiento_confirmado: 'seguimiento_confirmado',
} as const satisfies Record<string, keyof ManejadoresMoviles>;

export type EventoPush = keyof typeof EVENTOS_PUSH;
