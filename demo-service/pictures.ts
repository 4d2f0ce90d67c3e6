/*
 * Draws landscape motifs and document symbols on a raster and encodes them as PNG or JPEG.
 * picture() answers from its cache or creates a raster, lets drawMotif fill it and stores the
 * encoded bytes. Landscapes get sky and meadow first and then one motif on top; symbols cover the
 * whole raster themselves. Later shapes paint over earlier ones, so the order of the drawing calls
 * is part of each picture.
 */
import jpeg from 'jpeg-js';
import { encodePng } from './png';
import { Raster, type Rgb } from './raster';

export type PictureFormat = 'jpeg' | 'png';
export type PictureSize = 'thumb' | 'small' | 'large';
/** What a picture shows: one of the landscape motifs, or the symbol of a document kind. */
export type Motif = number | 'doc' | 'audio' | 'video' | 'logo';

/**
 * All three sizes are 4:3, so landscape motifs scaled by width alone also fit the height.
 */
export const PICTURE_SIZES: Record<PictureSize, [number, number]> = {
  thumb: [160, 120],
  small: [320, 240],
  large: [1024, 768],
};

const SKIES: [Rgb, Rgb][] = [
  [[118, 170, 222], [214, 232, 245]],
  [[244, 170, 110], [252, 226, 180]],
  [[150, 180, 200], [226, 232, 236]],
];

/**
 * Measures are in pixels of a 1024 wide picture, multiplied by s. g is the ground line, at the
 * same 0.78 of the height where drawMotif starts the meadow; at 1024 x 768 it is y = 599.
 */
function church(r: Raster, s: number, stone: Rgb): void {
  const g = r.height * 0.78;
  r.fillRect(r.width * 0.25, g - 120 * s, 240 * s, 120 * s, stone);
  r.fillPolygon([[r.width * 0.25 - 10 * s, g - 120 * s], [r.width * 0.25 + 120 * s, g - 190 * s], [r.width * 0.25 + 250 * s, g - 120 * s]], [120, 60, 50]);
  const tx = r.width * 0.25 + 250 * s;
  r.fillRect(tx, g - 260 * s, 70 * s, 260 * s, stone);
  r.fillPolygon([[tx - 8 * s, g - 260 * s], [tx + 35 * s, g - 400 * s], [tx + 78 * s, g - 260 * s]], [70, 90, 100]);
  // The last window spans 195 to 217, inside the 240 wide nave.
  for (let i = 0; i < 4; i++) r.fillRect(r.width * 0.25 + (30 + i * 55) * s, g - 90 * s, 22 * s, 50 * s, [60, 60, 80]);
}

function castle(r: Raster, s: number, stone: Rgb): void {
  const g = r.height * 0.78;
  const x = r.width * 0.2;
  r.fillRect(x, g - 150 * s, 420 * s, 150 * s, stone);
  // The last battlement ends at 422, just past the 420 wide wall, but the right tower starts at
  // 390 and is drawn over it.
  for (let i = 0; i < 11; i++) r.fillRect(x + i * 40 * s, g - 170 * s, 22 * s, 20 * s, stone);
  for (const tx of [x - 30 * s, x + 390 * s]) {
    r.fillRect(tx, g - 250 * s, 70 * s, 250 * s, stone);
    r.fillPolygon([[tx - 10 * s, g - 250 * s], [tx + 35 * s, g - 320 * s], [tx + 80 * s, g - 250 * s]], [110, 50, 40]);
  }
  r.fillRect(x + 180 * s, g - 80 * s, 60 * s, 80 * s, [50, 40, 35]);
}

function park(r: Raster, s: number): void {
  const g = r.height * 0.78;
  for (let i = 0; i < 7; i++) {
    // Seven trees run from 8% to 92% of the width, independent of s.
    const x = r.width * (0.08 + i * 0.14);
    r.fillRect(x - 6 * s, g - 90 * s, 12 * s, 90 * s, [90, 60, 40]);
    r.fillCircle(x, g - 130 * s, (55 + (i % 3) * 12) * s, [40 + i * 8, 120 + (i % 2) * 30, 50]);
  }
  r.fillRect(0, g, r.width, 20 * s, [200, 190, 150]);
}

