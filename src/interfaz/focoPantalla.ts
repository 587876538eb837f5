import { nextTick, onMounted, type Ref } from 'vue';
import type { RouteLocationNormalized, Router } from 'vue-router';

// What a screen reader and a keyboard get when the screen changes: the
// routed views readable once no overlay covers them, and the focus on the
// entered screen's title, so that the reader says where the passenger is.

const SUPERPUESTOS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover';
const ENFOCABLES = 'button:not([disabled]), a[href], input:not([type=hidden]):not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Marks what takes the focus when its screen is entered; the value `control` gives it to the first control inside. */
const ATRIBUTO_FOCO = 'data-foco-entrada';

const ATRIBUTO_ENFOCADO = 'data-foco-dado';

/**
 * Whether an Ionic overlay is shown on the page: one closed or not yet
 * presented carries `overlay-hidden`, once Ionic has drawn it (`hydrated`);
 * an inline one just mounted with its screen has neither yet.
 */
function hayCapaAbierta(documento: Document): boolean {
  return [...documento.querySelectorAll(SUPERPUESTOS)].some((e) => e.classList.contains('hydrated') && !e.classList.contains('overlay-hidden'));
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

/** Focuses a control, the native one inside an Ionic element's shadow root where it has one. */
export function enfocarControl(control: Element | null | undefined): void {
  const interior = control?.shadowRoot?.querySelector<HTMLElement>(ENFOCABLES);
  (interior ?? (control instanceof HTMLElement ? control : undefined))?.focus({ preventScroll: true });
}

/** What takes the focus in a view: its marked element, else its first heading or title. */
function objetivoDe(vista: Element): HTMLElement | null {
  const marcado = vista.matches(`[${ATRIBUTO_FOCO}]`) ? vista : vista.querySelector(`[${ATRIBUTO_FOCO}]`);
  if (marcado instanceof HTMLElement) {
    return marcado.getAttribute(ATRIBUTO_FOCO) === 'control' ? marcado.querySelector<HTMLElement>(ENFOCABLES) : marcado;
  }
  return vista.querySelector<HTMLElement>('h1, h2, ion-title');
}

/**
 * Moves the focus to the view's title (or first control). An Ionic element
 * is hidden until Ionic has defined and drawn it, and cannot take the focus
 * before: it takes it then, unless the passenger has moved the focus meanwhile.
 */
export function enfocarPantalla(vista: Element | null | undefined): boolean {
  if (!vista?.isConnected) return false;
  const objetivo = objetivoDe(vista);
  if (!objetivo) return false;
  if (!objetivo.matches(ENFOCABLES) && !objetivo.hasAttribute('tabindex')) objetivo.setAttribute('tabindex', '-1');
  const enfocar = () => {
    if (objetivo.ownerDocument.activeElement === objetivo) return;
    // Told apart from a control the passenger chose: the next screen or panel may take the focus from it.
    objetivo.setAttribute(ATRIBUTO_ENFOCADO, '');
    objetivo.addEventListener('blur', () => objetivo.removeAttribute(ATRIBUTO_ENFOCADO), { once: true });
    objetivo.focus({ preventScroll: true });
  };
  const etiqueta = objetivo.localName;
  if (!etiqueta.includes('-')) {
    enfocar();
    return true;
  }
  // An element of the later screens may be defined only now, and drawn after.
  const antes = objetivo.ownerDocument.activeElement;
  void customElements.whenDefined(etiqueta)
    .then(() => (objetivo as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.())
    .then(() => {
      if (objetivo.isConnected && (objetivo.ownerDocument.activeElement === antes || focoLibre(objetivo.ownerDocument))) enfocar();
    });
  return true;
}

/**
 * Whether the focus is free to move without taking it from what the
 * passenger is using: on nothing, on an element gone from the page, or on a
 * screen's title.
 */
export function focoLibre(documento: Document = document): boolean {
  const activo = documento.activeElement;
  if (hayCapaAbierta(documento)) return false;
  return !activo || activo === documento.body || !activo.isConnected || activo.hasAttribute(ATRIBUTO_ENFOCADO) || !!activo.closest('[aria-hidden="true"], [inert]');
}

/**
 * A part that comes in over its screen as the state changes (a trip panel)
 * takes the focus when it appears, unless the passenger is using another control.
 */
export function usarFocoAlAparecer(elemento: Ref<Element | null | undefined>): void {
  onMounted(() => nextTick(() => {
    if (focoLibre()) enfocarPantalla(elemento.value);
  }));
}

/** The element of the deepest view the route shows. */
export function vistaDe(ruta: RouteLocationNormalized): Element | undefined {
  const instancia = ruta.matched.at(-1)?.instances.default as { $el?: unknown } | null | undefined;
  return instancia?.$el instanceof Element ? instancia.$el : undefined;
}

const CIERRES = ['ionModalDidDismiss', 'ionLoadingDidDismiss', 'ionAlertDidDismiss', 'ionPopoverDidDismiss', 'ionActionSheetDidDismiss', 'ionPickerDidDismiss'];

/**
 * After each overlay has closed, and after each change of screen once it is
 * drawn: the views readable, and the focus on the screen shown when it was
 * entered, or when the last overlay closed and Ionic found nothing to give
 * the focus back to (a screen entered under a loading overlay).
 */
export function seguirPantallas(router: Pick<Router, 'afterEach' | 'currentRoute'>, documento: Document = document): () => void {
  // The closed overlay is marked hidden right after its event, and Ionic gives the focus back a few promises later.
  const alCerrar = () => setTimeout(() => {
    liberarVistas(documento);
    if (focoLibre(documento)) enfocarPantalla(vistaDe(router.currentRoute.value));
  }, 0);
  for (const evento of CIERRES) documento.addEventListener(evento, alCerrar);
  const quitar = router.afterEach((hacia, desde, fallo) => {
    if (fallo) return;
    // Back from a screen drawn over its parent, the focus given back to the control that opened it stays there.
    const subiendo = desde.matched.length > hacia.matched.length && hacia.matched.every((registro, i) => desde.matched[i] === registro);
    void nextTick(() => {
      liberarVistas(documento);
      if (hayCapaAbierta(documento) || (subiendo && !focoLibre(documento))) return;
      enfocarPantalla(vistaDe(hacia));
    });
  });
  return () => {
    quitar();
    for (const evento of CIERRES) documento.removeEventListener(evento, alCerrar);
  };
}
