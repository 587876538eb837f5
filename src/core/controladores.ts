import { controladorMenu, type DependenciasMenu } from '../controllers/menu/controladorMenu';
import { controladorLogin, type DependenciasLogin } from './controladorLogin';
import { controladorMapa, type ControladorMapa, type DependenciasMapa } from './controladorMapa';

/** What the screen controllers take from the root's services. */
export type ServiciosControladores = DependenciasLogin &
  Omit<DependenciasMenu, 'demorar' | 'estado'> &
  Omit<DependenciasMapa, 'estado'> & {
    estado: DependenciasMenu['estado'] & DependenciasMapa['estado'];
  };

export type Controladores = ReturnType<typeof crearControladores>;

/**
 * The one place where screen controllers are built from the services. A
 * layout asks here for its controller and binds to it.
 */
export function crearControladores(servicios: ServiciosControladores) {
  let mapa: ControladorMapa | undefined;
  let vistasMapa = 0;

  return {
    /** The login gate, at each entry of its state. */
    login: () => controladorLogin(servicios),
    /** The side-menu frame, when its page is built. */
    menu: () => controladorMenu(servicios),
    /** The map screen's controller: made at the first build of the screen, the same one for the rest of the run. */
    mapa(): ControladorMapa {
      mapa ??= controladorMapa(servicios);
      mapa.scope.construcciones = ++vistasMapa;
      return mapa;
    },
  };
}
