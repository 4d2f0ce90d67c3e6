/*
 * Exercises the controllers behind the main tab bar, the start page, the settings and the further
 * pages without rendering a page. A controller gets its collaborators as arguments, such as
 * vi.fn() spies or a test platform that records notices and log lines, so a case drives it by
 * calls and then reads its state or those records. The Pinia stores are not passed in but found
 * through the active Pinia, so cases can fill or read them directly. Asynchronous actions are
 * awaited before their effect is checked; one group starts several at once to check that they
 * still take effect in order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createTestPlatform } from '../platform/testing';
import { createAppConfig } from '../config/appconfig';
import { createMainController } from './MainController';
import { createStartController, startPicture } from './StartController';
import { createEinstellungenController } from './EinstellungenController';
import { createWeiteresController } from './WeiteresController';
import { useKategorieStore } from '../search/kategorieStore';
import { useSucheStore } from '../search/sucheStore';
import type { ObjektItem, RouteItem } from '../service/records';
import { useAppStore } from './appStore';
import { createUnterwegsSpeicherController } from './UnterwegsSpeicherController';
import { createGespeicherteRoutenController } from './GespeicherteRoutenController';
import { createUnterwegsBilderLimit } from '../merkliste/unterwegsBilderLimit';

/**
 * Expected rows and addresses are read from this configuration, so the cases follow its content
 * instead of repeating it.
 */
const config = createAppConfig();

// Store state such as displayAlwaysOn would otherwise carry over from one case to the next.
beforeEach(() => setActivePinia(createPinia()));

describe('main tab bar', () => {
  const setUp = (options = {}) => {
    const app = { showKategoriePopover: vi.fn() };
    return { app, ctrl: createMainController(app, options) };
  };

  it.each([
    [{ tab: 'suche' }, 'suche'],
    [{ tab: 'karte' }, 'karte'],
    [{ tab: 'favoriten' }, 'favoriten'],
    [{ tab: 'unbekannt' }, 'karte'],
    [{ tab: 'themen' }, 'karte'],
    [{}, 'karte'],
  ])('opens the tab of %o once the bar is ready', (options, active) => {
    // Both an unknown name and "themen" end at "karte": "themen" opens a filter and has no page
    // that could become active.
    const { ctrl } = setUp(options);
    ctrl.tabBarReady();
    expect(ctrl.state.activeTab).toBe(active);
  });

  it('"Themen" opens the theme filter at the tab and leaves the active tab and its page alone', () => {
    const { app, ctrl } = setUp({ tab: 'suche' });
    ctrl.tabBarReady();
    // Taken before the tap, so that the comparison below fails if the tap makes the page count as
    // visited anew.
    const visit = ctrl.state.tabVisit;
    const tap = new Event('click');
    ctrl.tabTapped('themen', tap);
    expect(app.showKategoriePopover).toHaveBeenCalledWith(tap);
    expect(ctrl.state).toEqual({ activeTab: 'suche', tabVisit: visit });
  });

  it('builds the tab page anew on every change of tab', () => {
    const { ctrl } = setUp();
    // The comma expression taps first and then reads the counter; three taps must yield three
    // different values for the set to hold 3.
    const visits = (['favoriten', 'karte', 'suche'] as const).map((tab) => (ctrl.tabTapped(tab), ctrl.state.tabVisit));
    expect(new Set(visits).size).toBe(3);
  });

  it.each([
    [3, 2, true, 5],
    [3, 2, false, 3],
    [0, 0, true, 0],
    [0, 2, false, 0],
  ])('badge with %i objects and %i tours (tours shown: %s) counts %i', (objects, tours, routenVisible, count) => {
    const { ctrl } = setUp();
    const kategorien = useKategorieStore();
    // The objects made below carry Kategorie 1, the id listed here.
    kategorien.setListen({ Themen: [[1, 'Burgen']] });
    kategorien.setRoutenVisible(routenVisible);
    useSucheStore().searchAnswered(
      Array.from({ length: objects }, (_, i) => ({ Id: `OBJ-${i}`, Name: `${i}`, Kategorie: 1 }) as ObjektItem),
      Array.from({ length: tours }, (_, i) => ({ Id: `ROU-${i}`, Name: `${i}`, Wegpunkte: [] }) as RouteItem),
    );
    // With tours shown, 3 objects and 2 tours count 5; with tours hidden the 2 drop out and 3
    // remain.
    expect(ctrl.badgeCount.value).toBe(count);
  });
});

