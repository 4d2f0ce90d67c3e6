/*
 * Drives the main map in a browser and compares what Leaflet has drawn with what the demo service
 * holds and which requests it received. Most scenarios enter through openMainMap; those that
 * expect a notice or another position go through the same opening steps themselves. The locator
 * functions look elements up afresh at each use, so they stay valid across redraws. The demo's
 * request log is shared by a whole test: clearRequests marks the start of the stretch that a later
 * count covers, so it belongs right before the action under test. Zoom steps are relative and add
 * up within a test.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, closePopover, matching, presentedAlert, deleteAllFavorites, type DemoService } from './fixtures';

/**
 * Serves twice: as the position the browser reports and as the reference point for the nearest
 * object in the favorites test. Moving it changes which objects, tours and clusters come into
 * view.
 */
const CENTRE = { latitude: 50.936, longitude: 6.9722 };

/**
 * Coordinates come as longitude, then latitude, the reverse of the order in CENTRE. Kategorie may
 * be null or absent; such an object matches no theme number.
 */
interface Feature {
  geometry: { coordinates: [number, number] };
  properties: { Id: string; Name: string; Kategorie?: number | null; ImageToken?: string | null };
}

// Granted up front, so no permission prompt interrupts the opening of the map. The group without
// permission overrides the second setting, and the round tour test moves the position before it
// loads the page.
test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

const map = (page: Page) => page.locator('.hauptkarte');
/**
 * Leaflet derives this class from the name of the pane. Renaming the pane leaves the locators for
 * clusters and object markers empty.
 */
const objectPane = (page: Page) => page.locator('.hauptkarte .leaflet-ardelisObjekte-pane');
const clusters = (page: Page) => objectPane(page).locator('.ardelis-cluster');
/**
 * The img tag separates single markers from clusters, which show their count as text. drawnObjects
 * relies on this to add both without counting a symbol twice.
 */
const objektMarkers = (page: Page) => objectPane(page).locator('img.leaflet-marker-icon');
/**
 * Matches one element per drawn waypoint, so several badges can carry the same route id.
 */
const badges = (page: Page) => page.locator('.hauptkarte [data-route-id]');

