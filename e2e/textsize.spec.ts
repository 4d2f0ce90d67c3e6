/*
 * Opens screens at a browser default font size of 16 px and of 24 px and compares what is
 * rendered. For the screens listed here, both sizes run in two pages of one browser context, and
 * the large page is then probed for clipped, protruding and overlapping elements. A second group
 * runs the shared screen list in both looks through `layoutFaults`, and the last test follows the
 * detail toolbar's menu. The font size is set over the Chrome DevTools Protocol, so a Chromium
 * browser is needed, and it has to be set before a screen opens. The probes look once without
 * retrying, hence the waits ahead of them.
 */
import type { Page } from '@playwright/test';
import { test, expect, matching, type DemoService } from './fixtures';
import { open, storedFavorites, topPage } from './detailViews';
import { layoutFaults, useLook, type Look } from './layoutProbes';
import { screens as everyScreen, settled } from './screens';

/**
 * The app's own texts follow the root font size (the browser's default font size here; the system
 * text size in the native shells): at 24 px instead of 16 px they are 1.5 times as large, and they
 * still fit their boxes without running into one another.
 */
const LARGE = 24;
test.use({ geolocation: { latitude: 50.936, longitude: 6.9722 }, permissions: ['geolocation'] });

interface Screen {
  name: string;
  open: (page: Page, demo: DemoService) => Promise<unknown>;
  /** Own texts that must grow with the root font size and show whole. */
  texts: string[];
  /** Pairs [element, box]: the element stays inside the box, for every element the selector finds. */
  inside?: [string, string][];
  /** Pairs of selectors whose elements must not overlap. */
  apart?: [string, string][];
}

