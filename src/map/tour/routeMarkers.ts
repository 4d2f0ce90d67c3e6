import type { RouteFeature, Wegpunkt } from '../../service/records';
import { boundsContain, pointToLatLng, type LatLngBoundsRecord, type LatLngTuple } from '../../util/geo';
import { kategorieSymbolUrl } from '../../util/kategorienTable';

export const BADGE_GREY = '#B8B8B8';
export const BADGE_ORANGE = '#FF7F00';

/** A visible tour: its identifier and its feature. */
export interface RouteEntry {
  routeId: string;
  feature: RouteFeature;
}

/** What a waypoint marker shows and remembers. */
export interface RouteMarkerInfo {
  key: string;
  routeId: string;
  wegpunktId: string;
  entry: RouteEntry;
  wegpunkt: Wegpunkt;
  iconUrl: string;
  number: number;
  color: string;
  /** True when the tour is among the favorites. */
  starred: boolean;
  latLng: LatLngTuple;
}

/** Where the markers live: the tour layer makes, restyles and drops them on its marker group. */
export interface RouteMarkerSink<M> {
  create(info: RouteMarkerInfo): M;
  /** Gives the marker a new badge. */
  restyle(marker: M, info: RouteMarkerInfo): void;
  remove(marker: M): void;
}

export interface RouteSymbolOptions {
  /** Folder of the theme symbols; the path is this folder, the theme and ".png". */
  iconUrl: string;
  blankIconUrl: string;
  /** Tours whose badges carry a star; none when not given. */
  isStarred?: (routeId: string) => boolean;
}

interface HeldMarker<M> {
  marker: M;
  info: RouteMarkerInfo;
}

/** "{tour Id}_{waypoint Id}", and "_{n}" after it for the n-th repeat of a waypoint in its tour (a round tour's end). */
const routeMarkerKey = (routeId: string, wegpunktId: string, repeat = 0) => (repeat ? `${routeId}_${wegpunktId}_${repeat}` : `${routeId}_${wegpunktId}`);

/** The marker key of each waypoint of a tour, in tour order: every place of a waypoint has its own. */
function _wegpunktKeys(routeId: string, wegpunkte: readonly Wegpunkt[]): string[] {
  const seen = new Map<string, number>();
  return wegpunkte.map(({ Id }) => {
    const repeat = seen.get(Id) ?? 0;
    seen.set(Id, repeat + 1);
    return routeMarkerKey(routeId, Id, repeat);
  });
}

/**
 * The waypoint markers of the tour layer, one per place in a tour (see routeMarkerKey), and the selected tour.
 * Markers are made only for waypoints not yet held; held markers leave only when an answer's extent
 * no longer contains them.
 */
export class RouteMarkerSet<M> {
  /** In creation order. */
  private readonly _held = new Map<string, HeldMarker<M>>();
  private readonly _selected = new Set<HeldMarker<M>>();
  selectedRouteId: string | undefined;

  constructor(
    private readonly _sink: RouteMarkerSink<M>,
    private readonly _symbols: RouteSymbolOptions,
  ) {}

  get size(): number {
    return this._held.size;
  }

  info(key: string): RouteMarkerInfo | undefined {
    return this._held.get(key)?.info;
  }

  /** The held markers in creation order. */
  markers(): M[] {
    return [...this._held.values()].map((h) => h.marker);
  }

  /** Drops every held marker outside the extent. */
  filterByBounds(bounds: LatLngBoundsRecord): void {
    for (const [key, held] of this._held) {
      const [lat, lng] = held.info.latLng;
      if (boundsContain(bounds, lat, lng)) continue;
      this._held.delete(key);
      this._selected.delete(held);
      this._sink.remove(held.marker);
    }
  }

  /** Gives the held badges whose tour was starred or unstarred since they were drawn their new look. */
  refreshStars(): void {
    for (const held of this._held.values()) {
      const starred = this._starred(held.info.routeId);
      if (starred !== held.info.starred) this._restyle(held, { starred });
    }
  }

  /** Applies an answer of the extent query asked for `bounds`; held badges take the stars as they are now. */
  apply(features: readonly RouteFeature[], bounds: LatLngBoundsRecord): void {
    this.filterByBounds(bounds);
    this.refreshStars();
    for (const feature of features) {
      const routeId = feature.properties.Id;
      const entry: RouteEntry = { routeId, feature };
      const wegpunkte = feature.properties.Wegpunkte ?? [];
      const keys = _wegpunktKeys(routeId, wegpunkte);
      wegpunkte.forEach((wegpunkt, j) => {
        const key = keys[j];
        if (this._held.has(key) || !wegpunkt.Point) return;
        const selected = routeId === this.selectedRouteId;
        const info: RouteMarkerInfo = {
          key,
          routeId,
          wegpunktId: wegpunkt.Id,
          entry,
          wegpunkt,
          iconUrl: this._symbolOf(wegpunkt),
          number: j + 1,
          color: selected ? BADGE_ORANGE : BADGE_GREY,
          starred: this._starred(routeId),
          latLng: pointToLatLng(wegpunkt.Point),
        };
        const held = { marker: this._sink.create(info), info };
        this._held.set(key, held);
        if (selected) this._selected.add(held);
      });
    }
  }

  /** Selects the tour of the held marker under `key`: the former selection turns grey, this tour orange. */
  select(key: string): void {
    const tapped = this._held.get(key);
    if (!tapped) return;
    for (const held of this._selected) this._restyle(held, { color: BADGE_GREY });
    this._selected.clear();
    const feature = tapped.info.entry.feature;
    const routeId = feature.properties.Id;
    this.selectedRouteId = routeId;
    const wegpunkte = feature.properties.Wegpunkte ?? [];
    _wegpunktKeys(routeId, wegpunkte).forEach((key, i) => {
      const held = this._held.get(key);
      if (!held) return;
      this._restyle(held, { number: i + 1, color: BADGE_ORANGE });
      this._selected.add(held);
    });
  }

  /** Each tour once, in the order of its earliest held marker. */
  visibleRoutes(): RouteEntry[] {
    const seen = new Map<string, RouteEntry>();
    for (const { info } of this._held.values()) {
      if (!seen.has(info.routeId)) seen.set(info.routeId, info.entry);
    }
    return [...seen.values()];
  }

  private _restyle(held: HeldMarker<M>, change: Partial<Pick<RouteMarkerInfo, 'number' | 'color' | 'starred'>>): void {
    held.info = { ...held.info, ...change };
    this._sink.restyle(held.marker, held.info);
  }

  private _starred(routeId: string): boolean {
    return this._symbols.isStarred?.(routeId) ?? false;
  }

  private _symbolOf(wegpunkt: Wegpunkt): string {
    return kategorieSymbolUrl(wegpunkt.Kategorie, this._symbols.iconUrl, this._symbols.blankIconUrl);
  }
}
