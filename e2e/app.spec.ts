/*
 * Loads the app from its root, dismisses the start-up message and waits for the lists request. The
 * console errors are compared last, after the network has gone idle, so that errors logged during
 * loading count too.
 */
import { test, expect, presentedAlert } from './fixtures';

test('the built app loads on a phone without console errors or policy violations', async ({ page, demo, consoleErrors }) => {
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute('content', /default-src 'self'/);
  const message = await presentedAlert(page);
  await message.getByRole('button', { name: 'OK' }).click();
  await expect.poll(async () => (await demo.requests()).some((r) => r.url.includes('/api/rest/listen'))).toBe(true);
  await expect(page.locator('.start-page img, ion-content').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e/.artifacts/start.png' });
  expect(consoleErrors).toEqual([]);
});
