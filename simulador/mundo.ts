// The simulated city: a few vehicles around a centre and a street grid for
// reverse geocoding. Deterministic, so tests see the same answers.

export interface Movil {
  id_movil: number;
  lat: number;
  lon: number;
  id_flota: number;
  rumbo: number;
  id_empresa: number;
}

export interface OpcionesMundo {
  centro?: { lat: number; lon: number };
}

export type Mundo = ReturnType<typeof crearMundo>;

const CALLES = ['Mitre', 'Belgrano', 'San Martín', 'Rivadavia', 'Sarmiento', 'Moreno', 'Alsina', 'Colón'];

export function crearMundo(opciones: OpcionesMundo = {}) {
  const centro = opciones.centro ?? { lat: -34.6037, lon: -58.3816 };
  const moviles: Movil[] = Array.from({ length: 8 }, (_, i) => ({
    id_movil: 100 + i,
    lat: centro.lat + Math.sin(i) * 0.004,
    lon: centro.lon + Math.cos(i) * 0.005,
    id_flota: 1 + (i % 3),
    rumbo: (i * 45) % 360,
    id_empresa: i % 2 === 0 ? 0 : 82,
  }));

  function movilesCerca(lat: number, lon: number, idEmpresa: number) {
    return moviles
      .filter((m) => idEmpresa === 0 || m.id_empresa === idEmpresa)
      .filter((m) => Math.abs(m.lat - lat) < 0.05 && Math.abs(m.lon - lon) < 0.05)
      .map(({ id_movil, lat, lon, id_flota, rumbo }) => ({ id_movil, lat, lon, id_flota, rumbo }));
  }

  function posicionPorLatLon(lat: number, lon: number) {
    // A grid of 100 m blocks: the street by latitude, the number by longitude.
    const fila = Math.floor((lat + 90) * 1000) % CALLES.length;
    const altura = Math.abs(Math.floor(lon * 100000)) % 3000;
    const calle = CALLES[fila]!;
    return {
      id_ciudad: 1,
      calle,
      id_calle1: fila + 1,
      altura,
      calle_biz: 0,
      calle_letra: '',
      nombre_calle_paralela1: CALLES[(fila + 1) % CALLES.length],
      id_calle_paralela1: ((fila + 1) % CALLES.length) + 1,
      nombre_calle_paralela2: CALLES[(fila + CALLES.length - 1) % CALLES.length],
      id_calle_paralela2: ((fila + CALLES.length - 1) % CALLES.length) + 1,
      esquina: CALLES[(fila + 3) % CALLES.length],
      id_calle2: ((fila + 3) % CALLES.length) + 1,
      esquina2: CALLES[(fila + 4) % CALLES.length],
      id_calle3: ((fila + 4) % CALLES.length) + 1,
      usa_cotizador: 1,
      listar_empresas: false,
      latitud: lat,
      longitud: lon,
    };
  }

  return { centro, moviles, movilesCerca, posicionPorLatLon };
}
