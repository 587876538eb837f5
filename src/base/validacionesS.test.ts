import { describe, expect, it } from 'vitest';
import { crearValidacionesS } from './validacionesS';

const { validarTelefono, obtenerCodigoArea } = crearValidacionesS();

/**
 * Digit groups that the table's letters stand for: AAA the own area code,
 * BBBBBBB the own local number, CCC another area code, DD a two-digit one,
 * NNNNNNN and MMMMMMMM local numbers. None holds "15" or begins with 0 or 9.
 */
type Digitos = Record<'A' | 'B' | 'C' | 'D' | 'N' | 'M', string>;

const juegos: Array<[string, Digitos]> = [
  ['Rosario', { A: '341', B: '6234567', C: '264', D: '11', N: '4827360', M: '43287364' }],
  ['Mar del Plata', { A: '223', B: '4876543', C: '381', D: '26', N: '6543278', M: '38274651' }],
];

/** Writes a row's pattern with digits: the k-th X of the pattern is the k-th digit of group X. */
function escribir(patron: string, digitos: Digitos): string {
  const usados: Record<string, number> = {};
  return patron.replace(/[ABCDNM]/g, (letra) => {
    const k = usados[letra] ?? 0;
    usados[letra] = k + 1;
    return digitos[letra as keyof Digitos].charAt(k);
  });
}

const MAS_DE_16 = { Estado: false, Respuesta: 'tiene mas de 16 caracteres' };
const MENOS_DE_9 = { Estado: false, Respuesta: 'tiene menos de 9 caracteres' };
const NO_ES_NUMERO = { Estado: false, Respuesta: 'no es un numero de telefono' };

// The number as passed, its length, the result, and, where it differs, what
// the rule that counted separators and kept "00" before 54 gave.
const tabla: Array<[string, number, string | typeof MAS_DE_16, (string | typeof MAS_DE_16)?]> = [
  ['0AAA 15-NNN-NNNN', 16, '+549AAANNNNNNN'],
  ['0CCC 15-NNN-NNNN', 16, '+549CCCNNNNNNN'],
  ['AAA NNN-NNNN', 12, '+549AAANNNNNNN'],
  ['DD 15 MMMM-MMMM', 15, '+549DDMMMMMMMM'],
  ['0000AAA NNNNNNN', 15, '+549AAANNNNNNN'],
  ['15-NNN-NNNN', 11, '+549AAANNNNNNN'],
  ['15NNNNNNN', 9, '+549AAANNNNNNN'],
  ['15NN-NNNN', 9, '+549AAABNNNNNN'],
  ['15 MMMM-MMMM', 12, '+549AAMMMMMMMM'],
  ['915 NNN NNNN', 12, '+549AAANNNNNNN'],
  ['+54 15 NNN NNNN', 15, '+549AAANNNNNNN'],
  ['+549 15 NNNNNNN', 15, '+549AAANNNNNNN'],
  ['+549 AAA NNNNNNN', 16, '+549AAANNNNNNN'],
  ['+54 CCC NNN NNNN', 16, '+549CCCNNNNNNN'],
  // Blanks and hyphens no longer count against the 16 characters.
  ['+54 9 AAA NNN-NNNN', 18, '+549AAANNNNNNN', MAS_DE_16],
  ['(0AAA) 15N-NNNNNN', 17, '+549AAANNNNNNN', MAS_DE_16],
  ['NNN-NNNN', 8, MENOS_DE_9],
  // "00" then 54 is the international form of +54, not a second country code.
  ['00549AAANNNNNNN', 15, '+549AAANNNNNNN', '+549549AAANNNNNNN'],
];

