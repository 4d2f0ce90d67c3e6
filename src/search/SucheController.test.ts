/*
 * Runs the search screen's controller over real stores, the real service client and the real
 * favorites service, with the network, device, notices and storage replaced by test doubles. A
 * request stays open until the test takes it by its address and replies, so a case decides when
 * and in which order answers arrive. Pauses in typing are played with a fake clock, while answers
 * travel on real `setImmediate` turns, so the two are moved separately. `setUp` gives each case
 * its own stores and controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createAppConfig, entfernungen } from '../config/appconfig';
import { createMerklisteService } from '../merkliste/merklisteService';
import { useMerklisteStore } from '../merkliste/merklisteStore';
import { useKategorieStore } from './kategorieStore';
import { useSucheStore } from './sucheStore';
import { createFakeDevice, createMemoryStorage, createRecordedNotices } from '../platform/testing';
import { createArdelisService } from '../service/ardelisService';
import type { ListenRecord, ObjektItem, RouteItem } from '../service/records';
import { createSucheController, SUCHE_TEXTS } from './SucheController';

const BASE = 'https://ardelis.test';
const WAS = `${BASE}/api/AutoComplete/ArdelisObjekte`;
const WO = `${BASE}/api/AutoComplete/Verwaltungsgrenzen`;
const SUCHE = `${BASE}/api/rest/sucheV2`;
/**
 * The whole message when the device has no position service; for an error from the position
 * request, a sentence with the reason follows it.
 */
const POSITION_FAILED = 'Der aktuelle Standort konnte nicht ermittelt werden!';

interface Pending {
  url: string;
  reply(body: unknown, status?: number): Promise<void>;
}

/** A fetch whose requests wait until the test answers them. */
function heldFetch() {
  // `pending` shrinks as the test takes requests, while `sent` keeps every URL in order. A case
  // can therefore still count or compare requests that were answered long ago.
  const pending: Pending[] = [];
  const sent: string[] = [];
  const fetchFn = (url: string) =>
    new Promise<Response>((resolve) => {
      // Recorded as soon as `fetch` is called. The completion tests read `sent` right after moving
      // the clock, with no `settle` between, so they also require the request to leave within the
      // timer's own turn.
      sent.push(url);
      pending.push({
        url,
        async reply(body, status = 200) {
          // The body is turned into valid JSON even for an error status, so `reply('kaputt', 500)`
          // counts as a failure because of its status and not because of unreadable text. Settling
          // before the return means the code waiting for the answer has run when the caller goes
          // on to its assertions.
          resolve(new Response(JSON.stringify(body), { status }));
          await settle();
        },
      });
    });
  /** The waiting request whose URL starts with the text (the oldest one), taken off the list. */
  const take = (start: string) => {
    const index = pending.findIndex((p) => p.url.startsWith(start));
    // Fails at once and names what was sent; otherwise a missing request would show only as an
    // unclear error on `reply`.
    if (index < 0) throw new Error(`no request for ${start}; sent: ${sent.join(', ')}`);
    return pending.splice(index, 1)[0];
  };
  return { fetchFn, sent, take };
}

