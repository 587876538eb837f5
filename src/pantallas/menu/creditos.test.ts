// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CLAVE_MENU, controladorMenu } from './controladorMenu';
import { CLAVE_RAIZ } from '../comun/usarRaiz';
import type { Raiz } from '../../app/raiz';
import { crearEstadoApp } from '../../datos/estadoApp';
import Creditos from './creditos.vue';

const TEXTOS: Record<string, string> = {
  titulo: 'Rodaluz',
  creditos_titulo: 'Créditos',
  creditos_version: 'Versión',
  creditos_desarrollo: 'Desarrollo',
  creditos_empresa: 'Halvento S.A.',
  creditos_disenio: 'Diseño',
  creditos_pralix: 'Pralix',
  creditos_politicas: 'Políticas de privacidad',
};

/**
 * Mounts the screen with a real menu controller and a root reduced to the three members given
 * here. The store answers null, so the passenger's data stay empty, and one spy serves as
 * irAlEstado for both controller and root, which lets a test see a navigation through either.
 */
function montar(versionDeLaApp: string) {
  const estado = crearEstadoApp('rdl');
  estado.versionDeLaApp = versionDeLaApp;
  estado.imagenIcono = { ruta: 'img/iconoMenu.png' };
  const irAlEstado = vi.fn();
  const menu = controladorMenu({
    estado,
    almacen: { leer: () => null },
    mobile: { rutaImagen: (ruta: string) => ruta },
    irAlEstado,
    alternarMenu: () => {},
    abrirPagina: () => {},
    urlPrivacidad: 'https://example.com/privacidad',
  });
  // A key absent from TEXTOS gives an empty text, so a label the screen newly needs must be added
  // there to show up.
  const raiz = { estado, texto: (clave: string) => TEXTOS[clave] ?? '', irAlEstado } as unknown as Raiz;
  const pantalla = mount(Creditos, { global: { provide: { [CLAVE_RAIZ as symbol]: raiz, [CLAVE_MENU as symbol]: menu } } });
  return { pantalla, irAlEstado };
}

beforeAll(() => {
  // happy-dom cannot parse some of Ionic's shadow styles and says so.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // The stubbed build version would otherwise stay set for the tests that follow.
  vi.unstubAllEnvs();
});

describe('credits screen', () => {
  it('has its title bar with the app icon, and a tap on it goes to the map', async () => {
    const { pantalla, irAlEstado } = montar('2.0.0');
    const titulo = pantalla.get('[data-prueba="creditos-titulo"]');
    expect(titulo.text()).toBe('Créditos');
    expect(titulo.get('img').attributes('src')).toBe('img/iconoMenu.png');
    await titulo.trigger('click');
    expect(irAlEstado).toHaveBeenCalledWith('menu.mapa');
  });

  it.each([
    ['the phone gives the installed version', '3.2.1', 'Versión: 3.2.1'],
    ['a plain browser shows the build\'s version', '', 'Versión: 1.4.0'],
  ])('%s', async (_caso, versionDeLaApp, texto) => {
    // Stubbed in both rows and before mounting: the first row thus proves that the phone's 3.2.1
    // wins over 1.4.0, the second that an empty phone version falls back to it.
    vi.stubEnv('VITE_VERSION_APP', '1.4.0');
    const { pantalla } = montar(versionDeLaApp);
    await nextTick();
    expect(pantalla.get('[data-prueba="creditos-version"]').text()).toBe(texto);
  });

  it.each([
    ['logo-desarrollo', 'Halvento S.A.', ['halvento', 'S.A.']],
    ['logo-disenio', 'Pralix', ['Pralix']],
  ])('draws the %s wordmark with the firm\'s name', (prueba, nombre, palabras) => {
    const { pantalla } = montar('1.0.0');
    const logo = pantalla.get(`[data-prueba="${prueba}"]`);
    expect(logo.element.tagName.toLowerCase()).toBe('svg');
    expect(logo.attributes('aria-label')).toBe(nombre);
    // The accessible label carries the firm's name as one string, while the drawing splits it into
    // separate text elements, compared here in document order and with their exact letter case.
    expect(logo.findAll('text').map((t) => t.text())).toEqual(palabras);
  });
});
