import { computed, reactive, shallowReactive } from 'vue';
import type { FetchFn, LogPort, NoticePort, SavedFilesPort } from '../platform/ports';
import { yieldToPage } from '../platform/yieldToPage';
import type { Deployment } from '../config/deployment';
import type { ArdelisObjekt, Route } from '../service/records';
import { decodeArdelisObjekt, decodeRoute } from '../service/validate';
import { pictureUrl } from '../service/urls';
import { pointToLatLng } from '../util/geo';
import { geoJsonLines, tilesAlong, tileUrl, type TileCoord } from '../util/tileCoverage';
import { smallPictureUrls } from './offlineCache';
import type { RecordOf } from '../service/recordStore';
import { openOnlineElseStored, type OfflineKind, type RecordFetcher } from './onlineElseStored';

/** The street tiles saved with a tour: zoom 13 to 17, about 250 m either side of its line and around its waypoints. */
const SAVED_TILES = { minZoom: 13, maxZoom: 17, radiusMetres: 250 } as const;

/** Downloads running side by side while a tour is saved. */
const PARALLEL_DOWNLOADS = 4;
/** Files of each kind fetched before the confirm to measure their size. */
const SIZE_SAMPLES = 4;

type FileKind = 'klein' | 'bild' | 'kachel';

/** One file a tour needs: a picture by its address, or a street tile by its place (`ref`). */
interface PlanItem {
  ref: string;
  url: string;
  kind: FileKind;
  key: string;
}

interface StoredFile {
  key: string;
  bytes: number;
}

/** What is kept of a saved tour; written last, so that it names only files already stored. */
interface SavedTour {
  id: string;
  name: string;
  savedAt: string;
  /** Bytes of its records and all its files, also those it shares with another saved tour. */
  bytes: number;
  /** Key of the file with the tour record and its waypoints' object records. */
  records: string;
  objekte: string[];
  tiles: boolean;
  files: Record<string, StoredFile>;
}

/** What saving a tour will store, worked out before the confirm. */
export interface SavePlan {
  route: Route;
  objekte: ArdelisObjekt[];
  items: PlanItem[];
  /** Pictures (small ones and the carousel's) and tiles to store. */
  counts: { bilder: number; kacheln: number };
  /** Bytes the saved tour will take, from the measured sizes of a few files of each kind. */
  estimate: number;
  /** The files fetched for measuring, stored with the rest. */
  prefetched: Map<string, Blob>;
}

/** How a saving ended: stored, or cancelled with the earlier state kept. */
export type SaveOutcome = 'saved' | 'cancelled';

export interface SavedToursDeps {
  files: SavedFilesPort;
  fetch: FetchFn;
  logger: LogPort;
  notices: Pick<NoticePort, 'alert'>;
  /** The service's record requests that reject on any failure instead of telling the user. */
  service: RecordFetcher;
  config: { serviceBaseUrl: string; deployment: Pick<Deployment, 'streetTileUrl' | 'streetStyleId' | 'mapAccessToken' | 'offlineTiles'> };
  /** Whether the map asks for tiles of double resolution ("@2x"), as it does on a sharp screen. */
  retina: boolean;
  /** How many of the carousel's pictures a tour keeps. */
  bilderLimit(): number;
  /** The records shown from a stored copy, with the copy's date; shared with the favorites' copies. */
  shownOffline: Record<string, string>;
  now?: () => Date;
  pause?: () => Promise<void>;
}

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
/** An identifier as a plain key part: its UTF-8 bytes in hex. */
const idKey = (id: string) => hex(new TextEncoder().encode(id));
const tourKey = (id: string) => `t-${idKey(id)}`;
const tileRef = ({ z, x, y }: TileCoord) => `kachel:${z}/${x}/${y}`;

async function _pictureKey(url: string): Promise<string> {
  return `b-${hex(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url)))).slice(0, 40)}`;
}

function _parseTour(text: string): SavedTour | null {
  try {
    const t = JSON.parse(text) as Partial<SavedTour>;
    if (typeof t.id !== 'string' || typeof t.name !== 'string' || typeof t.records !== 'string' || typeof t.files !== 'object' || t.files === null) return null;
    if (typeof t.savedAt !== 'string' || typeof t.bytes !== 'number' || !Array.isArray(t.objekte)) return null;
    return { id: t.id, name: t.name, savedAt: t.savedAt, bytes: t.bytes, records: t.records, objekte: t.objekte.filter((o) => typeof o === 'string'), tiles: t.tiles === true, files: t.files };
  } catch {
    return null;
  }
}

