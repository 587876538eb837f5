import { onActivated, onDeactivated, onErrorCaptured, onUnmounted } from 'vue';
import type { EstadoApp } from '../../datos/estadoApp';
import type { Errores } from '../../enlace/errores';

export interface DependenciasEntradasReservadas {
  estado: Pick<EstadoApp, 'entradasReservadas'>;
  errores: Pick<Errores, 'errorReservado'>;
}

/**
 * From the setup of a cached frame whose screens take what no error report
 * may carry (card data, the holder's name): while the frame is shown every
 * report keeps only the kinds of its texts, and an error of the frame's own
 * screens is reported so whenever it comes, without going on to the app's
 * hook. Call it after the frame's own leaving step: the flag drops once that
 * step has run, so an error of it is still the frame's.
 */
export function usarEntradasReservadas(dep: DependenciasEntradasReservadas): void {
  onActivated(() => { dep.estado.entradasReservadas = true; });
  onDeactivated(() => { dep.estado.entradasReservadas = false; });
  onUnmounted(() => { dep.estado.entradasReservadas = false; });
  onErrorCaptured((error, _instancia, info) => {
    dep.errores.errorReservado(error, info);
    return false;
  });
}
