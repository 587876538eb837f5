/*
 * Exercises the object crearMobile returns, together with validarStr, against a fake platform,
 * overlay, alert and store, with no phone or page behind them. Each test builds its own instance
 * through armar, so pending time-outs, the last toast and the remembered network type do not pass
 * from one test to another. Results are read from the spies: how often the overlay was hidden,
 * what was alerted and what the toast received. Groups that depend on time install fake timers
 * before building the instance and step to one millisecond before a deadline, then onto it, to fix
 * the exact moment of an effect.
 */
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RegistroDispositivo } from '../platform/tipos';
import { crearConsola } from '../base/consola';
import { crearCargadorTextos } from './textos';
import { crearMobile, validarStr, type DependenciasMobile } from './mobile';

type Plataforma = DependenciasMobile['plataforma'];

/**
 * Builds one instance with working defaults; a test overrides just the answers it is about. The
 * spies are returned beside it, along with a setter for the dictionary.
 */
function armar(opciones: {
  red?: () => string | undefined;
  estaDisponible?: () => Promise<boolean>;
  leerDatos?: () => Promise<RegistroDispositivo>;
  version?: () => Promise<string>;
  toast?: Plataforma['toast']['mostrar'];
  almacen?: Record<string, unknown>;
  baseImagenes?: string;
  documento?: Pick<Document, 'getElementById'>;
} = {}) {
  // Starts undefined, as before the dictionary is loaded. It is handed over as a function below,
  // so a text set later by ponerTextos is seen by time-outs already running.
  let textos: Record<string, string> | undefined;
  const overlay = { mostrar: vi.fn(() => Promise.resolve()), ocultar: vi.fn(() => Promise.resolve()) };
  const alert = vi.fn();
  const toast = vi.fn(opciones.toast ?? (() => Promise.resolve()));
  const plataforma: Plataforma = {
    red: { disponible: true, tipoActual: opciones.red ?? (() => 'wifi'), alConectar: () => () => {}, alDesconectar: () => () => {} },
    toast: { disponible: true, mostrar: toast },
    ubicacion: {
      disponible: true,
      // A test that asked for a position by accident would get a rejection instead of a plausible
      // place.
      obtenerPosicion: () => Promise.reject(new Error('sin uso')),
      vigilarPosicion: () => () => {},
      abrirAjustes: () => Promise.resolve(),
      ...(opciones.estaDisponible ? { estaDisponible: opciones.estaDisponible } : {}),
    },
    dispositivo: { disponible: true, leerDatos: opciones.leerDatos ?? (() => Promise.resolve({ version: '10' })) },
    app: {
      disponible: true,
      version: opciones.version ?? (() => Promise.resolve('1.2.3')),
      salir: () => {},
      alCambiarEstado: () => () => {},
    },
  };
  const mobile = crearMobile({
    plataforma,
    alert,
    // Reads the variable at each call; passing its value here would fix it at undefined for the
    // whole test.
    textos: () => textos,
    almacen: { leer: (clave) => opciones.almacen?.[clave] ?? null },
    cargadorTextos: crearCargadorTextos({ consola: crearConsola() }),
    overlay,
    ...(opciones.baseImagenes !== undefined ? { baseImagenes: opciones.baseImagenes } : {}),
    ...(opciones.documento ? { documento: opciones.documento } : {}),
  });
  // The overlay, alert and toast are the very spies given to crearMobile, so their call counts
  // cover all the instance did.
  return { mobile, overlay, alert, toast, ponerTextos: (t: Record<string, string>) => { textos = t; } };
}

