/*
 * Drives the card payment wizard from its start chain to the payment result, against a fake
 * gateway server and a fake card provider. `montar` wires the controller and records alerts and
 * screen changes in two arrays; `listo` takes it past the gateway token, and `conTarjeta` goes on
 * to a held card token. Later tests start from one of these stages. Time is faked, so nothing
 * expires or retries until a test advances it, and server replies come only when a test calls
 * `responder`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controladorTarjeta, TIEMPOS } from './controladorTarjeta';
import { crearMercadopago, crearTarjeta, DEMORA_TOKEN_TARJETA } from './mercadopago';
import { crearProveedorFalso, crearServidorFalso, type Respuestas } from './entornoPrueba';

/**
 * The fake overlay pushes this text when its wait runs out. The payment without a gateway
 * connection expects the same text, but at once, with no time advanced.
 */
const INTENTE = 'Intente nuevamente mas tarde';

/**
 * The default store holds both ids the start chain needs; the trip id 4481 comes back in the
 * payment's reference. Passing undefined keeps this store while giving the provider other answers.
 */
function montar(almacen: Record<string, unknown> = { id_usuario: 77, id_servicio: 4481 }, respuestas: Respuestas = {}) {
  const servidor = crearServidorFalso();
  const proveedor = crearProveedorFalso(respuestas);
  const mercadopago = crearMercadopago({ servidor, proveedor: proveedor.proveedor });
  const alertas: string[] = [];
  const estados: string[] = [];
  // The overlay's time-outs as the app's own: each alerts unless cancelled by its handle.
  const pendientes = new Set<object>();
  const mobile = {
    mostrarSpinner: (ms: number) => {
      const h = { tiempo: ms, ocultarAlNavegar: false };
      pendientes.add(h);
      // The timer itself is never cleared. `delete` returns true only while the handle is still
      // pending, so a cancelled overlay's timer fires without an alert.
      setTimeout(() => { if (pendientes.delete(h)) alertas.push(INTENTE); }, ms);
      return h;
    },
    // Only the overlay of the given handle is cancelled; a call without one leaves each pending
    // time-out running, which then shows up as an extra alert.
    cancelarYocultarSpinner: (h?: object) => { if (h) pendientes.delete(h); },
  };
  const c = controladorTarjeta({
    mercadopago,
    tarjeta: crearTarjeta({ mercadopago }),
    servidor,
    urlService: { devolverUrls: () => ['http://despacho', 'http://pasarela'] },
    estado: { desarrollo: false, empresa: 'rdl' },
    mobile,
    // A key that is not in the store reads as null, which is how the case without a trip id is
    // made.
    leer: (clave) => almacen[clave] ?? null,
    alert: (m) => alertas.push(m),
    texto: () => '',
    irAlEstado: (e) => estados.push(e),
    // Going back is recorded in the same list as the screen changes, so their order can be
    // compared.
    atras: () => estados.push('atras'),
    escucharVolver: () => () => undefined,
    // Already resolved, so waiting on it takes no fake time.
    listo: () => Promise.resolve(),
  });
  // Filtered again at each call, so a test also sees the requests sent since its last look.
  const tokens = () => servidor.enviados.filter((e) => e.accion === 'token_hvpagos');
  return { c, servidor, proveedor, alertas, estados, almacen, tokens, mercadopago };
}

type Montaje = ReturnType<typeof montar>;

/** Starts the wizard (unless `entrado`) and answers its token request with estado 1. */
async function listo(m: Montaje, entrado = false) {
  // A test that has already called `entrar` passes true; a second entry would start another chain
  // and make replies to the first one stale.
  if (!entrado) m.c.entrar();
  await vi.advanceTimersByTimeAsync(TIEMPOS.inicio);
  m.servidor.ultimo('token_hvpagos').responder({ Estado: true, Respuesta: { estado: 1, clave_publica: 'clave', token: 'pasarela-77' } });
  // Advancing by zero moves no clock but lets the promise callbacks after the reply run, so the
  // key and the lists are in place on return.
  await vi.advanceTimersByTimeAsync(0);
}

/** Fills the form and makes the card token: the wizard is then on the confirmation screen. */
async function conTarjeta(m: Montaje, numero = '4509953566233704') {
  await listo(m);
  for (const [campo, valor] of [['importe', '1234.5'], ['numero', numero], ['nombre', 'Ana Paz'], ['fecha', '1130'], ['codigo', '123'], ['dni', '30111222']] as const) {
    m.c.cambiarEntrada(campo, valor);
  }
  m.c.confirmar();
  await vi.advanceTimersByTimeAsync(DEMORA_TOKEN_TARJETA);
  // Checked inside the helper so that a broken setup fails here, not as a puzzling result in the
  // test that uses it.
  expect(m.estados.at(-1)).toBe('tarjeta.confirmacion');
}

