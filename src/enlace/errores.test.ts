// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { crearDespachoDePrueba } from '../../simulador/comandos';
import type { ServidorSimulado } from '../../simulador/despacho';
import { crearConsola } from '../base/consola';
import { crearDispositivo } from './dispositivo';
import { crearErrores } from './errores';
import { crearServidor, type Servidor } from './servidor';

const DISPOSITIVO = { version: '9', manufacturer: 'motorola', model: 'moto g', uuid: 'abc-1' };

/** Errors reported through a connection that only records its emits. */
function conEmisor(opciones: { dispositivo?: unknown; abierta?: boolean } = {}) {
  const emit = vi.fn();
  const socket = { emit };
  const dispositivo = 'dispositivo' in opciones ? opciones.dispositivo : DISPOSITIVO;
  const cola = JSON.stringify(dispositivo ?? null);
  const errores = crearErrores({
    servidor: { getConexion: () => (opciones.abierta === false ? undefined : (socket as never)) },
    leerDispositivo: () => dispositivo,
    ruta: () => '/menu/mapa',
    consola: crearConsola(),
  });
  /** The `error` text of each report, split into the error record and the device text. */
  const reportes = () => emit.mock.calls.map(([evento, reporte]) => {
    expect(evento).toBe('enviar_error');
    expect(reporte.hash).toBeNull();
    const texto = reporte.error as string;
    expect(texto.endsWith(cola)).toBe(true);
    return JSON.parse(texto.slice(0, texto.length - cola.length)) as Record<string, unknown>;
  });
  return { errores, emit, reportes };
}

describe('page errors', () => {
  it.each([
    [
      'message, source, line and column',
      ['Uncaught TypeError: x is not a function', 'http://127.0.0.1:8100/assets/index.js', 12, 5],
      { tipo: 'javascript', state: '#/menu/mapa', mensaje: 'Uncaught TypeError: x is not a function', pagina: 'http://127.0.0.1:8100/assets/index.js', linea: 12, columna: 5 },
    ],
    ['line and column 0', ['Script error.', '', 0, 0], { tipo: 'javascript', state: '#/menu/mapa', mensaje: 'Script error.' }],
    ['nothing given', [''], { tipo: 'javascript', state: '#/menu/mapa' }],
  ])('%s', (_caso, argumentos, registro) => {
    const { errores, reportes } = conEmisor();
    expect(errores.errorPagina(...(argumentos as [string]))).toBe(false);
    const [reporte] = reportes();
    expect(reporte).toEqual(registro);
    // Member order is part of the record.
    expect(Object.keys(reporte!)).toEqual(Object.keys(registro));
  });

  it('ends the report with null when no device record is stored', () => {
    const { errores, reportes } = conEmisor({ dispositivo: null });
    errores.errorPagina('falla');
    expect(reportes()).toEqual([{ tipo: 'javascript', state: '#/menu/mapa', mensaje: 'falla' }]);
  });

  it('sends nothing and throws nothing before the main connection is opened', () => {
    const { errores, emit } = conEmisor({ abierta: false });
    expect(errores.errorPagina('temprano')).toBe(false);
    errores.errorPantalla(new Error('temprano'));
    expect(emit).not.toHaveBeenCalled();
  });

  it('hears the window\'s uncaught errors and unhandled rejections until removed', () => {
    const { errores, reportes } = conEmisor();
    const quitar = errores.instalarEnPagina(window);
    window.dispatchEvent(new ErrorEvent('error', { message: 'boom', filename: 'http://x/app.js?v=2', lineno: 3, colno: 9 }));
    const rechazo = Object.assign(new Event('unhandledrejection'), { reason: { Estado: false, Respuesta: 'sin conexión' } });
    window.dispatchEvent(rechazo);
    quitar();
    window.dispatchEvent(new ErrorEvent('error', { message: 'después' }));
    expect(reportes()).toEqual([
      { tipo: 'javascript', state: '#/menu/mapa', mensaje: 'boom', pagina: 'http://x/app.js', linea: 3, columna: 9 },
      { tipo: 'javascript', state: '#/menu/mapa', mensaje: '{"Estado":false,"Respuesta":"sin conexión"}' },
    ]);
  });
});

