import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, presentedAlert, matching, type DemoService } from './fixtures';
import { open, tab } from './detailViews';

const CENTRE = { latitude: 50.936, longitude: 6.9722 };
test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

const topPage = (page: Page) => page.locator('.screen:not(.screen--covered):not(.screen-leave-active)');

/** Waits until page transitions and overlay animations have finished. */
async function settled(page: Page) {
  await expect(page.locator('.screen-enter-active, .screen-leave-active')).toHaveCount(0);
  await page.waitForTimeout(400);
}

/** Loads the app without start-up messages and waits until start-up has finished. */
async function started(page: Page, demo: DemoService, path = '/') {
  await demo.setSettings({ messages: 0 });
  await page.goto(path);
  await expect.poll(async () => matching(await demo.requests(), '/api/rest/listen').length).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function mainMap(page: Page, demo: DemoService) {
  await started(page, demo);
  await page.getByRole('button', { name: 'Karte' }).click();
  await expect(page.locator('.hauptkarte .ardelis-cluster').first()).toBeVisible();
}

async function weiteres(page: Page, demo: DemoService) {
  await started(page, demo);
  await page.getByRole('button', { name: 'Suche' }).click();
  await topPage(page).getByRole('button', { name: 'Weiteres' }).click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'weiteres');
}

