/**
 * Saving the demo's largest tour (its longest line) for the road ("Für unterwegs speichern"), in the built app in headless
 * Chromium against the demo service (390 × 844), street tiles on as in the demo deployment:
 * - the tap on the menu entry → the confirm with the size (the records fetched, a few files measured);
 * - "Ja" → "Für unterwegs gespeichert" shown: the saving's time;
 * - the bytes stored (the browser's store, summed) against the estimate the confirm told;
 * - the longest main-thread block while saving (long task or gap between frames).
 * Each run in a fresh browser context, so nothing is stored before. Prints medians of several runs;
 * asserts nothing.  Run: npx tsx bench/savedTour.ts
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { median, withTeardown } from './harness';
import { serveAppForDemo } from './appBuild';
import type { GeoJsonObject } from '../src/service/records';
import { greatCircleDistance } from '../src/util/geo';
import { geoJsonLines } from '../src/util/tileCoverage';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const root = fileURLToPath(new URL('..', import.meta.url));
const blockProbe = { path: join(root, 'bench/map/probe.js') };

type ProbeWindow = Window & { __probe: { longestBlock(from: number, to: number): number; longTasks: [number, number][] } };

interface Run {
  plan: number;
  save: number;
  bytes: number;
  estimate: number;
  block: number;
  longTasks: number;
  items: number;
}

/** The tour with the longest line (the line brings most of the tiles), its waypoints counted as points on it. */
async function largestTour(serviceUrl: string): Promise<{ id: string; name: string; wegpunkte: number; km: number }> {
  let largest = { id: '', name: '', wegpunkte: 0, km: -1 };
  for (let n = 1; ; n++) {
    const id = `ROU-${String(n).padStart(4, '0')}`;
    const response = await fetch(`${serviceUrl}/api/rest/route/${id}`);
    if (!response.ok) break;
    const record = (await response.json()) as { Name: string; Route?: GeoJsonObject | null; Wegpunkte: { Point: { coordinates: [number, number] } }[] };
    const lines = geoJsonLines(record.Route);
    const metres = lines.reduce((sum, line) => sum + line.slice(1).reduce((s, p, i) => s + greatCircleDistance(line[i], p), 0), 0);
    if (metres / 1000 > largest.km) largest = { id, name: record.Name, wegpunkte: record.Wegpunkte.length, km: metres / 1000 };
  }
  return largest;
}

const megabytes = (text: string) => Number(text.replace(/^.*?(\d+(,\d)?) MB.*$/s, '$1').replace(',', '.')) * 1e6;

async function saveRun(browser: Browser, appUrl: string, tourId: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.addInitScript(blockProbe);
  await page.goto(`${appUrl}/#tour/${tourId}`);
  await page.locator('.routenansicht__name').waitFor();
  const menuAt = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByRole('dialog', { name: 'Menü der Ruvela' }).getByText('Für unterwegs speichern').click();
  const message = page.locator('ion-alert .alert-message');
  await message.waitFor();
  const planned = await page.evaluate(() => performance.now());
  const estimate = megabytes((await message.textContent()) ?? '');
  const items = Number(/(\d+) Bildern/.exec((await message.textContent()) ?? '')?.[1] ?? 0) + Number(/(\d+) Kartenkacheln/.exec((await message.textContent()) ?? '')?.[1] ?? 0);
  const from = await page.evaluate(() => performance.now());
  await page.locator('ion-alert').getByRole('button', { name: 'Ja' }).click();
  await page.locator('.unterwegs-status', { hasText: 'Für unterwegs gespeichert' }).waitFor({ timeout: 300_000 });
  const figures = await page.evaluate(async (start) => {
    const end = performance.now();
    const probe = (window as unknown as ProbeWindow).__probe;
    const bytes = await new Promise<number>((resolve, reject) => {
      const request = indexedDB.open('ardelis-unterwegs', 1);
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const all = request.result.transaction('dateien').objectStore('dateien').getAll();
        all.onsuccess = () => resolve((all.result as Blob[]).reduce((sum, blob) => sum + blob.size, 0));
      };
    });
    return { save: end - start, bytes, block: probe.longestBlock(start, end), longTasks: probe.longTasks.filter(([t, d]) => t + d >= start && t <= end && d > 50).length };
  }, from);
  await context.close();
  return { plan: planned - menuAt, estimate, items, ...figures };
}

await withTeardown(async (atEnd) => {
  const { demo, server, browser } = await serveAppForDemo(atEnd, 'saved-tour', { messages: 0, test: true });
  const tour = await largestTour(demo.url);

  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(await saveRun(browser, server.url, tour.id));
    process.stdout.write(`run ${i + 1}/${RUNS} done\n`);
  }
  const m = (key: keyof Run) => median(runs.map((r) => r[key]));
  const row = (label: string, value: string, note = '') => console.log(`${label.padEnd(70)} ${value.padStart(12)}${note}`);
  console.log(`\nsaving the largest demo tour for the road, medians of ${RUNS} runs (390 × 844, headless Chromium)`);
  console.log(`tour ${tour.id} „${tour.name}“: ${tour.km.toFixed(1)} km, ${tour.wegpunkte} waypoints, ${m('items')} pictures and tiles`);
  row('menu entry tapped → confirm with the size shown', `${m('plan').toFixed(0)} ms`);
  row('"Ja" → "Für unterwegs gespeichert" shown', `${(m('save') / 1000).toFixed(2)} s`);
  row('bytes stored', `${(m('bytes') / 1e6).toFixed(2)} MB`, `   (estimate told: ${(m('estimate') / 1e6).toFixed(1)} MB)`);
  row('longest main-thread block while saving', `${m('block').toFixed(1)} ms`, '   (target ≤ 50 ms)');
  row('  long tasks over 50 ms per run', String(m('longTasks')));
});
