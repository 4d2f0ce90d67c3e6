/*
 * Checks how media are played, enlarged and handed to the browser. The first group bundles the
 * files module, injects it into the page and calls it directly, which needs the content-security
 * policy bypassed; the second works through the app's own screens with the policy in force. There
 * carouselAt opens a medium by its index and returns a locator for the active slide, which follows
 * the carousel when it moves on. Listeners for downloads and new tabs are set up before the action
 * that triggers them.
 */
import type { Locator, Page } from '@playwright/test';
import { build } from 'esbuild';
import { test, expect, presentedAlert, type DemoService } from './fixtures';
import { open, tab, topPage } from './detailViews';

/**
 * Sound, film and pictures of the picture screen; and the browser's files port in the real browser,
 * on the app's own origin: whether the browser shows a medium or saves it is its own media element's
 * answer, which only a real browser gives.
 */
test.use({ bypassCSP: true });

/**
 * Built once when the module is loaded and shared as a promise that the tests await. The iife
 * format with a global name makes the exports reachable in the page as browserFilesPort, and
 * write: false keeps the result in memory.
 */
const portBundle = build({
  entryPoints: ['src/platform/browserFiles.ts'],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'browserFilesPort',
}).then((result) => result.outputFiles[0].text);

interface Medium {
  Extension: string;
  DownloadToken: string;
}

// The index selects the entry in Dokumente and is also part of the file name.
for (const { index, mimeType, shown } of [
  { index: 3, mimeType: 'video/x-msvideo', shown: false },
  { index: 2, mimeType: 'audio/wav', shown: true },
]) {
  test(`a medium of type ${mimeType} is ${shown ? 'shown in a new tab' : 'saved under its name'}`, async ({ page, context, demo }) => {
    await demo.setSettings({ messages: 0 });
    const objekt = (await (await fetch(`${demo.url}/api/rest/details/OBJ-00001?appVersion=142`)).json()) as { Dokumente: Medium[] };
    const doc = objekt.Dokumente[index];
    // With index 3 and the extension avi this gives OBJ-00001_3.avi, the name a saved file has to
    // carry.
    const fileName = `OBJ-00001_${index}.${doc.Extension}`;
    // The token is encoded because characters such as + or & would change their meaning within a
    // query.
    const url = `${demo.url}/api/media/Lumara/${fileName}?token=${encodeURIComponent(doc.DownloadToken)}`;
    await page.goto('/');
    // An inline script, which a strict content-security policy would block; the bypass set for the
    // file lets it run.
    await page.addScriptTag({ content: await portBundle });

    const tabs: string[] = [];
    context.on('page', (p) => tabs.push(p.url()));
    // Waiting starts before the action, as an earlier download would be missed. The second handler
    // turns the timeout into null, so a medium shown in a tab causes no unhandled rejection, and a
    // missing download fails the comparison with the name.
    const saved = page.waitForEvent('download', { timeout: 5000 }).then((d) => d.suggestedFilename(), () => null);
    await page.evaluate(
      async ([url, fileName, mimeType]) => {
        // The import in the cast is a type and vanishes at run time; the object itself comes from
        // the injected bundle.
        const port = (window as unknown as { browserFilesPort: typeof import('../src/platform/browserFiles') }).browserFilesPort;
        const files = port.createBrowserFiles();
        await files.openFile(await files.download(url, fileName), mimeType);
      },
      [url, fileName, mimeType] as const,
    );
    if (shown) {
      await expect.poll(() => tabs.length).toBe(1);
      expect(tabs[0]).toMatch(/^blob:/);
    } else {
      // Awaiting the download first gives an unwanted tab time to appear before the list is
      // checked.
      expect(await saved).toBe(fileName);
      expect(tabs).toEqual([]);
    }
  });
}

/** The carousel of the rich object, opened at the tile of `index` on its pictures page. */
async function carouselAt(page: Page, demo: DemoService, index: number): Promise<Locator> {
  await open(page, demo, 'objekt/OBJ-00001');
  await tab(page, 'bilder').click();
  await topPage(page).locator('.bilder-grid__tile button').nth(index).click();
  // The active slide is looked up after the carousel is on top, not on the page it slides over.
  await expect(topPage(page)).toHaveAttribute('data-page', 'bilderCarousel');
  return topPage(page).locator('.swiper-slide-active');
}

