import type { Almacen } from '../datos/almacen';
import type { Consola } from '../base/consola';
import { sinPropagar } from '../base/registros';
import {
  registroEnReposo,
  tieneRegistroPropio,
  usuariosDe,
  usuariosPlanos,
  type EstadoViaje,
  type PosicionGuardada,
  type RegistroPropio,
  type RegistroSeguido,
  type Usuarios,
} from '../protocolo/usuarios';

// The trip record `usuarios` has one owner: it reads the stored record once,
// keeps it typed in memory, and writes it whole to the store at each change,
// so that a kill of the app loses nothing. A change of the nearby-vehicle
// list alone, which the server sends again, waits for its frame to be drawn. The own trip changes state only
// through the transitions here; everyone else reads the record and asks.

type Lector = Pick<Almacen, 'leer'>;

/** The passenger's last known position, kept apart from the record. */
function posicionGuardada(almacen: Lector): PosicionGuardada {
  const latitud = almacen.leer('latitud');
  const longitud = almacen.leer('longitud');
  return typeof latitud === 'number' && typeof longitud === 'number' && Number.isFinite(latitud) && Number.isFinite(longitud)
    ? { latitud_usuario: latitud, longitud_usuario: longitud }
    : {};
}

/** The record as the store holds it, read and checked; null while none was written. Never throws. */
export function leerUsuarios(almacen: Lector): Usuarios | null {
  return usuariosDe(almacen.leer('usuarios'), () => posicionGuardada(almacen));
}

/** Writes the whole record to the store; false when the store refused it. */
export function guardarUsuarios(almacen: Pick<Almacen, 'guardar'>, usuarios: Usuarios): boolean {
  return almacen.guardar('usuarios', usuariosPlanos(usuarios));
}

/** A tab of the map: 0 (or "0") the own trip, else a followed passenger's id. */
export type Pestania = number | string;

type CambioPropio = (propio: RegistroPropio) => RegistroPropio;

/** Tells each listener; one that throws stops neither the others nor the change (its error is reported on a later turn). */
function avisar<T>(oyentes: ReadonlySet<(valor: T) => void>, valor: T): void {
  for (const oyente of [...oyentes]) sinPropagar(() => oyente(valor));
}

export interface DependenciasRegistroViaje {
  almacen: Pick<Almacen, 'leer' | 'guardar'>;
  consola: Pick<Consola, 'warn'>;
  /** Runs the action once the frame under way has been drawn; `trasElCuadro` unless a test gives another. */
  trasDibujar?: (accion: () => void) => void;
}

/** After the next frame has been painted; at once in a task where the page draws no frames (hidden, or no window). */
export function trasElCuadro(accion: () => void): void {
  const oculta = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  if (typeof requestAnimationFrame !== 'function' || oculta) {
    setTimeout(accion, 0);
    return;
  }
  // The frame's callbacks run before it is painted; a task queued from them runs after.
  requestAnimationFrame(() => { setTimeout(accion, 0); });
}

export type RegistroViaje = ReturnType<typeof crearRegistroViaje>;

