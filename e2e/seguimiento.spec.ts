/*
 * Drives the passenger page in a browser against a simulator that plays the server's side. Each
 * test starts from a reset simulator and a registered, connected passenger, then causes a change
 * from one end: a push from the simulator, or a click or a store write in the page. The outcome is
 * read from `window.pasajero`, from the rendered panels and from the commands the simulator has
 * recorded. Pushes, storage and drawing finish at different moments, so reads that could run ahead
 * of them are polled, and plain checks follow once a poll has shown that the work is done.
 */
import { expect, test, type Page } from '@playwright/test';
import { registrarYAbrir, simulador } from './simulador';

// Nearby vehicles on the move, a followed passenger's trip in its tab, and
// the trip panels' cancel and boarding, on the simulated phone, through the
// panels the map screen shows.

interface Ventana {
  /**
   * These types are erased and the window is cast through `unknown`, so nothing checks them
   * against the running page. A renamed member shows up as a failure inside `page.evaluate`, not
   * as a type error.
   */
  pasajero: {
    baseDatos: { lista: boolean };
    baseDatosService: {
      insertarEnBD(t: string, r: Record<string, unknown>): Promise<void>;
      select(t: string): Promise<Array<Record<string, unknown>> | null>;
    };
    almacen: { guardar(c: string, v: unknown): boolean; leer(c: string): unknown };
    servidor: { isconnected(): boolean; enviarPendientes(): Promise<void> };
    capas: {
      capasMapa?: { sourceIconos: { getFeatures(): Array<{ getId(): unknown; getGeometry(): { getCoordinates(): number[] } }> } };
    };
    registroViaje: { leer(): unknown; releer(): void; redibujar(pestania: number): void };
    estadosService: { pestaniaActual: { data: unknown } };
    /**
     * Longitude comes first, the reverse of the order in which PROPIO lists its two coordinates.
     */
    mapaService: { obtenerCentro(): [number, number] | undefined };
  };
}

/**
 * Base of the passenger's own record, stored under key 0. Tests spread it and add `estado`,
 * `mensaje` and, for a quoted trip, `cotizacion`.
 */
const PROPIO = { id_usuario_a_seguir: 0, nombre_usuario_a_seguir: 'Yo', radar: true, zoom: 17, latitud_usuario: -34.6037, longitud_usuario: -58.3816, hayLinea: false, movilesCercanos: [] };

/**
 * The whole record by user id: '0' is the own trip and '5' the followed passenger's. Each call
 * reads the store afresh, so an earlier result can serve as a snapshot.
 */
const usuarios = (page: Page) => page.evaluate(() => (window as unknown as Ventana).pasajero.almacen.leer('usuarios') as Record<string, Record<string, unknown>>);
/**
 * `select` may give null; turning that into an empty list lets callers compare with [] in both
 * cases.
 */
const pendientes = (page: Page) => page.evaluate(async () => (await (window as unknown as Ventana).pasajero.baseDatosService.select('comandosPendientes')) ?? []);
const conectado = (page: Page) => page.evaluate(() => (window as unknown as Ventana).pasajero.servidor.isconnected());

/** The registered passenger on the map, connected; `antes` runs on the simulator before the page loads. */
async function abrirRegistrada(page: Page, antes?: () => Promise<unknown>) {
  await registrarYAbrir(page, {
    almacen: { tel_empresa: '0341-4440000' },
    antesDeRecargar: async () => {
      await simulador.reiniciar();
      // Runs after the reset, so what a test prepares here, such as the 200 vehicles, is loaded
      // into a simulator that has already been cleared.
      await antes?.();
    },
  });
  await expect.poll(() => conectado(page)).toBe(true);
}

/** The own trip in that state, with the service id the simulator gave it. */
/** The own trip in `estado`, drawn: the map screen shows its panel. */
async function enViaje(page: Page, estado: 'movilPedido' | 'movilViniendo', idServicio = 5001) {
  // The callback runs in the browser and can't close over test variables, so the record and the id
  // are passed as an argument. Writing `usuarios` replaces the whole map, dropping any followed
  // passenger. `redibujar` comes last, once both stored values are in place.
  await page.evaluate(({ propio, idServicio }) => {
    const { pasajero } = window as unknown as Ventana;
    pasajero.almacen.guardar('usuarios', { 0: propio });
    pasajero.registroViaje.releer();
    pasajero.almacen.guardar('id_servicio', idServicio);
    pasajero.registroViaje.redibujar(0);
  }, { propio: { ...PROPIO, estado, mensaje: 'Buscando el móvil más cercano' }, idServicio });
  // Each state is recognised by its own button: cancel for `movilPedido`, boarding for
  // `movilViniendo`. Waiting for it lets the caller click straight away.
  await expect(page.locator(`[data-panel="${estado}"] [data-prueba="${estado === 'movilPedido' ? 'boton-cancelar' : 'boton-en-el-movil'}"]`)).toBeVisible();
}

