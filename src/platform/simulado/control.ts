// How the simulated phone is set up and driven from outside: by unit tests,
// by browser tests (`window.telefono` through `page.evaluate`) and by a person
// at the page's console.

import type {
  AvisoSegundoPlano,
  ContactoTelefono,
  DatosSim,
  DuracionToast,
  ErrorUbicacion,
  EstadoPermiso,
  NotificacionPush,
  OpcionesPush,
  RegistroDispositivo,
  UbicacionToast,
} from '../tipos';
import type { NombreServicio } from '../comun/noDisponible';

/** A position to put the phone at; accuracy and time are filled in when absent. */
export interface PosicionSimulada {
  latitud: number;
  longitud: number;
  /** Metres; 10 when absent. */
  precision?: number;
  /** Epoch milliseconds; the moment it was set when absent. */
  tiempo?: number;
}

/** What a push registration reports: an id, or a failure with its reason. */
export type RegistroPushSimulado = { id: string } | { error: string };

/**
 * The phone's initial settings: plain data, so that a browser test can hand
 * them over as `window.__TELEFONO_SIMULADO__` before the page loads. Each
 * absent setting takes the default of an ordinary, willing Android phone.
 */
export interface AjustesTelefono {
  /** The device record; null makes reading it fail. Default: Android 10, Motorola moto g8. */
  dispositivo?: RegistroDispositivo | null;
  /** The app's version text; null makes reading it fail. Default "1.0.0". */
  versionApp?: string | null;
  /** Where the phone is; null: no fix yet (requests wait). Default: central Buenos Aires. */
  posicion?: PosicionSimulada | null;
  /** A location error in force from the start; takes the place of `posicion`. */
  errorUbicacion?: ErrorUbicacion;
  /**
   * The answer of the location diagnostic; null: the phone has no such
   * service (`estaDisponible` absent, as on the Capacitor build). Default true.
   */
  ubicacionDisponible?: boolean | null;
  /** The connection type; "none" is offline. Default "wifi". */
  red?: string;
  /** The status of each permission, given at every request and query. Unlisted ones: "concedido". */
  permisos?: Record<string, EstadoPermiso>;
  /** What push registration reports when the app starts it; null: nothing until the control says. Default: an id. */
  push?: RegistroPushSimulado | null;
  /** SIM data; null makes reading them fail. */
  sim?: DatosSim | null;
  /** E-mail addresses of the phone's accounts; null makes reading them fail. */
  cuentas?: string[] | null;
  /** The phone book; null makes reading it fail. */
  contactos?: ContactoTelefono[] | null;
  /** Services this phone lacks: they report `disponible` false and reject with NoDisponible. */
  noDisponibles?: NombreServicio[];
}

export interface ToastMostrado {
  texto: string;
  duracion: DuracionToast;
  ubicacion: UbicacionToast;
}

/** Everything the app did to the phone, as plain data (a copy). */
export interface ActividadTelefono {
  toasts: ToastMostrado[];
  paginasAbiertas: string[];
  numerosMarcados: string[];
  /** The app asked to exit. */
  salio: boolean;
  /** Keep-awake was switched on. */
  pantallaEncendida: boolean;
  segundoPlano: {
    habilitado: boolean;
    /** The notification defaults last given, or null. */
    aviso: AvisoSegundoPlano | null;
    /** How many times the web view's optimisations were switched off. */
    optimizacionesDesactivadas: number;
  };
  /** False between `enviarAlFondo` and `volverAlFrente`. */
  enPrimerPlano: boolean;
  pantallaInicioOculta: boolean;
  barraEstadoPorDefecto: boolean;
  appsProtegidasAbiertas: number;
  ajustesUbicacionAbiertos: number;
  /** The names of each permission request, in order. */
  solicitudesPermisos: string[][];
  /** The names of each permission-status query, in order. */
  consultasPermisos: string[][];
  /** Requests held back by `retenerPermisos`, oldest first. */
  solicitudesPendientes: string[][];
  /** The keyboard settings last given (null: never given). */
  teclado: { barraAccesoria: boolean | null; desplazarPagina: boolean | null };
  push: {
    /** The app started push registration. */
    iniciado: boolean;
    opciones: OpcionesPush | null;
    /** Notification listeners attached now. */
    oyentes: number;
  };
  /** Position watches running now. */
  vigilanciasUbicacion: number;
}

