// The parts of a screen that load when first shown, not with the first
// screen, and their load ahead of time once the page has nothing else to do.

/**
 * A loader that fetches once: a load ahead and the first show share the one
 * request, and every show after it builds the part from memory. A failed
 * load is asked for again the next time.
 */
export function cargaUnica<T>(cargar: () => Promise<T>): () => Promise<T> {
  let pedido: Promise<T> | undefined;
  return () => {
    pedido ??= cargar().catch((error: unknown) => {
      pedido = undefined;
      throw error;
    });
    return pedido;
  };
}

/** How long a load ahead waits at most for the page to be idle, in ms. */
export const ESPERA_INACTIVO = 3000;

/**
 * Loads the parts once the page is idle (at the latest after
 * `ESPERA_INACTIVO`; where the browser cannot tell, after that time). A
 * failure is left to the first show, which asks again.
 */
export function cargarAlQuedarInactivo(cargas: ReadonlyArray<() => Promise<unknown>>): void {
  const cargarTodas = () => {
    for (const cargar of cargas) cargar().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(cargarTodas, { timeout: ESPERA_INACTIVO });
  else setTimeout(cargarTodas, ESPERA_INACTIVO);
}

/** The frames of a map as the load ahead watches them: told after each one is drawn. */
export interface CuadrosMapa {
  on(tipo: 'postrender', oyente: (evento: { frameState?: unknown }) => void): unknown;
  un(tipo: 'postrender', oyente: (evento: { frameState?: unknown }) => void): void;
}

/** How long a load ahead waits at most for the map's first frame, in ms: a map that never draws still gets its parts. */
export const ESPERA_PRIMER_CUADRO = 10_000;

/**
 * Loads the parts once the map has drawn its first frame and the page is
 * idle after it: fetched before, they would hold up the screen's first
 * picture. A frame without a state drew nothing (the map had no size yet).
 * Without a map, or with one that does not draw within
 * `ESPERA_PRIMER_CUADRO`, they load after that time.
 */
export function cargarTrasPrimerCuadro(mapa: CuadrosMapa | undefined, cargas: ReadonlyArray<() => Promise<unknown>>): void {
  let hecho = false;
  const seguir = () => {
    if (hecho) return;
    hecho = true;
    clearTimeout(limite);
    mapa?.un('postrender', alDibujar);
    cargarAlQuedarInactivo(cargas);
  };
  const alDibujar = (evento: { frameState?: unknown }) => {
    if (evento.frameState) seguir();
  };
  const limite = setTimeout(seguir, ESPERA_PRIMER_CUADRO);
  mapa?.on('postrender', alDibujar);
}

/**
 * The popup and loading-overlay elements. Ionic defines each when the first
 * one is created, fetching its code then; defined ahead as well, a page
 * served from afar still shows its first popup after losing the network.
 */
export const definirSuperpuestos = cargaUnica(() =>
  Promise.all([import('@ionic/core/components/ion-alert.js'), import('@ionic/core/components/ion-loading.js')]).then(
    ([alerta, carga]) => {
      alerta.defineCustomElement();
      carga.defineCustomElement();
    },
  ),
);
