// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { effectScope, onScopeDispose } from 'vue';
import { crearBotonAtras, pasoCerrarModal, type DependenciasAtras } from './botonAtras';
import { controladorMapa } from '../pantallas/mapa/controladorMapa';
import { crearEntornoMapa } from '../pantallas/mapa/entornoPrueba';
import { crearEstadoApp } from '../datos/estadoApp';
import type { Pregunta } from './permisos';

/**
 * Builds the button over a fixed screen name and stubs. Each prompt is kept in `popups` and
 * answered with `respuesta`; left out, the prompt ends without a choice.
 */
function preparar(actual: string, respuesta?: string) {
  const popups: Pregunta[] = [];
  const dep: DependenciasAtras = {
    estadoActual: () => actual,
    irAlEstado: vi.fn(),
    texto: (c) => c,
    preguntar: async (p) => {
      popups.push(p);
      return respuesta;
    },
    anunciar: vi.fn(),
    deshabilitarSegundoPlano: vi.fn(),
    salirDeLaApp: vi.fn(),
    cerrarMenu: vi.fn(),
  };
  return { dep, popups, boton: crearBotonAtras(dep) };
}

describe('back button', () => {
  it('on the map closes the menu first, even with the popover shown, then the popover, then asks to leave', () => {
    const { popups, boton: botonAtras } = preparar('menu.mapa');
    const estado = crearEstadoApp('rdl');
    const cerrarMenu = vi.fn();
    // The controller gets this test's own `cerrarMenu`, not the one inside `preparar`, so the
    // count shows that the map's step closed the menu.
    const mapa = controladorMapa({ ...crearEntornoMapa().dep, estado, botonAtras, cerrarMenu });
    botonAtras.registrarPaso('menu.mapa', mapa.pasoAtras);
    const hide = vi.fn();
    estado.menuAbierto = true;
    // Menu and popover are both open, so the presses show the order in which the layers come off,
    // one per press.
    Object.assign(mapa.scope, { popoverEscondido: false, popover: { hide } });

    botonAtras.accionCentral();
    expect(cerrarMenu).toHaveBeenCalledTimes(1);
    // `cerrarMenu` is a bare spy, so the step itself must have cleared the flag. Were it still
    // set, the next press would go to the menu again and never reach the popover.
    expect(estado.menuAbierto).toBe(false);
    expect(hide).not.toHaveBeenCalled();

    botonAtras.accionCentral();
    expect(hide).toHaveBeenCalledTimes(1);
    expect(popups).toHaveLength(0);

    // Hiding the popover marks it hidden.
    mapa.scope.popoverEscondido = true;
    botonAtras.accionCentral();
    expect(popups).toHaveLength(1);
    expect(popups[0]).toMatchObject({ mensaje: 'js_salir_de_la_aplicacion', claseCss: 'popupCancelarServicio' });
  });
  it.each([
    ['registro', 'aceptar', true],
    ['registro2', 'aceptar', true],
    ['registro', 'cancelar', false],
    ['registro2', undefined, false],
  ])('on %s, whose step is the exit prompt, answered %s it exits: %s', async (pantalla, respuesta, sale) => {
    const { dep, popups, boton } = preparar(pantalla, respuesta);
    // The step does not wait for the answer: `accionCentral` returns while the prompt is still
    // pending.
    boton.registrarPaso(pantalla, () => { void boton.preguntarSalida(); });
    boton.accionCentral();
    // The prompt is put up during the press itself, so it can be read without waiting.
    expect(popups[0]).toMatchObject({ titulo: 'js_confirmacion', mensaje: 'js_salir_de_la_aplicacion', claseCss: 'popupCancelarServicio' });
    expect(popups[0]!.botones).toEqual([
      { texto: 'js_cancelar', rol: 'cancelar', enfatizado: true },
      { texto: 'js_aceptar', rol: 'aceptar' },
    ]);
    // The answer is already resolved, so one microtask lets the code after the prompt run. A
    // further await in `preguntarSalida` would need a longer wait here.
    await Promise.resolve();
    // Background mode is switched off only together with leaving; any answer but `aceptar` leaves
    // both untouched.
    expect(dep.salirDeLaApp).toHaveBeenCalledTimes(sale ? 1 : 0);
    expect(dep.deshabilitarSegundoPlano).toHaveBeenCalledTimes(sale ? 1 : 0);
  });

  it.each([
    ['menu.pedir_movil', 2, [1, 2], 2],
    ['menu.pedir_movil', 1, [1, 2], 1],
    ['menu.favoritos', 1, [1], 1],
  ])('on %s with modal %i open closes it', (pantalla, modal, modales, cerrado) => {
    const cerrar = vi.fn();
    const { dep, boton } = preparar(pantalla);
    // The last argument lists the modals this screen owns. The open one is passed as a function,
    // so that it is read at the press and not at registration.
    boton.registrarPaso(pantalla, pasoCerrarModal(() => modal, cerrar, modales));
    boton.accionCentral();
    expect(cerrar).toHaveBeenCalledExactlyOnceWith(cerrado);
    expect(dep.irAlEstado).not.toHaveBeenCalled();
  });

  // 0 matches no modal, and 2 is not in the favourites' list. Either way the step closes nothing
  // and the press falls through to the default, the return to the map.
  it.each([
    ['menu.pedir_movil', 0, [1, 2]],
    ['menu.favoritos', 0, [1]],
    ['menu.favoritos', 2, [1]],
  ])('on %s with modal %i, none of its own, returns to the map', (pantalla, modal, modales) => {
    const cerrar = vi.fn();
    const { dep, boton } = preparar(pantalla);
    boton.registrarPaso(pantalla, pasoCerrarModal(() => modal, cerrar, modales));
    boton.accionCentral();
    expect(cerrar).not.toHaveBeenCalled();
    expect(dep.irAlEstado).toHaveBeenCalledWith('menu.mapa');
  });

  // No step is registered for these screens, so this is the default by itself.
  it.each(['menu.pedir_movil', 'menu.favoritos', 'destinos', 'menu.historial', 'menu.configuracion', 'menu.creditos', 'tarjetaTodoEnUno'])(
    '%s with nothing open returns to the map, and closes the side menu left open over it',
    (pantalla) => {
      const { dep, boton } = preparar(pantalla);
      boton.accionCentral();
      expect(dep.irAlEstado).toHaveBeenCalledWith('menu.mapa');
      expect(dep.cerrarMenu).toHaveBeenCalledTimes(1);
    },
  );

  // The card flow comes before the steps: one registered under the very same name is not called.
  it.each(['tarjeta', 'tarjeta.ingresarImporte', 'tarjeta.resultado'])('%s hands the press to the card flow', (pantalla) => {
    const { dep, boton } = preparar(pantalla);
    const paso = vi.fn();
    boton.registrarPaso(pantalla, paso);
    boton.accionCentral();
    expect(dep.anunciar).toHaveBeenCalledWith('volver');
    expect(paso).not.toHaveBeenCalled();
    expect(dep.irAlEstado).not.toHaveBeenCalled();
  });
});

