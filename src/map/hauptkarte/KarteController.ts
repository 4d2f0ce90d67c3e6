import { markRaw, reactive } from 'vue';
import type { AppConfig } from '../../config/appconfig';
import type { AppEventBus } from '../../app/eventBus';
import type { SharedModel } from '../../app/sharedModel';
import type { KategorieEntry } from '../../util/kategorienTable';
import type { LatLngBoundsRecord, LatLngTuple } from '../../util/geo';
import type { LogPort, NoticePort, PositionError } from '../../platform/ports';
import type { GeoJsonObject, GeoPoint, MapFeature, TourFeature, Wegpunkt } from '../../service/records';
import { hauptkarteGroupEntries, hauptkarteKategorie } from './kategorie';
import { onLocationError } from '../kit/locationError';
import { positionsOf } from './positions';
import { VISIBLE_LIST_LIMIT, visibleMarkers, type MapMarkerItem, type VisibleListGroup } from './visibleList';

/** The service operations of the main map; each resolves undefined after reporting its own failure. */
export interface HauptkarteService {
  getAllFeatures(): Promise<MapFeature[] | undefined>;
  getGeometry(id: string): Promise<GeoJsonObject | undefined>;
}

/** The root operations the main map uses. */
export interface HauptkarteNavigation {
  showObject(id: string): Promise<void> | void;
  showRoute(id: string): Promise<void> | void;
  showRouteOderObjekt(route: TourFeature['properties'], wegpunkt: Wegpunkt): Promise<void> | void;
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
  setObjects(groups: KategorieFeatures[]): void;
  /** Shows or hides the sub-group of an entry name; false when there is none. */
  setGroupShown(name: string, shown: boolean): boolean;
  setRouteLayerShown(shown: boolean): void;
  setView(center: LatLngTuple, zoom: number): void;
  /** Starts the locate-me control. */
  locate(): void;
  /** Empties the geometry layer and draws the shape. */
  showGeometry(geometry: GeoJsonObject): void;
  /** False once the view has been removed with its page. */
  readonly alive: boolean;
}

export interface KarteDeps {
  model: SharedModel;
  config: Pick<AppConfig, 'maxListZoomLevel'>;
  events: AppEventBus;
  service: HauptkarteService;
  notices: NoticePort;
  logger: LogPort;
  navigation: HauptkarteNavigation;
}

export const LISTE_TAB = 0;
export const KARTE_TAB = 1;

/** The inner tab bar of `karte`: "Liste" (0) and "Karte" (1), with an optional guard before a change. */
export interface KarteTabBar {
  activeIndex: number;
  tabChangeEventRegistered: boolean;
}

/** The main map screen built last in this run: the answer of the first visit goes into its view. */
const latest: { karte?: KarteController } = {};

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

  constructor(private readonly _deps: KarteDeps) {
    _deps.model.hauptKarte.listeDisabled = false;
    latest.karte = this;
  }

  get model(): SharedModel {
    return this._deps.model;
  }

  /**
   * Called once per new map view, after the map has been built. Installs the app-event handlers,
   * which end with the returned dispose function, and serves the first or a later visit.
   */
  mapInitialized(view: HauptkarteView): () => void {
    const { model, events } = this._deps;
    this._view = view;
    latest.karte = this;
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
    return () => unsubscribe.forEach((off) => off());
  }

  /** The end of a move or zoom of the main map. */
  moveEnded(center: LatLngTuple, zoom: number, bounds: LatLngBoundsRecord): void {
    const hk = this._deps.model.hauptKarte;
    hk.center = center;
    hk.bounds = bounds;
    hk.zoomLevel = zoom;
    void Promise.resolve().then(() => {
      hk.listeDisabled = zoom < this._deps.config.maxListZoomLevel;
    });
  }

  /** A popup of an object marker opened: its shape is fetched and drawn. */
  async objectPopupOpened(id: string): Promise<void> {
    const view = this._view;
    const geometry = await this._deps.service.getGeometry(id);
    if (geometry && view?.alive) view.showGeometry(geometry);
  }

  /** The locate-me control's error handler. */
  locationFailed(error: PositionError): void {
    onLocationError(this._deps.notices, error);
    this._deps.logger.log(error);
    const hk = this._deps.model.hauptKarte;
    if (this._view?.alive) this._view.setView(hk.center, hk.zoomLevel);
  }

  /** Builds the sub-groups from `mapData` on a view and computes the visible list. */
  addResponseToLayer(view: HauptkarteView): void {
    const model = this._deps.model;
    const entries = hauptkarteGroupEntries(model.ardelisKategorienData);
    const byId = new Map<number, MapFeature[]>(entries.map((e) => [e.id, []]));
    for (const feature of model.hauptKarte.mapData ?? []) {
      byId.get(hauptkarteKategorie(feature.properties?.Kategorie))?.push(feature);
    }
    this._groups = entries.map((entry) => {
      const features = byId.get(entry.id)!;
      return { entry, features: markRaw(features), positions: positionsOf(features) };
    });
    view.setObjects(this._groups);
    this.setVisibleMarkers();
  }

  /**
   * Rebuilds `mapMarkers` from the groups of the view built last whose theme is selected (the
   * sub-groups shown on the map follow the same selection).
   */
  setVisibleMarkers(): void {
    const hk = this._deps.model.hauptKarte;
    const groups: VisibleListGroup[] = this._groups.map(({ entry, features, positions }) => ({ shown: entry.isSelected, features, positions }));
    this._deps.model.mapMarkers = markRaw(visibleMarkers(groups, hk.bounds, hk.center));
  }

  /** Installs the list guard on the inner tab bar, once per tab bar. */
  registerTabPreChangeEvent(): void {
    if (this.tabBar.tabChangeEventRegistered) return;
    this.tabBar.tabChangeEventRegistered = true;
    this._tabGuard = (index) => {
      if (index !== LISTE_TAB) return true;
      if (this._deps.model.hauptKarte.zoomLevel < this._deps.config.maxListZoomLevel) {
        void this._deps.notices.alert({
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
  listRoutes(): TourFeature[] {
    return this._deps.model.routenVisible ? this._deps.model.mapRoutes : [];
  }

  /** The objects the list shows, nearest first. */
  listMarkers(): MapMarkerItem[] {
    return this._deps.model.mapMarkers.slice(0, VISIBLE_LIST_LIMIT);
  }

  get navigation(): HauptkarteNavigation {
    return this._deps.navigation;
  }

  private _kategorieChanged(view: HauptkarteView, entry: KategorieEntry): void {
    if (!view.setGroupShown(entry.name, entry.isSelected)) return;
    this.setVisibleMarkers();
  }

  private _firstVisit(view: HauptkarteView): void {
    const { model, service, notices } = this._deps;
    view.locate();
    notices.showLoading();
    model.hauptKarte.firstVisit = false;
    void service.getAllFeatures().then((features) => {
      notices.hideLoading();
      if (!features) return;
      model.hauptKarte.mapData = markRaw(features);
      const karte = latest.karte;
      if (!karte?._view?.alive) return;
      karte.addResponseToLayer(karte._view);
      karte.registerTabPreChangeEvent();
    });
  }
}
