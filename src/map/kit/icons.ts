import * as L from 'leaflet';
import { kategorieSymbolUrl } from '../../util/kategorienTable';

export const MARKER_ICON_SIZE: L.PointTuple = [32, 37];
export const MARKER_ICON_ANCHOR: L.PointTuple = [16, 37];
export const MARKER_POPUP_ANCHOR: L.PointTuple = [0, -20];
/** Container style of composed icons: transparent, no border. */
export const PLAIN_MARKER_CLASS = 'ardelis-plain-marker';

/** The theme symbol of a category as a plain image icon. */
export function kategorieMarkerIcon(kategorie: number | null | undefined, popupAnchor: L.PointTuple = MARKER_POPUP_ANCHOR): L.Icon {
  return L.icon({
    iconUrl: kategorieSymbolUrl(kategorie),
    iconSize: MARKER_ICON_SIZE,
    iconAnchor: MARKER_ICON_ANCHOR,
    popupAnchor,
  });
}

export interface BagdeIconOptions extends L.BaseIconOptions {
  iconUrl?: string;
  /** Shown in the badge; missing or 0 leaves the badge empty. */
  number?: number;
  backgroundColor?: string;
  color?: string;
}

const badgeDefaults: BagdeIconOptions = {
  backgroundColor: 'green',
  color: 'white',
  iconSize: MARKER_ICON_SIZE,
  iconAnchor: MARKER_ICON_ANCHOR,
  popupAnchor: MARKER_POPUP_ANCHOR,
  className: PLAIN_MARKER_CLASS,
};

/** A theme symbol with a circular number badge at its upper right. Replace it as a whole to change it. */
export class BagdeIcon extends L.DivIcon {
  declare options: BagdeIconOptions & L.DivIconOptions;

  constructor(options: BagdeIconOptions = {}) {
    super({ ...badgeDefaults, ...options, html: '' });
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const container = super.createIcon(oldIcon);
    container.replaceChildren();
    const image = document.createElement('img');
    image.className = 'ardelis-badge-image';
    if (this.options.iconUrl) image.src = this.options.iconUrl;
    image.alt = '';
    const badge = document.createElement('div');
    badge.className = 'ardelis-badge-number';
    badge.textContent = this.options.number ? String(this.options.number) : '';
    badge.style.backgroundColor = this.options.backgroundColor ?? '';
    badge.style.color = this.options.color ?? '';
    container.append(image, badge);
    return container;
  }
}
