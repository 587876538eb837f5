// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, KeepAlive, nextTick, onDeactivated, reactive, ref } from 'vue';
import { crearDespachoDePrueba } from '../../simulador/comandos';
import type { ServidorSimulado } from '../../simulador/despacho';
import { crearConsola } from '../base/consola';
import { crearDispositivo } from './dispositivo';
import { crearErrores } from './errores';
import { crearServidor, type Servidor } from './servidor';
import { usarEntradasReservadas } from '../pantallas/comun/entradasReservadas';

/**
 * conEmisor and the dispatch server test both expect this record's JSON at the end of the sent
 * text.
 */
const DISPOSITIVO = { version: '9', manufacturer: 'motorola', model: 'moto g', uuid: 'abc-1' };

/** Errors reported through a connection that only records its emits. */
function conEmisor(opciones: { dispositivo?: unknown; abierta?: boolean; reservadas?: () => boolean } = {}) {
  // A bare mock never calls the acknowledgement callback that enviar passes as third argument, so
  // these tests see what is sent and not what follows its receipt.
  const emit = vi.fn();
  const socket = { emit };
  // Asking with `in` keeps an explicit null as null. A `??` here would put DISPOSITIVO back and
  // the case without a device record could not be set up.
  const dispositivo = 'dispositivo' in opciones ? opciones.dispositivo : DISPOSITIVO;
  // Mirrors how the report writes the device: null and undefined both become the text null, so the
  // tail is then four characters long.
  const cola = JSON.stringify(dispositivo ?? null);
  const errores = crearErrores({
    servidor: { getConexion: () => (opciones.abierta === false ? undefined : (socket as never)) },
    leerDispositivo: () => dispositivo,
    ruta: () => '/menu/mapa',
    entradasReservadas: opciones.reservadas,
    consola: crearConsola(),
  });
  /** The `error` text of each report, split into the error record and the device text. */
  const reportes = () => emit.mock.calls.map(([evento, reporte]) => {
    expect(evento).toBe('enviar_error');
    expect(reporte.hash).toBeNull();
    const texto = reporte.error as string;
    expect(texto.endsWith(cola)).toBe(true);
    // The sent text is two JSON values with nothing between them, which JSON.parse would refuse as
    // a whole. Cutting the known tail off by its length leaves the error record alone.
    return JSON.parse(texto.slice(0, texto.length - cola.length)) as Record<string, unknown>;
  });
  return { errores, emit, reportes };
}

describe('page errors', () => {
  // Empty values are left out of the record rather than sent as such: in the second row the source
  // '' and the zeros for line and column vanish, and in the third the empty message does too.
  it.each([
    [
      'message, source, line and column',
      ['Uncaught TypeError: x is not a function', 'http://127.0.0.1:8100/assets/index.js', 12, 5],
      { tipo: 'javascript', state: '#/menu/mapa', mensaje: 'Uncaught TypeError: x is not a function', pagina: 'http://127.0.0.1:8100/assets/index.js', linea: 12, columna: 5 },
    ],
    ['line and column 0', ['Script error.', '', 0, 0], { tipo: 'javascript', state: '#/menu/mapa', mensaje: 'Script error.' }],
    ['nothing given', [''], { tipo: 'javascript', state: '#/menu/mapa' }],
  ])('%s', (_caso, argumentos, registro) => {
    const { errores, reportes } = conEmisor();
    // The rows differ in length, so the cast only satisfies the compiler; the missing arguments
    // arrive as undefined. The false lets the platform go on reporting the error itself.
    expect(errores.errorPagina(...(argumentos as [string]))).toBe(false);
    const [reporte] = reportes();
    expect(reporte).toEqual(registro);
    // Member order is part of the record.
    expect(Object.keys(reporte!)).toEqual(Object.keys(registro));
  });

  it('ends the report with null when no device record is stored', () => {
    const { errores, reportes } = conEmisor({ dispositivo: null });
    errores.errorPagina('falla');
    expect(reportes()).toEqual([{ tipo: 'javascript', state: '#/menu/mapa', mensaje: 'falla' }]);
  });

  it('sends nothing and throws nothing before the main connection is opened', () => {
    // getConexion gives undefined here, and enviar returns before it reads the device or builds a
    // report.
    const { errores, emit } = conEmisor({ abierta: false });
    expect(errores.errorPagina('temprano')).toBe(false);
    errores.errorPantalla(new Error('temprano'));
    expect(emit).not.toHaveBeenCalled();
  });

  it('hears the window\'s uncaught errors and unhandled rejections until removed', () => {
    const { errores, reportes } = conEmisor();
    // The window is shared by the tests of this file, so listeners left on it would also report
    // the errors that later tests dispatch.
    const quitar = errores.instalarEnPagina(window);
    window.dispatchEvent(new ErrorEvent('error', { message: 'boom', filename: 'http://x/app.js?v=2', lineno: 3, colno: 9 }));
    // The handler reads nothing but `reason`, so a plain event with that property is enough. A
    // record given as reason is reported as its JSON text.
    const rechazo = Object.assign(new Event('unhandledrejection'), { reason: { Estado: false, Respuesta: 'sin conexión' } });
    window.dispatchEvent(rechazo);
    quitar();
    // Dispatched after the removal, so it must not add a third report to the two expected below.
    window.dispatchEvent(new ErrorEvent('error', { message: 'después' }));
    expect(reportes()).toEqual([
      { tipo: 'javascript', state: '#/menu/mapa', mensaje: 'boom', pagina: 'http://x/app.js', linea: 3, columna: 9 },
      { tipo: 'javascript', state: '#/menu/mapa', mensaje: '{"Estado":false,"Respuesta":"sin conexión"}' },
    ]);
  });
});

