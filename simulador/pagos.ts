// The payment side of the simulator: `token_hvpagos` on the dispatch server,
// the gateway's three commands, and a stand-in for the payment provider's web
// library and phone plugin, served as a script the app loads instead of the
// provider's. The stand-in answers with the same kinds of records the app
// reads and never echoes card data back.

import { createServer } from 'node:http';
import type { Datos, Respuestas } from './despacho';
import { BANCOS_PRUEBA, METODOS_PRUEBA, TIPOS_IDENTIFICACION_PRUEBA } from '../src/pantallas/tarjeta/metodosPrueba';

export const CLAVE_PUBLICA_SIMULADA = 'TEST-clave-publica-simulada';
export const RUTA_PROVEEDOR = '/proveedor.js';

/**
 * Must stay in step with the token built by `token_hvpagos`, such as `pasarela-77-4481`. An id
 * that is not a number becomes `NaN` in that token, which this pattern does not match.
 */
const TOKEN_PASARELA = /^pasarela-\d+-\d+$/;

/**
 * Follows the convention of `validar`: undefined lets the command go on, a text is the reason for
 * the refusal.
 */
const tokenValido = (d: Datos) => (TOKEN_PASARELA.test(String(d.token)) ? undefined : 'token de la pasarela desconocido');

/** `token_hvpagos`, answered by the dispatch server: the provider key and a gateway token for the trip. */
export function comandosTokenPagos(): Respuestas {
  return {
    token_hvpagos: (d) => ({
      Estado: true,
      Respuesta: { estado: 1, clave_publica: CLAVE_PUBLICA_SIMULADA, token: `pasarela-${Number(d.id_usuario)}-${Number(d.id_servicio)}` },
    }),
  };
}

/** The gateway's commands. A card token pays once, as the provider's tokens do. */
export function comandosPasarela(): Respuestas {
  // Saved cards by gateway token. This map and the set below live in the closure, so each call of
  // `comandosPasarela` starts with no cards and no used tokens.
  const guardadas = new Map<string, Array<Record<string, unknown>>>();
  // Card tokens already spent, shared by all gateway tokens: a card token used under one trip is
  // refused under another as well.
  const usados = new Set<string>();
  return {
    guardar_tarjeta: {
      validar: tokenValido,
      responder: (d) => {
        const lista = guardadas.get(String(d.token)) ?? [];
        // Fields are copied one by one, so the card token sent with the request is not kept. The
        // `api_id` comes from the list's length, 1000 for the first card and 1001 for the second.
        // It is unique only within one gateway token's list, and only as long as cards are never
        // removed.
        lista.push({
          ultimos_cuatro_digitos: d.ultimos_cuatro_digitos,
          nombre: d.nombre,
          longitud_codigo_seguridad: d.longitud_codigo_seguridad,
          api_id: String(1000 + lista.length),
          primeros_seis_digitos: d.primeros_seis_digitos,
        });
        // Needed for the first card, when the list is a new array that the map does not hold yet.
        guardadas.set(String(d.token), lista);
        return { Estado: true, Respuesta: 'Tarjeta guardada' };
      },
    },
    listar_tarjetas: {
      validar: tokenValido,
      // A well-formed token with no saved cards gets an empty list, not a refusal.
      responder: (d) => ({ Estado: true, Respuesta: guardadas.get(String(d.token)) ?? [] }),
    },
    pagar: {
      // The amount is looked at only when the token is accepted. A missing or non-numeric amount
      // becomes `NaN`, which is not greater than 0, and is refused like zero.
      validar: (d) => tokenValido(d) ?? (Number(d.monto) > 0 ? undefined : 'monto no positivo'),
      responder: (d) => {
        const tarjeta = String(d.token_tarjeta);
        if (usados.has(tarjeta)) return { Estado: false, Respuesta: 'El token de la tarjeta ya fue usado' };
        // Marked before the reply is built, so `usados.size` already counts this payment: the
        // first one gets id 5000001. Refused payments do not use up a number.
        usados.add(tarjeta);
        return {
          Estado: true,
          Respuesta: {
            id: 5_000_000 + usados.size,
            status: 'approved',
            status_detail: 'accredited',
            transaction_amount: Number(d.monto),
            installments: d.cuotas,
            description: d.motivo,
            external_reference: d.referencia,
            payment_method_id: d.metodo,
            payment_type_id: d.metodo,
            captured: d.cobrar,
            currency_id: 'ARS',
          },
        };
      },
    },
  };
}

