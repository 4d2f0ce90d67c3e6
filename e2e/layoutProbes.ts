import type { Page } from '@playwright/test';

/** What a visitor can tap: native controls, ARIA widgets, Ionic's controls and the map's controls and markers. */
const INTERACTIVE = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="tab"]',
  '[role="option"]',
  'ion-button',
  'ion-back-button',
  'ion-checkbox',
  'ion-radio',
  'ion-toggle',
  'ion-segment-button',
  'ion-chip',
  'ion-item[button]',
  'ion-item[href]',
  'ion-select',
  'ion-tab-button',
  'ion-menu-button',
  'ion-range',
  '.leaflet-control a',
  '.leaflet-control label',
  '.leaflet-marker-icon',
].join(', ');

/**
 * Links inside running text, which WCAG exempts from the target size: their size is the line's.
 * - the telephone numbers and mail addresses in the postal addresses of the imprint and privacy pages;
 * - links in the service's texts (descriptions) and in the text of a start-up message;
 * - the links of the map's source credits, a line of small print.
 */
const INLINE_TEXT_LINKS = ['address a', '.rich-text a', '.alert-message a', '.ardelis-info-panel a'];

const MIN_TARGET = 44;

interface ProbeArgs {
  interactive: string;
  inlineLinks: string[];
  minTarget: number;
}

/**
 * Runs in the page. Walks the flat tree (open shadow roots included) of what is on screen: the top
 * screen and the overlays, without the map's panes of tiles and markers (they lie beyond the view by
 * design) and the carousel's other slides. Returns two lists of faults:
 * - `text`: texts cut by a box that hides overflow (ellipsized titles and labels included) or reaching
 *   outside the viewport, and controls outside the viewport;
 * - `targets`: controls whose hit area (their box and any absolutely placed ::before/::after) is
 *   smaller than the minimum on either side.
 */
