import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ELEMENTOS_DIFERIDOS } from '../src/interfaz/ionicDiferido';
import { diferirElementos, ELEMENTOS_PRIMERA_PANTALLA } from './ionicBajoDemanda.mjs';
import { olRecortes, RECORTES_OL } from './olRecortes.mjs';

/**
 * Read as text and never run: the build step works on the source string.
 */
const IONIC_VUE = readFileSync(new URL('../node_modules/@ionic/vue/dist/index.js', import.meta.url), 'utf8');

/** IonSelectOption → ion-select-option. */
const etiquetaDe = (nombre: string) => nombre.replace(/[A-Z]/g, (letra, i) => `${i ? '-' : ''}${letra.toLowerCase()}`);

function archivos(carpeta: string): string[] {
  return readdirSync(carpeta).flatMap((nombre) => {
    const ruta = join(carpeta, nombre);
    if (statSync(ruta).isDirectory()) return archivos(ruta);
    // Test files are left out, so that a component imported only by a test does not count as used
    // by a screen.
    return /\.(vue|ts)$/.test(nombre) && !nombre.endsWith('.test.ts') ? [ruta] : [];
  });
}

describe('Ionic elements defined on demand', () => {
  // Runs while the tests are being collected: if the step throws on the installed package, no test
  // of this file runs.
  const salida = diferirElementos(IONIC_VUE);

  it.each([
    ['ion-select', false],
    ['ion-input', false],
    ['ion-modal', false],
    ['ion-menu', true],
    // Popups and the loading overlay: their controller's create defines the element and waits for it.
    ['ion-alert', false],
    ['ion-loading', false],
  ])('%s loads with the first screen: %s', (etiqueta, inmediato) => {
    // The m flag lets ^ match at each line start, and [^}]* takes in an alias such as "as
    // defineCustomElement$1". An element must appear in exactly one form, static or on demand.
    const estatica = new RegExp(`^import \\{ defineCustomElement[^}]*\\} from '@ionic/core/components/${etiqueta}\\.js';`, 'm');
    expect(estatica.test(salida)).toBe(inmediato);
    expect(salida.includes(`import('@ionic/core/components/${etiqueta}.js')`)).toBe(!inmediato);
  });

  it('a wrapper defines its element when it is built, not when the module loads', () => {
    expect(salida).toContain('return defineComponent((props, { attrs, slots, emit }) => {\n        defineCustomElement?.();');
    // The step removes the first occurrence only, so a second one in the package would fail here.
    expect(salida).not.toContain('if (defineCustomElement !== undefined) {\n        defineCustomElement();\n    }');
  });

  it('refuses a version of @ionic/vue whose shape it does not know', () => {
    // Altering this one condition breaks the exact text the step searches for, and it must throw
    // rather than return a half-changed module.
    expect(() => diferirElementos(IONIC_VUE.replace(/if \(defineCustomElement !== undefined\)/, 'if (defineCustomElement)'))).toThrow(/cambió/);
  });

  it('every Ionic element a screen imports is either of the first screen or defined before the later screens', () => {
    const sinElemento = new Set(['IonPage', 'IonicVue']);
    const usados = new Set<string>();
    for (const archivo of archivos(new URL('../src', import.meta.url).pathname)) {
      const codigo = readFileSync(archivo, 'utf8');
      for (const importacion of codigo.matchAll(/import \{([^}]*)\} from '@ionic\/vue'/g)) {
        // An inline "type " is stripped, so a component imported only as a type is still checked.
        for (const nombre of importacion[1]!.split(',').map((n) => n.trim().replace(/^type /, ''))) {
          if (/^Ion[A-Z]/.test(nombre) && !nombre.endsWith('Element') && !sinElemento.has(nombre)) usados.add(nombre);
        }
      }
    }
    // Guards against an empty pass: if the import pattern stopped matching, the list of missing
    // elements would be empty too.
    expect(usados.size).toBeGreaterThan(5);
    // The lists use different keys: tags for the first screen (ion-select-option), component names
    // for the deferred ones (IonSelectOption).
    const sinDefinir = [...usados].filter(
      (nombre) => !ELEMENTOS_PRIMERA_PANTALLA.includes(etiquetaDe(nombre)) && !Object.hasOwn(ELEMENTOS_DIFERIDOS, nombre),
    );
    expect(sinDefinir).toEqual([]);
  });
});

