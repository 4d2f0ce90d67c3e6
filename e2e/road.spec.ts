/*
 * Runs the app against a service that is unreachable, slow or stalled, and checks what remains
 * usable and what is kept in the browser. Each test steers the demo service through settings and
 * often faults, acts on the page as a user would, and then counts the logged requests or reads the
 * browser's storage. A fault affects only requests sent after it is set, so its place before or
 * after a page load or a tap decides what it hits. Several tests therefore wait for the first
 * '/api/rest/listen' request before they go on.
 */
import type { Page } from '@playwright/test';
import { test, expect, matching, presentedAlert } from './fixtures';

const SCREENS = 'e2e/.artifacts/screens';
const OFFLINE_LINE = 'Keine Verbindung – gespeicherte Favoriten sind verfügbar.';

/**
 * Covered screens and those still animating out stay in the DOM. Leaving them out keeps the
 * locator on the one in front.
 */
const topPage = (page: Page) => page.locator('.screen:not(.screen--covered):not(.screen-leave-active)');
const themen = (page: Page) => page.locator('ion-popover.shared-popover--popover');
/**
 * Built on topPage, so a line left on a covered screen does not count.
 */
const offlineLine = (page: Page) => topPage(page).getByRole('status').filter({ hasText: OFFLINE_LINE });

test('without the service the app starts, says so under the toolbar, and fills the themes in place once the service is back', async ({ page, context, demo, consoleErrors }) => {
  await demo.setSettings({ messages: 1 });
  // Set before the first load so that start-up itself fails. The pattern covers paths under /api/
  // only, so the page can still load.
  await demo.setFaults([{ path: '^/api/', fault: 'reset' }]);
  await page.goto('/');
  await expect(offlineLine(page)).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/offline-line-start.png` });
  await page.getByRole('button', { name: 'Suche' }).click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'main');
  await expect(offlineLine(page)).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/offline-line-suche.png` });

  // The theme filter is empty for now.
  await page.locator('.tab-bar').getByRole('tab', { name: 'Themen' }).click();
  await expect(themen(page)).toBeVisible();
  // 'Sonstige' stands as the sign that the themes are loaded. It is absent here and expected
  // further down in the same running page, with no reload between.
  await expect(themen(page)).not.toContainText('Sonstige');
  await page.keyboard.press('Escape');
  await expect(themen(page)).toBeHidden();

  // The network comes back: the lists and the missed message arrive, once.
  await demo.clearFaults();
  // Clearing the faults gives the page no signal. Switching the context offline and on again makes
  // the browser fire its online event, and the faults must be gone by then or the new requests
  // would be reset too.
  await context.setOffline(true);
  await context.setOffline(false);
  const message = await presentedAlert(page);
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.locator('.tab-bar').getByRole('tab', { name: 'Themen' }).click();
  await expect(themen(page)).toContainText('Sonstige');
  await page.keyboard.press('Escape');
  await expect(themen(page)).toBeHidden();
  // The line goes with the first request that reaches the service.
  await expect(offlineLine(page)).toHaveCount(0);
  // Start-up asked for the messages only: once they could not reach the service, it sent nothing more.
  const asked = await demo.requests();
  // The single list request belongs to the return of the network. Of the two message requests, the
  // first is the one reset at start-up and the second follows the return.
  expect(matching(asked, '/api/rest/listen')).toHaveLength(1);
  expect(matching(asked, '/api/rest/getmessages')).toHaveLength(2);
  // The browser logs the resets provoked above, so those entries are filtered out and anything
  // else fails the test.
  expect(consoleErrors.filter((e) => !/Failed to load resource|ERR_CONNECTION_RESET|Failed to fetch/.test(e))).toEqual([]);
});

test('a start-up without the service still serves a deep link, and a later start uses the lists kept from the last one', async ({ page, demo }) => {
  await demo.setSettings({ messages: 0 });
  await page.goto('/');
  // This first start has to reach the lists, because the later one relies on what was kept from
  // it.
  await expect.poll(async () => matching(await demo.requests(), '/api/rest/listen').length).toBe(1);

  // Only messages and lists fail, so the details behind the deep link can still be fetched.
  await demo.setFaults([{ path: '^/api/rest/(getmessages|listen)', fault: 'reset' }]);
  // Going from '/' straight to '/#objekt/…' changes only the hash and would not load the document
  // again. The blank page in between forces a real start.
  await page.goto('about:blank');
  await page.goto('/#objekt/OBJ-00005');
  await expect(topPage(page)).toHaveAttribute('data-page', 'objektansicht');
  await expect(page.locator('.objektansicht__name')).not.toBeEmpty();
  await page.locator('.objektansicht-page').getByRole('button', { name: 'Zurück' }).click();
  await page.getByRole('button', { name: 'Suche' }).click();
  await page.locator('.tab-bar').getByRole('tab', { name: 'Themen' }).click();
  // The list request is reset in this start, so the themes shown come from the kept lists.
  await expect(themen(page)).toContainText('Sonstige');
});

