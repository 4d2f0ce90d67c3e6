import { toRaw, watch } from 'vue';
import { yieldToPage } from '../platform/yieldToPage';
import type { MerklisteService } from './merklisteService';
import type { MerklisteEntry, MerklisteFolder } from './types';
import { isFolder } from './types';
import type { OfflineCache } from './offlineCache';

function _entries(folder: MerklisteFolder, found = new Map<string, MerklisteEntry>()): Map<string, MerklisteEntry> {
  for (const child of folder.children) {
    if (isFolder(child)) _entries(child, found);
    else if (!found.has(child.Id)) found.set(child.Id, child);
  }
  return found;
}

/**
 * Keeps the offline copies in step with the favorites, however they change: a new favorite gets its
 * copy, a removed one loses it. Copies that could not be taken (no network) are tried again at the
 * next change. It learns of changes from the store's count of writes and reads the tree in a later
 * task, so that a change of thousands of favorites is not held up by it. Runs one pass at a time;
 * returns the stop function.
 */
export function followMerklisteOffline(
  cache: OfflineCache,
  store: Pick<MerklisteService, 'rootFolder' | 'status'>,
): { stop: () => void; settled: () => Promise<void> } {
  let running: Promise<void> = Promise.resolve();
  let again = false;
  let busy = false;

  async function _pass(): Promise<void> {
    await yieldToPage();
    const wanted = _entries(toRaw(store.rootFolder));
    const have = new Set(await cache.ids());
    for (const id of have) if (!wanted.has(id)) await cache.remove(id);
    for (const [id, entry] of wanted) {
      if (have.has(id)) continue;
      // A favorite removed meanwhile is left for the next pass, which removes its copy.
      await cache.keep(entry.isRoute ? 'route' : 'objekt', id, entry.ImageToken);
    }
  }

  function schedule(): void {
    if (busy) {
      again = true;
      return;
    }
    busy = true;
    running = (async () => {
      do {
        again = false;
        await _pass();
      } while (again);
      busy = false;
    })();
  }

  const stop = watch(() => store.status.writes, schedule, { immediate: true });
  return { stop, settled: () => running };
}
