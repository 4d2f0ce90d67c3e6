import type { MapFeature } from '../../service/records';
import { distanceFrom, type LatLngBoundsRecord, type LatLngTuple } from '../../util/geo';

/** A marker of the main map as its visible list shows it. */
export interface MapMarkerItem {
  feature: MapFeature;
  /** Great-circle distance in metres from the stored centre. */
  distance: number;
}

/** The features of one theme group, their positions (see `positionsOf`) and whether the theme is shown. */
export interface VisibleListGroup {
  shown: boolean;
  features: readonly MapFeature[];
  positions: Float64Array;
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
  const inside: MapFeature[] = [];
  const distances: number[] = [];
  for (const group of groups) {
    if (!group.shown) continue;
    // The flat positions spare a visit to every feature's record.
    const { features, positions } = group;
    for (let i = 0; i < features.length; i++) {
      const lng = positions[2 * i];
      const lat = positions[2 * i + 1];
      if (lat < south || lat > north || lng < west || lng > east) continue;
      inside.push(features[i]);
      distances.push(distance(lat, lng));
    }
  }
  // Only the nearest `limit` need ordering: a numeric sort of the bare distances gives the cut-off.
  const cutOff = inside.length > limit ? Float64Array.from(distances).sort()[limit - 1] : Infinity;
  const items: MapMarkerItem[] = [];
  inside.forEach((feature, i) => {
    if (distances[i] <= cutOff) items.push({ feature, distance: distances[i] });
  });
  return items.sort((a, b) => a.distance - b.distance).slice(0, limit);
}
