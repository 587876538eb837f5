// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearPlataformaSimulada, type AjustesTelefono } from '../platform/simulado';
import type { ConexionSql, Plataforma, ServicioSqlite } from '../platform/tipos';
import { crearRaiz } from './raiz';
import { alEstarListo } from './starter';

/**
 * Setting this on estado.textos is what releases the actions queued through conTextos; until a
 * test does so, they stay pending.
 */
const TEXTOS = { titulo: 'Rodaluz', js_no_se_pudieron_obtener_datos: 'No se pudieron obtener los datos' };

interface Arranque {
  /** False: a plain browser, without the phone's steps. */
  telefono?: boolean;
  ajustes?: AjustesTelefono;
  /** Values already in the key-value store, as a earlier run left them. */
  almacen?: Record<string, unknown>;
  /**
   * Takes the place of the simulated store when given, so a test can make opening the database
   * fail.
   */
  sqlite?: ServicioSqlite;
}

/** The app on the simulated phone, up to the platform's ready signal; the connection and the network watch are only recorded. */
function preparar(opciones: Arranque = {}) {
  const simulada = crearPlataformaSimulada(opciones.ajustes);
  // The order of the spreads matters: the later keys replace the simulated ones. The copy is
  // shallow, so its parts are still the objects that control drives.
  const plataforma: Plataforma = {
    ...simulada,
    tienePuenteNativo: opciones.telefono ?? true,
    ...(opciones.sqlite ? { sqlite: opciones.sqlite } : {}),
  };
  const raiz = crearRaiz({
    plataforma,
    empresa: 'rdl',
    hosts: { hostDesarrollo: 'http://127.0.0.1', hostDesarrolloPagos: 'http://127.0.0.1', hostProduccion: 'http://127.0.0.1' },
    urlPrivacidad: 'https://example.com/privacidad',
    idRemitentePush: '123456789012',
    historialEnMemoria: true,
    preguntar: vi.fn(async () => undefined),
  });
  // Stored before alEstarListo runs, because marcaYModelo reads marca synchronously during that
  // call.
  for (const [clave, valor] of Object.entries(opciones.almacen ?? {})) raiz.almacen.guardar(clave as never, valor as never);
  const conectar = vi.spyOn(raiz.servidor, 'conectarWebsocket').mockImplementation(() => {});
  const controlDeRed = vi.spyOn(raiz, 'controlDeRed').mockImplementation(() => {});
  // Watched but not replaced, so the simulated record still comes back. The spy sees the app's
  // reads because raiz was given this same dispositivo object.
  const leerDatos = vi.spyOn(simulada.dispositivo, 'leerDatos');
  return { raiz, control: simulada.control, conectar, controlDeRed, leerDatos };
}

/**
 * Calls only alEstarListo, not the boot step that loads the dictionary, so estado.textos stays
 * unset until a test fills it.
 */
function arrancar(opciones: Arranque = {}) {
  const app = preparar(opciones);
  alEstarListo(app.raiz);
  return app;
}

