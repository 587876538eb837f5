// Runs the simulator from a shell:
//
//   node --import tsx simulador/main.ts [--app dist] [--edicion vel]
//
// `--edicion`: the edition the app in `--app` was built for.

import { parseArgs } from 'node:util';
import { iniciarSimulador, PUERTOS } from './simulador';

/**
 * `parseArgs` is strict by default, so an unknown option throws before anything is started.
 */
const { values } = parseArgs({ options: { app: { type: 'string' }, edicion: { type: 'string' } } });
/**
 * The addresses below are printed only after this resolves, so a failed start shows none of them.
 */
const simulador = await iniciarSimulador({ app: values.app, edicion: values.edicion });
if (values.edicion) {
  console.log(`Edición construida:              ${values.edicion} (su servidor de despacho: ${simulador.porDefecto})`);
}
console.log(`Servidor de despacho (rdl, ond): http://127.0.0.1:${PUERTOS.rdl}`);
console.log(`Servidor de despacho (trv, vel): http://127.0.0.1:${PUERTOS.trv}`);
console.log(`Pasarela de pagos:               http://127.0.0.1:${PUERTOS.pagos}`);
console.log(`Proveedor de pagos (simulado):   http://127.0.0.1:${PUERTOS.proveedor}/proveedor.js`);
console.log(`Teselas del mapa:                http://127.0.0.1:${PUERTOS.teselas}/map/1.0.0/basic/z{z}/x{x}/y{y}.jpg`);
console.log(`Control del simulador:           http://127.0.0.1:${PUERTOS.control}/estado (sin "servidor": ${simulador.porDefecto})`);
if (values.app) {
  console.log(`\nLa app:                          http://127.0.0.1:${PUERTOS.app}/`);
  console.log(`Como teléfono simulado:          http://127.0.0.1:${PUERTOS.app}/?telefono=simulado`);
}
/**
 * Handling a signal replaces Node's default exit, so the process has to be ended explicitly.
 * `process.exit` waits for `cerrar` to resolve; calling it earlier would cut the shutdown short.
 */
const salir = () => { void simulador.cerrar().then(() => process.exit(0)); };
process.on('SIGINT', salir);
process.on('SIGTERM', salir);
