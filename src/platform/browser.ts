/*
 * Builds the browser build's platform object by calling one factory per capability, so code that
 * receives the object never has to reach for a browser API itself. Each call makes a fresh set of
 * parts, including a new screen stack that begins at the start page; the logger alone is a shared
 * object.
 */
import { consoleLog } from './consoleLog';
import type { Platform } from './ports';
import { createBrowserDevice } from './browserDevice';
import { createBrowserFiles } from './browserFiles';
import { createBrowserMedia } from './browserMedia';
import { createBrowserStorage } from './browserStorage';
import { createBrowserOfflineStore } from './browserOfflineStore';
import { createBrowserSavedFiles } from './browserSavedFiles';
import { createBrowserNetwork } from './browserNetwork';
import { createBrowserDeviceStorage } from './browserDeviceStorage';
import { createIonicNotices, type IonicNotices } from './ionicNotices';
import { createScreenStack, type ScreenStack } from './screenStack';

export interface BrowserPlatform extends Platform {
  notices: IonicNotices;
  screens: ScreenStack;
}

/** The platform of the browser build: browser device, Ionic notices, localStorage, IndexedDB, the screen stack. */
export function createBrowserPlatform(): BrowserPlatform {
  return {
    device: createBrowserDevice(),
    files: createBrowserFiles(),
    media: createBrowserMedia(),
    storage: createBrowserStorage(),
    offline: createBrowserOfflineStore(),
    savedFiles: createBrowserSavedFiles(),
    notices: createIonicNotices(),
    screens: createScreenStack({ name: 'start', options: {} }),
    logger: consoleLog,
    // Wrapped so that the global function is called without the platform object as its `this`,
    // which browsers reject as an illegal invocation.
    fetch: (input, init) => fetch(input, init),
    network: createBrowserNetwork(),
    deviceStorage: createBrowserDeviceStorage(),
  };
}
