import type { MensajeDe, RegistroSeguido, Usuarios } from '../protocolo';
import type { Almacen } from '../datos/almacen';
import { esCoordenadaUsable, faltaValor, igualLaxo } from '../base/comparacion';
import type { Consola } from '../base/consola';
import type { Caja, EstadosService } from '../interfaz/estadosService';
import type { Resultado } from '../base/resultado';
import type { Enviar } from '../protocolo';
import type { Recepcion } from '../enlace/recepcion';
import type { RegistroViaje } from './registroViaje';

/** How long after a new followed passenger's first message his tab is shown, in ms. */
export const DEMORA_PESTANIA_NUEVA = 2400;

export interface DependenciasSeguimiento {
  /** Takes a first follow also as an update. */
  recepcion: Pick<Recepcion, 'recibirComo'>;
  consola: Consola;
  almacen: Pick<Almacen, 'leer'>;
  enviar: Enviar;
  registroViaje: Pick<RegistroViaje, 'leer' | 'ponerSeguido' | 'cambiarSeguido' | 'redibujar'>;
  estados: Pick<EstadosService, 'pestaniaActual' | 'haySiguiendo' | 'esDeAlguienQueSigo'>;
  /** The trip panels' message box. */
  mensaje: Caja<string | null>;
  /** Hands the trip record to the tab bar, one tab per record. */
  mostrarPestanias: (usuarios: Usuarios) => void;
  /** Shows the tab of that passenger, as a tap on it would. */
  seleccionarPestania: (id: number) => void;
  /** Sets or clears the follow mark of the favourite contact with that phone. */
  marcarInstalado: (telefono: string, valor: boolean) => Promise<Resultado<number>>;
  alert: (texto: string) => void;
}

type MensajeSeguido = MensajeDe<'seguir_a_usuario'>;

/** Both values of a position pair usable: present and not zero. */
const hayPar = (a: unknown, b: unknown) => esCoordenadaUsable(a) && esCoordenadaUsable(b);
/** Neither value usable: the pair says "no position". */
const sinPar = (a: unknown, b: unknown) => !esCoordenadaUsable(a) && !esCoordenadaUsable(b);

/**
 * The followed passenger's record from his latest message: his trip's state
 * from the positions present, and the vehicle position's date and time. A
 * message that fits no state (a pair with one usable value) keeps none.
 */
export function registroSeguido(m: MensajeSeguido): RegistroSeguido {
  const registro: RegistroSeguido = { ...m };
  const pasajero = hayPar(m.latitud_usuario, m.longitud_usuario);
  const movil = hayPar(m.latitud_movil, m.longitud_movil);
  const sinPasajero = sinPar(m.latitud_usuario, m.longitud_usuario);
  const sinMovil = sinPar(m.latitud_movil, m.longitud_movil);
  if (pasajero && sinMovil) {
    registro.estado = 'movilPedido';
    registro.radar = false;
  } else if (pasajero && movil) registro.estado = 'movilViniendo';
  else if (sinPasajero && movil) registro.estado = 'enElMovil';
  if (m.fecha_hora_pos_movil) {
    registro.fecha = m.fecha_hora_pos_movil.substring(0, 10);
    registro.hora = m.fecha_hora_pos_movil.substring(11, 19);
  }
  return registro;
}

/**
 * Following other passengers' trips in tabs of their own, and the contacts
 * that follow this passenger's trip. A followed passenger's id is read by
 * the protocol as a positive whole number and keys only the record's Map.
 */
