/*
 * Runs the native file port against in-memory fakes of four Capacitor plugins. A test seeds the
 * shared state `p`, calls the port and mostly compares the whole `files` map afterwards, so a
 * leftover `.download` file is caught just like a lost or damaged one. The fakes are built inside
 * `vi.hoisted` because the `vi.mock` factories run before ordinary module code and need them by
 * then. They fail where the port has to cope: on a missing file, an occupied rename target or a
 * broken transfer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** Filesystem, file transfer and file opener at their JavaScript boundary, over one in-memory folder. */
const plugins = vi.hoisted(() => {
  const p = {
    files: new Map<string, string>(),
    /** What the server answers for a URL; an Error fails the download. */
    remote: new Map<string, string | Error>(),
    opened: [] as unknown[],
    openFails: false,
    writeFails: false,
    shared: [] as unknown[],
    shareError: null as Error | null,
    progressListeners: new Set<(status: { url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void>(),
    /** While true, a transfer reports its first half and never ends. */
    stallTransfer: false,
  };
  const nameOf = (uri: string) => uri.replace('file:///data/files/', '');
  return {
    p,
    Directory: { Data: 'DATA', Cache: 'CACHE' },
    Encoding: { UTF8: 'utf8' },
    Share: {
      share: async (o: unknown) => {
        if (p.shareError) throw p.shareError;
        p.shared.push(o);
      },
    },
    Filesystem: {
      writeFile: async ({ path, data }: { path: string; data: string }) => {
        // A failing write still stores its first three characters before it throws, so the port
        // has a partial file to clean up.
        p.files.set(path, p.writeFails ? data.slice(0, 3) : data);
        if (p.writeFails) throw new Error('No space left on device');
      },
      // Native files come back as base64.
      readFile: async ({ path }: { path: string }) => ({ data: btoa(p.files.get(path)!) }),
      getUri: async ({ path }: { path: string }) => ({ uri: `file:///data/files/${path}` }),
      deleteFile: async ({ path }: { path: string }) => {
        // Deleting a missing file rejects, which is the normal case on a first download; the port
        // has to swallow it.
        if (!p.files.delete(path)) throw new Error('File does not exist');
      },
      rename: async ({ from, to }: { from: string; to: string }) => {
        // An occupied target is refused, so the port must delete the earlier file before it
        // renames the partial one.
        if (p.files.has(to)) throw new Error('Destination exists');
        p.files.set(to, p.files.get(from)!);
        p.files.delete(from);
      },
    },
    FileTransfer: {
      addListener: async (_event: 'progress', listener: (status: { url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void) => {
        p.progressListeners.add(listener);
        return { remove: async () => void p.progressListeners.delete(listener) };
      },
      downloadFile: async ({ url, path, progress }: { url: string; path: string; progress?: boolean }) => {
        // A URL that was never seeded in `remote` fails with `HTTP 404`; the failing-download case
        // relies on this and seeds nothing.
        const body = p.remote.get(url) ?? new Error('HTTP 404');
        const size = typeof body === 'string' ? body.length : 0;
        // Listeners are called synchronously, and only if the caller asked for progress. Each
        // report carries the URL because the port's listener ignores events of other transfers.
        const report = (bytes: number) => progress && p.progressListeners.forEach((l) => l({ url, bytes, contentLength: size, lengthComputable: true }));
        report(Math.floor(size / 2));
        if (p.stallTransfer) {
          p.files.set(nameOf(path), 'part');
          // This promise never settles, so only the abort can end the port's wait. The part stored
          // just before is what the port then has to delete.
          return new Promise<never>(() => undefined);
        }
        report(size);
        // A broken transfer leaves a part of the file behind.
        p.files.set(nameOf(path), body instanceof Error ? 'part' : body);
        if (body instanceof Error) throw body;
        return { path };
      },
    },
    FileOpener: {
      open: async (o: unknown) => {
        if (p.openFails) throw new Error('No app can open this file');
        p.opened.push(o);
      },
    },
  };
});
// Vitest lifts these calls above the imports, so `nativeFiles` loads with the fakes. `Directory`
// has to be among them because that module reads `Directory.Data` while loading.
vi.mock('@capacitor/filesystem', () => ({ Directory: plugins.Directory, Encoding: plugins.Encoding, Filesystem: plugins.Filesystem }));
vi.mock('@capacitor/share', () => ({ Share: plugins.Share }));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: plugins.FileTransfer }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: plugins.FileOpener }));

