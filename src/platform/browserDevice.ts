import type { DevicePort, PositionError } from './ports';
import { watchBrowserBack } from './browserHistory';
import { fragmentToAppUrl } from './deepLinkFragments';
import { shareInBrowser } from './browserShare';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

/** The device facilities as a browser offers them. */
export function createBrowserDevice(win: Window = window, version: string = __APP_VERSION__): DevicePort {
  const nav = win.navigator;
  let wakeLock: WakeLockSentinelLike | null = null;

  const urlHandlers = new Set<(url: string) => void>();
  let pendingUrl = fragmentToAppUrl(win.location.hash);
  const clearFragment = () => win.history.replaceState(win.history.state, '', win.location.pathname + win.location.search);
  if (pendingUrl) clearFragment();
  win.addEventListener('hashchange', () => {
    const url = fragmentToAppUrl(win.location.hash);
    if (!url) return;
    clearFragment();
    if (urlHandlers.size === 0) pendingUrl = url;
    urlHandlers.forEach((h) => h(url));
  });

  const backHandlers = new Set<() => void>();
  let stopBack: (() => void) | null = null;

  return {
    ready: () =>
      win.document.readyState === 'loading'
        ? new Promise((resolve) => win.document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve(),

    getAppVersion: () => Promise.resolve(version || undefined),

    isIos: () => /iPad|iPhone|iPod/.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1),

    hasPositionService: () => 'geolocation' in nav,

    getCurrentPosition: (options) =>
      new Promise((resolve, reject) => {
        if (!nav.geolocation) {
          reject({ code: 2, message: 'Geolocation not available' } satisfies PositionError);
          return;
        }
        nav.geolocation.getCurrentPosition(
          (p) =>
            resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp }),
          (e) => reject({ code: e.code, message: e.message } satisfies PositionError),
          options,
        );
      }),

    copyToClipboard: (text) => nav.clipboard.writeText(text),

    share: (options) => shareInBrowser(options, (input, init) => win.fetch(input, init), nav),

    async keepAwake() {
      const api = (nav as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }).wakeLock;
      if (!api) throw new Error('Screen Wake Lock API not available');
      wakeLock = await api.request('screen');
    },

    async allowSleep() {
      const lock = wakeLock;
      wakeLock = null;
      await lock?.release();
    },

    async openExternal(url) {
      if (/^(tel|mailto|geo|maps):/i.test(url)) {
        win.location.href = url;
        return;
      }
      win.open(url, '_blank', 'noopener');
    },

    onAppUrl(handler) {
      urlHandlers.add(handler);
      if (pendingUrl) {
        const url = pendingUrl;
        pendingUrl = null;
        handler(url);
      }
      return () => urlHandlers.delete(handler);
    },

    onBackButton(handler) {
      backHandlers.add(handler);
      stopBack ??= watchBrowserBack(win, () => backHandlers.forEach((h) => h()));
      return () => {
        backHandlers.delete(handler);
        if (backHandlers.size === 0) {
          stopBack?.();
          stopBack = null;
        }
      };
    },
  };
}
