import { KeepAwake } from '@capacitor-community/keep-awake';

/** Keeping the screen on through the keep-awake plugin; the system holds one flag, so repeated calls are harmless. */
export const nativeKeepAwake = {
  keepAwake: () => KeepAwake.keepAwake(),
  allowSleep: () => KeepAwake.allowSleep(),
};