describe('screen errors', () => {
  // The record takes its description from a string `stack` and from nowhere else. An error without
  // one gives an empty record, and a thrown text leaves just the cause.
  it.each([
    ['neither stack nor cause', Object.assign(new Error('x'), { stack: undefined }), undefined, {}],
    ['a thrown text', 'texto', 'render function', { causa: 'render function' }],
    [
      'stack and cause',
      Object.assign(new Error('falló'), { stack: 'Error: falló\n    at f (http://x/app.js:1:20)' }),
      'setup function',
      { causa: 'setup function', descripcion: 'Error: falló\n    at f (http://x/app.js:1:20)' },
    ],
  ])('%s', (_caso, excepcion, causa, registro) => {
    const { errores, reportes } = conEmisor();
    errores.errorPantalla(excepcion, causa);
    expect(reportes()).toEqual([registro]);
  });

  // Three or more digits count as one run even with a single blank, dot or dash between them, so
  // 4509 9535 6623 3704 becomes one *** and not four.
  it.each([
    ['PIN', 'PIN incorrecto: 4321', 'PIN incorrecto: ***'],
    ['SMS code', 'El código 0507 no coincide', 'El código *** no coincide'],
    ['card number in groups', 'tarjeta 4509 9535 6623 3704 rechazada', 'tarjeta *** rechazada'],
    ['card number with dashes', 'tarjeta 4509-9535-6623-3704', 'tarjeta ***'],
    ['security code', '"123" is not valid JSON', '"***" is not valid JSON'],
    ['phone-check SMS text', 'validar_telefono {"mensaje":"Rodaluz \\nCOD. VALIDACION: 5821\\nNo conteste"}',
      'validar_telefono {"mensaje":"Rodaluz \\nCOD. VALIDACION: ***\\nNo conteste"}'],
  ])('masks a %s in messages, causes and the message lines of a stack, and keeps the frames', (_caso, texto, limpio) => {
    const { errores, reportes } = conEmisor();
    errores.errorPagina(texto);
    // The frame has runs of its own, such as 8100 and 23456. They survive because a line that
    // looks like a frame is passed on uncleaned.
    const pila = `Error: ${texto}\n    at validar (http://127.0.0.1:8100/assets/index-B1234.js:1:23456)`;
    // The same text serves as cause and as message, since both go through the digit masking by
    // separate paths.
    errores.errorPantalla(Object.assign(new Error(texto), { stack: pila }), texto);
    const [pagina, pantalla] = reportes();
    expect(pagina!.mensaje).toBe(limpio);
    expect(pantalla).toEqual({ causa: limpio, descripcion: `Error: ${limpio}\n    at validar (http://127.0.0.1:8100/assets/index-B1234.js:1:23456)` });
  });

  it('never throws, even when the report cannot be built or sent', () => {
    // The device is read while the report is built, in the same try block as the emit, so a
    // failure of either step ends in a console line and not in the caller.
    const errores = crearErrores({
      servidor: { getConexion: () => ({ emit: () => { throw new Error('socket roto'); } }) as never },
      leerDispositivo: () => { throw new Error('almacén roto'); },
      consola: crearConsola(),
    });
    expect(() => errores.errorPantalla(new Error('x'))).not.toThrow();
    expect(errores.errorPagina('x')).toBe(false);
  });
});

