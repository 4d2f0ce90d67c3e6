/*
 * Answers text searches, name completions and map-box queries by scanning an in-memory data set,
 * which it never changes. The query is lower-cased and split into words, and each word must occur
 * somewhere in a record's key. A place or distance condition then narrows the hits, and the result
 * is cut to its limit before it is turned into wire records. Results keep the order of the data
 * set, except that distance searches sort objects by distance and completions put names beginning
 * with the text first.
 */
import type { CompletionItem, PlaceItem, SearchAnswer } from '../src/service/records';
import type { DataSet, DemoObjekt, DemoRoute } from './dataset';
import { distanceMetres } from './geo';
import { verwaltungsgrenzen } from './places';
import { objectItem, tourItem } from './wireRecords';

/** Which kinds a search or completion covers: no typ objects only, 2 objects and tours, 3 tours only. */
function kindsOfTyp(typ: string | null): { objekte: boolean; routen: boolean } {
  if (typ === '3') return { objekte: false, routen: true };
  if (typ === '2') return { objekte: true, routen: true };
  // Any other value, such as '1', lands here as well as null.
  return { objekte: true, routen: false };
}

const lower = (text: string) => text.toLocaleLowerCase('de');

/** True when every word of the query occurs in the key. */
function matchesWords(key: string, words: string[]): boolean {
  // An empty word list gives true, so a search without text matches every key.
  return words.every((w) => key.includes(w));
}

function queryWords(text: string): string[] {
  // Leading or trailing spaces leave empty pieces after the split: " Dom  Köln " becomes "",
  // "dom", "köln", "", and the filter keeps the two words.
  return lower(text).split(/\s+/).filter((w) => w.length > 0);
}

export type Ortsfilter =
  | { kind: 'none' }
  | { kind: 'distanz'; lat: number; lon: number; metres: number }
  | { kind: 'verwaltungsgrenze'; text: string };

export interface Suchanfrage {
  text: string;
  typ: string | null;
  maxResults: number;
  ort: Ortsfilter;
}

function inPlace(o: DemoObjekt, text: string): boolean {
  // "Köln - Gemeinde" splits into the name "Köln" and the kind "Gemeinde"; text without such an
  // ending is treated as free text further down.
  const withArt = /^(.*) - (Gemeinde|Kreis|Bundesland)$/.exec(text);
  // A group is located through its members, so it lies in a place as soon as one member does.
  const places = o.Typ === 'ArdelisObjekt' ? [o.town, ...(o.secondTown ? [o.secondTown] : [])] : o.verwandte.map((m) => m.town);
  if (withArt) {
    const [, name, art] = withArt;
    // With a kind given, the name must equal that one level exactly, including upper and lower
    // case.
    return places.some((t) => (art === 'Gemeinde' ? t.gemeinde : art === 'Kreis' ? t.kreis : t.bundesland) === name);
  }
  const wanted = lower(text);
  return places.some((t) => [t.name, t.gemeinde, t.kreis, t.bundesland].some((n) => lower(n).includes(wanted)));
}

/** The answer of sucheV2: objects and tours matching text and place, nearest first for a distance search. */
export function suche(data: DataSet, q: Suchanfrage): SearchAnswer {
  const words = queryWords(q.text);
  const kinds = kindsOfTyp(q.typ);
  const ort = q.ort;
  let treffer: DemoObjekt[] = [];
  const allObjects = [...data.objekte, ...data.gruppen];
  const textMatches = (o: DemoObjekt) => matchesWords(o.key, words);
  if (ort.kind === 'distanz') {
    // Objects without a location drop out before any distance is computed, and the sort must come
    // before the cut to maxResults so that the nearest ones survive.
    const withDistance = allObjects
      .filter((o) => o.hasLocation && textMatches(o))
      .map((o) => ({ o, d: distanceMetres(ort.lat, ort.lon, o.lat, o.lon) }))
      .filter((x) => x.d <= ort.metres)
      .sort((a, b) => a.d - b.d);
    treffer = withDistance.map((x) => x.o);
  } else {
    const placeText = ort.kind === 'verwaltungsgrenze' ? ort.text.trim() : '';
    treffer = allObjects.filter((o) => textMatches(o) && (placeText === '' || inPlace(o, placeText)));
  }
  const routeMatches = (r: DemoRoute) => {
    const stops = r.wegpunkte;
    // One waypoint within the radius is enough; tours stay in data set order and are not sorted by
    // distance.
    if (ort.kind === 'distanz') return stops.some((w) => distanceMetres(ort.lat, ort.lon, w.lat, w.lon) <= ort.metres) && (words.length === 0 || matchesWords(r.key, words));
    const placeText = ort.kind === 'verwaltungsgrenze' ? ort.text.trim() : '';
    return matchesWords(r.key, words) && (placeText === '' || stops.some((w) => inPlace(w, placeText)));
  };
  return {
    Objekte: kinds.objekte ? treffer.slice(0, q.maxResults).map(objectItem) : [],
    Routen: kinds.routen ? data.routen.filter(routeMatches).slice(0, q.maxResults).map(tourItem) : [],
  };
}

const COMPLETION_LIMIT = 10;

/** Names that contain the text, those that begin with it first. */
function complete(names: string[], text: string): string[] {
  const wanted = lower(text.trim());
  if (wanted === '') return [];
  const starts: string[] = [];
  const contains: string[] = [];
  // The Set removes repeated names, so a name shared by several records is offered once.
  for (const name of new Set(names)) {
    const key = lower(name);
    if (key.startsWith(wanted)) starts.push(name);
    else if (key.includes(wanted)) contains.push(name);
    // Ten names that begin with the text already fill the answer, so later ones cannot change it.
    if (starts.length >= COMPLETION_LIMIT) break;
  }
  return [...starts, ...contains].slice(0, COMPLETION_LIMIT);
}

export function autocompleteWas(data: DataSet, text: string, typ: string | null): CompletionItem[] {
  const kinds = kindsOfTyp(typ);
  const names = [
    ...(kinds.routen ? data.routen.map((r) => r.Name) : []),
    ...(kinds.objekte ? [...data.objekte, ...data.gruppen].map((o) => o.Name) : []),
  ];
  return complete(names, text).map((Name) => ({ Name }));
}

export function autocompleteWo(text: string): PlaceItem[] {
  const wanted = lower(text.trim());
  if (wanted === '') return [];
  const starts = verwaltungsgrenzen.filter((v) => lower(v.Name).startsWith(wanted));
  const contains = verwaltungsgrenzen.filter((v) => !lower(v.Name).startsWith(wanted) && lower(v.Name).includes(wanted));
  return [...starts, ...contains].slice(0, COMPLETION_LIMIT).map((v) => ({ Name: v.Name, Art: v.Art }));
}

/** Tours with at least one waypoint inside the box. */
export function routenImAusschnitt(data: DataSet, box: { south: number; west: number; north: number; east: number }): DemoRoute[] {
  // The edges count as inside. Only waypoints are tested, so a tour whose line merely crosses the
  // box is not returned.
  return data.routen.filter((r) => r.wegpunkte.some((w) => w.lat >= box.south && w.lat <= box.north && w.lon >= box.west && w.lon <= box.east));
}
