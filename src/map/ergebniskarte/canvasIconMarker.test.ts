// @vitest-environment happy-dom
import * as L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { CanvasIconMarker } from './canvasIconMarker';

/** A marker of a 32 × 37 image whose foot stands at the pixel (100, 100). */
function marker(starred = false) {
  const m = new CanvasIconMarker([0, 0], { sprite: { source: null }, iconSize: [32, 37], iconAnchor: [16, 37], popupAnchor: [0, -20], starred });
  m._point = L.point(100, 100);
  m._updateBounds();
  return m;
}

describe('CanvasIconMarker taps', () => {
  // The image spans x 84..116 and y 63..100; its middle is (100, 81.5).
  it.each([
    [100, 81.5, true],
    [79, 81.5, true],
    [121, 81.5, true],
    [100, 60, true],
    [100, 103, true],
    [77, 81.5, false],
    [123, 81.5, false],
    [100, 58, false],
    [100, 105, false],
  ])('a tap at (%s, %s) hits: %s', (x, y, hit) => {
    expect(marker()._containsPoint(L.point(x, y))).toBe(hit);
  });

  it('a starred marker also takes taps on its star beyond the touch area', () => {
    // The star stands out 7 px above and to the right of the image: up to (123, 56).
    expect(marker(true)._containsPoint(L.point(122, 57))).toBe(true);
    expect(marker()._containsPoint(L.point(122, 57))).toBe(false);
  });
});
