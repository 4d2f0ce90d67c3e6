// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type * as L from 'leaflet';
import MapView from './MapView.vue';

describe('MapView', () => {
  it('sizes its element, hands over one map view and removes it with everything on it', async () => {
    // The callback returns this function, which has to run once when the component goes away.
    const dispose = vi.fn();
    const maps: L.Map[] = [];
    const initialized = vi.fn((map: L.Map) => {
      maps.push(map);
      return dispose;
    });
    const wrapper = mount(MapView, { props: { width: '300', height: '100%', initialized }, attachTo: document.body });
    const el = wrapper.element as HTMLElement;
    // The digits-only text '300' turns into pixels, while the percentage stays as given.
    expect([el.style.width, el.style.height]).toEqual(['300px', '100%']);
    expect(initialized).toHaveBeenCalledTimes(1);
    const [map] = maps;
    expect(map.options).toMatchObject({ preferCanvas: true, maxZoom: 19, attributionControl: false });
    expect(el.querySelector('.leaflet-control-attribution')).toBeNull();
    expect(el.querySelector('.ardelis-info-control')).not.toBeNull();

    // Set after mounting, so calls made while the map was being built do not count.
    const invalidate = vi.spyOn(map, 'invalidateSize');
    await wrapper.setProps({ width: 200 });
    expect(el.style.width).toBe('200px');
    expect(invalidate).toHaveBeenCalled();
    // Still one call: a new size has to resize the existing map, not build a second one.
    expect(initialized).toHaveBeenCalledTimes(1);

    wrapper.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
    // `el` was taken before unmounting, so the detached element can still be searched for controls
    // left behind.
    expect(el.querySelector('.leaflet-control-container')).toBeNull();
  });
});