describe('start page', () => {
  it.each([
    [0, 0],
    [0.999999, config.startseite.length - 1],
  ])('draws the row for the random value %d and opens it on a tap', async (value, row) => {
    const app = { appconfig: config, showObject: vi.fn(), navigateTo: vi.fn() };
    // The random source is passed in, so the draw is fixed: 0 must give the first row and 0.999999
    // the last, never an index past the end.
    const ctrl = createStartController(app, () => value);
    expect(ctrl.startseiteObjekt).toBe(config.startseite[row]);
    expect(ctrl.picture.jpeg).toBe(`images/startseite/${config.startseite[row][1]}`);
    ctrl.showStartseiteObjekt();
    ctrl.openKarte();
    ctrl.openSuche();
    expect(app.showObject).toHaveBeenCalledWith(config.startseite[row][2]);
    // Comparing the whole call list also fixes the order and rules out further navigation.
    expect(app.navigateTo.mock.calls).toEqual([['karte'], ['suche']]);
  });
});

describe('featured picture', () => {
  it.each([
    ['3.jpg', 'images/startseite/3.webp'],
    ['alt.bild.jpeg', 'images/startseite/alt.bild.webp'],
    ['ohne', 'images/startseite/ohne.webp'],
  ])('offers %s also as %s, the configured file as the fallback', (file, webp) => {
    // Only the last extension is replaced, so "alt.bild.jpeg" keeps its inner dot, and a name
    // without an extension simply gains ".webp".
    expect(startPicture(file)).toEqual({ webp, jpeg: `images/startseite/${file}` });
  });
});

describe('settings', () => {
  it('keeps the screen on and lets it sleep again, logging success and failure only', async () => {
    const platform = createTestPlatform();
    const ctrl = createEinstellungenController({ platform });
    await ctrl.alwaysOnClicked(true);
    expect(platform.device.awake).toBe(true);
    expect(useAppStore().displayAlwaysOn).toBe(true);
    // Affects a single device call: the first switch-off fails, and the same request right after
    // it succeeds.
    platform.device.failNext = true;
    await ctrl.alwaysOnClicked(false);
    await ctrl.alwaysOnClicked(false);
    expect(platform.device.awake).toBe(false);
    platform.device.failNext = true;
    await ctrl.alwaysOnClicked(true);
    // One line per click, in order: on, failed off, off, failed on. The failures appear here and,
    // as the next check shows, not as a notice to the user.
    expect(platform.logger.lines.map((l) => l[0])).toEqual(['keepAwake', 'allowSleepAgainError', 'allowSleepAgain', 'keepAwakeError']);
    expect(platform.notices.calls).toEqual([]);
  });
});

describe('settings: switching faster than the device answers', () => {
  it.each([
    ['on, off', [true, false], false],
    ['on, off, on', [true, false, true], true],
    ['off, on', [false, true], true],
  ])('%s leaves the screen as the switch was set last', async (_case, positions, awake) => {
    const platform = createTestPlatform();
    const ctrl = createEinstellungenController({ platform });
    // The device takes a while to grant the lock.
    const grant = platform.device.keepAwake.bind(platform.device);
    // Only the grant is delayed. If clicks were not queued, "on, off" would release at once,
    // receive the lock 5 ms later and leave the screen awake. The original method is bound because
    // it is called detached from its device.
    platform.device.keepAwake = () => new Promise((resolve) => setTimeout(() => void grant().then(resolve), 5));
    // The clicks are not awaited one by one, so the later ones arrive while the first is still
    // pending.
    const clicks = positions.map((on) => ctrl.alwaysOnClicked(on));
    await Promise.all(clicks);
    expect(platform.device.awake).toBe(awake);
    // Intermediate positions are carried out too, not skipped: "on, off, on" logs three lines in
    // click order.
    expect(platform.logger.lines.map((l) => l[0])).toEqual(positions.map((on) => (on ? 'keepAwake' : 'allowSleepAgain')));
  });
});

describe('further pages', () => {
  it('lists the entries in order, the accessibility page on the service web site, and the version', () => {
    // A copy with a fixed version keeps the expected text independent of the configured one.
    const app = { appconfig: { ...config, version: '2.0.1' }, pushToPage: vi.fn() };
    const ctrl = createWeiteresController(app);
    expect(ctrl.weitereSeiten.map((s) => s.name)).toEqual(['Einstellungen', 'Impressum', 'Datenschutz', 'Barrierefreiheit']);
    ctrl.open(ctrl.weitereSeiten[3]);
    expect(app.pushToPage).toHaveBeenCalledWith(`${config.serviceBaseUrl}/Barrierefreiheit/BarrierefreiheitApp`);
    expect(ctrl.versionText).toBe('Version 2.0.1');
  });
});

