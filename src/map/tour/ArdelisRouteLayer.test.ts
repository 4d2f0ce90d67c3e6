// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import * as L from 'leaflet';
import type { FetchFn } from '../../platform/ports';
import { createRecordingLogger } from '../../platform/testing';
import type { RouteFeature } from '../../service/records';
import { ardelisRouteLayer, type ArdelisRouteLayer } from './ArdelisRouteLayer';
import type { RouteMarker } from './wegpunktMarker';
import type { RouteEntry } from './routeMarkers';

/**
 * Points are given as id, longitude, latitude, the order of GeoJSON coordinates and the reverse of
 * Leaflet's `[lat, lng]`. Marker keys join both ids, so waypoint A of ROU-1 becomes `ROU-1_A`.
 */
const tour = (id: string, points: [string, number, number][]): RouteFeature => ({
  type: 'Feature',
  properties: {
    Id: id,
    Name: `Tour ${id}`,
    Wegpunkte: points.map(([wid, lng, lat]) => ({ Id: wid, Name: wid, Point: { type: 'Point', coordinates: [lng, lat] }, Kategorie: 2 })),
  },
});

/** A fetch that records the URLs and answers each with the next queued body. */
function scriptedFetch(bodies: unknown[]) {
  // Once the queue is used up, each further request gets an empty list. That is still a valid
  // answer, so tests that only count requests can pass no bodies.
  const urls: string[] = [];
  const fetch: FetchFn = async (url) => {
    urls.push(url);
    return new Response(JSON.stringify(bodies.shift() ?? []), { status: 200 });
  };
  return { fetch, urls };
}

