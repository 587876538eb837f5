import type { RegistroPropio } from '../protocolo/usuarios';
import type { Almacen } from '../datos/almacen';
import type { BaseDatosService } from '../datos/baseDatosService';
import { faltaValor, textoDe } from '../base/comparacion';
import type { EstadosService } from '../interfaz/estadosService';
import { esRegistro } from '../base/registros';
import type { Servidor } from '../enlace/servidor';
import type { Preguntar } from '../interfaz/permisos';
import { INTENTE_MAS_TARDE } from '../interfaz/mobile';
import { crearGrupoDePopups } from '../interfaz/popups';
import type { Consola } from '../base/consola';
import type { MensajeDe } from '../protocolo/eventos';
import { esPestaniaPropia } from './pestania';
import type { RegistroViaje } from './registroViaje';

/** The status line while the dispatch looks for a vehicle. */
export const MENSAJE_BUSCANDO = 'Buscando el móvil más cercano';

/** What the request form leaves for the trip it started; each part is read when the trip is added. */
export interface PedidoEnCurso {
  /** The destinations chosen for the trip; undefined when none were chosen. */
  destinos(): unknown;
  /** The fare the quote left; undefined or null when there was none. */
  cotizacion(): unknown;
  /** Closes modal 1 or 2 of the request form; throws or does nothing while that form does not exist. */
  cerrarModal(numero: number): void;
  /** Forgets the position record kept for the request screens. */
  olvidarPosicion(): void;
  /** The dispatch refused the request: the form's next attempt is a new request. */
  rechazado?(): void;
}

/** Where the door marker goes: the vehicle layer of the map, while the map screen exists. */
export interface CapaMoviles {
  agregarIcono(icono: { ruta: string; ancla: [number, number]; lat: number; lon: number }): void;
}

export interface DependenciasServicios {
  consola: Consola;
  almacen: Pick<Almacen, 'leer' | 'guardar'>;
  servidor: Pick<Servidor, 'enviar'>;
  baseDatos: Pick<BaseDatosService, 'setearsiguiendomeEnFalse'>;
  estados: Pick<EstadosService, 'pestaniaActual'>;
  /** The trip record; its redraw does nothing until the map screen exists. */
  registroViaje: Pick<RegistroViaje, 'leer' | 'aMapaInicial' | 'aMovilPedido' | 'redibujar'>;
  /** The app's alert; `cerrarCon` closes it when it aborts. */
  alert: (texto: string, cerrarCon?: AbortSignal) => void;
  preguntar: Preguntar;
  texto: (clave: string) => string;
  cancelarYocultarSpinner: () => void;
  irAlEstado: (estado: string) => void;
  /** Hides the title bar's Seguime button. */
  ocultarBtnSeguime: () => void;
  /** Keeps the current-account data of the trip added, for the screens that show it. */
  guardarDatosCtaCte?: (datos: Record<string, unknown>) => void;
  pedido: PedidoEnCurso;
  rutaImagen: (ruta: string) => string;
  capaMoviles?: () => CapaMoviles | undefined;
  /** Clears the vehicle icons and the trip lines of the map, whatever tab it shows. */
  limpiarIconosYLineas: () => void;
}

/** A cancel of the passenger's that waits for the server's answer. */
export interface CancelacionEnEspera {
  /** Whether the server ended the trip while the cancel waited. */
  terminado(): boolean;
  /** The answer came: the cancel no longer waits. */
  terminar(): void;
}

export type ServiciosService = ReturnType<typeof crearServiciosService>;

/** Destinations as the trip keeps them: only valid ones that can be placed. */
function destinosValidos(lista: unknown[]): NonNullable<RegistroPropio['destinos']> {
  const salida: NonNullable<RegistroPropio['destinos']> = [];
  for (const fila of lista) {
    if (!esRegistro(fila) || fila.valido !== true) continue;
    const { lat, lon, direccion, id } = fila;
    if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon) || lat === 0 || lon === 0) continue;
    salida.push({
      direccion: typeof direccion === 'string' ? direccion : undefined,
      id: typeof id === 'string' || typeof id === 'number' ? id : undefined,
      lat,
      lon,
    });
  }
  return salida;
}

