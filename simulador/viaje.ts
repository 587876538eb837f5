// The simulated dispatch plays a trip: the request is taken, a vehicle is
// asked, accepts, comes (its position moving), waits at the door, carries the
// passenger and ends the trip, or the firm cancels it. For `npm start` it
// plays on its own once the app confirms the request; a test switches that
// off and plays each step through the control interface:
//
//   POST /viaje {servidor, automatico: false}   steps only on command (until /reiniciar)
//   POST /viaje {servidor, desenlace: "cancelado"}   the firm cancels instead of ending
//   POST /viaje {servidor, paso}                 pushes one step of the current trip
//
// The messages carry what the app reads of each event, and a fresh hash.

import type { Contexto, Datos, Resultado, ServidorSimulado } from './despacho';
import type { Movil, Mundo } from './mundo';

export const PASOS = [
  'agregado',
  'error_agregar',
  'esperando',
  'rechazado',
  'en_camino',
  'posicion',
  'en_puerta',
  'a_bordo',
  'finalizado',
  'cancelado',
] as const;
export type Paso = (typeof PASOS)[number];

type Desenlace = 'finalizado' | 'cancelado';

interface Viaje {
  id_servicio: number;
  latitud: number;
  longitud: number;
  movil: Movil;
  /** Share of the way from the vehicle's start to the passenger. */
  avance: number;
  /** Positions sent with the passenger on board. */
  aBordo: number;
  pasos: number;
}

interface Reproductor {
  automatico: boolean;
  desenlace: Desenlace;
  viaje: Viaje | undefined;
  temporizadores: Set<ReturnType<typeof setTimeout>>;
  siguienteId: number;
  /** The reply to the current trip's request, by its hash_comando: a resend of it is the same request. */
  pedido?: { hash: string; respuesta: Resultado };
}

// One player per simulated server, living as long as that server.
const reproductores = new WeakMap<object, Reproductor>();

function reproductorDe(servidor: object): Reproductor {
  let r = reproductores.get(servidor);
  if (!r) {
    r = { automatico: true, desenlace: 'finalizado', viaje: undefined, temporizadores: new Set(), siguienteId: 5001 };
    reproductores.set(servidor, r);
  }
  return r;
}

function detener(r: Reproductor): void {
  for (const t of r.temporizadores) clearTimeout(t);
  r.temporizadores.clear();
}

