import { expect, test, type Page } from '@playwright/test';
import { respuestasDestinos } from '../simulador/destinos';
import { crearMundo } from '../simulador/mundo';
import { textoPrecio } from '../src/pantallas/pedido/destinos/direcciones';
import { abrirFormulario } from './formulario';
import { idaYVuelta, simulador, type Recibido } from './simulador';

// The destinations screen on the simulated phone: opened from the request
// form of a city with the fare estimator, destinations added by suggestion
// and on the map, the route and price, and the request carried on to the trip.

type Segmentos = Array<[[number, number], [number, number]]>;
type Ventana = {
  pasajero: {
    almacen: { leer(c: string): unknown };
    capas: { capasMapa: { sourceLineasRecorrido: { getFeatures(): Array<{ getGeometry(): { getCoordinates(): Segmentos } }> } } };
  };
};

const pantalla = (page: Page, nombre: string) => page.locator(`[data-pantalla="${nombre}"]`);
const prueba = (page: Page, nombre: string) => page.locator(`[data-prueba="${nombre}"]`);
const filaAbierta = (page: Page) => prueba(page, 'destino-texto').last();

async function recibidos(evento: string, cantidad: number): Promise<Recibido[]> {
  await expect.poll(async () => (await simulador.recibidos(evento)).length).toBe(cantidad);
  return simulador.recibidos(evento);
}

/** The form of a city with the fare estimator, opened at the map point, then its destinations. */
async function abrirDestinos(page: Page) {
  await abrirFormulario(page, { usa_cotizador: 1, listar_empresas: false });
  await prueba(page, 'pedido-enviar').click();
  await expect(pantalla(page, 'destinos')).toBeVisible();
  // The origin is placed once the screen opens.
  await recibidos('direccion_xy', 1);
}

test.beforeEach(async () => {
  await simulador.reiniciar();
  await simulador.viaje({ automatico: false });
});

