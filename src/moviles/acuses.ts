import type { Consola } from '../services/consola';
import type { ManejadoresMoviles, ManejadoresServicios } from './manejadores';

function hashDe(mensaje: unknown): unknown {
  return typeof mensaje === 'object' && mensaje !== null ? (mensaje as Record<string, unknown>).hash_comando : undefined;
}

/**
 * Handlers that only acknowledge what the server pushes, as the protocol
 * asks, and let it go. They stand in until the trip-event handlers that act
 * on each event are in place.
 */
export function crearAcuses(dep: { confirmarComando: (hash: unknown) => void; consola: Consola }): {
  movilesService: ManejadoresMoviles;
  serviciosService: ManejadoresServicios;
} {
  const acusar = (evento: string) => (mensaje: unknown) => {
    dep.consola.recibido(evento, mensaje);
    dep.confirmarComando(hashDe(mensaje));
  };
  const soloRegistrar = (evento: string) => (mensaje: unknown) => dep.consola.recibido(evento, mensaje);
  return {
    movilesService: {
      seguirAusuario: acusar('seguir_a_usuario'),
      seguimientoTerminado: acusar('seguimiento_terminado'),
      movilEnPuerta: acusar('movil_en_puerta'),
      yaNoMeSigue: acusar('ya_no_me_sigue'),
      mensajeAusuario: acusar('mensaje_a_usuario'),
      enCamino: acusar('movil_en_camino'),
      espera: acusar('esperando_respuesta_del_movil'),
      cercano: soloRegistrar('moviles_cercanos'),
      seguimiento_confirmado: acusar('seguimiento_confirmado'),
      rechaza: acusar('rechazado_por_movil'),
      nuevaPosMovil: soloRegistrar('nueva_pos_movil'),
      primerSeguime: acusar('primer_seguime'),
      servicioCancelado: acusar('servicio_cancelado'),
    },
    serviciosService: {
      servicioFinalizado: acusar('servicio_finalizado'),
      error_agregar_servicio: acusar('error_agregar_servicio'),
      servicio_agregado: acusar('servicio_agregado'),
    },
  };
}
