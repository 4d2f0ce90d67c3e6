import { markRaw, reactive, watch } from 'vue';
import type { MerklisteService } from '../../merkliste/merklisteService';
import type { AppConfig } from '../../config/appconfig';
import type { AppEventBus } from '../../app/eventBus';
import type { SharedModel } from '../../app/sharedModel';
import type { KategorieEntry } from '../../util/kategorienTable';
import type { LatLngBoundsRecord, LatLngTuple } from '../../util/geo';
import type { LogPort, NoticePort, PositionError } from '../../platform/ports';
import type { GeoJsonObject, GeoPoint, MapFeature, RouteFeature, Wegpunkt } from '../../service/records';
import { hauptkarteGroups } from './kategorie';
import { onLocationError } from '../kit/locationError';
import { positionsOf } from './positions';
import { VISIBLE_LIST_LIMIT, visibleMarkers, type MapMarkerItem, type VisibleListGroup } from './visibleList';

/** The service operations of the main map; each resolves undefined after reporting its own failure. */
export interface HauptkarteService {
  getAllFeatures(): Promise<MapFeature[] | undefined>;
  getGeometry(id: string): Promise<GeoJsonObject | undefined>;
}

/** What the main map needs of the root: its state, configuration, events, service, ports and where taps lead. */
export interface KarteApp {
  sharedModel: SharedModel;
  appconfig: Pick<AppConfig, 'maxListZoomLevel'>;
  events: AppEventBus;
  service: HauptkarteService;
  platform: { notices: NoticePort; logger: LogPort };
  /** The favorites, whose objects and tours carry a star. */
  merklisteService: Pick<MerklisteService, 'getIdMap'>;
  showObject(id: string): Promise<void> | void;
  showRoute(id: string): Promise<void> | void;
  showRouteOderObjekt(route: RouteFeature['properties'], wegpunkt: Wegpunkt): Promise<void> | void;
  navigateToGeoLink(point: GeoPoint, name: string, event?: Event): void;
}

/** The features of one category entry, for building its sub-group, with their positions (`positionsOf`). */
export interface KategorieFeatures {
  entry: KategorieEntry;
  features: MapFeature[];
  positions: Float64Array;
}

/** What the controller asks of a built main map view (Leaflet lives behind it). */
export interface HauptkarteView {
  /** Builds one sub-group per entry; a group is shown when its entry is selected. */
  setObjekte(groups: KategorieFeatures[]): void;
  /** Shows or hides the sub-group of an entry name; false when there is none. */
  setGroupShown(name: string, shown: boolean): boolean;
  setRouteLayerShown(shown: boolean): void;
  setView(center: LatLngTuple, zoom: number): void;
  /** Starts the locate-me control. */
  locate(): void;
  /** Empties the geometry layer and draws the shape. */
  showGeometry(geometry: GeoJsonObject): void;
  /** Draws the objects and tours in view again, with the stars of the favorites as they are now. */
  redrawStars(): void;
  /** False once the view has been removed with its page. */
  readonly alive: boolean;
}

export const LISTE_TAB = 0;
export const KARTE_TAB = 1;

/** The inner tab bar of `karte`: "Liste" (0) and "Karte" (1), with an optional guard before a change. */
export interface KarteTabBar {
  activeIndex: number;
  tabChangeEventRegistered: boolean;
}

/**
 * The `karte` screen: the main map with clustered objects by theme, the tour layer, and the list of
 * what is in view.
 */
export class KarteController {
  readonly tabBar: KarteTabBar = reactive({ activeIndex: KARTE_TAB, tabChangeEventRegistered: false });
  private _view: HauptkarteView | undefined;
  /** The objects by category entry of the view built last, in table order. */
  private _groups: KategorieFeatures[] = [];
  private _tabGuard: ((index: number) => boolean) | undefined;

  constructor(private readonly _app: KarteApp) {
    _app.sharedModel.hauptKarte.listeDisabled = false;
  }

  get model(): SharedModel {
    return this._app.sharedModel;
  }

  /**
   * Called once per new map view, after the map has been built. Installs the app-event handlers,
   * which end with the returned dispose function, and serves the first or a later visit.
   */
  mapInitialized(view: HauptkarteView): () => void {
    const { sharedModel: model, events } = this._app;
    this._view = view;
    const unsubscribe = [
      events.on('routenVisibilityChanged', () => view.setRouteLayerShown(model.routenVisible)),
      events.on('kategorieChanged', (entry) => this._kategorieChanged(view, entry)),
    ];
    const hk = model.hauptKarte;
    if (hk.firstVisit) {
      this._firstVisit(view);
    } else {
      this.addResponseToLayer(view);
      this.registerTabPreChangeEvent();
      view.setView(hk.center, hk.zoomLevel);
    }
    // The first visit's answer goes into every view that exists when it arrives.
    void hk.mapDataRequest?.then((features) => {
      if (!features || !view.alive) return;
      this.addResponseToLayer(view);
      this.registerTabPreChangeEvent();
    });
    // A theme table filled later (start-up without the service) regroups the objects drawn.
    unsubscribe.push(
      watch(
        () => model.ardelisKategorienData.map((e) => e.id).join(),
        () => view.alive && model.hauptKarte.mapData && this.addResponseToLayer(view),
      ),
    );
    // Any change of the favorites, made on any screen, shows at the next drawing: this one.
    unsubscribe.push(watch(() => this.starredIds().join('\n'), () => view.alive && view.redrawStars()));
    return () => unsubscribe.forEach((off) => off());
  }

