/*
 * Pins down how loose values from outside are compared and read, mostly through tables of input
 * and expected result. The equality cases come first, because the blank and zero checks are
 * igualLaxo against '' and 0, and the text and number readings supply its conversions. Later
 * tables run several readings over the same value, so a row shows exactly where they part. A
 * change to one conversion can therefore break rows in several tables.
 */
import { describe, expect, it } from 'vitest';
import {
  comoNumero, comoTexto, esBlanco, esCero, esCoordenadaUsable, faltaCampo, faltaValor, igualLaxo, sinValor, soloTexto, textoDe, textoDeRespuesta,
} from './comparacion';

const cosa = { nombre: 'x' };
const ciclica: unknown[] = ['a'];
// The list now holds itself. Its inner copy is written as nothing, so the text form is "a" plus a
// comma: "a,".
ciclica.push(ciclica);

// Lists go through their text form: ['', ''] becomes ",", which differs from ''. A record never
// equals a text, not even "[object Object]", where the language's == would say true.
describe('igualLaxo', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['text "0" and number 0 (the own tab)', '0', 0, true],
    ['leading zero', '05', 5, true],
    ['text with blanks around', ' 7 ', 7, true],
    ['hexadecimal text', '0x1A', 26, true],
    ['absent and null', undefined, null, true],
    ['null and the empty text', null, '', false],
    ['null and 0', null, 0, false],
    ['empty text and 0', '', 0, true],
    ['empty text and false', '', false, true],
    ['"0" and false', '0', false, true],
    ['true and "1"', true, '1', true],
    ['texts exactly, with case', 'San', 'san', false],
    ['texts that read as the same number still differ', '5', '05', false],
    ['a long hash and its decimal text', 17000000001234, '17000000001234', true],
    ['a hash with letters is never a number', '1700000000000123ABCDefgh', 1700000000000123, false],
    ['empty list and the empty text', [], '', true],
    ['list of one element and its text', ['7'], 7, true],
    ['list of two empty texts is one comma', ['', ''], '', false],
    ['a record and its text form', cosa, '[object Object]', false],
    ['the same record', cosa, cosa, true],
    ['two equal records', { a: 1 }, { a: 1 }, false],
    ['NaN', NaN, NaN, false],
    ['zero of either sign', -0, '0', true],
  ])('%s', (_caso, a, b, esperado) => {
    expect(igualLaxo(a, b)).toBe(esperado);
    // Swapped operands must give the same answer, since igualLaxo picks the object side itself.
    expect(igualLaxo(b, a)).toBe(esperado);
  });

  it('agrees with the language\'s loose equality on texts, numbers, booleans, null and lists', () => {
    // Records and symbols are left out, because there igualLaxo departs from == on purpose or ==
    // may throw.
    const valores: unknown[] = [
      undefined, null, true, false, 0, -0, 1, 5, 26, NaN, '', ' ', '0', '00', '05', '5', '1', ' 5 ', '0x1A', 'a',
      [], [''], [0], ['5'], [null], ['', ''], [[]],
    ];
    for (const a of valores) {
      for (const b of valores) {
        // Distinct lists are distinct objects for both rules.
        expect([a, b, igualLaxo(a, b)]).toEqual([a, b, a == b]);
      }
    }
  });

  it('never throws on a malformed record from outside', () => {
    // Neither conversion method is callable, so == against a text would throw a TypeError. Inside
    // a list the record is written as "[object Object]", which reads as NaN and so is not 0.
    const malo = { toString: 1, valueOf: 2 };
    expect(igualLaxo(malo, '')).toBe(false);
    expect(igualLaxo([malo], 0)).toBe(false);
    expect(igualLaxo(Symbol('s'), 's')).toBe(false);
  });
});

describe('comoTexto and comoNumero', () => {
  it.each<[unknown, string]>([
    [[], ''],
    [[null, undefined, ''], ',,'],
    [[[], 'a', [1, [2]]], ',a,1,2'],
    [ciclica, 'a,'],
    [[{}], '[object Object]'],
    [5, '5'],
  ])('text form of %j is %j', (valor, esperado) => {
    expect(comoTexto(valor)).toBe(esperado);
  });

  // A list is read by its text form: ['3'] gives "3" and then 3, while [1, 2] in the next table
  // gives "1,2" and then NaN.
  it.each<[unknown, number]>([
    ['  12.5 ', 12.5], ['', 0], ['1e3', 1000], ['-Infinity', -Infinity], ['0b101', 5], ['0o17', 15],
    [null, 0], [true, 1], [false, 0], [['3'], 3],
  ])('%j reads as %d', (valor, esperado) => {
    expect(comoNumero(valor)).toBe(esperado);
  });

  it.each<unknown>(['12a', '3bis', '1,5', 's/n', undefined, {}, [1, 2]])('%j reads as no number', (valor) => {
    expect(comoNumero(valor)).toBeNaN();
  });
});

