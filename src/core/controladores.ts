import { controladorMenu, type DependenciasMenu } from '../controllers/menu/controladorMenu';
import { controladorRegistro, type DependenciasRegistro } from '../controllers/registro/controladorRegistro';
import { controladorRegistro2, type DependenciasRegistro2 } from '../controllers/registro/controladorRegistro2';
import type { Router } from 'vue-router';
import type { Notificaciones } from '../services/notificaciones';
import { controladorTarjeta, type DependenciasControladorTarjeta } from '../tarjeta/controladorTarjeta';
import { controladorPedirMovil, type DependenciasPedirMovil } from '../pedirMovil/controladorPedirMovil';
import { controladorEstrella, type DependenciasEstrella } from '../estrella/controladorEstrella';
import { guardarUsuarios, leerUsuarios, registroEnReposo } from '../protocolo';
import type { Almacen } from '../services/almacen';
import type { BaseDatosService } from '../services/baseDatosService';
import type { Servidor } from '../services/servidor';
import type { BotonAtras } from './botonAtras';
import { controladorLogin, type DependenciasLogin } from './controladorLogin';
import { controladorMapa, type ControladorMapa, type DependenciasMapa } from './controladorMapa';

/** What the screen controllers take from the root's services. */
export type ServiciosControladores = DependenciasLogin &
  Omit<DependenciasMenu, 'demorar' | 'estado'> &
  Omit<DependenciasMapa, 'estado'> &
  Pick<DependenciasRegistro, 'servidor' | 'alert' | 'alResponderPermisos' | 'validaciones' | 'dispositivo' | 'idApk'> &
  Pick<DependenciasRegistro2, 'sms' | 'validacionesS'> & {
    estado: DependenciasMenu['estado'] & DependenciasMapa['estado'] & DependenciasRegistro['estado'];
    mobile: DependenciasRegistro['mobile'];
    /** The registration screen reads the SIM data. */
    plataformaRegistro: DependenciasRegistro['plataforma'];
    baseDatosService: DependenciasLogin['baseDatosService'] & DependenciasRegistro2['baseDatos'];
    botonAtras: DependenciasMapa['botonAtras'] & Pick<BotonAtras, 'salir'>;
    router: Pick<Router, 'back'>;
    notificaciones: Pick<Notificaciones, 'escuchar'>;
  } & Pick<DependenciasControladorTarjeta, 'mercadopago' | 'tarjeta' | 'urlService' | 'servidor' | 'estado' | 'mobile'>
  & Omit<DependenciasPedirMovil, 'demorar'>
  & Pick<DependenciasEstrella, 'estado' | 'servidor' | 'mobile'>
  & DependenciasFinViaje;

export interface DependenciasFinViaje {
  almacen: Pick<Almacen, 'leer' | 'guardar'>;
  servidor: Pick<Servidor, 'enviar'>;
  baseDatosService: Pick<BaseDatosService, 'setearsiguiendomeEnFalse'>;
}

/**
 * The end of the ride after the rating screen: nobody follows the trip any
 * more, `finalizar_servicio` is kept until answered, the own trip is back at
 * rest and the service id is cleared. A stand-in until the trip service's
 * own trip-end sequence takes its place; it has no map redraw to call yet.
 */
export function finalizarViajeProvisorio(dep: DependenciasFinViaje): void {
  void dep.baseDatosService.setearsiguiendomeEnFalse();
  const idServicio = dep.almacen.leer('id_servicio');
  if (idServicio !== null && idServicio !== '') {
    const version = dep.almacen.leer('versionApk');
    dep.servidor
      .enviar('finalizar_servicio', { id_servicio: idServicio, ...(typeof version === 'string' && { version_apk: version }) }, { pendiente: true })
      .catch(() => undefined);
  }
  const usuarios = leerUsuarios(dep.almacen);
  if (usuarios) {
    usuarios.propio = registroEnReposo(usuarios.propio);
    guardarUsuarios(dep.almacen, usuarios);
  }
  dep.almacen.guardar('id_servicio', null);
}

export type Controladores = ReturnType<typeof crearControladores>;

/**
 * The one place where screen controllers are built from the services. A
 * layout asks here for its controller and binds to it.
 */
export function crearControladores(servicios: ServiciosControladores) {
  let mapa: ControladorMapa | undefined;
  let vistasMapa = 0;

  return {
    /** The login gate, at each entry of its state. */
    login: () => controladorLogin(servicios),
    /** The side-menu frame, when its page is built. */
    menu: () => controladorMenu(servicios),
    /** The account form, at each build of its screen. */
    registro: () => controladorRegistro({ ...servicios, plataforma: servicios.plataformaRegistro }),
    /** The phone confirmation, at each build of its screen; its cancel is the screen's back step. */
    registro2: () =>
      controladorRegistro2({ ...servicios, baseDatos: servicios.baseDatosService, salir: () => servicios.botonAtras.salir() }),
    /** The card wizard, at each build of the card frame: its back-key subscription lives as long as that screen. */
    tarjeta: () =>
      controladorTarjeta({
        ...servicios,
        leer: (clave) => servicios.almacen.leer(clave),
        atras: () => servicios.router.back(),
        escucharVolver: (funcion) => servicios.notificaciones.escuchar('volver', null, () => funcion()),
        listo: () => servicios.plataforma.listo(),
      }),
    /** The request form, at each build of its screen; `entrar` runs at each entry. */
    pedirMovil: () => controladorPedirMovil(servicios),
    /** The rating screen, at each visit; the ride ends when it is left. */
    estrella: () => controladorEstrella({ ...servicios, finalizarViaje: () => finalizarViajeProvisorio(servicios) }),
    /** The map screen's controller: made at the first build of the screen, the same one for the rest of the run. */
    mapa(): ControladorMapa {
      mapa ??= controladorMapa(servicios);
      mapa.scope.construcciones = ++vistasMapa;
      return mapa;
    },
  };
}
