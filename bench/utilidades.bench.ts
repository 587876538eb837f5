/*
 * Times the helpers behind pushed events and phone numbers on instances built once at load, so
 * their construction stays out of the measurements.
 */
import { bench, describe } from 'vitest';
import { igualLaxo } from '../src/base/comparacion';
import { crearDispositivo } from '../src/enlace/dispositivo';
import { crearValidaciones } from '../src/base/validaciones';
import { crearValidacionesS } from '../src/base/validacionesS';

// Work that runs on every pushed event and every typed phone number.

const dispositivo = crearDispositivo();
const validacionesS = crearValidacionesS({ validaciones: crearValidaciones() });
let n = 0;

describe('pushed events', () => {
  bench('validarHashDuplicado over a full window', () => {
    // The counter yields 40 distinct hashes, the last digits of the number running from 00 to 39;
    // the 41st call repeats the first.
    dispositivo.validarHashDuplicado(`${1700000000000 + (n++ % 40)}123abcdefgh`);
  });
  bench('command hash', () => {
    dispositivo.generarHashConTiempoActual();
    dispositivo.generarHash(8);
  });
  bench('loose comparison of a tab id', () => {
    igualLaxo('0', 0);
    igualLaxo('12345', 12345);
  });
});

describe('phone numbers', () => {
  bench('validarTelefono', () => {
    validacionesS.validarTelefono('(0341) 15-555-1234', '+5493415550000');
  });
});
