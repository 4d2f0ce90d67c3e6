/*
 * Checks line simplification by measuring its result in pixels, then the handling of nested
 * GeoJSON, counting and extents. A seeded random walk supplies long outlines, and a projection and
 * distance function written here judge how far dropped positions lie from the kept line. Shapes
 * are then wrapped in features and collections to show that only line and ring coordinates change.
 */
import { describe, expect, it } from 'vitest';
import type { GeoJsonObject } from '../service/records';
import { positionCount, shapeExtent, simplifyLine, simplifyShape } from './simplifyShape';

type P = [number, number];

/** Pixel position at a zoom on the Web Mercator plane, as the map draws it. */
function pixel([lng, lat]: readonly number[], zoom: number): P {
  // No latitude clamp is needed for outlines around 51° north; at a pole the logarithm would not
  // be finite.
  const scale = 256 * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return [((lng + 180) / 360) * scale, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale];
}

function distanceToPolyline(p: P, line: P[]): number {
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const [ax, ay] = line[i - 1];
    const [bx, by] = line[i];
    const dx = bx - ax;
    const dy = by - ay;
    // Clamping to 0..1 measures to the segment, not its endless line. A segment of no length takes
    // 0, because 0 / 0 would make the distance NaN.
    const t = dx || dy ? Math.max(0, Math.min(1, ((p[0] - ax) * dx + (p[1] - ay) * dy) / (dx * dx + dy * dy))) : 0;
    best = Math.min(best, Math.hypot(p[0] - ax - t * dx, p[1] - ay - t * dy));
  }
  return best;
}

/** A wandering outline around Köln, seeded so that every run draws the same one. */
function wander(count: number, seed = 7): P[] {
  // The seed must not be 0 or a multiple of the modulus: the state would stay 0 and each step
  // would be -0.5. Products stay far below 2 ** 53, so the sequence is exact.
  let s = seed;
  const random = () => ((s = (s * 16807) % 2147483647) / 2147483647) - 0.5;
  const line: P[] = [[6.95, 50.94]];
  for (let i = 1; i < count; i++) line.push([line[i - 1][0] + random() * 1e-4, line[i - 1][1] + random() * 1e-4]);
  return line;
}

describe('simplifyLine', () => {
  it.each([
    [12, 0.5],
    [16, 0.5],
    [19, 1],
  ])('at zoom %i every dropped position lies within %f px of what is kept, ends kept', (zoom, tolerance) => {
    const line = wander(2000);
    const kept = simplifyLine(line, zoom, tolerance);
    expect(kept[0]).toBe(line[0]);
    expect(kept.at(-1)).toBe(line.at(-1));
    expect(kept.length).toBeLessThan(line.length);
    const drawn = kept.map((p) => pixel(p, zoom));
    const worst = Math.max(...line.map((p) => distanceToPolyline(pixel(p, zoom), drawn)));
    // Both passes may each use half the tolerance, so their errors together stay within the whole;
    // 1e-9 allows for rounding.
    expect(worst).toBeLessThanOrEqual(tolerance + 1e-9);
  });

  it('keeps more at a closer zoom, and every position at tolerance 0 where none is in line', () => {
    const line = wander(2000);
    expect(simplifyLine(line, 17, 0.5).length).toBeGreaterThan(simplifyLine(line, 12, 0.5).length);
    // Tolerance 0 switches off the pass that drops near neighbours and keeps any position with a
    // distance above 0.
    expect(simplifyLine(line, 12, 0)).toHaveLength(2000);
  });

  it('keeps a straight line as its two ends and leaves short and malformed lines whole', () => {
    // At zoom 18 the steps are about 1.9 px, too wide for the near-neighbour pass at 0.25 px, so
    // it is Douglas–Peucker that removes the 998 inner positions.
    const straight = Array.from({ length: 1000 }, (_, i): P => [7 + i * 1e-5, 51]);
    expect(simplifyLine(straight, 18, 0.5)).toEqual([straight[0], straight[999]]);
    expect(simplifyLine([[7, 51]], 10, 1)).toEqual([[7, 51]]);
    // One entry that is not an array makes the whole line come back as a copy, hence toEqual
    // rather than toBe.
    const broken = [[7, 51], null, [7.1, 51]] as unknown as P[];
    expect(simplifyLine(broken, 10, 1)).toEqual(broken);
  });
});

