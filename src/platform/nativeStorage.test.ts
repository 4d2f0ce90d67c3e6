import { beforeEach, describe, expect, it, vi } from 'vitest';

/** Preferences at its JavaScript boundary: a map, with switches for a refused write and a lost one. */
const prefs = vi.hoisted(() => {
  const p = {
    data: new Map<string, string>(),
    refuse: false,
    /** Set keeps nothing while true, as a store that answers success but loses the value. */
    forget: false,
    sets: [] as [string, string][],
    get: async ({ key }: { key: string }) => ({ value: p.data.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      if (p.refuse) throw new Error('disk full');
      p.sets.push([key, value]);
      if (!p.forget) p.data.set(key, value);
    },
  };
  return p;
});
vi.mock('@capacitor/preferences', () => ({ Preferences: prefs }));

import { createPreferencesStorage } from './nativeStorage';
import { webStorageAsideKey } from './webStorageMove';

const KEY = 'ardelisMerkliste';
const ASIDE = webStorageAsideKey(KEY);
const TREE = '[{"Id":"OBJ-1","Name":"Dom","ImageToken":null,"isRoute":false}]';
const OTHER = '[{"Id":"OBJ-2","Name":"Burg","ImageToken":null,"isRoute":false}]';

function webStorage(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  return { data, getItem: (k: string) => data.get(k) ?? null, removeItem: (k: string) => void data.delete(k) };
}

function open(web: ReturnType<typeof webStorage>) {
  return createPreferencesStorage({ keys: [KEY], web, log: () => {} });
}

interface MoveCase {
  case: string;
  /** Web storage, then Preferences before the start. */
  web: Record<string, string>;
  before: Record<string, string>;
  refuse?: boolean;
  forget?: boolean;
  /** What the store reads, then Preferences and web storage after the start. */
  read: string | null;
  after: Record<string, string>;
  webAfter: Record<string, string>;
}

beforeEach(() => {
  prefs.data.clear();
  prefs.sets.length = 0;
  prefs.refuse = false;
  prefs.forget = false;
});

describe('moving the favorites from web storage into Preferences', () => {
  it.each<MoveCase>([
    { case: 'nothing in web storage', web: {}, before: { [KEY]: TREE }, read: TREE, after: { [KEY]: TREE }, webAfter: {} },
    { case: 'nothing anywhere', web: {}, before: {}, read: null, after: {}, webAfter: {} },
    { case: 'a value only in web storage', web: { [KEY]: TREE }, before: {}, read: TREE, after: { [KEY]: TREE }, webAfter: {} },
    { case: 'the same value in both', web: { [KEY]: TREE }, before: { [KEY]: TREE }, read: TREE, after: { [KEY]: TREE }, webAfter: {} },
    {
      case: 'different values in both: Preferences stays, the web value is kept aside',
      web: { [KEY]: OTHER },
      before: { [KEY]: TREE },
      read: TREE,
      after: { [KEY]: TREE, [ASIDE]: OTHER },
      webAfter: {},
    },
    { case: 'an unreadable value moves as it is', web: { [KEY]: '[{"Id":' }, before: {}, read: '[{"Id":', after: { [KEY]: '[{"Id":' }, webAfter: {} },
    { case: 'Preferences refuses the write', web: { [KEY]: TREE }, before: {}, refuse: true, read: TREE, after: {}, webAfter: { [KEY]: TREE } },
    { case: 'Preferences loses the value', web: { [KEY]: TREE }, before: {}, forget: true, read: TREE, after: {}, webAfter: { [KEY]: TREE } },
  ])('$case', async ({ web, before, refuse, forget, read, after, webAfter }) => {
    for (const [k, v] of Object.entries(before)) prefs.data.set(k, v);
    prefs.refuse = !!refuse;
    prefs.forget = !!forget;
    const local = webStorage(web);
    const storage = await open(local);
    expect(storage.getItem(KEY)).toBe(read);
    expect(Object.fromEntries(prefs.data)).toEqual(after);
    expect(Object.fromEntries(local.data)).toEqual(webAfter);
  });

  it('tries again on the next start after a refused write, and then moves the value', async () => {
    const local = webStorage({ [KEY]: TREE });
    prefs.refuse = true;
    await open(local);
    prefs.refuse = false;
    const storage = await open(local);
    expect(storage.getItem(KEY)).toBe(TREE);
    expect(prefs.data.get(KEY)).toBe(TREE);
    expect(local.data.size).toBe(0);
  });

  it('keeps the web value when web storage cannot be read, and starts from Preferences', async () => {
    prefs.data.set(KEY, TREE);
    const broken = { getItem: () => { throw new Error('SecurityError'); }, removeItem: vi.fn() };
    const storage = await createPreferencesStorage({ keys: [KEY], web: broken, log: () => {} });
    expect(storage.getItem(KEY)).toBe(TREE);
    expect(broken.removeItem).not.toHaveBeenCalled();
  });
});

describe('Preferences storage', () => {
  it('reads a write at once and stores the writes in their order', async () => {
    const storage = await open(webStorage({}));
    storage.setItem(KEY, 'a');
    storage.setItem(KEY, 'b');
    expect(storage.getItem(KEY)).toBe('b');
    await storage.settled();
    expect(prefs.sets).toEqual([[KEY, 'a'], [KEY, 'b']]);
    expect(prefs.data.get(KEY)).toBe('b');
  });

  it('tells the outcome of each write, in the order of the writes', async () => {
    const storage = await open(webStorage({}));
    const outcomes: boolean[] = [];
    storage.onWriteSettled((stored) => outcomes.push(stored));
    storage.setItem(KEY, 'a');
    await storage.settled();
    prefs.refuse = true;
    storage.setItem(KEY, 'b');
    await storage.settled();
    prefs.refuse = false;
    storage.setItem(KEY, 'c');
    await storage.settled();
    expect(outcomes).toEqual([true, false, true]);
    expect(storage.getItem(KEY)).toBe('c');
  });
});
