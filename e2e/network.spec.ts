import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, offlineCopies, presentedAlert, type DemoService } from './fixtures';

/**
 * The network matrix: every screen under every bad network. In each cell the screen's action ends
 * in its content or in the app's own word for the failure (the failure alert, the offline line),
 * the app stays usable (no loading layer left, the home button works), and once the network is back
 * the same action, repeated in the same page without a reload, shows the content.
 */

test.use({ geolocation: { latitude: 50.936, longitude: 6.9722 }, permissions: ['geolocation'] });

const FAVORITE = { Id: 'OBJ-00001', Name: 'Erstes Objekt', ImageToken: null, isRoute: false };
const OFFLINE_LINE = 'Keine Verbindung – gespeicherte Favoriten sind verfügbar.';
const LOAD_FAILED = 'Die Daten konnten nicht geladen werden!';
const OPEN_FAILED = 'Die Datei konnte nicht geöffnet werden!';

interface Env {
  page: Page;
  demo: DemoService;
  context: BrowserContext;
}

interface Condition {
  name: string;
  /** Applied before the app is loaded. */
  fromStart?: (env: Env) => Promise<void>;
  /** Applied once the app has started, and its worker holds the app's code, before the screen's action. */
  midSession?: (env: Env) => Promise<void>;
  restore: (env: Env) => Promise<void>;
}

const backOnline = async ({ demo, context }: Env) => {
  await demo.clearFaults();
  await context.setOffline(true);
  await context.setOffline(false);
};

const conditions: Condition[] = [
  { name: 'the service unreachable from the start', fromStart: ({ demo }) => demo.setFaults([{ path: '^/api/', fault: 'reset' }]), restore: backOnline },
  { name: 'the network dropped mid-session', midSession: ({ context }) => context.setOffline(true), restore: backOnline },
  { name: '2 s latency', fromStart: ({ demo }) => demo.setFaults([{ path: '^/api/', fault: 'delay', ms: 2000 }]), restore: backOnline },
  { name: 'every third request failing', fromStart: ({ demo }) => demo.setFaults([{ path: '^/api/', fault: 'reset', every: 3 }]), restore: backOnline },
  { name: 'downloads standing still', fromStart: ({ demo }) => demo.setFaults([{ path: '^/api/(Export|media/Lumara/)', fault: 'stall' }]), restore: backOnline },
];

/** Opens an address of the app's own links in the running page, as the device hands one over. */
const openLink = (page: Page, hash: string) =>
  page.evaluate((h) => {
    location.hash = '';
    location.hash = h;
  }, hash);


const topPage = (page: Page) => page.locator('.screen:not(.screen--covered):not(.screen-leave-active)');

interface Screen {
  name: string;
  /** Taps from the start page to the screen's content; returns the locator of that content. */
  act: (page: Page) => Promise<void>;
  content: (page: Page) => ReturnType<Page['locator']>;
  /** Where the screen begins: the start page, or an address opened by the user (a deep link). */
  address?: string;
}

const screens: Screen[] = [
  { name: 'start', act: async () => undefined, content: (page) => topPage(page).locator('.start-caption') },
  {
    name: 'main map',
    act: (page) => topPage(page).getByRole('button', { name: 'Karte', exact: true }).click(),
    content: (page) => page.locator('.hauptkarte .ardelis-cluster').first(),
  },
  {
    name: 'search',
    act: async (page) => {
      await topPage(page).getByRole('button', { name: 'Suche', exact: true }).click();
      await page.locator('.such-form__was input').fill('Burg');
      await page.getByRole('button', { name: 'Suchen', exact: true }).click();
    },
    content: (page) => page.locator('.ergebnis-row').first(),
  },
  {
    name: 'object',
    act: (page) => topPage(page).locator('.start-caption').click(),
    content: (page) => topPage(page).locator('.objektansicht__info'),
  },
  {
    name: 'tour',
    act: (page) => openLink(page, '#tour/ROU-0001'),
    content: (page) => topPage(page).locator('.routenansicht__name'),
  },
  {
    name: 'favorites',
    act: async (page) => {
      await topPage(page).getByRole('button', { name: 'Suche', exact: true }).click();
      await page.getByRole('tab', { name: 'Favoriten' }).click();
      await page.locator('ion-item').filter({ hasText: FAVORITE.Name }).click();
    },
    content: (page) => topPage(page).locator('.objektansicht__name'),
  },
  { name: 'deep link', address: '/#objekt/OBJ-00005', act: async () => undefined, content: (page) => topPage(page).locator('.objektansicht__info') },
  {
    name: 'download',
    act: async (page) => {
      await openLink(page, '#objekt/OBJ-00005');
      const info = topPage(page).locator('.objektansicht__info');
      await info.or(page.locator('ion-alert:not(.overlay-hidden)')).first().waitFor({ timeout: 40_000 });
      if (!(await info.count())) return;
      await topPage(page).getByRole('button', { name: 'Menü' }).click();
      await page.getByText('Drucken (PDF)', { exact: true }).click();
    },
    content: (page) => page.locator('.download-opened'),
  },
];

