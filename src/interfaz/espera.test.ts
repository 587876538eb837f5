/*
 * Exercises waits behind the loading overlay on the real `crearMobile`, given a simulated platform
 * and an overlay and an alert that just record what happens. `armar` builds a fresh mobile with
 * its own alert list and visibility flag, and `trabajo` gives a promise the test settles when it
 * chooses. The clock is faked, so a test starts a wait, settles the work or lets the time-out
 * pass, and then compares alerts, outcomes and overlay state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearPlataformaSimulada } from '../platform/simulado';
import { crearEnviar } from '../protocolo/enviar';
import { enviarConEspera, esperar, esperarTrasMostrar, SIN_OVERLAY, VENCIDA } from './espera';
import { crearMobile } from './mobile';

const INTENTE = 'Intente nuevamente mas tarde';

/** The real overlay time-outs over an overlay that records whether it shows. */
function armar(overlayFalla = false) {
  const alertas: string[] = [];
  const overlay = { visible: false };
  const mobile = crearMobile({
    plataforma: crearPlataformaSimulada(),
    alert: (m) => { alertas.push(m); },
    textos: () => undefined,
    almacen: { leer: () => null },
    cargadorTextos: { cargarTextos: async () => ({}), devolverIdioma: () => 'espaniol', devolverEmpresa: () => 'rdl' } as never,
    overlay: {
      mostrar: async () => {
        // Throws before the flag is set, so `visible` stays false and `mostrar` rejects.
        if (overlayFalla) throw new Error('sin overlay');
        overlay.visible = true;
      },
      ocultar: async () => { overlay.visible = false; },
    },
  });
  return { mobile, alertas, overlay };
}

