// npm start: builds the main edition against the simulator, starts the
// simulator and serves the app.
//
//   npm start [-- --edicion vel]

import { spawn } from 'node:child_process';
import { parseArgs } from 'node:util';
import { construir } from './build.mjs';
import { EDICION_PRINCIPAL } from './ediciones.mjs';

const { values } = parseArgs({ options: { edicion: { type: 'string' } } });
const edicion = values.edicion ?? EDICION_PRINCIPAL;
const out = 'dist-local';
await construir({ edicion, ajustes: 'local', out, silencioso: true });

// The simulator is told the edition: it prints it, and its control interface acts on that edition's server.
const simulador = spawn(process.execPath, ['--import', 'tsx', 'simulador/main.ts', '--app', out, '--edicion', edicion], { stdio: 'inherit' });
const terminar = () => simulador.kill('SIGTERM');
process.on('SIGINT', terminar);
process.on('SIGTERM', terminar);
simulador.on('exit', (codigo) => process.exit(codigo ?? 0));
