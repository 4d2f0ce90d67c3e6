import * as L from 'leaflet';
import '../kit/markerMixin';
import './tourFolgen.css';
import type { DevicePosition } from '../../platform/ports';
import type { LatLngTuple } from '../../util/geo';
import { WEGPUNKT_Z_INDEX } from './wegpunktMarker';

/** A stop as the follow layer draws it. */
export interface FolgenHalt {
  nummer: number;
  position: LatLngTuple;
}

/** The ring sits around the 32 × 37 badge symbol, whose foot stands on the position. */
const RING_SIZE = 60;
const RING_ANCHOR: L.PointTuple = [RING_SIZE / 2, RING_SIZE / 2 + 18];
const CHECK_SIZE = 18;
const CHECK_ANCHOR: L.PointTuple = [CHECK_SIZE + 6, CHECK_SIZE - 2];
/** Keeps the fitted position and stop clear of the map's edges and the follow panel. */
const FIT_PADDING: L.PointTuple = [48, 48];
const FIT_MAX_ZOOM = 17;

const ringIcon = L.divIcon({ className: 'ardelis-folgen-ring', html: '', iconSize: [RING_SIZE, RING_SIZE], iconAnchor: RING_ANCHOR });
const POSITION_SIZE = 22;
/** The visitor's position: a blue dot over the stops, as the locate-me control draws it. */
const positionIcon = L.divIcon({ className: 'ardelis-folgen-position', html: '', iconSize: [POSITION_SIZE, POSITION_SIZE] });
const checkIcon = L.divIcon({
  className: 'ardelis-folgen-check',
  html: '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M5 12.5l4.5 4.5L19 7.5"/></svg>',
  iconSize: [CHECK_SIZE, CHECK_SIZE],
  iconAnchor: CHECK_ANCHOR,
});

/**
 * What following a tour draws on the tour's map: the visitor's position with its accuracy circle, a
 * ring around the next stop's badge and a check mark at every visited stop's badge.
 */
export function createTourFolgenLayer(map: L.Map) {
  const group = L.featureGroup().addTo(map);
  const visited = L.featureGroup().addTo(group);
  let accuracy: L.Circle | undefined;
  let dot: L.Marker | undefined;
  let ring: L.Marker | undefined;

  return {
    /** Shows the position and its accuracy, or takes them away (none). */
    showPosition(position: DevicePosition | null): void {
      if (!position) {
        accuracy?.remove();
        dot?.remove();
        accuracy = dot = undefined;
        return;
      }
      const latLng = L.latLng(position.latitude, position.longitude);
      accuracy ??= L.circle(latLng, { radius: position.accuracy, interactive: false, weight: 1, color: '#136aec', fillOpacity: 0.12 }).addTo(group);
      dot ??= L.marker(latLng, { icon: positionIcon, interactive: false, keyboard: false, forceZIndex: WEGPUNKT_Z_INDEX + 2 }).addTo(group);
      accuracy.setLatLng(latLng).setRadius(position.accuracy);
      dot.setLatLng(latLng);
    },

    /** Rings the next stop's badge, or no badge (none). */
    highlight(halt: FolgenHalt | null): void {
      ring?.remove();
      ring = undefined;
      if (!halt) return;
      ring = L.marker(halt.position, { icon: ringIcon, interactive: false, keyboard: false, forceZIndex: WEGPUNKT_Z_INDEX - 1 }).addTo(group);
      const el = ring.getElement();
      if (el) el.dataset.nummer = String(halt.nummer);
    },

    /** Marks exactly these stops as visited. */
    showVisited(halte: readonly FolgenHalt[]): void {
      visited.clearLayers();
      for (const halt of halte) {
        const check = L.marker(halt.position, { icon: checkIcon, interactive: false, keyboard: false, forceZIndex: WEGPUNKT_Z_INDEX + 1 }).addTo(visited);
        const el = check.getElement();
        if (el) el.dataset.nummer = String(halt.nummer);
      }
    },

    /** Brings the positions into view, above `bottomInset` pixels at the map's foot. */
    fitTo(positions: readonly LatLngTuple[], bottomInset = 0): void {
      if (!positions.length) return;
      map.fitBounds(L.latLngBounds(positions as LatLngTuple[]), {
        paddingTopLeft: FIT_PADDING,
        paddingBottomRight: [FIT_PADDING[0], FIT_PADDING[1] + bottomInset],
        maxZoom: FIT_MAX_ZOOM,
        animate: false,
      });
    },

    remove(): void {
      group.remove();
    },
  };
}

