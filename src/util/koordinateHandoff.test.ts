/*
 * Runs the hand-off of a coordinate to the clipboard or a map app against a test platform that
 * records what reaches the device, the notices and the log. A hand-off goes through three steps:
 * `navigateToGeoLink` opens the dialog, `choose` or `cancel` closes it, and `hidden` carries out
 * the choice. The tests therefore call `hidden` themselves and await it before looking at the
 * device.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import type { GeoPoint } from '../service/records';
import { createKoordinateHandoff } from './koordinateHandoff';

/**
 * Longitude comes first here, as in GeoJSON; the copied text and the links have latitude first.
 */
const dom: GeoPoint = { type: 'Point', coordinates: [6.9722, 50.936] };

/**
 * Builds a new platform and hand-off per call, so no clipboard, notice or log entry carries over
 * between tests.
 */
function setup() {
  const platform = createTestPlatform();
  const handoff = createKoordinateHandoff(platform);
  return { ...platform, handoff, dialog: handoff.dialog };
}

/**
 * Stands in for a tap and records the order in which its two methods are called.
 */
function tapEvent() {
  const calls: string[] = [];
  return { calls, stopPropagation: () => calls.push('stop'), preventDefault: () => calls.push('prevent') };
}

describe('navigateToGeoLink', () => {
  it('opens the dialog at once, keeps the tap from the row, and acts only after the dialog is hidden', async () => {
    const { handoff, dialog, device, notices } = setup();
    const event = tapEvent();
    handoff.navigateToGeoLink(dom, 'Dom', event);
    expect(dialog.isOpen).toBe(true);
    expect(event.calls).toEqual(['stop', 'prevent']);

    dialog.choose('clipboard');
    expect(dialog.isOpen).toBe(false);
    // Choosing closes the dialog but copies nothing yet; the copy waits for `hidden`.
    expect(device.clipboard).toEqual([]);

    await dialog.hidden();
    expect(device.clipboard).toEqual(['50.936,6.9722']);
    expect(notices.alerts()).toEqual([{ title: 'Hinweis', message: 'Die Koordinate wurde in die Zwischenablage übernommen' }]);
  });

  it('reports a failed copy in a "Fehler" alert and logs it', async () => {
    const { handoff, dialog, device, notices, logger } = setup();
    // Makes the clipboard copy of this hand-off fail.
    device.failNext = true;
    handoff.navigateToGeoLink(dom, 'Dom');
    dialog.choose('clipboard');
    await dialog.hidden();
    expect(notices.alerts()).toEqual([
      { title: 'Fehler', message: 'Die Koordinate konnte nicht in die Zwischenablage übernommen werden' },
    ]);
    expect(logger.lines).toHaveLength(1);
  });

  it.each([
    [false, 'Dom', 'geo:50.936,6.9722?q=50.936,6.9722(Dom)&z=10'],
    [true, 'Dom', 'maps://?ll=50.936,6.9722&q=Dom&z=10'],
    [false, 'Kölner Dom', 'geo:50.936,6.9722?q=50.936,6.9722(K%C3%B6lner%20Dom)&z=10'],
  ])('"in App öffnen" (iOS %j, name %j) opens %j outside the app without a notice', async (ios, name, link) => {
    const { handoff, dialog, device, notices } = setup();
    device.ios = ios;
    // The event may be null, as here, or left out, as in other tests.
    handoff.navigateToGeoLink(dom, name, null);
    dialog.choose('app');
    await dialog.hidden();
    expect(device.opened).toEqual([link]);
    expect(device.clipboard).toEqual([]);
    expect(notices.calls).toEqual([]);
  });

  it('does nothing when cancelled, also after an earlier hand-off chose the clipboard', async () => {
    const { handoff, dialog, device, notices } = setup();
    handoff.navigateToGeoLink(dom, 'Dom');
    dialog.choose('clipboard');
    await dialog.hidden();

    handoff.navigateToGeoLink(dom, 'Dom');
    // Opening again clears the earlier "clipboard" choice; otherwise hiding without a choice would
    // copy a second time.
    expect(dialog.result).toBe('');
    await dialog.hidden();
    // The single entry comes from the first hand-off.
    expect(device.clipboard).toEqual(['50.936,6.9722']);
    expect(device.opened).toEqual([]);
    expect(notices.alerts()).toHaveLength(1);
  });

  it('a cancel by the back key closes the dialog without a choice', async () => {
    const { handoff, dialog, device, notices } = setup();
    handoff.navigateToGeoLink(dom, 'Dom');
    dialog.cancel();
    expect(dialog.isOpen).toBe(false);
    await dialog.hidden();
    expect(device.clipboard).toEqual([]);
    expect(device.opened).toEqual([]);
    expect(notices.calls).toEqual([]);
  });

  it('ends without copy, link or notice for a row without a point', async () => {
    const { handoff, dialog, device, notices } = setup();
    // Both choices run on the same hand-off, so the first pass must also leave it ready to open
    // again.
    for (const choice of ['clipboard', 'app'] as const) {
      handoff.navigateToGeoLink(undefined, 'Ohne Ort');
      dialog.choose(choice);
      await dialog.hidden();
    }
    expect(device.clipboard).toEqual([]);
    expect(device.opened).toEqual([]);
    expect(notices.calls).toEqual([]);
  });

  it('runs each hand-off once: a second hiding does nothing more', async () => {
    const { handoff, dialog, device } = setup();
    handoff.navigateToGeoLink(dom, 'Dom');
    dialog.choose('app');
    await dialog.hidden();
    // The first hiding uses up the pending hand-off, so this one finds nothing to open.
    await dialog.hidden();
    expect(device.opened).toHaveLength(1);
  });

  it('a map app that does not take the link is not reported', async () => {
    const { handoff, dialog, device, notices, logger } = setup();
    // Replaces the platform's opener with one that rejects, as when no app takes the link.
    device.openExternal = () => Promise.reject(new Error('no app'));
    handoff.navigateToGeoLink(dom, 'Dom');
    dialog.choose('app');
    // The rejection must not reach the caller of `hidden`; it ends as one log line, without the
    // alert that a failed copy gets.
    await expect(dialog.hidden()).resolves.toBeUndefined();
    expect(notices.calls).toEqual([]);
    expect(logger.lines).toHaveLength(1);
  });
});
