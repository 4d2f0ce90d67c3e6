/**
 * Large answers in the built app, in headless Chromium against the demo service (390 × 844), with
 * the answers substituted through the demo service's record overrides:
 * - a tour of 5,000 waypoints: its view opened, then its waypoints tab and its map tab;
 * - an object whose first picture has a 1 MB caption: its picture screen opened;
 * for each the time until the screen is drawn and the longest main-thread block (long task or gap
 * between frames) in that span and the second after it.
 * In Node: a search answer of 1,000 hits with one malformed hit, decoded (the hit is left out).
 * Prints medians of several runs; asserts nothing.  Run: npx tsx bench/largeAnswers.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDemoService } from '../demo-service/server';
import { decodeSearchAnswer } from '../src/service/validate';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { buildAppForDemo } from './appBuild';
import { serveStatic } from './map/staticServer';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const WAYPOINTS = 5_000;
const CAPTION_CHARS = 1_000_000;
const TOUR = 'ROU-0002';
const OBJEKT = 'OBJ-00002';
const blockProbe = { path: join(fileURLToPath(new URL('..', import.meta.url)), 'bench/map/probe.js') };
/** The second after a screen is drawn, in which its remaining work shows as blocks. */
const AFTER_MS = 1000;

type ProbeWindow = Window & { __probe: { longestBlock(from: number, to: number): number } };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Waypoints on a grid around Köln, as the service writes them. */
function manyWaypoints(count: number) {
  return Array.from({ length: count }, (_, n) => ({
    Id: `OBJ-${String((n % 2900) + 1).padStart(5, '0')}`,
    Name: `Wegpunkt ${n + 1}`,
    ImageToken: null,
    Point: { type: 'Point', coordinates: [6.9 + (n % 100) * 0.002, 50.9 + Math.floor(n / 100) * 0.002] },
    Kategorie: (n % 10) + 1,
  }));
}

interface Step {
  drawn: number;
  block: number;
}

/** Runs `act` and waits for `selector`; the time from the act to the drawn screen, and the longest block. */
async function step(page: Page, act: () => Promise<unknown>, selector: string): Promise<Step> {
  const from = await page.evaluate(() => performance.now());
  await act();
  const drawn = (await (await page.waitForFunction((s) => document.querySelector(s) && performance.now(), selector, { timeout: 120_000 })).jsonValue()) as number;
  await page.waitForTimeout(AFTER_MS);
  const block = await page.evaluate(([a, b]) => (window as unknown as ProbeWindow).__probe.longestBlock(a, b), [from, drawn + AFTER_MS] as const);
  return { drawn: drawn - from, block };
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(blockProbe);
  return page;
}

async function tourRun(browser: Browser, appUrl: string): Promise<Step[]> {
  const page = await newPage(browser);
  await page.goto(appUrl);
  const top = '.screen[data-page="routenansicht"]';
  const steps = [
    await step(page, () => page.evaluate((id) => (location.hash = `#tour/${id}`), TOUR), `${top} .routenansicht__name`),
    await step(page, () => page.locator(`${top} [data-tab="wegpunkte"]`).click(), `${top} .detail-row`),
    await step(page, () => page.locator(`${top} [data-tab="karte"]`).click(), `${top} .leaflet-marker-icon`),
  ];
  await page.context().close();
  return steps;
}

async function captionRun(browser: Browser, appUrl: string): Promise<Step> {
  const page = await newPage(browser);
  await page.goto(`${appUrl}/#objekt/${OBJEKT}`);
  await page.locator('.detail-tabs [data-tab="bilder"]').click();
  await page.locator('.bilder-grid__tile button').first().waitFor();
  const result = await step(page, () => page.locator('.bilder-grid__tile button').first().click(), '.screen[data-page="obj_bilder_carousel"] .bilder-carousel__title');
  await page.context().close();
  return result;
}

function searchDecode(): void {
  const hit = (n: number) => ({ Id: `OBJ-${n}`, Name: `Treffer ${n}`, Typ: 'ArdelisObjekt', Location: { type: 'Point', coordinates: [6.9, 50.9] }, Kategorie: 1 });
  const answer = { Objekte: Array.from({ length: 1_000 }, (_, n) => (n === 500 ? { ...hit(n), Location: 'kaputt' } : hit(n))), Routen: [] };
  const text = JSON.stringify(answer);
  const times: number[] = [];
  let kept = 0;
  for (let i = 0; i < 41; i++) {
    const t0 = performance.now();
    kept = decodeSearchAnswer(JSON.parse(text))?.Objekte.length ?? 0;
    times.push(performance.now() - t0);
  }
  console.log(`search answer of 1,000 hits with one malformed hit: decoded in ${median(times).toFixed(2)} ms (median of 41), ${kept} hits kept`);
}

async function main(): Promise<void> {
  searchDecode();
  if (RUNS === 0) return;
  const demo = await startDemoService({ port: 0, messages: 0, test: true });
  const outDir = mkdtempSync(join(tmpdir(), 'ardelis-bench-large-'));
  let server: Awaited<ReturnType<typeof serveStatic>> | undefined;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs });
  try {
    const record = (await (await fetch(`${demo.url}/api/rest/details/${OBJEKT}?appVersion=1`)).json()) as { Dokumente: Record<string, unknown>[] };
    const [first, ...rest] = record.Dokumente;
    const objectOverrides = {
      [TOUR]: { Wegpunkte: manyWaypoints(WAYPOINTS) },
      [OBJEKT]: { Dokumente: [{ ...first, Ueberschrift: 'Bildunterschrift '.repeat(CAPTION_CHARS / 17) }, ...rest] },
    };
    const settings = await fetch(`${demo.url}/__test/settings`, { method: 'POST', body: JSON.stringify({ objectOverrides }) });
    if (!settings.ok) throw new Error(`settings: ${settings.status}`);
    buildAppForDemo(demo.port, outDir);
    server = await serveStatic({ '/': outDir });
    const tours: Step[][] = [];
    const captions: Step[] = [];
    for (let i = 0; i < RUNS; i++) {
      tours.push(await tourRun(browser, server.url));
      captions.push(await captionRun(browser, server.url));
      process.stdout.write(`run ${i + 1}/${RUNS} done\n`);
    }
    const m = (xs: number[]) => `${median(xs).toFixed(0)} ms`.padStart(9);
    const row = (label: string, s: Step[]) => console.log(`${label.padEnd(64)} ${m(s.map((x) => x.drawn))} ${m(s.map((x) => x.block))}`);
    console.log(`\nlarge answers, medians of ${RUNS} runs (390 × 844, headless Chromium); target: no block over 200 ms`);
    console.log(`${''.padEnd(64)} ${'drawn'.padStart(9)} ${'block'.padStart(9)}`);
    row(`tour of ${WAYPOINTS.toLocaleString('en')} waypoints: view opened`, tours.map((t) => t[0]));
    row('  its waypoints tab', tours.map((t) => t[1]));
    row('  its map tab', tours.map((t) => t[2]));
    row('picture screen of a picture with a 1 MB caption', captions);
  } finally {
    await browser.close();
    await server?.close();
    await demo.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
