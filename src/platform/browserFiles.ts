import { mediaCanPlay } from './browserMedia';
import { pickFileInPage } from './filePicker';
import { FILE_HEAD_BYTES, type DownloadControl, type FetchFn, type FilesPort, type StoredFile } from './ports';

/** How long a blob: URL handed to a tab or a save dialog stays valid. */
const OBJECT_URL_LIFETIME_MS = 60_000;

export interface BrowserFilesEnv {
  win: Window;
  /** The persistent folder: the origin-private file system by default. */
  getDirectory: () => Promise<FileSystemDirectoryHandle>;
  fetch: FetchFn;
  /** The media element's answer whether it can play a type: "", "maybe" or "probably". */
  canPlayType: (mimeType: string) => string;
}

/** Picture types every current browser draws itself (TIFF, for one, it does not). */
const SHOWN_IMAGES = new Set(['image/jpeg', 'image/pjpeg', 'image/png', 'image/apng', 'image/gif', 'image/webp', 'image/avif', 'image/bmp', 'image/x-icon', 'image/vnd.microsoft.icon']);

/**
 * True for the types the browser shows itself and that cannot run script in the app's origin:
 * PDF, plain text, the common pictures, and sound and film the media element says it can play.
 * Everything else (GPX, ZIP, office files, films in a format the browser lacks, and HTML, SVG or
 * XML, which would run as pages of the app) is offered for saving instead.
 */
export function opensInBrowser(mimeType: string, canPlayType: (mimeType: string) => string): boolean {
  const type = mimeType.toLowerCase();
  if (type === 'application/pdf' || type === 'text/plain') return true;
  if (SHOWN_IMAGES.has(type)) return true;
  return /^(audio|video)\//.test(type) && canPlayType(type) !== '';
}

/**
 * The whole body, reporting each piece as it arrives. The announced length is the whole size unless
 * the answer came compressed, when the bytes read outgrow it.
 */
async function _readBody(res: Response, { onProgress }: DownloadControl): Promise<Blob> {
  if (!onProgress || !res.body) return res.blob();
  const announced = Number(res.headers.get('content-length')) || undefined;
  const reader = res.body.getReader();
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  let loaded = 0;
  onProgress(0, announced);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    loaded += value.byteLength;
    onProgress(loaded, announced !== undefined && loaded <= announced ? announced : undefined);
  }
  return new Blob(pieces, { type: res.headers.get('content-type') ?? '' });
}

/** The persistent files folder of the browser build: downloads go to OPFS and open in a tab or a save dialog. */
export function createBrowserFiles(env: Partial<BrowserFilesEnv> = {}): FilesPort {
  const win = env.win ?? window;
  const getDirectory = env.getDirectory ?? (() => win.navigator.storage.getDirectory());
  const fetchFn: FetchFn = env.fetch ?? ((input, init) => win.fetch(input, init));
  const canPlayType = env.canPlayType ?? mediaCanPlay(win);

  const objectUrl = (blob: Blob): string => {
    const url = URL.createObjectURL(blob);
    win.setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
    return url;
  };

  /** A new tab without a way back to the app; false when the browser blocked it. */
  const openTab = (url: string): boolean => {
    const tab = win.open(url, '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  };

  const save = (url: string, fileName: string): void => {
    const link = win.document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    win.document.body.append(link);
    link.click();
    link.remove();
  };

  const store = async (fileName: string, body: Blob): Promise<StoredFile> => {
    const dir = await getDirectory();
    // OPFS itself refuses names with a separator and the names "." and "..".
    const handle = await dir.getFileHandle(fileName, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(body);
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => undefined);
      throw e;
    }
    return { name: fileName, uri: `opfs:${encodeURIComponent(fileName)}` };
  };

  const storedUrl = async (file: StoredFile, mimeType: string): Promise<string> => {
    const dir = await getDirectory();
    const stored = await (await dir.getFileHandle(file.name)).getFile();
    return objectUrl(new Blob([stored], { type: mimeType }));
  };

  return {
    async download(url, fileName, accept, control = {}): Promise<StoredFile> {
      // Fetched and checked in full before the file is touched, so a failed or aborted download keeps an earlier file of that name.
      const res = await fetchFn(url, { signal: control.signal });
      if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
      const body = await _readBody(res, control);
      if (accept && !accept(new Uint8Array(await body.slice(0, FILE_HEAD_BYTES).arrayBuffer()))) {
        throw new Error(`not the expected kind of file: ${url}`);
      }
      return store(fileName, body);
    },

    async openFile(file, mimeType, options) {
      const url = await storedUrl(file, mimeType);
      // The browser has no open-with chooser: saving lets the user hand the file to the app of their choice.
      if (!options?.chooser && opensInBrowser(mimeType, canPlayType) && openTab(url)) return;
      save(url, file.name);
    },

    writeText: (fileName, text, mimeType) => store(fileName, new Blob([text], { type: mimeType })),

    async shareFile(file, mimeType) {
      save(await storedUrl(file, mimeType), file.name);
    },

    pickFile: (accept) => pickFileInPage(win.document, accept),
  };
}
