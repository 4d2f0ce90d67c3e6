/*
 * Runs the service client over real HTTP against one demo service that lives for the whole run,
 * with recorders in place of the notices and the logger. Tests steer the demo through its `__test`
 * addresses: they plant faults or record overrides, make the call, then compare the answer, the
 * alerts and the request log. Where the demo cannot give the wanted answer, a test hands the
 * client its own fetch function instead. Since the demo outlives each test, its log, faults and
 * settings are cleared before the next one, and client, config and recorders are made anew. The
 * last group repeats calls under short time limits and records whether the service counted as
 * reached.
 */
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoService, type DemoService } from '../../demo-service/server';
import { createRecordedNotices, createRecordingLogger, type RecordedNotices, type RecordingLogger } from '../platform/testing';
import type { FetchFn } from '../platform/ports';
import { createArdelisService, type ArdelisService, type ArdelisServiceConfig } from './ardelisService';

let demo: DemoService;
let config: ArdelisServiceConfig;
let notices: RecordedNotices;
let logger: RecordingLogger;
/**
 * The client gets a function that reads this variable, so a test can switch the platform after the
 * client has been made.
 */
let ios: boolean;
let service: ArdelisService;

const LOAD_FAILED = { title: 'Fehler', message: 'Die Daten konnten nicht geladen werden!' };
/**
 * Given by name here, but a distance search sends a GeoJSON point with the longitude first:
 * `[6.9722,50.936]`.
 */
const KOELN = { latitude: 50.936, longitude: 6.9722 };

/**
 * Fails the test at once when the demo refuses the instruction; otherwise a fault that was never
 * planted would show up later as a puzzling result.
 */
