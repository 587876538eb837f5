// The request commands of the simulated dispatch server: the firms of each
// server's editions and the request with the server's own refusals; the trip
// player (viaje.ts) takes an accepted request and its confirmation.

import type { DefinicionComando, Respuestas, Resultado } from './despacho';

type Jugar = (...argumentos: Parameters<DefinicionComando['responder']>) => Resultado | undefined | Promise<Resultado | undefined>;

export interface EmpresaSimulada {
  id_empresa: number;
  nombre: string;
  telefono: string;
  disponible: boolean;
  solo_con_ctacte: 0 | 1;
}

/** The firms each server lists for a city: `rdl` serves rdl and ond, `trv` serves trv and vel. */
export const EMPRESAS: Readonly<Record<string, readonly EmpresaSimulada[]>> = {
  rdl: [
    { id_empresa: 11, nombre: 'Radio Taxi Centro', telefono: '0341 4550000', disponible: true, solo_con_ctacte: 0 },
    { id_empresa: 12, nombre: 'Taxis del Puerto', telefono: '0341 4551111', disponible: true, solo_con_ctacte: 1 },
    { id_empresa: 13, nombre: 'Remises Norte', telefono: '0341 4552222', disponible: false, solo_con_ctacte: 0 },
  ],
  trv: [
    { id_empresa: 82, nombre: 'VEL', telefono: '0341 4820000', disponible: true, solo_con_ctacte: 0 },
    { id_empresa: 21, nombre: 'Remises Oeste', telefono: '0341 4213333', disponible: true, solo_con_ctacte: 0 },
  ],
};

/** The firm the fixed-firm editions of each server send. */
const FIJAS: Readonly<Record<number, EmpresaSimulada>> = {
  82: EMPRESAS.trv![0]!,
  6: { id_empresa: 6, nombre: 'Ondara', telefono: '0342 4600000', disponible: true, solo_con_ctacte: 0 },
};

/** Client numbers the simulated current accounts know. */
export const CLIENTES: ReadonlySet<number> = new Set([123, 456]);

const SIN_EMPRESA = { id_empresa: 0, nombre: 'Despacho', telefono: '0800 555 0000', disponible: true, solo_con_ctacte: 0 } as const;

/**
 * The firm list and the request's refusals; an accepted request goes to
 * `aceptar` (the trip player, which answers a resend of the same request
 * with the same trip), with the chosen firm's name and phone.
 */
export function comandosPedido(aceptar: Jugar): Respuestas {
  return {
    listar_empresas: (_d, { servidor }) => ({ Estado: true, Respuesta: EMPRESAS[servidor.nombre] ?? [] }),
    agregar_servicio: async (d, contexto) => {
      const idEmpresa = Number(d.id_empresa);
      const empresa = idEmpresa === 0
        ? SIN_EMPRESA
        : (EMPRESAS[contexto.servidor.nombre] ?? []).find((e) => e.id_empresa === idEmpresa) ?? FIJAS[idEmpresa];
      if (!empresa) return { Estado: false, Respuesta: 'La empresa no atiende en esta ciudad' };
      if (!empresa.disponible) return { Estado: false, Respuesta: `${empresa.nombre} no toma pedidos en este momento` };
      const ctaCte = Number(d.forma_de_pago) === 1;
      if (empresa.solo_con_ctacte === 1 && !ctaCte) return { Estado: false, Respuesta: `${empresa.nombre} solo toma pedidos con cuenta corriente` };
      if (ctaCte && !(typeof d.id_cliente === 'number' && CLIENTES.has(d.id_cliente))) return { Estado: false, Respuesta: 'Cliente de cuenta corriente inexistente' };
      const aceptado = await aceptar(d, contexto);
      if (!aceptado?.Estado) return aceptado;
      return { ...aceptado, Respuesta: { ...(aceptado.Respuesta as Record<string, unknown>), tel_empresa: empresa.telefono, empresa: empresa.nombre } };
    },
  };
}
