import { toRaw, watch } from 'vue';
import type { AppConfig } from '../../config/appconfig';
import { useMerklisteStore } from '../../merkliste/merklisteStore';
import { useKategorieStore, watchKategorieSelection } from '../../search/kategorieStore';
import { useSucheStore } from '../../search/sucheStore';
import type { NoticePort, PositionError } from '../../platform/ports';
import type { ObjektItem, RouteFeature, RouteItem, Wegpunkt } from '../../service/records';
import { pointToLatLng, type LatLngBoundsRecord, type LatLngTuple } from '../../util/geo';
import { BLANK_SYMBOL, KATEGORIE_SYMBOL_FOLDER, type KategorieEntry } from '../../util/kategorienTable';
import { onLocationError } from '../kit/locationError';
import { RouteMarkerSet, type RouteMarkerInfo, type RouteMarkerSink } from '../tour/routeMarkers';

/** What the result map needs from the root. */
export interface ErgebnisKarteApp {
  appconfig: Pick<AppConfig, 'mapCenter' | 'mapZoomLevel'>;
  platform: { notices: NoticePort };
  showObject(id: string): unknown;
  showRouteOderObjekt(route: RouteItem, wegpunkt: Wegpunkt): unknown;
}

/** The objects of one Kategorie that have a location, for one feature group. */
export interface KategorieGroup {
  /** The name of the category entry the group is stored under. */
  name: string;
  kategorie: number;
  objekte: ObjektItem[];
}

/** What the controller asks of a built result map (Leaflet lives behind it). */
export interface ErgebniskarteView<M = unknown> {
  /** Makes a feature group of the objects' markers, on the map when `shown`. */
  addKategorieGroup(group: KategorieGroup, shown: boolean): void;
  setKategorieGroupShown(name: string, shown: boolean): void;
  /** Gives every object marker the star when the object is a favorite, and takes it away otherwise. */
  starObjekte(isStarred: (id: string) => boolean): void;
  /** Where the waypoint markers are made and restyled; they go into the one route group. */
  readonly wegpunkte: RouteMarkerSink<M>;
  setRouteGroupShown(shown: boolean): void;
  setView(center: LatLngTuple, zoom: number): void;
  fitBounds(bounds: LatLngBoundsRecord): void;
  /** From now on, every end of a move reports the centre and every end of a zoom the zoom. */
  followView(moved: (center: LatLngTuple) => void, zoomed: (zoom: number) => void): void;
}

/** Kategorie of an object whose `Kategorie` is missing or 0. */
const SONSTIGE = 0;

/** The smallest extent holding every position; null for none. */
function extentOf(positions: Iterable<LatLngTuple>): LatLngBoundsRecord | null {
  let extent: LatLngBoundsRecord | null = null;
  for (const [lat, lng] of positions) {
    if (!extent) extent = { south: lat, west: lng, north: lat, east: lng };
    else {
      extent.south = Math.min(extent.south, lat);
      extent.north = Math.max(extent.north, lat);
      extent.west = Math.min(extent.west, lng);
      extent.east = Math.max(extent.east, lng);
    }
  }
  return extent;
}

/** The objects with a location by Kategorie, in ascending order, each under its Kategorie entry's name. */
function kategorieGroups(objekte: readonly ObjektItem[], table: readonly KategorieEntry[]): KategorieGroup[] {
  const byKategorie = new Map<number, ObjektItem[]>();
  for (const objekt of objekte) {
    if (!objekt.Location) continue;
    const kategorie = objekt.Kategorie || SONSTIGE;
    const list = byKategorie.get(kategorie);
    if (list) list.push(objekt);
    else byKategorie.set(kategorie, [objekt]);
  }
  const names = new Map(table.map((e) => [e.id, e.name]));
  return [...byKategorie.keys()]
    .sort((a, b) => a - b)
    .flatMap((kategorie) => {
      const name = names.get(kategorie);
      return name === undefined ? [] : [{ name, kategorie, objekte: byKategorie.get(kategorie)! }];
    });
}

/** Where the markers of the groups and of every route's Wegpunkte stand, shown or hidden. */
function* resultPositions(groups: readonly KategorieGroup[], routen: readonly RouteItem[]): Generator<LatLngTuple> {
  for (const group of groups) for (const objekt of group.objekte) yield pointToLatLng(objekt.Location!);
  for (const route of routen) for (const w of route.Wegpunkte) yield pointToLatLng(w.Point);
}

