/*
 * Runs the follow-request controller against an in-memory database and store, with the phone book,
 * permission check, command sender and navigation replaced by spies. Each test goes through
 * `armar`, which seeds the stored data, builds the controller and waits for its first load, so
 * assertions start from a settled screen. Tests then act on the controller and check its reactive
 * `scope`, the calls the spies recorded, or the rows left in the database. `listaAgenda` is mostly
 * tested on its own, as it is a pure function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContactoTelefono, EstadoPermiso } from '../../platform/tipos';
import { crearValidacionesS } from '../../base/validacionesS';
import { crearBaseEnMemoria, crearMobileDePrueba } from './entornoPrueba';
import { crearContactosService } from '../../viaje/contactosService';
import { controladorContactos, listaAgenda } from './controladorContactos';

const PROPIO = '+5493415551234';
/**
 * Bruno comes before Ana so that sorting by name shows in the result. His first number is written
 * in local form: `0341 155550102` is the same phone as the stored form `+5493415550102`, which the
 * duplicate tests rely on.
 */
const AGENDA: ContactoTelefono[] = [
  { nombre: 'Bruno Díaz', telefonos: ['0341 155550102', '+5493415550103'] },
  { nombre: 'Ana Pérez', telefonos: ['+5493415550101'] },
];

interface Opciones {
  favoritos?: ReadonlyArray<readonly [nombre: string, telefono: string, instalado: 'true' | 'false']>;
  almacen?: Record<string, unknown>;
  agenda?: () => Promise<ContactoTelefono[]>;
  /**
   * A state is what the permission query answers; an `Error` makes the query reject instead.
   */
  permiso?: EstadoPermiso | Error;
  tienePuenteNativo?: boolean;
}

async function armar(op: Opciones = {}) {
  const { baseDatos, almacen } = crearBaseEnMemoria();
  // `op.almacen` is spread last, so a test can replace a default: `{ id_usuario: null }` takes the
  // place of 77.
  for (const [clave, valor] of Object.entries({ telefono: PROPIO, id_servicio: 901, id_usuario: 77, ...op.almacen })) {
    almacen.guardar(clave as never, valor as never);
  }
  // The rows must be in place before the controller is built, because it starts reading the
  // favourites as it is constructed.
  for (const [display_name, telefono, instalado] of op.favoritos ?? []) {
    await baseDatos.insertarEnBD('contactoTelefonos', { display_name, telefono, instalado });
  }
  const alert = vi.fn();
  const { mobile, overlay } = crearMobileDePrueba(alert);
  const contactosService = crearContactosService({ baseDatos, validacionesS: crearValidacionesS(), almacen, alert, texto: (c) => c, consola: { error: () => {} } });
  // Each call hands out a fresh copy, so nothing a test does to the loaded contacts can reach the
  // shared `AGENDA`.
  const listar = vi.fn(op.agenda ?? (() => Promise.resolve(structuredClone(AGENDA))));
  const consultar = vi.fn(async (): Promise<Record<string, EstadoPermiso>> => {
    if (op.permiso instanceof Error) throw op.permiso;
    return { READ_CONTACTS: op.permiso ?? 'concedido' };
  });
  // The promise never settles: `enviar` in the controller chains a `catch` on it, so a promise is
  // required, and going to the map has to happen without waiting for an answer.
  const enviar = vi.fn((_comando: string, _datos: unknown, _opciones?: unknown) => new Promise<never>(() => {}));
  const irAlEstado = vi.fn();
  const ctl = controladorContactos({
    contactosService,
    plataforma: { tienePuenteNativo: op.tienePuenteNativo ?? true, contactos: { disponible: true, listar }, permisos: { consultar } },
    mobile,
    enviar: enviar as never,
    almacen,
    alert,
    // Texts come back as their own key, so alerts are asserted by key and not by wording.
    texto: (c) => c,
    irAlEstado,
    consola: { warn: () => {}, error: () => {} },
  });
  // Waits for the permission check and the first favourites load; before that, `favoritos` and the
  // initial selection are still empty.
  await ctl.listo;
  // Reads the table itself, so a test sees what was stored and not just what the screen holds.
  const filas = async () => (await baseDatos.select('contactoTelefonos')) ?? [];
  return { ctl, scope: ctl.scope, alert, overlay, listar, consultar, enviar, irAlEstado, filas, baseDatos };
}

const numeros = (envio: Array<{ telefono: string }>) => envio.map((e) => e.telefono);

// Runs after failing tests too, so a faked clock never leaks into the next one.
afterEach(() => { vi.useRealTimers(); });

