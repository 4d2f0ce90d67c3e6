/*
 * Plays a visitor walking a tour by moving the browser's emulated position from stop to stop and
 * watching the map and the follow panel. Expected names, counts and coordinates come from the demo
 * service's own tour record, so nothing about the stops is written into the tests. A test sets a
 * first position, opens the tour and its map, and then starts following; later moves go through
 * `arriveAt`, which waits for the stop's card before the test goes on. The progress lives in the
 * browser's local storage, which is how it can outlast a reload.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { detailMap, open, shoot, tab, topPage } from './detailViews';

/**
 * The part of the service's answer that the tests read. A stop's number is its place in
 * `Wegpunkte`, counted from 1, and its coordinates are longitude first, then latitude.
 */
interface TourRecord {
  Id: string;
  Name: string;
  Wegpunkte: { Id: string; Name: string; Point: { coordinates: [number, number] } }[];
}

const tour = async (demoUrl: string, id: string) => (await (await fetch(`${demoUrl}/api/rest/route/${id}`)).json()) as TourRecord;
/** The position of the tour's stop `nummer` (from 1), `north` metres off. */
const near = (record: TourRecord, nummer: number, north = 0) => {
  // Stop numbers start at 1 and the array at 0, hence the subtraction. The order of the two names
  // follows the stored pair; swapping them would put the visitor somewhere else entirely.
  const [longitude, latitude] = record.Wegpunkte[nummer - 1].Point.coordinates;
  // Divides metres by the length of one degree of latitude, so -400 becomes about -0.0036 degrees,
  // to the south. Longitude stays the same, which makes the distance to the stop equal to the
  // offset given.
  return { latitude: latitude + north / 111195, longitude, accuracy: 5 };
};

/**
 * Stop names go into a regular expression, where a dot or bracket would have a meaning of its own:
 * "St. Anna (alt)" becomes "St\. Anna \(alt\)".
 */
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The status line of the next stop `nummer`, with a distance when `metres` (a pattern) is given. */
const nextStop = (record: TourRecord, nummer: number, metres = '.+') =>
  new RegExp(`^Nächster Halt: ${nummer} · ${literal(record.Wegpunkte[nummer - 1].Name)} · ${metres} Luftlinie$`);

const panel = (page: Page) => topPage(page).locator('.tour-folgen');
const status = (page: Page) => panel(page).locator('.tour-folgen-status__next');
/**
 * The progress line has one place in the status and another directly in the panel. Matching both
 * lets the tests read it the same way before, during and after following.
 */
const progress = (page: Page) => panel(page).locator('.tour-folgen-status__progress, .tour-folgen__progress');
const card = (page: Page) => panel(page).locator('.wegpunkt-ankunft');
const ring = (page: Page) => detailMap(page).locator('.ardelis-folgen-ring');
const checks = (page: Page) => detailMap(page).locator('.ardelis-folgen-check');

async function openMap(page: Page) {
  await tab(page, 'karte').click();
  // The first numbered marker shows that the tour's stops are drawn, so positions on the map can
  // be measured from here on.
  await expect(detailMap(page).locator('.leaflet-marker-icon .ardelis-badge-number').first()).toBeVisible();
}

/** True when the element lies inside the map, above the follow panel. */
async function inView(page: Page, selector: string) {
  // The lower limit is the top of the panel and not the bottom of the map, as the panel would hide
  // anything beneath. With the panel at 600, a marker at 570 that is 30 px high is just in view.
  // No box at all counts as out of view.
  const [map, panelBox, box] = [await detailMap(page).boundingBox(), await panel(page).boundingBox(), await detailMap(page).locator(selector).boundingBox()];
  return !!box && box.x >= map!.x && box.x + box.width <= map!.x + map!.width && box.y >= map!.y && box.y + box.height <= panelBox!.y;
}

/** Moves the visitor to the stop and waits for its arrival card. */
async function arriveAt(context: BrowserContext, page: Page, record: TourRecord, nummer: number) {
  // Eight metres north of the stop is near enough to count as an arrival. Waiting for the stop's
  // number on the card keeps a card left from the previous stop from being taken for the new one.
  await context.setGeolocation(near(record, nummer, 8));
  await expect(card(page)).toHaveAttribute('data-nummer', String(nummer));
  await expect(card(page).locator('.wegpunkt-ankunft__name')).toContainText(record.Wegpunkte[nummer - 1].Name);
}

