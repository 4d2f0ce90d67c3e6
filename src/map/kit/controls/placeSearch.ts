/** A place of the provider's geocoding answer. */
export interface Place {
  name: string;
  /** [longitude, latitude]. */
  center: [number, number];
  /** [west, south, east, north], when the place has an extent. */
  bbox?: [number, number, number, number];
}

/** "{base}/{query}.json?{keys}&access_token={token}", every value percent-encoded for its place. */
export function placeSearchUrl(base: string, query: string, keys: Record<string, string>, accessToken: string): string {
  const params = Object.entries({ ...keys, access_token: accessToken })
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `${base}/${encodeURIComponent(query)}.json?${params}`;
}

const isNumberList = (value: unknown, length: number): value is number[] =>
  Array.isArray(value) && value.length === length && value.every((n) => typeof n === 'number' && Number.isFinite(n));

/** The usable places of a GeoJSON FeatureCollection answer; anything malformed is left out. */
export function parsePlaces(answer: unknown): Place[] {
  const features = (answer as { features?: unknown } | null)?.features;
  if (!Array.isArray(features)) return [];
  const places: Place[] = [];
  for (const f of features as { place_name?: unknown; center?: unknown; bbox?: unknown }[]) {
    if (typeof f?.place_name !== 'string' || !isNumberList(f.center, 2)) continue;
    const place: Place = { name: f.place_name, center: [f.center[0], f.center[1]] };
    if (isNumberList(f.bbox, 4)) place.bbox = [f.bbox[0], f.bbox[1], f.bbox[2], f.bbox[3]];
    places.push(place);
  }
  return places;
}
