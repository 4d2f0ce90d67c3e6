/**
 * Main map at 50,000 objects: the built app in headless Chromium against the demo service, and a
 * plain Leaflet.markercluster build with one sub-group per category as the peer, in the same run,
 * at full speed and with the CPU slowed down 4× (a slow phone). Prints medians of several runs;
 * asserts nothing. With BENCH_PROFILE=folder it makes slowed-down app runs only and keeps the first
 * one's CPU profile, from the tap on "Karte" until the clusters are drawn.  Run: npx tsx bench/map.ts
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { VISIBLE_LIST_LIMIT } from '../src/map/hauptkarte/visibleList';
import { median, profileCpu, SLOW_PHONE, throttleCpu, withTeardown } from './harness';
import { serveAppForDemo } from './appBuild';
import { launchPipeChromium, type PipeChromium } from './pipeChromium';
import { readFileSync } from 'node:fs';

const OBJECTS = 50_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Shared by both contenders: the app is zoomed out to it by clicks, the peer gets it as an
 * argument.
 */
const LIST_ZOOM = 12;
const CENTRE = { latitude: 50.936, longitude: 6.9722 };
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Both `appRun` and `peerRun` fill every field, and the tables take medians by key, so each field
 * must be a number, and one without a row in `ROWS` is not printed.
 */
interface Figures {
  answerToClusters: number;
  longestBlock: number;
  themeSwitch: number;
  visibleList: number;
  /** The same until all of the list's objects (at most `VISIBLE_LIST_LIMIT`, after its tours) have been drawn. */
  visibleListAll: number;
  /** Tour rows in that list (the peer's list has none). */
  tours: number;
  heapMb: number;
}


/** The in-page probe (plain JS: functions handed to the page must not pass through the TS loader). */
const probeScript = { path: join(root, 'bench/map/probe.js') };

/**
 * The part of `window.__probe` used here. Its times are on the page's `performance.now()` clock,
 * so they can be subtracted from each other but not compared with times taken in Node.
 */
interface Probe {
  clusters?: number;
  lastSymbol?: number;
  answered(): number;
  longestBlock(from: number, to: number): number;
  tapToFrame(selector: string): Promise<number>;
  tapUntil(selector: string, until: string, all?: string, count?: number): Promise<{ first: number; all: number }>;
}

/**
 * What the peer page offers as `window.peer`; `build` reports its two times on the page's clock,
 * like the probe.
 */
interface Peer {
  build(serviceUrl: string): Promise<{ answered: number; drawn: number }>;
  themeSwitch(kategorie: number, shown: boolean): Promise<number>;
  visibleList(zoom: number): Promise<{ ms: number }>;
}

// Functions handed to the page stay anonymous arrows: the TS loader wraps named ones in a helper
// that the page does not have.
type PageWindow = Window & { __probe: Probe; peer: Peer };
/**
 * Collecting garbage first leaves only what the page still holds, so the figure does not depend on
 * when the last collection happened to run.
 */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 2 ** 20;
}

/**
 * One run in a context of its own, so no storage or cache state of an earlier run carries over.
 * The steps build on each other: the map is opened and measured, then a theme is switched off,
 * then the list is opened with that theme still off, the same order as in `peerRun`.
 */
