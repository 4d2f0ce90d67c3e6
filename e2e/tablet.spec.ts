/*
 * Measures rendered boxes in a running app while the window is resized between one phone and three
 * tablet sizes. The screens are reached by clicking from the start page or through `open`, and the
 * sizes are then changed on the same open page, so the layout has to answer a resize and not just
 * a fresh load. The size lists and the helpers that turn elements into widths are shared by the
 * tests. Because layout may lag behind a resize, measurements after one are mostly polled until
 * they fit.
 */
import type { Page } from '@playwright/test';
import { test, expect, matching, type DemoService } from './fixtures';
import { detailMap, open, tab, topPage } from './detailViews';

/**
 * Tablets upright and sideways: running text stays in a readable column, pictures grow with the
 * screen and the search fields share a row; phones keep their layout.
 */
const PHONE = { width: 390, height: 844 };
/**
 * The order counts: the result list test pairs these entries by index with the left edges it
 * expects, and the first entry is the one narrower than that list's column.
 */
const TABLETS = [
  { width: 820, height: 1180 },
  { width: 1180, height: 820 },
  { width: 1024, height: 1366 },
];
const TEXT_WIDTH = 720;

/**
 * The setting has to reach the demo service before the page loads. The test may go on once exactly
 * one listen request has arrived and no loading overlay is left, as an overlay could swallow the
 * next click.
 */
async function started(page: Page, demo: DemoService) {
  await demo.setSettings({ messages: 0 });
  await page.goto('/');
  await expect.poll(async () => matching(await demo.requests(), '/api/rest/listen').length).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Reaches an entry of the "Weiteres" page by way of the search. Waiting for `data-page` after a
 * click makes sure that the next step works on the new page and not on the one being left.
 */
async function weiteresEntry(page: Page, demo: DemoService, label: string, name: string) {
  await started(page, demo);
  await page.getByRole('button', { name: 'Suche' }).click();
  await topPage(page).getByRole('button', { name: 'Weiteres' }).click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'weiteres');
  await topPage(page).getByText(label, { exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-page', name);
}

/** The widths in px of the content boxes (without padding) of the visible elements of a selector. */
const contentWidths = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els
      .filter((e) => e.getClientRects().length > 0)
      .map((e) => {
        // Computed padding comes in px, so `parseFloat` turns "16px" into 16. A box 752 px wide
        // with 16 px of padding on both sides yields 752 - 16 - 16 = 720, just within the limit.
        const style = getComputedStyle(e);
        return Math.round(e.getBoundingClientRect().width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight));
      }),
  );

/**
 * Reads the first match on the top page. An element without a box counts as 0 px, so a poll keeps
 * trying instead of failing on null.
 */
const width = async (page: Page, selector: string) => (await topPage(page).locator(selector).first().boundingBox())?.width ?? 0;

interface TextScreen {
  name: string;
  open: (page: Page, demo: DemoService) => Promise<unknown>;
  /** Blocks of running text on the screen. */
  text: string[];
}

/**
 * `open` must leave the screen ready to be measured. For a selector in `text`, all visible matches
 * have to lie in the column's range, not just the first.
 */
const textScreens: TextScreen[] = [
  { name: 'start page', open: started, text: ['.start-caption'] },
  {
    name: 'object view',
    open: (page, demo) => open(page, demo, 'objekt/OBJ-00001'),
    text: ['.objektansicht__name', '.objektansicht__beschreibung', '.objektansicht__internet', '.objektansicht__info'],
  },
  { name: 'tour view', open: (page, demo) => open(page, demo, 'tour/ROU-0001'), text: ['.routenansicht__name', '.routenansicht__beschreibung'] },
  { name: 'Impressum', open: (page, demo) => weiteresEntry(page, demo, 'Impressum', 'impressum'), text: ['.legal-text h1', '.legal-text p', '.legal-text address'] },
  { name: 'Datenschutz', open: (page, demo) => weiteresEntry(page, demo, 'Datenschutz', 'datenschutz'), text: ['.legal-text h2', '.legal-text p', '.legal-text address'] },
  { name: 'Einstellungen', open: (page, demo) => weiteresEntry(page, demo, 'Einstellungen', 'einstellungen'), text: ['.einstellungen-list'] },
];

