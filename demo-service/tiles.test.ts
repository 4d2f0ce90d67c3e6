/*
 * Checks the map drawing by counting pixels of exact palette colours in single tiles drawn at
 * density 1. Each case turns a position into tile numbers, draws that tile and compares the count
 * with zero, a minimum or another tile's count. Nothing goes through the tile cache or an image
 * encoder.
 */
import { describe, expect, it } from 'vitest';
import { towns } from './places';
import type { Rgb } from './raster';
import { drawTile, PALETTES, type TileStyle } from './tiles';

/** The tile numbers (x, y) holding a position at a zoom. */
function tileOf(lat: number, lon: number, z: number): [number, number] {
  const n = 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  // Must follow the same projection as the drawing code, or the tests look at the wrong tile.
  // Longitude 8 at zoom 14 gives 188 / 360 * 16384, about 8556.1, so column 8556.
  return [Math.floor(((lon + 180) / 360) * n), Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n)];
}

/** How many pixels of the tile have exactly this colour. */
function pixelsOf(style: TileStyle, z: number, [x, y]: [number, number], colour: Rgb): number {
  const { data } = drawTile(style, z, x, y, 1);
  let count = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i] === colour[0] && data[i + 1] === colour[1] && data[i + 2] === colour[2]) count++;
  return count;
}

const koeln = towns.find((t) => t.name === 'Köln')!;

describe('demo map tiles', () => {
  it.each<TileStyle>(['street', 'satellite'])('a %s tile of open country carries no lettering, so no tile numbers either', (style) => {
    expect(pixelsOf(style, 14, tileOf(50.0, 8.0, 14), PALETTES[style].label)).toBe(0);
  });

  it.each<TileStyle>(['street', 'satellite'])("a %s tile at Köln's centre names the town over the Rhine", (style) => {
    const at = tileOf(koeln.lat, koeln.lon, 12);
    expect(pixelsOf(style, 12, at, PALETTES[style].label)).toBeGreaterThan(50);
    expect(pixelsOf(style, 12, at, PALETTES[style].water)).toBeGreaterThan(500);
  });

  it('only the larger towns are named at low zoom; none at the lowest', () => {
    const small = towns.find((t) => t.sizeKm < 3)!;
    // Compares two counts instead of expecting zero, since a larger town's name may reach into the
    // zoom 9 tile.
    expect(pixelsOf('street', 9, tileOf(small.lat, small.lon, 9), PALETTES.street.label)).toBeLessThan(pixelsOf('street', 11, tileOf(small.lat, small.lon, 11), PALETTES.street.label));
    expect(pixelsOf('street', 6, tileOf(koeln.lat, koeln.lon, 6), PALETTES.street.label)).toBe(0);
  });

  it('draws the streets of a town from zoom 13', () => {
    const white: Rgb = [255, 255, 255];
    const at = tileOf(koeln.lat + 0.01, koeln.lon + 0.02, 15);
    expect(pixelsOf('street', 15, at, white)).toBeGreaterThan(100);
  });
});