/** A piece of work whose outcome the test gives. */
function trabajo<T>() {
  // The `!` holds because a promise runs its executor synchronously: both are assigned before
  // `trabajo` returns.
  let resolver!: (v: T) => void;
  let rechazar!: (m: unknown) => void;
  const promesa = new Promise<T>((r, f) => { resolver = r; rechazar = f; });
  return { promesa, resolver, rechazar };
}

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('a wait behind the overlay', () => {
  it('a result ends its own time-out and no other: the other wait still alerts, the ended one never does', async () => {
    const { mobile, alertas, overlay } = armar();
    const primera = trabajo<string>();
    const segunda = trabajo<string>();
    const vistos: string[] = [];
    esperar(mobile, { tiempo: 1000 }).de(primera.promesa, { alResolver: (v) => { vistos.push(`${v} ${overlay.visible}`); } });
    esperar(mobile, { tiempo: 2000 }).de(segunda.promesa);
    // Moves no time but lets pending promise callbacks run, so the overlay has been shown before
    // the first result arrives.
    await vi.advanceTimersByTimeAsync(0);
    primera.resolver('uno');
    // At 1500 ms the first wait's limit of 1000 has passed without an alert, and the second's 2000
    // is still to come.
    await vi.advanceTimersByTimeAsync(1500);
    // The caller's outcome runs with the overlay already hidden.
    expect([vistos, alertas]).toEqual([['uno false'], []]);
    await vi.advanceTimersByTimeAsync(500);
    expect(alertas).toEqual([INTENTE]);
  });

  it.each([
    ['a failure', (t: ReturnType<typeof trabajo<string>>) => t.rechazar('mal'), [], ['mal']],
    ['a success', (t: ReturnType<typeof trabajo<string>>) => t.resolver('bien'), ['bien'], []],
  ])('%s ends the wait and is handed on', async (_caso, desenlace, resueltos, rechazos) => {
    const { mobile, alertas, overlay } = armar();
    const t = trabajo<string>();
    const vistos = { resueltos: [] as unknown[], rechazos: [] as unknown[] };
    esperar(mobile, { tiempo: 1000 }).de(t.promesa, { alResolver: (v) => vistos.resueltos.push(v), alRechazar: (m) => vistos.rechazos.push(m) });
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay.visible).toBe(true);
    desenlace(t);
    // Far beyond the 1000 ms limit, so a time-out left uncancelled would show up in `alertas`.
    await vi.advanceTimersByTimeAsync(5000);
    expect([vistos.resueltos, vistos.rechazos, alertas, overlay.visible]).toEqual([resueltos, rechazos, [], false]);
  });

  it('after its time-out a late result is still handed on, unless the wait drops it and says VENCIDA at the time-out', async () => {
    for (const descartarTarde of [false, true]) {
      const { mobile, alertas } = armar();
      const t = trabajo<string>();
      const vistos: unknown[] = [];
      // Both handlers write to one list, so it also shows that exactly one outcome arrives. With
      // `descartarTarde`, `VENCIDA` comes at 1000 ms and the later `tarde` is ignored; without it,
      // nothing comes until `tarde`.
      esperar(mobile, { tiempo: 1000, descartarTarde }).de(t.promesa, { alResolver: (v) => vistos.push(v), alRechazar: (m) => vistos.push(m) });
      await vi.advanceTimersByTimeAsync(1000);
      expect(alertas).toEqual([INTENTE]);
      t.resolver('tarde');
      await vi.advanceTimersByTimeAsync(0);
      expect(vistos).toEqual(descartarTarde ? [VENCIDA] : ['tarde']);
    }
  });

  it('a result that does not end the wait leaves its time-out running until terminar, which then never alerts', async () => {
    const { mobile, alertas, overlay } = armar();
    const t = trabajo<string>();
    const espera = esperar(mobile, { tiempo: 1000 });
    // Answering false keeps `de` from calling `terminar`, which it would do by default on a
    // success.
    espera.de(t.promesa, { terminarCon: () => false });
    t.resolver('sigue');
    await vi.advanceTimersByTimeAsync(500);
    expect(overlay.visible).toBe(true);
    espera.terminar();
    // Makes 1500 ms in all, past the limit that `terminar` cancelled at 500.
    await vi.advanceTimersByTimeAsync(1000);
    expect([overlay.visible, alertas]).toEqual([false, []]);
  });

  it('once the overlay is up: the time-out starts then; an overlay that cannot show starts nothing', async () => {
    const { mobile, alertas } = armar();
    const espera = await esperarTrasMostrar(mobile, { tiempo: 1000 });
    await vi.advanceTimersByTimeAsync(999);
    expect(alertas).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(alertas).toEqual([INTENTE]);
    espera.terminar();
    const sinOverlay = armar(true);
    // `toBe` compares identity: the symbol itself is thrown, not an `Error` wrapping it.
    await expect(esperarTrasMostrar(sinOverlay.mobile, { tiempo: 1000 })).rejects.toBe(SIN_OVERLAY);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sinOverlay.alertas).toEqual([]);
  });

  it('sends through the typed send on the command\'s connection and hands the read reply on', async () => {
    const { mobile, overlay } = armar();
    // Each sent command is kept with a `responder`, through which the test plays the server's
    // reply.
    const enviados: Array<{ accion: string; datos: Record<string, unknown>; nombre?: string; responder: (r: Record<string, unknown>) => void }> = [];
    const enviar = crearEnviar({
      procesar: (accion, datos, funcion, _c, nombre) => { enviados.push({ accion, datos, nombre, responder: (r) => funcion?.(r) }); },
      borrarDePendientes: () => undefined,
    });
    const respuestas: unknown[] = [];
    enviarConEspera({ mobile, enviar }, 'listar_tarjetas', { token: 't' }, { tiempo: 1000 }, { alResolver: (r) => respuestas.push(r) });
    // The test passes no connection name, so `HvPagos` comes from the typed send itself.
    expect(enviados.map((e) => [e.accion, e.datos, e.nombre])).toEqual([['listar_tarjetas', { token: 't' }, 'HvPagos']]);
    // The second entry has neither `ultimos_cuatro_digitos` nor `api_id`; the reply handed on
    // holds just the first, so the raw reply is read and filtered before `alResolver` sees it.
    enviados[0]!.responder({ Estado: true, Respuesta: [{ ultimos_cuatro_digitos: '1234', api_id: '9' }, { mal: 1 }] });
    await vi.advanceTimersByTimeAsync(0);
    expect([respuestas, overlay.visible]).toEqual([[{ Estado: true, Respuesta: [{ ultimos_cuatro_digitos: '1234', api_id: '9' }] }], false]);
  });
});
