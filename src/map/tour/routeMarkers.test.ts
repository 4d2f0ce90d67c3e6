/*
 * Tests the bookkeeping of tour markers without a map: the markers are plain strings, and a
 * recording sink keeps the latest info the set handed out for each. Answers go in through `apply`
 * and taps through `select`, and the results are read back as badge number and colour. The set
 * carries markers, numbers and selection from one answer to the next, so the order of calls within
 * a test matters, while each test builds its own set.
 */
import { describe, expect, it } from 'vitest';
import type { LatLngBoundsRecord } from '../../util/geo';
import type { RouteFeature, Wegpunkt } from '../../service/records';
import { BADGE_GREY, BADGE_ORANGE, RouteMarkerSet, type RouteMarkerInfo } from './routeMarkers';

/** A fake marker sink that records what the set asks of it. */
function recordingSet(starredTours: Set<string> = new Set()) {
  // The marker handle is the info's key, so a restyle overwrites the entry under the same key. A
  // `Map` keeps such an entry in place, which is why the key lists below show the order of
  // creation.
  const shown = new Map<string, RouteMarkerInfo>();
  // Counts calls of `create` alone, which lets tests tell a redrawn marker from one that was made
  // anew.
  let created = 0;
  const set = new RouteMarkerSet<string>(
    {
      create(info) {
        created++;
        shown.set(info.key, info);
        return info.key;
      },
      restyle(marker, info) {
        shown.set(marker, info);
      },
      remove(marker) {
        shown.delete(marker);
      },
    },
    { iconUrl: 'images/mapicons/', blankIconUrl: 'images/symbol_blank.png', isStarred: (id) => starredTours.has(id) },
  );
  // Gives for example `2 orange`, or undefined once the marker is removed.
  const badge = (key: string) => {
    const info = shown.get(key);
    return info && `${info.number} ${info.color === BADGE_ORANGE ? 'orange' : info.color === BADGE_GREY ? 'grey' : info.color}`;
  };
  return { set, shown, badge, created: () => created };
}

/**
 * Takes longitude before latitude, as GeoJSON does; the marker info holds them the other way
 * round, so `wp('A', 6.9, 50.9)` is expected at `[50.9, 6.9]`.
 */
const wp = (id: string, lng: number, lat: number, kategorie?: number | null): Wegpunkt => ({
  Id: id,
  Name: `Wegpunkt ${id}`,
  Point: { type: 'Point', coordinates: [lng, lat] },
  Kategorie: kategorie,
});

const tour = (id: string, wegpunkte: Wegpunkt[]): RouteFeature => ({
  type: 'Feature',
  properties: { Id: id, Name: `Tour ${id}`, Wegpunkte: wegpunkte },
});

const all: LatLngBoundsRecord = { south: 50, west: 6, north: 51, east: 8 };

