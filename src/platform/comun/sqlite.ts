import type initSqlJs from 'sql.js';
import type { ConexionSql, ResultadoSql, SentenciaSql, ServicioSqlite, ValorSql } from '../tipos';
import { conexionEnOrden } from './conexionEnOrden';
import { crearSqliteEnHilo, HiloCaido, type PuertoHilo } from './sqliteHilo';

// SQLite outside a phone: sql.js holds each database file in memory and every
// change is written whole to a durable store (IndexedDB in a browser) before
// the statement's promise resolves, so closing the page loses nothing that
// the app was told had been written.

/** Durable home of database images, one record per file name. */
export interface AlmacenArchivos {
  leer(nombre: string): Promise<Uint8Array | undefined>;
  guardar(nombre: string, datos: Uint8Array): Promise<void>;
}

export interface OpcionesSqliteNavegador {
  /**
   * Where sql.js finds its wasm. In a browser give the URL that the bundler
   * assigned (see sqliteWasm.ts); under Node sql.js finds it by itself.
   */
  urlWasm?: string;
  /** The store of database images; IndexedDB when not given. */
  archivos?: AlmacenArchivos;
  /**
   * Starts a worker that runs the engine off the page's thread; the page then
   * only talks to it. Without it, or when it cannot start, the engine runs here.
   */
  hilo?: () => PuertoHilo;
  /** Loads the engine at once instead of at the first open. */
  precargar?: boolean;
  /** How long the worker may take over one request; the limit of sqliteHilo.ts when not given. */
  limiteHiloMs?: number;
}

const BASE_INDEXEDDB = 'pasajero-sqlite';
const TABLA_INDEXEDDB = 'archivos';

function promesaDe<T>(pedido: IDBRequest<T>): Promise<T> {
  return new Promise((resolver, rechazar) => {
    pedido.onsuccess = () => resolver(pedido.result);
    pedido.onerror = () => rechazar(pedido.error ?? new Error('error de IndexedDB'));
  });
}

/** Database images in IndexedDB; a write resolves once its transaction has committed. */
export function crearArchivosIndexedDB(fabrica: IDBFactory, nombreBase = BASE_INDEXEDDB): AlmacenArchivos {
  let base: Promise<IDBDatabase> | undefined;

  function abrirBase(): Promise<IDBDatabase> {
    if (!base) {
      const pedido = fabrica.open(nombreBase, 1);
      pedido.onupgradeneeded = () => { pedido.result.createObjectStore(TABLA_INDEXEDDB); };
      base = promesaDe(pedido).then((bd) => {
        // Another page upgrading the store must not be blocked by this one.
        bd.onversionchange = () => { bd.close(); base = undefined; };
        return bd;
      });
      base.catch(() => { base = undefined; });
    }
    return base;
  }

  return {
    async leer(nombre) {
      const bd = await abrirBase();
      const valor: unknown = await promesaDe(bd.transaction(TABLA_INDEXEDDB, 'readonly').objectStore(TABLA_INDEXEDDB).get(nombre));
      if (valor === undefined || valor instanceof Uint8Array) return valor;
      // Not a file this app wrote: taken as none, it would be written over with an empty database.
      throw new Error(`la imagen guardada de ${nombre} no es una base de datos`);
    },
    async guardar(nombre, datos) {
      const bd = await abrirBase();
      // 'strict' asks the browser to flush to disk before reporting the commit.
      const transaccion = bd.transaction(TABLA_INDEXEDDB, 'readwrite', { durability: 'strict' });
      transaccion.objectStore(TABLA_INDEXEDDB).put(datos, nombre);
      await new Promise<void>((resolver, rechazar) => {
        transaccion.oncomplete = () => resolver();
        transaccion.onerror = () => rechazar(transaccion.error ?? new Error('error de IndexedDB'));
        transaccion.onabort = () => rechazar(transaccion.error ?? new Error('transacción de IndexedDB abortada'));
      });
    },
  };
}

/** Database images kept for the run only. */
export function archivosEnMemoria(): AlmacenArchivos {
  const imagenes = new Map<string, Uint8Array>();
  return {
    leer: async (nombre) => imagenes.get(nombre)?.slice(),
    guardar: async (nombre, datos) => { imagenes.set(nombre, datos.slice()); },
  };
}

