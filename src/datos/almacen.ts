import type { RegistroDispositivo, ServicioCredenciales } from '../platform/tipos';
import type { Consola } from '../base/consola';
import { usuariosLegibles } from '../protocolo/usuarios';

// The key-value store: small values that outlive a run, as JSON in the web
// view's localStorage. A read gives a fresh copy; a change reaches the store
// only when the whole value is written again. The PIN of the current account
// never goes there: it lives in the phone's protected credential store, which
// answers later, so it has its own asynchronous read and write.
//
// The run keeps its own copy of every value and reads from it: a write that
// localStorage refuses (a full store) still holds for the run. localStorage
// reaches the disk only some time after a write, and the phone kills an app
// whenever it likes, so the values a trip depends on are also mirrored into
// the database, which commits before it answers; at start the newer of the
// two wins, unless it cannot be read.

/** Every key the app keeps, with the form of its value. */
export interface ValoresAlmacen {
  /** The trip record, by tab id: "0" the own trip, every other key a followed passenger. */
  usuarios: Record<string, Record<string, unknown>>;
  /** The trip in progress as the server gave it; empty while there is none. */
  id_servicio: string | number;
  tel_empresa: string;
  id_usuario: number | string;
  /** "+549", area code and number. */
  telefono: string;
  mail: string;
  nombre: string;
  apellido: string;
  /** "m" or "f". */
  sexo: string;
  gcmid: string;
  dispositivo: RegistroDispositivo;
  marca: string;
  modelo: string;
  versionApk: string;
  NoMostrarMensajeAP: boolean;
  latitud: number;
  longitud: number;
  recordar: boolean;
  idCliente: string | number;
  centroDeCosto: string | number;
  autorizante: string | number;
  numeroPin: string | number;
  imei: string;
  red: string;
  textoValidacion: string;
  telefonoArecuperar: string;
}

export type ClaveAlmacen = keyof ValoresAlmacen;

/** Keys kept in the protected credential store, never in localStorage. */
export const CLAVES_PROTEGIDAS = ['numeroPin'] as const satisfies readonly ClaveAlmacen[];

/** A key of the protected store: read and written asynchronously, as the store answers. */
export type ClaveProtegida = (typeof CLAVES_PROTEGIDAS)[number];

/** A key of localStorage: read and written at once. */
export type ClaveComun = Exclude<ClaveAlmacen, ClaveProtegida>;

/** Why a protected value could not be read or written; never the value itself. */
export interface FalloAlmacen {
  Estado: false;
  Respuesta: string;
}

export type AlmacenamientoWeb = Pick<Storage, 'getItem' | 'setItem'>;

/** Keys whose loss would lose the trip: mirrored into the database. */
export const CLAVES_ESPEJADAS = ['usuarios', 'id_servicio'] as const satisfies readonly ClaveComun[];

type ClaveEspejada = (typeof CLAVES_ESPEJADAS)[number];

/** A mirrored value: its JSON text (null when empty) and the number of its write, which grows with each write of the key. */
export interface FilaEspejo {
  clave: string;
  valor: string | null;
  orden: number;
}

/** The durable copy of the mirrored keys; a write resolves once it is durable. */
export interface EspejoAlmacen {
  leer(): Promise<FilaEspejo[]>;
  guardar(fila: FilaEspejo): Promise<void>;
}

/** localStorage key of the write numbers of the mirrored keys (not a value of the app). */
const CLAVE_ORDEN = 'ordenEspejo';

export interface DependenciasAlmacen {
  /** The web view's localStorage unless a test gives another. */
  almacenamiento?: AlmacenamientoWeb;
  credenciales: ServicioCredenciales;
  consola: Consola;
}

/** A key-value store that lives as long as the run: the fallback without localStorage, and the tests' store. */
export function almacenamientoEnMemoria(): AlmacenamientoWeb {
  const datos = new Map<string, string>();
  return {
    getItem: (clave) => datos.get(clave) ?? null,
    setItem: (clave, valor) => { datos.set(clave, String(valor)); },
  };
}