async function appRun(browser: Browser, appUrl: string, slowdown: number, profiled = false): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, geolocation: CENTRE, permissions: ['geolocation'] });
  const page = await context.newPage();
  await throttleCpu(page, slowdown);
  page.on('pageerror', (e) => console.error('page error:', e.message));
  // Must come before `goto`, since an init script only runs in documents loaded after it is added.
  await page.addInitScript(probeScript);
  await page.goto(`${appUrl}/`);
  // Started after the page has loaded but before the tap, so the profile leaves out the app's
  // start and holds the whole opening of the map.
  const profile = profiled ? await profileCpu(page, `map-${slowdown}x`) : undefined;
  await page.getByRole('button', { name: 'Karte' }).click();
  // Until `clusters` is set there may be no `lastSymbol` either; the check after this one would
  // then compare NaN with 500 and simply go on waiting.
  await page.waitForFunction(() => (window as unknown as PageWindow).__probe.clusters !== undefined, null, { timeout: 60_000 });
  // The first view is drawn when no symbol has been added to the objects' pane for a while.
  await page.waitForFunction(() => performance.now() - (window as unknown as PageWindow).__probe.lastSymbol! > 500, null, { timeout: 60_000, polling: 100 });
  const answered = await page.evaluate(() => (window as unknown as PageWindow).__probe.answered());
  // The time of the last symbol itself, so the 500 ms of quiet waited for above are not part of
  // the figure.
  const drawn = await page.evaluate(() => (window as unknown as PageWindow).__probe.lastSymbol!);
  await profile?.(answered);
  // With the answer at 2100 and the last symbol at 2500, the build took 400 ms and blocks are
  // sought from 2100 to 2700. The quiet wait above guarantees that this span has already passed.
  const block = await page.evaluate(([a, b]) => (window as unknown as PageWindow).__probe.longestBlock(a, b), [answered, drawn + 200]);
  // Read before the theme switch and the list, so that it covers the build alone.
  const heap = await heapMb(page);

  // One theme switched off in the theme popover.
  await page.locator('[data-main-tab="themen"]').click();
  await page.locator('ion-popover ion-checkbox').first().waitFor();
  // Lets the popover settle, so that its opening does not count towards the switch.
  await page.waitForTimeout(400);
  const themeSwitch = await page.evaluate(() => (window as unknown as PageWindow).__probe.tapToFrame('ion-popover ion-checkbox'));
  // Closes the popover before the map's zoom control is clicked.
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);

  // The visible list, entered at a wide view.
  for (let z = 15; z > LIST_ZOOM; z--) {
    // Runs for z = 15, 14 and 13, so three clicks lead from zoom 15 to `LIST_ZOOM`.
    await page.locator('.leaflet-control-zoom-out').click();
    // Gives each zoom step time to finish before the next click.
    await page.waitForTimeout(350);
  }
  // First the frame with the list's first rows (tours come before objects), then the one with all its objects.
  const list = await page.evaluate(
    (count) => (window as unknown as PageWindow).__probe.tapUntil('[data-tab="liste"]', '.list-row', '.hauptkarteliste__objekt', count),
    VISIBLE_LIST_LIMIT,
  );
  // Counted only after the list's objects are drawn, when the tour rows above them are there too.
  const tours = await page.locator('.hauptkarteliste__route').count();
  // Reached only when the run succeeds; after a failure the context goes with the browser, which
  // the teardown closes.
  await context.close();
  return { answerToClusters: drawn - answered, longestBlock: block, themeSwitch, visibleList: list.first, visibleListAll: list.all, tours, heapMb: heap };
}

/**
 * The first figures again, in a Chromium driven without DevTools' Network domain (which a Playwright
 * page always has on, and which decodes the whole answer on the page's thread for its own records).
 */
