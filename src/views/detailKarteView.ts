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
import type { DetailKarteView, DetailMarkerIcon } from './detailKarte';
import { LayerSwitcher } from '../map/kit/controls/layerSwitcher';
import type { SavedTileSource } from '../map/kit/savedTileLayer';

const LOCATE_MAX_ZOOM = 15;
/** Room around fitted markers, so that symbols and badges at the edge stay whole. */
const MARKER_FIT_PADDING: L.PointTuple = [40, 40];

function _icon(icon: DetailMarkerIcon): L.Icon | L.DivIcon {
  if (icon.kind === 'kategorie') return kategorieMarkerIcon(icon.kategorie);
  return new BagdeIcon({ iconUrl: kategorieSymbolUrl(icon.kategorie), number: icon.number, backgroundColor: icon.color, color: BADGE_NUMBER_COLOR });
}

/** The map tab's view on a new Leaflet map. */
export function detailKarteView(map: L.Map, deps: { deployment: Deployment; device: DevicePort; savedTiles?: SavedTileSource }): DetailKarteView {
  const shapes = L.featureGroup().addTo(map);
  return {
    addStandardControls(timeout, onError) {
      const baseLayers = createBaseLayers(deps.deployment, deps.savedTiles);
      baseLayers.Karte.addTo(map);
      new LayerSwitcher({ Karte: baseLayers.Karte, Satellit: baseLayers.Satellit }).addTo(map);
      L.control.scale({ imperial: false, metric: true }).addTo(map);
      new LocateControl({ device: deps.device, timeout, maxZoom: LOCATE_MAX_ZOOM, onError }).addTo(map);
    },
    addShape(shape, style) {
      L.geoJSON(shape as unknown as LeafletGeoJson, { style: () => ({ ...style }) }).addTo(shapes);
    },
    addMarker(marker) {
      const leafletMarker = L.marker(marker.position, { icon: _icon(marker.icon), forceZIndex: marker.zIndex, title: marker.name });
      const open = marker.open;
      if (open) leafletMarker.bindPopup(() => namePopupContent(marker.name, open), namePopupOptions);
      leafletMarker.addTo(map);
    },
    fitToShapes() {
      const bounds = shapes.getBounds();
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
