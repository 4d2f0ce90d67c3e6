/** A colour as [red, green, blue], 0 to 255 each. */
export type Rgb = [number, number, number];

/** Glyphs of 3 x 5 pixels for the labels of map tiles: digits and a few signs. */
const GLYPHS: Record<string, string> = {
  '0': '111101101101111',
  '1': '010110010010111',
  '2': '111001111100111',
  '3': '111001111001111',
  '4': '101101111001001',
  '5': '111100111001111',
  '6': '111100111101111',
  '7': '111001010010010',
  '8': '111101111101111',
  '9': '111101111001111',
  '/': '001001010100100',
  '-': '000000111000000',
  ' ': '000000000000000',
};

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

  /** Text in the 3 x 5 glyphs, each pixel drawn as a square of `scale`. */
  text(x: number, y: number, text: string, scale: number, c: Rgb): void {
    [...text].forEach((ch, n) => {
      const glyph = GLYPHS[ch] ?? GLYPHS[' '];
      for (let i = 0; i < 15; i++) {
        if (glyph[i] === '1') this.fillRect(x + (n * 4 + (i % 3)) * scale, y + Math.floor(i / 3) * scale, scale, scale, c);
      }
    });
  }
}