describe('simplifyShape', () => {
  // The closing position equals the first but is a separate array.
  const ring = [...wander(3000), [6.95, 50.94] as P];

  it('simplifies every line and ring inside features and collections, and changes nothing it was given', () => {
    const shape: GeoJsonObject = {
      type: 'FeatureCollection',
      features: [
        { type: 'Feature', properties: { name: 'a' }, geometry: { type: 'Polygon', coordinates: [ring] } },
        { type: 'Feature', properties: null, geometry: { type: 'GeometryCollection', geometries: [{ type: 'MultiLineString', coordinates: [wander(1000)] }, { type: 'Point', coordinates: [7, 51] }] } },
      ],
    };
    // A text snapshot also reveals changes deep inside the nested coordinates.
    const before = JSON.stringify(shape);
    const simplified = simplifyShape(shape, 13, 0.5);
    expect(JSON.stringify(shape)).toBe(before);
    // 3001 ring positions plus 1000 line positions; the point is not counted.
    expect(positionCount(shape)).toBe(4001);
    expect(positionCount(simplified)).toBeLessThan(4001 / 2);
    const [polygon, other] = (simplified as unknown as { features: { properties: unknown; geometry: GeoJsonObject & { geometries?: GeoJsonObject[] } }[] }).features;
    expect(polygon.properties).toEqual({ name: 'a' });
    expect(other.geometry.geometries![1]).toEqual({ type: 'Point', coordinates: [7, 51] });
  });

  it('a ring stays a closed ring of at least four positions however far out', () => {
    // At zoom 2 the whole ring is far smaller than a pixel and would shrink to its two ends, so it
    // is simplified again with tolerance 0.
    const simplified = simplifyShape({ type: 'MultiPolygon', coordinates: [[ring]] }, 2, 5) as unknown as { coordinates: P[][][] };
    const kept = simplified.coordinates[0][0];
    expect(kept.length).toBeGreaterThanOrEqual(4);
    expect(kept.at(-1)).toEqual(kept[0]);
  });

  it('leaves shapes without lines or areas, and malformed ones, as they are', () => {
    for (const shape of [{ type: 'Point', coordinates: [7, 51] }, { type: 'Polygon', coordinates: 'kaputt' }, { type: 'Feature', geometry: null }]) {
      // toBe demands the same object, not an equal copy.
      expect(simplifyShape(shape, 10, 1)).toBe(shape);
    }
  });
});

describe('shapeExtent', () => {
  // The point at [0, 0] would pull west and south to 0 if it counted. With no positions west stays
  // above east, which yields null.
  it.each<[string, GeoJsonObject, ReturnType<typeof shapeExtent>]>([
    ['a line', { type: 'LineString', coordinates: [[7, 51], [8, 50.5], [7.5, 52]] }, [7, 50.5, 8, 52]],
    [
      'areas inside a collection, past a point and a broken position',
      { type: 'FeatureCollection', features: [{ type: 'Feature', geometry: { type: 'MultiPolygon', coordinates: [[[[6, 50], [6.5, 50], null, [6, 50]]], [[[9, 53], [9, 54], [9.5, 53]]]] } }, { type: 'Feature', geometry: { type: 'Point', coordinates: [0, 0] } }] },
      [6, 50, 9.5, 54],
    ],
    ['no line or area', { type: 'Point', coordinates: [7, 51] }, null],
    ['an empty polygon', { type: 'Polygon', coordinates: [] }, null],
  ])('%s', (_, shape, extent) => {
    expect(shapeExtent(shape)).toEqual(extent);
  });
});
