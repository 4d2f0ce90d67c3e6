import { reactive } from 'vue';
import type { DeviceStoragePort } from '../platform/ports';
import { megabytes } from '../util/megabytes';

export interface UnterwegsSpeicherApp {
  platform: { deviceStorage: DeviceStoragePort };
}

/** What the app keeps on the device for the road, as "Einstellungen" shows it, and emptying its caches. */
export function createUnterwegsSpeicherController(app: UnterwegsSpeicherApp) {
  const storage = app.platform.deviceStorage;
  const state = reactive({ bytes: undefined as number | undefined, clearing: false });

  async function refresh(): Promise<void> {
    state.bytes = await storage.usage();
  }

  return {
    state,
    /** "Für unterwegs gespeichert: 12,4 MB", or nothing while the device does not tell. */
    text: () => (state.bytes === undefined ? '' : `Für unterwegs gespeichert: ${megabytes(state.bytes)}`),
    refresh,
    /** Empties the caches of pictures and map tiles; the favorites and their copies stay. */
    async clearCaches(): Promise<void> {
      if (state.clearing) return;
      state.clearing = true;
      try {
        await storage.clearCaches();
      } finally {
        state.clearing = false;
        await refresh();
      }
    },
  };
}
