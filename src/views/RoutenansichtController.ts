import type { AppConfig } from '../config/appconfig';
import type { SharedModel } from '../app/sharedModel';
import type { SharedOverlay } from '../app/sharedOverlay';
import type { NoticePort, PageOptions } from '../platform/ports';
import { onLocationError } from '../map/kit/locationError';
import { buildRouteKarte, type DetailKarteView } from './detailKarte';
import { createTabState, routeTabs } from './detailTabs';
import type { DetailMenu } from './detailMenu';
import { createMerklisteStar, type MerklisteStarStore } from './merklisteStar';
import type { Wegpunkt } from '../service/records';

/** What the tour view needs of the root. */
export interface RoutenansichtApp {
  sharedModel: Pick<SharedModel, 'route' | 'initialRouteDocIndex'>;
  merklisteService: MerklisteStarStore;
  overlays: { routeBurgerPopover: SharedOverlay | null };
  appconfig: Pick<AppConfig, 'mapCenter' | 'mapZoomLevel'>;
  platform: { notices: NoticePort };
  pushToPage(page: string, options?: PageOptions): Promise<void>;
  showObject(id: string): Promise<void>;
  printOrExportArdelisObjekte(ids: readonly string[], exportType: string): Promise<void>;
}

/** A row of the waypoints page: the waypoint and its place in the tour, from 1. */
export interface WegpunktRow {
  wegpunkt: Wegpunkt;
  number: number;
}

/** `routenansicht`: shows whatever `route` holds; the star belongs to the tour shown at creation. */
export function createRoutenansichtController(app: RoutenansichtApp) {
  const model = app.sharedModel;
  const star = createMerklisteStar(app.merklisteService, model.route, 'route');
  const tabState = createTabState(() => routeTabs(model.route));

  const menu: DetailMenu = {
    drucken: () => {
      if (model.route) void app.printOrExportArdelisObjekte([model.route.Id], 'pdf');
    },
    exportieren: () => {
      if (model.route) void app.printOrExportArdelisObjekte([model.route.Id], 'gpx');
    },
  };

  return {
    sharedModel: model,
    routenansichtModel: star.model,
    saveToMerkliste: star.saveToMerkliste,
    tabState,
    menu,
    wegpunktRows: (): WegpunktRow[] => (model.route?.Wegpunkte ?? []).map((wegpunkt, i) => ({ wegpunkt, number: i + 1 })),
    showImage(index: number) {
      model.initialRouteDocIndex = index;
      void app.pushToPage('route_bilder_carousel');
    },
    showRouteBurgerPopover(event?: Event) {
      app.overlays.routeBurgerPopover?.open(event, menu);
    },
    mapInitialized(view: DetailKarteView) {
      buildRouteKarte(view, model.route, {
        config: app.appconfig,
        onLocationError: (error) => onLocationError(app.platform.notices, error),
        showObject: (id) => void app.showObject(id),
      });
    },
  };
}

export type RoutenansichtController = ReturnType<typeof createRoutenansichtController>;
