// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fragmentToAppUrl } from './deepLinkFragments';
import { watchBrowserBack } from './browserHistory';
import { createBrowserDevice } from './browserDevice';

describe('fragmentToAppUrl', () => {
  // Percent escapes are decoded, so `A%20B%2FC` becomes `A B/C`, while the malformed escape in
  // `50%` is kept as written instead of throwing. `#xobjekt/1` shows that the prefix must match
  // from the start.
  it.each([
    ['#objekt/OBJ-00001', 'ardelis://objekt/OBJ-00001'],
    ['#tour/ROU-0001', 'ardelis://tour/ROU-0001'],
    ['#objekt/A%20B%2FC', 'ardelis://objekt/A B/C'],
    ['#objekt/', 'ardelis://objekt/'],
    ['#objekt/50%', 'ardelis://objekt/50%'],
    ['', null],
    ['#impressum', null],
    ['#xobjekt/1', null],
  ])('%s → %s', (hash, url) => {
    expect(fragmentToAppUrl(hash)).toBe(url);
  });
});

describe('watchBrowserBack', () => {
  // Only dispatches the event; the history itself does not move, so `history.state` changes solely
  // through what the watcher writes.
  const pop = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }));

  it('reports every step back and never lets the history run out', () => {
    let backs = 0;
    const stop = watchBrowserBack(window, () => backs++);
    pop({ ardelisDepth: 0 });
    pop({ ardelisDepth: 0 });
    expect(backs).toBe(2);
    // After two arrivals at depth 0 the current entry is at depth 1 again, which leaves a further
    // back press something to consume.
    expect(window.history.state).toEqual({ ardelisDepth: 1 });
    stop();
    pop({ ardelisDepth: 0 });
    expect(backs).toBe(2);
  });

  it('takes a fragment navigation as a new level, not as a back press', () => {
    let backs = 0;
    const stop = watchBrowserBack(window, () => backs++);
    // A fragment navigation creates an entry without state, hence the null. It counts as a level
    // above the watcher's own, so the later arrival at depth 1 is a step back.
    pop(null);
    expect(backs).toBe(0);
    pop({ ardelisDepth: 1 });
    expect(backs).toBe(1);
    stop();
  });
});

describe('createBrowserDevice: keeping the screen on', () => {
  /** A wake-lock API whose grants wait until `grant` is called; counts the locks held. */
  function fakeWakeLock() {
    // Requests not yet granted; each entry creates its lock and resolves its promise when run.
    const waiting: (() => void)[] = [];
    const locks: { released: boolean }[] = [];
    const api = {
      held: 0,
      requests: 0,
      /** What the browser does when the page is hidden. */
      drop: () => {
        // Marking the locks released keeps a later `release()` from lowering `held` a second time.
        for (const lock of locks) lock.released = true;
        api.held = 0;
      },
      request: () =>
        new Promise<{ released: boolean; release(): Promise<void> }>((resolve) => {
          // The promise executor runs synchronously, so a request counts as soon as it is made,
          // even if it is never granted.
          api.requests++;
          waiting.push(() => {
            api.held++;
            const lock = {
              released: false,
              release: async () => {
                if (!lock.released) api.held--;
                lock.released = true;
              },
            };
            locks.push(lock);
            resolve(lock);
          });
        }),
      grant: async () => {
        // `splice(0)` empties the queue before running it, so no request is granted twice. The
        // timer then lets the promise continuations of the device finish before the test looks at
        // the counts.
        waiting.splice(0).forEach((g) => g());
        await new Promise((r) => setTimeout(r, 0));
      },
    };
    // Configurable, so that the next test can define the property anew.
    Object.defineProperty(window.navigator, 'wakeLock', { value: api, configurable: true });
    return api;
  }
  const visibility = (state: 'visible' | 'hidden') => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('gives back a lock that arrives after the screen may sleep again', async () => {
    const api = fakeWakeLock();
    const device = createBrowserDevice(window, '1');
    // Not awaited yet: the promise stays pending until the grant, and the point is to allow sleep
    // in between.
    const on = device.keepAwake();
    await device.allowSleep();
    await api.grant();
    await on;
    expect(api.held).toBe(0);
  });

  // Columns: switch, whether it stays on, requests, locks held at the end. With "on", the first
  // lock is dropped and showing the page requests a second: 2 requests, 1 held. With "off",
  // `allowSleep` has already given the lock back, so showing the page requests nothing: 1 and 0.
  it.each([
    ['on', true, 2, 1],
    ['off', false, 1, 0],
  ])('takes the lock again when the page shows again with the switch %s', async (_case, stayOn, requests, held) => {
    const api = fakeWakeLock();
    const device = createBrowserDevice(window, '1');
    const on = device.keepAwake();
    await api.grant();
    await on;
    if (!stayOn) await device.allowSleep();
    // The browser drops the lock of a hidden page.
    visibility('hidden');
    api.drop();
    visibility('visible');
    await api.grant();
    expect([api.requests, api.held]).toEqual([requests, held]);
  });
});

