/** The ten themes of the service, numbered 1 to 10. */
export const themen: [number, string][] = [
  [1, 'Archäologie'],
  [2, 'Sakralbauten'],
  [3, 'Burgen und Schlösser'],
  [4, 'Gärten und Parks'],
  [5, 'Industrie und Technik'],
  [6, 'Verkehr und Brücken'],
  [7, 'Wohnen und Siedlung'],
  [8, 'Landschaft und Natur'],
  [9, 'Denkmäler und Gedenkorte'],
  [10, 'Wasser und Mühlen'],
];

/** Kinds of object per theme, used to name generated objects. */
export const objektArten: Record<number, string[]> = {
  1: ['Römischer Gutshof', 'Grabhügel', 'Ringwall', 'Römerstraße', 'Fundstelle einer Villa rustica', 'Wüstung'],
  2: ['Pfarrkirche St. Martin', 'Kapelle St. Anna', 'Wegkreuz', 'Klosterkirche', 'Heiligenhäuschen', 'Pfarrkirche St. Laurentius', 'Friedhofskapelle'],
  3: ['Wasserburg', 'Burgruine', 'Herrenhaus', 'Schloss', 'Rittergut', 'Motte'],
  4: ['Stadtpark', 'Schlossgarten', 'Allee', 'Kurpark', 'Lindenplatz', 'Obstwiese'],
  5: ['Ziegelei', 'Zeche', 'Tuchfabrik', 'Kalkofen', 'Gasometer', 'Brauerei', 'Stellwerk'],
  6: ['Bahnhof', 'Steinbrücke', 'Meilenstein', 'Fährstelle', 'Viadukt', 'Hohlweg'],
  7: ['Fachwerkhaus', 'Arbeitersiedlung', 'Hofanlage', 'Pfarrhaus', 'Bürgerhaus', 'Vierkanthof'],
  8: ['Heidelandschaft', 'Streuobstwiese', 'Aussichtspunkt', 'Hecke', 'Weinberg', 'Steinbruch'],
  9: ['Kriegerdenkmal', 'Gedenkstein', 'Jüdischer Friedhof', 'Brunnen', 'Grenzstein'],
  10: ['Wassermühle', 'Ölmühle', 'Mühlenteich', 'Wasserturm', 'Deich', 'Pumpwerk'],
};

/**
 * The first matching row wins, so the order decides captions that fit several: "Kapelle am
 * Friedhof" gets 2, not 9. Matching is case-sensitive and finds parts of words: "Burgkapelle" gets
 * 3, because the lower-case "kapelle" does not match. For the same reason "Wasserburg" needs its
 * own alternative beside "Burg".
 */
const keywordThemes: [RegExp, number][] = [
  [/Röm/, 1],
  [/Dom|Kirche|Kloster|Kapelle|Synagoge|Abtei|Wallfahrt/, 2],
  [/Schloss|Burg|Wasserburg/, 3],
  [/Park|Garten|Flora/, 4],
  [/Zeche|Fabrik|Bergbau|Steinbruch|Tagebau/, 5],
  [/Brücke|Hafen/, 6],
  [/Fachwerk|Lateinschule|Rathaus|Stadtmauer/, 7],
  [/Drachenfels/, 8],
  [/Friedhof/, 9],
  [/Mühle|Wasserturm|Talsperre/, 10],
];

/** The theme a caption suggests; 0 when nothing fits. */
export function themeOfCaption(caption: string): number {
  // The patterns have no g flag, so test keeps no position between calls and the shared table can
  // be used again and again. The 0 for "no match" is not a key of objektArten, so a caller has to
  // handle it before looking up kinds there.
  return keywordThemes.find(([pattern]) => pattern.test(caption))?.[1] ?? 0;
}
