import { reactive } from 'vue';
import type { Resultado } from '../../base/resultado';
import type { Notificaciones } from '../../interfaz/notificaciones';

const IMAGEN = 'img/btn_centrar_mapa_press.png';

export interface DependenciasBotonCentrar {
  notificaciones: Pick<Notificaciones, 'anunciar'>;
  rutaImagen: (ruta: string) => string;
}

/**
 * The centre button: a press tells every map that listens (the map screen
 * and the destinations map) to centre the one shared map on the next fix.
 */
export function botonCentrarMapaControlador(dep: DependenciasBotonCentrar) {
  const scope = reactive({ imagen: dep.rutaImagen(IMAGEN) });

  function btnCentrar(): Resultado {
    dep.notificaciones.anunciar('btnCentrar');
    return { Estado: true };
  }

  /** The same image at rest and after each release. */
  function presionoCentrar(): Resultado {
    scope.imagen = dep.rutaImagen(IMAGEN);
    return { Estado: true };
  }

  function claseBotonCentrar(): string {
    return 'botonCentrar';
  }

  return { scope, btnCentrar, presionoCentrar, claseBotonCentrar };
}
