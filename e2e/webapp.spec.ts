/*
 * Checks the built app in a browser as an installable web app: its manifest and icons, what the
 * service worker caches, the start without a network, deep links and the update prompt. The first
 * tests use the shared preview build and the demo service, whose request log they read. The last
 * group serves its own copy of the build, because it has to alter the worker file. Tests about
 * caching or updates load the page and then wait for the worker to take control.
 */
import { createServer, type Server } from 'node:http';
import { cpSync, mkdtempSync, readFileSync, rmSync, appendFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, matching } from './fixtures';

const SCREENS = 'e2e/.artifacts/screens';
/** The build that the run serves (see playwright.config.ts). */
const BUILD = `e2e/.artifacts/dist-${process.env.E2E_APP_PORT}`;

// The shared config blocks service workers, so without this override no worker would register and
// controlledByWorker would time out.
test.use({ serviceWorkers: 'allow' });

/** Waits until the worker has installed (the app shell is cached) and controls the page. */
async function controlledByWorker(page: Page) {
  // The controller stays null until an active worker claims the page. The undefined fills the
  // argument slot of the page function, so that the timeout lands in the options.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with eight signature bytes, the second to fourth of which spell its name. The
  // first chunk's length and type take eight more, so width and height follow at 16 and 20,
  // big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the manifest names the app in German, opens standalone and has reachable icons, a maskable one among them', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The href may be relative to the page. Paths inside the manifest are resolved against the
  // manifest's own URL below, as a browser does.
  const manifestUrl = new URL(href!, page.url());
  const manifest = await (await request.get(manifestUrl.href)).json();
  expect(manifest).toMatchObject({ name: 'Ardelis', short_name: 'Ardelis', lang: 'de', display: 'standalone', theme_color: '#7a1f2b' });
  expect(manifest.description).toMatch(/Objekte und Touren/);
  expect(new URL(manifest.start_url, manifestUrl).href).toBe(new URL('/', page.url()).href);

  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
  // An icon without a purpose counts as "any", the manifest default. Sorting makes the order in
  // the manifest irrelevant.
  expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of icons) {
    const res = await request.get(new URL(icon.src, manifestUrl).href);
    expect(res.status(), icon.src).toBe(200);
    expect(res.headers()['content-type']).toBe('image/png');
    // Compares real pixels with the declared size: [192, 192] becomes "192x192".
    expect(pngSize(await res.body()).join('x')).toBe(icon.sizes);
  }
});

test('after one visit the app starts offline: the start page shows and the offline line says so', async ({ page, context, demo, consoleErrors }) => {
  await demo.setSettings({ messages: 0 });
  await page.goto('/');
  await expect.poll(async () => matching(await demo.requests(), '/api/rest/listen').length).toBe(1);
  await controlledByWorker(page);

  // From here the reload can be answered only from what the worker and the page have stored.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('status').filter({ hasText: 'Keine Verbindung – gespeicherte Favoriten sind verfügbar.' })).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The start page with its featured picture, from the worker's cache.
  await expect(page.locator('.screen[data-page="start"]')).toBeVisible();
  // An image that has not loaded or has failed reports a naturalWidth of 0, so one positive width
  // proves a decoded picture.
  await expect
    .poll(() => page.locator('.screen[data-page="start"] img').evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  await page.screenshot({ path: `${SCREENS}/offline-start.png` });
  await page.setViewportSize({ width: 820, height: 1180 });
  await page.screenshot({ path: `${SCREENS}/offline-start-tablet.png` });
  await context.setOffline(false);
  // The browser logs failed requests while offline; those messages are expected, and anything else
  // fails the test.
  expect(consoleErrors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/.test(e))).toEqual([]);
});

