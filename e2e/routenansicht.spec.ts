/*
 * Drives the tour view and the chooser between a tour and an object in a real browser against the
 * demo service. The tests fetch the same tour record that the app shows and compare the drawn page
 * with it, so expected names and counts follow the service's data. The flow is mostly the same:
 * open a tour by its link, switch to a tab, check rows, badges or pixels, and take a picture on
 * the way. The last group starts from the main map instead and needs a granted position. Settings
 * have to be made before the app loads, because the app gets its data while it opens.
 */
import type { Page } from '@playwright/test';
import { test, expect, markerInView, matching } from './fixtures';
import { detailMap, open, redPixels, reopenMenu, shoot, storedFavorites, storedFileHead, tab, tabNames, topPage } from './detailViews';

/**
 * Holds just the fields of the route answer that the tests read. The coordinates are longitude
 * first, then latitude, as the chooser test takes them apart.
 */
interface TourRecord {
  Id: string;
  Name: string;
  Wegpunkte: { Id: string; Name: string; Point: { coordinates: [number, number] } }[];
}

/**
 * Asks the service from the test process, not through the page. The cast checks nothing at run
 * time, so a renamed field would show up as undefined in a later comparison.
 */
const tour = async (demoUrl: string, id: string) => (await (await fetch(`${demoUrl}/api/rest/route/${id}`)).json()) as TourRecord;
/**
 * Matches every marker icon on the detail map, so comparing its count with the number of waypoints
 * also demands that no other marker stands there.
 */
const badges = (page: Page) => detailMap(page).locator('.leaflet-marker-icon');
const badgeNumbers = (page: Page) => badges(page).locator('.ardelis-badge-number').allTextContents();

