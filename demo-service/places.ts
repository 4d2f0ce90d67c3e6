/** Towns of the region: the places objects lie in, the administrative units and the geocoder's answers. */
export interface Town {
  /**
   * townInText searches captions for exactly this spelling, including upper and lower case.
   */
  name: string;
  /** Municipality the town belongs to (a district of a larger town names that town). */
  gemeinde: string;
  /**
   * Towns such as Köln or Bonn carry their own name here as well, which the object page uses to
   * avoid printing it twice.
   */
  kreis: string;
  bundesland: string;
  /**
   * Decimal degrees, as is lon.
   */
  lat: number;
  lon: number;
  /** Rough size: spread of the objects around the centre, in km. */
  sizeKm: number;
}

const NRW = 'Nordrhein-Westfalen';
const RLP = 'Rheinland-Pfalz';

/**
 * Without a gemeinde the town is its own municipality. The arguments are positional, so a town
 * with another bundesland has to spell out its gemeinde too, as Remagen does; Zons passes Dormagen
 * because it belongs there.
 */
function town(name: string, lat: number, lon: number, kreis: string, sizeKm = 2, gemeinde = name, bundesland = NRW): Town {
  return { name, gemeinde, kreis, bundesland, lat, lon, sizeKm };
}

/**
 * The order has effects: it sets the order of the administrative units, settles equal distances in
 * nearestTown and decides between names of equal length in townInText.
 */
export const towns: readonly Town[] = [
  town('Köln', 50.9375, 6.9603, 'Köln', 5),
  town('Bonn', 50.7374, 7.0982, 'Bonn', 4),
  town('Leverkusen', 51.0459, 7.0192, 'Leverkusen', 3),
  town('Düsseldorf', 51.2277, 6.7735, 'Düsseldorf', 4),
  town('Brühl', 50.8285, 6.9049, 'Rhein-Erft-Kreis'),
  town('Dormagen', 51.095, 6.84, 'Rhein-Kreis Neuss'),
  town('Zons', 51.1217, 6.8472, 'Rhein-Kreis Neuss', 1, 'Dormagen'),
  town('Mechernich', 50.5936, 6.6497, 'Kreis Euskirchen'),
  town('Odenthal', 51.033, 7.115, 'Rheinisch-Bergischer Kreis', 1.5),
  town('Pulheim', 50.9996, 6.8064, 'Rhein-Erft-Kreis'),
  town('Siegburg', 50.7998, 7.2076, 'Rhein-Sieg-Kreis'),
  town('Bergisch Gladbach', 50.9918, 7.1367, 'Rheinisch-Bergischer Kreis', 3),
  town('Rheinbach', 50.6256, 6.949, 'Rhein-Sieg-Kreis'),
  town('Elsdorf', 50.9372, 6.568, 'Rhein-Erft-Kreis', 1.5),
  town('Bad Münstereifel', 50.553, 6.7637, 'Kreis Euskirchen', 1.5),
  town('Erftstadt', 50.81, 6.795, 'Rhein-Erft-Kreis'),
  town('Lechenich', 50.7797, 6.7683, 'Rhein-Erft-Kreis', 1, 'Erftstadt'),
  town('Euskirchen', 50.66, 6.7873, 'Kreis Euskirchen', 2.5),
  town('Niederkassel', 50.815, 7.039, 'Rhein-Sieg-Kreis', 1.5),
  town('Overath', 50.9328, 7.2839, 'Rheinisch-Bergischer Kreis', 1.5),
  town('Königswinter', 50.6738, 7.1946, 'Rhein-Sieg-Kreis'),
  town('Bergheim', 50.9553, 6.6397, 'Rhein-Erft-Kreis'),
  town('Hellenthal', 50.4833, 6.4333, 'Kreis Euskirchen', 1.5),
  town('Hückeswagen', 51.145, 7.3417, 'Oberbergischer Kreis', 1.5),
  town('Frechen', 50.9119, 6.8106, 'Rhein-Erft-Kreis'),
  town('Hürth', 50.8775, 6.8761, 'Rhein-Erft-Kreis'),
  town('Kerpen', 50.8697, 6.6961, 'Rhein-Erft-Kreis'),
  town('Wesseling', 50.8266, 6.975, 'Rhein-Erft-Kreis', 1.5),
  town('Troisdorf', 50.8161, 7.1556, 'Rhein-Sieg-Kreis'),
  town('Hennef', 50.775, 7.2833, 'Rhein-Sieg-Kreis'),
  town('Bad Honnef', 50.645, 7.227, 'Rhein-Sieg-Kreis', 1.5),
  town('Neuss', 51.2, 6.6939, 'Rhein-Kreis Neuss', 3),
  town('Solingen', 51.1652, 7.0671, 'Solingen', 3),
  town('Wuppertal', 51.2562, 7.1508, 'Wuppertal', 4),
  town('Remscheid', 51.179, 7.1925, 'Remscheid', 2.5),
  town('Düren', 50.8046, 6.4932, 'Kreis Düren', 2.5),
  town('Zülpich', 50.6917, 6.65, 'Kreis Euskirchen', 1.5),
  town('Gummersbach', 51.0266, 7.564, 'Oberbergischer Kreis'),
  town('Wipperfürth', 51.1167, 7.4, 'Oberbergischer Kreis', 1.5),
  town('Langenfeld', 51.108, 6.949, 'Kreis Mettmann'),
  town('Monheim am Rhein', 51.0917, 6.8917, 'Kreis Mettmann', 1.5),
  town('Leichlingen', 51.1058, 7.0186, 'Rheinisch-Bergischer Kreis', 1.5),
  town('Wermelskirchen', 51.1392, 7.2158, 'Rheinisch-Bergischer Kreis', 1.5),
  town('Lindlar', 51.0194, 7.3772, 'Oberbergischer Kreis', 1.5),
  town('Meckenheim', 50.6236, 7.0286, 'Rhein-Sieg-Kreis', 1.5),
  town('Weilerswist', 50.7597, 6.8444, 'Kreis Euskirchen', 1.5),
  town('Nideggen', 50.69, 6.4833, 'Kreis Düren', 1),
  town('Schleiden', 50.5289, 6.475, 'Kreis Euskirchen', 1.5),
  town('Grevenbroich', 51.0883, 6.5875, 'Rhein-Kreis Neuss'),
  town('Eitorf', 50.7697, 7.4517, 'Rhein-Sieg-Kreis', 1.5),
  town('Remagen', 50.5786, 7.2306, 'Kreis Ahrweiler', 1.5, 'Remagen', RLP),
  town('Bad Neuenahr-Ahrweiler', 50.5447, 7.1133, 'Kreis Ahrweiler', 2, 'Bad Neuenahr-Ahrweiler', RLP),
];

