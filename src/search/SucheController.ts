import { computed, reactive } from 'vue';
import type { Entfernung } from '../config/appconfig';
import { sucheBadgeCount } from './sucheBadge';
import type { DevicePort, NoticePort } from '../platform/ports';
import type { ArdelisService } from '../service/ardelisService';
import type { GeoPoint, ObjektItem, RouteItem } from '../service/records';
import type { HandoffEvent } from '../util/koordinateHandoff';
import { useMerklisteStore } from '../merkliste/merklisteStore';
import { useKategorieStore } from './kategorieStore';
import { useSucheStore } from './sucheStore';
import { createSuchForm } from './suchForm';

/** What the search screen needs from the root. */
export interface SucheApp {
  appconfig: { entfernungen: readonly Entfernung[] };
  service: Pick<ArdelisService, 'suche' | 'autocompleteWas' | 'autocompleteWo'>;
  platform: {
    notices: Pick<NoticePort, 'alert' | 'showLoading' | 'hideLoading'>;
    device: Pick<DevicePort, 'hasPositionService' | 'getCurrentPosition'>;
  };
  showObject(id: string): unknown;
  showRoute(id: string): unknown;
  navigateToGeoLink(point: GeoPoint | null | undefined, name: string, event?: HandoffEvent | null): void;
}

/** `Typ` of a single object; every other value marks an object group. */
const EINZELOBJEKT = 'ArdelisObjekt';

export const SUCHE_TEXTS = {
  title: 'Suchergebnis',
  keineTreffer: 'Ihre Suche lieferte keine Treffer',
  ausgeblendet: 'Ihre Suche lieferte Treffer, diese werden jedoch durch den Themenfilter ausgeblendet',
  fehlgeschlagen: 'Die Suche konnte nicht ausgeführt werden.',
} as const;

/** The inner tabs of `suche`. */
export type SucheTab = 'liste' | 'karte';

/**
 * The search screen `suche`: the form with its completions, the result list with its theme filter and
 * edit mode, the inner tabs "Liste" and "Karte", and the counts its badges show. Made with the
 * screen; `dispose` ends it.
 */
export function createSucheController(app: SucheApp) {
  const suche = useSucheStore();
  const kategorien = useKategorieStore();
  const merkliste = useMerklisteStore();
  const form = createSuchForm({
    suche,
    kategorien,
    entfernungen: app.appconfig.entfernungen,
    service: app.service,
    notices: app.platform.notices,
    device: app.platform.device,
  });

  const state = reactive({ activeTab: 'liste' as SucheTab });

  const shownCount = computed(() =>
    sucheBadgeCount({ filteredErgebnislisteCount: suche.filteredErgebnislisteCount, routenVisible: kategorien.routenVisible, ergebnisrouten: suche.ergebnisrouten }),
  );
  const routenShown = computed(() => kategorien.routenVisible && suche.ergebnisrouten.length > 0);
  const emptyText = computed(() => {
    if (!suche.searchExecuted || routenShown.value) return null;
    if (suche.ergebnisliste.length === 0) return suche.searchFailed ? SUCHE_TEXTS.fehlgeschlagen : SUCHE_TEXTS.keineTreffer;
    return suche.filteredErgebnislisteCount === 0 ? SUCHE_TEXTS.ausgeblendet : null;
  });

  return {
    suche,
    searchmodel: form.searchmodel,
    wasCompletion: form.wasCompletion,
    woCompletion: form.woCompletion,
    state,
    shownCount,
    /** The edit button: on "Liste" while something is shown, and always while edit mode is on. */
    editButtonShown: computed(() => state.activeTab === 'liste' && (shownCount.value > 0 || suche.isErgebnislisteEditMode)),
    /** The tour section "Ruvela". */
    routenShown,
    /** The object section "Ardelis-Objekte". */
    objekteShown: computed(() => suche.filteredErgebnislisteCount > 0),
    emptyText,

    wasChanged: form.wasChanged,
    woChanged: form.woChanged,
    focusWas: form.focusWas,
    blurWas: form.blurWas,
    focusWo: form.focusWo,
    blurWo: form.blurWo,
    selectWas: form.selectWas,
    selectWo: form.selectWo,
    search: form.search,
    closeCompletions: form.closeCompletions,

    removeFromErgebnisliste: (record: ObjektItem | RouteItem, isRoute: boolean) => suche.removeFromErgebnisliste(record, isRoute),
    clearErgebnisliste: () => suche.clearErgebnisliste(),
    /** Whether a result is among the favorites, as the favorites are now. */
    isFavorite: (record: ObjektItem | RouteItem) => merkliste.isFavorite(record.Id),
    /**
     * The star of a row: a favorite leaves the favorites wherever it lies; any other record is added at
     * the root (the store keeps an `Id` it already holds).
     */
    toggleItemMerkliste(record: ObjektItem | RouteItem, isRoute: boolean): void {
      if (merkliste.isFavorite(record.Id)) merkliste.removeObject(record.Id);
      else if (isRoute) merkliste.saveRoute(record.Id, record.Name, record.ImageToken ?? null);
      else merkliste.saveObject(record.Id, record.Name, record.ImageToken ?? null);
    },
    toggleEditMode(): void {
      form.closeCompletions();
      suche.toggleEditMode();
    },
    /** A change of the inner tab bar. */
    selectTab(tab: SucheTab): void {
      form.closeCompletions();
      state.activeTab = tab;
    },

    /** A row of the list in normal mode; rows open nothing in edit mode. */
    openObjekt(objekt: ObjektItem): void {
      if (!suche.isErgebnislisteEditMode) void app.showObject(objekt.Id);
    },
    openRoute(route: RouteItem): void {
      if (!suche.isErgebnislisteEditMode) void app.showRoute(route.Id);
    },
    /** The pin of a single object: the coordinate hand-off, without opening the row. */
    pinTapped(objekt: ObjektItem, event?: HandoffEvent): void {
      app.navigateToGeoLink(objekt.Location, objekt.Name, event);
    },
    isEinzelobjekt: (objekt: ObjektItem) => objekt.Typ === EINZELOBJEKT,

    dispose(): void {
      form.closeCompletions();
    },
  };
}

export type SucheController = ReturnType<typeof createSucheController>;
