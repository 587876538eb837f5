import type { RegistroDispositivo, ServicioCredenciales } from '../platform/tipos';
import type { Consola } from './consola';

// The key-value store: small values that outlive a run, as JSON in the web
// view's localStorage. A read gives a fresh copy; a change reaches the store
// only when the whole value is written again. The PIN of the current account
// never goes there: it lives in the phone's protected credential store, which
// answers later, so it has its own asynchronous read and write.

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

  /** A fresh copy of the stored value, or null when the key is empty. */
  function leer<K extends ClaveComun>(clave: K): ValoresAlmacen[K] | null {
    // A protected key is only read through leerProtegida, which waits for its store.
    if (esProtegida(clave)) return null;
    let texto: string | null;
    try {
      texto = web.getItem(clave);
    } catch (error) {
      consola.warn(`no se pudo leer la llave ${clave}`, error);
      return null;
    }
    return desdeJson(clave, texto) as ValoresAlmacen[K] | null;
  }

  /**
   * Replaces the whole value; null or undefined empties the key. False when
   * the value could not be stored (a value without JSON form, a full store).
   */
  function guardar<K extends ClaveComun>(clave: K, valor: ValoresAlmacen[K] | null | undefined): boolean {
    // Never to localStorage: a protected key is written through guardarProtegida.
    if (esProtegida(clave)) return false;
    const texto = aTexto(clave, valor);
    if (texto === undefined) return false;
    try {
      web.setItem(clave, texto);
      return true;
    } catch (error) {
      consola.warn(`no se pudo guardar la llave ${clave}`, error);
      return false;
    }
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

  return { leer, guardar, leerProtegida, guardarProtegida, listo, protegidasGuardadas };
}
