// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { appControllerKey } from '../ui/injection';
import { createFakeDevice, createRecordingLogger } from '../platform/testing';
import { installDomPurifyShims } from './testing';
import RichText from './RichText.vue';

// Runs at load time, before any test mounts the component.
installDomPurifyShims(window);

/**
 * Mounts the component with a hand-made app object in place of the real one. `openLinkAnswer` is
 * what `openLink` returns, and the fakes are handed back for inspection. The element is attached
 * to the document, so each test unmounts it at the end.
 */
function mountRichText(text: string | null, openLinkAnswer = true) {
  const device = createFakeDevice();
  const logger = createRecordingLogger();
  const openLink = vi.fn((_href: string) => openLinkAnswer);
  // The parts of the root the component uses.
  const app = { openLink, platform: { device, logger } };
  const wrapper = mount(RichText, { props: { text }, global: { provide: { [appControllerKey as symbol]: app } }, attachTo: document.body });
  return { wrapper, root: wrapper.element as HTMLElement, device, logger, openLink };
}

/** Clicks like a tap and tells whether the browser's own navigation was left to happen. */
function tap(el: Element): { navigated: boolean } {
  // It must bubble for listeners on an ancestor to see it, and be cancelable, or
  // `defaultPrevented` would stay false even after preventDefault.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return { navigated: !event.defaultPrevented };
}

/**
 * Combines an in-page link with its target, a link with an empty body, an ordinary link, raw HTML
 * that would set a window property if it ran, and a list.
 */
const TEXT =
  '[b]Fett[/b] [a=lit]siehe Literatur[/a]\n[url=https://www.example.org/objektansicht/OBJ-00002][/url]' +
  '[url=https://www.example.org/info]Mehr [/url]<img src=x onerror="window.__xss=1"><script>window.__xss=1</script>\n' +
  '[list][*]eins[*]zwei[/list][id=lit]Quelle[/id]';

describe('RichText', () => {
  it('shows the formatting and nothing that runs', () => {
    const { wrapper, root } = mountRichText(TEXT);
    expect(root.querySelector('strong')?.textContent).toBe('Fett');
    expect(Array.from(root.querySelectorAll('li'), (li) => li.textContent)).toEqual(['eins', 'zwei']);
    // Also looks for inline handler attributes, not just for the elements that could carry them.
    expect(root.querySelector('script, img, [onclick], [onerror]')).toBeNull();
    wrapper.unmount();
  });

  it.each([
    [true, ['https://www.example.org/info']],
    [false, []],
  ])('hands a tapped link to openLink and follows it outside only when openLink answers %j', (answer, opened) => {
    const { wrapper, root, device, openLink } = mountRichText(TEXT, answer);
    const link = root.querySelector('a[href="https://www.example.org/info"]')!;
    // The browser's own navigation is stopped for both answers; only the list of opened addresses
    // differs.
    expect(tap(link).navigated).toBe(false);
    expect(openLink).toHaveBeenCalledWith('https://www.example.org/info');
    expect(device.opened).toEqual(opened);
    wrapper.unmount();
  });

  it('finds the link of a tap on formatting inside it', () => {
    const { wrapper, root, openLink } = mountRichText('[url=https://example.org/x]Link[/url]');
    const link = root.querySelector('a')!;
    // Nested markup is put in by hand so that the event starts at the inner element and the link
    // has to be found among its ancestors.
    link.innerHTML = '<em>Link</em>';
    tap(link.querySelector('em')!);
    expect(openLink).toHaveBeenCalledWith('https://example.org/x');
    wrapper.unmount();
  });

  it('scrolls an in-page anchor to its target inside the text without calling openLink', () => {
    const { wrapper, root, openLink, device } = mountRichText(TEXT);
    const target = root.querySelector<HTMLElement>('#idlit')!;
    const scrolled = vi.fn();
    // Set on this one element, so the call proves that exactly the target was scrolled. The name
    // "lit" appears as "idlit" in both the link and the element id.
    target.scrollIntoView = scrolled;
    expect(tap(root.querySelector('a[href="#idlit"]')!).navigated).toBe(false);
    expect(scrolled).toHaveBeenCalledOnce();
    expect(openLink).not.toHaveBeenCalled();
    expect(device.opened).toEqual([]);
    wrapper.unmount();
  });

  it('does nothing for a link whose unsafe target was removed, and for taps beside links', () => {
    const { wrapper, root, openLink } = mountRichText('[url=javascript:alert(1)]x[/url] Text');
    // The link element is still there, only without a usable target.
    tap(root.querySelector('a')!);
    tap(root);
    expect(openLink).not.toHaveBeenCalled();
    wrapper.unmount();
  });

  it('shows nothing for malformed markup and logs it', () => {
    const { wrapper, root, logger } = mountRichText('[b]offen');
    expect(root.innerHTML).toBe('');
    expect(logger.lines).toHaveLength(1);
    wrapper.unmount();
  });

  // The first text has about 150,000 characters, far above the bound checked below; the second has
  // about 40,000 and must appear without the note.
  it.each([
    ['a long text', '[b]Anfang[/b] ' + 'Wort '.repeat(30_000), 'Anfang', true],
    ['a long text that is not too long to show', '[i]Anfang[/i] ' + 'Wort '.repeat(8_000), 'Anfang', false],
  ])('shows %s once parsed, with the note only when cut', async (_case, text, first, noted) => {
    const { wrapper, root } = mountRichText(text);
    // Long texts are not expected to be shown right after mounting, so pending promises are
    // settled first.
    await flushPromises();
    expect(root.querySelector('strong, em')?.textContent).toBe(first);
    expect(root.innerHTML.length).toBeLessThan(51_000);
    // A missing note gives undefined, which is turned into null to match the expected value.
    expect(root.querySelector('.rich-text__shortened')?.textContent ?? null).toBe(noted ? 'Dieser Text ist zu lang und wird gekürzt angezeigt.' : null);
    wrapper.unmount();
  });
});
