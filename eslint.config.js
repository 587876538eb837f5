import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// ---------------------------------------------------------------- layers
//
// core uses services and platform; services never reach core, a screen or one
// phone-layer implementation; protocolo is a base layer; the three phone-layer
// implementations share their helpers through platform/comun, never through
// each other; screens never reach into each other; and no import cycle.

/** Folders of screens. templates/ holds the layouts, which bind to their screens' controllers. */
const PANTALLAS = ['controllers', 'moviles', 'pedirMovil', 'destinos', 'tarjeta', 'estrella', 'botonCentrarMapa', 'templates'];
const IMPLEMENTACIONES = ['capacitor', 'navegador', 'simulado'];
/** Folders every screen may use: the layouts, and the centre button that the map and destinations screens both show. */
const DE_TODAS = ['templates', 'botonCentrarMapa'];

/** Each screen under controllers/ is a screen folder of its own: those planned and those on disk. */
function subcarpetas(carpeta) {
  try {
    return readdirSync(new URL(carpeta, import.meta.url), { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
  } catch {
    return [];
  }
}
const CONTROLADORES = [...new Set(['mapa', 'menu', 'registro', ...subcarpetas('./src/controllers/')])];

/** A relative import that climbs to one of the folders named. */
const haciaCarpeta = (carpetas) => `^(\\.\\./)+(${carpetas.join('|')})(/|$)`;
const prohibir = (regex, message, extra = {}) => ({ regex, message, ...extra });

const aCore = prohibir(haciaCarpeta(['core']), 'Esta capa no usa core: core la usa a ella.');
const aPantallas = prohibir(haciaCarpeta(PANTALLAS), 'Esta capa no usa pantallas.');
// The services may name the app-wide record's type, which the root declares; a type loads nothing.
const aCoreSalvoTipos = { ...aCore, allowTypeImports: true };
const aImplementaciones = prohibir(
  `^(\\.\\./)+platform/(${IMPLEMENTACIONES.join('|')})(/|$)`,
  'Use los servicios del teléfono por platform/tipos.ts; una implementación la elige platform/index.ts.',
);

function restringir(files, patterns, ignores = []) {
  return { files, ignores, rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] } };
}

const capas = [
  restringir(['src/services/**'], [aCoreSalvoTipos, aPantallas, aImplementaciones], ['**/*.test.ts']),
  // A test may run its service on the simulated phone, the layer's own fake.
  restringir(['src/services/**/*.test.ts'], [aCoreSalvoTipos, aPantallas]),
  restringir(['src/protocolo/**'], [aCore, aPantallas, aImplementaciones], ['**/*.test.ts']),
  restringir(['src/protocolo/**/*.test.ts'], [aCore, aPantallas]),
  ...IMPLEMENTACIONES.map((propia) => {
    const otras = IMPLEMENTACIONES.filter((otra) => otra !== propia);
    const patrones = [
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
    prohibir(`^\\.\\./(navegador|simulado)(/|$)`, 'Lo que comparten las implementaciones va en platform/comun.'),
  ]),
  ...PANTALLAS.filter((carpeta) => carpeta !== 'controllers' && carpeta !== 'templates').map((propia) =>
    restringir([`src/${propia}/**`], [
      prohibir(haciaCarpeta(PANTALLAS.filter((otra) => otra !== propia && !DE_TODAS.includes(otra))), 'Una pantalla no usa el interior de otra.'),
    ])),
  ...CONTROLADORES.map((propio) =>
    restringir([`src/controllers/${propio}/**`], [
      prohibir(haciaCarpeta(PANTALLAS.filter((otra) => otra !== 'controllers' && !DE_TODAS.includes(otra))), 'Una pantalla no usa el interior de otra.'),
      prohibir(`^(\\.\\./)+(controllers/)?(${CONTROLADORES.filter((otro) => otro !== propio).join('|')})(/|$)`, 'Una pantalla no usa el interior de otra.'),
    ])),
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
