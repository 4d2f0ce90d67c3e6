import type { DevicePort, LogPort } from '../platform/ports';
import { useAppStore } from './appStore';

export interface EinstellungenApp {
  platform: { device: Pick<DevicePort, 'keepAwake' | 'allowSleep'>; logger: LogPort };
}

/** The settings page: "Bildschirm immer an", applied through the device; outcomes go to the log only. */
export function createEinstellungenController(app: EinstellungenApp) {
  const store = useAppStore();
  const { device, logger } = app.platform;
  /** The requests run one after another, so that a later switch position always has the last word. */
  let queue: Promise<void> = Promise.resolve();
  async function _apply(on: boolean): Promise<void> {
    const [request, label] = on ? [() => device.keepAwake(), 'keepAwake'] : [() => device.allowSleep(), 'allowSleepAgain'];
    try {
      await request();
      logger.log(label);
    } catch (error) {
      logger.log(`${label}Error`, error);
    }
  }
  return {
    store,
    /** A tap on the switch, which now shows `on`: `displayAlwaysOn` follows and the device is asked. */
    alwaysOnClicked(on: boolean): Promise<void> {
      store.setDisplayAlwaysOn(on);
      queue = queue.then(() => _apply(on));
      return queue;
    },
  };
}
