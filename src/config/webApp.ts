import type { Deployment } from './deployment';

/** The product's burgundy: the browser's bar, the splash ground and the icons. */
const THEME_COLOUR = '#7a1f2b';

/**
 * The manifest of the installable web app. Its addresses are relative to the manifest, so the app
 * installs under any path; `start_url` carries no fragment, so "#objekt/…" and "#tour/…" links
 * opened in the installed app keep theirs.
 */
export const webAppManifest = {
  id: './',
  name: 'Ardelis',
  short_name: 'Ardelis',
  description: 'Das kulturelle Erbe der Region entdecken: Objekte und Touren auf der Karte, Suche, Favoriten und Export.',
  lang: 'de',
  dir: 'ltr',
  start_url: './',
  scope: './',
  display: 'standalone',
  theme_color: THEME_COLOUR,
  background_color: THEME_COLOUR,
  icons: [
    { src: 'images/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'images/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'images/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} as const;

/** How many map tiles the worker keeps: about the area last viewed, at a few zoom levels. */
export const TILE_CACHE_ENTRIES = 150;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The addresses of the map tiles: what the tile templates have before their first placeholder.
 * Throws for a template whose fixed part ends before its path, which would take in more than tiles.
 */
export function tileUrlPattern(d: Deployment): RegExp {
  const prefixes = [...new Set([d.streetTileUrl, d.satelliteTileUrl])].map((template) => {
    const prefix = template.slice(0, template.indexOf('{') < 0 ? undefined : template.indexOf('{'));
    const { origin } = new URL(template.replace(/[{}]/g, ''));
    if (prefix.length <= origin.length + 1) throw new Error(`tile template without a fixed path: ${template}`);
    return escapeRegExp(prefix);
  });
  return new RegExp(`^(?:${prefixes.join('|')})`);
}
