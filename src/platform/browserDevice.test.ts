// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fragmentToAppUrl } from './deepLinkFragments';
import { watchBrowserBack } from './browserHistory';
import { createBrowserDevice } from './browserDevice';

describe('fragmentToAppUrl', () => {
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
  const pop = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }));

  it('reports every step back and never lets the history run out', () => {
    let backs = 0;
    const stop = watchBrowserBack(window, () => backs++);
    pop({ ardelisDepth: 0 });
    pop({ ardelisDepth: 0 });
    expect(backs).toBe(2);
    expect(window.history.state).toEqual({ ardelisDepth: 1 });
    stop();
    pop({ ardelisDepth: 0 });
    expect(backs).toBe(2);
  });

  it('takes a fragment navigation as a new level, not as a back press', () => {
    let backs = 0;
    const stop = watchBrowserBack(window, () => backs++);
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
    const waiting: (() => void)[] = [];
    const locks: { released: boolean }[] = [];
    const api = {
      held: 0,
      requests: 0,
      /** What the browser does when the page is hidden. */
      drop: () => {
        for (const lock of locks) lock.released = true;
        api.held = 0;
      },
      request: () =>
        new Promise<{ released: boolean; release(): Promise<void> }>((resolve) => {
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
        waiting.splice(0).forEach((g) => g());
        await new Promise((r) => setTimeout(r, 0));
      },
    };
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
    const on = device.keepAwake();
    await device.allowSleep();
    await api.grant();
    await on;
    expect(api.held).toBe(0);
  });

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
