/*
 * Runs the controllers of the detail view, the picture screen and the tour-or-object chooser
 * against a fake root. The root joins a real record store and a real Merkliste service to fake
 * platform parts, and writes its requests and navigation, sharing and download calls as strings
 * into one list. Tests that need a record at once load it into the store before they create the
 * controller; the others start with an empty store. Expectations then compare the controller's
 * state and the exact call list, so an extra or misordered call fails too.
 */
import { describe, expect, it } from 'vitest';
import { appconfig } from '../config/appconfig';
import { createMerklisteService } from '../merkliste/merklisteService';
import { createFakeMedia, createMemoryStorage, createRecordedNotices } from '../platform/testing';
import type { ArdelisObjekt, Dokument, Route } from '../service/records';
import { createRecordStore } from '../service/recordStore';
import { createDetailController } from './DetailController';
import type { DetailMenu } from './detailMenu';
import { createImageCarouselController } from './ImageCarouselController';
import { createRouteOderObjektController } from './RouteOderObjektController';
import { dokument, objekt, related, route, wegpunkt } from './testing';

/** A root with a record store over the given records; every call it receives is recorded. */
function fakeApp(records: (ArdelisObjekt | Route)[] = []) {
  // One log for all functions below, so the order of calls across different functions can be
  // compared.
  const calls: string[] = [];
  const notices = createRecordedNotices();
  const byId = new Map(records.map((r) => [r.Id, r]));
  // Serves both service methods: the cast fits the result to the type each one expects. The
  // request is logged even for an unknown id, which resolves to undefined instead of rejecting.
  const answer = <T>(id: string) => {
    calls.push(`request ${id}`);
    return Promise.resolve(byId.get(id) as T | undefined);
  };
  return {
    calls,
    records: createRecordStore({ service: { getArdelisBase: (id) => answer(id), getRoute: (id) => answer(id) } }),
    merklisteService: createMerklisteService(createMemoryStorage(), notices),
    appconfig,
    platform: { notices, media: createFakeMedia() },
    // push returns the new length; void drops it, so this and the functions below resolve to
    // undefined.
    pushToPage: async (page: string, options?: object) => void calls.push(`push ${page} ${JSON.stringify(options)}`),
    showObject: async (id: string) => void calls.push(`showObject ${id}`),
    showRoute: async (id: string) => void calls.push(`showRoute ${id}`),
    shareObjekt: async (o: { Id: string }) => void calls.push(`share ${o.Id}`),
    printOrExportArdelisObjekte: async (ids: readonly string[], type: string) => void calls.push(`export ${ids.join(',')} ${type}`),
    saveRouteForUnterwegs: async (r: Route) => void calls.push(`unterwegs ${r.Id}`),
    // Logs the document's own thumbnail token beside the id and index, so a wrong document shows
    // even when the index is right: dokument('film') at index 2 gives "doc film-1 OBJ-1 2".
    downloadDoc: async (doc: Dokument, id: string, index: number) => void calls.push(`doc ${doc.Thumbnail1Token} ${id} ${index}`),
    downloadImage: async (doc: Dokument, id: string, index: number) => void calls.push(`image ${doc.Thumbnail1Token} ${id} ${index}`),
  };
}

/** A root whose store already keeps the records, as after `showObject` / `showRoute`. */
async function appKeeping(...records: (ArdelisObjekt | Route)[]) {
  const app = fakeApp(records);
  // The kind follows from the id prefix, so a tour in these tests needs an id starting with ROU-;
  // any other record is loaded as an object.
  for (const r of records) await app.records.load(r.Id.startsWith('ROU-') ? 'route' : 'objekt', r.Id);
  // Drops the requests made by loading. The array is emptied in place because the fake functions
  // hold this same array; a new one would stay empty.
  app.calls.length = 0;
  return app;
}

/**
 * Runs the entries in a fixed order. teilen and unterwegs are optional, and a missing one is
 * skipped without leaving a call, so the call list also shows which entries a menu has.
 */
const runMenu = (menu: DetailMenu) => {
  menu.teilen?.();
  menu.drucken();
  menu.exportieren();
  menu.unterwegs?.();
};

