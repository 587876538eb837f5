import { esAndroidViejo, versionAndroid } from '../base/versionAndroid';
import type { Plataforma, RegistroDispositivo, UbicacionToast } from '../platform/tipos';
import type { Resultado } from '../base/resultado';
import type { crearCargadorTextos, Textos } from './textos';

/** The app's one loading overlay (spinner, no text). */
export interface PresentadorCarga {
  /** Shows the overlay; resolves once it is up. Showing it twice shows one. */
  mostrar(): Promise<void>;
  /** Hides it; harmless when nothing shows, and it wins over a show still under way. */
  ocultar(): Promise<void>;
}

/**
 * The handle of one overlay time-out: the operation that started it cancels
 * it with its own handle, so a result never cancels another operation's wait.
 */
export interface TimeoutSpinner {
  readonly tiempo: number;
  /** The wait ends when the passenger changes screen. */
  readonly ocultarAlNavegar: boolean;
}

export interface OpcionesEspera {
  /**
   * A change of screen ends this wait: its overlay is hidden and its time-out
   * never alerts over the screen the passenger went to.
   */
  ocultarAlNavegar?: boolean;
  /** Runs when this time-out has run out, after its alert. */
  alVencer?: () => void;
}

export interface CambioRed {
  redAnterior: string;
  redActual: string;
}

export type ResultadoCambioRed = Resultado<CambioRed | 'no hubo cambios'>;

export type CargadorTextos = Pick<
  ReturnType<typeof crearCargadorTextos>,
  'cargarTextos' | 'devolverIdioma' | 'devolverEmpresa'
>;

export interface DependenciasMobile {
  plataforma: Pick<Plataforma, 'red' | 'toast' | 'ubicacion' | 'dispositivo' | 'app'>;
  /** The global alert popup. */
  alert: (mensaje: string) => void;
  /** The text dictionary as it is now; unset until it has loaded. */
  textos: () => Textos | undefined;
  /** The key-value store; `dispositivo` holds the device record. */
  almacen: { leer(clave: 'dispositivo'): unknown };
  cargadorTextos: CargadorTextos;
  overlay: PresentadorCarga;
  /**
   * Where the packaged images are served, the app's base by default. The
   * phone serves the app's files from the page's own root as well, so one
   * prefix holds on every platform and on every route.
   */
  baseImagenes?: string;
  /** Where `bajarScroll` looks for its element; the page's document by default. */
  documento?: Pick<Document, 'getElementById'>;
}

export const INTENTE_MAS_TARDE = 'Intente nuevamente mas tarde';
const SIN_CAMBIOS = 'no hubo cambios';
const UBICACIONES_TOAST: readonly string[] = ['arriba', 'medio', 'abajo'] satisfies UbicacionToast[];

const SIN_ACENTO: Readonly<Record<string, string>> = (() => {
  const tabla: Record<string, string> = {};
  const grupos: [string, string][] = [
    ['ÃÀÁÄÂ', 'A'], ['ÈÉËÊ', 'E'], ['ÌÍÏÎ', 'I'], ['ÒÓÖÔ', 'O'], ['ÙÚÜÛ', 'U'],
    ['ãàáäâ', 'a'], ['èéëê', 'e'], ['ìíïî', 'i'], ['òóöô', 'o'], ['ùúüû', 'u'],
    ['Ññ', 'n'], ['Çç', 'c'],
  ];
  for (const [letras, llana] of grupos) for (const letra of letras) tabla[letra] = llana;
  return tabla;
})();

/** `str` with the accented letters of old Android keyboards replaced by plain ones. */
export function validarStr(str: string): string {
  if (typeof str !== 'string') return str;
  let resultado = '';
  for (const caracter of str) resultado += SIN_ACENTO[caracter] ?? caracter;
  return resultado;
}

/** Whether leaving connection type `anterior` for `actual` cuts the link to the server. */
export function cortaLaConexion(anterior: string, actual: string): boolean {
  return anterior !== 'none' && (anterior !== 'wifi' || actual === 'none');
}

export type Mobile = ReturnType<typeof crearMobile>;

/**
 * The phone around the screens: the loading overlay and its time-outs,
 * toasts, image paths, typed texts on old Android versions, the connection
 * type, location availability, device and app data, and the text dictionary.
 */
