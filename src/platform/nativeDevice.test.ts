/*
 * Runs createNativeDevice against fake Capacitor plugins that share one mutable object, p. A test
 * sets the answers in p, calls the device, and reads back the recorded calls or fires plugin
 * events itself. beforeEach restores the default answers, so a test changes only what its case
 * needs. Subscriptions and watches begin asynchronously, which is why a flush stands between
 * subscribing, firing and checking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PositionError } from './ports';

/** The plugins at their JavaScript boundary: scripted answers and recorded calls. */
const plugins = vi.hoisted(() => {
  type Listener = (event: { url: string }) => void;
  // Grouped by event name, so that a removed listener leaves those of other events in place.
  const listeners = new Map<string, Set<Listener>>();
  const p = {
    platform: 'android',
    info: { version: '1.4.2' } as { version: string } | Error,
    launchUrl: undefined as string | undefined,
    permissions: { location: 'granted', coarseLocation: 'granted' },
    afterRequest: { location: 'granted', coarseLocation: 'granted' },
    position: { coords: { latitude: 50.936, longitude: 6.9722, accuracy: 12 }, timestamp: 7 } as object | Error,
    calls: [] as unknown[][],
    watchCallback: undefined as ((position: object | null, error?: unknown) => void) | undefined,
    completed: true,
    // An event without listeners passes quietly. The default data serves events such as
    // backButton, whose handler needs no link.
    emit(event: string, data: { url: string } = { url: '' }) {
      listeners.get(event)?.forEach((l) => l(data));
    },
    listeners,
  };
  // Puts the plugin method's name before its arguments, so a whole call can be compared as one
  // array, such as ['openUrl', { url }].
  const record = (name: string) => (...args: unknown[]) => void p.calls.push([name, ...args]);
  return {
    p,
    Capacitor: { getPlatform: () => p.platform },
    App: {
      getInfo: async () => {
        // An Error stored as the answer makes the call reject; anything else is returned. The
        // position below works the same way.
        if (p.info instanceof Error) throw p.info;
        return p.info;
      },
      getLaunchUrl: async () => (p.launchUrl ? { url: p.launchUrl } : undefined),
      // The listener is registered at once, but the handle that removes it arrives through a
      // promise, so an unsubscribe may have to wait for it.
      addListener: async (event: string, listener: Listener) => {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(listener);
        return { remove: async () => void listeners.get(event)!.delete(listener) };
      },
    },
    Geolocation: {
      // Not recorded, so a mere check leaves p.calls empty and only a real request counts as one.
      checkPermissions: async () => p.permissions,
      // Answers from afterRequest and not from permissions, so a case can start at prompt and end
      // at granted or denied.
      requestPermissions: async (o: unknown) => (record('requestPermissions')(o), p.afterRequest),
      getCurrentPosition: async (o: unknown) => {
        // Recorded before the answer is chosen, so a failing request shows in p.calls as well.
        record('getCurrentPosition')(o);
        if (p.position instanceof Error) throw p.position;
        return p.position;
      },
      watchPosition: async (o: unknown, callback: (position: object | null, error?: unknown) => void) => {
        record('watchPosition')(o);
        // Kept so that the test can deliver positions and failures when it likes, even after the
        // watch was stopped.
        p.watchCallback = callback;
        return 'watch-1';
      },
      clearWatch: async (o: unknown) => record('clearWatch')(o),
    },
    Haptics: { vibrate: async (o: unknown) => record('vibrate')(o) },
    AppLauncher: { openUrl: async (o: unknown) => (record('openUrl')(o), { completed: p.completed }) },
    Clipboard: { write: async (o: unknown) => record('clipboard')(o) },
    KeepAwake: { keepAwake: async () => record('keepAwake')(), allowSleep: async () => record('allowSleep')() },
  };
});
vi.mock('@capacitor/core', () => ({ Capacitor: plugins.Capacitor }));
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.Geolocation }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.AppLauncher }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugins.Clipboard }));
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: plugins.KeepAwake }));
vi.mock('@capacitor/haptics', () => ({ Haptics: plugins.Haptics }));
// Keeps the real nativeShare and its imports from loading; sharing is not exercised here.
vi.mock('./nativeShare', () => ({ shareNatively: vi.fn() }));

import { createNativeDevice } from './nativeDevice';

/**
 * The same object the plugins read, so an assignment to its fields changes their next answer.
 */
const p = plugins.p;
/**
 * An already loaded document with no other property; the cast hides that from the type checker.
 */