test.use({ permissions: ['geolocation'] });

test.describe('following a tour', () => {
  test('the round tour: three arrivals along a position track, a position error on the way, the progress kept across a reload', async ({ page, context, demo, consoleErrors }) => {
    const record = await tour(demo.url, 'ROU-0002');
    const total = record.Wegpunkte.length;
    // Counts alerts as they are presented, so one that has closed by itself is counted too. The
    // script runs again on a page load and resets the counter, so it has to be read before the
    // reload.
    await page.addInitScript(() => {
      const w = window as unknown as { alertsShown: number };
      w.alertsShown = 0;
      document.addEventListener('ionAlertDidPresent', () => w.alertsShown++);
    });
    await context.setGeolocation(near(record, 1, -400));
    await open(page, demo, 'tour/ROU-0002');
    await openMap(page);
    await panel(page).getByRole('button', { name: 'Tour folgen' }).click();

    // Starting 400 m south of the first stop, the displayed distance may be 390, 400 or 410 m,
    // which leaves room for rounding.
    await expect(status(page)).toHaveText(nextStop(record, 1, '(39|40|41)0 m'));
    await expect(progress(page)).toHaveText(`0 von ${total} besucht`);
    await expect(ring(page)).toHaveAttribute('data-nummer', '1');
    await expect(detailMap(page).locator('.ardelis-folgen-position')).toHaveCount(1);

    await arriveAt(context, page, record, 1);
    await expect(status(page)).toHaveText(nextStop(record, 2));
    await expect(progress(page)).toHaveText(`1 von ${total} besucht`);
    await expect(ring(page)).toHaveAttribute('data-nummer', '2');
    await expect(checks(page)).toHaveCount(1);

    await arriveAt(context, page, record, 2);
    await expect(progress(page)).toHaveText(`2 von ${total} besucht`);
    // The arrival brings the visitor and the next stop into view.
    await expect(ring(page)).toHaveAttribute('data-nummer', '3');
    // Both markers must be in view in the same reading. Polling gives the map time to move after
    // the arrival.
    await expect.poll(async () => [await inView(page, '.ardelis-folgen-position'), await inView(page, '.ardelis-folgen-ring')]).toEqual([true, true]);
    await shoot(page, 'tour-folgen-ankunft');

    // The position goes away: one notice once the gap lasts, following goes on, the status says why no distance is shown.
    await context.setGeolocation(null);
    await expect(panel(page).locator('.tour-folgen-status__hinweis')).toHaveText('Position zurzeit nicht verfügbar');
    const alert = page.locator('ion-alert');
    // The notice comes with a delay, so this wait is given a longer limit of 20 seconds.
    await expect(alert).toBeVisible({ timeout: 20_000 });
    await expect(alert.locator('.alert-title')).toHaveText('Fehler');
    await expect(alert.locator('.alert-message')).toHaveText('Die Position konnte nicht ermittelt werden. Ist ihr GPS eingeschaltet?');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // An exact text and not a pattern: the status must still name stop 3, but without any
    // distance.
    await expect(status(page)).toHaveText(`Nächster Halt: 3 · ${record.Wegpunkte[2].Name}`);
    await context.setGeolocation(null);

    await arriveAt(context, page, record, 3);
    await expect(progress(page)).toHaveText(`3 von ${total} besucht`);
    await expect(panel(page).locator('.tour-folgen-status__hinweis')).toHaveCount(0);
    // Neither the second failure nor the gaps before each new position showed another notice.
    expect(await page.evaluate(() => (window as unknown as { alertsShown: number }).alertsShown)).toBe(1);
    await card(page).getByRole('button', { name: 'Schließen' }).click();
    await expect(card(page)).toHaveCount(0);
    await shoot(page, 'tour-folgen-status');

    // A new run of the app: the deep link's fragment is gone, so it starts on the start page.
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-page', 'start');
    await open(page, demo, 'tour/ROU-0002');
    await openMap(page);
    // Checked before following is started again, so the count and the three check marks must come
    // from the stored progress and not from new arrivals.
    await expect(progress(page)).toHaveText(`3 von ${total} besucht`);
    await expect(checks(page)).toHaveCount(3);
    await panel(page).getByRole('button', { name: 'Tour folgen' }).click();
    // Following resumes at the first stop not yet visited, here 4 after stops 1 to 3.
    await expect(status(page)).toHaveText(nextStop(record, 4));

    // The card leads to the stop's object.
    await arriveAt(context, page, record, 4);

    await card(page).getByRole('button', { name: 'Zum Objekt' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'objektansicht');
    await expect(topPage(page).locator('.objektansicht__name')).toHaveText(record.Wegpunkte[3].Name);
    expect(consoleErrors).toEqual([]);
  });

  test('ending following takes the position away; the progress can be reset after a confirm', async ({ page, context, demo }) => {
    const record = await tour(demo.url, 'ROU-0001');
    // The visitor already stands 5 m from the first stop, so the arrival card is expected as soon
    // as following starts, without a further move.
    await context.setGeolocation(near(record, 1, 5));
    await open(page, demo, 'tour/ROU-0001');
    await openMap(page);
    // Every stop lies clear of the panel.
    const top = (await panel(page).boundingBox())!.y;
    // A marker whose lower edge lies beneath the panel's top would be covered in part; the
    // filtered list of such edges must be empty.
    const bottoms = await detailMap(page).locator('.leaflet-marker-icon').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().bottom));
    expect(bottoms.filter((b) => b > top)).toEqual([]);
    await panel(page).getByRole('button', { name: 'Tour folgen' }).click();
    await expect(card(page)).toHaveAttribute('data-nummer', '1');
    await panel(page).getByRole('button', { name: 'Beenden' }).click();
    await expect(detailMap(page).locator('.ardelis-folgen-position')).toHaveCount(0);
    await expect(ring(page)).toHaveCount(0);
    // Ending removes the position and the ring but keeps the visit that was made, which is what
    // makes the reset below worth testing.
    await expect(progress(page)).toHaveText(`1 von ${record.Wegpunkte.length} besucht`);
    await shoot(page, 'tour-folgen-start');

    await panel(page).getByRole('button', { name: 'Zurücksetzen' }).click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.locator('.alert-message')).toHaveText('Den Fortschritt dieser Tour zurücksetzen?');
    await confirm.getByRole('button', { name: 'Ja' }).click();
    await expect(progress(page)).toHaveCount(0);
    await expect(checks(page)).toHaveCount(0);
    // The storage key remains and holds an empty object. This was the one tour with progress in
    // this test, so no other entry may be left.
    expect(await page.evaluate(() => localStorage.getItem('ardelisTourFortschritt'))).toBe('{}');
  });

  test('with large text the panel and its card show whole', async ({ context, demo }) => {
    const record = await tour(demo.url, 'ROU-0002');
    await context.setGeolocation(near(record, 1, -250));
    // Uses a page of its own in the same context, so that the font size is in place before the app
    // is loaded into it.
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
    await open(page, demo, 'tour/ROU-0002');
    await openMap(page);
    await panel(page).getByRole('button', { name: 'Tour folgen' }).click();
    await arriveAt(context, page, record, 1);
    // Confirms that the larger default has reached the panel; otherwise the measurements below
    // would pass at normal size and prove nothing.
    await expect(status(page)).toHaveCSS('font-size', '24px');
    // Every text shows whole inside its box, and every box inside the panel.
    const cut = await panel(page)
      .locator('button, p, span')
      .evaluateAll((els) => {
        const outer = els[0].closest('.tour-folgen')!.getBoundingClientRect();
        return els
          .filter((e) => {
            const r = e.getBoundingClientRect();
            // Content larger than its own box is cut off, and an edge beyond the panel's sides
            // sticks out. The 1 px allowances absorb fractions lost when the browser rounds sizes.
            return e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1 || r.left < outer.left || r.right > outer.right + 1;
          })
          .map((e) => e.textContent);
      });
    expect(cut).toEqual([]);
    // The map's lower controls stay above the panel.
    const [panelBox, locate] = [await panel(page).boundingBox(), await detailMap(page).locator('.ardelis-locate-control').boundingBox()];
    // The locate button's lower edge may reach the panel's top, with 1 px to spare, but not go
    // under it, where it could no longer be tapped in full.
    expect(locate!.y + locate!.height).toBeLessThanOrEqual(panelBox!.y + 1);
    await shoot(page, 'tour-folgen-grosse-schrift');
  });
});
