import type { MapObjects } from '../../service/mapObjects';
import { BLANK_SYMBOL, type KategorieEntry } from '../../util/kategorienTable';

/** How many entries of the category table the main map groups by: the ten themes and "Sonstige". */
const MAIN_MAP_GROUP_COUNT = 11;

/** The main map's category of a feature: 11, 0, null and a missing value all mean "Sonstige" (0). */
export function hauptkarteKategorie(kategorie: number | null | undefined): number {
  return kategorie == null || kategorie === 11 ? 0 : kategorie;
}

/** The one group of a main map whose category table is still empty (no lists record yet): every object. */
export const ALL_OBJEKTE_ENTRY: KategorieEntry = { id: -1, name: 'Alle', iconUrl: BLANK_SYMBOL, isSelected: true };

/** The category entries that get a group on the main map, in table order. */
function hauptkarteGroupEntries(table: readonly KategorieEntry[]): KategorieEntry[] {
  return table.length === 0 ? [ALL_OBJEKTE_ENTRY] : table.slice(0, MAIN_MAP_GROUP_COUNT);
}

/** The objects of each group entry: by theme, or all in the one group of an empty table. */
export function hauptkarteGroups(table: readonly KategorieEntry[], objects: MapObjects): { entry: KategorieEntry; objects: MapObjects }[] {
  const entries = hauptkarteGroupEntries(table);
  if (table.length === 0) return [{ entry: entries[0], objects }];
  const partOfId = new Map(entries.map((e, part) => [e.id, part]));
  const parts = objects.split(entries.length, (kategorie) => partOfId.get(hauptkarteKategorie(kategorie)) ?? -1);
  return entries.map((entry, part) => ({ entry, objects: parts[part] }));
}
