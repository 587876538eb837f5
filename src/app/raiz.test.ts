// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { crearPlataformaSimulada } from '../platform/simulado';
import type { Pregunta } from '../interfaz/permisos';
import Login from '../pantallas/registro/login.vue';
import { crearRaiz, type Raiz } from './raiz';
import { CLAVE_RAIZ } from '../pantallas/comun/usarRaiz';
import { usarPasoAtras } from '../pantallas/comun/usarPasoAtras';

/** The root on a simulated phone, with its history in memory and popups and overlay recorded. */
function raizDePrueba() {
  const popups: Pregunta[] = [];
  const overlay = { mostrar: vi.fn(() => Promise.resolve()), ocultar: vi.fn(() => Promise.resolve()) };
  const plataforma = crearPlataformaSimulada();
  const raiz = crearRaiz({
    plataforma,
    empresa: 'rdl',
    hosts: { hostDesarrollo: 'http://127.0.0.1', hostDesarrolloPagos: 'http://127.0.0.1', hostProduccion: 'http://127.0.0.1' },
    urlPrivacidad: 'http://127.0.0.1/privacidad.html',
    idRemitentePush: '0',
    historialEnMemoria: true,
    overlay,
    // Each popup is recorded and answered at once with undefined, so code awaiting an answer goes
    // on without a user. Alerts pass through here too, since the root builds its alert on this
    // same function.
    preguntar: async (p) => {
      popups.push(p);
      return undefined;
    },
  });
  return { raiz, popups, overlay, plataforma };
}

describe('the loading overlay on a change of screen', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  // The numbers are the hides expected right after the screen change and the alerts expected once
  // the 10000 ms have run out. Without the option they are 0 and 1; with ocultarAlNavegar the
  // root's afterEach hook ends the wait, giving 1 and 0.
  it.each([
    ['a wait that did not ask stays up and still alerts', undefined, 0, 1],
    ['a wait that asked is hidden and never alerts on the next screen', { ocultarAlNavegar: true }, 1, 0],
  ])('%s', async (_caso, opciones, ocultados, alertas) => {
    const { raiz, popups, overlay } = raizDePrueba();
    await raiz.router.push({ name: 'menu.mapa' });
    raiz.mobile.mostrarSpinner(10000, opciones);
    await raiz.router.push({ name: 'menu.creditos' });
    expect(overlay.ocultar).toHaveBeenCalledTimes(ocultados);
    await vi.advanceTimersByTimeAsync(10000);
    expect(popups.filter((p) => p.claseCss === 'popupAlert')).toHaveLength(alertas);
  });

  it('a navigation that fails changes nothing', async () => {
    const { raiz, overlay } = raizDePrueba();
    await raiz.router.push({ name: 'menu.mapa' });
    raiz.mobile.mostrarSpinner(10000, { ocultarAlNavegar: true });
    // Pushing the state already shown does not throw: vue-router resolves the push with a
    // duplicate-navigation failure and hands it to afterEach, where the root then skips
    // alCambiarDePantalla.
    await raiz.router.push({ name: 'menu.mapa' });
    expect(overlay.ocultar).not.toHaveBeenCalled();
  });
});

