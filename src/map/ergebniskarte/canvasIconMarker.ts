import * as L from 'leaflet';
import { STAR_PATH } from '../kit/icons';

/** The image of a set of markers, ready for drawing once it has loaded. */
export interface IconSprite {
  source: CanvasImageSource | null;
}

/**
 * Loads the image at `url` and keeps it drawn at `size` in the canvas renderer's pixels, so that each
 * marker costs one copy without scaling; `ready` runs once it can be drawn.
 */
export function loadIconSprite(url: string, [w, h]: L.PointTuple, ready: () => void): IconSprite {
  const sprite: IconSprite = { source: null };
  const image = new Image();
  image.addEventListener(
    'load',
    () => {
      // The canvas renderer draws at twice the size on high-density screens.
      const scale = L.Browser.retina ? 2 : 1;
      const canvas = document.createElement('canvas');
      canvas.width = w * scale;
      canvas.height = h * scale;
      canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
      sprite.source = canvas;
      ready();
    },
    { once: true },
  );
  image.src = url;
  return sprite;
}

export interface CanvasIconMarkerOptions extends L.CircleMarkerOptions {
  sprite: IconSprite;
  iconSize: L.PointTuple;
  /** The point of the image that stands at the position. */
  iconAnchor: L.PointTuple;
  /** Where a popup points, from the position. */
  popupAnchor: L.PointTuple;
  /** Draws the favorites' star at the image's upper right, as on the element markers. */
  starred?: boolean;
}

/** The star: its box's size and how far it stands out above and to the right of the image. */
const STAR_SIZE = 18;
const STAR_OVERHANG = 7;
/** The least touch area, around the image's middle. */
const HIT_SIZE = 44;
let starPath: Path2D | null = null;

function _drawStar(ctx: CanvasRenderingContext2D, left: number, top: number): void {
  starPath ??= new Path2D(STAR_PATH);
  ctx.save();
  ctx.translate(left, top);
  ctx.scale(STAR_SIZE / 24, STAR_SIZE / 24);
  ctx.fillStyle = '#ffc400';
  ctx.strokeStyle = '#5a3d00';
  ctx.lineWidth = 1.5;
  ctx.lineJoin = 'round';
  ctx.fill(starPath);
  ctx.stroke(starPath);
  ctx.restore();
}

/** What the canvas renderer keeps for its drawing; Leaflet's types leave it out. */
interface CanvasRenderer {
  _drawing: boolean;
  _bounds: L.Bounds;
  _ctx: CanvasRenderingContext2D;
}

/**
 * A marker drawn as an image on the map's canvas renderer instead of an element of its own: a few
 * thousand of them draw in a few milliseconds, where as many image elements take a long frame to
 * lay out and paint. It takes taps on its image box, grown to 44 × 44 around its middle, opens popups at its position with the image's
 * popup anchor, and lies beneath the element markers. It replaces the circle's drawing hooks.
 */
export class CanvasIconMarker extends L.CircleMarker {
  declare options: CanvasIconMarkerOptions;
  declare _point: L.Point;
  declare _pxBounds: L.Bounds;
  declare _hitBounds: L.Bounds;
  declare _renderer: CanvasRenderer;

  constructor(latlng: L.LatLngExpression, options: CanvasIconMarkerOptions) {
    super(latlng, options);
  }

  _updateBounds(): void {
    const [ax, ay] = this.options.iconAnchor;
    const [w, h] = this.options.iconSize;
    const min = L.point(Math.round(this._point.x - ax), Math.round(this._point.y - ay));
    this._pxBounds = L.bounds(min, min.add([w, h]));
    const middle = min.add([w / 2, h / 2]);
    const half = L.point(Math.max(w, HIT_SIZE) / 2, Math.max(h, HIT_SIZE) / 2);
    this._hitBounds = L.bounds(middle.subtract(half), middle.add(half));
    // A star reaches beyond the image; the canvas clears and redraws by these bounds.
    if (this.options.starred) this._pxBounds.extend(min.add([w + STAR_OVERHANG, -STAR_OVERHANG]));
  }

  _updatePath(): void {
    const renderer = this._renderer;
    const source = this.options.sprite.source;
    if (!renderer._drawing || !source || this._empty()) return;
    const [ax, ay] = this.options.iconAnchor;
    const [w, h] = this.options.iconSize;
    const x = Math.round(this._point.x - ax);
    const y = Math.round(this._point.y - ay);
    renderer._ctx.drawImage(source, x, y, w, h);
    if (this.options.starred) _drawStar(renderer._ctx, x + w + STAR_OVERHANG - STAR_SIZE, y - STAR_OVERHANG);
  }

  _empty(): boolean {
    return !this._renderer._bounds.intersects(this._pxBounds);
  }

  _containsPoint(p: L.Point): boolean {
    return this._hitBounds.contains(p) || this._pxBounds.contains(p);
  }

  _getPopupAnchor(): L.PointTuple {
    return this.options.popupAnchor;
  }
}
