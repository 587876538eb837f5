// The app's benchmarks in a browser: the built app in headless Chromium as a
// simulated phone against the simulator, the CPU slowed fourfold (a
// mid-range phone). Each prints its median and spread over repeated runs,
// and a baseline measured in the same run where it has one. Nothing here
// passes or fails on a figure.
//
//   node --import tsx bench/navegador.mjs [--repeticiones 7] [--solo arranque,comando,...]
//
// It opens ports on loopback: run it in its own network namespace,
//   unshare -n bash -c 'ip link set lo up; npm run bench'

import { cpus, totalmem } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import vue from '@vitejs/plugin-vue';
import { Server } from 'socket.io';
import { build } from 'vite';
import { construir } from '../scripts/build.mjs';
import { ARGUMENTOS_CHROMIUM, buscarChromium } from '../scripts/chromium.mjs';
import { resumirTamanios } from '../scripts/tamanios.mjs';
import { crearServidorEstatico } from '../simulador/estatico.ts';
import { iniciarSimulador, PUERTOS } from '../simulador/simulador.ts';
import { DEMORA_DIBUJO } from '../src/pantallas/mapa/dibujoViaje.ts';
import { DEMORA_EN_CAMINO } from '../src/viaje/movilesService.ts';
import { ionicSinEfectos } from '../vite.config.ts';

const BENCHMARKS = ['tamanio', 'arranque', 'comando', 'evento', 'moviles', 'soak'];
const { values } = parseArgs({
  options: { repeticiones: { type: 'string', default: '7' }, solo: { type: 'string' } },
});
const REPETICIONES = Math.max(1, Number(values.repeticiones) || 7);
const ELEGIDOS = values.solo ? values.solo.split(',') : BENCHMARKS;

const SALIDA_APP = 'dist-bench';
const SALIDA_BASE = 'dist-bench-base';
const PUERTO_BASE = 8200;
const PUERTO_ECO = 8620;
const FRENO_CPU = 4;
const APP = `http://127.0.0.1:${PUERTOS.app}`;
const TELEFONO = { dispositivo: { version: '10', manufacturer: 'Motorola', model: 'moto g8' } };
const CENTRO = { latitud: -34.6037, longitud: -58.3816 };
const ANA = { mail: 'ana@correo.com', telefono: '+5493415551234', nombre: 'Ana', apellido: 'Paz', id_usuario: 77 };
const ID_SERVICIO = 555;
/** Longest wait for one figure: a run that exceeds it is reported as not reached. */
const ESPERA_MAXIMA = 10_000;
/** How long a start may take to show the vehicles before it counts as showing none. */
const ESPERA_ARRANQUE = 6_000;

// ---- figures

function cuantil(ordenados, q) {
  if (ordenados.length === 0) return NaN;
  const i = Math.min(ordenados.length - 1, Math.max(0, Math.ceil(q * ordenados.length) - 1));
  return ordenados[i];
}

function resumen(muestras) {
  const o = [...muestras].sort((a, b) => a - b);
  return { n: o.length, mediana: cuantil(o, 0.5), p95: cuantil(o, 0.95), min: o[0], max: o.at(-1) };
}

const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : '—');
const kB = (v) => `${(v / 1000).toFixed(1)} kB`;
const MB = (v) => `${(v / 1e6).toFixed(2)} MB`;

function linea(nombre, muestras, extra = '') {
  if (muestras.length === 0) {
    console.log(`  ${nombre.padEnd(44)} sin muestras ${extra}`);
    return;
  }
  const r = resumen(muestras);
  console.log(`  ${nombre.padEnd(44)} mediana ${ms(r.mediana).padStart(10)}  p95 ${ms(r.p95).padStart(10)}  ` +
    `[${ms(r.min)} – ${ms(r.max)}]  n=${r.n}${extra ? `  ${extra}` : ''}`);
}

// ---- the browser

const ARGUMENTOS = [...ARGUMENTOS_CHROMIUM, '--js-flags=--expose-gc'];

/**
 * Counts the page's live timers, so that a soak can tell whether it leaves
 * timers behind; installed before the app's own code runs.
 */
function contarTemporizadores() {
  const vivos = new Set();
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = function (f, ...resto) {
    const id = st.call(window, (...a) => { vivos.delete(`t${id}`); if (typeof f === 'function') f(...a); }, ...resto);
    vivos.add(`t${id}`);
    return id;
  };
  window.clearTimeout = (id) => { vivos.delete(`t${id}`); ct.call(window, id); };
  window.setInterval = function (...a) { const id = si.apply(window, a); vivos.add(`i${id}`); return id; };
  window.clearInterval = (id) => { vivos.delete(`i${id}`); ci.call(window, id); };
  window.__temporizadores = () => ({ timeouts: [...vivos].filter((v) => v[0] === 't').length, intervalos: [...vivos].filter((v) => v[0] === 'i').length });
}

