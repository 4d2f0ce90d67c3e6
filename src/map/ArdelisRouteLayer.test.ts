// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import * as L from 'leaflet';
import type { FetchFn } from '../platform/ports';
import { createRecordingLogger } from '../platform/testing';
import type { TourFeature } from '../service/records';
import { ardelisRouteLayer, type ArdelisRouteLayer, type RouteMarker } from './ArdelisRouteLayer';
import type { RouteEntry } from './routeMarkers';

/**
 * Points are given as id, longitude, latitude, the GeoJSON order; the map's setView below takes
 * latitude first.
 */
const tour = (id: string, points: [string, number, number][]): TourFeature => ({
  type: 'Feature',
  properties: {
    Id: id,
    Name: `Tour ${id}`,
    Wegpunkte: points.map(([wid, lng, lat]) => ({ Id: wid, Name: wid, Point: { type: 'Point', coordinates: [lng, lat] }, Kategorie: 2 })),
  },
});

/** A fetch that records the URLs and answers each with the next queued body. */
function scriptedFetch(bodies: unknown[]) {
  const urls: string[] = [];
  const fetch: FetchFn = async (url) => {
    urls.push(url);
    // Once the queue is used up, every further request gets an empty list, so a test queues only
    // the answers it cares about.
    return new Response(JSON.stringify(bodies.shift() ?? []), { status: 200 });
  };
  return { fetch, urls };
}

/**
 * A timer turn runs after the promise steps already queued, so the fake fetch and the reading of
 * its body are done when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ArdelisRouteLayer', () => {
  let map: L.Map;
  afterEach(() => map?.remove());

  function setUp(bodies: unknown[]) {
    const el = document.createElement('div');
    // happy-dom lays nothing out; Leaflet measures the map by these.
    Object.defineProperties(el, { clientWidth: { value: 390 }, clientHeight: { value: 700 } });
    document.body.append(el);
    // At zoom 15 the 390 by 700 pixels span about 0.017 degrees of longitude and 0.019 of
    // latitude, so the waypoints used below lie inside the view.
    map = L.map(el, { maxZoom: 19 }).setView([50.936, 6.9722], 15);
    const { fetch, urls } = scriptedFetch(bodies);
    const reported: RouteEntry[][] = [];
    const layer: ArdelisRouteLayer = ardelisRouteLayer(
      'http://svc/api/rest/getroutes',
      {
        iconUrl: 'images/mapicons/',
        blankIconUrl: 'images/symbol_blank.png',
        attribution: '© Ardelis',
        routesChangedHandler: (routes) => reported.push(routes),
        fetch,
        logger: createRecordingLogger(),
      },
      (feature) => {
        const el = document.createElement('span');
        el.textContent = feature.properties.Name;
        return el;
      },
    );
    return { layer, urls, reported };
  }

  // Sums up each marker as key, badge number and selected flag, for example "ROU-1_A 1 false"; the
  // key joins tour id and waypoint id.
  const badges = (layer: ArdelisRouteLayer) =>
    layer.markerLayer.getLayers().map((m) => {
      const el = (m as RouteMarker).getElement();
      return `${(m as RouteMarker).routeInfo.key} ${el?.querySelector('.ardelis-badge-number')?.textContent} ${el?.dataset.selected}`;
    });

  it('loads the extent when added, shows numbered badges at level 101 and reports the tours', async () => {
    const { layer, urls, reported } = setUp([[tour('ROU-1', [['A', 6.97, 50.936], ['B', 6.975, 50.937]])]]);
    let ready = 0;
    // Listens before the layer is added, so that no "ready" event of the first load can be missed.
    layer.on('ready', () => ready++);
    layer.addTo(map);
    await settle();
    expect(urls).toHaveLength(1);
    // The expected parameter names differ in case, "minlat" beside "minLon"; the pattern is
    // case-sensitive and pins them exactly.
    expect(urls[0]).toMatch(/^http:\/\/svc\/api\/rest\/getroutes\?minlat=50\.9\d*&minLon=6\.9\d*&maxLat=50\.9\d*&maxLon=6\.9\d*$/);
    expect(badges(layer)).toEqual(['ROU-1_A 1 false', 'ROU-1_B 2 false']);
    expect((layer.markerLayer.getLayers()[0] as RouteMarker).getElement()!.style.zIndex).toBe('101');
    // Only the latest report counts here; the handler may have been called earlier with other
    // lists.
    expect(reported.at(-1)!.map((r) => r.routeId)).toEqual(['ROU-1']);
    expect(ready).toBe(1);
    expect(layer.getAttribution()).toBe('© Ardelis');
  });

  it('keeps markers and selection when removed and added again, and loads again at once', async () => {
    // The second, empty body answers the load that follows adding the layer again.
    const { layer, urls } = setUp([[tour('ROU-1', [['A', 6.97, 50.936]]), tour('ROU-2', [['B', 6.975, 50.937]])], []]);
    layer.addTo(map);
    await settle();
    const a = layer.markerLayer.getLayers()[0] as RouteMarker;
    // Clicking one waypoint's marker selects its tour, so the badge of ROU-2 stays unselected.
    a.fire('click');
    expect(badges(layer)).toEqual(['ROU-1_A 1 true', 'ROU-2_B 1 false']);
    layer.remove();
    // Counted after the removal, so the comparison below covers just the requests caused by adding
    // the layer again.
    const sent = urls.length;
    expect(layer.getVisibleRoutes()).toEqual([]);
    expect(document.querySelectorAll('.ardelis-badge-number')).toHaveLength(0);
    layer.addTo(map);
    // Checked before settling: the badges must be back from the kept markers, without waiting for
    // the new answer.
    expect(document.querySelectorAll('.ardelis-badge-number')).toHaveLength(2);
    await settle();
    expect(urls).toHaveLength(sent + 1);
    expect(layer.selectedRouteId).toBe('ROU-1');
    // The reload answered with no tours, yet both markers and the selection remain; an empty
    // answer must not clear them.
    expect(badges(layer)).toEqual(['ROU-1_A 1 true', 'ROU-2_B 1 false']);
  });

  it('sends one request per move end', async () => {
    const { layer, urls } = setUp([]);
    layer.addTo(map);
    // Without animation Leaflet moves the map and fires "moveend" within the call, so two pans
    // give two separate move ends.
    map.panBy([40, 0], { animate: false });
    map.panBy([40, 0], { animate: false });
    await settle();
    // One request comes from adding the layer and one from each pan.
    expect(urls).toHaveLength(3);
    // Each pan shifts the view by 40 pixels, about 0.0017 degrees of longitude, so a repeated
    // address would mean a request for an outdated extent.
    expect(new Set(urls).size).toBe(3);
  });
});
