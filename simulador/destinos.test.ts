/*
 * Calls the three destination responders directly, with no socket or server in between. All tests
 * share one simulated world, so an address turned into a position by `direccion_xy` can be handed
 * back to the same world's reverse geocoding. The context argument is an empty object because
 * these responders read only the data.
 */
import polyline from '@mapbox/polyline';
import { describe, expect, it } from 'vitest';
import { respuestasDestinos } from './destinos';
import { crearMundo } from './mundo';

type Responder = (d: Record<string, unknown>, c: never) => { Estado: boolean; Respuesta?: unknown; Dato?: Record<string, unknown> };

describe('the simulated destinations', () => {
  const mundo = crearMundo();
  const r = respuestasDestinos(mundo) as Record<string, Responder>;
  const responder = (comando: string, datos: Record<string, unknown>) => r[comando]!(datos, {} as never);

  it.each([
    ['mit', ['Mitre']],
    ['san m', ['San Martín']],
    ['colon 12', ['Colón']],
    ['m', ['Mitre', 'Moreno']],
    ['zzz', []],
    ['123', []],
  ])('%j suggests %j in each city', (parte_calle, calles) => {
    const lista = responder('sugerir_calle_cercana', { punto: [0, 0], parte_calle }).Respuesta as Array<{ nombre_calle: string; nombre_ciudad: string }>;
    // A matching street comes back once per city, so the Set folds the repeats and keeps the order
    // of CALLES. 'colon 12' drops the number and matches without the accent, while '123' leaves an
    // empty prefix, which matches nothing.
    expect([...new Set(lista.map((s) => s.nombre_calle))]).toEqual(calles);
    if (calles.length) expect(new Set(lista.map((s) => s.nombre_ciudad))).toEqual(new Set(['Rosario', 'Funes']));
  });

  it.each([[1, 1234], [5, 1], [8, 2999]])('street %j number %j is placed where reverse geocoding finds it again', (id_calle, altura) => {
    const { Estado, Respuesta } = responder('direccion_xy', { id_ciudad: 1, id_calle, altura, es_bis: 0, letra_altura: '' });
    expect(Estado).toBe(true);
    const { latitud, longitud } = Respuesta as { latitud: number; longitud: number };
    // Number 1 sits at longitude -58.380005: times 100000 that floors to -5838001, and 5838001 %
    // 3000 is 1 again. The half-unit offset keeps the rounding away from the edge between two
    // numbers.
    expect(mundo.posicionPorLatLon(latitud, longitud)).toMatchObject({ id_calle1: id_calle, altura });
  });

  it.each([
    [{ id_ciudad: 9, id_calle: 1, altura: 10 }, 'Ciudad inexistente'],
    [{ id_ciudad: 1, id_calle: 99, altura: 10 }, 'Calle inexistente'],
    [{ id_ciudad: 1, id_calle: 1, altura: 5000 }, 'Altura inexistente'],
  ])('%j is refused: %s', (datos, motivo) => {
    expect(responder('direccion_xy', { ...datos, es_bis: 0, letra_altura: '' })).toEqual({ Estado: false, Respuesta: motivo });
  });

  it('a route has one encoded leg per stop, from the origin through each stop, and a price by distance', () => {
    const recorrido = [[-34.6, -58.38], [-34.61, -58.38], [-34.61, -58.39]];
    const { Estado, Dato } = responder('obtener_recorrido', { recorrido, id_ciudad: 1, id_empresa: 0 });
    expect(Estado).toBe(true);
    const tramos = (Dato!.ruta as string[]).map((t) => polyline.decode(t, 5));
    expect(tramos).toHaveLength(2);
    expect(tramos[0]![0]).toEqual(recorrido[0]);
    expect(tramos[0]!.at(-1)).toEqual(tramos[1]![0]);
    expect(tramos[1]!.at(-1)).toEqual(recorrido[2]);
    expect(Dato!.puntos).toEqual(recorrido);
    // About 1.1 km south, then 0.9 km west.
    expect(Dato!.importe_estimado).toBeGreaterThan(500 + 350 * 1.9);
    // The two legs add up to about 2.03 km, so the price is near 1209, between the bounds of 1165
    // and 1235.
    expect(Dato!.importe_estimado).toBeLessThan(500 + 350 * 2.1);
  });
});