describe('overlay time-outs', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('a time-out that expires hides the overlay and alerts with the text read when it fires', () => {
    const { mobile, overlay, alert, ponerTextos } = armar();
    // The dictionary is filled only after the wait has begun, so an implementation that took the
    // text at the start would alert with the fixed one instead.
    mobile.iniciaTimeoutSpinner(10000);
    ponerTextos({ js_intente_mas_tarde: 'Probá más tarde' });
    vi.advanceTimersByTime(9999);
    expect(alert).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(overlay.ocultar).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledExactlyOnceWith('Probá más tarde');
  });

  it('alerts with the fixed text while the dictionary is not loaded', () => {
    const { mobile, alert } = armar();
    mobile.iniciaTimeoutSpinner(5000);
    vi.advanceTimersByTime(5000);
    expect(alert).toHaveBeenCalledExactlyOnceWith('Intente nuevamente mas tarde');
  });

  it.each([
    ['its own handle', true],
    ['no handle', false],
  ])('a result cancelled with %s never alerts, even at the last moment', (_caso, conManija) => {
    const { mobile, overlay, alert } = armar();
    const espera = mobile.iniciaTimeoutSpinner(10000);
    // One millisecond before the deadline, the time-out is still pending and can be cancelled with
    // or without its handle.
    vi.advanceTimersByTime(9999);
    mobile.cancelarYocultarSpinner(conManija ? espera : undefined);
    expect(overlay.ocultar).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60000);
    expect(alert).not.toHaveBeenCalled();
  });

  // Hiding and cancelling are separate: 2000 ms pass before the hide and 8000 after it, and the
  // alert still comes at 10000 because only cancelarYocultarSpinner drops the wait.
  it('ocultarSpinner hides the overlay at once and the time-out still alerts', () => {
    const { mobile, overlay, alert } = armar();
    mobile.iniciaTimeoutSpinner(10000);
    vi.advanceTimersByTime(2000);
    mobile.ocultarSpinner();
    expect(overlay.ocultar).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(8000);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  // The third column is the moment the surviving wait alerts. Cancelling the first (10000 ms)
  // leaves the one of 5000, and cancelling the second leaves the one of 10000.
  it.each([
    ['the first', 0, 5000],
    ['the second', 1, 10000],
  ])('of two waiting operations, a result of %s cancels its own time-out only', (_caso, cual, alertaA) => {
    const { mobile, alert } = armar();
    const esperas = [mobile.iniciaTimeoutSpinner(10000), mobile.iniciaTimeoutSpinner(5000)];
    vi.advanceTimersByTime(1000);
    mobile.cancelarYocultarSpinner(esperas[cual]);
    // Counts the 1000 ms already gone: for a survivor of 5000 it advances 3999, which stops at
    // 4999, and the next single millisecond fires it.
    vi.advanceTimersByTime(alertaA - 1000 - 1);
    expect(alert).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(alert).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60000);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  // The three waits end at 10000, 20000 and 3000 ms. The last fires at 3000, the cancel then takes
  // the one of 20000, and the one of 10000 gives the second and final alert.
  it('without a handle, cancels the time-out started last that is still pending', () => {
    const { mobile, alert } = armar();
    mobile.iniciaTimeoutSpinner(10000);
    mobile.iniciaTimeoutSpinner(20000);
    mobile.iniciaTimeoutSpinner(3000);
    vi.advanceTimersByTime(3000);
    expect(alert).toHaveBeenCalledTimes(1);
    // The 3 s one has fired; the 20 s one is the last still waiting.
    mobile.cancelarYocultarSpinner();
    // 3000 plus 7000 reaches 10000, the deadline of the first wait, which the cancel must have
    // left alone.
    vi.advanceTimersByTime(7000);
    expect(alert).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(60000);
    expect(alert).toHaveBeenCalledTimes(2);
  });

  it('cancelling a time-out that has already fired, or twice, only hides the overlay', () => {
    const { mobile, overlay, alert } = armar();
    const espera = mobile.iniciaTimeoutSpinner(1000);
    vi.advanceTimersByTime(1000);
    mobile.cancelarYocultarSpinner(espera);
    mobile.cancelarYocultarSpinner(espera);
    mobile.cancelarYocultarSpinner();
    vi.advanceTimersByTime(60000);
    expect(alert).toHaveBeenCalledTimes(1);
    // One hide from the expiry and one from each of the three cancels: a cancel that finds nothing
    // pending still hides the overlay.
    expect(overlay.ocultar).toHaveBeenCalledTimes(4);
  });

  it('mostrarSpinner starts the time-out at once, so a reply before the overlay is up cancels it', () => {
    const { mobile, overlay, alert } = armar();
    // A promise that never settles keeps the overlay forever on its way up. If the time-out or its
    // handle waited for it, there would be nothing to cancel below.
    overlay.mostrar.mockReturnValue(new Promise<void>(() => {}));
    const espera = mobile.mostrarSpinner(15000);
    expect(overlay.mostrar).toHaveBeenCalledTimes(1);
    mobile.cancelarYocultarSpinner(espera);
    vi.advanceTimersByTime(60000);
    expect(alert).not.toHaveBeenCalled();
  });

  it('an overlay that fails to show or hide does not stop the time-out', async () => {
    const { mobile, overlay, alert } = armar();
    overlay.mostrar.mockRejectedValue(new Error('sin pantalla'));
    overlay.ocultar.mockRejectedValue(new Error('sin pantalla'));
    mobile.mostrarSpinner(1000);
    // The async form also runs promise jobs between timers, so the rejections from showing and
    // hiding are processed while the wait runs out.
    await vi.advanceTimersByTimeAsync(1000);
    expect(alert).toHaveBeenCalledTimes(1);
  });
});

describe('toasts', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  // A missing duration means long but an empty one means short, and an unknown place discards the
  // given duration too: "costado" with "corto" is shown long and at the bottom. The column marca
  // is how long the next toast is dropped, 4000 ms after a long one and 2000 after a short one.
  it.each([
    { ubicacion: undefined, duracion: undefined, dada: ['largo', 'abajo'], marca: 4000 },
    { ubicacion: 'arriba', duracion: 'largo', dada: ['largo', 'arriba'], marca: 4000 },
    { ubicacion: 'medio', duracion: 'corto', dada: ['corto', 'medio'], marca: 2000 },
    { ubicacion: 'abajo', duracion: '', dada: ['corto', 'abajo'], marca: 2000 },
    { ubicacion: 'costado', duracion: 'corto', dada: ['largo', 'abajo'], marca: 4000 },
  ])('$ubicacion / $duracion: shown as $dada, the next one dropped for $marca ms', ({ ubicacion, duracion, dada, marca }) => {
    const { mobile, toast } = armar();
    mobile.mostrarToast('hola', ubicacion, duracion);
    expect(toast).toHaveBeenCalledExactlyOnceWith('hola', ...dada);
    // For a short toast this stops at 1999 ms, where the second is dropped; at 2000 the third goes
    // through, with the default length and place.
    vi.advanceTimersByTime(marca - 1);
    mobile.mostrarToast('segundo');
    expect(toast).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    mobile.mostrarToast('tercero');
    expect(toast).toHaveBeenLastCalledWith('tercero', 'largo', 'abajo');
  });

  it.each([
    // A promise of another realm: the spy around the toast does not watch it, so only the app's own handling counts.
    ['rejects', () => runInNewContext('Promise.reject(new Error("no"))') as Promise<void>],
    ['throws', () => { throw new Error('no'); }],
  ])('a toast the phone cannot show is ignored: the call %s, nothing escapes, and the next toast is still tried', async (_caso, falla) => {
    const escapados: unknown[] = [];
    const anotar = (motivo: unknown) => { escapados.push(motivo); };
    // Listens on the process itself, as a rejection that the app leaves unhandled reaches no
    // caller that could catch it.
    process.on('unhandledRejection', anotar);
    try {
      const { mobile, toast } = armar({ toast: falla });
      expect(() => mobile.mostrarToast('hola')).not.toThrow();
      expect(toast).toHaveBeenCalledExactlyOnceWith('hola', 'largo', 'abajo');
      // Waits out the 4000 ms of a long toast, so the second call is not dropped as following too
      // soon.
      await vi.advanceTimersByTimeAsync(4000);
      mobile.mostrarToast('otro');
      expect(toast).toHaveBeenCalledTimes(2);
      // An unhandled rejection is reported once the pending promise jobs have run, before the next turn.
      vi.useRealTimers();
      // Needs the real clock: the fake timers replace setImmediate as well, and this await would
      // never end.
      await new Promise((r) => setImmediate(r));
    } finally {
      // Removed even when an expectation fails, so the listener does not go on collecting
      // rejections from later tests.
      process.off('unhandledRejection', anotar);
    }
    expect(escapados).toEqual([]);
  });
});

