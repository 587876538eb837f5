import type { EstadoApp } from '../../datos/estadoApp';
import type { Usuarios } from '../../protocolo';
import type { Pestania as PestaniaViaje, RegistroViaje } from '../../viaje/registroViaje';
import type { Enviar } from '../../protocolo/enviar';
import type { Almacen } from '../../datos/almacen';
import { igualLaxo } from '../../base/comparacion';
import type { Consola } from '../../base/consola';
import type { EstadosService } from '../../interfaz/estadosService';
import type { Preguntar } from '../../interfaz/permisos';
import { esPestaniaPropia, registroDePestania } from './dibujoViaje';
import { confirmar } from '../../interfaz/popups';

export interface DependenciasPestanias {
  estado: Pick<EstadoApp, 'pestania'>;
  estadosService: Pick<EstadosService, 'pestaniaActual'>;
  almacen: Pick<Almacen, 'leer'>;
  enviar: Enviar;
  registroViaje: Pick<RegistroViaje, 'leer' | 'quitarSeguido'>;
  /** The map screen's redraw of a tab. */
  actualizarVisual: (pestania: PestaniaViaje) => void;
  preguntar: Preguntar;
  texto: (clave: string) => string;
  consola: Pick<Consola, 'warn'>;
}

/** One tab of the bar: its id as the segment's value, and its title. */
export interface Pestania {
  id: string;
  titulo: string;
}

/** The tabs of a trip record: the own trip first, then each followed passenger by rising id. */
export function listaPestanias(usuarios: Usuarios | null | undefined): Pestania[] {
  if (!usuarios) return [];
  const titulo = (nombre: string | undefined) => (nombre ?? '').toUpperCase();
  return [
    { id: '0', titulo: titulo(usuarios.propio.nombre_usuario_a_seguir) },
    ...[...usuarios.seguidos].map(([id, seguido]) => ({ id: String(id), titulo: titulo(seguido.nombre_usuario_a_seguir) })),
  ];
}

/** The tab bar of followed passengers and the unfollow button. */
export function crearPestanias(dep: DependenciasPestanias) {
  const { estado, estadosService, texto } = dep;

  /** A tab was selected, by the passenger or by code; the tab already shown is not drawn again. */
  function cambioPestania(id: unknown): void {
    if (typeof id !== 'string' && typeof id !== 'number') return;
    if (igualLaxo(id, estadosService.pestaniaActual.data)) return;
    dep.actualizarVisual(id);
  }

  async function dejarDeSeguir(): Promise<void> {
    // The tab named in the question is the one removed, whatever is shown when the passenger answers.
    const pestania = estadosService.pestaniaActual.data;
    const seguido = esPestaniaPropia(pestania) ? undefined : registroDePestania(dep.registroViaje.leer(), pestania);
    if (!seguido) return;
    const rol = await confirmar(dep.preguntar, texto, {
      mensaje: `${texto('js_dejar_de_seguir')}${seguido.nombre_usuario_a_seguir ?? ''}?`,
      claseCss: 'popupDejarDeSeguir',
      no: { texto: texto('js_cancelar'), rol: 'cancelar' },
      si: { texto: texto('js_aceptar'), rol: 'aceptar' },
    });
    if (rol !== 'aceptar') return;
    const telefono = dep.almacen.leer('telefono');
    dep
      .enviar(
        'dejar_de_seguir',
        {
          id_usuario: dep.almacen.leer('id_usuario') as number | string,
          id_usuario_a_dejar_de_seguir: seguido.id_usuario_a_seguir,
          telefono_seguidor: typeof telefono === 'string' ? telefono : '',
        },
        { pendiente: true },
      )
      .catch((error: unknown) => dep.consola.warn('dejar_de_seguir', error));
    if (dep.registroViaje.leer()) {
      dep.registroViaje.quitarSeguido(seguido.id_usuario_a_seguir);
      estado.pestania = dep.registroViaje.leer() ?? undefined;
    }
    // The tab shown is still the closed one, whose entry is gone: its zoom is not
    // written over the own trip's, and the own trip comes back at its own zoom.
    dep.actualizarVisual(0);
  }

  return { cambioPestania, dejarDeSeguir };
}

export type Pestanias = ReturnType<typeof crearPestanias>;
