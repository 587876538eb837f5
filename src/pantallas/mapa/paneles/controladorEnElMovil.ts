import type { EstadoApp } from '../../../datos/estadoApp';
import type { Usuarios } from '../../../protocolo';
import { faltaValor } from '../../../base/comparacion';
import type { Preguntar } from '../../../interfaz/permisos';
import { confirmar } from '../../../interfaz/popups';
import { infoDelPanel, type PopoverDelMapa } from './popoverInfo';

export interface DependenciasEnElMovil {
  estado: Pick<EstadoApp, 'dni_chofer'>;
  obtenerUsuarios: () => Usuarios | null;
  /** The end of the ride: follow marks, `finalizar_servicio`, the own trip at rest, no service id, redraw. */
  finalizarViaje: () => void;
  irAlEstado: (estado: string) => void;
  preguntar: Preguntar;
  texto: (clave: string) => string;
  popover: PopoverDelMapa;
}

/** The in-ride panel, built each time it shows: its finish button ends the ride; its info popover is the screen's. */
export function controladorEnElMovil(dep: DependenciasEnElMovil) {
  const { estado, texto } = dep;

  /** With the driver known the rating screen ends the ride when it is left; without, it ends here. */
  async function finalizarServicio(): Promise<void> {
    const rol = await confirmar(dep.preguntar, texto, {
      mensaje: texto('js_llego_a_destino'),
      claseCss: 'popupFinalizarViaje',
      no: { texto: texto('js_no'), rol: 'no' },
      si: { texto: texto('js_si'), rol: 'si' },
    });
    if (rol !== 'si') return;
    estado.dni_chofer = null;
    // Read now: the trip may have ended while the question waited.
    const dni = dep.obtenerUsuarios()?.propio.dni_chofer;
    if (dni !== undefined && !faltaValor(dni)) {
      estado.dni_chofer = dni;
      dep.irAlEstado('menu.mapa.estrella');
      return;
    }
    dep.finalizarViaje();
  }

  return { finalizarServicio, ...infoDelPanel(dep.popover) };
}

export type ControladorEnElMovil = ReturnType<typeof controladorEnElMovil>;
