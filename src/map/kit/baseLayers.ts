import * as L from 'leaflet';
import { deployment, type Deployment } from '../../config/deployment';

/** The base layers of one map, keyed by the names the layer switcher shows. */
export interface BaseLayers {
  Karte: L.TileLayer;
  Satellit: L.TileLayer;
}

/** A new pair of the provider's tile layers for one map. */
export function createBaseLayers(d: Deployment = deployment): BaseLayers {
  const layer = (template: string, styleId: string) =>
    // Leaflet fills {styleId} and {accessToken} of the template from the layer's options. Tiles load
    // in CORS mode, so that the offline worker keeps them as readable answers of their true size.
    L.tileLayer(template, { styleId, accessToken: d.mapAccessToken, attribution: d.mapAttribution, maxZoom: 19, crossOrigin: 'anonymous' } as L.TileLayerOptions);
  return {
    Karte: layer(d.streetTileUrl, d.streetStyleId),
    Satellit: layer(d.satelliteTileUrl, d.satelliteStyleId),
  };
}
