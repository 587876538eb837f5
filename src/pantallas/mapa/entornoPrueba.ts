// The map screen's surroundings for the unit tests: the simulated phone, a
// real store, map service, overlay and view state, and a dispatch link that
// records each ping and acknowledges it or not as the test says.

import { vi } from 'vitest';
import { crearEstadoApp } from '../../datos/estadoApp';
import { crearPlataformaSimulada, type OpcionesTelefonoSimulado } from '../../platform/simulado';
import { almacenamientoEnMemoria, crearAlmacen, type ClaveComun } from '../../datos/almacen';
import { crearConsola } from '../../base/consola';
import { crearEstadosService } from '../../interfaz/estadosService';
import { crearMobile } from '../../interfaz/mobile';
import { crearNotificaciones } from '../../interfaz/notificaciones';
import type { Datos, FuncionRespuesta } from '../../enlace/servidor';
import { crearValidaciones } from '../../base/validaciones';
import type { DependenciasMapa } from './controladorMapa';
import { crearMapaService } from '../../mapa/mapaService';
import { crearEnviar } from '../../protocolo/enviar';
import { crearUbicacionCentro } from '../comun/ubicacionCentro';
import { crearCapasCompartidas } from '../../mapa/capasMapa';
import { crearRegistroViaje } from '../../viaje/registroViaje';

/**
 * With 'acusar' a ping is acknowledged inside the call that sends it; with 'callar' it is recorded
 * and its acknowledgement kept for the test to run; with 'desconectado' the no-connection callback
 * runs and no ping is recorded.
 */
export type ModoPing = 'acusar' | 'callar' | 'desconectado';

/**
 * Each call builds its own store, state and services, so nothing carries over between tests. The
 * first argument fills the store by key, the second shapes the simulated phone.
 */
