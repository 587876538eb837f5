/*
 * Checks the request commands with the trip player replaced by a mock, so it is visible whether a
 * request reached it. The server name in the fake context selects which firms are offered.
 * Refusals are built by changing a few fields of one base request.
 */
import { describe, expect, it, vi } from 'vitest';
import { comandosPedido } from './pedido';

/**
 * Builds a fresh context per call, with only a socket that records what it emits and a server
 * name.
 */
const contexto = (nombre = 'rdl') => ({ socket: { emit: vi.fn() }, servidor: { nombre } }) as never;
const pedido = { id_empresa: 0, forma_de_pago: 0, hash_comando: 'a1' };

describe('simulated request commands', () => {
  // The trip player's part: a service id for each request it takes.
  const aceptar = vi.fn(() => ({ Estado: true, Respuesta: { id_servicio: 5000 } }));
  const comandos = comandosPedido(aceptar);
  const agregar = comandos.agregar_servicio as (d: Record<string, unknown>, c: never) => Promise<{ Estado: boolean; Respuesta: Record<string, unknown> | string }>;

  it('lists the firms of the server asked', async () => {
    const listar = comandos.listar_empresas as (d: unknown, c: never) => { Respuesta: Array<{ id_empresa: number }> };
    expect(listar({ id_ciudad: 1 }, contexto('rdl')).Respuesta.map((e) => e.id_empresa)).toEqual([11, 12, 13]);
    expect(listar({ id_ciudad: 1 }, contexto('trv')).Respuesta.map((e) => e.id_empresa)).toEqual([82, 21]);
  });

  it.each([
    [{ id_empresa: 13 }, 'Remises Norte no toma pedidos en este momento'],
    [{ id_empresa: 12 }, 'Taxis del Puerto solo toma pedidos con cuenta corriente'],
    [{ id_empresa: 11, forma_de_pago: 1, id_cliente: 999 }, 'Cliente de cuenta corriente inexistente'],
    [{ id_empresa: 11, forma_de_pago: 1, id_cliente: null }, 'Cliente de cuenta corriente inexistente'],
    [{ id_empresa: 99 }, 'La empresa no atiende en esta ciudad'],
  ])('refuses %j and starts no trip', async (cambio, texto) => {
    // The mock is shared by the whole suite, so earlier calls are forgotten here; otherwise the
    // check below would depend on test order. `mockClear` keeps the implementation, which still
    // returns a service id.
    aceptar.mockClear();
    expect(await agregar({ ...pedido, ...cambio }, contexto())).toEqual({ Estado: false, Respuesta: texto });
    expect(aceptar).not.toHaveBeenCalled();
  });

  it('hands an accepted request to the trip player with the chosen firm', async () => {
    // The mock returns only a service id, so the firm's name and phone in the reply are added by
    // the command itself.
    const ctaCte = await agregar({ ...pedido, id_empresa: 11, forma_de_pago: 1, id_cliente: 456, hash_comando: 'c1' }, contexto());
    expect(ctaCte).toMatchObject({ Estado: true, Respuesta: { empresa: 'Radio Taxi Centro', tel_empresa: '0341 4550000' } });
  });
});
