// Fakes shared by the card module's tests: a link that records what it was
// asked to send and lets the test answer, and a provider whose answers the
// test sets.

import { vi } from 'vitest';
import type { Respuesta } from '../../base/resultado';
import { crearEnviar } from '../../protocolo/enviar';
import type { BibliotecaProveedor, Proveedor, RespuestaBiblioteca } from './proveedor';
import { BANCOS_PRUEBA, METODOS_PRUEBA, TIPOS_IDENTIFICACION_PRUEBA } from './metodosPrueba';

/**
 * `datos` is a copy taken when the command goes out, with its hash added. `responder` plays the
 * server's reply, and nothing is answered until the test calls it.
 */
export interface Enviado {
  accion: string;
  datos: Record<string, unknown>;
  conexion: string;
  responder(r: { Estado: boolean; Respuesta?: unknown }): void;
}

/**
 * Commands pass through the real `crearEnviar`, with this `procesar` in place of the connection.
 */
export function crearServidorFalso() {
  const enviados: Enviado[] = [];
  let conectado = true;
  // A send that names no connection is recorded under 'Rodaluz', so a test can tell it from one
  // sent to 'HvPagos'.
  function procesar(accion: string, datos: Record<string, unknown>, funcion?: ((r: Respuesta) => void) | null, _c = true, conexion = 'Rodaluz') {
    // Once disconnected, a command is dropped without a record and its callback is not called.
    if (!conectado) return;
    // The hash is written on the object received, not on a copy. It counts recorded commands, so
    // the first gets 'h0' and the next 'h1'.
    datos.hash = `h${enviados.length}`;
    // The hash goes after the spread reply, so the answer carries the command's own hash even if
    // the test supplies another.
    enviados.push({ accion, datos: { ...datos }, conexion, responder: (r) => funcion?.({ ...r, hash: datos.hash }) });
  }
  return {
    enviados,
    desconectar: () => { conectado = false; },
    procesar,
    enviar: crearEnviar({ procesar, borrarDePendientes: () => undefined }),
    conectarWebsocket: vi.fn(),
    isconnected: () => conectado,
    /** The last command of that name. */
    ultimo(accion: string): Enviado {
      // `filter` builds a new array, so `pop` leaves `enviados` whole.
      const e = enviados.filter((x) => x.accion === accion).pop();
      if (!e) throw new Error(`no se envió ${accion}`);
      return e;
    },
  };
}

/**
 * 'fallo' has a meaning for `getPaymentMethods` alone, where it picks the failure callback; any
 * other status there counts as success.
 */
export type Respuestas = Partial<Record<keyof BibliotecaProveedor | 'getPaymentMethods', [number | 'fallo', unknown]>>;

/** A provider answering at once; each call's [status, answer] can be replaced. */
export function crearProveedorFalso(respuestas: Respuestas = {}) {
  const llamadas: Array<{ metodo: string; argumentos: unknown[] }> = [];
  const contestar = (metodo: keyof Respuestas, porDefecto: [number, unknown], cb: RespuestaBiblioteca) => {
    // Answers are looked up at each call, so one changed midway applies from the next call.
    const [estado, respuesta] = respuestas[metodo] ?? porDefecto;
    cb(estado as number, respuesta);
  };
  let serie = 0;
  const biblioteca: BibliotecaProveedor = {
    setPublishableKey: (clave) => { llamadas.push({ metodo: 'setPublishableKey', argumentos: [clave] }); },
    createToken: (solicitud, cb) => {
      llamadas.push({ metodo: 'createToken', argumentos: [solicitud] });
      serie++;
      // Ids are 32 characters long and differ per call: the first is 31 letters "a" and a 1.
      contestar('createToken', [201, {
        id: `${String(serie).padStart(32, 'a')}`,
        first_six_digits: solicitud.cardNumber.slice(0, 6),
        last_four_digits: solicitud.cardNumber.slice(-4),
        security_code_length: solicitud.securityCode.length,
      }], cb);
    },
    getPaymentMethod: (datos, cb) => { llamadas.push({ metodo: 'getPaymentMethod', argumentos: [datos] }); contestar('getPaymentMethod', [200, []], cb); },
    // This call leaves no entry in `llamadas`.
    getIdentificationTypes: (cb) => contestar('getIdentificationTypes', [200, TIPOS_IDENTIFICACION_PRUEBA], cb),
    getIssuers: (metodo, cb) => { llamadas.push({ metodo: 'getIssuers', argumentos: [metodo] }); contestar('getIssuers', [200, BANCOS_PRUEBA], cb); },
  };
  const proveedor: Proveedor = {
    biblioteca,
    plugin: {
      getPaymentMethods: (clave, exito, fallo) => {
        llamadas.push({ metodo: 'getPaymentMethods', argumentos: [clave] });
        const [estado, respuesta] = respuestas.getPaymentMethods ?? [200, JSON.stringify(METODOS_PRUEBA)];
        if (estado === 'fallo') fallo(respuesta);
        else exito(respuesta as string);
      },
    },
  };
  return { llamadas, proveedor: () => Promise.resolve(proveedor) };
}
