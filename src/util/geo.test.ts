/*
 * Checks the haversine distance against the length of one degree on the sphere, and the padding of
 * an extent.
 */
import { describe, expect, it } from 'vitest';
import { distanceFrom, padBounds } from './geo';

describe('distanceFrom', () => {
  it.each([
    ['one degree of latitude', [0, 0], [1, 0], 111195],
    ['one degree of longitude at the equator', [0, 0], [0, 1], 111195],
    ['across the antimeridian', [0, 179.5], [0, -179.5], 111195],
    ['the same place', [50.936, 6.9722], [50.936, 6.9722], 0],
  ] as const)('%s', (_, a, b, metres) => {
    // The precision of -1 accepts a difference below 5 m.
    expect(distanceFrom([a[0], a[1]])(b[0], b[1])).toBeCloseTo(metres, -1);
  });
});

describe('padBounds', () => {
  it('moves north and south by the fraction of the height, east and west by that of the width', () => {
    // Height 1 gives 0.5 per side, width 2 gives 1.
    expect(padBounds({ south: 50, west: 6, north: 51, east: 8 }, 0.5)).toEqual({ south: 49.5, west: 5, north: 51.5, east: 9 });
  });
});
