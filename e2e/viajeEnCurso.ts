import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { registrarYAbrir, type PasajeroEnPagina } from './simulador';

// A registered passenger on the map screen with a request the server took,
// for the browser tests that play a trip's steps.

type Ventana = { pasajero: PasajeroEnPagina };

/** The own trip as the store holds it. */
export const propio = (page: Page) =>
  page.evaluate(() => ((window as unknown as Ventana).pasajero.almacen.leer('usuarios') as Record<string, Record<string, unknown>> | null)?.['0']);
/** The trip's service id in the store. */
export const idServicio = (page: Page) => page.evaluate(() => (window as unknown as Ventana).pasajero.almacen.leer('id_servicio'));
/** The rows of the trip history table. */
export const historial = (page: Page) => page.evaluate(async () => (await (window as unknown as Ventana).pasajero.baseDatosService.select('historiales')) ?? []);

/** The trip record as the map screen and the request form leave it before the server takes the trip. */
export const PROPIO_EN_REPOSO = {
  id_usuario_a_seguir: 0, nombre_usuario_a_seguir: 'Yo', radar: true, estado: 'mapaInicial', zoom: 17,
  latitud_usuario: -34.6037, longitud_usuario: -58.3816, mensaje: null, hayLinea: false, movilesCercanos: [], direccion: 'Mitre 1200',
};

/** Opens the app registered, then sends a request and its confirmation; gives the service id. */
export async function pedirViaje(page: Page, opciones: Parameters<typeof registrarYAbrir>[1] = {}): Promise<number> {
  await registrarYAbrir(page, opciones);
  await expect.poll(() => page.evaluate(() => (window as unknown as { pasajero: PasajeroEnPagina }).pasajero.servidor.isconnected())).toBe(true);
  return page.evaluate(async (propio) => {
    const { pasajero } = window as unknown as { pasajero: PasajeroEnPagina };
    pasajero.almacen.guardar('usuarios', { 0: propio });
    pasajero.registroViaje.releer();
    const respuesta = await pasajero.servidor.enviar('agregar_servicio', {
      id_usuario: 77, id_ciudad: 1, id_calle1: 3, id_calle2: 4, altura: 1200, letra_altura: '', es_bis: 0, piso: '', depto: '',
      forma_de_pago: 0, id_empresa: 0, telefono: '+5493415551234', observaciones: '', solicitado_para: 'Ana', gcmid: 'g', id_apk: 1,
      hash_comando: 'pedido-1', con_cta_cte: 0,
    });
    const id = respuesta.Respuesta.id_servicio as number;
    pasajero.almacen.guardar('id_servicio', id);
    await pasajero.servidor.enviar('confirmar_servicio', { id_servicio: id });
    return id;
  }, PROPIO_EN_REPOSO);
}

/** Opens the app registered on the rating screen of a ride just ended. */
export async function abrirCalificacion(page: Page, opciones: Parameters<typeof registrarYAbrir>[1] = {}) {
  await registrarYAbrir(page, opciones);
  await page.evaluate(() => {
    const { pasajero } = window as unknown as { pasajero: PasajeroEnPagina & { estado: { dni_chofer: unknown } } };
    pasajero.estado.dni_chofer = '28111222';
    pasajero.irAlEstado('menu.mapa.estrella');
  });
  await expect(page.locator('[data-pantalla="menu.mapa.estrella"]')).toBeVisible();
}

/** Changes the own trip in the store as a trip event does, and redraws the own tab. */
export async function redibujarPropio(page: Page, cambio: Record<string, unknown>) {
  await page.evaluate((c) => {
    const { pasajero } = window as unknown as {
      pasajero: PasajeroEnPagina & {
        registroViaje: { leer(): unknown; redibujar(pestania: number): void };
        estado: { pestania: unknown };
      };
    };
    const usuarios = pasajero.almacen.leer('usuarios') as Record<string, Record<string, unknown>>;
    pasajero.almacen.guardar('usuarios', { ...usuarios, 0: { ...usuarios['0'], ...c } });
    pasajero.registroViaje.releer();
    pasajero.estado.pestania = pasajero.registroViaje.leer();
    pasajero.registroViaje.redibujar(0);
  }, cambio);
}
