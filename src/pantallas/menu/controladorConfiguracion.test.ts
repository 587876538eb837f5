/*
 * Checks the profile form against an in-memory database and store, with the server, alerts and
 * navigation replaced by mocks and today's date fixed. Each test gets its own screen from one
 * helper, which fills the table and store first, then loads the form and hands back the form with
 * the mocks. Tests write fields as the view would and read what is derived from them, or save and
 * compare the command sent, the store and the rows. Texts resolve to their own keys, so an
 * expected alert is a key unless the server supplied the words.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crearDispositivo } from '../../enlace/dispositivo';
import { crearTiempo } from '../../base/tiempo';
import { crearBaseEnMemoria, crearMobileDePrueba } from './entornoPrueba';
import { controladorConfiguracion } from './controladorConfiguracion';

/**
 * Months count from zero in `Date`, so 6 is July: 20 July 2024, 15:30 local time.
 */
const HOY = new Date(2024, 6, 20, 15, 30).getTime();
/**
 * Takes the month as 1 to 12 and gives local midnight in milliseconds, the form in which the row
 * keeps a birth date.
 */
const medianoche = (anio: number, mes: number, dia: number) => new Date(anio, mes - 1, dia).getTime();

interface Opciones {
  filas?: Array<Record<string, unknown>>;
  almacen?: Record<string, unknown>;
  /**
   * A function rather than a promise, so a rejection is created only when the command is sent and
   * has a handler by then.
   */
  respuesta?: () => Promise<unknown>;
  internet?: boolean;
}

async function armar(op: Opciones = {}) {
  const { baseDatos, almacen } = crearBaseEnMemoria();
  // Inserted one after another, so `sesion` keys rise in the order of the list and the last row is
  // the newest.
  for (const fila of op.filas ?? []) await baseDatos.insertarEnBD('sesion', fila);
  // The test's own values come after the default id, so `id_usuario: null` removes the user.
  for (const [clave, valor] of Object.entries({ id_usuario: 77, ...op.almacen })) almacen.guardar(clave as never, valor as never);
  const alert = vi.fn();
  const { mobile, overlay } = crearMobileDePrueba(alert);
  const enviar = vi.fn((_c: string, _d: Record<string, unknown>) => (op.respuesta ?? (() => Promise.resolve({ Estado: true, Respuesta: 'ok' })))());
  const irAlEstado = vi.fn();
  const ctl = controladorConfiguracion({
    baseDatos,
    tiempo: crearTiempo({ ahora: () => HOY }),
    dispositivo: crearDispositivo(),
    mobile,
    enviar: enviar as never,
    almacen,
    estado: { internetPrendido: op.internet ?? true },
    alert,
    texto: (c) => c,
    irAlEstado,
    consola: { error: () => {} },
  });
  await ctl.cargarDatos();
  const sesion = async () => (await baseDatos.select('sesion', ['sesion', 'nombre', 'apellido', 'sexo', 'fechaNacimiento'])) ?? [];
  return { ctl, scope: ctl.scope, alert, overlay, enviar, irAlEstado, almacen, sesion };
}

const ana = { id_usuario: 77, nombre: 'Ana', apellido: 'Paz', sexo: 'f', fechaNacimiento: medianoche(1990, 3, 5) };

afterEach(() => { vi.useRealTimers(); });

