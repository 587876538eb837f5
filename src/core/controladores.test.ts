/*
 * Checks that the map controller is made lazily and then shared, and that the end of a ride leaves
 * the expected stored data and server command. The services are hand-made fakes, and the storage
 * fake keeps its contents in a map that outlives the call under test, so results can be read back.
 */
import { describe, expect, it, vi } from 'vitest';
import { crearControladores, type ServiciosControladores } from './controladores';

function preparar() {
  // Holds little more than the map controller needs. The double cast hides the gaps from the
  // compiler, so a test calling another factory has to add that factory's services here.
  const servicios = {
    estado: { menuAbierto: false, internetPrendido: true, empresa: 'rdl', desarrollo: false, destinos: [], cotizacion: null, latitudOrigen: null, longitudOrigen: null, dni_chofer: null },
    botonAtras: { preguntarSalida: vi.fn(), salir: vi.fn() },
    socketonService: { registrarSocketon: vi.fn() },
    cerrarMenu: vi.fn(),
  } as Partial<ServiciosControladores> as ServiciosControladores;
  return { servicios, controladores: crearControladores(servicios) };
}

describe('map screen controller', () => {
  it('is made once per run, binding the pushed events once, and counts the builds of its screen', () => {
    const { servicios, controladores } = preparar();
    // Building the set of controllers binds nothing; the binding waits for the first `mapa()`.
    expect(servicios.socketonService.registrarSocketon).not.toHaveBeenCalled();
    const primero = controladores.mapa();
    expect(primero.scope.construcciones).toBe(1);
    const segundo = controladores.mapa();
    expect(segundo).toBe(primero);
    expect(primero.scope.construcciones).toBe(2);
    expect(servicios.socketonService.registrarSocketon).toHaveBeenCalledTimes(1);
  });
});

describe('end of the ride after the rating', () => {
  function almacenDe(valores: Record<string, unknown>) {
    // Values are kept as JSON text, so `leer` gives a fresh copy each time and a change lasts only
    // once `guardar` writes it.
    const datos = new Map(Object.entries(valores).map(([k, v]) => [k, JSON.stringify(v)]));
    return {
      datos,
      leer: (k: string) => (datos.has(k) ? JSON.parse(datos.get(k)!) : null),
      // `undefined` has no JSON text, so it is stored as null.
      guardar: (k: string, v: unknown) => { datos.set(k, JSON.stringify(v ?? null)); return true; },
    };
  }
  const enViaje = { 0: { id_usuario_a_seguir: 0, estado: 'enElMovil', latitud_usuario: -34.6, longitud_usuario: -58.4, dni_chofer: '281', empresa: 'X' } };

  it.each([
    ['with a service id', { id_servicio: 5001, versionApk: '2.0.1' }, [{ id_servicio: 5001, version_apk: '2.0.1' }]],
    ['without one', { id_servicio: null }, []],
  ])('%s: the finish is kept pending, the own trip is at rest, the id cleared', async (_caso, guardado, finales) => {
    const { finalizarViajeProvisorio } = await import('./controladores');
    const almacen = almacenDe({ usuarios: enViaje, ...guardado });
    const enviados: Array<[string, unknown, unknown]> = [];
    const baseDatosService = { setearsiguiendomeEnFalse: vi.fn(async () => undefined) };
    // The reply never settles, which shows that the local clean-up does not wait for the server.
    finalizarViajeProvisorio({
      almacen: almacen as never,
      servidor: { enviar: ((c: string, d: unknown, o: unknown) => { enviados.push([c, d, o]); return new Promise(() => undefined); }) as never },
      baseDatosService,
    });
    // Id 5001 gives one pending send; a null id gives an empty list because the send is skipped.
    expect(enviados).toEqual(finales.map((d) => ['finalizar_servicio', d, { pendiente: true }]));
    expect(baseDatosService.setearsiguiendomeEnFalse).toHaveBeenCalled();
    // The passenger's position survives the reset, while `dni_chofer` and `empresa` are gone from
    // the record.
    expect(almacen.leer('usuarios')['0']).toEqual({
      id_usuario_a_seguir: 0, nombre_usuario_a_seguir: 'Yo', radar: true, estado: 'mapaInicial', zoom: 17,
      latitud_usuario: -34.6, longitud_usuario: -58.4, mensaje: null, hayLinea: false, movilesCercanos: [],
    });
    expect(almacen.leer('id_servicio')).toBeNull();
  });
});
