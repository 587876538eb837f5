import { watch } from 'vue';
import { controladorMenu, type DependenciasMenu } from '../pantallas/menu/controladorMenu';
import type { DependenciasRegistro } from '../pantallas/registro/controladorRegistro';
import type { DependenciasRegistro2 } from '../pantallas/registro/controladorRegistro2';
import type { Sms } from '../pantallas/registro/sms';
import type * as PantallaRegistro from '../pantallas/registro/pantalla';
import type * as PantallasPerfil from '../pantallas/menu/pantallasPerfil';
import type { DependenciasConfiguracion } from '../pantallas/menu/controladorConfiguracion';
import type { DependenciasContactos } from '../pantallas/menu/controladorContactos';
import type { DependenciasHistorial } from '../pantallas/menu/controladorHistorial';
import type { Router } from 'vue-router';
import type { Notificaciones } from '../interfaz/notificaciones';
import type { DependenciasControladorTarjeta } from '../pantallas/tarjeta/controladorTarjeta';
import type { DependenciasServiciosTarjeta } from '../pantallas/tarjeta/modulo';
import type * as PantallaTarjeta from '../pantallas/tarjeta/pantalla';
import type { DependenciasPedirMovil } from '../pantallas/pedido/controladorPedirMovil';
import type * as PantallaPedirMovil from '../pantallas/pedido/pantalla';
import type * as PantallaDestinos from '../pantallas/pedido/destinos/pantalla';
import type { FormularioDestinos } from '../pantallas/comun/formularioDestinos';
import type { DependenciasEstrella } from '../pantallas/estrella/controladorEstrella';
import type * as PantallaEstrella from '../pantallas/estrella/pantalla';
import type { Servidor } from '../enlace/servidor';
import type { BotonAtras } from '../interfaz/botonAtras';
import { controladorLogin, type DependenciasLogin } from '../pantallas/registro/controladorLogin';
import { controladorMapa, type ControladorMapa, type DependenciasMapa } from '../pantallas/mapa/controladorMapa';
import { crearSolicitarMovilesCercanos } from '../viaje/solicitarMovilesCercanos';
import type { MovilesService } from '../viaje/movilesService';
import type { DependenciasPanel } from '../pantallas/mapa/paneles/controladorPanel';
import type * as PantallaPaneles from '../pantallas/mapa/paneles/pantalla';
import { controladorEnElMovil } from '../pantallas/mapa/paneles/controladorEnElMovil';
import type { PopoverDelMapa } from '../pantallas/mapa/paneles/popoverInfo';
import type { ServiciosService } from '../viaje/serviciosService';
import type { Sesion } from '../datos/sesion';
import type { RegistroViaje } from '../viaje/registroViaje';

/** What the screen controllers take from the root's services. */
export type ServiciosControladores = DependenciasLogin &
  Omit<DependenciasMenu, 'demorar' | 'estado'> &
  Omit<DependenciasMapa, 'estado' | 'servidor' | 'almacen' | 'solicitarMovilesCercanos' | 'cajas' | 'enviar'> &
  Pick<DependenciasRegistro, 'servidor' | 'alert' | 'alResponderPermisos' | 'validaciones' | 'dispositivo' | 'idApk'> &
  Pick<DependenciasRegistro2, 'validacionesS'> & {
    /** The brand word of the validation SMS. */
    marcaSms: string;
    /** The payment provider's library, as the build sets it. */
    urlProveedor: DependenciasServiciosTarjeta['urlProveedor'];
    integridadProveedor?: string;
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
    mapaService: DependenciasMapa['mapaService'];
    serviciosService: Pick<ServiciosService, 'finalizarViaje'> & DependenciasPanel['servicios'];
    /** The trip record's one owner: the screens read it, change it and ask it for redraws. */
    registroViaje: RegistroViaje;
    movilesService: Pick<MovilesService, 'cercano'> & DependenciasMapa['cajas'] & DependenciasPanel['moviles'];
    tiempo: DependenciasConfiguracion['tiempo'] & DependenciasHistorial['tiempo'];
    contactosService: DependenciasContactos['contactosService'];
    consola: DependenciasContactos['consola'] & DependenciasConfiguracion['consola'];
  } & Pick<DependenciasControladorTarjeta, 'urlService' | 'servidor' | 'estado' | 'mobile'>
  & Pick<DependenciasContactos, 'plataforma' | 'mobile'> & Pick<DependenciasConfiguracion, 'dispositivo' | 'mobile' | 'estado'>
  & { plataforma: { teclado: NonNullable<DependenciasContactos['teclado']> } }
  & { baseDatosService: DependenciasConfiguracion['baseDatos'] & DependenciasHistorial['baseDatos'] }
  & Omit<DependenciasPedirMovil, 'demorar'>
  & Pick<DependenciasEstrella, 'estado' | 'servidor' | 'mobile'>
  & Omit<PantallaDestinos.DependenciasPantallaDestinos, 'formulario' | 'servicios'>
  & Parameters<typeof PantallaDestinos.crearServiciosDestinos>[0]
  & { estado: DependenciasPanel['estado']; mobile: DependenciasPanel['mobile']; estadosService: DependenciasPanel['estados'] };

