/**
 * The filesystem plugin at its JavaScript boundary, over one in-memory data folder, for tests:
 * `vi.mock('@capacitor/filesystem', () => import('./fakeFilesystem'))`. While `writeFails` is
 * set, a write leaves a torn file and fails as a full device does.
 */
export const state = { files: new Map<string, string>(), writeFails: false };

export const Directory = { Data: 'DATA' };
export const Encoding = { UTF8: 'utf8' };

export const Filesystem = {
  writeFile: async ({ path, data }: { path: string; data: string }) => {
    state.files.set(path, state.writeFails ? data.slice(0, 3) : data);
    if (state.writeFails) throw new Error('No space left on device');
  },
  readFile: async ({ path }: { path: string }) => {
    const data = state.files.get(path);
    if (data === undefined) throw new Error('File does not exist');
    return { data };
  },
  deleteFile: async ({ path }: { path: string }) => {
    if (!state.files.delete(path)) throw new Error('File does not exist');
  },
  rename: async ({ from, to }: { from: string; to: string }) => {
    state.files.set(to, state.files.get(from)!);
    state.files.delete(from);
  },
  readdir: async ({ path }: { path: string }) => {
    const names = [...state.files.keys()].filter((f) => f.startsWith(`${path}/`)).map((f) => f.slice(path.length + 1));
    if (names.length === 0) throw new Error('Directory does not exist');
    return { files: names.map((name) => ({ name })) };
  },
};
