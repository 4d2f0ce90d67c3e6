import { consoleLog } from './consoleLog';
import type { BrowserPlatform } from './browser';
import { createIonicNotices } from './ionicNotices';
import { createNativeDevice } from './nativeDevice';
import { createNativeFiles } from './nativeFiles';
import { createBrowserMedia } from './browserMedia';
import { createPreferencesStorage } from './nativeStorage';
import { createNativeOfflineStore } from './nativeOfflineStore';
import { createNativeSavedFiles } from './nativeSavedFiles';
import { createScreenStack } from './screenStack';
import { createBrowserNetwork } from './browserNetwork';
import { createBrowserDeviceStorage } from './browserDeviceStorage';

export interface NativePlatformOptions {
  /** The storage keys the app reads; moved from web storage on the first start that finds them there. */
  storageKeys: readonly string[];
}

/** The platform of the native shells: Capacitor's plugins under the same Ionic notices and screen stack as in the browser. */
export async function createNativePlatform(options: NativePlatformOptions): Promise<BrowserPlatform> {
  const logger = consoleLog;
  const notices = createIonicNotices();
  const storage = await createPreferencesStorage({ keys: options.storageKeys, web: window.localStorage, log: logger.log });
  return {
    device: createNativeDevice(),
    files: createNativeFiles(),
    // The web view plays sound and film and offers the Media Session API where the system has it.
    media: createBrowserMedia(),
    storage,
    offline: createNativeOfflineStore(),
    savedFiles: createNativeSavedFiles(),
    notices,
    screens: createScreenStack({ name: 'start', options: {} }),
    logger,
    fetch: (input, init) => fetch(input, init),
    // The web view reports the network and the return to the foreground, and holds the caches.
    network: createBrowserNetwork(),
    deviceStorage: createBrowserDeviceStorage(),
  };
}
