import { distanceFrom, type LatLngTuple } from './geo';

const EARTH_RADIUS_M = 6371008.8;
const DEGREES = 180 / Math.PI;
/** Cells a little larger than the radius, so that rounding never hides a neighbour. */
const MARGIN = 1.01;

/**
 * Positions kept in a grid of cells about `radiusM` wide, so that asking for those within the
 * radius of a position looks at the nine cells around it instead of at every position kept.
 * `maxAbsLatitude` is the farthest from the equator any position lies: a longitude cell that wide
 * there is at least the radius wide everywhere nearer the equator.
 */
export function createNearbyIndex<T>(radiusM: number, maxAbsLatitude: number) {
  const latStep = (radiusM / EARTH_RADIUS_M) * DEGREES * MARGIN;
  const cos = Math.cos(Math.min(89.9, Math.abs(maxAbsLatitude) + latStep) / DEGREES);
  const lngCells = Math.max(1, Math.floor(360 / Math.min(360, latStep / cos)));
  const lngStep = 360 / lngCells;
  const cells = new Map<string, { position: LatLngTuple; value: T }[]>();
  const cellOf = (p: LatLngTuple): [number, number] => [Math.floor(p[0] / latStep), Math.floor((p[1] + 180) / lngStep) % lngCells];

  return {
    add(position: LatLngTuple, value: T): void {
      const key = cellOf(position).join();
      const cell = cells.get(key);
      if (cell) cell.push({ position, value });
      else cells.set(key, [{ position, value }]);
    },
    /** The values kept at most `radiusM` from the position, in the order they were added per cell. */
    near(position: LatLngTuple): T[] {
      const [row, column] = cellOf(position);
      const from = distanceFrom(position);
      const found: T[] = [];
      for (let dr = -1; dr <= 1; dr++) {
        for (const dc of lngCells > 2 ? [-1, 0, 1] : [...Array(lngCells).keys()]) {
          const c = lngCells > 2 ? (column + dc + lngCells) % lngCells : dc;
          for (const kept of cells.get(`${row + dr},${c}`) ?? []) if (from(kept.position[0], kept.position[1]) <= radiusM) found.push(kept.value);
        }
      }
      return found;
    },
  };
}
