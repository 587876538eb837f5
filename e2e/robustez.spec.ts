import { expect, test, type Page } from '@playwright/test';
import { abrirComoTelefono, simulador, type PasajeroEnPagina } from './simulador';

// The app under faults and hostile input on the simulated phone: commands
// left pending when the app stopped go out after a restart, and texts from
// the server, the passenger's name and the firms' names show as text while
// typed addresses reach the database and the server as typed.

type Ventana = { pasajero: PasajeroEnPagina; __ejecutado?: unknown[] };

const CENTRO = { latitud: -34.6037, longitud: -58.3816 };
const ANA = { mail: 'ana@correo.com', telefono: '+5493415551234', nombre: 'Ana', apellido: 'Paz', id_usuario: 77 };
const EN_REPOSO = {
  id_usuario_a_seguir: 0, nombre_usuario_a_seguir: 'Yo', radar: true, estado: 'mapaInicial', zoom: 17,
  latitud_usuario: CENTRO.latitud, longitud_usuario: CENTRO.longitud, mensaje: null, hayLinea: false, movilesCercanos: [],
};

/** Markup that records that it ran, in each place an injection could run it. */
const marcado = (n: number) =>
  `<img src=x onerror="(window.__ejecutado ??= []).push(${n})"><script>(window.__ejecutado ??= []).push(${n})</script><b>negrita ${n}</b>`;

const pantalla = (page: Page, nombre: string) => page.locator(`[data-pantalla="${nombre}"]`);
const prueba = (page: Page, nombre: string) => page.locator(`[data-prueba="${nombre}"]`);
const campo = (page: Page, nombre: string) => page.locator(`[data-prueba="${nombre}"] :is(input, textarea)`);
const ejecutado = (page: Page) => page.evaluate(() => (window as unknown as Ventana).__ejecutado ?? []);

/** A registered passenger whose session row and store hold `sesion` and `almacen`, then the page reloaded onto the map. */
async function abrirRegistrada(page: Page, { sesion = {}, almacen = {}, filas = [] }: {
  sesion?: Record<string, unknown>;
  almacen?: Record<string, unknown>;
  filas?: Array<Record<string, unknown>>;
} = {}) {
  await abrirComoTelefono(page);
  await expect.poll(() => page.evaluate(() => (window as unknown as Ventana).pasajero.baseDatos.lista)).toBe(true);
  await page.evaluate(async ({ fila, almacen, filas }) => {
    const { pasajero } = window as unknown as Ventana;
    await pasajero.baseDatosService.insertarEnBD('sesion', fila);
    for (const pendiente of filas) await pasajero.baseDatosService.insertarEnBD('comandosPendientes', pendiente);
    for (const [clave, valor] of Object.entries({ id_usuario: fila.id_usuario, telefono: fila.telefono, ...almacen })) pasajero.almacen.guardar(clave, valor);
  }, { fila: { ...ANA, ...sesion }, almacen, filas });
  await simulador.reiniciar();
  await page.reload();
  await expect(pantalla(page, 'menu.mapa')).toBeVisible();
}

test.beforeEach(async () => {
  await simulador.reiniciar();
  await simulador.viaje({ automatico: false });
});

test('commands left pending when the app stopped all go out after the restart, each once, and their rows go', async ({ page }) => {
  // One row of each command that must reach the server, as the send wrote it.
  const filas = [
    ['cancelar_servicio', { id_servicio: 555, id_motivo: 2, motivo: 'Demora' }],
    ['estoy_en_el_movil', { id_servicio: 555, version_apk: '1.0.0' }],
    ['finalizar_servicio', { id_servicio: 555, version_apk: '1.0.0' }],
    ['dejar_de_seguir', { id_usuario: 77, id_usuario_a_dejar_de_seguir: 901, telefono_seguidor: ANA.telefono }],
    ['enviar_calificacion', { id_servicio: 555, higiene: 4, conduccion: 5, trato: 5, comentario: 'Bien', dni_chofer: '28111222' }],
  ].map(([funcion, datos], i) => {
    const hash = `pendiente-${i}-abcdefghijklmnop`;
    return { hash, funcion, datos: JSON.stringify({ ...(datos as object), hash }), fechaUltimoEnvio: 1_700_000_000_000 };
  });
  await page.clock.install();
  await abrirRegistrada(page, { almacen: { usuarios: { 0: EN_REPOSO } }, filas });
  await expect.poll(() => page.evaluate(() => (window as unknown as Ventana).pasajero.servidor.isconnected())).toBe(true);

  await page.clock.runFor(10_000);
  const enviados = async () => {
    const todos = await simulador.recibidos();
    return filas.map((f) => todos.filter((r) => r.evento === f.funcion && r.datos.hash === f.hash).map((r) => r.datos));
  };
  await expect.poll(async () => (await enviados()).map((l) => l.length)).toEqual(filas.map(() => 1));
  expect(await enviados()).toEqual(filas.map((f) => [JSON.parse(f.datos)]));
  const pendientes = () => page.evaluate(async () => (await (window as unknown as Ventana).pasajero.baseDatosService.select('comandosPendientes')) ?? []);
  await expect.poll(pendientes).toEqual([]);

  // Answered, they are not sent again.
  await page.clock.runFor(20_000);
  await page.waitForTimeout(300);
  expect((await enviados()).map((l) => l.length)).toEqual(filas.map(() => 1));
});