async function control(method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${demo.url}/__test/${path}`, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  expect(response.ok).toBe(true);
}

/**
 * The log holds the client's requests but not the `__test` calls, which is why tests can compare
 * it whole after planting faults.
 */
async function requests(): Promise<{ method: string; url: string }[]> {
  return (await fetch(`${demo.url}/__test/requests`)).json();
}

/** A port on 127.0.0.1 that nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 makes the system choose a free port. Closing the server before returning its number
  // leaves an address where a connection is refused at once.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Works on a copy of `config`, so the other address stays with this client; later changes to the
 * shared `config` do not reach it.
 */
function serviceWith(fetchFn: FetchFn, baseUrl = demo.url): ArdelisService {
  return createArdelisService({ config: { ...config, serviceBaseUrl: baseUrl }, fetch: fetchFn, notices, logger, isIos: () => ios });
}

beforeAll(async () => {
  demo = await startDemoService({ port: 0, test: true });
});

afterAll(async () => {
  await demo.close();
});

beforeEach(async () => {
  // The three resets do not depend on each other, but all must be done before the test plants
  // anything of its own.
  await Promise.all([control('DELETE', 'requests'), control('DELETE', 'faults'), control('DELETE', 'settings')]);
  notices = createRecordedNotices();
  logger = createRecordingLogger();
  ios = false;
  config = { serviceBaseUrl: demo.url, maxSearchResults: 100 };
  // Hands over the `config` object itself, not a copy: the version set just below and an address
  // changed in the middle of a test must still reach this client.
  service = createArdelisService({ config, fetch: (input, init) => fetch(input, init), notices, logger, isIos: () => ios });
  // Start-up stores the version only after the client exists.
  config.version = '1.4.2';
});

describe('ardelisService against the demo service', () => {
  // Each row holds a name, the call, the exact address and a check of the answer. The calls are
  // wrapped in functions because `service` does not exist yet when the table is built. Typing the
  // check's parameter as `never` lets each row declare its own answer type. The iOS row sets `ios`
  // in a comma expression just before its call.
  it.each<[string, () => Promise<unknown>, string, (answer: never) => void]>([
    ['getMessages on iOS', () => ((ios = true), service.getMessages()), '/api/rest/getmessages?version=1.4.2&os=ios', (a: unknown[]) => expect(Array.isArray(a)).toBe(true)],
    ['getMessages on Android', () => service.getMessages(), '/api/rest/getmessages?version=1.4.2&os=android', (a: unknown[]) => expect(Array.isArray(a)).toBe(true)],
    ['getArdelisBase', () => service.getArdelisBase('OBJ-00001'), '/api/rest/details/OBJ-00001?appVersion=142', (a: { Id: string; Dokumente: unknown[] }) => {
      expect(a.Id).toBe('OBJ-00001');
      expect(Array.isArray(a.Dokumente)).toBe(true);
    }],
    ['getArdelisBase of a group', () => service.getArdelisBase('SWB-00001'), '/api/rest/details/SWB-00001?appVersion=142', (a: { Typ: string }) => expect(a.Typ).toBe('SeitwaertsObjekt')],
    ['getRoute', () => service.getRoute('ROU-0001'), '/api/rest/route/ROU-0001', (a: { Id: string; Wegpunkte: unknown[] }) => {
      expect(a.Id).toBe('ROU-0001');
      expect(a.Wegpunkte.length).toBeGreaterThan(1);
    }],
    ['getListen', () => service.getListen(), '/api/rest/listen', (a: { Themen: [number, string][] }) => expect(a.Themen.map(([n]) => n)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])],
    ['suche by place', () => service.suche({ suchText: 'Kirche & Dom', verwaltungsgrenze: 'Köln' }), '/api/rest/sucheV2?SuchText=Kirche%20%26%20Dom&typ=2&filter=false&MaxResults=100&Verwaltungsgrenze=K%C3%B6ln', (a: { Objekte: unknown[]; Routen: unknown[] }) => {
      expect(Array.isArray(a.Objekte) && Array.isArray(a.Routen)).toBe(true);
    }],
    ['suche by distance', () => service.suche({ suchText: '', distanz: 1000, position: KOELN }), `/api/rest/sucheV2?SuchText=&typ=2&filter=false&MaxResults=100&Distanz=1000&Geometrie=${encodeURIComponent('{"type":"Point","coordinates":[6.9722,50.936]}')}`, (a: { Objekte: unknown[] }) => {
      expect(a.Objekte.length).toBeGreaterThan(0);
    }],
    ['getAllFeatures', () => service.getAllFeatures(), '/api/rest/GetAll', (a: { length: number }) => expect(a.length).toBeGreaterThan(100)],
    ['getGeometry', () => service.getGeometry('OBJ-00001'), '/api/rest/GetGeometry?extId=OBJ-00001', (a: { type: string }) => expect(typeof a.type).toBe('string')],
    ['autocompleteWas with tours, no theme', () => service.autocompleteWas('Ki', { routenVisible: true, noKategorieSelected: true }), '/api/AutoComplete/ArdelisObjekte?searchText=Ki&typ=3&filter=false', (a: { Name: string }[]) => expect(a.length).toBeGreaterThan(0)],
    ['autocompleteWo', () => service.autocompleteWo('Kö'), '/api/AutoComplete/Verwaltungsgrenzen?searchText=K%C3%B6', (a: { Name: string; Art: string }[]) => {
      expect(a).toContainEqual(expect.objectContaining({ Name: 'Köln' }));
    }],
  ])('%s sends the exact URL and decodes the answer', async (_case, call, path, check) => {
    const answer = await call();
    expect(answer).toBeDefined();
    check(answer as never);
    // Comparing the whole log also catches a second request or a changed order of the query
    // parameters. The version `1.4.2` goes out unchanged to the messages address and as `142` to
    // the details address.
    expect(await requests()).toEqual([{ method: 'GET', url: path }]);
    expect(notices.calls).toEqual([]);
  });

  it('reads the base address at call time', async () => {
    config.serviceBaseUrl = `http://127.0.0.1:${await closedPort()}`;
    expect(await service.getListen()).toBeUndefined();
    config.serviceBaseUrl = demo.url;
    expect(await service.getListen()).toBeDefined();
    // Two calls but one alert: the first met the closed port, the second the demo again without a
    // new client.
    expect(notices.alerts()).toEqual([LOAD_FAILED]);
  });

  // These calls resolve to undefined instead of rejecting. The search form relies on it: it tests
  // whether there is an answer and has no catch of its own.
  describe('a failed wrapped request alerts once and completes without an answer', () => {
    it.each([
      ['status 500', 'status500'],
      ['malformed JSON', 'badjson'],
      ['a reset connection', 'reset'],
    ])('%s', async (_case, fault) => {
      await control('POST', 'faults', [{ path: '^/api/rest/details/', fault }]);
      await expect(service.getArdelisBase('OBJ-00001')).resolves.toBeUndefined();
      expect(notices.alerts()).toEqual([LOAD_FAILED]);
      // The failed request went out once, so the client does not try again by itself.
      expect(await requests()).toHaveLength(1);
    });

    it.each([
      ['status 500', 'status500'],
      ['malformed JSON', 'badjson'],
      ['a reset connection', 'reset'],
    ])('the objects list read in slices: %s', async (_case, fault) => {
      await control('POST', 'faults', [{ path: '^/api/rest/GetAll', fault }]);
      await expect(service.getAllFeatures()).resolves.toBeUndefined();
      expect(notices.alerts()).toEqual([LOAD_FAILED]);
    });

    it.each<[string, unknown]>([
      ['a record', { features: [] }],
      ['a number', 7],
    ])('an objects answer that is no list: %s', async (_case, answer) => {
      // Both bodies are valid JSON with status 200, so neither the status nor the parser can cause
      // the failure; what is left is the check that the answer is a list.
      await expect(serviceWith(async () => new Response(JSON.stringify(answer))).getAllFeatures()).resolves.toBeUndefined();
      expect(notices.alerts()).toEqual([LOAD_FAILED]);
    });

    it('an error status even when its body is the record', async () => {
      // Fetches the demo's good answer and passes its body on under status 503, so that the status
      // alone makes the call fail.
      const failing = serviceWith(async (input) => new Response(await (await fetch(input)).text(), { status: 503 }));
      await expect(failing.getListen()).resolves.toBeUndefined();
      expect(notices.alerts()).toEqual([LOAD_FAILED]);
    });

    it('a refused connection', async () => {
      const offline = serviceWith((input) => fetch(input), `http://127.0.0.1:${await closedPort()}`);
      await expect(offline.getMessages()).resolves.toBeUndefined();
      expect(notices.alerts()).toEqual([LOAD_FAILED]);
    });

    // Each row pairs a call with the address of a different record. The answers are well-formed
    // and come with a success status, so only the check of the record's shape can turn them down.
    it.each<[string, (s: ArdelisService) => Promise<unknown>, string]>([
      ['getArdelisBase answered with the lists record', (s) => s.getArdelisBase('OBJ-00001'), '/api/rest/listen'],
      ['getRoute answered with a search answer', (s) => s.getRoute('ROU-0001'), '/api/rest/sucheV2?SuchText=&typ=2&filter=false&MaxResults=1&Verwaltungsgrenze='],
      ['getAllFeatures answered with an object record', (s) => s.getAllFeatures(), '/api/rest/details/OBJ-00001?appVersion=142'],
      ['getListen answered with the messages', (s) => s.getListen(), '/api/rest/getmessages?version=1&os=ios'],
      ['suche answered with the features', (s) => s.suche({ suchText: '', verwaltungsgrenze: '' }), '/api/rest/GetAll'],
      ['getGeometry answered with place completions', (s) => s.getGeometry('OBJ-00001'), '/api/AutoComplete/Verwaltungsgrenzen?searchText=K'],
    ])('an answer that is not the record: %s', async (_case, call, otherPath) => {
      // Ignores the address the client asks for and fetches the other one.
      const wrong = serviceWith(() => fetch(`${demo.url}${otherPath}`));
      await expect(call(wrong)).resolves.toBeUndefined();
      expect(notices.alerts()).toEqual([LOAD_FAILED]);
    });

    // Dots survive URL encoding, and a URL parser resolves them as path steps:
    // `/api/rest/route/..` would become `/api/rest/`. The client therefore has to refuse such an
    // identifier before it sends anything, which the empty request log confirms.
    it.each<[string, (s: ArdelisService) => Promise<unknown>]>([
      ['an object "."', (s) => s.getArdelisBase('.')],
      ['an object ".."', (s) => s.getArdelisBase('..')],
      ['a tour ".."', (s) => s.getRoute('..')],
    ])('an identifier that would move the address: %s, sent nowhere', async (_case, call) => {
      await expect(call(service)).resolves.toBeUndefined();
      expect(notices.alerts()).toEqual([LOAD_FAILED]);
      expect(await requests()).toEqual([]);
    });

    // The exception to this group: the lists record is not a list of messages, yet the call
    // resolves to an empty list and raises no alert.
    it('but not a messages answer that is no list: it holds no messages', async () => {
      const wrong = serviceWith(() => fetch(`${demo.url}/api/rest/listen`));
      await expect(wrong.getMessages()).resolves.toEqual([]);
      expect(notices.alerts()).toEqual([]);
    });

    // Each override spoils one field and leaves the rest of the demo's record intact, so a single
    // malformed field is enough to turn the whole record down.
    it.each([
      ['a name that is not text', { Name: 42 }],
      ['documents that are not a list', { Dokumente: 'Bild' }],
      ['a related object without identifier', { VerwandteObjekte: [{ Name: 'Gruppe' }] }],
      ['a point without coordinates', { Point: { type: 'Point' } }],
    ])('an object record with %s', async (_case, override) => {
      await control('POST', 'settings', { objectOverrides: { 'OBJ-00001': override } });
      await expect(service.getArdelisBase('OBJ-00001')).resolves.toBeUndefined();
      expect(notices.alerts()).toEqual([LOAD_FAILED]);
    });
  });

  // Unlike a single record, a list survives bad entries: one that is null and one without an `Id`
  // are dropped, and the call still succeeds without an alert.
  it('a long objects list leaves out malformed records, logs each once with its position, and keeps the rest', async () => {
    const feature = (i: number) => ({ type: 'Feature', geometry: { type: 'Point', coordinates: [7, 50] }, properties: { Id: `OBJ-${i}`, Name: `Objekt ${i}` } });
    const features: unknown[] = Array.from({ length: 6000 }, (_, i) => feature(i));
    features[3] = null;
    features[5990] = { ...feature(5990), properties: { Name: 'ohne Kennung' } };
    const answer = await serviceWith(async () => new Response(JSON.stringify(features))).getAllFeatures();
    // The answer is spread into a plain array so that it can be compared with the expected list.
    expect([...(answer ?? [])]).toEqual(features.filter((_, i) => i !== 3 && i !== 5990));
    expect(notices.alerts()).toEqual([]);
    // The logged position is the index in the service's list, not in the kept one: the second bad
    // record is reported as 5990, although it would be 5989 once record 3 is gone. A log line of
    // another form would yield undefined and fail the comparison.
    expect(logger.lines.map((l) => String(l[0]).match(/record (\d+) left out/)?.[1])).toEqual(['3', '5990']);
  });

  it.each<[string, () => Promise<unknown>, (answer: never) => string]>([
    ['an object record', () => service.getArdelisBase('OBJ-00001'), (o: { Name: string }) => o.Name],
    ['a related object', () => service.getArdelisBase('OBJ-00001'), (o: { VerwandteObjekte: { Name: string }[] }) => o.VerwandteObjekte[0].Name],
  ])('a name of 5,000 characters in %s is kept to 1,000, its end marked', async (_case, call, name) => {
    const long = 'Sehr lang '.repeat(500);
    // One override serves both rows: the object and its related object carry the same long name.
    await control('POST', 'settings', { objectOverrides: { 'OBJ-00001': { Name: long, VerwandteObjekte: [{ Id: 'SWB-1', Name: long }] } } });
    const shown = name((await call()) as never);
    expect(shown).toHaveLength(1000);
    // The mark counts towards the limit: 999 characters of the name plus the ellipsis make 1,000.
    expect(shown).toBe(`${long.slice(0, 999)}…`);
  });

  it('a long name in the objects list is kept to 1,000 characters', async () => {
    const features = [{ type: 'Feature', geometry: { type: 'Point', coordinates: [7, 50] }, properties: { Id: 'OBJ-1', Name: 'x'.repeat(3000) } }];
    const answer = await serviceWith(async () => new Response(JSON.stringify(features))).getAllFeatures();
    // The list has to shorten names as the single record does: 3,000 characters become 999 and the
    // ellipsis.
    expect(answer?.at(0).properties.Name).toBe(`${'x'.repeat(999)}…`);
  });

  it('an object record without documents shows as one with an empty list', async () => {
    // Null is accepted here and becomes an empty list, whereas text in the same field makes the
    // whole record fail.
    await control('POST', 'settings', { objectOverrides: { 'OBJ-00001': { Dokumente: null } } });
    const objekt = await service.getArdelisBase('OBJ-00001');
    expect(objekt?.Dokumente).toEqual([]);
    expect(notices.calls).toEqual([]);
  });

  // Completions reject where the other calls alert. `createCompletion` has a rejection handler
  // that ignores the failure, so the field's list stays as it was and the user is not interrupted.
  describe('a failed completion request rejects without a notice', () => {
    it.each([
      ['status 500', 'status500'],
      ['malformed JSON', 'badjson'],
      ['a reset connection', 'reset'],
    ])('%s', async (_case, fault) => {
      await control('POST', 'faults', [{ path: '^/api/AutoComplete/', fault }]);
      await expect(service.autocompleteWas('Ki', { routenVisible: false, noKategorieSelected: false })).rejects.toThrow();
      await expect(service.autocompleteWo('Kö')).rejects.toThrow();
      expect(notices.calls).toEqual([]);
    });

    it('an answer that is not a completion list', async () => {
      const wrong = serviceWith(() => fetch(`${demo.url}/api/rest/listen`));
      await expect(wrong.autocompleteWas('Ki', { routenVisible: true, noKategorieSelected: false })).rejects.toThrow();
      await expect(wrong.autocompleteWo('Kö')).rejects.toThrow();
      expect(notices.calls).toEqual([]);
    });
  });

  it('overlapping requests complete independently, in the order their answers arrive', async () => {
    // Only the lists request is held back, by 300 ms. It starts first but must finish second,
    // which shows that the tour does not wait for it.
    await control('POST', 'faults', [{ path: '^/api/rest/listen', fault: 'delay', ms: 300 }]);
    const order: string[] = [];
    await Promise.all([
      service.getListen().then((a) => order.push(a ? 'listen' : 'no listen')),
      service.getRoute('ROU-0001').then((a) => order.push(a ? 'route' : 'no route')),
    ]);
    expect(order).toEqual(['route', 'listen']);
    expect(notices.calls).toEqual([]);
  });
});

