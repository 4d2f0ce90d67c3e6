// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserFiles, opensInBrowser } from './browserFiles';

/** An origin-private folder in memory, refusing the names OPFS refuses. */
function memoryDirectory() {
  // Committed contents by name. Tests read this map directly, so they see what a finished write
  // left behind and not what a writer still buffers.
  const stored = new Map<string, Blob>();
  const dir = {
    async getFileHandle(name: string, options?: { create?: boolean }) {
      if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) throw new TypeError(`Name is not allowed: ${name}`);
      // As in OPFS, asking with `create` makes an empty file at once, before anything is written,
      // while asking without it for an unknown name rejects with NotFoundError.
      if (!stored.has(name)) {
        if (!options?.create) throw new DOMException(`${name} not found`, 'NotFoundError');
        stored.set(name, new Blob([]));
      }
      return {
        getFile: async () => new File([stored.get(name)!], name),
        createWritable: async () => {
          // Written blobs gather per writer and reach the map on close. A write that is aborted or
          // never closed therefore leaves the earlier content in place, as the swap file of a real
          // writable does.
          const parts: Blob[] = [];
          return {
            write: async (b: Blob) => void parts.push(b),
            close: async () => void stored.set(name, new Blob(parts)),
            abort: async () => undefined,
          };
        },
      };
    },
  };
  // The cast is needed because the fake has just getFileHandle, which is the one directory method
  // that storing and opening files call.
  return { dir: dir as unknown as FileSystemDirectoryHandle, stored };
}

/**
 * Answers from a fixed table; an address outside it gets a 404, whose `ok` is false, so download
 * throws before it reads a body.
 */
function serving(bodies: Record<string, string>) {
  return async (url: string) => (url in bodies ? new Response(bodies[url]) : new Response('missing', { status: 404 }));
}

// The spies sit on the shared window and on the anchor prototype, so without restoring them one
// test's recorders would stay in place for the next.
afterEach(() => vi.restoreAllMocks());