describe('screen steps', () => {
  it('a step holds by the exact state name: the destinations screen inside the request form is not the form', () => {
    const { dep, boton } = preparar('destinos');
    const paso = vi.fn();
    boton.registrarPaso('menu.pedir_movil', paso);
    boton.accionCentral();
    expect(paso).not.toHaveBeenCalled();
    expect(dep.irAlEstado).toHaveBeenCalledWith('menu.mapa');
  });

  it('the step registered last holds; removing it brings back the one before, removing twice is harmless', () => {
    const { dep, boton } = preparar('menu.historial');
    const primero = vi.fn();
    const segundo = vi.fn();
    const quitarPrimero = boton.registrarPaso('menu.historial', primero);
    const quitarSegundo = boton.registrarPaso('menu.historial', segundo);
    boton.accionCentral();
    expect([primero.mock.calls.length, segundo.mock.calls.length]).toEqual([0, 1]);
    quitarSegundo();
    // Must do nothing. A removal that simply dropped the latest step would take `primero` away
    // here.
    quitarSegundo();
    boton.accionCentral();
    expect([primero.mock.calls.length, segundo.mock.calls.length]).toEqual([1, 1]);
    quitarPrimero();
    boton.accionCentral();
    // Exactly once also shows that the two earlier presses stopped at their steps.
    expect(dep.irAlEstado).toHaveBeenCalledExactlyOnceWith('menu.mapa');
  });

  it('a step ends with the scope of the screen that registered it', () => {
    const { dep, boton } = preparar('menu.historial');
    const paso = vi.fn();
    const pantalla = effectScope();
    // `registrarPaso` returns the function that removes the step, and it goes straight to the
    // scope's disposal. `onScopeDispose` needs an active scope, hence `run`.
    pantalla.run(() => onScopeDispose(boton.registrarPaso('menu.historial', paso)));
    boton.accionCentral();
    expect(paso).toHaveBeenCalledTimes(1);
    pantalla.stop();
    boton.accionCentral();
    expect(paso).toHaveBeenCalledTimes(1);
    expect(dep.irAlEstado).toHaveBeenCalledWith('menu.mapa');
  });
});