/**
 * The trip record without the nearby-vehicle lists of its tabs: the server
 * sends them again, and they are most of its size. Any other value, and a
 * record without lists, is given back as it is.
 */
function sinListas(valor: unknown): unknown {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return valor;
  let cambio = false;
  const ligero: Record<string, unknown> = {};
  for (const [tab, entrada] of Object.entries(valor as Record<string, unknown>)) {
    const lista = typeof entrada === 'object' && entrada !== null ? (entrada as Record<string, unknown>).movilesCercanos : undefined;
    if (Array.isArray(lista) && lista.length > 0) {
      ligero[tab] = { ...(entrada as Record<string, unknown>), movilesCercanos: [] };
      cambio = true;
    } else {
      ligero[tab] = entrada;
    }
  }
  return cambio ? ligero : valor;
}

/** `texto`, the JSON text of `valor`, without the nearby-vehicle lists; the value is at hand, so the text is not parsed again. */
function textoSinListas(valor: unknown, texto: string): string {
  const ligero = sinListas(valor);
  return ligero === valor ? texto : JSON.stringify(ligero);
}

/** The stored text of the trip record without its nearby-vehicle lists; a text that is no JSON is given back as it is. */
function sinMovilesCercanos(texto: string): string {
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return texto;
  }
  return textoSinListas(valor, texto);
}

/** Whether a stored text of a mirrored key reads as its value; null, an emptied key, does. */
function legibleEspejada(clave: ClaveEspejada, texto: string | null): boolean {
  if (texto === null) return true;
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return false;
  }
  if (clave === 'usuarios') return usuariosLegibles(valor);
  return valor === null || typeof valor === 'string' || (typeof valor === 'number' && Number.isFinite(valor));
}

export type Almacen = ReturnType<typeof crearAlmacen>;

