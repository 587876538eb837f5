// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { avisoEnPagina, esperarPestaniaUnica, type Cerrojos } from './pestaniaUnica';

/** One exclusive lock per name, granted in the order asked, as the browser's are; `cerrar` ends a holder's page. */
function cerrojosFalsos() {
  // Maps each held name to a promise that resolves when its holder lets go; a name not in the map
  // is free.
  const retenidos = new Map<string, Promise<unknown>>();
  const cerrojos: Cerrojos = {
    async request(nombre: string, ...resto: unknown[]) {
      // The task is the last argument in both forms of the call; two arguments after the name mean
      // the `ifAvailable` options were passed.
      const tarea = resto.at(-1) as (cerrojo: unknown) => unknown;
      const siDisponible = resto.length === 2;
      if (retenidos.has(nombre) && siDisponible) return tarea(null);
      // Checked again after each wake-up, since another waiter may have taken the name first.
      while (retenidos.has(nombre)) await retenidos.get(nombre);
      let soltar!: () => void;
      const liberado = new Promise<void>((r) => { soltar = r; });
      retenidos.set(nombre, liberado);
      // Not awaited: a holder's task returns a promise that never settles, so waiting for it would
      // hang the request.
      void tarea({ name: nombre });
      cierres.push(() => { retenidos.delete(nombre); soltar(); });
      return undefined;
    },
  } as Cerrojos;
  const cierres: Array<() => void> = [];
  return { cerrojos, cerrar: (i: number) => cierres[i]!() };
}

describe('one tab of the app at a time', () => {
  it('the first tab runs at once; a second shows the notice until the first closes, then runs', async () => {
    const { cerrojos, cerrar } = cerrojosFalsos();
    const primeroAviso = vi.fn(() => () => {});
    await esperarPestaniaUnica(cerrojos, primeroAviso);
    expect(primeroAviso).not.toHaveBeenCalled();

    const texto = 'La aplicación ya está abierta en otra pestaña.';
    let corre = false;
    const segunda = esperarPestaniaUnica(cerrojos, () => avisoEnPagina(document, texto)).then(() => { corre = true; });
    await vi.waitFor(() => expect(document.body.textContent).toContain(texto));
    // A timer turn lets pending promise callbacks run first, so `corre` still being false shows a
    // real wait.
    await new Promise((r) => setTimeout(r, 0));
    expect(corre).toBe(false);

    // Index 0 is the first lock granted, the first tab's.
    cerrar(0);
    await segunda;
    expect(document.body.textContent).not.toContain(texto);
  });

  it.each([
    ['without the API', undefined],
    ['when the API refuses the page', { request: () => { throw new DOMException('sin permiso', 'SecurityError'); } } as unknown as Cerrojos],
  ])('%s the tab runs at once, with no notice', async (_caso, cerrojos) => {
    const avisar = vi.fn(() => () => {});
    await esperarPestaniaUnica(cerrojos, avisar);
    expect(avisar).not.toHaveBeenCalled();
  });
});