/**
 * Without metadata the title becomes null, so a cleared session reads as null and "none".
 */
const sessionState = (page: Page) => page.evaluate(() => ({ title: navigator.mediaSession.metadata?.title ?? null, state: navigator.mediaSession.playbackState }));

test.describe('media in the app', () => {
  // The app as it runs, under its own content-security policy.
  test.use({ bypassCSP: false });

  test('the player plays the demo sound: its duration shows, the position advances, the lock screen knows it, and it pauses when its item leaves', async ({ page, demo, consoleErrors }) => {
    const sound = await carouselAt(page, demo, 2);
    const time = sound.locator('.media-player__time');
    // The sound's head has come: its length shows before it plays.
    await expect(time).toHaveText('0:00 / 0:12');
    const position = sound.getByRole('slider', { name: 'Position' });
    await sound.getByRole('button', { name: 'Abspielen' }).click();
    await expect(sound.getByRole('button', { name: 'Anhalten' })).toBeVisible();
    await expect.poll(() => position.evaluate((el) => Number((el as HTMLInputElement).value))).toBeGreaterThan(0.3);
    // Accepts 0:01 to 0:09, so a slow machine may read the running time a few seconds late.
    await expect(time).toHaveText(/^0:0[1-9] \/ 0:12$/);
    expect(await sessionState(page)).toEqual({ title: 'Glockengeläut', state: 'playing' });

    // Seeking by keyboard on the position.
    const before = await position.evaluate((el) => Number((el as HTMLInputElement).value));
    await position.focus();
    await page.keyboard.press('End');
    // The key End must make a jump: from 1.2 seconds the position has to pass 6.2.
    await expect.poll(() => position.evaluate((el) => Number((el as HTMLInputElement).value))).toBeGreaterThan(before + 5);

    await sound.getByRole('button', { name: 'Anhalten' }).click();
    await expect(sound.locator('.media-player')).toHaveAttribute('data-state', 'paused');
    await position.focus();
    // Back to the start, so that plenty of sound is left. Near its end it could stop by itself and
    // look as if leaving the slide had paused it.
    await page.keyboard.press('Home');
    await sound.getByRole('button', { name: 'Abspielen' }).click();
    await expect(sound.locator('.media-player')).toHaveAttribute('data-state', 'playing');
    // Pressed on the carousel and not on the focused slider, where an arrow key would move the
    // position.
    await topPage(page).locator('.bilder-carousel__swiper').press('ArrowRight');
    // Looks for the player on the page, because the locator sound now points to the newly active
    // slide.
    await expect(topPage(page).locator('.media-player').first()).toHaveAttribute('data-state', 'paused');
    await expect.poll(async () => (await sessionState(page)).state).toBe('paused');

    // Back on the sound, playing again; leaving the page stops it and clears the lock screen.
    await topPage(page).locator('.bilder-carousel__swiper').press('ArrowLeft');
    await sound.getByRole('button', { name: 'Abspielen' }).click();
    await expect.poll(async () => (await sessionState(page)).state).toBe('playing');
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-page', 'objektansicht');
    await expect.poll(() => sessionState(page)).toEqual({ title: null, state: 'none' });
    // Also holds when the page has removed its audio elements, since every is true for an empty
    // list.
    await expect.poll(() => page.locator('audio').evaluateAll((els) => els.every((a) => (a as HTMLAudioElement).paused))).toBe(true);
    expect(consoleErrors).toEqual([]);
  });

  test('a film the device cannot play goes to the system as today, under its heading', async ({ page, demo }) => {
    const film = await carouselAt(page, demo, 3);
    await expect(film.locator('.media-player')).toHaveCount(0);
    // The wait is registered together with the click, so a download that starts at once is not
    // missed.
    const [saved] = await Promise.all([page.waitForEvent('download'), film.getByRole('button', { name: 'Abspielen' }).click()]);
    expect(saved.suggestedFilename()).toBe('Rundflug um die Türme.avi');
  });

  test('an enlarged picture opens full screen, zooms by pinch and wheel, and the back key closes it', async ({ page, demo }) => {
    const picture = await carouselAt(page, demo, 0);
    // Opened from the keyboard, so that the focus has a place to return to.
    await picture.getByRole('button', { name: 'Vergrößern' }).focus();
    await page.keyboard.press('Enter');
    const zoomed = page.getByRole('dialog', { name: 'Westfassade mit Doppelturm' });
    await expect(zoomed.getByRole('button', { name: 'Schließen' })).toBeFocused();
    const img = zoomed.locator('img');
    // complete is also true for a picture that failed to load; the natural width rules that out
    // before its size is measured.
    await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)).toBe(true);
    const width = async () => (await img.boundingBox())!.width;
    const shown = await width();

    await pinch(page, await img.boundingBox(), 60, 260);
    await expect.poll(() => zoomed.getAttribute('data-scale').then(Number)).toBeGreaterThan(1.5);
    expect(await width()).toBeGreaterThan(shown * 1.5);

    const box = (await img.boundingBox())!;
    // Wheel events go to the place under the pointer, so it has to be over the picture first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // One notch changes the scale by a factor of 1.5. Even from 4.00, four notches would lead to
    // about 0.79, so the picture is sure to reach its lower limit of 1.00.
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 100);
    await expect(zoomed).toHaveAttribute('data-scale', '1.00');
    await page.mouse.wheel(0, -100);
    await expect(zoomed).toHaveAttribute('data-scale', '1.50');

    // The keyboard zooms too, Tab stays inside, and the carousel beneath keeps its item.
    await page.keyboard.press('+');
    // One step of the key multiplies as the wheel does: 1.50 times 1.5 is 2.25.
    await expect(zoomed).toHaveAttribute('data-scale', '2.25');
    await page.keyboard.press('Tab');
    await expect(zoomed.getByRole('button', { name: 'Verkleinern' })).toBeFocused();
    await page.keyboard.press('ArrowRight');

    // A double tap goes back to the whole picture, and the next one enlarges it to the most.
    await img.dblclick();
    await expect(zoomed).toHaveAttribute('data-scale', '1.00');
    await expect(zoomed.getByRole('button', { name: 'Verkleinern' })).toBeDisabled();
    await img.dblclick();
    await expect(zoomed).toHaveAttribute('data-scale', '4.00');
    await expect(zoomed.getByRole('button', { name: 'Vergrößern' })).toBeDisabled();

    // A download that fails says so over the full-screen picture, which stays.
    await demo.setFaults([{ path: '^/api/media/Lumara\\?', fault: 'status500' }]);
    await zoomed.getByRole('button', { name: 'Bild herunterladen' }).click();
    const alert = await presentedAlert(page);
    await expect(alert).toContainText('Die Datei konnte nicht geöffnet werden!');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert has to be gone before going back, so that this step meets the full-screen picture
    // alone.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(zoomed).toBeVisible();

    await page.goBack();
    await expect(zoomed).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-page', 'bilderCarousel');
    // Looked up in the active slide, so this also shows that the arrow key pressed above did not
    // move the carousel.
    await expect(picture.getByRole('button', { name: 'Vergrößern' })).toBeFocused();
  });
});

/** Two fingers on the screen, moved apart from `from` to `to` pixels around the middle of `box`. */
async function pinch(page: Page, box: { x: number; y: number; width: number; height: number } | null, from: number, to: number) {
  // Playwright's touchscreen offers single taps, so the two fingers are sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const cx = box!.x + box!.width / 2;
  const cy = box!.y + box!.height / 2;
  // Places the fingers level with each other: around a middle of 200 a distance of 60 gives 170
  // and 230. The ids tell the browser which finger is which from event to event.
  const fingers = (d: number) => [
    { x: cx - d / 2, y: cy, id: 0 },
    { x: cx + d / 2, y: cy, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  // Ten even steps make it a movement instead of a jump: from 60 to 260 the distances run 80, 100
  // and so on up to 260.
  for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(from + ((to - from) * step) / 10) });
  // An empty list of points means that both fingers have left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