export function crearMobile(dep: DependenciasMobile) {
  const { plataforma, alert, textos, almacen, overlay } = dep;

  // ------------------------------------------------------------ loading overlay

  /** Pending time-outs, in the order they were started. */
  const pendientes = new Map<TimeoutSpinner, ReturnType<typeof setTimeout>>();

  /** An overlay shown without a time-out is up, and a change of screen is to hide it. */
  let sinTiempoHastaNavegar = false;

  function ocultarSpinner(): void {
    sinTiempoHastaNavegar = false;
    overlay.ocultar().catch(() => undefined);
  }

  /** Shows the overlay without a time-out, for screens that wait until it is up. */
  function presentarSpinner(opciones: OpcionesEspera = {}): Promise<void> {
    sinTiempoHastaNavegar = opciones.ocultarAlNavegar === true;
    return overlay.mostrar();
  }

  function iniciaTimeoutSpinner(tiempo: number, opciones: OpcionesEspera = {}): TimeoutSpinner {
    const espera: TimeoutSpinner = { tiempo, ocultarAlNavegar: opciones.ocultarAlNavegar === true };
    pendientes.set(espera, setTimeout(() => {
      // A cancelled time-out is gone from the map: it never alerts.
      if (!pendientes.delete(espera)) return;
      ocultarSpinner();
      alert(textos()?.js_intente_mas_tarde ?? INTENTE_MAS_TARDE);
      opciones.alVencer?.();
    }, tiempo));
    return espera;
  }

  /**
   * Shows the overlay and starts its time-out at once, not once the overlay
   * is up: a reply that comes before the overlay has shown must find the
   * time-out to cancel.
   */
  function mostrarSpinner(tiempoMaximo: number, opciones: OpcionesEspera = {}): TimeoutSpinner {
    overlay.mostrar().catch(() => undefined);
    return iniciaTimeoutSpinner(tiempoMaximo, opciones);
  }

  /**
   * Cancels the time-out of `espera` and hides the overlay. A caller without
   * a handle cancels the time-out started last among those still pending.
   */
  function cancelarYocultarSpinner(espera?: TimeoutSpinner): void {
    const objetivo = espera ?? [...pendientes.keys()].pop();
    const temporizador = objetivo && pendientes.get(objetivo);
    if (objetivo && temporizador !== undefined) {
      clearTimeout(temporizador);
      pendientes.delete(objetivo);
    }
    ocultarSpinner();
  }

  /**
   * The passenger changed screen: the waits that asked for it end. The one
   * overlay is hidden only when no other wait still holds it up.
   */
  function alCambiarDePantalla(): void {
    let termino = sinTiempoHastaNavegar;
    sinTiempoHastaNavegar = false;
    for (const [espera, temporizador] of pendientes) {
      if (!espera.ocultarAlNavegar) continue;
      clearTimeout(temporizador);
      pendientes.delete(espera);
      termino = true;
    }
    if (termino && pendientes.size === 0) ocultarSpinner();
  }

  // ------------------------------------------------------------ toasts

  let toastMostrado = false;

  /** `ubicacion` "arriba", "medio" or "abajo" (default); `duracion` "largo" (default) or short. */
  function mostrarToast(mensaje: string, ubicacion?: string | null, duracion?: string | null): void {
    if (toastMostrado) return;
    const dondeDada = ubicacion ?? 'abajo';
    const valida = UBICACIONES_TOAST.includes(dondeDada);
    const donde = (valida ? dondeDada : 'abajo') as UbicacionToast;
    const largo = !valida || (duracion ?? 'largo') === 'largo';
    toastMostrado = true;
    setTimeout(() => { toastMostrado = false; }, largo ? 4000 : 2000);
    try {
      plataforma.toast.mostrar(mensaje, largo ? 'largo' : 'corto', donde).catch(() => undefined);
    } catch {
      // A toast that cannot be shown is not worth a message.
    }
  }

  // ------------------------------------------------------------ images, texts, scrolling

  /** The path of a packaged image (such as "img/iconoMenu.png") as the page loads it. */
  function rutaImagen(ruta: string): string {
    if (typeof ruta !== 'string' || /^([a-z][a-z0-9+.-]*:|\/)/i.test(ruta)) return ruta;
    return (dep.baseImagenes ?? import.meta.env.BASE_URL) + ruta;
  }

  /** The text unchanged, except on Android 4.3 and older, whose keyboards' accents the server cannot take. */
  function validarStrSegunVersion(str: string): string {
    const registro = almacen.leer('dispositivo');
    const version = typeof registro === 'object' && registro !== null
      ? versionAndroid((registro as RegistroDispositivo).version)
      : undefined;
    return esAndroidViejo(version) ? validarStr(str) : str;
  }

  function bajarScroll(tiempo: number, id: string): void {
    setTimeout(() => {
      const elemento = (dep.documento ?? globalThis.document)?.getElementById(id);
      if (!elemento) return;
      // A screen's content scrolls inside its own shadow root.
      const contenido = elemento as HTMLElement & { scrollToBottom?: (duracion?: number) => Promise<void> };
      if (typeof contenido.scrollToBottom === 'function') void contenido.scrollToBottom(0).catch(() => undefined);
      else elemento.scrollTop = elemento.scrollHeight;
    }, tiempo);
  }

  // ------------------------------------------------------------ connection type

  function obtenerRedActual(): string | undefined {
    return plataforma.red.tipoActual();
  }

  let ultimaRed = obtenerRedActual() ?? '4g';

  /** The change since the last test, or undefined; a type not yet known is no change. */
  function cambioDeRed(): CambioRed | undefined {
    const actual = obtenerRedActual();
    if (actual === undefined || actual === ultimaRed) return undefined;
    const cambio = { redAnterior: ultimaRed, redActual: actual };
    ultimaRed = actual;
    return cambio;
  }

  function verificarCambioRed(): ResultadoCambioRed {
    const cambio = cambioDeRed();
    return cambio ? { Estado: true, Respuesta: cambio } : { Estado: false, Respuesta: SIN_CAMBIOS };
  }

  /** `Estado` true for a change that cuts the link to the server. */
  function controlCambioRed(): ResultadoCambioRed {
    const cambio = cambioDeRed();
    if (!cambio) return { Estado: false, Respuesta: SIN_CAMBIOS };
    return { Estado: cortaLaConexion(cambio.redAnterior, cambio.redActual), Respuesta: cambio };
  }

  // ------------------------------------------------------------ location, device and app

  /**
   * Whether the app may use the phone's location. The plain value false,
   * not a promise, when there is nothing to ask (outside a phone).
   */
  function verificarPosicionDisponible(): Promise<boolean> | false {
    const { ubicacion } = plataforma;
    if (typeof ubicacion.estaDisponible !== 'function') return false;
    try {
      return ubicacion.estaDisponible();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** The device record as the phone gives it now; rejects when it gives none. */
  async function obtenerDatosTelefono(): Promise<RegistroDispositivo> {
    const datos: unknown = await plataforma.dispositivo.leerDatos();
    if (typeof datos !== 'object' || datos === null) throw new Error('el teléfono no dio sus datos');
    return datos as RegistroDispositivo;
  }

  /** The device record, or undefined when the phone gives none. */
  function obtenerDatos(): Promise<RegistroDispositivo | undefined> {
    return obtenerDatosTelefono().catch(() => undefined);
  }

  async function obtenerVersionDeLaApp(): Promise<string> {
    const version: unknown = await plataforma.app.version();
    if (typeof version !== 'string' || version === '') throw new Error('versión de la app ilegible');
    return version;
  }

  const { cargarTextos, devolverIdioma, devolverEmpresa } = dep.cargadorTextos;

  return {
    mostrarSpinner,
    presentarSpinner,
    iniciaTimeoutSpinner,
    cancelarYocultarSpinner,
    ocultarSpinner,
    alCambiarDePantalla,
    mostrarToast,
    rutaImagen,
    validarStr,
    validarStrSegunVersion,
    bajarScroll,
    obtenerRedActual,
    verificarCambioRed,
    controlCambioRed,
    verificarPosicionDisponible,
    obtenerDatos,
    obtenerDatosTelefono,
    obtenerVersionDeLaApp,
    cargarTextos,
    devolverIdioma,
    devolverEmpresa,
  };
}
