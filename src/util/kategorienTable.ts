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

/** The highest theme number with a symbol of its own; the themes 1 to this have one. */
const LAST_SYMBOL_KATEGORIE = 10;

/** True when the theme has a symbol of its own under the symbol folder. */
function hasKategorieSymbol(kategorie: number | null | undefined): kategorie is number {
  return Number.isInteger(kategorie) && kategorie! >= 1 && kategorie! <= LAST_SYMBOL_KATEGORIE;
}

/** The theme symbol of a category; 0, none or a theme without a symbol gives the blank symbol. */
export function kategorieSymbolUrl(kategorie: number | null | undefined, folder = KATEGORIE_SYMBOL_FOLDER, blank = BLANK_SYMBOL): string {
  return hasKategorieSymbol(kategorie) ? `${folder}${kategorie}.png` : blank;
}

/** The category table: the themes of the lists record in its order, then "Sonstige" (0); all selected. */
export function buildKategorienData(listen: ListenRecord): KategorieEntry[] {
  const themen = Array.isArray(listen.Themen) ? listen.Themen : [];
  return [
    ...themen.map(([id, name]) => ({ id, name, iconUrl: kategorieSymbolUrl(id), isSelected: true })),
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