export function crearSeguimiento(dep: DependenciasSeguimiento) {
  const { registroViaje, estados, consola } = dep;

  const esSuPestania = (id: number) => estados.esDeAlguienQueSigo.data === true && igualLaxo(estados.pestaniaActual.data, id);

  function confirmarSeguimiento(idSeguido: number): void {
    const idUsuario = dep.almacen.leer('id_usuario');
    if (faltaValor(idUsuario) || (typeof idUsuario !== 'string' && typeof idUsuario !== 'number')) return;
    dep
      .enviar('confirmar_seguimiento', { id_usuario: idUsuario, id_usuario_a_seguir: idSeguido })
      .catch((error: unknown) => consola.warn('confirmar_seguimiento', error));
  }

  /** The tab is chosen by the passenger's id: tabs go by rising id, so the newest is not always the last. */
  function mostrarMasTarde(id: number): void {
    setTimeout(() => {
      // Read again: he may have been unfollowed meanwhile.
      if (registroViaje.leer()?.seguidos.has(id)) dep.seleccionarPestania(id);
    }, DEMORA_PESTANIA_NUEVA);
  }

  function actualizar(m: MensajeSeguido): void {
    estados.haySiguiendo.data = true;
    const usuarios = registroViaje.leer();
    if (!usuarios) {
      consola.warn('seguir_a_usuario antes de que exista el registro de viajes: se ignora');
      return;
    }
    const id = m.id_usuario_a_seguir;
    // Asked before the record is written: afterwards every message would look like a later one.
    const anterior = usuarios.seguidos.get(id);
    const registro = registroSeguido(m);
    // The zoom the map screen saved for his tab outlives each replaced message.
    registro.zoom = anterior ? anterior.zoom : 17;
    registroViaje.ponerSeguido(id, registro);
    if (!anterior) {
      confirmarSeguimiento(id);
      const nuevos = registroViaje.leer();
      if (nuevos) dep.mostrarPestanias(nuevos);
      mostrarMasTarde(id);
    }
    if (esSuPestania(id)) registroViaje.redibujar(id);
  }

  /** A followed passenger's trip changed. */
  function seguirAusuario(m: MensajeSeguido): void {
    actualizar(m);
  }

  /** The first message about a passenger who asked this phone to follow him. */
  function primerSeguime(m: MensajeDe<'primer_seguime'>, evitarMostrarAlert?: boolean): void {
    if (evitarMostrarAlert !== true && m.mensaje) dep.alert(m.mensaje);
    // The update acknowledges the same hash once more, as every update does.
    const actualizacion = dep.recepcion.recibirComo('seguir_a_usuario', m);
    if (actualizacion) seguirAusuario(actualizacion);
  }

  /** A followed trip's last message; the record and its tab stay until the passenger stops following. */
  function seguimientoTerminado(m: MensajeDe<'seguimiento_terminado'>, evitarMostrarAlert?: boolean): void {
    const id = m.id_usuario_a_seguir;
    // A missing text is an empty one: the bar empties, and no empty popup opens.
    const texto = m.mensaje ?? '';
    if (!registroViaje.cambiarSeguido(id, (registro) => ({ ...registro, mensaje: texto }))) return;
    if (esSuPestania(id)) dep.mensaje.data = texto;
    if (evitarMostrarAlert !== true && texto) dep.alert(texto);
  }

  function marcar(telefono: string, valor: boolean): void {
    dep.marcarInstalado(telefono, valor).then(
      (r) => consola.log(`contacto ${valor ? 'marcado' : 'desmarcado'}`, r.Estado ? r.Respuesta : r.Dato),
      (error: unknown) => consola.warn('no se pudo marcar el contacto', error),
    );
  }

  /** A contact now follows this passenger's trip. */
  function seguimiento_confirmado(m: MensajeDe<'seguimiento_confirmado'>, evitarMostrarAlert?: boolean): void {
    marcar(m.telefono_usuario_a_seguir, true);
    if (evitarMostrarAlert !== true && m.mensaje) dep.alert(m.mensaje);
  }

  /** A contact stopped following this passenger's trip. */
  function yaNoMeSigue(m: MensajeDe<'ya_no_me_sigue'>, evitarMostrarAlert?: boolean): void {
    if (evitarMostrarAlert !== true && m.mensaje) dep.alert(m.mensaje);
    marcar(m.telefono_usuario_a_seguir, false);
  }

  return { seguirAusuario, primerSeguime, seguimientoTerminado, seguimiento_confirmado, yaNoMeSigue };
}
