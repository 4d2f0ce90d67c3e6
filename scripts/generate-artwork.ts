/**
 * Writes the app's own pictures into public/images: the start page's featured landscapes, the logos,
 * the theme symbols, the blank symbols and the web app's icons; and the icons and splash screens of
 * the native shells. Run with `npx tsx scripts/generate-artwork.ts [paths...]`; the output is
 * deterministic and committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { startseite } from '../src/config/startseite.ts';
import { paintLandscape } from './artwork/landscape.ts';
import { encodePng, type Raster } from './artwork/raster.ts';
import { appIcon, ardelisLogo, blankSymbol, nobraLogo, routeSymbol, splashScreen, themeSymbol } from './artwork/symbols.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'public', 'images');
/**
 * Paths are compared as exact strings: pictures of the web app count from public/images
 * ("icons/icon-192.png"), those of the shells from the project root ("ios/App/…"). With no
 * arguments everything is written.
 */
const only = process.argv.slice(2);

/**
 * Creates missing folders and overwrites an existing file; the printed path is relative to
 * `folder`.
 */
function write(path: string, bytes: Buffer, folder = images): void {
  const file = join(folder, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${path}\t${(bytes.length / 1024).toFixed(1)} kB`);
}

/**
 * The raster comes as a function, so a picture that the arguments leave out is not painted at all.
 */
const png = (path: string, raster: () => Raster) => (only.length === 0 || only.includes(path)) && write(path, encodePng(raster()));

png('ardelis-logo.png', ardelisLogo);
png('nobra-logo.png', nobraLogo);
png('symbol_blank.png', () => blankSymbol());
png('symbol_blank_route.png', () => routeSymbol());
for (let id = 1; id <= 10; id++) png(`mapicons/${id}.png`, () => themeSymbol(id));
png('icons/icon-192.png', () => appIcon(192, 'tile'));
png('icons/icon-512.png', () => appIcon(512, 'tile'));
png('icons/icon-maskable-512.png', () => appIcon(512, 'square'));
png('icons/apple-touch-icon-180.png', () => appIcon(180, 'square'));

/** A picture of a native shell, written beside the shell's own files. */
const shellPng = (path: string, raster: () => Raster, opaque = false) =>
  (only.length === 0 || only.includes(path)) && write(path, encodePng(raster(), { opaque }), root);

const androidRes = 'android/app/src/main/res';
// Android's densities as multiples of mdpi: at hdpi the 48 pixel launcher icon becomes 72, the 108
// pixel foreground 162 and the portrait splash 480 × 720. The base sizes are even, so the factor
// 1.5 still gives whole pixels.
for (const [density, scale] of [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]] as const) {
  shellPng(`${androidRes}/mipmap-${density}/ic_launcher.png`, () => appIcon(48 * scale, 'tile'));
  shellPng(`${androidRes}/mipmap-${density}/ic_launcher_round.png`, () => appIcon(48 * scale, 'circle'));
  shellPng(`${androidRes}/mipmap-${density}/ic_launcher_foreground.png`, () => appIcon(108 * scale, 'foreground'));
  shellPng(`${androidRes}/drawable-port-${density}/splash.png`, () => splashScreen(320 * scale, 480 * scale), true);
  shellPng(`${androidRes}/drawable-land-${density}/splash.png`, () => splashScreen(480 * scale, 320 * scale), true);
}
shellPng(`${androidRes}/drawable/splash.png`, () => splashScreen(480, 320), true);
shellPng('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', () => appIcon(1024, 'square'), true);
// The same picture goes into three files, splash-2732x2732.png and its copies ending in -1 and -2,
// and is painted anew for each.
for (const suffix of ['', '-1', '-2']) {
  shellPng(`ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${suffix}.png`, () => splashScreen(2732, 2732), true);
}

// parseInt takes the leading digits of the file name, so "12.jpg" would hand 12 to paintLandscape;
// a name that starts with no digit would give NaN. The caption is passed to the painter as well,
// so changing it in the configuration can change the picture. 78 is the JPEG quality.
for (const [caption, picture] of startseite) {
  const path = `startseite/${picture}`;
  if (only.length && !only.includes(path)) continue;
  const raster = paintLandscape(800, 1400, caption, parseInt(picture, 10));
  write(path, Buffer.from(jpeg.encode({ data: raster.bytes(), width: raster.width, height: raster.height }, 78).data));
}