/** Lets answers travel through the service client (real tasks; the fake timers leave these alone). */
const settle = async () => {
  // Every turn lets the waiting promise callbacks run first. Several turns are used because one
  // answer passes through a chain of awaits, including the reading of the response body, before it
  // reaches the stores.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * With `Kategorie` undefined the key is left out of the record, while null and 0 stay in it as
 * values. The theme filter tests need these three forms apart. Coordinates are longitude first, as
 * in GeoJSON.
 */
const objekt = (Id: string, Kategorie?: number | null, extra: Partial<ObjektItem> = {}): ObjektItem => ({
  Id,
  Name: `Objekt ${Id}`,
  ImageToken: `t-${Id}`,
  Typ: 'ArdelisObjekt',
  Location: { type: 'Point', coordinates: [6.95, 50.94] },
  ...(Kategorie === undefined ? {} : { Kategorie }),
  ...extra,
});
const route = (Id: string): RouteItem => ({ Id, Name: `Tour ${Id}`, ImageToken: `t-${Id}`, Wegpunkte: [] });

/** The search screen over a theme table from `listen`; none leaves the table empty, as before the first lists record. */
function setUp(listen: ListenRecord | null = { Themen: [[1, 'Burgen'], [2, 'Kirchen']] }) {
  // Has to come before the first `use...Store()` call: stores belong to the active pinia, and
  // without a new one the results, themes and favorites of the previous case would leak into this
  // one.
  setActivePinia(createPinia());
  const { fetchFn, sent, take } = heldFetch();
  const config = { ...createAppConfig(), serviceBaseUrl: BASE };
  const notices = createRecordedNotices();
  const device = createFakeDevice();
  const merklisteService = createMerklisteService(createMemoryStorage(), notices);
  // The controller reads favorites through this store, while tests also change them directly on
  // the service. Attaching the service is what lets both work on the same favorites.
  useMerklisteStore().attach(merklisteService);
  const kategorien = useKategorieStore();
  // Two themes produce three rows, because "Sonstige" follows them; this is why the selections in
  // the tests have three values. Only an explicit null skips this step, since leaving the argument
  // out brings in the default table.
  if (listen) kategorien.setListen(listen);
  const suche = useSucheStore();
  const service = createArdelisService({ config, fetch: fetchFn, notices, isIos: () => false });
  const app = {
    appconfig: config,
    service,
    platform: { notices, device },
    showObject: vi.fn(),
    showRoute: vi.fn(),
    navigateToGeoLink: vi.fn(),
  };
  const ctrl = createSucheController(app);
  /** Runs a search whose answer is `answer`. */
  const searchAnswered = async (answer: { Objekte: ObjektItem[]; Routen: RouteItem[] }) => {
    // The run must not be awaited here: it ends only after the answer, which is given two lines
    // further down, so an await would wait forever. `settle` gives the run time to reach `fetch`,
    // so that `take` finds the request.
    const run = ctrl.search();
    await settle();
    await take(SUCHE).reply(answer);
    await run;
  };
  /** The selection of the themes 1, 2 and "Sonstige", in table order. */
  const select = (selection: readonly boolean[]) => kategorien.ardelisKategorienData.forEach((e, i) => kategorien.setKategorieSelected(e.id, selection[i]));
  const was = ctrl.wasCompletion;
  const wo = ctrl.woCompletion;
  return { app, ctrl, suche, kategorien, sent, take, notices, device, merklisteService, searchAnswered, select, was, wo };
}

/** The labels or names of a "Wo" list. */
const woRows = (rows: readonly ({ label: string } | { Name: string })[]) => rows.map((r) => ('label' in r ? r.label : r.Name));
const PRESETS = ['im Umkreis von 500 Metern', 'im Umkreis von 1 km', 'im Umkreis von 5 km'];

beforeEach(() => {
  // Only these two timers are faked. With a fake `setImmediate`, `settle` would never return and
  // each awaited reply would hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('completion of "Was" and "Wo"', () => {
  it('typing into "Was" and clearing it within 300 ms sends nothing; then the list is empty and closed', async () => {
    const s = setUp();
    s.ctrl.focusWas();
    s.ctrl.wasChanged('Kö');
    vi.advanceTimersByTime(300);
    await s.take(WAS).reply([{ Name: 'Kölner Dom' }]);
    // The pause restarts with each change. "Köx" would have been asked for after 300 ms, but the
    // field is emptied after 200, so the old list stays until 500 ms after "Köx" was typed and
    // then closes. The one request in `sent` is the first, for "Kö".
    s.ctrl.wasChanged('Köx');
    vi.advanceTimersByTime(200);
    s.ctrl.wasChanged('');
    vi.advanceTimersByTime(299);
    expect(s.was.open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.sent).toHaveLength(1);
    expect([s.was.items, s.was.open]).toEqual([[], false]);
  });

  it('waits 300 ms after the last change of each field, the two fields apart', () => {
    const s = setUp();
    s.ctrl.wasChanged('K');
    // On one clock, "K" is typed at 0, "Kö" at 250 and "Bo" at 500 ms. "Kö" is due at 550 and "Bo"
    // at 800, so typing in "Wo" does not push back the request of "Was". "K" itself is never sent,
    // as its pause was cut short at 250.
    vi.advanceTimersByTime(250);
    s.ctrl.wasChanged('Kö');
    vi.advanceTimersByTime(250);
    s.ctrl.woChanged('Bo');
    expect(s.sent).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(s.sent).toEqual([`${WAS}?searchText=K%C3%B6&typ=2&filter=false`]);
    vi.advanceTimersByTime(249);
    expect(s.sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(s.sent[1]).toBe(`${WO}?searchText=Bo`);
  });

  // Hidden tours drop `typ` from the query altogether; with tours shown it is 3 when no theme is
  // on and 2 as soon as one is. The text contains "&" to show that it is encoded as %26 and cannot
  // split the query into another parameter.
  it.each([
    ['tours hidden', false, [true, true, true], `${WAS}?searchText=Burg%20%26%20M%C3%BChle&filter=false`],
    ['tours shown, every theme off', true, [false, false, false], `${WAS}?searchText=Burg%20%26%20M%C3%BChle&typ=3&filter=false`],
    ['tours shown, one theme on', true, [false, true, false], `${WAS}?searchText=Burg%20%26%20M%C3%BChle&typ=2&filter=false`],
  ])('asks with the "typ" of its flags: %s', (_, routenVisible, selection, url) => {
    const s = setUp();
    s.kategorien.setRoutenVisible(routenVisible);
    s.select(selection);
    s.ctrl.wasChanged('Burg & Mühle');
    vi.advanceTimersByTime(300);
    expect(s.sent).toEqual([url]);
  });

  it('an empty answer closes the list; answers with rows open it and replace its rows', async () => {
    const s = setUp();
    s.ctrl.focusWas();
    const answers = [[{ Name: 'Köln' }, { Name: 'Königswinter' }], [{ Name: 'Köln' }], []];
    const states = [];
    for (const [i, answer] of answers.entries()) {
      // Gives "K", "Köx" and "Köxx" for the three rounds, so each one is a real change to a text
      // that is not empty. `states` stores the names seen after each answer, because the list is
      // replaced in the next round.
      s.ctrl.wasChanged('Kö'.slice(0, i + 1) + 'x'.repeat(i));
      vi.advanceTimersByTime(300);
      await s.take(WAS).reply(answer);
      states.push([s.was.open, s.was.items.map((c) => c.Name)]);
    }
    expect(states).toEqual([
      [true, ['Köln', 'Königswinter']],
      [true, ['Köln']],
      [false, []],
    ]);
  });

  it('a failed completion changes nothing and reports nothing', async () => {
    const s = setUp();
    s.ctrl.focusWas();
    s.ctrl.wasChanged('Kö');
    vi.advanceTimersByTime(300);
    await s.take(WAS).reply([{ Name: 'Kölner Dom' }]);
    s.ctrl.wasChanged('Köl');
    vi.advanceTimersByTime(300);
    await s.take(WAS).reply('kaputt', 500);
    // The earlier row stays and the list remains open, although its text is now outdated. No alert
    // appears, unlike after a failed search, since the user is still typing.
    expect([s.was.items, s.was.open, s.notices.calls]).toEqual([[{ Name: 'Kölner Dom' }], true, []]);
  });

  it.each([
    ['Was', WAS, 'focusWas', 'wasChanged', 'was', [{ Name: 'Köln-Deutz' }], [{ Name: 'Köln' }, { Name: 'Königsdorf' }]],
    ['Wo', WO, 'focusWo', 'woChanged', 'wo', [{ Name: 'Köln-Deutz', Art: 'Gemeinde' }], [{ Name: 'Köln', Art: 'Kreis' }]],
  ] as const)('"%s": a slow answer to an earlier text never replaces the list of the latest text', async (_, url, focus, change, list, latest, stale) => {
    const s = setUp();
    s.ctrl[focus]();
    s.ctrl[change]('Kö');
    vi.advanceTimersByTime(300);
    s.ctrl[change]('Köln-Deutz');
    vi.advanceTimersByTime(300);
    // `take` returns the oldest waiting request first, so `early` belongs to "Kö". The answers are
    // then given in reverse order: the list must follow the latest text and not the latest
    // arrival.
    const [early, late] = [s.take(url), s.take(url)];
    expect([early, late].map((r) => new URL(r.url).searchParams.get('searchText'))).toEqual(['Kö', 'Köln-Deutz']);
    await late.reply(latest);
    await early.reply(stale);
    expect(s[list].items).toEqual(latest);
  });

  // The user leaves the field while its answer is on the way: the answer must not open the list.
  it.each([
    ['the field loses the focus (a tap elsewhere, Enter)', (s: ReturnType<typeof setUp>) => s.ctrl.blurWas()],
    ['the search button', (s: ReturnType<typeof setUp>) => void s.ctrl.search()],
    ['the "Karte" tab', (s: ReturnType<typeof setUp>) => s.ctrl.selectTab('karte')],
    ['the edit button', (s: ReturnType<typeof setUp>) => s.ctrl.toggleEditMode()],
    ['the screen going', (s: ReturnType<typeof setUp>) => s.ctrl.dispose()],
  ])('%s closes the list and makes the pending answer stale', async (_, leave) => {
    const s = setUp();
    s.ctrl.focusWas();
    s.ctrl.wasChanged('Kö');
    vi.advanceTimersByTime(300);
    leave(s);
    // The search begun by the button case is neither answered nor awaited. Its address differs
    // from that of the completion, so `take` still picks the right request.
    await s.take(WAS).reply([{ Name: 'Köln' }]);
    expect(s.was.open).toBe(false);
  });

  it.each([
    ['blurring the field', (s: ReturnType<typeof setUp>) => s.ctrl.blurWas()],
    ['the edit button', (s: ReturnType<typeof setUp>) => s.ctrl.toggleEditMode()],
    ['the "Karte" tab', (s: ReturnType<typeof setUp>) => s.ctrl.selectTab('karte')],
  ])('%s within 300 ms of the last key sends no completion at all', (_, leave) => {
    const s = setUp();
    s.ctrl.focusWas();
    s.ctrl.wasChanged('Kö');
    vi.advanceTimersByTime(200);
    // Leaves 100 ms before the request is due. The long wait afterwards shows that the pause
    // itself was cancelled, rather than just its answer ignored.
    leave(s);
    vi.advanceTimersByTime(1000);
    expect([s.sent, s.was.open]).toEqual([[], false]);
  });

  it('an answer for a field that was left and entered again counts only for the latest run', async () => {
    const s = setUp();
    s.ctrl.focusWas();
    s.ctrl.wasChanged('Kö');
    vi.advanceTimersByTime(300);
    s.ctrl.blurWas();
    // The field has the focus again when the answer arrives, so checking for focus alone would let
    // the list open. The answer has to be tied to the run that asked for it, and leaving the field
    // ended that run.
    s.ctrl.focusWas();
    await s.take(WAS).reply([{ Name: 'Köln' }]);
    expect(s.was.open).toBe(false);
  });

  it('a choice from a list makes the answers still under way stale', async () => {
    const s = setUp();
    s.ctrl.focusWas();
    s.ctrl.wasChanged('Kö');
    vi.advanceTimersByTime(300);
    s.ctrl.selectWas('Kölner Dom');
    vi.advanceTimersByTime(300);
    await s.take(WAS).reply([{ Name: 'Köln' }]);
    // A single request in `sent` also shows that setting the text by a choice does not count as
    // typing: the 300 ms after `selectWas` bring no completion for "Kölner Dom".
    expect([s.ctrl.searchmodel.was, s.was.open, s.sent.length]).toEqual(['Kölner Dom', false, 1]);
  });

  it('focusing an empty "Wo" shows the three presets at once; a "Wo" with text shows nothing', () => {
    const s = setUp();
    // The clock stands still throughout this case, so the presets have to be there as soon as
    // `focusWo` returns, without the typing pause.
    s.ctrl.focusWo();
    expect([s.wo.open, woRows(s.wo.items)]).toEqual([true, PRESETS]);
    s.ctrl.woChanged('Bo');
    s.ctrl.blurWo();
    s.ctrl.focusWo();
    expect([s.wo.open, s.sent]).toEqual([false, []]);
  });

  it('emptying "Wo" shows the presets again after the pause, with no request', () => {
    const s = setUp();
    s.ctrl.focusWo();
    s.ctrl.woChanged('Bo');
    // Text made only of spaces counts as empty. It also replaces the waiting "Bo", so the single
    // pause that runs out leads to the presets and not to a request.
    s.ctrl.woChanged('  ');
    vi.advanceTimersByTime(300);
    expect([s.wo.open, woRows(s.wo.items), s.sent]).toEqual([true, PRESETS, []]);
  });

  it('typing into "Wo" ends a chosen distance preset, so the search goes to the typed place', async () => {
    const s = setUp();
    s.ctrl.selectWo(entfernungen[1]);
    expect([s.ctrl.searchmodel.wo, s.ctrl.searchmodel.entfernung]).toEqual(['im Umkreis von 1 km', 1000]);
    s.ctrl.woChanged('Bonn');
    // The distance is dropped by the key press itself, before any pause. Otherwise a search
    // started right after typing would still ask for the device position and look around it
    // instead of in Bonn.
    expect(s.ctrl.searchmodel.entfernung).toBeNull();
    const run = s.ctrl.search();
    await settle();
    expect(s.device.positionRequests).toEqual([]);
    // The first entry is the search itself: the clock has not moved since "Bonn" was typed, so no
    // completion could have been sent before it.
    expect(new URL(s.sent[0]).searchParams.get('Verwaltungsgrenze')).toBe('Bonn');
    await s.take(SUCHE).reply({ Objekte: [], Routen: [] });
    await run;
  });

  it.each([
    ['a preset', entfernungen[2], 'im Umkreis von 5 km', 5000],
    ['a place', { Name: 'Köln', Art: 'Gemeinde' }, 'Köln - Gemeinde', null],
  ])('selectWo with %s sets the text and the distance and closes the list', (_, record, wo, entfernung) => {
    const s = setUp();
    s.ctrl.selectWo(entfernungen[0]);
    s.ctrl.focusWo();
    s.ctrl.woChanged('');
    // Running out the pause opens the preset list, so the closed list expected below is really the
    // work of `selectWo`.
    vi.advanceTimersByTime(300);
    s.ctrl.selectWo(record);
    expect([s.ctrl.searchmodel.wo, s.ctrl.searchmodel.entfernung, s.wo.open]).toEqual([wo, entfernung, false]);
  });

  it('selectWas puts the name into "Was" without a new completion', () => {
    const s = setUp();
    s.ctrl.focusWas();
    s.ctrl.selectWas('Kölner Dom');
    vi.advanceTimersByTime(1000);
    expect([s.ctrl.searchmodel.was, s.was.open, s.sent]).toEqual(['Kölner Dom', false, []]);
  });
});

describe('the search run', () => {
  it.each([
    [
      'a place',
      { Name: 'Köln', Art: 'Gemeinde' },
      `${SUCHE}?SuchText=Burg%20%26%20M%C3%BChle&typ=2&filter=false&MaxResults=100&Verwaltungsgrenze=K%C3%B6ln%20-%20Gemeinde`,
      [],
    ],
    [
      'a distance around the device',
      entfernungen[1],
      `${SUCHE}?SuchText=Burg%20%26%20M%C3%BChle&typ=2&filter=false&MaxResults=100&Distanz=1000&Geometrie=` +
        encodeURIComponent('{"type":"Point","coordinates":[7.1,50.7]}'),
      [{ timeout: 30000, maximumAge: 0, enableHighAccuracy: true }],
    ],
  ])('searching %s sends that request', async (_, wo, url, positionRequests) => {
    const s = setUp();
    // GeoJSON puts longitude first, so latitude 50.7 and longitude 7.1 must reach the query as
    // [7.1,50.7]. Two clearly different numbers make a swap visible. The place search is given the
    // same position and must not ask for it.
    s.device.position = { latitude: 50.7, longitude: 7.1, accuracy: 5, timestamp: 0 };
    s.ctrl.wasChanged('Burg & Mühle');
    s.ctrl.selectWas('Burg & Mühle');
    s.ctrl.selectWo(wo);
    const run = s.ctrl.search();
    await settle();
    expect(s.sent).toEqual([url]);
    expect(s.device.positionRequests).toEqual(positionRequests);
    await s.take(SUCHE).reply({ Objekte: [], Routen: [] });
    await run;
  });

  it('the answer replaces the results, filtered, out of edit mode, and makes the result map refit', async () => {
    const s = setUp();
    await s.searchAnswered({ Objekte: [objekt('Z', 1)], Routen: [] });
    s.suche.toggleEditMode();
    // No position is set in this case, so the geometry expected below comes from the fake device's
    // own starting position.
    s.ctrl.selectWo(entfernungen[0]);
    // Only theme 1 of this pair is in the table, so "B" with theme 7 is kept in the full result
    // but not listed. The tour is not part of the filtered count, which is therefore 1.
    await s.searchAnswered({ Objekte: [objekt('A', 1), objekt('B', 7)], Routen: [route('ROU-1')] });
    expect(s.ctrl.searchmodel.geometry).toEqual({ type: 'Point', coordinates: [6.9722, 50.936] });
    expect({
      searchExecuted: s.suche.searchExecuted,
      ids: s.suche.ergebnisliste.map((o) => o.Id),
      listed: s.suche.filteredErgebnisListe.map((o) => o.Id),
      count: s.suche.filteredErgebnislisteCount,
      edit: s.suche.isErgebnislisteEditMode,
      resetExtent: s.suche.ergebnisKarte.resetExtent,
    }).toEqual({ searchExecuted: true, ids: ['A', 'B'], listed: ['A'], count: 1, edit: false, resetExtent: true });
    expect(s.notices.calls.map((c) => c.kind)).toEqual(['showLoading', 'hideLoading', 'showLoading', 'hideLoading']);
  });

  // Codes 1 and 3 are the Geolocation API's values for a refused permission and a time-out; 0 is
  // none of its codes and gets the general sentence. Without a position service the error record
  // plays no part, so its message has no reason attached.
  it.each([
    ['no position service', false, { code: 1, message: '' }, POSITION_FAILED],
    ['the position denied', true, { code: 1, message: 'User denied Geolocation' }, `${POSITION_FAILED} Keine Berechtigung für die Ermittlung der Position!`],
    ['a time-out', true, { code: 3, message: 'Timeout expired' }, `${POSITION_FAILED} Die Ermittlung der Position hat zu lange gedauert.`],
    ['an error of no standard code', true, { code: 0, message: 'Unknown error acquiring position' }, `${POSITION_FAILED} Die Position konnte nicht ermittelt werden.`],
  ])('a distance search with %s alerts, sends nothing and keeps the earlier results', async (_, positionService, error, message) => {
    const s = setUp();
    await s.searchAnswered({ Objekte: [objekt('A', 1)], Routen: [route('ROU-1')] });
    s.device.positionService = positionService;
    s.device.position = error;
    s.ctrl.selectWo(entfernungen[0]);
    // Can be awaited directly, unlike the other searches: the run ends at the missing position and
    // no request waits for an answer.
    await s.ctrl.search();
    expect(s.notices.alerts()).toEqual([{ title: 'Fehler', message }]);
    // The count of 2 is object "A" plus the tour from the first search, and the one request in
    // `sent` is that first search too. The loading notice must be gone, or it would cover the kept
    // results.
    expect([s.notices.loadingShown(), s.suche.ergebnisliste.map((o) => o.Id), s.ctrl.shownCount.value, s.sent.length]).toEqual([false, ['A'], 2, 1]);
  });

  it.each([
    ['with no earlier results it says so, not "no hits"', null, [], SUCHE_TEXTS.fehlgeschlagen],
    ['it keeps the earlier results', { Objekte: [objekt('A', 1)], Routen: [] }, ['A'], null],
  ])('a failed search shows the one service alert; %s', async (_, earlier, ids, text) => {
    const s = setUp();
    if (earlier) await s.searchAnswered(earlier);
    const run = s.ctrl.search();
    await settle();
    // The request of an earlier search was already taken off the list, so this one is the failing
    // search in both cases.
    await s.take(SUCHE).reply('kaputt', 500);
    await run;
    expect(s.notices.alerts()).toEqual([{ title: 'Fehler', message: 'Die Daten konnten nicht geladen werden!' }]);
    expect([s.notices.loadingShown(), s.suche.ergebnisliste.map((o) => o.Id), s.ctrl.emptyText.value]).toEqual([false, ids, text]);
  });
});

describe('the result list', () => {
  // The three flags stand for themes 1, 2 and "Sonstige". A missing, null or 0 `Kategorie` follows
  // "Sonstige". A number that the table lacks does not: theme 11 stays hidden even with all three
  // on.
  it.each<[string, number | null | undefined, boolean[], boolean]>([
    ['a missing Kategorie with "Sonstige" on', undefined, [false, false, true], true],
    ['a missing Kategorie with "Sonstige" off', undefined, [true, true, false], false],
    ['a null Kategorie with "Sonstige" on', null, [false, false, true], true],
    ['Kategorie 0 with "Sonstige" on', 0, [false, false, true], true],
    ['Kategorie 0 with "Sonstige" off', 0, [true, true, false], false],
    ['a selected theme', 2, [false, true, false], true],
    ['a theme switched off', 2, [true, false, true], false],
    ['a theme not in the table', 11, [true, true, true], false],
  ])('lists %s: %s', async (_, kategorie, selection, listed) => {
    const s = setUp();
    s.select(selection);
    await s.searchAnswered({ Objekte: [objekt('X', kategorie)], Routen: [] });
    expect(s.suche.filteredErgebnisListe.map((o) => o.Id)).toEqual(listed ? ['X'] : []);
  });

  it('lists every result while the theme table is still empty (no lists record yet)', async () => {
    // An empty table must mean "no filter". Read as "no theme selected", it would hide all results
    // until the first lists record arrives.
    const s = setUp(null);
    await s.searchAnswered({ Objekte: [objekt('A', 1), objekt('B', null), objekt('C', 11)], Routen: [] });
    expect(s.suche.filteredErgebnisListe.map((o) => o.Id)).toEqual(['A', 'B', 'C']);
  });

  it('stars follow the favorites at once, wherever they change', async () => {
    const s = setUp();
    s.merklisteService.createFolder('Ausflug');
    s.merklisteService.saveObject('B', 'B', null, s.merklisteService.rootFolder.children[0] as never);
    s.merklisteService.saveRoute('ROU-2', 'Tour', null);
    await s.searchAnswered({ Objekte: [objekt('A', 1), objekt('B', 1)], Routen: [route('ROU-1'), route('ROU-2')] });
    // Asks again on each call, in the order A, B, ROU-1, ROU-2. Had the marks been stored with the
    // results, the removal below would go unnoticed and the next tap would try to remove the tour
    // instead of adding it.
    const marks = () => [...s.suche.ergebnisliste, ...s.suche.ergebnisrouten].map((r) => s.ctrl.isFavorite(r));
    expect(marks()).toEqual([false, true, false, true]);
    // Removed in another screen (an object view): the first tap here stars it again.
    s.merklisteService.removeObject('ROU-2');
    expect(marks()).toEqual([false, true, false, false]);
    s.ctrl.toggleItemMerkliste(s.suche.ergebnisrouten[1], true);
    expect(marks()).toEqual([false, true, false, true]);
  });

  it('a theme switched off shrinks the list and both counts; with no object and no tour left, edit mode ends', async () => {
    const s = setUp();
    await s.searchAnswered({ Objekte: [objekt('A', 1), objekt('B', 2), objekt('C', 1)], Routen: [route('ROU-1')] });
    s.ctrl.toggleEditMode();
    expect(s.ctrl.shownCount.value).toBe(4);
    // With theme 1 off only "B" is listed, and with the tour the count falls from 4 to 2. Edit
    // mode goes on, as there is still something to edit.
    s.select([false, true, true]);
    expect([s.suche.filteredErgebnisListe.map((o) => o.Id), s.ctrl.shownCount.value, s.suche.isErgebnislisteEditMode]).toEqual([['B'], 2, true]);
    s.ctrl.removeFromErgebnisliste(s.suche.ergebnisrouten[0], true);
    // All three objects are still in the full result, but none is listed and the tour has been
    // removed, and that ends edit mode. Showing the themes again must not bring it back, since it
    // was ended and not just suspended.
    s.select([false, false, true]);
    expect([s.ctrl.shownCount.value, s.suche.isErgebnislisteEditMode]).toEqual([0, false]);
    s.select([true, true, true]);
    expect(s.suche.isErgebnislisteEditMode).toBe(false);
  });

  it('hiding tours leaves edit mode as it was, and the edit button stays while edit mode is on', async () => {
    const s = setUp();
    await s.searchAnswered({ Objekte: [objekt('A', 1)], Routen: [route('ROU-1')] });
    s.ctrl.toggleEditMode();
    s.select([false, true, true]);
    s.kategorien.setRoutenVisible(false);
    // Nothing is shown, yet the tour still exists, so edit mode stays on. The button has to stay
    // as well, because it is the way out of edit mode; a button tied to the count alone would
    // vanish here.
    expect([s.ctrl.shownCount.value, s.ctrl.editButtonShown.value, s.suche.isErgebnislisteEditMode, s.ctrl.routenShown.value]).toEqual([0, true, true, false]);
    s.ctrl.toggleEditMode();
    expect([s.ctrl.editButtonShown.value, s.suche.isErgebnislisteEditMode]).toEqual([false, false]);
    s.kategorien.setRoutenVisible(true);
    s.ctrl.selectTab('karte');
    expect([s.ctrl.shownCount.value, s.ctrl.editButtonShown.value]).toEqual([1, false]);
  });

  it('removing the last object keeps edit mode while tours remain, hidden or shown; the last tour ends it', async () => {
    const s = setUp();
    await s.searchAnswered({ Objekte: [objekt('A', 1), objekt('B', 2)], Routen: [route('ROU-1')] });
    s.ctrl.toggleEditMode();
    s.kategorien.setRoutenVisible(false);
    // Both records are picked before the first removal, because each removal changes the list they
    // come from.
    const [a, b] = s.suche.filteredErgebnisListe;
    s.ctrl.removeFromErgebnisliste(a, false);
    s.ctrl.removeFromErgebnisliste(b, false);
    // The hidden tour is what keeps edit mode alive here: hidden tours count as remaining, and
    // only removing the tour ends it.
    expect([s.suche.ergebnisliste, s.suche.filteredErgebnisListe, s.suche.filteredErgebnislisteCount, s.suche.isErgebnislisteEditMode]).toEqual([[], [], 0, true]);
    s.ctrl.removeFromErgebnisliste(s.suche.ergebnisrouten[0], true);
    expect([s.suche.ergebnisrouten, s.suche.isErgebnislisteEditMode]).toEqual([[], false]);
    // Taking a row out of the results must leave the favorites alone; nothing was ever starred
    // here, so the map stays empty.
    expect(s.merklisteService.getIdMap()).toEqual({});
  });

  it('"Alle entfernen" empties the lists, ends edit mode and shows "keine Treffer"', async () => {
    const s = setUp();
    await s.searchAnswered({ Objekte: [objekt('A', 1)], Routen: [route('ROU-1')] });
    s.ctrl.toggleEditMode();
    s.ctrl.clearErgebnisliste();
    // The lists are emptied but the search still counts as executed and not as failed, which is
    // why the text is "keine Treffer" rather than null.
    expect([s.suche.ergebnisliste, s.suche.ergebnisrouten, s.suche.filteredErgebnisListe, s.ctrl.shownCount.value, s.suche.isErgebnislisteEditMode, s.ctrl.emptyText.value]).toEqual([
      [],
      [],
      [],
      0,
      false,
      SUCHE_TEXTS.keineTreffer,
    ]);
  });

  it('the star of a result saved elsewhere leaves the tree alone and shows filled; its tap removes it there', async () => {
    const s = setUp();
    await s.searchAnswered({ Objekte: [objekt('A', 1)], Routen: [route('ROU-1')] });
    s.merklisteService.createFolder('Ausflug');
    const folder = s.merklisteService.rootFolder.children[0] as Parameters<typeof s.merklisteService.saveObject>[3];
    s.merklisteService.saveObject('A', 'Anderer Name', 'x', folder);
    const a = s.suche.filteredErgebnisListe[0];
    expect(s.ctrl.isFavorite(a)).toBe(true);
    // The match is by `Id` alone, so the different name and the folder do not matter. The tap
    // removes the entry inside "Ausflug" and does not add a second one at the root.
    s.ctrl.toggleItemMerkliste(a, false);
    expect([s.ctrl.isFavorite(a), folder!.children]).toEqual([false, []]);
  });

  it('the star adds a tour as a tour and an object as an object, at the root', async () => {
    const s = setUp();
    await s.searchAnswered({ Objekte: [objekt('A', 1)], Routen: [route('ROU-1')] });
    // The second argument alone decides between tour and object. The tour is tapped first, so it
    // is also expected first among the root's entries.
    s.ctrl.toggleItemMerkliste(s.suche.ergebnisrouten[0], true);
    s.ctrl.toggleItemMerkliste(s.suche.filteredErgebnisListe[0], false);
    expect(s.merklisteService.rootFolder.children.map((e) => ({ ...e }))).toEqual([
      { Id: 'ROU-1', Name: 'Tour ROU-1', ImageToken: 't-ROU-1', isRoute: true },
      { Id: 'A', Name: 'Objekt A', ImageToken: 't-A', isRoute: false },
    ]);
  });

  // Themes 1 and 2 are in the table, so an object with theme 9 is a hit that the filter hides.
  // Hidden tours on their own read as no hits, while hidden objects get the text about the filter,
  // whether or not tours are hidden beside them.
  it.each<[string, { Objekte: ObjektItem[]; Routen: RouteItem[] } | null, boolean, string | null]>([
    ['before the first search', null, true, null],
    ['for no results', { Objekte: [], Routen: [] }, true, SUCHE_TEXTS.keineTreffer],
    ['for tours only, hidden', { Objekte: [], Routen: [route('ROU-1')] }, false, SUCHE_TEXTS.keineTreffer],
    ['for tours only, shown', { Objekte: [], Routen: [route('ROU-1')] }, true, null],
    ['for objects all filtered out', { Objekte: [objekt('A', 9)], Routen: [] }, true, SUCHE_TEXTS.ausgeblendet],
    ['for objects filtered out beside hidden tours', { Objekte: [objekt('A', 9)], Routen: [route('ROU-1')] }, false, SUCHE_TEXTS.ausgeblendet],
    ['for a listed object', { Objekte: [objekt('A', 1)], Routen: [] }, true, null],
  ])('the empty text %s', async (_, answer, routenVisible, text) => {
    const s = setUp();
    if (answer) await s.searchAnswered(answer);
    s.kategorien.setRoutenVisible(routenVisible);
    expect(s.ctrl.emptyText.value).toBe(text);
  });

  it('a new screen lists the earlier results with the current themes and favorites', async () => {
    const s = setUp();
    await s.searchAnswered({ Objekte: [objekt('A', 1), objekt('B', 2)], Routen: [] });
    // Ending the screen closes its completions but leaves the results, since these live in the
    // store. The themes and favorites then change while no screen is there, and the new controller
    // must show the state as it is now, not as it was at the search.
    s.ctrl.dispose();
    s.select([false, true, true]);
    s.merklisteService.saveObject('B', 'B', null);
    const next = createSucheController(s.app);
    expect([next.suche.filteredErgebnisListe.map((o) => [o.Id, next.isFavorite(o)]), next.shownCount.value]).toEqual([[['B', true]], 1]);
  });

  it('rows open their record only outside edit mode; the pin hands the location on', async () => {
    const s = setUp();
    await s.searchAnswered({ Objekte: [objekt('A', 1)], Routen: [route('ROU-1')] });
    const [a] = s.suche.filteredErgebnisListe;
    const tap = { stopPropagation: vi.fn(), preventDefault: vi.fn() };
    s.ctrl.openObjekt(a);
    s.ctrl.openRoute(s.suche.ergebnisrouten[0]);
    s.ctrl.pinTapped(a, tap);
    // From here on both rows must ignore taps, so each mock still holds just the one call made
    // before. The pin gets the tap event itself, so the hand-off can decide whether to stop it
    // from reaching the row.
    s.ctrl.toggleEditMode();
    s.ctrl.openObjekt(a);
    s.ctrl.openRoute(s.suche.ergebnisrouten[0]);
    expect([s.app.showObject.mock.calls, s.app.showRoute.mock.calls]).toEqual([[['A']], [['ROU-1']]]);
    expect(s.app.navigateToGeoLink).toHaveBeenCalledWith(a.Location, 'Objekt A', tap);
  });
});
