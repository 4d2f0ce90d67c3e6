import type { KategorieEntry } from '../util/kategorienTable';
import { useKategorieStore } from './kategorieStore';

/** The theme filter: the selection of category entries and the tours flag; the screens watch the store. */
export function createKategorieController() {
  const store = useKategorieStore();
  return {
    store,
    /** A tap on an entry's check box, which now shows `checked`. */
    kategorieTapped: (entry: KategorieEntry, checked: boolean) => store.setKategorieSelected(entry.id, checked),
    /** A tap on the tours check box, which now shows `checked`. */
    routenTapped: (checked: boolean) => store.setRoutenVisible(checked),
    selectNone: () => store.setAll(false),
    selectAll: () => store.setAll(true),
  };
}
