/*
 * Generates the demo service's objects, groups and tours in memory, linked to each other by direct
 * references. A single seeded random stream runs through all the steps, so adding, removing or
 * reordering a draw changes everything generated after it. Featured objects come first, then
 * generic ones; sub-objects, groups and tours are then laid over them, and the first two of these
 * steps move and rename objects already made. Tours look up their stops in a grid that reads
 * positions once, so it is built after the last move.
 */
import { startseite } from '../src/config/startseite';
import { distanceMetres } from './geo';
import { createRandom, gaussian, intBetween, mixSeed, pick, type Random } from './random';
import { nearestTown, townInText, towns, type Town } from './places';
import { objektArten, themeOfCaption } from './themes';

/** A theme number as the service sends it; undefined means the member is absent. */
export type KategorieValue = number | null | undefined;

/**
 * Relations are held as references on both sides (parent and children, group and members, tour and
 * waypoints), so the graph has cycles and cannot go through JSON.stringify as it is. Code that
 * adds a link has to set both ends.
 */
export interface DemoObjekt {
  /** Running number: 1 for OBJ-00001 and SWB-00001. */
  num: number;
  Id: string;
  Name: string;
  Typ: 'ArdelisObjekt' | 'SeitwaertsObjekt';
  lat: number;
  lon: number;
  /** False for groups that the search answers without a location. */
  hasLocation: boolean;
  kategorie: KategorieValue;
  town: Town;
  /** A second municipality for objects on a border. */
  secondTown?: Town;
  hasPolygon: boolean;
  parent?: DemoObjekt;
  children: DemoObjekt[];
  /** For a single object the groups it belongs to; for a group its members. */
  verwandte: DemoObjekt[];
  routen: DemoRoute[];
  /** Lower-case name, for search and completion. */
  key: string;
}

export interface DemoRoute {
  num: number;
  Id: string;
  Name: string;
  wegpunkte: DemoObjekt[];
  hasLine: boolean;
  town: Town;
  key: string;
}

export interface DataSet {
  objekte: DemoObjekt[];
  gruppen: DemoObjekt[];
  routen: DemoRoute[];
  byId: Map<string, DemoObjekt>;
  routeById: Map<string, DemoRoute>;
}

export const MAP_CENTRE = { lat: 50.936, lon: 6.9722 };
/** Half the extent of the region in degrees: about 75 km north-south and east-west. */
const REGION_HALF = { lat: 0.67, lon: 1.07 };
const KM_LAT = 1 / 111.2;
/**
 * Degrees of longitude per kilometre grow with the latitude: at the map centre about 0.0143,
 * against 0.0090 for latitude.
 */
const kmLon = (lat: number) => 1 / (111.32 * Math.cos((lat * Math.PI) / 180));

const objektId = (num: number) => `OBJ-${String(num).padStart(5, '0')}`;
const gruppeId = (num: number) => `SWB-${String(num).padStart(5, '0')}`;
const routeId = (num: number) => `ROU-${String(num).padStart(4, '0')}`;

/** Objects the data set holds on purpose, for the detail screens and the tests. */
export const fixtureIds = {
  /** Rich record: every document type, sub-objects, a group, tours, polygon, logo. */
  richObject: 'OBJ-00001',
  /** The description is malformed BBCode (an unclosed tag). */
  malformedText: 'OBJ-00038',
  /** The first document is a PDF, not a picture. */
  firstDocumentPdf: 'OBJ-00039',
  /** No documents at all (and so no thumbnail). */
  noDocuments: 'OBJ-00040',
  /** A walk through the city centre made of featured objects. */
  cityTour: 'ROU-0001',
  /** Starts and ends at the same waypoint. */
  roundTour: 'ROU-0002',
  /** No line: only waypoints. */
  tourWithoutLine: 'ROU-0003',
  /** Its first waypoint is the last of ROU-0003. */
  tourSharingWaypoint: 'ROU-0004',
  /** A tour without documents. */
  tourWithoutDocuments: 'ROU-0005',
  /** Its only relations are tours: no parent, sub-objects or groups. */
  onlyTourRelations: 'OBJ-00027',
  /** Exactly one document. */
  oneDocument: 'OBJ-00021',
  /** Two municipalities. */
  twoMunicipalities: 'OBJ-00023',
  /** An object group of three featured objects. */
  group: 'SWB-00001',
};

const CITY_TOUR = ['OBJ-00001', 'OBJ-00002', 'OBJ-00033', 'OBJ-00003', 'OBJ-00027', 'OBJ-00022', 'OBJ-00021'];
const DOM = { lat: 50.94134, lon: 6.95812 };

function scatter(random: Random, lat: number, lon: number, sigmaKm: number): { lat: number; lon: number } {
  return {
    lat: lat + gaussian(random) * sigmaKm * KM_LAT,
    lon: lon + gaussian(random) * sigmaKm * kmLon(lat),
  };
}