describe('OpenLayers modules the app never reaches', () => {
  const plugin = olRecortes();
  const OL = '/x/node_modules/ol';
  // Must repeat the plugin's private prefix exactly, or load returns null.
  const idDe = (modulo: string) => `\0ol-recorte:${modulo}`;
  const cargar = async (modulo: string) => import(`data:text/javascript,${encodeURIComponent(plugin.load(idDe(modulo))!)}`);

  it.each([
    ['../render/canvas/style.js', 'layer/BaseVector.js', true],
    ['../render/canvas/style.js', 'layer/Heatmap.js', false],
    ['../reproj/Tile.js', 'source/TileImage.js', true],
    ['../../reproj/Tile.js', 'renderer/canvas/TileLayer.js', true],
    ['./Tile.js', 'source/TileImage.js', false],
    ['./hitdetect.js', 'render/canvas/Immediate.js', true],
    ['../../render/canvas/hitdetect.js', 'renderer/canvas/VectorLayer.js', true],
    ['./proj/utm.js', 'proj.js', true],
    ['./utm.js', 'proj/Projection.js', true],
    ['../proj.js', 'source/TileImage.js', false],
  ])('%s imported by ol/%s gets a stand-in: %s', (fuente, importador, reemplazado) => {
    const id = plugin.resolveId(fuente, `${OL}/${importador}`);
    expect(Boolean(id)).toBe(reemplazado);
    if (id) expect(plugin.load(id)).toMatch(/^export /);
  });

  it('leaves the app\'s own modules alone, whatever their name', () => {
    // The importer must lie in node_modules/ol; a matching folder and file name elsewhere is not
    // enough.
    expect(plugin.resolveId('./utm.js', '/x/src/proj/algo.ts')).toBeNull();
    expect(plugin.resolveId('ol/proj/utm.js', '/x/src/mapa/mapaService.ts')).toBeNull();
  });

  /** The names that a module of ol/ imports from a relative path, read from its source. */
  function importadosPor(importador: string, modulo: string): string[] {
    // From layer/BaseVector.js to render/canvas/style.js this gives ../render/canvas/style.js. A
    // neighbour in the same folder comes without a dot, hence the ./ added below.
    const relativa = posix.relative(posix.dirname(importador), modulo);
    const fuente = relativa.startsWith('.') ? relativa : `./${relativa}`;
    const codigo = readFileSync(new URL(`../node_modules/ol/${importador}`, import.meta.url), 'utf8');
    const lista = new RegExp(`import \\{([^}]*)\\} from '${fuente.replace(/[.]/g, '\\.')}';`).exec(codigo)?.[1] ?? '';
    return lista.split(',').map((n) => n.trim().split(/\s+as\s+/)[0]!).filter(Boolean).sort();
  }

  it.each(RECORTES_OL.map((r) => [r.modulo, r]))('the stand-in for ol/%s exports every name its importers take', async (_modulo, recorte) => {
    // One limited to one importer needs only what that one imports; the others stand for the whole module.
    const nombres = recorte.importador
      ? importadosPor(recorte.importador, recorte.modulo)
      : Object.keys(await import(`ol/${recorte.modulo}`)).sort();
    // An import that was not found gives an empty list, which must fail instead of passing as
    // nothing to export.
    expect(nombres.length).toBeGreaterThan(0);
    // Equality works both ways: a missing export fails, and so does one that is no longer needed.
    expect(Object.keys(await cargar(recorte.modulo)).sort()).toEqual(nombres);
  });

  it('a stand-in that is reached refuses and says why; an unknown UTM code is merely unknown', async () => {
    const estilos = await cargar('render/canvas/style.js');
    expect(() => estilos.flatStyleLikeToStyleFunction({ 'stroke-color': 'red' })).toThrow(/estilos planos/);
    const { default: ReprojTile } = await cargar('reproj/Tile.js');
    // Only constructing throws; the class itself loads, so an instanceof test against it still
    // works.
    expect(() => new ReprojTile()).toThrow(/reproyecta/);
    const pixel = await cargar('render/canvas/hitdetect.js');
    expect(() => pixel.hitDetect([0, 0], [], null)).toThrow(/píxel/);
    expect(() => pixel.createHitDetectionImageData()).toThrow(/píxel/);
    const utm = await cargar('proj/utm.js');
    // Null instead of an error: a lookup with such a code must be able to end as not found.
    expect([utm.zoneFromCode('EPSG:32720'), utm.makeProjection('EPSG:32720')]).toEqual([null, null]);
  });
});
