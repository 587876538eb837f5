import type { RegistroDispositivo, ServicioCredenciales } from '../platform/tipos';
import type { Consola } from './consola';

// The key-value store: small values that outlive a run, as JSON in the web
// view's localStorage. A read gives a fresh copy; a change reaches the store
// only when the whole value is written again. The PIN of the current account
// never goes there: it lives in the phone's protected credential store.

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
export const CLAVES_PROTEGIDAS: readonly ClaveAlmacen[] = ['numeroPin'];

export type AlmacenamientoWeb = Pick<Storage, 'getItem' | 'setItem'>;

export interface DependenciasAlmacen {
  /** The web view's localStorage unless a test gives another. */
  almacenamiento?: AlmacenamientoWeb;
  credenciales: ServicioCredenciales;
  consola: Consola;
}

function almacenamientoEnMemoria(): AlmacenamientoWeb {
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

  // Protected values as JSON text: reads are synchronous, the credential store is not.
  const protegidas = new Map<ClaveAlmacen, string>();
  const escritasEnEstaEjecucion = new Set<ClaveAlmacen>();
  let colaCredenciales: Promise<void> = Promise.resolve();

  const esProtegida = (clave: ClaveAlmacen) => CLAVES_PROTEGIDAS.includes(clave);

  /** Resolves once the protected values kept by an earlier run have been read. */
  const listo: Promise<void> = Promise.all(CLAVES_PROTEGIDAS.map(async (clave) => {
    try {
      const texto = await credenciales.leer(clave);
      // A value written meanwhile is newer than the one kept.
      if (texto !== null && !escritasEnEstaEjecucion.has(clave)) protegidas.set(clave, texto);
    } catch (error) {
      consola.warn(`no se pudo leer ${clave} del almacén protegido`, error instanceof Error ? error.message : '');
    }
  })).then(() => undefined);

  function desdeJson(clave: ClaveAlmacen, texto: string | null | undefined): unknown {
    if (texto === null || texto === undefined) return null;
    try {
      return JSON.parse(texto);
    } catch {
      consola.warn(`valor ilegible en la llave ${clave}: se toma como vacío`);
      return null;
    }
  }

  /** A fresh copy of the stored value, or null when the key is empty. */
  function leer<K extends ClaveAlmacen>(clave: K): ValoresAlmacen[K] | null {
    if (esProtegida(clave)) return desdeJson(clave, protegidas.get(clave)) as ValoresAlmacen[K] | null;
    let texto: string | null;
    try {
      texto = web.getItem(clave);
    } catch (error) {
      consola.warn(`no se pudo leer la llave ${clave}`, error);
      return null;
    }
    return desdeJson(clave, texto) as ValoresAlmacen[K] | null;
  }

  function guardarProtegida(clave: ClaveAlmacen, texto: string | undefined): void {
    escritasEnEstaEjecucion.add(clave);
    if (texto === undefined) protegidas.delete(clave);
    else protegidas.set(clave, texto);
    // In order, so the later of two writes wins in the store too.
    colaCredenciales = colaCredenciales
      .then(() => (texto === undefined ? credenciales.borrar(clave) : credenciales.guardar(clave, texto)))
      .catch((error: unknown) => {
        // Never the value: only that it stays for this run alone.
        consola.warn(`no se pudo guardar ${clave} en el almacén protegido; queda solo para esta ejecución`,
          error instanceof Error ? error.message : '');
      });
  }

  /**
   * Replaces the whole value; null or undefined empties the key. False when
   * the value could not be stored (a value without JSON form, a full store).
   */
  function guardar<K extends ClaveAlmacen>(clave: K, valor: ValoresAlmacen[K] | null | undefined): boolean {
    const vacio = valor === null || valor === undefined;
    let texto: string | undefined;
    try {
      texto = vacio ? 'null' : JSON.stringify(valor) as string | undefined;
    } catch (error) {
      consola.warn(`el valor de ${clave} no se puede guardar`, error instanceof Error ? error.message : '');
      return false;
    }
    if (texto === undefined) {
      consola.warn(`el valor de ${clave} no se puede guardar`);
      return false;
    }
    if (esProtegida(clave)) {
      guardarProtegida(clave, vacio ? undefined : texto);
      return true;
    }
    try {
      web.setItem(clave, texto);
      return true;
    } catch (error) {
      consola.warn(`no se pudo guardar la llave ${clave}`, error);
      return false;
    }
  }

  /** Resolves once every protected write issued so far has reached the credential store (or failed). */
  function protegidasGuardadas(): Promise<void> {
    return colaCredenciales;
  }

  return { leer, guardar, listo, protegidasGuardadas };
}
