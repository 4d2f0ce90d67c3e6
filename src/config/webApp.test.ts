/*
 * Checks that the pattern built from a deployment's tile templates matches tile addresses but not
 * other answers of the same host, and that a template without a fixed path is refused.
 */
import { describe, expect, it } from 'vitest';
import { loadDeployment } from '../../scripts/deployment';
import { tileUrlPattern } from './webApp';

describe('tileUrlPattern', () => {
  const demo = loadDeployment({ DEMO_PORT: '9123' });
  const production = loadDeployment({ ARDELIS_ENV: 'production', ARDELIS_MAP_ACCESS_TOKEN: 'pk.abc', ARDELIS_MAP_STREET_STYLE: 's/1', ARDELIS_MAP_SATELLITE_STYLE: 's/2' });

  it.each([
    ['a street tile of the demo', demo, 'http://127.0.0.1:9123/tiles/ardelis/strassen-v1/15/17000/11000.png?access_token=pk.x', true],
    ['a satellite tile of the demo', demo, 'http://127.0.0.1:9123/tiles/ardelis/satellit-v1/15/17000/11000.jpg70?access_token=pk.x', true],
    ['a service answer on the same host', demo, 'http://127.0.0.1:9123/api/rest/listen', false],
    ['a picture of the service', demo, 'http://127.0.0.1:9123/api/media/Lumara/OBJ-1.jpg?token=t', false],
    ['a tile of the production provider', production, production.streetTileUrl.replace(/\{(\w+)\}/g, '1'), true],
    ['the production service', production, `${production.serviceBaseUrl}/api/rest/listen`, false],
  ])('%s', (_case, deployment, url, cached) => {
    // The pattern is anchored at the start only, so whatever follows the fixed prefix, such as
    // tile numbers and token, is free.
    expect(tileUrlPattern(deployment).test(url)).toBe(cached);
  });

  it('refuses a template whose host is a placeholder, which would take in every address', () => {
    expect(() => tileUrlPattern({ ...demo, streetTileUrl: 'https://{s}.tiles.test/{z}/{x}/{y}.png' })).toThrow(/fixed path/);
  });
});