describe('an uncaught error in a screen reaches the dispatch server', () => {
  let simulado: ServidorSimulado;
  let servidor: Servidor;

  // Both variables live outside the test so that this can close them when an expectation fails.
  // The client disconnects first, then the simulated server closes.
  afterEach(async () => {
    servidor.getConexion()?.disconnect();
    await simulado.cerrar();
  });

  it('as enviar_error with the device record, and without the screen\'s props', async () => {
    simulado = await crearDespachoDePrueba();
    servidor = crearServidor({ dispositivo: crearDispositivo(), consola: crearConsola() });
    // This has to come before the error: while getConexion gives nothing, a report is dropped and
    // not kept. Waiting for the connection to be established is not needed.
    servidor.conectarWebsocket('Rodaluz', simulado.url);
    const errores = crearErrores({ servidor, leerDispositivo: () => DISPOSITIVO, ruta: () => '/tarjeta/ingresarCodigo', consola: crearConsola() });

    const Pantalla = defineComponent({
      name: 'IngresarCodigo',
      props: { codigo: { type: String, required: true } },
      setup(props) {
        // The message quotes the prop on purpose. It is the one way 9876 could reach the report,
        // as the component instance is never read.
        return () => h('button', { onClick: () => { throw new Error(`código ${props.codigo} rechazado`); } }, 'Pagar');
      },
    });
    // Vue calls a plugin's install with the app, which puts the error handler in place before the
    // component is mounted.
    const pantalla = mount(Pantalla, { props: { codigo: '9876' }, global: { plugins: [{ install: errores.instalarEnApp }] } });
    await pantalla.get('button').trigger('click');
    pantalla.unmount();

    // The report crosses a real connection, so its arrival is polled for instead of expected at
    // once.
    await vi.waitFor(() => expect(simulado.recibidos.some((r) => r.evento === 'enviar_error')).toBe(true), { timeout: 5000 });
    const reporte = simulado.recibidos.find((r) => r.evento === 'enviar_error')!.datos as { error: string; hash: unknown };
    expect(reporte.hash).toBeNull();
    const cola = JSON.stringify(DISPOSITIVO);
    expect(reporte.error.endsWith(cola)).toBe(true);
    const registro = JSON.parse(reporte.error.slice(0, -cola.length)) as { causa: string; descripcion: string };
    // Exactly these two members, in this order: a record that carried the component's props would
    // fail here.
    expect(Object.keys(registro)).toEqual(['causa', 'descripcion']);
    expect(registro.descripcion).toMatch(/^Error: código \*\*\* rechazado\n/);
    expect(reporte.error).not.toContain('9876');
  });
});

// What a passenger types into the card screens, and how an error message can quote it.
const NOMBRE = 'Ana Paz';
/**
 * A slash does not join digits into a run, so 11/30 is two pairs and passes the digit masking
 * untouched. Texts with such a date need the stricter reduction to their kind.
 */
const FECHA = '11/30';
const CITADO = `la tarjeta 4509 9535 6623 3704 de ${NOMBRE} vence ${FECHA}, código 852, DNI 30111222`;
/**
 * Fragments are listed too, so a text that kept just the surname, the first card group or the date
 * without its slash would still fail.
 */
