import type { NoticePort, PositionError } from '../../platform/ports';

const messages: Record<number, string> = {
  1: 'Keine Berechtigung für die Ermittlung der Position!',
  2: 'Die Position konnte nicht ermittelt werden. Ist ihr GPS eingeschaltet?',
};

const TIMEOUT = 3;

/** Shows the notice for a failed position request; a time-out shows nothing. */
export function onLocationError(notices: NoticePort, error: PositionError): void {
  if (error.code === TIMEOUT) return;
  void notices.alert({ title: 'Fehler', message: messages[error.code] ?? error.message });
}