/** Runs `work` on every item, `parallel` at a time; the first failure stops taking new items and is thrown once all have ended. */
async function _eachParallel<T>(items: readonly T[], parallel: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | null = null;
  const lane = async () => {
    while (!failure && next < items.length) {
      const item = items[next++];
      try {
        await work(item);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, items.length) }, lane));
  if (failure) throw (failure as { error: unknown }).error;
}

/**
 * Tours saved for the road: their records, their waypoints' object records, their pictures and,
 * where the deployment allows it, the street tiles along them, for use without network. Saving runs
 * in small asynchronous steps, a few downloads at a time, and stores the tour's index last: a
 * saving that fails (a full device) or is cancelled removes what it added and leaves the earlier
 * state as it was. One saving or removal runs at a time.
 */
export function createSavedTours(deps: SavedToursDeps) {
  const now = deps.now ?? (() => new Date());
  const pause = deps.pause ?? yieldToPage;
  const base = deps.config.serviceBaseUrl;
  const tours = shallowReactive(new Map<string, SavedTour>());
  /** How far each tour's saving is; Vue-reactive. */
  const progress = reactive<Record<string, { done: number; total: number }>>({});
  /** The stored file of each picture address and tile of every saved tour. */
  const refs = computed(() => {
    const map = new Map<string, StoredFile>();
    for (const tour of tours.values()) for (const [ref, file] of Object.entries(tour.files)) map.set(ref, file);
    return map;
  });
  /** The saved tours each waypoint object belongs to. */
  const objektTours = computed(() => {
    const map = new Map<string, string[]>();
    for (const tour of tours.values()) for (const id of tour.objekte) map.set(id, [...(map.get(id) ?? []), tour.id]);
    return map;
  });
  /** Object URLs of the stored pictures shown so far, by picture address; Vue-reactive. */
  const objectUrls = shallowReactive(new Map<string, string>());
  const loadingPictures = new Set<string>();

  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };

  let loaded: Promise<void> | null = null;
  /** Reads the saved tours' indexes once, and removes the files that a saving cut short left behind. */
  const ready = () =>
    (loaded ??= serial(async () => {
      const keys = await deps.files.keys().catch(() => [] as string[]);
      for (const key of keys.filter((k) => k.startsWith('t-'))) {
        const tour = _parseTour((await (await deps.files.read(key).catch(() => null))?.text()) ?? '');
        if (tour && tourKey(tour.id) === key) tours.set(tour.id, tour);
      }
      const used = _usedKeys();
      for (const key of keys) if (!used.has(key)) await deps.files.remove(key).catch(() => undefined);
    }).catch((e: unknown) => deps.logger.log('saved tours not read', e)));

  function _usedKeys(): Set<string> {
    const used = new Set<string>();
    for (const tour of tours.values()) {
      used.add(tourKey(tour.id));
      used.add(tour.records);
      for (const file of Object.values(tour.files)) used.add(file.key);
    }
    return used;
  }

  /** Removes the given keys that no saved tour uses, and forgets the shown pictures that went with them. */
  async function _freeUnused(keys: Iterable<string>): Promise<void> {
    const used = _usedKeys();
    for (const key of new Set(keys)) if (!used.has(key)) await deps.files.remove(key).catch((e: unknown) => deps.logger.log('saved file not removed', key, e));
    for (const [url, objectUrl] of objectUrls) {
      if (refs.value.has(url)) continue;
      URL.revokeObjectURL(objectUrl);
      objectUrls.delete(url);
    }
  }

  async function _records(tour: SavedTour): Promise<{ route: Route; objekte: ArdelisObjekt[] } | null> {
    try {
      const data = JSON.parse((await (await deps.files.read(tour.records))?.text()) ?? 'null') as { route?: unknown; objekte?: unknown[] } | null;
      const route = decodeRoute(data?.route);
      if (!route || route.Id !== tour.id) return null;
      const objekte = (data?.objekte ?? []).map((o) => decodeArdelisObjekt(o)).filter((o): o is ArdelisObjekt => o !== undefined);
      return { route, objekte };
    } catch {
      return null;
    }
  }

  /** The stored record of a saved tour, or of an object that is a waypoint of one, with the date it was saved. */
  async function _storedRecord(kind: OfflineKind, id: string): Promise<{ record: ArdelisObjekt | Route; savedAt: string } | null> {
    const owners = kind === 'route' ? [id] : (objektTours.value.get(id) ?? []);
    for (const tourId of owners) {
      const tour = tours.get(tourId);
      const records = tour && (await _records(tour));
      if (!records) continue;
      const record = kind === 'route' ? records.route : records.objekte.find((o) => o.Id === id);
      if (record) return { record, savedAt: tour.savedAt };
    }
    return null;
  }

  /** A file for the tour: null when the service has none to give (an answer that is no picture). */
  async function _download(item: PlanItem, signal?: AbortSignal): Promise<Blob | null> {
    const response = await deps.fetch(item.url, { signal });
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || !type.startsWith('image/')) return null;
    return response.blob();
  }

  async function plan(route: Route): Promise<SavePlan> {
    await ready();
    const ids = [...new Set((route.Wegpunkte ?? []).map((w) => w.Id))];
    const objekte: ArdelisObjekt[] = [];
    await _eachParallel(ids, PARALLEL_DOWNLOADS, async (id) => void objekte.push(await deps.service.fetchArdelisBase(id)));
    objekte.sort((a, b) => ids.indexOf(a.Id) - ids.indexOf(b.Id));

    const small = new Set(smallPictureUrls(base, 'route', route));
    for (const o of objekte) for (const url of smallPictureUrls(base, 'objekt', o)) small.add(url);
    const carousel = new Set<string>();
    for (const doc of [route, ...objekte].flatMap((r) => r.Dokumente ?? [])) {
      if (carousel.size >= deps.bilderLimit()) break;
      if (doc.Thumbnail2Token) carousel.add(pictureUrl(base, doc.Thumbnail2Token));
    }
    const items: PlanItem[] = [];
    for (const [urls, kind] of [
      [small, 'klein'],
      [carousel, 'bild'],
    ] as const) {
      for (const url of urls) if (!items.some((i) => i.ref === url)) items.push({ ref: url, url, kind, key: await _pictureKey(url) });
    }
    const pictures = items.length;
    const d = deps.config.deployment;
    if (d.offlineTiles) {
      const lines = [...geoJsonLines(route.Route), ...(route.Wegpunkte ?? []).map((w) => [pointToLatLng(w.Point)])];
      const values = { styleId: d.streetStyleId, accessToken: d.mapAccessToken, r: deps.retina ? '@2x' : '' };
      for (const tile of tilesAlong(lines, SAVED_TILES)) {
        items.push({ ref: tileRef(tile), url: tileUrl(d.streetTileUrl, tile, values), kind: 'kachel', key: `k-${tile.z}-${tile.x}-${tile.y}` });
      }
    }

    // The size: files already stored count as they are; of the others a few of each kind are
    // fetched (and kept for the saving), and their mean stands for the rest of that kind.
    const prefetched = new Map<string, Blob>();
    let estimate = JSON.stringify({ route, objekte }).length;
    for (const kind of ['klein', 'bild', 'kachel'] as const) {
      const ofKind = items.filter((i) => i.kind === kind);
      const missing = ofKind.filter((i) => {
        const stored = refs.value.get(i.ref);
        if (stored) estimate += stored.bytes;
        return !stored;
      });
      const step = Math.max(1, Math.floor(missing.length / SIZE_SAMPLES));
      const samples = missing.filter((_, i) => i % step === 0).slice(0, SIZE_SAMPLES);
      const sizes: number[] = [];
      await Promise.all(
        samples.map(async (item) => {
          const blob = await _download(item).catch(() => null);
          if (!blob) return;
          prefetched.set(item.ref, blob);
          sizes.push(blob.size);
        }),
      );
      if (sizes.length) estimate += (sizes.reduce((a, b) => a + b, 0) / sizes.length) * missing.length;
    }
    return { route, objekte, items, counts: { bilder: pictures, kacheln: items.length - pictures }, estimate: Math.round(estimate), prefetched };
  }

  /** The savings under way, by tour, to cancel them. */
  const running = new Map<string, AbortController>();

  /** Saves what the plan names; `cancel` of its tour, or a failure, leaves the earlier state. One saving per tour at a time. */
  function save(p: SavePlan): Promise<SaveOutcome> {
    const { route, objekte } = p;
    if (running.has(route.Id)) return Promise.reject(new Error(`already saving ${route.Id}`));
    const controller = new AbortController();
    const signal = controller.signal;
    running.set(route.Id, controller);
    progress[route.Id] = { done: 0, total: p.items.length + 1 };
    const state = progress[route.Id];
    return serial(async () => {
      const written: string[] = [];
      const files: Record<string, StoredFile> = {};
      try {
        await _eachParallel(p.items, PARALLEL_DOWNLOADS, async (item) => {
          signal.throwIfAborted();
          const stored = refs.value.get(item.ref);
          if (stored) files[item.ref] = stored;
          else {
            const blob = p.prefetched.get(item.ref) ?? (await _download(item, signal));
            signal.throwIfAborted();
            if (blob) {
              await deps.files.write(item.key, blob);
              written.push(item.key);
              files[item.ref] = { key: item.key, bytes: blob.size };
            }
          }
          state.done++;
          await pause();
        });
        signal.throwIfAborted();
        const savedAt = now().toISOString();
        const text = JSON.stringify({ route, objekte });
        const records = `r-${idKey(route.Id)}-${Date.parse(savedAt).toString(36)}`;
        await deps.files.write(records, new Blob([text], { type: 'application/json' }));
        written.push(records);
        const bytes = text.length + Object.values(files).reduce((sum, f) => sum + f.bytes, 0);
        const tour: SavedTour = { id: route.Id, name: route.Name, savedAt, bytes, records, objekte: objekte.map((o) => o.Id), tiles: p.counts.kacheln > 0, files };
        signal.throwIfAborted();
        await deps.files.write(tourKey(route.Id), new Blob([JSON.stringify(tour)], { type: 'application/json' }));
        const earlier = tours.get(route.Id);
        tours.set(route.Id, tour);
        state.done = state.total;
        if (earlier) await _freeUnused([earlier.records, ...Object.values(earlier.files).map((f) => f.key)]);
        return 'saved';
      } catch (error) {
        await _freeUnused(written);
        if (signal.aborted) return 'cancelled';
        throw error;
      } finally {
        delete progress[route.Id];
        running.delete(route.Id);
      }
    });
  }

  async function _refreshIfChanged(route: Route): Promise<void> {
    const tour = tours.get(route.Id);
    if (!tour || running.has(route.Id)) return;
    const stored = await _records(tour);
    if (stored && JSON.stringify(stored.route) === JSON.stringify(route)) return;
    try {
      await save(await plan(route));
    } catch (e) {
      deps.logger.log('saved tour not refreshed', route.Id, e);
    }
  }

  return {
    ready,
    progress,
    plan,
    save,
    /** Cancels the saving of a tour; it then ends as 'cancelled'. */
    cancel: (id: string) => running.get(id)?.abort(),

    /** True when the tour is saved for the road. */
    isSaved: (id: string) => tours.has(id),
    /** The saved tours by name, with their sizes. */
    list: () => [...tours.values()].map(({ id, name, bytes, savedAt }) => ({ id, name, bytes, savedAt })).sort((a, b) => a.name.localeCompare(b.name, 'de')),
    /** The saved size of a tour, or undefined when it is not saved. */
    bytes: (id: string) => tours.get(id)?.bytes,
    /** True when the map of this tour, or of a waypoint object of a saved tour, has its street tiles stored. */
    coversMap: (id: string) => tours.get(id)?.tiles === true || (objektTours.value.get(id) ?? []).some((t) => tours.get(t)?.tiles),

    /**
     * A record of a saved tour, or of one of its waypoint objects, opened: from the service when it
     * answers (a tour whose record changed is saved again), else the stored one, marked as shown
     * offline. Undefined for a record that no saved tour holds: the caller asks elsewhere.
     */
    open<K extends OfflineKind>(kind: K, id: string): Promise<RecordOf<K> | undefined> {
      return openOnlineElseStored(kind, id, {
        ...deps,
        readStored: async () => (await _storedRecord(kind, id)) as { record: RecordOf<K>; savedAt: string } | null,
        answered: (record) => void (kind === 'route' && _refreshIfChanged(record as Route)),
      });
    },

    /** True when a saved tour holds this record (the tour, or an object that is one of its waypoints). */
    holds: (kind: OfflineKind, id: string) => (kind === 'route' ? tours.has(id) : objektTours.value.has(id)),

    /**
     * The stored picture for a service address, as an object URL; undefined while it is read (the
     * answer follows reactively) or when no saved tour holds it.
     */
    pictureSrc(url: string): string | undefined {
      const file = refs.value.get(url);
      if (!file) return undefined;
      const shown = objectUrls.get(url);
      if (shown || loadingPictures.has(url)) return shown;
      loadingPictures.add(url);
      void deps.files
        .read(file.key)
        .then((blob) => {
          if (blob && refs.value.has(url)) objectUrls.set(url, URL.createObjectURL(blob));
        })
        .catch(() => undefined)
        .finally(() => loadingPictures.delete(url));
      return undefined;
    },

    /** The stored street tile as a new object URL (the caller revokes it), or undefined. */
    async tileSrc(tile: TileCoord): Promise<string | undefined> {
      const file = refs.value.get(tileRef(tile));
      const blob = file && (await deps.files.read(file.key).catch(() => null));
      return blob ? URL.createObjectURL(blob) : undefined;
    },

    /** Deletes a saved tour with the files no other saved tour uses. */
    remove(id: string): Promise<void> {
      return serial(async () => {
        const tour = tours.get(id);
        if (!tour) return;
        await deps.files.remove(tourKey(id));
        tours.delete(id);
        await _freeUnused([tour.records, ...Object.values(tour.files).map((f) => f.key)]);
      });
    },
  };
}

export type SavedTours = ReturnType<typeof createSavedTours>;
