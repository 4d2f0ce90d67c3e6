/**
 * A 10 MB description in the built app, in headless Chromium against the demo service: the longest
 * main-thread block (long task or gap between frames, overlapping the span) from the end of the
 * object record's answer until the shortened text and its note are on screen, for a tag-dense and a
 * plain description and a plain name, and for short texts as the reference (the same visit, texts
 * shown whole).
 * Prints medians of several runs; asserts nothing.  Run: npx tsx bench/bbcode-page.ts
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { denseBbcode } from './bbcode-corpus';
import { median, withTeardown } from './harness';
import { serveAppForDemo } from './appBuild';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZE = 10e6;
const NOTE = 'Dieser Text ist zu lang und wird gekürzt angezeigt.';
const root = fileURLToPath(new URL('..', import.meta.url));
const probeScript = { path: join(root, 'bench/map/probe.js') };


interface Probe {
  longestBlock(from: number, to: number): number;
}

const PLAIN = 'Die Kirche wurde im Jahr errichtet und nach dem Brand erneuert. '.repeat(Math.ceil(SIZE / 64));

/** What the object record carries in each case, and whether its description is shown shortened. */
const CASES: { label: string; override: Record<string, string>; shortened: boolean }[] = [
  { label: 'tag-dense description', override: { Beschreibung: denseBbcode(SIZE) }, shortened: true },
  { label: 'plain description', override: { Beschreibung: PLAIN }, shortened: true },
  { label: 'plain name', override: { Name: PLAIN, Beschreibung: '[b]Kurz.[/b]' }, shortened: false },
  // The reference: the same visit with texts that are shown whole.
  { label: 'short (reference)', override: { Beschreibung: denseBbcode(2000) }, shortened: false },
];

/** One visit of the object view; the longest block and the time from the record's arrival to the note. */
async function run(browser: Browser, appUrl: string, shortened: boolean): Promise<{ block: number; shown: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.addInitScript(probeScript);
  await page.goto(`${appUrl}/#objekt/OBJ-00001`);
  await (shortened ? page.getByText(NOTE) : page.locator('.objektansicht__beschreibung strong').first()).waitFor({ timeout: 120_000 });
  const shown = await page.evaluate(() => performance.now());
  await page.waitForTimeout(300);
  const figures = await page.evaluate((end) => {
    // The service is another origin: of its timing only the start and the end are known.
    const details = performance.getEntriesByType('resource').find((r) => r.name.includes('/api/rest/details/')) as PerformanceResourceTiming;
    const probe = (window as unknown as { __probe: Probe }).__probe;
    return { block: probe.longestBlock(details.responseEnd, end + 300), shown: end - details.responseEnd };
  }, shown);
  await context.close();
  return figures;
}

await withTeardown(async (atEnd) => {
  const { demo, server, browser } = await serveAppForDemo(atEnd, 'bbcode', { messages: 0, test: true });
  console.log(`\n10 MB texts in the object view, medians of ${RUNS} runs (390 × 844, headless Chromium)`);
  for (const { label, override, shortened } of CASES) {
    const response = await fetch(`${demo.url}/__test/settings`, { method: 'POST', body: JSON.stringify({ objectOverrides: { 'OBJ-00001': override } }) });
    if (!response.ok) throw new Error(`settings: ${response.status}`);
    const figures = [];
    for (let i = 0; i < RUNS; i++) figures.push(await run(browser, server.url, shortened));
    const mb = (Buffer.byteLength(Object.values(override).join(''), 'utf8') / 1e6).toFixed(1);
    console.log(
      `${`${label} (${mb} MB)`.padEnd(32)} longest main-thread block ${median(figures.map((f) => f.block)).toFixed(0).padStart(4)} ms,` +
        ` record to text on screen ${median(figures.map((f) => f.shown)).toFixed(0).padStart(5)} ms`,
    );
  }
});
