/*
 * Drives an AppController against a test platform and a scripted service, and checks what arrives
 * there: service calls in order, the page stack, alerts and stored data. Constructing the
 * controller already begins start-up, so the platform has to be configured beforehand. Tests then
 * either await app.startup or hold an alert open to look at the state halfway. Failures are
 * switched on and off through the service's set of missing names, which is consulted on each
 * request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import type { ArdelisObjekt, ListenRecord, MessageRecord, Route } from '../service/records';
import type { PageName } from '../platform/pageParams';
import { createAppConfig } from '../config/appconfig';
import { deployment } from '../config/deployment';
import { useKategorieStore } from '../search/kategorieStore';
import { useMerklisteStore } from '../merkliste/merklisteStore';
import type { ArdelisService } from '../service/ardelisService';
import { createMerklisteService } from '../merkliste/merklisteService';
import { AppController, NEEDS_NETWORK_ALERT, type MessageRenderer } from './AppController';

/** A scripted service that records its calls; a missing answer (or "messages", "listen" in `missing`) fails the request. */
function fakeService(answers: { messages?: MessageRecord[] | undefined; listen?: ListenRecord | undefined } = {}) {
  const calls: string[] = [];
  // The "in" test separates an absent key from an explicit undefined: leaving messages out gives
  // an empty list, while passing messages: undefined makes the request fail.
  const messages = 'messages' in answers ? answers.messages : [];
  const listen = 'listen' in answers ? answers.listen : { Themen: [[3, 'Burgen'], [1, 'Kirchen']] };
  // Read at call time, so a test can take the service down or bring it back while the app is
  // running.
  const missing = new Set<string>();
  // Operations the controller is not expected to use reject, so that a stray call does not pass
  // for an answer.
  const unused = () => Promise.reject(new Error('not an operation of the root'));
  const service: ArdelisService & { calls: string[]; missing: Set<string> } = {
    calls,
    missing,
    suche: unused,
    getAllFeatures: unused,
    getGeometry: unused,
    autocompleteWas: unused,
    autocompleteWo: unused,
    getMessages: unused,
    getListen: unused,
    fetchMessages: async () => {
      calls.push('fetchMessages');
      if (missing.has('messages') || messages === undefined) throw new Error('unreachable');
      return messages;
    },
    fetchListen: async () => {
      calls.push('fetchListen');
      if (missing.has('listen') || listen === undefined) throw new Error('unreachable');
      return listen as ListenRecord;
    },
    // The get form reports a failure by resolving to undefined, unlike the fetch form below, which
    // throws. Callers of the two therefore meet different failure paths.
    getArdelisBase: async (id) => {
      calls.push(`getArdelisBase ${id}`);
      return missing.has(id) ? undefined : ({ Id: id, Name: `Objekt ${id}` } as ArdelisObjekt);
    },
    getRoute: async (id) => {
      calls.push(`getRoute ${id}`);
      return missing.has(id) ? undefined : ({ Id: id, Name: `Tour ${id}`, Wegpunkte: [] } as unknown as Route);
    },
    // The throwing form, seen in the tests of favorites. Its calls are recorded under their own
    // name, so a test can tell which of the two forms was used.
    fetchArdelisBase: async (id) => {
      calls.push(`fetchArdelisBase ${id}`);
      if (missing.has(id)) throw new Error('unreachable');
      return { Id: id, Name: `Objekt ${id}`, Typ: 'ArdelisObjekt', Dokumente: [] } as ArdelisObjekt;
    },
    fetchRoute: async (id) => {
      calls.push(`fetchRoute ${id}`);
      if (missing.has(id)) throw new Error('unreachable');
      return { Id: id, Name: `Tour ${id}`, Dokumente: [], Wegpunkte: [] } as unknown as Route;
    },
  };
  return service;
}

/**
 * Builds a controller over a fresh platform. The configure callback runs before the constructor
 * because start-up begins there; held alerts, stored records or an offline network set afterwards
 * could come too late.
 */
function setUp(
  service = fakeService(),
  configure: (p: TestPlatform) => void = () => {},
  loadMessageBody?: () => Promise<MessageRenderer>,
  loadPageCode?: (name: PageName) => void,
) {
  const platform = createTestPlatform();
  configure(platform);
  const app = new AppController(platform, {
    service,
    config: createAppConfig(deployment),
    // The service with a root of its own, so that the test sees this root arrive in the favorites store.
    createMerkliste: (storage, notices) => ({ ...createMerklisteService(storage, notices), rootFolder: { isDir: true, name: 'root', children: [] } }),
    loadMessageBody,
    loadPageCode,
  });
  return { app, platform, service };
}

