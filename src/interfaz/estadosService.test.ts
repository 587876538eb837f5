/*
 * Checks the state service against a real vue-router on an in-memory history: where `irAlEstado`
 * leads, by state name or by `^` for the parent, and what happens when there is no target. Each
 * test builds its own router and service through `montar`, with a console that writes to mocks so
 * warnings can be counted.
 */
import { describe, it, expect, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { crearConsola } from '../base/consola';
import { crearEstadosService } from './estadosService';

const vacia = { render: () => null };

function montar() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', name: 'login', component: vacia },
      {
        path: '/menu', name: 'menu', component: vacia,
        children: [
          { path: '/mapa', name: 'menu.mapa', component: vacia, children: [{ path: '/estrella', name: 'menu.mapa.estrella', component: vacia }] },
          { path: '/pedir_movil', name: 'menu.pedir_movil', component: vacia, children: [{ path: '/destinos', name: 'destinos', component: vacia }] },
        ],
      },
    ],
  });
  const destino = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const consola = crearConsola(destino);
  consola.habilitar(true);
  return { router, destino, estados: crearEstadosService({ router, consola }) };
}

/**
 * Has to be called before the navigation starts, or its end could be missed; the hook removes
 * itself, so it answers to one navigation only.
 */
const esperarNavegacion = (router: ReturnType<typeof montar>['router']) => new Promise<void>((r) => {
  const quitar = router.afterEach(() => { quitar(); r(); });
});

describe('EstadosService', () => {
  it('starts with the own tab as the text "0" and the other boxes empty', () => {
    const { estados } = montar();
    expect([estados.pestaniaActual.data, estados.estado.data, estados.haySiguiendo.data, estados.esDeAlguienQueSigo.data])
      .toEqual(['0', '', '', '']);
  });

  // `destinos` carries no parent in its name, so `^` has to follow the route nesting.
  it.each([
    ['menu.mapa.estrella', '^', 'menu.mapa'],
    ['destinos', '^', 'menu.pedir_movil'],
    ['menu.mapa', 'menu.mapa.estrella', 'menu.mapa.estrella'],
  ])('from %s, irAlEstado(%s) goes to %s', async (desde, pedido, llegada) => {
    const { router, estados } = montar();
    await router.push({ name: desde });
    const navegacion = esperarNavegacion(router);
    // The cast lets a second argument past the types; its `agrego` must not end up in the route's
    // params, which stay empty.
    (estados.irAlEstado as (...a: unknown[]) => void)(pedido, { agrego: true });
    await navegacion;
    expect(router.currentRoute.value.name).toBe(llegada);
    expect(router.currentRoute.value.params).toEqual({});
  });

  it('logs, without throwing, a state that does not exist or a parent there is not', async () => {
    const { router, estados, destino } = montar();
    await router.push({ name: 'login' });
    estados.irAlEstado('^');
    estados.irAlEstado('no.existe');
    // The warnings may come later than the calls, so the count is polled; `^` fails here because
    // `login` has no parent route.
    await vi.waitFor(() => expect(destino.warn).toHaveBeenCalledTimes(2));
    expect(router.currentRoute.value.name).toBe('login');
  });
});