const doc = { readyState: 'complete' } as Document;
/**
 * A timer callback runs after the pending promise callbacks, so a chain of awaited plugin answers
 * has settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const OPTIONS = { timeout: 5000, maximumAge: 0, enableHighAccuracy: true };

// watchCallback is not reset here, so a test has to start its own watch and flush before calling
// it.
beforeEach(() => {
  p.platform = 'android';
  p.info = { version: '1.4.2' };
  p.launchUrl = undefined;
  p.permissions = { location: 'granted', coarseLocation: 'granted' };
  p.afterRequest = { location: 'granted', coarseLocation: 'granted' };
  p.position = { coords: { latitude: 50.936, longitude: 6.9722, accuracy: 12 }, timestamp: 7 };
  p.completed = true;
  p.calls.length = 0;
  // Emptied in place: addListener holds this very map, and a new one assigned to p would never be
  // filled.
  p.listeners.clear();
});

describe('native device: app and platform', () => {
  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s tells iOS: %s', (platform, ios) => {
    p.platform = platform;
    expect(createNativeDevice(doc).isIos()).toBe(ios);
  });

  // Neither an empty version nor a failing plugin may reject; both come out as undefined.
  it.each([
    ['the version of the app', { version: '2.0.1' }, '2.0.1'],
    ['no version for an empty one', { version: '' }, undefined],
    ['no version when the plugin fails', new Error('not implemented'), undefined],
  ])('reports %s', async (_case, info, version) => {
    p.info = info;
    expect(await createNativeDevice(doc).getAppVersion()).toBe(version);
  });
});

describe('native device: position', () => {
  // Coarse permission alone is enough, a prompt state leads to one request, and an earlier refusal
  // is final without asking again. Error 1 is the code for a denied permission.
  it.each([
    { case: 'granted', permissions: { location: 'granted', coarseLocation: 'granted' }, requested: false, error: undefined },
    { case: 'only coarse granted', permissions: { location: 'denied', coarseLocation: 'granted' }, requested: false, error: undefined },
    { case: 'asked and granted', permissions: { location: 'prompt', coarseLocation: 'prompt' }, requested: true, error: undefined },
    {
      case: 'asked and refused',
      permissions: { location: 'prompt-with-rationale', coarseLocation: 'prompt' },
      after: { location: 'denied', coarseLocation: 'denied' },
      requested: true,
      error: 1,
    },
    { case: 'refused before', permissions: { location: 'denied', coarseLocation: 'denied' }, requested: false, error: 1 },
  ])('permission $case', async ({ permissions, after, requested, error }) => {
    p.permissions = permissions;
    // Cases without their own answer keep the granted one from beforeEach.
    if (after) p.afterRequest = after;
    const result = createNativeDevice(doc).getCurrentPosition(OPTIONS);
    if (error) {
      await expect(result).rejects.toMatchObject({ code: error });
      // A refusal has to end the call before the plugin is asked for a position.
      expect(p.calls.some(([name]) => name === 'getCurrentPosition')).toBe(false);
    } else {
      // The nested coords come out flat, with the timestamp beside them.
      expect(await result).toEqual({ latitude: 50.936, longitude: 6.9722, accuracy: 12, timestamp: 7 });
      expect(p.calls).toContainEqual(['getCurrentPosition', OPTIONS]);
    }
    expect(p.calls.some(([name]) => name === 'requestPermissions')).toBe(requested);
  });

  // The kinds follow the web's geolocation codes: 1 permission denied, 2 position unavailable, 3
  // timeout. The message is kept as the plugin gave it.
  it.each([
    ['OS-PLUG-GLOC-0010', 'Could not obtain location in time.', 3],
    ['OS-PLUG-GLOC-0003', 'Location permission request was denied.', 1],
    ['OS-PLUG-GLOC-0007', 'Location services are not enabled.', 2],
  ])('turns the plugin error %s into a position error', async (code, message, kind) => {
    p.position = Object.assign(new Error(message), { code });
    // The rejection is turned into a value, so the whole error can be compared; a position
    // returned by mistake would fail the comparison too.
    const error = (await createNativeDevice(doc).getCurrentPosition(OPTIONS).catch((e: unknown) => e)) as PositionError;
    expect(error).toEqual({ code: kind, message });
  });
});

describe('native device: watching the position', () => {
  it('reports positions and failures until stopped, then clears the watch', async () => {
    const device = createNativeDevice(doc);
    const seen: unknown[] = [];
    const stop = device.watchPosition(OPTIONS, (position) => seen.push(position), (error) => seen.push(error));
    // The watch starts only after the permission check, so watchCallback is not set before this.
    await flush();
    expect(p.calls).toContainEqual(['watchPosition', OPTIONS]);
    p.watchCallback!({ coords: { latitude: 50.9, longitude: 6.9, accuracy: 20 }, timestamp: 9 });
    // A failure in the middle must not end the watch: the position after it is still expected in
    // seen.
    p.watchCallback!(null, Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' }));
    p.watchCallback!({ coords: { latitude: 51, longitude: 7, accuracy: 5 }, timestamp: 10 });
    stop();
    // Called directly although the watch was stopped, so the device itself has to drop late
    // positions; latitude 52 must not appear in seen.
    p.watchCallback!({ coords: { latitude: 52, longitude: 7, accuracy: 5 }, timestamp: 11 });
    await flush();
    expect(seen).toEqual([
      { latitude: 50.9, longitude: 6.9, accuracy: 20, timestamp: 9 },
      { code: 2, message: 'Location services are not enabled.' },
      { latitude: 51, longitude: 7, accuracy: 5, timestamp: 10 },
    ]);
    // The id is the one watchPosition returned.
    expect(p.calls).toContainEqual(['clearWatch', { id: 'watch-1' }]);
  });

  it('reports a refused permission once and starts no watch; a watch stopped before it began never starts', async () => {
    p.permissions = { location: 'denied', coarseLocation: 'denied' };
    const errors: PositionError[] = [];
    createNativeDevice(doc).watchPosition(OPTIONS, () => undefined, (error) => errors.push(error));
    await flush();
    expect(errors).toEqual([{ code: 1, message: 'Location permission denied' }]);

    p.permissions = { location: 'granted', coarseLocation: 'granted' };
    // The trailing call stops the watch in the same step, while the permission check is still
    // pending, so neither a start nor a clear may follow.
    createNativeDevice(doc).watchPosition(OPTIONS, () => undefined, () => undefined)();
    await flush();
    expect(p.calls.filter(([name]) => name === 'watchPosition' || name === 'clearWatch')).toEqual([]);
  });

  it('vibrates through the haptics plugin and tells when the app goes to the background and comes back', async () => {
    const device = createNativeDevice(doc);
    await device.vibrate();
    expect(p.calls).toEqual([['vibrate', { duration: 300 }]]);
    const seen: boolean[] = [];
    const stop = device.onAppVisibility((visible) => seen.push(visible));
    await flush();
    // The cast is needed because emit is typed for link events, while this one carries isActive.
    p.emit('appStateChange', { isActive: false } as never);
    p.emit('appStateChange', { isActive: true } as never);
    stop();
    // Gives the removal time to go through the listener's promise; the third event must then reach
    // nobody.
    await flush();
    p.emit('appStateChange', { isActive: false } as never);
    expect(seen).toEqual([false, true]);
  });
});

describe('native device: hand-offs', () => {
  // Each link must arrive unchanged, with its commas, brackets and query.
  it.each(['geo:50.936,6.9722?q=50.936,6.9722(Dom)&z=10', 'maps://?ll=50.936,6.9722&q=Dom&z=10', 'https://example.org/'])(
    'opens %s in the app that takes it',
    async (url) => {
      await createNativeDevice(doc).openExternal(url);
      expect(p.calls).toEqual([['openUrl', { url }]]);
    },
  );

  it('fails when no app takes the link', async () => {
    // The plugin reports an untaken link by completed: false and does not reject, so the device
    // has to raise the error itself.
    p.completed = false;
    await expect(createNativeDevice(doc).openExternal('geo:1,2')).rejects.toThrow(/no app/);
  });

  it('copies to the clipboard and keeps the screen on and off', async () => {
    const device = createNativeDevice(doc);
    await device.copyToClipboard('50.936,6.9722');
    await device.keepAwake();
    await device.allowSleep();
    // Compares the complete list, so order matters and an extra plugin call would fail.
    expect(p.calls).toEqual([['clipboard', { string: '50.936,6.9722' }], ['keepAwake'], ['allowSleep']]);
  });
});

describe('native device: links of the app scheme and the back key', () => {
  // Both platforms start with the link to OBJ-1. On iOS the first event repeats it and is dropped,
  // leaving OBJ-1 and ROU-2; on Android the same event counts, so OBJ-1 is delivered twice.
  it.each([
    { platform: 'ios', events: ['ardelis://objekt/OBJ-1', 'ardelis://tour/ROU-2'], delivered: ['ardelis://objekt/OBJ-1', 'ardelis://tour/ROU-2'] },
    { platform: 'android', events: ['ardelis://objekt/OBJ-1'], delivered: ['ardelis://objekt/OBJ-1', 'ardelis://objekt/OBJ-1'] },
  ])('on $platform hands over the launch link once and every later one', async ({ platform, events, delivered }) => {
    p.platform = platform;
    p.launchUrl = 'ardelis://objekt/OBJ-1';
    const urls: string[] = [];
    createNativeDevice(doc).onAppUrl((url) => urls.push(url));
    // Lets the launch link be read and the listener be attached before the events are fired.
    await flush();
    // iOS repeats the launch link as an event; Android's event is a second opening by the user.
    for (const url of events) p.emit('appUrlOpen', { url });
    await flush();
    expect(urls).toEqual(delivered);
  });

  it('hands the back key to its handler until unsubscribed', async () => {
    const handler = vi.fn();
    const stop = createNativeDevice(doc).onBackButton(handler);
    await flush();
    p.emit('backButton');
    stop();
    // The second press comes after the removal has settled, so the handler's count stays at one.
    await flush();
    p.emit('backButton');
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
