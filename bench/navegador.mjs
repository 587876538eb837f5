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
import { TIEMPOS_MAPA } from '../src/controllers/mapa/controladorMapa.ts';
import { DEMORA_EN_CAMINO } from '../src/moviles/movilesService.ts';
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
    return !!window.pasajero?.estado?.capasMapa && pantalla?.checkVisibility() && window.pasajero.servidor.isconnected();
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
    const iconos = window.pasajero?.estado?.capasMapa?.sourceIconos;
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

async function comando(navegador) {
  console.log(`\nComando y su respuesta por loopback (CPU ÷${FRENO_CPU})`);
  const VECES = 200;
  const datos = { latitud: CENTRO.latitud, longitud: CENTRO.longitud, id_empresa: 0 };
  const contexto = await contextoTelefono(navegador);
  await registrar(contexto);
  const { page } = await abrirMapa(contexto);
  const { tiempos, respuesta } = await page.evaluate(async ({ datos, VECES }) => {
    const { servidor } = window.pasajero;
    const tiempos = [];
    let respuesta;
    for (let i = 0; i < VECES; i++) {
      const t = performance.now();
      respuesta = await servidor.enviar('obtener_moviles_cercanos', datos);
      tiempos.push(performance.now() - t);
    }
    return { tiempos, respuesta };
  }, { datos, VECES });

  // The same exchange as a bare emit with acknowledgement, answering the same record, from the same page.
  const eco = new Server(PUERTO_ECO, { cors: { origin: '*' } });
  eco.on('connection', (socket) => socket.on('obtener_moviles_cercanos', (_d, acuse) => acuse(respuesta)));
  await page.addScriptTag({ url: `http://127.0.0.1:${PUERTO_ECO}/socket.io/socket.io.min.js` });
  const base = await page.evaluate(async ({ datos, VECES, url }) => {
    const socket = window.io(url, { transports: ['websocket'] });
    await new Promise((r) => socket.once('connect', r));
    const tiempos = [];
    for (let i = 0; i < VECES; i++) {
      const t = performance.now();
      await new Promise((r) => socket.emit('obtener_moviles_cercanos', { ...datos, hash: String(i) }, r));
      tiempos.push(performance.now() - t);
    }
    socket.disconnect();
    return tiempos;
  }, { datos, VECES, url: `http://127.0.0.1:${PUERTO_ECO}` });
  await new Promise((r) => eco.close(r));
  await contexto.close();
  linea('obtener_moviles_cercanos por servidor.enviar', tiempos);
  linea('base: emit con acuse de Socket.IO', base);
  const relacion = resumen(tiempos).mediana / resumen(base).mediana;
  console.log(`  relación de medianas: ${relacion.toFixed(2)}`);
}

/** In the page: waits for the first frame where `listo()` holds, and gives that moment in epoch ms. */
function esperarEnPagina(page, cuerpo, arg, espera = ESPERA_MAXIMA) {
  return page.evaluate(({ cuerpo, arg, espera }) => new Promise((resolver) => {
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
  }), { cuerpo, arg, espera });
}

