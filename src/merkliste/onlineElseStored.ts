import type { LogPort, NoticePort } from '../platform/ports';
import type { ArdelisObjekt, Route } from '../service/records';
import { LOAD_FAILED_ALERT } from '../service/ardelisService';
import type { RecordKind, RecordOf } from '../service/recordStore';

export type OfflineKind = RecordKind;

/** The service operations that fetch a record of either kind; each rejects without a notice. */
export interface RecordFetcher {
  fetchArdelisBase(id: string): Promise<ArdelisObjekt>;
  fetchRoute(id: string): Promise<Route>;
}

/** A record of either kind from the service. */
export function fetchRecord<K extends OfflineKind>(service: RecordFetcher, kind: K, id: string): Promise<RecordOf<K>> {
  return (kind === 'objekt' ? service.fetchArdelisBase(id) : service.fetchRoute(id)) as Promise<RecordOf<K>>;
}

interface OnlineElseStored<K extends OfflineKind, S> {
  service: RecordFetcher;
  notices: Pick<NoticePort, 'alert'>;
  logger: LogPort;
  /** Per record shown from storage, when it was stored. */
  shownOffline: Record<string, string>;
  /** Reads the stored record, or null. */
  readStored(): Promise<(S & { record: RecordOf<K>; savedAt: string }) | null>;
  /** Told the service's answer. */
  answered?(record: RecordOf<K>): void;
  /** Told the stored record that is shown instead. */
  storedShown?(stored: S): void;
}

/**
 * A record opened: from the service when it answers, else the stored one, marked as shown offline
 * since it was stored. Without a stored one the usual failure alert, and no answer.
 */
export async function openOnlineElseStored<K extends OfflineKind, S>(kind: K, id: string, o: OnlineElseStored<K, S>): Promise<RecordOf<K> | undefined> {
  try {
    const record = await fetchRecord(o.service, kind, id);
    delete o.shownOffline[id];
    o.answered?.(record);
    return record;
  } catch (e) {
    const stored = await o.readStored();
    if (!stored) {
      o.logger.log('no stored record', id, e);
      void o.notices.alert({ ...LOAD_FAILED_ALERT }).catch(() => undefined);
      return undefined;
    }
    o.storedShown?.(stored);
    o.shownOffline[id] = stored.savedAt;
    return stored.record;
  }
}
