/*
 * Fixes what a press of the back button does, depending on the screen and on what is open: close
 * that, ask to leave, return to the map or pass the press on. Each test prepares a button over a
 * real app state and recording stubs, presses it through accionCentral, and looks at which stub
 * was called.
 */
import { describe, expect, it, vi } from 'vitest';
import { crearBotonAtras, type DependenciasAtras } from './botonAtras';
import { crearEstadoApp } from './estadoApp';
import type { Pregunta } from '../services/permisos';

/**
 * cambios overwrites fields of a fresh state, and the same object is handed back, so a test can
 * alter it between presses. respuesta is what the question resolves to, undefined when left out.
 */
function preparar(actual: string, cambios: Partial<ReturnType<typeof crearEstadoApp>> = {}, respuesta?: string) {
  const estado = Object.assign(crearEstadoApp('rdl'), cambios);
  const popups: Pregunta[] = [];
  const dep: DependenciasAtras = {
    estado,
    estadoActual: () => actual,
    irAlEstado: vi.fn(),
    // Returns the key itself, so the expectations name text keys and not translations.
    texto: (c) => c,
    preguntar: async (p) => {
      popups.push(p);
      return respuesta;
    },
    cerrarMenu: vi.fn(),
    anunciar: vi.fn(),
    deshabilitarSegundoPlano: vi.fn(),
    salirDeLaApp: vi.fn(),
  };
  return { dep, estado, popups, boton: crearBotonAtras(dep) };
}

describe('back button', () => {
  it('on the map closes the menu first, then the popover, then asks to leave', () => {
    const hide = vi.fn();
    const { dep, estado, popups, boton } = preparar('menu.mapa', { menuAbierto: true, popoverEscondido: false, popover: { hide } });
    boton.accionCentral();
    expect(dep.cerrarMenu).toHaveBeenCalledTimes(1);
    expect(estado.menuAbierto).toBe(false);
    expect(hide).not.toHaveBeenCalled();
    boton.accionCentral();
    expect(hide).toHaveBeenCalledTimes(1);
    // The stubbed hide leaves this flag alone, so the test marks the popover as hidden itself
    // before the third press.
    estado.popoverEscondido = true;
    boton.accionCentral();
    expect(popups).toHaveLength(1);
    expect(popups[0]).toMatchObject({ titulo: 'js_confirmacion', mensaje: 'js_salir_de_la_aplicacion', claseCss: 'popupCancelarServicio' });
  });

  it.each([
    ['registro', 'aceptar', true],
    ['registro2', 'aceptar', true],
    ['registro', 'cancelar', false],
    ['registro2', undefined, false],
  ])('on %s asks to leave at once; answered %s it exits: %s', async (pantalla, respuesta, sale) => {
    // The menu is marked open on purpose: on these screens that must not delay the question.
    const { dep, popups, boton } = preparar(pantalla, { menuAbierto: true }, respuesta);
    boton.accionCentral();
    expect(popups[0]!.botones).toEqual([
      { texto: 'js_cancelar', rol: 'cancelar', enfatizado: true },
      { texto: 'js_aceptar', rol: 'aceptar' },
    ]);
    // The answer comes through a promise, so the exit happens after the press returns. This lets
    // one round of pending callbacks run; more awaits on the way to the exit could need a longer
    // wait.
    await Promise.resolve();
    expect(dep.salirDeLaApp).toHaveBeenCalledTimes(sale ? 1 : 0);
    expect(dep.deshabilitarSegundoPlano).toHaveBeenCalledTimes(sale ? 1 : 0);
  });

  it.each([
    ['menu.pedir_movil', 2, 'cerrarModal', 2],
    ['menu.pedir_movil', 1, 'cerrarModal', 1],
    ['menu.favoritos', 1, 'cerrarModalContactos', undefined],
  ] as const)('on %s with modal %i open closes it', (pantalla, modal, funcion, argumento) => {
    const cerrar = vi.fn();
    // The computed key puts the spy into the state under the name of the closing function for that
    // screen.
    const { dep, boton } = preparar(pantalla, { modalAbierto: modal, [funcion]: cerrar });
    boton.accionCentral();
    // With no arguments listed, this demands a call without any, which is stricter than not
    // checking them.
    if (argumento === undefined) expect(cerrar).toHaveBeenCalledWith();
    else expect(cerrar).toHaveBeenCalledWith(argumento);
    expect(dep.irAlEstado).not.toHaveBeenCalled();
  });

  it.each(['menu.pedir_movil', 'menu.favoritos', 'destinos', 'menu.historial', 'menu.configuracion', 'menu.creditos', 'tarjetaTodoEnUno'])(
    '%s with nothing open returns to the map',
    (pantalla) => {
      const { dep, boton } = preparar(pantalla);
      boton.accionCentral();
      expect(dep.irAlEstado).toHaveBeenCalledWith('menu.mapa');
    },
  );

  it.each(['tarjeta', 'tarjeta.ingresarImporte', 'tarjeta.resultado'])('%s hands the press to the card flow', (pantalla) => {
    const { dep, boton } = preparar(pantalla);
    boton.accionCentral();
    // The card screens get the event 'volver' and no change of state from the button.
    expect(dep.anunciar).toHaveBeenCalledWith('volver');
    expect(dep.irAlEstado).not.toHaveBeenCalled();
  });
});
