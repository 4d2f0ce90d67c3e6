// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as L from 'leaflet';
import { createFakeDevice } from '../../../platform/testing';
import { LocateControl } from './locateControl';

/**
 * A zero-delay timer runs after the promise callbacks already queued, so a position that was
 * answered at once has been shown by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LocateControl', () => {
  let map: L.Map;
  afterEach(() => map?.remove());

  // A pause of 1 ms lets several requests pass within a short wait; a test that has to act during
  // the pause gives a longer one.
  function setUp(interval = 1) {
    const el = document.createElement('div');
    // The test DOM computes no layout, so the element gets a fixed size for Leaflet to work with.
    Object.defineProperties(el, { clientWidth: { value: 390 }, clientHeight: { value: 700 } });
    document.body.append(el);
    map = L.map(el, { maxZoom: 19 });
    const device = createFakeDevice();
    const onError = vi.fn();
    const control = new LocateControl({ device, timeout: 10000, maxZoom: 15, interval, onError }).addTo(map);
    return { device, control, onError };
  }

  it('moves a map without a view to the position at zoom 15 and asks with the time-out and high accuracy', async () => {
    const { device, control } = setUp();
    device.position = { latitude: 51.2, longitude: 7.1, accuracy: 20, timestamp: 0 };
    control.start();
    await settle();
    expect(map.getZoom()).toBe(15);
    expect(map.getCenter().lat).toBeCloseTo(51.2, 5);
    expect(device.positionRequests[0]).toMatchObject({ timeout: 10000, enableHighAccuracy: true });
    control.stop();
  });

  it('follows the position until the user zooms, and keeps the zoom the user chose', async () => {
    const { device, control } = setUp();
    map.setView([50, 7], 18);
    control.start();
    await settle();
    // The first fix sets zoom 15 even though the map stood closer, at 18.
    expect(map.getZoom()).toBe(15);
    device.position = { latitude: 50.95, longitude: 6.98, accuracy: 10, timestamp: 1 };
    await new Promise((r) => setTimeout(r, 10));
    expect(map.getCenter().lat).toBeCloseTo(50.95, 4);
    // This zoom does not come from the control's own view change, so it counts as the user's and
    // ends the following.
    map.setZoom(17, { animate: false });
    device.position = { latitude: 50.9, longitude: 6.9, accuracy: 10, timestamp: 2 };
    await new Promise((r) => setTimeout(r, 10));
    // The centre stays at the second fix; the third, at 50.9, no longer moves the view.
    expect(map.getCenter().lat).toBeCloseTo(50.95, 4);
    expect(map.getZoom()).toBe(17);
    control.stop();
  });

  it('moves the view again only when the position changed', async () => {
    const { device, control } = setUp();
    const moves = vi.fn();
    map.on('moveend', moves);
    control.start();
    // Waits for the asking loop by what it did, not by a fixed time, so a busy machine does not fail it.
    await vi.waitFor(() => expect(device.positionRequests.length).toBeGreaterThan(2));
    // A third request goes out only after two answers were shown, so the second one, at the same
    // place, caused no move.
    expect(moves).toHaveBeenCalledTimes(1);
    device.position = { latitude: 50.95, longitude: 6.98, accuracy: 10, timestamp: 1 };
    // A request already under way may still carry the old position. The second request after this
    // point is sent only once the first was answered, and that answer holds the new position.
    const asked = device.positionRequests.length;
    await vi.waitFor(() => expect(device.positionRequests.length).toBeGreaterThan(asked + 1));
    expect(moves).toHaveBeenCalledTimes(2);
    expect(map.getCenter().lat).toBeCloseTo(50.95, 4);
    control.stop();
  });

  it('ends locating on an error and hands the error on; it can be started again', async () => {
    const { device, control, onError } = setUp();
    // The fake device rejects a request when its position is an error object like this one.
    device.position = { code: 1, message: 'denied' };
    control.start();
    await settle();
    expect(onError).toHaveBeenCalledWith({ code: 1, message: 'denied' });
    expect(control.active).toBe(false);
    control.start();
    await settle();
    // The second start asks again and reports its own failure, so the first error left nothing
    // blocked.
    expect(onError).toHaveBeenCalledTimes(2);
  });

  it('asks no more and shows no position once stopped, also after being started again while it waited', async () => {
    const { device, control } = setUp(40);
    control.start();
    await settle();
    // The user pans; a tap then starts following again while the next request is still waiting.
    map.fire('dragstart');
    // This start must cancel the timer that is already waiting. Otherwise a second asking loop
    // would run on after `stop`, which clears only the timer stored last.
    control.start();
    await settle();
    control.stop();
    const asked = device.positionRequests.length;
    // Three pauses of 40 ms, long enough for a forgotten timer to show itself as a further
    // request.
    await new Promise((r) => setTimeout(r, 120));
    expect(device.positionRequests).toHaveLength(asked);
    // The accuracy circle and the position marker are both drawn as paths, and neither may remain.
    expect(map.getContainer().querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(0);
  });
});
