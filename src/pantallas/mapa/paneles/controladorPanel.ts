import { computed, reactive } from 'vue';
import type { Enviar, RegistroPropio } from '../../../protocolo';
import type { Almacen } from '../../../datos/almacen';
import { faltaValor, igualLaxo, textoDe } from '../../../base/comparacion';
import type { Consola } from '../../../base/consola';
import type { Caja, EstadosService } from '../../../interfaz/estadosService';
import type { Mobile } from '../../../interfaz/mobile';
import type { Preguntar } from '../../../interfaz/permisos';
import type { MovilesService } from '../../../viaje/movilesService';
import type { RegistroViaje } from '../../../viaje/registroViaje';
import type { ServiciosService } from '../../../viaje/serviciosService';
import { confirmar } from '../../../interfaz/popups';
import { infoDelPanel, type PopoverDelMapa } from './popoverInfo';

/** How long the cancel waits for the server before it asks the passenger to call the firm, in ms. */
export const ESPERA_CANCELAR = 10_000;

/** The reasons a passenger may give for cancelling, by id and text key; only the last carries a text. */
export const MOTIVOS = [
  { id_motivo: 1, clave: 'js_demasiada_espera' },
  { id_motivo: 2, clave: 'js_no_necesito_el_movil' },
  { id_motivo: 3, clave: 'js_tome_otro_movil' },
  { id_motivo: 4, clave: 'js_otro_motivo' },
] as const;
const MOTIVO_LIBRE = 4;

export interface DependenciasPanel {
  almacen: Pick<Almacen, 'leer' | 'guardar'>;
  enviar: Enviar;
  servicios: Pick<
    ServiciosService,
    'actualizarDatosDelUsuario' | 'setearQueYaNadieMeSigue' | 'esperarCancelacion'
  >;
  /** The trip record; its redraw is the map screen's. */
  registroViaje: Pick<RegistroViaje, 'leer' | 'pasarA' | 'aEnElMovil' | 'redibujar'>;
  estado: { internetPrendido: boolean; mostrarBtnSeguime: boolean; telefono: string };
  estados: Pick<EstadosService, 'esDeAlguienQueSigo' | 'haySiguiendo' | 'pestaniaActual'>;
  mobile: Pick<Mobile, 'validarStrSegunVersion' | 'presentarSpinner' | 'ocultarSpinner'>;
  moviles: Pick<MovilesService, 'mensaje' | 'empresa' | 'tel_empresa' | 'chofer' | 'patente' | 'licencia' | 'fecha' | 'hora'>;
  /** Clears the vehicle icons and the trip lines of the map. */
  limpiarIconosYLineas: () => void;
  popover: PopoverDelMapa;
  /** The fare estimate the map screen holds: set when it draws the own tab in a trip, hidden at each redraw. */
  cotizacion: () => unknown;
  preguntar: Preguntar;
  texto: (clave: string) => string;
  consola: Pick<Consola, 'warn'>;
}

export type ControladorPanel = ReturnType<typeof crearPanel>;

/**
 * A trip panel over the map, made anew each time the drawn tab's trip enters
 * its state: the message bar, the fare, the info popover and, on the own
 * tab, the cancel with a reason and (with the vehicle coming) the boarding.
 * Both actions change the own trip at once and then send a pending command.
 */
