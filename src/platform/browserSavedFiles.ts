/*
 * Stores blobs by key in IndexedDB and reports a full device as StorageFullError. The methods hand
 * their request to run, which opens the database on demand and settles with the transaction, not
 * with the request.
 */
import { isStorageFull, StorageFullError, type SavedFilesPort } from './ports';
import { lazyDatabase } from './indexedDbStore';

const DATABASE = 'ardelis-unterwegs';
const STORE = 'dateien';

/** The files saved for the road as blobs in IndexedDB, which keeps them on disk beside the page. */
export function createBrowserSavedFiles(indexedDb: IDBFactory = indexedDB): SavedFilesPort {
  const open = lazyDatabase(indexedDb, DATABASE, STORE);

  /** Runs one request in its own transaction; resolves when the transaction has committed. */
  async function run<T>(mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const transaction = (await open()).transaction(STORE, mode);
    let request: IDBRequest<T>;
    try {
      request = make(transaction.objectStore(STORE));
    } catch (error) {
      // A put can throw before a request exists, for instance on a value that cannot be cloned;
      // the handlers below are not attached yet, so the transaction is ended here.
      transaction.abort();
      throw isStorageFull(error) ? new StorageFullError() : error;
    }
    return new Promise<T>((resolve, reject) => {
      const fail = () => {
        // When a request's error bubbles up, transaction.error is still null and the request's is
        // used; a failed commit shows only in transaction.error.
        const error = transaction.error ?? request.error ?? new Error('IndexedDB transaction failed');
        reject(isStorageFull(error) ? new StorageFullError() : error);
      };
      transaction.oncomplete = () => resolve(request.result);
      transaction.onabort = fail;
      transaction.onerror = fail;
    });
  }

  return {
    async read(key) {
      const value: unknown = await run('readonly', (s) => s.get(key));
      return value instanceof Blob ? value : null;
    },
    async write(key, data) {
      await run('readwrite', (s) => s.put(data, key));
    },
    async remove(key) {
      await run('readwrite', (s) => s.delete(key));
    },
    async keys() {
      return (await run('readonly', (s) => s.getAllKeys())).map(String);
    },
  };
}
