import { defineStore } from 'pinia';
import { reactive } from 'vue';
import type { ListenRecord } from '../service/records';
import { readonlyState } from '../util/readonlyState';

export interface AppStoreState {
  /** Set once, at the end of start-up; navigation is closed before. */
  ardelisAppStarted: boolean;
  /** A deep link waiting for start-up to finish. */
  externalUrl: string | null;
  /** The app's version as the device reports it. */
  version: string | null;
  ardelisListen: ListenRecord | [];
  /** The keep-screen-on setting; off at every launch. */
  displayAlwaysOn: boolean;
}

/** The state of the run outside the screens. */
export const useAppStore = defineStore('app', () => {
  const state = reactive<AppStoreState>({ ardelisAppStarted: false, externalUrl: null, version: null, ardelisListen: [], displayAlwaysOn: false });
  return {
    ...readonlyState(state),
    setVersion(version: string): void {
      state.version = version;
    },
    setListen(listen: ListenRecord): void {
      state.ardelisListen = listen;
    },
    started(): void {
      state.ardelisAppStarted = true;
    },
    setExternalUrl(url: string | null): void {
      state.externalUrl = url;
    },
    setDisplayAlwaysOn(on: boolean): void {
      state.displayAlwaysOn = on;
    },
  };
});

export type AppStore = ReturnType<typeof useAppStore>;
