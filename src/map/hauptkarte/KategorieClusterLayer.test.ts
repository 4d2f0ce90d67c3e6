// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as L from 'leaflet';
import { MapObjects } from '../../service/mapObjects';
import type { MapFeature } from '../../service/records';
import { KategorieClusterLayer, KategorieGroup } from './KategorieClusterLayer';
import { createLocalClusterIndexPort, type ClusterIndexPort } from './clusterIndexPort';

/** Indexes in the page whose cluster answers, once `hold` is set, wait until the test lets them go. */
function heldIndexes() {
  const local = createLocalClusterIndexPort();
  const held: (() => void)[] = [];
  // Stays off during setUp, so the first drawing completes by itself; only cluster requests made
  // after it is set are held back.
  const control = { hold: false };
  const port: ClusterIndexPort = {
    request(request) {
      // Load and expansionZoom requests pass straight through even while holding, so only drawings
      // can be delayed.
      if (request.op !== 'clusters' || !control.hold) return local.request(request);
      // The answer is asked for at once and only its delivery waits. The held functions keep
      // request order, so a test can release a newer answer before an older one.
      const answer = local.request(request);
      return new Promise((resolve) => held.push(() => void answer.then(resolve)));
    },
    dispose: () => local.dispose(),
  };
  return { port, held, control };
}


const feature = (id: string, lng: number, lat: number): MapFeature => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [lng, lat] },
  properties: { Id: id, Name: id },
});

/** Objects on a small grid around a point, about `step` degrees apart. */
const grid = (prefix: string, n: number, lng: number, lat: number, step = 0.0004) =>
  MapObjects.of(Array.from({ length: n }, (_, i) => feature(`${prefix}${i}`, lng + (i % 5) * step, lat + Math.floor(i / 5) * step)));

