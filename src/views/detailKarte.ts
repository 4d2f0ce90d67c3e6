import type { LatLngTuple } from '../util/geo';
import type { AppConfig } from '../config/appconfig';
import type { PositionError } from '../platform/ports';
import type { ArdelisObjekt, GeoJsonObject, Route } from '../service/records';
import { pointToLatLng } from '../util/geo';

const DETAIL_LOCATE_TIMEOUT_MS = 30000;
/** Stacking level of related-object markers and waypoint badges. */
const DETAIL_MARKER_Z_INDEX = 101;
const WAYPOINT_COLOR = '#FF7F00';
/** More markers than this cluster as on the main map; each is made only when it stands alone in view. */
export const CLUSTER_ABOVE = 300;

export interface ShapeStyle {
  color: string;
  weight: number;
  opacity: number;
  dashArray?: string;
  fillColor?: string;
  fillOpacity?: number;
}

export const POLYGON_STYLE: ShapeStyle = { color: 'red', weight: 2, opacity: 1, dashArray: '3', fillColor: 'red', fillOpacity: 0.7 };
export const ROUTE_LINE_STYLE: ShapeStyle = { color: 'red', weight: 3, opacity: 1 };

export type DetailMarkerIcon = { kind: 'kategorie'; kategorie: number | null | undefined } | { kind: 'badge'; kategorie: number | null | undefined; number: number; color: string };

export interface DetailMarker {
  position: LatLngTuple;
  icon: DetailMarkerIcon;
  /** A forced stacking level; none follows the screen position. */
  zIndex?: number;
  /** Shown in the name popup, as text. */
  name: string;
  /** The popup's name and symbol open this; without it the marker has no popup. */
  open?(): void;
}

/** What the map tab asks of a new map view (Leaflet lives behind it). */
export interface DetailKarteView {
  /** The "Karte" base layer, then the layer switcher, the metric scale and locate-me, in this order. */
  addStandardControls(locateTimeout: number, onLocationError: (error: PositionError) => void): void;
  addShape(shape: GeoJsonObject, style: ShapeStyle): void;
  addMarker(marker: DetailMarker): void;
  /** Adds the markers; `clustered`, they are drawn as the main map draws its objects. */
  addMarkers(markers: readonly DetailMarker[], clustered: boolean): void;
  /** Fits the view to the shapes drawn; false when they have no extent. */
  fitToShapes(): boolean;
  /** Fits the view to the positions (one position: the map's own zoom for a point). */
  fitTo(positions: LatLngTuple[]): void;
  setView(center: LatLngTuple, zoom: number): void;
}

export interface DetailKarteDeps {
  config: Pick<AppConfig, 'mapCenter' | 'mapZoomLevel'>;
  onLocationError(error: PositionError): void;
  showObject(id: string): void;
}

const _addMarkers = (view: DetailKarteView, markers: readonly DetailMarker[]) => view.addMarkers(markers, markers.length > CLUSTER_ABOVE);

function _configuredView(view: DetailKarteView, config: DetailKarteDeps['config']): void {
  view.setView([config.mapCenter[0], config.mapCenter[1]], config.mapZoomLevel);
}

/**
 * The object view's map: the area of a single object (else its point with its theme marker at the
 * configured zoom), the members of a group, or the configured view.
 */
export function buildObjektKarte(view: DetailKarteView, objekt: ArdelisObjekt | null | undefined, deps: DetailKarteDeps): void {
  view.addStandardControls(DETAIL_LOCATE_TIMEOUT_MS, deps.onLocationError);
  if (objekt?.Typ === 'ArdelisObjekt') {
    if (objekt.Polygon) {
      view.addShape(objekt.Polygon, POLYGON_STYLE);
      if (view.fitToShapes()) return;
    }
    if (objekt.Point) {
      const position = pointToLatLng(objekt.Point);
      view.addMarker({ position, icon: { kind: 'kategorie', kategorie: objekt.Kategorie }, name: objekt.Name });
      view.setView(position, deps.config.mapZoomLevel);
      return;
    }
  } else if (objekt?.Typ === 'SeitwaertsObjekt' && objekt.VerwandteObjekte?.length) {
    const markers: DetailMarker[] = [];
    for (const record of objekt.VerwandteObjekte) {
      if (!record.Point) continue;
      markers.push({
        position: pointToLatLng(record.Point),
        icon: { kind: 'kategorie', kategorie: record.Kategorie },
        zIndex: DETAIL_MARKER_Z_INDEX,
        name: record.Name,
        open: () => deps.showObject(record.Id),
      });
    }
    if (markers.length) {
      _addMarkers(view, markers);
      view.fitTo(markers.map((m) => m.position));
      return;
    }
  }
  _configuredView(view, deps.config);
}

/**
 * The tour view's map: the line, the numbered waypoints (numbered by their place in the tour), the
 * view fitted to the waypoints. Without waypoints the view fits the line, else the configured view.
 */
export function buildRouteKarte(view: DetailKarteView, route: Route | null | undefined, deps: DetailKarteDeps): void {
  view.addStandardControls(DETAIL_LOCATE_TIMEOUT_MS, deps.onLocationError);
  if (route?.Route) view.addShape(route.Route, ROUTE_LINE_STYLE);
  const wegpunkte = route?.Wegpunkte ?? [];
  const markers = wegpunkte.map(
    (wegpunkt, j): DetailMarker => ({
      position: pointToLatLng(wegpunkt.Point),
      icon: { kind: 'badge', kategorie: wegpunkt.Kategorie, number: j + 1, color: WAYPOINT_COLOR },
      zIndex: DETAIL_MARKER_Z_INDEX,
      name: wegpunkt.Name,
      open: () => deps.showObject(wegpunkt.Id),
    }),
  );
  if (markers.length) {
    _addMarkers(view, markers);
    view.fitTo(markers.map((m) => m.position));
  }
  else if (!(route?.Route && view.fitToShapes())) _configuredView(view, deps.config);
}
