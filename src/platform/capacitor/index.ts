// The phone layer on a phone, through the Capacitor plugins. A service whose
// plugin is missing from the native build reports itself unavailable; every
// plugin call goes through `llamar`, so a missing one rejects instead of
// throwing in the caller's face.
//
// The hardware back key: the App plugin hands a press to the document's
// 'backbutton' event, which the screen framework's back hook serves, only
// while a 'backButton' listener of the plugin is held; without one it walks
// the web view's history instead. So one is held for the app's lifetime,
// and it does nothing itself, or each press would be handled twice.

import { App, type AppState } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor, type PermissionState, type PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard, type KeyboardInfo } from '@capacitor/keyboard';
import { Network, type ConnectionStatus } from '@capacitor/network';
import {
  PushNotifications,
  type ActionPerformed,
  type PushNotificationSchema,
  type RegistrationError,
  type Token,
} from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import { Contacts } from '@capacitor-community/contacts';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { BackgroundMode, type ISettings } from '@anuradev/capacitor-background-mode';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import {
  NoDisponible,
  type Baja,
  type DuracionToast,
  type ErrorUbicacion,
  type EstadoPermiso,
  type NotificacionPush,
  type Plataforma,
  type RegistroDispositivo,
  type AvisoSegundoPlano,
  type ServicioAppsProtegidas,
  type ServicioPermisos,
  type ServicioRed,
  type ServicioSegundoPlano,
  type ServicioUbicacion,
  type UbicacionToast,
} from '../tipos';
import {
  PERMISO_DENEGADO,
  POSICION_NO_DISPONIBLE,
  TIEMPO_AGOTADO,
  aPosicion,
  crearOyentes,
  documentoListo,
  errorUbicacion,
  esPaginaWeb,
  marcarConEnlace,
  opcionesGeo,
  paginaNoValida,
  type OpcionesGeo,
} from '../comun';
import { crearServicioNoDisponible, type NombreServicio } from '../comun/noDisponible';
import { crearCredencialesCapacitor } from './credenciales';
import { crearSqliteCapacitor } from './sqlite';

