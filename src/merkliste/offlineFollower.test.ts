import { describe, expect, it } from 'vitest';
import { createMemoryStorage, createRecordedNotices } from '../platform/testing';
import type { OfflineCache } from './offlineCache';
import { followMerklisteOffline } from './offlineFollower';
import { createMerklisteService } from './merklisteService';

/** A cache that records what it is asked to keep and remove. */
function fakeCache(held: string[] = []) {
  const copies = new Set(held);
  const calls: string[] = [];
  const cache = {
    ids: async () => [...copies],
    keep: async (kind: string, id: string) => (calls.push(`keep ${kind} ${id}`), copies.add(id), true),
    remove: async (id: string) => void (calls.push(`remove ${id}`), copies.delete(id)),
  } as unknown as OfflineCache;
  return { cache, calls };
}

describe('offline copies follow the favorites', () => {
  it('takes the copies of new favorites and drops those of removed ones, also of a restore', async () => {
    const store = createMerklisteService(createMemoryStorage({}), createRecordedNotices());
    const { cache, calls } = fakeCache(['OBJ-ALT']);
    const follower = followMerklisteOffline(cache, store);
    /** Lets the change's watcher run, then waits for the pass it started. */
    const passed = async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await follower.settled();
    };
    await passed();
    expect(calls).toEqual(['remove OBJ-ALT']);

    store.saveObject('OBJ-1', 'Dom', null);
    store.restore([{ isDir: true, name: 'Reise', children: [{ Id: 'ROU-1', Name: 'Runde', ImageToken: null, isRoute: true }] }]);
    // Nothing is read or fetched in the task of the change itself.
    expect(calls).toEqual(['remove OBJ-ALT']);
    await passed();
    expect(calls).toEqual(['remove OBJ-ALT', 'keep objekt OBJ-1', 'keep route ROU-1']);

    store.removeObject('OBJ-1');
    await passed();
    expect(calls.at(-1)).toBe('remove OBJ-1');
    follower.stop();
  });
});