// Stores belong to the active Pinia, so a new one for each test keeps categories and favorites
// from leaking into the next.
beforeEach(() => setActivePinia(createPinia()));

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so one flush settles a chain of resolved promises. Work that itself waits for a timer may need a
 * second one.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const pageNames = (p: TestPlatform) => p.screens.pages().map((e) => e.name);
const topPage = (p: TestPlatform) => p.screens.pages().at(-1);

describe('start-up', () => {
  it('runs version, messages one alert at a time, lists, category table, then opens navigation', async () => {
    const service = fakeService({
      messages: [
        { Title: 'Eins', Message: 'erste' },
        { Title: 'Zwei', Message: 'zweite' },
        { Title: 'Drei', Message: 'dritte' },
      ],
    });
    // With held alerts, each alert stays open until closeAlert is called, which lets the test stop
    // start-up between two messages.
    const { app, platform } = setUp(service, (p) => (p.notices.holdAlerts = true));
    await flush();
    expect(app.appconfig.version).toBe('1.4.2');
    expect(platform.notices.alerts().map((a) => a.title)).toEqual(['Eins']);
    expect(platform.notices.loadingShown()).toBe(false);

    // Navigation asked for during start-up is ignored, not queued: the stack still holds the start
    // page alone.
    await app.navigateTo('suche');
    expect(pageNames(platform)).toEqual(['start']);

    platform.notices.closeAlert();
    await flush();
    platform.notices.closeAlert();
    await flush();
    expect(platform.notices.alerts().map((a) => [a.title, a.message, a.button])).toEqual([
      ['Eins', 'erste', 'OK'],
      ['Zwei', 'zweite', 'OK'],
      ['Drei', 'dritte', 'OK'],
    ]);
    // The lists wait for the last message to be dismissed. At this point the third alert is still
    // open, so only the messages have been requested.
    expect(service.calls).toEqual(['fetchMessages']);
    expect(app.ardelisAppStarted).toBe(false);

    platform.notices.closeAlert();
    await app.startup;
    expect(service.calls).toEqual(['fetchMessages', 'fetchListen']);
    expect(app.ardelisAppStarted).toBe(true);
    // Rows keep the order of the record, and the id picks the icon: [3, 'Burgen'] becomes
    // images/mapicons/3.png. A row 'Sonstige' with id 0 is added at the end, and each starts out
    // selected.
    expect(useKategorieStore().ardelisKategorienData).toEqual([
      { id: 3, name: 'Burgen', iconUrl: 'images/mapicons/3.png', isSelected: true },
      { id: 1, name: 'Kirchen', iconUrl: 'images/mapicons/1.png', isSelected: true },
      { id: 0, name: 'Sonstige', iconUrl: 'images/symbol_blank.png', isSelected: true },
    ]);
    // One loading layer for each of the two requests. The first is gone before the alerts appear,
    // as checked above while 'Eins' was open.
    expect(platform.notices.calls.filter((c) => c.kind !== 'alert').map((c) => c.kind)).toEqual([
      'showLoading',
      'hideLoading',
      'showLoading',
      'hideLoading',
    ]);
    await app.navigateTo('suche');
    expect(topPage(platform)).toMatchObject({ name: 'main', options: { tab: 'suche' } });
  });

  it('creates the shared overlays and hands the favorites to their store', async () => {
    const { app } = setUp();
    // The root named 'root' is the one setUp puts into the favorites service, so finding it in the
    // store shows that the controller handed it over.
    expect(useMerklisteStore().merkliste).toMatchObject({ isDir: true, name: 'root' });
    await app.startup;
    expect(Object.values(app.overlays).every((o) => o !== null)).toBe(true);
    app.showKategoriePopover();
    expect(app.overlays.popover?.isOpen).toBe(true);
  });

  describe('without the service', () => {
    const stored = { Themen: [[2, 'Gärten']] };
    // Each row names the failing requests, what storage holds beforehand and the themes expected.
    // A failed messages request does not stop the lists. A kept record replaces failed lists, so
    // [2, 'Gärten'] gives 'Gärten' plus 'Sonstige'. A truncated JSON text counts as no record and
    // must not break start-up.
    it.each([
      ['the messages fail', ['messages'], {}, ['Burgen', 'Kirchen', 'Sonstige']],
      ['the lists fail, none kept', ['listen'], {}, []],
      ['the lists fail, one kept', ['listen'], { ardelisListen: JSON.stringify(stored) }, ['Gärten', 'Sonstige']],
      ['both fail, a kept record unreadable', ['messages', 'listen'], { ardelisListen: '{"Themen": 5' }, []],
    ])('opens navigation and serves a pending link when %s', async (_case, failing, kept, themes) => {
      const service = fakeService({ messages: [{ Title: 'Neu', Message: 'x' }] });
      failing.forEach((name) => service.missing.add(name));
      const { app, platform } = setUp(service, (p) => Object.entries(kept).forEach(([k, v]) => p.storage.data.set(k, v)));
      // Sent before start-up has finished, so the link has to wait in state.externalUrl and still
      // be served when requests have failed.
      platform.device.emitAppUrl('ardelis://objekt/OBJ-1');
      await app.startup;
      await flush();
      expect(app.ardelisAppStarted).toBe(true);
      expect(useKategorieStore().ardelisKategorienData.map((e) => e.name)).toEqual(themes);
      expect(platform.notices.alerts().map((a) => a.title)).toEqual(failing.includes('messages') ? [] : ['Neu']);
      expect(platform.notices.loadingShown()).toBe(false);
      expect(topPage(platform)).toMatchObject({ name: 'objektansicht', options: { id: 'OBJ-1' } });
      expect(app.state.externalUrl).toBeNull();
    });

    // The first app stores what its service delivered. That raw text is copied into a second
    // platform whose lists request fails, and the ids 3, 1 and 0 must come back from it.
    it('keeps every lists record it was given for the next start-up without the service', async () => {
      const first = setUp();
      await first.app.startup;
      const service = fakeService();
      service.missing.add('listen');
      const { app } = setUp(service, (p) => p.storage.data.set('ardelisListen', first.platform.storage.data.get('ardelisListen')!));
      await app.startup;
      expect(useKategorieStore().ardelisKategorienData.map((e) => e.id)).toEqual([3, 1, 0]);
    });

    // Three separate signals that the service may be reachable again; each has to trigger the same
    // catching up.
    it.each([
      ['the device is back online', (p: TestPlatform) => p.network.goOnline()],
      ['the app comes to the foreground', (p: TestPlatform) => p.network.comeToForeground()],
      ['another request reached the service', (_p: TestPlatform, app: AppController) => app.connectivity.reached()],
    ])('fetches what it missed once, when %s, and fills the theme table in place', async (_case, comeBack) => {
      const service = fakeService({ messages: [{ Title: 'Neu', Message: 'x' }] });
      service.missing.add('messages').add('listen');
      const { app, platform } = setUp(service);
      await app.startup;
      expect(useKategorieStore().ardelisKategorienData).toEqual([]);
      // A return to the foreground while the service is still down causes a second attempt, which
      // fails too. What was missed must stay outstanding after that.
      platform.network.comeToForeground();
      await flush();
      expect(service.calls.filter((c) => c === 'fetchListen')).toHaveLength(2);

      service.missing.clear();
      // Signalled twice in a row on purpose: the second signal must not start another round beside
      // the one already running.
      comeBack(platform, app);
      comeBack(platform, app);
      await flush();
      await flush();
      expect(useKategorieStore().ardelisKategorienData.map((e) => e.name)).toEqual(['Burgen', 'Kirchen', 'Sonstige']);
      expect(platform.notices.alerts().map((a) => a.title)).toEqual(['Neu']);
      // Nothing is outstanding any more, so further signals send no request. The three calls of
      // each kind are the one at start-up, the failed retry and the successful one.
      platform.network.goOnline();
      app.connectivity.reached();
      await flush();
      expect(service.calls.filter((c) => c === 'fetchListen')).toHaveLength(3);
      expect(service.calls.filter((c) => c === 'fetchMessages')).toHaveLength(3);
      expect(platform.storage.data.get('ardelisListen')).toBe(JSON.stringify({ Themen: [[3, 'Burgen'], [1, 'Kirchen']] }));
    });

    // Being offline is known before asking, so neither a request nor a loading layer nor an alert
    // appears, yet start-up completes and navigation opens.
    it('sends no start-up request while the device is offline', async () => {
      const service = fakeService();
      const { app, platform } = setUp(service, (p) => (p.network.online = false));
      await app.startup;
      expect(service.calls).toEqual([]);
      expect(app.ardelisAppStarted).toBe(true);
      expect(app.connectivity.state.offline).toBe(true);
      expect(platform.notices.calls).toEqual([]);
    });
  });

  // Start-up still resolves, so awaiting it does not hang, but no request follows without a
  // version.
  it('does nothing further when the device reports no version', async () => {
    const { app, service } = setUp(fakeService(), (p) => (p.device.version = undefined));
    await app.startup;
    expect(service.calls).toEqual([]);
    expect(app.appconfig.version).toBeUndefined();
  });

  it('loads the rich-text renderer beside the messages request and shows each body through it', async () => {
    const service = fakeService();
    const order: string[] = [];
    // The answer is delayed by one turn. The renderer therefore comes first in the order only if
    // it was asked for without waiting for the messages.
    service.fetchMessages = async () => {
      await flush();
      order.push('messages answered');
      return [{ Title: 'Neu', Message: '[b]fett[/b]' }];
    };
    const { app, platform } = setUp(service, undefined, async () => {
      order.push('renderer asked');
      return (m) => ({ html: `<p>${m.length}</p>` });
    });
    await app.startup;
    expect(order).toEqual(['renderer asked', 'messages answered']);
    expect(platform.notices.alerts()).toEqual([{ title: 'Neu', html: '<p>11</p>', button: 'OK' }]);
  });

  // A failed renderer costs only the formatting: the raw body, markup included, goes into message,
  // and start-up moves on to the lists.
  it('shows the messages as plain text when the renderer cannot be loaded', async () => {
    const service = fakeService({ messages: [{ Title: 'Neu', Message: '[b]fett[/b]' }] });
    const { app, platform } = setUp(service, undefined, () => Promise.reject(new Error('chunk failed')));
    await app.startup;
    expect(platform.notices.alerts()).toEqual([{ title: 'Neu', message: '[b]fett[/b]', button: 'OK' }]);
    expect(service.calls).toContain('fetchListen');
  });

  it('requests the lists at once when there are no messages', async () => {
    const { app, platform, service } = setUp(fakeService({ messages: [] }));
    await app.startup;
    expect(platform.notices.alerts()).toEqual([]);
    expect(service.calls).toEqual(['fetchMessages', 'fetchListen']);
  });
});

