/*
 * Builds the tour view on the route in the shared model: the tabs, menu, waypoint rows and map
 * read the displayed route when they are used, while the star is made once from the route present
 * at creation. Opening pictures, objects, printing and exporting is handed to the root, without
 * waiting for the result.
 */
import type { AppConfig } from '../config/appconfig';
import type { SharedModel } from '../app/sharedModel';
import type { SharedOverlay } from '../app/sharedOverlay';
import type { NoticePort, PageOptions } from '../platform/ports';
import { onLocationError } from '../map/kit/locationError';
import { buildRouteKarte, type DetailKarteView } from './detailKarte';
import { createTabState, routeTabs } from './detailTabs';
import type { DetailMenu } from './detailMenu';
import { createMerklisteStar, type MerklisteStarStore } from './merklisteStar';
import { shownRecord } from './shownRecord';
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

/**
 * `routenansicht`: shows whatever `route` holds while it is on top (`isActive`); the star belongs
 * to the tour shown at creation.
 */
export function createRoutenansichtController(app: RoutenansichtApp, isActive: () => boolean = () => true) {
  const model = app.sharedModel;
  const star = createMerklisteStar(app.merklisteService, model.route, 'route');
  // Takes a getter, not the route itself, so that a route put into the model later can be seen.
  const route = shownRecord(() => model.route, isActive);
  const tabState = createTabState(() => routeTabs(route.value));

  const menu: DetailMenu = {
    drucken: () => {
      // Reads the route when the entry is tapped, not when the menu is built; without a route
      // nothing happens.
      if (route.value) void app.printOrExportArdelisObjekte([route.value.Id], 'pdf');
    },
    exportieren: () => {
      if (route.value) void app.printOrExportArdelisObjekte([route.value.Id], 'gpx');
    },
  };

  return {
    /** The tour on display. */
    route,
    routenansichtModel: star.model,
    saveToMerkliste: star.saveToMerkliste,
    tabState,
    menu,
    // Builds new rows on each call; a missing route or waypoint list gives an empty array, and the
    // waypoint at index 2 gets number 3.
    wegpunktRows: (): WegpunktRow[] => (route.value?.Wegpunkte ?? []).map((wegpunkt, i) => ({ wegpunkt, number: i + 1 })),
    showImage(index: number) {
      // The push carries no options, so the index travels in the shared model and has to be set
      // first.
      model.initialRouteDocIndex = index;
      void app.pushToPage('route_bilder_carousel');
    },
    showRouteBurgerPopover(event?: Event) {
      // Does nothing while no popover is registered.
      app.overlays.routeBurgerPopover?.open(event, menu);
    },
    mapInitialized(view: DetailKarteView) {
      // Hands over the route as it is at this moment; a later change of route does not reach the
      // map through this call.
      buildRouteKarte(view, route.value, {
        config: app.appconfig,
        onLocationError: (error) => onLocationError(app.platform.notices, error),
        showObject: (id) => void app.showObject(id),
      });
    },
  };
}

export type RoutenansichtController = ReturnType<typeof createRoutenansichtController>;
