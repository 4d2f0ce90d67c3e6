import { encodePng } from './png';
import { jpegOf } from './pictures';
import { towns, type Town } from './places';
import { Raster, type Rgb } from './raster';

export type TileStyle = 'street' | 'satellite';
/** Picture pixels per map pixel: 1 for the plain tiles, 2 for the "@2x" tiles of high-density screens. */
export type TileDensity = 1 | 2;

const TILE = 256;
const MAX_ZOOM = 20;
const CACHE_LIMIT = 4000;

/** The Rhine through the region, north-west bound, as [lat, lon]. */
const RHEIN: [number, number][] = [
  [50.578, 7.235], [50.645, 7.215], [50.737, 7.11], [50.82, 7.0], [50.9, 6.99], [50.94, 6.966],
  [50.965, 6.98], [51.03, 6.985], [51.09, 6.89], [51.12, 6.85], [51.22, 6.77], [51.3, 6.72],
];

/** Each town joined to its two nearest neighbours: the "roads" of the map. */
const ROADS: [Town, Town][] = (() => {
  const pairs = new Map<string, [Town, Town]>();
  for (const a of towns) {
    const nearest = towns.filter((b) => b !== a).sort((p, q) => (p.lat - a.lat) ** 2 + (p.lon - a.lon) ** 2 - ((q.lat - a.lat) ** 2 + (q.lon - a.lon) ** 2));
    for (const b of nearest.slice(0, 2)) pairs.set([a.name, b.name].sort().join('|'), [a, b]);
  }
  return [...pairs.values()];
})();

/** World pixel of a position at a zoom (Web Mercator). */
function project(lat: number, lon: number, z: number): [number, number] {
  const scale = TILE * 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  return [((lon + 180) / 360) * scale, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale];
}

/** Pixels that a length in metres covers at a latitude and zoom. */
function metresToPixels(metres: number, lat: number, z: number): number {
  return metres / ((156_543.03 * Math.cos((lat * Math.PI) / 180)) / 2 ** z);
}

function hash(x: number, y: number): number {
  let h = Math.imul(x, 374_761_393) + Math.imul(y, 668_265_263);
  h = Math.imul(h ^ (h >>> 13), 1_274_126_177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

interface Palette {
  ground: Rgb;
  town: Rgb;
  water: Rgb;
  road: Rgb;
  label: Rgb;
  halo: Rgb;
}

export const PALETTES: Record<TileStyle, Palette> = {
  street: { ground: [242, 239, 233], town: [228, 218, 204], water: [170, 205, 230], road: [252, 214, 120], label: [64, 56, 50], halo: [255, 255, 255] },
  satellite: { ground: [58, 78, 48], town: [104, 98, 88], water: [30, 52, 70], road: [150, 146, 136], label: [250, 250, 244], halo: [20, 24, 18] },
};

/** From this zoom every town is named; below it only the larger towns, from NAME_ZOOM_LARGE. */
const NAME_ZOOM = 11;
const NAME_ZOOM_LARGE = 8;
const LARGE_TOWN_KM = 3;

const STREET_ZOOM = 13;
/** Spacing of the street grid in degrees (about 220 m). */
const STREET_STEP = { lat: 0.002, lon: 0.003 };

interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** Inverse of `project`: the position of a world pixel. */
function unproject(wx: number, wy: number, z: number): [number, number] {
  const scale = TILE * 2 ** z;
  const lon = (wx / scale) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * wy) / scale))) * 180) / Math.PI;
  return [lat, lon];
}

function inTown(lat: number, lon: number): boolean {
  return towns.some((t) => ((t.lat - lat) / 0.009) ** 2 + ((t.lon - lon) / 0.0142) ** 2 < t.sizeKm ** 2);
}

/**
 * Side streets inside the towns: a jittered grid fixed in degrees, each segment present or not by
 * a hash of its place, so that neighbouring tiles and zoom levels agree.
 */
