/*
 * Checks the quoting code by hand-feeding its replies: montar builds a cotizador over a test
 * state, link and map and collects in plain arrays what it draws, keeps, alerts and waits for. A
 * test fills estado.destinos, calls btnCotizar, then answers the recorded obtener_recorrido
 * request and reads the state and the arrays. The order of the replies is thus the test's own
 * choice, which is how overtaken and late ones are tried. Points are sent and decoded latitude
 * first, but drawn and kept longitude first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { crearCotizador, NO_SE_PUDO_COTIZAR, TIMEOUT_SPINNER_COTIZACION } from './cotizacion';
import { codificar, crearCapasPrueba, crearEnlace, crearEstadoPrueba, crearMapaFalso } from './entornoPrueba';

function montar() {
  const estado = crearEstadoPrueba();
  const enlace = crearEnlace();
  const { mapa, dibujado, limpiados } = crearMapaFalso();
  const alertas: string[] = [];
  const guardados: unknown[] = [];
  // Each spinner shown adds one record, and that same record is the handle given back. Cancelling
  // marks it in place, so a test can tell which quote's wait has ended.
  const esperas: Array<{ ms: number; cancelada: boolean }> = [];
  const mobile = {
    mostrarSpinner: vi.fn((ms: number) => { const e = { ms, cancelada: false }; esperas.push(e); return e as never; }),
    cancelarYocultarSpinner: vi.fn((e?: unknown) => { if (e) (e as { cancelada: boolean }).cancelada = true; }),
  };
  const cotizador = crearCotizador({
    estado, capas: crearCapasPrueba(), servidor: enlace.servidor, mobile, mapaService: mapa,
    destinos: { guardarRecorrido: (s) => { guardados.push(s); return { Estado: true }; } },
    alert: (m) => { alertas.push(m); }, consola: { log: () => undefined },
  });
  // The origin is the first point of the route asked for, so it has to be set before btnCotizar is
  // called.
  estado.latitudOrigen = -34.6;
  estado.longitudOrigen = -58.38;
  return { estado, enlace, dibujado, limpiados, alertas, guardados, esperas, cotizador };
}

const fila = (id: string, valido: boolean, lat?: number, lon?: number) => ({ id, direccion: id, valido, lat, lon });
/**
 * btnCotizar writes firm 0 into the object it receives, so this shared one no longer holds null
 * once a quote has been sent with it. A test that depends on the null hands over its own copy.
 */
const pedido = { id_ciudad: 1, id_empresa: null };
/**
 * The last of the puntos lies at -58.39 while the decoded leg ends at -58.38. Two decoded points
 * plus that final one make two segments, and dropping the last leaves one, so a segment wrongly
 * kept would show. The extra fields come last and override the defaults.
 */
const ruta = (extra: Record<string, unknown> = {}) => ({
  Estado: true, Respuesta: 'ok',
  Dato: { ruta: [codificar([[-34.6, -58.38], [-34.61, -58.38]])], puntos: [[-34.6, -58.38], [-34.61, -58.39]], importe_estimado: 812.5, ...extra },
});

