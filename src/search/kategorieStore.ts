import { defineStore } from 'pinia';
import { reactive, watch, type WatchStopHandle } from 'vue';
import { refillKategorienData, type KategorieEntry } from '../util/kategorienTable';
import type { ListenRecord } from '../service/records';
import { readonlyState } from '../util/readonlyState';

export interface KategorieState {
  /** The category table: the service's themes in their order, then "Sonstige" (0). */
  ardelisKategorienData: KategorieEntry[];
  /** Whether tours are shown. */
  routenVisible: boolean;
}

/** The theme filter: which themes and whether tours are shown, on every screen. */
export const useKategorieStore = defineStore('kategorie', () => {
  const state = reactive<KategorieState>({ ardelisKategorienData: [], routenVisible: true });

  const entry = (id: number) => state.ardelisKategorienData.find((e) => e.id === id);

  return {
    ...readonlyState(state),
    /** Builds the table from the lists record, every theme selected. */
    /** The table of a lists record; a later record keeps the selection of the themes already shown. */
    setListen(listen: ListenRecord): void {
      refillKategorienData(state.ardelisKategorienData, listen);
    },
    setKategorieSelected(id: number, selected: boolean): void {
      const found = entry(id);
      if (found) found.isSelected = selected;
    },
    setRoutenVisible(visible: boolean): void {
      state.routenVisible = visible;
    },
    /** Every theme and the tours to the one value ("keine", "alle"). */
    setAll(selected: boolean): void {
      for (const e of state.ardelisKategorienData) e.isSelected = selected;
      state.routenVisible = selected;
    },
  };
});

export type KategorieStore = ReturnType<typeof useKategorieStore>;

/**
 * Calls `changed` with the entries whose selection changed since the last call, in table order, once
 * per round of changes; the returned function stops it. A new table counts as no change.
 */
export function watchKategorieSelection(store: KategorieStore, changed: (entries: readonly KategorieEntry[]) => void): WatchStopHandle {
  return watch(
    () => store.ardelisKategorienData.map((e) => e.isSelected),
    (now, before) => {
      const table = store.ardelisKategorienData;
      if (now.length !== before.length) return;
      const entries = table.filter((_, i) => now[i] !== before[i]);
      if (entries.length > 0) changed(entries);
    },
  );
}

