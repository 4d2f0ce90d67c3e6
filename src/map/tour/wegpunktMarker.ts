import * as L from 'leaflet';
import '../kit/markerMixin';
import { BADGE_NUMBER_COLOR, BagdeIcon } from '../kit/icons';
import { namePopupOptions } from '../kit/namePopup';
import { BADGE_ORANGE, type RouteMarkerInfo } from './routeMarkers';

/** A waypoint marker and what it remembers. */
export interface RouteMarker extends L.Marker {
  routeInfo: RouteMarkerInfo;
}

/** Stacking level of every waypoint badge. */
export const WEGPUNKT_Z_INDEX = 101;

const badge = (info: RouteMarkerInfo) =>
  new BagdeIcon({ iconUrl: info.iconUrl, number: info.number, backgroundColor: info.color, color: BADGE_NUMBER_COLOR, starred: info.starred });

/** A numbered badge marker of a waypoint at the forced stacking level, with its name popup. */
export function createWegpunktMarker(info: RouteMarkerInfo, popup: () => HTMLElement): RouteMarker {
  const marker = L.marker(info.latLng, { icon: badge(info), forceZIndex: WEGPUNKT_Z_INDEX }) as RouteMarker;
  marker.routeInfo = info;
  marker.bindPopup(popup, namePopupOptions);
  marker.on('add', () => tagElement(marker));
  return marker;
}

/** Gives the marker the badge of its new number and colour. */
export function restyleWegpunktMarker(marker: RouteMarker, info: RouteMarkerInfo): void {
  marker.routeInfo = info;
  marker.setIcon(badge(info));
  tagElement(marker);
}

/** Tour and badge state on the marker's element, for styling and browser tests. */
function tagElement(marker: RouteMarker): void {
  const el = marker.getElement();
  if (!el) return;
  el.dataset.routeId = marker.routeInfo.routeId;
  el.dataset.number = String(marker.routeInfo.number);
  el.dataset.selected = String(marker.routeInfo.color === BADGE_ORANGE);
  el.dataset.starred = String(marker.routeInfo.starred);
}
