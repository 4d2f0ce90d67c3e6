/*
 * Checks the offline text store over an in-memory filesystem: arbitrary keys must map to plain
 * file names and back, and a failed write must not cost the earlier text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The factory loads the same module the test imports as `fs`, so both sides share one `state`.
vi.mock('@capacitor/filesystem', () => import('./fakeFilesystem'));

import { createNativeOfflineStore } from './nativeOfflineStore';
import * as fs from './fakeFilesystem';

beforeEach(() => {
  fs.state.files.clear();
  fs.state.writeFails = false;
});

describe('offline texts in the native data folder', () => {
  it('keeps each key in one plain file of its folder, whatever the key holds', async () => {
    const store = createNativeOfflineStore();
    expect(await store.keys()).toEqual([]);
    for (const key of ['OBJ-1', '../../prefs', '..', 'a/b\\c']) await store.write(key, `text ${key}`);
    // Slashes and backslashes in a key must not reach the path, or `../../prefs` would leave the
    // folder.
    expect([...fs.state.files.keys()].every((path) => /^offline\/[^/\\]+\.json$/.test(path))).toBe(true);
    expect((await store.keys()).sort()).toEqual(['..', '../../prefs', 'OBJ-1', 'a/b\\c']);
    expect(await store.read('../../prefs')).toBe('text ../../prefs');
    await store.remove('OBJ-1');
    // Removing an unknown key must resolve.
    await store.remove('fehlt');
    expect(await store.read('OBJ-1')).toBeNull();
  });

  it('keeps the earlier copy and leaves no part behind when a write fails', async () => {
    const store = createNativeOfflineStore();
    await store.write('OBJ-1', 'alt');
    fs.state.writeFails = true;
    await expect(store.write('OBJ-1', 'neu und lang')).rejects.toThrow('No space');
    expect(await store.read('OBJ-1')).toBe('alt');
    // A leftover partial file must not show up as a key.
    expect(await store.keys()).toEqual(['OBJ-1']);
  });
});
