// The in-page SQLite engine run off the page's thread. Opening the engine,
// compiling its code on first use and running the statements cost the page
// a few hundred milliseconds of a slow phone's start-up, during which it
// cannot draw; in a worker they run beside the page's own work, as a phone's
// native database does. The page keeps the same service: each request is one
// message, answered by its number, and the worker's engine keeps the order,
// the one connection per file and the durable write before each answer.
//
// One request is with the worker at a time, under a time limit: when the
// worker fails or stops answering, only that one has an unknown outcome
// (it may have been written), and every request behind it is known never to
// have reached the worker, so the page may run it on its own engine.

import type { ConexionSql, ResultadoSql, SentenciaSql, ServicioSqlite, ValorSql } from '../tipos';

/** One end of the channel to the worker: the worker itself, or the worker's own scope. */
export interface PuertoHilo {
  postMessage(mensaje: unknown): void;
  onmessage: ((evento: { data: unknown }) => void) | null;
  /** The worker could not start or stopped: nothing will be answered any more. */
  onerror?: ((evento: unknown) => void) | null;
  /** Stops the worker for good. */
  terminate?(): void;
}

type Pedido =
  | { tipo: 'abrir'; archivo: string }
  | { tipo: 'ejecutar'; conexion: number; sql: string; parametros: ValorSql[] }
  | { tipo: 'lote'; conexion: number; sentencias: string[] }
  | { tipo: 'transaccion'; conexion: number; sentencias: SentenciaSql[] }
  | { tipo: 'cerrar'; conexion: number };

/** An error as it crosses: its text, which is what the app reads of a database error. */
interface ErrorCruzado { mensaje: string }

type Respuesta = { id: number; ok: true; valor: unknown } | { id: number; ok: false; error: ErrorCruzado };

const cruzar = (error: unknown): ErrorCruzado => ({ mensaje: error instanceof Error ? error.message : String(error) });
const deVuelta = (error: ErrorCruzado): Error => new Error(error.mensaje);

/** The worker's side: serves the page's requests with the engine given. */
export function atenderSqlite(puerto: PuertoHilo, servicio: ServicioSqlite): void {
  const conexiones = new Map<number, Promise<ConexionSql>>();
  let ultima = 0;

  function conexion(id: number): Promise<ConexionSql> {
    return conexiones.get(id) ?? Promise.reject(new Error(`no hay conexión ${id}`));
  }

  function hacer(pedido: Pedido): Promise<unknown> {
    switch (pedido.tipo) {
      case 'abrir': {
        const id = ++ultima;
        const abierta = servicio.abrir(pedido.archivo);
        conexiones.set(id, abierta);
        abierta.catch(() => conexiones.delete(id));
        return abierta.then(() => id);
      }
      case 'ejecutar':
        return conexion(pedido.conexion).then((c) => c.ejecutar(pedido.sql, pedido.parametros));
      case 'lote':
        return conexion(pedido.conexion).then(async (c) => {
          if (!c.ejecutarLote) throw new Error('la conexión no ejecuta lotes');
          const errores = await c.ejecutarLote(pedido.sentencias);
          return errores.map((error) => error && cruzar(error));
        });
      case 'transaccion':
        return conexion(pedido.conexion).then(async (c) => {
          if (!c.transaccion) throw new Error('la conexión no ejecuta transacciones');
          const resultados = await c.transaccion(pedido.sentencias);
          return resultados.map((r) => (r instanceof Error ? { error: cruzar(r) } : r));
        });
      case 'cerrar':
        return conexion(pedido.conexion).then((c) => c.cerrar());
    }
  }

  puerto.onmessage = ({ data }) => {
    const { id, ...pedido } = data as Pedido & { id: number };
    hacer(pedido as Pedido).then(
      (valor) => puerto.postMessage({ id, ok: true, valor } satisfies Respuesta),
      (error: unknown) => puerto.postMessage({ id, ok: false, error: cruzar(error) } satisfies Respuesta),
    );
  };
}

/**
 * The worker stopped, never started or stopped answering; the page may open
 * the file itself. `enviado`: the request had reached the worker, so whether
 * it ran is unknown and it must not be run again; otherwise it never did.
 */
