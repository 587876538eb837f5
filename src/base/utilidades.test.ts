/*
 * Pins down the exact results of the shared word, list and record operations, mostly through
 * tables that pair an input with its expected answer. obtenerBis and eliminarElementoDeArray
 * change the list they are handed, so their cases look at the list after the call as well as at
 * the answer, while obtenerCalle must leave its list alone. The answer to absent or unusable input
 * differs from function to function (false, undefined, an empty text, a refusal record), which is
 * why those rows are spelled out in each table.
 */
import { describe, expect, it } from 'vitest';
import {
  buscaObjetoEnArray,
  buscarPalabraParcialEnArrayDeObjeto,
  concatenarElementosCalle,
  convertirLargoAsigno,
  dividirObjeto,
  dividirString,
  eliminarElementoDeArray,
  eliminarEspaciosEnExtremos,
  enlaceTelefono,
  esUnNumero,
  getCantidadLlaves,
  getStringDeLLavesDeObjeto,
  getStringDeValoresDeObjeto,
  letraAsexo,
  obtenerBis,
  obtenerCalle,
  sexoAletra,
} from './utilidades';

/**
 * The functions return a fresh copy of this record at each refusal, so it is compared by content
 * with toEqual, not by identity.
 */
const NUM_ES_NULL = { Estado: false, Respuesta: 'num es null' };

describe('word operations', () => {
  // An empty text is refused but one of blanks is not: '   ' passes the guard, trims to '' and
  // succeeds with an empty Dato. The number 1682 is refused because only strings are accepted,
  // even though it could be written as one.
  it.each<[unknown, unknown]>([
    ['  Av.   San  Martin 1682 ', { Estado: true, Respuesta: null, Dato: 'Av. San Martin 1682' }],
    ['San\tMartin\n\n1682', { Estado: true, Respuesta: null, Dato: 'San Martin 1682' }],
    ['   ', { Estado: true, Respuesta: null, Dato: '' }],
    ['', NUM_ES_NULL],
    [undefined, NUM_ES_NULL],
    [null, NUM_ES_NULL],
    [1682, NUM_ES_NULL],
  ])('eliminarEspaciosEnExtremos(%j)', (texto, esperado) => {
    expect(eliminarEspaciosEnExtremos(texto)).toEqual(esperado);
  });

  // The cut is made at each blank, so ' ' gives two empty words and 'a  b' one in the middle. A
  // text first passed through eliminarEspaciosEnExtremos has no double blanks and yields no empty
  // words.
  it.each<[unknown, unknown]>([
    ['a  b', { Estado: true, Respuesta: null, Dato: ['a', '', 'b'] }],
    ['San Martin 1682', { Estado: true, Respuesta: null, Dato: ['San', 'Martin', '1682'] }],
    [' ', { Estado: true, Respuesta: null, Dato: ['', ''] }],
    ['', NUM_ES_NULL],
    [undefined, NUM_ES_NULL],
  ])('dividirString(%j)', (texto, esperado) => {
    expect(dividirString(texto)).toEqual(esperado);
  });

  it.each<[string, unknown, 0 | 1, unknown]>([
    ['the first "bis" goes from the list itself', ['Cordoba', 'bis', '1500', 'bis'], 1, ['Cordoba', '1500', 'bis']],
    ['"Bis" is not the word', ['Cordoba', 'Bis', '1500'], 0, ['Cordoba', 'Bis', '1500']],
    ['"BIS" is not the word', ['BIS'], 0, ['BIS']],
    ['a word that holds it is not it', ['3bis'], 0, ['3bis']],
    ['an absent list', undefined, 0, undefined],
  ])('obtenerBis: %s', (_caso, lista, esperado, despues) => {
    expect(obtenerBis(lista)).toBe(esperado);
    // The call alters the row's own array. In the first row the "bis" at position 1 goes, and the
    // one at position 3 moves down to 2 and stays.
    expect(lista).toEqual(despues);
  });

  // The rows follow the language's own conversion to a number, where blank text and null give 0
  // and true gives 1. That conversion would also turn ['1'] into 1, so lists and records have to
  // be rejected by type before it. A decimal comma is not read as a number.
  it.each<[unknown, boolean]>([
    ['', true], ['  ', true], ['0x1A', true], ['1e3', true], ['1682', true], ['12.5', true], ['-3', true],
    [' 7 ', true], ['+Infinity', true], ['0b101', true], ['0o17', true], ['.5', true], [42, true],
    [null, true], [true, true], [false, true],
    ['1682b', false], ['12a', false], ['3bis', false], ['1,5', false], ['s/n', false], [undefined, false],
    [NaN, false], [{}, false], [['1'], false],
  ])('esUnNumero(%j) → %s', (valor, esperado) => {
    expect(esUnNumero(valor)).toBe(esperado);
  });

  // A negative index is raised to 0 before slice sees it; slice(0, -1) would count from the end
  // and return ['San', 'Martin'] where the row expects an empty list.
  it.each<[number, string[]]>([[2, ['San', 'Martin']], [0, []], [5, ['San', 'Martin', '1682']], [-1, []]])(
    'obtenerCalle with indice %d',
    (indice, esperado) => {
      const lista = ['San', 'Martin', '1682'];
      expect(obtenerCalle(lista, indice)).toEqual(esperado);
      expect(lista).toEqual(['San', 'Martin', '1682']);
    },
  );

  it('concatenarElementosCalle joins with one blank', () => {
    expect(concatenarElementosCalle(['San', 'Martin'])).toBe('San Martin');
    expect(concatenarElementosCalle([])).toBe('');
    expect(concatenarElementosCalle(undefined)).toBe('');
  });
});