async function appRunWithoutNetworkDomain(chromium: PipeChromium, appUrl: string, slowdown: number): Promise<Pick<Figures, 'answerToClusters' | 'longestBlock'>> {
  // This page is not a Playwright page, so the helpers above do not fit it: the setup is sent as
  // DevTools commands and the conditions are expressions in strings.
  const page = await chromium.newPage({ width: 390, height: 844 });
  try {
    await page.send('Emulation.setGeolocationOverride', { ...CENTRE, accuracy: 10 });
    const origin = new URL(appUrl).origin;
    // The command takes source text, not a path. It has to precede `Page.navigate`, as it only
    // affects documents created later.
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: readFileSync(probeScript.path, 'utf8') });
    if (slowdown !== 1) await page.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    // Permissions are granted per origin and browser context, here before navigating, so that no
    // prompt holds up the map.
    await page.send('Browser.grantPermissions', { permissions: ['geolocation'], origin, browserContextId: page.browserContextId });
    await page.send('Page.navigate', { url: `${appUrl}/` });
    // An expression, evaluated afresh at each use. It demands the exact label and a box on screen,
    // so hidden buttons of the same name are passed over, and it is undefined while there is none.
    const karte = `[...document.querySelectorAll('button, ion-button, ion-tab-button, [role=button]')].find((b) => b.textContent.trim() === 'Karte' && b.getClientRects().length > 0)`;
    await page.waitFor(karte);
    // A tap before the start screen has settled may go unheard: tapped again until the map opens.
    for (let tries = 0; ; tries++) {
      await page.tap(karte);
      // A timeout becomes false instead of an exception, so that the loop can tap again.
      const opened = await page.waitFor("document.querySelector('.leaflet-container')", 5_000).then(() => true, () => false);
      if (opened) break;
      // With `tries` at 0, 1 and 2 there are three taps, each given 5 seconds, before the run
      // fails.
      if (tries === 2) throw new Error('the map did not open');
    }
    await page.waitFor('window.__probe.clusters !== undefined');
    await page.waitFor('performance.now() - window.__probe.lastSymbol > 500');
    const [answered, drawn] = await page.evaluate<[number, number]>('[window.__probe.answered(), window.__probe.lastSymbol]');
    // The numbers are written into the expression: 2100 and 2500 become `longestBlock(2100,
    // 2700)`.
    const block = await page.evaluate<number>(`window.__probe.longestBlock(${answered}, ${drawn + 200})`);
    return { answerToClusters: drawn - answered, longestBlock: block };
  } finally {
    // All these runs share one Chromium, so a page left open by a failed run would stay until the
    // browser itself closes.
    await page.close();
  }
}

/**
 * Yields the same figures as `appRun` from calls into the peer page instead of taps, with the same
 * viewport, slowdown and probe.
 */
async function peerRun(browser: Browser, pageUrl: string, serviceUrl: string, slowdown: number): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await throttleCpu(page, slowdown);
  await page.addInitScript(probeScript);
  await page.goto(pageUrl);
  // The page's script sets `peer` in its own time; calling `build` earlier would fail.
  await page.waitForFunction(() => 'peer' in window);
  const { answered, drawn } = await page.evaluate((url) => (window as unknown as PageWindow).peer.build(url), serviceUrl);
  // Lets the 200 ms after the drawing pass before blocks are sought in them.
  await page.waitForTimeout(300);
  const block = await page.evaluate(([a, b]) => (window as unknown as PageWindow).__probe.longestBlock(a, b), [answered, drawn + 200]);
  const heap = await heapMb(page);
  const themeSwitch = await page.evaluate(() => (window as unknown as PageWindow).peer.themeSwitch(1, false));
  const visibleList = (await page.evaluate((zoom) => (window as unknown as PageWindow).peer.visibleList(zoom), LIST_ZOOM)).ms;
  await context.close();
  // The peer draws its rows in one go, so its single list time stands for both the first rows and
  // all of them.
  return { answerToClusters: drawn - answered, longestBlock: block, themeSwitch, visibleList, visibleListAll: visibleList, tours: 0, heapMb: heap };
}

/**
 * Key, label, unit and target, in printing order. The targets appear only in the slowed-down table
 * and the one without the Network domain.
 */
const ROWS: [keyof Figures, string, string, number | undefined][] = [
  ['answerToClusters', 'answer of GetAll → first view drawn', 'ms', 600],
  ['longestBlock', 'longest main-thread block in that build', 'ms', 150],
  ['themeSwitch', 'one theme switched off → next frame', 'ms', undefined],
  ['visibleList', `visible list rebuilt at zoom ${LIST_ZOOM}: first rows`, 'ms', undefined],
  ['visibleListAll', `  the same, all ${VISIBLE_LIST_LIMIT} objects drawn`, 'ms', undefined],
  ['tours', '  tour rows above those objects', '', undefined],
  ['heapMb', 'JS heap after the build (after GC)', 'MB', undefined],
];

