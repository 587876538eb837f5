// Test helpers of the server link.

import type { Recepcion } from './recepcion';

/** A reception that hands every message on as it came, for the tests of the routing alone. */
export function recepcionTalCual(): Pick<Recepcion, 'evento' | 'notificacion'> {
  return {
    evento: (_evento, mensaje) => mensaje as never,
    notificacion: (evento, datos) => ({ nombre_funcion: evento, mensaje: datos }) as never,
  };
}
