import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ELEMENTOS_DIFERIDOS } from '../src/core/ionicDiferido';
import { diferirElementos, ELEMENTOS_PRIMERA_PANTALLA } from './ionicBajoDemanda.mjs';

const IONIC_VUE = readFileSync(new URL('../node_modules/@ionic/vue/dist/index.js', import.meta.url), 'utf8');

/** IonSelectOption → ion-select-option. */
const etiquetaDe = (nombre: string) => nombre.replace(/[A-Z]/g, (letra, i) => `${i ? '-' : ''}${letra.toLowerCase()}`);

function archivos(carpeta: string): string[] {
  return readdirSync(carpeta).flatMap((nombre) => {
    const ruta = join(carpeta, nombre);
    if (statSync(ruta).isDirectory()) return archivos(ruta);
    return /\.(vue|ts)$/.test(nombre) && !nombre.endsWith('.test.ts') ? [ruta] : [];
  });
}

describe('Ionic elements defined on demand', () => {
  const salida = diferirElementos(IONIC_VUE);

  it.each([
    ['ion-select', false],
    ['ion-input', false],
    ['ion-modal', false],
    ['ion-menu', true],
    ['ion-alert', true],
    ['ion-loading', true],
  ])('%s loads with the first screen: %s', (etiqueta, inmediato) => {
    const estatica = new RegExp(`^import \\{ defineCustomElement[^}]*\\} from '@ionic/core/components/${etiqueta}\\.js';`, 'm');
    expect(estatica.test(salida)).toBe(inmediato);
    expect(salida.includes(`import('@ionic/core/components/${etiqueta}.js')`)).toBe(!inmediato);
  });

  it('a wrapper defines its element when it is built, not when the module loads', () => {
    expect(salida).toContain('return defineComponent((props, { attrs, slots, emit }) => {\n        defineCustomElement?.();');
    expect(salida).not.toContain('if (defineCustomElement !== undefined) {\n        defineCustomElement();\n    }');
  });

  it('refuses a version of @ionic/vue whose shape it does not know', () => {
    expect(() => diferirElementos(IONIC_VUE.replace(/if \(defineCustomElement !== undefined\)/, 'if (defineCustomElement)'))).toThrow(/cambió/);
  });

  it('every Ionic element a screen imports is either of the first screen or defined before the later screens', () => {
    const sinElemento = new Set(['IonPage', 'IonicVue']);
    const usados = new Set<string>();
    for (const archivo of archivos(new URL('../src', import.meta.url).pathname)) {
      const codigo = readFileSync(archivo, 'utf8');
      for (const importacion of codigo.matchAll(/import \{([^}]*)\} from '@ionic\/vue'/g)) {
        for (const nombre of importacion[1]!.split(',').map((n) => n.trim().replace(/^type /, ''))) {
          if (/^Ion[A-Z]/.test(nombre) && !nombre.endsWith('Element') && !sinElemento.has(nombre)) usados.add(nombre);
        }
      }
    }
    expect(usados.size).toBeGreaterThan(5);
    const sinDefinir = [...usados].filter(
      (nombre) => !ELEMENTOS_PRIMERA_PANTALLA.includes(etiquetaDe(nombre)) && !Object.hasOwn(ELEMENTOS_DIFERIDOS, nombre),
    );
    expect(sinDefinir).toEqual([]);
  });
});

describe('vector layers without flat styles', () => {
  it('gives only the vector layer its stand-in, which refuses a flat style', async () => {
    const { olSinEstilosPlanos } = await import('./olSinEstilosPlanos.mjs');
    const plugin = olSinEstilosPlanos();
    const propio = plugin.resolveId('../render/canvas/style.js', '/x/node_modules/ol/layer/BaseVector.js');
    expect(propio).toBeTruthy();
    expect(plugin.resolveId('../render/canvas/style.js', '/x/node_modules/ol/layer/Heatmap.js')).toBeNull();
    const codigo = plugin.load(propio!)!;
    const modulo = await import(`data:text/javascript,${encodeURIComponent(codigo)}`);
    expect(() => modulo.flatStyleLikeToStyleFunction({ 'stroke-color': 'red' })).toThrow(/estilos planos/);
  });
});
