import type { Servidor } from '../../enlace/servidor';
import { crearMercadopago, crearTarjeta } from './mercadopago';
import { crearCargadorProveedor } from './proveedor';

export interface DependenciasServiciosTarjeta {
  /** Address of the provider's web library; none means this build has no card payment. */
  urlProveedor: string | undefined;
  /** The library's integrity hash, when the build sets one. */
  integridadProveedor?: string;
  servidor: Pick<Servidor, 'enviar' | 'isconnected'>;
}

/** The card-payment services shared for the run: the gateway and provider service and its facade. */
export function crearServiciosTarjeta(dep: DependenciasServiciosTarjeta) {
  const { proveedor } = crearCargadorProveedor({ url: dep.urlProveedor, integridad: dep.integridadProveedor });
  const mercadopago = crearMercadopago({ servidor: dep.servidor, proveedor });
  const tarjeta = crearTarjeta({ mercadopago });
  return { mercadopago, tarjeta };
}
