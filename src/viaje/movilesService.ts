import { reactive } from 'vue';
import type { MensajeDe } from '../protocolo/eventos';
import { type EstadoViaje, type RegistroPropio, type Usuarios } from '../protocolo/usuarios';
import type { Almacen } from '../datos/almacen';
import type { BaseDatosService } from '../datos/baseDatosService';
import { faltaValor, igualLaxo, textoDeRespuesta } from '../base/comparacion';
import { esRegistro } from '../base/registros';
import type { Caja, EstadosService } from '../interfaz/estadosService';
import type { Enviar } from '../protocolo/enviar';
import type { Resultado } from '../base/resultado';
import { crearCercano, type MapaMoviles } from './movilesCercanos';
import type { Consola } from '../base/consola';
import type { Recepcion } from '../enlace/recepcion';
import type { ContextoDemorado, EventoDemorado, EventosDemorados, Guardado } from '../enlace/eventosDemorados';
import { esPestaniaPropia } from './pestania';
import type { RegistroViaje } from './registroViaje';
import { crearSeguimiento } from './seguimiento';
import { MENSAJE_BUSCANDO, type ServiciosService } from './serviciosService';

/** The status line once a vehicle is on its way. */
export const MENSAJE_EN_CAMINO = 'Su movil está en camino';

/** How long after its arrival an acceptance is applied, in ms: a late offer to another vehicle gives way to it. */
export const DEMORA_EN_CAMINO = 1000;
/** How long after its arrival the vehicle at the door is applied, in ms. */
export const DEMORA_EN_PUERTA = 2000;

/** The states in which a vehicle's acceptance is taken. */
const ACEPTA_MOVIL: ReadonlySet<EstadoViaje> = new Set(['movilPedido', 'movilViniendo']);

export interface DependenciasMoviles {
  servidor: { enviar: Enviar };
  /** Takes a message already handed on as another event too (a position as the acceptance, a first follow as an update). */
  recepcion: Pick<Recepcion, 'recibirComo'>;
  /** Keeps an event from its arrival until its delayed step has run; without it a kill in between loses the event. */
  demorados?: Pick<EventosDemorados, 'guardar' | 'soltar' | 'pendientes'>;
  consola: Consola;
  almacen: Pick<Almacen, 'leer'>;
  servicios: Pick<
    ServiciosService,
    | 'actualizarDatosDelUsuario'
    | 'alertaDelViaje'
    | 'limpiarIdServicioActual'
    | 'setearQueYaNadieMeSigue'
    | 'viajeTerminadoPorServidor'
  >;
  baseDatos: Pick<BaseDatosService, 'insertarEnBD'>;
  /** Tells the server of a failure the passenger does not see. */
  reportarError: (error: unknown, causa: string) => void;
  estados: Pick<EstadosService, 'pestaniaActual' | 'haySiguiendo' | 'esDeAlguienQueSigo'>;
  /** The trip record; its redraw does nothing until the map screen exists. */
  registroViaje: Pick<RegistroViaje, 'leer' | 'cambiarPropio' | 'cambiarCercanos' | 'aMovilViniendo' | 'ponerSeguido' | 'cambiarSeguido' | 'redibujar'>;
  alert: (texto: string) => void;
  ahora?: () => number;
  /** The map's vehicle icons and waiting line; undefined until the map screen has built its layers. */
  mapaMoviles: () => MapaMoviles | undefined;
  /** The view and icons of the own trip; undefined until the map screen has built its layers. */
  mapaViaje: () => MapaViaje | undefined;
  /** Hands the trip record to the tab bar of followed passengers. */
  mostrarPestanias: (usuarios: Usuarios) => void;
  /** Shows a followed passenger's tab, as a tap on it would. */
  seleccionarPestania: (id: number) => void;
  /** The follow mark of a favourite contact, by phone. */
  marcarInstalado: (telefono: string, valor: boolean) => Promise<Resultado<number>>;
}

