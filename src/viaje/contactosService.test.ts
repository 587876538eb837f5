/*
 * Exercises the favourite contacts against an in-memory database and the real phone validation,
 * with only the alert and the console as spies. Each test builds its own bench, stores contacts
 * through the service, then checks both the returned result and the rows in the table. The thread
 * through the cases is that differently written forms of one number must meet in one row.
 */
import { describe, expect, it, vi } from 'vitest';
import { crearValidacionesS } from '../base/validacionesS';
import { crearBaseEnMemoria } from '../pantallas/menu/entornoPrueba';
import { crearContactosService } from './contactosService';

const PROPIO = '+5493415551234';

/**
 * Passing null leaves the own number unstored, so no area code can be lent; omitting the argument
 * uses PROPIO.
 */
function armar(propio: string | null = PROPIO) {
  const { baseDatos, almacen } = crearBaseEnMemoria();
  if (propio) almacen.guardar('telefono', propio);
  const alert = vi.fn();
  const consola = { error: vi.fn() };
  const textos: Record<string, string> = {
    js_no_se_ha_podido_registrar_el_telefono: 'No se ha podido registrar el telefono',
    js_como_favorito: ' como favorito',
  };
  const servicio = crearContactosService({
    baseDatos,
    validacionesS: crearValidacionesS(),
    almacen,
    alert,
    texto: (c) => textos[c] ?? '',
    consola,
  });
  // Reads the table directly rather than through `favoritos`, which turns values into text, so a
  // null name stays visible.
  const filas = async () => (await baseDatos.select('contactoTelefonos')) ?? [];
  return { servicio, baseDatos, alert, consola, filas };
}

describe('guardarContacto', () => {
  it.each([
    ['a number written as the phone book does', '0341 15-555-0102', '+5493415550102'],
    ['a local number, with the own area code', '15-555-0104', '+5493415550104'],
    ['a number already in the +549 form', '+5493415550101', '+5493415550101'],
    ['a number that does not normalise, as written', '555-01', '555-01'],
  ])('stores %s in the form the follow events use, not yet following', async (_caso, numero, guardado) => {
    // With the own number holding 341, "15-555-0104" loses its 15 and gains that area code: +549
    // 341 5550104. "555-01" fails validation and is stored untouched.
    const { servicio, filas } = armar();
    const resultado = await servicio.guardarContacto([numero, true], [{ display_name: 'Ana', telefono: numero }]);
    expect(resultado).toEqual({ Estado: true, Respuesta: guardado });
    expect(await filas()).toEqual([{ display_name: 'Ana', telefono: guardado, instalado: 'false' }]);
  });

  it('takes the name of the first entry with that number, and none without one', async () => {
    const { servicio, filas } = armar();
    // Names are matched on the number as given, before it is normalised, so the list must write it
    // the same way as the contact.
    await servicio.guardarContacto(['3415550101', true], [
      { display_name: 'Otro', telefono: '3415550999' },
      { display_name: 'Ana', telefono: '3415550101' },
      { display_name: 'Ana bis', telefono: '3415550101' },
    ]);
    await servicio.guardarContacto(['3415550102', true], []);
    expect((await filas()).map((f) => f.display_name)).toEqual(['Ana', null]);
  });

  it('refuses a missing contact or list, storing nothing', async () => {
    const { servicio, filas } = armar();
    // Both arguments must be arrays; the check comes before any insert.
    for (const [contacto, envio] of [[undefined, []], [['3415550101', true], null]] as const) {
      expect((await servicio.guardarContacto(contacto, envio)).Estado).toBe(false);
    }
    expect(await filas()).toEqual([]);
  });

  it('says a number cannot be stored twice, as typed, and reports the failure', async () => {
    const { servicio, alert, filas } = armar();
    // The service does not look for an existing row first: the second insert fails in the
    // database, and that failure is what raises the alert.
    await servicio.guardarContacto(['+5493415550101', true], []);
    // The phone book's other form of the same number meets the same row.
    const segundo = await servicio.guardarContacto(['0341 155550101', true], []);
    expect(segundo.Estado).toBe(false);
    expect(alert).toHaveBeenCalledWith('No se ha podido registrar el telefono0341 155550101 como favorito');
    expect(await filas()).toHaveLength(1);
  });
});

describe('marcarInstalado', () => {
  it('sets and clears the mark of the contact the server names, and of no other', async () => {
    const { servicio, filas } = armar();
    await servicio.guardarContacto(['0341 155550102', true], [{ display_name: 'Bruno', telefono: '0341 155550102' }]);
    await servicio.guardarContacto(['+5493415550101', true], [{ display_name: 'Ana', telefono: '+5493415550101' }]);

    // Bruno was saved as "0341 155550102", yet the server's form finds him because both are
    // normalised alike; `Respuesta` counts the one row changed.
    expect(await servicio.marcarInstalado('+5493415550102', true)).toEqual({ Estado: true, Respuesta: 1 });
    expect((await filas()).map((f) => [f.display_name, f.instalado])).toEqual([['Bruno', 'true'], ['Ana', 'false']]);

    await servicio.marcarInstalado('+5493415550102', false);
    expect((await filas()).map((f) => f.instalado)).toEqual(['false', 'false']);
  });

  it('changes nothing for a number that matches no contact', async () => {
    const { servicio, filas } = armar();
    await servicio.guardarContacto(['+5493415550101', true], []);
    // Matching no row is still a success, with zero changes.
    expect(await servicio.marcarInstalado('+5491100000000', true)).toEqual({ Estado: true, Respuesta: 0 });
    expect((await filas())[0]!.instalado).toBe('false');
  });

  it('reads the marks back as the texts they are stored as', async () => {
    const { servicio } = armar();
    await servicio.guardarContacto(['+5493415550101', true], [{ display_name: 'Ana', telefono: '+5493415550101' }]);
    await servicio.marcarInstalado('+5493415550101', true);
    // The mark is the text 'true', not a boolean.
    expect(await servicio.favoritos()).toEqual([{ display_name: 'Ana', telefono: '+5493415550101', instalado: 'true' }]);
  });
});
