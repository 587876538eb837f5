import { faltaValor } from './comparacion';
import type { Resultado } from './resultado';
import { crearValidaciones, type Validaciones } from './validaciones';

export interface DependenciasValidacionesS {
  validaciones?: Pick<Validaciones, 'validar_vacio_null_y_undefined'>;
}

export type ValidacionesS = ReturnType<typeof crearValidacionesS>;

/** "+549" then area code and local number: ten digits. */
const FORMA_NORMALIZADA = /^\+549\d{10}$/;
/** The longest number worth reading once cleaned: "+549", area code, "15", local number. */
const LARGO_MAXIMO = 16;
const SEPARADORES = /[-\s.()*,#]/g;

/**
 * Drops the separators a person or a phone book writes (hyphen, blank, full
 * stop, parentheses, asterisk, comma, number sign), then the leading zeros of
 * the trunk and international prefixes; "00" before the country code 54 is
 * the international form of "+54".
 */
function limpiar(telefono: string): string {
  let numero = telefono.replace(SEPARADORES, '');
  if (numero.startsWith('0054')) return '+' + numero.slice(2);
  for (const ceros of ['000', '00', '0']) {
    if (numero.startsWith(ceros)) numero = numero.slice(ceros.length);
  }
  return numero;
}

/** The first `k` characters of `texto`; a negative `k` leaves out the last −k. */
function primeros(texto: string, k: number): string {
  return texto.slice(0, k);
}

function textoDelNumero(valor: unknown): string | undefined {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return undefined;
}

/** Brings a phone number into the one form the app stores and sends: "+549", area code and local number. */
export function crearValidacionesS(dep: DependenciasValidacionesS = {}) {
  const validaciones = dep.validaciones ?? crearValidaciones();

  /**
   * The area code to put before `telefono` when it lacks one, taken from the
   * passenger's own number: as many of the own national digits as the local
   * number leaves free of the ten. Each rule that applies replaces what the
   * earlier ones found.
   */
  function obtenerCodigoArea(telefonoMio: string, telefono: string): Resultado<string> {
    const nacional = String(telefonoMio).replace('+549', '');
    const numero = limpiar(String(telefono));
    const libres = (resto: string) => primeros(nacional, 10 - resto.length);
    let codigo: string | undefined;

    if (numero.startsWith('15')) codigo = libres(numero.slice(2));
    if (numero.startsWith('9')) codigo = libres(numero.replace('915', ''));
    if (numero.startsWith('+549')) {
      const resto = numero.replace('+54915', '');
      if (resto.length !== 10) codigo = libres(resto);
    }
    if (numero.length === 16) {
      const resto = numero.replace('+549', '');
      codigo = primeros(nacional, resto.indexOf('15'));
    }
    if (numero.startsWith('+5415')) codigo = libres(numero.slice(5));

    return codigo === undefined ? { Estado: true } : { Estado: true, Respuesta: codigo };
  }

  /**
   * Normalises `telefono` as typed or as the phone book holds it; `telmio`,
   * the passenger's own number, lends its area code to a number written
   * without one. A number that does not come out as "+549" and ten digits is
   * refused: with no own number, one written without its area code is.
   */
  function validarTelefono(telefono?: unknown, telmio?: unknown): Resultado<string> {
    const vacio = validaciones.validar_vacio_null_y_undefined(telefono);
    if (!vacio.Estado) return vacio;
    const texto = textoDelNumero(telefono);
    if (texto === undefined) return { Estado: false, Respuesta: 'no es un numero de telefono' };

    const propio = faltaValor(telmio) ? undefined : textoDelNumero(telmio);
    const area = (propio !== undefined && obtenerCodigoArea(propio, texto).Respuesta) || '';
    let numero = limpiar(texto);

    // Counted once cleaned, so that blanks and hyphens do not refuse a number.
    if (numero.length > LARGO_MAXIMO) return { Estado: false, Respuesta: 'tiene mas de 16 caracteres' };
    if (numero.startsWith('915')) numero = '+549' + area + numero.slice(3);
    if (numero.length < 9) {
      if (!numero.startsWith('15')) return { Estado: false, Respuesta: 'tiene menos de 9 caracteres' };
      numero = '+549' + area + numero.slice(2);
    }
    if (numero.startsWith('+54915')) numero = '+549' + area + numero.slice(6);
    if (numero.length === 9) numero = area + numero.slice(2);
    if (numero.length === 10 && numero.startsWith('15')) numero = '+549' + area + numero.slice(2);
    if (numero.startsWith('+5415')) numero = '+549' + area + numero.slice(5);
    if (!numero.startsWith('+54')) numero = '+54' + numero;
    if (!numero.startsWith('+549')) numero = '+549' + numero.slice(3);
    if (numero.length > 14) numero = numero.replace('15', '');

    if (!FORMA_NORMALIZADA.test(numero)) return { Estado: false, Respuesta: 'no es un numero de telefono' };
    return { Estado: true, Respuesta: numero };
  }

  return { validarTelefono, obtenerCodigoArea };
}
