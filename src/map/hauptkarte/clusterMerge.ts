/** One item of a theme index's answer for the view: a cluster or a single object. */
export interface ViewItem<P> {
  /** Pixel position at the drawn zoom. */
  x: number;
  y: number;
  lat: number;
  lng: number;
  /** Objects it stands for, at any depth. */
  count: number;
  /** The object itself when `count` is 1. */
  point?: P;
  /** True when it holds a marked object. */
  marked?: boolean;
  /** The zoom at which it falls apart (for a cluster); asked only when it is tapped. */
  expansionZoom(): Promise<number>;
}

/** A drawn symbol: a cluster of several items, or one object alone. */
export interface MergedItem<P> {
  lat: number;
  lng: number;
  count: number;
  point?: P;
  marked?: boolean;
  expansionZoom(): Promise<number>;
}

/**
 * Joins the items of several theme indexes that fall into the same grid cell of `cellSize` pixels,
 * so that clusters of different themes at one place show as one symbol with their total count.
 */
export function mergeByGrid<P>(items: readonly ViewItem<P>[], cellSize: number): MergedItem<P>[] {
  const cells = new Map<string, ViewItem<P>[]>();
  for (const item of items) {
    const key = `${Math.floor(item.x / cellSize)}:${Math.floor(item.y / cellSize)}`;
    const cell = cells.get(key);
    if (cell) cell.push(item);
    else cells.set(key, [item]);
  }
  const merged: MergedItem<P>[] = [];
  for (const cell of cells.values()) {
    if (cell.length === 1) {
      const [only] = cell;
      merged.push({ lat: only.lat, lng: only.lng, count: only.count, point: only.point, marked: only.marked, expansionZoom: only.expansionZoom });
      continue;
    }
    let count = 0;
    let lat = 0;
    let lng = 0;
    for (const item of cell) {
      count += item.count;
      lat += item.lat * item.count;
      lng += item.lng * item.count;
    }
    merged.push({
      lat: lat / count,
      lng: lng / count,
      count,
      marked: cell.some((item) => item.marked),
      expansionZoom: async () => Math.min(...(await Promise.all(cell.map((i) => i.expansionZoom())))),
    });
  }
  return merged;
}
