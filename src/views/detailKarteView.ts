import * as L from 'leaflet';
import type { GeoJsonObject as LeafletGeoJson } from 'geojson';
import '../map/kit/markerMixin';
import { createBaseLayers } from '../map/kit/baseLayers';
import type { Deployment } from '../config/deployment';
import type { DevicePort } from '../platform/ports';
import { LocateControl } from '../map/kit/controls/locateControl';
import { BADGE_NUMBER_COLOR, BagdeIcon, kategorieMarkerIcon } from '../map/kit/icons';
import { kategorieSymbolUrl } from '../util/kategorienTable';
import { namePopupContent, namePopupOptions } from '../map/kit/namePopup';
import { MapObjects } from '../service/mapObjects';
import type { DetailKarteView, DetailMarker, DetailMarkerIcon, ShapeStyle } from './detailKarte';
import type { GeoJsonObject, MapFeature } from '../service/records';
import { positionCount, shapeExtent, simplifyShape } from '../util/simplifyShape';
import { KategorieClusterLayer, KategorieGroup } from '../map/hauptkarte/KategorieClusterLayer';
import { LayerSwitcher } from '../map/kit/controls/layerSwitcher';
import type { SavedTileSource } from '../map/kit/savedTileLayer';

const LOCATE_MAX_ZOOM = 15;
/** Shapes with more positions are simplified for the zoom shown. */
const LARGE_SHAPE_POSITIONS = 5000;
/** How far, in pixels of the zoom shown, a simplified outline may leave the exact one. */
const SHAPE_TOLERANCE_PX = 0.5;
/** Room around fitted markers, so that symbols and badges at the edge stay whole. */
const MARKER_FIT_PADDING: L.PointTuple = [40, 40];

function _icon(icon: DetailMarkerIcon): L.Icon | L.DivIcon {
  if (icon.kind === 'kategorie') return kategorieMarkerIcon(icon.kategorie);
  return new BagdeIcon({ iconUrl: kategorieSymbolUrl(icon.kategorie), number: icon.number, backgroundColor: icon.color, color: BADGE_NUMBER_COLOR });
}

function _leafletMarker(marker: DetailMarker): L.Marker {
  const leafletMarker = L.marker(marker.position, { icon: _icon(marker.icon), forceZIndex: marker.zIndex, title: marker.name });
  const open = marker.open;
  if (open) leafletMarker.bindPopup(() => namePopupContent(marker.name, open), namePopupOptions);
  return leafletMarker;
}

/**
 * A shape of many positions, drawn simplified for the zoom shown and drawn anew at each new zoom
 * (simplified once per zoom level), so that the map never builds and projects every position.
 */
function _addLargeShape(map: L.Map, into: L.FeatureGroup, shape: GeoJsonObject, style: ShapeStyle): void {
  const byZoom = new Map<number, GeoJsonObject>();
  let drawn: L.GeoJSON | undefined;
  const draw = () => {
    const zoom = Math.ceil(map.getZoom());
    let simplified = byZoom.get(zoom);
    if (!simplified) byZoom.set(zoom, (simplified = simplifyShape(shape, zoom, SHAPE_TOLERANCE_PX)));
    drawn?.remove();
    drawn = L.geoJSON(simplified as unknown as LeafletGeoJson, { style: () => ({ ...style }) }).addTo(into);
  };
  map.whenReady(() => {
    draw();
    map.on('zoomend', draw);
  });
}

/** The map tab's view on a new Leaflet map. */
export function detailKarteView(map: L.Map, deps: { deployment: Deployment; device: DevicePort; savedTiles?: SavedTileSource }): DetailKarteView {
  const shapes = L.featureGroup().addTo(map);
  /** The extent of the large shapes, which are drawn only once the map has a view. */
  const largeExtent = L.latLngBounds([]);
  return {
    addStandardControls(timeout, onError) {
      const baseLayers = createBaseLayers(deps.deployment, deps.savedTiles);
      baseLayers.Karte.addTo(map);
      new LayerSwitcher({ Karte: baseLayers.Karte, Satellit: baseLayers.Satellit }).addTo(map);
      L.control.scale({ imperial: false, metric: true }).addTo(map);
      new LocateControl({ device: deps.device, timeout, maxZoom: LOCATE_MAX_ZOOM, onError }).addTo(map);
    },
    addShape(shape, style) {
      if (positionCount(shape) <= LARGE_SHAPE_POSITIONS) {
        L.geoJSON(shape as unknown as LeafletGeoJson, { style: () => ({ ...style }) }).addTo(shapes);
        return;
      }
      const extent = shapeExtent(shape);
      if (extent) largeExtent.extend([[extent[1], extent[0]], [extent[3], extent[2]]]);
      _addLargeShape(map, shapes, shape, style);
    },
    addMarker(marker) {
      _leafletMarker(marker).addTo(map);
    },
    addMarkers(markers, clustered) {
      if (!clustered) {
        for (const marker of markers) _leafletMarker(marker).addTo(map);
        return;
      }
      // The clusterer takes point features, each named by its marker's place; the marker is made when first drawn alone.
      const features = markers.map((marker, i): MapFeature => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [marker.position[1], marker.position[0]] },
        properties: { Id: String(i), Name: marker.name },
      }));
      const group = new KategorieGroup('', MapObjects.of(features));
      group.shown = true;
      const layer = new KategorieClusterLayer({ markerFor: (feature) => _leafletMarker(markers[Number(feature.properties.Id)]) }).addTo(map);
      void layer.addGroups([group]);
    },
    fitToShapes() {
      const bounds = L.latLngBounds([]).extend(largeExtent);
      if (shapes.getLayers().length) bounds.extend(shapes.getBounds());
      if (!bounds.isValid()) return false;
      map.fitBounds(bounds);
      return true;
    },
    fitTo(positions) {
      map.fitBounds(L.latLngBounds(positions), { padding: MARKER_FIT_PADDING });
    },
    setView(center, zoom) {
      map.setView(center, zoom);
    },
  };
}
