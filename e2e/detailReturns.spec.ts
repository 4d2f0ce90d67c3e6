/*
 * Opens chains of object and tour views, one from the other, and checks that going back shows each
 * earlier view with its own record. A covered view stays in the page below the one on top, so the
 * helpers count `.screen` elements: opening a row adds one, going back removes one. Where requests
 * matter, the demo service's log is cleared before the way back, so that whatever it holds
 * afterwards was sent since then.
 */
import type { Page } from '@playwright/test';
import { test, expect, matching, presentedAlert, type DemoService } from './fixtures';
import { open, storedFavorites, tab, topPage } from './detailViews';

/** Opens a row of the relations or waypoints tab of the view on top and waits for the next view. */
async function openRow(page: Page, tabName: 'beziehungen' | 'wegpunkte', id: string) {
  // Taken before the click, so that one more screen proves a new view was laid on top and the
  // current one was not refilled.
  const depth = await page.locator('.screen').count();
  await tab(page, tabName).click();
  await topPage(page).locator(`.list-row[data-id="${id}"]`).click();
  await expect(page.locator('.screen')).toHaveCount(depth + 1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function back(page: Page) {
  const depth = await page.locator('.screen').count();
  await topPage(page).getByRole('button', { name: 'Zurück' }).click();
  // Waiting for the count to drop makes sure the old view has left the page before the caller
  // looks at the one below.
  await expect(page.locator('.screen')).toHaveCount(depth - 1);
}

/** Record requests (objects and tours) the demo service received since the log was cleared. */
const recordRequests = async (demo: DemoService) =>
  [...matching(await demo.requests(), '/api/rest/details/'), ...matching(await demo.requests(), '/api/rest/route/')].map((r) => r.url.split('?')[0]);

/**
 * Limited to the view on top, since covered views of the same kind keep their names in the page.
 */
const objektName = (page: Page) => topPage(page).locator('.objektansicht__name');
const routeName = (page: Page) => topPage(page).locator('.routenansicht__name');
const ADD = 'Zu den Favoriten hinzufügen';
const REMOVE = 'Aus den Favoriten entfernen';
/**
 * The label tells the state, so finding the button by `ADD` or `REMOVE` also checks whether the
 * record is a favorite.
 */
const star = (page: Page, label: string) => topPage(page).getByRole('button', { name: label });

test.describe('going back through other detail views', () => {
  test('object A → a tour → object B → back → back shows A, with its own star and its menu acting on A, without a request', async ({ page, demo }) => {
    await open(page, demo, 'objekt/OBJ-00001');
    await expect(objektName(page)).toHaveText('Dom St. Peter und Maria in Köln');
    await openRow(page, 'beziehungen', 'ROU-0001');
    await expect(routeName(page)).toHaveText('Rundgang durch die Kölner Altstadt');
    await openRow(page, 'wegpunkte', 'OBJ-00002');
    await expect(objektName(page)).toHaveText('Römisch-Germanisches Mosaik in Köln');
    // Stars B while A stays unstarred, so that a star carried over from B would show on A later.
    await star(page, ADD).click();
    await expect(star(page, REMOVE)).toBeVisible();

    await demo.clearRequests();
    await back(page);
    // The tour was left on its waypoints tab, so the details tab is chosen again before the name
    // is read.
    await tab(page, 'details').click();
    await expect(routeName(page)).toHaveText('Rundgang durch die Kölner Altstadt');
    await back(page);
    await expect(topPage(page)).toHaveAttribute('data-page', 'objektansicht');
    await tab(page, 'details').click();
    await expect(objektName(page)).toHaveText('Dom St. Peter und Maria in Köln');
    // Requests for OBJ-00002, the object starred above, are let through; one for A or for the tour
    // fails the test.
    expect((await recordRequests(demo)).filter((url) => !url.endsWith('OBJ-00002'))).toEqual([]);

    // A's star shows A (not a favorite) and stores A.
    await expect(star(page, ADD)).toBeVisible();
    await star(page, ADD).click();
    await expect(star(page, REMOVE)).toBeVisible();
    // Both ids must be there: storing A has to keep B. Sorting leaves the order in the store out
    // of the check.
    expect((await storedFavorites(page)).map((f) => (f as { Id: string }).Id).sort()).toEqual(['OBJ-00001', 'OBJ-00002']);

    // A's menu exports A.
    await topPage(page).getByRole('button', { name: 'Menü' }).click();
    const menu = page.locator('ion-popover.detail-menu-popover:not(.overlay-hidden)');
    await demo.clearRequests();
    // The wait for the download starts together with the click; started after it, a quick download
    // could be missed.
    const [gpx] = await Promise.all([page.waitForEvent('download'), menu.locator('ion-item', { hasText: 'Exportieren (GPX)' }).click()]);
    expect(gpx.suggestedFilename()).toBe('OBJ-00001.gpx');
    expect(matching(await demo.requests(), '/api/Export/').map((r) => r.url)).toEqual(['/api/Export/Gpx?ids=OBJ-00001']);
  });

  test('tour X → an object → tour Y → back ×2 shows X, without a request', async ({ page, demo }) => {
    // The mosaic, a waypoint of the city walk, is part of a second tour too.
    const second = { Id: 'ROU-0003', Name: 'Kirchen und Kapellen in Köln', Point: { type: 'Point', coordinates: [6.95, 50.94] } };
    const walk = { Id: 'ROU-0001', Name: 'Rundgang durch die Kölner Altstadt', Point: { type: 'Point', coordinates: [6.958, 50.941] } };
    // Set before the tour is opened, so that the mosaic's relations already list ROU-0003 when its
    // view loads.
    await demo.setSettings({ objectOverrides: { 'OBJ-00002': { RoutenObjekte: [walk, second] } } });
    await open(page, demo, 'tour/ROU-0001');
    await openRow(page, 'wegpunkte', 'OBJ-00002');
    await expect(objektName(page)).toHaveText('Römisch-Germanisches Mosaik in Köln');
    await openRow(page, 'beziehungen', 'ROU-0003');
    await expect(routeName(page)).toHaveText('Kirchen und Kapellen in Köln');

    await demo.clearRequests();
    await back(page);
    await back(page);
    await expect(topPage(page)).toHaveAttribute('data-page', 'routenansicht');
    // X comes back on the tab it was left on, with its waypoint rows still drawn.
    await expect(topPage(page).locator('.list-row')).toHaveCount(7);
    await tab(page, 'details').click();
    await expect(routeName(page)).toHaveText('Rundgang durch die Kölner Altstadt');
    await topPage(page).getByRole('button', { name: 'Menü' }).click();
    const menu = page.locator('ion-popover.detail-menu-popover:not(.overlay-hidden)');
    await expect(menu.locator('ion-item')).toHaveText(['Drucken (PDF)', 'Exportieren (GPX)', 'Für unterwegs speichern']);
    const [gpx] = await Promise.all([page.waitForEvent('download'), menu.locator('ion-item', { hasText: 'Exportieren (GPX)' }).click()]);
    expect(gpx.suggestedFilename()).toBe('ROU-0001.gpx');
    // Checked last, so that it covers both steps back and the export as well.
    expect(await recordRequests(demo)).toEqual([]);
  });

  test('a load that fails on the way leaves every view with its own record', async ({ page, demo }) => {
    await open(page, demo, 'objekt/OBJ-00001');
    await openRow(page, 'beziehungen', 'ROU-0001');
    await openRow(page, 'wegpunkte', 'OBJ-00002');
    await expect(objektName(page)).toHaveText('Römisch-Germanisches Mosaik in Köln');

    // The group of B does not come: the alert, and B stays on top showing B.
    await demo.setFaults([{ path: '^/api/rest/details/', fault: 'status500' }]);
    await tab(page, 'beziehungen').click();
    // Clicked directly because `openRow` would wait for one more screen, which a failed load does
    // not bring.
    await topPage(page).locator('.list-row[data-id="SWB-00001"]').click();
    const alert = await presentedAlert(page);
    await expect(alert).toContainText('Die Daten konnten nicht geladen werden!');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();
    // The same number as before the failed load: the two opened rows had raised it from two to
    // four.
    await expect(page.locator('.screen')).toHaveCount(4);
    await tab(page, 'details').click();
    await expect(objektName(page)).toHaveText('Römisch-Germanisches Mosaik in Köln');

    // With the service still failing, going back shows each earlier view's own record.
    await back(page);
    await tab(page, 'details').click();
    await expect(routeName(page)).toHaveText('Rundgang durch die Kölner Altstadt');
    await back(page);
    await tab(page, 'details').click();
    await expect(objektName(page)).toHaveText('Dom St. Peter und Maria in Köln');
    // The fault is still set, so loading an object again on the way back would fail; no further
    // alert may be open.
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
  });
});