test.describe('tour view', () => {
  test('the city walk: details, waypoints numbered from 1, the line and orange badges on the map, a badge opening its object', async ({ page, demo, consoleErrors }) => {
    const record = await tour(demo.url, 'ROU-0001');
    await open(page, demo, 'tour/ROU-0001');
    await expect(topPage(page).locator('ion-title')).toHaveText('Ruvela');
    // tabNames gives one reading without retrying, so it is polled until the tabs have been built.
    await expect.poll(() => tabNames(page)).toEqual(['details', 'bilder', 'karte', 'wegpunkte']);
    await expect(topPage(page).locator('.routenansicht__name')).toHaveText(record.Name);
    await expect(topPage(page).locator('.detail-page__thumb img')).toBeVisible();
    await shoot(page, 'tour-details');

    await tab(page, 'wegpunkte').click();
    await expect(topPage(page).locator('.detail-list__header')).toHaveText(['Wegpunkte']);
    const rows = topPage(page).locator('.list-row');
    // With an array, toHaveText wants the same number of elements in the same order. A missing,
    // extra or swapped row fails here, not just a wrong name.
    await expect(rows.locator('.list-row__name')).toHaveText(record.Wegpunkte.map((w) => w.Name));
    await expect(rows.locator('.list-row__badge')).toHaveText(record.Wegpunkte.map((_, i) => String(i + 1)));
    // nth counts from 0, so nth(2) is the row numbered 3, the same waypoint that is looked up on
    // the map below.
    await expect(rows.nth(2).locator('.list-row__badge')).toHaveCSS('background-color', 'rgb(255, 127, 0)');
    await shoot(page, 'tour-wegpunkte');

    await tab(page, 'karte').click();
    await expect(badges(page)).toHaveCount(record.Wegpunkte.length);
    // badgeNumbers reads the texts at once, without waiting. The count on the line before makes
    // sure that the badges are all there.
    expect(await badgeNumbers(page)).toEqual(record.Wegpunkte.map((_, i) => String(i + 1)));
    const third = badges(page).nth(2);
    await expect(third).toHaveAttribute('title', record.Wegpunkte[2].Name);
    await expect(third.locator('.ardelis-badge-number')).toHaveText('3');
    await expect(third.locator('.ardelis-badge-number')).toHaveCSS('background-color', 'rgb(255, 127, 0)');
    // The set folds equal values together, so one remaining '101' means that every badge carries
    // this z-index inline.
    expect(await badges(page).evaluateAll((els) => [...new Set(els.map((e) => (e as HTMLElement).style.zIndex))])).toEqual(['101']);
    await expect.poll(() => redPixels(page)).toBeGreaterThan(100);
    // Every waypoint lies inside the view.
    const box = (await detailMap(page).boundingBox())!;
    // The properties of a DOMRect are getters on its prototype and would get lost on the way from
    // the page to the test. toJSON turns each one into a plain object first.
    for (const b of await badges(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(b.x).toBeGreaterThanOrEqual(box.x);
      expect(b.x + b.width).toBeLessThanOrEqual(box.x + box.width);
    }
    await page.waitForTimeout(400);
    await shoot(page, 'tour-karte');

    // The click is sent straight to the element, without the check that nothing covers it, so a
    // neighbouring badge lying over the third one cannot block or take it.
    await third.dispatchEvent('click');
    await page.locator('.leaflet-popup .ardelis-name-popup-name').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'objektansicht');
    await expect(topPage(page).locator('.objektansicht__name')).toHaveText(record.Wegpunkte[2].Name);
    // Checked last, so that it covers the errors of every step above, including the opening of the
    // object.
    expect(consoleErrors).toEqual([]);
  });

  test('a tour without a line shows only its numbered waypoints; a round tour numbers its start twice', async ({ page, demo }) => {
    await open(page, demo, 'tour/ROU-0003');
    await tab(page, 'karte').click();
    await expect(badges(page).first()).toBeVisible();
    // A count of zero would also be met by a line that has not been drawn yet. The pause gives it
    // time to appear before the single reading below.
    await page.waitForTimeout(400);
    expect(await redPixels(page)).toBe(0);
    await shoot(page, 'tour-ohne-linie');

    const round = await tour(demo.url, 'ROU-0002');
    await page.goto('/#tour/ROU-0002');
    // Waiting for the new name keeps the tab click and the unretried reading of the rows away from
    // the tour that was open before.
    await expect(topPage(page).locator('.routenansicht__name')).toHaveText(round.Name);
    await tab(page, 'wegpunkte').click();
    const ids = await topPage(page).locator('.list-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    expect(ids).toEqual(round.Wegpunkte.map((w) => w.Id));
    // A round tour has the same waypoint at both ends. With waypoints A, B, C, A the list has four
    // rows, and A carries the numbers 1 and 4.
    expect(ids[0]).toBe(ids[ids.length - 1]);
    await expect(topPage(page).locator('.list-row__badge').last()).toHaveText(String(round.Wegpunkte.length));
  });

  test('a tour of 5,000 waypoints lists them a page at a time as the list is scrolled, each with its number', async ({ page, demo }) => {
    const round = await tour(demo.url, 'ROU-0002');
    // The real waypoints are repeated with new names. With four of them, n = 4 gives the first one
    // again as "Wegpunkt 5". The Ids are not changed, so the list has to cope with many rows of
    // the same Id.
    const Wegpunkte = Array.from({ length: 5_000 }, (_, n) => ({ ...round.Wegpunkte[n % round.Wegpunkte.length], Name: `Wegpunkt ${n + 1}` }));
    // Has to come before the tour is opened, since the replaced waypoints reach the app with the
    // answer it loads then.
    await demo.setSettings({ objectOverrides: { 'ROU-0002': { Wegpunkte } } });
    await open(page, demo, 'tour/ROU-0002');
    await tab(page, 'wegpunkte').click();
    const rows = topPage(page).locator('.list-row');
    await expect(rows.first()).toBeVisible();
    // The number of rows before scrolling is the measure for both checks: far fewer than 5,000 are
    // built at first, and reaching the last of them has to add more.
    const drawn = await rows.count();
    expect(drawn).toBeLessThan(500);
    await rows.last().scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count()).toBeGreaterThan(drawn);
    const badges = await topPage(page).locator('.list-row__badge').allTextContents();
    // Compares every row built so far with its position, so the numbering has to go on across the
    // border between the first rows and the added ones.
    expect(badges).toEqual(badges.map((_, i) => String(i + 1)));
  });

  test('a tour without documents has no pictures tab; its star stores it as a tour without token; its menu prints, exports and saves for the road', async ({ page, demo }) => {
    await open(page, demo, 'tour/ROU-0005');
    await expect.poll(() => tabNames(page)).toEqual(['details', 'karte', 'wegpunkte']);
    await expect(topPage(page).locator('.detail-page__thumb')).toHaveCount(0);
    await topPage(page).getByRole('button', { name: 'Zu den Favoriten hinzufügen' }).click();
    const { Name } = await tour(demo.url, 'ROU-0005');
    // Comparing the whole array shows that the star adds exactly one entry and that the missing
    // picture is stored as null.
    expect(await storedFavorites(page)).toEqual([{ Id: 'ROU-0005', Name, ImageToken: null, isRoute: true }]);

    await topPage(page).getByRole('button', { name: 'Menü' }).click();
    const menu = page.locator('ion-popover.detail-menu-popover');
    await expect(menu.locator('ion-item')).toHaveText(['Drucken (PDF)', 'Exportieren (GPX)', 'Für unterwegs speichern']);
    await shoot(page, 'tour-menu', () => reopenMenu(page, menu));
    // Empties the log, so that the exports compared below are the ones started from this menu.
    await demo.clearRequests();
    // The wait for the new page starts together with the click. Started after it, the wait could
    // miss a page that opens at once. The download below is handled the same way.
    const [viewer] = await Promise.all([page.context().waitForEvent('page'), menu.locator('ion-item', { hasText: 'Drucken (PDF)' }).click()]);
    await viewer.close();
    const [gpx] = await Promise.all([page.waitForEvent('download'), menu.locator('ion-item', { hasText: 'Exportieren (GPX)' }).click()]);
    expect(gpx.suggestedFilename()).toBe('ROU-0005.gpx');
    expect(matching(await demo.requests(), '/api/Export/').map((r) => r.url)).toEqual(['/api/Export/Pdf?ids=ROU-0005', '/api/Export/Gpx?ids=ROU-0005']);
    // Printing also leaves the PDF in the app's storage under the tour's Id. Its first characters
    // show that a real PDF was stored and not, say, an error text.
    expect(await storedFileHead(page, 'ROU-0005.pdf')).toMatch(/^%PDF-/);
    await expect(menu).toBeVisible();
  });

  test('the tour pictures open in the shared picture screen at the tapped one', async ({ page, demo }) => {
    await open(page, demo, 'tour/ROU-0001');
    await tab(page, 'bilder').click();
    const tiles = topPage(page).locator('.bilder-grid__tile');
    const count = await tiles.count();
    expect(count).toBeGreaterThan(0);
    await shoot(page, 'tour-bilder');
    // Tapping the last tile tells opening at the tapped picture from opening at the first one, as
    // long as the tour has more than one picture.
    await tiles.last().locator('button').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'bilderCarousel');
    await expect(topPage(page).locator('.swiper-slide')).toHaveCount(count);
    await expect(topPage(page).locator('.swiper-slide').last()).toHaveClass(/swiper-slide-active/);
    await shoot(page, 'tour-carousel');
  });
});

