import { defineStore } from 'pinia';
import { computed, markRaw, reactive, watch } from 'vue';
import type { ObjektItem, RouteItem } from '../service/records';
import type { LatLngTuple } from '../util/geo';
import { readonlyState } from '../util/readonlyState';
import { useKategorieStore } from './kategorieStore';

/** Theme of an object whose `Kategorie` is missing or null. */
const SONSTIGE = 0;

export interface SucheState {
  /** The objects of the last search, in the service's order. */
  ergebnisliste: ObjektItem[];
  /** The tours of the last search. */
  ergebnisrouten: RouteItem[];
  /** True once a search has come back. */
  searchExecuted: boolean;
  /** True when the last search failed; its earlier results, if any, stay. */
  searchFailed: boolean;
  isErgebnislisteEditMode: boolean;
  /** The result map's view between visits; `resetExtent` makes its next visit fit the results. */
  ergebnisKarte: { center: LatLngTuple; zoomLevel: number; resetExtent: boolean };
}

/**
 * The search room: the results of the last search, their theme-filtered view, the edit mode and the
 * result map's view. The filtered list is always the theme-filtered view of `ergebnisliste`.
 */
export const useSucheStore = defineStore('suche', () => {
  const kategorien = useKategorieStore();
  const state = reactive<SucheState>({
    ergebnisliste: [],
    ergebnisrouten: [],
    searchExecuted: false,
    searchFailed: false,
    isErgebnislisteEditMode: false,
    ergebnisKarte: { center: [0, 0], zoomLevel: 0, resetExtent: false },
  });

  /**
   * `filteredErgebnisListe`: the objects whose theme is selected; a theme not in the table counts as
   * not selected. Before the first lists record (a start-up without the service) there is no theme to
   * filter by, and every object shows.
   */
  const filteredErgebnisListe = computed<readonly ObjektItem[]>(() => {
    const themes = new Map(kategorien.ardelisKategorienData.map((e) => [e.id, e.isSelected]));
    if (themes.size === 0) return state.ergebnisliste;
    return state.ergebnisliste.filter((objekt) => themes.get(objekt.Kategorie ?? SONSTIGE) === true);
  });
  const filteredErgebnislisteCount = computed(() => filteredErgebnisListe.value.length);
  /** No object passes the filter and the search returned no tour (shown or hidden). */
  const noResultsLeft = computed(() => filteredErgebnislisteCount.value === 0 && state.ergebnisrouten.length === 0);
  // Whatever leaves no results (the theme filter, a trash can) ends edit mode.
  watch(
    noResultsLeft,
    (none) => {
      if (none) state.isErgebnislisteEditMode = false;
    },
    { flush: 'sync' },
  );

  return {
    ...readonlyState(state),
    filteredErgebnisListe,
    filteredErgebnislisteCount,
    /** The result map's view a first visit starts from. */
    setStartView(center: LatLngTuple, zoomLevel: number): void {
      state.ergebnisKarte.center = [...center];
      state.ergebnisKarte.zoomLevel = zoomLevel;
    },
    /**
     * The answer of a search: new results, out of edit mode, and the result map fits them next time.
     * Results are never changed in place, so they stay out of reactivity: the lists are watched, not
     * each of their thousands of records.
     */
    searchAnswered(objekte: ObjektItem[], routen: RouteItem[]): void {
      state.ergebnisliste = objekte.map(markRaw);
      state.ergebnisrouten = routen.map(markRaw);
      state.searchExecuted = true;
      state.searchFailed = false;
      state.isErgebnislisteEditMode = false;
      state.ergebnisKarte.resetExtent = true;
    },
    /** A search that got no answer: the earlier results stay. */
    searchFailedToRun(): void {
      state.searchExecuted = true;
      state.searchFailed = true;
    },
    /** The trash can of a row; the favorites stay as they are. */
    removeFromErgebnisliste(record: ObjektItem | RouteItem, isRoute: boolean): void {
      const list: (ObjektItem | RouteItem)[] = isRoute ? state.ergebnisrouten : state.ergebnisliste;
      const index = list.indexOf(record);
      if (index >= 0) list.splice(index, 1);
    },
    /** "Alle entfernen": the lists are emptied and edit mode ends. */
    clearErgebnisliste(): void {
      state.ergebnisliste = [];
      state.ergebnisrouten = [];
      state.isErgebnislisteEditMode = false;
    },
    toggleEditMode(): void {
      state.isErgebnislisteEditMode = !state.isErgebnislisteEditMode;
    },
    /** The result map's centre after a move, its zoom after a zoom. */
    setErgebnisKarteCenter(center: LatLngTuple): void {
      state.ergebnisKarte.center = center;
    },
    setErgebnisKarteZoom(zoomLevel: number): void {
      state.ergebnisKarte.zoomLevel = zoomLevel;
    },
    /** The result map has fitted the new results. */
    extentReset(): void {
      state.ergebnisKarte.resetExtent = false;
    },
  };
});

export type SucheStore = ReturnType<typeof useSucheStore>;
