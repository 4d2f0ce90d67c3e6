/*
 * Answers a place search from the in-memory list of towns, matching names without regard to case
 * and shaping the hits as GeoJSON features. A blank query or a country list without "de" gives an
 * empty collection, not an error.
 */
import { towns } from './places';
import { round6 } from './geo';

const LIMIT = 5;
const KM_LAT = 1 / 111.2;

/** The place search of the map: towns of the region as a GeoJSON feature collection. */
export function geocode(query: string, country: string | null) {
  const wanted = query.trim().toLocaleLowerCase('de');
  const inCountry = country === null || country.split(',').includes('de');
  // Names starting with the query come before those merely containing it, so the later cut to five
  // drops the weaker matches first.
  const found = !inCountry || wanted === '' ? [] : [...towns.filter((t) => t.name.toLocaleLowerCase('de').startsWith(wanted)), ...towns.filter((t) => !t.name.toLocaleLowerCase('de').startsWith(wanted) && t.name.toLocaleLowerCase('de').includes(wanted))];
  return {
    type: 'FeatureCollection',
    query: wanted.split(/\s+/).filter(Boolean),
    features: found.slice(0, LIMIT).map((t, i) => {
      const dLat = t.sizeKm * 1.5 * KM_LAT;
      // Degrees of longitude shrink towards the poles; at 60° north the cosine is 0.5, so the box
      // needs twice as many degrees.
      const dLon = dLat / Math.cos((t.lat * Math.PI) / 180);
      return {
        id: `place.${towns.indexOf(t) + 1}`,
        type: 'Feature',
        place_type: ['place'],
        relevance: 1 - i * 0.05,
        properties: {},
        text: t.name,
        place_name: `${t.name}, ${t.kreis}, ${t.bundesland}, Deutschland`,
        center: [t.lon, t.lat],
        bbox: [round6(t.lon - dLon), round6(t.lat - dLat), round6(t.lon + dLon), round6(t.lat + dLat)],
        geometry: { type: 'Point', coordinates: [t.lon, t.lat] },
      };
    }),
    attribution: 'Demo-Kartendienst',
  };
}
