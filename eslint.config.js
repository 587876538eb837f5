import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// ---------------------------------------------------------------- layers
//
// One axis: layers at the bottom, one folder per screen at the top. A folder
// imports only from the folders listed before it in CAPAS; the three
// phone-layer implementations share their helpers through platform/comun,
// never through each other, and only platform/index.ts picks one; a screen
// never reaches into another screen's folder (pantallas/comun is for all of
// them); and no import cycle.

/** The layers, lowest first. */
const CAPAS = ['base', 'platform', 'protocolo', 'datos', 'enlace', 'interfaz', 'viaje', 'mapa', 'pantallas', 'app'];
const IMPLEMENTACIONES = ['capacitor', 'navegador', 'simulado'];
/** What every screen may use besides the layers. */
const COMUN = 'comun';

/** The folders of one kind on disk. */
function subcarpetas(carpeta) {
  try {
    return readdirSync(new URL(carpeta, import.meta.url), { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
  } catch {
    return [];
  }
}
const PANTALLAS = [...new Set(['mapa', 'menu', 'registro', 'pedido', 'destinos', 'estrella', 'tarjeta', COMUN, ...subcarpetas('./src/pantallas/')])];

/** A relative import that climbs to one of the folders named. */
const haciaCarpeta = (carpetas) => `^(\\.\\./)+(${carpetas.join('|')})(/|$)`;
const prohibir = (regex, message, extra = {}) => ({ regex, message, ...extra });
const aImplementaciones = prohibir(
  `^(\\.\\./)+platform/(${IMPLEMENTACIONES.join('|')})(/|$)`,
  'Use los servicios del teléfono por platform/tipos.ts; una implementación la elige platform/index.ts.',
);
/**
 * Tests and their fakes may run on the simulated phone, the layer's own fake;
 * a test may also build its subject together with the layers above it, and is
 * no part of what the app loads.
 */
const PRUEBAS = ['**/*.test.ts', '**/entornoPrueba.ts'];
const ENTORNOS = ['**/entornoPrueba.ts'];

function restringir(files, patterns, ignores = []) {
  return { files, ignores, rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] } };
}

const capas = [
  ...CAPAS.slice(0, -1).filter((capa) => capa !== 'pantallas').flatMap((capa) => {
    const i = CAPAS.indexOf(capa);
    const arriba = prohibir(haciaCarpeta(CAPAS.slice(i + 1)), `La capa ${capa} no usa las de encima: ${CAPAS.slice(i + 1).join(', ')}.`);
    const archivos = [`src/${capa}/**`];
    if (capa === 'platform') return [restringir(archivos, [arriba])];
    return [
      restringir(archivos, [arriba, aImplementaciones], PRUEBAS),
      restringir(ENTORNOS.map((p) => `src/${capa}/${p}`), [arriba]),
    ];
  }),
  restringir(['src/app/**', 'src/main.ts'], [aImplementaciones], PRUEBAS),
  ...IMPLEMENTACIONES.map((propia) => {
    const otras = IMPLEMENTACIONES.filter((otra) => otra !== propia);
    const patrones = [
      prohibir(haciaCarpeta(CAPAS.slice(1)), 'La capa platform no usa las de encima.'),
      prohibir(`^\\.\\./(${otras.join('|')})(/|$)`, 'Lo que comparten las implementaciones va en platform/comun.'),
    ];
    if (propia === 'capacitor') {
      // Its tests may check the SQL against the in-page engine; the shipped layer may not load it.
      // A phone has its own SQLite: it must never download the in-page engine.
      patrones.push(
        prohibir('^sql\\.js(/|$)', 'Un teléfono no carga sql.js.'),
        prohibir('^\\.\\./comun/(sqlite|sqliteWasm)$', 'Un teléfono no carga sql.js.'),
      );
    }
    return restringir([`src/platform/${propia}/**`], patrones, propia === 'capacitor' ? ['**/*.test.ts'] : []);
  }),
  restringir(['src/platform/capacitor/**/*.test.ts'], [
    prohibir(haciaCarpeta(CAPAS.slice(1)), 'La capa platform no usa las de encima.'),
    prohibir('^\\.\\./(navegador|simulado)(/|$)', 'Lo que comparten las implementaciones va en platform/comun.'),
  ]),
  // A screen's files at each depth of its folder: another screen's folder is one climb more away.
  ...PANTALLAS.flatMap((propia) => {
    const otras = PANTALLAS.filter((otra) => otra !== propia && (propia === COMUN || otra !== COMUN));
    const mensaje = propia === COMUN ? 'Lo común a las pantallas no usa una pantalla.' : 'Una pantalla no usa el interior de otra.';
    return [1, 2, 3].flatMap((hondura) => {
      const carpeta = `src/pantallas/${propia}/${'*/'.repeat(hondura - 1)}`;
      const patrones = [
        prohibir(`^(\\.\\./){${hondura}}(${otras.join('|')})(/|$)`, mensaje),
        prohibir(haciaCarpeta(['app']), 'La capa pantallas no usa las de encima: app.', { allowTypeImports: true }),
      ];
      return [
        restringir([`${carpeta}*.ts`, `${carpeta}*.vue`], [...patrones, aImplementaciones], PRUEBAS),
        restringir(PRUEBAS.map((p) => `${carpeta}${p.replace('**/', '')}`), patrones.slice(0, 1)),
      ];
    });
  }),
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Layouts are named by the screens they lay out, as the rest of the app names them.
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      // Ionic's elements are web components: their slots are the platform's, not Vue's.
      'vue/no-deprecated-slot-attribute': 'off',
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'simulador/**/*.ts'],
    plugins: { 'import-x': importX },
    // The cycle rule parses a layout met from a script with the script's options: give them the layouts' script parser.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.mjs', '.js', '.json'] })],
      'import-x/extensions': ['.ts', '.vue', '.mjs', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts', '.mjs', '.js'] },
    },
    // A route's lazy import of its screen, which in turn reaches the root, is no load-order cycle.
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }] },
  },
  ...capas,
);
