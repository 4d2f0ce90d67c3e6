/*
 * Tests the search tab from the typed text to the list, its edit mode and the result map. Most
 * tests open the tab, fill "Was" or "Wo", run the search, then take the search URL from the
 * service's request log and ask the service the same question, so that what is drawn is compared
 * with the real answer. Faults and replaced answers are put in place before the request they are
 * meant for. Where a test shows that something does not happen, it first waits for the event that
 * could have caused it. Checks that read the page just once follow a retrying one that shows the
 * page is ready.
 */
import type { Page } from '@playwright/test';
import { test, expect, closePopover, matching, presentedAlert, type DemoService, type LoggedRequest } from './fixtures';

const SCREENS = 'e2e/.artifacts/screens';
const POSITION = { latitude: 50.936, longitude: 6.9722 };
/**
 * The first test measures against this height without setting a size, so it has to agree with the
 * size that the test run gives a page by default.
 */
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };

const field = (page: Page, name: 'Was' | 'Wo') => page.locator(`.such-form__${name.toLowerCase()} input`);
const popover = (page: Page, name: 'Was' | 'Wo') => page.getByRole('listbox', { name: `Vorschläge für ${name}` });
/**
 * Tours and objects are rows of the same list and differ in the end of their class name.
 */
const rows = (page: Page, kind: 'route' | 'objekt') => page.locator(`.ergebnis-row--${kind}`);
const titleBadge = (page: Page) => page.locator('.suche-page__badge');
const tabBadge = (page: Page) => page.locator('.tab-bar__badge');
/**
 * The button exists only while there are rows to edit, so several tests use its absence as a sign.
 */
const editButton = (page: Page) => page.getByRole('button', { name: 'Bearbeiten' });
const searchButton = (page: Page) => page.getByRole('button', { name: 'Suchen', exact: true });
const header = (page: Page, text: string) => page.locator('.ergebnis-liste__header', { hasText: text });

