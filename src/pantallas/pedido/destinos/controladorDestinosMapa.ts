// The map view of the destinations screen. It borrows the map screen's one
// map while it lives: the origin, a flag and label per confirmed destination,
// and a destination picked by releasing the map under the fixed flag. When
// it goes it clears what the request drew, gives the map back with the
// centre and zoom it had, and has the map screen redraw.

import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import type { EstadoApp } from '../../../datos/estadoApp';
import type { CapasCompartidas } from '../../../mapa/capasMapa';
import type { RegistroViaje } from '../../../viaje/registroViaje';
import type { Mobile } from '../../../interfaz/mobile';
import type { Notificaciones } from '../../../interfaz/notificaciones';
import type { Visita } from './controladorDestinosEleccion';
import { NO_SE_PUDO_PROCESAR } from '../../../interfaz/textos';
import type { MapaDestinosService, ObjetoMapa, RegistroPosicion, UbicacionDestinos } from './mapa';

export const NOMBRE_MAPA = 'mapaDestinos';
export const IMAGENES_DESTINOS = {
  origen: 'img/ic_ubicacion_pasajero.png',
  bandera: 'img/ic_bandera_destino_sombra@4x.png',
  circulo: 'img/ic_destino_circulo.png',
} as const;
export const POR_FAVOR_DIRECCION = 'Por favor ingrese la dirección para poder solicitar el servicio';

export interface DependenciasMapaDestinos {
  estado: Pick<EstadoApp, 'destinos'>;
  /** The map screen's layers, which this view borrows with the map. */
  capas: Pick<CapasCompartidas, 'capasMapa'>;
  /** The map screen's redraw from the trip record, once the map goes back. */
  registroViaje: Pick<RegistroViaje, 'redibujar'>;
  visita: Visita;
  mapaService: Pick<
    MapaDestinosService,
    | 'adjuntarMapa' | 'crearIcono' | 'crearEstiloTexto' | 'setearEstilo' | 'agregarFeature' | 'removerFeature'
    | 'modificarEstiloFeature' | 'grabarCentro' | 'obtenerCentro' | 'obtenerZoom' | 'grabarZoom' | 'centrar'
    | 'limpiarSources'
  >;
  ubicacionCentro: UbicacionDestinos;
  notificaciones: Pick<Notificaciones, 'escuchar'>;
  mobile: Pick<Mobile, 'rutaImagen'>;
  alert: (mensaje: string) => void;
  texto: (clave: string) => string | undefined;
}

/** The number as the row shows it: a negative one is a bis address. */
export function alturaDePosicion(altura: RegistroPosicion['altura']): string | undefined {
  if (altura === undefined || altura === null || altura === '') return undefined;
  const numero = Number(altura);
  if (Number.isFinite(numero) && numero < 0) return `${Math.abs(numero)} bis`;
  return String(altura);
}

export type DestinosMapa = ReturnType<typeof destinosMapaControlador>;

