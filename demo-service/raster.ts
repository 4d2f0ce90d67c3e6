/** A colour as [red, green, blue], 0 to 255 each. */
export type Rgb = [number, number, number];

/** Capital letters of 5 x 7 pixels for the place names of map tiles, row by row. */
const GLYPHS: Record<string, string> = {
  A: '01110100011000111111100011000110001',
  B: '11110100011000111110100011000111110',
  C: '01110100011000010000100001000101110',
  D: '11110100011000110001100011000111110',
  E: '11111100001000011110100001000011111',
  F: '11111100001000011110100001000010000',
  G: '01110100011000010111100011000101111',
  H: '10001100011000111111100011000110001',
  I: '01110001000010000100001000010001110',
  J: '00111000100001000010000101001001100',
  K: '10001100101010011000101001001010001',
  L: '10000100001000010000100001000011111',
  M: '10001110111010110101100011000110001',
  N: '10001100011100110101100111000110001',
  O: '01110100011000110001100011000101110',
  P: '11110100011000111110100001000010000',
  Q: '01110100011000110001101011001001101',
  R: '11110100011000111110101001001010001',
  S: '01111100001000001110000010000111110',
  T: '11111001000010000100001000010000100',
  U: '10001100011000110001100011000101110',
  V: '10001100011000110001100010101000100',
  W: '10001100011000110101101011010101010',
  X: '10001100010101000100010101000110001',
  Y: '10001100010101000100001000010000100',
  Z: '11111000010001000100010001000011111',
  'Ä': '01010000000111010001111111000110001',
  'Ö': '01010000000111010001100011000101110',
  'Ü': '01010000001000110001100011000101110',
  '-': '00000000000000011111000000000000000',
  ' ': '00000000000000000000000000000000000',
};
const GLYPH_WIDTH = 5;
const GLYPH_HEIGHT = 7;

/** An RGBA picture in memory with the few drawing operations the generated pictures need. */
export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4).fill(255);
  }

  /** Blends a colour into one pixel; alpha 1 paints over. */
  plot(x: number, y: number, c: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    const d = this.data;
    d[i] = d[i] + (c[0] - d[i]) * alpha;
    d[i + 1] = d[i + 1] + (c[1] - d[i + 1]) * alpha;
    d[i + 2] = d[i + 2] + (c[2] - d[i + 2]) * alpha;
    d[i + 3] = 255;
  }

  fillRect(x: number, y: number, w: number, h: number, c: Rgb, alpha = 1): void {
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let py = y0; py < y1; py++) for (let px = x0; px < x1; px++) this.plot(px, py, c, alpha);
  }

  /** A vertical gradient over the whole height range given. */
  gradient(y0: number, y1: number, top: Rgb, bottom: Rgb): void {
    for (let y = Math.max(0, Math.round(y0)); y < Math.min(this.height, Math.round(y1)); y++) {
      const t = (y - y0) / Math.max(1, y1 - y0);
      const c: Rgb = [0, 1, 2].map((k) => top[k] + (bottom[k] - top[k]) * t) as Rgb;
      this.fillRect(0, y, this.width, 1, c);
    }
  }

  /** A filled polygon (even-odd scanline fill over pixel centres). */
  fillPolygon(points: [number, number][], c: Rgb, alpha = 1): void {
    const ys = points.map((p) => p[1]);
    const yMin = Math.max(0, Math.floor(Math.min(...ys)));
    const yMax = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    for (let y = yMin; y <= yMax; y++) {
      const cy = y + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i];
        const [bx, by] = points[(i + 1) % points.length];
        if ((ay <= cy && by > cy) || (by <= cy && ay > cy)) xs.push(ax + ((cy - ay) / (by - ay)) * (bx - ax));
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        for (let x = Math.max(0, Math.ceil(xs[k] - 0.5)); x < Math.min(this.width, Math.ceil(xs[k + 1] - 0.5)); x++) this.plot(x, y, c, alpha);
      }
    }
  }

  fillCircle(cx: number, cy: number, r: number, c: Rgb, alpha = 1): void {
    const y1 = Math.min(this.height - 1, Math.ceil(cy + r));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + r));
    for (let y = Math.max(0, Math.floor(cy - r)); y <= y1; y++) {
      for (let x = Math.max(0, Math.floor(cx - r)); x <= x1; x++) {
        if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r) this.plot(x, y, c, alpha);
      }
    }
  }

  /** A line of the given width, drawn as a row of discs. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, c: Rgb, alpha = 1): void {
    const length = Math.hypot(x1 - x0, y1 - y0);
    const r = width / 2;
    // Skip segments far outside the picture.
    if (Math.max(x0, x1) < -r || Math.min(x0, x1) > this.width + r || Math.max(y0, y1) < -r || Math.min(y0, y1) > this.height + r) return;
    const dx = (x1 - x0) / length;
    const dy = (y1 - y0) / length;
    const nx = -dy * r;
    const ny = dx * r;
    this.fillPolygon([[x0 + nx, y0 + ny], [x1 + nx, y1 + ny], [x1 - nx, y1 - ny], [x0 - nx, y0 - ny]], c, alpha);
    this.fillCircle(x1, y1, r, c, alpha);
  }

  /** Width in pixels of `text` in capitals drawn at `scale`. */
  static textWidth(text: string, scale: number): number {
    return Math.max(0, [...text].length * (GLYPH_WIDTH + 1) - 1) * scale;
  }

  /**
   * Text in the 5 x 7 capitals (letters without a glyph are left blank), each pixel a square of
   * `scale`, its upper left corner at (x, y); with a halo, every glyph pixel first gets a border of
   * one scaled pixel in that colour, so that the text stays legible over roads and water.
   */
  text(x: number, y: number, text: string, scale: number, c: Rgb, halo?: Rgb): void {
    const glyphs = [...text.toLocaleUpperCase('de')].map((ch) => GLYPHS[ch] ?? GLYPHS[' ']);
    const each = (paint: (px: number, py: number) => void) =>
      glyphs.forEach((glyph, n) => {
        for (let i = 0; i < GLYPH_WIDTH * GLYPH_HEIGHT; i++) {
          if (glyph[i] === '1') paint(x + (n * (GLYPH_WIDTH + 1) + (i % GLYPH_WIDTH)) * scale, y + Math.floor(i / GLYPH_WIDTH) * scale);
        }
      });
    if (halo) each((px, py) => this.fillRect(px - scale, py - scale, scale * 3, scale * 3, halo));
    each((px, py) => this.fillRect(px, py, scale, scale, c));
  }
}
