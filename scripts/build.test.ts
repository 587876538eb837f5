/*
 * Builds the main edition with both sets of settings and the other three with the production set,
 * then checks the files those builds leave on disk. The builds run once, before the tests, into
 * one temporary folder; the tests share that output, so they must only read it. The last group
 * starts builds of its own, which have to fail before they write anything.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorEstatico } from '../simulador/estatico';
import { construir } from './build.mjs';
import { EDICIONES } from './ediciones.mjs';

// Whole builds, read back as shipped: what a phone gets is the output folder.

const carpeta = mkdtempSync(join(tmpdir(), 'pasajero-build-'));
const salidas = { produccion: join(carpeta, 'produccion'), local: join(carpeta, 'local') };
/** The other editions, built with the production settings (the main one is `salidas.produccion`). */
const OTRAS = ['trv', 'vel', 'ond'] as const;
/**
 * The main edition reuses the production build instead of getting one of its own: 'rdl' gives
 * carpeta/produccion, 'trv' gives carpeta/trv.
 */
const salidaDe = (edicion: string) => (edicion === 'rdl' ? salidas.produccion : join(carpeta, edicion));

/**
 * Paths come back relative to `dir` with the platform's separator, which is why the manifest is
 * looked up below with join.
 */
function archivos(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' });
}

/** The Content-Security-Policy that a built page writes first in its head. */
function politicaDe(dir: string): string {
  // The pattern wants the meta tag straight after the opening head tag, because a policy in a meta
  // tag does not govern what precedes it. If anything else comes first there is no match, and the
  // test fails on the null.
  const pagina = readFileSync(join(dir, 'index.html'), 'utf8');
  const meta = /<head>\s*<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(pagina);
  return meta![1]!.replaceAll('&#39;', "'");
}

function scripts(dir: string): string {
  return archivos(dir).filter((a) => a.endsWith('.js')).map((a) => readFileSync(join(dir, a), 'utf8')).join('\n');
}

// The simulated phone's controls, and the app's services handed to the page.
const TELEFONO_SIMULADO = /fijarDispositivo|entregarPush|presionarAtras/;
const HANDLE_PASAJERO = /\.pasajero\s*=/;

// One build at a time: construir hands its choices to Vite through process.env, so builds running
// together would overwrite each other's edition and output folder.
beforeAll(async () => {
  await construir({ ajustes: 'produccion', out: salidas.produccion, silencioso: true });
  await construir({ ajustes: 'local', out: salidas.local, silencioso: true });
  for (const edicion of OTRAS) await construir({ edicion, ajustes: 'produccion', out: salidaDe(edicion), silencioso: true });
}, 120_000);

afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

describe('the shipped build', () => {
  // The local row also proves the patterns: if a renamed method made one stop matching, that row
  // would fail instead of the production row passing for nothing.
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
    const politica = politicaDe(salidas.local);
    expect(politica).toContain("script-src 'self' 'wasm-unsafe-eval' http://127.0.0.1:9102");
    expect(politica).toContain('img-src \'self\' data: blob: http://127.0.0.1:8610');
    // [^;]* keeps the match inside the connect-src directive.
    expect(politica).toMatch(/connect-src [^;]*ws:\/\/127\.0\.0\.1:9101/);
  });

  it('lets a shipped page connect only to the production servers, and submit no form', () => {
    const directivas = new Map(politicaDe(salidas.produccion).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    // The list is compared whole and in order, seven entries in all, so one extra host, such as a
    // development server, fails it. It assumes PASAJERO_HOST_PRODUCCION is not set in the
    // environment.
    expect(directivas.get('connect-src')).toEqual(["'self'", ...[8601, 8602, 9101].flatMap((puerto) => [
      `https://servidor.rodaluz.example:${puerto}`, `wss://servidor.rodaluz.example:${puerto}`])]);
    expect(directivas.get('form-action')).toEqual(["'none'"]);
  });

  it('ships neither the simulator\'s privacy page nor the build manifest; the local settings keep the page they link to', () => {
    expect(archivos(salidas.produccion).filter((a) => /privacidad|manifest/.test(a))).toEqual([]);
    expect(archivos(`${salidas.produccion}-mapas`)).toContain(join('.vite', 'manifest.json'));
    expect(readFileSync(join(salidas.local, 'privacidad.html'), 'utf8')).toContain('Página de prueba del simulador local');
  });
});

describe('each edition\'s page', () => {
  it.each(['rdl', ...OTRAS])('%s: titled with the edition, and its own icon served as /favicon.ico', async (edicion) => {
    const pagina = readFileSync(join(salidaDe(edicion), 'index.html'), 'utf8');
    expect(/<title>([^<]*)<\/title>/.exec(pagina)![1]).toBe(EDICIONES[edicion]!.titulo);
    expect(pagina).toContain('<link rel="icon" href="/favicon.ico" />');

    const servidor = await crearServidorEstatico(salidaDe(edicion), 0);
    try {
      const respuesta = await fetch(`http://127.0.0.1:${servidor.puerto}/favicon.ico`);
      expect(respuesta.headers.get('content-type')).toBe('image/x-icon');
      const icono = Buffer.from(await respuesta.arrayBuffer());
      expect(icono.equals(readFileSync(new URL(`../src/img/favicon-${edicion}.ico`, import.meta.url)))).toBe(true);
    } finally {
      await servidor.cerrar();
    }
  });

  it('the four icons differ', () => {
    const iconos = ['rdl', ...OTRAS].map((e) => readFileSync(join(salidaDe(e), 'favicon.ico')).toString('base64'));
    // Compared as base64 text, since a Set tells Buffers apart by identity and would count four
    // even if the icons were equal.
    expect(new Set(iconos).size).toBe(4);
  });
});

describe('a build that would load the provider\'s library unchecked', () => {
  // The local set has a hash of its own, but leerAjustes drops it once the environment names
  // another address, so both rows end up without one.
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
    // Reading the folder throws because it was never created: leerAjustes refuses before Vite is
    // called.
    expect(() => readdirSync(join(carpeta, 'rechazada'))).toThrow();
  });
});