async function started(page: Page, demo: DemoService) {
  await demo.setSettings({ messages: 0 });
  await page.goto('/');
  // Expects exactly one listen request, so requests left over from an earlier page of the same
  // test must have been cleared; `openAt` does that.
  await expect.poll(async () => matching(await demo.requests(), '/api/rest/listen').length).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function suche(page: Page, demo: DemoService) {
  await started(page, demo);
  await page.getByRole('button', { name: 'Suche' }).click();
  await expect(page.locator('.suche-page')).toBeVisible();
}

const screens: Screen[] = [
  {
    name: 'visible list of the main map',
    open: async (page, demo) => {
      await started(page, demo);
      await page.getByRole('button', { name: 'Karte' }).click();
      await expect(page.locator('.hauptkarte .ardelis-cluster').first()).toBeVisible();
      await page.locator('.leaflet-control-zoom-out').click();
      // Gives the zoom time to finish before the list is opened, as no element is awaited that
      // would mark its end.
      await page.waitForTimeout(500);
      await page.locator('[data-tab="liste"]').click();
      await expect(page.locator('.hauptkarteliste__objekt').first()).toBeVisible();
    },
    texts: ['.hauptkarteliste__header', '.list-row__name', '.hauptkarteliste__distance', '.karte-page .inner-tabs__tab', '.karte-page__title', '.tab-bar__label'],
    inside: [
      ['.list-row__name', '.list-row__open'],
      ['.hauptkarteliste__distance', '.list-row__open'],
      ['.tab-bar__label', '.tab-bar__tab'],
    ],
    apart: [
      ['.list-row__pin', '.list-row__name'],
      ['.list-row__pin', '.hauptkarteliste__distance'],
    ],
  },
  {
    name: 'search form with completions',
    open: async (page, demo) => {
      await suche(page, demo);
      const input = page.locator('.such-form__wo input');
      await input.click();
      // Types key by key, so that the field receives input as from a person typing, and then waits
      // for the first completion. The rows have to exist before their font size is read.
      await input.pressSequentially('Kö', { delay: 40 });
      await expect(page.getByRole('listbox', { name: 'Vorschläge für Wo' }).getByRole('option').first()).toBeVisible();
    },
    texts: ['.suche-tabs .inner-tabs__tab', '.suche-page__title', '.such-form__wo', '.completion-list__row'],
    inside: [['.such-form__field input', '.such-form__field']],
    apart: [['.such-form__was input', '.such-form__wo input']],
  },
  {
    name: 'object details',
    open: (page, demo) => open(page, demo, 'objekt/OBJ-00001'),
    texts: ['.detail-tabs .inner-tabs__tab:not(.inner-tabs__tab--symbol)', '.objektansicht__gemeinde', '.objektansicht__info'],
    inside: [['.detail-tabs .inner-tabs__tab', '.detail-tabs']],
    apart: [['.detail-page__thumb', '.objektansicht__ort']],
  },
  {
    name: 'favorites',
    open: async (page, demo) => {
      // Runs in the test process, not in the page, and therefore needs the service's full address.
      // Taking the entries from a search gives the favorites ids and names that the service knows.
      const res = await fetch(`${demo.url}/api/rest/sucheV2?SuchText=&typ=2&filter=false&MaxResults=3&Verwaltungsgrenze=`);
      const found = (await res.json()) as { Objekte: { Id: string; Name: string }[] };
      const stored = found.Objekte.map((o) => ({ Id: o.Id, Name: o.Name, ImageToken: null, isRoute: false }));
      // Init scripts run ahead of the page's own scripts, so the favorites are already stored when
      // the app starts. It must be registered before `started` navigates.
      await page.addInitScript((value) => localStorage.setItem('ardelisMerkliste', value), JSON.stringify(stored));
      await started(page, demo);
      await page.getByRole('button', { name: 'Suche' }).click();
      await page.getByRole('tab', { name: 'Favoriten' }).click();
      await expect(page.locator('.merkliste ion-item').first()).toBeVisible();
    },
    texts: ['.merkliste-header'],
    inside: [['.merkliste-name', '.merkliste-entry']],
  },
];

/** Opens the screen with the given default font size of the browser. */
async function openAt(page: Page, demo: DemoService, screen: Screen, fontSize: number) {
  // The session belongs to this one page, so the test's normal page can stay at 16 px while the
  // other is opened at 24 px.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
  // The second page of a test uses the same demo service. Without clearing, its listen request
  // would be the second one counted, and the wait for exactly one would time out.
  await demo.clearRequests();
  await screen.open(page, demo);
  // Screens may still be sliding in or out; boxes measured during the transition would be
  // displaced. The short pause afterwards leaves time for the layout to come to rest.
  await expect(page.locator('.screen-enter-active, .screen-leave-active')).toHaveCount(0);
  await page.waitForTimeout(400);
}

/** The font size in px of the first visible element of each selector. */
function fontSizes(page: Page, selectors: string[]) {
  return page.evaluate(
    (list) =>
      list.map((s) => {
        // Hidden matches are passed over, for instance those of a page kept in the DOM. A selector
        // with no visible match yields NaN, which fails the test's check for sizes above 0.
        const el = [...document.querySelectorAll<HTMLElement>(s)].find((e) => e.getClientRects().length > 0);
        return el ? parseFloat(getComputedStyle(el).fontSize) : NaN;
      }),
    selectors,
  );
}

/** Texts of the selectors whose content is cut off (larger than the element that shows it). */
function clipped(page: Page, selectors: string[]) {
  // Elements with visible overflow cut nothing off and are skipped. One pixel is allowed for
  // rounding: content 41 px high in a 40 px box passes, 42 px is reported.
  return page.evaluate(
    (list) =>
      list.flatMap((s) =>
        [...document.querySelectorAll<HTMLElement>(s)]
          .filter((e) => e.getClientRects().length > 0 && getComputedStyle(e).overflow !== 'visible')
          .filter((e) => e.scrollHeight > e.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1)
          .map((e) => `${s}: ${e.textContent?.trim()}`),
      ),
    selectors,
  );
}

/**
 * Elements of each pair's first selector that reach outside their closest box of the second. Only
 * what lies on screen counts: the browser skips the layout of list rows out of view.
 */
function outside(page: Page, pairs: [string, string][]) {
  return page.evaluate(
    (list) =>
      list.flatMap(([child, box]) =>
        [...document.querySelectorAll<HTMLElement>(child)]
          .filter((e) => e.getClientRects().length > 0 && e.getBoundingClientRect().bottom <= innerHeight)
          .filter((e) => {
            // The search starts at the parent, so that an element matching the box selector itself
            // is held against an outer box. Its own box is the fallback when no ancestor matches.
            const outer = (e.parentElement?.closest(box) ?? e.closest(box))!.getBoundingClientRect();
            const r = e.getBoundingClientRect();
            // All four edges are compared with 1 px of tolerance: for a box ending at 300, a right
            // edge of 301 is fine and 301.5 is reported.
            return r.left < outer.left - 1 || r.top < outer.top - 1 || r.right > outer.right + 1 || r.bottom > outer.bottom + 1;
          })
          .map((e) => `${child} outside ${box}: ${e.textContent?.trim()}`),
      ),
    pairs,
  );
}

/** Pairs of elements on screen, within the same row, form or head of a page, that overlap. */
function overlapping(page: Page, pairs: [string, string][]) {
  return page.evaluate(
    (list) =>
      list.flatMap(([a, b]) => {
        const found: string[] = [];
        for (const x of document.querySelectorAll<HTMLElement>(a)) {
          // Elements reaching below the window are left out, since rows out of view may not have
          // been laid out.
          if (x.getBoundingClientRect().bottom > innerHeight) continue;
          // Limits the comparison to the same list row, form or page head, so a pin is checked
          // against the name beside it. An element in none of these is compared across the whole
          // document.
          const scope = x.closest('li, form, .detail-page__kopf') ?? document;
          for (const y of scope.querySelectorAll<HTMLElement>(b)) {
            const [p, q] = [x.getBoundingClientRect(), y.getBoundingClientRect()];
            // Two boxes overlap when they share more than 1 px both across and down. With p ending
            // at 50, a q starting at 49 still counts as touching, one starting at 48 as
            // overlapping. A width of 0 marks an element that isn't shown.
            if (p.width && q.width && p.left < q.right - 1 && q.left < p.right - 1 && p.top < q.bottom - 1 && q.top < p.bottom - 1) {
              found.push(`${a} over ${b}: ${(y.textContent || x.textContent)?.trim()}`);
            }
          }
        }
        return found;
      }),
    pairs,
  );
}

for (const screen of screens) {
  test(`${screen.name}: own texts grow with the root font size and still fit`, async ({ page, demo, context }) => {
    await openAt(page, demo, screen, 16);
    const normal = await fontSizes(page, screen.texts);
    // Makes sure that all selectors found a visible text before their sizes serve as divisors
    // below.
    expect(normal.every((size) => size > 0)).toBe(true);

    const large = await context.newPage();
    await openAt(large, demo, screen, LARGE);
    const grown = await fontSizes(large, screen.texts);
    // Keyed by selector, so that a failure names the text that did not grow. A text of 14 px must
    // become 21 px: 21 / 14 = 1.5, the same as 24 / 16. Rounding to two decimals absorbs small
    // fractions.
    expect(Object.fromEntries(screen.texts.map((s, i) => [s, Math.round((grown[i] / normal[i]) * 100) / 100]))).toEqual(
      Object.fromEntries(screen.texts.map((s) => [s, LARGE / 16])),
    );
    expect(await clipped(large, screen.texts)).toEqual([]);
    expect(await outside(large, screen.inside ?? [])).toEqual([]);
    expect(await overlapping(large, screen.apart ?? [])).toEqual([]);
  });
}

/** Every screen in both looks at large text: no text is cut, no text or control lies off screen. */
for (const look of ['md', 'ios'] as Look[]) {
  for (const screen of everyScreen) {
    test(`${look} look, ${screen.name}: large text is not cut and stays on screen`, async ({ page, demo }) => {
      // Look and font size are both set before the screen opens, so it is built with them from the
      // start.
      await useLook(page, look);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: LARGE } });
      await screen.open(page, demo);
      await settled(page);
      expect((await layoutFaults(page)).text).toEqual([]);
    });
  }
}

