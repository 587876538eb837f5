import type { ConexionSql } from '../platform/tipos';
import type { EspejoAlmacen, FilaEspejo } from './almacen';

// The database copy of the store's trip keys. Its table is the store's own,
// not a table of the app's schema: a file made before it gains it here.
const CREAR = 'CREATE TABLE IF NOT EXISTS espejoAlmacen (clave TEXT PRIMARY KEY NOT NULL, valor TEXT, orden INTEGER NOT NULL)';

/**
 * The mirror on an open connection; each write resolves once the database
 * has committed it. The rows written in one turn are committed together
 * on a connection that groups its turns (baseDatosService's).
 */
export function crearEspejoAlmacen(db: Pick<ConexionSql, 'ejecutar'>): EspejoAlmacen {
  let tabla: Promise<unknown> | undefined;
  const conTabla = () => {
    tabla ??= db.ejecutar(CREAR).catch((error: unknown) => { tabla = undefined; throw error; });
    return tabla;
  };
  return {
    async leer() {
      await conTabla();
      const { filas } = await db.ejecutar('SELECT clave, valor, orden FROM espejoAlmacen');
      return filas.flatMap((fila): FilaEspejo[] => {
        const { clave, valor, orden } = fila;
        if (typeof clave !== 'string' || (valor !== null && typeof valor !== 'string') || typeof orden !== 'number') return [];
        return [{ clave, valor, orden }];
      });
    },
    guardar({ clave, valor, orden }) {
      // Issued now, behind the table's creation: it joins what the same turn writes (see escrituraPorTurno.ts).
      const tablaLista = conTabla();
      const escrita = db.ejecutar('INSERT OR REPLACE INTO espejoAlmacen (clave, valor, orden) VALUES (?, ?, ?)', [clave, valor, orden]);
      return Promise.all([tablaLista, escrita]).then(() => undefined);
    },
  };
}