/**
 * Trimming removes the space left by an empty unit, so 12 tours print as "12.0".
 */
const cell = (v: number, unit: string) => `${v.toFixed(1)} ${unit}`.trim();
/**
 * The peer has no tours, so that row divides by 0 and shows a dash.
 */
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '–');

/**
 * The ratio is taken between the two medians, not run by run: 300 ms against 600 ms gives 0.50,
 * and below 1 the app has the smaller figure.
 */
function printFullSpeed(app: Figures[], peer: Figures[]): void {
  console.log(`\nmain map, ${OBJECTS} objects, medians of ${RUNS} runs (390 × 844, headless Chromium)`);
  console.log(`${'figure'.padEnd(44)} ${'app'.padStart(9)} ${'markercluster'.padStart(14)} ${'ratio'.padStart(7)}`);
  for (const [key, label, unit] of ROWS) {
    const a = median(app.map((f) => f[key]));
    const p = median(peer.map((f) => f[key]));
    console.log(`${label.padEnd(44)} ${cell(a, unit).padStart(9)} ${cell(p, unit).padStart(14)} ${ratio(a, p).padStart(7)}`);
  }
}

/**
 * Besides app against peer, it sets the slowed app against the app at full speed: 1200 ms after
 * 400 ms gives 3.00, so a value under the slowdown factor means that not all of the time grew with
 * it.
 */
function printSlowPhone(app: Figures[], peer: Figures[], appFull: Figures[]): void {
  console.log(`\nthe same with the CPU slowed down ${SLOW_PHONE}× (Emulation.setCPUThrottlingRate), medians of ${RUNS} runs`);
  console.log(
    `${'figure'.padEnd(44)} ${'app'.padStart(9)} ${'markercluster'.padStart(14)} ${'app/mc'.padStart(7)} ${`app ${SLOW_PHONE}×/1×`.padStart(11)} ${'target'.padStart(9)}`,
  );
  for (const [key, label, unit, target] of ROWS) {
    const a = median(app.map((f) => f[key]));
    const p = median(peer.map((f) => f[key]));
    const full = median(appFull.map((f) => f[key]));
    const goal = target === undefined ? '' : `≤ ${target} ${unit}`;
    console.log(
      `${label.padEnd(44)} ${cell(a, unit).padStart(9)} ${cell(p, unit).padStart(14)} ${ratio(a, p).padStart(7)} ${ratio(a, full).padStart(11)} ${goal.padStart(9)}`,
    );
  }
}

/**
 * `runs` must hold entries for both 1 and `SLOW_PHONE`, as the lookups do not check for a missing
 * one.
 */
function printWithoutNetworkDomain(runs: Map<number, Pick<Figures, 'answerToClusters' | 'longestBlock'>[]>): void {
  console.log(`\nthe app's first two figures in a Chromium without DevTools' Network domain (driven over its DevTools pipe), medians of ${RUNS} runs`);
  console.log(`${'figure'.padEnd(44)} ${'1×'.padStart(9)} ${`${SLOW_PHONE}×`.padStart(9)} ${'target'.padStart(9)}`);
  // The two rows kept are the ones with a target, which is why it is printed below without a test
  // for undefined.
  for (const [key, label, unit, target] of ROWS.filter(([key]) => key === 'answerToClusters' || key === 'longestBlock')) {
    const at = (slowdown: number) => cell(median(runs.get(slowdown)!.map((f) => f[key as 'answerToClusters' | 'longestBlock'])), unit);
    console.log(`${label.padEnd(44)} ${at(1).padStart(9)} ${at(SLOW_PHONE).padStart(9)} ${`≤ ${target} ${unit}`.padStart(9)}`);
  }
  console.log("(with the Network domain on, as in every Playwright page, DevTools decodes the whole answer on the page's thread");
  console.log(' for its own records: one task of 150–300 ms at 4× that a phone without DevTools attached does not have)');
}

