// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { star, starOutline } from 'ionicons/icons';
import InlineSymbol from './InlineSymbol.vue';

describe('InlineSymbol', () => {
  it('draws the symbol as its own SVG, and the new one when the symbol changes', async () => {
    const symbol = mount(InlineSymbol, { props: { icon: starOutline } });
    const other = mount(InlineSymbol, { props: { icon: starOutline } });
    const svg = symbol.element.querySelector('svg')!;
    // The outline star's markup carries this class name and the filled star's does not, so its
    // presence tells which of the two symbols is drawn.
    expect(svg.innerHTML).toContain('ionicon-stroke-width');
    // Each one has a copy of its own, not a node shared between rows.
    expect(other.element.querySelector('svg')).not.toBe(svg);

    // Awaited because Vue patches the DOM in a later tick; the old SVG would still be there
    // otherwise.
    await symbol.setProps({ icon: star });
    expect(symbol.element.querySelectorAll('svg')).toHaveLength(1);
    expect(symbol.element.querySelector('svg')!.innerHTML).not.toContain('ionicon-stroke-width');
  });

  it.each([
    ['an address of another kind', 'https://example.org/symbol.svg'],
    ['data that is no symbol', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
  ])('draws nothing for %s', (_case, icon) => {
    // `symbolElement` gives null for both addresses: the first lacks the data prefix, the second
    // has it but holds no `<svg`, so its markup is never parsed.
    expect(mount(InlineSymbol, { props: { icon } }).element.children).toHaveLength(0);
  });
});
