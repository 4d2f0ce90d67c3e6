import { reactive, shallowReactive } from 'vue';
import type { FetchFn, LogPort, NoticePort, OfflineStorePort } from '../platform/ports';
import type { ArdelisObjekt, Dokument, Route } from '../service/records';
import { bytesToBase64 } from '../platform/base64';
import type { RecordOf } from '../service/recordStore';
import { fetchRecord, openOnlineElseStored, type OfflineKind, type RecordFetcher } from './onlineElseStored';
import { decodeArdelisObjekt, decodeRoute } from '../service/validate';
import { ergebnislisteImageUrl, logoUrl, merklisteThumbnailUrl, pictureUrl } from '../service/urls';


/** One favorite's copy: its record, when it was taken, and its small pictures as data URLs. */
interface OfflineEntry {
  kind: OfflineKind;
  savedAt: string;
  record: unknown;
  pictures: Record<string, string>;
}

export interface OfflineCacheDeps {
  store: OfflineStorePort;
  fetch: FetchFn;
  notices: NoticePort;
  logger: LogPort;
  config: { serviceBaseUrl: string; offlineCacheLimit: number };
  /** The service's record requests that reject on any failure instead of telling the user. */
  service: RecordFetcher;
  now?: () => Date;
  /** A picture kept elsewhere on the device (a tour saved for the road), as an address to show, or undefined. */
  savedPicture?: (url: string) => string | undefined;
}

/** A picture larger than this is not a small one and stays out of the copy. */
const MAX_PICTURE_BYTES = 512 * 1024;

const OFFLINE_CACHE_FULL_TITLE = 'Hinweis';

/** The date of a copy as the offline note shows it: "24.12.2026". */
export function offlineDatum(savedAt: string): string {
  const d = new Date(savedAt);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** The small pictures a detail view shows of a record: document thumbnails, rows of related records, the logo. */
export function smallPictureUrls(base: string, kind: OfflineKind, record: ArdelisObjekt | Route): string[] {
  const urls = new Set<string>();
  const docs: Dokument[] = record.Dokumente ?? [];
  for (const doc of docs) if (doc.Thumbnail1Token) urls.add(pictureUrl(base, doc.Thumbnail1Token));
  const rows =
    kind === 'route'
      ? ((record as Route).Wegpunkte ?? [])
      : (() => {
          const o = record as ArdelisObjekt;
          return [o.Parent, ...(o.UntergeordneteObjekte ?? []), ...(o.VerwandteObjekte ?? []), ...(o.RoutenObjekte ?? [])];
        })();
  for (const row of rows) if (row?.ImageToken) urls.add(ergebnislisteImageUrl(base, row.ImageToken));
  if (record.Logo?.Id) urls.add(logoUrl(base, record.Logo.Id));
  return [...urls];
}

function _parseEntry(text: string | null): OfflineEntry | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const e = value as Partial<OfflineEntry>;
  if ((e.kind !== 'objekt' && e.kind !== 'route') || typeof e.savedAt !== 'string' || Number.isNaN(Date.parse(e.savedAt))) return null;
  const pictures: Record<string, string> = {};
  if (typeof e.pictures === 'object' && e.pictures !== null) {
    for (const [url, data] of Object.entries(e.pictures)) if (typeof data === 'string' && data.startsWith('data:image/')) pictures[url] = data;
  }
  return { kind: e.kind, savedAt: e.savedAt, record: e.record, pictures };
}

/**
 * Copies of the favorites' records and their small pictures, for reading without network. A copy is
 * taken when a record is starred and renewed whenever it is opened online; it goes with its favorite.
 * The copies together stay within a limit; one that does not fit is left out, with one notice a run.
 */
