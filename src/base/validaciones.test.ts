/*
 * Pins the exact record each shared check answers, message included, and the plain true or false
 * of the e-mail check. One set of checks serves all the tests; it keeps no state, so their order
 * does not matter. The tables pass much the same awkward values (undefined, null, empty text,
 * empty list, zero, false) to the different checks, since the checks disagree on some of them.
 * Where a list or object check meets a missing value it answers with the record of
 * validar_vacio_null_y_undefined, so the messages of that check turn up in several tables.
 */
import { describe, expect, it } from 'vitest';
import { crearValidaciones } from './validaciones';

const v = crearValidaciones();
const registro = { nombre: 'Ana' };

/**
 * Compared letter for letter, unaccented "esta" included, so rewording a message in the checks
 * fails these tests.
 */
const INDEFINIDO = 'el mensaje es undefined';
const NULO = 'el mensaje es null';
const VACIO = 'el mensaje esta vacio';

describe('validar_vacio_null_y_undefined', () => {
  it('without an argument', () => {
    expect(v.validar_vacio_null_y_undefined()).toEqual({ Estado: false, Respuesta: INDEFINIDO });
  });

  // Zero and false count as empty here, while blanks, a record with no fields and a list holding
  // an empty text beside another do not. A caller for whom 0 is a real value cannot rely on this
  // check.
  it.each<[string, unknown, boolean, string]>([
    ['absent value', ({} as Record<string, unknown>).campo, false, INDEFINIDO],
    ['null', null, false, NULO],
    ['empty text', '', false, VACIO],
    ['empty list', [], false, VACIO],
    ['number zero', 0, false, VACIO],
    ['false', false, false, VACIO],
    ['non-empty text', 'hola', true, 'el mensaje es correcto'],
    ['number 12', 12, true, 'el mensaje es correcto'],
    ['text "12"', '12', true, 'el mensaje es correcto'],
    ['record with no fields', {}, true, 'el mensaje es correcto'],
    ['record with fields', registro, true, 'el mensaje es correcto'],
    ['list with one non-empty text', ['a'], true, 'el mensaje es correcto'],
    ['list of a non-empty and an empty text', ['a', ''], true, 'el mensaje es correcto'],
    ['text of blanks', '  ', true, 'el mensaje es correcto'],
  ])('%s', (_caso, valor, Estado, Respuesta) => {
    expect(v.validar_vacio_null_y_undefined(valor)).toEqual({ Estado, Respuesta });
  });

  // A caller may change the record it receives without touching another's. The missing Dato needs
  // its own expectation, because toEqual treats a key holding undefined as absent and would let it
  // through.
  it('gives a new record at every call, without Dato', () => {
    const a = v.validar_vacio_null_y_undefined('x');
    const b = v.validar_vacio_null_y_undefined('x');
    expect(a).not.toBe(b);
    expect(a).not.toHaveProperty('Dato');
  });
});

describe('no_vacio', () => {
  // The answers for lists follow their text form: [''] written as text is '', so it counts as
  // missing, while ['', ''] becomes ',' and counts as present. '0' is present although the number
  // 0 is not.
  it.each<[unknown, boolean]>([
    [undefined, false], [null, false], ['', false], [0, false], [false, false], [[''], false],
    ['0', true], ['  ', true], [true, true], [{}, true], [['', ''], true],
  ])('%j → %s', (valor, Estado) => {
    expect(v.no_vacio(valor)).toEqual({
      Estado,
      Respuesta: Estado ? 'El valor ingresado no es vacio o nulo.' : 'Este campo es obligatorio.',
    });
  });
});

describe('lista_no_vacio', () => {
  const ALGUNOS = 'Algunos valores son vacio o nulo';
  const TODOS = 'Todos los valores tienen información.';
  // The order of the tests inside decides the message: [] has no missing element, yet it answers
  // VACIO because the whole value is judged first. For ['a', , 'b'] the hole must become undefined
  // before the search, since some() skips holes and would find nothing wrong. A value that is not
  // a list has no elements to search, so 'hola', 3 and {} pass.
  it.each<[string, unknown, boolean, string]>([
    ['empty list: the blank test comes first', [], false, VACIO],
    ['null', null, false, NULO],
    ['absent', undefined, false, INDEFINIDO],
    ['a non-empty and an empty text', ['a', ''], false, ALGUNOS],
    ['zero among other elements', ['a', 0, 'b'], false, ALGUNOS],
    ['false among other elements', [1, false], false, ALGUNOS],
    ['null among other elements', ['a', null], false, ALGUNOS],
    ['a hole', ['a', , 'b'], false, ALGUNOS], // eslint-disable-line no-sparse-arrays
    ['record with no fields', {}, true, TODOS],
    ['record with fields', registro, true, TODOS],
    ['list with one non-empty text', ['a'], true, TODOS],
    ['list of two records', [registro, {}], true, TODOS],
    ['a text', 'hola', true, TODOS],
    ['a number other than zero', 3, true, TODOS],
  ])('%s', (_caso, valor, Estado, Respuesta) => {
    expect(v.lista_no_vacio(valor)).toEqual({ Estado, Respuesta });
  });
});

