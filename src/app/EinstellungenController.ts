import type { DevicePort, LogPort } from '../platform/ports';
import type { SharedModel } from './sharedModel';

export interface EinstellungenApp {
  sharedModel: Pick<SharedModel, 'displayAlwaysOn'>;
  platform: { device: Pick<DevicePort, 'keepAwake' | 'allowSleep'>; logger: LogPort };
}

/** The settings page: "Bildschirm immer an", applied through the device; outcomes go to the log only. */
export function createEinstellungenController(app: EinstellungenApp) {
  const { device, logger } = app.platform;
  return {
    sharedModel: app.sharedModel,
    /** Called after the switch has changed `displayAlwaysOn`. */
    async alwaysOnClicked(): Promise<void> {
      const [request, label] = app.sharedModel.displayAlwaysOn
        ? [() => device.keepAwake(), 'keepAwake']
        : [() => device.allowSleep(), 'allowSleepAgain'];
      try {
        await request();
        logger.log(label);
      } catch (error) {
        logger.log(`${label}Error`, error);
      }
    },
  };
}