export class HiloCaido extends Error {
  constructor(readonly enviado: boolean) {
    super(enviado
      ? 'el hilo de la base de datos no responde: no se sabe si la sentencia se ejecutó'
      : 'el hilo de la base de datos no responde');
    this.name = 'HiloCaido';
  }
}

/** How long the worker may take to answer one request before the page takes it as stopped. */
export const LIMITE_HILO_MS = 15_000;

interface Espera {
  pedido: Pedido;
  resolver: (valor: unknown) => void;
  rechazar: (error: Error) => void;
}

/** The page's side: the database service, served by the worker at the other end. */
export function crearSqliteEnHilo(puerto: PuertoHilo, limiteMs = LIMITE_HILO_MS): ServicioSqlite {
  const cola: Espera[] = [];
  let enVuelo: (Espera & { id: number }) | undefined;
  let plazo: ReturnType<typeof setTimeout> | undefined;
  let ultimo = 0;
  let caido = false;

  puerto.onmessage = ({ data }) => {
    const respuesta = data as Respuesta;
    if (!enVuelo || respuesta.id !== enVuelo.id) return;
    const espera = enVuelo;
    enVuelo = undefined;
    clearTimeout(plazo);
    if (respuesta.ok) espera.resolver(respuesta.valor);
    else espera.rechazar(deVuelta(respuesta.error));
    enviarSiguiente();
  };

  function caer(): void {
    if (caido) return;
    caido = true;
    clearTimeout(plazo);
    // An error it did not catch may leave it half alive, and a silent one may wake: it must not write after the page took the file.
    puerto.terminate?.();
    enVuelo?.rechazar(new HiloCaido(true));
    enVuelo = undefined;
    for (const espera of cola.splice(0)) espera.rechazar(new HiloCaido(false));
    // A later open must not get a connection that nobody serves.
    abiertas.clear();
  }
  puerto.onerror = caer;

  function enviarSiguiente(): void {
    if (caido || enVuelo) return;
    const siguiente = cola.shift();
    if (!siguiente) return;
    enVuelo = { ...siguiente, id: ++ultimo };
    plazo = setTimeout(caer, limiteMs);
    puerto.postMessage({ ...siguiente.pedido, id: enVuelo.id });
  }

  function pedir(pedido: Pedido): Promise<unknown> {
    if (caido) return Promise.reject(new HiloCaido(false));
    return new Promise((resolver, rechazar) => {
      cola.push({ pedido, resolver, rechazar });
      enviarSiguiente();
    });
  }

  // One connection per file, as the engine itself keeps them.
  const abiertas = new Map<string, Promise<ConexionSql>>();

  function remota(archivo: string, id: number): ConexionSql {
    let cierre: Promise<void> | undefined;
    return {
      ejecutar: (sql, parametros = []) => pedir({ tipo: 'ejecutar', conexion: id, sql, parametros: [...parametros] }) as Promise<ResultadoSql>,
      ejecutarLote: (sentencias) => pedir({ tipo: 'lote', conexion: id, sentencias: [...sentencias] })
        .then((errores) => (errores as Array<ErrorCruzado | null>).map((error) => error && deVuelta(error))),
      transaccion: (sentencias) => pedir({ tipo: 'transaccion', conexion: id, sentencias: sentencias.map(({ sql, parametros = [] }) => ({ sql, parametros: [...parametros] })) })
        .then((resultados) => (resultados as Array<ResultadoSql | { error: ErrorCruzado }>).map((r) => ('error' in r ? deVuelta(r.error) : r))),
      cerrar() {
        if (!cierre) {
          abiertas.delete(archivo);
          cierre = pedir({ tipo: 'cerrar', conexion: id }) as Promise<void>;
        }
        return cierre;
      },
    };
  }

  return {
    disponible: true,
    abrir(archivo) {
      let conexion = abiertas.get(archivo);
      if (!conexion) {
        conexion = pedir({ tipo: 'abrir', archivo }).then((id) => remota(archivo, id as number));
        abiertas.set(archivo, conexion);
        conexion.catch(() => { if (abiertas.get(archivo) === conexion) abiertas.delete(archivo); });
      }
      return conexion;
    },
  };
}