/** The simulated phone's controls. Every operation acts at once and synchronously. */
export interface ControlTelefono {
  /** Replaces the device record (Android `version`, `manufacturer`, `model`, ...); null makes reading it fail. */
  fijarDispositivo(registro: RegistroDispositivo | null): void;
  /** Sets the app's version text; null makes reading it fail. */
  fijarVersionApp(version: string | null): void;
  /** Moves the phone: every running watch and waiting position request gets the fix. */
  fijarPosicion(posicion: PosicionSimulada): void;
  /** Makes location fail: every running watch and waiting position request gets the error, and so do later requests. */
  fallarUbicacion(error: ErrorUbicacion): void;
  /** Sets the answer of the location diagnostic (whether the app may use location). */
  fijarUbicacionDisponible(disponible: boolean): void;
  /** Sets the connection type; going to "none" fires the offline listeners, leaving it the online ones. */
  fijarRed(tipo: string): void;
  /** Goes offline: `fijarRed("none")`. */
  desconectar(): void;
  /** Comes back online with the given type ("wifi" when absent). */
  conectar(tipo?: string): void;
  /** Sets the status of the given permissions, for later requests and queries. */
  fijarPermisos(estados: Record<string, EstadoPermiso>): void;
  /** While on, permission requests wait (see `actividad().solicitudesPendientes`) until `responderPermisos`. */
  retenerPermisos(retener: boolean): void;
  /**
   * Answers the oldest waiting permission request: each name takes the status
   * given here, else its set status; the answers stay as the permissions'
   * status. False when no request was waiting.
   */
  responderPermisos(estados?: Record<string, EstadoPermiso>): boolean;
  /** Push registration succeeds with this id: reported now if the app started it, else when it does. */
  registrarPush(id: string): void;
  /** Push registration fails with this reason: reported now if the app started it, else when it does. */
  fallarRegistroPush(motivo: string): void;
  /**
   * Delivers a push notification to the app's listeners; the app reads
   * `additionalData.datos`. Answers how many listeners got it (0: lost, as
   * when the app had not attached its listener yet).
   */
  entregarPush(notificacion: NotificacionPush): number;
  /** Presses the hardware back button (the document's 'backbutton' event). False where there is no document. */
  presionarAtras(): boolean;
  /** Sends the app to the background: app-state listeners get false, and background mode's activation fires while it is enabled. */
  enviarAlFondo(): void;
  /** Brings the app back: app-state listeners get true, and background mode's deactivation fires if it had activated. */
  volverAlFrente(): void;
  /** Opens the on-screen keyboard (its show listeners fire). */
  mostrarTeclado(): void;
  /** Closes the on-screen keyboard (its hide listeners fire). */
  ocultarTeclado(): void;
  /** Replaces the phone book; null makes reading it fail. */
  fijarContactos(contactos: ContactoTelefono[] | null): void;
  /** Replaces the SIM data (`deviceId`, `carrierName`, ...); null makes reading them fail. */
  fijarSim(sim: DatosSim | null): void;
  /** Replaces the e-mail addresses of the phone's accounts; null makes reading them fail. */
  fijarCuentas(cuentas: string[] | null): void;
  /** What the app did: toasts, pages, numbers dialled, exit, keep-awake, background mode, splash, permissions, ... */
  actividad(): ActividadTelefono;
  /** Empties the recorded lists and counts (toasts, pages, numbers, requests, queries, opened settings). */
  olvidarActividad(): void;
}
