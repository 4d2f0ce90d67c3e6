import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { layoutFaults, useLook, type Look } from './layoutProbes';
import { CENTRE, mainMap, screens, settled } from './screens';

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

/** Every control on every screen, dialogs and the edit rows included, is at least 44 × 44 px to the touch. */
for (const look of ['md', 'ios'] as Look[]) {
  for (const screen of screens) {
    test(`${look} look, ${screen.name}: every control is large enough to tap`, async ({ page, demo }) => {
      await useLook(page, look);
      await screen.open(page, demo);
      await settled(page);
      expect((await layoutFaults(page)).targets).toEqual([]);
    });
  }
}

/** The point 21 px left of the middle of a marker of the selector, well inside the map, that no other marker reaches. */
function besideLoneMarker(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const mid = (r: DOMRect) => [r.left + r.width / 2, r.top + r.height / 2];
    const all = [...document.querySelectorAll('.hauptkarte .leaflet-marker-icon')].map((e) => ({ e, m: mid(e.getBoundingClientRect()) }));
    const map = document.querySelector('.hauptkarte')!.getBoundingClientRect();
    const lone = all.find(
      ({ e, m: [x, y] }) =>
        e.matches(sel) &&
        x > map.left + 80 &&
        x < map.right - 80 &&
        y > map.top + 150 &&
        y < map.bottom - 80 &&
        // No other marker's touch area reaches the tap point.
        all.every((o) => o.e === e || Math.hypot(o.m[0] - (x - 21), o.m[1] - y) > 50),
    );
    return lone ? { x: lone.m[0] - 21, y: lone.m[1] } : null;
  }, selector);
}

test('a tap 21 px beside the middle of a cluster or a symbol on the map still reaches it', async ({ page, demo }) => {
  await mainMap(page, demo);
  await settled(page);
  const scale = await page.locator('.leaflet-control-scale-line').textContent();
  const cluster = await besideLoneMarker(page, '.ardelis-cluster');
  expect(cluster).not.toBeNull();
  await page.touchscreen.tap(cluster!.x, cluster!.y);
  // The cluster opens one zoom step further in.
  await expect(page.locator('.leaflet-control-scale-line')).not.toHaveText(scale!);

  await settled(page);
  const symbol = await besideLoneMarker(page, 'img.leaflet-marker-icon');
  expect(symbol).not.toBeNull();
  await page.touchscreen.tap(symbol!.x, symbol!.y);
  await expect(page.locator('.hauptkarte .leaflet-popup')).toBeVisible();
});
