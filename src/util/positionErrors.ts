import type { PositionError } from '../platform/ports';

/** The standard position error codes (permission denied, position unavailable, time-out). */
const POSITION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
export const POSITION_TIMEOUT = 3;

const SENTENCES: Record<number, string> = {
  [POSITION_DENIED]: 'Keine Berechtigung für die Ermittlung der Position!',
  [POSITION_UNAVAILABLE]: 'Die Position konnte nicht ermittelt werden. Ist ihr GPS eingeschaltet?',
  [POSITION_TIMEOUT]: 'Die Ermittlung der Position hat zu lange gedauert.',
};

const OTHER = 'Die Position konnte nicht ermittelt werden.';

/** A German sentence for a failed position request, from its code; the device's own (often English) message is never shown. */
export function positionErrorText(error: Partial<PositionError> | null | undefined): string {
  return (typeof error?.code === 'number' && SENTENCES[error.code]) || OTHER;
}
