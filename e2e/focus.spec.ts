/*
 * Checks where the focus lands when a screen or the detail menu opens, and where it returns on
 * closing. Controls are focused and triggered with Enter, then the page is asked which element
 * holds the focus. That question is polled, since the focus may move only after the new screen is
 * already in place, and running screen transitions are waited out before the next key press.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, matching, type DemoService } from './fixtures';
import { topPage } from './detailViews';

/** The focus follows the screens and popovers as they open and close, with the keyboard alone. */

async function started(page: Page, demo: DemoService) {
  await demo.setSettings({ messages: 0 });
  await page.goto('/');
  // The log is emptied before each test, so exactly one request here means the app's start has
  // asked for its data once.
  await expect.poll(async () => matching(await demo.requests(), '/api/rest/listen').length).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** True while the element, or a control in its shadow root, has the focus. */
const focused = (target: Locator) =>
  target.evaluate((el) => {
    // For a focus inside a shadow root, document.activeElement names only the host, so the loop
    // steps down root by root.
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) {
      // A host passed on the way down counts as focused: with the native button inside an
      // ion-button active, the ion-button itself gives true.
      if (active === el) return true;
      active = active.shadowRoot.activeElement;
    }
    return active === el;
  });

/** Focuses the control as a keyboard user would reach it, and presses Enter. */
async function press(target: Locator) {
  // Ionic's buttons and items hold a native button in their shadow root, and that one takes the
  // focus; an element without it is focused directly.
  await target.evaluate((el) => (el.shadowRoot?.querySelector<HTMLElement>('button') ?? (el as HTMLElement)).focus());
  await target.page().keyboard.press('Enter');
}

const settled = (page: Page) => expect(page.locator('.screen-enter-active, .screen-leave-active')).toHaveCount(0);

test('a screen takes the focus on its title when it opens; back gives it to the control that opened it', async ({ page, demo }) => {
  await started(page, demo);
  await page.getByRole('button', { name: 'Suche' }).click();
  const menu = topPage(page).getByRole('button', { name: 'Weiteres' });
  await press(menu);
  await expect(topPage(page)).toHaveAttribute('data-page', 'weiteres');
  await expect.poll(() => focused(topPage(page).locator('ion-title'))).toBe(true);

  // Two screens deep and back again, one screen at a time.
  const entry = topPage(page).locator('ion-item', { hasText: 'Einstellungen' });
  await press(entry);
  await expect(topPage(page)).toHaveAttribute('data-page', 'einstellungen');
  await expect.poll(() => focused(topPage(page).locator('ion-title'))).toBe(true);
  await settled(page);
  await press(topPage(page).getByRole('button', { name: 'Zurück' }));
  await expect(topPage(page)).toHaveAttribute('data-page', 'weiteres');
  await expect.poll(() => focused(topPage(page).locator('ion-item', { hasText: 'Einstellungen' }))).toBe(true);
  await settled(page);
  await press(topPage(page).getByRole('button', { name: 'Zurück' }));
  await expect(topPage(page)).toHaveAttribute('data-page', 'main');
  await expect.poll(() => focused(topPage(page).getByRole('button', { name: 'Weiteres' }))).toBe(true);
});

test('the detail menu takes the focus when it opens and gives it back to its button when it closes', async ({ page, demo }) => {
  await demo.setSettings({ messages: 0 });
  await page.goto('/#objekt/OBJ-00001');
  await expect(topPage(page)).toHaveAttribute('data-page', 'objektansicht');
  await settled(page);
  const button = topPage(page).getByRole('button', { name: 'Menü' });
  await press(button);
  const popover = page.locator('ion-popover.detail-menu-popover');
  await expect(popover.locator('ion-item').first()).toBeVisible();
  // A focus within an item's shadow root is reported as the item, which contains() finds among the
  // popover's descendants.
  await expect.poll(() => popover.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(popover).toBeHidden();
  await expect.poll(() => focused(button)).toBe(true);
});
