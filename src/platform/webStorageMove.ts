/** The part of the web view's localStorage that the move needs. */
export interface WebStorage {
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

/** The part of the Preferences plugin that the move needs. */
export interface PreferencesApi {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** Where a web-storage value is kept when Preferences already holds a different one. */
export const webStorageAsideKey = (key: string) => `${key}.webview`;
/** Where the fingerprint of a web-storage value that was copied into Preferences waits for a later start. */
export const webStorageMovedKey = (key: string) => `${key}.webviewKopiert`;

export interface MovedStorage {
  /** The value of each key for this run. */
  values: Map<string, string | null>;
  /** The keys whose value Preferences could not give: what it holds is unknown and must not be written over. */
  failedReads: Set<string>;
}

const _read = (web: WebStorage, key: string): string | null => {
  try {
    return web.getItem(key);
  } catch {
    return null;
  }
};

/**
 * A short fingerprint of a text: its length and two 32-bit FNV-1a hashes of its UTF-16 units. It tells
 * the moved web value from another one; nothing writes web storage inside the shells, so it is never
 * up against a chosen text.
 */
function _fingerprint(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    a = Math.imul(a ^ unit, 0x01000193);
    b = Math.imul(b ^ unit, 0x01000193) ^ (b >>> 15);
  }
  return `${text.length}:${(a >>> 0).toString(16)}${(b >>> 0).toString(16)}`;
}

/**
 * Moves the values of the keys from the web view's storage (which the system may clear) into
 * Preferences. Preferences answers a write before its value is on disk (Android's `apply()`, iOS
 * without a flush), so a web value is copied first and removed only on a later start that reads the
 * copy back: the value itself, or the fingerprint left beside it. Where Preferences already holds a
 * different value, that one stays in force and the web value is kept under
 * {@link webStorageAsideKey}. Values are moved as texts, unread, so an unreadable one reaches the
 * store as it was.
 *
 * The value of a key for the run is Preferences' own, else the web value. A key whose Preferences
 * read fails keeps its web value for the run and is listed in `failedReads`.
 */
export async function moveWebStorage(keys: readonly string[], web: WebStorage, preferences: PreferencesApi, log: (...parts: unknown[]) => void): Promise<MovedStorage> {
  const values = new Map<string, string | null>();
  const failedReads = new Set<string>();
  for (const key of keys) {
    const old = _read(web, key);
    const movedKey = webStorageMovedKey(key);
    let current: string | null;
    let moved: string | null;
    try {
      current = (await preferences.get({ key })).value;
      moved = (await preferences.get({ key: movedKey })).value;
    } catch (e) {
      log('preferences read failed', key, e);
      failedReads.add(key);
      values.set(key, old);
      continue;
    }
    values.set(key, current ?? old);
    try {
      if (old === null) {
        if (moved !== null) await preferences.remove({ key: movedKey });
        continue;
      }
      const fingerprint = _fingerprint(old);
      if (current !== null && (current === old || moved === fingerprint)) {
        // An earlier start's copy came back from Preferences' storage: the web copy has done its part.
        web.removeItem(key);
        if (moved !== null) await preferences.remove({ key: movedKey });
        continue;
      }
      await preferences.set({ key: current === null ? key : webStorageAsideKey(key), value: old });
      await preferences.set({ key: movedKey, value: fingerprint });
    } catch (e) {
      log('moving from web storage failed', key, e);
    }
  }
  return { values, failedReads };
}
