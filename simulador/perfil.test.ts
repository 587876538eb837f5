/*
 * Runs the profile commands over a real socket: each test starts its own dispatch server, connects
 * a socket.io client and records every event in arrival order. The assertions then wait on that
 * record until the expected number has come.
 */
import { io } from 'socket.io-client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { leerEvento } from '../src/protocolo';
import { crearDespachoDePrueba } from './comandos';

describe('profile and follow requests at the simulated dispatch server', () => {
  const cerrar: Array<() => unknown> = [];
  // splice(0) empties the list as it closes, so a later test never closes these again; each client
  // disconnects before its server shuts.
  afterEach(async () => { for (const c of cerrar.splice(0)) await c(); });

  async function conectar() {
    const servidor = await crearDespachoDePrueba();
    const cliente = io(servidor.url, { transports: ['websocket'] });
    cerrar.push(() => cliente.disconnect(), () => servidor.cerrar());
    const llegados: Array<[string, unknown]> = [];
    cliente.onAny((evento: string, datos: unknown) => llegados.push([evento, datos]));
    await new Promise((r) => cliente.once('connect', () => r(undefined)));
    return { cliente, llegados };
  }

  it('answers the follow request, then confirms each number asked with a message the app reads', async () => {
    const { cliente, llegados } = await conectar();
    const telefonos = ['+5493415550101', '+5493415550102'];
    cliente.emit('seguime', { id_servicio: 31, id_usuario: 7, telefonos_contactos: telefonos, hash: 'h1' });
    // Three events: one reply and two confirmations. The reply comes first because the handler
    // pushes from a zero timeout, after it has returned.
    await vi.waitFor(() => expect(llegados).toHaveLength(3));
    expect(llegados[0]).toEqual(['rta_procesar', expect.objectContaining({ hash: 'h1', Estado: true })]);
    const confirmaciones = llegados.slice(1).map(([evento, datos]) => {
      expect(evento).toBe('seguimiento_confirmado');
      const leido = leerEvento('seguimiento_confirmado', datos);
      if (!leido.ok) throw new Error(leido.motivo);
      return leido.datos;
    });
    expect(confirmaciones.map((c) => c.telefono_usuario_a_seguir)).toEqual(telefonos);
    expect(new Set(confirmaciones.map((c) => c.hash_comando)).size).toBe(2);
  });

  // The handler in perfil.ts answers Estado true whatever it gets, so the refusal of the day-first
  // date 05/03/1990 has to come from outside it.
  it.each([
    [{ nombre: 'Ana', apellido: 'Paz', sexo: 'f', fecha_nacimiento: '1990-3-5', id_usuario: 77 }, { Estado: true }],
    [{ nombre: 'Ana', apellido: 'Paz', sexo: 'f', fecha_nacimiento: '05/03/1990', id_usuario: 77 }, { Estado: false }],
  ])('answers modificar_usuario %j with %j', async (datos, esperado) => {
    const { cliente, llegados } = await conectar();
    cliente.emit('modificar_usuario', { ...datos, hash: 'h2' });
    await vi.waitFor(() => expect(llegados).toHaveLength(1));
    expect(llegados[0]![1]).toMatchObject({ hash: 'h2', ...esperado });
  });
});
