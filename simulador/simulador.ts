// The simulated dispatch servers (one per pair of editions), the payment
// gateway, the tile server, the control interface and, when given a built
// app, the page server.

import { comandosDespacho, comandosPagos, EVENTOS_SIMPLES } from './comandos';
import { crearControl } from './control';
import { crearServidorSimulado } from './despacho';
import { crearServidorEstatico } from './estatico';
import { crearMundo } from './mundo';
import { crearServidorTeselas } from './teselas';
import { enlazarMundo } from './seguimiento';
import { crearServidorProveedor } from './pagos';

export const PUERTOS = { rdl: 8601, trv: 8602, pagos: 9101, teselas: 8610, proveedor: 9102, control: 8609, app: 8100 } as const;

export async function iniciarSimulador(opciones: { app?: string } = {}) {
  const mundo = crearMundo();
  const servidores = {
    rdl: await crearServidorSimulado({ nombre: 'rdl', puerto: PUERTOS.rdl, comandos: comandosDespacho(mundo), eventosSimples: EVENTOS_SIMPLES }),
    trv: await crearServidorSimulado({ nombre: 'trv', puerto: PUERTOS.trv, comandos: comandosDespacho(mundo), eventosSimples: EVENTOS_SIMPLES }),
    pagos: await crearServidorSimulado({ nombre: 'pagos', puerto: PUERTOS.pagos, comandos: comandosPagos() }),
  };
  for (const servidor of [servidores.rdl, servidores.trv]) enlazarMundo(servidor, mundo);
  const teselas = await crearServidorTeselas(PUERTOS.teselas);
  const proveedor = await crearServidorProveedor(PUERTOS.proveedor);
  const control = await crearControl(servidores, PUERTOS.control);
  const app = opciones.app ? await crearServidorEstatico(opciones.app, PUERTOS.app) : undefined;
  return {
    mundo,
    servidores,
    async cerrar() {
      await Promise.all([...Object.values(servidores).map((s) => s.cerrar()), teselas.cerrar(), proveedor.cerrar(), control.cerrar(), app?.cerrar()]);
    },
  };
}
