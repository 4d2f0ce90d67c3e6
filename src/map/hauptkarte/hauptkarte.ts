/*
 * Assembles the main map: base layers, object clusters, tours and controls are put on a Leaflet
 * map and connected to the controller. Events flow from the map to the controller, as taps, opened
 * popups, changed routes and finished moves. Commands flow back through the view object, which the
 * controller receives at the very end, when everything its methods touch exists. The view and the
 * returned dispose function share the `alive` flag, and the view's methods share the table of
 * groups by name.
 */
import * as L from 'leaflet';
import type { GeoJsonObject as LeafletGeoJson } from 'geojson';
import '../kit/markerMixin';
import { createBaseLayers } from '../kit/baseLayers';
import type { Deployment } from '../../config/deployment';
import type { DevicePort, FetchFn, LogPort } from '../../platform/ports';
import type { RouteFeature, Wegpunkt } from '../../service/records';
import { routeExtentEndpointUrl } from '../../service/urls';
import { ardelisRouteLayer, type ArdelisRouteLayer } from '../tour/ArdelisRouteLayer';
import { geocoderControlNobra } from '../kit/controls/geocoderControl';
import { LocateControl } from '../kit/controls/locateControl';
import { kategorieIcons } from '../kit/icons';
import { hauptkarteKategorie } from './kategorie';
import { BLANK_SYMBOL, KATEGORIE_SYMBOL_FOLDER } from '../../util/kategorienTable';
import type { HauptkarteView, HauptkarteController, KategorieObjekte } from './HauptkarteController';
import { namePopupContent, namePopupOptions } from '../kit/namePopup';
import { createClusterIndexPort } from './clusterIndexPort';
import { KategorieClusterLayer, KategorieGroup } from './KategorieClusterLayer';
import { LayerSwitcher } from '../kit/controls/layerSwitcher';

export interface HauptkarteDeps {
  controller: HauptkarteController;
  deployment: Deployment;
  serviceBaseUrl: string;
  device: DevicePort;
  fetch: FetchFn;
  logger: LogPort;
}

/** Popup anchor of the main map's object markers. */
const OBJEKT_POPUP_ANCHOR: L.PointTuple = [0, -27];
const LOCATE_TIMEOUT_MS = 10000;
/**
 * Used both to create the pane and to place the markers in it, so the two must agree. Its z-index
 * of 590 lies just under the 600 of Leaflet's marker pane.
 */
const OBJEKT_PANE = 'ardelisObjekte';
const LOCATE_MAX_ZOOM = 15;
const ICON_COLLECTION_URL = 'https://mapicons.mapsmarker.com';

/**
 * The ampersand has to be replaced first: done last, it would turn the `&quot;` made from a quote
 * into `&amp;quot;`.
 */
const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** Credits of the tour layer: the service and the icon collection. */
function routeAttribution(serviceBaseUrl: string): string {
  return (
    `© <a href="${escapeAttribute(serviceBaseUrl)}" target="_blank" rel="noopener">Ardelis</a> ` +
    `© <a href="${ICON_COLLECTION_URL}" target="_blank" rel="noopener">Maps Icons Collection</a>`
  );
}

