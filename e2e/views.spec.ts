/*
 * Checks the object view from its deep link onward: which tabs an object gets, its details,
 * picture grid and carousel, map, relations, favorites star and menu. The tests read the page
 * through `topPage`, since opening a tour or a member puts another view on top. Where requests
 * matter, the demo service's log is cleared just before the action, so that the list read
 * afterwards holds what this action caused. Values read once from the page or the store do not
 * retry as locator checks do, so they are polled or read after a visible change.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, matching, presentedAlert } from './fixtures';
import { detailMap, open, redPixels, reopenMenu, shoot, storedFavorites, storedFileHead, tab, tabNames, topPage } from './detailViews';

/**
 * A locator is evaluated anew at each use, so the same call finds the rows of whichever tab and
 * page are on top at that moment.
 */
const rows = (page: Page) => topPage(page).locator('.list-row');

/** Whether every picture in the element has loaded with a size of its own. */
const picturesLoaded = (scope: Locator) => scope.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));

/** Swipes the carousel by one item with a drag across the picture, above its centred button. */
async function swipe(page: Page, direction: 'next' | 'previous') {
  const box = (await topPage(page).locator('.bilder-carousel').boundingBox())!;
  const y = box.y + box.height * 0.1;
  // Start and end lie at 80 and 20 percent of the width. In a carousel 390 px wide at x = 0,
  // "next" drags from 312 to 78 and "previous" from 78 to 312.
  const [from, to] = direction === 'next' ? [box.x + box.width * 0.8, box.x + box.width * 0.2] : [box.x + box.width * 0.2, box.x + box.width * 0.8];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Two moves of five steps give the carousel a run of pointer events to follow, as a finger
  // would, instead of a single jump from start to end.
  await page.mouse.move((from + to) / 2, y, { steps: 5 });
  await page.mouse.move(to, y, { steps: 5 });
  await page.mouse.up();
  // Gives the slide time to come to rest, because callers swipe twice in a row with no check in
  // between.
  await page.waitForTimeout(500);
}

/**
 * Counts from zero and gives -1 when no dot is marked, so waiting for 0 cannot succeed on a
 * carousel that has no dots yet.
 */
