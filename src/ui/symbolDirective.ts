import type { Directive } from 'vue';
import { symbolElement } from './inlineSymbols';
import './inlineSymbol.css';

function draw(el: HTMLElement, icon: string): void {
  const svg = symbolElement(icon);
  el.replaceChildren(...(svg ? [svg] : []));
}

/**
 * `v-symbol="icon"` draws an ionicons symbol inside its element, as `InlineSymbol` does, without a
 * component of its own: the long lists' rows carry several each. The element gets the class
 * `inline-symbol` and `aria-hidden="true"` in its template.
 */
export const vSymbol: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => draw(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) draw(el, value);
  },
};