export function crearAlmacen(dep: DependenciasAlmacen) {
  const { credenciales, consola } = dep;
  let almacenamiento = dep.almacenamiento;
  if (!almacenamiento) {
    if (typeof localStorage !== 'undefined') {
      almacenamiento = localStorage;
    } else {
      consola.warn('sin localStorage: los valores se guardan solo durante esta ejecución');
      almacenamiento = almacenamientoEnMemoria();
    }
  }
  const web = almacenamiento;

  // Protected values as JSON text, as the credential store holds them.
  const protegidas = new Map<ClaveProtegida, string>();
  /** Keys whose kept value has been read, or written in this run: the map holds the truth for them. */
  const conocidas = new Set<ClaveProtegida>();
  let colaCredenciales: Promise<unknown> = Promise.resolve();

  const esProtegida = (clave: ClaveAlmacen): clave is ClaveProtegida => (CLAVES_PROTEGIDAS as readonly string[]).includes(clave);

  function falloProtegida(accion: string, clave: ClaveProtegida, error: unknown): FalloAlmacen {
    // Never the value: only what failed and the store's reason.
    const motivo = error instanceof Error ? `: ${error.message}` : '';
    return { Estado: false, Respuesta: `no se pudo ${accion} ${clave} en el almacén protegido${motivo}` };
  }

  /** Reads a kept value into the map; a value written meanwhile is newer and stays. */
  async function cargar(clave: ClaveProtegida): Promise<void> {
    const texto = await credenciales.leer(clave);
    if (conocidas.has(clave)) return;
    if (texto !== null) protegidas.set(clave, texto);
    conocidas.add(clave);
  }

  /** Resolves once the protected values kept by an earlier run have been read (or failed to). */
  const listo: Promise<void> = Promise.all(CLAVES_PROTEGIDAS.map((clave) => cargar(clave).catch((error: unknown) => {
    consola.warn(falloProtegida('leer', clave, error).Respuesta);
  }))).then(() => undefined);

  function desdeJson(clave: ClaveAlmacen, texto: string | null | undefined): unknown {
    if (texto === null || texto === undefined) return null;
    try {
      return JSON.parse(texto);
    } catch {
      consola.warn(`valor ilegible en la llave ${clave}: se toma como vacío`);
      return null;
    }
  }

  /** The value as stored text; undefined (and logged) when it has no JSON form. */
  function aTexto(clave: ClaveAlmacen, valor: unknown): string | undefined {
    try {
      const texto = valor === null || valor === undefined ? 'null' : JSON.stringify(valor) as string | undefined;
      if (texto === undefined) consola.warn(`el valor de ${clave} no se puede guardar`);
      return texto;
    } catch (error) {
      consola.warn(`el valor de ${clave} no se puede guardar`, error instanceof Error ? error.message : '');
      return undefined;
    }
  }

  /** The run's copy of each value as stored text; a key is read from localStorage once. */
  const memoria = new Map<ClaveComun, string | null>();

  function leerWeb(clave: string): string | null {
    try {
      return web.getItem(clave);
    } catch (error) {
      consola.warn(`no se pudo leer la llave ${clave}`, error);
      return null;
    }
  }

  function texto(clave: ClaveComun): string | null {
    if (!memoria.has(clave)) memoria.set(clave, leerWeb(clave));
    return memoria.get(clave) ?? null;
  }

  /** A fresh copy of the stored value, or null when the key is empty. */
  function leer<K extends ClaveComun>(clave: K): ValoresAlmacen[K] | null {
    // A protected key is only read through leerProtegida, which waits for its store.
    if (esProtegida(clave)) return null;
    return desdeJson(clave, texto(clave)) as ValoresAlmacen[K] | null;
  }

  /** The error of a refused write, or undefined when localStorage took it. */
  function escribirWeb(clave: string, valor: string): unknown {
    try {
      web.setItem(clave, valor);
      return undefined;
    } catch (error) {
      return error ?? new Error('escritura rechazada');
    }
  }

  let avisoRechazo: ((clave: ClaveComun, error: unknown) => void) | undefined;
  /** The first refusal, kept until someone listens: it is told once per run. */
  let rechazo: { clave: ClaveComun; error: unknown } | undefined;
  let rechazoAvisado = false;

  function rechazada(clave: ClaveComun, error: unknown): void {
    consola.warn(`no se pudo guardar la llave ${clave}: queda solo para esta ejecución`, error);
    if (rechazo) return;
    rechazo = { clave, error };
    avisarRechazo();
  }

  function avisarRechazo(): void {
    if (!rechazo || rechazoAvisado || !avisoRechazo) return;
    rechazoAvisado = true;
    avisoRechazo(rechazo.clave, rechazo.error);
  }

  /** Writes the trip record without its nearby-vehicle lists, which the server sends again; true once written. */
  function liberar(): boolean {
    const actual = texto('usuarios');
    if (actual === null) return false;
    const ligero = sinMovilesCercanos(actual);
    return ligero !== actual && escribirWeb('usuarios', ligero) === undefined;
  }

  /** Stores the text; a full store first gives up the old nearby-vehicle lists. False when it still refuses. */
  function escribir(clave: ClaveComun, valor: string): boolean {
    let error = escribirWeb(clave, valor);
    if (error === undefined) return true;
    // The run's copy already holds the new value: freeing space writes it too for the trip record.
    const liberado = liberar();
    if (clave === 'usuarios' && liberado) return true;
    if (liberado) error = escribirWeb(clave, valor);
    if (error === undefined) return true;
    rechazada(clave, error);
    return false;
  }

  /**
   * Replaces the whole value; null or undefined empties the key. False when
   * the value could not be stored (a value without JSON form, a full store);
   * a value refused by a full store still holds for this run.
   */
  function guardar<K extends ClaveComun>(clave: K, valor: ValoresAlmacen[K] | null | undefined): boolean {
    // Never to localStorage: a protected key is written through guardarProtegida.
    if (esProtegida(clave)) return false;
    const nuevo = aTexto(clave, valor);
    if (nuevo === undefined) return false;
    memoria.set(clave, nuevo);
    if (!esEspejada(clave)) return escribir(clave, nuevo);
    const orden = (ordenes()[clave] ?? 0) + 1;
    ordenes()[clave] = orden;
    const hecho = escribir(clave, nuevo);
    // Written with the value, so that both reach the disk together.
    if (hecho) escribirWeb(CLAVE_ORDEN, JSON.stringify(ordenes()));
    espejar({ clave, valor: nuevo === 'null' ? null : textoSinListas(valor, nuevo), orden });
    return hecho;
  }

  // ------------------------------------------------------------ the mirror

  const esEspejada = (clave: string): clave is ClaveEspejada => (CLAVES_ESPEJADAS as readonly string[]).includes(clave);

  let ordenesLeidos: Partial<Record<ClaveEspejada, number>> | undefined;
  /** The write number of each mirrored key as localStorage last held it. */
  function ordenes(): Partial<Record<ClaveEspejada, number>> {
    if (!ordenesLeidos) {
      ordenesLeidos = {};
      let leido: unknown = null;
      try {
        leido = JSON.parse(leerWeb(CLAVE_ORDEN) ?? 'null');
      } catch {
        // Unreadable numbers count as none: the database's copy then wins.
      }
      if (typeof leido === 'object' && leido !== null) {
        for (const clave of CLAVES_ESPEJADAS) {
          const n: unknown = (leido as Record<string, unknown>)[clave];
          if (typeof n === 'number' && Number.isSafeInteger(n) && n > 0) ordenesLeidos[clave] = n;
        }
      }
    }
    return ordenesLeidos;
  }

  let espejo: EspejoAlmacen | undefined;
  let conexionEspejo: Promise<void> | undefined;
  /** Per key, the last value handed to the mirror: a write that changes only the nearby vehicles is not mirrored again. */
  const pedidosEspejo = new Map<string, string | null>();
  /** Per key, the latest write made before the copy was taken. */
  const esperanEspejo = new Map<string, FilaEspejo>();
  /** The mirrored writes not yet durable. */
  const enCursoEspejo = new Set<Promise<void>>();

  function espejar(fila: FilaEspejo): void {
    if (pedidosEspejo.has(fila.clave) && pedidosEspejo.get(fila.clave) === fila.valor) return;
    pedidosEspejo.set(fila.clave, fila.valor);
    esperanEspejo.set(fila.clave, fila);
    vaciarEspejo();
  }

  /**
   * Sends what waits, at once: a row handed over in the turn of its write is
   * committed with whatever else that turn writes (the other mirrored key, a
   * pending command), so that a kill never keeps one without the other.
   */
  function vaciarEspejo(): void {
    if (!espejo || esperanEspejo.size === 0) return;
    const destino = espejo;
    const filas = [...esperanEspejo.values()];
    esperanEspejo.clear();
    const escritura = Promise.all(filas.map((fila) => destino.guardar(fila).catch((error: unknown) => {
      consola.warn(`no se pudo copiar la llave ${fila.clave} en la base de datos`, error);
      // The next write of the key is mirrored whatever it holds.
      if (pedidosEspejo.get(fila.clave) === fila.valor) pedidosEspejo.delete(fila.clave);
    }))).then(() => { enCursoEspejo.delete(escritura); });
    enCursoEspejo.add(escritura);
  }

  /** Resolves once every mirrored write made so far is durable (or failed). */
  async function espejoGuardado(): Promise<void> {
    await conexionEspejo;
    await Promise.all([...enCursoEspejo]);
  }

  /** One copy of a mirrored key as found at start: its text (null when emptied) and write number. */
  interface CopiaLeida {
    presente: boolean;
    texto: string | null;
    orden: number;
    legible: boolean;
  }

  type Fuente = 'base' | 'local';

  /** Which copy gives the pair, or per key the readable one: an unreadable copy never wins over a readable one. */
  function elegirFuente(copias: Record<ClaveEspejada, Record<Fuente, CopiaLeida>>, escritas: boolean): Fuente | undefined {
    // A value written in this run was built on what localStorage held.
    if (escritas) return 'local';
    const sana = (fuente: Fuente) => CLAVES_ESPEJADAS.some((c) => copias[c][fuente].presente)
      && CLAVES_ESPEJADAS.every((c) => !copias[c][fuente].presente || copias[c][fuente].legible);
    const suma = (fuente: Fuente) => CLAVES_ESPEJADAS.reduce((n, c) => n + copias[c][fuente].orden, 0);
    const base = sana('base');
    const local = sana('local');
    if (base && local) return suma('base') >= suma('local') ? 'base' : 'local';
    if (base) return 'base';
    if (local) return 'local';
    return undefined;
  }

  /** The copy a key is taken from: the pair's, unless it lacks the key or cannot read it and the other can. */
  function fuenteDeClave(par: Fuente | undefined, copia: Record<Fuente, CopiaLeida>): Fuente | undefined {
    const usable = (fuente: Fuente) => copia[fuente].presente && copia[fuente].legible;
    const otra = (fuente: Fuente): Fuente => (fuente === 'base' ? 'local' : 'base');
    if (par) return usable(par) ? par : usable(otra(par)) ? otra(par) : undefined;
    if (usable('base') && usable('local')) return copia.base.orden >= copia.local.orden ? 'base' : 'local';
    return usable('base') ? 'base' : usable('local') ? 'local' : undefined;
  }

  /** Copies dropped at start because they could not be read, kept until someone listens: told once per run. */
  let descartadas: string[] | undefined;
  let avisoDescarte: ((descartadas: string[]) => void) | undefined;

  function avisarDescarte(): void {
    if (!descartadas || !avisoDescarte) return;
    const lista = descartadas;
    descartadas = undefined;
    avisoDescarte(lista);
  }

  /** Who tells the server that a stored copy of the trip could not be read and was dropped; told once per run. */
  function alDescartarCopia(accion: (descartadas: string[]) => void): void {
    avisoDescarte = accion;
    avisarDescarte();
  }

  /**
   * Takes the durable copy in use: reads what it holds, keeps the newer of it
   * and localStorage, and mirrors every later write. The trip record and the
   * trip id belong together: both come from the same copy, and a copy that
   * cannot be read as its value never wins over one that can, nor is copied
   * over it. A value written in this run before it is the newest of all.
   */
  function conectarEspejo(destino: EspejoAlmacen): Promise<void> {
    conexionEspejo ??= (async () => {
      let filas: FilaEspejo[] = [];
      try {
        filas = await destino.leer();
      } catch (error) {
        consola.warn('no se pudo leer la copia de la base de datos', error);
      }
      const copias = {} as Record<ClaveEspejada, Record<Fuente, CopiaLeida>>;
      for (const clave of CLAVES_ESPEJADAS) {
        const fila = filas.find((f) => f.clave === clave);
        const local = leerWeb(clave);
        copias[clave] = {
          base: { presente: fila !== undefined, texto: fila?.valor ?? null, orden: fila?.orden ?? 0, legible: legibleEspejada(clave, fila?.valor ?? null) },
          local: { presente: local !== null, texto: local, orden: ordenes()[clave] ?? 0, legible: legibleEspejada(clave, local) },
        };
      }
      const par = elegirFuente(copias, CLAVES_ESPEJADAS.some((clave) => esperanEspejo.has(clave)));
      const perdidas: string[] = [];
      for (const clave of CLAVES_ESPEJADAS) {
        const fila = filas.find((f) => f.clave === clave);
        const escrita = esperanEspejo.get(clave);
        if (escrita) {
          // Numbered after the copy's, so that the next start finds it the newer.
          escrita.orden = Math.max(escrita.orden, (fila?.orden ?? 0) + 1);
          ordenes()[clave] = escrita.orden;
          escribirWeb(CLAVE_ORDEN, JSON.stringify(ordenes()));
          continue;
        }
        const copia = copias[clave];
        const fuente = fuenteDeClave(par, copia);
        if (copia.base.presente && !copia.base.legible) perdidas.push(`${clave} en la base de datos`);
        if (copia.local.presente && !copia.local.legible) perdidas.push(`${clave} en localStorage`);
        const local = copia.local.texto;
        const localLigero = local === null || local === 'null' ? null : sinMovilesCercanos(local);
        if (fuente === 'base' && fila && fila.valor !== localLigero) {
          // localStorage lost its last writes, or holds what cannot be read: the database's copy is the trip.
          memoria.set(clave, fila.valor);
          ordenes()[clave] = fila.orden;
          pedidosEspejo.set(clave, fila.valor);
          if (escribir(clave, fila.valor ?? 'null')) escribirWeb(CLAVE_ORDEN, JSON.stringify(ordenes()));
        } else if (fuente === 'local' && local !== null && (!fila || fila.valor !== localLigero)) {
          // An earlier install, or a write the database lost: the copy catches up.
          const orden = Math.max(copia.local.orden, fila?.orden ?? 0);
          ordenes()[clave] = orden;
          espejar({ clave, valor: localLigero, orden });
        } else if (fila && copia.base.legible) {
          pedidosEspejo.set(clave, fila.valor);
        }
      }
      if (perdidas.length > 0) {
        consola.warn(`copia ilegible descartada: ${perdidas.join(', ')}`);
        descartadas = perdidas;
        avisarDescarte();
      }
      espejo = destino;
      vaciarEspejo();
    })();
    return conexionEspejo;
  }

  /** Who tells the passenger and the server that the store refused a write; told once per run. */
  function alRechazarEscritura(accion: (clave: ClaveComun, error: unknown) => void): void {
    avisoRechazo = accion;
    avisarRechazo();
  }

  /**
   * The protected value, once its store has answered; a copy, or null when
   * the key is empty. Fails when the store cannot be read, after asking it
   * again if the first read at start failed.
   */
  async function leerProtegida<K extends ClaveProtegida>(clave: K): Promise<ValoresAlmacen[K] | null> {
    await listo;
    if (!conocidas.has(clave)) {
      try {
        await cargar(clave);
      } catch (error) {
        throw falloProtegida('leer', clave, error);
      }
    }
    return desdeJson(clave, protegidas.get(clave)) as ValoresAlmacen[K] | null;
  }

  /**
   * Replaces the protected value (null or undefined empties it). Resolves
   * once the credential store holds it, and fails when the store refuses it;
   * the value is then kept for this run only. Writes reach the store in the
   * order given, so the later of two wins there too.
   */
  function guardarProtegida<K extends ClaveProtegida>(clave: K, valor: ValoresAlmacen[K] | null | undefined): Promise<void> {
    const vacio = valor === null || valor === undefined;
    const texto = vacio ? undefined : aTexto(clave, valor);
    if (!vacio && texto === undefined) return Promise.reject(falloProtegida('guardar', clave, new Error('valor sin forma JSON')));
    conocidas.add(clave);
    if (texto === undefined) protegidas.delete(clave);
    else protegidas.set(clave, texto);
    const escritura = colaCredenciales
      .then(() => (texto === undefined ? credenciales.borrar(clave) : credenciales.guardar(clave, texto)))
      .catch((error: unknown) => {
        const fallo = falloProtegida('guardar', clave, error);
        consola.warn(`${fallo.Respuesta}; queda solo para esta ejecución`);
        throw fallo;
      });
    colaCredenciales = escritura.catch(() => undefined);
    return escritura;
  }

  /** Resolves once every protected write issued so far has reached the credential store (or failed). */
  function protegidasGuardadas(): Promise<void> {
    return colaCredenciales.then(() => undefined);
  }

  return { leer, guardar, leerProtegida, guardarProtegida, listo, protegidasGuardadas, conectarEspejo, espejoGuardado, alRechazarEscritura, alDescartarCopia };
}
