/*
 * Keeps texts in one IndexedDB object store, under keys passed beside the value. Read, write,
 * remove and keys await the same lazily opened database, start a transaction of their own and wait
 * for its single request.
 */
import type { OfflineStorePort } from './ports';
import { lazyDatabase } from './indexedDbStore';

const DATABASE = 'ardelis-offline';
const STORE = 'texte';

function _done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Offline texts in the browser's IndexedDB, which holds far more than localStorage. */
export function createBrowserOfflineStore(indexedDb: IDBFactory = indexedDB): OfflineStorePort {
  const open = lazyDatabase(indexedDb, DATABASE, STORE);
  // A transaction ends by itself once it has no request left, so it cannot be kept for a later
  // call.
  const store = async (mode: IDBTransactionMode) => (await open()).transaction(STORE, mode).objectStore(STORE);

  return {
    async read(key) {
      const value: unknown = await _done((await store('readonly')).get(key));
      // A missing key gives undefined, which becomes null here.
      return typeof value === 'string' ? value : null;
    },
    async write(key, text) {
      await _done((await store('readwrite')).put(text, key));
    },
    async remove(key) {
      await _done((await store('readwrite')).delete(key));
    },
    async keys() {
      return (await _done((await store('readonly')).getAllKeys())).map(String);
    },
  };
}
