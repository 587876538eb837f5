// The request form's surroundings for the unit tests: the simulated phone's
// database and credential store, a real key-value store and overlay
// time-outs, and a server link that records each command as it would leave
// and lets the test answer it.

import { crearEstadoApp } from '../../datos/estadoApp';
import { crearPlataformaSimulada } from '../../platform/simulado';
import { crearEnviar, registroEnReposo, type PosicionPorLatLon } from '../../protocolo';
import { almacenamientoEnMemoria, crearAlmacen, type ClaveComun } from '../../datos/almacen';
import { crearBaseDatosService } from '../../datos/baseDatosService';
import { crearConsola } from '../../base/consola';
import { crearMobile } from '../../interfaz/mobile';
import { crearPedirMovilService } from '../../viaje/pedirMovilService';
import { crearRegistroViaje } from '../../viaje/registroViaje';
import type { Pregunta } from '../../interfaz/permisos';
import type { CodigoEmpresa } from '../../base/ediciones';
import { controladorPedirMovil, type DependenciasPedirMovil } from './controladorPedirMovil';

/**
 * One command caught at the transport. Nothing answers it until the test calls `responder`, so a
 * test can look at the form while a request is still pending, or answer several out of order.
 */
export interface Enviado {
  accion: string;
  datos: Record<string, unknown>;
  responder: (respuesta: Record<string, unknown>) => void;
}

/** A map point with every street given, as the dispatch server describes it. */
export const POSICION: PosicionPorLatLon = {
  id_ciudad: 1,
  calle: 'Mitre',
  id_calle1: 10,
  altura: '-1234',
  letra_altura: '',
  nombre_calle_paralela1: 'Belgrano',
  id_calle_paralela1: 11,
  nombre_calle_paralela2: 'Sarmiento',
  id_calle_paralela2: 12,
  esquina: 'Moreno',
  id_calle2: 20,
  altura_calle2: 800,
  esquina2: 'Alsina',
  id_calle3: 21,
  altura_calle3: -900,
  calle_biz: 1,
  calle_letra: 0,
  paralela1_biz: 0,
  paralela1_letra: 1,
  paralela2_biz: 0,
  paralela2_letra: 0,
  esquina_biz: 0,
  esquina_letra: 0,
  esquina2_biz: 1,
  esquina2_letra: 0,
  usa_cotizador: 0,
  listar_empresas: 0,
};

export interface OpcionesEntorno {
  empresa?: CodigoEmpresa;
  idEmpresaFija?: number;
  /**
   * Left out, the form starts on a copy of POSICION; null is handed on as null, so a test can
   * start with no map point.
   */
  posicion?: PosicionPorLatLon | null;
  /**
   * Laid over the default keys one by one, not merged deeply: giving `usuarios` replaces that
   * whole record, position included.
   */
  guardado?: Partial<Record<ClaveComun, unknown>>;
}

