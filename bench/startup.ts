/**
 * Start-up on a phone: builds the app for the demo service, serves the build with `vite preview`
 * (gzip, as a web server would) and prints the entry chunk's gzip size, the JavaScript fetched before
 * the first screen shows, and Lighthouse's mobile scores and metrics (its slow-phone model: 4× CPU
 * slowdown, a slow network) on the start page, the main map, an object opened by deep link and the
 * search screen, as medians of several runs (BENCH_RUNS, 3; 0 skips Lighthouse). BENCH_AUDIT names
 * the screens to audit (e.g. `suche,objekt`; all without it). Asserts nothing.
 * Run: npx tsx bench/startup.ts
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import puppeteer, { type Page } from 'puppeteer-core';
import { navigation, type Result } from 'lighthouse';
import { startDemoService } from '../demo-service/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { median, withTeardown } from './harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const root = fileURLToPath(new URL('..', import.meta.url));
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;


async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  return typeof address === 'object' && address ? address.port : 0;
}

/** The scripts that index.html loads itself: the entry and the chunks it preloads. */
function entryScripts(outDir: string): { entry: string; preloaded: string[] } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry script in index.html');
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]);
  return { entry, preloaded };
}

interface FirstScreen {
  /** JavaScript bytes on the wire, and files, fetched before the start page was first drawn. */
  startPage: { bytes: number; files: { name: string; bytes: number }[] };
  /** The same before the first start-up message was drawn. */
  firstMessage: { bytes: number; files: { name: string; bytes: number }[] };
}

// Functions handed to the page stay anonymous arrows: the TS loader wraps named ones in a helper
// that the page does not have.
type ProbeWindow = Window & { __firstScreen: { done(): boolean; scripts(): FirstScreen } };

/**
 * Loads the app in a phone-sized page and sums the scripts whose requests began before the start
 * page, and before the first message, were on screen (first frame in which each is present).
 */
async function firstScreen(appUrl: string): Promise<FirstScreen> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript({ path: join(root, 'bench/startup/probe.js') });
    await page.goto(appUrl);
    await page.waitForFunction(() => (window as unknown as ProbeWindow).__firstScreen.done());
    return await page.evaluate(() => (window as unknown as ProbeWindow).__firstScreen.scripts());
  } finally {
    await browser.close();
  }
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = [
  ['first-contentful-paint', 'first contentful paint', 'ms'],
  ['largest-contentful-paint', 'largest contentful paint', 'ms'],
  ['total-blocking-time', 'total blocking time', 'ms'],
  ['cumulative-layout-shift', 'cumulative layout shift', ''],
  ['speed-index', 'speed index', 'ms'],
] as const;

type Figures = Record<string, number>;

function figures(lhr: Result): Figures {
  const out: Figures = {};
  for (const c of CATEGORIES) out[c] = Math.round((lhr.categories[c]?.score ?? NaN) * 100);
  for (const [id] of METRICS) out[id] = lhr.audits[id]?.numericValue ?? NaN;
  return out;
}

/** Failed audits of the categories other than performance, for the report under the table. */
/** The files an audit found fault with, by name, as ` (a, b, …)`; empty when it names none. */
function offenders(audit: Result['audits'][string]): string {
  const items = (audit.details as { items?: { url?: unknown }[] } | undefined)?.items ?? [];
  const names = [...new Set(items.flatMap((i) => (typeof i.url === 'string' ? [i.url.split('?')[0].split('/').slice(-2).join('/')] : [])))];
  return names.length ? ` (${names.slice(0, 4).join(', ')}${names.length > 4 ? ', …' : ''})` : '';
}

function failedAudits(lhr: Result): string[] {
  const failed = new Set<string>();
  for (const c of CATEGORIES.slice(1)) {
    for (const ref of lhr.categories[c]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit.score !== null && audit.score < 1) failed.add(`${c}: ${ref.id}${offenders(audit)}`);
    }
  }
  return [...failed];
}

/** Closes the start-up message once it is fully shown. */
async function closeMessage(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const wrapper = document.querySelector('ion-alert')?.shadowRoot?.querySelector('.alert-wrapper') ?? document.querySelector('ion-alert .alert-wrapper');
    return !!wrapper && getComputedStyle(wrapper).opacity === '1';
  });
  await page.locator('ion-alert button').click();
}

/** Opens the app as a new user does: closes the start-up message, waits for start-up, taps a start button until its screen shows. */
async function openFromStart(page: Page, appUrl: string, button: 'Karte' | 'Suche', shown: string): Promise<void> {
  const listen = page.waitForResponse((r) => r.url().includes('/api/rest/listen'));
  await page.goto(appUrl);
  await closeMessage(page);
  await listen;
  // The buttons do nothing until start-up has built the theme table from that answer.
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  while (!(await page.$('.screen[data-page="main"]'))) {
    await page.locator(`.start-action ::-p-text(${button})`).click();
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await page.waitForSelector(shown, { timeout: 60_000 });
}

/** Opens an object by deep link: the message closed, the object's details drawn. */
async function openObjektLink(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}#objekt/OBJ-00005`);
  await closeMessage(page);
  await page.waitForSelector('.objektansicht__info', { timeout: 60_000 });
}

