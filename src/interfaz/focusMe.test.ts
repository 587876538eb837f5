// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, nextTick, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { focusMe } from './focusMe';

describe('focusMe', () => {
  it('focuses the field when its value becomes "true", and only then', async () => {
    const valor = ref<unknown>('false');
    const Prueba = defineComponent({
      directives: { focusMe },
      setup: () => ({ valor }),
      template: '<div><input id="a" /><input id="b" v-focus-me="valor" /></div>',
    });
    // An element outside the page cannot take the focus, hence the mount into the body.
    const envoltura = mount(Prueba, { attachTo: document.body });
    const b = envoltura.find('#b').element as HTMLInputElement;
    (envoltura.find('#a').element as HTMLInputElement).focus();
    // Each of these differs from the text "true" under strict comparison.
    for (const otro of [true, 'TRUE', 1]) {
      valor.value = otro;
      // The first tick lets Vue patch the element and run the directive's updated hook, which
      // queues the focus on a tick of its own; the second wait covers that one.
      await nextTick();
      await nextTick();
      expect(document.activeElement).not.toBe(b);
    }
    valor.value = 'true';
    await nextTick();
    await nextTick();
    expect(document.activeElement).toBe(b);
    envoltura.unmount();
  });
});