/** Builds the main map on a new map view and hands it to the controller; returns the view's dispose. */
export function buildHauptkarte(map: L.Map, deps: HauptkarteDeps): () => void {
  const { controller, device } = deps;
  let alive = true;

  // First the base layers,
  const baseLayers = createBaseLayers(deps.deployment);
  baseLayers.Karte.addTo(map);
  // then the layer for an object's shape,
  const geometryLayer = L.geoJSON().addTo(map);
  // the cluster layer, whose Kategorie groups come with the objects,
  const iconOf = kategorieIcons(OBJEKT_POPUP_ANCHOR);
  // Objects and clusters stack beneath the tour badges, which share the usual marker pane.
  map.createPane(OBJEKT_PANE).style.zIndex = '590';
  const clusterLayer = new KategorieClusterLayer({
    pane: OBJEKT_PANE,
    indexes: createClusterIndexPort(navigator.hardwareConcurrency),
    markerFor: (feature) => {
      // GeoJSON positions are longitude first, while Leaflet takes latitude first, hence the swap
      // in the marker call.
      const [lng, lat] = feature.geometry.coordinates;
      const { Id, Name, Kategorie } = feature.properties;
      const marker = L.marker([lat, lng], { icon: iconOf(hauptkarteKategorie(Kategorie)), title: Name, pane: OBJEKT_PANE });
      // Passing a function lets Leaflet build the content when the popup opens, so no popup
      // element is created up front for each object.
      marker.bindPopup(() => namePopupContent(Name, () => controller.objektTapped(Id)), namePopupOptions);
      // An opened popup fetches the object's shape.
      marker.on('popupopen', () => void controller.objektPopupOpened(Id));
      return marker;
    },
    starred: () => controller.starredIds(),
    // Swaps the icon on the existing marker, which keeps its popup and handlers; the category is
    // mapped as in `markerFor`, so the symbol stays the same apart from the star.
    setStarred: (marker, feature, starred) => marker.setIcon(iconOf(hauptkarteKategorie(feature.properties.Kategorie), starred)),
  }).addTo(map);
  // Groups by entry name, filled by `setObjekte`, so that `setGroupShown` can find the group
  // behind a name.
  const subLayers = new Map<string, KategorieGroup>();

  // the Route layer,
  const routeLayer: ArdelisRouteLayer = ardelisRouteLayer(
    routeExtentEndpointUrl(deps.serviceBaseUrl),
    {
      iconUrl: KATEGORIE_SYMBOL_FOLDER,
      blankIconUrl: BLANK_SYMBOL,
      attribution: routeAttribution(deps.serviceBaseUrl),
      routesChangedHandler: (routes) => controller.routesChanged(routes.map((r) => r.feature)),
      fetch: deps.fetch,
      logger: deps.logger,
      isStarred: (routeId) => controller.isStarred(routeId),
    },
    popupBuilderRoute,
  );
  // Sets the starting state from the controller's categories; later changes come through
  // `setRouteLayerShown`.
  if (controller.kategorien.routenVisible) routeLayer.addTo(map);
  // A function declaration is hoisted, which is why the route layer above can already be given it.
  function popupBuilderRoute(feature: RouteFeature, wegpunkt: Wegpunkt): HTMLElement {
    return namePopupContent(feature.properties.Name, () => controller.wegpunktTapped(feature.properties, wegpunkt));
  }

  // the standard controls
  new LayerSwitcher({ Karte: baseLayers.Karte, Satellit: baseLayers.Satellit }).addTo(map);
  const locate = new LocateControl({
    device,
    timeout: LOCATE_TIMEOUT_MS,
    maxZoom: LOCATE_MAX_ZOOM,
    onError: (error) => controller.locationFailed(error),
  }).addTo(map);
  L.control.scale({ imperial: false, metric: true }).addTo(map);
  // and the place search.
  geocoderControlNobra({ url: deps.deployment.geocoderUrl, accessToken: deps.deployment.mapAccessToken, fetch: deps.fetch }).addTo(map);

  // The end of every move and zoom goes to the controller.
  map.on('moveend', () => {
    // The centre goes out as a [latitude, longitude] pair and the bounds as a plain record, so the
    // controller receives no Leaflet objects.
    const c = map.getCenter();
    const b = map.getBounds();
    controller.moveEnded([c.lat, c.lng], map.getZoom(), { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() });
  });
  const view: HauptkarteView = {
    // A getter, because a plain property would copy the value at creation and stay true after
    // dispose.
    get alive() {
      return alive;
    },
    setObjekte(groups: KategorieObjekte[]) {
      const kategorieGroups = groups.map(({ entry, objects }) => {
        const group = new KategorieGroup(entry.name, objects);
        // Set before the groups go to the cluster layer, so that it receives them with their
        // visibility already decided.
        group.shown = entry.isSelected;
        subLayers.set(entry.name, group);
        return group;
      });
      // The returned promise is deliberately not awaited: the view's method returns while the
      // layer may still be working.
      void clusterLayer.addGroups(kategorieGroups);
    },
    setGroupShown(name, shown) {
      const group = subLayers.get(name);
      // False tells the caller that no group has this name, as is the case for every name before
      // `setObjekte` has run.
      if (!group) return false;
      void clusterLayer.setGroupShown(group, shown);
      return true;
    },
    setRouteLayerShown(shown) {
      if (shown) routeLayer.addTo(map);
      else routeLayer.remove();
    },
    setView(center, zoom) {
      map.setView(center, zoom);
    },
    locate: () => locate.start(),
    showGeometry(geometry) {
      // `addData` adds to what the layer holds, so clearing first leaves one object's shape on the
      // map at a time.
      geometryLayer.clearLayers();
      geometryLayer.addData(geometry as unknown as LeafletGeoJson);
    },
    // Stars appear on objects and on tours, so both layers have to be refreshed when they change.
    redrawStars() {
      void clusterLayer.redraw();
      routeLayer.refreshStars();
    },
  };
  // Last the controller takes the view: its Kategorie handler and the first or a later visit.
  const disposeController = controller.mapInitialized(view);
  return () => {
    // Cleared before the controller's own dispose runs, so code that checks `view.alive` from then
    // on already sees false.
    alive = false;
    disposeController();
  };
}
