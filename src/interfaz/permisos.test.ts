/*
 * Drives the permission flow on the simulated platform with a scripted passenger, so that popups,
 * alerts and requests to the phone can be counted. `armar` wires the real `crearPermisos` to a
 * popup function that uses up one step per popup, and hands back the flow together with what it
 * recorded. The flow's promise resolves only when the flow has ended, so the counts read after it
 * are final. The test that holds the dictionary back runs on fake timers, which are undone after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crearPlataformaSimulada, type AjustesTelefono } from '../platform/simulado';
import type { EstadoPermiso } from '../platform/tipos';
import { crearPermisos, PERMISOS, PERMISOS_OBLIGATORIOS, type Pregunta } from './permisos';

const TEXTOS = {
  js_titulo_cartel: 'Rodaluz',
  js_listado_de_permisos: 'LISTADO DE PERMISOS: <b>ACCESO A LA UBICACION</b> (obligatorio)',
  js_salir: 'Salir',
  js_permitir: 'Permitir',
  js_permiso_denegado: 'El permiso fue permanentemente denegado',
};

/**
 * An `undefined` button stands for a popup closed without a choice. Without `luego` the phone goes
 * on answering as before.
 */
type Paso = { boton: 'salir' | 'permitir' | undefined; luego?: Record<string, EstadoPermiso> };

/**
 * The passenger's part: at each popup the next step's button, after which
 * the phone answers the next request with `luego`.
 */
function armar(permisos: Record<string, EstadoPermiso>, pasos: Paso[] = [], ajustes: AjustesTelefono = {}) {
  const plataforma = crearPlataformaSimulada({ permisos, ...ajustes });
  let textos: Record<string, string> | undefined = TEXTOS;
  const popups: Pregunta[] = [];
  const alert = vi.fn();
  const consola = { warn: vi.fn() };
  const preguntar = vi.fn(async (pregunta: Pregunta) => {
    popups.push(pregunta);
    // Once the steps run out, `shift` gives `undefined` and the popup counts as closed, so a flow
    // that asks too often ends with a wrong count instead of looping for good.
    const paso = pasos.shift();
    // Set before the answer is returned, because the flow makes its next request as soon as it has
    // that answer.
    if (paso?.luego) plataforma.control.fijarPermisos(paso.luego);
    return paso?.boton;
  });
  const { solicitarPermisos } = crearPermisos({ plataforma, textos: () => textos, alert, preguntar, consola });
  return {
    solicitarPermisos,
    popups,
    alert,
    consola,
    actividad: () => plataforma.control.actividad(),
    quitarTextos: () => { textos = undefined; },
    ponerTextos: () => { textos = TEXTOS; },
  };
}

