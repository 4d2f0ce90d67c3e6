import { describe, expect, it, vi } from 'vitest';

/** Preferences at its JavaScript boundary. */
const prefs = vi.hoisted(() => {
  const data = new Map<string, string>();
  return {
    data,
    Preferences: {
      get: async ({ key }: { key: string }) => ({ value: data.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void data.set(key, value),
    },
  };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: prefs.Preferences }));

import { createPreferencesStorage } from '../platform/nativeStorage';
import { createRecordedNotices } from '../platform/testing';
import { createMerklisteService, MERKLISTE_STORAGE_KEY, MERKLISTE_UNREADABLE_KEY } from './merklisteService';

const KEYS = [MERKLISTE_STORAGE_KEY, MERKLISTE_UNREADABLE_KEY];

async function storeOverMovedStorage(web: Record<string, string>) {
  prefs.data.clear();
  const local = new Map(Object.entries(web));
  const storage = await createPreferencesStorage({
    keys: KEYS,
    web: { getItem: (k) => local.get(k) ?? null, removeItem: (k) => void local.delete(k) },
    log: () => {},
    onWriteFailed: () => {},
  });
  return { store: createMerklisteService(storage, createRecordedNotices()), storage, local };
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
});
