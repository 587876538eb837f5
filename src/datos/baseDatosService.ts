import type { ConexionSql, FilaSql, ResultadoSql, ServicioSqlite, ValorSql } from '../platform/tipos';
import { edicionDe } from '../base/ediciones';
import type { Almacen, ClaveComun } from './almacen';
import { esColumna, esTabla, sentenciaCreacion, TABLAS, type ColumnaDe, type NombreTabla } from './baseDatosEsquema';
import { conexionPorTurno, transaccionDe, type ConexionPorTurno } from './escrituraPorTurno';
import type { Consola } from '../base/consola';
import { esRegistro } from '../base/registros';
import { faltaValor } from '../base/comparacion';
import type { Resultado } from '../base/resultado';

export { ESQUEMA, TABLAS, columnasDe, esColumna, esTabla, type ColumnaDe, type NombreTabla } from './baseDatosEsquema';

/** What a caller may put in a column: true and false are stored as the texts "true" and "false". */
export type ValorBD = string | number | boolean | null | undefined;
export type RegistroDe<T extends NombreTabla> = Partial<Record<ColumnaDe<T>, ValorBD>>;

/** The failure of a statement: `Respuesta` says why, `Dato` carries the database's own error. */
export interface FalloBD extends Resultado<string> {
  Estado: false;
  Respuesta: string;
}

export interface DependenciasBaseDatos {
  sqlite: ServicioSqlite;
  consola: Consola;
  almacen: Pick<Almacen, 'leer'>;
}

/** The four columns that identify a favourite address. */
export type ClaveDireccion = [nombre: ValorBD, id_usuario: ValorBD, id_calle1: ValorBD, altura: ValorBD];

const COLUMNAS_PERFIL = ['nombre', 'apellido', 'sexo', 'fechaNacimiento'] as const;
const COLUMNAS_CLAVE_DIRECCION = ['nombre', 'id_usuario', 'id_calle1', 'altura'] as const;

function fallo(respuesta: string, dato?: unknown): FalloBD {
  const r: FalloBD = { Estado: false, Respuesta: respuesta };
  if (dato !== undefined) r.Dato = dato;
  return r;
}

function falloDe(error: unknown): FalloBD {
  if (typeof error === 'object' && error !== null && (error as { Estado?: unknown }).Estado === false) return error as FalloBD;
  return fallo(error instanceof Error ? error.message : String(error), error);
}

/** A caller's value as SQLite gets it; undefined when it is none of the kinds a column holds. */
function aValorSql(valor: unknown): ValorSql | undefined {
  if (valor === undefined || valor === null) return null;
  if (valor === true) return 'true';
  if (valor === false) return 'false';
  if (typeof valor === 'string' || typeof valor === 'number') return valor;
  return undefined;
}

/** A batch on a connection that runs one; else its statements one by one, each answered alike. */
function ejecutarLote(conexion: ConexionSql, sentencias: readonly string[]): Promise<Array<Error | null>> {
  if (conexion.ejecutarLote) return conexion.ejecutarLote(sentencias);
  return Promise.all(sentencias.map((sql) => conexion.ejecutar(sql).then(
    () => null,
    (error: unknown) => (error instanceof Error ? error : new Error(String(error))),
  )));
}

export type BaseDatosService = ReturnType<typeof crearBaseDatosService>;

/**
 * The local database: opens the edition's file, creates the schema and runs
 * the app's few statements. Names of tables and columns come only from the
 * schema; every value is bound by position.
 */
