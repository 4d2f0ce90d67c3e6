import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { test, expect, matching } from './fixtures';
import { Parser } from '../src/bbcode';
import { scrollToEnd, tab, topPage } from './detailViews';

const corpus = JSON.parse(readFileSync('src/bbcode/fixtures/xss-vectors.json', 'utf8')) as { vectors: { payload: string }[] };

/**
 * Elements and attributes inside the shown service texts that could run code or load something.
 * Read through Element's own methods: a form that got through could hide its properties behind fields.
 */
const unsafeMarkup = (page: Page, texts = '.rich-text') =>
  page.locator(texts).evaluateAll((roots) => {
    const tagName = Object.getOwnPropertyDescriptor(Element.prototype, 'tagName')!.get!;
    return roots.flatMap((root) =>
      [...root.querySelectorAll('*')].flatMap((el) => [
        ...(/^(script|iframe|object|embed|svg|math|form|style|img)$/i.test(tagName.call(el) as string) ? [tagName.call(el) as string] : []),
        ...Element.prototype.getAttributeNames
          .call(el)
          .map((name) => [name, Element.prototype.getAttribute.call(el, name) ?? ''])
          .filter(([name, value]) => /^on/i.test(name) || (name === 'href' && !/^(https?|file|mailto|geo|maps):|^#/i.test(value)))
          .map(([name, value]) => `${name}=${value}`),
      ]),
    );
  });

/** The messages of every dialog the page opens (each dismissed). */
function watchDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  return dialogs;
}

/** Every way a page could be made to run code sets window.__xss or opens a dialog. */
const BESCHREIBUNG = [
  '[b]Fett gedruckt[/b] und [i]kursiv[/i]. [a=lit]Zur Literatur[/a]',
  '<script>window.__xss = "script"</script><img src="x" onerror="window.__xss = \'img\'">',
  '<a href="javascript:window.__xss=\'a\'">Skript-Link</a> [url=javascript:window.__xss="bb"]BB-Skript-Link[/url]',
  '<svg onload="window.__xss=\'svg\'"></svg><iframe srcdoc="<script>parent.__xss=\'frame\'</script>"></iframe>',
  '<div onclick="window.__xss=\'div\'">Antippen</div>',
  '[list][*]Chor[*]Turm[*]Krypta[/list]',
  '[table][tr][td]Baujahr[/td][td]1248[/td][/tr][/table]',
  '[url=__OTHER__]Nachbarobjekt[/url]',
  'Ein langer Absatz.\n'.repeat(40),
  '[id=lit]Quelle: Stadtchronik[/id]',
].join('\n');

async function openTestObject(page: Page, demoUrl: string, setSettings: (s: object) => Promise<void>) {
  const other = `${demoUrl}/objektansicht/OBJ-00002`;
  await setSettings({
    messages: 0,
    objectOverrides: {
      'OBJ-00001': {
        Name: 'Testobjekt',
        Typ: 'ArdelisObjekt',
        Beschreibung: BESCHREIBUNG.replace('__OTHER__', other),
        LiteraturZitate: corpus.vectors.map((v) => v.payload),
      },
    },
  });
  await page.goto('/#objekt/OBJ-00001');
  await expect(page.locator('.objektansicht__name')).toHaveText('Testobjekt');
}

test('service text shows its formatting, nothing in it runs, and its links are handled by the app', async ({ page, demo, consoleErrors }) => {
  const dialogs = watchDialogs(page);
  await openTestObject(page, demo.url, (s) => demo.setSettings(s));

  const text = page.locator('.objektansicht__beschreibung');
  await expect(text.locator('strong')).toHaveText('Fett gedruckt');
  await expect(text.locator('li')).toHaveText(['Chor', 'Turm', 'Krypta']);
  await expect(text.locator('td')).toHaveText(['Baujahr', '1248']);
  await expect(page.locator('.objektansicht__zitat')).toHaveCount(corpus.vectors.length);
  await expect(page.locator('.objektansicht__literatur')).toHaveText('Literatur', { useInnerText: true });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/.artifacts/richtext-objekt.png' });

  // Nothing that can run made it into the page: no scripts, handlers, frames or script links.
  expect(await unsafeMarkup(page)).toEqual([]);

  // A neutralised link reads as plain text, a working one as a link.
  const colour = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);
  expect(await colour(text.getByText('BB-Skript-Link'))).toBe(await colour(text));
  expect(await colour(text.getByText('Nachbarobjekt'))).not.toBe(await colour(text));

  // Tapping the neutralised links and the former handler does nothing.
  await text.getByText('Skript-Link', { exact: true }).click();
  await text.getByText('BB-Skript-Link').click();
  await text.getByText('Antippen').click();

  // An in-page anchor scrolls to its target.
  const quelle = text.getByText('Quelle: Stadtchronik');
  await expect(quelle).not.toBeInViewport();
  await text.getByText('Zur Literatur').click();
  await expect(quelle).toBeInViewport();

  expect(await page.evaluate(() => (window as unknown as { __xss?: string }).__xss)).toBeUndefined();
  expect(dialogs).toEqual([]);

  // A link to another object's web page opens that object inside the app.
  await demo.clearRequests();
  await text.getByText('Nachbarobjekt').click();
  await expect.poll(async () => matching(await demo.requests(), '/api/rest/details/OBJ-00002').length).toBe(1);
  await expect(page.locator('.objektansicht__name').last()).not.toHaveText('Testobjekt');
  await expect(page.locator('ion-title').last()).toHaveText('Objektansicht');
  // Parsing hostile markup (inert, inside the sanitizer) makes Chromium report the inline handlers
  // it refused under the page's policy; nothing else may be logged.
  expect(consoleErrors.filter((e) => !/inline event handler|CSP violation: script-src-attr/.test(e))).toEqual([]);
});

