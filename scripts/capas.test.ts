import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

// The layer rules are held by the lint configuration: a change that breaks
// one must fail the lint, and the imports the layers are meant to make must
// pass.

const RAIZ = resolve(import.meta.dirname, '..');
const CAPAS = '@typescript-eslint/no-restricted-imports';

async function reglasRotas(eslint: ESLint, codigo: string, archivo: string): Promise<string[]> {
  const [resultado] = await eslint.lintText(codigo, { filePath: join(eslint === cicloEslint ? carpetaCiclo : RAIZ, archivo) });
  return (resultado?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

const eslint = new ESLint({ cwd: RAIZ });

describe('the layers', () => {
  it.each([
    { caso: 'a service loads core', archivo: 'src/services/x.ts', codigo: "import { crearRaiz } from '../core/raiz';" },
    { caso: 'a service loads a screen', archivo: 'src/services/x.ts', codigo: "import { crearAcuses } from '../moviles/acuses';" },
    { caso: 'a service loads a layout', archivo: 'src/services/x.ts', codigo: "import Mapa from '../templates/mapa.vue';" },
    { caso: 'a service loads one phone layer', archivo: 'src/services/x.ts', codigo: "import { crearPlataformaSimulada } from '../platform/simulado';" },
    { caso: 'the protocol loads core', archivo: 'src/protocolo/x.ts', codigo: "import { crearRaiz } from '../core/raiz';" },
    { caso: 'the protocol loads a screen', archivo: 'src/protocolo/x.ts', codigo: "import { controladorMenu } from '../controllers/menu/controladorMenu';" },
    { caso: 'the protocol loads a phone layer', archivo: 'src/protocolo/x.ts', codigo: "import { llamar } from '../platform/capacitor';" },
    { caso: 'the phone loads the browser layer', archivo: 'src/platform/capacitor/x.ts', codigo: "import { crearSqliteNavegador } from '../navegador/sqlite';" },
    { caso: 'the simulated phone loads the browser layer', archivo: 'src/platform/simulado/x.ts', codigo: "import { crearPlataformaNavegador } from '../navegador';" },
    { caso: 'the browser loads the phone layer', archivo: 'src/platform/navegador/x.ts', codigo: "import { llamar } from '../capacitor';" },
    { caso: 'the phone loads sql.js', archivo: 'src/platform/capacitor/x.ts', codigo: "import initSqlJs from 'sql.js';" },
    { caso: 'the phone loads the in-page SQLite', archivo: 'src/platform/capacitor/x.ts', codigo: "import { crearSqliteNavegador } from '../comun/sqlite';" },
    { caso: 'a screen loads another', archivo: 'src/destinos/templates/x.ts', codigo: "import Formulario from '../../tarjeta/templates/formulario.vue';" },
    { caso: 'a screen under controllers loads another', archivo: 'src/controllers/menu/x.ts', codigo: "import { crearMapa } from '../mapa/controladorMapa';" },
    { caso: 'a screen under controllers loads a trip panel', archivo: 'src/controllers/mapa/x.ts', codigo: "import { crearAcuses } from '../../moviles/acuses';" },
  ])('refuses: $caso', async ({ archivo, codigo }) => {
    expect(await reglasRotas(eslint, codigo, archivo)).toContain(CAPAS);
  });

  it.each([
    { caso: 'core uses services and the common phone module', archivo: 'src/core/x.ts', codigo: "import { crearMobile } from '../services/mobile';\nimport { esPaginaWeb } from '../platform/comun';\nexport { crearMobile, esPaginaWeb };" },
    { caso: 'a service uses the phone interfaces', archivo: 'src/services/x.ts', codigo: "import type { Plataforma } from '../platform/tipos';\nexport type P = Plataforma;" },
    { caso: "a service names the app-wide record's type", archivo: 'src/services/x.ts', codigo: "import type { EstadoApp } from '../core/estadoApp';\nexport type E = EstadoApp;" },
    { caso: "a service's test runs on the simulated phone", archivo: 'src/services/x.test.ts', codigo: "import { crearPlataformaSimulada } from '../platform/simulado';\nexport { crearPlataformaSimulada };" },
    { caso: 'a phone layer uses the common module', archivo: 'src/platform/capacitor/x.ts', codigo: "import { crearOyentes } from '../comun';\nimport { conexionEnOrden } from '../comun/conexionEnOrden';\nexport { crearOyentes, conexionEnOrden };" },
    { caso: 'a layout binds to its controller', archivo: 'src/templates/menu/x.ts', codigo: "import { controladorMenu } from '../../controllers/menu/controladorMenu';\nexport { controladorMenu };" },
    { caso: 'a screen uses its own folder and the services', archivo: 'src/controllers/mapa/x.ts', codigo: "import { y } from './y';\nimport { crearTiempo } from '../../services/tiempo';\nexport { y, crearTiempo };" },
  ])('allows: $caso', async ({ archivo, codigo }) => {
    expect(await reglasRotas(eslint, codigo, archivo)).not.toContain(CAPAS);
  });
});

// A cycle needs files on disk to follow: a pair of modules in a folder of their own.
const carpetaCiclo = mkdtempSync(join(tmpdir(), 'pasajero-ciclo-'));
const cicloEslint = new ESLint({ cwd: carpetaCiclo, overrideConfigFile: join(RAIZ, 'eslint.config.js') });
afterAll(() => rmSync(carpetaCiclo, { recursive: true, force: true }));

describe('import cycles', () => {
  mkdirSync(join(carpetaCiclo, 'src', 'services'), { recursive: true });
  writeFileSync(join(carpetaCiclo, 'src/services/b.ts'), "import { a } from './a';\nexport const b = () => a;\n");
  writeFileSync(join(carpetaCiclo, 'src/services/c.ts'), 'export const c = 1;\n');
  const ciclo = "import { b } from './b';\nexport const a = () => b;\n";
  writeFileSync(join(carpetaCiclo, 'src/services/a.ts'), ciclo);

  it('refuses a module that imports one that imports it back', async () => {
    expect(await reglasRotas(cicloEslint, ciclo, 'src/services/a.ts')).toContain('import-x/no-cycle');
  });

  it('allows a plain chain', async () => {
    expect(await reglasRotas(cicloEslint, "import { c } from './c';\nexport const d = () => c;\n", 'src/services/d.ts')).toEqual([]);
  });
});