describe('storage', () => {
  // Uses the favorites service as it is, without the replaced root of setUp. Starting alone asks
  // for nothing, the first save asks once, and the second save must not ask again.
  it('asks the device once to keep its storage, when the first favorite is stored', async () => {
    const platform = createTestPlatform();
    const app = new AppController(platform, { service: fakeService(), config: createAppConfig(deployment), createMerkliste: createMerklisteService });
    await app.startup;
    await flush();
    expect(platform.deviceStorage.persistRequests).toBe(0);
    app.merklisteService.saveObject('OBJ-1', 'Eins', null);
    await flush();
    app.merklisteService.saveObject('OBJ-2', 'Zwei', null);
    await flush();
    expect(platform.deviceStorage.persistRequests).toBe(1);
  });
});

describe('deep links', () => {
  // A single slot holds the waiting link, so the tour overwrites the object and OBJ-1 is never
  // requested. The held alert keeps start-up open while both arrive.
  it('serves only the latest link that arrived during start-up, right after the lists', async () => {
    const service = fakeService({ messages: [{ Title: 'Hinweis', Message: 'x' }] });
    const { app, platform } = setUp(service, (p) => (p.notices.holdAlerts = true));
    platform.device.emitAppUrl('ardelis://objekt/OBJ-1');
    platform.device.emitAppUrl('ardelis://tour/ROU-2');
    await flush();
    expect(app.state.externalUrl).toBe('ardelis://tour/ROU-2');
    platform.notices.closeAlert();
    await app.startup;
    await flush();
    expect(service.calls).toEqual(['fetchMessages', 'fetchListen', 'getRoute ROU-2']);
    expect(topPage(platform)).toMatchObject({ name: 'routenansicht', options: { id: 'ROU-2' } });
    expect(app.state.externalUrl).toBeNull();
  });

  it('starts loading the page code of a link that arrives during start-up', async () => {
    const loads: string[] = [];
    const { app, platform } = setUp(fakeService({ messages: [{ Title: 'Hinweis', Message: 'x' }] }), (p) => (p.notices.holdAlerts = true), undefined, (name) => loads.push(name));
    for (const url of ['ardelis://objekt/OBJ-1', 'ardelis://tour/ROU-2', 'ardelis://karte']) platform.device.emitAppUrl(url);
    await flush();
    expect(app.state.ardelisAppStarted).toBe(false);
    expect(loads).toEqual(['objektansicht', 'routenansicht']);
  });

  // Right after the call no request has gone out; it appears only once the returned promise has
  // settled.
  it('defers a link by one turn even after start-up', async () => {
    const { app, service } = setUp();
    await app.startup;
    const served = app.handleOpenURL('ardelis://objekt/OBJ-9');
    expect(service.calls).not.toContain('getArdelisBase OBJ-9');
    await served;
    expect(service.calls).toContain('getArdelisBase OBJ-9');
  });

  // An object marker wins over a tour: tour/ROU-3/objekt/OBJ-4 opens OBJ-4. Everything after the
  // marker is the id, including a query or slashes, so objekt/tour/ROU-1 asks for the object
  // 'tour/ROU-1'. The marker is case-sensitive, and an empty id opens nothing.
  it.each([
    ['ardelis://objekt/OBJ-7', ['getArdelisBase OBJ-7'], 'objektansicht'],
    ['ardelis://tour/ROU-3', ['getRoute ROU-3'], 'routenansicht'],
    ['ardelis://tour/ROU-3/objekt/OBJ-4', ['getArdelisBase OBJ-4'], 'objektansicht'],
    ['ardelis://objekt/OBJ-5?x=tour/ROU-1', ['getArdelisBase OBJ-5?x=tour/ROU-1'], 'objektansicht'],
    ['ardelis://objekt/', [], 'start'],
    ['ardelis://objekt/tour/ROU-1', ['getArdelisBase tour/ROU-1'], 'objektansicht'],
    ['ardelis://Objekt/OBJ-1', [], 'start'],
    ['ardelis://tour/', [], 'start'],
    ['ardelis://karte', [], 'start'],
  ])('%s', async (url, expectedCalls, expectedPage) => {
    const { app, platform, service } = setUp();
    await app.startup;
    // Emptied in place, because the fake service keeps pushing into this same array.
    service.calls.length = 0;
    app.state.setExternalUrl(url);
    await app.showObjectFromUrlHandler(url);
    expect(service.calls).toEqual(expectedCalls);
    expect(topPage(platform)?.name).toBe(expectedPage);
    // The waiting link is cleared even when it led nowhere, so it cannot be served again later.
    expect(app.state.externalUrl).toBeNull();
  });
});

