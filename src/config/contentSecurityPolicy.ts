import type { Deployment } from './deployment';

function origin(url: string): string {
  return new URL(url).origin;
}

/**
 * The page's content-security policy: the app's own files, the service (and its test instance),
 * the map provider and inline data; style sheets from the app and inline; media from anywhere;
 * workers (the offline worker among them) and the web app manifest from the app only.
 */
export function contentSecurityPolicy(d: Deployment): string {
  const service = [d.serviceBaseUrl, d.testServiceBaseUrl].filter((u): u is string => !!u).map(origin);
  const provider = d.mapProviderOrigins.map(origin);
  const sources = [...new Set(["'self'", ...service, ...provider])].join(' ');
  return [
    `default-src ${sources} data: blob:`,
    `script-src 'self'`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src * data: blob:`,
    `media-src * data: blob:`,
    `connect-src ${sources} data: blob:`,
    `font-src 'self' data:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'none'`,
  ].join('; ');
}
