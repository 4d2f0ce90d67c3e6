/*
 * Runs the result map's controller on Pinia stores and a plain recording object in place of a
 * Leaflet map, so that grouping, extents, tour colours and stars can be read back as simple
 * values. Each test calls setUp, which fills the stores first and only then builds the map,
 * because the controller reads the results once per build. Later changes go through the stores or
 * the controller's tap handlers, and what arrives at the view is compared with the expected state.
 * Changes that travel through Vue watchers need a nextTick before they can be seen.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { nextTick } from 'vue';
import { createAppConfig } from '../../config/appconfig';
import { createMemoryStorage, createRecordedNotices } from '../../platform/testing';
import { createMerklisteService } from '../../merkliste/merklisteService';
import { useMerklisteStore } from '../../merkliste/merklisteStore';
import { useKategorieStore } from '../../search/kategorieStore';
import { useSucheStore } from '../../search/sucheStore';
import type { ObjektItem, RouteItem } from '../../service/records';
import type { LatLngBoundsRecord, LatLngTuple } from '../../util/geo';
import type { RouteMarkerInfo } from '../tour/routeMarkers';
import { createErgebnisKarteController, type ErgebniskarteView, type KategorieGroup } from './ErgebnisKarteController';

/**
 * Its centre and zoom are the 50.936,6.9722 and 15 in the expected strings below, so changing
 * those defaults changes the expectations too.
 */
const config = createAppConfig();

/**
 * Takes lng before lat, the GeoJSON order, while the recorded calls print lat first. An undefined
 * Kategorie leaves the property out altogether; null and 0 are stored as given.
 */
const objekt = (Id: string, Kategorie: number | null | undefined, lng: number, lat: number): ObjektItem => ({
  Id,
  Name: Id,
  Typ: 'ArdelisObjekt',
  Location: { type: 'Point', coordinates: [lng, lat] },
  ...(Kategorie === undefined ? {} : { Kategorie }),
});
/**
 * Each point is id, lng, lat and an optional Kategorie; the order of the points decides the
 * numbers on the badges.
 */
const tour = (Id: string, points: [string, number, number, number?][]): RouteItem => ({
  Id,
  Name: `Tour ${Id}`,
  Wegpunkte: points.map(([wid, lng, lat, Kategorie]) => ({ Id: wid, Name: wid, Point: { type: 'Point', coordinates: [lng, lat] }, Kategorie })),
});

/** A map view that records what the controller asks of it. */
function fakeView() {
  // Keyed by group name as the view's contract asks. A Map keeps insertion order, so its entries
  // also show the order in which the controller added the groups.
  const groups = new Map<string, { group: KategorieGroup; shown: boolean }>();
  // Holds the latest info per key. Restyling overwrites an entry in place, so the badges keep
  // their creation order through every colour change.
  const markers = new Map<string, RouteMarkerInfo>();
  const calls: string[] = [];
  /** The objects whose markers carry the star. */
  const starred = new Set<string>();
  // Both callbacks stay undefined until the controller calls followView, so move() works only
  // after mapInitialized.
  let moved: ((c: LatLngTuple) => void) | undefined;
  let zoomed: ((z: number) => void) | undefined;
  const view: ErgebniskarteView<string> & { tourShown?: boolean } = {
    addKategorieGroup: (group, shown) => void groups.set(group.name, { group, shown }),
    setKategorieGroupShown: (name, shown) => void (groups.get(name)!.shown = shown),
    // Starts from an empty set each time, because the controller passes a predicate for all
    // objects and not a list of changes; an object no longer favoured must lose its star.
    starObjekte(isStarred) {
      starred.clear();
      for (const { group } of groups.values()) for (const o of group.objekte) if (isStarred(o.Id)) starred.add(o.Id);
    },
    wegpunkte: {
      // The marker handle is the key itself: the comma expression stores the info and returns the
      // key, which restyle and remove then receive.
      create: (info) => (markers.set(info.key, info), info.key),
      restyle: (key, info) => void markers.set(key, info),
      remove: (key) => void markers.delete(key),
    },
    setRouteGroupShown: (shown) => void (view.tourShown = shown),
    // A tuple in a template string is joined with a comma, so [50.5, 7.25] at zoom 12 is logged as
    // "setView 50.5,7.25 12".
    setView: (center, zoom) => void calls.push(`setView ${center} ${zoom}`),
    fitBounds: (b: LatLngBoundsRecord) => void calls.push(`fitBounds ${b.south},${b.west} ${b.north},${b.east}`),
    followView: (m, z) => ((moved = m), (zoomed = z)),
  };
  const badges = () => [...markers.values()].map((m) => `${m.key} ${m.number} ${m.color} ${m.iconUrl}`);
  return { view, groups, markers, calls, badges, starred, move: (c: LatLngTuple, z: number) => (moved!(c), zoomed!(z)) };
}

/**
 * By default every theme is selected, including 0, the entry for objects without a Kategorie.
 */