describe('opening objects and tours', () => {
  const kept = (app: AppController, kind: 'objekt' | 'route', id: string) => app.records.kept(kind, id)?.Name;

  // Opening A, B and A again gives two requests but three pages. Clearing the notices before the
  // third call shows that a kept record brings up no loading layer either. Each page carries its
  // own id, so the lower A is not disturbed by B.
  it.each([
    ['showObject', 'objekt', 'getArdelisBase', 'objektansicht'],
    ['showRoute', 'route', 'getRoute', 'routenansicht'],
  ] as const)('%s requests a record once and pushes a kept one at once, each page with its own id', async (op, kind, request, page) => {
    const { app, platform, service } = setUp();
    await app.startup;
    service.calls.length = 0;
    await app[op]('A');
    await app[op]('B');
    platform.notices.calls.length = 0;
    await app[op]('A');
    expect(service.calls).toEqual([`${request} A`, `${request} B`]);
    expect(platform.notices.calls).toEqual([]);
    expect(platform.screens.pages().slice(1)).toEqual(['A', 'B', 'A'].map((id) => expect.objectContaining({ name: page, options: { id } })));
    expect([kept(app, kind, 'A'), kept(app, kind, 'B')]).toEqual(kind === 'objekt' ? ['Objekt A', 'Objekt B'] : ['Tour A', 'Tour B']);
  });

  it.each([
    ['showObject', 'getArdelisBase', 'objektansicht'],
    ['showRoute', 'getRoute', 'routenansicht'],
  ] as const)('%s starts loading the page code beside the request, and not again for a kept record', async (op, request, page) => {
    const loads: string[] = [];
    // The callback notes how many requests had been sent when it ran; "with 0 requests" shows that
    // the page code is asked for before the record. It can read service because it first runs in
    // showObject, after this assignment.
    const { app, service } = setUp(fakeService(), () => {}, undefined, (name) => loads.push(`${name} with ${service.calls.length} requests`));
    await app.startup;
    service.calls.length = 0;
    await app[op]('A');
    await app[op]('A');
    expect(loads).toEqual([`${page} with 0 requests`]);
    expect(service.calls).toEqual([`${request} A`]);
  });

  // The get form resolves to undefined for B. No page is pushed, the loading layer goes away, and
  // the record of A is left as it was.
  it('pushes nothing when the record does not come, and keeps the records it has', async () => {
    const { app, platform, service } = setUp();
    await app.startup;
    await app.showObject('A');
    service.missing.add('B');
    await app.showObject('B');
    expect(pageNames(platform)).toEqual(['start', 'objektansicht']);
    expect([kept(app, 'objekt', 'A'), kept(app, 'objekt', 'B')]).toEqual(['Objekt A', undefined]);
    expect(platform.notices.loadingShown()).toBe(false);
  });

  // The open alert keeps start-up unfinished. Only the push is blocked then; the record is still
  // fetched and kept.
  it('loads the record but pushes nothing before start-up has finished', async () => {
    const { app, platform } = setUp(fakeService({ messages: [{ Title: 'Neu', Message: 'x' }] }), (p) => (p.notices.holdAlerts = true));
    await flush();
    await app.showObject('OBJ-1');
    expect(kept(app, 'objekt', 'OBJ-1')).toBe('Objekt OBJ-1');
    expect(pageNames(platform)).toEqual(['start']);
  });

  // Four pages are pushed and four steps lead back to start. Pages uncovered on the way must find
  // their records among the kept ones, whatever was opened above them.
  it('requests nothing on going back, whatever lies between', async () => {
    const { app, platform, service } = setUp();
    await app.startup;
    await app.showObject('A');
    await app.showRoute('X');
    await app.showObject('B');
    await app.pushToPage('bilderCarousel', { kind: 'objekt', id: 'B', index: 0 });
    service.calls.length = 0;
    for (let i = 0; i < 4; i++) await app.goBack();
    await flush();
    expect(service.calls).toEqual([]);
    expect(pageNames(platform)).toEqual(['start']);
  });
});

