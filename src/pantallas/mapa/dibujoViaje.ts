import type { EstadoApp } from '../../datos/estadoApp';
import type { RegistroPropio, RegistroSeguido, Usuarios } from '../../protocolo';
import { faltaValor, igualLaxo } from '../../base/comparacion';
import type { Caja, EstadosService } from '../../interfaz/estadosService';
import type { Validaciones } from '../../base/validaciones';
import { dibujarLinea, dibujarLineaEspera, type CapasCompartidas } from '../../mapa/capasMapa';
import type { MapaService } from '../../mapa/mapaService';
import type { Pestania, RegistroViaje } from '../../viaje/registroViaje';

/** How long after a redraw is asked for the tab's state is drawn, in ms. */
export const DEMORA_DIBUJO = 30;

export const IMAGENES_VIAJE = {
  pasajero: 'img/ic_ubicacion_pasajero.png',
  movil: 'img/ic_movil_disponible@4x.png',
  banderita: 'img/ic_bandera_destino_sombra@4x.png',
} as const;

const ANCLA_BANDERITA: [number, number] = [0.3, 0.8];
const DESPLAZAMIENTO_ETIQUETA = 10;

/** The display boxes of the trip panels and their popovers. */
// The status line is null where the record has none: the centre button's place tells no message from an empty one.
export type CajasViaje = Record<'empresa' | 'tel_empresa' | 'patente' | 'licencia' | 'chofer' | 'fecha' | 'hora', Caja<string>> & { mensaje: Caja<string | null> };

export interface DependenciasDibujo {
  estado: Pick<EstadoApp, 'mostrarBtnSeguime' | 'cotizacionViaje' | 'radar' | 'dibujoViaje'>;
  /** The shared layers and the current line, which the trip events draw on too. */
  capas: CapasCompartidas;
  estadosService: Pick<EstadosService, 'pestaniaActual' | 'estado' | 'haySiguiendo' | 'esDeAlguienQueSigo'>;
  mapaService: Pick<
    MapaService,
    | 'centrado'
    | 'limpiarSources'
    | 'obtenerZoom'
    | 'grabarZoom'
    | 'grabarCentro'
    | 'grabarIconoCentral'
    | 'crearIcono'
    | 'crearIconosDeMoviles'
    | 'crearLinea'
    | 'agregarFeature'
    | 'removerFeature'
    | 'crearEstiloTexto'
    | 'setearEstilo'
    | 'dibujarMultiLineas'
    | 'zoomAutomatico'
  >;
  validaciones: Pick<Validaciones, 'lista_no_vacio'>;
  registroViaje: Pick<RegistroViaje, 'leer' | 'cambiarPropio' | 'cambiarSeguido'>;
  cajas: CajasViaje;
  /** The release of the map: at rest on the own tab it asks for the vehicles around the centre. */
  soltarMapa: () => void;
  /** Gives the map back to the map screen's element; it may be on the destinations screen. */
  adjuntarMapa: () => void;
  rutaImagen: (ruta: string) => string;
}

/** A tab's record as the drawing reads it: the own trip has fields a followed one lacks. */
type RegistroPestania = Partial<Omit<RegistroPropio, 'estado'>> & Partial<Omit<RegistroSeguido, 'estado'>> & { estado?: RegistroPropio['estado'] };

/** The own tab is 0, and the text "0" denotes it too. */
export const esPestaniaPropia = (pestania: unknown) => igualLaxo(pestania, 0);

/** The record of a tab: the own trip for 0, else a followed passenger's. */
export function registroDePestania(usuarios: Usuarios | null, pestania: unknown): RegistroPropio | RegistroSeguido | undefined {
  if (!usuarios) return undefined;
  if (esPestaniaPropia(pestania)) return usuarios.propio;
  const id = Number(pestania);
  return Number.isSafeInteger(id) ? usuarios.seguidos.get(id) : undefined;
}

const FORMATO_COTIZACION = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The quote box's amount, "$" and two decimals with grouped thousands; undefined when the box hides. */
export function textoCotizacion(cotizacion: unknown): string | undefined {
  if (typeof cotizacion !== 'number' || !Number.isFinite(cotizacion) || cotizacion === 0) return undefined;
  return `$${FORMATO_COTIZACION.format(cotizacion)}`;
}

/**
 * The redraw of a tab and the drawing of its trip state. The map is cleared
 * at once and the state drawn a little later; only the latest redraw asked
 * for within that delay is drawn, so two quick redraws never leave doubled
 * lines, labels or routes.
 */
