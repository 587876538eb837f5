/*
 * Drives the events that add, refuse or end the passenger's trip, and the ride's end called
 * directly on the service, then checks what is left behind. The bench records screens, alerts,
 * redraws, commands and acknowledgements, and starts with service 55 stored unless a test passes
 * `idServicio`. Adding a trip is accepted only in certain states, so the tests set `estado` before
 * emitting. Both ways of ending a trip are compared with the same resting record.
 */
import { describe, expect, it } from 'vitest';
import type { EstadoViaje } from '../protocolo/usuarios';
import { crearBanco, POSICION } from './entornoPrueba';
import { MENSAJE_BUSCANDO } from './serviciosService';

/**
 * A trip with many fields filled in, so that a reset which forgets one of them is noticed.
 */
const enCurso = {
  ...POSICION,
  id_movil: 7,
  chofer: 'Juan Gómez',
  dni_chofer: '30111222',
  direccion: 'Mitre 1200',
  formaPago: 2,
  destinos: [{ direccion: 'Sarmiento 40', id: 1, lat: -34.5, lon: -58.4 }],
  cotizacion: 950,
  recorrido: [[[-58.38, -34.6], [-58.4, -34.5]]],
  idMovilEsperando: 9,
  historialGuardado: '55/9',
};
/**
 * Compared with `toEqual`, so any value left over from `enCurso`, such as the driver or the quote,
 * fails the test. Only the position survives.
 */
const REPOSO = { id_usuario_a_seguir: 0, nombre_usuario_a_seguir: 'Yo', radar: true, estado: 'mapaInicial', zoom: 17, ...POSICION, mensaje: null, hayLinea: false, movilesCercanos: [] };

describe('servicio_agregado', () => {
  // The two states in which the event is accepted; a repeat while the vehicle is sought simply
  // writes the same search again.
  it.each<[string, EstadoViaje]>([
    ['at rest after the request reply', 'mapaInicial'],
    ['repeated while sought', 'movilPedido'],
  ])('%s: sought, zoom 15, message, destinations and quote; to the map, redrawn', (_caso, estado) => {
    const b = crearBanco({
      estado,
      propio: { direccion: 'Mitre 1200', formaPago: 0 },
      pedido: {
        // Only the first row can be kept: the second has latitude 0, the third is not marked valid
        // and the fourth has no latitude.
        destinos: () => [
          { direccion: 'Sarmiento 40', id: 1, lat: -34.5, lon: -58.4, valido: true },
          { direccion: 'sin lugar', id: 2, lat: 0, lon: -58.4, valido: true },
          { direccion: 'a medio escribir', id: 3, lat: -34.5, lon: -58.4, valido: false },
          { direccion: 'sin latitud', id: 4, lon: -58.4, valido: true },
        ],
        cotizacion: () => 950,
      },
    });
    // An empty object counts as no current-account data, so no popup may open.
    b.emitir('servicio_agregado', { hash_comando: 'h-a', datos_ctacte: {} });
    // The array must match in length, so a destination let through by mistake fails here.
    // `formaPago` 0 must survive too, although it is falsy.
    expect(b.propio()).toMatchObject({
      estado: 'movilPedido',
      zoom: 15,
      mensaje: MENSAJE_BUSCANDO,
      direccion: 'Mitre 1200',
      formaPago: 0,
      destinos: [{ direccion: 'Sarmiento 40', id: 1, lat: -34.5, lon: -58.4 }],
      cotizacion: 950,
    });
    expect(b.acuses).toEqual(['h-a']);
    // The exact order: the overlay goes first, and the request's position is forgotten before the
    // map opens.
    expect(b.pantallas).toEqual(['spinner oculto', 'posición olvidada', 'ir a menu.mapa']);
    expect(b.redibujos).toEqual([0]);
    expect(b.preguntas).toEqual([]);
  });

  it('without destinations leaves them unwritten; an empty list stores none', () => {
    // Destinations are written only when the form gives an array. Without one the stored list
    // stays, while an empty array is still an array and replaces it.
    const sin = crearBanco({ propio: { destinos: [{ lat: 1, lon: 1 }] } });
    sin.emitir('servicio_agregado', { hash_comando: 'h-a' });
    expect(sin.propio()?.destinos).toEqual([{ lat: 1, lon: 1 }]);
    const vacia = crearBanco({ propio: { destinos: [{ lat: 1, lon: 1 }] }, pedido: { destinos: () => [] } });
    vacia.emitir('servicio_agregado', { hash_comando: 'h-a' });
    expect(vacia.propio()?.destinos).toEqual([]);
  });

  it('with current-account data: the popup with its three lines, and the trip starts', () => {
    const b = crearBanco();
    const ctacte = { id_cliente: 12, nombre_cliente: 'Acme', id_centro_de_costo: 3, nombre_centro_de_costo: 'Ventas', id_autorizante: 8, nombre_autorizante: 'Ana' };
    b.emitir('servicio_agregado', { hash_comando: 'h-a', datos_ctacte: ctacte });
    expect(b.preguntas).toEqual([
      expect.objectContaining({
        titulo: 'Se agregó el servicio con los siguientes datos',
        mensaje: 'Empresa: 12 - Acme\nCentro costo: 3 - Ventas\nAutorizante: 8 - Ana',
        claseCss: 'popupDatosCtaCte',
      }),
    ]);
    expect(b.pantallas).toContain(`ctacte ${JSON.stringify(ctacte)}`);
    // The handler does not wait for the popup's answer: the trip starts while it is open.
    expect(b.propio()?.estado).toBe('movilPedido');
  });

  // Only a record with at least one key opens the popup; these values are skipped and the trip
  // starts all the same.
  it.each([['a text', 'cuenta'], ['a number', 4], ['null', null]])('current-account data as %s: no popup', (_caso, datos) => {
    const b = crearBanco();
    b.emitir('servicio_agregado', { hash_comando: 'h-a', datos_ctacte: datos });
    expect(b.preguntas).toEqual([]);
    expect(b.propio()?.estado).toBe('movilPedido');
  });

  it('starts the trip when the request form never existed to close its modals', () => {
    // The handler catches the error for each modal separately. If it escaped, the record would
    // never reach the search state.
    const b = crearBanco({ pedido: { cerrarModal: () => { throw new TypeError('cerrarModal is not a function'); } } });
    b.emitir('servicio_agregado', { hash_comando: 'h-a' });
    expect(b.propio()?.estado).toBe('movilPedido');
  });

  // Two different guards are at work. The first two rows are stopped by their state; the last is
  // at rest, which would be accepted, and is stopped because no service id is stored.
  it.each<[string, EstadoViaje, string | null]>([
    ['late, with the vehicle coming', 'movilViniendo', null],
    ['late, on board', 'enElMovil', null],
    ['after the trip was cancelled', 'mapaInicial', 'sin servicio'],
  ])('%s: acknowledged, the trip left as it is', (_caso, estado, sinServicio) => {
    // `sinServicio` is only a switch: null stores service 55, any text stores none.
    const b = crearBanco({ estado, propio: enCurso, idServicio: sinServicio ? null : 55 });
    const antes = b.usuariosGuardados();
    b.emitir('servicio_agregado', { hash_comando: 'h-a' });
    expect(b.usuariosGuardados()).toEqual(antes);
    expect(b.acuses).toEqual(['h-a']);
    expect(b.redibujos).toEqual([]);
    // The list is not expected to be empty, because the overlay is hidden before the guards are
    // reached.
    expect(b.pantallas).not.toContain('ir a menu.mapa');
  });
});

