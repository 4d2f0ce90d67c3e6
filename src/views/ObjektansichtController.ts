import type { AppConfig } from '../config/appconfig';
import type { SharedModel } from '../app/sharedModel';
import type { SharedOverlay } from '../app/sharedOverlay';
import type { NoticePort, PageOptions } from '../platform/ports';
import type { ArdelisObjekt } from '../service/records';
import { onLocationError } from '../map/kit/locationError';
import { beziehungSections, type BeziehungRow } from './beziehungen';
import { buildObjektKarte, type DetailKarteView } from './detailKarte';
import { createTabState, hasBeziehungen, objektTabs } from './detailTabs';
import type { DetailMenu } from './detailMenu';
import { createMerklisteStar, type MerklisteStarStore } from './merklisteStar';
import { shownRecord } from './shownRecord';

/** What the object view needs of the root. */
export interface ObjektansichtApp {
  sharedModel: Pick<SharedModel, 'ardelisBase' | 'initialDocIndex'>;
  merklisteService: MerklisteStarStore;
  overlays: { objektansichtBurgerPopover: SharedOverlay | null };
  appconfig: Pick<AppConfig, 'mapCenter' | 'mapZoomLevel'>;
  platform: { notices: NoticePort };
  pushToPage(page: string, options?: PageOptions): Promise<void>;
  showObject(id: string): Promise<void>;
  showRoute(id: string): Promise<void>;
  shareObjekt(objekt: ArdelisObjekt): Promise<void>;
  printOrExportArdelisObjekte(ids: readonly string[], exportType: string): Promise<void>;
}

/**
 * `objektansicht`: shows whatever `ardelisBase` holds while it is on top (`isActive`); the star
 * belongs to the object shown at creation.
 */
export function createObjektansichtController(app: ObjektansichtApp, isActive: () => boolean = () => true) {
  const model = app.sharedModel;
  const star = createMerklisteStar(app.merklisteService, model.ardelisBase, 'objekt');
  const objekt = shownRecord(() => model.ardelisBase, isActive);
  const tabState = createTabState(() => objektTabs(objekt.value));

  const menu: DetailMenu = {
    teilen: () => {
      if (objekt.value) void app.shareObjekt(objekt.value);
    },
    drucken: () => {
      if (objekt.value) void app.printOrExportArdelisObjekte([objekt.value.Id], 'pdf');
    },
    exportieren: () => {
      if (objekt.value) void app.printOrExportArdelisObjekte([objekt.value.Id], 'gpx');
    },
  };

  return {
    /** The object on display. */
    objekt,
    objektansichtModel: star.model,
    saveToMerkliste: star.saveToMerkliste,
    tabState,
    hasBeziehungen: () => hasBeziehungen(objekt.value),
    beziehungSections: () => beziehungSections(objekt.value),
    menu,
    /** A tapped relation row: a tour row opens the tour view, any other the object view. */
    openBeziehung(row: BeziehungRow) {
      void (row.opens === 'route' ? app.showRoute(row.record.Id) : app.showObject(row.record.Id));
    },
    /** Opens the picture screen at a document. */
    showImage(index: number) {
      model.initialDocIndex = index;
      void app.pushToPage('obj_bilder_carousel');
    },
    /** The menu, anchored at the menu button, acting on this view. */
    showBurgerPopover(event?: Event) {
      app.overlays.objektansichtBurgerPopover?.open(event, menu);
    },
    mapInitialized(view: DetailKarteView) {
      buildObjektKarte(view, objekt.value, {
        config: app.appconfig,
        onLocationError: (error) => onLocationError(app.platform.notices, error),
        showObject: (id) => void app.showObject(id),
      });
    },
  };
}

export type ObjektansichtController = ReturnType<typeof createObjektansichtController>;
