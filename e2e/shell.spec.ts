/*
 * Drives the app in a real browser from start-up to the legal pages and checks what the user sees
 * against the requests the demo service has recorded. Each test first sets the service's messages
 * or faults, then loads the page, because the answers must be in place before the app asks for
 * them. After that it works through the presented alerts and reads the top screen or the selected
 * tab. The request log is shared by all steps of a test, so exact counts depend on when it was
 * last cleared. Screenshots are saved along the way but not compared with anything.
 */
import type { Page } from '@playwright/test';
import { test, expect, matching, presentedAlert, type DemoService } from './fixtures';

const SCREENS = 'e2e/.artifacts/screens';

/** Closes the presented alert with its button and waits until it is gone. */
async function closeAlert(page: Page) {
  const alert = await presentedAlert(page);
  // The id is read before the click because the next message may be presented as soon as this one
  // closes. A general alert locator would then match the newcomer and never become hidden. The
  // hidden check also passes once the element has left the DOM.
  const id = await alert.getAttribute('id');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator(`ion-alert[id="${id}"]`)).toBeHidden();
}

/** Loads the app without start-up messages and waits until the lists have been fetched. */
async function startApp(page: Page, demo: DemoService, path = '/') {
  await demo.setSettings({ messages: 0 });
  await page.goto(path);
  // Expects exactly one lists request in the log, so a caller that loads the app twice must clear
  // the log in between. This wait comes before the overlay check, as a count of 0 loading overlays
  // also holds before one has appeared.
  await expect.poll(async () => matching(await demo.requests(), '/api/rest/listen').length).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Screens below the top one stay in the DOM, and a closing one remains during its transition.
 * Leaving both out makes the locator resolve to the single screen the user can act on.
 */
const topPage = (page: Page) => page.locator('.screen:not(.screen--covered):not(.screen-leave-active)');
const activeTab = (page: Page) => page.locator('.tab-bar [role="tab"][aria-selected="true"]');

test('start-up shows the messages one by one and fetches the lists only after the last one', async ({ page, demo, consoleErrors }) => {
  const messages = [
    { Title: 'Willkommen', Message: 'Neu: [b]Ruvela[/b] im Siebengebirge.' },
    { Title: 'Wartung', Message: 'Am Sonntag ist der Dienst kurz nicht erreichbar.' },
    { Title: 'Hinweis', Message: 'Viele Objekte liegen auf [i]privatem[/i] Grund.' },
  ];
  await demo.setSettings({ messages });
  await page.goto('/');
  // Walks the messages in the order they were set, so a swapped or skipped message fails on its
  // title.
  for (const { Title } of messages) {
    const alert = await presentedAlert(page);
    await expect(alert.locator('.alert-title')).toHaveText(Title);
    // Checked once, without retry, while the alert is still open: with any of the three messages
    // unanswered, no lists request may have been sent.
    expect(matching(await demo.requests(), '/api/rest/listen')).toEqual([]);
    // The first message carries [b] markup, which must arrive as a strong element and not as
    // literal brackets.
    if (Title === 'Willkommen') await expect(alert.locator('.alert-message strong')).toHaveText('Ruvela');
    await closeAlert(page);
  }
  await expect.poll(async () => matching(await demo.requests(), '/api/rest/listen').length).toBe(1);

  await page.getByRole('button', { name: 'Suche' }).click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'main');
  await expect(activeTab(page)).toHaveText('Suche');
  expect(consoleErrors).toEqual([]);
});

