// A browser of its own profile for the tests that kill it as a phone kills
// an app: the process gets SIGKILL and the same profile is opened again.

import { readdirSync, readFileSync } from 'node:fs';
import { chromium, expect, type BrowserContext, type Page } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, buscarChromium } from '../scripts/chromium.mjs';

/** The browser's own process for that profile: the one whose command line has the profile and no `--type`. */
export function procesoDelNavegador(perfil: string): number {
  for (const entrada of readdirSync('/proc')) {
    if (!/^\d+$/.test(entrada)) continue;
    let argumentos: string[];
    try {
      argumentos = readFileSync(`/proc/${entrada}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (argumentos.includes(`--user-data-dir=${perfil}`) && !argumentos.some((a) => a.startsWith('--type='))) return Number(entrada);
  }
  throw new Error(`no hay navegador con el perfil ${perfil}`);
}

export function abrirPerfil(perfil: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(perfil, {
    executablePath: buscarChromium(),
    args: ARGUMENTOS_CHROMIUM,
    baseURL: 'http://127.0.0.1:8100',
    viewport: { width: 390, height: 780 },
  });
}

/** SIGKILL to the browser of that profile; resolves once it is gone. */
export async function matar(contexto: BrowserContext, perfil: string): Promise<void> {
  const muerto = new Promise((resolver) => contexto.once('close', resolver));
  process.kill(procesoDelNavegador(perfil), 'SIGKILL');
  await muerto;
}

/**
 * From now on the database worker serves requests until one whose message
 * holds `marca`; that one is served too, and every later one is left
 * unanswered, as a phone killing the app at that moment would leave them.
 * The function returned resolves once the database has answered that one.
 */
export async function detenerBaseTras(page: Page, marca: string): Promise<() => Promise<void>> {
  const hilo = page.workers().find((w) => w.url().includes('sqliteTrabajador'));
  if (!hilo) throw new Error('no está el hilo de la base de datos');
  await hilo.evaluate((marca) => {
    const ambito = self as unknown as {
      onmessage: (evento: { data: { id: number } }) => void;
      postMessage: (mensaje: { id?: number }) => void;
      __respondida?: boolean;
    };
    const atender = ambito.onmessage;
    const responder = ambito.postMessage.bind(ambito);
    let esperada: number | undefined;
    ambito.__respondida = false;
    ambito.postMessage = (mensaje) => {
      responder(mensaje);
      if (esperada !== undefined && mensaje.id === esperada) ambito.__respondida = true;
    };
    ambito.onmessage = (evento) => {
      if (esperada !== undefined) return;
      if (JSON.stringify(evento.data).includes(marca)) esperada = evento.data.id;
      atender(evento);
    };
  }, marca);
  return () => expect.poll(() => hilo.evaluate(() => (self as unknown as { __respondida?: boolean }).__respondida), { intervals: [5] }).toBe(true);
}
