/*
 * Pins down, by tables of input and expected result, how a typed address is split, how street
 * suggestions are grouped by city and how a price is written. The functions keep no state between
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { dividirCalleYnumero, filtrarPorCiudad, hayPrecio, textoPrecio, type Sugerencia } from './direcciones';

describe('dividirCalleYnumero', () => {
  // The last word that is a whole number is taken as the number; what precedes it is the street,
  // and what follows is the city. So "calle 12 1234b" gives number 12 and city "1234b". Runs of
  // blanks shrink to one, and the number stays text. Only a lower-case "bis" counts as the mark,
  // and the first one is removed: "bis mitre bis 1234" leaves "mitre bis".
  it.each([
    ['amenabar 1234', 'amenabar', '1234', 0, ''],
    ['9 de julio bis 1234', '9 de julio', '1234', 1, ''],
    ['pasaje  88   234', 'pasaje 88', '234', 0, ''],
    ['regimiento 11 bis 1234', 'regimiento 11', '1234', 1, ''],
    ['moreno bis 1234 rosario', 'moreno', '1234', 1, 'rosario'],
    ['m.moreno 1234 rosario de la frontera', 'm.moreno', '1234', 0, 'rosario de la frontera'],
    ['3   1234', '3', '1234', 0, ''],
    ['  Mitre\t550  ', 'Mitre', '550', 0, ''],
    ['Bis 1234', 'Bis', '1234', 0, ''],
    ['BIS mitre 1234', 'BIS mitre', '1234', 0, ''],
    ['bis mitre bis 1234', 'mitre bis', '1234', 1, ''],
    ['mitre 0', 'mitre', '0', 0, ''],
    ['calle 12 1234b', 'calle', '12', 0, '1234b'],
    ['ruta -3.5 km', 'ruta', '-3.5', 0, 'km'],
  ])('%j gives street %j, number %j, bis %j, city %j', (texto, calle, altura, bis, ciudad) => {
    expect(dividirCalleYnumero(texto)).toEqual({ Estado: true, Respuesta: null, Dato: { calle, altura, bis, ciudad } });
  });

  // "altura" means no word is a finite number, which includes input that is not text. "calle"
  // means a number was found but no street is left before it: "25 de mayo" takes 25 as the number,
  // and "bis 1234" loses its only other word to the mark.
  it.each([
    ['balcarce', 'altura'],
    ['mitre 1234b', 'altura'],
    ['mitre 12/3', 'altura'],
    ['mitre Infinity', 'altura'],
    ['', 'altura'],
    ['   ', 'altura'],
    [undefined, 'altura'],
    [42, 'altura'],
    ['   1234', 'calle'],
    ['25 de mayo', 'calle'],
    ['bis 1234', 'calle'],
  ])('%j fails with %j', (texto, codigo) => {
    const r = dividirCalleYnumero(texto);
    expect(r.Estado).toBe(false);
    expect(r.Dato).toBe(codigo);
    expect(r.Respuesta).toBe(codigo === 'altura' ? 'Por favor ingrese una altura' : 'no hay calle');
  });
});

describe('filtrarPorCiudad', () => {
  const s = (nombre_calle: string, nombre_ciudad?: string): Sugerencia => ({ nombre_calle, id_calle: 1, id_ciudad: 1, nombre_ciudad });
  const rosario = s('Mitre', 'Rosario');
  const funes = s('Mitre', 'Funes');
  const villa = s('Moreno', 'Villa Rosa');
  const sinCiudad = s('Alsina');
  const lista = [rosario, funes, villa, sinCiudad];

  // Each matching word gives its own group, in the order typed, and a word that matches no city
  // adds none. "mitre 12 fun ros" therefore gives two groups, and a word may match inside the city
  // name, as "rosa" does in "Villa Rosa".
  it.each([
    ['mitre 12 rosa', [[rosario, villa]]],
    ['mitre 12 fun ros', [[funes], [rosario, villa]]],
    ['Funes', [[funes]]],
    ['villa', [[villa]]],
  ])('%j groups the suggestions by each word that a city holds', (texto, grupos) => {
    expect(filtrarPorCiudad(texto, lista)).toEqual({ Estado: true, Respuesta: 'ok', Dato: grupos });
  });

  it.each([
    ['no word matches', 'mitre 12', lista],
    ['upper case beyond the first letter', 'ROSA', lista],
    ['two blanks give an empty word, which matches nothing', 'x  y', [sinCiudad]],
    ['a suggestion without a city', 'alsina', [sinCiudad]],
    ['an empty list, whatever the words', 'rosa', []],
    ['no list', 'rosa', undefined],
    ['no text', undefined, lista],
  ])('fails: %s', (_caso, texto, sugerencias) => {
    expect(filtrarPorCiudad(texto, sugerencias)).toEqual({ Estado: false, Respuesta: 'no hay nada en el diccionario de direcciones devueltas' });
  });
});

describe('the price', () => {
  // Rounding comes before grouping, so 999.999 carries over to 1,000.00 and gains its comma.
  it.each([
    [1234.5, '$1,234.50'],
    [0.5, '$0.50'],
    [999.999, '$1,000.00'],
    [1234567, '$1,234,567.00'],
    [12.345, '$12.35'],
  ])('%j shows as %j', (importe, texto) => {
    expect(textoPrecio(importe)).toBe(texto);
  });

  // Null is what the quote leaves when there is no price; zero and NaN are numbers but are hidden
  // as well.
  it.each([
    [150, true],
    [0, false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
  ])('%j is shown: %j', (importe, mostrado) => {
    expect(hayPrecio(importe)).toBe(mostrado);
  });
});
