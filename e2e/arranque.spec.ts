/*
 * Covers what the app does from its launch on, by playing a phone with known data, version, maker
 * and permissions and watching the screens, the popups and the simulator. Data has to be in place
 * before a launch reads it, so prepararYReabrir opens the app once to fill it and reloads it for
 * the start under test. What the phone did is read back from telefono.actividad, and connections
 * from simulador.estado. Tests that claim a start-up popup stays away install the page's clock
 * before opening the app and call trasElArranque, since absence means something only once the
 * waits have run out.
 */
import { expect, test, type Page } from '@playwright/test';
import { abrirComoTelefono, esperarBaseDeDatos, simulador } from './simulador';

// Start-up, the login gate, the screen cache and the back button, on the
// simulated phone unless a test says otherwise.

test.beforeEach(async () => {
  // The transport tests expect exactly one connection on the simulator, so those of earlier tests
  // must not be counted.
  await simulador.reiniciar();
});

type Ventana = {
  pasajero: {
    baseDatosService: { insertarEnBD(t: string, r: Record<string, unknown>): Promise<void> };
    almacen: { guardar(c: string, v: unknown): boolean; leer(c: string): unknown };
    baseDatos: { lista: boolean };
    estado: { textos?: unknown };
  };
  telefono: {
    presionarAtras(): boolean;
    actividad(): { salio: boolean; appsProtegidasAbiertas: number; solicitudesPermisos: string[][] };
  };
};

const pantalla = (page: Page, nombre: string) => page.locator(`[data-pantalla="${nombre}"]`);

/**
 * Waits until the start-up has read the phone and loaded the texts, the
 * last things a start-up popup waits for, then lets the page's clock run
 * past any of its waits: a popup the start-up meant to show has shown.
 */
async function trasElArranque(page: Page) {
  await expect.poll(() => page.evaluate(() => {
    const { pasajero } = window as unknown as Ventana;
    return pasajero.almacen.leer('dispositivo') !== null && pasajero.almacen.leer('marca') !== null && Boolean(pasajero.estado.textos);
  })).toBe(true);
  // The clock has to be installed before the app opens: runFor fires the timers set on the page's
  // installed clock that fall due within 500 ms, and not ones set on the real clock before that.
  await page.clock.runFor(500);
}

async function esperarBaseDatos(page: Page) {
  await esperarBaseDeDatos(page);
}

/** Fills the phone's database and store, then starts the app again. */
async function prepararYReabrir(
  page: Page,
  filas: Array<Record<string, unknown>>,
  almacen: Record<string, unknown>,
  telefono: Parameters<typeof abrirComoTelefono>[1] = {},
) {
  // This first opening only provides a live database and store to write to. Whatever screen the
  // app picks here does not matter, because the reload below starts it again on the prepared data.
  await abrirComoTelefono(page, telefono);
  await esperarBaseDatos(page);
  await page.evaluate(
    async ({ filas, almacen }) => {
      const { pasajero } = window as unknown as Ventana;
      // Awaited one at a time so that rows go in by array order and the last one is the newest,
      // which the test with Vieja and Nueva depends on.
      for (const fila of filas) await pasajero.baseDatosService.insertarEnBD('sesion', fila);
      for (const [clave, valor] of Object.entries(almacen)) pasajero.almacen.guardar(clave, valor);
    },
    { filas, almacen },
  );
  await page.reload();
}

const ana = { mail: 'ana@correo.com', telefono: '+5493415551234', nombre: 'Ana', apellido: 'Paz', id_usuario: 77 };