/** Every extent covers the whole world, so the route markers keep all their wegpunkte. */
const WORLD: LatLngBoundsRecord = { south: -90, west: -180, north: 90, east: 180 };

/**
 * `ErgebnisKarteController`: the map of the search results by Kategorie, each group shown while its
 * theme is selected, and of the routes' wegpunkte; built anew on every visit. After a new search it
 * fits the results shown, otherwise it returns to the view the user left.
 */
export function createErgebnisKarteController(app: ErgebnisKarteApp) {
  const suche = useSucheStore();
  const kategorien = useKategorieStore();
  const merkliste = useMerklisteStore();
  let selectRoute: (key: string) => void = () => undefined;

  /** Builds the map on a new map view; the returned function ends its handlers. */
  function mapInitialized<M>(map: ErgebniskarteView<M>): () => void {
    // The map reads thousands of records once: the plain records, not their read-only views.
    const objekte = toRaw(suche.ergebnisliste);
    const routenItems = toRaw(suche.ergebnisrouten);
    const groups = kategorieGroups(objekte, kategorien.ardelisKategorienData);
    const shownByName = new Map(kategorien.ardelisKategorienData.map((e) => [e.name, e.isSelected]));
    const view = suche.ergebnisKarte;

    // The view comes first, so that thousands of markers are placed once, in the view they stay in.
    map.setView(app.appconfig.mapCenter, app.appconfig.mapZoomLevel);
    map.followView(
      (center) => suche.setErgebnisKarteCenter(center),
      (zoom) => suche.setErgebnisKarteZoom(zoom),
    );
    if (view.resetExtent) {
      const shownGroups = groups.filter((g) => shownByName.get(g.name) === true);
      const extent = extentOf(resultPositions(shownGroups, routenItems));
      if (!extent) map.setView(app.appconfig.mapCenter, app.appconfig.mapZoomLevel);
      else if (extent.south === extent.north && extent.west === extent.east) map.setView([extent.south, extent.west], app.appconfig.mapZoomLevel);
      else map.fitBounds(extent);
      suche.extentReset();
    } else {
      map.setView(view.center, view.zoomLevel);
    }

    for (const group of groups) map.addKategorieGroup(group, shownByName.get(group.name) === true);
    const stored = new Set(groups.map((g) => g.name));
    const offKategorie = watchKategorieSelection(kategorien, (entries) => {
      for (const entry of entries) if (stored.has(entry.name)) map.setKategorieGroupShown(entry.name, entry.isSelected);
    });

    const isStarred = (id: string) => merkliste.isFavorite(id);
    map.starObjekte(isStarred);
    const wegpunkte = new RouteMarkerSet<M>(map.wegpunkte, { iconUrl: KATEGORIE_SYMBOL_FOLDER, blankIconUrl: BLANK_SYMBOL, isStarred });
    const routen: RouteFeature[] = routenItems.map((route) => ({ properties: route }));
    wegpunkte.apply(routen, WORLD);
    selectRoute = (key) => wegpunkte.select(key);
    map.setRouteGroupShown(kategorien.routenVisible);
    const offRouten = watch(
      () => kategorien.routenVisible,
      (visible) => map.setRouteGroupShown(visible),
    );
    // A favorite added or removed on any screen shows at once, on the markers there are.
    const offStars = watch(
      () => Object.keys(merkliste.idMap).join('\n'),
      () => {
        map.starObjekte(isStarred);
        wegpunkte.refreshStars();
      },
    );

    return () => {
      offKategorie();
      offRouten();
      offStars();
    };
  }

  return {
    mapInitialized,
    /** The name or symbol in an object's popup. */
    objektOpened: (objekt: ObjektItem) => void app.showObject(objekt.Id),
    /** The name or symbol in a waypoint's popup: the route-or-object chooser. */
    wegpunktOpened: (info: RouteMarkerInfo) => void app.showRouteOderObjekt(info.entry.feature.properties as RouteItem, info.wegpunkt),
    /** A tap on a waypoint: its route turns orange, the route selected before grey. */
    wegpunktTapped: (key: string) => selectRoute(key),
    /** The locate-me control's error handler. */
    locationFailed: (error: PositionError) => onLocationError(app.platform.notices, error),
  };
}

export type ErgebnisKarteController = ReturnType<typeof createErgebnisKarteController>;
