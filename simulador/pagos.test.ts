/*
 * Exercises the payment commands and the provider script without opening a port. Gateway and
 * dispatch commands go through one helper that validates and then responds, while the script is
 * evaluated against a fake window with an immediate timer. The gateway keeps used card tokens and
 * saved cards between calls, so the test of those rules sends its calls to one command set, in
 * order.
 */
import { describe, expect, it } from 'vitest';
import { comandosDespacho, comandosPagos } from './comandos';
import type { DefinicionComando } from './despacho';
import { crearMundo } from './mundo';
import { scriptProveedor } from './pagos';

const comandosPasarela = comandosPagos;
const comandosTokenPagos = () => comandosDespacho(crearMundo());

/**
 * Runs `validar` first and turns the text it returns into a refusal, so the responder never sees
 * data that failed validation. Being async, it serves responders that return a value as well as
 * those that return a promise.
 */
async function contestar(comandos: Record<string, DefinicionComando>, comando: string, datos: Record<string, unknown>) {
  const definicion = comandos[comando]!;
  const problema = definicion.validar?.(datos);
  if (problema) return { Estado: false, Respuesta: problema };
  return definicion.responder(datos, {} as never);
}

const PAGO = {
  token: 'pasarela-77-4481', token_tarjeta: 'a'.repeat(32), motivo: 'pago de servicio de rodaluz', metodo: 'visa',
  monto: 10, cuotas: 1, cobrar: true, referencia: '1_referencia al servicio:4481', hash: 'h',
};

describe('simulated gateway', () => {
  it.each([
    ['a valid payment', PAGO, { Estado: true, Respuesta: { status: 'approved', transaction_amount: 10 } }],
    ['an unknown gateway token', { ...PAGO, token: 'otro' }, { Estado: false, Respuesta: 'token de la pasarela desconocido' }],
    ['a zero amount', { ...PAGO, monto: 0 }, { Estado: false, Respuesta: 'monto no positivo' }],
    ['a missing brand', { ...PAGO, metodo: undefined }, { Estado: false, Respuesta: expect.stringContaining('metodo') }],
  ])('pagar: %s', async (_caso, datos, esperado) => {
    expect(await contestar(comandosPasarela(), 'pagar', datos)).toMatchObject(esperado);
  });

  it('takes a card token once, saves cards under their gateway token and lists them', async () => {
    const pasarela = comandosPasarela();
    await contestar(pasarela, 'pagar', PAGO);
    // The previous call already spent this card token, so the same payment is now refused even
    // though its data passes validation.
    expect(await contestar(pasarela, 'pagar', PAGO)).toEqual({ Estado: false, Respuesta: 'El token de la tarjeta ya fue usado' });
    const tarjeta = { token: PAGO.token, token_tarjeta: 'b', nombre: 'otro', primeros_seis_digitos: '450995', ultimos_cuatro_digitos: '3704', longitud_codigo_seguridad: 3 };
    // A four-digit prefix is refused and must store nothing: the listing below holds a single
    // card, with '1000', the id given to the first card of an empty list.
    expect(await contestar(pasarela, 'guardar_tarjeta', { ...tarjeta, primeros_seis_digitos: '4509' })).toMatchObject({ Estado: false });
    await contestar(pasarela, 'guardar_tarjeta', tarjeta);
    expect(await contestar(pasarela, 'listar_tarjetas', { token: PAGO.token })).toEqual({
      Estado: true,
      Respuesta: [{ ultimos_cuatro_digitos: '3704', nombre: 'otro', longitud_codigo_seguridad: 3, api_id: '1000', primeros_seis_digitos: '450995' }],
    });
  });

  it('token_hvpagos gives a key and a gateway token for the trip', async () => {
    expect(await contestar(comandosTokenPagos(), 'token_hvpagos', { id_usuario: 77, id_servicio: 4481 })).toMatchObject({
      Estado: true, Respuesta: { estado: 1, token: 'pasarela-77-4481' },
    });
  });
});

describe('stand-in provider script', () => {
  function cargar() {
    const ventana: Record<string, never> = {};
    // The script's `window` and `setTimeout` are bound to these two parameters, so its globals
    // land on a plain object and its delayed callbacks run at once. That is why the tests can
    // check results right after the call without waiting. Each evaluation also has its own key
    // variable, so a key set in one test is not seen in another.
    new Function('window', 'setTimeout', scriptProveedor())(ventana, (f: () => void) => f());
    return ventana as unknown as {
      Mercadopago: {
        setPublishableKey(k: string): void;
        createToken(r: Record<string, unknown>, cb: (s: number, r: unknown) => void): void;
        getPaymentMethod(q: { bin: string }, cb: (s: number, r: unknown) => void): void;
      };
    };
  }

  it('tokenises a card without echoing its number, code or document', () => {
    const { Mercadopago } = cargar();
    Mercadopago.setPublishableKey('k');
    let respuesta: [number, unknown] | undefined;
    Mercadopago.createToken({ cardNumber: '4509953566233704', securityCode: '123', cardExpirationMonth: '11', cardExpirationYear: '30', docType: 'DNI', cardholderName: 'Ana', docNumber: 30111222 },
      (s, r) => { respuesta = [s, r]; });
    expect(respuesta![0]).toBe(201);
    expect(respuesta![1]).toMatchObject({ first_six_digits: '450995', last_four_digits: '3704', security_code_length: 3 });
    // The security code is searched for with its quotes, because a bare 123 could turn up by
    // chance in the random hexadecimal id.
    expect(JSON.stringify(respuesta![1])).not.toMatch(/4509953566233704|30111222|"123"/);
  });

  it('refuses a token without a key, and finds the methods of a prefix', () => {
    const { Mercadopago } = cargar();
    let estado = 0;
    // No key has been set on this fresh copy, and the key is checked before the card, so a
    // well-formed number still gets 401.
    Mercadopago.createToken({ cardNumber: '4509953566233704', securityCode: '123' }, (s) => { estado = s; });
    expect(estado).toBe(401);
    let metodos: unknown;
    Mercadopago.getPaymentMethod({ bin: '400276' }, (_s, r) => { metodos = r; });
    // One prefix can belong to several methods. They come back in the order of the method list,
    // which `toEqual` also checks.
    expect((metodos as Array<{ id: string }>).map((m) => m.id)).toEqual(['visa', 'debvisa']);
  });
});