const activeDot = (page: Page) =>
  topPage(page).locator('.bilder-carousel__dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('bilder-carousel__dot--active')));

test.describe('object view', () => {
  test('the rich object: tabs, details, the picture grid with play symbols, the carousel with dots, its PDF and picture', async ({ page, context, demo, consoleErrors }) => {
    await open(page, demo, 'objekt/OBJ-00001');
    // Polled because the tabs depend on the loaded record. `toEqual` also fixes their order and
    // rules out further ones.
    await expect.poll(() => tabNames(page)).toEqual(['details', 'bilder', 'karte', 'beziehungen']);
    await expect(tab(page, 'details')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'beziehungen')).toHaveAttribute('aria-label', 'Beziehungen');

    const details = topPage(page).locator('.objektansicht');
    await expect(details.locator('.objektansicht__name')).toHaveText('Dom St. Peter und Maria in Köln');
    await expect(details.locator('.detail-page__thumb img')).toHaveAttribute('alt', 'Westfassade mit Doppelturm');
    await expect(details.locator('.objektansicht__navigation')).toContainText('Navigation starten');
    await expect(details.locator('.objektansicht__gemeinde li')).toHaveText(['Gemeinde: Köln', 'Kreis: Köln']);
    await expect(details.locator('.detail-logo')).toHaveAttribute('href', /\/Partner\/\d+/);
    await expect(details.locator('.objektansicht__literatur')).toHaveText('Literatur');
    await expect(details.locator('.objektansicht__internet')).toHaveText(`Internet-Ansicht unter ${demo.url}/Objektansicht/OBJ-00001`);
    await expect(details.locator('.objektansicht__info dt')).toHaveText(['Schlagwörter:', 'Fachsicht(en):', 'Gemeinde(n):', 'Kreis(e):', 'Bundesland:']);
    // Index 2 belongs to the third label of the list checked above, "Gemeinde(n):".
    await expect(details.locator('.objektansicht__info dd').nth(2)).toHaveText('Köln');
    // Waits for the pictures of the head and the logo together, so that the screenshot does not
    // show them half loaded.
    await expect.poll(() => picturesLoaded(details.locator('.detail-page__kopf, .detail-logo'))).toBe(true);
    await shoot(page, 'objekt-details');

    await tab(page, 'bilder').click();
    const tiles = topPage(page).locator('.bilder-grid__tile');
    await expect(tiles).toHaveCount(5);
    // Turns the tiles into a list of flags in grid order. The third and fourth carry a play
    // symbol; the PDF in second place does not.
    const played = await tiles.evaluateAll((els) => els.map((e) => e.querySelector('[data-play]') !== null));
    expect(played).toEqual([false, false, true, true, false]);
    // A screen reader hears each tile's heading and its kind.
    await expect(tiles.nth(2).locator('button')).toHaveAttribute('aria-label', /^.+ \(Audio\)$/);
    await expect.poll(() => picturesLoaded(topPage(page).locator('.bilder-grid'))).toBe(true);
    await shoot(page, 'objekt-bilder');

    // The second tile, a PDF: the carousel opens there and the download button stores and opens it.
    await tiles.nth(1).locator('button').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'bilderCarousel');
    await expect(topPage(page).locator('.bilder-carousel__dot')).toHaveCount(5);
    // The second tile was tapped, so the carousel has to open at index 1 and not at its start.
    await expect.poll(() => activeDot(page)).toBe(1);
    const current = topPage(page).locator('.swiper-slide-active');
    await expect(current.locator('.bilder-carousel__title')).toHaveText('Baugeschichte (PDF)');
    await expect(current.locator('.bilder-carousel__facts li').last()).toHaveText('Medientyp: Dokument');
    await shoot(page, 'objekt-carousel-pdf');
    // Drops the requests made while the grid and the carousel loaded, so that the download alone
    // accounts for the entry expected below.
    await demo.clearRequests();
    // The wait for the new page is set up together with the click. Started after it, the wait
    // could miss a viewer that opens at once.
    const [pdf] = await Promise.all([context.waitForEvent('page'), current.getByRole('button', { name: 'Herunterladen' }).click()]);
    expect(pdf.url()).toMatch(/^blob:/);
    await pdf.close();
    expect(matching(await demo.requests(), '/api/media/Lumara/').map((r) => r.url)).toEqual([expect.stringMatching(/^\/api\/media\/Lumara\/OBJ-00001_1\.pdf\?token=/)]);
    // Stored under its heading, the name the viewer and a save show.
    expect(await storedFileHead(page, 'Baugeschichte (PDF).pdf')).toMatch(/^%PDF-/);
    // The waiting overlay has to be gone, or it would catch the swipes that follow.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Swiping moves the highlighted dot; the sound shows a play button, the picture the enlarge symbol.
    await swipe(page, 'next');
    await expect.poll(() => activeDot(page)).toBe(2);
    await expect(topPage(page).locator('.swiper-slide-active').getByRole('button', { name: 'Abspielen' })).toBeVisible();
    // Twice, to get from the sound at index 2 past the PDF to the picture at index 0.
    await swipe(page, 'previous');
    await swipe(page, 'previous');
    await expect.poll(() => activeDot(page)).toBe(0);
    const picture = topPage(page).locator('.swiper-slide-active');
    // Given a list, `toHaveText` demands the same number of entries in the same order. The pattern
    // leaves the end of the licence line open.
    await expect(picture.locator('.bilder-carousel__facts li')).toHaveText([/^Copyright-Hinweis: Lizenz: CC BY 4\.0/, 'Fotograf/Urheber: Ardelis-Bildarchiv', 'Medientyp: Bild']);
    await expect.poll(() => picturesLoaded(picture)).toBe(true);
    await shoot(page, 'objekt-carousel-bild');
    // The enlarge symbol shows the picture full screen in the app; from there it goes to the viewer as a file.
    await picture.getByRole('button', { name: 'Vergrößern' }).click();
    const zoomed = page.getByRole('dialog', { name: 'Westfassade mit Doppelturm' });
    // The picture inside the dialog has to load for itself; the one in the slide having loaded
    // says nothing about it.
    await expect.poll(() => picturesLoaded(zoomed)).toBe(true);
    await demo.clearRequests();
    const [image] = await Promise.all([context.waitForEvent('page'), zoomed.getByRole('button', { name: 'Bild herunterladen' }).click()]);
    await image.close();
    // Unlike the PDF, the picture is asked for without a file name: the token follows the path
    // directly. The list of one also shows that the download made a single request.
    expect(matching(await demo.requests(), '/api/media/Lumara').map((r) => r.url)).toEqual([expect.stringMatching(/^\/api\/media\/Lumara\?token=/)]);
    // JPEG data starts with the bytes FF D8 FF, so this tells a stored picture from an error page
    // saved under its name. With no stored file the result is undefined and the check fails.
    expect((await storedFileHead(page, 'Westfassade mit Doppelturm.jpg'))?.slice(0, 3)).toBe('\u00ff\u00d8\u00ff');
    await zoomed.getByRole('button', { name: 'Schließen' }).click();
    await expect(zoomed).toHaveCount(0);
    // Pulled beyond the first item it springs back.
    await swipe(page, 'previous');
    await expect.poll(() => activeDot(page)).toBe(0);
    // Comes last so that it covers the whole walk, from the details to the final swipe.
    expect(consoleErrors).toEqual([]);
  });

  test('the map tab draws the area of a single object; the relations page lists its sections and opens a tour', async ({ page, demo }) => {
    await open(page, demo, 'objekt/OBJ-00001');
    await tab(page, 'karte').click();
    // The poll waits for the shape to be drawn; a few stray red pixels would not reach the
    // threshold.
    await expect.poll(() => redPixels(page)).toBeGreaterThan(200);
    // A single object is shown by its area and has no marker, unlike the members of a group
    // further down.
    await expect(detailMap(page).locator('.leaflet-marker-icon')).toHaveCount(0);
    // Picks the telling class of each control. The bare `leaflet-control` does not match, since
    // the pattern wants a hyphen after it: "leaflet-control-scale leaflet-control" gives
    // "leaflet-control-scale". `arrayContaining` then allows further controls and any order.
    const controls = await detailMap(page).locator('.leaflet-control').evaluateAll((els) => els.map((e) => e.className.split(' ').find((c: string) => /^leaflet-control-|^ardelis-/.test(c))));
    expect(controls).toEqual(expect.arrayContaining(['leaflet-control-layers', 'leaflet-control-scale', 'ardelis-locate-control']));
    await page.waitForTimeout(500);
    await shoot(page, 'objekt-karte');

    await tab(page, 'beziehungen').click();
    const headers = topPage(page).locator('.detail-list__header');
    await expect(headers).toHaveText(['Untergeordnet', 'Zugehörig zu', 'Teil einer Ruvela']);
    const group = topPage(page).locator('.list-row[data-id="SWB-00001"]');
    await expect(group.locator('.list-row__label')).toHaveText('Objektgruppe');
    // The counterpart to the tour's row: a group offers no coordinate to hand on, so its row has
    // no pin.
    await expect(group.locator('.list-row__pin')).toHaveCount(0);
    const tour = topPage(page).locator('.list-row[data-id="ROU-0001"]');
    await expect(tour.locator('.list-row__pin')).toHaveCount(1);
    await shoot(page, 'objekt-beziehungen');

    // The pin hands the coordinate on and does not open the row.
    await tour.locator('.list-row__pin').click();
    const sheet = page.locator('ion-action-sheet.coordinate-dialog');
    await expect(sheet.getByRole('button', { name: 'Abbrechen' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(sheet).toBeHidden();
    // Checked after the sheet has closed, when a tap that had also reached the row would have
    // changed the page.
    await expect(topPage(page)).toHaveAttribute('data-page', 'objektansicht');

    await tour.click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'routenansicht');
    await expect(topPage(page).locator('.routenansicht__name')).toHaveText('Rundgang durch die Kölner Altstadt');
  });

  test('an object without documents has no pictures tab and no thumbnail; its star stores no picture token', async ({ page, demo }) => {
    await open(page, demo, 'objekt/OBJ-00040');
    await expect.poll(() => tabNames(page)).toEqual(['details', 'karte']);
    await expect(topPage(page).locator('.detail-page__thumb')).toHaveCount(0);
    // One button with two names: its label tells what the next tap does, so finding it by label
    // also checks the state of the favorite.
    const star = (label: string) => topPage(page).getByRole('button', { name: label });
    await star('Zu den Favoriten hinzufügen').click();
    // Waiting for the new label comes first because the read of the stored favorites below happens
    // once and does not retry.
    await expect(star('Aus den Favoriten entfernen')).toBeVisible();
    // Compares the whole list, so a token in place of null or a second entry would fail.
    expect(await storedFavorites(page)).toEqual([{ Id: 'OBJ-00040', Name: 'Hohlweg am Bach in Köln', ImageToken: null, isRoute: false }]);
    await shoot(page, 'objekt-ohne-dokumente');
    await star('Aus den Favoriten entfernen').click();
    expect(await storedFavorites(page)).toEqual([]);
    await expect(star('Zu den Favoriten hinzufügen')).toBeVisible();
  });

  test('an object with two municipalities lists them only below; one whose only relations are tours has the tree tab with its tours', async ({ page, demo }) => {
    await open(page, demo, 'objekt/OBJ-00023');
    // The lines at the top are for an object with one municipality; with two, both names stand
    // together in the info list below.
    await expect(topPage(page).locator('.objektansicht__gemeinde')).toHaveCount(0);
    await expect(topPage(page).locator('.objektansicht__info dd').nth(2)).toHaveText('Euskirchen, Mechernich');

    await page.goto('/#objekt/OBJ-00027');
    // Waits for the new object's name first, so that the tabs read next are not those of the
    // object shown before.
    await expect(topPage(page).locator('.objektansicht__name')).toHaveText('Hafenkräne im Rheinauhafen in Köln');
    await expect.poll(() => tabNames(page)).toEqual(['details', 'bilder', 'karte', 'beziehungen']);
    await tab(page, 'beziehungen').click();
    await expect(topPage(page).locator('.detail-list__header')).toHaveText(['Teil einer Ruvela']);
  });

  test('a group: no navigation or municipality lines, "Zugehörige Objekte", its members on the map; back from a member shows the group again', async ({ page, demo }) => {
    await open(page, demo, 'objekt/SWB-00001');
    const details = topPage(page).locator('.objektansicht');
    await expect(details.locator('.objektansicht__name')).toHaveText('Kölner Dombezirk');
    await expect(details.locator('.objektansicht__navigation')).toHaveCount(0);
    await expect(details.locator('.objektansicht__gemeinde')).toHaveCount(0);
    // The exact list also shows what a group lacks: the labels for municipality, district and
    // state that the single object has.
    await expect(details.locator('.objektansicht__info dt')).toHaveText(['Schlagwörter:', 'Fachsicht(en):']);
    await tab(page, 'beziehungen').click();
    await expect(topPage(page).locator('.detail-list__header')).toHaveText(['Zugehörige Objekte']);
    await expect(rows(page)).toHaveCount(3);
    // Every member row names the group it belongs to, so the same text is expected three times.
    await expect(rows(page).locator('.list-row__group')).toHaveText(Array(3).fill('Kölner Dombezirk'));
    await expect(rows(page).locator('.list-row__pin')).toHaveCount(3);

    await tab(page, 'karte').click();
    const markers = detailMap(page).locator('.leaflet-marker-icon');
    await expect(markers).toHaveCount(3);
    expect(await markers.evaluateAll((els) => els.map((e) => (e as HTMLElement).style.zIndex))).toEqual(['101', '101', '101']);
    await page.waitForTimeout(500);
    await shoot(page, 'gruppe-karte');
    // Read before the popup opens, because it is the name the member's page must show after the
    // tap. The test so does not depend on which marker comes first.
    const name = (await markers.first().getAttribute('title'))!;
    // Sends the event straight to the marker element. A real click goes to whatever lies on top at
    // that point, which could be a neighbouring marker.
    await markers.first().dispatchEvent('click');
    // Cleared before the member opens and read after the way back, so that a second request for
    // the group would show up in the list at the end.
    await demo.clearRequests();
    await page.locator('.leaflet-popup .ardelis-name-popup-name').click();
    await expect(topPage(page).locator('.objektansicht__name')).toHaveText(name);

    await topPage(page).getByRole('button', { name: 'Zurück' }).click();
    // The group comes back with the tab it was left on, not with the first one.
    await expect(tab(page, 'karte')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'details').click();
    await expect(topPage(page).locator('.objektansicht__name')).toHaveText('Kölner Dombezirk');
    await expect.poll(() => tabNames(page)).toEqual(['details', 'bilder', 'karte', 'beziehungen']);
    // The group's view kept its record: only the member was requested.
    expect(matching(await demo.requests(), '/api/rest/details/').map((r) => r.url.split('?')[0])).toEqual(['/api/rest/details/OBJ-00001']);
  });

  test('the menu shares, prints and exports the object and stays open; the files arrive', async ({ page, demo }) => {
    await open(page, demo, 'objekt/OBJ-00001');
    await topPage(page).getByRole('button', { name: 'Menü' }).click();
    const menu = page.locator('ion-popover.detail-menu-popover');
    // The full list of entries: an object's menu does not offer the saving for the road that a
    // tour's menu has.
    await expect(menu.locator('ion-item')).toHaveText(['Teilen', 'Drucken (PDF)', 'Exportieren (GPX)']);
    // Taken before the log is cleared, and with the menu reopened at every size because a popover
    // is placed once, when it opens.
    await shoot(page, 'objekt-menu', () => reopenMenu(page, menu));
    await demo.clearRequests();
    const [viewer] = await Promise.all([page.context().waitForEvent('page'), menu.locator('ion-item', { hasText: 'Drucken (PDF)' }).click()]);
    await viewer.close();
    // The GPX file arrives as a browser download and the PDF as a new page, hence the different
    // events. The second entry is tapped without opening the menu again, which already relies on
    // its staying open.
    const [gpx] = await Promise.all([page.waitForEvent('download'), menu.locator('ion-item', { hasText: 'Exportieren (GPX)' }).click()]);
    expect(gpx.suggestedFilename()).toBe('OBJ-00001.gpx');
    expect(matching(await demo.requests(), '/api/Export/').map((r) => r.url)).toEqual(['/api/Export/Pdf?ids=OBJ-00001', '/api/Export/Gpx?ids=OBJ-00001']);
    expect(await storedFileHead(page, 'OBJ-00001.pdf')).toMatch(/^%PDF-/);
    // Either an XML declaration or the root element itself may come first.
    expect(await storedFileHead(page, 'OBJ-00001.gpx')).toMatch(/^<\?xml|^<gpx/);
    await expect(menu).toBeVisible();
  });

  test('a closed share sheet is no failure; where the browser cannot share, the link is offered for copying', async ({ page, context, demo }) => {
    // Needed for the copying and for the `readText` at the end, which reads back what the app
    // really put there.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The share sheet as the user closes it; "none": a browser without one.
    await page.addInitScript(() => {
      // The two values live on `window` so that the test can change the mode and read the count
      // later from outside, without loading the page again.
      const w = window as unknown as { shareMode: string; shareCalls: number };
      w.shareMode = 'cancel';
      w.shareCalls = 0;
      const cancelled = async () => {
        // Counted before the throw, so the test can tell a sheet that was called and closed from
        // one that was never called.
        w.shareCalls++;
        throw new DOMException('Share canceled', 'AbortError');
      };
      // A getter is asked at each access, so changing `shareMode` takes effect with the next tap.
      // In the mode "none" it yields undefined, as in a browser without the function.
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, get: () => (w.shareMode === 'none' ? undefined : cancelled) });
    });
    await open(page, demo, 'objekt/OBJ-00001');
    await topPage(page).getByRole('button', { name: 'Menü' }).click();
    const menu = page.locator('ion-popover.detail-menu-popover');
    const teilen = menu.locator('ion-item', { hasText: 'Teilen' });
    await teilen.click();
    // Waits until the first tap has reached the sheet; switching the mode earlier could turn that
    // tap into the case without sharing.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shareCalls: number }).shareCalls)).toBe(1);

    // The next alert is the offer of the second tap: the closed sheet showed none before it.
    await page.evaluate(() => void ((window as unknown as { shareMode: string }).shareMode = 'none'));
    await teilen.click();
    const offer = await presentedAlert(page);
    await expect(offer.locator('.alert-title')).toHaveText('Hinweis');
    await expect(offer.locator('.alert-message')).toHaveText('Teilen ist hier nicht möglich.');
    // Ionic marks overlays that are not on show with `overlay-hidden`, so this counts the visible
    // ones: the offer stands alone.
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(1);
    await offer.getByRole('button', { name: 'Link kopieren' }).click();
    const copied = await presentedAlert(page);
    await expect(copied.locator('.alert-message')).toHaveText('Der Link wurde in die Zwischenablage übernommen.');
    // The link copied is the object's public page on the service, the same address the details
    // show, and not the app's own hash link.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${demo.url}/Objektansicht/OBJ-00001`);
  });

  test('with one document the picture screen shows no dots; a picture that fails shows a placeholder', async ({ page, demo }) => {
    // Set before the page opens, so that the very first request for the picture fails. The
    // question mark is escaped because the path is a pattern; unescaped, it would make the letter
    // before it optional.
    await demo.setFaults([{ path: '^/api/media/Lumara\\?token=', fault: 'status500' }]);
    await open(page, demo, 'objekt/OBJ-00021');
    await tab(page, 'bilder').click();
    const tile = topPage(page).locator('.bilder-grid__tile');
    // The placeholder keeps the role of an image, so a screen reader still meets a picture there.
    await expect(tile.locator('.bild--fehlt')).toHaveAttribute('role', 'img');
    await tile.locator('button').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'bilderCarousel');
    // Checked before the dots: once the one slide is there, a count of zero dots means they were
    // left out and not that the carousel is still loading.
    await expect(topPage(page).locator('.swiper-slide')).toHaveCount(1);
    await expect(topPage(page).locator('.bilder-carousel__dot')).toHaveCount(0);
    await expect(topPage(page).locator('.bilder-carousel .bild--fehlt')).toBeVisible();
    await shoot(page, 'objekt-carousel-ein-dokument');
  });
});