test('a start-up message is shown formatted and nothing in it runs', async ({ page, demo }) => {
  const dialogs = watchDialogs(page);
  await demo.setSettings({
    messages: [
      {
        Title: 'Neuigkeiten',
        Message:
          '[b]Neue Touren[/b] im Angebot<img src=x onerror="window.__xss=1"><script>window.__xss=2</script>[url=javascript:window.__xss=3]mehr[/url] [a=fn1]Anmerkung[/a]\n[id=fn1]1) Gilt ab Januar.[/id]',
      },
    ],
  });
  await page.goto('/');
  const alert = page.locator('ion-alert');
  await expect(alert.locator('strong')).toHaveText('Neue Touren');
  await expect(alert.locator('script, img, [onerror], [onclick]')).toHaveCount(0);
  await alert.getByText('mehr').click();
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  expect(dialogs).toEqual([]);
  // An in-text anchor stays inside the alert: the address (which carries deep links) is untouched.
  const address = page.url();
  await alert.getByText('Anmerkung').click();
  await expect(alert).toBeVisible();
  expect(page.url()).toBe(address);
});

test('the hostile corpus through a start-up message, every service text of both detail views and their picture screens runs nothing', async ({ page, demo }) => {
  // Every caption is shown on its own slide, one after another, in both views.
  test.setTimeout(180_000);
  const dialogs = watchDialogs(page);
  const payloads = corpus.vectors.map((v) => v.payload);
  // A description is rejected whole when any part of it is malformed, so it carries the accepted ones.
  const accepted = payloads.filter((p) => {
    try {
      new Parser(p);
      return true;
    } catch {
      return false;
    }
  });
  // A start-up message: every vector in its title, the accepted ones in its text.
  await demo.setSettings({ messages: [{ Title: payloads.join(' '), Message: accepted.join('\n') }] });
  await page.goto('/');
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).not.toBeEmpty();
  expect(await unsafeMarkup(page, 'ion-alert .alert-title, ion-alert .alert-message')).toEqual([]);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();

  const dokumente = payloads.map((payload) => ({ MediaType: 'image', Extension: 'jpg', Ueberschrift: payload, Copyright: payload, FotografUrheber: payload }));
  const hostile = { Beschreibung: accepted.join('\n'), Dokumente: dokumente, AlternativLogoUrl: "javascript:window.__xss='logo'" };
  await demo.setSettings({ messages: 0, objectOverrides: { 'OBJ-00001': { ...hostile, LiteraturZitate: payloads }, 'ROU-0001': hostile } });

  const top = topPage(page);
  /** Details (description, and for the object one text per citation), then every caption of the picture screen. */
  const throughEveryPlace = async (link: string, texts: number, carousel: string) => {
    await page.goto(`/#${link}`);
    await expect(top.locator('.detail-page__name')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const shown = top.locator('.detail-page .rich-text');
    await expect(shown).toHaveCount(texts);
    // The description is shown, not rejected as malformed.
    await expect(shown.first()).not.toBeEmpty();
    expect(await unsafeMarkup(page)).toEqual([]);
    // The logo's script address is nowhere on the page, and tapping the logo runs nothing.
    await expect(top.locator('.detail-logo')).not.toHaveAttribute('href', /./);
    await top.locator('.detail-logo').click();
    await tab(page, 'bilder').click();
    // The grid draws a page of tiles at a time as it is scrolled, the picture screen only the slides
    // near the one on show: each caption is met on the way to the last.
    await expect(top.locator('.bilder-grid__tile').first()).toBeVisible();
    await scrollToEnd(page, '.bilder-grid__tile', payloads.length);
    await expect(top.locator('.bilder-grid__tile')).toHaveCount(payloads.length);
    expect(await unsafeMarkup(page)).toEqual([]);
    await top.locator('.bilder-grid__tile button').first().click();
    await expect(top).toHaveAttribute('data-page', carousel);
    const dots = top.locator('.bilder-carousel__dot');
    for (let shown = 0; shown < payloads.length; shown++) {
      if (shown > 0) await page.keyboard.press('ArrowRight');
      await expect(dots.nth(shown)).toHaveClass(/bilder-carousel__dot--active/);
      await expect(top.locator('.swiper-slide-active .bilder-carousel__copyright')).toHaveCount(1);
      expect(await unsafeMarkup(page)).toEqual([]);
    }
  };
  await throughEveryPlace('objekt/OBJ-00001', 1 + payloads.length, 'bilderCarousel');
  await throughEveryPlace('tour/ROU-0001', 1, 'bilderCarousel');

  expect(await page.evaluate(() => (window as unknown as { __xss?: string }).__xss)).toBeUndefined();
  expect(dialogs).toEqual([]);
});

test('a description of 10 MB shows its beginning with the note that it was shortened', async ({ page, demo, consoleErrors }) => {
  const unit = '[b]Turm[/b] und [i]Portal[/i], ';
  await demo.setSettings({
    messages: 0,
    objectOverrides: { 'OBJ-00001': { Name: 'Langes Objekt', Beschreibung: unit.repeat(Math.ceil(10e6 / unit.length)) } },
  });
  await page.goto('/#objekt/OBJ-00001');
  await expect(page.locator('.objektansicht__name')).toHaveText('Langes Objekt');
  const text = page.locator('.objektansicht__beschreibung');
  await expect(text.getByText('Dieser Text ist zu lang und wird gekürzt angezeigt.')).toBeVisible();
  await expect(text.locator('strong').first()).toHaveText('Turm');
  expect(await text.evaluate((el) => el.innerHTML.length)).toBeLessThan(60_000);
  await text.getByText('Dieser Text ist zu lang und wird gekürzt angezeigt.').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/.artifacts/screens/long-description-phone.png' });
  // The page still answers: back to the start page.
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.locator('.screen:not(.screen--covered):not(.screen-leave-active)')).toHaveAttribute('data-page', 'start');
  expect(consoleErrors).toEqual([]);
});
