import { Directory, Filesystem, type Encoding } from '@capacitor/filesystem';

/**
 * Writes a file of the app's data folder whole or not at all: beside it first, then in its place, so
 * that a failed write (a full device) keeps the earlier file.
 */
export async function replaceDataFile(path: string, data: string, encoding?: Encoding): Promise<void> {
  const partial = { directory: Directory.Data, path: `${path}.part` };
  try {
    await Filesystem.writeFile({ ...partial, data, ...(encoding ? { encoding } : {}), recursive: true });
  } catch (e) {
    await Filesystem.deleteFile(partial).catch(() => undefined);
    throw e;
  }
  await Filesystem.deleteFile({ directory: Directory.Data, path }).catch(() => undefined);
  await Filesystem.rename({ directory: Directory.Data, toDirectory: Directory.Data, from: partial.path, to: path });
}
