import { watch } from 'vue';
import type { DeviceStoragePort } from '../platform/ports';
import { isFolder, type MerklisteFolder } from '../merkliste/types';

const holdsEntry = (folder: MerklisteFolder): boolean => folder.children.some((child) => !isFolder(child) || holdsEntry(child));

/**
 * Asks the device once per run to keep the app's storage (favorites and their copies) under storage
 * pressure, as soon as the tree holds its first favorite. Returns the stop function.
 */
export function persistWithFirstFavorite(storage: DeviceStoragePort, rootFolder: MerklisteFolder): () => void {
  let asked = false;
  return watch(
    () => holdsEntry(rootFolder),
    (has) => {
      if (!has || asked) return;
      asked = true;
      void storage.persist();
    },
    { immediate: true },
  );
}
