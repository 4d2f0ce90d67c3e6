/*
 * Paints shapes into an RGBA float buffer and writes the result out as a PNG. The shape methods
 * supply a point-in-shape test and a bounding box to shade, which turns sample hits into coverage
 * and passes it to blend, where the pixels are written. Each blend composites over what is already
 * stored, so the order of painting decides what ends up on top. encodePng takes the rounded bytes,
 * packs them into rows and wraps them in checksummed chunks.
 */
import { deflateSync } from 'node:zlib';

export type Rgb = [number, number, number];
export type Point = [number, number];

/** An RGBA picture in floating point (0..255 per channel) with simple painting operations. */
export class Raster {
  /**
   * Row by row, four floats per pixel, all zero (transparent) at the start. Colour is not
   * premultiplied by alpha.
   */
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /** Blends a colour into one pixel with the given coverage (0..1). */
  blend(x: number, y: number, [r, g, b]: Rgb, alpha: number): void {
    // Shapes may overhang the picture because outside pixels are dropped here. x and y must be
    // whole numbers, as they form the array index.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 4;
    const a = Math.min(1, alpha);
    const d = this.data;
    // Source-over compositing. With a = 0.5 on an opaque pixel, outA is 1 and old and new colour
    // count half each. On an empty pixel keep is 0 and put is 1, so the colour is stored at full
    // strength and only alpha becomes 127.5.
    const outA = a + (d[i + 3] / 255) * (1 - a);
    if (outA <= 0) return;
    const keep = ((d[i + 3] / 255) * (1 - a)) / outA;
    const put = a / outA;
    d[i] = d[i] * keep + r * put;
    d[i + 1] = d[i + 1] * keep + g * put;
    d[i + 2] = d[i + 2] * keep + b * put;
    d[i + 3] = outA * 255;
  }

  get(x: number, y: number): Rgb {
    // Rounds to the nearest pixel and clamps, so a position outside the picture reads the closest
    // edge pixel.
    const cx = Math.max(0, Math.min(this.width - 1, Math.round(x)));
    const cy = Math.max(0, Math.min(this.height - 1, Math.round(y)));
    const i = (cy * this.width + cx) * 4;
    return [this.data[i], this.data[i + 1], this.data[i + 2]];
  }

  /** Paints a shape given by a coverage function over a bounding box, supersampled n×n. */
  shade(box: [number, number, number, number], inside: (x: number, y: number) => boolean, color: Rgb | ((x: number, y: number) => Rgb), alpha = 1, n = 2): void {
    // The box only limits which pixels are tested; any part of a shape outside it is cut off.
    const [x0, y0, x1, y1] = box.map(Math.floor) as [number, number, number, number];
    for (let y = Math.max(0, y0); y <= Math.min(this.height - 1, y1); y++) {
      for (let x = Math.max(0, x0); x <= Math.min(this.width - 1, x1); x++) {
        let hits = 0;
        // Samples sit at the centres of the n×n subcells, for n = 2 at 0.25 and 0.75. Three hits
        // of four give 0.75 of alpha.
        for (let sy = 0; sy < n; sy++) for (let sx = 0; sx < n; sx++) if (inside(x + (sx + 0.5) / n, y + (sy + 0.5) / n)) hits++;
        if (hits) this.blend(x, y, typeof color === 'function' ? color(x, y) : color, (alpha * hits) / (n * n));
      }
    }
  }

