import type { SharedModel } from '../app/sharedModel';

/** The count on the "Suche" badge: objects passing the theme filter plus, while tours are shown, the tours. */
export function sucheBadgeCount(model: Pick<SharedModel, 'filteredErgebnislisteCount' | 'routenVisible' | 'ergebnisrouten'>): number {
  return model.filteredErgebnislisteCount + (model.routenVisible ? model.ergebnisrouten.length : 0);
}
