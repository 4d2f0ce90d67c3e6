import type { GeoPoint } from '../service/records';

/** A position as [latitude, longitude]. */
export type LatLngTuple = [number, number];

export interface LatLngBoundsRecord {
  south: number;
  west: number;
  north: number;
  east: number;
}

const EARTH_RADIUS_M = 6371008.8;
const toRad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle (haversine) distance in metres between two [latitude, longitude] positions. */
export function greatCircleDistance(a: LatLngTuple, b: LatLngTuple): number {
  return distanceFrom(a)(b[0], b[1]);
}

/** The great-circle (haversine) distance in metres from `origin` to a latitude and longitude, for many calls. */
export function distanceFrom(origin: LatLngTuple): (lat: number, lng: number) => number {
  const lat0 = toRad(origin[0]);
  const lng0 = toRad(origin[1]);
  const cosLat0 = Math.cos(lat0);
  return (lat, lng) => {
    const la = toRad(lat);
    const sLat = Math.sin((la - lat0) / 2);
    const sLng = Math.sin((toRad(lng) - lng0) / 2);
    const h = sLat * sLat + cosLat0 * Math.cos(la) * sLng * sLng;
    return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
  };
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
