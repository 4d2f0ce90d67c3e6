/*
 * Runs createSavedTours against an in-memory file store and a simulated service, from planning a
 * tour to deleting it. One helper supplies the service and map provider with a switch for the
 * network and a log of fetched addresses; another wires a tour store onto them. Handing the same
 * files to a second store plays a new run on the same device. Picture reads and the saving again
 * of a changed tour go on in the background, so their results are polled for.
 */
import { describe, expect, it } from 'vitest';
import type { FetchFn } from '../platform/ports';
import { StorageFullError } from '../platform/ports';
import { createMemorySavedFiles, createRecordedNotices, createRecordingLogger, type MemorySavedFiles } from '../platform/testing';
import type { ArdelisObjekt, Route } from '../service/records';
import { createSavedTours, type SavedToursDeps } from './savedTours';

const BASE = 'https://svc';
/**
 * The simulated fetch and the tile assertions recognise a tile by the start of this address.
 */
const TILES = 'https://tiles/{styleId}/{z}/{x}/{y}{r}.png?access_token={accessToken}';
/**
 * GeoJSON puts the longitude first, the reverse of the parameters here.
 */
const point = (lat: number, lng: number) => ({ type: 'Point', coordinates: [lng, lat] });
/**
 * Each document leads to two files: the t1 token is a small picture, the t2 token one of the
 * carousel, and only the latter counts against `bilderLimit`.
 */
const doc = (token: string) => ({ MediaType: 'image', Extension: 'jpg', Thumbnail1Token: `t1-${token}`, Thumbnail2Token: `t2-${token}` });

function objekt(id: string, tokens: string[]): ArdelisObjekt {
  return { Id: id, Name: `Objekt ${id}`, Typ: 'ArdelisObjekt', Point: point(50.94, 6.95), Dokumente: tokens.map(doc) } as unknown as ArdelisObjekt;
}

function route(id: string, wegpunkte: string[], extra: Partial<Route> = {}): Route {
  return {
    Id: id,
    Name: `Tour ${id}`,
    Dokumente: [doc(`${id}-titel`)],
    Route: { type: 'LineString', coordinates: [[6.95, 50.94], [6.96, 50.94]] },
    Wegpunkte: wegpunkte.map((w) => ({ Id: w, Name: `Objekt ${w}`, ImageToken: `row-${w}`, Point: point(50.94, 6.95) })),
    ...extra,
  } as unknown as Route;
}

/** The service and the map provider of a test: pictures of 5000 bytes, tiles of 1000; "kaputt" pictures are missing. */
function world(objekte: ArdelisObjekt[], routen: Route[]) {
  // Lists picture and tile fetches only. Record requests through `service` and fetches refused
  // while the network is down do not appear.
  const requests: string[] = [];
  const net = { down: false };
  const fetch: FetchFn = async (url, init) => {
    init?.signal?.throwIfAborted();
    if (net.down) throw new TypeError('Failed to fetch');
    requests.push(url);
    // An answer that is no picture makes the saving go on without that file, whereas a rejected
    // fetch ends the whole saving.
    if (url.includes('kaputt')) return new Response('nicht da', { status: 404 });
    const size = url.startsWith('https://tiles/') ? 1000 : 5000;
    return new Response(new Uint8Array(size), { headers: { 'content-type': 'image/png' } });
  };
  const reject = (what: string) => Promise.reject(new Error(`unreachable ${what}`));
  // Records are looked up at call time and cloned, so a test can change a record between two calls
  // without touching copies already handed out.
  const service = {
    fetchArdelisBase: (id: string) => (net.down ? reject(id) : Promise.resolve(structuredClone(objekte.find((o) => o.Id === id)!))),
    fetchRoute: (id: string) => (net.down ? reject(id) : Promise.resolve(structuredClone(routen.find((r) => r.Id === id)!))),
  };
  return { requests, net, fetch, service };
}

function savedTours(w: ReturnType<typeof world>, options: { files?: MemorySavedFiles; offlineTiles?: boolean; bilderLimit?: number } = {}) {
  const files = options.files ?? createMemorySavedFiles();
  const shownOffline: Record<string, string> = {};
  const notices = createRecordedNotices();
  const deps: SavedToursDeps = {
    files,
    fetch: w.fetch,
    logger: createRecordingLogger(),
    notices,
    service: w.service,
    config: { serviceBaseUrl: BASE, deployment: { streetTileUrl: TILES, streetStyleId: 'strassen', mapAccessToken: 'pk', offlineTiles: options.offlineTiles ?? true } },
    retina: false,
    bilderLimit: () => options.bilderLimit ?? 50,
    shownOffline,
    // The clock stands still, so saving the same tour twice gives the same key for its records
    // file. The clean-up after the second saving spares that file because the new index names it.
    now: () => new Date('2026-12-24T10:00:00Z'),
    pause: async () => undefined,
  };
  return { tours: createSavedTours(deps), files, shownOffline, notices };
}

