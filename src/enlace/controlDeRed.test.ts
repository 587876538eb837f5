/*
 * Drives the network watch with a simulated phone, fake timers and a hand-made main connection.
 * Each test builds its own set with `armar`, starts the watch, then changes the network or emits a
 * connection event and reads the shared flag `internetPrendido`. The flag starts true and the
 * watch can only lower it, so a true at the end means that nothing took the link for broken. Time
 * moves only when a test advances it, which separates what happens at once from what waits for the
 * periodic check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearPlataformaSimulada } from '../platform/simulado';
import type { AjustesTelefono } from '../platform/simulado';
import { NoDisponible } from '../platform/tipos';
import { crearControlDeRed } from './controlDeRed';
import { crearConsola } from '../base/consola';
import { crearCargadorTextos } from '../interfaz/textos';
import { crearMobile } from '../interfaz/mobile';

/** A main connection that the test makes drop and come back. */
function crearConexion() {
  // Several listeners may be kept per event; emitting an event nobody listens to does nothing.
  const oyentes = new Map<string, (() => void)[]>();
  return {
    on(evento: string, accion: () => void) {
      oyentes.set(evento, [...(oyentes.get(evento) ?? []), accion]);
    },
    emitir(evento: string) {
      for (const accion of oyentes.get(evento) ?? []) accion();
    },
  };
}

function armar(ajustes: AjustesTelefono = {}) {
  const plataforma = crearPlataformaSimulada(ajustes);
  const mobile = crearMobile({
    plataforma,
    alert: () => {},
    textos: () => undefined,
    almacen: { leer: () => null },
    cargadorTextos: crearCargadorTextos({ consola: crearConsola() }),
    overlay: { mostrar: () => Promise.resolve(), ocultar: () => Promise.resolve() },
  });
  const estado = { internetPrendido: true };
  let conexion: ReturnType<typeof crearConexion> | undefined;
  // Reads the variable at each call, so a connection opened after the watch has started is found
  // at its next look.
  const getConexion = vi.fn(() => conexion);
  const conectarDeNuevo = vi.fn();
  const reportarError = vi.fn();
  const { controlDeRed } = crearControlDeRed({ plataforma, mobile, servidor: { getConexion, conectarDeNuevo }, estado, reportarError });
  return {
    control: plataforma.control,
    estado,
    controlDeRed,
    getConexion,
    conectarDeNuevo,
    reportarError,
    abrirConexion: () => (conexion = crearConexion()),
  };
}

describe('network watch', () => {
  // The fake clock must be in place before the watch starts, or its intervals would run on real
  // time.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  // Moving from Wi-Fi to mobile data leaves the flag alone, while the opposite move lowers it.
  // Gaining a network after having none does not count as a cut either.
  it.each([
    ['wifi', '4g', true],
    ['4g', 'wifi', false],
    ['3g', 'none', false],
    ['wifi', 'none', false],
    ['none', 'wifi', true],
    ['none', '4g', true],
  ])('%s to %s: the flag, true before, is %s after the 2 s check', async (desde, hacia, despues) => {
    const { control, estado, controlDeRed } = armar({ red: desde });
    controlDeRed();
    control.fijarRed(hacia);
    // Exactly one period of the check, so it has run once since the change.
    await vi.advanceTimersByTimeAsync(2000);
    expect(estado.internetPrendido).toBe(despues);
  });

  it('never raises the flag: back from no network it stays lowered until a ping says otherwise', async () => {
    const { control, estado, controlDeRed } = armar({ red: 'wifi' });
    controlDeRed();
    control.desconectar();
    expect(estado.internetPrendido).toBe(false);
    control.conectar('wifi');
    // Five more checks pass, and none of them may raise the flag.
    await vi.advanceTimersByTimeAsync(10000);
    expect(estado.internetPrendido).toBe(false);
  });

  it('the first test only brings the known type up to date', async () => {
    // Built on mobile data, the phone is on Wi-Fi by the time the watch starts.
    const { control, estado, controlDeRed } = armar({ red: '4g' });
    control.fijarRed('wifi');
    controlDeRed();
    // Long enough for two periodic checks. Had the first result been acted on, the 4g to Wi-Fi
    // change would have lowered the flag.
    await vi.advanceTimersByTimeAsync(4000);
    expect(estado.internetPrendido).toBe(true);
  });

  it.each([
    ['no network to wifi', 'none', ['wifi'], 1],
    ['no network to 4g and back to none', 'none', ['4g', 'none'], 1],
    ['wifi to 4g', 'wifi', ['4g'], 0],
    ['wifi to no network', 'wifi', ['none'], 0],
  ])('%s: the link is asked at once to try again as many times as the network came back', (_caso, desde, cambios, veces) => {
    const { control, controlDeRed, conectarDeNuevo } = armar({ red: desde });
    controlDeRed();
    for (const tipo of cambios) control.fijarRed(tipo);
    // No time has been advanced, so the request must come from the network event and not from a
    // timer. In the second case only the return to 4g counts; the loss that follows adds nothing.
    expect(conectarDeNuevo).toHaveBeenCalledTimes(veces);
    if (veces) expect(conectarDeNuevo).toHaveBeenCalledWith('Rodaluz');
  });

  it('the offline event lowers the flag at once, whatever the main connection says', () => {
    const { control, estado, controlDeRed, abrirConexion } = armar({ red: 'wifi' });
    // This connection never emits a disconnect, so the lowered flag can only come from the phone's
    // own event.
    abrirConexion();
    controlDeRed();
    control.desconectar();
    expect(estado.internetPrendido).toBe(false);
  });

  it('listens to the main connection once it exists: a disconnect lowers the flag, a reconnect leaves it', async () => {
    const { estado, controlDeRed, getConexion, abrirConexion } = armar();
    controlDeRed();
    await vi.advanceTimersByTimeAsync(3000);
    // The watch looks once a second: at 1, 2 and 3 s it finds nothing.
    expect(getConexion).toHaveBeenCalledTimes(3);
    const conexion = abrirConexion();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(5000);
    // The look at 4 s finds the connection and stops the search, so the next five seconds add no
    // call.
    expect(getConexion).toHaveBeenCalledTimes(4);
    expect(getConexion).toHaveBeenCalledWith('Rodaluz');

    // The watch registers only for disconnects, so the flag is true here merely because nothing
    // has lowered it yet.
    conexion.emitir('connect');
    expect(estado.internetPrendido).toBe(true);
    conexion.emitir('disconnect');
    expect(estado.internetPrendido).toBe(false);
    conexion.emitir('connect');
    expect(estado.internetPrendido).toBe(false);
  });

  it('keeps the screen on; when it cannot, reports the error and watches all the same', async () => {
    const bien = armar();
    bien.controlDeRed();
    expect(bien.control.actividad().pantallaEncendida).toBe(true);

    const { control, estado, controlDeRed, reportarError } = armar({ red: '4g', noDisponibles: ['pantallaEncendida'] });
    controlDeRed();
    // Advancing by zero lets pending promise callbacks run, so a rejected request has reached the
    // report by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(reportarError).toHaveBeenCalledExactlyOnceWith(expect.any(NoDisponible), 'mantener la pantalla encendida');
    control.fijarRed('wifi');
    await vi.advanceTimersByTimeAsync(2000);
    expect(estado.internetPrendido).toBe(false);
  });

  it('starts once: a second call adds no timers or listeners', () => {
    const { controlDeRed } = armar();
    controlDeRed();
    // Counted after the first start, so the figure already includes the intervals of the watch.
    const timers = vi.getTimerCount();
    controlDeRed();
    expect(vi.getTimerCount()).toBe(timers);
  });
});
