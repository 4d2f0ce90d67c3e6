/**
 * Large answers in the built app, in headless Chromium against the demo service (390 × 844), with
 * the answers substituted through the demo service's record overrides:
 * - a tour of 5,000 waypoints: its view opened, then its waypoints tab and its map tab;
 * - an object group of 5,000 members: its map tab;
 * - an object whose outline has 300,000 points: its map tab;
 * - an object with 5,000 relations: its relations tab, then home and "Suche";
 * - an object with 2,000 pictures: its pictures tab, then the picture screen of the first;
 * - an object whose first picture has a 1 MB caption: its picture screen opened;
 * for each the time until the screen is drawn and the longest main-thread block (long task or gap
 * between frames) in that span and the second after it, at full speed and with the CPU slowed down
 * 4× (a slow phone). In Node: a search answer of 1,000 hits with one malformed hit, decoded (the
 * hit is left out). Prints medians of several runs; asserts nothing.
 * Run: npx tsx bench/largeAnswers.ts (BENCH_RUNS sets the runs, 0 skips the browser)
 */
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { decodeSearchAnswer } from '../src/service/validate';
import { median, SLOW_PHONE, throttleCpu, withTeardown } from './harness';
import { serveAppForDemo } from './appBuild';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MANY = 5_000;
const PICTURES = 2_000;
const OUTLINE_POINTS = 300_000;
const CAPTION_CHARS = 1_000_000;
const TOUR = 'ROU-0002';
const GROUP = 'SWB-00001';
const OUTLINED = 'OBJ-00003';
const RELATED = 'OBJ-00004';
const PICTURED = 'OBJ-00005';
const CAPTIONED = 'OBJ-00002';
const blockProbe = { path: join(fileURLToPath(new URL('..', import.meta.url)), 'bench/map/probe.js') };
/** The second after a screen is drawn, in which its remaining work shows as blocks. */
const AFTER_MS = 1000;
const TOP = '.screen:not(.screen--covered):not(.screen-leave-active)';

type ProbeWindow = Window & { __probe: { longestBlock(from: number, to: number): number } };

const point = (n: number) => ({ type: 'Point', coordinates: [6.9 + (n % 100) * 0.002, 50.9 + Math.floor(n / 100) * 0.002] });
const objektId = (n: number) => `OBJ-${String((n % 2900) + 1).padStart(5, '0')}`;

/** Waypoints or related objects on a grid around Köln, as the service writes them. */
function manyRelated(count: number, label: string) {
  return Array.from({ length: count }, (_, n) => ({ Id: objektId(n), Name: `${label} ${n + 1}`, ImageToken: null, Point: point(n), Kategorie: (n % 10) + 1 }));
}

/** A closed outline of `count` points: a circle of about 2 km with a fine wobble. */
function outline(count: number) {
  const ring = Array.from({ length: count }, (_, i) => {
    const a = (2 * Math.PI * i) / count;
    const r = 0.02 * (1 + 0.03 * Math.sin(a * 400));
    return [6.95 + r * 1.6 * Math.cos(a), 50.94 + r * Math.sin(a)];
  });
  return { type: 'Polygon', coordinates: [[...ring, ring[0]]] };
}

interface Step {
  drawn: number;
  block: number;
}

/** Runs `act` and waits for `selector`; the time from the act to the drawn screen, and the longest block. */
async function step(page: Page, act: () => Promise<unknown>, selector: string): Promise<Step> {
  const from = await page.evaluate(() => performance.now());
  await act();
  const drawn = (await (await page.waitForFunction((s) => document.querySelector(s) && performance.now(), selector, { timeout: 300_000, polling: 'raf' })).jsonValue()) as number;
  await page.waitForTimeout(AFTER_MS);
  const block = await page.evaluate(([a, b]) => (window as unknown as ProbeWindow).__probe.longestBlock(a, b), [from, drawn + AFTER_MS] as const);
  return { drawn: drawn - from, block };
}

async function newPage(browser: Browser, appUrl: string, slowdown: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(blockProbe);
  await page.goto(appUrl);
  await page.locator('.start-action').first().waitFor();
  await throttleCpu(page, slowdown);
  return page;
}

const tab = (page: Page, name: string) => () => page.locator(`${TOP} [data-tab="${name}"]`).click();
const openHash = (page: Page, hash: string) => () => page.evaluate((h) => (location.hash = h), hash);

interface Case {
  label: string;
  steps: string[];
  run(page: Page): Promise<Step[]>;
}

