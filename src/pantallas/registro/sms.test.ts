/*
 * Checks the SMS text, the draw of its code and the whole-text comparison. A scripted word source
 * replaces the random one wherever an exact code is expected, so each word maps to a known result;
 * one test keeps the platform source and checks only the shape of the text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crearSms } from './sms';

/** A source that hands out the given words in turn. */
function palabras(...lista: number[]) {
  const pedidas: number[] = [];
  const aleatorios = (destino: Uint32Array<ArrayBuffer>) => {
    const siguiente = lista.shift();
    // A refused word makes the draw loop ask again, so an exhausted list must throw: an unexpected
    // redraw then fails the test instead of reading on.
    if (siguiente === undefined) throw new Error('sin más palabras');
    destino[0] = siguiente;
    pedidas.push(siguiente);
  };
  return { aleatorios, pedidas };
}

/**
 * The upper bound is exclusive: 8999 codes, 1000 to 9998. 2^32 leaves 5567 over when divided by
 * 8999, which puts the limit at 4294961729.
 */
const RANGO = 9999 - 1000;
/** The first word that would favour the low codes if it were folded in. */
const LIMITE = 2 ** 32 - (2 ** 32 % RANGO);

describe('sms', () => {
  afterEach(() => vi.restoreAllMocks());

  it('builds the three-line text around the code with the edition brand', () => {
    // Word 234 folds to 234 and is added to the minimum: 1000 + 234 gives code 1234.
    const sms = crearSms({ marca: 'Rodaluz', ...palabras(234) });
    sms.setearTextoValidacion(9999, 1000);
    expect(sms.obtenerTextoValidacion()).toBe('Rodaluz \nCOD. VALIDACION: 1234\nNo conteste este SMS');
    expect(sms.textoDelSms(1234)).toBe(sms.obtenerTextoValidacion());
  });

  it.each([
    ['the lowest word', [0], 1000],
    ['the highest code', [RANGO - 1], 9998],
    ['one whole range up', [RANGO], 1000],
    ['the last word below the limit', [LIMITE - 1], 1000 + ((LIMITE - 1) % RANGO)],
    ['a word at the limit, drawn again', [LIMITE, 5], 1005],
    ['the highest word, drawn again', [2 ** 32 - 1, 2 ** 32 - 1, 7], 1007],
  ])('draws from 1000 to 9998 with no bias: %s', (_caso, lista, codigo) => {
    const sms = crearSms({ marca: 'M', ...palabras(...lista) });
    sms.setearTextoValidacion(9999, 1000);
    expect(sms.obtenerTextoValidacion()).toBe(sms.textoDelSms(codigo));
  });

  it('takes its words from the platform cryptographic source', () => {
    const espia = vi.spyOn(globalThis.crypto, 'getRandomValues');
    const sms = crearSms({ marca: 'M' });
    sms.setearTextoValidacion(9999, 1000);
    expect(espia).toHaveBeenCalled();
    expect(sms.obtenerTextoValidacion()).toMatch(/^M \nCOD\. VALIDACION: [1-9]\d{3}\nNo conteste este SMS$/);
  });

  it('has no text before the first draw, and each draw replaces it', () => {
    const sms = crearSms({ marca: 'M', ...palabras(1, 2) });
    expect(sms.obtenerTextoValidacion()).toBeUndefined();
    sms.setearTextoValidacion(9999, 1000);
    sms.setearTextoValidacion(9999, 1000);
    // Words 1 and 2 give 1001 and then 1002; only the second text is kept.
    expect(sms.obtenerTextoValidacion()).toBe(sms.textoDelSms(1002));
  });

  it.each([
    ['M \nCOD. VALIDACION: 1234\nNo conteste este SMS', true],
    ['M \nCOD. VALIDACION: 1235\nNo conteste este SMS', false],
    ['M\nCOD. VALIDACION: 1234\nNo conteste este SMS', false],
    [null, false],
  ])('compares %j with the drawn text whole', (recibido, coincide) => {
    const sms = crearSms({ marca: 'M' });
    expect(sms.validarMensaje(recibido, sms.textoDelSms(1234))).toEqual(
      coincide ? { Estado: true, Respuesta: 'el mensaje coincide' } : { Estado: false, Respuesta: 'no coincide' },
    );
  });
});
