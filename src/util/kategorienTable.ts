import type { ListenRecord } from '../service/records';

/** One row of the category table. */
export interface KategorieEntry {
  /** Theme number; 0 is "Sonstige". */
  id: number;
  name: string;
  iconUrl: string;
  isSelected: boolean;
}

export const BLANK_SYMBOL = 'images/symbol_blank.png';
export const KATEGORIE_SYMBOL_FOLDER = 'images/mapicons/';

/** The theme symbol of a category; 0 or none gives the blank symbol. */
export function kategorieSymbolUrl(kategorie: number | null | undefined): string {
  return kategorie ? `${KATEGORIE_SYMBOL_FOLDER}${kategorie}.png` : BLANK_SYMBOL;
}

/** The category table: the themes of the lists record in its order, then "Sonstige" (0); all selected. */
export function buildKategorienData(listen: ListenRecord): KategorieEntry[] {
  const themen = Array.isArray(listen.Themen) ? listen.Themen : [];
  return [
    ...themen.map(([id, name]) => ({ id, name, iconUrl: `${KATEGORIE_SYMBOL_FOLDER}${id}.png`, isSelected: true })),
    { id: 0, name: 'Sonstige', iconUrl: BLANK_SYMBOL, isSelected: true },
  ];
}

/**
 * Fills the category table in place from a newer lists record: the entries of that record, each
 * keeping the selection of an earlier entry with the same theme number.
 */
export function refillKategorienData(table: KategorieEntry[], listen: ListenRecord): void {
  const selected = new Map(table.map((e) => [e.id, e.isSelected]));
  const fresh = buildKategorienData(listen).map((e) => ({ ...e, isSelected: selected.get(e.id) ?? true }));
  table.splice(0, table.length, ...fresh);
}
