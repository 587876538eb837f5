/** Address of the payment provider's web library, a build setting; none where the build defines no settings (unit tests). */
export const urlProveedorPagos: string | undefined =
  typeof __AJUSTES__ === 'undefined' ? undefined : (__AJUSTES__ as { proveedorPagos?: string }).proveedorPagos;
