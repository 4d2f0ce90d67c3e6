/*
 * Checks the offline copies of records against an in-memory store, a clock the test moves by hand
 * and a service that answers from a map. Each test builds its own set-up, fills the records and
 * picture bytes that the fake service and fetch will find, and then drives the cache through keep,
 * open, read and remove. Results are judged by what the cache returns, what lies in the store and
 * which alerts were recorded. Taking a record out of the map is how a test puts the service out of
 * reach.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryOfflineStore, createRecordedNotices, createRecordingLogger } from '../platform/testing';
import type { ArdelisObjekt, Route } from '../service/records';
import { createOfflineCache, offlineDatum, smallPictureUrls } from './offlineCache';

const BASE = 'https://dienst.test';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * The extra fields are spread last, so a test can replace any default, such as the name or the
 * empty document list.
 */
const objekt = (id: string, extra: Partial<ArdelisObjekt> = {}): ArdelisObjekt => ({ Id: id, Name: `Objekt ${id}`, Typ: 'ArdelisObjekt', Dokumente: [], ...extra });

/** A cache over memory, with a service whose answers and pictures the test sets. */
function setUp(limit = 1_000_000) {
  const store = createMemoryOfflineStore();
  const notices = createRecordedNotices();
  const records = new Map<string, ArdelisObjekt | Route>();
  const fetched: string[] = [];
  // The cache reads this variable through its now function at each call, so tick moves the time of
  // a cache that already exists.
  let clock = Date.parse('2026-12-24T08:00:00Z');
  const pictureBytes = new Map<string, Uint8Array<ArrayBuffer>>();
  // Handed to the cache and also returned, so a test can change the limit on this same object
  // while the cache is in use.
  const config = { serviceBaseUrl: BASE, offlineCacheLimit: limit };
  const cache = createOfflineCache({
    store,
    notices,
    logger: createRecordingLogger(),
    config,
    now: () => new Date(clock),
    fetch: async (url) => {
      fetched.push(url);
      const bytes = pictureBytes.get(url);
      if (!bytes) return new Response('fehlt', { status: 404 });
      return new Response(bytes, { headers: { 'content-type': 'image/png' } });
    },
    service: {
      fetchArdelisBase: async (id) => {
        const r = records.get(id);
        // An id without a record rejects like a failed network request rather than answering that
        // nothing was found.
        if (!r) throw new TypeError('Failed to fetch');
        return r as ArdelisObjekt;
      },
      fetchRoute: async (id) => {
        const r = records.get(id);
        if (!r) throw new TypeError('Failed to fetch');
        return r as Route;
      },
    },
  });
  return { cache, store, notices, records, fetched, pictureBytes, config, tick: (ms: number) => (clock += ms) };
}

describe('small pictures of a record', () => {
  it('are the document thumbnails, the rows of related records or waypoints and the logo, each once', () => {
    const doc = { MediaType: 'image', Extension: 'jpg', Thumbnail1Token: 't1', Thumbnail2Token: 'gross' };
    const row = { Id: 'R', Name: 'R', ImageToken: 'r1' };
    // Five sources give three addresses: the repeated document counts once, the parent and the
    // related row share r1, and the row with a null token gives none. The blank in the logo's id
    // has to come out as %20.
    expect(
      smallPictureUrls(BASE, 'objekt', objekt('A', { Dokumente: [doc, doc], Parent: row, VerwandteObjekte: [row, { ...row, ImageToken: null }], Logo: { Id: 'L 1' } })),
    ).toEqual([`${BASE}/api/media/Lumara?token=t1`, `${BASE}/api/ErgebnislisteImg/r1?returnImageId=1`, `${BASE}/api/Media/Logo/L%201`]);
    const route = { Id: 'ROU-1', Name: 'T', Dokumente: [], Wegpunkte: [{ ...row, Point: { type: 'Point', coordinates: [7, 50] } }] } as Route;
    expect(smallPictureUrls(BASE, 'route', route)).toEqual([`${BASE}/api/ErgebnislisteImg/r1?returnImageId=1`]);
  });
});