describe('typed texts', () => {
  it('replaces the 46 letters of the table, Ñ and Ç by small letters, and keeps the rest', () => {
    // Capital Ñ and Ç lose their case as well as their mark, while the accented capital vowels in
    // the next check stay capitals.
    expect(validarStr('Ñandú Çé')).toBe('nandu ce');
    expect(validarStr('ÃÀÁÄÂ ÈÉËÊ ÌÍÏÎ ÒÓÖÔ ÙÚÜÛ ãàáäâ èéëê ìíïî òóöô ùúüû Ññ Çç'))
      .toBe('AAAAA EEEE IIII OOOO UUUU aaaaa eeee iiii oooo uuuu nn cc');
    // Letters outside the table pass through untouched, among them Õ and õ, although the other
    // marked forms of that vowel are replaced.
    expect(validarStr('Õõ ý ß 1º')).toBe('Õõ ý ß 1º');
  });

  // The replacement applies up to 4.3.1 in these rows and no longer at 4.4.2. The row "10" guards
  // against comparing versions as text, which would sort it before "4.3". An empty or unreadable
  // version counts as a recent one.
  it.each([
    ['4.2.2', 'nandu'],
    ['4.3', 'nandu'],
    ['4.3.1', 'nandu'],
    ['4.4.2', 'Ñandu'],
    ['5.1', 'Ñandu'],
    ['10', 'Ñandu'],
    ['', 'Ñandu'],
    ['desconocida', 'Ñandu'],
  ])('Android %s: "Ñandu" is sent as "%s"', (version, esperado) => {
    // The version comes from the stored device record, not from the platform, whose default here
    // answers "10".
    const { mobile } = armar({ almacen: { dispositivo: { version } } });
    expect(mobile.validarStrSegunVersion('Ñandu')).toBe(esperado);
  });

  // Without a version to read, nothing is replaced. The stored text "4.2" would be an old version,
  // but it is not a record with a version field, so it does not count.
  it.each([
    ['no stored record', {}],
    ['a record without version', { dispositivo: { model: 'X' } }],
    ['a stored text', { dispositivo: '4.2' }],
  ])('with %s the text goes unchanged', (_caso, almacen) => {
    const { mobile } = armar({ almacen });
    expect(mobile.validarStrSegunVersion('Ñandú')).toBe('Ñandú');
  });
});