describe('detail view', () => {
  it('each view shows the record of its own id, and its star and menu act on that record only', async () => {
    const app = await appKeeping(objekt({ Id: 'OBJ-A', Name: 'A' }), route({ Id: 'ROU-X' }), objekt({ Id: 'OBJ-B', Name: 'B' }));
    // Saved before the controllers exist, so only the star of OBJ-A starts selected, and
    // saveToMerkliste below takes the entry out again.
    app.merklisteService.saveObject('OBJ-A', 'A', null);
    const a = createDetailController(app, 'objekt', 'OBJ-A');
    const x = createDetailController(app, 'route', 'ROU-X');
    const b = createDetailController(app, 'objekt', 'OBJ-B');
    expect([a.record.value?.Name, x.record.value?.Id, b.record.value?.Name]).toEqual(['A', 'ROU-X', 'B']);
    expect([a.starModel.value.isMerklisteSelected, b.starModel.value.isMerklisteSelected]).toEqual([true, false]);
    a.saveToMerkliste();
    expect([app.merklisteService.containsObject('OBJ-A'), app.merklisteService.containsObject('OBJ-B')]).toEqual([false, false]);
    runMenu(a.menu);
    runMenu(x.menu);
    // Three calls from each menu: the object shares and the tour goes to unterwegs, while both
    // export as pdf and gpx under their own id.
    expect(app.calls).toEqual(['share OBJ-A', 'export OBJ-A pdf', 'export OBJ-A gpx', 'export ROU-X pdf', 'export ROU-X gpx', 'unterwegs ROU-X']);
    expect(x.menu.teilen).toBeUndefined();
    expect(a.menu.unterwegs).toBeUndefined();
  });

  it('asks for its record when the store no longer keeps it, and shows it when it arrives', async () => {
    // fakeApp rather than appKeeping: the store is empty when the controller is created, so the
    // record is null at first and has to be requested.
    const app = fakeApp([objekt({ Id: 'OBJ-A', Dokumente: [dokument('a')] })]);
    const ctrl = createDetailController(app, 'objekt', 'OBJ-A');
    expect(ctrl.record.value).toBeNull();
    expect(ctrl.tabState.tabs.value).toEqual(['details', 'karte']);
    // A zero time-out runs after the promise callbacks already queued, so the store has its answer
    // by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.calls).toEqual(['request OBJ-A']);
    expect(ctrl.objekt.value?.Id).toBe('OBJ-A');
    // The pictures tab appears only now, because the loaded record has a document; before, the
    // tabs were details and map.
    expect(ctrl.tabState.tabs.value).toEqual(['details', 'bilder', 'karte']);
    ctrl.saveToMerkliste();
    // The saved entry takes its picture from the record that arrived late: the token a-1 belongs
    // to its document.
    expect(app.merklisteService.findEntry('OBJ-A')?.ImageToken).toBe('a-1');
  });

  it('a relation row opens a tour from the tours section and an object elsewhere; a picture opens the picture screen of this record', async () => {
    const app = await appKeeping(objekt({ VerwandteObjekte: [related('SWB-1')], RoutenObjekte: [related('ROU-2')] }));
    const ctrl = createDetailController(app, 'objekt', 'OBJ-1');
    // Opens the first row of both sections. SWB-1 is a group by its prefix but still goes through
    // showObject; only the tours section leads to showRoute.
    for (const section of ctrl.beziehungSections()) ctrl.openBeziehung(section.rows[0]);
    ctrl.showImage(3);
    expect(app.calls).toEqual(['showObject SWB-1', 'showRoute ROU-2', 'push bilderCarousel {"kind":"objekt","id":"OBJ-1","index":3}']);
  });

  it('numbers the waypoints from 1 by their place, also a waypoint listed twice', async () => {
    // The same waypoint object stands first and last. Numbering by id or by a search in the list
    // would give 1, 2, 1 instead of 1, 2, 3.
    const start = wegpunkt('OBJ-1', 7, 51);
    const app = await appKeeping(route({ Wegpunkte: [start, wegpunkt('OBJ-2', 7, 51), start] }));
    const rows = createDetailController(app, 'route', 'ROU-1').wegpunktRows();
    expect(rows.map((r) => [r.wegpunkt.Id, r.number])).toEqual([['OBJ-1', 1], ['OBJ-2', 2], ['OBJ-1', 3]]);
  });
});

