// A trip-event bench for the tests: the real store, the real database
// (sql.js), the real duplicate window and typed send; the server link
// records what left, and the screens are spies.

import { reactive } from 'vue';
import { crearCredencialesEnMemoria } from '../platform/comun/credenciales';
import { crearSqliteNavegador } from '../platform/comun/sqlite';
import type { ServicioSqlite } from '../platform/tipos';
import { crearEnviar } from '../protocolo/enviar';
import { registroEnReposo, type EstadoViaje, type RegistroPropio } from '../protocolo/usuarios';
import { crearAlmacen } from '../datos/almacen';
import { crearBaseDatosService } from '../datos/baseDatosService';
import { crearConsola } from '../base/consola';
import { crearDispositivo } from '../enlace/dispositivo';
import { crearRecepcion, type Recepcion } from '../enlace/recepcion';
import { crearEventosDemorados, type EventosDemorados } from '../enlace/eventosDemorados';
import type { EventoEmpujado, EventoPush, MensajeDe } from '../protocolo/eventos';
import type { Pregunta } from '../interfaz/permisos';
import { igualLaxo } from '../base/comparacion';
import type { MapaMoviles, MovilGuardado } from './movilesCercanos';
import { crearMovilesService, type MapaViaje } from './movilesService';
import { crearRegistroViaje, leerUsuarios } from './registroViaje';
import { crearServiciosService, type PedidoEnCurso } from './serviciosService';
import { manejadoresDeViaje } from './manejadores';

export const POSICION = { latitud_usuario: -34.6, longitud_usuario: -58.38 };

/** The vehicle of an acceptance as the server pushes it: the fields of `movil_en_camino` but its hash, driver id and message. */
export const MOVIL_ASIGNADO = {
  id_movil: 7,
  latitud_movil: -34.61,
  longitud_movil: -58.39,
  fecha_hora_pos_movil: '2026-12-31 23:58:07',
  licencia: 'L-12',
  patente: 'AB123CD',
  chofer: 'Juan Gómez',
  empresa: 'Remises Sur',
  telefono_empresa: '0341-4444',
};

export interface OpcionesBanco {
  /** The own trip's state; null leaves the trip record unwritten (the map screen not built yet). */
  estado?: EstadoViaje | null;
  propio?: Partial<RegistroPropio>;
  idServicio?: string | number | null;
  pestania?: string | number;
  pedido?: Partial<PedidoEnCurso>;
  /** The map screen not built yet: no layers to draw on. */
  sinMapa?: boolean;
  /** The passenger has moved the map: the view no longer follows the trip. */
  sinCentrar?: boolean;
  /** The database engine; sql.js in this thread when not given. */
  sqlite?: ServicioSqlite;
  /** When the trip record's owner writes a change of the nearby vehicles alone; at once, as if its frame were drawn, when not given. */
  trasDibujar?: (accion: () => void) => void;
  /** As the app runs: the events with a delayed step kept in the database, and each acknowledgement sent once what its handler wrote is durable. */
  guardarEventos?: boolean;
}

/** A vehicle icon of the fake map: where it stands and how it is turned. */
export interface IconoDePrueba {
  id: string | number;
  lon: number | undefined;
  lat: number | undefined;
  rumbo: number | undefined;
}

/** The vehicle layer as a list of icons by id, and the ends of the current line. */
export function crearMapaDePrueba() {
  const iconos = new Map<string, IconoDePrueba>();
  const linea: { extremos?: [[number, number], [number, number]] } = {};
  // As the icon factory: no icon without a position.
  const dibujar = (m: MovilGuardado) => {
    if (!m.lon || !m.lat) return;
    iconos.set(String(m.id_movil), { id: m.id_movil, lon: m.lon, lat: m.lat, rumbo: m.rumbo });
  };
  const mapa: MapaMoviles = {
    buscar: (id) => iconos.get(String(id)),
    aplicar: ({ mover, quitar, dibujar: nuevos }) => {
      for (const { icono, lon, lat, rumbo } of mover) Object.assign(icono, { lon, lat, rumbo });
      for (const icono of quitar) iconos.delete(String((icono as IconoDePrueba).id));
      nuevos.forEach(dibujar);
    },
    moverLinea: (desde, hasta) => { linea.extremos = [desde, hasta]; },
  };
  return Object.assign(mapa, { iconos, linea, dibujar });
}