describe('loading', () => {
  it('shows the newest registration row, the one the login gate reads', async () => {
    // Both rows have the same user id; only the order of insertion tells them apart.
    const { scope } = await armar({ filas: [{ ...ana, nombre: 'Vieja', sexo: 'm' }, ana] });
    expect([scope.nombre, scope.apellido, scope.sexoElegido, scope.dia, scope.mes, scope.anio])
      .toEqual(['Ana', 'Paz', 'Femenino', 5, 'Marzo', 1990]);
  });

  // Loading sets day, month and year in turn, so a 29 passes through a February whose year is not
  // yet set and must still be 29 at the end.
  it.each([
    ['29 February of a leap year', medianoche(1996, 2, 29), [29, 'Febrero', 1996]],
    ['31 December', medianoche(1989, 12, 31), [31, 'Diciembre', 1989]],
  ] as const)('shows a stored %s as it is', async (_caso, fechaNacimiento, fecha) => {
    const { scope } = await armar({ filas: [{ ...ana, fechaNacimiento }] });
    expect([scope.dia, scope.mes, scope.anio]).toEqual(fecha);
  });

  it('without a row offers today and "Masculino"', async () => {
    const { scope } = await armar();
    expect([scope.nombre, scope.sexoElegido, scope.dia, scope.mes, scope.anio]).toEqual(['', 'Masculino', 20, 'Julio', 2024]);
  });

  it('offers the current year and the 89 before it, newest first', async () => {
    const { scope } = await armar();
    // Index 89 is the last of 90 years: 2024 - 89 = 1935.
    expect([scope.years.length, scope.years[0], scope.years[89]]).toEqual([90, 2024, 1935]);
  });
});

describe('the date lists', () => {
  // Century years separate the full leap rule from a plain division by 4: 1900 has 28 days in
  // February, 2000 has 29.
  it.each([
    ['Febrero', 2023, 28],
    ['Febrero', 2024, 29],
    ['Febrero', 2000, 29],
    ['Febrero', 1900, 28],
    ['Abril', 2023, 30],
    ['Enero', 2023, 31],
  ] as const)('%s %d offers %d days', async (mes, anio, dias) => {
    const { scope } = await armar();
    scope.anio = anio;
    scope.mes = mes;
    expect(scope.dias).toEqual(Array.from({ length: dias }, (_, i) => i + 1));
  });

  // The day becomes the smaller of the one asked for and the month's length: min(31, 30) = 30,
  // min(29, 28) = 28, min(15, 28) = 15.
  it.each([
    ['day 31, then "Abril"', { dia: 31, mes: 'Enero', anio: 2023 }, { mes: 'Abril' }, 30],
    ['29 February, then a common year', { dia: 29, mes: 'Febrero', anio: 2024 }, { anio: 2023 }, 28],
    ['day 15, then "Febrero"', { dia: 15, mes: 'Enero', anio: 2023 }, { mes: 'Febrero' }, 15],
  ] as const)('%s keeps a day the month has', async (_caso, antes, cambio, dia) => {
    const { scope } = await armar();
    Object.assign(scope, antes);
    Object.assign(scope, cambio);
    expect(scope.dia).toBe(dia);
  });

  it.each([
    ['day, month, year', [{ dia: 29 }, { mes: 'Febrero' }, { anio: 1996 }], 29],
    ['day, year, month', [{ dia: 29 }, { anio: 2000 }, { mes: 'Febrero' }], 29],
  ] as const)('29 February chosen in the order %s, from a common year', async (_caso, pasos, dia) => {
    // Starts on 10 January 2023. In the first order, February 2023 cuts 29 to 28, but the day
    // asked for is remembered, so 1996 brings 29 back; in the second, the year is already leap
    // when February arrives and nothing is cut.
    const { scope } = await armar({ filas: [{ ...ana, fechaNacimiento: medianoche(2023, 1, 10) }] });
    for (const paso of pasos) Object.assign(scope, paso);
    expect(scope.dia).toBe(dia);
  });

  // A surname may be empty, but once given it follows the same pattern as the name, with at least
  // two letters.
  it.each([
    ['A', '', false],
    ['Ana María', '', true],
    ['Ana', 'P', false],
    ['Ana', 'Peña Núñez', true],
    ['<b>Ana</b>', '', false],
  ])('name %j and surname %j: valid %s', async (nombre, apellido, valido) => {
    // The loaded row completes the date, so validity depends on the two names alone.
    const { scope } = await armar({ filas: [ana] });
    Object.assign(scope, { nombre, apellido });
    expect(scope.valido).toBe(valido);
  });
});