describe('buscarPalabraParcialEnArrayDeObjeto', () => {
  const rosario = { nombre_ciudad: 'Rosario' };
  const villaRosa = { nombre_ciudad: 'Villa Rosa' };
  const ciudades = [{ nombre_ciudad: 'rosario' }, rosario, { nombre_ciudad: 'ROSARIO' }, villaRosa, { nombre_ciudad: 5 }, null, {}];

  // Only the first letter of palabra is raised, and the search then respects case: 'ros' becomes
  // 'Ros', which 'Villa Rosa' holds and 'ROSARIO' does not, while 'sAN' becomes 'SAN'. The entries
  // of ciudades with a numeric field, no field or no record at all must be passed over without an
  // exception. No match is false, not an empty list, so a caller has to test the answer before
  // looping over it.
  it.each<[string, unknown, unknown, unknown, unknown]>([
    ['"ros" finds Rosario and Villa Rosa, in list order, not rosario', ciudades, 'nombre_ciudad', 'ros', [rosario, villaRosa]],
    ['"san" is "San", found inside a name too', [{ n: 'San Lorenzo' }, { n: 'Villa San Jose' }, { n: 'SAN LORENZO' }, { n: 'santa fe' }], 'n', 'san', [{ n: 'San Lorenzo' }, { n: 'Villa San Jose' }]],
    ['the rest stays as typed', [{ n: 'SAN LORENZO' }, { n: 'San Lorenzo' }], 'n', 'sAN', [{ n: 'SAN LORENZO' }]],
    ['none found', ciudades, 'nombre_ciudad', 'cordoba', false],
    ['an empty palabra', ciudades, 'nombre_ciudad', '', false],
    ['an absent palabra', ciudades, 'nombre_ciudad', undefined, false],
    ['an empty llave', ciudades, '', 'ros', false],
    ['an empty list', [], 'nombre_ciudad', 'ros', false],
    ['no list', undefined, 'nombre_ciudad', 'ros', false],
  ])('%s', (_caso, array, llave, palabra, esperado) => {
    expect(buscarPalabraParcialEnArrayDeObjeto(array, llave, palabra)).toEqual(esperado);
  });
});

describe('buscaObjetoEnArray', () => {
  const a = { id: '7', nombre: 'a' };
  const b = { id: 7, nombre: 'b' };

  // A number against a text compares as numbers, so '07' finds 7; two texts compare character by
  // character, so '07' misses '7'. Elements that are not objects are skipped but still count for
  // the position: after null and 'x', the match is at 2.
  it.each<[string, unknown, unknown, unknown]>([
    ['7 finds the text "7"', 7, [{ id: 3 }, a], { resultado: a, indice: 1 }],
    ['two matches give the first with its position', '7', [null, 'x', a, b], { resultado: a, indice: 2 }],
    ['"07" and 7', '07', [b], { resultado: b, indice: 0 }],
    ['texts compare exactly', '07', [a], false],
    ['no match', 8, [a, b], false],
    ['an empty list', 7, [], false],
    ['no list', 7, undefined, false],
  ])('%s', async (_caso, elemento, array, esperado) => {
    await expect(buscaObjetoEnArray(elemento, array, 'id')).resolves.toEqual(esperado);
  });

  it('settles after the caller\'s current step', async () => {
    const orden: string[] = [];
    // The search itself finishes inside the call, but a then callback waits until the running code
    // has ended, so the push on the next line comes first.
    const hecho = buscaObjetoEnArray(7, [b], 'id').then(() => orden.push('resultado'));
    orden.push('después de la llamada');
    await hecho;
    expect(orden).toEqual(['después de la llamada', 'resultado']);
  });
});

describe('eliminarElementoDeArray', () => {
  // splice would cut 0.5 down to 0 and read undefined as 0, removing 'a' in both cases, so the
  // position must be proved whole and in range beforehand. 3 equals the length and is already one
  // past the last element.
  it.each<[string, unknown, unknown[], unknown]>([
    ['position 0 removes the first', 0, ['b', 'c'], { Estado: true }],
    ['the later ones move up', 1, ['a', 'c'], { Estado: true }],
    ['the last', 2, ['a', 'b'], { Estado: true }],
    ['a position as text', '1', ['a', 'c'], { Estado: true }],
    // Counted from the end this would have taken the last row.
    ['-1 removes nothing', -1, ['a', 'b', 'c'], { Estado: false, Respuesta: 'no existe el elemento' }],
    ['past the end removes nothing', 3, ['a', 'b', 'c'], { Estado: false, Respuesta: 'no existe el elemento' }],
    ['no position', undefined, ['a', 'b', 'c'], { Estado: false, Respuesta: 'no existe el elemento' }],
    ['a fraction', 0.5, ['a', 'b', 'c'], { Estado: false, Respuesta: 'no existe el elemento' }],
  ])('%s', (_caso, indice, despues, esperado) => {
    // Built anew for each row, since the call removes elements; a shared list would shrink from
    // one row to the next.
    const lista = ['a', 'b', 'c'];
    expect(eliminarElementoDeArray(lista, indice)).toEqual(esperado);
    expect(lista).toEqual(despues);
  });

  it('refuses what is not a list', () => {
    expect(eliminarElementoDeArray(null, 0)).toEqual({ Estado: false, Respuesta: 'no existe el elemento' });
  });
});