describe('back steps of the screens', () => {
  // Mounts a screen with the root provided under the key instalarRaiz uses, so the screen and the
  // test act on the same services and router.
  const montar = (raiz: Raiz, pantalla: Parameters<typeof mount>[0]) =>
    mount(pantalla, { global: { plugins: [raiz.router], provide: { [CLAVE_RAIZ as symbol]: raiz } } });
  const estado = (raiz: Raiz) => raiz.router.currentRoute.value.name;

  it('a screen added later registers its step when shown and takes it away when unmounted', async () => {
    const { raiz } = raizDePrueba();
    await raiz.router.push({ name: 'menu.historial' });
    const paso = vi.fn();
    const Pantalla = defineComponent({
      setup() {
        usarPasoAtras('menu.historial', paso);
        return () => h('div');
      },
    });
    const pantalla = montar(raiz, Pantalla);
    // The flush that follows gives any navigation started by the press time to finish, so still
    // being on menu.historial means the step took the press.
    raiz.botonAtras.accionCentral();
    await flushPromises();
    expect(paso).toHaveBeenCalledTimes(1);
    expect(estado(raiz)).toBe('menu.historial');

    pantalla.unmount();
    // The same press now finds no registered step: the count stays at 1 and the press leads to
    // menu.mapa instead.
    raiz.botonAtras.accionCentral();
    await flushPromises();
    expect(paso).toHaveBeenCalledTimes(1);
    expect(estado(raiz)).toBe('menu.mapa');
  });

  it.each([
    ['while it waits for the database', false],
    ['after its popup about a failed read', true],
  ])('the login gate ignores a back press %s', async (_caso, leeYFalla) => {
    const { raiz, popups } = raizDePrueba();
    await raiz.router.push({ name: 'login' });
    // No database is open, so reading the registration row fails.
    raiz.baseDatos.lista = leeYFalla;
    const gate = montar(raiz, Login);
    // The press must come after the popup, or this case would only repeat the waiting one. With
    // lista false there is no popup to wait for.
    if (leeYFalla) await vi.waitFor(() => expect(popups.map((p) => p.mensaje)).toHaveLength(1));
    raiz.botonAtras.accionCentral();
    await flushPromises();
    expect(estado(raiz)).toBe('login');
    gate.unmount();
  });
});

describe('failures found at start, before the main connection is opened', () => {
  // The setItem spy sits on the shared Storage prototype, so it is undone here; otherwise later
  // tests could not store anything.
  afterEach(() => { vi.restoreAllMocks(); localStorage.clear(); });

  it.each([
    ['a store that refuses every write', /no se pudo guardar telefono \(QuotaExceededError/, (raiz: Raiz) => {
      // The root reports name and message, so the cause reads "no se pudo guardar telefono
      // (QuotaExceededError: lleno)".
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new DOMException('lleno', 'QuotaExceededError'); });
      raiz.almacen.guardar('telefono', '+5491155550000');
    }],
    ['a database copy of the trip that cannot be read', /copia ilegible descartada: usuarios en la base de datos/, (raiz: Raiz) => {
      void raiz.almacen.conectarEspejo({ leer: async () => [{ clave: 'usuarios', valor: '{"0"', orden: 3 }], guardar: async () => {} });
    }],
  ])('%s is reported once the connection is opened, and once only', async (_caso, causa, fallar) => {
    const { raiz } = raizDePrueba();
    fallar(raiz);
    await flushPromises();
    const emit = vi.fn();
    vi.spyOn(raiz.servidor, 'getConexion').mockReturnValue({ emit } as never);
    // The root's watcher wakes on this flag, so getConexion is mocked first. The change to
    // conectando sends the report; the later change to conectada shows that the watcher has
    // stopped, as emit stays at 1.
    raiz.estado.conexionPrincipal = 'conectando';
    await flushPromises();
    raiz.estado.conexionPrincipal = 'conectada';
    await flushPromises();
    expect(emit).toHaveBeenCalledTimes(1);
    expect(emit).toHaveBeenCalledWith('enviar_error', { error: expect.stringMatching(causa), hash: null }, expect.any(Function));
  });
});

describe('a nearby-vehicle list waiting for its frame', () => {
  afterEach(() => { localStorage.clear(); });
  const lista = [{ id_movil: 4, lat: -34.6, lon: -58.38, marca: 'nuevo' as const }];
  const guardada = (raiz: Raiz) => (raiz.almacen.leer('usuarios') as { 0: { movilesCercanos: unknown[] } } | null)?.[0].movilesCercanos;

  it.each([
    ['the app goes to the background', ({ plataforma }: ReturnType<typeof raizDePrueba>) => { plataforma.control.enviarAlFondo(); }],
    ['the page is hidden for good', () => { window.dispatchEvent(new Event('pagehide')); }],
  ])('is stored when %s', (_caso, ocultar) => {
    const prueba = raizDePrueba();
    const { registroViaje } = prueba.raiz;
    registroViaje.crear({ latitud_usuario: -34.6, longitud_usuario: -58.38 });
    registroViaje.cambiarCercanos(lista);
    // No await separates the change from this read or from the event, so no animation frame can
    // run in between: the list found afterwards was written by escribirPendiente, not by the
    // frame.
    expect(guardada(prueba.raiz)).toEqual([]);
    ocultar(prueba);
    expect(guardada(prueba.raiz)).toEqual(lista);
  });
});
