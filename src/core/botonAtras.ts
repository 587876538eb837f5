/*
 * Turns a back press into one action, chosen from the current state name and the flags in the
 * shared app state. `accionCentral` announces `volver` inside the card flow and otherwise hands
 * over to `salir`. That one first closes what is open on the map, order or favourites screen, and
 * only then goes to the map or asks whether to leave.
 */
import type { EstadoApp } from './estadoApp';
import type { Preguntar } from '../services/permisos';

export interface DependenciasAtras {
  estado: EstadoApp;
  estadoActual: () => string;
  irAlEstado: (estado: string) => unknown;
  texto: (clave: string) => string;
  preguntar: Preguntar;
  cerrarMenu: () => unknown;
  /** Announces an app-wide event (the card flow listens to `volver`). */
  anunciar: (evento: string) => void;
  deshabilitarSegundoPlano: () => void;
  salirDeLaApp: () => void;
}

/** The card flow: `tarjeta` and its children, not `tarjetaTodoEnUno`. */
export function esFlujoTarjeta(estado: string): boolean {
  // The dot limits the prefix test to child states; a bare `startsWith('tarjeta')` would also take
  // in `tarjetaTodoEnUno`.
  return estado === 'tarjeta' || estado.startsWith('tarjeta.');
}

/** What a back press does, screen by screen. */
export function crearBotonAtras(dep: DependenciasAtras) {
  const { estado } = dep;

  async function preguntarSalida() {
    const rol = await dep.preguntar({
      titulo: dep.texto('js_confirmacion'),
      mensaje: dep.texto('js_salir_de_la_aplicacion'),
      claseCss: 'popupCancelarServicio',
      botones: [
        { texto: dep.texto('js_cancelar'), rol: 'cancelar', enfatizado: true },
        { texto: dep.texto('js_aceptar'), rol: 'aceptar' },
      ],
    });
    // Cancel, or any result other than the accept role, leaves the app running with background
    // mode untouched.
    if (rol !== 'aceptar') return;
    dep.deshabilitarSegundoPlano();
    dep.salirDeLaApp();
  }

  function salir(): void {
    const actual = dep.estadoActual();
    switch (actual) {
      case 'menu.mapa':
        if (estado.menuAbierto) {
          void dep.cerrarMenu();
          // Lowered without waiting for the close to finish, so a quick second press goes on to
          // the popover or the exit prompt.
          estado.menuAbierto = false;
        } else if (!estado.popoverEscondido) {
          estado.popover?.hide();
        } else {
          void preguntarSalida();
        }
        return;
      case 'registro':
      case 'registro2':
        void preguntarSalida();
        return;
      case 'menu.pedir_movil':
        // Modals 1 and 2 are closed by their own number and the screen stays; with any other value
        // the press leads to the map.
        if (estado.modalAbierto === 1 || estado.modalAbierto === 2) estado.cerrarModal?.(estado.modalAbierto);
        else void dep.irAlEstado('menu.mapa');
        return;
      case 'menu.favoritos':
        if (estado.modalAbierto === 1) estado.cerrarModalContactos?.();
        else void dep.irAlEstado('menu.mapa');
        return;
      default:
        void dep.irAlEstado('menu.mapa');
    }
  }

  /** The central back action: the card flow steps back by itself, the rest goes through `salir`. */
  function accionCentral(): void {
    if (esFlujoTarjeta(dep.estadoActual())) dep.anunciar('volver');
    else salir();
  }

  return { salir, accionCentral };
}
