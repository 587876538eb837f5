/*
 * Exercises the logger against spies in place of the real console, so what it would print can be
 * counted and searched. Each test builds its own logger.
 */
import { describe, expect, it, vi } from 'vitest';
import { crearConsola } from './consola';

describe('consola', () => {
  it('prints nothing while logging is off, the traffic lines included', () => {
    const destino = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
    // `habilitar` is not called: a new logger starts switched off, and that default is what is
    // tested.
    const consola = crearConsola(destino);
    consola.log('a');
    consola.warn('b');
    consola.error('c');
    consola.enviado('ping_rdl', {});
    consola.recibido('rta_procesar', {});
    consola.objeto({});
    expect([destino.log, destino.warn, destino.error].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('never prints a PIN, an SMS code or card data, even in development', () => {
    const destino = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const consola = crearConsola(destino);
    // With logging off nothing would reach `destino.log`, and the closing check for 'Mitre' would
    // fail.
    consola.habilitar(true);
    consola.enviado('agregar_servicio', { numeroPin: '1234', calle: 'Mitre', tarjeta: { card_number: '4111111111111111', security_code: '123' } });
    consola.objeto({ codigo: '5821', lista: [{ pin: 99 }] });
    const impreso = JSON.stringify(destino.log.mock.calls);
    for (const secreto of ['1234', '4111111111111111', '123"', '5821', '99']) expect(impreso).not.toContain(secreto);
    expect(impreso).toContain('Mitre');
  });
});