/** Marks the page when a download opened its file (a new tab), so that a cell can wait for it. */
async function watchDownloads(page: Page) {
  page.context().on('page', async (opened) => {
    await opened.close();
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<i class="download-opened" hidden></i>'));
  });
}

/** The screen's content, or the app's word for the failure; alerts are closed. */
async function outcome(page: Page, screen: Screen): Promise<void> {
  const content = screen.content(page);
  const said = page.locator('ion-alert:not(.overlay-hidden)').or(topPage(page).getByRole('status').filter({ hasText: OFFLINE_LINE }));
  const cancel = page.locator('ion-loading .ardelis-progress__cancel');
  await expect(content.or(said).or(cancel).first()).toBeAttached({ timeout: 40_000 });
  if (await cancel.isVisible()) {
    // A download that stands still: the user gives up on it.
    await cancel.click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    return;
  }
  if (await content.count()) return;
  if (await page.locator('ion-alert:not(.overlay-hidden)').count()) {
    const alert = await presentedAlert(page);
    await expect(alert.locator('.alert-message')).toHaveText(new RegExp(`^(${LOAD_FAILED}|${OPEN_FAILED})$`));
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
  }
}

/** Back to the start page within the page, as a user does: the home button of the screen shown. */
async function home(page: Page) {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 40_000 });
  // The detail views' menu stays open after its action.
  const menu = page.locator('ion-popover:not(.overlay-hidden)');
  if (await menu.count()) {
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
  }
  if ((await topPage(page).getAttribute('data-page')) === 'start') return;
  await topPage(page).getByRole('button', { name: 'Startseite' }).first().click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'start');
}

for (const condition of conditions) {
  test.describe(condition.name, () => {
    // Dropped after the first visit, the app's code comes from its worker, as in the installed web app.
    if (condition.midSession) test.use({ serviceWorkers: 'allow' });
    for (const screen of screens) {
      test(screen.name, async ({ page, demo, context }) => {
        test.setTimeout(150_000);
        const env = { page, demo, context };
        await demo.setSettings({ messages: 0 });
        await page.addInitScript((value) => localStorage.setItem('ardelisMerkliste', value), JSON.stringify([FAVORITE]));
        await watchDownloads(page);
        await condition.fromStart?.(env);
        await page.goto(screen.address ?? '/');
        await expect(page.locator('.screen').first()).toBeVisible();
        if (condition.midSession) {
          // The favorite's copy is taken after start-up, before the network goes.
          await expect.poll(() => offlineCopies(page)).toEqual([FAVORITE.Id]);
          await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
          await condition.midSession(env);
        }
        await screen.act(page);
        await outcome(page, screen);
        await home(page);

        await condition.restore(env);
        if (screen.address) await openLink(page, new URL(screen.address, 'http://x').hash);
        await screen.act(page);
        await expect(screen.content(page)).toBeAttached({ timeout: 40_000 });
        await expect(page.locator('ion-alert')).toHaveCount(0);
      });
    }
  });
}
