/*
 * Turns the generated data set into the records the service answers with: list items, map
 * features, tours and full detail records. Small builders for pictures, positions and categories
 * are shared by the larger ones, and members without a value are left out instead of being sent
 * empty. Invented details such as outlines, bends, logos and keywords come from random sequences
 * seeded by the record's number, so they stay the same from call to call. Offsets added to that
 * number keep objects, groups and tours from sharing texts.
 */
import type {
  ArdelisObjekt,
  GeoJsonObject,
  MapFeature,
  ObjektItem,
  RelatedObjekt,
  Route,
  RouteFeature,
  RouteItem,
  Wegpunkt,
} from '../src/service/records';
import type { DataSet, DemoObjekt, DemoRoute, KategorieValue } from './dataset';
import { dokumentRecords, imageToken, type DocumentOwner } from './documents';
import { geoPoint, round6 } from './geo';
import { partners } from './partners';
import { createRandom, mixSeed, pick } from './random';
import { beschreibung, literaturZitate, type TextSubject } from './texts';

/** Sets the member only when the value is defined: absent members stay absent on the wire. */
function withOptional<T extends object>(record: T, members: Record<string, unknown>): T {
  // Changes the record passed in and returns that same object. Only undefined is skipped; null, 0
  // and an empty string are written.
  for (const [name, value] of Object.entries(members)) if (value !== undefined) (record as Record<string, unknown>)[name] = value;
  return record;
}

function owner(o: DemoObjekt): DocumentOwner {
  return { owner: o.Typ === 'ArdelisObjekt' ? 'objekt' : 'gruppe', num: o.num, Id: o.Id, Name: o.Name };
}

function routeOwner(r: DemoRoute): DocumentOwner {
  return { owner: 'route', num: r.num, Id: r.Id, Name: r.Name };
}

/**
 * Wrapped in an object so that it can be spread into the optional members, where an undefined
 * category drops out.
 */
const kategorie = (value: KategorieValue) => ({ Kategorie: value });

export function objectItem(o: DemoObjekt): ObjektItem {
  return withOptional({ Id: o.Id, Name: o.Name, Typ: o.Typ } as ObjektItem, {
    ImageToken: imageToken(owner(o)),
    Location: o.hasLocation ? geoPoint(o.lat, o.lon) : undefined,
    ...kategorie(o.kategorie),
  });
}

function wegpunkt(o: DemoObjekt): Wegpunkt {
  // Sets the point without looking at hasLocation, unlike objectItem, so a waypoint needs usable
  // coordinates.
  return withOptional({ Id: o.Id, Name: o.Name } as Wegpunkt, {
    ImageToken: imageToken(owner(o)),
    Point: geoPoint(o.lat, o.lon),
    ...kategorie(o.kategorie),
  });
}

export function tourItem(r: DemoRoute): RouteItem {
  return withOptional({ Id: r.Id, Name: r.Name } as RouteItem, { ImageToken: imageToken(routeOwner(r)), Wegpunkte: r.wegpunkte.map(wegpunkt) });
}

export function routeFeature(r: DemoRoute): RouteFeature {
  return { type: 'Feature', properties: tourItem(r) };
}

export function mapFeature(o: DemoObjekt): MapFeature {
  return {
    type: 'Feature',
    geometry: geoPoint(o.lat, o.lon),
    properties: withOptional({ Id: o.Id, Name: o.Name } as MapFeature['properties'], { ImageToken: imageToken(owner(o)), ...kategorie(o.kategorie) }),
  };
}

/** A related-object entry; `via` is the group the entry is listed under, shown below its name. */
function related(o: DemoObjekt, via?: DemoObjekt): RelatedObjekt {
  // An explicit via wins. Otherwise a single object shows the first group it belongs to, and a
  // group, or an object without groups, shows none.
  const group = via ?? (o.Typ === 'ArdelisObjekt' ? o.verwandte[0] : undefined);
  return withOptional({ Id: o.Id, Name: o.Name } as RelatedObjekt, {
    ImageToken: imageToken(owner(o)),
    Point: o.Typ === 'ArdelisObjekt' ? geoPoint(o.lat, o.lon) : undefined,
    SeitwaertsObjekt: group ? { Name: group.Name } : undefined,
    ...kategorie(o.kategorie),
  });
}

