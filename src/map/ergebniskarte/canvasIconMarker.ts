import * as L from 'leaflet';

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
}

interface Internals {
  options: CanvasIconMarkerOptions;
  _point: L.Point;
  _pxBounds: L.Bounds;
  _renderer: { _drawing: boolean; _bounds: L.Bounds; _ctx: CanvasRenderingContext2D };
}

/**
 * A marker drawn as an image on the map's canvas renderer instead of an element of its own: a few
 * thousand of them draw in a few milliseconds, where as many image elements take a long frame to
 * lay out and paint. It takes taps on its image box, opens popups at its position with the image's
 * popup anchor, and lies beneath the element markers.
 */
export const CanvasIconMarker = L.CircleMarker.extend({
  _updateBounds(this: Internals) {
    const [ax, ay] = this.options.iconAnchor;
    const [w, h] = this.options.iconSize;
    const min = L.point(Math.round(this._point.x - ax), Math.round(this._point.y - ay));
    this._pxBounds = L.bounds(min, min.add([w, h]));
  },
  _updatePath(this: Internals & { _empty(): boolean }) {
    const renderer = this._renderer;
    const source = this.options.sprite.source;
    if (!renderer._drawing || !source || this._empty()) return;
    const { x, y } = this._pxBounds.min!;
    const [w, h] = this.options.iconSize;
    renderer._ctx.drawImage(source, x, y, w, h);
  },
  _empty(this: Internals) {
    return !this._renderer._bounds.intersects(this._pxBounds);
  },
  _containsPoint(this: Internals, p: L.Point) {
    return this._pxBounds.contains(p);
  },
  _getPopupAnchor(this: Internals) {
    return this.options.popupAnchor;
  },
}) as unknown as new (latlng: L.LatLngExpression, options: CanvasIconMarkerOptions) => L.CircleMarker;