/** Starts the app without messages and opens the "Suche" tab from the start page. */
async function openSuche(page: Page, demo: DemoService) {
  // The messages are switched off before loading, then the one start-up request is awaited. The
  // count of exactly 1 relies on a log without an earlier start.
  await demo.setSettings({ messages: 0 });
  await page.goto('/');
  await expect.poll(async () => matching(await demo.requests(), '/api/rest/listen').length).toBe(1);
  await page.getByRole('button', { name: 'Suche' }).click();
  await expect(page.locator('.suche-page')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Types into a field key by key, as a user does. */
async function type(page: Page, name: 'Was' | 'Wo', text: string) {
  // The click puts the cursor into the field first. Typing adds to the text already there, so a
  // filled field has to be emptied beforehand.
  await field(page, name).click();
  await field(page, name).pressSequentially(text, { delay: 40 });
}

/** The search requests of the log, as the service received them. */
const searches = async (demo: DemoService): Promise<LoggedRequest[]> => matching(await demo.requests(), '/api/rest/sucheV2');

/** The answer the demo service gives to the app's search URL. */
async function answerOf(demo: DemoService, url: string): Promise<{ Objekte: { Id: string; Name: string; Kategorie?: number | null }[]; Routen: { Id: string }[] }> {
  // The URL from the log begins with the path, so the service's address is put in front. The
  // request leaves the test process directly, which means that answers replaced with page.route do
  // not affect it.
  return (await fetch(`${demo.url}${url}`)).json();
}

/**
 * A missing indicator can also mean that it has not appeared yet, so callers go on with checks
 * that retry. After a failed search the alert is left open for the caller to close.
 */
async function runSearch(page: Page) {
  await searchButton(page).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test('a text search completes "Was" in its popover and lists the hits', async ({ page, demo, consoleErrors }) => {
  await openSuche(page, demo);
  await type(page, 'Was', 'Kö');
  await expect(popover(page, 'Was').getByRole('option')).not.toHaveCount(0);
  const completions = matching(await demo.requests(), '/api/AutoComplete/');
  // The whole list is compared: the two quickly typed letters lead to one request and none is sent
  // for the "K" alone. The letter ö takes two bytes in UTF-8, hence %C3%B6.
  expect(completions.map((r) => r.url)).toEqual(['/api/AutoComplete/ArdelisObjekte?searchText=K%C3%B6&typ=2&filter=false']);

  const box = await popover(page, 'Was').boundingBox();
  const input = await field(page, 'Was').boundingBox();
  // The list has to begin below the field, with one pixel of overlap allowed for rounding or a
  // shared border.
  expect(box!.y).toBeGreaterThanOrEqual(input!.y + input!.height - 1);
  // The popover takes a fifth of the screen height: 844 / 5 = 168.8, rounded to 169. Its width has
  // to exceed 390 - 24 = 366.
  expect(Math.round(box!.height)).toBe(Math.round(PHONE.height / 5));
  expect(box!.width).toBeGreaterThan(PHONE.width - 24);
  await page.screenshot({ path: `${SCREENS}/suche-was-popover.png` });

  await popover(page, 'Was').getByRole('option', { name: 'Kölner Dombezirk' }).click();
  await expect(popover(page, 'Was')).toHaveCount(0);
  await expect(field(page, 'Was')).toHaveValue('Kölner Dombezirk');
  // The cursor stays in the field after a choice, so the user can go on typing without another
  // tap.
  await expect(field(page, 'Was')).toBeFocused();
  await runSearch(page);

  const [search] = await searches(demo);
  // Without a place the parameter is still sent, but empty. The spaces of the chosen text are
  // written as %20.
  expect(search.url).toBe('/api/rest/sucheV2?SuchText=K%C3%B6lner%20Dombezirk&typ=2&filter=false&MaxResults=100&Verwaltungsgrenze=');
  const answer = await answerOf(demo, search.url);
  await expect(rows(page, 'objekt').first().locator('.ergebnis-row__name')).toHaveText(answer.Objekte[0].Name);
  // Still one request: taking over a completion changes the text of the field but must not ask for
  // completions again.
  expect(matching(await demo.requests(), '/api/AutoComplete/')).toHaveLength(1);
  expect(consoleErrors).toEqual([]);
});

test('screen readers name the search fields and their clear buttons in German', async ({ page, demo }) => {
  await openSuche(page, demo);
  for (const name of ['Was', 'Wo']) await expect(page.getByRole('searchbox', { name, exact: true })).toBeVisible();
  await type(page, 'Was', 'Dom');
  const clear = page.locator('.such-form__was').getByRole('button', { name: 'Eingabe löschen' });
  await expect(clear).toBeVisible();
  await clear.click();
  await expect(field(page, 'Was')).toHaveValue('');
  // Neither of these English names may be left on a button. The anchors make the pattern match
  // whole names, not parts of longer ones.
  await expect(page.getByRole('button', { name: /^(reset|search text)$/ })).toHaveCount(0);
});

test('a place chosen under "Wo" is searched as "{Name} - {Art}"; badges count objects and tours', async ({ page, demo }) => {
  await openSuche(page, demo);
  await type(page, 'Wo', 'Kö');
  // Köln appears twice, as Gemeinde and as Kreis, so the name alone would not say which one is
  // meant. That is why the kind belongs to the text that is taken over and searched.
  await expect(popover(page, 'Wo').getByRole('option')).toHaveText(['Köln - Gemeinde', 'Königswinter - Gemeinde', 'Köln - Kreis']);
  expect(matching(await demo.requests(), '/api/AutoComplete/').map((r) => r.url)).toEqual(['/api/AutoComplete/Verwaltungsgrenzen?searchText=K%C3%B6']);
  await popover(page, 'Wo').getByRole('option', { name: 'Köln - Gemeinde' }).click();
  await expect(field(page, 'Wo')).toHaveValue('Köln - Gemeinde');
  await runSearch(page);

  const [search] = await searches(demo);
  expect(search.url).toBe('/api/rest/sucheV2?SuchText=&typ=2&filter=false&MaxResults=100&Verwaltungsgrenze=K%C3%B6ln%20-%20Gemeinde');
  const answer = await answerOf(demo, search.url);
  // Both badges count tours and objects together: 12 objects and 3 tours give 15.
  const total = answer.Objekte.length + answer.Routen.length;
  await expect(titleBadge(page)).toHaveText(String(total));
  await expect(tabBadge(page)).toHaveText(String(total));
  await expect(header(page, 'Ruvela')).toBeVisible();
  await expect(rows(page, 'route').first()).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/suche-liste.png` });
  await page.setViewportSize(TABLET);
  // Gives the layout time to settle after the change of size. It matters for the picture alone.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SCREENS}/suche-liste-tablet.png` });
});

test.describe('with the position granted', () => {
  // The granted position applies to this group. The tests outside it run without the permission,
  // which the denial test relies on.
  test.use({ geolocation: POSITION, permissions: ['geolocation'] });

  test('an empty "Wo" offers the three presets at once; "im Umkreis von 1 km" searches around the device', async ({ page, demo }) => {
    // Set before the app starts. The popover is again a fifth of the height, here 1180 / 5 = 236.
    await page.setViewportSize(TABLET);
    await openSuche(page, demo);
    await field(page, 'Wo').click();
    // The click alone brings up the presets. They do not come from the service, as the empty list
    // of completion requests further down shows.
    await expect(popover(page, 'Wo').getByRole('option')).toHaveText(['im Umkreis von 500 Metern', 'im Umkreis von 1 km', 'im Umkreis von 5 km']);
    const box = (await popover(page, 'Wo').boundingBox())!;
    expect(Math.round(box.height)).toBe(Math.round(TABLET.height / 5));
    await page.screenshot({ path: `${SCREENS}/suche-wo-popover-tablet.png` });
    await popover(page, 'Wo').getByRole('option', { name: 'im Umkreis von 1 km' }).click();
    await expect(field(page, 'Wo')).toHaveValue('im Umkreis von 1 km');
    await runSearch(page);

    const [search] = await searches(demo);
    // The string is compared character by character, so the order of the keys counts as well as
    // that of the numbers: longitude first, giving [6.9722,50.936]. The distance is sent in
    // metres, 1000 for 1 km, and no place name goes with it.
    const geometrie = JSON.stringify({ type: 'Point', coordinates: [POSITION.longitude, POSITION.latitude] });
    expect(search.url).toBe(`/api/rest/sucheV2?SuchText=&typ=2&filter=false&MaxResults=100&Distanz=1000&Geometrie=${encodeURIComponent(geometrie)}`);
    expect(matching(await demo.requests(), '/api/AutoComplete/')).toEqual([]);
    const answer = await answerOf(demo, search.url);
    await expect(rows(page, 'objekt').first().locator('.ergebnis-row__name')).toHaveText(answer.Objekte[0].Name);
  });
});

test('a distance search with the position denied alerts with the reason in German and leaves the lists without a number', async ({ page, demo }) => {
  await openSuche(page, demo);
  await field(page, 'Wo').click();
  await popover(page, 'Wo').getByRole('option', { name: 'im Umkreis von 500 Metern' }).click();
  // Clicked directly, because the test goes on with the alert that appears in place of a result.
  await searchButton(page).click();
  const alert = await presentedAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText('Fehler');
  await expect(alert.locator('.alert-message')).toHaveText('Der aktuelle Standort konnte nicht ermittelt werden! Keine Berechtigung für die Ermittlung der Position!');
  await alert.getByRole('button', { name: 'OK' }).click();
  // Without a position nothing may be sent. The alert has been seen by now, so a request set off
  // by this click would have had its chance.
  expect(await searches(demo)).toEqual([]);
  await expect(titleBadge(page)).toHaveCount(0);
  await expect(tabBadge(page)).toHaveCount(0);
  // No search has been carried out, so the list must not claim that there are no hits.
  await expect(page.locator('.ergebnis-liste__empty')).toHaveCount(0);
});

test('the two empty texts: no hits, and hits hidden by the theme filter', async ({ page, demo }) => {
  await openSuche(page, demo);
  // Before the first search the list is empty as well, but the text for "no hits" must not show
  // yet.
  await expect(page.locator('.ergebnis-liste__empty')).toHaveCount(0);
  await type(page, 'Was', 'Xylophonmuseum');
  await runSearch(page);
  await expect(page.locator('.ergebnis-liste__empty')).toHaveText('Ihre Suche lieferte keine Treffer');

  // "keine" hides every theme and the tours.
  await page.locator('.tab-bar').getByRole('tab', { name: 'Themen' }).click();
  await page.locator('ion-popover').getByRole('button', { name: 'keine' }).click();
  await closePopover(page);
  // The old text would otherwise be searched together with the place, and the answer would again
  // have no hits instead of hidden ones.
  await field(page, 'Was').fill('');
  await type(page, 'Wo', 'Köln');
  await popover(page, 'Wo').getByRole('option', { name: 'Köln - Gemeinde' }).click();
  await runSearch(page);
  await expect(page.locator('.ergebnis-liste__empty')).toHaveText('Ihre Suche lieferte Treffer, diese werden jedoch durch den Themenfilter ausgeblendet');
  await expect(rows(page, 'objekt')).toHaveCount(0);
  // When nothing is shown, the badge disappears instead of reading 0, and there is nothing to edit
  // either.
  await expect(titleBadge(page)).toHaveCount(0);
  await expect(editButton(page)).toHaveCount(0);
});

test('a failed search is no "no hits": it says so, and a later failure keeps the results shown', async ({ page, demo }) => {
  await openSuche(page, demo);
  await demo.setFaults([{ path: '^/api/rest/sucheV2', fault: 'status500' }]);
  await runSearch(page);
  const alert = await presentedAlert(page);
  await expect(alert).toContainText('Die Daten konnten nicht geladen werden!');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('.ergebnis-liste__empty')).toHaveText('Die Suche konnte nicht ausgeführt werden.');
  // One entry in the log means that the failed search is not repeated by itself.
  expect(await searches(demo)).toHaveLength(1);

  // With the fault lifted, the same search succeeds and puts rows on the screen, which the next
  // failure then has to leave alone.
  await demo.setFaults([]);
  await runSearch(page);
  const results = page.locator('.ergebnis-row');
  await expect(results.first()).toBeVisible();
  // Read once, after the first row is visible, and compared after the failure. Equal counts
  // together with the missing empty text show that the old results are still there.
  const shown = await results.count();
  await demo.setFaults([{ path: '^/api/rest/sucheV2', fault: 'status500' }]);
  await runSearch(page);
  await (await presentedAlert(page)).getByRole('button', { name: 'OK' }).click();
  await expect(results).toHaveCount(shown);
  await expect(page.locator('.ergebnis-liste__empty')).toHaveCount(0);
});