/**
 * The trip record and the server's events about the trip as a whole: added,
 * refused, ended; and the steps that end a ride.
 */
export function crearServiciosService(dep: DependenciasServicios) {
  const { almacen, consola, registroViaje } = dep;
  /** The cancels still waiting, each with whether its trip was ended meanwhile. */
  const cancelaciones = new Set<{ terminado: boolean }>();
  /** The popups the trip's own steps opened: its end, or its cancel, closes them. */
  const popupsDelViaje = crearGrupoDePopups();

  /** A cancel is sent: from now until its answer, an end of the trip by the server is kept in mind. */
  function esperarCancelacion(): CancelacionEnEspera {
    const espera = { terminado: false };
    cancelaciones.add(espera);
    return { terminado: () => espera.terminado, terminar: () => { cancelaciones.delete(espera); } };
  }

  /**
   * The server ended a trip. The events carry no service id, and a cancelled
   * trip has none stored: while a cancel waits, the end is taken as that
   * trip's, so that its refusal no longer brings it back.
   */
  function viajeTerminadoPorServidor(): void {
    for (const espera of cancelaciones) espera.terminado = true;
  }

  /** The own trip back at rest; only the passenger's position stays, and no popup of its steps. */
  function actualizarDatosDelUsuario(): void {
    registroViaje.aMapaInicial();
    popupsDelViaje.cerrar();
  }

  /** An alert of one of the trip's steps: it closes when the trip ends or is cancelled. */
  function alertaDelViaje(texto: string): void {
    dep.alert(texto, popupsDelViaje.senal());
  }

  function actualizarVisual(): void {
    registroViaje.redibujar(0);
  }

  function agregarIndicadorMovilEnPuerta(posicion: { lat: number; lon: number }): void {
    dep.capaMoviles?.()?.agregarIcono({
      ruta: dep.rutaImagen('img/rdl_ic_taxi-en-puerta-1@4x.png'),
      ancla: [0.5, 2.2],
      lat: posicion.lat,
      lon: posicion.lon,
    });
  }

  function limpiarIdServicioActual(): void {
    almacen.guardar('id_servicio', null);
  }

  function setearQueYaNadieMeSigue(): void {
    void dep.baseDatos.setearsiguiendomeEnFalse();
  }

  /** Tells the server that the ride ended; kept until it answers. Without a trip nothing is sent. */
  function finalizarServicioConServer(): void {
    const idServicio = almacen.leer('id_servicio');
    if (faltaValor(idServicio) || idServicio === null) {
      consola.warn('finalizar_servicio: no hay servicio');
      return;
    }
    const versionApk = almacen.leer('versionApk');
    // The field always goes: empty, as the key, until the phone has told the version.
    dep.servidor
      .enviar('finalizar_servicio', { id_servicio: idServicio, version_apk: typeof versionApk === 'string' ? versionApk : null }, { pendiente: true })
      .catch((error: unknown) => consola.warn('finalizar_servicio', error));
  }

  function mostrarDatosCtaCte(datos: Record<string, unknown>): void {
    dep.guardarDatosCtaCte?.(datos);
    // Shown as text: a number as its digits, any other kind as nothing.
    const linea = (clave: string, id: string, nombre: string) =>
      `${dep.texto(clave)}: ${textoDe(datos[id])} - ${textoDe(datos[nombre])}`;
    void dep.preguntar({
      titulo: dep.texto('js_se_agrego_el_servicio'),
      mensaje: [
        linea('datos_cta_cte_empresa', 'id_cliente', 'nombre_cliente'),
        linea('datos_cta_cte_centro_costo', 'id_centro_de_costo', 'nombre_centro_de_costo'),
        linea('datos_cta_cte_autorizante', 'id_autorizante', 'nombre_autorizante'),
      ].join('\n'),
      claseCss: 'popupDatosCtaCte',
      botones: [{ texto: dep.texto('js_aceptar') || 'Aceptar', rol: 'aceptar', enfatizado: true }],
      cerrarCon: popupsDelViaje.senal(),
    });
  }

  function servicio_agregado(leido: MensajeDe<'servicio_agregado'>): void {
    dep.cancelarYocultarSpinner();
    // A late or repeated event must not take a trip under way back to the search,
    // nor start one that was cancelled or ended meanwhile.
    const usuarios = registroViaje.leer();
    if (faltaValor(almacen.leer('id_servicio'))) {
      consola.warn('servicio_agregado sin servicio en curso: se ignora');
      return;
    }
    if (usuarios && usuarios.propio.estado !== 'mapaInicial' && usuarios.propio.estado !== 'movilPedido') {
      consola.warn(`servicio_agregado con el viaje en ${usuarios.propio.estado}: se ignora`);
      return;
    }
    const { datos_ctacte: ctaCte } = leido;
    if (esRegistro(ctaCte) && Object.keys(ctaCte).length > 0) mostrarDatosCtaCte(ctaCte);
    for (const numero of [2, 1]) {
      try {
        dep.pedido.cerrarModal(numero);
      } catch {
        // The request form was never built: nothing to close.
      }
    }
    const destinos = dep.pedido.destinos();
    const cotizacion = dep.pedido.cotizacion();
    const cambiado = registroViaje.aMovilPedido((propio) => {
      const nuevo: RegistroPropio = { ...propio, estado: 'movilPedido', zoom: 15, mensaje: MENSAJE_BUSCANDO };
      if (Array.isArray(destinos)) nuevo.destinos = destinosValidos(destinos);
      if (typeof cotizacion === 'number' && Number.isFinite(cotizacion)) nuevo.cotizacion = cotizacion;
      else delete nuevo.cotizacion;
      return nuevo;
    });
    dep.pedido.olvidarPosicion();
    dep.irAlEstado('menu.mapa');
    if (cambiado) actualizarVisual();
  }

  function error_agregar_servicio(leido: MensajeDe<'error_agregar_servicio'>): void {
    dep.cancelarYocultarSpinner();
    dep.pedido.rechazado?.();
    // The refused request's id must not stand for a trip: later commands would carry it.
    const usuarios = registroViaje.leer();
    if (!usuarios || usuarios.propio.estado === 'mapaInicial') limpiarIdServicioActual();
    // Without the server's text the passenger still learns that the request failed.
    dep.alert(leido.mensaje || dep.texto('js_intente_mas_tarde') || INTENTE_MAS_TARDE);
  }

  function servicioFinalizado(_mensaje: MensajeDe<'servicio_finalizado'>): void {
    viajeTerminadoPorServidor();
    dep.limpiarIconosYLineas();
    dep.ocultarBtnSeguime();
    actualizarDatosDelUsuario();
    limpiarIdServicioActual();
    setearQueYaNadieMeSigue();
    if (esPestaniaPropia(dep.estados)) actualizarVisual();
  }

  /** The end of a ride, in this order: finalizar_servicio reads the service id before it is cleared. */
  function finalizarViaje(): void {
    setearQueYaNadieMeSigue();
    finalizarServicioConServer();
    actualizarDatosDelUsuario();
    limpiarIdServicioActual();
    actualizarVisual();
  }

  return {
    actualizarDatosDelUsuario,
    alertaDelViaje,
    actualizarVisual,
    agregarIndicadorMovilEnPuerta,
    finalizarServicioConServer,
    limpiarIdServicioActual,
    setearQueYaNadieMeSigue,
    servicio_agregado,
    servicioFinalizado,
    error_agregar_servicio,
    finalizarViaje,
    esperarCancelacion,
    viajeTerminadoPorServidor,
  };
}
