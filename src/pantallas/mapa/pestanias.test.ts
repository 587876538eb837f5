// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Usuarios } from '../../protocolo';
import { leerUsuarios } from '../../viaje/registroViaje';
import { controladorEnElMovil } from './paneles/controladorEnElMovil';
import { controladorMapa } from './controladorMapa';
import { crearEntornoMapa } from './entornoPrueba';
import { listaPestanias } from './pestanias';

const PASAJERO = { latitud_usuario: -34.6, longitud_usuario: -58.4 };
/**
 * The own trip sits under key 0 of the stored record. Its zoom of 16 differs from the 12 of the
 * followed entries, so a zoom carried over from one tab to another shows up in an assertion.
 */
const PROPIO = { id_usuario_a_seguir: 0, nombre_usuario_a_seguir: 'Yo', estado: 'mapaInicial', zoom: 16, ...PASAJERO, movilesCercanos: [] };
const seguido = (id: number, nombre: string) => ({ id_usuario_a_seguir: id, nombre_usuario_a_seguir: nombre, estado: 'movilViniendo', zoom: 12, ...PASAJERO });

/**
 * Builds the map screen over a prepared store. The argument is spread last and key by key, so a
 * test that passes `usuarios` replaces the whole record instead of adding to it.
 */
function armar(guardado: Record<string, unknown> = {}) {
  const entorno = crearEntornoMapa({ id_usuario: 77, telefono: '+5493415551234', usuarios: { 0: PROPIO, 12: seguido(12, 'Ceci'), 9: seguido(9, 'Bea') }, ...guardado });
  const mapa = controladorMapa(entorno.dep);
  // Fake time moves only when told to, so whatever the screen has scheduled within 30 ms runs
  // here, before the map's view is read.
  vi.advanceTimersByTime(30);
  const vista = entorno.mapaService.obtenerMapa()!.getView();
  return { ...entorno, mapa, vista };
}

// The fake clock has to be in place before `armar` builds the screen; a timer set on the real
// clock would not answer to `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('tab bar', () => {
  it('lists the own trip first, then the followed passengers by rising id, titles upper-cased', () => {
    const { almacen } = armar();
    // Ids come out as strings, though the record's map is keyed by numbers, because they serve as
    // the values of the bar's segments.
    expect(listaPestanias(leerUsuarios(almacen))).toEqual([
      { id: '0', titulo: 'YO' },
      { id: '9', titulo: 'BEA' },
      { id: '12', titulo: 'CECI' },
    ]);
  });
});

