import { reactive } from 'vue';
import type { Router } from 'vue-router';
import type { Consola } from '../base/consola';
import type { EstadoViaje } from '../protocolo/usuarios';

// The map screen's view state, shared by reference: writers replace `data`,
// readers read it at each use (and layouts follow it, the boxes being reactive).

export interface Caja<T> {
  data: T;
}

export interface DependenciasEstados {
  router: Pick<Router, 'push' | 'currentRoute'>;
  consola: Consola;
}

export type EstadosService = ReturnType<typeof crearEstadosService>;

export function crearEstadosService(dep: DependenciasEstados) {
  /** The tab shown: 0 (or the text "0") the own trip, else a followed passenger's id. */
  const pestaniaActual = reactive<Caja<string | number>>({ data: '0' });
  /** The trip state drawn for that tab; empty until the first drawing. */
  const estado = reactive<Caja<EstadoViaje | ''>>({ data: '' });
  const haySiguiendo = reactive<Caja<boolean | ''>>({ data: '' });
  const esDeAlguienQueSigo = reactive<Caja<boolean | ''>>({ data: '' });

  /** The nearest named state above the current one. */
  function padreActual(): string | undefined {
    const { matched } = dep.router.currentRoute.value;
    for (let i = matched.length - 2; i >= 0; i--) {
      const nombre = matched[i]?.name;
      if (nombre !== undefined) return String(nombre);
    }
    return undefined;
  }

  /** Goes to the state of that name; "^" is the parent of the current state. States take no parameters. */
  function irAlEstado(nombre: string): void {
    const destino = nombre === '^' ? padreActual() : nombre;
    if (!destino) {
      dep.consola.warn(`no hay estado al que ir desde ${String(dep.router.currentRoute.value.name)}`);
      return;
    }
    const fallo = (error: unknown) => {
      dep.consola.warn(`no se pudo ir al estado ${destino}`, error instanceof Error ? error.message : error);
    };
    try {
      // An unknown name throws at once rather than rejecting.
      dep.router.push({ name: destino }).catch(fallo);
    } catch (error) {
      fallo(error);
    }
  }

  return { pestaniaActual, estado, haySiguiendo, esDeAlguienQueSigo, irAlEstado };
}