test.describe('tablet layouts', () => {
  for (const screen of textScreens) {
    test(`${screen.name}: running text in a column of at most ${TEXT_WIDTH} px on every tablet size`, async ({ page, demo }) => {
      // Set before opening, so that the screen first renders at a tablet size; the loop below then
      // resizes the open page.
      await page.setViewportSize(TABLETS[0]);
      await screen.open(page, demo);
      for (const size of TABLETS) {
        await page.setViewportSize(size);
        for (const selector of screen.text) {
          // Widths outside the column's range; the column still uses the room it has, as narrow text would pass the bound too.
          const outOfRange = async () => {
            // A selector without visible elements yields 'not shown', since an empty list would
            // pass as success. Widths of 720 and 500 give [], whereas 760 or 300 is returned and
            // shows up in the failure.
            const widths = await contentWidths(page, selector);
            return widths.length === 0 ? ['not shown'] : widths.filter((w) => w > TEXT_WIDTH || w < 480);
          };
          await expect.poll(outOfRange, { message: `${selector} at ${size.width}×${size.height}` }).toEqual([]);
        }
      }
    });
  }

  test('the lead picture and the picture grid grow with the screen; the map keeps the full width', async ({ page, demo }) => {
    await page.setViewportSize(PHONE);
    await open(page, demo, 'objekt/OBJ-00001');
    const lead = '.detail-page__thumb .bild';
    // Pins the phone's picture at exactly 80 px, so the 200 px asked of tablets below means at
    // least 2.5 times that width.
    await expect.poll(() => width(page, lead)).toBe(80);
    for (const size of TABLETS) {
      await page.setViewportSize(size);
      await expect.poll(() => width(page, lead), { message: `${size.width}×${size.height}` }).toBeGreaterThanOrEqual(200);
    }

    // The loop left the page at the last tablet size; the grid's phone values have to be taken at
    // phone size again.
    await page.setViewportSize(PHONE);
    await tab(page, 'bilder').click();
    const tiles = topPage(page).locator('.bilder-grid__tile');
    // Counts the tiles whose top edge equals that of the first tile, which is the length of the
    // first row: seven tiles in rows of three give 3. Without tiles the result is 0.
    const rowOfFirst = () => tiles.evaluateAll((els) => els.filter((e) => e.getBoundingClientRect().top === els[0].getBoundingClientRect().top).length);
    await expect.poll(rowOfFirst).toBe(3);
    // Read after the poll has seen three tiles in a row, so the width belongs to the settled phone
    // layout. A phone tile of 120 px would ask for more than 168 px on a tablet.
    const phoneTile = await width(page, '.bilder-grid__tile');
    for (const size of TABLETS) {
      await page.setViewportSize(size);
      await expect.poll(() => width(page, '.bilder-grid__tile'), { message: `${size.width}×${size.height}` }).toBeGreaterThan(phoneTile * 1.4);
      // More tiles to a row rather than three stretched ones.
      await expect.poll(rowOfFirst).toBeGreaterThan(3);
    }

    await tab(page, 'karte').click();
    for (const size of TABLETS) {
      await page.setViewportSize(size);
      // Unlike running text, the map has no upper bound: its width must equal the window's, for
      // example 1180 px on the tablet held sideways.
      await expect.poll(async () => (await detailMap(page).boundingBox())?.width).toBe(size.width);
    }
  });

  test('"Was" and "Wo" share a row on a tablet and stand one above the other on a phone', async ({ page, demo }) => {
    await started(page, demo);
    await page.getByRole('button', { name: 'Suche' }).click();
    const was = page.locator('.such-form__was');
    const wo = page.locator('.such-form__wo');
    await expect(wo).toBeVisible();
    const boxes = async () => [(await was.boundingBox())!, (await wo.boundingBox())!];
    // Names the arrangement with 1 px of tolerance. Tops level and "Was" ending at 396 before "Wo"
    // starts at 408 is 'row'; "Wo" beginning at the bottom edge of "Was" with the same left edge
    // is 'stacked'. Anything else, such as a half-finished change, is 'other' and keeps the poll
    // waiting.
    const layout = async () => {
      const [a, b] = await boxes();
      if (Math.abs(a.y - b.y) < 1 && a.x + a.width <= b.x) return 'row';
      if (b.y >= a.y + a.height - 1 && Math.abs(a.x - b.x) < 1) return 'stacked';
      return 'other';
    };
    await page.setViewportSize(PHONE);
    await expect.poll(layout).toBe('stacked');
    for (const size of TABLETS) {
      await page.setViewportSize(size);
      await expect.poll(layout, { message: `${size.width}×${size.height}` }).toBe('row');
    }

    // The presets under "Wo" lie beneath the fields, in columns across the form.
    await page.setViewportSize(TABLETS[0]);
    await wo.locator('input').click();
    const rows = page.getByRole('listbox', { name: 'Vorschläge für Wo' }).getByRole('option');
    await expect(rows.first()).toBeVisible();
    // Measured anew, because the window went back to the first tablet size after the loop and
    // older boxes would no longer apply.
    const [, woBox] = await boxes();
    const firstTwo = await Promise.all([rows.nth(0).boundingBox(), rows.nth(1).boundingBox()]);
    expect(firstTwo[0]!.y).toBeGreaterThanOrEqual(woBox.y + woBox.height);
    // Equal tops mean that the first two options stand side by side, so the list has at least two
    // columns.
    expect(firstTwo[1]!.y).toBe(firstTwo[0]!.y);
  });

  test('the result list stands in a column of at most 840 px in the middle and spans the phone', async ({ page, demo }) => {
    await started(page, demo);
    await page.getByRole('button', { name: 'Suche' }).click();
    await page.locator('.such-form__wo input').fill('Köln');
    await page.getByRole('button', { name: 'Suchen', exact: true }).click();
    const row = page.locator('.ergebnis-row').first();
    await expect(row).toBeVisible();
    // The left edge is half of the room the column leaves: (1180 - 840) / 2 = 170 and (1024 - 840)
    // / 2 = 92. At 390 and 820 px the window is narrower than 840 px, so the row starts at 0 and
    // fills it.
    const cases = [
      { size: PHONE, left: 0, width: 390 },
      { size: TABLETS[0], left: 0, width: 820 },
      { size: TABLETS[1], left: 170, width: 840 },
      { size: TABLETS[2], left: 92, width: 840 },
    ];
    for (const { size, left, width } of cases) {
      await page.setViewportSize(size);
      await expect.poll(async () => {
        const box = (await row.boundingBox())!;
        return { left: Math.round(box.x), width: Math.round(box.width) };
      }, { message: `${size.width}×${size.height}` }).toEqual({ left, width });
    }
  });
});
