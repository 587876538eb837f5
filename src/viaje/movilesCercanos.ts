import type { MensajeDe, MovilCercano, RegistroPropio, Usuarios } from '../protocolo';
import { esCoordenadaUsable, faltaValor, igualLaxo } from '../base/comparacion';
import type { Almacen } from '../datos/almacen';
import type { EstadosService } from '../interfaz/estadosService';
import { esPestaniaPropia } from './pestania';
import type { RegistroViaje } from './registroViaje';

/** A stored vehicle entry, with the mark the last merge gave it. */
export type MovilGuardado = NonNullable<RegistroPropio['movilesCercanos']>[number];
type Marca = NonNullable<MovilGuardado['marca']>;

/** A vehicle icon on the shared icon layer; only the drawing knows what it is. */
export type IconoMovil = object;

/** What one merge does to the vehicle icons, given at once so that the map changes once. */
export interface CambiosIconos {
  /** Moved to their new position and turned to their heading, in this order. */
  mover: Array<{ icono: IconoMovil; lon: number | undefined; lat: number | undefined; rumbo: number | undefined }>;
  quitar: IconoMovil[];
  /** Drawn, each where its position can be placed. */
  dibujar: MovilGuardado[];
}

/** What the merge does to the vehicle icons and the waiting line; the map screen's layers behind it. */
export interface MapaMoviles {
  /** The icon of that vehicle, when one is drawn. */
  buscar(id: MovilGuardado['id_movil']): IconoMovil | undefined;
  /** Moves and turns, then removes, then draws. */
  aplicar(cambios: CambiosIconos): void;
  /** Sets the ends of the current line, when there is one. */
  moverLinea(desde: [number, number], hasta: [number, number]): void;
}

export interface DependenciasCercanos {
  almacen: Pick<Almacen, 'leer'>;
  /** The trip record, read from its owner's memory: a list of hundreds is not read and checked again. */
  registroViaje: Pick<RegistroViaje, 'leer' | 'cambiarPropio' | 'cambiarCercanos'>;
  estados: Pick<EstadosService, 'pestaniaActual'>;
  /** The map's vehicle layer; undefined until the map screen has built it. */
  mapa: () => MapaMoviles | undefined;
}

/** The entry's own position, or the alternative fields when `lat` or `lon` is missing or zero. */
function conPosicion<T extends MovilGuardado>(movil: T, recibido: MovilCercano): T {
  const lat = esCoordenadaUsable(recibido.lat) ? recibido.lat : recibido.latitud;
  const lon = esCoordenadaUsable(recibido.lon) ? recibido.lon : recibido.longitud;
  return { ...movil, lat, lon };
}

/**
 * The first entry of a list for a vehicle id, with ids compared loosely as
 * `igualLaxo` does: a text equals a text only when they are the same, a
 * number a number only when they are equal, and a text equals a number that
 * it reads as ("05" and 5). Entries are added in list order, so each id keeps
 * the position of its first entry.
 */
function crearIndicePorId() {
  const textos = new Map<string, number>();
  const numeros = new Map<number, number>();
  /** Text ids by the number they read as. */
  const textosComoNumero = new Map<number, number>();
  const primero = <K>(mapa: Map<K, number>, clave: K, posicion: number) => { if (!mapa.has(clave)) mapa.set(clave, posicion); };
  const menor = (a: number | undefined, b: number | undefined) => (a === undefined ? b : b === undefined ? a : Math.min(a, b));
  return {
    agregar(id: MovilGuardado['id_movil'], posicion: number): void {
      if (typeof id === 'string') {
        primero(textos, id, posicion);
        const n = Number(id);
        if (!Number.isNaN(n)) primero(textosComoNumero, n, posicion);
      } else if (!Number.isNaN(id)) primero(numeros, id, posicion);
    },
    buscar(id: MovilGuardado['id_movil']): number | undefined {
      if (typeof id === 'string') {
        const n = Number(id);
        return menor(textos.get(id), Number.isNaN(n) ? undefined : numeros.get(n));
      }
      return Number.isNaN(id) ? undefined : menor(numeros.get(id), textosComoNumero.get(id));
    },
  };
}

/**
 * Marks the stored entries against a received list: 'eliminar' for those not
 * received again, 'actualizar' (with the new position and heading) for those
 * received, and appends the received ones not stored before as 'nuevo'. Each
 * received entry goes to the first entry of its id, also one appended by an
 * earlier entry of the same list.
 */
export function setearMarcas(guardados: readonly MovilGuardado[], recibidos: readonly MovilCercano[]): MovilGuardado[] {
  const lista: MovilGuardado[] = guardados.map((movil) => ({ ...movil, marca: 'eliminar' as Marca }));
  const indice = crearIndicePorId();
  lista.forEach((movil, posicion) => indice.agregar(movil.id_movil, posicion));
  for (const recibido of recibidos) {
    const posicion = indice.buscar(recibido.id_movil);
    const guardado = posicion === undefined ? undefined : lista[posicion];
    if (posicion !== undefined && guardado) {
      lista[posicion] = { ...conPosicion(guardado, recibido), rumbo: recibido.rumbo, marca: 'actualizar' };
    } else {
      indice.agregar(recibido.id_movil, lista.length);
      lista.push({ ...conPosicion({ ...recibido }, recibido), marca: 'nuevo' });
    }
  }
  return lista;
}