test.beforeEach(async () => {
  await simulador.reiniciar();
});

test('200 nearby vehicles are drawn at rest and move and turn with the pushed list', async ({ page }) => {
  await abrirRegistrada(page, () => fetch('http://127.0.0.1:8609/moviles', { method: 'POST', body: JSON.stringify({ cantidad: 200 }) }));
  // Gives [id, x, y] for features with a numeric id, leaving out whatever else the layer holds.
  // Sorting by id keeps index i on the same vehicle between two readings.
  const iconos = () => page.evaluate(() =>
    (window as unknown as Ventana).pasajero.capas.capasMapa!.sourceIconos.getFeatures()
      .filter((f) => typeof f.getId() === 'number')
      .map((f) => [f.getId(), ...f.getGeometry().getCoordinates()] as number[])
      .sort((a, b) => a[0]! - b[0]!));
  // Once the first fix has centred the map, its release asks for the vehicles around it.
  await expect.poll(() => page.evaluate(() => (window as unknown as Ventana).pasajero.mapaService.obtenerCentro())).toEqual([-58.3816, -34.6037]);
  await page.locator('#map').dispatchEvent('pointerup');
  await expect.poll(async () => (await iconos()).length).toBe(200);
  await expect.poll(async () => (await usuarios(page))['0']!.movilesCercanos).toHaveLength(200);
  const antes = await iconos();

  await fetch('http://127.0.0.1:8609/moviles', { method: 'POST', body: JSON.stringify({ mover: true }) });
  // A vehicle counts as moved when either coordinate differs from the snapshot, so the poll passes
  // only when all 200 have changed place.
  await expect.poll(async () => (await iconos()).filter((icono, i) => icono[1] !== antes[i]![1] || icono[2] !== antes[i]![2]).length).toBe(200);
  // A list of nearby vehicles alone is stored once the frame that draws it has been painted.
  const guardados = async () => (await usuarios(page))['0']!.movilesCercanos as Array<{ marca: string; rumbo: number }>;
  // Polling for the new heading makes sure the checks below read the list stored after the move,
  // not the one from before it.
  await expect.poll(async () => (await guardados())[1]?.rumbo).toBe(60);
  expect(await guardados()).toHaveLength(200);
  // A set with one value proves that all 200 entries carry this mark; a single different one would
  // make the sets unequal.
  expect(new Set((await guardados()).map((m) => m.marca))).toEqual(new Set(['actualizar']));
});

test('a followed passenger\'s trip shows in his tab through its states; a bad id changes nothing', async ({ page }) => {
  await abrirRegistrada(page);
  const seguido = (paso: string) => fetch('http://127.0.0.1:8609/seguido', { method: 'POST', body: JSON.stringify({ id: 5, nombre: 'Luis', paso }) });

  await seguido('primero');
  await expect(page.locator('ion-alert.popupAlert')).toContainText('Luis le pide que siga su viaje');
  await expect.poll(async () => (await usuarios(page))['5']).toMatchObject({ estado: 'movilViniendo', nombre_usuario_a_seguir: 'Luis', fecha: '2027-03-01', hora: '10:20:30' });
  await expect.poll(async () => (await simulador.recibidos('confirmar_seguimiento')).map((r) => r.datos)).toEqual([
    expect.objectContaining({ id_usuario: 77, id_usuario_a_seguir: 5 }),
  ]);
  // 2.4 s later his tab is the one shown.
  await expect.poll(() => page.evaluate(() => (window as unknown as Ventana).pasajero.estadosService.pestaniaActual.data)).toBe(5);

  // The trip is already in `movilViniendo` here, so starting with `pedido` makes each step a real
  // change of state, and no poll can pass on the value left by the step before.
  for (const [paso, estado] of [['pedido', 'movilPedido'], ['a_bordo', 'enElMovil'], ['viniendo', 'movilViniendo']] as const) {
    await seguido(paso);
    await expect.poll(async () => (await usuarios(page))['5']!.estado).toBe(estado);
  }
  await seguido('terminado');
  // The state stays `movilViniendo` at the end of the trip, so the message is what shows that this
  // push was applied.
  await expect.poll(async () => (await usuarios(page))['5']).toMatchObject({ mensaje: 'Luis llegó a destino', estado: 'movilViniendo' });

  const antes = await usuarios(page);
  // As a key of a plain object, `__proto__` reaches the prototype instead of adding an entry,
  // which makes it a telling id for a map keyed by user.
  await simulador.emitir('seguir_a_usuario', { hash_comando: 'malo', id_usuario_a_seguir: '__proto__', latitud_usuario: -34.6, longitud_usuario: -58.4 });
  // The command is confirmed even though its id is bad. Waiting for that confirmation keeps the
  // comparison below from running before the page has handled the push.
  await expect.poll(async () => (await simulador.recibidos('confirmar_comando')).map((r) => r.datos.hash_comando)).toContain('malo');
  expect(await usuarios(page)).toEqual(antes);
  // The one confirmation is from the first push; neither the later steps nor the bad id added
  // another.
  expect(await simulador.recibidos('confirmar_seguimiento')).toHaveLength(1);
});