/** Runs a plugin call; a synchronous throw becomes a rejection. */
export function llamar<T>(accion: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(accion());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Attaches a plugin listener; the handle detaches it, also when the plugin has not answered yet. */
export function escucharPlugin<A>(
  registrar: (oyente: (argumento: A) => void) => Promise<PluginListenerHandle>,
  oyente: (argumento: A) => void,
): Baja {
  let activo = true;
  const manija = llamar(() => registrar((argumento) => { if (activo) oyente(argumento); }));
  manija.catch(() => {});
  return () => {
    if (!activo) return;
    activo = false;
    manija.then((m) => m.remove()).catch(() => {});
  };
}

const hayPlugin = (nombre: string): boolean => Capacitor.isPluginAvailable(nombre);

function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ---------------------------------------------------------------- location

/** Location switched off in the phone's settings. */
const UBICACION_APAGADA = 'OS-PLUG-GLOC-0007';
const CODIGOS_PERMISO = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008', 'OS-PLUG-GLOC-0009']);
const CODIGO_TIEMPO = 'OS-PLUG-GLOC-0010';

function codigoDe(error: unknown): string | undefined {
  const codigo = (error as { code?: unknown } | null)?.code;
  return typeof codigo === 'string' ? codigo : undefined;
}

export function aErrorUbicacion(error: unknown): ErrorUbicacion {
  const codigo = codigoDe(error);
  const numero = codigo === CODIGO_TIEMPO
    ? TIEMPO_AGOTADO
    : codigo !== undefined && CODIGOS_PERMISO.has(codigo) ? PERMISO_DENEGADO : POSICION_NO_DISPONIBLE;
  return errorUbicacion(numero, mensajeDe(error));
}

/**
 * The plugin gives a watch a 10 s time-out of its own, and takes the time-out
 * as the interval between reports unless one is given. A watch asked without a
 * time-out gets the longest one the plugin takes, and keeps the 10 s interval
 * it had.
 */
export const SIN_TIEMPO_MAXIMO = 2 ** 31 - 1;
export const INTERVALO_VIGILANCIA = 10_000;

export function opcionesVigilancia(opciones: Parameters<ServicioUbicacion['vigilarPosicion']>[0]): OpcionesGeo & { interval: number } {
  const geo = opcionesGeo(opciones);
  return { ...geo, timeout: geo.timeout ?? SIN_TIEMPO_MAXIMO, interval: INTERVALO_VIGILANCIA };
}

/** A settings screen of the phone; the plugin answers once the passenger comes back from it. */
function abrirAjustesAndroid(opcion: AndroidSettings): Promise<void> {
  return llamar(() => NativeSettings.openAndroid({ option: opcion })).then(() => undefined);
}

export function ubicacionCapacitor(): ServicioUbicacion {
  return {
    disponible: true,
    obtenerPosicion: (opciones) =>
      llamar(() => Geolocation.getCurrentPosition(opcionesGeo(opciones))).then(aPosicion, (error: unknown) => {
        throw aErrorUbicacion(error);
      }),
    vigilarPosicion(opciones, alCambiar, alError) {
      let activa = true;
      const id = llamar(() =>
        Geolocation.watchPosition(opcionesVigilancia(opciones), (fix, error) => {
          if (!activa) return;
          if (fix) alCambiar(aPosicion(fix));
          else alError(aErrorUbicacion(error));
        }),
      );
      id.catch((error: unknown) => { if (activa) alError(aErrorUbicacion(error)); });
      return () => {
        if (!activa) return;
        activa = false;
        id.then((valor) => Geolocation.clearWatch({ id: valor })).catch(() => {});
      };
    },
    // The plugin's permission check fails while location is switched off, so it
    // answers the diagnostic's question: location on and the app allowed to use it.
    async estaDisponible() {
      try {
        const estado = await llamar(() => Geolocation.checkPermissions());
        return estado.location === 'granted' || estado.coarseLocation === 'granted';
      } catch (error) {
        if (codigoDe(error) === UBICACION_APAGADA) return false;
        throw error;
      }
    },
    // Without the settings plugin in the native build there is no screen to open.
    abrirAjustes: () =>
      hayPlugin('NativeSettings') ? abrirAjustesAndroid(AndroidSettings.Location) : Promise.reject(new NoDisponible('ajustes de ubicación')),
  };
}

// ---------------------------------------------------------------- permissions

export const ESTADO_PERMISO: Record<PermissionState | 'limited', EstadoPermiso> = {
  granted: 'concedido',
  limited: 'concedido',
  prompt: 'no_solicitado',
  'prompt-with-rationale': 'denegado',
  denied: 'denegado_siempre',
};

type EstadosPlugin = Record<string, PermissionState | 'limited'>;

interface FuentePermisos {
  consultar(): Promise<EstadosPlugin>;
  /** Asks the plugin's permissions of the given aliases at once. */
  solicitar(alias: string[]): Promise<EstadosPlugin>;
}

const FUENTES: Record<'ubicacion' | 'contactos', FuentePermisos> = {
  ubicacion: {
    consultar: async () => ({ ...(await llamar(() => Geolocation.checkPermissions())) }),
    solicitar: async (alias) =>
      ({ ...(await llamar(() => Geolocation.requestPermissions({ permissions: alias as Array<'location' | 'coarseLocation'> }))) }),
  },
  contactos: {
    consultar: async () => ({ ...(await llamar(() => Contacts.checkPermissions())) }),
    solicitar: async () => ({ ...(await llamar(() => Contacts.requestPermissions())) }),
  },
};

/** The Android permissions a plugin can ask: its source and the plugin's alias. */
const PERMISOS_CON_PLUGIN: Record<string, { fuente: keyof typeof FUENTES; alias: string }> = {
  ACCESS_FINE_LOCATION: { fuente: 'ubicacion', alias: 'location' },
  ACCESS_COARSE_LOCATION: { fuente: 'ubicacion', alias: 'coarseLocation' },
  READ_CONTACTS: { fuente: 'contactos', alias: 'contacts' },
};

function permisoConPlugin(nombre: string) {
  const corto = nombre.replace(/^android\.permission\./, '');
  return Object.hasOwn(PERMISOS_CON_PLUGIN, corto) ? PERMISOS_CON_PLUGIN[corto] : undefined;
}

/**
 * Only location and contacts have a plugin that asks them; any other
 * permission cannot be asked here and is answered as not yet requested, which
 * the app does not count as a refusal.
 */
export function crearPermisosCapacitor(fuentes: Record<keyof typeof FUENTES, FuentePermisos> = FUENTES): ServicioPermisos {
  async function responder(nombres: readonly string[], pedir: boolean): Promise<Record<string, EstadoPermiso>> {
    // One request per plugin, at the place of its first permission, covering all of them.
    const respuestas = new Map<keyof typeof FUENTES, Promise<EstadosPlugin>>();
    const respuesta: Record<string, EstadoPermiso> = {};
    for (const nombre of nombres) {
      const conPlugin = permisoConPlugin(nombre);
      if (!conPlugin) {
        respuesta[nombre] = 'no_solicitado';
        continue;
      }
      let estados = respuestas.get(conPlugin.fuente);
      if (!estados) {
        const alias = nombres.flatMap((otro) => {
          const suyo = permisoConPlugin(otro);
          return suyo?.fuente === conPlugin.fuente ? [suyo.alias] : [];
        });
        const fuente = fuentes[conPlugin.fuente];
        estados = pedir ? fuente.solicitar([...new Set(alias)]) : fuente.consultar();
        respuestas.set(conPlugin.fuente, estados);
      }
      const estado = (await estados)[conPlugin.alias];
      respuesta[nombre] = (estado && ESTADO_PERMISO[estado]) || 'no_solicitado';
    }
    return respuesta;
  }
  return {
    disponible: true,
    solicitar: (nombres) => responder(nombres, true),
    consultar: (nombres) => responder(nombres, false),
  };
}

// ---------------------------------------------------------------- push

/**
 * Push data values arrive as texts; a record or list sent as JSON text is
 * given back as the record or list, as the app reads `datos`.
 */
export function datosPush(datos: unknown): Record<string, unknown> {
  if (!datos || typeof datos !== 'object') return {};
  return Object.fromEntries(
    Object.entries(datos).map(([clave, valor]) => {
      if (typeof valor === 'string' && /^\s*[[{]/.test(valor)) {
        try {
          const leido: unknown = JSON.parse(valor);
          if (leido && typeof leido === 'object') return [clave, leido];
        } catch {
          // not JSON: kept as text
        }
      }
      return [clave, valor];
    }),
  );
}

function aNotificacion(recibida: PushNotificationSchema, enPrimerPlano: boolean): NotificacionPush {
  const notificacion: NotificacionPush = { additionalData: datosPush(recibida.data), enPrimerPlano };
  if (recibida.title !== undefined) notificacion.titulo = recibida.title;
  if (recibida.body !== undefined) notificacion.mensaje = recibida.body;
  return notificacion;
}

// ---------------------------------------------------------------- network

function redCapacitor(): ServicioRed & { primera: Promise<void> } {
  let tipo: string | undefined;
  let conectado: boolean | undefined;
  const desconexiones = crearOyentes();
  const conexiones = crearOyentes();

  function actualizar(estado: ConnectionStatus): void {
    const ahora = estado.connected && estado.connectionType !== 'none';
    const antes = conectado;
    tipo = ahora ? estado.connectionType : 'none';
    conectado = ahora;
    if (antes === true && !ahora) desconexiones.emitir();
    if (antes === false && ahora) conexiones.emitir();
  }

  escucharPlugin<ConnectionStatus>((oyente) => Network.addListener('networkStatusChange', oyente), actualizar);
  const primera = llamar(() => Network.getStatus())
    .then((estado) => {
      // A change reported meanwhile is newer than this answer.
      if (conectado === undefined) actualizar(estado);
    })
    .catch(() => {});

  return {
    disponible: true,
    primera,
    tipoActual: () => tipo,
    alDesconectar: (accion) => desconexiones.agregar(accion),
    alConectar: (accion) => conexiones.agregar(accion),
  };
}

// ---------------------------------------------------------------- app state

const alEstadoApp = (accion: (activa: boolean) => void): Baja =>
  escucharPlugin<AppState>((oyente) => App.addListener('appStateChange', oyente), (estado) => accion(estado.isActive));

/** The notification of background mode, as the plugin takes it. */
export function ajustesSegundoPlano(aviso: AvisoSegundoPlano): Partial<ISettings> {
  // The plugin has no ticker: Android shows none since 5.0.
  return { title: aviso.titulo, text: aviso.texto, icon: aviso.icono, resume: aviso.volverAlTocar, disableWebViewOptimization: true };
}

/**
 * Background mode through its plugin: a foreground service with its
 * notification, and the web view kept awake (its timers running) while the
 * app is in the background. The plugin reports the app leaving and regaining
 * the foreground whether or not it is enabled.
 */
export function segundoPlanoCapacitor(): ServicioSegundoPlano {
  let ajustes: Partial<ISettings> = { disableWebViewOptimization: true };
  let habilitado = false;
  // These calls return nothing to the app: a refusal (the app closing) changes nothing it could act on.
  const ignorar = () => {};
  return {
    disponible: true,
    configurar(aviso) {
      ajustes = ajustesSegundoPlano(aviso);
      if (habilitado) llamar(() => BackgroundMode.updateNotification(ajustes)).catch(ignorar);
    },
    habilitar() {
      habilitado = true;
      llamar(() => BackgroundMode.enable(ajustes)).catch(ignorar);
    },
    deshabilitar() {
      habilitado = false;
      llamar(() => BackgroundMode.disable()).catch(ignorar);
    },
    desactivarOptimizaciones() {
      llamar(() => BackgroundMode.disableWebViewOptimizations()).catch(ignorar);
    },
    alActivar: (accion) => escucharPlugin<void>((oyente) => BackgroundMode.addListener('appInBackground', oyente), () => accion()),
    alDesactivar: (accion) => escucharPlugin<void>((oyente) => BackgroundMode.addListener('appInForeground', oyente), () => accion()),
  };
}

/**
 * Without the plugin in the native build the service reports itself
 * unavailable; its activation and deactivation still follow the app leaving
 * and regaining the foreground.
 */
function segundoPlanoSinPlugin(): ServicioSegundoPlano {
  const nada = () => {};
  return {
    disponible: false,
    configurar: nada,
    habilitar: nada,
    deshabilitar: nada,
    desactivarOptimizaciones: nada,
    alActivar: (accion) => alEstadoApp((activa) => { if (!activa) accion(); }),
    alDesactivar: (accion) => alEstadoApp((activa) => { if (activa) accion(); }),
  };
}

/**
 * The vendors' protected-apps screens have no intent of Android's own; the
 * list of apps exempt from battery optimisation is where current phones,
 * those vendors' among them, let an app keep running with the screen off.
 */
export function appsProtegidasCapacitor(): ServicioAppsProtegidas {
  return { disponible: true, abrirAjustes: () => abrirAjustesAndroid(AndroidSettings.BatteryOptimization) };
}

// ---------------------------------------------------------------- the rest

const DURACION: Record<DuracionToast, 'short' | 'long'> = { corto: 'short', largo: 'long' };
const POSICION_TOAST: Record<UbicacionToast, 'top' | 'center' | 'bottom'> = { arriba: 'top', medio: 'center', abajo: 'bottom' };

async function leerDispositivo(): Promise<RegistroDispositivo> {
  const info = await llamar(() => Device.getInfo());
  const id = await llamar(() => Device.getId()).catch(() => undefined);
  // The names the app and its error reports use; the phone's own name stays out.
  const registro: RegistroDispositivo = {
    platform: info.platform === 'android' ? 'Android' : info.platform,
    version: info.osVersion,
    manufacturer: info.manufacturer,
    model: info.model,
    isVirtual: info.isVirtual,
    webViewVersion: info.webViewVersion,
  };
  if (info.androidSDKVersion !== undefined) registro.sdk = info.androidSDKVersion;
  if (id) registro.uuid = id.identifier;
  return registro;
}

/** Only iOS has the keyboard's accessory bar and page scrolling; elsewhere there is nothing to set. */
const soloIos = (accion: () => Promise<void>): Promise<void> =>
  Capacitor.getPlatform() === 'ios' ? llamar(accion) : Promise.resolve();

export function crearPlataformaCapacitor(): Plataforma {
  if (hayPlugin('App')) escucharPlugin<unknown>((oyente) => App.addListener('backButton', oyente), () => {});
  const red = hayPlugin('Network') ? redCapacitor() : undefined;
  const con = <N extends NombreServicio>(plugin: string, nombre: N, crear: () => Plataforma[N]): Plataforma[N] =>
    hayPlugin(plugin) ? crear() : crearServicioNoDisponible(nombre);

  return {
    nombre: 'capacitor',
    tienePuenteNativo: true,
    listo: async () => {
      await documentoListo(typeof document === 'undefined' ? undefined : document);
      await red?.primera;
    },
    ubicacion: con('Geolocation', 'ubicacion', ubicacionCapacitor),
    push: con('PushNotifications', 'push', () => ({
      disponible: true,
      // The sender id comes from the native project's Firebase settings, and sound
      // and vibration from the notification channel, whose defaults have both.
      iniciar(_opciones, alRegistrar, alFallar) {
        escucharPlugin<Token>((oyente) => PushNotifications.addListener('registration', oyente), (token) => alRegistrar(token.value));
        escucharPlugin<RegistrationError>((oyente) => PushNotifications.addListener('registrationError', oyente), (error) => alFallar(error.error));
        void (async () => {
          // Android 13 asks before showing notifications; a refusal still lets the phone register.
          await llamar(() => PushNotifications.requestPermissions()).catch(() => undefined);
          await llamar(() => PushNotifications.register());
        })().catch((error: unknown) => alFallar(mensajeDe(error)));
      },
      escuchar(alRecibir) {
        const bajas = [
          escucharPlugin<PushNotificationSchema>((oyente) => PushNotifications.addListener('pushNotificationReceived', oyente), (recibida) =>
            alRecibir(aNotificacion(recibida, true))),
          escucharPlugin<ActionPerformed>((oyente) => PushNotifications.addListener('pushNotificationActionPerformed', oyente), (accion) =>
            alRecibir(aNotificacion(accion.notification, false))),
        ];
        return () => bajas.forEach((baja) => baja());
      },
    })),
    dispositivo: con('Device', 'dispositivo', () => ({ disponible: true, leerDatos: leerDispositivo })),
    app: con('App', 'app', () => ({
      disponible: true,
      version: () => llamar(() => App.getInfo()).then((info) => info.version),
      salir: () => { llamar(() => App.exitApp()).catch(() => {}); },
      alCambiarEstado: alEstadoApp,
    })),
    sim: crearServicioNoDisponible('sim'),
    red: red ?? crearServicioNoDisponible('red'),
    permisos: crearPermisosCapacitor(),
    segundoPlano: hayPlugin('BackgroundMode') ? segundoPlanoCapacitor() : con('App', 'segundoPlano', segundoPlanoSinPlugin),
    pantallaEncendida: con('KeepAwake', 'pantallaEncendida', () => ({
      disponible: true,
      mantenerEncendida: () => llamar(() => KeepAwake.keepAwake()),
    })),
    appsProtegidas: con('NativeSettings', 'appsProtegidas', appsProtegidasCapacitor),
    pantallaInicio: con('SplashScreen', 'pantallaInicio', () => ({
      disponible: true,
      ocultar: () => llamar(() => SplashScreen.hide()),
    })),
    barraEstado: con('StatusBar', 'barraEstado', () => ({
      disponible: true,
      estiloPorDefecto: () => llamar(() => StatusBar.setStyle({ style: Style.Default })),
    })),
    teclado: con('Keyboard', 'teclado', () => ({
      disponible: true,
      mostrarBarraAccesoria: (mostrar: boolean) => soloIos(() => Keyboard.setAccessoryBarVisible({ isVisible: mostrar })),
      desplazarPagina: (desplazar: boolean) => soloIos(() => Keyboard.setScroll({ isDisabled: !desplazar })),
      alMostrar: (accion: () => void) => escucharPlugin<KeyboardInfo>((oyente) => Keyboard.addListener('keyboardWillShow', oyente), () => accion()),
      alOcultar: (accion: () => void) => escucharPlugin<void>((oyente) => Keyboard.addListener('keyboardWillHide', oyente), () => accion()),
    })),
    contactos: con('Contacts', 'contactos', () => ({
      disponible: true,
      async listar() {
        const { contacts } = await llamar(() => Contacts.getContacts({ projection: { name: true, phones: true } }));
        return contacts.map((contacto) => ({
          nombre: contacto.name?.display ?? '',
          telefonos: (contacto.phones ?? []).flatMap((telefono) => (telefono.number ? [telefono.number] : [])),
        }));
      },
    })),
    toast: con('Toast', 'toast', () => ({
      disponible: true,
      mostrar: (texto: string, duracion: DuracionToast, ubicacion: UbicacionToast) =>
        llamar(() => Toast.show({ text: texto, duration: DURACION[duracion] ?? 'long', position: POSICION_TOAST[ubicacion] ?? 'bottom' })),
    })),
    navegadorExterno: con('Browser', 'navegadorExterno', () => ({
      disponible: true,
      async abrir(url: string) {
        if (!esPaginaWeb(url)) throw paginaNoValida(url);
        await llamar(() => Browser.open({ url }));
      },
    })),
    llamadas: { disponible: true, marcar: (numero) => marcarConEnlace(window.location, numero) },
    sqlite: crearSqliteCapacitor(),
    credenciales: crearCredencialesCapacitor(),
  };
}