describe('picture screen', () => {
  it.each([
    ['objekt', 'OBJ-1', 'o'],
    ['route', 'ROU-1', 'r'],
  ] as const)('for a %s: opens at its index, follows changes and opens media of the record its parameters name', async (kind, id, prefix) => {
    // Both records are kept in either case, with different token prefixes and two against three
    // documents, so reading the wrong record changes the length and the logged tokens.
    const app = await appKeeping(objekt({ Dokumente: [dokument('o0'), dokument('o1', 'doc')] }), route({ Dokumente: [dokument('r0'), dokument('r1', 'video'), dokument('r2')] }));
    const ctrl = createImageCarouselController(app, { kind, id, index: 1 });
    expect(ctrl.state.currentDocIndex).toBe(1);
    expect(ctrl.dokumente()).toHaveLength(kind === 'objekt' ? 2 : 3);
    ctrl.carouselPostChange({ activeIndex: 0 });
    expect(ctrl.state.currentDocIndex).toBe(0);
    ctrl.downloadDoc(1);
    ctrl.downloadImage(0);
    // No document has index 7, and the list below shows that the call is dropped without a
    // download.
    ctrl.downloadImage(7);
    expect(app.calls).toEqual([`doc ${prefix}1-1 ${id} 1`, `image ${prefix}0-1 ${id} 0`]);
  });
});

describe('picture screen media', () => {
  const docs: Dokument[] = [
    { ...dokument('bild'), Ueberschrift: 'Westfassade' },
    { ...dokument('ton', 'audio'), Extension: 'wav', DownloadToken: 'd/1', Ueberschrift: 'Glockengeläut' },
    { ...dokument('film', 'video'), Extension: 'avi', DownloadToken: 'd2' },
    { ...dokument('ohne', 'audio'), Extension: 'wav', DownloadToken: null },
  ];

  it('plays what the device plays in the app, enlarges pictures in the app, and sends the rest to the viewer', async () => {
    const app = await appKeeping(objekt({ Id: 'OBJ-1', Name: 'Dom', Dokumente: docs }));
    const ctrl = createImageCarouselController(app, { kind: 'objekt', id: 'OBJ-1', index: 0 });
    // The opening does not depend on the download token: the fourth document has none and still
    // answers player, though player(3) gives null below.
    expect(docs.map((_, i) => ctrl.opening(i).in)).toEqual(['zoom', 'player', 'viewer', 'player']);
    // The file name joins record id, document index and extension, and the token is
    // percent-encoded: d/1 becomes d%2F1, since a bare slash is not kept in the query value.
    expect(ctrl.player(1)).toEqual({ element: 'audio', src: `${appconfig.serviceBaseUrl}/api/media/Lumara/OBJ-1_1.wav?token=d%2F1` });
    // Neither a film the device lacks nor a sound without its download token gets a player.
    expect([ctrl.player(0), ctrl.player(2), ctrl.player(3)]).toEqual([null, null, null]);
    expect(ctrl.nowPlaying(1)).toEqual({ title: 'Glockengeläut', album: 'Dom', artwork: [ctrl.largePicture(1)] });
    // The film is given no heading here, so the title falls back to the record's name.
    expect(ctrl.nowPlaying(2).title).toBe('Dom');

    // Index 1 is a sound, which opens in the player, so the zoom stays closed; index 0 is a
    // picture and opens it.
    ctrl.enlarge(1);
    expect(ctrl.zoom.isOpen).toBe(false);
    ctrl.enlarge(0);
    expect([ctrl.zoom.isOpen, ctrl.state.zoomIndex]).toEqual([true, 0]);
    ctrl.zoom.close();
    // Closing the zoom also clears the index, so both always change together here.
    expect(ctrl.state.zoomIndex).toBeNull();
    ctrl.downloadDoc(2);
    expect(app.calls).toEqual(['doc film-1 OBJ-1 2']);
  });
});

describe('tour-or-object chooser', () => {
  it('offers the tour and the waypoint of its parameters and opens each', () => {
    // No records are given: names and ids come from the parameters alone, and the call list below
    // holds no request.
    const app = fakeApp();
    const ctrl = createRouteOderObjektController(app, { route: { Id: 'ROU-3', Name: 'Rundgang', ImageToken: 't' }, wegpunkt: wegpunkt('OBJ-4', 7, 51) });
    expect([ctrl.route.Name, ctrl.wegpunkt.Id]).toEqual(['Rundgang', 'OBJ-4']);
    ctrl.openRoute();
    ctrl.openObjekt();
    expect(app.calls).toEqual(['showRoute ROU-3', 'showObject OBJ-4']);
  });
});
