/**
 * Cost of one changing operation of the favorites store, which rewrites the whole tree, for trees of
 * 100, 1,000 and 10,000 entries spread over folders three deep. Baseline: JSON.stringify of the same
 * tree's plain persisted form, the least any whole-tree write costs.
 * Then the restore of a backup of 1,000, 10,000 and 40,000 entries at the root into empty favorites:
 * reading the file and merging it in Node, and in the built app in headless Chromium (390 × 844), after a
 * first restore of one entry has loaded the notices' code, the time from choosing the file to the
 * notice and the longest main-thread block from then until half a second after the notice.
 * Run: npx tsx bench/merkliste.ts (BENCH_RUNS sets the browser runs, 0 skips them)
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startDemoService } from '../demo-service/server';
import { createMerklisteService, MERKLISTE_STORAGE_KEY } from '../src/merkliste';
import { readBackup } from '../src/merkliste/backup';
import { createMemoryStorage, createRecordedNotices } from '../src/platform/testing';
import { median } from './harness';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { buildAppForDemo } from './appBuild';
import { serveStatic } from './map/staticServer';

const SIZES = [100, 1_000, 10_000];
const RUNS = 41;
const FANOUT = 4; // 4 × 4 × 4 leaf folders

function storedTree(entries: number): string {
  const leaves: { Id: string; Name: string; ImageToken: string | null; isRoute: boolean }[][] = [];
  const tree = Array.from({ length: FANOUT }, (_, i) => ({
    isDir: true,
    name: `Ordner ${i}`,
    children: Array.from({ length: FANOUT }, (_, j) => ({
      isDir: true,
      name: `Ordner ${i}.${j}`,
      children: Array.from({ length: FANOUT }, (_, k) => {
        const leaf: (typeof leaves)[number] = [];
        leaves.push(leaf);
        return { isDir: true, name: `Ordner ${i}.${j}.${k}`, children: leaf };
      }),
    })),
  }));
  for (let n = 0; n < entries; n++) {
    const isRoute = n % 5 === 0;
    const Id = isRoute ? `ROU-${String(n).padStart(5, '0')}` : `OBJ-${String(n).padStart(5, '0')}`;
    leaves[n % leaves.length].push({ Id, Name: `Denkmal Nummer ${n}`, ImageToken: `tok${n}abcdef0123456789`, isRoute });
  }
  return JSON.stringify(tree);
}


function time(run: () => void): number {
  const samples: number[] = [];
  for (let i = 0; i < 5; i++) run(); // warm-up
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

console.log(`favorites store, median of ${RUNS} runs per figure (ms); baseline = JSON.stringify of the plain tree`);
console.log('entries   saveObject  removeObject  moveItemDown  baseline  saveObject/baseline');
for (const size of SIZES) {
  const text = storedTree(size);
  const storage = createMemoryStorage({ [MERKLISTE_STORAGE_KEY]: text });
  const store = createMerklisteService(storage, createRecordedNotices());
  let n = 0;
  const save = time(() => store.saveObject(`NEU-${n++}`, 'Neu', null));
  let m = 0;
  const remove = time(() => store.removeObject(`NEU-${m++}`));
  const plain = JSON.parse(text) as unknown;
  const baseline = time(() => void JSON.stringify(plain));
  const first = store.rootFolder.children[0];
  const reorder = time(() => store.moveItemDown(store.rootFolder, first));
  if (storage.getItem(MERKLISTE_STORAGE_KEY)!.length < text.length) throw new Error('tree not written in full');
  console.log(
    [
      String(size).padStart(7),
      save.toFixed(3).padStart(11),
      remove.toFixed(3).padStart(13),
      reorder.toFixed(3).padStart(13),
      baseline.toFixed(3).padStart(9),
      (save / baseline).toFixed(2).padStart(20),
    ].join(' '),
  );
}

/** Two entries: what the notice alone costs. */
const BACKUP_SIZES = [2, 1_000, 10_000, 40_000];
const BROWSER_RUNS = Number(process.env.BENCH_RUNS ?? 5);
const blockProbe = { path: join(fileURLToPath(new URL('..', import.meta.url)), 'bench/map/probe.js') };

