import { inject, type InjectionKey } from 'vue';
import type { ControladorTarjeta } from './controladorTarjeta';

export const CLAVE_TARJETA: InjectionKey<ControladorTarjeta> = Symbol('controladorTarjeta');

/** The card wizard's scope, from inside one of its screens. */
export function usarTarjeta(): ControladorTarjeta {
  const controlador = inject(CLAVE_TARJETA);
  if (!controlador) throw new Error('la pantalla de tarjeta está fuera del formulario de tarjeta');
  return controlador;
}

/** A card number as the drawing shows it, in groups of four: "9999 9999 9999 9999". */
export function numeroEnMascara(numero: string): string {
  return (numero.match(/.{1,4}/g) ?? []).join(' ');
}