test.describe('hostile texts', () => {
  test('a server message and the passenger\'s name show their markup as text and run nothing', async ({ page }) => {
    await abrirRegistrada(page, { sesion: { nombre: marcado(1), apellido: `"Paz' OR 1=1 --` }, almacen: { nombre: marcado(1), apellido: `"Paz' OR 1=1 --` } });
    await expect(prueba(page, 'menu-nombre')).toHaveText(`${marcado(1)} "Paz' OR 1=1 --`);
    await expect(prueba(page, 'menu-nombre').locator('img, script, b')).toHaveCount(0);

    await expect.poll(async () => (await simulador.estado()).rdl.conexiones.length).toBe(1);
    await simulador.emitir('mensaje_a_usuario', { hash_comando: 'hostil-1', mensaje: marcado(2) });
    const alerta = page.locator('ion-alert');
    await expect(alerta).toContainText(marcado(2));
    await expect(alerta.locator('img, script, b')).toHaveCount(0);
    expect(await ejecutado(page)).toEqual([]);
  });

  test('firm names in the request\'s firm list show as text; a typed address with quotes and SQL is stored and sent as typed', async ({ page }) => {
    // The flat field takes four characters.
    const depto = `7"B'`;
    const observaciones = `Timbre "Pérez' OR '1'='1"; DELETE FROM sesion WHERE 1=1; <b>x</b>`;
    const favorita = `Casa'); DROP TABLE direcciones;--`;
    await abrirComoTelefono(page);
    // The login gate sends a new phone to registration: a screen entered before it decides would be overridden.
    await expect(pantalla(page, 'registro')).toBeVisible();
    await page.evaluate(() => (window as unknown as Ventana).pasajero.irAlEstado('menu.mapa'));
    await expect(pantalla(page, 'menu.mapa')).toBeVisible();
    await simulador.modo('listar_empresas', 'fijo', { respuesta: { Estado: true, Respuesta: [
      { id_empresa: 11, nombre: marcado(3), telefono: '0341-4440000', disponible: true, solo_con_ctacte: 0 },
      // A list of one is taken without asking.
      { id_empresa: 12, nombre: 'Remises Norte', telefono: '0341-4552222', disponible: true, solo_con_ctacte: 0 },
    ] } });
    await page.evaluate(async ({ CENTRO, EN_REPOSO }) => {
      const { pasajero } = window as unknown as Ventana;
      pasajero.almacen.guardar('id_usuario', 77);
      pasajero.almacen.guardar('telefono', '+5493415551234');
      pasajero.almacen.guardar('nombre', 'Ana');
      pasajero.almacen.guardar('usuarios', { 0: EN_REPOSO });
      // The first command may go before the connection is up: ask again until answered.
      for (;;) {
        const respuesta = await Promise.race([
          pasajero.servidor.enviar('obtener_posicion_por_latlon', CENTRO),
          new Promise<undefined>((r) => setTimeout(r, 500)),
        ]);
        if (respuesta?.Estado) {
          pasajero.pedirMovilService.setearPosicionPorLatLon({ ...respuesta.Respuesta, usa_cotizador: 0, listar_empresas: true });
          break;
        }
      }
      pasajero.irAlEstado('menu.pedir_movil');
    }, { CENTRO, EN_REPOSO });
    await expect(pantalla(page, 'menu.pedir_movil')).toBeVisible();
    await expect(prueba(page, 'pedido-calle')).not.toHaveValue('');

    await campo(page, 'pedido-depto').fill(depto);
    await campo(page, 'pedido-observaciones').fill(observaciones);

    const lista = prueba(page, 'modal-empresas');
    await prueba(page, 'pedido-enviar').click();
    await expect(lista.locator('[data-prueba="empresa"]')).toHaveText([new RegExp(marcado(3).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')), /Remises Norte/]);
    await expect(lista.locator('[data-prueba="empresa"]').locator('img, script, b')).toHaveCount(0);
    await prueba(page, 'empresas-cancelar').click();

    await prueba(page, 'pedido-agregar-favorita').click();
    await page.locator('ion-alert.popupNombreFavorita input').fill(favorita);
    await page.locator('ion-alert.popupNombreFavorita').getByRole('button', { name: 'Aceptar' }).click();
    await expect(prueba(page, 'pedido-favoritas')).toBeVisible();
    const direcciones = await page.evaluate(async () => (await (window as unknown as Ventana).pasajero.baseDatosService.select('direcciones')) ?? []);
    expect(direcciones).toEqual([expect.objectContaining({ depto, nombre: favorita })]);

    // The saved address is sent with its own settings: straight to the confirmation, or through the firm list again.
    await prueba(page, 'pedido-enviar').click();
    const confirmacion = page.locator('ion-alert.popupConfirmacion');
    await expect(confirmacion.or(lista)).toBeVisible();
    if (await lista.isVisible()) {
      await lista.locator('[data-prueba="empresa"]').first().click();
      await prueba(page, 'empresas-enviar').click();
    } else {
      await expect(confirmacion).toContainText(`Depto: ${depto}.`);
      await confirmacion.getByRole('button', { name: 'Aceptar' }).click();
    }
    await expect.poll(async () => (await simulador.recibidos('agregar_servicio')).length).toBe(1);
    const [agregar] = await simulador.recibidos('agregar_servicio');
    expect(agregar!.datos).toMatchObject({ depto, observaciones });
    expect(await ejecutado(page)).toEqual([]);
  });
});

test('the connection dropped and restored at each step of a trip: no pending command lost or sent twice, and the app ends as the server left it', async ({ page }) => {
  test.setTimeout(120_000);
  await abrirRegistrada(page, { almacen: { usuarios: { 0: { ...EN_REPOSO, direccion: 'Mitre 1200' } } } });
  // The opening reset the simulator: the trip plays only on the test's command again.
  await simulador.viaje({ automatico: false });
  const conectada = () => page.evaluate(() => (window as unknown as Ventana).pasajero.servidor.isconnected());
  await expect.poll(conectada).toBe(true);
  const id = await page.evaluate(async () => {
    const { pasajero } = window as unknown as Ventana;
    const pedido = await pasajero.servidor.enviar('agregar_servicio', {
      id_usuario: 77, id_ciudad: 1, id_calle1: 3, id_calle2: 4, altura: 1200, letra_altura: '', es_bis: 0, piso: '', depto: '', forma_de_pago: 0,
      id_empresa: 0, telefono: '+5493415551234', observaciones: '', solicitado_para: 'Ana', gcmid: 'g', id_apk: 1, hash_comando: 'corte-1', con_cta_cte: 0,
    });
    pasajero.almacen.guardar('id_servicio', pedido.Respuesta.id_servicio);
    await pasajero.servidor.enviar('confirmar_servicio', { id_servicio: pedido.Respuesta.id_servicio });
    return pedido.Respuesta.id_servicio;
  });
  const leer = (clave: string) => page.evaluate((c) => (window as unknown as Ventana).pasajero.almacen.leer(c), clave);
  const propio = async () => ((await leer('usuarios')) as Record<string, Record<string, unknown>>)['0'];

  // What the passenger does while the connection is down, before the step.
  const enElCorte: Record<string, { comando: string; datos: Record<string, unknown> }> = {
    a_bordo: { comando: 'estoy_en_el_movil', datos: { id_servicio: id, version_apk: '1.0.0' } },
    finalizado: { comando: 'enviar_calificacion', datos: { id_servicio: id, higiene: 4, conduccion: 5, trato: 5, comentario: 'Bien', dni_chofer: '28111222' } },
  };
  const pasos: Array<[string, Record<string, unknown>]> = [
    ['agregado', { estado: 'movilPedido' }],
    ['esperando', { estado: 'movilPedido', hayLinea: true }],
    ['en_camino', { estado: 'movilViniendo', chofer: 'Carlos Díaz' }],
    ['posicion', { estado: 'movilViniendo', mensaje: 'Su movil está en camino' }],
    ['en_puerta', { estado: 'movilViniendo', mensaje: 'Su móvil está en la puerta' }],
    ['a_bordo', { estado: 'movilViniendo' }],
    ['finalizado', { estado: 'mapaInicial', mensaje: null }],
  ];
  const acusables: unknown[] = [];
  for (const [paso, esperado] of pasos) {
    await simulador.cortar();
    await expect.poll(conectada).toBe(false);
    const accion = enElCorte[paso];
    if (accion) {
      await page.evaluate(({ comando, datos }) => {
        void (window as unknown as Ventana).pasajero.servidor.enviar(comando, datos, { pendiente: true });
      }, accion);
    }
    await simulador.restaurar();
    await expect.poll(conectada, { timeout: 15_000 }).toBe(true);
    const emitido = await simulador.viaje({ paso });
    if (emitido.datos.hash_comando) acusables.push(emitido.datos.hash_comando);
    await expect.poll(propio).toMatchObject(esperado);
  }

  expect(await leer('id_servicio')).toBeNull();
  const pendientes = () => page.evaluate(async () => (await (window as unknown as Ventana).pasajero.baseDatosService.select('comandosPendientes')) ?? []);
  await expect.poll(pendientes, { timeout: 25_000 }).toEqual([]);
  for (const { comando, datos } of Object.values(enElCorte)) {
    const recibidos = (await simulador.recibidos(comando)).map((r) => r.datos);
    expect(recibidos, comando).toEqual([expect.objectContaining(datos)]);
  }
  // Every step the app saw is acknowledged once.
  expect((await simulador.recibidos('confirmar_comando')).map((r) => r.datos.hash_comando)).toEqual(acusables);
});
