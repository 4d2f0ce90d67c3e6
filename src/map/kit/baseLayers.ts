import * as L from 'leaflet';
import { deployment, type Deployment } from '../../config/deployment';
import { savedTileLayer, type SavedTileSource } from './savedTileLayer';

/** The base layers of one map, keyed by the names the layer switcher shows. */
export interface BaseLayers {
  Karte: L.TileLayer;
  Satellit: L.TileLayer;
}

/**
 * A new pair of the provider's tile layers for one map; with `savedStreetTiles`, the street layer
 * draws the street tiles kept on the device without asking the provider.
 */
export function createBaseLayers(d: Deployment = deployment, savedStreetTiles?: SavedTileSource): BaseLayers {
  // Leaflet fills {styleId} and {accessToken} of the template from the layer's options. Tiles load
  // in CORS mode, so that the offline worker keeps them as readable answers of their true size.
  const options = (styleId: string) => ({ styleId, accessToken: d.mapAccessToken, attribution: d.mapAttribution, maxZoom: 19, crossOrigin: 'anonymous' }) as L.TileLayerOptions;
  const layer = (template: string, styleId: string) => L.tileLayer(template, options(styleId));
  return {
    Karte: savedStreetTiles ? savedTileLayer(d.streetTileUrl, options(d.streetStyleId), savedStreetTiles) : layer(d.streetTileUrl, d.streetStyleId),
    Satellit: layer(d.satelliteTileUrl, d.satelliteStyleId),
  };
}
