/**
 * Detail views in the built app, in headless Chromium against the demo service (390 × 844):
 * - the details answer → the details page drawn, for the largest fixture object, as the first view of
 *   a fresh page (the view's code loaded and run for the first time) and as a later view;
 * - the details answer → a 200 kB description drawn through the rich-text display (parse, cut,
 *   sanitise, insert, lay out), for the first long text of a page and a later one;
 * - the longest main-thread block (long task or gap between frames) while swiping through 20 large
 *   pictures (1024 × 768) in the picture screen.
 * The first two also with the CPU slowed down 4× (a slow phone).
 * Prints medians of several runs; asserts nothing. With BENCH_PROFILE=folder it makes slowed-down
 * visits only and keeps the first run's CPU profiles of the first and the later view of the largest
 * object, from the page's opening until it is drawn.  Run: npx tsx bench/views.ts
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { fixtureIds } from '../demo-service/dataset';
import { denseBbcode } from './bbcode-corpus';
import { median, profileCpu, SLOW_PHONE, throttleCpu, withTeardown } from './harness';
import { serveAppForDemo } from './appBuild';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const DESCRIPTION_CHARS = 200_000;
const PICTURES = 20;
const root = fileURLToPath(new URL('..', import.meta.url));
const blockProbe = { path: join(root, 'bench/map/probe.js') };
const drawnProbe = { path: join(root, 'bench/views/drawn.js') };
/** The last part of the details page, and the first element of the description. */
const PAGE_DRAWN = '.objektansicht__info';
const TEXT_DRAWN = '.objektansicht__beschreibung > *';


type ProbeWindow = Window & {
  __drawn: [string, number][];
  __probe: { longestBlock(from: number, to: number): number; longTasks: [number, number][] };
};

async function newPage(browser: Browser, slowdown = 1): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await throttleCpu(page, slowdown);
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.addInitScript({ content: `window.__drawnSelectors = ${JSON.stringify([PAGE_DRAWN, TEXT_DRAWN])};` });
  await page.addInitScript(drawnProbe);
  await page.addInitScript(blockProbe);
  return page;
}

interface Visit {
  /** The details answer's end → the details page drawn. */
  page: number;
  /** The details answer's end → the description drawn. */
  text: number;
  /** The longest main-thread block from the answer's end until both are drawn. */
  block: number;
}

/**
 * Opens the objects one after another by deep link in one page: the first visit loads and runs the
 * view's code for the first time, the later ones find it loaded. The visits named in `profiled` (by
 * index) are profiled from their opening, their hot spots counted from the answer on.
 */
