/*
 * Builds a device port on one window, reaching the browser's APIs for screen lock, position,
 * clipboard, vibration, sharing and links. Most methods pass straight through to the navigator or
 * document; three concerns keep state in the closure that their methods share. The wake lock pairs
 * a wish with the lock held, and a visibility listener takes the lock again. A deep link found in
 * the fragment waits until a handler subscribes. Back handlers share a single history watcher,
 * started by the first subscriber and stopped after the last leaves.
 */
import { VIBRATION_MS, type DevicePort, type DevicePosition, type PositionError } from './ports';
import { watchBrowserBack } from './browserHistory';
import { fragmentToAppUrl } from './deepLinkFragments';
import { shareInBrowser } from './browserShare';

interface WakeLockSentinelLike {
  readonly released?: boolean;
  release(): Promise<void>;
}

type WakeLockApi = { request(type: 'screen'): Promise<WakeLockSentinelLike> };

/**
 * Code 2 is the Geolocation API's POSITION_UNAVAILABLE, so callers handle a missing API like a
 * failed fix.
 */
const NO_GEOLOCATION: PositionError = { code: 2, message: 'Geolocation not available' };

const _devicePosition = (p: GeolocationPosition): DevicePosition => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: p.coords.accuracy,
  timestamp: p.timestamp,
});
const _positionError = (e: GeolocationPositionError): PositionError => ({ code: e.code, message: e.message });

/** The device facilities as a browser offers them. */
export function createBrowserDevice(win: Window = window, version: string = __APP_VERSION__): DevicePort {
  const nav = win.navigator;
  /** Whether the screen shall stay on; the lock itself the browser drops whenever the page is hidden. */
  let wantAwake = false;
  let wakeLock: WakeLockSentinelLike | null = null;
  const wakeLockApi = () => (nav as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  /** Takes the lock; one that arrives after the screen may sleep again is given back at once. */
  async function takeWakeLock(api: WakeLockApi): Promise<void> {
    const lock = await api.request('screen');
    // The wish is read after the await, because allowSleep may have run while the request was
    // pending and had no lock to release yet.
    if (!wantAwake) {
      await lock.release();
      return;
    }
    // Two requests can overlap, say keepAwake and a visibility change. The later lock replaces the
    // earlier one, which is released here so that it doesn't keep the screen on unreferenced.
    const previous = wakeLock;
    wakeLock = lock;
    if (previous && previous !== lock && !previous.released) await previous.release();
  }
  win.document.addEventListener('visibilitychange', () => {
    const api = wakeLockApi();
    if (win.document.visibilityState !== 'visible' || !wantAwake || !api || (wakeLock && !wakeLock.released)) return;
    // Taking it again can fail (no user gesture, battery saver); the switch stays as the user set it.
    takeWakeLock(api).catch(() => undefined);
  });

  const urlHandlers = new Set<(url: string) => void>();
  let pendingUrl = fragmentToAppUrl(win.location.hash);
  // Passes the current history state through, since watchBrowserBack keeps its depth number there.
  // replaceState fires no hashchange, so clearing doesn't trigger the listener below.
  const clearFragment = () => win.history.replaceState(win.history.state, '', win.location.pathname + win.location.search);
  if (pendingUrl) clearFragment();
  win.addEventListener('hashchange', () => {
    const url = fragmentToAppUrl(win.location.hash);
    if (!url) return;
    clearFragment();
    // Without a subscriber the link is kept for onAppUrl, and a newer one overwrites it.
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

    // iPads may present themselves as a Mac; more than one touch point tells them apart.
    isIos: () => /iPad|iPhone|iPod/.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1),

    hasPositionService: () => 'geolocation' in nav,

    getCurrentPosition: (options) =>
      new Promise((resolve, reject) => {
        if (!nav.geolocation) {
          reject(NO_GEOLOCATION);
          return;
        }
        nav.geolocation.getCurrentPosition(
          (p) => resolve(_devicePosition(p)),
          (e) => reject(_positionError(e)),
          options,
        );
      }),

    watchPosition(options, onPosition, onError) {
      const geolocation = nav.geolocation;
      if (!geolocation) {
        // Deferred so that the caller already holds the returned stop function when onError runs.
        queueMicrotask(() => onError(NO_GEOLOCATION));
        return () => undefined;
      }
      const id = geolocation.watchPosition(
        (p) => onPosition(_devicePosition(p)),
        (e) => onError(_positionError(e)),
        options,
      );
      return () => geolocation.clearWatch(id);
    },

    async vibrate() {
      // Absent on iOS and on desktops; a refused vibration (no user gesture yet) is no failure either.
      nav.vibrate?.(VIBRATION_MS);
    },

    onAppVisibility(handler) {
      const listener = () => handler(win.document.visibilityState === 'visible');
      win.document.addEventListener('visibilitychange', listener);
      return () => win.document.removeEventListener('visibilitychange', listener);
    },

    copyToClipboard: (text) => nav.clipboard.writeText(text),

    share: (options) => shareInBrowser(options, (input, init) => win.fetch(input, init), nav),

    async keepAwake() {
      const api = wakeLockApi();
      if (!api) throw new Error('Screen Wake Lock API not available');
      // Must be set before the request, or takeWakeLock would give the fresh lock straight back.
      wantAwake = true;
      await takeWakeLock(api);
    },

    async allowSleep() {
      wantAwake = false;
      const lock = wakeLock;
      // Forgotten before the release is awaited, so a keepAwake meanwhile starts from a clean
      // slot.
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
        // Emptied before the call, so the link goes to the first subscriber and isn't replayed to
        // later ones.
        const url = pendingUrl;
        pendingUrl = null;
        handler(url);
      }
      return () => urlHandlers.delete(handler);
    },

    // A page cannot leave the browser; back at the root stays on the start page.
    leaveApp: () => {},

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
