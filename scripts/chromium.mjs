// Debian's Chromium for the browser tests and the benchmarks: found on PATH
// or in CHROMIUM_PATH, never a downloaded one; and the switches it needs on
// a closed network.

import { execFileSync } from 'node:child_process';

export function buscarChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const nombre of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [nombre], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No se encontró Chromium: instálelo (apt-get install chromium) o indique CHROMIUM_PATH');
}

export const ARGUMENTOS_CHROMIUM = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-gpu',
];