test('the worker keeps what the page shows: the WebP start pictures, not their JPEG twins, and tiles as readable answers', async ({ page, demo }) => {
  await demo.setSettings({ messages: 0 });
  await page.goto('/');
  await controlledByWorker(page);
  const precached = await page.evaluate(async () => {
    // Workbox adds a suffix to the cache name, so it is found by its prefix. Taking the pathname
    // drops any revision query from the cached URLs.
    const name = (await caches.keys()).find((n) => n.startsWith('workbox-precache'))!;
    return (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
  });
  // The count is tied to the number of numbered start pictures in the build.
  expect(precached.filter((p) => /\/startseite\/\d+\.webp$/.test(p))).toHaveLength(37);
  expect(precached.filter((p) => /\.jpe?g$/.test(p))).toEqual([]);

  await page.getByRole('button', { name: 'Karte' }).click();
  await expect(page.locator('.hauptkarte .leaflet-tile-loaded').first()).toBeVisible();
  const tiles = () =>
    page.evaluate(async () => {
      // Opening a cache that does not exist yet creates it empty, so the poll below simply sees 0
      // until the first tile is stored. A "cors" answer exposes its status and body, an opaque one
      // does not.
      const cache = await caches.open('ardelis-kacheln');
      return Promise.all((await cache.keys()).map(async (r) => (await cache.match(r))!.type));
    });
  await expect.poll(async () => (await tiles()).length).toBeGreaterThan(0);
  expect(new Set(await tiles())).toEqual(new Set(['cors']));
});

test('with the worker in control a deep link still opens its object', async ({ page, demo }) => {
  await demo.setSettings({ messages: 0 });
  await page.goto('/');
  await controlledByWorker(page);
  // Only the hash differs from the loaded address, so the running app has to react to it without a
  // fresh page load.
  await page.goto('/#objekt/OBJ-00005');
  await expect(page.locator('.screen:not(.screen--covered)[data-page="objektansicht"]')).toBeVisible();
  await expect.poll(async () => matching(await demo.requests(), '/api/rest/details/OBJ-00005').length).toBe(1);
});

test.describe('a new version', () => {
  // Set in beforeAll, then used by the test and by the clean-up.
  let server: Server;
  let root: string;
  let origin: string;

  // A server of its own, whose worker file the test can change as a new deployment would.
  test.beforeAll(async () => {
    // A copy in a temporary folder keeps the change to sw.js out of the build that the other tests
    // load.
    root = mkdtempSync(join(tmpdir(), 'ardelis-webapp-'));
    cpSync(BUILD, root, { recursive: true });
    // Browsers refuse a worker script without a JavaScript type. Extensions missing here go out as
    // application/octet-stream.
    const types: Record<string, string> = {
      '.html': 'text/html',
      '.js': 'text/javascript',
      '.css': 'text/css',
      '.png': 'image/png',
      '.jpg': 'image/jpeg',
      '.webmanifest': 'application/manifest+json',
    };
    server = createServer((req, res) => {
      // The request holds only a path, so a dummy base completes the URL. The query is dropped,
      // and "/" ends up as "/index.html".
      const path = normalize(decodeURIComponent(new URL(req.url!, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
      const file = join(root, path.endsWith('/') ? `${path}index.html` : path);
      try {
        const body = readFileSync(file);
        // With no-cache the browser asks again before it reuses a file.
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
        res.end(body);
      } catch {
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port, so the origin is known only after listening.
    // Browsers allow service workers on loopback without HTTPS.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });

  test.afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(root, { recursive: true, force: true });
  });

  test('waits beside the running app until "Neu laden" is tapped', async ({ page, demo }) => {
    await demo.setSettings({ messages: 0 });
    await page.goto(`${origin}/`);
    await controlledByWorker(page);
    // A mark on window lives only as long as the document, so its loss later proves a reload.
    await page.evaluate(() => ((window as unknown as { runningApp: boolean }).runningApp = true));

    // Browsers compare worker scripts byte by byte, so an added comment is enough to count as a
    // new version.
    appendFileSync(join(root, 'sw.js'), '\n// the next version\n');
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());

    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Eine neue Version ist verfügbar.');
    // The running app stays until the user chooses.
    expect(await page.evaluate(() => (window as unknown as { runningApp?: boolean }).runningApp)).toBe(true);
    // The toast fades in; waiting for full opacity keeps the screenshot from catching it half
    // transparent.
    await page.waitForFunction(() => {
      const wrapper = document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-wrapper');
      return !!wrapper && getComputedStyle(wrapper).opacity === '1';
    });
    await page.screenshot({ path: `${SCREENS}/update-prompt.png` });
    // Its button reads as written.
    expect(await toast.getByRole('button', { name: 'Neu laden' }).evaluate((b) => getComputedStyle(b).textTransform)).toBe('none');

    await toast.getByRole('button', { name: 'Neu laden' }).click();
    await page.waitForFunction(() => !(window as unknown as { runningApp?: boolean }).runningApp);
    await controlledByWorker(page);
    // Nothing waiting means that the new worker has taken over instead of staying queued behind
    // the old one.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting)).toBeNull();
  });
});
