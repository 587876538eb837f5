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

export const CALLES = ['Mitre', 'Belgrano', 'San Martín', 'Rivadavia', 'Sarmiento', 'Moreno', 'Alsina', 'Colón'];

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

  /**
   * The position record of reverse geocoding: a grid of 100 m blocks, the
   * street by latitude, the door number by longitude; the corners at the
   * block's ends.
   */
  function posicionPorLatLon(lat: number, lon: number) {
    const fila = Math.floor((lat + 90) * 1000) % CALLES.length;
    const altura = Math.abs(Math.floor(lon * 100000)) % 3000;
    const calle = (desplazamiento: number) => (fila + desplazamiento) % CALLES.length;
    const esquina = Math.floor(altura / 100) * 100;
    return {
      id_ciudad: 1,
      calle: CALLES[fila]!,
      id_calle1: fila + 1,
      altura,
      letra_altura: '',
      calle_biz: 0,
      calle_letra: 0,
      nombre_calle_paralela1: CALLES[calle(1)]!,
      id_calle_paralela1: calle(1) + 1,
      paralela1_biz: 0,
      paralela1_letra: 0,
      nombre_calle_paralela2: CALLES[calle(CALLES.length - 1)]!,
      id_calle_paralela2: calle(CALLES.length - 1) + 1,
      paralela2_biz: 0,
      paralela2_letra: 0,
      esquina: CALLES[calle(3)]!,
      id_calle2: calle(3) + 1,
      altura_calle2: esquina,
      esquina_biz: 0,
      esquina_letra: 0,
      esquina2: CALLES[calle(4)]!,
      id_calle3: calle(4) + 1,
      altura_calle3: esquina + 100,
      esquina2_biz: 0,
      esquina2_letra: 0,
      usa_cotizador: 1,
      listar_empresas: false,
      latitud: lat,
      longitud: lon,
    };
  }

  return { centro, moviles, movilesCerca, posicionPorLatLon };
}
