/*
 * Checks what reaches the share sheet with a picture, without one and after a failed download, and
 * which sheet errors reach the caller. The three plugins are fakes that record into one shared
 * object, `p`, and take their failures from it. `shareNatively` itself runs for real, from the
 * picture's URL through the cache URI to the sheet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** Share, file transfer and filesystem at their JavaScript boundary. */
const plugins = vi.hoisted(() => {
  const p = { shared: [] as unknown[], downloads: [] as unknown[], downloadFails: false, shareError: null as Error | null };
  return {
    p,
    Share: {
      share: async (o: unknown) => {
        if (p.shareError) throw p.shareError;
        p.shared.push(o);
        return {};
      },
    },
    FileTransfer: {
      downloadFile: async (o: { url: string; path: string }) => {
        if (p.downloadFails) throw new Error('offline');
        // Recorded after the failure switch, so a failed download leaves the list empty.
        p.downloads.push(o);
        return { path: o.path };
      },
    },
    Directory: { Data: 'DATA', Cache: 'CACHE' },
    Filesystem: { getUri: async ({ directory, path }: { directory: string; path: string }) => ({ uri: `file:///${directory}/${path}` }) },
  };
});
// Vitest moves these mocks above the imports, so the objects they hand out have to come from
// `vi.hoisted`.
vi.mock('@capacitor/share', () => ({ Share: plugins.Share }));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: plugins.FileTransfer }));
vi.mock('@capacitor/filesystem', () => ({ Directory: plugins.Directory, Filesystem: plugins.Filesystem }));

import { shareNatively } from './nativeShare';

const p = plugins.p;
const MESSAGE = { message: 'Interessantes Ardelis-Objekt: Dom', subject: 'ardelis.de: Dom', url: 'https://ardelis.de/objektansicht/OBJ-1' };
const SENT = { title: MESSAGE.subject, text: MESSAGE.message, url: MESSAGE.url };
/**
 * Only the last path segment names the file, here `OBJ-1.jpg`; the query with its encoded slash
 * stays out of the name but is kept in the downloaded URL.
 */
const PICTURE = 'https://service.test/api/media/Lumara/OBJ-1.jpg?token=t%2F1';

beforeEach(() => {
  p.shared.length = 0;
  p.downloads.length = 0;
  p.downloadFails = false;
  p.shareError = null;
});

describe('native sharing', () => {
  it.each([
    { case: 'with a picture, as a file in the cache folder', files: [PICTURE], sent: { ...SENT, files: ['file:///CACHE/OBJ-1.jpg'] } },
    { case: 'without a picture', files: undefined, sent: SENT },
    { case: 'without the picture when it cannot be fetched', files: [PICTURE], downloadFails: true, sent: SENT },
  ])('shares $case', async ({ files, downloadFails, sent }) => {
    p.downloadFails = !!downloadFails;
    await shareNatively({ ...MESSAGE, files });
    // `toEqual` treats a key holding undefined as missing, so this cannot tell an absent `files`
    // from an undefined one.
    expect(p.shared).toEqual([sent]);
    expect(p.downloads).toEqual(files && !downloadFails ? [{ url: PICTURE, path: 'file:///CACHE/OBJ-1.jpg' }] : []);
  });

  // The message alone decides: "Share canceled" matches `/cancel/i` and resolves, "No Activity
  // found" does not and is thrown on to the caller.
  it.each([
    ['a closed sheet is no failure', new Error('Share canceled'), undefined],
    ['a failing sheet reports its message', new Error('No Activity found'), 'No Activity found'],
  ])('%s', async (_case, error, rejection) => {
    p.shareError = error;
    const result = shareNatively(MESSAGE);
    if (rejection) await expect(result).rejects.toThrow(rejection);
    else await expect(result).resolves.toBeUndefined();
  });
});
