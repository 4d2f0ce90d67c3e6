import type { DeviceStoragePort } from './ports';

/** The offline worker's copy of the app itself, which the app needs to start without network. */
const APP_SHELL_CACHE = /^workbox-precache/;

/** The browser's storage manager and cache storage; both may be missing (an insecure page, an old web view). */
export function createBrowserDeviceStorage(win: Window = window): DeviceStoragePort {
  const manager = () => win.navigator.storage as StorageManager | undefined;
  return {
    async persist() {
      try {
        return (await manager()?.persist?.()) ?? false;
      } catch {
        return false;
      }
    },
    async usage() {
      try {
        return (await manager()?.estimate?.())?.usage;
      } catch {
        return undefined;
      }
    },
    async clearCaches() {
      const caches = win.caches as CacheStorage | undefined;
      if (!caches) return;
      for (const name of await caches.keys()) if (!APP_SHELL_CACHE.test(name)) await caches.delete(name);
    },
  };
}
