import * as L from 'leaflet';
import type { ObjektItem } from '../../service/records';
import { kategorieMarkerIcon } from '../kit/icons';
import { namePopupContent, namePopupOptions } from '../kit/namePopup';

/** An object's marker on the result map and the object it stands for. */
export interface ObjektMarker extends L.Marker {
  objekt: ObjektItem;
}

/**
 * The markers of the result map's objects: the Kategorie symbol (blank for 0) with the name popup. One
 * icon per Kategorie is shared by all markers of that Kategorie.
 */
export function createObjektMarkers(open: (objekt: ObjektItem) => void) {
  const icons = new Map<number, L.Icon>();
  const iconOf = (kategorie: number) => {
    let icon = icons.get(kategorie);
    if (!icon) icons.set(kategorie, (icon = kategorieMarkerIcon(kategorie)));
    return icon;
  };
  return (objekt: ObjektItem, kategorie: number): ObjektMarker => {
    const [lng, lat] = objekt.Location!.coordinates;
    const marker = L.marker([lat, lng], { icon: iconOf(kategorie), title: objekt.Name }) as ObjektMarker;
    marker.objekt = objekt;
    marker.bindPopup(() => namePopupContent(objekt.Name, () => open(objekt)), namePopupOptions);
    return marker;
  };
}