describe('entering the screen', () => {
  it('lists the favourites by name, the following ones selected, so the request can go at once', async () => {
    // Zoe is inserted first, so the expected order can only come from sorting; only Ana has
    // `instalado` as `'true'`, so only she starts selected.
    const { scope } = await armar({ favoritos: [['Zoe', '+5493415550109', 'false'], ['Ana', '+5493415550101', 'true']] });
    expect(scope.favoritos.map((f) => f.display_name)).toEqual(['Ana', 'Zoe']);
    expect(scope.mostrarFavoritos).toBe(true);
    expect(numeros(scope.envio)).toEqual(['+5493415550101']);
    expect(scope.permiteEnviar).toBe(true);
  });

  it.each([
    ['no favourites', []],
    ['some favourites', [['Ana', '+5493415550101', 'false']]],
  ] as const)('with %s, no time-out alert follows the load', async (_caso, favoritos) => {
    // The clock is faked before `armar` because the favourites wait starts during construction.
    // Only the two time-out functions are replaced; promises still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { alert, overlay, scope } = await armar({ favoritos });
    // 60,000 ms is longer than both the 5,000 ms favourites wait and the 30,000 ms phone-book
    // wait, so a timer left running would have fired by now.
    vi.advanceTimersByTime(60_000);
    expect(alert).not.toHaveBeenCalled();
    expect(overlay.ocultar).toHaveBeenCalled();
    expect(scope.mostrarFavoritos).toBe(favoritos.length > 0);
  });

  it.each([
    ['refused for good', 'denegado_siempre', ['js_permiso_contactos_denegado']],
    ['refused once', 'denegado', []],
    ['unreadable', new Error('sin permisos'), []],
  ] as const)('a contacts permission %s gives %j, and the favourites still load', async (_caso, permiso, alertas) => {
    // Only `denegado_siempre` alerts. A rejected query is caught and logged as a warning, so in
    // all three cases the entry goes on to load the favourites.
    const { alert, scope } = await armar({ permiso, favoritos: [['Ana', '+5493415550101', 'false']] });
    expect(alert.mock.calls.map((c) => c[0])).toEqual(alertas);
    expect(scope.favoritos).toHaveLength(1);
  });

  it('outside a phone asks no permission', async () => {
    const { consultar } = await armar({ tienePuenteNativo: false });
    expect(consultar).not.toHaveBeenCalled();
  });
});

describe('selection', () => {
  it('toggles a number; the button is enabled only while something is selected', async () => {
    const { ctl, scope } = await armar();
    // The number alone identifies an entry: Ana goes in, Bruno goes in, then Ana's second tap
    // takes her out and leaves Bruno.
    ctl.seleccionarNumero('+5493415550101', 'Ana');
    ctl.seleccionarNumero('+5493415550102', 'Bruno');
    ctl.seleccionarNumero('+5493415550101', 'Ana');
    expect(scope.envio).toEqual([{ display_name: 'Bruno', telefono: '+5493415550102' }]);
    ctl.seleccionarNumero('+5493415550102', 'Bruno');
    expect(scope.permiteEnviar).toBe(false);
  });
});

describe('the picker', () => {
  it('reads the phone book once per visit, unselecting everything; closing selects the following contacts again', async () => {
    const { ctl, scope, listar } = await armar({ favoritos: [['Ana', '+5493415550101', 'true']] });
    await ctl.abrirModal();
    expect([scope.modalAbierto, scope.envio.length]).toEqual([1, 0]);
    expect(scope.agenda.map((c) => c.nombre)).toEqual(['Ana Pérez', 'Bruno Díaz']);
    // `cerrarModal` empties the selection at once but reselects only after rereading the
    // favourites, so it has to be awaited before the selection is checked.
    await ctl.cerrarModal();
    expect(scope.modalAbierto).toBe(0);
    expect(numeros(scope.envio)).toEqual(['+5493415550101']);
    await ctl.abrirModal();
    // The first successful read sets a flag, and the second opening goes straight to the picker.
    expect(listar).toHaveBeenCalledTimes(1);
  });

  it('a phone book that cannot be read says so and leaves the picker closed, without a later time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { ctl, scope, alert } = await armar({ agenda: () => Promise.reject(new Error('no')) });
    await ctl.abrirModal();
    vi.advanceTimersByTime(60_000);
    expect(alert.mock.calls.map((c) => c[0])).toEqual(['js_no_se_pudieron_cargar_contactos']);
    expect(scope.modalAbierto).toBe(0);
  });

  it('the back step closes the open picker', async () => {
    const { ctl, scope } = await armar();
    await ctl.abrirModal();
    // Not awaited, as it returns nothing: the picker closes synchronously, and only the favourites
    // reload is left running.
    ctl.cerrarModalContactos();
    expect(scope.modalAbierto).toBe(0);
  });

  it('opens one contact at a time; tapping the open one closes it', async () => {
    const { ctl, scope } = await armar();
    await ctl.abrirModal();
    // The agenda is sorted by name, so Ana comes first although `AGENDA` lists Bruno first.
    const [ana, bruno] = scope.agenda;
    ctl.abrirGrupo(ana!);
    ctl.abrirGrupo(bruno!);
    expect([ctl.isGroupShown(ana!), ctl.isGroupShown(bruno!)]).toEqual([false, true]);
    ctl.abrirGrupo(bruno!);
    expect(ctl.isGroupShown(bruno!)).toBe(false);
  });

  it('adds the picked numbers not yet stored, in the stored form; following contacts stay selected', async () => {
    const { ctl, scope, filas, alert } = await armar({ favoritos: [['Ana', '+5493415550101', 'true']] });
    await ctl.abrirModal();
    // Ana's number is already a favourite, so it is filtered out and her row keeps the name `Ana`
    // rather than the phone book's `Ana Pérez`.
    ctl.seleccionarNumero('+5493415550101', 'Ana Pérez');
    // Picked as the phone book writes it, and expected in the table as `+5493415550102`.
    ctl.seleccionarNumero('0341 155550102', 'Bruno Díaz');
    await ctl.agregar();
    expect(alert).not.toHaveBeenCalled();
    expect((await filas()).map((f) => [f.display_name, f.telefono, f.instalado])).toEqual([
      ['Ana', '+5493415550101', 'true'],
      ['Bruno Díaz', '+5493415550102', 'false'],
    ]);
    expect(scope.modalAbierto).toBe(0);
    // Adding empties the selection and reloads the favourites, so Bruno, stored with `instalado`
    // as `'false'`, does not come back selected.
    expect(numeros(scope.envio)).toEqual(['+5493415550101']);
  });

  it('a phone-book number already stored in another form is not stored again', async () => {
    const { ctl, filas, alert } = await armar({ favoritos: [['Bruno', '+5493415550102', 'false']] });
    await ctl.abrirModal();
    // The raw texts differ, so this passes only because numbers are compared after
    // `formaGuardada`.
    ctl.seleccionarNumero('0341 155550102', 'Bruno Díaz');
    await ctl.agregar();
    expect(alert).not.toHaveBeenCalled();
    expect(await filas()).toHaveLength(1);
  });
});

