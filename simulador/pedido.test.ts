import { describe, expect, it, vi } from 'vitest';
import { comandosPedido } from './pedido';

const contexto = (nombre = 'rdl') => ({ socket: { emit: vi.fn() }, servidor: { nombre } }) as never;
const pedido = { id_empresa: 0, forma_de_pago: 0, hash_comando: 'a1' };

describe('simulated request commands', () => {
  const comandos = comandosPedido();
  const agregar = comandos.agregar_servicio as (d: Record<string, unknown>, c: never) => { Estado: boolean; Respuesta: Record<string, unknown> | string };

  it('lists the firms of the server asked', async () => {
    const listar = comandos.listar_empresas as (d: unknown, c: never) => { Respuesta: Array<{ id_empresa: number }> };
    expect(listar({ id_ciudad: 1 }, contexto('rdl')).Respuesta.map((e) => e.id_empresa)).toEqual([11, 12, 13]);
    expect(listar({ id_ciudad: 1 }, contexto('trv')).Respuesta.map((e) => e.id_empresa)).toEqual([82, 21]);
  });

  it.each([
    [{ id_empresa: 13 }, 'Remises Norte no toma pedidos en este momento'],
    [{ id_empresa: 12 }, 'Taxis del Puerto solo toma pedidos con cuenta corriente'],
    [{ id_empresa: 11, forma_de_pago: 1, id_cliente: '999' }, 'Cliente de cuenta corriente inexistente'],
    [{ id_empresa: 99 }, 'La empresa no atiende en esta ciudad'],
  ])('refuses %j', (cambio, texto) => {
    expect(agregar({ ...pedido, ...cambio }, contexto())).toEqual({ Estado: false, Respuesta: texto });
  });

  it('answers a repeated hash_comando with the same service, a new one with another', () => {
    const id = (hash: string) => (agregar({ ...pedido, hash_comando: hash }, contexto()).Respuesta as { id_servicio: number }).id_servicio;
    expect(id('b1')).toBe(id('b1'));
    expect(id('b2')).not.toBe(id('b1'));
    expect(agregar({ ...pedido, id_empresa: 11, forma_de_pago: 1, id_cliente: '0456' }, contexto()).Estado).toBe(true);
  });

  it('takes the trip after confirmar_servicio', () => {
    vi.useFakeTimers();
    const c = contexto();
    (comandos.confirmar_servicio as (d: unknown, c: never) => unknown)({ id_servicio: 5000 }, c);
    vi.runAllTimers();
    vi.useRealTimers();
    expect((c as unknown as { socket: { emit: ReturnType<typeof vi.fn> } }).socket.emit).toHaveBeenCalledWith('servicio_agregado', { hash_comando: expect.any(String) });
  });
});
