import { io, type Socket } from 'socket.io-client';
import { crearEnviar } from '../protocolo/enviar';
import type { Consola } from '../base/consola';
import { sinPropagar } from '../base/registros';
import type { Respuesta } from '../base/resultado';

export type Transporte = 'websocket' | 'polling';
export type Datos = Record<string, unknown>;
export type FuncionRespuesta = (respuesta: Respuesta) => void;

export interface DependenciasServidor {
  dispositivo: { generarHashConTiempoActual(): string; generarHash(largo?: number): string };
  consola: Consola;
  /** Stores a command that must reach the server; set by the pending-command store. Resolves once the row is durable (or failed). */
  agregarComando?: (accion: string, datos: Datos) => Promise<unknown> | void;
  /** Deletes a stored command by its hash; set by the pending-command store. */
  borrarDePendientes?: (hash: unknown) => void;
  /** Resends the stored commands; set by the pending-command store. */
  enviarPendientes?: () => Promise<void>;
  /** Opens a client connection; the Socket.IO client unless a test gives another. */
  abrirSocket?: (url: string, transporte: Transporte) => Socket;
}

export type Servidor = ReturnType<typeof crearServidor>;

/**
 * What waits for one hash: the callback of the sender that drew the hash and
 * the latest callback of a resend of the same hash. A resend replaces only
 * its own part, so the reply still reaches the screen that sent the command.
 */
interface Espera {
  remitente?: FuncionRespuesta;
  reenvio?: FuncionRespuesta;
}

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
  /** Per connection: command hash → what waits for its reply. */
  const bufferFunciones = new Map<string, Map<string, Espera>>();

  function registro(nombre: string): Map<string, Espera> {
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
    const espera = pendientes.get(String(hash));
    if (!espera) return;
    pendientes.delete(String(hash));
    // A failing screen must not stop the connection's other listeners.
    for (const funcion of [espera.remitente, espera.reenvio]) {
      if (funcion) sinPropagar(() => funcion(respuesta as Respuesta));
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
    socket.on('disconnect', (motivo) => {
      if (motivo === 'io server disconnect') volverAConectar(nombre, socket);
    });
    conexiones.set(nombre, socket);
  }

  /**
   * The client retries every drop by itself except one made by the server,
   * which would leave the passenger offline until a restart. The first try
   * waits as the client's own first retry does; a try that fails is the
   * client's to repeat, with its growing back-off.
   */
  function volverAConectar(nombre: string, socket: Socket): void {
    const gestor = socket.io;
    if (!gestor.reconnection()) return;
    const base = gestor.reconnectionDelay();
    const desvio = base * gestor.randomizationFactor() * (2 * Math.random() - 1);
    const espera = setTimeout(() => {
      gestor.off('close', cancelar);
      // Replaced or already back meanwhile: nothing to do.
      if (conexiones.get(nombre) !== socket || socket.active) return;
      socket.connect();
    }, Math.min(base + desvio, gestor.reconnectionDelayMax()));
    // The app closing the connection meanwhile closes the client again: no retry then.
    const cancelar = () => clearTimeout(espera);
    gestor.once('close', cancelar);
  }

  function conectarWebsocket(nombre: string, url: string | undefined): void {
    setConexion(nombre, url, 'websocket');
  }

  function conectarPolling(nombre: string, url: string | undefined): void {
    setConexion(nombre, url, 'polling');
  }

  /**
   * The network is back: a connection still trying to come up tries again
   * now, instead of after its pending attempt's time-out or its back-off.
   * One that is up, or that the app closed, is left as it is.
   */
  function conectarDeNuevo(nombre: string = 'Rodaluz'): void {
    const socket = conexiones.get(nombre);
    if (!socket || socket.connected || !socket.active) return;
    // A fresh attempt: an attempt under way may hang until its time-out, and a retry waits its back-off.
    socket.disconnect();
    socket.connect();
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
    const dado = hash ?? undefined;
    const clave = dado ?? nuevoHash();
    datos.hash = clave;
    if (funcion) {
      const esperas = registro(nombre);
      // Only a resend passes a hash: it joins the sender's callback instead of replacing it.
      esperas.set(clave, dado === undefined ? { remitente: funcion } : { remitente: esperas.get(clave)?.remitente, reenvio: funcion });
    }
    const emitir = () => emitWhenConnected(
      nombre,
      accion,
      datos,
      (ack) => consola.log(`${accion}: recibido por el servidor`, ack),
      () => consola.warn(`${accion}: sin conexión ${nombre}, no se envió`),
    );
    const guardado = agregarComando ? dep.agregarComando?.(accion, datos) : undefined;
    // The row commits with what the same turn wrote (the passenger's change of
    // the trip): both are on disk before the server hears of the command.
    if (guardado) void guardado.then(emitir, emitir);
    else emitir();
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

  function borrarDePendientes(hash: unknown): void {
    dep.borrarDePendientes?.(hash);
  }

  function enviarPendientes(): Promise<void> {
    return dep.enviarPendientes?.() ?? Promise.resolve();
  }

  /** The typed send over `procesar`: command, payload and reply as the protocol defines them. */
  const enviar = crearEnviar({ procesar, borrarDePendientes, avisar: (linea) => consola.warn(linea) });

  return {
    conectarWebsocket,
    conectarPolling,
    setConexion,
    getConexion,
    conectarDeNuevo,
    isconnected,
    emitWhenConnected,
    procesar,
    confirmarComando,
    borrarDePendientes,
    enviarPendientes,
    enviar,
  };
}
