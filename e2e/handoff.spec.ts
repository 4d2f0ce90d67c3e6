/*
 * Follows an object's coordinate from its button through the dialog to the clipboard, then leaves
 * the dialog twice without copying. The three passes share one page and one clipboard, so their
 * order matters: the cancelled ones are judged by a text written after the copy.
 */
import { test, expect, presentedAlert } from './fixtures';

test('the coordinate of an object goes to the clipboard through the Koordinate dialog; cancelling does nothing', async ({ page, context, demo, consoleErrors }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // GeoJSON puts the longitude first, while the button and the copied text start with the
  // latitude.
  await demo.setSettings({
    messages: 0,
    objectOverrides: { 'OBJ-00001': { Name: 'Dom', Typ: 'ArdelisObjekt', Point: { type: 'Point', coordinates: [6.9722, 50.936] } } },
  });
  await page.goto('/#objekt/OBJ-00001');
  const navigation = page.locator('ion-button.objektansicht__navigation');
  // 0.936 of a degree is 56.16 minutes, and 0.16 of a minute is 9.6 seconds, shown as 10; likewise
  // 6.9722 gives 58 minutes and 19.92 seconds, shown as 20.
  await expect(navigation).toContainText(`50° 56',10" N, 6° 58',20" O`);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  const sheet = page.locator('ion-action-sheet.coordinate-dialog');
  // Not awaited yet: the listener has to be in place before the click that presents the sheet.
  const presented = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionActionSheetDidPresent', () => resolve(), { once: true })));
  await navigation.click();
  await presented;
  await expect(sheet.getByText('Koordinate')).toBeVisible();
  await page.screenshot({ path: 'e2e/.artifacts/handoff-dialog.png' });
  await sheet.getByRole('button', { name: 'in Zwischenablage kopieren' }).click();

  const hinweis = await presentedAlert(page);
  await expect(hinweis).toContainText('Hinweis');
  await expect(hinweis).toContainText('Die Koordinate wurde in die Zwischenablage übernommen');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('50.936,6.9722');
  await page.screenshot({ path: 'e2e/.artifacts/handoff-hinweis.png' });
  await hinweis.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // A cancelled hand-off after that copy changes nothing and says nothing.
  await page.evaluate(() => navigator.clipboard.writeText('vorher'));
  await navigation.click();
  await expect(sheet.getByRole('button', { name: 'Abbrechen' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(sheet).toBeHidden();
  // Nothing signals that an alert stays away, so a late one gets 300 ms to appear before the
  // count.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('vorher');

  // The back key cancels the dialog and leaves the object page where it is.
  await navigation.click();
  await expect(sheet.getByRole('button', { name: 'Abbrechen' })).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.locator('.objektansicht__name')).toHaveText('Dom');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('vorher');
  expect(consoleErrors).toEqual([]);
});
