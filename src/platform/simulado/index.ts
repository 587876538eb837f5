// A simulated Android phone inside any browser, and the fake of the unit
// tests: every phone service answers from settings that `control` changes, and
// everything the app asks of the phone is recorded for `control.actividad()`.
// Its core needs no DOM; the back button, the drawn toasts and the database
// use the page when there is one.

import type {
  AvisoSegundoPlano,
  ContactoTelefono,
  DatosSim,
  ErrorUbicacion,
  EstadoPermiso,
  NotificacionPush,
  OpcionesPosicion,
  OpcionesPush,
  Plataforma,
  Posicion,
  RegistroDispositivo,
  ServicioPermisos,
  ServicioUbicacion,
} from '../tipos';
import {
  TIEMPO_AGOTADO,
  crearOyentes,
  documentoListo,
  errorUbicacion,
  esPaginaWeb,
  marcarConEnlace,
  paginaNoValida,
} from '../comun';
import { crearCredencialesEnMemoria } from '../comun/credenciales';
import { crearServicioNoDisponible, type NombreServicio } from '../comun/noDisponible';
import { archivosEnMemoria, crearSqliteNavegador, type OpcionesSqliteNavegador } from '../comun/sqlite';
import { mostrarToastDom } from '../comun/toastDom';
import type { ActividadTelefono, AjustesTelefono, ControlTelefono, PosicionSimulada, RegistroPushSimulado, ToastMostrado } from './control';

export type { ActividadTelefono, AjustesTelefono, ControlTelefono, PosicionSimulada } from './control';

/**
 * Settings and store options travel in one object, which is handed as it is to each part's
 * factory; each reads just the settings it needs.
 */
export interface OpcionesTelefonoSimulado extends AjustesTelefono {
  /** Options of the SQLite store (the wasm's URL in a page); without IndexedDB the files live in memory. */
  sqlite?: OpcionesSqliteNavegador;
}

/**
 * The app can take it as a plain `Plataforma`; `control` is extra and visible to whoever created
 * the phone.
 */
export type PlataformaSimulada = Plataforma & { readonly control: ControlTelefono };

/**
 * Used whole when no record is given. Reads hand out copies, so this constant stays as written.
 */
export const DISPOSITIVO_SIMULADO: RegistroDispositivo = {
  platform: 'Android',
  version: '10',
  manufacturer: 'Motorola',
  model: 'moto g8',
  uuid: '5a1d0c3e9b7f4a21',
  isVirtual: true,
};

/** Central Buenos Aires, where the dispatch simulator's vehicles drive. */
export const POSICION_SIMULADA: PosicionSimulada = { latitud: -34.6037, longitud: -58.3816, precision: 10 };

export const REGISTRO_PUSH_SIMULADO = 'gcmid-telefono-simulado';

const SIM_SIMULADA: DatosSim = { deviceId: '355000000000001', carrierName: 'Simulada', phoneNumber: '' };
const CUENTAS_SIMULADAS = ['pasajero@example.com'];
/**
 * The numbers are written in several ways on purpose of variety: international with "+", national
 * with a space, and bare digits; one contact has two.
 */
const CONTACTOS_SIMULADOS: ContactoTelefono[] = [
  { nombre: 'Ana Pérez', telefonos: ['+5493415550101'] },
  { nombre: 'Bruno Díaz', telefonos: ['0341 155550102', '+5493415550103'] },
  { nombre: 'Carla Ruiz', telefonos: ['3415550104'] },
];

/** A setting as given, or its default when absent (null is a setting of its own). */
function ajuste<T>(valor: T | undefined, porDefecto: T): T {
  // Compared with undefined rather than through `??`, which would turn null into the default and
  // lose the "reading fails" setting. The clone keeps later changes to the caller's object, or to
  // the shared defaults, out of this phone.
  return structuredClone(valor === undefined ? porDefecto : valor);
}