const TECLEADO = [NOMBRE, 'Ana', 'Paz', FECHA, '1130', '4509', '3704', '852', '30111222'];
/**
 * None of its numbers contains an entry of TECLEADO, so a frame that is rightly kept cannot fail
 * sinTecleado.
 */
const MARCO_PILA = '    at confirmar (http://127.0.0.1:8100/assets/pantalla-B1234.js:1:23456)';

function sinTecleado(texto: string): void {
  for (const tecleado of TECLEADO) expect(texto).not.toContain(tecleado);
}

describe('while a screen holds the passenger\'s entries', () => {
  // The kind is kept only where the text begins with it: "Uncaught Error: la tarjeta…" becomes
  // "Uncaught Error: ***", while a rejection's text starts with the data itself and shrinks to
  // ***.
  it.each([
    ['an uncaught error', () => new ErrorEvent('error', { message: `Uncaught Error: ${CITADO}`, filename: 'http://x/app.js', lineno: 3, colno: 9 }),
      { tipo: 'javascript', state: '#/menu/mapa', mensaje: 'Uncaught Error: ***', pagina: 'http://x/app.js', linea: 3, columna: 9 }],
    ['a rejection with an error', () => Object.assign(new Event('unhandledrejection'), { reason: new TypeError(CITADO) }),
      { tipo: 'javascript', state: '#/menu/mapa', mensaje: '***' }],
    ['a rejection with a text', () => Object.assign(new Event('unhandledrejection'), { reason: `${NOMBRE} ${FECHA}` }),
      { tipo: 'javascript', state: '#/menu/mapa', mensaje: '***' }],
    ['a rejection with a record', () => Object.assign(new Event('unhandledrejection'), { reason: { Estado: false, Respuesta: CITADO } }),
      { tipo: 'javascript', state: '#/menu/mapa', mensaje: '***' }],
  ])('%s of the page keeps only its kind', (_caso, evento, registro) => {
    const { errores, reportes, emit } = conEmisor({ reservadas: () => true });
    const quitar = errores.instalarEnPagina(window);
    window.dispatchEvent(evento());
    quitar();
    expect(reportes()).toEqual([registro]);
    // Looks at the raw text as sent, device tail included, and not at the parsed record.
    sinTecleado(String(emit.mock.calls[0]![1].error));
  });

  it('a screen error keeps its cause and its stack\'s frames, and of its message lines only their kind', () => {
    const { errores, reportes, emit } = conEmisor({ reservadas: () => true });
    // Three lines, three outcomes: the first keeps its kind, the second has none and becomes ***,
    // the third is a frame and stays whole.
    const pila = `TypeError: ${CITADO}\n  continúa: ${NOMBRE}\n${MARCO_PILA}`;
    // The cause is masked for digits alone even while entries are held, so whoever passes one must
    // use fixed words and not quoted data.
    errores.errorPantalla(Object.assign(new TypeError(CITADO), { stack: pila }), 'native event handler');
    expect(reportes()).toEqual([{ causa: 'native event handler', descripcion: `TypeError: ***\n***\n${MARCO_PILA}` }]);
    sinTecleado(String(emit.mock.calls[0]![1].error));
  });

  it('when the screen is left, messages are reported again, their digits masked', () => {
    let abierta = true;
    // The function is asked anew at each report, so changing the variable between two calls is
    // enough to switch the treatment.
    const { errores, reportes } = conEmisor({ reservadas: () => abierta });
    errores.errorPagina(`Uncaught Error: ${CITADO}`);
    abierta = false;
    errores.errorPagina(`Uncaught Error: ${CITADO}`);
    // With the flag off the digit runs go, the code 852 and the DNI among them, but the name and
    // 11/30 stay. This is the difference the flag makes.
    expect(reportes().map((r) => r.mensaje)).toEqual([
      'Uncaught Error: ***',
      `Uncaught Error: la tarjeta *** de ${NOMBRE} vence ${FECHA}, código ***, DNI ***`,
    ]);
  });

  it('a flag that cannot be read counts as set', () => {
    // The throw is caught inside the reporter and read as true, so the text is cut down to *** and
    // the report is still sent.
    const { errores, reportes } = conEmisor({ reservadas: () => { throw new Error('sin estado'); } });
    errores.errorPagina(CITADO);
    expect(reportes()).toEqual([{ tipo: 'javascript', state: '#/menu/mapa', mensaje: '***' }]);
  });
});

