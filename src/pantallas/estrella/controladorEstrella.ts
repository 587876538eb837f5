import { reactive } from 'vue';
import type { EstadoApp } from '../../datos/estadoApp';
import type { DatosDe } from '../../protocolo';
import type { Mobile } from '../../interfaz/mobile';
import { esperar, type Espera } from '../../interfaz/espera';
import type { Servidor } from '../../enlace/servidor';

/** The rating waits this long for its reply before the overlay gives up. */
export const TIMEOUT_SPINNER = 15000;
export const LARGO_COMENTARIO = 100;
/** The overlay that led here goes this long after the screen is made. */
export const DEMORA_OCULTAR_CARGA = 16;

export interface DependenciasEstrella {
  estado: Pick<EstadoApp, 'dni_chofer'>;
  servidor: Pick<Servidor, 'enviar' | 'enviarPendientes'>;
  mobile: Pick<Mobile, 'mostrarSpinner' | 'cancelarYocultarSpinner' | 'ocultarSpinner'>;
  /** Ends the ride: follow marks, `finalizar_servicio`, the own trip at rest, no service id, redraw. */
  finalizarViaje: () => void;
  irAlEstado: (estado: string) => unknown;
  /** Timers, given by tests. */
  demorar?: (accion: () => void, ms: number) => unknown;
}

export type Calificacion = DatosDe<'enviar_calificacion'>;
export type ControladorEstrella = ReturnType<typeof controladorEstrella>;

/**
 * The rating screen, made anew at each visit. Whichever way the visit ends
 * (the rating's reply, Cancelar, the back key) the ride ends with it, once;
 * a reply that comes after the visit has ended belongs to a trip already
 * closed and changes nothing.
 */
export function controladorEstrella(dep: DependenciasEstrella) {
  const votacion = reactive({ higiene: 0, conduccion: 0, trato: 0, comentario: '' });
  let vigente = true;
  let enviada = false;
  let espera: Espera | undefined;
  const demorar = dep.demorar ?? ((accion, ms) => setTimeout(accion, ms));

  // Only the overlay: another operation's time-out is its own to cancel. A rating sent meanwhile keeps its overlay.
  demorar(() => { if (vigente && !espera) dep.mobile.ocultarSpinner(); }, DEMORA_OCULTAR_CARGA);

  function armarCalificacion(): Calificacion {
    return {
      higiene: votacion.higiene,
      conduccion: votacion.conduccion,
      trato: votacion.trato,
      comentario: votacion.comentario.slice(0, LARGO_COMENTARIO),
      dni_chofer: dep.estado.dni_chofer ?? '',
    };
  }

  /** Ends the rating's wait; with none, the overlay that led here. */
  function terminarEspera(): void {
    if (espera) espera.terminar();
    else dep.mobile.cancelarYocultarSpinner();
  }

  function resetearTodoYvolver(): void {
    if (!vigente) return;
    vigente = false;
    terminarEspera();
    dep.finalizarViaje();
    void dep.irAlEstado('^');
  }

  /** Aceptar. A second press waits for the rating already kept, and asks for it to be sent again. */
  function btnEnviar(): void {
    if (!vigente) return;
    espera?.terminar();
    const esta = esperar(dep.mobile, { tiempo: TIMEOUT_SPINNER });
    espera = esta;
    if (enviada) {
      void dep.servidor.enviarPendientes().catch(() => undefined);
      return;
    }
    enviada = true;
    // Whatever the server says, the ride is over; the pending row goes with the reply, and the wait then is the last press's.
    esta.de(dep.servidor.enviar('enviar_calificacion', armarCalificacion(), { pendiente: true }), {
      terminarCon: () => false,
      alResolver: resetearTodoYvolver,
      alRechazar: resetearTodoYvolver,
    });
  }

  /** Cancelar, and the back key while the screen is shown. */
  function btnVolver(): void {
    resetearTodoYvolver();
  }

  /** The screen is gone: a reply that comes later changes nothing. */
  function desmontar(): void {
    if (vigente) terminarEspera();
    vigente = false;
  }

  return { votacion, btnEnviar, btnVolver, armarCalificacion, desmontar };
}
