import { bench, describe } from 'vitest';
import { setearMarcas, type MovilGuardado } from '../src/viaje/movilesCercanos';
import { leerEvento } from '../src/protocolo/eventos';

// The merge of a nearby list into the stored one, at the sizes of the
// browser benchmark and four times the largest: its cost should grow with
// the vehicles, not with their square.

const flota = (n: number, desde: number) =>
  Array.from({ length: n }, (_, i) => ({ id_movil: desde + i, lat: -34.6 + i / 1e5, lon: -58.38 + i / 1e5, id_flota: 1, rumbo: i % 360 }));

describe('nearby vehicles: marking a received list against the stored one', () => {
  for (const n of [500, 2000, 8000]) {
    const guardados: MovilGuardado[] = flota(n, 0).map((m) => ({ ...m, marca: 'actualizar' }));
    // Half received again, half new.
    const recibidos = flota(n, n / 2);
    bench(`${n} stored, ${n} received`, () => {
      setearMarcas(guardados, recibidos);
    });
  }
});

describe('nearby vehicles: reading a pushed list', () => {
  for (const n of [500, 2000]) {
    const mensaje = { moviles_cercanos: flota(n, 0) };
    bench(`${n} vehicles`, () => {
      leerEvento('moviles_cercanos', mensaje);
    });
  }
});