test.describe('tour-or-object chooser', () => {
  // Applies to this group alone. The granted permission lets the app read a position, and the test
  // then moves it to a waypoint.
  test.use({ geolocation: { latitude: 50.936, longitude: 6.9722 }, permissions: ['geolocation'] });

  test('a waypoint popup of the main map opens the chooser; its rows open the tour and the object', async ({ page, demo }) => {
    // The map opens at the second waypoint of a tour, so that its badge is in view: the popup of a
    // badge outside moves the map, and the next answer may drop that badge's tour.
    const [longitude, latitude] = (await tour(demo.url, 'ROU-0002')).Wegpunkte[1].Point.coordinates;
    // Replaces the group's position, and does so before the app is loaded, so that the map starts
    // out there.
    await page.context().setGeolocation({ latitude, longitude });
    await demo.setSettings({ messages: 0 });
    await page.goto('/');
    await page.getByRole('button', { name: 'Karte' }).click();
    const badge = await markerInView(page.locator('.hauptkarte'), page.locator('.hauptkarte [data-route-id]'));
    const routeId = (await badge.getAttribute('data-route-id'))!;
    // The record is looked up by the Id on the badge that was found, because a badge of another
    // tour may be in view as well.
    const record = await tour(demo.url, routeId);
    // data-number counts from 1 and the array from 0, so a badge with number 2 belongs to
    // Wegpunkte[1].
    const wegpunkt = record.Wegpunkte[Number(await badge.getAttribute('data-number')) - 1];
    await badge.dispatchEvent('click');
    await page.locator('.leaflet-popup .ardelis-name-popup-name').click();

    await expect(topPage(page)).toHaveAttribute('data-page', 'routeOderObjekt');
    await expect(topPage(page).locator('ion-title')).toHaveText('Auswahl');
    await expect(topPage(page).locator('.detail-list__header')).toHaveText(['Ruvela', 'Ardelis-Objekt']);
    await expect(topPage(page).locator('.list-row__name')).toHaveText([record.Name, wegpunkt.Name]);
    await expect(topPage(page).locator('.list-row img')).toHaveCount(2);
    await shoot(page, 'auswahl');

    // Each row is one button for keyboards and screen readers (the pin is a button of its own beside it).
    await topPage(page).locator('[data-choice="route"]').getByRole('button', { name: record.Name }).press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-page', 'routenansicht');
    await expect(topPage(page).locator('.routenansicht__name')).toHaveText(record.Name);
    // Going back leads to the chooser again, so the second row is tried without another trip over
    // the map.
    await topPage(page).getByRole('button', { name: 'Zurück' }).click();
    await topPage(page).locator('[data-choice="objekt"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'objektansicht');
    await expect(topPage(page).locator('.objektansicht__name')).toHaveText(wegpunkt.Name);
  });
});
