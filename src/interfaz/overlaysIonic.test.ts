// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { alertController } from '@ionic/vue';
import { crearOverlayIonic, crearPreguntaIonic } from './overlaysIonic';

const presentados = () => [...document.querySelectorAll('ion-loading')].filter((e) => !e.classList.contains('overlay-hidden'));

/** Lets Ionic's creation and animations run to their end. */
async function asentar(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
}

beforeAll(() => {
  // happy-dom cannot parse some of Ionic's shadow styles and says so on every overlay.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('loading overlay on Ionic', () => {
  it('shows one overlay however often it is asked, and hiding is harmless when nothing shows', async () => {
    const overlay = crearOverlayIonic();
    await Promise.all([overlay.mostrar(), overlay.mostrar()]);
    await overlay.mostrar();
    expect(presentados()).toHaveLength(1);
    await overlay.ocultar();
    await overlay.ocultar();
    await asentar();
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });
});

/**
 * A loading controller whose overlays present only when the test says, and
 * which queues a dismiss behind a present under way, as Ionic does.
 */
function controladorLento() {
  const elementos: ReturnType<typeof elementoLento>[] = [];
  let soltar: (() => void) | undefined;
  const create = vi.fn(async () => {
    await new Promise<void>((r) => { soltar = r; });
    const elemento = elementoLento();
    elementos.push(elemento);
    return elemento as unknown as HTMLIonLoadingElement;
  });
  const enPantalla = () => elementos.filter((e) => e.enPantalla()).length;
  const overlay = crearOverlayIonic({ create });
  return { overlay, create, elementos, crear: () => soltar?.(), enPantalla };
}

function elementoLento() {
  let presentado = false;
  let terminar!: () => void;
  const presentando = new Promise<void>((r) => { terminar = r; });
  let cerrar!: () => void;
  const cerrado = new Promise<void>((r) => { cerrar = r; });
  return {
    present: vi.fn(async () => { await presentando; presentado = true; }),
    dismiss: vi.fn(async () => {
      await presentando;
      presentado = false;
      cerrar();
      return true;
    }),
    remove: vi.fn(),
    onDidDismiss: () => cerrado.then(() => ({})),
    terminarPresentacion: () => terminar(),
    enPantalla: () => presentado,
  };
}

const vuelta = () => new Promise((r) => setTimeout(r, 0));

describe('loading overlay: a hide against a show under way', () => {
  it('a hide while it is being created wins: the overlay is never presented', async () => {
    const { overlay, elementos, crear, enPantalla } = controladorLento();
    const mostrando = overlay.mostrar();
    await overlay.ocultar();
    crear();
    await vuelta();
    elementos[0]?.terminarPresentacion();
    await mostrando;
    expect(elementos[0]?.present).not.toHaveBeenCalled();
    expect(elementos[0]?.remove).toHaveBeenCalled();
    expect(enPantalla()).toBe(0);
  });

  it('a hide while it is being presented dismisses it once it is up', async () => {
    const { overlay, elementos, crear, enPantalla } = controladorLento();
    const mostrando = overlay.mostrar();
    crear();
    await vuelta();
    const ocultando = overlay.ocultar();
    elementos[0]?.terminarPresentacion();
    await Promise.all([mostrando, ocultando]);
    expect(enPantalla()).toBe(0);
  });

  it('hidden and shown again while presenting: a fresh overlay comes up, and one only', async () => {
    const { overlay, create, elementos, crear, enPantalla } = controladorLento();
    const primero = overlay.mostrar();
    crear();
    await vuelta();
    void overlay.ocultar();
    const segundo = overlay.mostrar();
    elementos[0]?.terminarPresentacion();
    await vuelta();
    crear();
    await vuelta();
    elementos[1]?.terminarPresentacion();
    await Promise.all([primero, segundo]);
    expect(create).toHaveBeenCalledTimes(2);
    expect(enPantalla()).toBe(1);
  });

  it('an overlay closed from elsewhere is shown again when asked', async () => {
    const { overlay, elementos, crear, enPantalla } = controladorLento();
    const primero = overlay.mostrar();
    crear();
    await vuelta();
    elementos[0]?.terminarPresentacion();
    await primero;
    await elementos[0]?.dismiss();
    await vuelta();
    const segundo = overlay.mostrar();
    crear();
    await vuelta();
    elementos[1]?.terminarPresentacion();
    await segundo;
    expect(enPantalla()).toBe(1);
  });
});

describe('popup with buttons on Ionic', () => {
  const pregunta = {
    titulo: '<i>Rodaluz</i>',
    mensaje: '<img src="x" onerror="alert(1)">LISTADO DE PERMISOS',
    claseCss: 'popupCancelarServicio',
    botones: [
      { texto: 'Salir', rol: 'salir', enfatizado: true },
      { texto: 'Permitir', rol: 'permitir' },
    ],
  };

  async function abierta(): Promise<HTMLIonAlertElement> {
    for (;;) {
      const popup = document.querySelector('ion-alert');
      if (popup?.querySelector('button')) return popup;
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  it('shows title and body as text, the buttons in order, and answers the role pressed', async () => {
    const respuesta = crearPreguntaIonic()(pregunta);
    const popup = await abierta();
    expect(popup.classList.contains('popupCancelarServicio')).toBe(true);
    expect(popup.querySelector('.alert-title')?.textContent).toBe('<i>Rodaluz</i>');
    expect(popup.querySelector('.alert-message')?.textContent).toBe(pregunta.mensaje);
    expect(popup.querySelector('img, i')).toBeNull();
    const botones = [...popup.querySelectorAll('button')];
    expect(botones.map((b) => b.textContent)).toEqual(['Salir', 'Permitir']);
    expect(botones[0]?.classList.contains('boton-enfatizado')).toBe(true);
    botones[1]?.click();
    await expect(respuesta).resolves.toBe('permitir');
  });

  it('opened with a signal: it closes, unanswered, when the signal aborts; an aborted one opens none', async () => {
    const control = new AbortController();
    const presentada = new Promise((r) => { document.addEventListener('ionAlertDidPresent', r, { once: true }); });
    const respuesta = crearPreguntaIonic()({ ...pregunta, cerrarCon: control.signal });
    await presentada;
    control.abort();
    await expect(respuesta).resolves.toBeUndefined();
    await asentar();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
    await expect(crearPreguntaIonic()({ ...pregunta, cerrarCon: control.signal })).resolves.toBeUndefined();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
  });

  it('aborted while it is being made: it never comes up', async () => {
    const control = new AbortController();
    const popup = { present: vi.fn(async () => {}), remove: vi.fn(), dismiss: vi.fn(), onDidDismiss: vi.fn() };
    const create = vi.fn(async () => {
      control.abort();
      return popup as unknown as HTMLIonAlertElement;
    });
    await expect(crearPreguntaIonic({ create })({ ...pregunta, cerrarCon: control.signal })).resolves.toBeUndefined();
    expect(popup.present).not.toHaveBeenCalled();
    expect(popup.remove).toHaveBeenCalled();
  });

  it('closed without a button (the back button), it answers nothing', async () => {
    // The buttons are drawn before the popup is presented, and the controller closes only a presented one.
    const presentada = new Promise((r) => { document.addEventListener('ionAlertDidPresent', r, { once: true }); });
    const respuesta = crearPreguntaIonic()(pregunta);
    await presentada;
    await alertController.dismiss(undefined, 'backdrop');
    await expect(respuesta).resolves.toBeUndefined();
  });
});
