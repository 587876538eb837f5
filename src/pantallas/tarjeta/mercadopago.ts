import type { Servidor } from '../../enlace/servidor';
import { esRegistro } from '../../base/registros';
import type { DatosDe, RespuestaDe } from '../../protocolo';
import type {
  ComandoPagos, DatosGuardarTarjeta, DatosPagar, RespuestaTokenHvPagos, TarjetaGuardada,
} from './protocolo';
import type { Proveedor, SolicitudTokenTarjeta } from './proveedor';
import { sinValor as falta } from '../../base/comparacion';

/** The provider's answer to a card token; the card flow reads these four fields. */
export interface TokenTarjeta {
  id: string;
  first_six_digits: string;
  last_four_digits: string;
  security_code_length: number;
  [campo: string]: unknown;
}

export interface DependenciasMercadopago {
  servidor: Pick<Servidor, 'enviar'>;
  proveedor: () => Promise<Proveedor>;
}

/** The card token is asked this long after the passenger confirms. */
export const DEMORA_TOKEN_TARJETA = 1500;

const SIN_IDS = 'no hay id servicio o id usuario';

function esTokenTarjeta(valor: unknown): valor is TokenTarjeta {
  return typeof valor === 'object' && valor !== null && typeof (valor as TokenTarjeta).id === 'string' && (valor as TokenTarjeta).id !== '';
}

export type Mercadopago = ReturnType<typeof crearMercadopago>;

/**
 * The card-payment service: the gateway half talks to the gateway
 * (`HvPagos`) and asks the dispatch server for its token; the provider half
 * calls the payment provider. It holds the provider key, the gateway token
 * and the last card token's values in memory only; none of them is logged
 * or stored.
 */
