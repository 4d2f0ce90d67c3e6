/**
 * Boundary checks of the service's answers. Each decoder returns the record, typed, when it has the
 * members the screens rely on, and undefined otherwise; extra members pass untouched. A required list
 * that is absent or null (`Dokumente`, `Wegpunkte`) reads as an empty list, and a document without
 * `Extension` has the extension "", so a sparse record still shows; a member of the wrong kind rejects the whole answer.
 */
import type {
  ArdelisObjekt,
  CompletionItem,
  Dokument,
  GeoJsonObject,
  GeoPoint,
  ListenRecord,
  MapFeature,
  MessageRecord,
  ObjektItem,
  PlaceItem,
  RelatedObjekt,
  Route,
  SearchAnswer,
  RouteFeature,
  RouteItem,
  Wegpunkt,
} from './records';

/** The most characters of a `Name` that the app keeps; a longer one ends in "…" at this length. */
const MAX_NAME_CHARS = 1000;

/** A name cut to at most MAX_NAME_CHARS characters, its end marked by "…"; a cut never halves a character pair. */
export function shortName(name: string): string {
  if (name.length <= MAX_NAME_CHARS) return name;
  const end = MAX_NAME_CHARS - 1;
  const halvesPair = /[\uD800-\uDBFF]/.test(name[end - 1]) && /[\uDC00-\uDFFF]/.test(name[end]);
  return `${name.slice(0, halvesPair ? end - 1 : end)}…`;
}

/** Members whose texts are shown whole in a line or a caption, and so are cut like names. */
const SHORTENED_MEMBERS = new Set(['Name', 'Ueberschrift']);

/**
 * Shortens every `Name` and every caption (`Ueberschrift`) of a parsed answer, at any depth, in
 * place, and returns the answer. A walk after parsing: a reviver would call back for every member.
 */
export function shortenNames(answer: unknown): unknown {
  const open: unknown[] = [answer];
  while (open.length > 0) {
    const value = open.pop();
    if (typeof value !== 'object' || value === null) continue;
    if (Array.isArray(value)) {
      for (const element of value) if (typeof element === 'object' && element !== null) open.push(element);
      continue;
    }
    const fields = value as Record<string, unknown>;
    for (const key in fields) {
      const member = fields[key];
      if (typeof member === 'object' && member !== null) open.push(member);
      else if (typeof member === 'string' && member.length > MAX_NAME_CHARS && SHORTENED_MEMBERS.has(key)) fields[key] = shortName(member);
    }
  }
  return answer;
}

/** Turns an answer into its record, or undefined when it is not one. */
export type Decoder<T> = (value: unknown) => T | undefined;

type Fields = Record<string, unknown>;

const isObject = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
const isString = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isAbsent = (v: unknown): v is null | undefined => v === undefined || v === null;

/** Absent, null or passing the check. */
const optional =
  (check: (v: unknown) => boolean) =>
  (v: unknown): boolean =>
    isAbsent(v) || check(v);

function listOf<T = unknown>(check: ((v: unknown) => v is T) | ((v: unknown) => boolean)) {
  return (v: unknown): v is T[] => Array.isArray(v) && v.every((e) => check(e));
}

const hasIdAndName = (v: Fields): boolean => isString(v.Id) && isString(v.Name);

function isGeoPoint(v: unknown): v is GeoPoint {
  return isObject(v) && v.type === 'Point' && Array.isArray(v.coordinates) && v.coordinates.length >= 2 && v.coordinates.every(isNumber);
}

function isGeoJsonObject(v: unknown): v is GeoJsonObject {
  return isObject(v) && isString(v.type);
}

const isDokument = (v: unknown): v is Dokument => isObject(v) && isString(v.MediaType) && optional(isString)(v.Extension);

/** Documents with their `Extension` read as "" when the service sent none. */
function documentList(v: unknown): Dokument[] | undefined {
  return requiredList(v, isDokument)?.map((d) => (isString(d.Extension) ? d : { ...d, Extension: '' }));
}

const isWegpunkt = (v: unknown): v is Wegpunkt => isObject(v) && hasIdAndName(v) && isGeoPoint(v.Point) && optional(isNumber)(v.Kategorie);

const isRelatedObjekt = (v: unknown): v is RelatedObjekt =>
  isObject(v) && hasIdAndName(v) && optional(isGeoPoint)(v.Point) && optional((s) => isObject(s) && isString(s.Name))(v.SeitwaertsObjekt);

/** A required list: absent or null reads as empty; anything else must be a list of valid elements. */
function requiredList<T>(v: unknown, check: (e: unknown) => e is T): T[] | undefined {
  if (isAbsent(v)) return [];
  return listOf<T>(check)(v) ? v : undefined;
}

export const decodeListen: Decoder<ListenRecord> = (v) =>
  isObject(v) && listOf((p) => Array.isArray(p) && p.length >= 2 && isNumber(p[0]) && isString(p[1]))(v.Themen) ? (v as unknown as ListenRecord) : undefined;

/**
 * Start-up messages never stop start-up: an answer that is not a list holds no messages, an entry that
 * is not a record is left out, and a title or text that is not a text shows empty.
 */
