/*
 * Runs the link against real Socket.IO servers on the local machine, so connections, replies,
 * drops and retries cross an actual socket. Before each test two servers start, one for the
 * dispatch connection and one for the payments one, and a new link is built with an
 * `agregarComando` mock. Tests send through the link, poll the server's `recibidos` until the
 * events arrive, then emit `rta_procesar` from the server's socket to exercise the callbacks.
 * Checks that something did not happen come after a wait for a later or counted event, where
 * arrival takes time. Clients are closed before their servers.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as SocketServidor } from 'socket.io';
import { io } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearConsola } from '../base/consola';
import { crearDispositivo } from './dispositivo';
import { crearServidor, type Servidor } from './servidor';

interface ServidorDePrueba {
  url: string;
  io: Server;
  http: HttpServer;
  /** Every event the app sent, in order. */
  recibidos: Array<{ evento: string; datos: Record<string, unknown>; transporte: string }>;
  /**
   * Settles once, with the first socket. After a reconnection the current server sockets have to
   * be read from `io`.
   */
  conectado: Promise<SocketServidor>;
  cerrar(): Promise<void>;
}

async function levantarServidor(): Promise<ServidorDePrueba> {
  const http = createServer();
  const ioServidor = new Server(http);
  const recibidos: ServidorDePrueba['recibidos'] = [];
  const conectado = new Promise<SocketServidor>((resolver) => {
    ioServidor.on('connection', (socket) => {
      // When the client emits with a callback, Socket.IO passes the acknowledgement function as
      // the last argument. `procesar` emits that way, while an emit without `success` brings none,
      // hence the type check below.
      socket.onAny((evento: string, datos: Record<string, unknown>, ack?: (r: unknown) => void) => {
        recibidos.push({ evento, datos, transporte: socket.conn.transport.name });
        if (typeof ack === 'function') ack('ok');
      });
      // Resolved after `onAny` is in place, so a test that awaits the socket cannot send before
      // its events are being recorded. On later connections this call has no effect.
      resolver(socket);
    });
  });
  // Port 0 makes the system choose a free port, so the two servers of a test do not collide. The
  // address can be read only once listening has begun.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    io: ioServidor,
    http,
    recibidos,
    conectado,
    // Closing the Socket.IO server also closes the HTTP server it is attached to.
    cerrar: () => new Promise((r) => { ioServidor.close(() => r()); }),
  };
}

/**
 * Polls every 10 ms until the condition holds. `waitFor` retries only while its callback throws,
 * so a false condition is turned into an error, and after `ms` that error fails the test.
 */
function esperar(condicion: () => boolean, ms = 3000): Promise<void> {
  return vi.waitFor(() => { if (!condicion()) throw new Error('todavía no'); }, { timeout: ms, interval: 10 });
}


