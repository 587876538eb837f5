import { igualLaxo } from '../base/comparacion';
import type { EstadosService } from '../interfaz/estadosService';

/** The own trip's tab is the one shown (0 or its text). */
export function esPestaniaPropia(estados: Pick<EstadosService, 'pestaniaActual'>): boolean {
  return igualLaxo(estados.pestaniaActual.data, 0);
}
