import { hex, Raster, type Point, type Rgb } from './raster';
import { drawText, textWidth } from './strokeFont';

/** Theme colours of the symbols 1 to 10. */
export const THEME_COLOURS: Rgb[] = ['#c0392b', '#2e7d32', '#1565c0', '#8e44ad', '#d68910', '#00838f', '#6d4c41', '#ad1457', '#546e7a', '#7cb342'].map(hex);

const WHITE: Rgb = [255, 255, 255];

/** A round map pin pointing down, with a white rim; returns the centre of its head. */
function pin(r: Raster, colour: Rgb): Point {
  const w = r.width;
  const cx = w / 2;
  const cy = w * 0.4;
  const radius = w * 0.36;
  const tipY = r.height - 1;
  const inPin = (x: number, y: number, inset: number) => {
    if (Math.hypot(x - cx, y - cy) <= radius - inset) return true;
    // The point: a triangle from the head's lower tangents to the tip.
    const half = (radius - inset) * 0.78 * Math.max(0, (tipY - inset * 1.6 - y) / (tipY - cy));
    return y >= cy && y <= tipY - inset * 1.6 && Math.abs(x - cx) <= half;
  };
  r.shade([0, 0, w, r.height], (x, y) => inPin(x, y - 1.5, 0), [0, 0, 0], 0.25, 4);
  r.shade([0, 0, w, r.height], (x, y) => inPin(x, y, 0), WHITE, 1, 4);
  r.shade([0, 0, w, r.height], (x, y) => inPin(x, y, w * 0.05), colour, 1, 4);
  return [cx, cy];
}

export function themeSymbol(id: number, size = 64): Raster {
  const r = new Raster(size, Math.round(size * 1.25));
  const [cx, cy] = pin(r, THEME_COLOURS[id - 1]);
  const label = String(id);
  const h = size * 0.32;
  drawText(r, label, cx - (textWidth(label, 1.2) * h) / 2, cy - h / 2, h, size * 0.075, WHITE, 1.2);
  return r;
}

export function blankSymbol(size = 64): Raster {
  const r = new Raster(size, Math.round(size * 1.25));
  const [cx, cy] = pin(r, hex('#8c8c8c'));
  r.ellipse(cx, cy, size * 0.12, size * 0.12, WHITE);
  return r;
}

/** The tours symbol: an orange pin with a winding path between two points. */
export function routeSymbol(size = 64): Raster {
  const r = new Raster(size, Math.round(size * 1.25));
  const [cx, cy] = pin(r, hex('#ff7f00'));
  const u = size / 64;
  const path: Point[] = [[cx - 12 * u, cy + 9 * u], [cx - 2 * u, cy + 4 * u], [cx - 8 * u, cy - 4 * u], [cx + 4 * u, cy - 8 * u], [cx + 11 * u, cy - 10 * u]];
  for (let i = 1; i < path.length; i++) r.line(path[i - 1], path[i], 3.2 * u, WHITE);
  r.ellipse(path[0][0], path[0][1], 4 * u, 4 * u, WHITE);
  r.ellipse(path[4][0], path[4][1], 4 * u, 4 * u, WHITE);
  return r;
}

/** The product logo: a burgundy arch emblem and the name. */
export function ardelisLogo(): Raster {
  const r = new Raster(350, 100);
  const red = hex('#7a1f2b');
  r.shade([6, 8, 90, 92], (x, y) => Math.max(Math.abs(x - 48), Math.abs(y - 50)) <= 40 && Math.hypot(Math.max(0, Math.abs(x - 48) - 28), Math.max(0, Math.abs(y - 50) - 28)) <= 12, red, 1, 4);
  // A gateway: two pillars and a round arch, with a keystone.
  r.shade([20, 20, 76, 82], (x, y) => {
    const inArch = Math.hypot(x - 48, y - 44) <= 22 && y <= 44;
    const pillars = y > 44 && y <= 78 && Math.abs(x - 48) <= 22;
    const opening = (Math.hypot(x - 48, y - 44) < 13 && y <= 44) || (y > 44 && Math.abs(x - 48) < 13 && y <= 78);
    return (inArch || pillars) && !opening;
  }, WHITE, 1, 4);
  r.rect(22, 78, 53, 5, WHITE);
  r.polygon([[44, 20], [52, 20], [50, 30], [46, 30]], red);
  drawText(r, 'ARDELIS', 106, 30, 40, 7.5, red, 1.5);
  return r;
}

/** The maker's logo: three rising bars in a ring and the name. */
export function nobraLogo(): Raster {
  const r = new Raster(300, 100);
  const ink = hex('#2f3b4c');
  const accent = hex('#b8862b');
  r.shade([8, 8, 92, 92], (x, y) => {
    const d = Math.hypot(x - 50, y - 50);
    return d <= 41 && d >= 33;
  }, ink, 1, 4);
  [[34, 60, 10], [46, 48, 22], [58, 36, 34]].forEach(([x, top, h], i) => r.rect(x, top, 9, h + (i === 2 ? 0 : 0), i === 2 ? accent : ink));
  drawText(r, 'NOBRA', 108, 30, 40, 7, ink, 1.6);
  return r;
}