export function crearRegistroViaje(dep: DependenciasRegistroViaje) {
  const { almacen, consola } = dep;
  const trasDibujar = dep.trasDibujar ?? trasElCuadro;
  /** The store is read at the first use, not when the owner is made: the database copy may still replace it. */
  let leido = false;
  let actual: Usuarios | null = null;
  let conPropio = false;
  const alCambiarOyentes = new Set<(usuarios: Usuarios) => void>();
  const alRedibujarOyentes = new Set<(pestania: Pestania) => void>();

  function cargar(): void {
    if (leido) return;
    const guardado: unknown = almacen.leer('usuarios');
    actual = usuariosDe(guardado, () => posicionGuardada(almacen));
    conPropio = tieneRegistroPropio(guardado);
    leido = true;
  }

  /**
   * The record, or null while the map screen has not created it. It is the
   * owner's own copy: it is read, never changed in place; a change goes
   * through the functions below, which make a new record each time.
   */
  function leer(): Usuarios | null {
    cargar();
    return actual;
  }

  /** Whether the stored record holds the own trip's entry at all: a read makes up a resting one when it does not. */
  function tienePropio(): boolean {
    cargar();
    return conPropio;
  }

  /** The store's record changed behind the owner (its database copy won at start): the next read takes it. */
  function releer(): void {
    // A list waiting to be written belongs to the record being replaced; the server sends it again.
    listaPendiente = false;
    leido = false;
    actual = null;
    conPropio = false;
  }

  /** Set while the store lacks only the latest nearby-vehicle list of the record in memory. */
  let listaPendiente = false;
  let turnoLista = 0;

  /** Writes the record in memory to the store; false when the store refused it. */
  function escribir(): boolean {
    listaPendiente = false;
    if (!actual) return true;
    const hecho = guardarUsuarios(almacen, actual);
    // The store keeps the value for the run even when it cannot keep it for later.
    if (!hecho) consola.warn('no se pudo guardar el registro de viajes');
    return hecho;
  }

  /**
   * Writes now a nearby-vehicle list still waiting for its frame: before the
   * app goes to the background or the page is hidden.
   */
  function escribirPendiente(): void {
    if (listaPendiente) escribir();
  }

  /** A change of the list alone waits until the frame that draws it is painted; the lists of that frame are written once. */
  function escribirTrasDibujar(): void {
    if (listaPendiente) return;
    listaPendiente = true;
    const turno = ++turnoLista;
    // What is written is the record in memory then: a write meanwhile has already taken the list along.
    trasDibujar(() => { if (listaPendiente && turno === turnoLista) escribir(); });
  }

  /** The record replaced, in memory and in the store; the listeners hear of it. */
  function guardar(usuarios: Usuarios, soloLista = false): boolean {
    actual = usuarios;
    conPropio = true;
    leido = true;
    let hecho = true;
    if (soloLista) escribirTrasDibujar();
    else hecho = escribir();
    avisar(alCambiarOyentes, usuarios);
    return hecho;
  }

  /** A change of the record; false while there is none to change. */
  function cambiar(cambio: (usuarios: Usuarios) => Usuarios): boolean {
    const usuarios = leer();
    if (!usuarios) {
      consola.warn('todavía no hay registro de viajes');
      return false;
    }
    guardar(cambio(usuarios));
    return true;
  }

  /** The first record of the app: the own trip at rest at that position, nobody followed. */
  function crear(posicion: PosicionGuardada): void {
    guardar({ propio: registroEnReposo(posicion), seguidos: new Map() });
  }

  /**
   * The own nearby-vehicle list alone changed: the server sends it again every
   * few seconds and it holds nothing of the trip, so the store takes it after
   * the frame that draws it.
   */
  function cambiarCercanos(lista: NonNullable<RegistroPropio['movilesCercanos']>): boolean {
    const usuarios = leer();
    if (!usuarios) {
      consola.warn('todavía no hay registro de viajes');
      return false;
    }
    guardar({ ...usuarios, propio: { ...usuarios.propio, movilesCercanos: lista } }, true);
    return true;
  }

  /** The own entry changed within its state. */
  function cambiarPropio(cambio: CambioPropio): boolean {
    return cambiar((usuarios) => ({ ...usuarios, propio: { ...cambio(usuarios.propio), estado: usuarios.propio.estado } }));
  }

  /** The own trip into a state, with what else its entry changes. */
  function pasarA(estado: EstadoViaje, cambio: CambioPropio = (propio) => propio): boolean {
    return cambiar((usuarios) => ({ ...usuarios, propio: { ...cambio(usuarios.propio), estado } }));
  }

  /** Back at rest: of the own entry only the passenger's position stays. */
  function aMapaInicial(): boolean {
    return cambiar((usuarios) => ({ ...usuarios, propio: registroEnReposo(usuarios.propio) }));
  }

  /** A followed passenger's entry, added or replaced; the tabs go by rising id. */
  function ponerSeguido(id: number, registro: RegistroSeguido): boolean {
    return cambiar((usuarios) => {
      const seguidos = new Map(usuarios.seguidos);
      seguidos.set(id, registro);
      return { ...usuarios, seguidos: new Map([...seguidos].sort(([a], [b]) => a - b)) };
    });
  }

  /** A followed passenger's entry changed; false when he is not followed. */
  function cambiarSeguido(id: number, cambio: (seguido: RegistroSeguido) => RegistroSeguido): boolean {
    const seguido = leer()?.seguidos.get(id);
    if (!seguido) return false;
    return cambiar((usuarios) => ({ ...usuarios, seguidos: new Map(usuarios.seguidos).set(id, cambio(seguido)) }));
  }

  /** A followed passenger's entry gone; false when he was not followed. */
  function quitarSeguido(id: number): boolean {
    if (!leer()?.seguidos.has(id)) return false;
    return cambiar((usuarios) => {
      const seguidos = new Map(usuarios.seguidos);
      seguidos.delete(id);
      return { ...usuarios, seguidos };
    });
  }

  /** Hears every change of the record, with the new one; the function returned stops it. */
  function alCambiar(oyente: (usuarios: Usuarios) => void): () => void {
    alCambiarOyentes.add(oyente);
    return () => { alCambiarOyentes.delete(oyente); };
  }

  /** Asks for a tab to be drawn again from the record; nothing until the map screen listens. */
  function redibujar(pestania: Pestania): void {
    avisar(alRedibujarOyentes, pestania);
  }

  /** The map screen's redraw; the function returned stops it. */
  function alRedibujar(oyente: (pestania: Pestania) => void): () => void {
    alRedibujarOyentes.add(oyente);
    return () => { alRedibujarOyentes.delete(oyente); };
  }

  return {
    leer,
    tienePropio,
    releer,
    escribirPendiente,
    crear,
    cambiarPropio,
    cambiarCercanos,
    pasarA,
    aMapaInicial,
    aMovilPedido: (cambio?: CambioPropio) => pasarA('movilPedido', cambio),
    aMovilViniendo: (cambio?: CambioPropio) => pasarA('movilViniendo', cambio),
    aEnElMovil: (cambio?: CambioPropio) => pasarA('enElMovil', cambio),
    ponerSeguido,
    cambiarSeguido,
    quitarSeguido,
    alCambiar,
    redibujar,
    alRedibujar,
  };
}