function crearPanel(dep: DependenciasPanel) {
  const { almacen, servicios, registroViaje, estado, estados, mobile, moviles, texto, consola } = dep;

  const elegido = reactive<Caja<number | ''>>({ data: '' });
  const observaciones = reactive<Caja<string>>({ data: '' });
  const scope = reactive({ popupAbierto: false });
  // Follows the dictionary: the reasons read as soon as it has loaded, and again when it changes.
  const motivos = computed(() => MOTIVOS.map(({ id_motivo, clave }) => ({ id_motivo, nombre: texto(clave) })));

  function vaciar(): void {
    elegido.data = '';
    observaciones.data = '';
  }

  function cancelarServicio(): void {
    scope.popupAbierto = true;
  }

  function cerrarCartel(): void {
    scope.popupAbierto = false;
  }

  function cancelar(): void {
    cerrarCartel();
    vaciar();
  }

  function popupTelefonoEmpresa(): void {
    const telefono = almacen.leer('tel_empresa');
    estado.telefono = textoDe(telefono);
    void dep.preguntar({
      titulo: texto('js_titulo_cartel'),
      // The number goes as text: the popup shows no markup.
      mensaje: `${texto('tel_servicio_no_cancelado')} : ${estado.telefono}`,
      claseCss: 'popupAlert',
      botones: [{ texto: texto('js_aceptar') || 'Aceptar', rol: 'aceptar', enfatizado: true }],
    });
  }

  /**
   * The server kept a trip that the passenger had cancelled here: the trip
   * comes back as it was, so its events and its commands go on reaching it;
   * not when a new one began meanwhile, nor when the server ended it while
   * the cancel waited.
   */
  function restaurar(propio: RegistroPropio, idServicio: string | number): void {
    const usuarios = registroViaje.leer();
    if (!usuarios || usuarios.propio.estado !== 'mapaInicial' || !faltaValor(almacen.leer('id_servicio'))) return;
    registroViaje.pasarA(propio.estado, (ahora) => ({ ...propio, latitud_usuario: ahora.latitud_usuario, longitud_usuario: ahora.longitud_usuario }));
    almacen.guardar('id_servicio', idServicio);
    if (igualLaxo(estados.pestaniaActual.data, 0)) registroViaje.redibujar(0);
  }

  /** Cancels the own trip with the chosen reason; nothing before a reason is chosen. */
  function acepto(): void {
    cerrarCartel();
    const idMotivo = elegido.data;
    if (idMotivo === '') return;
    const guardado = almacen.leer('id_servicio');
    const idServicio = typeof guardado === 'string' || typeof guardado === 'number' ? guardado : null;
    const motivo = idMotivo === MOTIVO_LIBRE ? mobile.validarStrSegunVersion(observaciones.data) : '';
    const datos = { id_servicio: idServicio, id_motivo: idMotivo, motivo };
    vaciar();
    const previo = registroViaje.leer()?.propio;
    dep.limpiarIconosYLineas();
    estado.mostrarBtnSeguime = false;
    servicios.actualizarDatosDelUsuario();
    // A change of screen hides it: the passenger has left what it covered.
    mobile.presentarSpinner({ ocultarAlNavegar: true }).catch(() => undefined);
    const cancelacion = servicios.esperarCancelacion();
    let esperando = true;
    const respaldo = setTimeout(() => {
      esperando = false;
      mobile.ocultarSpinner();
      popupTelefonoEmpresa();
    }, ESPERA_CANCELAR);
    const alResponder = () => {
      cancelacion.terminar();
      clearTimeout(respaldo);
      if (esperando) mobile.ocultarSpinner();
      esperando = false;
    };
    dep.enviar('cancelar_servicio', datos, { pendiente: true }).then(
      (respuesta) => {
        alResponder();
        if (respuesta.Estado) return;
        popupTelefonoEmpresa();
        if (previo && idServicio !== null && !faltaValor(idServicio) && !cancelacion.terminado()) restaurar(previo, idServicio);
      },
      (error: unknown) => {
        // A reply that cannot be read says nothing of the trip: the passenger is asked to call.
        consola.warn('cancelar_servicio', error);
        alResponder();
        popupTelefonoEmpresa();
      },
    );
    almacen.guardar('id_servicio', null);
    servicios.setearQueYaNadieMeSigue();
    registroViaje.redibujar(0);
  }

  /** The passenger's confirmation of being on board: the ride starts here at once. */
  async function estoyEnElMovil(): Promise<void> {
    const rol = await confirmar(dep.preguntar, texto, {
      mensaje: texto('js_ya_se_encuentra_en_el_movil'),
      claseCss: 'popupCancelarServicio',
      no: { texto: texto('js_no') || 'No', rol: 'no' },
      si: { texto: texto('js_si') || 'Si', rol: 'si' },
    });
    if (rol !== 'si') return;
    // Read again: the firm may have ended or cancelled the trip while the question was open.
    if (registroViaje.leer()?.propio.estado !== 'movilViniendo') return;
    dep.limpiarIconosYLineas();
    registroViaje.aEnElMovil((propio) => ({ ...propio, mensaje: texto('js_disfrute_su_viaje'), zoom: 17 }));
    registroViaje.redibujar(0);
    const idServicio = almacen.leer('id_servicio');
    if (faltaValor(idServicio) || (typeof idServicio !== 'string' && typeof idServicio !== 'number')) return;
    const version = almacen.leer('versionApk');
    dep
      .enviar('estoy_en_el_movil', { id_servicio: idServicio, version_apk: typeof version === 'string' ? version : null }, { pendiente: true })
      .catch((error: unknown) => consola.warn('estoy_en_el_movil', error));
  }

  return {
    scope,
    elegido,
    observaciones,
    getMotivos: () => motivos.value,
    elegir: (idMotivo: number) => { elegido.data = idMotivo; },
    escribir: (texto: string) => { observaciones.data = texto; },
    motivoLibre: MOTIVO_LIBRE,
    /** The fare estimate to show, while the map screen holds one. */
    getCotizacion: (): number | undefined => {
      // A quote of 0 is no quote: the fare box stays hidden.
      const cotizacion = dep.cotizacion();
      return typeof cotizacion === 'number' && cotizacion !== 0 ? cotizacion : undefined;
    },
    cancelarServicio,
    cerrarCartel,
    cancelar,
    acepto,
    estoyEnElMovil,
    /** The bar's text: the trip message, or the no-connection notice while the flag is down. */
    getMensaje: () => (estado.internetPrendido ? moviles.mensaje.data ?? '' : texto('mapa_sin_conexion')),
    getEsDeAlguienQueSigo: () => estados.esDeAlguienQueSigo.data === true,
    getHaySiguiendo: () => estados.haySiguiendo.data === true,
    getEmpresa: () => moviles.empresa.data,
    getTel_empresa: () => moviles.tel_empresa.data,
    getChofer: () => moviles.chofer.data,
    getPatente: () => moviles.patente.data,
    getLicencia: () => moviles.licencia.data,
    getFecha: () => moviles.fecha.data,
    getHora: () => moviles.hora.data,
    getMensajeViaje: () => moviles.mensaje.data ?? '',
    ...infoDelPanel(dep.popover),
  };
}

/** The panel while a vehicle is sought. */
export function controladorMovilPedido(dep: DependenciasPanel) {
  const { estoyEnElMovil: _soloViniendo, ...panel } = crearPanel(dep);
  return panel;
}

/** The panel while the vehicle is coming: also the boarding. */
export function controladorMovilViniendo(dep: DependenciasPanel) {
  return crearPanel(dep);
}