describe('error_agregar_servicio', () => {
  it('shows the message as received, hides the overlay and forgets the refused service', () => {
    const b = crearBanco();
    // The markup must reach the alert unchanged, neither stripped nor escaped.
    b.emitir('error_agregar_servicio', { hash_comando: 'h-e', mensaje: 'No hay móviles <b>libres</b>' });
    expect(b.alertas).toEqual(['No hay móviles <b>libres</b>']);
    expect(b.pantallas).toEqual(['spinner oculto']);
    expect(b.acuses).toEqual(['h-e']);
    expect(b.idServicio()).toBeNull();
    expect(b.propio()?.estado).toBe('mapaInicial');
  });

  it('tells the request form that its request was refused, so a retry is a new request', () => {
    let rechazos = 0;
    const b = crearBanco({ pedido: { rechazado: () => { rechazos++; } } });
    b.emitir('error_agregar_servicio', { hash_comando: 'h-e', mensaje: 'Sin móviles' });
    // A different hash, since a repeated one would be acknowledged without reaching the handler.
    b.emitir('error_agregar_servicio', { hash_comando: 'h-e2' });
    // A refusal without its text is a refusal all the same.
    expect(rechazos).toBe(2);
  });

  it('leaves a trip under way and its service alone', () => {
    // The id is cleared only when the own trip is at rest. Here a vehicle is already coming, so
    // service 55 belongs to a running trip and must stay.
    const b = crearBanco({ estado: 'movilViniendo' });
    b.emitir('error_agregar_servicio', { hash_comando: 'h-e', mensaje: 'tarde' });
    expect(b.idServicio()).toBe(55);
    expect(b.propio()?.estado).toBe('movilViniendo');
  });

  // A missing and a null text both fall back to the standard one, while the number 404 is shown as
  // its digits.
  it.each([
    ['without its text', { hash_comando: 'h-e' }, 'Intente nuevamente mas tarde'],
    ['with a null text', { hash_comando: 'h-e', mensaje: null }, 'Intente nuevamente mas tarde'],
    ['with a number for its text', { hash_comando: 'h-e', mensaje: 404 }, '404'],
  ])('%s: the overlay hides at once and the passenger is told', (_caso, mensaje, alerta) => {
    const b = crearBanco();
    b.emitir('error_agregar_servicio', mensaje);
    expect(b.acuses).toEqual(['h-e']);
    expect(b.pantallas).toEqual(['spinner oculto']);
    expect(b.alertas).toEqual([alerta]);
    expect(b.idServicio()).toBeNull();
  });
});

