// npm start: builds the main edition against the simulator, starts the
// simulator and serves the app.
//
//   npm start [-- --edicion vel]

import { spawn } from 'node:child_process';
import { parseArgs } from 'node:util';
import { construir } from './build.mjs';

const { values } = parseArgs({ options: { edicion: { type: 'string' } } });
const out = 'dist-local';
await construir({ edicion: values.edicion, ajustes: 'local', out, silencioso: true });

const simulador = spawn(process.execPath, ['--import', 'tsx', 'simulador/main.ts', '--app', out], { stdio: 'inherit' });
const terminar = () => simulador.kill('SIGTERM');
process.on('SIGINT', terminar);
process.on('SIGTERM', terminar);
simulador.on('exit', (codigo) => process.exit(codigo ?? 0));
