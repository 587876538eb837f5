import { nextTick } from 'vue';
import type { RouteLocationNormalized, Router } from 'vue-router';

// What a screen reader and a keyboard get when the screen changes: the
// routed views readable once no overlay covers them, and the focus on the
// entered screen's title, so that the reader says where the passenger is.

const SUPERPUESTOS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover';
const ENFOCABLES = 'button:not([disabled]), a[href], input:not([type=hidden]):not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Marks what takes the focus when its screen is entered; the value `control` gives it to the first control inside. */
export const ATRIBUTO_FOCO = 'data-foco-entrada';

/** Whether an Ionic overlay is shown on the page (one closed or not yet presented carries `overlay-hidden`). */
function hayCapaAbierta(documento: Document): boolean {
  return [...documento.querySelectorAll(SUPERPUESTOS)].some((e) => !e.classList.contains('overlay-hidden'));
}

/**
 * Ionic hides the routed views from the reader while a modal overlay shows
 * and gives them back when the last one closes. Two that close at once
 * (the code modal and the loading overlay of its sign-in) each see the
 * other still open, and an overlay carried off the page with its screen is
 * not found when it closes: either way the views would stay hidden for good.
 */
export function liberarVistas(documento: Document = document): void {
  if (hayCapaAbierta(documento)) return;
  documento.querySelector('#ion-view-container-root')?.removeAttribute('aria-hidden');
  documento.body.classList.remove('backdrop-no-scroll');
}

/** What takes the focus in a view: its marked element, else its first heading or title. */
function objetivoDe(vista: Element): HTMLElement | null {
  const marcado = vista.matches(`[${ATRIBUTO_FOCO}]`) ? vista : vista.querySelector(`[${ATRIBUTO_FOCO}]`);
  if (marcado instanceof HTMLElement) {
    return marcado.getAttribute(ATRIBUTO_FOCO) === 'control' ? marcado.querySelector<HTMLElement>(ENFOCABLES) : marcado;
  }
  return vista.querySelector<HTMLElement>('h1, h2, ion-title');
}

/** Moves the focus to the view's title (or first control); answers whether it went there. */
export function enfocarPantalla(vista: Element | null | undefined): boolean {
  if (!vista?.isConnected) return false;
  const objetivo = objetivoDe(vista);
  if (!objetivo) return false;
  if (!objetivo.matches(ENFOCABLES) && !objetivo.hasAttribute('tabindex')) objetivo.setAttribute('tabindex', '-1');
  objetivo.focus({ preventScroll: true });
  return objetivo.ownerDocument.activeElement === objetivo;
}

/**
 * Whether the focus is free to move without taking it from what the
 * passenger is using: on nothing, on an element gone from the page, or on a
 * screen's title.
 */
export function focoLibre(documento: Document = document): boolean {
  const activo = documento.activeElement;
  if (hayCapaAbierta(documento)) return false;
  return !activo || activo === documento.body || !activo.isConnected || activo.hasAttribute(ATRIBUTO_FOCO) || !!activo.closest('[aria-hidden="true"], [inert]');
}

/** The element of the deepest view the route shows. */
function vistaDe(ruta: RouteLocationNormalized): Element | undefined {
  const instancia = ruta.matched.at(-1)?.instances.default as { $el?: unknown } | null | undefined;
  return instancia?.$el instanceof Element ? instancia.$el : undefined;
}

const CIERRES = ['ionModalDidDismiss', 'ionLoadingDidDismiss', 'ionAlertDidDismiss', 'ionPopoverDidDismiss', 'ionActionSheetDidDismiss', 'ionPickerDidDismiss'];

/**
 * After each overlay has closed, and after each change of screen once it is
 * drawn: the views readable, and on a change the focus on the entered screen.
 */
export function seguirPantallas(router: Pick<Router, 'afterEach'>, documento: Document = document): () => void {
  // The closed overlay is marked hidden right after its event.
  const alCerrar = () => queueMicrotask(() => liberarVistas(documento));
  for (const evento of CIERRES) documento.addEventListener(evento, alCerrar);
  const quitar = router.afterEach((hacia, _desde, fallo) => {
    if (fallo) return;
    void nextTick(() => {
      liberarVistas(documento);
      if (!hayCapaAbierta(documento)) enfocarPantalla(vistaDe(hacia));
    });
  });
  return () => {
    quitar();
    for (const evento of CIERRES) documento.removeEventListener(evento, alCerrar);
  };
}