/**
 * Typed as a promise of `never`, so it fits wherever a read of any type is expected. It is an
 * ordinary Error, not NoDisponible: the service exists but this read failed.
 */
function fallo(que: string): Promise<never> {
  return Promise.reject(new Error(`el teléfono simulado no dio ${que}`));
}

/** The value, or a failure when the setting is null. */
function leerAjuste<T>(valor: T | null, que: string): Promise<T> {
  // Cloned again at each read, so an app that edits what it received does not change the phone's
  // setting.
  return valor === null ? fallo(que) : Promise.resolve(structuredClone(valor));
}

/**
 * Fills the gaps when the position is set, not when it is read: `{ latitud: 1, longitud: 1 }` gets
 * precision 10 and one fixed time that later reads repeat. An explicit 0 is kept.
 */
function aPosicionSimulada(posicion: PosicionSimulada): Posicion {
  return {
    latitud: posicion.latitud,
    longitud: posicion.longitud,
    precision: posicion.precision ?? 10,
    tiempo: posicion.tiempo ?? Date.now(),
  };
}

/** Database images in memory, for where no IndexedDB exists (under Node). */
type Lectura = { posicion: Posicion } | { error: ErrorUbicacion } | null;

/**
 * The two ways a location report can end. Running watches and waiting single requests share this
 * shape, so one function can notify both.
 */
interface Vigilancia {
  alCambiar(posicion: Posicion): void;
  alError(error: ErrorUbicacion): void;
}

/**
 * Holds one current reading, either a fix, an error or nothing yet, and answers requests and
 * watches from it.
 */
