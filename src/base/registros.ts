// Tests on values that come from outside (server messages, stored JSON, the
// phone's answers), shared so that every boundary means the same by them.

/** A plain record: an object that is neither null nor an array. */
export function esRegistro(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** Any object, arrays included: what `Object.keys` and `Object.values` can walk. */
export function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null;
}

/**
 * Runs `accion`; an error it throws is thrown again on a later turn, where
 * the page's error handler reports it, so that the caller (a socket's
 * listener loop, a reply dispatch) goes on with its other work.
 */
export function sinPropagar(accion: () => unknown): void {
  try {
    accion();
  } catch (error) {
    setTimeout(() => { throw error; });
  }
}
