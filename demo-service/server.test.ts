/*
 * Runs the demo service in test mode with 600 objects on a free port and checks its answers over
 * real HTTP. One instance serves nearly all tests, and its request log, fault rules and settings
 * are shared state, so tests that set them clear them again before they end. Many checks rely on
 * fixed records of the generated data, such as OBJ-00001 or ROU-0002. Two tests start a second
 * instance: one to see the service without test mode, one to compare two data sets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService, type DemoService } from './server';

/* eslint-disable @typescript-eslint/no-explicit-any -- answers are checked member by member */
type Json = any;

let service: DemoService;
/**
 * The address is read when a request is made, so these helpers can be defined before beforeAll has
 * started the service.
 */
const get = (path: string, init?: RequestInit) => fetch(service.url + path, init);
const getJson = async (path: string): Promise<Json> => {
  const res = await get(path);
  // The path is passed as the message, so a wrong status names the request that caused it.
  expect(res.status, path).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return res.json();
};
const post = (path: string, body: unknown) => get(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const del = (path: string) => get(path, { method: 'DELETE' });

function expectMembers(record: Json, members: string[], where: string): void {
  // This checks presence only: a member whose value is null passes.
  for (const m of members) expect(record, `${where} lacks ${m}`).toHaveProperty(m);
}
/**
 * GeoJSON puts longitude first. Number.isFinite also refuses coordinates sent as strings.
 */
const isPoint = (p: Json) => p?.type === 'Point' && p.coordinates.length === 2 && p.coordinates.every(Number.isFinite);
/**
 * The braces and quotes of the JSON have to be percent-encoded to travel as one query value.
 */
const point = (lon: number, lat: number) => encodeURIComponent(JSON.stringify({ type: 'Point', coordinates: [lon, lat] }));

beforeAll(async () => {
  // The number of objects is repeated in the GetAll check and in the comparison of two starts, so
  // all three must change together.
  service = await startDemoService({ port: 0, test: true, objects: 600 });
});
afterAll(() => service.close());

describe('REST operations', () => {
  const WEGPUNKT = ['Id', 'Name', 'Point'];
  // Each row holds a test name, a path and a check of the parsed body; status and content type
  // have been checked by getJson before the check runs.
  const operations: [string, string, (body: Json) => void][] = [
    ['getmessages', '/api/rest/getmessages?version=1.4.2&os=android', (b) => {
      expect(b.length).toBe(1);
      expectMembers(b[0], ['Title', 'Message'], 'message');
    }],
    ['listen', '/api/rest/listen', (b) => expect(b.Themen.map((t: Json) => t[0])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])],
    ['details', '/api/rest/details/OBJ-00001?appVersion=142', (b) => {
      expectMembers(b, ['Id', 'Name', 'Typ', 'Point', 'Polygon', 'Dokumente', 'Beschreibung', 'LiteraturZitate', 'Logo', 'Schlagwoerter', 'Fachsichten', 'Gemeinden', 'Kreise', 'Bundeslaender', 'UntergeordneteObjekte', 'VerwandteObjekte', 'RoutenObjekte'], 'object');
      expect(b.Typ).toBe('ArdelisObjekt');
      // Sorting makes the order of the documents irrelevant, while the list still demands exactly
      // five with two images among them.
      expect(b.Dokumente.map((d: Json) => d.MediaType).sort()).toEqual(['audio', 'doc', 'image', 'image', 'video']);
      for (const d of b.Dokumente) expectMembers(d, ['MediaType', 'Extension', 'Thumbnail1Token', 'Thumbnail2Token', 'DownloadToken', 'Ueberschrift'], 'document');
      for (const r of [...b.UntergeordneteObjekte, ...b.VerwandteObjekte, ...b.RoutenObjekte]) expectMembers(r, ['Id', 'Name'], 'related');
      // Groups are listed among the related objects and told apart by the SWB- prefix of their Id;
      // tours have a list of their own with ROU- Ids.
      expect(b.VerwandteObjekte.some((r: Json) => r.Id.startsWith('SWB-'))).toBe(true);
      expect(b.RoutenObjekte.some((r: Json) => r.Id.startsWith('ROU-'))).toBe(true);
      expectMembers(b.Logo, ['Id', 'Url'], 'logo');
    }],
    ['details of a sub-object', '/api/rest/details/OBJ-00041?appVersion=142', (b) => expect(b.Parent.Id).toBe('OBJ-00001')],
    ['details of a group', '/api/rest/details/SWB-00001?appVersion=142', (b) => {
      expect(b.Typ).toBe('SeitwaertsObjekt');
      expect(b.VerwandteObjekte.map((m: Json) => m.Id)).toContain('OBJ-00001');
      // The fallback to 0 lets a missing or null Kategorie pass, while a string or a fraction
      // fails.
      for (const m of b.VerwandteObjekte) expect(isPoint(m.Point) && Number.isInteger(m.Kategorie ?? 0)).toBe(true);
    }],
    ['details without documents', '/api/rest/details/OBJ-00040?appVersion=142', (b) => expect(b.Dokumente).toEqual([])],
    ['route', '/api/rest/route/ROU-0001', (b) => {
      expectMembers(b, ['Id', 'Name', 'Dokumente', 'Beschreibung', 'Route', 'Wegpunkte'], 'tour');
      expect(b.Route.type).toBe('LineString');
      for (const w of b.Wegpunkte) expectMembers(w, WEGPUNKT, 'waypoint');
    }],
    ['route without line', '/api/rest/route/ROU-0003', (b) => expect(b).not.toHaveProperty('Route')],
    ['sucheV2 by place', '/api/rest/sucheV2?SuchText=&typ=2&filter=false&MaxResults=100&Verwaltungsgrenze=K%C3%B6ln%20-%20Gemeinde', (b) => {
      // The place decodes to "Köln - Gemeinde". Exactly 100 hits means that MaxResults was
      // reached, so the data must hold at least that many matches in this place.
      expect(b.Objekte.length).toBe(100);
      for (const o of b.Objekte) expectMembers(o, ['Id', 'Name', 'Typ'], 'object item');
      expect(b.Routen.length).toBeGreaterThan(0);
      for (const r of b.Routen) expectMembers(r, ['Id', 'Name', 'ImageToken', 'Wegpunkte'], 'tour item');
    }],
    ['autocompleteWas', '/api/AutoComplete/ArdelisObjekte?searchText=dom&filter=false', (b) => expect(b).toContainEqual({ Name: 'Dom St. Peter und Maria in Köln' })],
    ['autocompleteWas, tours only', '/api/AutoComplete/ArdelisObjekte?searchText=altstadt&typ=3&filter=false', (b) => expect(b).toEqual([{ Name: 'Rundgang durch die Kölner Altstadt' }])],
    ['autocompleteWo', '/api/AutoComplete/Verwaltungsgrenzen?searchText=rhein-erft', (b) => expect(b).toEqual([{ Name: 'Rhein-Erft-Kreis', Art: 'Kreis' }])],
    ['GetAll', '/api/rest/GetAll', (b) => {
      // The count equals the number of single objects requested at the start, so groups must not
      // appear as extra features here.
      expect(b.length).toBe(600);
      for (const f of b) {
        expect(f.type).toBe('Feature');
        expect(isPoint(f.geometry)).toBe(true);
        expectMembers(f.properties, ['Id', 'Name'], 'feature');
      }
      // A missing member is recorded as "absent" to keep it apart from an explicit null; the data
      // must contain both forms as well as the listed numbers, 0 included.
      const kategorien = new Set(b.map((f: Json) => ('Kategorie' in f.properties ? f.properties.Kategorie : 'absent')));
      for (const k of ['absent', null, 0, 11, 1, 10]) expect(kategorien).toContain(k);
    }],
    ['GetGeometry', '/api/rest/GetGeometry?extId=OBJ-00001', (b) => expect(b.geometry.type).toBe('Polygon')],
    ['extent query', '/api/rest/getroutes?minlat=50.93&minLon=6.94&maxLat=50.95&maxLon=6.97', (b) => {
      expect(b.map((f: Json) => f.properties.Id)).toContain('ROU-0001');
      for (const f of b) expectMembers(f.properties, ['Id', 'Name', 'ImageToken', 'Wegpunkte'], 'tour feature');
    }],
  ];

  it.each(operations)('%s answers the members the app reads', async (_name, path, check) => {
    check(await getJson(path));
  });

  // These rows pin the exact request format. Member and path names are case-sensitive: "minlat" is
  // accepted in the extent query and "minLat" is not. appVersion must be given, and 142 passes
  // where 1.4.2 fails. The %7B is a lone "{", which is not complete JSON.
  it.each([
    ['unknown object', '/api/rest/details/OBJ-99999?appVersion=142', 404],
    ['unknown tour', '/api/rest/route/ROU-9999', 404],
    ['details without appVersion', '/api/rest/details/OBJ-00001', 400],
    ['details with a dotted version', '/api/rest/details/OBJ-00001?appVersion=1.4.2', 400],
    ['search without place or distance', '/api/rest/sucheV2?SuchText=x&typ=2&filter=false&MaxResults=100', 400],
    ['search with malformed Geometrie', '/api/rest/sucheV2?SuchText=&typ=2&filter=false&MaxResults=100&Distanz=500&Geometrie=%7B', 400],
    ['extent query with "minLat"', '/api/rest/getroutes?minLat=50&minLon=6&maxLat=51&maxLon=7', 400],
    ['wrong case of the path', '/api/Rest/listen', 404],
  ])('%s is refused', async (_name, path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('tour fixtures: a waypoint listed twice, a waypoint shared by two tours', async () => {
    const round = await getJson('/api/rest/route/ROU-0002');
    const ids: string[] = round.Wegpunkte.map((w: Json) => w.Id);
    // One Id fewer in the set than in the list means that exactly one waypoint is repeated once.
    expect(new Set(ids).size).toBe(ids.length - 1);
    const [three, four] = [await getJson('/api/rest/route/ROU-0003'), await getJson('/api/rest/route/ROU-0004')];
    // The last stop of one tour is the first stop of the other, which gives a waypoint that
    // belongs to both.
    expect(four.Wegpunkte[0].Id).toBe(three.Wegpunkte.at(-1).Id);
    for (const tour of [round, three, four]) expect(tour.Wegpunkte.length).toBeGreaterThanOrEqual(3);
  });

  it('a search text with spaces, "&" and umlauts is matched after decoding', async () => {
    const text = encodeURIComponent('dom köln');
    const b = await getJson(`/api/rest/sucheV2?SuchText=${text}&typ=2&filter=false&MaxResults=100&Verwaltungsgrenze=`);
    expect(b.Objekte.map((o: Json) => o.Id)).toContain('OBJ-00001');
    // After decoding, "&" is a search word of its own that no matching key contains, so nothing is
    // found. Had it split the query string, only "dom" would have been searched and OBJ-00001
    // would have turned up.
    const none = await getJson(`/api/rest/sucheV2?SuchText=${encodeURIComponent('dom & köln')}&typ=2&filter=false&MaxResults=100&Verwaltungsgrenze=`);
    expect(none.Objekte).toEqual([]);
  });
});

describe('distance search and extent query', () => {
  // Spherical law of cosines: a second formula, so the check does not repeat the service's own.
  const metres = (lat1: number, lon1: number, lat2: number, lon2: number) => {
    const r = Math.PI / 180;
    const c = Math.sin(lat1 * r) * Math.sin(lat2 * r) + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.cos((lon2 - lon1) * r);
    // Rounding can push the cosine slightly above 1 for points that nearly coincide, and acos
    // would then return NaN; the cap turns that into a distance of 0.
    return 6_371_000 * Math.acos(Math.min(1, c));
  };

  it.each([500, 1000, 5000])('objects within %i m of the point, nearest first, and no others', async (radius) => {
    const [lon, lat] = [6.9722, 50.936];
    const all: Json[] = await getJson('/api/rest/GetAll');
    const b = await getJson(`/api/rest/sucheV2?SuchText=&typ=2&filter=false&MaxResults=1000&Distanz=${radius}&Geometrie=${point(lon, lat)}`);
    // Groups are left out because the list to compare with, from GetAll, holds single objects
    // only.
    const singles = b.Objekte.filter((o: Json) => o.Typ === 'ArdelisObjekt');
    const distances = singles.map((o: Json) => metres(lat, lon, o.Location.coordinates[1], o.Location.coordinates[0]));
    // The two formulas may differ slightly, so 0.1 % is allowed on each side. For a radius of 1000
    // m, no hit may lie beyond 1001 m and every object nearer than 999 m must be found; those in
    // between may go either way.
    for (const d of distances) expect(d).toBeLessThanOrEqual(radius * 1.001);
    // The copy matters, because sort reorders its array in place and the comparison would
    // otherwise hold for any order.
    expect(distances).toEqual([...distances].sort((x, y) => x - y));
    const expected = all.filter((f) => metres(lat, lon, f.geometry.coordinates[1], f.geometry.coordinates[0]) < radius * 0.999).map((f) => f.properties.Id);
    expect(expected.length).toBeGreaterThan(0);
    // Extra Ids are accepted here because objects in the tolerance band can be in the answer
    // without being in the expected list; the distance check above limits them.
    expect(singles.map((o: Json) => o.Id)).toEqual(expect.arrayContaining(expected));
  });

  it('MaxResults caps the answer', async () => {
    const b = await getJson(`/api/rest/sucheV2?SuchText=&typ=2&filter=false&MaxResults=3&Distanz=5000&Geometrie=${point(6.9722, 50.936)}`);
    // Exactly three also shows that at least three objects lie within 5000 m of the point.
    expect(b.Objekte.length).toBe(3);
  });

  it('the extent query answers exactly the tours with a waypoint in the box', async () => {
    // A box around the whole globe fetches the tours from which the expected answer is worked out
    // on the client side.
    const everything: Json[] = await getJson('/api/rest/getroutes?minlat=-90&minLon=-180&maxLat=90&maxLon=180');
    const box = { s: 50.9, w: 6.9, n: 50.96, e: 7.0 };
    const inBox = (w: Json) => {
      const [lon, lat] = w.Point.coordinates;
      return lat >= box.s && lat <= box.n && lon >= box.w && lon <= box.e;
    };
    const expected = everything.filter((f) => f.properties.Wegpunkte.some(inBox)).map((f) => f.properties.Id);
    const b: Json[] = await getJson(`/api/rest/getroutes?minlat=${box.s}&minLon=${box.w}&maxLat=${box.n}&maxLon=${box.e}`);
    // The box has to catch some tours but not all of them; otherwise an empty answer or an
    // unfiltered one could pass the comparison below.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(everything.length);
    // Both sides are sorted, so the order of the tours is not part of this check.
    expect(b.map((f) => f.properties.Id).sort()).toEqual(expected.sort());
  });
});

describe('test endpoints', () => {
  it('the request log holds every call with its full URL, oldest first, without test calls and OPTIONS', async () => {
    // Earlier tests have filled the log of the shared service, so it is emptied before counting.
    await del('/__test/requests');
    await get('/api/rest/listen');
    await get('/api/rest/getmessages?version=1.4.2&os=ios', { method: 'OPTIONS' });
    await get('/api/rest/details/OBJ-00002?appVersion=142');
    // A path that no route serves is still logged, and its URL stays percent-encoded as it was
    // sent.
    await get('/nirgends?x=%C3%A4');
    expect(await getJson('/__test/requests')).toEqual([
      { method: 'GET', url: '/api/rest/listen' },
      { method: 'GET', url: '/api/rest/details/OBJ-00002?appVersion=142' },
      { method: 'GET', url: '/nirgends?x=%C3%A4' },
    ]);
    await del('/__test/requests');
    expect(await getJson('/__test/requests')).toEqual([]);
  });

  // Each row pairs a fault name with the way a client notices it. The check receives the path for
  // which the fault has been set.
  it.each([
    ['status500', async (path: string) => expect((await get(path)).status).toBe(500)],
    ['badjson', async (path: string) => {
      const res = await get(path);
      expect(res.status).toBe(200);
      // The status claims success, so the fault shows only when the body is parsed.
      await expect(res.json()).rejects.toThrow();
    }],
    ['reset', async (path: string) => expect(get(path)).rejects.toThrow()],
    ['stall', async (path: string) => {
      const res = await get(path);
      const length = Number(res.headers.get('content-length'));
      const reader = res.body!.getReader();
      const first = await reader.read();
      // Content-Length announces the full body although only half of it is sent, which is what
      // keeps the client waiting for more.
      expect(first.value!.length).toBe(Math.floor(length / 2));
      // The second read must still be pending after 300 ms. If the server had ended or dropped the
      // connection, the read would settle first and the race would not return the text.
      const more = await Promise.race([reader.read(), new Promise((resolve) => setTimeout(() => resolve('still waiting'), 300))]);
      expect(more).toBe('still waiting');
      // Cancelling gives up the response, whose remaining half would never arrive.
      await reader.cancel();
    }],
  ] as const)('fault %s hits only the matching path', async (fault, check) => {
    expect((await post('/__test/faults', [{ path: '^/api/rest/listen', fault }])).status).toBe(204);
    await check('/api/rest/listen');
    // Another path must answer normally while the fault is active, and the faulty path must do so
    // again once the rule is deleted.
    await getJson('/api/rest/route/ROU-0001');
    await del('/__test/faults');
    await getJson('/api/rest/listen');
  });

  it('a delay answers normally afterwards, and the pattern sees the query', async () => {
    // The pattern has no anchor and occurs only in the query string, so it can match only if the
    // service tests path and query together.
    await post('/__test/faults', [{ path: 'os=ios', fault: 'delay', ms: 300 }]);
    const started = Date.now();
    const b = await getJson('/api/rest/getmessages?version=1&os=ios');
    // The limit lies 10 ms below the delay because timers and the clock may disagree by a little.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(b.length).toBe(1);
    await del('/__test/faults');
  });

  it('a fault with a count hits every n-th matching request only', async () => {
    await post('/__test/faults', [{ path: '^/api/rest/', fault: 'status500', every: 3 }]);
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await get('/api/rest/listen')).status);
    // With every set to 3, the third and the sixth matching request fail and the others pass
    // through.
    expect(statuses).toEqual([200, 200, 500, 200, 200, 500]);
    expect((await post('/__test/faults', [{ path: 'x', fault: 'reset', every: 0 }])).status).toBe(400);
    await del('/__test/faults');
  });

  it('refuses malformed fault rules and keeps the old ones', async () => {
    await post('/__test/faults', [{ path: '^/api/rest/listen', fault: 'status500' }]);
    // The three bodies fail for different reasons: not an array, a pattern that is not a valid
    // regular expression, and an unknown fault name.
    for (const bad of [{ path: 'x' }, [{ path: '(', fault: 'reset' }], [{ path: 'x', fault: 'explode' }]]) {
      expect((await post('/__test/faults', bad)).status).toBe(400);
    }
    // The status 500 comes from the rule set at the start, which shows that a refused body leaves
    // the active rules as they were.
    expect((await get('/api/rest/listen')).status).toBe(500);
    await del('/__test/faults');
  });

  it('settings change the messages and override object and tour members until reset', async () => {
    await post('/__test/settings', { messages: 3, objectOverrides: { 'OBJ-00002': { Name: 'Anders', Beschreibung: '[b]x' }, 'ROU-0002': { Name: 'Andere Tour' } } });
    expect((await getJson('/api/rest/getmessages?version=1&os=ios')).length).toBe(3);
    const changed = await getJson('/api/rest/details/OBJ-00002?appVersion=1');
    // Overrides are laid over the record member by member: Name and Beschreibung change, while the
    // Id, which was not overridden, stays.
    expect([changed.Name, changed.Beschreibung, changed.Id]).toEqual(['Anders', '[b]x', 'OBJ-00002']);
    const tour = await getJson('/api/rest/route/ROU-0002');
    expect([tour.Name, tour.Id, tour.Wegpunkte.length > 0]).toEqual(['Andere Tour', 'ROU-0002', true]);
    const list = [{ Title: 'T', Message: 'M' }];
    // The messages setting takes either a number or a complete list, and a list is returned as
    // given.
    await post('/__test/settings', { messages: list });
    expect(await getJson('/api/rest/getmessages?version=1&os=ios')).toEqual(list);
    // Zero has to mean no messages and must not fall back to the default of one.
    await post('/__test/settings', { messages: 0 });
    expect(await getJson('/api/rest/getmessages?version=1&os=ios')).toEqual([]);
    await del('/__test/settings');
    expect((await getJson('/api/rest/getmessages?version=1&os=ios')).length).toBe(1);
    // The former names return after the reset, so an override must not write into the data set
    // itself.
    expect((await getJson('/api/rest/details/OBJ-00002?appVersion=1')).Name).not.toBe('Anders');
    expect((await getJson('/api/rest/route/ROU-0002')).Name).not.toBe('Andere Tour');
  });

  it('every answer allows other origins and exposes the file name; OPTIONS is answered', async () => {
    const res = await get('/api/rest/listen', { method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'GET', Origin: 'http://127.0.0.1:8100' } });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // The unknown object covers error answers: without these headers a browser would hide even the
    // status from a page of another origin.
    for (const path of ['/api/rest/listen', '/api/rest/details/OBJ-99999?appVersion=1']) {
      const r = await get(path);
      expect(r.headers.get('access-control-allow-origin')).toBe('*');
      expect(r.headers.get('access-control-expose-headers')).toMatch(/Content-Disposition/i);
    }
  });

  it('are absent without test mode', async () => {
    // This instance differs from the shared one in lacking test mode; finally closes it even when
    // an expectation fails.
    const plain = await startDemoService({ port: 0, objects: 200 });
    try {
      expect((await fetch(`${plain.url}/__test/requests`)).status).toBe(404);
      expect((await fetch(`${plain.url}/__test/faults`, { method: 'POST', body: '[]' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('data set', () => {
  it('is the same on every start', async () => {
    const other = await startDemoService({ port: 0, objects: 600 });
    const paths = ['/api/rest/GetAll', '/api/rest/details/OBJ-00001?appVersion=1', '/api/rest/details/OBJ-00321?appVersion=1', '/api/rest/details/SWB-00002?appVersion=1', '/api/rest/route/ROU-0005'];
    try {
      for (const path of paths) {
        // Answers can contain absolute links, and the two services listen on different ports, so
        // each base address is replaced by the same word. Comparing the raw text also catches a
        // changed order of members.
        const [a, b] = await Promise.all([service.url, other.url].map(async (url) => (await (await fetch(url + path)).text()).replaceAll(url, 'BASE')));
        expect(a, path).toBe(b);
      }
    } finally {
      await other.close();
    }
  });

  it('links in descriptions point at web pages of other objects of this service', async () => {
    const b = await getJson('/api/rest/details/OBJ-00001?appVersion=1');
    // The capture group takes the target between "[url=" and the closing bracket.
    const links = [...b.Beschreibung.matchAll(/\[url=([^\]]+)\]/g)].map((m: RegExpMatchArray) => m[1]);
    const page = links.find((l: string) => l.startsWith(`${service.url}/Objektansicht/`));
    expect(page).toBeDefined();
    for (const tag of ['b', 'i', 'u', 'left', 'center', 'right', 'a', 'id', 'url', 'h1', 'h2', 'h3', 'sup', 'sub', 'table', 'tr', 'td', 'list', '*', 'author']) {
      // Only the opening bracket and the name are searched for, so a tag with a value, such as
      // [url=...], counts too. Description and literature are joined because a tag may occur in
      // either.
      expect(b.Beschreibung + b.LiteraturZitate.join(''), tag).toContain(`[${tag}`);
    }
  });
});
