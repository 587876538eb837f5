/*
 * Checks how a card number becomes a brand, a logo and a choice of card side. The method list is
 * first filtered to active known brands, then turned into patterns, and detection uses both arrays
 * by shared index. Most cases run on the common sample list; the last three tests build small
 * lists of their own to reach inactive, broken and malformed entries.
 */
import { describe, expect, it } from 'vitest';
import { crearArregloDePatrones, detectarMarca, filtrarTarjetasActivas } from './marcas';
import { METODOS_PRUEBA } from './metodosPrueba';

const activas = filtrarTarjetasActivas(METODOS_PRUEBA);
/**
 * The patterns must come from this same filtered list, because a match at index i is read back as
 * `activas[i]`.
 */
const patrones = crearArregloDePatrones(activas);
const detectar = (numero: string) => detectarMarca(activas, patrones, numero);

describe('brand detection', () => {
  it('keeps the active methods of the known brands, in the provider\'s order', () => {
    expect(activas.map((m) => m.id)).toEqual([
      'visa', 'master', 'amex', 'naranja', 'nativa', 'cabal', 'diners', 'maestro', 'debmaster', 'debcabal', 'debvisa',
    ]);
  });

  // When several patterns match, the last one wins: if both visa (index 0) and debvisa (index 10)
  // match 400276, the result is debvisa. An empty logo means the brand is known but has no
  // wordmark.
  it.each([
    ['450995', 'visa', 'visa', true],
    ['400276', 'debvisa', 'visa_debito', true],
    ['503175', 'master', 'master', true],
    ['501066', 'maestro', 'maestro', true],
    ['546367', 'debmaster', 'maestro', true],
    ['589562', 'naranja', '', true],
    ['604201', 'debcabal', 'cabal_debito', true],
    ['604300', 'cabal', 'cabal', true],
    ['341111', 'amex', 'american', false],
    ['371449', 'amex', 'american', false],
    ['301234', 'diners', '', true],
    ['361234', 'diners', '', true],
    ['381234', 'diners', '', true],
    // Pasted whole: the first six digits decide.
    ['4509953566233704', 'visa', 'visa', true],
  ])('%s gives %s, logo "%s", back shown %s', (numero, id, logo, dorso) => {
    expect(detectar(numero)).toEqual({ metodoElegido: id, imagen: logo, mostrarDorsotarjeta: dorso });
  });

  // '123456' reaches the patterns and matches none, while '45099' has five digits and is turned
  // away before them.
  it.each([
    ['a prefix no brand claims', '123456'],
    ['fewer than six digits', '45099'],
    ['an empty entry', ''],
  ])('gives no brand for %s', (_caso, numero) => {
    expect(detectar(numero)).toBeUndefined();
  });

  it('never offers a method in testing, even when its prefix is the only match', () => {
    const soloPrueba = [{ id: 'visa', status: 'testing', settings: [{ bin: { pattern: '^4' } }] }];
    expect(filtrarTarjetasActivas(soloPrueba)).toEqual([]);
  });

  it('a pattern that does not compile keeps its place, so the later methods keep their own', () => {
    // '^(4' has an unclosed group, so `RegExp` throws, and master has no settings; both become
    // null. The pattern for amex stays at index 2, so '340000' finds amex. Were the nulls dropped,
    // it would sit at index 0 and name visa.
    const lista = filtrarTarjetasActivas([
      { id: 'visa', status: 'active', settings: [{ bin: { pattern: '^(4' } }] },
      { id: 'master', status: 'active' },
      { id: 'amex', status: 'active', settings: [{ bin: { pattern: '^3' } }] },
    ]);
    const p = crearArregloDePatrones(lista);
    expect(p.map((x) => x === null)).toEqual([true, true, false]);
    expect(detectarMarca(lista, p, '340000')?.metodoElegido).toBe('amex');
    expect(detectarMarca(lista, p, '450995')).toBeUndefined();
  });

  it('reads nothing from a list that is not one', () => {
    expect(filtrarTarjetasActivas({ id: 'visa' })).toEqual([]);
    // Neither null, a number nor an active method without an id may throw or get through.
    expect(filtrarTarjetasActivas([null, 7, { status: 'active' }])).toEqual([]);
  });
});
