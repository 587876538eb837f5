// The phone services the app uses, one interface each. Three implementations
// exist: capacitor/ (a real phone), navegador/ (a desktop browser, no native
// bridge) and simulado/ (a phone simulated inside any browser, driven from
// outside; also the fake of the unit tests).
//
// A service that an implementation cannot provide reports `disponible: false`
// and its operations reject with `NoDisponible`; the app then takes its
// fallback path.

export class NoDisponible extends Error {
  constructor(servicio: string) {
    super(`servicio no disponible en este equipo: ${servicio}`);
    this.name = 'NoDisponible';
  }
}

/** Stops a listener that a service started. */
export type Baja = () => void;

export interface Servicio {
  readonly disponible: boolean;
}

// ---------------------------------------------------------------- location

export interface Posicion {
  latitud: number;
  longitud: number;
  /** Accuracy in metres. */
  precision: number;
  /** Epoch milliseconds of the fix. */
  tiempo: number;
}

export interface ErrorUbicacion {
  codigo: number;
  mensaje: string;
}

export interface OpcionesPosicion {
  maximaEdad?: number;
  tiempoMaximo?: number;
  altaPrecision?: boolean;
}

export interface ServicioUbicacion extends Servicio {
  obtenerPosicion(opciones?: OpcionesPosicion): Promise<Posicion>;
  /** Starts a position watch; the returned handle clears it. */
  vigilarPosicion(
    opciones: OpcionesPosicion,
    alCambiar: (posicion: Posicion) => void,
    alError: (error: ErrorUbicacion) => void,
  ): Baja;
  /**
   * Whether the app may use the phone's location. Absent where the phone has
   * no diagnostic service to ask (outside a phone).
   */
  estaDisponible?: () => Promise<boolean>;
  abrirAjustes(): Promise<void>;
}

// ---------------------------------------------------------------- push

export interface NotificacionPush {
  titulo?: string;
  mensaje?: string;
  /** The notification's data; the app reads its member `datos`. */
  additionalData: Record<string, unknown>;
  enPrimerPlano?: boolean;
}

export interface OpcionesPush {
  /** The push account's sender id, 12 digits. */
  idRemitente: string;
  vibrar: boolean;
  sonido: boolean;
}

export interface ServicioPush extends Servicio {
  /**
   * Starts the push service. `alRegistrar` runs at every registration report
   * with the registration id, `alFallar` at every error report.
   */
  iniciar(opciones: OpcionesPush, alRegistrar: (id: string) => void, alFallar: (motivo: string) => void): void;
  escuchar(alRecibir: (notificacion: NotificacionPush) => void): Baja;
}

// ---------------------------------------------------------------- device and app

/** The device record, taken whole; the app reads `version`, `manufacturer` and `model`. */
export interface RegistroDispositivo {
  version?: string;
  manufacturer?: string;
  model?: string;
  platform?: string;
  uuid?: string;
  [campo: string]: unknown;
}

export interface ServicioDispositivo extends Servicio {
  /** The device record as the phone gives it now; rejects when it gives none. */
  leerDatos(): Promise<RegistroDispositivo>;
}

export interface ServicioApp extends Servicio {
  /** The app's version text. */
  version(): Promise<string>;
  salir(): void;
  /** Runs with false when the app goes to the background, true when it comes back. */
  alCambiarEstado(alCambiar: (activa: boolean) => void): Baja;
}

// ---------------------------------------------------------------- SIM and accounts

export interface DatosSim {
  deviceId?: string;
  carrierName?: string;
  phoneNumber?: string;
  [campo: string]: unknown;
}

export interface ServicioSim extends Servicio {
  leerSim(): Promise<DatosSim>;
  /** E-mail addresses of the phone's accounts. */
  leerCuentas(): Promise<string[]>;
}

// ---------------------------------------------------------------- network

export interface ServicioRed extends Servicio {
  /** The connection type ("wifi", "4g", "none", ...), or undefined while not yet known. */
  tipoActual(): string | undefined;
  alDesconectar(accion: () => void): Baja;
  alConectar(accion: () => void): Baja;
}

// ---------------------------------------------------------------- permissions

export type EstadoPermiso = 'concedido' | 'no_solicitado' | 'denegado' | 'denegado_siempre';

export interface ServicioPermisos extends Servicio {
  /** Asks the given Android permissions, in order; answers a status per name. */
  solicitar(nombres: readonly string[]): Promise<Record<string, EstadoPermiso>>;
  /** The status of each given permission, without asking the passenger. */
  consultar(nombres: readonly string[]): Promise<Record<string, EstadoPermiso>>;
}

// ---------------------------------------------------------------- background and screen

export interface AvisoSegundoPlano {
  titulo: string;
  texto: string;
  icono: string;
  ticker: string;
  /** A tap on the notification brings the app to the foreground. */
  volverAlTocar: boolean;
}

export interface ServicioSegundoPlano extends Servicio {
  configurar(aviso: AvisoSegundoPlano): void;
  habilitar(): void;
  deshabilitar(): void;
  /** Turns off the web view's optimisations that would slow it in the background. */
  desactivarOptimizaciones(): void;
  alActivar(accion: () => void): Baja;
  alDesactivar(accion: () => void): Baja;
}