async function abrirNavegador() {
  return chromium.launch({ executablePath: buscarChromium(), args: ARGUMENTOS });
}

/** A fresh context as the simulated phone; `registrada` leaves the passenger registered. */
async function contextoTelefono(navegador, { temporizadores = false } = {}) {
  const contexto = await navegador.newContext({ viewport: { width: 390, height: 780 }, bypassCSP: true });
  await contexto.addInitScript((ajustes) => { window.__TELEFONO_SIMULADO__ = ajustes; }, TELEFONO);
  if (temporizadores) await contexto.addInitScript(contarTemporizadores);
  return contexto;
}

/** A page of the context with the CPU slowed and the cache off, so each load fetches what a first start fetches. */
async function paginaFrenada(contexto) {
  const page = await contexto.newPage();
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: FRENO_CPU });
  return { page, cdp };
}

const URL_TELEFONO = `${APP}/?telefono=simulado`;

/** Registers the passenger in the context's storage, with what the store holds besides, and leaves the page on the map. */
async function registrar(contexto, almacen = {}) {
  const page = await contexto.newPage();
  await page.goto(URL_TELEFONO);
  await page.waitForFunction(() => window.pasajero?.baseDatos?.lista === true, null, { timeout: ESPERA_MAXIMA });
  await page.evaluate(async ({ ANA, almacen }) => {
    const { pasajero } = window;
    await pasajero.baseDatosService.insertarEnBD('sesion', ANA);
    for (const [clave, valor] of Object.entries({ id_usuario: ANA.id_usuario, telefono: ANA.telefono, ...almacen })) pasajero.almacen.guardar(clave, valor);
  }, { ANA, almacen });
  await page.close();
}

/** Opens the map screen on a throttled page and waits until the passenger and the vehicles are drawn. */
async function abrirMapa(contexto) {
  const { page, cdp } = await paginaFrenada(contexto);
  await page.goto(URL_TELEFONO);
  await page.waitForFunction(() => {
    const pantalla = document.querySelector('[data-pantalla="menu.mapa"]');
    return !!window.pasajero?.capas?.capasMapa && pantalla?.checkVisibility() && window.pasajero.servidor.isconnected();
  }, null, { timeout: ESPERA_MAXIMA });
  return { page, cdp };
}

/** A trip record of the own trip in the given state, with a vehicle assigned. */
function viajeEn(estado, extra = {}) {
  return {
    id_servicio: ID_SERVICIO,
    usuarios: {
      0: {
        id_usuario_a_seguir: 0, nombre_usuario_a_seguir: 'Yo', radar: true, estado, zoom: 17,
        latitud_usuario: CENTRO.latitud, longitud_usuario: CENTRO.longitud, mensaje: null, hayLinea: false, movilesCercanos: [],
        id_movil: 7, latitud_movil: CENTRO.latitud + 0.003, longitud_movil: CENTRO.longitud + 0.003, ...extra,
      },
    },
  };
}

const ahoraEpoca = () => performance.timeOrigin + performance.now();

// ---- benchmarks

function tamanio() {
  console.log('\nTamaño (gzip)');
  const r = resumirTamanios(SALIDA_APP);
  console.log(`  primera pantalla, en un teléfono: JavaScript ${kB(r.primeraJs.gzip)} (sin comprimir ${kB(r.primeraJs.bytes)}), CSS ${kB(r.primeraCss.gzip)}`);
  console.log(`  todo el build: JavaScript ${kB(r.totalJs.gzip)}, CSS ${kB(r.totalCss.gzip)}, ${r.archivos} archivos`);
  console.log(`  pantallas bajo demanda dentro de la entrada: ${r.pantallasEnEntrada.length === 0 ? 'ninguna' : r.pantallasEnEntrada.join(', ')}`);
}

/**
 * Marks of one start-up, installed before the app's code runs: when the phone
 * layer is chosen, the services are built, the database is ready, the login
 * gate sends the passenger to the map, the map is built, and the first frames
 * with the screen and the passenger, and with a vehicle too. Each end is
 * reported through a binding: polling from the harness would compile its own
 * script in the page while the app starts, on the same slowed thread.
 */
