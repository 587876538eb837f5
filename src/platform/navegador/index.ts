// The phone layer in a desktop browser, where the app runs outside a phone
// for development: what the web platform offers is used, everything else
// reports itself unavailable.

import { NoDisponible, type Plataforma, type RegistroDispositivo, type ServicioPantallaEncendida, type ServicioRed, type ServicioUbicacion } from '../tipos';
import {
  aPosicion,
  documentoListo,
  errorUbicacion,
  esPaginaWeb,
  marcarConEnlace,
  opcionesGeo,
  paginaNoValida,
} from '../comun';
import { crearCredencialesEnMemoria } from '../comun/credenciales';
import { crearServicioNoDisponible } from '../comun/noDisponible';
import { crearSqliteNavegador, type OpcionesSqliteNavegador } from '../comun/sqlite';
import { mostrarToastDom } from '../comun/toastDom';

/** What this implementation uses of the page's window. */
export type VentanaNavegador = Pick<
  Window,
  'navigator' | 'document' | 'location' | 'open' | 'close' | 'addEventListener' | 'removeEventListener'
>;

/**
 * Both are optional: without `ventana` the global window is used, and tests pass a substitute to
 * observe navigation.
 */
export interface OpcionesNavegador {
  ventana?: VentanaNavegador;
  sqlite?: OpcionesSqliteNavegador;
}

/** Non-standard network information of some browsers. */
interface InformacionRed {
  /**
   * `type` is preferred to `effectiveType` when a browser gives both.
   */
  type?: string;
  effectiveType?: string;
}

/**
 * Wraps the callback API of geolocation, turning its fixes and errors into the shared shapes that
 * the app reads on each platform.
 */
function ubicacionNavegador(geo: Geolocation | undefined): ServicioUbicacion {
  if (!geo) return crearServicioNoDisponible('ubicacion');
  const aError = (error: GeolocationPositionError) => errorUbicacion(error.code, error.message);
  return {
    disponible: true,
    obtenerPosicion: (opciones) =>
      new Promise((resolver, rechazar) => {
        geo.getCurrentPosition((fix) => resolver(aPosicion(fix)), (error) => rechazar(aError(error)), opcionesGeo(opciones));
      }),
    vigilarPosicion(opciones, alCambiar, alError) {
      // The watch's number stays inside the closure; callers stop the watch through the returned
      // function alone.
      const id = geo.watchPosition((fix) => alCambiar(aPosicion(fix)), (error) => alError(aError(error)), opcionesGeo(opciones));
      return () => geo.clearWatch(id);
    },
    // No diagnostic service outside a phone: `estaDisponible` stays absent.
    abrirAjustes: () => Promise.reject(new NoDisponible('ajustes de ubicación')),
  };
}

function redNavegador(ventana: VentanaNavegador): ServicioRed {
  const { navigator } = ventana;
  // Given an event name, makes the subscribing function for it, so both directions share one way
  // of adding and removing listeners.
  const escuchar = (evento: 'online' | 'offline') => (accion: () => void) => {
    // A new function for each subscription: the same `accion` registered twice gives two
    // listeners, and each unsubscribe removes just its own. It also keeps the event object from
    // reaching `accion`.
    const oyente = () => accion();
    ventana.addEventListener(evento, oyente);
    return () => ventana.removeEventListener(evento, oyente);
  };
  return {
    disponible: true,
    tipoActual() {
      // Checked first, because "none" is the value that means offline, whatever the connection
      // details say.
      if (!navigator.onLine) return 'none';
      const info = (navigator as Navigator & { connection?: InformacionRed }).connection;
      // With `{ effectiveType: '4g' }` the answer is "4g"; a browser that is online but has no
      // `connection` gives "unknown".
      return info?.type ?? info?.effectiveType ?? 'unknown';
    },
    alDesconectar: escuchar('offline'),
    alConectar: escuchar('online'),
  };
}

