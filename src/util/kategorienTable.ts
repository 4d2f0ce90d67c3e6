import type { ListenRecord } from '../service/records';
import type { KategorieEntry } from '../app/sharedModel';

/** The category table: the themes of the lists record in its order, then "Sonstige" (0); all selected. */
export function buildKategorienData(listen: ListenRecord): KategorieEntry[] {
  const themen = Array.isArray(listen.Themen) ? listen.Themen : [];
  return [
    ...themen.map(([id, name]) => ({ id, name, iconUrl: `images/mapicons/${id}.png`, isSelected: true })),
    { id: 0, name: 'Sonstige', iconUrl: 'images/symbol_blank.png', isSelected: true },
  ];
}
