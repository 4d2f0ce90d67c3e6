/**
 * Opens a database of one object store on first use and keeps it open; a failed open is tried
 * again by the next caller.
 */
export function lazyDatabase(indexedDb: IDBFactory, name: string, store: string): () => Promise<IDBDatabase> {
  let database: Promise<IDBDatabase> | null = null;
  return () =>
    (database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDb.open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(store);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        database = null;
        reject(request.error ?? new Error('IndexedDB not available'));
      };
    }));
}
