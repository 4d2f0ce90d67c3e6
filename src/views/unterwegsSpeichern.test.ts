/*
 * Runs `saveRouteForUnterwegs` against recorded notices and a small `savedTours` object whose plan
 * and save can be replaced per case. The first test pins the order of the notices and the wording
 * of the question. The table then goes through refusal, cancelling, being offline and the failures
 * of planning and saving, comparing the alerts shown and the plans that reached `save`.
 */
import { describe, expect, it } from 'vitest';
import { StorageFullError } from '../platform/ports';
import { createRecordedNotices, createRecordingLogger } from '../platform/testing';
import type { SavePlan, SaveOutcome } from '../merkliste/savedTours';
import { route, wegpunkt } from './testing';
import { saveRouteForUnterwegs } from './unterwegsSpeichern';

/**
 * The tour returns to its first waypoint, and the question counts list entries, not distinct
 * places: 3 Wegpunkten.
 */
const tour = route({ Id: 'ROU-1', Name: 'Mühlenweg', Wegpunkte: [wegpunkt('OBJ-1', 6.95, 50.94), wegpunkt('OBJ-2', 6.96, 50.94), wegpunkt('OBJ-1', 6.95, 50.94)] });

/**
 * Starts one saving with the given options and returns its promise unawaited, so callers must
 * await `done` before looking at the notices or at `saved`.
 */
function run(options: { offline?: boolean; confirm?: boolean; plan?: () => Promise<Partial<SavePlan>>; save?: () => Promise<SaveOutcome> }) {
  const notices = createRecordedNotices();
  // The answer has to be queued before the call that will ask for it.
  notices.confirmAnswers.push(options.confirm ?? true);
  const saved: string[] = [];
  // An empty `progress` matters: an entry under the tour's Id would make the function return at
  // once.
  const savedTours = {
    progress: {},
    plan: options.plan ?? (async () => ({ counts: { bilder: 37, kacheln: 175 }, estimate: 18_420_000 })),
    save: async (p: SavePlan) => {
      // Noted before the outcome is known, so a save that rejects or is cancelled still appears in
      // `saved`. The estimate identifies the plan that was passed on.
      saved.push(String(p.estimate));
      return (options.save ?? (async () => 'saved' as const))();
    },
  } as never;
  const done = saveRouteForUnterwegs({ savedTours, notices, logger: createRecordingLogger(), isOffline: () => options.offline ?? false }, tour);
  return { done, notices, saved };
}

describe('"Für unterwegs speichern"', () => {
  it('tells the size of what it will store, asks, and saves on "Ja"', async () => {
    const { done, notices, saved } = run({});
    await done;
    // The loading layer is gone before the question appears.
    expect(notices.calls.map((c) => c.kind)).toEqual(['showLoading', 'hideLoading', 'confirm']);
    expect(notices.calls[2]).toEqual({
      kind: 'confirm',
      options: { title: 'Für unterwegs speichern', message: '„Mühlenweg“ mit 3 Wegpunkten, 37 Bildern und 175 Kartenkacheln auf dem Gerät speichern? ca. 18 MB' },
    });
    expect(saved).toEqual(['18420000']);
  });

  // Each row holds the case name, the options for `run`, the expected alerts and the estimates of
  // the plans handed to `save`.
  it.each([
    ['"Nein" saves nothing', { confirm: false }, [], []],
    ['a cancelled saving is no failure', { save: async () => 'cancelled' as const }, [], ['18420000']],
    ['offline it needs the network, before asking anything', { offline: true }, [{ title: 'Hinweis', message: 'Dafür wird eine Netzverbindung gebraucht.' }], []],
    ['a record that cannot be loaded fails as loading does', { plan: () => Promise.reject(new Error('500')) }, [{ title: 'Fehler', message: 'Die Daten konnten nicht geladen werden!' }], []],
    [
      'a full device says so and that the earlier state stays',
      { save: () => Promise.reject(new StorageFullError()) },
      [{ title: 'Speicher voll', message: 'Der Speicher des Geräts ist voll: „Mühlenweg“ wurde nicht für unterwegs gespeichert. Was vorher gespeichert war, bleibt erhalten.' }],
      ['18420000'],
    ],
    [
      'a refusal by the browser reads as a full device',
      { save: () => Promise.reject(Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' })) },
      [{ title: 'Speicher voll', message: 'Der Speicher des Geräts ist voll: „Mühlenweg“ wurde nicht für unterwegs gespeichert. Was vorher gespeichert war, bleibt erhalten.' }],
      ['18420000'],
    ],
    [
      'any other failure says that it was not saved',
      { save: () => Promise.reject(new TypeError('Failed to fetch')) },
      [{ title: 'Fehler', message: '„Mühlenweg“ konnte nicht für unterwegs gespeichert werden. Was vorher gespeichert war, bleibt erhalten.' }],
      ['18420000'],
    ],
  ])('%s', async (_, options, alerts, saved) => {
    const r = run(options);
    await r.done;
    expect(r.notices.alerts()).toEqual(alerts);
    expect(r.saved).toEqual(saved);
    // The loading layer must not remain on any path, including a plan that rejects while it is
    // showing.
    expect(r.notices.isShowing()).toBe(false);
  });
});