function drawStreets(r: Raster, z: number, at: (lat: number, lon: number) => [number, number], bounds: Bounds, density: number): void {
  const corner = (i: number, j: number): [number, number] => [
    (i + (hash(i, j) - 0.5) * 0.5) * STREET_STEP.lat,
    (j + (hash(j, i) - 0.5) * 0.5) * STREET_STEP.lon,
  ];
  const width = Math.max(1, metresToPixels(7, 51, z)) * density;
  const colour: Rgb = [255, 255, 255];
  for (let i = Math.floor(bounds.south / STREET_STEP.lat) - 1; i <= Math.ceil(bounds.north / STREET_STEP.lat) + 1; i++) {
    for (let j = Math.floor(bounds.west / STREET_STEP.lon) - 1; j <= Math.ceil(bounds.east / STREET_STEP.lon) + 1; j++) {
      const a = corner(i, j);
      if (!inTown(a[0], a[1])) continue;
      if (hash(i * 2, j) < 0.6) r.line(...at(...a), ...at(...corner(i + 1, j)), width, colour);
      if (hash(i, j * 2 + 1) < 0.6) r.line(...at(...a), ...at(...corner(i, j + 1)), width, colour);
    }
  }
}

/**
 * The towns' names, centred over their centres. Every tile draws the names that reach into it, so a
 * name that crosses a tile edge comes out whole.
 */
function drawNames(r: Raster, z: number, at: (lat: number, lon: number) => [number, number], p: Palette, density: number): void {
  if (z < NAME_ZOOM_LARGE) return;
  const scale = 2 * density;
  const height = 7 * scale;
  for (const t of towns) {
    if (z < NAME_ZOOM && t.sizeKm < LARGE_TOWN_KM) continue;
    const [cx, cy] = at(t.lat, t.lon);
    const width = Raster.textWidth(t.name, scale);
    const [x, y] = [cx - width / 2, cy - height / 2];
    if (x > r.width + scale || x + width < -scale || y > r.height + scale || y + height < -scale) continue;
    r.text(Math.round(x), Math.round(y), t.name, scale, p.label, p.halo);
  }
}

/** A tile drawn at `density` picture pixels per map pixel (2 for the high-density "@2x" tiles). */
export function drawTile(style: TileStyle, z: number, x: number, y: number, density: TileDensity): Raster {
  const p = PALETTES[style];
  const size = TILE * density;
  const r = new Raster(size, size);
  const ox = x * TILE;
  const oy = y * TILE;
  const at = (lat: number, lon: number): [number, number] => {
    const [wx, wy] = project(lat, lon, z);
    return [(wx - ox) * density, (wy - oy) * density];
  };
  r.fillRect(0, 0, size, size, p.ground);
  if (style === 'satellite') {
    // Fields: patches fixed in world pixels, so neighbouring tiles fit together.
    const patch = 24;
    for (let py = 0; py < size; py += 4) {
      for (let px = 0; px < size; px += 4) {
        const [wx, wy] = [ox + Math.floor(px / density), oy + Math.floor(py / density)];
        const h = hash(Math.floor(wx / patch), Math.floor(wy / patch));
        const shade = hash(wx, wy) * 12;
        r.fillRect(px, py, 4, 4, [p.ground[0] + h * 40 + shade, p.ground[1] + h * 30 + shade, p.ground[2] + h * 10]);
      }
    }
  }
  for (const t of towns) {
    const [cx, cy] = at(t.lat, t.lon);
    r.fillCircle(cx, cy, metresToPixels(t.sizeKm * 900, t.lat, z) * density, p.town, style === 'street' ? 1 : 0.8);
  }
  if (z >= STREET_ZOOM) {
    const [north, west] = unproject(ox, oy, z);
    const [south, east] = unproject(ox + TILE, oy + TILE, z);
    drawStreets(r, z, at, { south, west, north, east }, density);
  }
  const roadWidth = Math.min(16, Math.max(1, metresToPixels(14, 51, z))) * density;
  for (const [a, b] of ROADS) r.line(...at(a.lat, a.lon), ...at(b.lat, b.lon), roadWidth, p.road);
  const riverWidth = Math.max(2, metresToPixels(300, 51, z)) * density;
  for (let i = 1; i < RHEIN.length; i++) r.line(...at(...RHEIN[i - 1]), ...at(...RHEIN[i]), riverWidth, p.water);
  drawNames(r, z, at, p, density);
  return r;
}

const cache = new Map<string, Buffer>();

/** A map tile, drawn once and then answered from memory; undefined for a tile outside the world. */
export function tile(style: TileStyle, z: number, x: number, y: number, density: TileDensity = 1): Buffer | undefined {
  if (!Number.isInteger(z) || z < 0 || z > MAX_ZOOM || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) return undefined;
  const key = `${style}/${z}/${x}/${y}@${density}`;
  let bytes = cache.get(key);
  if (!bytes) {
    const r = drawTile(style, z, x, y, density);
    bytes = style === 'street' ? encodePng(r.width, r.height, r.data) : jpegOf(r, 70);
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(key, bytes);
  }
  return bytes;
}