export function destinosMapaControlador(dep: DependenciasMapaDestinos) {
  const { estado, capas: compartidas, mapaService, visita } = dep;
  const ruta = (imagen: string) => dep.mobile.rutaImagen(imagen);
  const scope = reactive({
    /** The red banner's text; false while hidden. */
    mostrarMensaje: false as string | false,
    mostrarBanderaInicial: false,
    iconoBanderita: ruta(IMAGENES_DESTINOS.bandera),
  });

  /** Each confirmed row's flag and label, by row id: map handles stay out of the rows. */
  const marcas = new Map<string, { bandera?: ObjetoMapa; etiqueta?: ObjetoMapa }>();
  let vivo = true;
  let ultimaBusqueda = 0;
  /** The map screen's view when the map came here; the request button reads that centre as the pick-up. */
  const vistaPrestada = { centro: mapaService.obtenerCentro(), zoom: mapaService.obtenerZoom() };

  function origenElegido(datos: { latitud?: number; longitud?: number } | undefined): void {
    const { latitud, longitud } = datos ?? {};
    if (typeof latitud !== 'number' || typeof longitud !== 'number') return;
    const icono = mapaService.crearIcono(longitud, latitud, ruta(IMAGENES_DESTINOS.origen), 'origen', null, [0.5, 0.7]);
    mapaService.agregarFeature(compartidas.capasMapa?.sourceOrigen, icono);
    mapaService.grabarCentro(longitud, latitud);
  }

  function confirmarDestino(indice: number | undefined): void {
    const fila = indice === undefined ? undefined : estado.destinos[indice];
    if (!fila || fila.id === undefined) return;
    const source = compartidas.capasMapa?.sourceIconosDestinos;
    const bandera = mapaService.crearIcono(fila.lon, fila.lat, ruta(IMAGENES_DESTINOS.bandera), fila.id, null, [0.3, 0.8]);
    const etiqueta = mapaService.crearIcono(fila.lon, fila.lat);
    mapaService.setearEstilo(mapaService.crearEstiloTexto(fila.direccion, 10, 'left'), etiqueta);
    mapaService.agregarFeature(source, bandera);
    mapaService.agregarFeature(source, etiqueta);
    marcas.set(String(fila.id), { bandera, etiqueta });
    // The newest destination keeps the flag; the earlier ones show a circle.
    for (const otra of estado.destinos.slice(0, -1)) {
      const suya = otra.id === undefined ? undefined : marcas.get(String(otra.id))?.bandera;
      if (suya) mapaService.modificarEstiloFeature(suya, ruta(IMAGENES_DESTINOS.circulo), 0.3);
    }
    mapaService.grabarCentro(fila.lon, fila.lat);
  }

  function eliminarDestino(indice: number | undefined): void {
    const fila = indice === undefined ? undefined : estado.destinos[indice];
    const marca = fila?.id === undefined ? undefined : marcas.get(String(fila.id));
    if (!marca) return;
    const source = compartidas.capasMapa?.sourceIconosDestinos;
    if (marca.bandera) mapaService.removerFeature(source, marca.bandera);
    if (marca.etiqueta) mapaService.removerFeature(source, marca.etiqueta);
    marcas.delete(String(fila!.id));
  }

  function tocoMapa(): void {
    scope.mostrarBanderaInicial = true;
  }

  /** The address under the map's centre fills the current row, unconfirmed. Only the last release counts. */
  function buscarDireccion(): void {
    const pedido = ++ultimaBusqueda;
    const centro = mapaService.obtenerCentro();
    const vigente = () => vivo && pedido === ultimaBusqueda;
    dep.ubicacionCentro.elegirUbicacion(NOMBRE_MAPA, true).then(
      (registro) => {
        if (!vigente()) return;
        scope.mostrarMensaje = false;
        const fila = estado.destinos[visita.ultimoIndex];
        if (!fila) return;
        const altura = alturaDePosicion(registro.altura);
        const calle = typeof registro.calle === 'string' ? registro.calle : '';
        fila.direccion = altura === undefined ? calle : `${calle} ${altura}`;
        fila.idCalle = registro.id_calle1;
        fila.id_ciudad = registro.id_ciudad;
        fila.calleDeId = calle || undefined;
        fila.valido = false;
        fila.lat = centro?.[1];
        fila.lon = centro?.[0];
      },
      () => {
        if (!vigente()) return;
        dep.alert(POR_FAVOR_DIRECCION);
        const fila = estado.destinos[visita.ultimoIndex];
        if (fila) {
          const ahora = mapaService.obtenerCentro();
          fila.direccion = '';
          fila.idCalle = undefined;
          fila.id_ciudad = undefined;
          fila.calleDeId = undefined;
          fila.valido = false;
          fila.lat = ahora?.[1];
          fila.lon = ahora?.[0];
        }
        scope.mostrarMensaje = dep.texto('js_no_se_pudo_procesar_pedido') || NO_SE_PUDO_PROCESAR;
      },
    );
  }

  /** The view's element is in the page: the shared map moves into it. */
  function montar(elemento: HTMLElement | string = NOMBRE_MAPA): void {
    mapaService.adjuntarMapa(elemento);
  }

  function desmontar(): void {
    vivo = false;
    const capas = compartidas.capasMapa;
    if (capas) {
      mapaService.limpiarSources([capas.sourceIconos, capas.sourceIconosDestinos, capas.sourceLineas, capas.sourceOrigen, capas.sourceLineasRecorrido]);
    }
    marcas.clear();
    // Centring on the origin and on each destination moved the map screen's own view.
    if (vistaPrestada.centro) mapaService.grabarCentro(...vistaPrestada.centro);
    if (vistaPrestada.zoom !== undefined) mapaService.grabarZoom(vistaPrestada.zoom);
    // What the map screen shows comes back from the trip record.
    dep.registroViaje.redibujar(0);
  }

  dep.notificaciones.escuchar('origenElegido', null, (_e, datos) => origenElegido(datos));
  dep.notificaciones.escuchar('confirmarDestino', null, (_e, indice) => confirmarDestino(indice));
  dep.notificaciones.escuchar('eliminarDestino', null, (_e, indice) => eliminarDestino(indice));
  dep.notificaciones.escuchar('btnCentrar', null, () => mapaService.centrar(NOMBRE_MAPA));
  if (getCurrentScope()) onScopeDispose(desmontar);

  return { scope, montar, tocoMapa, soltarMapa: buscarDireccion, buscarDireccion, origenElegido, confirmarDestino, eliminarDestino };
}
