import { reactive } from 'vue';
import type { SocketonService } from '../services/socketonService';
import type { BotonAtras } from './botonAtras';
import type { EstadoApp } from './estadoApp';

export interface DependenciasMapa {
  estado: Pick<EstadoApp, 'menuAbierto'>;
  socketonService: Pick<SocketonService, 'registrarSocketon'>;
  botonAtras: Pick<BotonAtras, 'preguntarSalida'>;
  /** Closes the side menu. */
  cerrarMenu: () => unknown;
}

export type ControladorMapa = ReturnType<typeof controladorMapa>;

/**
 * The map screen's scope, as far as the rest of the app relies on it: made
 * once per run, it binds the pushed events (nothing else does, so none is
 * handled before the map screen exists), counts the screen's builds and owns
 * the info popover and the screen's back step.
 */
export function controladorMapa(dep: DependenciasMapa) {
  dep.socketonService.registrarSocketon();

  const scope = reactive({
    /** How often the screen was built on this controller; more than one means the cache failed. */
    construcciones: 0,
    /** False while the info popover is shown. */
    popoverEscondido: true,
    /** The info popover of the trip panel built last. */
    popover: null as { hide(): void } | null,
  });

  /** The side menu closes first, then the info popover; else the exit prompt. */
  function pasoAtras(): void {
    if (dep.estado.menuAbierto) {
      void dep.cerrarMenu();
      dep.estado.menuAbierto = false;
    } else if (!scope.popoverEscondido) {
      scope.popover?.hide();
    } else {
      void dep.botonAtras.preguntarSalida();
    }
  }

  return { scope, pasoAtras };
}
