import type { ServicioCredenciales } from '../tipos';

/**
 * Credentials kept for this run only: a plain browser has no store that is
 * encrypted at rest, and a secret must not sit there in the clear.
 */
export function crearCredencialesEnMemoria(): ServicioCredenciales {
  const valores = new Map<string, string>();
  return {
    disponible: true,
    persistente: false,
    guardar: async (clave, valor) => { valores.set(clave, valor); },
    leer: async (clave) => valores.get(clave) ?? null,
    borrar: async (clave) => { valores.delete(clave); },
  };
}