describe('KategorieClusterLayer', () => {
  let map: L.Map;
  // The helpers below search the whole document, so each test's map has to take its markers out
  // before the next test draws.
  afterEach(() => map?.remove());

  /** Identifiers drawn with a star; each change of state, as "Id+" or "Id-". */
  let starred: string[] = [];
  let starChanges: string[] = [];

  async function setUp(groups: KategorieGroup[], zoom: number, indexes?: ClusterIndexPort) {
    const el = document.createElement('div');
    // happy-dom does no layout, and Leaflet takes the map's size from these two properties.
    // Without them the view would have no extent and the box asked of the indexes would shrink to
    // a point.
    Object.defineProperties(el, { clientWidth: { value: 390 }, clientHeight: { value: 700 } });
    document.body.append(el);
    map = L.map(el, { maxZoom: 19 }).setView([50.936, 6.9722], zoom);
    starred = [];
    starChanges = [];
    const layer = new KategorieClusterLayer({
      // Features hold longitude first while Leaflet wants latitude first, hence the swap. The
      // title carries the identifier that singles() reads back.
      markerFor: (f) => L.marker([f.geometry.coordinates[1], f.geometry.coordinates[0]], { title: f.properties.Id }),
      starred: () => starred,
      setStarred: (_, f, on) => void starChanges.push(`${f.properties.Id}${on ? '+' : '-'}`),
      indexes,
    }).addTo(map);
    // Set directly rather than through setGroupShown, which would redraw for each group; addGroups
    // draws once at its end, after every index is built.
    for (const g of groups) g.shown = true;
    await layer.addGroups(groups);
    return layer;
  }

  const clusterCounts = () => [...document.querySelectorAll('.ardelis-cluster')].map((c) => Number(c.textContent)).sort((a, b) => a - b);
  // Cluster symbols are div icons, so selecting img elements leaves only the markers of single
  // objects.
  const singles = () => [...document.querySelectorAll('img.leaflet-marker-icon')].map((m) => m.getAttribute('title')).sort();

  it('joins the themes of one place into a 40 × 40 symbol with the count at any depth', async () => {
    // The two grids start 0.0005 degrees of longitude apart, about a third of a pixel at zoom 10,
    // so 30 and 20 merge into one symbol of 50.
    await setUp([new KategorieGroup('Burgen', grid('a', 30, 6.97, 50.935)), new KategorieGroup('Kirchen', grid('b', 20, 6.9705, 50.9355))], 10);
    expect(clusterCounts()).toEqual([50]);
    const symbol = document.querySelector('.ardelis-cluster') as HTMLElement;
    expect([symbol.style.width, symbol.style.height]).toEqual(['40px', '40px']);
  });

  it('draws every object alone from zoom 17', async () => {
    // Neighbours are about two pixels apart even at zoom 17, so only the end of clustering, not
    // distance, keeps them separate.
    await setUp([new KategorieGroup('Burgen', grid('a', 6, 6.9722, 50.936, 0.00002))], 17);
    expect(clusterCounts()).toEqual([]);
    expect(singles()).toEqual(['a0', 'a1', 'a2', 'a3', 'a4', 'a5']);
  });

  it('stars the clusters and markers holding a favorite at each drawing, without new markers', async () => {
    const burgen = new KategorieGroup('Burgen', grid('a', 30, 6.97, 50.935));
    const alone = new KategorieGroup('Kirchen', MapObjects.of([feature('k0', 6.9722, 50.936)]));
    const layer = await setUp([burgen, alone], 10);
    const starredClusters = () => [...document.querySelectorAll('.ardelis-cluster--starred')].map((c) => Number(c.textContent));
    expect(starredClusters()).toEqual([]);
    // 'elsewhere' is in neither group and must be skipped. The other two fall into the one merged
    // cluster of 30 + 1 objects.
    starred = ['a7', 'k0', 'elsewhere'];
    await layer.redraw();
    expect(starredClusters()).toEqual([31]);
    map.setZoom(17, { animate: false });
    await layer.redraw();
    // Sorting happens in place and leaves these two entries in front, so slice(2) below sees only
    // the changes of the next redraw.
    expect(starChanges.sort()).toEqual(['a7+', 'k0+']);
    const drawn = singles();
    starred = ['a8'];
    await layer.redraw();
    expect(starChanges.slice(2).sort()).toEqual(['a7-', 'a8+', 'k0-']);
    expect(singles()).toEqual(drawn);
  });

  it('takes a hidden theme out of the clusters and brings it back', async () => {
    const kirchen = new KategorieGroup('Kirchen', grid('b', 20, 6.9705, 50.9355));
    const layer = await setUp([new KategorieGroup('Burgen', grid('a', 30, 6.97, 50.935)), kirchen], 10);
    await layer.setGroupShown(kirchen, false);
    expect(clusterCounts()).toEqual([30]);
    await layer.setGroupShown(kirchen, true);
    expect(clusterCounts()).toEqual([50]);
  });

  it('draws only the latest view when an earlier drawing answers late, and nothing once the layer is gone', async () => {
    const { port, held, control } = heldIndexes();
    const layer = await setUp([new KategorieGroup('Burgen', grid('a', 6, 6.9722, 50.936, 0.00002))], 10, port);
    expect(clusterCounts()).toEqual([6]);
    control.hold = true;

    // Zoomed in, then the answer for the old view comes after the new one.
    const early = layer.redraw();
    // The zoom change fires moveend, which starts a redraw of its own; that is why at least two
    // answers are awaited below, not exactly two.
    map.setZoom(17, { animate: false });
    const late = layer.redraw();
    await vi.waitFor(() => expect(held.length).toBeGreaterThanOrEqual(2));
    const [first, ...rest] = held.splice(0);
    rest.forEach((release) => release());
    await late;
    // The old zoom 10 answer arrives last. Its drawing number is outdated, so it returns without
    // drawing, yet its promise still resolves and can be awaited.
    first();
    await early;
    expect([clusterCounts(), singles()]).toEqual([[], ['a0', 'a1', 'a2', 'a3', 'a4', 'a5']]);

    const gone = layer.redraw();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // Removal raises the drawing counter and clears the layer, so the answer released next finds
    // nothing to draw on.
    layer.remove();
    held.shift()!();
    await gone;
    expect([clusterCounts(), singles()]).toEqual([[], []]);
  });
});
