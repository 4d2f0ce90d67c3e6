import * as L from 'leaflet';
import { kategorieSymbolUrl } from '../../util/kategorienTable';

export const MARKER_ICON_SIZE: L.PointTuple = [32, 37];
export const MARKER_ICON_ANCHOR: L.PointTuple = [16, 37];
export const MARKER_POPUP_ANCHOR: L.PointTuple = [0, -20];
/** The touch area of a symbol: 44 × 44 around the 32 × 37 picture, padded as `.ardelis-symbol-marker` says. */
const SYMBOL_HIT_SIZE: L.PointTuple = [44, 44];
const SYMBOL_HIT_ANCHOR: L.PointTuple = [22, 41];
/** Container style of composed icons: transparent, no border. */
const PLAIN_MARKER_CLASS = 'ardelis-plain-marker';

/** The theme symbol of a category as a plain image icon, padded to a touch area of 44 × 44. */
export function kategorieMarkerIcon(kategorie: number | null | undefined, popupAnchor: L.PointTuple = MARKER_POPUP_ANCHOR): L.Icon {
  return L.icon({
    iconUrl: kategorieSymbolUrl(kategorie),
    iconSize: SYMBOL_HIT_SIZE,
    iconAnchor: SYMBOL_HIT_ANCHOR,
    className: 'ardelis-symbol-marker',
    popupAnchor,
  });
}

/** The outline of the favorites' star in a 24 × 24 box. */
export const STAR_PATH = 'M12 2.5l2.8 6.1 6.7.7-5 4.5 1.4 6.6L12 17l-5.9 3.4 1.4-6.6-5-4.5 6.7-.7z';

/** The small star of favorites on markers, badges and clusters. */
export const STAR_HTML = `<span class="ardelis-star" role="img" aria-label="Favorit"><svg viewBox="0 0 24 24" aria-hidden="true"><path d="${STAR_PATH}"/></svg></span>`;

/** The theme symbol of a category with the favorites' star at its upper right. */
export function starredMarkerIcon(kategorie: number | null | undefined, popupAnchor: L.PointTuple = MARKER_POPUP_ANCHOR): L.DivIcon {
  return L.divIcon({
    html: `<img class="ardelis-badge-image" src="${kategorieSymbolUrl(kategorie)}" alt="">${STAR_HTML}`,
    className: `${PLAIN_MARKER_CLASS} ardelis-starred`,
    iconSize: MARKER_ICON_SIZE,
    iconAnchor: MARKER_ICON_ANCHOR,
    popupAnchor,
  });
}

/** The Kategorie icons of one map, plain and starred, each made once and shared by its markers. */
export function kategorieIcons(popupAnchor: L.PointTuple = MARKER_POPUP_ANCHOR): (kategorie: number, starred?: boolean) => L.Icon | L.DivIcon {
  const icons = new Map<string, L.Icon | L.DivIcon>();
  return (kategorie, starred = false) => {
    const key = `${kategorie}${starred ? '*' : ''}`;
    let icon = icons.get(key);
    if (!icon) {
      icon = starred ? starredMarkerIcon(kategorie, popupAnchor) : kategorieMarkerIcon(kategorie, popupAnchor);
      icons.set(key, icon);
    }
    return icon;
  };
}

export interface BagdeIconOptions extends L.BaseIconOptions {
  iconUrl?: string;
  /** Shown in the badge; missing or 0 leaves the badge empty. */
  number?: number;
  backgroundColor?: string;
  color?: string;
  /** Adds the favorites' star at the symbol's upper left. */
  starred?: boolean;
}

/**
 * The number colour for the app's light badge fills (grey #B8B8B8, orange #FF7F00): 8.4:1 and
 * 6.5:1 against them, where the default white reaches only 2:1 and 2.5:1.
 */
export const BADGE_NUMBER_COLOR = '#231d1d';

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
    if (this.options.starred) {
      container.classList.add('ardelis-starred');
      container.insertAdjacentHTML('beforeend', STAR_HTML);
    }
    return container;
  }
}