function crearUbicacion(ajustes: AjustesTelefono) {
  // An initial error wins over any position. Otherwise null means no reading yet, and an absent
  // position means the default place.
  let lectura: Lectura = ajustes.errorUbicacion
    ? { error: structuredClone(ajustes.errorUbicacion) }
    : ajustes.posicion === null
      ? null
      : { posicion: aPosicionSimulada(ajustes.posicion ?? POSICION_SIMULADA) };
  // A null setting also becomes true here, but then `estaDisponible` is not attached below and the
  // app has no way to read it.
  let disponible = ajustes.ubicacionDisponible ?? true;
  let ajustesAbiertos = 0;
  // Keyed by an object made for each watch, so two watches with the same callbacks are counted and
  // cleared separately.
  const vigilancias = new Set<Vigilancia>();
  // Requests made before the first fix, answered by the next one.
  const esperando = new Set<Vigilancia>();

  function avisar(vigilancia: Vigilancia, actual: NonNullable<Lectura>): void {
    // Each receiver gets its own copy, so one that edits its fix affects neither the stored
    // reading nor the other receivers.
    if ('posicion' in actual) vigilancia.alCambiar({ ...actual.posicion });
    else vigilancia.alError({ ...actual.error });
  }

  function fijar(nueva: NonNullable<Lectura>): void {
    // Stored before anyone is told, so a listener that asks for the position again from its
    // callback gets the new reading. From here on there is always a reading, and `esperando` stops
    // filling.
    lectura = nueva;
    const pendientes = [...esperando];
    // Emptied before the callbacks run; each waiting request is answered once and then forgotten.
    esperando.clear();
    // The spread fixes the list of receivers first, so a watch started inside a callback is not
    // added to this round; it reports through its own microtask.
    for (const vigilancia of [...vigilancias, ...pendientes]) avisar(vigilancia, nueva);
  }

  const servicio: ServicioUbicacion = {
    disponible: true,
    obtenerPosicion(opciones: OpcionesPosicion = {}) {
      return new Promise((resolver, rechazar) => {
        // Any reading answers at once, an error by rejecting. The options play a part only when
        // there is nothing to answer with.
        if (lectura) {
          avisar({ alCambiar: resolver, alError: rechazar }, lectura);
          return;
        }
        let temporizador: ReturnType<typeof setTimeout> | undefined;
        const pedido: Vigilancia = {
          // The timer is cleared on either answer, so it does not keep running after the request
          // has ended.
          alCambiar: (posicion) => { clearTimeout(temporizador); resolver(posicion); },
          alError: (error) => { clearTimeout(temporizador); rechazar(error); },
        };
        esperando.add(pedido);
        // Without a limit the request waits for as long as no reading is set. A limit of 0 still
        // counts as one, because only undefined is excluded.
        if (opciones.tiempoMaximo !== undefined) {
          temporizador = setTimeout(() => {
            // Removed from the waiting set, so a fix that comes after the time-out finds no
            // request to answer.
            esperando.delete(pedido);
            rechazar(errorUbicacion(TIEMPO_AGOTADO, 'tiempo de espera agotado'));
          }, opciones.tiempoMaximo);
        }
      });
    },
    vigilarPosicion(_opciones, alCambiar, alError) {
      const vigilancia: Vigilancia = { alCambiar, alError };
      vigilancias.add(vigilancia);
      // A watch reports what the phone knows shortly after it starts.
      queueMicrotask(() => {
        // Both conditions are read when the microtask runs: a watch cleared in the meantime stays
        // silent, and without a reading the first report is left to `fijar`.
        if (lectura && vigilancias.has(vigilancia)) avisar(vigilancia, lectura);
      });
      return () => { vigilancias.delete(vigilancia); };
    },
    async abrirAjustes() {
      ajustesAbiertos += 1;
    },
  };
  // Left off the object rather than made to answer false, so that callers can tell "no diagnostic"
  // from "not available". The function reads `disponible` at each call and follows later changes.
  if (ajustes.ubicacionDisponible !== null) servicio.estaDisponible = async () => disponible;

  return {
    servicio,
    fijarPosicion: (posicion: PosicionSimulada) => fijar({ posicion: aPosicionSimulada(posicion) }),
    fallarUbicacion: (error: ErrorUbicacion) => fijar({ error: { ...error } }),
    fijarDisponible: (valor: boolean) => { disponible = valor; },
    // Getters, so each read gives the present count; a plain property would keep the value from
    // creation.
    get vigilancias() { return vigilancias.size; },
    get ajustesAbiertos() { return ajustesAbiertos; },
    olvidar: () => { ajustesAbiertos = 0; },
  };
}

