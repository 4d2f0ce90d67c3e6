import type { KeyValueStorage, LogPort } from '../platform/ports';
import type { Halt } from './tourFolgen';

/** Storage key of the visited stops of every followed tour. */
export const TOUR_FORTSCHRITT_STORAGE_KEY = 'ardelisTourFortschritt';

/** A visited stop as stored: its number and the waypoint's Id, so that a changed tour drops what no longer fits. */
interface StoredHalt {
  nummer: number;
  id: string;
}

type StoredFortschritt = Record<string, StoredHalt[]>;

function _isStoredHalt(value: unknown): value is StoredHalt {
  const v = value as StoredHalt;
  return typeof v === 'object' && v !== null && Number.isInteger(v.nummer) && typeof v.id === 'string';
}

/** The visited stops of each tour, kept across runs in one storage entry. */
export function createTourFortschritt(storage: KeyValueStorage, logger: LogPort) {
  function _readAll(): StoredFortschritt {
    const text = storage.getItem(TOUR_FORTSCHRITT_STORAGE_KEY);
    if (!text) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as StoredFortschritt) : {};
    } catch (error) {
      logger.log('tour progress unreadable', error);
      return {};
    }
  }

  return {
    /** The numbers of the tour's visited stops that still name the same waypoint. */
    read(routeId: string, halte: readonly Halt[]): Set<number> {
      const stored = _readAll()[routeId];
      const besucht = new Set<number>();
      if (!Array.isArray(stored)) return besucht;
      for (const entry of stored) {
        if (_isStoredHalt(entry) && halte.some((h) => h.nummer === entry.nummer && h.wegpunkt.Id === entry.id)) besucht.add(entry.nummer);
      }
      return besucht;
    },

    /** Stores the tour's visited stops (none: the tour's entry goes); false when the storage refused. */
    write(routeId: string, halte: readonly Halt[], besucht: ReadonlySet<number>): boolean {
      const all = _readAll();
      const entries = halte.filter((h) => besucht.has(h.nummer)).map((h) => ({ nummer: h.nummer, id: h.wegpunkt.Id }));
      if (entries.length) all[routeId] = entries;
      else delete all[routeId];
      try {
        storage.setItem(TOUR_FORTSCHRITT_STORAGE_KEY, JSON.stringify(all));
        return true;
      } catch (error) {
        logger.log('tour progress not stored', error);
        return false;
      }
    },
  };
}

