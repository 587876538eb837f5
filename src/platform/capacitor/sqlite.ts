import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, type CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { conexionEnOrden } from '../comun/conexionEnOrden';
import { NoDisponible, type ConexionSql, type FilaSql, type ResultadoSql, type SentenciaSql, type ServicioSqlite, type ValorSql } from '../tipos';

// SQLite on a phone through @capacitor-community/sqlite. The plugin keeps the
// file in the app's standard database folder (it appends "SQLite.db" to the
// name). Statements are sent one at a time, in the order issued.

export type PluginSqlite = Pick<CapacitorSQLitePlugin,
  'createConnection' | 'closeConnection' | 'open' | 'query' | 'run' | 'deleteDatabase'
  | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction'
  | 'isSecretStored' | 'setEncryptionSecret' | 'isInConfigEncryption'>;

export interface OpcionesSqliteCapacitor {
  /** The plugin; a test gives a fake. */
  plugin?: PluginSqlite;
  /** Whether the plugin is there; asked of Capacitor when not given. */
  disponible?: boolean;
}

export function pluginSqliteDisponible(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('CapacitorSQLite');
}

/** Statements answered with rows go through the plugin's query, the others through run. */
const CON_FILAS = /^\s*(select|pragma|with)\b/i;

function comoError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return new Error((error as { message: string }).message);
  }
  return new Error(String(error));
}

/** Rows as records by column name; on iOS the plugin puts the column list first. */
function filasDe(valores: unknown[] | undefined): FilaSql[] {
  const filas = (valores ?? []).filter((v): v is FilaSql => typeof v === 'object' && v !== null);
  return filas[0] && Object.hasOwn(filas[0], 'ios_columns') ? filas.slice(1) : filas;
}

/** Opens a database file through the plugin; `cifrada` opens it with the secret kept by the phone. */
export async function conectarConPlugin(plugin: PluginSqlite, database: string, cifrada = false): Promise<ConexionSql> {
  const conexion = { database, version: 1, encrypted: cifrada, mode: cifrada ? 'secret' : 'no-encryption', readonly: false };
  try {
    await plugin.createConnection(conexion);
  } catch {
    // A reload of the web view leaves the native connection of the last page open.
    await plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
    await plugin.createConnection(conexion).catch((e: unknown) => { throw comoError(e); });
  }
  await plugin.open({ database, readonly: false }).catch((e: unknown) => { throw comoError(e); });

  async function ejecutarAhora(statement: string, parametros: readonly ValorSql[]): Promise<ResultadoSql> {
    const values = [...parametros];
    try {
      if (CON_FILAS.test(statement)) {
        const { values: filas } = await plugin.query({ database, statement, values, readonly: false });
        return { filas: filasDe(filas), cambios: 0 };
      }
      // Each statement by itself: the plugin would otherwise wrap it in a transaction of its own making.
      const { changes } = await plugin.run({ database, statement, values, transaction: false, readonly: false });
      return { filas: [], cambios: changes?.changes ?? 0 };
    } catch (error) {
      throw comoError(error);
    }
  }

  // The statements run by themselves inside the transaction begun here; one commit makes them durable together.
  async function transaccionAhora(sentencias: readonly SentenciaSql[]): Promise<Array<ResultadoSql | Error>> {
    await plugin.beginTransaction({ database }).catch((e: unknown) => { throw comoError(e); });
    const resultados: Array<ResultadoSql | Error> = [];
    for (const { sql, parametros = [] } of sentencias) resultados.push(await ejecutarAhora(sql, parametros).catch(comoError));
    try {
      await plugin.commitTransaction({ database });
    } catch (error) {
      await plugin.rollbackTransaction({ database }).catch(() => undefined);
      throw comoError(error);
    }
    return resultados;
  }

  return conexionEnOrden(database, ejecutarAhora, async () => {
    await plugin.closeConnection({ database, readonly: false }).catch((e: unknown) => { throw comoError(e); });
  }, undefined, transaccionAhora);
}

export function crearSqliteCapacitor(opciones: OpcionesSqliteCapacitor = {}): ServicioSqlite {
  const disponible = opciones.disponible ?? pluginSqliteDisponible();
  if (!disponible) return { disponible: false, abrir: () => Promise.reject(new NoDisponible('sqlite')) };
  const plugin = opciones.plugin ?? CapacitorSQLite;
  const abiertas = new Map<string, Promise<ConexionSql>>();

  function abrir(nombreArchivo: string): Promise<ConexionSql> {
    let conexion = abiertas.get(nombreArchivo);
    if (!conexion) {
      const nueva = conectarConPlugin(plugin, nombreArchivo).then((c): ConexionSql => ({
        ...c,
        // Closed, it is no longer the file's connection: the next open opens the file again.
        cerrar: () => {
          if (abiertas.get(nombreArchivo) === nueva) abiertas.delete(nombreArchivo);
          return c.cerrar();
        },
      }));
      conexion = nueva;
      abiertas.set(nombreArchivo, nueva);
      nueva.catch(() => { if (abiertas.get(nombreArchivo) === nueva) abiertas.delete(nombreArchivo); });
    }
    return conexion;
  }

  return {
    disponible: true,
    abrir,
    // The plugin keeps no database in memory: a scratch file beside the durable one, deleted first.
    async abrirTemporal(nombreArchivo) {
      const nombre = `${nombreArchivo}${SUFIJO_TEMPORAL}`;
      await abiertas.get(nombre)?.then((c) => c.cerrar(), () => undefined);
      // The plugin deletes a file only through a connection of its own.
      const vieja = await conectarConPlugin(plugin, nombre);
      try {
        await plugin.deleteDatabase({ database: nombre, readonly: false }).catch((e: unknown) => { throw comoError(e); });
      } finally {
        await vieja.cerrar().catch(() => undefined);
      }
      return abrir(nombre);
    },
  };
}

/** Appended to a file's name for the scratch file of a run whose file cannot be opened. */
export const SUFIJO_TEMPORAL = '-temporal';
