/*
 * Checks that one press of the centre button, announced through real notifications, calls each of
 * two listeners exactly once with the event's name and undefined as its data, and that the press
 * itself returns a successful result.
 */
import { describe, expect, it, vi } from 'vitest';
import { crearNotificaciones } from '../../interfaz/notificaciones';
import { botonCentrarMapaControlador } from './controladorBotonCentrarMapa';

describe('centre button', () => {
  it('a press reaches every map listening on btnCentrar, without data', () => {
    const notificaciones = crearNotificaciones();
    const mapa = vi.fn();
    const destinos = vi.fn();
    notificaciones.escuchar('btnCentrar', null, mapa);
    notificaciones.escuchar('btnCentrar', null, destinos);
    const boton = botonCentrarMapaControlador({ notificaciones, rutaImagen: (r) => `/${r}` });
    expect(boton.btnCentrar()).toEqual({ Estado: true });
    expect([mapa.mock.calls, destinos.mock.calls]).toEqual([[[{ nombre: 'btnCentrar' }, undefined]], [[{ nombre: 'btnCentrar' }, undefined]]]);
  });
});