function relatedRoute(r: DemoRoute): RelatedObjekt {
  // Relies on the tour having at least one waypoint; an empty list would throw on the next line.
  const first = r.wegpunkte[0];
  return withOptional({ Id: r.Id, Name: r.Name } as RelatedObjekt, { ImageToken: imageToken(routeOwner(r)), Point: geoPoint(first.lat, first.lon) });
}

/** An irregular ring of 5 to 9 corners, 25 to 90 m around the point, closed. */
export function polygonOf(o: DemoObjekt): GeoJsonObject {
  const random = createRandom(mixSeed(o.num, 91));
  const corners = 5 + Math.floor(random() * 5);
  const radius = 25 + random() * 65;
  const ring: [number, number][] = [];
  for (let i = 0; i < corners; i++) {
    // The jitter of up to 0.4 stays below the smallest step, 2π / 9 or about 0.7, so the corners
    // keep their order around the point and the outline does not cross itself.
    const angle = (i / corners) * 2 * Math.PI + random() * 0.4;
    // With a base radius of 50 m, a corner lies between 35 and 60 m from the point.
    const r = radius * (0.7 + random() * 0.5);
    // Longitude comes first, as GeoJSON wants it. Degrees of longitude shrink towards the poles,
    // hence the cosine: at 60° north the same distance needs twice as many degrees.
    ring.push([round6(o.lon + (Math.sin(angle) * r) / (111_320 * Math.cos((o.lat * Math.PI) / 180))), round6(o.lat + (Math.cos(angle) * r) / 111_200)]);
  }
  ring.push(ring[0]);
  return { type: 'Polygon', coordinates: [ring] };
}

function textSubject(data: DataSet, o: { num: number; Name: string; town: DemoObjekt['town'] }, offset: number): TextSubject {
  // Wraps around the object list, which must not be empty. With 500 objects, group 3 at offset
  // 100,000 links to index 100,003 % 500 = 3.
  const nachbar = data.objekte[(o.num + offset) % data.objekte.length];
  return { num: o.num + offset, Name: o.Name, gemeinde: o.town.gemeinde, kreis: o.town.kreis, nachbar: { Id: nachbar.Id, Name: nachbar.Name } };
}

/** The description of an object or group, as `details/{id}` answers it. */
export function objektBeschreibung(data: DataSet, o: DemoObjekt, base: string): string {
  const isSingle = o.Typ === 'ArdelisObjekt';
  return beschreibung(textSubject(data, o, isSingle ? 0 : 100_000), base, { full: o.num === 1 && isSingle });
}

const SCHLAGWORTE = ['Barock', 'Backstein', 'Denkmalschutz', 'Romanik', 'Industriekultur', 'Gartenkunst', 'Fachwerk', 'Wallfahrt', 'Rheinromantik'];
const FACHSICHTEN = ['Baudenkmalpflege', 'Bodendenkmalpflege', 'Kulturlandschaftspflege', 'Gartendenkmalpflege', 'Landesgeschichte'];

