/*
 * Compares the grid index with a plain scan over every position, at places where longitude cells
 * are hardest to get right: near a pole and across the date line. Scattered points are added with
 * their array position as value, so both answers are lists of numbers.
 */
import { describe, expect, it } from 'vitest';
import { greatCircleDistance, type LatLngTuple } from './geo';
import { createNearbyIndex } from './nearbyIndex';

const RADIUS = 30;

/** Positions scattered within about 100 m of a centre, seeded so that every run draws the same. */
function scatter([lat, lng]: LatLngTuple, count: number, seed: number): LatLngTuple[] {
  let s = seed;
  const random = () => ((s = (s * 16807) % 2147483647) / 2147483647) - 0.5;
  const cos = Math.cos((lat * Math.PI) / 180);
  return Array.from({ length: count }, () => {
    // Wraps past the date line: 180.0002 + 540 leaves 0.0002 after the remainder, giving
    // -179.9998.
    const wrapped = ((lng + (random() * 0.002) / cos + 540) % 360) - 180;
    return [lat + random() * 0.002, wrapped];
  });
}

describe('createNearbyIndex', () => {
  it.each<[string, LatLngTuple]>([
    ['in Köln', [50.94, 6.95]],
    ['at the equator', [0, 20]],
    ['far south', [-71.5, -60]],
    ['near the pole', [89.7, 10]],
    ['across the date line', [-16.8, 179.9995]],
  ])('finds exactly the positions within the radius %s', (_, centre) => {
    const positions = scatter(centre, 400, 11);
    // The index needs the largest absolute latitude, since its longitude cells are sized there.
    const index = createNearbyIndex<number>(RADIUS, Math.max(...positions.map((p) => Math.abs(p[0]))));
    positions.forEach((p, i) => index.add(p, i));
    for (const p of positions.slice(0, 100)) {
      const expected = positions.flatMap((q, i) => (greatCircleDistance(p, q) <= RADIUS ? [i] : []));
      // Hits come back cell by cell, so they are sorted to match the scan's ascending order.
      expect(index.near(p).sort((a, b) => a - b)).toEqual(expected);
    }
  });

  it('finds nothing in an empty index and nothing beyond the radius', () => {
    const index = createNearbyIndex<string>(RADIUS, 51);
    expect(index.near([50.94, 6.95])).toEqual([]);
    index.add([50.94, 6.95], 'Dom');
    expect(index.near([50.94, 6.95 + 0.0004])).toEqual(['Dom']); // about 28 m east
    expect(index.near([50.94, 6.95 + 0.0005])).toEqual([]); // about 35 m east
  });
});
