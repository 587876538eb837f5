import { comoTexto, esBlanco, esCero, faltaValor } from './comparacion';
import type { Resultado } from './resultado';

export type Validacion = Resultado<string> & { Respuesta: string };

export type Validaciones = ReturnType<typeof crearValidaciones>;

// Letters of either case: an address typed with a capital, or given so by
// the phone's accounts, is still an address.
const ATOMO = "[a-z0-9!#$%&'*+/=?^_`{|}~-]+";
const ETIQUETA = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
// The whole text is the address; blanks at its ends (a keyboard's trailing
// space) are allowed, anything else around it is not.
const EMAIL = new RegExp(`^\\s*${ATOMO}(?:\\.${ATOMO})*@(?:${ETIQUETA}\\.)+${ETIQUETA}\\s*$`, 'i');

function resultado(Estado: boolean, Respuesta: string): Validacion {
  return { Estado, Respuesta };
}

/** The app's shared checks; each takes one value of any kind and never throws. */
export function crearValidaciones() {
  function validar_vacio_null_y_undefined(valor?: unknown): Validacion {
    if (valor === undefined) return resultado(false, 'el mensaje es undefined');
    if (valor === null) return resultado(false, 'el mensaje es null');
    if (esBlanco(valor)) return resultado(false, 'el mensaje esta vacio');
    return resultado(true, 'el mensaje es correcto');
  }

  function no_vacio(valor?: unknown): Validacion {
    return faltaValor(valor)
      ? resultado(false, 'Este campo es obligatorio.')
      : resultado(true, 'El valor ingresado no es vacio o nulo.');
  }

  function lista_no_vacio(lista?: unknown): Validacion {
    if (faltaValor(lista)) return validar_vacio_null_y_undefined(lista);
    // Array.from visits holes too, as absent elements.
    if (Array.isArray(lista) && Array.from(lista).some(faltaValor)) {
      return resultado(false, 'Algunos valores son vacio o nulo');
    }
    return resultado(true, 'Todos los valores tienen información.');
  }

  function validar_objeto_vacio(objeto?: unknown): Validacion {
    if (typeof objeto === 'number') return resultado(false, 'el parametro es un numero');
    if (typeof objeto === 'string') return resultado(false, 'el parametro es un string');
    if (faltaValor(objeto)) return validar_vacio_null_y_undefined(objeto);
    const tieneCampos = typeof objeto === 'object' && objeto !== null && Object.keys(objeto).length > 0;
    return tieneCampos ? resultado(true, 'El objeto no esta vacio') : resultado(false, 'El objeto esta vacio');
  }

  function es_cero(valor?: unknown): Validacion {
    return esCero(valor)
      ? resultado(true, 'El valor ingresado es cero')
      : resultado(false, 'El valor ingresado no es cero');
  }

  /**
   * Whether the text is an e-mail address: dot-separated words of letters,
   * digits and ! # $ % & ' * + / = ? ^ _ ` { | } ~ -, the at sign, and a
   * domain of two or more labels. Callers send the text trimmed.
   */
  function validar_email(texto?: unknown): boolean {
    if (texto === undefined || texto === null) return false;
    return EMAIL.test(comoTexto(texto));
  }

  return { validar_vacio_null_y_undefined, no_vacio, lista_no_vacio, validar_objeto_vacio, es_cero, validar_email };
}
