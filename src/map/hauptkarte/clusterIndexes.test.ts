/*
 * Checks which items ClusterIndexes marks against a second Supercluster built from the same
 * generated coordinates. Both indexes number their clusters alike, so the leaves the plain one
 * reports for a cluster identifier tell whether that item must be marked. A second test covers the
 * call without marked objects and a group that is loaded twice.
 */
import { describe, expect, it } from 'vitest';
import Supercluster from 'supercluster';
import { ClusterIndexes, CLUSTER_RADIUS_PX, MAX_CLUSTER_ZOOM, type BBox } from './clusterIndexes';

/** `n` objects scattered around Cologne in clumps, as [longitude, latitude] pairs, the same each run. */
function scattered(n: number): Float64Array {
  const pairs = new Float64Array(2 * n);
  // A multiplicative generator with a fixed seed: the first state is 7 * 16807 = 117649, and
  // dividing by the modulus keeps each value between 0 and 1.
  let seed = 7;
  const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  for (let i = 0; i < n; i++) {
    const clump = i % 9;
    pairs[2 * i] = 6.8 + clump * 0.03 + next() * next() * 0.05;
    pairs[2 * i + 1] = 50.85 + (clump % 3) * 0.04 + next() * next() * 0.05;
  }
  return pairs;
}

const BBOX: BBox = [6, 50, 8, 52];

describe('marked objects in the clusters', () => {
  const coordinates = scattered(3000);
  const marked = [0, 17, 404, 405, 1999, 2998];
  const indexes = new ClusterIndexes();
  indexes.load(0, coordinates);
  // The same index again, asked the plain way: which items hold which objects.
  const points = Array.from({ length: 3000 }, (_, i) => ({
    type: 'Feature' as const,
    id: i,
    properties: null,
    geometry: { type: 'Point' as const, coordinates: [coordinates[2 * i], coordinates[2 * i + 1]] },
  }));
  // Radius and maximum zoom must equal those in ClusterIndexes.load; otherwise the cluster
  // identifiers passed to getLeaves would name other clusters.
  const plain = new Supercluster<null>({ radius: CLUSTER_RADIUS_PX * 2, maxZoom: MAX_CLUSTER_ZOOM }).load(points);

  // Runs zooms 0 to 18, two past the last clustering zoom of 16, so objects standing alone are
  // compared too.
  it.each(Array.from({ length: MAX_CLUSTER_ZOOM + 3 }, (_, z) => [z]))('at zoom %i exactly the items holding a marked object are marked', (zoom) => {
    const items = indexes.clusters(0, BBOX, zoom, marked);
    const expected = items.map((item) => {
      const held = item.clusterId === undefined ? [item.index!] : plain.getLeaves(item.clusterId, Infinity).map((l) => l.id as number);
      return held.some((id) => marked.includes(id));
    });
    expect(items.map((item) => item.marked === true)).toEqual(expected);
    // Without this, two lists of nothing but false would pass.
    expect(expected.filter(Boolean).length).toBeGreaterThan(0);
  });

  it('marks nothing without marked objects, and marks again after a new load', () => {
    expect(indexes.clusters(0, BBOX, 10).some((item) => item.marked)).toBe(false);
    const other = new ClusterIndexes();
    other.load(1, coordinates.subarray(0, 200));
    other.clusters(1, BBOX, 12, [3]);
    // Position 2500 does not exist in the first load of 200 objects, so row lookups kept from that
    // load could not find it.
    other.load(1, coordinates);
    expect(other.clusters(1, BBOX, 12, [2500]).filter((item) => item.marked)).toHaveLength(1);
  });
});
