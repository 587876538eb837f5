// The stand-in of a phone service that this device cannot provide: it says so
// (`disponible` false), its promises reject with NoDisponible and its
// fire-and-forget operations do nothing, so that the app takes its fallback.

import { NoDisponible, type Baja, type Plataforma } from '../tipos';
import { POSICION_NO_DISPONIBLE, errorUbicacion } from './index';

/**
 * The three excluded keys are not services. Because fabricas is typed over this union, a key added
 * to Plataforma fails to compile until it has a factory below.
 */
export type NombreServicio = Exclude<keyof Plataforma, 'nombre' | 'tienePuenteNativo' | 'listo'>;

const nada = (): void => {};
/**
 * Listeners are dropped without being kept, yet the caller still gets a function it can call to
 * unsubscribe.
 */
const sinBaja = (): Baja => nada;

/**
 * Returns a function, so the rejected promise is made at each call. Made together with the
 * service, it would be an unhandled rejection whenever nobody used it.
 */
function rechazo(servicio: NombreServicio) {
  return (): Promise<never> => Promise.reject(new NoDisponible(servicio));
}

const fabricas: { [N in NombreServicio]: () => Plataforma[N] } = {
  ubicacion: () => ({
    disponible: false,
    obtenerPosicion: rechazo('ubicacion'),
    vigilarPosicion(_opciones, _alCambiar, alError) {
      // A watch reports its failure later, as a real one would; clearing it first silences it.
      let vigente = true;
      // The microtask runs after the caller has received the function returned below, so clearing
      // the watch in the same turn sets vigente to false before alError could be called.
      queueMicrotask(() => {
        if (vigente) alError(errorUbicacion(POSICION_NO_DISPONIBLE, new NoDisponible('ubicacion').message));
      });
      return () => { vigente = false; };
    },
    abrirAjustes: rechazo('ubicacion'),
  }),
  push: () => ({ disponible: false, iniciar: nada, escuchar: sinBaja }),
  dispositivo: () => ({ disponible: false, leerDatos: rechazo('dispositivo') }),
  app: () => ({ disponible: false, version: rechazo('app'), salir: nada, alCambiarEstado: sinBaja }),
  sim: () => ({ disponible: false, leerSim: rechazo('sim'), leerCuentas: rechazo('sim') }),
  // tipoActual answers at once and has no promise to reject, so an unknown network type is
  // undefined.
  red: () => ({ disponible: false, tipoActual: () => undefined, alDesconectar: sinBaja, alConectar: sinBaja }),
  permisos: () => ({ disponible: false, solicitar: rechazo('permisos'), consultar: rechazo('permisos') }),
  segundoPlano: () => ({
    disponible: false,
    configurar: nada,
    habilitar: nada,
    deshabilitar: nada,
    desactivarOptimizaciones: nada,
    alActivar: sinBaja,
    alDesactivar: sinBaja,
  }),
  pantallaEncendida: () => ({ disponible: false, mantenerEncendida: rechazo('pantallaEncendida') }),
  appsProtegidas: () => ({ disponible: false, abrirAjustes: rechazo('appsProtegidas') }),
  pantallaInicio: () => ({ disponible: false, ocultar: rechazo('pantallaInicio') }),
  barraEstado: () => ({ disponible: false, estiloPorDefecto: rechazo('barraEstado') }),
  teclado: () => ({
    disponible: false,
    mostrarBarraAccesoria: rechazo('teclado'),
    desplazarPagina: rechazo('teclado'),
    alMostrar: sinBaja,
    alOcultar: sinBaja,
  }),
  contactos: () => ({ disponible: false, listar: rechazo('contactos') }),
  toast: () => ({ disponible: false, mostrar: rechazo('toast') }),
  navegadorExterno: () => ({ disponible: false, abrir: rechazo('navegadorExterno') }),
  llamadas: () => ({ disponible: false, marcar: rechazo('llamadas') }),
  sqlite: () => ({ disponible: false, abrir: rechazo('sqlite') }),
  credenciales: () => ({
    disponible: false,
    persistente: false,
    guardar: rechazo('credenciales'),
    leer: rechazo('credenciales'),
    borrar: rechazo('credenciales'),
  }),
};

export function crearServicioNoDisponible<N extends NombreServicio>(nombre: N): Plataforma[N] {
  return fabricas[nombre]();
}

/**
 * Taken from the keys of fabricas, so the list cannot drift from the factories. Object.keys gives
 * plain strings, hence the cast.
 */
export const NOMBRES_SERVICIOS = Object.keys(fabricas) as NombreServicio[];