/** Statements that begin so cannot change the database. */
const LECTURA = /^\s*select\b/i;

function comoError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export function crearSqliteNavegador(opciones: OpcionesSqliteNavegador = {}): ServicioSqlite {
  const { hilo, limiteHiloMs, ...enPagina } = opciones;
  // On the page's own engine, which needs no durable store: each call a new, empty database.
  const abrirTemporal = (nombre: string) => crearSqliteEnPagina({ ...enPagina, archivos: archivosEnMemoria() }).abrir(nombre);
  if (!hilo) return { ...crearSqliteEnPagina(enPagina), abrirTemporal };
  let enHilo: ServicioSqlite;
  try {
    enHilo = crearSqliteEnHilo(hilo(), limiteHiloMs);
  } catch {
    return { ...crearSqliteEnPagina(enPagina), abrirTemporal };
  }
  // A worker that stopped left in the store what it had made durable: the page opens that itself.
  let propio: ServicioSqlite | undefined;
  const enLaPagina = (nombre: string) => (propio ??= crearSqliteEnPagina(enPagina)).abrir(nombre);
  const sobrevivientes = new WeakMap<ConexionSql, ConexionSql>();

  /**
   * The worker's connection until the worker stops; the statements after that
   * run on the page's own, and so does one that never reached the worker. One
   * the worker had may have been written: it fails, and is not run twice.
   */
  function sobreviviente(nombre: string, remota: ConexionSql): ConexionSql {
    let propia: Promise<ConexionSql> | undefined;
    function pasar<T>(operacion: (conexion: ConexionSql) => Promise<T>): Promise<T> {
      // Straight to the worker while it serves: the request leaves in the order the calls came.
      if (propia) return propia.then(operacion);
      return operacion(remota).catch((error: unknown) => {
        if (!(error instanceof HiloCaido)) throw error;
        propia ??= enLaPagina(nombre);
        if (error.enviado) throw error;
        return propia.then(operacion);
      });
    }
    return {
      ejecutar: (sql, parametros) => pasar((c) => c.ejecutar(sql, parametros)),
      ejecutarLote: (sentencias) => pasar((c) => c.ejecutarLote?.(sentencias) ?? Promise.reject(new Error('la conexión no ejecuta lotes'))),
      transaccion: (sentencias) => pasar((c) => c.transaccion?.(sentencias) ?? Promise.reject(new Error('la conexión no ejecuta transacciones'))),
      cerrar: () => pasar((c) => c.cerrar()),
    };
  }

  return {
    disponible: true,
    abrirTemporal,
    abrir: (nombre) => enHilo.abrir(nombre).then(
      (remota) => {
        let conexion = sobrevivientes.get(remota);
        if (!conexion) sobrevivientes.set(remota, (conexion = sobreviviente(nombre, remota)));
        return conexion;
      },
      (error: unknown) => {
        if (!(error instanceof HiloCaido)) throw error;
        return enLaPagina(nombre);
      },
    ),
  };
}

