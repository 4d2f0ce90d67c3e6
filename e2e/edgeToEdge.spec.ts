import type { Locator, Page } from '@playwright/test';
import { test, expect, matching, type DemoService } from './fixtures';

/** The insets of a phone drawn edge to edge: status bar with a cutout above, gesture bar below. */
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

/** Loads the app and sets the insets as the Android shell hands them to the page (SystemBars, "css"). */
async function startEdgeToEdge(page: Page, demo: DemoService) {
  await demo.setSettings({ messages: 0 });
  await page.goto('/');
  await page.evaluate((insets) => {
    for (const [side, px] of Object.entries(insets)) document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
  }, INSETS);
  await expect.poll(async () => matching(await demo.requests(), '/api/rest/listen').length).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const topPage = (page: Page) => page.locator('.screen:not(.screen--covered):not(.screen-leave-active)');

async function box(locator: Locator) {
  await expect(locator).toBeVisible();
  const b = await locator.boundingBox();
  if (!b) throw new Error('no box');
  return b;
}

/** The control lies wholly inside the part of the screen that no system bar covers. */
async function expectClearOfSystemBars(page: Page, locator: Locator) {
  const { height } = page.viewportSize()!;
  const b = await box(locator);
  expect(b.y, 'below the status bar').toBeGreaterThanOrEqual(INSETS.top);
  expect(b.y + b.height, 'above the gesture bar').toBeLessThanOrEqual(height - INSETS.bottom);
}

/** Where a toolbar's title text is drawn, its toolbar, and its visible buttons. */
async function titleLayout(toolbar: Locator) {
  const bar = await box(toolbar);
  const buttons = await toolbar.locator('ion-buttons > *').evaluateAll((els) =>
    els.filter((e) => e.getClientRects().length > 0).map((e) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, right: r.right };
    }),
  );
  // The drawn letters of the title's text, without the white space around them.
  const text = await toolbar.locator('ion-title').evaluate((title) => {
    const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT, { acceptNode: (n) => (n.textContent!.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP) });
    const node = walker.nextNode()!;
    const content = node.textContent!;
    const range = document.createRange();
    range.setStart(node, content.length - content.trimStart().length);
    range.setEnd(node, content.trimEnd().length);
    const r = range.getBoundingClientRect();
    return { x: r.x, width: r.width, title: content.trim() };
  });
  return { offCentre: Math.abs(text.x + text.width / 2 - (bar.x + bar.width / 2)), text, buttons };
}

/**
 * The title's text comes to stand whole in the middle of its toolbar (within a pixel or two), clear
 * of its buttons; measured again while the toolbar is still settling (its buttons being drawn).
 */
async function expectCentredTitle(toolbar: Locator) {
  const title = await toolbar.locator('ion-title').innerText();
  await expect.poll(async () => (await titleLayout(toolbar)).offCentre, { message: `"${title.trim()}" in the centre` }).toBeLessThanOrEqual(2);
  const { text, buttons } = await titleLayout(toolbar);
  for (const button of buttons) {
    expect(text.x + text.width <= button.left || text.x >= button.right, `"${text.title}" clear of the buttons`).toBe(true);
  }
}

for (const viewport of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
]) {
  test(`edge to edge on a ${viewport.name}: toolbars and the tab bar stay clear of the system bars, titles stand in the centre`, async ({ page, demo, consoleErrors }) => {
    await page.setViewportSize(viewport);
    await startEdgeToEdge(page, demo);
    const shot = (name: string) => page.screenshot({ path: `e2e/.artifacts/screens/edge-${viewport.name}-${name}.png` });

    await expectClearOfSystemBars(page, page.locator('.start-toolbar img').first());
    await expectClearOfSystemBars(page, page.getByRole('button', { name: 'Karte' }));
    await shot('start');

    await page.getByRole('button', { name: 'Suche' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'main');
    const tabs = page.locator('.tab-bar [role="tab"]');
    await expect(tabs).toHaveCount(4);
    for (const tab of await tabs.all()) await expectClearOfSystemBars(page, tab);
    const sucheToolbar = topPage(page).locator('ion-header ion-toolbar').first();
    await expectClearOfSystemBars(page, sucheToolbar.getByRole('button', { name: 'Weiteres' }));
    await expectCentredTitle(sucheToolbar);
    await shot('suche');

    await page.getByRole('tab', { name: 'Favoriten' }).click();
    const favoritenToolbar = topPage(page).locator('ion-toolbar').filter({ hasText: 'Favoriten' }).first();
    await expectCentredTitle(favoritenToolbar);

    await page.getByRole('tab', { name: 'Suche' }).click();
    await sucheToolbar.getByRole('button', { name: 'Weiteres' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'weiteres');
    await expect(page.locator('.screen-enter-active')).toHaveCount(0);
    const weiteresToolbar = topPage(page).locator('ion-toolbar').first();
    await expectClearOfSystemBars(page, weiteresToolbar.getByRole('button', { name: 'Zurück' }));
    await expectCentredTitle(weiteresToolbar);
    await shot('weiteres');
    expect(consoleErrors).toEqual([]);
  });
}