test('at large text on a phone the detail toolbar leaves home and the star to its menu, which offers both', async ({ page, demo }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: LARGE } });
  await open(page, demo, 'objekt/OBJ-00001');
  const toolbar = topPage(page).locator('ion-toolbar').first();
  await expect(toolbar.getByRole('button', { name: 'Menü' })).toBeVisible();
  // The count must be 0, so the buttons may not even be in the toolbar's DOM; hiding them by style
  // would not be enough.
  await expect(toolbar.getByRole('button', { name: 'Startseite' })).toHaveCount(0);
  await expect(toolbar.getByRole('button', { name: 'Zu den Favoriten hinzufügen' })).toHaveCount(0);

  await toolbar.getByRole('button', { name: 'Menü' }).click();
  const menu = page.locator('ion-popover.detail-menu-popover');
  // Given an array, the check covers the number of entries and their order as well as their texts.
  // The entry at index 1 is used again below.
  await expect(menu.locator('ion-item')).toHaveText(['Startseite', 'Zu den Favoriten hinzufügen', 'Teilen', 'Drucken (PDF)', 'Exportieren (GPX)']);
  await menu.locator('ion-item', { hasText: 'Zu den Favoriten hinzufügen' }).click();
  // The menu stays open after the tap and the same entry changes its label in place, which is why
  // "Startseite" can be tapped next without opening the menu again.
  await expect(menu.locator('ion-item').nth(1)).toHaveText('Aus den Favoriten entfernen');
  expect(await storedFavorites(page)).toMatchObject([{ Id: 'OBJ-00001' }]);
  await menu.locator('ion-item', { hasText: 'Startseite' }).click();
  await expect(menu).toBeHidden();
  await page.getByRole('button', { name: 'Karte' }).click();
  await expect(page.locator('.hauptkarte')).toBeVisible();
});
