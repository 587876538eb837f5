import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENTOS_EMPUJADOS } from '../protocolo/eventos';
import { crearPlataformaCapacitor } from '../platform/capacitor';
import { crearPlataformaSimulada } from '../platform/simulado';
import type { ServicioPush } from '../platform/tipos';
import { crearConsola } from '../base/consola';
import { crearPushService, MENSAJE_SIN_GCMID } from './pushService';
import { recepcionTalCual } from './entornoPrueba';
import { crearSocketonService } from './socketonService';

// The phone's push plugin, as Capacitor reaches it: listeners by event name.
const plugin = vi.hoisted(() => {
  const oyentes = new Map<string, Set<(argumento: unknown) => void>>();
  return {
    olvidar: () => oyentes.clear(),
    emitir(evento: string, argumento: unknown) {
      for (const oyente of oyentes.get(evento) ?? []) oyente(argumento);
    },
    PushNotifications: {
      addListener: async (evento: string, oyente: (argumento: unknown) => void) => {
        const lista = oyentes.get(evento) ?? new Set();
        oyentes.set(evento, lista.add(oyente));
        return { remove: async () => { lista.delete(oyente); } };
      },
      requestPermissions: async () => ({ receive: 'granted' }),
      register: async () => undefined,
    },
  };
});

vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin.PushNotifications }));
vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isPluginAvailable: (nombre: string) => nombre === 'PushNotifications' } };
});

const ID_REMITENTE = '123456789012';
const enSeguida = () => new Promise((r) => setTimeout(r, 0));

interface Telefono {
  push: ServicioPush;
  registrar(id: string): void;
  fallar(motivo: string): void;
  /** Delivers a notification carrying the data record `datos`. */
  entregar(datos: Record<string, unknown>): void;
}

const telefonos: Array<[string, () => Telefono]> = [
  ['the simulated phone', () => {
    const { push, control } = crearPlataformaSimulada({ push: null });
    return {
      push,
      registrar: (id) => control.registrarPush(id),
      fallar: (motivo) => control.fallarRegistroPush(motivo),
      entregar: (datos) => { control.entregarPush({ additionalData: { datos } }); },
    };
  }],
  ['the Capacitor plugin', () => ({
    push: crearPlataformaCapacitor().push,
    registrar: (id) => plugin.emitir('registration', { value: id }),
    fallar: (motivo) => plugin.emitir('registrationError', { error: motivo }),
    // A push service hands data values over as texts.
    entregar: (datos) => plugin.emitir('pushNotificationReceived', { id: '1', data: { datos: JSON.stringify(datos) } }),
  })],
];

/** The start-up's push registration over a phone, into a route whose handlers are registered. */
async function arrancar(crearTelefono: () => Telefono) {
  const telefono = crearTelefono();
  const manejadores = Object.fromEntries(EVENTOS_EMPUJADOS.map((evento) => [evento, vi.fn()]));
  const socketon = crearSocketonService({
    servidor: { getConexion: () => undefined },
    manejadores: manejadores as never,
    recepcion: recepcionTalCual(),
    consola: crearConsola(),
  });
  socketon.registrarSocketon();
  const pushService = crearPushService({ push: telefono.push, idRemitente: ID_REMITENTE, consola: crearConsola() });
  const inicio = { guardarGcmid: vi.fn(), alertar: vi.fn(), pushRecibido: socketon.pushRecibido };
  pushService.iniciarPush(inicio);
  await enSeguida();
  return { telefono, movilEnPuerta: manejadores.movil_en_puerta!, inicio, pushService };
}

beforeEach(() => plugin.olvidar());

describe.each(telefonos)('push through %s', (_nombre, crearTelefono) => {
  it('a registration stores gcmid and attaches one listener, whose notifications reach their handler without alert', async () => {
    const { telefono, movilEnPuerta, inicio } = await arrancar(crearTelefono);
    const datos = { nombre_funcion: 'movil_en_puerta', hash_comando: 'h1', mensaje: 'Su móvil está en la puerta', id_movil: 12 };
    telefono.entregar(datos);
    await enSeguida();
    expect(movilEnPuerta).not.toHaveBeenCalled();

    telefono.registrar('id-1');
    await enSeguida();
    expect(inicio.guardarGcmid.mock.calls).toEqual([['id-1']]);
    telefono.entregar(datos);
    await enSeguida();
    expect(movilEnPuerta.mock.calls).toEqual([[datos, true]]);

    // A later report refreshes the id; the one listener stays one.
    telefono.registrar('id-2');
    await enSeguida();
    telefono.entregar(datos);
    await enSeguida();
    expect(inicio.guardarGcmid.mock.calls).toEqual([['id-1'], ['id-2']]);
    expect(movilEnPuerta).toHaveBeenCalledTimes(2);
    expect(inicio.alertar).not.toHaveBeenCalled();
  });

  it('an error report is shown, stores nothing and attaches no listener', async () => {
    const { telefono, movilEnPuerta, inicio } = await arrancar(crearTelefono);
    telefono.fallar('SERVICE_NOT_AVAILABLE');
    await enSeguida();
    expect(inicio.alertar.mock.calls).toEqual([[MENSAJE_SIN_GCMID]]);
    expect(inicio.guardarGcmid).not.toHaveBeenCalled();
    telefono.entregar({ nombre_funcion: 'movil_en_puerta', hash_comando: 'h1' });
    await enSeguida();
    expect(movilEnPuerta).not.toHaveBeenCalled();
  });

  it('registrar hands every report to its callback as a result record', async () => {
    const telefono = crearTelefono();
    const agregarUsuario = vi.fn();
    crearPushService({ push: telefono.push, idRemitente: ID_REMITENTE, consola: crearConsola() }).registrar(agregarUsuario);
    await enSeguida();
    telefono.registrar('id-1');
    telefono.fallar('TIMEOUT');
    telefono.registrar('');
    await enSeguida();
    expect(agregarUsuario.mock.calls).toEqual([
      [{ Estado: true, Respuesta: 'id-1' }],
      [{ Estado: false, Respuesta: MENSAJE_SIN_GCMID }],
      // An empty id is no registration.
      [{ Estado: false, Respuesta: MENSAJE_SIN_GCMID }],
    ]);
  });
});

describe('push registration', () => {
  it('starts the push service with the sender id, vibration and sound', () => {
    const { push, control } = crearPlataformaSimulada({ push: null });
    crearPushService({ push, idRemitente: ID_REMITENTE, consola: crearConsola() }).registrar(vi.fn());
    expect(control.actividad().push).toMatchObject({ iniciado: true, opciones: { idRemitente: ID_REMITENTE, vibrar: true, sonido: true } });
  });

  it('a push service that throws at the start gives a failed result', () => {
    const agregarUsuario = vi.fn();
    const push: ServicioPush = { disponible: true, iniciar: () => { throw new Error('sin plugin'); }, escuchar: () => () => {} };
    crearPushService({ push, idRemitente: ID_REMITENTE, consola: crearConsola() }).registrar(agregarUsuario);
    expect(agregarUsuario.mock.calls).toEqual([[{ Estado: false, Respuesta: MENSAJE_SIN_GCMID }]]);
  });

  it('a notification that opened the app from the tray takes the same route', async () => {
    const { telefono, movilEnPuerta } = await arrancar(telefonos[1]![1]);
    telefono.registrar('id-1');
    await enSeguida();
    const datos = { nombre_funcion: 'movil_en_puerta', hash_comando: 'h9' };
    plugin.emitir('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '9', data: { datos: JSON.stringify(datos) } } });
    expect(movilEnPuerta.mock.calls).toEqual([[datos, true]]);
  });
});
