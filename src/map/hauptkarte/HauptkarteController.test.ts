/*
 * Exercises the main map's controller against real Pinia stores and an in-memory favorites
 * service, with only the view, the object service and the navigation faked. Each test gets fresh
 * stores from beforeEach, then either starts a first visit, where the service is asked for the
 * objects, or calls visited() to fill the store as an earlier visit would have. The controller is
 * driven through its public methods, and results are read from the store, the recorded notices and
 * the fake view. Watchers and promises settle later, so most checks of their effects follow a
 * wait.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { nextTick } from 'vue';
import { createMemoryStorage, createRecordedNotices, createRecordingLogger, type RecordedNotices } from '../../platform/testing';
import { createMerklisteService, type MerklisteService } from '../../merkliste/merklisteService';
import { useMerklisteStore } from '../../merkliste/merklisteStore';
import { useKategorieStore, type KategorieStore } from '../../search/kategorieStore';
import { MapObjects } from '../../service/mapObjects';
import type { GeoJsonObject, MapFeature } from '../../service/records';
import type { LatLngBoundsRecord, LatLngTuple } from '../../util/geo';
import { HauptkarteController, type HauptkarteService, type HauptkarteView, type KategorieObjekte } from './HauptkarteController';
import { useHauptkarteStore, type HauptkarteStore } from './hauptkarteStore';

/**
 * Takes longitude before latitude, the GeoJSON order, while centres in the store are [latitude,
 * longitude]. Leaving out the last argument gives an undefined Kategorie, a different case from
 * null.
 */
const feature = (id: string, lng: number, lat: number, kategorie?: number | null): MapFeature => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [lng, lat] },
  properties: { Id: id, Name: `Objekt ${id}`, Kategorie: kategorie },
});

/**
 * The position decides the id: beforeEach numbers the names from 1, so 'Burgen' is 1, 'Kirchen' 2
 * and 'Bahn' 10. No theme has id 11.
 */
const themes = ['Burgen', 'Kirchen', 'Gärten', 'Mühlen', 'Brücken', 'Denkmäler', 'Parks', 'Höfe', 'Bergbau', 'Bahn'];

/** A main map view that records what the controller asks of it. */
function fakeView() {
  // Holds the latest state of each sub-group, whereas `calls` keeps the order of requests.
  // setGroupShown and showGeometry leave no entry in `calls`, so tests comparing the whole list
  // don't see them.
  const groups = new Map<string, { shown: boolean; objects: MapObjects }>();
  const calls: string[] = [];
  const view: HauptkarteView & { alive: boolean; groups: typeof groups; calls: string[]; geometry?: GeoJsonObject } = {
    alive: true,
    groups,
    calls,
    setObjekte(list: KategorieObjekte[]) {
      calls.push('setObjekte');
      for (const { entry, objects } of list) groups.set(entry.name, { shown: entry.isSelected, objects });
    },
    setGroupShown(name, shown) {
      const g = groups.get(name);
      // The false answer matters: the controller rebuilds the visible list only if at least one
      // sub-group was found.
      if (!g) return false;
      g.shown = shown;
      return true;
    },
    setRouteLayerShown: (shown) => void calls.push(`routes ${shown}`),
    setView: (center, zoom) => void calls.push(`setView ${center.join(',')} ${zoom}`),
    redrawStars: () => void calls.push('redrawStars'),
    locate: () => void calls.push('locate'),
    showGeometry(g) {
      view.geometry = g;
    },
  };
  return view;
}