function pantallaEncendidaNavegador(documento: Document, navigator: Navigator): ServicioPantallaEncendida {
  // Typed as possibly absent, since not every browser or page context offers the wake lock
  // although the DOM types declare it.
  const wakeLock = (navigator as Partial<Pick<Navigator, 'wakeLock'>>).wakeLock;
  if (!wakeLock) return crearServicioNoDisponible('pantallaEncendida');
  // The lock last obtained; undefined until a first request succeeds.
  let bloqueo: WakeLockSentinel | undefined;
  let vigilando = false;
  const pedir = async () => {
    bloqueo = await wakeLock.request('screen');
  };
  return {
    disponible: true,
    async mantenerEncendida() {
      // One visibility listener is enough however often the app asks; without the flag each call
      // would add another, and each return to the page would request several locks.
      if (!vigilando) {
        vigilando = true;
        // The browser drops the lock whenever the page is hidden: take it again on return.
        documento.addEventListener('visibilitychange', () => {
          // A lock still held is left alone. A failed request is swallowed here because no caller
          // waits for it; the next return to the page tries again.
          if (documento.visibilityState === 'visible' && (!bloqueo || bloqueo.released)) pedir().catch(() => {});
        });
      }
      // The first request is awaited, so its refusal does reach the caller. The listener is
      // already attached by then and can still obtain the lock later.
      await pedir();
    },
  };
}

const NAVEGADORES = /(Edg|OPR|Firefox|Chromium|Chrome|Safari)\/(\d+)/;

/** What a browser tells of itself: no Android version, so `version` stays absent. */
export function registroDeAgente(agente: string, fabricante: string): RegistroDispositivo {
  const encontrado = NAVEGADORES.exec(agente);
  const registro: RegistroDispositivo = { platform: 'browser', userAgent: agente };
  // An agent that matches none of the names leaves `model` absent rather than empty.
  if (encontrado) registro.model = `${encontrado[1]} ${encontrado[2]}`;
  if (fabricante) registro.manufacturer = fabricante;
  return registro;
}

export function crearPlataformaNavegador(opciones: OpcionesNavegador = {}): Plataforma {
  // The global `window` is read only when none was given, and at call time, so importing the
  // module does not need a page.
  const ventana = opciones.ventana ?? window;
  const { navigator, document: documento } = ventana;
  return {
    nombre: 'navegador',
    tienePuenteNativo: false,
    listo: () => documentoListo(documento),
    ubicacion: ubicacionNavegador(navigator.geolocation),
    push: crearServicioNoDisponible('push'),
    dispositivo: {
      disponible: true,
      leerDatos: async () => registroDeAgente(navigator.userAgent, navigator.vendor),
    },
    app: {
      disponible: true,
      // A page has no app version to report.
      version: () => Promise.reject(new NoDisponible('versión de la app')),
      salir: () => ventana.close(),
      alCambiarEstado(alCambiar) {
        // One event serves both directions: true when the page becomes visible, false when it is
        // hidden.
        const oyente = () => alCambiar(documento.visibilityState === 'visible');
        documento.addEventListener('visibilitychange', oyente);
        return () => documento.removeEventListener('visibilitychange', oyente);
      },
    },
    sim: crearServicioNoDisponible('sim'),
    red: redNavegador(ventana),
    permisos: crearServicioNoDisponible('permisos'),
    segundoPlano: crearServicioNoDisponible('segundoPlano'),
    pantallaEncendida: pantallaEncendidaNavegador(documento, navigator),
    appsProtegidas: crearServicioNoDisponible('appsProtegidas'),
    pantallaInicio: crearServicioNoDisponible('pantallaInicio'),
    barraEstado: crearServicioNoDisponible('barraEstado'),
    teclado: crearServicioNoDisponible('teclado'),
    contactos: crearServicioNoDisponible('contactos'),
    toast: {
      disponible: true,
      mostrar: async (texto, duracion, ubicacion) => mostrarToastDom(documento, texto, duracion, ubicacion),
    },
    navegadorExterno: {
      disponible: true,
      async abrir(url) {
        // Thrown inside an async function, so the caller gets a rejected promise, and the window
        // is not opened.
        if (!esPaginaWeb(url)) throw paginaNoValida(url);
        // "noopener" keeps the opened page from reaching this one through `window.opener`.
        ventana.open(url, '_blank', 'noopener');
      },
    },
    llamadas: { disponible: true, marcar: (numero) => marcarConEnlace(ventana.location, numero) },
    sqlite: crearSqliteNavegador(opciones.sqlite),
    credenciales: crearCredencialesEnMemoria(),
  };
}
