/*
 * Checks the utility service: result records, command hashes, the window that drops repeated event
 * hashes, and the class that follows the on-screen keyboard. Each service built has its own window
 * and keyboard state, so tests create a fresh one wherever order matters. Chance, clock and phone
 * layer are passed in where an exact result is needed. The window tests depend on the sequence of
 * calls, since each new hash may push out the oldest.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import type { Baja } from '../platform/tipos';
import { crearDispositivo, type FuenteTeclado } from './dispositivo';

describe('respuesta', () => {
  const { respuesta } = crearDispositivo();
  it.each<[string, unknown[], unknown]>([
    ['only true: Respuesta and Dato stay absent', [true], { Estado: true }],
    ['all three', [false, 'sin conexión', { a: 1 }], { Estado: false, Respuesta: 'sin conexión', Dato: { a: 1 } }],
    ['a null Respuesta is kept', [true, null], { Estado: true, Respuesta: null }],
    ['nothing', [], {}],
  ])('%s', (_caso, argumentos, esperado) => {
    // The cast lets the arguments be spread from the table, including the call with none.
    const r = (respuesta as (...a: unknown[]) => unknown)(...argumentos);
    // Strict equality tells an absent key from one set to undefined, which a looser comparison
    // would let through.
    expect(r).toStrictEqual(esperado);
    expect(JSON.parse(JSON.stringify(r))).toStrictEqual(esperado);
  });
});

describe('command hash', () => {
  // The digits are the chance times 899, rounded down, plus 100: 0.5 gives 449 and so 549, and
  // 0.99999 gives 898 and so 998. The result therefore has three digits throughout.
  it.each<[number, string]>([[0, '100'], [0.5, '549'], [0.99999, '998']])('with chance %d the three digits are %s', (azar, cola) => {
    const d = crearDispositivo({ azar: () => azar, ahora: () => 1700000000123 });
    expect(d.generarHashConTiempoActual()).toBe(`1700000000123${cola}`);
  });

  it('draws letters and digits', () => {
    const d = crearDispositivo();
    // Sixteen digits are the 13 of the current epoch milliseconds plus the three random ones.
    expect(d.generarHashConTiempoActual() + d.generarHash(8)).toMatch(/^\d{16}[A-Za-z0-9]{8}$/);
  });
});

describe('validarHashDuplicado', () => {
  const nuevo = { Estado: true, Respuesta: { encontro: false } };
  const repetido = { Estado: true, Respuesta: { encontro: true } };
  const error = { Estado: false, Respuesta: 'error' };
  const hashes = (n: number, prefijo = 'h') => Array.from({ length: n }, (_, i) => `${prefijo}${i + 1}`);

  it.each<[string, unknown]>([
    ['no hash', undefined], ['null', null], ['the empty text', ''], ['the number 0', 0], ['false', false], ['an empty list', []],
  ])('%s is an error', (_caso, hash) => {
    const { validarHashDuplicado } = crearDispositivo();
    expect(validarHashDuplicado(hash)).toEqual(error);
    // Asked again, it must still be an error and not a repeat, since a refused value never enters
    // the window.
    expect(validarHashDuplicado(hash)).toEqual(error);
  });

  it('does not keep a refused hash', () => {
    const { validarHashDuplicado } = crearDispositivo();
    validarHashDuplicado(0);
    // Loosely equal to 0, so it would be found had 0 been kept.
    expect(validarHashDuplicado('0')).toEqual(nuevo);
  });

  it('finds the same hash given twice in a row', () => {
    const { validarHashDuplicado } = crearDispositivo();
    expect(validarHashDuplicado('1700000000000123ABCDefgh')).toEqual(nuevo);
    expect(validarHashDuplicado('1700000000000123ABCDefgh')).toEqual(repetido);
  });

  it('takes a number and its decimal text for the same hash, as socket and push may send it', () => {
    const { validarHashDuplicado } = crearDispositivo();
    expect(validarHashDuplicado(17000000001234)).toEqual(nuevo);
    expect(validarHashDuplicado('17000000001234')).toEqual(repetido);
  });

  it('forgets the first of 21 distinct hashes, which then counts as new', () => {
    const { validarHashDuplicado } = crearDispositivo();
    // The window holds 20 places, one taken at first by the empty element. The 20th hash pushes
    // that out and the 21st pushes out h1.
    hashes(21).forEach((h) => expect(validarHashDuplicado(h)).toEqual(nuevo));
    expect(validarHashDuplicado('h1')).toEqual(nuevo);
    // Appended again, it pushed out h2.
    expect(validarHashDuplicado('h1')).toEqual(repetido);
    // Being new, h2 is added again and pushes out the oldest in its turn; asking is never a mere
    // look-up for an unseen hash.
    expect(validarHashDuplicado('h2')).toEqual(nuevo);
  });

  it('lets the 20th new hash push out the empty starting element, not a hash', () => {
    const { validarHashDuplicado } = crearDispositivo();
    hashes(20).forEach((h) => validarHashDuplicado(h));
    // After 20 hashes the window is exactly h1 to h20, so h1 is still found, and finding it
    // changes nothing.
    expect(validarHashDuplicado('h1')).toEqual(repetido);
    validarHashDuplicado('h21');
    expect(validarHashDuplicado('h2')).toEqual(repetido);
    // The arrival of h21 removed h1 alone. This check comes last because asking for h1 adds it
    // again and would push out h2.
    expect(validarHashDuplicado('h1')).toEqual(nuevo);
  });

  it('does not refresh the place of a repeat', () => {
    const { validarHashDuplicado } = crearDispositivo();
    validarHashDuplicado('A');
    // With A in front, these 19 fill the window and push out the empty element, leaving A as the
    // oldest.
    hashes(19).forEach((h) => validarHashDuplicado(h));
    expect(validarHashDuplicado('A')).toEqual(repetido);
    // Had the repeat moved A to the end, this would have pushed out h1 instead, and A would still
    // be found.
    validarHashDuplicado('nuevo');
    expect(validarHashDuplicado('A')).toEqual(nuevo);
  });

  it('keeps one window per service, begun anew with the service', () => {
    const primero = crearDispositivo();
    primero.validarHashDuplicado('h1');
    // A window shared between services would report h1 as a repeat here.
    expect(crearDispositivo().validarHashDuplicado('h1')).toEqual(nuevo);
  });
});

describe('esconderSiEstaTecladoAbierto', () => {
  function telefono(tienePuenteNativo: boolean, disponible = true) {
    const oyentes = { mostrar: [] as Array<() => void>, ocultar: [] as Array<() => void> };
    // Collects the listeners so that the test can raise the keyboard events itself; the returned
    // unsubscribe function does nothing.
    const escuchar = (lista: Array<() => void>) => (accion: () => void): Baja => {
      lista.push(accion);
      return () => {};
    };
    const plataforma: FuenteTeclado = {
      tienePuenteNativo,
      teclado: { disponible, alMostrar: escuchar(oyentes.mostrar), alOcultar: escuchar(oyentes.ocultar) },
    };
    return {
      plataforma,
      mostrar: () => oyentes.mostrar.forEach((a) => a()),
      ocultar: () => oyentes.ocultar.forEach((a) => a()),
    };
  }

  it('follows the keyboard on a phone', () => {
    const fono = telefono(true);
    const { esconderSiEstaTecladoAbierto } = crearDispositivo({ plataforma: fono.plataforma });
    // As a layout binds it: a computed class must follow without being asked again.
    const clase = computed(() => esconderSiEstaTecladoAbierto());
    // This first read also makes the computed value track the keyboard state; without that
    // dependency the later reads would return the cached class.
    expect(clase.value).toBe('muestraBotones');
    fono.mostrar();
    expect(clase.value).toBe('ocultaBotones');
    fono.ocultar();
    expect(clase.value).toBe('muestraBotones');
  });

  // Both the native bridge and keyboard information are required; lacking either gives undefined,
  // so no class is applied.
  it.each<[string, FuenteTeclado | undefined]>([
    ['outside a phone', telefono(false).plataforma],
    ['on a phone without keyboard information', telefono(true, false).plataforma],
    ['without the phone layer', undefined],
  ])('gives nothing %s', (_caso, plataforma) => {
    expect(crearDispositivo(plataforma ? { plataforma } : {}).esconderSiEstaTecladoAbierto()).toBeUndefined();
  });
});

describe('the service', () => {
  it('carries every member under its name', () => {
    const miembros = [
      'respuesta', 'generarHashConTiempoActual', 'generarHash', 'validarHashDuplicado',
      'eliminarEspaciosEnExtremos', 'dividirString', 'obtenerBis', 'esUnNumero', 'obtenerCalle',
      'concatenarElementosCalle', 'buscarPalabraParcialEnArrayDeObjeto', 'buscaObjetoEnArray',
      'eliminarElementoDeArray', 'getCantidadLlaves', 'getStringDeValoresDeObjeto', 'getStringDeLLavesDeObjeto',
      'convertirLargoAsigno', 'dividirObjeto', 'letraAsexo', 'sexoAletra', 'esconderSiEstaTecladoAbierto',
    ];
    const dispositivo = crearDispositivo() as unknown as Record<string, unknown>;
    // Sorted on both sides, so order is free, but a member missing from the service or added to it
    // without being listed here fails the test.
    expect(Object.keys(dispositivo).sort()).toEqual([...miembros].sort());
    for (const miembro of miembros) expect(typeof dispositivo[miembro]).toBe('function');
  });
});