describe('what the app keeps for the road', () => {
  it('shows the bytes kept and empties only the caches', async () => {
    const platform = createTestPlatform();
    // Both figures count towards the total: 9,000,000 + 3,400,000 = 12,400,000 bytes, shown as
    // 12,4 MB with a million bytes to the megabyte.
    Object.assign(platform.deviceStorage, { cached: 9_000_000, kept: 3_400_000 });
    const ctrl = createUnterwegsSpeicherController({ platform });
    expect(ctrl.text()).toBe('');
    await ctrl.refresh();
    expect(ctrl.text()).toBe('Für unterwegs gespeichert: 12,4 MB');
    await ctrl.clearCaches();
    // No refresh in between: clearing must update the figure itself, and the 3,400,000 kept bytes
    // must survive it.
    expect(ctrl.text()).toBe('Für unterwegs gespeichert: 3,4 MB');
  });

  it('says nothing where the device does not tell', async () => {
    const platform = createTestPlatform();
    // An unknown usage must give an empty text, not a size of zero.
    platform.deviceStorage.usage = async () => undefined;
    const ctrl = createUnterwegsSpeicherController({ platform });
    await ctrl.refresh();
    expect(ctrl.text()).toBe('');
  });
});

describe('saved tours in the settings', () => {
  const setUp = (saved: { id: string; name: string; bytes: number }[]) => {
    const platform = createTestPlatform();
    const removed: string[] = [];
    // A copy, because remove splices entries out of it and the caller's array should stay as it
    // was.
    const list = [...saved];
    const savedTours = {
      ready: async () => undefined,
      list: () => list.map((t) => ({ ...t, savedAt: '2026-12-24T10:00:00Z' })),
      remove: async (id: string) => {
        removed.push(id);
        list.splice(list.findIndex((t) => t.id === id), 1);
      },
    };
    const unterwegsBilder = createUnterwegsBilderLimit(platform.storage, platform.logger);
    return { platform, removed, unterwegsBilder, ctrl: createGespeicherteRoutenController({ savedTours, unterwegsBilder, platform }) };
  };

  it('lists the saved tours with their sizes once they are read, and deletes one after "Ja" only', async () => {
    const { platform, removed, ctrl } = setUp([
      { id: 'ROU-1', name: 'Mühlenweg', bytes: 18_240_000 },
      { id: 'ROU-2', name: 'Rundgang', bytes: 950_000 },
    ]);
    expect(ctrl.rows()).toEqual([]);
    await ctrl.refresh();
    // Sizes are rounded to one decimal: 18,240,000 bytes give 18,2 MB, and 950,000 bytes round up
    // to 1,0 MB.
    expect(ctrl.rows()).toEqual([
      { id: 'ROU-1', name: 'Mühlenweg', size: '18,2 MB' },
      { id: 'ROU-2', name: 'Rundgang', size: '1,0 MB' },
    ]);
    // The answers are used up in order: the first removal is declined, the second confirmed.
    platform.notices.confirmAnswers.push(false, true);
    expect(await ctrl.remove('ROU-1', 'Mühlenweg')).toBe(false);
    expect(await ctrl.remove('ROU-1', 'Mühlenweg')).toBe(true);
    // The question is put again after a refusal, with the same words both times.
    expect(platform.notices.calls.filter((c) => c.kind === 'confirm').map((c) => c.options)).toEqual(
      Array(2).fill({ title: 'Löschen', message: '„Mühlenweg“ für unterwegs vom Gerät löschen?' }),
    );
    // A single entry proves that the declined attempt never reached the saved tours.
    expect(removed).toEqual(['ROU-1']);
    expect(ctrl.rows().map((r) => r.id)).toEqual(['ROU-2']);
  });

  it('changes the picture limit among its choices', () => {
    const { ctrl } = setUp([]);
    // With nothing stored yet the limit is 50, which is itself among the choices.
    expect([ctrl.bilderLimit(), ctrl.bilderChoices]).toEqual([50, [10, 25, 50, 100, 200]]);
    ctrl.setBilderLimit(200);
    expect(ctrl.bilderLimit()).toBe(200);
  });
});
