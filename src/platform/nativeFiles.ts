import { FileOpener } from '@capacitor-community/file-opener';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { pickFileInPage } from './filePicker';
import { openShareSheet } from './nativeShare';
import { FILE_HEAD_BYTES, type DownloadControl, type FilesPort, type StoredFile } from './ports';

/** The app's persistent files folder: kept for the life of the installation. */
const FOLDER = Directory.Data;

const isPlainFileName = (name: string) => name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);

/**
 * One download by the file-transfer plugin, its progress events passed on. The plugin cannot stop a
 * transfer: an abort stops waiting for it, and the partial file is removed by the caller.
 */
async function _transfer(url: string, path: string, { onProgress, signal }: DownloadControl): Promise<void> {
  signal?.throwIfAborted();
  const listener = onProgress
    ? await FileTransfer.addListener('progress', (status) => {
        if (status.url === url) onProgress(status.bytes, status.lengthComputable ? status.contentLength : undefined);
      })
    : undefined;
  try {
    const aborted = new Promise<never>((_resolve, reject) => signal?.addEventListener('abort', () => reject(signal.reason), { once: true }));
    aborted.catch(() => undefined);
    await Promise.race([FileTransfer.downloadFile({ url, path, progress: !!onProgress }), aborted]);
  } finally {
    await listener?.remove();
  }
}

/**
 * The persistent files folder of the native shells: downloads by the file-transfer plugin, texts by
 * the filesystem plugin, opening by the file opener, handing on by the share sheet; files are picked
 * through the web view's own file chooser.
 */
export function createNativeFiles(doc?: Document): FilesPort {
  const uriOf = async (path: string) => (await Filesystem.getUri({ directory: FOLDER, path })).uri;

  /** Writes beside the file first, so a failed write keeps an earlier file of that name. */
  async function replace(fileName: string, write: (partial: string) => Promise<unknown>): Promise<StoredFile> {
    if (!isPlainFileName(fileName)) throw new Error(`not a plain file name: ${JSON.stringify(fileName)}`);
    const partial = `${fileName}.download`;
    try {
      await write(partial);
    } catch (e) {
      await Filesystem.deleteFile({ directory: FOLDER, path: partial }).catch(() => undefined);
      throw e;
    }
    await Filesystem.deleteFile({ directory: FOLDER, path: fileName }).catch(() => undefined);
    await Filesystem.rename({ directory: FOLDER, toDirectory: FOLDER, from: partial, to: fileName });
    return { name: fileName, uri: await uriOf(fileName) };
  }

  /** A stored file's first FILE_HEAD_BYTES bytes; the plugin hands native files over as base64. */
  async function headOf(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ directory: FOLDER, path });
    if (typeof data !== 'string') return new Uint8Array(await data.slice(0, FILE_HEAD_BYTES).arrayBuffer());
    const bytes = atob(data.slice(0, Math.ceil(FILE_HEAD_BYTES / 3) * 4));
    return Uint8Array.from(bytes.slice(0, FILE_HEAD_BYTES), (c) => c.charCodeAt(0));
  }

  return {
    download: (url, fileName, accept, control = {}) =>
      replace(fileName, async (partial) => {
        await _transfer(url, await uriOf(partial), control);
        if (accept && !accept(await headOf(partial))) throw new Error(`not the expected kind of file: ${url}`);
      }),

    writeText: (fileName, text) =>
      replace(fileName, (partial) => Filesystem.writeFile({ directory: FOLDER, path: partial, data: text, encoding: Encoding.UTF8 })),

    async openFile(file, mimeType, options) {
      await FileOpener.open({ filePath: file.uri, contentType: mimeType, openWithDefault: !options?.chooser });
    },

    shareFile: (file) => openShareSheet({ title: file.name, files: [file.uri] }),

    pickFile: (accept) => pickFileInPage(doc ?? document, accept),
  };
}