  /** Fills a polygon (even-odd rule). */
  polygon(points: Point[], color: Rgb | ((x: number, y: number) => Rgb), alpha = 1): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const inside = (x: number, y: number) => {
      let c = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        // An edge counts only if its ends lie on different sides of y, so a horizontal edge never
        // reaches the division and a shared vertex is not counted twice.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) c = !c;
      }
      return c;
    };
    // With no points the bounds are infinite and reversed, so the loops in shade do not run.
    this.shade([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], inside, color, alpha);
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb | ((x: number, y: number) => Rgb), alpha = 1): void {
    // One sample at the pixel centre gives hard edges: x = 0.6, w = 2 fills columns 1 and 2
    // entirely.
    this.shade([x, y, x + w, y + h], (px, py) => px >= x && px < x + w && py >= y && py < y + h, color, alpha, 1);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb | ((x: number, y: number) => Rgb), alpha = 1, angle = 0): void {
    // The larger radius on both axes keeps the box big enough at every angle.
    const r = Math.max(rx, ry);
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    this.shade(
      [cx - r, cy - r, cx + r, cy + r],
      (x, y) => {
        const dx = x - cx;
        const dy = y - cy;
        // Turns the offset back by the angle, then scales it so that the rim lies at distance 1.
        const u = (dx * c + dy * s) / rx;
        const v = (-dx * s + dy * c) / ry;
        return u * u + v * v <= 1;
      },
      color,
      alpha,
    );
  }

  /** A thick line with round ends. */
  line([ax, ay]: Point, [bx, by]: Point, width: number, color: Rgb, alpha = 1, n = 3): void {
    const r = width / 2;
    const dx = bx - ax;
    const dy = by - ay;
    // For equal end points the 1 avoids dividing by zero; t is then 0 and a round dot is drawn.
    const len2 = dx * dx + dy * dy || 1;
    this.shade(
      [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r],
      (x, y) => {
        // Clamping t to the segment makes the distance beyond an end count from the end point,
        // which rounds the caps.
        const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
        const ex = x - (ax + t * dx);
        const ey = y - (ay + t * dy);
        return ex * ex + ey * ey <= r * r;
      },
      color,
      alpha,
      n,
    );
  }

  /** 8-bit RGBA bytes. */
  bytes(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    // Without the clamp, a value outside 0..255 would wrap around when stored in a byte.
    for (let i = 0; i < out.length; i++) out[i] = Math.max(0, Math.min(255, Math.round(this.data[i])));
    return out;
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  // XOR yields signed 32-bit values; the final >>> 0 makes the result unsigned, as writeUInt32BE
  // requires.
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers type and body but not the length field.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** A truecolour PNG of the raster: with alpha, or `opaque` without (as app stores want their icons). */
export function encodePng(raster: Raster, { opaque = false } = {}): Buffer {
  const { width, height } = raster;
  const rgba = raster.bytes();
  // Opaque output drops alpha without compositing, so an untouched pixel comes out black.
  const channels = opaque ? 3 : 4;
  const stride = width * channels + 1;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Every PNG row starts with a filter type byte, here 0 for unfiltered, hence the + 1 in
    // stride.
    rows[y * stride] = 0;
    if (!opaque) rgba.copy(rows, y * stride + 1, y * width * 4, (y + 1) * width * 4);
    else for (let x = 0; x < width; x++) rgba.copy(rows, y * stride + 1 + x * 3, (y * width + x) * 4, (y * width + x) * 4 + 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  // Colour type 2 is RGB, 6 is RGBA. The last three header bytes stay 0: standard compression and
  // filtering, no interlacing.
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
/**
 * Needs the full '#rrggbb' form: '#7a1f2b' gives [122, 31, 43], while a three-digit form yields
 * NaN.
 */
export const hex = (text: string): Rgb => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16)) as Rgb;

/** Fills everything below a curve y = top(x) down to `bottom`, with an anti-aliased edge. */
export function fillBelow(r: Raster, top: (x: number) => number, color: (x: number, y: number) => Rgb, bottom = r.height, alpha = 1): void {
  for (let x = 0; x < r.width; x++) {
    const t = top(x + 0.5);
    const start = Math.max(0, Math.floor(t));
    for (let y = start; y < Math.min(bottom, r.height); y++) {
      // For t = 10.3 row 10 gets coverage 0.7 and the rows below get 1. When the curve runs above
      // the picture, the minimum caps row 0 at 1.
      const cover = y === start ? Math.min(1, start + 1 - t) : 1;
      r.blend(x, y, color(x, y), cover * alpha);
    }
  }
}
