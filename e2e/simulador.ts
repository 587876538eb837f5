// The browser tests' handle on the simulator's control interface.

import { expect, type Page } from '@playwright/test';

const CONTROL = 'http://127.0.0.1:8609';

export type NombreServidor = 'rdl' | 'trv' | 'pagos';

/** A screen of the app, by its state name. */
export const pantalla = (page: Page, nombre: string) => page.locator(`[data-pantalla="${nombre}"]`);
/** An element of the app, by its test name. */
export const prueba = (page: Page, nombre: string) => page.locator(`[data-prueba="${nombre}"]`);

export interface Recibido {
  evento: string;
  datos: Record<string, unknown>;
  transporte: string;
  conexion: string;
  tiempo: number;
}

async function pedir<T>(ruta: string, cuerpo?: unknown): Promise<T> {
  const respuesta = await fetch(CONTROL + ruta, cuerpo === undefined ? {} : {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(cuerpo),
  });
  if (!respuesta.ok) throw new Error(`${ruta}: ${respuesta.status} ${await respuesta.text()}`);
  return (await respuesta.json()) as T;
}

export const simulador = {
  reiniciar: () => pedir('/reiniciar', {}),
  estado: () => pedir<Record<NombreServidor, { conexiones: Array<{ id: string; transporte: string }> }>>('/estado'),
  recibidos: (evento?: string, servidor: NombreServidor = 'rdl') =>
    pedir<Recibido[]>(`/recibidos?servidor=${servidor}${evento ? `&evento=${encodeURIComponent(evento)}` : ''}`),
  emitir: (evento: string, datos: unknown, servidor: NombreServidor = 'rdl') => pedir('/emitir', { servidor, evento, datos }),
  cortar: (servidor: NombreServidor = 'rdl') => pedir('/cortar', { servidor }),
  restaurar: (servidor: NombreServidor = 'rdl') => pedir('/restaurar', { servidor }),
  /** Stops (false) or resumes acknowledging a plain event such as `ping_rdl`. */
  acuses: (evento: string, acusar: boolean, servidor: NombreServidor = 'rdl') => pedir('/acuses', { servidor, evento, acusar }),
  modo: (comando: string, modo: string, extra: Record<string, unknown> = {}, servidor: NombreServidor = 'rdl') =>
    pedir('/modo', { servidor, comando, modo, ...extra }),
  /** The trip player: `{ automatico: false }` plays only on command, `{ paso }` pushes one step. */
  viaje: (cuerpo: Record<string, unknown>, servidor: NombreServidor = 'rdl') =>
    pedir<{ evento: string; datos: Record<string, unknown> & { hash_comando?: string } }>('/viaje', { servidor, ...cuerpo }),
};

/** What a test reaches of the app's services on the simulated phone, at `window.pasajero`. */
export interface PasajeroEnPagina {
  baseDatos: { lista: boolean };
  almacen: { guardar(clave: string, valor: unknown): boolean; leer(clave: string): unknown; espejoGuardado(): Promise<void> };
  baseDatosService: {
    insertarEnBD(tabla: string, fila: Record<string, unknown>): Promise<void>;
    select(tabla: string): Promise<Array<Record<string, unknown>> | null>;
  };
  servidor: {
    isconnected(): boolean;
    enviar(comando: string, datos: unknown, opciones?: { pendiente?: boolean }): Promise<{ Estado: boolean; Respuesta: Record<string, unknown> }>;
  };
  pedirMovilService: { setearPosicionPorLatLon(posicion: unknown): void };
  /** The trip record's owner: a record written to the store by a test is read again through it. */
  registroViaje: { releer(): void };
  irAlEstado(estado: string): void;
}

/** Settings of the simulated phone, applied before the app starts. */
export interface TelefonoSimulado {
  dispositivo?: Record<string, unknown> | null;
  [ajuste: string]: unknown;
}

