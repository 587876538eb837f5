// The destination commands of the simulated dispatch server: street
// suggestions for a typed prefix, the position of a street and number on the
// simulated city's grid, and a route with its encoded legs and its price.

import polyline from '@mapbox/polyline';
import type { Respuestas } from './despacho';
import { CALLES, type Mundo } from './mundo';

/** The cities the simulated streets run through: every street is in both. */
export const CIUDADES = [
  { id_ciudad: 1, nombre_ciudad: 'Rosario' },
  { id_ciudad: 2, nombre_ciudad: 'Funes' },
] as const;

export const TARIFA = { bajada: 500, porKilometro: 350 } as const;
const ALTURA_MAXIMA = 2999;

const sinAcentos = (texto: string) => texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/** The typed street: the words before the first number. */
function prefijoDeCalle(parte: string): string {
  return sinAcentos(parte.trim().split(/\s+/).filter((_, i, palabras) => !palabras.slice(0, i + 1).some((p) => /^\d/.test(p))).join(' '));
}

/** Kilometres between two points [latitude, longitude]. */
function kilometros([lat1, lon1]: [number, number], [lat2, lon2]: [number, number]): number {
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

export function respuestasDestinos(mundo: Mundo): Respuestas {
  /**
   * The inverse of reverse geocoding (mundo.posicionPorLatLon): the street
   * picks the block row near the centre, the number the longitude within it.
   */
  function posicionDe(idCalle: number, altura: number): { latitud: number; longitud: number } {
    const filaCentro = Math.floor((mundo.centro.lat + 90) * 1000);
    let fila = filaCentro;
    while (fila % CALLES.length !== idCalle - 1) fila++;
    const latitud = fila / 1000 - 90 + 0.0005;
    const base = Math.floor(Math.abs(mundo.centro.lon) * 100000 / 3000) * 3000;
    const longitud = mundo.centro.lon < 0 ? -(base + altura - 0.5) / 100000 : (base + altura + 0.5) / 100000;
    return { latitud, longitud };
  }

  return {
    sugerir_calle_cercana: (d) => {
      const prefijo = prefijoDeCalle(String(d.parte_calle));
      const calles = prefijo === '' ? [] : CALLES.map((nombre, i) => ({ nombre, id: i + 1 })).filter((c) => sinAcentos(c.nombre).startsWith(prefijo));
      return {
        Estado: true,
        Respuesta: calles.flatMap((c) => CIUDADES.map((ciudad) => ({ nombre_calle: c.nombre, id_calle: c.id, ...ciudad }))),
      };
    },
    direccion_xy: (d) => {
      const idCalle = Number(d.id_calle);
      const altura = Number(d.altura);
      if (!CIUDADES.some((c) => c.id_ciudad === Number(d.id_ciudad))) return { Estado: false, Respuesta: 'Ciudad inexistente' };
      if (!Number.isInteger(idCalle) || idCalle < 1 || idCalle > CALLES.length) return { Estado: false, Respuesta: 'Calle inexistente' };
      if (altura < 1 || altura > ALTURA_MAXIMA) return { Estado: false, Respuesta: 'Altura inexistente' };
      return { Estado: true, Respuesta: { ...posicionDe(idCalle, altura), es_bis: d.es_bis, letra_altura: d.letra_altura } };
    },
    obtener_recorrido: (d) => {
      const puntos = d.recorrido as Array<[number, number]>;
      if (puntos.length < 2) return { Estado: false, Respuesta: 'Recorrido sin destino' };
      let distancia = 0;
      const ruta: string[] = [];
      for (let i = 1; i < puntos.length; i++) {
        const [a, b] = [puntos[i - 1]!, puntos[i]!];
        distancia += kilometros(a, b);
        // Each leg turns a corner halfway, so a leg is more than one segment.
        ruta.push(polyline.encode([a, [a[0], (a[1] + b[1]) / 2], [b[0], (a[1] + b[1]) / 2], b], 5));
      }
      return {
        Estado: true,
        Respuesta: 'ok',
        Dato: {
          ruta,
          puntos,
          importe_estimado: Math.round((TARIFA.bajada + TARIFA.porKilometro * distancia) * 100) / 100,
          distancia_total: Math.round(distancia * 1000),
          duracion_total: Math.round(distancia * 120),
        },
      };
    },
  };
}
