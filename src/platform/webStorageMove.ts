import { Preferences } from '@capacitor/preferences';

/** The part of the web view's localStorage that the move needs. */
export interface WebStorage {
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

/** Where a web-storage value is kept when Preferences already holds a different one. */
export const webStorageAsideKey = (key: string) => `${key}.webview`;

/** Stores a value in Preferences and reads it back; throws unless the very text came back. */
async function _storeVerified(key: string, value: string): Promise<void> {
  await Preferences.set({ key, value });
  const { value: back } = await Preferences.get({ key });
  if (back !== value) throw new Error(`Preferences did not keep ${key}`);
}

const _read = (web: WebStorage, key: string): string | null => {
  try {
    return web.getItem(key);
  } catch {
    return null;
  }
};

/**
 * Moves the values of the keys from the web view's storage (which the system may clear) into
 * Preferences, once: a value is removed from web storage only after Preferences has given the same
 * text back. Where Preferences already holds a different value, that one stays in force and the web
 * value is kept aside under {@link webStorageAsideKey}. Values are moved as texts, unread, so an
 * unreadable one reaches the store as it was.
 *
 * Returns the value of each key for this run: the web value where the move failed, so nothing is
 * lost and the next start tries again.
 */
export async function moveWebStorage(keys: readonly string[], web: WebStorage, log: (...parts: unknown[]) => void): Promise<Map<string, string | null>> {
  const values = new Map<string, string | null>();
  for (const key of keys) {
    const old = _read(web, key);
    let current: string | null;
    try {
      current = (await Preferences.get({ key })).value;
    } catch (e) {
      log('preferences read failed', key, e);
      values.set(key, old);
      continue;
    }
    values.set(key, current ?? old);
    if (old === null) continue;
    try {
      if (current === null) await _storeVerified(key, old);
      else if (current !== old) await _storeVerified(webStorageAsideKey(key), old);
      web.removeItem(key);
    } catch (e) {
      log('moving from web storage failed', key, e);
    }
  }
  return values;
}
