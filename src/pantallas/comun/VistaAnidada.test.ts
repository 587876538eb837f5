// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, KeepAlive, onMounted, onUnmounted, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import VistaAnidada from './VistaAnidada.vue';

// The app's shape in small: a frame kept at the top, holding a kept map (with
// a rating screen inside it) and a kept form (with a destinations screen
// inside it), a history screen built at each entry, and a screen outside the
// frame.

function armar() {
  // Both tallies gain a name only at its first mount or unmount, so a screen that was never
  // unmounted has no key in `desmontajes` at all, not a zero.
  const montajes: Record<string, number> = {};
  const desmontajes: Record<string, number> = {};
  // `name` serves three ends: the tally key, the `data-pantalla` mark the tests search for, and
  // the name that KeepAlive matches, so it must equal the entries of the `cache` and `include`
  // lists.
  const pantalla = (name: string, hijos?: { dueno: string; cache?: string[] }): Component =>
    defineComponent({
      name,
      setup() {
        onMounted(() => { montajes[name] = (montajes[name] ?? 0) + 1; });
        onUnmounted(() => { desmontajes[name] = (desmontajes[name] ?? 0) + 1; });
        return () => h('div', { 'data-pantalla': name }, hijos ? [h(VistaAnidada, hijos)] : []);
      },
    });

  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/marco',
        name: 'marco',
        component: pantalla('Marco', { dueno: 'marco', cache: ['Mapa', 'Formulario'] }),
        children: [
          {
            path: 'mapa',
            name: 'marco.mapa',
            component: pantalla('Mapa', { dueno: 'marco.mapa' }),
            children: [{ path: 'estrella', name: 'marco.mapa.estrella', component: pantalla('Estrella') }],
          },
          {
            path: 'formulario',
            name: 'marco.formulario',
            component: pantalla('Formulario', { dueno: 'marco.formulario' }),
            children: [{ path: 'destinos', name: 'destinos', component: pantalla('Destinos') }],
          },
          { path: 'historial', name: 'marco.historial', component: pantalla('Historial') },
        ],
      },
      { path: '/otro', name: 'otro', component: pantalla('Otro') },
    ],
  });

  // Only Marco is kept at the top, so leaving it for Otro deactivates it, while Otro is destroyed
  // on leaving. The slot gets no component until a route has matched, hence the null.
  const App = defineComponent(() => () =>
    h(RouterView, null, {
      default: ({ Component: vista }: { Component?: Component }) =>
        h(KeepAlive, { include: ['Marco'] }, [vista ? h(vista) : null]),
    }),
  );
  const app = mount(App, { global: { plugins: [router] } });
  const ir = async (nombre: string) => {
    // The push settles before Vue has necessarily redrawn; the zero timeout lets the queued render
    // and its mount and unmount hooks run before the caller looks at the tallies.
    await router.push({ name: nombre });
    await new Promise((r) => setTimeout(r, 0));
  };
  return { app, ir, montajes, desmontajes };
}

describe('nested views of kept screens', () => {
  it.each([
    ['destinations, back to the map', 'destinos', 'marco.mapa', 'Destinos'],
    ['rating, through the side menu', 'marco.mapa.estrella', 'marco.historial', 'Estrella'],
    ['rating, out of the frame', 'marco.mapa.estrella', 'otro', 'Estrella'],
    ['history, out of the frame', 'marco.historial', 'otro', 'Historial'],
  ])('a screen built at each entry is unmounted when left (%s)', async (_caso, desde, hacia, nombre) => {
    const { app, ir, desmontajes } = armar();
    await ir(desde);
    // Proves the screen was really shown first, so a failure below speaks of the leaving and not
    // of the entry.
    expect(app.find(`[data-pantalla="${nombre}"]`).exists()).toBe(true);
    await ir(hacia);
    expect(desmontajes[nombre]).toBe(1);
  });

  it('is built anew at the next entry, while the kept screens around it stay the same ones', async () => {
    const { ir, montajes, desmontajes } = armar();
    // Destinos is built at steps 1 and 4 and dropped at steps 2 and 5; Otro goes at step 4,
    // Estrella at step 6 and Historial at step 7.
    for (const estado of ['destinos', 'marco.mapa', 'otro', 'destinos', 'marco.mapa.estrella', 'marco.historial', 'marco.mapa']) await ir(estado);
    expect(montajes).toMatchObject({ Destinos: 2, Estrella: 1, Marco: 1, Mapa: 1, Formulario: 1 });
    // `toEqual` refuses extra keys, so this also proves that Marco, Mapa and Formulario were never
    // unmounted, even while Otro was shown.
    expect(desmontajes).toEqual({ Destinos: 2, Estrella: 1, Otro: 1, Historial: 1 });
  });
});
