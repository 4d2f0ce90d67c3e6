/**
 * Main map at 50,000 objects: the built app in headless Chromium against the demo service, and a
 * plain Leaflet.markercluster build with one sub-group per category as the peer, in the same run.
 * Prints medians of several runs; asserts nothing.  Run: npx tsx bench/map.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDemoService } from '../demo-service/server';
import { serveStatic } from './map/staticServer';

const OBJECTS = 50_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIST_ZOOM = 12;
const CENTRE = { latitude: 50.936, longitude: 6.9722 };
const root = fileURLToPath(new URL('..', import.meta.url));

interface Figures {
  answerToClusters: number;
  longestBlock: number;
  themeSwitch: number;
  visibleList: number;
  heapMb: number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Installed before any page script: long tasks and the largest gap between frames, with times. */
const probeScript = () => {
  const w = window as unknown as { __probe: { longTasks: [number, number][]; gaps: [number, number][]; clusters?: number } };
  w.__probe = { longTasks: [], gaps: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__probe.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let last = performance.now();
  const frame = (t: number) => {
    w.__probe.gaps.push([last, t - last]);
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver((_, obs) => {
    if (document.querySelector('.ardelis-cluster')) {
      w.__probe.clusters = performance.now();
      obs.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
};

/** The longest main-thread block between two page times: long tasks, else the widest frame gap. */
async function longestBlock(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([a, b]) => {
      const p = (window as unknown as { __probe: { longTasks: [number, number][]; gaps: [number, number][] } }).__probe;
      const inWindow = (start: number, d: number) => start + d >= a && start <= b;
      const tasks = p.longTasks.filter(([s, d]) => inWindow(s, d)).map(([, d]) => d);
      const gaps = p.gaps.filter(([s, d]) => inWindow(s, d)).map(([, d]) => d);
      return Math.max(0, ...tasks, ...gaps);
    },
    [from, to] as const,
  );
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 2 ** 20;
}

async function appRun(browser: Browser, appUrl: string): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, geolocation: CENTRE, permissions: ['geolocation'] });
  const page = await context.newPage();
  await page.addInitScript(probeScript);
  await page.goto(`${appUrl}/`);
  await page.getByRole('button', { name: 'Karte' }).click();
  await page.waitForFunction(() => (window as unknown as { __probe: { clusters?: number } }).__probe.clusters !== undefined, null, { timeout: 60_000 });
  const answered = await page.evaluate(() => {
    const e = performance.getEntriesByType('resource').find((r) => r.name.includes('/api/rest/GetAll')) as PerformanceResourceTiming;
    return e.responseEnd;
  });
  const drawn = await page.evaluate(() => (window as unknown as { __probe: { clusters: number } }).__probe.clusters);
  await page.waitForTimeout(300);
  const block = await longestBlock(page, answered, drawn + 200);
  const heap = await heapMb(page);

  // One theme switched off in the theme popover.
  await page.locator('[data-tab="2"]').click();
  const checkbox = page.locator('ion-checkbox').first();
  await checkbox.waitFor();
  await page.waitForTimeout(400);
  const themeSwitch = await checkbox.evaluate(async (el) => {
    const t0 = performance.now();
    (el as HTMLElement).click();
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - t0;
  });
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);

  // The visible list, entered at a wide view.
  for (let z = 15; z > LIST_ZOOM; z--) {
    await page.locator('.leaflet-control-zoom-out').click();
    await page.waitForTimeout(350);
  }
  const visibleList = await page.evaluate(async () => {
    const tab = document.querySelector('[data-tab="liste"]') as HTMLElement;
    const t0 = performance.now();
    tab.click();
    while (!document.querySelector('.hauptkarteliste__objekt')) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - t0;
  });
  await context.close();
  return { answerToClusters: drawn - answered, longestBlock: block, themeSwitch, visibleList, heapMb: heap };
}

async function peerRun(browser: Browser, pageUrl: string, serviceUrl: string): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(probeScript);
  await page.goto(pageUrl);
  type Peer = {
    build(u: string): Promise<{ answered: number; drawn: number }>;
    themeSwitch(k: number, shown: boolean): Promise<number>;
    visibleList(z: number): Promise<{ ms: number }>;
  };
  await page.waitForFunction(() => 'peer' in window);
  const { answered, drawn } = await page.evaluate((u) => (window as unknown as { peer: Peer }).peer.build(u), serviceUrl);
  await page.waitForTimeout(300);
  const block = await longestBlock(page, answered, drawn + 200);
  const heap = await heapMb(page);
  const themeSwitch = await page.evaluate(() => (window as unknown as { peer: Peer }).peer.themeSwitch(1, false));
  const visibleList = (await page.evaluate((z) => (window as unknown as { peer: Peer }).peer.visibleList(z), LIST_ZOOM)).ms;
  await context.close();
  return { answerToClusters: drawn - answered, longestBlock: block, themeSwitch, visibleList, heapMb: heap };
}

async function main(): Promise<void> {
  const demo = await startDemoService({ port: 0, objects: OBJECTS });
  const outDir = mkdtempSync(join(tmpdir(), 'ardelis-bench-map-'));
  let server: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let browser: Browser | undefined;
  try {
    process.stdout.write(`building the app for the demo service on port ${demo.port} …\n`);
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
      cwd: root,
      env: { ...process.env, DEMO_PORT: String(demo.port), ARDELIS_ENV: 'demo' },
      stdio: 'inherit',
    });
    server = await serveStatic({
      '/leaflet/': join(root, 'node_modules/leaflet/dist'),
      '/markercluster/': join(root, 'node_modules/leaflet.markercluster/dist'),
      '/bench/': join(root, 'bench/map'),
      '/': outDir,
    });
    browser = await chromium.launch({
      executablePath: '/usr/bin/chromium',
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const app: Figures[] = [];
    const peer: Figures[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await appRun(browser, server.url));
      peer.push(await peerRun(browser, `${server.url}/bench/peer.html`, demo.url));
      process.stdout.write(`run ${i + 1}/${RUNS} done\n`);
    }
    const rows: [keyof Figures, string, string][] = [
      ['answerToClusters', 'answer of GetAll → clusters drawn', 'ms'],
      ['longestBlock', 'longest main-thread block in that build', 'ms'],
      ['themeSwitch', 'one theme switched off → next frame', 'ms'],
      ['visibleList', `visible list rebuilt at zoom ${LIST_ZOOM}`, 'ms'],
      ['heapMb', 'JS heap after the build (after GC)', 'MB'],
    ];
    console.log(`\nmain map, ${OBJECTS} objects, medians of ${RUNS} runs (390 × 844, headless Chromium)`);
    console.log(`${'figure'.padEnd(44)} ${'app'.padStart(9)} ${'markercluster'.padStart(14)} ${'ratio'.padStart(7)}`);
    for (const [key, label, unit] of rows) {
      const a = median(app.map((f) => f[key]));
      const p = median(peer.map((f) => f[key]));
      const ratio = p > 0 ? (a / p).toFixed(2) : '–';
      console.log(`${label.padEnd(44)} ${`${a.toFixed(1)} ${unit}`.padStart(9)} ${`${p.toFixed(1)} ${unit}`.padStart(14)} ${ratio.padStart(7)}`);
    }
    console.log('(ratio = app / markercluster; the app\'s list time includes rendering its Ionic rows, the peer\'s 100 plain rows)');
  } finally {
    await browser?.close();
    await server?.close();
    await demo.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
