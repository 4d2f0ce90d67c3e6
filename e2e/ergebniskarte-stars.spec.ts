/*
 * Checks that favorites are marked on the map of search results and lose the mark once they are
 * deleted. The search answer is cut down to one tour and one object, so that the test knows which
 * marks to expect. A first search yields their ids, which are written to the store as favorites;
 * after a reload the same search draws them. Badges are checked through their attributes, the
 * object through the pixels of the map's canvas.
 */
import type { Page } from '@playwright/test';
import { test, expect, matching, deleteAllFavorites, type DemoService } from './fixtures';

const resultMap = (page: Page) => page.locator('.ergebniskarte');
const innerTab = (page: Page, name: 'liste' | 'karte') => page.locator(`.suche-tabs [data-tab="${name}"]`);

interface Answer {
  Objekte: { Id: string; Name: string; Location?: unknown; Typ: string }[];
  Routen: { Id: string; Name: string; Wegpunkte: { Id: string }[] }[];
}

/** The search answers cut down to their first tour and the first single object with a place that is none of its Wegpunkte. */
async function answerWithOneOfEach(page: Page) {
  // Filled by the route handler, so the returned function gives a usable answer only after a
  // search has been answered.
  let kept: Answer | undefined;
  await page.route(/\/api\/rest\/sucheV2\?/, async (route) => {
    const answer = (await (await route.fetch()).json()) as Answer;
    const [tour] = answer.Routen;
    // The object needs a place to appear on the map, and it must not be a waypoint of the tour, so
    // that the two favorites stay separate.
    const objekt = answer.Objekte.find((o) => o.Location && o.Typ === 'ArdelisObjekt' && !tour.Wegpunkte.some((w) => w.Id === o.Id))!;
    kept = { Objekte: [objekt], Routen: [tour] };
    await route.fulfill({ json: kept });
  });
  return () => kept!;
}

/** Searches for Köln as a user does. */
async function searchKoeln(page: Page, demo: DemoService) {
  await page.getByRole('button', { name: 'Suche' }).click();
  await page.locator('.such-form__wo input').click();
  await page.locator('.such-form__wo input').pressSequentially('Köln', { delay: 40 });
  await page.getByRole('listbox', { name: 'Vorschläge für Wo' }).getByRole('option', { name: 'Köln - Gemeinde' }).click();
  // Cleared right before the search, so that exactly one search request is expected on the first
  // run and again after the reload.
  await demo.clearRequests();
  await page.getByRole('button', { name: 'Suchen', exact: true }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect.poll(async () => matching(await demo.requests(), '/api/rest/sucheV2').length).toBe(1);
}

/** Pixels of the objects' canvas in the star's gold. */
const goldPixels = (page: Page) =>
  resultMap(page)
    .locator('.leaflet-overlay-pane canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let gold = 0;
      // Four bytes make a pixel: red, green, blue, alpha. (255, 195, 0, 255) counts; with a green
      // of 220 it would not.
      for (let i = 0; i < data.length; i += 4) if (data[i] > 240 && data[i + 1] > 180 && data[i + 1] < 210 && data[i + 2] < 40 && data[i + 3] > 200) gold++;
      return gold;
    });

test('favorites carry the star on the result map, their tours on every badge, until unstarred', async ({ page, demo }) => {
  await demo.setSettings({ messages: 0 });
  const kept = await answerWithOneOfEach(page);
  await page.goto('/');
  await searchKoeln(page, demo);
  const [objekt] = kept().Objekte;
  const [tour] = kept().Routen;
  await page.evaluate(
    (tree) => localStorage.setItem('ardelisMerkliste', JSON.stringify(tree)),
    [
      { Id: objekt.Id, Name: objekt.Name, ImageToken: null, isRoute: false },
      { Id: tour.Id, Name: tour.Name, ImageToken: null, isRoute: true },
    ],
  );
  // Starts the app afresh with the stored favorites. The route handler outlives the reload, so the
  // second search is cut down in the same way.
  await page.reload();
  await searchKoeln(page, demo);

  await innerTab(page, 'karte').click();
  await expect.poll(() => goldPixels(page)).toBeGreaterThan(20);
  const ofTour = resultMap(page).locator(`[data-route-id="${tour.Id}"]`);
  await expect(ofTour.first()).toHaveAttribute('data-starred', 'true');
  await expect(ofTour.first().locator('.ardelis-star')).toHaveAttribute('aria-label', 'Favorit');
  // As many starred elements as the tour has badges: each of its badges carries the star, and no
  // other element does.
  await expect(resultMap(page).locator('[data-starred="true"]')).toHaveCount(await ofTour.count());
  await expect(resultMap(page).locator('.leaflet-zoom-anim')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/.artifacts/screens/suche-karte-favoriten.png' });
  await page.setViewportSize({ width: 820, height: 1180 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/.artifacts/screens/suche-karte-favoriten-tablet.png' });

  await deleteAllFavorites(page);
  await page.getByRole('tab', { name: 'Suche' }).click();
  // Switching to the list and back shows the map anew after the favorites are gone, before its
  // badges are read.
  await innerTab(page, 'liste').click();
  await innerTab(page, 'karte').click();
  await expect(ofTour.first()).toHaveAttribute('data-starred', 'false');
  await expect(resultMap(page).locator('.ardelis-star')).toHaveCount(0);
  // Polled, because the canvas may be redrawn a little later than the badges change.
  await expect.poll(() => goldPixels(page)).toBe(0);
});