describe('limits and reachability', () => {
  /** A service whose requests report to a recorded reachability, with short limits. */
  function limited(fetchFn: FetchFn = (input, init) => fetch(input, init)) {
    const outcomes: string[] = [];
    // The limits of 150 ms keep the tests short. `outcomes` collects each report in order, so a
    // missing or a doubled report fails the comparison as well.
    const limitedService = createArdelisService({
      config: { ...config, requestTimeLimitMs: 150, stallLimitMs: 150 },
      fetch: fetchFn,
      notices,
      logger,
      isIos: () => ios,
      reachability: { reached: () => outcomes.push('reached'), unreachable: () => outcomes.push('unreachable') },
    });
    return { service: limitedService, outcomes };
  }

  it.each<[string, (s: ArdelisService) => Promise<unknown>]>([
    ['a record', (s) => s.getArdelisBase('OBJ-00001')],
    ['a search', (s) => s.suche({ suchText: 'Burg', verwaltungsgrenze: '' })],
    ['the lists', (s) => s.getListen()],
  ])('%s that does not answer within the time limit fails like any request, and the fetch is aborted', async (_case, call) => {
    await control('POST', 'faults', [{ path: '.*', fault: 'delay', ms: 3000 }]);
    let aborted: AbortSignal | undefined;
    // Keeps hold of the abort signal the client passes along, then makes the real request with it.
    const { service: s, outcomes } = limited((input, init) => ((aborted = init?.signal), fetch(input, init)));
    const started = performance.now();
    await expect(call(s)).resolves.toBeUndefined();
    // The bound lies between the limit of 150 ms and the demo's delay of 3,000 ms, so passing it
    // means the call gave up by itself and did not wait for the late answer.
    expect(performance.now() - started).toBeLessThan(2000);
    expect(aborted?.aborted).toBe(true);
    expect(notices.alerts()).toEqual([LOAD_FAILED]);
    expect(outcomes).toEqual(['unreachable']);
  });

  it('a completion past its limit rejects without a notice', async () => {
    await control('POST', 'faults', [{ path: '^/api/AutoComplete/', fault: 'delay', ms: 3000 }]);
    // The limit is matched in the error text, so a rejection for another reason does not pass.
    await expect(limited().service.autocompleteWo('Kö')).rejects.toThrow(/no answer within 150 ms/);
    expect(notices.calls).toEqual([]);
  });

  // For this list the gap between pieces counts, not the total time. Six pieces and the end, each
  // after 100 ms, take about 700 ms, well over the limit of 150 ms, yet no single gap exceeds it.
  it('the objects list may take long while bytes arrive, and fails once they stop', async () => {
    const features = JSON.stringify([{ type: 'Feature', geometry: { type: 'Point', coordinates: [7, 51] }, properties: { Id: 'OBJ-1', Name: 'Eins' } }]);
    /** A body that sends a piece every 100 ms, `pieces` times, then stands still or ends. */
    const trickling = (pieces: number, stall: boolean): FetchFn => async (_input, init) => {
      let sent = 0;
      const text = new TextEncoder().encode(features);
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          await new Promise((resolve) => setTimeout(resolve, 100));
          // Rounding both bounds in the same way makes the pieces join without gap or overlap: 100
          // bytes in 6 pieces are cut at 0, 16, 33, 50, 66, 83 and 100. After the last piece the
          // body either ends or waits until the client aborts, and then fails with the abort's
          // reason.
          if (sent < pieces) controller.enqueue(text.subarray(Math.floor((sent * text.length) / pieces), Math.floor(((sent + 1) * text.length) / pieces)));
          else if (!stall) return controller.close();
          else await new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
          sent++;
        },
      });
      return new Response(body);
    };
    const slow = limited(trickling(6, false));
    expect([...((await slow.service.getAllFeatures()) ?? [])].map((f) => f.properties.Id)).toEqual(['OBJ-1']);
    expect(slow.outcomes).toEqual(['reached']);
    expect(notices.calls).toEqual([]);

    const stalled = limited(trickling(2, true));
    await expect(stalled.service.getAllFeatures()).resolves.toBeUndefined();
    // Two pieces did arrive before the standstill, yet the request counts as `unreachable`, and
    // nothing was reported as reached beforehand.
    expect(stalled.outcomes).toEqual(['unreachable']);
    expect(notices.alerts()).toEqual([LOAD_FAILED]);
  });

  // Any HTTP answer counts as reached, even an error status or a body that cannot be parsed; only
  // a broken connection does not. The first row plants an empty list of faults.
  it.each([
    ['an answer', [], 'reached'],
    ['status 500', [{ path: '.*', fault: 'status500' }], 'reached'],
    ['malformed JSON', [{ path: '.*', fault: 'badjson' }], 'reached'],
    ['a reset connection', [{ path: '.*', fault: 'reset' }], 'unreachable'],
  ])('tells whether the service was reached: %s', async (_case, faults, outcome) => {
    await control('POST', 'faults', faults);
    const { service: s, outcomes } = limited();
    // A rejection is swallowed here because only the reported outcome is compared.
    await s.fetchListen().catch(() => undefined);
    expect(outcomes).toEqual([outcome]);
  });

  it('failures while the failure alert is open add no second alert', async () => {
    // The recorded alert stays open until `closeAlert`, so all three failures fall into the time
    // of the first alert.
    notices.holdAlerts = true;
    await control('POST', 'faults', [{ path: '.*', fault: 'reset' }]);
    await Promise.all([service.getArdelisBase('OBJ-00001'), service.getGeometry('OBJ-00001'), service.getRoute('ROU-0001')]);
    expect(notices.alerts()).toEqual([LOAD_FAILED]);
    notices.closeAlert();
    // Lets the pending promise callbacks run, so that the client has noticed the closed alert
    // before the next failure.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The reset fault is still planted, so this call fails too and now raises the second alert.
    await service.getListen();
    expect(notices.alerts()).toEqual([LOAD_FAILED, LOAD_FAILED]);
  });
});