/** What the positions of the assigned vehicle do to the map screen's view and icons. */
export interface MapaViaje {
  /** Moves the icon of that id; nothing when none is drawn or the position cannot be placed. */
  moverIcono(id: number | string, lon: number | undefined, lat: number | undefined): void;
  /** Whether the view follows the trip: off once the passenger has moved the map. */
  centrado(): boolean;
  /** Centres on the passenger at the largest zoom that shows the vehicle too. */
  zoomAutomatico(lonPasajero: number | undefined, lonMovil: number | undefined, latPasajero: number | undefined, latMovil: number | undefined): void;
  centrar(lon: number | undefined, lat: number | undefined): void;
  /** The red dashed line from the passenger to the vehicle being asked, in place of the current line; it becomes the current line. */
  dibujarLineaEspera(lonPasajero: number | undefined, latPasajero: number | undefined, lonMovil: number | undefined, latMovil: number | undefined): void;
  /** Takes the current line off the map and forgets it. */
  quitarLinea(): void;
  /** Forgets the current line and leaves it on the map: on another tab it is that tab's. */
  olvidarLinea(): void;
  /** Whether a current line is drawn (or, on another tab, held). */
  hayLineaActual(): boolean;
}

/** The passenger's own icon on the map. */
export const ICONO_PASAJERO = 'casa';

export type MovilesService = ReturnType<typeof crearMovilesService>;

type MovilAsignado = MensajeDe<'movil_en_puerta'>;

/** Date and time of the vehicle's last position, from "YYYY-MM-DD hh:mm:ss"; nothing for an empty text. */
function fechaYHora(fechaHora: string | undefined): { fecha?: string; hora?: string } {
  return fechaHora ? { fecha: fechaHora.substring(0, 10), hora: fechaHora.substring(11, 19) } : {};
}

/**
 * The vehicle's position a message gives: both coordinates, or none when it
 * lacks one (or sent one that is no number), so that no record keeps half of
 * a new position beside half of the old one.
 */
function posicionMovil(m: { latitud_movil?: number; longitud_movil?: number }): { latitud_movil?: number; longitud_movil?: number } {
  return m.latitud_movil !== undefined && m.longitud_movil !== undefined ? { latitud_movil: m.latitud_movil, longitud_movil: m.longitud_movil } : {};
}

/** The record with each field that the message carries; a field it lacks keeps its value. */
function conValores(propio: RegistroPropio, valores: Partial<RegistroPropio>): RegistroPropio {
  const salida: Record<string, unknown> = { ...propio };
  for (const [campo, valor] of Object.entries(valores)) if (valor !== undefined) salida[campo] = valor;
  return salida as RegistroPropio;
}

/** The assigned vehicle, its driver and firm, as a record of the own trip. */
function conMovilAsignado(propio: RegistroPropio, m: MovilAsignado): RegistroPropio {
  return {
    ...conValores(propio, {
      ...fechaYHora(m.fecha_hora_pos_movil),
      licencia: m.licencia,
      empresa: m.empresa,
      patente: m.patente,
      telefono_empresa: m.telefono_empresa,
      mensaje: m.mensaje,
      chofer: m.chofer,
      id_movil: m.id_movil,
      ...posicionMovil(m),
    }),
    estado: 'movilViniendo',
    movilesCercanos: [],
    hayLinea: false,
  };
}

/**
 * The handlers of the events about the passenger's own trip, the nearby
 * vehicles and the followed passengers, and the display boxes that the trip
 * panels show.
 */