describe('connection type', () => {
  // The rule is not symmetric: going from 4g to wifi is a cut, from wifi to 4g is not. Losing the
  // network is a cut, whereas getting one back after "none" is not, and a move between two mobile
  // types is.
  it.each([
    ['4g', 'wifi', true],
    ['wifi', '4g', false],
    ['wifi', 'none', true],
    ['none', 'wifi', false],
    ['none', '3g', false],
    ['3g', 'none', true],
    ['4g', '3g', true],
    ['unknown', 'ethernet', true],
  ])('%s to %s counts as a cut: %s', (anterior, actual, corta) => {
    // The platform reads this variable at each call, so the instance starts from the first value
    // and meets the second at its next check.
    let red = anterior;
    const { mobile } = armar({ red: () => red });
    red = actual;
    expect(mobile.controlCambioRed()).toEqual({ Estado: corta, Respuesta: { redAnterior: anterior, redActual: actual } });
    // The first check has stored the new type as the current one, so asking again compares it with
    // itself and a change is reported once.
    expect(mobile.controlCambioRed()).toEqual({ Estado: false, Respuesta: 'no hubo cambios' });
  });

  it('starts from "4g" when the network information has not answered yet, and ignores a type not known', () => {
    let red: string | undefined;
    const { mobile } = armar({ red: () => red });
    // The assumed "4g" is not replaced by the missing answer, so nothing has changed yet; the
    // first real type is then compared with it.
    expect(mobile.verificarCambioRed()).toEqual({ Estado: false, Respuesta: 'no hubo cambios' });
    red = 'wifi';
    expect(mobile.verificarCambioRed()).toEqual({ Estado: true, Respuesta: { redAnterior: '4g', redActual: 'wifi' } });
    // A gap in the answers must not count as leaving Wi-Fi and coming back.
    red = undefined;
    // The missing answer leaves "wifi" remembered, which is why its return just below is no change
    // at all.
    expect(mobile.controlCambioRed().Estado).toBe(false);
    red = 'wifi';
    expect(mobile.controlCambioRed()).toEqual({ Estado: false, Respuesta: 'no hubo cambios' });
    expect(mobile.obtenerRedActual()).toBe('wifi');
  });
});

