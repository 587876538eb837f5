import { faltaValor } from '../services/comparacion';
import type { Preguntar } from '../services/permisos';

export const COLUMNAS_SESION = ['nombre', 'apellido', 'mail', 'telefono', 'id_usuario'] as const;

export interface DependenciasLogin {
  tienePuenteNativo: boolean;
  /** The platform's device-ready signal. */
  listo: () => Promise<void>;
  /** True once the database is open and its tables exist. */
  baseDatosLista: () => boolean;
  /** True while the last open of the database failed. */
  baseDatosFallida?: () => boolean;
  /** Opens the database again when it failed; settles either way. */
  reabrirBaseDatos?: () => Promise<void>;
  /** The newest `sesion` row with the given columns: a list holding it, or null. */
  selectNuevo: (tabla: 'sesion', columnas: typeof COLUMNAS_SESION) => Promise<Array<Record<string, unknown>> | null>;
  obtener: (clave: string) => unknown;
  guardar: (clave: string, valor: unknown) => void;
  irAlEstado: (estado: string) => unknown;
  texto: (clave: string) => string;
  preguntar: Preguntar;
  consola?: { warn(...d: unknown[]): void };
  /** Timers, given by tests. */
  cadaCierto?: (accion: () => void, ms: number) => () => void;
}

const intervalo = (accion: () => void, ms: number) => {
  const id = setInterval(accion, ms);
  return () => clearInterval(id);
};

/**
 * The login gate: waits for the database, reads the newest registration row
 * and sends the passenger to the first or second registration screen or to
 * the map.
 */
export function controladorLogin(dep: DependenciasLogin) {
  const cadaCierto = dep.cadaCierto ?? intervalo;
  let detenerEspera: (() => void) | undefined;
  let detenido = false;

  async function decidir(): Promise<void> {
    let filas: Array<Record<string, unknown>> | null;
    try {
      filas = await dep.selectNuevo('sesion', COLUMNAS_SESION);
    } catch (error) {
      dep.consola?.warn('no se pudo leer sesion', error);
      if (detenido) return;
      // The passenger can try again instead of being left on an empty screen.
      const rol = await dep.preguntar({
        titulo: dep.texto('js_titulo_cartel'),
        mensaje: dep.texto('js_no_se_pudo_cargar_los_datos_sesion'),
        claseCss: 'popupAlert',
        botones: [{ texto: 'Reintentar', rol: 'reintentar', enfatizado: true }],
      });
      if (rol !== 'reintentar' || detenido) return;
      await dep.reabrirBaseDatos?.();
      if (!detenido) await decidir();
      return;
    }
    if (detenido) return;
    const fila = Array.isArray(filas) ? filas[0] : undefined;
    if (fila) {
      if (faltaValor(fila.id_usuario)) {
        void dep.irAlEstado('registro');
        return;
      }
      if (faltaValor(dep.obtener('id_usuario'))) {
        for (const clave of ['id_usuario', 'mail', 'telefono', 'nombre', 'apellido']) dep.guardar(clave, fila[clave]);
      }
      void dep.irAlEstado('menu.mapa');
      return;
    }
    void dep.irAlEstado(faltaValor(dep.obtener('id_usuario')) ? 'registro' : 'registro2');
  }

  // A failed open ends the wait too: the read then fails and offers to try again.
  const esperaTerminada = () => dep.baseDatosLista() || dep.baseDatosFallida?.() === true;

  function esperarBaseDatos() {
    if (detenido) return;
    if (esperaTerminada()) {
      void decidir();
      return;
    }
    detenerEspera = cadaCierto(() => {
      if (!esperaTerminada()) return;
      detenerEspera?.();
      detenerEspera = undefined;
      void decidir();
    }, 50);
  }

  if (dep.tienePuenteNativo) void dep.listo().then(esperarBaseDatos);
  else esperarBaseDatos();

  return {
    /** The gate's screen was discarded: stop waiting. */
    detener() {
      detenido = true;
      detenerEspera?.();
      detenerEspera = undefined;
    },
  };
}