// The fake clock must be in place before `montar` runs, because the overlay's `setTimeout` has to
// be registered on it.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('start chain', () => {
  it('asks again after estado 0, first after 1500 ms, then every 3000 ms, and goes on with estado 1', async () => {
    const m = montar();
    m.c.entrar();
    await vi.advanceTimersByTimeAsync(0);
    expect(m.servidor.conectarWebsocket).toHaveBeenCalledWith('HvPagos', 'http://pasarela');
    await vi.advanceTimersByTimeAsync(TIEMPOS.inicio);
    m.tokens()[0]!.responder({ Estado: true, Respuesta: { estado: 0 } });
    // Stopping one millisecond short and then adding the last one pins the delay exactly: a retry
    // that came early or late would fail one of the two counts.
    await vi.advanceTimersByTimeAsync(TIEMPOS.primerReintento - 1);
    expect(m.tokens()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(m.tokens()).toHaveLength(2);
    // This time estado is the text '0', which must count as the number 0 does and lead to another
    // request.
    m.tokens()[1]!.responder({ Estado: true, Respuesta: { estado: '0' } });
    await vi.advanceTimersByTimeAsync(TIEMPOS.reintento - 1);
    expect(m.tokens()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    m.tokens()[2]!.responder({ Estado: true, Respuesta: { estado: 1, clave_publica: 'clave', token: 'pasarela-77' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(m.mercadopago.devolverTokenHvPagos()).toBe('pasarela-77');
    // The order matters as well as the names: the public key is set before the payment methods and
    // the issuers are asked for.
    expect(m.proveedor.llamadas.map((l) => l.metodo)).toEqual(['setPublishableKey', 'getPaymentMethods', 'getIssuers']);
    expect(m.c.s.tipoDni).toMatchObject({ min_length: 7, max_length: 8 });
    // The overlay was hidden in time: no time-out alert.
    await vi.advanceTimersByTimeAsync(TIEMPOS.overlay);
    expect(m.alertas).toEqual([]);
  });

  it('stops on estado 2, and the overlay\'s time-out then speaks', async () => {
    const m = montar();
    m.c.entrar();
    await vi.advanceTimersByTimeAsync(TIEMPOS.inicio);
    m.tokens()[0]!.responder({ Estado: true, Respuesta: { estado: 2 } });
    // Estado 2 ends the chain without cancelling the overlay, so its handle is still pending here
    // and the time-out gives the only alert.
    await vi.advanceTimersByTimeAsync(TIEMPOS.overlay);
    expect(m.tokens()).toHaveLength(1);
    expect(m.alertas).toEqual([INTENTE]);
  });

  it.each([
    ['no trip id stored', { id_usuario: 77 }, undefined],
    ['a refused reply', { id_usuario: 77, id_servicio: 4481 }, { Estado: false, Respuesta: 'no' }],
    ['a reply without key and token', { id_usuario: 77, id_servicio: 4481 }, { Estado: true, Respuesta: { estado: 1 } }],
  ])('%s: the token alert, and no list is asked for', async (_caso, almacen, respuesta) => {
    const m = montar(almacen);
    m.c.entrar();
    await vi.advanceTimersByTimeAsync(TIEMPOS.inicio);
    // The case without a reply is the one with no trip id: there the chain must fail before any
    // token request goes out.
    if (respuesta) m.tokens()[0]!.responder(respuesta);
    else expect(m.tokens()).toEqual([]);
    await vi.advanceTimersByTimeAsync(TIEMPOS.overlay);
    // The whole overlay wait has passed by now, so a single alert also shows that the overlay was
    // cancelled on failure; otherwise the time-out text would follow.
    expect(m.alertas).toEqual(['No se pudo obtener el token de hvpagos']);
    expect(m.proveedor.llamadas).toEqual([]);
  });

  it.each([
    ['payment methods', { getPaymentMethods: ['fallo', 'x'] }, 'No se pudo obtener los métodos de pago'],
    ['identification types', { getIdentificationTypes: [500, {}] }, 'No se pudo obtener los tipos de identificación'],
    ['issuers', { getIssuers: [404, { message: 'sin bancos' }] }, 'Error MercadoPagoPlugin : {"message":"sin bancos"}'],
  ] as const)('a failure of the %s shows its alert', async (_caso, respuestas, alerta) => {
    // In each pair the second item is the body of the provider's answer. The issuers' alert
    // carries it as JSON, while the other two show a fixed text.
    const m = montar(undefined, respuestas as Respuestas);
    await listo(m);
    await vi.advanceTimersByTimeAsync(TIEMPOS.overlay);
    expect(m.alertas).toEqual([alerta]);
  });

  it('leaving the card screens stops the retries and the overlay\'s time-out', async () => {
    const m = montar();
    m.c.entrar();
    await vi.advanceTimersByTimeAsync(TIEMPOS.inicio);
    m.tokens()[0]!.responder({ Estado: true, Respuesta: { estado: 0 } });
    m.c.salir();
    // A minute is far beyond both retry delays (1500 and 3000 ms), so a retry that survived
    // `salir` would appear as a second request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(m.tokens()).toHaveLength(1);
    expect(m.alertas).toEqual([]);
  });

  it('a reply to an earlier entry\'s request is dropped once the passenger came in again', async () => {
    const m = montar();
    m.c.entrar();
    await vi.advanceTimersByTimeAsync(TIEMPOS.inicio);
    const viejo = m.tokens()[0]!;
    m.c.salir();
    m.c.entrar();
    // The answer is a valid one and arrives while the wizard is open again, so only its belonging
    // to the earlier entry can be the reason to drop it.
    viejo.responder({ Estado: true, Respuesta: { estado: 1, clave_publica: 'vieja', token: 'viejo' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(m.mercadopago.devolverTokenHvPagos()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(TIEMPOS.inicio);
    // The second entry sends a request of its own and, as the next check shows, connects to the
    // gateway again.
    expect(m.tokens()).toHaveLength(2);
    expect(m.servidor.conectarWebsocket).toHaveBeenCalledTimes(2);
  });
});

describe('form rules', () => {
  // Undefined means that the form refuses the entry. Amounts become numbers, with at most two
  // decimals and above zero. Card numbers lose their spaces and are cut to 16 digits, so the 18
  // typed ones keep the first 16; codes are cut to 4. An expiry loses its slash and needs four
  // digits, so '113' is refused.
  it.each([
    ['importe', '1234.56', 1234.56], ['importe', '12345678', undefined], ['importe', '12.345', undefined], ['importe', '0', undefined],
    ['numero', '1', '1'], ['numero', '4509 9535 6623 3704 99', '4509953566233704'],
    ['nombre', 'Ana', 'Ana'], ['nombre', 'María Núñez', 'María Núñez'], ['nombre', 'A1', undefined],
    ['fecha', '1330', '1330'], ['fecha', '113', undefined], ['fecha', '11/30', '1130'],
    ['codigo', '1', '1'], ['codigo', '12345', '1234'],
  ] as const)('%s "%s" gives %j', async (campo, valor, esperado) => {
    const { c } = montar();
    c.cambiarEntrada(campo, valor);
    expect(c.formularioTarjeta.value[campo]).toBe(esperado);
  });

  it('only a too long amount shows its message', () => {
    const { c } = montar();
    c.cambiarEntrada('importe', '12.345');
    // Three decimals are refused too, yet they leave this flag off; the eight-digit amount below
    // turns it on.
    expect(c.importeDemasiadoLargo.value).toBe(false);
    c.cambiarEntrada('importe', '12345678');
    expect(c.importeDemasiadoLargo.value).toBe(true);
  });

  it('bounds the document by the first identification type once it has arrived', async () => {
    const m = montar();
    m.c.cambiarEntrada('dni', '123');
    // With no identification type yet there are no length bounds, so three digits are accepted and
    // held as a number.
    expect(m.c.formularioTarjeta.value.dni).toBe(123);
    await listo(m);
    // Nothing was typed again: the same '123' is judged anew by the bounds that have arrived, 7 to
    // 8 digits, and is now too short.
    expect(m.c.formularioTarjeta.value.dni).toBeUndefined();
    m.c.cambiarEntrada('dni', '30111222');
    expect(m.c.formularioTarjeta.value.dni).toBe(30111222);
  });

  it('the brand follows the number as it is now, also a number typed before the methods arrived', async () => {
    const m = montar();
    m.c.entrar();
    m.c.cambiarEntrada('numero', '371449');
    expect(m.c.s.metodoElegido).toBeUndefined();
    // The number was typed before the methods came, so the brand must appear from the arrival of
    // the lists alone, without another keystroke.
    await listo(m, true);
    expect(m.c.s).toMatchObject({ metodoElegido: 'amex', imagen: 'american', mostrarDorsotarjeta: false });
    // One digit less leaves five, too few to tell the brand, so the earlier match must be cleared
    // and not linger.
    m.c.cambiarEntrada('numero', '37144');
    expect(m.c.s).toMatchObject({ metodoElegido: undefined, imagen: '', mostrarDorsotarjeta: false });
    m.c.cambiarEntrada('numero', '123456');
    expect(m.c.s.metodoElegido).toBeUndefined();
    m.c.cambiarEntrada('numero', '503175');
    expect(m.c.s).toMatchObject({ metodoElegido: 'master', mostrarDorsotarjeta: true });
  });
});

describe('token step', () => {
  it('a refused card token shows the provider\'s answer and stays', async () => {
    const m = montar(undefined, { createToken: [400, { message: 'invalid card number' }] });
    await listo(m);
    // One digit is enough for the form's number and code, so the entries reach the provider and
    // the refusal is its own. No amount is typed: the token step gets this far without it.
    for (const [campo, valor] of [['numero', '4'], ['nombre', 'Ana'], ['fecha', '1130'], ['codigo', '1'], ['dni', '30111222']] as const) {
      m.c.cambiarEntrada(campo, valor);
    }
    m.c.confirmar();
    await vi.advanceTimersByTimeAsync(DEMORA_TOKEN_TARJETA);
    expect(m.alertas).toEqual(['Error crear token tarjeta : {"message":"invalid card number"}']);
    expect(m.estados).toEqual([]);
  });
});

describe('pay step', () => {
  it('sends the payment with the brand of the number, the amount and the trip reference', async () => {
    const m = montar();
    await conTarjeta(m);
    m.c.btnPagar();
    // Two tokens travel together: `token` is the gateway's, from the start chain, and
    // `token_tarjeta` the one the provider made for the card. The brand 'visa' is found from the
    // number, and the reference ends with the stored trip id.
    expect(m.servidor.ultimo('pagar')).toMatchObject({
      conexion: 'HvPagos',
      datos: {
        token: 'pasarela-77', token_tarjeta: m.mercadopago.devolverTokenTarjeta(), motivo: 'pago de servicio de rodaluz',
        metodo: 'visa', monto: 1234.5, cuotas: 1, cobrar: true, referencia: '1_referencia al servicio:4481',
      },
    });
  });

  // Estado true is not enough for success: the status decides, and only 'approved' and
  // 'in_process' lead to the result screen. An undefined third item means that the passenger stays
  // on the confirmation with an alert.
  it.each([
    ['approved', { Estado: true, Respuesta: { status: 'approved' } }, 'bien', []],
    ['in process', { Estado: true, Respuesta: { status: 'in_process' } }, 'El pago quedó pendiente de aprobación', []],
    ['rejected with Estado true', { Estado: true, Respuesta: { status: 'rejected' } }, undefined, ['El pago no fue aprobado']],
    ['a reply without a status', { Estado: true, Respuesta: 'ok' }, undefined, ['El pago no fue aprobado']],
    ['refused with a message', { Estado: false, Respuesta: 'Fondos insuficientes' }, undefined, ['Fondos insuficientes']],
    ['refused without one', { Estado: false }, undefined, ['No se pudo realizar el pago']],
  ])('%s', async (_caso, respuesta, resultado, alertas) => {
    const m = montar();
    await conTarjeta(m);
    m.c.btnPagar();
    m.servidor.ultimo('pagar').responder(respuesta);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.alertas).toEqual(alertas);
    if (resultado) {
      expect(m.estados.at(-1)).toBe('tarjeta.resultado');
      expect(m.c.s.textoResultadoPago).toBe(resultado);
    } else {
      expect(m.estados.at(-1)).toBe('tarjeta.confirmacion');
    }
    // The overlay's wait was cancelled by the reply.
    await vi.advanceTimersByTimeAsync(TIEMPOS.pago);
    expect(m.alertas).toEqual(alertas);
  });

  it('an unanswered payment tells the passenger to try later, and is not sent again meanwhile', async () => {
    const m = montar();
    await conTarjeta(m);
    m.c.btnPagar();
    await vi.advanceTimersByTimeAsync(TIEMPOS.pago);
    expect(m.alertas).toEqual([INTENTE]);
    // The end of the wait does not release the payment. The first request is still open and could
    // yet be answered, so another press must send nothing.
    m.c.btnPagar();
    expect(m.servidor.enviados.filter((e) => e.accion === 'pagar')).toHaveLength(1);
  });

  it('a double press pays once, and a charged card is not charged again', async () => {
    const m = montar();
    await conTarjeta(m);
    // Both presses come in the same turn, before any promise callback can run, so the block has to
    // be set synchronously by the first.
    m.c.btnPagar();
    m.c.btnPagar();
    expect(m.servidor.enviados.filter((e) => e.accion === 'pagar')).toHaveLength(1);
    m.servidor.ultimo('pagar').responder({ Estado: true, Respuesta: { status: 'approved' } });
    await vi.advanceTimersByTimeAsync(0);
    // The reply has closed the request by now, so it is the approval that must keep this press
    // from sending another.
    m.c.btnPagar();
    expect(m.servidor.enviados.filter((e) => e.accion === 'pagar')).toHaveLength(1);
  });

  it('a refused payment can be tried again', async () => {
    const m = montar();
    await conTarjeta(m);
    m.c.btnPagar();
    m.servidor.ultimo('pagar').responder({ Estado: false, Respuesta: 'Fondos insuficientes' });
    await vi.advanceTimersByTimeAsync(0);
    // A refusal releases the block and keeps the card token: the second payment goes out without
    // the card being typed again.
    m.c.btnPagar();
    expect(m.servidor.enviados.filter((e) => e.accion === 'pagar')).toHaveLength(2);
  });

  it.each([
    ['no brand for the number', '1234567890123', () => undefined, 'No se reconoce la tarjeta: revise su número'],
    ['no gateway connection', '4509953566233704', (m: Montaje) => m.servidor.desconectar(), INTENTE],
  ])('%s: nothing is sent, and the passenger is told', async (_caso, numero, antes, alerta) => {
    const m = montar();
    // The card gets its token before the connection is cut, so both cases reach the confirmation
    // and fail in the pay step alone. The 13-digit number passes the form and the provider but
    // matches no brand.
    await conTarjeta(m, numero);
    antes(m);
    m.c.btnPagar();
    expect(m.servidor.enviados.filter((e) => e.accion === 'pagar')).toEqual([]);
    expect(m.alertas).toEqual([alerta]);
  });
});

describe('the form\'s submit and the card token', () => {
  const pagos = (m: Montaje) => m.servidor.enviados.filter((e) => e.accion === 'pagar');

  it.each([
    ['tarjeta.ingresarImporte', 'importe', '99', 'tarjeta.elegirTarjeta'],
    ['tarjeta.ingresarNumero', 'numero', '4509953566233704', 'tarjeta.ingresarNombre'],
    ['tarjeta.ingresarNombre', 'nombre', 'Ana Paz', 'tarjeta.ingresarFecha'],
    ['tarjeta.ingresarFecha', 'fecha', '1130', 'tarjeta.ingresarCodigo'],
    ['tarjeta.ingresarCodigo', 'codigo', '123', 'tarjeta.ingresarDNI'],
  ] as const)('on %s it takes that screen\'s step, also with a token held, and never pays', async (estado, campo, valor, siguiente) => {
    const m = montar();
    await conTarjeta(m);
    // Making the token emptied the number, the expiry and the code, so the screen's own field is
    // typed again to let its step go forward.
    m.c.cambiarEntrada(campo, valor);
    m.c.enviar(estado);
    expect(m.estados.at(-1)).toBe(siguiente);
    expect(pagos(m)).toEqual([]);
  });

  it.each([
    ['the amount screen with an invalid amount', 'tarjeta.ingresarImporte'],
    ['the card choice before a tile is tapped', 'tarjeta.elegirTarjeta'],
    ['the confirmation', 'tarjeta.confirmacion'],
    ['the result', 'tarjeta.resultado'],
    ['another screen', 'menu.mapa'],
  ])('on %s, with a token held, it does nothing', async (_caso, estado) => {
    const m = montar();
    await conTarjeta(m);
    if (estado === 'tarjeta.ingresarImporte') m.c.cambiarEntrada('importe', '12.345');
    // A copy is needed: `m.estados` is the live list, and comparing it with itself would pass even
    // if a screen change had been added.
    const antes = [...m.estados];
    m.c.enviar(estado);
    expect(m.estados).toEqual(antes);
    expect(pagos(m)).toEqual([]);
  });

  it('on the document screen it is the token step', async () => {
    // This starts from `listo`, not `conTarjeta`, so no card token exists yet and submitting the
    // last field has to make it.
    const m = montar();
    await listo(m);
    for (const [campo, valor] of [['importe', '10'], ['numero', '4509953566233704'], ['nombre', 'Ana'], ['fecha', '1130'], ['codigo', '1'], ['dni', '30111222']] as const) {
      m.c.cambiarEntrada(campo, valor);
    }
    m.c.enviar('tarjeta.ingresarDNI');
    await vi.advanceTimersByTimeAsync(DEMORA_TOKEN_TARJETA);
    expect(m.estados.at(-1)).toBe('tarjeta.confirmacion');
    expect(pagos(m)).toEqual([]);
  });

  it.each([
    ['importe', '9999.99'], ['numero', '4'], ['nombre', 'Eva Sol'], ['fecha', '1231'], ['codigo', '9'], ['dni', '30111223'],
  ] as const)('a change of %s after the token drops it: Pagar then asks for the card again', async (campo, valor) => {
    const m = montar();
    await conTarjeta(m);
    m.c.cambiarEntrada(campo, valor);
    expect(m.mercadopago.devolverTokenTarjeta()).toBeUndefined();
    m.c.btnPagar();
    expect(pagos(m)).toEqual([]);
    // The card's data were let go with the token: the passenger types them again, from the number.
    expect(m.estados.at(-1)).toBe(campo === 'numero' ? 'tarjeta.ingresarFecha' : 'tarjeta.ingresarNumero');
  });

  it('the same name typed again keeps the token', async () => {
    const m = montar();
    await conTarjeta(m);
    // The name is still held, so typing the same text changes nothing and the payment goes out
    // with the existing token.
    m.c.cambiarEntrada('nombre', 'Ana Paz');
    m.c.btnPagar();
    expect(pagos(m)).toHaveLength(1);
  });

  it('a token for data typed over while the provider answered is not used', async () => {
    const m = montar();
    await listo(m);
    for (const [campo, valor] of [['importe', '10'], ['numero', '4509953566233704'], ['nombre', 'Ana'], ['fecha', '1130'], ['codigo', '1'], ['dni', '30111222']] as const) {
      m.c.cambiarEntrada(campo, valor);
    }
    m.c.confirmar();
    // The document changes between the request and the provider's answer. The token that arrives
    // belongs to the old document, so it must be neither stored nor followed by the confirmation
    // screen.
    m.c.cambiarEntrada('dni', '30111229');
    await vi.advanceTimersByTimeAsync(DEMORA_TOKEN_TARJETA);
    expect(m.estados).toEqual([]);
    expect(m.mercadopago.devolverTokenTarjeta()).toBeUndefined();
  });

  it('the card\'s number, expiry, code and document are let go once tokenised, and the token too when the flow is left', async () => {
    const m = montar();
    await conTarjeta(m);
    // Only the amount and the name remain in the entries; the last four digits are held apart, so
    // they outlive the emptied number.
    expect(m.c.entradas).toEqual({ importe: '1234.5', numero: '', nombre: 'Ana Paz', fecha: '', codigo: '', dni: '' });
    expect(m.c.s.ultimosCuatro).toBe('3704');
    // The expiry stays for the card's drawing, for as long as the token stands.
    expect(m.c.s.vencimiento).toBe('1130');
    // The digits are the same as before, but the entry had been emptied, so this counts as a
    // change: the token goes, and the expiry kept for the drawing goes with it.
    m.c.cambiarEntrada('numero', '4509953566233704');
    expect(m.c.s.vencimiento).toBe('');
    m.c.cambiarEntrada('codigo', '123');
    m.c.salir();
    // The new number and code were never tokenised, so this shows that leaving clears half-typed
    // entries as well.
    expect(m.c.entradas).toMatchObject({ numero: '', fecha: '', codigo: '', dni: '' });
    expect(m.mercadopago.devolverTokenTarjeta()).toBeUndefined();
  });

  it('leaving with a token held lets it go', async () => {
    const m = montar();
    await conTarjeta(m);
    // Checked first, so that the undefined after `salir` proves a token was dropped and not that
    // none was ever made.
    expect(m.mercadopago.devolverTokenTarjeta()).toBeDefined();
    m.c.salir();
    expect(m.mercadopago.devolverTokenTarjeta()).toBeUndefined();
    expect(m.c.s.conToken).toBe(false);
  });
});
