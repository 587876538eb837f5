import type { App } from 'vue';
import { markRaw, reactive, watch } from 'vue';
import { menuController } from '@ionic/vue';
import type { Router } from 'vue-router';
import { CLAVE_RAIZ } from '../pantallas/comun/usarRaiz';
import { esPaginaWeb } from '../platform/comun';
import type { Plataforma } from '../platform/tipos';
import { crearAlmacen } from '../datos/almacen';
import { crearBaseDatosService } from '../datos/baseDatosService';
import { crearEspejoAlmacen } from '../datos/espejoAlmacen';
import { crearConsola } from '../base/consola';
import { crearControlDeRed } from '../enlace/controlDeRed';
import { crearDispositivo } from '../enlace/dispositivo';
import { crearEstadosService } from '../interfaz/estadosService';
import { crearMobile, type PresentadorCarga } from '../interfaz/mobile';
import { crearNotificaciones } from '../interfaz/notificaciones';
import { crearPedirMovilService } from '../viaje/pedirMovilService';
import { crearOverlayIonic, crearPreguntaIonic } from '../interfaz/overlaysIonic';
import { crearPermisos, type Preguntar } from '../interfaz/permisos';
import { crearServidor } from '../enlace/servidor';
import { crearComandosPendientes, enlacePendientes, type ComandosPendientes } from '../enlace/comandosPendientes';
import { crearErrores } from '../enlace/errores';
import { crearPushService } from '../enlace/pushService';
import { crearSocketonService } from '../enlace/socketonService';
import { crearRecepcion } from '../enlace/recepcion';
import { crearEventosDemorados } from '../enlace/eventosDemorados';
import { crearMapaService } from '../mapa/mapaService';
import { crearUbicacionCentro } from '../pantallas/comun/ubicacionCentro';
import { crearMovilesService } from '../viaje/movilesService';
import { crearServiciosService } from '../viaje/serviciosService';
import { manejadoresDeViaje } from '../viaje/manejadores';
import { crearCargadorTextos } from '../interfaz/textos';
import { crearTiempo } from '../base/tiempo';
import { crearValidaciones } from '../base/validaciones';
import { crearValidacionesS } from '../base/validacionesS';
import { crearContactosService } from '../viaje/contactosService';
import type { CodigoEmpresa } from '../base/ediciones';
import { crearSesion } from '../datos/sesion';
import { crearUrls, crearUrlService, type HostsServidores } from '../enlace/urls';
import { idApk, idEmpresaPedido, marcaSms } from '../base/valoresEdicion';
import { crearPedirTextoIonic } from '../pantallas/pedido/pedirTextoIonic';
import { integridadProveedorPagos, urlProveedorPagos } from '../base/proveedorPagos';
import { crearBotonAtras } from '../interfaz/botonAtras';
import { crearControladores } from './controladores';
import { crearMapaMoviles } from '../mapa/mapaMoviles';
import { crearMapaViaje } from '../mapa/mapaViaje';
import { crearCapasCompartidas } from '../mapa/capasMapa';
import { crearRegistroViaje } from '../viaje/registroViaje';
import { igualLaxo } from '../base/comparacion';
import { crearEstadoApp } from '../datos/estadoApp';
import { crearAlerta } from '../interfaz/popups';
import { crearEnrutador, estadoActual } from './rutas';

/** Told once when the phone's store refuses a write: the trip then lives only as long as the run. */
export const AVISO_ALMACEN_LLENO = 'El teléfono no tiene lugar para guardar los datos del viaje. Libere espacio para no perderlos si la aplicación se cierra.';

export interface OpcionesRaiz {
  plataforma: Plataforma;
  empresa: CodigoEmpresa;
  hosts: HostsServidores;
  urlPrivacidad: string;
  /** The push account's sender id. */
  idRemitentePush: string;
  /** Navigation history kept in memory (tests), not in the address bar. */
  historialEnMemoria?: boolean;
  /** The popups; Ionic's alerts unless a test gives its own. */
  preguntar?: Preguntar;
  /** The loading overlay; Ionic's unless a test gives its own. */
  overlay?: PresentadorCarga;
  /** Address of the payment provider's web library; the build setting unless given. */
  urlProveedorPagos?: string;
}

export type Raiz = ReturnType<typeof crearRaiz>;

declare module '../pantallas/comun/usarRaiz' {
  // What the screens get from usarRaiz is this root.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ServiciosRaiz extends Raiz {}
}

