import { test } from '@playwright/test';
import { construir } from '../scripts/build.mjs';
import { crearServidorEstatico } from '../simulador/estatico';
import { simulador, type NombreServidor } from './simulador';

// Another edition against the simulator, served on a port of its own for the
// tests of one describe block. The build is made once per run of the browser
// tests, whichever test file asks first (they share one worker).

const construidas = new Map<string, Promise<unknown>>();

/** Builds (once) and serves the edition while the block's tests run; gives its base address. */
export function servirEdicion(edicion: 'trv' | 'vel' | 'ond', puerto: number): string {
  let servidor: { cerrar(): Promise<void> } | undefined;
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    const carpeta = `dist-e2e-${edicion}`;
    let construida = construidas.get(carpeta);
    if (!construida) {
      construida = construir({ edicion, ajustes: 'local', out: carpeta, silencioso: true });
      construidas.set(carpeta, construida);
    }
    await construida;
    servidor = await crearServidorEstatico(carpeta, puerto);
  });
  test.afterAll(async () => {
    await servidor?.cerrar();
  });
  return `http://127.0.0.1:${puerto}`;
}

/**
 * The same tests in the main edition and in vel (served on `puertoVel`),
 * each edition's in a block of its own against its own simulated server:
 * before each test the simulator is reset and the trip plays only on command.
 */
export function enLasDosEdiciones(puertoVel: number, pruebas: (servidor: NombreServidor, base: string) => void) {
  const ediciones: Array<[string, NombreServidor, () => string]> = [
    ['rdl', 'rdl', () => ''],
    ['vel', 'trv', () => servirEdicion('vel', puertoVel)],
  ];
  for (const [edicion, servidor, servir] of ediciones) {
    test.describe(`edition ${edicion}`, () => {
      const base = servir();
      test.beforeEach(async () => {
        await simulador.reiniciar();
        await simulador.viaje({ automatico: false }, servidor);
      });
      pruebas(servidor, base);
    });
  }
}