export function crearEntornoMapa(guardado: Partial<Record<ClaveComun, unknown>> = {}, telefono: OpcionesTelefonoSimulado = {}) {
  const plataforma = crearPlataformaSimulada(telefono);
  const consola = crearConsola();
  const almacen = crearAlmacen({ almacenamiento: almacenamientoEnMemoria(), credenciales: plataforma.credenciales, consola });
  // The seeding comes before the trip record and the view services below are built, so whatever
  // reads the store from then on finds these values.
  for (const [clave, valor] of Object.entries(guardado)) almacen.guardar(clave as ClaveComun, valor as never);
  const estado = crearEstadoApp('rdl');
  // A change of the nearby vehicles alone is stored at once, as if its frame were drawn: the tests count the screen's own timers.
  const registroViaje = crearRegistroViaje({ almacen, consola, trasDibujar: (accion) => accion() });
  const capas = crearCapasCompartidas();
  const alertas: string[] = [];
  const alert = (m: string) => { alertas.push(m); };
  // The flag is changed in place by the two overlay functions, so a test must read it through the
  // returned object and not copy its value early.
  const overlay = { visible: false };
  const mobile = crearMobile({
    plataforma,
    alert,
    textos: () => undefined,
    almacen,
    cargadorTextos: { cargarTextos: async () => ({}), devolverIdioma: () => 'espaniol', devolverEmpresa: () => 'rdl' } as never,
    overlay: { mostrar: async () => { overlay.visible = true; }, ocultar: async () => { overlay.visible = false; } },
  });

  /** The commands of reverse geocoding, answered by the test. */
  const comandos: Array<{ accion: string; datos: Datos; responder: FuncionRespuesta }> = [];
  // The same map service goes to the centre lookup and to the screen's dependencies, so both work
  // on one centre and one zoom.
  const mapaService = crearMapaService({
    baseTeselas: 'http://teselas.prueba',
    ubicacion: plataforma.ubicacion,
    validaciones: crearValidaciones(),
    consola,
  });
  const ubicacionCentro = crearUbicacionCentro({
    mapa: mapaService,
    enviar: crearEnviar({
      // Nothing is answered here: the command waits in the list until the test calls its
      // `responder`. A command sent without a callback gets an empty one, so calling it needs no
      // check.
      procesar: (accion, datos, funcion) => { comandos.push({ accion, datos, responder: funcion ?? (() => undefined) }); },
      borrarDePendientes: () => undefined,
    }),
    almacen,
    mobile,
    texto: () => undefined,
  });

  // The mode is read at each ping, so a test can change it halfway, for example from 'callar' to
  // 'acusar'.
  const enlace = { modo: 'acusar' as ModoPing, pings: [] as Datos[], acuses: [] as Array<() => void> };
  const servidor: DependenciasMapa['servidor'] = {
    emitWhenConnected: (_conexion, evento, datos, alAcusar, sinConexion) => {
      // Any other event is dropped without calling either callback.
      if (evento !== 'ping_rdl') return;
      if (enlace.modo === 'desconectado') { sinConexion?.(); return; }
      enlace.pings.push(datos as Datos);
      if (enlace.modo === 'acusar') alAcusar?.();
      else enlace.acuses.push(() => alAcusar?.());
    },
    enviarPendientes: vi.fn(async () => undefined),
  };

  const estados: string[] = [];
  // Pushes are only recorded; the current route stays on `menu.mapa` whatever is pushed.
  const router = { push: vi.fn(), currentRoute: { value: { matched: [], name: 'menu.mapa' } } } as never;
  const estadosService = crearEstadosService({ router, consola });
  const pedidos: Array<readonly [number, number]> = [];
  // The promise sits in an object so that a test can replace `respuesta` before a request; the
  // property is read at each request.
  const movilesCercanos = { respuesta: Promise.resolve() as Promise<unknown> };
  const posiciones: unknown[] = [];
  /** The typed sends (the unfollow), left unanswered. */
  const enviados: Array<{ comando: string; datos: Datos; opciones?: unknown }> = [];
  /** The button every popup answers with; undefined closes it. */
  const respuestas = { pregunta: undefined as string | undefined };
  // A new object per call, so that no two boxes share their text.
  const caja = () => ({ data: '' });

  const dep: DependenciasMapa = {
    estado,
    capas,
    registroViaje,
    socketonService: { registrarSocketon: vi.fn() },
    botonAtras: { preguntarSalida: vi.fn() },
    cerrarMenu: vi.fn(),
    almacen,
    servidor,
    mapaService,
    estadosService,
    mobile,
    plataforma,
    notificaciones: crearNotificaciones(),
    pedirMovilService: { setearPosicionPorLatLon: (r) => { posiciones.push(r); } },
    ubicacionCentro,
    irAlEstado: (e) => { estados.push(e); },
    // The key comes back as its own text, so expectations can name dictionary keys directly.
    texto: (clave) => clave,
    alert,
    preguntar: vi.fn(async () => respuestas.pregunta),
    solicitarMovilesCercanos: (centro) => { pedidos.push(centro); return movilesCercanos.respuesta; },
    cajas: {
      mensaje: caja(), empresa: caja(), tel_empresa: caja(), patente: caja(), licencia: caja(), chofer: caja(), fecha: caja(), hora: caja(),
    },
    validaciones: crearValidaciones(),
    enviar: ((comando: string, datos: Datos, opciones?: unknown) => {
      enviados.push({ comando, datos, opciones });
      // The promise never settles, so code that awaits one of these sends does not get past it.
      return new Promise(() => undefined);
    }) as DependenciasMapa['enviar'],
    consola,
  };
  // These are the same objects that `dep` holds, so a change made through either is seen by the
  // other.
  return {
    dep, plataforma, almacen, estado, capasCompartidas: capas, registroViaje, mapaService, estadosService, enlace, comandos, alertas, estados, overlay, pedidos, movilesCercanos, posiciones,
    enviados, respuestas,
  };
}
