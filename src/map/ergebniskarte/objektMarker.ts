import * as L from 'leaflet';
import type { ObjektItem } from '../../service/records';
import { kategorieSymbolUrl } from '../../util/kategorienTable';
import { MARKER_ICON_ANCHOR, MARKER_ICON_SIZE, MARKER_POPUP_ANCHOR } from '../kit/icons';
import { namePopupContent, namePopupOptions } from '../kit/namePopup';
import { CanvasIconMarker, loadIconSprite, type CanvasIconMarkerOptions } from './canvasIconMarker';

/** An object's marker on the result map and the object it stands for. */
export interface ObjektMarker extends CanvasIconMarker {
  objekt: ObjektItem;
}

/** Gives the marker the favorites' star, or takes it away; drawn again only when that changes. */
export function setObjektStarred(marker: ObjektMarker, starred: boolean): void {
  const options = marker.options;
  if ((options.starred ?? false) === starred) return;
  options.starred = starred;
  marker.redraw();
}

/**
 * The feature group of one Kategorie's objects: each a marker with the Kategorie symbol (blank for
 * 0) drawn on the map's canvas, and the name popup bound once to the group.
 */
export function createObjektGroup(objekte: readonly ObjektItem[], kategorie: number, open: (objekt: ObjektItem) => void): L.FeatureGroup {
  const markers: ObjektMarker[] = [];
  const sprite = loadIconSprite(kategorieSymbolUrl(kategorie), MARKER_ICON_SIZE, () => {
    for (const marker of markers) marker.redraw();
  });
  const options: CanvasIconMarkerOptions = {
    sprite,
    iconSize: MARKER_ICON_SIZE,
    iconAnchor: MARKER_ICON_ANCHOR,
    popupAnchor: MARKER_POPUP_ANCHOR,
    // A radius of at most 10 makes a tap report the marker's own position, as element markers do.
    radius: 10,
    bubblingMouseEvents: false,
  };
  for (const objekt of objekte) {
    const [lng, lat] = objekt.Location!.coordinates;
    const marker = new CanvasIconMarker([lat, lng], options) as ObjektMarker;
    marker.objekt = objekt;
    markers.push(marker);
  }
  const group = L.featureGroup(markers);
  group.bindPopup((layer) => {
    const { objekt } = layer as ObjektMarker;
    return namePopupContent(objekt.Name, () => open(objekt));
  }, namePopupOptions);
  return group;
}