describe('validar_objeto_vacio', () => {
  // Numbers and texts are turned away by type before the emptiness check, so 0 and '' get the type
  // message and not VACIO. The value true is not missing but is no object either, and so ends as
  // an empty object. A list is judged by its indexes: ['a'] has the key "0" and passes, whatever
  // the element holds.
  it.each<[string, unknown, boolean, string]>([
    ['record with no fields', {}, false, 'El objeto esta vacio'],
    ['true', true, false, 'El objeto esta vacio'],
    ['empty list', [], false, VACIO],
    ['false', false, false, VACIO],
    ['null', null, false, NULO],
    ['absent', undefined, false, INDEFINIDO],
    ['record with a field', registro, true, 'El objeto no esta vacio'],
    ['list with one non-empty text', ['a'], true, 'El objeto no esta vacio'],
    ['list of a non-empty and an empty text', ['a', ''], true, 'El objeto no esta vacio'],
    ['number 5', 5, false, 'el parametro es un numero'],
    ['number zero', 0, false, 'el parametro es un numero'],
    ['text "5"', '5', false, 'el parametro es un string'],
    ['empty text', '', false, 'el parametro es un string'],
  ])('%s', (_caso, valor, Estado, Respuesta) => {
    expect(v.validar_objeto_vacio(valor)).toEqual({ Estado, Respuesta });
  });

  // A class field is an own enumerable property, so Object.keys finds visible on the instance.
  // Methods live on the prototype and would not count.
  it('counts an object of the map kit as a record with fields', () => {
    class Capa { visible = true; }
    expect(v.validar_objeto_vacio(new Capa()).Estado).toBe(true);
  });
});

describe('es_cero', () => {
  // Estado true means "is zero" here, not "has a value". The expected answers agree with a loose
  // comparison to 0: '', blanks and [] convert to 0, '0a' converts to NaN, and null equals no
  // number.
  it.each<[unknown, boolean]>([
    [0, true], ['0', true], ['', true], ['   ', true], [false, true], ['0.00', true], ['-0', true], [[], true], [[0], true],
    [1, false], ['1', false], [null, false], [undefined, false], [true, false], [{}, false], ['0a', false],
  ])('%j → %s', (valor, Estado) => {
    expect(v.es_cero(valor)).toEqual({
      Estado,
      Respuesta: Estado ? 'El valor ingresado es cero' : 'El valor ingresado no es cero',
    });
  });
});

describe('validar_email', () => {
  // Undefined and null are answered before the pattern is tried; the record does reach it, written
  // as text, and does not match.
  it('is false without an argument, for null and for a record', () => {
    expect(v.validar_email()).toBe(false);
    expect(v.validar_email(null)).toBe(false);
    expect(v.validar_email(registro)).toBe(false);
  });

  // Where the sound rule gives another answer than the stretch-anywhere,
  // lower-case-only rule, the last column says what that rule gave.
  it.each<[string, string, boolean, boolean?]>([
    ['preceded by a space', ' ana@correo.com', true],
    ['preceded by a tab', '\tana@correo.com', true],
    ['followed by a tab', 'ana@correo.com\t', true],
    ['preceded by a dot', '.ana@correo.com', false, true],
    ['junk before it', 'x y ana@correo.com', false, true],
    ['junk after it', 'ana@correo.com, otro', false, true],
    ['a second at sign before it', 'a@ana@correo.com', false, true],
    ['domain of one label', 'ana@correo', false],
    ['nothing before the at sign', '@correo.com', false],
    ['domain of two labels', 'ana@correo.com', true],
    ['domain of three labels', 'ana.perez@correo.com.ar', true],
    ['the eighteen special characters other than the hyphen', "!#$%&'*+/=?^_`{|}~@correo.com", true],
    ['the eighteen, a dot and a hyphen', "!#$%&'*+/=?^_`{|}~.-@correo.com", true],
    ['a dot and a hyphen in the local part', 'ana.-@correo.com', true],
    ['labels with inner hyphens and one-character labels', 'ana@mi-correo.a.b2', true],
    ['a label that begins with a hyphen', 'ana@-correo.com', false],
    ['a label that ends with a hyphen', 'ana@correo-.com', false],
    ['two dots in a row in the local part', 'ana..perez@correo.com', false],
    ['a local part that ends with a dot', 'ana.@correo.com', false],
    ['an upper-case letter right before the at sign', 'anA@correo.com', true, false],
    ['a domain that begins with an upper-case letter', 'ana@Correo.com', true, false],
    ['a last label that begins with an upper-case letter', 'ana@correo.Com', true, false],
    ['an upper-case letter then lower-case letters', 'Ana@correo.com', true],
    ['all in capitals', 'ANA.PEREZ@CORREO.COM.AR', true, false],
    ['blanks inside', 'ana perez@correo.com', false, true],
    ['the empty text', '', false],
  ])('%s: %j', (_caso, texto, esperado) => {
    expect(v.validar_email(texto)).toBe(esperado);
  });

  // A list with one address reads as that address once written as text, so it passes; 12 has no at
  // sign.
  it('writes a value that is not a text as text first', () => {
    expect(v.validar_email(['ana@correo.com'])).toBe(true);
    expect(v.validar_email(12)).toBe(false);
  });
});
