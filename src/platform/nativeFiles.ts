import { FileOpener } from '@capacitor-community/file-opener';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FilesPort, StoredFile } from './ports';

/** The app's persistent files folder: kept for the life of the installation. */
const FOLDER = Directory.Data;

const isPlainFileName = (name: string) => name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);

/** The persistent files folder of the native shells: downloads by the file-transfer plugin, opening by the file opener. */
export function createNativeFiles(): FilesPort {
  const uriOf = async (path: string) => (await Filesystem.getUri({ directory: FOLDER, path })).uri;

  return {
    async download(url, fileName): Promise<StoredFile> {
      if (!isPlainFileName(fileName)) throw new Error(`not a plain file name: ${JSON.stringify(fileName)}`);
      // Downloaded beside the file first, so a failed download keeps an earlier file of that name.
      const partial = `${fileName}.download`;
      try {
        await FileTransfer.downloadFile({ url, path: await uriOf(partial) });
      } catch (e) {
        await Filesystem.deleteFile({ directory: FOLDER, path: partial }).catch(() => undefined);
        throw e;
      }
      await Filesystem.deleteFile({ directory: FOLDER, path: fileName }).catch(() => undefined);
      await Filesystem.rename({ directory: FOLDER, toDirectory: FOLDER, from: partial, to: fileName });
      return { name: fileName, uri: await uriOf(fileName) };
    },

    async openFile(file, mimeType, options) {
      await FileOpener.open({ filePath: file.uri, contentType: mimeType, openWithDefault: !options?.chooser });
    },
  };
}
