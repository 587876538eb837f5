/*
 * Checks when deferred parts are loaded and how many times, using mock loaders whose calls are
 * counted. Fake timers drive the clock and a stubbed `requestIdleCallback` drives the idle signal,
 * so a test sets both before calling the code, which looks them up as it runs. Map frames come
 * from an OpenLayers `Observable` that the test fires by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import BaseEvent from 'ol/events/Event';
import Observable from 'ol/Observable';
import { cargaUnica, cargarAlQuedarInactivo, cargarTrasPrimerCuadro, ESPERA_INACTIVO, ESPERA_PRIMER_CUADRO, type CuadrosMapa } from './cargaDiferida';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('cargaUnica', () => {
  it('a load ahead and the shows after it share one request', async () => {
    const cargar = vi.fn(async () => ({ default: 'panel' }));
    const unica = cargaUnica(cargar);
    // Not awaited, so the next call arrives while this request is still pending and has to join
    // it.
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
    // The rejection cleared the stored promise before it reached the line above, so this call runs
    // `cargar` a second time.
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
    // The callback is kept, not run, so the test picks the moment the page turns idle.
    if (sabe) vi.stubGlobal('requestIdleCallback', (f: () => void, opciones: { timeout: number }) => { alQuedarInactivo = f; expect(opciones.timeout).toBe(ESPERA_INACTIVO); return 1; });
    else vi.stubGlobal('requestIdleCallback', undefined);
    // Placed first in the list: its rejection must neither stop the loop before `buena` nor
    // surface as an unhandled one.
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

describe('cargarTrasPrimerCuadro', () => {
  /** The page goes idle at once, so that only the map's frame can hold the load back. */
  function inactivoAlInstante() {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', (f: () => void) => {
      f();
      return 1;
    });
  }
  // The map's frames as the kit tells them: its maps are observables of this kind, typed for their own events.
  const mapaDePrueba = () => new Observable() as Observable & CuadrosMapa;
  // `dispatchEvent` calls its listeners synchronously, so a load can be asserted right after a
  // frame.
  const postrender = (mapa: Observable, frameState: unknown) => mapa.dispatchEvent(Object.assign(new BaseEvent('postrender'), { frameState }));

  it('nothing loads while the map has drawn nothing, however idle the page; a frame drawn starts the load, once', async () => {
    inactivoAlInstante();
    const mapa = mapaDePrueba();
    const cargar = vi.fn(async () => 'panel');
    cargarTrasPrimerCuadro(mapa, [cargar]);
    await vi.advanceTimersByTimeAsync(ESPERA_INACTIVO);
    // A frame of a map with no size yet draws nothing.
    postrender(mapa, null);
    // Two waits of 3000 ms make 6000, still under the 10000 ms limit, so only a frame could have
    // started the load.
    await vi.advanceTimersByTimeAsync(ESPERA_INACTIVO);
    expect(cargar).not.toHaveBeenCalled();
    postrender(mapa, { size: [390, 780] });
    expect(cargar).toHaveBeenCalledTimes(1);
    postrender(mapa, { size: [390, 780] });
    // Goes past the moment the limit would have fired, had the first drawn frame not cancelled it.
    await vi.advanceTimersByTimeAsync(ESPERA_PRIMER_CUADRO);
    expect(cargar).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a map that never draws', mapaDePrueba],
    ['no map', () => undefined],
  ])('%s: the parts load after the longest wait, once', async (_caso, crear) => {
    inactivoAlInstante();
    const cargar = vi.fn(async () => 'panel');
    cargarTrasPrimerCuadro(crear(), [cargar]);
    // At 9999 ms nothing has loaded; one more millisecond reaches 10000 and runs the load.
    await vi.advanceTimersByTimeAsync(ESPERA_PRIMER_CUADRO - 1);
    expect(cargar).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(cargar).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(ESPERA_PRIMER_CUADRO);
    expect(cargar).toHaveBeenCalledTimes(1);
  });
});
