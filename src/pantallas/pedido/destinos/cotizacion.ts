// The fare quote of the request being made: the route through the confirmed
// destinations and its estimated price, asked each time the destinations
// change; the route drawn in green on the shared map and kept with the trip.

import type { EstadoApp } from '../../../datos/estadoApp';
import type { CapasCompartidas } from '../../../mapa/capasMapa';
import type { RespuestaDe } from '../../../protocolo';
import { enviarConEspera, type MobileEspera } from '../../../interfaz/espera';
import type { Servidor } from '../../../enlace/servidor';
import type { DestinosService, Recorrido } from './destinosService';
import type { MapaDestinosService, PuntoDecodificado } from './mapa';

/** The loading overlay waits this long for the quote. */
export const TIMEOUT_SPINNER_COTIZACION = 15000;
export const NO_SE_PUDO_COTIZAR = 'No se pudo obtener la cotización';

type DatoRecorrido = Extract<RespuestaDe<'obtener_recorrido'>, { Estado: true }>['Dato'];
type Decodificacion = Pick<MapaDestinosService, 'decodePolyline' | 'convertirArregloPosiciones'>;

/** The request's city and firm, as the form holds them. */
export interface PedidoCotizado {
  id_ciudad: number | string;
  id_empresa: number | null;
}

/**
 * The route's segments: every leg decoded and joined in order, the final
 * destination appended and the segment to it left out, so the line ends at
 * the last decoded point. Without `puntos` there is no route.
 */
export function segmentosDeRuta(dato: Pick<DatoRecorrido, 'ruta' | 'puntos'>, mapa: Decodificacion): Recorrido | undefined {
  const final = dato.puntos?.at(-1);
  if (!final) return undefined;
  const puntos: PuntoDecodificado[] = dato.ruta.flatMap((tramo) => mapa.decodePolyline(tramo));
  puntos.push({ lat: final[0]!, lng: final[1]! });
  const segmentos = mapa.convertirArregloPosiciones(puntos);
  return segmentos === false ? undefined : segmentos.slice(0, -1);
}

export interface DependenciasCotizador {
  estado: Pick<EstadoApp, 'destinos' | 'cotizacion' | 'latitudOrigen' | 'longitudOrigen'>;
  /** The map screen's layers: the route is drawn on their route layer. */
  capas: Pick<CapasCompartidas, 'capasMapa'>;
  servidor: Pick<Servidor, 'enviar'>;
  mobile: MobileEspera;
  mapaService: Pick<MapaDestinosService, 'limpiarSources' | 'dibujarMultiLineas'> & Decodificacion;
  destinos: Pick<DestinosService, 'guardarRecorrido'>;
  alert: (mensaje: string) => void;
  consola: { log(...datos: unknown[]): void };
}

export type Cotizador = ReturnType<typeof crearCotizador>;

export function crearCotizador(dep: DependenciasCotizador) {
  const { estado, capas, mapaService } = dep;
  /** Counts the quotes asked: only the reply to the last one is applied. */
  let ultima = 0;

  function limpiar(): void {
    estado.cotizacion = null;
    try {
      mapaService.limpiarSources([capas.capasMapa?.sourceLineasRecorrido]);
    } catch {
      // Nothing drawn to clear.
    }
  }

  /** The route from the origin through every confirmed destination, in row order. */
  function recorrido(): Array<[number, number]> | string {
    const filas = estado.destinos;
    if (filas.length === 0) return 'destinos vacio';
    const puntos: Array<[number, number]> = [[estado.latitudOrigen as number, estado.longitudOrigen as number]];
    for (const fila of filas) {
      if (fila.valido === true && typeof fila.lat === 'number' && typeof fila.lon === 'number') puntos.push([fila.lat, fila.lon]);
    }
    return puntos.length === 1 ? 'solo esta el origen' : puntos;
  }

  function aplicar(dato: DatoRecorrido): void {
    const importe = dato.importe_estimado;
    estado.cotizacion = typeof importe === 'number' ? importe : null;
    const segmentos = segmentosDeRuta(dato, mapaService);
    if (!segmentos) return;
    try {
      mapaService.dibujarMultiLineas(capas.capasMapa?.sourceLineasRecorrido, segmentos);
    } catch {
      // The line is missing; the price stands.
    }
    dep.destinos.guardarRecorrido(segmentos);
  }

  /** Asks for the route and price of the confirmed destinations; the price and line are cleared first. */
  function btnCotizar(pedido: PedidoCotizado | null): void {
    const esta = ++ultima;
    limpiar();
    if (estado.destinos.length === 1) return;
    const puntos = recorrido();
    if (typeof puntos === 'string' || !pedido) {
      dep.consola.log('cotización no pedida:', typeof puntos === 'string' ? puntos : 'sin pedido');
      return;
    }
    // No firm is firm 0, in the request too, which is sent later.
    if (pedido.id_empresa === null) pedido.id_empresa = 0;
    const envio = { mobile: dep.mobile, enviar: dep.servidor.enviar };
    const datos = { recorrido: puntos, id_ciudad: pedido.id_ciudad, id_empresa: pedido.id_empresa };
    enviarConEspera(envio, 'obtener_recorrido', datos, { tiempo: TIMEOUT_SPINNER_COTIZACION, ocultarAlNavegar: true }, {
      alResolver: (r) => {
        if (esta !== ultima) return;
        // A refused quote is no price, whatever it carries.
        if (!r.Estado) {
          dep.alert(NO_SE_PUDO_COTIZAR);
          return;
        }
        aplicar(r.Dato);
      },
      alRechazar: () => {
        if (esta === ultima) dep.alert(NO_SE_PUDO_COTIZAR);
      },
    });
  }

  /** The screen was left: a reply still on its way belongs to no request. */
  function olvidar(): void {
    ultima++;
  }

  return { btnCotizar, olvidar };
}
