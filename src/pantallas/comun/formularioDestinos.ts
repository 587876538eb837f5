import type { InjectionKey } from 'vue';

/**
 * What the destinations screen reads and calls of the request form it sits
 * in. The form's layout provides it to its nested views.
 */
export interface FormularioDestinos {
  scope: {
    calleElegida: string;
    altura: string | number;
    /** The pick-up street id, set when the destinations screen is opened. */
    idCalle1: number | string;
    letra: string;
  };
  estaBisSeleccionado(): boolean;
  btnCotizar(): void;
  agrega(conConfirmacion?: boolean): Promise<void>;
}

export const CLAVE_FORMULARIO_DESTINOS: InjectionKey<FormularioDestinos> = Symbol('formularioDestinos');
