import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from './ports';
import { moveWebStorage, type WebStorage } from './webStorageMove';

export interface PreferencesStorageOptions {
  /** The keys the app reads; loaded once at start so that reads stay synchronous. */
  keys: readonly string[];
  /** The web view's storage, whose values are moved over on the first start that finds them. */
  web: WebStorage;
  log: (...parts: unknown[]) => void;
}

export interface PreferencesStorage extends KeyValueStorage {
  onWriteSettled(listener: (stored: boolean) => void): () => void;
  readFailed(key: string): boolean;
  /** Settles when every write handed over so far has reached Preferences (or failed). */
  settled(): Promise<void>;
}

/**
 * Key-value storage on the Preferences plugin, which keeps its values when the system clears web
 * storage. Reads come from the values loaded at start; writes and removals update them at once and
 * reach Preferences one after another, in the order given; the outcomes of writes go to the listeners.
 */
export async function createPreferencesStorage(options: PreferencesStorageOptions): Promise<PreferencesStorage> {
  const { values, failedReads } = await moveWebStorage(options.keys, options.web, Preferences, options.log);
  let queue: Promise<void> = Promise.resolve();
  const listeners = new Set<(stored: boolean) => void>();
  const tell = (stored: boolean) => listeners.forEach((l) => l(stored));

  return {
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      values.set(key, value);
      queue = queue.then(() =>
        Preferences.set({ key, value }).then(
          () => tell(true),
          (e: unknown) => {
            options.log('preferences write failed', key, e);
            tell(false);
          },
        ),
      );
    },
    removeItem(key) {
      values.set(key, null);
      queue = queue.then(() => Preferences.remove({ key }).catch((e: unknown) => options.log('preferences removal failed', key, e)));
    },
    readFailed: (key) => failedReads.has(key),
    onWriteSettled(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    settled: () => queue,
  };
}
