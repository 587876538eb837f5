/*
 * Drives the trip player through its command handlers and its control function, with a stub in
 * place of the dispatch server. The handlers and the control calls meet through that stub object,
 * so a test must pass the same one to both. Pushed messages collect in a list, which the tests
 * compare by order and pass to the app's reader. The trips that play on their own run on fake
 * timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { COMANDOS, leerEvento, type EventoEmpujado } from '../src/protocolo';
import type { Contexto, ServidorSimulado } from './despacho';
import { crearMundo } from './mundo';
import { controlarViaje, PASOS, reiniciarViaje, respuestasViaje } from './viaje';

/**
 * Only recibidos and emitir exist on this stub, hence the cast; a player that used another member
 * of the server would fail here. Each call gives a new server, so no trip carries over between
 * tests.
 */
function servidorDePrueba() {
  const emitidos: Array<{ evento: string; datos: unknown }> = [];
  const servidor = { recibidos: [], emitir: (evento: string, datos: unknown) => { emitidos.push({ evento, datos }); } } as unknown as ServidorSimulado;
  return { servidor, emitidos, contexto: { servidor } as Contexto };
}

const pedido = { id_calle1: 3, altura: 1200, id_empresa: 0 };

describe('the simulated trip', () => {
  it('answers the request with a reply the app reads, and the confirmation of that service only', () => {
    const { servidor, contexto } = servidorDePrueba();
    const r = respuestasViaje(crearMundo());
    const respuesta = r.agregar_servicio(pedido, contexto);
    const leida = COMANDOS.agregar_servicio.respuesta.leer({ ...respuesta, hash: 'h' }, '');
    expect(leida).toMatchObject({ ok: true, datos: { Estado: true, Respuesta: { id_servicio: 5001 } } });
    expect(r.confirmar_servicio({ id_servicio: 9 }, contexto)).toMatchObject({ Estado: false });
    // Without this the confirmation would start the trip playing on real timers, which could
    // outlast the test.
    controlarViaje(servidor, { automatico: false });
    // The id is accepted as a string too, while 9 above is refused.
    expect(r.confirmar_servicio({ id_servicio: '5001' }, contexto)).toMatchObject({ Estado: true });
  });

  it('takes a resend of the current request as the same trip, and another request, or one after a reset, as a new one', () => {
    const { servidor, contexto } = servidorDePrueba();
    const r = respuestasViaje(crearMundo());
    const id = (hash: string) => (r.agregar_servicio({ ...pedido, hash_comando: hash }, contexto).Respuesta as { id_servicio: number }).id_servicio;
    const primero = id('a');
    expect(id('a')).toBe(primero);
    const segundo = id('b');
    expect(segundo).not.toBe(primero);
    reiniciarViaje(servidor);
    // The hash is the one just used, so without the reset this would be a resend and return the
    // same id.
    expect(id('b')).not.toBe(segundo);
  });

  it('plays every step as a message the app reads, each with a hash of its own, and ends the trip', () => {
    const { servidor, emitidos, contexto } = servidorDePrueba();
    respuestasViaje(crearMundo()).agregar_servicio(pedido, contexto);
    // The loop leaves out the two endings and error_agregar; cancelado is then played last by
    // hand, and finalizado must throw because no trip is left.
    const pasos = PASOS.filter((p) => p !== 'finalizado' && p !== 'cancelado' && p !== 'error_agregar');
    for (const paso of pasos) controlarViaje(servidor, { paso });
    controlarViaje(servidor, { paso: 'cancelado' });
    expect(emitidos.map((e) => e.evento)).toEqual([
      'servicio_agregado', 'esperando_respuesta_del_movil', 'rechazado_por_movil', 'movil_en_camino',
      'nueva_pos_movil', 'movil_en_puerta', 'nueva_pos_movil', 'servicio_cancelado',
    ]);
    for (const { evento, datos } of emitidos) expect(leerEvento(evento as EventoEmpujado, datos)).toMatchObject({ ok: true });
    // Messages without a hash are dropped first, so uniqueness is checked only among those that
    // carry one.
    const hashes = emitidos.map((e) => (e.datos as { hash_comando?: string }).hash_comando).filter(Boolean);
    expect(new Set(hashes).size).toBe(hashes.length);
    expect(() => controlarViaje(servidor, { paso: 'finalizado' })).toThrow('no hay viaje en curso');
  });

  it('refuses an unknown step, and a reset forgets the trip', () => {
    const { servidor, contexto } = servidorDePrueba();
    respuestasViaje(crearMundo()).agregar_servicio(pedido, contexto);
    expect(() => controlarViaje(servidor, { paso: 'volar' })).toThrow('paso desconocido');
    reiniciarViaje(servidor);
    // An empty body changes nothing and returns the current settings, here the defaults: automatic
    // play, ending in finalizado.
    expect(controlarViaje(servidor, {})).toEqual({ ok: true, automatico: true, desenlace: 'finalizado', id_servicio: null });
  });
});

describe('the trip played on its own', () => {
  it.each([
    ['finalizado', 'servicio_finalizado'],
    ['cancelado', 'servicio_cancelado'],
  ])('from the confirmation to its end (%s)', async (desenlace, ultimo) => {
    // Fake timers go in before the request, so the delays the trip sets are caught; the finally
    // block restores real ones even when an assertion fails.
    vi.useFakeTimers();
    try {
      const { servidor, emitidos, contexto } = servidorDePrueba();
      const r = respuestasViaje(crearMundo());
      controlarViaje(servidor, { desenlace });
      r.agregar_servicio(pedido, contexto);
      r.confirmar_servicio({ id_servicio: 5001 }, contexto);
      await vi.runAllTimersAsync();
      const eventos = emitidos.map((e) => e.evento);
      // Only the start and the end are fixed, leaving the number of position messages between them
      // free.
      expect(eventos.slice(0, 3)).toEqual(['servicio_agregado', 'esperando_respuesta_del_movil', 'movil_en_camino']);
      expect(eventos.at(-1)).toBe(ultimo);
      expect(eventos.filter((e) => e === ultimo)).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops once the passenger cancels', async () => {
    vi.useFakeTimers();
    try {
      const { servidor, emitidos, contexto } = servidorDePrueba();
      const r = respuestasViaje(crearMundo());
      r.agregar_servicio(pedido, contexto);
      r.confirmar_servicio({ id_servicio: 5001 }, contexto);
      // After 600 ms servicio_agregado has gone out and the next step is still pending.
      await vi.advanceTimersByTimeAsync(600);
      // The stub receives nothing by itself, so the cancellation is put in the list where the
      // player looks for it.
      servidor.recibidos.push({ evento: 'cancelar_servicio', datos: { id_servicio: 5001 }, transporte: 'websocket', conexion: 'x', tiempo: 0 });
      // Running the remaining timers gives later steps their chance to fire; otherwise the check
      // below would pass merely because time stood still.
      await vi.runAllTimersAsync();
      expect(emitidos.map((e) => e.evento)).toEqual(['servicio_agregado']);
    } finally {
      vi.useRealTimers();
    }
  });
});
