/*
 * Checks how a deployment is put together from a JSON file and environment variables, and the
 * Content-Security-Policy made from it. Each case passes its own env object to loadDeployment, so
 * the variables of the calling shell play no part. The deployment files are still read from disk,
 * relative to the working directory, so the tests have to run from the project root. The policy is
 * built from a loaded production deployment, so an edit to that JSON file can fail its test too.
 */
import { describe, expect, it } from 'vitest';
import { loadDeployment } from './deployment';
import { contentSecurityPolicy } from '../src/config/contentSecurityPolicy';

const MAP_ENV = { ARDELIS_MAP_ACCESS_TOKEN: 'pk.abc', ARDELIS_MAP_STREET_STYLE: 's/1', ARDELIS_MAP_SATELLITE_STYLE: 's/2' };

describe('loadDeployment', () => {
  it('fills the demo deployment from the environment', () => {
    const d = loadDeployment({ DEMO_PORT: '9123' });
    expect(d.serviceBaseUrl).toBe('http://127.0.0.1:9123');
    // {styleId} stays in the URL because only placeholders of the form ${NAME} are substituted.
    expect(d.streetTileUrl).toContain('127.0.0.1:9123/tiles/{styleId}/');
    expect(d.mapAccessToken).toMatch(/^[a-z]{2}\.[A-Za-z0-9_-]{63}\.[A-Za-z0-9_-]{22}$/);
  });

  it('takes the production map settings from the environment', () => {
    const d = loadDeployment({ ARDELIS_ENV: 'production', ...MAP_ENV });
    expect(d.serviceBaseUrl).toMatch(/^https:\/\//);
    expect([d.mapAccessToken, d.streetStyleId, d.satelliteStyleId]).toEqual(['pk.abc', 's/1', 's/2']);
  });

  // An empty token counts as unset, as in the third row. The closing $ of each pattern also proves
  // that no request to fill in the deployment file follows.
  it.each([
    ['none of the map settings', {}, /without mapAccessToken, streetStyleId, satelliteStyleId\. Set ARDELIS_MAP_ACCESS_TOKEN, ARDELIS_MAP_STREET_STYLE, ARDELIS_MAP_SATELLITE_STYLE in the environment\.$/],
    ['the satellite style', { ARDELIS_MAP_ACCESS_TOKEN: 'pk.abc', ARDELIS_MAP_STREET_STYLE: 's/1' }, /without satelliteStyleId\. Set ARDELIS_MAP_SATELLITE_STYLE in the environment\.$/],
    ['an empty token', { ...MAP_ENV, ARDELIS_MAP_ACCESS_TOKEN: '' }, /without mapAccessToken\. Set ARDELIS_MAP_ACCESS_TOKEN in the environment\.$/],
  ])('refuses a production deployment without %s, naming the variables', (_case, env, message) => {
    expect(() => loadDeployment({ ARDELIS_ENV: 'production', ...env })).toThrow(message);
  });

  it('refuses a remote service over plain http', () => {
    expect(() => loadDeployment({ ARDELIS_CONFIG: 'scripts/fixtures/insecure-deployment.json' })).toThrow(/must use https/);
  });
});

describe('contentSecurityPolicy', () => {
  it('admits the app, the service, its test instance and the map provider, and media from anywhere', () => {
    const csp = contentSecurityPolicy(loadDeployment({ ARDELIS_ENV: 'production', ...MAP_ENV }));
    expect(csp).toContain("default-src 'self' https://www.ardelis.de https://test.ardelis.de https://api.mapbox.com");
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toContain('media-src * data: blob:');
    // [^;]* keeps the match inside the script-src directive, so the 'unsafe-inline' of style-src
    // does not trip it.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    // The offline worker and the manifest come from the app itself, scripts stay the app's own.
    expect(csp).toContain("worker-src 'self';");
    expect(csp).toContain("manifest-src 'self';");
  });
});
