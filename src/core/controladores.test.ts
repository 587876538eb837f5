import { describe, expect, it, vi } from 'vitest';
import { crearControladores, type ServiciosControladores } from './controladores';

function preparar() {
  const servicios = {
    estado: { menuAbierto: false, internetPrendido: true, empresa: 'rdl', desarrollo: false },
    botonAtras: { preguntarSalida: vi.fn(), salir: vi.fn() },
    socketonService: { registrarSocketon: vi.fn() },
    cerrarMenu: vi.fn(),
  } as Partial<ServiciosControladores> as ServiciosControladores;
  return { servicios, controladores: crearControladores(servicios) };
}

describe('map screen controller', () => {
  it('is made once per run, binding the pushed events once, and counts the builds of its screen', () => {
    const { servicios, controladores } = preparar();
    expect(servicios.socketonService.registrarSocketon).not.toHaveBeenCalled();
    const primero = controladores.mapa();
    expect(primero.scope.construcciones).toBe(1);
    const segundo = controladores.mapa();
    expect(segundo).toBe(primero);
    expect(primero.scope.construcciones).toBe(2);
    expect(servicios.socketonService.registrarSocketon).toHaveBeenCalledTimes(1);
  });
});
