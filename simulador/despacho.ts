// A local server that speaks the app's Socket.IO protocol: each command gets
// its reply `rta_procesar` with the command's hash and a result record; bad
// payloads get a failed result, as a real server answers them. It records
// what the app sent and can be told to push events, drop connections, and
// leave a command unanswered, answer it late or answer it twice.

import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import type { NombreComando } from '../src/protocolo';
import { esRegistro } from '../src/base/registros';

export type Datos = Record<string, unknown>;

/** A command's reply minus its hash; what the server adds to the result record. */
export interface Resultado {
  Estado: boolean;
  Respuesta?: unknown;
  Dato?: unknown;
  [campo: string]: unknown;
}

export interface Contexto {
  socket: Socket;
  servidor: ServidorSimulado;
}

/**
 * One command: what its payload must hold (a failed reply otherwise) and how
 * it is answered. `responder` may return undefined to answer nothing.
 */
export interface DefinicionComando {
  validar?: (datos: Datos) => string | undefined;
  responder: (datos: Datos, contexto: Contexto) => Resultado | undefined | Promise<Resultado | undefined>;
}

/**
 * How the simulator plays a command: its reply, or its reply with checks of
 * the server's own (a token it gave out, a positive amount) made after the
 * protocol's.
 */
export type Jugada = DefinicionComando['responder'] | Required<DefinicionComando>;
export type Respuestas = Partial<Record<NombreComando, Jugada>>;

export type ModoRespuesta =
  | { modo: 'normal' }
  | { modo: 'no_responder' }
  | { modo: 'tarde'; demora: number }
  | { modo: 'doble' }
  | { modo: 'fijo'; respuesta: Resultado };

export interface Recibido {
  evento: string;
  datos: unknown;
  transporte: string;
  conexion: string;
  tiempo: number;
}

export interface OpcionesServidor {
  nombre: string;
  puerto: number;
  host?: string;
  comandos?: Record<string, DefinicionComando>;
  /** Plain events that the app sends without hash and that only get recorded (and acknowledged). */
  eventosSimples?: readonly string[];
}

export type ServidorSimulado = Awaited<ReturnType<typeof crearServidorSimulado>>;

export const MENSAJE_DATOS_INVALIDOS = 'Datos inválidos';

function hashValido(hash: unknown): hash is string | number {
  return (typeof hash === 'string' && hash.length > 0 && hash.length <= 64) || (typeof hash === 'number' && Number.isFinite(hash));
}

