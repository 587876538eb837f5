import { getCurrentScope, onScopeDispose, type EffectScope } from 'vue';
import type { Baja } from '../platform/tipos';

// App-wide channels by name. Delivery is synchronous: every listener has run
// before `anunciar` returns. A listener lives as long as the screen (the Vue
// scope) that subscribed it.

/** What each channel carries; a name belongs to one purpose. Other modules may add theirs by declaration merging. */
export interface CanalesNotificaciones {
  /** The centre button was pressed. */
  btnCentrar: undefined;
  /** The origin picked on the destinations screen, once geocoded. */
  origenElegido: { latitud: number; longitud: number; tipo: unknown };
  /** Index of the destination row added. */
  confirmarDestino: number;
  /** Index of the destination row removed. */
  eliminarDestino: number;
  /** The back button inside the card flow. */
  volver: undefined;
}

export type Canal = keyof CanalesNotificaciones;

export interface EventoNotificacion<K extends Canal = Canal> {
  nombre: K;
}

export type Oyente<K extends Canal> = (evento: EventoNotificacion<K>, parametros: CanalesNotificaciones[K]) => void;

export interface DependenciasNotificaciones {
  /**
   * Where a listener's error goes; by default it is thrown again outside the
   * delivery, so the page's handler of uncaught errors reports it.
   */
  reportarError?: (error: unknown) => void;
}

export type Notificaciones = ReturnType<typeof crearNotificaciones>;

export function crearNotificaciones(dep: DependenciasNotificaciones = {}) {
  const reportar = dep.reportarError ?? ((error: unknown) => { setTimeout(() => { throw error; }, 0); });
  const oyentes = new Map<Canal, Array<{ funcion: Oyente<never> }>>();

  function anunciar<K extends Canal>(evento: K, parametros?: CanalesNotificaciones[K]): void {
    const lista = oyentes.get(evento);
    if (!lista) return;
    // Those who subscribe during the delivery wait for the next announcement.
    for (const entrada of [...lista]) {
      if (!lista.includes(entrada)) continue;
      try {
        (entrada.funcion as Oyente<K>)({ nombre: evento }, parametros as CanalesNotificaciones[K]);
      } catch (error) {
        reportar(error);
      }
    }
  }

  /**
   * Subscribes until the returned function is called or `scope` ends; without
   * a scope, the one running (a component's setup) is taken.
   */
  function escuchar<K extends Canal>(evento: K, scope: EffectScope | null | undefined, funcionAllamar: Oyente<K>): Baja {
    const entrada = { funcion: funcionAllamar as Oyente<never> };
    const lista = oyentes.get(evento) ?? [];
    oyentes.set(evento, lista);
    lista.push(entrada);
    let activa = true;
    const baja: Baja = () => {
      if (!activa) return;
      activa = false;
      lista.splice(lista.indexOf(entrada), 1);
    };
    const ambito = scope ?? getCurrentScope();
    if (ambito) {
      if (ambito.active) ambito.run(() => onScopeDispose(baja));
      else baja();
    }
    return baja;
  }

  return { anunciar, escuchar };
}
