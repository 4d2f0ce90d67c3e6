// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import * as L from 'leaflet';
import { deployment, type Deployment } from '../../config/deployment';
import { createBaseLayers } from './baseLayers';

/**
 * The templates keep the placeholders that Leaflet fills in, and the differing file endings tell a
 * street address from a satellite one.
 */
const fixture: Deployment = {
  ...deployment,
  mapAccessToken: 'pk.token',
  streetStyleId: 'strassen-1',
  satelliteStyleId: 'satellit-1',
  streetTileUrl: 'https://tiles.test/{styleId}/{z}/{x}/{y}.png?access_token={accessToken}',
  satelliteTileUrl: 'https://tiles.test/{styleId}/{z}/{x}/{y}.jpg70?access_token={accessToken}',
};

describe('createBaseLayers', () => {
  it('gives every call a new pair: the street style as "Karte", the satellite style in jpg70 as "Satellit"', () => {
    const first = createBaseLayers(fixture);
    const second = createBaseLayers(fixture);
    // A set drops repeated references, so a size of 4 proves that the two calls share no layer
    // object.
    expect(new Set([first.Karte, first.Satellit, second.Karte, second.Satellit]).size).toBe(4);
    // These layers are on no map and therefore have no zoom, which is why the patterns below
    // accept any text in the zoom segment.
    const tile = (layer: L.TileLayer) => layer.getTileUrl(L.point(3, 5) as L.Coords);
    expect(tile(first.Karte)).toMatch(/^https:\/\/tiles\.test\/strassen-1\/[^/]*\/3\/5\.png\?access_token=pk\.token$/);
    expect(tile(second.Satellit)).toMatch(/^https:\/\/tiles\.test\/satellit-1\/[^/]*\/3\/5\.jpg70\?access_token=pk\.token$/);
  });
});

describe('the street layer over saved tiles', () => {
  it('draws a saved tile from the device and fetches the others from the provider', async () => {
    const asked: string[] = [];
    const { Karte, Satellit } = createBaseLayers(fixture, async ({ z, x, y }) => {
      asked.push(`${z}/${x}/${y}`);
      return z === 17 && x === 3 ? 'blob:kachel-17-3-5' : undefined;
    });
    // The layer reads the zoom of tile addresses from its map.
    L.map(document.createElement('div')).setView([0, 0], 17).addLayer(Karte);
    // Adding the layer can already ask for tiles of the first view; emptying the list leaves just
    // the two requests made below.
    asked.length = 0;
    const tile = (x: number) => {
      const coords = L.point(x, 5) as L.Coords;
      coords.z = 17;
      // The cast reaches `createTile`, so that one chosen tile can be made without depending on
      // which tiles the map loads.
      return (Karte as unknown as { createTile(c: L.Coords, done: () => void): HTMLImageElement }).createTile(coords, () => undefined);
    };
    const saved = tile(3);
    const other = tile(4);
    // The address is set only after the asynchronous lookup has answered, hence the polling.
    await expect.poll(() => saved.getAttribute('src')).toBe('blob:kachel-17-3-5');
    await expect.poll(() => other.getAttribute('src')).toBe('https://tiles.test/strassen-1/17/4/5.png?access_token=pk.token');
    expect(saved.crossOrigin).toBe('anonymous');
    // Both tiles were looked up on the device first; the undefined answer for x = 4 is what sends
    // that one to the provider.
    expect(asked).toEqual(['17/3/5', '17/4/5']);
    // The satellite layer keeps no tiles.
    expect(Satellit).toBeInstanceOf(L.TileLayer);
    // Stricter than the line above, which a subclass with its own tile lookup would pass as well.
    expect(Object.getPrototypeOf(Satellit)).toBe(L.TileLayer.prototype);
  });
});
