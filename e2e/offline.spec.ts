/*
 * Drives favorites seeded into localStorage through the app and checks which offline copies exist
 * for them. Both tests take real records from the demo service, write them under
 * 'ardelisMerkliste', reload so that the app starts with that list, and poll offlineCopies until
 * the expected identifiers appear. The first then resets every request and opens an object and a
 * tour from their copies, while the second deletes the favorite and waits for its copy to go.
 */
import { test, expect, offlineCopies, presentedAlert, type DemoService } from './fixtures';

/**
 * The fields of a search hit that a favorites entry is built from.
 */
interface Found {
  Id: string;
  Name: string;
  ImageToken?: string | null;
}

/** Real objects and tours of the demo data set. */
async function demoRecords(demo: DemoService): Promise<{ Objekte: Found[]; Routen: Found[] }> {
  // Fetched from the test process, not the page. Both tests take the first hit of a list, so an
  // empty list would leave them with undefined and fail on its Id.
  const res = await fetch(`${demo.url}/api/rest/sucheV2?SuchText=&typ=2&filter=false&MaxResults=2&Verwaltungsgrenze=`);
  return (await res.json()) as { Objekte: Found[]; Routen: Found[] };
}

/** The identifiers the demo service was asked for under a path, in order. */
const askedIds = async (demo: DemoService, path: string) =>
  (await demo.requests()).filter((r) => r.url.includes(path)).map((r) => decodeURIComponent(new URL(r.url, demo.url).pathname.split('/').pop()!));


test('favorites open from the favorites screen with the offline note when every request is reset', async ({ page, demo }) => {
  await demo.setSettings({ messages: 0 });
  const { Objekte: [first], Routen: [tour] } = await demoRecords(demo);
  // JSON.stringify drops undefined properties, so a missing token is turned into null to stay in
  // the stored entry.
  const entry = (r: Found, isRoute: boolean) => ({ Id: r.Id, Name: r.Name, ImageToken: r.ImageToken ?? null, isRoute });
  await page.goto('/');
  // localStorage belongs to an origin, so the page has to be open before the list can be written.
  // The running app started without it, hence the reload afterwards.
  await page.evaluate((items) => localStorage.setItem('ardelisMerkliste', JSON.stringify(items)), [
    { isDir: true, name: 'Reise', children: [entry(first, false), entry(tour, true)] },
  ]);
  await page.reload();
  // The copies are taken after start-up, without the favorites screen being opened.
  await expect.poll(() => offlineCopies(page)).toEqual([first.Id, tour.Id].sort());
  // Comparing whole lists also catches a repeated or surplus request. askedIds keeps the last path
  // segment without its query, so '/details/A%201?x=1' counts as 'A 1'.
  expect(await askedIds(demo, '/details/')).toEqual([first.Id]);
  expect(await askedIds(demo, '/api/rest/route/')).toEqual([tour.Id]);

  // Set only after the copies are complete, since the same fault would have stopped them from
  // being fetched.
  await demo.setFaults([{ path: '.*', fault: 'reset' }]);
  await page.getByText('Suche', { exact: true }).click();
  await page.getByRole('tab', { name: 'Favoriten' }).click();
  await page.locator('ion-item').filter({ hasText: 'Reise' }).click();
  // The favorites' thumbnails come from their copies.
  const thumb = page.locator('ion-item').filter({ hasText: first.Name }).locator('.merkliste-thumb img');
  // A data: address carries the picture itself, so showing it needs no request.
  await expect(thumb).toHaveAttribute('src', /^data:image\//);
  await page.locator('ion-item').filter({ hasText: first.Name }).click();

  const note = page.getByRole('status').filter({ hasText: 'Offline-Ansicht vom' });
  // Only the shape of the date is checked, because its value depends on the day of the run.
  await expect(note).toHaveText(/^Offline-Ansicht vom \d{2}\.\d{2}\.\d{4}$/);
  await expect(page.locator('.objektansicht__name')).toHaveText(first.Name);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').last()).toContainText('Offline-Ansicht');
  // A screenshot taken during a transition would show a half-moved screen.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: 'e2e/.artifacts/screens/offline-objektansicht.png' });
  await page.setViewportSize({ width: 820, height: 1180 });
  await page.screenshot({ path: 'e2e/.artifacts/screens/offline-objektansicht-tablet.png' });
  // The small pictures come from the copy.
  const pictures = page.locator('.objektansicht-page img.bild');
  // evaluateAll does not wait and accepts an empty match. Without this line, a page with no
  // pictures would compare [] with [] and pass.
  await expect(pictures.first()).toBeVisible();
  // 'data:image/' is 11 characters long, so the slice leaves exactly the prefix and drops the
  // picture data.
  expect(await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.slice(0, 11)))).toEqual(
    Array(await pictures.count()).fill('data:image/'),
  );

  // The map tab says that its tiles need the network.
  await page.locator('.objektansicht-page [data-tab="karte"]').click();
  await page.locator('.detail-karte').click({ position: { x: 60, y: 300 } });
  const alert = await presentedAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText('Hinweis');
  await expect(alert.locator('.alert-message')).toHaveText('Dafür wird eine Netzverbindung gebraucht. Diese Ansicht zeigt die gespeicherte Kopie ohne Netz.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The tour, from the same folder.
  await page.setViewportSize({ width: 390, height: 844 });
  // Going back lands in the folder that is still open, so the tour can be tapped without choosing
  // 'Reise' again.
  await page.locator('.objektansicht-page').getByRole('button', { name: 'Zurück' }).click();
  await page.locator('ion-item').filter({ hasText: tour.Name }).click();
  await expect(page.locator('.routenansicht-page').getByRole('status').filter({ hasText: 'Offline-Ansicht' })).toHaveText(/^Offline-Ansicht vom \d{2}\.\d{2}\.\d{4}$/);
  await expect(page.locator('.routenansicht__name')).toHaveText(tour.Name);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: 'e2e/.artifacts/screens/offline-routenansicht.png' });
});

test('a favorite deleted on the favorites screen loses its copy', async ({ page, demo }) => {
  await demo.setSettings({ messages: 0 });
  const {
    Objekte: [first],
  } = await demoRecords(demo);
  await page.goto('/');
  await page.evaluate((item) => localStorage.setItem('ardelisMerkliste', JSON.stringify([item])), {
    Id: first.Id,
    Name: first.Name,
    ImageToken: null,
    isRoute: false,
  });
  await page.reload();
  // The copy has to exist first, otherwise the empty list expected at the end would prove nothing
  // about deleting.
  await expect.poll(() => offlineCopies(page)).toEqual([first.Id]);

  await page.getByText('Suche', { exact: true }).click();
  await page.getByRole('tab', { name: 'Favoriten' }).click();
  await page.getByRole('button', { name: 'Bearbeiten' }).click();
  await page.locator('ion-item').filter({ hasText: first.Name }).locator('ion-checkbox').click();
  await page.locator('.merkliste-editbar').getByRole('button', { name: 'Löschen' }).click();
  await (await presentedAlert(page)).getByRole('button', { name: 'Ja' }).click();
  // Polled because the copy may disappear a little after the dialog is confirmed.
  await expect.poll(() => offlineCopies(page)).toEqual([]);
});