function logoMembers(num: number, base: string): Pick<ArdelisObjekt, 'Logo' | 'AlternativLogoUrl'> {
  const random = createRandom(mixSeed(num, 13));
  // Number 1 is certain to have a logo; about three in ten of the others do. The empty object adds
  // nothing when spread into a record.
  if (num !== 1 && random() > 0.3) return {};
  const logo = pick(random, partners);
  const members: Pick<ArdelisObjekt, 'Logo' | 'AlternativLogoUrl'> = { Logo: { Id: logo.Id, Url: `${base}/Partner/${logo.Id}` } };
  if (random() < 0.3) members.AlternativLogoUrl = `${base}/Partner/${logo.Id}?ansicht=alternativ`;
  return members;
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

/** The object record of `details/{id}`. */
export function objektRecord(data: DataSet, o: DemoObjekt, base: string): ArdelisObjekt {
  const random = createRandom(mixSeed(o.num, o.Typ.length, 19));
  const isSingle = o.Typ === 'ArdelisObjekt';
  const places = isSingle ? [o.town, ...(o.secondTown ? [o.secondTown] : [])] : o.verwandte.map((m) => m.town);
  // Uses the same offset as objektBeschreibung, so the description and the literature link to the
  // same neighbour.
  const subject = textSubject(data, o, isSingle ? 0 : 100_000);
  const schlagwoerter: Record<string, string> = {};
  // The limit is drawn anew on each pass, giving one to three passes. A repeated key overwrites
  // the earlier keyword, so fewer entries can remain.
  for (let i = 0; i < 1 + Math.floor(random() * 3); i++) schlagwoerter[String(10 + Math.floor(random() * 90))] = pick(random, SCHLAGWORTE);
  // A group passes itself as via, so its members are listed with this group's name even if another
  // group comes first in their own list.
  const record: ArdelisObjekt = {
    Id: o.Id,
    Name: o.Name,
    Typ: o.Typ,
    Dokumente: dokumentRecords(owner(o)),
    Beschreibung: objektBeschreibung(data, o, base),
    LiteraturZitate: literaturZitate(subject, base),
    ...logoMembers(o.num, base),
    Schlagwoerter: schlagwoerter,
    Fachsichten: [[1 + Math.floor(random() * 9), pick(random, FACHSICHTEN)]],
    Gemeinden: unique(places.map((t) => t.gemeinde)),
    Kreise: unique(places.map((t) => t.kreis)),
    Bundeslaender: unique(places.map((t) => t.bundesland)),
    UntergeordneteObjekte: o.children.map((c) => related(c)),
    VerwandteObjekte: isSingle ? o.verwandte.map((g) => related(g)) : o.verwandte.map((m) => related(m, o)),
    RoutenObjekte: o.routen.map(relatedRoute),
  };
  if (isSingle) record.Point = geoPoint(o.lat, o.lon);
  if (o.hasPolygon) record.Polygon = polygonOf(o);
  if (o.parent) record.Parent = related(o.parent);
  return withOptional(record, kategorie(o.kategorie));
}

/** The line of a tour: its waypoints with a bend between each pair, as a walked path would have. */
export function routeLine(r: DemoRoute): GeoJsonObject {
  const random = createRandom(mixSeed(r.num, 53));
  const coordinates: [number, number][] = [];
  r.wegpunkte.forEach((w, i) => {
    if (i > 0) {
      const prev = r.wegpunkte[i - 1];
      // Shifts the midpoint sideways by at most 0.15 of the leg, measured in degrees. From (50.0,
      // 7.0) to (50.0, 7.1) with a bend of 0.1, the extra point is latitude 49.99, longitude 7.05.
      // Four waypoints give seven coordinates.
      const bend = (random() - 0.5) * 0.3;
      coordinates.push([
        round6((prev.lon + w.lon) / 2 + (w.lat - prev.lat) * bend),
        round6((prev.lat + w.lat) / 2 - (w.lon - prev.lon) * bend),
      ]);
    }
    coordinates.push([round6(w.lon), round6(w.lat)]);
  });
  return { type: 'LineString', coordinates };
}

/** The tour record of `route/{id}`. */
export function routeRecord(data: DataSet, r: DemoRoute, base: string): Route {
  // The logo offset gives tours their own draws and keeps tour 1 from counting as number 1.
  // Malformed text is switched off explicitly: tour 52 becomes 200,052, whose remainder by 97 is
  // 38, and would otherwise get one.
  const record: Route = {
    Id: r.Id,
    Name: r.Name,
    Dokumente: dokumentRecords(routeOwner(r)),
    ...logoMembers(r.num + 50_000, base),
    Beschreibung: beschreibung(textSubject(data, { num: r.num, Name: r.Name, town: r.town }, 200_000), base, { malformed: false }),
    Wegpunkte: r.wegpunkte.map(wegpunkt),
  };
  if (r.hasLine) record.Route = routeLine(r);
  return record;
}