export async function crearEntorno(opciones: OpcionesEntorno = {}) {
  const plataforma = crearPlataformaSimulada({});
  const consola = crearConsola();
  const almacen = crearAlmacen({ almacenamiento: almacenamientoEnMemoria(), credenciales: plataforma.credenciales, consola });
  const guardado = {
    id_usuario: 77,
    telefono: '+5493415551234',
    nombre: 'Ana',
    usuarios: { 0: registroEnReposo({ latitud_usuario: -34.6, longitud_usuario: -58.4 }) },
    ...opciones.guardado,
  };
  // Stored before the database service and the controller are built, so anything they read at
  // creation is already there.
  for (const [clave, valor] of Object.entries(guardado)) almacen.guardar(clave as ClaveComun, valor as never);
  const baseDatos = crearBaseDatosService({ sqlite: plataforma.sqlite, consola, almacen });
  baseDatos.conectaBD('rdl');
  // Awaited so that the tables exist before the controller is built.
  await baseDatos.crearTablas();

  const alertas: string[] = [];
  const estados: string[] = [];
  const enviados: Enviado[] = [];
  const preguntas: Pregunta[] = [];
  /** The role each next popup answers; 'aceptar' when none is queued. */
  const respuestasPopup: Array<string | undefined> = [];
  // Answers of the name prompt, taken from the front. An empty queue gives undefined, the same
  // answer as a cancelled prompt.
  const nombres: Array<string | undefined> = [];
  // One object changed in place, so the reference returned to the test shows the current
  // visibility.
  const overlay = { visible: false };
  const alert = (m: string) => { alertas.push(m); };
  const mobile = crearMobile({
    plataforma,
    alert,
    textos: () => undefined,
    almacen,
    cargadorTextos: { cargarTextos: async () => ({}), devolverIdioma: () => 'espaniol', devolverEmpresa: () => 'rdl' } as never,
    overlay: {
      mostrar: async () => { overlay.visible = true; },
      ocultar: async () => { overlay.visible = false; },
    },
  });
  const pedirMovilService = crearPedirMovilService();
  // Compared with undefined rather than defaulted with `??`, which would turn an explicit null
  // into POSICION. The spread keeps a change made to this point out of the shared constant.
  pedirMovilService.setearPosicionPorLatLon(opciones.posicion === undefined ? { ...POSICION } : opciones.posicion);
  const enviar = crearEnviar({
    procesar: (accion, datos, funcion) => {
      // The clone holds the data as they were at sending, whatever the form changes afterwards.
      // The command's own hash is written after the spread, so it wins over any hash in the test's
      // reply; a command sent without a callback ignores its reply.
      enviados.push({ accion, datos: structuredClone(datos), responder: (r) => funcion?.({ ...r, hash: datos.hash }) });
    },
    borrarDePendientes: () => undefined,
  });
  const estado = crearEstadoApp(opciones.empresa ?? 'rdl');
  const registroViaje = crearRegistroViaje({ almacen, consola });
  // Counts from zero in each environment, so the hashes are predictable: 170000000001, then
  // 170000000002.
  let hashes = 0;

  const dependencias: DependenciasPedirMovil = {
    estado,
    almacen,
    registroViaje,
    servidor: { enviar, enviarPendientes: async () => undefined },
    mobile,
    pedirMovilService,
    baseDatosService: baseDatos,
    dispositivo: { generarHashConTiempoActual: () => `17000000000${++hashes}` },
    alert,
    // Texts come back as their keys, so tests compare keys and depend on no language.
    texto: (clave) => clave,
    preguntar: async (p) => {
      preguntas.push(p);
      // The length is tested, rather than the shifted value, so that a queued undefined reaches
      // the form as a popup closed without a role instead of becoming 'aceptar'.
      return respuestasPopup.length > 0 ? respuestasPopup.shift() : 'aceptar';
    },
    pedirTexto: async () => nombres.shift(),
    irAlEstado: (e) => { estados.push(e); },
    idEmpresaFija: opciones.idEmpresaFija ?? 0,
    idApk: 1,
  };
  // Built last, once the stored data, the tables and the map point are in place.
  const controlador = controladorPedirMovil(dependencias);

  return {
    controlador,
    scope: controlador.scope,
    estado,
    almacen,
    baseDatos,
    alertas,
    estados,
    enviados,
    preguntas,
    respuestasPopup,
    nombres,
    overlay,
    pedirMovilService,
    // Changes the point in the same service the controller holds, after it was built. The object
    // is passed as given, without the copy made for the default point.
    fijarPosicion: (nueva: PosicionPorLatLon | null) => { pedirMovilService.setearPosicionPorLatLon(nueva); },
    /** The commands of one name, oldest first. */
    de: (accion: string) => enviados.filter((e) => e.accion === accion),
  };
}

/** Lets the promise callbacks queued so far run; no timer, so it works under fake timers too. */
export async function tras(): Promise<void> {
  // Callbacks queued by one turn run in a later one, so a chain of promises needs several turns to
  // settle. Thirty is a fixed allowance: a longer chain would still be unfinished on return.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}
