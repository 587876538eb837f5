/*
 * Drives the simulated server over a real Socket.IO connection, with a new server and client for
 * each test. What the client emits is recorded, acknowledged, checked and played by the server,
 * and the rta_procesar replies collect in respuestas, which the tests read. Proving that no
 * further reply came takes a round trip on the same connection rather than a pause.
 */
import { io, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { comandosDespacho, EVENTOS_SIMPLES } from './comandos';
import { crearServidorSimulado, type ServidorSimulado } from './despacho';
import { crearMundo } from './mundo';

describe('simulated dispatch server', () => {
  let servidor: ServidorSimulado;
  let cliente: Socket;
  let respuestas: Array<Record<string, unknown>>;

  beforeEach(async () => {
    // Port 0 lets the system pick a free one, which servidor.url then reports.
    servidor = await crearServidorSimulado({ nombre: 'rdl', puerto: 0, comandos: comandosDespacho(crearMundo()), eventosSimples: EVENTOS_SIMPLES });
    cliente = io(servidor.url, { transports: ['websocket'] });
    respuestas = [];
    // Listening starts before the connection is up, so no reply can slip past the list.
    cliente.on('rta_procesar', (r: Record<string, unknown>) => respuestas.push(r));
    await new Promise((r) => cliente.once('connect', () => r(undefined)));
  });

  afterEach(async () => {
    // The client leaves first: a disconnect of its own making keeps it from reconnecting, which a
    // server closing under it would set going.
    cliente.disconnect();
    await servidor.cerrar();
  });

  // Waits for at least n replies, so it cannot notice a surplus one; tests that need an exact
  // count add idaYVuelta.
  const esperar = (n: number) => vi.waitFor(() => expect(respuestas.length).toBeGreaterThanOrEqual(n));
  /**
   * A plain event and its acknowledgement: the connection keeps its order,
   * so a reply the server sent before the acknowledgement has arrived.
   */
  const idaYVuelta = () => cliente.emitWithAck('ping_rdl', { latitud: 0, longitud: 0 });

  it('answers a command by its hash, and a bad payload with a failed result', async () => {
    cliente.emit('obtener_moviles_cercanos', { latitud: -34.6037, longitud: -58.3816, id_empresa: 0, hash: 'h1' });
    cliente.emit('obtener_moviles_cercanos', { latitud: 'norte', longitud: -58.38, id_empresa: 0, hash: 'h2' });
    cliente.emit('obtener_moviles_cercanos', { longitud: -58.38, id_empresa: 0, hash: 'h3' });
    await esperar(3);
    const porHash = Object.fromEntries(respuestas.map((r) => [r.hash, r]));
    expect(porHash.h1).toMatchObject({ Estado: true });
    expect((porHash.h1!.Dato as unknown[]).length).toBeGreaterThan(0);
    expect(porHash.h2).toMatchObject({ Estado: false, Respuesta: 'Datos inválidos: latitud no es numero' });
    expect(porHash.h3).toMatchObject({ Estado: false, Respuesta: 'Datos inválidos: falta latitud' });
  });

  it('records plain events without answering them', async () => {
    cliente.emit('ping_rdl', { id_usuario: 1, latitud: 0, longitud: 0 });
    cliente.emit('obtener_posicion_por_latlon', { latitud: -34.6, longitud: -58.4, hash: 'p' });
    // The command follows the ping on the same connection, so once its reply is here, an immediate
    // reply to the ping would be too.
    await esperar(1);
    expect(servidor.recibidos.map((r) => r.evento)).toEqual(['ping_rdl', 'obtener_posicion_por_latlon']);
    expect(respuestas.map((r) => r.hash)).toEqual(['p']);
  });

  it('acknowledges a ping unless told to hold its acknowledgements back, until the reset', async () => {
    // Without an acknowledgement inside 300 ms the promise rejects; both outcomes become words to
    // compare.
    const ping = () => cliente.timeout(300).emitWithAck('ping_rdl', { latitud: 0, longitud: 0 }).then(() => 'acusado', () => 'sin acuse');
    expect(await ping()).toBe('acusado');
    servidor.acusar('ping_rdl', false);
    expect(await ping()).toBe('sin acuse');
    servidor.reiniciar();
    expect(await ping()).toBe('acusado');
  });

  it.each([
    ['no_responder', { modo: 'no_responder' as const }, 0],
    ['doble', { modo: 'doble' as const }, 2],
    ['tarde', { modo: 'tarde' as const, demora: 200 }, 1],
  ])('can answer in mode %s', async (_n, modo, cuantas) => {
    servidor.fijarModo('obtener_posicion_por_latlon', modo);
    cliente.emit('obtener_posicion_por_latlon', { latitud: 1, longitud: 1, hash: 'x' });
    // The replies due, then a round trip: none beyond them was sent with them.
    await vi.waitFor(() => expect(respuestas.length).toBeGreaterThanOrEqual(cuantas));
    // In no_responder the wait for zero replies ends at once, and this round trip is what gives a
    // wrong reply time to arrive.
    await idaYVuelta();
    expect(respuestas).toHaveLength(cuantas);
  });

  // The throw is caught around the player's call, the rejection by the promise's second handler;
  // both end in the same kind of failed result under the command's hash.
  it.each([
    ['answers at once', () => ({ Estado: true, Respuesta: 'listo' }), { Estado: true, Respuesta: 'listo' }],
    ['answers later', async () => {
      await new Promise((r) => setTimeout(r, 20));
      return { Estado: true, Respuesta: 'luego' };
    }, { Estado: true, Respuesta: 'luego' }],
    ['throws', () => { throw new Error('roto'); }, { Estado: false, Respuesta: 'Error del servidor: roto' }],
    ['fails later', () => Promise.reject(new Error('caído')), { Estado: false, Respuesta: 'Error del servidor: caído' }],
  ])('answers once, by its hash, a command whose player %s', async (_caso, responder, esperada) => {
    servidor.definirComando('prueba', { responder });
    cliente.emit('prueba', { hash: 'q1' });
    await esperar(1);
    await idaYVuelta();
    expect(respuestas).toEqual([{ ...esperada, hash: 'q1' }]);
  });

  it('sends a reply known at once in the turn that acknowledges the command, as a bare server does', async () => {
    const conexion = [...servidor.io.of('/').sockets.values()][0]!.conn;
    const creados: string[] = [];
    // Records the packets the server queues for this client, in order. In Socket.IO's encoding a
    // leading 3 marks an acknowledgement and a leading 2 an event.
    conexion.on('packetCreate', (paquete: { data?: unknown }) => creados.push(String(paquete.data ?? '')));
    // The server hands each message on in a tick of its own; a tick queued
    // after it sees what handling the message left, before any later turn.
    const alTerminar: string[][] = [];
    conexion.on('data', () => process.nextTick(() => alTerminar.push([...creados])));
    // The empty callback is needed: without one the client asks for no acknowledgement and no such
    // packet is made.
    cliente.emit('obtener_posicion_por_latlon', { latitud: 1, longitud: 1, hash: 'mismo' }, () => {});
    await esperar(1);
    expect(alTerminar).toHaveLength(1);
    // A reply that went through a promise would come after the snapshot, leaving only 'acuse' in
    // it.
    expect(alTerminar[0]!.map((p) => (p.startsWith('3') ? 'acuse' : p.startsWith('2["rta_procesar"') ? 'respuesta' : p))).toEqual(['acuse', 'respuesta']);
  });

  it('drops connections and refuses new ones while cut', async () => {
    // The outcome of the client's own first retry, turned away or let in.
    const reintento = new Promise((r) => { cliente.io.once('reconnect_error', r); cliente.once('connect', () => r(undefined)); });
    servidor.cortar();
    await vi.waitFor(() => expect(cliente.connected).toBe(false));
    await reintento;
    // The retry may settle either way; an empty list shows it was turned away.
    expect(servidor.conexiones()).toHaveLength(0);
    // The client reconnects by itself once the server is back.
    servidor.restaurar();
    // The client waits longer between failed attempts, so this allows more than waitFor's default
    // second.
    await vi.waitFor(() => expect(cliente.connected).toBe(true), { timeout: 8000 });
  });
});