describe.each(juegos)('validarTelefono with an own number (%s)', (_ciudad, digitos) => {
  const propio = escribir('+549AAABBBBBBB', digitos);

  it.each(tabla)('%s', (patron, largo, esperado) => {
    const telefono = escribir(patron, digitos);
    expect(telefono).toHaveLength(largo);
    const resultado = validarTelefono(telefono, propio);
    if (typeof esperado === 'string') expect(resultado).toEqual({ Estado: true, Respuesta: escribir(esperado, digitos) });
    else expect(resultado).toEqual(esperado);
  });

  it.each(['AAANNNNNNN', 'AAA15NNNNNNN', '+549AAANNNNNNN', '0AAA 15 NNN-NNNN'])(
    'without an own number %s gives the same as with one',
    (patron) => {
      const telefono = escribir(patron, digitos);
      const esperado = { Estado: true, Respuesta: escribir('+549AAANNNNNNN', digitos) };
      expect(validarTelefono(telefono)).toEqual(esperado);
      expect(validarTelefono(telefono, null)).toEqual(esperado);
      expect(validarTelefono(telefono, propio)).toEqual(esperado);
    },
  );
});

describe('validarTelefono', () => {
  const propio = '+5493416234567';

  it.each<[string, unknown, string]>([
    ['the empty text', '', 'el mensaje esta vacio'],
    ['null', null, 'el mensaje es null'],
    ['nothing', undefined, 'el mensaje es undefined'],
  ])('refuses %s with the emptiness record', (_caso, telefono, Respuesta) => {
    expect(validarTelefono(telefono, propio)).toEqual({ Estado: false, Respuesta });
  });

  it.each(['-', ' - - ( ) * , # . ', '-'.repeat(16), '-'.repeat(20)])('refuses separators alone (%j) as too short', (telefono) => {
    expect(validarTelefono(telefono, propio)).toEqual(MENOS_DE_9);
  });

  it('refuses a number still longer than 16 characters once cleaned', () => {
    expect(validarTelefono('+549 341 15 6234567 8', propio)).toEqual(MAS_DE_16);
  });

  // Each of these came out of the steps as something other than "+549" and
  // ten digits, and was sent on as such.
  it.each<[string, string, string | undefined]>([
    ['ten letters', 'abcdefghij', propio],
    ['fourteen digits', '12345678901234', propio],
    ['a second plus sign', '341+6234567', propio],
    ['a slash', '341/6234567', propio],
    ['a local number without an area code, and no own number', '15 623-4567', undefined],
    ['nine digits that no rule finds an area code for', '341623456', propio],
  ])('refuses %s', (_caso, telefono, mio) => {
    expect(validarTelefono(telefono, mio)).toEqual(NO_ES_NUMERO);
  });

  it('takes tabs and other blanks of a phone book as separators', () => {
    expect(validarTelefono('341\t623\u00a04567', propio)).toEqual({ Estado: true, Respuesta: '+5493416234567' });
  });

  it('reads a number given as a number, and refuses one of another kind', () => {
    expect(validarTelefono(3416234567)).toEqual({ Estado: true, Respuesta: '+5493416234567' });
    expect(validarTelefono({ numero: '3416234567' })).toEqual(NO_ES_NUMERO);
  });
});

describe('obtenerCodigoArea', () => {
  const propio = '+5493416234567';
  it.each<[string, string | undefined]>([
    // Rule 1: "15" and a local number of 7, 6 or 8 digits.
    ['156234567', '341'],
    ['15623456', '3416'],
    ['1562345678', '34'],
    // Rule 2: a leading 9 with "915" anywhere.
    ['9156234567', '341'],
    // Rule 3: "+549"; a rest of exactly ten keeps what came before (nothing here).
    ['+549156234567', '341'],
    ['+5493416234567', '341623'],
    // Rule 4: 16 characters, the area code ends where the first "15" begins.
    ['+549341156234567', '341'],
    ['+549156234567890', ''],
    // Rule 5: "+54" then "15".
    ['+54156234567', '341'],
    // Cleaning comes first.
    ['0 15-623-4567', '341'],
    // No rule applies.
    ['3416234567', undefined],
  ])('%s → %j', (telefono, codigo) => {
    const resultado = obtenerCodigoArea(propio, telefono);
    expect(resultado).toEqual(codigo === undefined ? { Estado: true } : { Estado: true, Respuesta: codigo });
  });
});
