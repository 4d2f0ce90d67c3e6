import { ref } from 'vue';
import type { KeyValueStorage, LogPort } from '../platform/ports';

/** Storage key of how many carousel pictures a tour saved for the road keeps. */
export const UNTERWEGS_BILDER_STORAGE_KEY = 'ardelisUnterwegsBilder';

/** The choices "Einstellungen" offers; a tour's small pictures are always kept. */
export const UNTERWEGS_BILDER_CHOICES = [10, 25, 50, 100, 200] as const;
const UNTERWEGS_BILDER_DEFAULT = 50;

/** The per-tour limit of carousel pictures, kept across runs; a stored value that is no choice reads as the default. */
export function createUnterwegsBilderLimit(storage: KeyValueStorage, logger: LogPort) {
  const stored = Number(storage.getItem(UNTERWEGS_BILDER_STORAGE_KEY));
  const value = ref<number>((UNTERWEGS_BILDER_CHOICES as readonly number[]).includes(stored) ? stored : UNTERWEGS_BILDER_DEFAULT);
  return {
    value,
    set(limit: number): void {
      if (!(UNTERWEGS_BILDER_CHOICES as readonly number[]).includes(limit)) return;
      value.value = limit;
      try {
        storage.setItem(UNTERWEGS_BILDER_STORAGE_KEY, String(limit));
      } catch (e) {
        logger.log('picture limit not stored', e);
      }
    },
  };
}

export type UnterwegsBilderLimit = ReturnType<typeof createUnterwegsBilderLimit>;
