import { controladorMenu, type DependenciasMenu } from '../controllers/menu/controladorMenu';
import { controladorRegistro, type DependenciasRegistro } from '../controllers/registro/controladorRegistro';
import { controladorRegistro2, type DependenciasRegistro2 } from '../controllers/registro/controladorRegistro2';
import type { Router } from 'vue-router';
import type { Notificaciones } from '../services/notificaciones';
import type { Servidor } from '../services/servidor';
import { controladorTarjeta, type DependenciasControladorTarjeta } from '../tarjeta/controladorTarjeta';
import type { BotonAtras } from './botonAtras';
import { controladorLogin, type DependenciasLogin } from './controladorLogin';
import { reactive } from 'vue';
import { controladorMapa, type ControladorMapa, type DependenciasMapa } from '../controllers/mapa/controladorMapa';
import { crearMovilesCercanosEnMapa, type DependenciasMovilesEnMapa } from '../controllers/mapa/movilesCercanosEnMapa';
import { crearSolicitarMovilesCercanos } from '../moviles/solicitarMovilesCercanos';
import { guardarUsuarios, leerUsuarios } from '../protocolo';
import { igualLaxo } from '../services/comparacion';
import type { Sesion } from '../urls/sesion';

/** What the screen controllers take from the root's services. */
export type ServiciosControladores = DependenciasLogin &
  Omit<DependenciasMenu, 'demorar' | 'estado'> &
  Omit<DependenciasMapa, 'estado' | 'servidor' | 'almacen' | 'obtenerUsuarios' | 'guardarUsuarios' | 'solicitarMovilesCercanos' | 'mensaje'> &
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
    servidor: DependenciasMapa['servidor'] & Pick<Servidor, 'enviar'>;
    almacen: DependenciasMapa['almacen'] & DependenciasLogin['almacen'];
    sesion: Pick<Sesion, 'obtenerIdEmpresa'>;
    mapaService: DependenciasMapa['mapaService'] & DependenciasMovilesEnMapa['mapaService'];
  } & Pick<DependenciasControladorTarjeta, 'mercadopago' | 'tarjeta' | 'urlService' | 'servidor' | 'estado' | 'mobile'>;

export type Controladores = ReturnType<typeof crearControladores>;

/**
 * The one place where screen controllers are built from the services. A
 * layout asks here for its controller and binds to it.
 */
export function crearControladores(servicios: ServiciosControladores) {
  let mapa: ControladorMapa | undefined;
  let vistasMapa = 0;

  /** The map screen's own: the trip record's one read/write pair and the nearby-vehicle request. */
  function dependenciasMapa(): DependenciasMapa {
    const { almacen, estado, estadosService } = servicios;
    return {
      ...servicios,
      obtenerUsuarios: () => leerUsuarios(almacen),
      guardarUsuarios: (usuarios) => { guardarUsuarios(almacen, usuarios); },
      solicitarMovilesCercanos: crearSolicitarMovilesCercanos({
        enviar: servicios.servidor.enviar,
        obtenerIdEmpresa: servicios.sesion.obtenerIdEmpresa,
        cercano: crearMovilesCercanosEnMapa({
          mapaService: servicios.mapaService,
          capas: () => estado.capasMapa,
          pestaniaPropia: () => igualLaxo(estadosService.pestaniaActual.data, 0),
          rutaImagen: servicios.mobile.rutaImagen,
        }),
      }),
      // The trip message of the panels' bar, empty until a trip draws one.
      mensaje: reactive({ data: '' as string | null | undefined }),
    };
  }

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
    /** The map screen's controller: made at the first build of the screen, the same one for the rest of the run. */
    mapa(): ControladorMapa {
      mapa ??= controladorMapa(dependenciasMapa());
      mapa.scope.construcciones = ++vistasMapa;
      return mapa;
    },
  };
}
