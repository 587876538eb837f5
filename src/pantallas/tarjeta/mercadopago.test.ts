/*
 * Exercises the card-payment service, the library loader and the facade against fakes. A typical
 * test starts a call, answers it through the fake link or moves the fake clock, and only then
 * awaits the promise. The gateway tests look at the commands sent and how replies settle, and the
 * provider tests at the arguments passed to the library and how its statuses settle. Each test
 * builds its own service, since keys and tokens are held inside it and would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ocultarSecretos } from '../../base/consola';
import { crearMercadopago, crearTarjeta, DEMORA_TOKEN_TARJETA } from './mercadopago';
import { crearCargadorProveedor } from './proveedor';
import { crearProveedorFalso, crearServidorFalso, type Respuestas } from './entornoPrueba';

/**
 * `respuestas` replaces provider answers only; gateway replies are given by each test through
 * `responder`.
 */
function montar(respuestas: Respuestas = {}) {
  const servidor = crearServidorFalso();
  const proveedor = crearProveedorFalso(respuestas);
  const mp = crearMercadopago({ servidor, proveedor: proveedor.proveedor });
  return { servidor, proveedor, mp };
}

/**
 * The order is that of `crearTokenTarjeta`: number, month, year, security code, name, document
 * type and document number. Swapping two strings would still compile.
 */
const TARJETA = ['4509953566233704', '11', '30', '123', 'Ana Paz', 'DNI', 30111222] as const;

