// The commands of the simulated dispatch server and payment gateway. Each
// new command of the app adds its entry here.

import { crearServidorSimulado, type Datos, type DefinicionComando } from './despacho';
import { crearMundo, type Mundo } from './mundo';
import { campos } from './validar';
import { comandosPasarela, comandosTokenPagos } from './pagos';

export function comandosDespacho(mundo: Mundo): Record<string, DefinicionComando> {
  return {
    obtener_moviles_cercanos: {
      validar: campos({ latitud: 'numero', longitud: 'numero', id_empresa: 'entero' }),
      responder: (d) => {
        const moviles = mundo.movilesCerca(Number(d.latitud), Number(d.longitud), Number(d.id_empresa));
        return { Estado: true, Respuesta: 'ok', Dato: moviles, moviles };
      },
    },
    obtener_posicion_por_latlon: {
      validar: campos({ latitud: 'numero', longitud: 'numero' }),
      responder: (d) => ({ Estado: true, Respuesta: mundo.posicionPorLatLon(Number(d.latitud), Number(d.longitud)) }),
    },
    ...comandosPendientes(),
    ...comandosTokenPagos(),
  };
}

function entre(minimo: number, maximo: number, ...nombres: string[]) {
  return (d: Datos): string | undefined => {
    for (const nombre of nombres) {
      const n = Number(d[nombre]);
      if (n < minimo || n > maximo) return `${nombre} fuera de ${minimo}-${maximo}`;
    }
    return undefined;
  };
}

function todas(...comprobaciones: Array<(d: Datos) => string | undefined>) {
  return (d: Datos) => comprobaciones.reduce<string | undefined>((problema, c) => problema ?? c(d), undefined);
}

const CORRECTO = { Estado: true, Respuesta: 'ok' };

/**
 * The commands that the app keeps until answered. A trip's commands come
 * with the service id; the cancel is sent also without one (the key was
 * empty), and then there is nothing to cancel.
 */
function comandosPendientes(): Record<string, DefinicionComando> {
  return {
    cancelar_servicio: {
      validar: todas(campos({ 'id_servicio?': 'entero', id_motivo: 'entero', motivo: 'texto' }), entre(1, 4, 'id_motivo')),
      responder: (d) => (d.id_servicio === undefined || d.id_servicio === null
        ? { Estado: false, Respuesta: 'No hay servicio para cancelar' }
        : { Estado: true, Respuesta: 'Servicio cancelado' }),
    },
    estoy_en_el_movil: {
      validar: campos({ id_servicio: 'entero', 'version_apk?': 'texto' }),
      responder: () => CORRECTO,
    },
    finalizar_servicio: {
      validar: campos({ id_servicio: 'entero', 'version_apk?': 'texto' }),
      responder: () => CORRECTO,
    },
    dejar_de_seguir: {
      validar: campos({ id_usuario: 'entero', id_usuario_a_dejar_de_seguir: 'entero', telefono_seguidor: 'texto' }),
      responder: () => CORRECTO,
    },
    seguime: {
      validar: todas(
        campos({ id_servicio: 'entero', id_usuario: 'entero', telefonos_contactos: 'lista' }),
        (d) => ((d.telefonos_contactos as unknown[]).every((t) => typeof t === 'string' && /^\+549\d{10}$/.test(t))
          ? undefined
          : 'telefonos_contactos no son teléfonos +549'),
      ),
      responder: () => CORRECTO,
    },
    enviar_calificacion: {
      validar: todas(
        campos({ higiene: 'entero', conduccion: 'entero', trato: 'entero', comentario: 'texto', dni_chofer: 'cualquiera' }),
        entre(0, 5, 'higiene', 'conduccion', 'trato'),
        (d) => ((d.comentario as string).length > 100 ? 'comentario de más de 100 caracteres' : undefined),
      ),
      responder: () => CORRECTO,
    },
  };
}

export function comandosPagos(): Record<string, DefinicionComando> {
  return comandosPasarela();
}

/** Events that carry no hash and get no reply: only recorded. */
export const EVENTOS_SIMPLES = ['ping_rdl', 'confirmar_comando', 'enviar_error'] as const;

/** A dispatch server on a free loopback port, as the tests use it. */
export function crearDespachoDePrueba(mundo: Mundo = crearMundo()) {
  return crearServidorSimulado({ nombre: 'rdl', puerto: 0, comandos: comandosDespacho(mundo), eventosSimples: EVENTOS_SIMPLES });
}