await withTeardown(async (atEnd) => {
  // The mounts put the peer page and its libraries on the same server as the app, so one server
  // serves both contenders.
  const { demo, server, browser } = await serveAppForDemo(atEnd, 'map', { objects: OBJECTS, messages: 0 }, {
    '/leaflet/': join(root, 'node_modules/leaflet/dist'),
    '/markercluster/': dirname(fileURLToPath(import.meta.resolve('leaflet.markercluster'))),
    '/bench/': join(root, 'bench/map'),
  });
  if (process.env.BENCH_PROFILE) {
    // The app alone, slowed down: the first run profiled, the figures of every run.
    const runs: Figures[] = [];
    // Only the first run bears the cost of profiling, so its figures may stand apart; that is why
    // each run is printed rather than a median.
    for (let i = 0; i < RUNS; i++) runs.push(await appRun(browser, server.url, SLOW_PHONE, i === 0));
    const of = (key: keyof Figures) => runs.map((f) => f[key].toFixed(0)).join(', ');
    console.log(`app at ${SLOW_PHONE}×: answer → clusters ${of('answerToClusters')} ms, longest block ${of('longestBlock')} ms`);
    // The servers, the browser and the build folder are still closed, since the teardown also runs
    // on an early return.
    return;
  }
  const figures = new Map<number, { app: Figures[]; peer: Figures[] }>();
  for (const slowdown of [1, SLOW_PHONE]) {
    const runs = { app: [] as Figures[], peer: [] as Figures[] };
    figures.set(slowdown, runs);
    for (let i = 0; i < RUNS; i++) {
      // App and peer take turns, so that a machine growing slower or faster affects both alike.
      runs.app.push(await appRun(browser, server.url, slowdown));
      runs.peer.push(await peerRun(browser, `${server.url}/bench/peer.html`, demo.url, slowdown));
      process.stdout.write(`${slowdown}× run ${i + 1}/${RUNS} done\n`);
    }
  }
  // Launched only after the comparison runs, so that a second browser does not compete with them
  // for the machine.
  const chromium = await launchPipeChromium();
  atEnd(() => chromium.close());
  const withoutNetworkDomain = new Map<number, Pick<Figures, 'answerToClusters' | 'longestBlock'>[]>();
  for (const slowdown of [1, SLOW_PHONE]) {
    const runs: Pick<Figures, 'answerToClusters' | 'longestBlock'>[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await appRunWithoutNetworkDomain(chromium, server.url, slowdown));
    withoutNetworkDomain.set(slowdown, runs);
    process.stdout.write(`${slowdown}× runs without the Network domain done\n`);
  }
  // The loop above has filled both keys, so neither lookup can come back empty.
  const full = figures.get(1)!;
  const slow = figures.get(SLOW_PHONE)!;
  printFullSpeed(full.app, full.peer);
  console.log("(ratio = app / markercluster. The app's switch runs from the tap through Vue and Ionic to the next frame,");
  console.log(" the peer's from the call to the next frame. Both lists run until the frame showing their rows has been");
  console.log(' drawn: the app\'s from the tap on "Liste", the peer\'s from the call, its list being 100 plain rows.');
  console.log(' The app draws the rows that fill a screen in the first frame and the others in the next one, its tours');
  console.log(` before its objects; the peer draws its ${VISIBLE_LIST_LIMIT} object rows at once.`);
  console.log(" The heap is the page's own; the app's clustering workers keep their indexes in heaps of their own.)");
  // The full-speed app runs go in as well, for the column that compares the app with itself.
  printSlowPhone(slow.app, slow.peer, full.app);
  console.log('(the slowdown applies to the page\'s main thread; the clustering workers run at full speed)');
  printWithoutNetworkDomain(withoutNetworkDomain);
});