/**
 * The handler of the nearby-vehicle lists, pushed while a vehicle is sought
 * or given by the reply to the request at rest: each list is merged into the
 * own trip's stored list and the icons follow the marks.
 */
export function crearCercano(dep: DependenciasCercanos) {
  const { registroViaje, estados } = dep;

  /**
   * Moves, draws and removes icons by mark and gives the list the merge
   * keeps. A gone vehicle leaves the list whether or not it had an icon (a
   * list stored while another tab was shown has none): only the vehicle being
   * asked stays, on the map and in the list.
   */
  function dibujarMoviles(lista: readonly MovilGuardado[], esperando?: MovilGuardado['id_movil'] | null): MovilGuardado[] {
    const propia = esPestaniaPropia(estados);
    const mapa = propia ? dep.mapa() : undefined;
    const quedan: MovilGuardado[] = [];
    const cambios: CambiosIconos = { mover: [], quitar: [], dibujar: [] };
    // Two entries whose ids read alike share one icon: once taken off, the later one finds none.
    const quitados = new Set<IconoMovil>();
    for (const movil of lista) {
      const hallado = mapa?.buscar(movil.id_movil);
      const icono = hallado && !quitados.has(hallado) ? hallado : undefined;
      const pedido = esperando !== undefined && esperando !== null && igualLaxo(movil.id_movil, esperando);
      if (movil.marca === 'eliminar' && !pedido) {
        if (mapa && icono) {
          quitados.add(icono);
          cambios.quitar.push(icono);
        }
        continue;
      }
      if (movil.marca === 'actualizar' && mapa && icono) cambios.mover.push({ icono, lon: movil.lon, lat: movil.lat, rumbo: movil.rumbo });
      if (movil.marca === 'nuevo' && mapa && !icono) cambios.dibujar.push(movil);
      quedan.push(movil);
    }
    if (mapa && (cambios.mover.length > 0 || cambios.quitar.length > 0 || cambios.dibujar.length > 0)) mapa.aplicar(cambios);
    return quedan;
  }

  /** The list alone, or with the asked vehicle's place, which is the trip's. */
  function guardarMoviles(antes: RegistroPropio, propio: RegistroPropio, guardados: MovilGuardado[]): void {
    if (propio === antes) registroViaje.cambiarCercanos(guardados);
    else registroViaje.cambiarPropio(() => ({ ...propio, movilesCercanos: guardados }));
  }

  /** At rest: every vehicle as received. */
  function actualizarMovilesCercanos(usuarios: Usuarios, recibidos: readonly MovilCercano[]): void {
    const { propio } = usuarios;
    guardarMoviles(propio, propio, dibujarMoviles(setearMarcas(propio.movilesCercanos ?? [], recibidos)));
  }

  /** While sought: the vehicle being asked stays, and its reported position moves its waiting line. */
  function actualizarMientrasSeBusca(usuarios: Usuarios, recibidos: readonly MovilCercano[]): void {
    const { propio } = usuarios;
    const esperando = propio.idMovilEsperando;
    const lista = dibujarMoviles(setearMarcas(propio.movilesCercanos ?? [], recibidos), esperando);
    const pedido = esperando === undefined || esperando === null
      ? undefined
      : lista.find((movil) => movil.marca === 'actualizar' && igualLaxo(movil.id_movil, esperando));
    let nuevo = propio;
    if (pedido) {
      nuevo = { ...propio, longitud_movil: pedido.lon, latitud_movil: pedido.lat };
      const { longitud_usuario, latitud_usuario } = nuevo;
      // The line is one for the whole map: on another tab it is that tab's.
      if (esPestaniaPropia(estados) && pedido.lon !== undefined && pedido.lat !== undefined
        && longitud_usuario !== undefined && latitud_usuario !== undefined) {
        dep.mapa()?.moverLinea([longitud_usuario, latitud_usuario], [pedido.lon, pedido.lat]);
      }
    }
    guardarMoviles(propio, nuevo, lista);
  }

  return function cercano(mensaje: MensajeDe<'moviles_cercanos'>): void {
    const recibidos = mensaje.moviles_cercanos;
    // An empty list leaves the icons and the stored list as they are.
    if (!recibidos?.length) return;
    const usuarios = registroViaje.leer();
    if (!usuarios) return;
    if (usuarios.propio.estado === 'mapaInicial') {
      actualizarMovilesCercanos(usuarios, recibidos);
      return;
    }
    if (faltaValor(dep.almacen.leer('id_servicio'))) return;
    if (usuarios.propio.estado !== 'movilPedido') return;
    actualizarMientrasSeBusca(usuarios, recibidos);
  };
}
