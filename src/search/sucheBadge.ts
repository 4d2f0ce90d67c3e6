/** What the "Suche" badge counts. */
export interface SucheBadgeCounts {
  filteredErgebnislisteCount: number;
  routenVisible: boolean;
  ergebnisrouten: readonly unknown[];
}

/** The count on the "Suche" badge: objects passing the theme filter plus, while tours are shown, the tours. */
export function sucheBadgeCount(counts: SucheBadgeCounts): number {
  return counts.filteredErgebnislisteCount + (counts.routenVisible ? counts.ergebnisrouten.length : 0);
}