export function createOfflineCache(deps: OfflineCacheDeps) {
  const now = deps.now ?? (() => new Date());
  /** Size of each stored copy, read once from the store. */
  let sizes: Promise<Map<string, number>> | null = null;
  let fullTold = false;
  /** Writes and removals, one after another, so that sizes stay true. */
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };

  /** The date of the copy each record shown from the cache was taken at, by `Id`. Vue-reactive. */
  const shownOffline = reactive<Record<string, string>>({});
  /** The small pictures of the records shown from the cache, by their service URL. Vue-reactive. */
  const pictures = shallowReactive(new Map<string, string>());

  const _sizes = () =>
    (sizes ??= (async () => {
      const map = new Map<string, number>();
      for (const key of await deps.store.keys()) map.set(key, (await deps.store.read(key))?.length ?? 0);
      return map;
    })());

  async function _picture(url: string): Promise<string | null> {
    try {
      const response = await deps.fetch(url);
      const type = response.headers.get('content-type')?.split(';')[0].trim() ?? '';
      if (!response.ok || !type.startsWith('image/')) return null;
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (bytes.length > MAX_PICTURE_BYTES) return null;
      return `data:${type};base64,${bytesToBase64(bytes)}`;
    } catch {
      return null;
    }
  }

  function _tellFull(name: string): void {
    if (fullTold) return;
    fullTold = true;
    const megabytes = Math.round(deps.config.offlineCacheLimit / (1024 * 1024));
    void deps.notices
      .alert({
        title: OFFLINE_CACHE_FULL_TITLE,
        message: `Der Speicher für Favoriten ohne Netz ist voll (${megabytes} MB). „${name}“ und weitere neue Favoriten sind ohne Netzverbindung nicht lesbar.`,
      })
      .catch(() => undefined);
  }

  /** Stores the copy, without its pictures when only that fits; false when not even the record fits. */
  async function _write(id: string, name: string, entry: OfflineEntry): Promise<boolean> {
    const map = await _sizes();
    const room = deps.config.offlineCacheLimit - [...map].reduce((sum, [key, size]) => (key === id ? sum : sum + size), 0);
    let text = JSON.stringify(entry);
    if (text.length > room) {
      text = JSON.stringify({ ...entry, pictures: {} });
      _tellFull(name);
      if (text.length > room) return false;
    }
    await deps.store.write(id, text);
    map.set(id, text.length);
    return true;
  }

  async function put<K extends OfflineKind>(kind: K, record: RecordOf<K>, imageToken?: string | null): Promise<boolean> {
    const base = deps.config.serviceBaseUrl;
    const urls = smallPictureUrls(base, kind, record);
    if (imageToken) urls.push(merklisteThumbnailUrl(base, imageToken));
    const found: Record<string, string> = {};
    for (const url of urls) {
      const data = await _picture(url);
      if (data) found[url] = data;
    }
    const entry: OfflineEntry = { kind, savedAt: now().toISOString(), record, pictures: found };
    return serial(async () => {
      try {
        return await _write(record.Id, record.Name, entry);
      } catch (e) {
        deps.logger.log('offline copy not stored', record.Id, e);
        return false;
      }
    });
  }

  async function read<K extends OfflineKind>(kind: K, id: string): Promise<{ record: RecordOf<K>; savedAt: string; pictures: Record<string, string> } | null> {
    const entry = _parseEntry(await deps.store.read(id).catch(() => null));
    if (!entry || entry.kind !== kind) return null;
    const record = (kind === 'objekt' ? decodeArdelisObjekt(entry.record) : decodeRoute(entry.record)) as RecordOf<K> | undefined;
    if (!record || record.Id !== id) return null;
    return { record, savedAt: entry.savedAt, pictures: entry.pictures };
  }

  return {
    shownOffline,
    pictures,
    put,
    read,

    /** Takes the copy of a new favorite from the service; false when the service or the store failed. */
    async keep(kind: OfflineKind, id: string, imageToken?: string | null): Promise<boolean> {
      try {
        const record = await fetchRecord(deps.service, kind, id);
        return await put(kind, record, imageToken);
      } catch (e) {
        deps.logger.log('offline copy not taken', id, e);
        return false;
      }
    },

    remove(id: string): Promise<void> {
      return serial(async () => {
        await deps.store.remove(id);
        (await _sizes()).delete(id);
      }).catch((e: unknown) => deps.logger.log('offline copy not removed', id, e));
    },

    /** The identifiers that have a copy. */
    async ids(): Promise<string[]> {
      return [...(await _sizes()).keys()];
    },

    /**
     * A favorite's record, opened: from the service, whose answer renews the copy; when the service
     * fails, the copy, marked as shown offline. Without a copy the usual alert, and no answer.
     */
    open<K extends OfflineKind>(kind: K, id: string, imageToken?: string | null): Promise<RecordOf<K> | undefined> {
      return openOnlineElseStored(kind, id, {
        ...deps,
        shownOffline,
        readStored: () => read(kind, id),
        answered: (record) => void put(kind, record, imageToken),
        storedShown: (copy) => Object.entries(copy.pictures).forEach(([url, data]) => pictures.set(url, data)),
      });
    },

    /** The copy of one small picture kept with a favorite's record, or null. */
    async storedPicture(id: string, url: string): Promise<string | null> {
      return _parseEntry(await deps.store.read(id).catch(() => null))?.pictures[url] ?? null;
    },

    /** The picture to show for a service URL: its stored copy while a record is shown offline, a saved one, else the URL. */
    pictureSrc(url: string): string {
      return pictures.get(url) ?? deps.savedPicture?.(url) ?? url;
    },
  };
}

export type OfflineCache = ReturnType<typeof createOfflineCache>;