test('a double tap on the search button sends one search', async ({ page, demo }) => {
  await demo.setSettings({ messages: 0 });
  // The delay keeps the first search pending while the second tap arrives. With an instant answer
  // the two taps might not overlap.
  await demo.setFaults([{ path: '^/api/rest/sucheV2', fault: 'delay', ms: 200 }]);
  await page.goto('/');
  await expect.poll(async () => matching(await demo.requests(), '/api/rest/listen').length).toBe(1);
  await page.getByRole('button', { name: 'Suche' }).click();
  const button = page.getByRole('button', { name: 'Suchen', exact: true });
  await button.dblclick();
  await expect(page.locator('.ergebnis-liste__header').first()).toBeVisible();
  expect(matching(await demo.requests(), '/api/rest/sucheV2')).toHaveLength(1);
});

test('the main map shows its frame and a progress bar at once while its code loads', async ({ page, demo }) => {
  await demo.setSettings({ messages: 0 });
  await page.goto('/');
  await expect.poll(async () => matching(await demo.requests(), '/api/rest/listen').length).toBe(1);
  // Hold the main map's code until the frame has been seen.
  let release: () => void = () => {};
  // The promise callback runs at once, so release already resolves this promise when the route is
  // set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Has to be in place before the tap that requests the code. It matches a file name such as
  // 'KartePage-abc.js' and holds it until release is called.
  await page.route(/KartePage-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Karte' }).click();
  const frame = page.locator('.tab-loading-frame');
  await expect(frame).toBeVisible();
  await expect(frame.locator('ion-progress-bar')).toBeVisible();
  await expect(frame.locator('ion-toolbar')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/karte-loading-frame.png` });
  // Called only after the frame has been checked, since the map cannot appear while its code is
  // held.
  release();
  await expect(page.locator('.hauptkarte')).toBeVisible();
  await expect(frame).toHaveCount(0);
});

test('"Einstellungen" shows what the app keeps for the road and empties the caches, never the favorites', async ({ page, demo }) => {
  await demo.setSettings({ messages: 0 });
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('ardelisMerkliste', JSON.stringify([{ Id: 'OBJ-00001', Name: 'Eins', ImageToken: null, isRoute: false }])));
  await page.evaluate(async () => {
    const cache = await caches.open('ardelis-kacheln');
    // Three million bytes are large enough to move a figure shown in tenths of a megabyte, so
    // emptying the cache is sure to lower it.
    await cache.put('/kachel-probe', new Response(new Uint8Array(3_000_000)));
  });
  await page.reload();
  await page.getByRole('button', { name: 'Suche' }).click();
  await topPage(page).getByRole('button', { name: 'Weiteres' }).click();
  await topPage(page).locator('ion-item', { hasText: 'Einstellungen' }).click();
  const figure = page.locator('.einstellungen-speicher__figure');
  await expect(figure).toHaveText(/^Für unterwegs gespeichert: \d+,\d MB$/);
  // Removing every non-digit also removes the decimal comma, so '3,4 MB' becomes 34, a count of
  // tenths. The pattern above guarantees exactly one decimal, which keeps both readings
  // comparable.
  const before = Number((await figure.textContent())!.replace(/\D+/g, ''));
  await page.screenshot({ path: `${SCREENS}/einstellungen-speicher.png` });
  await page.getByRole('button', { name: 'Zwischenspeicher leeren' }).click();
  await expect.poll(async () => Number((await figure.textContent())!.replace(/\D+/g, ''))).toBeLessThan(before);
  expect(await page.evaluate(() => caches.has('ardelis-kacheln'))).toBe(false);
  expect(await page.evaluate(() => localStorage.getItem('ardelisMerkliste'))).toContain('OBJ-00001');
});

test('a download that stands still shows how far it got, and "Abbrechen" ends it quietly and keeps the earlier file', async ({ page, demo }) => {
  await demo.setSettings({ messages: 0 });
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('ardelisMerkliste', JSON.stringify([{ Id: 'OBJ-00001', Name: 'Erstes Objekt', ImageToken: null, isRoute: false }])));
  await page.reload();
  await page.getByRole('button', { name: 'Suche' }).click();
  await page.getByRole('tab', { name: 'Favoriten' }).click();
  await page.getByRole('button', { name: 'Bearbeiten' }).click();
  await page.getByRole('checkbox', { name: 'Auswählen: Erstes Objekt' }).click();
  const pdf = page.locator('.merkliste-editbar').getByRole('button', { name: 'Drucken (PDF)' });
  // The wait for the new page starts together with the click, so a viewer that opens quickly is
  // not missed.
  const [viewer] = await Promise.all([page.context().waitForEvent('page'), pdf.click()]);
  await viewer.close();
  // Reads the size from the origin's private file system. getFileHandle is called without create,
  // so a missing file makes the call fail instead of giving 0.
  const stored = () =>
    page.evaluate(async () => (await (await (await navigator.storage.getDirectory()).getFileHandle('OBJ-00001.pdf')).getFile()).size);
  const earlier = await stored();

  // Set after the first export has been stored, so that there is an earlier file to keep.
  await demo.setFaults([{ path: '^/api/Export/', fault: 'stall' }]);
  await pdf.click();
  const layer = page.locator('ion-loading.ardelis-progress');
  await expect(layer.locator('.ardelis-progress__amount')).toHaveText(/^\d+ von \d+ kB$/);
  await page.screenshot({ path: `${SCREENS}/download-progress.png` });
  await layer.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Ending the download quietly means that no alert follows the cancelled request.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Compares sizes, so a file left empty or cut short by the cancelled download would be noticed.
  expect(await stored()).toBe(earlier);
});
