/*
 * Tests following a tour with a fake device that delivers positions, errors and visibility changes
 * on demand. Each test builds a controller over the same round tour through `setUp`, feeds it
 * events and reads its texts, state and arrival card, along with the watches, vibrations, notices
 * and log lines recorded. The second group shares or prepares a storage, to check what a new
 * controller makes of progress saved earlier.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice, createMemoryStorage, createRecordedNotices } from '../platform/testing';
import type { KeyValueStorage } from '../platform/ports';
import { createTourFolgenController, FOLGEN_POSITION_OPTIONS, POSITION_ERROR_GRACE_MS, RESET_QUESTION } from './TourFolgenController';
import { TOUR_FORTSCHRITT_STORAGE_KEY } from './tourFortschritt';
import { ROUND_TOUR, at } from './tourFolgenFixture';

afterEach(() => {
  // Puts the real clock back even when a test with fake timers fails, so the next test does not
  // inherit it.
  vi.useRealTimers();
});

/**
 * The storage can be passed in, so that two controllers can share one as if the app had been
 * started again.
 */
function setUp(storage: KeyValueStorage = createMemoryStorage()) {
  const device = createFakeDevice();
  const notices = createRecordedNotices();
  const logged: unknown[][] = [];
  const opened: string[] = [];
  const app = {
    state: { displayAlwaysOn: false },
    platform: { device, storage, notices, logger: { log: (...parts: unknown[]) => void logged.push(parts) } },
    showObject: async (id: string) => void opened.push(id),
  };
  const ctrl = createTourFolgenController(app, ROUND_TOUR);
  return { app, ctrl, device, notices, storage, logged, opened };
}

