import type { Preguntar } from './permisos';

export interface DependenciasAtras {
  estadoActual: () => string;
  irAlEstado: (estado: string) => unknown;
  texto: (clave: string) => string;
  preguntar: Preguntar;
  /** Announces an app-wide event (the card flow listens to `volver`). */
  anunciar: (evento: string) => void;
  deshabilitarSegundoPlano: () => void;
  salirDeLaApp: () => void;
  /** Closes the side menu when it is open. */
  cerrarMenu: () => void;
}

/**
 * A screen's own back step for its state. It answers false when it has
 * nothing of its own to close, and the press then returns to the map.
 */
export type PasoAtras = () => boolean | void;

export type BotonAtras = ReturnType<typeof crearBotonAtras>;

/** The card flow: `tarjeta` and its children, not `tarjetaTodoEnUno`. */
export function esFlujoTarjeta(estado: string): boolean {
  return estado === 'tarjeta' || estado.startsWith('tarjeta.');
}

/**
 * The back step of a screen with numbered modals: the open one (among
 * `modales`) closes, else the press goes on to the map.
 */
export function pasoCerrarModal(abierto: () => number, cerrar: (numero: number) => void, modales: readonly number[]): PasoAtras {
  return () => {
    const numero = abierto();
    if (!modales.includes(numero)) return false;
    cerrar(numero);
    return true;
  };
}

/**
 * What a back press does. The rules that hold for every screen live here;
 * each screen registers the step of its own state while it exists.
 */
export function crearBotonAtras(dep: DependenciasAtras) {
  /** Steps by state; the one registered last is in force. */
  const pasos = new Map<string, PasoAtras[]>();

  function registrarPaso(estado: string, paso: PasoAtras): () => void {
    const lista = pasos.get(estado) ?? [];
    pasos.set(estado, lista);
    // Its own entry, so the same function registered twice is removed once per remover.
    const entrada = (() => paso()) as PasoAtras;
    lista.push(entrada);
    return () => {
      const indice = lista.indexOf(entrada);
      if (indice >= 0) lista.splice(indice, 1);
    };
  }

  async function preguntarSalida(): Promise<void> {
    const rol = await dep.preguntar({
      titulo: dep.texto('js_confirmacion'),
      mensaje: dep.texto('js_salir_de_la_aplicacion'),
      claseCss: 'popupCancelarServicio',
      botones: [
        { texto: dep.texto('js_cancelar'), rol: 'cancelar', enfatizado: true },
        { texto: dep.texto('js_aceptar'), rol: 'aceptar' },
      ],
    });
    if (rol !== 'aceptar') return;
    dep.deshabilitarSegundoPlano();
    dep.salirDeLaApp();
  }

  /** The current screen's own step, else back to the map. */
  function salir(): void {
    const paso = pasos.get(dep.estadoActual())?.at(-1);
    if (paso && paso() !== false) return;
    // The side menu opened over the screen being left must not stay open over the map.
    dep.cerrarMenu();
    void dep.irAlEstado('menu.mapa');
  }

  /** The central back action: the card flow steps back by itself, the rest goes through `salir`. */
  function accionCentral(): void {
    if (esFlujoTarjeta(dep.estadoActual())) dep.anunciar('volver');
    else salir();
  }

  return { salir, accionCentral, registrarPaso, preguntarSalida };
}