/**
 * One draw decides: 3 % absent, 3 % null, 2 % zero, 3 % the number 11, and the theme for the rest.
 * Zero and 11 lie outside the 1 to 10 that themes are drawn from, so clients meet values without a
 * regular theme.
 */
function kategorieFor(random: Random, theme: number): KategorieValue {
  const r = random();
  if (r < 0.03) return undefined;
  if (r < 0.06) return null;
  if (r < 0.08) return 0;
  if (r < 0.11) return 11;
  return theme;
}

/**
 * The polygon flag is derived from the number, not from the random stream, so changing that rule
 * leaves positions and names as they were. The town is the nearest one; callers may replace it
 * afterwards.
 */
function newObjekt(num: number, Name: string, lat: number, lon: number, kategorie: KategorieValue): DemoObjekt {
  const town = nearestTown(lat, lon);
  return {
    num,
    Id: objektId(num),
    Name,
    Typ: 'ArdelisObjekt',
    lat,
    lon,
    hasLocation: true,
    kategorie,
    town,
    hasPolygon: num === 1 || mixSeed(num, 5) % 6 === 0,
    children: [],
    verwandte: [],
    routen: [],
    key: Name.toLocaleLowerCase('de'),
  };
}

function featuredObjekte(random: Random): DemoObjekt[] {
  return startseite.map(([caption], i) => {
    const num = i + 1;
    const town = townInText(caption) ?? towns[0];
    const at = num === 1 ? DOM : scatter(random, town.lat, town.lon, town.sizeKm * 0.4);
    // A caption for which no theme is found (a falsy result) gets a random one; only then is a
    // number drawn.
    const theme = themeOfCaption(caption) || intBetween(random, 1, 10);
    const o = newObjekt(num, caption, at.lat, at.lon, theme);
    // The town named in the caption wins over the nearest one set by newObjekt, which may differ
    // after scattering.
    o.town = town;
    return o;
  });
}

/**
 * About 30 % of the objects gather around the map centre, 50 % around towns in proportion to their
 * size, and 20 % spread evenly over the region's rectangle.
 */
function placeGeneric(random: Random): { lat: number; lon: number } {
  const r = random();
  if (r < 0.3) return scatter(random, MAP_CENTRE.lat, MAP_CENTRE.lon, 2.5);
  if (r < 0.8) {
    const weights = towns.map((t) => t.sizeKm);
    let x = random() * weights.reduce((a, b) => a + b, 0);
    // Weighted choice: the weights are subtracted in order until x falls below zero. With sizes 5,
    // 2 and 3 and x = 6, it goes to 1 and then to -1, which picks the second town. The fallback
    // covers a rounding remainder that never gets below zero.
    const t = towns.find((_, i) => (x -= weights[i]) < 0) ?? towns[0];
    return scatter(random, t.lat, t.lon, t.sizeKm);
  }
  return {
    lat: MAP_CENTRE.lat + (random() * 2 - 1) * REGION_HALF.lat,
    lon: MAP_CENTRE.lon + (random() * 2 - 1) * REGION_HALF.lon,
  };
}

const STRASSEN = ['an der Hauptstraße', 'am Markt', 'an der Kirchgasse', 'am Mühlenweg', 'an der Burgstraße', 'am Feldrand', 'im Ortskern', 'am Bach'];

function genericName(random: Random, theme: number, town: Town): string {
  const art = pick(random, objektArten[theme]);
  const form = random();
  if (form < 0.45) return `${art} in ${town.name}`;
  if (form < 0.75) return `${art} bei ${town.name}`;
  return `${art} ${pick(random, STRASSEN)} in ${town.name}`;
}

function genericObjekte(random: Random, from: number, to: number): DemoObjekt[] {
  const list: DemoObjekt[] = [];
  for (let num = from; num <= to; num++) {
    const at = placeGeneric(random);
    const theme = intBetween(random, 1, 10);
    const town = nearestTown(at.lat, at.lon);
    // The name follows the drawn theme even where kategorieFor puts null, 0 or 11 in its place.
    // The name's draws come before the category's.
    list.push(newObjekt(num, genericName(random, theme, town), at.lat, at.lon, kategorieFor(random, theme)));
  }
  return list;
}

function moveNear(random: Random, o: DemoObjekt, anchor: DemoObjekt, km: number): void {
  const at = scatter(random, anchor.lat, anchor.lon, km);
  o.lat = at.lat;
  o.lon = at.lon;
  // Has to run before the town is replaced below, because it searches for the old town's name. A
  // name that doesn't contain it stays unchanged.
  o.Name = o.Name.replace(o.town.name, anchor.town.name);
  o.key = o.Name.toLocaleLowerCase('de');
  o.town = anchor.town;
}

