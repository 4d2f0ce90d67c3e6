/*
 * Turns numeric position error codes into the notice a user sees and checks each case against
 * recorded notices, including the code that must stay silent.
 */
import { describe, expect, it } from 'vitest';
import { createRecordedNotices } from '../../platform/testing';
import { onLocationError } from './locationError';

describe('onLocationError', () => {
  it.each([
    [1, 'Keine Berechtigung für die Ermittlung der Position!'],
    [2, 'Die Position konnte nicht ermittelt werden. Ist ihr GPS eingeschaltet?'],
    [7, 'Die Position konnte nicht ermittelt werden.'],
  ])('code %i shows "%s" titled "Fehler"', (code, message) => {
    const notices = createRecordedNotices();
    // The error's own message is identical in every row, so the differing alert texts can only
    // come from the code.
    onLocationError(notices, { code, message: 'User denied Geolocation' });
    expect(notices.alerts()).toEqual([{ title: 'Fehler', message }]);
  });

  it('shows nothing for a time-out', () => {
    const notices = createRecordedNotices();
    onLocationError(notices, { code: 3, message: 'Timeout expired' });
    expect(notices.calls).toEqual([]);
  });
});
