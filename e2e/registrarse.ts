import { expect, type Page } from '@playwright/test';
import { abrirComoTelefono, pantalla, prueba, simulador, type NombreServidor } from './simulador';

// Registration walked through its screens on a simulated phone, as a new
// passenger goes: the account form, the phone, the SMS code typed back.

const campo = (page: Page, nombre: string) => prueba(page, nombre).locator('input');

/** A fresh address each run: the simulated server remembers the ones it has registered. */
export const mailNuevo = () => `ana.${Date.now()}.${Math.floor(Math.random() * 1e6)}@correo.com`;

/** Opens the app on registration and sends the account; ends on the phone step. */
export async function registrarCuenta(page: Page, base = '') {
  await abrirComoTelefono(page, {}, `${base}/`);
  await expect(pantalla(page, 'registro')).toBeVisible();
  // The phone's account fills the address first; the passenger types over it.
  await expect(campo(page, 'registro-mail')).toHaveValue('pasajero@example.com');
  await campo(page, 'registro-mail').fill(mailNuevo());
  await campo(page, 'registro-nombre').fill('Ana María');
  await campo(page, 'registro-apellido').fill('Paz');
  await prueba(page, 'registro-enviar').click();
  await expect(pantalla(page, 'registro2')).toBeVisible();
}

/** The phone step; answers the SMS text the simulated server received. */
export async function pedirCodigo(page: Page, area = '0341', numero = '151234567', servidor: NombreServidor = 'rdl') {
  await campo(page, 'registro2-codigo-area').fill(area);
  await campo(page, 'registro2-telefono').fill(numero);
  await prueba(page, 'registro2-enviar').click();
  await expect(pantalla(page, 'validacionSMS')).toBeVisible();
  const [sms] = await simulador.recibidos('validar_telefono', servidor);
  return sms!.datos as { mensaje: string; telefono: string };
}

export const codigoDe = (mensaje: string) => /COD\. VALIDACION: (\d{4})\n/.exec(mensaje)![1]!;

export async function tipearCodigo(page: Page, codigo: string) {
  await campo(page, 'validacion-codigo').fill(codigo);
  await prueba(page, 'validacion-enviar').click();
}

/** The whole registration, to the map screen. */
export async function registrarseHastaElMapa(page: Page, base = '', servidor: NombreServidor = 'rdl') {
  await registrarCuenta(page, base);
  const sms = await pedirCodigo(page, '0341', '151234567', servidor);
  await tipearCodigo(page, codigoDe(sms.mensaje));
  await expect(pantalla(page, 'menu.mapa')).toBeVisible();
}