  /** The identifiers of every favorite, objects and tours. */
  starredIds(): string[] {
    return Object.keys(this._app.merklisteService.getIdMap());
  }

  /** True when the object or tour is among the favorites. */
  isStarred(id: string): boolean {
    return this._app.merklisteService.getIdMap()[id] === true;
  }

  /** The end of a move or zoom of the main map. */
  moveEnded(center: LatLngTuple, zoom: number, bounds: LatLngBoundsRecord): void {
    const hk = this._app.sharedModel.hauptKarte;
    hk.center = center;
    hk.bounds = bounds;
    hk.zoomLevel = zoom;
    void Promise.resolve().then(() => {
      hk.listeDisabled = zoom < this._app.appconfig.maxListZoomLevel;
    });
  }

  /** A popup of an object marker opened: its shape is fetched and drawn. */
  async objektPopupOpened(id: string): Promise<void> {
    const view = this._view;
    const geometry = await this._app.service.getGeometry(id);
    if (geometry && view?.alive) view.showGeometry(geometry);
  }

  /** The locate-me control's error handler. */
  locationFailed(error: PositionError): void {
    onLocationError(this._app.platform.notices, error);
    this._app.platform.logger.log(error);
    const hk = this._app.sharedModel.hauptKarte;
    if (this._view?.alive) this._view.setView(hk.center, hk.zoomLevel);
  }

  /** Builds the sub-groups from `mapData` on a view and computes the visible list. */
  addResponseToLayer(view: HauptkarteView): void {
    const model = this._app.sharedModel;
    this._groups = hauptkarteGroups(model.ardelisKategorienData, model.hauptKarte.mapData ?? []).map(({ entry, features }) => ({
      entry,
      features: markRaw(features),
      positions: positionsOf(features),
    }));
    view.setObjekte(this._groups);
    this.setVisibleMarkers();
  }

  /**
   * Rebuilds `mapMarkers` from the groups of the view built last whose theme is selected (the
   * sub-groups shown on the map follow the same selection).
   */
  setVisibleMarkers(): void {
    const hk = this._app.sharedModel.hauptKarte;
    const groups: VisibleListGroup[] = this._groups.map(({ entry, features, positions }) => ({ shown: entry.isSelected, features, positions }));
    this._app.sharedModel.mapMarkers = markRaw(visibleMarkers(groups, hk.bounds, hk.center));
  }

  /** Installs the list guard on the inner tab bar, once per tab bar. */
  registerTabPreChangeEvent(): void {
    if (this.tabBar.tabChangeEventRegistered) return;
    this.tabBar.tabChangeEventRegistered = true;
    this._tabGuard = (index) => {
      if (index !== LISTE_TAB) return true;
      if (this._app.sharedModel.hauptKarte.zoomLevel < this._app.appconfig.maxListZoomLevel) {
        void this._app.platform.notices.alert({
          title: 'Hinweis',
          message: 'Zoomen Sie bitte tiefer in die Karte, um die Liste anzeigen zu können!',
        });
        return false;
      }
      this.setVisibleMarkers();
      return true;
    };
  }

  /** A tap on an inner tab; the list guard may refuse it. */
  selectTab(index: number): void {
    if (index === this.tabBar.activeIndex) return;
    if (this._tabGuard && !this._tabGuard(index)) return;
    this.tabBar.activeIndex = index;
  }

  /** The tours the list shows: only while tours are visible. */
  listRoutes(): RouteFeature[] {
    return this._app.sharedModel.routenVisible ? this._app.sharedModel.mapRoutes : [];
  }

  /** The objects the list shows, nearest first. */
  listMarkers(): MapMarkerItem[] {
    return this._app.sharedModel.mapMarkers.slice(0, VISIBLE_LIST_LIMIT);
  }

  /** A tap on an object: its popup's name or its row in the list. */
  objektTapped(id: string): void {
    void this._app.showObject(id);
  }

  /** A tap on a tour's row in the list. */
  routeTapped(id: string): void {
    void this._app.showRoute(id);
  }

  /** A tap on the name in a waypoint's popup. */
  wegpunktTapped(route: RouteFeature['properties'], wegpunkt: Wegpunkt): void {
    void this._app.showRouteOderObjekt(route, wegpunkt);
  }

  /** A tap on an object's "Koordinate" button: the hand-off dialog for its position. */
  koordinateTapped(point: GeoPoint, name: string, event?: Event): void {
    this._app.navigateToGeoLink(point, name, event);
  }

  /** While the list is on screen a theme change updates it, also without a map view; returns the unsubscribe. */
  listShown(): () => void {
    return this._app.events.on('kategorieChanged', () => this.setVisibleMarkers());
  }

  private _kategorieChanged(view: HauptkarteView, entry: KategorieEntry): void {
    if (!view.setGroupShown(entry.name, entry.isSelected)) return;
    this.setVisibleMarkers();
  }

  private _firstVisit(view: HauptkarteView): void {
    const { sharedModel: model, service, platform } = this._app;
    const hk = model.hauptKarte;
    view.locate();
    platform.notices.showLoading();
    hk.firstVisit = false;
    hk.mapDataRequest = markRaw(
      service.getAllFeatures().then((features) => {
        platform.notices.hideLoading();
        hk.mapDataRequest = null;
        if (features) hk.mapData = markRaw(features);
        // Without an answer the next visit asks again.
        else hk.firstVisit = true;
        return features;
      }),
    );
  }
}
