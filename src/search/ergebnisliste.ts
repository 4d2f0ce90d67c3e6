import { shallowReactive } from 'vue';
import type { SharedModel } from '../app/sharedModel';
import type { MerklisteService } from '../merkliste/merklisteService';
import type { ObjektItem, RouteItem } from '../service/records';

/** A result record with its favorite mark. */
export type Ergebnis<T extends ObjektItem | RouteItem> = T & {
  /** True when the record's `Id` is among the favorites (as of the last filter or star). */
  selected?: boolean;
};
export type ErgebnisObjekt = Ergebnis<ObjektItem>;
export type ErgebnisRoute = Ergebnis<RouteItem>;

export type ErgebnislisteModel = Pick<
  SharedModel,
  'ergebnisliste' | 'ergebnisrouten' | 'filteredErgebnislisteCount' | 'isErgebnislisteEditMode' | 'ardelisKategorienData'
>;

export type ErgebnislisteStore = Pick<MerklisteService, 'getIdMap' | 'saveObject' | 'saveRoute' | 'removeObject'>;

/** Theme of an object whose `Kategorie` is missing or null. */
const SONSTIGE = 0;

/**
 * The result list of the search screen: the theme-filtered objects, the favorite marks, the trash
 * cans, "Alle entfernen" and the edit mode's end when nothing is left.
 */
export function createErgebnisliste(model: ErgebnislisteModel, store: ErgebnislisteStore) {
  /** The objects of `ergebnisliste` whose theme is selected, in its order; the result map holds it too. */
  const filteredErgebnisListe = shallowReactive<ErgebnisObjekt[]>([]);

  /** No object passes the filter and the search returned no tour (shown or hidden). */
  const noResultsLeft = () => model.filteredErgebnislisteCount === 0 && model.ergebnisrouten.length === 0;
  const endEditModeWhenEmpty = () => {
    if (noResultsLeft()) model.isErgebnislisteEditMode = false;
  };

  function filterErgebnisliste(): void {
    const themes = new Map(model.ardelisKategorienData.map((e) => [e.id, e.isSelected]));
    // Before the first lists record (a start-up without the service) there is no theme to filter by.
    const shown = (kategorie: number) => themes.size === 0 || themes.get(kategorie) === true;
    const favorites = store.getIdMap();
    const kept: ErgebnisObjekt[] = [];
    for (const objekt of model.ergebnisliste as ErgebnisObjekt[]) {
      const selected = favorites[objekt.Id] === true;
      if (objekt.selected !== selected) objekt.selected = selected;
      if (shown(objekt.Kategorie ?? SONSTIGE)) kept.push(objekt);
    }
    for (const route of model.ergebnisrouten as ErgebnisRoute[]) {
      const selected = favorites[route.Id] === true;
      if (route.selected !== selected) route.selected = selected;
    }
    filteredErgebnisListe.splice(0, filteredErgebnisListe.length, ...kept);
    model.filteredErgebnislisteCount = filteredErgebnisListe.length;
    endEditModeWhenEmpty();
  }

  /** The trash can of a row; the favorites stay as they are. */
  function removeFromErgebnisliste(record: ErgebnisObjekt | ErgebnisRoute, isRoute: boolean): void {
    if (isRoute) {
      const index = model.ergebnisrouten.indexOf(record as RouteItem);
      if (index >= 0) model.ergebnisrouten.splice(index, 1);
    } else {
      const index = model.ergebnisliste.indexOf(record as ObjektItem);
      if (index >= 0) model.ergebnisliste.splice(index, 1);
      const shown = filteredErgebnisListe.indexOf(record as ErgebnisObjekt);
      if (shown >= 0) {
        filteredErgebnisListe.splice(shown, 1);
        model.filteredErgebnislisteCount = filteredErgebnisListe.length;
      }
    }
    endEditModeWhenEmpty();
  }

  /** "Alle entfernen": the lists are emptied in place and edit mode ends. */
  function clearErgebnisliste(): void {
    filteredErgebnisListe.splice(0);
    model.ergebnisliste.splice(0);
    model.ergebnisrouten.splice(0);
    model.filteredErgebnislisteCount = 0;
    model.isErgebnislisteEditMode = false;
  }

  /**
   * The star of a row: a marked record leaves the favorites wherever it lies; any other is added at
   * the root (the store keeps an `Id` it already holds). The mark follows.
   */
  function toggleItemMerkliste(record: ErgebnisObjekt | ErgebnisRoute, isRoute: boolean): void {
    if (record.selected) store.removeObject(record.Id);
    else if (isRoute) store.saveRoute(record.Id, record.Name, record.ImageToken ?? null);
    else store.saveObject(record.Id, record.Name, record.ImageToken ?? null);
    record.selected = !record.selected;
  }

  return {
    filteredErgebnisListe,
    filterErgebnisliste,
    removeFromErgebnisliste,
    clearErgebnisliste,
    toggleItemMerkliste,
    /** Empties the filtered list without touching the results (a new search, a new screen). */
    resetFiltered(): void {
      filteredErgebnisListe.splice(0);
      model.filteredErgebnislisteCount = 0;
    },
  };
}

export type Ergebnisliste = ReturnType<typeof createErgebnisliste>;