test.describe('login gate', () => {
  // Each entry holds the case's name, the rows for sesion, the store's values and the screen
  // expected. The third differs from the second by its row alone: id_usuario 5 in the store leads
  // to registro2 without a row, yet a row with a null id sends the passenger back to registro, so
  // a row outweighs the store.
  const casos: Array<[string, Array<Record<string, unknown>>, Record<string, unknown>, string]> = [
    ['an empty database and store', [], {}, 'registro'],
    ['step one done', [], { id_usuario: 5 }, 'registro2'],
    ['a row with an empty user id', [{ ...ana, id_usuario: null }], { id_usuario: 5 }, 'registro'],
    ['a registered passenger', [ana], { id_usuario: 77 }, 'menu.mapa'],
  ];
  for (const [caso, filas, almacen, destino] of casos) {
    test(`${caso} goes to ${destino}`, async ({ page }) => {
      await prepararYReabrir(page, filas, almacen);
      await expect(pantalla(page, destino)).toBeVisible();
      // menu.mapa becomes /menu/mapa at the end of the address. replace with a plain string swaps
      // the first dot only, which is enough while no destination here has more than one.
      await expect(page).toHaveURL(new RegExp(`/${destino.replace('.', '/')}$`));
    });
  }

  test('only the newest of several rows counts, and an empty store is filled from it', async ({ page }) => {
    // Rows go in oldest first. Taking Vieja, whose user id is null, would lead to registro, so
    // landing on the map already shows that Nueva was read. The store starts without passenger
    // data, hence the five values read below come from that row.
    await prepararYReabrir(page, [{ ...ana, id_usuario: null, nombre: 'Vieja' }, { ...ana, nombre: 'Nueva' }], {});
    await expect(pantalla(page, 'menu.mapa')).toBeVisible();
    const almacen = await page.evaluate(() => {
      const { almacen } = (window as unknown as Ventana).pasajero;
      return ['id_usuario', 'mail', 'telefono', 'nombre', 'apellido'].map((c) => almacen.leer(c));
    });
    expect(almacen).toEqual([77, 'ana@correo.com', '+5493415551234', 'Nueva', 'Paz']);
    await expect(page.locator('[data-prueba="menu-nombre"]')).toHaveText('Nueva Paz');
  });
});

test('in a plain browser the app starts on the map without the gate', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/menu\/mapa$/);
  await expect(pantalla(page, 'menu.mapa')).toBeVisible();
});

test.describe('the map screen is built once', () => {
  test.beforeEach(async ({ page }) => {
    await prepararYReabrir(page, [ana], { id_usuario: 77 });
    await expect(pantalla(page, 'menu.mapa')).toBeVisible();
  });

  const construcciones = (page: Page) => pantalla(page, 'menu.mapa').getAttribute('data-construcciones');

  test('leaving and coming back by a link, by the back button and by history keeps the same screen', async ({ page }) => {
    // By a link: the side menu to the credits, the title bar back to the map.
    await page.locator('[data-prueba="boton-menu"]').click();
    await page.locator('[data-prueba="menu-creditos"]').click();
    await expect(pantalla(page, 'menu.creditos')).toBeVisible();
    await page.locator('[data-prueba="titulo-menu"]').click();
    await expect(pantalla(page, 'menu.mapa')).toBeVisible();

    // By the back button, from a screen rebuilt at each entry.
    await page.locator('[data-prueba="boton-menu"]').click();
    await page.locator('[data-prueba="menu-historial"]').click();
    await expect(pantalla(page, 'menu.historial')).toBeVisible();
    await page.evaluate(() => (window as unknown as Ventana).telefono.presionarAtras());
    await expect(pantalla(page, 'menu.mapa')).toBeVisible();

    // By history, also through the nested rating screen.
    await page.locator('[data-prueba="boton-menu"]').click();
    await page.locator('[data-prueba="menu-configuracion"]').click();
    await expect(pantalla(page, 'menu.configuracion')).toBeVisible();
    await page.goBack();
    await expect(pantalla(page, 'menu.mapa')).toBeVisible();
    await page.evaluate(() => (window as unknown as { pasajero: { irAlEstado(e: string): void } }).pasajero.irAlEstado('menu.mapa.estrella'));
    await expect(pantalla(page, 'menu.mapa.estrella')).toBeAttached();
    await page.goBack();
    await expect(pantalla(page, 'menu.mapa.estrella')).toHaveCount(0);

    expect(await construcciones(page)).toBe('1');
    await expect(pantalla(page, 'menu.mapa')).toHaveCount(1);
  });

  test('the request form and its destinations screen never build a second map', async ({ page }) => {
    const ir = (estado: string) =>
      page.evaluate((e) => (window as unknown as { pasajero: { irAlEstado(e: string): void } }).pasajero.irAlEstado(e), estado);
    await ir('destinos');
    await expect(pantalla(page, 'destinos')).toBeAttached();
    await expect(page.locator('[data-vista="DestinosMapa"]')).toHaveCount(1);
    // '^' stands for the state above the current one: from destinos it leads to menu.pedir_movil,
    // as the next expectation shows, and not to the map, where the back button goes from the same
    // screen.
    await ir('^');
    await expect(pantalla(page, 'menu.pedir_movil')).toBeVisible();
    await expect(pantalla(page, 'destinos')).toHaveCount(0);
    await ir('menu.mapa');
    await ir('menu.mapa.estrella');
    await expect(pantalla(page, 'menu.mapa.estrella')).toBeAttached();
    await expect(pantalla(page, 'menu.mapa.estrella')).toHaveCount(1);
    await expect(pantalla(page, 'menu.mapa')).toHaveCount(1);
    expect(await construcciones(page)).toBe('1');
  });
});