function deferred<T>() {
  // The executor runs synchronously inside the Promise constructor, so `resolve` is already set
  // when the function returns; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer fires only after the queued microtasks have run, so a whole chain of promise steps and
 * Vue's watcher flush are done by then. nextTick waits just for Vue's flush.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('HauptkarteController', () => {
  let store: HauptkarteStore;
  let kategorien: KategorieStore;
  let notices: RecordedNotices;
  let favorites: MerklisteService;
  let service: { getAllFeatures: Mock<HauptkarteService['getAllFeatures']>; getGeometry: Mock<HauptkarteService['getGeometry']> };
  // Created once for the whole suite and not renewed in beforeEach, so a test that counts these
  // calls has to clear them first.
  const navigation = { showObject: vi.fn(), showRoute: vi.fn(), showRouteOderObjekt: vi.fn(), navigateToGeoLink: vi.fn() };

  // Each call makes a new controller on the same stores, which is how a test plays leaving the
  // screen and coming back. It reads `service` when called, so it gets the mocks of the current
  // test.
  const controller = () =>
    new HauptkarteController({
      appconfig: { maxListZoomLevel: 10 },
      service,
      platform: { notices, logger: createRecordingLogger() },
      ...navigation,
    });

  /** A main map whose first visit is over: the objects arrived and the view was left at `center`. */
  async function visited(data: MapFeature[], center: LatLngTuple = [50.936, 6.9722], zoom = 15, bounds: LatLngBoundsRecord | null = null) {
    // Waits until the objects are stored, so a controller made afterwards takes the later-visit
    // path and sends no request.
    await store.loadMapData(async () => MapObjects.of(data));
    // Only setView stores an extent. With setStartView there is a centre and a zoom but no bounds,
    // and the visible list stays empty.
    if (bounds) store.setView(center, zoom, bounds);
    else store.setStartView(center, zoom);
  }

  beforeEach(() => {
    // Must come before the use...Store calls, which outside a component find their stores through
    // the active Pinia.
    setActivePinia(createPinia());
    store = useHauptkarteStore();
    kategorien = useKategorieStore();
    kategorien.setListen({ Themen: themes.map((name, i) => [i + 1, name] as [number, string]) });
    notices = createRecordedNotices();
    favorites = createMerklisteService(createMemoryStorage(), notices);
    useMerklisteStore().attach(favorites);
    service = { getAllFeatures: vi.fn<HauptkarteService['getAllFeatures']>(), getGeometry: vi.fn<HauptkarteService['getGeometry']>() };
  });

  /** Below zoom 10 the list tab is refused once objects are on the map. */
  const listRefused = (ctrl: HauptkarteController) => {
    // Leaves its mark on the test: it overwrites the stored view and, if the list isn't refused,
    // switches the tab. Run it after the checks that depend on either.
    ctrl.moveEnded([50.95, 7.0], 9, { south: 50.9, west: 6.9, north: 51, east: 7.1 });
    ctrl.selectTab('liste');
    return ctrl.tabBar.activeTab === 'karte';
  };

  describe('stars of the favorites', () => {
    it('a change of the favorites draws the view again until the view is gone; the list asks each row', async () => {
      service.getAllFeatures.mockResolvedValue(MapObjects.of([]));
      const ctrl = controller();
      const view = fakeView();
      const dispose = ctrl.mapInitialized(view);
      const redraws = () => view.calls.filter((c) => c === 'redrawStars').length;
      favorites.saveObject('OBJ-1', 'Eins', null);
      favorites.saveRoute('ROU-1', 'Tour', null);
      // Both saves fall into one watcher flush, so the two changes lead to a single redraw.
      await tick();
      expect(ctrl.starredIds()).toEqual(['OBJ-1', 'ROU-1']);
      expect([ctrl.isStarred('OBJ-1'), ctrl.isStarred('OBJ-2')]).toEqual([true, false]);
      expect(redraws()).toBe(1);
      favorites.removeObject('OBJ-1');
      await tick();
      expect(redraws()).toBe(2);
      // Ends the watch on the favorites; the third save below must leave the count at 2.
      dispose();
      favorites.saveObject('OBJ-3', 'Drei', null);
      await tick();
      expect(redraws()).toBe(2);
    });
  });

  describe('first visit', () => {
    it('locates at once, clears firstVisit before the answer and builds the answer with the list guard', async () => {
      // Holding the answer back lets the test look at the state between request and response.
      const answer = deferred<MapObjects | undefined>();
      service.getAllFeatures.mockReturnValue(answer.promise);
      const ctrl = controller();
      const view = fakeView();
      ctrl.mapInitialized(view);
      // A first visit doesn't call setView, since only the later-visit branch restores the stored
      // position.
      expect(view.calls).toEqual(['locate']);
      expect(service.getAllFeatures).toHaveBeenCalledTimes(1);
      expect(store.firstVisit).toBe(false);
      expect(notices.loadingShown()).toBe(true);

      answer.resolve(MapObjects.of([feature('OBJ-1', 6.97, 50.93, 1)]));
      await tick();
      expect(notices.loadingShown()).toBe(false);
      expect(store.mapData).toHaveLength(1);
      expect([...view.groups.get('Burgen')!.objects].map((f) => f.properties.Id)).toEqual(['OBJ-1']);
      expect(listRefused(ctrl)).toBe(true);
    });

    it('builds the answer into the main map view that exists when it arrives', async () => {
      const answer = deferred<MapObjects | undefined>();
      service.getAllFeatures.mockReturnValue(answer.promise);
      const firstView = fakeView();
      const disposeFirst = controller().mapInitialized(firstView);
      // Disposing stops the watchers but not the promise step waiting for the answer. That step
      // checks `alive`, so the test also has to clear the flag, as removing the page would.
      disposeFirst();
      firstView.alive = false;
      // The user left and came back before the answer: a new screen builds from the empty mapData.
      const later = controller();
      const laterView = fakeView();
      later.mapInitialized(laterView);
      // firstVisit is already false for the second controller, so it sends no request of its own
      // and waits for the one still pending.
      expect(service.getAllFeatures).toHaveBeenCalledTimes(1);

      answer.resolve(MapObjects.of([feature('OBJ-1', 6.97, 50.93, 2)]));
      await tick();
      expect(firstView.groups.size).toBe(0);
      expect(laterView.groups.get('Kirchen')!.objects).toHaveLength(1);
    });

    it('builds a view made after the answer arrived once, from the stored data', async () => {
      service.getAllFeatures.mockResolvedValue(MapObjects.of([feature('OBJ-1', 6.97, 50.93, 1)]));
      controller().mapInitialized(fakeView());
      await tick();
      const view = fakeView();
      controller().mapInitialized(view);
      await tick();
      // The second view is filled from mapData at once. It would be built twice if the finished
      // request were still handed out as pending.
      expect(view.calls.filter((c) => c === 'setObjekte')).toHaveLength(1);
      expect(view.groups.get('Burgen')!.objects).toHaveLength(1);
    });

    it('keeps mapData empty and installs no guard when the request fails', async () => {
      // An undefined answer stands for a failure the service has already reported. The loading
      // notice is hidden before the answer is looked at, so it goes away here too.
      service.getAllFeatures.mockResolvedValue(undefined);
      const ctrl = controller();
      ctrl.mapInitialized(fakeView());
      await tick();
      expect(store.mapData).toBeNull();
      expect(notices.loadingShown()).toBe(false);
      // The guard is set only when objects reach a view, so without them the list opens even at
      // zoom 9.
      expect(listRefused(ctrl)).toBe(false);
    });
  });

  it('builds a later visit from the stored data and view without a request', async () => {
    await visited([feature('OBJ-1', 6.97, 50.93, 1)], [51.1, 7.2], 12);
    const ctrl = controller();
    const view = fakeView();
    ctrl.mapInitialized(view);
    expect(service.getAllFeatures).not.toHaveBeenCalled();
    expect(notices.calls).toEqual([]);
    // The complete list, in order: objects first, then the stored position, and no locate.
    expect(view.calls).toEqual(['setObjekte', 'setView 51.1,7.2 12']);
    expect(listRefused(ctrl)).toBe(true);
  });

  it('puts themes 11, 0, null and missing into "Sonstige"', async () => {
    await visited([
      feature('A', 7, 50.9, 11),
      feature('B', 7, 50.9, 0),
      feature('C', 7, 50.9, null),
      feature('D', 7, 50.9),
      feature('E', 7, 50.9, 10),
    ]);
    const view = fakeView();
    controller().mapInitialized(view);
    // Id 11 is one past the last theme, and 10 is the last that still gets its own group. Within
    // the group the input order is kept.
    expect([...view.groups.get('Sonstige')!.objects].map((f) => f.properties.Id)).toEqual(['A', 'B', 'C', 'D']);
    expect([...view.groups.get('Bahn')!.objects].map((f) => f.properties.Id)).toEqual(['E']);
  });

  describe('visible list', () => {
    const bounds = { south: 50.9, west: 6.9, north: 51, east: 7.1 };
    // Listed out of distance order, so a correct result proves the sorting. 'outside' lies at
    // longitude 7.5, beyond the eastern edge of 7.1. Only 'near' has theme 2, so switching one
    // theme off separates it from the others.
    const data = [
      feature('far', 7.09, 50.99, 1),
      feature('near', 6.973, 50.937, 2),
      feature('outside', 7.5, 50.95, 1),
      feature('mid', 7.0, 50.95, 1),
    ];

    async function laterVisit() {
      await visited(data, [50.936, 6.9722], 15, bounds);
      const ctrl = controller();
      const view = fakeView();
      const dispose = ctrl.mapInitialized(view);
      return { ctrl, view, dispose };
    }

    const ids = () => store.mapMarkers.map((m) => m.feature.properties.Id);

    it('holds the objects inside the stored extent, nearest to the stored centre first, with metres', async () => {
      await laterVisit();
      expect(ids()).toEqual(['near', 'mid', 'far']);
      const [near, mid] = store.mapMarkers;
      // 0.001° north is about 111 m and 0.0008° east about 56 m at this latitude, together roughly
      // 125 m.
      expect(near.distance).toBeGreaterThan(50);
      expect(near.distance).toBeLessThan(150);
      // 0.014° north (1.56 km) and 0.0278° east (1.95 km at this latitude): about 2.5 km.
      expect(mid.distance).toBeGreaterThan(2450);
      expect(mid.distance).toBeLessThan(2550);
    });

    // 61 and 150 share no divisor, so i * 61 % 150 gives every number from 0 to 149 exactly once:
    // 0, 61, 122, 33 and so on.
    it('lists the 100 nearest of 150 objects in the extent, nearest first', async () => {
      // 150 objects due east of the centre, 1 to 150 steps away, given in scrambled order.
      const many = Array.from({ length: 150 }, (_, i) => (i * 61) % 150).map((n) =>
        feature(`OBJ-${n + 1}`, 6.9722 + (n + 1) * 0.0005, 50.936, (n % 10) + 1),
      );
      // The farthest object lies at 6.9722 + 150 * 0.0005 = 7.0472, still west of 7.1. All 150 are
      // inside the extent, so only the limit can shorten the list.
      await visited(many, [50.936, 6.9722], 15, { south: 50.9, west: 6.9, north: 51, east: 7.1 });
      const ctrl = controller();
      ctrl.mapInitialized(fakeView());
      const listed = ctrl.listMarkers();
      expect(listed.map((m) => m.feature.properties.Id)).toEqual(Array.from({ length: 100 }, (_, i) => `OBJ-${i + 1}`));
    });

    it('is empty before any move has stored an extent', async () => {
      await visited(data);
      controller().mapInitialized(fakeView());
      expect(store.mapMarkers).toEqual([]);
    });

    it('follows a theme switched off and on, and ends with the map view', async () => {
      const { view, dispose } = await laterVisit();
      kategorien.setKategorieSelected(2, false);
      // The selection watcher runs in Vue's next flush, so neither the group nor the list has
      // changed before this.
      await nextTick();
      expect(view.groups.get('Kirchen')!.shown).toBe(false);
      expect(ids()).toEqual(['mid', 'far']);
      kategorien.setKategorieSelected(2, true);
      await nextTick();
      expect(ids()).toEqual(['near', 'mid', 'far']);
      dispose();
      kategorien.setKategorieSelected(2, false);
      await nextTick();
      // The theme is off in the store, but the stopped watcher no longer passes it on and the
      // group keeps its last state.
      expect(view.groups.get('Kirchen')!.shown).toBe(true);
    });

    it('follows the selection when rebuilt without a map view, as the list page does', async () => {
      const { ctrl, dispose } = await laterVisit();
      dispose();
      kategorien.setKategorieSelected(1, false);
      // Works after dispose because the controller keeps the groups of the last view and reads
      // each entry's selection afresh. The rebuild is synchronous, so no wait is needed.
      ctrl.setVisibleMarkers();
      expect(ids()).toEqual(['near']);
    });

    it('follows a theme change while the list is shown, also without a map view, until the list goes', async () => {
      const { ctrl, dispose } = await laterVisit();
      dispose();
      // A subscription separate from the one mapInitialized made, so disposing the map doesn't end
      // it; only the returned function does.
      const hideList = ctrl.listShown();
      kategorien.setKategorieSelected(1, false);
      await nextTick();
      expect(ids()).toEqual(['near']);
      hideList();
      kategorien.setKategorieSelected(1, true);
      await nextTick();
      // Theme 1 is selected again, yet the list keeps its last content because nothing follows the
      // selection any more.
      expect(ids()).toEqual(['near']);
    });

    it('rebuilds when the list tab is entered at zoom 10 and refuses it with a notice at zoom 9', async () => {
      const { ctrl } = await laterVisit();
      ctrl.moveEnded([50.95, 7.0], 9, bounds);
      ctrl.selectTab('liste');
      expect(ctrl.tabBar.activeTab).toBe('karte');
      expect(notices.alerts()).toEqual([
        { title: 'Hinweis', message: 'Zoomen Sie bitte tiefer in die Karte, um die Liste anzeigen zu können!' },
      ]);
      // The check is "below 10", so exactly 10 is let through. The move itself only stores the
      // view; entering the tab rebuilds the list.
      ctrl.moveEnded([50.95, 7.0], 10, bounds);
      ctrl.selectTab('liste');
      expect(ctrl.tabBar.activeTab).toBe('liste');
      // The list now measures from the new centre.
      expect(ids()[0]).toBe('mid');
    });
  });

  it('stores the view at the end of a move and greys the list below zoom 10 in a deferred update', async () => {
    const ctrl = controller();
    const bounds = { south: 1, west: 2, north: 3, east: 4 };
    ctrl.moveEnded([50.5, 7.5], 9, bounds);
    // listeDisabled is still false here: moveEnded stores the view at once but sets the flag in a
    // microtask.
    expect([store.center, store.zoomLevel, store.bounds, store.listeDisabled]).toEqual([[50.5, 7.5], 9, bounds, false]);
    // One resolved promise is enough, as its continuation is queued behind the microtask moveEnded
    // queued before it.
    await Promise.resolve();
    expect(store.listeDisabled).toBe(true);
    ctrl.moveEnded([50.5, 7.5], 10, bounds);
    await Promise.resolve();
    expect(store.listeDisabled).toBe(false);
  });

  it('adds and removes the tour layer as the tours are hidden and shown', async () => {
    await visited([]);
    const view = fakeView();
    controller().mapInitialized(view);
    kategorien.setRoutenVisible(false);
    // Without this wait the value would be back at true before the watcher ran, and it would
    // report nothing.
    await nextTick();
    kategorien.setRoutenVisible(true);
    await nextTick();
    expect(view.calls.filter((c) => c.startsWith('routes'))).toEqual(['routes false', 'routes true']);
  });

  it('lists the tours of mapRoutes only while tours are shown', () => {
    const ctrl = controller();
    // The tours go straight into the store and the filter is applied on reading, so neither a map
    // view nor a wait is needed.
    ctrl.routesChanged([{ properties: { Id: 'ROU-1', Name: 'Rundweg', Wegpunkte: [] } }]);
    expect(ctrl.listRoutes().map((r) => r.properties.Id)).toEqual(['ROU-1']);
    kategorien.setRoutenVisible(false);
    expect(ctrl.listRoutes()).toEqual([]);
  });

  it('draws the geometry of an opened object popup; a failed request leaves the layer alone', async () => {
    await visited([]);
    const ctrl = controller();
    const view = fakeView();
    ctrl.mapInitialized(view);
    const shape = { type: 'Polygon', coordinates: [] };
    // Queues two answers: the first request gets the shape, the second undefined as after a
    // failure.
    service.getGeometry.mockResolvedValueOnce(shape).mockResolvedValueOnce(undefined);
    await ctrl.objektPopupOpened('OBJ-7');
    expect(service.getGeometry).toHaveBeenCalledWith('OBJ-7');
    expect(view.geometry).toBe(shape);
    await ctrl.objektPopupOpened('OBJ-8');
    // Identity, not equality: showGeometry wasn't called with anything else, and the first shape
    // is still in place.
    expect(view.geometry).toBe(shape);
  });

  it.each([
    ['objektTapped', 'showObject', ['OBJ-1']],
    ['routeTapped', 'showRoute', ['ROU-1']],
    ['wegpunktTapped', 'showRouteOderObjekt', [{ Id: 'ROU-1', Name: 'Rundweg', Wegpunkte: [] }, { Id: 'OBJ-2' }]],
    ['koordinateTapped', 'navigateToGeoLink', [{ type: 'Point', coordinates: [7, 51] }, 'Burg', undefined]],
  ] as const)('hands %s on to the root as %s', (tap, rootOp, args) => {
    // Removes the calls recorded by earlier rows and tests; otherwise the count at the end could
    // exceed 1.
    Object.values(navigation).forEach((op) => op.mockClear());
    // The four methods take different parameters, so the cast gives them one callable type. It is
    // still a method call on the controller, so `this` is kept.
    (controller()[tap] as (...a: readonly unknown[]) => void)(...args);
    expect(navigation[rootOp]).toHaveBeenCalledWith(...args);
    // Besides the right operation being called with unchanged arguments, none of the other three
    // may have been.
    expect(Object.values(navigation).filter((op) => op.mock.calls.length > 0)).toHaveLength(1);
  });

  it('returns to the stored view after a location error', async () => {
    await visited([]);
    const ctrl = controller();
    const view = fakeView();
    ctrl.mapInitialized(view);
    // Drops the calls made while building the map, so that only the reaction to the error is left
    // to compare.
    view.calls.length = 0;
    // Code 1 is the geolocation standard's "permission denied", which selects the message expected
    // below.
    ctrl.locationFailed({ code: 1, message: 'denied' });
    expect(notices.alerts()).toEqual([{ title: 'Fehler', message: 'Keine Berechtigung für die Ermittlung der Position!' }]);
    expect(view.calls).toEqual(['setView 50.936,6.9722 15']);
  });
});
