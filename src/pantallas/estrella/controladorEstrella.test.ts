/*
 * Drives the rating controller through the typed send over a recording transport, so each test
 * decides whether and when a reply comes. `preparar` builds the controller with stub services, and
 * building it already starts the overlay timer, so tests that measure time switch to fake timers
 * first. Replies go back through `responder`, and `tras` lets them reach the controller before the
 * assertions. The rule under test is that a visit ends the ride at most once and that a reply
 * after its end changes nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crearEstadoApp } from '../../datos/estadoApp';
import { crearEnviar } from '../../protocolo';
import { controladorEstrella, DEMORA_OCULTAR_CARGA, TIMEOUT_SPINNER } from './controladorEstrella';

afterEach(() => {
  vi.useRealTimers();
});

function preparar() {
  // `responder` puts the sent hash into the reply, so the send can match it to its command; the
  // data is cloned to keep what was sent even if the object changes later.
  const enviados: Array<{ accion: string; datos: Record<string, unknown>; responder: (r: Record<string, unknown>) => void; pendiente?: boolean }> = [];
  const borrados: unknown[] = [];
  const enviar = crearEnviar({
    procesar: (accion, datos, funcion, _c, _n, _h, pendiente) => {
      enviados.push({ accion, datos: structuredClone(datos), pendiente, responder: (r) => funcion?.({ ...r, hash: datos.hash }) });
    },
    borrarDePendientes: (hash) => { borrados.push(hash); },
  });
  const estado = crearEstadoApp('rdl');
  estado.dni_chofer = '28111222';
  const alertas: string[] = [];
  const espera = { tiempo: TIMEOUT_SPINNER, ocultarAlNavegar: false };
  const mobile = {
    mostrarSpinner: vi.fn((ms: number) => {
      // No stub cancels this timer, so a spinner started under fake timers alerts once its time
      // has run, even after its wait was ended.
      setTimeout(() => alertas.push('Intente nuevamente mas tarde'), ms);
      return espera;
    }),
    cancelarYocultarSpinner: vi.fn(),
    ocultarSpinner: vi.fn(),
  };
  const deps = {
    estado,
    servidor: { enviar, enviarPendientes: vi.fn(async () => undefined) },
    mobile,
    finalizarViaje: vi.fn(),
    irAlEstado: vi.fn(),
  };
  return { deps, enviados, borrados, alertas, controlador: controladorEstrella(deps) };
}

/**
 * The reply passes through several promise steps before the controller's handler runs; ten
 * microtask turns let it get there without any timer.
 */
const tras = async () => { for (let i = 0; i < 10; i++) await Promise.resolve(); };

describe('rating screen', () => {
  it.each([
    ['left alone', () => undefined, 1],
    ['left at once with Cancelar', (c: ReturnType<typeof preparar>['controlador']) => c.btnVolver(), 0],
    ['with a rating sent at once', (c: ReturnType<typeof preparar>['controlador']) => c.btnEnviar(), 0],
  ])('the loading overlay goes 16 ms after the screen is made, %s', (_caso, accion, veces) => {
    vi.useFakeTimers();
    const { controlador, deps } = preparar();
    accion(controlador);
    vi.advanceTimersByTime(DEMORA_OCULTAR_CARGA - 1);
    expect(deps.mobile.ocultarSpinner).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deps.mobile.ocultarSpinner).toHaveBeenCalledTimes(veces);
  });

  it('sends the untouched rating as zeros and an empty comment, pending; the reply ends the ride once', async () => {
    const { controlador, enviados, borrados, deps } = preparar();
    controlador.btnEnviar();
    const [calificacion] = enviados;
    expect(calificacion).toMatchObject({ accion: 'enviar_calificacion', pendiente: true });
    expect(calificacion!.datos).toEqual({ higiene: 0, conduccion: 0, trato: 0, comentario: '', dni_chofer: '28111222', hash: calificacion!.datos.hash });
    expect(deps.finalizarViaje).not.toHaveBeenCalled();
    // A refusal is used on purpose: both outcomes of the send lead to the same ending, so even
    // `Estado: false` closes the ride.
    calificacion!.responder({ Estado: false, Respuesta: 'ya calificado' });
    await tras();
    expect(borrados).toEqual([calificacion!.datos.hash]);
    expect(deps.finalizarViaje).toHaveBeenCalledTimes(1);
    expect(deps.irAlEstado).toHaveBeenCalledWith('^');
    expect(deps.mobile.cancelarYocultarSpinner).toHaveBeenCalledWith(deps.mobile.mostrarSpinner.mock.results[0]!.value);
  });

  it('sends the scores given and at most 100 characters of comment', () => {
    const { controlador, enviados } = preparar();
    Object.assign(controlador.votacion, { higiene: 5, conduccion: 3, trato: 1, comentario: 'x'.repeat(120) });
    controlador.btnEnviar();
    expect(enviados[0]!.datos).toMatchObject({ higiene: 5, conduccion: 3, trato: 1, comentario: 'x'.repeat(100) });
  });

  it('a second press sends no second rating: it asks for the kept one to be sent again', () => {
    vi.useFakeTimers();
    const { controlador, enviados, deps, alertas } = preparar();
    controlador.btnEnviar();
    // The 15 s run out without a reply, yet the visit stays open and the rating counts as sent, so
    // the next press takes the resend branch.
    vi.advanceTimersByTime(TIMEOUT_SPINNER);
    expect(alertas).toEqual(['Intente nuevamente mas tarde']);
    controlador.btnEnviar();
    expect(enviados).toHaveLength(1);
    expect(deps.servidor.enviarPendientes).toHaveBeenCalledTimes(1);
    expect(deps.finalizarViaje).not.toHaveBeenCalled();
  });

  it('Cancelar ends the ride without a rating', () => {
    const { controlador, enviados, deps } = preparar();
    controlador.btnVolver();
    // The first press has already ended the visit, so this one returns at once and the counts stay
    // at 1.
    controlador.btnVolver();
    expect(enviados).toEqual([]);
    expect(deps.finalizarViaje).toHaveBeenCalledTimes(1);
    expect(deps.irAlEstado).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['after Cancelar', (c: ReturnType<typeof preparar>['controlador']) => c.btnVolver()],
    ['after the screen is gone', (c: ReturnType<typeof preparar>['controlador']) => c.desmontar()],
  ])('a late reply %s ends no newer trip and moves no screen', async (_caso, dejar) => {
    const { controlador, enviados, deps } = preparar();
    controlador.btnEnviar();
    dejar(controlador);
    // The counts are taken after leaving because they differ: Cancelar has already ended the ride
    // once, while unmounting ends nothing. The late reply must add to neither.
    const finales = deps.finalizarViaje.mock.calls.length;
    const navegaciones = deps.irAlEstado.mock.calls.length;
    enviados[0]!.responder({ Estado: true, Respuesta: 'ok' });
    await tras();
    expect(deps.finalizarViaje).toHaveBeenCalledTimes(finales);
    expect(deps.irAlEstado).toHaveBeenCalledTimes(navegaciones);
  });
});