describe('favorites without network', () => {
  // Like setUp, but with the unmodified favorites service, as these tests save and remove
  // favorites and follow their offline copies.
  async function started() {
    const platform = createTestPlatform();
    const service = fakeService();
    const app = new AppController(platform, { service, config: createAppConfig(deployment), createMerkliste: createMerklisteService });
    await app.startup;
    return { app, platform, service };
  }

  it.each([
    ['showObject', 'saveObject', 'objekt', 'objektansicht'],
    ['showRoute', 'saveRoute', 'route', 'routenansicht'],
  ] as const)('%s of a favorite shows its copy, marked, when the service cannot be reached', async (op, save, kind, page) => {
    const { app, platform, service } = await started();
    app.merklisteService[save]('A', 'Alt', null);
    // The copy is written some time after the save, so the service may be taken down only once it
    // exists; otherwise there would be nothing to show.
    await vi.waitFor(() => expect(platform.offline.data.has('A')).toBe(true));
    service.missing.add('A');
    await app[op]('A');
    expect(app.records.kept(kind, 'A')?.Id).toBe('A');
    // The mark is stored by record id and is a text beginning with a four-digit year, not a mere
    // flag.
    expect(app.offlineCache.shownOffline.A).toMatch(/^\d{4}-/);
    expect(pageNames(platform)).toEqual(['start', page]);
    expect(platform.notices.alerts()).toEqual([]);
    expect(platform.notices.loadingShown()).toBe(false);

    // Back online: the kept copy is asked for again, the service's answer replaces it, unmarked.
    service.missing.delete('A');
    service.calls.length = 0;
    await app[op]('A');
    // A record marked as offline does not count as kept, so opening it sends a request again, and
    // through the fetch form.
    expect(service.calls).toEqual([kind === 'objekt' ? 'fetchArdelisBase A' : 'fetchRoute A']);
    expect(app.offlineCache.shownOffline.A).toBeUndefined();
    expect(pageNames(platform)).toEqual(['start', page, page]);
  });

  // A is a favorite, but the service was already down when it was saved, so no copy exists; B is
  // no favorite. Together they give one alert, and B is asked for once through the get form
  // without a second try.
  it('reports the failure as before for a favorite without a copy and for any other object', async () => {
    const { app, platform, service } = await started();
    service.missing.add('A');
    service.missing.add('B');
    app.merklisteService.saveObject('A', 'Ohne Kopie', null);
    await app.showObject('A');
    await app.showObject('B');
    expect(platform.notices.alerts().map((a) => a.message)).toEqual(['Die Daten konnten nicht geladen werden!']);
    expect(service.calls.filter((c) => c.endsWith(' B'))).toEqual(['getArdelisBase B']);
    expect(pageNames(platform)).toEqual(['start']);
  });

  it('says that the network is needed for downloads, export and sharing of a record shown offline, and only then', async () => {
    const { app, platform, service } = await started();
    app.merklisteService.saveObject('A', 'Alt', null);
    await vi.waitFor(() => expect(platform.offline.data.has('A')).toBe(true));
    service.missing.add('A');
    await app.showObject('A');
    const doc = { MediaType: 'doc', Extension: 'pdf', DownloadToken: 't' };
    await app.downloadDoc(doc, 'A', 0);
    await app.downloadImage(doc, 'A', 0);
    await app.shareObjekt({ Id: 'A', Name: 'Alt' });
    // One offline record in the list is enough to refuse the whole export, even though B is not
    // marked.
    await app.printOrExportArdelisObjekte(['B', 'A'], 'pdf');
    // Four actions, four identical alerts: the document, the image, the sharing and the export.
    // None of them reached the downloads.
    expect(platform.notices.alerts()).toEqual(Array(4).fill(NEEDS_NETWORK_ALERT));
    expect(platform.files.downloads).toEqual([]);

    // A record that is not shown offline goes to the service as before.
    await app.printOrExportArdelisObjekte(['B'], 'pdf');
    expect(platform.files.downloads.map((d) => d.fileName)).toEqual(['B.pdf']);
    expect(platform.notices.alerts().filter((a) => a.message === NEEDS_NETWORK_ALERT.message)).toHaveLength(4);
  });

  it('drops the copy with its favorite', async () => {
    const { app, platform } = await started();
    app.merklisteService.saveRoute('ROU-1', 'Tour', null);
    await vi.waitFor(() => expect(platform.offline.data.has('ROU-1')).toBe(true));
    app.merklisteService.removeObject('ROU-1');
    // Removal is asynchronous like the saving, hence the waiting instead of a direct check.
    await vi.waitFor(() => expect(platform.offline.data.has('ROU-1')).toBe(false));
  });
});

