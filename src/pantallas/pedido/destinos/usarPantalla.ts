import { inject } from 'vue';
import { CLAVE_PANTALLA_DESTINOS, type PantallaDestinos } from './pantalla';

/** The visit of the destinations screen, from inside one of its views. */
export function usarPantallaDestinos(): PantallaDestinos {
  const pantalla = inject(CLAVE_PANTALLA_DESTINOS);
  if (!pantalla) throw new Error('vista de destinos fuera de su pantalla');
  return pantalla;
}
