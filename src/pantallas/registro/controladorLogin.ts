import type { Plataforma } from '../../platform/tipos';
import type { Almacen } from '../../datos/almacen';
import type { BaseDatosService } from '../../datos/baseDatosService';
import { faltaValor, textoDe } from '../../base/comparacion';
import type { Consola } from '../../base/consola';
import type { Preguntar } from '../../interfaz/permisos';

export const COLUMNAS_SESION = ['nombre', 'apellido', 'mail', 'telefono', 'id_usuario'] as const;

export interface DependenciasLogin {
  /** Whether a native bridge is present, and its device-ready signal. */
  plataforma: Pick<Plataforma, 'tienePuenteNativo' | 'listo'>;
  /** `lista` once the database is open and its tables exist; `fallida` while the last open failed. */
  baseDatos: { readonly lista: boolean; readonly fallida?: boolean };
  /** Opens the database again when it failed; settles either way. */
  reabrirBaseDatos?: () => Promise<void>;
  baseDatosService: Pick<BaseDatosService, 'selectNuevo'>;
  almacen: Pick<Almacen, 'leer' | 'guardar'>;
  irAlEstado: (estado: string) => unknown;
  texto: (clave: string) => string;
  preguntar: Preguntar;
  consola?: Pick<Consola, 'warn'>;
  /** Timers, given by tests. */
  cadaCierto?: (accion: () => void, ms: number) => () => void;
  /** Calls back whenever `baseDatos` changes; gives the function that stops it. */
  alCambiarBaseDatos?: (accion: () => void) => () => void;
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
  const { almacen } = dep;
  let detenerEspera: (() => void) | undefined;
  let detenido = false;

  async function decidir(): Promise<void> {
    let filas: Array<Record<string, unknown>> | null;
    try {
      filas = await dep.baseDatosService.selectNuevo('sesion', COLUMNAS_SESION);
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
      if (faltaValor(almacen.leer('id_usuario'))) {
        const { id_usuario: id } = fila;
        // A text column as the store keeps it; anything else empties the key.
        almacen.guardar('id_usuario', typeof id === 'number' ? id : textoDe(id, null));
        for (const clave of ['mail', 'telefono', 'nombre', 'apellido'] as const) almacen.guardar(clave, textoDe(fila[clave], null));
      }
      void dep.irAlEstado('menu.mapa');
      return;
    }
    void dep.irAlEstado(faltaValor(almacen.leer('id_usuario')) ? 'registro' : 'registro2');
  }

  // A failed open ends the wait too: the read then fails and offers to try again.
  const esperaTerminada = () => dep.baseDatos.lista || dep.baseDatos.fallida === true;

  function revisarEspera() {
    if (!detenerEspera || !esperaTerminada()) return;
    detenerEspera();
    detenerEspera = undefined;
    void decidir();
  }

  function esperarBaseDatos() {
    if (detenido) return;
    if (esperaTerminada()) {
      void decidir();
      return;
    }
    const detenerSondeo = cadaCierto(revisarEspera, 50);
    // The poll alone would hold the first screen up to 50 ms after the database is ready.
    const detenerAviso = dep.alCambiarBaseDatos?.(revisarEspera);
    detenerEspera = () => {
      detenerSondeo();
      detenerAviso?.();
    };
  }

  if (dep.plataforma.tienePuenteNativo) void dep.plataforma.listo().then(esperarBaseDatos);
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
