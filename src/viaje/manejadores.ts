/*
 * Builds the table that maps each pushed event's name to the function that handles it, taking trip
 * and vehicle steps from one service and three request steps from the other. The two `Pick` types
 * narrow what it needs to those members, so a caller can pass any object that has them.
 */
import type { Manejadores } from '../protocolo/eventos';
import type { MovilesService } from './movilesService';
import type { ServiciosService } from './serviciosService';

/** The members of `movilesService` that handle pushed events. */
export type ManejadoresMoviles = Pick<
  MovilesService,
  | 'seguirAusuario'
  | 'seguimientoTerminado'
  | 'movilEnPuerta'
  | 'yaNoMeSigue'
  | 'mensajeAusuario'
  | 'enCamino'
  | 'espera'
  | 'cercano'
  | 'seguimiento_confirmado'
  | 'rechaza'
  | 'nuevaPosMovil'
  | 'primerSeguime'
  | 'servicioCancelado'
>;

/** The members of `serviciosService` that handle pushed events. */
export type ManejadoresServicios = Pick<ServiciosService, 'servicioFinalizado' | 'error_agregar_servicio' | 'servicio_agregado'>;

/** Who handles each pushed event. */
export function manejadoresDeViaje(moviles: ManejadoresMoviles, servicios: ManejadoresServicios): Manejadores {
  // The functions are read once, when the table is built, and handed over without their service:
  // replacing a member later does not change the table, and `this` inside one would not be the
  // service.
  return {
    seguir_a_usuario: moviles.seguirAusuario,
    seguimiento_terminado: moviles.seguimientoTerminado,
    movil_en_puerta: moviles.movilEnPuerta,
    ya_no_me_sigue: moviles.yaNoMeSigue,
    mensaje_a_usuario: moviles.mensajeAusuario,
    movil_en_camino: moviles.enCamino,
    esperando_respuesta_del_movil: moviles.espera,
    moviles_cercanos: moviles.cercano,
    seguimiento_confirmado: moviles.seguimiento_confirmado,
    rechazado_por_movil: moviles.rechaza,
    nueva_pos_movil: moviles.nuevaPosMovil,
    primer_seguime: moviles.primerSeguime,
    servicio_cancelado: moviles.servicioCancelado,
    servicio_finalizado: servicios.servicioFinalizado,
    error_agregar_servicio: servicios.error_agregar_servicio,
    servicio_agregado: servicios.servicio_agregado,
  };
}
