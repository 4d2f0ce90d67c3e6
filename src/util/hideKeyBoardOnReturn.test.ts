// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { describe, expect, it } from 'vitest';
import { hideKeyBoardOnReturn } from './hideKeyBoardOnReturn';

// Like ion-input: the directive sits on a host element, the focus is on the native input inside.
const Field = defineComponent({
  directives: { hideKeyBoardOnReturn },
  template: '<div v-hide-key-board-on-return class="host"><input value="Dom"></div>',
});

/**
 * The event has to bubble: it is dispatched on the inner input, while the directive listens on the
 * host around it.
 */
function press(input: HTMLInputElement, init: KeyboardEventInit) {
  input.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));
}

describe('hideKeyBoardOnReturn', () => {
  // Key code 13 alone decides, so the row without a `key` still blurs, and the composing Enter
  // with code 229 keeps the focus.
  it.each([
    [{ key: 'Enter', keyCode: 13 }, false],
    [{ keyCode: 13 }, false],
    [{ key: 'a', keyCode: 65 }, true],
    [{ key: 'Tab', keyCode: 9 }, true],
    [{ key: 'Enter', keyCode: 229, isComposing: true }, true],
  ])('key %j leaves the field focused: %j, and its text unchanged', (init, focused) => {
    // Mounted into the document because a detached input cannot become `document.activeElement`.
    const wrapper = mount(Field, { attachTo: document.body });
    const input = wrapper.find('input').element;
    input.focus();
    press(input, init);
    expect(document.activeElement === input).toBe(focused);
    expect(input.value).toBe('Dom');
    wrapper.unmount();
  });

  it('stops listening when the field is removed', () => {
    const wrapper = mount(Field, { attachTo: document.body });
    const host = wrapper.find('.host').element as HTMLElement;
    const input = wrapper.find('input').element;
    wrapper.unmount();
    // Unmounting took the host out of the document. It is put back so that the input can be
    // focused again; a listener left on it would then blur the input.
    document.body.append(host);
    input.focus();
    press(input, { key: 'Enter', keyCode: 13 });
    expect(document.activeElement).toBe(input);
    host.remove();
  });
});
