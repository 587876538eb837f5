/*
 * Wires the app's services into one object and shares it with the screens through Vue's injection.
 * `crearRaiz` builds each service from the ones before it, and passes functions instead of values
 * where something changes later, such as the texts or the current route. One `estado` object is
 * shared by the back action, the network control and the profile screens, so a change made by one
 * is seen by the others. `instalarRaiz` has to run on the app before a screen's setup calls
 * `usarRaiz`.
 */
import type { App, InjectionKey } from 'vue';
import { inject, markRaw, reactive } from 'vue';
import { menuController } from '@ionic/vue';
import type { Router } from 'vue-router';
import { esPaginaWeb } from '../platform/navegador/comun';
import type { Plataforma } from '../platform/tipos';
import { crearAlmacen } from '../services/almacen';
import { crearBaseDatosService } from '../services/baseDatosService';
import { crearConsola } from '../services/consola';
import { crearControlDeRed } from '../services/controlDeRed';
import { crearDispositivo } from '../services/dispositivo';
import { crearEstadosService } from '../services/EstadosService';
import { crearMobile } from '../services/mobile';
import { crearNotificaciones } from '../services/notificaciones';
import { crearOverlayIonic, crearPreguntaIonic } from '../services/overlaysIonic';
import { crearPermisos, type Preguntar } from '../services/permisos';
import { crearServidor } from '../services/servidor';
import { crearComandosPendientes, enlacePendientes, type ComandosPendientes } from '../services/comandosPendientes';
import { crearErrores } from '../services/errores';
import { crearPushService } from '../services/pushService';
import { crearSocketonService } from '../services/socketonService';
import { crearAcuses } from '../moviles/acuses';
import { crearCargadorTextos } from '../services/textos';
import { crearTiempo } from '../services/tiempo';
import { crearValidaciones } from '../services/validaciones';
import { crearValidacionesS } from '../services/validacionesS';
import { crearPantallasPerfil } from '../controllers/menu/pantallasPerfil';
import type { CodigoEmpresa } from '../urls/ediciones';
import { crearSesion } from '../urls/sesion';
import { crearUrls, crearUrlService, type HostsServidores } from '../urls/UrlsModule';
import { crearBotonAtras } from './botonAtras';
import { controladorLogin } from './controladorLogin';
import { crearEstadoApp } from './estadoApp';
import { crearAlerta } from './popups';
import { crearEnrutador, estadoActual } from './rutas';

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
}

/**
 * Inferred from the returned object, so a service added there reaches the screens' types without a
 * second declaration.
 */
export type Raiz = ReturnType<typeof crearRaiz>;