test.describe('back button', () => {
  // The app may still be reacting when this returns, so what follows a press is an expectation
  // that waits, not a single read.
  const atras = (page: Page) => page.evaluate(() => (window as unknown as Ventana).telefono.presionarAtras());
  const ir = (page: Page, estado: string) =>
    page.evaluate((e) => (window as unknown as { pasajero: { irAlEstado(e: string): void } }).pasajero.irAlEstado(e), estado);

  test.beforeEach(async ({ page }) => {
    await prepararYReabrir(page, [ana], { id_usuario: 77 });
    await expect(pantalla(page, 'menu.mapa')).toBeVisible();
  });

  test('on the map it closes the side menu, then asks to leave; Aceptar leaves the app', async ({ page }) => {
    await page.locator('[data-prueba="boton-menu"]').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await atras(page);
    // The menu must be closed before the next press: with it still open, that press would only
    // close the menu instead of bringing the exit prompt.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.locator('[data-prueba="boton-menu"]')).toBeVisible();

    await atras(page);
    const popup = page.locator('ion-alert.popupCancelarServicio');
    await expect(popup).toContainText('¿Desea salir de la aplicación?');
    await popup.getByRole('button', { name: 'Cancelar' }).click();
    await expect(popup).toHaveCount(0);
    // false is also the starting value, so polling would prove nothing; the read comes after the
    // prompt has gone, when Cancelar has had its effect.
    expect((await page.evaluate(() => (window as unknown as Ventana).telefono.actividad())).salio).toBe(false);

    await atras(page);
    await page.locator('ion-alert.popupCancelarServicio').getByRole('button', { name: 'Aceptar' }).click();
    await expect.poll(async () => (await page.evaluate(() => (window as unknown as Ventana).telefono.actividad())).salio).toBe(true);
  });

  test('a back press while the exit prompt is shown closes the prompt', async ({ page }) => {
    await atras(page);
    await expect(page.locator('ion-alert.popupCancelarServicio')).toBeVisible();
    await atras(page);
    // Zero rules out both a prompt left open and a second one laid over the first.
    await expect(page.locator('ion-alert.popupCancelarServicio')).toHaveCount(0);
  });

  // One test for each state, so a failure names its screen. The states lie at different depths,
  // with and without menu in front, yet all lead straight to the map.
  for (const estado of ['menu.historial', 'menu.configuracion', 'menu.creditos', 'menu.pedir_movil', 'menu.favoritos', 'destinos', 'tarjetaTodoEnUno']) {
    test(`on ${estado} it returns to the map`, async ({ page }) => {
      await ir(page, estado);
      await expect(pantalla(page, estado)).toBeAttached();
      await atras(page);
      await expect(pantalla(page, 'menu.mapa')).toBeVisible();
    });
  }

  test('in the card flow it hands the press to the card screens', async ({ page }) => {
    await ir(page, 'tarjeta.ingresarImporte');
    await expect(pantalla(page, 'tarjeta.ingresarImporte')).toBeAttached();
    await page.evaluate(() => {
      const w = window as unknown as { pasajero: { notificaciones: { escuchar(e: string, s: null, f: () => void): void } }; volver?: number };
      w.volver = 0;
      // Registered before the press so the event cannot be missed. The count lives on window
      // because this function runs in the page and cannot reach the test's variables; the listener
      // only counts, and the card flow still handles the event itself.
      w.pasajero.notificaciones.escuchar('volver', null, () => { w.volver = (w.volver ?? 0) + 1; });
    });
    await atras(page);
    await expect.poll(() => page.evaluate(() => (window as unknown as { volver: number }).volver)).toBe(1);
    // The card flow answers with one step back: here, out to the map it was entered from.
    await expect(pantalla(page, 'menu.mapa')).toBeVisible();
  });
});

test('on the registration screens the back button asks to leave at once', async ({ page }) => {
  await abrirComoTelefono(page);
  await expect(pantalla(page, 'registro')).toBeVisible();
  await page.evaluate(() => (window as unknown as Ventana).telefono.presionarAtras());
  await expect(page.locator('ion-alert.popupCancelarServicio')).toContainText('¿Desea salir de la aplicación?');
});

