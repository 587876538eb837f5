import { effectScope, reactive, watch } from 'vue';
import type { EstadoApp } from '../../datos/estadoApp';
import type { BotonAtras } from '../../interfaz/botonAtras';
import type { Plataforma } from '../../platform/tipos';
import { leer, COMANDOS, type PosicionPorLatLon, type RegistroPropio } from '../../protocolo';
import type { Almacen } from '../../datos/almacen';
import type { Enviar } from '../../protocolo/enviar';
import { esCero, faltaValor } from '../../base/comparacion';
import type { Consola } from '../../base/consola';
import type { EstadosService } from '../../interfaz/estadosService';
import type { Mobile } from '../../interfaz/mobile';
import { esperar, VENCIDA, type Espera } from '../../interfaz/espera';
import type { Notificaciones } from '../../interfaz/notificaciones';
import type { Preguntar } from '../../interfaz/permisos';
import type { Servidor } from '../../enlace/servidor';
import type { SocketonService } from '../../enlace/socketonService';
import type { Validaciones } from '../../base/validaciones';
import { crearCapasMapa, type CapasCompartidas, type CapasMapa } from '../../mapa/capasMapa';
import type { RegistroViaje } from '../../viaje/registroViaje';
import { crearDibujoViaje, DEMORA_DIBUJO, esPestaniaPropia, IMAGENES_VIAJE, registroDePestania, type CajasViaje, type DependenciasDibujo } from './dibujoViaje';
import { crearPestanias, listaPestanias } from './pestanias';
import type { MapaService, Posicion, ReporteUbicacion } from '../../mapa/mapaService';
import { NO_SE_PUDO_PROCESAR } from '../../interfaz/textos';
import { confirmar } from '../../interfaz/popups';
import type { UbicacionCentro } from '../comun/ubicacionCentro';

/** Where the passenger starts when no position has been stored yet. */
export const POSICION_POR_DEFECTO = { latitud: -32.963087, longitud: -60.650609 } as const;

export const TIEMPOS_MAPA = {
  ping: 10_000,
  controlPing: 5_000,
  primerControlUbicacion: 300,
  controlGps: 5_000,
  reenvioPendientes: 10_000,
  salidaEnSegundoPlano: 60_000,
  esperaPrimeraPosicion: 15_000,
  sondeoPrimeraPosicion: 500,
  ocultarTrasCancelar: 40,
  esperaPedido: 10_000,
  dibujo: DEMORA_DIBUJO,
} as const;

const SIN_CONEXION = 'Compruebe su conexión a internet';

const IMAGENES = {
  centrar: 'img/btn_centrar_mapa_normal.png',
  centrarPresionado: 'img/btn_centrar_mapa_press.png',
  deslizar: 'img/btn_deslizar_normal.png',
} as const;