export function crearDibujoViaje(dep: DependenciasDibujo) {
  const { estado, capas: compartidas, estadosService, mapaService, cajas, registroViaje } = dep;
  const ruta = (r: string) => dep.rutaImagen(r);
  let dibujoPendiente: ReturnType<typeof setTimeout> | undefined;

  function limpiarMapa(): void {
    const capas = compartidas.capasMapa;
    if (!capas) return;
    mapaService.limpiarSources([capas.sourceIconos, capas.sourceIconosDestinos, capas.sourceLineas, capas.sourceOrigen, capas.sourceLineasRecorrido]);
  }

  /** The zoom of the tab being left goes into its entry; nothing when the entry is gone. */
  function guardarZoomDePestaniaDejada(usuarios: Usuarios | null): void {
    const pestania = estadosService.pestaniaActual.data;
    const dejada = registroDePestania(usuarios, pestania);
    const zoom = mapaService.obtenerZoom('map');
    if (!usuarios || !dejada || zoom === undefined) return;
    if (esPestaniaPropia(pestania)) registroViaje.cambiarPropio((propio) => ({ ...propio, zoom }));
    else registroViaje.cambiarSeguido(Number(pestania), (seguido) => ({ ...seguido, zoom }));
  }

  function actualizarVisual(id_usuario: Pestania): void {
    const usuarios = registroViaje.leer();
    let mostrada = registroDePestania(usuarios, id_usuario);
    // The drawing comes its delay after the redraw was asked for, not after
    // the clearing below. A later redraw replaces the one still waiting: its
    // record is the newer one.
    clearTimeout(dibujoPendiente);
    dibujoPendiente = setTimeout(() => {
      dibujoPendiente = undefined;
      if (mostrada) cambiarEstado(mostrada, id_usuario);
    }, DEMORA_DIBUJO);
    estado.cotizacionViaje = false;
    limpiarMapa();
    guardarZoomDePestaniaDejada(usuarios);
    // A redraw of the tab shown keeps the zoom just kept in its entry.
    if (mostrada) mostrada = registroDePestania(registroViaje.leer(), id_usuario);
    mapaService.centrado = true;
    estadosService.haySiguiendo.data = (usuarios?.seguidos.size ?? 0) > 0;
    if (mostrada && !faltaValor(mostrada.zoom)) mapaService.grabarZoom(mostrada.zoom, 'map');
    estadosService.pestaniaActual.data = id_usuario;
    try {
      dep.adjuntarMapa();
    } catch {
      // The drawing goes on; the next entry of the screen attaches the map.
    }
  }

  // ------------------------------------------------------------ drawing steps

  function dibujarMovilesCercanos(movilesCercanos: RegistroPestania['movilesCercanos']): void {
    if (!movilesCercanos || movilesCercanos.length === 0) return;
    mapaService.crearIconosDeMoviles(movilesCercanos, ruta(IMAGENES_VIAJE.movil), compartidas.capasMapa?.sourceIconos);
  }

  /** The passenger-to-vehicle line, as the current line: one a trip event drew meanwhile gives way to it. */
  function dibujarLineaAlMovil(usuario: RegistroPestania): void {
    dibujarLinea(compartidas, mapaService, usuario.longitud_usuario, usuario.latitud_usuario, usuario.longitud_movil, usuario.latitud_movil);
  }

  function dibujarLineaEsperandoConfirmacion(usuario: RegistroPestania): void {
    if (usuario.hayLinea !== true) return;
    dibujarLineaEspera(compartidas, mapaService, usuario.longitud_usuario, usuario.latitud_usuario, usuario.longitud_movil, usuario.latitud_movil);
  }

  function setearDatosEmpresa(usuario: RegistroPestania): void {
    const valores: Record<Exclude<keyof CajasViaje, 'mensaje'>, unknown> = {
      empresa: usuario.empresa,
      tel_empresa: usuario.telefono_empresa,
      patente: usuario.patente,
      licencia: usuario.licencia,
      chofer: usuario.chofer,
      fecha: usuario.fecha,
      hora: usuario.hora,
    };
    for (const [caja, valor] of Object.entries(valores)) cajas[caja as keyof typeof valores].data = valor === undefined || valor === null ? '' : String(valor);
    cajas.mensaje.data = usuario.mensaje ?? null;
  }

  function programarDatosEmpresa(usuario: RegistroPestania): void {
    setTimeout(() => setearDatosEmpresa(usuario), 0);
  }

  function dibujarDestinos(destinos: RegistroPestania['destinos']) {
    const valido = dep.validaciones.lista_no_vacio(destinos);
    if (!valido.Estado || !destinos) return valido;
    for (const destino of destinos) {
      const bandera = mapaService.crearIcono(destino.lon, destino.lat, ruta(IMAGENES_VIAJE.banderita), destino.id, null, ANCLA_BANDERITA);
      mapaService.agregarFeature(compartidas.capasMapa?.sourceIconosDestinos, bandera);
    }
    return { Estado: true };
  }

  function dibujarTextos(destinos: RegistroPestania['destinos']) {
    const valido = dep.validaciones.lista_no_vacio(destinos);
    if (!valido.Estado || !destinos) return valido;
    for (const destino of destinos) {
      const punto = mapaService.crearIcono(destino.lon, destino.lat);
      if (!punto) continue;
      mapaService.setearEstilo(mapaService.crearEstiloTexto(destino.direccion, DESPLAZAMIENTO_ETIQUETA, 'left'), punto);
      mapaService.agregarFeature(compartidas.capasMapa?.sourceIconosDestinos, punto);
    }
    return { Estado: true };
  }

  function dibujarRecorrido(recorrido: RegistroPestania['recorrido']): void {
    if (!recorrido || recorrido.length === 0) return;
    mapaService.dibujarMultiLineas(compartidas.capasMapa?.sourceLineasRecorrido, recorrido as Parameters<MapaService['dibujarMultiLineas']>[1]);
  }

  function dibujarPasajero(longitud: unknown, latitud: unknown): void {
    mapaService.grabarIconoCentral(longitud as number, latitud as number, ruta(IMAGENES_VIAJE.pasajero), compartidas.capasMapa?.sourceIconos);
  }

  function dibujarMovil(usuario: RegistroPestania): void {
    const icono = mapaService.crearIcono(usuario.longitud_movil, usuario.latitud_movil, ruta(IMAGENES_VIAJE.movil), usuario.id_movil);
    mapaService.agregarFeature(compartidas.capasMapa?.sourceIconos, icono);
  }

  /** The own trip's quote, route and destinations, and the Seguime button. */
  function dibujarViajePropio(usuario: RegistroPestania): void {
    estado.cotizacionViaje = usuario.cotizacion ?? false;
    dibujarRecorrido(usuario.recorrido);
    dibujarDestinos(usuario.destinos);
    dibujarTextos(usuario.destinos);
    estado.mostrarBtnSeguime = true;
  }

  function cambiarEstado(registro: RegistroPropio | RegistroSeguido, id_usuario: number | string): void {
    const usuario = registro as RegistroPestania;
    estadosService.estado.data = usuario.estado ?? '';
    estadosService.esDeAlguienQueSigo.data = !esPestaniaPropia(id_usuario);
    // A panel shows one drawing: a tab switch or a redraw replaces it, with no reason chosen.
    estado.dibujoViaje += 1;
    const propia = esPestaniaPropia(estadosService.pestaniaActual.data);
    const capas = compartidas.capasMapa;
    switch (usuario.estado) {
      case 'mapaInicial':
        estado.mostrarBtnSeguime = false;
        cajas.mensaje.data = usuario.mensaje ?? null;
        dibujarMovilesCercanos(usuario.movilesCercanos);
        dep.soltarMapa();
        return;
      case 'movilPedido':
        estado.radar = true;
        cajas.mensaje.data = usuario.mensaje ?? null;
        dibujarPasajero(usuario.longitud_usuario, usuario.latitud_usuario);
        mapaService.grabarCentro(usuario.longitud_usuario, usuario.latitud_usuario, 'map');
        if (!propia) return;
        dibujarViajePropio(usuario);
        programarDatosEmpresa(usuario);
        dibujarLineaEsperandoConfirmacion(usuario);
        dibujarMovilesCercanos(usuario.movilesCercanos);
        return;
      case 'movilViniendo':
        if (capas) capas.capaLineas.setStyle(capas.estiloVerde);
        programarDatosEmpresa(usuario);
        dibujarMovil(usuario);
        mapaService.zoomAutomatico(usuario.longitud_usuario, usuario.longitud_movil, usuario.latitud_usuario, usuario.latitud_movil);
        dibujarPasajero(usuario.longitud_usuario, usuario.latitud_usuario);
        mapaService.grabarCentro(usuario.longitud_usuario, usuario.latitud_usuario, 'map');
        if (!propia) {
          dibujarLineaAlMovil(usuario);
          return;
        }
        dibujarViajePropio(usuario);
        return;
      case 'enElMovil':
        programarDatosEmpresa(usuario);
        dibujarMovil(usuario);
        mapaService.grabarCentro(usuario.longitud_movil, usuario.latitud_movil, 'map');
        if (!propia) return;
        // On board the passenger is where the vehicle is; the vehicle's positions move the icon on.
        dibujarPasajero(usuario.longitud_movil, usuario.latitud_movil);
        dibujarViajePropio(usuario);
        return;
      default:
    }
  }

  return { actualizarVisual, cambiarEstado, limpiarMapa, dibujarDestinos, dibujarTextos };
}

export type DibujoViaje = ReturnType<typeof crearDibujoViaje>;