test('each tab switch makes the trip panel anew: the fare estimate and the reason chosen stay with the own trip', async ({ page }) => {
  await abrirRegistrada(page);
  const seguido = (paso: string) => fetch('http://127.0.0.1:8609/seguido', { method: 'POST', body: JSON.stringify({ id: 5, nombre: 'Luis', paso }) });
  await seguido('primero');
  await page.locator('ion-alert.popupAlert button').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as Ventana).pasajero.estadosService.pestaniaActual.data)).toBe(5);
  await seguido('pedido');
  await expect.poll(async () => (await usuarios(page))['5']!.estado).toBe('movilPedido');
  // The own trip is sought too, with a quote; his tab is drawn again.
  await page.evaluate((propio) => {
    // Unlike `enViaje`, this keeps the stored entries and adds key 0, so both trips are in
    // `movilPedido` at once. Their panels then share the same `data-panel`, and only the message
    // tells whose trip is shown.
    const { pasajero } = window as unknown as Ventana;
    const todos = pasajero.almacen.leer('usuarios') as Record<string, unknown>;
    pasajero.almacen.guardar('usuarios', { ...todos, 0: propio });
    pasajero.registroViaje.releer();
    pasajero.almacen.guardar('id_servicio', 5001);
    pasajero.registroViaje.redibujar(5);
  }, { ...PROPIO, estado: 'movilPedido', mensaje: 'Buscando su móvil', cotizacion: 1500 });

  const panel = page.locator('[data-panel="movilPedido"]');
  const costo = panel.locator('[data-prueba="costo-estimado"]');
  const cartel = page.locator('[data-prueba="cartel-cancelacion"]');
  await expect(panel.locator('[data-prueba="barra-mensaje"]')).toHaveText('Buscando el móvil más cercano');
  await expect(costo).toHaveCount(0);

  await page.locator('[data-pestania="0"]').click();
  await expect(panel.locator('[data-prueba="barra-mensaje"]')).toHaveText('Buscando su móvil');
  await expect(costo).toContainText('$1,500.00');
  await panel.locator('[data-prueba="boton-cancelar"]').click();
  await cartel.locator('input[type="radio"][value="3"]').check();

  // His tab, while the reason popup is open over the own trip: none of the own panel goes with it.
  await page.evaluate(() => (window as unknown as Ventana).pasajero.registroViaje.redibujar(5));
  await expect(panel.locator('[data-prueba="barra-mensaje"]')).toHaveText('Buscando el móvil más cercano');
  await expect(cartel).toHaveCount(0);
  await expect(costo).toHaveCount(0);
  // The followed passenger's panel offers no cancel button, although his trip is in the same state
  // as the own one.
  await expect(panel.locator('[data-prueba="boton-cancelar"]')).toHaveCount(0);

  await page.locator('[data-pestania="0"]').click();
  await expect(costo).toContainText('$1,500.00');
  await expect(cartel).toHaveCount(0);
  await panel.locator('[data-prueba="boton-cancelar"]').click();
  // The quote comes back with the own trip, but the popup opens with nothing ticked, although
  // reason 3 was checked before the tab changed.
  await expect(cartel.locator('input[type="radio"]:checked')).toHaveCount(0);
});

