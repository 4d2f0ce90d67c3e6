import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The filesystem plugin at its JavaScript boundary, over one in-memory data folder. */
const fs = vi.hoisted(() => {
  const files = new Map<string, string>();
  const state = { files, writeFails: false };
  return {
    state,
    Directory: { Data: 'DATA' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      writeFile: async ({ path, data }: { path: string; data: string }) => {
        files.set(path, state.writeFails ? data.slice(0, 3) : data);
        if (state.writeFails) throw new Error('No space left on device');
      },
      readFile: async ({ path }: { path: string }) => {
        const data = files.get(path);
        if (data === undefined) throw new Error('File does not exist');
        return { data };
      },
      deleteFile: async ({ path }: { path: string }) => {
        if (!files.delete(path)) throw new Error('File does not exist');
      },
      rename: async ({ from, to }: { from: string; to: string }) => {
        files.set(to, files.get(from)!);
        files.delete(from);
      },
      readdir: async ({ path }: { path: string }) => {
        const names = [...files.keys()].filter((f) => f.startsWith(`${path}/`)).map((f) => f.slice(path.length + 1));
        if (names.length === 0) throw new Error('Directory does not exist');
        return { files: names.map((name) => ({ name })) };
      },
    },
  };
});
vi.mock('@capacitor/filesystem', () => fs);

import { createNativeOfflineStore } from './nativeOfflineStore';

beforeEach(() => {
  fs.state.files.clear();
  fs.state.writeFails = false;
});

describe('offline texts in the native data folder', () => {
  it('keeps each key in one plain file of its folder, whatever the key holds', async () => {
    const store = createNativeOfflineStore();
    expect(await store.keys()).toEqual([]);
    for (const key of ['OBJ-1', '../../prefs', '..', 'a/b\\c']) await store.write(key, `text ${key}`);
    expect([...fs.state.files.keys()].every((path) => /^offline\/[^/\\]+\.json$/.test(path))).toBe(true);
    expect((await store.keys()).sort()).toEqual(['..', '../../prefs', 'OBJ-1', 'a/b\\c']);
    expect(await store.read('../../prefs')).toBe('text ../../prefs');
    await store.remove('OBJ-1');
    await store.remove('fehlt');
    expect(await store.read('OBJ-1')).toBeNull();
  });

  it('keeps the earlier copy and leaves no part behind when a write fails', async () => {
    const store = createNativeOfflineStore();
    await store.write('OBJ-1', 'alt');
    fs.state.writeFails = true;
    await expect(store.write('OBJ-1', 'neu und lang')).rejects.toThrow('No space');
    expect(await store.read('OBJ-1')).toBe('alt');
    expect(await store.keys()).toEqual(['OBJ-1']);
  });
});
