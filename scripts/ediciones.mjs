// Editions of the app and the build settings that point a build at its servers.
// Shared by the Vite config and the build and start scripts.

import { readFileSync } from 'node:fs';
import { integridadDelSustituto } from './proveedorLocal.mjs';

/** The one table of editions, which the app reads too (src/base/ediciones.ts). */
const TABLA = JSON.parse(readFileSync(new URL('../src/base/ediciones.json', import.meta.url), 'utf8'));

/**
 * Values that stand between build markers, per edition, with the title of its page.
 * @type {Record<string, { app: string, id_apk: number, id_em: number, empresa: string, css: string | null, titulo: string }>}
 */
export const EDICIONES = Object.fromEntries(
  Object.entries(TABLA).map(([codigo, edicion]) => [codigo, {
    app: codigo,
    id_apk: edicion.idApk,
    id_em: edicion.idEmpresa,
    empresa: edicion.marcaSms,
    css: edicion.hojaDeEstilo,
    titulo: edicion.titulo,
  }]),
);

export const EDICION_PRINCIPAL = 'rdl';

/**
 * Settings of a build. `produccion` is what a shipped build uses unless the
 * environment says otherwise; `local` points everything at the simulator.
 * Hosts are scheme and host; the ports come from the app's own address table.
 */
export const AJUSTES = {
  produccion: {
    hostDesarrollo: 'https://desarrollo.rodaluz.example',
    hostDesarrolloPagos: 'https://pagos-desarrollo.rodaluz.example',
    hostProduccion: 'https://servidor.rodaluz.example',
    privacidad: {
      rdl: 'https://www.rodaluz.example/rdl_politicas_de_privacidad/',
      trv: 'https://www.trevanta.example/privacidad',
      vel: 'https://www.vel.example/privacidad',
      ond: 'https://www.ondara.example/privacidad',
    },
    teselas: 'https://teselas.rodaluz.example',
    // The payment provider's web library: its address is set per build (PASAJERO_PROVEEDOR_PAGOS).
    proveedorPagos: '',
    proveedorPagosIntegridad: '',
    idRemitentePush: '000000000000',
  },
  local: {
    hostDesarrollo: 'http://127.0.0.1',
    hostDesarrolloPagos: 'http://127.0.0.1',
    hostProduccion: 'http://127.0.0.1',
    privacidad: {
      rdl: 'http://127.0.0.1:8100/privacidad.html',
      trv: 'http://127.0.0.1:8100/privacidad.html',
      vel: 'http://127.0.0.1:8100/privacidad.html',
      ond: 'http://127.0.0.1:8100/privacidad.html',
    },
    teselas: 'http://127.0.0.1:8610',
    proveedorPagos: 'http://127.0.0.1:9102/proveedor.js',
    // The simulator's stand-in is checked like any provider library: its hash is taken from the script it serves.
    proveedorPagosIntegridad: integridadDelSustituto,
    idRemitentePush: '000000000000',
  },
};

const VARIABLES = {
  hostDesarrollo: 'PASAJERO_HOST_DESARROLLO',
  hostDesarrolloPagos: 'PASAJERO_HOST_DESARROLLO_PAGOS',
  hostProduccion: 'PASAJERO_HOST_PRODUCCION',
  privacidad: 'PASAJERO_PRIVACIDAD',
  teselas: 'PASAJERO_TESELAS',
  proveedorPagos: 'PASAJERO_PROVEEDOR_PAGOS',
  proveedorPagosIntegridad: 'PASAJERO_PROVEEDOR_PAGOS_INTEGRIDAD',
  idRemitentePush: 'PASAJERO_ID_REMITENTE_PUSH',
};