/**
 * A zero timeout runs after the queued promise callbacks, which lets fetch, JSON decoding and the
 * load handlers finish before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ArdelisRouteLayer', () => {
  let map: L.Map;
  // The size is shared by the tests and one of them sets it to 0 × 0, so it is put back here;
  // otherwise later maps would ask for nothing.
  afterEach(() => {
    map?.remove();
    Object.assign(size, { width: 390, height: 700 });
  });

  /** The map element's size as Leaflet measures it; a hidden page's map measures 0 × 0. */
  const size = { width: 390, height: 700 };

  // The map gets its view here, before the layer is added, so `addTo` sends the first request
  // immediately. When `fetchFn` is given, the scripted fetch is unused and the returned `urls`
  // stays empty.
  function setUp(bodies: unknown[], fetchFn?: FetchFn, padBounds?: number) {
    const el = document.createElement('div');
    // happy-dom lays nothing out; Leaflet measures the map by these.
    Object.defineProperties(el, { clientWidth: { get: () => size.width }, clientHeight: { get: () => size.height } });
    document.body.append(el);
    map = L.map(el, { maxZoom: 19 }).setView([50.936, 6.9722], 15);
    const scripted = scriptedFetch(bodies);
    const fetch = fetchFn ?? scripted.fetch;
    const urls = scripted.urls;
    const logger = createRecordingLogger();
    const reported: RouteEntry[][] = [];
    const layer: ArdelisRouteLayer = ardelisRouteLayer(
      'http://svc/api/rest/getroutes',
      {
        iconUrl: 'images/mapicons/',
        blankIconUrl: 'images/symbol_blank.png',
        attribution: '© Ardelis',
        routesChangedHandler: (routes) => reported.push(routes),
        fetch,
        logger,
        padBounds,
      },
      (feature) => {
        const el = document.createElement('span');
        el.textContent = feature.properties.Name;
        return el;
      },
    );
    return { layer, urls, reported, logger };
  }

  // Describes each marker as key, badge number and selected flag, such as `ROU-1_A 1 true`. Number
  // and flag are read from the drawn element, so this checks what the map shows and not just what
  // the marker set holds.
  const badges = (layer: ArdelisRouteLayer) =>
    layer.markerLayer.getLayers().map((m) => {
      const el = (m as RouteMarker).getElement();
      return `${(m as RouteMarker).routeInfo.key} ${el?.querySelector('.ardelis-badge-number')?.textContent} ${el?.dataset.selected}`;
    });

  it('loads the extent when added, shows numbered badges at level 101 and reports the tours', async () => {
    const { layer, urls, reported } = setUp([[tour('ROU-1', [['A', 6.97, 50.936], ['B', 6.975, 50.937]])]]);
    let ready = 0;
    layer.on('ready', () => ready++);
    layer.addTo(map);
    await settle();
    expect(urls).toHaveLength(1);
    expect(urls[0]).toMatch(/^http:\/\/svc\/api\/rest\/getroutes\?minlat=50\.9\d*&minLon=6\.9\d*&maxLat=50\.9\d*&maxLon=6\.9\d*$/);
    expect(badges(layer)).toEqual(['ROU-1_A 1 false', 'ROU-1_B 2 false']);
    expect((layer.markerLayer.getLayers()[0] as RouteMarker).getElement()!.style.zIndex).toBe('101');
    expect(reported.at(-1)!.map((r) => r.routeId)).toEqual(['ROU-1']);
    expect(ready).toBe(1);
    expect(layer.getAttribution()).toBe('© Ardelis');
  });

  it('keeps markers and selection when removed and added again, and loads again at once', async () => {
    // The second answer is empty on purpose. Both waypoints lie inside the extent, so applying it
    // drops neither, and whatever is shown after the reload must have been held by the layer.
    const { layer, urls } = setUp([[tour('ROU-1', [['A', 6.97, 50.936]]), tour('ROU-2', [['B', 6.975, 50.937]])], []]);
    layer.addTo(map);
    await settle();
    const a = layer.markerLayer.getLayers()[0] as RouteMarker;
    a.fire('click');
    expect(badges(layer)).toEqual(['ROU-1_A 1 true', 'ROU-2_B 1 false']);
    layer.remove();
    // Counted after the removal, so the later `sent + 1` covers exactly the one request that
    // adding the layer again causes.
    const sent = urls.length;
    expect(layer.getVisibleRoutes()).toEqual([]);
    expect(document.querySelectorAll('.ardelis-badge-number')).toHaveLength(0);
    layer.addTo(map);
    // Checked before `settle`, so these two badges come from the held markers and not from the new
    // answer.
    expect(document.querySelectorAll('.ardelis-badge-number')).toHaveLength(2);
    await settle();
    expect(urls).toHaveLength(sent + 1);
    expect(layer.selectedRouteId).toBe('ROU-1');
    expect(badges(layer)).toEqual(['ROU-1_A 1 true', 'ROU-2_B 1 false']);
  });

  it('asks for nothing while the map has no size (its page is covered), and again once it has one', async () => {
    size.width = 0;
    size.height = 0;
    const { layer, urls } = setUp([]);
    layer.addTo(map);
    await settle();
    // The pan fires a move end and so reaches `loadData`, which must stop at the size check rather
    // than query an extent that is a single point.
    map.panBy([10, 0], { animate: false });
    await settle();
    expect(urls).toEqual([]);
    size.width = 390;
    size.height = 700;
    // What the map element's resize observer does when the page shows again.
    map.invalidateSize();
    // Leaflet caches the measured size, so changing `size` alone does nothing. `invalidateSize`
    // measures again and fires the move end that starts the load.
    await settle();
    expect(urls).toHaveLength(1);
  });

  it('sends one request per move end', async () => {
    const { layer, urls } = setUp([]);
    layer.addTo(map);
    map.panBy([40, 0], { animate: false });
    map.panBy([40, 0], { animate: false });
    await settle();
    // One request comes from adding the layer and one from each pan. Superseded loads count too,
    // because the fetch records the address when it is called, before any abort matters.
    expect(urls).toHaveLength(3);
    expect(new Set(urls).size).toBe(3);
  });

  it('on a failed load fires "error", logs the address and keeps the markers it held', async () => {
    let fail = false;
    const answer = [tour('ROU-1', [['A', 6.97, 50.936]])];
    // `fail` is read at each call, so flipping it after the first load makes just the following
    // request answer with status 500.
    const fetch: FetchFn = async () => (fail ? new Response('', { status: 500 }) : new Response(JSON.stringify(answer)));
    const { layer, reported, logger } = setUp([], fetch);
    const errors: unknown[] = [];
    layer.on('error', (e) => errors.push((e as L.LeafletEvent & { error: unknown }).error));
    layer.addTo(map);
    await settle();
    fail = true;
    map.panBy([40, 0], { animate: false });
    await settle();
    expect(errors).toHaveLength(1);
    expect(logger.lines.at(-1)![0]).toMatch(/^could not load features at http:\/\/svc\/api\/rest\/getroutes\?minlat=/);
    expect(badges(layer)).toEqual(['ROU-1_A 1 false']);
    // The one report belongs to the first load. A failed load never reaches `setGeoJSON`, so
    // neither the markers nor the owner's tour list are touched.
    expect(reported).toHaveLength(1);
  });

  it('drops a load still running when it is taken off the map, so it reports no tours after it is gone', async () => {
    // Applying that answer would report an empty tour list (the layer is on no map) to its owner.
    let release: (() => void) | undefined;
    const fetch: FetchFn = (_url, init) =>
      new Promise((resolve, reject) => {
        // An abort rejects the promise as a browser's fetch does. A promise settles once, so
        // calling `release` after the layer's removal no longer delivers the tours.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        release = () => resolve(new Response(JSON.stringify([tour('ROU-1', [['A', 6.97, 50.936]])])));
      });
    const { layer, reported } = setUp([], fetch);
    let ready = 0;
    layer.on('ready', () => ready++);
    layer.addTo(map);
    layer.remove();
    release!();
    await settle();
    expect(reported).toEqual([]);
    expect(layer.markerLayer.getLayers()).toHaveLength(0);
    // The loader returns quietly when its own signal is aborted, so neither `ready` nor a report
    // follows.
    expect(ready).toBe(0);
  });

  it('with padBounds asks for the grown extent and keeps the markers inside it', async () => {
    // First answer: a waypoint east of the view by a quarter of its width, inside the grown extent.
    const answers = [() => [tour('ROU-1', [['A', map.getBounds().getEast() + width() / 4, map.getCenter().lat]])], () => []];
    const width = () => map.getBounds().getEast() - map.getBounds().getWest();
    const urls: string[] = [];
    const fetch: FetchFn = async (url) => {
      urls.push(url);
      return new Response(JSON.stringify(answers.shift()!()));
    };
    const { layer } = setUp([], fetch, 0.5);
    layer.addTo(map);
    await settle();
    const view = map.getBounds();
    const asked = new URL(urls[0]).searchParams;
    // A fraction of 0.5 moves each edge outwards by half the view's height or width. `toBeCloseTo`
    // absorbs floating-point rounding.
    expect(Number(asked.get('minlat'))).toBeCloseTo(view.getSouth() - (view.getNorth() - view.getSouth()) / 2, 9);
    expect(Number(asked.get('maxLon'))).toBeCloseTo(view.getEast() + width() / 2, 9);
    // Loads the same extent again without moving the map. The marker lies a quarter of the width
    // beyond the east edge and the grown extent reaches half a width, so the empty answer must
    // keep it; measured against the bare view it would be dropped.
    layer.loadData();
    await settle();
    expect(urls).toHaveLength(2);
    expect(badges(layer)).toEqual(['ROU-1_A 1 false']);
  });
});
