// The integrity hash of the payment provider's stand-in that the simulator
// serves on loopback, so that local builds load it checked, as a shipped
// build loads the real library.

import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
let calculada;

/** The stand-in script's bytes, as the simulator serves them. */
export function scriptDelSustituto() {
  // The script is written in TypeScript beside the simulator: a child with tsx reads it.
  return execFileSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e',
      "import { scriptProveedor } from './simulador/pagos.ts'; process.stdout.write(scriptProveedor());"],
    { cwd: RAIZ, encoding: 'utf8' },
  );
}

/** `sha384-…` of a script's bytes, as Subresource Integrity writes it. */
export function integridadDe(script) {
  return `sha384-${createHash('sha384').update(script, 'utf8').digest('base64')}`;
}

export function integridadDelSustituto() {
  calculada ??= integridadDe(scriptDelSustituto());
  return calculada;
}