function crearPermisos(ajustes: AjustesTelefono) {
  const estados = new Map<string, EstadoPermiso>(Object.entries(ajustes.permisos ?? {}));
  let retener = false;
  const solicitudes: string[][] = [];
  const consultas: string[][] = [];
  // Requests held back, in order of arrival, each with the function that settles its promise.
  const pendientes: Array<{ nombres: string[]; resolver(respuesta: Record<string, EstadoPermiso>): void }> = [];

  function estadoDe(nombre: string): EstadoPermiso {
    // The default is applied on reading, so a name nobody listed needs no entry.
    return estados.get(nombre) ?? 'concedido';
  }

  // Builds the answer and also stores it. With COARSE answered "denegado" and PHONE_STATE not
  // named but already set to "denegado", both come out "denegado", and a later query gives the
  // same.
  function responder(nombres: readonly string[], dados: Record<string, EstadoPermiso>): Record<string, EstadoPermiso> {
    const respuesta: Record<string, EstadoPermiso> = {};
    for (const nombre of nombres) {
      // An own-property check, so a permission name that matches something inherited from
      // Object.prototype is not taken as answered.
      const estado = Object.hasOwn(dados, nombre) ? dados[nombre]! : estadoDe(nombre);
      estados.set(nombre, estado);
      respuesta[nombre] = estado;
    }
    return respuesta;
  }

  const servicio: ServicioPermisos = {
    disponible: true,
    solicitar(nombres) {
      // Copied because the list is kept in the record, and maybe in the queue, after the caller
      // gets its array back.
      const copia = [...nombres];
      solicitudes.push(copia);
      // Not held: the statuses are those in force at the moment of the call.
      if (!retener) return Promise.resolve(responder(copia, {}));
      // Settled only by `responder` on this object. Switching retention off does not release it; a
      // request already queued still needs its answer.
      return new Promise((resolver) => pendientes.push({ nombres: copia, resolver }));
    },
    async consultar(nombres) {
      consultas.push([...nombres]);
      // Queries skip the queue and store nothing, so they answer even while requests wait.
      return Object.fromEntries(nombres.map((nombre) => [nombre, estadoDe(nombre)]));
    },
  };

  return {
    servicio,
    fijar(nuevos: Record<string, EstadoPermiso>) {
      // Merges into the existing statuses: names not mentioned keep theirs, and requests already
      // waiting are not answered by it.
      for (const [nombre, estado] of Object.entries(nuevos)) estados.set(nombre, estado);
    },
    retener(valor: boolean) { retener = valor; },
    responder(dados: Record<string, EstadoPermiso> = {}): boolean {
      // Oldest first, one request per call; false tells the caller that nobody was waiting.
      const pendiente = pendientes.shift();
      if (!pendiente) return false;
      pendiente.resolver(responder(pendiente.nombres, dados));
      return true;
    },
    registro: () => ({
      solicitudesPermisos: structuredClone(solicitudes),
      consultasPermisos: structuredClone(consultas),
      solicitudesPendientes: pendientes.map((pendiente) => [...pendiente.nombres]),
    }),
    olvidar() {
      // Emptied in place, since the arrays are constants shared by these closures. Waiting
      // requests stay, because the app still holds their promises.
      solicitudes.length = 0;
      consultas.length = 0;
    },
  };
}

function crearPush(ajustes: AjustesTelefono) {
  // Null survives as "nothing to report yet", and `informar` then stays silent until the control
  // sets a result.
  let registro: RegistroPushSimulado | null = ajuste(ajustes.push, { id: REGISTRO_PUSH_SIMULADO });
  // Undefined until the app starts registration. A second start replaces the callbacks of the
  // first.
  let iniciado: { opciones: OpcionesPush; alRegistrar(id: string): void; alFallar(motivo: string): void } | undefined;
  const oyentes = crearOyentes<NotificacionPush>();

  // Reports once both halves are present, the app's callbacks and a result, whichever came first.
  // An id set before the start waits here until `iniciar`; one set afterwards goes out at once.
  // Nothing is consumed, so each later result is reported again.
  function informar(): void {
    if (!iniciado || !registro) return;
    if ('id' in registro) iniciado.alRegistrar(registro.id);
    else iniciado.alFallar(registro.error);
  }

  function fijar(nuevo: RegistroPushSimulado): void {
    registro = nuevo;
    informar();
  }

  return {
    servicio: {
      disponible: true,
      iniciar(opciones: OpcionesPush, alRegistrar: (id: string) => void, alFallar: (motivo: string) => void) {
        iniciado = { opciones: { ...opciones }, alRegistrar, alFallar };
        // The push service answers later, never inside the call.
        queueMicrotask(informar);
      },
      escuchar: (alRecibir: (notificacion: NotificacionPush) => void) => oyentes.agregar(alRecibir),
    },
    registrar: (id: string) => fijar({ id }),
    fallar: (motivo: string) => fijar({ error: motivo }),
    entregar(notificacion: NotificacionPush): number {
      // Counted before delivery, because a listener may remove itself while handling the
      // notification.
      const alcanzados = oyentes.cantidad;
      // A copy, so what the listeners do to the notification does not reach the caller's object.
      oyentes.emitir(structuredClone(notificacion));
      return alcanzados;
    },
    registro: () => ({ iniciado: iniciado !== undefined, opciones: iniciado ? { ...iniciado.opciones } : null, oyentes: oyentes.cantidad }),
  };
}

