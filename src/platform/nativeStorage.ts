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
  /** Settles when every write handed over so far has reached Preferences (or failed). */
  settled(): Promise<void>;
}

/**
 * Key-value storage on the Preferences plugin, which keeps its values when the system clears web
 * storage. Reads come from the values loaded at start; writes update them at once and reach
 * Preferences one after another, in the order given; their outcomes go to the listeners.
 */
export async function createPreferencesStorage(options: PreferencesStorageOptions): Promise<PreferencesStorage> {
  const values = await moveWebStorage(options.keys, options.web, options.log);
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
    onWriteSettled(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    settled: () => queue,
  };
}