export function crearMercadopago(dep: DependenciasMercadopago) {
  let publicKey: string | undefined;
  let tokenHvPagos: string | undefined;
  let tokenTarjeta: string | undefined;
  let primerosSeisDigitos: string | undefined;
  let ultimosCuatroDigitos: string | undefined;
  let longitudCodigoSeguridad: number | undefined;

  /** The typed send; a reply that does not fit the command's is a refusal, with the `Respuesta` it carried. */
  function enviar<C extends ComandoPagos>(comando: C, datos: DatosDe<C>): Promise<RespuestaDe<C>> {
    return dep.servidor.enviar(comando, datos).catch((ilegible: unknown) => {
      const recibida = esRegistro(ilegible) && esRegistro(ilegible.recibida) ? ilegible.recibida : {};
      return { Estado: false, Respuesta: recibida.Respuesta } as RespuestaDe<C>;
    });
  }

  // ------------------------------------------------------------ gateway half

  async function obtenerTokenHvPagos(id_usuario: unknown, id_servicio: unknown): Promise<{ Estado: true; Respuesta: RespuestaTokenHvPagos }> {
    if (falta(id_usuario) || falta(id_servicio)) throw { Estado: false, Respuesta: SIN_IDS };
    const r = await enviar('token_hvpagos', { id_usuario: id_usuario as number, id_servicio: id_servicio as number });
    if (r.Estado !== true) throw { Estado: false, Respuesta: r.Respuesta };
    return { Estado: true, Respuesta: r.Respuesta };
  }

  function setearClavePublica(clave: string): void {
    publicKey = clave;
    setearClavePublica2(clave);
  }

  function setearTokenHvPagos(token: string): void {
    tokenHvPagos = token;
  }

  async function guardarTarjeta(nombre: string): Promise<void> {
    // Nothing to describe before the first card token.
    if (tokenHvPagos === undefined || tokenTarjeta === undefined) throw undefined;
    const datos: DatosGuardarTarjeta = {
      token: tokenHvPagos,
      token_tarjeta: tokenTarjeta,
      nombre,
      primeros_seis_digitos: primerosSeisDigitos ?? '',
      ultimos_cuatro_digitos: ultimosCuatroDigitos ?? '',
      longitud_codigo_seguridad: longitudCodigoSeguridad ?? 0,
    };
    const r = await enviar('guardar_tarjeta', datos);
    if (r.Estado !== true) throw undefined;
  }

  async function listarTarjetas(): Promise<TarjetaGuardada[]> {
    const r = await enviar('listar_tarjetas', { token: tokenHvPagos ?? '' });
    if (r.Estado !== true) throw undefined;
    return r.Respuesta;
  }

  /** Resolves with the whole reply when the gateway took the payment (`Estado` true), rejects with it otherwise. */
  async function pagar(dic: DatosPagar): Promise<RespuestaDe<'pagar'>> {
    const r = await enviar('pagar', dic);
    if (r.Estado !== true) throw r;
    return r;
  }

  // ------------------------------------------------------------ provider half

  function setearClavePublica2(clave: string): void {
    dep.proveedor().then((p) => p.biblioteca.setPublishableKey(clave), () => undefined);
  }

  function crearTokenTarjeta(
    cardNumber: string, expMonth: string, expYear: string, securityCode: string,
    name: string, docType: string, docNumber: string | number,
  ): Promise<TokenTarjeta> {
    const solicitud: SolicitudTokenTarjeta = {
      cardNumber,
      securityCode,
      cardExpirationMonth: expMonth,
      cardExpirationYear: expYear,
      docType,
      cardholderName: name,
      docNumber,
    };
    return new Promise((resolver, rechazar) => {
      setTimeout(() => {
        dep.proveedor().then(
          (p) => p.biblioteca.createToken(solicitud, (estado, respuesta) => {
            if ((estado === 200 || estado === 201) && esTokenTarjeta(respuesta)) resolver(respuesta);
            else rechazar(respuesta);
          }),
          (error: Error) => rechazar({ message: error.message }),
        );
      }, DEMORA_TOKEN_TARJETA);
    });
  }

  async function generarTokenTarjeta(...datos: Parameters<typeof crearTokenTarjeta>): Promise<TokenTarjeta> {
    const token = await crearTokenTarjeta(...datos);
    tokenTarjeta = token.id;
    primerosSeisDigitos = token.first_six_digits;
    ultimosCuatroDigitos = token.last_four_digits;
    longitudCodigoSeguridad = token.security_code_length;
    return token;
  }

  /** Lets go of the last card token and its digits: they belong to card data or an amount the passenger has changed. */
  function olvidarTokenTarjeta(): void {
    tokenTarjeta = undefined;
    primerosSeisDigitos = undefined;
    ultimosCuatroDigitos = undefined;
    longitudCodigoSeguridad = undefined;
  }

  /** A library call that answers with a status: 200 resolves with the answer, anything else rejects with it. */
  function llamar(pedido: (p: Proveedor, respuesta: (estado: number, respuesta: unknown) => void) => void): Promise<unknown> {
    return dep.proveedor().then(
      (p) => new Promise((resolver, rechazar) => pedido(p, (estado, respuesta) => (estado === 200 ? resolver(respuesta) : rechazar(respuesta)))),
      (error: Error) => Promise.reject({ message: error.message }),
    );
  }

  function obtenerMetodosPago(): Promise<unknown[]> {
    return dep.proveedor().then(
      (p) => new Promise<unknown[]>((resolver, rechazar) => p.plugin.getPaymentMethods(
        publicKey ?? '',
        (json) => {
          try {
            const lista: unknown = JSON.parse(json);
            if (Array.isArray(lista)) resolver(lista);
            else rechazar(json);
          } catch {
            rechazar(json);
          }
        },
        rechazar,
      )),
      (error: Error) => Promise.reject({ message: error.message }),
    );
  }

  function obtenerTiposIdentificacion(): Promise<unknown> {
    return llamar((p, r) => p.biblioteca.getIdentificationTypes(r));
  }

  function obtenerBancos(paymentMethod: string): Promise<unknown> {
    return llamar((p, r) => p.biblioteca.getIssuers(paymentMethod, r));
  }

  /** The provider's method for a saved card's first six digits; nothing when none matches or the provider fails. */
  async function obtenerMetodoPagoTarjetaGuardada(primeros_seis_digitos: string | number): Promise<unknown> {
    if (publicKey !== undefined) setearClavePublica(publicKey);
    try {
      const p = await dep.proveedor();
      return await new Promise((resolver) => p.biblioteca.getPaymentMethod(
        { bin: String(primeros_seis_digitos) },
        (_estado, respuesta) => resolver(Array.isArray(respuesta) ? respuesta[0] : undefined),
      ));
    } catch {
      return undefined;
    }
  }

  return {
    obtenerTokenHvPagos,
    setearClavePublica,
    obtenerClavePublica: () => publicKey,
    setearTokenHvPagos,
    devolverTokenHvPagos: () => tokenHvPagos,
    devolverTokenTarjeta: () => tokenTarjeta,
    guardarTarjeta,
    listarTarjetas,
    pagar,
    setearClavePublica2,
    crearTokenTarjeta,
    generarTokenTarjeta,
    olvidarTokenTarjeta,
    obtenerMetodosPago,
    obtenerTiposIdentificacion,
    obtenerBancos,
    obtenerMetodoPagoTarjetaGuardada,
  };
}

export type Tarjeta = ReturnType<typeof crearTarjeta>;

/** The module's facade: which payment module the card flow uses. Only one exists. */
export function crearTarjeta(dep: { mercadopago: Mercadopago }) {
  let modulo: Mercadopago | undefined;

  function setearModulo(nombre?: string): void {
    const elegido = nombre === undefined || nombre === null || nombre === '' ? 'mercadopago' : nombre;
    if (elegido === 'mercadopago') modulo = dep.mercadopago;
  }

  return {
    inicializar: (nombre?: string) => setearModulo(nombre),
    setearModulo,
    obtenerModulo: () => modulo,
  };
}