test('two destinations, by suggestion and on the map, are quoted and drawn, and ride on the trip with the price', async ({ page }) => {
  await abrirDestinos(page);
  await expect(prueba(page, 'destino-fila')).toHaveCount(1);
  await expect(prueba(page, 'destinos-precio')).toHaveCount(0);

  // First destination: a suggestion for the typed street, with the typed number.
  await filaAbierta(page).fill('mit 1234');
  const sugeridas = prueba(page, 'destino-sugerida');
  await expect(sugeridas).toHaveText([/Mitre\s*, Rosario/, /Mitre\s*, Funes/]);
  await sugeridas.first().click();
  await expect(prueba(page, 'destino-fila')).toHaveCount(2);
  await expect(prueba(page, 'destino-texto').first()).toHaveValue('Mitre 1234');
  const [, primero] = await recibidos('direccion_xy', 2);
  expect(primero!.datos).toMatchObject({ id_ciudad: 1, id_calle: 1, altura: '1234', es_bis: 0 });
  const [cotizacion1] = await recibidos('obtener_recorrido', 1);
  expect(cotizacion1!.datos.recorrido).toHaveLength(2);

  // Second destination: the map moved under the flag, then the magnifier.
  const mapa = prueba(page, 'mapa-destinos');
  const caja = (await mapa.boundingBox())!;
  await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height * 0.7);
  await page.mouse.down();
  await page.mouse.move(caja.x + caja.width / 2 - 120, caja.y + caja.height * 0.7 - 60, { steps: 8 });
  await page.mouse.up();
  await expect(filaAbierta(page)).toHaveValue(/^\S.* \d+$/);
  const elegida = await filaAbierta(page).inputValue();
  await prueba(page, 'destino-agregar').click();
  await expect(prueba(page, 'destino-fila')).toHaveCount(3);
  const [, cotizacion2] = await recibidos('obtener_recorrido', 2);
  const recorrido = cotizacion2!.datos.recorrido as Array<[number, number]>;
  expect(recorrido).toHaveLength(3);

  // Encoded legs carry five decimals, hence the closeness below.
  // The price is the one the server quoted for that route, and the line is the route the server gave.
  const respuesta = respuestasDestinos(crearMundo()).obtener_recorrido as (d: unknown, c: never) => { Dato: { importe_estimado: number } };
  const importe = respuesta(cotizacion2!.datos, {} as never).Dato.importe_estimado;
  await expect(prueba(page, 'destinos-importe')).toHaveText(textoPrecio(importe));
  await expect(prueba(page, 'destinos-precio')).toContainText('Costo estimado');
  const dibujo = await page.evaluate(() => {
    const { pasajero } = window as unknown as Ventana;
    const lineas = pasajero.capas.capasMapa.sourceLineasRecorrido.getFeatures().map((f) => f.getGeometry().getCoordinates());
    const guardado = (pasajero.almacen.leer('usuarios') as Record<string, { recorrido?: Segmentos }>)['0']!.recorrido;
    return { lineas, guardado };
  });
  expect(dibujo.lineas).toHaveLength(1);
  expect(dibujo.lineas[0]).toEqual(dibujo.guardado);
  const segmentos = dibujo.lineas[0]!;
  const [latOrigen, lonOrigen] = recorrido[0]!;
  const [latFinal, lonFinal] = recorrido[2]!;
  expect(segmentos[0]![0][0]).toBeCloseTo(lonOrigen, 4);
  expect(segmentos[0]![0][1]).toBeCloseTo(latOrigen, 4);
  expect(segmentos.at(-1)![1][0]).toBeCloseTo(lonFinal, 4);
  expect(segmentos.at(-1)![1][1]).toBeCloseTo(latFinal, 4);

  // Confirm: the request goes, and the trip keeps the destinations and the price.
  await prueba(page, 'destinos-confirmar').click();
  await page.locator('ion-alert.popupConfirmacion').getByRole('button', { name: 'Aceptar' }).click();
  await recibidos('confirmar_servicio', 1);
  await simulador.viaje({ paso: 'agregado' });
  await expect(pantalla(page, 'menu.mapa')).toBeVisible();
  await expect(pantalla(page, 'destinos')).toHaveCount(0);
  const propio = await page.evaluate(() =>
    ((window as unknown as Ventana).pasajero.almacen.leer('usuarios') as Record<string, { estado: string; destinos?: unknown[]; cotizacion?: number }>)['0']);
  expect(propio?.estado).toBe('movilPedido');
  expect(propio?.cotizacion).toBe(importe);
  expect(propio?.destinos).toEqual([
    { direccion: 'Mitre 1234', id: expect.any(String), lat: recorrido[1]![0], lon: recorrido[1]![1] },
    { direccion: elegida, id: expect.any(String), lat: recorrido[2]![0], lon: recorrido[2]![1] },
  ]);
});

test('a slow first suggestion reply arriving after a second one does not replace it', async ({ page }) => {
  // The replies that reach the page, as its connection receives them.
  const llegadas: string[] = [];
  page.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => llegadas.push(String(payload))));
  await abrirDestinos(page);
  await simulador.modo('sugerir_calle_cercana', 'tarde', { demora: 1500 });
  await filaAbierta(page).fill('mor');
  const [lenta] = await recibidos('sugerir_calle_cercana', 1);
  await simulador.modo('sugerir_calle_cercana', 'normal');
  await filaAbierta(page).fill('mit');
  await expect(prueba(page, 'destino-sugerida').first()).toContainText('Mitre');
  // The slow reply has reached the page, and the page has handled it: the list is still the second one's.
  await expect.poll(() => llegadas.some((m) => m.includes('"rta_procesar"') && m.includes(String(lenta!.datos.hash)))).toBe(true);
  await idaYVuelta(page);
  await expect(prueba(page, 'destino-sugerida')).toHaveText([/Mitre/, /Mitre/]);
});