const TEILE = ['Torhaus', 'Kreuzgang', 'Nebengebäude', 'Kapelle', 'Remise', 'Gartenhaus', 'Brunnenhaus'];

function linkChildren(random: Random, parent: DemoObjekt, children: DemoObjekt[]): void {
  for (const child of children) {
    moveNear(random, child, parent, 0.08);
    // Replaces the name moveNear has just adjusted, so the search key must be computed again.
    child.Name = `${pick(random, TEILE)} – ${parent.Name}`;
    child.key = child.Name.toLocaleLowerCase('de');
    child.parent = parent;
    parent.children.push(child);
  }
}

const GRUPPEN_FORMEN = ['Denkmalbereich Ortskern {t}', 'Ensemble am Markt in {t}', 'Siedlungsbereich {t}', 'Kulturlandschaft um {t}', 'Hofgruppe bei {t}'];

/**
 * The group lies at the mean position of its members and takes category and town from the first,
 * so the list must not be empty. Every third group number has no location. The members array is
 * kept as it is, not copied.
 */
function newGruppe(num: number, name: string, members: DemoObjekt[]): DemoObjekt {
  const lat = members.reduce((s, m) => s + m.lat, 0) / members.length;
  const lon = members.reduce((s, m) => s + m.lon, 0) / members.length;
  const g: DemoObjekt = {
    num,
    Id: gruppeId(num),
    Name: name,
    Typ: 'SeitwaertsObjekt',
    lat,
    lon,
    hasLocation: num % 3 !== 0,
    kategorie: members[0].kategorie,
    town: members[0].town,
    hasPolygon: false,
    children: [],
    verwandte: members,
    routen: [],
    key: name.toLocaleLowerCase('de'),
  };
  for (const m of members) m.verwandte.push(g);
  return g;
}

/** Objects in cells of about 1 km, for nearest-object look-ups while tours are laid out. */
class Grid {
  /**
   * A cell is 0.01° by 0.015°, about 1.1 km by 1.05 km at this latitude. Objects stay in the cell
   * of their position at construction; one moved later would be looked up in the wrong place.
   */
  private cells = new Map<string, DemoObjekt[]>();
  constructor(objekte: DemoObjekt[]) {
    for (const o of objekte) {
      const k = this.key(Math.floor(o.lat / 0.01), Math.floor(o.lon / 0.015));
      const cell = this.cells.get(k);
      if (cell) cell.push(o);
      else this.cells.set(k, [o]);
    }
  }
  private key(row: number, col: number): string {
    return `${row}:${col}`;
  }
  nearest(lat: number, lon: number, skip: Set<DemoObjekt>): DemoObjekt | undefined {
    const row = Math.floor(lat / 0.01);
    const col = Math.floor(lon / 0.015);
    // Searches a block of 3 × 3 cells first and widens it up to 9 × 9. The first block with a
    // candidate ends the search, and its closest object is returned; if all four are empty, the
    // result is undefined.
    for (let ring = 1; ring <= 4; ring++) {
      let best: DemoObjekt | undefined;
      let bestDistance = Infinity;
      for (let r = row - ring; r <= row + ring; r++) {
        for (let c = col - ring; c <= col + ring; c++) {
          for (const o of this.cells.get(this.key(r, c)) ?? []) {
            if (skip.has(o)) continue;
            const d = distanceMetres(lat, lon, o.lat, o.lon);
            if (d < bestDistance) {
              bestDistance = d;
              best = o;
            }
          }
        }
      }
      if (best) return best;
    }
    return undefined;
  }
}

const TOUR_FORMEN = ['Rundgang durch {t}', 'Radtour rund um {t}', 'Wanderung bei {t}', 'Spaziergang in {t}', 'Entdeckertour {t}', 'Kirchen und Kapellen in {t}', 'Industriepfad {t}', 'Mühlenweg bei {t}'];

function walkTour(random: Random, grid: Grid, start: DemoObjekt): DemoObjekt[] {
  const count = intBetween(random, 3, 15);
  const stops = [start];
  const used = new Set(stops);
  let heading = random() * 2 * Math.PI;
  let at = { lat: start.lat, lon: start.lon };
  for (let tries = 0; stops.length < count && tries < count * 3; tries++) {
    // The walk turns by at most 0.6 radians (about 34°) per step, which keeps it from zigzagging;
    // heading 0 is north.
    heading += (random() - 0.5) * 1.2;
    const stepKm = 0.4 + random() * 1.8;
    at = { lat: at.lat + Math.cos(heading) * stepKm * KM_LAT, lon: at.lon + Math.sin(heading) * stepKm * kmLon(at.lat) };
    const next = grid.nearest(at.lat, at.lon, used);
    // After a miss the position stays at the point just reached, so the next try goes on from
    // there. The limit on tries ends walks through empty country, which may leave fewer stops than
    // drawn, even the start alone.
    if (!next) continue;
    stops.push(next);
    used.add(next);
    at = { lat: next.lat, lon: next.lon };
  }
  return stops;
}

