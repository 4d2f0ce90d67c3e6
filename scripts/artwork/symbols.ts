import { hex, Raster, type Point, type Rgb } from './raster';
import { drawText, textWidth } from './strokeFont';

/** Theme colours of the symbols 1 to 10. */
const THEME_COLOURS: Rgb[] = ['#c0392b', '#2e7d32', '#1565c0', '#8e44ad', '#d68910', '#00838f', '#6d4c41', '#ad1457', '#546e7a', '#7cb342'].map(hex);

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

/** The product's burgundy. */
const ARDELIS_RED: Rgb = hex('#7a1f2b');

/**
 * The product's emblem: a white gateway (two pillars, a round arch, a keystone) drawn in a 100-unit
 * box whose top left lies at (x, y), scaled by u. With `tile` the emblem's rounded burgundy square
 * is painted beneath it.
 */
function paintEmblem(r: Raster, x: number, y: number, u: number, tile: boolean): void {
  const X = (v: number) => x + v * u;
  const Y = (v: number) => y + v * u;
  if (tile) {
    r.shade([X(6), Y(8), X(90), Y(92)], (px, py) => {
      const dx = Math.abs((px - x) / u - 48);
      const dy = Math.abs((py - y) / u - 50);
      return Math.max(dx, dy) <= 40 && Math.hypot(Math.max(0, dx - 28), Math.max(0, dy - 28)) <= 12;
    }, ARDELIS_RED, 1, 4);
  }
  r.shade([X(20), Y(20), X(76), Y(82)], (px, py) => {
    const ex = (px - x) / u;
    const ey = (py - y) / u;
    const inArch = Math.hypot(ex - 48, ey - 44) <= 22 && ey <= 44;
    const pillars = ey > 44 && ey <= 78 && Math.abs(ex - 48) <= 22;
    const opening = (Math.hypot(ex - 48, ey - 44) < 13 && ey <= 44) || (ey > 44 && Math.abs(ex - 48) < 13 && ey <= 78);
    return (inArch || pillars) && !opening;
  }, WHITE, 1, 4);
  r.rect(X(22), Y(78), 53 * u, 5 * u, WHITE);
  r.polygon([[X(44), Y(20)], [X(52), Y(20)], [X(50), Y(30)], [X(46), Y(30)]], ARDELIS_RED);
}

/** The product logo: the emblem and the name. */
export function ardelisLogo(): Raster {
  const r = new Raster(350, 100);
  paintEmblem(r, 0, 0, 1, true);
  drawText(r, 'ARDELIS', 106, 30, 40, 7.5, ARDELIS_RED, 1.5);
  return r;
}

/** The splash screen: the burgundy ground with the gateway in the middle, a fifth of the shorter side. */
export function splashScreen(width: number, height: number): Raster {
  const r = new Raster(width, height);
  r.rect(0, 0, width, height, ARDELIS_RED);
  const u = (Math.min(width, height) * 0.2) / 56;
  paintEmblem(r, width / 2 - 48 * u, height / 2 - 51 * u, u, false);
  return r;
}

/**
 * The app icon, square: `tile`, the emblem's own rounded tile on transparent ground; `square`, the
 * whole square burgundy (maskable web icons, iOS, which rounds the corners itself); `circle`, a
 * burgundy disc; `foreground`, the gateway alone on transparent ground (Android's adaptive icon
 * puts it on its burgundy background). The gateway stays inside the central safe zone.
 */
export function appIcon(size: number, shape: 'tile' | 'square' | 'circle' | 'foreground'): Raster {
  const r = new Raster(size, size);
  if (shape === 'tile') {
    // The tile spans 84 units around the point (48, 50).
    const u = (size * 0.94) / 84;
    paintEmblem(r, size / 2 - 48 * u, size / 2 - 50 * u, u, true);
    return r;
  }
  if (shape === 'square') r.rect(0, 0, size, size, ARDELIS_RED);
  if (shape === 'circle') r.ellipse(size / 2, size / 2, size / 2, size / 2, ARDELIS_RED);
  // The gateway spans 56 of the emblem's units; it takes half of the square, a third on the adaptive layer.
  const u = (size * (shape === 'foreground' ? 0.36 : 0.5)) / 56;
  paintEmblem(r, size / 2 - 48 * u, size / 2 - 51 * u, u, false);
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
