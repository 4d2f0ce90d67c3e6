import { reactive } from 'vue';
import type { DevicePort, LogPort, NoticePort } from '../platform/ports';
import type { GeoPoint } from '../service/records';
import { koordinateText, mapAppLink } from './filters';
import { isNullOrWhitespace } from './text';

/** What the user chose in the coordinate dialog; "" when it was cancelled. */
type KoordinateDialogResult = '' | 'clipboard' | 'app';

/** State of the one "Koordinate" dialog; the view binds `isOpen` and reports the choice and the hiding. */
export interface KoordinateDialog {
  isOpen: boolean;
  result: KoordinateDialogResult;
  /** A row was tapped: remember the choice and close. */
  choose(result: Exclude<KoordinateDialogResult, ''>): void;
  /** Close without a choice (the back key). */
  cancel(): void;
  /** The view has finished hiding the dialog (after a choice or a cancel); settles when the hand-off is done. */
  hidden(): Promise<void>;
}

/** The tap that started a hand-off; it must not reach the row beneath the symbol. */
export interface HandoffEvent {
  stopPropagation(): void;
  preventDefault(): void;
}

export interface KoordinateHandoffPorts {
  device: Pick<DevicePort, 'isIos' | 'copyToClipboard' | 'openExternal'>;
  notices: Pick<NoticePort, 'alert'>;
  logger: LogPort;
}

export interface KoordinateHandoff {
  readonly dialog: KoordinateDialog;
  /** Asks in the dialog and, once it is hidden, copies the coordinate or opens it in the map app. */
  navigateToGeoLink(point: GeoPoint | null | undefined, name: string, event?: HandoffEvent | null): void;
}

export function createKoordinateHandoff({ device, notices, logger }: KoordinateHandoffPorts): KoordinateHandoff {
  let afterHidden: (() => Promise<void> | void) | null = null;

  const dialog: KoordinateDialog = reactive({
    isOpen: false,
    result: '' as KoordinateDialogResult,
    choose(result: Exclude<KoordinateDialogResult, ''>) {
      dialog.result = result;
      dialog.isOpen = false;
    },
    cancel() {
      dialog.isOpen = false;
    },
    async hidden() {
      dialog.isOpen = false;
      const handler = afterHidden;
      afterHidden = null;
      await handler?.();
    },
  });

  async function _copy(text: string): Promise<void> {
    try {
      await device.copyToClipboard(text);
    } catch (error) {
      logger.log('Zwischenablage:', error);
      await notices.alert({ title: 'Fehler', message: 'Die Koordinate konnte nicht in die Zwischenablage übernommen werden' });
      return;
    }
    await notices.alert({ title: 'Hinweis', message: 'Die Koordinate wurde in die Zwischenablage übernommen' });
  }

  async function _open(link: string): Promise<void> {
    try {
      await device.openExternal(link);
    } catch (error) {
      logger.log('Karten-App:', error);
    }
  }

  function _act(result: KoordinateDialogResult, point: GeoPoint | null | undefined, name: string): Promise<void> | void {
    if (isNullOrWhitespace(result)) return;
    const position = point?.coordinates;
    if (!position || position.length < 2) return;
    const text = koordinateText(position);
    if (result === 'clipboard') return _copy(text);
    if (result === 'app') return _open(mapAppLink(text, name ?? '', device.isIos()));
  }

  return {
    dialog,
    navigateToGeoLink(point, name, event) {
      if (event) {
        event.stopPropagation();
        event.preventDefault();
      }
      dialog.result = '';
      afterHidden = () => _act(dialog.result, point, name);
      dialog.isOpen = true;
    },
  };
}
