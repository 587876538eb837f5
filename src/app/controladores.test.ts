// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { crearEntornoMapa } from '../pantallas/mapa/entornoPrueba';
import { crearControladores, type ServiciosControladores } from './controladores';

function preparar() {
  const { dep, plataforma } = crearEntornoMapa();
  // Keys after the spread win: `servidor` keeps the map environment's members and gains a spy
  // `enviar`, and `movilesService` is the same object as `dep.cajas`. `serviciosService` starts
  // empty, so a test that ends a ride must put its own function there.
  const servicios = {
    ...dep,
    plataforma,
    botonAtras: { preguntarSalida: vi.fn(), salir: vi.fn() },
    servidor: { ...dep.servidor, enviar: vi.fn() },
    sesion: { obtenerIdEmpresa: () => ({ Estado: true, Dato: 0 }) },
    serviciosService: {},
    movilesService: dep.cajas,
  } as unknown as ServiciosControladores;
  return { servicios, controladores: crearControladores(servicios) };
}

describe('map screen controller', () => {
  it('is made once per run, binding the pushed events once, and counts the builds of its screen', () => {
    const { servicios, controladores } = preparar();
    // Creating the controllers builds no map screen; the subscription waits for the first `mapa()`
    // call.
    expect(servicios.socketonService.registrarSocketon).not.toHaveBeenCalled();
    const primero = controladores.mapa();
    expect(primero.scope.construcciones).toBe(1);
    const segundo = controladores.mapa();
    expect(segundo).toBe(primero);
    // Both calls return one object, so the second build's count, 2, shows through the first
    // reference too.
    expect(primero.scope.construcciones).toBe(2);
    expect(servicios.socketonService.registrarSocketon).toHaveBeenCalledTimes(1);
  });
});

describe('rating screen', () => {
  it('ends the ride through the trip service\'s own end sequence', async () => {
    const { servicios, controladores } = preparar();
    const finalizarViaje = vi.fn();
    // Set after `crearControladores` ran, yet still found: the closure given to the screen looks
    // it up on this same object when called.
    servicios.serviciosService.finalizarViaje = finalizarViaje;
    const recibidas: Array<{ finalizarViaje: () => void }> = [];
    const modulo = { controladorEstrella: (dep: { finalizarViaje: () => void }) => { recibidas.push(dep); return dep; } };
    controladores.estrella(modulo as never);
    expect(finalizarViaje).not.toHaveBeenCalled();
    recibidas[0]!.finalizarViaje();
    expect(finalizarViaje).toHaveBeenCalledTimes(1);
  });
});