export interface DependenciasMapa {
  estado: Pick<EstadoApp, 'menuAbierto' | 'internetPrendido' | 'gpsPrendido' | 'pestania' | 'conexionPrincipal'> & DependenciasDibujo['estado'];
  /** The shared layers: this screen builds them with the one map. */
  capas: CapasCompartidas;
  socketonService: Pick<SocketonService, 'registrarSocketon'>;
  botonAtras: Pick<BotonAtras, 'preguntarSalida'>;
  /** Closes the side menu. */
  cerrarMenu: () => unknown;
  almacen: Pick<Almacen, 'leer' | 'guardar'>;
  servidor: Pick<Servidor, 'emitWhenConnected' | 'enviarPendientes'>;
  mapaService: Pick<
    MapaService,
    | 'centrado'
    | 'crearVista'
    | 'crearMapa'
    | 'crearSourceVector'
    | 'crearSourceXYZ'
    | 'crearCapaTile'
    | 'crearCapaVector'
    | 'grabarCapa'
    | 'crearEstilosLinea'
    | 'crearIcono'
    | 'crearIconosDeMoviles'
    | 'grabarIconoCentral'
    | 'limpiarSources'
    | 'obtenerMapa'
    | 'adjuntarMapa'
    | 'obtenerCentro'
    | 'actualizarMapa'
    | 'obtenerPosicion'
    | 'limpiarPosWatch'
    | 'centrar'
  > &
    DependenciasDibujo['mapaService'];
  estadosService: Pick<EstadosService, 'pestaniaActual' | 'estado' | 'haySiguiendo' | 'esDeAlguienQueSigo'>;
  mobile: Pick<Mobile, 'mostrarSpinner' | 'cancelarYocultarSpinner' | 'mostrarToast' | 'verificarPosicionDisponible' | 'rutaImagen'>;
  plataforma: Pick<Plataforma, 'tienePuenteNativo'> & {
    segundoPlano: Pick<Plataforma['segundoPlano'], 'alActivar' | 'alDesactivar' | 'deshabilitar' | 'desactivarOptimizaciones'>;
    app: Pick<Plataforma['app'], 'salir'>;
    ubicacion: Pick<Plataforma['ubicacion'], 'abrirAjustes'>;
  };
  notificaciones: Pick<Notificaciones, 'escuchar'>;
  pedirMovilService: { setearPosicionPorLatLon(registro: PosicionPorLatLon | null): void };
  /** The address under the map's centre, from the dispatch server. */
  ubicacionCentro: Pick<UbicacionCentro, 'elegirUbicacion'>;
  irAlEstado: (estado: string) => void;
  texto: (clave: string) => string;
  alert: (mensaje: string) => void;
  preguntar: Preguntar;
  /** The trip record: this screen creates it at the first start and draws it at each redraw asked of it. */
  registroViaje: Pick<RegistroViaje, 'leer' | 'crear' | 'cambiarPropio' | 'cambiarSeguido' | 'quitarSeguido' | 'alRedibujar'>;
  /** Asks for the vehicles around [longitude, latitude]; rejects on a refusal. */
  solicitarMovilesCercanos: (centro: Posicion) => Promise<unknown>;
  /** The display boxes of the trip panels: the message bar, the firm and the vehicle. */
  cajas: CajasViaje;
  validaciones: Pick<Validaciones, 'lista_no_vacio'>;
  /** The typed send, for the unfollow. */
  enviar: Enviar;
  consola: Pick<Consola, 'warn'>;
}

export type ControladorMapa = ReturnType<typeof controladorMapa>;

/**
 * Where the centring button sits, by the trip message and the tab bar: lower
 * as each of them takes room at the top. The empty message still takes its bar.
 */
export function clasesMapa(mensaje: string | null | undefined, haySiguiendo: boolean | ''): { norte: string; botonCentrar: string } {
  const presente = mensaje !== null && mensaje !== undefined;
  if (presente && mensaje !== '' && haySiguiendo === true) return { norte: 'especialdos', botonCentrar: 'dos' };
  if (presente || haySiguiendo === true) return { norte: 'especialuno', botonCentrar: 'uno' };
  return { norte: 'ol-rotate', botonCentrar: 'botonCentrar' };
}

/**
 * The home screen's controller, made once per run: it starts the app's
 * recurring work (the ping that alone raises the connection flag, the
 * pushed-event handlers, the GPS check, the resend of pending commands, the
 * exit from the background), builds the one map with the shared layers, and
 * serves the first position fix, the map's release and the request button.
 * A second one would run every timer twice and handle every pushed event twice.
 */
