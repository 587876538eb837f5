// One wait behind the loading overlay: the overlay and its own time-out, the
// work, and at its outcome that time-out cancelled (no other) and the
// overlay hidden. Every screen that sends behind the overlay goes through it.

import type { DatosDe, NombreComando, RespuestaDe } from '../protocolo/comandos';
import type { Enviar, OpcionesEnvio } from '../protocolo/enviar';
import type { Mobile, OpcionesEspera, TimeoutSpinner } from './mobile';

/** The overlay members a wait started at once uses. */
export type MobileEspera = Pick<Mobile, 'mostrarSpinner' | 'cancelarYocultarSpinner'>;
/** The overlay members a wait that starts once the overlay is up uses. */
export type MobileEsperaTrasMostrar = Pick<Mobile, 'presentarSpinner' | 'iniciaTimeoutSpinner' | 'cancelarYocultarSpinner'>;

export interface OpcionesConEspera extends Pick<OpcionesEspera, 'ocultarAlNavegar'> {
  /** The overlay's time-out in ms: then it hides on "Intente nuevamente mas tarde". */
  tiempo: number;
  /** An outcome after the time-out is dropped: `alRechazar` gets `VENCIDA` when it runs out. */
  descartarTarde?: boolean;
}

/** The refusal of `esperarTrasMostrar` when the overlay could not be shown: nothing was started. */
export const SIN_OVERLAY = Symbol('sin overlay');
/** What `alRechazar` gets when the time-out ran out and a late outcome is to be dropped. */
export const VENCIDA = Symbol('vencida');

/** What the caller does with the work's outcome. */
export interface Desenlace<T> {
  alResolver?: (resultado: T) => void;
  alRechazar?: (motivo: unknown) => void;
  /**
   * Whether this result ends the wait (always, unless given). One that does
   * not leaves the overlay and its time-out running, until `terminar` or
   * whoever hides the overlay later.
   */
  terminarCon?: (resultado: T) => boolean;
}

/** One running wait: its own time-out handle, and the overlay held while it lasts. */
export interface Espera {
  readonly tiempo: TimeoutSpinner;
  /** Cancels this wait's time-out, no other, and hides the overlay; later calls do nothing. */
  terminar(): void;
  /**
   * Hands the work's outcome on once the wait has ended, so the caller's
   * outcome runs with the overlay hidden, in the same turn as the outcome
   * itself. A late outcome is still handed on (and still hides the overlay)
   * unless the wait drops it: then `alRechazar` gets `VENCIDA` at the
   * time-out instead.
   */
  de<T>(trabajo: Promise<T>, desenlace?: Desenlace<T>): void;
}

function armarEspera(
  opciones: OpcionesConEspera,
  iniciar: (o: OpcionesEspera) => TimeoutSpinner,
  cancelar: (tiempo: TimeoutSpinner) => void,
): Espera {
  let vencida = false;
  let terminada = false;
  const alVencer = new Set<() => void>();
  const tiempo = iniciar({
    ocultarAlNavegar: opciones.ocultarAlNavegar,
    alVencer: () => {
      if (!opciones.descartarTarde) return;
      vencida = true;
      for (const rechazar of alVencer) rechazar();
      alVencer.clear();
    },
  });
  const espera: Espera = {
    tiempo,
    terminar() {
      if (terminada) return;
      terminada = true;
      cancelar(tiempo);
    },
    de<T>(trabajo: Promise<T>, desenlace: Desenlace<T> = {}): void {
      const rechazar = (motivo: unknown) => desenlace.alRechazar?.(motivo);
      if (vencida) {
        rechazar(VENCIDA);
        return;
      }
      const porVencer = () => rechazar(VENCIDA);
      alVencer.add(porVencer);
      trabajo.then(
        (resultado) => {
          alVencer.delete(porVencer);
          if (vencida) return;
          if (desenlace.terminarCon?.(resultado) ?? true) espera.terminar();
          desenlace.alResolver?.(resultado);
        },
        (motivo: unknown) => {
          alVencer.delete(porVencer);
          if (vencida) return;
          espera.terminar();
          rechazar(motivo);
        },
      );
    },
  };
  return espera;
}

/** Shows the overlay and starts this wait's time-out at once: a reply before the overlay is up still finds it. */
export function esperar(mobile: MobileEspera, opciones: OpcionesConEspera): Espera {
  return armarEspera(opciones, (o) => mobile.mostrarSpinner(opciones.tiempo, o), (t) => mobile.cancelarYocultarSpinner(t));
}

/**
 * Shows the overlay and, once it is up, starts the wait's time-out; the
 * caller starts its work then (a payload built now sees the screen as the
 * passenger left it). Rejects with `SIN_OVERLAY` when the overlay cannot show.
 */
export async function esperarTrasMostrar(mobile: MobileEsperaTrasMostrar, opciones: OpcionesConEspera): Promise<Espera> {
  try {
    await mobile.presentarSpinner();
  } catch {
    throw SIN_OVERLAY;
  }
  return armarEspera(opciones, (o) => mobile.iniciaTimeoutSpinner(opciones.tiempo, o), (t) => mobile.cancelarYocultarSpinner(t));
}

/** Sends a command through the typed send behind a wait of its own. */
export function enviarConEspera<C extends NombreComando>(
  dep: { mobile: MobileEspera; enviar: Enviar },
  comando: C,
  datos: DatosDe<C>,
  opciones: OpcionesConEspera & { envio?: OpcionesEnvio<C> },
  desenlace: Desenlace<RespuestaDe<C>>,
): Espera {
  const espera = esperar(dep.mobile, opciones);
  espera.de(dep.enviar(comando, datos, opciones.envio), desenlace);
  return espera;
}
