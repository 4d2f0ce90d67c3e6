/**
 * Search with a long answer: the built app in headless Chromium against the demo service, asking
 * for 2,000 results (a deployment may raise the limit of 100), at full speed and with the CPU
 * slowed down 4× (a slow phone). Prints medians of several runs; asserts nothing. With
 * BENCH_PROFILE=folder it makes slowed-down runs only and keeps the first one's CPU profile of the
 * search, from the tap until the list is drawn.  Run: npx tsx bench/search.ts
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { median, profileCpu, SLOW_PHONE, throttleCpu, withTeardown } from './harness';
import { serveAppForDemo } from './appBuild';

const RESULTS = 2000;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const root = fileURLToPath(new URL('..', import.meta.url));

interface Figures {
  answerToList: number;
  themeSwitch: number;
  mapBuilt: number;
  shown: number;
  badges: number;
}


// Functions handed to the page stay anonymous arrows: the TS loader wraps named ones in a helper
// that the page does not have.
type ProbeWindow = Window & {
  __probe: { tapToFrame(selector: string): Promise<number>; tapUntilPainted(selector: string, until: string, drawn: string): Promise<number> };
};

/** The probe of the map benchmark: taps an element and waits for the next frame. */
const probeScript = { path: join(root, 'bench/map/probe.js') };

async function run(browser: Browser, appUrl: string, slowdown: number, profiled = false): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page: Page = await context.newPage();
  await throttleCpu(page, slowdown);
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.addInitScript(probeScript);
  // The deployment's result limit, raised for this run.
  await page.route(/\/api\/rest\/sucheV2\?/, (route) => route.continue({ url: route.request().url().replace(/MaxResults=\d+/, `MaxResults=${RESULTS}`) }));
  await page.goto(`${appUrl}/`);
  await page.getByRole('button', { name: 'Suche' }).click();
  await page.locator('.such-form').waitFor();
  // The map's code is loaded once beforehand, so that the map figure is the building alone.
  await page.locator('.suche-tabs [data-tab="karte"]').click();
  await page.locator('.ergebniskarte.leaflet-container').waitFor();
  await page.locator('.suche-tabs [data-tab="liste"]').click();
  await page.locator('.such-form').waitFor();
  await page.waitForTimeout(300);

  // The search button to the list drawn (its first rows: the list builds only the rows in view); the
  // figure runs from the end of the answer.
  const profile = profiled ? await profileCpu(page, `search-${slowdown}x`) : undefined;
  const answerToList = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector('.ergebnis-row')) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const answer = performance.getEntriesByType('resource').filter((r) => r.name.includes('/api/rest/sucheV2')).pop() as PerformanceResourceTiming;
            resolve(performance.now() - answer.responseEnd);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
        (document.querySelector('.such-form__button') as HTMLElement).click();
      }),
  );
  await profile?.(await page.evaluate(() => (performance.getEntriesByType('resource').filter((r) => r.name.includes('/api/rest/sucheV2')).pop() as PerformanceResourceTiming).responseEnd));
  const shown = Number(await page.locator('.suche-page__badge').textContent());
  await page.waitForTimeout(400);

  // The "Karte" tab: the result map built from the filtered list and the tours, until the Wegpunkt
  // badges stand and the objects are drawn on the map's canvas.
  const mapBuilt = await page.evaluate(() =>
    (window as unknown as ProbeWindow).__probe.tapUntilPainted('.suche-tabs [data-tab="karte"]', '.ergebniskarte .leaflet-marker-icon', '.ergebniskarte .leaflet-overlay-pane canvas'),
  );
  const badges = await page.locator('.ergebniskarte .leaflet-marker-icon').count();
  await page.locator('.suche-tabs [data-tab="liste"]').click();
  await page.locator('.ergebnis-row').first().waitFor();

  // One theme switched off in the theme popover, on the long list scrolled into its objects.
  await page.locator('.ergebnis-liste__scroller').evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight / 2 }));
  await page.locator('.ergebnis-row--objekt').first().waitFor();
  await page.waitForTimeout(400);
  await page.locator('.tab-bar [data-main-tab="themen"]').click();
  await page.locator('ion-popover ion-checkbox').first().waitFor();
  await page.waitForTimeout(400);
  const themeSwitch = await page.evaluate(() => (window as unknown as ProbeWindow).__probe.tapToFrame('ion-popover ion-checkbox'));
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);

  await context.close();
  return { answerToList, themeSwitch, mapBuilt, shown, badges };
}

const ROWS: [keyof Figures, string, number, number | undefined][] = [
  ['answerToList', 'search answer → list drawn', 100, 250],
  ['themeSwitch', 'one theme switched off → next frame', 30, undefined],
  ['mapBuilt', 'result map built from the results', 150, undefined],
];

await withTeardown(async (atEnd) => {
  const { server, browser } = await serveAppForDemo(atEnd, 'search', { objects: RESULTS + 1000, messages: 0 }, { '/bench/': join(root, 'bench/map') });
  if (process.env.BENCH_PROFILE) {
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(browser, server.url, SLOW_PHONE, i === 0));
    console.log(`at ${SLOW_PHONE}×: search answer → list drawn ${runs.map((f) => f.answerToList.toFixed(0)).join(', ')} ms`);
    return;
  }
  const figures = new Map<number, Figures[]>();
  for (const slowdown of [1, SLOW_PHONE]) {
    figures.set(slowdown, []);
    for (let i = 0; i < RUNS; i++) {
      figures.get(slowdown)!.push(await run(browser, server.url, slowdown));
      process.stdout.write(`${slowdown}× run ${i + 1}/${RUNS} done\n`);
    }
  }
  const full = figures.get(1)!;
  const slow = figures.get(SLOW_PHONE)!;
  const { shown, badges } = full[0];
  console.log(`\nsearch with ${RESULTS} results asked, medians of ${RUNS} runs (390 × 844, headless Chromium)`);
  console.log(`(the list showed ${shown} objects and tours; the map drew them with ${badges} Wegpunkt badges)`);
  console.log(
    `${'figure'.padEnd(40)} ${'1×'.padStart(10)} ${'target'.padStart(9)} ${`${SLOW_PHONE}×`.padStart(10)} ${`${SLOW_PHONE}×/1×`.padStart(7)} ${`target ${SLOW_PHONE}×`.padStart(10)}`,
  );
  for (const [key, label, target, slowTarget] of ROWS) {
    const a = median(full.map((f) => f[key]));
    const b = median(slow.map((f) => f[key]));
    console.log(
      `${label.padEnd(40)} ${`${a.toFixed(1)} ms`.padStart(10)} ${`< ${target} ms`.padStart(9)} ${`${b.toFixed(1)} ms`.padStart(10)} ${(b / a).toFixed(2).padStart(7)} ${(slowTarget ? `≤ ${slowTarget} ms` : '').padStart(10)}`,
    );
  }
});