// Null is missing but not blank, as igualLaxo matches it only with another absent value. Blanks
// alone are zero but not blank: '   ' differs from '' as a text, yet reads as 0.
describe('missing, blank and zero', () => {
  // value, blank, missing, zero
  it.each<[string, unknown, boolean, boolean, boolean]>([
    ['absent', undefined, false, true, false],
    ['null', null, false, true, false],
    ['empty text', '', true, true, true],
    ['number zero', 0, true, true, true],
    ['minus zero', -0, true, true, true],
    ['false', false, true, true, true],
    ['empty list', [], true, true, true],
    ['list of one empty text', [''], true, true, true],
    ['list of null', [null], true, true, true],
    ['list of a blank list', [[]], true, true, true],
    ['list of two empty texts', ['', ''], false, false, false],
    ['list holding only zero', [0], false, false, true],
    ['text of blanks', '   ', false, false, true],
    ['text "0"', '0', false, false, true],
    ['text "00"', '00', false, false, true],
    ['text "0.000"', '0.000', false, false, true],
    ['text "-0"', '-0', false, false, true],
    ['text " 0 " with blanks', ' 0 ', false, false, true],
    ['number 12', 12, false, false, false],
    ['text "12"', '12', false, false, false],
    ['true', true, false, false, false],
    ['empty record', {}, false, false, false],
    ['record with fields', { a: '' }, false, false, false],
  ])('%s', (_caso, valor, blanco, falta, cero) => {
    // Checked as one object, so a failing row shows all three answers together.
    expect({ blanco: esBlanco(valor), falta: faltaValor(valor), cero: esCero(valor) })
      .toEqual({ blanco, falta, cero });
  });
});

// The type is tested before the number, so true and [-34.6] are refused although comoNumero would
// give 1 and -34.6.
describe('esCoordenadaUsable', () => {
  it.each<[unknown, boolean]>([
    [-34.6037, true],
    ['-58.3816', true],
    [0, false],
    ['0', false],
    ['', false],
    ['  ', false],
    [null, false],
    [undefined, false],
    [false, false],
    // Present and not zero, but no place on a map.
    [NaN, false],
    [Infinity, false],
    ['abc', false],
    [true, false],
    [{ lat: 1 }, false],
    [[-34.6], false],
  ])('%j → %s', (valor, esperado) => {
    expect(esCoordenadaUsable(valor)).toBe(esperado);
  });
});

describe('the narrow readings of a field', () => {
  const circular: Record<string, unknown> = {};
  // JSON.stringify throws on a record that holds itself, which sends textoDeRespuesta to its
  // String fallback.
  circular.yo = circular;

  // Each column is one reading; the rows show where the readings part.
  it.each<[unknown, string, string | null, string, string, boolean, boolean]>([
    // valor, textoDe, textoDe(·, null), soloTexto, textoDeRespuesta, sinValor, faltaCampo
    ['abc', 'abc', 'abc', 'abc', 'abc', false, false],
    ['', '', '', '', '', true, true],
    [7, '7', '7', '', '7', false, false],
    [0, '0', '0', '', '0', false, true],
    ['0', '0', '0', '0', '0', false, true],
    [undefined, '', null, '', 'undefined', true, true],
    [null, '', null, '', 'null', true, true],
    [false, '', null, '', 'false', false, false],
    [{ a: 1 }, '', null, '', '{"a":1}', false, false],
    [new Error('caído'), '', null, '', 'caído', false, false],
    [circular, '', null, '', '[object Object]', false, false],
  ])('%j', (valor, texto, textoONulo, solo, respuesta, vacio, falta) => {
    // An explicit null is kept as the fallback, since a default parameter replaces only undefined.
    // The last two differ on 0 and "0", which are values for sinValor but unset for faltaCampo.
    expect([textoDe(valor), textoDe(valor, null), soloTexto(valor), textoDeRespuesta(valor), sinValor(valor), faltaCampo(valor)])
      .toEqual([texto, textoONulo, solo, respuesta, vacio, falta]);
  });
});
