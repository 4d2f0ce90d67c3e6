/*
 * Drives the app in a browser to check that a tour can be stored on the device, opened without a
 * network and deleted again, and that a save cut short leaves earlier saves intact. Expected names
 * and waypoint counts come from the demo service through `tourRecord`, while `savedKeys` reads the
 * browser's IndexedDB directly, past the app's own display. `askToSave` goes from the menu to the
 * confirm; its caller answers the confirm and closes the menu, which is still open beneath it. The
 * first test needs the worker in control and the save finished before going offline; the second
 * measures everything against a key snapshot taken after its first save.
 */
import type { Page } from '@playwright/test';
import { test, expect, presentedAlert, type DemoService } from './fixtures';
import { detailMap, open, redPixels, reopenMenu, tab, topPage } from './detailViews';

const SHOTS = 'e2e/.artifacts/unterwegs';
const TOUR = 'ROU-0001';
/**
 * The order matters: `shoot` goes back to `SIZES[0]` for its large-text picture and leaves the
 * page at that size, so the phone has to stay first.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
] as const;

/**
 * Holds just the fields the tests compare with the screen; the cast in `tourRecord` checks nothing
 * at run time.
 */
interface TourRecord {
  Name: string;
  Wegpunkte: { Id: string; Name: string }[];
}

/**
 * Fetches from the test process and not from the page, so the expected values do not pass through
 * the app they are compared with.
 */
const tourRecord = async (demo: DemoService, id: string) => (await (await fetch(`${demo.url}/api/rest/route/${id}`)).json()) as TourRecord;

/**
 * Screenshots at phone and tablet size, and at the phone size with large text; back at the phone size
 * after. `redraw` runs after each change of size, for what places itself once when it opens (a popover).
 */
async function shoot(page: Page, name: string, redraw?: () => Promise<void>) {
  // Resolves once no animation on the page is running, and at once if there is none. An animation
  // that repeats without end would hold it until the timeout.
  const settled = () => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // Has to come after the resize and before the wait: a popover reopened here is placed for the
    // new size, and its opening animation is then waited for. Without `redraw` the step is
    // skipped.
    await redraw?.();
    await settled();
    await page.screenshot({ path: `${SHOTS}/${name}-${size.name}.png` });
  }
  await page.setViewportSize(SIZES[0]);
  await redraw?.();
  // Scales everything sized in rem: with a root size of 16 px, 1rem becomes 24 px. Sizes given in
  // px stay as they are.
  await page.evaluate(() => (document.documentElement.style.fontSize = '150%'));
  await settled();
  await page.screenshot({ path: `${SHOTS}/${name}-large-text.png` });
  // Clears the inline style, so that the steps after the screenshot run at normal text size again.
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
}

/** The keys of the files saved for the road, read from the browser's store. */
const savedKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open('ardelis-unterwegs', 1);
        // Runs when the database does not exist yet. Creating the store here lets a read before
        // the first save give an empty list, where `transaction('dateien')` would otherwise throw
        // for an unknown store.
        request.onupgradeneeded = () => request.result.createObjectStore('dateien');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const keys = request.result.transaction('dateien').objectStore('dateien').getAllKeys();
          // Sorted strings make two snapshots comparable with `toEqual`, which is strict about
          // order.
          keys.onsuccess = () => resolve((keys.result as string[]).map(String).sort());
        };
      }),
  );

/** Opens a tour as its deep link does, in the running app. */
const openTour = (page: Page, id: string) => page.evaluate((tourId) => (location.hash = `tour/${tourId}`), id);

/**
 * Narrowed to `.unterwegs-status` because the page has other elements with the role "status", such
 * as the "Offline-Ansicht vom" note. Progress and result both appear in this element.
 */
const status = (page: Page) => topPage(page).locator('.unterwegs-status').getByRole('status');

