// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { crearPlataformaSimulada } from './index';

describe('the simulated phone in a page', () => {
  it('presses the back button through the document event that the screen framework hears', () => {
    const { control } = crearPlataformaSimulada();
    const oyente = vi.fn();
    document.addEventListener('backbutton', oyente);
    try {
      // The call count is read right after this with no wait, so the event has to be dispatched
      // synchronously.
      expect(control.presionarAtras()).toBe(true);
      expect(oyente).toHaveBeenCalledTimes(1);
    } finally {
      // The document outlives this test, so the listener comes off even when an expectation
      // throws.
      document.removeEventListener('backbutton', oyente);
    }
  });

  it('draws a toast whose text stays text', async () => {
    // Faked before the toast is shown, so that its removal timer runs on the clock advanced below.
    vi.useFakeTimers();
    try {
      const { toast } = crearPlataformaSimulada();
      await toast.mostrar('<img src=x onerror=alert(1)>', 'corto', 'medio');
      const dibujado = document.querySelector('.toast-telefono');
      // Parsed as HTML, the string would give an img element and empty text.
      expect(dibujado?.textContent).toBe('<img src=x onerror=alert(1)>');
      expect(dibujado?.querySelector('img')).toBeNull();
      vi.advanceTimersByTime(2000);
      expect(document.querySelector('.toast-telefono')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
