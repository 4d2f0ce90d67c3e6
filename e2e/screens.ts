/*
 * Supplies a table of app states, each with a name and a function that leads a page there,
 * together with the steps these functions share. Most routes begin with the common start-up, go on
 * through the main map, the search tab or the favorites, and return once something typical of the
 * target is visible, while the detail and picture screens go through the link helper of the detail
 * views. Each entry starts the app by itself and relies on no other entry. Settings, faults and
 * stored favorites are put in place before the page is loaded. A separate wait for the end of
 * animations is exported for callers that need a still picture.
 */
import type { Page } from '@playwright/test';
import { expect, markerInView, presentedAlert, matching, type DemoService } from './fixtures';
import { open, tab } from './detailViews';

/** Where the device stands in the flows that share these screens. */
export const CENTRE = { latitude: 50.936, longitude: 6.9722 };
/**
 * During a transition more than one screen can be in the document. Leaving out the covered and the
 * departing ones keeps the locator on the one in front, since Playwright refuses to act on a
 * locator that matches several elements.
 */
export const topPage = (page: Page) => page.locator('.screen:not(.screen--covered):not(.screen-leave-active)');

/** Waits until page transitions and overlay animations have finished. */
export async function settled(page: Page) {
  // The transition classes have to go first: a screen on its way out still belongs to the
  // document, and animations are looked at only afterwards.
  await expect(page.locator('.screen-enter-active, .screen-leave-active')).toHaveCount(0);
  // Overlays, popovers and the map animate; spinners run for ever and do not count.
  await page.waitForFunction(() => {
    // The document's own getAnimations leaves out what runs inside shadow trees, where web
    // components such as Ionic's keep their parts. So the shadow roots are gathered and asked one
    // by one.
    const roots: (Document | ShadowRoot)[] = [document];
    for (const e of document.querySelectorAll('*')) if (e.shadowRoot) roots.push(e.shadowRoot);
    // A fade with one iteration holds the wait until its state is no longer "running". An
    // animation with endless iterations passes at once, or a visible spinner would block the wait
    // until it times out.
    return roots.every((root) => root.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  });
}

/** Loads the app without start-up messages and waits until start-up has finished. */
export async function started(page: Page, demo: DemoService, path = '/') {
  // Has to precede the loading of the page, because a start-up message would open an alert over
  // the screen that the caller wants to use.
  await demo.setSettings({ messages: 0 });
  await page.goto(path);
  // The count has to be exactly 1, so this expects a request log without an earlier start. A
  // second start on the same log would give 2 and run into the timeout.
  await expect.poll(async () => matching(await demo.requests(), '/api/rest/listen').length).toBe(1);
  // Asked only after the request has been seen. Before that, the absence of an indicator could
  // simply mean that start-up has not got that far.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Goes through the button of the start page and returns when the first cluster is drawn, so
 * callers can count on objects being on the map.
 */
export async function mainMap(page: Page, demo: DemoService) {
  await started(page, demo);
  await page.getByRole('button', { name: 'Karte' }).click();
  await expect(page.locator('.hauptkarte .ardelis-cluster').first()).toBeVisible();
}

/**
 * The page is reached through the search tab, whose screen holds the "Weiteres" button.
 */
async function weiteres(page: Page, demo: DemoService) {
  await started(page, demo);
  await page.getByRole('button', { name: 'Suche' }).click();
  await topPage(page).getByRole('button', { name: 'Weiteres' }).click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'weiteres');
}

/**
 * The label is the visible text to click, and name is the data-page value of the screen that has
 * to open. The exact match keeps a longer text that merely contains the label from being hit.
 */
async function weiteresEntry(page: Page, demo: DemoService, label: string, name: string) {
  await weiteres(page, demo);
  await topPage(page).getByText(label, { exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-page', name);
}

async function objektansicht(page: Page, demo: DemoService) {
  await started(page, demo, '/#objekt/OBJ-00001');
  await expect(page.locator('.objektansicht__name')).toBeVisible();
}

/**
 * Builds the favorites from objects and tours that the service really has, stores them before the
 * app starts and opens the list, on request in edit mode.
 */
async function favoriten(page: Page, demo: DemoService, edit: boolean) {
  const res = await fetch(`${demo.url}/api/rest/sucheV2?SuchText=&typ=2&filter=false&MaxResults=3&Verwaltungsgrenze=`);
  const found = (await res.json()) as { Objekte: { Id: string; Name: string }[]; Routen: { Id: string; Name: string }[] };
  const entry = (o: { Id: string; Name: string }, isRoute: boolean) => ({ Id: o.Id, Name: o.Name, ImageToken: null, isRoute });
  // The first object goes into a folder, at most one tour follows, then the remaining objects.
  // With two objects and one tour in the answer, the top level has three entries: the folder, the
  // tour and the second object. An answer without any object would fail at Objekte[0].
  const stored = [
    { isDir: true, name: 'Ausflug', children: [entry(found.Objekte[0], false)] },
    ...found.Routen.slice(0, 1).map((r) => entry(r, true)),
    ...found.Objekte.slice(1).map((o) => entry(o, false)),
  ];
  // The script runs in the page before the app's own code, so the app finds the list when it first
  // reads its storage. It runs again on each later load and would then overwrite changes made in
  // between.
  await page.addInitScript((value) => localStorage.setItem('ardelisMerkliste', value), JSON.stringify(stored));
  await started(page, demo);
  await page.getByRole('button', { name: 'Suche' }).click();
  await page.getByRole('tab', { name: 'Favoriten' }).click();
  await expect(page.locator('.merkliste ion-item').first()).toBeVisible();
  if (edit) await page.getByRole('button', { name: 'Bearbeiten' }).click();
}

/** A screen or overlay of the app, and how a visitor reaches it. */
export interface Screen {
  name: string;
  /**
   * Expects a page on which the app has not been started. The promise settles when the screen is
   * there, and its value has no meaning.
   */
  open: (page: Page, demo: DemoService) => Promise<unknown>;
}

/** Every screen and overlay of the app. */
export const screens: Screen[] = [
  { name: 'start page', open: (page, demo) => started(page, demo) },
  {
    name: 'start-up message',
    // Does not use the common start, since that would switch the messages off. The text contains
    // bold and link marks, so that formatted content is shown too.
    open: async (page, demo) => {
      await demo.setSettings({ messages: [{ Title: 'Willkommen', Message: 'Neu: [b]Ruvela[/b] mit [url=https://example.org]Karte[/url].' }] });
      await page.goto('/');
      await presentedAlert(page);
    },
  },
  {
    name: 'loading indicator',
    open: async (page, demo) => {
      // Holds the answer back for eight seconds, so that the indicator stays up long enough to be
      // found and looked at. The fault is set before the start, so the request meets it whenever
      // it is sent.
      await demo.setFaults([{ path: '^/api/rest/GetAll', fault: 'delay', ms: 8000 }]);
      await started(page, demo);
      await page.getByRole('button', { name: 'Karte' }).click();
      await expect(page.locator('ion-loading')).toBeVisible();
    },
  },
  { name: 'main map', open: mainMap },
  {
    name: 'layer switcher and credits of the main map',
    open: async (page, demo) => {
      await mainMap(page, demo);
      await page.getByRole('button', { name: 'Quellenangaben' }).click();
      await expect(page.locator('.ardelis-info-panel')).toBeVisible();
      // tap() sends touch events and works only in a browser context with touch switched on.
      await page.getByRole('button', { name: 'Kartenebenen' }).tap();
      await expect(page.getByRole('radio', { name: 'Karte' })).toBeChecked();
    },
  },
  {
    name: 'object popup on the main map',
    open: async (page, demo) => {
      await mainMap(page, demo);
      // The positions below are measured once and used for a click afterwards, so the map has to
      // have come to rest.
      await page.waitForTimeout(500);
      const markers = page.locator('.hauptkarte .leaflet-ardelisObjekte-pane img.leaflet-marker-icon');
      // A marker on screen that no control or other marker covers.
      const index = await markers.evaluateAll((els) =>
        els.findIndex((e) => {
          const r = e.getBoundingClientRect();
          const [x, y] = [r.x + r.width / 2, r.y + r.height / 2];
          // The centre of the marker has to keep clear of the edges. In a view of 390 by 844, x
          // has to lie between 50 and 340 and y between 160 and 744. The last condition asks the
          // browser which element is on top at that point.
          return y > 160 && y < innerHeight - 100 && x > 50 && x < innerWidth - 50 && document.elementFromPoint(x, y) === e;
        }),
      );
      // findIndex gives -1 when no marker qualifies, and nth(-1) would silently mean the last
      // marker. The check stops that case here.
      expect(index).toBeGreaterThanOrEqual(0);
      await markers.nth(index).click();
      await expect(page.locator('.leaflet-popup')).toBeVisible();
    },
  },
  {
    name: 'visible list of the main map',
    open: async (page, demo) => {
      await mainMap(page, demo);
      // One step out widens the area whose objects are listed, and the pause lets the zoom end
      // before the list is opened.
      await page.locator('.leaflet-control-zoom-out').click();
      await page.waitForTimeout(500);
      await page.locator('[data-tab="liste"]').click();
      await expect(page.locator('.hauptkarteliste__objekt').first()).toBeVisible();
    },
  },
  {
    name: 'theme popover',
    open: async (page, demo) => {
      await started(page, demo);
      await page.getByRole('button', { name: 'Suche' }).click();
      await page.locator('[data-main-tab="themen"]').click();
      await expect(page.locator('ion-popover ion-checkbox').first()).toBeVisible();
    },
  },
  {
    name: 'search tab',
    open: async (page, demo) => {
      await started(page, demo);
      await page.getByRole('button', { name: 'Suche' }).click();
      await expect(topPage(page)).toHaveAttribute('data-page', 'main');
    },
  },
  {
    name: 'favorites, empty',
    open: async (page, demo) => {
      await started(page, demo);
      await page.getByRole('button', { name: 'Suche' }).click();
      await page.getByRole('tab', { name: 'Favoriten' }).click();
      await expect(page.locator('.merkliste-empty')).toBeVisible();
    },
  },
  { name: 'favorites', open: (page, demo) => favoriten(page, demo, false) },
  { name: 'favorites in edit mode', open: (page, demo) => favoriten(page, demo, true) },
  {
    name: 'folder name prompt',
    open: async (page, demo) => {
      // Edit mode is needed, because the button for a new folder sits in the edit bar.
      await favoriten(page, demo, true);
      await page.locator('.merkliste-editbar').getByRole('button', { name: 'Neuer Ordner' }).click();
      await expect((await presentedAlert(page)).locator('input')).toBeVisible();
    },
  },
  { name: 'further entries', open: weiteres },
  { name: 'settings', open: (page, demo) => weiteresEntry(page, demo, 'Einstellungen', 'einstellungen') },
  { name: 'imprint', open: (page, demo) => weiteresEntry(page, demo, 'Impressum', 'impressum') },
  { name: 'privacy', open: (page, demo) => weiteresEntry(page, demo, 'Datenschutz', 'datenschutz') },
  {
    name: 'coordinate dialog',
    open: async (page, demo) => {
      await objektansicht(page, demo);
      await page.locator('ion-button.objektansicht__navigation').click();
      await expect(page.locator('ion-action-sheet.coordinate-dialog').getByText('Koordinate')).toBeVisible();
    },
  },
  ...detailScreens('object view', 'objekt/OBJ-00001', ['bilder', 'karte', 'beziehungen']),
  ...detailScreens('tour view', 'tour/ROU-0001', ['bilder', 'karte', 'wegpunkte']),
  {
    name: 'picture screen',
    open: async (page, demo) => {
      // The picture is reached by way of the object's tiles, as a visitor would do it, since the
      // picture screen depends on the object it was opened from.
      await open(page, demo, 'objekt/OBJ-00001');
      await tab(page, 'bilder').click();
      await topPage(page).locator('.bilder-grid__tile button').first().click();
      await expect(topPage(page)).toHaveAttribute('data-page', 'bilderCarousel');
      await expect(topPage(page).locator('.swiper-slide-active')).toBeVisible();
    },
  },
  {
    name: 'tour-or-object chooser',
    open: async (page, demo) => {
      await mainMap(page, demo);
      // One step out brings the tours' waypoints into view whatever height the toolbars take.
      await page.locator('.leaflet-control-zoom-out').click();
      const badge = await markerInView(page.locator('.hauptkarte'), page.locator('.hauptkarte [data-route-id]'));
      // Sent directly to the badge, so that another marker lying over it cannot get in the way.
      await badge.dispatchEvent('click');
      await page.locator('.leaflet-popup .ardelis-name-popup-name').click();
      await expect(topPage(page)).toHaveAttribute('data-page', 'routeOderObjekt');
    },
  },
  {
    name: '"Was" completions',
    open: async (page, demo) => {
      await suche(page, demo);
      // Two letters are enough to bring up completions, and typing them key by key sets off the
      // same events as a user's typing.
      await typeInto(page, 'Was', 'Kö');
      await expect(page.getByRole('listbox', { name: 'Vorschläge für Was' }).getByRole('option').first()).toBeVisible();
    },
  },
  {
    name: '"Wo" completions',
    open: async (page, demo) => {
      await suche(page, demo);
      await typeInto(page, 'Wo', 'Kö');
      await expect(page.getByRole('listbox', { name: 'Vorschläge für Wo' }).getByRole('option').first()).toBeVisible();
    },
  },
  { name: 'search results', open: searchResults },
  {
    name: 'search results in edit mode',
    open: async (page, demo) => {
      await searchResults(page, demo);
      await page.getByRole('button', { name: 'Bearbeiten' }).click();
      await expect(page.getByRole('button', { name: 'Alle entfernen' })).toBeVisible();
    },
  },
  {
    name: 'search without hits',
    open: async (page, demo) => {
      await suche(page, demo);
      // The completions do not matter here, so the text is put in at once. It is chosen to match
      // nothing.
      await page.locator('.such-form__was input').fill('Zzyzx');
      await page.getByRole('button', { name: 'Suchen', exact: true }).click();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('.ergebnis-liste__empty')).toBeVisible();
    },
  },
  {
    name: 'result map',
    open: async (page, demo) => {
      await searchResults(page, demo);
      await page.locator('.suche-tabs [data-tab="karte"]').click();
      // Asks only that a badge is in the document. Where it stands on the map makes no difference
      // to this entry.
      await expect(page.locator('.ergebniskarte [data-route-id]').first()).toBeAttached();
    },
  },
];

/** A detail view on its first tab, on each further tab, and with its menu open. */
function detailScreens(name: string, link: string, tabs: string[]): typeof screens {
  // Gives one entry for the bare link, one for each tab and one for the menu, so three tabs make
  // five entries. The tab that is open at first does not belong in the list, as the bare link
  // shows it already.
  return [
    { name, open: (page, demo) => open(page, demo, link) },
    ...tabs.map((t) => ({
      name: `${name}, tab ${t}`,
      open: async (page: Page, demo: DemoService) => {
        await open(page, demo, link);
        await tab(page, t).click();
        // The selected state shows that the click has taken effect. The tab itself is visible
        // before the click as well and would prove nothing.
        await expect(tab(page, t)).toHaveAttribute('aria-selected', 'true');
      },
    })),
    {
      name: `${name}, menu`,
      open: async (page, demo) => {
        await open(page, demo, link);
        await topPage(page).getByRole('button', { name: 'Menü' }).click();
        await expect(page.locator('ion-popover.detail-menu-popover ion-item').first()).toBeVisible();
      },
    },
  ];
}

async function suche(page: Page, demo: DemoService) {
  await started(page, demo);
  await page.getByRole('button', { name: 'Suche' }).click();
  await expect(page.locator('.suche-page')).toBeVisible();
}

async function typeInto(page: Page, name: 'Was' | 'Wo', text: string) {
  // The class name contains the field's name in lower case: "Was" leads to .such-form__was.
  const input = page.locator(`.such-form__${name.toLowerCase()} input`);
  await input.click();
  // Raises key and input events for each letter with 40 ms in between, whereas fill would set the
  // whole text in one step.
  await input.pressSequentially(text, { delay: 40 });
}

/**
 * Shared by the list, its edit mode and the result map. The place is picked from the completions
 * instead of being left as typed text, and a visible tour row at the end shows that the results
 * have arrived with a tour among them.
 */
async function searchResults(page: Page, demo: DemoService) {
  await suche(page, demo);
  await typeInto(page, 'Wo', 'Köln');
  await page.getByRole('listbox', { name: 'Vorschläge für Wo' }).getByRole('option', { name: 'Köln - Gemeinde' }).click();
  await page.getByRole('button', { name: 'Suchen', exact: true }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('.ergebnis-row--route').first()).toBeVisible();
}
