import { computed, reactive } from 'vue';
import type { MerklisteService } from '../merkliste/merklisteService';
import type { Dokument } from '../service/records';

export type MerklisteStarStore = Pick<MerklisteService, 'containsObject' | 'saveObject' | 'saveRoute' | 'removeObject'>;

/** What the star stores of an object or a tour. */
export interface StarRecord {
  Id: string;
  Name: string;
  Dokumente?: Dokument[] | null;
}

export interface MerklisteStar {
  /** `isMerklisteSelected`: follows the favorites, wherever they change. */
  readonly model: { isMerklisteSelected: boolean };
  /** The star toggle: stores the record (with its first document's small picture) or removes it. */
  saveToMerkliste(): void;
}

/** The star of a detail view for the record on display when the view was created. */
export function createMerklisteStar(store: MerklisteStarStore, record: StarRecord | null | undefined, kind: 'objekt' | 'route'): MerklisteStar {
  const selected = computed(() => (record ? store.containsObject(record.Id) : false));
  const model = reactive({ isMerklisteSelected: selected });
  return {
    model,
    saveToMerkliste() {
      if (!record) return;
      if (model.isMerklisteSelected) {
        store.removeObject(record.Id);
        return;
      }
      const token = record.Dokumente?.[0]?.Thumbnail1Token ?? null;
      if (kind === 'route') store.saveRoute(record.Id, record.Name, token);
      else store.saveObject(record.Id, record.Name, token);
    },
  };
}
