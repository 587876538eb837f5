/*
 * Checks the followed-passenger messages and the vehicle movements without a server, calling the
 * builders directly on a fresh world. Messages go through the app's own reader, so a payload the
 * app could not read fails here.
 */
import { describe, expect, it } from 'vitest';
import { leerEvento, type EventoEmpujado } from '../src/protocolo';
import { registroSeguido } from '../src/viaje/seguimiento';
import { crearMundo } from './mundo';
import { mensajeSeguido, mover, poblar } from './seguimiento';

describe('the followed passenger\'s steps', () => {
  // The state follows from the positions sent: pedido carries only the passenger's, a_bordo only
  // the vehicle's, primero and viniendo both.
  it.each([
    ['primero', 'primer_seguime', 'movilViniendo'],
    ['pedido', 'seguir_a_usuario', 'movilPedido'],
    ['viniendo', 'seguir_a_usuario', 'movilViniendo'],
    ['a_bordo', 'seguir_a_usuario', 'enElMovil'],
  ] as const)('%s is a %s the app reads as %s', (paso, evento, estado) => {
    const { evento: emitido, datos } = mensajeSeguido({ mundo: crearMundo(), originales: [], pasos: 0 }, 5, 'Luis', paso);
    expect(emitido).toBe(evento);
    const leido = leerEvento(evento, datos);
    // A failed read makes this false, which matches no state.
    expect(leido.ok && registroSeguido(leido.datos).estado).toBe(estado);
  });

  it('terminado is a seguimiento_terminado the app reads', () => {
    const { evento, datos } = mensajeSeguido({ mundo: crearMundo(), originales: [], pasos: 0 }, 5, 'Luis', 'terminado');
    expect(leerEvento(evento as EventoEmpujado, datos)).toMatchObject({ ok: true, datos: { id_usuario_a_seguir: 5, mensaje: 'Luis llegó a destino' } });
  });
});

describe('the vehicles on the move', () => {
  it('places that many around the centre, all near it, and moves and turns each', () => {
    const mundo = crearMundo();
    // The rings reach from 0.001 to 0.0082 degrees off the centre, and the search must still
    // return all 200.
    poblar(mundo, 200);
    const cerca = mundo.movilesCerca(mundo.centro.lat, mundo.centro.lon, 0);
    expect(cerca).toHaveLength(200);
    // Copies are needed because mover changes the vehicles in place.
    const antes = mundo.moviles.map((m) => ({ ...m }));
    mover(mundo);
    mundo.moviles.forEach((m, i) => {
      expect([m.lat, m.lon]).not.toEqual([antes[i]!.lat, antes[i]!.lon]);
      expect(m.rumbo).toBe((antes[i]!.rumbo + 15) % 360);
    });
    expect(leerEvento('moviles_cercanos', { moviles_cercanos: mundo.movilesCerca(mundo.centro.lat, mundo.centro.lon, 0) }).ok).toBe(true);
  });
});