/** Opens the "Karte" tab from the start page and waits for the objects on the map and the end of the slide. */
async function openMainMap(page: Page, demo: DemoService) {
  // Set before the page is loaded, so that the app already meets this setting when it starts.
  await demo.setSettings({ messages: 0 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Karte' }).click();
  // Needs at least one cluster in the opening view. Tests where that is not given wait for
  // something else instead of using this helper.
  await expect(clusters(page).first()).toBeVisible();
  // The map may draw while its screen still slides in; a pointer placed then ends up beside its target.
  await expect(page.locator('.screen-enter-active')).toHaveCount(0);
}

/** Zooms with the map's buttons and waits until the move has ended. */
async function zoom(page: Page, steps: number) {
  // The sign picks the button and the amount gives the clicks: -7 clicks the zoom-out button seven
  // times, 0 clicks nothing.
  const button = page.locator(steps > 0 ? '.leaflet-control-zoom-in' : '.leaflet-control-zoom-out');
  for (let i = 0; i < Math.abs(steps); i++) {
    await button.click();
    // Leaflet ignores a zoom requested while its zoom animation is still running, so without this
    // pause a quick second click could be lost and the map would end on the wrong level.
    await page.waitForTimeout(400);
  }
}

/** Objects that the drawn symbols stand for: the clusters' counts plus the single markers. */
async function drawnObjects(page: Page): Promise<number> {
  // Reads once without waiting, so callers poll or wait for a redraw first.
  const counts = await clusters(page).allTextContents();
  // Clusters reading 12 and 5 beside three single markers give 20. A cluster text that is no
  // number would turn the sum into NaN, which equals no expected total.
  return counts.reduce((sum, text) => sum + Number(text), 0) + (await objektMarkers(page).count());
}

/** An object marker in the middle of the map that nothing covers. */
async function tappableMarker(page: Page): Promise<Locator> {
  // Waits until the clusters have drawn a marker that a tap reaches, however busy the machine is.
  const find = () =>
    objektMarkers(page).evaluateAll((els) =>
      els.findIndex((e) => {
        const r = e.getBoundingClientRect();
        const [x, y] = [r.x + r.width / 2, r.y + r.height / 2];
        // The bounds keep the marker's middle away from the edges of the screen: a middle at x 45
        // is refused, one at x 112, y 220 passes. elementFromPoint returns the topmost element
        // there, so the comparison rules out markers under a control or another symbol.
        return x > 50 && x < 340 && y > 160 && y < 740 && document.elementFromPoint(x, y) === e;
      }),
    );
  // findIndex answers -1 as long as no marker qualifies, hence the wait for 0 or more.
  await expect.poll(find).toBeGreaterThanOrEqual(0);
  // The poll does not hand back its value, so the index is determined again. The locator stands
  // for a position in the pane, not for a fixed element; use it before the map is moved.
  return objektMarkers(page).nth(await find());
}

async function allFeatures(demo: DemoService): Promise<Feature[]> {
  // Fetched by the test process and not by the page, yet from the same service the app asks.
  return (await (await fetch(`${demo.url}/api/rest/GetAll`)).json()) as Feature[];
}

async function toggleTheme(page: Page, name: string) {
  await page.locator('[data-main-tab="themen"]').click();
  // hasText matches part of the label, so the name has to be distinctive among the themes.
  const checkbox = page.locator('ion-popover ion-checkbox', { hasText: name });
  // A click flips the current state; calling the function twice with the same name restores the
  // first state.
  await checkbox.click();
  // The popover has to be gone before the tabs and the map beneath can be used again.
  await closePopover(page);
}

async function listedIds(page: Page): Promise<string[]> {
  await page.locator('[data-tab="liste"]').click();
  await expect(page.locator('.hauptkarteliste')).toBeVisible();
  // evaluateAll does not wait for rows: a list that is still empty yields an empty array. The ids
  // keep the order of the rows, which the theme test compares.
  const ids = await page.locator('.hauptkarteliste__objekt').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-objekt-id')!));
  await page.locator('[data-tab="karte"]').click();
  // Returning counts as finished once clusters are drawn again, so a following drawnObjects does
  // not read an empty map.
  await expect(clusters(page).first()).toBeVisible();
  return ids;
}

test('the main map clusters all objects once fetched, and no clusters form from zoom 17', async ({ page, demo, consoleErrors }) => {
  await openMainMap(page, demo);
  // Counted before allFeatures runs, because that helper sends a request to the same path itself.
  expect(matching(await demo.requests(), '/api/rest/GetAll')).toHaveLength(1);
  const total = (await allFeatures(demo)).length;
  // Zooms far out to bring the whole stock into view. The sum is polled because clusters and
  // markers are regrouped after a move.
  await zoom(page, -7);
  await expect.poll(() => drawnObjects(page)).toBe(total);
  await expect(clusters(page).first()).toHaveCSS('width', '40px');

  // The steps fit an opening zoom of 15: seven out lead to 8, nine in lead to 17, the level named
  // in the title.
  await zoom(page, 9);
  // A visible marker first proves that the objects are drawn at this level; the zero clusters
  // after it then cannot come from an empty pane.
  await expect(objektMarkers(page).first()).toBeVisible();
  await expect(clusters(page)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a theme switched off leaves the map and the list, and comes back when switched on', async ({ page, demo }) => {
  const features = await allFeatures(demo);
  // The strict comparison leaves out objects whose Kategorie is null or absent.
  const theme1 = new Set(features.filter((f) => f.properties.Kategorie === 1).map((f) => f.properties.Id));
  await openMainMap(page, demo);
  // Wait for the first move end to store the extent the list uses.
  await expect.poll(() => listedIds(page).then((ids) => ids.length)).toBeGreaterThan(0);
  const before = await listedIds(page);
  // Without an object of the theme in the list, the later check for its absence would prove
  // nothing.
  expect(before.some((id) => theme1.has(id))).toBe(true);
  const theme1Symbols = objectPane(page).locator('img[src="images/mapicons/1.png"]');
  await expect(theme1Symbols.first()).toBeAttached();
  // Taken at the same zoom and extent as the later reading, so the theme is what differs between
  // the two.
  const drawnBefore = await drawnObjects(page);

  const theme = await themeName(demo, 1);
  await toggleTheme(page, theme);
  // Waits for the redraw, which the single reading in the next line needs. That reading adds up
  // cluster counts because objects of the theme may sit inside clusters, where no symbol of their
  // own disappears.
  await expect(theme1Symbols).toHaveCount(0);
  expect(await drawnObjects(page)).toBeLessThan(drawnBefore);
  const without = await listedIds(page);
  expect(without.filter((id) => theme1.has(id))).toEqual([]);
  // Position counts here: the remaining rows must keep their order. A list of a, b, c with b in
  // the theme has to become a, c.
  expect(without).toEqual(before.filter((id) => !theme1.has(id)).slice(0, 100));

  await toggleTheme(page, theme);
  await expect(theme1Symbols.first()).toBeAttached();
  // The whole list has to return in its former order, not just the same set of ids.
  expect(await listedIds(page)).toEqual(before);
});

/** The name of a theme number in the service's lists record. */
async function themeName(demo: DemoService, id: number): Promise<string> {
  const listen = (await (await fetch(`${demo.url}/api/rest/listen`)).json()) as { Themen: [number, string][] };
  // Themen holds pairs of number and name. A number that is not in the record makes find return
  // undefined, and the test stops with a TypeError.
  return listen.Themen.find(([n]) => n === id)![1];
}

test('an object popup shows the name, draws the shape from one GetGeometry request and opens the object', async ({ page, demo }) => {
  await openMainMap(page, demo);
  const marker = await tappableMarker(page);
  // Read before the tap, as the expected text for the popup and later for the heading of the
  // opened object.
  const title = (await marker.getAttribute('title'))!;
  // From here on the log holds what the tap and the steps after it cause, which the counts of
  // GetGeometry and details requests depend on.
  await demo.clearRequests();
  await marker.click();
  const popup = page.locator('.leaflet-popup');
  await expect(popup.locator('.ardelis-name-popup-name')).toHaveText(title);
  // Checked after the popup's text has appeared, so the zero means a popup without a close button
  // and not a missing popup.
  await expect(popup.locator('.leaflet-popup-close-button')).toHaveCount(0);
  await expect.poll(async () => matching(await demo.requests(), '/api/rest/GetGeometry')).toHaveLength(1);
  const geometryRequest = matching(await demo.requests(), '/api/rest/GetGeometry')[0];
  expect(geometryRequest.url).toContain('extId=');
  // The shape is drawn on the map's canvas in Leaflet's default blue.
  await expect
    .poll(() =>
      page.locator('.hauptkarte .leaflet-overlay-pane canvas').evaluate((canvas: HTMLCanvasElement) => {
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        let blue = 0;
        // getImageData delivers four bytes per pixel: red, green, blue, alpha. Leaflet's default
        // #3388ff is 51, 136, 255, so blue lies above 200 and red below 120; white fails on its
        // red of 255, and an empty pixel on its alpha of 0.
        for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i + 2] > 200 && data[i] < 120) blue++;
        return blue;
      }),
    )
    .toBeGreaterThan(20);

  await popup.locator('.ardelis-name-popup-name').click();
  await expect(page.locator('.objektansicht__name')).toHaveText(title);
  // The log was last cleared before the tap on the marker, so the one details request also shows
  // that opening the popup alone did not fetch them.
  expect(matching(await demo.requests(), '/api/rest/details/')).toHaveLength(1);
});

test('tour waypoints appear numbered after a move; a tap turns its tour orange and the tour before grey', async ({ page, demo }) => {
  await openMainMap(page, demo);
  // This is the move that the waypoints need before they are drawn.
  await zoom(page, -1);
  await expect(badges(page).first()).toBeAttached();
  // The Set reduces the badges to distinct tours in the order they are found.
  const routes = await badges(page).evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute('data-route-id')!))]);
  // Two different tours are needed below; with a single one, b would be undefined.
  expect(routes.length).toBeGreaterThan(1);
  const [a, b] = routes;
  const ofRoute = (id: string) => page.locator(`.hauptkarte [data-route-id="${id}"]`);
  // Tour a was taken from a drawn badge, so the list is not empty and the check of its numbers has
  // something to test.
  const numbers = await ofRoute(a).evaluateAll((els) => els.map((e) => e.querySelector('.ardelis-badge-number')!.textContent));
  expect(numbers.every((n) => /^\d+$/.test(n!))).toBe(true);
  await expect(ofRoute(a).first()).toHaveAttribute('data-selected', 'false');

  await tap(ofRoute(a).first());
  await expect(page.locator('.leaflet-popup .ardelis-name-popup-name')).toBeVisible();
  // Waiting for the colour gives the redraw time to finish before selection reads the attributes a
  // single time.
  await expect(ofRoute(a).locator('.ardelis-badge-number').first()).toHaveCSS('background-color', 'rgb(255, 127, 0)');
  // A single entry means that the tour's badges agree; a half-updated tour would give both values.
  expect(await selection(ofRoute(a))).toEqual(['true']);
  expect(await selection(ofRoute(b))).toEqual(['false']);

  await tap(ofRoute(b).first());
  expect(await selection(ofRoute(a))).toEqual(['false']);
  expect(await selection(ofRoute(b))).toEqual(['true']);
  await expect(ofRoute(a).locator('.ardelis-badge-number').first()).toHaveCSS('background-color', 'rgb(184, 184, 184)');
  await page.screenshot({ path: 'e2e/.artifacts/map-waypoint.png' });
});

