// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import * as L from 'leaflet';
import './markerMixin';

describe('forced stacking level of markers', () => {
  let map: L.Map | undefined;
  afterEach(() => map?.remove());

  function markersOnMap(...options: L.MarkerOptions[]) {
    const el = document.createElement('div');
    document.body.append(el);
    // The view is set before any marker is added, because Leaflet places an icon, and derives its
    // stacking from that place, only once the map has a view.
    map = L.map(el).setView([50.9, 7], 12);
    // Markers further south sit lower on the screen.
    return options.map((o, i) => L.marker([50.95 - i * 0.05, 7], o).addTo(map!));
  }

  const z = (m: L.Marker) => Number(m.getElement()!.style.zIndex);

  it('stacks a marker with forceZIndex at that level plus its offset wherever it lies', () => {
    // The offset counts on top of the forced level, so the third marker lands at 101 + 5 = 106
    // although it lies furthest south.
    const [north, south, offset] = markersOnMap({ forceZIndex: 101 }, { forceZIndex: 101 }, { forceZIndex: 101, zIndexOffset: 5 });
    expect([z(north), z(south), z(offset)]).toEqual([101, 101, 106]);
    map!.panBy([0, 300], { animate: false });
    expect(z(north)).toBe(101);
  });

  it('stacks a marker without it by its vertical screen position', () => {
    const [north, south] = markersOnMap({}, {});
    expect(z(south)).toBeGreaterThan(z(north));
    expect(z(north)).not.toBe(101);
  });

  it('stores a non-zero level with setForceZIndex and clears it with zero', () => {
    const [north, south] = markersOnMap({}, {});
    north.setForceZIndex(101);
    expect(z(north)).toBe(101);
    // Zero is falsy, so the mixin stores undefined instead of 0 and restyles the icon at once from
    // its screen position, which puts north below south again.
    north.setForceZIndex(0);
    expect(north.options.forceZIndex).toBeUndefined();
    expect(z(north)).toBeLessThan(z(south));
  });
});