function floorPlan(r: Raster, s: number): void {
  // Covers the sky and meadow that drawMotif has already painted.
  r.fillRect(0, 0, r.width, r.height, [246, 240, 225]);
  const ink: Rgb = [40, 50, 90];
  const [x0, y0, x1, y1] = [r.width * 0.15, r.height * 0.2, r.width * 0.85, r.height * 0.8];
  // Each entry is one stroke from (ax, ay) to (bx, by): four outer walls, a wall down the middle
  // and one across the left half.
  for (const [ax, ay, bx, by] of [[x0, y0, x1, y0], [x1, y0, x1, y1], [x1, y1, x0, y1], [x0, y1, x0, y0], [(x0 + x1) / 2, y0, (x0 + x1) / 2, y1], [x0, (y0 + y1) / 2, (x0 + x1) / 2, (y0 + y1) / 2]]) {
    r.line(ax, ay, bx, by, 6 * s, ink);
  }
  r.fillCircle(x1 - 60 * s, y0 + 60 * s, 30 * s, [200, 60, 50]);
}

function factory(r: Raster, s: number, stone: Rgb): void {
  const g = r.height * 0.78;
  const x = r.width * 0.15;
  // Each roof tooth is upright on its left and slopes down to the right; four of 110 match the 440
  // wide hall.
  for (let i = 0; i < 4; i++) r.fillPolygon([[x + i * 110 * s, g - 100 * s], [x + i * 110 * s, g - 160 * s], [x + (i + 1) * 110 * s, g - 100 * s]], stone);
  r.fillRect(x, g - 100 * s, 440 * s, 100 * s, stone);
  for (const cx of [x + 480 * s, x + 560 * s]) r.fillRect(cx, g - 330 * s, 34 * s, 330 * s, [150, 70, 50]);
  // The smoke is centred between the chimneys, its lower edge level with their tops at g - 330,
  // and lets some sky show through.
  r.fillCircle(x + 520 * s, g - 380 * s, 50 * s, [200, 200, 200], 0.7);
}

function bridge(r: Raster, s: number, stone: Rgb): void {
  // The water line lies above the meadow's edge at 0.78, so the water hides the meadow completely.
  // The piers start at the underside of the deck, g - 50, and reach 60 units below the water line.
  const g = r.height * 0.7;
  r.fillRect(0, g, r.width, r.height - g, [70, 110, 150]);
  r.fillRect(0, g - 90 * s, r.width, 40 * s, stone);
  for (let i = 0; i < 5; i++) {
    const cx = r.width * (0.1 + i * 0.2);
    r.fillRect(cx - 16 * s, g - 50 * s, 32 * s, 110 * s, stone);
  }
}

