// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enfocarPantalla, focoLibre, liberarVistas, seguirPantallas } from './focoPantalla';

/** The page as Ionic leaves it with overlays shown: the routed views hidden, the body kept from scrolling. */
function pagina(capas: Array<{ etiqueta: string; clases: string }>) {
  // With no marked element in this markup, the h2 is what enfocarPantalla picks as the screen's
  // title; the button stands for a control the passenger could choose.
  document.body.innerHTML = '<ion-app><div id="ion-view-container-root" aria-hidden="true"><h2>Historial</h2><button>Ver</button></div></ion-app>';
  document.body.classList.add('backdrop-no-scroll');
  const app = document.querySelector('ion-app')!;
  // Overlays are appended beside the view container, not inside it, and come back in the order
  // given, so a test can destructure them.
  return capas.map(({ etiqueta, clases }) => {
    const capa = document.createElement(etiqueta);
    capa.className = clases;
    app.append(capa);
    return capa;
  });
}
const raizOculta = () => document.querySelector('#ion-view-container-root')!.getAttribute('aria-hidden') === 'true';

// The document is shared by the tests, and hayCapaAbierta searches all of it: an overlay left over
// would keep the next test's views hidden.
afterEach(() => {
  document.body.innerHTML = '';
  document.body.className = '';
  vi.useRealTimers();
});

describe('liberarVistas', () => {
  it.each([
    ['no overlay left', [], false],
    ['a loading overlay still shown', [{ etiqueta: 'ion-loading', clases: 'hydrated' }], true],
    ['a modal closed', [{ etiqueta: 'ion-modal', clases: 'hydrated overlay-hidden' }], false],
    ['an inline modal just mounted, not drawn yet', [{ etiqueta: 'ion-modal', clases: '' }], false],
    ['a toast, which hides nothing', [{ etiqueta: 'ion-toast', clases: 'hydrated' }], false],
  ])('with %s the views stay hidden: %s', (_caso, capas, oculta) => {
    pagina(capas);
    liberarVistas();
    // One expected value serves both marks, since liberarVistas either returns before touching
    // them or removes the two together.
    expect(raizOculta()).toBe(oculta);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(oculta);
  });
});

describe('seguirPantallas', () => {
  it('gives the views back once the second of two overlays closing together has gone, and the focus to the screen', () => {
    vi.useFakeTimers();
    const [modal, carga] = pagina([{ etiqueta: 'ion-modal', clases: 'hydrated' }, { etiqueta: 'ion-loading', clases: 'hydrated' }]);
    const vista = document.querySelector<HTMLElement>('#ion-view-container-root')!;
    // vistaDe reads only the default instance of the last matched record, and seguirPantallas
    // needs afterEach to return a function that unregisters it.
    const router = {
      afterEach: () => () => {},
      currentRoute: { value: { matched: [{ instances: { default: { $el: vista } } }] } },
    } as unknown as Parameters<typeof seguirPantallas>[0];
    const dejar = seguirPantallas(router);
    // The loading overlay goes first: the modal is still shown.
    carga!.className = 'hydrated overlay-hidden';
    // The listeners sit on the document, so the event has to bubble; the work waits in a
    // zero-delay timer, which runAllTimers runs.
    carga!.dispatchEvent(new Event('ionLoadingDidDismiss', { bubbles: true }));
    vi.runAllTimers();
    expect(raizOculta()).toBe(true);
    modal!.className = 'hydrated overlay-hidden';
    modal!.dispatchEvent(new Event('ionModalDidDismiss', { bubbles: true }));
    vi.runAllTimers();
    expect(raizOculta()).toBe(false);
    expect(document.activeElement?.tagName).toBe('H2');
    // Takes the closing listeners off the document that later tests use too.
    dejar();
  });
});

describe('focoLibre', () => {
  it('is free on nothing and on a title the app focused, not on a control the passenger chose', () => {
    pagina([]);
    // Focus inside an aria-hidden container counts as free, so with the attribute left on, the two
    // false results below would come out true.
    document.querySelector('#ion-view-container-root')!.removeAttribute('aria-hidden');
    expect(focoLibre()).toBe(true);
    enfocarPantalla(document.querySelector('#ion-view-container-root'));
    expect(document.activeElement?.tagName).toBe('H2');
    expect(focoLibre()).toBe(true);
    // Blurring the heading removes its mark but not its tabindex, so it can still be focused
    // below.
    document.querySelector('button')!.focus();
    expect(focoLibre()).toBe(false);
    // Left, the title no longer counts as given by the app.
    document.querySelector<HTMLElement>('h2')!.focus();
    expect(focoLibre()).toBe(false);
  });
});
