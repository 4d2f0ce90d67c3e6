import * as L from 'leaflet';
import '../kit/markerMixin';
import type { FetchFn, LogPort } from '../../platform/ports';
import type { RouteFeature, Wegpunkt } from '../../service/records';
import { extentQueryUrl } from '../../service/urls';
import { decodeRouteFeatures } from '../../service/validate';
import { ExtentLoader } from './extentLoader';
import { padBounds, type LatLngBoundsRecord } from '../../util/geo';
import { RouteMarkerSet, type RouteEntry, type RouteMarkerInfo } from './routeMarkers';
import { createWegpunktMarker, restyleWegpunktMarker, type RouteMarker } from './wegpunktMarker';

export interface ArdelisRouteLayerOptions extends L.LayerOptions {
  /** Folder of the theme symbols. */
  iconUrl: string;
  blankIconUrl: string;
  attribution?: string;
  routesChangedHandler?: (routes: RouteEntry[]) => void;
  /** Fraction by which the queried extent is grown on every side. */
  padBounds?: number;
  /** Tours whose badges carry a star, asked whenever badges are drawn. */
  isStarred?: (routeId: string) => boolean;
  fetch: FetchFn;
  logger: LogPort;
}

export type RoutePopupBuilder = (feature: RouteFeature, wegpunkt: Wegpunkt) => HTMLElement;

const toRecord = (b: L.LatLngBounds): LatLngBoundsRecord => ({
  south: b.getSouth(),
  west: b.getWest(),
  north: b.getNorth(),
  east: b.getEast(),
});

/** False while the map's element is hidden or not laid out: its extent is a point then. */
const hasSize = (map: L.Map) => {
  const size = map.getSize();
  return size.x > 0 && size.y > 0;
};

/**
 * The tours of the map extent: numbered badge markers per waypoint, loaded after every move end,
 * with the waypoints of the tour tapped last in orange.
 */
export class ArdelisRouteLayer extends L.FeatureGroup {
  declare options: ArdelisRouteLayerOptions;
  readonly url: string;
  readonly popupBuilder: RoutePopupBuilder;
  readonly markerLayer: L.FeatureGroup;
  readonly _markers: RouteMarkerSet<RouteMarker>;
  private readonly _loader: ExtentLoader<RouteFeature[]>;

  constructor(url: string, options: ArdelisRouteLayerOptions, popupBuilder: RoutePopupBuilder) {
    super([], options);
    this.url = url;
    this.popupBuilder = popupBuilder;
    this._loader = new ExtentLoader(options.fetch, options.logger, decodeRouteFeatures);
    this.markerLayer = L.featureGroup();
    this._markers = new RouteMarkerSet<RouteMarker>(
      {
        create: (info) => this._createMarker(info),
        restyle: restyleWegpunktMarker,
        remove: (marker) => this.markerLayer.removeLayer(marker),
      },
      { iconUrl: options.iconUrl, blankIconUrl: options.blankIconUrl, isStarred: options.isStarred },
    );
    this.addLayer(this.markerLayer);
  }

  get selectedRouteId(): string | undefined {
    return this._markers.selectedRouteId;
  }

  override onAdd(map: L.Map): this {
    super.onAdd(map);
    map.on('moveend', this.loadData, this);
    // A map without a view yet loads once it has one.
    map.whenReady(this.loadData, this);
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend', this.loadData, this);
    this._loader.abort();
    super.onRemove(map);
    return this;
  }

  /** Loads the tours of the current extent; a running load is aborted first. */
  loadData(): void {
    this._loader.abort();
    const map = this._map;
    // A map that is not shown (no size) asks for nothing; it loads at its next move end.
    if (!map || !hasSize(map)) return;
    let bounds = toRecord(map.getBounds());
    if (this.options.padBounds) bounds = padBounds(bounds, this.options.padBounds);
    const url = extentQueryUrl(this.url, bounds);
    void this._loader.load(url, {
      answer: (features) => {
        this.setGeoJSON(features, bounds);
        this.fire('ready');
      },
      error: (error) => this.fire('error', { error }),
    });
  }

  /** Drops the markers outside the extent, adds markers for new waypoints and reports the tours. */
  setGeoJSON(features: RouteFeature[], bounds: LatLngBoundsRecord): void {
    this._markers.apply(features, bounds);
    this._routesChanged();
  }

  /** Draws the held badges again whose tour's star changed. */
  refreshStars(): void {
    this._markers.refreshStars();
  }

  _markerClicked(event: L.LeafletEvent): void {
    const marker = event.target as RouteMarker;
    this._markers.select(marker.routeInfo.key);
  }

  override getAttribution(): string {
    return this.options.attribution ?? '';
  }

  /** Each tour with held waypoints once, in the order of its earliest marker; empty when on no map. */
  getVisibleRoutes(): RouteEntry[] {
    return this._map ? this._markers.visibleRoutes() : [];
  }

  _routesChanged(): void {
    this.options.routesChangedHandler?.(this.getVisibleRoutes());
  }

  private _createMarker(info: RouteMarkerInfo): RouteMarker {
    const marker = createWegpunktMarker(info, () => this.popupBuilder(info.entry.feature, info.wegpunkt));
    marker.on('click', this._markerClicked, this);
    this.markerLayer.addLayer(marker);
    return marker;
  }
}

/** Factory of the tour layer, beside Leaflet's own layer factories. */
export function ardelisRouteLayer(url: string, options: ArdelisRouteLayerOptions, popupBuilder: RoutePopupBuilder): ArdelisRouteLayer {
  return new ArdelisRouteLayer(url, options, popupBuilder);
}
