/*
 * Measures the contrast of text in the running page. Each case brings the app to a view and names
 * the selectors to measure there; a single call into the page then reports, for each selector,
 * whether it found any text and which texts fall short. The expected result asks for `found:
 * true`, so a selector that matches nothing fails instead of passing unnoticed.
 */
import type { Page } from '@playwright/test';
import { test, expect, matching, type DemoService } from './fixtures';
import { open, tab } from './detailViews';

/**
 * Numbers that axe-core leaves unchecked (map badges and cluster counts over the map, one-digit
 * badges it deems too short) meet 4.5:1 against the fill behind them.
 */
test.use({ geolocation: { latitude: 50.936, longitude: 6.9722 }, permissions: ['geolocation'] });

async function mainMap(page: Page, demo: DemoService) {
  await demo.setSettings({ messages: 0 });
  await page.goto('/');
  await expect.poll(async () => matching(await demo.requests(), '/api/rest/listen').length).toBe(1);
  await page.getByRole('button', { name: 'Karte' }).click();
  await expect(page.locator('.hauptkarte .ardelis-cluster').first()).toBeVisible();
  await expect(page.locator('.hauptkarte [data-route-id] .ardelis-badge-number').first()).toBeAttached();
}

const cases: { name: string; open: (page: Page, demo: DemoService) => Promise<unknown>; selectors: string[] }[] = [
  {
    name: 'main map: tour badges and cluster counts',
    open: mainMap,
    selectors: ['.hauptkarte .ardelis-badge-number', '.hauptkarte .ardelis-cluster div'],
  },
  {
    name: 'tour view: the badges on its map',
    open: async (page, demo) => {
      await open(page, demo, 'tour/ROU-0001');
      await tab(page, 'karte').click();
      await expect(page.locator('.detail-karte .ardelis-badge-number').first()).toBeVisible();
    },
    selectors: ['.detail-karte .ardelis-badge-number'],
  },
  {
    name: 'tour view: the badges of its waypoint list',
    open: async (page, demo) => {
      await open(page, demo, 'tour/ROU-0001');
      await tab(page, 'wegpunkte').click();
      await expect(page.locator('.list-row__badge').first()).toBeVisible();
    },
    selectors: ['.list-row__badge'],
  },
];

/** For each selector: how many elements it found, and those under 4.5:1 with their ratio. */
function lowContrast(page: Page, selectors: string[]) {
  return page.evaluate((list) => {
    const rgba = (css: string) => {
      // A computed colour with three numbers gets an alpha of 1: `rgb(255, 0, 0)` becomes [255, 0,
      // 0, 1]. A value without numbers counts as fully transparent.
      const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number);
      return [r, g, b, a];
    };
    // Undoes the sRGB curve, so that luminance runs from 0 for black to 1 for white.
    const channel = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    const luminance = ([r, g, b]: number[]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    /** The fill behind the element: its own and its ancestors' backgrounds laid over white. */
    const fill = (el: Element) => {
      const layers: number[][] = [];
      for (let node: Element | null = el; node; node = node.parentElement) {
        const layer = rgba(getComputedStyle(node).backgroundColor);
        if (layer[3] > 0) layers.push(layer);
        // Nothing farther up shows through an opaque background, so the walk can stop here.
        if (layer[3] >= 1) break;
      }
      // The layers run from the element outwards, so they are blended from the right, starting on
      // white. Black with an alpha of 0.5 directly over white gives 0.5 * 0 + 0.5 * 255 = 127.5 in
      // each channel.
      return layers.reduceRight((under, [r, g, b, a]) => [r, g, b].map((c, i) => a * c + (1 - a) * under[i]), [255, 255, 255]);
    };
    return list.map((selector) => {
      // Elements without text have nothing to read and must not count as found.
      const found = [...document.querySelectorAll(selector)].filter((e) => e.textContent?.trim());
      const low = found.flatMap((e) => {
        const [text, back] = [luminance(rgba(getComputedStyle(e).color)), luminance(fill(e))];
        // The lighter side goes on top, so light on dark and dark on light measure alike. White on
        // black gives 1.05 / 0.05 = 21, equal colours give 1.
        const ratio = (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
        return ratio < 4.5 ? [`${e.textContent!.trim()}: ${ratio.toFixed(2)}`] : [];
      });
      return { selector, found: found.length > 0, low };
    });
  }, selectors);
}

for (const c of cases) {
  test(`${c.name} are readable`, async ({ page, demo }) => {
    await c.open(page, demo);
    expect(await lowContrast(page, c.selectors)).toEqual(c.selectors.map((selector) => ({ selector, found: true, low: [] })));
  });
}
