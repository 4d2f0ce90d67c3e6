/** What the entries of a detail view's menu act on; a tour has no `teilen`. */
export interface DetailMenu {
  teilen?: () => void;
  drucken: () => void;
  exportieren: () => void;
}