/** "Für unterwegs speichern" from the tour view's menu, up to the confirm, which it returns. */
async function askToSave(page: Page, shot?: string) {
  await topPage(page).getByRole('button', { name: 'Menü' }).click();
  const menu = page.getByRole('dialog', { name: 'Menü der Ruvela' });
  const entry = menu.getByText('Für unterwegs speichern');
  await expect(entry).toBeVisible();
  // The screenshots change the viewport, so the popover is reopened at every size; `entry` is a
  // locator and finds the item again in the reopened menu.
  if (shot) await shoot(page, shot, () => reopenMenu(page, page.locator('ion-popover.detail-menu-popover')));
  await entry.click();
  const confirm = await presentedAlert(page);
  await expect(confirm.locator('.alert-title')).toHaveText('Für unterwegs speichern');
  return { menu, confirm };
}

/**
 * Saves the tour now on top and returns when its size is shown, so a caller may read the status
 * text or the stored keys straight after. The pattern wants one decimal, as in "3,4 MB".
 */
async function saveTour(page: Page) {
  const { menu, confirm } = await askToSave(page);
  await confirm.getByRole('button', { name: 'Ja' }).click();
  await menu.evaluate((el) => (el as HTMLIonPopoverElement).dismiss());
  await expect(status(page)).toHaveText(/^Für unterwegs gespeichert · \d+,\d MB$/, { timeout: 40_000 });
}

