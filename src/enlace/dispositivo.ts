import { shallowRef } from 'vue';
import type { ServicioTeclado } from '../platform/tipos';
import { faltaValor, igualLaxo } from '../base/comparacion';
import type { Resultado } from '../base/resultado';
import * as utilidades from '../base/utilidades';

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export interface OpcionesDispositivo {
  /** Uniform in [0, 1); the ordinary pseudo-random source unless a test gives one. */
  azar?: () => number;
  ahora?: () => number;
  /** The phone layer, for the on-screen keyboard's show and hide events; without it there is no keyboard. */
  plataforma?: FuenteTeclado;
}

/** What the keyboard class needs of the phone layer (the whole layer will do). */
export interface FuenteTeclado {
  readonly tienePuenteNativo: boolean;
  readonly teclado: Pick<ServicioTeclado, 'disponible' | 'alMostrar' | 'alOcultar'>;
}

export type ClaseTeclado = 'ocultaBotones' | 'muestraBotones';

/** How many pushed-event hashes are remembered to drop repeats. */
const LARGO_VENTANA = 20;

export type Dispositivo = ReturnType<typeof crearDispositivo>;

/**
 * Utility service: result records, command hashes, the window of recent
 * event hashes, the keyboard class of bottom buttons and the small word, list
 * and record operations of `utilidades`.
 */
export function crearDispositivo(opciones: OpcionesDispositivo = {}) {
  const azar = opciones.azar ?? Math.random;
  const ahora = opciones.ahora ?? Date.now;

  function respuesta<R, D>(estado?: boolean, respuesta?: R, dato?: D): Resultado<R, D> {
    const r = {} as Resultado<R, D>;
    if (estado !== undefined) r.Estado = estado;
    if (respuesta !== undefined) r.Respuesta = respuesta;
    if (dato !== undefined) r.Dato = dato;
    return r;
  }

  /** Epoch milliseconds followed by three random digits (100 to 998). */
  function generarHashConTiempoActual(): string {
    return String(ahora()) + String(Math.floor(azar() * 899) + 100);
  }

  /** `largo` random letters and digits. */
  function generarHash(largo?: number): string {
    let texto = '';
    for (let i = 0; i < (largo ?? 0); i++) texto += ALFABETO.charAt(Math.floor(azar() * 62));
    return texto;
  }

  // The hashes of the pushed events received lately, oldest first; one window
  // for the socket and the push route. The empty starting element holds a
  // place until the 20th new hash pushes it out.
  const lista: unknown[] = [''];

  /** Whether a pushed event's `hash_comando` was seen among the last 20 new ones; a new one is remembered. */
  function validarHashDuplicado(hash?: unknown): Resultado<'error' | { encontro: boolean }> {
    if (faltaValor(hash)) return { Estado: false, Respuesta: 'error' };
    // A repeat keeps its place: it is neither moved nor added again.
    if (lista.some((visto) => igualLaxo(visto, hash))) return { Estado: true, Respuesta: { encontro: true } };
    if (lista.length >= LARGO_VENTANA) lista.shift();
    lista.push(hash);
    return { Estado: true, Respuesta: { encontro: false } };
  }

  // The keyboard is known only on a phone whose platform reports it.
  const teclado = opciones.plataforma?.tienePuenteNativo && opciones.plataforma.teclado.disponible
    ? opciones.plataforma.teclado
    : undefined;
  // Reactive, so that a layout binding the class follows the keyboard by itself.
  const tecladoAbierto = shallowRef(false);
  teclado?.alMostrar(() => { tecladoAbierto.value = true; });
  teclado?.alOcultar(() => { tecladoAbierto.value = false; });

  /** The style class of the bottom buttons: hidden while the keyboard is up; nothing outside a phone. */
  function esconderSiEstaTecladoAbierto(): ClaseTeclado | undefined {
    if (!teclado) return undefined;
    return tecladoAbierto.value ? 'ocultaBotones' : 'muestraBotones';
  }

  return {
    respuesta,
    generarHashConTiempoActual,
    generarHash,
    validarHashDuplicado,
    esconderSiEstaTecladoAbierto,
    eliminarEspaciosEnExtremos: utilidades.eliminarEspaciosEnExtremos,
    dividirString: utilidades.dividirString,
    obtenerBis: utilidades.obtenerBis,
    esUnNumero: utilidades.esUnNumero,
    obtenerCalle: utilidades.obtenerCalle,
    concatenarElementosCalle: utilidades.concatenarElementosCalle,
    buscarPalabraParcialEnArrayDeObjeto: utilidades.buscarPalabraParcialEnArrayDeObjeto,
    buscaObjetoEnArray: utilidades.buscaObjetoEnArray,
    eliminarElementoDeArray: utilidades.eliminarElementoDeArray,
    getCantidadLlaves: utilidades.getCantidadLlaves,
    getStringDeValoresDeObjeto: utilidades.getStringDeValoresDeObjeto,
    getStringDeLLavesDeObjeto: utilidades.getStringDeLLavesDeObjeto,
    convertirLargoAsigno: utilidades.convertirLargoAsigno,
    dividirObjeto: utilidades.dividirObjeto,
    letraAsexo: utilidades.letraAsexo,
    sexoAletra: utilidades.sexoAletra,
  };
}
