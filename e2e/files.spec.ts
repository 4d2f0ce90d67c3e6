/*
 * Exports selected favorites as PDF, GPX or ZIP and checks what reaches the browser, the service
 * and the app's origin-private folder. The entries are seeded through local storage, ticked in
 * edit mode and exported with a button of the edit bar; the first two tests then compare the
 * request log and the stored bytes with the selection. The last test stores a PDF, makes the
 * export route fail and expects the stored start to be unchanged.
 */
import type { Page } from '@playwright/test';
import { test, expect, presentedAlert, matching, type DemoService } from './fixtures';

const OBJEKT = { Id: 'OBJ-00001', Name: 'Erstes Objekt', ImageToken: null, isRoute: false };
const OBJEKT_2 = { Id: 'OBJ-00002', Name: 'Zweites Objekt', ImageToken: null, isRoute: false };
const TOUR = { Id: 'ROU-0001', Name: 'Stadtrundgang', ImageToken: null, isRoute: true };

/** Opens the favorites tab holding the given entries, in edit mode, with the given ones selected. */
async function selectFavorites(page: Page, demo: DemoService, stored: object[], selected: string[]) {
  await demo.setSettings({ messages: 0 });
  await page.goto('/');
  // Local storage belongs to an origin, so the page has to be loaded before it can be written; the
  // reload then starts the app with the seeded list.
  await page.evaluate((value) => localStorage.setItem('ardelisMerkliste', value), JSON.stringify(stored));
  await page.reload();
  await page.getByText('Suche', { exact: true }).click();
  await page.getByRole('tab', { name: 'Favoriten' }).click();
  await page.getByRole('button', { name: 'Bearbeiten' }).click();
  for (const name of selected) await page.getByRole('checkbox', { name: `Auswählen: ${name}` }).click();
}

const exportButton = (page: Page, label: 'Drucken (PDF)' | 'Exportieren (GPX)') =>
  page.locator('.merkliste-editbar').getByRole('button', { name: label });

/** The start of a file in the app's origin-private folder, as Latin-1 text; null when absent. */
function storedFileHead(page: Page, name: string): Promise<string | null> {
  // The callback runs in the browser and cannot see variables of this module, which is why the
  // name is passed as an argument.
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    try {
      const file = await (await root.getFileHandle(fileName)).getFile();
      const bytes = new Uint8Array(await file.slice(0, 200).arrayBuffer());
      return String.fromCharCode(...bytes);
    } catch {
      // A missing file makes getFileHandle reject and ends here, as does a failed read.
      return null;
    }
  }, name);
}

test.describe('downloads into the persistent folder', () => {
  test('a PDF export is stored under the first identifier and opens in a new tab', async ({ page, context, demo, consoleErrors }) => {
    await selectFavorites(page, demo, [OBJEKT_2, OBJEKT], [OBJEKT_2.Name, OBJEKT.Name]);
    await demo.clearRequests();

    // The wait for the new tab is set up before the click, as an event that fires earlier would be
    // missed.
    const [viewer] = await Promise.all([context.waitForEvent('page'), exportButton(page, 'Drucken (PDF)').click()]);
    expect(viewer.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);

    // An exact comparison: one export request, with the identifiers in list order.
    expect(matching(await demo.requests(), '/api/Export/').map((r) => r.url)).toEqual([
      `/api/Export/Pdf?ids=${OBJEKT_2.Id}&ids=${OBJEKT.Id}`,
    ]);
    expect(await storedFileHead(page, `${OBJEKT_2.Id}.pdf`)).toMatch(/^%PDF-1\.\d/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('GPX exports are saved as a track, and as a ZIP once a tour comes with an object', async ({ page, demo }) => {
    await selectFavorites(page, demo, [TOUR, OBJEKT], [OBJEKT.Name]);
    await demo.clearRequests();

    const [gpx] = await Promise.all([page.waitForEvent('download'), exportButton(page, 'Exportieren (GPX)').click()]);
    expect(gpx.suggestedFilename()).toBe(`${OBJEKT.Id}.gpx`);
    expect(await storedFileHead(page, `${OBJEKT.Id}.gpx`)).toMatch(/^(<\?xml[^>]*>\s*)?<gpx[\s>]/);

    await page.getByRole('checkbox', { name: `Auswählen: ${TOUR.Name}` }).click();
    const [zip] = await Promise.all([page.waitForEvent('download'), exportButton(page, 'Exportieren (GPX)').click()]);
    expect(zip.suggestedFilename()).toBe(`${TOUR.Id}.zip`);
    expect((await storedFileHead(page, `${TOUR.Id}.zip`))?.slice(0, 4)).toBe('PK\u0003\u0004');

    // TOUR was ticked after OBJEKT yet comes first, because it stands first in the stored list.
    // The ZIP is therefore named after the tour as well.
    expect(matching(await demo.requests(), '/api/Export/').map((r) => r.url)).toEqual([
      `/api/Export/Gpx?ids=${OBJEKT.Id}`,
      `/api/Export/Gpx?ids=${TOUR.Id}&ids=${OBJEKT.Id}`,
    ]);
  });

  test('a failed export keeps the earlier file and says the file could not be opened', async ({ page, context, demo }, testInfo) => {
    await selectFavorites(page, demo, [OBJEKT], [OBJEKT.Name]);
    const [viewer] = await Promise.all([context.waitForEvent('page'), exportButton(page, 'Drucken (PDF)').click()]);
    await viewer.close();
    const before = await storedFileHead(page, `${OBJEKT.Id}.pdf`);
    // Without this check, a file that was never stored would give null both times and the final
    // comparison would pass.
    expect(before).toMatch(/^%PDF-/);

    // The rule stays in force until the demo fixture clears the faults ahead of the next test.
    await demo.setFaults([{ path: '^/api/Export/', fault: 'status500' }]);
    await exportButton(page, 'Drucken (PDF)').click();
    const alert = await presentedAlert(page);
    await expect(alert.locator('.alert-title')).toHaveText('Fehler');
    await expect(alert.locator('.alert-message')).toHaveText('Die Datei konnte nicht geöffnet werden!');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('failed-export.png') });
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(await storedFileHead(page, `${OBJEKT.Id}.pdf`)).toBe(before);
  });
});
