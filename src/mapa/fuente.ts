// The labels' font ships with the app: the map draws text on a canvas, which
// only uses a font the page has loaded, and the phone may be offline.

import urlRobotoBold from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';

/** The font of the address labels. */
export const FUENTE_ETIQUETAS = '12px Roboto-Bold';

/** Adds the labels' font to the page; the map redraws its labels once it has loaded. */
export function cargarFuenteEtiquetas(documento: Document | undefined = globalThis.document): void {
  if (!documento?.fonts || typeof FontFace === 'undefined') return;
  const fuente = new FontFace('Roboto-Bold', `url(${urlRobotoBold}) format("woff2")`);
  documento.fonts.add(fuente);
  fuente.load().catch(() => undefined);
}
