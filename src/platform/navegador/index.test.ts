// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { NoDisponible } from '../tipos';
import { crearPlataformaNavegador, registroDeAgente, type VentanaNavegador } from './index';

/**
 * The fake window takes `document`, `navigator` and the rest from the real one through its
 * prototype. Its own `location` and `open` are mocks, so the tests see each navigation without
 * leaving the page.
 */
function ventanaDePrueba() {
  const assign = vi.fn();
  const open = vi.fn();
  const ventana = Object.assign(Object.create(window) as VentanaNavegador, { location: { assign }, open });
  return { plataforma: crearPlataformaNavegador({ ventana }), assign, open };
}

describe('dialling and pages outside a phone', () => {
  it('dials a number of "+" and digits through a tel: navigation', async () => {
    const { plataforma, assign } = ventanaDePrueba();
    await plataforma.llamadas.marcar('+5493415550101');
    await plataforma.llamadas.marcar('03414567890');
    // Exact calls in order: the "+" is kept when given and not added when absent.
    expect(assign.mock.calls).toEqual([['tel:+5493415550101'], ['tel:03414567890']]);
  });

  // Each case breaks the accepted form, an optional leading "+" and then digits: separators, a "+"
  // in the middle, another scheme, a tel: parameter, or no digits at all.
  it.each(['0341 4567890', '341-4567890', '12+34', 'javascript:alert(1)', '+54341;ext=2', '', '+'])(
    'refuses to dial %j',
    async (numero) => {
      const { plataforma, assign } = ventanaDePrueba();
      await expect(plataforma.llamadas.marcar(numero)).rejects.toThrow('número no marcable');
      // The number is checked before navigating, so a refused one leaves the page where it is.
      expect(assign).not.toHaveBeenCalled();
    },
  );

  it('opens only web pages, in a new tab without access to this one', async () => {
    const { plataforma, open } = ventanaDePrueba();
    await plataforma.navegadorExterno.abrir('https://example.com/privacidad');
    await expect(plataforma.navegadorExterno.abrir('javascript:alert(1)')).rejects.toThrow();
    // One recorded call for two attempts: the refused address did not reach `open`.
    expect(open.mock.calls).toEqual([['https://example.com/privacidad', '_blank', 'noopener']]);
  });
});

describe('services a browser does not have', () => {
  it('report themselves unavailable and reject with NoDisponible', async () => {
    const p = crearPlataformaNavegador();
    expect(p.tienePuenteNativo).toBe(false);
    // These are replaced whole by placeholder services, unlike `ubicacion`, where one operation is
    // missing.
    for (const servicio of [p.push, p.sim, p.permisos, p.segundoPlano, p.appsProtegidas, p.contactos, p.teclado]) {
      expect(servicio.disponible).toBe(false);
    }
    await expect(p.permisos.solicitar(['READ_PHONE_STATE'])).rejects.toBeInstanceOf(NoDisponible);
    await expect(p.sim.leerSim()).rejects.toBeInstanceOf(NoDisponible);
    await expect(p.ubicacion.abrirAjustes()).rejects.toBeInstanceOf(NoDisponible);
    expect(p.ubicacion.estaDisponible).toBeUndefined();
  });

  it('give a device record without an Android version', () => {
    const agente = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';
    expect(registroDeAgente(agente, 'Google Inc.')).toEqual({
      platform: 'browser',
      userAgent: agente,
      model: 'Chrome 126',
      manufacturer: 'Google Inc.',
    });
  });
});