describe('browser files: download', () => {
  it('stores the fetched body under its name and replaces it on the next download', async () => {
    const { dir, stored } = memoryDirectory();
    // Read anew at each fetch, so reassigning it changes what the next download receives.
    let body = '%PDF-1.4 first';
    const files = createBrowserFiles({ getDirectory: async () => dir, fetch: async () => new Response(body) });

    const file = await files.download('https://svc.test/api/Export/Pdf?ids=OBJ-1', 'OBJ-1.pdf');
    expect(file.name).toBe('OBJ-1.pdf');
    expect(await stored.get('OBJ-1.pdf')!.text()).toBe('%PDF-1.4 first');

    body = '%PDF-1.4 second';
    await files.download('https://svc.test/api/Export/Pdf?ids=OBJ-1', 'OBJ-1.pdf');
    expect([...stored.keys()]).toEqual(['OBJ-1.pdf']);
    expect(await stored.get('OBJ-1.pdf')!.text()).toBe('%PDF-1.4 second');
  });

  it('reports each piece as it arrives, and an abort mid-way keeps the earlier file', async () => {
    const { dir, stored } = memoryDirectory();
    const pieces = ['%PDF-1.4 ', 'new ', 'file'];
    let abortAfterFirst: AbortController | null = null;
    const fetchFn = async (_url: string, init?: { signal?: AbortSignal }) => {
      // Counts the pieces handed out by this response. It lives inside the fetch function, so a
      // second download starts again at the first piece.
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          // With a controller set, the second pull aborts in place of delivering "new ", so the
          // reader has received exactly one piece by then.
          if (sent === 1 && abortAfterFirst) {
            abortAfterFirst.abort(new Error('cancelled'));
            // This fake fetch doesn't tie its body to the signal as a real one does, so the stream
            // is failed by hand with the abort reason.
            controller.error(init?.signal?.reason);
            return;
          }
          if (sent === pieces.length) return controller.close();
          controller.enqueue(new TextEncoder().encode(pieces[sent++]));
        },
      });
      // The pieces measure 9, 4 and 4 bytes, 17 together, so the announced length matches the
      // body.
      return new Response(body, { headers: { 'content-length': '17' } });
    };
    const files = createBrowserFiles({ getDirectory: async () => dir, fetch: fetchFn });
    const seen: [number, number | undefined][] = [];
    await files.download('https://svc.test/a', 'a.pdf', undefined, { onProgress: (loaded, total) => seen.push([loaded, total]) });
    // The first report comes before any read, then the running sums follow: 9, 9 + 4 = 13, 13 + 4
    // = 17. The total stays 17 because the loaded bytes never exceed it.
    expect(seen).toEqual([[0, 17], [9, 17], [13, 17], [17, 17]]);

    abortAfterFirst = new AbortController();
    // Passing onProgress makes the body be read piece by piece; without it the response is taken
    // whole as a blob.
    await expect(files.download('https://svc.test/a', 'a.pdf', undefined, { signal: abortAfterFirst.signal, onProgress: () => undefined })).rejects.toThrow('cancelled');
    // The failure strikes while the body is being read, before the folder is asked for a handle,
    // so the first download's file is intact.
    expect(await stored.get('a.pdf')!.text()).toBe('%PDF-1.4 new file');
  });

  it('keeps an earlier file when a later download of its name fails', async () => {
    const { dir, stored } = memoryDirectory();
    const files = createBrowserFiles({ getDirectory: async () => dir, fetch: serving({ 'https://svc.test/a': 'old' }) });
    await files.download('https://svc.test/a', 'a.txt');
    await expect(files.download('https://svc.test/gone', 'a.txt')).rejects.toThrow(/HTTP 404/);
    expect(await stored.get('a.txt')!.text()).toBe('old');
  });

  it('checks the start of the body before storing it, and keeps an earlier file when refused', async () => {
    const { dir, stored } = memoryDirectory();
    let body = '%PDF-1.4 good';
    const files = createBrowserFiles({ getDirectory: async () => dir, fetch: async () => new Response(body) });
    const heads: string[] = [];
    // The comma expression records the head it was given and then judges it, so the test can check
    // both the verdict and how many bytes were passed.
    const isPdf = (head: Uint8Array) => (heads.push(new TextDecoder().decode(head)), heads.at(-1)!.startsWith('%PDF-'));
    await files.download('https://svc.test/e', 'OBJ-1.pdf', isPdf);
    // 11 characters and 10,000 more make 10,011 bytes, well past the head, which proves that the
    // check gets a slice and not the whole body.
    body = '{"broken": ' + 'x'.repeat(10_000);
    await expect(files.download('https://svc.test/e', 'OBJ-1.pdf', isPdf)).rejects.toThrow(/not the expected kind/);
    expect(await stored.get('OBJ-1.pdf')!.text()).toBe('%PDF-1.4 good');
    // The shorter body is passed whole, 13 bytes; the longer one is cut to 4096.
    expect(heads.map((h) => h.length)).toEqual(['%PDF-1.4 good'.length, 4096]);
  });

  it('refuses names that leave the folder', async () => {
    const { dir, stored } = memoryDirectory();
    const files = createBrowserFiles({ getDirectory: async () => dir, fetch: serving({ 'https://svc.test/a': 'x' }) });
    // The fetch succeeds for these, so the TypeError comes from the folder's own name check. That
    // check runs before an entry is created, which is why the map stays empty.
    for (const name of ['../a.txt', 'sub/a.txt', '..']) {
      await expect(files.download('https://svc.test/a', name)).rejects.toThrow(TypeError);
    }
    expect(stored.size).toBe(0);
  });
});