/** Waits until what an answer changes has been drawn. */
const drawn = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

test.describe('a "Was" answer that arrives after the user left the field opens no list', () => {
  // Each entry pairs a test name with a way of leaving the field. They all go through the same
  // steps below and expect the same outcome.
  const leaves: [string, (page: Page) => Promise<unknown>][] = [
    ['Enter', (page) => field(page, 'Was').press('Enter')],
    ['a tap on "Wo"', (page) => field(page, 'Wo').click()],
    ['the search button, whose search fails', async (page) => {
      await searchButton(page).click();
      // Waits for the alert, so that the failed search is over before the late completion answer
      // is judged.
      await presentedAlert(page);
    }],
    ['the "Karte" tab', (page) => page.locator('.suche-tabs [data-tab="karte"]').click()],
    ['the edit button', (page) => editButton(page).click()],
  ];
  for (const [name, leave] of leaves) {
    test(name, async ({ page, demo }) => {
      await openSuche(page, demo);
      // Results first, so that the edit button is there.
      await runSearch(page);
      // Set only after the first search, which has to succeed. From here on the completion answer
      // takes 2.5 seconds, and any further search fails.
      await demo.setFaults([
        { path: 'ArdelisObjekte\\?searchText=K%C3%B6', fault: 'delay', ms: 2500 },
        { path: '^/api/rest/sucheV2', fault: 'status500' },
      ]);
      // The wait is set up before typing, so that the answer cannot slip past, and is awaited only
      // after the field has been left.
      const answered = page.waitForResponse((r) => r.url().includes('/api/AutoComplete/ArdelisObjekte'));
      await type(page, 'Was', 'Kö');
      // The request has to be on its way before the user leaves. Otherwise leaving could stop it
      // from being sent, and no late answer would be tested.
      await expect.poll(async () => matching(await demo.requests(), '/api/AutoComplete/ArdelisObjekte').length).toBe(1);
      await leave(page);
      await answered;
      // Right after leaving, the popover would be missing in any case. The check gets its meaning
      // from the answer having arrived and two frames having passed, enough for a list to be
      // drawn.
      await drawn(page);
      await expect(popover(page, 'Was')).toHaveCount(0);
    });
  }
});

