/*
 * Runs the saved-files store against a fake filesystem whose `state` the tests inspect and switch
 * directly. Each test makes its own store, but `state` belongs to the module and is therefore
 * reset before every test. The checks compare the store's answers with the paths the fake holds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the store and `fs` share one fake and one `state`.
vi.mock('@capacitor/filesystem', () => import('./fakeFilesystem'));

import * as fs from './fakeFilesystem';
import { createNativeSavedFiles } from './nativeSavedFiles';
import { StorageFullError } from './ports';

beforeEach(() => {
  fs.state.files.clear();
  fs.state.writeFails = false;
});

const bytes = async (blob: Blob | null) => (blob ? [...new Uint8Array(await blob.arrayBuffer())] : null);

describe('files saved for the road in the native data folder', () => {
  it('keeps the bytes of each key in one file of its folder', async () => {
    const files = createNativeSavedFiles();
    // 7 and 256 share no factor, so every byte value occurs; 70,000 is 3 × 23,333 + 1, so its
    // base64 form needs padding.
    const picture = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
    await files.write('b-0a1f', new Blob([picture]));
    await files.write('k-17-68069-43914', new Blob([new Uint8Array([0, 255, 128])]));
    expect([...fs.state.files.keys()].sort()).toEqual(['unterwegs/b-0a1f', 'unterwegs/k-17-68069-43914']);
    expect(await bytes(await files.read('b-0a1f'))).toEqual([...picture]);
    expect((await files.keys()).sort()).toEqual(['b-0a1f', 'k-17-68069-43914']);
    await files.remove('b-0a1f');
    await files.remove('fehlt');
    expect(await files.read('b-0a1f')).toBeNull();
  });

  it('refuses a key that could name a path', async () => {
    const files = createNativeSavedFiles();
    // `pathOf` throws before the try in `write`, so its message arrives unchanged as a rejection;
    // the empty key fails because the pattern needs one character.
    for (const key of ['../prefs', 'a/b', '..', '']) await expect(files.write(key, new Blob(['x']))).rejects.toThrow('not a plain key');
    expect(fs.state.files.size).toBe(0);
  });

  it('reports a full device as such and keeps the earlier file whole', async () => {
    const files = createNativeSavedFiles();
    await files.write('b-1', new Blob([new Uint8Array([1, 2, 3, 4, 5])]));
    fs.state.writeFails = true;
    await expect(files.write('b-1', new Blob([new Uint8Array(300)]))).rejects.toBeInstanceOf(StorageFullError);
    expect(await bytes(await files.read('b-1'))).toEqual([1, 2, 3, 4, 5]);
    // A leftover of the failed write under a plain name would appear here as a second key.
    expect(await files.keys()).toEqual(['b-1']);
  });
});
