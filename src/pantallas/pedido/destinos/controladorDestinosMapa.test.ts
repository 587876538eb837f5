/*
 * Exercises the controller that draws the origin and destinations on the map and fills the current
 * row from a pick. The helper montar builds it inside an effect scope over a fake map, so stopping
 * the scope stands for the view going away. Drawing is driven by announcements on the notification
 * channels, while picks start with soltarMapa and write into the row that the shared visit points
 * to. A destination announcement carries only an index, so the rows must be in the state before it
 * is made.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope, reactive } from 'vue';
import { crearNotificaciones } from '../../../interfaz/notificaciones';
import type { Visita } from './controladorDestinosEleccion';
import { destinosMapaControlador, IMAGENES_DESTINOS, POR_FAVOR_DIRECCION } from './controladorDestinosMapa';
import { crearCapasPrueba, crearEstadoPrueba, crearMapaFalso } from './entornoPrueba';

/**
 * The parts a test needs to steer or inspect are returned along with the controller, among them
 * the scope and vistaMapa, the fake map's current centre and zoom.
 */
function montar() {
  const estado = crearEstadoPrueba();
  const capas = crearCapasPrueba();
  const registroViaje = { redibujar: vi.fn() };
  const { mapa, vista: vistaMapa, ubicacion } = crearMapaFalso();
  const notificaciones = crearNotificaciones();
  const alertas: string[] = [];
  const visita: Visita = reactive({ ultimoIndex: 0, idUltimoTocado: '' });
  const ambito = effectScope();
  // run hands back the controller's result; its type allows undefined for a scope already stopped,
  // which a fresh one is not, hence the assertion.
  const vista = ambito.run(() => destinosMapaControlador({
    estado, capas, registroViaje, visita, mapaService: mapa, ubicacionCentro: ubicacion, notificaciones, mobile: { rutaImagen: (r) => r }, alert: (m) => { alertas.push(m); }, texto: () => undefined,
  }))!;
  return { estado, capas, registroViaje, mapa, ubicacion, vistaMapa, notificaciones, alertas, visita, vista, ambito };
}

const fila = (id: string, valido = true) => ({ id, direccion: `${id} 100`, valido, lat: -34.61, lon: -58.39 });