test('a slow completion answer for an earlier text does not replace the rows of the latest one', async ({ page, demo }) => {
  await openSuche(page, demo);
  // The $ ends the pattern after "Kö". The later text begins with the same letters and would be
  // held back too without it.
  await demo.setFaults([{ path: 'Verwaltungsgrenzen\\?searchText=K%C3%B6$', fault: 'delay', ms: 1500 }]);
  const slow = page.waitForResponse((r) => r.url().endsWith('Verwaltungsgrenzen?searchText=K%C3%B6'));
  await type(page, 'Wo', 'Kö');
  await expect.poll(async () => matching(await demo.requests(), 'Verwaltungsgrenzen').length).toBe(1);
  // Completes the text to "Königswinter" while the first answer is still held back, so that the
  // second request overtakes it.
  await field(page, 'Wo').pressSequentially('nigswinter', { delay: 20 });
  await expect(popover(page, 'Wo').getByRole('option')).toHaveText(['Königswinter - Gemeinde']);
  await slow;
  await drawn(page);
  // The same check as before the slow answer: its three places would now stand here if the app
  // took answers in the order they arrive.
  await expect(popover(page, 'Wo').getByRole('option')).toHaveText(['Königswinter - Gemeinde']);
  // Ten more letters lead to one more request, for the finished text. Nothing is asked for the
  // steps in between.
  expect(matching(await demo.requests(), 'Verwaltungsgrenzen').map((r) => r.url)).toEqual([
    '/api/AutoComplete/Verwaltungsgrenzen?searchText=K%C3%B6',
    '/api/AutoComplete/Verwaltungsgrenzen?searchText=K%C3%B6nigswinter',
  ]);
});

/** Searches the town of Köln: objects of several themes and tours. */
async function searchKoeln(page: Page, demo: DemoService) {
  await openSuche(page, demo);
  await type(page, 'Wo', 'Köln');
  await popover(page, 'Wo').getByRole('option', { name: 'Köln - Gemeinde' }).click();
  await runSearch(page);
  // Takes the first search in the log, so this has to be the first search of the test. The return
  // value is the service's own answer, even if the page was given a replaced one.
  const [search] = await searches(demo);
  return answerOf(demo, search.url);
}

