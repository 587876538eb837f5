// Payloads and replies of the card-payment commands: `token_hvpagos` on the
// dispatch connection, the other three on the gateway connection. Only the
// card token and the card's first six and last four digits ever travel here:
// the number, expiry, security code and holder's document go to the payment
// provider alone.

import type { DatosDe, RespuestaDe } from '../../protocolo';

export const COMANDOS_PAGOS = ['token_hvpagos', 'guardar_tarjeta', 'listar_tarjetas', 'pagar'] as const;
export type ComandoPagos = (typeof COMANDOS_PAGOS)[number];

type Aceptada<C extends ComandoPagos> = Extract<RespuestaDe<C>, { Estado: true }>['Respuesta'];

export type DatosTokenHvPagos = DatosDe<'token_hvpagos'>;
/** `estado` 0: no token yet, ask again; 2 and 3: stop; anything else: the key and token hold. */
export type RespuestaTokenHvPagos = Aceptada<'token_hvpagos'>;
export type DatosGuardarTarjeta = DatosDe<'guardar_tarjeta'>;
export type DatosListarTarjetas = DatosDe<'listar_tarjetas'>;
export type TarjetaGuardada = Aceptada<'listar_tarjetas'>[number];
export type DatosPagar = DatosDe<'pagar'>;

/** The provider's payment record as the gateway passes it on; the app reads `status` alone. */
export interface RespuestaPagar {
  status?: string;
  status_detail?: string;
  id?: number | string;
  transaction_amount?: number;
  external_reference?: string;
  [campo: string]: unknown;
}

/** The payment reference of a trip, as the gateway files it. */
export function referenciaDeServicio(idServicio: unknown): string {
  return `1_referencia al servicio:${String(idServicio)}`;
}

export const MOTIVO_PAGO = 'pago de servicio de rodaluz';
