import { expect, test, type Page } from '@playwright/test';
import { simulador } from './simulador';
import { historial, idServicio, pedirViaje } from './viajeEnCurso';

// A whole trip on the simulated phone: the simulator plays it step by step
// and each step shows in the trip record; the steps that can also come as
// push notifications are acknowledged and applied once by either road.

type Ventana = {
  pasajero: {
    baseDatos: { lista: boolean };
    baseDatosService: {
      insertarEnBD(t: string, r: Record<string, unknown>): Promise<void>;
      select(t: string): Promise<Array<Record<string, unknown>> | null>;
    };
    almacen: { guardar(c: string, v: unknown): boolean; leer(c: string): unknown };
    servidor: { isconnected(): boolean; enviar(c: string, d: Record<string, unknown>): Promise<{ Estado: boolean; Respuesta: { id_servicio: number } }> };
  };
  telefono: { entregarPush(n: unknown): number };
};

const propio = (page: Page) =>
  page.evaluate(() => ((window as unknown as Ventana).pasajero.almacen.leer('usuarios') as Record<string, Record<string, unknown>>)['0']);
const acusados = async () => (await simulador.recibidos('confirmar_comando')).map((r) => r.datos.hash_comando);

test.beforeEach(async () => {
  await simulador.reiniciar();
  await simulador.viaje({ automatico: false });
});

test('a whole trip, step by step, in the trip record, each event acknowledged', async ({ page }) => {
  const id = await pedirViaje(page);
  expect(await idServicio(page)).toBe(id);

  const agregado = await simulador.viaje({ paso: 'agregado' });
  // The redraw of the tab shown keeps the map's zoom (17) in the entry.
  await expect.poll(() => propio(page)).toMatchObject({ estado: 'movilPedido', zoom: 17, mensaje: 'Buscando el móvil más cercano' });

  const esperando = await simulador.viaje({ paso: 'esperando' });
  await expect.poll(() => propio(page)).toMatchObject({ estado: 'movilPedido', idMovilEsperando: esperando.datos.id_movil, hayLinea: true });

  const enCamino = await simulador.viaje({ paso: 'en_camino' });
  await expect.poll(() => propio(page)).toMatchObject({
    estado: 'movilViniendo',
    id_movil: enCamino.datos.id_movil,
    chofer: 'Carlos Díaz',
    dni_chofer: '30111222',
    movilesCercanos: [],
  });
  await expect.poll(() => historial(page)).toEqual([expect.objectContaining({ direccion: 'Mitre 1200', chofer: 'Carlos Díaz', empresa: 'Remises del Centro' })]);

  const posicion = await simulador.viaje({ paso: 'posicion' });
  await expect.poll(() => propio(page)).toMatchObject({ estado: 'movilViniendo', latitud_movil: posicion.datos.latitud_movil, mensaje: 'Su movil está en camino' });

  const enPuerta = await simulador.viaje({ paso: 'en_puerta' });
  // By the connection the door is announced in the alert popup.
  await expect(page.locator('ion-alert.popupAlert')).toContainText('Su móvil está en la puerta');
  await expect.poll(() => propio(page)).toMatchObject({ estado: 'movilViniendo', mensaje: 'Su móvil está en la puerta', latitud_movil: enPuerta.datos.latitud_movil });

  const finalizado = await simulador.viaje({ paso: 'finalizado' });
  // At rest, with the zoom the map has, which the redraw of the tab shown keeps in the entry;
  // the redraw at rest asks for the nearby vehicles at once, so their list may already be back.
  const zoomMapa = await page.evaluate(() => (window as unknown as { pasajero: { mapaService: { obtenerZoom(): number } } }).pasajero.mapaService.obtenerZoom());
  await expect.poll(() => propio(page)).toEqual({
    id_usuario_a_seguir: 0, nombre_usuario_a_seguir: 'Yo', radar: true, estado: 'mapaInicial', zoom: zoomMapa,
    latitud_usuario: -34.6037, longitud_usuario: -58.3816, mensaje: null, hayLinea: false, movilesCercanos: expect.any(Array),
  });
  expect(await idServicio(page)).toBeNull();

  // Every step but the position is acknowledged, once, with its own hash.
  await expect.poll(acusados).toEqual([agregado, esperando, enCamino, enPuerta, finalizado].map((p) => p.datos.hash_comando));
  expect(await historial(page)).toHaveLength(1);
});

test('the firm cancels the trip', async ({ page }) => {
  await pedirViaje(page);
  await simulador.viaje({ paso: 'agregado' });
  await simulador.viaje({ paso: 'en_camino' });
  await expect.poll(() => propio(page)).toMatchObject({ estado: 'movilViniendo' });
  const cancelado = await simulador.viaje({ paso: 'cancelado' });
  await expect(page.locator('ion-alert.popupAlert')).toContainText('La empresa canceló su viaje');
  await expect.poll(() => propio(page)).toMatchObject({ estado: 'mapaInicial', mensaje: null });
  expect(await idServicio(page)).toBeNull();
  expect(await acusados()).toContain(cancelado.datos.hash_comando);
});

test('the same events as push notifications: acknowledged, applied once, no alert', async ({ page }) => {
  await pedirViaje(page);
  const agregado = await simulador.viaje({ paso: 'agregado' });
  await expect.poll(() => propio(page)).toMatchObject({ estado: 'movilPedido' });
  const entregar = (datos: Record<string, unknown>) =>
    page.evaluate((d) => (window as unknown as Ventana).telefono.entregarPush({ additionalData: { datos: d } }), datos);

  // The door only by push: applied after its delay, without the alert.
  const puerta = {
    nombre_funcion: 'movil_en_puerta', hash_comando: 'push-puerta-1', id_movil: 100, latitud_movil: -34.6037, longitud_movil: -58.3816,
    fecha_hora_pos_movil: '2027-01-01 10:00:00', licencia: 'L-100', patente: 'AB100CD', chofer: 'Carlos Díaz',
    empresa: 'Remises del Centro', telefono_empresa: '0341-4440000', mensaje: 'Su móvil está en la puerta',
  };
  expect(await entregar(puerta)).toBe(1);
  await expect.poll(() => propio(page)).toMatchObject({ estado: 'movilViniendo', mensaje: 'Su móvil está en la puerta', licencia: 'L-100' });

  // The acceptance by the connection and again by push, with one hash.
  const enCamino = await simulador.viaje({ paso: 'en_camino' });
  await expect.poll(() => propio(page)).toMatchObject({ dni_chofer: '30111222' });
  await entregar({ nombre_funcion: enCamino.evento, ...enCamino.datos });
  await expect
    .poll(acusados)
    .toEqual([agregado.datos.hash_comando, 'push-puerta-1', enCamino.datos.hash_comando, enCamino.datos.hash_comando]);
  expect(await historial(page)).toHaveLength(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