test('a round tour shows a badge for each of its places with its own number, before and after a tap', async ({ page, demo }) => {
  const round = (await (await fetch(`${demo.url}/api/rest/route/ROU-0002`)).json()) as { Wegpunkte: { Id: string; Point: { coordinates: [number, number] } }[] };
  // These two checks guard the data the test rests on: nine waypoints, the last at the same place
  // as the first. Badges merged by Id would come to fewer than nine.
  expect(round.Wegpunkte).toHaveLength(9);
  expect(round.Wegpunkte[8].Id).toBe(round.Wegpunkte[0].Id);
  // The coordinates arrive longitude first, whereas setGeolocation takes named fields. Index 1 is
  // the waypoint whose badge carries the number 2.
  const [longitude, latitude] = round.Wegpunkte[1].Point.coordinates;
  // Has to happen before the page is opened, so that the map starts at the tour instead of at
  // CENTRE.
  await page.context().setGeolocation({ latitude, longitude });
  await demo.setSettings({ messages: 0 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Karte' }).click();
  // Accepts a marker or a cluster, since this place need not have a cluster in view.
  await expect(objectPane(page).locator('.leaflet-marker-icon').first()).toBeVisible();
  await expect(page.locator('.screen-enter-active')).toHaveCount(0);
  const ofRound = page.locator('.hauptkarte [data-route-id="ROU-0002"]');
  await expect(ofRound).toHaveCount(9);
  // Sorted by value because the order of the badges in the document does not matter. The result
  // must be 1 to 9, each once; a closing waypoint that took over the first one's number would give
  // two ones and no nine.
  const numbers = () => ofRound.evaluateAll((els) => els.map((e) => Number(e.querySelector('.ardelis-badge-number')!.textContent)).sort((x, y) => x - y));
  const places = Array.from({ length: 9 }, (_, i) => i + 1);
  expect(await numbers()).toEqual(places);

  // The second waypoint is the one in view: a popup elsewhere would move the map away from the tour.
  await tap(ofRound.and(page.locator('[data-number="2"]')));
  await expect(page.locator('.leaflet-popup .ardelis-name-popup-name')).toBeVisible();
  expect(await selection(ofRound)).toEqual(['true']);
  // Selecting the tour restyles its badges; each must still carry its own number afterwards.
  expect(await numbers()).toEqual(places);
});

/** A tap on a map marker; another marker's popup may lie over it. */
async function tap(marker: Locator) {
  // Sends the event straight to the element, without Playwright's check of what lies on top at
  // that point.
  await marker.dispatchEvent('click');
}

/**
 * Gives the distinct data-selected values: one entry when the markers agree, two when they differ,
 * an empty array when there are none.
 */
const selection = (markers: Locator) =>
  markers.evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute('data-selected')))]);

