import type { LatLngBoundsRecord, LatLngTuple } from '../app/sharedModel';
import type { GeoPoint } from '../service/records';

const EARTH_RADIUS_M = 6371008.8;
const toRad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle (haversine) distance in metres between two [latitude, longitude] positions. */
export function greatCircleDistance(a: LatLngTuple, b: LatLngTuple): number {
  const dLat = toRad(b[0] - a[0]);
  const dLng = toRad(b[1] - a[1]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a[0])) * Math.cos(toRad(b[0])) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** True when the position lies inside the extent, edges included. */
export function boundsContain(bounds: LatLngBoundsRecord, lat: number, lng: number): boolean {
  return lat >= bounds.south && lat <= bounds.north && lng >= bounds.west && lng <= bounds.east;
}

/** The extent grown by `fraction` of its height to the north and south and of its width to the east and west. */
export function padBounds(bounds: LatLngBoundsRecord, fraction: number): LatLngBoundsRecord {
  const dLat = (bounds.north - bounds.south) * fraction;
  const dLng = (bounds.east - bounds.west) * fraction;
  return { south: bounds.south - dLat, west: bounds.west - dLng, north: bounds.north + dLat, east: bounds.east + dLng };
}

/** A GeoJSON point as [latitude, longitude]. */
export function pointToLatLng(point: GeoPoint): LatLngTuple {
  return [point.coordinates[1], point.coordinates[0]];
}
