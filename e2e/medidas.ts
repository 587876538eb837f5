import type { Page } from '@playwright/test';

// What a passenger who reads with large text meets: controls that leave the
// screen, text cut inside its control, and text that does not grow with the
// root size.

export interface Medida {
  quien: string;
  /** What is wrong with it; empty when it fits. */
  fallas: string[];
  /** The size of its text, in px; null for a control of an image alone. */
  letra: number | null;
}

/** Sets the root element's text size, as the phone's text-size setting does in a web view. */
export async function tamanioRaiz(page: Page, porcentaje: number) {
  await page.evaluate((p) => { document.documentElement.style.fontSize = `${p}%`; }, porcentaje);
  // Ionic measures some parts on resize; wait for layout and paint.
  await page.evaluate(() => new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo))));
}

/**
 * Each visible control under `raiz`, scrolled into view up or down as a
 * passenger would scroll to it: whether its box then lies on the screen and inside
 * every box that clips it, and whether any part of it holds more than it
 * shows (scrollWidth or scrollHeight beyond clientWidth or clientHeight).
 */
export function medirControles(page: Page, raiz: string): Promise<Medida[]> {
  return page.evaluate((selectorRaiz) => {
    const SELECTOR = [
      'button', 'a[href]', 'input:not([type=hidden])', 'select', 'textarea', 'ion-button', 'ion-segment-button', 'ion-select',
      'ion-input', 'ion-textarea', '[role=button]', '[role=radio]', '[role=tab]', '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const base = document.querySelector(selectorRaiz);
    if (!base) throw new Error(`sin ${selectorRaiz}`);
    const padre = (e: Node): Node | null => (e.parentNode instanceof ShadowRoot ? e.parentNode.host : e.parentNode);
    const dentroDeOtro = (e: Element) => {
      for (let n = padre(e); n && n !== base; n = padre(n)) if (n instanceof Element && n.matches(SELECTOR)) return true;
      return false;
    };
    /** The box an element is laid out in: the slot it shows in, else its parent, across a shadow root's edge. */
    const arriba = (e: Element): Element | null => {
      const n = e.assignedSlot ?? padre(e);
      return n instanceof Element ? n : null;
    };
    const nombre = (e: Element) => {
      const prueba = e.closest('[data-prueba]')?.getAttribute('data-prueba');
      const texto = (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      return `${e.tagName.toLowerCase()}${prueba ? `[${prueba}]` : ''} "${texto}"`;
    };
    const medidas: Array<{ quien: string; fallas: string[]; letra: number | null }> = [];
    for (const e of base.querySelectorAll(SELECTOR)) {
      if (dentroDeOtro(e) || e.getClientRects().length === 0) continue;
      if (getComputedStyle(e).visibility === 'hidden' || e.closest('[inert]')) continue;
      // Scrolled up or down to it; a page that must scroll sideways to show it has pushed it off.
      e.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      for (let n = arriba(e); n; n = arriba(n)) n.scrollLeft = 0;
      document.scrollingElement!.scrollLeft = 0;
      const caja = e.getBoundingClientRect();
      const fallas: string[] = [];
      if (caja.left < -0.5 || caja.top < -0.5 || caja.right > innerWidth + 0.5 || caja.bottom > innerHeight + 0.5) {
        fallas.push(`fuera de la pantalla (${Math.round(caja.left)}, ${Math.round(caja.top)}, ${Math.round(caja.right)}, ${Math.round(caja.bottom)})`);
      }
      for (let n = arriba(e); n; n = arriba(n)) {
        const s = getComputedStyle(n);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const c = n.getBoundingClientRect();
        if (caja.left < c.left - 0.5 || caja.right > c.right + 0.5 || caja.top < c.top - 0.5 || caja.bottom > c.bottom + 0.5) {
          fallas.push(`cortado por ${n.tagName.toLowerCase()}.${[...n.classList].join('.')}`);
          break;
        }
      }
      // Each box the control's words are laid out in, from the words up to
      // the control (through the slots they show in): none holds more than
      // it shows. A field's own text scrolls inside it by nature.
      const textos: Text[] = [];
      const caminar = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
      for (let t = caminar.nextNode(); t; t = caminar.nextNode()) if (t.textContent?.trim()) textos.push(t as Text);
      if (!e.matches('input, select, textarea, ion-input, ion-textarea')) {
        const vistas = new Set<Element>();
        cortes: for (const t of textos) {
          for (let n: Element | null = t.assignedSlot ?? t.parentElement; n; n = n === e ? null : arriba(n)) {
            if (vistas.has(n) || (n === e && e.shadowRoot)) continue;
            vistas.add(n);
            if (n.scrollWidth > n.clientWidth + 1 || n.scrollHeight > n.clientHeight + 1) {
              fallas.push(`texto cortado en ${n.tagName.toLowerCase()}.${[...n.classList].join('.')} (${n.scrollWidth}×${n.scrollHeight} en ${n.clientWidth}×${n.clientHeight})`);
              break cortes;
            }
          }
        }
      }
      // The size of its words; a control of an image alone has none.
      const letra = textos[0]?.parentElement ? parseFloat(getComputedStyle(textos[0].parentElement).fontSize) : null;
      medidas.push({ quien: nombre(e), fallas, letra });
    }
    return medidas;
  }, raiz);
}
