/*
 * Keeps the firm id of the edition set last, and answers with a failed result until one has been
 * set.
 */
import type { Resultado } from '../base/resultado';
import { edicionDe } from '../base/ediciones';

export type Sesion = ReturnType<typeof crearSesion>;

/** Holds the edition's firm id for the run. */
export function crearSesion() {
  let idEmpresa: number | undefined;

  function setearIdEmpresa(empresa: unknown): void {
    const edicion = edicionDe(empresa);
    // A firm without an edition leaves the earlier id as it was.
    if (edicion) idEmpresa = edicion.idEmpresa;
  }

  function obtenerIdEmpresa(): Resultado<string | null, number> {
    if (idEmpresa === undefined) return { Estado: false, Respuesta: 'no hay empresa' };
    return { Estado: true, Respuesta: null, Dato: idEmpresa };
  }

  return { setearIdEmpresa, obtenerIdEmpresa };
}