export function crearBaseDatosService(dep: DependenciasBaseDatos) {
  const { consola } = dep;
  let db: ConexionPorTurno | undefined;

  /** The last open of the file. */
  let apertura: Promise<ConexionSql> | undefined;
  /** Set once that open failed: the next `conectaBD` opens the file again. */
  let aperturaFallida = false;
  /** The open with its tables, under way or done; dropped when it fails. */
  let preparada: Promise<void> | undefined;

  /**
   * Opens the edition's database. The handle is usable at once: statements
   * wait for the file and keep their order. After a failed open the handle
   * fails every statement with the open's error until the next call.
   */
  function conectaBD(empresa: unknown): ConexionSql {
    return abrir(empresa).db;
  }

  function abrir(empresa: unknown): { db: ConexionSql; abierta: Promise<ConexionSql> } {
    if (db && apertura && !aperturaFallida) return { db, abierta: apertura };
    const edicion = edicionDe(empresa);
    return usar(edicion
      ? dep.sqlite.abrir(edicion.archivoBaseDatos)
      : Promise.reject(new Error(`no hay base de datos para la edición ${String(empresa)}`)));
  }

  /** Makes an open under way the database of the run: statements wait for it. */
  function usar(abierta: Promise<ConexionSql>): { db: ConexionSql; abierta: Promise<ConexionSql> } {
    aperturaFallida = false;
    apertura = abierta;
    abierta.catch((error: unknown) => {
      consola.error('no se pudo abrir la base de datos', error);
      if (apertura === abierta) aperturaFallida = true;
    });
    // What one turn writes is committed together (see escrituraPorTurno.ts).
    const conexion = conexionPorTurno({
      ejecutar: (sql, parametros) => abierta.then((c) => c.ejecutar(sql, parametros)),
      ejecutarLote: (sentencias) => abierta.then((c) => ejecutarLote(c, sentencias)),
      transaccion: (sentencias) => abierta.then((c) => transaccionDe(c, sentencias)),
      cerrar: () => abierta.then((c) => c.cerrar()),
    });
    db = conexion;
    return { db: conexion, abierta };
  }

  /**
   * Opens the database and creates its tables; resolves once the file is open
   * and every table exists, and fails saying which step failed. A call after
   * a failure opens the file again; one after success changes nothing.
   */
  function prepararBD(empresa: unknown): Promise<void> {
    if (!preparada) {
      const intento = prepararConRespaldo(empresa);
      preparada = intento;
      intento.catch(() => { if (preparada === intento) preparada = undefined; });
    }
    return preparada;
  }

  /** Why this run's database is a temporary one; unset while it is the durable file. */
  let motivoTemporal: FalloBD | undefined;
  const avisosTemporal = new Set<(motivo: FalloBD) => void>();

  /**
   * The durable file, and once more when it fails (a passing fault); after
   * that a fresh database for this run, where the platform has one, with the
   * passenger the store knows: what the store holds (the passenger, the trip)
   * goes on, and only what lives in the database (history, pending commands)
   * is not kept.
   */
  async function prepararConRespaldo(empresa: unknown): Promise<void> {
    const edicion = edicionDe(empresa);
    const respaldo = edicion && dep.sqlite.abrirTemporal;
    let motivo: FalloBD | undefined;
    for (let intento = 0; intento < 2; intento++) {
      try {
        await prepararArchivo(empresa);
        return;
      } catch (error) {
        motivo = falloDe(error);
        consola.error('la base de datos no quedó lista', motivo.Respuesta);
        // Without a fresh database to go on with, the run keeps what still works of the file.
        if (intento === 1 && !respaldo) throw error;
        await soltarApertura();
      }
    }
    if (!edicion || !dep.sqlite.abrirTemporal || !motivo) throw motivo;
    try {
      const { abierta } = usar(dep.sqlite.abrirTemporal(edicion.archivoBaseDatos));
      await abierta;
      await crearTablas(false);
    } catch (error) {
      consola.error('tampoco se pudo abrir una base de datos temporal', falloDe(error).Respuesta);
      await soltarApertura();
      throw motivo;
    }
    await sembrarSesion();
    motivoTemporal = motivo;
    for (const aviso of [...avisosTemporal]) aviso(motivo);
  }

  /** Opens the durable file and creates its tables. */
  async function prepararArchivo(empresa: unknown): Promise<void> {
    const { abierta } = abrir(empresa);
    try {
      await abierta;
    } catch (error) {
      throw fallo(`no se pudo abrir la base de datos: ${falloDe(error).Respuesta}`, error);
    }
    // A file cut short or overwritten fails here: SQLite reads its header and its table list.
    await crearTablas(false);
  }

  /** Lets go of a failed open, closing its connection: the next open reads the file again. */
  async function soltarApertura(): Promise<void> {
    const anterior = apertura;
    db = undefined;
    apertura = undefined;
    aperturaFallida = false;
    await anterior?.then((c) => c.cerrar()).catch(() => undefined);
  }

  /**
   * The registration row of the passenger the store knows (the first step
   * answered and the phone confirmed), so the login gate and the profile
   * find them in a fresh database.
   */
  async function sembrarSesion(): Promise<void> {
    const { leer } = dep.almacen;
    const idUsuario: unknown = leer('id_usuario');
    const telefono: unknown = leer('telefono');
    if (faltaValor(idUsuario) || faltaValor(telefono)) return;
    const textoGuardado = (clave: ClaveComun): string | null => {
      const valor: unknown = leer(clave);
      return typeof valor === 'string' || typeof valor === 'number' ? String(valor) : null;
    };
    await registrarFallo('no se pudo escribir la sesión en la base de datos temporal', () => insertarEnBD('sesion', {
      mail: textoGuardado('mail'),
      telefono: textoGuardado('telefono'),
      id_usuario: typeof idUsuario === 'number' ? idUsuario : textoGuardado('id_usuario'),
      nombre: textoGuardado('nombre'),
      apellido: textoGuardado('apellido'),
      sexo: textoGuardado('sexo'),
      gcmid: textoGuardado('gcmid'),
    }));
  }

  /** Calls back once the run goes on a temporary database, with why the durable file failed; gives the function that stops it. */
  function alPasarATemporal(aviso: (motivo: FalloBD) => void): () => void {
    avisosTemporal.add(aviso);
    return () => { avisosTemporal.delete(aviso); };
  }

  async function correr(sql: string, parametros: readonly ValorSql[] = []): Promise<ResultadoSql> {
    if (!db) throw fallo('la base de datos no está abierta');
    try {
      return await db.ejecutar(sql, parametros);
    } catch (error) {
      throw falloDe(error);
    }
  }

  function validarTabla(tabla: unknown): NombreTabla {
    if (!esTabla(tabla)) throw fallo(`tabla desconocida: ${String(tabla)}`);
    return tabla;
  }

  function validarColumnas(tabla: NombreTabla, columnas: readonly unknown[]): string[] {
    for (const columna of columnas) {
      if (!esColumna(tabla, columna)) throw fallo(`columna desconocida en ${tabla}: ${String(columna)}`);
    }
    return columnas as string[];
  }

  /** The listed columns, or all of them when no list is given. */
  function listaColumnas(tabla: NombreTabla, columnas: unknown): string {
    if (columnas === undefined || columnas === null) return '*';
    if (!Array.isArray(columnas) || columnas.length === 0) throw fallo('lista de columnas vacía');
    return validarColumnas(tabla, columnas).join(',');
  }

  /** The values of a record's fields in the order given, ready to bind. */
  function valoresDe(registro: Record<string, unknown>, campos: readonly string[]): ValorSql[] {
    return campos.map((campo) => {
      const valor = aValorSql(registro[campo]);
      if (valor === undefined) throw fallo(`valor no admitido en la columna ${campo}`);
      return valor;
    });
  }

  async function insertarEnBD<T extends NombreTabla>(tabla: T, registro: RegistroDe<T>): Promise<void> {
    const nombre = validarTabla(tabla);
    if (!esRegistro(registro)) throw fallo('el registro no es un objeto');
    const campos = validarColumnas(nombre, Object.keys(registro));
    if (campos.length === 0) throw fallo('el registro está vacío');
    const valores = valoresDe(registro, campos);
    await correr(`INSERT INTO ${nombre}(${campos.join(',')}) VALUES (${campos.map(() => '?').join(',')})`, valores);
  }

  /** Every row in insertion order (rowid: a column list that an index covers would come in key order), or null when there is none. */
  async function select<T extends NombreTabla>(tabla: T, columnas?: ReadonlyArray<ColumnaDe<T>>): Promise<FilaSql[] | null> {
    const nombre = validarTabla(tabla);
    const { filas } = await correr(`SELECT ${listaColumnas(nombre, columnas)} FROM ${nombre} ORDER BY rowid`);
    return filas.length > 0 ? filas : null;
  }

  /** The row with the highest `sesion`, alone in a list, or null when there is none. */
  async function selectNuevo<T extends NombreTabla>(tabla: T, columnas?: ReadonlyArray<ColumnaDe<T>>): Promise<FilaSql[] | null> {
    const nombre = validarTabla(tabla);
    if (!esColumna(nombre, 'sesion')) throw fallo(`la tabla ${nombre} no tiene la columna sesion`);
    const { filas } = await correr(`SELECT ${listaColumnas(nombre, columnas)} FROM ${nombre} order by sesion desc limit 1`);
    return filas.length > 0 ? filas : null;
  }

  /** Logs a failure of a statement whose caller is not told. */
  async function registrarFallo(etiqueta: string, accion: () => Promise<unknown>): Promise<void> {
    try {
      await accion();
    } catch (error) {
      consola.error(etiqueta, falloDe(error).Respuesta);
    }
  }

  /**
   * Rewrites name, surname, sex and birth date of every row. The values are
   * taken by field name, so a record listing its fields in another order
   * still lands each value in its own column.
   */
  function updateSencillo<T extends NombreTabla>(tabla: T, registro: RegistroDe<T>): Promise<void> {
    return registrarFallo('no se pudo actualizar el perfil', async () => {
      const nombre = validarTabla(tabla);
      if (!esRegistro(registro)) throw fallo('el registro no es un objeto');
      validarColumnas(nombre, COLUMNAS_PERFIL);
      const campos = Object.keys(registro);
      const sobrantes = campos.filter((c) => !(COLUMNAS_PERFIL as readonly string[]).includes(c));
      const faltantes = COLUMNAS_PERFIL.filter((c) => !campos.includes(c));
      if (sobrantes.length > 0 || faltantes.length > 0) {
        throw fallo(`el registro debe tener exactamente ${COLUMNAS_PERFIL.join(', ')}`);
      }
      await correr(
        `update ${nombre} set ${COLUMNAS_PERFIL.map((c) => `${c} = ?`).join(', ')}`,
        valoresDe(registro, COLUMNAS_PERFIL),
      );
    });
  }

  /**
   * Deletes the rows whose four key columns equal the values given. `IS`
   * rather than `=` so that a key column saved empty still matches.
   */
  async function borrarRegistro<T extends NombreTabla>(tabla: T, clave: ClaveDireccion): Promise<void> {
    const nombre = validarTabla(tabla);
    validarColumnas(nombre, COLUMNAS_CLAVE_DIRECCION);
    if (!Array.isArray(clave) || clave.length !== COLUMNAS_CLAVE_DIRECCION.length) {
      throw fallo(`se esperan los valores de ${COLUMNAS_CLAVE_DIRECCION.join(', ')}`);
    }
    const valores = valoresDe({ ...clave }, ['0', '1', '2', '3']);
    await correr(`DELETE FROM ${nombre} WHERE ${COLUMNAS_CLAVE_DIRECCION.map((c) => `${c} IS ?`).join(' AND ')}`, valores);
  }

  /** Nobody follows this trip any more: every contact's mark back to "false". */
  function setearsiguiendomeEnFalse(): Promise<void> {
    return registrarFallo('no se pudo desmarcar contactoTelefonos', () =>
      correr('update contactoTelefonos set instalado = ?', ['false']));
  }

  /** A creation that failed is logged with its table; answers whether the table is there. */
  function tablaCreada(error: unknown, etiqueta: string): boolean {
    if (error === null) return true;
    consola.error(`no se pudo crear la tabla ${etiqueta}`, falloDe(error).Respuesta);
    return false;
  }

  /** Runs one creation statement; a failure is logged with its table and answered false. */
  async function crearTabla(sql: string, etiqueta: string): Promise<boolean> {
    return correr(sql).then(() => tablaCreada(null, etiqueta), (error: unknown) => tablaCreada(error, etiqueta));
  }

  async function ejecutarQueryCreacionTablas(sql: string, etiqueta: string): Promise<void> {
    await crearTabla(sql, etiqueta);
  }

  /**
   * Issues the 22 creation statements one after the other without waiting
   * for them; statements issued later run after them. Resolves once every table
   * exists, and fails naming the tables that could not be created. With
   * `listar` the tables found are logged once created.
   */
  async function crearTablas(listar = false): Promise<void> {
    // One turn of the database for the 22, each still by itself: a later start pays one round, not 22.
    const errores: unknown[] = db
      ? await ejecutarLote(db, TABLAS.map(sentenciaCreacion)).catch((error: unknown) => TABLAS.map(() => error))
      : TABLAS.map(() => fallo('la base de datos no está abierta'));
    const creadas = TABLAS.map((tabla, i) => tablaCreada(errores[i] ?? null, tabla));
    const faltan = TABLAS.filter((_tabla, i) => !creadas[i]);
    if (faltan.length > 0) throw fallo(`no se pudieron crear las tablas: ${faltan.join(', ')}`);
    if (!listar) return;
    await registrarFallo('no se pudieron listar las tablas', async () => {
      const { filas } = await correr("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
      consola.log('tablas', filas.map((f) => f.name));
    });
  }

  /** The stored value as a result record; only an empty key is missing (0, false and "" are values). */
  function getValorLocalStorage(llave: ClaveComun): Resultado {
    const valor: unknown = dep.almacen.leer(llave);
    if (valor === null || valor === undefined) return fallo(`no existe valor de la llave: ${llave}`);
    return { Estado: true, Respuesta: valor };
  }

  return {
    /** The open database, unset until `conectaBD`. */
    get db(): ConexionSql | undefined { return db; },
    /** Why the run's database is a temporary one (it will not be kept); unset while it is the durable file. */
    get motivoTemporal(): FalloBD | undefined { return motivoTemporal; },
    alPasarATemporal,
    /** Resolves once every statement issued so far, this turn's included, is durable or has failed. */
    escrito: (): Promise<void> => db?.escrito() ?? Promise.resolve(),
    conectaBD,
    prepararBD,
    crearTablas,
    ejecutarQueryCreacionTablas,
    insertarEnBD,
    select,
    selectNuevo,
    updateSencillo,
    borrarRegistro,
    setearsiguiendomeEnFalse,
    getValorLocalStorage,
  };
}
