// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type Point from 'ol/geom/Point';
import type Icon from 'ol/style/Icon';
import type Style from 'ol/style/Style';
import type { CapasMapa } from './capasMapa';
import { crearMapaService, type FeatureMapa } from './mapaService';
import { crearPlataformaSimulada } from '../platform/simulado';
import { crearConsola } from '../base/consola';
import { crearValidaciones } from '../base/validaciones';
import { crearMapaMoviles } from './mapaMoviles';

/**
 * A real map service and the vehicle-icon adapter share one source that holds just the passenger's
 * marker. The layer record is a cast with a single member, enough because `buscar` and `aplicar`
 * read only `sourceIconos`.
 */
function armar() {
  const mapaService = crearMapaService({
    baseTeselas: 'http://teselas.prueba:8610',
    ubicacion: crearPlataformaSimulada({ posicion: null }).ubicacion,
    validaciones: crearValidaciones(),
    consola: crearConsola(),
  });
  const sourceIconos = mapaService.crearSourceVector(null, { sinIndice: true });
  const casa = mapaService.crearIcono(-58.38, -34.6, 'img/casa.png', 'casa')!;
  sourceIconos.addFeature(casa);
  const mapa = crearMapaMoviles({ mapaService, capas: () => ({ sourceIconos }) as CapasMapa, linea: () => undefined, rutaImagen: (r) => `/app/${r}` })()!;
  const icono = (id: number | string) => sourceIconos.getFeatureById(id) as FeatureMapa | null;
  // The kit keeps rotations in radians, so they are turned back into whole degrees; rounding
  // absorbs the small error of the way there and back.
  const donde = (id: number | string) => {
    const f = icono(id);
    if (!f) return undefined;
    const imagen = (f.getStyle() as Style).getImage() as Icon;
    return { posicion: (f.getGeometry() as Point).getCoordinates(), grados: Math.round((imagen.getRotation() * 180) / Math.PI), imagen: imagen.getSrc() };
  };
  return { mapa, sourceIconos, icono, donde };
}

describe('the vehicle icons of a merge', () => {
  it('moves and turns, removes and draws in one batch; the other icons stay', () => {
    const { mapa, sourceIconos, icono, donde } = armar();
    // The id '2' goes in as text and is found below as the number 2, and a vehicle without `rumbo`
    // points at 0 degrees.
    mapa.aplicar({ mover: [], quitar: [], dibujar: [
      { id_movil: 1, lon: -58.1, lat: -34.1, rumbo: 10 },
      { id_movil: '2', lon: -58.2, lat: -34.2 },
      { id_movil: 3, lon: -58.3, lat: -34.3, rumbo: 10 },
    ] });
    expect(donde(1)).toEqual({ posicion: [-58.1, -34.1], grados: 10, imagen: '/app/img/ic_movil_disponible@4x.png' });
    expect(donde(2)).toMatchObject({ posicion: [-58.2, -34.2], grados: 0 });

    // Vehicles 1 and 3 were drawn with the same image and heading. Turning 1 from 10 to 90 degrees
    // while 3 keeps 10 would fail if a turn changed a style that both icons share.
    mapa.aplicar({
      mover: [{ icono: icono(1)!, lon: -58.15, lat: -34.15, rumbo: 90 }, { icono: icono(3)!, lon: -58.3, lat: -34.3, rumbo: 10 }],
      quitar: [icono('2')!],
      dibujar: [{ id_movil: 4, lon: -58.4, lat: -34.4, rumbo: 270 }],
    });
    expect(donde(1)).toMatchObject({ posicion: [-58.15, -34.15], grados: 90 });
    expect(donde(3)).toMatchObject({ posicion: [-58.3, -34.3], grados: 10 });
    expect(donde(4)).toMatchObject({ posicion: [-58.4, -34.4], grados: 270 });
    expect(sourceIconos.getFeatures().map((f) => String(f.getId())).sort()).toEqual(['1', '3', '4', 'casa']);
  });

  it('an icon moved and then removed in the same batch is gone', () => {
    const { mapa, sourceIconos, icono } = armar();
    mapa.aplicar({ mover: [], quitar: [], dibujar: [{ id_movil: 5, lon: -58.1, lat: -34.1 }] });
    // `aplicar` moves before it removes, so the icon is still in the source when it is moved, and
    // the removal has the last word.
    mapa.aplicar({ mover: [{ icono: icono(5)!, lon: -58.2, lat: -34.2, rumbo: 0 }], quitar: [icono(5)!], dibujar: [] });
    expect(sourceIconos.getFeatures().map((f) => f.getId())).toEqual(['casa']);
  });

  // The first two rows fail the id check, which takes safe integers or texts of 1 to 15 digits.
  // The last two pass it, but `crearIcono` returns nothing for a coordinate that is missing or 0.
  it.each([
    ['an id that is not a whole number', { id_movil: '__proto__', lon: -58.1, lat: -34.1 }],
    ['an id with a decimal point', { id_movil: 7.5, lon: -58.1, lat: -34.1 }],
    ['no latitude', { id_movil: 8, lon: -58.1, lat: 0 }],
    ['no longitude', { id_movil: 9, lat: -34.1 }],
  ])('a vehicle with %s gets no icon, and the others are drawn', (_caso, movil) => {
    const { mapa, sourceIconos } = armar();
    mapa.aplicar({ mover: [], quitar: [], dibujar: [movil, { id_movil: 11, lon: -58.2, lat: -34.2 }] });
    expect(sourceIconos.getFeatures().map((f) => f.getId()).sort()).toEqual([11, 'casa']);
  });

  it('finds only whole-number ids, in either form', () => {
    const { mapa } = armar();
    mapa.aplicar({ mover: [], quitar: [], dibujar: [{ id_movil: 12, lon: -58.1, lat: -34.1 }] });
    // 'casa' is in the source, yet the id check turns it away, so the vehicle merge cannot get
    // hold of the passenger's marker through `buscar`.
    expect([mapa.buscar(12), mapa.buscar('12'), mapa.buscar('casa')].map(Boolean)).toEqual([true, true, false]);
  });
});