/** Opens the app as a simulated phone. */
export async function abrirComoTelefono(page: Page, telefono: TelefonoSimulado = {}, ruta = '/') {
  await page.addInitScript((ajustes) => {
    (window as unknown as { __TELEFONO_SIMULADO__: unknown }).__TELEFONO_SIMULADO__ = ajustes;
  }, { dispositivo: { version: '10', manufacturer: 'Motorola', model: 'moto g8' }, ...telefono });
  await page.goto(ruta + (ruta.includes('?') ? '&' : '?') + 'telefono=simulado');
}

/** Waits until the app's main connection is up; the app's own object may not exist yet when this starts. */
export async function esperarConexion(page: Page) {
  await expect.poll(() => page.evaluate(() => (window as unknown as { pasajero?: PasajeroEnPagina }).pasajero?.servidor?.isconnected())).toBe(true);
}

/**
 * One command to the dispatch simulator and back over the app's main
 * connection. A connection keeps its order both ways, so once this returns
 * the simulator holds all the page sent before, and the page has handled
 * all the simulator sent before: what has not arrived by then was never
 * sent. This is how a test shows that something did not happen, without
 * waiting on the wall clock.
 */
export async function idaYVuelta(page: Page) {
  await esperarConexion(page);
  await page.evaluate(() =>
    (window as unknown as { pasajero: PasajeroEnPagina }).pasajero.servidor.enviar('obtener_posicion_por_latlon', { latitud: -34.6037, longitud: -58.3816 }));
}

/** Waits until the app has opened its database; the app's own object may not exist yet when this starts. */
export async function esperarBaseDeDatos(page: Page) {
  await expect.poll(() => page.evaluate(() => (window as unknown as { pasajero?: PasajeroEnPagina }).pasajero?.baseDatos?.lista)).toBe(true);
}

/** The passenger the browser tests register. */
export const ANA = { mail: 'ana@correo.com', telefono: '+5493415551234', nombre: 'Ana', apellido: 'Paz', id_usuario: 77 };

export interface Registrada {
  /** The session row; Ana's by default. */
  sesion?: Record<string, unknown>;
  /** Store keys written besides the row's `id_usuario` and `telefono`. */
  almacen?: Record<string, unknown>;
  /** Rows of other tables, written before the restart. */
  filas?: Record<string, Array<Record<string, unknown>>>;
  telefono?: TelefonoSimulado;
  /** Runs just before the restart, e.g. to reset the simulator. */
  antesDeRecargar?: () => Promise<unknown>;
  /** Where another edition's build is served; the main one's by default. */
  base?: string;
}

/**
 * Opens the app, writes a registered passenger's session row, store keys and
 * other rows, and restarts it onto the map screen, as a registered passenger
 * starts the app.
 */
export async function registrarYAbrir(page: Page, opciones: Registrada = {}) {
  const { sesion = ANA, almacen = {}, filas = {}, telefono = {}, antesDeRecargar, base = '' } = opciones;
  await abrirComoTelefono(page, telefono, `${base}/`);
  await esperarBaseDeDatos(page);
  await page.evaluate(async ({ sesion, almacen, filas }) => {
    const { pasajero } = window as unknown as { pasajero: PasajeroEnPagina };
    await pasajero.baseDatosService.insertarEnBD('sesion', sesion);
    for (const [tabla, lista] of Object.entries(filas)) for (const fila of lista) await pasajero.baseDatosService.insertarEnBD(tabla, fila);
    for (const [clave, valor] of Object.entries({ id_usuario: sesion.id_usuario, telefono: sesion.telefono, ...almacen })) pasajero.almacen.guardar(clave, valor);
  }, { sesion, almacen, filas });
  await antesDeRecargar?.();
  await page.reload();
  await expect(page.locator('[data-pantalla="menu.mapa"]')).toBeVisible();
}

/**
 * Waits for the map screen's first-fix search to end: it stores the fix,
 * and until then its overlay (and after 15 s its alert) covers the screen
 * whenever a followed passenger's tab is shown, which holds the search back.
 */
export async function esperarPrimeraPosicion(page: Page) {
  await expect.poll(() => page.evaluate(() => (window as unknown as { pasajero: PasajeroEnPagina }).pasajero.almacen.leer('latitud'))).not.toBeNull();
  await expect(page.locator('[data-prueba="buscando-ubicacion"]')).toHaveCount(0);
}
