// The commands of the simulated dispatch server and payment gateway. Each
// new command of the app adds its entry here.

import type { DefinicionComando } from './despacho';
import type { Mundo } from './mundo';
import { campos } from './validar';

export function comandosDespacho(mundo: Mundo): Record<string, DefinicionComando> {
  return {
    obtener_moviles_cercanos: {
      validar: campos({ latitud: 'numero', longitud: 'numero', id_empresa: 'entero' }),
      responder: (d) => {
        const moviles = mundo.movilesCerca(Number(d.latitud), Number(d.longitud), Number(d.id_empresa));
        return { Estado: true, Respuesta: 'ok', Dato: moviles, moviles };
      },
    },
    obtener_posicion_por_latlon: {
      validar: campos({ latitud: 'numero', longitud: 'numero' }),
      responder: (d) => ({ Estado: true, Respuesta: mundo.posicionPorLatLon(Number(d.latitud), Number(d.longitud)) }),
    },
  };
}

export function comandosPagos(): Record<string, DefinicionComando> {
  return {};
}

/** Events that carry no hash and get no reply: only recorded. */
export const EVENTOS_SIMPLES = ['ping_rdl', 'confirmar_comando', 'enviar_error'] as const;
