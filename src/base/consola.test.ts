/*
 * Checks the logger through a recording destination: what reaches it, and in what form. Logging
 * starts off, so the masking tests switch it on first. Masking works in two ways, by field name at
 * any of the nested levels used here, and by command for a code written inside a message text.
 */
import { describe, expect, it, vi } from 'vitest';
import { crearConsola } from './consola';

describe('consola', () => {
  // habilitar is not called, so this also fixes the initial state as off.
  it('prints nothing while logging is off, the traffic lines included', () => {
    const destino = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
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
    consola.habilitar(true);
    // The name tarjeta matches the secret pattern, so the whole nested record is replaced by one
    // mask. calle does not match and stays readable.
    consola.enviado('agregar_servicio', { numeroPin: '1234', calle: 'Mitre', tarjeta: { card_number: '4111111111111111', security_code: '123' } });
    // The pin sits in a record inside a list and is a number, so masking must reach nested values
    // of other types too.
    consola.objeto({ codigo: '5821', lista: [{ pin: 99 }] });
    const impreso = JSON.stringify(destino.log.mock.calls);
    for (const secreto of ['1234', '4111111111111111', '123"', '5821', '99']) expect(impreso).not.toContain(secreto);
    expect(impreso).toContain('Mitre');
  });

  describe('the code inside the SMS text of the phone check', () => {
    const sms = 'Rodaluz \nCOD. VALIDACION: 5821\nNo conteste este SMS';

    // The command is the last word of the label, so a connection name in front makes no
    // difference.
    it.each([
      ['a sent line', 'enviado', 'Rodaluz validar_telefono'],
      ['a received line', 'recibido', 'Rodaluz validar_telefono'],
      ['a line without the connection name', 'enviado', 'validar_telefono'],
    ] as const)('is masked in %s, the rest of the text kept', (_caso, linea, evento) => {
      const destino = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
      const consola = crearConsola(destino);
      consola.habilitar(true);
      const datos = { mensaje: sms, telefono: '+5493415551234', hash: 'h1' };
      consola[linea](evento, datos);
      // Digits are masked only inside mensaje: 5821 becomes ****, while the phone number is
      // printed whole.
      expect(destino.log).toHaveBeenCalledWith(expect.any(String), expect.any(String), {
        mensaje: 'Rodaluz \nCOD. VALIDACION: ****\nNo conteste este SMS',
        telefono: '+5493415551234',
        hash: 'h1',
      });
      // The command's own record is left as it is sent.
      expect(datos.mensaje).toBe(sms);
    });

    it('leaves the mensaje of other commands, and a mensaje that is no text', () => {
      const destino = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
      const consola = crearConsola(destino);
      consola.habilitar(true);
      // The 5 survives because this command is not among those whose text carries a code.
      consola.enviado('Rodaluz enviar_calificacion', { mensaje: 'Llegó en 5 minutos' });
      consola.enviado('Rodaluz validar_telefono', { mensaje: null });
      expect(destino.log.mock.calls.map((c) => c[2])).toEqual([{ mensaje: 'Llegó en 5 minutos' }, { mensaje: null }]);
    });
  });
});