// Follows one result list through edit mode: star a tour, remove another, then remove everything.
// The tours are told apart by position, the first being starred and the second removed.
test('edit mode: star and trash per row, and "Alle entfernen"', async ({ page, demo }) => {
  const answer = await searchKoeln(page, demo);
  const total = answer.Objekte.length + answer.Routen.length;
  await editButton(page).click();
  await expect(editButton(page)).toHaveAttribute('aria-pressed', 'true');
  // The form makes way for the edit tools and comes back when edit mode ends, which is checked
  // after everything has been removed.
  await expect(page.locator('.such-form')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Alle entfernen' })).toBeVisible();
  await expect(rows(page, 'route').first().locator('.ergebnis-row__chevron')).toHaveCount(0);

  const tour = rows(page, 'route').first();
  const tourId = await tour.getAttribute('data-id');
  await tour.getByRole('button', { name: /^Favorit/ }).click();
  await expect(tour.getByRole('button', { name: /^Favorit/ })).toHaveAttribute('aria-pressed', 'true');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('ardelisMerkliste') ?? '[]') as { Id: string; isRoute: boolean }[]);
  // Both the Id and the mark as a tour have to be stored. Comparing the whole list shows that
  // nothing else was added.
  expect(stored.map((e) => [e.Id, e.isRoute])).toEqual([[tourId, true]]);
  await page.screenshot({ path: `${SCREENS}/suche-liste-bearbeiten.png` });
  await page.setViewportSize(TABLET);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SCREENS}/suche-liste-bearbeiten-tablet.png` });
  // Back to the phone size, so that the remaining steps run in the layout the test began with.
  await page.setViewportSize(PHONE);

  // The starred tour's offline copy is fetched in the background; the tap below must add no request.
  await expect.poll(async () => matching(await demo.requests(), `/api/rest/route/${tourId}`).length).toBe(1);
  // Forgets the request made for the starred tour. Any route request found later must then come
  // from the tap on the row.
  await demo.clearRequests();
  // Removes the second tour, so that the starred first one stays for the tap below. Both badges
  // have to drop by one, from 15 to 14 for example.
  await rows(page, 'route').nth(1).getByRole('button', { name: /^Entfernen/ }).click();
  await expect(titleBadge(page)).toHaveText(String(total - 1));
  await expect(tabBadge(page)).toHaveText(String(total - 1));
  // Rows open nothing in edit mode.
  await rows(page, 'route').first().locator('.ergebnis-row__name').click();
  await expect(page.locator('.suche-page')).toBeVisible();
  expect(matching(await demo.requests(), '/api/rest/route/')).toEqual([]);

  // Removing everything also ends edit mode: the form is back, and the edit button is gone
  // together with the rows.
  await page.getByRole('button', { name: 'Alle entfernen' }).click();
  await expect(page.locator('.ergebnis-liste__empty')).toHaveText('Ihre Suche lieferte keine Treffer');
  await expect(titleBadge(page)).toHaveCount(0);
  await expect(tabBadge(page)).toHaveCount(0);
  await expect(editButton(page)).toHaveCount(0);
  await expect(page.locator('.such-form')).toBeVisible();
  // The favorite stays.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('ardelisMerkliste') ?? '[]').length)).toBe(1);
});

test('a theme switched off in "Themen" leaves the list and lowers both badges', async ({ page, demo }) => {
  const answer = await searchKoeln(page, demo);
  const listen = (await (await fetch(`${demo.url}/api/rest/listen`)).json()) as { Themen: [number, string][] };
  // Picks the first theme that really occurs in the answer, since switching off a theme without
  // hits would change nothing. Each theme is a pair of number and name; the number is compared
  // with the objects, and the name finds the checkbox.
  const [theme, name] = listen.Themen.find(([id]) => answer.Objekte.some((o) => o.Kategorie === id))!;
  const hidden = answer.Objekte.filter((o) => o.Kategorie === theme).length;
  const total = answer.Objekte.length + answer.Routen.length;
  await expect(tabBadge(page)).toHaveText(String(total));

  await page.locator('.tab-bar').getByRole('tab', { name: 'Themen' }).click();
  await page.locator('ion-popover ion-checkbox', { hasText: name }).click();
  // With 17 objects, 3 tours and 4 objects of this theme, the badges go from 20 to 16. Switching
  // off the tours as well leaves 17 - 4 = 13.
  await expect(tabBadge(page)).toHaveText(String(total - hidden));
  await expect(titleBadge(page)).toHaveText(String(total - hidden));
  await page.locator('ion-popover ion-checkbox', { hasText: 'Ruvela' }).click();
  await expect(tabBadge(page)).toHaveText(String(answer.Objekte.length - hidden));
  await page.keyboard.press('Escape');
  await expect(header(page, 'Ruvela')).toHaveCount(0);
  // The first object of another theme now has to head the list, so the order of the answer is kept
  // when rows are filtered out.
  const first = answer.Objekte.find((o) => o.Kategorie !== theme)!;
  await expect(rows(page, 'objekt').first().locator('.ergebnis-row__name')).toHaveText(first.Name);
});

test('a long answer: the count is whole, the last row is reached, named for screen readers and removed', async ({ page, demo }) => {
  const LONG = 600;
  // Has to be in place before the search is run. It holds for the whole test, so the second search
  // at the end gets the long answer too.
  await page.route(/\/api\/rest\/sucheV2\?/, async (route) => {
    const answer = (await (await route.fetch()).json()) as { Objekte: Record<string, unknown>[] };
    // Copies the first object 600 times with an Id and a name of its own, so that each row can be
    // found. The tours of the real answer are kept.
    const objekte = Array.from({ length: LONG }, (_, n) => ({ ...answer.Objekte[0], Id: `LANG-${n + 1}`, Name: `Treffer ${n + 1}` }));
    await route.fulfill({ json: { ...answer, Objekte: objekte } });
  });
  const { Routen } = await searchKoeln(page, demo);
  // The tours come from the service's own answer and the objects from the replaced one, so with 3
  // tours the badge has to read 603.
  const total = LONG + Routen.length;
  const objekte = rows(page, 'objekt');
  await expect(rows(page, 'route').first()).toBeInViewport();
  await expect(titleBadge(page)).toHaveText(String(total));
  // Fewer than 300 of the 600 object rows may exist at first. The badge must therefore count the
  // results and not the rows that are built.
  expect(await objekte.count()).toBeLessThan(LONG / 2);

  // Flicked to its end until the last row is built.
  await page.locator('.ergebnis-liste__scroller').evaluate(async (scroller, id) => {
    // Each jump to the end makes the list build more rows, which moves the end further down.
    // Waiting for a frame lets them be drawn before the next look. If the last row were not built
    // at all, the loop would run until the test times out.
    while (!scroller.querySelector(`[data-id="${id}"]`)) {
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((frame) => requestAnimationFrame(frame));
    }
  }, `LANG-${LONG}`);
  // The name of the row goes on after "Treffer 600", so only its beginning is fixed, and \b makes
  // sure that the number ends there.
  const last = page.getByRole('button', { name: new RegExp(`^Treffer ${LONG}\\b`) });
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();

  await editButton(page).click();
  await page.getByRole('button', { name: `Entfernen: Treffer ${LONG}` }).click();
  await expect(page.locator(`[data-id="LANG-${LONG}"]`)).toHaveCount(0);
  // Removing the last row must leave its neighbour, number 599, at the end. The list may not jump
  // back to its first rows in edit mode.
  await expect(objekte.last().locator('.ergebnis-row__name')).toHaveText(`Treffer ${LONG - 1}`);
  await expect(titleBadge(page)).toHaveText(String(total - 1));

  await page.getByRole('button', { name: 'Alle entfernen' }).click();
  await expect(page.locator('.ergebnis-row')).toHaveCount(0);
  await expect(page.locator('.ergebnis-liste__empty')).toHaveText('Ihre Suche lieferte keine Treffer');

  // A new answer starts at its top.
  await runSearch(page);
  // The list had been scrolled to its end before. The first tour in view and the small number of
  // rows show that scrolling and building both start over.
  await expect(rows(page, 'route').first()).toBeInViewport();
  expect(await objekte.count()).toBeLessThan(LONG / 2);
});

test('the pin of a single object offers its coordinate and does not open it', async ({ page, demo }) => {
  await searchKoeln(page, demo);
  await page.locator('.tab-bar').getByRole('tab', { name: 'Themen' }).click();
  // Switches the tours off, so that the list consists of object rows.
  await page.locator('ion-popover ion-checkbox', { hasText: 'Ruvela' }).click();
  await closePopover(page);
  // The filter picks a row that has a pin, as rows of an object group have none. The locator is
  // evaluated anew at each use and keeps meaning the first such row.
  const row = rows(page, 'objekt').filter({ has: page.getByRole('button', { name: 'Koordinate' }) }).first();
  const name = await row.locator('.ergebnis-row__name').textContent();
  await row.getByRole('button', { name: `Koordinate von ${name}`, exact: true }).click();
  const sheet = page.locator('ion-action-sheet.coordinate-dialog');
  await expect(sheet.getByText('Koordinate')).toBeVisible();
  await sheet.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(sheet).toBeHidden();
  // Opening an object asks for its details, so an empty log shows that the tap on the pin did not
  // reach the row.
  expect(matching(await demo.requests(), '/api/rest/details/')).toEqual([]);
  await expect(rows(page, 'objekt').filter({ hasText: 'Objektgruppe' }).first().getByRole('button', { name: 'Koordinate' })).toHaveCount(0);

  await row.locator('.ergebnis-row__name').click();
  // The counterpart to the check above: a tap on the name does open the object, so the missing
  // request was due to the pin.
  await expect.poll(async () => matching(await demo.requests(), '/api/rest/details/').length).toBe(1);
});

const resultMap = (page: Page) => page.locator('.ergebniskarte');
const wegpunktBadges = (page: Page) => resultMap(page).locator('[data-route-id]');
const innerTab = (page: Page, name: 'liste' | 'karte') => page.locator(`.suche-tabs [data-tab="${name}"]`);
const mapPopupName = (page: Page) => resultMap(page).locator('.leaflet-popup .ardelis-name-popup-name');

/** True when every Wegpunkt badge lies inside the map's box. */
const allInView = (page: Page) =>
  resultMap(page).evaluate((map) => {
    // Compares all four sides of each marker icon with the map. With no marker at all the result
    // would be true as well, so callers wait for badges first.
    const box = map.getBoundingClientRect();
    return [...map.querySelectorAll('.leaflet-marker-icon')].every((m) => {
      const r = m.getBoundingClientRect();
      return r.left >= box.left && r.right <= box.right && r.top >= box.top && r.bottom <= box.bottom;
    });
  });

/** Where the Wegpunkt badges stand on the screen. */
const badgeSpots = (page: Page) =>
  wegpunktBadges(page).evaluateAll((els) =>
    els.map((e) => `${e.getAttribute('data-route-id')}:${e.getAttribute('data-number')} ${Math.round(e.getBoundingClientRect().x)} ${Math.round(e.getBoundingClientRect().y)}`).sort(),
  );

/** How many pixels of the objects' canvas are drawn. */
const drawnPixels = (page: Page) =>
  resultMap(page)
    .locator('.leaflet-overlay-pane canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let drawn = 0;
      // The data holds four bytes per pixel, and the fourth is the opacity. So i runs 3, 7, 11 and
      // so on, and counts the pixels that are not fully transparent.
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) drawn++;
      return drawn;
    });

/** The search answers of the demo service cut down to their first object with a location. */
async function answerWithOneObjekt(page: Page) {
  // Filled when the search is answered, which is after this function has returned. That is why
  // callers get a function to ask later, not the object itself.
  let kept: { Id: string; Name: string; Kategorie?: number | null } | undefined;
  await page.route(/\/api\/rest\/sucheV2\?/, async (route) => {
    const answer = (await (await route.fetch()).json()) as { Objekte: { Id: string; Name: string; Location?: unknown }[] };
    kept = answer.Objekte.find((o) => o.Location);
    // Leaves out the tours as well, so that the map has nothing but this object to show and to
    // fit.
    await route.fulfill({ json: { Objekte: [kept], Routen: [] } });
  });
  return () => kept!;
}

test('the result map shows the numbered Wegpunkte of the tours; a tap selects a tour, the tour before turns grey', async ({ page, demo, consoleErrors }) => {
  const answer = await searchKoeln(page, demo);
  const search = (await searches(demo))[0];
  // Asks the same search again to read the waypoints, which the shared helper's type does not
  // declare.
  const full = (await (await fetch(`${demo.url}${search.url}`)).json()) as { Routen: { Id: string; Name: string; Wegpunkte: { Id: string }[] }[] };
  // One key for each pair of tour and waypoint, with repeats folded together. A round tour with
  // waypoints A, B, C, A counts as three, so its start is expected as one badge.
  const keys = new Set(full.Routen.flatMap((r) => r.Wegpunkte.map((w) => `${r.Id}_${w.Id}`)));
  // The test switches from one tour to another below and cannot do so with a single one.
  expect(answer.Routen.length).toBeGreaterThan(1);

  await innerTab(page, 'karte').click();
  await expect(wegpunktBadges(page)).toHaveCount(keys.size);
  await expect(editButton(page)).toHaveCount(0);
  await expect.poll(() => drawnPixels(page)).toBeGreaterThan(0);
  expect(await allInView(page)).toBe(true);
  const [a, b] = full.Routen.map((r) => r.Id);
  const ofRoute = (id: string) => resultMap(page).locator(`[data-route-id="${id}"]`);
  const numbers = await ofRoute(a).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-number'))));
  // The badges of a tour have to be numbered 1, 2, 3 and so on without a gap, in the order in
  // which they stand in the document.
  expect(numbers).toEqual(numbers.map((_, i) => i + 1));
  await expect(ofRoute(a).first()).toHaveCSS('z-index', '101');
  await page.screenshot({ path: `${SCREENS}/suche-karte.png` });

  await ofRoute(a).first().dispatchEvent('click');
  await expect(mapPopupName(page)).toHaveText(full.Routen[0].Name);
  await expect(ofRoute(a).locator('.ardelis-badge-number').first()).toHaveCSS('background-color', 'rgb(255, 127, 0)');
  // Selecting the second tour has to undo the first selection: the old popup goes, and the badges
  // of the first tour lose their colour.
  await ofRoute(b).first().dispatchEvent('click');
  await expect(ofRoute(b).locator('.ardelis-badge-number').first()).toHaveCSS('background-color', 'rgb(255, 127, 0)');
  await expect(mapPopupName(page)).toHaveCount(1);
  await expect(mapPopupName(page)).toHaveText(full.Routen[1].Name);
  // The set folds the marks of the whole tour into one value, so no single badge may have stayed
  // selected. The grey itself is then checked on the first badge.
  expect(await ofRoute(a).evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute('data-selected')))])).toEqual(['false']);
  await expect(ofRoute(a).locator('.ardelis-badge-number').first()).toHaveCSS('background-color', 'rgb(184, 184, 184)');

  // The name in the popup opens the chooser for the tour and the Wegpunkt.
  await mapPopupName(page).click();
  await expect(page.locator('.screen:not(.screen--covered)')).toHaveAttribute('data-page', 'routeOderObjekt');
  expect(consoleErrors).toEqual([]);
});

test('the result map at tablet size fits the results into its larger view', async ({ page, demo }) => {
  // Set before the app is opened, so that the map is built at this size from the start.
  await page.setViewportSize(TABLET);
  await searchKoeln(page, demo);
  await innerTab(page, 'karte').click();
  await expect(wegpunktBadges(page).first()).toBeVisible();
  // Objects are drawn on a canvas and have no elements of their own to wait for, so the drawn
  // pixels stand in for them.
  await expect.poll(() => drawnPixels(page)).toBeGreaterThan(0);
  expect(await allInView(page)).toBe(true);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS}/suche-karte-tablet.png` });
});

