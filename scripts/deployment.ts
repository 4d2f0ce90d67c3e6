import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Deployment } from '../src/app/config/deployment';

const defaults: Record<string, string> = { DEMO_PORT: '8101' };

function substitute(value: unknown, env: NodeJS.ProcessEnv): unknown {
  if (typeof value === 'string') {
    return value.replace(/\$\{([A-Z0-9_]+)\}/g, (_m, name: string) => env[name] ?? defaults[name] ?? '');
  }
  if (Array.isArray(value)) return value.map((v) => substitute(v, env));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, substitute(v, env)]));
  }
  return value;
}

/**
 * The deployment the app is built for: the JSON file named by ARDELIS_CONFIG, else
 * deployments/{ARDELIS_ENV}.json (default "demo"). "${NAME}" in a value is replaced by that
 * environment variable (DEMO_PORT defaults to 8101).
 */
export function loadDeployment(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): Deployment {
  const file = env.ARDELIS_CONFIG
    ? resolve(root, env.ARDELIS_CONFIG)
    : resolve(root, 'deployments', `${env.ARDELIS_ENV || 'demo'}.json`);
  const raw = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  const d = substitute(raw, env) as Deployment;
  d.serviceBaseUrl = d.serviceBaseUrl.replace(/\/+$/, '');
  return d;
}
