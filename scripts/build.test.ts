import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { construir } from './build.mjs';

// Whole builds, read back as shipped: what a phone gets is the output folder.

const carpeta = mkdtempSync(join(tmpdir(), 'pasajero-build-'));
const salidas = { produccion: join(carpeta, 'produccion'), local: join(carpeta, 'local') };

function archivos(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' });
}

function scripts(dir: string): string {
  return archivos(dir).filter((a) => a.endsWith('.js')).map((a) => readFileSync(join(dir, a), 'utf8')).join('\n');
}

// The simulated phone's controls, and the app's services handed to the page.
const TELEFONO_SIMULADO = /fijarDispositivo|entregarPush|presionarAtras/;
const HANDLE_PASAJERO = /\.pasajero\s*=/;

beforeAll(async () => {
  await construir({ ajustes: 'produccion', out: salidas.produccion, silencioso: true });
  await construir({ ajustes: 'local', out: salidas.local, silencioso: true });
}, 60_000);

afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

describe('the shipped build', () => {
  it.each([
    ['produccion', false],
    ['local', true],
  ] as const)('%s settings: the simulated phone and window.pasajero compiled in: %s', (conjunto, conArnes) => {
    const codigo = scripts(salidas[conjunto]);
    expect(TELEFONO_SIMULADO.test(codigo)).toBe(conArnes);
    expect(HANDLE_PASAJERO.test(codigo)).toBe(conArnes);
  });

  it('ships no source map, nor a reference to one; the maps stand beside the folder', () => {
    const shipped = archivos(salidas.produccion);
    expect(shipped.filter((a) => a.endsWith('.map'))).toEqual([]);
    expect(scripts(salidas.produccion)).not.toMatch(/sourceMappingURL/);
    expect(archivos(`${salidas.produccion}-mapas`).filter((a) => a.endsWith('.js.map')).length).toBeGreaterThan(0);
  });

  it('writes the policy of its own settings first in the page', () => {
    const pagina = readFileSync(join(salidas.local, 'index.html'), 'utf8');
    const meta = /<head>\s*<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(pagina);
    const politica = meta![1]!.replaceAll('&#39;', "'");
    expect(politica).toContain("script-src 'self' 'wasm-unsafe-eval' http://127.0.0.1:9102");
    expect(politica).toContain('img-src \'self\' data: blob: http://127.0.0.1:8610');
    expect(politica).toMatch(/connect-src [^;]*ws:\/\/127\.0\.0\.1:9101/);
  });
});

describe('a build that would load the provider\'s library unchecked', () => {
  it.each([
    ['production settings', 'produccion'],
    ['local settings with another address', 'local'],
  ])('is refused: %s', async (_caso, ajustes) => {
    const antes = { ...process.env };
    process.env.PASAJERO_PROVEEDOR_PAGOS = 'https://proveedor.example/biblioteca.js';
    delete process.env.PASAJERO_PROVEEDOR_PAGOS_INTEGRIDAD;
    try {
      await expect(construir({ ajustes, out: join(carpeta, 'rechazada'), silencioso: true }))
        .rejects.toThrow('PASAJERO_PROVEEDOR_PAGOS sin PASAJERO_PROVEEDOR_PAGOS_INTEGRIDAD');
    } finally {
      process.env = antes;
    }
    expect(() => readdirSync(join(carpeta, 'rechazada'))).toThrow();
  });
});
