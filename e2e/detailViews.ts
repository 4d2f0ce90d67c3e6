import type { Locator, Page } from '@playwright/test';
import { expect, type DemoService } from './fixtures';

const SHOTS = 'e2e/.artifacts/views';
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
] as const;

/**
 * Saves the screen at phone and tablet size, then returns to the phone size. `redraw` runs after
 * each change of size, for what places itself once when it opens (a popover).
 */
export async function shoot(page: Page, name: string, redraw?: () => Promise<void>) {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await redraw?.();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/${name}-${size.name}.png` });
  }
  await page.setViewportSize(SIZES[0]);
  await redraw?.();
}

/**
 * Flicks the page on top to its end again and again until `selector` matches `count` items: each
 * flick brings the list's end into view, and the list draws its next page.
 */
export async function scrollToEnd(page: Page, selector: string, count: number) {
  await topPage(page)
    .locator('ion-content')
    .evaluate(async (content, [items, wanted]) => {
      const drawn = () => content.querySelectorAll(items).length;
      while (drawn() < wanted) {
        const before = drawn();
        await (content as HTMLIonContentElement).scrollToBottom(0);
        while (drawn() === before) await new Promise((frame) => requestAnimationFrame(frame));
      }
    }, [selector, count] as const);
}

export const topPage = (page: Page) => page.locator('.screen:not(.screen--covered):not(.screen-leave-active)');
/** The tabs of the view on top, by page name. */
export const tabNames = (page: Page) => topPage(page).locator('.detail-tabs [role="tab"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tab')));
export const tab = (page: Page, name: string) => topPage(page).locator(`.detail-tabs [data-tab="${name}"]`);
export const detailMap = (page: Page) => topPage(page).locator('.detail-karte');

/** Opens an object or tour through a deep link, without start-up messages. */
export async function open(page: Page, demo: DemoService, link: string) {
  await demo.setSettings({ messages: 0 });
  await page.goto(`/#${link}`);
  await expect(topPage(page)).toHaveAttribute('data-page', link.startsWith('tour/') ? 'routenansicht' : 'objektansicht');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Red pixels on the map's vector canvas (areas and lines); 0 while nothing is drawn there. */
export const redPixels = (page: Page) =>
  detailMap(page)
    .locator('.leaflet-overlay-pane canvas')
    .evaluateAll((canvases) => {
      let red = 0;
      for (const canvas of canvases as HTMLCanvasElement[]) {
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] > 200 && data[i + 1] < 80 && data[i + 2] < 80) red++;
      }
      return red;
    });

/** The start of a file in the app's origin-private folder, as Latin-1 text; null when absent. */
export function storedFileHead(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    try {
      const file = await (await root.getFileHandle(fileName)).getFile();
      return String.fromCharCode(...new Uint8Array(await file.slice(0, 8).arrayBuffer()));
    } catch {
      return null;
    }
  }, name);
}

export const storedFavorites = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('ardelisMerkliste') ?? '[]') as unknown[]);

/** Opens the detail view's menu afresh, anchored at its button for the current size. */
export async function reopenMenu(page: Page, menu: Locator) {
  // The menu is open here; a popover still opening counts as hidden yet already covers the button.
  await expect(menu).toBeVisible();
  await menu.evaluate((el) => (el as HTMLIonPopoverElement).dismiss());
  await expect(menu).toBeHidden();
  await topPage(page).getByRole('button', { name: 'Menü' }).click();
  await expect(menu).toBeVisible();
}