describe('location, device and app data, texts', () => {
  it('loads the packaged dictionary of the edition', async () => {
    const { mobile } = armar();
    // The language text picks the language file, while the company file depends on the second
    // argument: "trv" gives trv.json.
    expect(mobile.devolverIdioma('espaniol')).toBe('textos/idioma/espaniol.json');
    expect(mobile.devolverEmpresa('espaniol', 'trv')).toBe('textos/empresa/trv.json');
    // Goes through the real loader, and checks for the key that the time-out alert looks up.
    await expect(mobile.cargarTextos('espaniol', 'rdl')).resolves.toHaveProperty('js_intente_mas_tarde');
  });

  it('location availability: the plain false without a service to ask, else its answer or failure', async () => {
    // Compared without awaiting: a promise here, even one of false, would fail. The service's
    // method is absent in this case, since armar adds it only when given.
    expect(armar().mobile.verificarPosicionDisponible()).toBe(false);
    await expect(armar({ estaDisponible: () => Promise.resolve(true) }).mobile.verificarPosicionDisponible()).resolves.toBe(true);
    await expect(armar({ estaDisponible: () => Promise.resolve(false) }).mobile.verificarPosicionDisponible()).resolves.toBe(false);
    await expect(armar({ estaDisponible: () => Promise.reject(new Error('x')) }).mobile.verificarPosicionDisponible()).rejects.toThrow('x');
    // A service that throws at once must still reach the caller as a rejection, so that one
    // handler covers both kinds of failure.
    await expect(armar({ estaDisponible: () => { throw new Error('y'); } }).mobile.verificarPosicionDisponible()).rejects.toThrow('y');
  });

  it('the device record whole, or a failure when the phone gives none', async () => {
    const registro = { version: '6.0.1', manufacturer: 'HUAWEI', model: 'P9', extra: 1 };
    const bien = armar({ leerDatos: () => Promise.resolve(registro) }).mobile;
    // Fields beyond the known ones, such as extra, come through as well.
    await expect(bien.obtenerDatosTelefono()).resolves.toEqual(registro);
    await expect(bien.obtenerDatos()).resolves.toEqual(registro);
    // A rejected read and a null record are the same failure, but the two methods report it
    // differently: obtenerDatosTelefono rejects, while obtenerDatos resolves to undefined.
    for (const leerDatos of [() => Promise.reject(new Error('no')), () => Promise.resolve(null as unknown as RegistroDispositivo)]) {
      const mal = armar({ leerDatos }).mobile;
      await expect(mal.obtenerDatosTelefono()).rejects.toThrow();
      await expect(mal.obtenerDatos()).resolves.toBeUndefined();
    }
  });

  it('the app version, or a failure when unreadable', async () => {
    await expect(armar().mobile.obtenerVersionDeLaApp()).resolves.toBe('1.2.3');
    // An empty version counts as unreadable and rejects instead of being passed on as a valid
    // answer.
    await expect(armar({ version: () => Promise.resolve('') }).mobile.obtenerVersionDeLaApp()).rejects.toThrow();
    await expect(armar({ version: () => Promise.reject(new Error('no')) }).mobile.obtenerVersionDeLaApp()).rejects.toThrow('no');
  });
});

