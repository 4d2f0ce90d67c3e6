/**
 * Writes the app's own pictures into public/images: the start page's featured landscapes, the logos,
 * the theme symbols and the blank symbols. Run with `npx tsx scripts/generate-artwork.ts`; the output
 * is deterministic and committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { startseite } from '../src/config/startseite.ts';
import { paintLandscape } from './artwork/landscape.ts';
import { encodePng, type Raster } from './artwork/raster.ts';
import { ardelisLogo, blankSymbol, nobraLogo, routeSymbol, themeSymbol } from './artwork/symbols.ts';

const images = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'images');
const only = process.argv.slice(2);

function write(path: string, bytes: Buffer): void {
  const file = join(images, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${path}\t${(bytes.length / 1024).toFixed(1)} kB`);
}

const png = (path: string, raster: () => Raster) => (only.length === 0 || only.includes(path)) && write(path, encodePng(raster()));

png('ardelis-logo.png', ardelisLogo);
png('nobra-logo.png', nobraLogo);
png('symbol_blank.png', () => blankSymbol());
png('symbol_blank_route.png', () => routeSymbol());
for (let id = 1; id <= 10; id++) png(`mapicons/${id}.png`, () => themeSymbol(id));

for (const [caption, picture] of startseite) {
  const path = `startseite/${picture}`;
  if (only.length && !only.includes(path)) continue;
  const raster = paintLandscape(800, 1400, caption, parseInt(picture, 10));
  write(path, Buffer.from(jpeg.encode({ data: raster.bytes(), width: raster.width, height: raster.height }, 78).data));
}
