/*
 * Guards the shape of the reverse geocoding record: the fields must be present, whatever their
 * values, and the street must differ from its corner.
 */
import { describe, expect, it } from 'vitest';
import { crearMundo } from './mundo';

describe('posicionPorLatLon', () => {
  it('answers every field that the request screens read of a position record', () => {
    const registro = crearMundo().posicionPorLatLon(-32.963087, -60.650609);
    const campos = [
      'id_ciudad', 'calle', 'id_calle1', 'altura', 'letra_altura', 'calle_biz', 'calle_letra',
      'nombre_calle_paralela1', 'id_calle_paralela1', 'paralela1_biz', 'paralela1_letra',
      'nombre_calle_paralela2', 'id_calle_paralela2', 'paralela2_biz', 'paralela2_letra',
      'esquina', 'id_calle2', 'altura_calle2', 'esquina_biz', 'esquina_letra',
      'esquina2', 'id_calle3', 'altura_calle3', 'esquina2_biz', 'esquina2_letra',
      'usa_cotizador', 'listar_empresas',
    ];
    // Filtering for absent names makes a failure list exactly the fields that are gone; `in`
    // accepts zeros and empty strings.
    expect(campos.filter((campo) => !(campo in registro))).toEqual([]);
    expect(typeof registro.calle).toBe('string');
    expect(registro.calle).not.toBe(registro.esquina);
  });
});