describe('a cached frame of such screens', () => {
  /**
   * A frame kept by KeepAlive, with one step whose click and leaving throw
   * with what was typed, and whose second button fails once `soltar` is called.
   */
  function montar() {
    const estado = reactive({ entradasReservadas: false });
    const { errores, reportes, emit } = conEmisor({ reservadas: () => estado.entradasReservadas });
    let soltar = () => {};
    // The promise runs its function at once, so soltar is already the real resolver when montar
    // returns.
    const tarde = new Promise<void>((r) => { soltar = r; });
    const Paso = {
      name: 'Paso',
      setup() {
        // Runs when KeepAlive takes the frame out of view, so this error is raised in the middle
        // of leaving.
        onDeactivated(() => { throw new Error(`se fue ${NOMBRE} con ${FECHA}`); });
        return () => [
          h('button', { id: 'leer', onClick: () => { throw new Error(`no se pudo leer ${FECHA} de ${NOMBRE}`); } }, 'Leer'),
          // Vue hands a handler's rejection to the error hooks of the handler's component.
          h('button', { id: 'pagar', onClick: () => tarde.then(() => { throw new Error(`pago de ${NOMBRE} ${FECHA} rechazado`); }) }, 'Pagar'),
        ];
      },
    };
    const Marco = {
      name: 'Marco',
      setup() {
        usarEntradasReservadas({ estado, errores });
        return () => h(Paso);
      },
    };
    const Mapa = { name: 'Mapa', render: () => h('p', 'mapa') };
    const abierta = ref(false);
    // KeepAlive deactivates Marco instead of unmounting it, so its step still exists when the
    // pending payment fails later.
    const vista = mount({ render: () => h(KeepAlive, null, [abierta.value ? h(Marco) : h(Mapa)]) }, { global: { plugins: [{ install: errores.instalarEnApp }] } });
    // The swap takes effect in Vue's next flush. Without the wait, the flag and the leaving hook
    // would be checked too early.
    const abrir = async (valor: boolean) => { abierta.value = valor; await nextTick(); };
    return { vista, abrir, estado, errores, reportes, emit, soltar: () => soltar() };
  }

  it('sets the flag while shown, and reports its own errors, also while it is being left and after, without what was typed', async () => {
    const { vista, abrir, estado, errores, reportes, emit, soltar } = montar();
    expect(estado.entradasReservadas).toBe(false);
    await abrir(true);
    expect(estado.entradasReservadas).toBe(true);

    errores.errorPagina(`Uncaught Error: ${CITADO}`);
    await vista.get('#leer').trigger('click');
    // Starts a payment that stays pending; its failure comes only after soltar, when the frame is
    // hidden and the flag is false again.
    await vista.get('#pagar').trigger('click');
    await abrir(false);
    expect(estado.entradasReservadas).toBe(false);
    // Sent with the flag cleared, so its date must survive and show that normal reporting is back.
    errores.errorPagina('Uncaught Error: después 11/30');
    soltar();
    await vi.waitFor(() => expect(reportes()).toHaveLength(5));

    // The order is that of the emits: page error, click, leaving, page error afterwards, late
    // payment.
    const [pagina, clic, salida, despues, tarde] = reportes();
    expect(pagina!.mensaje).toBe('Uncaught Error: ***');
    // The last of these fails when the flag is already false, where errorPantalla would let the
    // name and date through. errorReservado masks without asking the flag.
    for (const propio of [clic!, salida!, tarde!]) expect(String(propio.descripcion)).toMatch(/^Error: \*\*\*\n\s+at /);
    expect(despues!.mensaje).toBe('Uncaught Error: después 11/30');
    // Index 3 is left out because that report keeps 11/30 by design.
    for (const i of [0, 1, 2, 4]) sinTecleado(String(emit.mock.calls[i]![1].error));
    vista.unmount();
  });
});