describe('images and scrolling', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  // Without a base the image hangs from the root, so a relative path does not depend on the
  // current route. A path already starting with a slash gets no second one, and a data address is
  // left whole even when a base is set.
  it.each([
    [undefined, 'img/iconoMenu.png', '/img/iconoMenu.png'],
    ['https://localhost/app/', 'img/iconoMenu.png', 'https://localhost/app/img/iconoMenu.png'],
    [undefined, '/img/iconoMenu.png', '/img/iconoMenu.png'],
    ['/app/', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('with base %s, the image %s loads from %s on every route', (baseImagenes, ruta, esperada) => {
    const { mobile } = armar(baseImagenes === undefined ? {} : { baseImagenes });
    expect(mobile.rutaImagen(ruta)).toBe(esperada);
  });

  it('bajarScroll scrolls the element to its bottom after the delay, and skips a missing one', () => {
    // A plain element is scrolled by setting scrollTop to its scrollHeight, here 800; one that
    // offers scrollToBottom is asked to do it itself.
    const simple = { scrollTop: 0, scrollHeight: 800 };
    const contenido = { scrollToBottom: vi.fn(() => Promise.resolve()) };
    const elementos: Record<string, unknown> = { simple, contenido };
    const documento = { getElementById: (id: string) => (elementos[id] ?? null) as HTMLElement | null };
    const { mobile } = armar({ documento });
    mobile.bajarScroll(250, 'simple');
    mobile.bajarScroll(250, 'contenido');
    // An id with no element must be skipped inside the timer, as an exception there would surface
    // from the advance below.
    mobile.bajarScroll(250, 'ninguno');
    // Under Node there is no page at all.
    armar().mobile.bajarScroll(250, 'simple');
    vi.advanceTimersByTime(249);
    expect(simple.scrollTop).toBe(0);
    vi.advanceTimersByTime(1);
    expect(simple.scrollTop).toBe(800);
    // The argument is the duration of the movement: zero jumps to the bottom without animation.
    expect(contenido.scrollToBottom).toHaveBeenCalledWith(0);
  });
});

describe('waits that end with a change of screen', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  // The list holds one wait per entry, true if it asked to be hidden on a change of screen; the
  // two numbers are the expected hides and alerts. With true and false, the first wait is dropped
  // without alerting, but the second still holds the overlay and alerts at its deadline, giving 0
  // and 1.
  it.each([
    ['only waits that asked: the overlay hides, no alert', [true, true], 1, 0],
    ['a wait that asked beside one that did not: the overlay stays, the other still alerts', [true, false], 0, 1],
    ['no wait that asked: nothing changes', [false], 0, 1],
  ])('%s', (_caso, piden, ocultados, alertas) => {
    const { mobile, overlay, alert } = armar();
    for (const ocultarAlNavegar of piden) mobile.mostrarSpinner(5000, { ocultarAlNavegar });
    mobile.alCambiarDePantalla();
    expect(overlay.ocultar).toHaveBeenCalledTimes(ocultados);
    // Runs far past the 5000 ms of the waits, so one that the change of screen failed to cancel
    // would show up as an extra alert.
    vi.advanceTimersByTime(60000);
    expect(alert).toHaveBeenCalledTimes(alertas);
  });
});

describe('an overlay without a time-out and a change of screen', () => {
  // Here the overlay has no deadline of its own, and the third column lists the timed waits
  // started over it. It hides only if it asked to and no timed wait that did not ask remains.
  it.each([
    ['asked to hide on a change of screen: hidden', { ocultarAlNavegar: true }, [], 1],
    ['not asked: it stays', {}, [], 0],
    ['asked, but a timed wait that did not ask still holds it: it stays', { ocultarAlNavegar: true }, [false], 0],
    ['asked, with a timed wait that asked too: hidden', { ocultarAlNavegar: true }, [true], 1],
  ])('%s', async (_caso, opciones, esperas, ocultados) => {
    const { mobile, overlay } = armar();
    // Presented first, so the timed waits below join an overlay that is already up.
    await mobile.presentarSpinner(opciones);
    for (const ocultarAlNavegar of esperas) mobile.mostrarSpinner(5000, { ocultarAlNavegar });
    mobile.alCambiarDePantalla();
    expect(overlay.ocultar).toHaveBeenCalledTimes(ocultados);
    // Once hidden, a second change of screen has nothing left to hide.
    mobile.alCambiarDePantalla();
    expect(overlay.ocultar).toHaveBeenCalledTimes(ocultados);
  });

  it('hidden by its own answer first, a later change of screen hides nothing more', async () => {
    const { mobile, overlay } = armar();
    await mobile.presentarSpinner({ ocultarAlNavegar: true });
    // The explicit hide also forgets the request to hide on navigation; otherwise the change of
    // screen would count a second hide and could close an overlay shown since for something else.
    mobile.ocultarSpinner();
    mobile.alCambiarDePantalla();
    expect(overlay.ocultar).toHaveBeenCalledTimes(1);
  });
});