// The ends that the event-to-screen figures look for, as page code. The
// marker: any point feature of the map's sources at the position; the panel:
// an element that names the state and is shown.
const MARCADOR_O_REGISTRO = `
  const capas = window.pasajero.estado.capasMapa;
  const fuentes = capas ? Object.values(capas).filter((c) => c && typeof c.getFeatureById === 'function') : [];
  const marcador = fuentes.some((s) => s.getFeatures().some((f) => {
    const g = f.getGeometry();
    const c = g && g.getType() === 'Point' ? g.getCoordinates() : undefined;
    return c && Math.abs(c[0] - arg.lon) < 1e-7 && Math.abs(c[1] - arg.lat) < 1e-7;
  }));
  if (marcador) return 'marcador';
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
 * One event-to-screen sample: pushes the event, waits for the screen's end
 * and, when it never comes, takes the trip record's change instead.
 */
async function muestraEvento(page, simulador, evento, datos, cuerpo, arg, esperaScreen) {
  await page.evaluate(() => { window.__registro = undefined; });
  const espera = esperarEnPagina(page, cuerpo, arg, esperaScreen);
  const inicio = ahoraEpoca();
  simulador.servidores.rdl.emitir(evento, datos);
  const { fin, cual } = await espera;
  if (cual !== 'no llegó') return { ms: fin - inicio, cual };
  const registro = await page.evaluate(() => window.__registro);
  return registro === undefined ? { ms: NaN, cual } : { ms: registro - inicio, cual: 'registro del viaje' };
}

async function evento(navegador, simulador) {
  console.log(`\nDel evento a la pantalla (CPU ÷${FRENO_CPU})`);
  const contexto = await contextoTelefono(navegador);
  await registrar(contexto, viajeEn('movilViniendo'));
  let { page } = await abrirMapa(contexto);
  const posiciones = [];
  const cuales = new Set();
  // A screen end that has not come in two seconds will not come: the record's change stands in.
  const ESPERA_FIN = 2000;
  for (let i = 0; i < REPETICIONES * 3; i++) {
    const lat = CENTRO.latitud + 0.002 - i * 0.00005;
    const lon = CENTRO.longitud + 0.002 - i * 0.00005;
    const r = await muestraEvento(page, simulador, 'nueva_pos_movil', { id_movil: 7, latitud_movil: lat, longitud_movil: lon },
      MARCADOR_O_REGISTRO, { lat, lon }, ESPERA_FIN);
    if (Number.isFinite(r.ms)) posiciones.push(r.ms);
    cuales.add(r.cual);
    if (r.cual === 'registro del viaje') await page.waitForTimeout(100);
  }
  linea('nueva_pos_movil → el móvil en su lugar', posiciones, `fin: ${[...cuales].join(', ')}; demora propia 0 ms`);
  await page.close();

  await registrar(contexto, viajeEn('movilPedido'));
  ({ page } = await abrirMapa(contexto));
  const aceptaciones = [];
  cuales.clear();
  for (let i = 0; i < REPETICIONES; i++) {
    // Back to the search for the next sample, drawn as the screen draws it.
    await page.evaluate(() => {
      window.pasajero.serviciosService.cambiarPropio((p) => ({ ...p, estado: 'movilPedido' }));
      window.pasajero.estado.actualizarVisual?.(0);
    });
    await page.waitForTimeout(300);
    const r = await muestraEvento(page, simulador, 'movil_en_camino',
      { hash_comando: `camino-${Date.now()}-${i}`, id_movil: 7, latitud_movil: CENTRO.latitud + 0.003, longitud_movil: CENTRO.longitud + 0.003, chofer: 'Juan' },
      PANEL_VINIENDO, {}, DEMORA_EN_CAMINO + ESPERA_FIN);
    if (Number.isFinite(r.ms)) aceptaciones.push(r.ms);
    cuales.add(r.cual);
  }
  const demora = cuales.has('panel') ? DEMORA_EN_CAMINO + TIEMPOS_MAPA.dibujo : DEMORA_EN_CAMINO;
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
  const CUERPO = `
    const iconos = window.pasajero.estado.capasMapa.sourceIconos;
    const ultimo = iconos.getFeatureById(arg.ultimo.id_movil);
    const c = ultimo?.getGeometry()?.getCoordinates();
    const propios = iconos.getFeatures().filter((f) => typeof f.getId() === 'number' && f.getId() >= 10000).length;
    return propios === arg.n && c && Math.abs(c[0] - arg.ultimo.lon) < 1e-7 && Math.abs(c[1] - arg.ultimo.lat) < 1e-7 ? 'dibujado' : false;`;
  const porTamanio = [];
  for (const n of [50, 500, 2000]) {
    const tiempos = [];
    let cual = '';
    for (let i = 0; i < REPETICIONES; i++) {
      const lista = flota(n, i * 0.01);
      const espera = esperarEnPagina(page, CUERPO, { n, ultimo: lista.at(-1) }, 3000);
      const inicio = ahoraEpoca();
      simulador.servidores.rdl.emitir('moviles_cercanos', { moviles_cercanos: lista });
      const r = await espera;
      cual = r.cual;
      if (Number.isFinite(r.fin)) tiempos.push(r.fin - inicio);
      // A list that is never drawn will not be drawn the next time either.
      if (!Number.isFinite(r.fin)) break;
    }
    linea(`${n} móviles`, tiempos, cual === 'dibujado' ? '' : `(${cual}: el manejador no dibuja la lista en esta versión)`);
    porTamanio.push([n, resumen(tiempos).mediana]);
  }
  const [[n0, t0], , [n2, t2]] = porTamanio;
  if (Number.isFinite(t0) && Number.isFinite(t2)) console.log(`  crecimiento de 50 a 2000: ×${(t2 / t0).toFixed(1)} por ×${n2 / n0} móviles`);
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
  const inicio = performance.now();
  for (let enviados = 0; enviados < EVENTOS; enviados += LOTE) {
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
  const duracion = performance.now() - inicio;
  // The delayed work of the last events (the vehicle at the door) runs out first.
  await page.waitForTimeout(3000);
  const despues = await medirPagina(page, cdp);
  console.log(`  ${EVENTOS} eventos en ${(duracion / 1000).toFixed(1)} s`);
  console.log(`  heap tras recolectar: antes ${MB(antes.heap)}, después ${MB(despues.heap)}, crecimiento ${MB(despues.heap - antes.heap)}`);
  for (const clave of ['jsEventListeners', 'nodes', 'documents', 'oyentesSocket', 'timeouts', 'intervalos']) {
    console.log(`  ${clave.padEnd(18)} antes ${String(antes[clave]).padStart(6)}  después ${String(despues[clave]).padStart(6)}`);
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