export type Controladores = ReturnType<typeof crearControladores>;

/**
 * The one place where screen controllers are built from the services. A
 * layout asks here for its controller and binds to it. A screen off the
 * first road hands over its own code module (imported by its layout, so it
 * loads with that screen): which services its controller gets is still
 * decided here, and the services such a module brings are made once.
 */
export function crearControladores(servicios: ServiciosControladores) {
  let mapa: ControladorMapa | undefined;
  let vistasMapa = 0;
  let sms: Sms | undefined;
  let serviciosTarjeta: ReturnType<typeof PantallaTarjeta.crearServiciosTarjeta> | undefined;
  let serviciosDestinos: PantallaDestinos.ServiciosDestinos | undefined;

  /** The address operations and the quote of the destinations screen: made once, shared by the form and the screen. */
  function destinosDe(modulo: typeof PantallaDestinos): PantallaDestinos.ServiciosDestinos {
    serviciosDestinos ??= modulo.crearServiciosDestinos(servicios);
    return serviciosDestinos;
  }

  /** The map screen's own: the nearby-vehicle request. */
  function dependenciasMapa(): DependenciasMapa {
    return {
      ...servicios,
      solicitarMovilesCercanos: crearSolicitarMovilesCercanos({
        enviar: servicios.servidor.enviar,
        obtenerIdEmpresa: servicios.sesion.obtenerIdEmpresa,
        // A good reply goes through the same merge as a pushed list.
        cercano: servicios.movilesService.cercano,
      }),
      // The panels' message bar and the firm's data, written by the trip events too.
      cajas: servicios.movilesService,
      enviar: servicios.servidor.enviar,
    };
  }

  /** A trip panel's info popover is the map screen's one popover: the back key hides it. */
  function popoverDelMapa(): PopoverDelMapa {
    return {
      abierto: () => mapa?.scope.popoverEscondido === false,
      abrir() {
        if (!mapa) return;
        mapa.registrarPopover({ show: () => {}, hide: () => {} });
        mapa.openPopover();
      },
      cerrar: () => mapa?.closePopover(),
    };
  }

  /** The trip panels' share of the map screen: its info popover, its layers, the fare of the trip drawn. */
  function dependenciasPanel(): DependenciasPanel {
    const { capas, estadosService, serviciosService } = servicios;
    return {
      ...servicios,
      enviar: servicios.servidor.enviar,
      servicios: serviciosService,
      estados: estadosService,
      moviles: servicios.movilesService,
      limpiarIconosYLineas: () => servicios.mapaService.limpiarSources([capas.capasMapa?.sourceIconos, capas.capasMapa?.sourceLineas]),
      popover: popoverDelMapa(),
      cotizacion: () => servicios.estado.cotizacionViaje,
    };
  }

  return {
    /** The panel of a trip whose vehicle is sought, at each time the drawn tab enters that state. */
    movilPedido: (modulo: typeof PantallaPaneles) => modulo.controladorMovilPedido(dependenciasPanel()),
    /** The panel of a trip whose vehicle is coming, at each time the drawn tab enters that state. */
    movilViniendo: (modulo: typeof PantallaPaneles) => modulo.controladorMovilViniendo(dependenciasPanel()),
    /** The login gate, at each entry of its state. */
    login: () => controladorLogin({
      ...servicios,
      alCambiarBaseDatos: (accion) => watch(() => [servicios.baseDatos.lista, servicios.baseDatos.fallida], accion),
    }),
    /** The side-menu frame, when its page is built. */
    menu: () => controladorMenu(servicios),
    /** The account form, at each build of its screen. */
    registro: (modulo: typeof PantallaRegistro) => modulo.controladorRegistro({ ...servicios, plataforma: servicios.plataformaRegistro }),
    /** The phone confirmation, at each build of its screen; its cancel is the screen's back step. One SMS service per run. */
    registro2(modulo: typeof PantallaRegistro) {
      sms ??= modulo.crearSms({ marca: servicios.marcaSms });
      return modulo.controladorRegistro2({ ...servicios, sms, baseDatos: servicios.baseDatosService, salir: () => servicios.botonAtras.salir() });
    },
    /** The card wizard, at each build of the card frame: its back-key subscription lives as long as that screen. */
    tarjeta(modulo: typeof PantallaTarjeta) {
      serviciosTarjeta ??= modulo.crearServiciosTarjeta(servicios);
      return modulo.controladorTarjeta({
        ...servicios,
        ...serviciosTarjeta,
        leer: (clave) => servicios.almacen.leer(clave),
        atras: () => servicios.router.back(),
        escucharVolver: (funcion) => servicios.notificaciones.escuchar('volver', null, () => funcion()),
        listo: () => servicios.plataforma.listo(),
      });
    },
    /** The profile settings, at each build of their screen. */
    configuracion: (modulo: typeof PantallasPerfil) =>
      modulo.controladorConfiguracion({
        ...servicios, baseDatos: servicios.baseDatosService, enviar: servicios.servidor.enviar, teclado: servicios.plataforma.teclado,
      }),
    /** The trip history, at each build of its screen. */
    historial: (modulo: typeof PantallasPerfil) => modulo.controladorHistorial({ ...servicios, baseDatos: servicios.baseDatosService }),
    /** The favourite contacts and the follow request, at each build of their screen. */
    contactos: (modulo: typeof PantallasPerfil) =>
      modulo.controladorContactos({ ...servicios, enviar: servicios.servidor.enviar, teclado: servicios.plataforma.teclado }),
    /** The request form, at each build of its screen; `entrar` runs at each entry. Its quote is the destinations screen's. */
    pedirMovil: (modulo: typeof PantallaPedirMovil, destinos?: typeof PantallaDestinos) =>
      modulo.controladorPedirMovil({ ...servicios, cotizar: destinos ? (pedido) => destinosDe(destinos).cotizador.btnCotizar(pedido) : undefined }),
    /** The destinations screen, at each entry: its views share one visit, inside the request form that opened it. */
    destinos: (modulo: typeof PantallaDestinos, formulario: FormularioDestinos) =>
      modulo.destinosControlador({ ...servicios, formulario, servicios: destinosDe(modulo) }),
    /** The rating screen, at each visit; the ride ends when it is left. */
    estrella: (modulo: typeof PantallaEstrella) =>
      modulo.controladorEstrella({ ...servicios, finalizarViaje: () => servicios.serviciosService.finalizarViaje() }),
    /** The in-ride panel, at each build of it. */
    enElMovil: () =>
      controladorEnElMovil({
        ...servicios,
        obtenerUsuarios: servicios.registroViaje.leer,
        finalizarViaje: () => servicios.serviciosService.finalizarViaje(),
        popover: popoverDelMapa(),
      }),
    /** The map screen's controller: made at the first build of the screen, the same one for the rest of the run. */
    mapa(): ControladorMapa {
      mapa ??= controladorMapa(dependenciasMapa());
      mapa.scope.construcciones = ++vistasMapa;
      return mapa;
    },
  };
}