describe('following a tour', () => {
  it('walks three stops: each arrival marks its stop, vibrates once, shows its card and moves the status on', () => {
    const { ctrl, device, opened } = setUp();
    expect(ctrl.statusText.value).toBe('Nächster Halt: 1 · Dom');
    ctrl.start();
    expect(device.watches()).toEqual([FOLGEN_POSITION_OPTIONS]);
    expect(device.awake).toBe(true);
    expect(ctrl.positionText.value).toBe('Position wird ermittelt …');

    // Each row holds a position, the number on the card after it, the status and the progress. The
    // offsets are metres: at (0, 190) the second stop is 10 m away and counts as reached, and at
    // (310, 200) the way back to the start is about 369 m, shown as 370 m.
    const track = [
      [at(-120, 0), null, 'Nächster Halt: 1 · Dom · 120 m Luftlinie', '0 von 4 besucht'],
      [at(-20, 0), 1, 'Nächster Halt: 2 · Markt · 200 m Luftlinie', '1 von 4 besucht'],
      [at(-10, 0), 1, 'Nächster Halt: 2 · Markt · 200 m Luftlinie', '1 von 4 besucht'],
      [at(0, 190), 2, 'Nächster Halt: 3 · Turm · 300 m Luftlinie', '2 von 4 besucht'],
      [at(1300, 200), 2, 'Nächster Halt: 3 · Turm · 1,0 km Luftlinie', '2 von 4 besucht'],
      [at(310, 200), 3, 'Nächster Halt: 4 · Dom · 370 m Luftlinie', '3 von 4 besucht'],
    ] as const;
    const cards: (number | undefined)[] = [];
    for (const [position, card, status, progress] of track) {
      device.emitPosition(position);
      // A card stays until the next arrival replaces it or it is closed, so rows without an
      // arrival repeat the number before.
      cards.push(ctrl.ankunft.value?.nummer);
      expect([ctrl.statusText.value, ctrl.progressText.value]).toEqual([status, progress]);
      if (card === null) expect(ctrl.ankunft.value).toBeNull();
    }
    expect(cards).toEqual([undefined, 1, 1, 2, 2, 3]);
    // Six positions but three arrivals: the second position near stop 1 does not vibrate again.
    expect(device.vibrations).toBe(3);
    expect(ctrl.positionText.value).toBe('');

    ctrl.openObject(ctrl.ankunft.value!);
    expect(opened).toEqual(['OBJ-3']);
    ctrl.closeAnkunft();
    expect(ctrl.ankunft.value).toBeNull();

    // The tour ends where it began, so the place that was stop 1 now counts as stop 4.
    device.emitPosition(at(0, 0));
    expect([ctrl.statusText.value, ctrl.progressText.value]).toEqual(['Alle Wegpunkte besucht', '4 von 4 besucht']);
  });

  it('shows a lasting position error once, keeps following, and shows no distance until the next position', async () => {
    vi.useFakeTimers();
    const { ctrl, device, notices } = setUp();
    ctrl.start();
    device.emitPosition(at(-100, 0));
    // A gap that a position mends within the grace time is no error.
    device.emitPosition({ code: 2, message: 'unavailable' });
    expect([ctrl.positionText.value, ctrl.statusText.value]).toEqual(['Position zurzeit nicht verfügbar', 'Nächster Halt: 1 · Dom']);
    // One millisecond before the grace time ends a position arrives; the full grace time that
    // follows shows that the pending notice was cancelled and not just delayed.
    vi.advanceTimersByTime(POSITION_ERROR_GRACE_MS - 1);
    device.emitPosition(at(-100, 0));
    vi.advanceTimersByTime(POSITION_ERROR_GRACE_MS);
    expect(notices.alerts()).toEqual([]);

    device.emitPosition({ code: 2, message: 'unavailable' });
    vi.advanceTimersByTime(POSITION_ERROR_GRACE_MS / 2);
    // A repeated error does not restart the grace time: the two halves add up to it, counted from
    // the first error. The notice is therefore out before the denial below, which adds no second
    // one.
    device.emitPosition({ code: 2, message: 'unavailable' });
    vi.advanceTimersByTime(POSITION_ERROR_GRACE_MS / 2);
    device.emitPosition({ code: 1, message: 'denied' });
    vi.advanceTimersByTime(POSITION_ERROR_GRACE_MS);
    expect(notices.alerts()).toEqual([{ title: 'Fehler', message: 'Die Position konnte nicht ermittelt werden. Ist ihr GPS eingeschaltet?' }]);
    // An error does not end following; the same single watch stays open, so the next position can
    // still mark a stop.
    expect([ctrl.state.following, ctrl.positionText.value, device.watches().length]).toEqual([true, 'Position zurzeit nicht verfügbar', 1]);
    expect(ctrl.statusText.value).toBe('Nächster Halt: 1 · Dom');

    device.emitPosition(at(-5, 0));
    expect(ctrl.progressText.value).toBe('1 von 4 besucht');

    // A new following may show an error again; a time-out only shows in the status.
    ctrl.stop();
    ctrl.start();
    expect(ctrl.positionText.value).toBe('Position wird ermittelt …');
    device.emitPosition({ code: 3, message: 'timeout' });
    expect([ctrl.positionText.value, notices.alerts().length]).toEqual(['Position zurzeit nicht verfügbar', 1]);
    // A denial is told at once, with no grace time: the clock is not advanced before the check.
    device.emitPosition({ code: 1, message: 'denied' });
    expect(notices.alerts().map((a) => a.message)).toEqual([
      'Die Position konnte nicht ermittelt werden. Ist ihr GPS eingeschaltet?',
      'Keine Berechtigung für die Ermittlung der Position!',
    ]);

    // A gap pending when following ends is not told later.
    ctrl.stop();
    ctrl.start();
    device.emitPosition({ code: 2, message: 'unavailable' });
    ctrl.stop();
    vi.advanceTimersByTime(POSITION_ERROR_GRACE_MS);
    expect(notices.alerts()).toHaveLength(2);
  });

  it('stops watching while the app is hidden and when following ends; lets the screen sleep unless the setting keeps it on', () => {
    const { app, ctrl, device } = setUp();
    ctrl.start();
    device.emitPosition(at(-100, 0));
    device.emitAppVisibility(false);
    // Hiding drops the watch and the last position but keeps the screen awake, since following
    // itself goes on.
    expect([device.watches().length, ctrl.state.position, device.awake]).toEqual([0, null, true]);
    device.emitAppVisibility(true);
    // Becoming visible twice in a row must not open a second watch.
    device.emitAppVisibility(true);
    expect(device.watches().length).toBe(1);

    ctrl.stop();
    expect([device.watches().length, device.awake]).toEqual([0, false]);
    // Becoming visible resumes a watch only while following, so after `stop` nothing starts.
    device.emitAppVisibility(true);
    expect(device.watches().length).toBe(0);

    app.state.displayAlwaysOn = true;
    ctrl.start();
    // Disposing ends following without a call to `stop`; the screen stays awake here because of
    // the setting.
    ctrl.dispose();
    expect([device.watches().length, device.awake]).toEqual([0, true]);
  });

  it('ignores what a stopped watch still delivers', () => {
    const { ctrl, device } = setUp();
    let late: ((p: ReturnType<typeof at>) => void) | undefined;
    const watch = device.watchPosition;
    // Wraps the device's method before `start`, to keep hold of the position callback after its
    // watch has ended.
    device.watchPosition = (options, onPosition, onError) => {
      late = onPosition;
      return watch(options, onPosition, onError);
    };
    ctrl.start();
    ctrl.stop();
    // This position would mark stop 1 if the callback were still heard.
    late!(at(0, 0));
    expect([ctrl.progressText.value, ctrl.state.position]).toEqual(['0 von 4 besucht', null]);
  });
});

