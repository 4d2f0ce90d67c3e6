import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { OfflineStorePort } from './ports';
import { replaceDataFile } from './nativeFileReplace';

const FOLDER = 'offline';
const SUFFIX = '.json';

/** A key as a plain file name: percent-encoded, so no separator survives, and never "." or "..". */
const fileOf = (key: string) => `${FOLDER}/${encodeURIComponent(key)}${SUFFIX}`;

/** Offline texts as files in the app's data folder, which the system does not clear like web storage. */
export function createNativeOfflineStore(): OfflineStorePort {
  const at = (key: string) => ({ directory: Directory.Data, path: fileOf(key) });
  return {
    async read(key) {
      try {
        const { data } = await Filesystem.readFile({ ...at(key), encoding: Encoding.UTF8 });
        return typeof data === 'string' ? data : null;
      } catch {
        return null;
      }
    },
    /** Writes beside the file first, so that a failed write keeps the earlier copy. */
    write: (key, text) => replaceDataFile(fileOf(key), text, Encoding.UTF8),
    async remove(key) {
      await Filesystem.deleteFile(at(key)).catch(() => undefined);
    },
    async keys() {
      try {
        const { files } = await Filesystem.readdir({ directory: Directory.Data, path: FOLDER });
        return files.filter((f) => f.name.endsWith(SUFFIX)).map((f) => decodeURIComponent(f.name.slice(0, -SUFFIX.length)));
      } catch {
        return [];
      }
    },
  };
}