/** A backup file of `entries` entries at the root, as the app writes one. */
function backupText(entries: number): string {
  const root = Array.from({ length: entries }, (_, n) => ({ Id: `OBJ-${String(n + 1).padStart(5, '0')}`, Name: `Denkmal Nummer ${n}`, ImageToken: null, isRoute: false }));
  return JSON.stringify({ format: 'ardelis-favoriten', version: 1, exportedAt: new Date(0).toISOString(), root });
}

console.log(`\nrestore of a backup into empty favorites, Node: median of ${RUNS} runs (ms)`);
console.log('entries   file kB  readBackup  store.restore');
for (const size of BACKUP_SIZES) {
  const text = backupText(size);
  const read = time(() => void readBackup(text));
  const reading = readBackup(text);
  if (!reading.ok) throw new Error('backup refused');
  const restore = time(() => void createMerklisteService(createMemoryStorage({}), createRecordedNotices()).restore(reading.root));
  console.log([String(size).padStart(7), (text.length / 1000).toFixed(0).padStart(9), read.toFixed(2).padStart(11), restore.toFixed(2).padStart(14)].join(' '));
}

type ProbeWindow = Window & { __probe: { longestBlock(from: number, to: number): number } };

async function browserRestores(): Promise<void> {
  const demo = await startDemoService({ port: 0, messages: 0, test: true });
  const outDir = mkdtempSync(join(tmpdir(), 'ardelis-bench-merkliste-'));
  let server: Awaited<ReturnType<typeof serveStatic>> | undefined;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs });
  try {
    buildAppForDemo(demo.port, outDir);
    server = await serveStatic({ '/': outDir });
    console.log(`\nrestore in the app, headless Chromium 390 × 844: median of ${BROWSER_RUNS} runs (ms); target: notice < 2,000, block < 200`);
    console.log('entries   file chosen → notice  longest block');
    for (const size of BACKUP_SIZES) {
      // Handed over as a file on disk: a buffer would be copied into the page by the test tool's own
      // script, whose decoding shows as a long block of its own.
      const file = join(outDir, `sicherung-${size}.json`);
      writeFileSync(file, backupText(size));
      const spans: number[] = [];
      const blocks: number[] = [];
      for (let run = 0; run < BROWSER_RUNS; run++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        await page.addInitScript(blockProbe);
        await page.goto(server.url);
        await page.getByText('Suche', { exact: true }).click();
        await page.getByRole('tab', { name: 'Favoriten' }).click();
        // A first, small restore loads the notices' code, which the first notice of a run waits for.
        const [first] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Sicherung wiederherstellen' }).click()]);
        await first.setFiles({ name: 'klein.json', mimeType: 'application/json', buffer: Buffer.from(backupText(1)) });
        await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
        await page.locator('ion-alert').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'Bearbeiten' }).click();
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Wiederherstellen', exact: true }).click()]);
        const from = await page.evaluate(() => performance.now());
        await chooser.setFiles(file);
        const shown = await page.waitForFunction(() => document.querySelector('ion-alert .alert-message')?.textContent?.startsWith('Hinzugefügt') && performance.now(), undefined, { timeout: 300_000 });
        const to = (await shown.jsonValue()) as number;
        // The frames after the notice belong to the restore too: the list and the notice drawn.
        await page.waitForTimeout(500);
        spans.push(to - from);
        blocks.push(await page.evaluate(([a, b]) => (window as unknown as ProbeWindow).__probe.longestBlock(a, b), [from, to + 500] as const));
        await context.close();
      }
      console.log([String(size).padStart(7), median(spans).toFixed(0).padStart(22), median(blocks).toFixed(0).padStart(14)].join(' '));
    }
  } finally {
    await browser.close();
    await server?.close();
    await demo.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (BROWSER_RUNS > 0) await browserRestores();
