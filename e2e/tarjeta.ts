// The card flow's screens as the browser tests drive them.

import { expect, type Page } from '@playwright/test';
import { abrirComoTelefono, pantalla } from './simulador';

export { pantalla } from './simulador';

export type VentanaTarjeta = {
  pasajero: {
    almacen: { guardar(c: string, v: unknown): boolean };
    irAlEstado(e: string): void;
  };
  telefono: { presionarAtras(): boolean };
};

export const NUMERO = '4509953566233704';
export const DNI = '30111222';
export const CODIGO = '123';

/** The card data screens in order, with their entry and what the tests type. */
export const DATOS_TARJETA = [
  ['ingresarNumero', 'numero', NUMERO],
  ['ingresarNombre', 'nombre', 'Ana Paz'],
  ['ingresarFecha', 'fecha', '1130'],
  ['ingresarCodigo', 'codigo', CODIGO],
  ['ingresarDNI', 'dni', DNI],
] as const;

export const boton = (page: Page, paso: string, cual: 'adelante' | 'cancelar' | 'guardar' = 'adelante') =>
  pantalla(page, `tarjeta.${paso}`).locator(`[data-prueba="boton-${cual}"]`);
export const entrada = (page: Page, paso: string, campo: string) =>
  pantalla(page, `tarjeta.${paso}`).locator(`[data-prueba="entrada-${campo}"]`);

export async function escribir(page: Page, paso: string, campo: string, valor: string) {
  await entrada(page, paso, campo).fill(valor);
}

/** The store keys the flow reads, and the trip they belong to (without it the map screen's first start clears the trip id). */
export const CLAVES_FLUJO = {
  id_usuario: 77,
  id_servicio: 4481,
  usuarios: { 0: { id_usuario_a_seguir: 0, estado: 'enElMovil', latitud_usuario: -34.6, longitud_usuario: -58.38 } },
};

/** Opens the simulated phone (of the edition served at `base`) and enters the card flow at its first screen. */
export async function entrarAlFlujo(page: Page, base = '') {
  await abrirComoTelefono(page, {}, `${base}/`);
  // The login gate sends a new phone to registration: entering the flow before it decides would have it overridden.
  await expect(pantalla(page, 'registro')).toBeVisible();
  await page.evaluate((claves) => {
    const { pasajero } = window as unknown as VentanaTarjeta;
    for (const [clave, valor] of Object.entries(claves)) pasajero.almacen.guardar(clave, valor);
    pasajero.irAlEstado('tarjeta.ingresarImporte');
  }, CLAVES_FLUJO);
  await expect(pantalla(page, 'tarjeta.ingresarImporte')).toBeVisible();
}

/** On the card choice: the new card's tile, then Aceptar. */
export async function elegirNueva(page: Page) {
  await page.locator('[data-prueba="tile-tarjeta"]').nth(2).click();
  await boton(page, 'elegirTarjeta').click();
}

/** From the number screen, the card's data through to the confirmation, each screen left by its button or by Enter. */
export async function pasarDatos(page: Page, con: 'boton' | 'enter' = 'boton') {
  for (const [paso, campo, valor] of DATOS_TARJETA) {
    await escribir(page, paso, campo, valor);
    if (con === 'enter') await entrada(page, paso, campo).press('Enter');
    else await boton(page, paso).click();
  }
  await expect(pantalla(page, 'tarjeta.confirmacion')).toBeVisible();
}

/** From the amount screen, an amount and a card through to the confirmation screen, by the screens' buttons. */
export async function llenarTarjeta(page: Page, importe = '1234.5') {
  await escribir(page, 'ingresarImporte', 'importe', importe);
  await boton(page, 'ingresarImporte').click();
  await elegirNueva(page);
  await pasarDatos(page);
}
