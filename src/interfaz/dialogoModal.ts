import type { Directive } from 'vue';
import { enfocarPantalla } from './focoPantalla';

// `v-dialogo-modal` on an element drawn over its screen while it is shown:
// what lies around it is taken out of the screen reader's reach and out of
// the focus order, the focus goes in, and all comes back when it goes.
// `v-dialogo-modal:pantalla` covers only the screen that holds it (the
// closest `data-pantalla` above it), leaving the frame around it in reach.

interface Guardado {
  apartados: Array<{ elemento: Element; ariaHidden: string | null; inert: boolean }>;
  antes: Element | null;
}

const guardados = new WeakMap<HTMLElement, Guardado>();

/** Every element beside the dialog and beside each of its ancestors, up to the top given. */
function alrededor(dialogo: HTMLElement, tope: Element): Element[] {
  const lista: Element[] = [];
  for (let nodo: HTMLElement | null = dialogo; nodo && nodo !== tope && nodo !== document.body; nodo = nodo.parentElement) {
    for (const hermano of nodo.parentElement?.children ?? []) {
      if (hermano !== nodo && !['SCRIPT', 'STYLE'].includes(hermano.tagName)) lista.push(hermano);
    }
  }
  return lista;
}

export const dialogoModal: Directive<HTMLElement> = {
  mounted(el, { arg }) {
    const tope = (arg === 'pantalla' && el.parentElement?.closest('[data-pantalla]')) || document.body;
    const apartados = alrededor(el, tope).map((elemento) => ({
      elemento,
      ariaHidden: elemento.getAttribute('aria-hidden'),
      inert: (elemento as HTMLElement).inert ?? false,
    }));
    for (const { elemento } of apartados) {
      elemento.setAttribute('aria-hidden', 'true');
      (elemento as HTMLElement).inert = true;
    }
    guardados.set(el, { apartados, antes: document.activeElement });
    // Its title or marked control, as a screen entered takes it; else the dialog itself.
    if (enfocarPantalla(el)) return;
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    el.focus({ preventScroll: true });
  },
  unmounted(el) {
    const guardado = guardados.get(el);
    if (!guardado) return;
    guardados.delete(el);
    for (const { elemento, ariaHidden, inert } of guardado.apartados) {
      if (ariaHidden === null) elemento.removeAttribute('aria-hidden');
      else elemento.setAttribute('aria-hidden', ariaHidden);
      (elemento as HTMLElement).inert = inert;
    }
    if (guardado.antes instanceof HTMLElement && guardado.antes.isConnected) guardado.antes.focus({ preventScroll: true });
  },
};