describe('progress across runs', () => {
  it('is kept per tour, survives a new controller, and can be reset after a confirm', async () => {
    const storage = createMemoryStorage();
    // Progress of another tour, there to show that saving and resetting this one leave it
    // untouched.
    storage.setItem(TOUR_FORTSCHRITT_STORAGE_KEY, JSON.stringify({ 'ROU-7': [{ nummer: 1, id: 'OBJ-70' }] }));
    const first = setUp(storage);
    first.ctrl.start();
    first.device.emitPosition(at(0, 0));
    first.device.emitPosition(at(0, 200));

    const second = setUp(storage);
    // The new controller has had no position yet, so the status names the next stop without a
    // distance.
    expect([second.ctrl.progressText.value, second.ctrl.statusText.value]).toEqual(['2 von 4 besucht', 'Nächster Halt: 3 · Turm']);

    // Only the first question gets a queued answer, a refusal; the second reset goes through on
    // the fake's default answer.
    second.notices.confirmAnswers.push(false);
    await second.ctrl.reset();
    expect(second.ctrl.progressText.value).toBe('2 von 4 besucht');
    await second.ctrl.reset();
    expect(second.notices.calls.filter((c) => c.kind === 'confirm').map((c) => c.kind === 'confirm' && c.options.message)).toEqual([RESET_QUESTION, RESET_QUESTION]);
    expect(second.ctrl.progressText.value).toBe('0 von 4 besucht');
    // Resetting removes the tour's own entry altogether and leaves no empty list behind.
    expect(JSON.parse(storage.getItem(TOUR_FORTSCHRITT_STORAGE_KEY)!)).toEqual({ 'ROU-7': [{ nummer: 1, id: 'OBJ-70' }] });
  });

  it.each([
    ['unreadable text', '{"ROU-9": [', '0 von 4 besucht'],
    ['not an object', '[1, 2]', '0 von 4 besucht'],
    ['a stop that now names another waypoint, and malformed entries', '{"ROU-9": [{"nummer": 2, "id": "OBJ-9"}, {"nummer": 3, "id": "OBJ-3"}, {"nummer": "1"}, null]}', '1 von 4 besucht'],
  ])('reads %s without failing', (_case, text, progress) => {
    const storage = createMemoryStorage();
    // The text has to be stored before `setUp`, as the progress is checked without starting. In
    // the last case only stop 3 with OBJ-3 counts: stop 2 carries another id, and the other two
    // entries are malformed.
    storage.setItem(TOUR_FORTSCHRITT_STORAGE_KEY, text);
    expect(setUp(storage).ctrl.progressText.value).toBe(progress);
  });

  it('keeps following when the storage refuses, and logs it', () => {
    const storage: KeyValueStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    };
    const { ctrl, device, logged } = setUp(storage);
    ctrl.start();
    device.emitPosition(at(0, 0));
    // The arrival still counts in memory although it could not be stored. A single position at the
    // start marks stop 1 only, not stop 4 at the same place.
    expect([ctrl.progressText.value, ctrl.state.following]).toEqual(['1 von 4 besucht', true]);
    expect(logged.map((l) => l[0])).toContain('tour progress not stored');
  });
});
