import { test, expect } from './fixtures';

test('the built app loads on a phone without console errors or policy violations', async ({ page, demo, consoleErrors }) => {
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute('content', /default-src 'self'/);
  await expect.poll(async () => (await demo.requests()).some((r) => r.url.includes('/api/rest/listen'))).toBe(true);
  await page.waitForTimeout(500);
  expect(consoleErrors).toEqual([]);
});
