// Whether the passenger moves through the app by keyboard. A popup that opens
// by itself takes the focus, and the browser then frames it as if the keyboard
// had put it there; the app's sheet draws that frame only in keyboard mode.

/** The class on the root element while the passenger moves by keyboard. */
export const CLASE_MODO_TECLADO = 'modo-teclado';

/** Keys that move the focus or act on it: typing a text does not count. */
const TECLAS_DE_NAVEGACION = new Set([
  'Tab', 'ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown', 'Enter', ' ', 'Escape',
]);

/** Whether the passenger's last way of moving was the keyboard. */
export function enModoTeclado(documento: Document = document): boolean {
  return documento.documentElement.classList.contains(CLASE_MODO_TECLADO);
}

/** Follows the last way of moving (keyboard, or finger and mouse) on the document; gives the function that stops it. */
export function vigilarModoTeclado(documento: Document): () => void {
  const raizHtml = documento.documentElement;
  const alTeclear = (evento: KeyboardEvent) => {
    if (TECLAS_DE_NAVEGACION.has(evento.key)) raizHtml.classList.add(CLASE_MODO_TECLADO);
  };
  const alTocar = () => raizHtml.classList.remove(CLASE_MODO_TECLADO);
  documento.addEventListener('keydown', alTeclear, true);
  documento.addEventListener('pointerdown', alTocar, true);
  return () => {
    documento.removeEventListener('keydown', alTeclear, true);
    documento.removeEventListener('pointerdown', alTocar, true);
    raizHtml.classList.remove(CLASE_MODO_TECLADO);
  };
}
