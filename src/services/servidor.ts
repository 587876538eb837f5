import { io, type Socket } from 'socket.io-client';
import type { Consola } from './consola';
import type { Respuesta } from './resultado';

export type NombreConexion = 'Rodaluz' | 'HvPagos';
export type Transporte = 'websocket' | 'polling';
export type Datos = Record<string, unknown>;
export type FuncionRespuesta = (respuesta: Respuesta) => void;

export interface DependenciasServidor {
  dispositivo: { generarHashConTiempoActual(): string; generarHash(largo?: number): string };
  consola: Consola;
  /** Stores a command that must reach the server; set by the pending-command store. */
  agregarComando?: (accion: string, datos: Datos) => void;
  /** Opens a client connection; the Socket.IO client unless a test gives another. */
  abrirSocket?: (url: string, transporte: Transporte) => Socket;
}

export type Servidor = ReturnType<typeof crearServidor>;

/**
 * The app's link to its servers: named Socket.IO connections, commands sent
 * with a fresh hash and their replies (`rta_procesar`) handed to the callback
 * left under that hash. A reply is matched on the connection that sent the
 * command, so the payment gateway can never answer a dispatch command.
 */
export function crearServidor(dep: DependenciasServidor) {
  const { dispositivo, consola } = dep;
  const abrirSocket =
    dep.abrirSocket ?? ((url: string, transporte: Transporte) => io(url, { transports: [transporte] }));

  const conexiones = new Map<string, Socket>();
  /** Per connection: command hash → reply callback. */
  const bufferFunciones = new Map<string, Map<string, FuncionRespuesta>>();

  function registro(nombre: string): Map<string, FuncionRespuesta> {
    let r = bufferFunciones.get(nombre);
    if (!r) bufferFunciones.set(nombre, (r = new Map()));
    return r;
  }

  function nuevoHash(): string {
    return dispositivo.generarHashConTiempoActual() + dispositivo.generarHash(8);
  }

  function recibirRespuesta(nombre: string, respuesta: unknown): void {
    consola.recibido(`${nombre} rta_procesar`, respuesta);
    if (typeof respuesta !== 'object' || respuesta === null) return;
    const hash = (respuesta as Respuesta).hash;
    if (typeof hash !== 'string' && typeof hash !== 'number') return;
    const pendientes = registro(nombre);
    const funcion = pendientes.get(String(hash));
    if (!funcion) return;
    pendientes.delete(String(hash));
    try {
      funcion(respuesta as Respuesta);
    } catch (error) {
      // A failing screen must not stop the connection's other listeners; the
      // page's error handler still sees the error.
      setTimeout(() => { throw error; });
    }
  }

  function setConexion(nombre: string, url: string | undefined, transporte: Transporte): void {
    if (!url) {
      consola.warn(`sin dirección para la conexión ${nombre}`);
      return;
    }
    conexiones.get(nombre)?.disconnect();
    const socket = abrirSocket(url, transporte);
    socket.on('rta_procesar', (respuesta: unknown) => recibirRespuesta(nombre, respuesta));
    conexiones.set(nombre, socket);
  }

  function conectarWebsocket(nombre: string, url: string | undefined): void {
    setConexion(nombre, url, 'websocket');
  }

  function conectarPolling(nombre: string, url: string | undefined): void {
    setConexion(nombre, url, 'polling');
  }

  function getConexion(nombre: string = 'Rodaluz'): Socket | undefined {
    return conexiones.get(nombre);
  }

  function isconnected(nombre: string = 'Rodaluz'): boolean {
    return conexiones.get(nombre)?.connected === true;
  }

  function emitWhenConnected(
    nombre: string,
    msg: string,
    data: unknown,
    success?: (...respuesta: unknown[]) => void,
    error?: () => void,
  ): void {
    const socket = conexiones.get(nombre);
    if (!socket) return;
    if (!socket.connected) {
      error?.();
      return;
    }
    consola.enviado(`${nombre} ${msg}`, data);
    if (success) socket.emit(msg, data, success);
    else socket.emit(msg, data);
  }

  /**
   * Sends command `accion`. The outcome reaches the caller only through
   * `funcion`: nothing is sent while the connection is down, and then the
   * callback waits (a pending command's resend may still deliver it).
   */
  function procesar(
    accion: string,
    datos: Datos,
    funcion?: FuncionRespuesta | null,
    _conectado: boolean = true,
    nombre: string = 'Rodaluz',
    hash?: string | null,
    agregarComando?: boolean,
  ): void {
    datos.hash = hash ?? nuevoHash();
    if (funcion) registro(nombre).set(datos.hash as string, funcion);
    if (agregarComando) dep.agregarComando?.(accion, datos);
    emitWhenConnected(
      nombre,
      accion,
      datos,
      (ack) => consola.log(`${accion}: recibido por el servidor`, ack),
      () => consola.warn(`${accion}: sin conexión ${nombre}, no se envió`),
    );
  }

  /** Acknowledges a pushed event; only while connected, never stored or retried. */
  function confirmarComando(hash: unknown): void {
    emitWhenConnected(
      'Rodaluz',
      'confirmar_comando',
      { hash_comando: hash },
      () => consola.log('confirmar_comando recibido'),
      () => consola.warn('confirmar_comando: sin conexión'),
    );
  }

  return {
    conectarWebsocket,
    conectarPolling,
    setConexion,
    getConexion,
    isconnected,
    emitWhenConnected,
    procesar,
    confirmarComando,
  };
}