export function controladorMapa(dep: DependenciasMapa) {
  const { estado, capas: compartidas, registroViaje, almacen, mapaService, estadosService, mobile, plataforma, texto } = dep;
  const enTelefono = plataforma.tienePuenteNativo;
  const ruta = (r: string) => mobile.rutaImagen(r);

  const scope = reactive({
    /** How often the screen was built on this controller; more than one means the cache failed. */
    construcciones: 0,
    /** False while the info popover is shown. */
    popoverEscondido: true,
    /** The info popover of the trip panel built last. */
    popover: null as { show(): void; hide(): void } | null,
    imagenCentrar: { ruta: ruta(IMAGENES.centrar) },
    imagenDeslizar: { ruta: ruta(IMAGENES.deslizar) },
    iconoBanderita: { ruta: ruta(IMAGENES_VIAJE.banderita) },
    imagenPasajero: { ruta: ruta(IMAGENES_VIAJE.pasajero) },
    /** The overlay "Buscando ubicación" of the first-fix search. */
    buscandoUbicacion: false,
  });

  // Read once: the passenger's id and phone do not change during a run.
  const idUsuario = almacen.leer('id_usuario');
  const telefono = almacen.leer('telefono');
  /** The screen's last position; unset until the first report or ping. */
  let posicion: { latitud: number; longitud: number } | undefined;
  let estadoInicial: RegistroPropio['estado'] = 'mapaInicial';
  let porDefecto: { latitud: number; longitud: number } = { ...POSICION_POR_DEFECTO };

  // ------------------------------------------------------------ recurring work

  /** One ping; only its acknowledgement raises the connection flag. */
  function enviarPosicionAlServer(): void {
    let acusado = false;
    const gcmid = almacen.leer('gcmid');
    const datos = {
      id_usuario: idUsuario,
      telefono,
      gcmid: typeof gcmid === 'string' && gcmid !== '' ? gcmid : null,
      latitud: posicion?.latitud ?? 0,
      longitud: posicion?.longitud ?? 0,
    };
    dep.servidor.emitWhenConnected(
      'Rodaluz',
      'ping_rdl',
      datos,
      () => {
        acusado = true;
        estado.internetPrendido = true;
      },
      () => {
        estado.internetPrendido = false;
      },
    );
    // Each ping is judged alone: a late acknowledgement still raises the flag.
    setTimeout(() => {
      if (!acusado) estado.internetPrendido = false;
    }, TIEMPOS_MAPA.controlPing);
  }

  function intervaloDePing(): void {
    setInterval(() => {
      posicion ??= { latitud: 0, longitud: 0 };
      enviarPosicionAlServer();
    }, TIEMPOS_MAPA.ping);
  }

  function setearPosicionPorDefecto(): void {
    const latitud = almacen.leer('latitud');
    const longitud = almacen.leer('longitud');
    const usable = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && !esCero(v);
    porDefecto = usable(latitud) && usable(longitud) ? { latitud, longitud } : { ...POSICION_POR_DEFECTO };
  }

  /** Creates the trip record at the first start; a stored one is only read. */
  function leerOCrearUsuarios(): void {
    const usuarios = registroViaje.leer();
    if (!usuarios) {
      registroViaje.crear({ latitud_usuario: porDefecto.latitud, longitud_usuario: porDefecto.longitud });
      almacen.guardar('id_servicio', null);
      estadosService.haySiguiendo.data = false;
      estadoInicial = 'mapaInicial';
      return;
    }
    estado.pestania = usuarios;
    estadosService.haySiguiendo.data = usuarios.seguidos.size > 0;
    estadoInicial = usuarios.propio.estado;
  }

  /** Every report of this watch, fix or error, is pinged; a centring replaces it with one of its own. */
  function enviarPingInicial(): void {
    mapaService.obtenerPosicion((reporte) => {
      posicion = { ...reporte.Respuesta };
      enviarPosicionAlServer();
    }, 'watch');
  }

  function preguntarDisponible(): Promise<boolean> | false {
    try {
      return mobile.verificarPosicionDisponible();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  function intervalodeCheckeoDePosicion(): void {
    setInterval(() => {
      const respuesta = preguntarDisponible();
      // Nothing to ask: the phone gives no diagnostic, so nothing says location is off.
      if (respuesta === false) {
        estado.gpsPrendido = true;
        return;
      }
      respuesta.then(
        (disponible) => { estado.gpsPrendido = disponible === true; },
        () => { estado.gpsPrendido = false; },
      );
    }, TIEMPOS_MAPA.controlGps);
  }

  function verificarPosicion(): void {
    const respuesta = preguntarDisponible();
    if (respuesta === false) return;
    respuesta.then(
      (disponible) => {
        if (disponible === true) {
          estado.gpsPrendido = true;
          iniciarIntervaloPosicion();
          return;
        }
        estado.gpsPrendido = false;
        void confirmar(dep.preguntar, texto, {
          mensaje: texto('js_activar_acceso_ubicacion'),
          claseCss: 'popupActivarUbicacion',
          no: { texto: texto('js_cancelar'), rol: 'cancelar' },
          si: { texto: texto('js_activar'), rol: 'activar' },
        })
          .then((rol) => {
            iniciarIntervaloPosicion();
            if (rol === 'activar') {
              plataforma.ubicacion.abrirAjustes().catch(() => undefined);
              return;
            }
            // The passenger said no: the search goes on quietly.
            setTimeout(() => {
              cancelarEsperaPrimeraPosicion();
              scope.buscandoUbicacion = false;
            }, TIEMPOS_MAPA.ocultarTrasCancelar);
          });
      },
      () => {
        estado.gpsPrendido = false;
      },
    );
  }

  let salidaEnSegundoPlano: ReturnType<typeof setTimeout> | undefined;

  /** 60 s in the background with no trip and nobody followed end the app; what counts is read when they end. */
  function registrarSegundoPlano(): void {
    plataforma.segundoPlano.alActivar(() => {
      // A second activation starts the count again instead of leaving the first one running.
      clearTimeout(salidaEnSegundoPlano);
      plataforma.segundoPlano.desactivarOptimizaciones();
      salidaEnSegundoPlano = setTimeout(() => {
        salidaEnSegundoPlano = undefined;
        const idServicio = almacen.leer('id_servicio');
        if (faltaValor(idServicio) && estadosService.haySiguiendo.data !== true) {
          plataforma.segundoPlano.deshabilitar();
          plataforma.app.salir();
        }
      }, TIEMPOS_MAPA.salidaEnSegundoPlano);
    });
    plataforma.segundoPlano.alDesactivar(() => {
      clearTimeout(salidaEnSegundoPlano);
      salidaEnSegundoPlano = undefined;
    });
  }

  /**
   * The recurring work. It runs when the device is ready, which the start-up
   * waits for before it opens this screen, and it ends before the map is
   * built, whose view starts at the default position set here.
   */
  function dispositivoListo(): void {
    intervaloDePing();
    dep.socketonService.registrarSocketon();
    setearPosicionPorDefecto();
    leerOCrearUsuarios();
    enviarPingInicial();
    if (!enTelefono) return;
    setTimeout(verificarPosicion, TIEMPOS_MAPA.primerControlUbicacion);
    intervalodeCheckeoDePosicion();
    registrarSegundoPlano();
    setInterval(() => {
      void dep.servidor.enviarPendientes();
    }, TIEMPOS_MAPA.reenvioPendientes);
  }

  // ------------------------------------------------------------ first position fix and centring

  let esperaPrimeraPosicion: ReturnType<typeof setTimeout> | undefined;
  let busquedaIniciada = false;

  function cancelarEsperaPrimeraPosicion(): void {
    clearTimeout(esperaPrimeraPosicion);
    esperaPrimeraPosicion = undefined;
  }

  function iniciarIntervaloPosicion(): void {
    if (busquedaIniciada) return;
    busquedaIniciada = true;
    // Started during a trip: the trip's drawing centres the map.
    if (estadoInicial !== 'mapaInicial') {
      mapaService.limpiarPosWatch();
      return;
    }
    scope.buscandoUbicacion = true;
    esperaPrimeraPosicion = setTimeout(() => {
      esperaPrimeraPosicion = undefined;
      scope.buscandoUbicacion = false;
      dep.alert(texto('js_no_se_pudo_obtener_la_posicion_actual'));
    }, TIEMPOS_MAPA.esperaPrimeraPosicion);
    // Only a good fix on the own tab ends the search, after the alert too.
    const sondeo = setInterval(() => {
      if (!posicion || posicion.latitud === 0 || !esPestaniaPropia(estadosService.pestaniaActual.data) || !compartidas.capasMapa) return;
      clearInterval(sondeo);
      cancelarEsperaPrimeraPosicion();
      scope.buscandoUbicacion = false;
      almacen.guardar('latitud', posicion.latitud);
      almacen.guardar('longitud', posicion.longitud);
      mapaService.limpiarPosWatch();
      centrar(true);
    }, TIEMPOS_MAPA.sondeoPrimeraPosicion);
  }

  /** The centring button: the map follows the passenger again; it asks the server nothing. */
  function activarCentrado(): void {
    centrar(false);
  }

  /** Centres the map on the next good fix at rest, else on the trip's stored position. */
  function centrar(primeraPosicion: boolean): void {
    scope.imagenCentrar.ruta = ruta(IMAGENES.centrar);
    mapaService.centrado = true;
    const iconoCentral = compartidas.capasMapa?.iconoCentral;
    if (estadosService.estado.data === 'mapaInicial') {
      mapaService.obtenerPosicion((reporte: ReporteUbicacion) => {
        posicion = { ...reporte.Respuesta };
        mapaService.actualizarMapa(reporte.Respuesta.longitud, reporte.Respuesta.latitud, iconoCentral);
        if (!reporte.Estado) return;
        mapaService.limpiarPosWatch();
        // At the first fix the map comes to stand on the passenger: the vehicles around him, not around where it stood before.
        if (primeraPosicion) soltarMapa('map');
      }, 'watch');
      return;
    }
    const registro = registroDePestania(registroViaje.leer(), estadosService.pestaniaActual.data);
    if (!registro) return;
    if (registro.estado === 'enElMovil') mapaService.actualizarMapa(registro.longitud_movil, registro.latitud_movil, iconoCentral);
    else mapaService.actualizarMapa(registro.longitud_usuario, registro.latitud_usuario, iconoCentral);
  }

  function desactivarCentrado(): void {
    mapaService.centrado = false;
  }

  function presionoCentrar(): void {
    scope.imagenCentrar.ruta = ruta(IMAGENES.centrarPresionado);
  }

  // ------------------------------------------------------------ release of the map

  /** At rest on the own tab, the vehicles around the new centre; a refusal clears them. */
  function soltarMapa(_target?: unknown): void {
    if (!esPestaniaPropia(estadosService.pestaniaActual.data) || estadosService.estado.data !== 'mapaInicial') return;
    const centro = mapaService.obtenerCentro('map');
    if (!centro) return;
    dep.solicitarMovilesCercanos(centro).catch(() => {
      mapaService.limpiarSources([compartidas.capasMapa?.sourceIconos]);
      if (!registroViaje.leer()) return;
      registroViaje.cambiarPropio((propio) => ({ ...propio, movilesCercanos: [] }));
    });
  }

  // A request made while the connection was still coming up went nowhere: ask again once it is up.
  // The watcher lives as long as this controller, for the run, not as long as the page that made it.
  effectScope(true).run(() =>
    watch(() => estado.conexionPrincipal, (conexion) => {
      if (conexion === 'conectada') soltarMapa('map');
    }),
  );

  // ------------------------------------------------------------ request button

  /** The request under way: one at a time, and one whose wait ran out may no longer open the form. */
  let pedido: Espera | undefined;

  function pedirMovil(): void {
    if (!estado.internetPrendido) {
      if (enTelefono) mobile.mostrarToast(SIN_CONEXION);
      else dep.alert(SIN_CONEXION);
      return;
    }
    if (pedido) return;
    elegirUbicacion();
  }

  function elegirUbicacion(): void {
    // The overlay's own time-out alerts; a reply after it opens nothing, and a new press sends again.
    const este = esperar(mobile, { tiempo: TIEMPOS_MAPA.esperaPedido, descartarTarde: true });
    pedido = este;
    const terminar = () => {
      if (pedido === este) pedido = undefined;
    };
    este.de(dep.ubicacionCentro.elegirUbicacion('map'), {
      alResolver: (registro) => {
        terminar();
        const leido = leer(COMANDOS.obtener_posicion_por_latlon.respuesta, { Estado: true, Respuesta: registro });
        if (!leido.ok || !leido.datos.Estado) {
          dep.alert(texto('js_no_se_pudo_procesar_pedido') || NO_SE_PUDO_PROCESAR);
          return;
        }
        dep.pedirMovilService.setearPosicionPorLatLon(leido.datos.Respuesta);
        dep.irAlEstado('menu.pedir_movil');
      },
      alRechazar: (motivo: unknown) => {
        terminar();
        if (motivo === VENCIDA) return;
        dep.alert(typeof motivo === 'string' && motivo ? motivo : texto('js_no_se_pudo_procesar_pedido') || NO_SE_PUDO_PROCESAR);
      },
    });
  }

  // ------------------------------------------------------------ redraw

  /** The map screen's own element, once built; the redraw gives the map back to it. */
  let elementoMapa: HTMLElement | string = 'map';
  const dibujo = crearDibujoViaje({
    ...dep,
    soltarMapa: () => soltarMapa('map'),
    adjuntarMapa: () => mapaService.adjuntarMapa(elementoMapa),
    rutaImagen: ruta,
  });
  const pestanias = crearPestanias({ ...dep, actualizarVisual: dibujo.actualizarVisual });

  // ------------------------------------------------------------ construction

  function construirMapa(): CapasMapa {
    const registro = almacen.leer('dispositivo');
    const version = typeof registro === 'object' && registro !== null && typeof (registro as { version?: unknown }).version === 'string'
      ? (registro as { version: string }).version
      : undefined;
    const centro: Posicion = [porDefecto.longitud, porDefecto.latitud];
    mapaService.crearMapa(mapaService.crearVista(centro, 17), 'map', [], version);
    return crearCapasMapa(mapaService, centro);
  }

  mapaService.centrado = true;
  dep.notificaciones.escuchar('btnCentrar', null, () => mapaService.centrar('map'));
  dispositivoListo();
  compartidas.capasMapa = construirMapa();
  // Every redraw asked of the trip record from now on is this screen's drawing.
  registroViaje.alRedibujar(dibujo.actualizarVisual);
  dibujo.actualizarVisual(0);

  /** Before each entry: the destinations screen may have taken the map into its own element. */
  function antesDeEntrar(elemento: HTMLElement | string = 'map'): void {
    elementoMapa = elemento;
    const sondeo = setInterval(() => {
      if (!mapaService.obtenerMapa()) return;
      clearInterval(sondeo);
      mapaService.adjuntarMapa(elemento);
    }, 1);
  }

  /** The side menu closes first, then the info popover; else the exit prompt. */
  function pasoAtras(): void {
    if (estado.menuAbierto) {
      void dep.cerrarMenu();
      estado.menuAbierto = false;
    } else if (!scope.popoverEscondido) {
      closePopover();
    } else {
      void dep.botonAtras.preguntarSalida();
    }
  }

  /** The info popover of the trip panel built last; the panels' info button opens it. */
  function openPopover(): void {
    if (!scope.popover) return;
    scope.popover.show();
    scope.popoverEscondido = false;
  }

  function closePopover(): void {
    scope.popover?.hide();
    scope.popoverEscondido = true;
  }

  /** A trip panel's popover becomes the screen's; the function returned lets it go with its panel. */
  function registrarPopover(popover: { show(): void; hide(): void }): () => void {
    scope.popover = popover;
    return () => {
      if (scope.popover !== popover) return;
      closePopover();
      scope.popover = null;
    };
  }

  return {
    scope,
    pasoAtras,
    openPopover,
    closePopover,
    registrarPopover,
    cambioPestania: pestanias.cambioPestania,
    dejarDeSeguir: pestanias.dejarDeSeguir,
    /** The tabs of the bar, from the trip record last handed to it. */
    getPestanias: () => listaPestanias(estado.pestania),
    getPestaniaActual: () => String(estadosService.pestaniaActual.data),
    getCotizacion: () => estado.cotizacionViaje,
    antesDeEntrar,
    getEstado: () => estadosService.estado.data,
    getEsDeAlguienQueSigo: () => estadosService.esDeAlguienQueSigo.data === true,
    getHaySiguiendo: () => estadosService.haySiguiendo.data === true,
    getMensaje: () => dep.cajas.mensaje.data,
    clases: () => clasesMapa(dep.cajas.mensaje.data, estadosService.haySiguiendo.data),
    desactivarCentrado,
    presionoCentrar,
    activarCentrado,
    soltarMapa,
    pedirMovil,
    iniciarIntervaloPosicion,
  };
}