function marcasArranque() {
  const marcas = (window.__marcasArranque = {});
  const marcar = (nombre) => { marcas[nombre] ??= performance.now(); };
  const definirAlPoner = (nombre, alPoner) => {
    let valor;
    Object.defineProperty(window, nombre, { configurable: true, get: () => valor, set(nuevo) { valor = nuevo; alPoner(nuevo); } });
  };
  definirAlPoner('telefono', () => marcar('teléfono'));
  definirAlPoner('pasajero', (raiz) => {
    marcar('servicios');
    const preparar = raiz.baseDatosService.prepararBD;
    raiz.baseDatosService.prepararBD = (...a) => {
      const hecho = preparar(...a);
      hecho.then(() => marcar('base de datos'), () => {});
      return hecho;
    };
    raiz.router.afterEach((hacia) => { if (hacia.name === 'menu.mapa') marcar('puerta'); });
    const crearMapa = raiz.mapaService.crearMapa;
    raiz.mapaService.crearMapa = (...a) => { const mapa = crearMapa(...a); marcar('mapa'); return mapa; };
  });
  const mirar = () => {
    const iconos = window.pasajero?.capas?.capasMapa?.sourceIconos;
    const pantalla = document.querySelector('[data-pantalla="menu.mapa"]');
    const pasajero = iconos && pantalla?.checkVisibility()
      && (iconos.getFeatureById('casa') || document.querySelector('[data-prueba="pin-centro"]')?.checkVisibility());
    const moviles = pasajero && iconos.getFeatures().some((f) => typeof f.getId() === 'number');
    if (pasajero && marcas.pantalla === undefined) requestAnimationFrame(() => { marcar('pantalla'); window.__avisarArranque?.('pantalla'); });
    if (moviles) requestAnimationFrame(() => { marcar('móviles'); window.__avisarArranque?.('móviles'); });
    else requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
}

/** The empty Ionic map page reports its first map frame by setting `__listo`. */
function avisoBase() {
  let listo;
  Object.defineProperty(window, '__listo', { configurable: true, get: () => listo, set(v) { listo = v; window.__avisarArranque?.('móviles'); } });
}

/** Loads the page throttled and waits for the end named, or for `espera` ms; gives the page's marks. */
async function medirArranque(contexto, avisos, url, fin, espera) {
  const { page } = await paginaFrenada(contexto);
  const llegado = new Promise((resolver) => { avisos.set(page, (nombre) => { if (nombre === fin) resolver(true); }); });
  await page.goto(url);
  const alcanzado = await Promise.race([llegado, new Promise((r) => setTimeout(() => r(false), espera))]);
  const marcas = await page.evaluate(() => ({ ...window.__marcasArranque, base: window.__listo }));
  avisos.delete(page);
  await page.close();
  return { alcanzado, marcas };
}

async function arranque(navegador) {
  console.log(`\nArranque: de la navegación al mapa con el pasajero y los móviles cercanos (CPU ÷${FRENO_CPU})`);
  const avisos = new Map();
  const avisar = ({ page }, nombre) => avisos.get(page)?.(nombre);
  const contexto = await contextoTelefono(navegador);
  await registrar(contexto);
  await contexto.exposeBinding('__avisarArranque', avisar);
  await contexto.addInitScript(marcasArranque);
  const app = [];
  const soloPantalla = [];
  const desglose = [];
  for (let i = 0; i < REPETICIONES; i++) {
    const { alcanzado, marcas } = await medirArranque(contexto, avisos, URL_TELEFONO, 'móviles', ESPERA_ARRANQUE);
    if (alcanzado) app.push(marcas['móviles']);
    else if (marcas.pantalla !== undefined) soloPantalla.push(marcas.pantalla);
    desglose.push(marcas);
  }
  await contexto.close();

  const base = [];
  const contextoBase = await navegador.newContext({ viewport: { width: 390, height: 780 } });
  await contextoBase.exposeBinding('__avisarArranque', avisar);
  await contextoBase.addInitScript(avisoBase);
  for (let i = 0; i < REPETICIONES; i++) {
    const { alcanzado, marcas } = await medirArranque(contextoBase, avisos, `http://127.0.0.1:${PUERTO_BASE}/`, 'móviles', ESPERA_MAXIMA);
    if (alcanzado) base.push(marcas.base);
  }
  await contextoBase.close();
  linea('la app: pasajero y móviles', app);
  if (soloPantalla.length > 0) linea('la app: pantalla y pasajero (sin móviles a tiempo)', soloPantalla, `móviles no mostrados en ${ESPERA_ARRANQUE / 1000} s`);
  linea('base: página Ionic vacía con un mapa', base);
  // Where the time goes: the median moment of each step over all the starts.
  const pasos = ['teléfono', 'servicios', 'base de datos', 'puerta', 'mapa', 'pantalla', 'móviles'];
  const medianas = pasos.map((paso) => [paso, resumen(desglose.map((m) => m[paso]).filter(Number.isFinite)).mediana]);
  console.log(`  desglose (mediana desde la navegación): ${medianas.map(([paso, t]) => `${paso} ${Number.isFinite(t) ? t.toFixed(0) : '—'}`).join(' · ')} ms`);
}

/**
 * A command's round trip as a screen waits for it: `servidor.enviar` of
 * `obtener_moviles_cercanos` against the simulator, from the map screen as
 * it runs, until the promise holds the reply read into its record. Two
 * baselines from the same page, each a bare Socket.IO server on the same
 * loopback answering the same record:
 * - a bare emit with acknowledgement, the reply riding on the ack: one frame
 *   each way, the floor of any Socket.IO exchange;
 * - the protocol's own exchange done bare: the server acknowledges the emit
 *   and, in the same turn, sends the reply as the event `rta_procesar`
 *   carrying the command's hash, which the client matches in a map. The
 *   protocol asks for both (the app waits for the event; the ack only frees
 *   the client's record of the emit), so two frames come back where the bare
 *   emit has one. This one is the fair measure of the app's and the
 *   simulator's own work; against the first the app also pays for that
 *   second frame.
 * The baselines send a 24-character hash as the app does. Timing starts once
 * the start-up's own work is over (the vehicles drawn, a second more) and
 * after a warm-up that is not counted; the three then run in blocks of
 * `BLOQUE` commands in a row, the order rotating between rounds, so that the
 * page's recurring work (its ping, its GPS watch, the map) falls on all alike.
 */
async function comando(navegador) {
  console.log(`\nComando y su respuesta por loopback (CPU ÷${FRENO_CPU})`);
  const VECES = 200;
  const BLOQUE = 50;
  const CALENTAR = 30;
  const datos = { latitud: CENTRO.latitud, longitud: CENTRO.longitud, id_empresa: 0 };
  const contexto = await contextoTelefono(navegador);
  await registrar(contexto);
  const { page } = await abrirMapa(contexto);
  await page.waitForFunction(() => window.pasajero.capas.capasMapa.sourceIconos.getFeatures().some((f) => typeof f.getId() === 'number'),
    null, { timeout: ESPERA_MAXIMA });
  await page.waitForTimeout(1000);
  // The record that the baselines answer: the simulator's reply, as the app read it.
  const { hash: _hash, ...respuesta } = await page.evaluate((datos) => window.pasajero.servidor.enviar('obtener_moviles_cercanos', datos), datos);

  const eco = new Server(PUERTO_ECO, { cors: { origin: '*' } });
  eco.on('connection', (socket) => socket.on('obtener_moviles_cercanos', (_d, acuse) => acuse(respuesta)));
  const protocolo = new Server(PUERTO_ECO + 1, { cors: { origin: '*' } });
  protocolo.on('connection', (socket) => socket.on('obtener_moviles_cercanos', (d, acuse) => {
    acuse({ recibido: true });
    socket.emit('rta_procesar', { ...respuesta, hash: d.hash });
  }));
  await page.addScriptTag({ url: `http://127.0.0.1:${PUERTO_ECO}/socket.io/socket.io.min.js` });
  const tiempos = await page.evaluate(async ({ datos, VECES, BLOQUE, CALENTAR, urls }) => {
    const abrir = (url) => new Promise((r) => {
      const socket = window.io(url, { transports: ['websocket'] });
      socket.once('connect', () => r(socket));
    });
    const [eco, protocolo] = await Promise.all([abrir(urls.eco), abrir(urls.protocolo)]);
    const esperando = new Map();
    protocolo.on('rta_procesar', (r) => {
      const resolver = esperando.get(r.hash);
      if (resolver) { esperando.delete(r.hash); resolver(r); }
    });
    let n = 0;
    const hash = () => `${Date.now()}${String(n++).padStart(11, '0')}`;
    const { servidor } = window.pasajero;
    const formas = {
      app: () => servidor.enviar('obtener_moviles_cercanos', datos),
      eco: () => new Promise((r) => eco.emit('obtener_moviles_cercanos', { ...datos, hash: hash() }, r)),
      protocolo: () => new Promise((r) => {
        const h = hash();
        esperando.set(h, r);
        protocolo.emit('obtener_moviles_cercanos', { ...datos, hash: h }, () => {});
      }),
    };
    const nombres = Object.keys(formas);
    for (const nombre of nombres) for (let i = 0; i < CALENTAR; i++) await formas[nombre]();
    const tiempos = { app: [], eco: [], protocolo: [] };
    for (let ronda = 0; ronda < VECES / BLOQUE; ronda++) {
      for (let k = 0; k < nombres.length; k++) {
        const nombre = nombres[(ronda + k) % nombres.length];
        for (let i = 0; i < BLOQUE; i++) {
          const t = performance.now();
          await formas[nombre]();
          tiempos[nombre].push(performance.now() - t);
        }
      }
    }
    eco.disconnect();
    protocolo.disconnect();
    return tiempos;
  }, { datos, VECES, BLOQUE, CALENTAR, urls: { eco: `http://127.0.0.1:${PUERTO_ECO}`, protocolo: `http://127.0.0.1:${PUERTO_ECO + 1}` } });
  await Promise.all([eco, protocolo].map((s) => new Promise((r) => s.close(r))));
  await contexto.close();
  // The page's clock moves in steps of 0.1 ms, so a median moves in steps
  // of 6 % here; the mean of the middle 90 % does not.
  const media = (m) => {
    const o = [...m].sort((a, b) => a - b);
    const centro = o.slice(Math.floor(o.length * 0.05), Math.ceil(o.length * 0.95));
    return centro.reduce((suma, v) => suma + v, 0) / centro.length;
  };
  const conMedia = (m) => `media recortada ${media(m).toFixed(2)} ms`;
  linea('obtener_moviles_cercanos por servidor.enviar', tiempos.app, conMedia(tiempos.app));
  linea('base: emit con acuse de Socket.IO', tiempos.eco, conMedia(tiempos.eco));
  linea('base: acuse y rta_procesar con el hash', tiempos.protocolo, conMedia(tiempos.protocolo));
  const mediana = (m) => resumen(m).mediana;
  const relacion = (f) => `${(f(tiempos.app) / f(tiempos.eco)).toFixed(2)} sobre el emit con acuse, ${(f(tiempos.app) / f(tiempos.protocolo)).toFixed(2)} sobre el intercambio del protocolo`;
  console.log(`  relación de medianas: ${relacion(mediana)}`);
  console.log(`  relación de medias recortadas: ${relacion(media)}`);
}

/**
 * In the page: starts looking, in each frame, for the first one where
 * `listo()` holds. Resolves once the page is looking, with a function that
 * waits for that moment and gives it in epoch ms.
 */
async function vigilarEnPagina(page, cuerpo, arg, espera = ESPERA_MAXIMA) {
  await page.evaluate(({ cuerpo, arg, espera }) => {
    window.__vigilancia = new Promise((resolver) => {
      const listo = new Function('arg', cuerpo);
      const fin = performance.now() + espera;
      const mirar = () => {
        let r;
        try {
          r = listo(arg);
        } catch (error) {
          resolver({ fin: NaN, cual: `error: ${error}` });
          return;
        }
        if (r) resolver({ fin: performance.timeOrigin + performance.now(), cual: r });
        else if (performance.now() > fin) resolver({ fin: NaN, cual: 'no llegó' });
        else requestAnimationFrame(mirar);
      };
      requestAnimationFrame(mirar);
    });
  }, { cuerpo, arg, espera });
  return () => page.evaluate(() => window.__vigilancia);
}

// The ends that the event-to-screen figures look for, as page code. The
// marker: the assigned vehicle's own icon, found by its id on the icon layer,
// standing at the position (the map works in longitude and latitude, so the
// event's values are its coordinates). Looked for in each frame before the
// map draws it: the frame found is the one that shows it.
const MARCADOR_O_REGISTRO = `
  const icono = window.pasajero.capas.capasMapa?.sourceIconos.getFeatureById(arg.id);
  const c = icono?.getGeometry()?.getCoordinates();
  if (c && c[0] === arg.lon && c[1] === arg.lat) return 'marcador';
  const propio = window.pasajero.almacen.leer('usuarios')?.[0];
  if (propio && propio.latitud_movil === arg.lat) window.__registro = window.__registro ?? performance.timeOrigin + performance.now();
  return false;
`;
const PANEL_VINIENDO = `
  const panel = document.querySelector('[data-panel="movilViniendo"], [data-prueba="panel-movilViniendo"]');
  if (panel && panel.checkVisibility()) return 'panel';
  const propio = window.pasajero.almacen.leer('usuarios')?.[0];
  if (propio && propio.estado === 'movilViniendo') window.__registro = window.__registro ?? performance.timeOrigin + performance.now();
  return false;
`;

/**
 * One event-to-screen sample: pushes the event once the page is looking for
 * the screen's end, waits for it and, when it never comes, takes the trip
 * record's change instead.
 */
async function muestraEvento(page, simulador, evento, datos, cuerpo, arg, esperaScreen) {
  await page.evaluate(() => { window.__registro = undefined; });
  const resultado = await vigilarEnPagina(page, cuerpo, arg, esperaScreen);
  const inicio = ahoraEpoca();
  simulador.servidores.rdl.emitir(evento, datos);
  const { fin, cual } = await resultado();
  if (cual !== 'no llegó') return { ms: fin - inicio, cual };
  const registro = await page.evaluate(() => window.__registro);
  return registro === undefined ? { ms: NaN, cual } : { ms: registro - inicio, cual: 'registro del viaje' };
}

/**
 * Before each sample the page is left alone for a while: positions come
 * seconds apart, so the drawing of the last one is done when the next comes,
 * and the map screen's own start is over before the first.
 */
const REPOSO_EVENTO = 250;
const ASIENTO_MAPA = 2000;

async function evento(navegador, simulador) {
  console.log(`\nDel evento a la pantalla (CPU ÷${FRENO_CPU})`);
  const contexto = await contextoTelefono(navegador);
  await registrar(contexto, viajeEn('movilViniendo'));
  let { page } = await abrirMapa(contexto);
  await page.waitForTimeout(ASIENTO_MAPA);
  const posiciones = [];
  const cuales = new Set();
  // A screen end that has not come in two seconds will not come: the record's change stands in.
  const ESPERA_FIN = 2000;
  for (let i = 0; i < REPETICIONES * 3; i++) {
    const lat = CENTRO.latitud + 0.002 - i * 0.00005;
    const lon = CENTRO.longitud + 0.002 - i * 0.00005;
    await page.waitForTimeout(REPOSO_EVENTO);
    const r = await muestraEvento(page, simulador, 'nueva_pos_movil', { id_movil: 7, latitud_movil: lat, longitud_movil: lon },
      MARCADOR_O_REGISTRO, { id: 7, lat, lon }, ESPERA_FIN);
    if (Number.isFinite(r.ms)) posiciones.push(r.ms);
    cuales.add(r.cual);
  }
  linea('nueva_pos_movil → el móvil en su lugar', posiciones, `fin: ${[...cuales].join(', ')}; demora propia 0 ms`);
  await page.close();

  await registrar(contexto, viajeEn('movilPedido'));
  ({ page } = await abrirMapa(contexto));
  await page.waitForTimeout(ASIENTO_MAPA);
  const aceptaciones = [];
  cuales.clear();
  for (let i = 0; i < REPETICIONES * 3; i++) {
    // Back to the search for the next sample, drawn as the screen draws it; each acceptance is a trip's first, which writes its history row.
    await page.evaluate(() => {
      window.pasajero.registroViaje.aMovilPedido(({ historialGuardado: _, ...p }) => p);
      window.pasajero.registroViaje.redibujar(0);
    });
    await page.waitForFunction(() => document.querySelector('[data-panel="movilPedido"]')?.checkVisibility(), null, { timeout: ESPERA_MAXIMA });
    await page.waitForTimeout(REPOSO_EVENTO);
    const r = await muestraEvento(page, simulador, 'movil_en_camino',
      { hash_comando: `camino-${Date.now()}-${i}`, id_movil: 7, latitud_movil: CENTRO.latitud + 0.003, longitud_movil: CENTRO.longitud + 0.003, chofer: 'Juan' },
      PANEL_VINIENDO, {}, DEMORA_EN_CAMINO + ESPERA_FIN);
    if (Number.isFinite(r.ms)) aceptaciones.push(r.ms);
    cuales.add(r.cual);
  }
  // The acceptance applies a second after it arrives, and the redraw it asks for draws the state (and so the panel) a little later.
  const demora = cuales.has('panel') ? DEMORA_EN_CAMINO + DEMORA_DIBUJO : DEMORA_EN_CAMINO;
  linea('movil_en_camino → panel movilViniendo', aceptaciones, `fin: ${[...cuales].join(', ')}; demora propia ${demora} ms`);
  if (aceptaciones.length > 0) console.log(`  p95 sobre la demora propia: ${ms(resumen(aceptaciones).p95 - demora)}`);
  await contexto.close();
}

/** `n` vehicles around the centre, ids from 10000, placed by `fase` so that each update moves them. */
function flota(n, fase) {
  return Array.from({ length: n }, (_, i) => {
    const angulo = (i / n) * 2 * Math.PI + fase;
    const radio = 0.002 + (i % 10) * 0.0003;
    const lat = CENTRO.latitud + Math.sin(angulo) * radio;
    const lon = CENTRO.longitud + Math.cos(angulo) * radio;
    return { id_movil: 10000 + i, lat, lon, latitud: lat, longitud: lon, id_flota: 1 + (i % 3), rumbo: (i * 7) % 360 };
  });
}

async function moviles(navegador, simulador) {
  console.log(`\nMóviles cercanos: una actualización de moviles_cercanos, unida y dibujada (CPU ÷${FRENO_CPU})`);
  const contexto = await contextoTelefono(navegador);
  await registrar(contexto);
  const { page } = await abrirMapa(contexto);
  // The app's own nearby-vehicle requests would redraw in between.
  simulador.servidores.rdl.fijarModo('obtener_moviles_cercanos', { modo: 'no_responder' });
  // The map goes on drawing while its tiles come in and fade; the first lists would share the frames with that.
  await page.evaluate(() => new Promise((resolver) => {
    const mapa = window.pasajero.mapaService.obtenerMapa();
    mapa.once('rendercomplete', resolver);
    mapa.render();
    setTimeout(resolver, 5000);
  }));
  // Three ends: the first frame whose start finds the vehicle source holding
  // them all at their places; the end of the first drawing of the vehicle
  // layer that shows them so (the kit draws later in that frame, or earlier
  // when its frame call came first); and the start of the frame after that
  // drawing, by which the page has painted it. Resolves once the page is
  // looking, so that the list is pushed only then.
  const esperar = async (arg) => {
    await page.evaluate(({ arg, espera }) => {
      window.__esperaMoviles = new Promise((resolver) => {
        const iconos = window.pasajero.capas.capasMapa.sourceIconos;
        const capa = window.pasajero.mapaService.obtenerMapa().getAllLayers().find((l) => l.getSource?.() === iconos);
        const ahora = () => performance.timeOrigin + performance.now();
        const listo = () => {
          const ultimo = iconos.getFeatureById(arg.ultimo.id_movil);
          const c = ultimo?.getGeometry()?.getCoordinates();
          const propios = iconos.getFeatures().filter((f) => typeof f.getId() === 'number' && f.getId() >= 10000).length;
          return propios === arg.n && c && Math.abs(c[0] - arg.ultimo.lon) < 1e-7 && Math.abs(c[1] - arg.ultimo.lat) < 1e-7;
        };
        const r = { unida: NaN, dibujada: NaN, pintada: NaN, cual: 'no llegó' };
        const alDibujar = () => {
          if (!listo()) return;
          r.dibujada = ahora();
          r.cual = 'dibujado';
          capa?.un('postrender', alDibujar);
          // The frame after: the drawing has been painted by then.
          requestAnimationFrame(() => {
            r.pintada = ahora();
            if (Number.isFinite(r.unida)) resolver(r);
          });
        };
        capa?.on('postrender', alDibujar);
        const fin = performance.now() + espera;
        const mirar = () => {
          if (listo()) {
            r.unida = ahora();
            if (Number.isFinite(r.pintada)) resolver(r);
          } else if (performance.now() > fin) {
            capa?.un('postrender', alDibujar);
            resolver(r);
          } else requestAnimationFrame(mirar);
        };
        requestAnimationFrame(mirar);
        setTimeout(() => resolver(r), espera + 1000);
      });
    }, { arg, espera: 3000 });
    return () => page.evaluate(() => window.__esperaMoviles);
  };
  const porTamanio = [];
  for (const n of [50, 500, 2000]) {
    const unidas = [];
    const dibujadas = [];
    const pintadas = [];
    let cual = '';
    for (let i = 0; i < REPETICIONES; i++) {
      const lista = flota(n, i * 0.01);
      const resultado = await esperar({ n, ultimo: lista.at(-1) });
      const inicio = ahoraEpoca();
      simulador.servidores.rdl.emitir('moviles_cercanos', { moviles_cercanos: lista });
      const r = await resultado();
      cual = r.cual;
      if (Number.isFinite(r.unida)) unidas.push(r.unida - inicio);
      if (Number.isFinite(r.dibujada)) dibujadas.push(r.dibujada - inicio);
      if (Number.isFinite(r.pintada)) pintadas.push(r.pintada - inicio);
      // A list that is never drawn will not be drawn the next time either.
      if (!Number.isFinite(r.unida)) break;
    }
    const falta = cual === 'dibujado' ? '' : `(${cual}: el manejador no dibuja la lista en esta versión)`;
    linea(`${n} móviles, en la fuente`, unidas, falta);
    linea(`${n} móviles, dibujados`, dibujadas, falta);
    linea(`${n} móviles, hasta el cuadro siguiente`, pintadas, falta);
    porTamanio.push([n, resumen(dibujadas).mediana]);
  }
  const [[n0, t0], , [n2, t2]] = porTamanio;
  if (Number.isFinite(t0) && Number.isFinite(t2)) console.log(`  crecimiento de 50 a 2000 (dibujados): ×${(t2 / t0).toFixed(1)} por ×${n2 / n0} móviles`);
  simulador.servidores.rdl.fijarModo('obtener_moviles_cercanos', { modo: 'normal' });
  await contexto.close();
}

async function medirPagina(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const pagina = await page.evaluate(() => {
    const socket = window.pasajero.servidor.getConexion();
    const oyentes = socket ? Object.values(socket._callbacks ?? {}).reduce((n, lista) => n + lista.length, 0) : 0;
    return { ...window.__temporizadores(), oyentesSocket: oyentes };
  });
  return { heap: heap.usedSize, ...dom, ...pagina };
}

async function soak(navegador, simulador) {
  const EVENTOS = 10_000;
  const LOTE = 100;
  console.log(`\nResistencia: ${EVENTOS} eventos durante un viaje (posiciones, seguimiento, repetidos) (CPU ÷${FRENO_CPU})`);
  const contexto = await contextoTelefono(navegador, { temporizadores: true });
  await registrar(contexto, viajeEn('movilViniendo'));
  const { page, cdp } = await abrirMapa(contexto);
  await cdp.send('HeapProfiler.enable');
  await page.waitForTimeout(2000);
  const antes = await medirPagina(page, cdp);
  const rdl = simulador.servidores.rdl;
  // Without a position: the one that is taken must not move the vehicle that the batches follow.
  const repetido = { hash_comando: 'repetido-puerta', id_movil: 7 };
  // A measure halfway tells a one-off (what the run draws once) from a growth with the events.
  const MITAD = EVENTOS / 2;
  let mitad;
  let pausa = 0;
  const inicio = performance.now();
  for (let enviados = 0; enviados < EVENTOS; enviados += LOTE) {
    if (enviados === MITAD) {
      // The same settling time as before the last measure, left out of the run's duration.
      const t = performance.now();
      await page.waitForTimeout(3000);
      mitad = await medirPagina(page, cdp);
      pausa += performance.now() - t;
    }
    for (let i = enviados; i < enviados + LOTE; i++) {
      const tipo = i % 4;
      const lat = CENTRO.latitud + 0.002 * Math.sin(i / 50);
      const lon = CENTRO.longitud + 0.002 * Math.cos(i / 50);
      if (tipo === 0 || tipo === 1) rdl.emitir('nueva_pos_movil', { id_movil: 7, latitud_movil: lat, longitud_movil: lon });
      else if (tipo === 2) {
        rdl.emitir('seguir_a_usuario', {
          hash_comando: `seguir-${i}`, id_usuario_a_seguir: 901, nombre_usuario_a_seguir: 'Luis', latitud_usuario: lat, longitud_usuario: lon,
          latitud_movil: lat, longitud_movil: lon, id_movil: 8, mensaje: 'En viaje',
        });
      } else rdl.emitir('movil_en_puerta', repetido);
    }
    // Each batch is taken before the next goes: the last position of the batch is in the trip record.
    const ultimaLat = CENTRO.latitud + 0.002 * Math.sin((enviados + LOTE - 3) / 50);
    await page.waitForFunction((l) => window.pasajero.almacen.leer('usuarios')?.[0]?.latitud_movil === l, ultimaLat, { timeout: ESPERA_MAXIMA });
  }
  const duracion = performance.now() - inicio - pausa;
  // The delayed work of the last events (the vehicle at the door) runs out first.
  await page.waitForTimeout(3000);
  const despues = await medirPagina(page, cdp);
  console.log(`  ${EVENTOS} eventos en ${(duracion / 1000).toFixed(1)} s`);
  console.log(`  heap tras recolectar: antes ${MB(antes.heap)}, a ${MITAD} eventos ${MB(mitad.heap)}, después ${MB(despues.heap)}, ` +
    `crecimiento ${MB(mitad.heap - antes.heap)} y luego ${MB(despues.heap - mitad.heap)}`);
  // Flat from the middle on: what grew was drawn once; growing in both halves: it grows with the events.
  for (const clave of ['jsEventListeners', 'nodes', 'documents', 'oyentesSocket', 'timeouts', 'intervalos']) {
    const [a, m, d] = [antes[clave], mitad[clave], despues[clave]].map((v) => String(v).padStart(6));
    console.log(`  ${clave.padEnd(18)} antes ${a}  a ${MITAD} ${m}  después ${d}`);
  }
  await contexto.close();
}

// ---- the run

async function construirBase() {
  await build({
    configFile: false,
    root: resolve('bench/base'),
    base: '/',
    logLevel: 'warn',
    plugins: [vue(), ionicSinEfectos()],
    build: { outDir: resolve(SALIDA_BASE), emptyOutDir: true },
  });
}

function maquina(navegador) {
  const cpu = cpus()[0]?.model ?? 'desconocida';
  return `${cpus().length} CPU (${cpu}), ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Chromium ${navegador.version()}, Node ${process.version}`;
}

await construir({ ajustes: 'local', out: SALIDA_APP, silencioso: true });
await construirBase();
const simulador = await iniciarSimulador({ app: SALIDA_APP });
const servidorBase = await crearServidorEstatico(SALIDA_BASE, PUERTO_BASE);
const navegador = await abrirNavegador();
console.log(`Máquina: ${maquina(navegador)}; ${REPETICIONES} repeticiones`);
try {
  const tabla = { tamanio, arranque, comando, evento, moviles, soak };
  for (const nombre of ELEGIDOS) {
    if (!Object.hasOwn(tabla, nombre)) throw new Error(`benchmark desconocido: ${nombre} (hay ${BENCHMARKS.join(', ')})`);
    try {
      await tabla[nombre](navegador, simulador);
    } catch (error) {
      // One benchmark that cannot run does not cost the others their figures.
      console.log(`  ${nombre}: no se pudo medir: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
    }
  }
} finally {
  await navegador.close();
  await servidorBase.cerrar();
  await simulador.cerrar();
}
