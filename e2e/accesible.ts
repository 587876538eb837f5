import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

// What a passenger with a screen reader or a big thumb meets on the screen
// shown: the rule checker's serious findings, and the controls too small to hit.

const requerir = createRequire(import.meta.url);
// Evaluated through the browser's debugging protocol, which the page's Content-Security-Policy
// does not govern: a script element would be refused, as any script of another origin is.
const FUENTE_AXE = readFileSync(requerir.resolve('axe-core'), 'utf8');

export interface Hallazgo {
  regla: string;
  impacto: string;
  donde: string[];
}

/** The critical and serious findings of the WCAG 2.1 A/AA rules on the page as it stands. */
export async function hallazgosGraves(page: Page): Promise<Hallazgo[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(FUENTE_AXE);
  return page.evaluate(async () => {
    const axe = (window as unknown as {
      axe: { run(c: Document, o: unknown): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: unknown[] }> }> }> };
    }).axe;
    const { violations } = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ regla: v.id, impacto: v.impact, donde: v.nodes.map((n) => JSON.stringify(n.target)) }));
  });
}

export interface Control {
  quien: string;
  ancho: number;
  alto: number;
}

/**
 * Every control a finger can reach on the page as it stands, with the box it
 * is hit in: a field is hit anywhere in the Ionic wrapper or the label that
 * holds it. Only controls on top at their own centre count.
 */
export function controlesAlcanzables(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const SELECTOR = [
      'button', 'a[href]', 'input:not([type=hidden])', 'select', 'textarea', '[role=button]', '[role=option]',
      '[role=radio]', '[role=checkbox]', '[role=tab]', '[role=link]', '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const ENVOLTURAS = 'ion-item, ion-input, ion-textarea, ion-select, ion-checkbox, ion-searchbar, ion-button, label';
    const todos: Element[] = [];
    const recorrer = (raiz: Document | ShadowRoot) => {
      for (const e of raiz.querySelectorAll('*')) {
        if (e.matches(SELECTOR)) todos.push(e);
        if (e.shadowRoot) recorrer(e.shadowRoot);
      }
    };
    recorrer(document);
    /** The element's parent, across a shadow root's edge. */
    const padre = (e: Node): Node | null => e.parentNode instanceof ShadowRoot ? e.parentNode.host : e.parentNode;
    const contiene = (afuera: Node, adentro: Node | null) => {
      for (let n = adentro; n; n = padre(n)) if (n === afuera) return true;
      return false;
    };
    /** The element hit at a point, through open shadow roots. */
    const enPunto = (x: number, y: number) => {
      let hallado = document.elementFromPoint(x, y);
      while (hallado?.shadowRoot) {
        const interior = hallado.shadowRoot.elementFromPoint(x, y);
        if (!interior || interior === hallado) break;
        hallado = interior;
      }
      return hallado;
    };
    const nombre = (e: Element) => {
      const prueba = e.closest('[data-prueba]')?.getAttribute('data-prueba') ?? (e.getRootNode() as ShadowRoot).host?.closest('[data-prueba]')?.getAttribute('data-prueba');
      const texto = (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 30);
      return `${e.tagName.toLowerCase()}${prueba ? `[${prueba}]` : ''} "${texto}"`;
    };
    const vistos = new Set<Element>();
    const controles: Array<{ quien: string; ancho: number; alto: number }> = [];
    for (const e of todos) {
      const caja = e.getBoundingClientRect();
      if (caja.width === 0 && caja.height === 0) continue;
      const estilo = getComputedStyle(e);
      if (estilo.visibility === 'hidden' || estilo.pointerEvents === 'none') continue;
      if ((e as HTMLButtonElement).disabled) continue;
      // A field is hit anywhere in its Ionic host, item or label; a shadow part through its host.
      const esCampo = e.matches('input, select, textarea');
      let objetivo: Element = e;
      const area = (x: Element) => x.getBoundingClientRect().width * x.getBoundingClientRect().height;
      for (let n: Node | null = padre(e); n; n = padre(n)) {
        if (!(n instanceof Element)) continue;
        const anfitrion = (objetivo.getRootNode() as ShadowRoot).host === n;
        if ((anfitrion || (esCampo && n.matches(ENVOLTURAS))) && area(n) >= area(objetivo)) objetivo = n;
      }
      const cajaObjetivo = objetivo.getBoundingClientRect();
      const x = Math.min(Math.max(cajaObjetivo.left + cajaObjetivo.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(cajaObjetivo.top + cajaObjetivo.height / 2, 0), innerHeight - 1);
      const arriba = enPunto(x, y);
      if (!arriba || !(contiene(objetivo, arriba) || contiene(arriba, objetivo))) continue;
      if (vistos.has(objetivo)) continue;
      vistos.add(objetivo);
      controles.push({ quien: nombre(e), ancho: Math.round(cajaObjetivo.width), alto: Math.round(cajaObjetivo.height) });
    }
    return controles;
  });
}

const ROLES_CON_NOMBRE = new Set(['textbox', 'searchbox', 'combobox', 'listbox', 'spinbutton', 'button', 'checkbox', 'radio', 'option', 'link', 'tab', 'image', 'img']);

/** The controls of the browser's accessibility tree, what a screen reader gets, that have no name. */
export async function controlesSinNombre(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string }; backendDOMNodeId?: number }>;
    };
    const sinNombre = nodes.filter((n) => !n.ignored && ROLES_CON_NOMBRE.has(n.role?.value ?? '') && !(n.name?.value ?? '').trim());
    const descritos: string[] = [];
    for (const n of sinNombre) {
      let elemento = '';
      if (n.backendDOMNodeId !== undefined) {
        const { node } = (await cdp.send('DOM.describeNode', { backendNodeId: n.backendDOMNodeId })) as { node: { localName: string; attributes?: string[] } };
        const atributos = node.attributes ?? [];
        const prueba = atributos[atributos.indexOf('data-prueba') + 1];
        const clase = atributos[atributos.indexOf('class') + 1];
        elemento = `${node.localName}${atributos.includes('data-prueba') ? `[${prueba}]` : ''}${atributos.includes('class') ? `.${clase}` : ''}`;
      }
      descritos.push(`${n.role!.value} ${elemento}`);
    }
    return descritos;
  } finally {
    await cdp.detach();
  }
}

export interface NodoAccesible {
  rol: string;
  nombre: string;
}

/** What a screen reader gets of the page: each node of the browser's accessibility tree that is not ignored. */
export async function arbolAccesible(page: Page): Promise<NodoAccesible[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string } }>;
    };
    return nodes.filter((n) => !n.ignored).map((n) => ({ rol: n.role?.value ?? '', nombre: (n.name?.value ?? '').trim() }));
  } finally {
    await cdp.detach();
  }
}
