// Our layer over the payment provider's two client pieces: its web library
// (publishable key, card tokens, the method of a number prefix,
// identification types, issuers) and the phone plugin's payment-method list.
// Both reach the page as globals; the library is loaded from a build setting
// (the provider's own address on a phone build, the simulator's fake in
// development and tests).

/** The record the web library turns into a card token; fields in this order. */
export interface SolicitudTokenTarjeta {
  cardNumber: string;
  securityCode: string;
  cardExpirationMonth: string;
  cardExpirationYear: string;
  docType: string;
  cardholderName: string;
  docNumber: string | number;
}

/** The web library answers every call once, with a status number and the answer. */
export type RespuestaBiblioteca = (estado: number, respuesta: unknown) => void;

export interface BibliotecaProveedor {
  setPublishableKey(clave: string): void;
  createToken(solicitud: SolicitudTokenTarjeta, respuesta: RespuestaBiblioteca): void;
  getPaymentMethod(datos: { bin: string }, respuesta: RespuestaBiblioteca): void;
  getIdentificationTypes(respuesta: RespuestaBiblioteca): void;
  getIssuers(metodoDePago: string, respuesta: RespuestaBiblioteca): void;
}

/** The phone plugin: the payment methods as JSON text. */
export interface PluginProveedor {
  getPaymentMethods(clavePublica: string, exito: (json: string) => void, fallo: (motivo: unknown) => void): void;
}

export interface Proveedor {
  biblioteca: BibliotecaProveedor;
  plugin: PluginProveedor;
}

/** Global names under which the two pieces install themselves. */
export const GLOBAL_BIBLIOTECA = 'Mercadopago';
export const GLOBAL_PLUGIN = 'MercadoPagoPlugin';

type Ventana = Record<string, unknown>;

export interface DependenciasCargador {
  /** Address of the web library; none means the card flow has no provider in this build. */
  url: string | undefined;
  /** The library's integrity hash: with it the web view refuses a script that was changed on the way or at the source. */
  integridad?: string;
  documento?: Pick<Document, 'createElement' | 'head'>;
  ventana?: Ventana;
}

function tieneMetodos(valor: unknown, nombres: readonly string[]): boolean {
  return typeof valor === 'object' && valor !== null
    && nombres.every((n) => typeof (valor as Record<string, unknown>)[n] === 'function');
}

/**
 * Loads the provider once for the run. A failed load is not kept, so the
 * next start of the card flow tries again; until then every provider call
 * fails as the provider would.
 */
export function crearCargadorProveedor(dep: DependenciasCargador) {
  const ventana = dep.ventana ?? (globalThis as unknown as Ventana);
  let carga: Promise<Proveedor> | undefined;

  function leerGlobales(): Proveedor {
    const biblioteca = ventana[GLOBAL_BIBLIOTECA];
    if (!tieneMetodos(biblioteca, ['setPublishableKey', 'createToken', 'getPaymentMethod', 'getIdentificationTypes', 'getIssuers'])) {
      throw new Error('la biblioteca del proveedor de pagos no está disponible');
    }
    const plugin = ventana[GLOBAL_PLUGIN];
    const sinPlugin: PluginProveedor = {
      getPaymentMethods: (_clave, _exito, fallo) => fallo('el plugin del proveedor de pagos no está disponible'),
    };
    return {
      biblioteca: biblioteca as BibliotecaProveedor,
      plugin: tieneMetodos(plugin, ['getPaymentMethods']) ? (plugin as PluginProveedor) : sinPlugin,
    };
  }

  function insertarScript(url: string): Promise<void> {
    const documento = dep.documento ?? globalThis.document;
    return new Promise((resolver, rechazar) => {
      const script = documento.createElement('script');
      script.src = url;
      script.async = true;
      if (dep.integridad) {
        script.integrity = dep.integridad;
        script.crossOrigin = 'anonymous';
      }
      script.onload = () => resolver();
      script.onerror = () => rechazar(new Error('no se pudo cargar la biblioteca del proveedor de pagos'));
      documento.head.appendChild(script);
    });
  }

  function proveedor(): Promise<Proveedor> {
    if (!carga) {
      const url = dep.url;
      carga = (ventana[GLOBAL_BIBLIOTECA] !== undefined || !url ? Promise.resolve() : insertarScript(url)).then(leerGlobales);
      carga.catch(() => { carga = undefined; });
    }
    return carga;
  }

  return { proveedor };
}