export interface ServicioPantallaEncendida extends Servicio {
  mantenerEncendida(): Promise<void>;
}

export interface ServicioAppsProtegidas extends Servicio {
  abrirAjustes(): Promise<void>;
}

export interface ServicioPantallaInicio extends Servicio {
  ocultar(): Promise<void>;
}

export interface ServicioBarraEstado extends Servicio {
  estiloPorDefecto(): Promise<void>;
}

export interface ServicioTeclado extends Servicio {
  mostrarBarraAccesoria(mostrar: boolean): Promise<void>;
  desplazarPagina(desplazar: boolean): Promise<void>;
  alMostrar(accion: () => void): Baja;
  alOcultar(accion: () => void): Baja;
}

// ---------------------------------------------------------------- contacts, toasts, links

export interface ContactoTelefono {
  nombre: string;
  telefonos: string[];
}

export interface ServicioContactos extends Servicio {
  listar(): Promise<ContactoTelefono[]>;
}

export type DuracionToast = 'corto' | 'largo';
export type UbicacionToast = 'arriba' | 'medio' | 'abajo';

export interface ServicioToast extends Servicio {
  mostrar(texto: string, duracion: DuracionToast, ubicacion: UbicacionToast): Promise<void>;
}

export interface ServicioNavegadorExterno extends Servicio {
  abrir(url: string): Promise<void>;
}

export interface ServicioLlamadas extends Servicio {
  /** Dials a number made of "+" and digits only. */
  marcar(numero: string): Promise<void>;
}

// ---------------------------------------------------------------- storage

export type ValorSql = string | number | null | Uint8Array;
export type FilaSql = Record<string, ValorSql>;

export interface ResultadoSql {
  filas: FilaSql[];
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  cambios: number;
}

/** One statement with its positional parameters. */
export interface SentenciaSql {
  sql: string;
  parametros?: readonly ValorSql[];
}

export interface ConexionSql {
  /** Runs one statement with positional parameters; statements run in the order issued. */
  ejecutar(sql: string, parametros?: readonly ValorSql[]): Promise<ResultadoSql>;
  /**
   * Runs statements without parameters one after the other in a single turn
   * of the queue, each by itself (no transaction): a failing one does not stop
   * the next. Resolves with each statement's error, null where it ran.
   * Optional: without it, the statements go one by one through `ejecutar`.
   */
  ejecutarLote?(sentencias: readonly string[]): Promise<Array<Error | null>>;
  /**
   * Runs the statements in one transaction, made durable by one commit: a
   * kill keeps all of them or none. A statement that fails by itself (a
   * constraint) gives its error in its place and the others still commit;
   * the promise fails, with nothing written, when the commit does.
   * Optional: without it, the statements go one by one through `ejecutar`.
   */
  transaccion?(sentencias: readonly SentenciaSql[]): Promise<Array<ResultadoSql | Error>>;
  cerrar(): Promise<void>;
}

export interface ServicioSqlite extends Servicio {
  abrir(nombreArchivo: string): Promise<ConexionSql>;
  /**
   * A fresh, empty database under that name for this run only, for when the
   * durable file cannot be opened: in memory where the engine can, else a
   * scratch file beside the durable one, emptied first.
   */
  abrirTemporal?(nombreArchivo: string): Promise<ConexionSql>;
}

export interface ServicioCredenciales extends Servicio {
  /** True when what is kept survives a restart of the app (encrypted at rest). */
  readonly persistente: boolean;
  guardar(clave: string, valor: string): Promise<void>;
  leer(clave: string): Promise<string | null>;
  borrar(clave: string): Promise<void>;
}

// ---------------------------------------------------------------- the whole layer

export type NombrePlataforma = 'capacitor' | 'navegador' | 'simulado';

export interface Plataforma {
  readonly nombre: NombrePlataforma;
  /** True on a phone: a native bridge, or the simulated phone. */
  readonly tienePuenteNativo: boolean;
  /** Resolves once the phone's services can be used. */
  listo(): Promise<void>;
  readonly ubicacion: ServicioUbicacion;
  readonly push: ServicioPush;
  readonly dispositivo: ServicioDispositivo;
  readonly app: ServicioApp;
  readonly sim: ServicioSim;
  readonly red: ServicioRed;
  readonly permisos: ServicioPermisos;
  readonly segundoPlano: ServicioSegundoPlano;
  readonly pantallaEncendida: ServicioPantallaEncendida;
  readonly appsProtegidas: ServicioAppsProtegidas;
  readonly pantallaInicio: ServicioPantallaInicio;
  readonly barraEstado: ServicioBarraEstado;
  readonly teclado: ServicioTeclado;
  readonly contactos: ServicioContactos;
  readonly toast: ServicioToast;
  readonly navegadorExterno: ServicioNavegadorExterno;
  readonly llamadas: ServicioLlamadas;
  readonly sqlite: ServicioSqlite;
  readonly credenciales: ServicioCredenciales;
}
