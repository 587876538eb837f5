/*
 * Exercises the side-menu controller without mounting a component. The helper builds a real app
 * state and replaces the store, navigation, menu toggle and timers with plain objects and spies,
 * then hands back both the controller and those pieces. Tests call the controller's methods and
 * read the outcome in its reactive scope, in the shared state or in the spies' calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { crearEstadoApp } from '../../datos/estadoApp';
import { controladorMenu, type DependenciasMenu } from './controladorMenu';

function preparar(almacen: Record<string, unknown> = {}) {
  const estado = crearEstadoApp('rdl');
  const pendientes: Array<[() => void, number]> = [];
  const dep = {
    estado,
    almacen: { leer: ((c: string) => almacen[c] ?? null) as DependenciasMenu['almacen']['leer'] },
    mobile: { rutaImagen: (r: string) => `/${r}` },
    irAlEstado: vi.fn(),
    alternarMenu: vi.fn(),
    abrirPagina: vi.fn(),
    urlPrivacidad: 'https://x.example/privacidad',
    // Delayed actions are queued with their delay, not run, so a test can check the delays and
    // then fire the actions one by one by hand.
    demorar: (accion: () => void, ms: number) => pendientes.push([accion, ms]),
  };
  return { estado, dep, pendientes, menu: controladorMenu(dep) };
}

describe('controladorMenu', () => {
  it.each([
    ['hamburguesa', 'imagenHamburguesa', 'btn_menu_hamb'],
    ['seguime', 'imagenSeguime', 'btn_seguime'],
    ['historial', 'imagenHistorial', 'ic_historial'],
    ['configuracion', 'imagenConfiguracion', 'ic_configuracion'],
    ['creditos', 'imagenCreditos', 'ic_creditos'],
  ] as const)('%s swaps to its pressed image and back', (control, campo, base) => {
    const { menu } = preparar();
    expect(menu.scope[campo]).toBe(`/img/${base}_normal.png`);
    menu.presiono(control);
    expect(menu.scope[campo]).toBe(`/img/${base}_press.png`);
    menu.solto(control);
    expect(menu.scope[campo]).toBe(`/img/${base}_normal.png`);
  });

  it('ignores a control it does not know, prototype names included', () => {
    const { menu } = preparar();
    const antes = { ...menu.scope };
    // Two of these names exist on any plain object through its prototype, so a lookup with `in` or
    // by truthiness would accept them; the controller's own-key check must not.
    for (const raro of ['nada', 'toString', '__proto__']) menu.presiono(raro);
    expect({ ...menu.scope }).toEqual(antes);
  });

  it('shows the name and surname of the store, refreshed before each screen', () => {
    const almacen: Record<string, unknown> = { nombre: 'Ana', mail: 'ana@correo.com' };
    const { menu } = preparar(almacen);
    expect([menu.scope.nombre, menu.scope.apellido, menu.scope.mail]).toEqual(['Ana', '', 'ana@correo.com']);
    // The store reads this object at call time, so the change stays unseen until refrescarNombre
    // copies it into the scope.
    almacen.nombre = 'Ana María';
    almacen.apellido = 'Paz';
    menu.refrescarNombre();
    expect([menu.scope.nombre, menu.scope.apellido]).toEqual(['Ana María', 'Paz']);
  });

  it('tracks the open menu; an opening returns the hamburger to its normal image', () => {
    const { estado, dep, menu } = preparar();
    // Building the frame starts with the menu closed.
    estado.menuAbierto = true;
    // A second controller on the same state resets the flag to false; the first one, used below,
    // shares that state.
    controladorMenu(dep);
    expect(estado.menuAbierto).toBe(false);
    menu.presiono('hamburguesa');
    menu.alCambiarMenu(true);
    expect(estado.menuAbierto).toBe(true);
    expect(menu.scope.imagenHamburguesa).toBe('/img/btn_menu_hamb_normal.png');
    menu.closeMenu();
    expect(dep.alternarMenu).toHaveBeenCalledTimes(1);
    // The toggle is a spy that reports nothing back, so this false comes from closeMenu itself.
    expect(estado.menuAbierto).toBe(false);
  });

  it('Seguime shows its normal image at once and opens the favourites 40 ms later; the privacy link opens its page', () => {
    const { dep, pendientes, menu } = preparar();
    menu.presiono('seguime');
    menu.irAcontactos();
    expect(pendientes.map(([, ms]) => ms)).toEqual([0, 40]);
    pendientes[0]![0]();
    expect(menu.scope.imagenSeguime).toBe('/img/btn_seguime_normal.png');
    expect(dep.irAlEstado).not.toHaveBeenCalled();
    pendientes[1]![0]();
    expect(dep.irAlEstado).toHaveBeenCalledWith('menu.favoritos');
    menu.politica();
    expect(dep.abrirPagina).toHaveBeenCalledWith('https://x.example/privacidad');
  });
});