function crearRed(ajustes: AjustesTelefono) {
  let tipo = ajustes.red ?? 'wifi';
  const desconexiones = crearOyentes();
  const conexiones = crearOyentes();
  return {
    servicio: {
      disponible: true,
      tipoActual: () => tipo,
      alDesconectar: (accion: () => void) => desconexiones.agregar(accion),
      alConectar: (accion: () => void) => conexiones.agregar(accion),
    },
    fijar(nuevo: string) {
      const anterior = tipo;
      // Updated before the listeners run, so one that asks for `tipoActual()` gets the new type.
      tipo = nuevo;
      // Only crossing the "none" boundary is an event: "wifi" to "none" fires this one, "none" to
      // "4g" the next, and "wifi" to "4g" neither.
      if (anterior !== 'none' && nuevo === 'none') desconexiones.emitir();
      if (anterior === 'none' && nuevo !== 'none') conexiones.emitir();
    },
  };
}

/**
 * App state and background mode live together because the same two moves, leaving and coming back,
 * drive both.
 */
function crearAppYSegundoPlano(ajustes: AjustesTelefono) {
  let version = ajuste(ajustes.versionApp, '1.0.0');
  let salio = false;
  let enPrimerPlano = true;
  let habilitado = false;
  // Whether the last departure activated background mode. Kept apart from `habilitado`, so
  // disabling the mode while away still gives the matching deactivation on return.
  let activado = false;
  let aviso: AvisoSegundoPlano | null = null;
  let optimizacionesDesactivadas = 0;
  const cambiosDeEstado = crearOyentes<boolean>();
  const activaciones = crearOyentes();
  const desactivaciones = crearOyentes();

  return {
    app: {
      disponible: true,
      version: () => leerAjuste(version, 'la versión de la app'),
      // Only noted: the simulated phone goes on running and answering after the app asks to exit.
      salir: () => { salio = true; },
      alCambiarEstado: (alCambiar: (activa: boolean) => void) => cambiosDeEstado.agregar(alCambiar),
    },
    segundoPlano: {
      disponible: true,
      configurar: (nuevo: AvisoSegundoPlano) => { aviso = { ...nuevo }; },
      habilitar: () => { habilitado = true; },
      deshabilitar: () => { habilitado = false; },
      desactivarOptimizaciones: () => { optimizacionesDesactivadas += 1; },
      alActivar: (accion: () => void) => activaciones.agregar(accion),
      alDesactivar: (accion: () => void) => desactivaciones.agregar(accion),
    },
    fijarVersion: (nueva: string | null) => { version = nueva; },
    alFondo() {
      // Leaving twice in a row counts once; listeners hear changes, not repeats.
      if (!enPrimerPlano) return;
      enPrimerPlano = false;
      // Told before `habilitado` is read, so a listener that enables background mode on leaving
      // has it take effect for this same departure.
      cambiosDeEstado.emitir(false);
      // Background mode's activation comes only while it is enabled.
      if (habilitado) {
        activado = true;
        activaciones.emitir();
      }
    },
    alFrente() {
      if (enPrimerPlano) return;
      enPrimerPlano = true;
      cambiosDeEstado.emitir(true);
      // Depends on the earlier activation, not on whether the mode is enabled now, so each
      // activation gets exactly one deactivation.
      if (activado) {
        activado = false;
        desactivaciones.emitir();
      }
    },
    registro: () => ({
      salio,
      enPrimerPlano,
      segundoPlano: { habilitado, aviso: aviso ? { ...aviso } : null, optimizacionesDesactivadas },
    }),
    // Clears the count alone; exit, foreground and background settings describe the phone's state
    // and remain.
    olvidar: () => { optimizacionesDesactivadas = 0; },
  };
}

