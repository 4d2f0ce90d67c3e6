import { markRaw, reactive, watch } from 'vue';
import type { AppConfig } from '../../config/appconfig';
import { useMerklisteStore } from '../../merkliste/merklisteStore';
import { useKategorieStore, watchKategorieSelection } from '../../search/kategorieStore';
import type { KategorieEntry } from '../../util/kategorienTable';
import type { LatLngBoundsRecord, LatLngTuple } from '../../util/geo';
import type { LogPort, NoticePort, PositionError } from '../../platform/ports';
import { MapObjects } from '../../service/mapObjects';
import type { GeoJsonObject, GeoPoint, RouteFeature, Wegpunkt } from '../../service/records';
import { hauptkarteGroups } from './kategorie';
import { onLocationError } from '../kit/locationError';
import { VISIBLE_LIST_LIMIT, visibleMarkers, type MapMarkerItem, type VisibleListGroup } from './visibleList';
import { useHauptkarteStore } from './hauptkarteStore';

/** The service operations of the main map; each resolves undefined after reporting its own failure. */
export interface HauptkarteService {
  getAllFeatures(): Promise<MapObjects | undefined>;
  getGeometry(id: string): Promise<GeoJsonObject | undefined>;
}

/** What the main map needs of the root: configuration, service, ports and where taps lead. */
export interface HauptkarteApp {
  appconfig: Pick<AppConfig, 'maxListZoomLevel'>;
  service: HauptkarteService;
  platform: { notices: NoticePort; logger: LogPort };
  showObject(id: string): Promise<void> | void;
  showRoute(id: string): Promise<void> | void;
  showRouteOderObjekt(route: RouteFeature['properties'], wegpunkt: Wegpunkt): Promise<void> | void;
  navigateToGeoLink(point: GeoPoint, name: string, event?: Event): void;
}

/** The objects of one category entry, for building its sub-group. */
export interface KategorieObjekte {
  entry: KategorieEntry;
  objects: MapObjects;
}

/** What the controller asks of a built main map view (Leaflet lives behind it). */
export interface HauptkarteView {
  /** Builds one sub-group per entry; a group is shown when its entry is selected. */
  setObjekte(groups: KategorieObjekte[]): void;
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

/** The inner tabs of `karte`. */
export type HauptkarteTab = 'liste' | 'karte';

/**
 * The `karte` screen: the main map with clustered objects by theme, the tour layer, and the list of
 * what is in view.
 */
export class HauptkarteController {
  /** The inner tab shown; the list is refused below `maxListZoomLevel`. */
  readonly tabBar = reactive({ activeTab: 'karte' as HauptkarteTab });
  readonly store = useHauptkarteStore();
  readonly kategorien = useKategorieStore();
  private readonly _merkliste = useMerklisteStore();
  private _view: HauptkarteView | undefined;
  /** The objects by category entry of the view built last, in table order. */
  private _groups: KategorieObjekte[] = [];
  /** Once objects are on the map, a change to the list checks the zoom first. */
  private _listGuarded = false;

  constructor(private readonly _app: HauptkarteApp) {
    this.store.setListeDisabled(false);
  }

  /**
   * Called once per new map view, after the map has been built. Follows the theme filter until the
   * returned dispose function ends it, and serves the first or a later visit.
   */
  mapInitialized(view: HauptkarteView): () => void {
    const { store, kategorien } = this;
    this._view = view;
    const unsubscribe = [
      watch(
        () => kategorien.routenVisible,
        (visible) => view.setRouteLayerShown(visible),
      ),
      watchKategorieSelection(kategorien, (entries) => this._kategorienChanged(view, entries)),
    ];
    if (store.firstVisit) {
      this._firstVisit(view);
    } else {
      if (store.mapData) this._objekteArrived(view);
      view.setView(store.center, store.zoomLevel);
    }
    // The first visit's answer goes into every view that exists when it arrives.
    void store.pendingMapData()?.then((features) => {
      if (features && view.alive) this._objekteArrived(view);
    });
    // A theme table filled later (start-up without the service) regroups the objects drawn.
    unsubscribe.push(
      watch(
        () => kategorien.ardelisKategorienData.map((e) => e.id).join(),
        () => view.alive && store.mapData && this.addResponseToLayer(view),
      ),
    );
    // Any change of the favorites, made on any screen, shows at the next drawing: this one.
    unsubscribe.push(watch(() => this.starredIds().join('\n'), () => view.alive && view.redrawStars()));
    return () => unsubscribe.forEach((off) => off());
  }