/** Runs `accion` once `condicion` holds, at once if it does. */
export function cuandoSe(condicion: () => boolean, accion: () => void): void {
  if (condicion()) {
    accion();
    return;
  }
  const parar = watch(condicion, (cumplida) => {
    if (!cumplida) return;
    parar();
    accion();
  });
}

/** Builds every service once, in dependency order, and hands them to the screens. */
export function crearRaiz(opciones: OpcionesRaiz) {
  const { plataforma } = opciones;
  const estado = crearEstadoApp(opciones.empresa);
  const consola = crearConsola();
  const texto = (clave: string): string => estado.textos?.[clave] ?? '';
  const preguntar = opciones.preguntar ?? crearPreguntaIonic();
  // The popup takes the focus and is read: the trip's live region does not say its text again.
  const alert = crearAlerta(preguntar, texto, (mensaje) => { estado.leidoEnPopup = mensaje; });

  const dispositivo = crearDispositivo({ plataforma });
  const sesion = crearSesion();
  // The nearby-vehicle request carries the edition's firm id.
  sesion.setearIdEmpresa(opciones.empresa);
  const urlService = crearUrlService(crearUrls(opciones.hosts));
  // The pending-command store is built below; the link reads it when a command is sent.
  const servidor = crearServidor({ dispositivo, consola, ...enlacePendientes(() => comandosPendientes) });
  const almacen = crearAlmacen({ credenciales: plataforma.credenciales, consola });
  const registroViaje = crearRegistroViaje({ almacen, consola });
  // A nearby-vehicle list still waiting for its frame is stored before the app may be killed out of sight.
  plataforma.app.alCambiarEstado((activa) => { if (!activa) registroViaje.escribirPendiente(); });
  if (typeof window !== 'undefined') window.addEventListener('pagehide', () => registroViaje.escribirPendiente());
  // The map's layers and current line, filled by the map screen when it builds the map.
  const capas = crearCapasCompartidas();
  const baseDatosService = crearBaseDatosService({ sqlite: plataforma.sqlite, consola, almacen });
  const validaciones = crearValidaciones();
  const validacionesS = crearValidacionesS({ validaciones });
  const tiempo = crearTiempo();
  const notificaciones = crearNotificaciones();
  const pedirMovilService = crearPedirMovilService();
  const mobile = crearMobile({
    plataforma,
    alert,
    textos: () => estado.textos,
    almacen,
    cargadorTextos: crearCargadorTextos({ consola }),
    overlay: opciones.overlay ?? crearOverlayIonic(),
  });

  const router = crearEnrutador(plataforma.tienePuenteNativo, opciones.historialEnMemoria);
  const errores = crearErrores({
    servidor,
    leerDispositivo: () => almacen.leer('dispositivo'),
    ruta: () => router.currentRoute.value.path,
    entradasReservadas: () => estado.entradasReservadas,
    consola,
  });
  const reportarError = errores.errorPantalla;
  /** The main connection has been opened (its flag is read, so a change of it is watched). */
  const conectado = () => estado.conexionPrincipal !== 'sin_abrir' && Boolean(servidor.getConexion());
  /** A failure found before the main connection is opened waits for it: a report then would go nowhere. */
  function reportarAlConectar(error: unknown, causa: string): void {
    cuandoSe(conectado, () => reportarError(error, causa));
  }
  // A full store: the run keeps the values, but a kill now would lose them.
  almacen.alRechazarEscritura((clave, error) => {
    // The browser's refusal carries no stack: its name says what happened.
    const motivo = error instanceof Error || error instanceof DOMException ? `${error.name}: ${error.message}` : String(error);
    reportarAlConectar(error, `no se pudo guardar ${clave} (${motivo})`);
    cuandoSe(() => Boolean(estado.textos), () => alert(AVISO_ALMACEN_LLENO));
  });
  // A stored copy of the trip that could not be read was dropped at start for the other.
  almacen.alDescartarCopia((descartadas) => reportarAlConectar(undefined, `copia ilegible descartada: ${descartadas.join(', ')}`));
  const comandosPendientes: ComandosPendientes = crearComandosPendientes({
    servidor,
    baseDatos: baseDatosService,
    estadoPropio: () => registroViaje.leer()?.propio.estado,
    consola,
    reportarError: (e) => errores.errorPantalla(e),
  });
  const pushService = crearPushService({ push: plataforma.push, idRemitente: opciones.idRemitentePush, consola });
  const estadosService = crearEstadosService({ router, consola });
  const irAlEstado = (nombre: string) => estadosService.irAlEstado(nombre);
  // A change of screen ends the waits whose callers asked for it; a failed
  // navigation leaves the passenger where they were.
  router.afterEach((_hacia, _desde, fallo) => {
    if (!fallo) mobile.alCambiarDePantalla();
  });
  const serviciosService = crearServiciosService({
    almacen, servidor, consola, baseDatos: baseDatosService, estados: estadosService, registroViaje, alert, preguntar, texto,
    cancelarYocultarSpinner: () => mobile.cancelarYocultarSpinner(), irAlEstado, rutaImagen: (r) => mobile.rutaImagen(r),
    ocultarBtnSeguime: () => { estado.mostrarBtnSeguime = false; },
    // The map service is built below; it is read only when an event comes.
    limpiarIconosYLineas: () => mapaService.limpiarSources([capas.capasMapa?.sourceIconos, capas.capasMapa?.sourceLineas]),
    pedido: {
      destinos: () => estado.destinos,
      cotizacion: () => estado.cotizacion,
      // Leaving the request form closes its modals.
      cerrarModal: () => {},
      olvidarPosicion: () => pedirMovilService.setearPosicionPorLatLon(null),
      rechazado: () => pedirMovilService.pedidoRechazado(),
    },
  });
  const recepcion = crearRecepcion({ servidor, dispositivo, consola, escrito: () => baseDatosService.escrito() });
  const demorados = crearEventosDemorados({ baseDatos: baseDatosService, dispositivo, consola });
  const movilesService = crearMovilesService({
    servidor, recepcion, demorados, consola, almacen, servicios: serviciosService, baseDatos: baseDatosService, estados: estadosService, registroViaje, alert,
    reportarError: (error, causa) => reportarError(error, causa),
    // The map service and the contacts are built below; both are read only when an event comes.
    mapaMoviles: () => mapaMoviles(),
    mapaViaje: () => mapaViaje(),
    mostrarPestanias: (usuarios) => { estado.pestania = usuarios; },
    seleccionarPestania: (id) => {
      if (!igualLaxo(estadosService.pestaniaActual.data, id)) registroViaje.redibujar(id);
    },
    marcarInstalado: (telefono, valor) => contactosService.marcarInstalado(telefono, valor),
  });
  const socketonService = crearSocketonService({
    servidor, manejadores: manejadoresDeViaje(movilesService, serviciosService), recepcion, consola,
    reanudarDemorados: () => movilesService.reanudarDemorados(),
  });

  const botonAtras = crearBotonAtras({
    estadoActual: () => estadoActual(router),
    irAlEstado,
    texto,
    preguntar,
    anunciar: (evento) => notificaciones.anunciar(evento as 'volver'),
    deshabilitarSegundoPlano: () => plataforma.segundoPlano.deshabilitar(),
    salirDeLaApp: () => plataforma.app.salir(),
    cerrarMenu: () => {
      if (!estado.menuAbierto) return;
      void menuController.close('principal');
      estado.menuAbierto = false;
    },
  });

  const mapaService = crearMapaService({ baseTeselas: __AJUSTES__.teselas, ubicacion: plataforma.ubicacion, validaciones, consola });
  const ubicacionCentro = crearUbicacionCentro({ mapa: mapaService, enviar: servidor.enviar, almacen, mobile, texto });
  const mapaMoviles = crearMapaMoviles({ mapaService, capas: () => capas.capasMapa, linea: () => capas.linea, rutaImagen: (r) => mobile.rutaImagen(r) });
  const mapaViaje = crearMapaViaje({ mapaService, capas });
  const permisos = crearPermisos({ plataforma, textos: () => estado.textos, alert, preguntar, consola });
  const { controlDeRed } = crearControlDeRed({ plataforma, mobile, servidor, estado, reportarError });

  // The database file could not be opened and the run goes on a fresh one:
  // the passenger is told once, when the texts are there, that history and
  // pending commands will not be kept; the server once the link is up.
  const dejarDeAvisar = baseDatosService.alPasarATemporal((motivo) => {
    dejarDeAvisar();
    cuandoSe(() => Boolean(estado.textos), () => alert(texto('js_base_de_datos_temporal')));
    reportarAlConectar(new Error(motivo.Respuesta), `la base de datos no se pudo abrir y esta ejecución no la guarda: ${motivo.Respuesta}`);
  });

  /** `lista` once the database is open and its tables exist; `fallida` while the last open failed. */
  const baseDatos = reactive({ lista: false, fallida: false });

  /**
   * Opens the database and creates its tables; after a failure, opens it
   * again. The store takes its database copy of the trip before the first
   * screen reads the trip.
   */
  function abrirBaseDatos(): Promise<void> {
    return baseDatosService.prepararBD(estado.empresa).then(
      async () => {
        const db = baseDatosService.db;
        if (db) {
          await almacen.conectarEspejo(crearEspejoAlmacen(db));
          // The database's copy of the trip may have won over localStorage's.
          registroViaje.releer();
        }
        baseDatos.lista = true;
        baseDatos.fallida = false;
      },
      (error: unknown) => { baseDatos.fallida = true; consola.error('la base de datos no quedó lista', error); },
    );
  }

  // The first registration screen loads the SIM data again whenever the
  // passenger has answered the permission request.
  const trasPermisos = new Set<() => void>();
  const permisosConAviso: typeof permisos = {
    ...permisos,
    solicitarPermisos: () => permisos.solicitarPermisos().finally(() => { for (const accion of [...trasPermisos]) accion(); }),
  };
  function alResponderPermisos(accion: () => void) {
    trasPermisos.add(accion);
    return () => { trasPermisos.delete(accion); };
  }

  function abrirPagina(url: string) {
    if (plataforma.tienePuenteNativo) return plataforma.navegadorExterno.abrir(url);
    // Outside a phone the app's own page goes there.
    if (esPaginaWeb(url)) window.location.assign(url);
    return Promise.resolve();
  }

  // The favourite contacts: the follow requests' screen and the follow events both use them.
  const contactosService = crearContactosService({ baseDatos: baseDatosService, validacionesS, almacen, alert, texto, consola });


  const controladores = crearControladores({
    plataforma,
    estado,
    baseDatos,
    reabrirBaseDatos: abrirBaseDatos,
    baseDatosService,
    almacen,
    registroViaje,
    capas,
    mobile,
    socketonService,
    botonAtras,
    irAlEstado,
    texto,
    preguntar,
    consola,
    abrirPagina,
    urlPrivacidad: opciones.urlPrivacidad,
    alternarMenu: () => menuController.toggle('principal'),
    cerrarMenu: () => menuController.close('principal'),
    servidor,
    alert,
    plataformaRegistro: plataforma,
    alResponderPermisos,
    validaciones,
    validacionesS,
    dispositivo,
    idApk,
    marcaSms,
    urlProveedor: opciones.urlProveedorPagos ?? urlProveedorPagos,
    integridadProveedor: integridadProveedorPagos,
    urlService,
    router,
    notificaciones,
    mapaService,
    ubicacionCentro,
    estadosService,
    pedirMovilService,
    sesion,
    serviciosService,
    movilesService,
    tiempo,
    contactosService,
    pedirTexto: crearPedirTextoIonic(),
    idEmpresaFija: idEmpresaPedido,
  });

  return {
    plataforma,
    estado,
    consola,
    texto,
    preguntar,
    alert,
    dispositivo,
    sesion,
    urlService,
    servidor,
    almacen,
    registroViaje,
    capas,
    baseDatosService,
    baseDatos,
    abrirBaseDatos,
    validaciones,
    validacionesS,
    tiempo,
    notificaciones,
    pedirMovilService,
    mobile,
    router: markRaw(router) as Router,
    estadosService,
    irAlEstado,
    botonAtras,
    permisos: permisosConAviso,
    controlDeRed,
    errores,
    reportarError,
    comandosPendientes,
    pushService,
    socketonService,
    mapaService,
    serviciosService,
    movilesService,
    contactosService,
    /** Push registration at start-up, on a phone. */
    registrarPush: () =>
      pushService.iniciarPush({
        guardarGcmid: (id) => almacen.guardar('gcmid', id),
        alertar: alert,
        pushRecibido: socketonService.pushRecibido,
      }),
    abrirPagina,
    urlPrivacidad: opciones.urlPrivacidad,
    controladores,
  };
}

export function instalarRaiz(app: App, raiz: Raiz): void {
  app.provide(CLAVE_RAIZ, raiz);
}
