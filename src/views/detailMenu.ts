/** What the entries of a detail view's menu act on; a tour has no `teilen`, an object no `unterwegs`. */
export interface DetailMenu {
  teilen?: () => void;
  drucken: () => void;
  exportieren: () => void;
  /** "Für unterwegs speichern". */
  unterwegs?: () => void;
}