describe('the fare quote', () => {
  let e: ReturnType<typeof montar>;
  beforeEach(() => { e = montar(); });

  it('asks for the route from the origin through the confirmed rows only, with a missing firm sent as 0 and written back as 0', () => {
    // Row b has coordinates but is not confirmed, so it shows that valido decides and not the
    // position alone.
    e.estado.destinos = [fila('a', true, -34.61, -58.38), fila('b', false, -34.7, -58.5), fila('c', true, -34.62, -58.4), fila('abierta', false)];
    const registro: { id_ciudad: number; id_empresa: number | null } = { ...pedido };
    e.cotizador.btnCotizar(registro);
    expect(e.enlace.de('obtener_recorrido').map((x) => x.datos)).toEqual([{
      recorrido: [[-34.6, -58.38], [-34.61, -58.38], [-34.62, -58.4]], id_ciudad: 1, id_empresa: 0,
    }]);
    expect(registro).toEqual({ id_ciudad: 1, id_empresa: 0 });
    expect(e.esperas).toEqual([{ ms: TIMEOUT_SPINNER_COTIZACION, cancelada: false }]);
  });

  // One row stops at the length check before a route is built. The other two get as far as
  // recorrido(), which returns a text instead of points when it has no rows or only the origin.
  it.each([
    ['one row', [fila('abierta', false)]],
    ['no confirmed row', [fila('a', false, -34.61, -58.38), fila('abierta', false)]],
    ['no rows', []],
  ])('%s: nothing is sent, and the price and line are cleared', (_caso, filas) => {
    // An old price is put in first, since the null expected below would otherwise prove nothing.
    e.estado.cotizacion = 300;
    e.estado.destinos = filas;
    e.cotizador.btnCotizar(pedido);
    expect(e.enlace.enviados).toEqual([]);
    expect(e.estado.cotizacion).toBeNull();
    expect(e.limpiados).toEqual([[{ nombre: 'recorrido' }]]);
    expect(e.esperas).toEqual([]);
  });

  describe('the reply', () => {
    // Runs after the outer beforeEach, so each test here starts with one quote already sent and
    // unanswered. The open row is needed: with the confirmed row alone btnCotizar would return
    // without asking.
    beforeEach(() => {
      e.estado.destinos = [fila('a', true, -34.61, -58.39), fila('abierta', false)];
      e.cotizador.btnCotizar(pedido);
    });
    // The index picks the request in the order sent. Awaiting the returned promise gives the
    // reply's handlers their turn before the expectations run.
    const responder = (r: unknown, i = 0) => { e.enlace.de('obtener_recorrido')[i]!.responder(r); return Promise.resolve(); };

    it('sets the price, draws the route and keeps it, and ends its own wait', async () => {
      await responder(ruta());
      expect(e.estado.cotizacion).toBe(812.5);
      const segmentos = [[[-58.38, -34.6], [-58.38, -34.61]]];
      expect(e.dibujado).toEqual([segmentos]);
      expect(e.guardados).toEqual([segmentos]);
      expect(e.esperas[0]!.cancelada).toBe(true);
      expect(e.alertas).toEqual([]);
    });

    it('joins legs at their shared point and ends the line at the last decoded point, not at the final destination', async () => {
      // Decoded points A, B, B, C and the appended destination make four segments; the last is
      // dropped and three remain. The middle one runs from B to B and has no length, because the
      // shared point is not merged.
      await responder(ruta({ ruta: [codificar([[-34.6, -58.38], [-34.61, -58.38]]), codificar([[-34.61, -58.38], [-34.61, -58.385]])] }));
      expect(e.dibujado).toEqual([[
        [[-58.38, -34.6], [-58.38, -34.61]],
        [[-58.38, -34.61], [-58.38, -34.61]],
        [[-58.38, -34.61], [-58.385, -34.61]],
      ]]);
    });

    const unTramo = [[[-58.38, -34.6], [-58.38, -34.61]]];
    // Without a final point segmentosDeRuta gives undefined, and aplicar stops once the price is
    // set. With an empty ruta the final point stands alone, which gives an empty list rather than
    // undefined, so it is still kept.
    it.each([
      ['no points: the price, and no route', { puntos: undefined }, 812.5, 0, []],
      ['an empty list of points: the price, and no route', { puntos: [] }, 812.5, 0, []],
      ['an empty route: nothing drawn, an empty route kept', { ruta: [] }, 812.5, 0, [[]]],
      ['no amount: no price, the route drawn and kept', { importe_estimado: null }, null, 1, [unTramo]],
    ])('%s', async (_caso, cambio, cotizacion, dibujos, guardados) => {
      await responder(ruta(cambio));
      expect(e.estado.cotizacion).toBe(cotizacion);
      expect(e.dibujado).toHaveLength(dibujos);
      expect(e.guardados).toEqual(guardados);
    });

    it('a refused quote is no price, even with a route', async () => {
      // The reply still carries its Dato with 812.5 and a route, so this fails if Estado is not
      // read before them.
      await responder({ ...ruta(), Estado: false, Respuesta: 'Sin tarifa' });
      expect(e.estado.cotizacion).toBeNull();
      expect(e.dibujado).toEqual([]);
      expect(e.guardados).toEqual([]);
      expect(e.alertas).toEqual([NO_SE_PUDO_COTIZAR]);
    });

    it('an unreadable reply (no route) alerts and draws nothing', async () => {
      e.enlace.de('obtener_recorrido')[0]!.fallar({ Estado: false, Respuesta: 'respuesta ilegible' });
      await Promise.resolve();
      expect(e.alertas).toEqual([NO_SE_PUDO_COTIZAR]);
      expect(e.estado.cotizacion).toBeNull();
      expect(e.esperas[0]!.cancelada).toBe(true);
    });

    it('only the reply to the last quote counts: an overtaken one only ends its wait', async () => {
      e.estado.destinos = [fila('a', true, -34.61, -58.39), fila('b', true, -34.62, -58.4), fila('abierta', false)];
      e.cotizador.btnCotizar(pedido);
      // The second quote is answered first with 1500; the first reply then finds the counter at 2
      // while its own number is 1, and its 812.5 is ignored.
      await responder(ruta({ importe_estimado: 1500 }), 1);
      await responder(ruta({ importe_estimado: 812.5 }), 0);
      expect(e.estado.cotizacion).toBe(1500);
      expect(e.dibujado).toHaveLength(1);
      expect(e.esperas.map((x) => x.cancelada)).toEqual([true, true]);
    });

    it('after a deletion back to one row, a reply still on its way draws nothing', async () => {
      e.estado.destinos = [fila('abierta', false)];
      // With one row nothing is sent, yet the counter has already moved on. That is what makes the
      // first reply stale, and it is still the only request to answer.
      e.cotizador.btnCotizar(pedido);
      await responder(ruta());
      expect(e.estado.cotizacion).toBeNull();
      expect(e.dibujado).toEqual([]);
    });

    it('once the screen is left, a late reply reaches no request', async () => {
      // olvidar only advances the counter. The price is null because btnCotizar cleared it when
      // asking.
      e.cotizador.olvidar();
      await responder(ruta());
      expect(e.estado.cotizacion).toBeNull();
      expect(e.guardados).toEqual([]);
    });
  });
});
