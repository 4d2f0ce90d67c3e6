import { computed, shallowRef } from 'vue';
import type { AppConfig } from '../config/appconfig';
import type { NoticePort } from '../platform/ports';
import type { RecordKind } from '../platform/pageParams';
import type { ArdelisObjekt, Route, Wegpunkt } from '../service/records';
import type { RecordOf, RecordStore } from '../service/recordStore';
import type { ExportType } from './fileUtil';
import { onLocationError } from '../map/kit/locationError';
import { beziehungSections, type BeziehungRow } from './beziehungen';
import { buildObjektKarte, buildRouteKarte, type DetailKarteView } from './detailKarte';
import { createTabState, hasBeziehungen, objektTabs, routeTabs } from './detailTabs';
import type { DetailMenu } from './detailMenu';
import { createMerklisteStar, type MerklisteStarStore } from './merklisteStar';

/** What a detail view needs of the root. */
export interface DetailApp {
  records: Pick<RecordStore, 'kept' | 'load'>;
  merklisteService: MerklisteStarStore;
  appconfig: Pick<AppConfig, 'mapCenter' | 'mapZoomLevel'>;
  platform: { notices: NoticePort };
  pushToPage(page: 'bilderCarousel', options: { kind: RecordKind; id: string; index: number }): Promise<void>;
  showObject(id: string): Promise<void>;
  showRoute(id: string): Promise<void>;
  shareObjekt(objekt: ArdelisObjekt): Promise<void>;
  printOrExportArdelisObjekte(ids: readonly string[], exportType: ExportType): Promise<void>;
  /** "Für unterwegs speichern": the size, a confirm, then the saving. */
  saveRouteForUnterwegs(route: Route): Promise<void>;
}

/** A row of the waypoints page: the waypoint and its place in the tour, from 1. */
export interface WegpunktRow {
  wegpunkt: Wegpunkt;
  number: number;
}

/**
 * `objektansicht` and `routenansicht`: the record of the page's own id, from the record store. The
 * record was loaded before the page was pushed; should the store have let it go meanwhile, it is
 * asked for again. The star belongs to the record as the view first shows it.
 */
export function createDetailController<K extends RecordKind>(app: DetailApp, kind: K, id: string) {
  const record = shallowRef<RecordOf<K> | null>(app.records.kept(kind, id) ?? null);
  const star = shallowRef(createMerklisteStar(app.merklisteService, record.value, kind));
  if (!record.value) {
    void app.records.load(kind, id).then((loaded) => {
      if (!loaded) return;
      record.value = loaded;
      star.value = createMerklisteStar(app.merklisteService, loaded, kind);
    });
  }
  const objekt = computed(() => (kind === 'objekt' ? (record.value as ArdelisObjekt | null) : null));
  const route = computed(() => (kind === 'route' ? (record.value as Route | null) : null));

  // Kept per record, so that a redraw of the page does not rebuild thousands of rows.
  const sections = computed(() => beziehungSections(objekt.value));
  const wegpunktRows = computed((): WegpunktRow[] => (route.value?.Wegpunkte ?? []).map((wegpunkt, i) => ({ wegpunkt, number: i + 1 })));

  const tabState = createTabState(() => (kind === 'objekt' ? objektTabs(objekt.value) : routeTabs(route.value)));
  const exportAs = (type: ExportType) => () => {
    if (record.value) void app.printOrExportArdelisObjekte([record.value.Id], type);
  };
  const teilen = () => {
    if (objekt.value) void app.shareObjekt(objekt.value);
  };
  const unterwegs = () => {
    if (route.value) void app.saveRouteForUnterwegs(route.value);
  };
  const menu: DetailMenu = { ...(kind === 'objekt' ? { teilen } : { unterwegs }), drucken: exportAs('pdf'), exportieren: exportAs('gpx') };

  return {
    kind,
    id,
    /** The record on display; null until it is there. */
    record,
    objekt,
    route,
    /** `objektansichtModel` / `routenansichtModel`: holds `isMerklisteSelected`. */
    starModel: computed(() => star.value.model),
    saveToMerkliste: () => star.value.saveToMerkliste(),
    tabState,
    menu,
    hasBeziehungen: () => hasBeziehungen(objekt.value),
    beziehungSections: () => sections.value,
    wegpunktRows: () => wegpunktRows.value,
    /** A tapped relation row: a tour row opens the tour view, any other the object view. */
    openBeziehung(row: BeziehungRow) {
      void (row.opens === 'route' ? app.showRoute(row.record.Id) : app.showObject(row.record.Id));
    },
    /** Opens the picture screen of this record at a document. */
    showImage(index: number) {
      void app.pushToPage('bilderCarousel', { kind, id, index });
    },
    mapInitialized(view: DetailKarteView) {
      const deps = {
        config: app.appconfig,
        onLocationError: (error: Parameters<typeof onLocationError>[1]) => onLocationError(app.platform.notices, error),
        showObject: (objektId: string) => void app.showObject(objektId),
      };
      if (kind === 'objekt') buildObjektKarte(view, objekt.value, deps);
      else buildRouteKarte(view, route.value, deps);
    },
  };
}