test.describe('transport by Android version', () => {
  // The change lies between 4.3.1 and 4.4.2. Version 10 is there because a comparison as text
  // would put '10' before '4.4' and take it for an old phone; 4.3.1 adds a third part to the
  // number.
  for (const [version, transporte] of [['4.3', 'polling'], ['4.3.1', 'polling'], ['4.4.2', 'websocket'], ['10', 'websocket']] as const) {
    test(`Android ${version} connects by ${transporte}`, async ({ page }) => {
      await abrirComoTelefono(page, { dispositivo: { version, manufacturer: 'Samsung', model: 'J2' } });
      await expect.poll(async () => (await simulador.estado()).rdl.conexiones.length).toBe(1);
      const [conexion] = (await simulador.estado()).rdl.conexiones;
      expect(conexion!.transporte).toBe(transporte);
    });
  }
});

test('a phone whose device record cannot be read still connects, by WebSocket', async ({ page }) => {
  await abrirComoTelefono(page, { dispositivo: null });
  await expect.poll(async () => (await simulador.estado()).rdl.conexiones.length).toBe(1);
  expect((await simulador.estado()).rdl.conexiones[0]!.transporte).toBe('websocket');
});

test.describe('runtime permissions on Android 6 and later', () => {
  test('a plain refusal of phone state brings the popup; Permitir asks the two again', async ({ page }) => {
    await abrirComoTelefono(page, { permisos: { READ_PHONE_STATE: 'denegado' } });
    const popup = page.locator('ion-alert.popupCancelarServicio');
    await expect(popup).toContainText('LISTADO DE PERMISOS');
    // The phone's answer changes while the popup is up, so the request that Permitir sends is
    // granted. Left at denegado, it would be refused a second time and the popup could return.
    await page.evaluate(() => {
      (window as unknown as { telefono: { fijarPermisos(p: Record<string, string>): void } }).telefono.fijarPermisos({ READ_PHONE_STATE: 'concedido' });
    });
    await popup.getByRole('button', { name: 'Permitir' }).click();
    await expect(popup).toHaveCount(0);
    const pedidos = (await page.evaluate(() => (window as unknown as Ventana).telefono.actividad())).solicitudesPermisos;
    // at(-1) takes the latest request, since the start-up has already made its own. Both
    // permissions are asked again, in this order, although only the phone state was refused.
    expect(pedidos.at(-1)).toEqual(['ACCESS_COARSE_LOCATION', 'READ_PHONE_STATE']);
  });

  test('Salir leaves the app', async ({ page }) => {
    await abrirComoTelefono(page, { permisos: { ACCESS_COARSE_LOCATION: 'denegado' } });
    await page.locator('ion-alert.popupCancelarServicio').getByRole('button', { name: 'Salir' }).click();
    await expect.poll(async () => (await page.evaluate(() => (window as unknown as Ventana).telefono.actividad())).salio).toBe(true);
  });

  test('a refusal for good brings its alert after Permitir, and no further popup', async ({ page }) => {
    await abrirComoTelefono(page, { permisos: { READ_PHONE_STATE: 'denegado_siempre' } });
    const popup = page.locator('ion-alert.popupCancelarServicio');
    await popup.getByRole('button', { name: 'Permitir' }).click();
    await expect(page.locator('ion-alert.popupAlert')).toContainText('permanentemente denegado');
    // Looked at after the alert is up, when the answer to Permitir has been dealt with. Earlier,
    // zero would also hold in the gap between one popup and the next.
    await expect(popup).toHaveCount(0);
  });

  test('Android 5.1 asks nothing', async ({ page }) => {
    // Before Android 6 permissions are granted at installation, so the denied one set here must go
    // unnoticed.
    await page.clock.install();
    await abrirComoTelefono(page, { dispositivo: { version: '5.1', manufacturer: 'LG', model: 'K10' }, permisos: { READ_PHONE_STATE: 'denegado' } });
    await expect(pantalla(page, 'registro')).toBeVisible();
    await trasElArranque(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The absence of a popup does not prove that nothing was asked; the phone's list of requests
    // does.
    expect((await page.evaluate(() => (window as unknown as Ventana).telefono.actividad())).solicitudesPermisos).toEqual([]);
  });
});

test('a HUAWEI phone sees the protected-apps notice until its box is ticked', async ({ page }) => {
  const huawei = { dispositivo: { version: '9', manufacturer: 'HUAWEI', model: 'P30' } };
  // An installed clock keeps running by itself, so the notice still comes up in real time; only
  // trasElArranque at the end pushes it forward.
  await page.clock.install();
  await abrirComoTelefono(page, huawei);
  const aviso = page.locator('ion-alert', { hasText: 'Aplicación Protegida' });
  await expect(aviso).toContainText('deberá activarla como aplicación protegida');
  // "Activar" without the box: the settings open, and the notice comes back at the next start.
  await aviso.getByRole('button', { name: 'Activar' }).click();
  await expect.poll(async () => (await page.evaluate(() => (window as unknown as Ventana).telefono.actividad())).appsProtegidasAbiertas).toBe(1);
  await page.reload();
  await expect(aviso).toBeVisible();
  // The tick counts even when the notice is closed with Cancelar: whether it returns depends on
  // the box, not on the button, as the two reloads show.
  await aviso.getByRole('checkbox').click();
  await aviso.getByRole('button', { name: 'Cancelar' }).click();
  await expect(aviso).toHaveCount(0);
  await page.reload();
  await expect(pantalla(page, 'registro')).toBeVisible();
  await trasElArranque(page);
  await expect(aviso).toHaveCount(0);
});

test.describe('side menu and credits', () => {
  test('the credits show the app version, and the privacy link opens in the phone browser', async ({ page }) => {
    await prepararYReabrir(page, [ana], { id_usuario: 77, nombre: 'Ana', apellido: 'Paz' }, { versionApp: '3.2.1' });
    await page.locator('[data-prueba="boton-menu"]').click();
    await expect(page.locator('[data-prueba="menu-nombre"]')).toHaveText('Ana Paz');
    await page.locator('[data-prueba="menu-creditos"]').click();
    await expect(page.locator('[data-prueba="creditos-version"]')).toHaveText('Versión: 3.2.1');
    await page.locator('[data-prueba="creditos-politicas"]').click();
    await expect
      .poll(async () => (await page.evaluate(() => (window as unknown as { telefono: { actividad(): { paginasAbiertas: string[] } } }).telefono.actividad())).paginasAbiertas)
      .toEqual(['http://127.0.0.1:8100/privacidad.html']);
    // The address still being the credits shows that the link left the app's page alone; in a
    // plain browser the same link replaces it.
    await expect(page).toHaveURL(/\/menu\/creditos$/);
  });

  test('in a plain browser the privacy link opens in the page itself', async ({ page }) => {
    await page.goto('/menu/creditos');
    await page.locator('[data-prueba="creditos-politicas"]').click();
    await expect(page).toHaveURL('http://127.0.0.1:8100/privacidad.html');
  });
});

test('a phone whose brand is written in other letters never sees the notice', async ({ page }) => {
  await page.clock.install();
  // Version and model match the HUAWEI test, so the letters' case is the only difference: the
  // maker is compared exactly as written.
  await abrirComoTelefono(page, { dispositivo: { version: '9', manufacturer: 'Huawei', model: 'P30' } });
  await expect(page.locator('[data-pantalla="registro"]')).toBeVisible();
  await trasElArranque(page);
  await expect(page.locator('ion-alert', { hasText: 'Aplicación Protegida' })).toHaveCount(0);
});

test.describe('the Seguime button on a touch screen', () => {
  // tap needs a context with touch. After a tap's touch events a browser may also send mouse
  // events, so a button listening to both could act twice; the count below must stay at 1.
  test.use({ hasTouch: true });

  test('one tap opens the favourites by one navigation', async ({ page }) => {
    await page.clock.install();
    await prepararYReabrir(page, [ana], { id_usuario: 77 });
    await expect(pantalla(page, 'menu.mapa')).toBeVisible();
    await page.evaluate(() => {
      const w = window as unknown as {
        pasajero: { estado: { mostrarBtnSeguime: boolean }; router: { afterEach(f: (hacia: { name?: unknown }) => void): void } };
        idasAfavoritos: number;
      };
      w.idasAfavoritos = 0;
      // Every navigation counts, the ones cancelled or refused as the same place among them.
      w.pasajero.router.afterEach((hacia) => { if (hacia.name === 'menu.favoritos') w.idasAfavoritos++; });
      w.pasajero.estado.mostrarBtnSeguime = true;
    });
    await page.locator('[data-prueba="boton-seguime"]').tap();
    await expect(pantalla(page, 'menu.favoritos')).toBeVisible();
    // Let any second release's 40 ms wait run out before counting.
    await page.clock.runFor(300);
    expect(await page.evaluate(() => (window as unknown as { idasAfavoritos: number }).idasAfavoritos)).toBe(1);
  });
});