async function contactoSiguiendo(b: ReturnType<typeof crearBanco>) {
  // The follow mark is stored as the text 'true' or 'false', not as a boolean.
  await b.baseDatos.insertarEnBD('contactoTelefonos', { display_name: 'Ana', telefono: '+5493415551234', instalado: 'true' });
}
const marcas = async (b: ReturnType<typeof crearBanco>) => (await b.baseDatos.select('contactoTelefonos', ['instalado']))?.map((f) => f.instalado);

describe('servicio_finalizado', () => {
  it.each([
    ['the own tab shown', 0, [0]],
    ['a followed tab shown', 31, []],
  ])('with %s: at rest with the position, no service, nobody follows, Seguime hidden, the vehicles and lines gone from the map', async (_caso, pestania, redibujos) => {
    const b = crearBanco({ estado: 'enElMovil', propio: enCurso, pestania });
    await contactoSiguiendo(b);
    // Something has to be on the map first, or the empty layers checked below would prove nothing.
    b.mapa.dibujar({ id_movil: 7, lat: -34.61, lon: -58.39 });
    b.capaLineas.lineas.push([[-58.38, -34.6], [-58.39, -34.61]]);
    b.emitir('servicio_finalizado', { hash_comando: 'h-f' });
    expect([...b.mapa.iconos.keys()]).toEqual([]);
    expect(b.capaLineas.lineas).toEqual([]);
    expect(b.propio()).toEqual(REPOSO);
    expect(b.idServicio()).toBeNull();
    expect(b.acuses).toEqual(['h-f']);
    expect(b.pantallas).toEqual(['seguime oculto']);
    // The record is reset in both rows, but only the own tab is redrawn; with tab 31 shown the
    // list stays empty.
    expect(b.redibujos).toEqual(redibujos);
    expect(await marcas(b)).toEqual(['false']);
  });

  it('keeps the followed passengers', () => {
    const b = crearBanco({ estado: 'movilViniendo' });
    const guardado = b.usuariosGuardados()!;
    // Adds passenger 31 beside the own trip under key 0, which the end must reset without removing
    // either key.
    b.guardarRegistro({ ...guardado, 31: { id_usuario_a_seguir: 31, nombre_usuario_a_seguir: 'Eva', estado: 'movilPedido' } });
    b.emitir('servicio_finalizado', { hash_comando: 'h-f' });
    expect(Object.keys(b.usuariosGuardados()!)).toEqual(['0', '31']);
  });
});

describe('the end of a ride', () => {
  it('tells the server as a pending command with the service and version, then rests and redraws', async () => {
    const b = crearBanco({ estado: 'enElMovil', propio: enCurso });
    b.almacen.guardar('versionApk', '2.4.1');
    await contactoSiguiendo(b);
    b.servicios.finalizarViaje();
    // Service 55 in the command, together with the null id below, shows the order: the command is
    // built before the id is cleared.
    expect(b.comandos).toEqual([
      { comando: 'finalizar_servicio', datos: expect.objectContaining({ id_servicio: 55, version_apk: '2.4.1' }), pendiente: true },
    ]);
    expect(b.propio()).toEqual(REPOSO);
    expect(b.idServicio()).toBeNull();
    // Unlike the server's event, this path redraws the own trip without asking which tab is shown.
    expect(b.redibujos).toEqual([0]);
    expect(await marcas(b)).toEqual(['false']);
  });

  // Without a stored version the field is still sent, as null; leaving it out would read as
  // undefined and fail.
  it.each([
    ['the stored app version', '2.4.1', '2.4.1'],
    ['an empty version, before the phone told it', null, null],
  ])('sends %s', (_caso, guardada, enviada) => {
    const b = crearBanco({ estado: 'enElMovil', propio: enCurso });
    b.almacen.guardar('versionApk', guardada);
    b.servicios.finalizarViaje();
    expect(b.comandos.map((c) => [c.comando, c.datos.version_apk])).toEqual([['finalizar_servicio', enviada]]);
  });

  it('without a service sends nothing and rests all the same', () => {
    // The missing id stops only the command; the reset steps after it still run.
    const b = crearBanco({ estado: 'enElMovil', propio: enCurso, idServicio: null });
    b.servicios.finalizarViaje();
    expect(b.comandos).toEqual([]);
    expect(b.propio()).toEqual(REPOSO);
  });
});
