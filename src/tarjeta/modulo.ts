/*
 * Wires card payment out of dependencies handed in by the caller. The provider loader feeds the
 * payment service, and the facade wraps that service, so the three are built in that order. One
 * call to the factory gives one service and one facade, and every controller built from its result
 * shares them, while each controller call makes a new controller.
 */
import type { Router } from 'vue-router';
import type { EstadoApp } from '../core/estadoApp';
import type { Almacen } from '../services/almacen';
import type { Mobile } from '../services/mobile';
import type { Notificaciones } from '../services/notificaciones';
import type { Servidor } from '../services/servidor';
import type { UrlService } from '../urls/UrlsModule';
import { controladorTarjeta } from './controladorTarjeta';
import { crearMercadopago, crearTarjeta } from './mercadopago';
import { crearCargadorProveedor } from './proveedor';

export interface DependenciasModuloTarjeta {
  /**
   * May be undefined, as in a build without settings; it is passed on as it is to the loader.
   */
  urlProveedor: string | undefined;
  servidor: Pick<Servidor, 'procesar' | 'conectarWebsocket' | 'isconnected'>;
  urlService: Pick<UrlService, 'devolverUrls'>;
  estado: Pick<EstadoApp, 'desarrollo' | 'empresa'>;
  mobile: Pick<Mobile, 'mostrarSpinner' | 'cancelarYocultarSpinner'>;
  almacen: Pick<Almacen, 'leer'>;
  alert: (mensaje: string) => void;
  texto: (clave: string) => string;
  irAlEstado: (estado: string) => unknown;
  router: Pick<Router, 'back'>;
  notificaciones: Pick<Notificaciones, 'escuchar'>;
  listo: () => Promise<void>;
}

/** The card-payment module: the service shared for the run, its facade, and the wizard's controller per frame. */
export function crearModuloTarjeta(dep: DependenciasModuloTarjeta) {
  const { proveedor } = crearCargadorProveedor({ url: dep.urlProveedor });
  const mercadopago = crearMercadopago({ servidor: dep.servidor, proveedor });
  const tarjeta = crearTarjeta({ mercadopago });
  return {
    mercadopago,
    tarjeta,
    /** Built by the card frame's setup: its back-key subscription lives as long as that screen. */
    controladorTarjeta: () => controladorTarjeta({
      mercadopago,
      tarjeta,
      servidor: dep.servidor,
      urlService: dep.urlService,
      estado: dep.estado,
      mobile: dep.mobile,
      // Looks the method up on the store at each call, keeping its receiver.
      leer: (clave) => dep.almacen.leer(clave),
      alert: dep.alert,
      texto: dep.texto,
      irAlEstado: dep.irAlEstado,
      atras: () => dep.router.back(),
      // Drops whatever the event carries, so `funcion` runs without arguments; the result of
      // `escuchar` goes back to the controller.
      escucharVolver: (funcion) => dep.notificaciones.escuchar('volver', null, () => funcion()),
      listo: dep.listo,
    }),
  };
}