describe('record operations', () => {
  // An empty record has 0 keys, whereas an empty list, like '', 0 and false, counts as a missing
  // value and gives undefined.
  it.each<[unknown, number | undefined]>([
    [{}, 0], [{ a: 1, b: null }, 2], [{ 0: { estado: 'mapaInicial' }, 12: {} }, 2],
    [null, undefined], [undefined, undefined], ['', undefined], [[], undefined], [0, undefined], [false, undefined],
  ])('getCantidadLlaves(%j) → %j', (obj, esperado) => {
    expect(getCantidadLlaves(obj)).toBe(esperado);
  });

  it('dividirObjeto splits a pending command in the order its fields were set', () => {
    // The three pieces belong to one insert and must agree by position and number: four keys, four
    // values, four marks.
    const comando = { hash: 'h1', datos: '{"a":1}', fechaUltimoEnvio: 1700000000000, funcion: 'seguime' };
    expect(dividirObjeto(comando)).toEqual({
      llaves: 'hash,datos,fechaUltimoEnvio,funcion',
      valores: ['h1', '{"a":1}', 1700000000000, 'seguime'],
      cantidadLlaves: '?,?,?,?',
    });
  });

  it('puts keys that are whole numbers first, rising', () => {
    // JavaScript lists whole-number keys first in rising order, whatever order they were written
    // in. Names and values both follow that order, so 2 still pairs with 'dos' and 10 with 'diez'.
    const obj = { b: 'B', 10: 'diez', a: 'A', 2: 'dos' };
    expect(getStringDeLLavesDeObjeto(obj)).toBe('2,10,b,a');
    expect(getStringDeValoresDeObjeto(obj)).toEqual(['dos', 'diez', 'B', 'A']);
  });

  it('gives empty pieces for a value that is not a record', () => {
    expect(getStringDeLLavesDeObjeto(null)).toBe('');
    expect(getStringDeValoresDeObjeto(undefined)).toEqual([]);
  });

  // Anything not finite or not above 1 falls back to a single mark. Without the finite check,
  // Infinity would ask for an array of impossible length and throw.
  it.each<[unknown, string]>([[1, '?'], [0, '?'], [undefined, '?'], [3, '?,?,?'], [-2, '?'], [Infinity, '?'], ['2', '?,?']])(
    'convertirLargoAsigno(%j) → %j',
    (n, esperado) => {
      expect(convertirLargoAsigno(n)).toBe(esperado);
    },
  );
});

describe('sex letter and word', () => {
  // Only the exact lower-case letters are known; anything else gives undefined instead of a
  // default sex.
  it.each<[unknown, string | undefined]>([['m', 'Masculino'], ['f', 'Femenino'], ['M', undefined], ['F', undefined], ['x', undefined], [undefined, undefined]])(
    'letraAsexo(%j) → %j',
    (letra, sexo) => {
      expect(letraAsexo(letra)).toBe(sexo);
    },
  );

  it.each<[unknown, string | undefined]>([['Masculino', 'm'], ['Femenino', 'f'], ['masculino', undefined], ['FEMENINO', undefined], ['', undefined]])(
    'sexoAletra(%j) → %j',
    (sexo, letra) => {
      expect(sexoAletra(sexo)).toBe(letra);
    },
  );
});

describe('enlaceTelefono', () => {
  // The whole text must fit the pattern before the separators are stripped, so letters cause a
  // refusal and are not merely dropped: 'tel:123' does not become 123. A "+" is accepted only in
  // front, and at least one digit is required, which rules out '- -'. The number -3 is refused
  // while still a number, because as text its hyphen would pass for a separator.
  it.each([
    ['+543414000000', 'tel:+543414000000'],
    [3414000000, 'tel:3414000000'],
    ['0341 4370000', 'tel:03414370000'],
    ['(0341) 437-0000', 'tel:03414370000'],
    [' +54 9 341 437.0000', 'tel:+5493414370000'],
    ['0341+437', undefined],
    ['javascript:alert(1)', undefined],
    ['tel:123', undefined],
    ['- -', undefined],
    ['', undefined],
    [-3, undefined],
    [undefined, undefined],
  ])('%j dials %j', (telefono, enlace) => {
    expect(enlaceTelefono(telefono)).toBe(enlace);
  });
});
