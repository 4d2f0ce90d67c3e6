import type { KeyValueStorage } from './ports';

/** localStorage as key-value storage; a storage the browser refuses to open reads as empty. */
export function createBrowserStorage(win: Window = window): KeyValueStorage {
  const storage = () => win.localStorage;
  return {
    getItem(key) {
      try {
        return storage().getItem(key);
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      storage().setItem(key, value);
    },
    removeItem(key) {
      storage().removeItem(key);
    },
  };
}