describe('navigation', () => {
  // A web address goes to the device's browser and leaves the stack alone, while a page name is
  // pushed.
  it('opens web addresses outside the app instead of pushing them', async () => {
    const { app, platform } = setUp();
    await app.startup;
    await app.pushToPage('https://ardelis.example/Barrierefreiheit/BarrierefreiheitApp');
    await app.pushToPage('weiteres');
    expect(platform.device.opened).toEqual(['https://ardelis.example/Barrierefreiheit/BarrierefreiheitApp']);
    expect(pageNames(platform)).toEqual(['start', 'weiteres']);
  });

  it('returns to a new start page from any depth; back stops at start, where the hardware key leaves the app', async () => {
    const { app, platform } = setUp();
    await app.startup;
    await app.navigateTo('karte');
    await app.pushToPage('weiteres');
    await app.pushToPage('einstellungen');
    const startKey = platform.screens.entries[0].key;
    await app.toStartPage();
    expect(pageNames(platform)).toEqual(['start']);
    // A different key means that a new start page was put in place, not that the old one was
    // uncovered.
    expect(platform.screens.entries[0].key).not.toBe(startKey);
    await app.navigateTo('suche');
    // From the main page the key goes back one page. On the start page goBack only returns false,
    // whereas the hardware key leaves the app, which the counter of the device records.
    platform.device.pressBack();
    await flush();
    expect(platform.device.left).toBe(0);
    expect(await app.goBack()).toBe(false);
    expect(platform.device.left).toBe(0);
    platform.device.pressBack();
    await flush();
    expect(pageNames(platform)).toEqual(['start']);
    expect(platform.device.left).toBe(1);
  });

  // One press closes one layer: first the popover, then the registered menu, and only then a page.
  it("the back key closes an open shared popover or a page's menu and leaves the page beneath", async () => {
    const { app, platform } = setUp();
    await app.startup;
    await app.navigateTo('karte');
    app.showKategoriePopover();
    platform.device.pressBack();
    await flush();
    expect(app.overlays.popover?.isOpen).toBe(false);
    expect(pageNames(platform)).toEqual(['start', 'main']);
    // Only isOpen and close are needed to take part. The close function must set the flag itself,
    // as the test reads it afterwards.
    const menu = { isOpen: true, close: () => void (menu.isOpen = false) };
    const unregister = app.closeOnBack(menu);
    platform.device.pressBack();
    await flush();
    expect(menu.isOpen).toBe(false);
    expect(pageNames(platform)).toEqual(['start', 'main']);
    // A menu whose page has gone is no longer closed by the key.
    unregister();
    // Set open again after unregistering, so that staying open shows the key no longer reaches it.
    // The press removes the object page instead.
    menu.isOpen = true;
    await app.showObject('A');
    platform.device.pressBack();
    await flush();
    expect(menu.isOpen).toBe(true);
    expect(pageNames(platform)).toEqual(['start', 'main']);
    platform.device.pressBack();
    await flush();
    expect(pageNames(platform)).toEqual(['start']);
  });

  // The key is swallowed, not saved up: after the loading layer and the notice are gone, the page
  // stays until a new press.
  it('the back key leaves the page alone while a notice or the loading layer is shown', async () => {
    const { app, platform } = setUp();
    await app.startup;
    await app.navigateTo('karte');
    platform.notices.showLoading();
    platform.device.pressBack();
    await flush();
    platform.notices.hideLoading();
    platform.notices.holdAlerts = true;
    // Not awaited, because a held alert does not settle until it is closed and the test would stop
    // here.
    void platform.notices.alert({ title: 'Hinweis', message: 'x' });
    platform.device.pressBack();
    await flush();
    expect(pageNames(platform)).toEqual(['start', 'main']);
    platform.notices.closeAlert();
    await flush();
    platform.device.pressBack();
    await flush();
    expect(pageNames(platform)).toEqual(['start']);
    // At the root too, the key belongs to the notice while one is shown.
    void platform.notices.alert({ title: 'Hinweis', message: 'y' });
    platform.device.pressBack();
    await flush();
    expect(platform.device.left).toBe(0);
  });
});

