// The README's control examples, run as written with curl against the
// simulator started for the `vel` edition, with a client on vel's dispatch
// server standing for the app. The simulator listens on its fixed ports: run
// it inside a network namespace, as every test that starts it.

import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PUERTOS } from './simulador';

const ejecutar = promisify(execFile);

/** The curl lines of the README's simulator section, as written. */
function ejemplos(): string[] {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  const seccion = readme.slice(readme.indexOf('## The simulator'), readme.indexOf('## Tests'));
  return seccion.split('\n').filter((linea) => /^\s+curl /.test(linea)).map((linea) => linea.trim());
}

/** The request of a line, without the comment that may follow it. */
const peticion = (linea: string) => linea.replace(/\s+#.*$/, '');

/** One run of a README line through the shell, as a person pastes it; its JSON answer. */
async function correr(linea: string): Promise<unknown> {
  // The options go first: what follows the request may be a shell comment.
  const { stdout } = await ejecutar('sh', ['-c', linea.replace(/^curl /, 'curl --silent --show-error --fail-with-body ')]);
  return JSON.parse(stdout);
}

let simulador: ChildProcess;
let impreso = '';
let app: Socket;
const recibido: Array<{ evento: string; datos: Record<string, unknown> }> = [];

beforeAll(async () => {
  simulador = spawn(process.execPath, ['--import', 'tsx', 'simulador/main.ts', '--edicion', 'vel'], { stdio: ['ignore', 'pipe', 'inherit'] });
  simulador.stdout!.setEncoding('utf8');
  simulador.stdout!.on('data', (parte: string) => { impreso += parte; });
  await vi.waitFor(() => expect(impreso).toContain('Control del simulador'), { timeout: 20_000, interval: 50 });
  // The app of edition vel: its dispatch server is trv's.
  app = io(`http://127.0.0.1:${PUERTOS.trv}`, { transports: ['websocket'], reconnectionDelay: 50, reconnectionDelayMax: 100 });
  app.onAny((evento: string, datos: Record<string, unknown>) => { recibido.push({ evento, datos }); });
  await vi.waitFor(() => expect(app.connected).toBe(true), { timeout: 10_000, interval: 20 });
}, 30_000);

afterAll(() => {
  app?.disconnect();
  simulador?.kill('SIGTERM');
});

const enviar = (evento: string, datos: Record<string, unknown>) => app.emit(evento, datos);
const llego = (evento: string) => recibido.filter((r) => r.evento === evento).map((r) => r.datos);
const esperar = (condicion: () => void) => vi.waitFor(condicion, { timeout: 5_000, interval: 20 });

const PEDIDO = {
  id_usuario: 77, id_ciudad: 1, id_calle1: 3, id_calle2: '', altura: 1200, letra_altura: '', es_bis: 0, piso: '', depto: '',
  forma_de_pago: 0, id_empresa: 82, telefono: '+5493415551234', observaciones: '', solicitado_para: '', gcmid: '', id_apk: 4,
  hash_comando: 'h-pedido', con_cta_cte: 0, hash: 'h-pedido',
};

/** What each example does, known by its request; `antes` is what the app did first. */
const COMPROBACIONES: Array<{ ejemplo: RegExp; antes?: () => Promise<void> | void; despues: (respuesta: unknown) => Promise<void> | void }> = [
  {
    ejemplo: /\/estado'?$/,
    despues: (r) => expect(r).toMatchObject({ trv: { conexiones: [{ id: app.id }] }, rdl: { conexiones: [] } }),
  },
  {
    ejemplo: /evento=ping_rdl/,
    antes: async () => {
      enviar('ping_rdl', { id_usuario: 77, telefono: '+5493415551234', gcmid: null, latitud: -34.6, longitud: -58.38 });
      // An edition's code names its server too.
      await esperar(async () => expect(await correr(`curl '127.0.0.1:8609/recibidos?servidor=vel&evento=ping_rdl'`)).toHaveLength(1));
    },
    despues: (r) => expect(r).toEqual(expect.arrayContaining([expect.objectContaining({ evento: 'ping_rdl', datos: expect.objectContaining({ id_usuario: 77 }) })])),
  },
  {
    ejemplo: /\/emitir$/,
    despues: () => esperar(() => expect(llego('mensaje_a_usuario')).toEqual([{ hash_comando: 'h-1', mensaje: 'Hola' }])),
  },
  {
    ejemplo: /\/cortar$/,
    despues: () => esperar(() => expect(app.connected).toBe(false)),
  },
  {
    ejemplo: /\/restaurar$/,
    despues: () => esperar(() => expect(app.connected).toBe(true)),
  },
  {
    ejemplo: /"modo":"tarde".*\/modo$/,
    despues: (r) => expect(r).toEqual({ ok: true }),
  },
  {
    ejemplo: /"modo":"normal".*\/modo$/,
    despues: (r) => expect(r).toEqual({ ok: true }),
  },
  {
    ejemplo: /"automatico":false.*\/viaje$/,
    antes: async () => {
      enviar('agregar_servicio', PEDIDO);
      await esperar(() => expect(llego('rta_procesar')).toEqual(expect.arrayContaining([expect.objectContaining({ hash: 'h-pedido', Estado: true })])));
    },
    despues: (r) => expect(r).toMatchObject({ ok: true, automatico: false, id_servicio: expect.any(Number) }),
  },
  {
    ejemplo: /"paso":"en_camino".*\/viaje$/,
    despues: () => esperar(() => expect(llego('movil_en_camino')).toHaveLength(1)),
  },
  {
    ejemplo: /\/reiniciar$/,
    despues: async () => expect(await correr(`curl '127.0.0.1:8609/recibidos?servidor=trv'`)).toEqual([]),
  },
  {
    ejemplo: /evento=validar_telefono/,
    antes: async () => {
      enviar('validar_telefono', { mensaje: 'VEL \nCOD. VALIDACION: 4821\nNo conteste este SMS', telefono: '+5493415551234', hash: 'h-sms' });
      await esperar(() => expect(llego('rta_procesar')).toEqual(expect.arrayContaining([expect.objectContaining({ hash: 'h-sms', Estado: true })])));
    },
    despues: (r) => expect((r as Array<{ datos: { mensaje: string } }>).map((x) => x.datos.mensaje)).toEqual(['VEL \nCOD. VALIDACION: 4821\nNo conteste este SMS']),
  },
];

describe('the README\'s simulator examples, in the vel edition', () => {
  it('are each known here', () => {
    const lineas = ejemplos();
    expect(lineas.length).toBe(COMPROBACIONES.length);
    for (const { ejemplo } of COMPROBACIONES) expect(lineas.filter((l) => ejemplo.test(peticion(l))), String(ejemplo)).toHaveLength(1);
  });

  it('the simulator says which edition it serves, and that its control acts on that edition\'s server', () => {
    expect(impreso).toMatch(/Edición construida: +vel \(su servidor de despacho: trv\)/);
    expect(impreso).toMatch(/Control del simulador: +http:\/\/127\.0\.0\.1:8609\/estado \(sin "servidor": trv\)/);
  });

  it('act on the app of that edition, run in order as written', async () => {
    for (const linea of ejemplos()) {
      const comprobacion = COMPROBACIONES.find(({ ejemplo }) => ejemplo.test(peticion(linea)));
      expect(comprobacion, linea).toBeDefined();
      await comprobacion!.antes?.();
      const respuesta = await correr(linea);
      await comprobacion!.despues(respuesta);
    }
  }, 30_000);
});
