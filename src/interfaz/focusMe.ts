import { nextTick, type Directive } from 'vue';

interface Enfocable {
  setFocus?: () => Promise<void>;
  focus?: () => void;
}

/**
 * `v-focus-me`: whenever its value becomes the text "true", the field takes
 * the focus once the screen has been updated. Any other value does nothing.
 */
export const focusMe: Directive<HTMLElement & Enfocable, unknown> = {
  mounted(el, { value }) {
    if (value === 'true') void nextTick(() => enfocar(el));
  },
  updated(el, { value, oldValue }) {
    if (value === 'true' && oldValue !== 'true') void nextTick(() => enfocar(el));
  },
};

function enfocar(el: HTMLElement & Enfocable): void {
  // Ionic's inputs move the focus to their inner field themselves.
  if (typeof el.setFocus === 'function') void el.setFocus();
  else el.focus?.();
}
