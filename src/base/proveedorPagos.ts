/** The payment provider's web library, a build setting; none where the build defines no settings (unit tests). */
const ajustes: { proveedorPagos?: string; proveedorPagosIntegridad?: string } | undefined =
  typeof __AJUSTES__ === 'undefined' ? undefined : __AJUSTES__;

/** Its address; empty or undefined means this build offers no card payment. */
export const urlProveedorPagos: string | undefined = ajustes?.proveedorPagos || undefined;

/** Its Subresource Integrity hash, which the web view checks before the script runs. */
export const integridadProveedorPagos: string | undefined = ajustes?.proveedorPagosIntegridad || undefined;