type Extremos = [[number, number], [number, number]];

/** The line layer: its style, the lines it holds by their ends, and which of them is the current line. */
export interface CapaLineasDePrueba {
  estilo?: 'rojo';
  lineas: Extremos[];
  actual?: Extremos;
}

/** The own trip's side of the fake map: it moves the same icons, draws on the line layer and records what the view was told. */
function crearVistaDePrueba(iconos: Map<string, IconoDePrueba>, capaLineas: CapaLineasDePrueba, centrado: () => boolean) {
  const llamadas: Array<['zoomAutomatico' | 'centrar', ...Array<number | undefined>]> = [];
  const quitarLinea = () => {
    capaLineas.lineas = capaLineas.lineas.filter((l) => l !== capaLineas.actual);
    capaLineas.actual = undefined;
  };
  const vista: MapaViaje = {
    moverIcono: (id, lon, lat) => {
      // As the map service: an icon that is not drawn, or a position that cannot be placed, moves nothing.
      const icono = iconos.get(String(id));
      if (icono && lon && lat) Object.assign(icono, { lon, lat });
    },
    centrado,
    zoomAutomatico: (...valores) => { llamadas.push(['zoomAutomatico', ...valores]); },
    centrar: (...valores) => { llamadas.push(['centrar', ...valores]); },
    dibujarLineaEspera: (lonPasajero, latPasajero, lonMovil, latMovil) => {
      // As the map: the line before gives way, and none is drawn where a position cannot be placed.
      capaLineas.estilo = 'rojo';
      quitarLinea();
      if (!lonPasajero || !latPasajero || !lonMovil || !latMovil) return;
      capaLineas.actual = [[lonPasajero, latPasajero], [lonMovil, latMovil]];
      capaLineas.lineas.push(capaLineas.actual);
    },
    quitarLinea,
    olvidarLinea: () => { capaLineas.actual = undefined; },
    hayLineaActual: () => capaLineas.actual !== undefined,
  };
  return Object.assign(vista, { llamadas });
}