// The card token waits 1500 ms on a timer, which the tests step through by hand instead of sitting
// it out.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('gateway half', () => {
  // An empty string counts as a missing id, just like null and undefined.
  it.each([
    [null, 4481], [77, null], [undefined, 4481], [77, ''],
  ])('refuses a token request without both ids (%j, %j) and sends nothing', async (usuario, servicio) => {
    const { servidor, mp } = montar();
    await expect(mp.obtenerTokenHvPagos(usuario, servicio)).rejects.toEqual({ Estado: false, Respuesta: 'no hay id servicio o id usuario' });
    expect(servidor.enviados).toEqual([]);
  });

  it('asks the dispatch server for the token with both ids, and passes on a reply whatever its estado', async () => {
    const { servidor, mp } = montar();
    const resultado = mp.obtenerTokenHvPagos(77, 4481);
    // Nothing is awaited before this, so the command has to leave during the call itself;
    // otherwise `ultimo` throws.
    const enviado = servidor.ultimo('token_hvpagos');
    expect(enviado).toMatchObject({ conexion: 'Rodaluz', datos: { id_usuario: 77, id_servicio: 4481 } });
    // The outer `Estado` settles the promise. The inner `estado` of 0 is left for the caller to
    // interpret.
    enviado.responder({ Estado: true, Respuesta: { estado: 0 } });
    await expect(resultado).resolves.toEqual({ Estado: true, Respuesta: { estado: 0 } });
  });

  it('rejects a refused token reply with its Respuesta', async () => {
    const { servidor, mp } = montar();
    const resultado = mp.obtenerTokenHvPagos(77, 4481);
    servidor.ultimo('token_hvpagos').responder({ Estado: false, Respuesta: 'sin servicio' });
    // The rejection is a new object with just these two fields, so `toEqual` holds even though the
    // fake's reply also carries a hash.
    await expect(resultado).rejects.toEqual({ Estado: false, Respuesta: 'sin servicio' });
  });

  it('pays on the gateway with the record as given, and settles by Estado alone', async () => {
    const { servidor, mp } = montar();
    const dic = { token: 't', token_tarjeta: 'c', motivo: 'm', metodo: 'visa', monto: 10, cuotas: 1, cobrar: true, referencia: 'r' };
    const bien = mp.pagar(dic);
    // A payment with status 'rejected' still resolves, because the gateway accepted the command.
    // Callers must read the inner status to learn the outcome.
    servidor.ultimo('pagar').responder({ Estado: true, Respuesta: { status: 'rejected' } });
    await expect(bien).resolves.toMatchObject({ Estado: true, Respuesta: { status: 'rejected' } });
    expect(servidor.ultimo('pagar')).toMatchObject({ conexion: 'HvPagos', datos: dic });
    // The fake link writes a hash on whatever object reaches it, so its absence here shows that
    // the caller's record was copied before sending. That also lets the same `dic` be sent again
    // below.
    expect(dic).not.toHaveProperty('hash');
    const mal = mp.pagar(dic);
    servidor.ultimo('pagar').responder({ Estado: false, Respuesta: 'Fondos insuficientes' });
    await expect(mal).rejects.toMatchObject({ Estado: false, Respuesta: 'Fondos insuficientes' });
  });

  it('lists saved cards, an empty list included, and rejects a refusal', async () => {
    const { servidor, mp } = montar();
    mp.setearTokenHvPagos('t');
    const vacia = mp.listarTarjetas();
    servidor.ultimo('listar_tarjetas').responder({ Estado: true, Respuesta: [] });
    await expect(vacia).resolves.toEqual([]);
    expect(servidor.ultimo('listar_tarjetas').datos).toEqual({ token: 't', hash: 'h0' });
    const mal = mp.listarTarjetas();
    servidor.ultimo('listar_tarjetas').responder({ Estado: false });
    // The refusal rejects with undefined, so a caller learns that it failed but not why.
    await expect(mal).rejects.toBeUndefined();
  });

  it('saves the card of the last token with its digits only, and the traffic log masks all of it', async () => {
    const { servidor, mp } = montar();
    mp.setearTokenHvPagos('pasarela-1');
    const primera = mp.generarTokenTarjeta(...TARJETA);
    // The async form also runs pending promise callbacks, which the provider call needs after the
    // timer fires.
    await vi.advanceTimersByTimeAsync(DEMORA_TOKEN_TARJETA);
    await primera;
    // This second token replaces every value kept from the first: the digits become 371449 and
    // 8431, and the four-digit code gives length 4.
    const segunda = mp.generarTokenTarjeta('371449635398431', '01', '29', '4321', 'Eva Sol', 'DNI', 20111222);
    await vi.advanceTimersByTimeAsync(DEMORA_TOKEN_TARJETA);
    const token = await segunda;
    const guardado = mp.guardarTarjeta('otro');
    const enviado = servidor.ultimo('guardar_tarjeta');
    // The hash is 'h0' although two tokens were made, because provider calls do not pass through
    // the link. The full number and the code itself must not appear here; `toEqual` would fail on
    // an extra field.
    expect(enviado.datos).toEqual({
      token: 'pasarela-1', token_tarjeta: token.id, nombre: 'otro',
      primeros_seis_digitos: '371449', ultimos_cuatro_digitos: '8431', longitud_codigo_seguridad: 4, hash: 'h0',
    });
    expect(ocultarSecretos(enviado.datos)).toEqual({
      token: '***', token_tarjeta: '***', nombre: 'otro',
      primeros_seis_digitos: '***', ultimos_cuatro_digitos: '***', longitud_codigo_seguridad: '***', hash: 'h0',
    });
    // Masking reaches nested records too, and leaves `estado` readable.
    expect(ocultarSecretos({ Estado: true, Respuesta: { estado: 1, clave_publica: 'k', token: 't' } }))
      .toEqual({ Estado: true, Respuesta: { estado: 1, clave_publica: '***', token: '***' } });
    enviado.responder({ Estado: true });
    await expect(guardado).resolves.toBeUndefined();
  });

  it('sends no card to save before a card token exists', async () => {
    const { servidor, mp } = montar();
    // The gateway token is set so that the missing card token is the only reason for the refusal.
    mp.setearTokenHvPagos('t');
    await expect(mp.guardarTarjeta('otro')).rejects.toBeUndefined();
    expect(servidor.enviados).toEqual([]);
  });
});

