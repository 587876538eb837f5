// The commands of the simulated dispatch server and payment gateway. Each
// command of the protocol has its payload check here, from the app's own
// definitions; those that the simulator does not play yet answer a failure.

import { COMANDOS, EVENTOS_SALIENTES, type NombreComando } from '../src/protocolo';
import { comandosCuenta } from './cuenta';
import { crearServidorSimulado, type DefinicionComando, type Respuestas } from './despacho';
import { respuestasDestinos } from './destinos';
import { crearMundo, type Mundo } from './mundo';
import { comandosPasarela, comandosTokenPagos } from './pagos';
import { respuestasPerfil } from './perfil';
import { comandosPedido } from './pedido';
import { validarComando } from './validar';
import { respuestasViaje } from './viaje';


/** Every command of a connection, checked by the protocol; `respuestas` plays those the simulator knows. */
function definiciones(conexion: 'Rodaluz' | 'HvPagos', respuestas: Respuestas): Record<string, DefinicionComando> {
  const salida: Record<string, DefinicionComando> = {};
  for (const [nombre, { conexion: suya }] of Object.entries(COMANDOS) as Array<[NombreComando, { conexion: string }]>) {
    if (suya !== conexion) continue;
    const protocolo = validarComando(nombre);
    const jugada = respuestas[nombre];
    salida[nombre] = typeof jugada === 'object'
      ? { validar: (d) => protocolo(d) ?? jugada.validar(d), responder: jugada.responder }
      : { validar: protocolo, responder: jugada ?? (() => ({ Estado: false, Respuesta: `${nombre} no está simulado` })) };
  }
  return salida;
}

export function comandosDespacho(mundo: Mundo): Record<string, DefinicionComando> {
  const viaje = respuestasViaje(mundo);
  return definiciones('Rodaluz', {
    obtener_moviles_cercanos: (d) => {
      const moviles = mundo.movilesCerca(Number(d.latitud), Number(d.longitud), Number(d.id_empresa));
      return { Estado: true, Respuesta: 'ok', Dato: moviles, moviles_cercanos: moviles };
    },
    obtener_posicion_por_latlon: (d) => ({ Estado: true, Respuesta: mundo.posicionPorLatLon(Number(d.latitud), Number(d.longitud)) }),
    ...respuestasPendientes(),
    ...comandosCuenta(),
    ...comandosTokenPagos(),
    ...viaje,
    ...respuestasPerfil(),
    ...respuestasDestinos(mundo),
    // The request's refusals first; an accepted request starts a trip.
    ...comandosPedido(viaje.agregar_servicio),
  });
}

const CORRECTO = { Estado: true, Respuesta: 'ok' };

/**
 * The commands that the app keeps until answered. A trip's commands come
 * with the service id; the cancel is sent also without one (the key was
 * empty), and then there is nothing to cancel.
 */
function respuestasPendientes(): Respuestas {
  return {
    cancelar_servicio: (d) => (d.id_servicio === undefined || d.id_servicio === null
      ? { Estado: false, Respuesta: 'No hay servicio para cancelar' }
      : { Estado: true, Respuesta: 'Servicio cancelado' }),
    estoy_en_el_movil: () => CORRECTO,
    finalizar_servicio: () => CORRECTO,
    dejar_de_seguir: () => CORRECTO,
    enviar_calificacion: () => CORRECTO,
  };
}

export function comandosPagos(): Record<string, DefinicionComando> {
  return definiciones('HvPagos', comandosPasarela());
}

/** Events that carry no hash and get no reply: only recorded. */
export const EVENTOS_SIMPLES = Object.keys(EVENTOS_SALIENTES) as ReadonlyArray<keyof typeof EVENTOS_SALIENTES>;

/** A dispatch server on a free loopback port, as the tests use it. */
export function crearDespachoDePrueba(mundo: Mundo = crearMundo()) {
  return crearServidorSimulado({ nombre: 'rdl', puerto: 0, comandos: comandosDespacho(mundo), eventosSimples: EVENTOS_SIMPLES });
}
