import type { Page } from '@playwright/test';
import { test, expect, matching, deleteAllFavorites, type DemoService } from './fixtures';

const resultMap = (page: Page) => page.locator('.ergebniskarte');
const innerTab = (page: Page, name: 'liste' | 'karte') => page.locator(`.suche-tabs [data-tab="${name}"]`);

interface Answer {
  Objekte: { Id: string; Name: string; Location?: unknown; Kategorie?: number | null; Typ: string }[];
  Routen: { Id: string; Name: string }[];
}

/** Searches for objects in Köln as a user does; returns the service's answer to that search. */
async function searchKoeln(page: Page, demo: DemoService): Promise<Answer> {
  await page.getByRole('button', { name: 'Suche' }).click();
  await page.locator('.such-form__wo input').click();
  await page.locator('.such-form__wo input').pressSequentially('Köln', { delay: 40 });
  await page.getByRole('listbox', { name: 'Vorschläge für Wo' }).getByRole('option', { name: 'Köln - Gemeinde' }).click();
  await demo.clearRequests();
  await page.getByRole('button', { name: 'Suchen', exact: true }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const [search] = matching(await demo.requests(), '/api/rest/sucheV2');
  return (await fetch(`${demo.url}${search.url}`)).json() as Promise<Answer>;
}

test('favorites carry the star on the result map, their tours on every badge, until unstarred', async ({ page, demo }) => {
  await demo.setSettings({ messages: 0 });
  await page.goto('/');
  const answer = await searchKoeln(page, demo);
  const objekt = answer.Objekte.find((o) => o.Location && o.Typ === 'ArdelisObjekt')!;
  const tour = answer.Routen[0];
  await page.evaluate(
    (tree) => localStorage.setItem('ardelisMerkliste', JSON.stringify(tree)),
    [
      { Id: objekt.Id, Name: objekt.Name, ImageToken: null, isRoute: false },
      { Id: tour.Id, Name: tour.Name, ImageToken: null, isRoute: true },
    ],
  );
  await page.reload();
  await searchKoeln(page, demo);

  await innerTab(page, 'karte').click();
  const marker = resultMap(page).locator(`.leaflet-marker-icon[title="${objekt.Name.replace(/"/g, '\\"')}"]`);
  await expect(marker).toHaveClass(/ardelis-starred/);
  await expect(marker.locator('.ardelis-star')).toHaveAttribute('aria-label', 'Favorit');
  await expect(resultMap(page).locator('.leaflet-marker-icon.ardelis-starred:not([data-route-id])')).toHaveCount(1);
  const ofTour = resultMap(page).locator(`[data-route-id="${tour.Id}"]`);
  await expect(ofTour.first()).toHaveAttribute('data-starred', 'true');
  await expect(resultMap(page).locator('[data-starred="true"]')).toHaveCount(await ofTour.count());
  // Closer, around the starred marker, for the screenshot.
  for (let i = 0; i < 2; i++) {
    const box = (await marker.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -120);
    await page.waitForTimeout(500);
  }
  await page.screenshot({ path: 'e2e/.artifacts/screens/suche-karte-favoriten.png' });
  await page.setViewportSize({ width: 820, height: 1180 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/.artifacts/screens/suche-karte-favoriten-tablet.png' });

  await deleteAllFavorites(page);
  await page.getByRole('tab', { name: 'Suche' }).click();
  await innerTab(page, 'liste').click();
  await innerTab(page, 'karte').click();
  await expect(marker).toBeVisible();
  await expect(marker).not.toHaveClass(/ardelis-starred/);
  await expect(resultMap(page).locator('.ardelis-star')).toHaveCount(0);
});
