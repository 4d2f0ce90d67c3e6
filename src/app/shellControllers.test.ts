import { describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { createAppConfig } from '../config/appconfig';
import { createSharedModel } from './sharedModel';
import { createMainController } from './MainController';
import { createStartController, startPicture } from './StartController';
import { createEinstellungenController } from './EinstellungenController';
import { createWeiteresController } from './WeiteresController';
import { createUnterwegsSpeicherController } from './UnterwegsSpeicherController';
import { sucheBadgeCount } from '../search/sucheBadge';

const config = createAppConfig();

describe('main tab bar', () => {
  const setUp = (options = {}) => {
    const app = { sharedModel: createSharedModel(config), showKategoriePopover: vi.fn() };
    return { app, ctrl: createMainController(app, options) };
  };

  it.each([
    [{ pageIndex: 1 }, 1],
    [{ pageIndex: 0 }, 0],
    [{ pageIndex: 3 }, 3],
    [{ pageIndex: -1 }, 0],
    [{ pageIndex: 2 }, 0],
    [{}, 0],
  ])('opens the tab of %o once the bar is ready', (options, active) => {
    const { ctrl } = setUp(options);
    ctrl.tabBarReady();
    expect(ctrl.state.activeTab).toBe(active);
  });

  it('"Themen" opens the theme filter at the tab and leaves the active tab and its page alone', () => {
    const { app, ctrl } = setUp({ pageIndex: 1 });
    ctrl.tabBarReady();
    const visit = ctrl.state.tabVisit;
    const tap = new Event('click');
    ctrl.tabTapped(2, tap);
    expect(app.showKategoriePopover).toHaveBeenCalledWith(tap);
    expect(ctrl.state).toEqual({ activeTab: 1, tabVisit: visit });
  });

  it('builds the tab page anew on every change of tab', () => {
    const { ctrl } = setUp();
    const visits = [3, 0, 1].map((tab) => (ctrl.tabTapped(tab), ctrl.state.tabVisit));
    expect(new Set(visits).size).toBe(3);
  });

  it.each([
    [3, 2, true, 5],
    [3, 2, false, 3],
    [0, 0, true, 0],
    [0, 2, false, 0],
  ])('badge with %i objects and %i tours (tours shown: %s) counts %i', (objects, tours, routenVisible, count) => {
    const { app, ctrl } = setUp();
    Object.assign(app.sharedModel, {
      filteredErgebnislisteCount: objects,
      ergebnisrouten: Array.from({ length: tours }, (_, i) => ({ Id: `ROU-${i}` })),
      routenVisible,
    });
    expect(ctrl.badgeCount.value).toBe(count);
    expect(sucheBadgeCount(app.sharedModel)).toBe(count);
  });
});

describe('start page', () => {
  it.each([
    [0, 0],
    [0.999999, config.startseite.length - 1],
  ])('draws the row for the random value %d and opens it on a tap', async (value, row) => {
    const app = { appconfig: config, showObject: vi.fn(), navigateTo: vi.fn() };
    const ctrl = createStartController(app, () => value);
    expect(ctrl.startseiteObjekt).toBe(config.startseite[row]);
    expect(ctrl.picture.jpeg).toBe(`images/startseite/${config.startseite[row][1]}`);
    ctrl.showStartseiteObjekt();
    ctrl.openKarte();
    ctrl.openSuche();
    expect(app.showObject).toHaveBeenCalledWith(config.startseite[row][2]);
    expect(app.navigateTo.mock.calls).toEqual([[0], [1]]);
  });
});

describe('featured picture', () => {
  it.each([
    ['3.jpg', 'images/startseite/3.webp'],
    ['alt.bild.jpeg', 'images/startseite/alt.bild.webp'],
    ['ohne', 'images/startseite/ohne.webp'],
  ])('offers %s also as %s, the configured file as the fallback', (file, webp) => {
    expect(startPicture(file)).toEqual({ webp, jpeg: `images/startseite/${file}` });
  });
});

describe('settings', () => {
  it('keeps the screen on and lets it sleep again, logging success and failure only', async () => {
    const platform = createTestPlatform();
    const sharedModel = createSharedModel(config);
    const ctrl = createEinstellungenController({ sharedModel, platform });
    sharedModel.displayAlwaysOn = true;
    await ctrl.alwaysOnClicked();
    expect(platform.device.awake).toBe(true);
    sharedModel.displayAlwaysOn = false;
    platform.device.failNext = true;
    await ctrl.alwaysOnClicked();
    await ctrl.alwaysOnClicked();
    expect(platform.device.awake).toBe(false);
    platform.device.failNext = true;
    sharedModel.displayAlwaysOn = true;
    await ctrl.alwaysOnClicked();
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
    const sharedModel = createSharedModel(config);
    const ctrl = createEinstellungenController({ sharedModel, platform });
    // The device takes a while to grant the lock.
    const grant = platform.device.keepAwake.bind(platform.device);
    platform.device.keepAwake = () => new Promise((resolve) => setTimeout(() => void grant().then(resolve), 5));
    const clicks = positions.map((on) => {
      sharedModel.displayAlwaysOn = on;
      return ctrl.alwaysOnClicked();
    });
    await Promise.all(clicks);
    expect(platform.device.awake).toBe(awake);
    expect(platform.logger.lines.map((l) => l[0])).toEqual(positions.map((on) => (on ? 'keepAwake' : 'allowSleepAgain')));
  });
});

describe('further pages', () => {
  it('lists the entries in order, the accessibility page on the service web site, and the version', () => {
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
    Object.assign(platform.deviceStorage, { cached: 9_000_000, kept: 3_400_000 });
    const ctrl = createUnterwegsSpeicherController({ platform });
    expect(ctrl.text()).toBe('');
    await ctrl.refresh();
    expect(ctrl.text()).toBe('Für unterwegs gespeichert: 12,4 MB');
    await ctrl.clearCaches();
    expect(ctrl.text()).toBe('Für unterwegs gespeichert: 3,4 MB');
  });

  it('says nothing where the device does not tell', async () => {
    const platform = createTestPlatform();
    platform.deviceStorage.usage = async () => undefined;
    const ctrl = createUnterwegsSpeicherController({ platform });
    await ctrl.refresh();
    expect(ctrl.text()).toBe('');
  });
});