test('an object of the result map stands at its place, opens from its popup and goes with its theme', async ({ page, demo }) => {
  // Has to come before the search. The object can be read afterwards through the returned
  // function.
  const kept = await answerWithOneObjekt(page);
  await searchKoeln(page, demo);
  const listen = (await (await fetch(`${demo.url}/api/rest/listen`)).json()) as { Themen: [number, string][] };
  // An object whose Kategorie is null or not among the listed themes is looked up under
  // "Sonstige".
  const theme = listen.Themen.find(([id]) => id === kept().Kategorie)?.[1] ?? 'Sonstige';
  await innerTab(page, 'karte').click();
  await expect.poll(() => drawnPixels(page)).toBeGreaterThan(0);

  // A single result stands in the middle of the map: the symbol's tip at the centre.
  const box = (await resultMap(page).boundingBox())!;
  // With its tip at the centre, the symbol's body lies above it, so the tap goes 18 pixels higher.
  // For a map at x 0, y 100 that is 390 wide and 600 high, it lands at 195, 382.
  const tap = { x: box.x + box.width / 2, y: box.y + box.height / 2 - 18 };
  await page.mouse.click(tap.x, tap.y);
  await expect(mapPopupName(page)).toHaveText(kept().Name);
  await mapPopupName(page).click();
  await expect(page.locator('.screen:not(.screen--covered)')).toHaveAttribute('data-page', 'objektansicht');
  await page.goBack();
  // Waits until the object's screen has left the document, so that the steps below deal with the
  // map again.
  await expect(page.locator('.screen[data-page="objektansicht"]')).toHaveCount(0);

  await expect.poll(() => drawnPixels(page)).toBeGreaterThan(0);
  await page.locator('.tab-bar').getByRole('tab', { name: 'Themen' }).click();
  await page.locator('ion-popover ion-checkbox', { hasText: theme }).click();
  // Works as a check for exactly zero because the answer was cut down to one object: with its
  // theme off, nothing is left to draw.
  await expect.poll(() => drawnPixels(page)).toBe(0);
  await page.locator('ion-popover ion-checkbox', { hasText: theme }).click();
  await expect.poll(() => drawnPixels(page)).toBeGreaterThan(0);
});

