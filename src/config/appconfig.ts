import type * as Leaflet from 'leaflet';
import { deployment, type Deployment } from './deployment';
import { startseite, type StartseiteRow } from './startseite';

export { startseite, type StartseiteRow };

/** A distance preset of the "Wo" field. */
export interface Entfernung {
  label: string;
  /** Search radius in metres. */
  entfernung: number;
}

export interface AppConfig {
  serviceBaseUrl: string;
  maxSearchResults: number;
  /** [latitude, longitude]. */
  mapCenter: [number, number];
  mapZoomLevel: number;
  /** The smallest zoom at which the main map offers its list of visible objects. */
  maxListZoomLevel: number;
  startseite: StartseiteRow[];
  entfernungen: Entfernung[];
  /** The app's version as the device reports it; absent until start-up stores it. */
  version?: string;
  deployment: Deployment;
}

export const entfernungen: Entfernung[] = [
  { label: 'im Umkreis von 500 Metern', entfernung: 500 },
  { label: 'im Umkreis von 1 km', entfernung: 1000 },
  { label: 'im Umkreis von 5 km', entfernung: 5000 },
];

export function createAppConfig(d: Deployment = deployment): AppConfig {
  return {
    serviceBaseUrl: d.serviceBaseUrl,
    maxSearchResults: 100,
    mapCenter: [50.936, 6.9722],
    mapZoomLevel: 15,
    maxListZoomLevel: 10,
    startseite,
    entfernungen,
    deployment: d,
  };
}

/** The one configuration record of the run. */
export const appconfig: AppConfig = createAppConfig();

/** The base layers of one map, keyed by the names the layer switcher shows. */
export interface BaseLayers {
  Karte: Leaflet.TileLayer;
  Satellit: Leaflet.TileLayer;
}

/**
 * A new pair of the provider's tile layers for one map. Takes the Leaflet namespace so that this
 * module loads no map code.
 */
export function createBaseLayers(L: typeof Leaflet, d: Deployment = deployment): BaseLayers {
  const layer = (template: string, styleId: string) =>
    // Leaflet fills {styleId} and {accessToken} of the template from the layer's options.
    L.tileLayer(template, { styleId, accessToken: d.mapAccessToken, attribution: d.mapAttribution, maxZoom: 19 } as Leaflet.TileLayerOptions);
  return {
    Karte: layer(d.streetTileUrl, d.streetStyleId),
    Satellit: layer(d.satelliteTileUrl, d.satelliteStyleId),
  };
}