/** Builds every service once, in dependency order, and hands them to the screens. */
export function crearRaiz(opciones: OpcionesRaiz) {
  const { plataforma } = opciones;
  const estado = crearEstadoApp(opciones.empresa);
  const consola = crearConsola();
  // Looked up at each call because `estado.textos` may still be unset when the root is built. A
  // missing table or key gives an empty string, never `undefined`.
  const texto = (clave: string): string => estado.textos?.[clave] ?? '';
  const preguntar = opciones.preguntar ?? crearPreguntaIonic();
  // Built on the same `preguntar`, so a test that supplies its own also receives the alerts.
  const alert = crearAlerta(preguntar, texto);

  const dispositivo = crearDispositivo({ plataforma });
  const sesion = crearSesion();
  const urlService = crearUrlService(crearUrls(opciones.hosts));
  // The pending-command store is built below; the link reads it when a command is sent.
  const servidor = crearServidor({ dispositivo, consola, ...enlacePendientes(() => comandosPendientes) });
  const almacen = crearAlmacen({ credenciales: plataforma.credenciales, consola });
  const baseDatosService = crearBaseDatosService({ sqlite: plataforma.sqlite, consola, almacen });
  const validaciones = crearValidaciones();
  const validacionesS = crearValidacionesS({ validaciones });
  const tiempo = crearTiempo();
  const notificaciones = crearNotificaciones();
  const mobile = crearMobile({
    plataforma,
    alert,
    // A getter, so that `mobile` sees the texts in use at that moment and not those present at
    // construction.
    textos: () => estado.textos,
    almacen,
    cargadorTextos: crearCargadorTextos({ consola }),
    overlay: crearOverlayIonic(),
  });

  const router = crearEnrutador(plataforma.tienePuenteNativo, opciones.historialEnMemoria);
  const errores = crearErrores({
    servidor,
    leerDispositivo: () => almacen.leer('dispositivo'),
    // Read when called, so it gives the path shown at that moment and not the one at start-up.
    ruta: () => router.currentRoute.value.path,
    consola,
  });
  const reportarError = errores.errorPantalla;
  // The getter handed to `servidor` refers to this constant. Calling it before this statement has
  // run would throw a ReferenceError, so nothing built above may send a command while it is being
  // constructed.
  const comandosPendientes: ComandosPendientes = crearComandosPendientes({
    servidor,
    baseDatos: baseDatosService,
    almacen,
    consola,
    reportarError: (e) => errores.errorPantalla(e),
  });
  const pushService = crearPushService({ push: plataforma.push, idRemitente: opciones.idRemitentePush, consola });
  // `confirmarComando` is handed over as a bare function, as `enviar` is for the side screens, so
  // these `servidor` functions must work without `this`.
  const socketonService = crearSocketonService({
    servidor,
    ...crearAcuses({ confirmarComando: servidor.confirmarComando, consola }),
    consola,
  });
  const estadosService = crearEstadosService({ router, consola });
  const irAlEstado = (nombre: string) => estadosService.irAlEstado(nombre);
  // Any change of screen hides the loading overlay of the screen left.
  router.afterEach(() => mobile.ocultarSpinner());

  const botonAtras = crearBotonAtras({
    estado,
    // Inside the arrow the name means the imported function, not this property, so it does not
    // call itself.
    estadoActual: () => estadoActual(router),
    irAlEstado,
    texto,
    preguntar,
    // Ionic looks the menu up by this id, so it must match the one given to the side menu.
    cerrarMenu: () => menuController.close('principal'),
    // The cast only satisfies the compiler; `volver` is the one event the back action announces.
    anunciar: (evento) => notificaciones.anunciar(evento as 'volver'),
    deshabilitarSegundoPlano: () => plataforma.segundoPlano.deshabilitar(),
    salirDeLaApp: () => plataforma.app.salir(),
  });

  const permisos = crearPermisos({ plataforma, textos: () => estado.textos, alert, preguntar, consola });
  const { controlDeRed } = crearControlDeRed({ plataforma, mobile, servidor, estado, reportarError });

  /** True once the database is open and its tables exist. */
  const baseDatos = reactive({ lista: false });

  // The map screen's controller: one per run, whatever the screen cache does.
  let controladorMapa: { construcciones: number } | undefined;
  let vistasMapa = 0;
  // Called at each build of the map screen. Three builds return the same object with
  // `construcciones` at 1, 2 and then 3, while the pushed events are bound only in the first call;
  // binding them each time would register them again.
  function pantallaMapa() {
    vistasMapa++;
    if (!controladorMapa) {
      controladorMapa = reactive({ construcciones: 0 });
      // Nothing else binds the pushed events, so none is handled before the map screen exists.
      socketonService.registrarSocketon();
    }
    controladorMapa.construcciones = vistasMapa;
    return controladorMapa;
  }

  function abrirPagina(url: string) {
    if (plataforma.tienePuenteNativo) return plataforma.navegadorExterno.abrir(url);
    // Outside a phone the app's own page goes there.
    if (esPaginaWeb(url)) window.location.assign(url);
    // Also reached when the address fails `esPaginaWeb`: nothing opens, yet the promise resolves,
    // so a caller cannot tell the two cases apart by it.
    return Promise.resolve();
  }

  // ---- Side screens: profile, trip history, favourite contacts and the follow request.
  const pantallasPerfil = crearPantallasPerfil({
    plataforma, estado, baseDatos: baseDatosService, almacen, validacionesS, tiempo, dispositivo, mobile,
    enviar: servidor.enviar, alert, texto, irAlEstado, consola,
  });
  // ---- end of the side screens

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
    baseDatosService,
    baseDatos,
    validaciones,
    validacionesS,
    tiempo,
    notificaciones,
    mobile,
    router: markRaw(router) as Router,
    estadosService,
    irAlEstado,
    botonAtras,
    permisos,
    controlDeRed,
    errores,
    reportarError,
    comandosPendientes,
    pushService,
    socketonService,
    /** Push registration at start-up, on a phone. */
    registrarPush: () =>
      pushService.iniciarPush({
        guardarGcmid: (id) => almacen.guardar('gcmid', id),
        alertar: alert,
        pushRecibido: socketonService.pushRecibido,
      }),
    ...pantallasPerfil,
    pantallaMapa,
    abrirPagina,
    urlPrivacidad: opciones.urlPrivacidad,
    // Each call starts a new gate that begins waiting at once. The caller has to keep the result
    // and call `detener` when the screen is discarded, or the gate could still navigate
    // afterwards.
    controladorLogin: () =>
      controladorLogin({
        tienePuenteNativo: plataforma.tienePuenteNativo,
        listo: () => plataforma.listo(),
        // Has to be a function: `lista` starts as false and the gate asks again every 50 ms, so a
        // plain boolean copied here would stay false and the wait would not end.
        baseDatosLista: () => baseDatos.lista,
        selectNuevo: (tabla, columnas) => baseDatosService.selectNuevo(tabla, columnas),
        // The gate uses plain string keys where the store has typed ones. The casts here and in
        // `guardar` switch that check off, so a mistyped key would go unnoticed by the compiler.
        obtener: (clave) => almacen.leer(clave as never),
        guardar: (clave, valor) => { almacen.guardar(clave as never, valor as never); },
        irAlEstado,
        texto,
        preguntar,
        consola,
      }),
  };
}

/**
 * Each `Symbol()` is unique even with the same description, so providing and injecting must both
 * use this constant.
 */
export const CLAVE_RAIZ: InjectionKey<Raiz> = Symbol('raiz');

export function instalarRaiz(app: App, raiz: Raiz): void {
  app.provide(CLAVE_RAIZ, raiz);
}

/** The services, from inside a screen's setup. */
export function usarRaiz(): Raiz {
  // Gives `undefined` when no root was provided; the check below turns that into a clear error
  // here instead of a failed property read later in the screen.
  const raiz = inject(CLAVE_RAIZ);
  if (!raiz) throw new Error('la raíz de la app no está instalada');
  return raiz;
}