test('the result map keeps the view the user left across tabs and fits again after a new search', async ({ page, demo }) => {
  await searchKoeln(page, demo);
  await innerTab(page, 'karte').click();
  await expect(wegpunktBadges(page).first()).toBeVisible();
  // Zooming in gives the map a view that differs from the fitted one, with some badges outside it.
  // The pause lets the zoom end before the places are measured.
  await resultMap(page).locator('.leaflet-control-zoom-in').click();
  await page.waitForTimeout(500);
  // Places are rounded to whole pixels and sorted, so the comparison depends neither on fractions
  // nor on the order in which the badges are created again.
  const left = await badgeSpots(page);
  const scale = await resultMap(page).locator('.leaflet-control-scale-line').textContent();

  await innerTab(page, 'liste').click();
  await expect(rows(page, 'route').first()).toBeVisible();
  await innerTab(page, 'karte').click();
  await expect(wegpunktBadges(page).first()).toBeAttached();
  // The scale is compared first, because this check retries until the map has its view back. The
  // places after it are read just once.
  await expect(resultMap(page).locator('.leaflet-control-scale-line')).toHaveText(scale!);
  expect(await badgeSpots(page)).toEqual(left);
  // Confirms that the view kept is the zoomed one. A map that had been fitted again would have
  // every badge inside.
  expect(await allInView(page)).toBe(false);

  await innerTab(page, 'liste').click();
  // Empties the field first, since typing would add "Bonn" to the place that is still there.
  await field(page, 'Wo').fill('');
  await type(page, 'Wo', 'Bonn');
  await popover(page, 'Wo').getByRole('option', { name: 'Bonn - Gemeinde' }).click();
  await runSearch(page);
  await innerTab(page, 'karte').click();
  await expect(wegpunktBadges(page).first()).toBeAttached();
  // A new answer replaces the view the user left: all markers are inside again, although the map
  // was zoomed in before.
  expect(await allInView(page)).toBe(true);
});
