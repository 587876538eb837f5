/*
 * Runs the whole root on a simulated platform and checks what a navigation does to a running wait,
 * and whether that wait still raises its alert later. Each test builds its own root, so no popup
 * or overlay call carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearPlataformaSimulada } from '../platform/simulado';
import type { Pregunta } from '../services/permisos';
import { crearRaiz } from './raiz';

/** The root on a simulated phone, with its history in memory and popups and overlay recorded. */
export function raizDePrueba() {
  const popups: Pregunta[] = [];
  const overlay = { mostrar: vi.fn(() => Promise.resolve()), ocultar: vi.fn(() => Promise.resolve()) };
  const raiz = crearRaiz({
    plataforma: crearPlataformaSimulada(),
    empresa: 'rdl',
    hosts: { hostDesarrollo: 'http://127.0.0.1', hostDesarrolloPagos: 'http://127.0.0.1', hostProduccion: 'http://127.0.0.1' },
    urlPrivacidad: 'http://127.0.0.1/privacidad.html',
    idRemitentePush: '0',
    historialEnMemoria: true,
    overlay,
    preguntar: async (p) => {
      // Recorded and answered with `undefined`, as if no button had been chosen.
      popups.push(p);
      return undefined;
    },
  });
  return { raiz, popups, overlay };
}

describe('the loading overlay on a change of screen', () => {
  // Fake timers let the ten-second wait run out at once.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  // After the title, each row gives the spinner options, the expected hides and the expected
  // alerts.
  it.each([
    ['a wait that did not ask stays up and still alerts', undefined, 0, 1],
    ['a wait that asked is hidden and never alerts on the next screen', { ocultarAlNavegar: true }, 1, 0],
  ])('%s', async (_caso, opciones, ocultados, alertas) => {
    const { raiz, popups, overlay } = raizDePrueba();
    await raiz.router.push({ name: 'menu.mapa' });
    raiz.mobile.mostrarSpinner(10000, opciones);
    await raiz.router.push({ name: 'menu.creditos' });
    expect(overlay.ocultar).toHaveBeenCalledTimes(ocultados);
    await vi.advanceTimersByTimeAsync(10000);
    expect(popups.filter((p) => p.claseCss === 'popupAlert')).toHaveLength(alertas);
  });

  it('a navigation that fails changes nothing', async () => {
    const { raiz, overlay } = raizDePrueba();
    await raiz.router.push({ name: 'menu.mapa' });
    raiz.mobile.mostrarSpinner(10000, { ocultarAlNavegar: true });
    // Pushing the route already shown is a duplicated navigation: Vue Router resolves with a
    // failure instead of throwing, so the await passes.
    await raiz.router.push({ name: 'menu.mapa' });
    expect(overlay.ocultar).not.toHaveBeenCalled();
  });
});