function crearTeclado() {
  // Null means the app never gave the setting, which false would hide.
  let barraAccesoria: boolean | null = null;
  let desplazarPagina: boolean | null = null;
  const mostrado = crearOyentes();
  const ocultado = crearOyentes();
  return {
    servicio: {
      disponible: true,
      mostrarBarraAccesoria: async (mostrar: boolean) => { barraAccesoria = mostrar; },
      desplazarPagina: async (desplazar: boolean) => { desplazarPagina = desplazar; },
      alMostrar: (accion: () => void) => mostrado.agregar(accion),
      alOcultar: (accion: () => void) => ocultado.agregar(accion),
    },
    // Fires at every call: no open or closed state is kept, so showing the keyboard twice notifies
    // twice.
    mostrar: () => mostrado.emitir(),
    ocultar: () => ocultado.emitir(),
    registro: () => ({ barraAccesoria, desplazarPagina }),
  };
}

export function crearPlataformaSimulada(opciones: OpcionesTelefonoSimulado = {}): PlataformaSimulada {
  // `typeof` is needed because merely naming an undeclared `document` would throw under Node.
  const documento = typeof document === 'undefined' ? undefined : document;
  const ubicacion = crearUbicacion(opciones);
  const permisos = crearPermisos(opciones);
  const push = crearPush(opciones);
  const red = crearRed(opciones);
  const vida = crearAppYSegundoPlano(opciones);
  const teclado = crearTeclado();

  // These are variables, not constants: the services below read them at each call, so a change
  // through `control` shows at the app's next read.
  let dispositivo = ajuste(opciones.dispositivo, DISPOSITIVO_SIMULADO);
  let sim = ajuste(opciones.sim, SIM_SIMULADA);
  let cuentas = ajuste(opciones.cuentas, CUENTAS_SIMULADAS);
  let contactos = ajuste(opciones.contactos, CONTACTOS_SIMULADOS);
  let toasts: ToastMostrado[] = [];
  let paginasAbiertas: string[] = [];
  let numerosMarcados: string[] = [];
  let pantallaEncendida = false;
  let pantallaInicioOculta = false;
  let barraEstadoPorDefecto = false;
  let appsProtegidasAbiertas = 0;

  // Built complete first, with a working version of every service; the ones listed as missing are
  // replaced afterwards.
  const servicios: Omit<Plataforma, 'nombre' | 'tienePuenteNativo' | 'listo'> = {
    ubicacion: ubicacion.servicio,
    push: push.servicio,
    dispositivo: { disponible: true, leerDatos: () => leerAjuste(dispositivo, 'sus datos') },
    app: vida.app,
    sim: {
      disponible: true,
      // The text passed here completes the error message given when the setting is null.
      leerSim: () => leerAjuste(sim, 'los datos de la SIM'),
      leerCuentas: () => leerAjuste(cuentas, 'sus cuentas'),
    },
    red: red.servicio,
    permisos: permisos.servicio,
    segundoPlano: vida.segundoPlano,
    pantallaEncendida: { disponible: true, mantenerEncendida: async () => { pantallaEncendida = true; } },
    appsProtegidas: { disponible: true, abrirAjustes: async () => { appsProtegidasAbiertas += 1; } },
    pantallaInicio: { disponible: true, ocultar: async () => { pantallaInicioOculta = true; } },
    barraEstado: { disponible: true, estiloPorDefecto: async () => { barraEstadoPorDefecto = true; } },
    teclado: teclado.servicio,
    contactos: { disponible: true, listar: () => leerAjuste(contactos, 'sus contactos') },
    toast: {
      disponible: true,
      async mostrar(texto, duracion, ubicacionToast) {
        // Recorded first and in any environment; the drawing on the next line happens only when
        // there is a page.
        toasts.push({ texto, duracion, ubicacion: ubicacionToast });
        if (documento) mostrarToastDom(documento, texto, duracion, ubicacionToast);
      },
    },
    navegadorExterno: {
      disponible: true,
      async abrir(url) {
        // The same check as in the browser platform, placed before the record so that a refused
        // address leaves no trace in the activity.
        if (!esPaginaWeb(url)) throw paginaNoValida(url);
        paginasAbiertas.push(url);
      },
    },
    llamadas: {
      disponible: true,
      marcar: (numero) => marcarConEnlace({ assign: () => { numerosMarcados.push(numero); } }, numero),
    },
    sqlite: crearSqliteNavegador({
      ...(typeof indexedDB === 'undefined' ? { archivos: archivosEnMemoria() } : {}),
      ...opciones.sqlite,
    }),
    // Kept for the run only: a page has no store encrypted at rest for a secret.
    credenciales: crearCredencialesEnMemoria(),
  };
  // Last step before the services are handed out, so it overrides whatever was built above. The
  // Set makes a name listed twice count once.
  for (const nombre of new Set<NombreServicio>(opciones.noDisponibles ?? [])) {
    (servicios as Record<NombreServicio, unknown>)[nombre] = crearServicioNoDisponible(nombre);
  }

  const control: ControlTelefono = {
    // Cloned on the way in, so the caller may go on changing its own object without altering the
    // phone.
    fijarDispositivo: (registro) => { dispositivo = structuredClone(registro); },
    fijarVersionApp: vida.fijarVersion,
    fijarPosicion: ubicacion.fijarPosicion,
    fallarUbicacion: ubicacion.fallarUbicacion,
    fijarUbicacionDisponible: ubicacion.fijarDisponible,
    fijarRed: red.fijar,
    desconectar: () => red.fijar('none'),
    conectar: (tipo = 'wifi') => red.fijar(tipo),
    fijarPermisos: permisos.fijar,
    retenerPermisos: permisos.retener,
    responderPermisos: permisos.responder,
    registrarPush: push.registrar,
    fallarRegistroPush: push.fallar,
    entregarPush: push.entregar,
    presionarAtras() {
      if (!documento) return false;
      // Dispatched synchronously: the app's handlers have run by the time this returns true.
      documento.dispatchEvent(new Event('backbutton'));
      return true;
    },
    enviarAlFondo: vida.alFondo,
    volverAlFrente: vida.alFrente,
    mostrarTeclado: teclado.mostrar,
    ocultarTeclado: teclado.ocultar,
    fijarContactos: (nuevos) => { contactos = structuredClone(nuevos); },
    fijarSim: (nueva) => { sim = structuredClone(nueva); },
    fijarCuentas: (nuevas) => { cuentas = structuredClone(nuevas); },
    // A snapshot made of copies: it does not follow later activity, and editing it does not touch
    // the records. Call it again to see what is new.
    actividad: (): ActividadTelefono => ({
      toasts: structuredClone(toasts),
      paginasAbiertas: [...paginasAbiertas],
      numerosMarcados: [...numerosMarcados],
      pantallaEncendida,
      pantallaInicioOculta,
      barraEstadoPorDefecto,
      appsProtegidasAbiertas,
      ajustesUbicacionAbiertos: ubicacion.ajustesAbiertos,
      teclado: teclado.registro(),
      push: push.registro(),
      vigilanciasUbicacion: ubicacion.vigilancias,
      ...vida.registro(),
      ...permisos.registro(),
    }),
    // Starts the record afresh between steps of a test. Flags such as exit, keep-awake or the
    // hidden splash stay, as do listeners, watches and waiting permission requests.
    olvidarActividad() {
      toasts = [];
      paginasAbiertas = [];
      numerosMarcados = [];
      appsProtegidasAbiertas = 0;
      ubicacion.olvidar();
      permisos.olvidar();
      vida.olvidar();
    },
  };

  return {
    nombre: 'simulado',
    tienePuenteNativo: true,
    // Passes undefined on when there is no page.
    listo: () => documentoListo(documento),
    ...servicios,
    control,
  };
}
