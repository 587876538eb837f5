// The simulated dispatch servers (one per pair of editions), the payment
// gateway, the tile server, the control interface and, when given a built
// app, the page server.

import { comandosDespacho, comandosPagos, EVENTOS_SIMPLES } from './comandos';
import { crearControl, servidorDeEdicion } from './control';
import { crearServidorSimulado } from './despacho';
import { crearServidorEstatico } from './estatico';
import { crearMundo } from './mundo';
import { crearServidorTeselas } from './teselas';
import { enlazarMundo } from './seguimiento';
import { crearServidorProveedor } from './pagos';

export const PUERTOS = { rdl: 8601, trv: 8602, pagos: 9101, teselas: 8610, proveedor: 9102, control: 8609, app: 8100 } as const;

/**
 * `edicion`: the edition the served app was built for; the control interface
 * acts on its dispatch server when a request names none.
 */
export async function iniciarSimulador(opciones: { app?: string; edicion?: string } = {}) {
  const porDefecto = opciones.edicion === undefined ? 'rdl' : servidorDeEdicion(opciones.edicion);
  if (!porDefecto) throw new Error(`edición desconocida: ${opciones.edicion}`);
  const mundo = crearMundo();
  const servidores = {
    rdl: await crearServidorSimulado({ nombre: 'rdl', puerto: PUERTOS.rdl, comandos: comandosDespacho(mundo), eventosSimples: EVENTOS_SIMPLES }),
    trv: await crearServidorSimulado({ nombre: 'trv', puerto: PUERTOS.trv, comandos: comandosDespacho(mundo), eventosSimples: EVENTOS_SIMPLES }),
    pagos: await crearServidorSimulado({ nombre: 'pagos', puerto: PUERTOS.pagos, comandos: comandosPagos() }),
  };
  for (const servidor of [servidores.rdl, servidores.trv]) enlazarMundo(servidor, mundo);
  const teselas = await crearServidorTeselas(PUERTOS.teselas);
  const proveedor = await crearServidorProveedor(PUERTOS.proveedor);
  const control = await crearControl(servidores, PUERTOS.control, '127.0.0.1', porDefecto);
  const app = opciones.app ? await crearServidorEstatico(opciones.app, PUERTOS.app) : undefined;
  return {
    mundo,
    /** The dispatch server the control interface acts on by default. */
    porDefecto,
    servidores,
    async cerrar() {
      await Promise.all([...Object.values(servidores).map((s) => s.cerrar()), teselas.cerrar(), proveedor.cerrar(), control.cerrar(), app?.cerrar()]);
    },
  };
}