test.describe('the cancel while disconnected, then reconnected', () => {
  // Both cases take the same steps and differ only in the simulator's answer. The last two values
  // are the number of popups expected and the state in which the own trip must end.
  for (const [caso, respuesta, avisos, estadoFinal] of [
    ['accepted: the trip stays cancelled and no firm-phone popup shows', { Estado: true, Respuesta: 'Servicio cancelado' }, 0, 'mapaInicial'],
    ['refused: the firm-phone popup shows once and the trip comes back', { Estado: false, Respuesta: 'No se puede cancelar' }, 1, 'movilPedido'],
  ] as const) {
    test(caso, async ({ page }) => {
      // Installed before the page opens so that the timers it starts can later be paused and
      // advanced by the test.
      await page.clock.install();
      await abrirRegistrada(page);
      await enViaje(page, 'movilPedido');
      await simulador.modo('cancelar_servicio', 'no_responder');
      await simulador.cortar();
      await expect.poll(() => conectado(page)).toBe(false);
      await page.locator('[data-panel="movilPedido"] [data-prueba="boton-cancelar"]').click();
      await page.locator('[data-prueba="cartel-cancelacion"] input[type="radio"][value="2"]').check();
      await page.locator('[data-prueba="cartel-aceptar"]').click();
      // From here the page's time moves only when the test says.
      await page.clock.pauseAt(Date.now() + 1000);
      // The cancel takes effect in the page at once, while the connection is still down: the trip
      // is cleared and its service id is gone before anything has been sent.
      expect((await usuarios(page))['0']).toMatchObject({ estado: 'mapaInicial', movilesCercanos: [] });
      expect(await page.evaluate(() => (window as unknown as Ventana).pasajero.almacen.leer('id_servicio'))).toBeNull();
      await expect.poll(async () => (await pendientes(page)).map((f) => f.funcion)).toEqual(['cancelar_servicio']);
      // Kept for its hash, which the commands sent later must repeat.
      const [fila] = await pendientes(page);
      expect(await simulador.recibidos('cancelar_servicio')).toEqual([]);

      await simulador.restaurar();
      // The client's retry waits on the page's clock; the connection itself on the network.
      await expect.poll(async () => {
        // Each attempt advances the page by 500 ms and then looks at the connection, so a retry
        // timer gets its turn without a long jump in time.
        await page.clock.runFor(500);
        return conectado(page);
      }).toBe(true);

      // Each pass sends the one stored command with its one hash; unanswered, the row stays.
      const pasar = () => page.evaluate(() => (window as unknown as Ventana).pasajero.servidor.enviarPendientes());
      const recibidos = async () => (await simulador.recibidos('cancelar_servicio')).map((r) => r.datos);
      await pasar();
      // Waiting for the count before the next pass ties each received command to one call of
      // `pasar`.
      await expect.poll(async () => (await recibidos()).length).toBe(1);
      await pasar();
      await expect.poll(async () => (await recibidos()).length).toBe(2);
      // The store's `id_servicio` is already null by now, so the 5001 sent here has to come from
      // the queued command. Reason 2 is the radio ticked above.
      expect(await recibidos()).toEqual(Array(2).fill({ id_servicio: 5001, id_motivo: 2, motivo: '', hash: fila!.hash }));

      await simulador.modo('cancelar_servicio', 'fijo', { respuesta });
      await pasar();
      // An answer empties the queue whether it accepts or refuses; only the final state and the
      // popup differ.
      await expect.poll(() => pendientes(page)).toEqual([]);
      await expect.poll(async () => (await usuarios(page))['0']!.estado).toBe(estadoFinal);
      // Well past the 10 s fallback: the outcome shows once, or not at all.
      await page.clock.runFor(12_000);
      await pasar();
      await expect(page.locator('ion-alert.popupAlert')).toHaveCount(avisos);
      if (avisos) await expect(page.locator('ion-alert.popupAlert')).toContainText('No se pudo cancelar su servicio, por favor comuniquese al : 0341-4440000');
      // Two unanswered passes plus the answered one make three; the extra pass over an empty queue
      // sends nothing.
      expect(await recibidos()).toHaveLength(3);
    });
  }
});

test('boarding moves the trip on board and sends estoy_en_el_movil with the service id', async ({ page }) => {
  await abrirRegistrada(page);
  // An id other than the default 5001, so the command checked below must carry the value stored
  // for this trip.
  await enViaje(page, 'movilViniendo', 5002);
  await page.locator('[data-panel="movilViniendo"] [data-prueba="boton-en-el-movil"]').click();
  const pregunta = page.locator('ion-alert.popupCancelarServicio');
  await expect(pregunta).toContainText('¿Ya se encuentra en el móvil?');
  await pregunta.locator('button', { hasText: 'Si' }).click();
  await expect.poll(async () => (await usuarios(page))['0']).toMatchObject({ estado: 'enElMovil', mensaje: 'Disfrute su viaje', zoom: 17 });
  await expect.poll(async () => (await simulador.recibidos('estoy_en_el_movil')).map((r) => r.datos.id_servicio)).toEqual([5002]);
  // Once answered, the boarding command leaves no row waiting to be sent again.
  await expect.poll(() => pendientes(page)).toEqual([]);
});