describe('the destinations map', () => {
  it('gives the map back with the centre and zoom it came with, and only then has the map screen redraw', () => {
    const e = montar();
    // A copy is needed because the fake map changes vistaMapa in place; a plain reference would
    // compare equal to itself at the end.
    const vino = structuredClone(e.vistaMapa);
    e.notificaciones.anunciar('origenElegido', { latitud: -34.7, longitud: -58.5, tipo: 'origen' });
    e.estado.destinos = [{ ...fila('A'), lat: -34.9, lon: -58.1 }];
    e.notificaciones.anunciar('confirmarDestino', 0);
    e.mapa.grabarZoom(13);
    // The centre is longitude first: the row's lat -34.9 and lon -58.1 become [-58.1, -34.9].
    expect(e.vistaMapa).toEqual({ centro: [-58.1, -34.9], zoom: 13 });
    let alRedibujar: unknown;
    // Takes the view at the moment of the redraw. If the redraw came before the view was restored,
    // this copy would still hold the destination's centre and zoom 13.
    e.registroViaje.redibujar.mockImplementation(() => { alRedibujar = structuredClone(e.vistaMapa); });
    e.ambito.stop();
    expect(e.vistaMapa).toEqual(vino);
    expect(alRedibujar).toEqual(vino);
  });

  it('the newest destination keeps its flag, the earlier ones a circle; a deletion takes its flag and label and restyles nothing', () => {
    const e = montar();
    // The second argument of each agregarFeature call is the feature, so this lists what was drawn
    // in drawing order.
    const marcas = () => e.mapa.agregarFeature.mock.calls.map(([, f]) => f as { id?: string; ruta?: string });
    for (const id of ['A', 'B', 'C']) {
      // Keeps the confirmed rows and appends the new one, so the index announced next is the last.
      e.estado.destinos = [...e.estado.destinos.filter((f) => f.valido), fila(id)];
      e.notificaciones.anunciar('confirmarDestino', e.estado.destinos.length - 1);
    }
    const banderas = marcas().filter((f) => f.ruta === IMAGENES_DESTINOS.bandera).map((f) => f.id);
    expect(banderas).toEqual(['A', 'B', 'C']);
    expect(e.mapa.crearEstiloTexto.mock.calls.map(([t]) => t)).toEqual(['A 100', 'B 100', 'C 100']);
    const aCirculo = () => e.mapa.modificarEstiloFeature.mock.calls.map(([f, ruta, escala]) => [(f as { id: string }).id, ruta, escala]);
    // A when B came; A and B when C came.
    expect(aCirculo()).toEqual([['A', IMAGENES_DESTINOS.circulo, 0.3], ['A', IMAGENES_DESTINOS.circulo, 0.3], ['B', IMAGENES_DESTINOS.circulo, 0.3]]);
    e.notificaciones.anunciar('eliminarDestino', 2);
    // Each destination adds two features, its flag and its label: A has 0 and 1, B 2 and 3, C 4
    // and 5. Deleting index 2 must remove exactly the last pair.
    expect(e.mapa.removerFeature.mock.calls.map(([, f]) => f)).toEqual(marcas().slice(4, 6));
    expect(aCirculo()).toHaveLength(3);
  });

  // The sign of altura carries the bis mark: -120 is written as 'Mitre 120 bis', and without a
  // number the street stands alone.
  it.each([
    ['a number', 120, 'Mitre 120'],
    ['a negative number: bis', -120, 'Mitre 120 bis'],
    ['no number', undefined, 'Mitre'],
  ])('a pick over %s fills the current row, unconfirmed, at the map centre', async (_caso, altura, direccion) => {
    const e = montar();
    e.estado.destinos = [fila('A'), { id: 'abierta', direccion: 'algo', valido: false }];
    // The pick goes to the row at ultimoIndex, so the open row has to be the current one and not
    // the confirmed A.
    e.visita.ultimoIndex = 1;
    e.ubicacion.elegirUbicacion.mockResolvedValue({ calle: 'Mitre', altura, id_calle1: 1, id_ciudad: 1 });
    e.vista.soltarMapa();
    // The pick is already resolved, and two microtask turns are enough for its result to reach the
    // row.
    await Promise.resolve();
    await Promise.resolve();
    expect(e.estado.destinos[1]).toEqual({ id: 'abierta', direccion, idCalle: 1, id_ciudad: 1, calleDeId: 'Mitre', valido: false, lat: -34.6, lon: -58.38 });
  });

  it('a failed pick empties the row, keeps the centre as its position and shows the banner until a pick succeeds', async () => {
    const e = montar();
    // Street id 4 is there to be erased; left in place, it would belong to an address the row no
    // longer has.
    e.estado.destinos = [{ id: 'abierta', direccion: 'algo', valido: false, idCalle: 4 } as never];
    e.ubicacion.elegirUbicacion.mockRejectedValueOnce('No se pudo procesar su pedido');
    e.vista.soltarMapa();
    await vi.waitFor(() => expect(e.alertas).toEqual([POR_FAVOR_DIRECCION]));
    // The position is kept on purpose of use: an address typed later without a street id can be
    // confirmed at that place by the rows controller.
    expect(e.estado.destinos[0]).toMatchObject({ direccion: '', idCalle: undefined, valido: false, lat: -34.6, lon: -58.38 });
    // mostrarMensaje holds either the rejection's text or false, while the alert shows a fixed
    // text of its own.
    expect(e.vista.scope.mostrarMensaje).toBe('No se pudo procesar su pedido');
    e.ubicacion.elegirUbicacion.mockResolvedValueOnce({ calle: 'Mitre', altura: 5, id_calle1: 1, id_ciudad: 1 });
    e.vista.soltarMapa();
    await vi.waitFor(() => expect(e.vista.scope.mostrarMensaje).toBe(false));
  });

  it('only the last release counts: an earlier pick answering late writes nothing', async () => {
    const e = montar();
    e.estado.destinos = [{ id: 'abierta', direccion: '', valido: false }];
    let primera!: (r: unknown) => void;
    // The promise runs its function at once, so primera is set before the first release and can be
    // resolved after the second pick has been written.
    e.ubicacion.elegirUbicacion.mockReturnValueOnce(new Promise((r) => { primera = r; }));
    e.ubicacion.elegirUbicacion.mockResolvedValueOnce({ calle: 'Belgrano', altura: 300, id_calle1: 2, id_ciudad: 1 });
    e.vista.soltarMapa();
    e.vista.soltarMapa();
    await vi.waitFor(() => expect(e.estado.destinos[0]!.direccion).toBe('Belgrano 300'));
    primera({ calle: 'Mitre', altura: 100, id_calle1: 1, id_ciudad: 1 });
    // Gives the late result the same two turns that a valid pick needs, so an unwanted write would
    // show up below.
    await Promise.resolve();
    await Promise.resolve();
    expect(e.estado.destinos[0]).toMatchObject({ direccion: 'Belgrano 300', idCalle: 2 });
  });

  it('when it goes it clears the five sources, has the map screen redraw, and hears no channel more', () => {
    const e = montar();
    e.ambito.stop();
    const capas = e.capas.capasMapa!;
    expect(e.mapa.limpiarSources).toHaveBeenCalledWith([capas.sourceIconos, capas.sourceIconosDestinos, capas.sourceLineas, capas.sourceOrigen, capas.sourceLineasRecorrido]);
    expect(e.registroViaje.redibujar).toHaveBeenCalledWith(0);
    // Announced after the stop: a listener still attached would draw or centre on a map that
    // another screen is using.
    e.notificaciones.anunciar('origenElegido', { latitud: -34.6, longitud: -58.38, tipo: {} });
    e.notificaciones.anunciar('btnCentrar');
    expect(e.mapa.crearIcono).not.toHaveBeenCalled();
    expect(e.mapa.centrar).not.toHaveBeenCalled();
  });

  it('the origin gets its icon and the map centres on it', () => {
    const e = montar();
    e.notificaciones.anunciar('origenElegido', { latitud: -34.6, longitud: -58.38, tipo: {} });
    // The announcement names latitude and longitude, but crearIcono and grabarCentro take the
    // longitude first.
    expect(e.mapa.crearIcono).toHaveBeenCalledWith(-58.38, -34.6, IMAGENES_DESTINOS.origen, 'origen', null, [0.5, 0.7]);
    expect(e.mapa.agregarFeature).toHaveBeenCalledWith(e.capas.capasMapa!.sourceOrigen, expect.objectContaining({ id: 'origen' }));
    expect(e.mapa.grabarCentro).toHaveBeenCalledWith(-58.38, -34.6);
  });
});
