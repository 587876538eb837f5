// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { CLASE_MODO_TECLADO, vigilarModoTeclado } from './modoTeclado';

describe('vigilarModoTeclado', () => {
  let parar: (() => void) | undefined;
  afterEach(() => parar?.());

  const enModoTeclado = () => document.documentElement.classList.contains(CLASE_MODO_TECLADO);
  const tecla = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  const tocar = () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));

  it.each([
    ['Tab', true],
    ['ArrowDown', true],
    ['Escape', true],
    ['a', false],
    ['Unidentified', false],
  ])('a press of %s sets keyboard mode: %s', (key, esperado) => {
    parar = vigilarModoTeclado(document);
    tecla(key);
    expect(enModoTeclado()).toBe(esperado);
  });

  it('a touch ends keyboard mode, and once stopped nothing changes it', () => {
    parar = vigilarModoTeclado(document);
    tecla('Tab');
    tocar();
    expect(enModoTeclado()).toBe(false);
    tecla('Tab');
    parar();
    expect(enModoTeclado()).toBe(false);
    tecla('Tab');
    expect(enModoTeclado()).toBe(false);
  });
});
