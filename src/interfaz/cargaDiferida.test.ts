import { afterEach, describe, expect, it, vi } from 'vitest';
import { cargaUnica, cargarAlQuedarInactivo, ESPERA_INACTIVO } from './cargaDiferida';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('cargaUnica', () => {
  it('a load ahead and the shows after it share one request', async () => {
    const cargar = vi.fn(async () => ({ default: 'panel' }));
    const unica = cargaUnica(cargar);
    const adelantada = unica();
    expect(await unica()).toEqual({ default: 'panel' });
    expect(await adelantada).toEqual({ default: 'panel' });
    await unica();
    expect(cargar).toHaveBeenCalledTimes(1);
  });

  it('a failed load is asked for again the next time, and its failure reaches the one who asked', async () => {
    const cargar = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('sin red')).mockResolvedValue('panel');
    const unica = cargaUnica(cargar);
    await expect(unica()).rejects.toThrow('sin red');
    expect(await unica()).toBe('panel');
    expect(cargar).toHaveBeenCalledTimes(2);
  });
});

describe('cargarAlQuedarInactivo', () => {
  it.each([
    ['the browser tells when it is idle', true],
    ['the browser cannot tell', false],
  ])('%s: nothing loads at once, each part loads after, and a failed one costs the others nothing', async (_caso, sabe) => {
    vi.useFakeTimers();
    let alQuedarInactivo: (() => void) | undefined;
    if (sabe) vi.stubGlobal('requestIdleCallback', (f: () => void, opciones: { timeout: number }) => { alQuedarInactivo = f; expect(opciones.timeout).toBe(ESPERA_INACTIVO); return 1; });
    else vi.stubGlobal('requestIdleCallback', undefined);
    const fallida = vi.fn(() => Promise.reject(new Error('sin red')));
    const buena = vi.fn(async () => 'panel');
    cargarAlQuedarInactivo([fallida, buena]);
    expect(fallida).not.toHaveBeenCalled();
    expect(buena).not.toHaveBeenCalled();
    if (alQuedarInactivo) alQuedarInactivo();
    else await vi.advanceTimersByTimeAsync(ESPERA_INACTIVO);
    expect(fallida).toHaveBeenCalledTimes(1);
    expect(buena).toHaveBeenCalledTimes(1);
  });
});
