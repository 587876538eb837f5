// Payloads and replies of the card-payment commands: `token_hvpagos` on the
// dispatch connection, the other three on the gateway connection. Only the
// card token and the card's first six and last four digits ever travel here:
// the number, expiry, security code and holder's document go to the payment
// provider alone.

import type { Resultado } from '../../base/resultado';

export const COMANDOS_PAGOS = ['token_hvpagos', 'guardar_tarjeta', 'listar_tarjetas', 'pagar'] as const;
export type ComandoPagos = (typeof COMANDOS_PAGOS)[number];

export interface DatosTokenHvPagos {
  id_usuario: number | string;
  id_servicio: number | string;
}

/** `estado` 0: no token yet, ask again; 2 and 3: stop; anything else: the key and token hold. */
export interface RespuestaTokenHvPagos {
  estado: number | string;
  clave_publica?: string;
  token?: string;
}

export interface DatosGuardarTarjeta {
  token: string;
  token_tarjeta: string;
  nombre: string;
  primeros_seis_digitos: string;
  ultimos_cuatro_digitos: string;
  longitud_codigo_seguridad: number;
}

export interface DatosListarTarjetas {
  token: string;
}

export interface TarjetaGuardada {
  ultimos_cuatro_digitos: string;
  nombre: string;
  longitud_codigo_seguridad: number;
  api_id: string;
  primeros_seis_digitos: string;
}

export interface DatosPagar {
  token: string;
  token_tarjeta: string;
  motivo: string;
  metodo: string;
  monto: number;
  cuotas: number;
  cobrar: boolean;
  referencia: string;
}

/** The provider's payment record as the gateway passes it on; the app reads `status` alone. */
export interface RespuestaPagar {
  status?: string;
  status_detail?: string;
  id?: number | string;
  transaction_amount?: number;
  external_reference?: string;
  [campo: string]: unknown;
}

export interface ComandosPagos {
  token_hvpagos: { datos: DatosTokenHvPagos; respuesta: RespuestaTokenHvPagos };
  guardar_tarjeta: { datos: DatosGuardarTarjeta; respuesta: unknown };
  listar_tarjetas: { datos: DatosListarTarjetas; respuesta: TarjetaGuardada[] };
  pagar: { datos: DatosPagar; respuesta: RespuestaPagar };
}

export type RespuestaComandoPagos<C extends ComandoPagos> = Resultado<ComandosPagos[C]['respuesta'] | string> & { hash?: unknown };

/** The payment reference of a trip, as the gateway files it. */
export function referenciaDeServicio(idServicio: unknown): string {
  return `1_referencia al servicio:${String(idServicio)}`;
}

export const MOTIVO_PAGO = 'pago de servicio de rodaluz';
