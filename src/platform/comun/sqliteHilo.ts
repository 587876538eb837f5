// The in-page SQLite engine run off the page's thread. Opening the engine,
// compiling its code on first use and running the statements cost the page
// a few hundred milliseconds of a slow phone's start-up, during which it
// cannot draw; in a worker they run beside the page's own work, as a phone's
// native database does. The page keeps the same service: each request is one
// message, answered by its number, and the worker's engine keeps the order,
// the one connection per file and the durable write before each answer.

import type { ConexionSql, ResultadoSql, ServicioSqlite, ValorSql } from '../tipos';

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

/** The worker stopped or never started; the page may open the file itself. */
export class HiloCaido extends Error {
  constructor() {
    super('el hilo de la base de datos no responde');
    this.name = 'HiloCaido';
  }
}

/** The page's side: the database service, served by the worker at the other end. */
export function crearSqliteEnHilo(puerto: PuertoHilo): ServicioSqlite {
  const esperas = new Map<number, { resolver: (valor: unknown) => void; rechazar: (error: Error) => void }>();
  let ultimo = 0;
  let caido: HiloCaido | undefined;

  puerto.onmessage = ({ data }) => {
    const respuesta = data as Respuesta;
    const espera = esperas.get(respuesta.id);
    if (!espera) return;
    esperas.delete(respuesta.id);
    if (respuesta.ok) espera.resolver(respuesta.valor);
    else espera.rechazar(deVuelta(respuesta.error));
  };
  puerto.onerror = () => {
    // An error it did not catch may leave it half alive: it must not write after the page took the file.
    puerto.terminate?.();
    caido = new HiloCaido();
    for (const espera of esperas.values()) espera.rechazar(caido);
    esperas.clear();
    // A later open must not get a connection that nobody serves.
    abiertas.clear();
  };

  function pedir(pedido: Pedido): Promise<unknown> {
    if (caido) return Promise.reject(caido);
    return new Promise((resolver, rechazar) => {
      const id = ++ultimo;
      esperas.set(id, { resolver, rechazar });
      puerto.postMessage({ ...pedido, id });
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