describe('createBrowserDevice: following the position', () => {
  /** navigator.geolocation's watch: the handlers of each running watch by id. */
  function fakeGeolocation() {
    const watches = new Map<number, { ok: PositionCallback; fail: PositionErrorCallback; options?: PositionOptions }>();
    let next = 1;
    const api = {
      watches,
      // The comma expression stores the handlers under the current id and then returns that same
      // id, since `next++` yields the value before the increment.
      watchPosition: (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) => (watches.set(next, { ok, fail, options }), next++),
      clearWatch: (id: number) => void watches.delete(id),
      getCurrentPosition: () => undefined,
    };
    Object.defineProperty(window.navigator, 'geolocation', { value: api, configurable: true });
    return api;
  }

  it('hands every position and failure of the watch on until it is stopped', () => {
    const geo = fakeGeolocation();
    const seen: unknown[] = [];
    const options = { timeout: 30000, maximumAge: 5000, enableHighAccuracy: true };
    // Both callbacks push into one array, so the check covers their order as well as the
    // flattening of `coords` and `timestamp` into one object.
    const stop = createBrowserDevice(window, '1').watchPosition(options, (p) => seen.push(p), (e) => seen.push(e));
    const [watch] = geo.watches.values();
    expect(watch.options).toEqual(options);
    watch.ok({ coords: { latitude: 50.9, longitude: 6.9, accuracy: 12 }, timestamp: 3 } as GeolocationPosition);
    watch.fail({ code: 2, message: 'unavailable' } as GeolocationPositionError);
    stop();
    expect(seen).toEqual([
      { latitude: 50.9, longitude: 6.9, accuracy: 12, timestamp: 3 },
      { code: 2, message: 'unavailable' },
    ]);
    expect(geo.watches.size).toBe(0);
  });

  it('vibrates where the browser can and does nothing where it cannot', async () => {
    const calls: unknown[] = [];
    Object.defineProperty(window.navigator, 'vibrate', { value: (ms: number) => (calls.push(ms), true), configurable: true });
    await createBrowserDevice(window, '1').vibrate();
    expect(calls).toEqual([300]);
    // An own property set to undefined hides any `vibrate` the environment provides.
    Object.defineProperty(window.navigator, 'vibrate', { value: undefined, configurable: true });
    await expect(createBrowserDevice(window, '1').vibrate()).resolves.toBeUndefined();
  });

  it('tells when the page is hidden and shown until unsubscribed', () => {
    const seen: boolean[] = [];
    const stop = createBrowserDevice(window, '1').onAppVisibility((visible) => seen.push(visible));
    for (const state of ['hidden', 'visible'] as const) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
    stop();
    // Sent after unsubscribing, so a listener left behind would add a third value.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([false, true]);
  });
});
