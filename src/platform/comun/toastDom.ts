// A toast drawn in the page, with Android's lengths and look, for where no
// native toast exists. The text is set as text, never as markup.

import type { DuracionToast, UbicacionToast } from '../tipos';

/** Android's short and long toast lengths, in milliseconds. */
export const DURACION_TOAST_MS: Record<DuracionToast, number> = { corto: 2000, largo: 3500 };

const LUGAR: Record<UbicacionToast, string> = {
  arriba: 'top: 12%;',
  medio: 'top: 50%; transform: translate(-50%, -50%);',
  abajo: 'bottom: 12%;',
};

export function mostrarToastDom(
  documento: Document,
  texto: string,
  duracion: DuracionToast,
  ubicacion: UbicacionToast,
): void {
  const cuerpo = documento.body;
  if (!cuerpo) return;
  const toast = documento.createElement('div');
  toast.className = 'toast-telefono';
  toast.setAttribute('role', 'status');
  toast.textContent = texto;
  toast.style.cssText =
    'position: fixed; left: 50%; transform: translateX(-50%); z-index: 100000; max-width: 80%;' +
    'padding: 10px 16px; border-radius: 20px; background: rgba(40, 40, 40, 0.92); color: #fff;' +
    'font: 14px/1.4 sans-serif; text-align: center; pointer-events: none;' +
    (LUGAR[ubicacion] ?? LUGAR.abajo);
  cuerpo.appendChild(toast);
  setTimeout(() => toast.remove(), DURACION_TOAST_MS[duracion] ?? DURACION_TOAST_MS.largo);
}
