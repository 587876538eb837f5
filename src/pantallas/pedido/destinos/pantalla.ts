// What the destinations screen hands to the wiring point: its code loads
// with the request form, whose quote it also serves.

import { computed, getCurrentScope, onScopeDispose, reactive, type InjectionKey } from 'vue';
import type { EstadoApp } from '../../../datos/estadoApp';
import type { FormularioDestinos } from '../../comun/formularioDestinos';
import type { Almacen } from '../../../datos/almacen';
import type { Dispositivo } from '../../../enlace/dispositivo';
import { crearCotizador, type DependenciasCotizador } from './cotizacion';
import { crearDestinos, type DependenciasDestinos } from './destinosService';
import { destinosEleccionControlador, type DependenciasEleccion, type Visita } from './controladorDestinosEleccion';
import { destinosMapaControlador, type DependenciasMapaDestinos } from './controladorDestinosMapa';
import { hayPrecio, textoPrecio } from './direcciones';

export { crearCotizador } from './cotizacion';

/** The services of the screen made once per run: the address operations and the quote. */
export function crearServiciosDestinos(dep: DependenciasDestinos & Omit<DependenciasCotizador, 'destinos'>) {
  const destinos = crearDestinos(dep);
  const cotizador = crearCotizador({ ...dep, destinos });
  return { destinos, cotizador };
}

export type ServiciosDestinos = ReturnType<typeof crearServiciosDestinos>;

/** The price box: shown for a set, non-zero quote; no price of an earlier visit shows. */
export function cotizadorControlador(dep: { estado: Pick<EstadoApp, 'cotizacion'>; dispositivo: Pick<Dispositivo, 'esconderSiEstaTecladoAbierto'> }) {
  dep.estado.cotizacion = null;
  return {
    muestra: computed(() => hayPrecio(dep.estado.cotizacion)),
    precio: computed(() => (hayPrecio(dep.estado.cotizacion) ? textoPrecio(dep.estado.cotizacion) : '')),
    clase: () => dep.dispositivo.esconderSiEstaTecladoAbierto(),
  };
}

export type DependenciasPantallaDestinos = Omit<DependenciasEleccion, 'visita' | 'destinos' | 'estado'>
  & Omit<DependenciasMapaDestinos, 'visita' | 'estado'>
  & {
    estado: DependenciasEleccion['estado'] & DependenciasMapaDestinos['estado'] & Pick<EstadoApp, 'cotizacion'>;
    servicios: ServiciosDestinos;
    almacen: Pick<Almacen, 'leer'>;
  };

/**
 * The state's own view, at each entry: the rows start empty and its four
 * views share one visit. When it goes, a quote still on its way is dropped,
 * and the route of a request that was not made leaves the trip record.
 */
export function destinosControlador(dep: DependenciasPantallaDestinos) {
  const { estado, servicios } = dep;
  estado.destinos = [];
  const visita: Visita = reactive({ ultimoIndex: 0, idUltimoTocado: '' });
  if (getCurrentScope()) {
    onScopeDispose(() => {
      servicios.cotizador.olvidar();
      const pedido = dep.almacen.leer('id_servicio');
      if (pedido === null || pedido === '') servicios.destinos.olvidarRecorrido();
    });
  }
  const comunes = { ...dep, visita, destinos: servicios.destinos };
  return {
    formulario: dep.formulario,
    eleccion: () => destinosEleccionControlador(comunes),
    mapa: () => destinosMapaControlador(comunes),
    cotizador: () => cotizadorControlador(dep),
  };
}

export type PantallaDestinos = ReturnType<typeof destinosControlador>;

/** How the destinations layout hands its visit to its named views. */
export const CLAVE_PANTALLA_DESTINOS: InjectionKey<PantallaDestinos> = Symbol('pantallaDestinos');

export type { FormularioDestinos };