// Fake timers let a test step exactly to the 500 ms delay. The store and the body classes outlive
// a single test, so both are emptied to keep one run from deciding the next.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.className = '';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up on a phone', () => {
  it('stores the app version as versionApk and in the shared state; a plain browser stores none', async () => {
    const { raiz } = arrancar({ ajustes: { versionApp: '2.4.1' } });
    // Advancing by 0 ms lets pending promise callbacks run; the version is stored in one of them.
    await vi.advanceTimersByTimeAsync(0);
    expect(raiz.almacen.leer('versionApk')).toBe('2.4.1');
    expect(raiz.estado.versionDeLaApp).toBe('2.4.1');

    // Without this the versionApk left by the first run would still be found, and the browser case
    // would fail.
    localStorage.clear();
    const navegador = arrancar({ telefono: false, ajustes: { versionApp: '2.4.1' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(navegador.raiz.almacen.leer('versionApk')).toBeNull();
  });

  it('switches background mode on at once, and gives its notice the title only once the dictionary is there', async () => {
    const { raiz, control } = arrancar();
    await vi.advanceTimersByTimeAsync(0);
    // habilitar is called outside conTextos, so the mode is on while the notice still waits for
    // its title.
    expect(control.actividad().segundoPlano).toMatchObject({ habilitado: true, aviso: null });

    raiz.estado.textos = TEXTOS;
    await vi.advanceTimersByTimeAsync(0);
    expect(control.actividad().segundoPlano.aviso).toEqual({
      titulo: 'Rodaluz',
      texto: 'En ejecución',
      icono: 'iconviejo',
      ticker: 'En segundo plano',
      volverAlTocar: true,
    });
  });

  it.each([
    ['a phone', true, 1],
    ['a plain browser', false, 0],
  ])('on %s the network watch starts 500 ms after the ready signal (%i time)', async (_caso, telefono, veces) => {
    // The timer is set only with a native bridge. Stopping at 499 ms and then adding 1 ms pins the
    // delay from both sides.
    const { controlDeRed } = arrancar({ telefono });
    await vi.advanceTimersByTimeAsync(499);
    expect(controlDeRed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(controlDeRed).toHaveBeenCalledTimes(veces);
  });

  it('reads the device once, for the connection, when the brand is stored; else once more for brand and model', async () => {
    // With marca stored, marcaYModelo returns before its own read, which leaves only the read made
    // for the connection.
    const conMarca = arrancar({ almacen: { marca: 'motorola', modelo: 'motorola moto g8' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(conMarca.leerDatos).toHaveBeenCalledTimes(1);
    expect(conMarca.conectar).toHaveBeenCalledTimes(1);

    localStorage.clear();
    // No marca is stored here, so marcaYModelo does a second read. It saves the model with the
    // maker in front: "HUAWEI" and "P30" become "HUAWEI P30".
    const sinMarca = arrancar({ ajustes: { dispositivo: { version: '10', manufacturer: 'HUAWEI', model: 'P30' } } });
    await vi.advanceTimersByTimeAsync(0);
    expect(sinMarca.leerDatos).toHaveBeenCalledTimes(2);
    expect(sinMarca.raiz.almacen.leer('marca')).toBe('HUAWEI');
    expect(sinMarca.raiz.almacen.leer('modelo')).toBe('HUAWEI P30');
  });

  it('marks the page while the on-screen keyboard is open, and clears the mark when it closes', async () => {
    const { control } = arrancar();
    await vi.advanceTimersByTimeAsync(0);
    // Two rounds, since a listener that fired only once would pass the first and fail the second.
    for (const vez of [1, 2]) {
      control.mostrarTeclado();
      expect(document.body.classList.contains('keyboard-open'), `abierto ${vez}`).toBe(true);
      control.ocultarTeclado();
      expect(document.body.classList.contains('keyboard-open'), `cerrado ${vez}`).toBe(false);
    }
  });
});

describe('the database at start-up', () => {
  /** The simulated phone's own store, whose first preparation fails: the file is tried twice. */
  function fallaLaPrimeraVez(): ServicioSqlite & { abrir: ReturnType<typeof vi.fn> } {
    const real = crearPlataformaSimulada().sqlite;
    // Counts down per call: 2 and 1 reject, 0 lets the call through to the real store. One opening
    // uses up both failures, so the next one succeeds. No abrirTemporal is offered, so there is no
    // temporary database to fall back on.
    let fallas = 2;
    return {
      disponible: true,
      abrir: vi.fn((nombre: string): Promise<ConexionSql> => {
        if (fallas-- > 0) return Promise.reject(new Error('disco lleno'));
        return real.abrir(nombre);
      }),
    };
  }

  it('counts as ready once the file is open and its tables exist', async () => {
    const { raiz } = arrancar();
    // Under fake timers vi.waitFor advances the clock itself between checks, so no manual step is
    // needed.
    await vi.waitFor(() => expect(raiz.baseDatos.lista).toBe(true));
    await expect(raiz.baseDatosService.select('sesion')).resolves.toBeNull();
  });

  it('a failed open is not ready and says so; opening again makes it ready', async () => {
    const sqlite = fallaLaPrimeraVez();
    const { raiz } = arrancar({ sqlite });
    await vi.waitFor(() => expect(raiz.baseDatos.fallida).toBe(true));
    expect(raiz.baseDatos.lista).toBe(false);

    await raiz.abrirBaseDatos();
    expect(raiz.baseDatos).toEqual({ lista: true, fallida: false });
    // Two rejected tries from the start-up plus the one that succeeded.
    expect(sqlite.abrir).toHaveBeenCalledTimes(3);
    await expect(raiz.baseDatosService.select('sesion')).resolves.toBeNull();
  });

  it('a file that fails both tries: the run is ready on a temporary database; the passenger is told once the texts are there, the server once the link is up', async () => {
    const real = crearPlataformaSimulada().sqlite;
    const sqlite: ServicioSqlite = {
      disponible: true,
      // Each try at the file is rejected, while abrirTemporal still works, borrowed from a healthy
      // simulated store.
      abrir: () => Promise.reject(new Error('IndexedDB: acceso denegado')),
      abrirTemporal: (nombre) => real.abrirTemporal!(nombre),
    };
    const { raiz } = arrancar({ sqlite, almacen: { id_usuario: 77, telefono: '+5493415551234' } });
    const emit = vi.fn();
    // No connection to report through yet, so the failure has to be held back until one exists.
    const conexion = vi.spyOn(raiz.servidor, 'getConexion').mockReturnValue(undefined);
    await vi.waitFor(() => expect(raiz.baseDatos.lista).toBe(true));
    // The temporary database is not empty: its session row carries the id_usuario 77 that was in
    // the key-value store.
    await expect(raiz.baseDatosService.selectNuevo('sesion', ['id_usuario'])).resolves.toEqual([{ id_usuario: 77 }]);
    const avisos = () => vi.mocked(raiz.preguntar).mock.calls.filter(([p]) => p.mensaje === 'Esta vez no se guarda');
    // Matches on the original error text, so other enviar_error reports do not count.
    const reportes = () => emit.mock.calls.filter(([evento, datos]) => evento === 'enviar_error' && String(datos.error).includes('acceso denegado'));
    await vi.advanceTimersByTimeAsync(0);
    // The database is already ready here, yet neither message has gone out: the texts and the link
    // are both lacking.
    expect(avisos()).toHaveLength(0);
    expect(reportes()).toHaveLength(0);

    raiz.estado.textos = { ...TEXTOS, js_base_de_datos_temporal: 'Esta vez no se guarda' };
    conexion.mockReturnValue({ emit, on: vi.fn() } as never);
    raiz.estado.conexionPrincipal = 'conectada';
    await vi.advanceTimersByTimeAsync(0);
    // Dropping the link, restoring it and opening the database again must not repeat the notice or
    // the report; both counts stay at 1.
    raiz.estado.conexionPrincipal = 'desconectada';
    await vi.advanceTimersByTimeAsync(0);
    raiz.estado.conexionPrincipal = 'conectada';
    await raiz.abrirBaseDatos();
    await vi.advanceTimersByTimeAsync(0);
    expect(avisos()).toHaveLength(1);
    expect(reportes()).toHaveLength(1);
  });
});