import { createNativeFiles } from './nativeFiles';
import { FILE_HEAD_BYTES } from './ports';

const p = plugins.p;
const URL_PDF = 'https://service.test/api/Media/OBJ-1/1.pdf?token=t';

// All tests share one `p`, so its containers are emptied in place rather than replaced.
beforeEach(() => {
  p.files.clear();
  p.remote.clear();
  p.opened.length = 0;
  p.openFails = false;
  p.writeFails = false;
  p.shared.length = 0;
  p.shareError = null;
});

describe('native files', () => {
  it('writes a download into the persistent folder, replacing a file of that name, and opens it with its MIME type', async () => {
    const files = createNativeFiles();
    p.files.set('OBJ-1_1.pdf', 'old');
    p.remote.set(URL_PDF, 'new');
    const file = await files.download(URL_PDF, 'OBJ-1_1.pdf');
    expect(file).toEqual({ name: 'OBJ-1_1.pdf', uri: 'file:///data/files/OBJ-1_1.pdf' });
    expect(Object.fromEntries(p.files)).toEqual({ 'OBJ-1_1.pdf': 'new' });

    await files.openFile(file, 'application/pdf');
    // Asking for the chooser turns into `openWithDefault: false`; without options the default app
    // is used.
    await files.openFile(file, 'application/gpx+xml', { chooser: true });
    expect(p.opened).toEqual([
      { filePath: file.uri, contentType: 'application/pdf', openWithDefault: true },
      { filePath: file.uri, contentType: 'application/gpx+xml', openWithDefault: false },
    ]);
  });

  it("passes the plugin's progress events on, and an abort leaves the earlier file and no partial one", async () => {
    const files = createNativeFiles();
    p.remote.set(URL_PDF, '%PDF-1.4 neu');
    const seen: [number, number | undefined][] = [];
    await files.download(URL_PDF, 'OBJ-1_1.pdf', undefined, { onProgress: (loaded, total) => seen.push([loaded, total]) });
    // The body has 12 characters, so the fake reports floor(12 / 2) = 6 and then 12.
    expect(seen).toEqual([[6, 12], [12, 12]]);
    expect(p.progressListeners.size).toBe(0);

    p.stallTransfer = true;
    const cancel = new AbortController();
    // The abort fires from within the first progress report, while the transfer is under way. The
    // download must reject with the signal's own reason.
    const download = files.download(URL_PDF, 'OBJ-1_1.pdf', undefined, { signal: cancel.signal, onProgress: () => cancel.abort(new Error('cancelled')) });
    await expect(download).rejects.toThrow('cancelled');
    // The flag is cleared here because `beforeEach` does not touch it.
    p.stallTransfer = false;
    expect(Object.fromEntries(p.files)).toEqual({ 'OBJ-1_1.pdf': '%PDF-1.4 neu' });
  });

  it('writes a text into the persistent folder, replacing a file of that name', async () => {
    p.files.set('favoriten.json', '[]');
    const file = await createNativeFiles().writeText('favoriten.json', '[{"Id":"OBJ-1"}]', 'application/json');
    expect(file).toEqual({ name: 'favoriten.json', uri: 'file:///data/files/favoriten.json' });
    expect(Object.fromEntries(p.files)).toEqual({ 'favoriten.json': '[{"Id":"OBJ-1"}]' });
  });

  // Both writers go through the same replace step and must behave alike on failure. The text case
  // sets `writeFails` inside its function, so the flag is raised after `beforeEach` has run.
  it.each([
    ['a download', (name: string) => createNativeFiles().download(URL_PDF, name), 'HTTP 404'],
    ['a text', (name: string) => ((p.writeFails = true), createNativeFiles().writeText(name, '[{"Id":"OBJ-1"}]', 'application/json')), 'No space'],
  ])('keeps an earlier file and leaves no part behind when %s fails', async (_case, write, error) => {
    p.files.set('OBJ-1_1.pdf', 'old');
    await expect(write('OBJ-1_1.pdf')).rejects.toThrow(error);
    expect(Object.fromEntries(p.files)).toEqual({ 'OBJ-1_1.pdf': 'old' });
  });

  it('stores a download only when its first bytes pass the check, else keeps an earlier file', async () => {
    const isPdf = (head: Uint8Array) => new TextDecoder().decode(head).startsWith('%PDF-');
    p.files.set('OBJ-1_1.pdf', 'old');
    // The transfer itself succeeds here; the refusal comes from the check on the partial file,
    // before the earlier file is touched.
    p.remote.set(URL_PDF, '{"Message":"An error has occurred."');
    await expect(createNativeFiles().download(URL_PDF, 'OBJ-1_1.pdf', isPdf)).rejects.toThrow(/expected kind/);
    expect(Object.fromEntries(p.files)).toEqual({ 'OBJ-1_1.pdf': 'old' });

    const pdf = `%PDF-1.7\n${'x'.repeat(10_000)}`;
    p.remote.set(URL_PDF, pdf);
    const seen: Uint8Array[] = [];
    await createNativeFiles().download(URL_PDF, 'OBJ-1_1.pdf', (head) => (seen.push(head), isPdf(head)));
    expect(Object.fromEntries(p.files)).toEqual({ 'OBJ-1_1.pdf': pdf });
    // The port decodes whole base64 groups of four characters, which can give up to two bytes too
    // many, and then trims. The check must see exactly `FILE_HEAD_BYTES` bytes; the text is ASCII,
    // so characters and bytes match.
    expect(new TextDecoder().decode(seen[0])).toBe(pdf.slice(0, FILE_HEAD_BYTES));
  });

  // `.`, `..` and the empty name contain no separator, so the port needs a test of its own for
  // each of them.
  it.each(['../secrets', 'a/b.pdf', 'a\\b.pdf', '..', '.', ''])('refuses the file name %j before anything is written', async (name) => {
    p.remote.set(URL_PDF, 'new');
    await expect(createNativeFiles().download(URL_PDF, name)).rejects.toThrow(/plain file name/);
    await expect(createNativeFiles().writeText(name, 'x', 'text/plain')).rejects.toThrow(/plain file name/);
    expect(p.files.size).toBe(0);
  });

  it('hands a stored file to the share sheet, and a closed sheet is no failure', async () => {
    const file = { name: 'favoriten.json', uri: 'file:///data/files/favoriten.json' };
    await createNativeFiles().shareFile(file, 'application/json');
    expect(p.shared).toEqual([{ title: 'favoriten.json', files: [file.uri] }]);
    // Both failures are plain errors, so only the message tells a closed sheet from a real
    // failure.
    p.shareError = new Error('Share canceled');
    await expect(createNativeFiles().shareFile(file, 'application/json')).resolves.toBeUndefined();
    p.shareError = new Error('No Activity found');
    await expect(createNativeFiles().shareFile(file, 'application/json')).rejects.toThrow('No Activity');
  });

  it('passes a refusal of the opener on', async () => {
    p.openFails = true;
    await expect(createNativeFiles().openFile({ name: 'a.xyz', uri: 'file:///data/files/a.xyz' }, 'application/octet-stream')).rejects.toThrow(
      'No app',
    );
  });
});
