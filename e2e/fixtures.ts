import { test as base, expect, type Locator, type Page } from '@playwright/test';

interface FaultRule {
  /** Regular expression over path and query. */
  path: string;
  fault: 'status500' | 'badjson' | 'delay' | 'reset' | 'stall';
  ms?: number;
  /** Only every n-th matching request. */
  every?: number;
}

export interface LoggedRequest {
  method: string;
  url: string;
}

interface DemoSettings {
  /** A count of generated messages, or the answer to send as it is. */
  messages?: unknown;
  objectOverrides?: Record<string, Record<string, unknown>>;
}

/** The demo service of this run, in test mode. */
export interface DemoService {
  url: string;
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  setFaults(rules: FaultRule[]): Promise<void>;
  clearFaults(): Promise<void>;
  setSettings(settings: DemoSettings): Promise<void>;
  resetSettings(): Promise<void>;
}

async function call(url: string, method: string, body?: unknown): Promise<Response> {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status}`);
  return res;
}

function demoService(url: string): DemoService {
  return {
    url,
    requests: async () => (await (await call(`${url}/__test/requests`, 'GET')).json()) as LoggedRequest[],
    clearRequests: async () => void (await call(`${url}/__test/requests`, 'DELETE')),
    setFaults: async (rules) => void (await call(`${url}/__test/faults`, 'POST', rules)),
    clearFaults: async () => void (await call(`${url}/__test/faults`, 'DELETE')),
    setSettings: async (settings) => void (await call(`${url}/__test/settings`, 'POST', settings)),
    resetSettings: async () => void (await call(`${url}/__test/settings`, 'DELETE')),
  };
}

interface Fixtures {
  /** Reset before every test: no faults, default settings, an empty request log. */
  demo: DemoService;
  /** Console errors, uncaught page errors and content-security-policy violations of the page. */
  consoleErrors: string[];
}

export const test = base.extend<Fixtures>({
  // Playwright reads the fixture's dependencies from this destructuring pattern.
  // eslint-disable-next-line no-empty-pattern
  demo: async ({}, use) => {
    const demo = demoService(`http://127.0.0.1:${process.env.E2E_DEMO_PORT}`);
    await demo.clearFaults();
    await demo.resetSettings();
    await demo.clearRequests();
    await use(demo);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    await use(errors);
  },
});

export { expect };

/** Waits until an Ionic alert is fully presented and returns it. */
/** The index of the first marker inside the box with room above it for its popup, or -1. */
const indexInside = (markers: Locator, box: { x: number; y: number; width: number; height: number }) =>
  markers.evaluateAll(
    (els, b) =>
      els.findIndex((el) => {
        const r = el.getBoundingClientRect();
        return r.top > b.y + 120 && r.bottom < b.y + b.height && r.left > b.x && r.right < b.x + b.width;
      }),
    box,
  );

/**
 * The first of the markers that stands well inside the visible map, where its popup opens in view; a
 * marker of the padded extent outside the view would open its popup where no tap reaches it.
 */
export async function markerInView(map: Locator, markers: Locator): Promise<Locator> {
  await expect(markers.first()).toBeAttached();
  const box = (await map.boundingBox())!;
  await expect.poll(() => indexInside(markers, box)).toBeGreaterThanOrEqual(0);
  return markers.nth(await indexInside(markers, box));
}

/** Closes the open popover with Escape and waits until Ionic has taken it away, backdrop and all. */
export async function closePopover(page: Page) {
  const dismissed = page.evaluate(() => new Promise((resolve) => document.addEventListener('ionPopoverDidDismiss', resolve, { once: true })));
  await page.keyboard.press('Escape');
  await dismissed;
}

export async function presentedAlert(page: Page) {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await alert.waitFor({ state: 'visible' });
  await page.waitForFunction(() => {
    const el = [...document.querySelectorAll('ion-alert')].pop() as HTMLElement | undefined;
    return !!el && getComputedStyle(el.shadowRoot?.querySelector('.alert-wrapper') ?? el).opacity === '1';
  });
  return alert;
}

/** Empties the favorites as a user does: "Favoriten" tab, edit mode, select all, delete, "Ja". */
export async function deleteAllFavorites(page: Page) {
  await page.getByRole('tab', { name: 'Favoriten' }).click();
  await page.getByRole('button', { name: 'Bearbeiten' }).click();
  await page.locator('.merkliste-editbar').getByRole('button', { name: 'Alle auswählen' }).click();
  await page.locator('.merkliste-editbar').getByRole('button', { name: 'Löschen' }).click();
  await (await presentedAlert(page)).getByRole('button', { name: 'Ja' }).click();
}

/** Requests of the log whose URL contains the given text. */
export function matching(requests: LoggedRequest[], part: string): LoggedRequest[] {
  return requests.filter((r) => r.url.includes(part));
}

/** The keys of the offline copies in the page's IndexedDB, sorted. */
export const offlineCopies = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('ardelis-offline', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('texte');
        open.onsuccess = () => {
          const keys = open.result.transaction('texte').objectStore('texte').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String).sort());
        };
      }),
  );
