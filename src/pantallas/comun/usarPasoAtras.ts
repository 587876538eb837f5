import { onScopeDispose } from 'vue';
import type { PasoAtras } from '../../interfaz/botonAtras';
import { usarRaiz } from './usarRaiz';

/**
 * From a screen's setup: `paso` is what a back press does on `estado` for as
 * long as the screen exists; it is removed when the screen's scope ends.
 */
export function usarPasoAtras(estado: string, paso: PasoAtras): void {
  onScopeDispose(usarRaiz().botonAtras.registrarPaso(estado, paso));
}
