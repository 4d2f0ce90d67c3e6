// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import * as L from 'leaflet';
import { deployment, type Deployment } from '../../config/deployment';
import { createBaseLayers } from './baseLayers';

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
    expect(new Set([first.Karte, first.Satellit, second.Karte, second.Satellit]).size).toBe(4);
    const tile = (layer: L.TileLayer) => layer.getTileUrl(L.point(3, 5) as L.Coords);
    expect(tile(first.Karte)).toMatch(/^https:\/\/tiles\.test\/strassen-1\/[^/]*\/3\/5\.png\?access_token=pk\.token$/);
    expect(tile(second.Satellit)).toMatch(/^https:\/\/tiles\.test\/satellit-1\/[^/]*\/3\/5\.jpg70\?access_token=pk\.token$/);
  });
});
