import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Deployment } from '../src/config/deployment';

const defaults: Record<string, string> = { DEMO_PORT: '8101' };

/** Replaces "${NAME}" by the variable; the names of unset variables are added to `unset`. */
function substitute(value: unknown, env: NodeJS.ProcessEnv, unset = new Set<string>()): unknown {
  if (typeof value === 'string') {
    return value.replace(/\$\{([A-Z0-9_]+)\}/g, (_m, name: string) => {
      const v = env[name] || defaults[name];
      if (!v) unset.add(name);
      return v ?? '';
    });
  }
  if (Array.isArray(value)) return value.map((v) => substitute(v, env, unset));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, substitute(v, env, unset)]));
  }
  return value;
}

/** Settings without which the map cannot load. */
const MAP_SETTINGS = ['mapAccessToken', 'streetStyleId', 'satelliteStyleId'] as const;

/**
 * The deployment the app is built for: the JSON file named by ARDELIS_CONFIG, else
 * deployments/{ARDELIS_ENV}.json (default "demo"). "${NAME}" in a value is replaced by that
 * environment variable (DEMO_PORT defaults to 8101).
 */
export function loadDeployment(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): Deployment {
  const file = env.ARDELIS_CONFIG
    ? resolve(root, env.ARDELIS_CONFIG)
    : resolve(root, 'deployments', `${env.ARDELIS_ENV || 'demo'}.json`);
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const d = substitute(raw, env) as Deployment;
  d.serviceBaseUrl = d.serviceBaseUrl.replace(/\/+$/, '');
  checkDeployment(d);
  _checkMapSettings(d, raw, env);
  return d;
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;

/**
 * The service and the map provider are reached over HTTPS only; plain HTTP is accepted for a
 * service on this machine (the demo deployment).
 */
export function checkDeployment(d: Deployment): void {
  const urls: [string, string][] = [
    ['serviceBaseUrl', d.serviceBaseUrl],
    ['streetTileUrl', d.streetTileUrl],
    ['satelliteTileUrl', d.satelliteTileUrl],
    ['geocoderUrl', d.geocoderUrl],
    ...(d.testServiceBaseUrl ? [['testServiceBaseUrl', d.testServiceBaseUrl] as [string, string]] : []),
    ...d.mapProviderOrigins.map((o): [string, string] => ['mapProviderOrigins', o]),
  ];
  for (const [key, value] of urls) {
    const url = new URL(value.replace(/[{}]/g, ''));
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
      throw new Error(`deployment ${d.name}: ${key} must use https (${value})`);
    }
  }
}

/** A build whose map cannot load stops here, naming the environment variables to set. */
function _checkMapSettings(d: Deployment, raw: Record<string, unknown>, env: NodeJS.ProcessEnv): void {
  const missing = MAP_SETTINGS.filter((key) => !d[key]);
  if (missing.length === 0) return;
  const variables = new Set<string>();
  for (const key of missing) substitute(raw[key], env, variables);
  const named = missing.filter((key) => !/\$\{/.test(String(raw[key] ?? '')));
  throw new Error(
    `deployment ${d.name}: the map cannot load without ${missing.join(', ')}.` +
      (variables.size > 0 ? ` Set ${[...variables].join(', ')} in the environment.` : '') +
      (named.length > 0 ? ` Fill ${named.join(', ')} in the deployment file.` : ''),
  );
}