async function weiteresEntry(page: Page, demo: DemoService, label: string, name: string) {
  await weiteres(page, demo);
  await topPage(page).getByText(label, { exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-page', name);
}

async function objektansicht(page: Page, demo: DemoService) {
  await started(page, demo, '/#objekt/OBJ-00001');
  await expect(page.locator('.objektansicht__name')).toBeVisible();
}

async function favoriten(page: Page, demo: DemoService, edit: boolean) {
  const res = await fetch(`${demo.url}/api/rest/sucheV2?SuchText=&typ=2&filter=false&MaxResults=3&Verwaltungsgrenze=`);
  const found = (await res.json()) as { Objekte: { Id: string; Name: string }[]; Routen: { Id: string; Name: string }[] };
  const entry = (o: { Id: string; Name: string }, isRoute: boolean) => ({ Id: o.Id, Name: o.Name, ImageToken: null, isRoute });
  const stored = [
    { isDir: true, name: 'Ausflug', children: [entry(found.Objekte[0], false)] },
    ...found.Routen.slice(0, 1).map((r) => entry(r, true)),
    ...found.Objekte.slice(1).map((o) => entry(o, false)),
  ];
  await page.addInitScript((value) => localStorage.setItem('ardelisMerkliste', value), JSON.stringify(stored));
  await started(page, demo);
  await page.getByRole('button', { name: 'Suche' }).click();
  await page.getByRole('tab', { name: 'Favoriten' }).click();
  await expect(page.locator('.merkliste ion-item').first()).toBeVisible();
  if (edit) await page.getByRole('button', { name: 'Bearbeiten' }).click();
}

/** Every screen and overlay of the app, and how a visitor reaches it. */
const screens: { name: string; open: (page: Page, demo: DemoService) => Promise<unknown> }[] = [
  { name: 'start page', open: (page, demo) => started(page, demo) },
  {
    name: 'start-up message',
    open: async (page, demo) => {
      await demo.setSettings({ messages: [{ Title: 'Willkommen', Message: 'Neu: [b]Ruvela[/b] mit [url=https://example.org]Karte[/url].' }] });
      await page.goto('/');
      await presentedAlert(page);
    },
  },
  {
    name: 'loading indicator',
    open: async (page, demo) => {
      await demo.setFaults([{ path: '^/api/rest/GetAll', fault: 'delay', ms: 8000 }]);
      await started(page, demo);
      await page.getByRole('button', { name: 'Karte' }).click();
      await expect(page.locator('ion-loading')).toBeVisible();
    },
  },
  { name: 'main map', open: mainMap },
  {
    name: 'object popup on the main map',
    open: async (page, demo) => {
      await mainMap(page, demo);
      await page.waitForTimeout(500);
      const markers = page.locator('.hauptkarte .leaflet-ardelisObjekte-pane img.leaflet-marker-icon');
      // A marker on screen that no control or other marker covers.
      const index = await markers.evaluateAll((els) =>
        els.findIndex((e) => {
          const r = e.getBoundingClientRect();
          const [x, y] = [r.x + r.width / 2, r.y + r.height / 2];
          return y > 160 && y < innerHeight - 100 && x > 50 && x < innerWidth - 50 && document.elementFromPoint(x, y) === e;
        }),
      );
      expect(index).toBeGreaterThanOrEqual(0);
      await markers.nth(index).click();
      await expect(page.locator('.leaflet-popup')).toBeVisible();
    },
  },
  {
    name: 'visible list of the main map',
    open: async (page, demo) => {
      await mainMap(page, demo);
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
      await page.locator('[data-tab="2"]').click();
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
      await open(page, demo, 'objekt/OBJ-00001');
      await tab(page, 'bilder').click();
      await topPage(page).locator('.bilder-grid__tile button').first().click();
      await expect(topPage(page)).toHaveAttribute('data-page', 'obj_bilder_carousel');
      await expect(topPage(page).locator('.swiper-slide-active')).toBeVisible();
    },
  },
  {
    name: 'tour-or-object chooser',
    open: async (page, demo) => {
      // The map opens at the second waypoint of a tour, so that its badge is in view: the popup of a
      // badge outside moves the map, and the next answer may drop that badge's tour.
      const tour = (await (await fetch(`${demo.url}/api/rest/route/ROU-0002`)).json()) as { Wegpunkte: { Point: { coordinates: [number, number] } }[] };
      const [longitude, latitude] = tour.Wegpunkte[1].Point.coordinates;
      await page.context().setGeolocation({ latitude, longitude });
      await started(page, demo);
      await page.getByRole('button', { name: 'Karte' }).click();
      const badge = page.locator('.hauptkarte [data-route-id="ROU-0002"][data-number="2"]');
      await expect(badge).toBeAttached();
      await expect(page.locator('.screen-enter-active')).toHaveCount(0);
      await badge.dispatchEvent('click');
      await page.locator('.leaflet-popup .ardelis-name-popup-name').click();
      await expect(topPage(page)).toHaveAttribute('data-page', 'route_oder_objekt');
    },
  },
  {
    name: '"Was" completions',
    open: async (page, demo) => {
      await suche(page, demo);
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
      await expect(page.locator('.ergebniskarte [data-route-id]').first()).toBeAttached();
    },
  },
];

/** A detail view on its first tab, on each further tab, and with its menu open. */
function detailScreens(name: string, link: string, tabs: string[]): typeof screens {
  const menu = link.startsWith('tour/') ? 'routeBurgerPopover' : 'objektansichtBurgerPopover';
  return [
    { name, open: (page, demo) => open(page, demo, link) },
    ...tabs.map((t) => ({
      name: `${name}, tab ${t}`,
      open: async (page: Page, demo: DemoService) => {
        await open(page, demo, link);
        await tab(page, t).click();
        await expect(tab(page, t)).toHaveAttribute('aria-selected', 'true');
      },
    })),
    {
      name: `${name}, menu`,
      open: async (page, demo) => {
        await open(page, demo, link);
        await topPage(page).getByRole('button', { name: 'Menü' }).click();
        await expect(page.locator(`ion-popover.shared-popover--${menu} ion-item`).first()).toBeVisible();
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
  const input = page.locator(`.such-form__${name.toLowerCase()} input`);
  await input.click();
  await input.pressSequentially(text, { delay: 40 });
}

async function searchResults(page: Page, demo: DemoService) {
  await suche(page, demo);
  await typeInto(page, 'Wo', 'Köln');
  await page.getByRole('listbox', { name: 'Vorschläge für Wo' }).getByRole('option', { name: 'Köln - Gemeinde' }).click();
  await page.getByRole('button', { name: 'Suchen', exact: true }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('.ergebnis-row--route').first()).toBeVisible();
}

for (const screen of screens) {
  test(`${screen.name}: axe-core finds nothing serious or critical`, async ({ page, demo }) => {
    await screen.open(page, demo);
    await settled(page);
    const { violations } = await new AxeBuilder({ page }).analyze();
    const findings = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.nodes.length}): ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`);
    expect(findings).toEqual([]);
  });
}

/** Presses Tab until the element has the focus; fails after a bounded number of presses. */
async function tabTo(page: Page, target: ReturnType<Page['locator']>) {
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    // An element inside a shadow root (an Ionic button's own button) has the focus of that root.
    if (await target.evaluate((el) => (el.getRootNode() as Document | ShadowRoot).activeElement === el || el.contains(document.activeElement))) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

test('keyboard alone: from the start page through the map list into an object and back', async ({ page, demo }) => {
  await started(page, demo);
  await tabTo(page, page.getByRole('button', { name: 'Karte' }));
  await page.keyboard.press('Enter');
  await expect(page.locator('.hauptkarte .ardelis-cluster').first()).toBeVisible();
  await settled(page);

  await tabTo(page, topPage(page).locator('[data-tab="liste"]'));
  await page.keyboard.press('Enter');
  const row = page.locator('.hauptkarteliste__objekt').first();
  await expect(row).toBeVisible();
  const name = await row.locator('.hauptkarteliste__name').textContent();
  await tabTo(page, row.locator('.hauptkarteliste__open'));
  await page.keyboard.press('Enter');
  await expect(topPage(page).locator('.objektansicht__name')).toHaveText(name!);
  await settled(page);

  await tabTo(page, topPage(page).getByRole('button', { name: 'Zurück' }));
  await page.keyboard.press('Enter');
  await expect(topPage(page)).toHaveAttribute('data-page', 'main');
});
