/*
 * Checks each entry of `screens` with axe-core, then walks one path through the app with the
 * keyboard alone. An axe test opens its screen, lets it settle and compares a list of readable
 * findings with an empty one. The keyboard test runs on a single page, so each step starts from
 * the focus and the view that the step before it left behind.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { CENTRE, screens, settled, started, topPage } from './screens';

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

for (const screen of screens) {
  test(`${screen.name}: axe-core finds nothing serious or critical`, async ({ page, demo }) => {
    await screen.open(page, demo);
    await settled(page);
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Turned into strings so that a failed comparison names the rule, its number of nodes and up
    // to three selectors. A rule hit by five nodes reads `id (5): a | b | c`. Milder impacts are
    // dropped.
    const findings = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.nodes.length}): ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`);
    expect(findings).toEqual([]);
  });
}

/** Presses Tab until the element has the focus; fails after a bounded number of presses. */
async function tabTo(page: Page, target: ReturnType<Page['locator']>) {
  for (let i = 0; i < 60; i++) {
    // Pressed before the first check, so a target that already has the focus counts only once Tab
    // comes round to it again.
    await page.keyboard.press('Tab');
    // An element inside a shadow root (an Ionic button's own button) has the focus of that root.
    if (await target.evaluate((el) => (el.getRootNode() as Document | ShadowRoot).activeElement === el || el.contains(document.activeElement))) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

test('keyboard alone: from the start page through the map list into an object and back', async ({ page, demo }) => {
  await started(page, demo);
  await tabTo(page, page.getByRole('button', { name: 'Karte' }));
  await page.keyboard.press('Enter');
  await expect(page.locator('.hauptkarte .ardelis-cluster').first()).toBeVisible();
  await settled(page);

  await tabTo(page, topPage(page).locator('[data-tab="liste"]'));
  await page.keyboard.press('Enter');
  const row = page.locator('.hauptkarteliste__objekt').first();
  await expect(row).toBeVisible();
  // Read while the list is still on top, because the heading of the opened object is compared with
  // it.
  const name = await row.locator('.list-row__name').textContent();
  await tabTo(page, row.locator('.list-row__open'));
  await page.keyboard.press('Enter');
  await expect(topPage(page).locator('.objektansicht__name')).toHaveText(name!);
  await settled(page);

  await tabTo(page, topPage(page).getByRole('button', { name: 'Zurück' }));
  await page.keyboard.press('Enter');
  await expect(topPage(page)).toHaveAttribute('data-page', 'main');
});
