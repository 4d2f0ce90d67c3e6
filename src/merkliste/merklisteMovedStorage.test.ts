import { describe, expect, it, vi } from 'vitest';

/** Preferences at its JavaScript boundary. */
const prefs = vi.hoisted(() => {
  const data = new Map<string, string>();
  return {
    data,
    Preferences: {
      refuse: false,
      get: async ({ key }: { key: string }) => ({ value: data.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => {
        if (prefs.Preferences.refuse) throw new Error('disk full');
        data.set(key, value);
      },
    },
  };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: prefs.Preferences }));

import { createPreferencesStorage } from '../platform/nativeStorage';
import { createRecordedNotices } from '../platform/testing';
import { createMerklisteService, MERKLISTE_STORAGE_KEY, MERKLISTE_STORAGE_KEYS, MERKLISTE_UNREADABLE_KEY, MERKLISTE_WRITE_FAILED_MESSAGE } from './merklisteService';

const KEYS = MERKLISTE_STORAGE_KEYS;

async function storeOverMovedStorage(web: Record<string, string>) {
  prefs.data.clear();
  prefs.Preferences.refuse = false;
  const local = new Map(Object.entries(web));
  const storage = await createPreferencesStorage({
    keys: KEYS,
    web: { getItem: (k) => local.get(k) ?? null, removeItem: (k) => void local.delete(k) },
    log: () => {},
  });
  const notices = createRecordedNotices();
  return { store: createMerklisteService(storage, notices), storage, local, notices };
}

describe('favorites after the move from web storage', () => {
  it('shows the moved tree and keeps changes in Preferences', async () => {
    const { store, storage, local } = await storeOverMovedStorage({
      [MERKLISTE_STORAGE_KEY]: '[{"isDir":true,"name":"Reise","children":[{"Id":"OBJ-1","Name":"Dom","ImageToken":null,"isRoute":false}]}]',
    });
    expect(store.containsObject('OBJ-1')).toBe(true);
    store.saveRoute('ROU-2', 'Rundgang', null);
    await storage.settled();
    expect(JSON.parse(prefs.data.get(MERKLISTE_STORAGE_KEY)!)).toHaveLength(2);
    expect(local.size).toBe(0);
  });

  it('keeps an unreadable moved value aside at the first change', async () => {
    const { store, storage } = await storeOverMovedStorage({ [MERKLISTE_STORAGE_KEY]: '{kaputt' });
    expect(store.rootFolder.children).toEqual([]);
    store.saveObject('OBJ-1', 'Dom', null);
    await storage.settled();
    expect(prefs.data.get(MERKLISTE_UNREADABLE_KEY)).toBe('{kaputt');
    expect(JSON.parse(prefs.data.get(MERKLISTE_STORAGE_KEY)!)).toEqual([{ Id: 'OBJ-1', Name: 'Dom', ImageToken: null, isRoute: false }]);
  });

  it('shows a refused write as not saved, tells it once, and clears it when a write goes through', async () => {
    const { store, storage, notices } = await storeOverMovedStorage({});
    prefs.Preferences.refuse = true;
    store.saveObject('OBJ-1', 'Dom', null);
    store.saveObject('OBJ-2', 'Burg', null);
    await storage.settled();
    expect(store.status.notSaved).toBe(true);
    expect(notices.alerts().map((a) => a.message)).toEqual([MERKLISTE_WRITE_FAILED_MESSAGE]);
    prefs.Preferences.refuse = false;
    expect(store.writeAgain()).toBe(true);
    await storage.settled();
    expect(store.status.notSaved).toBe(false);
    expect(JSON.parse(prefs.data.get(MERKLISTE_STORAGE_KEY)!)).toHaveLength(2);
  });
});
