/*
 * Draws text by stroking polylines with Raster.line and measures it beforehand. Grid coordinates
 * become pixels by a factor of height / 6, and a pen position moves right after each character.
 * Measuring and drawing share the same advance widths, so a caller who centres text must pass the
 * same spacing to both.
 */
import type { Point, Raster, Rgb } from './raster';

/** Capital letters and digits as polylines on a 4×6 grid (y down). */
const GLYPHS: Record<string, Point[][]> = {
  A: [[[0, 6], [2, 0], [4, 6]], [[0.7, 4], [3.3, 4]]],
  B: [[[0, 0], [0, 6], [3, 6], [4, 5], [4, 4], [3, 3], [0, 3]], [[0, 0], [3, 0], [3.8, 0.8], [3.8, 2.2], [3, 3]]],
  D: [[[0, 0], [0, 6], [2.5, 6], [4, 4.5], [4, 1.5], [2.5, 0], [0, 0]]],
  E: [[[4, 0], [0, 0], [0, 6], [4, 6]], [[0, 3], [3, 3]]],
  I: [[[0.6, 0], [0.6, 6]]],
  L: [[[0, 0], [0, 6], [4, 6]]],
  N: [[[0, 6], [0, 0], [4, 6], [4, 0]]],
  O: [[[1.2, 0], [2.8, 0], [4, 1.2], [4, 4.8], [2.8, 6], [1.2, 6], [0, 4.8], [0, 1.2], [1.2, 0]]],
  R: [[[0, 6], [0, 0], [3, 0], [4, 1], [4, 2], [3, 3], [0, 3]], [[2, 3], [4, 6]]],
  S: [[[4, 0.6], [3.4, 0], [0.8, 0], [0, 0.8], [0, 2.2], [0.8, 3], [3.2, 3], [4, 3.8], [4, 5.2], [3.2, 6], [0.6, 6], [0, 5.4]]],
  '0': [[[1.2, 0], [2.8, 0], [4, 1.2], [4, 4.8], [2.8, 6], [1.2, 6], [0, 4.8], [0, 1.2], [1.2, 0]]],
  '1': [[[0.8, 1.4], [2.4, 0], [2.4, 6]], [[0.8, 6], [4, 6]]],
  '2': [[[0, 1.2], [1.2, 0], [2.8, 0], [4, 1.2], [4, 2.4], [0, 6], [4, 6]]],
  '3': [[[0, 0.6], [0.8, 0], [3.2, 0], [4, 0.8], [4, 2.2], [3.2, 3], [1.4, 3]], [[3.2, 3], [4, 3.8], [4, 5.2], [3.2, 6], [0.8, 6], [0, 5.4]]],
  '4': [[[3, 6], [3, 0], [0, 4.2], [4, 4.2]]],
  '5': [[[4, 0], [0.4, 0], [0, 2.8], [3, 2.6], [4, 3.6], [4, 5], [3, 6], [0.8, 6], [0, 5.2]]],
  '6': [[[3.6, 0.4], [2.6, 0], [1.2, 0], [0, 1.4], [0, 4.8], [1.2, 6], [2.8, 6], [4, 4.8], [4, 3.6], [2.8, 2.6], [1.2, 2.6], [0, 3.6]]],
  '7': [[[0, 0], [4, 0], [1.4, 6]]],
  '8': [[[2, 3], [0.6, 2.2], [0.6, 0.8], [1.4, 0], [2.6, 0], [3.4, 0.8], [3.4, 2.2], [2, 3], [0, 4.2], [0, 5.2], [0.8, 6], [3.2, 6], [4, 5.2], [4, 4.2], [2, 3]]],
  '9': [[[4, 2.4], [2.8, 3.4], [1.2, 3.4], [0, 2.4], [0, 1.2], [1.2, 0], [2.8, 0], [4, 1.2], [4, 4.6], [2.8, 6], [1.4, 6], [0.4, 5.6]]],
};

/** Glyph widths in grid units where they differ from 4. */
const NARROW: Record<string, number> = { I: 1.2 };
/**
 * Characters without a glyph also get width 4, so they leave a gap instead of closing up.
 */
const advance = (ch: string) => NARROW[ch] ?? 4;

/** Width of a text in units of the glyph height. */
export function textWidth(text: string, spacing = 1.6): number {
  // Spacing follows each character, so the last one is taken off again. '10' with spacing 1.2
  // gives (5.2 + 5.2 - 1.2) / 6, about 1.53; multiply by the glyph height for pixels.
  return ([...text].reduce((sum, ch) => sum + advance(ch) + spacing, 0) - spacing) / 6;
}

/** Draws a text with its top-left corner at (x, y), glyphs `height` pixels high. */
export function drawText(r: Raster, text: string, x: number, y: number, height: number, weight: number, color: Rgb, spacing = 1.6): void {
  const unit = height / 6;
  let ox = x;
  for (const ch of text) {
    // Lookup is case-sensitive: a lowercase letter finds no strokes and draws nothing.
    for (const stroke of GLYPHS[ch] ?? []) {
      for (let k = 1; k < stroke.length; k++) {
        const a: Point = [ox + stroke[k - 1][0] * unit, y + stroke[k - 1][1] * unit];
        const b: Point = [ox + stroke[k][0] * unit, y + stroke[k][1] * unit];
        // Grid points lie on the middle of the stroke, so the ink reaches weight / 2 beyond the
        // glyph box. The round ends of neighbouring segments overlap and close the corners.
        r.line(a, b, weight, color);
      }
    }
    ox += (advance(ch) + spacing) * unit;
  }
}
