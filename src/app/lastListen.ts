import type { KeyValueStorage } from '../platform/ports';
import { decodeListen, type ListenRecord } from '../service';

/** The last lists record the service gave, for a start-up that cannot reach it. */
export const LISTEN_STORAGE_KEY = 'ardelisListen';

export function readLastListen(storage: KeyValueStorage): ListenRecord | undefined {
  const text = storage.getItem(LISTEN_STORAGE_KEY);
  if (text === null) return undefined;
  try {
    return decodeListen(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** Keeps the record; a storage that refuses it leaves the earlier one. */
export function storeLastListen(storage: KeyValueStorage, listen: ListenRecord): void {
  try {
    storage.setItem(LISTEN_STORAGE_KEY, JSON.stringify(listen));
  } catch {
    // Full or refused storage: the next start-up without network uses the earlier record.
  }
}