// Each case pairs a service answer with the title and text of every alert it should produce.
// Missing or null parts become empty strings here. The second answer is a bare object instead of
// an array and must produce no alert, yet start-up has to continue.
for (const { answer, alerts } of [
  { answer: [{ Message: 'Nur [b]Text[/b]' }, { Title: 'Nur Titel', Message: null }], alerts: [['', 'Nur Text'], ['Nur Titel', '']] },
  { answer: { Title: 'Kein', Message: 'Verzeichnis' }, alerts: [] },
]) {
  // The answer is part of the title because Playwright rejects two tests with the same title in
  // one file.
  test(`start-up goes on after the messages answer ${JSON.stringify(answer)}`, async ({ page, demo }) => {
    await demo.setSettings({ messages: answer });
    await page.goto('/');
    for (const [title, text] of alerts) {
      const alert = await presentedAlert(page);
      // An empty part is not drawn at all.
      await expect(alert.locator('.alert-title')).toHaveText(title ? [title] : []);
      // An empty array makes toHaveText demand that nothing matches. For ['Nur Titel', ''] the
      // expected list is [], and the :not(:empty) filter lets a message element without content
      // count as absent.
      await expect(alert.locator('.alert-message:not(:empty)')).toHaveText(text ? [text] : []);
      await closeAlert(page);
    }
    await expect.poll(async () => matching(await demo.requests(), '/api/rest/listen').length).toBe(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.getByRole('button', { name: 'Suche' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'main');
  });
}

test('a message with a very long title keeps its button on the phone screen', async ({ page, demo }) => {
  // The phrase has 23 characters including its trailing space, so 47 repeats give a title of 1081
  // characters.
  const title = 'Sehr lange Überschrift '.repeat(47);
  await demo.setSettings({ messages: [{ Title: title, Message: 'Kurz.' }] });
  await page.goto('/');
  const alert = await presentedAlert(page);
  const button = alert.getByRole('button', { name: 'OK' });
  const box = await button.boundingBox();
  // The box is measured from the top of the viewport, so both edges of the button must lie between
  // 0 and 844. A button at y 780 with height 44 ends at 824 and passes; at y 810 it would end at
  // 854 and fail.
  expect(box!.y + box!.height).toBeLessThanOrEqual(844);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/alert-long-title-phone.png` });
  // The alert stays open during the resize, so the same button is checked in the larger layout
  // too.
  await page.setViewportSize({ width: 820, height: 1180 });
  await expect(button).toBeInViewport();
  await page.screenshot({ path: `${SCREENS}/alert-long-title-tablet.png` });
  await closeAlert(page);
  await expect.poll(async () => matching(await demo.requests(), '/api/rest/listen').length).toBe(1);
});

test('a link tap inside a start-up message opens the link and leaves the message open', async ({ page, context, demo }) => {
  const target = `${demo.url}/Barrierefreiheit/BarrierefreiheitApp`;
  await demo.setSettings({ messages: [{ Title: 'Mit Verweis', Message: `Siehe [url=${target}]Hinweise[/url].` }, { Title: 'Zweite', Message: 'Danach.' }] });
  await page.goto('/');
  const alert = await presentedAlert(page);
  // The wait is started without await before the click; a page opened by the click could otherwise
  // appear before anyone listens.
  const opened = context.waitForEvent('page');
  await alert.getByRole('link', { name: 'Hinweise' }).click();
  expect((await opened).url()).toBe(target);
  // The alert is already visible here, so the checks below would pass at once. The pause gives a
  // wrongly triggered close time to show.
  await page.waitForTimeout(500);
  await expect(alert.locator('.alert-title')).toHaveText('Mit Verweis');
  await expect(alert).toBeVisible();
  await closeAlert(page);
  await expect((await presentedAlert(page)).locator('.alert-title')).toHaveText('Zweite');
});

test('a failing lists request alerts nobody and opens navigation; the next request that reaches the service brings the lists', async ({ page, demo }) => {
  await demo.setSettings({ messages: 0 });
  await demo.setFaults([{ path: '^/api/rest/listen', fault: 'status500' }]);
  await page.goto('/');
  // The failed request is logged as well. The fault may be lifted only after it has been seen, or
  // the first request could succeed and the test would prove nothing.
  await expect.poll(async () => matching(await demo.requests(), '/api/rest/listen').length).toBe(1);
  await demo.clearFaults();

  await page.locator('.start-caption').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'objektansicht');
  // Opening the object makes the app ask for the lists a second time, which raises the count from
  // 1 to 2.
  await expect.poll(async () => matching(await demo.requests(), '/api/rest/listen').length).toBe(2);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('.offline-line')).toHaveCount(0);
});

test('a deep link in the address during start-up opens its object after the lists arrive', async ({ page, demo }) => {
  await demo.setSettings({ messages: 1 });
  await page.goto('/#objekt/OBJ-00005');
  await closeAlert(page);
  await expect(topPage(page)).toHaveAttribute('data-page', 'objektansicht');
  const urls = (await demo.requests()).map((r) => r.url);
  const listen = urls.findIndex((u) => u.includes('/api/rest/listen'));
  const details = urls.findIndex((u) => u.includes('/api/rest/details/OBJ-00005'));
  // findIndex returns -1 when nothing matches. Without this check a missing lists request would go
  // unnoticed, since a details request at index 0 is also greater than -1.
  expect(listen).toBeGreaterThanOrEqual(0);
  expect(details).toBeGreaterThan(listen);
});

test('deep links whose identifier is a dot segment show the load error and request nothing else', async ({ page, demo }) => {
  // The third fragment is the percent-encoded form of two dots, in mixed case. URL resolution
  // treats such segments as path steps, so a request built from them would reach a different
  // endpoint.
  for (const fragment of ['#objekt/..', '#objekt/.', '#objekt/%2e%2E', '#tour/..']) {
    await demo.clearRequests();
    // Going from one fragment to another on the same address does not reload the document. The
    // detour through a blank page forces a full start-up for each fragment.
    await page.goto('about:blank');
    await startApp(page, demo, `/${fragment}`);
    const alert = await presentedAlert(page);
    await expect(alert).toContainText('Die Daten konnten nicht geladen werden!');
    await closeAlert(page);
    const paths = (await demo.requests()).map((r) => new URL(r.url, demo.url).pathname);
    // Sorting removes the order of arrival from the comparison, while duplicates still count: each
    // of the two paths must appear exactly once.
    expect(paths.filter((p) => p.startsWith('/api/')).sort()).toEqual(['/api/rest/getmessages', '/api/rest/listen']);
    await expect(topPage(page)).toHaveAttribute('data-page', 'start');
  }
});

test('"Themen" opens the theme filter and the previous tab stays active', async ({ page, context, demo }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 50.936, longitude: 6.9722 });
  await startApp(page, demo);
  await page.screenshot({ path: `${SCREENS}/start.png` });
  await page.getByRole('button', { name: 'Karte' }).click();
  await expect(activeTab(page)).toHaveText('Karte');
  await page.screenshot({ path: `${SCREENS}/main-karte.png` });

  await page.locator('.tab-bar').getByRole('tab', { name: 'Themen' }).click();
  const popover = page.locator('ion-popover.shared-popover--popover');
  await expect(popover.getByText('Ruvela')).toBeVisible();
  await expect(popover.locator('ion-checkbox')).toHaveCount(12);
  await expect(activeTab(page)).toHaveText('Karte');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS}/themen.png` });

  await popover.getByRole('button', { name: 'keine' }).click();
  await expect(popover.locator('ion-checkbox.checkbox-checked')).toHaveCount(0);
  await popover.getByRole('button', { name: 'alle' }).click();
  await expect(popover.locator('ion-checkbox.checkbox-checked')).toHaveCount(12);
  // Clicks a point outside the popover, which dismisses it.
  await page.mouse.click(20, 120);
  await expect(popover).toBeHidden();
  await expect(activeTab(page)).toHaveText('Karte');

  // The back key closes the filter first and leaves the main screen in place.
  await page.locator('.tab-bar').getByRole('tab', { name: 'Themen' }).click();
  await expect(popover.getByText('Ruvela')).toBeVisible();
  await page.goBack();
  await expect(popover).toBeHidden();
  await expect(topPage(page)).toHaveAttribute('data-page', 'main');

  for (const [tab, file] of [['Suche', 'main-suche'], ['Favoriten', 'main-favoriten']]) {
    await page.locator('.tab-bar').getByRole('tab', { name: tab }).click();
    await expect(activeTab(page)).toHaveText(tab);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SCREENS}/${file}.png` });
  }
});

test('on the start page a tap beside the two buttons opens the featured object, a button only its tab', async ({ page, demo }) => {
  await startApp(page, demo);
  const details = async () => matching(await demo.requests(), '/api/rest/details/');
  const karte = page.getByRole('button', { name: 'Karte' });
  const suche = page.getByRole('button', { name: 'Suche' });
  const [left, right] = [await karte.boundingBox(), await suche.boundingBox()];
  // Aims at the middle of the gap between the buttons. If the left one spans 20 to 170 and the
  // right one starts at 220, x is (170 + 220) / 2 = 195.
  await page.mouse.click((left!.x + left!.width + right!.x) / 2, left!.y + left!.height / 2);
  await expect(topPage(page)).toHaveAttribute('data-page', 'objektansicht');
  expect(await details()).toHaveLength(1);

  await topPage(page).getByRole('button', { name: 'Zurück' }).click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'start');
  await suche.click();
  await expect(activeTab(page)).toHaveText('Suche');
  // The count is still 1 from the earlier tap, so the button press did not also reach the tappable
  // area around it.
  expect(await details()).toHaveLength(1);
});

test('"Suche" on the start page opens the search tab without building the map first', async ({ page, context, demo }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 50.936, longitude: 6.9722 });
  await startApp(page, demo);
  // A first visit to the map leaves its page code loaded for the next main screen.
  await page.getByRole('button', { name: 'Karte' }).click();
  await expect(topPage(page).locator('.leaflet-container')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Startseite' }).click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'start');
  // Cleared only after the return to the start page, so the log holds nothing but what the next
  // tap causes.
  await demo.clearRequests();

  await page.getByRole('button', { name: 'Suche' }).click();
  await expect(activeTab(page)).toHaveText('Suche');
  // An empty log is true immediately after the tap; the pause lets late requests arrive before it
  // is read.
  await page.waitForTimeout(500);
  expect(await demo.requests()).toEqual([]);
  await expect(page.locator('.leaflet-container')).toHaveCount(0);
});

test('"Barrierefreiheit" opens outside the app and pushes no page', async ({ page, demo }) => {
  await startApp(page, demo);
  await page.getByRole('button', { name: 'Suche' }).click();
  await topPage(page).getByRole('button', { name: 'Weiteres' }).click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'weiteres');
  await expect(topPage(page).getByText('Version 1.4.2')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SCREENS}/weiteres.png` });

  const popup = page.waitForEvent('popup');
  await topPage(page).getByText('Barrierefreiheit').click();
  // A popup can be reported before its navigation is done, so its address is polled instead of
  // read once.
  await expect.poll(async () => (await popup).url()).toBe(`${demo.url}/Barrierefreiheit/BarrierefreiheitApp`);
  // Start, main and this page are stacked. A fourth screen would mean the link had also pushed a
  // page inside the app.
  await expect(page.locator('.screen')).toHaveCount(3);
  await expect(topPage(page)).toHaveAttribute('data-page', 'weiteres');

  await topPage(page).getByText('Einstellungen').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'einstellungen');
  await expect(topPage(page).getByText('Allgemein')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SCREENS}/einstellungen.png` });

  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-page', 'weiteres');
  await topPage(page).getByRole('button', { name: 'Zurück' }).click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'main');
});

// The route is set on the context and not on the page, so that it also covers the popup the link
// opens.
test('the legal pages open web links outside and the privacy page inside the app', async ({ page, context, demo }) => {
  // The outside page is answered here: the tests never leave the machine.
  await context.route('https://www.openstreetmap.org/**', (route) => route.fulfill({ status: 200, body: 'OSM' }));
  await startApp(page, demo);
  await page.getByRole('button', { name: 'Suche' }).click();
  await topPage(page).getByRole('button', { name: 'Weiteres' }).click();
  await topPage(page).getByText('Impressum').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'impressum');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SCREENS}/impressum.png` });

  const popup = page.waitForEvent('popup');
  await topPage(page).getByRole('link', { name: 'OpenStreetMap-Mitwirkende' }).click();
  await expect.poll(async () => (await popup).url()).toBe('https://www.openstreetmap.org/copyright');
  await expect(topPage(page)).toHaveAttribute('data-page', 'impressum');

  await topPage(page).getByRole('link', { name: 'Datenschutzerklärung' }).click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'datenschutz');
  // Only the link target is compared; a click would hand over to a mail program outside the
  // browser.
  await expect(topPage(page).getByRole('link', { name: 'datenschutz@kulturlandschaft-rheinland.de' })).toHaveAttribute(
    'href',
    'mailto:datenschutz@kulturlandschaft-rheinland.de',
  );
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SCREENS}/datenschutz.png` });
});