describe('RouteMarkerSet', () => {
  it('stars the badges of favorite tours when drawn, and follows a change at the next answer or refresh', () => {
    const starredTours = new Set(['ROU-1']);
    const { set, shown, created } = recordingSet(starredTours);
    const stars = () => [...shown.values()].map((i) => `${i.key}${i.starred ? '*' : ''}`);
    set.apply([tour('ROU-1', [wp('A', 6.9, 50.9)]), tour('ROU-2', [wp('B', 7, 50.9)])], all);
    expect(stars()).toEqual(['ROU-1_A*', 'ROU-2_B']);
    // The same `Set` is changed in place, and `isStarred` reads it at each call. Nothing is
    // redrawn until the set is asked to, here by an empty answer and further down by
    // `refreshStars`.
    starredTours.clear();
    starredTours.add('ROU-2');
    set.apply([], all);
    expect(stars()).toEqual(['ROU-1_A', 'ROU-2_B*']);
    starredTours.clear();
    set.refreshStars();
    expect(stars()).toEqual(['ROU-1_A', 'ROU-2_B']);
    set.select('ROU-2_B');
    expect(shown.get('ROU-2_B')).toMatchObject({ color: BADGE_ORANGE, starred: false, number: 1 });
    // Two markers for two waypoints: star changes and the selection restyle what is there and
    // create nothing.
    expect(created()).toBe(2);
  });

  it('makes one marker per waypoint keyed by tour and waypoint, numbered in tour order, with its symbol', () => {
    const { set, shown, badge } = recordingSet();
    // B lies at 52° north and 9.5° east, outside `all`, and still gets a marker, because the
    // extent filters the markers held before an answer, not the waypoints it brings.
    set.apply([tour('ROU-1', [wp('A', 6.9, 50.9, 3), wp('B', 9.5, 52, null), wp('C', 7, 50.95, 0), wp('D', 7, 50.9, 11)])], all);
    expect([...shown.keys()]).toEqual(['ROU-1_A', 'ROU-1_B', 'ROU-1_C', 'ROU-1_D']);
    // A waypoint outside the extent still gets its marker.
    expect(['ROU-1_A', 'ROU-1_B', 'ROU-1_C', 'ROU-1_D'].map(badge)).toEqual(['1 grey', '2 grey', '3 grey', '4 grey']);
    expect(shown.get('ROU-1_A')).toMatchObject({ iconUrl: 'images/mapicons/3.png', latLng: [50.9, 6.9] });
    // No theme, theme 0 and a theme without a symbol of its own.
    expect(['ROU-1_B', 'ROU-1_C', 'ROU-1_D'].map((key) => shown.get(key)!.iconUrl)).toEqual(Array(3).fill('images/symbol_blank.png'));
  });

  it('keeps held markers across answers and makes markers only for new waypoints', () => {
    const { set, created } = recordingSet();
    const t = tour('ROU-1', [wp('A', 6.9, 50.9), wp('B', 7, 50.95)]);
    set.apply([t], all);
    // ROU-2 has a waypoint with the same id and place as one of ROU-1. The tour is part of the
    // key, so it gets its own marker: two held plus one new make three.
    set.apply([t, tour('ROU-2', [wp('A', 6.9, 50.9)])], all);
    expect(created()).toBe(3);
    expect(set.size).toBe(3);
  });

  it('gives a round tour, which lists its start again at its end, a marker for each place with its own number', () => {
    const { set, badge, created } = recordingSet();
    // A appears at positions 1 and 3. The repeat gets the key `ROU-1_A_1`, so it does not collide
    // with `ROU-1_A` and can carry the number 3.
    const round = tour('ROU-1', [wp('A', 6.9, 50.9), wp('B', 7, 50.95), wp('A', 6.9, 50.9)]);
    set.apply([round], all);
    const keys = ['ROU-1_A', 'ROU-1_B', 'ROU-1_A_1'];
    expect(keys.map(badge)).toEqual(['1 grey', '2 grey', '3 grey']);
    set.select('ROU-1_A_1');
    expect(keys.map(badge)).toEqual(['1 orange', '2 orange', '3 orange']);
    // Applying the same tour again must arrive at the same keys, suffix included; otherwise the
    // repeated place would gain another marker with every answer.
    set.apply([round], all);
    expect(set.size).toBe(3);
    expect(created()).toBe(3);
  });

  it('moves the selection from one tour to another, the former keeping its numbers in grey', () => {
    const { set, badge } = recordingSet();
    set.apply(
      [tour('ROU-A', [wp('1', 6.9, 50.9), wp('2', 7, 50.95)]), tour('ROU-B', [wp('3', 7.1, 50.9), wp('1', 6.9, 50.9)])],
      all,
    );
    // A marker key goes in, but the whole tour is selected. Waypoint 1 belongs to both tours, and
    // its ROU-B marker stays grey.
    set.select('ROU-A_2');
    expect(set.selectedRouteId).toBe('ROU-A');
    expect(['ROU-A_1', 'ROU-A_2', 'ROU-B_3', 'ROU-B_1'].map(badge)).toEqual(['1 orange', '2 orange', '1 grey', '2 grey']);
    set.select('ROU-A_1');
    expect(['ROU-A_1', 'ROU-A_2'].map(badge)).toEqual(['1 orange', '2 orange']);
    set.select('ROU-B_1');
    expect(['ROU-A_1', 'ROU-A_2', 'ROU-B_3', 'ROU-B_1'].map(badge)).toEqual(['1 grey', '2 grey', '1 orange', '2 orange']);
  });

  it('gives later waypoints of the selected tour an orange badge, and they turn grey with the next selection', () => {
    const { set, badge } = recordingSet();
    set.apply([tour('ROU-A', [wp('1', 6.9, 50.9)]), tour('ROU-B', [wp('9', 7.2, 50.9)])], all);
    set.select('ROU-A_1');
    // The selection is remembered by tour, so a waypoint arriving after the tap is drawn orange
    // from the start, with its number taken from its position in the tour.
    set.apply([tour('ROU-A', [wp('1', 6.9, 50.9), wp('2', 7.5, 50.5)])], all);
    expect(badge('ROU-A_2')).toBe('2 orange');
    set.select('ROU-B_9');
    expect(['ROU-A_1', 'ROU-A_2', 'ROU-B_9'].map(badge)).toEqual(['1 grey', '2 grey', '1 orange']);
  });

  it('drops held markers outside the extent of an answer, also of an answer without tours', () => {
    const { set, shown } = recordingSet();
    set.apply([tour('ROU-1', [wp('A', 6.5, 50.5), wp('B', 7.5, 50.5)]), tour('ROU-2', [wp('C', 7.6, 50.6)])], all);
    // The west edge moves from 6 to 7, so A at 6.5 goes, while B at 7.5 and C at 7.6 stay although
    // the answer names no tour.
    set.apply([], { south: 50, west: 7, north: 51, east: 8 });
    expect([...shown.keys()]).toEqual(['ROU-1_B', 'ROU-2_C']);
    expect(set.visibleRoutes().map((r) => r.routeId)).toEqual(['ROU-1', 'ROU-2']);
  });

  it('lists each visible tour once, in the order of its earliest held marker', () => {
    const { set } = recordingSet();
    set.apply([tour('ROU-1', [wp('A', 6.5, 50.5)]), tour('ROU-2', [wp('B', 7.5, 50.5), wp('C', 7.6, 50.6)])], all);
    // A at 6.5 is dropped, leaving B and C of ROU-2; D of ROU-3 and then E of ROU-1 are added
    // behind them. ROU-1 therefore moves from first to last.
    set.apply([tour('ROU-3', [wp('D', 7.1, 50.1)]), tour('ROU-1', [wp('E', 7.2, 50.2)])], { south: 50, west: 7, north: 51, east: 8 });
    // ROU-1's first marker went; its marker E is newer than those of ROU-2 and ROU-3.
    expect(set.visibleRoutes().map((r) => r.routeId)).toEqual(['ROU-2', 'ROU-3', 'ROU-1']);
  });
});