describe('unfollow', () => {
  // Selects a tab, prepares the popup's answer and runs the unfollow. The answer has to be set
  // before `dejarDeSeguir`, which asks as soon as it finds the followed entry. If the tab is
  // already shown, `cambioPestania` returns without a redraw, so a zoom the test has set stays in
  // the view.
  async function dejarDeSeguirA(p: ReturnType<typeof armar>, id: number, respuesta: string | undefined) {
    p.mapa.cambioPestania(id);
    vi.advanceTimersByTime(30);
    p.respuestas.pregunta = respuesta;
    await p.mapa.dejarDeSeguir();
    vi.advanceTimersByTime(30);
  }

  it('asks by name; Cancelar sends nothing and keeps the tab', async () => {
    const p = armar();
    await dejarDeSeguirA(p, 9, 'cancelar');
    // The text is the key itself here, so the question is `js_dejar_de_seguir`, the name `Bea` and
    // a question mark joined with nothing between them.
    expect(vi.mocked(p.dep.preguntar).mock.calls[0]![0]).toMatchObject({ titulo: 'js_confirmacion', mensaje: 'js_dejar_de_seguirBea?' });
    expect(p.enviados).toEqual([]);
    expect([...leerUsuarios(p.almacen)!.seguidos.keys()]).toEqual([9, 12]);
    expect(p.estadosService.pestaniaActual.data).toBe(9);
  });

  it('Aceptar sends the pending command, removes the tab at once and shows the own trip at its own zoom', async () => {
    const p = armar();
    // The record says 16, so finding 15 at the end proves that leaving the own tab stored the zoom
    // of the view and not the initial one.
    p.vista.setZoom(15);
    p.mapa.cambioPestania(9);
    vi.advanceTimersByTime(30);
    p.vista.setZoom(10);
    await dejarDeSeguirA(p, 9, 'aceptar');
    // The id sent is the number held in the followed entry, and the phone is the follower's own,
    // read from the store.
    expect(p.enviados).toEqual([
      { comando: 'dejar_de_seguir', datos: { id_usuario: 77, id_usuario_a_dejar_de_seguir: 9, telefono_seguidor: '+5493415551234' }, opciones: { pendiente: true } },
    ]);
    const usuarios = leerUsuarios(p.almacen)!;
    expect([...usuarios.seguidos.keys()]).toEqual([12]);
    expect(p.mapa.getPestanias().map((t) => t.id)).toEqual(['0', '12']);
    expect([p.estadosService.pestaniaActual.data, p.estadosService.estado.data, p.estadosService.esDeAlguienQueSigo.data]).toEqual([0, 'mapaInicial', false]);
    // The closed tab's zoom is not taken for the own trip's.
    expect([usuarios.propio.zoom, p.vista.getZoom()]).toEqual([15, 15]);
    // Passenger 12 is still followed, so the bar stays.
    expect(p.estadosService.haySiguiendo.data).toBe(true);
  });

  it('unfollowing the last followed passenger hides the bar; a missing phone goes as the empty text', async () => {
    // The record is replaced by one with a single followed passenger, so removing 9 leaves none.
    const p = armar({ telefono: null, usuarios: { 0: PROPIO, 9: seguido(9, 'Bea') } });
    await dejarDeSeguirA(p, 9, 'aceptar');
    expect(p.enviados[0]!.datos.telefono_seguidor).toBe('');
    expect(p.estadosService.haySiguiendo.data).toBe(false);
  });

  it('on the own tab asks nothing', async () => {
    const p = armar();
    // An accepting answer is ready, so if the question were asked by mistake the command would go
    // out and the last check would fail too.
    p.respuestas.pregunta = 'aceptar';
    await p.mapa.dejarDeSeguir();
    expect(p.dep.preguntar).not.toHaveBeenCalled();
    expect(p.enviados).toEqual([]);
  });
});

describe('finish of the ride', () => {
  // Prepares the panel of a ride in progress with a given driver id and popup answer. `dni_chofer`
  // starts as 'anterior', which tells an untouched value from one overwritten with null.
  function armarFinal(dni: unknown, respuesta: string | undefined) {
    const estado = { dni_chofer: 'anterior' as string | number | null };
    const dep = {
      estado,
      // For undefined the key is left out altogether, as in a record that never received a driver
      // id.
      obtenerUsuarios: () => ({ propio: { ...PROPIO, estado: 'enElMovil', ...(dni === undefined ? {} : { dni_chofer: dni }) }, seguidos: new Map() }) as unknown as Usuarios,
      finalizarViaje: vi.fn(),
      irAlEstado: vi.fn(),
      preguntar: vi.fn(async () => respuesta),
      texto: (clave: string) => clave,
      popover: { abierto: () => false, abrir: vi.fn(), cerrar: vi.fn() },
    };
    return { dep, panel: controladorEnElMovil(dep) };
  }

  // Columns after the answer: the driver id left in the state, whether the rating screen opens,
  // and whether the ride ends directly. An id of 0 or '' counts as none and leaves null; anything
  // but 'si' leaves all three untouched.
  it.each([
    ['a driver id opens the rating screen with it', '30111222', 'si', '30111222', true, false],
    ['a driver id of 0 ends the ride at once', 0, 'si', null, false, true],
    ['an empty driver id ends the ride at once', '', 'si', null, false, true],
    ['no driver id ends the ride at once', undefined, 'si', null, false, true],
    ['"No" changes nothing', '30111222', 'no', 'anterior', false, false],
    ['closing the popup changes nothing', '30111222', undefined, 'anterior', false, false],
  ])('%s', async (_caso, dni, respuesta, dniFinal, calificar, terminar) => {
    const { dep, panel } = armarFinal(dni, respuesta);
    await panel.finalizarServicio();
    expect(dep.preguntar.mock.calls[0]).toMatchObject([{ titulo: 'js_confirmacion', mensaje: 'js_llego_a_destino', botones: [{ texto: 'js_no' }, { texto: 'js_si' }] }]);
    expect(dep.estado.dni_chofer).toBe(dniFinal);
    expect(dep.irAlEstado.mock.calls).toEqual(calificar ? [['menu.mapa.estrella']] : []);
    expect(dep.finalizarViaje).toHaveBeenCalledTimes(terminar ? 1 : 0);
  });
});
