/*
 * Drives the favorites tab ("Favoriten") in a real browser and checks each action twice: by what
 * the tab shows and by the JSON tree left in localStorage. A typical test takes real entries from
 * the demo service, writes a tree under the storage key, reloads so that the app starts from it,
 * and works through buttons and alerts with the small locator helpers. The alert helpers wait
 * until the alert they answered is gone, so steps can follow one another directly. Display order
 * and stored order differ on purpose: the tab groups folders, tours and objects, while storage
 * keeps one mixed array per folder.
 */
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { test, expect, presentedAlert, type DemoService } from './fixtures';

/**
 * The localStorage key of the tree. Its sibling keys with the endings `.unlesbar` and
 * `.vorWiederherstellung` also appear written out in full in an expected alert text and in the
 * restore test, so a new value here must be carried over there too.
 */
const KEY = 'ardelisMerkliste';

/**
 * One shape for both kinds of node. A folder has `isDir`, lower-case `name` and `children`; an
 * entry has `Id`, upper-case `Name`, `ImageToken` and `isRoute`. Everything is optional because
 * the same type also covers the raw search results, from which only some fields are taken.
 */
interface Item {
  Id?: string;
  Name?: string;
  ImageToken?: string | null;
  isRoute?: boolean;
  isDir?: boolean;
  name?: string;
  children?: Item[];
}

/** Real objects and tours of the demo data set, as a favorite entry stores them. */
async function demoEntries(demo: DemoService) {
  // Tests index into this result up to `objekte[3]` and `routen[0]`, so the search has to yield at
  // least four objects and one tour.
  const res = await fetch(`${demo.url}/api/rest/sucheV2?SuchText=&typ=2&filter=false&MaxResults=6&Verwaltungsgrenze=`);
  const found = (await res.json()) as { Objekte: Item[]; Routen: Item[] };
  // Copies exactly four fields. A missing token becomes null rather than undefined because JSON
  // drops undefined: with null, an entry read back from storage still has the same keys as the one
  // built here.
  const entry = (o: Item, isRoute: boolean): Item => ({ Id: o.Id, Name: o.Name, ImageToken: o.ImageToken ?? null, isRoute });
  // Runs after the search above, so that this helper's own request is not among those a test later
  // reads from `demo.requests()`.
  await demo.clearRequests();
  return { objekte: found.Objekte.map((o) => entry(o, false)), routen: found.Routen.map((r) => entry(r, true)) };
}

/** Opens the app with the given stored favorites (none when undefined) and shows the "Favoriten" tab. */
async function openFavoriten(page: Page, stored?: Item[]) {
  // The page must be on the app's origin before localStorage can be written, hence a first visit
  // before the value is set.
  await page.goto('/');
  // Null is the marker for removing the key. An empty array is a different case: it is stored as
  // `[]`, the state the app itself leaves behind after everything was deleted.
  await page.evaluate(
    ([key, value]) => (value === null ? localStorage.removeItem(key) : localStorage.setItem(key, value)),
    [KEY, stored === undefined ? null : JSON.stringify(stored)] as const,
  );
  // The app already started once during the first visit, with the old value. Only a new start is
  // certain to read the tree written above.
  await page.reload();
  await showFavoritenTab(page);
}

async function showFavoritenTab(page: Page) {
  await page.getByText('Suche', { exact: true }).click();
  await page.getByRole('tab', { name: 'Favoriten' }).click();
  await expect(page.locator('ion-title', { hasText: 'Favoriten' })).toBeVisible();
}

/**
 * Null means that the key does not exist, `[]` that an emptied list was saved; the tests rely on
 * this difference.
 */
const stored = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Item[] | null, KEY);
const editButton = (page: Page) => page.getByRole('button', { name: 'Bearbeiten' });
/**
 * The label is matched against the button's accessible name, which is longer than the text under
 * the symbol: "Neuer Ordner" is the name where only "Ordner" is printed. Searching inside the edit
 * bar keeps buttons elsewhere on the page out of the match.
 */
const action = (page: Page, label: string) => page.locator('.merkliste-editbar').getByRole('button', { name: label });
/**
 * Matches any part of the row's text, ignoring case. Clicks need exactly one hit, so the text must
 * be unique in the list shown; for folders the tests pass the count as well, as in "Ziel (1)",
 * which checks the number at the same time.
 */
const row = (page: Page, text: string) => page.locator('ion-item').filter({ hasText: text });
const checkbox = (r: Locator) => r.locator('ion-checkbox');

