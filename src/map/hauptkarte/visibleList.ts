import type { MapObjects } from '../../service/mapObjects';
import type { MapFeature } from '../../service/records';
import { distanceFrom, type LatLngBoundsRecord, type LatLngTuple } from '../../util/geo';

/** A marker of the main map as its visible list shows it. */
export interface MapMarkerItem {
  feature: MapFeature;
  /** Great-circle distance in metres from the stored centre. */
  distance: number;
}

/** The objects of one theme group and whether the theme is shown. */
export interface VisibleListGroup {
  shown: boolean;
  objects: MapObjects;
}

/** How many objects the list page shows. */
export const VISIBLE_LIST_LIMIT = 100;

/**
 * The `limit` objects of the shown groups inside `bounds` nearest to `center`, each with its
 * distance in metres, nearest first. Without bounds nothing is visible yet.
 */
export function visibleMarkers(
  groups: readonly VisibleListGroup[],
  bounds: LatLngBoundsRecord | null,
  center: LatLngTuple,
  limit = VISIBLE_LIST_LIMIT,
): MapMarkerItem[] {
  if (!bounds) return [];
  const { south, west, north, east } = bounds;
  const distance = distanceFrom(center);
  /** Per object inside: its group's objects and its place there; records are made only for those listed. */
  const insideOf: MapObjects[] = [];
  const insideAt: number[] = [];
  const distances: number[] = [];
  for (const group of groups) {
    if (!group.shown) continue;
    const { objects } = group;
    const { positions } = objects;
    for (let i = 0, n = objects.length; i < n; i++) {
      const lng = positions[2 * i];
      const lat = positions[2 * i + 1];
      if (lat < south || lat > north || lng < west || lng > east) continue;
      insideOf.push(objects);
      insideAt.push(i);
      distances.push(distance(lat, lng));
    }
  }
  // Only the nearest `limit` need ordering: a numeric sort of the bare distances gives the cut-off.
  const cutOff = distances.length > limit ? Float64Array.from(distances).sort()[limit - 1] : Infinity;
  const items: MapMarkerItem[] = [];
  distances.forEach((d, k) => {
    if (d <= cutOff) items.push({ feature: insideOf[k].at(insideAt[k]), distance: d });
  });
  return items.sort((a, b) => a.distance - b.distance).slice(0, limit);
}
