import type { KategorieEntry } from '../../util/kategorienTable';

/** How many entries of the category table the main map groups by: the ten themes and "Sonstige". */
export const MAIN_MAP_GROUP_COUNT = 11;

/** The main map's category of a feature: 11, 0, null and a missing value all mean "Sonstige" (0). */
export function hauptkarteKategorie(kategorie: number | null | undefined): number {
  return kategorie == null || kategorie === 11 ? 0 : kategorie;
}

/** The category entries that get a group on the main map, in table order. */
export function hauptkarteGroupEntries(table: readonly KategorieEntry[]): KategorieEntry[] {
  return table.slice(0, MAIN_MAP_GROUP_COUNT);
}