async function visitRun(browser: Browser, appUrl: string, ids: string[], slowdown = 1, profiled: Record<number, string> = {}): Promise<Visit[]> {
  const page = await newPage(browser, slowdown);
  const visits: Visit[] = [];
  for (const [n, id] of ids.entries()) {
    // The first visit opens a blank page first, so that its profile starts before the app does.
    if (n === 0 && profiled[n]) await page.goto('about:blank');
    const profile = profiled[n] ? await profileCpu(page, profiled[n]) : undefined;
    const origin = () => page.evaluate(() => performance.timeOrigin);
    const profileOrigin = await origin();
    const before = await page.evaluate(() => (window as unknown as ProbeWindow).__drawn?.length ?? 0);
    await page.goto(`${appUrl}/#objekt/${id}`);
    const wanted = [PAGE_DRAWN, TEXT_DRAWN];
    await page.waitForFunction(
      ([from, selectors]) => {
        const drawn = (window as unknown as ProbeWindow).__drawn.slice(from as number);
        return (selectors as string[]).every((s) => drawn.some(([t]) => t === s));
      },
      [before, wanted] as const,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(200);
    const visit = await page.evaluate(
        ([from, objektId, selectors]) => {
          // The service is another origin: of its timing only the start and the end are known.
          const answers = performance.getEntriesByType('resource').filter((r) => r.name.includes(`/api/rest/details/${objektId as string}?`));
          const answered = (answers[answers.length - 1] as PerformanceResourceTiming).responseEnd;
          const w = window as unknown as ProbeWindow;
          const drawn = w.__drawn.slice(from as number);
          const [pageAt, textAt] = (selectors as string[]).map((selector) => drawn.find(([t]) => t === selector)![1]);
          const end = Math.max(pageAt, textAt);
          return { page: pageAt - answered, text: textAt - answered, block: w.__probe.longestBlock(answered, end), answered };
        },
        [before, id, wanted] as const,
      );
    // A new document counts its time from its own start; the profile's start is in the blank page's time.
    await profile?.(visit.answered + (await origin()) - profileOrigin);
    visits.push(visit);
  }
  await page.context().close();
  return visits;
}

/** Swipes through every picture of the picture screen; the longest block from the first drag to the last snap. */
async function swipeRun(browser: Browser, appUrl: string, id: string): Promise<{ block: number; longTasks: number }> {
  const page = await newPage(browser);
  await page.goto(`${appUrl}/#objekt/${id}`);
  await page.locator('.detail-tabs [data-tab="bilder"]').click();
  await page.locator('.bilder-grid__tile button').first().click();
  const carousel = page.locator('.screen[data-page="bilderCarousel"] .bilder-carousel');
  await carousel.waitFor();
  await page.waitForTimeout(600);
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height * 0.1;
  const from = await page.evaluate(() => performance.now());
  for (let i = 1; i < PICTURES; i++) {
    await page.mouse.move(box.x + box.width * 0.85, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
    await page.mouse.move(box.x + box.width * 0.15, y, { steps: 6 });
    await page.mouse.up();
    await page.waitForTimeout(450);
  }
  const reached = await page.locator('.bilder-carousel__dot--active').evaluate((dot) => [...dot.parentElement!.children].indexOf(dot));
  if (reached !== PICTURES - 1) throw new Error(`the swipes reached picture ${reached + 1} of ${PICTURES}`);
  const figures = await page.evaluate((start) => {
    const probe = (window as unknown as ProbeWindow).__probe;
    const end = performance.now();
    return { block: probe.longestBlock(start, end), longTasks: probe.longTasks.filter(([t, d]) => t + d >= start && t <= end && d > 50).length };
  }, from);
  await page.context().close();
  return figures;
}

interface WireDokument {
  MediaType: string;
  Thumbnail2Token?: string | null;
}

/** The fixture object with the longest details answer. */
async function largestFixture(serviceUrl: string): Promise<{ id: string; bytes: number }> {
  let largest = { id: '', bytes: 0 };
  for (const id of Object.values(fixtureIds).filter((f) => !f.startsWith('ROU-'))) {
    const bytes = (await (await fetch(`${serviceUrl}/api/rest/details/${id}?appVersion=1`)).text()).length;
    if (bytes > largest.bytes) largest = { id, bytes };
  }
  return largest;
}

/** Picture documents of the generated objects, each with its own large picture. */
async function largePictures(serviceUrl: string): Promise<WireDokument[]> {
  const found: WireDokument[] = [];
  for (let n = 1; found.length < PICTURES && n <= 400; n++) {
    const id = `OBJ-${String(n).padStart(5, '0')}`;
    const record = (await (await fetch(`${serviceUrl}/api/rest/details/${id}?appVersion=1`)).json()) as { Dokumente?: WireDokument[] };
    for (const doc of record.Dokumente ?? []) if (doc.MediaType === 'image' && doc.Thumbnail2Token && found.length < PICTURES) found.push(doc);
  }
  if (found.length < PICTURES) throw new Error(`only ${found.length} pictures in the data set`);
  return found;
}

await withTeardown(async (atEnd) => {
  const { demo, server, browser } = await serveAppForDemo(atEnd, 'views', { messages: 0, test: true });
  const override = async (objectOverrides: Record<string, Record<string, unknown>>) => {
    const response = await fetch(`${demo.url}/__test/settings`, { method: 'POST', body: JSON.stringify({ objectOverrides }) });
    if (!response.ok) throw new Error(`settings: ${response.status}`);
  };
  const largest = await largestFixture(demo.url);
  const pictures = await largePictures(demo.url);

  // The largest fixture, then two others with the long description, the largest one between them.
  const [firstLong, laterLong] = ['OBJ-00002', 'OBJ-00003'];
  // The app keeps the records of its run, so the later view of the largest object is of its twin:
  // the same record under an identifier not opened before, whose details are requested.
  const twin = 'OBJ-00004';
  const largestRecord = (await (await fetch(`${demo.url}/api/rest/details/${largest.id}?appVersion=1`)).json()) as Record<string, unknown>;
  const description = denseBbcode(DESCRIPTION_CHARS);
  const ids = [largest.id, firstLong, twin, laterLong];
  if (process.env.BENCH_PROFILE) {
    // Slowed down only: the first run's first and later view of the largest object profiled.
    const runs: Visit[][] = [];
    for (let i = 0; i < RUNS; i++) {
      await override({ [firstLong]: { Beschreibung: description }, [laterLong]: { Beschreibung: description }, [twin]: { ...largestRecord, Id: twin } });
      runs.push(await visitRun(browser, server.url, ids, SLOW_PHONE, i === 0 ? { 0: `objekt-first-${SLOW_PHONE}x`, 2: `objekt-later-${SLOW_PHONE}x` } : {}));
    }
    const of = (n: number, key: keyof Visit) => runs.map((v) => v[n][key].toFixed(0)).join(', ');
    console.log(`at ${SLOW_PHONE}×: first view drawn ${of(0, 'page')} ms (longest block ${of(0, 'block')} ms), later view ${of(2, 'page')} ms (${of(2, 'block')} ms)`);
    return;
  }
  const visits: Visit[][] = [];
  const slowVisits: Visit[][] = [];
  const swipes: { block: number; longTasks: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    await override({ [firstLong]: { Beschreibung: description }, [laterLong]: { Beschreibung: description }, [twin]: { ...largestRecord, Id: twin } });
    visits.push(await visitRun(browser, server.url, ids));
    slowVisits.push(await visitRun(browser, server.url, ids, SLOW_PHONE));
    await override({ [largest.id]: { Dokumente: pictures } });
    swipes.push(await swipeRun(browser, server.url, largest.id));
    process.stdout.write(`run ${i + 1}/${RUNS} done\n`);
  }
  const m = (xs: number[]) => `${median(xs).toFixed(1)} ms`.padStart(9);
  const kb = (Buffer.byteLength(description, 'utf8') / 1000).toFixed(0);
  const row = (label: string, value: string, note = '') => console.log(`${label.padEnd(92)} ${value}${note}`);
  const table = (runs: Visit[][], targets: { page: string; text: string }) => {
    const at = (n: number, key: keyof Visit) => runs.map((v) => v[n][key]);
    const afterPage = (n: number) => runs.map((v) => v[n].text - v[n].page);
    row(`details answer → details page drawn, ${largest.id}, first view of the run`, m(at(0, 'page')), targets.page);
    row('  longest main-thread block in that span', m(at(0, 'block')));
    row(`details answer → details page drawn, ${largest.id} as ${twin}, a later view`, m(at(2, 'page')), targets.page);
    row('  longest main-thread block in that span', m(at(2, 'block')));
    row(`details answer → ${kb} kB description drawn, first long text of the run (the worker started by the first view)`, m(at(1, 'text')));
    row('  of which after the rest of the page was drawn', m(afterPage(1)), targets.text);
    row('  longest main-thread block in that span', m(at(1, 'block')));
    row(`details answer → ${kb} kB description drawn, a later long text`, m(at(3, 'text')));
    row('  of which after the rest of the page was drawn', m(afterPage(3)), targets.text);
    row('  longest main-thread block in that span', m(at(3, 'block')));
  };
  console.log(`\ndetail views, medians of ${RUNS} runs (390 × 844, headless Chromium)`);
  console.log(`largest fixture object: ${largest.id}, details answer ${(largest.bytes / 1000).toFixed(1)} kB; long description ${kb} kB`);
  table(visits, { page: '   (target < 100 ms)', text: '   (target < 50 ms)' });
  row(`swiping through ${PICTURES} large pictures: longest main-thread block`, m(swipes.map((f) => f.block)), '   (target ≤ 50 ms)');
  row('  long tasks over 50 ms per run', String(median(swipes.map((f) => f.longTasks))).padStart(9));
  console.log('(a description over 20,000 characters is parsed in a worker and only the first 50,000 characters');
  console.log(' of its HTML are shown, with a note; the rest of the details page is drawn before it.)');
  console.log(`\nthe same views with the CPU slowed down ${SLOW_PHONE}× (Emulation.setCPUThrottlingRate; the worker is not slowed)`);
  table(slowVisits, { page: `   (target ≤ 250 ms at ${SLOW_PHONE}×)`, text: '' });
  const ratio = (n: number) => (median(slowVisits.map((v) => v[n].page)) / median(visits.map((v) => v[n].page))).toFixed(2);
  console.log(`details page drawn, ${SLOW_PHONE}× against 1×: first view ${ratio(0)}, later view ${ratio(2)}`);
});