export function crearBanco(opciones: OpcionesBanco = {}) {
  const datosWeb = new Map<string, string>();
  const almacenamiento = { getItem: (k: string) => datosWeb.get(k) ?? null, setItem: (k: string, v: string) => { datosWeb.set(k, v); } };
  const avisos: unknown[][] = [];
  /** What was reported to the server as an error, by its cause. */
  const reportes: string[] = [];
  const consola = crearConsola({ log: () => {}, warn: (...d: unknown[]) => { avisos.push(d); }, error: (...d: unknown[]) => { avisos.push(d); } });
  consola.habilitar(true);
  const almacen = crearAlmacen({ almacenamiento, credenciales: crearCredencialesEnMemoria(), consola });
  const archivos = new Map<string, Uint8Array>();
  const sqlite = opciones.sqlite ?? crearSqliteNavegador({ archivos: { leer: async (n) => archivos.get(n), guardar: async (n, b) => { archivos.set(n, b); } } });
  const baseDatos = crearBaseDatosService({ sqlite, consola, almacen });
  baseDatos.conectaBD('rdl');
  void baseDatos.crearTablas(false);

  /** The acknowledgements sent, by hash. */
  const acuses: unknown[] = [];
  /** The commands sent: name, payload (hash included) and whether kept as pending. */
  const comandos: Array<{ comando: string; datos: Record<string, unknown>; pendiente: boolean | undefined }> = [];
  const servidor = {
    confirmarComando: (hash: unknown) => { acuses.push(hash); },
    enviar: crearEnviar({
      procesar: (comando, datos, _f, _c, _n, _h, pendiente) => { comandos.push({ comando, datos, pendiente }); },
      borrarDePendientes: () => {},
    }),
  };
  const estados = {
    pestaniaActual: reactive({ data: opciones.pestania ?? 0 }),
    haySiguiendo: reactive<{ data: boolean | '' }>({ data: '' }),
    esDeAlguienQueSigo: reactive<{ data: boolean | '' }>({ data: !igualLaxo(opciones.pestania ?? 0, 0) }),
  };
  const mapa = crearMapaDePrueba();
  const capaLineas: CapaLineasDePrueba = { lineas: [] };
  const vista = crearVistaDePrueba(mapa.iconos, capaLineas, () => opciones.sinCentrar !== true);
  /** The tab bar's records, each time it was handed them, as lists of ids. */
  const pestanias: number[][] = [];
  /** The followed tabs selected, in order. */
  const selecciones: number[] = [];
  /** The follow marks set, as phone and value. */
  const marcas: Array<[string, boolean]> = [];
  /** The tabs redrawn, in order. */
  const redibujos: number[] = [];
  const registroViaje = crearRegistroViaje({ almacen, consola, trasDibujar: opciones.trasDibujar ?? ((accion) => accion()) });
  registroViaje.alRedibujar((pestania) => { redibujos.push(pestania as number); });
  const alertas: string[] = [];
  /** The popups still open, by their text: one opened to close with a signal goes when it aborts. */
  const abiertos: Array<{ texto: string }> = [];
  const abrir = (texto: string, cerrarCon?: AbortSignal) => {
    if (cerrarCon?.aborted) return;
    const popup = { texto };
    abiertos.push(popup);
    cerrarCon?.addEventListener('abort', () => { abiertos.splice(abiertos.indexOf(popup), 1); }, { once: true });
  };
  const alert = (texto: string, cerrarCon?: AbortSignal) => {
    alertas.push(texto);
    abrir(texto, cerrarCon);
  };
  const preguntas: Pregunta[] = [];
  const textos: Record<string, string> = {
    js_se_agrego_el_servicio: 'Se agregó el servicio con los siguientes datos',
    datos_cta_cte_empresa: 'Empresa',
    datos_cta_cte_centro_costo: 'Centro costo',
    datos_cta_cte_autorizante: 'Autorizante',
  };
  /** What the handlers did to the screens, in order. */
  const pantallas: string[] = [];
  const enPantalla = {
    cancelarYocultarSpinner: () => { pantallas.push('spinner oculto'); },
    irAlEstado: (e: string) => { pantallas.push(`ir a ${e}`); },
    ocultarBtnSeguime: () => { pantallas.push('seguime oculto'); },
    guardarDatosCtaCte: (d: Record<string, unknown>) => { pantallas.push(`ctacte ${JSON.stringify(d)}`); },
  };
  const pedido: PedidoEnCurso = {
    destinos: () => undefined,
    cotizacion: () => undefined,
    cerrarModal: () => {},
    olvidarPosicion: () => { pantallas.push('posición olvidada'); },
    ...opciones.pedido,
  };
  const servicios = crearServiciosService({
    // As the map service: the sources are emptied, the current line is still held.
    limpiarIconosYLineas: () => {
      mapa.iconos.clear();
      capaLineas.lineas = [];
    },
    almacen,
    servidor,
    consola,
    baseDatos,
    estados,
    registroViaje,
    alert,
    preguntar: async (p) => {
      preguntas.push(p);
      abrir(p.mensaje, p.cerrarCon);
      return undefined;
    },
    texto: (clave) => textos[clave] ?? '',
    ...enPantalla,
    pedido,
    rutaImagen: (r) => r,
  });
  // Built again by a restart: the same store and database, an empty duplicate window.
  const crearMoviles = (recepcion: Recepcion, demorados?: EventosDemorados) => crearMovilesService({
    servidor,
    recepcion,
    demorados,
    consola,
    almacen,
    servicios,
    baseDatos,
    reportarError: (error, causa) => { reportes.push(causa); },
    estados,
    registroViaje,
    alert,
    ahora: () => 1_700_000_000_000,
    mapaMoviles: () => (opciones.sinMapa ? undefined : mapa),
    mapaViaje: () => (opciones.sinMapa ? undefined : vista),
    mostrarPestanias: (usuarios) => { pestanias.push([0, ...usuarios.seguidos.keys()]); },
    seleccionarPestania: (id) => { selecciones.push(id); },
    marcarInstalado: async (telefono, valor) => { marcas.push([telefono, valor]); return { Estado: true, Respuesta: 1 }; },
  });
  /**
   * The trip-event service and its pushed events as the routing hands them on:
   * read, acknowledged and tested for repeats by the reception, then given
   * to the event's handler.
   */
  function crearEventos() {
    const dispositivo = crearDispositivo();
    const recepcion = crearRecepcion({ servidor, dispositivo, consola, ...(opciones.guardarEventos ? { escrito: () => baseDatos.escrito() } : {}) });
    const demorados = opciones.guardarEventos ? crearEventosDemorados({ baseDatos, dispositivo, consola }) : undefined;
    const moviles = crearMoviles(recepcion, demorados);
    const manejadores = manejadoresDeViaje(moviles, servicios);
    const alPuerto = <E extends EventoEmpujado>(evento: E, mensaje: MensajeDe<E>, evitarMostrarAlert?: boolean) => {
      void manejadores[evento](mensaje, evitarMostrarAlert);
    };
    return {
      moviles,
      recepcion,
      manejadores,
      /** A message pushed on the main connection, as received. */
      emitir(evento: EventoEmpujado, mensaje: unknown): void {
        const leido = recepcion.evento(evento, mensaje);
        if (leido !== undefined) alPuerto(evento, leido);
      },
      /** A push notification about `evento`, with the message's fields in its data record. */
      notificar(evento: EventoPush, mensaje: Record<string, unknown>): void {
        const leida = recepcion.notificacion(evento, { nombre_funcion: evento, ...mensaje });
        if (leida !== undefined) alPuerto(leida.nombre_funcion, leida.mensaje, true);
      },
    };
  }
  const eventos = crearEventos();
  const { moviles } = eventos;

  const estado = opciones.estado === undefined ? 'mapaInicial' : opciones.estado;
  if (estado !== null) {
    almacen.guardar('usuarios', { 0: { ...registroEnReposo(POSICION), estado, ...opciones.propio } });
  }
  if (opciones.idServicio !== null) almacen.guardar('id_servicio', opciones.idServicio ?? 55);

  /** Writes the trip record's stored form as an earlier run left it, and has its owner read it. */
  const guardarRegistro = (guardado: unknown) => {
    almacen.guardar('usuarios', guardado as never);
    registroViaje.releer();
  };

  return {
    almacen,
    baseDatos,
    registroViaje,
    guardarRegistro,
    servicios,
    moviles,
    recepcion: eventos.recepcion,
    manejadores: eventos.manejadores,
    emitir: eventos.emitir,
    notificar: eventos.notificar,
    /** The trip-event service and its events as a restart of the app builds them. */
    reiniciar: crearEventos,
    acuses,
    comandos,
    estados,
    redibujos,
    alertas,
    /** The texts of the popups still open, in the order they opened. */
    popupsAbiertos: () => abiertos.map((p) => p.texto),
    preguntas,
    pantallas,
    avisos,
    reportes,
    /** The own trip as stored, or undefined without a trip record. */
    propio: () => leerUsuarios(almacen)?.propio,
    usuariosGuardados: () => almacen.leer('usuarios'),
    idServicio: () => almacen.leer('id_servicio'),
    mapa,
    capaLineas,
    /** What the vehicle's positions told the view, in order. */
    vista: vista.llamadas,
    pestanias,
    selecciones,
    marcas,
    /** The followed records as stored, by id. */
    seguidos: () => leerUsuarios(almacen)?.seguidos,
    historial: async () => (await baseDatos.select('historiales')) ?? [],
  };
}

export type Banco = ReturnType<typeof crearBanco>;
