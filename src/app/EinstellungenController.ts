import type { DevicePort, LogPort } from '../platform/ports';
import type { SharedModel } from './sharedModel';

export interface EinstellungenApp {
  sharedModel: Pick<SharedModel, 'displayAlwaysOn'>;
  platform: { device: Pick<DevicePort, 'keepAwake' | 'allowSleep'>; logger: LogPort };
}

/** The settings page: "Bildschirm immer an", applied through the device; outcomes go to the log only. */
export function createEinstellungenController(app: EinstellungenApp) {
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
    sharedModel: app.sharedModel,
    /** Called after the switch has changed `displayAlwaysOn`. */
    alwaysOnClicked(): Promise<void> {
      const on = app.sharedModel.displayAlwaysOn;
      queue = queue.then(() => _apply(on));
      return queue;
    },
  };
}
