import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import { replaceDataFile } from './nativeFileReplace';
import { isStorageFull, StorageFullError, type SavedFilesPort } from './ports';

const FOLDER = 'unterwegs';
const PLAIN_KEY = /^[A-Za-z0-9-]+$/;

/** A key as a file name of the folder; anything but a plain key is refused, so no path can be formed. */
function pathOf(key: string): string {
  if (!PLAIN_KEY.test(key)) throw new Error(`not a plain key: ${key}`);
  return `${FOLDER}/${key}`;
}

/** The files saved for the road in the app's data folder, through the filesystem plugin (base64 on its bridge). */
export function createNativeSavedFiles(): SavedFilesPort {
  return {
    async read(key) {
      try {
        const { data } = await Filesystem.readFile({ directory: Directory.Data, path: pathOf(key) });
        return typeof data === 'string' ? new Blob([base64ToBytes(data)]) : data;
      } catch {
        return null;
      }
    },
    async write(key, data) {
      const path = pathOf(key);
      try {
        await replaceDataFile(path, bytesToBase64(new Uint8Array(await data.arrayBuffer())));
      } catch (e) {
        throw isStorageFull(e) ? new StorageFullError() : e;
      }
    },
    async remove(key) {
      await Filesystem.deleteFile({ directory: Directory.Data, path: pathOf(key) }).catch(() => undefined);
    },
    async keys() {
      try {
        const { files } = await Filesystem.readdir({ directory: Directory.Data, path: FOLDER });
        return files.map((f) => f.name).filter((name) => PLAIN_KEY.test(name));
      } catch {
        return [];
      }
    },
  };
}