describe('saving', () => {
  it('sends the birth date without leading zeros, then keeps the change in the store and the row shown', async () => {
    const { ctl, scope, enviar, irAlEstado, almacen, sesion } = await armar({ filas: [{ ...ana, nombre: 'Vieja' }, ana] });
    Object.assign(scope, { nombre: 'Ana María', apellido: 'Paz', sexoElegido: 'Femenino', anio: 2024, mes: 'Febrero', dia: 29 });
    await ctl.enviar();
    expect(enviar).toHaveBeenCalledWith('modificar_usuario', {
      nombre: 'Ana María', apellido: 'Paz', sexo: 'f', fecha_nacimiento: '2024-2-29', id_usuario: 77,
    });
    expect(irAlEstado).toHaveBeenCalledWith('menu.mapa');
    expect([almacen.leer('nombre'), almacen.leer('apellido')]).toEqual(['Ana María', 'Paz']);
    // The save does not wait for the row to be rewritten, so the table is polled until the new
    // name appears. The older row must come out unchanged.
    await vi.waitFor(async () => expect((await sesion())[1]!.nombre).toBe('Ana María'));
    expect(await sesion()).toEqual([
      { sesion: 1, nombre: 'Vieja', apellido: 'Paz', sexo: 'f', fechaNacimiento: medianoche(1990, 3, 5) },
      { sesion: 2, nombre: 'Ana María', apellido: 'Paz', sexo: 'f', fechaNacimiento: medianoche(2024, 2, 29) },
    ]);
  });

  it('a January birth date below the 10th goes as 1990-1-7', async () => {
    const { ctl, scope, enviar } = await armar({ filas: [ana] });
    Object.assign(scope, { dia: 7, mes: 'Enero', anio: 1990 });
    await ctl.enviar();
    expect(enviar.mock.calls[0]![1].fecha_nacimiento).toBe('1990-1-7');
  });

  // With no row loaded there is no `sesion` key to update, but the form offers today's date, which
  // is complete, so the command still goes out.
  it('without a row the save is sent and no row is written', async () => {
    const { ctl, scope, enviar, sesion } = await armar();
    scope.nombre = 'Ana';
    await ctl.enviar();
    expect(enviar).toHaveBeenCalledOnce();
    expect(await sesion()).toEqual([]);
  });

  // The last column says whether the map opens anyway: a missing user id leaves the screen, while
  // the other failures keep the passenger on the form.
  it.each([
    ['the server refuses', { respuesta: () => Promise.resolve({ Estado: false, Respuesta: 'Usuario inexistente' }) }, 'Usuario inexistente', false],
    ['the reply is unreadable', { respuesta: () => Promise.reject(new Error('ilegible')) }, 'js_no_se_pudieron_guardar_sus_cambios', false],
    ['no connection', { internet: false }, 'js_compruebe_conexion', false],
    ['no user id', { almacen: { id_usuario: null } }, 'js_no_se_pudieron_guardar_sus_cambios', true],
  ] as const)('when %s it says so and keeps nothing', async (_caso, op, mensaje, alMapa) => {
    const { ctl, scope, alert, irAlEstado, almacen, sesion } = await armar({ filas: [ana], ...op });
    scope.nombre = 'Otra';
    await ctl.enviar();
    expect(alert).toHaveBeenCalledWith(mensaje);
    expect(irAlEstado.mock.calls.length > 0).toBe(alMapa);
    // Loading fills the form but not the store, and a save writes the name there only after the
    // server accepts, so it is still null.
    expect(almacen.leer('nombre')).toBeNull();
    expect((await sesion())[0]!.nombre).toBe('Ana');
  });

  it('a reply within the wait cancels its time-out: no alert follows', async () => {
    // Only the two time-out functions are faked, before the screen is built. The 60 seconds
    // advanced below go well past the 5 seconds the save waits for a reply.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { ctl, alert } = await armar({ filas: [ana] });
    await ctl.enviar();
    vi.advanceTimersByTime(60_000);
    expect(alert).not.toHaveBeenCalled();
  });
});
