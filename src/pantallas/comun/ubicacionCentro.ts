// The address under the map's centre, from the dispatch server: the map
// screen's request button and the destinations screen's map both ask it. The
// map kit only gives the centre; the command goes through the typed send.

import type { Almacen } from '../../datos/almacen';
import { esRegistro } from '../../base/registros';
import type { Mobile } from '../../interfaz/mobile';
import type { MapaService } from '../../mapa/mapaService';
import type { DatosDe, Enviar } from '../../protocolo';
import { NO_SE_PUDO_PROCESAR } from '../../interfaz/textos';

export interface DependenciasUbicacionCentro {
  mapa: Pick<MapaService, 'obtenerCentro'>;
  enviar: Enviar;
  almacen: Pick<Almacen, 'guardar'>;
  mobile: Pick<Mobile, 'cancelarYocultarSpinner'>;
  /** A text of the dictionary; empty while it is not loaded. */
  texto: (clave: string) => string | undefined;
}

/** The server's answer to `obtener_posicion_por_latlon`: the fields the request screens read. */
export interface RegistroPosicion {
  id_ciudad?: number;
  calle?: string;
  id_calle1?: number;
  altura?: number | string;
  [campo: string]: unknown;
}


export type UbicacionCentro = ReturnType<typeof crearUbicacionCentro>;

export function crearUbicacionCentro(dep: DependenciasUbicacionCentro) {
  /**
   * The address under the view's centre. A success whose record does not read
   * whole still goes to the screen, which reads the fields it uses; the
   * server's own text of a failure is not shown.
   */
  function elegirUbicacion(_nombreMapa?: unknown, soloDir?: boolean): Promise<RegistroPosicion> {
    const fallo = () => dep.texto('js_no_se_pudo_procesar_pedido') || NO_SE_PUDO_PROCESAR;
    const centro = dep.mapa.obtenerCentro();
    if (!centro) return Promise.reject(fallo());
    const [longitud, latitud] = centro;
    dep.almacen.guardar('latitud', latitud);
    dep.almacen.guardar('longitud', longitud);
    const datos: DatosDe<'obtener_posicion_por_latlon'> = soloDir === true ? { latitud, longitud, solo_dir: true } : { latitud, longitud };
    const alResponder = (respuesta: unknown): RegistroPosicion => {
      dep.mobile.cancelarYocultarSpinner();
      const registro = esRegistro(respuesta) && respuesta.Estado === true ? respuesta.Respuesta : undefined;
      if (typeof registro !== 'object' || registro === null) throw fallo();
      return registro as RegistroPosicion;
    };
    return dep.enviar('obtener_posicion_por_latlon', datos).then(alResponder, (ilegible: unknown) =>
      alResponder(esRegistro(ilegible) ? ilegible.recibida : undefined));
  }

  return { elegirUbicacion };
}