function probe({ interactive, inlineLinks, minTarget }: ProbeArgs) {
  const SKIPPED = [
    '.screen--covered',
    '.screen-leave-active',
    '.ion-page-hidden',
    '.swiper-slide:not(.swiper-slide-active)',
    '.leaflet-tile-pane',
    '.leaflet-overlay-pane',
    '.leaflet-shadow-pane',
  ].join(', ');
  // Markers beyond the map's edge are cut by design; their texts are not checked.
  const MARKERS = '.leaflet-marker-pane, .leaflet-map-pane .leaflet-pane:not(.leaflet-popup-pane)';
  const parentOf = (n: Node): Element | null => {
    const slot = (n as Element | Text).assignedSlot;
    if (slot) return slot;
    if (n.parentElement) return n.parentElement;
    const root = n.parentNode;
    return root instanceof ShadowRoot ? root.host : null;
  };
  const closest = (n: Node, selector: string): Element | null => {
    for (let e = n instanceof Element ? n : parentOf(n); e; e = parentOf(e)) if (e.matches(selector)) return e;
    return null;
  };
  const describe = (e: Element) => {
    const cls = typeof e.className === 'string' && e.className ? `.${e.className.trim().split(/\s+/).slice(0, 2).join('.')}` : '';
    const name = e.getAttribute('aria-label') ?? e.getAttribute('title') ?? (e.textContent ?? '').trim().slice(0, 30);
    return `${e.tagName.toLowerCase()}${cls} "${name}"`;
  };
  const shown = (e: Element) => {
    if (e.getClientRects().length === 0) return false;
    const s = getComputedStyle(e);
    if (s.visibility === 'hidden') return false;
    for (let a: Element | null = e; a; a = parentOf(a)) if (getComputedStyle(a).opacity === '0') return false;
    return true;
  };
  const roots: (Document | ShadowRoot)[] = [document];
  for (let i = 0; i < roots.length; i++) for (const e of roots[i].querySelectorAll('*')) if (e.shadowRoot) roots.push(e.shadowRoot);

  type Box = { left: number; top: number; right: number; bottom: number };
  /** Where the box is cut by a clipping ancestor or the viewport; stops at boxes that scroll on an axis. */
  const cut = (start: Node, box: Box): string | null => {
    let [checkX, checkY] = [true, true];
    for (let a = parentOf(start); a && (checkX || checkY); a = parentOf(a)) {
      const s = getComputedStyle(a);
      const r = a.getBoundingClientRect();
      // A visually hidden text for screen readers, not a cut text.
      if (r.width <= 2 && r.height <= 2 && s.overflow !== 'visible') return null;
      const clips = (v: string) => v === 'hidden' || v === 'clip';
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      if (checkX && clips(s.overflowX) && (box.left < r.left - 1 || box.right > r.right + 1)) return `cut by ${describe(a)}`;
      if (checkY && clips(s.overflowY) && (box.top < r.top - 1 || box.bottom > r.bottom + 1)) return `cut by ${describe(a)}`;
      if (scrolls(s.overflowX)) checkX = false;
      if (scrolls(s.overflowY)) checkY = false;
    }
    if (checkX && (box.left < -1 || box.right > innerWidth + 1)) return 'outside the viewport';
    return null;
  };

  const text: string[] = [];
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const content = n.textContent?.trim();
      const owner = parentOf(n);
      if (!content || !owner || owner.matches('style, script, title') || closest(owner, `${SKIPPED}, ${MARKERS}`)) continue;
      // A slot has no box of its own: the text shows as the element that holds it shows.
      let holder: Element | null = n.parentElement;
      while (holder && getComputedStyle(holder).display === 'contents') holder = parentOf(holder);
      if (!holder || !shown(holder)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (!r.width || !r.height) continue;
      const where = cut(n, r);
      if (where) text.push(`"${content.slice(0, 40)}" ${where}`);
    }
  }
  const controls: Element[] = [];
  for (const root of roots) {
    for (const e of root.querySelectorAll(interactive)) {
      // A native control inside an Ionic control's shadow root is measured as its host, one inside a
      // label as the label that takes its taps.
      if (root instanceof ShadowRoot && root.host.matches(interactive)) continue;
      if (e.matches('input') && e.closest('label')) continue;
      if (closest(e, SKIPPED) || !shown(e)) continue;
      controls.push(e);
    }
  }
  for (const e of controls) {
    if (e.matches('.leaflet-marker-icon')) continue;
    const where = cut(e, e.getBoundingClientRect());
    if (where) text.push(`${describe(e)} ${where}`);
  }

  const targets: string[] = [];
  for (const e of controls) {
    if (inlineLinks.some((s) => closest(e, s))) continue;
    const r = e.getBoundingClientRect();
    // Markers of the padded extent beyond the view are not on screen.
    if (r.right < 0 || r.left > innerWidth || r.bottom < 0 || r.top > innerHeight) continue;
    let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
    for (const pseudo of ['::before', '::after']) {
      const p = getComputedStyle(e, pseudo);
      if (p.content === 'none' || p.position !== 'absolute') continue;
      const s = getComputedStyle(e);
      const x = r.left + parseFloat(s.borderLeftWidth) + parseFloat(p.left);
      const y = r.top + parseFloat(s.borderTopWidth) + parseFloat(p.top);
      [left, top] = [Math.min(left, x), Math.min(top, y)];
      [right, bottom] = [Math.max(right, x + parseFloat(p.width)), Math.max(bottom, y + parseFloat(p.height))];
    }
    const [w, h] = [right - left, bottom - top];
    if (w < minTarget - 0.5 || h < minTarget - 0.5) targets.push(`${describe(e)} ${Math.round(w)}×${Math.round(h)}`);
  }
  return { text, targets };
}

/** The layout faults of what is on screen now. */
export const layoutFaults = (page: Page) =>
  page.evaluate(probe, { interactive: INTERACTIVE, inlineLinks: INLINE_TEXT_LINKS, minTarget: MIN_TARGET });

/** Page address query that asks for the iOS look (Ionic's own parameter). */
const LOOKS = { md: '', ios: '?ionic:mode=ios' } as const;
export type Look = keyof typeof LOOKS;

/** Makes every page of the context open in the given look, whatever address the flow goes to. */
export async function useLook(page: Page, look: Look) {
  if (look === 'md') return;
  await page.context().addInitScript((query) => {
    if (location.protocol.startsWith('http') && !location.search.includes('ionic:mode')) history.replaceState(history.state, '', location.pathname + query + location.hash);
  }, LOOKS[look]);
}
