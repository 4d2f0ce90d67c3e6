import type { AppEventBus } from '../app/eventBus';
import type { SharedModel } from '../app/sharedModel';
import type { KategorieEntry } from '../util/kategorienTable';

export interface KategorieApp {
  sharedModel: Pick<SharedModel, 'ardelisKategorienData' | 'routenVisible'>;
  events: AppEventBus;
}

/** The theme filter: the selection of category entries and the tours flag, announced per change. */
export function createKategorieController(app: KategorieApp) {
  const model = app.sharedModel;

  /** Announces an entry whose `isSelected` has just changed. */
  const updateKategorie = (entry: KategorieEntry) => app.events.emit('kategorieChanged', entry);
  /** Announces that `routenVisible` has just changed. */
  const fireRoutenVisiblityChanged = () => app.events.emit('routenVisibilityChanged');

  function _setAll(value: boolean) {
    for (const entry of model.ardelisKategorienData) {
      if (entry.isSelected === value) continue;
      entry.isSelected = value;
      updateKategorie(entry);
    }
    if (model.routenVisible !== value) {
      model.routenVisible = value;
      fireRoutenVisiblityChanged();
    }
  }

  return {
    sharedModel: model,
    updateKategorie,
    fireRoutenVisiblityChanged,
    /** A tap on an entry's check box, which now shows `checked`. */
    kategorieTapped(entry: KategorieEntry, checked: boolean) {
      if (entry.isSelected === checked) return;
      entry.isSelected = checked;
      updateKategorie(entry);
    },
    /** A tap on the tours check box, which now shows `checked`. */
    routenTapped(checked: boolean) {
      if (model.routenVisible === checked) return;
      model.routenVisible = checked;
      fireRoutenVisiblityChanged();
    },
    selectNone: () => _setAll(false),
    selectAll: () => _setAll(true),
  };
}