/** Answers the open alert or prompt: optional text into its input, then the button. */
async function answer(page: Page, button: string, text?: string) {
  const alert = await presentedAlert(page);
  // The id is read before the click so that the wait at the end concerns this very alert. An
  // answer often opens the next alert at once, for example the refusal of a folder name, and
  // waiting for no alert at all would then fail.
  const id = await alert.getAttribute('id');
  // Only undefined leaves the input alone. A text of blanks is typed in like any other, which the
  // test of refused names needs.
  if (text !== undefined) await alert.locator('input').fill(text);
  await alert.getByRole('button', { name: button }).click();
  await expect(page.locator(`[id="${id}"]`)).toBeHidden();
}

/**
 * Compares title and message as whole texts, not as parts, then closes the alert with "OK". Like
 * `answer`, it holds on to the id so that a following alert is not mistaken for this one.
 */
async function expectAlert(page: Page, title: string, message: string) {
  const alert = await presentedAlert(page);
  const id = await alert.getAttribute('id');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator(`[id="${id}"]`)).toBeHidden();
}

test.beforeEach(async ({ demo }) => {
  await demo.setSettings({ messages: 0 });
});

test('with nothing starred the tab shows the empty text and no edit button', async ({ page, consoleErrors }) => {
  await openFavoriten(page);
  await expect(page.getByText('Sie haben noch keine Favoriten festgelegt')).toBeVisible();
  await expect(editButton(page)).toHaveCount(0);
  await expect(page.locator('.merkliste-list')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('normal mode lists folders with counts, tours and objects, and opens a tour', async ({ page, demo }) => {
  const { objekte, routen } = await demoEntries(demo);
  // "Köln" holds one object and one empty folder and is shown as "Köln (2)": the count covers
  // direct children, sub-folders included. The backup test confirms that it does not go deeper,
  // since "Reise" with a tour and a filled sub-folder also counts 2.
  await openFavoriten(page, [
    { isDir: true, name: 'Köln', children: [objekte[3], { isDir: true, name: 'Dom', children: [] }] },
    routen[0],
    objekte[0],
    objekte[1],
  ]);
  await expect(row(page, 'Köln (2)')).toBeVisible();
  await expect(page.locator('ion-list-header')).toHaveText(['Ruvelen', 'Ardelis-Objekte']);
  await expect(page.locator('.merkliste-entry .merkliste-name')).toHaveText([routen[0].Name!, objekte[0].Name!, objekte[1].Name!]);
  const thumbs = page.locator('.merkliste-entry img');
  await expect(thumbs.first()).toHaveAttribute('src', /\/api\/media\/Lumara\?token=.+&returnImageId=1$/);
  // A picture that failed to load has a natural width of 0, so this proves that the thumbnails
  // really arrived, not just that their addresses are right. It polls because images load after
  // the rows are drawn. `every` would also be true for an empty list, but the check before it
  // already needs a first image.
  await expect.poll(() => thumbs.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  await page.screenshot({ path: 'e2e/.artifacts/merkliste-normal.png' });

  await row(page, 'Köln (2)').click();
  await expect(row(page, '..')).toBeVisible();
  // The sub-folder "Dom" is missing here because folders are drawn with a class of their own and
  // are not `.merkliste-entry` rows.
  await expect(page.locator('.merkliste-entry .merkliste-name')).toHaveText([objekte[3].Name!]);
  await row(page, '..').click();
  await row(page, routen[0].Name!).click();
  // The request leaves some time after the click, so the record is polled instead of being read
  // once.
  await expect.poll(async () => (await demo.requests()).map((r) => r.url)).toContainEqual(expect.stringContaining(`/api/rest/route/${routen[0].Id}`));
});

test('new folders: an empty and a taken name are refused, the new folder shows last and is stored', async ({ page, demo }) => {
  const { objekte } = await demoEntries(demo);
  await openFavoriten(page, [{ isDir: true, name: 'Reisen', children: [] }, objekte[0]]);
  await editButton(page).click();
  await page.screenshot({ path: 'e2e/.artifacts/merkliste-edit.png' });

  // Three blanks count as an empty name. After each refusal the prompt is gone, which is why every
  // round starts again with "Neuer Ordner".
  for (const [name, message] of [
    ['   ', 'Der Name muss aus mindestens einem Zeichen bestehen!'],
    ['Reisen', 'Ein Ordner mit diesem Namen existiert bereits!'],
  ]) {
    await action(page, 'Neuer Ordner').click();
    await answer(page, 'OK', name);
    await expectAlert(page, 'Fehler', message);
  }
  await action(page, 'Neuer Ordner').click();
  await answer(page, 'OK', 'Wochenende');
  await expect(page.locator('.merkliste-folder .merkliste-name')).toHaveText(['Reisen (0)', 'Wochenende (0)']);
  // The new folder goes to the end of the stored array, behind the object, although the tab shows
  // it directly below "Reisen".
  expect(await stored(page)).toEqual([
    { isDir: true, name: 'Reisen', children: [] },
    objekte[0],
    { isDir: true, name: 'Wochenende', children: [] },
  ]);
});

test('cut two records and paste them into another folder after "Ja"', async ({ page, demo }) => {
  const { objekte, routen } = await demoEntries(demo);
  await openFavoriten(page, [{ isDir: true, name: 'Ziel', children: [objekte[3]] }, routen[0], objekte[0], objekte[1]]);
  await editButton(page).click();
  await checkbox(row(page, routen[0].Name!)).click();
  await checkbox(row(page, objekte[1].Name!)).click();
  await action(page, 'Ausschneiden').click();
  await expectAlert(page, 'Hinweis', 'Es wurde(n) 2 Element(e) in die Ablage übernommen!');

  // A click on the name opens the folder; the box in the same row is what selects it.
  await row(page, 'Ziel (1)').locator('.merkliste-name').click();
  await action(page, 'Einfügen').click();
  const confirm = await presentedAlert(page);
  await expect(confirm.locator('.alert-message')).toHaveText('Wollen Sie die Elemente aus der Ablage wirklich hierhin verschieben?');
  await answer(page, 'Ja');

  // Shown order against stored order: storage holds object 3, tour 0, object 1, while the tab puts
  // the tour first and then the objects in their stored sequence.
  await expect(page.locator('.merkliste-entry .merkliste-name')).toHaveText([routen[0].Name!, objekte[3].Name!, objekte[1].Name!]);
  // Pasted entries arrive ticked and the one that was already in the folder does not, so the user
  // can see what has just been moved.
  await expect(checkbox(row(page, objekte[1].Name!))).toHaveJSProperty('checked', true);
  await expect(checkbox(row(page, routen[0].Name!))).toHaveJSProperty('checked', true);
  await expect(checkbox(row(page, objekte[3].Name!))).toHaveJSProperty('checked', false);
  expect(await stored(page)).toEqual([{ isDir: true, name: 'Ziel', children: [objekte[3], routen[0], objekte[1]] }, objekte[0]]);
  await page.screenshot({ path: 'e2e/.artifacts/merkliste-edit-ordner.png' });

  await row(page, '..').click();
  // Opening the folder by its name did not tick its box.
  await expect(checkbox(row(page, 'Ziel (3)'))).toHaveJSProperty('checked', false);
  // The clipboard still remembers the root as the place of the cut, even after the paste. Pasting
  // in the root therefore means that source and target are the same, and the refusal comes at
  // once, without the "Ja" question.
  await action(page, 'Einfügen').click();
  await expectAlert(page, 'Fehler', 'Quelle und Ziel müssen unterschiedlich sein!');
});

test('a folder pasted into its own sub-folder stays where it is; the rest of the cut moves and the notice names it', async ({ page }) => {
  const innen = { isDir: true, name: 'Innen', children: [] };
  await openFavoriten(page, [
    { isDir: true, name: 'Außen', children: [innen] },
    { isDir: true, name: 'Mit', children: [] },
  ]);
  await editButton(page).click();
  // Selects both "Außen" and "Mit". The target chosen next is "Innen", which lies inside "Außen";
  // moving "Außen" there would make the folder its own descendant and cut the whole branch off the
  // tree.
  await action(page, 'Alle auswählen').click();
  await action(page, 'Ausschneiden').click();
  await expectAlert(page, 'Hinweis', 'Es wurde(n) 2 Element(e) in die Ablage übernommen!');
  await row(page, 'Außen (1)').locator('.merkliste-name').click();
  await row(page, 'Innen (0)').locator('.merkliste-name').click();
  await action(page, 'Einfügen').click();
  await answer(page, 'Ja');
  const alert = await presentedAlert(page);
  // No blank stands between the colon and the name because `toHaveText` reads the text content,
  // where a visual line break leaves no character. The later test with a taken folder name reads
  // `innerText` instead and does see the break.
  await expect(alert.locator('.alert-message')).toHaveText('Diese Ordner enthalten den Zielordner und bleiben, wo sie sind:Außen');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('.merkliste-folder .merkliste-name')).toHaveText(['Mit (0)']);
  // The root keeps only "Außen", and "Mit" now sits two levels down, in Außen > Innen.
  expect(await stored(page)).toEqual([{ isDir: true, name: 'Außen', children: [{ ...innen, children: [{ isDir: true, name: 'Mit', children: [] }] }] }]);
});

test('deleting everything ends edit mode and shows the empty text; favorites survive a reload', async ({ page, demo }) => {
  const { objekte, routen } = await demoEntries(demo);
  await openFavoriten(page, [{ isDir: true, name: 'Ordner', children: [objekte[2]] }, routen[0], objekte[0]]);
  await editButton(page).click();
  // Ticked only to show that a selection is not kept: after the reload the tab is back in normal
  // mode, and on entering edit mode again the same box is empty.
  await checkbox(row(page, objekte[0].Name!)).click();
  await page.reload();
  await showFavoritenTab(page);
  await expect(page.locator('.merkliste-entry .merkliste-name')).toHaveText([routen[0].Name!, objekte[0].Name!]);
  await expect(row(page, 'Ordner (1)')).toBeVisible();

  await editButton(page).click();
  await expect(checkbox(row(page, objekte[0].Name!))).toHaveJSProperty('checked', false);
  await action(page, 'Alle auswählen').click();
  await action(page, 'Löschen').click();
  await expect((await presentedAlert(page)).locator('.alert-message')).toHaveText(
    'Wollen Sie die selektierten Elemente wirklich aus den Favoriten entfernen?',
  );
  await answer(page, 'Ja');
  await expect(page.getByText('Sie haben noch keine Favoriten festgelegt')).toBeVisible();
  await expect(editButton(page)).toHaveCount(0);
  await expect(page.locator('.merkliste-editbar')).toHaveCount(0);
  // Deleting the last entry saves an empty array and does not remove the key. The reload that
  // follows shows that the app treats this value like no favorites at all.
  expect(await stored(page)).toEqual([]);
  await page.reload();
  await showFavoritenTab(page);
  await expect(page.getByText('Sie haben noch keine Favoriten festgelegt')).toBeVisible();
});

test('two selected entries exported as PDF and as GPX: one request each and the file the browser got', async ({ page, demo }) => {
  const { objekte, routen } = await demoEntries(demo);
  const [a, b] = objekte;
  await openFavoriten(page, [{ isDir: true, name: 'Ordner', children: [] }, routen[0], a, b]);
  await editButton(page).click();
  await action(page, 'Exportieren (GPX)').click();
  await expectAlert(page, 'Fehler', 'Es wurde nichts selektiert!');
  // Ticked in the order folder, b, a, yet the requests expected below name a before b: ids follow
  // the list, not the order of ticking. The empty folder adds no id.
  await checkbox(row(page, 'Ordner (0)')).click();
  await checkbox(row(page, b.Name!)).click();
  await checkbox(row(page, a.Name!)).click();
  await demo.clearRequests();

  // The wait is set up before the click, since a tab that opens quickly could otherwise be missed.
  // The download further down is handled the same way.
  const popup = page.waitForEvent('popup');
  await action(page, 'Drucken (PDF)').click();
  const pdfTab = await popup;
  const exports = async () => (await demo.requests()).filter((r) => r.url.includes('/api/Export/')).map((r) => r.url);
  await expect.poll(exports).toEqual([`/api/Export/Pdf?ids=${a.Id}&ids=${b.Id}`]);
  // Fetches the new tab's address from inside the app's page, so that an address valid only for
  // the app's own origin can be read as well. The first five bytes, `%PDF-`, are the signature of
  // a PDF file.
  const pdf = await page.evaluate(async (url) => {
    const blob = await (await fetch(url)).blob();
    return { type: blob.type, head: new TextDecoder().decode((await blob.arrayBuffer()).slice(0, 5)) };
  }, pdfTab.url());
  expect(pdf).toEqual({ type: 'application/pdf', head: '%PDF-' });
  // Returns the size of the file, not its name. It looks in the browser's private file system for
  // this origin; without the `create` option a missing file makes `getFileHandle` reject, which
  // fails the test.
  const storedName = (name: string) =>
    page.evaluate(async (n) => {
      const dir = await navigator.storage.getDirectory();
      return (await (await dir.getFileHandle(n)).getFile()).size;
    }, name);
  // A file with several entries is named after the first id in list order, here a, although b was
  // ticked earlier. The GPX download follows the same rule.
  expect(await storedName(`${a.Id}.pdf`)).toBeGreaterThan(100);
  await pdfTab.close();

  const download = page.waitForEvent('download');
  await action(page, 'Exportieren (GPX)').click();
  const gpx = await download;
  expect(gpx.suggestedFilename()).toBe(`${a.Id}.gpx`);
  // All chunks are joined before decoding, because a character of several bytes, such as an
  // umlaut, may be split between two chunks.
  const text = await (await gpx.createReadStream()).toArray().then((chunks) => Buffer.concat(chunks).toString('utf8'));
  expect(text).toMatch(/^<\?xml[^>]*\?>\s*<gpx[\s>]/);
  expect(text).toContain(a.Name!);
  expect(text).toContain(b.Name!);
  // The record was not cleared in between, so both requests must appear, each exactly once and in
  // this order.
  await expect.poll(exports).toEqual([`/api/Export/Pdf?ids=${a.Id}&ids=${b.Id}`, `/api/Export/Gpx?ids=${a.Id}&ids=${b.Id}`]);
});

test('a paste whose folder name is taken in the target moves the rest and names that folder as plain text', async ({ page }) => {
  // A folder name with markup, an ampersand and quotes. If the notice inserted it as HTML, a `b`
  // element would appear and the tags would vanish from the text; the checks below exclude both.
  const name = '<b>Alt</b> & "neu"';
  await openFavoriten(page, [
    { isDir: true, name: 'Quelle', children: [{ isDir: true, name, children: [] }, { isDir: true, name: 'Frei', children: [] }] },
    { isDir: true, name, children: [] },
  ]);
  await editButton(page).click();
  await row(page, 'Quelle (2)').locator('.merkliste-name').click();
  await action(page, 'Alle auswählen').click();
  await action(page, 'Ausschneiden').click();
  await expectAlert(page, 'Hinweis', 'Es wurde(n) 2 Element(e) in die Ablage übernommen!');
  await row(page, '..').click();
  await action(page, 'Einfügen').click();
  await answer(page, 'Ja');
  const alert = await presentedAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText('Hinweis');
  await expect(alert.locator('.alert-message b')).toHaveCount(0);
  expect(await alert.locator('.alert-message').innerText()).toBe(`Im Zielordner befinden sich bereits Ordner mit den Namen\n${name}`);
  await alert.getByRole('button', { name: 'OK' }).click();
  // The folder with the taken name stays behind, so "Quelle" goes from 2 to 1 while "Frei" moves
  // to the root.
  await expect(page.locator('.merkliste-folder .merkliste-name')).toHaveText(['Quelle (1)', `${name} (0)`, 'Frei (0)']);
});

test('reorder arrows move a row within its section and the order is stored', async ({ page, demo }) => {
  const { objekte, routen } = await demoEntries(demo);
  const [a, b, c] = objekte;
  await openFavoriten(page, [a, { isDir: true, name: 'Einzeln', children: [] }, routen[0], b, c]);
  await editButton(page).click();
  const arrows = (r: Locator) => r.getByRole('button', { name: /Nach (oben|unten)/ });
  await expect(arrows(row(page, 'Einzeln (0)'))).toHaveCount(0);
  await expect(arrows(row(page, routen[0].Name!))).toHaveCount(0);
  // The first row of a section has one arrow only, downwards. The check needs exactly one match,
  // so it would also fail if a second arrow were present.
  await expect(arrows(row(page, a.Name!))).toHaveAttribute('aria-label', 'Nach unten');
  await row(page, c.Name!).getByRole('button', { name: 'Nach oben' }).click();
  await row(page, c.Name!).getByRole('button', { name: 'Nach oben' }).click();
  await expect(page.locator('.merkliste-entry .merkliste-name')).toHaveText([routen[0].Name!, c.Name!, a.Name!, b.Name!]);
  await expect(row(page, c.Name!).getByRole('button', { name: 'Nach oben' })).toHaveCount(0);
  await expect(row(page, b.Name!).getByRole('button', { name: 'Nach unten' })).toHaveCount(0);
  // Each step takes the object out and inserts it before its predecessor in the section; it is no
  // swap. From [a, Einzeln, tour, b, c] the first click gives [a, Einzeln, tour, c, b] and the
  // second [c, a, Einzeln, tour, b]. A swap would have ended with a between the tour and b.
  expect(await stored(page)).toEqual([c, a, { isDir: true, name: 'Einzeln', children: [] }, routen[0], b]);
});

test('a stored value with no room for its copy is offered as a file, and the next change replaces it', async ({ page, consoleErrors }) => {
  // Readable in part, and large enough that the browser's storage holds it once but not twice.
  const tooLarge = `[{"isDir":true,"name":"Alt","children":[]},${' '.repeat(3_900_000)}42,{"Id":7}]`;
  await page.goto('/');
  // Checks the condition this test depends on: the value is stored, then a second copy is tried
  // under another key and removed again in any case. If a browser had room for both, the test
  // would stop at the next expectation instead of failing later with a puzzling message.
  const copyFits = await page.evaluate(
    ([key, value]) => {
      localStorage.setItem(key, value);
      try {
        localStorage.setItem(`${key}.probe`, value);
        return true;
      } catch {
        return false;
      } finally {
        localStorage.removeItem(`${key}.probe`);
      }
    },
    [KEY, tooLarge],
  );
  expect(copyFits).toBe(false);
  await page.reload();
  await page.getByText('Suche', { exact: true }).click();
  await page.getByRole('tab', { name: 'Favoriten' }).click();
  const offer = await presentedAlert(page);
  await expect(offer.locator('.alert-message')).toHaveText(
    'Die gespeicherten Favoriten konnten nicht vollständig gelesen werden. Für eine Kopie des gespeicherten Werts ist kein Platz: Die nächste Änderung ersetzt ihn. Sie können ihn vorher als Datei sichern.',
  );
  await page.screenshot({ path: 'e2e/.artifacts/screens/merkliste-unlesbar-ohne-kopie.png' });
  const [download] = await Promise.all([page.waitForEvent('download'), offer.getByRole('button', { name: 'Als Datei sichern' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^Ardelis-Favoriten-unlesbar-\d{4}-\d{2}-\d{2}\.txt$/);
  expect(readFileSync(await download.path(), 'utf8')).toBe(tooLarge);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Neither opening the tab nor saving the file touches the stored value. It is replaced only by
  // the next change, the new folder below.
  expect(await page.evaluate((key) => localStorage.getItem(key)?.length, KEY)).toBe(tooLarge.length);

  await expect(page.locator('.merkliste-folder .merkliste-name')).toHaveText(['Alt (0)']);
  await editButton(page).click();
  await action(page, 'Neuer Ordner').click();
  await answer(page, 'OK', 'Neu');
  expect(await stored(page)).toEqual([
    { isDir: true, name: 'Alt', children: [] },
    { isDir: true, name: 'Neu', children: [] },
  ]);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByRole('alert').filter({ hasText: 'Favoriten nicht gespeichert' })).toHaveCount(0);
  // Without room no copy is kept, not even after the large value has been replaced and space is
  // free again.
  expect(await page.evaluate((key) => localStorage.getItem(`${key}.unlesbar`), KEY)).toBeNull();
  expect(consoleErrors).toEqual([]);
});

test('no silent loss: an unreadable value is kept aside and told once, a refused write shows until saving succeeds', async ({ page }) => {
  // The same content as in the test before but without the padding, so a copy fits and the app
  // keeps one instead of offering a file.
  const odd = '[{"isDir":true,"name":"Alt","children":[]},42,{"Id":7}]';
  await page.goto('/');
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [KEY, odd]);
  await page.reload();
  await page.getByText('Suche', { exact: true }).click();
  await page.getByRole('tab', { name: 'Favoriten' }).click();
  await expectAlert(
    page,
    'Fehler',
    'Die gespeicherten Favoriten konnten nicht vollständig gelesen werden. Der gespeicherte Wert wurde unverändert unter „ardelisMerkliste.unlesbar“ aufbewahrt.',
  );
  expect(await page.evaluate((key) => localStorage.getItem(`${key}.unlesbar`), KEY)).toBe(odd);
  await expect(page.locator('.merkliste-folder .merkliste-name')).toHaveText(['Alt (0)']);
  await page.getByRole('tab', { name: 'Suche' }).click();
  await page.getByRole('tab', { name: 'Favoriten' }).click();
  // Waits until the list is drawn again before counting alerts; otherwise the count could be zero
  // simply because the tab was not open yet.
  await expect(page.locator('.merkliste-folder .merkliste-name')).toHaveText(['Alt (0)']);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await editButton(page).click();
  await action(page, 'Neuer Ordner').click();
  await answer(page, 'OK', 'Neu');
  expect(await stored(page)).toEqual([
    { isDir: true, name: 'Alt', children: [] },
    { isDir: true, name: 'Neu', children: [] },
  ]);

  // From here each write to storage in this page throws as if the quota were used up. The original
  // method is kept in a function on `window`, because a function cannot be handed back to the test
  // and a later `evaluate` has to reach it. A reload would undo the replacement, so the test
  // switches tabs instead.
  await page.evaluate(() => {
    const setItem = Storage.prototype.setItem;
    (window as unknown as { restoreStorage: () => void }).restoreStorage = () => (Storage.prototype.setItem = setItem);
    Storage.prototype.setItem = () => {
      throw new DOMException('Speicher voll', 'QuotaExceededError');
    };
  });
  await action(page, 'Neuer Ordner').click();
  await answer(page, 'OK', 'Zwei');
  await expectAlert(page, 'Fehler', 'Die Favoriten konnten nicht gespeichert werden!');
  const banner = page.getByRole('alert').filter({ hasText: 'Favoriten nicht gespeichert' });
  await expect(banner).toBeVisible();
  await page.screenshot({ path: 'e2e/.artifacts/screens/merkliste-nicht-gespeichert.png' });
  // The second failed write raises no further alert, since the banner is already standing. The
  // list still shows both unsaved folders, which at this point exist only in the running app.
  await action(page, 'Neuer Ordner').click();
  await answer(page, 'OK', 'Drei');
  await expect(page.locator('.merkliste-folder .merkliste-name')).toHaveText(['Alt (0)', 'Neu (0)', 'Zwei (0)', 'Drei (0)']);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Suche' }).click();
  await page.getByRole('tab', { name: 'Favoriten' }).click();
  await expect(banner).toBeVisible();
  // A retry while writing still fails must leave the banner in place. After the method is
  // restored, the next retry saves the whole tree, including both folders created in the meantime.
  await banner.getByRole('button', { name: 'Erneut speichern' }).click();
  await expect(banner).toBeVisible();
  await page.evaluate(() => (window as unknown as { restoreStorage: () => void }).restoreStorage());
  await banner.getByRole('button', { name: 'Erneut speichern' }).click();
  await expect(banner).toHaveCount(0);
  expect((await stored(page))?.map((f) => f.name)).toEqual(['Alt', 'Neu', 'Zwei', 'Drei']);
});

test('the edit tools carry their short names under their symbols, and a folder is renamed with the name prompt', async ({ page, demo }) => {
  const { objekte } = await demoEntries(demo);
  await openFavoriten(page, [{ isDir: true, name: 'Alt', children: [objekte[0]] }, { isDir: true, name: 'Neu', children: [] }]);
  await editButton(page).click();
  const labels = page.locator('.merkliste-editbar__label');
  await expect(labels).toHaveText(['Alle', 'Aufheben', 'Löschen', 'Ordner', 'Ausschneiden', 'Einfügen', 'Drucken', 'Exportieren']);
  for (const label of await labels.all()) {
    await expect(label).toBeVisible();
    // Each name stands whole under its symbol, inside its own tool.
    const [box, tool] = await Promise.all([label.boundingBox(), label.locator('xpath=ancestor::ion-button').boundingBox()]);
    expect(box!.x).toBeGreaterThanOrEqual(tool!.x - 0.5);
    expect(box!.x + box!.width).toBeLessThanOrEqual(tool!.x + tool!.width + 0.5);
  }
  await expect(action(page, 'Ausschneiden')).toBeVisible();
  await page.screenshot({ path: 'e2e/.artifacts/screens/merkliste-werkzeuge.png' });

  await page.getByRole('button', { name: 'Umbenennen: Alt' }).click();
  const prompt = await presentedAlert(page);
  await expect(prompt.locator('.alert-title')).toHaveText('Ordnername');
  await expect(prompt.locator('input')).toHaveValue('Alt');
  await answer(page, 'OK', 'Neu');
  await expectAlert(page, 'Fehler', 'Ein Ordner mit diesem Namen existiert bereits!');
  // The refused rename left the old name in place, so the button is still found under "Alt". The
  // successful one keeps the folder's position and its one child.
  await page.getByRole('button', { name: 'Umbenennen: Alt' }).click();
  await answer(page, 'OK', 'Reise');
  await expect(page.locator('.merkliste-folder .merkliste-name')).toHaveText(['Reise (1)', 'Neu (0)']);
  expect((await stored(page))?.map((f) => f.name)).toEqual(['Reise', 'Neu']);
});

test.describe('backup and restore', () => {
  test('a backed-up tree comes back after clearing, a second restore doubles nothing, and one step can be undone', async ({ page, demo }) => {
    const { objekte, routen } = await demoEntries(demo);
    const tree: Item[] = [
      { isDir: true, name: 'Reise', children: [routen[0], { isDir: true, name: 'Tag 1', children: [objekte[1]] }] },
      objekte[0],
    ];
    await openFavoriten(page, tree);
    await editButton(page).click();
    await expect(page.getByRole('button', { name: 'Sichern' })).toBeVisible();
    await page.screenshot({ path: 'e2e/.artifacts/screens/merkliste-sichern.png' });
    await page.setViewportSize({ width: 820, height: 1180 });
    await page.screenshot({ path: 'e2e/.artifacts/screens/merkliste-sichern-tablet.png' });
    await page.setViewportSize({ width: 390, height: 844 });
    // The date in the file name comes from the browser's clock and time zone, which may differ
    // from those of the test process; the expected date is therefore computed in the page, from
    // local date parts.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Sichern' }).click()]);
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(download.suggestedFilename()).toBe(`Ardelis-Favoriten-${today}.json`);
    const file = await download.path();

    await action(page, 'Alle auswählen').click();
    await action(page, 'Löschen').click();
    await answer(page, 'Ja');
    await expect(page.getByText('Sie haben noch keine Favoriten festgelegt')).toBeVisible();
    await page.screenshot({ path: 'e2e/.artifacts/screens/merkliste-leer-wiederherstellen.png' });

    // Picks the backup through the button's file dialog. The button has one name on the empty tab
    // and another in edit mode, hence the parameter.
    const restore = async (button: string) => {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: button }).click()]);
      await chooser.setFiles(file);
    };
    await restore('Sicherung wiederherstellen');
    // Counted over the whole tree: the folders are "Reise" and "Tag 1", the entries one tour and
    // two objects.
    await expectAlert(page, 'Hinweis', 'Hinzugefügt: 2 Ordner und 3 Einträge. Schon vorhanden: 0 Ordner und 0 Einträge.');
    expect(await stored(page)).toEqual(tree);
    await expect(page.locator('.merkliste-folder .merkliste-name')).toHaveText(['Reise (2)']);

    await editButton(page).click();
    await restore('Wiederherstellen');
    const alert = await presentedAlert(page);
    await expect(alert.locator('.alert-message')).toHaveText('Hinzugefügt: 0 Ordner und 0 Einträge. Schon vorhanden: 2 Ordner und 3 Einträge.');
    await alert.getByRole('button', { name: 'Rückgängig' }).click();
    await expectAlert(page, 'Hinweis', 'Die Wiederherstellung wurde rückgängig gemacht.');
    expect(await stored(page)).toEqual(tree);
    // The state from before the latest restore stays under its own key even after the undo. It
    // equals the full tree because the second restore started from a complete list.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('ardelisMerkliste.vorWiederherstellung') ?? 'null'))).toEqual(tree);
  });

  test('a backup of 10,000 entries is restored at once and its rows are drawn as the list is scrolled', async ({ page }) => {
    const entries = Array.from({ length: 10_000 }, (_, i) => ({ Id: `OBJ-${String(i + 1).padStart(5, '0')}`, Name: `Denkmal ${i + 1}`, ImageToken: null, isRoute: false }));
    // A backup is an object with a format name, a version and the list under `root`. The bare
    // array in the next test lacks this wrapper and is refused for that reason.
    const backup = JSON.stringify({ format: 'ardelis-favoriten', version: 1, exportedAt: new Date().toISOString(), root: entries });
    await openFavoriten(page);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Sicherung wiederherstellen' }).click()]);
    await chooser.setFiles({ name: 'gross.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
    await expectAlert(page, 'Hinweis', 'Hinzugefügt: 0 Ordner und 10000 Einträge. Schon vorhanden: 0 Ordner und 0 Einträge.');
    expect(await stored(page)).toHaveLength(10_000);
    const rows = page.locator('.merkliste-entry');
    // Remembers how many rows exist before scrolling. Fewer than 200 of 10,000 shows that rows are
    // created in portions, and bringing the last one into view must add more.
    const drawn = await rows.count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(200);
    await rows.last().scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count()).toBeGreaterThan(drawn);
    await expect(rows.first()).toContainText('Denkmal 1');
  });

  test('a file that is not a backup shows one alert and changes nothing', async ({ page, demo }) => {
    const { objekte } = await demoEntries(demo);
    await openFavoriten(page, [objekte[0]]);
    await editButton(page).click();
    // Two kinds of refusal: JSON that breaks off and cannot be parsed, and valid JSON that is no
    // backup. The second round also shows that the button still works after a failed attempt.
    for (const [content, reason] of [
      ['{"format":"ardelis-favoriten","version":1,', 'Sie ist beschädigt.'],
      [JSON.stringify([objekte[1]]), 'Sie ist keine Sicherung der Ardelis-Favoriten.'],
    ]) {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Wiederherstellen' }).click()]);
      await chooser.setFiles({ name: 'kaputt.json', mimeType: 'application/json', buffer: Buffer.from(content) });
      await expectAlert(page, 'Fehler', `Die Datei kann nicht wiederhergestellt werden: ${reason}`);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
    expect(await stored(page)).toEqual([objekte[0]]);
  });
});