const CASES: Case[] = [
  {
    label: `tour of ${MANY.toLocaleString('en')} waypoints`,
    steps: ['view opened', 'its waypoints tab', 'its map tab'],
    run: async (page) => [
      await step(page, openHash(page, `#tour/${TOUR}`), `${TOP} .routenansicht__name`),
      await step(page, tab(page, 'wegpunkte'), `${TOP} .list-row`),
      await step(page, tab(page, 'karte'), `${TOP} .leaflet-marker-icon`),
    ],
  },
  {
    label: `object group of ${MANY.toLocaleString('en')} members`,
    steps: ['its map tab'],
    run: async (page) => {
      await step(page, openHash(page, `#objekt/${GROUP}`), `${TOP} .objektansicht__name`);
      return [await step(page, tab(page, 'karte'), `${TOP} .leaflet-marker-icon`)];
    },
  },
  {
    label: `outline of ${OUTLINE_POINTS.toLocaleString('en')} points`,
    steps: ['its map tab'],
    run: async (page) => {
      await step(page, openHash(page, `#objekt/${OUTLINED}`), `${TOP} .objektansicht__name`);
      return [await step(page, tab(page, 'karte'), `${TOP} .leaflet-overlay-pane canvas`)];
    },
  },
  {
    label: `object with ${MANY.toLocaleString('en')} relations`,
    steps: ['its relations tab', 'home, then "Suche"'],
    run: async (page) => {
      await step(page, openHash(page, `#objekt/${RELATED}`), `${TOP} .objektansicht__name`);
      const relations = await step(page, tab(page, 'beziehungen'), `${TOP} .beziehungen .list-row`);
      await page.locator(`${TOP} .toolbar-home`).click();
      const start = page.locator(TOP).getByText('Suche', { exact: true });
      await start.waitFor();
      const suche = await step(page, () => start.click(), '.suche-page');
      return [relations, suche];
    },
  },
  {
    label: `object with ${PICTURES.toLocaleString('en')} pictures`,
    steps: ['its pictures tab', 'the picture screen'],
    run: async (page) => {
      await step(page, openHash(page, `#objekt/${PICTURED}`), `${TOP} .objektansicht__name`);
      const grid = await step(page, tab(page, 'bilder'), `${TOP} .bilder-grid__tile`);
      const carousel = await step(page, () => page.locator(`${TOP} .bilder-grid__tile button`).first().click(), '.screen[data-page="bilderCarousel"] .swiper-slide-active');
      return [grid, carousel];
    },
  },
  {
    label: 'picture with a 1 MB caption',
    steps: ['the picture screen'],
    run: async (page) => {
      await step(page, openHash(page, `#objekt/${CAPTIONED}`), `${TOP} .objektansicht__name`);
      await page.locator(`${TOP} [data-tab="bilder"]`).click();
      await page.locator(`${TOP} .bilder-grid__tile button`).first().waitFor();
      return [await step(page, () => page.locator(`${TOP} .bilder-grid__tile button`).first().click(), '.screen[data-page="bilderCarousel"] .bilder-carousel__title')];
    },
  },
];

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

async function overrides(demoUrl: string): Promise<Record<string, Record<string, unknown>>> {
  const details = async (id: string) => (await (await fetch(`${demoUrl}/api/rest/details/${id}?appVersion=1`)).json()) as { Dokumente: Record<string, unknown>[] };
  const [first, ...rest] = (await details(CAPTIONED)).Dokumente;
  const picture = (await details(PICTURED)).Dokumente.find((d) => d.MediaType === 'image') ?? first;
  return {
    [TOUR]: { Wegpunkte: manyRelated(MANY, 'Wegpunkt') },
    [GROUP]: { Typ: 'SeitwaertsObjekt', VerwandteObjekte: manyRelated(MANY, 'Mitglied') },
    [OUTLINED]: { Typ: 'ArdelisObjekt', Polygon: outline(OUTLINE_POINTS) },
    [RELATED]: { Typ: 'ArdelisObjekt', VerwandteObjekte: manyRelated(MANY, 'Verwandt') },
    [PICTURED]: { Dokumente: Array.from({ length: PICTURES }, (_, n) => ({ ...picture, Ueberschrift: `Bild ${n + 1}` })) },
    [CAPTIONED]: { Dokumente: [{ ...first, Ueberschrift: 'Bildunterschrift '.repeat(CAPTION_CHARS / 17) }, ...rest] },
  };
}

async function main(): Promise<void> {
  searchDecode();
  if (RUNS === 0) return;
  await withTeardown(async (atEnd) => {
    const { demo, server, browser } = await serveAppForDemo(atEnd, 'large', { messages: 0, test: true });
    const settings = await fetch(`${demo.url}/__test/settings`, { method: 'POST', body: JSON.stringify({ objectOverrides: await overrides(demo.url) }) });
    if (!settings.ok) throw new Error(`settings: ${settings.status}`);

    const m = (xs: number[]) => `${median(xs).toFixed(0)} ms`.padStart(10);
    for (const slowdown of [1, SLOW_PHONE]) {
      const results = CASES.map(() => [] as Step[][]);
      for (let i = 0; i < RUNS; i++) {
        for (const [k, c] of CASES.entries()) {
          const page = await newPage(browser, server.url, slowdown);
          results[k].push(await c.run(page));
          await page.context().close();
        }
        process.stdout.write(`${slowdown}× CPU: run ${i + 1}/${RUNS} done\n`);
      }
      console.log(`\nlarge answers, ${slowdown === 1 ? 'full speed' : `CPU slowed down ${slowdown}×`}, medians of ${RUNS} runs (390 × 844, headless Chromium); target: no block over 200 ms`);
      console.log(`${''.padEnd(58)} ${'drawn'.padStart(10)} ${'block'.padStart(10)}`);
      CASES.forEach((c, k) =>
        c.steps.forEach((name, j) => {
          const steps = results[k].map((run) => run[j]);
          console.log(`${(j === 0 ? `${c.label}: ${name}` : `  ${name}`).padEnd(58)} ${m(steps.map((s) => s.drawn))} ${m(steps.map((s) => s.block))}`);
        }),
      );
    }
  });
}

await main();
