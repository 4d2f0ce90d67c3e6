import { defineStore } from 'pinia';
import { computed, shallowRef } from 'vue';
import type { MerklisteIdMap, MerklisteService } from './merklisteService';
import type { MerklisteFolder } from './types';

/**
 * The favorites as every screen sees them, over the favorites service of the run: the tree, the
 * identifiers it holds, and the changes that screens other than the favorites screen make.
 */
export const useMerklisteStore = defineStore('merkliste', () => {
  const service = shallowRef<MerklisteService | null>(null);
  const use = (): MerklisteService => {
    if (!service.value) throw new Error('the favorites service is not attached');
    return service.value;
  };

  /** `Id` → true for every favorite, objects and tours; follows every change of the tree. */
  const idMap = computed<MerklisteIdMap>(() => service.value?.getIdMap() ?? {});

  return {
    /** The root folder of the tree; null before the service is attached. */
    merkliste: computed<MerklisteFolder | null>(() => service.value?.rootFolder ?? null),
    idMap,
    /** The service of the run; attached once, at start-up. */
    attach(merklisteService: MerklisteService): void {
      service.value = merklisteService;
    },
    isFavorite: (id: string): boolean => idMap.value[id] === true,
    saveObject: (id: string, name: string, imageToken: string | null | undefined) => use().saveObject(id, name, imageToken),
    saveRoute: (id: string, name: string, imageToken: string | null | undefined) => use().saveRoute(id, name, imageToken),
    removeObject: (id: string) => use().removeObject(id),
  };
});

