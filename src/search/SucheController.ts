import { computed, reactive } from 'vue';
import type { Entfernung } from '../config/appconfig';
import type { AppEventBus } from '../app/eventBus';
import type { SharedModel } from '../app/sharedModel';
import type { SharedOverlay } from '../app/sharedOverlay';
import { sucheBadgeCount } from './sucheBadge';
import type { DevicePort, NoticePort } from '../platform/ports';
import type { ArdelisService } from '../service/ardelisService';
import type { GeoPoint } from '../service/records';
import type { HandoffEvent } from '../util/koordinateHandoff';
import { createErgebnisliste, type ErgebnislisteStore, type ErgebnisObjekt, type ErgebnisRoute } from './ergebnisliste';
import { createSuchForm } from './suchForm';

/** What the search screen needs from the root. */
export interface SucheApp {
  sharedModel: SharedModel;
  appconfig: { entfernungen: readonly Entfernung[] };
  service: Pick<ArdelisService, 'suche' | 'autocompleteWas' | 'autocompleteWo'>;
  platform: {
    notices: Pick<NoticePort, 'alert' | 'showLoading' | 'hideLoading'>;
    device: Pick<DevicePort, 'hasPositionService' | 'getCurrentPosition'>;
  };
  events: AppEventBus;
  merklisteService: ErgebnislisteStore;
  overlays: { autocompleteWasPopover: SharedOverlay | null; autocompleteWoPopover: SharedOverlay | null };
  showObject(id: string): unknown;
  showRoute(id: string): unknown;
  navigateToGeoLink(point: GeoPoint | null | undefined, name: string, event?: HandoffEvent | null): void;
}

/** `Typ` of a single object; every other value marks an object group. */
export const EINZELOBJEKT = 'ArdelisObjekt';

export const SUCHE_TEXTS = {
  title: 'Suchergebnis',
  keineTreffer: 'Ihre Suche lieferte keine Treffer',
  ausgeblendet: 'Ihre Suche lieferte Treffer, diese werden jedoch durch den Themenfilter ausgeblendet',
} as const;

/**
 * The search screen `suche`: the form with its completions, the result list with its theme filter and
 * edit mode, the inner tabs "Liste" and "Karte", and the counts its badges show. Made with the
 * screen; `dispose` ends it.
 */
export function createSucheController(app: SucheApp) {
  const model = app.sharedModel;
  const liste = createErgebnisliste(model, app.merklisteService);
  const form = createSuchForm({
    model,
    entfernungen: app.appconfig.entfernungen,
    service: app.service,
    notices: app.platform.notices,
    device: app.platform.device,
    popovers: { was: () => app.overlays.autocompleteWasPopover, wo: () => app.overlays.autocompleteWoPopover },
    liste,
  });
  model.selectWas = form.selectWas;
  model.selectWo = form.selectWo;

  /** `listeActive`: true while the inner tab "Liste" is the active one. */
  const state = reactive({ listeActive: true });

  const shownCount = computed(() => sucheBadgeCount(model));
  const routenShown = computed(() => model.routenVisible && model.ergebnisrouten.length > 0);
  const emptyText = computed(() => {
    if (!model.searchExecuted || routenShown.value) return null;
    if (model.ergebnisliste.length === 0) return SUCHE_TEXTS.keineTreffer;
    return model.filteredErgebnislisteCount === 0 ? SUCHE_TEXTS.ausgeblendet : null;
  });

  // Results of an earlier visit come back with the current themes and favorites.
  liste.resetFiltered();
  liste.filterErgebnisliste();
  const offKategorie = app.events.on('kategorieChanged', () => liste.filterErgebnisliste());

  return {
    model,
    searchmodel: form.searchmodel,
    state,
    filteredErgebnisListe: liste.filteredErgebnisListe,
    shownCount,
    /** The edit button: on "Liste" while something is shown. */
    editButtonShown: computed(() => state.listeActive && shownCount.value > 0),
    /** The tour section "Ruvela". */
    routenShown,
    /** The object section "Ardelis-Objekte". */
    objekteShown: computed(() => model.filteredErgebnislisteCount > 0),
    emptyText,

    wasChanged: form.wasChanged,
    woChanged: form.woChanged,
    blurWas: form.blurWas,
    focusWo: form.focusWo,
    blurWo: form.blurWo,
    selectWas: form.selectWas,
    selectWo: form.selectWo,
    search: form.search,

    filterErgebnisliste: liste.filterErgebnisliste,
    removeFromErgebnisliste: liste.removeFromErgebnisliste,
    clearErgebnisliste: liste.clearErgebnisliste,
    toggleItemMerkliste: liste.toggleItemMerkliste,
    toggleEditMode(): void {
      model.isErgebnislisteEditMode = !model.isErgebnislisteEditMode;
    },
    /** A change of the inner tab bar. */
    selectTab(liste: boolean): void {
      state.listeActive = liste;
    },

    /** A row of the list in normal mode; rows open nothing in edit mode. */
    openObjekt(objekt: ErgebnisObjekt): void {
      if (!model.isErgebnislisteEditMode) void app.showObject(objekt.Id);
    },
    openRoute(route: ErgebnisRoute): void {
      if (!model.isErgebnislisteEditMode) void app.showRoute(route.Id);
    },
    /** The pin of a single object: the coordinate hand-off, without opening the row. */
    pinTapped(objekt: ErgebnisObjekt, event?: HandoffEvent): void {
      app.navigateToGeoLink(objekt.Location, objekt.Name, event);
    },
    isEinzelobjekt: (objekt: ErgebnisObjekt) => objekt.Typ === EINZELOBJEKT,

    dispose(): void {
      offKategorie();
      form.dispose();
    },
  };
}

export type SucheController = ReturnType<typeof createSucheController>;