function documentSymbol(r: Raster, kind: 'doc' | 'audio' | 'video' | 'logo', variant: number): void {
  const bg: Record<typeof kind, Rgb> = { doc: [205, 60, 50], audio: [60, 120, 190], video: [70, 70, 90], logo: [250, 250, 250] };
  r.fillRect(0, 0, r.width, r.height, bg[kind]);
  // One unit is a tenth of the shorter side, 12 pixels at 160 x 120, which keeps the symbols in
  // proportion in any format.
  const u = Math.min(r.width, r.height) / 10;
  const cx = r.width / 2;
  const cy = r.height / 2;
  const white: Rgb = [255, 255, 255];
  if (kind === 'doc') {
    r.fillPolygon([[cx - 2.5 * u, cy - 3.5 * u], [cx + 1.2 * u, cy - 3.5 * u], [cx + 2.5 * u, cy - 2.2 * u], [cx + 2.5 * u, cy + 3.5 * u], [cx - 2.5 * u, cy + 3.5 * u]], white);
    for (let i = 0; i < 5; i++) r.fillRect(cx - 1.8 * u, cy - 1.8 * u + i * 1.1 * u, 3.6 * u, 0.4 * u, [150, 150, 150]);
  } else if (kind === 'audio') {
    r.fillCircle(cx - 1.2 * u, cy + 2 * u, 1.2 * u, white);
    r.fillRect(cx - 0.2 * u, cy - 3 * u, 0.6 * u, 5 * u, white);
    r.fillPolygon([[cx + 0.4 * u, cy - 3 * u], [cx + 2.6 * u, cy - 2 * u], [cx + 0.4 * u, cy - 1.2 * u]], white);
  } else if (kind === 'video') {
    r.fillRect(cx - 4 * u, cy - 2.8 * u, 8 * u, 5.6 * u, [30, 30, 40]);
    for (let i = 0; i < 6; i++) {
      r.fillRect(cx - 3.6 * u + i * 1.3 * u, cy - 2.6 * u, 0.6 * u, 0.6 * u, white);
      r.fillRect(cx - 3.6 * u + i * 1.3 * u, cy + 2 * u, 0.6 * u, 0.6 * u, white);
    }
    r.fillPolygon([[cx - 1 * u, cy - 1.4 * u], [cx + 1.6 * u, cy], [cx - 1 * u, cy + 1.4 * u]], white);
  } else {
    // The logo is laid out from the height: at 240 x 80 the disc is centred at x = 40 and the bars
    // start at x = 80, the longer one ending at 224.
    r.fillCircle(r.height / 2, cy, r.height * 0.38, ([[180, 40, 40], [40, 110, 170], [60, 140, 70], [190, 130, 30]] as Rgb[])[variant % 4]);
    r.fillCircle(r.height / 2, cy, r.height * 0.22, white);
    r.fillRect(r.height, cy - r.height * 0.12, r.width - r.height * 1.2, r.height * 0.08, [60, 60, 60]);
    r.fillRect(r.height, cy + r.height * 0.06, (r.width - r.height * 1.2) * 0.7, r.height * 0.06, [130, 130, 130]);
  }
}

/** Draws a motif over the whole raster; `variant` changes sky and stone colours. */
export function drawMotif(r: Raster, motif: Motif, variant = 0): void {
  if (typeof motif !== 'number') return documentSymbol(r, motif, variant);
  const s = r.width / 1024;
  // The variant must be a whole number from 0 up; a negative or fractional one would find no
  // colours.
  const [top, bottom] = SKIES[variant % SKIES.length];
  r.gradient(0, r.height * 0.78, top, bottom);
  r.fillRect(0, r.height * 0.78, r.width, r.height * 0.22, [96, 140, 70]);
  const stone: Rgb = ([[190, 170, 140], [150, 140, 130], [170, 90, 70]] as Rgb[])[variant % 3];
  // The order of this list gives the motif numbers their meaning, so motif 8 draws the park. Park
  // and floor plan take no stone colour and ignore the third argument.
  [church, castle, park, floorPlan, factory, bridge][motif % 6](r, s, stone);
}

const cache = new Map<string, Buffer>();

/** A generated picture, encoded once and then served from memory. */
export function picture(motif: Motif, variant: number, size: [number, number], format: PictureFormat): Buffer {
  // Every input that affects the bytes is in the key. Motifs 2 and 8 look alike but are stored
  // separately.
  const key = `${motif}:${variant}:${size.join('x')}:${format}`;
  let bytes = cache.get(key);
  if (!bytes) {
    const r = new Raster(size[0], size[1]);
    drawMotif(r, motif, variant);
    bytes = format === 'png' ? encodePng(r.width, r.height, r.data) : jpegOf(r, 82);
    cache.set(key, bytes);
  }
  // Callers get the cached buffer itself and must not change it.
  return bytes;
}

export function jpegOf(r: Raster, quality: number): Buffer {
  return jpeg.encode({ data: r.data, width: r.width, height: r.height }, quality).data;
}

export const CONTENT_TYPES: Record<PictureFormat, string> = { jpeg: 'image/jpeg', png: 'image/png' };
