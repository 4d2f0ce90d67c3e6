import * as L from 'leaflet';
import type { ObjektItem } from '../../service/records';
import { kategorieIcons } from '../kit/icons';
import { namePopupContent, namePopupOptions } from '../kit/namePopup';

/** An object's marker on the result map, the object it stands for and its Kategorie. */
export interface ObjektMarker extends L.Marker {
  objekt: ObjektItem;
  kategorie: number;
}

/**
 * The markers of the result map's objects: the Kategorie symbol (blank for 0), with the star while the
 * object is a favorite, and the name popup. The icons are shared by all markers that look alike.
 */
export function createObjektMarkers(open: (objekt: ObjektItem) => void) {
  const iconOf = kategorieIcons();
  return {
    create(objekt: ObjektItem, kategorie: number): ObjektMarker {
      const [lng, lat] = objekt.Location!.coordinates;
      const marker = L.marker([lat, lng], { icon: iconOf(kategorie), title: objekt.Name }) as ObjektMarker;
      marker.objekt = objekt;
      marker.kategorie = kategorie;
      marker.bindPopup(() => namePopupContent(objekt.Name, () => open(objekt)), namePopupOptions);
      return marker;
    },
    setStarred(marker: ObjektMarker, starred: boolean): void {
      const icon = iconOf(marker.kategorie, starred);
      if (marker.options.icon !== icon) marker.setIcon(icon);
    },
  };
}