describe('the offline copies', () => {
  it('takes a copy with its pictures, renews it when opened, and drops it', async () => {
    const { cache, store, records, pictureBytes, tick } = setUp();
    records.set('A', objekt('A', { Dokumente: [{ MediaType: 'image', Extension: 'jpg', Thumbnail1Token: 't1' }] }));
    pictureBytes.set(`${BASE}/api/media/Lumara?token=t1`, PNG);
    expect(await cache.keep('objekt', 'A', 'fav')).toBe(true);
    const first = await cache.read('objekt', 'A');
    expect(first?.savedAt).toBe('2026-12-24T08:00:00.000Z');
    // The missing favorite thumbnail is left out; the found picture is kept as a data URL.
    expect(first?.pictures).toEqual({ [`${BASE}/api/media/Lumara?token=t1`]: 'data:image/png;base64,iVBORw==' });

    // One day in milliseconds, so the renewed copy must carry the 25th where the first carried the
    // 24th.
    tick(86_400_000);
    records.set('A', objekt('A', { Name: 'Neuer Name' }));
    expect((await cache.open('objekt', 'A'))?.Name).toBe('Neuer Name');
    // The renewal is written in the background.
    await vi.waitFor(async () => expect((await cache.read('objekt', 'A'))?.record.Name).toBe('Neuer Name'));
    expect((await cache.read('objekt', 'A'))?.savedAt).toBe('2026-12-25T08:00:00.000Z');

    await cache.remove('A');
    expect(store.data.size).toBe(0);
    expect(await cache.ids()).toEqual([]);
  });

  it('opens the copy when the service fails, with its date and pictures, and reports a missing copy', async () => {
    const { cache, records, pictureBytes, notices } = setUp();
    records.set('A', objekt('A', { Logo: { Id: 'L' } }));
    pictureBytes.set(`${BASE}/api/Media/Logo/L`, PNG);
    await cache.keep('objekt', 'A');
    expect(await cache.storedPicture('A', `${BASE}/api/Media/Logo/L`)).toMatch(/^data:image\/png;base64,/);
    expect(await cache.storedPicture('A', `${BASE}/anderes.png`)).toBeNull();
    expect(await cache.storedPicture('B', `${BASE}/api/Media/Logo/L`)).toBeNull();
    // From here the service rejects for every id, so the next open can only be answered from the
    // stored copy.
    records.clear();
    expect((await cache.open('objekt', 'A'))?.Id).toBe('A');
    expect(offlineDatum(cache.shownOffline.A)).toBe('24.12.2026');
    expect(cache.pictureSrc(`${BASE}/api/Media/Logo/L`)).toMatch(/^data:image\/png;base64,/);
    expect(cache.pictureSrc(`${BASE}/anderes.png`)).toBe(`${BASE}/anderes.png`);
    // Opening from a copy raises no alert, so the single alert expected below belongs to B, which
    // has neither a record nor a copy.
    expect(notices.alerts()).toEqual([]);

    expect(await cache.open('objekt', 'B')).toBeUndefined();
    expect(notices.alerts()).toEqual([{ title: 'Fehler', message: 'Die Daten konnten nicht geladen werden!' }]);
  });

  it.each([
    ['not JSON', '{kaputt'],
    ['no date', JSON.stringify({ kind: 'objekt', record: objekt('A'), pictures: {} })],
    ['another kind', JSON.stringify({ kind: 'route', savedAt: '2026-12-24T08:00:00Z', record: objekt('A'), pictures: {} })],
    ['a record without its fields', JSON.stringify({ kind: 'objekt', savedAt: '2026-12-24T08:00:00Z', record: { Id: 'A' }, pictures: {} })],
    ['another record', JSON.stringify({ kind: 'objekt', savedAt: '2026-12-24T08:00:00Z', record: objekt('B'), pictures: {} })],
  ])('ignores a stored copy that is %s', async (_, text) => {
    const { cache, store } = setUp();
    // Written straight into the store, since keep would not produce such a text; read has to
    // answer null instead of throwing.
    store.data.set('A', text);
    expect(await cache.read('objekt', 'A')).toBeNull();
  });

  it('keeps only picture copies that are image data', async () => {
    const { cache, store } = setUp();
    // One usable picture, one address of another scheme and one value that is no string: the last
    // two are dropped while the copy itself stays readable.
    const pictures = { a: 'data:image/png;base64,AA==', b: 'javascript:alert(1)', c: 5 };
    store.data.set('A', JSON.stringify({ kind: 'objekt', savedAt: '2026-12-24T08:00:00Z', record: objekt('A'), pictures }));
    expect((await cache.read('objekt', 'A'))?.pictures).toEqual({ a: 'data:image/png;base64,AA==' });
  });

  it('keeps within its limit: without pictures when only that fits, nothing when not even the record fits, one notice a run', async () => {
    const { cache, records, pictureBytes, notices, store, config } = setUp();
    const withPicture = (id: string) => objekt(id, { Dokumente: [{ MediaType: 'image', Extension: 'jpg', Thumbnail1Token: id }] });
    for (const id of ['A', 'B', 'C']) {
      records.set(id, withPicture(id));
      pictureBytes.set(`${BASE}/api/media/Lumara?token=${id}`, new Uint8Array(100));
    }
    expect(await cache.keep('objekt', 'A')).toBe(true);
    expect(Object.keys((await cache.read('objekt', 'A'))!.pictures)).toHaveLength(1);
    // Room for A as it is and one more copy without its picture.
    const stored = store.data.get('A')!;
    // The ids have equal length, so B without its picture is exactly as long as A without its own,
    // leaving 5 characters. The 100 picture bytes take 136 characters in base64, so B cannot keep
    // them, and C then fits in neither form.
    config.offlineCacheLimit = stored.length + JSON.stringify({ ...JSON.parse(stored), pictures: {} }).length + 5;
    expect(await cache.keep('objekt', 'B')).toBe(true);
    expect((await cache.read('objekt', 'B'))!.pictures).toEqual({});
    expect(await cache.keep('objekt', 'C')).toBe(false);
    expect(store.data.has('C')).toBe(false);
    // B lost its picture and C was refused, yet just one alert may appear.
    expect(notices.alerts()).toHaveLength(1);
    expect(notices.alerts()[0].message).toContain('ist voll');

    // Room made by removing a favorite is room again.
    await cache.remove('A');
    expect(await cache.keep('objekt', 'C')).toBe(true);
  });

  it('counts the copies stored in an earlier run', async () => {
    const first = setUp(600);
    first.records.set('A', objekt('A', { Beschreibung: 'x'.repeat(300) }));
    await first.cache.keep('objekt', 'A');
    const { cache, store, records } = setUp(600);
    // The earlier run's data is put in after this cache was created, so its size must be counted
    // at keep. Two descriptions of 300 characters already use up the 600, leaving nothing for the
    // rest of either copy.
    store.data = first.store.data;
    records.set('B', objekt('B', { Beschreibung: 'y'.repeat(300) }));
    expect(await cache.keep('objekt', 'B')).toBe(false);
    expect(await cache.ids()).toEqual(['A']);
  });

  it('tells nothing and stores nothing when the service or the store fail', async () => {
    const { cache, store, notices, records } = setUp();
    expect(await cache.keep('route', 'ROU-1')).toBe(false);
    records.set('ROU-1', { Id: 'ROU-1', Name: 'T', Dokumente: [], Wegpunkte: [] } as unknown as Route);
    // The service now answers but the store rejects the write; unlike a reached limit, this stays
    // without an alert.
    store.refuseWrites = new Error('QuotaExceededError');
    expect(await cache.keep('route', 'ROU-1')).toBe(false);
    expect(store.data.size).toBe(0);
    expect(notices.alerts()).toEqual([]);
  });
});
