import type { GeoJsonObject } from '../service/records';

/** A GeoJSON position: [longitude, latitude, …]. */
type Position = readonly number[];

/** Side of the map's square world in pixels at zoom 0 (one 256-pixel tile). */
const WORLD_PX = 256;
const MAX_LATITUDE = 85.0511287798;

/**
 * The positions of a line or ring that Douglas–Peucker keeps within `tolerancePx` pixels at
 * `zoom` (measured on the Web Mercator plane the map draws); first and last always stay. Runs on
 * flat arrays with a stack of its own, so that hundreds of thousands of positions take no call depth.
 */
export function simplifyLine<P extends Position>(positions: readonly P[], zoom: number, tolerancePx: number): P[] {
  const n = positions.length;
  if (n <= 2 || !positions.every(Array.isArray)) return [...positions];
  const scale = WORLD_PX * 2 ** zoom;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const [lng, lat] = positions[i];
    const sin = Math.sin((Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat)) * Math.PI) / 180);
    xs[i] = ((lng + 180) / 360) * scale;
    ys[i] = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
  }
  // First the positions nearer than half the tolerance to the last one kept go (one cheap pass over
  // thousands of positions per pixel), then Douglas–Peucker within the other half runs on the rest.
  const half = (tolerancePx / 2) ** 2;
  const near = new Uint8Array(n);
  for (let i = 1, last = 0; i < n - 1; i++) {
    if ((xs[i] - xs[last]) ** 2 + (ys[i] - ys[last]) ** 2 <= half && half > 0) near[i] = 1;
    else last = i;
  }
  const rest: number[] = [];
  for (let i = 0; i < n; i++) if (!near[i]) rest.push(i);
  const keep = new Uint8Array(n);
  keep[0] = keep[n - 1] = 1;
  const stack: number[] = [0, rest.length - 1];
  while (stack.length) {
    const last = stack.pop()!;
    const first = stack.pop()!;
    let farthest = -1;
    let most = half;
    for (let k = first + 1; k < last; k++) {
      const d = _squaredDistanceToSegment(xs, ys, rest[k], rest[first], rest[last]);
      if (d > most) {
        most = d;
        farthest = k;
      }
    }
    if (farthest < 0) continue;
    keep[rest[farthest]] = 1;
    stack.push(first, farthest, farthest, last);
  }
  const kept: P[] = [];
  for (let i = 0; i < n; i++) if (keep[i]) kept.push(positions[i]);
  return kept;
}

function _squaredDistanceToSegment(xs: Float64Array, ys: Float64Array, p: number, a: number, b: number): number {
  let x = xs[a];
  let y = ys[a];
  const dx = xs[b] - x;
  const dy = ys[b] - y;
  if (dx !== 0 || dy !== 0) {
    const t = ((xs[p] - x) * dx + (ys[p] - y) * dy) / (dx * dx + dy * dy);
    if (t > 1) {
      x = xs[b];
      y = ys[b];
    } else if (t > 0) {
      x += dx * t;
      y += dy * t;
    }
  }
  return (xs[p] - x) ** 2 + (ys[p] - y) ** 2;
}

/** A ring keeps at least four positions (three corners and the closing one) whatever the tolerance. */
const RING_MIN = 4;

function _ring(ring: readonly Position[], zoom: number, tolerancePx: number): Position[] {
  const kept = simplifyLine(ring, zoom, tolerancePx);
  return kept.length >= RING_MIN || ring.length < RING_MIN ? kept : simplifyLine(ring, zoom, 0);
}

const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** The lines and rings of each kind of geometry whose coordinates are lines or rings. */
const LINES: Record<string, (coordinates: unknown[]) => { lines: Position[][]; rings: boolean }> = {
  LineString: (c) => ({ lines: [c as Position[]], rings: false }),
  MultiLineString: (c) => ({ lines: c as Position[][], rings: false }),
  Polygon: (c) => ({ lines: c as Position[][], rings: true }),
  MultiPolygon: (c) => ({ lines: (c as Position[][][]).flat(), rings: true }),
};

/** How many positions the shape's lines and rings hold. */
export function positionCount(shape: GeoJsonObject): number {
  let count = 0;
  _mapGeometries(shape, (type, coordinates) => {
    for (const line of LINES[type](coordinates).lines) count += line.length;
    return coordinates;
  });
  return count;
}

/** [west, south, east, north] of the shape's lines and rings; null when they hold no position. */
export function shapeExtent(shape: GeoJsonObject): [number, number, number, number] | null {
  let [w, s, e, n] = [Infinity, Infinity, -Infinity, -Infinity];
  _mapGeometries(shape, (type, coordinates) => {
    for (const line of LINES[type](coordinates).lines) {
      for (const position of line) {
        if (!Array.isArray(position)) continue;
        const [lng, lat] = position;
        if (!Number.isFinite(lng) || !Number.isFinite(lat)) continue;
        if (lng < w) w = lng;
        if (lng > e) e = lng;
        if (lat < s) s = lat;
        if (lat > n) n = lat;
      }
    }
    return coordinates;
  });
  return w <= e ? [w, s, e, n] : null;
}

/**
 * The shape with its lines and rings simplified for drawing at `zoom` (see {@link simplifyLine});
 * features, collections and their other members stay as they are. The shape itself is not changed.
 */
export function simplifyShape(shape: GeoJsonObject, zoom: number, tolerancePx: number): GeoJsonObject {
  const line = (l: Position[]) => simplifyLine(l, zoom, tolerancePx);
  const ring = (r: Position[]) => _ring(r, zoom, tolerancePx);
  return _mapGeometries(shape, (type, coordinates) => {
    if (type === 'LineString') return line(coordinates as Position[]);
    if (type === 'MultiLineString') return (coordinates as Position[][]).map(line);
    if (type === 'Polygon') return (coordinates as Position[][]).map(ring);
    return (coordinates as Position[][][]).map((polygon) => polygon.map(ring));
  });
}

/** The shape with the coordinates of each line or area geometry in it replaced by `map`'s answer. */
function _mapGeometries(shape: GeoJsonObject, map: (type: string, coordinates: unknown[]) => unknown[]): GeoJsonObject {
  if (shape.type in LINES) return isList(shape.coordinates) ? { ...shape, coordinates: map(shape.type, shape.coordinates) } : shape;
  const child = (v: unknown) => (typeof v === 'object' && v !== null && typeof (v as GeoJsonObject).type === 'string' ? _mapGeometries(v as GeoJsonObject, map) : v);
  if (shape.type === 'Feature' && shape.geometry) return { ...shape, geometry: child(shape.geometry) };
  if (shape.type === 'FeatureCollection' && isList(shape.features)) return { ...shape, features: shape.features.map(child) };
  if (shape.type === 'GeometryCollection' && isList(shape.geometries)) return { ...shape, geometries: shape.geometries.map(child) };
  return shape;
}
