/*
 * Lints short samples of code under invented paths and checks which rules they break. The layer
 * samples go to ESLint as text, with the repository as root, so their files need not exist. The
 * cycle samples need real neighbours to follow, so a second instance applies the same
 * configuration to a temporary folder. Both go through reglasRotas, which picks the root folder
 * from the instance it is given.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

// The layer rules are held by the lint configuration: a change that breaks
// one must fail the lint, and the imports the layers are meant to make must
// pass.

const RAIZ = resolve(import.meta.dirname, '..');
/**
 * The cases look for this rule alone, so whatever else a sample breaks does not decide the result.
 */
const CAPAS = '@typescript-eslint/no-restricted-imports';

/**
 * Gives the ids of the rules that the sample breaks when linted as if it stood at `archivo`. A
 * message that has no rule, such as a parse error, is given by its text, so a failing case shows
 * what went wrong.
 */
async function reglasRotas(eslint: ESLint, codigo: string, archivo: string): Promise<string[]> {
  // cicloEslint and carpetaCiclo are constants declared further down. That works because this runs
  // only inside tests, once the whole module has been evaluated; a call from the top level above
  // them would throw.
  const [resultado] = await eslint.lintText(codigo, { filePath: join(eslint === cicloEslint ? carpetaCiclo : RAIZ, archivo) });
  return (resultado?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

const eslint = new ESLint({ cwd: RAIZ });

describe('the layers', () => {
  // The path and the import have to agree, since the import is relative to the sample's own
  // folder. From src/pantallas/mapa/paneles/x.ts, '../../tarjeta/formulario.vue' leads to
  // src/pantallas/tarjeta, another screen; with one '../' less it would stay inside mapa and prove
  // nothing.
  it.each([
    { caso: 'a helper loads the store', archivo: 'src/base/x.ts', codigo: "import { crearAlmacen } from '../datos/almacen';" },
    { caso: 'the store loads the link', archivo: 'src/datos/x.ts', codigo: "import { crearServidor } from '../enlace/servidor';" },
    { caso: 'the link loads the popups', archivo: 'src/enlace/x.ts', codigo: "import { crearAlerta } from '../interfaz/popups';" },
    { caso: 'the trip services load the map kit', archivo: 'src/viaje/x.ts', codigo: "import { crearMapaService } from '../mapa/mapaService';" },
    { caso: 'the map kit loads a screen', archivo: 'src/mapa/x.ts', codigo: "import { controladorMapa } from '../pantallas/mapa/controladorMapa';" },
    { caso: 'a layer loads the root', archivo: 'src/interfaz/x.ts', codigo: "import { crearRaiz } from '../app/raiz';" },
    { caso: 'a screen loads the root', archivo: 'src/pantallas/menu/x.ts', codigo: "import { crearRaiz } from '../../app/raiz';" },
    { caso: 'a layer loads one phone layer', archivo: 'src/viaje/x.ts', codigo: "import { crearPlataformaSimulada } from '../platform/simulado';" },
    { caso: 'a screen loads one phone layer', archivo: 'src/pantallas/mapa/paneles/x.ts', codigo: "import { llamar } from '../../../platform/capacitor';" },
    { caso: 'the protocol loads the trip services', archivo: 'src/protocolo/x.ts', codigo: "import { crearMovilesService } from '../viaje/movilesService';" },
    { caso: 'the phone layer loads the protocol', archivo: 'src/platform/comun/x.ts', codigo: "import { COMANDOS } from '../../protocolo';" },
    { caso: 'the phone loads the browser layer', archivo: 'src/platform/capacitor/x.ts', codigo: "import { crearSqliteNavegador } from '../navegador/sqlite';" },
    { caso: 'the simulated phone loads the browser layer', archivo: 'src/platform/simulado/x.ts', codigo: "import { crearPlataformaNavegador } from '../navegador';" },
    { caso: 'the browser loads the phone layer', archivo: 'src/platform/navegador/x.ts', codigo: "import { llamar } from '../capacitor';" },
    { caso: 'the phone loads sql.js', archivo: 'src/platform/capacitor/x.ts', codigo: "import initSqlJs from 'sql.js';" },
    { caso: 'the phone loads the in-page SQLite', archivo: 'src/platform/capacitor/x.ts', codigo: "import { crearSqliteNavegador } from '../comun/sqlite';" },
    { caso: 'a screen loads another', archivo: 'src/pantallas/menu/x.ts', codigo: "import { controladorMapa } from '../mapa/controladorMapa';" },
    { caso: "a screen's subfolder loads another screen", archivo: 'src/pantallas/mapa/paneles/x.ts', codigo: "import Formulario from '../../tarjeta/formulario.vue';" },
    { caso: "a screen's test loads another screen", archivo: 'src/pantallas/estrella/x.test.ts', codigo: "import { controladorMenu } from '../menu/controladorMenu';" },
    { caso: 'what screens share loads a screen', archivo: 'src/pantallas/comun/x.ts', codigo: "import { controladorMapa } from '../mapa/controladorMapa';" },
  ])('refuses: $caso', async ({ archivo, codigo }) => {
    // The samples import a name and never use it, so other rules may complain as well; hence
    // toContain and not an exact list.
    expect(await reglasRotas(eslint, codigo, archivo)).toContain(CAPAS);
  });

  // The counterpart of the refusals, which keeps a rule from being drawn too wide. Some pairs
  // differ in one detail: from mapa/paneles, '../../comun/usarRaiz' passes where
  // '../../tarjeta/formulario.vue' does not, and a screen may import the root's type but not
  // crearRaiz.
  it.each([
    { caso: 'the root uses every layer and the common phone module', archivo: 'src/app/x.ts', codigo: "import { crearMobile } from '../interfaz/mobile';\nimport { esPaginaWeb } from '../platform/comun';\nimport { controladorMapa } from '../pantallas/mapa/controladorMapa';\nexport { crearMobile, esPaginaWeb, controladorMapa };" },
    { caso: 'a layer uses the phone interfaces and the layers below', archivo: 'src/viaje/x.ts', codigo: "import type { Plataforma } from '../platform/tipos';\nimport { crearAlmacen } from '../datos/almacen';\nimport { comoTexto } from '../base/comparacion';\nexport type P = Plataforma;\nexport { crearAlmacen, comoTexto };" },
    { caso: "a layer's test runs on the simulated phone", archivo: 'src/enlace/x.test.ts', codigo: "import { crearPlataformaSimulada } from '../platform/simulado';\nexport { crearPlataformaSimulada };" },
    { caso: 'a phone layer uses the common module', archivo: 'src/platform/capacitor/x.ts', codigo: "import { crearOyentes } from '../comun';\nimport { conexionEnOrden } from '../comun/conexionEnOrden';\nexport { crearOyentes, conexionEnOrden };" },
    { caso: 'a screen uses its own folder, what screens share and the layers', archivo: 'src/pantallas/mapa/paneles/x.ts', codigo: "import { y } from '../y';\nimport { usarRaiz } from '../../comun/usarRaiz';\nimport { crearMapaService } from '../../../mapa/mapaService';\nexport { y, usarRaiz, crearMapaService };" },
    { caso: "a screen names the root's type", archivo: 'src/pantallas/comun/x.ts', codigo: "import type { Raiz } from '../../app/raiz';\nexport type R = Raiz;" },
  ])('allows: $caso', async ({ archivo, codigo }) => {
    expect(await reglasRotas(eslint, codigo, archivo)).not.toContain(CAPAS);
  });
});

// A cycle needs files on disk to follow: a pair of modules in a folder of their own.
const carpetaCiclo = mkdtempSync(join(tmpdir(), 'pasajero-ciclo-'));
/**
 * The temporary folder has no configuration of its own, so the repository's is named outright; cwd
 * makes its path patterns count from the temporary folder.
 */
const cicloEslint = new ESLint({ cwd: carpetaCiclo, overrideConfigFile: join(RAIZ, 'eslint.config.js') });
afterAll(() => rmSync(carpetaCiclo, { recursive: true, force: true }));

describe('import cycles', () => {
  // This setup stands in the describe body, which runs while tests are collected, so the files are
  // on disk before the first test.
  mkdirSync(join(carpetaCiclo, 'src', 'base'), { recursive: true });
  writeFileSync(join(carpetaCiclo, 'src/base/b.ts'), "import { a } from './a';\nexport const b = () => a;\n");
  writeFileSync(join(carpetaCiclo, 'src/base/c.ts'), 'export const c = 1;\n');
  const ciclo = "import { b } from './b';\nexport const a = () => b;\n";
  // The same text is written here and linted below. The file must exist for the import in b.ts to
  // resolve, which closes the circle: a.ts loads b.ts, and b.ts loads a.ts.
  writeFileSync(join(carpetaCiclo, 'src/base/a.ts'), ciclo);

  it('refuses a module that imports one that imports it back', async () => {
    expect(await reglasRotas(cicloEslint, ciclo, 'src/base/a.ts')).toContain('import-x/no-cycle');
  });

  it('allows a plain chain', async () => {
    // d.ts is never written; only the c.ts it imports has to exist. The exact empty list is
    // stricter than the checks above: a complaint of any kind fails it, so it also shows that the
    // configuration works in this folder.
    expect(await reglasRotas(cicloEslint, "import { c } from './c';\nexport const d = () => c;\n", 'src/base/d.ts')).toEqual([]);
  });
});