/** The provider's payment methods in the web library's snake-case form. */
function metodosSnake() {
  // The script carries both forms of the list: this one answers the web library's
  // `getPaymentMethod`, the original one the phone plugin's `getPaymentMethods`.
  return METODOS_PRUEBA.map((m) => ({ id: m.id, name: m.name, payment_type_id: m.paymentTypeId, status: m.status, settings: m.settings }));
}

/** The stand-in provider, as page script: the same two globals the app's layer reads. */
export function scriptProveedor(): string {
  // The page script cannot import modules, so its data is written into its text as a JSON literal.
  const datos = JSON.stringify({
    metodos: METODOS_PRUEBA,
    metodosSnake: metodosSnake(),
    tipos: TIPOS_IDENTIFICACION_PRUEBA,
    bancos: BANCOS_PRUEBA,
  });
  // Backslashes are doubled because this is a template literal: `\\d` reaches the page as `\d`,
  // while a single one would be lost. Callbacks go through a zero timeout, so in a page they run
  // after the call has returned. `createToken` checks the key, then the number (13 to 16 digits),
  // then the code (1 to 4 digits); a year of '30' becomes 2030. A prefix is tested against the
  // first settings entry of each method, methods without settings are skipped, and no match gives
  // 404.
  return `(function () {
  var datos = ${datos};
  var clave = null;
  function luego(f) { setTimeout(f, 0); }
  function hex32() {
    var t = '';
    for (var i = 0; i < 32; i++) t += Math.floor(Math.random() * 16).toString(16);
    return t;
  }
  window.Mercadopago = {
    setPublishableKey: function (k) { clave = k; },
    createToken: function (r, cb) {
      luego(function () {
        if (!clave) return cb(401, { message: 'falta la clave pública', status: 401 });
        var numero = String(r && r.cardNumber || '');
        if (!/^\\d{13,16}$/.test(numero)) {
          return cb(400, { message: 'invalid parameters', status: 400, cause: [{ code: 'E301', description: 'invalid card number' }] });
        }
        if (!/^\\d{1,4}$/.test(String(r.securityCode || ''))) {
          return cb(400, { message: 'invalid parameters', status: 400, cause: [{ code: 'E302', description: 'invalid security code' }] });
        }
        cb(201, {
          id: hex32(),
          first_six_digits: numero.slice(0, 6),
          last_four_digits: numero.slice(-4),
          security_code_length: String(r.securityCode).length,
          expiration_month: Number(r.cardExpirationMonth),
          expiration_year: 2000 + Number(r.cardExpirationYear),
          status: 'active',
          live_mode: false
        });
      });
    },
    getPaymentMethod: function (q, cb) {
      luego(function () {
        var bin = String(q && q.bin || '');
        var hallados = datos.metodosSnake.filter(function (m) {
          return m.settings.length && new RegExp(m.settings[0].bin.pattern).test(bin);
        });
        if (!hallados.length) return cb(404, { message: 'payment method not found', status: 404 });
        cb(200, hallados);
      });
    },
    getIdentificationTypes: function (cb) { luego(function () { cb(200, datos.tipos); }); },
    getIssuers: function (metodo, cb) {
      luego(function () {
        if (!metodo) return cb(400, { message: 'payment_method_id required', status: 400 });
        cb(200, datos.bancos);
      });
    }
  };
  window.MercadoPagoPlugin = {
    getPaymentMethods: function (k, exito, fallo) {
      luego(function () { if (!k) fallo('falta la clave pública'); else exito(JSON.stringify(datos.metodos)); });
    }
  };
})();
`;
}

/** Serves the stand-in provider script on loopback. */
export async function crearServidorProveedor(puerto: number, host = '127.0.0.1') {
  // Built once when the server is created, so every request gets the same text; card tokens are
  // random because the page generates them.
  const script = scriptProveedor();
  const http = createServer((peticion, respuesta) => {
    // Only the path is compared, so a query string after it makes no difference. The base address
    // just lets `URL` parse a relative request.
    if (new URL(peticion.url ?? '/', 'http://x').pathname !== RUTA_PROVEEDOR) {
      respuesta.writeHead(404).end();
      return;
    }
    // The app is served from another port and thus another origin; this header lets its code read
    // the response across origins, which a plain script tag would not need.
    respuesta.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache', 'Access-Control-Allow-Origin': '*' });
    respuesta.end(script);
  });
  // Waits for the port to be bound and rejects if that fails. The port is not returned, unlike in
  // the static server, so the caller must pass one it knows.
  await new Promise<void>((r, f) => { http.once('error', f); http.listen(puerto, host, () => r()); });
  return { cerrar: () => new Promise<void>((r) => http.close(() => r())) };
}