function crearSqliteEnPagina(opciones: Omit<OpcionesSqliteNavegador, 'hilo' | 'limiteHiloMs'>): ServicioSqlite {
  let motor: Promise<initSqlJs.SqlJsStatic> | undefined;
  let imagenes = opciones.archivos;
  const abiertas = new Map<string, Promise<ConexionSql>>();
  // A file reopened while its last connection is still closing waits for it.
  const cierres = new Map<string, Promise<void>>();

  function cargarMotor(): Promise<initSqlJs.SqlJsStatic> {
    if (!motor) {
      const { urlWasm } = opciones;
      // Loaded when first needed: a page whose worker runs the engine never loads it.
      motor = import('sql.js').then(({ default: iniciar }) => iniciar(urlWasm ? { locateFile: () => urlWasm } : undefined));
      motor.catch(() => { motor = undefined; });
    }
    return motor;
  }

  function archivos(): AlmacenArchivos {
    if (!imagenes) {
      if (typeof indexedDB === 'undefined') throw new Error('este navegador no ofrece IndexedDB: la base de datos no se puede guardar');
      imagenes = crearArchivosIndexedDB(indexedDB);
    }
    return imagenes;
  }

  async function conectar(nombre: string): Promise<ConexionSql> {
    await cierres.get(nombre);
    const almacen = archivos();
    const SQL = await cargarMotor();
    // The image last made durable; the database falls back to it when a write cannot be stored.
    let guardada = await almacen.leer(nombre);
    let bd = new SQL.Database(guardada);

    function marca(): [number, number] {
      const fila = bd.exec('SELECT total_changes(), schema_version FROM pragma_schema_version')[0]?.values[0];
      return [Number(fila?.[0] ?? 0), Number(fila?.[1] ?? 0)];
    }

    function correr(sql: string, parametros: readonly ValorSql[]): ResultadoSql {
      const sentencia = bd.prepare(sql);
      try {
        sentencia.bind([...parametros]);
        const filas: ResultadoSql['filas'] = [];
        while (sentencia.step()) filas.push(sentencia.getAsObject());
        return { filas, cambios: 0 };
      } finally {
        sentencia.free();
      }
    }

    /** Makes durable what changed since `antes`; gives the rows changed. */
    async function guardarCambios([cambiosAntes, esquemaAntes]: [number, number]): Promise<number> {
      const [cambiosDespues, esquemaDespues] = marca();
      const cambios = cambiosDespues - cambiosAntes;
      if (cambios === 0 && esquemaDespues === esquemaAntes) return 0;
      const imagen = bd.export();
      try {
        await almacen.guardar(nombre, imagen);
        guardada = imagen;
      } catch (error) {
        // Not durable, so not done: go back to what the store holds.
        bd.close();
        bd = new SQL.Database(guardada);
        throw comoError(error);
      }
      return cambios;
    }

    async function ejecutarAhora(sql: string, parametros: readonly ValorSql[]): Promise<ResultadoSql> {
      if (LECTURA.test(sql)) return correr(sql, parametros);
      const antes = marca();
      const resultado = correr(sql, parametros);
      resultado.cambios = await guardarCambios(antes);
      return resultado;
    }

    // The whole batch is written once: one image instead of one per statement.
    async function ejecutarLoteAhora(sentencias: readonly string[]): Promise<Array<Error | null>> {
      const antes = marca();
      const errores = sentencias.map((sql) => {
        try {
          correr(sql, []);
          return null;
        } catch (error) {
          return comoError(error);
        }
      });
      await guardarCambios(antes);
      return errores;
    }

    // One image for the whole transaction: the store keeps it all or keeps the one before.
    async function transaccionAhora(sentencias: readonly SentenciaSql[]): Promise<Array<ResultadoSql | Error>> {
      const antes = marca();
      bd.run('BEGIN');
      const resultados = sentencias.map(({ sql, parametros = [] }): ResultadoSql | Error => {
        try {
          const resultado = correr(sql, parametros);
          resultado.cambios = LECTURA.test(sql) ? 0 : bd.getRowsModified();
          return resultado;
        } catch (error) {
          return comoError(error);
        }
      });
      try {
        bd.run('COMMIT');
      } catch (error) {
        // An error that ended the transaction by itself left what ran after it
        // outside any transaction: go back to what the store holds.
        bd.close();
        bd = new SQL.Database(guardada);
        throw comoError(error);
      }
      await guardarCambios(antes);
      return resultados;
    }

    const conexion = conexionEnOrden(nombre, ejecutarAhora, async () => { bd.close(); }, ejecutarLoteAhora, transaccionAhora);
    let cierre: Promise<void> | undefined;
    return {
      ejecutar: conexion.ejecutar,
      ejecutarLote: conexion.ejecutarLote,
      transaccion: conexion.transaccion,
      cerrar() {
        if (!cierre) {
          const hecho = conexion.cerrar();
          abiertas.delete(nombre);
          cierres.set(nombre, hecho);
          void hecho.then(() => { if (cierres.get(nombre) === hecho) cierres.delete(nombre); });
          cierre = hecho;
        }
        return cierre;
      },
    };
  }

  if (opciones.precargar) void cargarMotor().catch(() => undefined);

  return {
    disponible: true,
    abrir(nombreArchivo) {
      // One connection per file: two would overwrite each other's image.
      let conexion = abiertas.get(nombreArchivo);
      if (!conexion) {
        conexion = Promise.resolve().then(() => conectar(nombreArchivo));
        abiertas.set(nombreArchivo, conexion);
        conexion.catch(() => abiertas.delete(nombreArchivo));
      }
      return conexion;
    },
  };
}