test('below zoom 10 the list tab is grey and refused with a notice; the map stays', async ({ page, demo }) => {
  await openMainMap(page, demo);
  const liste = page.locator('[data-tab="liste"]');
  // Five steps out still leave the list available; the single step after them crosses the limit.
  // With an opening zoom of 15 that is 10, then 9.
  await zoom(page, -5);
  await expect(liste).toHaveCSS('color', 'rgb(95, 86, 86)');
  await zoom(page, -1);
  // Greyed and announced as unavailable, yet a tap still reaches the guard (forced: Playwright
  // waits for an aria-disabled element to become enabled).
  await expect(liste).toHaveCSS('color', 'rgb(189, 182, 182)');
  await expect(liste).toHaveAttribute('aria-disabled', 'true');
  await liste.click({ force: true });
  const alert = await presentedAlert(page);
  await expect(alert).toContainText('Hinweis');
  await expect(alert).toContainText('Zoomen Sie bitte tiefer in die Karte, um die Liste anzeigen zu können!');
  await alert.getByRole('button').click();
  await expect(map(page)).toBeVisible();
  // Checked after the notice is dismissed, so a list that opened behind it would be noticed.
  await expect(page.locator('.hauptkarteliste')).toHaveCount(0);
});

/** Object markers and clusters well inside the map, by title or count and screen position. */
const markerPositions = (page: Page) =>
  objectPane(page)
    .locator('.leaflet-marker-icon')
    .evaluateAll((els) =>
      els.flatMap((e) => {
        const r = e.getBoundingClientRect();
        // A symbol without a title attribute is named by its text, so a cluster of 12 becomes
        // "cluster 12".
        const title = e.getAttribute('title') ?? `cluster ${e.textContent}`;
        // flatMap drops symbols near the edges, where a shift of a pixel or two could decide
        // whether they are drawn.
        return r.x > 40 && r.x < 320 && r.y > 160 && r.y < 700 ? [{ title, x: r.x, y: r.y }] : [];
      }),
    );