describe('servidor', () => {
  let principal: ServidorDePrueba;
  let pagos: ServidorDePrueba;
  let servidor: Servidor;
  // By default it returns undefined, which `procesar` takes as nothing to wait for, so the command
  // is emitted in the same turn. A test that needs the wait gives it a promise.
  const agregarComando = vi.fn();

  beforeEach(async () => {
    principal = await levantarServidor();
    pagos = await levantarServidor();
    agregarComando.mockReset();
    servidor = crearServidor({ dispositivo: crearDispositivo(), consola: crearConsola(), agregarComando });
  });

  afterEach(async () => {
    // The client goes first: closed by the app, it stops retrying, whereas one left open would
    // keep trying the closed server's port. The `?.` covers tests that never opened that name.
    servidor.getConexion('Rodaluz')?.disconnect();
    servidor.getConexion('HvPagos')?.disconnect();
    await Promise.all([principal.cerrar(), pagos.cerrar()]);
  });

  // Both waits are needed. The server sees the connection before the client knows it is up, and a
  // command sent in between would be dropped, since `emitWhenConnected` sends only on a connected
  // socket.
  async function conectarPrincipal() {
    servidor.conectarWebsocket('Rodaluz', principal.url);
    const socket = await principal.conectado;
    await esperar(() => servidor.isconnected('Rodaluz'));
    return socket;
  }

  /**
   * How many replies the app's connection has received. The app's own
   * listener comes first, so once the count is reached every one of them has
   * been handled.
   */
  function contarRespuestas(nombre = 'Rodaluz'): () => number {
    let cuenta = 0;
    // Needs the connection to be open already. Reopening the name creates another socket, which
    // this listener would not count.
    servidor.getConexion(nombre)!.on('rta_procesar', () => { cuenta++; });
    return () => cuenta;
  }

  it('sends a command with a fresh hash written into the caller\'s record, and runs its callback once', async () => {
    const socket = await conectarPrincipal();
    const respuestas = contarRespuestas();
    const funcion = vi.fn();
    const datos: Record<string, unknown> = { latitud: -34.6, longitud: -58.4 };
    servidor.procesar('obtener_posicion_por_latlon', datos, funcion);

    // Sixteen digits and eight alphanumerics, 24 characters. The alternatives hold the last three
    // digits to 100 through 998: 199 matches the first, 899 the second, 989 the third and 998 the
    // fourth, while 099 and 999 match none.
    expect(datos.hash).toMatch(/^\d{13}(1\d\d|[2-8]\d\d|9[0-8]\d|99[0-8])[A-Za-z0-9]{8}$/);
    await esperar(() => principal.recibidos.length === 1);
    expect(principal.recibidos[0]).toMatchObject({ evento: 'obtener_posicion_por_latlon', datos: { latitud: -34.6, hash: datos.hash } });

    // The unknown hash finds no entry, the second reply finds the callback and deletes its entry,
    // and the third then finds nothing. Waiting for all three replies makes the count of one
    // conclusive.
    socket.emit('rta_procesar', { hash: 'otro', Estado: true });
    socket.emit('rta_procesar', { hash: datos.hash, Estado: true, Respuesta: 'uno', calle: 'Mitre' });
    socket.emit('rta_procesar', { hash: datos.hash, Estado: true, Respuesta: 'dos' });
    await esperar(() => respuestas() === 3);
    expect(funcion).toHaveBeenCalledTimes(1);
    expect(funcion).toHaveBeenCalledWith({ hash: datos.hash, Estado: true, Respuesta: 'uno', calle: 'Mitre' });
  });

  it('sends a pending command only once its row is durable; one that is not kept goes at once', async () => {
    await conectarPrincipal();
    let durable = () => {};
    // Only the first stored command gets this promise. `procesar` emits that command from the
    // promise's `then`, so the test holds it back until it calls `durable`.
    agregarComando.mockReturnValueOnce(new Promise<void>((r) => { durable = r; }));
    servidor.procesar('cancelar_servicio', { id_servicio: 5 }, null, true, 'Rodaluz', null, true);
    // Without the last argument the command is not stored, so it has no write to wait for and
    // overtakes the one before it.
    servidor.procesar('obtener_posicion_por_latlon', { latitud: -34.6, longitud: -58.4 });
    await esperar(() => principal.recibidos.length === 1);
    expect(principal.recibidos.map((r) => r.evento)).toEqual(['obtener_posicion_por_latlon']);
    expect(agregarComando).toHaveBeenCalledWith('cancelar_servicio', expect.objectContaining({ id_servicio: 5 }));
    durable();
    await esperar(() => principal.recibidos.length === 2);
    expect(principal.recibidos[1]).toMatchObject({ evento: 'cancelar_servicio', datos: { id_servicio: 5 } });
  });

  it('matches a reply only on the connection that sent the command', async () => {
    const socketPrincipal = await conectarPrincipal();
    servidor.conectarWebsocket('HvPagos', pagos.url);
    const socketPagos = await pagos.conectado;
    await esperar(() => servidor.isconnected('HvPagos'));
    const respuestasPrincipal = contarRespuestas('Rodaluz');
    const respuestasPagos = contarRespuestas('HvPagos');

    const enPrincipal = vi.fn();
    const enPagos = vi.fn();
    const comandoPrincipal: Record<string, unknown> = {};
    const comandoPagos: Record<string, unknown> = {};
    servidor.procesar('cancelar_servicio', comandoPrincipal, enPrincipal);
    servidor.procesar('listar_tarjetas', comandoPagos, enPagos, true, 'HvPagos');
    await esperar(() => principal.recibidos.length === 1 && pagos.recibidos.length === 1);

    // The gateway answering a dispatch command is ignored, and the reverse.
    socketPagos.emit('rta_procesar', { hash: comandoPrincipal.hash, Estado: true });
    // Each connection keeps its own map of hashes, so a hash drawn for one is unknown on the
    // other. Neither reply uses up the waiting entry, which is why the proper replies further down
    // still work.
    socketPrincipal.emit('rta_procesar', { hash: comandoPagos.hash, Estado: true });
    await esperar(() => respuestasPrincipal() === 1 && respuestasPagos() === 1);
    expect(enPrincipal).not.toHaveBeenCalled();
    expect(enPagos).not.toHaveBeenCalled();

    // A reply with `Estado` false runs the callback too: matching looks only at the hash, and
    // judging the outcome is left to the caller.
    socketPrincipal.emit('rta_procesar', { hash: comandoPrincipal.hash, Estado: false, Respuesta: 'no' });
    socketPagos.emit('rta_procesar', { hash: comandoPagos.hash, Estado: true });
    await esperar(() => enPrincipal.mock.calls.length === 1 && enPagos.mock.calls.length === 1);
  });

  // Null and undefined both lead to a fresh hash, because `procesar` reduces them with `??`. A
  // given hash is used exactly as passed.
  it.each([
    ['explicit null', null, undefined],
    ['absent', undefined, undefined],
    ['given', '1700000000000123ABCDefgh', '1700000000000123ABCDefgh'],
  ])('hash %s', async (_caso, hash, esperado) => {
    await conectarPrincipal();
    const datos: Record<string, unknown> = {};
    servidor.procesar('seguime', datos, null, true, 'Rodaluz', hash, true);
    if (esperado) expect(datos.hash).toBe(esperado);
    else expect(datos.hash).toMatch(/^\d{16}[A-Za-z0-9]{8}$/);
    // The pending row is written before the command leaves.
    expect(agregarComando).toHaveBeenCalledWith('seguime', datos);
    await esperar(() => principal.recibidos.length === 1);
    expect(principal.recibidos[0]!.datos.hash).toBe(datos.hash);
  });

  it('a resend with the same hash keeps the first sender\'s callback: one reply runs it once, with the latest resend\'s', async () => {
    const socket = await conectarPrincipal();
    const respuestas = contarRespuestas();
    const primera = vi.fn();
    const reenvio1 = vi.fn();
    const reenvio2 = vi.fn();
    const datos: Record<string, unknown> = { id_servicio: 9, id_motivo: 1, motivo: '' };
    // Draws the hash and leaves `primera` as the sender's part of the entry. The calls that pass
    // this hash fill only the resend part, first with `reenvio1` and then with `reenvio2`.
    servidor.procesar('cancelar_servicio', datos, primera, true, 'Rodaluz', null, true);
    const hash = datos.hash as string;
    // Two passes of the resend, the second replacing the first's own callback.
    servidor.procesar('cancelar_servicio', { ...datos }, reenvio1, true, 'Rodaluz', hash);
    servidor.procesar('cancelar_servicio', { ...datos }, reenvio2, true, 'Rodaluz', hash);
    await esperar(() => principal.recibidos.length === 3);
    expect(principal.recibidos.map((r) => r.datos.hash)).toEqual([hash, hash, hash]);

    socket.emit('rta_procesar', { hash, Estado: true, Respuesta: 'cancelado' });
    // The first reply deleted the whole entry, both parts together, so this one reaches no
    // callback.
    socket.emit('rta_procesar', { hash, Estado: true, Respuesta: 'otra vez' });
    await esperar(() => respuestas() === 2);
    expect(primera).toHaveBeenCalledTimes(1);
    expect(primera).toHaveBeenCalledWith({ hash, Estado: true, Respuesta: 'cancelado' });
    expect(reenvio2).toHaveBeenCalledTimes(1);
    expect(reenvio1).not.toHaveBeenCalled();
  });

  it('sends nothing on a connection never opened, and calls neither callback', () => {
    const success = vi.fn();
    const error = vi.fn();
    expect(servidor.getConexion()).toBeUndefined();
    expect(servidor.isconnected('Rodaluz')).toBe(false);
    // With no socket under the name, `emitWhenConnected` returns before reaching `error`. That
    // callback reports a connection that exists but is down.
    servidor.emitWhenConnected('Rodaluz', 'ping_rdl', {}, success, error);
    const funcion = vi.fn();
    servidor.procesar('obtener_moviles_cercanos', {}, funcion);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(agregarComando).not.toHaveBeenCalled();
  });

  it('sends nothing while disconnected; a later command with the same hash still gets the callback', async () => {
    const socket = await conectarPrincipal();
    // The argument true closes the underlying connection as well, not just this socket's
    // namespace.
    socket.disconnect(true);
    await esperar(() => !servidor.isconnected('Rodaluz'));

    const error = vi.fn();
    servidor.emitWhenConnected('Rodaluz', 'ping_rdl', { latitud: 0 }, undefined, error);
    // Can be checked without waiting, since `error` is called synchronously when the socket is
    // down.
    expect(error).toHaveBeenCalledTimes(1);

    const funcion = vi.fn();
    const datos: Record<string, unknown> = { id_servicio: 7 };
    servidor.procesar('finalizar_servicio', datos, funcion, true, 'Rodaluz', null, true);
    // Once back, a marker sent after them arrives alone: neither went out, nor waited in the client to go later.
    await esperar(() => servidor.isconnected('Rodaluz'));
    // The Socket.IO client queues what is emitted while disconnected and sends it on reconnecting.
    // The link avoids that by checking `connected` first; otherwise the earlier commands would
    // arrive ahead of this marker.
    servidor.emitWhenConnected('Rodaluz', 'marca', {});
    await esperar(() => principal.recibidos.length > 0);
    expect(principal.recibidos.map((r) => r.evento)).toEqual(['marca']);
    expect(funcion).not.toHaveBeenCalled();
  });

  describe('a drop by the server', () => {
    /** A link whose client retries fast; the back-off is the client's setting. */
    function enlaceRapido() {
      return crearServidor({
        dispositivo: crearDispositivo(),
        consola: crearConsola(),
        // With the client's default randomization of 0.5, a base of 20 ms gives a first retry
        // after 10 to 30 ms, under the 40 ms cap.
        abrirSocket: (url, transporte) => io(url, { transports: [transporte], reconnectionDelay: 20, reconnectionDelayMax: 40 }),
      });
    }

    // Read anew at each call, because every reconnection creates another server socket. The copy
    // lets the loops disconnect sockets while the server removes them from its own map.
    const delServidor = () => [...principal.io.of('/').sockets.values()];

    it('is followed by a new connection, each time it happens, and commands flow again', async () => {
      const enlace = enlaceRapido();
      let conexiones = 0;
      principal.io.on('connection', () => { conexiones++; });
      try {
        enlace.conectarWebsocket('Rodaluz', principal.url);
        for (const vez of [1, 2, 3]) {
          await esperar(() => enlace.isconnected('Rodaluz') && conexiones === vez);
          // Without an argument only the namespace is closed, and the client reports `io server
          // disconnect`. It does not retry that by itself, so the return depends on the link's
          // `volverAConectar`.
          for (const socket of delServidor()) socket.disconnect();
          await esperar(() => !enlace.isconnected('Rodaluz'));
        }
        await esperar(() => enlace.isconnected('Rodaluz'));
        // The first connection plus one after each of the three drops.
        expect(conexiones).toBe(4);
        enlace.emitWhenConnected('Rodaluz', 'ping_rdl', { vuelta: true });
        await esperar(() => principal.recibidos.some((r) => r.evento === 'ping_rdl'));
      } finally {
        enlace.getConexion('Rodaluz')?.disconnect();
      }
    });

    it('is not retried once the app has closed the connection meanwhile', async () => {
      const enlace = enlaceRapido();
      enlace.conectarWebsocket('Rodaluz', principal.url);
      await esperar(() => enlace.isconnected('Rodaluz'));
      const cliente = enlace.getConexion('Rodaluz')!;
      // Only the retry's wait is faked; the client's own timers were taken when it was built.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        // Registered after the link's own `disconnect` listener, so when this resolves the retry's
        // timer is already set and there is something to cancel.
        const caida = new Promise<void>((r) => { cliente.once('disconnect', () => r()); });
        for (const socket of delServidor()) socket.disconnect();
        await caida;
        // Makes the client's manager emit `close`, on which the link clears the waiting retry.
        cliente.disconnect();
        // Well beyond the longest wait these settings allow, 40 ms, so a retry still pending would
        // have fired.
        vi.advanceTimersByTime(1000);
        // A retry would have made the client active at once.
        expect(cliente.active).toBe(false);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('the network back', () => {
    /** A link whose client would wait a minute before its next try, and whose attempts never time out by themselves. */
    function enlacePaciente() {
      return crearServidor({
        dispositivo: crearDispositivo(),
        consola: crearConsola(),
        // A minute is far longer than the 3 seconds `esperar` allows, so a connection that comes
        // up in time can only be due to `conectarDeNuevo`.
        abrirSocket: (url, transporte) => io(url, { transports: [transporte], reconnectionDelay: 60_000, reconnectionDelayMax: 60_000, timeout: 60_000 }),
      });
    }

    /** A port where nothing listens yet. */
    async function puertoLibre(): Promise<number> {
      const http = createServer();
      await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
      const { port } = http.address() as AddressInfo;
      // The port is released before it is returned, so the first attempt is refused and the test
      // can later listen on the same number.
      await new Promise<void>((r) => http.close(() => r()));
      return port;
    }

    it('makes a link that could not come up at start try again at once, and it comes up', async () => {
      const puerto = await puertoLibre();
      const enlace = enlacePaciente();
      const cliente = () => enlace.getConexion('Rodaluz')!;
      try {
        enlace.conectarWebsocket('Rodaluz', `http://127.0.0.1:${puerto}`);
        // The first try fails: the client now waits out its back-off.
        await new Promise<void>((r) => { cliente().io.once('reconnect_attempt', () => r()); cliente().io.once('error', () => r()); });
        const http = createServer();
        const ioTarde = new Server(http);
        // The listener is in place before the server listens, so the arrival cannot be missed.
        const llegada = new Promise<void>((r) => { ioTarde.on('connection', () => r()); });
        await new Promise<void>((r) => http.listen(puerto, '127.0.0.1', r));
        try {
          // The socket is not connected but still active, the one state in which `conectarDeNuevo`
          // acts: it disconnects, which drops the pending back-off, and connects afresh.
          enlace.conectarDeNuevo('Rodaluz');
          await llegada;
          await esperar(() => enlace.isconnected('Rodaluz'));
        } finally {
          enlace.getConexion('Rodaluz')?.disconnect();
          await new Promise<void>((r) => { ioTarde.close(() => r()); });
        }
      } finally {
        // Covers a failure before the inner block is reached, which would leave the client
        // retrying after the test.
        enlace.getConexion('Rodaluz')?.disconnect();
      }
    });

    it('leaves a link that is up, or that the app closed, as it is', async () => {
      const socket = await conectarPrincipal();
      let conexiones = 0;
      // Registered once the first connection is up, so it counts only additional ones and is
      // expected to stay at zero.
      principal.io.on('connection', () => { conexiones++; });
      servidor.conectarDeNuevo('Rodaluz');
      expect(socket.connected).toBe(true);
      servidor.getConexion('Rodaluz')!.disconnect();
      servidor.conectarDeNuevo('Rodaluz');
      // `connect` would make the socket active in the same turn, so this needs no waiting.
      expect(servidor.getConexion('Rodaluz')!.active).toBe(false);
      expect(conexiones).toBe(0);
    });
  });

  it('acknowledges a pushed event with its hash as received', async () => {
    await conectarPrincipal();
    // A number on purpose: it must come back as a number, not as text, because the hash is passed
    // on without conversion.
    servidor.confirmarComando(17000000001234);
    await esperar(() => principal.recibidos.length === 1);
    expect(principal.recibidos[0]).toMatchObject({ evento: 'confirmar_comando', datos: { hash_comando: 17000000001234 } });
  });

  // `as const` keeps the method names as literals, which lets `servidor[operacion]` type-check.
  it.each([
    ['conectarPolling', 'polling'],
    ['conectarWebsocket', 'websocket'],
  ] as const)('%s opens the connection with that transport only', async (operacion, transporte) => {
    servidor[operacion]('Rodaluz', principal.url);
    await principal.conectado;
    await esperar(() => servidor.isconnected('Rodaluz'));
    servidor.emitWhenConnected('Rodaluz', 'ping_rdl', {});
    await esperar(() => principal.recibidos.length === 1);
    expect(principal.recibidos[0]!.transporte).toBe(transporte);
  });

  it('ignores malformed replies and survives a failing callback', async () => {
    const socket = await conectarPrincipal();
    // The failing callback's error is expected to surface once as an uncaught exception of the
    // process, outside the reply listener. It is collected here so that it can be counted.
    const errores: unknown[] = [];
    const alErrorGlobal = (e: unknown) => errores.push(e);
    process.on('uncaughtException', alErrorGlobal);
    try {
      const falla = vi.fn(() => { throw new Error('pantalla rota'); });
      const sigue = vi.fn();
      const a: Record<string, unknown> = {};
      const b: Record<string, unknown> = {};
      servidor.procesar('direccion_xy', a, falla);
      servidor.procesar('direccion_xy', b, sigue);
      // The first three are not objects or are null; the array and the next record have no hash.
      // The last has an object as its hash, which is refused before `String` is applied, as that
      // conversion would throw.
      for (const malo of [null, 'texto', 42, [], { Estado: true }, { hash: { toString: 1 } }]) socket.emit('rta_procesar', malo);
      socket.emit('rta_procesar', { hash: a.hash, Estado: true });
      // Sent after the failing one, so its callback running shows that the connection's listener
      // survived the throw.
      socket.emit('rta_procesar', { hash: b.hash, Estado: true });
      await esperar(() => sigue.mock.calls.length === 1 && errores.length === 1);
      expect(falla).toHaveBeenCalledTimes(1);
    } finally {
      // Left registered, it would go on collecting uncaught errors raised by later tests.
      process.off('uncaughtException', alErrorGlobal);
    }
  });

  it('reopening a name replaces and closes the earlier connection', async () => {
    const primero = await conectarPrincipal();
    // `setConexion` disconnects the socket held under the name before opening the next. The wait
    // then checks both sides: the old server socket gone and the new client up.
    servidor.conectarWebsocket('Rodaluz', principal.url);
    await esperar(() => primero.disconnected && servidor.isconnected('Rodaluz'));
    expect(principal.io.of('/').sockets.size).toBe(1);
  });

  it('opens nothing without an address', () => {
    // The missing address is only logged. The function returns before touching the map, so no
    // entry is created for the name.
    servidor.conectarWebsocket('Rodaluz', undefined);
    expect(servidor.getConexion()).toBeUndefined();
  });
});