function newRoute(num: number, Name: string, wegpunkte: DemoObjekt[], hasLine: boolean): DemoRoute {
  const r: DemoRoute = { num, Id: routeId(num), Name, wegpunkte, hasLine, town: wegpunkte[0].town, key: Name.toLocaleLowerCase('de') };
  // A round tour lists its start twice; the set keeps the tour from being entered twice in that
  // object's list.
  for (const w of new Set(wegpunkte)) w.routen.push(r);
  return r;
}

/** The whole data set; the same count always gives the same data. */
export function generateDataSet(count = 3000): DataSet {
  // Smaller counts are raised to 200, since the groups below take their members from number 100
  // upwards.
  const total = Math.max(count, 200);
  const random = createRandom(0x4172_6465);
  const featured = featuredObjekte(random);
  const generic = genericObjekte(random, featured.length + 1, total);
  const objekte = [...featured, ...generic];
  const byNum = (num: number) => objekte[num - 1];

  // Sub-objects: two for every fourth featured object, one for every fiftieth other object.
  let spare = 40;
  // Objects 1, 5, 9 and so on are parents: 41 and 42 go to object 1, 43 and 44 to object 5.
  // Starting after 40 leaves the fixture objects out of the renaming.
  for (const parent of featured.filter((o) => o.num % 4 === 1)) {
    linkChildren(random, parent, [byNum(++spare), byNum(++spare)]);
  }
  // Object 50 gets 51, 100 gets 101; a parent that is the last object has no successor and is left
  // out.
  for (const parent of generic.filter((o) => o.num % 50 === 0 && o.num + 1 <= total)) {
    linkChildren(random, parent, [byNum(parent.num + 1)]);
  }

  // Groups: one of featured city objects, then groups of nearby generic objects.
  const gruppen = [newGruppe(1, 'Kölner Dombezirk', ['OBJ-00001', 'OBJ-00002', 'OBJ-00033'].map((id) => byNum(Number(id.slice(4)))))];
  const groupCount = Math.max(6, Math.round(total / 60));
  for (let g = 2; g <= groupCount; g++) {
    // Spreads the groups over the numbers: with 3000 objects there are 50 groups and a step of 57,
    // so the anchors are 100, 157, 214. Members are every second number from the anchor.
    const anchorNum = 100 + (g - 2) * Math.floor((total - 120) / groupCount);
    const size = intBetween(random, 3, 7);
    // Sub-objects and their parents are left out, because moving them to a group would tear them
    // away from each other.
    const members = Array.from({ length: size }, (_, i) => byNum(anchorNum + i * 2)).filter((m) => !m.parent && m.children.length === 0);
    if (members.length < 2) continue;
    for (const m of members.slice(1)) moveNear(random, m, members[0], 0.3);
    gruppen.push(newGruppe(gruppen.length + 1, pick(random, GRUPPEN_FORMEN).replace('{t}', members[0].town.name), members));
  }

  // Tours.
  const grid = new Grid(generic);
  const routen: DemoRoute[] = [newRoute(1, 'Rundgang durch die Kölner Altstadt', CITY_TOUR.map((id) => byNum(Number(id.slice(4)))), true)];
  const tourCount = Math.max(12, Math.round(total / 100));
  for (let t = 2; t <= tourCount; t++) {
    // Tour 4 starts where tour 3 ends, which needs tour 3 to be in the list already, at index 2.
    const start = t === 4 ? routen[2].wegpunkte[routen[2].wegpunkte.length - 1] : pick(random, generic);
    let stops = walkTour(random, grid, start);
    // Closes tour 2 into a loop: a walk of 12 stops is cut to 8 and the start is added again as
    // the ninth.
    if (t === 2) stops = [...stops.slice(0, Math.min(stops.length, 8)), stops[0]];
    const name = pick(random, TOUR_FORMEN).replace('{t}', start.town.name);
    routen.push(newRoute(t, name, stops, t !== 3));
  }

  const byId = new Map<string, DemoObjekt>();
  for (const o of [...objekte, ...gruppen]) byId.set(o.Id, o);
  for (const o of objekte) {
    if (o.num % 23 === 0) {
      // Takes the first town in list order within 15 km that belongs to another municipality, not
      // the nearest. It runs after all moves, so it compares with the object's final town.
      const other = towns.find((t) => t.gemeinde !== o.town.gemeinde && distanceMetres(t.lat, t.lon, o.lat, o.lon) < 15_000);
      if (other) o.secondTown = other;
    }
  }
  return { objekte, gruppen, routen, byId, routeById: new Map(routen.map((r) => [r.Id, r])) };
}
