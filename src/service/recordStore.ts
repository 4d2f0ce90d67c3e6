import type { RecordKind } from '../platform/pageParams';
import type { ArdelisService } from './ardelisService';
import type { ArdelisObjekt, Route } from './records';

export type { RecordKind };
export type RecordOf<K extends RecordKind> = K extends 'objekt' ? ArdelisObjekt : Route;

/** How many records the store keeps for the run; the least recently used one goes first. */
const RECORD_STORE_LIMIT = 64;

export interface RecordStoreDeps {
  service: Pick<ArdelisService, 'getArdelisBase' | 'getRoute'>;
  /**
   * A favorite's record, opened through its offline copy (the service first, the copy when the
   * service fails); undefined for a record that is no favorite, which then comes from the service.
   */
  favorite?: <K extends RecordKind>(kind: K, id: string) => Promise<RecordOf<K> | undefined> | undefined;
  /** True while the record with this id is shown from a stored copy rather than the service's answer. */
  isCopy?: (id: string) => boolean;
  limit?: number;
}

interface Kept {
  record: ArdelisObjekt | Route;
  copy: boolean;
}

/**
 * Objects and tours by id, in front of the service client: the records of this run in memory (at most
 * `limit`, least recently used out first), one request in flight per id, and the favorites' offline
 * copies behind it. A failed load resolves undefined (the service client or the copy told the user)
 * and keeps nothing.
 */
export function createRecordStore(deps: RecordStoreDeps) {
  const limit = deps.limit ?? RECORD_STORE_LIMIT;
  const kept = new Map<string, Kept>();
  const inFlight = new Map<string, Promise<ArdelisObjekt | Route | undefined>>();
  const key = (kind: RecordKind, id: string) => `${kind}\n${id}`;

  function _keep(k: string, entry: Kept): void {
    kept.delete(k);
    kept.set(k, entry);
    for (const oldest of kept.keys()) {
      if (kept.size <= limit) break;
      kept.delete(oldest);
    }
  }

  function _request<K extends RecordKind>(kind: K, id: string): Promise<RecordOf<K> | undefined> {
    const fromFavorite = deps.favorite?.(kind, id);
    if (fromFavorite) return fromFavorite;
    return (kind === 'objekt' ? deps.service.getArdelisBase(id) : deps.service.getRoute(id)) as Promise<RecordOf<K> | undefined>;
  }

  /** The kept record, marked as used; a copy counts only when `copies` is true. */
  function _kept<K extends RecordKind>(kind: K, id: string, copies: boolean): RecordOf<K> | undefined {
    const k = key(kind, id);
    const entry = kept.get(k);
    if (!entry || (entry.copy && !copies)) return undefined;
    _keep(k, entry);
    return entry.record as RecordOf<K>;
  }

  function load<K extends RecordKind>(kind: K, id: string): Promise<RecordOf<K> | undefined> {
    const found = _kept(kind, id, false);
    if (found) return Promise.resolve(found);
    const k = key(kind, id);
    const running = inFlight.get(k);
    if (running) return running as Promise<RecordOf<K> | undefined>;
    const request = _request(kind, id).then(
      (record) => {
        if (record) _keep(k, { record, copy: deps.isCopy?.(id) ?? false });
        return record;
      },
      () => undefined,
    );
    const settled = request.finally(() => inFlight.delete(k));
    inFlight.set(k, settled);
    return settled;
  }

  return {
    /** The object: kept, or the request already running for it, or a new one. */
    objekt: (id: string) => load('objekt', id),
    /** The tour: kept, or the request already running for it, or a new one. */
    route: (id: string) => load('route', id),
    load,
    /**
     * The record kept for this id, also one taken from an offline copy; a page reads its record here.
     * A record shown from a copy is asked for again by the next load, so that a reopened view
     * gets the service's answer when it can be reached.
     */
    kept: <K extends RecordKind>(kind: K, id: string): RecordOf<K> | undefined => _kept(kind, id, true),
    /** True when a load of this id would answer at once, without a request. */
    has: (kind: RecordKind, id: string) => kept.get(key(kind, id))?.copy === false,
  };
}

export type RecordStore = ReturnType<typeof createRecordStore>;
