import type { GeoJsonObject } from '../service/records';
import type { LatLngTuple } from './geo';

/** A map tile of the Web Mercator grid. */
export interface TileCoord {
  z: number;
  x: number;
  y: number;
}

export interface TileCoverageOptions {
  minZoom: number;
  maxZoom: number;
  /** How far to either side of the line and around each point, in metres. */
  radiusMetres: number;
}

const METRES_PER_DEGREE = 111_320;
const MAX_LATITUDE = 85.0511287798;

const _tileX = (lng: number, n: number) => Math.min(n - 1, Math.max(0, Math.floor(((lng + 180) / 360) * n)));
function _tileY(lat: number, n: number): number {
  const r = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat)) * Math.PI) / 180;
  return Math.min(n - 1, Math.max(0, Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n)));
}

/** The [latitude, longitude] lines of a GeoJSON geometry, feature or collection; points count as lines of one position. */
export function geoJsonLines(geo: GeoJsonObject | null | undefined): LatLngTuple[][] {
  if (!geo) return [];
  const positions = (list: unknown): LatLngTuple[] =>
    Array.isArray(list) ? list.filter((p): p is number[] => Array.isArray(p) && typeof p[0] === 'number' && typeof p[1] === 'number').map((p) => [p[1], p[0]]) : [];
  switch (geo.type) {
    case 'Point':
      return [positions([geo.coordinates])];
    case 'LineString':
    case 'MultiPoint':
      return [positions(geo.coordinates)];
    case 'MultiLineString':
    case 'Polygon':
      return Array.isArray(geo.coordinates) ? geo.coordinates.map(positions) : [];
    case 'MultiPolygon':
      return Array.isArray(geo.coordinates) ? geo.coordinates.flatMap((polygon: unknown) => (Array.isArray(polygon) ? polygon.map(positions) : [])) : [];
    case 'GeometryCollection':
      return Array.isArray(geo.geometries) ? (geo.geometries as GeoJsonObject[]).flatMap(geoJsonLines) : [];
    case 'Feature':
      return geoJsonLines(geo.geometry as GeoJsonObject | null);
    case 'FeatureCollection':
      return Array.isArray(geo.features) ? (geo.features as GeoJsonObject[]).flatMap(geoJsonLines) : [];
    default:
      return [];
  }
}

/**
 * The tiles of each zoom level that cover a corridor of `radiusMetres` either side of the lines (a
 * line of one position is a point). Ordered by zoom, then row, then column; no tile twice.
 */
export function tilesAlong(lines: readonly (readonly LatLngTuple[])[], options: TileCoverageOptions): TileCoord[] {
  const tiles: TileCoord[] = [];
  // Squares of the radius around positions at most half a radius apart cover the corridor.
  const step = options.radiusMetres / 2;
  for (let z = options.minZoom; z <= options.maxZoom; z++) {
    const n = 2 ** z;
    const found = new Set<string>();
    const cover = ([lat, lng]: LatLngTuple) => {
      const dLat = options.radiusMetres / METRES_PER_DEGREE;
      const dLng = options.radiusMetres / (METRES_PER_DEGREE * Math.max(0.01, Math.cos((lat * Math.PI) / 180)));
      const [x0, x1] = [_tileX(lng - dLng, n), _tileX(lng + dLng, n)];
      const [y0, y1] = [_tileY(lat + dLat, n), _tileY(lat - dLat, n)];
      for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) found.add(`${y}/${x}`);
    };
    for (const line of lines) {
      line.forEach((position, i) => {
        cover(position);
        const next = line[i + 1];
        if (!next) return;
        const dy = (next[0] - position[0]) * METRES_PER_DEGREE;
        const dx = (next[1] - position[1]) * METRES_PER_DEGREE * Math.cos((position[0] * Math.PI) / 180);
        const parts = Math.ceil(Math.hypot(dx, dy) / step);
        for (let k = 1; k < parts; k++) cover([position[0] + ((next[0] - position[0]) * k) / parts, position[1] + ((next[1] - position[1]) * k) / parts]);
      });
    }
    const sorted = [...found].map((s) => s.split('/').map(Number)).sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    for (const [y, x] of sorted) tiles.push({ z, x, y });
  }
  return tiles;
}

/** A tile's address from a template with {z}, {x}, {y}, {r} and named values such as {styleId} and {accessToken}. */
export function tileUrl(template: string, tile: TileCoord, values: Record<string, string>): string {
  const all: Record<string, string> = { ...values, z: String(tile.z), x: String(tile.x), y: String(tile.y) };
  return template.replace(/\{ *([\w-]+) *\}/g, (whole, name: string) => all[name] ?? whole);
}