const dos = (n: number) => String(n).padStart(2, '0');
function fechaHora(d = new Date()): string {
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())} ${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`;
}

const EMPRESA = { empresa: 'Remises del Centro', telefono_empresa: '0341-4440000' };

function datosMovil(viaje: Viaje) {
  const { movil } = viaje;
  const f = Math.min(viaje.avance, 1);
  return {
    id_movil: movil.id_movil,
    latitud_movil: movil.lat + (viaje.latitud - movil.lat) * f,
    longitud_movil: movil.lon + (viaje.longitud - movil.lon) * f,
    fecha_hora_pos_movil: fechaHora(),
  };
}

/** The event and message of one step; the vehicle moves on with each position. */
function mensajeDe(paso: Paso, viaje: Viaje): { evento: string; datos: Datos } {
  viaje.pasos += 1;
  const hash_comando = `sim-${viaje.id_servicio}-${viaje.pasos}`;
  const asignado = () => ({
    hash_comando,
    ...datosMovil(viaje),
    licencia: `L-${viaje.movil.id_movil}`,
    patente: `AB${viaje.movil.id_movil}CD`,
    chofer: 'Carlos Díaz',
    ...EMPRESA,
  });
  switch (paso) {
    case 'agregado': return { evento: 'servicio_agregado', datos: { hash_comando, id_accion: 1 } };
    case 'error_agregar': return { evento: 'error_agregar_servicio', datos: { hash_comando, mensaje: 'No hay móviles disponibles en su zona' } };
    case 'esperando':
      return { evento: 'esperando_respuesta_del_movil', datos: { hash_comando, ...datosMovil(viaje), mensaje: `Consultando al móvil ${viaje.movil.id_movil}` } };
    case 'rechazado':
      return { evento: 'rechazado_por_movil', datos: { hash_comando, id_movil: viaje.movil.id_movil, mensaje: 'El móvil no aceptó el viaje' } };
    case 'en_camino':
      return { evento: 'movil_en_camino', datos: { ...asignado(), dni_chofer: '30111222', mensaje: `El móvil ${viaje.movil.id_movil} va en camino` } };
    case 'posicion':
      viaje.avance = Math.min(viaje.avance + 0.25, 1);
      return { evento: 'nueva_pos_movil', datos: { ...datosMovil(viaje), velocidad_movil: 30 } };
    case 'en_puerta':
      viaje.avance = 1;
      return { evento: 'movil_en_puerta', datos: { ...asignado(), mensaje: 'Su móvil está en la puerta' } };
    case 'a_bordo':
      // On board the vehicle carries the passenger on, north of the pick-up point.
      viaje.aBordo += 1;
      return {
        evento: 'nueva_pos_movil',
        datos: { id_movil: viaje.movil.id_movil, latitud_movil: viaje.latitud + viaje.aBordo * 0.001, longitud_movil: viaje.longitud, fecha_hora_pos_movil: fechaHora(), velocidad_movil: 40 },
      };
    case 'finalizado': return { evento: 'servicio_finalizado', datos: { hash_comando } };
    case 'cancelado': return { evento: 'servicio_cancelado', datos: { hash_comando, mensaje: 'La empresa canceló su viaje' } };
  }
}

function emitir(servidor: ServidorSimulado, r: Reproductor, paso: Paso) {
  if (!r.viaje) throw new Error('no hay viaje en curso');
  const mensaje = mensajeDe(paso, r.viaje);
  servidor.emitir(mensaje.evento, mensaje.datos);
  if (paso === 'finalizado' || paso === 'cancelado' || paso === 'error_agregar') r.viaje = undefined;
  return mensaje;
}

/** The whole trip on its own, a step every little while; stops when the passenger cancels. */
function jugar(servidor: ServidorSimulado, r: Reproductor, viaje: Viaje) {
  const guion: Array<[Paso, number]> = r.desenlace === 'cancelado'
    ? [['agregado', 500], ['esperando', 1500], ['en_camino', 2500], ['posicion', 2500], ['cancelado', 4000]]
    : [
        ['agregado', 500], ['esperando', 1500], ['en_camino', 2500],
        ['posicion', 2500], ['posicion', 2500], ['posicion', 2500], ['en_puerta', 2500],
        ['a_bordo', 6000], ['a_bordo', 2500], ['a_bordo', 2500], ['finalizado', 4000],
      ];
  let espera = 0;
  for (const [paso, demora] of guion) {
    espera += demora;
    const t = setTimeout(() => {
      r.temporizadores.delete(t);
      const cancelado = servidor.recibidos.some(
        (x) => x.evento === 'cancelar_servicio' && String((x.datos as Datos | undefined)?.id_servicio) === String(viaje.id_servicio),
      );
      if (r.viaje !== viaje || cancelado) {
        if (r.viaje === viaje) r.viaje = undefined;
        detener(r);
        return;
      }
      emitir(servidor, r, paso);
    }, espera);
    r.temporizadores.add(t);
  }
}

/** Answers to the request and its confirmation. */
export function respuestasViaje(mundo: Mundo) {
  return {
    agregar_servicio: (datos: Datos, contexto: Contexto): Resultado => {
      const r = reproductorDe(contexto.servidor);
      const hash = String(datos.hash_comando);
      if (r.viaje && r.pedido?.hash === hash) return r.pedido.respuesta;
      detener(r);
      const id_servicio = r.siguienteId++;
      // The pick-up point stands in the simulated city, by street and number.
      const latitud = mundo.centro.lat + ((Number(datos.id_calle1) % 8) - 4) * 0.001;
      const longitud = mundo.centro.lon + (Number(datos.altura) % 1000) * 0.00001;
      const cerca = mundo.movilesCerca(latitud, longitud, Number(datos.id_empresa));
      const movil = cerca[0] ?? mundo.moviles[0]!;
      r.viaje = { id_servicio, latitud, longitud, movil: { ...mundo.moviles[0]!, ...movil }, avance: 0, aBordo: 0, pasos: 0 };
      const respuesta = {
        Estado: true,
        Respuesta: { id_servicio, latitud, longitud, moviles_cercanos: cerca, tel_empresa: EMPRESA.telefono_empresa, empresa: EMPRESA.empresa },
      };
      r.pedido = { hash, respuesta };
      return respuesta;
    },
    confirmar_servicio: (datos: Datos, contexto: Contexto): Resultado => {
      const r = reproductorDe(contexto.servidor);
      const viaje = r.viaje;
      if (!viaje || String(viaje.id_servicio) !== String(datos.id_servicio)) return { Estado: false, Respuesta: 'Servicio desconocido' };
      if (r.automatico) jugar(contexto.servidor, r, viaje);
      return { Estado: true, Respuesta: 'Servicio confirmado' };
    },
  };
}

function esPaso(valor: unknown): valor is Paso {
  return typeof valor === 'string' && (PASOS as readonly string[]).includes(valor);
}

/** The control interface's /viaje: mode, ending, or one step. */
export function controlarViaje(servidor: ServidorSimulado, cuerpo: Record<string, unknown>) {
  const r = reproductorDe(servidor);
  if (typeof cuerpo.automatico === 'boolean') {
    r.automatico = cuerpo.automatico;
    if (!r.automatico) detener(r);
  }
  if (cuerpo.desenlace === 'finalizado' || cuerpo.desenlace === 'cancelado') r.desenlace = cuerpo.desenlace;
  if (cuerpo.paso !== undefined) {
    if (!esPaso(cuerpo.paso)) throw new Error(`paso desconocido: ${String(cuerpo.paso)}; los pasos: ${PASOS.join(', ')}`);
    return { ok: true, ...emitir(servidor, r, cuerpo.paso) };
  }
  return { ok: true, automatico: r.automatico, desenlace: r.desenlace, id_servicio: r.viaje?.id_servicio ?? null };
}

/** Back to the start: trips played on their own again, none under way. */
export function reiniciarViaje(servidor: ServidorSimulado): void {
  const r = reproductorDe(servidor);
  detener(r);
  r.automatico = true;
  r.desenlace = 'finalizado';
  r.viaje = undefined;
  r.pedido = undefined;
}
