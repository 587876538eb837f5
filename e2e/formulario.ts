import { expect, type Page } from '@playwright/test';
import { abrirComoTelefono, esperarConexion } from './simulador';

// The request form opened on the simulated phone as the map opens it, for
// the browser tests of the request and of its destinations.

type Ventana = {
  pasajero: {
    almacen: { guardar(c: string, v: unknown): boolean };
    servidor: { enviar(c: string, d: unknown): Promise<{ Estado: boolean; Respuesta: Record<string, unknown> }> };
    pedirMovilService: { setearPosicionPorLatLon(p: unknown): void };
    registroViaje: { releer(): void };
    irAlEstado(e: string): void;
  };
};

export const CENTRO = { latitud: -34.6037, longitud: -58.3816 };
const pantalla = (page: Page, nombre: string) => page.locator(`[data-pantalla="${nombre}"]`);
const prueba = (page: Page, nombre: string) => page.locator(`[data-prueba="${nombre}"]`);

/** A registered passenger at rest, the form opened at the map point, its record changed by `cambio`. */
export async function abrirFormulario(page: Page, cambio: Record<string, unknown> = {}, base?: string) {
  await abrirComoTelefono(page, {}, base ? `${base}/` : '/');
  // The login gate sends a new phone to registration: a screen entered before it decides would be overridden.
  await expect(pantalla(page, 'registro')).toBeVisible();
  // The map screen first: it binds the server's trip events, as it does in every run.
  await page.evaluate(() => (window as unknown as Ventana).pasajero.irAlEstado('menu.mapa'));
  await expect(pantalla(page, 'menu.mapa')).toBeVisible();
  // A command sent before the connection is up is not sent at all.
  await esperarConexion(page);
  await page.evaluate(async ({ CENTRO, cambio }) => {
    const { pasajero } = window as unknown as Ventana;
    pasajero.almacen.guardar('id_usuario', 77);
    pasajero.almacen.guardar('telefono', '+5493415551234');
    pasajero.almacen.guardar('nombre', 'Ana');
    pasajero.almacen.guardar('usuarios', { 0: {
      id_usuario_a_seguir: 0, nombre_usuario_a_seguir: 'Yo', radar: true, estado: 'mapaInicial', zoom: 17,
      latitud_usuario: CENTRO.latitud, longitud_usuario: CENTRO.longitud, mensaje: null, hayLinea: false, movilesCercanos: [],
    } });
    pasajero.registroViaje.releer();
    const respuesta = await pasajero.servidor.enviar('obtener_posicion_por_latlon', CENTRO);
    if (!respuesta.Estado) throw new Error('obtener_posicion_por_latlon refused');
    pasajero.pedirMovilService.setearPosicionPorLatLon({ ...respuesta.Respuesta, ...cambio });
    pasajero.irAlEstado('menu.pedir_movil');
  }, { CENTRO, cambio });
  await expect(pantalla(page, 'menu.pedir_movil')).toBeVisible();
  await expect(prueba(page, 'pedido-calle')).not.toHaveValue('');
}