const objekte = [objekt('OBJ-1', ['a', 'b', 'kaputt']), objekt('OBJ-2', ['c'])];
/**
 * OBJ-1 comes twice, so that its record, pictures and tour membership must be counted once.
 */
const tour = route('ROU-1', ['OBJ-1', 'OBJ-2', 'OBJ-1']);

describe('saving a tour for the road', () => {
  it('stores the records, pictures and tiles, estimates their size, and serves them without network', async () => {
    const w = world(objekte, [tour]);
    const { tours, files, shownOffline } = savedTours(w);
    const plan = await tours.plan(tour);
    // Small pictures: 5 document thumbnails (one missing) and 2 waypoint rows; the carousel's: the tour's and 4 of the objects'.
    expect(plan.counts.bilder).toBe(12);
    // The tolerance for the estimate below leans on this. Pictures are estimated at 12 × 5000 =
    // 60000 bytes but stored at 10 × 5000, as both sizes of "kaputt" are missing; with 21 tiles
    // the excess of 10000 on more than 71000 is about 14 %.
    expect(plan.counts.kacheln).toBeGreaterThan(20);
    expect(plan.objekte.map((o) => o.Id)).toEqual(['OBJ-1', 'OBJ-2']);

    expect(await tours.save(plan)).toBe('saved');
    const [saved] = tours.list();
    expect(saved).toMatchObject({ id: 'ROU-1', name: 'Tour ROU-1', savedAt: '2026-12-24T10:00:00.000Z' });
    // The tour's index is JSON too and does not count towards its size; the records count by the
    // length of their text.
    expect(saved.bytes).toBe([...files.data.values()].filter((b) => b.type !== 'application/json').reduce((s, b) => s + b.size, 0) + JSON.stringify({ route: plan.route, objekte: plan.objekte }).length);
    // The estimate comes from measured files; the missing picture makes it a little high.
    expect(Math.abs(plan.estimate - saved.bytes) / saved.bytes).toBeLessThan(0.15);
    expect(tours.coversMap('ROU-1')).toBe(true);
    expect(tours.coversMap('OBJ-2')).toBe(true);

    w.net.down = true;
    expect(await tours.open('route', 'ROU-1')).toEqual(plan.route);
    expect(await tours.open('objekt', 'OBJ-2')).toEqual(plan.objekte[1]);
    expect(shownOffline).toEqual({ 'ROU-1': '2026-12-24T10:00:00.000Z', 'OBJ-2': '2026-12-24T10:00:00.000Z' });
    const picture = `${BASE}/api/media/Lumara?token=t2-c`;
    // The first call only starts reading the file; the address appears once the blob has arrived.
    expect(tours.pictureSrc(picture)).toBeUndefined();
    await expect.poll(() => tours.pictureSrc(picture)).toMatch(/^blob:/);
    expect(tours.pictureSrc(`${BASE}/api/media/Lumara?token=t2-kaputt`)).toBeUndefined();
    expect(await tours.tileSrc({ z: 17, x: 68069, y: 43914 })).toMatch(/^blob:/);
    // Zoom 12 lies below the lowest saved zoom of 13.
    expect(await tours.tileSrc({ z: 12, x: 2126, y: 1372 })).toBeUndefined();

    // A new run reads the saved tour back from the files.
    const again = savedTours(w, { files });
    // `list` reads memory without waiting, so the indexes must have been loaded first.
    await again.tours.ready();
    expect(again.tours.list()).toEqual(tours.list());
    expect(await again.tours.open('objekt', 'OBJ-1')).toEqual(plan.objekte[0]);
  });

  it('keeps the carousel within the limit and the tiles out where the deployment does not allow them', async () => {
    const w = world(objekte, [tour]);
    const { tours } = savedTours(w, { offlineTiles: false, bilderLimit: 2 });
    const plan = await tours.plan(tour);
    // The 7 small pictures are outside the limit: 7 + 2 = 9.
    expect(plan.counts).toEqual({ bilder: 9, kacheln: 0 });
    await tours.save(plan);
    expect(w.requests.some((u) => u.startsWith('https://tiles/'))).toBe(false);
    expect(tours.coversMap('ROU-1')).toBe(false);
  });

  it.each([
    ['the device refuses the bytes', 'full'],
    ['the user cancels', 'cancel'],
    ['the network drops', 'network'],
  ] as const)('keeps the earlier saved state whole when %s mid-save', async (_, how) => {
    const w = world(objekte, [tour]);
    const { tours, files } = savedTours(w, { bilderLimit: 1 });
    await tours.save(await tours.plan(tour));
    const before = { list: tours.list(), keys: [...files.data.keys()].sort() };

    // More pictures now; a new line brings new tiles.
    const changed = route('ROU-1', ['OBJ-1', 'OBJ-2'], { Name: 'Neuer Name', Route: { type: 'LineString', coordinates: [[6.95, 50.94], [6.99, 50.95]] } });
    // Same files, new instance: it knows the earlier tour from its stored index and reuses those
    // files.
    const { tours: larger } = savedTours(w, { files, bilderLimit: 50 });
    const plan = await larger.plan(changed);
    let writes = 0;
    const write = files.write;
    files.write = async (key, data) => {
      // Only t2-a, t2-b and t2-c are new pictures that arrive, so the tenth write is reached only
      // thanks to the new tiles, well before the index is written.
      if (++writes === 10) {
        if (how === 'full') files.capacity = 0;
        // The write under way still finishes after the abort; its key is noted and removed with
        // the others.
        if (how === 'cancel') larger.cancel('ROU-1');
        if (how === 'network') w.net.down = true;
      }
      return write(key, data);
    };
    const outcome = larger.save(plan);
    if (how === 'full') await expect(outcome).rejects.toBeInstanceOf(StorageFullError);
    else if (how === 'cancel') await expect(outcome).resolves.toBe('cancelled');
    else await expect(outcome).rejects.toThrow('Failed to fetch');
    expect(writes).toBeGreaterThanOrEqual(10);

    expect(larger.list()).toEqual(before.list);
    expect([...files.data.keys()].sort()).toEqual(before.keys);
    expect(larger.progress).toEqual({});
    // The service still answers with the old name as well, so only without network does the name
    // prove what is stored.
    w.net.down = true;
    expect((await larger.open('route', 'ROU-1'))?.Name).toBe('Tour ROU-1');
  });

  it('deletes a tour with the files no other saved tour uses', async () => {
    const w = world([...objekte, objekt('OBJ-3', ['d'])], [tour, route('ROU-2', ['OBJ-2', 'OBJ-3'])]);
    const { tours, files } = savedTours(w, { offlineTiles: false });
    await tours.save(await tours.plan(tour));
    const shared = `${BASE}/api/media/Lumara?token=t2-c`;
    const own = `${BASE}/api/media/Lumara?token=t2-a`;
    await tours.save(await tours.plan((await w.service.fetchRoute('ROU-2'))));
    const keysWithBoth = files.data.size;
    // Shows the picture before the removal, so that an object URL exists to be revoked.
    await expect.poll(() => tours.pictureSrc(own)).toMatch(/^blob:/);

    await tours.remove('ROU-1');
    expect(tours.list().map((t) => t.id)).toEqual(['ROU-2']);
    expect(files.data.size).toBeLessThan(keysWithBoth);
    expect(tours.pictureSrc(own)).toBeUndefined();
    // Not shown before, so this reads the file itself and proves that it outlived the removal of
    // ROU-1.
    await expect.poll(() => tours.pictureSrc(shared)).toMatch(/^blob:/);
    expect(tours.holds('objekt', 'OBJ-1')).toBe(false);
    expect(tours.holds('objekt', 'OBJ-2')).toBe(true);

    await tours.remove('ROU-2');
    expect(files.data.size).toBe(0);
  });

  it('saves a tour again when it is opened online and its record changed, and not when it is the same', async () => {
    // A clone, because the rename below would otherwise change the `tour` that other tests use.
    const routen = [structuredClone(tour)];
    const w = world(objekte, routen);
    const { tours } = savedTours(w, { offlineTiles: false });
    await tours.save(await tours.plan(tour));

    w.requests.length = 0;
    await tours.open('route', 'ROU-1');
    await tours.ready();
    expect(w.requests).toEqual([]);

    routen[0].Name = 'Umbenannte Tour';
    expect((await tours.open('route', 'ROU-1'))?.Name).toBe('Umbenannte Tour');
    // `open` returns the new record at once; the saving it sets off finishes later.
    await expect.poll(() => tours.list()[0].name).toBe('Umbenannte Tour');
  });

  it('removes what a saving cut short left behind, and tells when nothing is saved of a record', async () => {
    const w = world(objekte, [tour]);
    const files = createMemorySavedFiles();
    // No index names this key, as after a saving that ended before its last write.
    await files.write('b-abgebrochen', new Blob(['x']));
    const { tours, notices } = savedTours(w, { files });
    await tours.ready();
    expect(files.data.size).toBe(0);

    w.net.down = true;
    expect(await tours.open('route', 'ROU-1')).toBeUndefined();
    expect(notices.alerts()).toEqual([{ title: 'Fehler', message: 'Die Daten konnten nicht geladen werden!' }]);
  });
});