test.describe('a tour saved for the road', () => {
  // The offline worker keeps the app itself, so that it starts again in airplane mode.
  test.use({ serviceWorkers: 'allow' });

  test('works in airplane mode: its view, map with line, badges and tiles, waypoint views and pictures', async ({ page, context, demo }) => {
    test.setTimeout(120_000);
    const tour = await tourRecord(demo, TOUR);
    await open(page, demo, `tour/${TOUR}`);
    // The page reloads offline further down, and without a worker in control nothing could answer
    // that request. Waiting here also keeps the save from starting before the worker is in charge.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    // Made a favorite while still online, because the end of the test looks for the saved mark in
    // the favorites list.
    await topPage(page).getByRole('button', { name: 'Zu den Favoriten hinzufügen' }).click();

    // Slow tiles, so that the progress can be seen.
    await demo.setFaults([{ path: '^/tiles/', fault: 'delay', ms: 150, every: 2 }]);
    const { menu, confirm } = await askToSave(page, 'menue');
    // The counts of pictures and tiles are left open, the name and the number of waypoints are
    // not. The size may be whole or have one decimal: "ca. 4 MB" and "ca. 4,2 MB" both match.
    await expect(confirm.locator('.alert-message')).toHaveText(
      new RegExp(`^„${tour.Name}“ mit ${tour.Wegpunkte.length} Wegpunkten, \\d+ Bildern und \\d+ Kartenkacheln auf dem Gerät speichern\\? ca\\. \\d+(,\\d)? MB$`),
    );
    await shoot(page, 'bestaetigen');
    await confirm.getByRole('button', { name: 'Ja' }).click();
    await menu.evaluate((el) => (el as HTMLIonPopoverElement).dismiss());
    await expect(status(page)).toHaveText(/^Für unterwegs speichern: \d+ von \d+$/);
    await expect(topPage(page).locator('.unterwegs-status').getByRole('button', { name: 'Abbrechen' })).toBeVisible();
    await shoot(page, 'fortschritt');
    await expect(status(page)).toHaveText(/^Für unterwegs gespeichert · \d+,\d MB$/, { timeout: 60_000 });
    await demo.clearFaults();
    await shoot(page, 'gespeichert');

    // Airplane mode, and the app started afresh at the tour.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('status').filter({ hasText: 'Keine Verbindung' })).toBeVisible();
    await openTour(page, TOUR);
    await expect(topPage(page)).toHaveAttribute('data-page', 'routenansicht');
    await expect(topPage(page).locator('.routenansicht__name')).toHaveText(tour.Name);
    await expect(topPage(page).getByRole('status').filter({ hasText: 'Offline-Ansicht vom' })).toBeVisible();
    await expect(status(page)).toHaveText(/^Für unterwegs gespeichert · /);
    // Opening the saved tour offline must not raise a failure message; the checks above have
    // already waited for the view to be filled.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await tab(page, 'karte').click();
    const map = detailMap(page);
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(tour.Wegpunkte.length);
    // The whole tour fits at a zoom below the saved ones; one step in, its tiles show.
    await map.locator('.leaflet-control-zoom-in').click();
    const tiles = map.locator('.leaflet-tile-container img.leaflet-tile');
    // `complete` is also true for an image that failed, so the natural width decides. The poll
    // ends with at least four loaded tiles.
    await expect.poll(() => tiles.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length)).toBeGreaterThan(3);
    // A `blob:` source shows that the tile was built from data held in the browser and not fetched
    // by address. `every` would also be true for an empty list; the poll before it rules that out.
    expect(await tiles.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).every((i) => (i as HTMLImageElement).src.startsWith('blob:')))).toBe(true);
    await expect.poll(() => redPixels(page)).toBeGreaterThan(0);
    // The map's tiles are there: a tap on it asks for no network.
    await map.click({ position: { x: 30, y: 200 } });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await shoot(page, 'karte-offline');

    // A waypoint's object view, its pictures and the picture screen.
    await tab(page, 'wegpunkte').click();
    await topPage(page).locator('.list-row .list-row__open').first().click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'objektansicht');
    await expect(topPage(page).locator('.objektansicht__name')).toHaveText(tour.Wegpunkte[0].Name);
    await expect(topPage(page).getByRole('status').filter({ hasText: 'Offline-Ansicht vom' })).toBeVisible();
    await tab(page, 'bilder').click();
    const pictures = topPage(page).locator('.bilder-grid img.bild');
    await expect(pictures.first()).toBeVisible();
    // The visible first picture, checked just before, keeps `every` from passing on an empty grid.
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).src.startsWith('blob:') && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await topPage(page).locator('.bilder-grid__button').first().click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'bilderCarousel');
    const large = topPage(page).locator('.swiper-slide-active img.bild');
    await expect.poll(() => large.evaluate((i) => (i as HTMLImageElement).src.startsWith('blob:') && (i as HTMLImageElement).naturalWidth > 0)).toBe(true);
    await topPage(page).getByRole('button', { name: 'Zurück' }).click();
    await tab(page, 'karte').click();
    // An area is fitted closer than the saved zooms reach; zoomed out to them, its tiles show.
    const savedTileShown = () =>
      detailMap(page)
        .locator('img.leaflet-tile')
        .evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).src.startsWith('blob:') && (i as HTMLImageElement).naturalWidth > 0));
    await expect(detailMap(page).locator('.leaflet-control-zoom-out')).toBeVisible();
    // Looks before each step and zooms out at most three times: if the tiles appear after the
    // second click, the third is not made.
    for (let out = 0; out < 3 && !(await savedTileShown()); out++) {
      await detailMap(page).locator('.leaflet-control-zoom-out').click();
      // Leaflet sets this class while a zoom is animated. Once it is gone, the next look at the
      // tiles sees the new zoom level.
      await detailMap(page).locator('.leaflet-zoom-anim').waitFor({ state: 'detached' });
    }
    await expect.poll(savedTileShown).toBe(true);

    // What needs the network says so.
    await topPage(page).getByRole('button', { name: 'Menü' }).click();
    const objektMenu = page.getByRole('dialog', { name: 'Menü des Objekts' });
    await objektMenu.getByText('Drucken (PDF)').click();
    const alert = await presentedAlert(page);
    await expect(alert.locator('.alert-message')).toContainText('Dafür wird eine Netzverbindung gebraucht.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The alert lay over the menu, which is still open and would cover the "Startseite" button
    // needed next.
    await objektMenu.evaluate((el) => (el as HTMLIonPopoverElement).dismiss());
    await expect(objektMenu).toBeHidden();

    // The favorites mark the saved tour.
    await topPage(page).getByRole('button', { name: 'Startseite' }).click();
    await page.getByRole('button', { name: 'Suche' }).click();
    await page.getByRole('tab', { name: 'Favoriten' }).click();
    await expect(page.locator('ion-item').filter({ hasText: tour.Name }).locator('.merkliste-unterwegs')).toHaveText('Für unterwegs gespeichert');
    await shoot(page, 'favoriten');
    await context.setOffline(false);
  });
});