describe('screen errors', () => {
  it.each([
    ['neither stack nor cause', Object.assign(new Error('x'), { stack: undefined }), undefined, {}],
    ['a thrown text', 'texto', 'render function', { causa: 'render function' }],
    [
      'stack and cause',
      Object.assign(new Error('falló'), { stack: 'Error: falló\n    at f (http://x/app.js:1:20)' }),
      'setup function',
      { causa: 'setup function', descripcion: 'Error: falló\n    at f (http://x/app.js:1:20)' },
    ],
  ])('%s', (_caso, excepcion, causa, registro) => {
    const { errores, reportes } = conEmisor();
    errores.errorPantalla(excepcion, causa);
    expect(reportes()).toEqual([registro]);
  });

  it.each([
    ['PIN', 'PIN incorrecto: 4321', 'PIN incorrecto: ***'],
    ['SMS code', 'El código 0507 no coincide', 'El código *** no coincide'],
    ['card number in groups', 'tarjeta 4509 9535 6623 3704 rechazada', 'tarjeta *** rechazada'],
    ['card number with dashes', 'tarjeta 4509-9535-6623-3704', 'tarjeta ***'],
    ['security code', '"123" is not valid JSON', '"***" is not valid JSON'],
    ['phone-check SMS text', 'validar_telefono {"mensaje":"Rodaluz \\nCOD. VALIDACION: 5821\\nNo conteste"}',
      'validar_telefono {"mensaje":"Rodaluz \\nCOD. VALIDACION: ***\\nNo conteste"}'],
  ])('masks a %s in messages, causes and the message lines of a stack, and keeps the frames', (_caso, texto, limpio) => {
    const { errores, reportes } = conEmisor();
    errores.errorPagina(texto);
    const pila = `Error: ${texto}\n    at validar (http://127.0.0.1:8100/assets/index-B1234.js:1:23456)`;
    errores.errorPantalla(Object.assign(new Error(texto), { stack: pila }), texto);
    const [pagina, pantalla] = reportes();
    expect(pagina!.mensaje).toBe(limpio);
    expect(pantalla).toEqual({ causa: limpio, descripcion: `Error: ${limpio}\n    at validar (http://127.0.0.1:8100/assets/index-B1234.js:1:23456)` });
  });

  it('never throws, even when the report cannot be built or sent', () => {
    const errores = crearErrores({
      servidor: { getConexion: () => ({ emit: () => { throw new Error('socket roto'); } }) as never },
      leerDispositivo: () => { throw new Error('almacén roto'); },
      consola: crearConsola(),
    });
    expect(() => errores.errorPantalla(new Error('x'))).not.toThrow();
    expect(errores.errorPagina('x')).toBe(false);
  });
});

describe('an uncaught error in a screen reaches the dispatch server', () => {
  let simulado: ServidorSimulado;
  let servidor: Servidor;

  afterEach(async () => {
    servidor.getConexion()?.disconnect();
    await simulado.cerrar();
  });

  it('as enviar_error with the device record, and without the screen\'s props', async () => {
    simulado = await crearDespachoDePrueba();
    servidor = crearServidor({ dispositivo: crearDispositivo(), consola: crearConsola() });
    servidor.conectarWebsocket('Rodaluz', simulado.url);
    const errores = crearErrores({ servidor, leerDispositivo: () => DISPOSITIVO, ruta: () => '/tarjeta/ingresarCodigo', consola: crearConsola() });

    const Pantalla = defineComponent({
      name: 'IngresarCodigo',
      props: { codigo: { type: String, required: true } },
      setup(props) {
        return () => h('button', { onClick: () => { throw new Error(`código ${props.codigo} rechazado`); } }, 'Pagar');
      },
    });
    const pantalla = mount(Pantalla, { props: { codigo: '9876' }, global: { plugins: [{ install: errores.instalarEnApp }] } });
    await pantalla.get('button').trigger('click');
    pantalla.unmount();

    await vi.waitFor(() => expect(simulado.recibidos.some((r) => r.evento === 'enviar_error')).toBe(true), { timeout: 5000 });
    const reporte = simulado.recibidos.find((r) => r.evento === 'enviar_error')!.datos as { error: string; hash: unknown };
    expect(reporte.hash).toBeNull();
    const cola = JSON.stringify(DISPOSITIVO);
    expect(reporte.error.endsWith(cola)).toBe(true);
    const registro = JSON.parse(reporte.error.slice(0, -cola.length)) as { causa: string; descripcion: string };
    expect(Object.keys(registro)).toEqual(['causa', 'descripcion']);
    expect(registro.descripcion).toMatch(/^Error: código \*\*\* rechazado\n/);
    expect(reporte.error).not.toContain('9876');
  });
});