/** An administrative unit as the place completion answers it. */
export interface Verwaltungsgrenze {
  /**
   * Not unique without Art: Köln is listed both as Gemeinde and as Kreis.
   */
  Name: string;
  Art: 'Gemeinde' | 'Kreis' | 'Bundesland';
}

/**
 * Keeps the first occurrence of each value, in order. Objects would be compared by identity, so
 * the callers reduce towns to strings first.
 */
function unique<T>(items: T[]): T[] {
  return [...new Set(items)];
}

/**
 * Derived from the towns once at load, so a new town brings its units along. Zons and Dormagen
 * together yield the single Gemeinde Dormagen, and Zons gets no entry of its own.
 */
export const verwaltungsgrenzen: readonly Verwaltungsgrenze[] = [
  ...unique(towns.map((t) => t.gemeinde)).map((Name): Verwaltungsgrenze => ({ Name, Art: 'Gemeinde' })),
  ...unique(towns.map((t) => t.kreis)).map((Name): Verwaltungsgrenze => ({ Name, Art: 'Kreis' })),
  ...unique(towns.map((t) => t.bundesland)).map((Name): Verwaltungsgrenze => ({ Name, Art: 'Bundesland' })),
];

/** The town nearest to a position (a flat approximation is plenty at this scale). */
export function nearestTown(lat: number, lon: number): Town {
  // A degree of longitude is shorter than one of latitude by the cosine of the latitude, about
  // 0.63 at 51 degrees. Without this factor, towns to the east or west would seem too far away.
  const lonScale = Math.cos((lat * Math.PI) / 180);
  // Starting with a real town guarantees a result even when no comparison succeeds, as with NaN
  // coordinates.
  let best = towns[0];
  let bestDistance = Infinity;
  for (const t of towns) {
    // The squared distance is enough for comparing, so no root is taken; the value is in squared
    // degrees, not kilometres.
    const d = (t.lat - lat) ** 2 + ((t.lon - lon) * lonScale) ** 2;
    // On equal distances the earlier town in the list stays.
    if (d < bestDistance) {
      bestDistance = d;
      best = t;
    }
  }
  return best;
}

/** The town a caption names, longest name first ("Bad Münstereifel" before a shorter match). */
export function townInText(text: string): Town | undefined {
  // Sorts a copy, because sort works in place and would disturb the shared list. The sort is
  // stable, so names of equal length keep their list order.
  const byLength = [...towns].sort((a, b) => b.name.length - a.name.length);
  // Matches anywhere in the text, even inside a word: "Brühler Schloss" finds Brühl. If a text
  // names several towns, the longest name wins regardless of position: "Von Bonn nach Siegburg"
  // gives Siegburg. A text without a known town gives undefined.
  return byLength.find((t) => text.includes(t.name));
}