test('a cancel and a refusal of the device storage mid-save keep what was saved; "Einstellungen" lists the tours and deletes one', async ({ page, demo }) => {
  test.setTimeout(120_000);
  const other = 'ROU-0002';
  const [first, second] = [await tourRecord(demo, TOUR), await tourRecord(demo, other)];
  await open(page, demo, `tour/${TOUR}`);
  await saveTour(page);
  // Kept as the reference for two later checks: the status after the failed saves and the size
  // shown in "Einstellungen".
  const savedText = await status(page).textContent();
  const before = await savedKeys(page);
  // Makes sure the snapshot holds real content, since comparing two nearly empty lists later would
  // prove little.
  expect(before.length).toBeGreaterThan(10);

  // "Abbrechen" while the next tour is saved: no failure, and nothing of it stays.
  await openTour(page, other);
  await expect(topPage(page).locator('.routenansicht__name')).toHaveText(second.Name);
  await demo.setFaults([{ path: '^/tiles/', fault: 'delay', ms: 200 }]);
  const asked = await askToSave(page);
  await asked.confirm.getByRole('button', { name: 'Ja' }).click();
  await asked.menu.evaluate((el) => (el as HTMLIonPopoverElement).dismiss());
  await expect(status(page)).toHaveText(/^Für unterwegs speichern: \d+ von \d+$/);
  await topPage(page).locator('.unterwegs-status').getByRole('button', { name: 'Abbrechen' }).click();
  await expect(topPage(page).locator('.unterwegs-status')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Polled because the status can vanish before the files already written are removed again.
  await expect.poll(() => savedKeys(page)).toEqual(before);
  await demo.clearFaults();

  // Room for a few files of the next tour only: then the browser's store refuses as a full one does.
  await page.evaluate(() => {
    let room = 20;
    const put = IDBObjectStore.prototype.put;
    // A plain function, not an arrow, since `this` has to be the store being written to. Puts into
    // other stores are not counted; for `dateien` the first 20 pass, and the 21st takes `room` to
    // -1 and throws.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if (this.name === 'dateien' && --room < 0) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    };
  });
  const { menu, confirm } = await askToSave(page);
  await confirm.getByRole('button', { name: 'Ja' }).click();
  await menu.evaluate((el) => (el as HTMLIonPopoverElement).dismiss());
  const refusal = await presentedAlert(page);
  await expect(refusal.locator('.alert-title')).toHaveText('Speicher voll');
  await expect(refusal.locator('.alert-message')).toHaveText(
    `Der Speicher des Geräts ist voll: „${second.Name}“ wurde nicht für unterwegs gespeichert. Was vorher gespeichert war, bleibt erhalten.`,
  );
  await shoot(page, 'speicher-voll');
  await refusal.getByRole('button', { name: 'OK' }).click();
  await expect(topPage(page).locator('.unterwegs-status')).toHaveCount(0);
  // Read once without polling: by the time the refusal has been shown and closed, the partial save
  // must already be undone.
  expect(await savedKeys(page)).toEqual(before);

  await openTour(page, TOUR);
  await expect(status(page)).toHaveText(savedText!);
  await topPage(page).getByRole('button', { name: 'Startseite' }).click();
  await page.getByRole('button', { name: 'Suche' }).click();
  await topPage(page).getByRole('button', { name: 'Weiteres' }).click();
  await topPage(page).locator('ion-item', { hasText: 'Einstellungen' }).click();
  const row = page.locator('.einstellungen-route');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(first.Name);
  // Cuts the status down to its size: "Für unterwegs gespeichert · 3,4 MB" leaves "3,4 MB", which
  // the row must show exactly.
  await expect(row.locator('.einstellungen-route__size')).toHaveText(savedText!.replace('Für unterwegs gespeichert · ', ''));
  await shoot(page, 'einstellungen');
  await row.getByRole('button', { name: `${first.Name} löschen` }).click();
  await (await presentedAlert(page)).getByRole('button', { name: 'Ja' }).click();
  await expect(row).toHaveCount(0);
  // An empty store shows two things: the deletion took all files of the first tour, and neither
  // broken-off save of the second left any behind.
  await expect.poll(() => savedKeys(page)).toEqual([]);
});
