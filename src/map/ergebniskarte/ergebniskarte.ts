/*
 * Connects one Leaflet map to its controller. The controller never touches Leaflet itself: it
 * calls the view object built here, which turns each request into work on the map's layers, while
 * taps, moves and location errors go back through the controller's callbacks. Object groups, kept
 * by name, and the single route group are shared by the view's operations for as long as the map
 * is in use. The view goes to the controller last, once the base layer and the controls are on the
 * map.
 */
import * as L from 'leaflet';
import '../kit/markerMixin';
import type { Deployment } from '../../config/deployment';
import type { DevicePort } from '../../platform/ports';
import { createBaseLayers } from '../kit/baseLayers';
import { LocateControl } from '../kit/controls/locateControl';
import { namePopupContent } from '../kit/namePopup';
import { createWegpunktMarker, restyleWegpunktMarker, type RouteMarker } from '../tour/wegpunktMarker';
import type { ErgebnisKarteController, ErgebniskarteView } from './ErgebnisKarteController';
import { createObjektGroup, setObjektStarred, type ObjektMarker } from './objektMarker';
import { LayerSwitcher } from '../kit/controls/layerSwitcher';

export interface ErgebniskarteDeps {
  controller: ErgebnisKarteController;
  deployment: Deployment;
  device: DevicePort;
}

const LOCATE_TIMEOUT_MS = 30000;
const LOCATE_MAX_ZOOM = 15;
/** A fitted view keeps this much room at the edges and comes no closer than this zoom. */
const FIT_PADDING: L.PointTuple = [30, 30];
const FIT_MAX_ZOOM = 17;

/** Builds the result map on a new map view and hands it to the controller; returns the view's dispose. */
export function buildErgebniskarte(map: L.Map, { controller, deployment, device }: ErgebniskarteDeps): () => void {
  const baseLayers = createBaseLayers(deployment);
  baseLayers.Karte.addTo(map);

  const kategorieGroups = new Map<string, L.FeatureGroup>();
  // Starts off the map; markers can be added while it is hidden and appear once setRouteGroupShown
  // puts the group on the map.
  const routeGroup = L.featureGroup();
  const show = (layer: L.Layer, shown: boolean) => (shown ? layer.addTo(map) : layer.remove());

  const view: ErgebniskarteView<RouteMarker> = {
    addKategorieGroup({ name, kategorie, objekte }, shown) {
      // The opened callback is passed as a bare function, so it must work without being called on
      // the controller.
      const group = createObjektGroup(objekte, kategorie, controller.objektOpened);
      kategorieGroups.set(name, group);
      if (shown) group.addTo(map);
    },
    setKategorieGroupShown(name, shown) {
      const group = kategorieGroups.get(name);
      // An unknown name is ignored, so a Kategorie without a group needs no check by the caller.
      if (group) show(group, shown);
    },
    starObjekte(isStarred) {
      for (const group of kategorieGroups.values()) {
        group.eachLayer((layer) => {
          const marker = layer as ObjektMarker;
          setObjektStarred(marker, isStarred(marker.objekt.Id));
        });
      }
    },
    wegpunkte: {
      create(info) {
        const marker = createWegpunktMarker(info, () => namePopupContent(info.entry.feature.properties.Name, () => controller.wegpunktOpened(info)));
        marker.on('click', () => controller.wegpunktTapped(info.key));
        routeGroup.addLayer(marker);
        return marker;
      },
      restyle: restyleWegpunktMarker,
      remove: (marker) => routeGroup.removeLayer(marker),
    },
    setRouteGroupShown: (shown) => show(routeGroup, shown),
    setView: (center, zoom) => map.setView(center, zoom),
    // Without the zoom cap, an extent of no size, such as a single point, would zoom in as far as
    // the map allows.
    fitBounds: ({ south, west, north, east }) =>
      map.fitBounds(
        [
          [south, west],
          [north, east],
        ],
        { padding: FIT_PADDING, maxZoom: FIT_MAX_ZOOM },
      ),
    // Neither handler is called for the current position; both first report at the next move or
    // zoom.
    followView(moved, zoomed) {
      map.on('moveend', () => {
        const c = map.getCenter();
        moved([c.lat, c.lng]);
      });
      map.on('zoomend', () => zoomed(map.getZoom()));
    },
  };

  new LayerSwitcher({ Karte: baseLayers.Karte, Satellit: baseLayers.Satellit }).addTo(map);
  new LocateControl({ device, timeout: LOCATE_TIMEOUT_MS, maxZoom: LOCATE_MAX_ZOOM, onError: controller.locationFailed }).addTo(map);
  L.control.scale({ imperial: false, metric: true }).addTo(map);

  return controller.mapInitialized(view);
}