describe('listaAgenda', () => {
  // `ana` and `Ana copia` hold the same list of numbers, so only the first by name is kept; the
  // lower-case `ana` also checks that sorting ignores case.
  const agenda: ContactoTelefono[] = [
    { nombre: 'Carla', telefonos: ['3415550104', '3415550104'] },
    { nombre: 'ana', telefonos: ['+5493415550101'] },
    { nombre: 'Ana copia', telefonos: ['+5493415550101'] },
    { nombre: 'Bruno', telefonos: ['0341 155550102'] },
  ];
  // The search covers names and numbers without regard to case. The limit counts listed contacts,
  // not examined ones: with limit 2, `ana` is taken, `Ana copia` is skipped as a repeat and
  // `Bruno` still fits.
  it.each([
    ['', 50, ['ana', 'Bruno', 'Carla']],
    ['AN', 50, ['ana']],
    ['155550', 50, ['Bruno']],
    ['', 2, ['ana', 'Bruno']],
  ] as const)('search %j, limit %d gives %j', (consulta, limite, nombres) => {
    expect(listaAgenda(agenda, consulta, limite).map((c) => c.nombre)).toEqual(nombres);
  });

  it('shows a number held twice by one contact once', () => {
    expect(listaAgenda(agenda, 'Carla', 50)[0]!.telefonos).toEqual(['3415550104']);
  });

  it('grows by fifty', async () => {
    const { ctl, scope } = await armar();
    // The limit starts at `PASO_LIMITE`, so one step gives 50 + 50 = 100.
    ctl.incrementarLimite();
    expect(scope.limite.valor).toBe(100);
  });
});

describe('the follow request', () => {
  it('sends the normalised numbers as a pending command and goes to the map', async () => {
    const { ctl, enviar, irAlEstado } = await armar({ favoritos: [['Ana', '+5493415550101', 'true']] });
    // Ana is already selected as a following favourite. Of the three numbers added here, the first
    // two normalise to `+5493415550102` and `+5493415550104`; `Largo` has too many digits, so it
    // is left out without stopping the request.
    ctl.seleccionarNumero('0341 155550102', 'Bruno');
    ctl.seleccionarNumero('15-555-0104', 'Carla');
    ctl.seleccionarNumero('(0341) 155-5501-0999', 'Largo');
    ctl.enviar();
    expect(enviar).toHaveBeenCalledWith('seguime', {
      id_servicio: 901,
      id_usuario: 77,
      telefonos_contactos: ['+5493415550101', '+5493415550102', '+5493415550104'],
    }, { pendiente: true });
    expect(irAlEstado).toHaveBeenCalledWith('menu.mapa');
  });

  // Each row breaks one of the three conditions for sending: a trip id, a user id and at least one
  // number that normalises.
  it.each([
    ['no trip', { id_servicio: '' }, ['+5493415550101']],
    ['no user id', { id_usuario: null }, ['+5493415550101']],
    ['no number that normalises', {}, ['555-01']],
  ] as const)('with %s nothing is sent and the screen stays', async (_caso, almacen, seleccion) => {
    // No favourites are seeded, so the selection holds just the row's own numbers.
    const { ctl, enviar, alert, irAlEstado } = await armar({ almacen });
    for (const numero of seleccion) ctl.seleccionarNumero(numero, 'X');
    ctl.enviar();
    expect(enviar).not.toHaveBeenCalled();
    expect(irAlEstado).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('js_no_se_pudo_enviar_la_solicitud_de_seguimiento');
  });
});
