/*
 * Drives the Preferences-backed storage through a fake plugin that logs the writes it accepts and
 * the removals. Reads answer at once from loaded values while writes pass through a promise queue,
 * so the tests await `settled()` before they look at the fake. Opening the storage again reads the
 * same map, as a later start would.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** Preferences at its JavaScript boundary: a map, with switches for a refused write and a failed read. */
const prefs = vi.hoisted(() => {
  const p = {
    data: new Map<string, string>(),
    refuse: false,
    failReads: false,
    calls: [] as string[],
    get: async ({ key }: { key: string }) => {
      if (p.failReads) throw new Error('Preferences unavailable');
      return { value: p.data.get(key) ?? null };
    },
    set: async ({ key, value }: { key: string; value: string }) => {
      if (p.refuse) throw new Error('disk full');
      // Logged after the refusal check, so a refused write leaves neither a call nor a value.
      p.calls.push(`set ${key}=${value}`);
      p.data.set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      p.calls.push(`remove ${key}`);
      p.data.delete(key);
    },
  };
  return p;
});
vi.mock('@capacitor/preferences', () => ({ Preferences: prefs }));

import { createPreferencesStorage } from './nativeStorage';

const KEY = 'ardelisMerkliste';
/**
 * The web storage is empty here, so stored values can come only from the fake Preferences.
 */
const open = () => createPreferencesStorage({ keys: [KEY, `${KEY}.webview`], web: { getItem: () => null, removeItem: () => {} }, log: () => {} });

beforeEach(() => {
  prefs.data.clear();
  prefs.calls.length = 0;
  prefs.refuse = false;
  prefs.failReads = false;
});

describe('Preferences storage', () => {
  it('reads a write or a removal at once and hands them to Preferences in their order', async () => {
    prefs.data.set(`${KEY}.webview`, 'alt');
    const storage = await open();
    storage.setItem(KEY, 'a');
    storage.removeItem(`${KEY}.webview`);
    storage.setItem(KEY, 'b');
    // Nothing was awaited since the three calls, so the queue has not reached the fake yet and
    // both answers come from memory.
    expect([storage.getItem(KEY), storage.getItem(`${KEY}.webview`)]).toEqual(['b', null]);
    await storage.settled();
    // The first write is still sent although "b" has replaced it: the queue does not merge writes
    // to one key.
    expect(prefs.calls).toEqual([`set ${KEY}=a`, `remove ${KEY}.webview`, `set ${KEY}=b`]);
    expect(Object.fromEntries(prefs.data)).toEqual({ [KEY]: 'b' });
  });

  it('tells the outcome of each write, in the order of the writes', async () => {
    const storage = await open();
    const outcomes: boolean[] = [];
    storage.onWriteSettled((stored) => outcomes.push(stored));
    storage.setItem(KEY, 'a');
    await storage.settled();
    // The fake reads this switch when the queued write runs, not at `setItem`, so each write must
    // settle before the switch is flipped.
    prefs.refuse = true;
    storage.setItem(KEY, 'b');
    await storage.settled();
    prefs.refuse = false;
    storage.setItem(KEY, 'c');
    await storage.settled();
    // The refusal is handled inside the queue, which stays usable, so the third write still gets
    // through.
    expect(outcomes).toEqual([true, false, true]);
    expect(storage.getItem(KEY)).toBe('c');
  });

  it('names the keys whose stored value could not be read at start', async () => {
    prefs.failReads = true;
    const storage = await open();
    // The null alone would look like a key never stored; `readFailed` tells the two apart.
    expect([storage.readFailed(KEY), storage.getItem(KEY)]).toEqual([true, null]);
    prefs.failReads = false;
    expect((await open()).readFailed(KEY)).toBe(false);
  });
});