describe('runtime permissions', () => {
  afterEach(() => { vi.useRealTimers(); });

  it('asks the seven permissions in order; all granted, nothing is shown', async () => {
    const { solicitarPermisos, popups, actividad } = armar({});
    await solicitarPermisos();
    expect(actividad().solicitudesPermisos).toEqual([[...PERMISOS]]);
    expect(popups).toHaveLength(0);
  });

  // The number is the popups expected. Only a refusal of the coarse location or the phone state
  // brings one up, and `no_solicitado` does not count as a refusal. The single step closes the
  // popup, which ends the flow.
  it.each<[string, Record<string, EstadoPermiso>, number]>([
    ['only READ_CONTACTS refused', { READ_CONTACTS: 'denegado' }, 0],
    ['the fine location refused for good', { ACCESS_FINE_LOCATION: 'denegado_siempre', GET_ACCOUNTS: 'denegado' }, 0],
    ['the coarse location not yet requested', { ACCESS_COARSE_LOCATION: 'no_solicitado' }, 0],
    ['the coarse location refused', { ACCESS_COARSE_LOCATION: 'denegado' }, 1],
    ['the phone state refused for good', { READ_PHONE_STATE: 'denegado_siempre' }, 1],
  ])('%s: %i popup', async (_caso, permisos, cuantos) => {
    const { solicitarPermisos, popups } = armar(permisos, [{ boton: undefined }]);
    await solicitarPermisos();
    expect(popups).toHaveLength(cuantos);
  });

  it('the popup: edition title, the permission list as text, "Salir" emphasised then "Permitir"', async () => {
    const { solicitarPermisos, popups } = armar({ ACCESS_COARSE_LOCATION: 'denegado' }, [{ boton: undefined }]);
    await solicitarPermisos();
    expect(popups[0]).toEqual({
      titulo: 'Rodaluz',
      mensaje: TEXTOS.js_listado_de_permisos,
      claseCss: 'popupCancelarServicio',
      botones: [
        { texto: 'Salir', rol: 'salir', enfatizado: true },
        { texto: 'Permitir', rol: 'permitir' },
      ],
    });
  });

  it('"Permitir" asks the two again, in order; granting them ends the flow', async () => {
    const { solicitarPermisos, popups, actividad, alert } = armar(
      { ACCESS_COARSE_LOCATION: 'denegado' },
      [{ boton: 'permitir', luego: { ACCESS_COARSE_LOCATION: 'concedido' } }],
    );
    await solicitarPermisos();
    expect(actividad().solicitudesPermisos).toEqual([[...PERMISOS], [...PERMISOS_OBLIGATORIOS]]);
    expect(popups).toHaveLength(1);
    expect(alert).not.toHaveBeenCalled();
  });

  // The requests are the seven at first, then the two after each "Permitir": 1 + 2 = 3. The third
  // popup is answered "Salir", which returns before another request.
  it('both denied again: one popup per answer, until the passenger leaves; then nothing more is asked', async () => {
    const { solicitarPermisos, popups, actividad } = armar(
      { ACCESS_COARSE_LOCATION: 'denegado', READ_PHONE_STATE: 'denegado' },
      [{ boton: 'permitir' }, { boton: 'permitir' }, { boton: 'salir' }],
    );
    await solicitarPermisos();
    expect(popups).toHaveLength(3);
    expect(actividad().solicitudesPermisos).toHaveLength(3);
    expect(actividad().salio).toBe(true);
  });

  // The second request gets the same answers as the first. Each permission refused for good raises
  // one alert, and only a plain `denegado` brings the popup back. In the last row the phone state
  // alerts once while the coarse location calls for popup 2, which is closed; with both refused
  // for good there are two alerts and no second popup.
  it.each<[string, Record<string, EstadoPermiso>, number, number]>([
    ['phone state refused for good', { READ_PHONE_STATE: 'denegado_siempre' }, 1, 1],
    ['both refused for good', { ACCESS_COARSE_LOCATION: 'denegado_siempre', READ_PHONE_STATE: 'denegado_siempre' }, 2, 1],
    ['one for good, one plain', { ACCESS_COARSE_LOCATION: 'denegado', READ_PHONE_STATE: 'denegado_siempre' }, 1, 2],
  ])('%s: after "Permitir", %i alert(s) and %i popup(s) in all', async (_caso, permisos, alertas, cuantos) => {
    const { solicitarPermisos, popups, alert } = armar(permisos, [{ boton: 'permitir' }, { boton: undefined }]);
    await solicitarPermisos();
    expect(alert).toHaveBeenCalledTimes(alertas);
    expect(alert).toHaveBeenCalledWith(TEXTOS.js_permiso_denegado);
    expect(popups).toHaveLength(cuantos);
  });

  it('"Salir" leaves the app and asks nothing more', async () => {
    const { solicitarPermisos, actividad } = armar({ READ_PHONE_STATE: 'denegado' }, [{ boton: 'salir' }]);
    await solicitarPermisos();
    expect(actividad().salio).toBe(true);
    expect(actividad().solicitudesPermisos).toHaveLength(1);
  });

  it('a popup closed without a choice ends the flow without leaving', async () => {
    const { solicitarPermisos, actividad } = armar({ READ_PHONE_STATE: 'denegado' }, [{ boton: undefined }]);
    await solicitarPermisos();
    expect(actividad().salio).toBe(false);
    expect(actividad().solicitudesPermisos).toHaveLength(1);
  });

  it('the popup waits for the dictionary', async () => {
    vi.useFakeTimers();
    const { solicitarPermisos, popups, quitarTextos, ponerTextos } = armar({ READ_PHONE_STATE: 'denegado' }, [{ boton: undefined }]);
    quitarTextos();
    const flujo = solicitarPermisos();
    // The flow looks for the texts at once and then every 100 ms by default, so this second passes
    // several looks in vain. The async form also lets pending promises run, without which even the
    // first look would not be reached.
    await vi.advanceTimersByTimeAsync(1000);
    expect(popups).toHaveLength(0);
    ponerTextos();
    await vi.advanceTimersByTimeAsync(100);
    await flujo;
    expect(popups[0]?.titulo).toBe('Rodaluz');
  });

  it('a request that fails is only logged', async () => {
    const { solicitarPermisos, popups, consola } = armar({}, [], { noDisponibles: ['permisos'] });
    await expect(solicitarPermisos()).resolves.toBeUndefined();
    // Once, because `pedir` catches the failure and gives `undefined`; the flow then returns
    // without passing through its own catch.
    expect(consola.warn).toHaveBeenCalledTimes(1);
    expect(popups).toHaveLength(0);
  });
});
