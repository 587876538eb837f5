import { inject, type InjectionKey } from 'vue';

/**
 * The services the root hands to the screens. The root fills this in
 * (declaration merging in app/raiz.ts), so that the screens name them without
 * loading the root.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiciosRaiz {}

export const CLAVE_RAIZ: InjectionKey<ServiciosRaiz> = Symbol('raiz');

/** The services, from inside a screen's setup. */
export function usarRaiz(): ServiciosRaiz {
  const raiz = inject(CLAVE_RAIZ);
  if (!raiz) throw new Error('la raíz de la app no está instalada');
  return raiz;
}