export async function crearServidorSimulado(opciones: OpcionesServidor) {
  const http: HttpServer = createServer((_peticion, respuesta) => {
    respuesta.writeHead(404).end();
  });
  let cortado = false;
  // While cut, the transport itself is refused, as by an unreachable server,
  // so the app's client goes on trying to reconnect on its own.
  const io = new Server(http, {
    cors: { origin: true },
    transports: ['polling', 'websocket'],
    allowRequest: (_peticion, decidir) => decidir(cortado ? 'servidor fuera de servicio' : null, !cortado),
  });
  const comandos = new Map<string, DefinicionComando>(Object.entries(opciones.comandos ?? {}));
  const simples = new Set(opciones.eventosSimples ?? []);
  const modos = new Map<string, ModoRespuesta>();
  const recibidos: Recibido[] = [];
  /** Events whose Socket.IO acknowledgement is held back, as by a server that stopped answering. */
  const sinAcuse = new Set<string>();

  function registrar(socket: Socket, evento: string, datos: unknown) {
    recibidos.push({ evento, datos, transporte: socket.conn.transport.name, conexion: socket.id, tiempo: Date.now() });
  }

  function enviarRespuesta(socket: Socket, hash: unknown, resultado: Resultado) {
    socket.emit('rta_procesar', { ...resultado, hash });
  }

  function fallo(error: unknown): Resultado {
    return { Estado: false, Respuesta: `Error del servidor: ${(error as Error).message}` };
  }

  /** Sends a command's reply as its mode asks; an absent result answers nothing. */
  function entregar(socket: Socket, hash: unknown, resultado: Resultado | undefined, modo: ModoRespuesta | undefined) {
    if (!resultado) return;
    if (modo?.modo === 'tarde') {
      setTimeout(() => enviarRespuesta(socket, hash, resultado), modo.demora);
      return;
    }
    if (modo?.modo === 'doble') enviarRespuesta(socket, hash, resultado);
    enviarRespuesta(socket, hash, resultado);
  }

  function atender(socket: Socket, evento: string, datos: unknown) {
    const definicion = comandos.get(evento);
    if (!definicion) return;
    if (!esRegistro(datos) || !hashValido(datos.hash)) {
      // Without a usable hash no reply can be matched; answer what can be answered.
      if (esRegistro(datos) && 'hash' in datos) enviarRespuesta(socket, datos.hash, { Estado: false, Respuesta: MENSAJE_DATOS_INVALIDOS });
      return;
    }
    const hash = datos.hash;
    const problema = definicion.validar?.(datos);
    if (problema) {
      enviarRespuesta(socket, hash, { Estado: false, Respuesta: `${MENSAJE_DATOS_INVALIDOS}: ${problema}` });
      return;
    }
    const modo = modos.get(evento);
    if (modo?.modo === 'no_responder') return;
    if (modo?.modo === 'fijo') {
      enviarRespuesta(socket, hash, modo.respuesta);
      return;
    }
    let resultado: ReturnType<DefinicionComando['responder']>;
    try {
      resultado = definicion.responder(datos, { socket, servidor });
    } catch (error) {
      resultado = fallo(error);
    }
    // A reply known at once leaves in the same turn as the acknowledgement,
    // as from a server that answers directly; only a played step waits.
    if (resultado instanceof Promise) resultado.then((r) => entregar(socket, hash, r, modo), (error: unknown) => entregar(socket, hash, fallo(error), modo));
    else entregar(socket, hash, resultado, modo);
  }

  io.on('connection', (socket) => {
    socket.onAny((evento: string, ...argumentos: unknown[]) => {
      const ultimo = argumentos[argumentos.length - 1];
      const ack = typeof ultimo === 'function' ? (ultimo as (r: unknown) => void) : undefined;
      const datos = argumentos[0];
      registrar(socket, evento, datos);
      if (!sinAcuse.has(evento)) ack?.({ recibido: true });
      if (simples.has(evento)) return;
      atender(socket, evento, datos);
    });
  });

  await new Promise<void>((resolver, rechazar) => {
    http.once('error', rechazar);
    http.listen(opciones.puerto, opciones.host ?? '127.0.0.1', () => resolver());
  });

  const servidor = {
    nombre: opciones.nombre,
    io,
    get puerto() { return (http.address() as AddressInfo).port; },
    get url() { return `http://127.0.0.1:${(http.address() as AddressInfo).port}`; },
    recibidos,
    /** Adds or replaces a command. */
    definirComando(nombre: string, definicion: DefinicionComando) { comandos.set(nombre, definicion); },
    fijarModo(comando: string, modo: ModoRespuesta) {
      if (modo.modo === 'normal') modos.delete(comando);
      else modos.set(comando, modo);
    },
    /** Pushes an event to every connected app. */
    emitir(evento: string, datos: unknown) { io.emit(evento, datos); },
    conexiones() {
      return [...io.of('/').sockets.values()].map((s) => ({ id: s.id, transporte: s.conn.transport.name }));
    },
    /** Drops every connection and refuses new ones until `restaurar`. */
    cortar() {
      cortado = true;
      for (const socket of io.of('/').sockets.values()) socket.conn.close();
    },
    restaurar() { cortado = false; },
    /** Stops or resumes acknowledging an event. */
    acusar(evento: string, si: boolean) {
      if (si) sinAcuse.delete(evento);
      else sinAcuse.add(evento);
    },
    get cortado() { return cortado; },
    reiniciar() {
      recibidos.length = 0;
      modos.clear();
      sinAcuse.clear();
      cortado = false;
    },
    cerrar() {
      return new Promise<void>((resolver) => {
        io.close(() => resolver());
      });
    },
  };
  return servidor;
}
