/*
 * Checks what the map tabs of an object and of a tour draw, and which part of the map they then
 * show. A fake view logs each call as a string and keeps the markers, so tests can compare the
 * order of drawing and fitting and then tap a marker through its open function. The fake also
 * decides whether fitting the shapes succeeds, which drives the fallback from area to point to
 * configured view. The last group covers the switch to clustered markers.
 */
import { describe, expect, it } from 'vitest';
import type { ArdelisObjekt, GeoJsonObject } from '../service/records';
import { buildObjektKarte, buildRouteKarte, CLUSTER_ABOVE, POLYGON_STYLE, ROUTE_LINE_STYLE, type DetailKarteView, type DetailMarker } from './detailKarte';
import { objekt, related, route, wegpunkt } from './testing';

/**
 * The centre is [latitude, longitude], the order the view takes, unlike the GeoJSON coordinates
 * below.
 */
const config = { mapCenter: [50.9, 6.9] as [number, number], mapZoomLevel: 15 };
/**
 * GeoJSON puts longitude first, and a polygon ring ends on its starting point.
 */
const polygon: GeoJsonObject = { type: 'Polygon', coordinates: [[[7, 51], [7.1, 51], [7.1, 51.1], [7, 51]]] };
const line: GeoJsonObject = { type: 'LineString', coordinates: [[7, 51], [8, 52]] };

/** Records what the map tab does to its view; `shapesFit` is what fitting the shapes answers. */
function fakeView(shapesFit = true) {
  const calls: string[] = [];
  const markers: DetailMarker[] = [];
  const view: DetailKarteView = {
    addStandardControls: (timeout) => void calls.push(`controls ${timeout}`),
    addShape: (shape, style) => void calls.push(`shape ${shape.type} ${JSON.stringify(style)}`),
    // The comma expression keeps the marker and logs it in one go; void discards the length push
    // returns.
    addMarker: (marker) => void (markers.push(marker), calls.push(`marker ${marker.name}`)),
    addMarkers: (many, clustered) => {
      // Unclustered markers go one by one through addMarker, so they are logged in the same way as
      // a single marker.
      if (clustered) calls.push(`clustered ${many.length}`);
      else for (const marker of many) view.addMarker(marker);
      // Only clustered markers are added here: addMarker has already kept the others, and adding
      // them again would double the count.
      markers.push(...(clustered ? many : []));
    },
    // The attempt is logged even when the answer is false, so a failed fit still shows in the
    // expected calls before the fallback.
    fitToShapes: () => (calls.push('fit shapes'), shapesFit),
    fitTo: (positions) => void calls.push(`fit ${JSON.stringify(positions)}`),
    setView: (center, zoom) => void calls.push(`view ${JSON.stringify(center)} ${zoom}`),
  };
  return { view, calls, markers };
}

function deps() {
  const opened: string[] = [];
  return { opened, deps: { config, onLocationError: () => {}, showObject: (id: string) => void opened.push(id) } };
}

describe('object map tab', () => {
  // Each row gives the case, the members set on the object, the answer to fitting the shapes, and
  // the full call list. With false, the area is drawn and tried first; then the point is shown, or
  // the configured centre if there is none. A group skips its own area and point, and without
  // members goes straight to the configured view.
  it.each<[string, Partial<ArdelisObjekt>, boolean, string[]]>([
    ['a single object with an area: the area fitted', { Polygon: polygon, Point: related('x').Point }, true, ['controls 30000', `shape Polygon ${JSON.stringify(POLYGON_STYLE)}`, 'fit shapes']],
    ['a single object without an area: its point at the configured zoom', { Point: related('x', 7.5, 51.5).Point, VerwandteObjekte: [related('SWB-1')] }, true, ['controls 30000', 'marker Dom', 'view [51.5,7.5] 15']],
    ['an area without extent: its point', { Polygon: { type: 'Polygon', coordinates: [] }, Point: related('x', 7.5, 51.5).Point }, false, ['controls 30000', `shape Polygon ${JSON.stringify(POLYGON_STYLE)}`, 'fit shapes', 'marker Dom', 'view [51.5,7.5] 15']],
    ['neither area nor point: the configured view', { Polygon: { type: 'Polygon', coordinates: [] } }, false, ['controls 30000', `shape Polygon ${JSON.stringify(POLYGON_STYLE)}`, 'fit shapes', 'view [50.9,6.9] 15']],
    ['a group without members: the configured view', { Typ: 'SeitwaertsObjekt', VerwandteObjekte: [] }, true, ['controls 30000', 'view [50.9,6.9] 15']],
    ['a group with an area: its area is not drawn', { Typ: 'SeitwaertsObjekt', Polygon: polygon }, true, ['controls 30000', 'view [50.9,6.9] 15']],
  ])('%s', (_case, members, shapesFit, expected) => {
    const { view, calls } = fakeView(shapesFit);
    buildObjektKarte(view, objekt(members), deps().deps);
    expect(calls).toEqual(expected);
  });

  it("a single object's own marker: its theme symbol, no forced level and no popup", () => {
    const { view, markers } = fakeView();
    buildObjektKarte(view, objekt({ Point: related('x', 7.5, 51.5).Point, Kategorie: 4 }), deps().deps);
    // toEqual treats an undefined key like a missing one, so this fails as soon as zIndex or open
    // has a value.
    expect(markers).toEqual([{ position: [51.5, 7.5], icon: { kind: 'kategorie', kategorie: 4 }, name: 'Dom' }]);
  });

  it('a group: its members as theme markers at [latitude, longitude], stacked at 101, fitted, opening the member', () => {
    const { view, calls, markers } = fakeView();
    const { deps: d, opened } = deps();
    // The second member has no category, so its icon is expected with kategorie undefined rather
    // than with that of its neighbour.
    buildObjektKarte(view, objekt({ Typ: 'SeitwaertsObjekt', VerwandteObjekte: [related('OBJ-2', 7, 51, 3), related('OBJ-3', 7.2, 51.1)] }), d);
    // The points are turned round for the view: longitude 7 and latitude 51 become [51,7].
    expect(calls).toEqual(['controls 30000', 'marker Name OBJ-2', 'marker Name OBJ-3', 'fit [[51,7],[51.1,7.2]]']);
    expect(markers.map((m) => [m.position, m.icon, m.zIndex])).toEqual([
      [[51, 7], { kind: 'kategorie', kategorie: 3 }, 101],
      [[51.1, 7.2], { kind: 'kategorie', kategorie: undefined }, 101],
    ]);
    // The second marker is tapped, so a handler tied to the first member would be noticed.
    markers[1].open!();
    expect(opened).toEqual(['OBJ-3']);
  });
});

