import type { Directive } from 'vue';

const ENTER = 13;
const listeners = new WeakMap<HTMLElement, (event: KeyboardEvent) => void>();

/**
 * `v-hide-key-board-on-return`: Enter (key code 13) in the field takes the focus away from it, which
 * closes the on-screen keyboard. It does nothing else.
 */
export const hideKeyBoardOnReturn: Directive<HTMLElement> = {
  mounted(el) {
    const listener = (event: KeyboardEvent) => {
      // Only key code 13: an Enter that confirms an input-method composition reports 229 and must not blur.
      if (event.keyCode !== ENTER) return;
      // Inside an ion-input the focused element is the native input, not the host.
      const focused = el.contains(document.activeElement) ? document.activeElement : el;
      (focused as HTMLElement).blur();
    };
    listeners.set(el, listener);
    el.addEventListener('keydown', listener);
  },
  unmounted(el) {
    const listener = listeners.get(el);
    if (listener) el.removeEventListener('keydown', listener);
    listeners.delete(el);
  },
};