test('coming back to the map tab sends no objects request and shows the last view', async ({ page, demo, consoleErrors }) => {
  await openMainMap(page, demo);
  await zoom(page, -2);
  // The scale's text stands in for the zoom level, which the page does not show directly.
  const scale = await page.locator('.leaflet-control-scale-line').textContent();
  const before = await markerPositions(page);
  // Makes sure that the comparison loop below has markers to compare.
  expect(before.length).toBeGreaterThan(3);
  await demo.clearRequests();
  await page.locator('[data-main-tab="suche"]').click();
  await page.locator('[data-main-tab="karte"]').click();
  await expect(clusters(page).first()).toBeVisible();
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expect(page.locator('.leaflet-control-scale-line')).toHaveText(scale!);
  const after = await markerPositions(page);
  // The same markers stand where they stood, give or take the rounding of the stored centre.
  for (const m of before) {
    // A marker at x 120.4 may return at 122, a shift of 1.6, but not at 123. Passing the title as
    // the message names the marker that moved.
    expect(after.some((n) => n.title === m.title && Math.abs(n.x - m.x) <= 2 && Math.abs(n.y - m.y) <= 2), m.title).toBe(true);
  }
  expect(matching(await demo.requests(), '/api/rest/GetAll')).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('the layer switcher offers "Satellit" and the info button shows the credits', async ({ page, demo }) => {
  await openMainMap(page, demo);
  expect(matching(await demo.requests(), '/tiles/ardelis/strassen-v1/').length).toBeGreaterThan(0);
  await demo.clearRequests();
  // The switcher opens under the finger (or the pointer) and lists the two base layers only.
  // Under load the first entering can be missed; the pointer goes in again until the list shows.
  await expect(async () => {
    // Hovering opens the switcher when the pointer enters it, so each attempt first takes the
    // pointer away to the corner.
    await page.mouse.move(0, 0);
    await page.locator('.leaflet-control-layers').hover();
    // The short limit leaves time for further attempts within the ten seconds of the block.
    await expect(page.getByRole('radio', { name: 'Karte' })).toBeChecked({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await page.getByRole('radio', { name: 'Satellit' }).check();
  await expect.poll(async () => matching(await demo.requests(), '.jpg70?access_token=').length).toBeGreaterThan(0);
  expect(matching(await demo.requests(), '/tiles/ardelis/satellit-v1/').length).toBeGreaterThan(0);
  await expect(page.locator('.leaflet-control-layers-overlays label')).toHaveCount(0);

  await page.getByRole('button', { name: 'Quellenangaben' }).click();
  const credits = page.locator('.ardelis-info-panel');
  await expect(credits).toContainText('Demo-Kartendienst');
  await expect(credits.getByRole('link', { name: 'Ardelis' })).toHaveAttribute('href', demo.url);
  await expect(credits.getByRole('link', { name: 'Maps Icons Collection' })).toBeVisible();
});

test('map controls speak German; the layer switcher opens on a tap and stays open until the map is tapped', async ({ page, demo }) => {
  await openMainMap(page, demo);
  // Names otherwise match on a part of the text; exact keeps a longer label from satisfying the
  // check.
  for (const name of ['Vergrößern', 'Verkleinern', 'Kartenebenen', 'Mein Standort']) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Kartenebenen' }).tap();
  const switcher = page.locator('.leaflet-control-layers');
  await expect(switcher).toHaveClass(/leaflet-control-layers-expanded/);
  await expect(page.getByRole('radio', { name: 'Karte' })).toBeChecked();
  await page.getByText('Satellit', { exact: true }).tap();
  await expect(page.getByRole('radio', { name: 'Satellit' })).toBeChecked();
  await expect(switcher).toHaveClass(/leaflet-control-layers-expanded/);
  const box = (await map(page).boundingBox())!;
  // A real touch in the middle of the map, away from the switcher.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(switcher).not.toHaveClass(/leaflet-control-layers-expanded/);

  // In landscape the credits' links stand in their line, not a word to a line.
  await page.setViewportSize({ width: 844, height: 390 });
  await page.getByRole('button', { name: 'Quellenangaben' }).click();
  const link = page.locator('.ardelis-info-panel').getByRole('link', { name: 'Maps Icons Collection' });
  await expect(link).toBeVisible();
  // The panel redraws its links when a layer changes: measure the link and its line in one read.
  await expect(async () => {
    const { height, lineHeight } = await link.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(el.parentElement!).lineHeight),
    }));
    // With a line height of 20 pixels the limit is 30: a link on one line passes, one broken over
    // two lines measures about 40 and fails.
    expect(height).toBeLessThan(lineHeight * 1.5);
  }).toPass({ timeout: 5000 });
});

test('the place search completes while typing and moves the map to the chosen place', async ({ page, demo }) => {
  await openMainMap(page, demo);
  await page.getByRole('button', { name: 'Ort suchen' }).click();
  await demo.clearRequests();
  await page.getByRole('searchbox', { name: 'Ort' }).pressSequentially('Bon', { delay: 50 });
  const result = page.locator('.ardelis-geocoder-result', { hasText: 'Bonn' });
  await expect(result).toBeVisible();
  const asked = matching(await demo.requests(), '/geocoding/v5/places/');
  // Three letters typed 50 milliseconds apart must lead to one request, for the finished text and
  // not for each letter.
  expect(asked).toHaveLength(1);
  expect(asked[0].url).toMatch(/\/geocoding\/v5\/places\/Bon\.json\?country=de&autocomplete=true&access_token=pk\./);
  // Cleared right before the choice, so a match can be put down to the move. The pattern takes
  // southern edges from 50.5 to just under 50.8, while CENTRE lies at 50.936.
  await demo.clearRequests();
  await result.click();
  // The next extent request of the tour layer asks around Bonn.
  await expect
    .poll(async () => matching(await demo.requests(), '/api/rest/getroutes').map((r) => new URL(r.url, demo.url).searchParams.get('minlat')))
    .toContainEqual(expect.stringMatching(/^50\.[5-7]/));
});

test('following an unchanged position asks for the tours of the view once', async ({ page, demo }) => {
  // The first visit starts following the position.
  await openMainMap(page, demo);
  await expect(page.locator('.ardelis-locate-active')).toBeVisible();
  await expect.poll(async () => matching(await demo.requests(), '/api/rest/getroutes').length).toBeGreaterThan(0);
  // Gives late requests of the opening time to arrive before the log is cleared.
  await page.waitForTimeout(1000);
  await demo.clearRequests();
  // Two further position fixes at the same place.
  await page.waitForTimeout(11_000);
  // Following must still be active; otherwise the silence in the log could simply mean that it had
  // ended.
  await expect(page.locator('.ardelis-locate-active')).toBeVisible();
  expect(matching(await demo.requests(), '/api/rest/getroutes')).toEqual([]);
});

test.describe('without permission for the position', () => {
  // Replaces the permission set for the file within this group, while the configured position
  // stays as it is.
  test.use({ permissions: [] });

  test('the locate error shows its notice and the map keeps the stored view', async ({ page, demo }) => {
    await demo.setSettings({ messages: 0 });
    await page.goto('/');
    await page.getByRole('button', { name: 'Karte' }).click();
    const alert = await presentedAlert(page);
    await expect(alert).toContainText('Fehler');
    await expect(alert).toContainText('Keine Berechtigung für die Ermittlung der Position!');
    // The notice is dismissed before the wait for the clusters, which show that objects load
    // without a position.
    await alert.getByRole('button').click();
    await expect(clusters(page).first()).toBeVisible();
  });
});

for (const fault of ['badjson', 'reset'] as const) {
  test(`an objects answer that fails on the way (${fault}) shows one error, no objects, and the map stays usable`, async ({ page, demo }) => {
    await demo.setSettings({ messages: 0 });
    // Set before the page is opened so that the first objects request already fails. openMainMap
    // would wait in vain for clusters here.
    await demo.setFaults([{ path: '^/api/rest/GetAll', fault }]);
    await page.goto('/');
    await page.getByRole('button', { name: 'Karte' }).click();
    const alert = await presentedAlert(page);
    await expect(alert).toContainText('Fehler');
    await expect(alert).toContainText('Die Daten konnten nicht geladen werden!');
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await alert.getByRole('button').click();
    // With the first alert dismissed, a second one for the same failure would show up here.
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    // The click shows that the controls respond, and the move gives the map an occasion to draw
    // objects, of which there must be none.
    await zoom(page, -1);
    await expect(clusters(page)).toHaveCount(0);
    await expect(objektMarkers(page)).toHaveCount(0);
    // Chromium itself sends a request again once when its connection is reset; the app does not.
    if (fault === 'badjson') expect(matching(await demo.requests(), '/api/rest/GetAll')).toHaveLength(1);
  });
}

test('favorites carry a star on their markers, the clusters holding them, their tours\' badges and list rows, until unstarred', async ({ page, demo }) => {
  const features = await allFeatures(demo);
  // At this latitude a degree of longitude is only about 0.63 times as long as one of latitude, so
  // the latitude difference is weighted: 0.01 degrees north counts 0.016, 0.01 degrees east counts
  // 0.010.
  const away = (f: Feature) => Math.hypot(f.geometry.coordinates[0] - CENTRE.longitude, (f.geometry.coordinates[1] - CENTRE.latitude) * 1.6);
  // On equal distance the earlier object stays. An empty stock would make reduce throw.
  const nearest = features.reduce((a, b) => (away(b) < away(a) ? b : a));
  await openMainMap(page, demo);
  await zoom(page, -1);
  await expect(badges(page).first()).toBeAttached();
  // Taken from a drawn badge, so the starred tour is known to have waypoints in this area.
  const routeId = (await badges(page).first().getAttribute('data-route-id'))!;
  const { Id, Name } = nearest.properties;
  await page.evaluate(
    (tree) => localStorage.setItem('ardelisMerkliste', JSON.stringify(tree)),
    [
      { Id, Name, ImageToken: null, isRoute: false },
      { Id: routeId, Name: 'Tour', ImageToken: null, isRoute: true },
    ],
  );
  // The favorites were written straight into localStorage, which survives a reload; the freshly
  // started app then finds them there.
  await page.reload();
  await page.getByRole('button', { name: 'Karte' }).click();
  await expect(clusters(page).first()).toBeVisible();
  // The object may stand alone or inside a cluster, so both forms are accepted, but exactly one
  // symbol may carry the star.
  await expect(objectPane(page).locator('.ardelis-cluster--starred, .ardelis-starred')).toHaveCount(1);
  await zoom(page, -1);
  const ofRoute = page.locator(`.hauptkarte [data-route-id="${routeId}"]`);
  await expect(ofRoute.first()).toHaveAttribute('data-starred', 'true');
  await expect(ofRoute.first().locator('.ardelis-star')).toHaveAttribute('aria-label', 'Favorit');
  // Equal counts mean that the starred badges are those of this tour and no others.
  await expect(page.locator('.hauptkarte [data-starred="true"]')).toHaveCount(await ofRoute.count());
  await page.screenshot({ path: 'e2e/.artifacts/screens/karte-favorit-tour.png' });

  // Zooms in far enough for the favorite to stand as its own marker, which the next lines find by
  // its title.
  await zoom(page, 3);
  // Quotes in the name would end the attribute selector early; Haus "Krone" is therefore passed as
  // Haus \"Krone\".
  const marker = objectPane(page).locator(`.leaflet-marker-icon[title="${Name.replace(/"/g, '\\"')}"]`);
  await expect(marker).toHaveClass(/ardelis-starred/);
  await expect(objectPane(page).locator('.ardelis-starred')).toHaveCount(1);
  await page.screenshot({ path: 'e2e/.artifacts/screens/karte-favorit.png' });
  await page.locator('[data-tab="liste"]').click();
  await expect(page.locator(`.hauptkarteliste__objekt[data-objekt-id="${Id}"] .list-row__star`)).toBeVisible();
  // One star for the object, plus one for each row of the tour; the count of those rows may be
  // zero when the list does not show it.
  await expect(page.locator('.list-row__star')).toHaveCount(1 + (await page.locator(`.hauptkarteliste__route[data-route-id="${routeId}"]`).count()));
  await page.locator('[data-tab="karte"]').click();

  await deleteAllFavorites(page);
  await page.getByRole('tab', { name: 'Karte' }).click();
  // Waits for the marker first, so that the absence of stars is read from a drawn map.
  await expect(objectPane(page).locator(`img.leaflet-marker-icon[title="${Name.replace(/"/g, '\\"')}"]`)).toBeVisible();
  await expect(page.locator('.hauptkarte .ardelis-star')).toHaveCount(0);
});