describe('provider half', () => {
  it('asks for the card token only after its wait, with the request in the provider\'s form', async () => {
    const { proveedor, mp } = montar();
    const token = mp.generarTokenTarjeta(...TARJETA);
    // At 1499 ms nothing has been asked; the one millisecond that follows triggers the call.
    await vi.advanceTimersByTimeAsync(DEMORA_TOKEN_TARJETA - 1);
    expect(proveedor.llamadas.filter((l) => l.metodo === 'createToken')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(proveedor.llamadas.find((l) => l.metodo === 'createToken')?.argumentos[0]).toEqual({
      cardNumber: '4509953566233704', securityCode: '123', cardExpirationMonth: '11', cardExpirationYear: '30',
      docType: 'DNI', cardholderName: 'Ana Paz', docNumber: 30111222,
    });
    await expect(token).resolves.toMatchObject({ first_six_digits: '450995', last_four_digits: '3704', security_code_length: 3 });
    // The id is stored before the promise resolves, so it can be read as soon as the token is
    // awaited.
    expect(mp.devolverTokenTarjeta()).toBe((await token).id);
  });

  it('a refused card token rejects with the provider\'s record and keeps the values held before', async () => {
    const error = { message: 'invalid parameters', cause: [{ code: 'E301' }] };
    const servidor = crearServidorFalso();
    const bien = crearProveedorFalso();
    const mal = crearProveedorFalso({ createToken: [400, error] });
    let actual = bien;
    // The service asks for the provider anew on each call, so changing `actual` swaps the provider
    // while the service keeps its state.
    const mp = crearMercadopago({ servidor, proveedor: () => actual.proveedor() });
    const primero = mp.generarTokenTarjeta(...TARJETA);
    await vi.advanceTimersByTimeAsync(DEMORA_TOKEN_TARJETA);
    const { id } = await primero;
    actual = mal;
    // The handler is attached at once because the rejection happens while the clock advances,
    // before the test awaits it; without it the rejection would be reported as unhandled.
    const segundo = mp.generarTokenTarjeta(...TARJETA).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(DEMORA_TOKEN_TARJETA);
    expect(await segundo).toEqual(error);
    // Values are stored only after a token succeeds, so a 400 leaves the earlier id in place.
    expect(mp.devolverTokenTarjeta()).toBe(id);
  });

  // The plugin answers with text. '{"a":1}' parses but is not an array, so the promise rejects
  // with the original text and not the parsed object.
  it.each([
    ['the text of an empty list', [200, '[]'], { resuelve: [] }],
    ['a failure', ['fallo', 'sin red'], { rechaza: 'sin red' }],
    ['text that is not a list', [200, '{"a":1}'], { rechaza: '{"a":1}' }],
  ] as const)('the payment-method list: %s', async (_caso, respuesta, esperado) => {
    const { mp } = montar({ getPaymentMethods: respuesta as [number | 'fallo', unknown] });
    const r = mp.obtenerMetodosPago();
    if ('resuelve' in esperado) await expect(r).resolves.toEqual(esperado.resuelve);
    else await expect(r).rejects.toEqual(esperado.rechaza);
  });

  it('identification types and issuers pass on the provider\'s list as it comes, or reject with its answer', async () => {
    const tipos = [{ name: 'DNI', min_length: 7, max_length: 8, extra: true }];
    const { mp, proveedor } = montar({ getIdentificationTypes: [200, tipos], getIssuers: [404, { message: 'no' }] });
    // `toBe` demands the very same array, so the service may neither copy it nor strip unknown
    // fields such as `extra`.
    await expect(mp.obtenerTiposIdentificacion()).resolves.toBe(tipos);
    await expect(mp.obtenerBancos('visa')).rejects.toEqual({ message: 'no' });
    expect(proveedor.llamadas.find((l) => l.metodo === 'getIssuers')?.argumentos).toEqual(['visa']);
  });

  it('the method of a saved card sends the key again and its digits as text; no match gives nothing', async () => {
    // The status is ignored for this call: the 404 gives undefined only because its answer is not
    // an array.
    const { mp, proveedor } = montar({ getPaymentMethod: [404, { message: 'not found' }] });
    mp.setearClavePublica('clave');
    await expect(mp.obtenerMetodoPagoTarjetaGuardada(450995)).resolves.toBeUndefined();
    // The first key comes from `setearClavePublica` above and the second from the lookup, which
    // must send it before `getPaymentMethod`. The number 450995 arrives as text.
    expect(proveedor.llamadas.filter((l) => l.metodo !== 'getIssuers').map((l) => [l.metodo, l.argumentos[0]])).toEqual([
      ['setPublishableKey', 'clave'], ['setPublishableKey', 'clave'], ['getPaymentMethod', { bin: '450995' }],
    ]);
  });

  it('a library that fails to load fails every call as the provider would, and is tried again later', async () => {
    // Inserting the script calls its `onerror` immediately, so the load fails without any network.
    const documento = { head: { appendChild: vi.fn((s: { onerror: () => void }) => s.onerror()) }, createElement: () => ({}) };
    const cargador = crearCargadorProveedor({ url: 'http://127.0.0.1:1/p.js', documento: documento as never, ventana: {} });
    const mp = crearMercadopago({ servidor: crearServidorFalso(), proveedor: cargador.proveedor });
    await expect(mp.obtenerMetodosPago()).rejects.toEqual({ message: 'no se pudo cargar la biblioteca del proveedor de pagos' });
    await expect(mp.obtenerTiposIdentificacion()).rejects.toHaveProperty('message');
    // Two insertions for two calls show that a failed load is not remembered, so a later call can
    // still succeed.
    expect(documento.head.appendChild).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['with the build\'s integrity hash the web view checks the script', 'sha384-abc', { integrity: 'sha384-abc', crossOrigin: 'anonymous' }],
    ['without one the script carries no integrity', undefined, {}],
  ])('loads the library: %s', async (_caso, integridad, esperado) => {
    const insertados: Array<Record<string, unknown>> = [];
    const documento = {
      head: { appendChild: vi.fn((s: Record<string, unknown> & { onerror: () => void }) => { insertados.push(s); s.onerror(); }) },
      // A bare object holds only what the loader assigns, which lets the test see whether a
      // property was set at all.
      createElement: () => ({}),
    };
    const cargador = crearCargadorProveedor({ url: 'https://proveedor.example/p.js', integridad, documento: documento as never, ventana: {} });
    await expect(cargador.proveedor()).rejects.toBeDefined();
    expect(insertados[0]).toMatchObject({ src: 'https://proveedor.example/p.js', ...esperado });
    // `toMatchObject` with an empty expectation would accept any integrity value, so the
    // property's absence is checked separately. Assigning undefined would fail here too.
    expect('integrity' in insertados[0]!).toBe(integridad !== undefined);
  });

  it('a build without the library\'s address inserts nothing and fails as the provider would', async () => {
    const documento = { head: { appendChild: vi.fn() }, createElement: () => ({}) };
    const cargador = crearCargadorProveedor({ url: undefined, documento: documento as never, ventana: {} });
    // The missing address shows up as a rejection with a message, so callers handle it like any
    // other failed load.
    await expect(cargador.proveedor()).rejects.toHaveProperty('message');
    expect(documento.head.appendChild).not.toHaveBeenCalled();
  });
});

describe('the facade', () => {
  it('chooses mercadopago without a name and keeps its choice for any other name', () => {
    const { mp } = montar();
    const tarjeta = crearTarjeta({ mercadopago: mp });
    // No module is chosen at creation, so `obtenerModulo` gives undefined until `inicializar` or
    // `setearModulo` picks one.
    expect(tarjeta.obtenerModulo()).toBeUndefined();
    tarjeta.setearModulo('otro');
    expect(tarjeta.obtenerModulo()).toBeUndefined();
    tarjeta.inicializar();
    // An unknown name is ignored without an error: before a choice it leaves undefined, and after
    // one it leaves `mp` in place.
    tarjeta.setearModulo('otro');
    expect(tarjeta.obtenerModulo()).toBe(mp);
  });
});
