import type { LatLngBoundsRecord, LatLngTuple, MapMarkerItem } from '../app/sharedModel';
import type { MapFeature } from '../service/records';
import { boundsContain, greatCircleDistance } from './geo';

/** The features of one theme group and whether its theme is shown. */
export interface VisibleListGroup {
  shown: boolean;
  features: readonly MapFeature[];
}

/** How many objects the list page shows. */
export const VISIBLE_LIST_LIMIT = 100;

/**
 * The objects of the shown groups inside `bounds`, each with its distance to `center`, nearest first.
 * Without bounds nothing is visible yet.
 */
export function visibleMarkers(
  groups: readonly VisibleListGroup[],
  bounds: LatLngBoundsRecord | null,
  center: LatLngTuple,
): MapMarkerItem[] {
  if (!bounds) return [];
  const items: MapMarkerItem[] = [];
  for (const group of groups) {
    if (!group.shown) continue;
    for (const feature of group.features) {
      const [lng, lat] = feature.geometry.coordinates;
      if (boundsContain(bounds, lat, lng)) items.push({ feature, distance: greatCircleDistance([lat, lng], center) });
    }
  }
  return items.sort((a, b) => a.distance - b.distance);
}