describe('browser files: opening', () => {
  /** A media element that plays MP3, MP4 and WebM only. */
  const playable = (type: string) => (['audio/mpeg', 'video/mp4', 'video/webm'].includes(type) ? 'maybe' : '');

  // Sound and film follow the `playable` stub, so AVI, QuickTime and MIDI fail on its empty
  // answer. The other types are decided by fixed lists, whatever the stub says.
  it.each([
    ['application/pdf', true],
    ['image/jpeg', true],
    ['image/png', true],
    ['image/webp', true],
    ['audio/mpeg', true],
    ['video/mp4', true],
    ['video/webm', true],
    ['text/plain', true],
    // Kinds the browser would only download under a made-up name.
    ['video/x-msvideo', false],
    ['video/quicktime', false],
    ['audio/mid', false],
    ['image/tiff', false],
    ['application/gpx+xml', false],
    ['application/zip', false],
    ['application/octet-stream', false],
    ['application/msword', false],
    // These would run as pages of the app's own origin.
    ['text/html', false],
    ['image/svg+xml', false],
    ['text/xml', false],
    ['application/xhtml+xml', false],
  ])('%s opens in the browser: %s', (type, shown) => {
    expect(opensInBrowser(type, playable)).toBe(shown);
  });

  async function storedFiles() {
    const { dir } = memoryDirectory();
    // Every download gets the same body; what openFile does depends on the MIME type handed to it,
    // not on the content.
    const files = createBrowserFiles({ getDirectory: async () => dir, fetch: async () => new Response('<gpx/>'), canPlayType: playable });
    const tabs: string[] = [];
    const saved: { href: string; download: string }[] = [];
    let popupsBlocked = false;
    vi.spyOn(window, 'open').mockImplementation((url) => {
      if (popupsBlocked) return null;
      tabs.push(String(url));
      // A bare object will do as the tab, since the code under test merely checks that it exists
      // and clears its `opener`.
      return {} as Window;
    });
    // A `function` and not an arrow, because the recorder reads the link through `this`. The link
    // is removed right after the click, so its values are copied here.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ href: this.href, download: this.download });
    });
    return { files, tabs, saved, blockPopups: () => (popupsBlocked = true) };
  }

  it('shows viewable types in a new tab and offers the rest for saving under the file name', async () => {
    const { files, tabs, saved } = await storedFiles();
    const pdf = await files.download('https://svc.test/x.pdf', 'OBJ-1.pdf');
    const gpx = await files.download('https://svc.test/x.gpx', 'OBJ-1.gpx');

    await files.openFile(pdf, 'application/pdf');
    expect(tabs).toHaveLength(1);
    expect(tabs[0]).toMatch(/^blob:/);
    expect(saved).toEqual([]);

    await files.openFile(gpx, 'application/gpx+xml');
    // Still the one tab from the PDF: the GPX went to the save path without trying to open a tab.
    expect(tabs).toHaveLength(1);
    expect(saved).toEqual([{ href: expect.stringMatching(/^blob:/), download: 'OBJ-1.gpx' }]);
  });

  it('saves a film the browser cannot play under its own name', async () => {
    const { files, tabs, saved } = await storedFiles();
    const avi = await files.download('https://svc.test/x.avi', 'OBJ-1_2.avi');
    await files.openFile(avi, 'video/x-msvideo');
    expect(tabs).toEqual([]);
    expect(saved.map((s) => s.download)).toEqual(['OBJ-1_2.avi']);
  });

  it('saves instead when the chooser is asked for or the new tab is blocked', async () => {
    const { files, tabs, saved, blockPopups } = await storedFiles();
    const pdf = await files.download('https://svc.test/x.pdf', 'OBJ-1.pdf');
    // The chooser option skips window.open altogether, while the second call tries it, gets null
    // and falls back to saving. Hence two saves and no tab.
    await files.openFile(pdf, 'application/pdf', { chooser: true });
    blockPopups();
    await files.openFile(pdf, 'application/pdf');
    expect(tabs).toEqual([]);
    expect(saved.map((s) => s.download)).toEqual(['OBJ-1.pdf', 'OBJ-1.pdf']);
  });

  it('fails for a file that is not in the folder', async () => {
    const { files } = await storedFiles();
    // Opening asks for the handle without `create`, so a missing file rejects and isn't silently
    // made empty.
    await expect(files.openFile({ name: 'none.pdf', uri: 'opfs:none.pdf' }, 'application/pdf')).rejects.toThrow(/not found/);
  });
});

describe('browser files: written texts', () => {
  it('stores a text under its name, replacing an earlier one, and offers it for saving', async () => {
    const { dir, stored } = memoryDirectory();
    // No fetch is passed, as writing a text goes straight to the folder.
    const files = createBrowserFiles({ getDirectory: async () => dir });
    const saved: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    await files.writeText('b.json', '{"a":1}', 'application/json');
    const file = await files.writeText('b.json', '{"a":2}', 'application/json');
    expect(await stored.get('b.json')!.text()).toBe('{"a":2}');
    await files.shareFile(file, 'application/json');
    expect(saved).toEqual(['b.json']);
    await expect(files.writeText('../b.json', '', 'application/json')).rejects.toThrow();
  });
});