function setUp(
  objekte: ObjektItem[],
  routen: RouteItem[] = [],
  { routenVisible = true, favoriten = [] as string[], selected = [1, 2, 3, 0] } = {},
) {
  // A fresh Pinia keeps the tests apart. It must be active before the first store is fetched, and
  // the controller fetches its stores as soon as it is created.
  setActivePinia(createPinia());
  const kategorien = useKategorieStore();
  kategorien.setListen({ Themen: [[1, 'Burgen'], [2, 'Kirchen'], [3, 'Gärten']] });
  for (const e of kategorien.ardelisKategorienData) kategorien.setKategorieSelected(e.id, selected.includes(e.id));
  kategorien.setRoutenVisible(routenVisible);
  const suche = useSucheStore();
  suche.setStartView(config.mapCenter, config.mapZoomLevel);
  suche.searchAnswered(objekte, routen);
  const merklisteService = createMerklisteService(createMemoryStorage(), createRecordedNotices());
  useMerklisteStore().attach(merklisteService);
  // The prefix ROU- decides between saving a route and an object. The chosen method is called
  // detached from the service, so neither may depend on `this`.
  for (const id of favoriten) (id.startsWith('ROU-') ? merklisteService.saveRoute : merklisteService.saveObject)(id, id, null);
  const app = { appconfig: config, platform: { notices: createRecordedNotices() }, showObject: vi.fn(), showRouteOderObjekt: vi.fn() };
  const ctrl = createErgebnisKarteController(app);
  const map = fakeView();
  const dispose = ctrl.mapInitialized(map.view);
  const toggle = async (id: number, isSelected: boolean) => {
    kategorien.setKategorieSelected(id, isSelected);
    // Vue runs the controller's watchers in the next flush, so the view shows a toggle only after
    // this wait.
    await nextTick();
  };
  return { app, ctrl, map, dispose, suche, kategorien, merklisteService, toggle };
}

