import type { NoticePort, PositionError } from '../../platform/ports';
import { POSITION_TIMEOUT, positionErrorText } from '../../util/positionErrors';

/** Shows the notice for a failed position request; a time-out shows nothing. */
export function onLocationError(notices: NoticePort, error: PositionError): void {
  if (error.code === POSITION_TIMEOUT) return;
  void notices.alert({ title: 'Fehler', message: positionErrorText(error) });
}
