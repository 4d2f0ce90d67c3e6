import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppConfig, entfernungen } from '../config/appconfig';
import { createEventBus, type AppEvents } from '../app/eventBus';
import { buildKategorienData } from '../util/kategorienTable';
import { createSharedModel } from '../app/sharedModel';
import { createSharedOverlay } from '../app/sharedOverlay';
import { sucheBadgeCount } from './sucheBadge';
import { createMerklisteService } from '../merkliste/merklisteService';
import { createFakeDevice, createMemoryStorage, createRecordedNotices } from '../platform/testing';
import { createArdelisService } from '../service/ardelisService';
import type { ObjektItem, RouteItem } from '../service/records';
import { createSucheController, SUCHE_TEXTS } from './SucheController';

const BASE = 'https://ardelis.test';
const WAS = `${BASE}/api/AutoComplete/ArdelisObjekte`;
const WO = `${BASE}/api/AutoComplete/Verwaltungsgrenzen`;
const SUCHE = `${BASE}/api/rest/sucheV2`;
const POSITION_FAILED = 'Der aktuelle Standort konnte nicht ermittelt werden!';

interface Pending {
  url: string;
  reply(body: unknown, status?: number): Promise<void>;
}

/** A fetch whose requests wait until the test answers them. */
function heldFetch() {
  const pending: Pending[] = [];
  const sent: string[] = [];
  const fetchFn = (url: string) =>
    new Promise<Response>((resolve) => {
      sent.push(url);
      pending.push({
        url,
        async reply(body, status = 200) {
          resolve(new Response(JSON.stringify(body), { status }));
          await settle();
        },
      });
    });
  /** The waiting request whose URL starts with the text (the oldest one), taken off the list. */
  const take = (start: string) => {
    const index = pending.findIndex((p) => p.url.startsWith(start));
    if (index < 0) throw new Error(`no request for ${start}; sent: ${sent.join(', ')}`);
    return pending.splice(index, 1)[0];
  };
  return { fetchFn, sent, take };
}

/** Lets answers travel through the service client (real tasks; the fake timers leave these alone). */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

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

function setUp() {
  const { fetchFn, sent, take } = heldFetch();
  const config = { ...createAppConfig(), serviceBaseUrl: BASE };
  const notices = createRecordedNotices();
  const device = createFakeDevice();
  const events = createEventBus<AppEvents>();
  const merklisteService = createMerklisteService(createMemoryStorage(), notices);
  const service = createArdelisService({ config, fetch: fetchFn, notices, isIos: () => false });
  const sharedModel = createSharedModel(config);
  sharedModel.ardelisKategorienData = buildKategorienData({ Themen: [[1, 'Burgen'], [2, 'Kirchen']] });
  const overlays = { autocompleteWasPopover: createSharedOverlay('autocompleteWasPopover'), autocompleteWoPopover: createSharedOverlay('autocompleteWoPopover') };
  const app = {
    sharedModel,
    appconfig: config,
    service,
    platform: { notices, device },
    events,
    merklisteService,
    overlays,
    showObject: vi.fn(),
    showRoute: vi.fn(),
    navigateToGeoLink: vi.fn(),
  };
  const ctrl = createSucheController(app);
  const wasPopover = overlays.autocompleteWasPopover;
  const woPopover = overlays.autocompleteWoPopover;
  /** Runs a search whose answer is `answer`. */
  const searchAnswered = async (answer: { Objekte: ObjektItem[]; Routen: RouteItem[] }) => {
    const run = ctrl.search();
    await settle();
    await take(SUCHE).reply(answer);
    await run;
  };
  return { app, ctrl, model: sharedModel, sent, take, notices, device, events, merklisteService, wasPopover, woPopover, searchAnswered };
}