export const decodeMessages: Decoder<MessageRecord[]> = (v) =>
  Array.isArray(v)
    ? v.filter(isObject).map((m) => ({ ...m, Title: isString(m.Title) ? m.Title : '', Message: isString(m.Message) ? m.Message : '' }))
    : [];

const optionalTextList = optional(listOf(isString));
const optionalRelatedList = optional(listOf(isRelatedObjekt));
const isLogo = optional((l) => isObject(l) && isString(l.Id) && optional(isString)(l.Url));

export const decodeArdelisObjekt: Decoder<ArdelisObjekt> = (v) => {
  if (!isObject(v) || !hasIdAndName(v) || !isString(v.Typ)) return undefined;
  const Dokumente = documentList(v.Dokumente);
  const fine =
    Dokumente &&
    optional(isGeoPoint)(v.Point) &&
    optional(isGeoJsonObject)(v.Polygon) &&
    optional(isString)(v.Beschreibung) &&
    optionalTextList(v.LiteraturZitate) &&
    isLogo(v.Logo) &&
    optional(isString)(v.AlternativLogoUrl) &&
    optional(isObject)(v.Schlagwoerter) &&
    optional(listOf((f) => Array.isArray(f) && f.length >= 2))(v.Fachsichten) &&
    optionalTextList(v.Gemeinden) &&
    optionalTextList(v.Kreise) &&
    optionalTextList(v.Bundeslaender) &&
    optional(isRelatedObjekt)(v.Parent) &&
    optionalRelatedList(v.UntergeordneteObjekte) &&
    optionalRelatedList(v.VerwandteObjekte) &&
    optionalRelatedList(v.RoutenObjekte);
  return fine ? ({ ...v, Dokumente } as unknown as ArdelisObjekt) : undefined;
};

export const decodeRoute: Decoder<Route> = (v) => {
  if (!isObject(v) || !hasIdAndName(v)) return undefined;
  const Dokumente = documentList(v.Dokumente);
  const Wegpunkte = requiredList(v.Wegpunkte, isWegpunkt);
  const fine = Dokumente && Wegpunkte && isLogo(v.Logo) && optional(isString)(v.AlternativLogoUrl) && optional(isString)(v.Beschreibung) && optional(isGeoJsonObject)(v.Route);
  return fine ? ({ ...v, Dokumente, Wegpunkte } as unknown as Route) : undefined;
};

const isObjektItem = (v: unknown): v is ObjektItem =>
  isObject(v) && hasIdAndName(v) && isString(v.Typ) && optional(isGeoPoint)(v.Location) && optional(isNumber)(v.Kategorie);

function decodeRouteItem(v: unknown): RouteItem | undefined {
  if (!isObject(v) || !hasIdAndName(v)) return undefined;
  const Wegpunkte = requiredList(v.Wegpunkte, isWegpunkt);
  return Wegpunkte ? ({ ...v, Wegpunkte } as unknown as RouteItem) : undefined;
}

/** The search answer; a malformed object or tour among the hits is left out, as on the main map. */
export const decodeSearchAnswer: Decoder<SearchAnswer> = (v) => {
  if (!isObject(v) || !Array.isArray(v.Objekte) || !Array.isArray(v.Routen)) return undefined;
  const Objekte = v.Objekte.filter(isObjektItem);
  const Routen = v.Routen.map(decodeRouteItem).filter((r) => r !== undefined);
  return { ...v, Objekte, Routen } as unknown as SearchAnswer;
};

const isMapFeature = (v: unknown): v is MapFeature =>
  isObject(v) && isGeoPoint(v.geometry) && isObject(v.properties) && hasIdAndName(v.properties) && optional(isNumber)(v.properties.Kategorie);

/** One element of the objects list, its name shortened. */
export const decodeFeature: Decoder<MapFeature> = (v) => {
  if (!isMapFeature(v)) return undefined;
  const { Name } = v.properties;
  return Name.length <= MAX_NAME_CHARS ? v : { ...v, properties: { ...v.properties, Name: shortName(Name) } };
};

/** The extent query's answer: tour features whose waypoints the tour layer numbers and places. */
export const decodeRouteFeatures: Decoder<RouteFeature[]> = (v) => {
  if (!Array.isArray(v)) return undefined;
  const features = v.map((f) => {
    if (!isObject(f) || !isObject(f.properties) || !hasIdAndName(f.properties)) return undefined;
    const Wegpunkte = requiredList(f.properties.Wegpunkte, isWegpunkt);
    return Wegpunkte ? { ...f, properties: { ...f.properties, Wegpunkte } } : undefined;
  });
  return features.every((f) => f !== undefined) ? (features as unknown as RouteFeature[]) : undefined;
};

export const decodeGeometry: Decoder<GeoJsonObject> = (v) => (isGeoJsonObject(v) ? v : undefined);

export const decodeCompletions: Decoder<CompletionItem[]> = (v) => (listOf((c) => isObject(c) && isString(c.Name))(v) ? (v as CompletionItem[]) : undefined);

export const decodePlaces: Decoder<PlaceItem[]> = (v) =>
  listOf((p) => isObject(p) && isString(p.Name) && isString(p.Art))(v) ? (v as PlaceItem[]) : undefined;
