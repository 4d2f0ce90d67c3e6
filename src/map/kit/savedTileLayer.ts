import * as L from 'leaflet';
import type { TileCoord } from '../../util/tileCoverage';

/** A tile kept on the device, as an object URL that the layer revokes once it is drawn; undefined when none is kept. */
export type SavedTileSource = (tile: TileCoord) => Promise<string | undefined>;

interface TileLayerInternals {
  _tileOnLoad(done: L.DoneCallback, tile: HTMLImageElement): void;
  _tileOnError(done: L.DoneCallback, tile: HTMLImageElement, e: Event): void;
}

/**
 * A tile layer that draws the tiles kept on the device (a tour saved for the road) and fetches the
 * others from the provider, as Leaflet's own layer does.
 */
export function savedTileLayer(template: string, options: L.TileLayerOptions, saved: SavedTileSource): L.TileLayer {
  const Layer = L.TileLayer.extend({
    createTile(this: L.TileLayer & TileLayerInternals, coords: L.Coords, done: L.DoneCallback): HTMLElement {
      const tile = document.createElement('img');
      L.DomEvent.on(tile, 'load', () => this._tileOnLoad(done, tile));
      L.DomEvent.on(tile, 'error', (e) => this._tileOnError(done, tile, e));
      const crossOrigin = this.options.crossOrigin;
      if (crossOrigin || crossOrigin === '') tile.crossOrigin = crossOrigin === true ? '' : crossOrigin;
      tile.alt = '';
      tile.setAttribute('role', 'presentation');
      const network = this.getTileUrl(coords);
      void saved({ z: coords.z, x: coords.x, y: coords.y })
        .catch(() => undefined)
        .then((objectUrl) => {
          if (objectUrl) {
            const revoke = () => URL.revokeObjectURL(objectUrl);
            tile.addEventListener('load', revoke, { once: true });
            tile.addEventListener('error', revoke, { once: true });
          }
          tile.src = objectUrl ?? network;
        });
      return tile;
    },
  }) as unknown as new (template: string, options: L.TileLayerOptions) => L.TileLayer;
  return new Layer(template, options);
}