type Audited = 'start' | 'map' | 'objekt' | 'suche';
const SCREENS: [Audited, string][] = [
  ['start', 'start page'],
  ['map', 'main map'],
  ['objekt', 'object link'],
  ['suche', 'search screen'],
];
const chosen = process.env.BENCH_AUDIT?.split(',');
const AUDITED = SCREENS.filter(([name]) => !chosen || chosen.includes(name));

async function lighthouseRuns(appUrl: string): Promise<Record<Audited, Result[]>> {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', ...chromiumArgs],
  });
  const runs: Record<Audited, Result[]> = { start: [], map: [], objekt: [], suche: [] };
  try {
    /** One Lighthouse navigation in a fresh tab; `requestor` gets that tab. */
    const audit = async (requestor: (page: Page) => string | (() => Promise<void>)) => {
      const page = await browser.newPage();
      const run = await navigation(page, requestor(page), { flags: { logLevel: 'error' } });
      await page.close();
      if (!run) throw new Error('Lighthouse returned no result');
      return run.lhr;
    };
    const requestors: Record<Audited, (page: Page) => string | (() => Promise<void>)> = {
      start: () => appUrl,
      map: (page) => () => openFromStart(page, appUrl, 'Karte', '.ardelis-cluster'),
      objekt: (page) => () => openObjektLink(page, appUrl),
      suche: (page) => () => openFromStart(page, appUrl, 'Suche', '.such-form'),
    };
    for (let i = 0; i < RUNS; i++) {
      for (const [name] of AUDITED) runs[name].push(await audit(requestors[name]));
      process.stdout.write(`Lighthouse run ${i + 1}/${RUNS} done\n`);
    }
  } finally {
    await browser.close();
  }
  return runs;
}

await withTeardown(async (atEnd) => {
  const demo = await startDemoService({ port: 0 });
  atEnd(() => demo.close());
  const outDir = mkdtempSync(join(tmpdir(), 'ardelis-bench-startup-'));
  atEnd(() => rmSync(outDir, { recursive: true, force: true }));
  process.env.DEMO_PORT = String(demo.port);
  process.env.ARDELIS_ENV = 'demo';
  process.stdout.write(`building the app for the demo service on port ${demo.port} …\n`);
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: await freePort(), strictPort: true } });
  atEnd(() => server.close());
  const appUrl = server.resolvedUrls?.local[0] ?? '';

  const { entry, preloaded } = entryScripts(outDir);
  const gz = (file: string) => gzipSync(readFileSync(join(outDir, file))).length;
  const shown = await firstScreen(appUrl);
  const audited = RUNS > 0 ? await lighthouseRuns(appUrl) : undefined;

  console.log(`\nstart-up, production build against the demo service (${appUrl})`);
  console.log(`entry chunk ${entry}: ${kB(gz(entry))} gzip`);
  if (preloaded.length) console.log(`chunks preloaded by index.html: ${kB(preloaded.reduce((s, f) => s + gz(f), 0))} gzip (${preloaded.join(', ')})`);
  for (const [label, { bytes, files }] of [
    ['before the start page shows', shown.startPage],
    ['before the first message shows', shown.firstMessage],
  ] as const) {
    const largest = [...files].sort((a, b) => b.bytes - a.bytes);
    console.log(`JavaScript ${label}: ${kB(bytes)} on the wire in ${files.length} files (${largest.map((f) => `${f.name} ${kB(f.bytes)}`).join(', ')})`);
  }
  if (!audited) return;

  console.log(`\nLighthouse ${audited[AUDITED[0][0]][0].lighthouseVersion}, mobile preset (4× CPU slowdown, slow 4G, simulated), medians of ${RUNS} runs`);
  console.log(`${''.padEnd(28)} ${AUDITED.map(([, label]) => label.padStart(14)).join(' ')}`);
  const rows: [string, string, string][] = [
    ...CATEGORIES.map((c) => [c, c, ''] as [string, string, string]),
    ...METRICS.map(([id, label, unit]) => [id, label, unit] as [string, string, string]),
  ];
  const medians = (runs: Result[], key: string) => median(runs.map((r) => figures(r)[key]));
  for (const [key, label, unit] of rows) {
    const cell = (v: number) => (unit === 'ms' ? `${Math.round(v)} ms` : unit === '' && key.includes('shift') ? v.toFixed(3) : String(v));
    console.log(`${label.padEnd(28)} ${AUDITED.map(([name]) => cell(medians(audited[name], key)).padStart(14)).join(' ')}`);
  }
  console.log('(targets on the object link and the search screen: performance ≥ 95, accessibility 100)');
  const failed = [...new Set(AUDITED.flatMap(([name]) => audited[name].flatMap(failedAudits)))];
  console.log(failed.length ? `\naudits not passed in some run: ${failed.join(', ')}` : '\nevery weighted audit of the other categories passed');
});
