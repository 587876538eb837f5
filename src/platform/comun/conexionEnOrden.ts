// The statement queue of every SQLite connection of the phone layer. Kept
// apart from the in-page engine so that a phone build never loads sql.js.

import type { ConexionSql, ResultadoSql, ValorSql } from '../tipos';

/** A connection whose statements run one at a time, in the order issued; closing waits for them. */
export function conexionEnOrden(
  nombre: string,
  ejecutarAhora: (sql: string, parametros: readonly ValorSql[]) => Promise<ResultadoSql>,
  cerrarAhora: () => Promise<void>,
): ConexionSql {
  let cola: Promise<unknown> = Promise.resolve();
  let cierre: Promise<void> | undefined;
  return {
    ejecutar(sql, parametros = []) {
      if (cierre) return Promise.reject(new Error(`la base de datos ${nombre} está cerrada`));
      const resultado = cola.then(() => ejecutarAhora(sql, parametros));
      cola = resultado.catch(() => undefined);
      return resultado;
    },
    cerrar() {
      cierre ??= cola.then(cerrarAhora);
      return cierre;
    },
  };
}