export function crearMovilesService(dep: DependenciasMoviles) {
  const { almacen, servicios, consola, estados, registroViaje } = dep;
  const ahora = dep.ahora ?? Date.now;
  const caja = (): Caja<string> => reactive({ data: '' });

  // Null where the trip record has no message, as the map screen's redraw leaves it.
  const mensaje: Caja<string | null> = reactive({ data: '' });
  const tel_empresa = caja();
  const empresa = caja();
  const patente = caja();
  const fecha = caja();
  const hora = caja();
  const licencia = caja();
  const chofer = caja();

  /** The trip under way and the record, or undefined without one (no service, or no record yet). */
  function viajeEnCurso(): { idServicio: string | number; usuarios: Usuarios } | undefined {
    const idServicio = almacen.leer('id_servicio');
    if (idServicio === null || faltaValor(idServicio)) return undefined;
    const usuarios = registroViaje.leer();
    if (!usuarios) {
      consola.warn('evento del viaje antes de que exista el registro de viajes: se ignora');
      return undefined;
    }
    return { idServicio, usuarios };
  }

  /** Read again when delayed work applies: undefined once the trip it was meant for has ended or another began. */
  function mismoViaje(idServicio: string | number) {
    const viaje = viajeEnCurso();
    return viaje && igualLaxo(viaje.idServicio, idServicio) ? viaje : undefined;
  }

  /** The own entry as the event leaves it, within its state. */
  function guardarPropio(propio: RegistroPropio): void {
    registroViaje.cambiarPropio(() => propio);
  }

  function redibujarSiPropia(): void {
    if (esPestaniaPropia(estados)) registroViaje.redibujar(0);
  }

  function guardarHistorial(direccion: string | undefined, m: MovilAsignado): void {
    const momento = ahora();
    dep.baseDatos
      .insertarEnBD('historiales', {
        hora_fin: momento,
        fecha: momento,
        direccion,
        licencia: m.licencia,
        empresa: m.empresa,
        chofer: m.chofer,
        patente: m.patente,
        tel_empresa: m.telefono_empresa,
      })
      .catch((error: unknown) => {
        // The row is not written again: a worker that stopped may have written it before.
        const razon = esRegistro(error) && typeof error.Respuesta === 'string' ? error.Respuesta : textoDeRespuesta(error);
        const motivo = `no se pudo guardar el historial del viaje: ${razon}`;
        consola.error(motivo);
        dep.reportarError(error, motivo);
      });
  }

  // The last acceptance whose history row was written, for one that comes twice
  // within the run even after its trip ended; the trip record keeps it across a restart.
  let ultimaAceptacion: string | undefined;

  function aceptar(m: MensajeDe<'movil_en_camino'>, idServicio: string | number, direccionAlLlegar: string | undefined): void {
    const viaje = mismoViaje(idServicio);
    // One row per vehicle that accepts this trip: the same acceptance seen twice
    // (a position taken as one, then the event; the event again after a restart) writes one.
    const aceptacion = `${String(idServicio)}/${String(m.id_movil ?? '')}`;
    const yaGuardado = aceptacion === ultimaAceptacion || viaje?.usuarios.propio.historialGuardado === aceptacion;
    if (!yaGuardado) ultimaAceptacion = aceptacion;
    // First, as nothing after it may cost the row. A trip ended within the second
    // still had its vehicle: the row goes with the address it had.
    if (!yaGuardado) guardarHistorial(viaje?.usuarios.propio.direccion ?? direccionAlLlegar, m);
    if (viaje && ACEPTA_MOVIL.has(viaje.usuarios.propio.estado)) {
      const { propio } = viaje.usuarios;
      const nuevo = conValores(conMovilAsignado(propio, m), { dni_chofer: m.dni_chofer });
      // The vehicle at the door stays at the door: a late acceptance of it does not say it is on its way.
      if (sigueEnPuerta(propio, m)) nuevo.mensaje = propio.mensaje;
      else delete nuevo.enPuerta;
      nuevo.historialGuardado = aceptacion;
      registroViaje.aMovilViniendo(() => nuevo);
      redibujarSiPropia();
    }
  }

  /** Whether the own trip's vehicle was told at the door and `m` is about that same vehicle. */
  function sigueEnPuerta(propio: RegistroPropio, m: { id_movil?: string | number }): boolean {
    return propio.enPuerta === true && (m.id_movil === undefined || propio.id_movil === undefined || igualLaxo(m.id_movil, propio.id_movil));
  }

  /**
   * Runs `paso` after `demora`, the event kept meanwhile; the drop is issued
   * in the step's turn, so it commits with what the step wrote.
   */
  function demorar<E extends EventoDemorado>(evento: E, m: MensajeDe<E>, contexto: ContextoDemorado, demora: number, paso: () => void): void {
    const clave = dep.demorados?.guardar(evento, m, contexto);
    setTimeout(() => {
      try {
        paso();
      } finally {
        if (clave !== undefined) dep.demorados?.soltar(clave);
      }
    }, demora);
  }

  /** A kept event's step, as if its delay had just ended: the trip it was meant for is read again. */
  function pasoGuardado(guardado: Guardado): void {
    const { id_servicio: idServicio, direccion } = guardado.contexto;
    if (idServicio === null || idServicio === undefined) return;
    if (guardado.evento === 'movil_en_puerta') {
      enPuerta(guardado.mensaje, idServicio);
      return;
    }
    aceptar(guardado.mensaje, idServicio, typeof direccion === 'string' ? direccion : undefined);
  }

  /**
   * At start, once the handlers are registered: the events that a kill left
   * between their acknowledgement and their step run now, each once.
   */
  async function reanudarDemorados(): Promise<void> {
    const guardados = (await dep.demorados?.pendientes()) ?? [];
    for (const guardado of guardados) {
      try {
        pasoGuardado(guardado);
      } catch (error) {
        consola.error(`${guardado.evento} guardado: no se pudo aplicar`, error);
      } finally {
        dep.demorados?.soltar(guardado.clave);
      }
    }
    // The screen was drawn from the record before these steps changed it.
    if (guardados.length > 0) redibujarSiPropia();
  }

  /** A vehicle accepted the trip. Also reached from a push notification, which shows no alert either. */
  function enCamino(m: MensajeDe<'movil_en_camino'>, _evitarMostrarAlert?: boolean): void {
    const viaje = viajeEnCurso();
    if (!viaje || !ACEPTA_MOVIL.has(viaje.usuarios.propio.estado)) return;
    const { idServicio } = viaje;
    const { direccion } = viaje.usuarios.propio;
    demorar('movil_en_camino', m, { id_servicio: idServicio, direccion }, DEMORA_EN_CAMINO, () => aceptar(m, idServicio, direccion));
  }

  function enPuerta(m: MovilAsignado, idServicio: string | number): void {
    const viaje = mismoViaje(idServicio);
    if (!viaje) return;
    const { propio } = viaje.usuarios;
    // The passenger is already on board: the door is behind him.
    if (propio.estado === 'enElMovil') return;
    // Kept with the record, so that a restart still knows the vehicle waits at the door;
    // a door event without its text leaves the message it finds, which the mark must not hold.
    const nuevo: RegistroPropio = { ...conMovilAsignado(propio, m), ...(m.mensaje ? { enPuerta: true } : {}) };
    registroViaje.aMovilViniendo(() => nuevo);
    if (propio.estado !== 'movilViniendo') {
      redibujarSiPropia();
      return;
    }
    // Shown coming already: the panel stays, and its bar says the vehicle is at the door.
    if (esPestaniaPropia(estados)) mostrarEnBarra(nuevo);
  }

  /** The panel's bar takes the record's message and the time of the vehicle's last position. */
  function mostrarEnBarra(propio: RegistroPropio): void {
    mensaje.data = propio.mensaje ?? null;
    fecha.data = propio.fecha ?? '';
    hora.data = propio.hora ?? '';
  }

  function movilEnPuerta(m: MovilAsignado, evitarMostrarAlert?: boolean): void {
    const viaje = viajeEnCurso();
    if (!viaje) return;
    // A step of this trip: its end closes the popup.
    if (evitarMostrarAlert !== true && m.mensaje) servicios.alertaDelViaje(m.mensaje);
    const { idServicio } = viaje;
    demorar('movil_en_puerta', m, { id_servicio: idServicio }, DEMORA_EN_PUERTA, () => enPuerta(m, idServicio));
  }

  /** The dispatch asks a vehicle. */
  function espera(m: MensajeDe<'esperando_respuesta_del_movil'>): void {
    const viaje = viajeEnCurso();
    if (!viaje || viaje.usuarios.propio.estado !== 'movilPedido') return;
    const { propio } = viaje.usuarios;
    const cercanos = [...(propio.movilesCercanos ?? [])];
    const indice = cercanos.findIndex((movil) => igualLaxo(movil.id_movil, m.id_movil));
    const movil = cercanos[indice];
    if (movil && m.latitud_movil !== undefined && m.longitud_movil !== undefined) {
      cercanos[indice] = { ...movil, lat: m.latitud_movil, lon: m.longitud_movil };
    }
    const nuevo = conValores(propio, {
      movilesCercanos: cercanos,
      ...posicionMovil(m),
      mensaje: m.mensaje,
    });
    nuevo.idMovilEsperando = m.id_movil;
    // The waiting line is drawn only on the own tab; another tab leaves the flag as it was.
    const propia = esPestaniaPropia(estados);
    if (propia) {
      nuevo.hayLinea = true;
      mensaje.data = nuevo.mensaje ?? null;
    }
    guardarPropio(nuevo);
    if (propia) dibujarEspera(nuevo, m, movil !== undefined);
  }

  /** The vehicle asked and the waiting line to it, without waiting for a redraw. */
  function dibujarEspera(propio: RegistroPropio, m: MensajeDe<'esperando_respuesta_del_movil'>, enLista: boolean): void {
    const iconos = dep.mapaMoviles();
    const mapa = dep.mapaViaje();
    if (!iconos || !mapa) return;
    // Its icon goes where the message puts it; one that is not among the nearby
    // vehicles, nor drawn by an earlier ask, is drawn there unturned.
    if (iconos.buscar(m.id_movil)) mapa.moverIcono(m.id_movil, m.longitud_movil, m.latitud_movil);
    else if (!enLista) iconos.aplicar({ mover: [], quitar: [], dibujar: [{ id_movil: m.id_movil, lon: m.longitud_movil, lat: m.latitud_movil }] });
    // To the position the message gives: one it lacks draws no line to an older one.
    mapa.dibujarLineaEspera(propio.longitud_usuario, propio.latitud_usuario, m.longitud_movil, m.latitud_movil);
  }

  /** The vehicle asked said no: the search goes on. */
  function rechaza(m: MensajeDe<'rechazado_por_movil'>): void {
    const viaje = viajeEnCurso();
    if (!viaje || viaje.usuarios.propio.estado !== 'movilPedido') return;
    const { propio } = viaje.usuarios;
    if (!igualLaxo(propio.idMovilEsperando, m.id_movil)) return;
    guardarPropio({ ...propio, mensaje: MENSAJE_BUSCANDO, idMovilEsperando: null, hayLinea: false });
    const mapa = dep.mapaViaje();
    if (!mapa?.hayLineaActual()) return;
    // Forgotten whatever the tab, so that the next ask draws a line of its own.
    if (!esPestaniaPropia(estados)) {
      mapa.olvidarLinea();
      return;
    }
    mapa.quitarLinea();
    const { idServicio } = viaje;
    setTimeout(() => {
      // Read again: the trip may have moved on, or another tab be shown, by then.
      const ahora = mismoViaje(idServicio);
      if (ahora?.usuarios.propio.estado === 'movilPedido' && esPestaniaPropia(estados)) mensaje.data = ahora.usuarios.propio.mensaje ?? '';
    }, 0);
  }

  /** The assigned vehicle's new position; while one is sought, it counts as an acceptance. */
  function nuevaPosMovil(m: MensajeDe<'nueva_pos_movil'>): void {
    const viaje = viajeEnCurso();
    if (!viaje) return;
    const { propio } = viaje.usuarios;
    const aBordo = propio.estado === 'enElMovil';
    // At the door the vehicle is no longer on its way: its positions leave the door's message.
    const mensajeNuevo = sigueEnPuerta(propio, m) ? {} : { mensaje: MENSAJE_EN_CAMINO };
    const { latitud_movil, longitud_movil } = posicionMovil(m);
    const nuevo = conValores(propio, {
      // On board the passenger is where the vehicle is.
      ...(aBordo ? { latitud_usuario: latitud_movil, longitud_usuario: longitud_movil } : mensajeNuevo),
      ...fechaYHora(m.fecha_hora_pos_movil),
      latitud_movil,
      longitud_movil,
    });
    guardarPropio(nuevo);
    if (!esPestaniaPropia(estados)) return;
    if (propio.estado === 'movilPedido') {
      // Taken as the acceptance, it is acknowledged, and tested for a repeat, as one.
      const aceptacion = dep.recepcion.recibirComo('movil_en_camino', m);
      if (aceptacion) enCamino(aceptacion);
      return;
    }
    if (propio.estado !== 'movilViniendo' && !aBordo) return;
    mostrarEnBarra(nuevo);
    seguirEnMapa(nuevo, m);
  }

  /** The vehicle's icon goes to its new place, or on board the passenger's; the view follows while centred. */
  function seguirEnMapa(propio: RegistroPropio, m: MensajeDe<'nueva_pos_movil'>): void {
    const mapa = dep.mapaViaje();
    if (!mapa) return;
    if (propio.estado === 'enElMovil') {
      if (mapa.centrado()) mapa.centrar(m.longitud_movil, m.latitud_movil);
      mapa.moverIcono(ICONO_PASAJERO, m.longitud_movil, m.latitud_movil);
      // The vehicle carries the passenger: its icon, drawn under the record's id, goes along.
      const idMovil = propio.id_movil ?? m.id_movil;
      if (idMovil !== undefined && !faltaValor(idMovil)) mapa.moverIcono(idMovil, m.longitud_movil, m.latitud_movil);
      return;
    }
    if (m.id_movil === undefined || faltaValor(m.id_movil)) return;
    mapa.moverIcono(m.id_movil, m.longitud_movil, m.latitud_movil);
    if (mapa.centrado()) mapa.zoomAutomatico(propio.longitud_usuario, propio.longitud_movil, propio.latitud_usuario, propio.latitud_movil);
  }

  /** The firm cancelled the trip. */
  function servicioCancelado(m: MensajeDe<'servicio_cancelado'>): void {
    // Also without a service: a cancel of the passenger's may be waiting on this trip.
    servicios.viajeTerminadoPorServidor();
    if (faltaValor(almacen.leer('id_servicio'))) return;
    if (m.mensaje) dep.alert(m.mensaje);
    servicios.actualizarDatosDelUsuario();
    servicios.limpiarIdServicioActual();
    redibujarSiPropia();
    servicios.setearQueYaNadieMeSigue();
  }

  /** A free message from the firm. */
  function mensajeAusuario(m: MensajeDe<'mensaje_a_usuario'>): void {
    // Without a text there is nothing to tell.
    if (m.mensaje) dep.alert(m.mensaje);
  }

  const seguimiento = crearSeguimiento({
    ...dep,
    enviar: dep.servidor.enviar,
    mensaje,
  });
  const cercano = crearCercano({ almacen, registroViaje, estados, mapa: dep.mapaMoviles });

  return {
    mensaje,
    tel_empresa,
    empresa,
    patente,
    fecha,
    hora,
    licencia,
    chofer,
    espera,
    enCamino,
    mensajeAusuario,
    movilEnPuerta,
    reanudarDemorados,
    nuevaPosMovil,
    rechaza,
    servicioCancelado,
    cercano,
    ...seguimiento,
  };
}