describe('the result map', () => {
  it('groups the located objects by theme in ascending order under the entry names; missing and 0 go to "Sonstige"', () => {
    // D has no location and drops out, B and E share group 0, and theme 2 gets no group because no
    // object carries it.
    const { map } = setUp([objekt('A', 3, 7, 50), objekt('B', undefined, 7, 50), objekt('C', 1, 7, 50), { ...objekt('D', 1, 0, 0), Location: null }, objekt('E', 0, 7, 50)]);
    expect([...map.groups.values()].map(({ group }) => [group.name, group.kategorie, group.objekte.map((o) => o.Id)])).toEqual([
      ['Sonstige', 0, ['B', 'E']],
      ['Burgen', 1, ['C']],
      ['Gärten', 3, ['A']],
    ]);
  });

  it('shows each group while its theme is selected, also a theme switched on while the map is shown', async () => {
    // Theme 3 is selected but has no objects, so no group exists for it and the selection handler
    // has to pass over its name.
    const s = setUp([objekt('A', 1, 7, 50), objekt('K', 2, 7, 50)], [], { selected: [1, 3, 0] });
    expect([...s.map.groups.entries()].map(([name, g]) => [name, g.shown])).toEqual([['Burgen', true], ['Kirchen', false]]);
    await s.toggle(1, false);
    await s.toggle(2, true);
    expect([...s.map.groups.entries()].map(([name, g]) => [name, g.shown])).toEqual([['Burgen', false], ['Kirchen', true]]);
    s.dispose();
    await s.toggle(1, true);
    expect(s.map.groups.get('Burgen')!.shown).toBe(false);
  });

  it('fits only the objects whose theme is selected', () => {
    // K lies at 53,9 in the unselected theme 2; were it counted, the extent would reach to 53,9
    // instead of 50.4,7.5.
    const s = setUp([objekt('A', 1, 7, 50), objekt('B', 1, 7.5, 50.4), objekt('K', 2, 9, 53)], [], { selected: [1] });
    // The first call is the configured view that every build sets before it adds markers; the fit
    // follows it.
    expect(s.map.calls).toEqual(['setView 50.936,6.9722 15', 'fitBounds 50,7 50.4,7.5']);
  });

  // In the first row the waypoint at 50.9,6.5 widens the objects' extent of 50,7 to 50.4,7.5
  // towards north and west, although the tours are switched off. A single position has equal
  // corners and gets a setView instead of a fit.
  it.each<[string, ObjektItem[], RouteItem[], string]>([
    ['fits every object and waypoint, of hidden tours too', [objekt('A', 1, 7, 50), objekt('B', 2, 7.5, 50.4)], [tour('ROU-1', [['W1', 6.5, 50.9]])], 'fitBounds 50,6.5 50.9,7.5'],
    ['shows a single result at the configured zoom', [objekt('A', 1, 7.1, 50.7)], [], 'setView 50.7,7.1 15'],
    ['shows the configured view when there is nothing to fit', [{ ...objekt('A', 1, 7, 50), Location: null }], [], 'setView 50.936,6.9722 15'],
  ])('after a new search it %s', (_, objekte, routen, last) => {
    const s = setUp(objekte, routen, { routenVisible: false });
    expect(s.map.calls).toEqual(['setView 50.936,6.9722 15', last]);
    // The build uses up the flag, so the next one restores the stored centre and zoom instead of
    // fitting again.
    expect(s.suche.ergebnisKarte.resetExtent).toBe(false);
  });

  it('a later build returns to the view the user left', () => {
    const s = setUp([objekt('A', 1, 7, 50), objekt('B', 1, 8, 51)]);
    // The move is written to the search store, which outlives the view; that is where the second
    // build finds 50.5,7.25 and 12.
    s.map.move([50.5, 7.25], 12);
    s.dispose();
    const again = fakeView();
    s.ctrl.mapInitialized(again.view);
    expect(again.calls).toEqual(['setView 50.936,6.9722 15', 'setView 50.5,7.25 12']);
  });

  it('numbers the wegpunkte of each tour in grey; a tap turns its tour orange and the tour before grey again', () => {
    // W2 belongs to both tours and gets a marker in each, keyed by tour and waypoint, so selecting
    // one tour leaves the other's W2 grey. A missing Kategorie and 0 both give the blank symbol.
    const s = setUp([], [tour('ROU-1', [['W1', 7, 50, 4], ['W2', 7.1, 50]]), tour('ROU-2', [['W2', 7.1, 50], ['W3', 7.2, 50, 0]])]);
    const grey = ['ROU-1_W1 1 #B8B8B8 images/mapicons/4.png', 'ROU-1_W2 2 #B8B8B8 images/symbol_blank.png', 'ROU-2_W2 1 #B8B8B8 images/symbol_blank.png', 'ROU-2_W3 2 #B8B8B8 images/symbol_blank.png'];
    expect(s.map.badges()).toEqual(grey);
    s.ctrl.wegpunktTapped('ROU-1_W2');
    expect(s.map.badges().filter((b) => b.includes('#FF7F00'))).toEqual(['ROU-1_W1 1 #FF7F00 images/mapicons/4.png', 'ROU-1_W2 2 #FF7F00 images/symbol_blank.png']);
    s.ctrl.wegpunktTapped('ROU-2_W3');
    expect(s.map.badges().filter((b) => b.includes('#FF7F00'))).toEqual(['ROU-2_W2 1 #FF7F00 images/symbol_blank.png', 'ROU-2_W3 2 #FF7F00 images/symbol_blank.png']);
    expect(s.map.badges().filter((b) => b.startsWith('ROU-1'))).toEqual(grey.slice(0, 2));
  });

  it('shows and hides the tour group with the tours flag, the selection staying', async () => {
    const s = setUp([], [tour('ROU-1', [['W1', 7, 50]])]);
    expect(s.map.view.tourShown).toBe(true);
    s.ctrl.wegpunktTapped('ROU-1_W1');
    for (const shown of [false, true]) {
      s.kategorien.setRoutenVisible(shown);
      await nextTick();
      expect(s.map.view.tourShown).toBe(shown);
    }
    // Hiding the group leaves its markers and their colours alone, so the tour is still orange
    // when shown again.
    expect(s.map.badges()).toEqual(['ROU-1_W1 1 #FF7F00 images/symbol_blank.png']);
  });

  it('stars the favorites among the objects and the wegpunkte of favorite tours, and follows every change without a new build', async () => {
    // Both tours have a waypoint W1, which shows that the star follows the favourite tour and not
    // the waypoint's own id.
    const s = setUp([objekt('A', 1, 7, 50), objekt('B', 2, 7, 50)], [tour('ROU-1', [['W1', 7, 50]]), tour('ROU-2', [['W1', 7, 50]])], { favoriten: ['A', 'ROU-2'] });
    const starredBadges = () => [...s.map.markers.values()].filter((m) => m.starred).map((m) => m.key);
    expect([...s.map.starred]).toEqual(['A']);
    expect(starredBadges()).toEqual(['ROU-2_W1']);
    const created = s.map.markers.size;

    s.merklisteService.removeObject('A');
    s.merklisteService.saveObject('B', 'B', null);
    s.merklisteService.saveRoute('ROU-1', 'Tour', null);
    // The three changes above fall into one flush, so a single wait covers them all.
    await nextTick();
    expect([...s.map.starred]).toEqual(['B']);
    expect(starredBadges().sort()).toEqual(['ROU-1_W1', 'ROU-2_W1']);
    expect(s.map.markers.size).toBe(created);

    // After the view has gone, changes reach it no more.
    s.dispose();
    s.merklisteService.removeAll();
    await nextTick();
    expect([...s.map.starred]).toEqual(['B']);
  });

  it('opens an object from its popup and the chooser from a waypoint popup', () => {
    const s = setUp([objekt('A', 1, 7, 50)], [tour('ROU-1', [['W1', 7, 50]])]);
    s.ctrl.objektOpened(s.map.groups.get('Burgen')!.group.objekte[0]);
    s.ctrl.wegpunktOpened(s.map.markers.get('ROU-1_W1')!);
    expect(s.app.showObject).toHaveBeenCalledWith('A');
    // The controller hands over the plain route while the store may give a read-only view of it;
    // the matcher compares by content, so the two need not be the same reference.
    expect(s.app.showRouteOderObjekt).toHaveBeenCalledWith(s.suche.ergebnisrouten[0], s.suche.ergebnisrouten[0].Wegpunkte[0]);
  });
});
