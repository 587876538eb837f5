/*
 * Checks the navigation states that crearEnrutador declares, where the default redirects lead, and
 * when the deferred Ionic elements get defined. The ESTADOS table pairs names with full paths and
 * is compared with one shared phone router; the tests that navigate build their own, since the
 * current route and the one-time load belong to a router instance. The routers keep their history
 * in memory, and the Ionic module is replaced by a counter shared across the file.
 */
import { describe, expect, it, vi } from 'vitest';
import { crearEnrutador } from './rutas';

/**
 * Vitest lifts vi.mock above the imports, so the counter its factory uses is made in vi.hoisted to
 * be ready by then.
 */
const definidos = vi.hoisted(() => ({ veces: 0 }));
// The later screens' Ionic elements, counted instead of defined.
vi.mock('../interfaz/ionicDiferido', () => ({ definirElementosDiferidos: () => { definidos.veces++; } }));

const ESTADOS: Array<[string, string]> = [
  ['login', '/login'],
  ['registro', '/registro'],
  ['registro2', '/registro2'],
  ['menu', '/menu'],
  ['menu.mapa', '/menu/mapa'],
  ['menu.pedir_movil', '/menu/pedir_movil'],
  ['destinos', '/menu/pedir_movil/destinos'],
  ['menu.favoritos', '/menu/favoritos'],
  ['menu.historial', '/menu/historial'],
  ['menu.configuracion', '/menu/configuracion'],
  ['menu.creditos', '/menu/creditos'],
  ['tarjeta', '/tarjeta'],
  ['tarjetaTodoEnUno', '/tarjetaTodoEnUno'],
  ['tarjeta.ingresarImporte', '/tarjeta/ingresarImporte'],
  ['tarjeta.elegirTarjeta', '/tarjeta/elegirTarjeta'],
  ['tarjeta.ingresarNumero', '/tarjeta/ingresarNumero'],
  ['tarjeta.ingresarNombre', '/tarjeta/ingresarNombre'],
  ['tarjeta.ingresarFecha', '/tarjeta/ingresarFecha'],
  ['tarjeta.ingresarCodigo', '/tarjeta/ingresarCodigo'],
  ['tarjeta.ingresarDNI', '/tarjeta/ingresarDNI'],
  ['tarjeta.confirmacion', '/tarjeta/confirmacion'],
  ['tarjeta.resultado', '/tarjeta/resultado'],
  ['menu.mapa.estrella', '/menu/mapa/estrella'],
];

describe('navigation states', () => {
  const router = crearEnrutador(true, true);

  it('declares the 23 states, each at its full path', () => {
    // The catch-all route has no name, so the filter drops it and the 23 named states remain.
    const nombres = router.getRoutes().map((r) => r.name).filter((n): n is string => typeof n === 'string');
    expect(nombres.sort()).toEqual(ESTADOS.map(([n]) => n).sort());
    // resolve does not follow redirects, so menu gives /menu here although pushing it lands on
    // menu.mapa.
    for (const [nombre, ruta] of ESTADOS) expect(router.resolve({ name: nombre }).path).toBe(ruta);
  });

  it('nests the states as their names say, with the destinations screen inside the request form', () => {
    const padres = (nombre: string) => router.resolve({ name: nombre }).matched.map((r) => r.name);
    expect(padres('menu.mapa.estrella')).toEqual(['menu', 'menu.mapa', 'menu.mapa.estrella']);
    expect(padres('destinos')).toEqual(['menu', 'menu.pedir_movil', 'destinos']);
    expect(padres('tarjeta.resultado')).toEqual(['tarjeta', 'tarjeta.resultado']);
    expect(padres('tarjetaTodoEnUno')).toEqual(['tarjetaTodoEnUno']);
    expect(Object.keys(router.resolve({ name: 'destinos' }).matched[2]!.components ?? {}).sort())
      .toEqual(['btnConfirmar', 'cotizador', 'default', 'eleccion', 'mapa']);
  });

  it.each([
    [true, '/login'],
    [false, '/menu/mapa'],
  ])('on a phone (%s) an unknown address and the start go to %s', async (enTelefono, destino) => {
    const r = crearEnrutador(enTelefono, true);
    for (const direccion of ['/', '/no/existe']) {
      await r.push(direccion);
      expect(r.currentRoute.value.path).toBe(destino);
    }
    // The redirect of the menu state itself does not depend on enTelefono, so both cases end on
    // the map.
    await r.push('/menu');
    expect(r.currentRoute.value.name).toBe('menu.mapa');
  });
});

describe('the later screens\' Ionic elements', () => {
  it('are defined before the first state off the first road resolves, once, and not for the first road', async () => {
    const r = crearEnrutador(true, true);
    const antes = definidos.veces;
    for (const estado of ['login', 'menu.mapa']) await r.push({ name: estado });
    expect(definidos.veces).toBe(antes);
    let definidosAlEntrar = -1;
    // A beforeEach guard runs ahead of the router's beforeResolve hook, so it reads the counter
    // before the load: with antes at 0 it sees 0, and the count is 1 once the push ends.
    r.beforeEach((hacia) => { if (hacia.name === 'registro') definidosAlEntrar = definidos.veces; });
    await r.push({ name: 'registro' });
    expect(r.currentRoute.value.name).toBe('registro');
    // The guard runs after the entry guards and before the screen is built.
    expect(definidosAlEntrar).toBe(antes);
    expect(definidos.veces).toBe(antes + 1);
    // The second late screen reuses the promise kept from the first load, so the count does not
    // move.
    await r.push({ name: 'menu.creditos' });
    expect(definidos.veces).toBe(antes + 1);
  });
});