describe('openLink', () => {
  const host = deployment.webSiteHost;
  // Columns are the address, the external flag, the return value and the id that should open.
  // False means the app took the link over. The host is compared without regard to case, the
  // scheme may be absent, and the older Objektansicht.aspx form takes its id from ExtId. An empty
  // id, a foreign host or the external flag leaves the link alone and returns true.
  it.each([
    [`https://${host}/objektansicht/OBJ-12`, false, false, 'OBJ-12'],
    [`http://${host.toUpperCase()}/ObjektAnsicht/OBJ-12`, false, false, 'OBJ-12'],
    [`${host}/objektansicht/OBJ-12?x=1`, false, false, 'OBJ-12?x=1'],
    [`https://${host}/Objektansicht.aspx?ExtId=OBJ-13`, false, false, 'OBJ-13'],
    [`https://${host}/objektansicht/`, false, true, null],
    [`https://${host}/objektansicht/OBJ-12`, true, true, null],
    ['https://other.example/objektansicht/OBJ-12', false, true, null],
    ['', false, true, null],
  ])('%s (external %s) returns %s', async (href, external, expected, shownId) => {
    const { app, service } = setUp();
    await app.startup;
    service.calls.length = 0;
    expect(app.openLink(href, external)).toBe(expected);
    await flush();
    expect(service.calls).toEqual(shownId ? [`getArdelisBase ${shownId}`] : []);
  });

  it('opens other addresses in the system browser on iOS only, and never a script address', async () => {
    const { app, platform } = setUp();
    expect(app.openLink('https://example.org/')).toBe(true);
    // Switched in the middle of the test, so the same address shows both outcomes: left alone
    // before, opened by the device after.
    platform.device.ios = true;
    expect(app.openLink('https://example.org/')).toBe(false);
    expect(app.openLink(`https://${deployment.webSiteHost}/objektansicht/X`, true)).toBe(false);
    // Returns false like a handled link, yet the list below holds just the two web addresses, so
    // the script address was dropped without being opened.
    expect(app.openLink('javascript:alert(1)')).toBe(false);
    expect(platform.device.opened).toEqual(['https://example.org/', `https://${deployment.webSiteHost}/objektansicht/X`]);
  });
});
