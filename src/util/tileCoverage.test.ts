import { describe, expect, it } from 'vitest';
import { geoJsonLines, tilesAlong, tileUrl } from './tileCoverage';

// Cologne cathedral; at zoom 17 a tile there is about 196 m wide.
const DOM: [number, number] = [50.9413, 6.9583];
const byZoom = (tiles: { z: number }[]) => tiles.reduce<Record<number, number>>((count, t) => ({ ...count, [t.z]: (count[t.z] ?? 0) + 1 }), {});

describe('tilesAlong', () => {
  it('covers a point with the tiles of a 250 m square at every zoom', () => {
    const tiles = tilesAlong([[DOM]], { minZoom: 13, maxZoom: 17, radiusMetres: 250 });
    const counts = byZoom(tiles);
    expect(Object.keys(counts).map(Number)).toEqual([13, 14, 15, 16, 17]);
    // 500 m across at zoom 17 spans three or four tiles each way.
    expect(counts[17]).toBeGreaterThanOrEqual(9);
    expect(counts[17]).toBeLessThanOrEqual(16);
    expect(counts[13]).toBeLessThanOrEqual(4);
    // The tile holding the point itself.
    expect(tiles).toContainEqual({ z: 17, x: 68069, y: 43914 });
  });

  it('leaves no gap along a long segment and adds no tile twice', () => {
    // About 3 km due east.
    const line: [number, number][] = [DOM, [DOM[0], DOM[1] + 0.0428]];
    const tiles = tilesAlong([line], { minZoom: 17, maxZoom: 17, radiusMetres: 250 });
    const keys = tiles.map((t) => `${t.x}/${t.y}`);
    expect(new Set(keys).size).toBe(keys.length);
    const xs = tiles.map((t) => t.x);
    const [minX, maxX] = [Math.min(...xs), Math.max(...xs)];
    for (let x = minX; x <= maxX; x++) expect(xs).toContain(x);
    // Some 15 columns of the line plus the ends, three or four rows high: far fewer than the bounding box at larger radii.
    expect(tiles.length).toBeLessThan((maxX - minX + 1) * 4 + 1);
  });
});

describe('geoJsonLines', () => {
  it.each([
    ['a line string', { type: 'LineString', coordinates: [[6.9, 50.9], [7, 51]] }, [[[50.9, 6.9], [51, 7]]]],
    ['a multi line string', { type: 'MultiLineString', coordinates: [[[6.9, 50.9]], [[7, 51]]] }, [[[50.9, 6.9]], [[51, 7]]]],
    ['a feature of a point', { type: 'Feature', geometry: { type: 'Point', coordinates: [6.9, 50.9] } }, [[[50.9, 6.9]]]],
    ['a collection with a broken member', { type: 'GeometryCollection', geometries: [{ type: 'LineString', coordinates: [[6.9], 'x', [7, 51]] }, { type: 'Circle' }] }, [[[51, 7]]]],
    ['an unknown type', { type: 'Circle', coordinates: [6.9, 50.9] }, []],
  ])('reads %s', (_, geo, lines) => expect(geoJsonLines(geo)).toEqual(lines));
});

describe('tileUrl', () => {
  it('fills the position and the named values and leaves unknown names', () => {
    expect(tileUrl('https://t/{styleId}/{z}/{x}/{y}{r}.png?access_token={accessToken}&{s}', { z: 13, x: 4250, y: 2744 }, { styleId: 'a/b', r: '@2x', accessToken: 'pk' })).toBe(
      'https://t/a/b/13/4250/2744@2x.png?access_token=pk&{s}',
    );
  });
});