describe('tour map tab', () => {
  it('numbers waypoints by their place, also one listed twice, and fits the waypoints, not the line', () => {
    const { view, calls, markers } = fakeView();
    const { deps: d, opened } = deps();
    // The same waypoint is start and end, so its two markers share position, name and target and
    // differ only in their number.
    const start = wegpunkt('OBJ-1', 7, 51, 2);
    buildRouteKarte(view, route({ Route: line, Wegpunkte: [start, wegpunkt('OBJ-2', 7.1, 51.1), start] }), d);
    // The line reaches to [8,52], beyond the waypoints, yet "fit shapes" is absent: the view is
    // fitted to the three waypoint positions, the repeated one included.
    expect(calls).toEqual([
      'controls 30000',
      `shape LineString ${JSON.stringify(ROUTE_LINE_STYLE)}`,
      'marker Name OBJ-1',
      'marker Name OBJ-2',
      'marker Name OBJ-1',
      'fit [[51,7],[51.1,7.1],[51,7]]',
    ]);
    expect(markers.map((m) => [m.icon, m.zIndex])).toEqual([
      [{ kind: 'badge', kategorie: 2, number: 1, color: '#FF7F00' }, 101],
      [{ kind: 'badge', kategorie: undefined, number: 2, color: '#FF7F00' }, 101],
      [{ kind: 'badge', kategorie: 2, number: 3, color: '#FF7F00' }, 101],
    ]);
    markers[2].open!();
    expect(opened).toEqual(['OBJ-1']);
  });

  // The fallback goes from waypoints to line to configured view. The cast in the last row lets a
  // tour lack its waypoint list although the type requires one.
  it.each([
    ['without a line: only the waypoints', route({ Wegpunkte: [wegpunkt('OBJ-1', 7, 51)] }), ['controls 30000', 'marker Name OBJ-1', 'fit [[51,7]]']],
    ['without waypoints: the line fitted', route({ Route: line }), ['controls 30000', `shape LineString ${JSON.stringify(ROUTE_LINE_STYLE)}`, 'fit shapes']],
    ['without waypoints or line: the configured view', route({ Wegpunkte: undefined as never }), ['controls 30000', 'view [50.9,6.9] 15']],
  ])('%s', (_case, record, expected) => {
    const { view, calls } = fakeView();
    buildRouteKarte(view, record, deps().deps);
    expect(calls).toEqual(expected);
  });
});

describe('many markers', () => {
  // Each step moves the point 0.0001 degrees east, so the positions differ; the ids count from 1,
  // which makes the last one equal to the count.
  const members = (count: number) => Array.from({ length: count }, (_, i) => related(`OBJ-${i + 1}`, 7 + i * 1e-4, 51));
  const waypoints = (count: number) => Array.from({ length: count }, (_, i) => wegpunkt(`OBJ-${i + 1}`, 7 + i * 1e-4, 51));
  const build = {
    group: (view: DetailKarteView, count: number, d: ReturnType<typeof deps>['deps']) => buildObjektKarte(view, objekt({ Typ: 'SeitwaertsObjekt', VerwandteObjekte: members(count) }), d),
    tour: (view: DetailKarteView, count: number, d: ReturnType<typeof deps>['deps']) => buildRouteKarte(view, route({ Wegpunkte: waypoints(count) }), d),
  };

  // CLUSTER_ABOVE itself is still drawn unclustered, and one more switches to clusters, so the
  // rows hold both sides of the limit.
  it.each([
    ['group', CLUSTER_ABOVE, false],
    ['group', CLUSTER_ABOVE + 1, true],
    ['tour', CLUSTER_ABOVE, false],
    ['tour', 5000, true],
  ] as const)('a %s of %i: clustered %s, fitted to every position, each marker still numbered and opening its record', (kind, count, clustered) => {
    const { view, calls, markers } = fakeView();
    const { deps: d, opened } = deps();
    build[kind](view, count, d);
    expect(calls.includes(`clustered ${count}`)).toBe(clustered);
    expect(calls.filter((c) => c.startsWith('marker')).length).toBe(clustered ? 0 : count);
    // Fitting must be the last call: the text after "fit " is parsed back into the list of
    // positions, and any other call there fails to match.
    expect(JSON.parse(calls.at(-1)!.slice('fit '.length))).toHaveLength(count);
    expect(markers).toHaveLength(count);
    // The last marker shows that clustering keeps the number and the handler: in the tour of 5000
    // it bears 5000 and opens OBJ-5000.
    const last = markers[count - 1];
    if (kind === 'tour') expect(last.icon).toMatchObject({ kind: 'badge', number: count });
    last.open!();
    expect(opened).toEqual([`OBJ-${count}`]);
  });
});
