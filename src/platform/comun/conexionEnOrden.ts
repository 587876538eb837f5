// The statement queue of every SQLite connection of the phone layer. Kept
// apart from the in-page engine so that a phone build never loads sql.js.

import type { ConexionSql, ResultadoSql, SentenciaSql, ValorSql } from '../tipos';

/**
 * A connection whose statements run one at a time, in the order issued;
 * closing waits for them. A batch or a transaction, when the implementation
 * runs one, takes a single place in the queue.
 */
export function conexionEnOrden(
  nombre: string,
  ejecutarAhora: (sql: string, parametros: readonly ValorSql[]) => Promise<ResultadoSql>,
  cerrarAhora: () => Promise<void>,
  ejecutarLoteAhora?: (sentencias: readonly string[]) => Promise<Array<Error | null>>,
  transaccionAhora?: (sentencias: readonly SentenciaSql[]) => Promise<Array<ResultadoSql | Error>>,
): ConexionSql {
  let cola: Promise<unknown> = Promise.resolve();
  let cierre: Promise<void> | undefined;

  function enCola<T>(tarea: () => Promise<T>): Promise<T> {
    if (cierre) return Promise.reject(new Error(`la base de datos ${nombre} está cerrada`));
    const resultado = cola.then(tarea);
    cola = resultado.catch(() => undefined);
    return resultado;
  }

  const conexion: ConexionSql = {
    ejecutar: (sql, parametros = []) => enCola(() => ejecutarAhora(sql, parametros)),
    cerrar() {
      cierre ??= cola.then(cerrarAhora);
      return cierre;
    },
  };
  if (ejecutarLoteAhora) conexion.ejecutarLote = (sentencias) => enCola(() => ejecutarLoteAhora(sentencias));
  if (transaccionAhora) conexion.transaccion = (sentencias) => enCola(() => transaccionAhora(sentencias));
  return conexion;
}