  /** The identifiers of every favorite, objects and tours. */
  starredIds(): string[] {
    return Object.keys(this._merkliste.idMap);
  }

  /** True when the object or tour is among the favorites. */
  isStarred(id: string): boolean {
    return this._merkliste.isFavorite(id);
  }

  /** The end of a move or zoom of the main map. */
  moveEnded(center: LatLngTuple, zoom: number, bounds: LatLngBoundsRecord): void {
    this.store.setView(center, zoom, bounds);
    void Promise.resolve().then(() => this.store.setListeDisabled(zoom < this._app.appconfig.maxListZoomLevel));
  }

  /** The tour layer's tours changed. */
  routesChanged(routes: readonly RouteFeature[]): void {
    this.store.setMapRoutes(routes);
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
    if (this._view?.alive) this._view.setView(this.store.center, this.store.zoomLevel);
  }

  /** Builds the sub-groups from `mapData` on a view and computes the visible list. */
  addResponseToLayer(view: HauptkarteView): void {
    const all = this.store.mapData ?? MapObjects.of([]);
    this._groups = hauptkarteGroups(this.kategorien.ardelisKategorienData, all).map(({ entry, objects }) => ({ entry, objects: markRaw(objects) }));
    view.setObjekte(this._groups);
    this.setVisibleMarkers();
  }

  /**
   * Rebuilds `mapMarkers` from the groups of the view built last whose theme is selected (the
   * sub-groups shown on the map follow the same selection).
   */
  setVisibleMarkers(): void {
    const { store } = this;
    const groups: VisibleListGroup[] = this._groups.map(({ entry, objects }) => ({ shown: entry.isSelected, objects }));
    store.setMapMarkers(visibleMarkers(groups, store.bounds, store.center));
  }

  /** A tap on an inner tab; below `maxListZoomLevel` the list is refused with a notice. */
  selectTab(tab: HauptkarteTab): void {
    if (tab === this.tabBar.activeTab) return;
    if (tab === 'liste' && this._listGuarded) {
      if (this.store.zoomLevel < this._app.appconfig.maxListZoomLevel) {
        void this._app.platform.notices.alert({
          title: 'Hinweis',
          message: 'Zoomen Sie bitte tiefer in die Karte, um die Liste anzeigen zu können!',
        });
        return;
      }
      this.setVisibleMarkers();
    }
    this.tabBar.activeTab = tab;
  }

  /** The tours the list shows: only while tours are visible. */
  listRoutes(): readonly RouteFeature[] {
    return this.kategorien.routenVisible ? this.store.mapRoutes : [];
  }

  /** The objects the list shows, nearest first. */
  listMarkers(): readonly MapMarkerItem[] {
    return this.store.mapMarkers.slice(0, VISIBLE_LIST_LIMIT);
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

  /** While the list is on screen a theme change updates it, also without a map view; returns the stop. */
  listShown(): () => void {
    return watchKategorieSelection(this.kategorien, () => this.setVisibleMarkers());
  }

  private _objekteArrived(view: HauptkarteView): void {
    this.addResponseToLayer(view);
    this._listGuarded = true;
  }

  private _kategorienChanged(view: HauptkarteView, entries: readonly KategorieEntry[]): void {
    let changed = false;
    for (const entry of entries) changed = view.setGroupShown(entry.name, entry.isSelected) || changed;
    if (changed) this.setVisibleMarkers();
  }

  private _firstVisit(view: HauptkarteView): void {
    const { service, platform } = this._app;
    view.locate();
    platform.notices.showLoading();
    void this.store.loadMapData(() =>
      service.getAllFeatures().then((features) => {
        platform.notices.hideLoading();
        return features;
      }),
    );
  }
}
