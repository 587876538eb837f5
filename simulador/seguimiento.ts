// The simulated dispatch's nearby vehicles on the move and the trips of
// passengers whom the app follows, on command:
//
//   POST /moviles  {servidor, cantidad?}   places that many vehicles around the centre
//   POST /moviles  {servidor, mover: true} moves and turns every vehicle a step and pushes moviles_cercanos
//   POST /seguido  {servidor, id, nombre?, paso}  pushes one step of a followed passenger's trip
//                  paso: primero | pedido | viniendo | a_bordo | terminado

import type { ServidorSimulado } from './despacho';
import type { Mundo } from './mundo';

export const PASOS_SEGUIDO = ['primero', 'pedido', 'viniendo', 'a_bordo', 'terminado'] as const;
type PasoSeguido = (typeof PASOS_SEGUIDO)[number];

interface Escena {
  mundo: Mundo;
  /** The world's vehicles as they were given, for a reset. */
  originales: Mundo['moviles'];
  pasos: number;
}

// One scene per simulated server, living as long as that server.
const escenas = new WeakMap<object, Escena>();

/** Lets the control interface move this world's vehicles through that server. */
export function enlazarMundo(servidor: ServidorSimulado, mundo: Mundo): void {
  escenas.set(servidor, { mundo, originales: mundo.moviles.map((m) => ({ ...m })), pasos: 0 });
}

/** The world's vehicles back as they were given. */
export function reiniciarMoviles(servidor: ServidorSimulado): void {
  const escena = escenas.get(servidor);
  if (!escena) return;
  escena.mundo.moviles.splice(0, escena.mundo.moviles.length, ...escena.originales.map((m) => ({ ...m })));
  escena.pasos = 0;
}

function escenaDe(servidor: ServidorSimulado): Escena {
  const escena = escenas.get(servidor);
  if (!escena) throw new Error('este servidor no tiene móviles');
  return escena;
}

/** `cantidad` vehicles on a ring around the centre, deterministic as the rest of the world. */
export function poblar(mundo: Mundo, cantidad: number): void {
  if (!Number.isInteger(cantidad) || cantidad < 1 || cantidad > 2000) throw new Error('cantidad entre 1 y 2000');
  const { centro } = mundo;
  mundo.moviles.length = 0;
  for (let i = 0; i < cantidad; i++) {
    const radio = 0.001 + (i % 10) * 0.0008;
    const angulo = (i * 137.5 * Math.PI) / 180;
    mundo.moviles.push({
      id_movil: 100 + i,
      lat: centro.lat + Math.sin(angulo) * radio,
      lon: centro.lon + Math.cos(angulo) * radio,
      id_flota: 1 + (i % 3),
      rumbo: (i * 45) % 360,
      id_empresa: i % 2 === 0 ? 0 : 82,
    });
  }
}

/** Every vehicle a step along its heading, turned a little. */
export function mover(mundo: Mundo): void {
  for (const movil of mundo.moviles) {
    const radianes = (movil.rumbo * Math.PI) / 180;
    movil.lat += Math.cos(radianes) * 0.0002;
    movil.lon += Math.sin(radianes) * 0.0002;
    movil.rumbo = (movil.rumbo + 15) % 360;
  }
}

export function controlarMoviles(servidor: ServidorSimulado, cuerpo: Record<string, unknown>) {
  const escena = escenaDe(servidor);
  if (cuerpo.cantidad !== undefined) poblar(escena.mundo, Number(cuerpo.cantidad));
  if (cuerpo.mover === true) {
    mover(escena.mundo);
    escena.pasos += 1;
    const { lat, lon } = escena.mundo.centro;
    servidor.emitir('moviles_cercanos', {
      hash_comando: `sim-cercanos-${escena.pasos}`,
      id_accion: 8,
      mensaje: '',
      moviles_cercanos: escena.mundo.movilesCerca(lat, lon, 0),
    });
  }
  return { ok: true, moviles: escena.mundo.moviles.length };
}

/** The message of one step of a followed passenger's trip: its state is in the positions it carries. */
export function mensajeSeguido(escena: Escena, id: number, nombre: string, paso: PasoSeguido): { evento: string; datos: Record<string, unknown> } {
  escena.pasos += 1;
  const hash_comando = `sim-seguido-${id}-${escena.pasos}`;
  if (paso === 'terminado') return { evento: 'seguimiento_terminado', datos: { hash_comando, id_usuario_a_seguir: id, mensaje: `${nombre} llegó a destino` } };
  const { lat, lon } = escena.mundo.centro;
  const pasajero = paso === 'a_bordo' ? {} : { latitud_usuario: lat + 0.002, longitud_usuario: lon + 0.002 };
  const movil = paso === 'pedido' ? {} : { latitud_movil: lat + 0.001, longitud_movil: lon + 0.001, id_movil: 104, fecha_hora_pos_movil: '2027-03-01 10:20:30' };
  const mensajes: Record<Exclude<PasoSeguido, 'terminado'>, string> = {
    primero: `${nombre} le pide que siga su viaje`,
    pedido: 'Buscando el móvil más cercano',
    viniendo: 'Su movil está en camino',
    a_bordo: 'En viaje',
  };
  return {
    evento: paso === 'primero' ? 'primer_seguime' : 'seguir_a_usuario',
    datos: {
      hash_comando,
      id_usuario_a_seguir: id,
      nombre_usuario_a_seguir: nombre,
      telefono_usuario_a_seguir: '+5493415550000',
      empresa: 'Remises del Centro',
      telefono_empresa: '0341-4440000',
      patente: 'AB104CD',
      licencia: 'L-104',
      mensaje: mensajes[paso],
      ...pasajero,
      ...movil,
    },
  };
}

export function controlarSeguido(servidor: ServidorSimulado, cuerpo: Record<string, unknown>) {
  const id = Number(cuerpo.id);
  if (!Number.isSafeInteger(id) || id < 1) throw new Error('id de pasajero inválido');
  const paso = cuerpo.paso;
  if (typeof paso !== 'string' || !(PASOS_SEGUIDO as readonly string[]).includes(paso)) throw new Error(`paso desconocido; los pasos: ${PASOS_SEGUIDO.join(', ')}`);
  const nombre = typeof cuerpo.nombre === 'string' && cuerpo.nombre ? cuerpo.nombre : `Pasajero ${id}`;
  const mensaje = mensajeSeguido(escenaDe(servidor), id, nombre, paso as PasoSeguido);
  servidor.emitir(mensaje.evento, mensaje.datos);
  return { ok: true, ...mensaje };
}