const setKategorie = (s: ReturnType<typeof setUp>, id: number, isSelected: boolean) => {
  const entry = s.model.ardelisKategorienData.find((e) => e.id === id)!;
  entry.isSelected = isSelected;
  s.events.emit('kategorieChanged', entry);
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('completion of "Was" and "Wo"', () => {
  it('typing into "Was" and clearing it within 300 ms sends nothing; then the list is empty and the popover hidden', async () => {
    const s = setUp();
    s.model.autocompleteWas = [{ Name: 'Kölner Dom' }];
    s.wasPopover.open();
    s.ctrl.wasChanged('Kö');
    vi.advanceTimersByTime(200);
    s.ctrl.wasChanged('');
    vi.advanceTimersByTime(299);
    expect(s.model.autocompleteWas).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(s.sent).toEqual([]);
    expect(s.model.autocompleteWas).toEqual([]);
    expect(s.wasPopover.isOpen).toBe(false);
  });

  it('waits 300 ms after the last change of each field, the two fields apart', () => {
    const s = setUp();
    s.ctrl.wasChanged('K');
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

  it.each([
    ['tours hidden', false, [true, true, true], `${WAS}?searchText=Burg%20%26%20M%C3%BChle&filter=false`],
    ['tours shown, every theme off', true, [false, false, false], `${WAS}?searchText=Burg%20%26%20M%C3%BChle&typ=3&filter=false`],
    ['tours shown, one theme on', true, [false, true, false], `${WAS}?searchText=Burg%20%26%20M%C3%BChle&typ=2&filter=false`],
  ])('asks with the "typ" of its flags: %s', (_, routenVisible, selection, url) => {
    const s = setUp();
    s.model.routenVisible = routenVisible;
    s.model.ardelisKategorienData.forEach((e, i) => (e.isSelected = selection[i]));
    s.ctrl.wasChanged('Burg & Mühle');
    vi.advanceTimersByTime(300);
    expect(s.sent).toEqual([url]);
  });

  it('an empty answer hides the popover; answers with rows show it once and replace its rows', async () => {
    const s = setUp();
    const open = vi.spyOn(s.wasPopover, 'open');
    const answers = [[{ Name: 'Köln' }, { Name: 'Königswinter' }], [{ Name: 'Köln' }], []];
    const states = [];
    for (const [i, answer] of answers.entries()) {
      s.ctrl.wasChanged('Kö'.slice(0, i + 1) + 'x'.repeat(i));
      vi.advanceTimersByTime(300);
      await s.take(WAS).reply(answer);
      states.push([s.wasPopover.isOpen, s.model.autocompleteWas.map((c) => c.Name)]);
    }
    expect(states).toEqual([
      [true, ['Köln', 'Königswinter']],
      [true, ['Köln']],
      [false, []],
    ]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a failed completion changes nothing and reports nothing', async () => {
    const s = setUp();
    s.model.autocompleteWas = [{ Name: 'Kölner Dom' }];
    s.wasPopover.open();
    s.ctrl.wasChanged('Köl');
    vi.advanceTimersByTime(300);
    await s.take(WAS).reply('kaputt', 500);
    expect([s.model.autocompleteWas, s.wasPopover.isOpen, s.notices.calls]).toEqual([[{ Name: 'Kölner Dom' }], true, []]);
  });

  it.each([
    ['Was', WAS, 'wasChanged', 'autocompleteWas', [{ Name: 'Köln-Deutz' }], [{ Name: 'Köln' }, { Name: 'Königsdorf' }]],
    ['Wo', WO, 'woChanged', 'autocompleteWo', [{ Name: 'Köln-Deutz', Art: 'Gemeinde' }], [{ Name: 'Köln', Art: 'Kreis' }]],
  ] as const)('"%s": a slow answer to an earlier text never replaces the list of the latest text', async (_, url, change, list, latest, stale) => {
    const s = setUp();
    s.ctrl[change]('Kö');
    vi.advanceTimersByTime(300);
    s.ctrl[change]('Köln-Deutz');
    vi.advanceTimersByTime(300);
    const [early, late] = [s.take(url), s.take(url)];
    expect([early, late].map((r) => new URL(r.url).searchParams.get('searchText'))).toEqual(['Kö', 'Köln-Deutz']);
    await late.reply(latest);
    await early.reply(stale);
    expect(s.model[list]).toEqual(latest);
  });

  it('a choice from a popover makes the answers still under way stale', async () => {
    const s = setUp();
    s.ctrl.wasChanged('Kö');
    vi.advanceTimersByTime(300);
    s.ctrl.selectWas('Kölner Dom');
    vi.advanceTimersByTime(300);
    await s.take(WAS).reply([{ Name: 'Köln' }]);
    expect([s.ctrl.searchmodel.was, s.model.autocompleteWas, s.wasPopover.isOpen, s.sent.length]).toEqual(['Kölner Dom', [], false, 1]);
  });

  it('focusing an empty "Wo" shows the three presets at once; a "Wo" with text shows nothing', () => {
    const s = setUp();
    s.model.autocompleteWo = [{ Name: 'Bonn', Art: 'Gemeinde' }];
    s.ctrl.focusWo();
    expect([s.woPopover.isOpen, s.model.autocompleteWo.map((r) => ('label' in r ? r.label : r.Name))]).toEqual([
      true,
      ['im Umkreis von 500 Metern', 'im Umkreis von 1 km', 'im Umkreis von 5 km'],
    ]);
    s.ctrl.blurWo();
    s.ctrl.woChanged('Bo');
    s.model.autocompleteWo = [];
    s.ctrl.focusWo();
    expect([s.woPopover.isOpen, s.model.autocompleteWo, s.sent]).toEqual([false, [], []]);
  });

  it('a preset keeps its distance while the text is edited, until the field is emptied', async () => {
    const s = setUp();
    s.ctrl.selectWo(entfernungen[1]);
    expect([s.ctrl.searchmodel.wo, s.ctrl.searchmodel.entfernung]).toEqual(['im Umkreis von 1 km', 1000]);
    s.ctrl.woChanged('im Umkreis von 1');
    vi.advanceTimersByTime(300);
    await s.take(WO).reply([]);
    expect(s.ctrl.searchmodel.entfernung).toBe(1000);
    s.ctrl.woChanged('  ');
    vi.advanceTimersByTime(300);
    expect([s.ctrl.searchmodel.entfernung, s.model.autocompleteWo, s.woPopover.isOpen, s.sent.length]).toEqual([null, entfernungen, true, 1]);
  });

  it.each([
    ['a preset', entfernungen[2], 'im Umkreis von 5 km', 5000],
    ['a place', { Name: 'Köln', Art: 'Gemeinde' }, 'Köln - Gemeinde', null],
  ])('selectWo with %s sets the text and the distance and hides the popover', (_, record, wo, entfernung) => {
    const s = setUp();
    s.ctrl.selectWo(entfernungen[0]);
    s.woPopover.open();
    s.model.selectWo!(record);
    expect([s.ctrl.searchmodel.wo, s.ctrl.searchmodel.entfernung, s.woPopover.isOpen]).toEqual([wo, entfernung, false]);
  });

  it('selectWas in sharedModel puts the name into "Was" without a new completion', () => {
    const s = setUp();
    s.wasPopover.open();
    s.model.selectWas!('Kölner Dom');
    vi.advanceTimersByTime(1000);
    expect([s.ctrl.searchmodel.was, s.wasPopover.isOpen, s.sent]).toEqual(['Kölner Dom', false, []]);
  });

  it('a screen that goes drops its waiting completions', () => {
    const s = setUp();
    s.ctrl.wasChanged('Kö');
    s.ctrl.dispose();
    vi.advanceTimersByTime(300);
    expect(s.sent).toEqual([]);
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
    s.model.isErgebnislisteEditMode = true;
    s.ctrl.selectWo(entfernungen[0]);
    await s.searchAnswered({ Objekte: [objekt('A', 1), objekt('B', 7)], Routen: [route('ROU-1')] });
    expect(s.ctrl.searchmodel.geometry).toEqual({ type: 'Point', coordinates: [6.9722, 50.936] });
    expect({
      calls: s.notices.calls.map((c) => c.kind),
      searchExecuted: s.model.searchExecuted,
      ids: s.model.ergebnisliste.map((o) => o.Id),
      listed: s.ctrl.filteredErgebnisListe.map((o) => o.Id),
      count: s.model.filteredErgebnislisteCount,
      edit: s.model.isErgebnislisteEditMode,
      resetExtent: s.model.ergebnisKarte.resetExtent,
    }).toEqual({ calls: ['showLoading', 'hideLoading'], searchExecuted: true, ids: ['A', 'B'], listed: ['A'], count: 1, edit: false, resetExtent: true });
  });

  it.each([
    ['no position service', false, { code: 1, message: '' }, POSITION_FAILED],
    ['the position denied', true, { code: 1, message: 'User denied Geolocation' }, `${POSITION_FAILED} Keine Berechtigung für die Ermittlung der Position!`],
    ['a time-out', true, { code: 3, message: 'Timeout expired' }, `${POSITION_FAILED} Die Ermittlung der Position hat zu lange gedauert.`],
    ['an error of no standard code', true, { code: 0, message: 'Unknown error acquiring position' }, `${POSITION_FAILED} Die Position konnte nicht ermittelt werden.`],
  ])('a distance search with %s alerts and leaves the results empty', async (_, positionService, error, message) => {
    const s = setUp();
    await s.searchAnswered({ Objekte: [objekt('A', 1)], Routen: [route('ROU-1')] });
    s.model.searchExecuted = false;
    s.device.positionService = positionService;
    s.device.position = error;
    s.ctrl.selectWo(entfernungen[0]);
    await s.ctrl.search();
    expect(s.notices.alerts()).toEqual([{ title: 'Fehler', message }]);
    expect([s.notices.loadingShown(), s.model.searchExecuted, s.model.ergebnisliste, s.model.ergebnisrouten, sucheBadgeCount(s.model), s.sent.length]).toEqual([
      false,
      false,
      [],
      [],
      0,
      1,
    ]);
  });

  it('a failed search shows the one service alert and then the no-hits text', async () => {
    const s = setUp();
    const run = s.ctrl.search();
    await settle();
    await s.take(SUCHE).reply('kaputt', 500);
    await run;
    expect(s.notices.alerts()).toEqual([{ title: 'Fehler', message: 'Die Daten konnten nicht geladen werden!' }]);
    expect([s.notices.loadingShown(), s.model.searchExecuted, s.ctrl.emptyText.value]).toEqual([false, true, SUCHE_TEXTS.keineTreffer]);
  });
});

describe('the result list', () => {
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
    s.model.ardelisKategorienData.forEach((e, i) => (e.isSelected = selection[i]));
    await s.searchAnswered({ Objekte: [objekt('X', kategorie)], Routen: [] });
    expect(s.ctrl.filteredErgebnisListe.map((o) => o.Id)).toEqual(listed ? ['X'] : []);
  });

  it('marks the results held among the favorites, and follows the favorites at the next filter', async () => {
    const s = setUp();
    s.merklisteService.createFolder('Ausflug');
    s.merklisteService.saveObject('B', 'B', null, s.merklisteService.rootFolder.children[0] as never);
    s.merklisteService.saveRoute('ROU-2', 'Tour', null);
    await s.searchAnswered({ Objekte: [objekt('A', 1), objekt('B', 1)], Routen: [route('ROU-1'), route('ROU-2')] });
    const marks = () => [...s.model.ergebnisliste, ...s.model.ergebnisrouten].map((r) => (r as { selected?: boolean }).selected);
    expect(marks()).toEqual([false, true, false, true]);
    s.merklisteService.removeObject('ROU-2');
    setKategorie(s, 2, false);
    expect(marks()).toEqual([false, true, false, false]);
  });

  it('a theme switched off shrinks the list and both counts; with no object and no tour left, edit mode ends', async () => {
    const s = setUp();
    await s.searchAnswered({ Objekte: [objekt('A', 1), objekt('B', 2), objekt('C', 1)], Routen: [route('ROU-1')] });
    s.ctrl.toggleEditMode();
    expect(s.ctrl.shownCount.value).toBe(4);
    setKategorie(s, 1, false);
    expect([s.ctrl.filteredErgebnisListe.map((o) => o.Id), s.ctrl.shownCount.value, s.model.isErgebnislisteEditMode]).toEqual([['B'], 2, true]);
    s.ctrl.removeFromErgebnisliste(s.model.ergebnisrouten[0], true);
    setKategorie(s, 2, false);
    expect([s.ctrl.shownCount.value, s.model.isErgebnislisteEditMode]).toEqual([0, false]);
  });

  it('hiding tours leaves edit mode as it was and hides the edit button when no object is listed', async () => {
    const s = setUp();
    await s.searchAnswered({ Objekte: [objekt('A', 1)], Routen: [route('ROU-1')] });
    s.ctrl.toggleEditMode();
    setKategorie(s, 1, false);
    s.model.routenVisible = false;
    expect([s.ctrl.shownCount.value, s.ctrl.editButtonShown.value, s.model.isErgebnislisteEditMode, s.ctrl.routenShown.value]).toEqual([0, false, true, false]);
    s.model.routenVisible = true;
    s.ctrl.selectTab(false);
    expect([s.ctrl.shownCount.value, s.ctrl.editButtonShown.value]).toEqual([1, false]);
  });

  it('removing the last object keeps edit mode while tours remain, hidden or shown; the last tour ends it', async () => {
    const s = setUp();
    await s.searchAnswered({ Objekte: [objekt('A', 1), objekt('B', 2)], Routen: [route('ROU-1')] });
    s.ctrl.toggleEditMode();
    s.model.routenVisible = false;
    const [a, b] = s.ctrl.filteredErgebnisListe;
    s.ctrl.removeFromErgebnisliste(a, false);
    s.ctrl.removeFromErgebnisliste(b, false);
    expect([s.model.ergebnisliste, s.ctrl.filteredErgebnisListe, s.model.filteredErgebnislisteCount, s.model.isErgebnislisteEditMode]).toEqual([[], [], 0, true]);
    s.ctrl.removeFromErgebnisliste(s.model.ergebnisrouten[0], true);
    expect([s.model.ergebnisrouten, s.model.isErgebnislisteEditMode]).toEqual([[], false]);
    expect(s.merklisteService.getIdMap()).toEqual({});
  });

  it('"Alle entfernen" empties the lists in place, ends edit mode and shows "keine Treffer"', async () => {
    const s = setUp();
    await s.searchAnswered({ Objekte: [objekt('A', 1)], Routen: [route('ROU-1')] });
    const [objekte, routen, filtered] = [s.model.ergebnisliste, s.model.ergebnisrouten, s.ctrl.filteredErgebnisListe];
    s.ctrl.toggleEditMode();
    s.ctrl.clearErgebnisliste();
    expect([objekte, routen, filtered, s.ctrl.shownCount.value, s.model.isErgebnislisteEditMode, s.ctrl.emptyText.value]).toEqual([
      [],
      [],
      [],
      0,
      false,
      SUCHE_TEXTS.keineTreffer,
    ]);
    expect([s.model.ergebnisliste, s.model.ergebnisrouten]).toEqual([[], []]);
  });

  it('the star of a result saved elsewhere since the last filter leaves the tree alone; the next tap removes it there', async () => {
    const s = setUp();
    await s.searchAnswered({ Objekte: [objekt('A', 1)], Routen: [route('ROU-1')] });
    s.merklisteService.createFolder('Ausflug');
    const folder = s.merklisteService.rootFolder.children[0] as Parameters<typeof s.merklisteService.saveObject>[3];
    s.merklisteService.saveObject('A', 'Anderer Name', 'x', folder);
    const before = JSON.stringify(s.merklisteService.rootFolder.children, ['isDir', 'name', 'children', 'Id', 'Name', 'ImageToken', 'isRoute']);
    const a = s.ctrl.filteredErgebnisListe[0];
    s.ctrl.toggleItemMerkliste(a, false);
    expect(JSON.stringify(s.merklisteService.rootFolder.children, ['isDir', 'name', 'children', 'Id', 'Name', 'ImageToken', 'isRoute'])).toBe(before);
    expect(a.selected).toBe(true);
    s.ctrl.toggleItemMerkliste(a, false);
    expect([a.selected, folder!.children]).toEqual([false, []]);
  });

  it('the star adds a tour as a tour and an object as an object, at the root', async () => {
    const s = setUp();
    await s.searchAnswered({ Objekte: [objekt('A', 1)], Routen: [route('ROU-1')] });
    s.ctrl.toggleItemMerkliste(s.model.ergebnisrouten[0], true);
    s.ctrl.toggleItemMerkliste(s.ctrl.filteredErgebnisListe[0], false);
    expect(s.merklisteService.rootFolder.children.map((e) => ({ ...e }))).toEqual([
      { Id: 'ROU-1', Name: 'Tour ROU-1', ImageToken: 't-ROU-1', isRoute: true },
      { Id: 'A', Name: 'Objekt A', ImageToken: 't-A', isRoute: false },
    ]);
  });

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
    s.model.routenVisible = routenVisible;
    expect(s.ctrl.emptyText.value).toBe(text);
  });

  it('a new screen lists the earlier results with the current themes and favorites, and the old screen stops listening', async () => {
    const s = setUp();
    await s.searchAnswered({ Objekte: [objekt('A', 1), objekt('B', 2)], Routen: [] });
    s.ctrl.dispose();
    s.model.ardelisKategorienData[0].isSelected = false;
    s.merklisteService.saveObject('B', 'B', null);
    const next = createSucheController(s.app);
    expect([next.filteredErgebnisListe.map((o) => [o.Id, o.selected]), s.model.filteredErgebnislisteCount]).toEqual([[['B', true]], 1]);
    setKategorie(s, 2, false);
    expect([next.filteredErgebnisListe.length, s.ctrl.filteredErgebnisListe.length]).toEqual([0, 2]);
  });

  it('rows open their record only outside edit mode; the pin hands the location on', async () => {
    const s = setUp();
    await s.searchAnswered({ Objekte: [objekt('A', 1)], Routen: [route('ROU-1')] });
    const [a] = s.ctrl.filteredErgebnisListe;
    const tap = { stopPropagation: vi.fn(), preventDefault: vi.fn() };
    s.ctrl.openObjekt(a);
    s.ctrl.openRoute(s.model.ergebnisrouten[0]);
    s.ctrl.pinTapped(a, tap);
    s.ctrl.toggleEditMode();
    s.ctrl.openObjekt(a);
    s.ctrl.openRoute(s.model.ergebnisrouten[0]);
    expect([s.app.showObject.mock.calls, s.app.showRoute.mock.calls]).toEqual([[['A']], [['ROU-1']]]);
    expect(s.app.navigateToGeoLink).toHaveBeenCalledWith(a.Location, 'Objekt A', tap);
  });
});