function esLoopback(host) {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Refuses an address that would carry traffic in the clear beyond this machine. */
export function verificarDireccion(nombre, valor) {
  let url;
  try {
    url = new URL(valor.replace(/\{[xyz]\}/g, '0'));
  } catch {
    throw new Error(`${nombre}: "${valor}" no es una dirección válida`);
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && esLoopback(url.hostname)) return;
  throw new Error(`${nombre}: "${valor}" debe usar https (http sólo en 127.0.0.1 o localhost)`);
}

/** The settings for one edition: a named set, then the environment on top. */
export function leerAjustes(edicion, conjunto = 'produccion', env = process.env) {
  const base = AJUSTES[conjunto];
  if (!base) throw new Error(`conjunto de ajustes desconocido: ${conjunto}`);
  const ajustes = {
    hostDesarrollo: env[VARIABLES.hostDesarrollo] || base.hostDesarrollo,
    hostDesarrolloPagos: env[VARIABLES.hostDesarrolloPagos] || base.hostDesarrolloPagos,
    hostProduccion: env[VARIABLES.hostProduccion] || base.hostProduccion,
    privacidad: env[VARIABLES.privacidad] || base.privacidad[edicion],
    teselas: env[VARIABLES.teselas] || base.teselas,
    proveedorPagos: env[VARIABLES.proveedorPagos] || base.proveedorPagos,
  };
  const idRemitentePush = env[VARIABLES.idRemitentePush] || base.idRemitentePush;
  // The set's own hash belongs to the set's own library, never to an address given from outside.
  const integridadDelConjunto = env[VARIABLES.proveedorPagos] ? '' : base.proveedorPagosIntegridad;
  const proveedorPagosIntegridad = env[VARIABLES.proveedorPagosIntegridad]
    || (typeof integridadDelConjunto === 'function' ? integridadDelConjunto() : integridadDelConjunto);
  if (proveedorPagosIntegridad && !/^sha(256|384|512)-[A-Za-z0-9+/]+=*$/.test(proveedorPagosIntegridad)) {
    throw new Error(`${VARIABLES.proveedorPagosIntegridad}: un hash de integridad sha256-, sha384- o sha512- en base64`);
  }
  for (const [clave, valor] of Object.entries(ajustes)) {
    // A build without the provider's library offers no card payment.
    if (clave === 'proveedorPagos' && valor === '') continue;
    verificarDireccion(VARIABLES[clave], valor);
    if (clave.startsWith('host') && new URL(valor).pathname !== '/') {
      throw new Error(`${VARIABLES[clave]}: sólo esquema y host, sin ruta ni puerto`);
    }
  }
  for (const clave of ['hostDesarrollo', 'hostDesarrolloPagos', 'hostProduccion']) {
    const url = new URL(ajustes[clave]);
    if (url.port) throw new Error(`${VARIABLES[clave]}: sin puerto; los puertos los fija la app`);
    ajustes[clave] = `${url.protocol}//${url.host}`;
  }
  if (ajustes.proveedorPagos && !proveedorPagosIntegridad) {
    // Without it the web view would run whatever that address serves inside the app, next to the phone's plugins.
    throw new Error(`${VARIABLES.proveedorPagos} sin ${VARIABLES.proveedorPagosIntegridad}: `
      + 'la biblioteca del proveedor de pagos sólo se carga con su hash de integridad (sha384-…)');
  }
  if (!/^\d{12}$/.test(idRemitentePush)) throw new Error(`${VARIABLES.idRemitentePush}: doce dígitos`);
  return { ...ajustes, proveedorPagosIntegridad, idRemitentePush };
}

/** @param {string} edicion */
export function verificarEdicion(edicion) {
  if (!Object.hasOwn(EDICIONES, edicion)) {
    throw new Error(`edición desconocida: ${edicion} (una de ${Object.keys(EDICIONES).join(', ')})`);
  }
  return /** @type {(typeof EDICIONES)[string]} */ (EDICIONES[edicion]);
}

/** Ports of the dispatch servers and of the gateway, as the app's address table gives them. */
const PUERTOS_DESPACHO = [8601, 8602];
const PUERTO_PASARELA = 9101;

function origen(direccion) {
  return new URL(direccion.replace(/\{[xyz]\}/g, '0')).origin;
}

/** The same origin spoken by Socket.IO: its polling over http(s) and its WebSocket over ws(s). */
function conSocket(origenHttp) {
  return [origenHttp, origenHttp.replace(/^http/, 'ws')];
}

/**
 * The Content-Security-Policy of a build, from its own settings: the page
 * reaches its dispatch servers and gateway, draws tiles of its tile host,
 * runs only its own scripts and the provider's library, compiles the
 * SQLite engine's WebAssembly, and submits no form anywhere.
 *
 * The development servers are listed only for a build that can switch to
 * them (`conDesarrollo`): the app sets its development flag false at start,
 * and only the handle on its services that development builds hand the page
 * could set it again.
 */
export function politicaDeSeguridad(ajustes, { conDesarrollo = false } = {}) {
  const conexiones = new Set(["'self'"]);
  const despacho = [ajustes.hostProduccion, ...(conDesarrollo ? [ajustes.hostDesarrollo] : [])];
  for (const host of despacho) {
    for (const puerto of PUERTOS_DESPACHO) conSocket(`${host}:${puerto}`).forEach((o) => conexiones.add(o));
  }
  const pasarela = [ajustes.hostProduccion, ...(conDesarrollo ? [ajustes.hostDesarrolloPagos] : [])];
  for (const host of pasarela) {
    conSocket(`${host}:${PUERTO_PASARELA}`).forEach((o) => conexiones.add(o));
  }
  const scripts = ["'self'", "'wasm-unsafe-eval'"];
  if (ajustes.proveedorPagos) scripts.push(origen(ajustes.proveedorPagos));
  const directivas = [
    ['default-src', ["'self'"]],
    ['script-src', scripts],
    ['worker-src', ["'self'"]],
    ['connect-src', [...conexiones]],
    ['img-src', ["'self'", 'data:', 'blob:', origen(ajustes.teselas)]],
    // Ionic's components write their own style elements.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directivas.map(([nombre, fuentes]) => `${nombre} ${fuentes.join(' ')}`).join('; ');
}
