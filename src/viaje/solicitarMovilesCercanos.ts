import type { Enviar, MovilCercano } from '../protocolo';
import type { Resultado } from '../base/resultado';

/** The nearby vehicles as a reply or a pushed list carries them. */
export interface ListaMovilesCercanos {
  moviles_cercanos?: MovilCercano[];
}

export interface DependenciasMovilesCercanos {
  enviar: Enviar;
  /** The edition's firm id; `Estado` false while none is set. */
  obtenerIdEmpresa: () => Resultado<unknown, number>;
  /** Takes a good reply's list onto the map and the trip record. */
  cercano: (lista: ListaMovilesCercanos) => void;
}

const SIN_EMPRESA = 'no hay empresa';

/**
 * Asks the dispatch server for the vehicles around a point [longitude,
 * latitude]. Resolves once a good reply has been handed to `cercano`; rejects
 * with the server's text on a refusal, and without sending anything when the
 * edition has no firm id. Without a reply (no connection) it never settles.
 */
export function crearSolicitarMovilesCercanos(dep: DependenciasMovilesCercanos) {
  return async function solicitarMovilesCercanos(centro: readonly [number, number]): Promise<void> {
    const empresa = dep.obtenerIdEmpresa();
    if (!empresa.Estado || typeof empresa.Dato !== 'number') throw SIN_EMPRESA;
    const [longitud, latitud] = centro;
    const respuesta = await dep.enviar('obtener_moviles_cercanos', { latitud, longitud, id_empresa: empresa.Dato });
    if (!respuesta.Estado) throw respuesta.Respuesta;
    dep.cercano(respuesta);
  };
}

export type SolicitarMovilesCercanos = ReturnType<typeof crearSolicitarMovilesCercanos>;
